/*
 * Checks the cart's pricing, stock, permission and cash rules as tables of inputs and expected
 * results. Most of these functions take the chosen customer, user or business from the shared
 * state object, so a case first writes to state and then calls the function. State is reset before
 * each test, which keeps one row's customer or role from reaching the next. The last table runs
 * the same cash rules through cashHint, the text the cashier sees.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { canEditPrice, cashSettlement, cartLine, salePrice, stockMessage, trackStock } from './cart';
import { cashHint } from './sell';
import { resetState, state } from './state';

// The hint's amounts through `money`, no-break spaces read as blanks.
const hint = (...args: Parameters<typeof cashHint>) => cashHint(...args).replace(/\u00a0/g, ' ');

beforeEach(() => {
  resetState();
  state.tenant = { id: 1, currency: 'PKR' };
  // One customer owes 300, one is wholesale under the camelCase field name, and one has a credit
  // of 50. Ids are both numbers and a string because chosenCustomer compares String(id) with
  // state.customerId.
  state.customers = [
    { id: 1, name: 'Amna', current_balance: 300 },
    { id: 'dev-2', name: 'Bilal', customerGroup: 'wholesale' },
    { id: 3, name: 'Credit', current_balance: -50 },
  ];
});

describe('prices', () => {
  it.each([
    ['retail price', { price: 200, wholesale_price: 180 }, '', 200],
    ['selling price when no price', { selling_price: 90 }, '', 90],
    ['wholesale customer gets the wholesale price', { price: 200, wholesale_price: 180 }, 'dev-2', 180],
    ['wholesalePrice is read too', { price: 200, wholesalePrice: 170 }, 'dev-2', 170],
    ['no wholesale price keeps retail', { price: 200, wholesale_price: 0 }, 'dev-2', 200],
    ['a retail customer pays retail', { price: 200, wholesale_price: 180 }, '1', 200],
    ['nothing priced', { name: 'x' }, '', 0],
  ])('%s', (_, product, customerId, price) => {
    // salePrice is called without a customer, so it looks up the one named by state.customerId; ''
    // means walk-in and gives the retail price.
    state.customerId = customerId;
    expect(salePrice(product)).toBe(price);
  });

  // The flag must be true or a non-zero number, so the text '1' does not count. A null or empty
  // stock is tracked as 0, while a missing or non-numeric one turns tracking off.
  it.each([
    [{ track_stock: true, stock_quantity: 3 }, true],
    [{ track_stock: 1, stock_quantity: '3' }, true],
    [{ track_stock: 1, stock_quantity: null }, true],
    [{ track_stock: 1, stock_quantity: '' }, true],
    [{ track_stock: 1 }, false],
    [{ track_stock: 1, stock_quantity: 'many' }, false],
    [{ track_stock: 0, stock_quantity: 3 }, false],
    [{ track_stock: false, stock_quantity: 3 }, false],
    [{ track_stock: '1', stock_quantity: 3 }, false],
  ])('trackStock(%o) is %s', (product, tracked) => expect(trackStock(product)).toBe(tracked));

  it('makes a line of one piece at the sale price, named "Product" without a name, stock read as a number', () => {
    // Both prices start equal, so a fresh line does not count as overridden.
    expect(cartLine({ id: 4, price: 12.5, track_stock: 1, stock_quantity: null })).toEqual({ id: 4, name: 'Product', catalogPrice: 12.5, unitPrice: 12.5, quantity: 1, trackStock: true, stock: 0 });
  });

  it.each([
    ['Sugar', 3, 'Stock not available: only 3 of Sugar in stock.'],
    ['Sugar', 0, 'Stock not available: Sugar is out of stock.'],
    ['Sugar', -2, 'Stock not available: Sugar is out of stock.'],
  ])('stockMessage(%s, %i)', (name, stock, text) => expect(stockMessage(name, stock)).toBe(text));
});

describe('canEditPrice', () => {
  // The user's role wins over the business role, and case is ignored. With no role in either place
  // editing is allowed; a cashier needs the named permission or '*'.
  it.each([
    [{}, undefined, true],
    [{ role: 'Owner' }, undefined, true],
    [{ role: 'manager' }, undefined, true],
    [{ role: 'super_admin' }, undefined, true],
    [{ role: 'cashier' }, undefined, false],
    [{ role: 'cashier', permissions: ['pos:edit_price'] }, undefined, true],
    [{ role: 'cashier', permissions: ['*'] }, undefined, true],
    [{}, 'cashier', false],
    [{}, 'admin', true],
  ])('user %o in a business as %s: %s', (user, businessRole, allowed) => {
    state.user = user;
    state.tenant = { id: 1, role: businessRole };
    expect(canEditPrice()).toBe(allowed);
  });
});

describe('cash over the total', () => {
  // Settle is the smaller of change and debt: 1,500 on 1,000 gives change 500, and with 300 owed,
  // min(500, 300) = 300. A balance of -50 counts as owing 0, and NaN cash gives no change.
  it.each([
    ['1,500 on 1,000 owing 300', 1500, '1', { change: 500, owed: 300, settle: 300 }],
    ['change below what is owed', 1100, '1', { change: 100, owed: 300, settle: 100 }],
    ['nothing owed', 1500, '', { change: 500, owed: 0, settle: 0 }],
    ['a credit balance owes nothing', 1500, '3', { change: 500, owed: 0, settle: 0 }],
    ['cash below the total', 800, '1', { change: 0, owed: 300, settle: 0 }],
    ['not a number', NaN, '1', { change: 0, owed: 300, settle: 0 }],
  ])('%s', (_, cash, customerId, expected) => {
    state.customerId = customerId;
    expect(cashSettlement(cash, 1000)).toEqual(expected);
  });

  // In the first row 500 is over the total: 300 clears the old balance and 200 is handed back.
  // Split cash equal to the total reads as a cash sale, matching checkSale. Cash of 0 shows no
  // shortfall, since an empty field means exact payment.
  it.each([
    ['cash with the old-balance cut', 'cash', 1500, '1', 'Paid to old balance: PKR 300 · Change: PKR 200 · New balance: PKR 0'],
    ['cash below the total', 'cash', 600, '1', 'Cash is less than the total PKR 1,000.'],
    ['cash with change', 'cash', 1200, '', 'Change: PKR 200'],
    ['empty cash', 'cash', 0, '', 'Change: PKR 0'],
    ['split below the total', 'split', 400, '1', 'Due to customer account: PKR 600'],
    ['split at the total is cash', 'split', 1000, '1', 'Change: PKR 0'],
    ['split without cash', 'split', 0, '1', ''],
    ['due with cash typed', 'due', 250, '1', 'Due to customer account: PKR 750'],
  ])('hint: %s', (_, payment, cash, customerId, text) => {
    state.customerId = customerId;
    expect(hint(payment, cash, 1000)).toBe(text);
  });
});
