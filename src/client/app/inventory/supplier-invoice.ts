// The supplier invoice of a purchase: its figures, the printable document (inline styles, as a
// printed page carries no app style sheet) and its WhatsApp text. Everything is worked out from
// the purchase record each time it is drawn.
import { html, type SafeHtml } from '../../../common/html';
import { softwareCreditLine } from '../../../common/tool-author';
import { serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import { state, type OwnedRecord } from '../shell/state';
import { plainNumber } from '../receipts/document-numbers';
import { creditLine, dateText, WHATSAPP_SEPARATOR } from '../receipts/whatsapp-texts';

/**
 * Indexed by getMonth, which counts from 0, so the order matters. Fixed names keep the printed
 * date the same whatever the device's language.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Only undefined, null and the empty string count as absent. 0 is present, which lets a recorded
 * amount of 0 win over the fallbacks below.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const text = (value: unknown) => (present(value) ? String(value) : '');
/**
 * Accepts numbers and numeric text: "12.50" gives 12.5, while "abc", undefined and infinite values
 * give 0, so no NaN reaches the sums.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Expects lower case; supplierInvoiceFigures lowers the status before calling it.
 */
const isDone = (status: string) => status === 'received' || status === 'completed';

/**
 * A missing date and an unreadable one both come back as null, so callers need a single test
 * before using their own fallback date.
 */
function createdAt(p: OwnedRecord): Date | null {
  if (!present(p.created_at)) return null;
  const at = serverTime(p.created_at);
  return Number.isNaN(at.getTime()) ? null : at;
}

/**
 * Figures derived from one purchase and shared by the header, the supplier block and the totals.
 * payable is never negative, and done picks the colour of the status badge.
 */
export interface InvoiceFigures {
  number: string;
  date: string;
  total: number;
  paid: number;
  payable: number;
  statusText: string;
  done: boolean;
}

export function supplierInvoiceFigures(p: OwnedRecord): InvoiceFigures {
  const status = text(p.status).toLowerCase();
  const total = num(p.total_amount);
  // A recorded paid amount wins, even 0. Without one, a received or completed purchase counts as
  // fully paid and any other as unpaid. For a total of 500 with nothing recorded, "received" gives
  // paid 500 and payable 0, while "draft" gives paid 0 and payable 500.
  const paid = present(p.paid_amount) ? num(p.paid_amount) : isDone(status) ? total : 0;
  const at = createdAt(p);
  // With neither number on the record, the first eight characters of its id follow "PO-". Payable
  // stops at 0, so 600 paid on 500 shows nothing due instead of -100. A purchase without a status
  // reads COMPLETED and gets the done colour.
  return {
    number: text(p.purchase_number) || text(p.invoice_number) || `PO-${text(p.id).slice(0, 8)}`,
    date: at ? `${at.getDate()} ${MONTHS[at.getMonth()]} ${at.getFullYear()}` : dateText(),
    total,
    paid,
    payable: Math.max(0, total - paid),
    statusText: status ? status.toUpperCase() : 'COMPLETED',
    done: status ? isDone(status) : true,
  };
}

/**
 * One item made ready for the table. sku and batch are empty strings when absent, which linesHtml
 * relies on to leave their small lines out.
 */
export interface InvoiceLine {
  name: string;
  sku: string;
  batch: string;
  quantity: number;
  unitCost: number;
  total: number;
}

export function supplierInvoiceLine(item: OwnedRecord): InvoiceLine {
  // A quantity of 0, absent or unreadable counts as 1.
  const quantity = num(item.quantity) || 1;
  // cost_price stands in only when unit_cost is absent; a unit_cost of 0 stays 0.
  const unitCost = present(item.unit_cost) ? num(item.unit_cost) : num(item.cost_price);
  // A recorded total_cost is taken as it is, and the product is used only without one: 3 at 20
  // gives 60, but with a total_cost of 55 the line shows 55.
  return {
    name: text(item.product_name) || text(item.name) || 'Stock Item',
    sku: text(item.sku),
    batch: text(item.batch_number),
    quantity,
    unitCost,
    total: present(item.total_cost) ? num(item.total_cost) : quantity * unitCost,
  };
}

/**
 * Anything that is not an array becomes an empty list, so a record without items still draws, with
 * no item rows.
 */
const itemsOf = (p: OwnedRecord): OwnedRecord[] => (Array.isArray(p.items) ? p.items : []);
const businessName = () => text(state.activeTenant?.name) || 'Tolvex Cloud';

/**
 * Red marks money still due, green a finished or fully paid purchase, amber the badge of an
 * unfinished one.
 */
const RED = '#b91c1c';
const GREEN = '#15803d';
const AMBER = '#b45309';

/** A line of the label and the value, only when the value is set. */
const line = (label: string, value: unknown) => (present(value) ? html`<div>${label}${String(value)}</div>` : '');

/**
 * Business details come from the active tenant in the shared state, not from the purchase. The
 * owner's name is read under two spellings, the first filled one winning. Details that are not set
 * leave no line at all, while the branch always shows, with a default.
 */
function headerHtml(p: OwnedRecord, f: InvoiceFigures): SafeHtml {
  const business = state.activeTenant ?? {};
  const owner = business.ownerName || business.owner_name;
  return html`<div style="display:flex;flex-wrap:wrap;justify-content:space-between;gap:8px 16px;border-bottom:2px solid #111;padding-bottom:8px;margin-bottom:10px;">
    <div>
      <div style="font-size:15pt;font-weight:800;">${businessName()}</div>
      <div>Branch: ${text(p.branch_name) || 'Main Branch'}</div>
      ${line('Proprietor: ', owner)}
      ${line('', business.address)}
      ${line('📞 Tel: ', business.phone)}
      ${line('NTN / Tax ID: ', business.taxNumber)}
    </div>
    <div style="text-align:right;">
      <div style="font-size:12pt;font-weight:800;letter-spacing:0.04em;">SUPPLIER INVOICE</div>
      <div>#${f.number}</div>
      <div>Date: ${f.date}</div>
      <span style="display:inline-block;margin-top:4px;padding:2px 8px;border-radius:999px;font-weight:700;font-size:8pt;color:#fff;background:${f.done ? GREEN : AMBER};">${f.statusText}</span>
    </div>
  </div>`;
}

/**
 * The figure under the total follows payable alone: anything above 0 is printed as due in red, and
 * exactly 0 reads as paid in full.
 */
function supplierBlockHtml(p: OwnedRecord, f: InvoiceFigures): SafeHtml {
  return html`<div style="display:flex;flex-wrap:wrap;justify-content:space-between;gap:8px 16px;margin-bottom:10px;">
    <div>
      <div style="font-size:8pt;text-transform:uppercase;color:#444;">Vendor / Supplier:</div>
      <div style="font-weight:700;font-size:11pt;">${text(p.supplier_name) || 'Vendor'}</div>
      ${line('Contact: ', p.contact_person)}
      ${line('Phone: ', p.supplier_phone)}
      ${line('Email: ', p.supplier_email)}
    </div>
    <div style="text-align:right;">
      <div style="font-size:8pt;text-transform:uppercase;color:#444;">Total Invoiced</div>
      <div style="font-weight:800;font-size:13pt;">${formatCurrency(f.total)}</div>
      ${f.payable > 0
        ? html`<div style="color:${RED};font-weight:700;">Payable Due: ${formatCurrency(f.payable)}</div>`
        : html`<div style="color:${GREEN};font-weight:700;">Paid in Full</div>`}
    </div>
  </div>`;
}

function linesHtml(p: OwnedRecord): SafeHtml {
  // Must end with a semicolon, because most cells append their alignment straight after it.
  const cell = 'padding:4px 6px;border-bottom:1px solid #ddd;';
  return html`<table style="width:100%;border-collapse:collapse;margin-bottom:10px;">
    <thead><tr style="background:#111;color:#fff;">
      <th style="${cell}text-align:left;">#</th><th style="${cell}text-align:left;">Product / Item</th><th style="${cell}text-align:center;">Qty</th>
      <th style="${cell}text-align:right;">Unit Cost</th><th style="${cell}text-align:right;">Total</th>
    </tr></thead>
    <tbody>${itemsOf(p).map((item, index) => {
      const l = supplierInvoiceLine(item);
      return html`<tr style="${index % 2 === 1 ? 'background:#f3f4f6;' : ''}">
        <td style="${cell}">${index + 1}</td>
        <td style="${cell}"><strong>${l.name}</strong>${l.sku ? html`<div style="font-size:7.5pt;color:#444;">${l.sku}</div>` : ''}${
          l.batch ? html`<div style="font-size:7.5pt;color:#444;">Batch: ${l.batch}</div>` : ''
        }</td>
        <td style="${cell}text-align:center;">${plainNumber(l.quantity)}</td>
        <td style="${cell}text-align:right;">${formatCurrency(l.unitCost)}</td>
        <td style="${cell}text-align:right;">${formatCurrency(l.total)}</td>
      </tr>`;
    })}</tbody>
  </table>`;
}

/**
 * Both upper rows print the purchase's recorded total; the item lines are not summed here. The
 * paid and remaining rows appear only above 0: 200 paid on 500 shows both, and a fully paid
 * purchase shows no remaining row.
 */
function totalsHtml(f: InvoiceFigures): SafeHtml {
  // The extra style comes after the base style, so it can override it, as the total row does with
  // its top padding.
  const row = (label: string, value: string, style = '') =>
    html`<div style="display:flex;justify-content:space-between;gap:16px;padding:2px 0;${style}"><span>${label}</span><span>${value}</span></div>`;
  return html`<div style="margin-left:auto;max-width:260px;">
    ${row('Subtotal:', formatCurrency(f.total))}
    ${row('Total Invoiced:', formatCurrency(f.total), 'font-weight:800;border-top:1px solid #111;margin-top:2px;padding-top:4px;')}
    ${f.paid > 0 ? row('Amount Paid:', formatCurrency(f.paid)) : ''}
    ${f.payable > 0 ? row('Remaining Payable:', formatCurrency(f.payable), `color:${RED};font-weight:700;`) : ''}
  </div>`;
}

/** The printable document of a purchase. */
export function supplierInvoiceHtml(p: OwnedRecord): SafeHtml {
  // Worked out once and handed to three of the parts, so the number, status and amounts agree
  // across the page. linesHtml takes the record itself, as it needs only the items.
  const f = supplierInvoiceFigures(p);
  // The rule to sign on, used for both signatures.
  const blank = '_'.repeat(23);
  return html`<div class="supplier-invoice-doc" style="font-family:Arial,Helvetica,sans-serif;font-size:9pt;color:#111;background:#fff;">
    ${headerHtml(p, f)}
    ${supplierBlockHtml(p, f)}
    ${linesHtml(p)}
    ${totalsHtml(f)}
    <div style="display:flex;flex-wrap:wrap;justify-content:space-between;gap:8px 16px;border-top:1px dashed #111;margin-top:24px;padding-top:14px;font-size:8.5pt;">
      <span>Received By (Store Manager): ${blank}</span><span>Supplier / Vendor Signature: ${blank}</span>
    </div>
    <p style="text-align:center;font-size:7pt;color:#555;margin-top:12px;">${softwareCreditLine()}</p>
  </div>`;
}

/** The WhatsApp text of a purchase, amounts as the currency code and the number in the device's format. */
export function supplierInvoiceWhatsAppText(p: OwnedRecord): string {
  // A currency code that is missing or only spaces falls back to PKR.
  const code = text(state.activeTenant?.currency).trim() || 'PKR';
  const at = createdAt(p);
  // Quantity and unit cost follow the same fallbacks as the printed line, so 3 at 20 reads as 3 x
  // 20 = 60 and a missing quantity counts as 1.
  const items = itemsOf(p).map((item) => {
    const quantity = num(item.quantity) || 1;
    const unitCost = present(item.unit_cost) ? num(item.unit_cost) : num(item.cost_price);
    return `• ${text(item.product_name) || text(item.name)} (${plainNumber(quantity)} x ${code} ${plainNumber(unitCost)}) = *${code} ${plainNumber(quantity * unitCost)}*`;
  });
  // Each entry is one line of the message, in this order, and the asterisks are WhatsApp's marks
  // for bold. The total comes from the purchase record, not from adding up the items.
  return [
    '📄 *SUPPLIER PURCHASE ORDER / INVOICE*',
    `🏢 *Buyer:* ${businessName()}`,
    `🏭 *Supplier:* ${text(p.supplier_name) || 'Vendor'}`,
    `🔢 *PO/Invoice #:* ${text(p.purchase_number) || text(p.invoice_number) || text(p.id)}`,
    `📅 *Date:* ${dateText(at ?? new Date())}`,
    WHATSAPP_SEPARATOR,
    '*ITEMS:*',
    ...items,
    WHATSAPP_SEPARATOR,
    `*TOTAL INVOICE: ${code} ${plainNumber(num(p.total_amount))}*`,
    `Status: ${text(p.status).toUpperCase() || 'COMPLETED'}`,
    WHATSAPP_SEPARATOR,
    creditLine(),
  ].join('\n');
}
