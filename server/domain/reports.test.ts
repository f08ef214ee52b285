/*
 * Checks `businessSummary` and `salesAnalytics` against a slow recomputation from the stored rows.
 * Sales and returns are booked through the HTTP routes, then `created_at` is rewritten to put each
 * sale where a case needs it. `plainLines` turns the rows into one record per sale line, in
 * thousandths; `plainFigures` groups those into the shape of the reports, and `expectPlainFigures`
 * compares the two. The first suite shares `api` and runs on the real clock, while the zone suite
 * builds a shop per test with a fixed `now` and switches the process zone. There, figures are read
 * before the sales change, so that later reads meet sums already kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/index.js';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import { fromMilli } from './decimal.js';
import { lineNetAmounts } from './sale-returns.js';
import { businessSummary, REPORT_PERIOD_DAYS, salesAnalytics } from './reports.js';

// The period figures against a plain computation over every sale, one query per sale, on a set of
// sales across many days (inside and outside the period), two businesses, returns and cart discounts.
let api: TestApi;
/**
 * Counts up over the checkouts of both businesses, so no two of them send the same idempotencyKey.
 */
let keys = 0;

// Books the sales once for the first suite. Business 2 gets an owner and a product of its own, so
// its sales lie in the same tables and would show up in business 1's figures if a query forgot the
// business.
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
    // `a` and `b` are neighbours in a cycle of three, so a sale never holds the same product
    // twice. For i = 5 they are 3 and 1: two Sugar and one Green Tea, with 7.5 off the cart
    // because 5 divides i.
    const a = (i % 3) + 1;
    const b = ((i + 1) % 3) + 1;
    const orderId = await sell(
      [
        [a, prices[a], (i % 4) + 1],
        [b, prices[b], 1],
      ],
      i % 5 === 0 ? 7.5 : 0,
    );
    // Returns one piece of line `a`, which holds at least one. Even `i` goes back to stock and odd
    // does not (2 does, 9 does not), which matters for cost. At i = 30 and 65 the sale also has a
    // cart discount, so a refund of a discounted line is covered too.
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
    // The sale is backdated after its return is booked, so checkout and return both work on a
    // fresh sale. Sale `i` moves back 12 × i hours: i = 2 by one day, i = 89 by 44.5 days.
    api.db.prepare(`UPDATE orders SET created_at = datetime(created_at, ?) WHERE id = ?`).run(`-${Math.floor(i * 12)} hours`, orderId);
    // Ten sales of business 2 keep their booking time, so they fall among the latest ones, where a
    // leak into today's figures would be seen.
    if (i % 9 === 0) await sell([[9, 10, 2]], 0, other, 2);
  }
});
afterAll(() => api.close());

/** Every kept line of the business's sales in [from, to), one sale at a time. */
function plainLines(businessId: number, from: string, to: string, db: Db = api.db) {
  const orders = db
    .prepare('SELECT * FROM orders WHERE business_id = ? AND created_at >= ? AND created_at < ? ORDER BY id')
    .all(businessId, from, to) as Array<Record<string, any>>;
  return orders.flatMap((order) => {
    const items = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position, id').all(order.id) as Array<Record<string, any>>;
    // Spreads the cart discount over the lines; the result is looked up by order item id. It needs
    // all items of the sale at once, since a line's share depends on the others.
    const nets = lineNetAmounts(items, order);
    return items.map((item) => {
      const back = db
        .prepare(
          `SELECT COALESCE(SUM(quantity), 0) AS returned, COALESCE(SUM(CASE WHEN restocked = 1 THEN quantity END), 0) AS restocked,
                  COALESCE(SUM(refund_amount), 0) AS refunded FROM sale_return_items WHERE order_item_id = ?`,
        )
        .get(item.id) as Record<string, number>;
      const product = db.prepare('SELECT name, cost_price, category_id FROM products WHERE id = ?').get(item.product_id) as Record<string, any> | undefined;
      const variantCost = db.prepare('SELECT cost_price FROM product_variants WHERE id = ?').pluck().get(item.variant_id) as number | undefined;
      // The day comes from SQLite's 'localtime', which follows the process zone, and not from date
      // arithmetic in JavaScript. This gives the day split a second, independent source.
      const day = db.prepare(`SELECT date(?, 'localtime')`).pluck().get(order.created_at) as string;
      // Amounts and quantities are integers in thousandths, so a quantity times a cost is divided
      // by 1000. Returned pieces leave `pieces` and `tax`, but only restocked ones leave `cost`:
      // one shirt at cost 20 with half returned and not restocked counts 500 pieces, yet costs
      // 1000 × 20000 / 1000 = 20000. A variant without a cost, or with cost 0, takes its
      // product's, and a missing product costs 0. Lines without a product id are keyed by their
      // sold name.
      return {
        order: order.id as number,
        day,
        key: item.product_id === null ? `line:${item.product_name}` : String(item.product_id),
        product: item.product_id as number,
        name: (product?.name ?? item.product_name) as string,
        category: (product?.category_id ?? null) as number | null,
        revenue: nets.get(item.id)! - back.refunded,
        tax: item.tax_amount - Math.round((item.tax_amount * back.returned) / item.quantity),
        pieces: (item.quantity - back.returned) * item.pieces_per_unit,
        cost: Math.round(((item.quantity - back.restocked) * item.pieces_per_unit * (variantCost || product?.cost_price || 0)) / 1000),
      };
    });
  });
}

/**
 * Gives the UTC text form that SQLite's datetime() writes, such as '2025-03-10 07:00:00', so
 * comparing the strings compares the times.
 */
const utc = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');
const sum = (lines: Array<Record<string, any>>, key: string) => lines.reduce((s, l) => s + l[key], 0);

describe('the period figures', () => {
  it('agree with a plain computation over every sale', () => {
    const now = new Date();
    // The Date constructor takes local parts and carries a day of zero or less into the month
    // before, so this is a true local midnight even across a month's start or a clock change.
    // Subtracting multiples of 24 hours would not be.
    const start = utc(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (REPORT_PERIOD_DAYS - 1)));
    const todayStart = utc(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    const end = utc(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
    const period = plainLines(1, start, end);
    const today = plainLines(1, todayStart, end);
    // These two checks guard the data itself: without sales before today and before the period,
    // the comparisons below could pass while the bounds were wrong.
    expect(period.length).toBeGreaterThan(today.length);
    expect(api.db.prepare('SELECT COUNT(*) FROM orders WHERE business_id = 1 AND created_at < ?').pluck().get(start)).toBeGreaterThan(0);

    const summary = businessSummary(api.db, 1, now);
    expect(summary.todayRevenue).toBe(fromMilli(sum(today, 'revenue')));
    expect(summary.todayProfit).toBe(fromMilli(sum(today, 'revenue') - sum(today, 'tax') - sum(today, 'cost')));
    const byProduct = [1, 2, 3].map((id) => {
      const lines = period.filter((l) => l.product === id);
      return { product_id: id, total_qty: fromMilli(sum(lines, 'pieces')), total_sales: fromMilli(sum(lines, 'revenue')) };
    });
    // Product names are left out here; `expectPlainFigures` compares them. The expected list is
    // copied before sorting because sort works in place.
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
    // Turning the rows into an object ignores their order, which the zone suite checks. Sugar has
    // no category and so makes up Uncategorized.
    expect(Object.fromEntries(analytics.salesByCategory.map((c) => [c.category_name, c.revenue]))).toEqual({
      Drinks: fromMilli(sum(period.filter((l) => l.category === 1), 'revenue')),
      Bakery: fromMilli(sum(period.filter((l) => l.category === 2), 'revenue')),
      Uncategorized: fromMilli(sum(period.filter((l) => l.category === null), 'revenue')),
    });
  });
});

/** The overview's and the analytics' period figures by the plain computation, over the local days SQLite gives. */
function plainFigures(db: Db, businessId: number, now: Date) {
  const today = db.prepare(`SELECT date(?, 'localtime')`).pluck().get(utc(now)) as string;
  // Steps back over calendar dates, not hours, so a clock change inside the period cannot shift
  // the first day.
  const first = db.prepare(`SELECT date(?, ?)`).pluck().get(today, `-${REPORT_PERIOD_DAYS - 1} days`) as string;
  // The bounds are compared as text: any date starting with 1 to 8 lies between '0' and '9', so
  // all sales are read. The period is then cut by local day alone, without computing UTC
  // midnights.
  const period = plainLines(businessId, '0', '9', db).filter((l) => l.day >= first && l.day <= today);
  // Groups come out in the order their first line was met, by order id. Sorting is stable, so
  // products equal in pieces and revenue keep that order.
  const groups = <T>(lines: T[], key: (l: T) => string) => {
    const by = new Map<string, T[]>();
    for (const l of lines) by.set(key(l), [...(by.get(key(l)) ?? []), l]);
    return [...by.values()];
  };
  const orders = (lines: typeof period) => new Set(lines.map((l) => l.order)).size;
  const todays = period.filter((l) => l.day === today);
  const category = (id: number | null) => (db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(id) as string | undefined) ?? 'Uncategorized';
  return {
    summary: {
      todayRevenue: fromMilli(sum(todays, 'revenue')),
      todayOrders: orders(todays),
      todayProfit: fromMilli(sum(todays, 'revenue') - sum(todays, 'tax') - sum(todays, 'cost')),
      topProducts: groups(period, (l) => l.key)
        .map((lines) => ({ product_id: lines[0].product, product_name: lines[0].name, total_qty: fromMilli(sum(lines, 'pieces')), total_sales: fromMilli(sum(lines, 'revenue')) }))
        .sort((x, y) => y.total_qty - x.total_qty || y.total_sales - x.total_sales)
        .slice(0, 5),
    },
    analytics: {
      salesByDay: groups(period, (l) => l.day)
        .sort((x, y) => (x[0].day < y[0].day ? 1 : -1))
        .map((lines) => ({ sale_date: lines[0].day, orders_count: orders(lines), tax: fromMilli(sum(lines, 'tax')), revenue: fromMilli(sum(lines, 'revenue')) })),
      salesByCategory: groups(period, (l) => String(l.category))
        .map((lines) => ({ category_name: category(lines[0].category), qty: fromMilli(sum(lines, 'pieces')), revenue: fromMilli(sum(lines, 'revenue')) }))
        .sort((x, y) => y.revenue - x.revenue || (x.category_name < y.category_name ? -1 : 1)),
    },
  };
}

/**
 * Of the summary four fields are compared, of the analytics the whole result, including row order.
 * The plain figures are returned so that a test can also assert counts on them.
 */
function expectPlainFigures(db: Db, now: Date) {
  const plain = plainFigures(db, 1, now);
  const { todayRevenue, todayOrders, todayProfit, topProducts } = businessSummary(db, 1, now);
  expect({ todayRevenue, todayOrders, todayProfit, topProducts }).toEqual(plain.summary);
  expect(salesAnalytics(db, 1, now)).toEqual(plain.analytics);
  return plain;
}

/** Runs `work` with the server's zone set to `zone`. */
async function inZone<T>(zone: string, work: () => Promise<T> | T): Promise<T> {
  // The zone belongs to the whole process, so `work` must not overlap with other code that reads
  // local time.
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    // The await matters: returning the bare promise would run `finally` and restore the old zone
    // while asynchronous work was still going on.
    return await work();
  } finally {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // TZ has to be deleted.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

// Sales a second before and at local midnights: today's, one inside the period, the period's first
// (the sale before it is outside), and for Santiago the night its clocks went back an hour (the
// hour before midnight twice: 02:30 and 03:30 UTC are both the 5th).
const ZONES = [
  { zone: 'Asia/Karachi', offset: '+05:00', now: '2025-03-10T07:00:00Z', midnights: ['2025-03-09 19:00:00', '2025-02-20 19:00:00', '2025-02-08 19:00:00'], more: [] },
  { zone: 'Asia/Kathmandu', offset: '+05:45', now: '2025-03-10T06:15:00Z', midnights: ['2025-03-09 18:15:00', '2025-02-20 18:15:00', '2025-02-08 18:15:00'], more: [] },
  {
    zone: 'America/Santiago',
    offset: '-04:00',
    now: '2025-04-20T16:00:00Z',
    midnights: ['2025-04-20 04:00:00', '2025-04-06 04:00:00', '2025-03-22 03:00:00'],
    more: ['2025-04-06 02:30:00', '2025-04-06 03:30:00'],
  },
];

/**
 * Bun has neither tax nor category, and variant L has no cost of its own, so the zero,
 * Uncategorized and fallback paths are all reached.
 */
const zoneFixture = {
  ...baseFixture,
  categories: [
    { id: 1, business: 1, name: 'Drinks' },
    { id: 2, business: 1, name: 'Clothes' },
  ],
  products: [
    { id: 1, business: 1, name: 'Green Tea', price: 100, cost_price: 60, tax_rate: 10, stock_quantity: 500, category_id: 1 },
    { id: 2, business: 1, name: 'Bun', price: 20, cost_price: 12, stock_quantity: 500 },
    {
      id: 3,
      business: 1,
      name: 'Shirt',
      price: 30,
      cost_price: 20,
      tax_rate: 5,
      stock_quantity: 500,
      category_id: 2,
      variants: [
        { id: 31, name: 'M', price: 30, cost_price: 18, stock_quantity: 100 },
        { id: 32, name: 'L', price: 32, stock_quantity: 100 },
      ],
    },
  ],
};

type Line = { productId: number; variantId?: number; unitPrice: number; quantity: number };
// A taxed line partly returned, a cart discount whose rounding leaves a remainder, variant lines (one at
// its product's cost).
const SHAPES: Array<{ items: Line[]; discountAmount: number; returned?: Line & { restock: boolean } }> = [
  {
    items: [
      { productId: 1, unitPrice: 100, quantity: 3 },
      { productId: 2, unitPrice: 20, quantity: 2 },
    ],
    discountAmount: 7.5,
    returned: { productId: 1, unitPrice: 100, quantity: 1, restock: true },
  },
  {
    items: [
      { productId: 3, variantId: 31, unitPrice: 30, quantity: 2 },
      { productId: 2, unitPrice: 20, quantity: 1 },
    ],
    discountAmount: 0.05,
  },
  {
    items: [
      { productId: 3, variantId: 32, unitPrice: 32, quantity: 1 },
      { productId: 1, unitPrice: 100, quantity: 1 },
    ],
    discountAmount: 0,
    returned: { productId: 3, variantId: 32, unitPrice: 32, quantity: 0.5, restock: false },
  },
  {
    // A cart discount beyond the subtotal: the untaxed line's share outgrows it.
    items: [
      { productId: 2, unitPrice: 20, quantity: 1 },
      { productId: 1, unitPrice: 100, quantity: 1 },
    ],
    discountAmount: 125,
  },
];

/** A shop with one sale of each shape a second before and at each time, booked through checkout and returns. */
async function shopWithSalesAt(times: string[]) {
  const shop = await createTestApi(zoneFixture);
  const token = shop.tokenFor('owner@example.com');
  const at = (time: string, seconds: number) => shop.db.prepare('SELECT datetime(?, ?)').pluck().get(time, `${seconds} seconds`) as string;
  let n = 0;
  for (const time of times) {
    for (const when of [at(time, -1), time]) {
      // Shapes rotate over the sales. Three times give six sales with shapes 0, 1, 2, 3, 0, 1, so
      // the sale at the second midnight is the one with the oversized discount. Tests rely on this
      // when they return or copy a given sale; a changed order of times or shapes breaks them.
      const shape = SHAPES[n % SHAPES.length];
      const res = await shop.request({
        method: 'POST',
        url: '/api/pos/checkout',
        token,
        tenant: 1,
        payload: { idempotencyKey: `zone_${n++}`, paymentMethod: 'cash', discountAmount: shape.discountAmount, items: shape.items },
      });
      expect(res.statusCode, res.body).toBe(200);
      const orderId = res.json().orderId as number;
      if (shape.returned) {
        const back = await shop.request({ method: 'POST', url: '/api/returns', token, tenant: 1, payload: { orderId, paymentMethod: 'cash', items: [shape.returned] } });
        expect(back.statusCode, back.body).toBe(200);
      }
      shop.db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(when, orderId);
    }
  }
  return { shop, token };
}

describe('the period figures in the server zone', () => {
  // Each of the three midnights parts two days, and the day before the first falls outside the
  // period: 3 × 2 − 1 = 5 days. Santiago's extra sales all land on the 5th, which already has the
  // sale at 03:59:59 UTC, so they add no day.
  it.each(ZONES)('split the days at local midnight at $offset ($zone)', async ({ zone, now, midnights, more }) => {
    const { shop } = await shopWithSalesAt([...midnights, ...more]);
    try {
      await inZone(zone, () => {
        const plain = expectPlainFigures(shop.db, new Date(now));
        // Both sides of every midnight inside the period are days of their own; the sale before the period is not counted.
        expect(plain.analytics.salesByDay).toHaveLength(midnights.length * 2 - 1);
        expect(plain.summary.todayOrders).toBe(1);
        // Read again from the kept sums.
        expectPlainFigures(shop.db, new Date(now));
      });
    } finally {
      await shop.close();
    }
  });

  it('follow every change to the sales after they were added up', async () => {
    const { zone, now: nowText, midnights } = ZONES[2];
    const now = new Date(nowText);
    const { shop, token } = await shopWithSalesAt(midnights);
    try {
      await inZone(zone, async () => {
        // This first read makes the kept sums. Without it the changes below would meet nothing
        // kept, and stale sums could not show.
        expectPlainFigures(shop.db, now);
        // Finds a sale by its exact time, so it works as long as one sale has that time. The move
        // by two seconds below lands on 04:00:01, keeping the sale at `midnights[0]` the only one
        // at 04:00:00 for `copy` to use.
        const orderAt = (time: string) => shop.db.prepare('SELECT id FROM orders WHERE created_at = ?').pluck().get(time) as number;

        // A return of a sale of an earlier day.
        const res = await shop.request({
          method: 'POST',
          url: '/api/returns',
          token,
          tenant: 1,
          payload: { orderId: orderAt(midnights[1]), paymentMethod: 'cash', items: [{ productId: 2, unitPrice: 20, quantity: 1, restock: true }] },
        });
        expect(res.statusCode, res.body).toBe(200);
        expectPlainFigures(shop.db, now);

        // A sale moved from yesterday to today, and one out of the period.
        shop.db.prepare("UPDATE orders SET created_at = datetime(created_at, '+2 seconds') WHERE id = ?").run(orderAt('2025-04-20 03:59:59'));
        // From 03:00:00 to 02:59:58 UTC is from the period's first local day to the day before it.
        shop.db.prepare("UPDATE orders SET created_at = datetime(created_at, '-2 seconds') WHERE id = ?").run(orderAt(midnights[2]));
        expectPlainFigures(shop.db, now);

        // New costs of a variant and of a product: today's profit is at the costs of now.
        shop.db.prepare('UPDATE product_variants SET cost_price = 25000 WHERE id = 31').run();
        expectPlainFigures(shop.db, now);
        // The sale moved to today holds three Green Tea with one restocked, so two pieces go from
        // 60 to 70 and today's cost rises by 20. Costs set here by SQL are in thousandths, unlike
        // those of the fixture.
        shop.db.prepare('UPDATE products SET cost_price = 70000 WHERE id = 1').run();
        expectPlainFigures(shop.db, now);

        // Sales after today's sums: a few, then more than are added up at each request.
        const copy = (count: number, time: string) => {
          // `n` starts at ten times `count`, giving 30 to 32 and then 1500 to 1649, so the numbers
          // built from it do not clash between the two calls. The template sale has no return, so
          // copying its order and item rows copies it whole.
          for (let i = 0; i < count; i++) {
            const { lastInsertRowid } = shop.db
              .prepare(
                `INSERT INTO orders (business_id, seq, order_number, invoice_number, operation_id, source, payment_method, subtotal, discount_amount, tax_amount, total_amount, amount_paid, due_amount, change_amount, balance_payment, created_at)
                 SELECT business_id, seq + 1000 + @n, order_number || @n, invoice_number || @n, operation_id || @n, source, payment_method, subtotal, discount_amount, tax_amount, total_amount, amount_paid, due_amount, change_amount, balance_payment, @time
                   FROM orders WHERE id = @template`,
              )
              .run({ n: i + count * 10, time, template: orderAt(midnights[0]) });
            shop.db
              .prepare(
                `INSERT INTO order_items (order_id, position, product_id, variant_id, product_name, quantity, unit_price, catalog_price, tax_amount, subtotal, total_amount)
                 SELECT ?, position, product_id, variant_id, product_name, quantity, unit_price, catalog_price, tax_amount, subtotal, total_amount FROM order_items WHERE order_id = ?`,
              )
              .run(lastInsertRowid, orderAt(midnights[0]));
          }
        };
        copy(3, '2025-04-20 17:00:00');
        expectPlainFigures(shop.db, now);
        // Both batches are dated after `now` (16:00 UTC) but before the local day ends at 04:00
        // UTC, so they still count as today's. Three sales are within UNSUMMED_SALES; with these
        // there are 153, beyond its 100.
        copy(150, '2025-04-20 18:00:00');
        expectPlainFigures(shop.db, now);

        // A product gone: its lines stay under the name they were sold by.
        shop.db.prepare('DELETE FROM products WHERE id = 2').run();
        // With the product row gone, Bun's lines take their name from the sale and their cost
        // drops to 0, so today's profit changes although no sale did.
        expectPlainFigures(shop.db, now);
      });
      // The server's zone moved: the kept days of the old zone give way.
      await inZone(ZONES[0].zone, () => expectPlainFigures(shop.db, now));
    } finally {
      await shop.close();
    }
  });
});
