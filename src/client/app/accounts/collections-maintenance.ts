// A manager's corrections to collection sheets: a sheet's details, and deleting a payment, a
// customer on a sheet or a whole sheet. The server takes every payment back; a notice names what
// it did, and says so when it left the drawer of a shift that has closed since as it was.
import { html, jsArg } from '../../../common/html';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { OwnedRecord, RecordId } from '../shell/state';
import { checkActiveRegister } from '../pos/register-pill';
import { answerNumber, valueOf } from './money-window-parts';
import { collectionReversalNote, sheetNumber } from './collections-figures';
import { activeCollectionsState, openCollectionSheetDetail, refreshCollectionsView, sheetPath, showWriteFailure } from './collections-tab';

/**
 * Corrects sheets through one edit window and three deletions. The edit path fills the window from
 * records already loaded, then reads the inputs back by the ids in this table, which must match
 * those in the markup, and sends them in one request. The deletions share a pattern: ask, send,
 * stop with a notice on failure, otherwise report what was reversed, recheck the register where
 * payments were involved, and reload. The collections state is shared with the tab, so deleting a
 * whole sheet also clears the open one there.
 */
const EDIT_FIELDS = [
  ['collectionDate', 'col-edit-date', 'collection_date'],
  ['routeName', 'col-edit-route', 'route_name'],
  ['city', 'col-edit-city', 'city'],
  ['area', 'col-edit-area', 'area'],
  ['collectorName', 'col-edit-collector', 'collector_name'],
  ['notes', 'col-edit-notes', 'notes'],
] as const;

/** A notice that carries the closed-shift note is a warning; otherwise a success. */
function reversalNotice(message: string, answer: unknown): void {
  // The note begins with its own blank, so it can be joined straight to the message; when it is
  // empty the message stands alone.
  const note = collectionReversalNote(answer);
  showToast(`${message}${note}`, note ? 'warning' : 'success');
}

/** The sheet to edit: the open one, else the one of the last loaded list. */
function sheetToEdit(sheetId: unknown): OwnedRecord | undefined {
  const cs = activeCollectionsState();
  // Ids are compared as text, so 7 from a record matches "7" from a button. The open sheet is
  // tried first, and the list serves when another sheet or none is open.
  const open = cs.activeSheet?.sheet as OwnedRecord | undefined;
  if (open && String(open.id) === String(sheetId)) return open;
  return cs.sheets.find((s) => String(s.id) === String(sheetId));
}

export function openEditCollectionSheetModal(sheetId: RecordId): void {
  const sheet = sheetToEdit(sheetId);
  // A sheet found in neither place opens no window and shows no notice.
  if (!sheet) return;
  // Absent and null values become empty text, so an input does not show the word "null". A date
  // input accepts only year-month-day text and shows anything else as blank.
  const value = (key: string) => String(sheet[key] ?? '');
  const field = (label: string, id: string, key: string, type = 'text') =>
    html`<div class="field"><label for="${id}">${label}</label><input id="${id}" class="input" type="${type}" value="${value(key)}"></div>`;
  openModal(html`<div class="modal col-edit-modal" role="dialog" aria-modal="true" aria-labelledby="col-edit-title">
    <div class="modal-header"><h2 id="col-edit-title">Edit ${sheet.sheet_number}</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      ${field('Collection Date', 'col-edit-date', 'collection_date', 'date')}
      ${field('Route', 'col-edit-route', 'route_name')}
      <div class="col-edit-pair">${field('City', 'col-edit-city', 'city')}${field('Area', 'col-edit-area', 'area')}</div>
      ${field('Collector', 'col-edit-collector', 'collector_name')}
      ${field('Notes', 'col-edit-notes', 'notes')}
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" id="col-edit-save" onclick="saveCollectionSheetEdit(${jsArg(sheetId)})">Save</button>
    </div>
  </div>`);
}

/** Save: the six fields trimmed, empty ones as empty texts. */
export function saveCollectionSheetEdit(sheetId: RecordId): Promise<void> {
  // The lock has one fixed name for all sheets, so a single edit is saved at a time.
  return oneAtATime('collection-edit', async () => {
    // Builds an object such as { collectionDate, routeName, ... } from the table. All six names
    // are sent even when unchanged, so a cleared field reaches the server as empty text and is not
    // left out.
    const body = Object.fromEntries(EDIT_FIELDS.map(([name, id]) => [name, valueOf(id).trim()]));
    try {
      await api(sheetPath(sheetId), { method: 'PUT', body, quiet: true });
    } catch (error) {
      showWriteFailure(error, 'Could not update the sheet');
      // The window stays open after a failure, so the typed changes are kept.
      return;
    }
    // Closing must follow the reading of the inputs above, since they belong to this window.
    closeModal();
    showToast('Collection sheet updated');
    await refreshCollectionsView(sheetId);
  }, 'col-edit-save');
}

/**
 * The amount passed in serves only the question; the request names the payment by linkId, and the
 * new due in the notice comes from the server's answer.
 */
export async function deleteCollectionPayment(sheetId: RecordId, linkId: RecordId, amount: unknown, customerName: string): Promise<void> {
  const question = `Delete the ${formatCurrency(sheetNumber(amount))} payment from ${customerName}?\n\nIt is removed from the customer ledger, their due goes back up by this amount, and the matching cash / bank entry is removed.`;
  if (!window.confirm(question)) return;
  let answer: OwnedRecord;
  try {
    answer = await api(`${sheetPath(sheetId)}/payments/${encodeURIComponent(String(linkId))}`, { method: 'DELETE', quiet: true });
  } catch (error) {
    showWriteFailure(error, 'Could not delete the payment');
    return;
  }
  // A missing or unreadable balance is shown as 0.
  reversalNotice(`Payment deleted. ${customerName} now owes ${formatCurrency(answerNumber(answer?.newBalance) ?? 0)}.`, answer);
  // Runs for every deleted payment, as this function does not know whether the money was in the
  // drawer. It is not awaited, so the reload starts at once.
  void checkActiveRegister();
  await openCollectionSheetDetail(sheetId);
}

/**
 * hasPayments decides three things together: the warning in the question, the flag that tells the
 * server to reverse payments, and the register check. The flag is thus sent only after the user
 * has confirmed that warning.
 */
export async function removeCollectionSheetCustomer(sheetId: RecordId, itemId: RecordId, customerName: string, hasPayments: boolean): Promise<void> {
  const question = `Remove ${customerName} from this sheet?${hasPayments ? '\n\nTheir payments on this sheet will be DELETED and added back to their due.' : ''}`;
  if (!window.confirm(question)) return;
  let answer: OwnedRecord;
  try {
    // The query is added after the id is encoded, otherwise its question mark would become part of
    // the id.
    answer = await api(`${sheetPath(sheetId)}/items/${encodeURIComponent(String(itemId))}${hasPayments ? '?reversePayments=1' : ''}`, { method: 'DELETE', quiet: true });
  } catch (error) {
    showWriteFailure(error, 'Could not remove the customer');
    return;
  }
  reversalNotice(`${customerName} removed from the sheet.`, answer);
  if (hasPayments) void checkActiveRegister();
  await openCollectionSheetDetail(sheetId);
}

/**
 * The sheet's number is for display only; the request uses sheetId. As with a single customer, the
 * reversal flag follows the warning the user saw.
 */
export async function deleteCollectionSheet(sheetId: RecordId, sheetNumberText: string, hasPayments: boolean): Promise<void> {
  const question = hasPayments
    ? `Delete collection sheet ${sheetNumberText}?\n\nAll payments taken through this sheet will be DELETED and added back to each customer's due, and their cash / bank entries removed. This cannot be undone.`
    : `Delete collection sheet ${sheetNumberText}? This cannot be undone.`;
  if (!window.confirm(question)) return;
  let answer: OwnedRecord;
  try {
    answer = await api(`${sheetPath(sheetId)}${hasPayments ? '?reversePayments=1' : ''}`, { method: 'DELETE', quiet: true });
  } catch (error) {
    showWriteFailure(error, 'Could not delete the sheet');
    return;
  }
  // The clause follows the server's count, not hasPayments: 2 reversed payments totalling 500 add
  // "; 2 payment(s) of" and the formatted 500, while a count of 0 or none adds nothing.
  const reversed = sheetNumber(answer?.reversedPayments);
  const clause = reversed > 0 ? `; ${reversed} payment(s) of ${formatCurrency(answerNumber(answer?.reversedAmount) ?? 0)} reversed` : '';
  reversalNotice(`Sheet ${sheetNumberText} deleted${clause}.`, answer);
  if (hasPayments) void checkActiveRegister();
  // The open sheet no longer exists, so it is cleared before the refresh, which is called without
  // an id, unlike after an edit.
  activeCollectionsState().activeSheet = null;
  await refreshCollectionsView();
}
