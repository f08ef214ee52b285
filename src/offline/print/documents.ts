// The three printed documents of the offline edition, laid out only from the records the service
// layer returned (the receipt snapshot, the stored purchase lines, the statement projection).
import { html, raw, type SafeHtml } from '../../common/html';
import type { Party } from '../services/parties';
import type { Receipt } from '../services/sales';
import type { StatementProjection } from '../services/statements';
import type { Purchase, PurchaseItem } from '../store/schema';
import { date, dayKey, fmt } from './format';

/**
 * `as const` keeps each value as a literal type, and `PaperSize` is derived from it. A size added
 * here therefore also needs its entry in `PAGE`, or the types no longer check.
 */
export const SIZES = Object.freeze([
  Object.freeze({ value: '58mm', label: '58mm thermal' }),
  Object.freeze({ value: '80mm', label: '80mm thermal' }),
  Object.freeze({ value: 'a5', label: 'A5' }),
  Object.freeze({ value: 'a4', label: 'A4' }),
] as const);

export type PaperSize = (typeof SIZES)[number]['value'];

export const METHOD: Readonly<Record<string, string>> = Object.freeze({ cash: 'Cash', due: 'Due', split: 'Cash + Due' });

/**
 * Compares strictly, so another case or a value that isn't a string is no size.
 */
export const isSize = (size: unknown): size is PaperSize => SIZES.some((s) => s.value === size);

/**
 * Turns an unchecked value into a `PaperSize` or throws. `PAGE` is indexed only with what this
 * returns, so a wrong size stops the document instead of printing "undefined" as its style.
 */
export function checkSize(size: unknown): PaperSize {
  if (!isSize(size)) throw new Error(`Unsupported paper size: ${String(size)}`);
  return size;
}

/**
 * On the first three sizes the body is as wide as the paper less both page margins: 58 - 2 × 2 =
 * 54, 80 - 2 × 2 = 76 and 148 - 2 × 4 = 140. Change a margin and the width must follow. The
 * thermal sizes leave the height open, as a roll has no fixed page length.
 */
const PAGE: Record<PaperSize, string> = {
  '58mm':
    '@page{size:58mm auto;margin:2mm}body{max-width:54mm;margin:0 auto;padding:2mm;font-size:7.5pt;line-height:1.25}td,th{padding:2px 3px;font-size:7pt}',
  '80mm':
    '@page{size:80mm auto;margin:2mm}body{max-width:76mm;margin:0 auto;padding:3mm;font-size:8pt;line-height:1.3}td,th{padding:3px 4px;font-size:7.5pt}',
  a5: '@page{size:148mm 210mm;margin:4mm}body{width:140mm;margin:0 auto;padding:3mm;font-size:8.5pt;line-height:1.3}td,th{padding:4px 6px;font-size:8pt}',
  a4: '@page{size:A4 portrait;margin:8mm}body{width:auto;margin:0;padding:6mm;font-size:9.5pt;line-height:1.4}td,th{padding:6px 8px;font-size:9pt}',
};

export function pageCss(size: unknown): string {
  return PAGE[checkSize(size)];
}

/**
 * Headings are sized in em, so they follow the body size of the chosen paper: `h1` is 11.25pt on
 * 58mm, where the body is 7.5pt. Statement columns have a fixed layout, so long references must be
 * allowed to break inside their cells.
 */
const COMMON_CSS =
  '*{box-sizing:border-box}' +
  'body{font-family:"Segoe UI",Arial,sans-serif;color:#111;background:#fff}' +
  'h1{font-size:1.5em;text-align:center;margin:0 0 4px}' +
  'h2{font-size:1.15em;margin:4px 0}' +
  '.center{text-align:center}' +
  'table{width:100%;border-collapse:collapse;margin:0 0 6px}' +
  'td,th{border:1px solid #ccc;text-align:left}' +
  'th{background:#f0f0f0}' +
  'table.statement{table-layout:fixed}table.statement td,table.statement th{overflow-wrap:anywhere;word-break:break-word}' +
  '.line{border-bottom:1px dashed #ccc;padding:3px 0;overflow-wrap:anywhere}' +
  '.num{text-align:right;font-family:Consolas,monospace}' +
  'tr.totals td:first-child,.totals tr td:first-child{font-weight:bold}';

/** A complete printable document: the common sheet, then the size's page rules. */
export function wrap(title: string, body: SafeHtml, size: unknown): string {
  const paper = checkSize(size);
  // `raw` keeps the quotes in the style rules from being escaped. It is given constants of this
  // module only; the title goes through the escaping of `html`.
  return html`<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title><style>${raw(COMMON_CSS)}${raw(PAGE[paper])}</style></head><body data-paper="${paper}">${body}</body></html>`.value;
}

/**
 * Zero is printed as 0 here, unlike in `shownAmount`.
 */
const num = (n: unknown) => html`<td class="num">${fmt(n)}</td>`;

/**
 * Nothing compares rows with headers, so each caller must give a row as many cells as there are
 * headers, or one cell that spans them.
 */
function table(headers: string[], rows: SafeHtml[], className = ''): SafeHtml {
  return html`<table class="${className}"><thead><tr>${headers.map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${rows}</tbody></table>`;
}

function totals(rows: [string, unknown][]): SafeHtml {
  return html`<table class="totals"><tbody>${rows.map(([label, value]) => html`<tr><td>${label}</td>${num(value)}</tr>`)}</tbody></table>`;
}

export type ReceiptSnapshot = Pick<Receipt, 'id' | 'created_at' | 'customer_name' | 'customer_phone' | 'payment_method' | 'total' | 'paid' | 'due' | 'items'>;

/**
 * Prints the snapshot's figures as they stand and adds up nothing. The phone appears only beside a
 * customer name, and a payment method without a label in `METHOD` is printed as stored.
 */
export function receiptHtml(receipt: ReceiptSnapshot): SafeHtml {
  const items = receipt.items ?? [];
  return html`<h1>Tolvex</h1>
<div class="center">Receipt <b>${receipt.id}</b><br>${date(receipt.created_at)}</div>
${receipt.customer_name ? html`<div>Customer: <b>${receipt.customer_name}</b>${receipt.customer_phone ? html` · ${receipt.customer_phone}` : ''}</div>` : ''}
${table(
  ['Product', 'Qty', 'Price', 'Total'],
  items.map((item) => html`<tr><td>${item.product_name}</td>${num(item.quantity)}${num(item.unit_price)}${num(item.line_total)}</tr>`),
)}
${totals([
  ['Total', receipt.total],
  [`Paid (${METHOD[receipt.payment_method] ?? receipt.payment_method})`, receipt.paid],
  ['Due', receipt.due],
])}
<div class="center">Thank you</div>`;
}

/**
 * `supplier` is the party's present record, or null; `purchase.supplierName` is the name kept with
 * the purchase.
 */
export interface PurchaseRecord {
  purchase: Pick<Purchase, 'id' | 'reference' | 'createdAt' | 'supplierId' | 'supplierName' | 'total' | 'paidAtPurchase' | 'dueAtPurchase'>;
  items: Pick<PurchaseItem, 'productName' | 'quantity' | 'unitCost' | 'lineTotal'>[];
  supplier: Pick<Party, 'name' | 'phone'> | null;
}

export function purchaseHtml({ purchase, items, supplier }: PurchaseRecord): SafeHtml {
  // The ID decides whether there is a supplier at all. The present name comes first and the stored
  // one stands in when it is missing; a phone is shown only from the present record.
  const who = purchase.supplierId
    ? html`<b>${supplier?.name || purchase.supplierName}</b>${supplier?.phone ? html` · ${supplier.phone}` : ''}`
    : 'None (paid in full)';
  return html`<h1>Tolvex</h1>
<div class="center">Purchase <b>${purchase.reference}</b><br>${date(purchase.createdAt)}</div>
<div>Supplier: ${who}</div>
${table(
  ['Product', 'Qty', 'Unit cost', 'Total'],
  (items ?? []).map((item) => html`<tr><td>${item.productName}</td>${num(item.quantity)}${num(item.unitCost)}${num(item.lineTotal)}</tr>`),
)}
${totals([
  ['Total', purchase.total],
  ['Paid', purchase.paidAtPurchase],
  ['Due', purchase.dueAtPurchase],
])}`;
}

export type StatementDocument = Pick<StatementProjection, 'brought_forward' | 'rows' | 'totals' | 'closing_balance'> & {
  party_type: string;
  party: Partial<Pick<Party, 'name' | 'phone' | 'email'>>;
  generated_at: string;
  period: { label: string };
};

/**
 * Any type other than supplier reads as Customer, in line with how `statementHtml` chooses its
 * columns.
 */
const partyLabel = (type: string) => (type === 'supplier' ? 'Supplier' : 'Customer');
/**
 * Leaves a zero blank, so each row of the table shows only the side on which the balance moved.
 */
const shownAmount = (n: number) => (n ? fmt(n) : '');

/**
 * One projection, two layouts: lines for thermal paper, a six-column table for A5 and A4, with the
 * same heading and totals around both. Balances are printed as the projection gives them.
 */
export function statementHtml(projection: StatementDocument, size: unknown = 'a4', options: { links?: boolean } = {}): SafeHtml {
  const paper = checkSize(size);
  const supplier = projection.party_type === 'supplier';
  // An increase is a debit for a customer and a credit for a supplier. A row with an increase of
  // 100 shows Debit 100 for the first and Credit 100 for the second.
  const debit = (row: { increase: number; decrease: number }) => (supplier ? row.decrease : row.increase);
  const credit = (row: { increase: number; decrease: number }) => (supplier ? row.increase : row.decrease);
  // A reference becomes a button only when the caller asks for links and the row is a purchase.
  // `statementDocumentHtml` passes no options, so printed statements hold plain text.
  const reference = (row: StatementDocument['rows'][number]) =>
    options.links && row.ref_type === 'purchase' && row.reference
      ? html`<button type="button" class="link-button" data-action="purchase-view" data-id="${row.ref_id}">${row.reference}</button>`
      : html`${row.reference}`;
  const party = projection.party ?? {};
  const head = html`<h1>Tolvex</h1>
<h2 class="center">${partyLabel(projection.party_type)} Statement</h2>
<div><b>${party.name}</b>${party.phone ? html`<br>${party.phone}` : ''}${party.email ? html`<br>${party.email}` : ''}</div>
<div>Statement period: <b>${projection.period.label}</b><br>Generated: ${date(projection.generated_at)}</div>`;
  // Compared with null and undefined rather than tested for truth, because 0 is a real opening
  // balance and must be shown.
  const hasForward = projection.brought_forward !== null && projection.brought_forward !== undefined;
  let body: SafeHtml;
  if (paper === '58mm' || paper === '80mm') {
    const lines = projection.rows.map((row) => {
      // Empty sides are dropped before joining, so no stray blank is left. An increase of 100 for
      // a customer gives "Dr 100 · Bal 100", and a row that moved nothing gives just "· Bal 100".
      const figures = [debit(row) ? `Dr ${fmt(debit(row))}` : '', credit(row) ? `Cr ${fmt(credit(row))}` : ''].filter(Boolean).join(' ');
      return html`<div class="line"><b>${dayKey(row.date)}</b> ${row.description}${row.reference ? html` · ${reference(row)}` : ''}<br>${figures}${figures ? ' ' : ''}· Bal ${fmt(row.balance)}</div>`;
    });
    body = html`${hasForward ? html`<div>Balance Brought Forward: <b>${fmt(projection.brought_forward)}</b></div>` : ''}${
      lines.length ? lines : html`<div>No transactions found for this period.</div>`
    }`;
  } else {
    const rows: SafeHtml[] = [];
    // The empty cells keep the amount under Balance, the last of the six columns.
    if (hasForward) rows.push(html`<tr><td></td><td></td><td>Balance Brought Forward</td><td></td><td></td>${num(projection.brought_forward)}</tr>`);
    for (const row of projection.rows) {
      rows.push(
        html`<tr><td>${dayKey(row.date)}</td><td>${reference(row)}</td><td>${row.description}</td><td class="num">${shownAmount(debit(row))}</td><td class="num">${shownAmount(credit(row))}</td>${num(row.balance)}</tr>`,
      );
    }
    // Depends on the rows alone, so a period without entries can show both the balance brought
    // forward and this message.
    if (!projection.rows.length) rows.push(html`<tr><td colspan="6">No transactions found for this period.</td></tr>`);
    // The class name brings in the fixed column layout from `COMMON_CSS`.
    body = table(['Date', 'Reference', 'Description', 'Debit', 'Credit', 'Balance'], rows, 'statement');
  }
  // The totals have the same increase and decrease fields as a row, so the same two functions put
  // them on the right side for the party.
  return html`${head}${body}${totals([
    ['Total Debit', debit(projection.totals)],
    ['Total Credit', credit(projection.totals)],
    ['Closing Balance', projection.closing_balance],
  ])}`;
}

export const documentHtml = (receipt: ReceiptSnapshot, size: unknown) => wrap(`Receipt ${receipt.id}`, receiptHtml(receipt), size);

export const purchaseDocumentHtml = (record: PurchaseRecord, size: unknown) => wrap(`Purchase ${record.purchase.reference}`, purchaseHtml(record), size);

/**
 * The size goes to both calls: the statement's body depends on it, while receipts and purchases
 * need it only for the page rules.
 */
export const statementDocumentHtml = (projection: StatementDocument, size: unknown) =>
  wrap(`${partyLabel(projection.party_type)} Statement ${projection.party?.name ?? ''}`, statementHtml(projection, size), size);
