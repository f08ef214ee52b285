/*
 * Checks the cart's arithmetic without a page or any shared state: plain line objects go into
 * `cartTotals` and `cartItemCountText`, and the returned figures or text are compared. The table
 * rows state exact numbers, so a change in rounding or in the order of tax and discount shows up
 * as a failing row. `effectiveUnitPrice` is read beside the totals to tie the price of a line with
 * options to its subtotal.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from './cart-line';
import { effectiveUnitPrice } from '../../sale-figures';
import { cartItemCountText, cartTotals } from './cart-totals';

/**
 * The defaults give a neutral line, one piece at price 0 without tax, so a case names just the
 * fields that its figures depend on.
 */
const line = (fields: Partial<CartLine>): CartLine => ({
  cartKey: 'k', productId: 1, name: 'Item', sku: '', unitPrice: 0, quantity: 1, discount: 0, taxRate: 0, ...fields,
});

describe('cart totals: per-line tax before the cart discount, options included, never below 0', () => {
  it.each<[string, Partial<CartLine>[], number, { subtotal: number; tax: number; total: number }]>([
    ['one line of 100 × 2 at 10 % with 20 off the cart', [{ unitPrice: 100, quantity: 2, taxRate: 10 }], 20, { subtotal: 200, tax: 20, total: 200 }],
    ['lines at their own rates', [{ unitPrice: 50, quantity: 1, taxRate: 5 }, { unitPrice: 30, quantity: 2, taxRate: 0 }], 0, { subtotal: 110, tax: 2.5, total: 112.5 }],
    ['options +10 and −5 on a line of 50', [{ unitPrice: 50, modifiers: [{ id: 1, groupId: 1, name: 'Cheese', priceAdjustment: 10 }, { id: 2, groupId: 1, name: 'No sauce', priceAdjustment: -5 }] }], 0, { subtotal: 55, tax: 0, total: 55 }],
    ['a modifier read by `price_adjustment` or `price`', [{ unitPrice: 10, modifiers: [{ price_adjustment: '2.5' }, { price: 1 }] as never }], 0, { subtotal: 13.5, tax: 0, total: 13.5 }],
    ['a line discount larger than the line stops at 0', [{ unitPrice: 10, quantity: 1, discount: 25, taxRate: 10 }], 0, { subtotal: 0, tax: 0, total: 0 }],
    ['a cart discount above subtotal plus tax gives 0', [{ unitPrice: 10, quantity: 1, taxRate: 10 }], 500, { subtotal: 10, tax: 1, total: 0 }],
    ['fractional quantities are not rounded', [{ unitPrice: 3.33, quantity: 0.75 }], 0, { subtotal: 2.4975, tax: 0, total: 2.4975 }],
    ['an unreadable price counts 0', [{ unitPrice: 'abc' as never, quantity: 2 }], 0, { subtotal: 0, tax: 0, total: 0 }],
    ['an empty cart is 0 whatever the discount', [], 30, { subtotal: 0, tax: 0, total: 0 }],
  ])('%s', (_case, lines, discount, expected) => {
    // The discount comes back as it was given, even where the total is cut off: 10 − 500 + 1 is
    // −489, so the total is 0 while `discount` stays 500.
    expect(cartTotals(lines.map(line), discount)).toEqual({ ...expected, discount });
  });

  it('a 10 % discount on a line with options is taken from the effective price', () => {
    const withOptions = line({ unitPrice: 50, modifiers: [{ id: 1, groupId: 1, name: 'A', priceAdjustment: 10 }, { id: 2, groupId: 1, name: 'B', priceAdjustment: -5 }] });
    expect(effectiveUnitPrice(withOptions)).toBe(55);
    expect(cartTotals([withOptions], 0).subtotal * 0.1).toBeCloseTo(5.5, 10);
  });
});

describe('item count', () => {
  it.each([
    [[2, 1, 0.5], '3.5 items'],
    [[0.1, 0.2], '0.3 items'],
    [[1], '1 item'],
    [[0], '1 item'],
    [[], '0 items'],
    [[2], '2 items'],
  ])('quantities %j read "%s"', (quantities, text) => {
    // A quantity of 0 is falsy and falls back to 1, hence "1 item" for [0]; an empty list has no
    // line to fall back on and stays at 0.
    expect(cartItemCountText(quantities.map((quantity) => line({ quantity })))).toBe(text);
  });
});
