/*
 * Runs the sync queue window against a real OfflineStore on an in-memory IndexedDB and checks the
 * drawn cards, the notices and the stored records. Each test starts from a fresh page, database
 * and engine stub. A typical test queues operations in chosen states, opens the window, then calls
 * the retry functions directly instead of pressing buttons. Because the engine is a stub, nothing
 * is uploaded: a retry is judged by the record's new status and by the recorded engine calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineStore } from '../../offline-store/store';
import { expectHandlersPublished } from '../testing/handlers';
import { layer, queueInState, setUpOfflinePage, settle, toasts, type EngineStub } from './offline-testing';
import { openOfflineSyncManager, retryAllFailedOffline, retryOfflineOperation } from './sync-queue-window';

let store: OfflineStore;
let engine: EngineStub;

beforeEach(async () => {
  // The parentheses are needed, since a statement that begins with a brace would be parsed as a
  // block.
  ({ store, engine } = await setUpOfflinePage());
});
afterEach(() => {
  // Also runs after the test that closes the store itself, so close has to accept a second call.
  store.close();
  vi.restoreAllMocks();
});

/**
 * Reduces each card to plain values in page order, so one comparison covers both content and
 * sorting. The tone is what remains of the class once the shared part is removed: "queue-badge
 * queue-badge-danger" gives "queue-badge-danger".
 */
const cards = () =>
  Array.from(layer().querySelectorAll('.queue-card'), (card) => ({
    title: card.querySelector('.queue-card-title')!.textContent,
    badge: card.querySelector('.queue-badge')!.textContent,
    tone: card.querySelector('.queue-badge')!.className.replace('queue-badge ', ''),
    line: card.querySelector('.queue-card-line')!.textContent,
    retry: !!card.querySelector('button'),
  }));

/** One operation in every state, created a minute apart (oldest first). */
async function queueEveryState(): Promise<void> {
  // Takes a single digit only: 4 gives 10:04, while 12 would give the invalid 10:012.
  const at = (minute: number) => `2026-03-01T10:0${minute}:00.000Z`;
  await queueInState(store, 'chk_pending', 'pending', { createdAt: at(1) });
  await queueInState(store, 'chk_syncing', 'syncing', { createdAt: at(2) });
  // The only payload with an orderNumber, so this card is titled by that number and the others by
  // their transaction id.
  await queueInState(store, 'chk_processed', 'processed', { createdAt: at(3), payload: { orderNumber: 'OFF-20260301-1234' } });
  await queueInState(store, 'chk_conflict', 'conflict', { createdAt: at(4), error: 'Insufficient stock for <b>Rice</b>' });
  await queueInState(store, 'chk_failed', 'failed', { createdAt: at(5), error: 'Register is closed', retryable: false });
}

describe('the Offline Sync Queue window', () => {
  it('lists every stored operation newest first with its badge, time, reason and Retry only where it can help', async () => {
    await queueEveryState();
    await openOfflineSyncManager();
    expect(layer().hidden).toBe(false);
    expect(layer().querySelector('h2')!.textContent!.trim()).toBe('Offline Sync Queue');
    expect(layer().querySelector('h2 .fa-cloud-arrow-up')).not.toBeNull();
    expect(layer().querySelector('.sync-queue-count')!.textContent).toBe('5 stored transactions');
    // Formats the time with the same call that the expected text relies on, so the test passes in
    // any time zone and locale.
    const when = (minute: number) => new Date(`2026-03-01T10:0${minute}:00.000Z`).toLocaleString();
    // The reverse of the queueing order. Retry is expected on the failed card even though it was
    // stored with retryable false.
    expect(cards()).toEqual([
      { title: 'chk_failed', badge: 'FAILED', tone: 'queue-badge-warning', line: `${when(5)} — Register is closed`, retry: true },
      { title: 'chk_conflict', badge: 'CONFLICT', tone: 'queue-badge-danger', line: `${when(4)} — Insufficient stock for <b>Rice</b>`, retry: true },
      { title: 'OFF-20260301-1234', badge: 'PROCESSED', tone: 'queue-badge-success', line: when(3), retry: false },
      { title: 'chk_syncing', badge: 'SYNCING', tone: 'queue-badge-warning', line: when(2), retry: false },
      { title: 'chk_pending', badge: 'PENDING', tone: 'queue-badge-warning', line: when(1), retry: false },
    ]);
    // A reason from the server is shown as text, never as markup.
    expect(layer().querySelector('.queue-card-line b')).toBeNull();
    expectHandlersPublished(layer().innerHTML);
  });

  // Zero takes the plural and shows the empty-list line; one takes the singular and has no such
  // line.
  it.each([
    [0, '0 stored transactions'],
    [1, '1 stored transaction'],
  ])('with %i operation(s) says %j', async (count, line) => {
    if (count) await queueInState(store, 'chk_one', 'processed');
    await openOfflineSyncManager();
    expect(layer().querySelector('.sync-queue-count')!.textContent).toBe(line);
    expect(layer().querySelector('.sync-queue-empty')?.textContent ?? null).toBe(count ? null : 'No offline transactions stored.');
  });

  it('titles a card by the operation id when the payload has neither number nor key, and badges a record without status PENDING', async () => {
    // Written straight into the object store because queueInState puts a transactionId in each
    // payload by default. The wait for oncomplete ensures the record is committed before the
    // window reads it.
    const tx = store.db!.transaction('sync_queue', 'readwrite');
    tx.objectStore('sync_queue').put({ offline_operation_id: 'op_bare', payload: {}, client_created_at: '2026-03-01T10:00:00.000Z' });
    await new Promise((done) => (tx.oncomplete = done));
    await openOfflineSyncManager();
    expect(cards()).toEqual([expect.objectContaining({ title: 'op_bare', badge: 'PENDING', retry: false })]);
  });

  it('warns and opens nothing while no device database is open', async () => {
    store.close();
    await openOfflineSyncManager();
    expect(layer().hidden).toBe(true);
    expect(toasts()).toEqual([['warning', 'Offline queue is not initialized yet.']]);
  });
});

describe('Retry on one operation', () => {
  it.each([
    ['failed', undefined],
    ['conflict', true],
  ] as const)('returns a %s operation to the queue, closes the window and syncs', async (status, forceRetry) => {
    // Both states are stored as not retryable, so the test shows that a retry by hand overrides
    // that mark.
    await queueInState(store, 'chk_1', status, { retryable: false, error: 'Refused' });
    await openOfflineSyncManager();
    await retryOfflineOperation('chk_1');
    expect(await store.getOperation('chk_1')).toMatchObject({ status: 'pending', retryable: true, last_error: null });
    // Only a conflict gains forceRetry; for a failed operation the field stays undefined.
    expect((await store.getOperation('chk_1'))?.forceRetry).toBe(forceRetry);
    expect(layer().hidden).toBe(true);
    expect(toasts()).toEqual([['success', 'Transaction returned to the sync queue.']]);
    expect(engine.manualSyncNow).toHaveBeenCalledTimes(1);
  });

  // These three states have nothing to retry, so the stored status, the open window, the notices
  // and the engine must all stay untouched.
  it.each(['pending', 'syncing', 'processed'] as const)('does nothing for a %s operation and leaves the window open', async (status) => {
    await queueInState(store, 'chk_1', status);
    await openOfflineSyncManager();
    await retryOfflineOperation('chk_1');
    expect((await store.getOperation('chk_1'))?.status).toBe(status);
    expect(layer().hidden).toBe(false);
    expect(toasts()).toEqual([]);
    expect(engine.manualSyncNow).not.toHaveBeenCalled();
  });
});

describe('Retry Failed', () => {
  it('closes the window and reports how many failed transactions the engine returned, 0 when it says nothing', async () => {
    await openOfflineSyncManager();
    // The first call answers 2 and the second undefined, which must be reported as 0. By the
    // second call the window is already closed, so the function has to work without it.
    engine.retryFailedOperations.mockResolvedValueOnce(2).mockResolvedValueOnce(undefined);
    await retryAllFailedOffline();
    expect(layer().hidden).toBe(true);
    await retryAllFailedOffline();
    expect(toasts()).toEqual([
      ['success', '2 failed transaction(s) returned to the sync queue.'],
      ['success', '0 failed transaction(s) returned to the sync queue.'],
    ]);
  });

  it('reports a failure to reach the business database instead of a count', async () => {
    engine.retryFailedOperations.mockRejectedValueOnce(new Error('Database open blocked'));
    await retryAllFailedOffline();
    // Lets work that is still queued run before the notices are read, so a late success notice
    // would also be caught.
    await settle();
    expect(toasts()).toEqual([['error', 'Database open blocked']]);
  });
});
