/*
 * Exercises the parts of sale booking that work without a database: reading a checkout payload,
 * pricing a line, totalling a sale and settling its payment. The pricing and payment tables build
 * a payload with the helpers below and pass it through parseCheckoutPayload first, so a change in
 * parsing can fail those cases too. Figures are written in ordinary units and converted with
 * toMilli for the comparison. The cases share just constants and helpers, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { parseCheckoutPayload, priceLine, saleTotals, settlePayments } from './sales.js';
import { toMilli } from './decimal.js';

/**
 * A valid line of one piece at 100, so a case states just the fields it is about.
 */
const line = (over: Record<string, unknown> = {}) => ({ productId: 1, name: 'Tea', unitPrice: 100, quantity: 1, ...over });
/**
 * `over` is spread last, so a case can replace the cash default or any other field.
 */
const parse = (over: Record<string, unknown> = {}, items = [line()]) =>
  parseCheckoutPayload({ idempotencyKey: 'chk_1', items, paymentMethod: 'cash', ...over });

describe('sale pricing', () => {
  it.each([
    // unit price, stored modifier amount per unit, quantity, line discount, tax %, → subtotal, tax
    ['plain line', 100, 0, 2, 0, 10, 200, 20],
    ['modifier amounts on top of the unit price', 100, 20, 2, 30, 10, 210, 21],
    ['a modifier may lower the price', 50, 5, 1, 0, 0, 55, 0],
    ['a negative option amount below the price leaves 0', 10, -15, 1, 0, 10, 0, 0],
    ['a line discount beyond the amount leaves 0, untaxed', 10, 0, 1, 50, 10, 0, 0],
    ['three-decimal quantities', 2.5, 0, 1.25, 0, 0, 3.125, 0],
  ])('%s', (_name, unitPrice, modifierAmount, quantity, discount, taxRate, subtotal, tax) => {
    const [parsed] = parse({}, [line({ unitPrice, modifiers: [{ id: 1, priceAdjustment: -999 }], quantity, discount })]).lines;
    // The device's amounts are never read: the booking prices modifiers from the stored options.
    expect(parsed.modifierAmount).toBe(0);
    // Puts the stored modifier amount in by hand, as the booking does. Second row: (100 + 20) × 2
    // - 30 = 210, and 10% of that is 21.
    const priced = priceLine({ ...parsed, modifierAmount: toMilli(modifierAmount) }, taxRate as number);
    expect(priced.subtotal).toBe(toMilli(subtotal));
    expect(priced.tax).toBe(toMilli(tax));
  });

  it('charges tax per line before the cart discount and never goes below 0', () => {
    const lines = [{ subtotal: toMilli(200), tax: toMilli(20) }];
    // The tax of 20 stays whole although the cart is discounted: 200 - 20 + 20 = 200.
    expect(saleTotals(lines, toMilli(20)).total).toBe(toMilli(200));
    expect(saleTotals(lines, toMilli(500)).total).toBe(0);
  });
});

describe('settling the payment', () => {
  const total = toMilli(120);
  // The bill is 120 in all rows. In the third, 30 of change meets a debt of 20, so the drawer
  // keeps 120 + 20 = 140.
  it.each([
    ['cash with an empty field is paid in full', { paymentMethod: 'cash', tenderedAmount: null }, null, { paid: 120, due: 0, change: 0, tendered: 120 }],
    ['cash above the bill gives change', { paymentMethod: 'cash', tenderedAmount: 150 }, null, { change: 30, drawerCash: 120 }],
    ['change can pay an old balance', { paymentMethod: 'cash', tenderedAmount: 150, applyChangeToBalance: true }, 20, { change: 30, balancePayment: 20, drawerCash: 140 }],
    ['the cut never exceeds what is owed', { paymentMethod: 'cash', tenderedAmount: 150, applyChangeToBalance: true }, 0, { balancePayment: 0 }],
    ['due puts the whole bill on the account', { paymentMethod: 'due' }, 0, { paid: 0, due: 120, drawerCash: 0 }],
    ['card is paid in full', { paymentMethod: 'card', tenderedAmount: 999 }, null, { paid: 120, change: 0, drawerCash: 0 }],
    [
      'a split whose cash entry tenders more than its amount',
      { paymentMethod: 'split', payments: [{ method: 'card', amount: 50, tenderedAmount: 50 }, { method: 'cash', amount: 70, tenderedAmount: 100 }] },
      null,
      { paid: 120, change: 30, drawerCash: 70 },
    ],
    [
      'a cash and due split',
      { paymentMethod: 'split', payments: [{ method: 'cash', amount: 100 }, { method: 'due', amount: 20 }] },
      0,
      { paid: 100, due: 20 },
    ],
  ])('%s', (_name, over, owing, expected) => {
    // An owing of null stands for a sale without a customer; 0 is a customer who owes nothing.
    const s = settlePayments(parse(over), total, owing === null ? null : toMilli(owing as number));
    // Compares just the fields a row lists, and passes the field name so that a failure says which
    // one differed.
    for (const [field, value] of Object.entries(expected)) expect(s[field as keyof typeof s], field).toBe(toMilli(value as number));
  });

  // In the second row the amounts do add up to 120, so the refusal comes from the card tendering
  // 80 for 50 and not from the sum.
  it.each([
    ['cash below the bill', { paymentMethod: 'cash', tenderedAmount: 100 }, 'Cash received (100.00) is less than the total (120.00)'],
    [
      'a non-cash entry tendering more than its amount',
      { paymentMethod: 'split', payments: [{ method: 'card', amount: 50, tenderedAmount: 80 }, { method: 'cash', amount: 70 }] },
      'Only cash can be more than the bill. Reduce the other split amounts.',
    ],
    [
      'split amounts that do not make the total',
      { paymentMethod: 'split', payments: [{ method: 'card', amount: 50 }, { method: 'cash', amount: 60 }] },
      'Split payments (110.00) must equal total (120.00)',
    ],
    ['a split without entries', { paymentMethod: 'split', payments: [] }, 'Split payments are required for a split sale'],
  ])('refuses %s', (_name, over, message) => {
    expect(() => settlePayments(parse(over), total, null)).toThrow(message);
  });
});

describe('reading the payload', () => {
  it('takes the key from idempotencyKey, transactionId or offlineOperationId and requires one', () => {
    expect(parseCheckoutPayload({ transactionId: 'chk_a', items: [line()] }).key).toBe('chk_a');
    expect(parseCheckoutPayload({ offlineOperationId: 'chk_b', items: [line()] }).key).toBe('chk_b');
    expect(() => parseCheckoutPayload({ items: [line()] })).toThrow('Checkout key (idempotencyKey) is required');
  });

  // The key is valid in all rows because it is checked before the cart, and would otherwise hide
  // the message under test.
  it.each([
    [{ items: [] }, 'Cart is empty'],
    [{ items: [line({ quantity: 0 })] }, 'Line 1 quantity must be above 0'],
    [{ items: [line({ saleUnitType: 'crate' })] }, 'saleUnitType must be base, box or pack'],
    [{ items: [line({ unitPrice: 'abc' })] }, 'Line 1 unitPrice must be a number'],
    [{ items: [line()], paymentMethod: 'cheque' }, 'Unknown payment method: cheque'],
  ])('refuses malformed input %#', (over, message) => {
    expect(() => parseCheckoutPayload({ idempotencyKey: 'k', ...over })).toThrow(message);
  });
});
