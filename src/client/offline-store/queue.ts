// The queue of operations made without a connection that the server must receive exactly once,
// each under the one id it keeps for life. Every state move is one read-modify-put transaction.
import { DEMO_REFUSAL, isDemoTenantId } from '../../common/demo-business';
import { NOT_INITIALIZED, type StoreContext } from './context';
import { randomBase36 } from './device';
import { errorText, posOfflineDiag } from './diag';
import { getAllRecords, getRecord, requestResult, withTransaction } from '../../common/idb';
import { getReceipt } from './receipts';
import { moveStoredStock } from './sale-stock';
import { STORE } from './schema';

export type OperationType = 'checkout_sale' | 'create_customer';
export type OperationStatus = 'pending' | 'syncing' | 'processed' | 'conflict' | 'failed';

/** One record of `sync_queue`; sent to the server as stored, so also a wire format. */
export interface QueuedOperation {
  offline_operation_id: string;
  device_id: string;
  operation_type: OperationType;
  payload: Record<string, unknown>;
  status: OperationStatus;
  retry_count: number;
  last_error: string | null;
  client_created_at: string;
  retryable?: boolean;
  sync_started_at?: string;
  forceRetry?: true;
  previous_error?: string | null;
  result_order_id?: unknown;
  result_invoice_number?: unknown;
  synced_at?: string;
}

/** What the server answered for one operation; only the booking's numbers are kept. */
export interface OperationResultData {
  orderId?: unknown;
  invoiceNumber?: unknown;
}

export interface ProblemOperation {
  id: string;
  type: OperationType;
  status: OperationStatus;
  retryable: boolean;
  retries: number;
  error: string;
  createdAt: string;
}

export interface UnsyncedSale {
  id: string;
  status: OperationStatus;
  error: string | null;
  createdAt: string;
  receiptNo: unknown;
  total: number;
}

export const STALE_SYNCING_MS = 120_000;
const RECOVERED_MESSAGE = 'Recovered after interrupted synchronization';

function timeOf(iso: string | undefined): number {
  return Date.parse(iso ?? '') || 0;
}

/**
 * Lowers the stock of the products just saved by the sales queued on this device and not booked
 * yet, inside the saving transaction: the server's figures do not count those sales until they
 * are sent, and the goods have left the shop already.
 */
export async function deductUnsentSales(tx: IDBTransaction): Promise<void> {
  const queue = (await requestResult(tx.objectStore(STORE.syncQueue).getAll())) as QueuedOperation[];
  for (const op of queue) {
    if (op.operation_type !== 'checkout_sale' || op.status === 'processed' || !Array.isArray(op.payload?.items)) continue;
    await moveStoredStock(tx.objectStore(STORE.products), op.payload.items as unknown[], 'sold');
  }
}

/** Fired on the window after an operation is queued. */
export const QUEUE_CHANGED_EVENT = 'tolvex:queue-changed';

/**
 * Queues an operation with its stock deduction in one transaction, then reads it back in a fresh
 * one. Fails loudly: only an answered record may be reported to the cashier as saved.
 */

export async function enqueueOperation(
  ctx: StoreContext,
  operationType: OperationType,
  payload: Record<string, unknown>,
): Promise<QueuedOperation> {
  const db = ctx.db;
  if (!db) throw new Error(NOT_INITIALIZED);
  // A demo sale or customer is never sent later: the demo keeps nothing.
  if (isDemoTenantId(ctx.tenantId)) throw new Error(DEMO_REFUSAL);
  const id = String(
    payload.transactionId ||
      payload.offlineOperationId ||
      payload.idempotencyKey ||
      'op_' + ctx.deviceId + '_' + Date.now() + '_' + randomBase36(5),
  );
  payload.transactionId = id;
  payload.offlineOperationId = id;
  payload.idempotencyKey = id;
  const operation: QueuedOperation = {
    offline_operation_id: id,
    device_id: ctx.deviceId,
    operation_type: operationType,
    payload,
    status: 'pending',
    retry_count: 0,
    last_error: null,
    client_created_at: new Date().toISOString(),
  };

  try {
    await withTransaction(
      db,
      [STORE.syncQueue, STORE.products],
      'readwrite',
      async (tx) => {
        tx.objectStore(STORE.syncQueue).put(operation);
        if (operationType === 'checkout_sale' && Array.isArray(payload.items)) {
          await moveStoredStock(tx.objectStore(STORE.products), payload.items, 'sold');
        }
      },
      'Queue transaction aborted',
    );
  } catch (failure) {
    const error = errorText(failure);
    console.error('[OfflineStore] Could not enqueue offline operation:', id, error);
    posOfflineDiag.record('lastIdbError', { error, op: 'enqueue', db: ctx.dbName });
    throw failure;
  }
  console.log('[OfflineStore] Enqueued offline operation:', id, operationType);

  let stored: QueuedOperation | null;
  try {
    stored = await getOperation(ctx, id);
  } catch (failure) {
    posOfflineDiag.record('lastIdbError', { error: errorText(failure), op: 'enqueue-readback', db: ctx.dbName });
    throw failure;
  }
  if (!stored || stored.offline_operation_id !== id) {
    const error = 'Queue read-back failed: operation ' + id + ' not found in ' + ctx.dbName;
    posOfflineDiag.record('lastIdbError', { error, op: 'enqueue-readback', db: ctx.dbName });
    throw new Error(error);
  }
  // Whatever queued it (a sale, a customer), the counts on screen follow.
  window.dispatchEvent(new Event(QUEUE_CHANGED_EVENT));
  return operation;
}

/** The stored operation, or none; fails when the read itself fails. */
export async function getOperation(ctx: StoreContext, opId: unknown): Promise<QueuedOperation | null> {
  if (!ctx.db || opId === undefined || opId === null || opId === '') return null;
  return (await getRecord<QueuedOperation>(ctx.db, STORE.syncQueue, String(opId))) ?? null;
}

async function readQueue(ctx: StoreContext): Promise<QueuedOperation[] | null> {
  if (!ctx.db) return null;
  try {
    return await getAllRecords<QueuedOperation>(ctx.db, STORE.syncQueue);
  } catch (error) {
    console.warn('[OfflineStore] Could not read the operation queue:', error);
    return null;
  }
}

/** Oldest first; a stable sort keeps key order between equal times. */
function oldestFirst(operations: QueuedOperation[]): QueuedOperation[] {
  return operations.sort((a, b) => timeOf(a.client_created_at) - timeOf(b.client_created_at));
}

export async function getPendingOperations(ctx: StoreContext): Promise<QueuedOperation[]> {
  const queue = (await readQueue(ctx)) ?? [];
  return oldestFirst(
    queue.filter(
      (op) => op.status === 'pending' || op.status === 'syncing' || (op.status === 'failed' && op.retryable === true),
    ),
  );
}

/**
 * Changes one operation in a read-modify-put transaction. Answers whether `change` changed it
 * (false also for a missing id), or none when there is no database or the transaction failed.
 */
async function changeOperation(
  ctx: StoreContext,
  opId: unknown,
  change: (op: QueuedOperation) => boolean,
): Promise<boolean | null> {
  if (!ctx.db || opId === undefined || opId === null || opId === '') return null;
  try {
    return await withTransaction(ctx.db, STORE.syncQueue, 'readwrite', async (tx) => {
      const store = tx.objectStore(STORE.syncQueue);
      const op = await requestResult(store.get(String(opId)) as IDBRequest<QueuedOperation | undefined>);
      if (!op || !change(op)) return false;
      store.put(op);
      return true;
    });
  } catch (error) {
    console.warn('[OfflineStore] Could not update queued operation', opId, error);
    return null;
  }
}

/** Changes every operation that `change` accepts in one transaction; answers how many, 0 on failure. */
async function changeOperations(ctx: StoreContext, change: (op: QueuedOperation) => boolean): Promise<number> {
  if (!ctx.db) return 0;
  try {
    return await withTransaction(ctx.db, STORE.syncQueue, 'readwrite', async (tx) => {
      const store = tx.objectStore(STORE.syncQueue);
      const queue = await requestResult(store.getAll() as IDBRequest<QueuedOperation[]>);
      let changed = 0;
      for (const op of queue) {
        if (!change(op)) continue;
        store.put(op);
        changed += 1;
      }
      return changed;
    });
  } catch (error) {
    console.warn('[OfflineStore] Could not update the operation queue:', error);
    return 0;
  }
}

export function recoverStaleSyncing(ctx: StoreContext, maxAgeMs = STALE_SYNCING_MS): Promise<number> {
  const now = Date.now();
  return changeOperations(ctx, (op) => {
    if (op.status !== 'syncing') return false;
    const age = now - Date.parse(op.sync_started_at || op.client_created_at);
    if (!(age > maxAgeMs)) return false;
    op.status = 'pending';
    op.retryable = true;
    op.last_error = RECOVERED_MESSAGE;
    return true;
  });
}

export async function markOperationSyncing(ctx: StoreContext, opId: unknown): Promise<boolean> {
  const result = await changeOperation(ctx, opId, (op) => {
    op.status = 'syncing';
    op.sync_started_at = new Date().toISOString();
    return true;
  });
  return result !== null;
}

export async function markOperationProcessed(
  ctx: StoreContext,
  opId: unknown,
  resultData?: OperationResultData | null,
): Promise<boolean> {
  const result = await changeOperation(ctx, opId, (op) => {
    op.status = 'processed';
    op.result_order_id = resultData?.orderId;
    op.result_invoice_number = resultData?.invoiceNumber;
    op.synced_at = new Date().toISOString();
    return true;
  });
  return result !== null;
}

export async function markOperationConflict(ctx: StoreContext, opId: unknown, errorMessage: string): Promise<boolean> {
  const result = await changeOperation(ctx, opId, (op) => {
    op.status = 'conflict';
    op.last_error = errorMessage;
    return true;
  });
  return result !== null;
}

export async function markOperationFailed(
  ctx: StoreContext,
  opId: unknown,
  errorMessage: string,
  retryable = true,
): Promise<boolean> {
  const result = await changeOperation(ctx, opId, (op) => {
    op.status = 'failed';
    op.retryable = retryable;
    op.retry_count = (op.retry_count || 0) + 1;
    op.last_error = errorMessage;
    return true;
  });
  return result !== null;
}

/** A conflict resent by a person asks the server to book it again instead of repeating its refusal. */
function returnToPending(op: QueuedOperation, keepPreviousError: boolean): void {
  if (op.status === 'conflict') op.forceRetry = true;
  if (keepPreviousError) op.previous_error = op.last_error;
  op.status = 'pending';
  op.retryable = true;
  op.last_error = null;
}

export async function retryOperation(ctx: StoreContext, opId: unknown): Promise<boolean> {
  const result = await changeOperation(ctx, opId, (op) => {
    if (op.status !== 'failed' && op.status !== 'conflict') return false;
    returnToPending(op, false);
    return true;
  });
  return result === true;
}

export function resetFailedOperations(ctx: StoreContext): Promise<number> {
  return changeOperations(ctx, (op) => {
    if (op.status !== 'failed') return false;
    returnToPending(op, true);
    return true;
  });
}

export function resetProblemOperations(ctx: StoreContext): Promise<number> {
  return changeOperations(ctx, (op) => {
    if (op.status !== 'failed' && op.status !== 'conflict') return false;
    returnToPending(op, true);
    return true;
  });
}

export async function getProblemOperations(ctx: StoreContext, limit = 10): Promise<ProblemOperation[]> {
  const queue = (await readQueue(ctx)) ?? [];
  return oldestFirst(queue.filter((op) => op.status === 'failed' || op.status === 'conflict'))
    .reverse()
    .slice(0, limit)
    .map((op) => ({
      id: op.offline_operation_id,
      type: op.operation_type,
      status: op.status,
      retryable: op.retryable === true,
      retries: op.retry_count || 0,
      error: op.last_error || op.previous_error || 'no reason recorded',
      createdAt: op.client_created_at,
    }));
}

/** A customer's sales still on this device, newest first, with their stored receipts' figures. */
export async function getUnsyncedSalesForCustomer(ctx: StoreContext, customerId: unknown): Promise<UnsyncedSale[]> {
  if (customerId === undefined || customerId === null || customerId === '') return [];
  const queue = (await readQueue(ctx)) ?? [];
  const sales = oldestFirst(
    queue.filter(
      (op) => op.operation_type === 'checkout_sale' && op.status !== 'processed' && op.payload?.customerId === customerId,
    ),
  ).reverse();
  const entries: UnsyncedSale[] = [];
  for (const op of sales) {
    const receipt = await getReceipt(ctx, op.offline_operation_id);
    entries.push({
      id: op.offline_operation_id,
      status: op.status,
      error: op.last_error || null,
      createdAt: op.client_created_at,
      receiptNo: receipt?.order_number || receipt?.receipt_id || op.offline_operation_id,
      total: receipt ? Number(receipt.total_amount) || 0 : 0,
    });
  }
  return entries;
}
