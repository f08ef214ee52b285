// A sale made without the server: queued on the device as a `checkout_sale` under its checkout
// key (with the device's stock deduction), numbered for its receipt until it syncs, and reported
// as saved only once the queue has committed it and read it back.
import { buildOfflineCanonicalReceipt, registeredReceipt, type CanonicalReceipt } from '../receipts/canonical-receipt';
import { showToast } from '../shell/notices';
import { resolveTenantId } from '../shell/session';
import { DEVICE_KEYS } from '../../../common/device-keys';
import { state, type OwnedRecord } from '../shell/state';
import type { CheckoutPayload } from './checkout-payload';
import type { PayMethod } from './tender-state';

/** What a queued sale hands to the receipt and the sale-completed window. */
export interface OfflineCheckoutResult {
  success: true;
  isOffline: true;
  orderId: string;
  orderNumber: string;
  invoiceNumber: string;
  balancePayment: number;
  receipt: CanonicalReceipt;
}

export interface OfflineSaleContext {
  grandTotal: number;
  tenderedAmount: number | null;
  payMethod: PayMethod;
  customer: OwnedRecord | null;
  /** The cut from the customer's old balance. */
  balancePayment: number;
}

const FIRST_NUMBER = 1000;
const NUMBERS_PER_DAY = 9000;
const RANDOM_DRAWS = 20;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function utcDay(now = new Date()): string {
  return now.toISOString().slice(0, 10).replace(/-/g, '');
}

/** True when a receipt on screen or stored on this device already carries the number as its identity. */
async function numberInUse(number: string): Promise<boolean> {
  if (registeredReceipt(number)) return true;
  return !!(await window.posOfflineStore?.getReceiptById(number));
}

/**
 * "OFF-" + the UTC date + "-" + 1000..9999. Four random digits per day can repeat, and a repeat
 * would let a reprint or share by receipt identity reach the other sale's receipt, so a number
 * that a receipt on this device already carries is never handed out again.
 */
export async function drawOfflineOrderNumber(inUse: (number: string) => Promise<boolean> = numberInUse): Promise<string> {
  const prefix = `OFF-${utcDay()}-`;
  for (let i = 0; i < RANDOM_DRAWS; i++) {
    const number = prefix + (FIRST_NUMBER + Math.floor(Math.random() * NUMBERS_PER_DAY));
    if (!(await inUse(number))) return number;
  }
  // A crowded day: walk every number once from a random start.
  const start = Math.floor(Math.random() * NUMBERS_PER_DAY);
  for (let k = 0; k < NUMBERS_PER_DAY; k++) {
    const number = prefix + (FIRST_NUMBER + ((start + k) % NUMBERS_PER_DAY));
    if (!(await inUse(number))) return number;
  }
  throw new Error('every offline order number of today is already used on this device');
}

function offlineTenantId(): string | null {
  const active = resolveTenantId(state.activeTenant);
  if (active !== null) return String(active);
  try {
    return localStorage.getItem(DEVICE_KEYS.offlineTenantId) || null;
  } catch {
    return null;
  }
}

function record(fields: Record<string, unknown>): void {
  try {
    window.posOfflineDiag?.record('lastOfflineCheckout', fields);
  } catch {
    // diagnostics are best effort
  }
}

/** Queues the sale; answers its result, or null when nothing was saved (the notice already says why). */
export async function saveOfflineSale(payload: CheckoutPayload, sale: OfflineSaleContext): Promise<OfflineCheckoutResult | null> {
  const store = window.posOfflineStore;
  let operationId: string;
  let committed: CheckoutPayload;
  let orderNumber: string;
  try {
    if (!store) throw new Error('Offline store is not loaded');
    const tenantId = offlineTenantId();
    if (!store.db || store.tenantId !== tenantId) await store.init(tenantId);
    // Drawn before queuing: a sale that cannot get a unique number is not saved at all.
    orderNumber = await drawOfflineOrderNumber();
    const operation = await store.enqueueOperation('checkout_sale', payload);
    operationId = operation.offline_operation_id;
    committed = operation.payload as CheckoutPayload;
  } catch (error) {
    const message = messageOf(error);
    record({ ok: false, error: message, operationId: payload.transactionId });
    showToast('Offline sale NOT saved — local storage error: ' + message, 'error');
    return null;
  }

  const summary = await store.getQueueSummary();
  record({ ok: true, operationId, pendingAfter: summary.pending });
  showToast('Offline sale saved · Pending operations: ' + summary.pending, 'warning');
  return {
    success: true,
    isOffline: true,
    orderId: operationId,
    orderNumber,
    invoiceNumber: orderNumber,
    balancePayment: sale.balancePayment,
    receipt: buildOfflineCanonicalReceipt({
      payload: committed,
      orderNumber,
      grandTotal: sale.grandTotal,
      tenderedAmount: sale.tenderedAmount,
      payMethod: sale.payMethod,
      customer: sale.customer,
      balancePayment: sale.balancePayment,
    }),
  };
}
