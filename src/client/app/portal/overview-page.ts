// The back office's landing page (tab `overview`): today's figures, the getting-started steps and
// the latest sales and best sellers, all as the server computed them.
import { html, type SafeHtml } from '../../../common/html';
import { serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { state } from '../shell/state';
import { figureCard, listOf, pageHead, type PortalPage, type ServerRecord } from './portal-page';

/**
 * `control` is ready markup, a pill or a button, so it must be built with `html`; the title and
 * line are plain strings.
 */
function stepCard(title: string, line: string, control: SafeHtml): SafeHtml {
  return html`<div class="portal-step">
    <div class="portal-step-title">${title}</div>
    <div class="portal-step-line muted">${line}</div>
    <div class="portal-step-control">${control}</div>
  </div>`;
}

/**
 * Only the product count in step 2 comes from `summary`; the business name and currency are read
 * from the shared state at the moment of drawing. The section is drawn on every render, however
 * far the setup has come.
 */
function gettingStarted(summary: ServerRecord): SafeHtml {
  const business = state.activeTenant;
  // An empty currency falls back as well as a missing one. The value is used only in the sentence
  // below; the amounts on the page go through `formatCurrency`, which is not given it.
  const currency = business?.currency || 'USD';
  return html`<section class="card portal-getting-started">
    <div class="portal-getting-started-head">
      <div>
        <h3>Getting Started with Tolvex Cloud</h3>
        <p class="muted">Your business <strong>${business?.name ?? ''}</strong> is configured in <strong>${currency}</strong>.
          Complete setup or start ringing sales directly.</p>
      </div>
      <button type="button" class="btn btn-sm btn-primary" onclick="navigateTo('terminal')">
        Go to POS <i class="fa-solid fa-arrow-right" aria-hidden="true"></i>
      </button>
    </div>
    <div class="portal-steps">
      ${stepCard('1. Account & Store', 'Tenant & currency active', html`<span class="portal-pill portal-pill-success">Ready</span>`)}
      ${stepCard(
        '2. Catalog Products',
        `${summary.totalProducts ?? 0} items created`,
        html`<button type="button" class="btn btn-sm" onclick="openAddProductModal()">+ Add Product</button>`,
      )}
      ${stepCard(
        '3. Opening Balances',
        'Receivables, payables, cash',
        html`<button type="button" class="btn btn-sm" onclick="openOpeningBalancesModal()">Import Balances</button>`,
      )}
      ${stepCard(
        '4. Ring First Sale',
        'High-speed touch/barcode POS',
        html`<button type="button" class="btn btn-sm" onclick="navigateTo('terminal')">Open POS</button>`,
      )}
    </div>
  </section>`;
}

/**
 * `head` must be a whole table row, since it is placed straight into `thead`, and its columns must
 * match the cells of `rows`. An empty `rows` leaves the body blank under its headings, with no
 * message row.
 */
function tableCard(title: string, action: SafeHtml, head: SafeHtml, rows: SafeHtml[]): SafeHtml {
  return html`<section class="card portal-table-card">
    <div class="portal-table-card-head"><h3>${title}</h3>${action}</div>
    <div class="portal-table-scroll"><table class="portal-table"><thead>${head}</thead><tbody>${rows}</tbody></table></div>
  </section>`;
}

/**
 * The undefined locale means the browser's own, so five past two in the afternoon reads 2:05 PM in
 * US English and 14:05 in British English. The date is not shown.
 */
const saleTime = (createdAt: unknown) => serverTime(createdAt).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });

/**
 * Builds the page without fetching or storing anything, so it can be called with any summary
 * object; besides its argument it depends on the active business, through `gettingStarted`.
 */
export function overviewMarkup(summary: ServerRecord): SafeHtml {
  // Rows keep the order in which the server sent them. A sale with no customer name, or an empty
  // one, is listed as Walk-in.
  const recent = listOf(summary, 'recentSales').map(
    (sale) => html`<tr>
      <td class="mono">#${sale.order_number}</td>
      <td>${sale.customer_name || 'Walk-in'}</td>
      <td class="money">${formatCurrency(sale.total_amount)}</td>
      <td class="portal-nowrap">${saleTime(sale.created_at)}</td>
    </tr>`,
  );
  const top = listOf(summary, 'topProducts').map(
    (product) => html`<tr>
      <td>${product.product_name}</td>
      <td class="qty">${product.total_qty} sold</td>
      <td class="money num">${formatCurrency(product.total_sales)}</td>
    </tr>`,
  );
  // `??` replaces only null and undefined, so a negative profit is still shown as a loss.
  // `totalProducts` feeds two places: with 3 low items out of 40, the card shows 3 with "Out of 40
  // active products", and step 2 above says "40 items created".
  return html`<div class="portal-page portal-overview">
    ${pageHead(
      'Store Performance & Sales',
      "Today's sales, profit and stock at a glance",
      html`<button type="button" class="btn btn-primary" onclick="navigateTo('terminal')">
        <i class="fa-solid fa-cash-register" aria-hidden="true"></i> Open POS Terminal
      </button>`,
    )}
    ${gettingStarted(summary)}
    <div class="portal-figures">
      ${figureCard("TODAY'S SALES", formatCurrency(summary.todayRevenue), `${summary.todayOrders ?? 0} transactions completed today`, 'sales')}
      ${figureCard("TODAY'S PROFIT", formatCurrency(summary.todayProfit ?? 0), 'Revenue minus COGS & Expenses', 'profit')}
      ${figureCard('LOW STOCK ITEMS', summary.lowStockItems ?? 0, `Out of ${summary.totalProducts ?? 0} active products`, 'stock')}
      ${figureCard(
        'CUSTOMER RECEIVABLES',
        formatCurrency(summary.outstandingCustomerBalance ?? 0),
        `${summary.totalCustomers ?? 0} registered customers`,
        'receivables',
      )}
    </div>
    <div class="portal-split">
      ${tableCard(
        'Recent Transactions',
        html`<button type="button" class="btn btn-sm btn-ghost" onclick="switchDashboardTab('sales')">View All</button>`,
        html`<tr><th>Order #</th><th>Customer</th><th>Total</th><th>Time</th></tr>`,
        recent,
      )}
      ${tableCard(
        'Top Selling Items',
        html`<button type="button" class="btn btn-sm btn-ghost" onclick="switchDashboardTab('products')">View Catalog</button>`,
        html`<tr><th>Product</th><th>Units</th><th class="num">Revenue</th></tr>`,
        top,
      )}
    </div>
  </div>`;
}

/**
 * There is no `onShown` here: the markup is complete once the summary has arrived, with no list to
 * publish and no further load to start. A rejected request passes to the caller.
 */
export async function overviewPage(): Promise<PortalPage> {
  const answer = await api<{ summary?: ServerRecord }>('/api/reports/summary');
  // An answer without a summary becomes an empty object, so the field reads in `overviewMarkup` do
  // not throw and the counts with a fallback show 0.
  return { markup: overviewMarkup(answer?.summary ?? {}) };
}
