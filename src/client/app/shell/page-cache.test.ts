/*
 * Exercises the page cache through its public functions on a fresh in-memory IndexedDB, and reads
 * the raw records through a second connection where the stored layout matters. Each test gets a
 * newly loaded module, because the module holds its open connection and the time of its last
 * notice. The cases cover which paths may be stored, how lookups fall back to another query of the
 * same page, how businesses are kept apart, how often the offline notice shows, and what happens
 * when the database hangs or is missing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';

let apiCache: typeof import('./page-cache').apiCache;

const toasts = () => Array.from(document.querySelectorAll('.toast'), (t) => t.textContent);

/** Every record of the database, read past the cache's own API. */
async function rawRecords(): Promise<Record<string, any>> {
  // Opening without a version takes the existing one. Something must have been stored first:
  // otherwise this creates an empty database and the transaction below throws for lack of the
  // store.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('Tolvex_PageCache');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction('responses');
  // These pin the layout already on devices: a changed key path or index would need a higher
  // version and an upgrade step. The index cannot be unique, since one business owns many records.
  expect(db.version).toBe(1);
  expect(tx.objectStore('responses').keyPath).toBe('key');
  expect(tx.objectStore('responses').index('tenantId').unique).toBe(false);
  const all = await new Promise<any[]>((resolve) => {
    const request = tx.objectStore('responses').getAll();
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  return Object.fromEntries(all.map((r) => [r.key, r]));
}

beforeEach(async () => {
  vi.resetModules();
  vi.stubGlobal('indexedDB', new IDBFactory());
  // showToast returns silently when this container is absent, so the notice tests would see
  // nothing without it.
  document.body.innerHTML = '<div id="toast-container"></div>';
  ({ apiCache } = await import('./page-cache'));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// An excluded name counts only when no letter, digit or underscore follows it. So "healthy" and
// "auth_x" are cacheable, while "onboarding-x" is excluded because a hyphen ends the name.
describe('isCacheable', () => {
  it.each([
    ['/api/customers?limit=5000', true],
    ['/api/pos/register/current', true],
    ['/api/pos/barcode/lookup?barcode=1', true],
    ['/api/healthy', true],
    ['/api/auth_x', true],
    ['/api/auth/me', false],
    ['/api/auth', false],
    ['/api/health?probe=1', false],
    ['/api/super-admin/tenants', false],
    ['/api/system/status', false],
    ['/api/offline', false],
    ['/api/pos/offline-package', false],
    ['/api/pos/offline-package?branchId=2', false],
    ['/api/storage/uploads/a.png', false],
    ['/api/onboarding-x', false],
    ['/app/pos', false],
  ])('%s → %s', (path, cacheable) => {
    expect(apiCache.isCacheable(path)).toBe(cacheable);
  });
});

describe('records', () => {
  it('stores the exact answer, the latest of the page and the seen list under their keys', async () => {
    // One put writes three records in one transaction: the exact answer, the page's latest answer
    // with the query cut from its key, and the seen list.
    await apiCache.put('t1', '/api/customers?page=2', { customers: [2] });
    const records = await rawRecords();
    expect(Object.keys(records).sort()).toEqual(['t1|#seen', 't1|/api/customers?page=2', 't1|~/api/customers']);
    expect(records['t1|/api/customers?page=2']).toEqual({
      key: 't1|/api/customers?page=2',
      tenantId: 't1',
      path: '/api/customers?page=2',
      data: { customers: [2] },
      savedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // The key has lost the query but the record's path keeps it, so one can still tell which
    // request the answer came from.
    expect(records['t1|~/api/customers']).toMatchObject({ path: '/api/customers?page=2', data: { customers: [2] } });
    expect(records['t1|#seen']).toEqual({ key: 't1|#seen', tenantId: 't1', paths: ['/api/customers?page=2'] });
  });

  it('answers the exact path first, else the latest answer of the same page, else nothing', async () => {
    await apiCache.put('t1', '/api/orders?page=1', 'first');
    await apiCache.put('t1', '/api/orders?page=2', 'second');
    expect((await apiCache.get('t1', '/api/orders?page=1'))?.data).toBe('first');
    // No exact record exists for page 9, so the lookup falls to the key "t1|~/api/orders", last
    // written by page 2.
    expect((await apiCache.get('t1', '/api/orders?page=9&status=paid'))?.data).toBe('second');
    expect((await apiCache.get('t1', '/api/orders'))?.data).toBe('second');
    // A longer path is another page, not another query, so it has no latest record to fall back
    // on.
    expect(await apiCache.get('t1', '/api/orders/5')).toBeUndefined();
    expect(await apiCache.get('t2', '/api/orders?page=1')).toBeUndefined();
    expect(await apiCache.get(null, '/api/orders?page=1')).toBeUndefined();
  });

  it.each([
    ['a barcode lookup', '/api/pos/barcode/lookup?barcode=111', '/api/pos/barcode/lookup?barcode=222'],
    ['a label sheet', '/api/products/barcode/labels?ids=1,2', '/api/products/barcode/labels?ids=1'],
  ])('answers %s only from the record of the same request', async (_what, stored, other) => {
    await apiCache.put('t1', stored, { product: 'A' });
    expect((await apiCache.get('t1', stored))?.data).toEqual({ product: 'A' });
    // put writes a latest record for these paths too, but get returns before reading it, so a
    // different code or selection finds nothing.
    expect(await apiCache.get('t1', other)).toBeUndefined();
  });

  it('clears one business, leaving a business whose id begins with the same text', async () => {
    // '1' and 1 give the same key text, so they share records and clearing by number also removes
    // what was stored by string.
    for (const tenant of ['1', '12', 1] as const) await apiCache.put(tenant, `/api/branches?t=${tenant}`, tenant);
    await apiCache.clearTenant(1);
    expect(Object.keys(await rawRecords()).sort()).toEqual(['12|#seen', '12|/api/branches?t=12', '12|~/api/branches']);
    await apiCache.clearTenant(undefined);
    expect(await apiCache.seenPaths('12')).toEqual(['/api/branches?t=12']);
  });

  it('keeps at most 80 seen paths, newest first, without moving a path already listed', async () => {
    for (let i = 1; i <= 80; i++) await apiCache.put('t1', `/api/p?${i}`, i);
    // The path is already listed, so the list is left alone and it stays last, although its record
    // now holds the new data.
    await apiCache.put('t1', '/api/p?1', 'again');
    let seen = await apiCache.seenPaths('t1');
    expect(seen).toHaveLength(80);
    expect([seen[0], seen[79]]).toEqual(['/api/p?80', '/api/p?1']);
    // The 81st path goes in front and the cut to 80 drops "/api/p?1", leaving "/api/p?2" last.
    await apiCache.put('t1', '/api/p?81', 81);
    seen = await apiCache.seenPaths('t1');
    expect(seen).toHaveLength(80);
    expect([seen[0], seen[79]]).toEqual(['/api/p?81', '/api/p?2']);
    // the record of a path that fell off the list stays
    expect((await apiCache.get('t1', '/api/p?1'))?.data).toBe('again');
  });
});

describe('served notice', () => {
  it('shows at most once a minute for the whole page', async () => {
    // With only Date faked, the toasts' own removal timers run in real time, and a warning's 6
    // seconds outlast the test, so both notices can be counted.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-10-21T12:00:00Z'));
    apiCache.noteServed({ savedAt: '' });
    apiCache.noteServed({ savedAt: '2026-10-21T09:15:00.000Z' });
    // Suppressed at 59 seconds, and a suppressed call does not restart the minute: the next one,
    // 60 seconds after the first notice, is shown.
    vi.setSystemTime(new Date('2026-10-21T12:00:59Z'));
    apiCache.noteServed({ savedAt: '2026-10-21T09:15:00.000Z' });
    expect(toasts()).toEqual(['Offline: showing data saved earlier. Changes sync automatically when you are back online.']);
    vi.setSystemTime(new Date('2026-10-21T12:01:00Z'));
    apiCache.noteServed({ savedAt: '2026-10-21T09:15:00.000Z' });
    const { formatDmy } = await import('../../date-format');
    expect(toasts()[1]).toBe(
      `Offline: showing data saved ${formatDmy('2026-10-21T09:15:00.000Z')}. Changes sync automatically when you are back online.`,
    );
    // Checks the day, minutes and am/pm shape but accepts any hour.
    expect(toasts()[1]).toMatch(/saved 21\/10\/2026, \d{1,2}:15 [ap]m\./);
  });
});

describe('a database that is not there', () => {
  it('counts a slow open as no database, and the next operation tries again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The request object never fires an event, so the 3-second timer is what ends the wait.
    const stuck = { open: vi.fn(() => ({})) };
    vi.stubGlobal('indexedDB', stuck);
    const lookup = apiCache.get('t1', '/api/branches');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await lookup).toBeUndefined();
    const write = apiCache.put('t1', '/api/branches', 1);
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(write).resolves.toBeUndefined();
    // Two opens show that a failed attempt is forgotten; were it kept, the second operation would
    // reuse its null result.
    expect(stuck.open).toHaveBeenCalledTimes(2);
    vi.useRealTimers();

    vi.stubGlobal('indexedDB', new IDBFactory());
    await apiCache.put('t1', '/api/branches', 2);
    expect((await apiCache.get('t1', '/api/branches'))?.data).toBe(2);
  });

  it('reads as empty and never fails without the database facility', async () => {
    // Each operation turns the failure into its empty answer: undefined, or an empty list for
    // seenPaths.
    vi.stubGlobal('indexedDB', undefined);
    await expect(apiCache.put('t1', '/api/branches', 1)).resolves.toBeUndefined();
    await expect(apiCache.get('t1', '/api/branches')).resolves.toBeUndefined();
    await expect(apiCache.seenPaths('t1')).resolves.toEqual([]);
    await expect(apiCache.clearTenant('t1')).resolves.toBeUndefined();
  });
});
