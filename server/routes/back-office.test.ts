/*
 * Runs the shop's read endpoints against one test API whose data is seeded once, then compares the
 * answers with figures worked out by hand. The setup books real sales through the checkout
 * endpoint and writes expenses straight into the database, so reports, order list and customer
 * balances are all derived from the same few records. Tests share that state: one that adds rows
 * which would change a later figure has to remove them. A second business holds records of its
 * own, and its amounts must not show up in the first one's answers. Fixture and response amounts
 * are in whole units, while the tables hold thousandths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

/**
 * Spreading the base fixture first keeps its owner and cashier, and the lists named here replace
 * or extend the base ones. Business 2 gets a lower-case industry, which the last test expects back
 * in upper case. The customer balances have mixed signs on purpose of the receivables figure:
 * netting Bilal's -50 against Asha would give a different total from counting positive balances
 * only.
 */
const fixture: Fixture = {
  ...baseFixture,
  businesses: [baseFixture.businesses![0], { ...baseFixture.businesses![1], industry_type: 'bakery' }],
  users: [
    ...baseFixture.users!,
    { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Manager', memberships: [{ business: 1, role: 'manager' }] },
    { id: 5, email: 'other@example.com', password: 'other-pass', name: 'Other Owner', memberships: [{ business: 2, role: 'owner' }] },
  ],
  categories: [{ id: 1, business: 1, name: 'Drinks <hot>' }],
  products: [
    { id: 1, business: 1, name: 'Green Tea', price: 100, cost_price: 60, tax_rate: 10, stock_quantity: 50, category_id: 1 },
    // Low by its own alert level, and by the default level of 5 when it has none.
    { id: 2, business: 1, name: 'Biscuits', price: 20, cost_price: 12, stock_quantity: 8, min_stock_alert: 10 },
    { id: 3, business: 1, name: 'Sugar', price: 50, stock_quantity: 5 },
    { id: 4, business: 1, name: 'Service', price: 300, track_stock: false, stock_quantity: 0 },
    { id: 5, business: 1, name: 'Old stock', price: 10, stock_quantity: 0, status: 'archived' },
    { id: 9, business: 2, name: 'Other shop item', price: 10, stock_quantity: 10 },
  ],
  customers: [
    { id: 1, business: 1, name: 'Asha', current_balance: 200 },
    { id: 2, business: 1, name: 'Bilal', current_balance: -50 },
    { id: 3, business: 2, name: 'Elsewhere', current_balance: 999 },
  ],
};

let api: TestApi;
let owner: string;
let cashier: string;
let other: string;
/**
 * Feeds the idempotency key of each sale. Two sales sharing a key could be taken for one repeated
 * request, so the counter is never reset.
 */
let keys = 0;

type Json = Record<string, any>;

/**
 * The default token is read when the function is called, not when it is defined, so it picks up
 * the value that beforeAll assigns later.
 */
const get = async (url: string, token = owner, tenant: number = 1) => {
  const res = await api.request({ method: 'GET', url, token, tenant });
  return { status: res.statusCode, body: res.json() as Json };
};
/**
 * The payload is spread last, so a caller can replace the cash default, as the credit sale does
 * with 'due'. The key is the counter in base 36 padded to eight characters: 0 gives chk_00000000
 * and 36 gives chk_00000010. The status is asserted here, with the response body as the failure
 * message, so a refused sale stops the setup instead of skewing later totals.
 */
const sell = async (payload: Json, token = cashier, tenant = 1) => {
  const key = `chk_${(keys++).toString(36).padStart(8, '0')}`;
  const res = await api.request({ method: 'POST', url: '/api/pos/checkout', token, tenant, payload: { idempotencyKey: key, paymentMethod: 'cash', ...payload } });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().orderId as number;
};
const line = (productId: number, unitPrice: number, quantity = 1) => ({ productId, unitPrice, quantity });
/** Moves a sale's time back by whole days (stored as UTC text, like every time). */
const ageOrder = (orderId: number, days: number) =>
  api.db.prepare(`UPDATE orders SET created_at = datetime(created_at, ?) WHERE id = ?`).run(`-${days} days`, orderId);
/**
 * Takes whole units and stores thousandths, so 30 becomes 30000. Values in extra are spread last
 * and override the defaults; an amount passed there would skip the multiplication.
 */
const addExpense = (business: number, date: string, amount: number, extra: Json = {}) =>
  api.db
    .prepare(
      `INSERT INTO expenses (business_id, branch_id, expense_date, category, description, amount, payment_method)
       VALUES (@business, @branch, @date, @category, @description, @amount, 'cash')`,
    )
    .run({ business, date, amount: amount * 1000, branch: null, category: 'utilities', description: 'Electricity', ...extra });
/**
 * Built from local date parts because the reports group by local day; toISOString would give the
 * UTC date, which differs for some hours around midnight. getMonth counts from 0, hence the + 1,
 * and the padding keeps the YYYY-MM-DD form that compares correctly as text.
 */
const localToday = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

let cashSale: number;
let dueSale: number;
let oldSale: number;

// Order matters: tokens must exist before the first sale. The old sale is booked last and then
// moved back, so it has the latest insertion but the earliest time, which lets the order list
// prove that it sorts by time.
beforeAll(async () => {
  api = await createTestApi(fixture);
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
  other = api.tokenFor('other@example.com');
  // Today: 2 teas (200 + 10% tax) in cash, and 3 biscuits on Asha's account.
  cashSale = await sell({ items: [line(1, 100, 2)] });
  dueSale = await sell({ items: [line(2, 20, 3)], paymentMethod: 'due', customerId: 1 });
  // Three days ago, and in another business: neither counts today.
  oldSale = await sell({ items: [line(1, 100, 1)] });
  ageOrder(oldSale, 3);
  await sell({ items: [line(9, 10, 1)] }, other, 2);
  addExpense(1, localToday(), 30);
  addExpense(1, '2001-01-01', 50, { category: 'rent', description: 'Old rent' });
  addExpense(2, localToday(), 999);
});
afterAll(() => api.close());

describe('GET /api/reports/summary', () => {
  it("computes today's figures, stock and receivables of the business only", async () => {
    const { status, body } = await get('/api/reports/summary');
    expect(status).toBe(200);
    const s = body.summary;
    // Revenue is 220 for the teas with tax plus 60 for the biscuits. The sale moved back three
    // days, the expense of 2001 and business 2's 999 would each change these numbers if they
    // leaked in.
    expect(s).toMatchObject({
      todayRevenue: 280,
      todayOrders: 2,
      // 280 taken − 20 tax − (2 × 60 + 3 × 12) cost − 30 spent today
      todayProfit: 74,
      // Biscuits (5 left, alert 10) and Sugar (5, the default alert): not the untracked service, nor the archived product.
      lowStockItems: 2,
      totalProducts: 4,
      // Asha's 200 plus the 60 of today's credit sale; Bilal is owed money, which is not a receivable.
      outstandingCustomerBalance: 260,
      totalCustomers: 2,
    });
    // Recent sales are not limited to today, so the aged one closes the list with 100 plus 10%
    // tax. A sale without a customer answers null for the name.
    expect(s.recentSales.map((r: Json) => [r.customer_name, r.total_amount])).toEqual([
      ['Asha', 60],
      [null, 220],
      [null, 110],
    ]);
    expect(s.recentSales[0]).toHaveProperty('order_number');
    expect(s.recentSales[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Quantities cover the old sale too: 2 teas today and 1 earlier make 3. Sales include tax, so
    // 3 × 110 gives 330.
    expect(s.topProducts.map((t: Json) => [t.product_name, t.total_qty, t.total_sales])).toEqual([
      ['Green Tea', 3, 330],
      ['Biscuits', 3, 60],
    ]);
  });
});

describe('GET /api/reports/analytics', () => {
  it('answers sales per local day, newest first, and per category over the period', async () => {
    const { body } = await get('/api/reports/analytics');
    // Three sales fall on two dates, and the days between them get no zero rows.
    expect(body.salesByDay).toHaveLength(2);
    expect(body.salesByDay[0]).toMatchObject({ sale_date: localToday(), orders_count: 2, tax: 20, revenue: 280 });
    expect(body.salesByDay[1]).toMatchObject({ orders_count: 1, tax: 10, revenue: 110 });
    expect(body.salesByDay[1].sale_date < localToday()).toBe(true);
    // Biscuits have no category and are gathered under 'Uncategorized' rather than dropped. The
    // angle brackets in the other name come back unescaped, since the answer is JSON data and not
    // markup.
    expect(body.salesByCategory).toEqual([
      { category_name: 'Drinks <hot>', qty: 3, revenue: 330 },
      { category_name: 'Uncategorized', qty: 3, revenue: 60 },
    ]);
  });
});

describe('GET /api/orders', () => {
  it('lists the business sales newest first with names, amounts and a status that follows returns', async () => {
    const { body } = await get('/api/orders?limit=100');
    expect(body.orders.map((o: Json) => o.id)).toEqual([dueSale, cashSale, oldSale]);
    expect(body.orders[1]).toMatchObject({
      store_name: 'Main Branch',
      cashier_name: 'Cashier',
      customer_name: null,
      subtotal: 200,
      tax_amount: 20,
      total_amount: 220,
      payment_status: 'completed',
    });
    expect(body.orders[0].customer_name).toBe('Asha');

    // Returns are written directly in thousandths, 110 each. That is half of the 220 cash sale,
    // hence partially refunded, and the whole of the 110 old sale, hence refunded. The credit sale
    // has no return and stays completed.
    const refund = api.db.prepare(
      `INSERT INTO sale_returns (business_id, seq, return_number, order_id, payment_method, total_amount) VALUES (1, ?, ?, ?, 'cash', ?)`,
    );
    refund.run(1, 'RET-1', cashSale, 110_000);
    refund.run(2, 'RET-2', oldSale, 110_000);
    const statuses = (await get('/api/orders')).body.orders.map((o: Json) => o.payment_status);
    expect(statuses).toEqual(['completed', 'partially_refunded', 'refunded']);
    // The rows are removed because later tests read the same database and expect sales without
    // returns.
    api.db.prepare('DELETE FROM sale_returns').run();

    expect((await get('/api/orders?limit=1')).body.orders).toHaveLength(1);
    // Zero is refused outright; it means neither an empty list nor no limit.
    expect((await get('/api/orders?limit=0')).status).toBe(400);
  });
});

describe('GET /api/customers?limit=5000', () => {
  it('carries what each customer bought in total', async () => {
    const { body } = await get('/api/customers?limit=5000');
    // Asha's opening 200 raises her balance to 260 but is no purchase, so only the 60 sale counts
    // as spent. Bilal, who bought nothing, gets 0 and not null.
    expect(body.customers.map((c: Json) => [c.name, c.current_balance, c.total_spent])).toEqual([
      ['Asha', 260, 60],
      ['Bilal', -50, 0],
    ]);
  });
});

describe('the money lists', () => {
  it('lists suppliers, bank accounts and expenses of the business, with the expense total', async () => {
    const insert = (sql: string, ...values: unknown[]) => api.db.prepare(sql).run(...values);
    insert(`INSERT INTO suppliers (business_id, name, contact_person, tax_id, payable_balance) VALUES (1, 'Zed Foods', 'Zara', 'NTN-1', 2500000)`);
    insert(`INSERT INTO suppliers (business_id, name, payable_balance) VALUES (1, 'Alpha Mills', -200000)`);
    insert(`INSERT INTO suppliers (business_id, name) VALUES (2, 'Not ours')`);
    insert(`INSERT INTO bank_accounts (business_id, name, account_type, opening_balance) VALUES (1, 'Till', 'cash', 1500000)`);
    insert(`INSERT INTO bank_accounts (business_id, name, account_type, bank_name, account_number, opening_balance) VALUES (1, 'HBL', 'bank', 'HBL', '0012', 50000000)`);
    insert(`INSERT INTO bank_accounts (business_id, name, account_type) VALUES (2, 'Not ours', 'bank')`);

    const suppliers = (await get('/api/suppliers')).body.suppliers;
    // Alpha Mills was inserted second but comes first, so the list goes by name. Its negative
    // balance keeps its sign, and -200000 in the table reads as -200.
    expect(suppliers.map((s: Json) => [s.name, s.payable_balance])).toEqual([
      ['Alpha Mills', -200],
      ['Zed Foods', 2500],
    ]);
    expect(suppliers[1]).toMatchObject({ contact_person: 'Zara', tax_id: 'NTN-1' });

    const accounts = (await get('/api/bank/accounts')).body.accounts;
    // The first two accounts were there before this test; only Till and HBL are inserted here.
    // Shop Safe still shows 0 although cash sales were made, so those sales do not move its
    // balance.
    expect(accounts.map((a: Json) => [a.name, a.account_type, a.balance])).toEqual([
      ['Shop Safe', 'cash', 0],
      ['City Bank Current', 'bank', 1000],
      ['Till', 'cash', 1500],
      ['HBL', 'bank', 50000],
    ]);

    const expenses = (await get('/api/expenses?limit=5000')).body;
    expect(expenses.expenses.map((e: Json) => [e.date, e.category, e.amount, e.branch_name])).toEqual([
      [localToday(), 'utilities', 30, null],
      ['2001-01-01', 'rent', 50, null],
    ]);
    // 30 plus 50, without the 999 that belongs to business 2.
    expect(expenses.metrics).toEqual({ totalExpenseAmount: 80 });
    expect((await get('/api/expenses?limit=1')).body.expenses).toHaveLength(1);
  });
});

describe('who may read the back office', () => {
  const paths = ['/api/reports/summary', '/api/reports/analytics', '/api/orders?limit=100', '/api/customers?limit=5000', '/api/suppliers', '/api/bank/accounts', '/api/expenses'];

  it.each(paths)('%s answers every role of the business, and no one else', async (path) => {
    for (const email of ['owner@example.com', 'manager@example.com', 'cashier@example.com']) {
      expect((await get(path, api.tokenFor(email))).status, email).toBe(200);
    }
    // A valid token is not enough: this owner belongs to business 2 only, so asking as tenant 1 is
    // forbidden. Without a token the answer is 401 instead.
    expect((await get(path, other, 1)).status).toBe(403);
    expect((await api.request({ method: 'GET', url: path, tenant: 1 })).statusCode).toBe(401);
  });

  it("never counts another business's records", async () => {
    const { body } = await get('/api/reports/summary', other, 2);
    // The mirror of the first test: one untaxed sale of 10 and one customer owing 999, with
    // nothing from business 1 added.
    expect(body.summary).toMatchObject({ todayOrders: 1, todayRevenue: 10, totalCustomers: 1, outstandingCustomerBalance: 999 });
    expect((await get('/api/orders', other, 2)).body.orders).toHaveLength(1);
  });
});

describe('the business record', () => {
  it('answers the industry under both names, in upper case, so every menu agrees', async () => {
    const { body } = await get('/api/auth/me', other, 2);
    expect(body.user.activeTenant).toMatchObject({ industry_type: 'BAKERY', industry: 'BAKERY' });
  });
});
