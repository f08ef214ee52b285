import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import { fromMilli } from './decimal.js';
import { lineNetAmounts } from './sale-returns.js';
import { businessSummary, REPORT_PERIOD_DAYS, salesAnalytics } from './reports.js';

// The period figures against a plain computation over every sale, one query per sale, on a set of
// sales across many days (inside and outside the period), two businesses, returns and cart discounts.
let api: TestApi;
let keys = 0;

beforeAll(async () => {
  api = await createTestApi({
    ...baseFixture,
    users: [...baseFixture.users!, { id: 5, email: 'other@example.com', password: 'other-pass', name: 'Other', memberships: [{ business: 2, role: 'owner' }] }],
    categories: [
      { id: 1, business: 1, name: 'Drinks' },
      { id: 2, business: 1, name: 'Bakery' },
    ],
    products: [
      { id: 1, business: 1, name: 'Green Tea', price: 100, cost_price: 60, tax_rate: 10, stock_quantity: 500, category_id: 1 },
      { id: 2, business: 1, name: 'Bun', price: 20, cost_price: 12, stock_quantity: 500, category_id: 2 },
      { id: 3, business: 1, name: 'Sugar', price: 50, cost_price: 35, stock_quantity: 500 },
      { id: 9, business: 2, name: 'Other item', price: 10, stock_quantity: 500 },
    ],
  });
  const owner = api.tokenFor('owner@example.com');
  const other = api.tokenFor('other@example.com');
  const sell = async (items: Array<[number, number, number]>, discountAmount: number, token = owner, tenant = 1) => {
    const res = await api.request({
      method: 'POST',
      url: '/api/pos/checkout',
      token,
      tenant,
      payload: { idempotencyKey: `rep_${keys++}`, paymentMethod: 'cash', discountAmount, items: items.map(([productId, unitPrice, quantity]) => ({ productId, unitPrice, quantity })) },
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().orderId as number;
  };
  const prices: Record<number, number> = { 1: 100, 2: 20, 3: 50 };
  // 45 days of sales, a few hours apart: some beyond the period, some today.
  for (let i = 0; i < 90; i++) {
    const a = (i % 3) + 1;
    const b = ((i + 1) % 3) + 1;
    const orderId = await sell(
      [
        [a, prices[a], (i % 4) + 1],
        [b, prices[b], 1],
      ],
      i % 5 === 0 ? 7.5 : 0,
    );
    if (i % 7 === 2) {
      const res = await api.request({
        method: 'POST',
        url: '/api/returns',
        token: owner,
        tenant: 1,
        payload: { orderId, paymentMethod: 'cash', items: [{ productId: a, quantity: 1, unitPrice: prices[a], restock: i % 2 === 0 }] },
      });
      expect(res.statusCode, res.body).toBe(200);
    }
    api.db.prepare(`UPDATE orders SET created_at = datetime(created_at, ?) WHERE id = ?`).run(`-${Math.floor(i * 12)} hours`, orderId);
    if (i % 9 === 0) await sell([[9, 10, 2]], 0, other, 2);
  }
});
afterAll(() => api.close());

/** Every kept line of the business's sales in [from, to), one sale at a time. */
function plainLines(businessId: number, from: string, to: string) {
  const orders = api.db
    .prepare('SELECT * FROM orders WHERE business_id = ? AND created_at >= ? AND created_at < ? ORDER BY id')
    .all(businessId, from, to) as Array<Record<string, any>>;
  return orders.flatMap((order) => {
    const items = api.db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position, id').all(order.id) as Array<Record<string, any>>;
    const nets = lineNetAmounts(items, order);
    return items.map((item) => {
      const back = api.db
        .prepare(
          `SELECT COALESCE(SUM(quantity), 0) AS returned, COALESCE(SUM(CASE WHEN restocked = 1 THEN quantity END), 0) AS restocked,
                  COALESCE(SUM(refund_amount), 0) AS refunded FROM sale_return_items WHERE order_item_id = ?`,
        )
        .get(item.id) as Record<string, number>;
      const product = api.db.prepare('SELECT name, cost_price, category_id FROM products WHERE id = ?').get(item.product_id) as Record<string, any>;
      const day = api.db.prepare(`SELECT date(?, 'localtime')`).pluck().get(order.created_at) as string;
      return {
        day,
        product: item.product_id as number,
        name: product.name as string,
        category: product.category_id as number | null,
        revenue: nets.get(item.id)! - back.refunded,
        tax: item.tax_amount - Math.round((item.tax_amount * back.returned) / item.quantity),
        pieces: (item.quantity - back.returned) * item.pieces_per_unit,
        cost: Math.round(((item.quantity - back.restocked) * item.pieces_per_unit * product.cost_price) / 1000),
      };
    });
  });
}

const utc = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');
const sum = (lines: Array<Record<string, any>>, key: string) => lines.reduce((s, l) => s + l[key], 0);

describe('the period figures', () => {
  it('agree with a plain computation over every sale', () => {
    const now = new Date();
    const start = utc(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (REPORT_PERIOD_DAYS - 1)));
    const todayStart = utc(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    const end = utc(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    const period = plainLines(1, start, end);
    const today = plainLines(1, todayStart, end);
    expect(period.length).toBeGreaterThan(today.length);
    expect(api.db.prepare('SELECT COUNT(*) FROM orders WHERE business_id = 1 AND created_at < ?').pluck().get(start)).toBeGreaterThan(0);

    const summary = businessSummary(api.db, 1, now);
    expect(summary.todayRevenue).toBe(fromMilli(sum(today, 'revenue')));
    expect(summary.todayProfit).toBe(fromMilli(sum(today, 'revenue') - sum(today, 'tax') - sum(today, 'cost')));
    const byProduct = [1, 2, 3].map((id) => {
      const lines = period.filter((l) => l.product === id);
      return { product_id: id, total_qty: fromMilli(sum(lines, 'pieces')), total_sales: fromMilli(sum(lines, 'revenue')) };
    });
    expect(summary.topProducts.map(({ product_id, total_qty, total_sales }) => ({ product_id, total_qty, total_sales }))).toEqual(
      [...byProduct].sort((x, y) => y.total_qty - x.total_qty || y.total_sales - x.total_sales),
    );

    const analytics = salesAnalytics(api.db, 1, now);
    const days = [...new Set(period.map((l) => l.day))].sort().reverse();
    expect(analytics.salesByDay.map((d) => [d.sale_date, d.revenue, d.tax])).toEqual(
      days.map((day) => {
        const lines = period.filter((l) => l.day === day);
        return [day, fromMilli(sum(lines, 'revenue')), fromMilli(sum(lines, 'tax'))];
      }),
    );
    expect(Object.fromEntries(analytics.salesByCategory.map((c) => [c.category_name, c.revenue]))).toEqual({
      Drinks: fromMilli(sum(period.filter((l) => l.category === 1), 'revenue')),
      Bakery: fromMilli(sum(period.filter((l) => l.category === 2), 'revenue')),
      Uncategorized: fromMilli(sum(period.filter((l) => l.category === null), 'revenue')),
    });
  });
});
