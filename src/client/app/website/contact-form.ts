// The landing view's contact form: files a support ticket for the operators' desk. The page's own
// field checks (required fields, e-mail form) run before this handler.
import { html, setHtml } from '../../../common/html';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';

export interface SupportTicket {
  contact_name: string;
  contact_email: string;
  category: string;
  priority: string;
  subject: string;
  message: string;
}

const FIELDS: Array<[keyof SupportTicket, string, string]> = [
  ['contact_name', 'contact-name', ''],
  ['contact_email', 'contact-email', ''],
  ['category', 'contact-category', 'general'],
  ['priority', 'contact-priority', 'medium'],
  ['subject', 'contact-subject', ''],
  ['message', 'contact-message', ''],
];

/** The six fields as typed; an absent field gives its default. */
export function readSupportTicket(root: Document = document): SupportTicket {
  const ticket = {} as SupportTicket;
  for (const [field, id, fallback] of FIELDS) {
    const input = root.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
    ticket[field] = input ? input.value : fallback;
  }
  return ticket;
}

function setBusy(button: HTMLButtonElement | null, busy: boolean): void {
  if (!button) return;
  button.disabled = busy;
  if (busy) setHtml(button, html`<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> Submitting...`);
  else button.textContent = 'Submit Request';
}

function clearForm(): void {
  const form = document.getElementById('contact-form') as HTMLFormElement | null;
  // reset() brings the choices back to "General Question" and "Medium (Standard request)".
  if (form) form.reset();
  else for (const [, id, fallback] of FIELDS) {
    const input = document.getElementById(id) as HTMLInputElement | null;
    if (input) input.value = fallback;
  }
}

export async function submitPublicSupportTicket(event?: Event): Promise<void> {
  event?.preventDefault();
  const button = document.getElementById('btn-submit-contact') as HTMLButtonElement | null;
  if (button?.disabled) return;
  setBusy(button, true);
  try {
    const ticket = readSupportTicket();
    const answer = await api<{ ticket_id?: unknown }>('/api/support/tickets', { method: 'POST', body: ticket });
    showToast(`Support Ticket #${String(answer?.ticket_id ?? '')} created successfully! Our team will respond to ${ticket.contact_email}.`, 'success');
    clearForm();
  } catch {
    // api() has shown why; the form keeps what was typed
  } finally {
    setBusy(button, false);
  }
}
