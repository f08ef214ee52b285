// The business statement against a small seeded business: every profit figure over the client's
// local days, the position now, the refusals, and the owner-only rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

type Json = Record<string, any>;
let api: TestApi;
let owner: string;
let cashier: string;

beforeAll(async () => {
  api = await createTestApi({
    ...baseFixture,
    products: [
      // Stock 10 at cost 60 and price 100; 2 are sold below, one comes back to the shelf.
      { id: 1, business: 1, name: 'Kettle', price: 100, cost_price: 60, stock_quantity: 12 },
      { id: 2, business: 1, name: 'Soap', price: 20, cost_price: 5, tax_rate: 10, stock_quantity: 3 },
      { id: 3, business: 1, name: 'Gone', price: 5, cost_price: 1, stock_quantity: -4 },
    ],
    customers: [
      { id: 1, business: 1, name: 'Owes', current_balance: 300 },
      { id: 2, business: 1, name: 'Advance', current_balance: -40 },
    ],
    suppliers: [
      { id: 1, business: 1, name: 'We owe', payable_balance: 500 },
      { id: 2, business: 1, name: 'Owes us', payable_balance: -25 },
    ],
    registerShifts: [{ business: 1, branch_id: 1, opening_float: 150, register_name: 'Front Till' }],
  });
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
  const call = async (url: string, payload: Json) => {
    const res = await api.request({ method: 'POST', url, payload, token: owner, tenant: 1 });
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as Json;
  };
  // Sale 1 on 2026-10-21 local (UTC+5): 2 kettles and a soap, 10 off the cart, by card.
  const first = await call('/api/pos/checkout', {
    idempotencyKey: 'bs_1',
    discountAmount: 10,
    paymentMethod: 'card',
    items: [
      { productId: 1, unitPrice: 100, quantity: 2 },
      { productId: 2, unitPrice: 20, quantity: 1, discount: 2 },
    ],
  });
  // Sale 2 falls on the next local day, outside a one-day range.
  const second = await call('/api/pos/checkout', { idempotencyKey: 'bs_2', paymentMethod: 'card', items: [{ productId: 1, unitPrice: 100, quantity: 1 }] });
  await call('/api/returns', { orderId: first.orderId, paymentMethod: 'cash', reason: 'Dented', items: [{ productId: 1, quantity: 1, unitPrice: 100, restock: true }] });
  const at = (id: unknown, time: string) => api.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(time, id);
  at(first.orderId, '2026-10-20 19:30:00');
  at(second.orderId, '2026-10-21 19:00:00');
  await call('/api/expenses', { date: '2026-10-21', category: 'rent', description: 'Rent', amount: 75, paymentMethod: 'cash' });
  await call('/api/expenses', { date: '2026-10-22', category: 'rent', description: 'Later', amount: 9, paymentMethod: 'cash' });
  const bill = await call('/api/purchases', { supplierId: 1, operationId: 'bs_po', status: 'received', paidAmount: 0, items: [{ productId: 2, quantity: 1, unitCost: 5 }] });
  api.db.prepare("UPDATE purchases SET received_at = '2026-10-21 06:00:00' WHERE purchase_number = ?").run(bill.purchaseNumber);
  await call('/api/purchases', { supplierId: 1, operationId: 'bs_po2', status: 'sent', paidAmount: 0, items: [{ productId: 2, quantity: 4, unitCost: 5 }] });
});
afterAll(() => api.close());

const get = async (query: string, token = owner) => {
  const res = await api.request({ method: 'GET', url: `/api/reports/business-statement?${query}`, token, tenant: 1 });
  return { status: res.statusCode, body: res.json() as Json };
};

describe('GET /api/reports/business-statement', () => {
  it("counts the period's sales, return, discounts, cost, expenses and received purchases over the client's local days", async () => {
    const { status, body } = await get('from=2026-10-21&to=2026-10-21&tzOffset=300');
    expect(status).toBe(200);
    expect(body.period).toEqual({ from: '2026-10-21', to: '2026-10-21' });
    // Lines: kettles 200, soap 18 + 1.8 tax; the cart's 10 off spread by subtotal (9.174 and 0.826);
    // one kettle back for half its net. Tax is owed onwards, so sales count without it.
    expect(body.profit).toEqual({
      sales: 208,
      returns: 95.413,
      netSales: 112.587,
      costOfSales: 65,
      grossProfit: 47.587,
      expenses: 75,
      netProfit: -27.413,
      discounts: 12,
      purchases: 5,
      purchaseCount: 1,
      orders: 1,
    });
  });

  it('answers the position now: stock, accounts, open drawers, dues both ways and net worth', async () => {
    const { body } = await get('from=2026-10-21&to=2026-10-21&tzOffset=300');
    const pos = body.position;
    expect(pos.stock.products).toBe(3);
    expect(pos.accounts.map((a: Json) => [a.account_type, a.name, a.balance])).toEqual([
      ['cash', 'Shop Safe', 0],
      ['bank', 'City Bank Current', 1000],
    ]);
    expect([pos.bankTotal, pos.cashAccounts]).toEqual([1000, 0]);
    // The float less the cash refund of the return.
    expect(pos.drawers).toEqual([{ register_name: 'Front Till', branch_name: 'Main Branch', expected_cash: 54.587 }]);
    expect(pos.drawerTotal).toBe(54.587);
    expect(pos.customers).toEqual({ count: 2, owedToYou: 300, advances: 40 });
    // Both bills are owed, the one still on order too.
    expect(pos.suppliers).toEqual({ count: 2, owedToYou: 25, youOwe: 525 });
    expect(pos.netWorth).toBeCloseTo(pos.stock.costValue + 1000 + 0 + 54.587 + 300 + 25 - 525 - 40, 6);
    // Stock sold beyond what is there counts as none.
    const stock = api.db.prepare('SELECT stock_quantity, cost_price, price FROM products WHERE business_id = 1 AND stock_quantity > 0').all() as Json[];
    expect(pos.stock.costValue).toBe(stock.reduce((s, r) => s + (r.stock_quantity / 1000) * (r.cost_price / 1000), 0));
    expect(pos.stock.saleValue).toBe(stock.reduce((s, r) => s + (r.stock_quantity / 1000) * (r.price / 1000), 0));
  });

  it('covers several days, and a period with nothing in it', async () => {
    const two = (await get('from=2026-10-21&to=2026-10-22&tzOffset=300')).body.profit;
    expect([two.orders, two.expenses]).toEqual([2, 84]);
    // The same day at UTC holds the second sale, not the first.
    expect((await get('from=2026-10-21&to=2026-10-21&tzOffset=0')).body.profit).toMatchObject({ orders: 1, sales: 100, returns: 0, costOfSales: 60 });
    const none = (await get('from=2026-10-25&to=2026-10-25&tzOffset=-240')).body.profit;
    expect(none).toEqual({
      sales: 0, returns: 0, netSales: 0, costOfSales: 0, grossProfit: 0, expenses: 0, netProfit: 0, discounts: 0, purchases: 0, purchaseCount: 0, orders: 0,
    });
  });

  it.each([
    ['from=2026-02-30&to=2026-03-01', 400],
    ['from=2026-10-22&to=2026-10-21', 400],
    ['from=2026-10-21&to=2026-10-21&tzOffset=abc', 400],
    ['from=2026-10-21&to=2026-10-21&tzOffset=841', 400],
  ])('refuses %s', async (query, status) => {
    expect((await get(query)).status).toBe(status);
  });

  it("is the owner's figure: a cashier is refused", async () => {
    expect(await get('from=2026-10-21&to=2026-10-21', cashier)).toEqual({ status: 403, body: { error: 'Your role does not allow this action' } });
  });
});
