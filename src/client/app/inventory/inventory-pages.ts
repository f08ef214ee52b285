// The stock catalog (stock per branch with the valuation figures), low stock with its hand-off to
// a new purchase, and the batches that expire soon. Every figure is the server's.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { formatDmy } from '../../date-format';
import { formatCurrency } from '../../money';
import { state } from '../shell/state';
import { figureCard, listOf, messageRow, type ServerRecord } from '../portal/portal-page';
import { drawProgressively } from '../../../common/progressive-list';
import { openNewPurchaseModal } from './new-purchase';
import { pill, stockNumber, stockPill } from './stock-pills';
import { inventoryTableCard, type InventoryPage } from './inventory-page';

/**
 * Day counts offered as buttons on the expiry page. The default of 30 in expiryWindow is one of
 * them, so a button is marked before the user has chosen.
 */
export const EXPIRY_WINDOWS = [7, 15, 30, 60, 90] as const;
/**
 * Must equal the number of headings in catalogPage and of cells in catalogRow, since the message
 * for an empty catalog is laid out with it.
 */
const CATALOG_COLUMNS = 8;
/**
 * Shared by the table body's id and the lookup in shown; if they differed, no rows would be drawn.
 */
const CATALOG_BODY = 'inventory-catalog-rows';

/**
 * An answer without metrics, or without this key, gives 0, so the figure cards are drawn even for
 * an empty object.
 */
const metric = (answer: unknown, key: string) => stockNumber((answer as ServerRecord | null)?.metrics?.[key]);
const amount = (value: unknown) => stockNumber(value);

// ---- stock catalog ----------------------------------------------------------------------------

export function catalogRow(r: ServerRecord): SafeHtml {
  // Converted once so that the cell, the status pill and the adjust window all work from the same
  // number, whether the server sent 12.5 or "12.5".
  const stock = stockNumber(r.branch_stock);
  // The Adjust handler carries the row's values as script arguments. jsArg quotes them, so a name
  // like Tea 'Gold' <b> reaches the window as typed, and a row without a branch passes an empty
  // string.
  return html`<tr>
    <td class="inventory-product">${r.product_name}</td>
    <td><span class="mono">${r.product_sku || '—'}</span>${r.barcode ? html`<div class="muted inventory-barcode mono">${r.barcode}</div>` : ''}</td>
    <td>${r.branch_name || 'All Branches'}</td>
    <td class="num money mono">${formatCurrency(r.cost_price)}</td>
    <td class="num money mono">${formatCurrency(r.selling_price)}</td>
    <td class="num qty mono">${stock}</td>
    <td>${stockPill(stock, r.min_stock_alert)}</td>
    <td class="portal-row-actions"><button type="button" class="btn btn-sm" aria-label="${`Adjust stock of ${r.product_name ?? ''}`}"
      onclick="openStockAdjustModal(${jsArg(r.product_id)}, ${jsArg(String(r.product_name ?? ''))}, ${jsArg(stock)}, ${jsArg(r.branch_id ?? '')})">Adjust</button></td>
  </tr>`;
}

/**
 * Draws in two steps: draw returns the figures and a table with an empty body, and shown fills
 * that body once the page is in the document. Both use the rows of the same answer.
 */
export const catalogPage: InventoryPage = {
  path: () => '/api/inventory',
  draw(answer) {
    const rows = listOf(answer, 'inventory');
    // These come from the answer's metrics and are not summed from the rows, so they do not depend
    // on how many rows have been drawn so far.
    const figures = html`<div class="portal-figures">
      ${figureCard('RETAIL VALUATION', formatCurrency(metric(answer, 'totalValuationRetail')), 'Total catalog retail value', 'sales')}
      ${figureCard('COST VALUATION', formatCurrency(metric(answer, 'totalValuationCost')), 'Total capital tied up in stock', 'receivables')}
      ${figureCard('POTENTIAL GROSS PROFIT', formatCurrency(metric(answer, 'potentialProfit')), 'Projected gross margin', 'profit')}
      ${figureCard(
        'TOTAL ITEMS IN STOCK',
        metric(answer, 'totalStockCount'),
        `${metric(answer, 'lowStockCount')} low stock · ${metric(answer, 'outOfStockCount')} out of stock`,
        'stock',
      )}
    </div>`;
    const heading = html`<div class="portal-table-card-head"><h3>Branch Stock Status</h3><span class="muted">${rows.length} products listed</span></div>`;
    // With rows to show, the body starts empty for shown to fill; otherwise this message is the
    // whole table.
    const empty = rows.length === 0 ? messageRow(CATALOG_COLUMNS, 'No inventory records found') : html``;
    return {
      title: 'Tolvex Inventory & Stock Catalog',
      lead: 'Real-time multi-branch stock levels, inventory valuation at cost/retail, and reorder alerts',
      actions: html`<button type="button" class="btn" onclick="openTransferModal()"><i class="fa-solid fa-right-left" aria-hidden="true"></i> Transfer Stock</button>
        <button type="button" class="btn btn-primary" onclick="openCreateStockCountModal()"><i class="fa-solid fa-clipboard-check" aria-hidden="true"></i> New Stock Count</button>`,
      body: html`${figures}${inventoryTableCard(heading, 'Branch stock table', ['Product', 'SKU / Barcode', 'Branch', 'Cost Price', 'Retail Price', 'Stock', 'Status', 'Actions'], empty, CATALOG_BODY)}`,
      // Thousands of rows: drawn a chunk at a time as the table scrolls, the same table throughout.
      shown(content) {
        // Searches inside the area the page was placed in, since the table body does not exist as
        // an element until then.
        const body = content.querySelector<HTMLElement>(`#${CATALOG_BODY}`);
        // Without rows the drawing is skipped, which leaves the message row in place.
        if (body && rows.length) drawProgressively(body, rows, catalogRow);
      },
    };
  },
};

// ---- low stock --------------------------------------------------------------------------------

export function createPOFromLowStock(productId: unknown, _productName: unknown, recommendedQty: unknown, costPrice: unknown): void {
  // The product name is accepted because the row's handler passes it second, but it is not handed
  // on. A call with 4, Oil, 20, 0 opens the window with 4, 20, 0.
  openNewPurchaseModal(productId, recommendedQty, costPrice);
}

function lowStockRow(i: ServerRecord): SafeHtml {
  // Converted for the multiplication below: 20 recommended at a cost of 1.5 gives an estimate of
  // 30, and a missing cost gives 0. The quantity cell and the handler use the server's own value
  // instead, with null in the handler when there is none, while the cost is passed on converted.
  const quantity = amount(i.recommended_order_quantity);
  const cost = amount(i.cost_price);
  return html`<tr>
    <td class="inventory-product">${i.name}</td>
    <td class="mono">${i.sku}</td>
    <td>${i.branch_name || 'All Branches'}</td>
    <td class="num qty mono portal-danger-text">${i.current_stock}</td>
    <td class="num qty mono">${i.reorder_level}</td>
    <td class="num qty mono inventory-positive">${i.recommended_order_quantity}</td>
    <td class="num money mono">${formatCurrency(cost)}</td>
    <td class="num money mono">${formatCurrency(quantity * cost)}</td>
    <td class="portal-row-actions"><button type="button" class="btn btn-sm btn-primary" aria-label="${`Create purchase order for ${i.name ?? ''}`}"
      onclick="createPOFromLowStock(${jsArg(i.id)}, ${jsArg(String(i.name ?? ''))}, ${jsArg(i.recommended_order_quantity ?? null)}, ${jsArg(cost)})">Create PO</button></td>
  </tr>`;
}

export const lowStockPage: InventoryPage = {
  path: () => '/api/inventory/low-stock',
  draw(answer) {
    const items = listOf(answer, 'items');
    // The message row takes its width from this list, so a new heading widens it too. The cells of
    // lowStockRow follow the same order by hand and must be changed along with it.
    const columns = ['Product', 'SKU', 'Branch', 'Current Stock', 'Reorder Level', 'Recommended Order', 'Unit Cost', 'Estimated Cost', 'Action'];
    const rows = items.length ? html`${items.map(lowStockRow)}` : messageRow(columns.length, 'All inventory levels optimal. No products below reorder thresholds!');
    return {
      title: 'Low Stock Alert & Reorder Engine',
      lead: 'Items currently at or below configured reorder levels with recommended procurement quantities',
      body: inventoryTableCard('', 'Low stock table', columns, rows),
    };
  },
};

// ---- batches and expiry -----------------------------------------------------------------------

const expiryWindow = () => (Number(state.expiryDaysFilter) > 0 ? Number(state.expiryDaysFilter) : 30);

function batchRow(b: ServerRecord): SafeHtml {
  // The server decides what is expired; the browser's clock is not consulted. Anything but a
  // literal true draws the remaining days, while an expired batch shows EXPIRED and its count, say
  // -3, is not shown.
  const expired = b.is_expired === true;
  // Cost value is quantity times unit cost, with missing numbers counted as 0: 2 units at 1.5 show
  // 3.00.
  return html`<tr>
    <td class="inventory-product">${b.product_name}</td>
    <td class="mono">${b.batch_number}</td>
    <td class="mono">${formatDmy(b.expiry_date)}</td>
    <td>${expired ? html`<strong class="portal-danger-text">EXPIRED</strong>` : html`<span class="inventory-warning-text">${b.days_until_expiry} days</span>`}</td>
    <td>${b.branch_name || 'Main Branch'}</td>
    <td class="num qty mono">${b.quantity}</td>
    <td class="num money mono">${formatCurrency(amount(b.quantity) * amount(b.cost_price))}</td>
    <td>${expired ? pill('Expired', 'red') : pill('Expiring soon', 'amber')}</td>
  </tr>`;
}

export const expiryPage: InventoryPage = {
  // Read at each call, so a changed filter takes effect at the next load. A filter of 90 asks for
  // days=90; an unset, non-numeric, zero or negative one asks for 30.
  path: () => `/api/inventory/batches?days=${expiryWindow()}`,
  draw(answer) {
    // Goes through the same fallback as the path, so the empty message and the marked button name
    // the default of 30 when no usable filter is set.
    const days = expiryWindow();
    const batches = listOf(answer, 'batches');
    const columns = ['Product', 'Batch #', 'Expiry Date', 'Days Remaining', 'Branch', 'Stock Qty', 'Cost Value', 'Status'];
    const rows = batches.length ? html`${batches.map(batchRow)}` : messageRow(columns.length, `No batches expiring within ${days} days.`);
    // A filter outside EXPIRY_WINDOWS, such as 45, is still requested but marks no button. The
    // pressed state is turned into text so that the attribute reads "false" on the other buttons.
    return {
      title: 'Perishable Batches & Expiry Management (FEFO Foundation)',
      lead: 'Track expiration dates, prevent expired stock checkout, and observe First-Expired First-Out rules',
      actions: html`${EXPIRY_WINDOWS.map(
        (n) => html`<button type="button" class="btn btn-sm${n === days ? ' btn-primary' : ''}" aria-pressed="${String(n === days)}"
          onclick="setExpiryDaysFilter(${n})">${n} Days</button>`,
      )}`,
      body: inventoryTableCard('', 'Expiring batches table', columns, rows),
    };
  },
};
