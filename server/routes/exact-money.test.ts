// Money and quantities stay integer thousandths: a write whose figures integer thousandths cannot
// hold exactly is refused and stores nothing, instead of landing as an inexact float.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

type Json = Record<string, any>;

/**
 * Set once before the tests and shared by them, so rows booked by one test stay for the next; the
 * tests therefore compare counts before and after.
 */
let api: TestApi;
let owner: string;

beforeAll(async () => {
  api = await createTestApi({
    ...baseFixture,
    products: [{ id: 1, business: 1, name: 'Cola', sku: 'COLA', price: 50, track_stock: false }],
  });
  owner = api.tokenFor('owner@example.com');
  // Gives the purchase case the supplier 1 it names, so its refusal is about the figures.
  api.db.prepare("INSERT INTO suppliers (id, business_id, name) VALUES (1, 1, 'Karachi Traders')").run();
});
afterAll(() => api.close());

const post = (url: string, payload: Json) => api.request({ method: 'POST', url, token: owner, tenant: 1, payload });
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text as is; pass fixed names.
 */
const count = (table: string) => api.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

/**
 * Shared by sales and the purchase case. A reused key could be answered as a repeat instead of
 * being judged on its figures.
 */
let keys = 0;
/**
 * The first argument overrides fields of the single line, the second overrides fields of the sale
 * itself.
 */
const sale = (line: Json, over: Json = {}) => ({
  idempotencyKey: `chk_money_${keys++}`,
  items: [{ productId: 1, name: 'Cola', unitPrice: 50, quantity: 1, ...line }],
  paymentMethod: 'card',
  ...over,
});

describe('figures too large for exact thousandths', () => {
  // Each body is a function, so its key is taken when the case runs. In the first case the price
  // alone still fits: 8,964,000,123,456 × 1000 is about 8.96e15, below 2^53 (about 9.007e15). Sold
  // twice it makes about 1.79e16, which does not.
  const refused: Array<[string, string, () => Json, string]> = [
    ['a price typed as a scanned code, sold twice', '/api/pos/checkout', () => sale({ unitPrice: 8964000123456, quantity: 2 }), 'orders'],
    ['a line quantity hidden by its own discount', '/api/pos/checkout', () => sale({ quantity: 1e16, discount: 1e16 }), 'orders'],
    ['a cart discount', '/api/pos/checkout', () => sale({}, { discountAmount: 1e300 }), 'orders'],
    ['cash handed over', '/api/pos/checkout', () => sale({}, { paymentMethod: 'cash', tenderedAmount: 1e300 }), 'orders'],
    ['a purchase line', '/api/purchases', () => ({ supplierId: 1, operationId: `po_money_${keys++}`, status: 'received', items: [{ productId: 1, quantity: 1e12, unitCost: 1e12 }] }), 'purchases'],
    ['a credit limit', '/api/customers', () => ({ name: 'Big', creditLimit: 1e300 }), 'customers'],
  ];

  it.each(refused)('%s is refused with 400 and stores nothing', async (_name, url, body, table) => {
    const before = count(table);
    const res = await post(url, body());
    expect(res.statusCode, res.body).toBe(400);
    // The text is checked too, since another fault in the body could also answer 400.
    expect(res.json().error).toMatch(/too large/);
    expect(count(table)).toBe(before);
  });

  it('fails a queued sale and a queued customer for good, booking nothing', async () => {
    const before = [count('orders'), count('customers')];
    const operations = [
      { offline_operation_id: 'op_money_sale', operation_type: 'checkout_sale', payload: sale({ unitPrice: 1e300 }) },
      { offline_operation_id: 'op_money_customer', operation_type: 'create_customer', payload: { id: 'cst_offline_big', name: 'Big', creditLimit: 1e300 } },
    ];
    const results = (await post('/api/pos/sync', { operations })).json().results;
    // A sync reports the refusal per operation, in the order sent. Not retryable, because the same
    // figures would fail again.
    expect(results.map((r: Json) => [r.status, r.retryable])).toEqual([['failed', false], ['failed', false]]);
    expect([count('orders'), count('customers')]).toEqual(before);
  });

  it('books large but exact figures as integers', async () => {
    // The fraction .125 is one eighth, which a float holds exactly, so the doubled total
    // 8,000,000,000.25 is exact too.
    const res = await post('/api/pos/checkout', sale({ unitPrice: 4_000_000_000.125, quantity: 2 }));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().totalAmount).toBe(8_000_000_000.25);
    // SQLite's typeof is needed because a stored float of the same value would read back as an
    // equal JavaScript number.
    expect(api.db.prepare('SELECT total_amount, typeof(total_amount) AS type FROM orders WHERE id = ?').get(res.json().orderId)).toEqual({
      total_amount: 8_000_000_000_250,
      type: 'integer',
    });
  });
});
