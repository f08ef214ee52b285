/*
 * Exercises the diagnostics window from the opened page down to the text of single values. The
 * window tests put data into a real store and the event recorder, open the window and read its
 * table, banner and problem list back from the DOM. The value tests skip the page and feed
 * hand-made entries and facts to the row builders. The button tests drive retry, catalog download
 * and upload against a stubbed engine and check the notices in the order they appear. Each test
 * starts from the store and engine that the setup hook hands out, and anything a test records must
 * be there before the window opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineStore } from '../../offline-store/store';
import type { DiagnosticsEntry } from '../../offline-store/diag';
import { persistOfflineSession } from '../shell/session';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { diagnosticsRows, eventText, requestText, type DiagnosticsFacts } from './diagnostics-rows';
import {
  openDeviceDiagnostics,
  openOfflineReadiness,
  refreshOfflineCatalogFromDiagnostics,
  retryFailedSyncFromDiagnostics,
} from './diagnostics-window';
import { layer, queueInState, setUpOfflinePage, toasts, type EngineStub } from './offline-testing';

/**
 * Both are replaced before every test, so a helper must read them when it runs and not keep an
 * earlier copy.
 */
let store: OfflineStore;
let engine: EngineStub;

beforeEach(async () => {
  ({ store, engine } = await setUpOfflinePage());
});
// Real timers come back first, because the "Sync now" test ends with fake ones still installed and
// the next setup is asynchronous. The store is closed even when a test has closed it already.
afterEach(() => {
  vi.useRealTimers();
  store.close();
  vi.restoreAllMocks();
});

/**
 * The full list of labels in display order, compared for exact equality. Adding, renaming or
 * moving a row in diagnosticsRows or databaseRows needs the same change here.
 */
const LABELS = [
  'App version', 'versionCode', 'Build ID', 'Network online (browser hint)', 'Sync engine status', 'Platform', 'Origin', 'Location',
  'Service worker in control', 'IndexedDB available', 'IndexedDB name', 'IndexedDB version', 'Object stores', 'All IndexedDB databases',
  'Tenant ID used to open DB', 'Tenant ID in saved session', 'Tenant ID persisted for restart', 'Products cached', 'Variants cached',
  'Categories cached', 'Customers cached', 'Sync queue: pending', 'Sync queue: failed / conflict / synced', 'Auth token stored',
  'Offline session', 'Signed-in user (memory)', 'Last DB open', 'Last catalog write', 'Last catalog read', 'Last IndexedDB error',
  'Last offline checkout write', 'Last sync attempt', 'Sync queue: failed retryable', 'API base URL', 'Health URL', 'Health request',
  'Sync request', 'Auth/me request', 'Offline package request', 'Last other API request', 'Credit sales', 'Offline credit sales',
  'Policy source', 'Policy last synced', 'Last Bluetooth print', 'Open register cached', 'More overlay mounted to body',
  'More overlay computed z-index', 'Product area computed z-index',
];

/**
 * Maps each label to its value text. An object would hide a repeated label, since the later row
 * overwrites the earlier, and so the order and uniqueness are checked through labels() instead.
 */
const rows = () =>
  Object.fromEntries(Array.from(layer().querySelectorAll('.diag-table tr'), (tr) => [tr.querySelector('th')!.textContent, tr.querySelector('td')!.textContent]));
const labels = () => Array.from(layer().querySelectorAll('.diag-table th'), (th) => th.textContent);
/**
 * Runs of whitespace shrink to one space, so the expected text does not depend on how the banner's
 * markup is indented or split over elements.
 */
const banner = () => layer().querySelector('.diag-ready-banner')!.textContent!.replace(/\s+/g, ' ').trim();
/**
 * Uses the same local conversion as timeText, so the expected texts hold in whatever time zone and
 * locale the tests run.
 */
const at = (iso: string) => new Date(iso).toLocaleString();
const T = '2026-03-01T10:00:00.000Z';

describe('the Device & Offline Diagnostics window', () => {
  it('shows every row in its order with this device’s values, the ready banner and the problem operations', async () => {
    // Two products, one category and one customer, but no variants: the cached rows must then read
    // 2, 0, 1 and 1.
    await store.savePackage({ products: [{ id: 1, name: 'Tea' }, { id: 2, name: 'Rice' }], categories: [{ id: 1 }], customers: [{ id: 5, name: 'Asha' }] });
    persistOfflineSession();
    // The four operations cover each kind the rows tell apart. One is pending, two are failed, of
    // which one is retryable, and one is in conflict, giving "1", "2 / 1 / 0" and a retryable
    // count of "1".
    await queueInState(store, 'chk_a', 'pending');
    // The markup in this error is there for the escaping check below. The creation times of the
    // three problem operations fall from 10:03 to 10:01, and the list is expected in that order,
    // newest first.
    await queueInState(store, 'chk_b', 'failed', { error: 'Customer not <i>found</i>', retryable: false, createdAt: '2026-03-01T10:03:00.000Z' });
    await queueInState(store, 'chk_c', 'failed', { error: 'Server busy', retryable: true, createdAt: '2026-03-01T10:02:00.000Z' });
    await queueInState(store, 'chk_d', 'conflict', { error: 'Insufficient stock', createdAt: '2026-03-01T10:01:00.000Z' });
    // The recorded word PARTIAL must win over the "FAILED" that ok: false would give. The figures
    // add up: of 4 sent, 1 synced, 1 conflicted and 2 failed, which leaves the 3 named in the
    // error.
    window.posOfflineDiag.record('lastSync', { ok: false, result: 'PARTIAL', sent: 4, synced: 1, conflicts: 1, failed: 2, error: '3 operation(s) not synced' });
    // No method is recorded, so the row goes straight from the time to the URL. Nothing is
    // recorded for the sync request, whose row must read "no request yet".
    window.posOfflineDiag.record('net_health', { ok: true, url: '/api/health', status: 200, ms: 12, onLine: true });

    await openDeviceDiagnostics();
    expect(layer().querySelector('h2')!.textContent!.trim()).toBe('Device & Offline Diagnostics');
    expect(banner()).toBe('OFFLINE READY 2 products stored on this device');
    expect(layer().querySelector('.diag-ready-banner')!.classList.contains('diag-ready')).toBe(true);
    expect(layer().querySelector('.diag-store-error')).toBeNull();
    expect(labels()).toEqual(LABELS);
    const r = rows();
    // Compares only the rows named here. Rows that contain a time are matched by pattern further
    // down, since their text changes with the clock and the locale.
    expect(r).toMatchObject({
      'Sync engine status': 'ONLINE',
      'Platform': 'web',
      'IndexedDB available': 'YES',
      'IndexedDB name': 'Tolvex_Offline_1',
      'IndexedDB version': '2',
      'Object stores': 'categories, customers, metadata, offline_receipts, products, sync_queue, variants',
      'Tenant ID used to open DB': '1',
      'Tenant ID in saved session': '1',
      'Tenant ID persisted for restart': '1',
      'Products cached': '2',
      'Variants cached': '0',
      'Categories cached': '1',
      'Customers cached': '1',
      'Sync queue: pending': '1',
      'Sync queue: failed / conflict / synced': '2 / 1 / 0',
      'Sync queue: failed retryable': '1',
      'Auth token stored': 'YES',
      'Signed-in user (memory)': 'YES',
      'Last IndexedDB error': 'none',
      'Health URL': '/api/health',
      'Sync request': 'no request yet',
      'Open register cached': 'NO',
      'More overlay mounted to body': 'NO',
      'More overlay computed z-index': 'n/a',
      'Product area computed z-index': 'n/a (catalog pane n/a)',
    });
    expect(r['Offline session']).toMatch(/^YES · expires /);
    expect(r['Last DB open']).toMatch(/ · OK · Tolvex_Offline_1 v2 @ http/);
    expect(r['Last catalog write']).toMatch(/ · OK · 2 products → Tolvex_Offline_1$/);
    expect(r['Last catalog read']).toMatch(/ · OK · 2 products \(verify\)$/);
    expect(r['Last sync attempt']).toMatch(/ · PARTIAL · sent 4 · synced 1 · conflicts 1 · failed 2 · 3 operation\(s\) not synced$/);
    expect(r['Health request']).toMatch(/ · \/api\/health · HTTP 200 · 12 ms$/);
    // The sign-in is reported as present, never shown.
    expect(layer().innerHTML).not.toContain('tok-1');

    // Two failed and one in conflict make 3; the pending operation is not a problem and stays out
    // of the list.
    expect(layer().querySelector('.diag-problems-title')!.textContent).toBe('Failed / conflict operations (3)');
    const problems = Array.from(layer().querySelectorAll('.diag-problem'), (li) => [
      li.querySelector('.diag-problem-id .muted')!.textContent,
      li.querySelector('.diag-problem-reason')!.textContent,
    ]);
    // Text content gives back the literal tags when the error was escaped. Had it been inserted as
    // markup, the tags would be missing here and the next check would find an i element.
    expect(problems).toEqual([
      ['checkout_sale · failed (permanent) · tries 1', 'Customer not <i>found</i>'],
      ['checkout_sale · failed (retryable) · tries 1', 'Server busy'],
      ['checkout_sale · conflict · tries 0', 'Insufficient stock'],
    ]);
    expect(layer().querySelector('.diag-problem-reason i')).toBeNull();
    expectHandlersPublished(layer().innerHTML);
  });

  it('opens on a device without an offline store: not ready, the store error and every fallback', async () => {
    // Taking the store away needs both steps: closing the database and removing the global through
    // which the page reaches it. The teardown hook closes this same store once more.
    store.close();
    window.posOfflineStore = undefined as unknown as OfflineStore;
    localStorage.clear();
    // Clearing localStorage leaves the in-memory sign-in untouched, so token, user and tenant are
    // emptied separately; otherwise the memory row could still say YES.
    Object.assign(state, { token: null, user: null, activeTenant: null });
    await openOfflineReadiness();
    expect(banner()).toBe('NOT OFFLINE READY Offline database not open');
    expect(layer().querySelector('.diag-ready-banner')!.classList.contains('diag-not-ready')).toBe(true);
    expect(layer().querySelector('.diag-store-error')!.textContent).toBe('Store error: Offline store not loaded');
    expect(rows()).toMatchObject({
      'IndexedDB name': 'not open',
      'IndexedDB version': 'n/a',
      'Object stores': 'none',
      'Tenant ID used to open DB': 'none',
      'Tenant ID in saved session': 'no session',
      'Tenant ID persisted for restart': 'none',
      'Products cached': '0',
      'Sync queue: failed / conflict / synced': '0 / 0 / 0',
      'Auth token stored': 'NO',
      'Offline session': 'NO',
      'Signed-in user (memory)': 'NO',
      'Last sync attempt': 'never',
      'Last catalog write': 'never',
      'Last Bluetooth print': 'never',
      'Credit sales': 'Disabled',
      'Policy source': 'none',
      'Policy last synced': 'never',
    });
    expect(layer().querySelector('.diag-problems-title')!.textContent).toBe('Failed / conflict operations (0)');
    expect(layer().querySelector('.diagnostics-body > p.muted')!.textContent).toBe('None');
  });

  it('reopens the business database the terminal uses before reading it', async () => {
    // Only the connection is closed and the global store stays in place, unlike in the test above.
    // The name row can show a database only if opening the window brought the connection back.
    store.close();
    await openDeviceDiagnostics();
    expect(store.tenantId).toBe('1');
    expect(rows()['IndexedDB name']).toBe('Tolvex_Offline_1');
  });
});

describe('the value forms', () => {
  // The fields are spread last, so a case could replace the fixed time with its own.
  const entry = (fields: Record<string, unknown>): DiagnosticsEntry => ({ at: T, ...fields });
  // Each case is an entry, an optional detail callback and the expected text. The fourth passes a
  // callback whose "ignored" must not turn up, because a failed entry shows its error instead; the
  // fifth has no error text and falls back to "unknown".
  it.each([
    [undefined, undefined, 'never'],
    [entry({ ok: true, db: 'X' }), (e: DiagnosticsEntry) => `into ${e.db}`, `${at(T)} · OK · into X`],
    [entry({ ok: true }), undefined, `${at(T)} · OK`],
    [entry({ ok: false, error: 'Quota exceeded' }), () => 'ignored', `${at(T)} · ERROR: Quota exceeded`],
    [entry({ ok: false }), undefined, `${at(T)} · ERROR: unknown`],
  ])('event %#', (e, detail, text) => {
    expect(eventText(e, detail)).toBe(text);
  });

  // The cases add one part at a time: no entry, no method, a method with an error, and a request
  // that got no status. Parts that are absent must leave no stray separator behind.
  it.each([
    [undefined, 'no request yet'],
    [entry({ url: '/api/pos/sync', status: 200, ms: 40 }), `${at(T)} · /api/pos/sync · HTTP 200 · 40 ms`],
    [entry({ method: 'GET', url: '/api/auth/me', status: 401, ms: 9, error: 'Unauthorized' }), `${at(T)} · GET /api/auth/me · HTTP 401 · 9 ms · Unauthorized`],
    [
      entry({ url: '/api/health', ms: 8000, error: 'TypeError: Failed to fetch', diagnosis: 'Network unreachable from WebView (DNS/TLS/connectivity): x' }),
      `${at(T)} · /api/health · no HTTP response · 8000 ms · TypeError: Failed to fetch · Network unreachable from WebView (DNS/TLS/connectivity): x`,
    ],
  ])('request %#', (e, text) => {
    expect(requestText(e)).toBe(text);
  });

  // Describes a bare browser with nothing stored or recorded, so a test states only what it
  // changes. The override replaces whole top-level fields: passing a build or a snapshot means
  // passing all of it that matters.
  const facts = (over: Partial<DiagnosticsFacts>): DiagnosticsFacts => ({
    build: undefined,
    desktopBuildId: undefined,
    onLine: true,
    syncStatus: undefined,
    platform: 'web',
    native: false,
    origin: 'http://127.0.0.1:8080',
    location: 'http://127.0.0.1:8080/app/pos',
    interceptorInControl: false,
    databaseFacility: true,
    snapshot: { dbName: null, tenantId: null, dbVersion: null, stores: [], counts: {}, queue: null, error: null },
    databases: 'none',
    session: null,
    persistedTenantId: null,
    tokenStored: false,
    userInMemory: false,
    entry: () => undefined,
    shellOrigin: null,
    policy: { available: false, allowCredit: false, allowOfflineCredit: false, source: 'none', syncedAt: null },
    registerCached: false,
    moreOverlayMounted: false,
    moreOverlayZ: null,
    productGridZ: null,
    catalogPaneZ: null,
    ...over,
  });
  // A label that does not exist gives undefined, so a renamed row shows up as a failed comparison
  // and not as a thrown error.
  const row = (f: DiagnosticsFacts, label: string) => diagnosticsRows(f).find(([l]) => l === label)?.[1];

  it('inside a shell points the API and health rows at the cloud origin, in a browser at the page', () => {
    const shell = facts({ shellOrigin: 'https://cloud.tolvex.test' });
    expect([row(shell, 'API base URL'), row(shell, 'Health URL')]).toEqual(['https://cloud.tolvex.test', 'https://cloud.tolvex.test/api/health']);
    expect([row(facts({}), 'API base URL'), row(facts({}), 'Health URL')]).toEqual(['http://127.0.0.1:8080', '/api/health']);
  });

  it('takes the desktop build id first and marks the Android shell native', () => {
    // Both build ids are given to prove the precedence: "win-7" is shown and "web-1" is not. The
    // numeric version code must come out as the text "29".
    const f = facts({ build: { version: '1.1.32', versionCode: 29, buildId: 'web-1' }, desktopBuildId: 'win-7', platform: 'android', native: true });
    expect([row(f, 'App version'), row(f, 'versionCode'), row(f, 'Build ID'), row(f, 'Platform')]).toEqual(['1.1.32', '29', 'win-7', 'android (native)']);
    expect([row(facts({}), 'App version'), row(facts({}), 'Build ID'), row(facts({}), 'Sync engine status')]).toEqual(['unknown', 'unknown', 'n/a']);
  });

  it('tells a Bluetooth print by its receipt, an expected id that differs, and its result', () => {
    // Answers only for the Bluetooth key and leaves the other events unrecorded, so the test also
    // pins the key under which the row looks up its entry.
    const print = (fields: Record<string, unknown>) => row(facts({ entry: (k) => (k === 'lastBluetoothPrint' ? entry(fields) : undefined) }), 'Last Bluetooth print');
    expect(print({ receiptId: 'OFF-1', expectedReceiptId: 'OFF-2', source: 'INDEXEDDB', itemCount: 3, total: 150, paymentType: 'cash', result: 'BLOCKED: receipt ID mismatch' })).toBe(
      `${at(T)} · receipt OFF-1 (expected OFF-2) · source INDEXEDDB · 3 items · total 150 · cash · BLOCKED: receipt ID mismatch`,
    );
    // Equal ids suppress the "(expected …)" part. The missing source, count and total each have a
    // fallback, but the payment type has none, so its place between the separators stays empty.
    expect(print({ receiptId: 'A', expectedReceiptId: 'A', result: 'SENT' })).toBe(`${at(T)} · receipt A · source unknown · 0 items · total n/a ·  · SENT`);
  });
});

describe('the diagnostics buttons', () => {
  // Nothing is recorded under lastSync here, and the notice carries the same "FAILED" that
  // syncResultWord gives for an absent entry.
  it('Retry Failed Sync on a device that never synced reports 0 and FAILED as a warning, then reopens', async () => {
    await retryFailedSyncFromDiagnostics();
    expect(toasts()).toEqual([
      ['info', 'Retrying failed operations…'],
      ['warning', 'Returned 0 failed operation(s) to the queue. Last sync: FAILED'],
    ]);
    expect(layer().querySelector('.diagnostics-window')).not.toBeNull();
  });

  it.each([
    [{ ok: true, result: 'OK', sent: 2, synced: 2 }, ['success', 'Returned 2 failed operation(s) to the queue. Last sync: OK']],
    [{ ok: false, result: 'NOT_SENT', error: 'API not reachable: timeout' }, ['warning', 'Returned 2 failed operation(s) to the queue. Last sync: NOT_SENT — API not reachable: timeout']],
  ])('Retry Failed Sync names the last sync %#', async (lastSync, notice) => {
    engine.retryFailedOperations.mockImplementation(async () => {
      window.posOfflineDiag.record('lastSync', lastSync);
      return 2;
    });
    await retryFailedSyncFromDiagnostics();
    // Index 0 is the "Retrying failed operations…" notice; the outcome is the second one.
    expect(toasts()[1]).toEqual(notice);
  });

  it('Retry Failed Sync pressed twice during a retry runs it once, so no "Returned 0" follows', async () => {
    engine.retryFailedOperations.mockImplementation(async () => {
      window.posOfflineDiag.record('lastSync', { ok: true, result: 'OK', sent: 2, synced: 2 });
      return 2;
    });
    // Both calls are made before either can settle, which is what a quick double press does. One
    // engine call and a single pair of notices show that the second press was dropped.
    await Promise.all([retryFailedSyncFromDiagnostics(), retryFailedSyncFromDiagnostics()]);
    expect(engine.retryFailedOperations).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([
      ['info', 'Retrying failed operations…'],
      ['success', 'Returned 2 failed operation(s) to the queue. Last sync: OK'],
    ]);
  });

  it('Download catalog now reports the read-back count, or the refresh error, and reopens either way', async () => {
    // Each prepared answer serves one call, so it is set right before the press it belongs to. The
    // notices of both presses add up, which is why four are expected at the end.
    engine.refreshOfflinePackage.mockResolvedValueOnce({ ok: true, products: 4, variants: 0, categories: 0, customers: 0 });
    await refreshOfflineCatalogFromDiagnostics();
    engine.refreshOfflinePackage.mockResolvedValueOnce({ ok: false, error: 'Offline package HTTP 403: Forbidden' });
    await refreshOfflineCatalogFromDiagnostics();
    expect(toasts()).toEqual([
      ['info', 'Downloading offline catalog…'],
      ['success', 'Catalog stored: 4 products read back from IndexedDB'],
      ['info', 'Downloading offline catalog…'],
      ['error', 'Catalog NOT stored: Offline package HTTP 403: Forbidden'],
    ]);
    expect(layer().querySelector('.diagnostics-window')).not.toBeNull();
  });

  it('Sync now starts an upload without waiting and opens the window again 2,500 ms later, even when closed', async () => {
    await openDeviceDiagnostics();
    // Timers are faked only after the window is open, so the awaited opening still runs on real
    // time and only the delay of the button is stepped by hand.
    vi.useFakeTimers();
    const button = Array.from(layer().querySelectorAll('button')).find((b) => b.textContent!.trim() === 'Sync now')!;
    const reopen = vi.fn();
    // The spy takes the place of the global opener before the handler runs, so the delayed call
    // lands on it and no second window is built.
    Object.assign(window, { openDeviceDiagnostics: reopen });
    // The page runs the inline handler; here its text runs in the page's global scope.
    new Function(button.getAttribute('onclick')!)();
    // Checked before the clock moves, which shows that the upload starts at once and not after the
    // delay.
    expect(engine.manualSyncNow).toHaveBeenCalledTimes(1);
    layer().hidden = true;
    // Stepping 2,499 ms and then 1 ms pins the delay exactly: a shorter one would fail the first
    // check, a longer one the second.
    vi.advanceTimersByTime(2499);
    expect(reopen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reopen).toHaveBeenCalledTimes(1);
  });
});
