/*
 * Checks what the duplicate, archive and delete actions ask the user, send to the server and show
 * afterwards. The request function, the notices, the text prompt and the tab redraw are mocks, so
 * a test scripts the answers and then reads the recorded calls. Before each test the page is set
 * up and routes that accept everything are served; a test that needs a refusal serves its own
 * routes before it acts. The variable calls is shared and points at the requests of the latest
 * serve().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { askText } from '../shell/prompt';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { deleteProduct, duplicateProduct, toggleProductArchive } from './product-actions';
import { confirmSpy, noticesOf, refusal, scriptApi, setUpCatalogPage, type ApiCall, type Route } from './catalog-testing';

// The real module is spread in first, so its other exports stay as they are and just api is
// replaced.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../shell/prompt', () => ({ askText: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));

let calls: ApiCall[];
const ok = () => ({ success: true });
/**
 * Serving again replaces calls with a new list, so sent() must be read after the last serve().
 */
const serve = (routes: Record<string, Route>) => (calls = scriptApi(vi.mocked(api), routes));
const sent = () => calls.map((c) => [c.method, c.path, c.body]);
/**
 * Queues one answer per question, in the order the questions are asked; null stands for a
 * cancelled prompt.
 */
const answers = (...values: Array<string | null>) => {
  for (const value of values) vi.mocked(askText).mockResolvedValueOnce(value);
};

beforeEach(() => {
  setUpCatalogPage();
  serve({ 'POST /api/products/*': ok, 'PATCH /api/products/*': ok, 'DELETE /api/products/*': ok });
});
afterEach(() => {
  // Restoring gives back the real Date.now after the test that fixes it. Clearing empties the call
  // records of the module mocks, which live as long as the file; without it the
  // toHaveBeenCalledTimes(1) checks would count calls of earlier tests.
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('duplicateProduct', () => {
  it('suggests a SKU from the time, asks for a name, sends the copy and redraws', async () => {
    // The suggested SKU is the current time in base 36, so the clock must stand still for the
    // expected text to match.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    answers('NEW-1', null);
    await duplicateProduct('a/b?c');
    expect(vi.mocked(askText).mock.calls).toEqual([
      ['Enter a new unique SKU for the duplicated product:', `SKU-${(1_700_000_000_000).toString(36).toUpperCase()}`],
      ['Enter a name for the duplicated product (leave blank to append " (Copy)"):'],
    ]);
    // The slash and question mark in the id must arrive encoded, or they would change the path.
    // The cancelled name leaves newName out of the body.
    expect(sent()).toEqual([['POST', '/api/products/a%2Fb%3Fc/duplicate', { newSku: 'NEW-1' }]]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Product duplicated successfully!', 'success']]);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  // Shows how a missing name differs from a blank one: null and '' leave newName out, while three
  // spaces count as an answer and are trimmed to an empty newName.
  it.each([
    [['  S-2 ', '  Tea copy  '], { newSku: 'S-2', newName: 'Tea copy' }],
    [['S-3', '   '], { newSku: 'S-3', newName: '' }],
    [['S-4', ''], { newSku: 'S-4' }],
    [['   ', null], { newSku: '' }],
  ])('answers %j send %j', async (given, body) => {
    answers(...given);
    await duplicateProduct(5);
    expect(calls[0].body).toEqual(body);
  });

  // A single askText call proves that the function stops after the first question and does not go
  // on to ask for a name.
  it.each([[null], ['']])('ends without a request when the SKU question gets %j', async (sku) => {
    answers(sku);
    await duplicateProduct(5);
    expect(askText).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  // Both questions are answered here, so the refusal comes from the request itself. The function
  // swallows it without a second notice and leaves the list undrawn.
  it('shows nothing more than api() when the copy is refused', async () => {
    serve({ 'POST /api/products/*': () => refusal('SKU "S" is already used by another product') });
    answers('S', null);
    await duplicateProduct(5);
    expect(showToast).not.toHaveBeenCalled();
    expect(loadDashboardTabContent).not.toHaveBeenCalled();
  });
});

describe('toggleProductArchive', () => {
  // Only 'archived' leads to a restore; the 'inactive' row shows that other statuses are archived.
  // Restoring sets 'active', as the status before archiving is not known here.
  it.each([
    ['archived', 'restore', 'active', 'Product restored successfully'],
    ['inactive', 'archive', 'archived', 'Product archived successfully'],
    ['active', 'archive', 'archived', 'Product archived successfully'],
  ])('a product %s is asked to %s and set %s', async (current, word, status, notice) => {
    const confirm = confirmSpy(true);
    await toggleProductArchive(9, current);
    expect(confirm).toHaveBeenCalledWith(`Are you sure you want to ${word} this product?`);
    expect(sent()).toEqual([['PATCH', '/api/products/9/status', { status }]]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([[notice, 'success']]);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the question is declined', async () => {
    confirmSpy(false);
    await toggleProductArchive(9, 'active');
    expect(calls).toEqual([]);
  });
});

describe('deleteProduct', () => {
  // deleteProduct looks for the phrase "Archive the product instead" within the message, so this
  // text must keep containing it for the archive offer to appear.
  const archiveRefusal = 'This product has sales or orders on record, so it cannot be deleted. Archive the product instead.';

  it('deletes after the question and redraws', async () => {
    const confirm = confirmSpy(true);
    await deleteProduct(4);
    expect(confirm.mock.calls[0][0]).toBe(
      'Are you sure you want to delete this product? If historical sales or orders exist, deletion will be safely blocked to preserve financial integrity.',
    );
    expect(sent()).toEqual([['DELETE', '/api/products/4', undefined]]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Product deleted', 'success']]);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  it('offers archiving when the server refuses for history, and archives on yes', async () => {
    serve({ 'DELETE /api/products/*': () => refusal(archiveRefusal), 'PATCH /api/products/*': ok });
    // The two values answer the delete question and then the archive offer.
    const confirm = confirmSpy(true, true);
    await deleteProduct(4);
    expect(confirm.mock.calls[1][0]).toBe(`${archiveRefusal}\n\nWould you like to archive this product now?`);
    expect(sent()).toEqual([
      ['DELETE', '/api/products/4', undefined],
      ['PATCH', '/api/products/4/status', { status: 'archived' }],
    ]);
    // One notice is expected, about archiving: the refused delete must not also report "Product
    // deleted".
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Product archived successfully', 'success']]);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of questions asked. "Product not found" lacks the archive
  // phrase, so the function ends after the first question; with the phrase there is a second one,
  // which is declined here.
  it.each([
    ['declining the archive offer', archiveRefusal, [true, false], 2],
    ['another refusal', 'Product not found', [true], 1],
  ])('leaves the product and the list as they were after %s', async (_case, message, confirms, asked) => {
    serve({ 'DELETE /api/products/*': () => refusal(message) });
    const confirm = confirmSpy(...confirms);
    await deleteProduct(4);
    expect(confirm).toHaveBeenCalledTimes(asked);
    // The one request is the refused DELETE; no status change may follow it.
    expect(calls).toHaveLength(1);
    expect(showToast).not.toHaveBeenCalled();
    expect(loadDashboardTabContent).not.toHaveBeenCalled();
  });
});
