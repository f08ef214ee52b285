/*
 * Drives the catalog refresh through the engine of a test page, from the request to the counts
 * read back from the device database. A test sets the answer of the package route, starts a
 * refresh, then checks its result record together with the requests sent, the stored catalog or
 * the diagnostics entry. Failures are expected as results with `ok: false`, not as rejections.
 * Several tests depend on the order of steps, since the database is opened before the download
 * starts and the business is compared again after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { posOfflineDiag } from '../offline-store/diag';
import { json, useTestPage } from './testing';

const page = useTestPage();

/**
 * The defaults hold two products and one each of the variants, categories and customers, which are
 * the counts the read-back must return.
 */
const pkg = (products = [{ id: 1, name: 'Cola' }, { id: 2, name: 'Rice' }]) => ({
  tenant: { id: 7, allow_credit_sales: true, allow_offline_credit_sales: true },
  branches: [{ id: 1, name: 'Main' }],
  version: 'v1',
  categories: [{ id: 1, name: 'Drinks' }],
  products,
  variants: [{ id: 10, product_id: 1 }],
  customers: [{ id: 'c1', name: 'Amna' }],
});
const downloads = () => page.calls.filter((c) => c.path === '/api/pos/offline-package');
const lastWrite = () => posOfflineDiag.get('lastCatalogWrite');

describe('the catalog package refresh', () => {
  it('stores the package and answers its read-back; two refreshes at once make one request', async () => {
    page.routes['/api/pos/offline-package'] = () => json(pkg());
    // Both calls run before anything is awaited. The first sets `_refreshing` before it returns,
    // so the second gets the same promise.
    const [a, b] = [page.engine.refreshOfflinePackage(), page.engine.refreshOfflinePackage()];
    expect(b).toBe(a);
    expect(await a).toEqual({ ok: true, db: 'Tolvex_Offline_7', tenantId: '7', products: 2, variants: 1, categories: 1, customers: 1 });
    expect(downloads()).toHaveLength(1);
    expect(downloads()[0]).toMatchObject({ query: '', headers: { Authorization: 'Bearer tok-1', 'X-Tenant-ID': '7' } });
    // The field is cleared in the finally step that belongs to the shared promise, so it is
    // already null once that promise has settled.
    expect(page.engine._refreshing).toBeNull();
    await page.engine.refreshOfflinePackage();
    expect(downloads()).toHaveLength(2);
  });

  it('asks for the device branch when one is set', async () => {
    // The space shows that the branch is encoded: `br 1` travels as `br%201`.
    localStorage.setItem('branchId', 'br 1');
    await page.engine.refreshOfflinePackage();
    expect(downloads()[0].query).toBe('?branchId=br%201');
  });

  it.each([
    ['an HTTP error with the server text', () => json({ error: 'You do not have access to this business' }, 403), 'Offline package HTTP 403: You do not have access to this business'],
    ['an HTTP error with an unreadable body', () => new Response('<html>', { status: 502 }), 'Offline package HTTP 502'],
    ['an answer without products', () => json({}), 'Offline package response has no products array'],
  ])('refuses %s and keeps the stored catalog', async (_name, answer, error) => {
    // A good catalog goes in first, so that the two products found at the end prove the refused
    // answer did not overwrite it.
    page.routes['/api/pos/offline-package'] = () => json(pkg());
    await page.engine.refreshOfflinePackage();
    page.routes['/api/pos/offline-package'] = answer;
    expect(await page.engine.refreshOfflinePackage()).toEqual({ ok: false, error });
    expect(lastWrite()).toMatchObject({ ok: false, error });
    expect(await page.store.verifyCatalog()).toMatchObject({ ok: true, products: 2 });
  });

  it('stores an empty product list as 0 products', async () => {
    // An empty array is a valid catalog, unlike an answer that lacks the array.
    page.routes['/api/pos/offline-package'] = () => json(pkg([]));
    expect(await page.engine.refreshOfflinePackage()).toMatchObject({ ok: true, products: 0 });
  });

  it('ends a download that runs past 30,000 ms as timed out', async () => {
    page.routes['/api/pos/offline-package'] = () => 'hang';
    // setImmediate stays real because the loop below needs it to let the database opening proceed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const refresh = page.engine.refreshOfflinePackage();
    // The timeout starts with the request, which follows the opening of the database. Advancing
    // the clock earlier would miss the timer.
    while (downloads().length === 0) await new Promise((done) => setImmediate(done));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(page.engine._refreshing).not.toBeNull();
    // 29,999 + 1 reaches the limit of 30,000 ms exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(await refresh).toEqual({ ok: false, error: 'Offline package download timed out' });
    expect(lastWrite()).toMatchObject({ error: 'Offline package download timed out' });
    // The network entry keeps the technical text, while the result and the catalog entry carry the
    // wording for the package.
    expect(posOfflineDiag.get('net_offlinePackage')).toMatchObject({ ok: false, error: 'Timeout after 30000 ms' });
  });

  it('never saves one business catalog into the database of a business switched to meanwhile', async () => {
    let release!: () => void;
    // `release` is assigned when the route is asked, so the test waits for the request before
    // calling it.
    page.routes['/api/pos/offline-package'] = () => new Promise((done) => (release = () => done(json(pkg()))));
    const refresh = page.engine.refreshOfflinePackage();
    await vi.waitFor(() => expect(downloads()).toHaveLength(1));
    // The refresh began for business 7. When its answer arrives the open store says 8, so the save
    // is skipped and database 8 still counts 0 products.
    await page.store.init('8');
    release();
    expect(await refresh).toMatchObject({ ok: false, error: expect.stringContaining('business changed') });
    expect(await page.store.verifyCatalog()).toMatchObject({ ok: true, tenantId: '8', products: 0 });
  });

  it.each([
    ['no token', { token: '', tenantId: '7' }, 'Missing persisted auth token context'],
    ['no business', { token: 'tok', tenantId: null }, 'Missing persisted tenant context'],
  ])('answers a missing context (%s) without a request', async (_name, session, error) => {
    Object.assign(window, { posActiveSession: () => session });
    // The remembered business and the open database go as well, so neither can supply the id that
    // the session lacks.
    localStorage.removeItem('pos_offline_tenant_id');
    page.store.close();
    expect(await page.engine.refreshOfflinePackage()).toEqual({ ok: false, error });
    expect(lastWrite()).toMatchObject({ ok: false, error });
    expect(downloads()).toEqual([]);
  });

  it('tells the terminal pill to redraw, and answers when no device database object exists', async () => {
    const pill = vi.fn();
    Object.assign(window, { updateOfflineReadyIndicator: pill });
    await page.engine.refreshOfflinePackage();
    expect(pill).toHaveBeenCalledOnce();
    // The store is looked up before anything else, so its absence gives a result record without a
    // download.
    Object.assign(window, { posOfflineStore: undefined });
    expect(await page.engine.refreshOfflinePackage()).toEqual({ ok: false, error: 'Offline store unavailable' });
  });
});
