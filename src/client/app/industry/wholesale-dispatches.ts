// The Dispatches page's status choice and the delivery note: read from the server afresh on every
// press, laid out as the paper that travels with the goods, shown in a window of its own over the
// page (not a dialog layer: Escape and closeModal leave it open), printed on half A4 without
// touching the device's paper default, and sent on WhatsApp.
import { html, setHtml, type SafeHtml } from '../../../common/html';
import { softwareCreditLine } from '../../../common/tool-author';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { RecordId } from '../shell/state';
import type { ServerRecord } from '../portal/portal-page';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { printHtmlDocument } from '../receipts/print-document';
import type { DeliveryNote } from '../receipts/whatsapp-texts';
import { snapBackStatusChoice } from './industry-pages';

/**
 * The close function finds the window by this id and the open function gives it to the new one, so
 * both go through this constant.
 */
export const NOTE_WINDOW_ID = 'delivery-note-window';
const PAPER_ID = 'delivery-note-paper';

/**
 * The last note read lives on the global object because the WhatsApp button's inline handler names
 * _lastDeliveryNote, and such handlers cannot see variables of a module.
 */
type NoteWindow = Window & { _lastDeliveryNote?: DeliveryNote | null };

/**
 * Only null and undefined turn into an empty string, so a quantity of 0 still prints as 0; a plain
 * "value || ''" would blank it.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Unlike text, this counts an empty string as missing too, so that fallbacks such as COD or the
 * dash take its place. The number 0 still counts as present.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The slot's key holds the dispatch id: a second press on the same dispatch waits for no one and
 * sends nothing while the first runs, while another dispatch can be changed meanwhile.
 */
export function updateDispatchStatusUI(dispatchId: RecordId, status: string): Promise<void> {
  return oneAtATime(`dispatch-status-${String(dispatchId)}`, async () => {
    try {
      await api(`/api/wholesale/dispatches/${encodeURIComponent(String(dispatchId))}/status`, { method: 'PATCH', body: { status } });
    } catch {
      // Refused or unsent: the choice shows the status the dispatch still has.
      snapBackStatusChoice(dispatchId);
      // Leaving here keeps the success message and the reload from following a failed request.
      return;
    }
    showToast(`Dispatch status updated to ${status}!`);
    // Started without being awaited, so the slot is given back once the status is saved rather
    // than when the page has been redrawn.
    void loadDashboardTabContent();
  });
}

// ---- the paper --------------------------------------------------------------------------------

const cell = 'padding:6px 8px;border-bottom:1px solid #cbd5e1;text-align:left;vertical-align:top;';

/** The note as printed: inline styles only, since the print frame carries no style sheet of the app. */
export function deliveryNoteHtml(note: DeliveryNote): SafeHtml {
  const n = note as DeliveryNote & ServerRecord;
  // A note whose items are absent or not an array still prints, with the table's headings and no
  // rows.
  const items = Array.isArray(n.items) ? (n.items as ServerRecord[]) : [];
  // Values set into the template are escaped, so a business named "Metro <Distributors>" prints as
  // typed. The date is the first ten characters of what was sent: 2026-04-01T23:30:00Z prints as
  // 2026-04-01 on every device, where a conversion to local time could move it to the next day.
  return html`<div style="font-family:Arial,Helvetica,sans-serif;color:#0f172a;background:#ffffff;font-size:10pt;line-height:1.4;">
    <div style="display:flex;justify-content:space-between;gap:16px;border-bottom:2px solid #0f172a;padding-bottom:8px;margin-bottom:12px;">
      <div>
        <div style="font-size:16pt;font-weight:800;letter-spacing:0.04em;">DELIVERY NOTE</div>
        <div>Doc #: ${text(n.dispatchNumber)}</div>
        <div>Date: ${present(n.dispatchDate) ? String(n.dispatchDate).slice(0, 10) : ''}</div>
      </div>
      <div style="text-align:right;">
        <h2 style="margin:0;font-size:13pt;">${text(n.business?.name)}</h2>
        <div>${text(n.branch?.name)}</div>
        <div>${text(n.branch?.address)}</div>
      </div>
    </div>
    <div style="display:flex;gap:16px;margin-bottom:12px;">
      <div style="flex:1;border:1px solid #cbd5e1;border-radius:4px;padding:8px;">
        <div style="font-weight:700;font-size:8.5pt;color:#475569;">DELIVER TO:</div>
        <div style="font-weight:700;">${text(n.customer?.name)}</div>
        <div>${text(n.customer?.destinationAddress)}</div>
        <div>Phone: ${text(n.customer?.phone)}</div>
      </div>
      <div style="flex:1;border:1px solid #cbd5e1;border-radius:4px;padding:8px;">
        <div style="font-weight:700;font-size:8.5pt;color:#475569;">ORDER DETAILS:</div>
        <div>Sales Order: #${text(n.salesOrderNumber)}</div>
        <div>Payment Terms: ${present(n.paymentTerms) ? String(n.paymentTerms) : 'COD'}</div>
        <div>Status: <strong>${text(n.status)}</strong></div>
      </div>
    </div>
    <table style="width:100%;border-collapse:collapse;margin-bottom:28px;">
      <thead><tr style="background:#f1f5f9;"><th style="${cell}">Item</th><th style="${cell}">Unit</th><th style="${cell}">Qty Dispatched</th><th style="${cell}">Notes</th></tr></thead>
      <tbody>${items.map(
        (i) => html`<tr><td style="${cell}"><strong>${text(i.product_name)}</strong></td><td style="${cell}">${text(i.unit)}</td><td style="${cell}"><strong>${text(i.quantity)}</strong></td><td style="${cell}">${present(i.notes) ? String(i.notes) : '—'}</td></tr>`,
      )}</tbody>
    </table>
    <div style="display:flex;gap:32px;margin-bottom:16px;">
      <div style="flex:1;border-top:1px solid #0f172a;padding-top:4px;text-align:center;">Authorized Dispatcher</div>
      <div style="flex:1;border-top:1px solid #0f172a;padding-top:4px;text-align:center;">Received By (Customer Signature)</div>
    </div>
    <div style="text-align:center;font-size:7pt;color:#475569;">${softwareCreditLine()}</div>
  </div>`;
}

// ---- the window -------------------------------------------------------------------------------

export function closeDeliveryNoteWindow(): void {
  // Does nothing when no window is open. The kept note is not cleared, so closing affects what is
  // on screen and not what printDeliveryNote would find.
  document.getElementById(NOTE_WINDOW_ID)?.remove();
}

/**
 * Builds the paper again from the kept note instead of copying the window's content, so the frame
 * and its buttons stay off the print. Without a kept note it does nothing.
 */
export function printDeliveryNote(): void {
  const note = (window as NoteWindow)._lastDeliveryNote;
  if (note) printHtmlDocument(deliveryNoteHtml(note), 'Delivery Note', 'half-a4');
}

function openNoteWindow(note: DeliveryNote): void {
  // Any earlier window goes first. Two elements with the same id would make the close button
  // remove the older one and leave the newer on screen.
  closeDeliveryNoteWindow();
  const shell = document.createElement('div');
  shell.id = NOTE_WINDOW_ID;
  shell.className = 'delivery-note-window';
  shell.setAttribute('role', 'dialog');
  shell.setAttribute('aria-modal', 'true');
  shell.setAttribute('aria-label', 'Delivery Note');
  // The onclick texts are looked up in the global scope, so the three functions they name must be
  // published there under exactly these names; renaming one means changing this markup as well.
  setHtml(
    shell,
    html`<div class="delivery-note-frame">
      <button type="button" class="btn btn-ghost delivery-note-x" title="Close" aria-label="Close" onclick="closeDeliveryNoteWindow()"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
      <div id="${PAPER_ID}" class="delivery-note-paper">${deliveryNoteHtml(note)}</div>
      <div class="delivery-note-actions">
        <button type="button" class="btn" onclick="sendDeliveryNoteToWhatsApp(_lastDeliveryNote)"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i> Send WhatsApp</button>
        <button type="button" class="btn btn-ghost" onclick="closeDeliveryNoteWindow()">Close</button>
        <button type="button" class="btn btn-primary" onclick="printDeliveryNote()"><i class="fa-solid fa-print" aria-hidden="true"></i> Print (Half A4)</button>
      </div>
    </div>`,
  );
  // The shell has to be in the document before the next line, since a detached element cannot take
  // the focus.
  document.body.appendChild(shell);
  shell.querySelector<HTMLElement>('.delivery-note-x')?.focus();
}

/** Reads the note afresh and shows it; a failed read has been reported and opens nothing. */
export async function printDeliveryNoteUI(dispatchId: RecordId): Promise<void> {
  let answer: { deliveryNote?: DeliveryNote | null };
  try {
    answer = await api(`/api/wholesale/dispatches/${encodeURIComponent(String(dispatchId))}/delivery-note`);
  } catch {
    // The note kept from an earlier read stays as it was, and so does a window already open.
    return;
  }
  const note = answer?.deliveryNote;
  if (!note) return;
  // Stored before the window opens because Print and Send WhatsApp read this global when they are
  // pressed, not the note the window was drawn from; the two must be the same note.
  (window as NoteWindow)._lastDeliveryNote = note;
  openNoteWindow(note);
}
