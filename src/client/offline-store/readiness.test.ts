/*
 * Exercises the offline store through its public object: saved receipts, the queue summary, the
 * readiness report and the diagnostics snapshot. Most tests open a store, put it into a known
 * state with its own save, enqueue and mark calls, and compare the answer with exact figures.
 * Others use an `OfflineStore` that was never opened, which pins down the rule that a missing
 * database gives a complete empty answer or a plain refusal instead of an exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineStore } from './store';
import { openStore, pkg, quietConsole } from './testing';

beforeEach(quietConsole);
// Restores spies after each test, so a console spy or other mock cannot carry over into the next
// one.
afterEach(() => vi.restoreAllMocks());

describe('offline receipts', () => {
  it('refuses an empty id or a missing receipt and writes nothing', async () => {
    const store = await openStore();
    expect(await store.saveReceipt('', { receipt_id: 'R1' })).toBe(false);
    expect(await store.saveReceipt('chk_1', null)).toBe(false);
    expect(await store.getReceipt('chk_1')).toBeNull();
    // A store that was never opened refuses the save with `false`; the call does not throw.
    expect(await new OfflineStore().saveReceipt('chk_1', { receipt_id: 'R1' })).toBe(false);
  });

  it('a second save under one id replaces the first', async () => {
    const store = await openStore();
    await store.saveReceipt('chk_1', { receipt_id: 'R1', total_amount: 10 });
    expect(await store.saveReceipt('chk_1', { receipt_id: 'R1', total_amount: 12 })).toBe(true);
    expect(await store.getReceipt('chk_1')).toEqual({ receipt_id: 'R1', total_amount: 12 });
  });

  it('finds a receipt by its on-screen id: receipt_id, else order_number, compared as text, lowest key first', async () => {
    const store = await openStore();
    // The later key is saved first on purpose. `chk_3` and `chk_2` share one on-screen id, and the
    // lookup must answer `chk_2`, which shows that key order decides and not the order of saving.
    await store.saveReceipt('chk_3', { receipt_id: 'OFF-20260101-1111', order_number: 'x', n: 'later' });
    await store.saveReceipt('chk_2', { receipt_id: 'OFF-20260101-1111', n: 'earlier' });
    // An empty `receipt_id` falls through to `order_number`. That is the number 1001 here, while
    // the lookup passes the text '1001', so the match has to compare both as text.
    await store.saveReceipt('chk_4', { receipt_id: '', order_number: 1001 });
    // `order_number` counts only when `receipt_id` is empty, so 'SHADOWED' must find nothing
    // although a record holds it.
    await store.saveReceipt('chk_5', { receipt_id: 'R5', order_number: 'SHADOWED' });
    expect(await store.getReceiptById('OFF-20260101-1111')).toMatchObject({ n: 'earlier' });
    expect(await store.getReceiptById('1001')).toMatchObject({ order_number: 1001 });
    expect(await store.getReceiptById('SHADOWED')).toBeNull();
    expect(await store.getReceiptById('')).toBeNull();
  });
});

describe('queue summary', () => {
  it('counts syncing as pending and retryable failures apart, from one read', async () => {
    const store = await openStore();
    // Each pair is an operation id and the move that brings it from `pending` to the status under
    // test; `p1` and `p2` stay as queued.
    const moves: Array<[string, (id: string) => Promise<unknown>]> = [
      ['p1', async () => {}],
      ['p2', async () => {}],
      ['s', (id) => store.markOperationSyncing(id)],
      ['fr', (id) => store.markOperationFailed(id, 'x', true)],
      ['fn', (id) => store.markOperationFailed(id, 'x', false)],
      ['c', (id) => store.markOperationConflict(id, 'x')],
      ['d1', (id) => store.markOperationProcessed(id, {})],
      ['d2', (id) => store.markOperationProcessed(id, {})],
      ['d3', (id) => store.markOperationProcessed(id, {})],
    ];
    for (const [id, move] of moves) {
      // The queue takes `transactionId` as the operation's id, so the move that follows finds the
      // record by the same short name. The payload has no `items`, so no stock is touched.
      await store.enqueueOperation('checkout_sale', { transactionId: id });
      await move(id);
    }
    // Traced from the table: `p1`, `p2` and `s` make 3 pending, `fr` and `fn` make 2 failed with
    // only `fr` retryable, `c` is the conflict and `d1` to `d3` are processed. 3 + 1 + 2 + 3 gives
    // the total of 9; `failedRetryable` is already inside `failed`.
    expect(await store.getQueueSummary()).toEqual({ pending: 3, conflict: 1, failed: 2, failedRetryable: 1, processed: 3, total: 9 });
  });

  it('is six zeros with no open database', async () => {
    expect(await new OfflineStore().getQueueSummary()).toEqual({ pending: 0, conflict: 0, failed: 0, failedRetryable: 0, processed: 0, total: 0 });
  });
});

describe('readiness', () => {
  it('with no open database reports nothing available', async () => {
    expect(await new OfflineStore().getOfflineReadiness()).toEqual({
      storageAvailable: false,
      productsCached: false,
      customersCached: false,
      branchCached: false,
      productsCount: 0,
      variantsCount: 0,
      categoriesCount: 0,
      customersCount: 0,
      offlineCreditSales: false,
      offlineCreditPolicySyncedAt: null,
      lastRefresh: null,
      pending: 0,
      failed: 0,
      conflicts: 0,
    });
  });

  it('before any package: storage only, no refresh, no offline credit', async () => {
    const store = await openStore();
    expect(await store.getOfflineReadiness()).toMatchObject({
      storageAvailable: true,
      productsCached: false,
      branchCached: false,
      lastRefresh: null,
      offlineCreditSales: false,
      offlineCreditPolicySyncedAt: null,
    });
  });

  it('after a package save and queued work reports counts, policy, refresh and queue figures', async () => {
    const store = await openStore();
    await store.savePackage(
      pkg({
        tenant: { allow_offline_credit_sales: true },
        branches: [{ id: 'b1' }],
        products: [{ id: 1 }, { id: 2 }],
        variants: [{ id: 'v', product_id: 1 }],
        categories: [{ id: 'c' }],
        customers: [{ id: 'k' }],
      }),
    );
    await store.enqueueOperation('checkout_sale', { transactionId: 'a' });
    await store.enqueueOperation('checkout_sale', { transactionId: 'b' });
    // The retryable argument is left out and defaults to true. Even so the operation counts under
    // `failed` and not under `pending`, which leaves 1 and 1 below.
    await store.markOperationFailed('b', 'x');
    // Read back from the store because the time is set during the save; the refresh time and the
    // credit policy time must both equal it.
    const lastSyncAt = await store.getMetadata('lastSyncAt');
    expect(await store.getOfflineReadiness()).toEqual({
      storageAvailable: true,
      productsCached: true,
      customersCached: true,
      branchCached: true,
      productsCount: 2,
      variantsCount: 1,
      categoriesCount: 1,
      customersCount: 1,
      offlineCreditSales: true,
      offlineCreditPolicySyncedAt: lastSyncAt,
      lastRefresh: lastSyncAt,
      pending: 1,
      failed: 1,
      conflicts: 0,
    });
  });

  it('counts a stored open shift as a branch when the branch list is empty', async () => {
    const store = await openStore();
    await store.savePackage(pkg({ branches: [] }));
    // An empty branch list is stored but does not count as cached, so the change to true below can
    // come only from the open shift.
    expect((await store.getOfflineReadiness()).branchCached).toBe(false);
    await store.setMetadata('activeRegister', { id: 'shift-1' });
    expect((await store.getOfflineReadiness()).branchCached).toBe(true);
  });
});

describe('diagnostics snapshot', () => {
  it('names the database, its stores, counts and queue', async () => {
    const store = await openStore();
    await store.savePackage(pkg({ products: [{ id: 1 }] }));
    const snapshot = await store.getDiagnostics();
    expect(snapshot).toMatchObject({
      dbName: store.dbName,
      tenantId: store.tenantId,
      dbVersion: 2,
      counts: { products: 1, variants: 0, categories: 0, customers: 0 },
      queue: { total: 0 },
      error: null,
    });
    // Pins the number of object stores, so adding or removing one in the schema must be matched
    // here.
    expect(snapshot.stores).toHaveLength(7);
  });

  it('answers the not-initialised form with no open database', async () => {
    expect(await new OfflineStore().getDiagnostics()).toEqual({
      dbName: null,
      tenantId: null,
      dbVersion: null,
      stores: [],
      counts: {},
      queue: null,
      error: 'Offline database not initialized',
    });
  });
});
