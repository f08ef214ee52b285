// The reports page (tab `reports`): revenue, tax and orders per day and sales per category, as the
// server computed them for the period it chose; the industry sub-tabs replace the area below the row.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { listOf, messageRow, pageHead, type PortalPage, type ServerRecord } from './portal-page';

/**
 * Names the element that holds both tables but not the row of sub-tab buttons, so replacing its
 * content leaves the buttons in place.
 */
export const REPORTS_AREA_ID = 'reports-dynamic-content';

/**
 * Each entry is the id handed to switchReportsSubTab, the button text and the icon class. The id
 * 'general' is also compared literally in reportsMarkup to mark the first active button, so
 * renaming it here alone would leave no button active.
 */
const SUBTABS: Array<[string, string, string]> = [
  ['general', 'General Financial', 'fa-chart-pie'],
  ['clothing', 'Clothing & Fashion Analytics', 'fa-shirt'],
  ['electronics', 'Electronics & Device Analytics', 'fa-mobile-screen'],
  ['pharmacy', 'Pharmacy & Batch Analytics', 'fa-prescription-bottle-medical'],
];

/**
 * The columns value matters only when rows is empty, for the message row; it has to equal the
 * number of header cells in head, 4 for the daily table and 3 for the categories.
 */
function reportTable(title: string, head: SafeHtml, rows: SafeHtml[], columns: number, empty: string): SafeHtml {
  return html`<section class="card portal-table-card">
    <div class="portal-table-card-head"><h3>${title}</h3></div>
    <div class="portal-table-scroll"><table class="portal-table"><thead>${head}</thead>
      <tbody>${rows.length ? rows : messageRow(columns, empty)}</tbody></table></div>
  </section>`;
}

/**
 * Rows keep the order of the server's lists, with no sorting or adding up here. A null or missing
 * tax or revenue is formatted as 0, since ?? leaves every other value as it came.
 */
export function reportsMarkup(analytics: unknown): SafeHtml {
  const days = listOf(analytics, 'salesByDay').map(
    (day) => html`<tr>
      <td>${day.sale_date}</td>
      <td>${day.orders_count} orders</td>
      <td class="money">${formatCurrency(day.tax ?? 0)}</td>
      <td class="money num">${formatCurrency(day.revenue ?? 0)}</td>
    </tr>`,
  );
  const categories = listOf(analytics, 'salesByCategory').map(
    (row: ServerRecord) => html`<tr>
      <td>${row.category_name}</td>
      <td class="qty">${row.qty} units</td>
      <td class="money num">${formatCurrency(row.revenue ?? 0)}</td>
    </tr>`,
  );
  // The general button starts active because the area below is first filled with the two general
  // tables; the two must change together.
  return html`<div class="portal-page portal-reports">
    ${pageHead('Financial & Sales Performance Analytics', 'Multi-industry reporting for General Retail, Grocery, Clothing Variants, and Electronics Devices')}
    <div class="portal-subtabs" role="group" aria-label="Report type">
      ${SUBTABS.map(
        ([id, label, icon]) => html`<button type="button" class="btn reports-subtab${id === 'general' ? ' active' : ''}"
          onclick="switchReportsSubTab(${jsArg(id)}, this)"><i class="fa-solid ${icon}" aria-hidden="true"></i> ${label}</button>`,
      )}
    </div>
    <div id="${REPORTS_AREA_ID}" class="portal-split">
      ${reportTable(
        'Daily Sales Breakdown',
        html`<tr><th>Date</th><th>Orders</th><th>Tax</th><th class="num">Revenue</th></tr>`,
        days,
        4,
        'No sales recorded in period',
      )}
      ${reportTable(
        'Revenue by Category',
        html`<tr><th>Category</th><th>Qty Sold</th><th class="num">Total Revenue</th></tr>`,
        categories,
        3,
        'No category data',
      )}
    </div>
  </div>`;
}

/**
 * The request names no period, and a failed one rejects to the caller instead of giving an empty
 * report. The markup is all this page returns, as it keeps no list for later filtering.
 */
export async function reportsPage(): Promise<PortalPage> {
  return { markup: reportsMarkup(await api('/api/reports/analytics')) };
}
