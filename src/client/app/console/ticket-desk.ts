// The console's ticket desk: the support requests visitors send from the contact form, listed by
// status, read in a window and given a status and internal notes. Every server text shows as text.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import type { OwnedRecord } from '../shell/state';
import { asText as text, consoleLists, messageOf, serverMinute } from './console-records';

/**
 * Each row is the value exchanged with the server, the label in the list's filter and the tone
 * that ends the badge's class name. The update window shows the value itself, not the label.
 */
export const TICKET_STATUSES = [
  ['OPEN', 'Open', 'danger'],
  ['IN_PROGRESS', 'In Progress', 'warning'],
  ['RESOLVED', 'Resolved', 'success'],
  ['CLOSED', 'Closed', 'muted'],
] as const;

/**
 * The order must follow the cells in ticketRowHtml. The length also sets the width of message
 * rows, and the last heading is aligned as the actions column.
 */
const COLUMNS = ['Ticket ID', 'Contact Name & Email', 'Subject', 'Category', 'Priority', 'Status', 'Submitted', 'Actions'];
const BODY_ID = 'sa-tickets-body';
const FILTER_ID = 'sa-ticket-status-filter';
const STATUS_FIELD = 'sa-ticket-status';
const NOTES_FIELD = 'sa-ticket-notes';

/**
 * Only undefined, null and the empty string take the fallback; 0 and false are kept and shown as
 * "0" and "false".
 */
const orDefault = (v: unknown, fallback: string) => (v === undefined || v === null || v === '' ? fallback : String(v));

/** The badge tone of a status: its own colour, neutral for anything else. */
export function statusTone(status: unknown): string {
  // The match is exact, so 'OPEN' gives 'danger' while 'open' falls through to 'muted', the same
  // tone as a closed ticket.
  return TICKET_STATUSES.find(([value]) => value === status)?.[2] ?? 'muted';
}

/** The list row's shown values, with the defaults of a ticket that lacks them. */
export function ticketCells(t: OwnedRecord) {
  // Capitals are applied after the default, so a ticket without a priority shows MEDIUM and one
  // with 'high' shows HIGH.
  return {
    name: orDefault(t.contact_name, 'Anonymous User'),
    category: orDefault(t.category, 'general').toUpperCase(),
    priority: orDefault(t.priority, 'medium').toUpperCase(),
    submitted: serverMinute(t.created_at),
  };
}

/** A mail link to the address itself: percent-encoded, so it cannot add copies, a subject or a body. */
export const mailLink = (email: unknown) => `mailto:${encodeURIComponent(text(email))}`;

/** The list's address, with `?status=` when one is chosen. */
export const ticketListPath = (status: string) =>
  `/api/super-admin/support/tickets${status ? `?status=${encodeURIComponent(status)}` : ''}`;

/**
 * Spans the whole table, so loading, empty and failure messages can each stand in for the rows.
 */
const messageRow = (message: string) => html`<tr class="portal-table-message"><td colspan="${COLUMNS.length}">${message}</td></tr>`;

/** The section as the console frame draws it, before the first load; its status choice lasts while the console shows. */
export function ticketSectionHtml(): SafeHtml {
  return html`<div class="portal-page-head console-tools-head">
      <div>
        <h2 class="console-tools-title">Customer Inquiries &amp; Support Tickets</h2>
        <p class="muted">Review client inquiries, bug reports, and operational assistance requests</p>
      </div>
      <div class="portal-page-actions">
        <select id="${FILTER_ID}" class="input console-industry" aria-label="Ticket status" onchange="loadSuperAdminSupportTickets()">
          <option value="">All Statuses</option>
          ${TICKET_STATUSES.map(([value, label]) => html`<option value="${value}">${label}</option>`)}
        </select>
        <button type="button" class="btn" onclick="loadSuperAdminSupportTickets()"><i class="fa-solid fa-arrows-rotate" aria-hidden="true"></i> Refresh Tickets</button>
      </div>
    </div>
    <div class="card portal-table-card">
      <div class="portal-table-scroll" tabindex="0" aria-label="Support tickets">
        <table class="portal-table console-table console-tools-table">
          <thead><tr>${COLUMNS.map((c, i) => html`<th class="${i === COLUMNS.length - 1 ? 'num' : ''}">${c}</th>`)}</tr></thead>
          <tbody id="${BODY_ID}">${messageRow('Loading support tickets...')}</tbody>
        </table>
      </div>
    </div>`;
}

export function ticketRowHtml(t: OwnedRecord): SafeHtml {
  // The badge's class comes from statusTone's fixed set of tones while its text is the status as
  // received, so an unfamiliar status still shows, in the neutral tone.
  const cells = ticketCells(t);
  return html`<tr>
    <td class="mono"><strong>${text(t.id)}</strong></td>
    <td><strong>${cells.name}</strong><br><a class="console-small" href="${mailLink(t.contact_email)}">${text(t.contact_email)}</a></td>
    <td class="console-ticket-subject"><strong>${text(t.subject)}</strong><span class="muted console-small console-clip">${text(t.message)}</span></td>
    <td>${cells.category}</td>
    <td>${cells.priority}</td>
    <td><span class="portal-pill portal-pill-${statusTone(t.status)}">${text(t.status)}</span></td>
    <td class="mono">${cells.submitted}</td>
    <td class="num portal-row-actions"><button type="button" class="btn btn-sm" onclick="openAdminUpdateTicketModal(${jsArg(t.id)})">Update</button></td>
  </tr>`;
}

export function ticketRowsHtml(list: OwnedRecord[]): SafeHtml {
  return list.length ? html`${list.map(ticketRowHtml)}` : messageRow('No customer support tickets found matching criteria.');
}

/**
 * Without the select this gives an empty string, which ticketListPath turns into the unfiltered
 * address. Choosing In Progress gives `?status=IN_PROGRESS`.
 */
const chosenStatus = () => (document.getElementById(FILTER_ID) as HTMLSelectElement | null)?.value ?? '';

/**
 * Runs when the section opens, when the filter changes, on Refresh and after a saved update. It
 * reads the filter each time, so all of these keep the chosen status.
 */
export async function loadSuperAdminSupportTickets(): Promise<void> {
  const body = document.getElementById(BODY_ID);
  setHtml(body, messageRow('Loading support tickets...'));
  try {
    const answer = await api<{ tickets?: OwnedRecord[] }>(ticketListPath(chosenStatus()));
    // Stored as well as drawn, because each row's Update button passes only an id and the window
    // finds the rest of the ticket in this list.
    consoleLists.saSupportTicketsList = Array.isArray(answer?.tickets) ? answer.tickets : [];
    setHtml(body, ticketRowsHtml(consoleLists.saSupportTicketsList));
  } catch (error) {
    // The reason takes the place of the rows, so a failed load is not mistaken for an empty list.
    setHtml(body, messageRow(`Failed to load support tickets: ${messageOf(error)}`));
  }
}

/**
 * Both ids are compared as text, so the number 7 and the string '7' find the same ticket.
 */
const loadedTicket = (id: unknown) => consoleLists.saSupportTicketsList.find((t) => String(t.id) === String(id));

export function openAdminUpdateTicketModal(ticketId: unknown): void {
  const t = loadedTicket(ticketId);
  // The window is built from the last loaded list alone, without a request; an id that is not in
  // it opens nothing.
  if (!t) return;
  // A status outside TICKET_STATUSES has no matching choice in the select, so OPEN is preselected
  // for it. A known one such as 'RESOLVED' is kept.
  const current = TICKET_STATUSES.some(([value]) => value === t.status) ? String(t.status) : 'OPEN';
  openModal(html`<div class="modal" role="dialog" aria-modal="true" aria-labelledby="sa-ticket-title">
    <div class="modal-header"><h2 id="sa-ticket-title">Update Ticket #${text(t.id)}</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <p><strong>Contact:</strong> ${text(t.contact_name)} (${text(t.contact_email)})</p>
      <p><strong>Subject:</strong> ${text(t.subject)}</p>
      <div class="card console-ticket-message">${text(t.message)}</div>
      <div class="field">
        <label for="${STATUS_FIELD}">Ticket Status</label>
        <select id="${STATUS_FIELD}" class="input">
          ${TICKET_STATUSES.map(([value]) => html`<option value="${value}" ${value === current ? html`selected` : ''}>${value}</option>`)}
        </select>
      </div>
      <div class="field">
        <label for="${NOTES_FIELD}">Admin Notes / Resolution Summary</label>
        <textarea id="${NOTES_FIELD}" class="input" rows="3" placeholder="Add internal notes on resolution...">${text(t.admin_notes)}</textarea>
      </div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" onclick="submitAdminTicketUpdate(${jsArg(t.id)})">Save Changes</button>
    </div>
  </div>`);
}

/**
 * The fields must be read while the window is open, so closing it comes after the save. Success
 * then shows the notice, closes the window and reloads the list, so the row is redrawn from the
 * server's answer.
 */
export async function submitAdminTicketUpdate(ticketId: unknown): Promise<void> {
  const status = (document.getElementById(STATUS_FIELD) as HTMLSelectElement | null)?.value ?? 'OPEN';
  const admin_notes = (document.getElementById(NOTES_FIELD) as HTMLTextAreaElement | null)?.value ?? '';
  try {
    // Both fields are sent even when only one was changed. The notes box starts with the stored
    // notes, so an untouched box sends them back and an emptied one sends an empty string.
    await api(`/api/super-admin/support/tickets/${encodeURIComponent(text(ticketId))}`, { method: 'PATCH', body: { status, admin_notes } });
  } catch {
    // Leaving here keeps the window open with the typed notes, so the operator can try again.
    return;
  }
  showToast(`Ticket #${text(ticketId)} updated to ${status}!`, 'success');
  closeModal();
  await loadSuperAdminSupportTickets();
}
