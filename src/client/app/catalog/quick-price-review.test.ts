/*
 * Drives the preview, override, apply and cancel flow of the quick price editor against a drawn
 * page, with the request function, the notices and the tab dispatcher replaced by mocks. The
 * scripted answers read `previewItems` and `applyFails` when a request arrives, so a test may
 * change either after setup. A review starts from a drawn editor page: the helpers draw the tab,
 * let pending answers arrive, then run the preview. Results are read back from the posted bodies,
 * the shared state, the drawn cells and the notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { activeQuickPriceState } from './quick-price-state';
import { renderQuickPriceEditTab } from './quick-price-tab';
import {
  applyQuickPriceChanges,
  cancelQuickPricePreview,
  executeQuickPricePreview,
  methodReviewLabel,
  onPreviewItemPriceEdited,
  reviewFigures,
} from './quick-price-review';
import { noticesOf, refusal, scriptApi, setInput, setUpCatalogPage, type ApiCall } from './catalog-testing';

// Spreads the real module under the mock, so its other exports stay real and `api` alone is
// replaced, to be scripted before each test.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
// The page element is looked up at each call, so `tabArea` finds the page that the running test
// set up.
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn(), tabArea: () => document.getElementById('dashboard-tab-content') }));

let area: HTMLElement;
let calls: ApiCall[];
let previewItems: OwnedRecord[];
let applyFails = false;

/**
 * The default figures agree with each other: 100 to 110 is a change of 10 and of 10%. Nothing
 * recalculates them here, so a test that changes one price must pass matching figures.
 */
const line = (over: OwnedRecord = {}) => ({ productId: 1, variantId: null, productName: 'Cola', variantName: '', sku: 'COLA', categoryName: 'Drinks', currentPrice: 100, newPrice: 110, diff: 10, percentDiff: 10, ...over });
const posted = (path: string) => calls.filter((c) => c.path === path).map((c) => c.body);
/**
 * A zero timeout fires after the promise callbacks already queued, so answers from the mocked
 * requests have been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openFormula() {
  await renderQuickPriceEditTab(area);
  await flush();
}

beforeEach(() => {
  area = setUpCatalogPage('quick-price-edit');
  state.user = { id: 1, name: 'Mona', email: 'm@x', role: 'owner' } as typeof state.user;
  // The second line has a current price of 0, for the case without a base for a percentage, and a
  // variant name with angle brackets, which has to appear as text.
  previewItems = [line(), line({ productId: 2, variantId: 5, productName: 'Tea', variantName: 'Large <L>', currentPrice: 0, newPrice: 0, diff: 0, percentDiff: 0 })];
  applyFails = false;
  calls = scriptApi(vi.mocked(api), {
    'GET /api/categories': () => ({ categories: [{ id: 7, name: 'Drinks' }] }),
    'GET /api/brands': () => ({ brands: [] }),
    'GET /api/products/quick-price/products': () => ({ products: [] }),
    'POST /api/products/quick-price/preview': () => ({ previewItems }),
    'POST /api/products/quick-price/apply': () => (applyFails ? refusal('Line 2 names no product of this business', 400) : { batchNumber: 'PB-000004', affectedCount: 2 }),
  });
});
// Clears the recorded calls, because several tests compare the whole list of notices and would
// otherwise see those of earlier tests.
afterEach(() => vi.clearAllMocks());

describe('review figures', () => {
  // From 0 to 5 the amount changes by 5 but the percentage stays 0, since there is no base to
  // divide by.
  it.each<[number, number, { diff: number; percentDiff: number }]>([
    [100, 110, { diff: 10, percentDiff: 10 }],
    [100, 90, { diff: -10, percentDiff: -10 }],
    [0, 5, { diff: 5, percentDiff: 0 }],
    [50, 50, { diff: 0, percentDiff: 0 }],
  ])('current %i, new %i gives %j', (current, next, figures) => {
    expect(reviewFigures(current, next)).toEqual(figures);
  });

  // The symbol is passed in, so the labels do not depend on the configured currency.
  it.each([
    ['percent_increase', 2.5, '+2.5%'],
    ['percent_decrease', 10, '-10%'],
    ['fixed_increase', 5, '+₨ 5'],
    ['fixed_decrease', 5, '-₨ 5'],
    ['set_exact', 99, 'Exact ₨ 99'],
  ])('%s of %s reads %s on the panel', (action, value, label) => {
    expect(methodReviewLabel(action, value, '₨')).toBe(label);
  });
});

describe('the preview', () => {
  it('sends the formula of the card and the toolbar’s filters, stores them and shows the review', async () => {
    await openFormula();
    setInput('qp-filter-category', '7');
    setInput('qp-price-type', 'pack_price');
    setInput('qp-action', 'percent_increase');
    // An empty value counts as 0, which is why the body carries the number 0 and the badge reads
    // +0%.
    setInput('qp-value', '');
    setInput('qp-rounding', 'whole');
    // The search text plays no part in a preview; `toEqual` on the body below would fail if it
    // were sent.
    setInput('qp-search', 'ignored');
    await executeQuickPricePreview();
    expect(posted('/api/products/quick-price/preview')).toEqual([{ categoryId: '7', brandId: 'all', priceType: 'pack_price', action: 'percent_increase', value: 0, roundingRule: 'whole' }]);
    expect(activeQuickPriceState()).toMatchObject({ isReviewing: true, selectedCategoryId: '7', priceType: 'pack_price', adjustmentValue: 0, roundingRule: 'whole' });
    expect(area.textContent).toContain('Review Master Price Changes');
    expect(area.querySelector('h2 .cat-badge')!.textContent).toBe('+0% • 2 Items');
    expect(area.querySelector<HTMLInputElement>('#qp-audit-reason')!.value).toBe('Supplier price adjustment');
    expectHandlersPublished(area.innerHTML);
  });

  it('draws each line with its variant badge as text, the current price to 2 decimals and coloured changes', async () => {
    await openFormula();
    await executeQuickPricePreview();
    const rows = Array.from(area.querySelectorAll('#qp-review-table tbody tr'));
    // Unescaped, `<L>` would be parsed as a tag and vanish from the text content.
    expect(rows[1].querySelector('.cat-badge')!.textContent).toBe('Variant: Large <L>');
    expect(rows[0].querySelector('td[data-label="Current Price"]')!.textContent).toBe('₨ 100.00');
    expect([rows[0].querySelector('#qp-diff-0')!.textContent, rows[0].querySelector('#qp-pct-0')!.textContent, rows[0].querySelector('#qp-diff-0')!.className]).toEqual(['+10.00', '+10.0%', expect.stringContaining('is-up')]);
    expect(rows[1].querySelector('#qp-diff-1')!.className).toContain('is-flat');
  });

  it('keeps the editor page with a warning when nothing matches', async () => {
    previewItems = [];
    await openFormula();
    await executeQuickPricePreview();
    expect(noticesOf(vi.mocked(showToast))).toEqual([['No products matched the preview criteria', 'warning']]);
    expect(area.textContent).toContain('Quick Product Price Editor');
    expect(activeQuickPriceState().isReviewing).toBe(false);
  });

  it('refuses a value that is not a number before any request', async () => {
    await openFormula();
    setInput('qp-value', 'abc');
    // A number field reports an empty string for text it cannot parse, and empty counts as 0.
    // Forcing the getter to '1e', which `Number` turns into NaN, reaches the numeric check.
    vi.spyOn(HTMLInputElement.prototype, 'value', 'get').mockReturnValue('1e');
    await executeQuickPricePreview();
    // Gives the inputs their real getter back; while the spy stands, each input on the page reads
    // '1e'.
    vi.restoreAllMocks();
    expect(posted('/api/products/quick-price/preview')).toEqual([]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Please enter a valid numeric adjustment value', 'error']]);
  });
});

describe('overrides, apply and cancel', () => {
  async function reviewing() {
    await openFormula();
    await executeQuickPricePreview();
  }

  it('redraws only the overridden row’s change, and ignores an empty or negative entry', async () => {
    await reviewing();
    // Keeps the element itself: the `toBe` below compares identity, so redrawing the whole table
    // would fail even with equal text.
    const otherRow = area.querySelector('#qp-diff-1');
    onPreviewItemPriceEdited(0, '90');
    expect([area.querySelector('#qp-diff-0')!.textContent, area.querySelector('#qp-pct-0')!.textContent, area.querySelector('#qp-diff-0')!.className]).toEqual(['-10.00', '-10.0%', expect.stringContaining('is-down')]);
    expect(area.querySelector('#qp-diff-1')).toBe(otherRow);
    onPreviewItemPriceEdited(1, '5');
    // The percentage takes its sign from the amount, hence a plus before 0.0%.
    expect([area.querySelector('#qp-diff-1')!.textContent, area.querySelector('#qp-pct-1')!.textContent]).toEqual(['+5.00', '+0.0%']);
    onPreviewItemPriceEdited(0, '');
    onPreviewItemPriceEdited(0, '-3');
    // No line has index 9, so the call returns without touching the state.
    onPreviewItemPriceEdited(9, '1');
    // The first line still holds 90: the empty and negative entries after it were dropped, not
    // stored as 0 or -3.
    expect(activeQuickPriceState().previewItems.map((i) => [i.newPrice, i.diff, i.percentDiff])).toEqual([[90, -10, -10], [5, 5, 0]]);
  });

  it('applies the whole review with its overrides, then returns to the editor page', async () => {
    await reviewing();
    onPreviewItemPriceEdited(0, '105');
    // Spaces trim to nothing, so the request carries the fallback reason, which differs from the
    // text the field is prefilled with.
    setInput('qp-audit-reason', '   ');
    await applyQuickPriceChanges();
    const [body] = posted('/api/products/quick-price/apply');
    // The untouched category filter is 'all' in the state and is sent as null.
    expect(body).toMatchObject({ action: 'percent_increase', value: 10, filterCategory: null, reason: 'Quick Price Edit', priceType: 'selling_price', roundingRule: '2dec' });
    // The second line was never edited and is posted all the same, at its previewed price of 0.
    expect(body.items.map((i: OwnedRecord) => [i.productId, i.variantId, i.newPrice])).toEqual([[1, null, 105], [2, 5, 0]]);
    expect(noticesOf(vi.mocked(showToast)).at(-1)).toEqual(['Success! Batch PB-000004 applied to 2 product(s).', 'success']);
    expect(activeQuickPriceState()).toMatchObject({ isReviewing: false, previewItems: [] });
    expect(area.textContent).toContain('Quick Product Price Editor');
  });

  it('keeps the review, its overrides and reason after a failed apply, with the button enabled', async () => {
    applyFails = true;
    await reviewing();
    onPreviewItemPriceEdited(0, '105');
    setInput('qp-audit-reason', 'Winter');
    await applyQuickPriceChanges();
    expect(noticesOf(vi.mocked(showToast)).at(-1)).toEqual(['Line 2 names no product of this business', 'error']);
    expect(area.querySelector<HTMLInputElement>('#qp-audit-reason')!.value).toBe('Winter');
    // The button is disabled while the request runs; enabling it after a failure is what allows
    // another try.
    expect(area.querySelector<HTMLButtonElement>('#qp-apply-btn')!.disabled).toBe(false);
    expect(activeQuickPriceState().previewItems[0].newPrice).toBe(105);
  });

  it('reopens a review left for another tab, with its overrides and the reason refilled', async () => {
    await reviewing();
    onPreviewItemPriceEdited(0, '105');
    setInput('qp-audit-reason', 'Winter');
    // Drawing the tab while a review is open gives the review panel again, not the editor page.
    await renderQuickPriceEditTab(area);
    expect(area.querySelector<HTMLInputElement>('.qp-review-price')!.value).toBe('105');
    // The override lives in the state and survives the redraw; the typed reason lives in the field
    // alone, so the default text returns.
    expect(area.querySelector<HTMLInputElement>('#qp-audit-reason')!.value).toBe('Supplier price adjustment');
  });

  it('cancels back to the editor page, keeping the formula', async () => {
    await reviewing();
    await cancelQuickPricePreview();
    // Cancelling resets the flag and the lines but leaves the formula, so 10 is still there to
    // refill the value field.
    expect(activeQuickPriceState()).toMatchObject({ isReviewing: false, previewItems: [], adjustmentValue: 10 });
    expect(area.querySelector<HTMLElement>('#qp-bulk-panel')!.hidden).toBe(true);
    expect(area.querySelector<HTMLInputElement>('#qp-value')!.value).toBe('10');
  });

  it('refuses an empty review', async () => {
    await openFormula();
    // No preview has run, so there are no lines and the call ends before any request.
    await applyQuickPriceChanges();
    expect(noticesOf(vi.mocked(showToast))).toEqual([['No price updates to apply', 'error']]);
  });
});
