// What the collector does on a worklist row: marks the visit, and collects a payment through the
// Collect window. A collection payment is an ordinary customer payment that the server books into
// the ledger and links to the sheet item; each item keeps one key so a payment whose answer was
// lost is booked once when saved again.
import { html, jsArg } from '../../../common/html';
import { api, ApiError } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { OwnedRecord, RecordId } from '../shell/state';
import { getCurrencyConfig } from '../../money';
import { checkActiveRegister } from '../pos/register-pill';
import { bankMethodFieldsHtml, initBankMethodFields, readBankMethodFields } from '../cash/payment-method-picker';
import { pickerBody, showCustomerPaymentSuccessModal, type CustomerPaymentData } from './customer-payment';
import { answerNumber, valueOf } from './money-window-parts';
import { dropPaymentKey, paymentKeyFor } from '../cash/payment-key';
import { sheetMoney, sheetNumber } from './collections-figures';
import { openCollectionSheetDetail, sheetPath, showWriteFailure } from './collections-tab';

/**
 * Carries a payment from a worklist row to the server and back to the screen. The window's button
 * holds the row's ids and customer as arguments, while the amount, method, reference and notes
 * stay in the page until they are read by element id, so the ids in the markup and in the reading
 * code must agree. Submitting passes through a lock for the sheet item, then validation, then the
 * key, then the request. After success the key is dropped, the sheet is reloaded and the receipt
 * window opens, in that order.
 */
const PICKER = 'col-pay';
const AMOUNT_ID = 'col-pay-amount';
const SUBMIT_ID = 'col-pay-submit';
export const INVALID_COLLECTION_AMOUNT = 'Please enter a valid payment amount greater than zero';

/**
 * The item id is encoded so that a slash or question mark in it cannot alter the path.
 */
const itemPath = (sheetId: unknown, itemId: unknown) => `${sheetPath(sheetId)}/items/${encodeURIComponent(String(itemId ?? ''))}`;

/** The status choice of a row: the server's answer is shown by reloading the sheet either way. */
export async function updateCollectionItemStatus(sheetId: RecordId, itemId: RecordId, status: string): Promise<void> {
  try {
    await api(`${itemPath(sheetId, itemId)}/status`, { method: 'PATCH', body: { status }, quiet: true });
    showToast(`Status updated to ${status}`);
  } catch (error) {
    showWriteFailure(error, 'Failed to update status');
  }
  await openCollectionSheetDetail(sheetId);
}

/** "col_pmt_" + sheet + "_" + item + "_" + milliseconds + "_" + six base-36 characters. */
export function collectionPaymentKey(sheetId: unknown, itemId: unknown, now = Date.now(), random = Math.random): string {
  // The clock and the random source are parameters, so a test can fix the result: sheet 7, item
  // 12, now 1000 and random always 0.5 give floor(18) six times, "i" in base 36, hence
  // col_pmt_7_12_1000_iiiiii.
  const tail = Array.from({ length: 6 }, () => Math.floor(random() * 36).toString(36)).join('');
  return `col_pmt_${String(sheetId)}_${String(itemId)}_${now}_${tail}`;
}

/** The payment keys are held per sheet item for the life of the page. */
const keySlot = (sheetId: unknown, itemId: unknown) => `collection:${String(sheetId)}:${String(itemId)}`;

/** The Collect button of a row: the window on the customer's current due. */
export function openCollectionPaymentModal(sheetId: RecordId, itemId: RecordId, customerName: string, currentDue: unknown, phone: string): void {
  // An unreadable due counts as 0, and a due of 0 or below leaves the amount field empty instead
  // of prefilled.
  const due = sheetNumber(currentDue);
  // The order must match the parameters of submitCollectionPayment, because this text becomes the
  // call in the button's onclick. An inline handler finds its function among the page's globals.
  const args = `${jsArg(sheetId)}, ${jsArg(itemId)}, ${jsArg(customerName)}, ${jsArg(phone ?? '')}`;
  openModal(html`<div class="modal money-window" role="dialog" aria-modal="true" aria-labelledby="col-pay-title">
    <div class="modal-header"><h2 id="col-pay-title">Collect Payment</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="money-due-box col-pay-due">
        <div><span class="muted">Customer</span> <strong>${customerName}</strong></div>
        <div><span class="muted">Current Outstanding:</span> <strong class="money">${sheetMoney(due)}</strong></div>
      </div>
      <div class="field"><label for="${AMOUNT_ID}">Amount Collected * (${getCurrencyConfig().symbol})</label>
        <input id="${AMOUNT_ID}" class="input money" type="number" step="any" min="0.01" inputmode="decimal" placeholder="0.00" value="${due > 0 ? String(due) : ''}"></div>
      ${bankMethodFieldsHtml(PICKER, 'cash')}
      <div class="field"><label for="col-pay-ref">Payment Reference / Cheque No.</label>
        <input id="col-pay-ref" class="input" type="text" autocomplete="off" placeholder="Optional reference / receipt no."></div>
      <div class="field"><label for="col-pay-notes">Collector Operational Notes</label>
        <input id="col-pay-notes" class="input" type="text" autocomplete="off" placeholder="e.g. Paid in full at shop, received cash..."></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" id="${SUBMIT_ID}" onclick="submitCollectionPayment(${args})"><i class="fa-solid fa-check" aria-hidden="true"></i> SAVE PAYMENT</button>
    </div>
  </div>`);
  // Not awaited, so the collector can start typing the amount while the picker loads.
  void initBankMethodFields(PICKER, 'cash');
  const focus = () => document.getElementById(AMOUNT_ID)?.focus();
  focus();
  // A second attempt for focus that moved in the meantime; if the window is already gone, the
  // optional call does nothing.
  setTimeout(focus, 100);
}

/** SAVE PAYMENT: one press sends one request. */
export function submitCollectionPayment(sheetId: RecordId, itemId: RecordId, customerName: string, phone: string): Promise<void> {
  // The lock uses the same slot name as the payment key, so two different items do not block each
  // other.
  return oneAtATime(keySlot(sheetId, itemId), () => sendCollectionPayment(sheetId, itemId, customerName, phone), SUBMIT_ID);
}

async function sendCollectionPayment(sheetId: RecordId, itemId: RecordId, customerName: string, phone: string): Promise<void> {
  const typed = valueOf(AMOUNT_ID).trim();
  // A blank field becomes 0 and text that is no number becomes NaN; the check below refuses both
  // with the same message, and Infinity too.
  const amount = typed === '' ? 0 : Number(typed);
  const fields = readBankMethodFields(PICKER);
  const typedReference = valueOf('col-pay-ref').trim();
  const notes = valueOf('col-pay-notes').trim();
  if (!Number.isFinite(amount) || amount <= 0) {
    showToast(INVALID_COLLECTION_AMOUNT, 'error');
    document.getElementById(AMOUNT_ID)?.focus();
    return;
  }
  if (fields.method === 'cheque' && !fields.chequeNumber) {
    showToast('Cheque number is required', 'error');
    return;
  }
  // A cheque with no typed reference uses its cheque number as the reference. The picker's fields
  // are spread last, so they win over a field of the same name.
  const entries = { amount, reference: typedReference || fields.chequeNumber || '', notes, ...pickerBody(fields) };
  const slot = keySlot(sheetId, itemId);
  // The key maker is passed as a function, so a new key is built only when paymentKeyFor calls for
  // one. It gets the entries without the key, which joins them only in the request body.
  const idempotencyKey = paymentKeyFor(slot, entries, () => collectionPaymentKey(sheetId, itemId));
  let answer: OwnedRecord;
  try {
    answer = await api(`${itemPath(sheetId, itemId)}/payments`, { method: 'POST', body: { ...entries, idempotencyKey }, quiet: true });
  } catch (error) {
    // Without an answer the payment may have been booked: the same payment keeps its key.
    if (!(error instanceof ApiError && error.isNetworkError)) dropPaymentKey(slot);
    // Returning here keeps the window open with its entries, ready for another press.
    showWriteFailure(error, 'Failed to record payment');
    return;
  }
  // The payment is booked, so its key must go: a second collection of the same amount from this
  // customer is a new payment and needs its own.
  dropPaymentKey(slot);
  if (fields.fromDrawer) void checkActiveRegister();
  closeModal();
  showToast(`Payment of ${amount} recorded into ledger successfully!`);
  // The reload is awaited, so the receipt window opens after the sheet has been redrawn.
  await openCollectionSheetDetail(sheetId);
  // The earlier due is worked back from the server's new balance: 700 left after paying 300 gives
  // a previous due of 1000. With no readable balance, remaining is 0 and the previous due equals
  // the amount.
  const remaining = answerNumber(answer?.newBalance) ?? 0;
  const payment = (answer?.payment ?? {}) as OwnedRecord;
  // Takes the first that is not blank: the server's reference, the typed one, then the sheet
  // number. The typed text is used here without the cheque number fallback.
  const reference = [payment.reference, typedReference, answer?.sheetNumber].map((v) => String(v ?? '').trim()).find(Boolean) ?? '';
  const data: CustomerPaymentData = {
    customerId: String(payment.customerId ?? ''),
    customerName,
    phone: String(phone ?? ''),
    amount,
    previousDue: remaining + amount,
    remainingDue: remaining,
    paymentMethod: fields.method,
    reference,
  };
  showCustomerPaymentSuccessModal(data);
}
