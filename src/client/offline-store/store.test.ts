/*
 * Drives one store object through its life: opening, joining, switching, upgrading, failing,
 * closing and deleting. Databases are named after random business ids, so records of one test do
 * not reach another. Results are read from the store's own fields, from the diagnostics and from
 * localStorage, and a deletion that answers "deleted" serves as proof that a connection was really
 * closed. The console is silenced before each test and spies are restored after it; stubbed
 * globals are not covered by that, so the tests that stub one undo it in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { posOfflineDiag } from './diag';
import { DEVICE_ID_KEY, OFFLINE_TENANT_KEY } from './device';
import { deleteDatabase, openDatabase, requestResult } from '../../common/idb';
import { DB_VERSION, SCHEMA, STORE } from './schema';
import { OfflineStore } from './store';
import { quietConsole } from './testing';

/**
 * The text starts with "0.", which slice(2, 10) skips, leaving at most eight base-36 characters.
 */
const unique = () => Math.random().toString(36).slice(2, 10);

beforeEach(quietConsole);
afterEach(() => vi.restoreAllMocks());

describe('device id', () => {
  it('is made once as "dev_" + 9 base-36 characters + "_" + the time, and kept', () => {
    const first = new OfflineStore().getDeviceId();
    expect(first).toMatch(/^dev_[0-9a-z]{9}_[0-9a-z]+$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first);
    // A second store object must get the same id, so the id outlives the object that first asked
    // for it.
    expect(new OfflineStore().deviceId).toBe(first);
  });
});

describe('init', () => {
  it('answers false for an empty id and opens nothing', async () => {
    // A value already in place shows that a refused init returns before it reaches the step that
    // remembers the business.
    localStorage.setItem(OFFLINE_TENANT_KEY, 'before');
    const store = new OfflineStore();
    for (const id of ['', null, undefined]) expect(await store.init(id)).toBe(false);
    expect(store.db).toBeNull();
    expect(localStorage.getItem(OFFLINE_TENANT_KEY)).toBe('before');
  });

  it('opens Tolvex_Offline_<id> at version 2 with every store, and remembers the business', async () => {
    const id = unique();
    const store = new OfflineStore();
    expect(await store.init(id)).toBe(true);
    expect(store.dbName).toBe(`Tolvex_Offline_${id}`);
    expect(store.db?.version).toBe(DB_VERSION);
    // Both lists are sorted so that the comparison rests on the names alone, not on the order
    // SCHEMA declares them.
    expect([...store.db!.objectStoreNames].sort()).toEqual(Object.keys(SCHEMA).sort());
    expect([...store.db!.transaction('products').objectStore('products').indexNames].sort()).toEqual([
      'by_barcode',
      'by_category',
      'by_name',
      'by_sku',
    ]);
    expect(localStorage.getItem(OFFLINE_TENANT_KEY)).toBe(id);
    expect(posOfflineDiag.get('lastDbOpen')).toMatchObject({ db: store.dbName, tenantId: id, version: 2 });
  });

  it("opens an operator's support-session business without remembering it as the device's business", async () => {
    localStorage.setItem(OFFLINE_TENANT_KEY, 'operators-own');
    // init hands the id on to be remembered in either case; the support-mode session is what must
    // keep the stored value unchanged.
    vi.stubGlobal('posActiveSession', () => ({ token: 'support', tenantId: 't9', supportMode: true }));
    try {
      const store = new OfflineStore();
      expect(await store.init(unique())).toBe(true);
      expect(localStorage.getItem(OFFLINE_TENANT_KEY)).toBe('operators-own');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('joins overlapping opens of one business into one connection, and a later init reuses it', async () => {
    const open = vi.spyOn(indexedDB, 'open');
    const store = new OfflineStore();
    const id = unique();
    // The first call sets the shared open before it gives up control, so the second and third find
    // it and wait on the same promise.
    expect(await Promise.all([store.init(id), store.init(id), store.init(id)])).toEqual([true, true, true]);
    const db = store.db;
    // The stamp of the last open must stay the same: an init that finds its business open returns
    // before recording anything.
    const stamp = posOfflineDiag.get('lastDbOpen')!.at;
    expect(await store.init(id)).toBe(true);
    expect(store.db).toBe(db);
    expect(open).toHaveBeenCalledTimes(1);
    expect(posOfflineDiag.get('lastDbOpen')!.at).toBe(stamp);
  });

  it('closes the first business when another is opened, also while the first is still opening', async () => {
    const [a, b, c] = [unique(), unique(), unique()];
    const store = new OfflineStore();
    await store.init(a);
    expect(await store.init(b)).toBe(true);
    expect(store.dbName).toBe(`Tolvex_Offline_${b}`);
    expect(localStorage.getItem(OFFLINE_TENANT_KEY)).toBe(b);
    // A closed connection never blocks another connection's delete.
    expect(await deleteDatabase(`Tolvex_Offline_${a}`)).toBe('deleted');

    // Neither call is awaited here, so the second init arrives while the first is still opening.
    // The overtaken one answers false instead of throwing, and the store ends up on the later
    // business.
    const overtaken = store.init(c);
    const latest = store.init(a);
    expect(await overtaken).toBe(false);
    expect(await latest).toBe(true);
    expect(store.tenantId).toBe(a);
    // The overtaken open still got a connection; the deletion goes through only because that
    // connection was closed when it was dropped.
    expect(await deleteDatabase(`Tolvex_Offline_${c}`)).toBe('deleted');
  });

  it('lets a version-1 copy gain its missing stores and keep its records', async () => {
    const id = unique();
    const name = `Tolvex_Offline_${id}`;
    // Builds a version-1 copy with two of the stores, so the store's own open has to run the
    // upgrade over existing records.
    const old = await openDatabase(name, 1, {
      upgrade: (db) => {
        db.createObjectStore('products', { keyPath: 'id' }).createIndex('by_barcode', 'barcode');
        db.createObjectStore('sync_queue', { keyPath: 'offline_operation_id' });
      },
      blocked: () => {},
    });
    const tx = old.transaction(['products', 'sync_queue'], 'readwrite');
    tx.objectStore('products').put({ id: 1, name: 'Old tea' });
    tx.objectStore('sync_queue').put({ offline_operation_id: 'chk_1', status: 'pending' });
    // The transaction's completion, not the success of a single put, means that both records are
    // committed.
    await new Promise((done) => (tx.oncomplete = done));
    // A version-1 connection left open would hold up the upgrade to version 2.
    old.close();

    const store = new OfflineStore();
    await store.init(id);
    expect(store.db!.version).toBe(2);
    expect([...store.db!.objectStoreNames]).toContain(STORE.offlineReceipts);
    expect(await store.getAllProducts()).toEqual([{ id: 1, name: 'Old tea' }]);
    expect(await store.getOperation('chk_1')).toEqual({ offline_operation_id: 'chk_1', status: 'pending' });
    // This write needs the receipts store, which the version-1 copy did not have.
    expect(await store.saveReceipt('chk_1', { receipt_id: 'R1' })).toBe(true);
  });

  it('steps aside when another connection deletes the database, and reopens it on the next init', async () => {
    const store = new OfflineStore();
    const id = unique();
    await store.init(id);
    await store.setMetadata('version', 'v1');
    // The answer is "deleted" and not "blocked" because the store closes its connection on the
    // versionchange event. The business id stays set, while reads without a connection answer
    // null.
    expect(await deleteDatabase(store.dbName!)).toBe('deleted');
    expect(store.db).toBeNull();
    expect(store.tenantId).toBe(id);
    expect(await store.getMetadata('version')).toBeNull();

    expect(await store.init(id)).toBe(true);
    expect(store.db!.version).toBe(2);
    // The reopened database is a new, empty one, so the value saved before the deletion is gone.
    expect(await store.getMetadata('version')).toBeNull();
  });

  it('records the blocked open and keeps waiting until the other connection goes', async () => {
    const id = unique();
    const name = `Tolvex_Offline_${id}`;
    const other = await openDatabase(name, 1, { upgrade: () => {}, blocked: () => {} });
    // Closing 20 ms after the event leaves the connection open long enough for the blocked event
    // to fire, then lets the waiting open finish.
    other.onversionchange = () => setTimeout(() => other.close(), 20);
    const store = new OfflineStore();
    expect(await store.init(id)).toBe(true);
    // The entry remains although the open succeeded in the end.
    expect(posOfflineDiag.get('lastIdbError')).toMatchObject({
      error: 'Database open blocked by another connection',
      op: 'open',
      db: name,
    });
  });

  it('fails loudly when the device has no database, recording why', async () => {
    vi.stubGlobal('indexedDB', undefined);
    try {
      await expect(new OfflineStore().init(unique())).rejects.toThrow(/no offline database/);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(posOfflineDiag.get('lastIdbError')).toMatchObject({ op: 'open' });
  });

  it('fails with the platform error when the device copy is newer, leaving the names set', async () => {
    const id = unique();
    // Leaves a copy at version 3 on the device; IndexedDB refuses to open it at the lower version
    // 2.
    const newer = await openDatabase(`Tolvex_Offline_${id}`, 3, { upgrade: () => {}, blocked: () => {} });
    newer.close();
    const store = new OfflineStore();
    await expect(store.init(id)).rejects.toMatchObject({ name: 'VersionError' });
    expect(store.db).toBeNull();
    expect(store.tenantId).toBe(id);
    expect(posOfflineDiag.get('lastIdbError')).toMatchObject({ op: 'open', db: `Tolvex_Offline_${id}` });
  });
});

describe('close and clearTenantData', () => {
  it('clearTenantData does nothing with nothing open', async () => {
    expect(await new OfflineStore().clearTenantData()).toBeUndefined();
  });

  it('deletes the whole database, queue included, and keeps the device id', async () => {
    const store = new OfflineStore();
    const id = unique();
    const deviceId = store.deviceId;
    await store.init(id);
    await store.enqueueOperation('create_customer', { name: 'Ayesha' });
    expect(await store.clearTenantData()).toBe(true);
    // All three fields are cleared, unlike after a deletion from another connection, which leaves
    // the names set.
    expect([store.db, store.tenantId, store.dbName]).toEqual([null, null, null]);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(deviceId);
    // The remembered business is kept too: clearing touches the database and the store's fields,
    // not this key.
    expect(localStorage.getItem(OFFLINE_TENANT_KEY)).toBe(id);

    await store.init(id);
    expect(await store.getPendingOperations()).toEqual([]);
  });

  it('answers false when another connection blocks the deletion', async () => {
    const store = new OfflineStore();
    await store.init(unique());
    // Opening without a version takes the database at the version it has, so this adds a second
    // connection without an upgrade.
    const other = await requestResult(indexedDB.open(store.dbName!));
    other.onversionchange = null; // a connection that ignores the request
    expect(await store.clearTenantData()).toBe(false);
    // A blocked deletion stays pending in the browser, and closing the last connection lets it
    // finish.
    other.close();
  });
});
