// The back-office tab `products`: one server page of the catalog with search, four filters, a
// selection that spans pages, row actions and paging. Every control changes the catalog state and
// redraws the whole tab through the dispatcher, which fetches the page again.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { showProductImages } from '../../product-images';
import { api } from '../shell/api';
import { mediaUrl } from '../shell/platform';
import { resolveTenantId } from '../shell/session';
import { state, type CatalogListState, type OwnedRecord, type RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { PRODUCT_PLACEHOLDER_IMAGE } from '../pos/product-grid';
import {
  activeCatalogState,
  CATALOG_PAGE_SIZES,
  catalogQuery,
  isArchivedProduct,
  isInactiveProduct,
  isSelected,
  pageFullySelected,
  pagingFigures,
  readCatalogLimit,
  setSelected,
  stockLevelOf,
} from './catalog-state';

/**
 * Compared with state.dashboardTab once the requests are back, so an answer meant for this tab is
 * not drawn into another one.
 */
const TAB = 'products';

// Only the newest draw may touch the tab: an answer that lands after another draw started, or
// after the user moved to another tab or business, is dropped.
let newestDraw = 0;

/**
 * Reads a list out of an answer whose shape is not known. A null answer, a missing key or a value
 * that is not an array gives an empty list, so callers can map and count without checks.
 */
const listOf = (answer: unknown, key: string): OwnedRecord[] => {
  const list = (answer as Record<string, unknown> | null)?.[key];
  return Array.isArray(list) ? (list as OwnedRecord[]) : [];
};

/**
 * Fetches the page, the categories and the brands side by side, checks that the draw is still
 * wanted, stores the results in the catalog state and then replaces the tab's content. The HTML
 * builders below read that state, so storing has to come before drawing.
 */
export async function renderProductsCatalogTab(content: HTMLElement): Promise<void> {
  const cs = activeCatalogState();
  // Taken before the first await. If two draws start quickly as 1 and 2, draw 1 finds newestDraw
  // at 2 when its answers land and stops, whichever set of answers arrives first.
  const draw = ++newestDraw;
  const tenantId = resolveTenantId(state.activeTenant);
  // Each request handles its own rejection, so one failure does not reject the whole Promise.all.
  // A failed page becomes null, which the code below can tell from a page without products, while
  // a failed choice list becomes an empty one.
  const [page, categories, brands] = await Promise.all([
    api(`/api/products?${catalogQuery(cs)}`).then(
      (answer) => answer as OwnedRecord,
      () => null,
    ),
    api('/api/categories?includeInactive=true').then(
      (answer) => listOf(answer, 'categories'),
      () => [],
    ),
    api('/api/brands?includeInactive=true').then(
      (answer) => listOf(answer, 'brands'),
      () => [],
    ),
  ]);
  // Nothing is written to the state or the page before this check, so a dropped draw leaves both
  // as they are. Tenant ids compare as text, so 1 and "1" count as the same business.
  if (draw !== newestDraw || state.dashboardTab !== TAB || String(resolveTenantId(state.activeTenant)) !== String(tenantId)) return;

  if (page) {
    state.categories = categories;
    cs.brands = brands;
    cs.products = listOf(page, 'products');
    const paging = page.pagination as CatalogListState['pagination'];
    // An answer without paging figures counts as a single page: 12 products give total 12 and
    // totalPages 1, which disables both Prev and Next.
    cs.pagination = paging ?? { total: cs.products.length, page: 1, limit: cs.limit, totalPages: 1 };
  } else {
    // The failure notice is api()'s; the choices keep the lists of the last good draw.
    cs.products = [];
    // These figures make the paging bar read "Showing 0 to 0 of 0". The requested page in cs.page
    // is left alone, so the next redraw asks for the same page again.
    cs.pagination = { total: 0, page: 1, limit: cs.limit, totalPages: 1 };
  }
  setHtml(
    content,
    html`<div class="catalog-page">${headerHtml(cs)}${filterBarHtml(cs)}${selectionBarHtml(cs)}${tableHtml(cs)}${pagingBarHtml(cs)}</div>`,
  );
}

// ---- header, filters and selection bar --------------------------------------------------------

function headerHtml(cs: CatalogListState): SafeHtml {
  // The call text becomes the code of the onclick attribute, and the calls passed here are fixed
  // strings. An empty hover text leaves the title attribute out altogether.
  const tool = (label: string, hover: string, call: string, icon: string, kind = 'btn-ghost') =>
    html`<button type="button" class="btn btn-sm ${kind}"${hover ? html` title="${hover}"` : ''} onclick="${call}"><i class="fa-solid ${icon}" aria-hidden="true"></i> ${label}</button>`;
  // The badge shows the total from the paging figures rather than the number of rows on the page.
  return html`<header class="catalog-header">
    <div class="catalog-title">
      <h2>Product &amp; Catalog Engine <span class="cat-badge cat-badge-info">${cs.pagination?.total ?? 0} Products</span></h2>
      <p class="muted">Central enterprise catalog, multi-attribute variants, R2 gallery, price history audit, and multi-supplier tracking</p>
    </div>
    <div class="catalog-tools">
      ${tool('Import CSV', 'Import products via CSV', 'openBulkImportModal()', 'fa-file-import')}
      ${tool('Export CSV', 'Export filtered products to CSV', 'exportCatalogCsv()', 'fa-file-export')}
      ${tool('+ New Brand', 'Create a new brand', 'openAddBrandModal()', 'fa-copyright')}
      ${tool('Manage Brands', 'Edit or delete brands', 'openManageBrandsModal()', 'fa-list-check')}
      ${tool('Quick Price Edit', 'Quick Category Price Editor', "switchDashboardTab('quick-price-edit')", 'fa-tags')}
      ${tool('+ Add Product', '', 'openAddProductModal()', 'fa-plus', 'btn-primary')}
    </div>
  </header>`;
}

/**
 * The handler is passed by name and runs from the inline attribute, so it must be reachable as a
 * global function. The current value is matched with ===, so option values have to be strings, as
 * the filters in the state are.
 */
function choice(id: string, label: string, handler: string, current: string, options: Array<[string, unknown]>): SafeHtml {
  return html`<label class="catalog-filter"><select id="${id}" class="input" aria-label="${label}" onchange="${handler}(this.value)">${options.map(
    ([value, text]) => html`<option value="${value}"${value === current ? html` selected` : ''}>${text as string}</option>`,
  )}</select></label>`;
}

/**
 * An id of 7 becomes "7", the form in which the select hands it back and the filter stores it.
 * Without the conversion the chosen option would not be marked after a redraw.
 */
const recordChoices = (records: OwnedRecord[]): Array<[string, unknown]> => records.map((r) => [String(r.id), r.name]);
/**
 * A business switch sets some filters to '' while a reset sets them to 'all'. Both mean no filter,
 * so '' is shown as the 'all' option.
 */
const chosen = (value: string) => (value === '' ? 'all' : value);

function filterBarHtml(cs: CatalogListState): SafeHtml {
  // The search runs on Enter or on leaving the field, not on each key, because every search
  // refetches the page. Enter stores the trimmed text at once, so a later blur finds no
  // difference: with "tea" stored, leaving the field with " tea " in it does not search again.
  return html`<div class="catalog-filters">
    <label class="catalog-search"><i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i>
      <input id="catalog-search" class="input" type="search" autocomplete="off" aria-label="Search products" placeholder="Search name, SKU, barcode, brand..." value="${cs.search}"
        onkeydown="if (event.key === 'Enter') onCatalogSearch(this.value)"
        onblur="if (this.value.trim() !== state.catalogState.search) onCatalogSearch(this.value)">
    </label>
    ${choice('catalog-filter-category', 'Category', 'onCatalogCategoryFilter', chosen(cs.categoryId), [['all', 'All Categories'], ...recordChoices(state.categories ?? [])])}
    ${choice('catalog-filter-brand', 'Brand', 'onCatalogBrandFilter', chosen(cs.brandId), [['all', 'All Brands'], ...recordChoices(cs.brands ?? [])])}
    ${choice('catalog-filter-status', 'Status', 'onCatalogStatusFilter', chosen(cs.status), [
      ['all', 'All Statuses'],
      ['active', 'Active Only'],
      ['inactive', 'Inactive Only'],
      ['archived', 'Archived Only'],
    ])}
    ${choice('catalog-filter-stock', 'Stock level', 'onCatalogStockFilter', chosen(cs.stockStatus), [
      ['all', 'All Stock Levels'],
      ['in', 'In Stock'],
      ['low', 'Low Stock Alert'],
      ['out', 'Out of Stock'],
    ])}
    <button type="button" class="btn btn-ghost" onclick="resetCatalogFilters()"><i class="fa-solid fa-rotate-left" aria-hidden="true"></i> Reset</button>
  </div>`;
}

/**
 * Counts the whole selection, including products picked on other pages, so the bar can show 5
 * Selected above a page with no ticked row. With nothing selected it yields an empty string and
 * takes no space.
 */
function selectionBarHtml(cs: CatalogListState): SafeHtml | '' {
  const count = cs.selectedProductIds.size;
  if (count === 0) return '';
  return html`<div class="catalog-selection" role="region" aria-label="Selected products">
    <span class="cat-badge cat-badge-info">${count} Selected</span>
    <button type="button" class="btn btn-sm btn-ghost" onclick="clearCatalogSelection()">Deselect All</button>
    <span class="catalog-selection-tools">
      <button type="button" class="btn btn-sm" onclick="openBulkEditModal()"><i class="fa-solid fa-pen-to-square" aria-hidden="true"></i> Bulk Edit</button>
      <button type="button" class="btn btn-sm" onclick="openBulkPricingModal()"><i class="fa-solid fa-percent" aria-hidden="true"></i> Bulk Pricing</button>
      <button type="button" class="btn btn-sm" onclick="openPrintLabelsModal()"><i class="fa-solid fa-barcode" aria-hidden="true"></i> Print Labels</button>
    </span>
  </div>`;
}

// ---- table ------------------------------------------------------------------------------------

function productCell(p: OwnedRecord, pictures: boolean): SafeHtml {
  // A missing or non-numeric count becomes 0, which leaves the variants badge out.
  const variants = Number(p.variant_count) || 0;
  const picture = mediaUrl(p.image_url as string) || PRODUCT_PLACEHOLDER_IMAGE;
  // Archived is tested first, so a product that is archived and also has is_active 0 carries just
  // the Archived badge.
  const status = isArchivedProduct(p)
    ? html`<span class="cat-badge cat-badge-muted">Archived</span>`
    : isInactiveProduct(p)
      ? html`<span class="cat-badge cat-badge-warning">Inactive</span>`
      : '';
  // The image's error handler removes itself before switching to the placeholder. If the
  // placeholder failed to load as well, the handler would otherwise fire again and again.
  return html`<div class="catalog-product">
    ${pictures ? html`<img class="catalog-thumb" src="${picture}" alt="" width="36" height="36" loading="lazy" onerror="this.onerror = null; this.src = '${PRODUCT_PLACEHOLDER_IMAGE}'">` : ''}
    <div class="catalog-product-text">
      <div class="catalog-product-line">
        <button type="button" class="catalog-product-name" onclick="openProductDetailModal(${jsArg(p.id)})">${p.name as string}</button>
        ${variants > 0 ? html`<span class="cat-badge cat-badge-info">${variants} variants</span>` : ''}${status}
      </div>
      ${p.brand_name ? html`<div class="muted catalog-brand">${p.brand_name as string}</div>` : ''}
    </div>
  </div>`;
}

/**
 * The button shows an icon without text, so the hover text also serves as its aria-label. The call
 * is JavaScript source, so a value placed in it has to go through jsArg first.
 */
function actionButton(hover: string, icon: string, call: string, tone = ''): SafeHtml {
  return html`<button type="button" class="btn btn-sm btn-ghost catalog-action${tone ? ` ${tone}` : ''}" title="${hover}" aria-label="${hover}" onclick="${call}"><i class="fa-solid ${icon}" aria-hidden="true"></i></button>`;
}

/**
 * The archive button passes on the status known at this draw, with an empty one sent as 'active',
 * and takes its label and icon from the same record. The label printer expects a list, so a single
 * id is wrapped: id 7 gives openPrintLabelsModal([7]).
 */
function actionsCell(p: OwnedRecord): SafeHtml {
  const id = jsArg(p.id);
  const archived = isArchivedProduct(p);
  return html`<div class="catalog-actions">
    ${actionButton('Stock Movement & History', 'fa-clock-rotate-left', `openProductHistoryModal(${id})`)}
    ${actionButton('360° Product Details', 'fa-cube', `openProductDetailModal(${id})`)}
    ${actionButton('Edit Product', 'fa-pen', `openEditProductModal(${id})`)}
    ${actionButton('Duplicate Product', 'fa-copy', `duplicateProduct(${id})`)}
    ${actionButton(archived ? 'Restore Product' : 'Archive Product', archived ? 'fa-rotate-left' : 'fa-box-archive', `toggleProductArchive(${id}, ${jsArg(p.status || 'active')})`, archived ? 'is-restore' : '')}
    ${actionButton('Print Barcode Label', 'fa-barcode', `openPrintLabelsModal([${id}])`)}
    ${actionButton('Delete Product', 'fa-trash', `deleteProduct(${id})`, 'is-danger')}
  </div>`;
}

function rowHtml(p: OwnedRecord, selected: Set<RecordId>, pictures: boolean): SafeHtml {
  // The tick comes from the shared selection on every draw, which is why a row is still ticked
  // when the user pages away and back.
  const ticked = isSelected(selected, p.id as RecordId);
  const wholesale = Number(p.wholesale_price) || 0;
  // Read the same way as in stockLevelOf, so number and colour agree: stock 3 with an alert level
  // of 5 shows 3 in the low style, and a missing stock shows 0 in the out style.
  const stock = Number(p.stock_quantity) || 0;
  // Empty names are filtered out first, so a row that is neither archived nor selected gets no
  // class attribute.
  const classes = [isArchivedProduct(p) ? 'is-archived' : '', ticked ? 'is-selected' : ''].filter(Boolean).join(' ');
  return html`<tr${classes ? html` class="${classes}"` : ''}>
    <td class="catalog-check"><input type="checkbox" aria-label="Select product"${ticked ? html` checked` : ''} onchange="toggleCatalogSelectRow(${jsArg(p.id)}, this.checked)"></td>
    <td data-label="Product">${productCell(p, pictures)}</td>
    <td data-label="Category">${(p.category_name as string) || 'Uncategorized'}</td>
    <td data-label="Price"><div class="catalog-price money">${formatCurrency(p.price)}${wholesale > 0 ? html`<div class="muted catalog-wholesale">Wholesale ${formatCurrency(wholesale)}</div>` : ''}</div></td>
    <td data-label="Stock"><span class="cat-badge qty cat-stock-${stockLevelOf(p)}">${stock} ${(p.unit as string) || 'pcs'}</span></td>
    <td data-label="Actions">${actionsCell(p)}</td>
  </tr>`;
}

function tableHtml(cs: CatalogListState): SafeHtml {
  const products = cs.products ?? [];
  // Read once per draw and handed to each row, so all rows of the page agree on showing pictures.
  const pictures = showProductImages();
  // The message for an empty result spans six columns, and the colspan has to follow if a column
  // is added to the head below.
  const body = products.length
    ? html`${products.map((p) => rowHtml(p, cs.selectedProductIds, pictures))}`
    : html`<tr class="catalog-empty"><td colspan="6">
        <i class="fa-solid fa-box-open" aria-hidden="true"></i>
        <strong>No products match your search/filter criteria</strong>
        <p class="muted">Try clearing filters or adding a new product to your catalog.</p>
        <button type="button" class="btn btn-primary" onclick="openAddProductModal()">Add First Product</button>
      </td></tr>`;
  // The box in the head is worked out from the rows: it is ticked when each product of this page
  // is selected, and unticked on a page without rows.
  return html`<div class="catalog-table-wrap"><table class="catalog-table">
    <thead><tr>
      <th class="catalog-check"><input type="checkbox" aria-label="Select every product on this page"${pageFullySelected(products, cs.selectedProductIds) ? html` checked` : ''} onchange="toggleCatalogSelectAll(this.checked)"></th>
      <th>Product</th><th>Category</th><th>Price</th><th>Stock</th><th>Actions</th>
    </tr></thead>
    <tbody>${body}</tbody>
  </table></div>`;
}

function pagingBarHtml(cs: CatalogListState): SafeHtml {
  // The pagination is set in both branches of renderProductsCatalogTab before this runs, which is
  // what the non-null mark relies on. For page 3 with limit 25, total 60 and 10 rows, the bar
  // reads "Showing 51 to 60 of 60", and with 3 pages in total Next is disabled.
  const f = pagingFigures(cs.pagination!, cs.products?.length ?? 0);
  return html`<nav class="catalog-paging" aria-label="Pages">
    <span class="muted">Showing ${f.first} to ${f.last} of ${f.total} products</span>
    <label class="catalog-page-size">Per page:
      <select class="input" onchange="changeCatalogLimit(this.value)">${CATALOG_PAGE_SIZES.map(
        (size) => html`<option value="${size}"${size === cs.limit ? html` selected` : ''}>${size}</option>`,
      )}</select>
    </label>
    <span class="catalog-page-steps">
      <button type="button" class="btn btn-sm"${f.page <= 1 ? html` disabled` : ''} onclick="changeCatalogPage(${f.page - 1})">Prev</button>
      <span class="cat-badge">${f.page} / ${f.totalPages}</span>
      <button type="button" class="btn btn-sm"${f.page >= f.totalPages ? html` disabled` : ''} onclick="changeCatalogPage(${f.page + 1})">Next</button>
    </span>
  </nav>`;
}

// ---- controls ---------------------------------------------------------------------------------

function redraw(): Promise<void> {
  // Callers change the state before calling this, because the request is built from the state when
  // the new draw starts.
  return loadDashboardTabContent();
}

/**
 * The page is applied last and goes back to 1, since a narrower filter can leave fewer pages than
 * the one being viewed. The selection is not part of the change, so picked products stay selected
 * even when the filter hides them.
 */
function setFilter(change: Partial<CatalogListState>): Promise<void> {
  Object.assign(activeCatalogState(), change, { page: 1 });
  return redraw();
}

/**
 * Null or undefined counts as an empty search, which catalogQuery leaves out of the request.
 * Trimming here is what the blur check in the search field relies on.
 */
export const onCatalogSearch = (text: string) => setFilter({ search: String(text ?? '').trim() });
export const onCatalogCategoryFilter = (categoryId: string) => setFilter({ categoryId });
export const onCatalogBrandFilter = (brandId: string) => setFilter({ brandId });
export const onCatalogStatusFilter = (status: string) => setFilter({ status });
export const onCatalogStockFilter = (stockStatus: string) => setFilter({ stockStatus });

/**
 * The page size and the selection survive a reset; the filters and the page number do not.
 */
export function resetCatalogFilters(): Promise<void> {
  return setFilter({ search: '', categoryId: 'all', brandId: 'all', status: 'all', stockStatus: 'all' });
}

export function changeCatalogPage(page: number): Promise<void> {
  // Input that is not a number, 0 and negative values end at page 1, and 2.7 becomes 2. There is
  // no upper limit here; the disabled Next button stops the user at the last page. This bypasses
  // setFilter, which would put the page back to 1.
  activeCatalogState().page = Math.max(1, Math.trunc(Number(page)) || 1);
  return redraw();
}

export function changeCatalogLimit(limit: unknown): Promise<void> {
  // A new size also returns to page 1, because the same page number then means other rows: page 4
  // starts at row 46 with 15 per page but at row 301 with 100.
  return setFilter({ limit: readCatalogLimit(limit) });
}

export function toggleCatalogSelectRow(productId: RecordId, checked: boolean): Promise<void> {
  // Ticking a product that is already selected under the other form of its id, 7 or "7", does not
  // add it twice. The redraw then updates the bar's count and the box in the table head.
  setSelected(activeCatalogState().selectedProductIds, productId, Boolean(checked));
  return redraw();
}

/** Adds or removes the products of the page on screen; selections on other pages stay. */
export function toggleCatalogSelectAll(checked: boolean): Promise<void> {
  const cs = activeCatalogState();
  // Works on the products stored by the last draw. After a business switch that list is undefined
  // until the next draw, so the loop has nothing to add.
  for (const p of cs.products ?? []) setSelected(cs.selectedProductIds, p.id as RecordId, Boolean(checked));
  return redraw();
}

export function clearCatalogSelection(): Promise<void> {
  // Empties the selection for all pages, not just the one on screen.
  activeCatalogState().selectedProductIds.clear();
  return redraw();
}
