// Operations a device queued offline, applied in the order sent, each once by its operation id.
// The ledger is the one the checkout books into, so a sale that reached the server online and then
// timed out on the device answers `already_processed` when its queued copy arrives.
import type { Db } from '../db/index.js';
import { HttpError } from '../http.js';
import { createCustomer, findCustomer } from './customers.js';
import {
  bookSale,
  findLedgerEntry,
  parseCheckoutPayload,
  saleTimeWithin,
  writeLedgerEntry,
  type SaleScope,
} from './sales.js';

export interface SyncOperationResult {
  operationId: string;
  status: 'processed' | 'already_processed' | 'conflict' | 'failed';
  error?: string;
  retryable?: boolean;
  orderId?: number;
  orderNumber?: string;
  invoiceNumber?: string;
  customerId?: unknown;
}

type Row = Record<string, unknown>;

const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);

function orderResult(db: Db, operationId: string, status: 'processed' | 'already_processed', orderId: number): SyncOperationResult {
  const order = db.prepare('SELECT order_number, invoice_number FROM orders WHERE id = ?').get(orderId) as Row | undefined;
  return {
    operationId,
    status,
    orderId,
    orderNumber: order?.order_number as string,
    invoiceNumber: order?.invoice_number as string,
  };
}

function customerResult(db: Db, operationId: string, status: 'processed' | 'already_processed', customerId: number): SyncOperationResult {
  const row = db.prepare('SELECT id, client_ref FROM customers WHERE id = ?').get(customerId) as Row | undefined;
  return { operationId, status, customerId: row?.client_ref ?? row?.id ?? customerId };
}

function applyCreateCustomer(db: Db, scope: SaleScope, operationId: string, payload: Row): SyncOperationResult {
  const clientId = typeof payload.id === 'string' && payload.id.trim() ? payload.id.trim() : operationId;
  const name = typeof payload.name === 'string' ? payload.name.trim() : '';
  if (!name) throw new HttpError(400, 'Customer name is required');
  return db.transaction(() => {
    // The same device id may already have reached the server under another operation.
    const existing = findCustomer(db, scope.businessId, clientId);
    const known = existing?.client_ref === clientId;
    if (!known) {
      createCustomer(
        db,
        scope.businessId,
        {
          name: name.slice(0, 200),
          phone: String(payload.phone ?? '').slice(0, 60),
          email: String(payload.email ?? '').slice(0, 200),
          address: String(payload.address ?? '').slice(0, 500),
          customerGroup: typeof payload.customerGroup === 'string' ? payload.customerGroup : undefined,
          creditLimit: Math.max(0, Number(payload.creditLimit) || 0),
        },
        clientId,
      );
    }
    const customerId = Number((known ? existing : findCustomer(db, scope.businessId, clientId))?.id);
    writeLedgerEntry(
      db,
      scope.businessId,
      { operation_id: operationId, operation_type: 'create_customer', status: 'processed', customer_id: customerId },
      scope.deviceId,
    );
    return customerResult(db, operationId, known ? 'already_processed' : 'processed', customerId);
  })();
}

/** Applies one queued operation; business-rule refusals are stored and answered, never thrown. */
export function applySyncOperation(db: Db, scope: SaleScope, op: unknown): SyncOperationResult {
  const operationId = isRecord(op) && typeof op.offline_operation_id === 'string' ? op.offline_operation_id.trim() : '';
  if (!isRecord(op) || !operationId) {
    return { operationId: isRecord(op) ? String(op.offline_operation_id ?? '') : '', status: 'failed', error: 'Operation id is missing', retryable: false };
  }
  const type = String(op.operation_type ?? '');
  const opScope: SaleScope = { ...scope, deviceId: typeof op.device_id === 'string' ? op.device_id : scope.deviceId };
  const prior = findLedgerEntry(db, scope.businessId, operationId);
  if (prior?.status === 'processed') {
    return prior.order_id !== null
      ? orderResult(db, operationId, 'already_processed', prior.order_id)
      : customerResult(db, operationId, 'already_processed', Number(prior.customer_id));
  }
  // A stored conflict is answered again unless a person asked for it to be booked once more.
  if (prior?.status === 'conflict' && op.forceRetry !== true) {
    return { operationId, status: 'conflict', error: prior.error ?? 'Conflict' };
  }
  try {
    if (type === 'checkout_sale') {
      const sale = { ...parseCheckoutPayload(op.payload, operationId), soldAt: saleTimeWithin(op.client_created_at) };
      const { answer, duplicate } = bookSale(db, opScope, sale, 'sync');
      return orderResult(db, operationId, duplicate ? 'already_processed' : 'processed', answer.orderId);
    }
    if (type === 'create_customer') {
      if (!isRecord(op.payload)) throw new HttpError(400, 'Customer payload is missing');
      return applyCreateCustomer(db, opScope, operationId, op.payload);
    }
    throw new HttpError(400, `Unknown operation type: ${type || '(none)'}`);
  } catch (error) {
    if (!(error instanceof HttpError)) {
      console.error('[sync] operation failed', operationId, error);
      // Not the operation's fault: the same operation may well succeed on a later attempt.
      return { operationId, status: 'failed', error: 'Server temporarily unavailable', retryable: true };
    }
    // Malformed operations fail for good; every other refusal is a business rule a person can resolve.
    const status = error.status === 400 ? 'failed' : 'conflict';
    writeLedgerEntry(db, scope.businessId, { operation_id: operationId, operation_type: type || 'unknown', status, error: error.message }, opScope.deviceId);
    return status === 'failed'
      ? { operationId, status, error: error.message, retryable: false }
      : { operationId, status, error: error.message };
  }
}
