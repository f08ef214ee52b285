/*
 * Exercises the catalog's CSV export, bulk edit and bulk pricing on a page set up in the document,
 * with a scripted api() standing for the server. A test puts filters or a selection into the
 * shared catalog state, opens a window or starts the export, then looks at what was sent, which
 * notices appeared and what became of the window. Notices and tab loading are mocked, so a redraw
 * is only counted, not carried out. The refuse flag and the list of calls are set anew before each
 * test, and a window must be open before its fields can be filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { activeCatalogState } from './catalog-state';
import {
  bulkEditUpdates,
  catalogExportPath,
  confirmBulkEdit,
  confirmBulkPricing,
  exportCatalogCsv,
  openBulkEditModal,
  openBulkPricingModal,
} from './bulk-tools';
import { layerOf, noticesOf, refusal, scriptApi, setInput, setUpCatalogPage, type ApiCall } from './catalog-testing';

// Only api() is replaced; the module's other exports stay real. The export goes through fetchFile
// from the same module, so its headers are built by the real code and can be checked on a stubbed
// fetch.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));

let calls: ApiCall[];
let refuse = false;
/**
 * Adds to the selection already there, in argument order. The set keeps that order, which the
 * request bodies below rely on.
 */
const select = (...ids: number[]) => {
  const cs = activeCatalogState();
  for (const id of ids) cs.selectedProductIds.add(id);
};

beforeEach(() => {
  setUpCatalogPage();
  state.token = 'tok';
  // The names carry < and & on purpose, so a choice list that put them into markup unescaped would
  // fail the text comparisons.
  state.categories = [{ id: 7, name: 'Drinks <hot>' }];
  activeCatalogState().brands = [{ id: 3, name: 'Acme & Sons' }];
  refuse = false;
  // The handlers read refuse when a request arrives, so a test can still switch to refusals after
  // this setup. On success the count echoes the number of ids sent: [9, 2] gives updatedCount 2.
  calls = scriptApi(vi.mocked(api), {
    'POST /api/products/bulk/edit': ({ body }) => (refuse ? refusal('Category not found', 400) : { updatedCount: body.productIds.length }),
    'POST /api/products/bulk/pricing': ({ body }) => (refuse ? refusal('Server busy', 500) : { updatedCount: body.productIds.length }),
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('the CSV export', () => {
  // An empty value and "all" both count as unset, and the search text never reaches the path. The
  // last row gives the filters in another order than the path, which pins the parameter order to
  // the code rather than to the state object.
  it.each([
    [{}, '/api/products/bulk/export?'],
    [{ categoryId: 'c1', status: 'active', search: 'cola' }, '/api/products/bulk/export?categoryId=c1&status=active'],
    [{ categoryId: 'all', brandId: '', status: 'all', stockStatus: 'low' }, '/api/products/bulk/export?stockStatus=low'],
    [{ brandId: '3', stockStatus: 'out', categoryId: '7' }, '/api/products/bulk/export?categoryId=7&brandId=3&stockStatus=out'],
  ])('with the filters %j asks %s', (filters, path) => {
    Object.assign(activeCatalogState(), filters);
    expect(catalogExportPath()).toBe(path);
  });

  it('downloads the answer with the sign-in headers and says so', async () => {
    const fetchSpy = vi.fn(async () => new Response('\ufeffProduct name\r\n', { status: 200 }));
    vi.stubGlobal('fetch', fetchSpy);
    const clicked: string[] = [];
    // The link is made out of the test's reach, so the click is caught on the prototype. A plain
    // function is needed here, because an arrow function would not receive the clicked link as
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    // The file name holds the current time, so the clock is fixed to make the name predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    await exportCatalogCsv();
    expect(fetchSpy).toHaveBeenCalledWith('/api/products/bulk/export?', expect.objectContaining({ headers: { Authorization: 'Bearer tok', 'X-Tenant-ID': '1' } }));
    expect(clicked).toEqual(['products_export_1700000000000.csv']);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Products exported', 'success']]);
    // Puts back the click and clock spies, which afterEach does not do.
    vi.restoreAllMocks();
  });

  // Two ways to fail: the first answer resolves with status 403 and has to be turned into an error
  // by the export itself, the second rejects and its own message ends up in the notice.
  it.each([
    [async () => new Response('{"error":"no"}', { status: 403 }), 'Export failed: HTTP 403'],
    [async () => Promise.reject(new TypeError('Failed to fetch')), 'Export failed: Failed to fetch'],
  ])('reports a failure and downloads nothing', async (answer, notice) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await exportCatalogCsv();
    expect(click).not.toHaveBeenCalled();
    expect(noticesOf(vi.mocked(showToast))).toEqual([[notice, 'error']]);
    vi.restoreAllMocks();
  });
});

describe('bulk edit', () => {
  it('refuses an empty selection before any request', () => {
    openBulkEditModal();
    expect(layerOf('modal-container').hidden).toBe(true);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Select at least one product to bulk edit', 'error']]);
  });

  it('draws the window with the choices as text and only published handlers', () => {
    select(4, 9);
    openBulkEditModal();
    const layer = layerOf('modal-container');
    expect(layer.querySelector('h2')!.textContent).toBe('Bulk Edit (2 Products)');
    expect(layer.textContent).toContain('Apply changes across all 2 selected items. Leave fields blank to keep existing values.');
    expect(Array.from(layer.querySelectorAll('#bulk-edit-category option')).map((o) => o.textContent)).toEqual(['-- Do Not Change Category --', 'Drinks <hot>']);
    expect(Array.from(layer.querySelectorAll('#bulk-edit-brand option')).map((o) => o.textContent)).toEqual(['-- Do Not Change Brand --', 'Acme & Sons']);
    expectHandlersPublished(layer.innerHTML);
  });

  // A blank field must leave its member out, while 0 is a real value and must be sent. A lone
  // space counts as blank. Ids stay text because they come from select values, but the tax entry
  // "5.5" becomes the number 5.5.
  it.each<[Record<string, string>, Record<string, unknown>]>([
    [{}, {}],
    [{ 'bulk-edit-tax': '0' }, { taxRate: 0 }],
    [{ 'bulk-edit-reorder': '0', 'bulk-edit-tax': ' ' }, { reorderLevel: 0 }],
    [{ 'bulk-edit-category': '7', 'bulk-edit-brand': '3', 'bulk-edit-status': 'archived', 'bulk-edit-tax': '5.5' }, { categoryId: '7', brandId: '3', status: 'archived', taxRate: 5.5 }],
  ])('entries %j send updates %j', (entries, updates) => {
    select(1);
    openBulkEditModal();
    for (const [id, value] of Object.entries(entries)) setInput(id, value);
    expect(bulkEditUpdates()).toEqual(updates);
  });

  it('says "No changes specified" and sends nothing when every field is blank', async () => {
    select(1);
    openBulkEditModal();
    await confirmBulkEdit();
    expect(calls).toEqual([]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['No changes specified', 'error']]);
    // The window stays open so that the user can still enter a change.
    expect(layerOf('modal-container').hidden).toBe(false);
  });

  it('sends the selection in its order, closes, empties the selection and redraws', async () => {
    // 9 is added before 2, so a body sorted by id would fail the check.
    select(9, 2);
    openBulkEditModal();
    setInput('bulk-edit-tax', '0');
    await confirmBulkEdit();
    expect(calls.map((c) => c.body)).toEqual([{ productIds: [9, 2], updates: { taxRate: 0 } }]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Bulk updated 2 products!', 'success']]);
    expect(layerOf('modal-container').hidden).toBe(true);
    expect(activeCatalogState().selectedProductIds.size).toBe(0);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  it('keeps the window with its entries and the selection after a refusal', async () => {
    refuse = true;
    select(2);
    openBulkEditModal();
    setInput('bulk-edit-status', 'inactive');
    await confirmBulkEdit();
    expect(layerOf('modal-container').hidden).toBe(false);
    // The entry has to survive in the same window, so that the user can press the button again
    // without retyping.
    expect((document.getElementById('bulk-edit-status') as HTMLSelectElement).value).toBe('inactive');
    expect(activeCatalogState().selectedProductIds.size).toBe(1);
    expect(loadDashboardTabContent).not.toHaveBeenCalled();
  });
});

describe('bulk pricing', () => {
  it('refuses an empty selection', () => {
    openBulkPricingModal();
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Select at least one product to adjust pricing', 'error']]);
  });

  // The four values cover both halves of the check: "0" and "-5" are numbers but not above zero,
  // while "" and "abc" give no number at all.
  it.each(['0', '-5', '', 'abc'])('refuses the value %j and sends nothing', async (value) => {
    select(1);
    openBulkPricingModal();
    setInput('bulk-price-value', value);
    await confirmBulkPricing();
    expect(calls).toEqual([]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Please enter a valid numeric value greater than zero', 'error']]);
  });

  it('disables Update Prices while the request runs, sends once, and keeps the selection', async () => {
    let release!: (v: unknown) => void;
    // Replaces the scripted answer for one call only and holds it open until release is called.
    // The call is recorded by hand because the scripted handler, which would do so, is bypassed.
    vi.mocked(api).mockImplementationOnce((_path, options) => {
      calls.push({ method: 'POST', path: _path, body: options?.body, quiet: false, noCacheFallback: false });
      return new Promise((resolve) => (release = resolve));
    });
    select(5, 6);
    openBulkPricingModal();
    // Nothing was chosen yet, so this is the list's first option.
    expect((document.getElementById('bulk-price-action') as HTMLSelectElement).value).toBe('increase_percent');
    setInput('bulk-price-value', '10');
    setInput('bulk-price-reason', '  Annual rise ');
    // Not awaited: the function runs without a pause up to its request, so the button is already
    // disabled on the next line, while the answer is still pending.
    const pressed = confirmBulkPricing();
    expect((document.getElementById('bulk-price-apply') as HTMLButtonElement).disabled).toBe(true);
    // The second press finds the button disabled and returns at once. Had it sent a request, the
    // scripted handler would have answered and calls would hold two entries.
    await confirmBulkPricing();
    release({ updatedCount: 2 });
    await pressed;
    expect(calls.map((c) => c.body)).toEqual([{ productIds: [5, 6], action: 'increase_percent', value: 10, reason: 'Annual rise' }]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Pricing updated for 2 products!', 'success']]);
    // Unlike bulk edit, which empties the selection, pricing leaves both ids selected.
    expect(activeCatalogState().selectedProductIds.size).toBe(2);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  it('enables Update Prices again after a failure and keeps the window', async () => {
    refuse = true;
    select(1);
    openBulkPricingModal();
    setInput('bulk-price-action', 'set_fixed');
    setInput('bulk-price-value', '29.99');
    await confirmBulkPricing();
    // The button must work again, since the window stays open and is the place to retry from.
    expect((document.getElementById('bulk-price-apply') as HTMLButtonElement).disabled).toBe(false);
    expect((document.getElementById('bulk-price-value') as HTMLInputElement).value).toBe('29.99');
  });
});
