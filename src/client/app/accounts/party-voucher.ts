// The party voucher: the printable payment voucher or payment receipt of money between the
// business and a customer or supplier, its window, its WhatsApp text and its balance wording.
import { html, type SafeHtml } from '../../../common/html';
import { isSettled } from '../../../common/settled-balance';
import { serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import { openModal } from '../shell/dialogs';
import { state } from '../shell/state';
import { BANK_METHOD_LABELS } from '../cash/payment-method-picker';
import { printHtmlDocument } from '../receipts/print-document';
import { getReceiptBankLines, receiptBankHtml } from '../receipts/receipt-bank';
import { docTableHtml } from '../receipts/doc-tables';
import { openWhatsAppMessage } from '../receipts/whatsapp-link';
import type { SupplierPaymentData } from '../receipts/whatsapp-senders';

export type PartyKind = 'customer' | 'supplier';

/**
 * Directions are seen from the business: 'in' is money received, 'out' is money paid. The optional
 * fields and blank texts are left out of the printed document instead of showing as empty rows.
 */
export interface PartyVoucher {
  kind: PartyKind;
  direction: 'in' | 'out';
  partyName: string;
  phone: string;
  amount: number;
  method: string;
  source: string;
  reference: string;
  chequeNumber?: string;
  /**
   * Both balances are signed, and the sign's meaning depends on `kind`: a positive customer
   * balance is owed to the business, a positive supplier balance is owed by it.
   * `partyBalanceWords` turns them into wording.
   */
  previousBalance: number;
  newBalance: number;
  /** ISO instant, or the server's UTC text, of the payment. */
  date: string;
  voucherId?: string;
}

/** The voucher the voucher window shows; its buttons act on it. */
export const voucherSlots: { _lastPartyVoucher: PartyVoucher | null } = { _lastPartyVoucher: null };

/**
 * Keeps 0 and false as text; only null and undefined become the empty string.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Text made only of spaces counts as not filled, so it is treated like a missing value throughout
 * the voucher.
 */
const filled = (value: unknown) => text(value).trim() !== '';

/** A signed party balance in words: "Settled", "Owes us <amount>" or "We owe <amount>". */
export function partyBalanceWords(kind: PartyKind, value: unknown): string {
  const n = Number(value) || 0;
  // Checked before the sign is read, so a balance that `isSettled` accepts is never worded as a
  // debt in either direction.
  if (isSettled(n)) return 'Settled';
  // The same sign means opposite things for the two kinds. A customer at 500 gives "Owes us" and a
  // supplier at 500 gives "We owe"; a supplier at -500 gives "Owes us" with the amount 500,
  // because the minus sign is dropped once the words carry it.
  const owesUs = kind === 'customer' ? n > 0 : n < 0;
  return `${owesUs ? 'Owes us' : 'We owe'} ${formatCurrency(Math.abs(n))}`;
}

/**
 * Each kind has its own default when the direction is neither value at run time: a customer falls
 * to a receipt and a supplier to a payment voucher. `isPaidOut` follows the same rule, so the
 * title and the row labels agree; a change to one needs the same change in the other.
 */
export function partyVoucherTitle(v: Pick<PartyVoucher, 'kind' | 'direction'>): string {
  if (v.kind === 'customer') return v.direction === 'out' ? 'PAYMENT VOUCHER (Paid to Customer)' : 'PAYMENT RECEIPT (Received from Customer)';
  return v.direction === 'in' ? 'PAYMENT RECEIPT (Received from Supplier)' : 'PAYMENT VOUCHER (Paid to Supplier)';
}

/** Money left the business: direction out, or a supplier voucher not marked in. */
export const isPaidOut = (v: Pick<PartyVoucher, 'kind' | 'direction'>) => v.direction === 'out' || (v.kind === 'supplier' && v.direction !== 'in');

/**
 * A known method gets its label from the picker's table, an unknown one is shown as it was stored,
 * and a blank one reads as "Cash".
 */
export const methodLabel = (method: unknown) =>
  (BANK_METHOD_LABELS as Record<string, string>)[text(method)] ?? (filled(method) ? text(method) : 'Cash');

function voucherDateText(v: PartyVoucher): string {
  // A missing date and one that cannot be parsed both fall back to the present moment, so the
  // voucher never prints "Invalid Date". The fallback is taken on each call, so printing and
  // sending an undated voucher can show different times.
  const at = filled(v.date) ? serverTime(v.date) : new Date();
  return (Number.isNaN(at.getTime()) ? new Date() : at).toLocaleString();
}

/**
 * The `filled` test has already ruled out a missing tenant, which is what makes the non-null
 * assertion hold. A blank business name gets the fixed fallback.
 */
const businessName = () => (filled(state.activeTenant?.name) ? String(state.activeTenant!.name) : 'Tolvex Cloud');

/** A supplier payment as a voucher, dated when the server recorded it (else now). */
export function supplierPaymentToVoucher(d: SupplierPaymentData): PartyVoucher {
  // The direction is always 'out' here, so the result reads as a payment to the supplier. No
  // `voucherId` is set, so the document shows its date without a number. Amounts that are missing
  // or not numeric become 0, and `chequeNumber` is added only when it has content.
  return {
    kind: 'supplier',
    direction: 'out',
    partyName: text(d.supplierName),
    phone: text(d.phone),
    amount: Number(d.amount) || 0,
    method: text(d.paymentMethod),
    source: text(d.source),
    reference: text(d.reference),
    ...(filled(d.chequeNumber) ? { chequeNumber: text(d.chequeNumber) } : {}),
    previousBalance: Number(d.previousPayable) || 0,
    newBalance: Number(d.remainingPayable) || 0,
    date: filled(d.paymentCreatedAt) ? text(d.paymentCreatedAt) : new Date().toISOString(),
  };
}

/** The voucher document. */
export function partyVoucherHtml(v: PartyVoucher): SafeHtml {
  const out = isPaidOut(v);
  // Shows just the last eight characters in capitals: "ab12cd34ef56" prints as "#CD34EF56". An id
  // shorter than eight is shown whole.
  const number = filled(v.voucherId) ? ` · #${text(v.voucherId).slice(-8).toUpperCase()}` : '';
  // A blank source, cheque number or reference leaves null in its row's place. The nulls go to
  // `docTableHtml` with the rows, so that function has to accept them.
  const details = [
    [v.kind === 'customer' ? 'Customer' : 'Supplier', html`<b>${v.partyName}</b>`],
    ['Method', methodLabel(v.method)],
    filled(v.source) ? [out ? 'Paid from' : 'Received into', v.source] : null,
    filled(v.chequeNumber) ? ['Cheque #', text(v.chequeNumber)] : null,
    filled(v.reference) ? ['Reference', v.reference] : null,
  ];
  // The amount is printed without a sign, since its label already tells paid from received. The
  // balances before and now go through the same wording helper, so a payment of 200 from a
  // customer who owed 500 reads as owing 500 and then 300.
  const amounts = [
    ['Balance before', partyBalanceWords(v.kind, v.previousBalance)],
    [out ? 'Amount paid' : 'Amount received', html`<b style="font-size:12pt;">${formatCurrency(v.amount)}</b>`],
    [html`<b>Balance now</b>`, html`<b>${partyBalanceWords(v.kind, v.newBalance)}</b>`],
  ];
  const underline = '_'.repeat(12);
  // Bank details are added for customers only, whichever way the money went. Both signature lines
  // are printed on every voucher, so the paper serves for either direction.
  return html`<div class="party-voucher-print" style="max-width:480px;margin:0 auto;font-family:Arial,Helvetica,sans-serif;font-size:10pt;color:#111;">
    <div style="text-align:center;border-bottom:1px dashed #111;padding-bottom:6px;margin-bottom:8px;">
      <div style="font-size:13pt;font-weight:800;">${businessName()}</div>
      <div style="font-weight:700;">${partyVoucherTitle(v)}</div>
      <div style="font-size:8.5pt;">${voucherDateText(v)}${number}</div>
    </div>
    ${docTableHtml(['Detail', 'Value'], details, ['left', 'right'])}
    ${docTableHtml(['Description', 'Amount'], amounts, ['left', 'right'])}
    ${v.kind === 'customer' ? receiptBankHtml('font-size:9pt;margin-top:8px;') : ''}
    <div style="display:flex;justify-content:space-between;gap:12px;margin-top:28px;font-size:9pt;">
      <span>Received by: ${underline}</span><span>Paid by: ${underline}</span>
    </div>
  </div>`;
}

/** Prints the voucher at the device's preferred size (the printer's own default). */
export function printPartyVoucher(v: PartyVoucher | null | undefined): void {
  // The print button passes the shared slot, which is null until a voucher window has been shown.
  if (!v) return;
  printHtmlDocument(partyVoucherHtml(v), partyVoucherTitle(v));
}

/** The voucher's WhatsApp text; it carries no software credit. */
export function partyVoucherWhatsAppText(v: PartyVoucher): string {
  // Asterisks are WhatsApp's bold markers, and the empty strings become blank lines when the list
  // is joined. Unlike the printed document, the text leaves out the source and the balance before.
  const lines = [
    `*${businessName()}*`,
    partyVoucherTitle(v),
    '',
    `${v.kind === 'customer' ? 'Customer' : 'Supplier'}: ${v.partyName}`,
    `Amount: *${formatCurrency(v.amount)}*`,
    `Method: ${methodLabel(v.method)}${filled(v.chequeNumber) ? ` #${text(v.chequeNumber)}` : ''}`,
    ...(filled(v.reference) ? [`Ref: ${v.reference}`] : []),
    `Date: ${voucherDateText(v)}`,
    '',
    `Balance now: *${partyBalanceWords(v.kind, v.newBalance)}*`,
  ];
  // Suppliers get an empty list, so the heading is never sent without bank lines beneath it.
  const bank = v.kind === 'customer' ? getReceiptBankLines() : [];
  if (bank.length) lines.push('', '🏦 *Bank Details:*', ...bank);
  return lines.join('\n');
}

/** Opens a WhatsApp chat to the party with the voucher's text. */
export function whatsappPartyVoucher(v: PartyVoucher | null | undefined): void {
  if (!v) return;
  openWhatsAppMessage(v.phone, partyVoucherWhatsAppText(v));
}

/** The window that follows a recorded party payment; it keeps the voucher for its buttons. */
export function showPartyVoucherModal(v: PartyVoucher): void {
  // Stored before the window opens, so its buttons find this voucher and not the previous one.
  // Inline handlers look names up in the page's global scope, so `_lastPartyVoucher` and the two
  // functions must be reachable there under exactly these names.
  voucherSlots._lastPartyVoucher = v;
  openModal(html`<div class="modal money-done" role="dialog" aria-modal="true" aria-labelledby="money-done-title">
    <div class="modal-body">
      <div class="money-done-mark" aria-hidden="true"><i class="fa-solid fa-circle-check"></i></div>
      <h2 class="money-done-title" id="money-done-title">${v.direction === 'in' ? 'Money Received' : 'Payment Made'}</h2>
      <p class="money-done-sub">${v.partyName} · ${formatCurrency(v.amount)}${filled(v.source) ? ` · ${v.source}` : ''}</p>
      <div class="money-done-rows">
        <div class="money-done-row"><span>Balance before</span><span>${partyBalanceWords(v.kind, v.previousBalance)}</span></div>
        <div class="money-done-row money-done-total"><span>Balance now</span><strong>${partyBalanceWords(v.kind, v.newBalance)}</strong></div>
      </div>
      <div class="money-done-actions">
        <button type="button" class="btn btn-primary" onclick="printPartyVoucher(_lastPartyVoucher)"><i class="fa-solid fa-print" aria-hidden="true"></i> Print Voucher</button>
        <button type="button" class="btn btn-success" onclick="whatsappPartyVoucher(_lastPartyVoucher)"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i> Send on WhatsApp</button>
        <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
      </div>
    </div>
  </div>`);
}
