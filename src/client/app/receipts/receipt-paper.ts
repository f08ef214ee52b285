// The receipt paper as the receipt window draws it and prints it: one markup for screen and print,
// so the window previews exactly what comes out of the printer. Layout that must survive the copy
// into the print frame travels as inline styles; the frame's own rules style the rules and table.
import { html, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { formatDmy } from '../../date-format';
import { modifierAmount } from '../../sale-figures';
import { state } from '../shell/state';
import { formatReceiptNumber, formatReceiptQuantity, receiptIdOf, type CanonicalReceipt, type ReceiptLine } from './canonical-receipt';
import { receiptBankHtml } from './receipt-bank';
import { receiptTimeText } from './receipt-time';
import { isSelectedClient } from './walk-in';
import { softwareCreditLine } from '../../../common/tool-author';

/**
 * The value doubles as the class suffix of the drawn paper and as the key of its page geometry
 * when printing, so a new paper needs an entry there too.
 */
export type ReceiptPaper = 'half-a4' | '80mm' | '58mm';

/** The paper a window value draws: anything but the two rolls is half-A4. */
export function receiptPaperOf(value: unknown): ReceiptPaper {
  // The match is exact: "58mm" stays a roll, while "a4", null or an empty value gives half-A4.
  return value === '58mm' || value === '80mm' ? value : 'half-a4';
}

/**
 * Two tests for a missing value: present also treats empty text as missing, which suits labels and
 * names; has accepts it, which suits amounts. Zero passes both, so an amount paid of 0 is a real
 * answer and not a reason to fall back.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const has = (value: unknown) => value !== undefined && value !== null;

/**
 * Turns numeric text into a number and anything without a finite value into 0, so "12.5" gives
 * 12.5 and undefined gives 0. Sums and comparisons on the paper therefore never meet NaN. Negative
 * amounts pass through.
 */
function amountOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

const money = (value: unknown) => formatCurrency(amountOf(value));

/**
 * Takes the first candidate that is neither missing nor empty, so the order of the arguments is
 * the order of preference. The result is text in every case, empty when no candidate holds a
 * value.
 */
function first(...values: unknown[]): string {
  const found = values.find(present);
  return found === undefined ? '' : String(found);
}

/** The values the paper works out from the receipt, falling back to the active business. */
export function receiptPaperValues(receipt: CanonicalReceipt) {
  const business = state.activeTenant ?? {};
  // The receipt's own fields come before the active business's, so a receipt that carries its shop
  // details keeps them after those of the business change.
  const ownerPhone = first(receipt.owner_phone, receipt.proprietor_phone, business.ownerPhone, business.owner_phone);
  const businessPhone = first(receipt.store_phone, receipt.business_phone, business.phone);
  const selected = isSelectedClient(receipt);
  const payments = Array.isArray(receipt.payments) ? receipt.payments : [];
  // Falls back in three steps: the stated amount, the sum of the payments, then the total.
  // Payments of 1000 and 500 give 1500; with neither a stated amount nor payments, the sale counts
  // as paid in full.
  const amountPaid = has(receipt.amount_paid)
    ? amountOf(receipt.amount_paid)
    : payments.length
      ? payments.reduce((sum, payment) => sum + amountOf(payment?.amount), 0)
      : amountOf(receipt.total_amount);
  // Without a selected customer there is no due, whatever the receipt holds. A due_balance is used
  // as it stands; otherwise a total of 1500 with 500 paid leaves 1000, and an overpayment leaves 0
  // instead of a negative due.
  const remainingDue = !selected
    ? 0
    : has(receipt.due_balance)
      ? amountOf(receipt.due_balance)
      : Math.max(0, amountOf(receipt.total_amount) - amountPaid);
  // The receipt's own balance wins. Without one, the figure is the balance of the customer in the
  // cart at the moment of drawing, or 0 with no such customer.
  const customerTotalDue = !selected
    ? 0
    : has(receipt.customer_balance)
      ? amountOf(receipt.customer_balance)
      : amountOf(state.cartCustomer?.current_balance);
  return {
    businessName: first(receipt.business_name, business.name) || 'Tolvex Cloud',
    address: first(receipt.store_address, receipt.business_address, business.address),
    ownerName: first(receipt.owner_name, receipt.proprietor_name, business.ownerName, business.owner_name),
    ownerPhone,
    // The same number is shown once, as the owner's.
    businessPhone: businessPhone === ownerPhone ? '' : businessPhone,
    selected,
    amountPaid,
    remainingDue,
    customerTotalDue,
  };
}

// A value that does not fit beside its label moves below it, still right-aligned.
const ROW = 'display:flex;flex-wrap:wrap;justify-content:space-between;column-gap:8px;';
/**
 * Style fragments are joined by plain concatenation, so each one must end with a semicolon.
 */
const CENTER = 'text-align:center;';

/**
 * The caller's style comes after the shared row rules and so can override them. The automatic left
 * margin keeps the value at the right edge even when it wraps onto its own line.
 */
const row = (label: string, value: string, style = '') =>
  html`<div style="${ROW}${style}"><span>${label}</span><span style="margin-left:auto;text-align:right;">${value}</span></div>`;

/**
 * Builds one row whose four cells must keep the order of the table head: item, quantity, rate,
 * amount. Serial number and warranty months are accepted in two spellings. Modifiers, serial, IMEI
 * and warranty go as notes below the name inside the first cell, which leaves the number columns
 * undisturbed.
 */
function itemRow(line: ReceiptLine): SafeHtml {
  const serial = first(line.serial_number, line.serialNumber);
  const months = first(line.warranty_period_months, line.warrantyPeriodMonths);
  // Shown only inside the warranty note, so an end date without a number of months does not print.
  const warrantyEnd = present(line.warranty_end) ? ` (Exp: ${formatDmy(line.warranty_end)})` : '';
  // Drops entries that are not objects, null included, because the markup below reads each
  // modifier's name and amount.
  const modifiers = (Array.isArray(line.modifiers) ? line.modifiers : []).filter((m): m is Record<string, unknown> => typeof m === 'object' && m !== null);
  return html`<tr>
    <td class="item">${first(line.product_name, line.name)}${modifiers.map((m) => html`<div class="item-note">+ ${String(m.name ?? '')} (${formatReceiptNumber(modifierAmount(m))})</div>`)}${serial ? html`<div class="item-note">SN: ${serial}</div>` : ''}${present(line.imei) ? html`<div class="item-note">IMEI: ${line.imei}</div>` : ''}${months ? html`<div class="item-note">Warranty: ${months}M${warrantyEnd}</div>` : ''}</td>
    <td class="num">${formatReceiptQuantity(line.quantity)}</td>
    <td class="num">${formatReceiptNumber(line.unit_price ?? line.price ?? 0)}</td>
    <td class="num"><b>${formatReceiptNumber(line.total_amount ?? line.subtotal ?? 0)}</b></td>
  </tr>`;
}

/**
 * Collects only the lines that apply, in printing order. A split sale of 1000 cash and 500 card
 * gives the mode SPLIT, then CASH and CARD indented, then Amount Paid with 1500.
 */
function paymentLines(receipt: CanonicalReceipt, amountPaid: number): SafeHtml[] {
  const lines: SafeHtml[] = [];
  const payments = Array.isArray(receipt.payments) ? receipt.payments : [];
  if (present(receipt.payment_method)) lines.push(row('Payment Mode:', String(receipt.payment_method).toUpperCase()));
  // A single payment is not listed, since the mode and the amount paid already tell it.
  if (payments.length > 1) {
    for (const payment of payments) {
      lines.push(row(String(payment?.payment_method ?? payment?.method ?? '').toUpperCase(), money(payment?.amount), 'padding-left:8px;'));
    }
  }
  // Needs a positive cash part as well as a tendered amount, so a sale without cash shows no
  // tendered line.
  if (has(receipt.amount_tendered) && amountOf(receipt.cash_amount) > 0) lines.push(row('Cash Tendered:', money(receipt.amount_tendered)));
  if (amountPaid > 0) lines.push(row('Amount Paid:', money(amountPaid)));
  if (amountOf(receipt.balance_payment) > 0) lines.push(row('Paid to Old Balance:', money(receipt.balance_payment)));
  if (amountOf(receipt.change_amount) > 0) lines.push(row('Change Tendered:', money(receipt.change_amount)));
  return lines;
}

const DUE_BOX = 'margin:6px 0;padding:5px 7px;border-radius:4px;font-weight:700;';

/** The paper of one receipt; its identity is written as the receipt number. */
export function receiptPaperHtml(receipt: CanonicalReceipt, paper: ReceiptPaper): SafeHtml {
  const v = receiptPaperValues(receipt);
  // A receipt without an item list still draws, with the table head and no rows.
  const items = Array.isArray(receipt.items) ? receipt.items : [];
  const credit = softwareCreditLine();
  // Subtotal, tax, discount and total are printed as the receipt carries them; nothing is
  // recalculated here. Optional parts give empty text when absent. Printing finds this element by
  // its receipt-paper class and copies its outer markup, so the class must stay on the outermost
  // element.
  return html`<div class="receipt-paper receipt-${paper}">
  <div style="${CENTER}">
    <div style="font-weight:700;font-size:1.25em;letter-spacing:0.02em;">${v.businessName.toUpperCase()}</div>
    ${v.ownerName ? html`<div>Owner: ${v.ownerName}</div>` : ''}
    ${v.ownerPhone ? html`<div>Owner Tel: ${v.ownerPhone}</div>` : ''}
    ${v.address ? html`<div>${v.address}</div>` : ''}
    ${v.businessPhone ? html`<div>📞 Tel: ${v.businessPhone}</div>` : ''}
  </div>
  <hr class="receipt-rule">
  ${row(`Rec: #${receiptIdOf(receipt)}`, receiptTimeText(receipt.created_at))}
  ${present(receipt.register_name) ? html`<div>Register: ${receipt.register_name}</div>` : ''}
  ${present(receipt.cashier_name) ? html`<div>Cashier: ${receipt.cashier_name}</div>` : ''}
  ${v.selected && present(receipt.customer_name) ? html`<div>Cust: ${receipt.customer_name}</div>` : ''}
  ${receipt.is_offline_sync && receipt.receipt_source === 'INDEXEDDB' ? html`<div style="${CENTER}font-weight:700;margin-top:4px;">OFFLINE SALE — PENDING SYNC</div>` : ''}
  <hr class="receipt-rule">
  <table class="receipt-cols">
    <thead><tr><th class="col-item">Item</th><th class="col-qty num">Qty</th><th class="col-rate num">Rate</th><th class="col-amount num">Amount</th></tr></thead>
    <tbody>${items.map((line) => itemRow(line ?? {}))}</tbody>
  </table>
  <hr class="receipt-rule">
  ${row('Subtotal:', money(receipt.subtotal))}
  ${row('Tax:', money(receipt.tax_amount))}
  ${amountOf(receipt.discount_amount) > 0 ? row('Discount:', `-${money(receipt.discount_amount)}`) : ''}
  <hr class="receipt-rule receipt-rule-solid">
  ${row('TOTAL:', money(receipt.total_amount), 'font-weight:800;font-size:1.35em;')}
  <div style="margin-top:4px;">${paymentLines(receipt, v.amountPaid)}</div>
  ${v.selected && v.remainingDue > 0 ? html`<div style="${DUE_BOX}${ROW}color:#b91c1c;background:#fee2e2;border:1px solid #fca5a5;"><span>⚠ Remaining Due:</span><span>${money(v.remainingDue)}</span></div>` : ''}
  ${v.selected && v.customerTotalDue > 0 ? html`<div style="${DUE_BOX}${ROW}color:#92400e;background:#fef3c7;border:1px solid #fcd34d;"><span>Cust Total Due:</span><span>${money(v.customerTotalDue)}</span></div>` : ''}
  ${receiptBankHtml('color:#111;')}
  <div style="${CENTER}margin-top:8px;">${present(receipt.receipt_footer) ? String(receipt.receipt_footer) : 'Thank you for your business!'}</div>
  ${credit ? html`<div class="receipt-author-footer" style="${CENTER}font-size:0.75em;color:#555;margin-top:4px;">${credit}</div>` : ''}
</div>`;
}
