/*
 * Sells on credit through the checkout API, then reads the stored receipt back and expects the
 * same record. All the tests share one API instance and its database, and the refusal cases look
 * up the order that the first test sold, so the order of the tests matters. The refusals cover an
 * unknown order, an order of another business and a request without a token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

/**
 * User 4 belongs to business 2 only and serves as the outsider. The angle brackets in the product
 * name check that the name comes back unescaped.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [...(baseFixture.users ?? []), { id: 4, email: 'other@example.com', password: 'other-pass', name: 'Other Owner', memberships: [{ business: 2, role: 'owner' }] }],
  products: [{ id: 1, business: 1, name: 'Cola <fizz>', sku: 'COLA', price: 50, stock_quantity: 100 }],
  customers: [{ id: 1, business: 1, name: 'Amna', phone: '0300', current_balance: 100, credit_limit: 1000 }],
};

let api: TestApi;
let cashier: string;
beforeAll(async () => {
  api = await createTestApi(fixture);
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

/**
 * Defaults to the cashier in business 1; the refusal cases override both.
 */
const receiptOf = (orderId: string | number, token = cashier, tenant = 1) =>
  api.request({ method: 'GET', url: `/api/pos/receipt/${orderId}`, token, tenant });

describe('GET /api/pos/receipt/{orderId}', () => {
  it('answers the receipt the checkout answered, for a reprint', async () => {
    // One key fills all three id fields of the sale.
    const key = `chk_${Date.now()}_receipt1`;
    const sold = await api.request({
      method: 'POST',
      url: '/api/pos/checkout',
      token: cashier,
      tenant: 1,
      payload: {
        transactionId: key,
        idempotencyKey: key,
        offlineOperationId: key,
        customerId: 1,
        items: [{ productId: 1, name: 'Cola <fizz>', unitPrice: 50, quantity: 3, saleUnitType: 'base' }],
        paymentMethod: 'due',
        discountAmount: 0,
      },
    });
    expect(sold.statusCode).toBe(200);
    const { orderId, receipt: atSale } = sold.json();

    const res = await receiptOf(orderId);
    expect(res.statusCode).toBe(200);
    const { receipt } = res.json();
    expect(receipt).toEqual(atSale);
    // 3 × 50 = 150, all of it due, so Amna's balance goes from 100 to 250, well under her limit of
    // 1000.
    expect(receipt).toMatchObject({ id: orderId, customer_name: 'Amna', total_amount: 150, due_balance: 150, customer_balance: 250 });
    expect(receipt.items).toEqual([expect.objectContaining({ product_name: 'Cola <fizz>', quantity: 3, unit_price: 50, total_amount: 150 })]);
  });

  it.each([
    ['an unknown order', '999999', 1],
    ["another business's order", 'own', 2],
  ])('answers 404 for %s', async (_, ref, tenant) => {
    // The table is built before `beforeAll` runs, when there is no database yet, so "own" is a
    // marker resolved to a real order id here.
    const orderId = ref === 'own' ? (api.db.prepare('SELECT id FROM orders LIMIT 1').get() as { id: number }).id : ref;
    const token = tenant === 2 ? api.tokenFor('other@example.com') : cashier;
    const res = await receiptOf(orderId, token, tenant);
    expect(res.statusCode).toBe(404);
    // Both cases give the same message, so the answer does not reveal that the order exists in
    // another business.
    expect(res.json().error).toBe('Receipt record not found for this order');
  });

  it('needs a sign-in', async () => {
    const res = await api.request({ method: 'GET', url: '/api/pos/receipt/1', tenant: 1 });
    expect(res.statusCode).toBe(401);
  });
});
