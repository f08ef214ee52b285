/*
 * Runs the cart's operations against a drawn cart pane and reads the outcome from three places:
 * the shared `state`, the pane's text and the notices shown. Before each test `setUpCart` builds
 * the page and puts the four products into `state`, where the operations look them up by id.
 * Operations such as `addToCart` announce their change and the pane redraws by itself; tests that
 * write to `state.cart` directly announce nothing, so they call `renderCart` or a further
 * operation before reading the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { addToCart, clearCart, removeCartItem, updateCartQty } from './cart';
import { applyCartDiscount, openCartDiscountModal } from './cart-discount';
import { deviceLine, packLine, variantLine, type CartLine } from './cart-line';
import { renderCart } from './cart-render';
import { keysAndQuantities, lines, modal, setUpCart, textOf } from './cart-testing';
import { checkoutState } from './checkout-key';
import { toasts } from './pos-testing';
import { paymentState } from './tender-state';

/**
 * The numbers fit together: 24 pieces in stock at 12 per box are exactly two boxes, so a third
 * box, or a 25th piece, is beyond stock.
 */
const biscuits = { id: 1, name: 'Biscuits', sku: 'BIS', unit: 'pcs', price: 100, tax_rate: 10, track_stock: 1, stock_quantity: 24, pieces_per_box: 12, box_price: 1100 };
const rice = { id: 2, name: 'Rice', sku: 'RICE', unit: 'kg', price: 300, track_stock: 0 };
const bag = { id: 3, name: 'Bag <b>', sku: 'BAG', price: 5, track_stock: 0 };
const phone = { id: 4, name: 'Phone', sku: 'PH', price: 500, track_stock: 0, tracking_mode: 'SERIALIZED' };

beforeEach(() => {
  // The business rate of 7 differs from the 10 on the biscuits, so a line's `taxRate` tells which
  // of the two it was given.
  setUpCart([biscuits, rice, bag, phone], { default_tax_rate: 7 });
});

describe('addToCart and merging by cartKey', () => {
  it('scanning the same plain product twice gives one line of 2; a box line of it stays apart', () => {
    // The box line goes in first and directly. Its key `1_box` differs from the plain key `1`, so
    // the two scans find no match at first, append a line, and then merge into that one.
    state.cart.push(packLine(biscuits, 'box', 1100, 12));
    addToCart(1);
    addToCart(1);
    expect(keysAndQuantities()).toEqual([['1_box', 1], ['1', 2]]);
    expect(lines()[1]).toMatchObject({ productId: 1, name: 'Biscuits', sku: 'BIS', unitPrice: 100, unit: 'pcs', taxRate: 10, discount: 0, notes: '', isWeightBased: false });
  });

  it('holds quantities to 3 decimals: 0.2 and 0.1 make exactly 0.3', () => {
    // In binary arithmetic 0.2 + 0.1 is 0.30000000000000004; the merge rounds the sum, so the
    // exact comparison holds. Further down, 0.12345 is rounded to 0.123 before it is added, which
    // gives 0.423.
    addToCart(2, 0.2);
    addToCart(2, 0.1);
    expect(lines()[0].quantity).toBe(0.3);
    addToCart(2, 0.12345);
    expect(lines()[0].quantity).toBe(0.423);
  });

  it('takes the business rate only when the product has no tax field', () => {
    addToCart(3);
    expect(lines()[0].taxRate).toBe(7);
    // A blank `tax_rate` counts as a field that is present and reads as 0, unlike the missing one
    // above. The cart is emptied as well, because a second add would otherwise merge into the old
    // line and keep its rate of 7.
    state.products = [{ ...bag, tax_rate: '' }];
    state.cart = [];
    addToCart(3);
    expect(lines()[0].taxRate).toBe(0);
  });

  it('refuses a product with no price or beyond stock, and ignores an unknown product', () => {
    // With one piece in stock the first biscuit is accepted and the second refused. The unknown id
    // 404 returns before any check, which is why two notices are expected for three failed adds.
    state.products = [{ ...bag, price: 0 }, { ...biscuits, stock_quantity: 1 }];
    addToCart(3);
    addToCart(1);
    addToCart(1);
    addToCart(404);
    expect(keysAndQuantities()).toEqual([['1', 1]]);
    expect(toasts()).toEqual(['Set price first: "Bag <b>" has no selling price.', 'Stock not available: only 1 pcs of "Biscuits" in stock (1 already in cart).']);
  });
});

describe('quantity changes and removal', () => {
  it('+ on a box line is refused beyond stock; − is always allowed and removes at 0', () => {
    // Two boxes already take all 24 pieces, so one more box would need 36. The stock check runs
    // only for a positive delta, so both decreases pass and the second one reaches 0.
    state.cart.push({ ...packLine(biscuits, 'box', 1100, 12), quantity: 2 });
    updateCartQty(0, 1);
    expect(lines()[0].quantity).toBe(2);
    expect(toasts()).toEqual(['Stock not available: only 24 pcs of "Biscuits" in stock (24 already in cart).']);
    updateCartQty(0, -1);
    updateCartQty(0, -1);
    expect(lines()).toEqual([]);
  });

  it('− on a weighed line of 0.2 removes it', () => {
    addToCart(2, 0.2);
    // 0.2 − 0.25 is −0.05; a result of 0 or less removes the line, so a negative quantity is not
    // stored.
    updateCartQty(0, -0.25);
    expect(lines()).toEqual([]);
  });

  it('removing lines keeps the cart discount, which applies again to lines added later', () => {
    addToCart(1);
    state.cartDiscount = 30;
    removeCartItem(0);
    // The cart is empty by now, so index 5 points at no line and the call returns without a
    // change.
    removeCartItem(5);
    addToCart(3);
    expect(state.cartDiscount).toBe(30);
    expect(textOf('cart-discount-val')).toContain('30');
  });

  it('clearCart ends the sale: lines, discount, customer, tender, checkout key and saved cart; table and order type stay', () => {
    addToCart(1);
    state.cartDiscount = 5;
    // These fields are filled by hand so that each reset below has a value to undo; otherwise the
    // starting state could pass for a cleared one.
    state.cartCustomer = { id: 9, name: 'Ayesha' };
    state.selectedTable = { id: 't1', name: 'T1' };
    state.restaurantOrderType = 'DINE_IN';
    checkoutState._currentCheckoutIdempotencyKey = 'chk_1_abcdefgh';
    paymentState.currentPosTenderedAmount = 500;
    paymentState.currentPosTenderedManual = true;
    paymentState.currentPosPayMethod = 'cash';
    // Proves that the add had saved the cart, so the null after `clearCart` means a removal. The
    // redraw follows that removal and must not write an empty cart back.
    expect(localStorage.getItem('tolvex_active_cart_1')).not.toBeNull();
    clearCart();
    expect([state.cart, state.cartDiscount, state.cartCustomer]).toEqual([[], 0, null]);
    // `clearCart` does not set `currentPosPayMethod` itself; the method is dropped in answer to
    // the `ended` change that it announces.
    expect([checkoutState._currentCheckoutIdempotencyKey, paymentState.currentPosTenderedAmount, paymentState.currentPosTenderedManual, paymentState.currentPosPayMethod]).toEqual([null, null, false, null]);
    expect(localStorage.getItem('tolvex_active_cart_1')).toBeNull();
    expect([state.selectedTable?.id, state.restaurantOrderType]).toEqual(['t1', 'DINE_IN']);
  });
});

describe('the cart discount window', () => {
  const apply = (value: string, type: 'amount' | 'percent') => {
    openCartDiscountModal();
    (document.getElementById('cart-discount-value') as HTMLInputElement).value = value;
    (document.getElementById('cart-discount-type') as HTMLSelectElement).value = type;
    applyCartDiscount();
  };

  beforeEach(() => {
    // Two biscuits give a subtotal of 200 and a tax of 20. The cases below rest on the 200: 10
    // percent is 20, not 22, and an amount of 500 is cut to 200, not 220.
    addToCart(1, 2); // 200 before tax
  });

  it.each([
    ['10', 'percent', 20],
    ['500', 'amount', 200],
    ['-5', 'amount', 0],
    ['', 'amount', 0],
    ['33.333', 'amount', 33.333],
  ] as const)('%s as %s gives %s', (value, type, discount) => {
    apply(value, type);
    expect(state.cartDiscount).toBe(discount);
    expect(modal().hidden).toBe(true);
    // The notice also appears for a discount of 0, so a blank or negative entry closes the window
    // like any other accepted value.
    expect(toasts().at(-1)).toMatch(/^Discount of .* applied\.$/);
  });

  it('refuses a percentage above 100 and stays open', () => {
    apply('150', 'percent');
    expect(state.cartDiscount).toBe(0);
    expect(modal().hidden).toBe(false);
    expect(toasts()).toEqual(['Percentage must be between 0 and 100']);
  });

  it('fixes a percentage as an amount: later lines do not change it', () => {
    apply('10', 'percent');
    // The third biscuit raises the subtotal to 300, where 10 percent would be 30; the stored
    // amount of 20 shows that the percentage itself is not kept.
    addToCart(1);
    expect(state.cartDiscount).toBe(20);
  });
});

describe('renderCart', () => {
  it('draws the empty cart with zero figures and the label of the business rate', () => {
    // `cartTotals` would return this 50 even for no lines, so the zero expected below comes from
    // how an empty cart is drawn. The stored discount is left alone.
    state.cartDiscount = 50;
    renderCart();
    expect(document.getElementById('pos-cart-items-list')!.textContent).toContain('Register cart is empty');
    expect(textOf('cart-grand-total-val')).toMatch(/0\.00/);
    expect(textOf('cart-discount-val')).toMatch(/^-.*0\.00/);
    expect(textOf('cart-tax-rate-label')).toBe('7');
    expect(textOf('cart-item-count-badge')).toBe('0 items');
  });

  it('draws each kind of line with its pill, details and controls, with every outside text as text', () => {
    // The names, serial number, option and note carry angle brackets or quotes on purpose: they
    // must come back unchanged from `textContent`, and the `<b>` in a product name must not turn
    // into an element.
    state.cart = [
      { ...deviceLine(phone, 'SN<1>', '3500', '', 12), quantity: 1 },
      packLine(biscuits, 'box', 1100, 12),
      { ...variantLine(bag, 31, 'Red', 6, ''), priceEdited: true, originalPrice: 5, unitPrice: 4 },
      { cartKey: '3_1_abcd', productId: 3, name: 'Bag <b>', sku: 'BAG', unitPrice: 5, quantity: 1, discount: 0, taxRate: 0, unit: 'pcs', modifiers: [{ id: 1, groupId: 1, name: 'Gift <wrap>', priceAdjustment: 2 }], itemNotes: 'no "tape"' },
    ] satisfies CartLine[];
    renderCart();
    const rows = Array.from(document.querySelectorAll('.cart-row'));
    const pills = rows.map((r) => r.querySelector('.cart-unit-pill')!.textContent);
    expect(pills).toEqual(['PCS', 'BOX', 'PCS', 'PCS']);
    expect(rows[0].textContent).toContain('SN: SN<1> • IMEI: 3500');
    expect(rows[0].querySelector('.cart-qty-fixed')!.textContent).toBe('1 Unit');
    expect(rows[2].querySelector('.is-override')!.textContent).toMatch(/Catalog: .*5\.00.*Sale: .*4\.00.*OVERRIDE ✓/);
    expect(rows[2].querySelector('s')).not.toBeNull();
    expect(rows[3].textContent).toContain('+ Gift <wrap> (');
    expect(rows[3].textContent).toContain('"no "tape""');
    // The row shows the unit price with its options, 5 + 2 = 7, and not the bare `unitPrice`.
    expect(rows[3].querySelector('.cart-row-price')!.textContent).toMatch(/7\.00 \/ pcs/);
    expect(document.querySelector('.cart-row b')).toBeNull();
    expect(textOf('cart-item-count-badge')).toBe('4 items');
    expectHandlersPublished(document.getElementById('pos-cart-items-list')!.innerHTML);
  });

  it('names each option with the amount the totals count, whichever field carries it', () => {
    // The cast lets two options carry their amount in fields outside the line's type. Drawn text
    // and totals have to read the same field: 5 + 2 + 3 + 4 = 14.
    const options = [
      { id: 1, groupId: 1, name: 'Cheese', priceAdjustment: 2 },
      { id: 2, groupId: 1, name: 'Sauce', price_adjustment: 3 },
      { id: 3, groupId: 1, name: 'Wrap', price: 4 },
    ] as unknown as CartLine['modifiers'];
    state.cart = [{ cartKey: '3_1_abcd', productId: 3, name: 'Bag', sku: 'BAG', unitPrice: 5, quantity: 1, discount: 0, taxRate: 0, unit: 'pcs', modifiers: options }];
    renderCart();
    const row = document.querySelector('.cart-row')!;
    expect(row.querySelector('.cart-row-meta')!.textContent).toMatch(/^\+ Cheese \(.*2\.00\), \+ Sauce \(.*3\.00\), \+ Wrap \(.*4\.00\)$/);
    expect(row.querySelector('.cart-row-price')!.textContent).toMatch(/14\.00 \/ pcs/);
  });

  it('steps weighed lines by 0.25 and others by 1', () => {
    addToCart(2, 1);
    addToCart(3);
    const steps = Array.from(document.querySelectorAll('.cart-qty-btn'), (b) => b.getAttribute('onclick'));
    // The handlers carry the row's index from the moment of drawing. Removing a line shifts the
    // later ones, so a list that is not redrawn would change the wrong line.
    expect(steps).toEqual(['updateCartQty(0, -0.25)', 'updateCartQty(0, 0.25)', 'updateCartQty(1, -1)', 'updateCartQty(1, 1)']);
  });

  it('writes the credit preview from the customer balance and the grand total', () => {
    state.cartCustomer = { id: 1, current_balance: 250 };
    addToCart(1); // 100 + 10 % tax
    expect(textOf('pos-credit-prev-due')).toMatch(/250\.00/);
    // The new balance takes the total including tax: 250 + 100 + 10 = 360.
    expect(textOf('pos-credit-new-due')).toMatch(/360\.00/);
  });

  it('scrolls to the end for a new line and otherwise keeps the scroll position', () => {
    const list = document.getElementById('pos-cart-items-list')!;
    // A fixed height of 900 makes the jump to the end recognisable. The quantity change is
    // announced without `scrollToEnd`, so the redraw has to put the 120 back.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, get: () => 900 });
    addToCart(1);
    expect(list.scrollTop).toBe(900);
    list.scrollTop = 120;
    updateCartQty(0, 1);
    expect(list.scrollTop).toBe(120);
  });

  it('does nothing off the terminal, not even a save', () => {
    document.getElementById('pos-cart-items-list')!.remove();
    // The spy comes after the setup, so writes made while the page was prepared do not count.
    const save = vi.spyOn(Storage.prototype, 'setItem');
    state.cart = [packLine(biscuits, 'box', 1100, 12)];
    renderCart();
    expect(save).not.toHaveBeenCalled();
  });
});
