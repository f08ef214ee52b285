import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

let api: TestApi;

beforeAll(async () => {
  api = await createTestApi({
    ...baseFixture,
    products: [{ id: 1, business: 1, name: 'Flour sack', price: 100, stock_quantity: 1000 }],
    customers: [
      { id: 1, business: 1, name: "D'Souza Traders", customer_group: 'WHOLESALE', credit_limit: 700 },
      { id: 2, business: 1, name: 'Bilal', credit_limit: 0 },
      { id: 3, business: 1, name: 'Settled', credit_limit: 1000 },
      { id: 4, business: 2, name: 'Elsewhere', current_balance: 900 },
    ],
  });
});
afterAll(() => api.close());

let keys = 0;
const creditSale = async (customerId: number, quantity: number) => {
  const key = `chk_aging_${keys++}`;
  const res = await api.request({
    method: 'POST',
    url: '/api/pos/checkout',
    token: api.tokenFor('cashier@example.com'),
    tenant: 1,
    payload: {
      transactionId: key,
      idempotencyKey: key,
      offlineOperationId: key,
      items: [{ productId: 1, name: 'Flour sack', unitPrice: 100, quantity, saleUnitType: 'base' }],
      paymentMethod: 'due',
      customerId,
    },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().receipt.order_number as string;
};
const backdate = (ref: string, days: number) =>
  api.db.prepare(`UPDATE customer_ledger SET created_at = datetime('now', ?) WHERE ref = ?`).run(`-${days} days`, ref);

describe('industry lists', () => {
  it.each([
    ['/api/restaurant/modifier-groups', 'groups'],
    ['/api/restaurant/recipes', 'recipes'],
    ['/api/restaurant/wastage', 'records'],
    ['/api/restaurant/bakery/custom-cakes', 'orders'],
    ['/api/wholesale/sales-orders', 'orders'],
    ['/api/wholesale/price-lists', 'priceLists'],
    ['/api/wholesale/dispatches', 'dispatches'],
  ])('%s answers an empty %s list to a member, and refuses others', async (url, list) => {
    expect((await api.request({ url, token: api.tokenFor('cashier@example.com'), tenant: 1 })).json()).toEqual({ [list]: [] });
    expect((await api.request({ url, token: api.tokenFor('cashier@example.com'), tenant: 2 })).statusCode).toBe(403);
  });
});

describe('GET /api/reports/wholesale/aging', () => {
  it('ages what real credit sales left unpaid, the oldest debits settled first, largest balance first', async () => {
    // D'Souza: 300 ninety days ago, 200 forty days ago, 100 today; then pays 350, which clears the
    // oldest sale and 50 of the second.
    backdate(await creditSale(1, 3), 90);
    backdate(await creditSale(1, 2), 40);
    await creditSale(1, 1);
    api.db
      .prepare(`INSERT INTO customer_ledger (business_id, customer_id, entry_type, ref, debit, credit) VALUES (1, 1, 'PAYMENT', 'PAY-1', 0, 350000)`)
      .run();
    api.db.prepare('UPDATE customers SET current_balance = current_balance - 350000 WHERE id = 1').run();
    // Bilal owes 100 from ten days ago and an older balance brought in before the ledger.
    backdate(await creditSale(2, 1), 10);
    api.db.prepare(`UPDATE customers SET current_balance = current_balance + 900000, created_at = datetime('now', '-70 days') WHERE id = 2`).run();

    const res = await api.request({ url: '/api/reports/wholesale/aging', token: api.tokenFor('owner@example.com'), tenant: 1 });
    expect(res.statusCode).toBe(200);
    expect(res.json().agingReport).toEqual([
      expect.objectContaining({ id: 2, name: 'Bilal', current_balance: 1000, credit_limit: 0, current_30: 100, overdue_31_60: 0, overdue_60_plus: 900 }),
      expect.objectContaining({
        id: 1,
        name: "D'Souza Traders",
        customer_group: 'WHOLESALE',
        credit_limit: 700,
        current_balance: 250,
        current_30: 100,
        overdue_31_60: 150,
        overdue_60_plus: 0,
      }),
    ]);
  });
});
