// Snapshots computed on each call: the queue summary the badges show, the readiness of this
// device for an offline start, and the database snapshot of the diagnostics window.
import { verifyCatalog, type CatalogCounts } from './catalog';
import { NOT_INITIALIZED, type StoreContext } from './context';
import { errorText } from './diag';
import { countRecords, getAllRecords } from '../../common/idb';
import { getMetadata } from './metadata';
import type { QueuedOperation } from './queue';
import { CATALOG_STORES, STORE } from './schema';

/**
 * The figures of one queue read. `failedRetryable` is a part of `failed`, so adding it to the
 * others would count those operations twice.
 */
export interface QueueSummary {
  /** `pending` and `syncing` together */
  pending: number;
  conflict: number;
  failed: number;
  failedRetryable: number;
  processed: number;
  total: number;
}

/**
 * With no open database the counts are 0, the flags false and the times null, so a reader needs no
 * separate case for a missing store.
 */
export interface OfflineReadiness {
  storageAvailable: boolean;
  productsCached: boolean;
  customersCached: boolean;
  branchCached: boolean;
  productsCount: number;
  variantsCount: number;
  categoriesCount: number;
  customersCount: number;
  offlineCreditSales: boolean;
  offlineCreditPolicySyncedAt: string | null;
  lastRefresh: string | null;
  pending: number;
  /**
   * Includes the failures that will be retried; the split by `retryable` exists only in
   * `QueueSummary`.
   */
  failed: number;
  conflicts: number;
}

export interface DiagnosticsSnapshot {
  dbName: string | null;
  tenantId: string | null;
  dbVersion: number | null;
  stores: string[];
  /**
   * Partial because it stays an empty object until the catalog has been counted.
   */
  counts: Partial<CatalogCounts>;
  queue: QueueSummary | null;
  error: string | null;
}

/**
 * Builds a new object on every call, because `getQueueSummary` increments the one it receives; a
 * shared constant would carry counts from one call into the next.
 */
function emptySummary(): QueueSummary {
  return { pending: 0, conflict: 0, failed: 0, failedRetryable: 0, processed: 0, total: 0 };
}

/** Counts the queue from one read, so the six figures belong to one moment. */
export async function getQueueSummary(ctx: StoreContext): Promise<QueueSummary> {
  const summary = emptySummary();
  if (!ctx.db) return summary;
  let queue: QueuedOperation[];
  try {
    queue = await getAllRecords<QueuedOperation>(ctx.db, STORE.syncQueue);
  } catch {
    // A failed read gives the same zeros as an empty queue. Code that must tell the two apart
    // before deleting anything needs `hasUnsentOperations`, which answers true in that case.
    return summary;
  }
  for (const op of queue) {
    summary.total += 1;
    if (op.status === 'pending' || op.status === 'syncing') summary.pending += 1;
    else if (op.status === 'conflict') summary.conflict += 1;
    else if (op.status === 'processed') summary.processed += 1;
    else if (op.status === 'failed') {
      summary.failed += 1;
      // `retryable` is optional and missing on an operation that was never marked, so only an
      // explicit true counts.
      if (op.retryable === true) summary.failedRetryable += 1;
    }
  }
  return summary;
}

/**
 * Whether the queue may hold operations the server has not received. A queue that cannot be
 * read counts as holding some, so nobody deletes a database whose sales may be unsent.
 */
export async function hasUnsentOperations(ctx: StoreContext): Promise<boolean> {
  if (!ctx.db) return true;
  try {
    const queue = await getAllRecords<QueuedOperation>(ctx.db, STORE.syncQueue);
    // Failed and conflicting operations count as unsent too, since `processed` is the only status
    // that records the server's acceptance.
    return queue.some((op) => op.status !== 'processed');
  } catch {
    return true;
  }
}

/**
 * Turns a failed count into 0, so one unreadable store does not reject the `Promise.all` in
 * `getOfflineReadiness` and lose the other counts.
 */
async function countOrZero(db: IDBDatabase, store: string): Promise<number> {
  try {
    return await countRecords(db, store);
  } catch {
    return 0;
  }
}

export async function getOfflineReadiness(ctx: StoreContext): Promise<OfflineReadiness> {
  // Held in a constant so that the null check below still applies inside the `map` callback.
  const db = ctx.db;
  if (!db) {
    return {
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
    };
  }
  const branches = await getMetadata<unknown[]>(ctx, 'branches');
  const summary = await getQueueSummary(ctx);
  // The names are bound by position, so `CATALOG_STORES` must list products, variants, categories
  // and customers in this order; reordering it would swap the counts without any type error.
  const [productsCount, variantsCount, categoriesCount, customersCount] = await Promise.all(
    CATALOG_STORES.map((store) => countOrZero(db, store)),
  );
  // The stored shift is read only when the branch list is missing or empty. With `branches` as []
  // and an `activeRegister` record present, the result is true.
  const branchCached =
    (Array.isArray(branches) && branches.length > 0) || Boolean(await getMetadata(ctx, 'activeRegister'));
  // Credit sales need a stored value of exactly true; a missing setting or a truthy value such as
  // 1 leaves them off.
  return {
    storageAvailable: true,
    productsCached: productsCount > 0,
    customersCached: customersCount > 0,
    branchCached,
    productsCount,
    variantsCount,
    categoriesCount,
    customersCount,
    offlineCreditSales: (await getMetadata(ctx, 'allow_offline_credit_sales')) === true,
    offlineCreditPolicySyncedAt: await getMetadata<string>(ctx, 'offlineCreditPolicySyncedAt'),
    lastRefresh: await getMetadata<string>(ctx, 'lastSyncAt'),
    pending: summary.pending,
    failed: summary.failed,
    conflicts: summary.conflict,
  };
}

/** What the diagnostics window shows of the database itself. Never fails. */
export async function getDiagnostics(ctx: StoreContext): Promise<DiagnosticsSnapshot> {
  // Starts with what is known without touching the database and is filled in step by step, so a
  // failure midway still returns the parts gathered before it.
  const snapshot: DiagnosticsSnapshot = {
    dbName: ctx.dbName,
    tenantId: ctx.tenantId,
    dbVersion: null,
    stores: [],
    counts: {},
    queue: null,
    error: null,
  };
  const db = ctx.db;
  if (!db) {
    snapshot.error = NOT_INITIALIZED;
    return snapshot;
  }
  try {
    snapshot.dbVersion = db.version;
    snapshot.stores = Array.from(db.objectStoreNames);
    // `verifyCatalog` can report a problem in its `error` field as well as by throwing. A reported
    // one is copied to the snapshot and the queue is still counted; a thrown one goes to the catch
    // and leaves `queue` null.
    const { products, variants, categories, customers, error } = await verifyCatalog(ctx);
    snapshot.counts = { products, variants, categories, customers };
    if (error) snapshot.error = error;
    snapshot.queue = await getQueueSummary(ctx);
  } catch (failure) {
    snapshot.error = errorText(failure);
  }
  return snapshot;
}
