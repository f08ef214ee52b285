/*
 * Exercises the store end to end on an in-memory IndexedDB, apart from the blocked open, which
 * uses a hand-made factory. Tests that need persistence or a second party on the database keep one
 * factory and reuse it, while the others take a new one through `fresh`. The rollback tests dump
 * all stores before and after a failing call and compare the two, so a stray write in a store the
 * call did not name would show as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { STORES } from './schema';
import { BLOCKED_MESSAGE, createStore, DB } from './store';

/**
 * A new factory holds no databases, so the same default database name starts empty in each test.
 */
const fresh = () => createStore({ factory: new IDBFactory() });
/**
 * Each store is read in its own readonly transaction. On a closed store these overlapping calls
 * wait on the same pending open.
 */
const dump = async (store: ReturnType<typeof createStore>) =>
  Object.fromEntries(await Promise.all(STORES.map(async (name) => [name, await store.all(name)] as const)));

describe('offline store', () => {
  it('creates the twelve stores in order on first open, with their key fields and no indexes', async () => {
    const store = fresh();
    expect(store.db).toBeNull();
    const db = await store.open();
    expect(store.DB).toBe(DB);
    expect(db.version).toBe(1);
    // The browser API lists store names sorted by name, not by creation, so both sides are sorted
    // before comparing.
    expect([...db.objectStoreNames].sort()).toEqual([...STORES].sort());
    const t = db.transaction([...STORES], 'readonly');
    for (const name of STORES) {
      expect(t.objectStore(name).keyPath).toBe(name === 'metadata' ? 'key' : 'id');
      expect(t.objectStore(name).indexNames.length).toBe(0);
    }
    expect(await store.all('products')).toEqual([]);
  });

  it('keeps every record over a close and reopen, and answers all() in key order', async () => {
    const factory = new IDBFactory();
    const first = createStore({ factory });
    await first.tx(['products', 'metadata'], 'readwrite', async (t) => {
      // Written as b, then a, so reading back a, b shows key order rather than insertion order.
      await t.put('products', { id: 'b', name: 'Tea' });
      await t.put('products', { id: 'a', name: 'Rice' });
      await t.put('metadata', { key: 'seq.receipt', value: 3 });
    });
    first.close();
    expect(first.db).toBeNull();
    const again = createStore({ factory });
    expect((await again.all('products')).map((p) => p.id)).toEqual(['a', 'b']);
    expect(await again.all('metadata')).toEqual([{ key: 'seq.receipt', value: 3 }]);
  });

  it('rolls back the earlier writes of a call whose add meets an existing key', async () => {
    const store = fresh();
    await store.tx(['customers'], 'readwrite', (t) => t.put('customers', { id: 'c1', name: 'Ayesha' }));
    const before = await dump(store);
    const failure = await store
      .tx(['products', 'customers'], 'readwrite', async (t) => {
        // This put succeeds before the add fails, so p1 would remain if only the failing request
        // were undone.
        await t.put('products', { id: 'p1', name: 'Tea' });
        await t.add('customers', { id: 'c1', name: 'Again' });
        return 'written';
      })
      .catch((error) => error);
    // The catch turns a rejection into a value; had the call resolved, `failure` would be the
    // string 'written' and fail here.
    expect(failure).toBeInstanceOf(Error);
    expect((failure as DOMException).name).toBe('ConstraintError');
    expect(await dump(store)).toEqual(before);
  });

  it('leaves three written stores unchanged when work raises, and passes on the same error object', async () => {
    const store = fresh();
    await store.tx(['metadata'], 'readwrite', (t) => t.put('metadata', { key: 'seq.accounting', value: 7 }));
    const before = await dump(store);
    const raised = Object.assign(new Error('refused'), { code: 'VALIDATION' });
    const failure = await store
      .tx(['products', 'sales', 'metadata'], 'readwrite', async (t) => {
        await t.put('products', { id: 'p1', stock: 1 });
        await t.put('sales', { id: 's1' });
        await t.put('metadata', { key: 'seq.accounting', value: 8 });
        // All three puts have succeeded by now, so no failed request aborts the transaction; the
        // rollback depends on `tx` calling abort.
        throw raised;
      })
      .catch((error) => error);
    expect(failure).toBe(raised);
    expect(await dump(store)).toEqual(before);
  });

  it('deletes and clears inside a transaction', async () => {
    const store = fresh();
    await store.tx(['products', 'payments'], 'readwrite', async (t) => {
      await t.put('products', { id: 'p1' });
      await t.put('products', { id: 'p2' });
      await t.put('payments', { id: 'x' });
    });
    await store.tx(['products', 'payments'], 'readwrite', async (t) => {
      await t.del('products', 'p1');
      // Deleting an absent key succeeds in IndexedDB, so it does not undo the other changes.
      await t.del('products', 'missing');
      await t.clear('payments');
    });
    expect(await store.all('products')).toEqual([{ id: 'p2' }]);
    expect(await store.all('payments')).toEqual([]);
  });

  it('fails a call whose work awaited something else, so part of its writes is never reported as done', async () => {
    const store = fresh();
    const failure = await store
      .tx(['products'], 'readwrite', async (t) => {
        await t.put('products', { id: 'p1' });
        // With no request pending, the transaction commits p1 during the wait. The next put then
        // fails, and `tx` replaces that error with its own interruption message.
        await new Promise((done) => setTimeout(done, 20));
        await t.put('products', { id: 'p2' });
      })
      .catch((error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/interrupted before it finished/);
    const quiet = await store
      .tx(['products'], 'readwrite', async (t) => {
        await t.put('products', { id: 'p3' });
        // Here `work` resolves normally, so only the committed check after it can turn the call
        // into a failure.
        await new Promise((done) => setTimeout(done, 20));
        return 'done';
      })
      .catch((error) => error);
    expect(quiet).toBeInstanceOf(Error);
  });

  it('steps aside for a version-change notice and reopens by itself on the next call', async () => {
    const factory = new IDBFactory();
    const store = createStore({ factory });
    await store.tx(['products'], 'readwrite', (t) => t.put('products', { id: 'p1' }));
    const first = store.db;
    // Another window asks to delete the database: the held connection must let go.
    await new Promise<void>((done, fail) => {
      // The delete request sends a version-change event to the held connection, and can finish
      // only once that connection is closed.
      const request = factory.deleteDatabase(DB);
      request.onsuccess = () => done();
      request.onerror = () => fail(request.error);
    });
    expect(store.db).toBeNull();
    expect(await store.all('products')).toEqual([]);
    expect(store.db).not.toBe(first);
    expect(store.db).not.toBeNull();
  });

  it('fails an open that another connection blocks, and lets go of the connection if it comes later', async () => {
    const request = {} as { onblocked?: () => void; onsuccess?: () => void; result?: { close(): void } };
    // The microtask delays the blocked event until `open` has returned the request and its
    // handlers can be attached.
    const factory = { open: () => (queueMicrotask(() => request.onblocked?.()), request) } as unknown as IDBFactory;
    const store = createStore({ factory });
    await expect(store.open()).rejects.toThrow(BLOCKED_MESSAGE);
    expect(BLOCKED_MESSAGE).toBe('Local database is open in another window');
    const close = vi.fn();
    request.result = { close };
    request.onsuccess?.();
    // The late connection is closed in a promise callback, after `onsuccess` returns, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    expect(store.db).toBeNull();
  });

  it('checks a purchase request before opening any transaction', async () => {
    const store = fresh();
    await expect(store.createPurchase({})).rejects.toThrow('Operation ID and at least one product are required.');
    expect(store.db).toBeNull();
  });
});

