// Sales returns: find the sale, choose the lines and pieces that come back, the refund method and
// the reason, and send one request. The server decides the refund; the figures here are a preview.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { closeModal, openModal, modalCloseButton } from '../shell/dialogs';
import { pageFunction } from '../shell/neighbours';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { moveTerminalStock } from './catalog-stock';
import { checkActiveRegister } from './register-pill';
import { playScanBeep } from './scan-feedback';

/** The sale the open (or last) return window shows. */
export const returnsState: { _activeReturnOrder: OwnedRecord | null } = { _activeReturnOrder: null };

const SEARCH_ID = 'return-search-input';
const RESULTS_ID = 'return-search-results';
/**
 * Sent when the reason field is left exactly empty.
 */
const DEFAULT_REASON = 'Customer return';

/**
 * Gives an empty string for null and undefined, so neither word ends up in the markup; 0 still
 * becomes '0'.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const icon = (name: string) => html`<i class="fa-solid ${name}" aria-hidden="true"></i>`;

/**
 * Looks the area up on each call and replaces its whole content, so the progress line, an error
 * and the found sales take each other's place.
 */
function results(markup: SafeHtml): void {
  setHtml(document.getElementById(RESULTS_ID), markup);
}

// ---- finding the sale ------------------------------------------------------------------------

export function openReturnsSearchModal(): void {
  // The inline handlers find their functions by name in the page's global scope, not through this
  // module's imports. Renaming searchOrdersForReturn without changing these strings would break
  // the buttons with no compile error.
  openModal(html`<div class="modal modal-wide returns-modal" role="dialog" aria-modal="true" aria-labelledby="return-search-title">
    <div class="modal-header"><h2 id="return-search-title">Customer Return &amp; Refund Search</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="returns-search-row">
        <input id="${SEARCH_ID}" class="input" type="search" autocomplete="off" placeholder="Search by Order #, Invoice # (INV-000001), Customer Name or Phone..." aria-label="Search sales" onkeyup="if (event.key === 'Enter') searchOrdersForReturn()">
        <button type="button" class="btn btn-primary" onclick="searchOrdersForReturn()">${icon('fa-magnifying-glass')}<span>Search</span></button>
      </div>
      <div id="${RESULTS_ID}" class="returns-results"><p class="returns-message muted">Enter an order number, invoice number, or customer details to begin return.</p></div>
    </div>
    <div class="modal-footer"><button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button></div>
  </div>`);
  // Has to follow openModal, since the field does not exist before the window is drawn.
  document.getElementById(SEARCH_ID)?.focus();
}

function saleRow(order: OwnedRecord): SafeHtml {
  const date = serverTime(order.created_at);
  // An unreadable sale date is drawn as nothing instead of 'Invalid Date', the invoice badge
  // appears only when there is a number, and a sale without a customer name is shown as a walk-in.
  return html`<div class="returns-sale-row">
    <div class="returns-sale-text">
      <div class="returns-sale-title"><strong>#${textOf(order.order_number)}</strong>${order.invoice_number ? html`<span class="returns-badge">${textOf(order.invoice_number)}</span>` : ''}</div>
      <span class="muted">${Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString()} • ${textOf(order.customer_name) || 'Walk-in Customer'} • <span class="money">${formatCurrency(order.total_amount)}</span></span>
    </div>
    <button type="button" class="btn btn-primary btn-sm" onclick="loadOrderForReturn(${jsArg(order.id)})">Select Items</button>
  </div>`;
}

export async function searchOrdersForReturn(): Promise<void> {
  const text = ((document.getElementById(SEARCH_ID) as HTMLInputElement | null)?.value ?? '').trim();
  if (!text) {
    showToast('Enter a search term', 'warning');
    return;
  }
  results(html`<p class="returns-message muted">${icon('fa-spinner fa-spin')} Searching orders...</p>`);
  let orders: OwnedRecord[];
  try {
    // Encoding keeps characters such as & and # inside the search term; unencoded they would end
    // the query value early.
    const answer = await api<{ orders?: OwnedRecord[] }>(`/api/returns/search-sale?query=${encodeURIComponent(text)}`);
    // An answer without a proper list counts as no matches, so the code below can rely on an
    // array.
    orders = Array.isArray(answer?.orders) ? answer.orders : [];
  } catch {
    results(html`<p class="returns-message returns-error">Error loading order details</p>`);
    return;
  }
  if (orders.length === 0) {
    results(html`<p class="returns-message muted">No matching orders found for "${text}".</p>`);
    return;
  }
  results(html`${orders.map(saleRow)}`);
}

// ---- the return window -----------------------------------------------------------------------

/** The sales history's Refund: only the sale's id is used. */
export function openRefundModal(orderId: unknown, _orderNumber?: unknown, _totalAmount?: unknown): Promise<void> {
  return loadOrderForReturn(orderId);
}

/**
 * Fetches the sale afresh and hands it to openOrderReturnModal. Both the window and returnsState
 * change only there, so a failed load leaves an open return window and its entries untouched.
 */
export async function loadOrderForReturn(orderId: unknown): Promise<void> {
  let answer: { order?: OwnedRecord };
  try {
    answer = await api<{ order?: OwnedRecord }>(`/api/orders/${encodeURIComponent(textOf(orderId))}`);
  } catch {
    showToast('Failed to load order', 'error');
    return;
  }
  if (answer?.order) openOrderReturnModal(answer.order);
}

/**
 * Drawing, preview and submission all take their lines from here, so a line's index means the same
 * item in each of them. A sale without an item list has no lines.
 */
const returnItems = (order: OwnedRecord | null): OwnedRecord[] => (Array.isArray(order?.items) ? order.items : []);

/**
 * The index ties the row together: data-return-index marks the field the quantity is read from,
 * data-refund-index the cell its refund is written to. The max attribute does not limit what can
 * be typed, and the code that reads the field does not clamp to it either.
 */
function itemRow(item: OwnedRecord, index: number): SafeHtml {
  return html`<tr>
    <td data-label="Item"><div class="returns-item-name">${textOf(item.product_name)}</div>${item.sku ? html`<div class="muted returns-item-sku">${textOf(item.sku)}</div>` : ''}</td>
    <td data-label="Sold" class="num">${textOf(item.quantity)}</td>
    <td data-label="Price" class="num money">${formatCurrency(item.unit_price)}</td>
    <td data-label="Return Qty" class="num"><input class="input returns-qty" type="number" inputmode="numeric" min="0" max="${textOf(item.quantity)}" step="1" value="0" data-return-index="${index}" aria-label="Return quantity of ${textOf(item.product_name)}" oninput="calcReturnTotals()"></td>
    <td data-label="Refund" class="num money" data-refund-index="${index}">${formatCurrency(0)}</td>
  </tr>`;
}

export function openOrderReturnModal(order: OwnedRecord): void {
  // The handlers in the window receive no order; calcReturnTotals and submitOrderReturn take it
  // from here, so it must be the same sale whose rows are drawn below.
  returnsState._activeReturnOrder = order;
  const items = returnItems(order);
  openModal(html`<div class="modal modal-wide returns-modal" role="dialog" aria-modal="true" aria-labelledby="return-order-title">
    <div class="modal-header"><h2 id="return-order-title">Process Return: <span class="returns-order-ref">#${textOf(order.order_number)}</span></h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="returns-band">
        <span>Customer: <strong>${textOf(order.customer_name) || 'Walk-in'}</strong></span>
        ${order.invoice_number ? html`<span>Invoice: <strong>${textOf(order.invoice_number)}</strong></span>` : ''}
        <span>Original Total: <strong class="money">${formatCurrency(order.total_amount)}</strong></span>
      </div>
      <h3 class="returns-heading">Select Items &amp; Return Quantities:</h3>
      <div class="returns-table-wrap">
        <table class="returns-table">
          <thead><tr><th>Item</th><th class="num">Sold</th><th class="num">Price</th><th class="num">Return Qty</th><th class="num">Refund</th></tr></thead>
          <tbody>${items.map(itemRow)}</tbody>
        </table>
      </div>
      <div class="returns-options">
        <label class="field"><span>Refund Payment Method</span>
          <select id="return-payment-method" class="input">
            <option value="cash" selected>Cash (Deduct from Cash Drawer)</option>
            <option value="card">Card / Original Payment</option>
            <option value="store_credit">Store Credit</option>
          </select>
        </label>
        <label class="field"><span>Return Reason</span>
          <input id="return-reason" class="input" type="text" autocomplete="off" placeholder="e.g. Defective, Wrong size, Customer changed mind">
        </label>
      </div>
      <div class="returns-summary">
        <label class="returns-restock"><input id="return-restock" type="checkbox" checked> <span><strong>Restock Returned Items</strong> into store inventory</span></label>
        <div class="returns-total"><span>Total Refund Due:</span><strong id="return-total-refund" class="money">${formatCurrency(0)}</strong></div>
      </div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="openReturnsSearchModal()">Back to Search</button>
      <button type="button" id="return-submit" class="btn btn-success" onclick="submitOrderReturn()">Complete Return</button>
    </div>
  </div>`);
}

/** The whole pieces typed in each row (2.7 counts 2; empty, unreadable or below 0 counts 0). */
function returnedQuantities(): number[] {
  // Walks the sale's lines and not the input fields, so the answer has one entry per line, zeros
  // included, and entry i belongs to item i. A line whose field is missing counts 0.
  return returnItems(returnsState._activeReturnOrder).map((_, index) => {
    const field = document.querySelector<HTMLInputElement>(`[data-return-index="${index}"]`);
    // Text that is no number gives NaN and '-0.5' gives -0; the check below turns both into 0.
    const whole = Math.trunc(Number(field?.value ?? 0));
    return Number.isFinite(whole) && whole > 0 ? whole : 0;
  });
}

/**
 * Works the preview out from scratch on each input, so nothing drifts as quantities go up and
 * down. With 2 pieces at 50 and 1 at '1000.00' the cells show 100 and 1000 and the total 1100.
 * Nothing computed here is sent; submitOrderReturn reads the fields again.
 */
export function calcReturnTotals(): void {
  const items = returnItems(returnsState._activeReturnOrder);
  let total = 0;
  returnedQuantities().forEach((quantity, index) => {
    // Prices may arrive as strings. A missing or unreadable one counts 0, as a single NaN would
    // otherwise spoil the total.
    const price = parseFloat(textOf(items[index]?.unit_price));
    const refund = quantity * (Number.isFinite(price) ? price : 0);
    total += refund;
    const cell = document.querySelector(`[data-refund-index="${index}"]`);
    if (cell) cell.textContent = formatCurrency(refund);
  });
  const figure = document.getElementById('return-total-refund');
  if (figure) figure.textContent = formatCurrency(total);
}

// A return carries no key of its own: a second press while one is on its way would book (and pay
// out) the refund twice, so it is ignored until the answer comes.
let returnSending = false;

/**
 * Collects the chosen lines, posts them as one request and, once the server accepts, closes the
 * window and brings stock, register pill and back-office tab up to date. A refusal changes none of
 * these.
 */
export async function submitOrderReturn(): Promise<void> {
  const order = returnsState._activeReturnOrder;
  // There is no await between this check and the line that sets the flag, so two presses cannot
  // both get through.
  if (!order || returnSending) return;
  const items = returnItems(order);
  const restock = (document.getElementById('return-restock') as HTMLInputElement | null)?.checked === true;
  // Each quantity is paired with its item before the zeros are dropped. With quantities [0, 1],
  // filtering first would move the 1 to index 0 and return the first item instead of the second.
  const returned = returnedQuantities()
    .map((quantity, index) => ({ quantity, item: items[index] }))
    .filter((row) => row.quantity > 0);
  // The price goes out exactly as the sale holds it, string or number. A line carries a serial
  // number or an IMEI but not both; the serial number wins.
  const lines = returned.map(({ quantity, item }) => ({
    productId: item.product_id,
    variantId: item.variant_id,
    quantity,
    unitPrice: item.unit_price,
    restock,
    // A device line names its own device, so the one handed back is the one restocked.
    ...(item.serial_number ? { serialNumber: item.serial_number } : item.imei ? { imei: item.imei } : {}),
  }));
  // Leaves before the flag is set and the button disabled, so the cashier can correct the
  // quantities and press again.
  if (lines.length === 0) {
    showToast('Select at least one item quantity to return', 'warning');
    return;
  }
  const method = (document.getElementById('return-payment-method') as HTMLSelectElement | null)?.value || 'cash';
  // Not trimmed: a typed reason is sent as it stands, and spaces alone do not bring in the
  // default.
  const typed = (document.getElementById('return-reason') as HTMLInputElement | null)?.value ?? '';
  const button = document.getElementById('return-submit') as HTMLButtonElement | null;
  // Set before the request starts. The flag does the actual blocking; the disabled button shows it
  // to the cashier.
  returnSending = true;
  if (button) button.disabled = true;
  let answer: { return?: OwnedRecord };
  try {
    answer = await api<{ return?: OwnedRecord }>('/api/returns', {
      method: 'POST',
      body: { orderId: order.id, items: lines, paymentMethod: method, reason: typed === '' ? DEFAULT_REASON : typed },
    });
  } catch {
    // Keeps the window open with its entries for another try. The finally block still runs before
    // the function returns.
    return;
  } finally {
    // Released after success and failure alike; left set, it would block further returns until the
    // page is reloaded.
    returnSending = false;
    if (button) button.disabled = false;
  }
  closeModal();
  // The stock shown moves only after the server has accepted, and by the checkbox value that was
  // sent. It is built from `returned` because the request lines do not carry the sale unit type.
  if (restock) {
    const restocked = returned.map(({ quantity, item }) => ({ productId: item.product_id, quantity, saleUnitType: item.sale_unit_type }));
    moveTerminalStock(restocked, 'returned', { onDevice: true });
  }
  playScanBeep();
  // Shows the server's refund, which may differ from the preview, or 0 if the answer names none.
  showToast(`Return processed successfully! Total refunded: ${formatCurrency(answer?.return?.total_amount ?? 0)}`);
  // Refreshes the expected cash on the register pill. It catches its own errors, so the tab below
  // is redrawn even when the register cannot be read.
  await checkActiveRegister();
  // A return started from the back office redraws the tab it came from; in other views the step is
  // skipped.
  if (state.currentView === 'dashboard') await pageFunction<() => Promise<void>>('loadDashboardTabContent')?.();
}
