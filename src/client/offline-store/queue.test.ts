/*
 * Exercises the queue of offline operations against a real store object: adding an operation,
 * moving it between states, and reading lists from it. Most tests open a store, enqueue or write
 * operations directly, call one move, and then read the record back to see exactly which fields
 * changed. Cached product stock is checked as well, because enqueueing a sale lowers it in step
 * with the stored operation. Failure cases replace a database call or hand in a context whose
 * connection changes midway, then check what remains stored and what the diagnostics recorder
 * holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoreContext } from './context';
import { posOfflineDiag } from './diag';
import { enqueueOperation, type QueuedOperation } from './queue';
import { OfflineStore } from './store';
import { openStore, pkg, quietConsole } from './testing';

beforeEach(quietConsole);
// Some tests fake the clock or replace IndexedDB methods; left in place, those would leak into the
// tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a sale payload. Tests that need a known operation id pass it as `transactionId` in
 * `extra`.
 */
const sale = (items: unknown[], extra: Record<string, unknown> = {}) => ({ items, ...extra });

/** Writes an operation as the queue would have left it. */
async function putOperation(store: OfflineStore, op: Partial<QueuedOperation> & { offline_operation_id: string }) {
  // The defaults describe a fresh pending sale, and `op` is spread last so a test can override any
  // of them. Writing directly allows states and times that the queue's own moves would not produce
  // on demand, such as a send begun 121 seconds ago.
  const record = {
    device_id: store.deviceId,
    operation_type: 'checkout_sale',
    payload: {},
    status: 'pending',
    retry_count: 0,
    last_error: null,
    client_created_at: '2026-01-01T10:00:00.000Z',
    ...op,
  };
  const tx = store.db!.transaction('sync_queue', 'readwrite');
  tx.objectStore('sync_queue').put(record);
  // Waits for the commit rather than the single request, so the record is in place when the test
  // goes on.
  await new Promise((done) => (tx.oncomplete = done));
}

describe('enqueueOperation', () => {
  it('keeps the checkout key as the id and answers the stored record', async () => {
    const store = await openStore();
    // All three key fields carry the same value, as a checkout sends them. The payload must be
    // stored without change.
    const payload = sale([], { transactionId: 'chk_1_abcdefgh', offlineOperationId: 'chk_1_abcdefgh', idempotencyKey: 'chk_1_abcdefgh' });
    const op = await store.enqueueOperation('checkout_sale', payload);
    expect(op).toEqual({
      offline_operation_id: 'chk_1_abcdefgh',
      device_id: store.deviceId,
      operation_type: 'checkout_sale',
      payload,
      status: 'pending',
      retry_count: 0,
      last_error: null,
      client_created_at: expect.any(String),
    });
    // Reading it back proves that the answer is the stored record and not just an object built in
    // memory.
    expect(await store.getOperation('chk_1_abcdefgh')).toEqual(op);
  });

  it('makes an "op_" id when the payload has none and writes it into all three fields', async () => {
    const store = await openStore();
    const payload: Record<string, unknown> = { id: 'cst_offline_x', name: 'Sana' };
    // The payload's own `id` belongs to the customer and must not become the operation id.
    const op = await store.enqueueOperation('create_customer', payload);
    expect(op.offline_operation_id).toMatch(new RegExp(`^op_${store.deviceId}_\\d+_[0-9a-z]{5}$`));
    // The caller's payload object itself is changed, so whoever passed it can read the new key
    // from it afterwards.
    for (const field of ['transactionId', 'offlineOperationId', 'idempotencyKey']) expect(payload[field]).toBe(op.offline_operation_id);
  });

  it('fails before writing anything with no open database', async () => {
    // A newly built store has no database open until `init` runs.
    await expect(new OfflineStore().enqueueOperation('checkout_sale', sale([]))).rejects.toThrow('Offline database not initialized');
  });

  // Each row gives the product's fields, the sale lines and the stock left. Boxes and packs are
  // turned into pieces first: 2 boxes of 12 take 24 from 30 and leave 6, while 3 boxes would take
  // 36 and stop at 0. A pack without a size counts as single pieces, so 10 less 3 is 7. The mixed
  // sale takes 24 and 5 from 40, leaving 11. Numbers given as text must still end as a number: 20
  // less 2 times 6 is 8.
  it.each<[string, Record<string, unknown>, unknown[], number]>([
    ['2 boxes of 12 from 30', { pieces_per_box: 12, stock_quantity: 30 }, [{ quantity: 2, saleUnitType: 'box' }], 6],
    ['3 boxes of 12 from 30, never below 0', { pieces_per_box: 12, stock_quantity: 30 }, [{ quantity: 3, saleUnitType: 'box' }], 0],
    ['a pack line where a pack is 1 piece', { pieces_per_pack: 1, stock_quantity: 10 }, [{ quantity: 3, saleUnitType: 'pack' }], 7],
    ['a pack line with no pieces per pack', { stock_quantity: 10 }, [{ quantity: 3, saleUnitType: 'pack' }], 7],
    ['packs of 6 given as text', { pieces_per_pack: '6', stock_quantity: '20' }, [{ quantity: '2', saleUnitType: 'pack' }], 8],
    ['quantity 0 counts as 1', { stock_quantity: 10 }, [{ quantity: 0 }], 9],
    ['a missing quantity counts as 1', { stock_quantity: 10 }, [{}], 9],
    ['a box line and a piece line together', { pieces_per_box: 12, stock_quantity: 40 }, [{ quantity: 2, saleUnitType: 'box' }, { quantity: 5 }], 11],
    ['a weighed line keeps 3 decimals', { stock_quantity: 1 }, [{ quantity: 0.1 }, { quantity: 0.2 }], 0.7],
    ['missing stock counts as 0', {}, [{ quantity: 2 }], 0],
  ])('lowers cached stock: %s', async (_, product, lines, expected) => {
    const store = await openStore();
    // Product 8 appears in no line; its stock of 5 shows that only sold products are touched.
    await store.savePackage(pkg({ products: [{ id: 7, name: 'Soap', ...product }, { id: 8, name: 'Other', stock_quantity: 5 }] }));
    // Every line gets product 7, so rows with two lines also prove that lines of the same product
    // add up.
    await store.enqueueOperation('checkout_sale', sale(lines.map((line) => ({ productId: 7, ...(line as object) }))));
    const [soap, other] = await store.getAllProducts();
    expect(soap.stock_quantity).toBe(expected);
    expect(other.stock_quantity).toBe(5);
  });

  it('keeps unsent sales counted when a new catalog package replaces the stock, and stops once they are booked', async () => {
    const store = await openStore();
    const fromServer = () => pkg({ products: [{ id: 7, name: 'Soap', pieces_per_pack: 6, stock_quantity: 40 }, { id: 8, name: 'Other', stock_quantity: 5 }] });
    await store.savePackage(fromServer());
    // Both sales start at once, so neither may overwrite the stock change of the other. Together
    // they take 8 pieces: one pack of 6 and 2 singles.
    const [sent, failed] = await Promise.all([
      store.enqueueOperation('checkout_sale', sale([{ productId: 7, quantity: 1, saleUnitType: 'pack' }])),
      store.enqueueOperation('checkout_sale', sale([{ productId: 7, quantity: 2 }])),
    ]);
    // A failed operation that can be retried is still unsent, so its 2 pieces must go on counting.
    await store.markOperationFailed(failed.offline_operation_id, 'HTTP 500', true);
    // The server does not count either sale yet: the device goes on counting both.
    await store.savePackage(fromServer());
    // The package brings 40 again, and the unsent sales are taken off anew: 40 less 6 less 2 is
    // 32.
    expect((await store.getAllProducts()).map((p) => p.stock_quantity)).toEqual([32, 5]);
    // Once the first is booked, the server's next package counts it itself.
    await store.markOperationProcessed(sent.offline_operation_id, {});
    // The server's 34 already contains the booked pack. Only the failed sale is still taken off,
    // giving 32; subtracting the pack a second time would give 26.
    await store.savePackage(pkg({ products: [{ id: 7, name: 'Soap', pieces_per_pack: 6, stock_quantity: 34 }, { id: 8, stock_quantity: 5 }] }));
    expect((await store.getAllProducts()).map((p) => p.stock_quantity)).toEqual([32, 5]);
  });

  it('changes nothing for uncached products, lines without a product, and customers', async () => {
    const store = await openStore();
    await store.savePackage(pkg({ products: [{ id: 7, stock_quantity: 5 }], variants: [{ id: 70, product_id: 7, stock_quantity: 2 }] }));
    // The lines hold an unknown product, no product, and an object, which IndexedDB does not
    // accept as a key. None of them may stop the sale from being queued.
    await store.enqueueOperation('checkout_sale', sale([{ productId: 999, quantity: 1 }, { quantity: 1 }, { productId: { bad: 1 }, quantity: 1 }]));
    // This payload has items for a cached product, so only the operation type keeps the stock at
    // 5.
    await store.enqueueOperation('create_customer', { items: [{ productId: 7, quantity: 1 }] });
    expect((await store.getAllProducts())[0].stock_quantity).toBe(5);
    // Both operations were stored, although neither changed any stock.
    expect(await store.getPendingOperations()).toHaveLength(2);
  });

  it('leaves neither the operation nor the stock change when the transaction fails', async () => {
    const store = await openStore();
    await store.savePackage(pkg({ products: [{ id: 7, stock_quantity: 5 }, { id: 8, stock_quantity: 5 }] }));
    // The second product's write fails after the operation and the first product were put.
    const put = IDBObjectStore.prototype.put;
    // A plain function is needed here, since `this` must be the object store being written; an
    // arrow function would not receive it.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if (this.name === 'products' && (value as { id: number }).id === 8) throw new DOMException('disk full', 'QuotaExceededError');
      // Other writes go to the real `put` kept above, so the transaction holds genuine changes
      // that have to be rolled back.
      return put.call(this, value, key);
    });
    const payload = sale([{ productId: 7, quantity: 1 }, { productId: 8, quantity: 1 }], { transactionId: 'chk_bad' });
    await expect(store.enqueueOperation('checkout_sale', payload)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    expect(await store.getOperation('chk_bad')).toBeNull();
    // Product 7 would read 4 if its write had outlived the failed transaction.
    expect((await store.getAllProducts()).map((p) => p.stock_quantity)).toEqual([5, 5]);
    // The caller gets the original error, while the recorder keeps its text with the step and the
    // database name.
    expect(posOfflineDiag.get('lastIdbError')).toMatchObject({ op: 'enqueue', db: store.dbName, error: 'QuotaExceededError: disk full' });
  });

  it('fails with the read-back message when the committed operation cannot be read back', async () => {
    const store = await openStore();
    const elsewhere = await openStore();
    let reads = 0;
    // The read-back opens a fresh transaction on the store's connection of that moment.
    const ctx: StoreContext = {
      // The first read of `db` answers the store that takes the write, and later reads answer a
      // different store that never saw chk_rb. The test therefore relies on `enqueueOperation`
      // reading `ctx.db` just once before the write is committed; an additional early read would
      // send the write to the wrong database.
      get db() {
        reads += 1;
        return reads === 1 ? store.db : elsewhere.db;
      },
      tenantId: store.tenantId,
      dbName: store.dbName,
      deviceId: store.deviceId,
    };
    // The message names the context's database, even though the second read went elsewhere.
    const message = `Queue read-back failed: operation chk_rb not found in ${store.dbName}`;
    await expect(enqueueOperation(ctx, 'checkout_sale', sale([], { transactionId: 'chk_rb' }))).rejects.toThrow(message);
    // This failure is recorded under its own step name, which sets it apart from a write that
    // failed.
    expect(posOfflineDiag.get('lastIdbError')).toMatchObject({ op: 'enqueue-readback', error: message, db: store.dbName });
  });
});

describe('state moves', () => {
  let store: OfflineStore;
  beforeEach(async () => {
    store = await openStore();
  });
  // The cast hides that a missing operation answers null; in that case the field checks below
  // fail.
  const get = (id: string) => store.getOperation(id) as Promise<QueuedOperation>;

  it('syncing, then processed with the booking numbers; processed is never selected again', async () => {
    await store.enqueueOperation('checkout_sale', sale([], { transactionId: 'a' }));
    expect(await store.markOperationSyncing('a')).toBe(true);
    expect(await get('a')).toMatchObject({ status: 'syncing', sync_started_at: expect.any(String) });
    // An operation being sent stays selected, so a send that was cut off is picked up again
    // without any repair step.
    expect((await store.getPendingOperations()).map((op) => op.offline_operation_id)).toEqual(['a']);
    expect(await store.markOperationProcessed('a', { orderId: 41, invoiceNumber: 'INV-9' })).toBe(true);
    // The camel-case result fields are stored under their own names, `orderId` as
    // `result_order_id` and `invoiceNumber` as `result_invoice_number`.
    expect(await get('a')).toMatchObject({ status: 'processed', result_order_id: 41, result_invoice_number: 'INV-9', synced_at: expect.any(String) });
    expect(await store.getPendingOperations()).toEqual([]);
    // Processed is final: sending a booked sale again is refused.
    expect(await store.retryOperation('a')).toBe(false);
  });

  it('failed counts every failure; a non-retryable one waits for Retry Failed, which keeps its error', async () => {
    await store.enqueueOperation('checkout_sale', sale([], { transactionId: 'f' }));
    // Without a third argument a failure counts as retryable. Each call adds one to `retry_count`,
    // and only the newest reason is kept.
    for (const reason of ['one', 'two', 'three']) await store.markOperationFailed('f', reason);
    expect(await get('f')).toMatchObject({ status: 'failed', retry_count: 3, retryable: true, last_error: 'three' });
    expect(await store.getPendingOperations()).toHaveLength(1);
    await store.markOperationFailed('f', 'Product not found', false);
    // Still failed, but with `retryable` false it drops out of automatic sending until someone
    // resets it.
    expect(await store.getPendingOperations()).toEqual([]);
    expect(await store.resetFailedOperations()).toBe(1);
    // The reason moves from `last_error` to `previous_error`. The count stays at 4, three
    // retryable failures and the final one, because a reset does not start it over.
    expect(await get('f')).toMatchObject({ status: 'pending', retryable: true, last_error: null, previous_error: 'Product not found', retry_count: 4 });
  });

  it('a retried conflict asks for forceRetry, which no later move clears', async () => {
    await store.enqueueOperation('checkout_sale', sale([], { transactionId: 'c' }));
    await store.markOperationConflict('c', 'Insufficient stock');
    expect(await get('c')).toMatchObject({ status: 'conflict', last_error: 'Insufficient stock' });
    expect(await store.getPendingOperations()).toEqual([]);
    // This reset takes failed operations only; a conflict has to be retried by id or through
    // `resetProblemOperations`.
    expect(await store.resetFailedOperations()).toBe(0);
    expect(await store.retryOperation('c')).toBe(true);
    expect(await get('c')).toMatchObject({ status: 'pending', forceRetry: true, retryable: true, last_error: null });
    // Unlike the two resets, `retryOperation` clears the conflict's reason without keeping it as
    // `previous_error`.
    expect((await get('c')).previous_error).toBeUndefined();
    // A failure and a reset follow, to show that `forceRetry` outlives both.
    await store.markOperationFailed('c', 'timeout');
    expect(await store.resetFailedOperations()).toBe(1);
    expect(await get('c')).toMatchObject({ status: 'pending', forceRetry: true, previous_error: 'timeout' });
  });

  it('resetProblemOperations returns failed and conflict operations, whatever their flag', async () => {
    // One operation for each case: p stays pending, f fails for good, c conflicts and d is
    // processed. Only f and c are counted, hence 2.
    for (const id of ['p', 'f', 'c', 'd']) await store.enqueueOperation('checkout_sale', sale([], { transactionId: id }));
    await store.markOperationFailed('f', 'boom', false);
    await store.markOperationConflict('c', 'dup');
    await store.markOperationProcessed('d', {});
    expect(await store.resetProblemOperations()).toBe(2);
    expect(await get('f')).toMatchObject({ status: 'pending', retryable: true, previous_error: 'boom', last_error: null });
    expect(await get('c')).toMatchObject({ status: 'pending', forceRetry: true, previous_error: 'dup' });
    expect((await get('d')).status).toBe('processed');
    // `forceRetry` is given only to operations that were in conflict, not to ones that merely
    // failed.
    expect((await get('f')).forceRetry).toBeUndefined();
  });

  it('retryOperation answers false for pending, processed or missing operations and changes nothing', async () => {
    await store.enqueueOperation('checkout_sale', sale([], { transactionId: 'p' }));
    const before = await get('p');
    expect(await store.retryOperation('p')).toBe(false);
    expect(await store.retryOperation('missing')).toBe(false);
    // Comparing the whole record shows that a refused retry leaves no trace, not even a changed
    // count or error.
    expect(await get('p')).toEqual(before);
  });

  it('marks answer true for a missing id and write nothing; false with an empty id or no database', async () => {
    // True means the write step went through, not that the operation was found, so callers cannot
    // use it to test whether an id exists.
    expect(await store.markOperationFailed('missing', 'x')).toBe(true);
    expect(await store.getOperation('missing')).toBeNull();
    expect(await store.markOperationSyncing('')).toBe(false);
    // With no database open, moves and reads answer an empty result of their kind instead of
    // throwing.
    const closed = new OfflineStore();
    expect(await closed.markOperationProcessed('a', {})).toBe(false);
    expect(await closed.resetProblemOperations()).toBe(0);
    expect(await closed.getPendingOperations()).toEqual([]);
    expect(await closed.getOperation('a')).toBeNull();
  });

  it('recoverStaleSyncing returns sends older than the limit to pending; younger ones stay selected', async () => {
    const now = Date.parse('2026-03-01T12:00:00.000Z');
    // Only Date is faked. Timers stay real, so asynchronous work that depends on them can still
    // finish.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const ago = (s: number) => new Date(now - s * 1000).toISOString();
    // 119 and 121 seconds lie on either side of the default limit, so a change of that limit shows
    // up here.
    await putOperation(store, { offline_operation_id: 'young', status: 'syncing', sync_started_at: ago(119) });
    await putOperation(store, { offline_operation_id: 'old', status: 'syncing', sync_started_at: ago(121) });
    // Has no `sync_started_at`, yet must be recovered as well; otherwise it would stay in syncing
    // for good. Its creation time lies 500 seconds back.
    await putOperation(store, { offline_operation_id: 'nostart', status: 'syncing', client_created_at: ago(500) });
    expect(await store.recoverStaleSyncing()).toBe(2);
    expect(await get('young')).toMatchObject({ status: 'syncing' });
    for (const id of ['old', 'nostart']) {
      expect(await get(id)).toMatchObject({ status: 'pending', retryable: true, last_error: 'Recovered after interrupted synchronization' });
    }
    // The two recovered operations are pending and the young one is still syncing; all three
    // states qualify for sending.
    expect(await store.getPendingOperations()).toHaveLength(3);
    // The limit is given in milliseconds. At 100 seconds the young send, 119 seconds old, is stale
    // too; the other two are already pending, so the count is 1.
    expect(await store.recoverStaleSyncing(100_000)).toBe(1);
  });
});

describe('queue reads', () => {
  let store: OfflineStore;
  beforeEach(async () => {
    store = await openStore();
  });

  it('getPendingOperations selects pending, syncing and retryable failed, oldest first, ties in key order', async () => {
    await putOperation(store, { offline_operation_id: 'b', client_created_at: '2026-01-01T10:00:02.000Z' });
    await putOperation(store, { offline_operation_id: 'z', status: 'syncing', client_created_at: '2026-01-01T10:00:01.000Z' });
    await putOperation(store, { offline_operation_id: 'a', status: 'failed', retryable: true, client_created_at: '2026-01-01T10:00:02.000Z' });
    // This one and the next two keep the default time of 10:00:00, earlier than the others. They
    // would come first if their status did not exclude them.
    await putOperation(store, { offline_operation_id: 'n', status: 'failed', retryable: false });
    await putOperation(store, { offline_operation_id: 'c', status: 'conflict' });
    await putOperation(store, { offline_operation_id: 'd', status: 'processed' });
    // z leads by its earlier time although its key sorts last; a and b share a time, so their key
    // decides, even though b was written first.
    expect((await store.getPendingOperations()).map((op) => op.offline_operation_id)).toEqual(['z', 'a', 'b']);
  });

  it('hasUnsentOperations is false only for a readable queue of processed operations', async () => {
    // An empty queue that can be read has nothing unsent.
    expect(await store.hasUnsentOperations()).toBe(false);
    await putOperation(store, { offline_operation_id: 'd', status: 'processed' });
    expect(await store.hasUnsentOperations()).toBe(false);
    await putOperation(store, { offline_operation_id: 'c', status: 'conflict' });
    expect(await store.hasUnsentOperations()).toBe(true);
    // When the queue cannot be read the answer is true, so a caller never takes an unreadable
    // queue for an empty one.
    expect(await new OfflineStore().hasUnsentOperations()).toBe(true);
    // Puts c back to processed, so a readable queue would answer false. The true expected below
    // can then come only from the broken transaction.
    await putOperation(store, { offline_operation_id: 'c', status: 'processed' });
    vi.spyOn(store.db!, 'transaction').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(await store.hasUnsentOperations()).toBe(true);
  });

  it('getProblemOperations lists failed and conflict newest first, with the reason to show', async () => {
    await putOperation(store, { offline_operation_id: 'old', status: 'failed', retryable: true, retry_count: 2, last_error: 'timeout', client_created_at: '2026-01-01T08:00:00.000Z' });
    await putOperation(store, { offline_operation_id: 'mid', status: 'conflict', previous_error: 'was stock', client_created_at: '2026-01-01T09:00:00.000Z' });
    // Has neither error field and no retry count, so the list has to fill in a text and a 0.
    await putOperation(store, { offline_operation_id: 'new', status: 'failed', operation_type: 'create_customer', retry_count: undefined, client_created_at: '2026-01-01T10:00:00.000Z' });
    await putOperation(store, { offline_operation_id: 'ok', status: 'pending' });
    // The reason shown is `last_error`, then `previous_error` as for mid, then the fixed text. A
    // missing `retryable` reads as false.
    expect(await store.getProblemOperations()).toEqual([
      { id: 'new', type: 'create_customer', status: 'failed', retryable: false, retries: 0, error: 'no reason recorded', createdAt: '2026-01-01T10:00:00.000Z' },
      { id: 'mid', type: 'checkout_sale', status: 'conflict', retryable: false, retries: 0, error: 'was stock', createdAt: '2026-01-01T09:00:00.000Z' },
      { id: 'old', type: 'checkout_sale', status: 'failed', retryable: true, retries: 2, error: 'timeout', createdAt: '2026-01-01T08:00:00.000Z' },
    ]);
    // The limit applies after sorting, so a limit of 1 gives the newest problem and not the first
    // one stored.
    expect((await store.getProblemOperations(1)).map((p) => p.id)).toEqual(['new']);
  });

  it("getUnsyncedSalesForCustomer lists that customer's unsent sales, newest first, with receipt figures", async () => {
    await putOperation(store, { offline_operation_id: 's1', payload: { customerId: 'c1' }, client_created_at: '2026-01-01T08:00:00.000Z' });
    await putOperation(store, { offline_operation_id: 's2', status: 'failed', last_error: 'boom', payload: { customerId: 'c1' }, client_created_at: '2026-01-01T09:00:00.000Z' });
    await putOperation(store, { offline_operation_id: 's3', status: 'processed', payload: { customerId: 'c1' } });
    await putOperation(store, { offline_operation_id: 's4', payload: { customerId: 'c2' } });
    // Stores the customer id as a number, for the check further down that the text "1" does not
    // match it.
    await putOperation(store, { offline_operation_id: 's5', payload: { customerId: 1 } });
    await putOperation(store, { offline_operation_id: 'k1', operation_type: 'create_customer', payload: { customerId: 'c1' } });
    // Receipts are found by operation id. The order number is shown in preference to the receipt
    // id, and the total stored as text comes out as the number 150.5.
    await store.saveReceipt('s2', { receipt_id: 'R-2', order_number: 'OFF-20260101-1234', total_amount: '150.5' });
    // s3 is already booked, s4 belongs to another customer and k1 is no sale, so they are left
    // out. Without a receipt, s1 shows its own id and a total of 0.
    expect(await store.getUnsyncedSalesForCustomer('c1')).toEqual([
      { id: 's2', status: 'failed', error: 'boom', createdAt: '2026-01-01T09:00:00.000Z', receiptNo: 'OFF-20260101-1234', total: 150.5 },
      { id: 's1', status: 'pending', error: null, createdAt: '2026-01-01T08:00:00.000Z', receiptNo: 's1', total: 0 },
    ]);
    // Ids are compared without conversion: the number 1 and the text "1" are different customers.
    expect(await store.getUnsyncedSalesForCustomer('1')).toEqual([]);
    expect(await store.getUnsyncedSalesForCustomer('')).toEqual([]);
  });
});
