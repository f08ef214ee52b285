/*
 * Runs the background warm-up against a stubbed fetch and an in-memory IndexedDB, and checks what
 * it requests, in which order and how many at once. Before each test the modules are loaded
 * afresh, the stub logs each path and counts overlapping requests, and a fake sync engine supplies
 * the status and collects listeners. The tests steer shared variables such as customers, slow and
 * onRequest before a warm-up starts, then read the log and the peaks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';

let warmup: typeof import('./page-cache-warmup');
let cache: typeof import('./page-cache');
let shell: typeof import('./state');
let engine: { status: string; noteApiReachable: () => void; onStatusChange: (l: (s: string) => void) => void };
let listeners: Array<(s: string) => void>;

/** Requested paths in order, the most in flight at once, and a hook run as each request starts. */
let requested: string[];
let maxInFlight: number;
let statementPeak: number;
let onRequest: (path: string) => void;
let customers: unknown[];
let slow: boolean;

/**
 * Drops scheme and host, so a request equals its entry in OFFLINE_WARM_PATHS whether it was sent
 * with an absolute or a relative URL.
 */
const pathOf = (url: string) => url.replace(/^https?:\/\/[^/]+/, '');

beforeEach(async () => {
  // The warm-up keeps its running promise and last completion time in module variables; without a
  // reset, one test's completion would hold back the next test's unforced warm-up.
  vi.resetModules();
  vi.stubGlobal('indexedDB', new IDBFactory());
  requested = [];
  maxInFlight = 0;
  statementPeak = 0;
  customers = [];
  slow = true;
  onRequest = () => undefined;
  let inFlight = 0;
  let statementsInFlight = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const path = pathOf(url);
      const statement = path.endsWith('/statement');
      requested.push(path);
      onRequest(path);
      // Raised before the pause below and lowered after it, so requests of one batch overlap and
      // the peak shows the real batch size.
      maxInFlight = Math.max(maxInFlight, ++inFlight);
      if (statement) statementPeak = Math.max(statementPeak, ++statementsInFlight);
      if (slow) await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      if (statement) statementsInFlight--;
      // One main page answers 404, which shows that a failed request stops neither its batch nor
      // the later ones.
      if (path === '/api/reports/summary') return new Response('{"error":"Not found"}', { status: 404 });
      const body = path === '/api/customers?limit=5000' ? { customers } : { path };
      return new Response(JSON.stringify(body), { status: 200 });
    }),
  );
  listeners = [];
  engine = { status: 'ONLINE', noteApiReachable: () => undefined, onStatusChange: (l) => listeners.push(l) };
  Object.assign(window, { posSyncEngine: engine, posOfflineDiag: { record: () => undefined } });
  // Imported after the reset, so the state and cache used by the tests are the same instances the
  // warm-up works with.
  warmup = await import('./page-cache-warmup');
  cache = await import('./page-cache');
  shell = await import('./state');
  shell.buildState();
  shell.state.token = 'tok';
  shell.state.activeTenant = { id: 't1' };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('warmOfflinePageCache', () => {
  it('fetches the main pages in order, then the seen pages, 4 at a time, failures skipped', async () => {
    // The seen list is newest first: branches, then the statement. Branches is already a main
    // page, so the Set drops the repeat and the statement alone follows the main paths.
    await cache.apiCache.put('t1', '/api/customers/9/statement', {});
    await cache.apiCache.put('t1', '/api/branches', {});
    await warmup.warmOfflinePageCache();
    expect(requested).toEqual([...warmup.OFFLINE_WARM_PATHS, '/api/customers/9/statement']);
    expect(maxInFlight).toBe(4);
    expect((await cache.apiCache.get('t1', '/api/pos/register/current'))?.data).toEqual({ path: '/api/pos/register/current' });
  });

  it('caps a warm-up at 100 pages and 50 statements, statements one at a time, advances included', async () => {
    // The seen list keeps 80 of these 120 paths; with the 24 main paths that makes 104, cut to
    // 100.
    for (let i = 0; i < 120; i++) await cache.apiCache.put('t1', `/api/seen/${i}`, {});
    customers = [
      ...Array.from({ length: 60 }, (_, i) => ({ id: i + 1, current_balance: i % 2 ? '-25.5' : 10 })),
      { id: 'zero', current_balance: 0 },
      { id: 'none' },
    ];
    // Placed first, so it would take one of the 50 statement places if the text "0.00" were not
    // read as the number 0.
    customers.unshift({ id: 'settled', current_balance: '0.00' });
    await warmup.warmOfflinePageCache();
    const statements = requested.filter((p) => p.endsWith('/statement'));
    expect(requested.length - statements.length).toBe(100);
    expect(statements).toHaveLength(50);
    expect(statements[0]).toBe('/api/customers/1/statement');
    expect(statements).toContain('/api/customers/2/statement'); // a balance below 0
    expect(statements.some((p) => /zero|none|settled/.test(p))).toBe(false);
    expect(statementPeak).toBe(1);
  });

  it('is single flight: every trigger during a warm-up joins it, forced or not', async () => {
    const first = warmup.warmOfflinePageCache();
    // Identity matters here: the function hands back the stored promise itself, so making it async
    // would break this check.
    expect(warmup.warmOfflinePageCache()).toBe(first);
    expect(warmup.warmOfflinePageCache(true)).toBe(first);
    await first;
    expect(requested.filter((p) => p === '/api/settings')).toHaveLength(1);
  });

  it('spaces unforced warm-ups 5 minutes apart; a forced one runs at once', async () => {
    // Only Date is faked, so the stub's 1 ms pauses still pass while the spacing clock stands
    // still.
    vi.useFakeTimers({ toFake: ['Date'] });
    await warmup.warmOfflinePageCache();
    const count = requested.length;
    await warmup.warmOfflinePageCache();
    expect(requested.length).toBe(count);
    await warmup.warmOfflinePageCache(true);
    expect(requested.length).toBe(count * 2);
    // One millisecond short of 300,000 is still inside the spacing; the next step reaches exactly
    // 300,000, which is no longer below the limit.
    vi.setSystemTime(Date.now() + 5 * 60_000 - 1);
    await warmup.warmOfflinePageCache();
    expect(requested.length).toBe(count * 2);
    vi.setSystemTime(Date.now() + 1);
    await warmup.warmOfflinePageCache();
    expect(requested.length).toBe(count * 3);
  });

  it.each([
    ['the business changes', () => (shell.state.activeTenant = { id: 't2' })],
    ['the status goes OFFLINE', () => (engine.status = 'OFFLINE')],
  ])('stops within one batch when %s, and the next trigger runs in full', async (_label, interrupt) => {
    // Suppliers is the fourth path, the last of the first batch. The stop check runs between
    // batches, so those four go out and the fifth does not.
    onRequest = (path) => {
      if (path === '/api/suppliers') interrupt();
    };
    await warmup.warmOfflinePageCache();
    expect(requested).toEqual(warmup.OFFLINE_WARM_PATHS.slice(0, 4));

    // The interrupted run returned before setting its completion time, so this unforced trigger is
    // not held back by the spacing.
    shell.state.activeTenant = { id: 't1' };
    engine.status = 'ONLINE';
    onRequest = () => undefined;
    requested = [];
    await warmup.warmOfflinePageCache();
    expect(requested).toEqual(warmup.OFFLINE_WARM_PATHS);
  });

  it.each([
    ['no business', () => (shell.state.activeTenant = null)],
    ['no token', () => (shell.state.token = '')],
    ['demo mode', () => (shell.state.isDemoMode = true)],
    ['the status OFFLINE', () => (engine.status = 'OFFLINE')],
  ])('does nothing with %s', async (_label, arrange) => {
    arrange();
    // Forced, to show that these conditions are checked before force has any say.
    await warmup.warmOfflinePageCache(true);
    expect(requested).toEqual([]);
  });
});

describe('installPageCacheWarmup', () => {
  it('warms 5 seconds after each change to ONLINE or SYNCED, and every 15 minutes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    // With setTimeout faked, the stub's pause would wait on the fake clock, so it is switched off.
    slow = false;
    warmup.installPageCacheWarmup();
    if (document.readyState !== 'complete') window.dispatchEvent(new Event('load'));
    expect(listeners).toHaveLength(1);
    // The one timer is the 15-minute interval; each accepted status change below adds a 5-second
    // timeout, giving 3.
    expect(vi.getTimerCount()).toBe(1);

    listeners[0]('SYNCING');
    listeners[0]('OFFLINE');
    expect(vi.getTimerCount()).toBe(1);
    engine.status = 'SYNCED';
    listeners[0]('SYNCED');
    listeners[0]('ONLINE');
    expect(vi.getTimerCount()).toBe(3);
    vi.advanceTimersByTime(4_999);
    expect(requested).toEqual([]);
    vi.advanceTimersByTime(1);
    // This is the last main path, so seeing it means every batch has been started. Both timeouts
    // fired together, yet settings was requested once because the second joined the first.
    await vi.waitFor(() => expect(requested).toContain('/api/products/quick-price/products?limit=100'));
    expect(requested.filter((p) => p === '/api/settings')).toHaveLength(1);

    requested = [];
    vi.advanceTimersByTime(15 * 60_000);
    await vi.waitFor(() => expect(requested).toContain('/api/products/quick-price/products?limit=100'));
  });
});
