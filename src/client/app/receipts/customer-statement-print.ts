// The printed statement of account of one customer: the business, the customer, what is owed now,
// every ledger line newest first with the balance after it, the bank details and two signature
// lines. The figures are the server's; only the order of the lines is decided here.
import { html, raw, type SafeHtml } from '../../../common/html';
import { TOOL_AUTHOR } from '../../../common/tool-author';
import { productWebsite } from '../../../common/product-website';
import { serverTime } from '../../date-format';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { printHtmlDocument } from './print-document';
import { readPreferredPrintSize } from './print-preferences';
import { receiptBankHtml } from './receipt-bank';
import { plainNumber, twoDecimals } from './document-numbers';
import type { CustomerStatement, StatementLine } from './whatsapp-texts';

const RED = '#dc2626';
const GREEN = '#16a34a';
const COLUMN_WIDTHS = [4, 15, 8, 16, 24, 11, 11, 11];
const SIGNATURE_LINE = '_'.repeat(23);

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const owingColour = (amount: number) => (amount > 0 ? RED : GREEN);

// Defaults of the layout at every size, without weight: the print frame's A5 rules for these
// classes take precedence wherever they speak. On a roll the ledger's texts wrap so its eight
// columns stay on the paper, while its figures stay whole.
const LAYOUT = raw(`<style>
:where(.statement-header) { display: grid; grid-template-columns: 1fr auto; gap: 12px; }
:where(.statement-summary) { display: grid; grid-template-columns: 1.5fr 1fr; gap: 10px; padding: 10px 12px; }
:where(.statement-signatures) { display: grid; grid-template-columns: 1fr 1fr; gap: 16px; }
:where(.statement-signatures) > * { overflow-wrap: anywhere; }
:where(.customer-statement-table) :where(th, td) { overflow-wrap: anywhere; }
:where(.customer-statement-table) :where(td.num) { white-space: nowrap; }
</style>`);
// 58 mm has no room for three whole figures beside five texts: there the figures wrap as well.
const NARROW_LAYOUT = raw(`<style>
:where(.customer-statement-table) { table-layout: fixed; }
:where(.customer-statement-table) :where(td.num) { white-space: normal; }
</style>`);

/**
 * "05 Mar 2025 02:07 pm": a ledger line's server time with a short month and a two-digit 12-hour
 * clock (the day alone without `withTime`); "—" when the line has no readable time.
 */
export function ledgerDateText(value: unknown, withTime = true): string {
  const instant = present(value) ? serverTime(value) : null;
  if (!instant || Number.isNaN(instant.getTime())) return '—';
  const day = instant.toLocaleDateString(undefined, { day: '2-digit', month: 'short', year: 'numeric' });
  if (!withTime) return day;
  const time = instant.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', hour12: true });
  return `${day} ${time}`;
}

function ledgerRow(line: StatementLine, index: number): SafeHtml {
  const debit = num(line.debit);
  const credit = num(line.credit);
  const balance = num(line.balance);
  return html`<tr>
    <td style="text-align:center;">${index + 1}</td>
    <td>${ledgerDateText(line.date)}</td>
    <td><b>${present(line.type) ? String(line.type) : 'TXN'}</b></td>
    <td><span style="font-family:ui-monospace,'Courier New',monospace;font-size:0.9em;">${present(line.ref) ? String(line.ref) : '—'}</span></td>
    <td>${present(line.description) ? String(line.description) : '—'}</td>
    <td class="num">${debit > 0 ? twoDecimals(debit) : '—'}</td>
    <td class="num"${credit > 0 ? raw(` style="color:${GREEN};"`) : ''}>${credit > 0 ? twoDecimals(credit) : '—'}</td>
    <td class="num" style="font-weight:700;color:${owingColour(balance)};">${twoDecimals(balance)}</td>
  </tr>`;
}

function ledgerTable(lines: StatementLine[]): SafeHtml {
  const headers = ['#', 'Date & Time', 'Type', 'Reference #', 'Description', 'Billed (Debit)', 'Paid (Credit)', 'Balance After'];
  const newestFirst = [...lines].reverse();
  return html`<table class="customer-statement-table" style="width:100%;border-collapse:collapse;margin-top:10px;">
    <colgroup>${COLUMN_WIDTHS.map((width) => html`<col style="width:${width}%;">`)}</colgroup>
    <thead><tr>${headers.map((header, i) => html`<th${i >= 5 ? raw(' class="num"') : ''}>${header}</th>`)}</tr></thead>
    <tbody>${newestFirst.length
      ? newestFirst.map((line, i) => ledgerRow(line ?? {}, i))
      : html`<tr><td colspan="8" style="text-align:center;">No transaction history found for this customer.</td></tr>`}</tbody>
  </table>`;
}

/** The statement document, every outside text escaped. */
export function customerStatementHtml(st: CustomerStatement, size: string): SafeHtml {
  const business = state.activeTenant ?? {};
  const owner = business.ownerName || business.owner_name;
  const code = String(business.currency ?? '').trim() || 'PKR';
  const customer = st.customer ?? {};
  const closing = num(st.closingBalance);
  const lines = Array.isArray(st.transactions) ? st.transactions : [];
  const contact = [
    present(customer.phone) ? html`Phone: <b>${customer.phone}</b>` : null,
    present(customer.email) ? html`Email: <b>${customer.email}</b>` : null,
  ].filter((part): part is SafeHtml => part !== null);
  return html`${LAYOUT}${size === '58mm' ? NARROW_LAYOUT : ''}<div class="customer-statement-print" style="color:#111;">
  <div class="statement-header" style="border-bottom:2px solid #111;padding-bottom:8px;margin-bottom:10px;">
    <div style="min-width:0;">
      <div style="font-size:15pt;font-weight:800;">${business.name || 'Tolvex Cloud'}</div>
      ${present(owner) ? html`<div>Proprietor: <b>${owner}</b></div>` : ''}
      ${present(business.address) ? html`<div>${business.address}</div>` : ''}
      ${present(business.phone) ? html`<div>📞 Tel: <b>${business.phone}</b></div>` : ''}
      ${present(business.taxNumber) ? html`<div>NTN / Tax ID: <b>${business.taxNumber}</b></div>` : ''}
      <div style="margin-top:6px;font-weight:800;letter-spacing:0.05em;">CUSTOMER STATEMENT OF ACCOUNT</div>
    </div>
    <div style="text-align:right;">
      <div>Statement Date: ${new Date().toLocaleDateString()}</div>
      <div>Currency: <b>${code}</b></div>
      <div>Size: <b>${size.toUpperCase()}</b></div>
    </div>
  </div>
  <div class="statement-summary" style="background:#f8fafc;border:1px solid #e2e8f0;border-radius:6px;">
    <div style="min-width:0;">
      <div style="font-size:0.75em;text-transform:uppercase;color:#64748b;">Customer Account</div>
      <div style="font-size:1.35em;font-weight:800;">${present(customer.name) ? customer.name : 'Customer'}</div>
      ${contact.length ? html`<div>${contact.length === 2 ? html`${contact[0]} • ${contact[1]}` : contact[0]}</div>` : ''}
      <div>Category: <b>${present(customer.customerGroup) ? customer.customerGroup : 'RETAIL'}</b></div>
    </div>
    <div style="text-align:right;border-left:1px dashed #94a3b8;padding-left:10px;">
      <div style="font-size:0.75em;text-transform:uppercase;color:#64748b;">Current Due Balance</div>
      <div style="font-size:1.35em;font-weight:800;color:${owingColour(closing)};">${code} ${twoDecimals(closing)}</div>
      <div>Total Billed: ${plainNumber(st.totalDebit)} • Total Paid: ${plainNumber(st.totalCredit)}</div>
    </div>
  </div>
  ${ledgerTable(lines)}
  ${receiptBankHtml('font-size:8pt;margin-top:10px;')}
  <div class="statement-signatures" style="border-top:1px dashed #94a3b8;margin-top:18px;padding-top:14px;">
    <div>Account Holder Signature: ${SIGNATURE_LINE}</div>
    <div>Authorized Store Stamp &amp; Signature: ${SIGNATURE_LINE}</div>
  </div>
  <div style="text-align:center;font-size:7pt;color:#64748b;margin-top:10px;">Generated via Tolvex Cloud • ${productWebsite()} • Author: ${TOOL_AUTHOR.name}</div>
</div>`;
}

/**
 * Fetches a customer's statement and prints it on `preferredSize`, else the device default, else
 * half A4 (printed on A5); the device default is not written. Failures are reported, nothing prints.
 */
export async function printCustomerStatement(customerId: unknown, preferredSize?: string | null): Promise<void> {
  try {
    const answer = await api<{ statement?: CustomerStatement | null }>(`/api/customers/${encodeURIComponent(String(customerId ?? ''))}/statement`);
    const statement = answer?.statement;
    if (!statement) throw new Error('');
    const size = (typeof preferredSize === 'string' && preferredSize) || readPreferredPrintSize() || 'half-a4';
    const name = present(statement.customer?.name) ? String(statement.customer!.name) : 'Customer';
    printHtmlDocument(customerStatementHtml(statement, size), `Statement - ${name}`, size);
  } catch (error) {
    showToast(`Failed to load customer statement for printing: ${(error as Error)?.message ?? ''}`, 'error');
  }
}
