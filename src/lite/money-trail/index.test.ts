/*
 * Pins down the money figures of the lite page: the checkout body and its total, and the one shape
 * that receipts, party payments and ledger rows are brought to from records with differing field
 * names. Each case feeds a plain object to a function and compares the result, with no page or
 * request involved. Many cases fix which field wins when several are present and what a missing
 * one becomes.
 */
import { describe, expect, it } from 'vitest';
import { buildCheckoutPayload, normalizeHistory, normalizeOrderForReceipt, normalizePaymentReceipt } from './index';

const line = (id: number, quantity: number, unitPrice: number) => ({ id, quantity, unitPrice });

describe('buildCheckoutPayload', () => {
  it('sends each line at its charged price, both payment fields, and the customer only when chosen', () => {
    // The total is 2 × 50 + 12.35 = 112.35. The second line has only price, which must fill both
    // price fields. The NaN cash amount must not matter for a plain cash sale: toEqual would fail
    // on a payments list here.
    const { body, total } = buildCheckoutPayload([line(1, 2, 50), { id: 2, quantity: 1, price: 12.35 }], 'cash', undefined, NaN);
    expect(body).toEqual({
      items: [
        { productId: 1, quantity: 2, price: 50, unitPrice: 50 },
        { productId: 2, quantity: 1, price: 12.35, unitPrice: 12.35 },
      ],
      paymentMethod: 'cash',
      payment_method: 'cash',
    });
    expect(total).toBe(112.35);
  });

  // The sale is 5 × 200 = 1,000. Cash is rounded before the due is taken from it, so 333.33 +
  // 666.67 still add up to the total; cash of 1,200 is kept as given and the due stops at 0.
  it.each([
    ['split 400 of 1,000', 400, [{ method: 'cash', amount: 400 }, { method: 'due', amount: 600 }]],
    ['cash rounded to cents', 333.333, [{ method: 'cash', amount: 333.33 }, { method: 'due', amount: 666.67 }]],
    ['cash above the total leaves no due', 1200, [{ method: 'cash', amount: 1200 }, { method: 'due', amount: 0 }]],
  ])('%s', (_, cash, payments) => {
    const { body } = buildCheckoutPayload([line(2, 5, 200)], 'split', '7', cash);
    expect(body.customerId).toBe('7');
    expect(body.payments).toEqual(payments);
  });

  it('rounds the total halves up and counts what is not a number as 0, naming and coding lines only when given', () => {
    // 1.005 is stored slightly below its written value, so a plain Math.round(1.005 * 100) / 100
    // gives 1 and would fail here.
    expect(buildCheckoutPayload([line(1, 1, 1.005)], 'cash', null, 0).total).toBe(1.01);
    expect(buildCheckoutPayload([{ id: 1, quantity: 'x', unitPrice: 5 }], 'cash', null, 0).total).toBe(0);
    expect(buildCheckoutPayload([{ ...line(1, 1, 5), name: 'Cola', sku: 'C1' }], 'due', 3, 0).body.items[0]).toEqual({ productId: 1, quantity: 1, price: 5, unitPrice: 5, name: 'Cola', sku: 'C1' });
  });
});

describe('normalizeOrderForReceipt', () => {
  it('reads a checkout receipt', () => {
    expect(
      normalizeOrderForReceipt({
        id: 9,
        order_number: 'ORD-9',
        created_at: '2027-01-01 10:00:00',
        customer_id: 4,
        customer_name: 'Amna',
        customer_phone: '0300',
        items: [{ product_name: 'Rice', quantity: 2, unit_price: 200, total_amount: 400 }],
        subtotal: 400,
        discount_amount: 0,
        total_amount: 400,
        amount_paid: 100,
        due_balance: 300,
        payment_method: 'split',
      }),
    ).toEqual({
      id: 9,
      number: 'ORD-9',
      date: '2027-01-01 10:00:00',
      customerId: 4,
      customer: 'Amna',
      phone: '0300',
      items: [{ name: 'Rice', quantity: 2, unitPrice: 200, lineTotal: 400 }],
      subtotal: 400,
      discount: 0,
      total: 400,
      paid: 100,
      due: 300,
      paymentMethod: 'split',
    });
  });

  // toMatchObject compares only the fields named in each row. Where both spellings are present,
  // paid_amount 20 must win over amount_paid 50, and due_amount 30 over due_balance 0.
  it.each([
    ['paid by status', { total: 50, payment_status: 'paid' }, { paid: 50, due: 0, paymentMethod: 'paid' }],
    ['nothing paid', { total_amount: 50 }, { paid: 0, due: 50, paymentMethod: '' }],
    ['history fields first', { total_amount: 50, paid_amount: 20, amount_paid: 50, due_amount: 30, due_balance: 0 }, { paid: 20, due: 30 }],
    ['numbers fall back to the id', { id: 3, invoice_number: 'INV-3' }, { number: 'INV-3', customer: 'Walk-in Customer', customerId: null }],
    ['a customer without a name', { customer_id: 'dev-1' }, { customer: 'Customer', customerId: 'dev-1' }],
    ['nothing', null, { id: null, number: null, items: [], total: 0, subtotal: 0, phone: '' }],
  ])('%s', (_, order, expected) => expect(normalizeOrderForReceipt(order as Record<string, unknown> | null)).toMatchObject(expected));

  it('reads order_items, fills a line total from quantity and price, and sums a missing subtotal', () => {
    // 3 × 1.115 = 3.345 rounds up to 3.35. The second line's unreadable quantity becomes 0, yet
    // its given line_total of 7 stands, so the subtotal is 3.35 + 7 = 10.35.
    const o = normalizeOrderForReceipt({ order_items: [{ name: 'Tea', quantity: 3, price: 1.115 }, { quantity: 'x', unit_price: 2, line_total: 7 }] });
    expect(o.items).toEqual([
      { name: 'Tea', quantity: 3, unitPrice: 1.115, lineTotal: 3.35 },
      { name: 'Item', quantity: 0, unitPrice: 2, lineTotal: 7 },
    ]);
    expect(o.subtotal).toBe(10.35);
  });
});

describe('payment receipts and ledger rows', () => {
  // The second argument is a previous balance used when the answer has none: 500 - 700 would be
  // -200, so remaining is held at 0. An unknown balance stays null with its flag false, which
  // keeps it apart from a real 0. The method is expected to be cash unless a row overrides it.
  it.each([
    ['the answer names both balances', { id: 1, amount: 200, previousBalance: 500, remainingBalance: 300 }, undefined, { previous: 500, remaining: 300, hasPrevious: true }],
    ['the fallback previous gives the remaining, never below 0', { paymentId: 2, amount: 700 }, 500, { receiptNumber: 2, previous: 500, remaining: 0 }],
    ['newBalance counts as remaining', { amount: 10, newBalance: 40 }, undefined, { previous: null, remaining: 40, hasPrevious: false, hasRemaining: true }],
    ['nothing known', { amount: '10', paymentMethod: 'bank' }, undefined, { amount: 10, previous: null, remaining: null, hasRemaining: false, method: 'bank' }],
  ])('%s', (_, answer, fallback, expected) => expect(normalizePaymentReceipt(answer, fallback)).toMatchObject({ method: 'cash', ...expected }));

  it('names each ledger row and splits its amount into due or paid by its type', () => {
    // The SALE row has credit but no amount, and its 50 must still land in due. A type without a
    // name of its own shows its description, or 'Transaction' when that is missing too, and a
    // missing balance reads as 0.
    expect(
      normalizeHistory([
        { id: 1, type: 'opening_balance', amount: 100, balance: 100, date: '2027-01-01' },
        { id: 2, type: 'SALE', credit: 50, balance: 150, created_at: 'x' },
        { id: 3, type: 'PAYMENT', amount: 30, balance: 120 },
        { id: 4, type: 'PURCHASE', amount: 5 },
        { id: 5, type: 'ADJUST', description: 'Fix' },
        { id: 6 },
      ]).map((r) => [r.description, r.due, r.paid, r.balance, r.date]),
    ).toEqual([
      ['Opening Balance', 100, 0, 100, '2027-01-01'],
      ['Sale', 50, 0, 150, 'x'],
      ['Payment', 0, 30, 120, undefined],
      ['Purchase / Liability', 5, 0, 0, undefined],
      ['Fix', 0, 0, 0, undefined],
      ['Transaction', 0, 0, 0, undefined],
    ]);
  });
});
