// Paying a supplier what the business owes: the Pay Supplier window and its Supplier Paid window,
// whose voucher prints through the party voucher and goes out on WhatsApp. A supplier payment needs
// a connection: offline it is refused before anything is sent.
import { html, jsArg } from '../../../common/html';
import { api } from '../shell/api';
import { openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { OwnedRecord, RecordId } from '../shell/state';
import { isClientOffline } from '../pos/connectivity';
import { CHEQUE_NUMBER_MESSAGE, bankMethodFieldsHtml, chosenAccountLabel, initBankMethodFields, readBankMethodFields, type BankMethod } from '../cash/payment-method-picker';
import type { SupplierPaymentData } from '../receipts/whatsapp-senders';
import { INVALID_AMOUNT_MESSAGE, pickerBody } from './customer-payment';
import { dropPaymentKey, openPaymentKey, paymentKeyFor } from '../cash/payment-key';
import { formatCurrency } from '../../money';
import { afterPaymentRecorded, answerNumber, codeAmount, creditFoot, currencyCode, successHead, successRow, valueOf } from './money-window-parts';

export type { SupplierPaymentData };

/**
 * The same name marks the payment key and the one-press lock, so opening, sending and dropping
 * must all use it.
 */
const WINDOW = 'pay-sup';
export const SUPPLIER_OFFLINE_MESSAGE = 'Supplier payments need an internet connection. Connect and try again.';

/** The payment the Supplier Paid window shows; its buttons act on it. */
export const supplierPaymentSlots: { _lastSupplierPaymentData: SupplierPaymentData | null } = { _lastSupplierPaymentData: null };

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Opens the Pay Supplier window on what the business owes the supplier. */
export function openPaySupplierModal(supplierId: RecordId, supplierName: string, payableBalance: number, startMethod: BankMethod = 'online'): void {
  // A payable that is not a number becomes 0. The amount field then starts at 0, which submitting
  // refuses until a real amount is typed.
  const due = Number(payableBalance) || 0;
  // The key belongs to one opening of the window, not to one press, so a second try after a failed
  // request still goes out under this window's key.
  openPaymentKey(WINDOW);
  openModal(html`<div class="modal money-window" role="dialog" aria-modal="true" aria-labelledby="pay-sup-title">
    <div class="modal-header">
      <div><h2 id="pay-sup-title">Pay Supplier</h2><p class="muted money-window-party">${supplierName}</p></div>
      <button type="button" class="btn btn-ghost modal-close" aria-label="Close" onclick="closeModal()"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
    </div>
    <div class="modal-body">
      <div class="money-due-box money-due-warning"><span>Current Payable Due</span><strong class="money">${formatCurrency(due)}</strong></div>
      <div class="field"><label for="pay-sup-amount">Payment Amount (${currencyCode()}) *</label>
        <input id="pay-sup-amount" class="input money" type="number" step="any" inputmode="decimal" value="${String(due)}"></div>
      ${bankMethodFieldsHtml('pay-sup', startMethod)}
      <div class="field"><label for="pay-sup-ref">Reference / Notes</label>
        <input id="pay-sup-ref" class="input" type="text" autocomplete="off" placeholder="e.g. Cheque #004512, HBL transfer TRX-7781"></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" id="pay-sup-submit" onclick="submitSupplierPayment(${jsArg(supplierId)}, ${jsArg(supplierName)})"><i class="fa-solid fa-check" aria-hidden="true"></i> Record Payment</button>
    </div>
  </div>`);
  // This has to follow openModal, because it works on the method fields that call puts on the
  // page. It is not awaited, so the window shows at once.
  void initBankMethodFields('pay-sup', startMethod);
}

/** Record Payment: one press at a time. */
export function submitSupplierPayment(supplierId: RecordId, supplierName: string): Promise<void> {
  return oneAtATime(WINDOW, () => sendSupplierPayment(supplierId, supplierName), 'pay-sup-submit');
}

/**
 * Entries are checked first, then the connection, and only then is a request made. Each refusal
 * returns with the window still open, so nothing typed is lost.
 */
async function sendSupplierPayment(supplierId: RecordId, supplierName: string): Promise<void> {
  // An empty field parses to NaN and is refused below along with 0 and negatives; "250.5" gives
  // 250.5.
  const amount = Number.parseFloat(valueOf('pay-sup-amount'));
  const fields = readBankMethodFields('pay-sup');
  // All fields are read before the request, so the Supplier Paid window shows what was sent even
  // if an input changes while the answer is awaited.
  const reference = valueOf('pay-sup-ref').trim();
  if (!Number.isFinite(amount) || amount <= 0) {
    showToast(INVALID_AMOUNT_MESSAGE, 'error');
    document.getElementById('pay-sup-amount')?.focus();
    return;
  }
  if (fields.method === 'cheque' && !fields.chequeNumber) {
    showToast(CHEQUE_NUMBER_MESSAGE, 'error');
    return;
  }
  if (isClientOffline()) {
    showToast(SUPPLIER_OFFLINE_MESSAGE, 'warning');
    return;
  }
  // The drawer takes precedence, then the chosen account's label; with neither the source stays
  // empty. The label is read now, while the picker is still on the page.
  const source = fields.fromDrawer ? 'Cash drawer' : fields.bankAccountId ? chosenAccountLabel('pay-sup') : '';
  // One object feeds both the request body and the key, so the key is asked for with the very
  // entries that are sent. A field added to only one of them would break that match.
  const entries = { amount, reference, ...pickerBody(fields) };
  let answer: OwnedRecord;
  try {
    answer = await api(`/api/suppliers/${encodeURIComponent(String(supplierId))}/payments`, {
      method: 'POST',
      body: { ...entries, idempotencyKey: paymentKeyFor(WINDOW, { supplierId, ...entries }) },
    });
  } catch {
    return; // api() has said why; the window stays open with its entries and the key
  }
  // Dropped only once the server has answered. Dropping it on failure too would send a retry under
  // a new key, and a payment recorded before its answer was lost could be recorded twice.
  dropPaymentKey(WINDOW);
  const supplier = (answer?.supplier ?? {}) as OwnedRecord;
  // The answer's own remaining figure comes first, then the supplier's balance, then 0. The ??
  // operator moves on only from null or undefined, so a remaining of 0 is kept.
  const remaining = answerNumber(answer?.remainingPayable) ?? answerNumber(supplier.payable_balance) ?? 0;
  const createdAt = text(answer?.payment?.created_at);
  // The previous payable is worked back from the answer, not taken from the window's due: 300 paid
  // with 700 remaining shows 1000 before. The cheque number and creation time are left out
  // entirely when they do not apply.
  showSupplierPaymentSuccessModal({
    supplierId: text(supplierId),
    supplierName: text(supplier.name).trim() ? text(supplier.name) : supplierName,
    phone: text(supplier.phone),
    amount,
    previousPayable: remaining + amount,
    remainingPayable: remaining,
    paymentMethod: fields.method,
    reference,
    source,
    ...(fields.method === 'cheque' ? { chequeNumber: fields.chequeNumber } : {}),
    ...(createdAt ? { paymentCreatedAt: createdAt } : {}),
  });
  afterPaymentRecorded(fields.fromDrawer);
}

/** The Supplier Paid window; it keeps `data` for its buttons. */
export function showSupplierPaymentSuccessModal(data: SupplierPaymentData): void {
  // The print and WhatsApp buttons name this slot in their onclick, so it must hold the payment
  // before they can be pressed. The next payment replaces it.
  supplierPaymentSlots._lastSupplierPaymentData = data;
  // Only a remaining above 0 is styled as still payable; 0 or a negative figure gets the clear
  // style.
  const remaining = Number(data.remainingPayable) || 0;
  openModal(html`<div class="modal money-done" role="dialog" aria-modal="true" aria-labelledby="money-done-title">
    <div class="modal-body">
      ${successHead('Supplier Paid!', 'Vendor payable updated successfully')}
      <div class="money-done-rows">
        ${successRow('Supplier:', text(data.supplierName))}
        ${successRow('Amount Paid:', codeAmount(data.amount))}
        ${successRow('Method:', text(data.paymentMethod).toUpperCase())}
        ${successRow('Previous Payable:', codeAmount(data.previousPayable))}
        ${successRow('Remaining Balance:', codeAmount(remaining), `money-done-total ${remaining > 0 ? 'is-payable' : 'is-clear'}`)}
      </div>
      <div class="money-done-actions">
        <button type="button" class="btn btn-primary" onclick="printPartyVoucher(supplierPaymentToVoucher(_lastSupplierPaymentData))"><i class="fa-solid fa-print" aria-hidden="true"></i> Print Payment Voucher</button>
        <button type="button" class="btn btn-success" onclick="sendSupplierPaymentVoucherToWhatsApp(_lastSupplierPaymentData)"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i> Send WhatsApp Voucher</button>
        <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
      </div>
      ${creditFoot()}
    </div>
  </div>`);
}
