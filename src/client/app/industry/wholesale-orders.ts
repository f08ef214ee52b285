// The Sales Orders page's windows and actions: a new order for a customer with its lines, one
// order's details, and confirm, allocate and fulfil. The actions carry no key, so the page sends
// one at a time; the server refuses a fulfilment beyond what is outstanding, never invoicing twice.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { formatDmy } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { RecordId } from '../shell/state';
import { listOf, type ServerRecord } from '../portal/portal-page';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';

/** Every action of the page shares one slot: one request at a time, whichever button is pressed. */
const ACTION_SLOT = 'wholesale-order-action';
/**
 * The first entry is what the new-order window starts with, as no option there is marked as
 * selected. The details window and the delivery note also show COD when terms are missing.
 */
export const PAYMENT_TERMS = ['COD', 'NET 7', 'NET 15', 'NET 30', 'NET 60'];

/**
 * The action brings its own leading slash and is added unencoded, while the id is encoded: id 7
 * with '/fulfill' gives /api/wholesale/sales-orders/7/fulfill.
 */
const orderPath = (id: RecordId, action = '') => `/api/wholesale/sales-orders/${encodeURIComponent(String(id))}${action}`;
/**
 * Turns whatever a record holds into a finite number: "1.5" becomes 1.5, while null, undefined, an
 * empty string and text that is no number all become 0. The sums below therefore never meet NaN.
 */
const num = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);
/** Quantities to 3 decimals, as the server keeps them. */
const qty = (value: number) => Math.round(value * 1000) / 1000;

/**
 * The body of the fulfil call. The literal types fix the payment method and the invoice flag, so a
 * caller cannot build a request with other values.
 */
export interface FulfilmentRequest {
  items: Array<{ salesOrderItemId: RecordId; quantityToFulfill: number }>;
  paymentMethod: 'credit';
  autoInvoice: true;
}

/** Every line with something outstanding, for all of it; null when nothing is left. */
export function fulfilmentRequest(order: ServerRecord): FulfilmentRequest | null {
  // Rounding comes before the filter. Ordered 0.3 with 0.1 fulfilled leaves 0.19999999999999998 in
  // floating point, which is sent as 0.2; a stray remainder below 0.0005 rounds to 0 and the line
  // drops out. A line fulfilled beyond its order gives a negative figure and drops out too.
  const items = (Array.isArray(order.items) ? (order.items as ServerRecord[]) : [])
    .map((line) => ({ salesOrderItemId: line.id as RecordId, quantityToFulfill: qty(num(line.quantity) - num(line.fulfilled_quantity)) }))
    .filter((line) => line.quantityToFulfill > 0);
  // Null instead of an empty list lets fulfillSalesOrderUI tell "nothing to do" apart from a
  // request worth sending.
  return items.length ? { items, paymentMethod: 'credit', autoInvoice: true } : null;
}

/** Runs one action; a failure has been reported by the request itself, and the tab stays as it is. */
function runAction(send: () => Promise<string | null>): Promise<void> {
  // The callback decides how the action ends: a returned text is success and is shown before the
  // tab reloads, null ends it without message or reload, and a thrown error ends it in the catch
  // below. A press while the slot is taken never reaches the callback.
  return oneAtATime(ACTION_SLOT, async () => {
    let notice: string | null;
    try {
      notice = await send();
    } catch {
      return;
    }
    if (notice === null) return;
    showToast(notice);
    // Not awaited, so the shared slot is free again without waiting for the tab to be redrawn.
    void loadDashboardTabContent();
  });
}

export function updateSalesOrderStatusUI(salesOrderId: RecordId, status: string): Promise<void> {
  return runAction(async () => {
    await api(orderPath(salesOrderId, '/status'), { method: 'POST', body: { status } });
    // The message is made from the status itself: CANCELLED reads "Sales order cancelled!". A new
    // status should therefore be a word that fits this sentence.
    return `Sales order ${status.toLowerCase()}!`;
  });
}

export function allocateWholesaleStock(salesOrderId: RecordId): Promise<void> {
  return runAction(async () => {
    await api(orderPath(salesOrderId, '/allocate'), { method: 'POST' });
    return 'Stock allocated successfully!';
  });
}

/**
 * Reads the order and then sends what is left of it, both inside one slot. The quantities thus
 * come from the server at the time of the press, not from the rows on the page, which may have
 * been drawn earlier.
 */
export function fulfillSalesOrderUI(salesOrderId: RecordId): Promise<void> {
  return runAction(async () => {
    const answer = await api<{ order?: ServerRecord }>(orderPath(salesOrderId));
    // An answer without an order ends the action quietly, before any fulfilment is sent.
    if (!answer?.order) return null;
    const request = fulfilmentRequest(answer.order);
    if (!request) {
      // Shown from here because the null that follows makes runAction skip its own message and the
      // reload; nothing has changed on the server, so the tab need not be redrawn.
      showToast('All items already fulfilled!', 'info');
      return null;
    }
    const done = await api<{ orderNumber?: string }>(orderPath(salesOrderId, '/fulfill'), { method: 'POST', body: request });
    // The answer's orderNumber is shown as the invoice number. If it is missing the text has a gap
    // after the #, but the fulfilment is still reported as done.
    return `Order fulfilled! Invoice #${done?.orderNumber ?? ''} generated.`;
  });
}

// ---- the new-order window -------------------------------------------------------------------

const orderWindow: { products: ServerRecord[]; lines: number } = { products: [], lines: 0 };

/** Products that can be ordered: active ones sold as themselves, not through variants. */
export function orderableProducts(products: ServerRecord[]): ServerRecord[] {
  // A product without a status counts as active, and an empty variants array counts as having
  // none, so { id: 4, variants: [] } can be ordered while a product with one variant cannot.
  return products.filter((p) => (p.status ?? 'active') === 'active' && !(Array.isArray(p.variants) && p.variants.length > 0));
}

/**
 * The wholesale price wins when it is above 0. With a wholesale price of 0 or none at all and a
 * price of 120, the result is 120.
 */
const listedPrice = (p: ServerRecord) => (num(p.wholesale_price) > 0 ? num(p.wholesale_price) : num(p.price));

/**
 * The row's id is the stem of its fields' ids: index 2 gives so-line-2, so-line-2-product,
 * so-line-2-qty and so-line-2-price. readLines and showSalesOrderLinePrice build the same names
 * again, so the suffixes must change in all three places together.
 */
function lineRow(index: number): SafeHtml {
  const id = `so-line-${index}`;
  return html`<div class="so-line" id="${id}">
    <div class="field so-line-product"><label for="${id}-product">Product</label>
      <select id="${id}-product" class="input" onchange="showSalesOrderLinePrice(${jsArg(index)})">
        <option value="">Choose a product…</option>
        ${orderWindow.products.map((p) => html`<option value="${String(p.id)}">${p.name} (${formatCurrency(listedPrice(p))})</option>`)}
      </select></div>
    <div class="field so-line-qty"><label for="${id}-qty">Quantity</label><input id="${id}-qty" class="input mono" type="number" min="0" step="any" inputmode="decimal" value="1"></div>
    <div class="field so-line-price"><label for="${id}-price">Unit Price</label><input id="${id}-price" class="input mono" type="number" min="0" step="any" inputmode="decimal" placeholder="Default"></div>
    <button type="button" class="btn btn-ghost so-line-remove" aria-label="Remove line" title="Remove line" onclick="removeSalesOrderLine(${jsArg(index)})"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
  </div>`;
}

export function addSalesOrderLine(): void {
  const list = document.getElementById('so-lines');
  if (!list) return;
  // The row is drawn in a detached holder and its element moved into the list, so rows already
  // there keep what was chosen and typed in them.
  const holder = document.createElement('div');
  // The counter moves on with each added row and is not lowered by a removal. After rows 0, 1 and
  // 2, with row 1 removed, the next is 3, so two rows in the window never share an id.
  setHtml(holder, lineRow(orderWindow.lines++));
  list.append(...Array.from(holder.children));
}

/**
 * Leaves a gap in the numbering, which does no harm because readLines goes by the rows present and
 * not by the counter.
 */
export function removeSalesOrderLine(index: number): void {
  document.getElementById(`so-line-${index}`)?.remove();
}

/** The chosen product's price as the price field's hint: what the order uses when none is typed. */
export function showSalesOrderLinePrice(index: number): void {
  const chosen = (document.getElementById(`so-line-${index}-product`) as HTMLSelectElement | null)?.value;
  // Ids are compared as text, since a select's value is a string even when the product's id is a
  // number. The empty choice matches no product, which brings the hint back to Default.
  const product = orderWindow.products.find((p) => String(p.id) === chosen);
  const price = document.getElementById(`so-line-${index}-price`) as HTMLInputElement | null;
  // Sets the placeholder and leaves the value alone: a typed price survives a change of product,
  // and an untouched field still reads as empty, so readLines sends no unitPrice for it.
  if (price) price.placeholder = product ? String(listedPrice(product)) : 'Default';
}

/**
 * Customers and products are asked for together, and the window opens only when both have arrived;
 * if either request fails, nothing opens.
 */
export async function openNewSalesOrderModal(): Promise<void> {
  let customers: ServerRecord[];
  try {
    const [people, catalog] = await Promise.all([api('/api/customers'), api('/api/products')]);
    customers = listOf(people, 'customers');
    // Must be filled before the first row is drawn, because lineRow takes its options from here.
    // Rows added later reuse this list without another request.
    orderWindow.products = orderableProducts(listOf(catalog, 'products'));
  } catch {
    return;
  }
  // Numbering starts again at 0 for the new window, and this has to come before the first row is
  // added below.
  orderWindow.lines = 0;
  openModal(html`<div class="modal so-modal" role="dialog" aria-modal="true" aria-labelledby="so-new-title">
    <div class="modal-header"><h2 id="so-new-title">New Sales Order</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="so-head">
        <div class="field"><label for="so-customer">Customer *</label>
          <select id="so-customer" class="input"><option value="">Choose a customer…</option>
            ${customers.map((c) => html`<option value="${String(c.id)}">${c.name}${c.phone ? ` · ${c.phone}` : ''}</option>`)}
          </select></div>
        <div class="field"><label for="so-terms">Payment Terms</label>
          <select id="so-terms" class="input">${PAYMENT_TERMS.map((t) => html`<option value="${t}">${t}</option>`)}</select></div>
      </div>
      <div id="so-lines" class="so-lines"></div>
      <button type="button" class="btn btn-sm" onclick="addSalesOrderLine()"><i class="fa-solid fa-plus" aria-hidden="true"></i> Add Line</button>
      <div class="field"><label for="so-notes">Notes</label><input id="so-notes" class="input" type="text" autocomplete="off" placeholder="Delivery instructions, PO number…"></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" id="so-new-send" class="btn btn-primary" onclick="submitNewSalesOrder()">Create Order</button>
    </div>
  </div>`);
  // Has to follow openModal: it looks for so-lines in the document and returns without adding a
  // row when the element is not there.
  addSalesOrderLine();
  document.getElementById('so-customer')?.focus();
}

/**
 * A field that is not in the document reads as an empty string, the same as one left blank, so
 * callers need a single check.
 */
const fieldValue = (id: string) => ((document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '').trim();

/** The window's lines that name a product; the quantity and an optional price as typed. */
function readLines(): Array<{ productId: string; quantity: number; unitPrice?: number }> {
  // Rows are taken in the order they stand in the window, and that is the order the items are sent
  // in.
  return Array.from(document.querySelectorAll<HTMLElement>('#so-lines .so-line'))
    .map((row) => {
      const productId = fieldValue(`${row.id}-product`);
      const price = fieldValue(`${row.id}-price`);
      // The price is tested as text, so a blank field leaves unitPrice out altogether, while a
      // typed "0" is kept as 0 and then refused by submitNewSalesOrder. A blank quantity becomes 0
      // and is refused there as well.
      return { productId, quantity: Number(fieldValue(`${row.id}-qty`)), ...(price ? { unitPrice: Number(price) } : {}) };
    })
    .filter((line) => line.productId);
}

/**
 * Uses a slot of its own, apart from the page's actions, so a second press on Create Order cannot
 * send the order twice and a running allocation does not hold it up.
 */
export function submitNewSalesOrder(): Promise<void> {
  return oneAtATime(
    'sales-order-new',
    async () => {
      const customerId = fieldValue('so-customer');
      const items = readLines();
      // Rows without a product were already dropped by readLines, so a spare empty row does not
      // stop the order; it is refused when no row with a product remains.
      if (!customerId || items.length === 0) {
        showToast('Choose a customer and at least one product', 'error');
        return;
      }
      // Written as !(x > 0) on purpose of NaN: a quantity that is no number fails this test,
      // whereas x <= 0 would let it through. An absent unitPrice is allowed, a price of 0 is not.
      if (items.some((l) => !(l.quantity > 0) || (l.unitPrice !== undefined && !(l.unitPrice > 0)))) {
        showToast('Each line needs a quantity and a price above 0', 'error');
        return;
      }
      let answer: { order?: ServerRecord };
      try {
        answer = await api('/api/wholesale/sales-orders', { method: 'POST', body: { customerId, items, paymentTerms: fieldValue('so-terms'), notes: fieldValue('so-notes') } });
      } catch {
        // Returns before closeModal, so the window stays open with everything typed and the order
        // can be sent again.
        return;
      }
      closeModal();
      showToast(`Sales order ${answer?.order?.order_number ?? ''} created!`);
      void loadDashboardTabContent();
    },
    'so-new-send',
  );
}

// ---- the details window -----------------------------------------------------------------------

/** An order can be cancelled until any of it is fulfilled; what it set aside is then given back. */
export function cancellable(order: ServerRecord): boolean {
  const lines = Array.isArray(order.items) ? (order.items as ServerRecord[]) : [];
  // An order with no lines passes the second test, because every is true for an empty array; its
  // status alone then decides. PROCESSING with nothing fulfilled can be cancelled, PROCESSING with
  // 1 fulfilled on a line cannot.
  return ['DRAFT', 'CONFIRMED', 'PROCESSING'].includes(String(order.status)) && lines.every((l) => num(l.fulfilled_quantity) === 0);
}

/**
 * Returns nothing when the question is declined and the request's promise when it is accepted;
 * awaiting the result works in both cases.
 */
export function cancelSalesOrderUI(salesOrderId: RecordId, orderNumber: string): Promise<void> | void {
  if (!window.confirm(`Cancel sales order ${orderNumber}? Stock set aside for it goes back on sale.`)) return;
  // The details window closes before the request is sent, so it is gone even if the server
  // refuses; the order must then be opened again to be seen.
  closeModal();
  return updateSalesOrderStatusUI(salesOrderId, 'CANCELLED');
}

/**
 * Builds the markup from the order alone, without requests or reads from the page. Statuses become
 * class names by lowering them and turning each run of other characters into one hyphen, so "ON
 * HOLD" would give industry-status-on-hold. Outstanding is rounded as in fulfilmentRequest but not
 * cut off at 0: 5 ordered and 6 fulfilled shows -1.
 */
export function salesOrderDetailsHtml(order: ServerRecord): SafeHtml {
  const lines = Array.isArray(order.items) ? (order.items as ServerRecord[]) : [];
  const dispatches = Array.isArray(order.dispatches) ? (order.dispatches as ServerRecord[]) : [];
  return html`<div class="modal so-modal" role="dialog" aria-modal="true" aria-labelledby="so-view-title">
    <div class="modal-header"><h2 id="so-view-title">Sales Order #${order.order_number}</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <dl class="so-facts">
        <div><dt>Customer</dt><dd>${order.customer_name ?? 'N/A'}</dd></div>
        <div><dt>Payment Terms</dt><dd>${order.payment_terms ?? 'COD'}</dd></div>
        <div><dt>Status</dt><dd><span class="portal-pill industry-status-${String(order.status || 'draft').toLowerCase().replace(/[^a-z0-9]+/g, '-')}">${order.status ?? 'DRAFT'}</span></dd></div>
        <div><dt>Date</dt><dd>${order.created_at ? formatDmy(String(order.created_at).slice(0, 10)) : ''}</dd></div>
      </dl>
      ${order.notes ? html`<p class="muted">${order.notes}</p>` : ''}
      <div class="portal-table-scroll" tabindex="0" aria-label="Order lines"><table class="portal-table">
        <thead><tr><th>Product</th><th class="num">Ordered</th><th class="num">Set Aside</th><th class="num">Fulfilled</th><th class="num">Outstanding</th><th class="num">Unit Price</th><th class="num">Line Total</th></tr></thead>
        <tbody>${lines.map(
          (l) => html`<tr>
            <td><strong>${l.product_name}</strong> <span class="muted">${l.unit ?? ''}</span></td>
            <td class="qty">${num(l.quantity)}</td><td class="qty">${num(l.allocated_quantity)}</td><td class="qty">${num(l.fulfilled_quantity)}</td>
            <td class="qty"><strong>${qty(num(l.quantity) - num(l.fulfilled_quantity))}</strong></td>
            <td class="money">${formatCurrency(l.unit_price ?? 0)}</td><td class="money">${formatCurrency(l.line_total ?? 0)}</td>
          </tr>`,
        )}</tbody>
        <tfoot><tr><th colspan="6">Total</th><th class="money">${formatCurrency(order.total_amount)}</th></tr></tfoot>
      </table></div>
      ${dispatches.length
        ? html`<h3 class="so-subhead">Dispatches</h3><ul class="so-dispatches">${dispatches.map(
            (d) => html`<li><span class="mono">#${d.dispatch_number}</span> <span class="portal-pill industry-status-${String(d.status || 'pending').toLowerCase().replace(/[^a-z0-9]+/g, '-')}">${d.status}</span> <span class="muted">${d.dispatch_date ? formatDmy(String(d.dispatch_date).slice(0, 10)) : ''}</span></li>`,
          )}</ul>`
        : ''}
    </div>
    <div class="modal-footer">
      ${cancellable(order) ? html`<button type="button" class="btn btn-danger" onclick="cancelSalesOrderUI(${jsArg(order.id)}, ${jsArg(String(order.order_number ?? ''))})">Cancel Order</button>` : ''}
      <button type="button" class="btn" onclick="closeModal()">Close</button>
    </div>
  </div>`;
}

/**
 * Reads the order on every press and does not take the action slot, so details can be opened while
 * an action is still running.
 */
export async function viewSalesOrderDetails(salesOrderId: RecordId): Promise<void> {
  let answer: { order?: ServerRecord };
  try {
    answer = await api(orderPath(salesOrderId));
  } catch {
    return;
  }
  if (answer?.order) openModal(salesOrderDetailsHtml(answer.order));
}
