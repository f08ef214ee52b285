// Money received from a customer against their balance: the Receive Customer Payment window, its
// success window, and the payment receipt printed on paper, on a Bluetooth printer or sent on
// WhatsApp. The server records the payment and answers the balances; they are shown as answered.
import { html, jsArg } from '../../../common/html';
import { serverTime } from '../../date-format';
import { api } from '../shell/api';
import { openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import { state, type OwnedRecord, type RecordId } from '../shell/state';
import { _posCustomerMap } from '../pos/cart-customer';
import { CHEQUE_NUMBER_MESSAGE, bankMethodFieldsHtml, initBankMethodFields, readBankMethodFields, type PaymentMethodFields } from '../cash/payment-method-picker';
import { printHtmlDocument } from '../receipts/print-document';
import { readPreferredPrintSize } from '../receipts/print-preferences';
import { receiptBankHtml } from '../receipts/receipt-bank';
import { docTableHtml } from '../receipts/doc-tables';
import { registerDisplayedReceipt, type CanonicalReceipt } from '../receipts/canonical-receipt';
import { printReceiptBluetooth } from '../receipts/bluetooth-print';
import { nativeBluetoothPrinter } from '../receipts/bluetooth-adapter';
import type { CustomerPaymentData } from '../receipts/whatsapp-senders';
import { dropPaymentKey, openPaymentKey, paymentKeyFor } from '../cash/payment-key';
import { formatCurrency } from '../../money';
import { afterPaymentRecorded, answerNumber, codeAmount, creditFoot, currencyCode, successHead, successRow, valueOf } from './money-window-parts';

/**
 * Takes a payment from entry to receipt. The entry window's fields are checked and posted under an
 * idempotency key, which is opened with the window, kept through failed attempts and dropped once
 * the server has accepted the payment. The answer is then shaped into one payment record, which is
 * stored in `paymentSlots` for the success window's buttons, and the new balance is written back
 * to the customer records the page holds. Paper and Bluetooth receipts are both built from such a
 * record, so a payment reprinted from the ledger can use the same print path.
 */
export type { CustomerPaymentData };

/**
 * Names both the payment key and the one-press lock. The element ids and the picker prefix spell
 * out 'pay-cust' themselves, so changing this value does not rename them.
 */
const WINDOW = 'pay-cust';
export const INVALID_AMOUNT_MESSAGE = 'Please enter a valid positive payment amount';

/** The payment the success window shows; its buttons act on it. */
export const paymentSlots: { _lastPaymentData: CustomerPaymentData | null } = { _lastPaymentData: null };

/**
 * Only null and undefined become empty text; 0 stays "0" and false stays "false".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Blanks alone do not count as filled, but the number 0 does.
 */
const filled = (value: unknown) => text(value).trim() !== '';

/** The picker's record with its absent fields left out; `fromDrawer` is always there. */
export function pickerBody(fields: PaymentMethodFields): Record<string, unknown> {
  // Only undefined is dropped, so false and empty text are still sent. `method` goes out as
  // `paymentMethod`: { method: 'cheque', chequeNumber: '123', fromDrawer: false } becomes {
  // paymentMethod: 'cheque', chequeNumber: '123', fromDrawer: false }.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined).map(([k, v]) => (k === 'method' ? ['paymentMethod', v] : [k, v])));
}

/** Opens the Receive Customer Payment window on a customer's balance. */
export function openReceiveCustomerPaymentModal(customerId: RecordId, customerName: string, currentBalance: number): void {
  // An unreadable balance opens as 0. A negative one is kept and prefilled, but submitting refuses
  // zero and below, so the user must then type an amount.
  const due = Number(currentBalance) || 0;
  // jsArg makes the values fit to stand inside the inline handler, for example a name with an
  // apostrophe. The balance is not passed on, since submitting does not need it.
  const args = `${jsArg(customerId)}, ${jsArg(customerName)}`;
  // Opened once per window and not per press, so that pressing again after a failed request still
  // belongs to the same payment.
  openPaymentKey(WINDOW);
  openModal(html`<div class="modal money-window" role="dialog" aria-modal="true" aria-labelledby="pay-cust-title">
    <div class="modal-header">
      <div><h2 id="pay-cust-title">Receive Customer Payment</h2><p class="muted money-window-party">${customerName}</p></div>
      <button type="button" class="btn btn-ghost modal-close" aria-label="Close" onclick="closeModal()"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
    </div>
    <div class="modal-body">
      <div class="money-due-box money-due-danger"><span>Outstanding Due (Receivable)</span><strong class="money">${formatCurrency(due)}</strong></div>
      <div class="field"><label for="pay-cust-amount">Payment Amount Received (${currencyCode()}) *</label>
        <input id="pay-cust-amount" class="input money" type="number" step="any" inputmode="decimal" value="${String(due)}"></div>
      ${bankMethodFieldsHtml('pay-cust', 'cash')}
      <div class="field"><label for="pay-cust-ref">Reference / Receipt # / Notes</label>
        <input id="pay-cust-ref" class="input" type="text" autocomplete="off" placeholder="e.g. RCPT-1024 or bank transfer ID"></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" id="pay-cust-submit" onclick="submitCustomerPayment(${args})"><i class="fa-solid fa-check" aria-hidden="true"></i> Record Payment</button>
    </div>
  </div>`);
  // Comes after openModal because the picker's fields are in the page only from then on.
  void initBankMethodFields('pay-cust', 'cash');
}

/** The customer as the page knows it: the terminal's customer map, else the chosen customers. */
function knownCustomer(customerId: RecordId): OwnedRecord | undefined {
  // Both sides are compared as text, so id 12 and id "12" find the same customer. The map wins
  // when both hold the customer.
  return _posCustomerMap.get(String(customerId)) ?? state.customers.find((c) => String(c.id) === String(customerId));
}

/** The receivables page's Pay: the balance from what the page knows of the customer, else 0. */
export function recordCustomerPaymentModal(customerId: RecordId, customerName: string): void {
  const balance = answerNumber(knownCustomer(customerId)?.current_balance) ?? 0;
  openReceiveCustomerPaymentModal(customerId, customerName, balance);
}

/** Record Payment: one press at a time. */
export function submitCustomerPayment(customerId: RecordId, customerName: string): Promise<void> {
  // The lock covers a second press while the first request is still running; the idempotency key
  // covers a retry after a request that seemed to fail.
  return oneAtATime(WINDOW, () => sendCustomerPayment(customerId, customerName), 'pay-cust-submit');
}

/**
 * Sends the payment and, once accepted, settles everything that depends on it. Refused input and a
 * failed request both return early, leaving the window and its entries in place.
 */
async function sendCustomerPayment(customerId: RecordId, customerName: string): Promise<void> {
  const amount = Number.parseFloat(valueOf('pay-cust-amount'));
  const fields = readBankMethodFields('pay-cust');
  const reference = valueOf('pay-cust-ref').trim();
  // An empty box parses to NaN and is caught here together with zero and negative amounts. An
  // amount above the due is not stopped, so a customer can pay in advance as far as this window is
  // concerned.
  if (!Number.isFinite(amount) || amount <= 0) {
    showToast(INVALID_AMOUNT_MESSAGE, 'error');
    document.getElementById('pay-cust-amount')?.focus();
    return;
  }
  if (fields.method === 'cheque' && !fields.chequeNumber) {
    showToast(CHEQUE_NUMBER_MESSAGE, 'error');
    return;
  }
  // One object feeds both the request body and the key, so the two cannot describe different
  // payments. The customer id is added for the key alone, because the request carries it in the
  // path.
  const entries = { amount, reference, ...pickerBody(fields) };
  let answer: OwnedRecord;
  try {
    answer = await api(`/api/customers/${encodeURIComponent(String(customerId))}/payments`, {
      method: 'POST',
      body: { ...entries, idempotencyKey: paymentKeyFor(WINDOW, { customerId, ...entries }) },
    });
  } catch {
    return; // api() has said why; the window stays open with its entries and the key
  }
  // Dropped only after an accepted answer. Dropping it on failure would give the retry a new key,
  // and a payment the server had recorded before the connection broke could be booked twice.
  dropPaymentKey(WINDOW);
  const known = knownCustomer(customerId);
  // Anything but an object here, such as a bare id, is ignored in favour of the record the page
  // already has.
  const answered = answer?.customer && typeof answer.customer === 'object' ? (answer.customer as OwnedRecord) : undefined;
  // The first field that holds a number wins. Because ?? passes over only null and undefined, an
  // answered balance of 0 is kept and not mistaken for a gap.
  const remaining =
    answerNumber(answer?.remainingBalance) ??
    answerNumber(answer?.newBalance) ??
    answerNumber(answer?.payment?.newBalance) ??
    answerNumber((answered ?? known)?.current_balance) ??
    0;
  // Without an answered previous balance it is worked back: 700 remaining after a payment of 300
  // gives 1,000.
  const previous = answerNumber(answer?.previousBalance) ?? remaining + amount;
  const party = answered ?? known;
  const payment = (answer?.payment ?? {}) as OwnedRecord;
  // Takes the first candidate that is not blank, with the typed reference last. If all are blank
  // the result is undefined, and `paymentId` is left out of the record below.
  const paymentId = [payment.id, payment.payment_id, payment.paymentId, reference].find(filled);
  // The device's clock stands in only when the answer has no creation time.
  const createdAt = [payment.created_at, payment.createdAt].find(filled) ?? new Date().toISOString();
  const data: CustomerPaymentData = {
    customerId: text(customerId),
    customerName: filled(party?.name) ? String(party!.name) : customerName,
    phone: text(party?.phone),
    amount,
    previousDue: previous,
    remainingDue: remaining,
    paymentMethod: fields.method,
    reference,
    ...(paymentId !== undefined ? { paymentId: String(paymentId) } : {}),
    paymentCreatedAt: String(createdAt),
    cashierName: text(state.user?.name),
  };
  showCustomerPaymentSuccessModal(data);
  // The map and the list may hold separate objects for the same customer, so both are updated;
  // otherwise the next payment window could prefill the balance from before this payment.
  for (const record of [_posCustomerMap.get(String(customerId)), state.customers.find((c) => String(c.id) === String(customerId))]) {
    if (record) record.current_balance = remaining;
  }
  afterPaymentRecorded(fields.fromDrawer);
}

/** The success window of a recorded payment; it keeps `data` for its buttons. */
export function showCustomerPaymentSuccessModal(data: CustomerPaymentData): void {
  // Stored before the window opens, since its buttons refer to the slot and not to `data`. It
  // stays there after closing, until the next success window replaces it.
  paymentSlots._lastPaymentData = data;
  // A negative remainder means the customer overpaid: a due of 500 paid with 600 leaves -100,
  // which is styled as clear and not as owing.
  const remaining = Number(data.remainingDue) || 0;
  // The button is left out on devices where no native Bluetooth printer is found.
  const bluetooth = nativeBluetoothPrinter()
    ? html`<button type="button" class="btn" onclick="printCustomerPaymentReceiptBluetooth(_lastPaymentData)"><i class="fa-brands fa-bluetooth-b" aria-hidden="true"></i> Bluetooth Print</button>`
    : '';
  openModal(html`<div class="modal money-done" role="dialog" aria-modal="true" aria-labelledby="money-done-title">
    <div class="modal-body">
      ${successHead('Payment Received!', 'Due balance reduced successfully')}
      <div class="money-done-rows">
        ${successRow('Customer:', text(data.customerName))}
        ${successRow('Amount Paid:', codeAmount(data.amount))}
        ${successRow('Payment Method:', text(data.paymentMethod).toUpperCase())}
        ${successRow('Previous Due:', codeAmount(data.previousDue))}
        ${successRow('Remaining Balance:', codeAmount(remaining), `money-done-total ${remaining > 0 ? 'is-owing' : 'is-clear'}`)}
      </div>
      <div class="money-done-actions">
        <div class="money-done-pair">
          <button type="button" class="btn" onclick="printCustomerPaymentReceipt(_lastPaymentData, 'a4')"><i class="fa-solid fa-print" aria-hidden="true"></i> Print A4</button>
          <button type="button" class="btn" onclick="printCustomerPaymentReceipt(_lastPaymentData, 'a5')"><i class="fa-solid fa-print" aria-hidden="true"></i> Print A5</button>
        </div>
        ${bluetooth}
        <button type="button" class="btn btn-success" onclick="sendPaymentReceiptToWhatsApp(_lastPaymentData, true)"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i> Send WhatsApp Receipt</button>
        <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
      </div>
      ${creditFoot()}
    </div>
  </div>`);
}

/** The receipt number: the payment's id, else the reference, else "PAY-" and the customer id's start. */
export function customerReceiptNumber(data: CustomerPaymentData): string {
  // A blank id is passed over, so a payment with only the reference "RCPT-1024" is numbered
  // "RCPT-1024".
  if (filled(data.paymentId)) return text(data.paymentId);
  if (filled(data.reference)) return text(data.reference);
  // Customer id "c1234567890" gives "PAY-c1234567". With no customer id the result is
  // "PAY-CUSTOMER", whose word is exactly the eight characters kept.
  return `PAY-${(filled(data.customerId) ? text(data.customerId) : 'CUSTOMER').slice(0, 8)}`;
}

/**
 * For receipt fields that must hold a number: an amount that cannot be read prints as 0.
 */
const amountOr0 = (value: unknown) => answerNumber(value) ?? 0;

/** The receipt-shaped form of a payment, for printing; building it never calls the server. */
export function buildCustomerPaymentReceipt(data: CustomerPaymentData): CanonicalReceipt {
  // The one number fills all four id fields, so whichever of them a printing step reads, it finds
  // the same receipt.
  const number = customerReceiptNumber(data);
  // Business and branch come from the current session and not from the payment record, which does
  // not carry them.
  const business = state.activeTenant;
  const branch = state.activeBranch;
  const amount = amountOr0(data.amount);
  const method = filled(data.paymentMethod) ? text(data.paymentMethod) : 'cash';
  // A payment is cast as a sale of one item so it fits the receipt shape. Item, payment, subtotal
  // and total all equal the amount received, with no tax or discount, so the figures agree: 300
  // received gives 300 in each.
  return {
    receipt_id: number,
    id: number,
    payment_id: number,
    receipt_number: number,
    created_at: filled(data.paymentCreatedAt) ? text(data.paymentCreatedAt) : new Date().toISOString(),
    business_name: filled(business?.name) ? String(business!.name) : 'Tolvex Cloud',
    store_name: text(branch?.name),
    store_address: text(branch?.address),
    store_phone: text(branch?.phone),
    cashier_name: filled(data.cashierName) ? text(data.cashierName) : text(state.user?.name),
    customer_name: text(data.customerName),
    customer_phone: text(data.phone),
    receipt_header: 'CUSTOMER PAYMENT RECEIPT',
    receipt_footer: filled(business?.receiptFooter) ? String(business!.receiptFooter) : 'Thank you for your payment!',
    payment_method: method,
    reference: text(data.reference),
    previous_balance: amountOr0(data.previousDue),
    amount_received: amount,
    remaining_balance: amountOr0(data.remainingDue),
    subtotal: amount,
    total_amount: amount,
    tax_amount: 0,
    discount_amount: 0,
    payments: [{ payment_method: method, amount }],
    items: [{ product_name: 'Customer account payment', quantity: 1, unit_price: amount, total_amount: amount }],
  };
}

const localDateTime = (value: unknown) => {
  // A time that cannot be parsed is printed as it came, which avoids "Invalid Date" on the
  // receipt.
  const at = serverTime(value);
  return Number.isNaN(at.getTime()) ? text(value) : at.toLocaleString();
};

/** The printed receipt of a payment. */
export function customerPaymentReceiptHtml(data: CustomerPaymentData) {
  // Goes through the same receipt form as the Bluetooth print, so both show the same number, names
  // and balances.
  const r = buildCustomerPaymentReceipt(data);
  // The reference and cashier entries are null when blank, so they carry no label without a value.
  const details = [
    ['Receipt #', html`<b>${text(r.receipt_id)}</b>`],
    ['Date', localDateTime(r.created_at)],
    ['Customer', html`<b>${text(r.customer_name)}</b>`],
    ['Payment Method', text(r.payment_method).toUpperCase()],
    filled(r.reference) ? ['Reference', text(r.reference)] : null,
    filled(r.cashier_name) ? ['Cashier', text(r.cashier_name)] : null,
  ];
  return html`<div class="payment-receipt-print" style="color:#111;">
    <div style="text-align:center;margin-bottom:8px;">
      <div style="font-size:14pt;font-weight:800;">${text(r.business_name)}</div>
      <div style="font-weight:700;letter-spacing:0.04em;">CUSTOMER PAYMENT RECEIPT</div>
    </div>
    ${docTableHtml(['Detail', 'Value'], details, ['left', 'right'])}
    ${docTableHtml(
      ['Description', `Amount (${currencyCode()})`],
      [
        ['Previous Balance', formatCurrency(r.previous_balance)],
        [html`<b>Amount Received</b>`, html`<b>${formatCurrency(r.amount_received)}</b>`],
        [html`<b>Remaining Balance</b>`, html`<b>${formatCurrency(r.remaining_balance)}</b>`],
      ],
      ['left', 'right'],
    )}
    ${receiptBankHtml('margin-top:8px;')}
    <div style="text-align:center;font-size:8pt;margin-top:8px;">${text(r.receipt_footer)}</div>
  </div>`;
}

/** Prints a payment's receipt at `width`, else the device's preferred size, else 80 mm. */
export function printCustomerPaymentReceipt(data: CustomerPaymentData | null | undefined, width?: string | null): void {
  // The success window's buttons pass the stored payment, which is null until one has been
  // recorded.
  if (!data) return;
  // An empty width counts as none given. The A4 and A5 buttons pass a width and so override the
  // device's preference; the ledger's reprint passes none and follows it.
  const size = (typeof width === 'string' && width) || readPreferredPrintSize() || '80mm';
  printHtmlDocument(customerPaymentReceiptHtml(data), `Payment Receipt - ${customerReceiptNumber(data)}`, size);
}

/** Prints the payment's receipt on the Android Bluetooth printer under its receipt number. */
export function printCustomerPaymentReceiptBluetooth(data: CustomerPaymentData | null | undefined, width = '80mm'): Promise<boolean> {
  // No payment gives false and not a rejection, so a caller has just one kind of "not printed" to
  // handle here.
  if (!data) return Promise.resolve(false);
  const receipt = buildCustomerPaymentReceipt(data);
  // Registered before printing, because the identity it returns has to go with the print; the same
  // receipt object is used for both. The width is not looked up in the preferences here: without
  // an argument it is 80 mm.
  const identity = registerDisplayedReceipt(receipt);
  return printReceiptBluetooth(receipt, width, identity);
}

