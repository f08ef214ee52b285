// Complete Sale: the cart and payment are checked, then the sale goes to the server under one
// client-made key, or, without a connection, a cash sale at list prices is queued on the device
// under that same key with a local receipt. The server books each key once.
import type { CheckoutBody, LitePaymentChoice } from '../money-trail/index';
import { LiteApiError, api } from './api';
import { cartLines, cartTotal, cashSettlement, chosenCustomer, overridden, stockMessage, type LiteCartLine } from './cart';
import { money, round2, setText } from './helpers';
import { updateNetworkUI } from './indicators';
import { notify } from './notify';
import { productPosition } from './product-search';
import { saleSnapshot, showSaleComplete, type LiteSaleRecord } from './receipts';
import { cashText, commitFocusedField, paymentChoice, resetSale } from './sell';
import { state, tenantId } from './state';
import { refreshPendingCount } from './sync';

type Row = Record<string, unknown>;

export const QUEUED_NOTICE = 'Cash sale saved on this device. It will sync when Cloud reconnects.';
export const SNAPSHOT_NOT_SAVED = 'The sale is done, but this device’s copy of stock and balances was not updated. It refreshes at the next sync.';

/** "lite-" and a random UUID; without a UUID source, the time and random characters. */
export function newCheckoutKey(): string {
  const uuid = typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : null;
  return `lite-${uuid ?? `${Date.now()}-${Math.random().toString(36).slice(2, 12)}`}`;
}

/** The network hint: the browser's own idea of the connection. */
const hintOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

export interface CheckoutRead {
  payment: LitePaymentChoice;
  customerId: string;
  cashText: string;
  cash: number;
  total: number;
}

/** The checks before a sale is sent, in order: the first refusal's text, or the sale as it will go. */
export function checkSale(read: CheckoutRead, lines: LiteCartLine[], offline: boolean): { error: string } | { payment: LitePaymentChoice } {
  if (lines.length === 0) return { error: 'Cart is empty.' };
  let payment = read.payment;
  const { total, cash } = read;
  const cashGiven = read.cashText !== '';
  if (offline && payment !== 'cash') return { error: 'Due and Cash + Due sales are disabled offline. Reconnect to Cloud to use customer credit.' };
  if (payment !== 'cash' && read.customerId === '') return { error: 'Select a customer for a due sale.' };
  if (payment === 'split' && cashGiven && Number.isFinite(cash) && cash >= total) payment = 'cash';
  else if (payment === 'split' && (!cashGiven || !Number.isFinite(cash) || cash <= 0 || cash >= total)) {
    return { error: `Enter cash received between ${money(0.01)} and ${money(total)}.` };
  }
  if (read.payment === 'cash' && cashGiven && (!Number.isFinite(cash) || cash < total)) {
    return { error: `Cash received must be at least ${money(total)}. Use Cash + Due to put the rest on the customer's account.` };
  }
  for (const line of lines) if (!(line.unitPrice > 0)) return { error: `Set price first: ${line.name} has no selling price.` };
  for (const line of lines) if (line.trackStock && line.quantity > line.stock) return { error: stockMessage(line.name, line.stock) };
  return { payment };
}

function errorLine(message: string): void {
  setText(document.getElementById('checkoutError'), message);
}

function setBusy(busy: boolean): void {
  state.busy = busy;
  const button = document.getElementById('completeSale') as HTMLButtonElement | null;
  if (button) {
    button.disabled = busy;
    button.textContent = busy ? 'Processing…' : 'Complete Sale';
  }
}

export async function completeSale(): Promise<void> {
  if (state.busy) return;
  commitFocusedField();
  errorLine('');
  const read: CheckoutRead = {
    payment: paymentChoice() as LitePaymentChoice,
    customerId: state.customerId,
    cashText: cashText(),
    cash: Number(cashText()),
    total: cartTotal(),
  };
  const checked = checkSale(read, cartLines(), state.isOffline);
  if ('error' in checked) {
    errorLine(checked.error);
    return;
  }
  const payment = checked.payment;
  const cashGiven = read.cashText !== '';
  const settle = payment === 'cash' && read.customerId !== '' && cashGiven ? cashSettlement(read.cash).settle : 0;
  setBusy(true);
  let failure = '';
  try {
    const lines = cartLines().map((line) => ({ ...line }));
    const selected = chosenCustomer();
    if (!state.checkoutKey) state.checkoutKey = newCheckoutKey();
    const key = state.checkoutKey;
    // The server names and codes the lines from its catalog.
    const priced = lines.map(({ id, quantity, unitPrice }) => ({ id, quantity, unitPrice }));
    const { body, total } = window.TolvexLiteMoneyTrail.buildCheckoutPayload(priced, payment, read.customerId || undefined, read.cash);
    body.clientRequestId = key;
    if (settle > 0) {
      body.tenderedAmount = read.cash;
      body.applyChangeToBalance = true;
    }
    const sale: PreparedSale = { key, body, total, lines, payment, selected, customerId: read.customerId, settle, cash: read.cash };
    if (state.isOffline || hintOffline()) {
      await bookOffline(sale);
      return;
    }
    let answer: Row;
    try {
      answer = await api<Row>('/api/pos/checkout', { method: 'POST', body: JSON.stringify(body) });
    } catch (error) {
      const lost = (error as LiteApiError | undefined)?.network === true || hintOffline();
      if (lost && payment === 'cash' && window.TolvexLiteOfflineStore.snapshotUsable(state.offlineSnapshot) && !lines.some(overridden)) {
        state.isOffline = true;
        await bookOffline(sale);
        return;
      }
      throw error;
    }
    const record = saleSnapshot(answer, lines, { method: payment, customerId: read.customerId, selected, total, offline: false });
    await finish(record, lines, false);
  } catch (error) {
    failure = (error as Error | undefined)?.message || 'Sale could not be completed.';
  } finally {
    setBusy(false);
    // Redrawn first: going offline switches the payment to cash, which clears the error line.
    updateNetworkUI();
    if (failure) errorLine(failure);
  }
}

interface PreparedSale {
  key: string;
  body: CheckoutBody;
  total: number;
  lines: LiteCartLine[];
  payment: LitePaymentChoice;
  selected: Row | null;
  customerId: string;
  settle: number;
  cash: number;
}

const userId = () => {
  const id = state.user?.id;
  return id === undefined || id === null || id === '' ? undefined : id;
};

/** Queues a cash sale at list prices; a refusal is thrown as the error line's text. */
async function bookOffline(sale: PreparedSale): Promise<void> {
  const snapshot = state.offlineSnapshot;
  const store = window.TolvexLiteOfflineStore;
  if (!store.snapshotUsable(snapshot)) throw new Error('No synced branch and open register are available for offline checkout.');
  if (sale.payment !== 'cash') throw new Error('Only cash sales are available offline.');
  if (sale.lines.some(overridden)) throw new Error('Price overrides cannot be used offline. Reconnect to Cloud to verify price permissions.');
  const now = new Date().toISOString();
  const number = `LOCAL-${sale.key.slice(-8)}`;
  const selected = sale.selected;
  const balance = selected ? Number(selected.current_balance ?? selected.currentBalance ?? 0) || 0 : null;
  const payload: Row = {
    ...sale.body,
    branchId: snapshot!.branchId,
    storeId: snapshot!.branchId,
    registerId: snapshot!.registerId,
    offlineOperationId: sale.key,
    tenderedAmount: sale.settle > 0 ? sale.cash : sale.total,
  };
  // Booked to whoever made the sale, not to whoever is signed in when it syncs.
  const cashierId = userId();
  if (cashierId !== undefined) payload.cashierId = cashierId;
  const items = sale.lines.map((line) => ({ productId: line.id, name: line.name, quantity: line.quantity, unitPrice: line.unitPrice, lineTotal: round2(line.quantity * line.unitPrice) }));
  await store.enqueue(tenantId() ?? '', {
    offline_operation_id: sale.key,
    operation_type: 'checkout_sale',
    payload,
    client_created_at: now,
    localReceipt: {
      number,
      customerId: selected ? (selected.id as string | number) : null,
      customerName: selected ? String(selected.name ?? 'Customer') : 'Walk-in Customer',
      previousDue: balance,
      total: sale.total,
      paid: sale.total,
      due: 0,
      items,
      syncStatus: 'pending',
    },
  });
  state.isOffline = true;
  const localOrder: Row = {
    id: null,
    order_number: number,
    created_at: now,
    customer_id: selected ? selected.id : null,
    customer_name: selected ? selected.name : null,
    customer_phone: selected ? selected.phone : null,
    customer_balance: balance === null ? null : round2(balance - sale.settle),
    items: items.map((item) => ({ product_name: item.name, quantity: item.quantity, unit_price: item.unitPrice, total_amount: item.lineTotal })),
    total_amount: sale.total,
    amount_paid: sale.total,
    due_balance: 0,
    payment_method: 'cash',
  };
  const record = saleSnapshot({ order: localOrder, balancePayment: sale.settle }, sale.lines, {
    method: 'cash',
    customerId: sale.customerId,
    selected,
    total: sale.total,
    offline: true,
  });
  await refreshPendingCount();
  await finish(record, sale.lines, true);
}

/**
 * After a booked or queued sale: the device's stock and balance copies follow, the cart clears and
 * the sale-completed dialog opens. A failing snapshot save only warns: the sale itself is done, and
 * reading it as failed would have the cashier book it again under a new key.
 */
export async function finish(record: LiteSaleRecord, lines: LiteCartLine[], queued: boolean): Promise<void> {
  state.lastSale = record;
  const customerId = record.customerId === null || record.customerId === undefined ? null : String(record.customerId);
  if (customerId !== null && record.closingDue !== null) {
    for (const customer of state.customers ?? []) if (String(customer.id) === customerId) customer.current_balance = record.closingDue;
  }
  // A sold product is replaced, not changed in place: the device store then saves only what a sale replaced.
  for (const line of lines) {
    const at = line.trackStock ? productPosition(line.id) : -1;
    const product = state.products[at];
    if (product) state.products[at] = { ...product, stock_quantity: Math.max(0, (Number(product.stock_quantity) || 0) - line.quantity) };
  }
  let saved = true;
  const snapshot = state.offlineSnapshot;
  if (snapshot) {
    const customers = (snapshot.customers ?? []).map((c) =>
      customerId !== null && record.closingDue !== null && String(c.id) === customerId ? { ...c, current_balance: record.closingDue } : c,
    );
    state.offlineSnapshot = { ...snapshot, products: state.products, customers };
    try {
      await window.TolvexLiteOfflineStore.saveSnapshot(snapshot.tenantId, state.offlineSnapshot);
    } catch {
      saved = false;
    }
  }
  resetSale();
  showSaleComplete(record);
  if (queued) notify(QUEUED_NOTICE, 'warn');
  if (!saved) notify(SNAPSHOT_NOT_SAVED, 'warn');
}
