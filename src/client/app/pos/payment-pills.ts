// The cart pane's payment panel: the method pills, the quick tender chips and the cash received
// with its change and old-balance cut, and the fast Complete Sale that sends most sales straight
// to the checkout. No method is chosen in advance: the cashier picks one for every sale.
import { html, jsArg, setHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { round2 } from '../../sale-figures';
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { getCartGrandTotal, onCartChange } from './cart-state';
import { executeCheckout } from './checkout';
import { checkoutState } from './checkout-key';
import { openPosCustomerListModal } from './customer-directory';
import { canSellOnCredit } from './offline-credit-gate';
import { fixed2, paymentState, type PosPayMethod } from './tender-state';
import { cashBalanceSettlement, isTenderWindowOpen, openCheckoutModal, setPayMethod, setTender } from './tender-window';

const PILL_IDS: Record<PosPayMethod, string> = {
  cash: 'pay-pill-cash',
  card: 'pay-pill-card',
  bank_transfer: 'pay-pill-bank',
  mobile: 'pay-pill-mobile',
  due: 'pay-pill-due',
};

const COMPLETE_LABEL = 'COMPLETE SALE';
const PILL_ROW_ALERT_MS = 2_500;
const CHIP_STEPS = [10, 50, 100, 500, 1000, 5000];
const MAX_CHIPS = 5;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

// ---- the method ------------------------------------------------------------------------------

function markPills(method: PosPayMethod | null): void {
  for (const [each, id] of Object.entries(PILL_IDS)) byId(id)?.classList.toggle('active', each === method);
  const cash = byId('pos-cash-quick-tender-panel');
  if (cash) cash.hidden = method !== 'cash';
  const credit = byId('pos-credit-preview-panel');
  if (credit) credit.hidden = method !== 'due';
}

/** Picks the sale's method (pills, F4). */
export function setPosPaymentMethod(method: PosPayMethod): void {
  paymentState.currentPosPayMethod = method;
  paymentState.activePayMethod = method;
  markPills(method);
  if (method === 'due' && !state.cartCustomer) {
    showToast('Credit / Due sale requires a customer account. Please select or create customer.', 'warning');
    void openPosCustomerListModal();
  }
  refreshPosChange();
}

/** Clears the pane's method; `activePayMethod` keeps the last one. */
export function resetPosPaymentMethod(): void {
  paymentState.currentPosPayMethod = null;
  markPills(null);
}

// ---- quick tender ----------------------------------------------------------------------------

/** The grand total and the total rounded up to each step, ascending, at most five. */
export function quickTenderAmounts(total: number): number[] {
  if (!(total > 0)) return [];
  const cents = round2(total);
  const candidates = [total];
  for (const step of CHIP_STEPS) {
    const up = Math.ceil(cents / step - 1e-9) * step;
    if (!candidates.some((c) => Math.abs(c - up) < 0.001)) candidates.push(up);
  }
  return candidates.sort((a, b) => a - b).slice(0, MAX_CHIPS);
}

const near = (a: number | null, b: number) => a !== null && Math.abs(a - b) <= 0.01 + 1e-9;

/** Rebuilds the chips from the grand total and lets the cash amount follow the bill (every change of the lines). */
export function renderQuickTenderChips(grandTotal: number): void {
  const row = byId('pos-quick-tender-chips');
  if (!(grandTotal > 0)) {
    setHtml(row, html`<span class="muted">Add items to sale</span>`);
    const chip = byId('pos-change-due-chip');
    if (chip) chip.textContent = formatCurrency(0);
    return;
  }
  const field = byId<HTMLInputElement>('pos-cash-received');
  const typing = !!field && document.activeElement === field;
  if (!typing) {
    const amount = paymentState.currentPosTenderedAmount;
    if (!paymentState.currentPosTenderedManual || amount === null || amount === 0 || amount < grandTotal) {
      paymentState.currentPosTenderedAmount = grandTotal;
    }
    if (field) field.value = fixed2(paymentState.currentPosTenderedAmount ?? grandTotal);
  }
  setHtml(
    row,
    html`${quickTenderAmounts(grandTotal).map(
      (amount) =>
        html`<button type="button" class="pos-tender-chip${near(paymentState.currentPosTenderedAmount, amount) ? ' active' : ''}" data-amount="${amount}" onclick="setPosQuickTender(${jsArg(amount)})">${formatCurrency(amount)}</button>`,
    )}`,
  );
  refreshPosChange();
}

/** A chip was tapped. */
export function setPosQuickTender(amount: number): void {
  paymentState.currentPosTenderedAmount = amount;
  paymentState.currentPosTenderedManual = true;
  const field = byId<HTMLInputElement>('pos-cash-received');
  if (field) field.value = fixed2(amount);
  refreshPosChange();
}

/** The cash-received field changed; empty or unreadable text lets the amount follow the bill again. */
export function onPosCashReceivedInput(text: string): void {
  const trimmed = String(text ?? '').trim();
  const n = trimmed === '' ? NaN : Number(trimmed);
  if (Number.isFinite(n)) {
    paymentState.currentPosTenderedAmount = n;
    paymentState.currentPosTenderedManual = true;
  } else {
    paymentState.currentPosTenderedAmount = null;
    paymentState.currentPosTenderedManual = false;
  }
  refreshPosChange();
}

/** The pane's change, chip marks and old-balance panel. */
export function refreshPosChange(): void {
  const total = getCartGrandTotal();
  const { tendered, change, balance, settle } = cashBalanceSettlement(total);
  const chip = byId('pos-change-due-chip');
  if (chip) chip.textContent = formatCurrency(total > 0 ? Math.max(0, round2(change - settle)) : 0);
  for (const each of document.querySelectorAll<HTMLElement>('#pos-quick-tender-chips .pos-tender-chip')) {
    each.classList.toggle('active', near(tendered, Number(each.dataset.amount)));
  }
  const panel = byId('pos-balance-settle-panel');
  const shown = paymentState.currentPosPayMethod === 'cash' && !!state.cartCustomer && balance > 0 && total > 0;
  if (panel) panel.hidden = !shown;
  const line = byId('pos-balance-settle-line');
  if (line && shown) {
    setHtml(
      line,
      settle > 0
        ? html`Old balance ${formatCurrency(balance)} − ${formatCurrency(settle)} = <strong>${formatCurrency(round2(balance - settle))}</strong>`
        : html`Old balance ${formatCurrency(balance)}. Enter cash above the bill to reduce it.`,
    );
  }
}

onCartChange((change) => {
  // Off the terminal there is no panel, and no cash amount to follow the bill.
  if (change.lines && byId('pos-quick-tender-chips')) renderQuickTenderChips(getCartGrandTotal());
  if (change.ended) resetPosPaymentMethod();
});

// ---- split entry and the fast Complete Sale --------------------------------------------------

/** The Split pill and F9: the tender window in split mode. */
export function openSplitPaymentDirectModal(): void {
  if (checkoutState._isCheckingOut) return;
  const total = getCartGrandTotal();
  if (!(total > 0)) {
    showToast('Please add items to sale before configuring split payment.', 'warning');
    return;
  }
  openCheckoutModal();
  if (!isTenderWindowOpen()) return;
  setPayMethod('split', total);
  // The cash field that took the focus is hidden now; the first split amount takes it over.
  document.querySelector<HTMLInputElement>('#split-rows input')?.focus();
}

function setCompleteBusy(busy: boolean): void {
  const button = byId<HTMLButtonElement>('btn-pos-complete-sale');
  if (button) button.disabled = busy;
  const label = byId('btn-complete-sale-text');
  if (label) setHtml(label, busy ? html`<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> Processing Sale...` : html`${COMPLETE_LABEL}`);
}

function outlinePillRow(): void {
  const row = byId('pos-pay-method-pills');
  if (!row) return;
  row.classList.add('needs-choice');
  setTimeout(() => row.classList.remove('needs-choice'), PILL_ROW_ALERT_MS);
}

/** "COMPLETE SALE" and F10: the checkout, or the tender window when the cash received is short. */
export async function executeFastPosSale(): Promise<void> {
  if (checkoutState._isCheckingOut) return;
  if (state.cart.length === 0) {
    showToast('Cart is empty. Scan or select products to begin.', 'warning');
    byId('pos-search-input')?.focus();
    return;
  }
  const total = getCartGrandTotal();
  const method = paymentState.currentPosPayMethod;
  if (!method) {
    showToast('Select a payment method first: Cash, Card, Bank, Mobile, Credit or Split.', 'warning');
    outlinePillRow();
    return;
  }
  if (method === 'due') {
    if (!state.cartCustomer) {
      showToast('A customer account is required for Credit / Due sales.', 'error');
      void openPosCustomerListModal();
      return;
    }
    if (!canSellOnCredit(state.user)) {
      showToast('Permission Denied: User lacks "pos:credit_sale" authorization.', 'error');
      return;
    }
  }
  setCompleteBusy(true);
  try {
    paymentState.activePayMethod = method;
    const cash = paymentState.currentPosTenderedAmount;
    if (method === 'cash' && typeof cash === 'number' && cash < total - 0.009) {
      openCheckoutModal();
      setTender(cash, total);
      return;
    }
    await executeCheckout(total);
  } finally {
    setCompleteBusy(false);
  }
}
