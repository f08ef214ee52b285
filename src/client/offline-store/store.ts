// The one device database object: opens at most one business's database at a time and offers
// the catalog, customer, queue, receipt and snapshot operations over it.
import * as catalog from './catalog';
import type { StoreContext, StoredRecord } from './context';
import * as customers from './customers';
import { loadDeviceId, rememberOfflineTenant } from './device';
import { errorText, posOfflineDiag } from './diag';
import { deleteDatabase, openDatabase } from '../../common/idb';
import * as metadata from './metadata';
import * as queue from './queue';
import * as readiness from './readiness';
import * as receipts from './receipts';
import type { StockDirection } from './sale-stock';
import { DB_VERSION, dbNameFor, upgradeSchema } from './schema';

/**
 * Used for both the diagnostics entry and the thrown error, so the two read the same.
 */
const NO_DEVICE_DATABASE = 'This device offers no offline database (IndexedDB is unavailable)';

/**
 * Holds the connection state and passes itself as the context to the modules that do the work. A
 * null `db` means there is no usable connection, yet `tenantId` and `dbName` may still be set
 * then: while an open is under way, after one has failed, or after another connection took the
 * database away. `init` must have answered true before the catalog, queue or receipt methods can
 * reach stored data.
 */
export class OfflineStore implements StoreContext {
  db: IDBDatabase | null = null;
  tenantId: string | null = null;
  dbName: string | null = null;
  readonly DB_VERSION = DB_VERSION;
  readonly deviceId: string;

  /** The open under way, which overlapping `init` calls for the same business join. */
  private opening: { tenantId: string; done: Promise<boolean> } | null = null;
  /** Bumped by every open and close, so an open that was overtaken drops its connection. */
  private generation = 0;

  constructor() {
    this.deviceId = loadDeviceId();
  }

  getDeviceId(): string {
    return this.deviceId;
  }

  /** True once the business's database is open; fails when it cannot be opened. */
  async init(tenantId: unknown): Promise<boolean> {
    // Only these three values are turned away; a numeric 0 passes and becomes the business id "0".
    if (tenantId === undefined || tenantId === null || tenantId === '') {
      console.warn('[OfflineStore] No tenantId provided to init');
      return false;
    }
    const id = String(tenantId);
    // Ids are compared as text, so 7 and "7" are the same business. After another tab has closed
    // the connection `db` is null, and the call goes on to a fresh open although the id still
    // matches.
    if (this.db && this.tenantId === id) return true;
    if (this.opening && this.opening.tenantId === id) return this.opening.done;
    // Switching business: close() also bumps the generation, so an open still under way for the
    // previous business drops its connection when it arrives.
    if (this.db || this.opening) this.close();
    if (typeof indexedDB === 'undefined' || !indexedDB) {
      posOfflineDiag.record('lastIdbError', { error: NO_DEVICE_DATABASE, op: 'open' });
      throw new Error(NO_DEVICE_DATABASE);
    }
    // Set before the open is awaited, so a failed open still leaves the names of the business that
    // was asked for.
    this.tenantId = id;
    this.dbName = dbNameFor(id);
    rememberOfflineTenant(id);
    // Each open carries its own number. From 0, opening A takes 1; switching to B closes (2) and
    // opens (3), so A later compares 1 with 3 and knows it was overtaken.
    const done = this.open(id, this.dbName, ++this.generation);
    this.opening = { tenantId: id, done };
    return done;
  }

  private async open(tenantId: string, name: string, generation: number): Promise<boolean> {
    // Compared afresh at each use, because the generation can move while the open is awaited.
    const current = () => generation === this.generation;
    try {
      const db = await openDatabase(name, DB_VERSION, {
        upgrade: (database) => upgradeSchema(database),
        // Being blocked is only noted; the open keeps waiting and finishes once the other
        // connection closes.
        blocked: () =>
          posOfflineDiag.record('lastIdbError', { error: 'Database open blocked by another connection', op: 'open', db: name }),
      });
      // Without this close the dropped connection would stay open, with no field pointing to it,
      // and could block a later delete or upgrade.
      if (!current()) {
        db.close();
        return false;
      }
      // Another tab deleting or upgrading this database: let it through; the next caller reopens.
      db.onversionchange = () => {
        db.close();
        // By now `db` may hold a newer connection, so it is cleared only if it is still this one.
        // The names stay, and the next init for the same business opens again.
        if (this.db === db) this.db = null;
      };
      // The browser sends this event when it ends the connection itself, not after a call to
      // close().
      db.onclose = () => {
        if (this.db === db) this.db = null;
      };
      this.db = db;
      posOfflineDiag.record('lastDbOpen', { db: name, tenantId, version: db.version, origin: location.origin });
      console.log('[OfflineStore] Opened tenant offline store:', name);
      return true;
    } catch (error) {
      // An overtaken open that fails leaves the diagnostics alone, but its callers still get the
      // error.
      if (current()) {
        console.error('[OfflineStore] Could not open', name, error);
        posOfflineDiag.record('lastIdbError', { error: errorText(error), op: 'open', db: name });
      }
      throw error;
    } finally {
      // Cleared after success and failure alike, so a failed open can be tried again. An overtaken
      // open must not clear the entry, which by then may belong to its successor.
      if (current()) this.opening = null;
    }
  }

  /**
   * Forgets the business as well as the connection, and can be called with nothing open. The new
   * generation makes an open under way close its own connection.
   */
  close(): void {
    this.generation += 1;
    this.opening = null;
    this.db?.close();
    this.db = null;
    this.tenantId = null;
    this.dbName = null;
  }

  /** Deletes the open business's whole database, unsent operations included. */
  async clearTenantData(): Promise<boolean | undefined> {
    // Tests the names, not `db`, so a database whose connection was lost can still be deleted.
    // Undefined means there was nothing to delete, as opposed to false for a deletion that did not
    // go through.
    if (!this.tenantId || !this.dbName) return undefined;
    // Kept in a local because close() sets the field to null.
    const name = this.dbName;
    this.close();
    try {
      // Whatever the deletion answers, the store is already closed here, and using the business
      // again takes a new init.
      if ((await deleteDatabase(name)) === 'blocked') {
        console.warn('[OfflineStore] Deleting the database is blocked by another connection:', name);
        return false;
      }
      console.log('[OfflineStore] Cleared database:', name);
      return true;
    } catch (error) {
      console.warn('[OfflineStore] Could not delete', name, error);
      return false;
    }
  }

  /**
   * From here on the methods hold no logic: each passes this object along, so the module works on
   * the connection that is current at the time of the call.
   */
  savePackage(pkg: catalog.OfflinePackage) {
    return catalog.savePackage(this, pkg);
  }
  verifyCatalog() {
    return catalog.verifyCatalog(this);
  }
  getAllProducts() {
    return catalog.getAllProducts(this);
  }
  getFirstProducts(count: number) {
    return catalog.getFirstProducts(this, count);
  }
  getAllCategories() {
    return catalog.getAllCategories(this);
  }
  moveProductStock(items: readonly unknown[], direction: StockDirection) {
    return catalog.moveProductStock(this, items, direction);
  }
  searchProducts(query?: unknown, categoryId?: unknown) {
    return catalog.searchProducts(this, query, categoryId);
  }
  lookupBarcode(code: unknown) {
    return catalog.lookupBarcode(this, code);
  }

  /**
   * T is the caller's statement about the stored value; it is gone at run time, so nothing here
   * checks it.
   */
  getMetadata<T = unknown>(key: string) {
    return metadata.getMetadata<T>(this, key);
  }
  setMetadata(key: string, value: unknown) {
    return metadata.setMetadata(this, key, value);
  }

  saveCustomers(list?: StoredRecord[]) {
    return customers.saveCustomers(this, list);
  }
  mergeCustomers(list?: StoredRecord[]) {
    return customers.mergeCustomers(this, list);
  }
  searchCustomers(query?: unknown) {
    return customers.searchCustomers(this, query);
  }
  getCustomerById(id: unknown) {
    return customers.getCustomerById(this, id);
  }

  enqueueOperation(operationType: queue.OperationType, payload: Record<string, unknown>) {
    return queue.enqueueOperation(this, operationType, payload);
  }
  getOperation(opId: unknown) {
    return queue.getOperation(this, opId);
  }
  getPendingOperations() {
    return queue.getPendingOperations(this);
  }
  recoverStaleSyncing(maxAgeMs?: number) {
    return queue.recoverStaleSyncing(this, maxAgeMs);
  }
  markOperationSyncing(opId: unknown) {
    return queue.markOperationSyncing(this, opId);
  }
  markOperationProcessed(opId: unknown, resultData?: queue.OperationResultData | null) {
    return queue.markOperationProcessed(this, opId, resultData);
  }
  markOperationConflict(opId: unknown, errorMessage: string) {
    return queue.markOperationConflict(this, opId, errorMessage);
  }
  markOperationFailed(opId: unknown, errorMessage: string, retryable?: boolean) {
    return queue.markOperationFailed(this, opId, errorMessage, retryable);
  }
  retryOperation(opId: unknown) {
    return queue.retryOperation(this, opId);
  }
  resetFailedOperations() {
    return queue.resetFailedOperations(this);
  }
  resetProblemOperations() {
    return queue.resetProblemOperations(this);
  }
  getProblemOperations(limit?: number) {
    return queue.getProblemOperations(this, limit);
  }
  getUnsyncedSalesForCustomer(customerId: unknown) {
    return queue.getUnsyncedSalesForCustomer(this, customerId);
  }

  /**
   * The id is turned into text for the key, so 7 and "7" name the same receipt. A missing
   * connection, id or receipt, or a failed write, gives false and not an error.
   */
  saveReceipt(transactionId: unknown, receipt: receipts.StoredReceipt | null | undefined) {
    return receipts.saveReceipt(this, transactionId, receipt);
  }
  getReceipt(transactionId: unknown) {
    return receipts.getReceipt(this, transactionId);
  }
  /**
   * Reads all stored receipts to find the on-screen id; getReceipt goes straight to one record by
   * its checkout key.
   */
  getReceiptById(receiptId: unknown) {
    return receipts.getReceiptById(this, receiptId);
  }

  getQueueSummary() {
    return readiness.getQueueSummary(this);
  }
  hasUnsentOperations() {
    return readiness.hasUnsentOperations(this);
  }
  getOfflineReadiness() {
    return readiness.getOfflineReadiness(this);
  }
  getDiagnostics() {
    return readiness.getDiagnostics(this);
  }
}
