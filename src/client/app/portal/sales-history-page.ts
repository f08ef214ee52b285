// The sales history (tab `sales`): the latest 100 sales with a live search and a status filter
// that work on the list in memory, and each sale's receipt and return.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { portalLists, type PortalLists } from './page-lists';
import { countText, filterButtons, listOf, markFilterButton, messageRow, pageHead, plainNumber, searchText, type PortalPage, type ServerRecord } from './portal-page';

/**
 * Taken from the stored field itself, so the buttons, the filter function and the shared state
 * accept the same set of values.
 */
type SalesFilter = PortalLists['_salesCurrentFilter'];

const SEARCH_ID = 'sales-history-search';
const TABLE_ID = 'sales-history-tbody';
const COUNT_ID = 'sales-history-count';
/**
 * Has to equal the number of header cells in salesHistoryMarkup, because both message rows are
 * built with it.
 */
const COLUMNS = 10;

/**
 * Ignores case, and a missing status becomes an empty string, which counts as not refunded.
 */
const isRefunded = (order: ServerRecord) => String(order.payment_status ?? '').toLowerCase() === 'refunded';
/**
 * Used for searching only. The row shows shownDateTime instead, so the time of day a user sees
 * there is not searched.
 */
const shownDate = (order: ServerRecord) => serverTime(order.created_at).toLocaleDateString();
const shownDateTime = (order: ServerRecord) =>
  serverTime(order.created_at).toLocaleString(undefined, { day: '2-digit', month: '2-digit', year: 'numeric', hour: 'numeric', minute: '2-digit' });

/**
 * The refunded flag decides both the badge and the Refund button, so a status such as on_hold gets
 * the success badge and can still be refunded. The fallback words for branch, cashier and customer
 * exist only in this markup: searching for "walk-in" does not find a sale without a customer.
 */
function orderRow(order: ServerRecord): SafeHtml {
  const refunded = isRefunded(order);
  return html`<tr>
    <td class="mono">#${order.order_number}</td>
    <td>${order.store_name || 'Main Branch'}</td>
    <td>${order.cashier_name || 'Cashier'}</td>
    <td>${order.customer_name || 'Walk-in'}</td>
    <td class="money">${formatCurrency(order.subtotal)}</td>
    <td class="money">${formatCurrency(order.tax_amount)}</td>
    <td class="money"><strong>${formatCurrency(order.total_amount)}</strong></td>
    <td><span class="portal-pill ${refunded ? 'portal-pill-danger' : 'portal-pill-success'}">${order.payment_status}</span></td>
    <td class="portal-nowrap">${shownDateTime(order)}</td>
    <td class="num portal-row-actions">
      <button type="button" class="btn btn-sm" onclick="viewOrderReceipt(${jsArg(order.id)})">
        <i class="fa-solid fa-receipt" aria-hidden="true"></i> Receipt
      </button>
      ${refunded
        ? ''
        : html`<button type="button" class="btn btn-sm btn-ghost" onclick="openRefundModal(${jsArg(order.id)}, ${jsArg(order.order_number)}, ${jsArg(order.total_amount)})">
            <i class="fa-solid fa-rotate-left" aria-hidden="true"></i> Refund
          </button>`}
    </td>
  </tr>`;
}

/** The sales that the status filter and the search text keep. */
export function filterSalesOrders(orders: ServerRecord[], filter: SalesFilter, search: string): ServerRecord[] {
  // Completed means anything but refunded, so an on_hold sale passes it; the 'all' filter lets
  // every sale through.
  const passes = (order: ServerRecord) => (filter === 'refunded' ? isRefunded(order) : filter === 'completed' ? !isRefunded(order) : true);
  // The fields are lowered but the search text is not, so it must arrive in lower case. The total
  // is compared as a plain number: 1500.5 is found by "500" but not by "1,500".
  const matches = (order: ServerRecord) =>
    [order.order_number, order.customer_name, order.cashier_name, order.store_name, order.payment_status]
      .map((field) => String(field ?? '').toLowerCase())
      .concat(plainNumber(order.total_amount), shownDate(order))
      .some((text) => text.includes(search));
  // An empty search skips the text comparison, so only the status decides. The kept sales stay in
  // their original order and the stored list is not changed.
  return orders.filter((order) => passes(order) && (!search || matches(order)));
}

/**
 * Rebuilds the table body from the stored list without a new request, on each input in the search
 * box and after a status change. It does nothing while the table is absent or no list is stored.
 * With 4 sales and the search "asha" keeping 2, the count reads "Showing 2 of 4 orders".
 */
export function filterSalesHistoryTable(): void {
  const search = searchText(SEARCH_ID) ?? '';
  const table = document.getElementById(TABLE_ID);
  const orders = portalLists._allSalesOrders;
  if (!table || !orders) return;
  const kept = filterSalesOrders(orders, portalLists._salesCurrentFilter, search);
  const count = document.getElementById(COUNT_ID);
  if (count) count.textContent = countText('orders', orders.length, kept.length);
  setHtml(table, kept.length ? html`${kept.map(orderRow)}` : messageRow(COLUMNS, `No transactions matching "${search}"`));
}

/**
 * The status must be stored before the refilter, which reads it from portalLists. The search text
 * is read again from its box, so both conditions stay combined.
 */
export function setSalesStatusFilter(status: SalesFilter): void {
  portalLists._salesCurrentFilter = status;
  markFilterButton('.sales-filter-btn', status);
  filterSalesHistoryTable();
}

const FILTERS: Array<[SalesFilter, string]> = [
  ['all', 'All'],
  ['completed', 'Completed'],
  ['refunded', 'Refunded'],
];

/**
 * Draws the full list without reading the stored filter. Its empty message differs from the one
 * after filtering, to tell a business without sales from a search without matches.
 */
export function salesHistoryMarkup(orders: ServerRecord[]): SafeHtml {
  return html`<div class="portal-page portal-sales">
    ${pageHead('Transaction Register & Sales History', 'Historical sales audit trail with digital receipt printing, WhatsApp dispatch, and refunds')}
    <div class="portal-toolbar">
      <input type="search" id="${SEARCH_ID}" class="input portal-search" placeholder="Search by order #, customer, cashier, branch, status, amount..."
        aria-label="Search sales" oninput="filterSalesHistoryTable()">
      ${filterButtons(FILTERS, 'sales-filter-btn', 'setSalesStatusFilter', 'Status')}
    </div>
    <p id="${COUNT_ID}" class="portal-count muted">${countText('orders', orders.length)}</p>
    <div class="card portal-table-card">
      <div class="portal-table-scroll" tabindex="0" aria-label="Sales history table">
        <table class="portal-table">
          <thead><tr>
            <th>Order #</th><th>Branch</th><th>Cashier</th><th>Customer</th><th>Subtotal</th><th>Tax</th><th>Total</th><th>Status</th><th>Date</th>
            <th class="num">Actions</th>
          </tr></thead>
          <tbody id="${TABLE_ID}">${orders.length ? orders.map(orderRow) : messageRow(COLUMNS, 'No sales recorded yet')}</tbody>
        </table>
      </div>
    </div>
  </div>`;
}

export async function salesHistoryPage(): Promise<PortalPage> {
  const orders = listOf(await api('/api/orders?limit=100'), 'orders');
  return {
    markup: salesHistoryMarkup(orders),
    // Stores the same array the markup was drawn from, so later filtering works on the sales on
    // screen. The reset to 'all' fits the new, unfiltered table; without it an earlier 'refunded'
    // choice would apply again at the first keystroke.
    onShown: () => {
      portalLists._allSalesOrders = orders;
      portalLists._salesCurrentFilter = 'all';
    },
  };
}
