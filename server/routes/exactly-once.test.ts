// Client-made keys book once: the same checkout key, queued operation id, purchase operationId or
// registration key sent twice, also both at once, books one record and answers the first result.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

type Json = Record<string, any>;

let api: TestApi;
let cashier: string;
let owner: string;

beforeAll(async () => {
  // The shared stock and balance move with each test, so most checks compare with a reading taken
  // just before. The credit limit of 0 does not stop the due sales below.
  api = await createTestApi({
    ...baseFixture,
    products: [{ id: 1, business: 1, name: 'Cola', sku: 'COLA', price: 50, stock_quantity: 100 }],
    customers: [{ id: 1, business: 1, name: 'Amna', current_balance: 0, credit_limit: 0 }],
  });
  cashier = api.tokenFor('cashier@example.com');
  owner = api.tokenFor('owner@example.com');
  api.db.prepare("INSERT INTO suppliers (id, business_id, name) VALUES (1, 1, 'Karachi Traders')").run();
});
afterAll(() => api.close());

const post = (url: string, payload: Json, token = cashier) => api.request({ method: 'POST', url, token, tenant: 1, payload });
/**
 * Returns the first column of the first row, bare instead of wrapped in a row object.
 */
const value = (sql: string, ...args: unknown[]) => api.db.prepare(sql).pluck().get(...args) as number;
/**
 * In thousandths, as stored: the fixture's 100 units read as 100,000.
 */
const stock = () => value('SELECT stock_quantity FROM products WHERE id = 1');
const balance = () => value('SELECT current_balance FROM customers WHERE id = 1');
const orders = (key: string) => value('SELECT COUNT(*) FROM orders WHERE operation_id = ?', key);

let keys = 0;
/**
 * Each call takes a new key, so a repeat means sending the same returned object again. The sale
 * comes to 2 × 50 = 100, all of it owed by customer 1.
 */
const dueSale = () => ({
  idempotencyKey: `chk_once_${keys++}`,
  items: [{ productId: 1, name: 'Cola', unitPrice: 50, quantity: 2 }],
  paymentMethod: 'due',
  customerId: 1,
});
/**
 * The operation id is the checkout's own idempotencyKey. This shared key is what lets a queued
 * copy be recognised as the sale already booked at the counter.
 */
const queued = (payload: Json) => ({ offline_operation_id: payload.idempotencyKey, operation_type: 'checkout_sale', payload });
/**
 * Takes one or more operations and sends them as a single batch, in argument order.
 */
const sync = (...operations: Json[]) => post('/api/pos/sync', { deviceId: 'dev_once', operations });

describe('a sale sent twice', () => {
  // Each way of sending the same sale twice at once; every answer names the one order booked.
  const twice: Array<[string, (payload: Json) => Promise<number[]>]> = [
    ['two checkouts', async (p) => {
      // Both requests start before either is answered. Promise.all keeps the argument order, so a
      // is the answer to the first one sent.
      const [a, b] = await Promise.all([post('/api/pos/checkout', p), post('/api/pos/checkout', p)]);
      // The whole answer must match, so a client that lost the first reply can use the second in
      // its place.
      expect(b.json()).toEqual(a.json());
      return [a.json().orderId, b.json().orderId];
    }],
    ['a checkout and its queued copy', async (p) => {
      const [a, b] = await Promise.all([post('/api/pos/checkout', p), sync(queued(p))]);
      // The direct checkout is sent first and is expected to book; the queued copy then reports
      // the order that already exists.
      expect(b.json().results[0].status).toBe('already_processed');
      return [a.json().orderId, b.json().results[0].orderId];
    }],
    ['two syncs of one queued sale', async (p) => {
      const [a, b] = await Promise.all([sync(queued(p)), sync(queued(p))]);
      const results = [a.json().results[0], b.json().results[0]];
      expect(results.map((r) => r.status)).toEqual(['processed', 'already_processed']);
      // Apart from the status, a repeat carries the same fields as the first result.
      expect(results[1]).toEqual({ ...results[0], status: 'already_processed' });
      return results.map((r) => r.orderId);
    }],
    ['one batch holding the operation twice', async (p) => {
      // Here the repeat sits inside one request, so the second entry must find what the first
      // entry of the same batch booked.
      const results = (await sync(queued(p), queued(p))).json().results;
      expect(results.map((r: Json) => r.status)).toEqual(['processed', 'already_processed']);
      return results.map((r: Json) => r.orderId);
    }],
  ];

  it.each(twice)('%s book one order, lower stock and raise the balance once', async (_name, send) => {
    const payload = dueSale();
    const [stockBefore, balanceBefore] = [stock(), balance()];
    const [first, second] = await send(payload);
    // Without this check two missing order ids would both be undefined and count as equal below.
    expect(first).toEqual(expect.any(Number));
    expect(second).toBe(first);
    expect(orders(payload.idempotencyKey)).toBe(1);
    // 2 units sold are 2000 thousandths; a double booking would take 4000.
    expect(stock()).toBe(stockBefore - 2000);
    // The 100 owed is 100,000 thousandths.
    expect(balance()).toBe(balanceBefore + 100_000);
    // The ledger is checked beside the balance, since a second entry could be written even where
    // the balance is right.
    expect(value('SELECT COUNT(*) FROM customer_ledger WHERE order_id = ?', first)).toBe(1);
  });
});

describe('other client-made keys sent twice at once', () => {
  it('create one offline customer', async () => {
    const op = { offline_operation_id: 'op_once_customer', operation_type: 'create_customer', payload: { id: 'cst_offline_once', name: 'Sana' } };
    const [a, b] = await Promise.all([sync(op), sync(op)]);
    expect([a.json().results[0].status, b.json().results[0].status]).toEqual(['processed', 'already_processed']);
    // The repeat answers with the id the client made up offline, which is stored as client_ref.
    expect(b.json().results[0].customerId).toBe('cst_offline_once');
    expect(value("SELECT COUNT(*) FROM customers WHERE client_ref = 'cst_offline_once'")).toBe(1);
  });

  it('book one purchase, its stock and its payable', async () => {
    // The purchase is received at once, so it raises stock as well as the payable. Its total is 10
    // × 4.5 = 45, and 10 paid leaves 35 due.
    const purchase = { supplierId: 1, operationId: 'po_once', status: 'received', paidAmount: 10, items: [{ productId: 1, quantity: 10, unitCost: 4.5 }] };
    const before = stock();
    const [a, b] = await Promise.all([post('/api/purchases', purchase, owner), post('/api/purchases', purchase, owner)]);
    expect(a.json()).toMatchObject({ alreadyProcessed: false, totalAmount: 45, dueAmount: 35 });
    // The repeat differs from the first answer in this one flag.
    expect(b.json()).toEqual({ ...a.json(), alreadyProcessed: true });
    // 10 units received are 10,000 thousandths; booked twice they would be 20,000.
    expect(stock()).toBe(before + 10_000);
    expect(value("SELECT COUNT(*) FROM purchases WHERE operation_id = 'po_once'")).toBe(1);
    // This is the one purchase made for supplier 1 here, so the balance can be checked outright:
    // 35 due is 35,000 thousandths, where a double booking would show 70,000.
    expect(value('SELECT payable_balance FROM suppliers WHERE id = 1')).toBe(35_000);
  });

  it('register one business', async () => {
    const body = { businessName: 'Apex', name: 'Sana', email: 'apex@example.com', password: 'long-enough', idempotencyKey: 'reg_once' };
    // Sent without a token or tenant, since the account and the business are what this request
    // creates.
    const [a, b] = await Promise.all(
      [body, body].map((payload) => api.request({ method: 'POST', url: '/api/onboarding/register-tenant', payload })),
    );
    // 201 tells the client that the business was created, 200 that the key had already been used.
    expect([a.statusCode, b.statusCode]).toEqual([201, 200]);
    expect(b.json().tenant).toEqual(a.json().tenant);
    expect(value("SELECT COUNT(*) FROM businesses WHERE name = 'Apex'")).toBe(1);
  });
});
