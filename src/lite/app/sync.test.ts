/*
 * Drives the sale upload from queue to server and back: sales go into the offline store, a stubbed
 * fetch plays the server, and the tests read what a run leaves in the queue, the shared state and
 * the page's notices. The setup gives each test its own tenant and a server that accepts the sales
 * it gets; a test swaps syncHandler or health before starting a run. Request bodies gather in
 * sent, and package downloads are counted in packageReads. The last group checks the page elements
 * drawn from the same state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml } from '../../common/html';
import '../offline-store/index';
import type { LiteQueuedSale, NewLiteQueuedSale } from '../offline-store/records';
import { updateNetworkUI } from './indicators';
import { resetState, state } from './state';
import { probeAndSync, refreshPendingCount, resultPatch, syncPending } from './sync';

const store = () => window.TolvexLiteOfflineStore;
/**
 * The receipt number takes the key's last eight characters: lite-a0000001 gives LOCAL-a0000001,
 * while a shorter key such as lite-p1 is used whole.
 */
const sale = (key: string): NewLiteQueuedSale => ({
  offline_operation_id: key,
  operation_type: 'checkout_sale',
  payload: { clientRequestId: key, items: [{ productId: 1, quantity: 1, price: 5, unitPrice: 5 }] },
  client_created_at: '2027-01-01T10:00:00.000Z',
  localReceipt: { number: `LOCAL-${key.slice(-8)}`, customerName: 'Walk-in Customer', total: 5, paid: 5, due: 0, items: [], syncStatus: 'pending' },
});

/**
 * May answer with a promise, so a test can hold a run open or write to the store before the reply
 * arrives.
 */
type Handler = (body: { operations: (LiteQueuedSale & { forceRetry: boolean })[] }) => Response | Promise<Response>;
let syncHandler: Handler;
let sent: { operations: (LiteQueuedSale & { forceRetry: boolean })[] }[];
let packageReads: number;
let health: () => Response | Promise<Response>;

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Order numbers follow the position in the request, starting at 100; extra is spread last, so it
 * can override any of the built fields.
 */
const results = (operations: { offline_operation_id: string }[], status: string, extra: Record<string, unknown> = {}) =>
  operations.map((op, i) => ({ operationId: op.offline_operation_id, status, orderId: 100 + i, orderNumber: `ORD-${100 + i}`, ...extra }));
/**
 * syncPending picks its notice and the snapshot refresh from these totals, not from the result
 * list, so a handler has to send both and they have to agree.
 */
const counted = (list: { status: string }[]) => ({
  processedCount: list.filter((r) => r.status === 'processed').length,
  alreadyProcessedCount: list.filter((r) => r.status === 'already_processed').length,
  conflictCount: list.filter((r) => r.status === 'conflict').length,
  failedCount: list.filter((r) => r.status === 'failed').length,
});

/**
 * Never reset, so tenants run sync1, sync2 and so on, and sales queued by an earlier test stay out
 * of the next one's list.
 */
let tenant = 0;
const id = () => String(state.tenant!.id);
const entries = async () => (await store().pending(id())).map((e) => [e.offline_operation_id, e.status, e.attempts, e.lastError]);
const notices = () => Array.from(document.querySelectorAll('.lite-notice')).map((n) => n.textContent);

beforeEach(async () => {
  // Comes first because the token, tenant and snapshot set below would be lost to a later reset;
  // without a token or tenant syncPending returns at once.
  resetState();
  state.token = 'tok';
  state.tenant = { id: `sync${++tenant}`, name: 'Shop' };
  // The stubbed package carries no branch, register or suppliers, so finding them after a refresh
  // proves they were kept from here. With no snapshot at all, the refresh would stop before
  // reading the package.
  state.offlineSnapshot = { tenantId: id(), generatedAt: 'old', branchId: 1, registerId: 3, products: [], categories: [], brands: [], customers: [], suppliers: [{ id: 8 }] };
  document.body.innerHTML = '';
  sent = [];
  packageReads = 0;
  health = () => json({ status: 'ok' });
  syncHandler = ({ operations }) => {
    const list = results(operations, 'processed');
    return json({ results: list, ...counted(list) });
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      const path = new URL(url).pathname;
      // The URL parser needs an absolute address, so the code under test must call fetch with the
      // full base in front of the path.
      if (path === '/api/health') return health();
      if (path === '/api/pos/offline-package') {
        packageReads += 1;
        return json({ generatedAt: 'new', products: [{ id: 1 }], customers: [], categories: [], brands: [{ id: 2 }] });
      }
      if (path === '/api/pos/sync') {
        const body = JSON.parse(String(init?.body));
        // Recorded before the handler runs, so requests that end in an error or are still waiting
        // for their answer count as sent too.
        sent.push(body);
        return syncHandler(body);
      }
      return json({ error: 'Not found' }, 404);
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('result classification', () => {
  // The cast suffices because resultPatch reads only attempts from the entry: 2 becomes 3 whatever
  // the result says.
  const entry = { attempts: 2 } as LiteQueuedSale;
  // Only the listed fields are compared. A status outside the known ones, like weird, falls
  // through to failed, and a failure without an error text gets the default message.
  it.each([
    [{ status: 'processed', orderId: 4, orderNumber: 'ORD-4' }, { status: 'synced', lastError: '', syncedAt: 'now', attempts: 3, serverOrderId: 4, serverOrderNumber: 'ORD-4' }],
    [{ status: 'already_processed' }, { status: 'synced', lastError: '', syncedAt: 'now', serverOrderId: null }],
    [{ status: 'conflict', error: 'Insufficient stock' }, { status: 'conflict', lastError: 'Insufficient stock', syncedAt: null }],
    [{ status: 'failed' }, { status: 'failed', lastError: 'Sync did not complete.', syncedAt: null }],
    [{ status: 'weird', error: 'Odd' }, { status: 'failed', lastError: 'Odd' }],
  ])('%j', (result, patch) => expect(resultPatch(entry, result, 'now')).toMatchObject(patch));
});

describe('syncPending', () => {
  it('sends every waiting sale in one request and refreshes the snapshot after a clean run', async () => {
    await store().enqueue(id(), sale('lite-a0000001'));
    await store().enqueue(id(), sale('lite-a0000002'));
    await syncPending(false);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ deviceName: 'Tolvex Lite Windows', appVersion: '0.1.7', branchId: 1, deviceId: expect.stringMatching(/^lite-device-/) });
    // The whole entry travels, local receipt included. forceRetry is false because neither sale
    // was in conflict.
    expect(sent[0].operations.map((op) => [op.offline_operation_id, op.forceRetry, op.localReceipt.number])).toEqual([
      ['lite-a0000001', false, 'LOCAL-a0000001'],
      ['lite-a0000002', false, 'LOCAL-a0000002'],
    ]);
    expect(await entries()).toEqual([
      ['lite-a0000001', 'synced', 1, ''],
      ['lite-a0000002', 'synced', 1, ''],
    ]);
    // The first operation has index 0, hence order 100.
    expect((await store().pending(id()))[0]).toMatchObject({ serverOrderId: 100, serverOrderNumber: 'ORD-100', syncedAt: expect.any(String) });
    expect(packageReads).toBe(1);
    // The merge keeps branch, register and suppliers from the old snapshot and takes the date and
    // brands from the package; the next check shows the merged copy was also stored.
    expect(state.offlineSnapshot).toMatchObject({ generatedAt: 'new', branchId: 1, registerId: 3, suppliers: [{ id: 8 }], brands: [{ id: 2 }] });
    expect((await store().readSnapshot(id()))?.generatedAt).toBe('new');
    expect(notices()).toEqual(['Offline sales synced.']);
    expect(state).toMatchObject({ syncing: false, pendingCount: 0, isOffline: false });
    // Both entries are synced now, so this run chooses nothing and returns after the health probe
    // without a second request.
    await syncPending(false);
    expect(sent).toHaveLength(1);
  });

  it('sends conflicts only when forced, then with forceRetry', async () => {
    await store().enqueue(id(), sale('lite-c0000001'));
    syncHandler = ({ operations }) => {
      // The error text goes out with the processed answer as well; resultPatch blanks it for an
      // accepted sale, which is why the last check finds an empty lastError.
      const list = results(operations, operations[0].forceRetry ? 'processed' : 'conflict', { error: 'Insufficient stock' });
      return json({ results: list, ...counted(list) });
    };
    await syncPending(false);
    expect(await entries()).toEqual([['lite-c0000001', 'conflict', 1, 'Insufficient stock']]);
    expect(notices()).toEqual(['Sync needs attention: 1 conflict(s), 0 failed operation(s). Sync Now sends them again.']);
    // A conflict still counts as pending, since everything not synced does.
    expect(state.pendingCount).toBe(1);
    // An unforced run skips conflicts, so the request count stays at one until the forced run
    // below.
    await syncPending(false);
    expect(sent).toHaveLength(1);
    await syncPending(true);
    expect(sent[1].operations[0].forceRetry).toBe(true);
    // Attempts grow with each answered upload: 1 after the conflict, 2 after the forced retry.
    expect(await entries()).toEqual([['lite-c0000001', 'synced', 2, '']]);
  });

  it('writes a mixed answer without refreshing; unknown and missing results change nothing', async () => {
    for (const key of ['lite-m0000001', 'lite-m0000002', 'lite-m0000003']) await store().enqueue(id(), sale(key));
    // Three sales go out, but the answer covers two of them and names one id that was never sent.
    // The unknown id is dropped when results are matched to the sent set.
    syncHandler = ({ operations }) =>
      json({
        results: [
          { operationId: operations[0].offline_operation_id, status: 'processed', orderId: 1 },
          { operationId: operations[1].offline_operation_id, status: 'failed', error: 'Server temporarily unavailable' },
          { operationId: 'lite-not-mine', status: 'processed' },
        ],
        processedCount: 1,
        failedCount: 1,
      });
    await syncPending(false);
    // The third sale has no result, so its entry is left as it was, with zero attempts, and a
    // later run picks it up again.
    expect(await entries()).toEqual([
      ['lite-m0000001', 'synced', 1, ''],
      ['lite-m0000002', 'failed', 1, 'Server temporarily unavailable'],
      ['lite-m0000003', 'pending', 0, undefined],
    ]);
    // One sale was accepted, yet a single failure is enough to hold back the refresh.
    expect(packageReads).toBe(0);
    expect(notices()).toEqual(['Sync needs attention: 0 conflict(s), 1 failed operation(s). Sync Now sends them again.']);
  });

  // Both cases mark the sale failed, because it had been chosen before the request broke. They
  // differ in the network flag on the error: an HTTP error keeps the app online and shows a
  // notice, while a rejected fetch turns it offline and stays silent.
  it.each([
    ['a server error', () => json({ error: 'Database locked' }, 500), 'Sync response unavailable: Database locked', ['Sync failed: Database locked'], false],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'Sync response unavailable: Unable to connect to Tolvex. Check your internet connection and try again.', [], true],
  ])('marks the sent entries failed on %s', async (_name, reply, lastError, shown, offline) => {
    await store().enqueue(id(), sale('lite-f0000001'));
    syncHandler = reply as Handler;
    await syncPending(false);
    expect(await entries()).toEqual([['lite-f0000001', 'failed', 1, lastError]]);
    expect(notices()).toEqual(shown);
    expect(state.isOffline).toBe(offline);
  });

  it('ends quietly offline when the health probe fails, sending nothing', async () => {
    await store().enqueue(id(), sale('lite-h0000001'));
    // Any status outside 200 to 299 fails the probe. The run then stops before it reads the queue,
    // so no entry is touched or charged an attempt.
    health = () => json({}, 502);
    await syncPending(false);
    expect(sent).toEqual([]);
    expect(await entries()).toEqual([['lite-h0000001', 'pending', 0, undefined]]);
    expect(notices()).toEqual([]);
    expect(state.isOffline).toBe(true);
  });

  it('never moves an entry another write marked synced, when the run fails afterwards', async () => {
    await store().enqueue(id(), sale('lite-s0000001'));
    await store().enqueue(id(), sale('lite-s0000002'));
    // The store is changed while the run waits for its reply, so the entry is already synced when
    // the 504 makes the run mark its sales failed. That write skips synced entries.
    syncHandler = async ({ operations }) => {
      // another tab books the first sale meanwhile
      await store().update(id(), operations[0].offline_operation_id, { status: 'synced', lastError: '' });
      return json({ error: 'Gateway timeout' }, 504);
    };
    await syncPending(false);
    // The first sale keeps zero attempts because the other write set only status and lastError;
    // the second is charged one attempt for the failed run.
    expect(await entries()).toEqual([
      ['lite-s0000001', 'synced', 0, ''],
      ['lite-s0000002', 'failed', 1, 'Sync response unavailable: Gateway timeout'],
    ]);
  });

  it('keeps a sale queued during a run for the next run, and runs one at a time', async () => {
    await store().enqueue(id(), sale('lite-q0000001'));
    let release!: () => void;
    // The promise callback runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((done) => (release = done));
    const plain = syncHandler;
    syncHandler = async (body) => {
      await held;
      return plain(body);
    };
    const run = syncPending(false);
    // Once the request is out, the run has fixed its choice of sales, so the one queued next
    // cannot join it.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    await store().enqueue(id(), sale('lite-q0000002'));
    // Returns immediately because state.syncing is set; awaiting a real second run here would hang
    // on the held answer.
    await syncPending(false);
    release();
    await run;
    expect(await entries()).toEqual([
      ['lite-q0000001', 'synced', 1, ''],
      ['lite-q0000002', 'pending', 0, undefined],
    ]);
    expect(state.pendingCount).toBe(1);
    syncHandler = plain;
    // sent[1] holding just the second sale also proves that the overlapping call above sent
    // nothing.
    await probeAndSync();
    expect(sent[1].operations.map((op) => op.offline_operation_id)).toEqual(['lite-q0000002']);
  });
});

describe('network indicators', () => {
  // Runs after the outer setup, which empties the body, so the elements are there when each test
  // starts.
  beforeEach(() => {
    setHtml(
      document.body,
      html`<span id="liteNetworkStatus"></span><span id="litePendingCount" hidden></span><button id="liteSyncNow" hidden></button>
        <select id="paymentMethod"><option value="cash">Cash</option><option value="due">Customer due</option><option value="split">Cash + Due</option></select>
        <p id="offlineSaleHint" hidden></p>`,
    );
  });

  // The count hides only at zero; the button also hides while offline, even with three sales
  // waiting. During a run the button stays visible but disabled.
  it.each([
    [{ isOffline: false, syncing: false, pendingCount: 0 }, 'ONLINE', 'is-online', 'Pending Sync: 0', true, true, 'Sync Now'],
    [{ isOffline: false, syncing: false, pendingCount: 3 }, 'ONLINE', 'is-online', 'Pending Sync: 3', false, false, 'Sync Now'],
    [{ isOffline: true, syncing: false, pendingCount: 3 }, 'OFFLINE', 'is-offline', 'Pending Sync: 3', false, true, 'Sync Now'],
    [{ isOffline: false, syncing: true, pendingCount: 2 }, 'SYNCING…', 'is-online', 'Pending Sync: 2', false, false, 'Syncing…'],
  ])('%j', (over, label, tone, pending, pendingHidden, syncHidden, syncText) => {
    Object.assign(state, over);
    updateNetworkUI();
    const status = document.getElementById('liteNetworkStatus')!;
    expect([status.textContent, status.className]).toEqual([label, tone]);
    const count = document.getElementById('litePendingCount')!;
    expect([count.textContent, count.hidden]).toEqual([pending, pendingHidden]);
    const sync = document.getElementById('liteSyncNow') as HTMLButtonElement;
    expect([sync.hidden, sync.textContent, sync.disabled]).toEqual([syncHidden, syncText, over.syncing]);
  });

  it('offline, turns a due or split payment back to cash and shows the offline hint', () => {
    const payment = document.getElementById('paymentMethod') as HTMLSelectElement;
    payment.value = 'split';
    const changed = vi.fn();
    payment.addEventListener('change', changed);
    state.isOffline = true;
    updateNetworkUI();
    expect(payment.value).toBe('cash');
    // Setting a select's value from script fires no change event, so one must be dispatched for
    // listeners to learn of the switch to cash.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(Array.from(payment.options).map((o) => o.disabled)).toEqual([false, true, true]);
    expect(document.getElementById('offlineSaleHint')!.hidden).toBe(false);
    state.isOffline = false;
    updateNetworkUI();
    expect(Array.from(payment.options).map((o) => o.disabled)).toEqual([false, false, false]);
    expect(document.getElementById('offlineSaleHint')!.hidden).toBe(true);
  });

  it('counts pending, failed and conflict entries, and keeps the last count on a storage failure', async () => {
    for (const key of ['lite-p1', 'lite-p2', 'lite-p3', 'lite-p4']) await store().enqueue(id(), sale(key));
    await store().update(id(), 'lite-p2', { status: 'failed' });
    await store().update(id(), 'lite-p3', { status: 'conflict' });
    await store().update(id(), 'lite-p4', { status: 'synced' });
    // Four sales, one of them synced, leave three.
    expect(await refreshPendingCount()).toBe(3);
    // Works because refreshPendingCount looks the store up on window at each call. It catches the
    // rejection and returns the count already in state.
    const broken = vi.spyOn(store(), 'pending').mockRejectedValue(new Error('QuotaExceededError'));
    expect(await refreshPendingCount()).toBe(3);
    // afterEach undoes only stubbed globals, so the spy on the shared store has to be removed by
    // hand.
    broken.mockRestore();
  });
});
