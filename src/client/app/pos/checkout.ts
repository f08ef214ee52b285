// The checkout: turns the cart into a recorded sale. One attempt validates the tender, builds one
// payload under the sale's checkout key, sends it to the server or queues it on the device, stores
// the sale's receipt on the device and reads it back, resets the terminal and shows the result.
// Single-flight: while an attempt runs, every other attempt and the tender window are refused.
import { buildOnlineCanonicalReceipt, receiptIdOf, type CanonicalReceipt } from '../receipts/canonical-receipt';
import { showSaleCompletedModal } from '../receipts/sale-completed';
import { rememberCarriedInvoice } from '../receipts/invoice-text';
import { round2 } from '../../sale-figures';
import { api, ApiError } from '../shell/api';
import { closeModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { isDemoBusinessActive } from '../shell/session';
import { DEMO_REFUSAL } from '../../../common/demo-business';
import { state, type OwnedRecord } from '../shell/state';
import { SUPPORT_ONLINE_ONLY } from '../shell/session';
import { clearCart } from './cart';
import { posCartBlocked } from './cart-guards';
import { moveTerminalStock } from './catalog-stock';
import { _posCustomerMap } from './cart-customer';
import { cartChanged } from './cart-state';
import { buildCheckoutPayload, duePartOf, validateTender, type CheckoutPayload, type PaymentEntry } from './checkout-payload';
import { checkoutState, dropCheckoutKey, holdCheckoutKey } from './checkout-key';
import { openPosCustomerListModal } from './customer-directory';
import { getOfflineCreditBlockReason } from './offline-credit-gate';
import { saveOfflineSale, type OfflineCheckoutResult } from './offline-sale';
import { checkActiveRegister } from './register-pill';
import { playScanBeep } from './scan-feedback';
import { paymentState, type PayMethod, type SplitPaymentRow } from './tender-state';
import {
  cashBalanceSettlement,
  isTenderWindowOpen,
  renderSplitRows,
  setPayMethod,
  setTenderWindowBusy,
  splitExtraSettlement,
  tenderWindowCash,
} from './tender-window';

export const CHECKOUT_TIMEOUT_MS = 20_000;
const FAILED = 'Checkout failed. Please try again.';

/** What a finished checkout hands to the sale-completed window. */
export interface CheckoutResult {
  orderId?: unknown;
  orderNumber?: unknown;
  invoiceNumber?: unknown;
  balancePayment?: unknown;
  receipt: CanonicalReceipt | null;
  receiptReady: boolean;
  isOffline?: boolean;
  success?: boolean;
  [field: string]: unknown;
}

/** What the server answers to POST /api/pos/checkout, as far as the terminal relies on it. */
interface CheckoutAnswer {
  orderId?: unknown;
  orderNumber?: unknown;
  invoiceNumber?: unknown;
  balancePayment?: unknown;
  [field: string]: unknown;
}

/** The values one attempt fixes before its first wait; changes made on screen afterwards do not reach this sale. */
interface SaleFacts {
  key: string;
  payload: CheckoutPayload;
  grandTotal: number;
  method: PayMethod;
  payments?: PaymentEntry[];
  tenderedAmount: number | null;
  cut: number;
  customer: OwnedRecord | null;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '';
}

/** The request never reached the server or never came back: the sale is queued instead. */
function isLossOfNetwork(error: unknown): boolean {
  if (navigator.onLine === false) return true;
  if (error instanceof ApiError && error.isNetworkError) return true;
  const message = messageOf(error);
  return message.includes('Failed to fetch') || message.includes('Network');
}

/** Offline when the hint says so or the engine has found the API out of reach; one probe settles a disagreement. */
async function shouldGoOffline(): Promise<boolean> {
  if (navigator.onLine === false) return true;
  const engine = window.posSyncEngine;
  if (engine?.status !== 'OFFLINE') return false;
  if (await engine.probeApi()) {
    engine.noteApiReachable();
    return false;
  }
  return true;
}

/** The checks only a sale that is queued from the start must pass; answers the refusal, or none. */
async function offlineRefusal(sale: SaleFacts): Promise<string | null> {
  if (sale.method === 'split') {
    const card = sale.payments?.find((p) => p.method !== 'cash' && p.method !== 'due');
    if (card) return `${card.method} requires an internet connection. Offline card/digital authorization is disabled.`;
  }
  const due = duePartOf(sale.method, sale.grandTotal, sale.payments);
  if (due > 0) {
    const reason = await getOfflineCreditBlockReason(due);
    if (reason) return `Offline ${sale.method === 'due' ? 'due' : 'cash + due'} not allowed: ${reason}`;
  }
  return null;
}

function queueOffline(sale: SaleFacts): Promise<OfflineCheckoutResult | null> {
  if (state.isSupportMode) {
    showToast(SUPPORT_ONLINE_ONLY, 'error');
    return Promise.resolve(null);
  }
  // A demo sale exists only as the server's simulated booking: nothing is ever queued for it.
  if (isDemoBusinessActive()) {
    showToast(DEMO_REFUSAL, 'warning');
    return Promise.resolve(null);
  }
  return saveOfflineSale(sale.payload, {
    grandTotal: sale.grandTotal,
    tenderedAmount: sale.tenderedAmount,
    payMethod: sale.method,
    customer: sale.customer,
    balancePayment: sale.cut,
  });
}

/** Online, or queued when the network is lost on the way; none when the attempt ends here. */
async function sendOrQueue(sale: SaleFacts, offline: boolean): Promise<{ answer: CheckoutAnswer | OfflineCheckoutResult; offline: boolean } | null> {
  if (offline) {
    const queued = await queueOffline(sale);
    return queued && { answer: queued, offline: true };
  }
  try {
    const answer = await api<CheckoutAnswer>('/api/pos/checkout', {
      method: 'POST',
      body: sale.payload,
      timeoutMs: CHECKOUT_TIMEOUT_MS,
      quiet: true,
    });
    showToast(`Order #${String(answer?.orderNumber ?? '')} successfully processed!`, 'success');
    return { answer, offline: false };
  } catch (error) {
    if (!isLossOfNetwork(error)) {
      showToast(messageOf(error) || FAILED, 'error');
      return null;
    }
    // A server that did receive the first request books the queued copy as already processed.
    console.warn('[POS] Checkout request lost the network; queuing the sale under its key:', sale.key, messageOf(error));
    window.posSyncEngine?.setStatus('OFFLINE');
    const queued = await queueOffline(sale);
    return queued && { answer: queued, offline: true };
  }
}

/** Stores the receipt under the checkout key and reads it back; the copy read back is the one handed on. */
async function storeReceipt(key: string, built: CanonicalReceipt | null, offline: boolean): Promise<{ receipt: CanonicalReceipt | null; ready: boolean }> {
  if (!built) return { receipt: null, ready: false };
  const store = window.posOfflineStore;
  if (!store?.db) return { receipt: built, ready: !offline };
  await store.saveReceipt(key, built);
  const back = (await store.getReceipt(key)) as CanonicalReceipt | null;
  if (!back) return { receipt: built, ready: false };
  return { receipt: back, ready: receiptIdOf(back) === receiptIdOf(built) };
}

/** The sale's due part goes onto the customer's balance and the cut comes off it, in every list that shares the record. */
function updateCustomerBalance(sale: SaleFacts, cut: number): void {
  const customer = sale.customer;
  if (!customer) return;
  const due = duePartOf(sale.method, sale.grandTotal, sale.payments);
  if (!(due > 0) && !(cut > 0)) return;
  const balance = round2((Number(customer.current_balance) || 0) + due - cut);
  const id = String(customer.id);
  const records = new Set<OwnedRecord>([customer]);
  const mapped = _posCustomerMap.get(id);
  if (mapped) records.add(mapped);
  for (const listed of state.customers) if (String(listed.id) === id) records.add(listed);
  for (const record of records) record.current_balance = balance;
  cartChanged({ customer: true });
}

function resetForNextSale(): void {
  dropCheckoutKey();
  closeModal();
  playScanBeep();
  paymentState.currentPosTenderedAmount = null;
  paymentState.currentPosTenderedManual = false;
  const field = document.getElementById('pos-cash-received') as HTMLInputElement | null;
  if (field) {
    field.blur();
    field.value = '';
  }
  // The rest of the sale, the pane's payment method among it, ends with the cart.
  clearCart();
}

/** Applies the cash-below-the-bill review: the two rows are shown in the tender window for the cashier to complete. */
function reviewShortCash(rows: SplitPaymentRow[], grandTotal: number, message: string): void {
  paymentState._currentSplitRows = rows;
  if (isTenderWindowOpen()) {
    setPayMethod('split', grandTotal);
    renderSplitRows(grandTotal);
  }
  showToast(message, 'info');
}

/** One checkout attempt for the current cart; every outcome is reported on screen. */
export async function executeCheckout(grandTotal: number): Promise<void> {
  if (checkoutState._isCheckingOut) {
    console.warn('[POS] Checkout already in progress; request ignored');
    return;
  }
  if (state.cart.length === 0) {
    showToast('Cart is empty. Please add items before checkout.', 'warning');
    return;
  }
  if (posCartBlocked()) return;

  checkoutState._isCheckingOut = true;
  setTenderWindowBusy(true);
  try {
    const method = paymentState.activePayMethod;
    const rows = paymentState._currentSplitRows.map((row) => ({ ...row }));
    const windowCash = tenderWindowCash();
    const tender = validateTender({
      method,
      grandTotal,
      rows,
      hasCustomer: !!state.cartCustomer,
      windowCash: windowCash.open ? windowCash.amount : undefined,
      paneCash: paymentState.currentPosTenderedAmount,
      splitExtra: () => splitExtraSettlement(grandTotal),
      cashSettle: () => cashBalanceSettlement(grandTotal),
    });
    if (!tender.ok) {
      if (tender.reason === 'cash-short') reviewShortCash(tender.rows, grandTotal, tender.message);
      else showToast(tender.message, 'error');
      if (tender.reason === 'needs-customer') void openPosCustomerListModal();
      return;
    }
    if (tender.method !== method) paymentState.activePayMethod = tender.method;

    const key = holdCheckoutKey();
    const customer = state.cartCustomer;
    const sale: SaleFacts = {
      key,
      payload: buildCheckoutPayload(key, tender, customer),
      grandTotal,
      method: tender.method,
      payments: tender.payments,
      tenderedAmount: tender.tenderedAmount,
      cut: tender.cut,
      customer,
    };

    const offline = await shouldGoOffline();
    if (offline) {
      const refusal = await offlineRefusal(sale);
      if (refusal) {
        showToast(refusal, 'warning');
        return;
      }
    }
    const outcome = await sendOrQueue(sale, offline);
    if (!outcome) return;
    // The goods have left: the grid and the stock guard count them gone before the next tap.
    moveTerminalStock(sale.payload.items, 'sold', { onDevice: !outcome.offline });

    const answer = outcome.answer;
    const built = outcome.offline
      ? (answer as OfflineCheckoutResult).receipt
      : buildOnlineCanonicalReceipt(answer, {
          tenderedAmount: sale.tenderedAmount,
          payMethod: sale.method,
          customer: sale.customer,
          balancePayment: Number(answer.balancePayment) || 0,
        });
    const { receipt, ready } = await storeReceipt(key, built, outcome.offline);
    if (outcome.offline && !ready) {
      showToast('Sale saved, but its receipt could not be stored on this device. Bluetooth printing is disabled for this sale.', 'error');
    }
    const result: CheckoutResult = { ...answer, receipt, receiptReady: ready };
    if (!outcome.offline) rememberCarriedInvoice(answer.orderId, (answer as CheckoutAnswer).invoice);

    updateCustomerBalance(sale, Number(answer.balancePayment) || 0);
    const customerCopy = sale.customer ? { ...sale.customer } : null;
    resetForNextSale();
    await checkActiveRegister();
    showSaleCompletedModal(result, grandTotal, sale.tenderedAmount, sale.method, customerCopy);
  } catch (error) {
    console.error('[POS] Checkout failed:', error);
    showToast(messageOf(error) || FAILED, 'error');
  } finally {
    checkoutState._isCheckingOut = false;
    setTenderWindowBusy(false);
  }
}
