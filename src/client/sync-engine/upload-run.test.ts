/*
 * Drives whole upload runs through the engine against a real device store and a scripted API, then
 * checks four places where a run leaves its mark: the requests sent, the stored operations, the
 * `lastSync` record, and the engine status with its notices. Most tests follow one order: queue
 * sales, replace a route, start the run, await it, read back. The groups go from batching and
 * marking results through a business switch in mid-run and the backoff chain to the entry points a
 * user triggers by hand. Clocks are faked after queueing and before the run, because the run
 * itself arms the timers under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { posOfflineDiag } from '../offline-store/diag';
import { json, processedAll, useTestPage } from './testing';

/**
 * The hooks refill this one object before each test, so its members must be read inside a test.
 * Destructuring it here would yield undefined, as no page has been opened yet.
 */
const page = useTestPage();

/**
 * Undefined until a run records something, because opening a page empties the recorder that all
 * tests share.
 */
const lastSync = () => posOfflineDiag.get('lastSync');
/**
 * Keeps the order of `ids`, whatever order the reads finish in. An id that is not in the store
 * gives undefined.
 */
const statuses = async (ids: string[]) => Promise.all(ids.map(async (id) => (await page.statusOf(id))?.status));
/**
 * One inner array per request, in sending order, so an assertion on it checks both batch
 * boundaries and order.
 */
const sentIds = () => page.syncCalls().map((c) => c.body.operations!.map((op) => op.offline_operation_id));

describe('the upload run', () => {
  it('sends seven operations oldest first in batches of 3, 3 and 1 and marks each by its result', async () => {
    const ids = await page.queueSales(7);
    await page.engine.syncPendingOperations();
    // With a batch size of 3, the slices start at 0, 3 and 6, and the last one holds the single
    // sale left over.
    expect(sentIds()).toEqual([ids.slice(0, 3), ids.slice(3, 6), ids.slice(6)]);
    const [first] = page.syncCalls();
    expect(first.method).toBe('POST');
    expect(first.headers).toMatchObject({ Authorization: 'Bearer tok-1', 'X-Tenant-ID': '7', 'Content-Type': 'application/json' });
    expect(first.body).toMatchObject({ deviceId: page.store.getDeviceId(), deviceName: 'Counter Terminal', appVersion: expect.any(String) });
    // The request carries the field only when the sync context has a branch; otherwise the key is
    // absent, not empty.
    expect(first.body).not.toHaveProperty('branchId');
    // Operations travel whole, as selected.
    expect(first.body.operations![0]).toMatchObject({ offline_operation_id: ids[0], operation_type: 'checkout_sale', status: 'pending', retry_count: 0 });
    expect(await statuses(ids)).toEqual(Array(7).fill('processed'));
    // The scripted server numbers orders from 100 by position within a request, so `ids[3]`, first
    // in the second batch, gets 100 as well. The invoice number is what tells the sales apart.
    expect(await page.statusOf(ids[0])).toMatchObject({ result_order_id: 100, result_invoice_number: `INV-${ids[0]}`, synced_at: expect.any(String) });
    expect(page.engine.status).toBe('SYNCED');
    expect(page.toasts).toEqual([['success', 'Successfully synced 7 transaction(s)!']]);
    expect(lastSync()).toMatchObject({ ok: true, result: 'OK', sent: 7, synced: 7, conflicts: 0, failed: 0, opErrors: [] });
    // The key is added only when there are problems, so a clean run must lack it altogether.
    expect(lastSync()).not.toHaveProperty('error');
    // The package is refreshed after a run that received results.
    expect(page.calls.some((c) => c.path === '/api/pos/offline-package')).toBe(true);
  });

  it('returns to ONLINE 4,000 ms after SYNCED unless something else changed the status', async () => {
    await page.queueSales(1);
    // The clock has to be faked before the run, since the run arms the timer that ends SYNCED.
    // Functions not listed here stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await page.engine.syncPendingOperations();
    // Stops 1 ms short of the hold time; the single millisecond after it completes the 4,000.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(page.engine.status).toBe('SYNCED');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.engine.status).toBe('ONLINE');
  });

  it('keeps the first batch when the second answers HTTP 400; the rest stay retryable', async () => {
    const ids = await page.queueSales(7);
    // The fake fetch records a call before asking its route, so the count is already 1 while the
    // first batch is being answered and 2 for the second.
    page.routes['/api/pos/sync'] = (call) => (page.syncCalls().length === 1 ? processedAll(call) : json({ error: 'Bad request' }, 400));
    await page.engine.syncPendingOperations();
    // The first failed batch ends the loop, so the third batch, holding the seventh sale, is never
    // requested.
    expect(page.syncCalls()).toHaveLength(2);
    // Once an earlier batch has results, every unanswered operation is treated alike: the three in
    // the refused batch stay retryable along with the one never sent, although HTTP 400 is not a
    // retryable status.
    expect(await statuses(ids)).toEqual([...Array(3).fill('processed'), ...Array(4).fill('failed')]);
    const rest = await page.statusOf(ids[3]);
    expect(rest).toMatchObject({ retryable: true, retry_count: 1, last_error: 'Not sent yet: Sync server responded with HTTP 400: {"error":"Bad request"}' });
    // `sent` counts the operations selected for the run, not those transmitted: it is 7 although
    // two requests carried 6. `failed` is what remains, 7 − 3 synced − 0 conflicts = 4.
    expect(lastSync()).toMatchObject({ ok: false, result: 'PARTIAL', sent: 7, synced: 3, failed: 4, error: '4 operation(s) not synced' });
    expect(page.engine.status).toBe('SYNC_ERROR');
    expect(page.toasts).toEqual([['warning', `Sync PARTIAL: 3/7 synced. ${rest!.last_error}`]]);
    // A run with at least one result puts the wait back to its base, even when it ends as PARTIAL.
    expect(page.engine.currentBackoffMs).toBe(3_000);
  });

  // Four sales make a batch of 3 and a batch of 1. No result exists when the first is refused, so
  // the whole run fails, and the two batches are marked by different rules.
  it('on a refused first batch fails that batch for good but keeps the batches never sent retryable', async () => {
    const ids = await page.queueSales(4);
    page.routes['/api/pos/sync'] = () => json({ error: 'Validation failed' }, 400);
    // Stubbed so that no real retry timer outlives the test; the spy still counts the call.
    const backoff = vi.spyOn(page.engine, 'scheduleBackoffRetry').mockImplementation(() => undefined);
    await page.engine.syncPendingOperations();
    expect(page.syncCalls()).toHaveLength(1);
    const message = 'Sync server responded with HTTP 400: {"error":"Validation failed"}';
    for (const id of ids.slice(0, 3)) expect(await page.statusOf(id)).toMatchObject({ status: 'failed', retryable: false, last_error: message });
    expect(await page.statusOf(ids[3])).toMatchObject({ status: 'failed', retryable: true, last_error: `Not sent yet: ${message}` });
    expect(lastSync()).toMatchObject({ ok: false, result: 'FAILED', sent: 4, synced: 0, failed: 4, error: message, retryable: false });
    expect(page.engine.status).toBe('SYNC_ERROR');
    // A run that got no results shows no notice; it reports through the status and the record.
    expect(page.toasts).toEqual([]);
    expect(backoff).toHaveBeenCalledOnce();
  });

  it.each([
    [503, true, 'SYNC_ERROR'],
    [401, true, 'SYNC_ERROR'],
    [408, true, 'SYNC_ERROR'],
    [429, true, 'SYNC_ERROR'],
    [404, false, 'SYNC_ERROR'],
  ])('a first batch answered HTTP %i leaves every operation failed with retryable %s', async (status, retryable, engineStatus) => {
    // Two sales fit in one batch, so both take the retryability of the error and neither gets the
    // "Not sent yet" prefix.
    const ids = await page.queueSales(2);
    page.routes['/api/pos/sync'] = () => new Response('', { status });
    vi.spyOn(page.engine, 'scheduleBackoffRetry').mockImplementation(() => undefined);
    await page.engine.syncPendingOperations();
    for (const id of ids) expect(await page.statusOf(id)).toMatchObject({ status: 'failed', retryable, last_error: `Sync server responded with HTTP ${status}` });
    expect(page.engine.status).toBe(engineStatus);
  });

  // The hanging route settles only when its request is aborted, so the run can end only through
  // the 90,000 ms timeout.
  it('a first batch that times out leaves its operations retryable and the status OFFLINE', async () => {
    const [id] = await page.queueSales(1);
    page.routes['/api/pos/sync'] = () => 'hang';
    vi.spyOn(page.engine, 'scheduleBackoffRetry').mockImplementation(() => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const run = page.engine.syncPendingOperations();
    // The request must be in flight before the clock moves, or the time would pass before the
    // upload's own timeout is armed.
    await vi.waitFor(() => expect(page.syncCalls()).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(90_000);
    // Real timers return before the run is awaited, so its remaining store writes do not depend on
    // a clock that nobody advances.
    vi.useRealTimers();
    await run;
    expect(await page.statusOf(id)).toMatchObject({ status: 'failed', retryable: true, last_error: 'Timeout after 90000 ms' });
    // A timeout counts as a network error and gives OFFLINE, whereas an HTTP error status gives
    // SYNC_ERROR.
    expect(page.engine.status).toBe('OFFLINE');
    expect(posOfflineDiag.get('net_sync')).toMatchObject({ ok: false, error: 'Timeout after 90000 ms' });
  });

  // Each row holds a name, the server's result, the fields expected in the store, and the problem
  // label expected in `opErrors`, null for none. A boolean `retryable` from the server wins over
  // the error text, which is judged only when the flag is absent. An unknown status still counts
  // as answered: the operation stays `syncing` and no problem is recorded.
  it.each([
    ['processed', { status: 'processed', orderId: 5, invoiceNumber: 'INV-5' }, { status: 'processed', result_order_id: 5 }, null],
    ['already processed', { status: 'already_processed', orderId: 6, invoiceNumber: 'INV-6' }, { status: 'processed', result_invoice_number: 'INV-6' }, null],
    ['a conflict', { status: 'conflict', error: 'Insufficient stock' }, { status: 'conflict', last_error: 'Insufficient stock' }, 'conflict'],
    ['a conflict without a reason', { status: 'conflict' }, { status: 'conflict', last_error: 'Conflict' }, 'conflict'],
    ['failed, retryable false though it says locked', { status: 'failed', retryable: false, error: 'database is locked' }, { status: 'failed', retryable: false }, 'failed (permanent)'],
    ['failed without a flag, REGISTER IS CLOSED', { status: 'failed', error: 'REGISTER IS CLOSED' }, { status: 'failed', retryable: true }, 'failed (retryable)'],
    ['failed with neither flag nor reason', { status: 'failed' }, { status: 'failed', retryable: false, last_error: 'Synchronization failed' }, 'failed (permanent)'],
    ['a status it does not know', { status: 'queued' }, { status: 'syncing' }, null],
  ])('marks %s', async (_name, result, stored, problem) => {
    const [id] = await page.queueSales(1);
    page.routes['/api/pos/sync'] = () => json({ results: [{ operationId: id, ...result }] });
    await page.engine.syncPendingOperations();
    expect(await page.statusOf(id)).toMatchObject(stored);
    const errors = (lastSync()?.opErrors ?? []) as Array<{ status: string }>;
    expect(errors.map((e) => e.status)).toEqual(problem ? [problem] : []);
  });

  // Without a results array the batch yields an empty list and no error. The run therefore goes
  // through the normal result handling, finds both operations unanswered, and shows a notice.
  it('a 2xx answer without results leaves every operation retryable and says why', async () => {
    const ids = await page.queueSales(2);
    page.routes['/api/pos/sync'] = () => json({ ok: true });
    await page.engine.syncPendingOperations();
    for (const id of ids) expect(await page.statusOf(id)).toMatchObject({ status: 'failed', retryable: true, last_error: 'No result returned by server' });
    expect(lastSync()).toMatchObject({ result: 'FAILED', synced: 0 });
    expect(page.toasts).toEqual([['warning', 'Sync FAILED: 0/2 synced. No result returned by server']]);
  });

  it('with an empty queue sends nothing, records nothing and settles ONLINE', async () => {
    // Starts from an error status so that the ONLINE below can only come from the run.
    page.engine.setStatus('SYNC_ERROR');
    await page.engine.syncPendingOperations();
    // Not even the health probe goes out, because the empty queue is noticed before it.
    expect(page.calls).toEqual([]);
    expect(lastSync()).toBeUndefined();
    expect(page.engine.status).toBe('ONLINE');
  });

  it('when the probe fails records NOT_SENT, goes OFFLINE and touches no operation', async () => {
    const ids = await page.queueSales(2);
    page.routes['/api/health'] = () => json({ offline: true }, 503);
    const backoff = vi.spyOn(page.engine, 'scheduleBackoffRetry');
    await page.engine.syncPendingOperations();
    expect(page.syncCalls()).toEqual([]);
    // Operations are marked `syncing` only after the probe succeeds, so a failed probe leaves them
    // as they were.
    expect(await statuses(ids)).toEqual(['pending', 'pending']);
    expect(lastSync()).toMatchObject({ ok: false, result: 'NOT_SENT', sent: 0, pending: 2, error: 'API not reachable: health probe failed' });
    expect(page.engine.status).toBe('OFFLINE');
    expect(backoff).not.toHaveBeenCalled();
  });

  it('records a missing sign-in and changes nothing', async () => {
    await page.queueSales(1);
    // An empty token counts as missing. The run stops before it opens the store or changes the
    // status.
    Object.assign(window, { posActiveSession: () => ({ token: '', tenantId: '7' }) });
    await page.engine.syncPendingOperations();
    expect(page.calls).toEqual([]);
    // Compared exactly, so the record must not carry `result`, `sent` or other fields of a run
    // that got further.
    expect(lastSync()).toEqual({ at: expect.any(String), ok: false, error: 'Missing persisted auth token context' });
    expect(page.engine.status).toBe('ONLINE');
  });

  it('rescues failed and conflict operations once per business, and writes the mark even with nothing to rescue', async () => {
    const ids = await page.queueSales(3);
    await page.store.markOperationFailed(ids[0], 'old rule', false);
    await page.store.markOperationConflict(ids[1], 'old conflict');
    // The test page sets this mark for its business on opening, so it has to go before a rescue
    // can happen.
    localStorage.removeItem('pos_sync_rescue_20261103_7');
    await page.engine.syncPendingOperations();
    // The rescued failure and conflict travel with the untouched sale in one batch, still in their
    // original queue order.
    expect(sentIds()).toEqual([ids]);
    expect(page.syncCalls()[0].body.operations![1]).toMatchObject({ forceRetry: true, previous_error: 'old conflict' });
    expect(posOfflineDiag.get('syncRescue')).toMatchObject({ ok: true, rescued: 2 });
    expect(localStorage.getItem('pos_sync_rescue_20261103_7')).toMatch(/^\d{4}-\d\d-\d\dT/);

    // With the mark now written, a new permanent failure stays failed. The other prefix keeps its
    // id from colliding with `chk_01`.
    const [later] = await page.queueSales(1, 'chk_later_');
    await page.store.markOperationFailed(later, 'refused', false);
    await page.engine.syncPendingOperations();
    expect(await page.statusOf(later)).toMatchObject({ status: 'failed' });

    localStorage.removeItem('pos_sync_rescue_20261103_7');
    delete posOfflineDiag.data.syncRescue;
    // Leaves no problem operation behind, so the rescue finds nothing. It still runs, because it
    // comes before the check for an empty queue, and writes the mark; a record is made only when
    // the count is above zero.
    await page.store.markOperationProcessed(later, {});
    await page.engine.syncPendingOperations();
    expect(localStorage.getItem('pos_sync_rescue_20261103_7')).not.toBeNull();
    expect(posOfflineDiag.get('syncRescue')).toBeUndefined();
  });

  it('two triggers at once share one run and one request', async () => {
    await page.queueSales(2);
    const first = page.engine.syncPendingOperations();
    const second = page.engine.syncPendingOperations();
    // Both callers get the very same promise, so awaiting either one waits for the single run.
    expect(second).toBe(first);
    page.engine.noteApiReachable();
    await Promise.all([first, second, page.engine.checkServerHealth()]);
    // A run started after the shared one has finished finds the queue empty and adds no request.
    await page.engine.syncPendingOperations();
    expect(page.syncCalls()).toHaveLength(1);
  });

  it('never turns an operation another page booked back into a failure', async () => {
    const [id] = await page.queueSales(1);
    page.routes['/api/pos/sync'] = async () => {
      // The other tab's run books the same operation while this request is lost.
      await page.store.markOperationProcessed(id, { orderId: 9, invoiceNumber: 'INV-9' });
      // The literal type is needed for this async function to fit `Route`; a plain string would
      // not.
      return 'network-error' as const;
    };
    vi.spyOn(page.engine, 'scheduleBackoffRetry').mockImplementation(() => undefined);
    await page.engine.syncPendingOperations();
    // Before marking a failure the run reads the operation again and leaves it alone if it is
    // already `processed`.
    expect(await page.statusOf(id)).toMatchObject({ status: 'processed', result_order_id: 9 });
  });
});

describe('a business switch during a run', () => {
  it("never sends one business's queue under another business's sign-in", async () => {
    const [ownSale] = await page.queueSales(1);
    // The other business of this user has a sale of its own waiting on the device.
    await page.store.init('8');
    // The page set the rescue mark for business 7 only, so business 8 needs its own.
    localStorage.setItem('pos_sync_rescue_20261103_8', 'done');
    const [otherSale] = await page.queueSales(1, 'chk_other_');
    // Business 7 must be open again when the run starts; the switch is to happen inside the run.
    await page.store.init('7');
    // The switch opens the other business's database while the run is reading the queue.
    const recover = page.store.recoverStaleSyncing.bind(page.store);
    // Replaced for one call only, at a step between opening the store and reading the queue. The
    // original was bound beforehand, so it can still do its work before the switch.
    vi.spyOn(page.store, 'recoverStaleSyncing').mockImplementationOnce(async (maxAgeMs) => {
      const recovered = await recover(maxAgeMs);
      await page.store.init('8');
      return recovered;
    });
    await page.engine.syncPendingOperations();
    // The run began for business 7 but finds the store on 8 after reading, so it returns before
    // probing or marking anything.
    expect(sentIds().flat()).not.toContain(otherSale);
    expect(await page.statusOf(otherSale)).toMatchObject({ status: 'pending' });
    // Back in its own business, the first sale still goes out under that business.
    await page.store.init('7');
    await page.engine.syncPendingOperations();
    // Covers both runs: the single request shows that the first sent nothing, and its header pairs
    // the sale with business 7.
    expect(page.syncCalls().map((c) => [c.headers['X-Tenant-ID'], c.body.operations!.map((op) => op.offline_operation_id)])).toEqual([['7', [ownSale]]]);
  });
});

describe('backoff after runs that reached no server', () => {
  it('waits 3,000 ms, then 1.5 times longer each time, at most 60,000 ms, while the hint says online', async () => {
    await page.queueSales(1);
    page.routes['/api/pos/sync'] = () => 'network-error';
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await page.engine.syncPendingOperations();
    // 3,000 × 1.5ⁿ: the ninth wait and every later one is capped.
    for (const wait of [3_000, 4_500, 6_750, 10_125, 15_187.5, 22_781.25, 34_171.875, 51_257.8125, 60_000, 60_000]) {
      const before = page.syncCalls().length;
      // Stops just short of the wait, then steps 2 ms past that point. For 15,187.5 that means
      // 15,186 without a request and 15,188 with one. Uncapped, the ninth wait would be
      // 51,257.8125 × 1.5 = 76,886.71875.
      await vi.advanceTimersByTimeAsync(Math.floor(wait) - 1);
      expect(page.syncCalls().length, `not before ${wait} ms`).toBe(before);
      await vi.advanceTimersByTimeAsync(2);
      // The next retry is scheduled at the end of the failing run, so the run must finish before
      // the clock moves again.
      await page.engine._syncRun;
      expect(page.syncCalls().length, `after ${wait} ms`).toBe(before + 1);
    }
  });

  it('a run that received results resets the wait; an offline hint ends the chain', async () => {
    await page.queueSales(1);
    page.routes['/api/pos/sync'] = () => 'network-error';
    // Set well above the base so that the return to 3,000 is visible at the end.
    page.engine.currentBackoffMs = 30_000;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await page.engine.syncPendingOperations();
    // Twice the 30,000 ms wait passes without a second request, so the chain has stopped and not
    // merely slowed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.syncCalls()).toHaveLength(1);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    page.routes['/api/pos/sync'] = processedAll;
    await page.engine.syncPendingOperations();
    expect(page.engine.currentBackoffMs).toBe(3_000);
  });
});

describe('manual entry points', () => {
  it('syncNowWithRetry while unreachable still returns problems to the queue and reports it', async () => {
    const ids = await page.queueSales(2);
    await page.store.markOperationFailed(ids[0], 'refused', false);
    await page.store.markOperationConflict(ids[1], 'stock');
    page.routes['/api/health'] = () => 'network-error';
    const answer = await page.engine.syncNowWithRetry();
    // The problems go back to the queue even though the server cannot be reached: both count as
    // retried and then as pending, ready for a later run.
    expect(answer).toMatchObject({ ok: false, retried: 2, reachable: false, summary: { pending: 2 } });
    expect(page.engine.status).toBe('OFFLINE');
    expect(await statuses(ids)).toEqual(['pending', 'pending']);
  });

  it('retryFailedOperations returns failed ones (not conflicts) and sends them', async () => {
    const ids = await page.queueSales(2);
    await page.store.markOperationFailed(ids[0], 'refused', false);
    await page.store.markOperationConflict(ids[1], 'stock');
    // The answer counts operations returned to the queue. The conflict is neither counted nor
    // sent, unlike in `syncNowWithRetry`, which takes both kinds.
    expect(await page.engine.retryFailedOperations()).toBe(1);
    expect(await statuses(ids)).toEqual(['processed', 'conflict']);
  });

  // Nothing is queued here, so the warning depends on the failed probe and not on waiting sales.
  it('manualSyncNow warns when the server is unreachable', async () => {
    page.routes['/api/health'] = () => 'network-error';
    await page.engine.manualSyncNow();
    expect(page.toasts).toEqual([['warning', 'Server is currently unreachable. Will sync automatically when connection restores.']]);
  });
});
