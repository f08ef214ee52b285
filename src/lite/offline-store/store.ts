// The lite client's device database: one record store, a snapshot and a sale queue per business.
// Every operation opens the database, runs one transaction and closes it again, so no connection
// stays open between operations (another tab, or an upgrade, is never blocked for long).
import { openDatabase, requestResult, withTransaction } from '../../common/idb';
import type { LiteQueuedSale, LiteSnapshot, NewLiteQueuedSale } from './records';

export const LITE_DB_NAME = 'tolvex-lite-local-v1';
const DB_VERSION = 1;
const STORE = 'records';

const snapshotKey = (tenantId: string | number) => `cache:${tenantId}`;
const queueKey = (tenantId: string | number) => `pending:${tenantId}`;
/** The snapshot's start: the snapshot with only its first products, read before the whole. */
const startKey = (tenantId: string | number) => `cache-start:${tenantId}`;

/** Products in a snapshot's start: more than a screenful of cards. */
export const START_PRODUCTS = 300;

/** A snapshot's start: all of it but the products after the first few, and how many there are. */
export interface SnapshotStart extends LiteSnapshot {
  productCount: number;
}

async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => T | Promise<T>): Promise<T> {
  const db = await openDatabase(LITE_DB_NAME, DB_VERSION, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
    },
    blocked() {
      // Another tab holds an older version open; the open goes on once it closes.
    },
  });
  try {
    return await withTransaction(db, STORE, mode, (tx) => work(tx.objectStore(STORE)), 'Device storage transaction aborted');
  } finally {
    db.close();
  }
}

/** Writes the snapshot and its start in one transaction, so the start never tells of another snapshot. */
export function saveSnapshot(tenantId: string | number, snapshot: LiteSnapshot): Promise<true> {
  const start: SnapshotStart = { ...snapshot, products: snapshot.products.slice(0, START_PRODUCTS), productCount: snapshot.products.length };
  return inStore('readwrite', (store) => {
    store.put(snapshot, snapshotKey(tenantId));
    store.put(start, startKey(tenantId));
    return true as const;
  });
}

export function readSnapshot(tenantId: string | number): Promise<LiteSnapshot | null> {
  return inStore('readonly', async (store) => ((await requestResult(store.get(snapshotKey(tenantId)))) as LiteSnapshot | undefined) ?? null);
}

/**
 * The snapshot, its start handed to `onStart` first (none for a snapshot saved before starts were
 * kept): reading a large snapshot takes long, its start does not.
 */
export function readSnapshotFromStart(tenantId: string | number, onStart: (start: SnapshotStart | null) => void): Promise<LiteSnapshot | null> {
  return inStore('readonly', async (store) => {
    const start = requestResult(store.get(startKey(tenantId))).then((value) => onStart((value as SnapshotStart | undefined) ?? null));
    const whole = requestResult(store.get(snapshotKey(tenantId)));
    await start;
    return ((await whole) as LiteSnapshot | undefined) ?? null;
  });
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The offline-use test: a snapshot with the branch and the open register that offline sales book to. */
export function snapshotUsable(snapshot: LiteSnapshot | null | undefined): boolean {
  return !!snapshot && filled(snapshot.branchId) && filled(snapshot.registerId);
}

/**
 * Rewrites a business's queue in one write transaction that reads the list first, so a sale
 * queued by another tab (or during a run) is never lost. `change` answers the fields to replace
 * on an entry, or null to leave it.
 */
export function updateAll(
  tenantId: string | number,
  change: (entry: LiteQueuedSale) => Partial<LiteQueuedSale> | null,
): Promise<true> {
  return inStore('readwrite', async (store) => {
    const list = ((await requestResult(store.get(queueKey(tenantId)))) as LiteQueuedSale[] | undefined) ?? [];
    const next = list.map((entry) => {
      const patch = change(entry);
      return patch ? { ...entry, ...patch } : entry;
    });
    store.put(next, queueKey(tenantId));
    return true as const;
  });
}

export function update(tenantId: string | number, operationId: string, patch: Partial<LiteQueuedSale>): Promise<true> {
  return updateAll(tenantId, (entry) => (entry.offline_operation_id === operationId ? patch : null));
}

/** Queues a sale once: a key already in the list leaves the first entry as it is. */
export function enqueue(tenantId: string | number, operation: NewLiteQueuedSale): Promise<true> {
  return inStore('readwrite', async (store) => {
    const list = ((await requestResult(store.get(queueKey(tenantId)))) as LiteQueuedSale[] | undefined) ?? [];
    if (!list.some((entry) => entry.offline_operation_id === operation.offline_operation_id)) {
      list.push({ ...operation, status: 'pending', attempts: 0, queuedAt: new Date().toISOString() } as LiteQueuedSale);
      store.put(list, queueKey(tenantId));
    }
    return true as const;
  });
}

/** The whole queue of a business, whatever the statuses. */
export function pending(tenantId: string | number): Promise<LiteQueuedSale[]> {
  return inStore('readonly', async (store) => ((await requestResult(store.get(queueKey(tenantId)))) as LiteQueuedSale[] | undefined) ?? []);
}
