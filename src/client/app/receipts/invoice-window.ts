// The invoice window: the server's commercial invoice of a sale on half A4, full A4 or an 80 mm
// roll, printed as shown and sent to WhatsApp. Read-only: nothing here changes the sale. Layout that
// must survive the copy into the print frame travels as inline styles.
import { html, jsArg, raw, type SafeHtml } from '../../../common/html';
import { softwareCreditLine } from '../../../common/tool-author';
import { formatCurrency } from '../../money';
import { formatDmy } from '../../date-format';
import { api } from '../shell/api';
import { mainLayer, openModal, modalCloseButton } from '../shell/dialogs';
import { state } from '../shell/state';
import { printHtmlDocument } from './print-document';
import { readPreferredPrintSize, storePreferredPrintSize } from './print-preferences';
import { receiptBankHtml } from './receipt-bank';
import { carriedInvoice, invoiceRemainingDue, invoiceSlots, type InvoiceLine, type SaleInvoice } from './invoice-text';
import { dateText, serverDateTimeText } from './whatsapp-texts';
import { isSelectedClient } from './walk-in';

/**
 * The array order is the order of the buttons. `size` is the token that gets stored and handed to
 * printing, so changing one also affects sizes already stored on devices; `printName` appears just
 * on the print button.
 */
const SIZES = [
  { size: 'half-a4', label: 'A4 Half (Cut)', hint: 'Optimized for cut A4 half-sheets', printName: 'Half A4' },
  { size: 'a4', label: 'Full A4', hint: 'Full standard A4 sheet', printName: 'Full A4' },
  { size: '80mm', label: '80mm', hint: '80mm Roll', printName: '80mm' },
] as const;

/**
 * Zero and false count as present; undefined, null and empty text do not.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Turns whatever the server sent into a finite number: `'12.5'` gives 12.5, while null, empty
 * text, `'abc'` and Infinity all give 0. Amounts therefore print as zero rather than as NaN.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
const money = (value: unknown) => formatCurrency(num(value));

/**
 * The closing semicolon matters, because callers append further declarations straight after it.
 */
const ROW = 'display:flex;justify-content:space-between;gap:12px;';
const SMALL = 'font-size:0.82em;color:#475569;';

/**
 * Builds the name and one small line per detail that is present. With both numbers the line reads
 * `IMEI: 3500 / 3501`; a second number without a first is not shown, since it is nested in the
 * first one's condition.
 */
function itemDescription(item: InvoiceLine): SafeHtml {
  const note = (content: SafeHtml | string) => html`<div style="${SMALL}">${content}</div>`;
  // The month count decides whether there is a warranty line: at 0 or missing, the expiry date is
  // left out too.
  const months = num(item.warranty_period_months);
  return html`<strong>${item.product_name ?? ''}</strong>
    ${present(item.sku) ? note(String(item.sku)) : ''}
    ${present(item.serial_number) ? note(`SN: ${item.serial_number}`) : ''}
    ${present(item.imei) ? note(`IMEI: ${item.imei}${present(item.imei_2) ? ` / ${item.imei_2}` : ''}`) : ''}
    ${months > 0 ? note(`Warranty: ${months} Months${present(item.warranty_end) ? ` (Exp: ${formatDmy(item.warranty_end)})` : ''}`) : ''}`;
}

/**
 * On papers that have size rules, their `!important` padding replaces this one, while the bottom
 * border here, being inline, still wins over their plain border.
 */
const CELL = 'padding:6px 8px;border-bottom:1px solid #e2e8f0;vertical-align:top;';

/**
 * Keeps a row for a null entry instead of failing: the description and quantity are blank and both
 * amounts are zero. Quantity does not go through `num`, so a missing one stays blank rather than
 * reading 0. The stripe on odd indexes goes in through `raw` because it is a piece of markup, not
 * a value.
 */
function itemsTable(items: InvoiceLine[]): SafeHtml {
  return html`<table class="invoice-items" style="width:100%;border-collapse:collapse;margin:12px 0;">
    <thead><tr style="background:#f1f5f9;">
      <th style="${CELL}text-align:left;">Description</th>
      <th style="${CELL}text-align:center;white-space:nowrap;">Qty</th>
      <th class="num" style="${CELL}text-align:right;">Unit Price</th>
      <th class="num" style="${CELL}text-align:right;">Total</th>
    </tr></thead>
    <tbody>${items.map(
      (item, index) => html`<tr${index % 2 === 1 ? raw(' style="background:#f8fafc;"') : ''}>
        <td style="${CELL}overflow-wrap:anywhere;">${itemDescription(item ?? {})}</td>
        <td style="${CELL}text-align:center;">${String(item?.quantity ?? '')}</td>
        <td class="num" style="${CELL}text-align:right;white-space:nowrap;">${money(item?.unit_price)}</td>
        <td class="num" style="${CELL}text-align:right;white-space:nowrap;">${money(item?.total_amount)}</td>
      </tr>`,
    )}</tbody>
  </table>`;
}

/**
 * `value` arrives already formatted. `style` comes last so that it can override the defaults: the
 * grand total's `padding-top:6px` replaces the 2px set just before it.
 */
function totalRow(label: string, value: string, style = ''): SafeHtml {
  return html`<div style="${ROW}padding:2px 0;${style}"><span>${label}</span><span style="white-space:nowrap;">${value}</span></div>`;
}

/** The invoice paper as shown and as printed. */
export function invoicePaperHtml(inv: SaleInvoice, size: string): SafeHtml {
  const selected = isSelectedClient(inv);
  // This one figure drives both the badge and the payment rows, so PAID and a remaining due cannot
  // appear together. For 1,000 with 400 paid it is 600: no badge, and two extra rows.
  const due = invoiceRemainingDue(inv);
  // The balance is the customer's overall figure from the server, apart from what this sale leaves
  // due. Zero or a negative balance adds no row.
  const balance = selected ? num(inv.customer?.current_balance) : 0;
  const branch = inv.branch ?? {};
  // The tax number comes from the tenant in the client's state, not from the invoice.
  const taxNumber = state.activeTenant?.taxNumber;
  // A size other than the two named here, such as `58mm`, gets no extra class and so looks like
  // full A4.
  const paperClass = size === 'half-a4' ? ' invoice-half-a4' : size === '80mm' ? ' invoice-80mm' : '';
  // Anything but an array gives a table with its heading and no rows.
  const items = Array.isArray(inv.items) ? inv.items : [];
  // Font sizes inside are in em, so the paper scales with the type size of the page around it: at
  // the 8.5pt body of A5, the business name at 1.45em prints at about 12.3pt. A fixed unit here
  // would stop following the paper.
  return html`<div class="invoice-paper${paperClass}" style="background:#fff;color:#0f172a;line-height:1.4;overflow-wrap:anywhere;">
  <div style="${ROW}flex-wrap:wrap;align-items:flex-start;border-bottom:2px solid #0f172a;padding-bottom:10px;margin-bottom:12px;">
    <div style="flex:1 1 220px;min-width:0;">
      <div style="font-size:1.45em;font-weight:800;">${inv.business?.name ?? ''}</div>
      <div>${branch.name ?? ''}${present(branch.address) ? ` • ${branch.address}` : ''}</div>
      ${present(branch.phone) || present(branch.email)
        ? html`<div>${present(branch.phone) ? html`Phone: <b>${branch.phone}</b>` : ''}${present(branch.phone) && present(branch.email) ? ' • ' : ''}${branch.email ?? ''}</div>`
        : ''}
      ${present(taxNumber) ? html`<div>NTN / Tax ID: <b>${taxNumber}</b></div>` : ''}
    </div>
    <div style="text-align:right;flex:0 1 auto;margin-left:auto;">
      <div style="font-size:1.15em;font-weight:800;letter-spacing:0.06em;">COMMERCIAL INVOICE</div>
      <div style="font-family:'JetBrains Mono',monospace;">#${inv.invoiceNumber ?? ''}</div>
      <div>Date: ${serverDateTimeText(inv.createdAt, dateText)}</div>
      ${due > 0 ? '' : html`<span class="badge" style="display:inline-block;margin-top:4px;padding:2px 8px;border-radius:3px;background:#16a34a;color:#fff;font-weight:700;font-size:0.8em;">PAID</span>`}
    </div>
  </div>
  <div style="${ROW}flex-wrap:wrap;">
    <div style="flex:1 1 180px;min-width:0;">
      <div style="${SMALL}font-weight:700;text-transform:uppercase;">Billed To:</div>
      <div style="font-weight:700;">${inv.customer ? (inv.customer.name ?? '') : 'Walk-in Retail Customer'}</div>
      ${present(inv.customer?.phone) ? html`<div>Phone: <b>${inv.customer!.phone}</b></div>` : ''}
      ${present(inv.customer?.email) ? html`<div>Email: ${inv.customer!.email}</div>` : ''}
    </div>
    <div style="flex:1 1 180px;min-width:0;text-align:right;">
      <div style="${SMALL}font-weight:700;text-transform:uppercase;">Order Details:</div>
      <div>Order Ref: #${inv.orderNumber ?? ''}</div>
      <div>Cashier: ${inv.cashier?.name ?? ''}</div>
      <div>Currency: <b>${inv.currency ?? ''}</b></div>
    </div>
  </div>
  ${itemsTable(items)}
  <div style="margin-left:auto;max-width:320px;">
    ${totalRow('Subtotal:', money(inv.subtotal))}
    ${totalRow('Tax:', money(inv.taxAmount))}
    ${num(inv.discountAmount) > 0 ? totalRow('Discount:', `-${money(inv.discountAmount)}`) : ''}
    ${totalRow('Grand Total:', money(inv.totalAmount), 'font-weight:800;font-size:1.15em;border-top:1.5px solid #0f172a;margin-top:4px;padding-top:6px;')}
    ${due > 0
      ? html`${totalRow('Amount Paid:', money(inv.amountPaid))}${totalRow('Remaining Due:', money(due), 'color:#dc2626;font-weight:800;')}`
      : ''}
    ${balance > 0 ? totalRow('Cust Outstanding Balance:', money(balance)) : ''}
  </div>
  ${receiptBankHtml('color:#0f172a;')}
  <div style="text-align:center;margin-top:14px;">
    <div>${inv.business?.thankYouMessage || 'Thank you for your business!'}</div>
    <div class="receipt-author-footer" style="font-size:0.75em;color:#64748b;margin-top:4px;">${softwareCreditLine()}</div>
  </div>
</div>`;
}

/** The window's paper size: `width`, else the device default, else half A4. */
function windowSize(width: unknown): string {
  // Empty text falls through at each step, whether it was passed in or read from storage, so the
  // result is never empty.
  return (typeof width === 'string' && width) || readPreferredPrintSize() || 'half-a4';
}

/**
 * The order id is written into each size button, which lets a click open the same sale again at
 * another size without separate state. The `onclick` texts look their functions up in the global
 * scope, so those must be published there; `jsArg` turns each value into a script literal.
 */
function invoiceWindowHtml(orderId: unknown, inv: SaleInvoice, size: string): SafeHtml {
  // For a stored `58mm` nothing is found: the window gets the class `invoice-modal-other`, no size
  // button is pressed, and the print button reads `Print Invoice (58mm)`.
  const current = SIZES.find((entry) => entry.size === size);
  // A size the window does not offer (a stored 58mm) prints as stored, under its own name.
  const printName = current ? current.printName : size;
  return html`<div class="modal invoice-modal invoice-modal-${current ? current.size : 'other'}" role="dialog" aria-modal="true" aria-labelledby="invoice-modal-title">
    <div class="modal-header invoice-modal-header">
      <h2 id="invoice-modal-title"><i class="fa-solid fa-file-invoice" aria-hidden="true"></i> Invoice: ${inv.invoiceNumber ?? ''}</h2>
      <div class="invoice-size-switch" role="group" aria-label="Paper">
        ${SIZES.map(
          (entry) =>
            html`<button type="button" class="btn btn-sm${entry.size === size ? ' btn-primary' : ''}" title="${entry.hint}" aria-pressed="${entry.size === size ? 'true' : 'false'}" onclick="openInvoiceModal(${jsArg(orderId)}, ${jsArg(entry.size)})">${entry.label}</button>`,
        )}
      </div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body invoice-modal-body">
      <div class="invoice-paper-stage">${invoicePaperHtml(inv, size)}</div>
    </div>
    <div class="modal-footer invoice-modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
      <button type="button" class="btn btn-success" onclick="sendInvoiceToWhatsApp()"><i class="fa-brands fa-whatsapp" aria-hidden="true"></i> WhatsApp Invoice</button>
      <button type="button" class="btn btn-primary" onclick="printInvoiceModal(${jsArg(size)})"><i class="fa-solid fa-print" aria-hidden="true"></i> Print Invoice (${printName})</button>
    </div>
  </div>`;
}

/**
 * Fetches the invoice of a sale and shows it in the main dialog layer at `width` (else the device
 * default, else half A4), which becomes the device default. A failed request leaves the screen as
 * it was, after `api()`'s own notice; an answer without an invoice changes nothing.
 */
export async function openInvoiceModal(orderId: unknown, width?: string | null): Promise<void> {
  let answer: { invoice?: SaleInvoice | null } | null;
  // When an invoice is already carried for this order it is used directly and no request is made.
  const carried = carriedInvoice(orderId);
  try {
    // A missing id becomes an empty path segment rather than the word `null` or `undefined`.
    answer = carried ? { invoice: carried } : await api<{ invoice?: SaleInvoice | null }>(`/api/pos/invoice/${encodeURIComponent(String(orderId ?? ''))}`);
  } catch {
    return;
  }
  const invoice = answer?.invoice;
  // Up to here neither the slot, the stored size nor the dialog has been touched, which is what
  // lets both early returns leave things as they were. Keep new side effects below this line.
  if (!invoice) return;
  // Printing takes the document title's number from this slot, so it has to match the invoice on
  // display.
  invoiceSlots._activeInvoice = invoice;
  const size = windowSize(width);
  // The stored size is also the default for other printed documents. On a device with nothing
  // stored, `resolvePrintSize` gives `a4`; after one opening here it finds `half-a4` and gives
  // `a5`.
  storePreferredPrintSize(size);
  openModal(invoiceWindowHtml(orderId, invoice, size));
}

/** Prints the invoice paper as the window shows it, at the window's size (half A4 on A5 paper). */
export function printInvoiceModal(size?: string | null): void {
  // The paper is taken from the page rather than built again, so printing does nothing unless an
  // invoice is open in the main layer.
  const paper = mainLayer()?.querySelector('.invoice-paper');
  if (!paper) return;
  // `outerHTML` writes text back with its entities, so a product named `Phone <X>` remains text in
  // the print frame. `half-a4` is passed on as it is and becomes `a5` in `resolvePrintSize`.
  // Without a size, the default stored at opening applies.
  printHtmlDocument(raw(paper.outerHTML), `Invoice - ${invoiceSlots._activeInvoice?.invoiceNumber ?? ''}`, windowSize(size));
}
