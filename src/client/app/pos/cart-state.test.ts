/*
 * Checks that a cart change reaches each subscriber once with a note of what it touched, and that
 * the real renderers redraw only for their part of it. The renderers subscribe when imported, so
 * the imports without names are needed for the second test. Cart and payment state are shared
 * between tests and set afresh before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCurrency } from '../../money';
import { state } from '../shell/state';
import { deviceLine, plainLine } from './cart-line';
import { appendToCart, cartChanged, getCartGrandTotal, mergeIntoCart, onCartChange } from './cart-state';
import { keysAndQuantities, setUpCart, textOf } from './cart-testing';
import { paymentState } from './tender-state';
// The pane's renderers, subscribed as they are on the terminal.
import './cart-render';
import './customer-bar';
import './payment-pills';

const tea = { id: 1, name: 'Tea', sku: 'TEA', unit: 'pcs', price: 80, tax_rate: 0, track_stock: 0 };
const phone = { id: 2, name: 'Phone', sku: 'PH', price: 500, tax_rate: 0, track_stock: 0 };

const PAYMENT_PANEL = `<div id="pos-customer-bar-mount"></div>
  <div id="pos-quick-tender-chips"></div><input id="pos-cash-received"><span id="pos-change-due-chip"></span>
  <button id="pay-pill-cash" class="active"></button>`;

beforeEach(() => {
  setUpCart([tea, phone]);
  // The panel goes inside the container that setUpCart must have put on the page, so this has to
  // follow it.
  document.getElementById('main-view-container')!.insertAdjacentHTML('beforeend', PAYMENT_PANEL);
  Object.assign(paymentState, { currentPosPayMethod: 'cash', currentPosTenderedAmount: null, currentPosTenderedManual: false });
});

describe('the cart state', () => {
  it('tells every subscriber once what each change touched', () => {
    const first = vi.fn();
    const second = vi.fn();
    onCartChange(first);
    onCartChange(second);
    mergeIntoCart(plainLine(tea, 1), 1);
    mergeIntoCart(plainLine(tea, 2), 2);
    appendToCart(deviceLine(phone, 'SN1', '', '', 12));
    cartChanged({ customer: true });
    // Both merges ask for a scroll to the end, while the appended device does not.
    const told = [[{ lines: true, scrollToEnd: true }], [{ lines: true, scrollToEnd: true }], [{ lines: true }], [{ customer: true }]];
    expect(first.mock.calls).toEqual(told);
    expect(second.mock.calls).toEqual(told);
    expect(keysAndQuantities()).toEqual([['1', 3], ['2_sn_SN1', 1]]);
    // Three teas at 80 and one phone at 500, untaxed, make 740.
    expect(getCartGrandTotal()).toBe(740);
  });

  it('has each renderer redraw from the state only what the change touched', () => {
    // Writing to state directly tells nobody; the page changes only with the call to cartChanged
    // below.
    state.cart = [plainLine(tea, 2)];
    state.cartCustomer = { id: 9, name: 'Asha', current_balance: 40 };
    cartChanged({ lines: true });
    expect(document.querySelectorAll('.cart-row')).toHaveLength(1);
    expect(textOf('cart-grand-total-val')).toBe(formatCurrency(160));
    expect(textOf('pos-quick-tender-chips')).toContain(formatCurrency(160));
    // The tendered amount was not typed by hand, so it follows the total of 2 × 80.
    expect(paymentState.currentPosTenderedAmount).toBe(160);
    // The customer is already in state, but a change of lines alone must not draw the bar.
    expect(document.getElementById('pos-customer-bar-mount')!.innerHTML).toBe('');

    cartChanged({ customer: true });
    expect(document.querySelector('.pcb-name')!.textContent).toBe('Asha');
    // The balance of 40 plus the sale of 160 gives 200.
    expect(document.querySelector('.pcb-projected')!.textContent).toBe(`| Projected: ${formatCurrency(200)}`);
    expect(paymentState.currentPosPayMethod).toBe('cash');

    // Ending the sale clears the payment method and its highlighted button, which the customer
    // change left alone.
    cartChanged({ ended: true });
    expect(paymentState.currentPosPayMethod).toBeNull();
    expect(document.getElementById('pay-pill-cash')!.classList.contains('active')).toBe(false);
  });
});
