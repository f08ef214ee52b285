/*
 * Runs the catalog page from request to drawn table against a small scripted server holding 60
 * products. A test calls a page handler, such as a search, a page change or a tick; the mocked tab
 * loader then draws the catalog tab again into the shared area, and the test reads that area, the
 * recorded requests and the catalog state. The product handler pages the list by the query but
 * ignores filters, so filtering is judged by the request sent and not by the rows. One test
 * changes the shared product list and puts plain rows back at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { state, type OwnedRecord } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { catalogQuery, readCatalogLimit } from './catalog-state';
import {
  changeCatalogLimit,
  changeCatalogPage,
  clearCatalogSelection,
  onCatalogCategoryFilter,
  onCatalogSearch,
  onCatalogStockFilter,
  renderProductsCatalogTab,
  resetCatalogFilters,
  toggleCatalogSelectAll,
  toggleCatalogSelectRow,
} from './catalog-list';
import { refusal, scriptApi, setUpCatalogPage, type ApiCall } from './catalog-testing';

vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));

// 60 products on the server, paged the way the server pages them.
const catalog: OwnedRecord[] = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}`, price: 10, stock_quantity: 9, unit: 'pcs' }));
let area: HTMLElement;
let calls: ApiCall[];
/**
 * Read by the product handler at each request, so a test can draw once with success and then let
 * the next draw fail.
 */
let failProducts = false;

/**
 * Leaves out the category and brand requests that go along with a draw, so a list of page and
 * filter changes can be compared directly.
 */
const productRequests = () => calls.filter((c) => c.path.startsWith('/api/products')).map((c) => c.path);
/**
 * Looked up afresh on each call, because a redraw may have replaced the element.
 */
const headerBox = () => area.querySelector<HTMLInputElement>('thead input[type=checkbox]')!;
const rowBoxes = () => Array.from(area.querySelectorAll<HTMLInputElement>('tbody input[type=checkbox]'));
/**
 * Line breaks and indentation of the markup are squeezed to single spaces, so whole sentences can
 * be matched.
 */
const text = () => area.textContent!.replace(/\s+/g, ' ');

beforeEach(() => {
  area = setUpCatalogPage();
  failProducts = false;
  // The page handlers redraw through the tab loader. Pointing it at the real render function, and
  // returning its promise, lets a test await a handler and then look at the new page.
  vi.mocked(loadDashboardTabContent).mockImplementation(() => renderProductsCatalogTab(area));
  calls = scriptApi(vi.mocked(api), {
    'GET /api/products': ({ path }) => {
      if (failProducts) return refusal('Server busy', 500);
      const q = new URLSearchParams(path.split('?')[1]);
      const page = Number(q.get('page'));
      const limit = Number(q.get('limit'));
      // Page 2 with a limit of 25 takes slice(25, 50), which is ids 26 to 50, and 60 products make
      // Math.ceil(60 / 25) = 3 pages. A page past the end gives an empty list but still the true
      // total.
      return {
        products: catalog.slice((page - 1) * limit, page * limit),
        pagination: { total: catalog.length, page, limit, totalPages: Math.ceil(catalog.length / limit) },
      };
    },
    'GET /api/categories': () => ({ categories: [{ id: 7, name: 'Drinks <hot>' }] }),
    'GET /api/brands': () => ({ brands: [{ id: 3, name: 'Acme & "Sons"' }] }),
  });
});
afterEach(() => vi.clearAllMocks());

describe('the list request', () => {
  // Page, limit and status are sent in every case, with an empty status read as "all". The other
  // filters appear only when they narrow the list, and the search text is encoded: "tea & milk"
  // becomes tea+%26+milk.
  it.each([
    [{}, 'page=1&limit=25&status=all'],
    [{ status: '' }, 'page=1&limit=25&status=all'],
    [{ page: 3, limit: 50, status: 'archived', search: 'tea & milk' }, 'page=3&limit=50&status=archived&search=tea+%26+milk'],
    [{ categoryId: 'all', brandId: '', stockStatus: 'all' }, 'page=1&limit=25&status=all'],
    [{ categoryId: '7', brandId: '3', stockStatus: 'low' }, 'page=1&limit=25&status=all&categoryId=7&brandId=3&stockStatus=low'],
  ])('%j asks %s', (change, query) => {
    expect(catalogQuery({ ...state.catalogState, ...change })).toBe(query);
  });

  // Text that gives no number falls back to 25, and a fraction is cut off, not rounded: "15.9"
  // gives 15.
  it.each([
    ['50', 50],
    ['abc', 25],
    ['', 25],
    ['15.9', 15],
  ])('page size %j reads as %i', (value, limit) => {
    expect(readCatalogLimit(value)).toBe(limit);
  });
});

describe('drawing the page', () => {
  it('sends the three requests at once and draws the header, filters, rows and paging', async () => {
    await renderProductsCatalogTab(area);
    // The draw asks for inactive categories and brands too, next to the first product page.
    expect(calls.map((c) => c.path)).toEqual(['/api/products?page=1&limit=25&status=all', '/api/categories?includeInactive=true', '/api/brands?includeInactive=true']);
    expect(area.querySelector('h2')!.textContent).toContain('60 Products');
    expect(rowBoxes()).toHaveLength(25);
    expect(text()).toContain('Showing 1 to 25 of 60 products');
    expect(area.querySelector('.catalog-paging .cat-badge')!.textContent).toBe('1 / 3');
    const [prev, next] = Array.from(area.querySelectorAll<HTMLButtonElement>('.catalog-page-steps button'));
    // On page 1 of 3 there is nothing to go back to, so only the first of the two buttons is
    // disabled.
    expect([prev.disabled, next.disabled]).toEqual([true, false]);
    // Server texts are shown as typed, in the choices too.
    const options = (id: string) => Array.from(area.querySelectorAll(`#${id} option`)).map((o) => o.textContent);
    // textContent gives the decoded text, so seeing the < and quotes unchanged means the names
    // were escaped in the markup.
    expect(options('catalog-filter-category')).toEqual(['All Categories', 'Drinks <hot>']);
    expect(options('catalog-filter-brand')).toEqual(['All Brands', 'Acme & "Sons"']);
    // The draw also leaves the categories in the shared state, where the bulk edit window takes
    // its choices from.
    expect(state.categories).toEqual([{ id: 7, name: 'Drinks <hot>' }]);
    expect(area.querySelector('.catalog-selection')).toBeNull();
    expectHandlersPublished(area.innerHTML);
  });

  it('draws each row: badges, status, prices, stock colours and the archive or restore action', async () => {
    // Overwrites the first four products in place; the scripted server slices the same array, so
    // the next request returns them. Between them the rows cover markup in names, a missing
    // status, a missing unit and a missing stock alert level.
    catalog.splice(0, 4,
      { id: 1, name: '<b>Tea</b> "Gold"', brand_name: "O'Brien & Co", category_name: 'Hot <drinks>', status: 'archived', variant_count: 2, price: 100, wholesale_price: 80, stock_quantity: 0, min_stock_alert: 0 },
      { id: 2, name: 'Soap', status: 'inactive', price: 5, stock_quantity: 5, min_stock_alert: 5, unit: 'box' },
      { id: 3, name: 'Rice', is_active: 0, price: 7, stock_quantity: 6, min_stock_alert: 5 },
      { id: 4, name: 'Salt', price: 1, stock_quantity: 1 },
    );
    await renderProductsCatalogTab(area);
    const rows = Array.from(area.querySelectorAll('tbody tr')).slice(0, 4);
    const cell = (row: Element, label: string) => row.querySelector(`[data-label="${label}"]`)!;
    expect(rows[0].className).toContain('is-archived');
    expect(cell(rows[0], 'Product').querySelector('.catalog-product-name')!.textContent).toBe('<b>Tea</b> "Gold"');
    expect(cell(rows[0], 'Product').textContent).toContain('2 variants');
    expect(cell(rows[0], 'Product').textContent).toContain('Archived');
    expect(cell(rows[0], 'Product').textContent).toContain("O'Brien & Co");
    expect(cell(rows[0], 'Category').textContent).toBe('Hot <drinks>');
    expect(cell(rows[0], 'Price').textContent).toContain('Wholesale');
    // The action is given the id and the present status, not the wanted one, so an archived
    // product passes "archived" to be restored.
    expect(rows[0].querySelector('[title="Restore Product"]')!.getAttribute('onclick')).toBe('toggleProductArchive(1, "archived")');
    expect(cell(rows[1], 'Product').textContent).toContain('Inactive');
    expect(rows[1].querySelector('[title="Archive Product"]')!.getAttribute('onclick')).toBe('toggleProductArchive(2, "inactive")');
    // This row has no status at all: is_active 0 alone must be enough to mark it inactive.
    expect(cell(rows[2], 'Product').textContent).toContain('Inactive');
    // With neither status nor is_active given, a product counts as active.
    expect(rows[3].querySelector('[title="Archive Product"]')!.getAttribute('onclick')).toBe('toggleProductArchive(4, "active")');
    expect(cell(rows[3], 'Category').textContent).toBe('Uncategorized');
    expect(cell(rows[3], 'Price').textContent).not.toContain('Wholesale');
    const stock = rows.map((r) => [cell(r, 'Stock').textContent, cell(r, 'Stock').querySelector('.cat-badge')!.className.match(/cat-stock-\w+/)![0]]);
    // Pins the colour limits. Stock 0 is out even with an alert level of 0; 5 with an alert at 5
    // is already low, so the limit itself is included; 6 with the same alert is fine; and 1
    // without any alert level is fine too. A missing unit shows as pcs.
    expect(stock).toEqual([
      ['0 pcs', 'cat-stock-out'],
      ['5 box', 'cat-stock-low'],
      ['6 pcs', 'cat-stock-ok'],
      ['1 pcs', 'cat-stock-ok'],
    ]);
    expect(Array.from(rows[3].querySelectorAll('.catalog-actions button')).map((b) => b.getAttribute('title'))).toEqual([
      'Stock Movement & History', '360° Product Details', 'Edit Product', 'Duplicate Product', 'Archive Product', 'Print Barcode Label', 'Delete Product',
    ]);
    // Restores four plain rows with ids 1 to 4, since the array is shared and later tests count on
    // 60 products with running ids.
    catalog.splice(0, 4, ...Array.from({ length: 4 }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}`, price: 10, stock_quantity: 9 })));
  });

  it('draws empty with a failed product request, keeping the choices of the last good draw', async () => {
    // This good draw comes first because it loads the brand choices that must outlast the failure.
    await renderProductsCatalogTab(area);
    failProducts = true;
    await onCatalogStockFilter('out');
    expect(text()).toContain('No products match your search/filter criteria');
    expect(text()).toContain('Showing 0 to 0 of 0 products');
    // Even with no products the page count reads 1, not 0.
    expect(area.querySelector('.catalog-paging .cat-badge')!.textContent).toBe('1 / 1');
    expect(area.querySelector('h2')!.textContent).toContain('0 Products');
    expect(headerBox().checked).toBe(false);
    // The two options are "All Brands" and the one brand of the earlier draw.
    expect(area.querySelectorAll('#catalog-filter-brand option')).toHaveLength(2);
    expect(area.querySelector('.catalog-empty button')!.getAttribute('onclick')).toBe('openAddProductModal()');
  });

  it('on a page past the last shows the empty row, disables Next and leads Prev back', async () => {
    // There are only 3 pages, so the server answers with no rows but a total of 60. The request
    // must still ask for page 5 as given.
    await changeCatalogPage(5);
    expect(productRequests().at(-1)).toBe('/api/products?page=5&limit=25&status=all');
    expect(text()).toContain('Showing 0 to 60 of 60 products');
    const [prev, next] = Array.from(area.querySelectorAll<HTMLButtonElement>('.catalog-page-steps button'));
    expect([prev.disabled, next.disabled]).toEqual([false, true]);
    expect(prev.getAttribute('onclick')).toBe('changeCatalogPage(4)');
    // A page below 1 is raised to 1.
    await changeCatalogPage(-3);
    expect(state.catalogState.page).toBe(1);
  });

  it('draws only the newest of overlapping draws', async () => {
    // Neither draw is awaited before the other starts, so both are under way when the page changes
    // from 1 to 2. The earlier one must not put its rows over those of the later one.
    const first = renderProductsCatalogTab(area);
    state.catalogState.page = 2;
    const second = renderProductsCatalogTab(area);
    await Promise.all([second, first]);
    // Page 2 starts at id 26; a 1 here would mean that the older draw had won.
    expect(state.catalogState.products!.map((p) => p.id)[0]).toBe(26);
    expect(text()).toContain('Showing 26 to 50 of 60 products');
  });
});

describe('filters and selection', () => {
  it('keeps the selection across pages and filters; the header box covers the page on screen only', async () => {
    await renderProductsCatalogTab(area);
    await toggleCatalogSelectAll(true);
    expect(state.catalogState.selectedProductIds.size).toBe(25);
    expect(headerBox().checked).toBe(true);
    await changeCatalogPage(2);
    // The 25 selected products are all on page 1, so no row here is ticked and the header box is
    // clear, though the selection still holds them.
    expect(headerBox().checked).toBe(false);
    expect(rowBoxes().some((b) => b.checked)).toBe(false);
    expect(area.querySelector('.catalog-selection')!.textContent).toContain('25 Selected');
    await toggleCatalogSelectRow(26, true);
    expect(area.querySelector('tbody tr')!.className).toContain('is-selected');
    // Id 26 was ticked already and the selection is a set, so adding ids 26 to 50 gives 25 + 25 =
    // 50 and not 51.
    await toggleCatalogSelectAll(true);
    expect(area.querySelector('.catalog-selection')!.textContent).toContain('50 Selected');
    // Unticking takes out just the 25 rows on screen, which leaves ids 1 to 25 from page 1.
    await toggleCatalogSelectAll(false);
    expect([...state.catalogState.selectedProductIds]).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    await onCatalogCategoryFilter('7');
    expect(state.catalogState.page).toBe(1);
    expect(state.catalogState.selectedProductIds.size).toBe(25);
    // The id comes as text here, yet must remove the number 3 from the set; without a conversion
    // the size would stay at 25.
    await toggleCatalogSelectRow('3', false);
    expect(state.catalogState.selectedProductIds.size).toBe(24);
    expectHandlersPublished(area.innerHTML);
    await clearCatalogSelection();
    expect(area.querySelector('.catalog-selection')).toBeNull();
  });

  it('returns to page 1 on every new search, filter and page size, and resets every filter', async () => {
    // Moving off page 1 first is what makes the return to it visible in the request that follows.
    await changeCatalogPage(3);
    await onCatalogSearch('  milk ');
    await changeCatalogPage(2);
    await onCatalogStockFilter('low');
    // A size that is no number gives the default of 25, so this request repeats the one before it.
    await changeCatalogLimit('oops');
    await resetCatalogFilters();
    expect(productRequests()).toEqual([
      '/api/products?page=3&limit=25&status=all',
      '/api/products?page=1&limit=25&status=all&search=milk',
      '/api/products?page=2&limit=25&status=all&search=milk',
      '/api/products?page=1&limit=25&status=all&search=milk&stockStatus=low',
      '/api/products?page=1&limit=25&status=all&search=milk&stockStatus=low',
      '/api/products?page=1&limit=25&status=all',
    ]);
    // The reset has to reach the drawn search box as well as the query.
    expect((area.querySelector('#catalog-search') as HTMLInputElement).value).toBe('');
  });

  it('clears filters and selection when the business changes, so no tool acts on another business ids', async () => {
    await onCatalogSearch('tea');
    await toggleCatalogSelectRow(1, true);
    // Only the business is swapped and no filter handler is called, so the clearing must come from
    // the draw itself. Product ids belong to one business, and a selection carried over would
    // point the bulk tools at the wrong records.
    state.activeTenant = { id: 2, name: 'Other Shop' } as typeof state.activeTenant;
    await renderProductsCatalogTab(area);
    expect(productRequests().at(-1)).toBe('/api/products?page=1&limit=25&status=all');
    expect(state.catalogState.selectedProductIds.size).toBe(0);
    expect(area.querySelector('.catalog-selection')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });
});
