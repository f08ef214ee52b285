/*
 * Exercises the editor page itself: who may open it, how its lists are requested and drawn, and
 * how one edited price is saved and shown. The scripted answers read `products`, `categories` and
 * `singleAnswer` when a request arrives, so a test sets these before the step that needs them.
 * Tests that look at rows flush after drawing, to let the pending list answer arrive. Saves are
 * called directly with the field's element, and the outcome is read from that field, the state,
 * the posted body and the notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { activeQuickPriceState } from './quick-price-state';
import {
  clearQuickPriceSearch,
  inlineEntryVerdict,
  loadQuickPriceProductsList,
  onQuickPriceFilterChange,
  onQuickPriceLiveSearchInput,
  quickPriceListQuery,
  renderQuickPriceEditTab,
  saveInlinePriceChange,
  toggleQuickPriceBulkPanel,
  toggleQuickPriceVariants,
} from './quick-price-tab';
import { noticesOf, refusal, scriptApi, setInput, setUpCatalogPage, type ApiCall } from './catalog-testing';

vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn(), tabArea: () => document.getElementById('dashboard-tab-content') }));

let area: HTMLElement;
let calls: ApiCall[];
let products: OwnedRecord[];
let categories: OwnedRecord[];
/**
 * Answers the save of a single price; tests replace it to return derived prices or a refusal.
 */
let singleAnswer: (body: any) => unknown;

/**
 * A function rather than a constant, because a save writes into the held rows and the next test
 * needs an unchanged product. The missing pack price next to a stored box price covers both kinds
 * of field.
 */
const cola = () => ({ id: 1, name: 'Cola <1L>', brand_name: 'Fizz', category_name: 'Drinks', sku: 'COLA', barcode: '50', price: 19.99, pack_price: null, box_price: 200, variants: [] });
/**
 * Has neither SKU nor barcode, and a variant priced 0, which must be drawn as a price and not as
 * an empty field.
 */
const tee = () => ({ id: 2, name: 'Tee', category_name: '', sku: '', barcode: '', price: 10, pack_price: null, box_price: null, variants: [{ id: 21, name: 'Small', sku: 'T-S', price: 9 }, { id: 22, name: 'Large', sku: '', price: 0 }] });
/**
 * Matches by prefix because the list paths carry a query string.
 */
const requested = (prefix: string) => calls.filter((c) => c.path.startsWith(prefix));
const field = (row: string, type: string) => area.querySelector<HTMLInputElement>(`tr[data-product-id="${row}"] input[data-price-type="${type}"]`)!;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  area = setUpCatalogPage('quick-price-edit');
  state.user = { id: 1, name: 'Mona', email: 'm@x', role: 'manager' } as typeof state.user;
  products = [cola(), tee()];
  categories = [{ id: 7, name: 'Drinks' }];
  // By default the server accepts the posted price as it is.
  singleAnswer = (body) => ({ success: true, newPrice: body.newPrice });
  calls = scriptApi(vi.mocked(api), {
    'GET /api/categories': () => ({ categories }),
    'GET /api/brands': () => ({ brands: [{ id: 3, name: 'Fizz' }] }),
    'GET /api/products/quick-price/products': () => ({ products }),
    'POST /api/products/quick-price/single': ({ body }) => singleAnswer(body),
  });
});
afterEach(() => {
  // One test switches to fake timers. Left in place, they would keep `flush` in later tests
  // waiting for a timeout that nobody advances.
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the role guard', () => {
  // The undefined role stands for a user who has none, and is refused like a cashier.
  it.each([['cashier'], ['staff'], [undefined]])('refuses the role %s and requests nothing', async (role) => {
    state.user = { id: 1, name: 'C', email: 'c@x', role } as typeof state.user;
    await renderQuickPriceEditTab(area);
    expect(area.textContent).toContain('Access Denied');
    expect(area.textContent).toContain('Cashiers are not permitted to modify master catalog prices.');
    expect(area.querySelector('strong')!.textContent).toBe('products:edit_price');
    // The guard comes before the filter lists as well, so not even the categories are requested.
    expect(calls).toEqual([]);
  });

  it.each([['owner'], ['admin'], ['manager'], ['super_admin']])('draws the page for the role %s', async (role) => {
    state.user = { id: 1, name: 'M', email: 'm@x', role } as typeof state.user;
    await renderQuickPriceEditTab(area);
    expect(area.textContent).toContain('Quick Product Price Editor');
  });
});

describe('drawing the tab', () => {
  it('fetches the filter lists once, draws the page and loads the unfiltered list', async () => {
    await renderQuickPriceEditTab(area);
    await flush();
    await renderQuickPriceEditTab(area);
    await flush();
    // Two draws give four requests: the filter lists are held after the first draw, while the
    // products are fetched each time. The order is compared too.
    expect(calls.map((c) => c.path)).toEqual([
      '/api/categories?includeInactive=false',
      '/api/brands?includeInactive=false',
      '/api/products/quick-price/products?limit=100',
      '/api/products/quick-price/products?limit=100',
    ]);
    expect(area.querySelector('#qp-bulk-panel')!.hasAttribute('hidden')).toBe(true);
    expect(area.querySelector('.qp-list-bar')!.textContent).toContain('2 Products');
    expectHandlersPublished(area.innerHTML);
  });

  // An empty category list does not count as fetched, so both draws ask for it.
  it('asks for the filter lists at every draw while the business has no active category', async () => {
    categories = [];
    await renderQuickPriceEditTab(area);
    await renderQuickPriceEditTab(area);
    expect(requested('/api/categories')).toHaveLength(2);
  });

  it('draws rows with names as text, empty pack and box fields with "-", and hidden variant rows', async () => {
    await renderQuickPriceEditTab(area);
    await flush();
    const row = area.querySelector('tr[data-product-id="1"]')!;
    expect(row.querySelector('strong')!.textContent).toBe('Cola <1L>');
    // The missing pack price leaves the value empty and shows '-' only as the placeholder, so the
    // dash can never be read back as an entry. The box price 200 is drawn as '200.00'.
    expect([field('1', 'selling_price').value, field('1', 'pack_price').value, field('1', 'pack_price').placeholder, field('1', 'box_price').value]).toEqual(['19.99', '', '-', '200.00']);
    expect(area.querySelector('tr[data-product-id="2"] td[data-label="SKU / Barcode"]')!.textContent).toBe('-');
    const variants = Array.from(area.querySelectorAll<HTMLElement>('tr.qp-variant-row'));
    // Variant rows are in the page from the start and merely hidden.
    expect(variants.map((v) => [v.hidden, v.querySelector('input')!.value])).toEqual([[true, '9.00'], [true, '0.00']]);
    // The elements collected above are checked again after the toggle, which shows that the rows
    // are revealed in place and not drawn anew.
    toggleQuickPriceVariants(2);
    expect(variants.map((v) => v.hidden)).toEqual([false, false]);
    expect(area.querySelector('.qp-variants-btn i')!.className).toContain('fa-chevron-up');
    toggleQuickPriceVariants(2);
    expect(variants.map((v) => v.hidden)).toEqual([true, true]);
  });

  it('toggles the formula card and its button text', async () => {
    await renderQuickPriceEditTab(area);
    toggleQuickPriceBulkPanel();
    expect([area.querySelector<HTMLElement>('#qp-bulk-panel')!.hidden, area.querySelector('#qp-bulk-toggle')!.textContent!.trim()]).toEqual([false, 'Hide Formula Tool']);
    toggleQuickPriceBulkPanel();
    expect([area.querySelector<HTMLElement>('#qp-bulk-panel')!.hidden, area.querySelector('#qp-bulk-toggle')!.textContent!.trim()]).toEqual([true, 'Bulk Category Formula Tool']);
  });

  it('shows the empty and the failed list', async () => {
    products = [];
    await renderQuickPriceEditTab(area);
    await flush();
    expect(area.textContent).toContain('No products match the search or filter criteria');
    // Replaces the scripted answer for the next request alone. The message contains markup, which
    // the error box has to show as text.
    vi.mocked(api).mockRejectedValueOnce(refusal('<b>down</b>', 500));
    await loadQuickPriceProductsList();
    expect(area.querySelector('.qp-error')!.textContent).toBe('Failed to load products: <b>down</b>');
  });

  it('drops the held lists and review on the first use after a business switch', async () => {
    await renderQuickPriceEditTab(area);
    const qs = activeQuickPriceState();
    // Fills the state as if a review were open; the categories are already held from the draw.
    Object.assign(qs, { isReviewing: true, previewItems: [{ productId: 1 }], selectedCategoryId: '7' });
    state.activeTenant = { id: 2, name: 'Other' } as typeof state.activeTenant;
    // Nothing resets the state explicitly: this call notices that the business id differs from the
    // stored one and starts afresh before returning.
    expect(activeQuickPriceState()).toMatchObject({ isReviewing: false, previewItems: [], categories: [], selectedCategoryId: 'all', tenantId: 2 });
  });
});

describe('the list request', () => {
  // A filter set to 'all' is left out of the query, and the search is trimmed. A percent sign is
  // encoded as %25, while the underscore passes unchanged.
  it.each([
    ['all', 'all', '', 'limit=100'],
    ['c1', 'all', '  cola ', 'categoryId=c1&search=cola&limit=100'],
    ['all', 'b2', '50%_off', 'brandId=b2&search=50%25_off&limit=100'],
  ])('category %s, brand %s and search %j ask %s', (category, brand, search, query) => {
    expect(quickPriceListQuery(category, brand, search)).toBe(query);
  });

  it('reads the filters of the page and stores them on a change', async () => {
    await renderQuickPriceEditTab(area);
    setInput('qp-filter-category', '7');
    setInput('qp-search', ' cola ');
    // The handler takes no arguments and reads the fields itself, so text already typed into the
    // search goes along with the new category.
    onQuickPriceFilterChange();
    await flush();
    expect(activeQuickPriceState()).toMatchObject({ selectedCategoryId: '7', selectedBrandId: 'all', searchQuery: 'cola' });
    expect(requested('/api/products/quick-price').at(-1)!.path).toBe('/api/products/quick-price/products?categoryId=7&search=cola&limit=100');
  });

  it('searches 250 ms after the last keystroke and draws only the newest answer', async () => {
    await renderQuickPriceEditTab(area);
    // The list request of the draw has to be answered before the mock is replaced, or its answer
    // would mix with those held below.
    await flush();
    const answers: Array<(v: unknown) => void> = [];
    // Holds each answer back until the test releases it, so the order of arrival can be chosen.
    // The call is recorded by hand because the scripted version that did so is replaced.
    vi.mocked(api).mockImplementation((path: string) => {
      calls.push({ method: 'GET', path, body: undefined, quiet: false, noCacheFallback: false });
      return new Promise((resolve) => answers.push(resolve));
    });
    // Switched on only after the flush above, which needs a real timeout.
    vi.useFakeTimers();
    const before = calls.length;
    setInput('qp-search', 'ab');
    onQuickPriceLiveSearchInput('ab');
    // At 249 ms nothing has been sent; the one further millisecond below completes the 250.
    vi.advanceTimersByTime(249);
    expect(calls.length).toBe(before);
    vi.advanceTimersByTime(1);
    setInput('qp-search', 'abc');
    onQuickPriceLiveSearchInput('abc');
    vi.advanceTimersByTime(250);
    expect(calls.slice(before).map((c) => c.path)).toEqual(['/api/products/quick-price/products?search=ab&limit=100', '/api/products/quick-price/products?search=abc&limit=100']);
    // The newer search is answered first with one product, the older one afterwards with two. A
    // single row at the end shows that the late answer was dropped.
    answers[1]({ products: [cola()] });
    await vi.runAllTimersAsync();
    answers[0]({ products: [cola(), tee()] });
    await vi.runAllTimersAsync();
    expect(area.querySelectorAll('tr.qp-product-row')).toHaveLength(1);
    expect(activeQuickPriceState().searchQuery).toBe('abc');
  });

  it('clears the search and reloads', async () => {
    // Set before the draw, because the clear button is expected on a page drawn with a search in
    // place.
    activeQuickPriceState().searchQuery = 'tea';
    await renderQuickPriceEditTab(area);
    expect(area.querySelector('.qp-search-clear')).not.toBeNull();
    clearQuickPriceSearch();
    await flush();
    expect(activeQuickPriceState().searchQuery).toBe('');
    expect(requested('/api/products/quick-price').at(-1)!.path).toBe('/api/products/quick-price/products?limit=100');
  });
});

describe('saving one price', () => {
  // Entries are compared as numbers, so '10' equals '10.00'. A difference of 0.00005 counts as
  // none, while 0.001 is saved. Zero is a valid price, and an empty entry is invalid, so a stored
  // price cannot be removed by clearing its field.
  it.each<[string, string, ReturnType<typeof inlineEntryVerdict>]>([
    ['10', '10.00', 'same'],
    ['10.00005', '10.00', 'same'],
    ['10.001', '10.00', 'save'],
    ['12', '', 'save'],
    ['0', '5.00', 'save'],
    ['-1', '5.00', 'invalid'],
    ['', '12.00', 'invalid'],
    ['abc', '', 'invalid'],
  ])('the entry %j against the stored %j: %s', (entry, stored, verdict) => {
    expect(inlineEntryVerdict(entry, stored)).toBe(verdict);
  });

  it('saves a pack price where none was stored, and restores the field when it is emptied again', async () => {
    await renderQuickPriceEditTab(area);
    await flush();
    const pack = field('1', 'pack_price');
    // The field and the text argument get the same value, as they would when the page's own
    // handler runs.
    pack.value = '12';
    await saveInlinePriceChange(1, null, 'pack_price', '12', pack);
    expect(requested('/api/products/quick-price/single').map((c) => c.body)).toEqual([{ productId: 1, variantId: null, priceType: 'pack_price', newPrice: 12 }]);
    // After a save the field is rewritten to two decimals, and `data-stored` takes the same text
    // as the new value to return to.
    expect([pack.value, pack.dataset.stored, pack.disabled]).toEqual(['12.00', '12.00', false]);
    expect(activeQuickPriceState().products[0].pack_price).toBe(12);
    expect(noticesOf(vi.mocked(showToast)).at(-1)).toEqual(['✅ Saved: pack price updated to ₨ 12.00', 'success']);
    // The stored value is now 12.00, so the emptied field returns to that and not to its original
    // blank. No second request follows.
    pack.value = '';
    await saveInlinePriceChange(1, null, 'pack_price', '', pack);
    expect(pack.value).toBe('12.00');
    expect(noticesOf(vi.mocked(showToast)).at(-1)).toEqual(['Please enter a valid positive price', 'error']);
    expect(requested('/api/products/quick-price/single')).toHaveLength(1);
  });

  it('takes the prices the server derived into the row and into the terminal’s list', async () => {
    // The terminal's list holds the same product without a pack price, so the update has to add
    // one there too.
    state.products = [{ id: 1, name: 'Cola', price: 19.99 }];
    // The box price comes back as null, yet the field below keeps 200.00: a null in the answer
    // does not overwrite a drawn price.
    singleAnswer = () => ({ success: true, newPrice: 21, product: { id: 1, price: 21, pack_price: 120, box_price: null } });
    await renderQuickPriceEditTab(area);
    await flush();
    await saveInlinePriceChange(1, null, 'selling_price', '21', field('1', 'selling_price'));
    expect([field('1', 'selling_price').value, field('1', 'pack_price').value, field('1', 'box_price').value]).toEqual(['21.00', '120.00', '200.00']);
    expect(state.products[0]).toMatchObject({ price: 21, pack_price: 120 });
  });

  it('saves a variant price as a piece price and changes only that field', async () => {
    // The answer also carries a product price of 99, which must not reach the parent row when a
    // variant was saved.
    singleAnswer = () => ({ success: true, newPrice: 9.5, product: { id: 2, price: 99 } });
    await renderQuickPriceEditTab(area);
    await flush();
    const small = area.querySelector<HTMLInputElement>('tr.qp-variant-row input')!;
    await saveInlinePriceChange(2, 21, 'selling_price', '9.5', small);
    expect(requested('/api/products/quick-price/single')[0].body).toEqual({ productId: 2, variantId: 21, priceType: 'selling_price', newPrice: 9.5 });
    // The variant shows 9.50 while the parent product keeps its 10.00.
    expect([small.value, field('2', 'selling_price').value]).toEqual(['9.50', '10.00']);
    expect(activeQuickPriceState().products[1].variants[0].price).toBe(9.5);
    expect(noticesOf(vi.mocked(showToast)).at(-1)![0]).toBe('✅ Saved: piece price updated to ₨ 9.50');
  });

  it('returns the field to its stored value and marks it failed when the save fails', async () => {
    singleAnswer = () => refusal('Product not found', 404);
    await renderQuickPriceEditTab(area);
    await flush();
    const piece = field('1', 'selling_price');
    // Typed but never accepted: after the refusal the field must show the stored 19.99 again and
    // be open for another entry.
    piece.value = '30';
    await saveInlinePriceChange(1, null, 'selling_price', '30', piece);
    expect([piece.value, piece.disabled]).toEqual(['19.99', false]);
    // The failure is marked beside the field itself, in addition to the notice that carries the
    // server's message.
    expect(piece.parentElement!.querySelector('.qp-status')!.getAttribute('title')).toBe('Failed');
    expect(noticesOf(vi.mocked(showToast)).at(-1)).toEqual(['Product not found', 'error']);
  });
});
