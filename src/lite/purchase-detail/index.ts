// Page script TolvexLitePurchaseDetail: the printable detail of a past purchase, in the app's one
// dialog. Amounts are plain figures with two decimals.
import { html } from '../../common/html';
import { LITE_KEYS } from '../keys';

type Row = Record<string, unknown>;

const fixed = (n: number) => n.toFixed(2);
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Zero and false count as given; only undefined, null and the empty string are missing.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Text that is no number, NaN and infinity become 0, so fixed() never prints NaN in the dialog.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * The first value that is given, or undefined when none is. Since 0 is given, a total_amount of 0
 * wins over a totalAmount of 500, while a blank one is passed over.
 */
const first = (...values: unknown[]) => values.find(given);

/** A purchase answer as the detail lists it, whichever field names it carries. */
export function purchaseView(purchase: Row, supplier: Row | null | undefined, dmy: (value: unknown) => string) {
  // An items array wins even when it is empty; purchase_items is read only when items is not an
  // array. With neither, the table has no rows.
  const items = (Array.isArray(purchase.items) ? purchase.items : Array.isArray(purchase.purchase_items) ? purchase.purchase_items : []) as Row[];
  const total = num(first(purchase.total_amount, purchase.totalAmount, 0));
  // Overpaying never shows a negative due: total 1000 and paid 1200 give 1000 - 1200 = -200,
  // raised to 0.
  const paid = num(first(purchase.paid_amount, purchase.paidAmount, 0));
  return {
    reference: text(first(purchase.purchase_number, purchase.invoice_number, purchase.id)),
    date: dmy(purchase.created_at),
    supplier: text(first(supplier?.name, purchase.supplier_name)),
    lines: items.map((item) => {
      const quantity = num(item.quantity);
      // With quantity 3, a blank unit_cost and cost_price 20, the unit cost is 20 and the line
      // total 60. A total_amount or subtotal on the item is shown instead of that product, even
      // where the two differ.
      const unitCost = num(first(item.unit_cost, item.cost_price, 0));
      return {
        name: text(first(item.product_name, item.name, (item.product as Row | undefined)?.name, item.product_id)),
        quantity,
        unitCost,
        lineTotal: given(item.total_amount) ? num(item.total_amount) : given(item.subtotal) ? num(item.subtotal) : quantity * unitCost,
      };
    }),
    total,
    paid,
    due: Math.max(0, total - paid),
  };
}

/**
 * A stored format outside this list prints as 80mm below, so a paper added to PRINT_FORMATS in
 * paper.ts has to be added here too.
 */
const PAPERS = ['58mm', '80mm', 'A5', 'A4'];

function open(purchase: Row, supplier?: Row | null): void {
  const lite = window.TolvexLiteApp;
  if (!lite) return;
  const view = purchaseView(purchase, supplier, lite.dmy);
  const body = html`<article class="lite-receipt">
      <h3 class="lite-receipt-business">Tolvex Lite</h3>
      <p>${`Purchase / Invoice ID: ${view.reference}`}</p>
      <p>${`Date: ${view.date}`}</p>
      <p>${`Supplier: ${view.supplier}`}</p>
      <table class="lite-table">
        <thead><tr><th>Product</th><th class="lite-num">Quantity</th><th class="lite-num">Cost Price</th><th class="lite-num">Line Total</th></tr></thead>
        <tbody>${view.lines.map(
          (line) => html`<tr><td>${line.name}</td><td class="lite-num">${String(line.quantity)}</td><td class="lite-num">${fixed(line.unitCost)}</td><td class="lite-num">${fixed(line.lineTotal)}</td></tr>`,
        )}</tbody>
      </table>
      <p>${`Purchase Total: ${fixed(view.total)}`}</p>
      <p>${`Paid: ${fixed(view.paid)}`}</p>
      <p>${`Due: ${fixed(view.due)}`}</p>
    </article>
    <div class="lite-actions no-print">
      <button type="button" class="btn btn-primary" data-print>Print</button>
      <button type="button" class="btn" data-close data-own-close>Close</button>
    </div>`;
  const panel = lite.openDialog('Purchase Detail', body);
  // The app's own printDocument takes the whole job when it exists; the rest of the handler prints
  // the page directly without it.
  panel.querySelector('[data-print]')!.addEventListener('click', () => {
    if (typeof lite.printDocument === 'function') {
      void lite.printDocument();
      return;
    }
    let stored: string | null = null;
    // Reading localStorage throws where the browser blocks storage; printing then goes on with the
    // default paper.
    try {
      stored = localStorage.getItem(LITE_KEYS.printFormat);
    } catch {
      stored = null;
    }
    // Set before window.print(), which prints the page as it stands at that moment. A stored 'A4'
    // is kept; null or an unknown name becomes '80mm'.
    document.body.dataset.printFormat = stored && PAPERS.includes(stored) ? stored : '80mm';
    window.print();
  });
  panel.querySelector('[data-close]')!.addEventListener('click', () => lite.closeDialog());
}

export const TolvexLitePurchaseDetail = { open };

window.TolvexLitePurchaseDetail = TolvexLitePurchaseDetail;
