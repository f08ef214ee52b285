/*
 * Runs the payment panel inside a rendered terminal page, with the server's answers scripted. The
 * tests call the panel's exported functions directly, then read the outcome from the page, from
 * `paymentState` and from the notices shown. Bodies posted to the checkout collect in `sent`, so
 * an empty list proves that a refusal came before any request. Cart, customer and payment figures
 * live in shared module objects, which is why products and tender fields are set before each
 * render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCurrency } from '../../money';
import { state, type OwnedRecord } from '../shell/state';
import { scriptServer, setUpTerminalPage, toasts } from './pos-testing';
import { addToCart, removeCartItem } from './cart';
import { renderCart } from './cart-render';
import { checkoutState } from './checkout-key';
import {
  executeFastPosSale,
  onPosCashReceivedInput,
  openSplitPaymentDirectModal,
  quickTenderAmounts,
  setPosPaymentMethod,
  setPosQuickTender,
} from './payment-pills';
import { expectHandlersPublished } from '../testing/handlers';
import { paymentState } from './tender-state';
import { renderTerminalView } from './terminal-view';

/**
 * The cast hides a null: a missing element fails at its first property read, and the split test
 * below relies on null to show that no window was opened.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const text = (id: string) => byId(id).textContent?.trim() ?? '';
/**
 * Reads labels in page order, which is ascending, so the first chip is the bill itself. The
 * empty-sale hint is not a chip and gives an empty list.
 */
const chips = () => Array.from(document.querySelectorAll('#pos-quick-tender-chips .pos-tender-chip'), (c) => c.textContent);
let sent: OwnedRecord[];

beforeEach(async () => {
  setUpTerminalPage();
  window.state = state;
  sent = [];
  scriptServer({
    'GET /api/categories': () => ({ categories: [] }),
    'GET /api/products': () => ({ products: state.products }),
    'GET /api/pos/register/current': () => ({ register: null }),
    'POST /api/pos/checkout': (_url, init) => {
      // Parsed back from the request text, so assertions see what was really sent. The answer is
      // fixed at 80, the price of one Tea.
      sent.push(JSON.parse(String(init.body)));
      return { orderId: 1, orderNumber: 'ORD-1', receipt: { order_number: 'ORD-1', items: [], total_amount: 80, payments: [{ payment_method: 'cash', amount: 80 }] } };
    },
  });
  // The scripted product list reads `state.products` when it is called, so setting it after the
  // script is fine, but it must be set before the view is rendered.
  state.products = [
    { id: 'p1', name: 'Tea', price: 80, track_stock: 0, tax_rate: 0 },
    { id: 'p2', name: 'Cake', price: 70, track_stock: 0, tax_rate: 0 },
  ];
  // These fields outlive a test. A leftover manual amount would stop the cash from following the
  // next test's bill.
  Object.assign(paymentState, { currentPosPayMethod: null, currentPosTenderedAmount: null, currentPosTenderedManual: false });
  await renderTerminalView(byId('main-view-container'));
});

afterEach(() => vi.unstubAllGlobals());

describe('quick tender chips', () => {
  it('offer the bill and the bill rounded up to each step, at most five', () => {
    // All six steps give a new amount here, seven candidates with the bill, and the cut to five
    // drops 1000 and 5000.
    expect(quickTenderAmounts(123.45)).toEqual([123.45, 130, 150, 200, 500]);
    // Steps 10, 50 and 100 all round 100 to itself and are dropped as duplicates, leaving four
    // chips.
    expect(quickTenderAmounts(100)).toEqual([100, 500, 1000, 5000]);
    expect(quickTenderAmounts(0)).toEqual([]);
  });

  it('say so for an empty sale, and the cash follows the bill until the cashier sets one', () => {
    expect(text('pos-quick-tender-chips')).toBe('Add items to sale');
    setPosPaymentMethod('cash');
    addToCart('p1');
    expect(byId<HTMLInputElement>('pos-cash-received').value).toBe('80.00');
    expect(chips()[0]).toBe(formatCurrency(80));
    // Chips call their handler from an inline onclick, which looks names up globally, so the
    // module export alone would not make a tap work.
    expectHandlersPublished(byId('pos-quick-tender-chips').innerHTML);
    addToCart('p2');
    expect(paymentState.currentPosTenderedAmount).toBe(150);
    // Index 1 is the Cake. The amount falls with the bill as well as rising, because nothing was
    // entered by hand.
    removeCartItem(1);
    expect(paymentState.currentPosTenderedAmount).toBe(80);

    // A tapped 100 covers the bill of 80 and counts as manual. The second Tea makes the bill 160,
    // and a manual amount below the bill is replaced by it.
    setPosQuickTender(100);
    addToCart('p1');
    expect(paymentState.currentPosTenderedAmount).toBe(160);
    expect(document.querySelector('#pos-quick-tender-chips .active')?.textContent).toBe(formatCurrency(160));
  });
});

describe('the cash panel', () => {
  it('shows the change and the cut from a selected customer old balance', () => {
    // The line carries its own price of 150, not the catalog's 80. Cash of 200 leaves 50 over; 30
    // clears the old balance and 20 is change.
    state.cart = [{ cartKey: 'p1', productId: 'p1', name: 'Tea', sku: '', unitPrice: 150, quantity: 1, discount: 0, taxRate: 0 }];
    state.cartCustomer = { id: 'c1', name: 'Asha', current_balance: 30 };
    renderCart();
    setPosPaymentMethod('cash');
    onPosCashReceivedInput('200');
    expect(text('pos-change-due-chip')).toBe(formatCurrency(20));
    expect(byId('pos-balance-settle-panel').hidden).toBe(false);
    expect(text('pos-balance-settle-line')).toBe(`Old balance ${formatCurrency(30)} − ${formatCurrency(30)} = ${formatCurrency(0)}`);
    // Setting `checked` from script fires no event, so the same cash is entered again to
    // recompute. With no cut taken, the whole 50 is change.
    byId<HTMLInputElement>('pos-apply-change-balance').checked = false;
    onPosCashReceivedInput('200');
    expect(text('pos-change-due-chip')).toBe(formatCurrency(50));
    expect(text('pos-balance-settle-line')).toBe(`Old balance ${formatCurrency(30)}. Enter cash above the bill to reduce it.`);
    onPosCashReceivedInput('');
    expect(paymentState.currentPosTenderedManual).toBe(false);
  });

  it('hides for every other method, and Credit without a customer asks for one', () => {
    setPosPaymentMethod('card');
    expect(byId('pos-cash-quick-tender-panel').hidden).toBe(true);
    expect(byId('pay-pill-card').classList.contains('active')).toBe(true);
    // The method is set even without a customer. The customer window's heading is checked without
    // waiting, so it has to be on the page as soon as the call returns.
    setPosPaymentMethod('due');
    expect(byId('pos-credit-preview-panel').hidden).toBe(false);
    expect(toasts()).toContain('Credit / Due sale requires a customer account. Please select or create customer.');
    expect(document.querySelector('#modal-container h2')?.textContent).toBe('Select Customer');
  });
});

describe('the fast Complete Sale', () => {
  it('never reaches the checkout without a method, and outlines the pills', async () => {
    addToCart('p1');
    await executeFastPosSale();
    expect(toasts()).toContain('Select a payment method first: Cash, Card, Bank, Mobile, Credit or Split.');
    // The outline is removed by a timer after 2.5 seconds, so it is still there right after the
    // call.
    expect(byId('pos-pay-method-pills').classList.contains('needs-choice')).toBe(true);
    expect(sent).toHaveLength(0);
  });

  it('refuses an empty cart and a credit sale without a customer', async () => {
    await executeFastPosSale();
    expect(toasts()).toContain('Cart is empty. Scan or select products to begin.');
    addToCart('p1');
    // Set directly, since `setPosPaymentMethod` would show its own notice and open the customer
    // list before the sale is tried.
    paymentState.currentPosPayMethod = 'due';
    await executeFastPosSale();
    expect(toasts()).toContain('A customer account is required for Credit / Due sales.');
    state.cartCustomer = { id: 'c1', name: 'Asha' };
    // A viewer is not among the credit roles and has no permissions here. Leaving the role out
    // would not do, as a missing role counts as cashier.
    state.user = { id: 3, role: 'viewer' };
    await executeFastPosSale();
    expect(toasts()).toContain('Permission Denied: User lacks "pos:credit_sale" authorization.');
    expect(sent).toHaveLength(0);
  });

  it('hands short cash to the tender window, and completes at once with enough', async () => {
    addToCart('p1');
    setPosPaymentMethod('cash');
    // 50 is below the bill of 80, so the tender window takes over with 50 filled in and 30
    // remaining, and nothing is posted.
    onPosCashReceivedInput('50');
    await executeFastPosSale();
    expect(byId<HTMLInputElement>('tender-cash-input').value).toBe('50.00');
    expect(text('tender-remaining-amount')).toBe(formatCurrency(30));
    expect(byId('tender-remaining-box').hidden).toBe(false);
    expect(sent).toHaveLength(0);
    // The button label is restored on this early return too, not only after a finished checkout.
    expect(text('btn-complete-sale-text')).toBe('COMPLETE SALE');

    byId('modal-container').hidden = true;
    onPosCashReceivedInput('100');
    await executeFastPosSale();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ paymentMethod: 'cash', tenderedAmount: 100 });
    expect(document.querySelector('.sale-fact-change strong')?.textContent).toBe(formatCurrency(20));
    // The pane forgets the sale.
    expect(paymentState.currentPosPayMethod).toBeNull();
    expect(document.querySelector('#pos-pay-method-pills .active')).toBeNull();
    expect(byId<HTMLInputElement>('pos-cash-received').value).toBe('');
  });

  it('Split opens the tender window in split mode with the focus on the first amount, except while a checkout runs', () => {
    openSplitPaymentDirectModal();
    expect(toasts()).toContain('Please add items to sale before configuring split payment.');
    addToCart('p1');
    // A running checkout makes the call return silently, before the window opens. The flag is
    // shared, so it must be cleared for the next call to get through.
    checkoutState._isCheckingOut = true;
    openSplitPaymentDirectModal();
    expect(byId('tender-window')).toBeNull();
    checkoutState._isCheckingOut = false;
    openSplitPaymentDirectModal();
    expect(byId('tender-split-section').hidden).toBe(false);
    expect(paymentState.activePayMethod).toBe('split');
    // The focus is in the split rows, not in the hidden cash field.
    expect(document.activeElement).toBe(document.querySelector('#split-rows input'));
  });
});
