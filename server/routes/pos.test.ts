/*
 * Sends sales through the checkout and sync routes, and reads the offline package, against an API
 * built from one fixture. The helpers build a payload or a queued record, the tests send it, and
 * the checks compare the answer with the rows in the database, where stock and money are held in
 * thousandths. The database is shared by the tests and not reset between them, so they measure
 * stock and balances as differences, and put back a setting or close a shift that a later test
 * would trip over. The last test starts a larger API of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';
import { joinPart, PARTS_TYPE, type AnswerPart } from '../../src/common/answer-parts.js';

/**
 * The numbers in the tests follow from these rows. Cola carries 10 % tax and comes 12 pieces to a
 * box, Rice has a lower wholesale price and no tax rate, and Shirt has no stock of its own but 3
 * of its variant. Product 9 and brand 2 belong to business 2, so they must not be sold or listed
 * for business 1.
 */
const fixture: Fixture = {
  ...baseFixture,
  categories: [{ id: 1, business: 1, name: 'Drinks' }],
  brands: [{ id: 1, business: 1, name: 'Acme' }, { id: 2, business: 2, name: 'Elsewhere' }],
  products: [
    { id: 1, business: 1, name: 'Cola', sku: 'COLA', price: 50, tax_rate: 10, stock_quantity: 100, pieces_per_box: 12, box_price: 550, category_id: 1 },
    { id: 2, business: 1, name: 'Rice', sku: 'RICE', price: 200, wholesale_price: 180, stock_quantity: 5 },
    { id: 3, business: 1, name: 'Shirt', price: 900, stock_quantity: 0, variants: [{ id: 1, name: 'Red M', price: 1000, stock_quantity: 3 }] },
    { id: 4, business: 1, name: 'Service', price: 300, track_stock: false, stock_quantity: 0 },
    { id: 9, business: 2, name: 'Other shop item', price: 10, stock_quantity: 10 },
  ],
  customers: [
    { id: 1, business: 1, name: 'Amna', phone: '0300', current_balance: 100, credit_limit: 1000 },
    { id: 2, business: 1, name: 'Bilal Traders', customer_group: 'WHOLESALE', current_balance: 0 },
  ],
};

let api: TestApi;
let owner: string;
let cashier: string;
beforeAll(async () => {
  api = await createTestApi(fixture);
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

let keys = 0;
/**
 * The counter keeps keys apart when several are made in the same millisecond, as they are when a
 * batch is built.
 */
const newKey = () => `chk_${Date.now()}_${(keys++).toString(36).padStart(8, '0')}`;
const cola = (over: Record<string, unknown> = {}) => ({ productId: 1, name: 'Cola', unitPrice: 50, quantity: 1, saleUnitType: 'base', ...over });
/**
 * One Cola paid in cash, under a fresh key on each call. The overrides are spread last, so passing
 * items replaces the whole list. To send the same sale twice, a test must keep the object and not
 * call this again.
 */
const sale = (over: Record<string, unknown> = {}) => {
  const key = newKey();
  return { transactionId: key, idempotencyKey: key, offlineOperationId: key, items: [cola()], paymentMethod: 'cash', tenderedAmount: null, discountAmount: 0, ...over };
};
const checkout = (payload: Record<string, unknown>, token = cashier, tenant: number = 1) =>
  api.request({ method: 'POST', url: '/api/pos/checkout', token, tenant, payload });
const sync = (operations: unknown[], token = cashier, tenant: number = 1) =>
  api.request({ method: 'POST', url: '/api/pos/sync', token, tenant, payload: { deviceId: 'dev_test', deviceName: 'Counter Terminal', appVersion: '1.0.0', operations } });
/**
 * Wraps a checkout body as a device's queue record. The operation id is taken from the payload's
 * own key, which lets a sale booked online and its queued copy meet under one id. An override can
 * still set another id, as the malformed batch does.
 */
const queued = (payload: Record<string, unknown>, over: Record<string, unknown> = {}) => ({
  offline_operation_id: String(payload.offlineOperationId ?? payload.transactionId),
  device_id: 'dev_test',
  operation_type: 'checkout_sale',
  payload,
  status: 'pending',
  retry_count: 0,
  last_error: null,
  client_created_at: new Date().toISOString(),
  ...over,
});
/**
 * Reads the product's own stock, converted from thousandths; a variant's stock is in
 * product_variants and does not show here.
 */
const stockOf = (id: number) => (api.db.prepare('SELECT stock_quantity FROM products WHERE id = ?').get(id) as { stock_quantity: number }).stock_quantity / 1000;
const balanceOf = (id: number) => (api.db.prepare('SELECT current_balance FROM customers WHERE id = ?').get(id) as { current_balance: number }).current_balance / 1000;
/**
 * Counts orders by operation_id, the column that holds the key for sales from either route. 0
 * means nothing was booked, and more than 1 would be a double booking.
 */
const orderCount = (key: string) => (api.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE operation_id = ?').get(key) as { n: number }).n;

describe('POST /api/pos/checkout', () => {
  it('prices the sale itself, lowers stock in pieces and answers the receipt record', async () => {
    const before = stockOf(1);
    const res = await checkout(sale({ items: [cola({ quantity: 2, saleUnitType: 'box', unitPrice: 550, unit: 'box' }), cola({ quantity: 3 })], discountAmount: 100, tenderedAmount: 2000 }));
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ success: true, orderNumber: expect.stringMatching(/^ORD-\d{6}$/), invoiceNumber: expect.stringMatching(/^INV-\d{6}$/), balancePayment: 0 });
    // 2 boxes of 550 + 3 pieces of 50 = 1,250; tax 10 % per line = 125; less the cart discount of 100.
    expect(body.receipt).toMatchObject({ subtotal: 1250, tax_amount: 125, discount_amount: 100, total_amount: 1275, amount_tendered: 2000, change_amount: 725, payment_method: 'cash' });
    expect(body.receipt.items).toHaveLength(2);
    // The line keeps its full amount, 1100 + 110 = 1210. The cart discount of 100 shows in the
    // sale's total and not here, and the tax of 125 is worked out before it is taken off.
    expect(body.receipt.items[0]).toMatchObject({ product_name: 'Cola', quantity: 2, unit_price: 550, subtotal: 1100, tax_amount: 110, total_amount: 1210 });
    expect(body.receipt.payments).toEqual([{ payment_method: 'cash', amount: 1275, tendered_amount: 2000 }]);
    // Stock is counted in pieces, so 2 boxes of 12 and 3 single pieces take 24 + 3 = 27.
    expect(stockOf(1)).toBe(before - 27);
  });

  it('books a key once: a repeat answers the same order and lowers stock once', async () => {
    const payload = sale({ items: [cola({ quantity: 4 })] });
    const before = stockOf(1);
    const first = (await checkout(payload)).json();
    // Sends the identical object, key included, as a client does when the first answer was lost.
    const again = await checkout(payload);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ orderId: first.orderId, orderNumber: first.orderNumber, invoiceNumber: first.invoiceNumber });
    expect(stockOf(1)).toBe(before - 4);
    expect(orderCount(payload.idempotencyKey)).toBe(1);
  });

  it('puts due parts on the customer balance and cuts an old balance from the change', async () => {
    const start = balanceOf(1);
    // The parts must cover the sale: Cola 50 + 5 tax = 55, here 25 in cash and 30 due. Only the
    // cash counts as amount_paid, and the 30 goes onto the balance.
    const due = await checkout(sale({ customerId: 1, paymentMethod: 'split', payments: [{ method: 'cash', amount: 25, tenderedAmount: 25 }, { method: 'due', amount: 30, tenderedAmount: 30 }] }));
    expect(due.json().receipt).toMatchObject({ due_balance: 30, amount_paid: 25, customer_balance: start + 30 });
    expect(balanceOf(1)).toBe(start + 30);
    const cut = await checkout(sale({ customerId: 1, tenderedAmount: 100, applyChangeToBalance: true }));
    // Cola 50 + 10 % tax = 55; 45 change, all of it cut from the balance.
    expect(cut.json()).toMatchObject({ balancePayment: 45, receipt: { change_amount: 0, customer_balance: start + 30 - 45 } });
    // 30 was added and 45 cut, so the customer ends 15 below the start. With the fixture's balance
    // of 100 that is 100, then 130, then 85.
    expect(balanceOf(1)).toBe(start - 15);
  });

  it('attaches the sale to the open shift and adds its cash to the drawer', async () => {
    // The shift is inserted directly, without opening cash, so what the drawer holds afterwards
    // comes from this one sale.
    const shiftId = Number(api.db.prepare("INSERT INTO register_shifts (business_id, branch_id, register_name, status) VALUES (1, 1, 'Till 1', 'open')").run().lastInsertRowid);
    const res = (await checkout(sale({ registerId: shiftId, tenderedAmount: 60 }))).json();
    expect(res.receipt).toMatchObject({ register_id: shiftId, register_name: 'Till 1' });
    const shift = api.db.prepare('SELECT expected_cash FROM register_shifts WHERE id = ?').get(shiftId) as { expected_cash: number };
    // The drawer gains the 55 the sale costs, not the 60 handed over, because 5 went back as
    // change.
    expect(shift.expected_cash / 1000).toBe(55);
    // Closes the shift again. The offline package test further down expects no open shift in this
    // database and would find this one.
    api.db.prepare("UPDATE register_shifts SET status = 'closed' WHERE id = ?").run(shiftId);
  });

  // Each row holds the overrides, the status and a part of the message. The amounts sit just past
  // a limit or well beyond it: 6 Rice against 5, 4 shirts against 3 of the variant, and 100 boxes,
  // which are 1,200 pieces, against at most 100. The credit sale comes to 20 × 55 = 1,100, over
  // the limit of 1000 whatever the customer already owes.
  it.each([
    ['a product of another business', { items: [{ productId: 9, name: 'X', unitPrice: 10, quantity: 1 }] }, 409, 'Product not found: X'],
    ['more than the tracked stock', { items: [{ productId: 2, name: 'Rice', unitPrice: 200, quantity: 6 }] }, 409, 'Insufficient stock for Rice'],
    ['more boxes than the stock holds in pieces', { items: [cola({ quantity: 100, saleUnitType: 'box', unitPrice: 550 })] }, 409, 'Insufficient stock for Cola'],
    ['a variant beyond its own stock', { items: [{ productId: 3, variantId: 1, name: 'Shirt (Red M)', unitPrice: 1000, quantity: 4 }] }, 409, 'Insufficient stock for Shirt (Red M)'],
    ['a price of 0', { items: [cola({ unitPrice: 0 })] }, 400, 'Cola has no selling price'],
    ['a cashier selling under the catalog price', { items: [cola({ unitPrice: 40, priceEditReason: 'POS cashier override' })] }, 403, 'No owner or manager approved this price'],
    ['a forged price approval', { items: [cola({ unitPrice: 40, priceApproval: 'e30.AAAA' })] }, 403, 'The price approval is not valid'],
    ['a cashier giving a line discount', { items: [cola({ discount: 5 })] }, 403, 'needs an owner'],
    ['a credit sale without a customer', { paymentMethod: 'due' }, 400, 'A customer must be selected for Credit / Due sales'],
    ['a credit sale beyond the limit', { paymentMethod: 'due', customerId: 1, items: [cola({ quantity: 20 })] }, 409, 'Customer credit limit exceeded'],
    ['an unknown customer', { customerId: 'cst_offline_nobody_1' }, 409, 'Customer not found'],
  ])('refuses %s and books nothing', async (_name, over, status, message) => {
    const payload = sale(over);
    const res = await checkout(payload);
    expect(res.statusCode, res.body).toBe(status);
    expect(res.json().error).toContain(message);
    // The key is new for each row, so a count of 0 shows that this very sale left no order behind.
    expect(orderCount(payload.idempotencyKey)).toBe(0);
  });

  it('sells untracked products without stock, wholesale customers at the wholesale price, variants at theirs', async () => {
    // Service has a stock of 0 but track_stock is false, so 3 of it still sell.
    expect((await checkout(sale({ items: [{ productId: 4, name: 'Service', unitPrice: 300, quantity: 3 }] }))).statusCode).toBe(200);
    expect((await checkout(sale({ customerId: 2, items: [{ productId: 2, name: 'Rice', unitPrice: 180, quantity: 1 }] }))).statusCode).toBe(200);
    // The same 180 that customer 2 has just paid is refused to a cashier without a wholesale
    // customer, since the price is then 200.
    expect((await checkout(sale({ items: [{ productId: 2, name: 'Rice', unitPrice: 180, quantity: 1 }] }))).statusCode).toBe(403);
    const variant = await checkout(sale({ items: [{ productId: 3, variantId: 1, name: 'Shirt (Red M)', unitPrice: 1000, quantity: 1 }] }));
    expect(variant.statusCode).toBe(200);
    // The variant's own stock goes from 3 to 2, stored as 2000. The product's stock of 0 does not
    // stand in the way.
    expect(api.db.prepare('SELECT stock_quantity FROM product_variants WHERE id = 1').get()).toEqual({ stock_quantity: 2000 });
  });

  it('sells under the catalog price with a supervisor approval, once, also when the sale syncs later', async () => {
    // An approval takes two calls: the PIN check answers a grant for the product, and the grant is
    // then exchanged for an approval of one unit price. The sale line carries the approval, not
    // the grant.
    const grant = (await api.request({ method: 'POST', url: '/api/tenant/verify-supervisor-pin', token: cashier, tenant: 1, payload: { pin: '1234', productId: 1 } })).json().grant;
    const approval = (await api.request({ method: 'POST', url: '/api/tenant/price-approval', token: cashier, tenant: 1, payload: { productId: 1, unitPrice: 40, grant } })).json().approval;
    expect(approval).toEqual(expect.any(String));
    const queuedSale = sale({ items: [cola({ unitPrice: 40, priceEditReason: 'Authorized by Owner', priceApproval: approval })] });
    // Booked through sync and not checkout, to show that an approval obtained at the counter still
    // holds when the sale arrives in a queue.
    const [booked] = (await sync([queued(queuedSale)])).json().results;
    expect(booked).toMatchObject({ status: 'processed' });
    // The same approval on another sale is refused, and stored as a conflict.
    const other = sale({ items: [cola({ unitPrice: 40, priceApproval: approval })] });
    expect((await sync([queued(other)])).json().results[0]).toMatchObject({ status: 'conflict', error: expect.stringContaining('already used for another sale') });
  });

  it('sells a registered serial device once', async () => {
    // The device belongs to Service, whose stock is not tracked, so the second sale can only be
    // refused because of the device's own status.
    api.db.prepare("INSERT INTO serial_devices (business_id, product_id, serial_number) VALUES (1, 4, 'SN-1')").run();
    const device = { productId: 4, name: 'Service', unitPrice: 300, quantity: 1, serialNumber: 'SN-1' };
    expect((await checkout(sale({ items: [device] }))).statusCode).toBe(200);
    expect(api.db.prepare("SELECT status FROM serial_devices WHERE serial_number = 'SN-1'").get()).toEqual({ status: 'sold' });
    const again = await checkout(sale({ items: [device] }));
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('Device SN-1 of Service is not in stock');
  });

  it('lets an owner sell under the catalog price and refuses credit when the business forbids it', async () => {
    expect((await checkout(sale({ items: [cola({ unitPrice: 40, priceEditReason: 'Regular customer' })] }), owner)).statusCode).toBe(200);
    api.db.prepare('UPDATE businesses SET allow_credit_sales = 0 WHERE id = 1').run();
    const res = await checkout(sale({ paymentMethod: 'due', customerId: 1 }));
    // The flag goes back before the checks, so a failed check does not leave credit off. The later
    // due sale in the sync tests and the package's allow_credit_sales both need it on.
    api.db.prepare('UPDATE businesses SET allow_credit_sales = 1 WHERE id = 1').run();
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe('Credit sales are disabled for this business');
  });

  it('refuses a business the user does not belong to', async () => {
    expect((await checkout(sale(), cashier, 2)).statusCode).toBe(403);
  });
});

describe('POST /api/pos/sync', () => {
  it('books each operation once, in one ledger with the checkout key', async () => {
    const online = sale({ items: [cola({ quantity: 2 })] });
    const booked = (await checkout(online)).json();
    const offline = sale();
    // Read after the online sale has taken its 2 pieces, so the batch may lower stock by 1 only,
    // for the offline sale. A drop of 3 would mean the online one was booked again.
    const before = stockOf(1);
    const res = await sync([queued(online), queued(offline)]);
    expect(res.statusCode, res.body).toBe(200);
    const [first, second] = res.json().results;
    // Compared with toEqual, so an extra field on a repeat's answer fails the test as well.
    expect(first).toEqual({ operationId: online.idempotencyKey, status: 'already_processed', orderId: booked.orderId, orderNumber: booked.orderNumber, invoiceNumber: booked.invoiceNumber });
    expect(second).toMatchObject({ operationId: offline.idempotencyKey, status: 'processed', orderId: expect.any(Number), invoiceNumber: expect.stringMatching(/^INV-/) });
    expect(stockOf(1)).toBe(before - 1);
    // The queued copy sent again (another tab, a lost answer) books nothing new.
    const again = (await sync([queued(offline, { status: 'syncing' })])).json().results[0];
    expect(again).toMatchObject({ status: 'already_processed', orderId: second.orderId });
    expect(stockOf(1)).toBe(before - 1);
    expect(orderCount(offline.idempotencyKey)).toBe(1);
  });

  it('creates an offline customer under its device id, so a sale for it in the same batch resolves', async () => {
    // The id was made on the device, and the sale names it before the server has seen the
    // customer. The create operation therefore has to come first in the batch.
    const customerId = 'cst_offline_dev_test_1700000000000';
    const createOp = { offline_operation_id: 'op_dev_test_1', device_id: 'dev_test', operation_type: 'create_customer', payload: { id: customerId, name: 'Sana', phone: '0311', creditLimit: 0 }, status: 'pending', retry_count: 0, client_created_at: new Date().toISOString() };
    const dueSale = sale({ customerId, paymentMethod: 'due' });
    const [created, sold] = (await sync([createOp, queued(dueSale)])).json().results;
    expect(created).toMatchObject({ operationId: 'op_dev_test_1', status: 'processed', customerId });
    expect(sold).toMatchObject({ status: 'processed' });
    const customers = (await api.request({ method: 'GET', url: '/api/customers?search=Sana', token: cashier, tenant: 1 })).json().customers;
    // The server answers with the device's id unchanged. The balance is one Cola on credit, 50 + 5
    // tax = 55, and the credit limit of 0 did not stop it.
    expect(customers).toEqual([expect.objectContaining({ id: customerId, current_balance: 55 })]);
    expect((await sync([createOp])).json().results[0]).toMatchObject({ status: 'already_processed', customerId });
  });

  it('stores a refusal as a conflict and re-evaluates it only when forced', async () => {
    // Asks for 50 Rice, far more than the fixture's 5, so it is refused however much the earlier
    // tests sold.
    const payload = sale({ items: [{ productId: 2, name: 'Rice', unitPrice: 200, quantity: 50 }] });
    const refused = (await sync([queued(payload)])).json().results[0];
    expect(refused).toMatchObject({ status: 'conflict', error: expect.stringContaining('Insufficient stock for Rice') });
    api.db.prepare('UPDATE products SET stock_quantity = 100000 WHERE id = 2').run();
    // The stock is now 100 and would cover the sale, but the stored conflict is answered again
    // because the record does not ask for a new decision. The status of pending alone is not
    // enough.
    expect((await sync([queued(payload, { status: 'pending' })])).json().results[0]).toMatchObject({ status: 'conflict' });
    expect((await sync([queued(payload, { forceRetry: true })])).json().results[0]).toMatchObject({ status: 'processed' });
    // 100 less the 50 sold: the two refused attempts took nothing.
    expect(stockOf(2)).toBe(50);
  });

  it('answers one result per operation in order: malformed ones fail for good', async () => {
    const good = sale();
    // The good sale stands beside an unknown operation type and a sale without items, to show that
    // a bad entry does not sink the batch.
    const results = (await sync([
      queued(good),
      { offline_operation_id: 'op_bad_type', operation_type: 'refund', payload: {} },
      queued({ ...sale(), items: [] }, { offline_operation_id: 'op_empty' }),
    ])).json().results;
    // A failed entry says retryable false, which tells the device not to send it again. A
    // processed one has no such field, hence undefined.
    expect(results.map((r: { operationId: string; status: string; retryable?: boolean }) => [r.operationId, r.status, r.retryable])).toEqual([
      [good.idempotencyKey, 'processed', undefined],
      ['op_bad_type', 'failed', false],
      ['op_empty', 'failed', false],
    ]);
  });

  // The limit applies to the batch as a whole: 10,001 empty objects get one 400, not a list of
  // failed results. An empty list is refused in the same way.
  it.each([
    ['more than 10,000 operations', { operations: Array.from({ length: 10_001 }, () => ({})) }, 400, /at most 10000 operations/],
    ['no operations', { operations: [] }, 400, /operations/],
  ])('refuses a batch with %s, saying why', async (_name, payload, status, error) => {
    const res = await api.request({ method: 'POST', url: '/api/pos/sync', token: cashier, tenant: 1, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(error);
  });

  it('refuses a stale business and a missing sign-in', async () => {
    expect((await sync([queued(sale())], cashier, 2)).statusCode).toBe(403);
    // Sent without the sync helper, whose token falls back to the cashier's when none is given, so
    // the request goes out with no sign-in.
    expect((await api.request({ method: 'POST', url: '/api/pos/sync', tenant: 1, payload: { operations: [{}] } })).statusCode).toBe(401);
  });
});

describe('a whole lite queue in one request', () => {
  // A lite device's queued cash sale: the checkout body under its clientRequestId plus the booking fields.
  const liteSale = (key: string, over: Record<string, unknown> = {}) => ({
    offline_operation_id: key,
    operation_type: 'checkout_sale',
    payload: {
      items: [{ productId: 4, quantity: 1, price: 300, unitPrice: 300 }],
      paymentMethod: 'cash',
      payment_method: 'cash',
      clientRequestId: key,
      branchId: 1,
      storeId: 1,
      registerId: null,
      offlineOperationId: key,
      tenderedAmount: 300,
    },
    client_created_at: new Date().toISOString(),
    localReceipt: { number: `LOCAL-${key.slice(-8)}`, customerName: 'Walk-in Customer', total: 300, paid: 300, due: 0, items: [], syncStatus: 'pending' },
    status: 'pending',
    attempts: 0,
    queuedAt: new Date().toISOString(),
    forceRetry: false,
    ...over,
  });
  const liteSync = (operations: unknown[]) =>
    api.request({
      method: 'POST',
      url: '/api/pos/sync',
      token: cashier,
      tenant: 1,
      payload: { deviceId: 'lite-device-1', deviceName: 'Tolvex Lite Windows', appVersion: '0.1.7', branchId: 1, operations },
    });

  it('books hundreds of sales each once, in order, and counts the results', async () => {
    // The sales are of Service, which has no tracked stock, so hundreds of them cannot run into a
    // stock refusal.
    const keys = Array.from({ length: 400 }, (_, i) => `lite-bulk-${String(i).padStart(4, '0')}`);
    const first = await liteSync(keys.map((key) => liteSale(key)));
    expect(first.statusCode, first.body).toBe(200);
    const answer = first.json();
    expect(answer).toMatchObject({ processedCount: 400, alreadyProcessedCount: 0, conflictCount: 0, failedCount: 0 });
    expect(answer.results.map((r: { operationId: string }) => r.operationId)).toEqual(keys);
    const seqs = keys.map((key) => api.db.prepare('SELECT seq FROM orders WHERE operation_id = ?').pluck().get(key) as number);
    // Compares seq with a sorted copy of itself: orders must be numbered in the order the device
    // queued them, not merely answered in that order.
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    // The same queue again (a lost answer, a second tab) plus one refusal and one malformed entry.
    const again = (
      await liteSync([
        ...keys.slice(0, 3).map((key) => liteSale(key, { status: 'failed', attempts: 1 })),
        liteSale('lite-bulk-refused', { payload: { ...liteSale('x').payload, clientRequestId: 'lite-bulk-refused', items: [{ productId: 999, quantity: 1, price: 300, unitPrice: 300 }] } }),
        { operation_type: 'checkout_sale' },
      ])
    ).json();
    // The five entries add up as 3 repeats, 1 sale of an unknown product and 1 record without an
    // id or payload. The repeats come in marked failed by the device, and the server still knows
    // them as booked.
    expect(again).toMatchObject({ processedCount: 0, alreadyProcessedCount: 3, conflictCount: 1, failedCount: 1 });
    expect(again.results[0]).toMatchObject({ status: 'already_processed', orderNumber: expect.stringMatching(/^ORD-/) });
    expect(keys.every((key) => orderCount(key) === 1)).toBe(true);
  });

  it('takes a queue of 5,000 sales in one request', async () => {
    // 5,000 is half of what one batch may hold. The test gets a timeout of 60 seconds, since that
    // many bookings may outlast the default.
    const keys = Array.from({ length: 5_000 }, (_, i) => `lite-day-${String(i).padStart(5, '0')}`);
    const res = await liteSync(keys.map((key) => liteSale(key)));
    // The body is cut to 200 characters because it serves as the failure message and would
    // otherwise print thousands of results.
    expect(res.statusCode, res.body.slice(0, 200)).toBe(200);
    expect(res.json()).toMatchObject({ processedCount: 5_000, alreadyProcessedCount: 0, conflictCount: 0, failedCount: 0 });
    // The key prefix keeps orders of other tests out of the count.
    expect(api.db.prepare("SELECT COUNT(*) FROM orders WHERE operation_id LIKE 'lite-day-%'").pluck().get()).toBe(5_000);
  }, 60_000);

  it('answers a sale booked online by clientRequestId as already processed when its queued copy arrives', async () => {
    const key = 'lite-0f0e0d0c-online-then-queued';
    const before = stockOf(1);
    // clientRequestId is the only key in this body, so the server must use it as the operation key
    // for the two repeats to be recognised.
    const online = await checkout({ items: [{ productId: 1, quantity: 2, price: 50, unitPrice: 50 }], paymentMethod: 'cash', payment_method: 'cash', clientRequestId: key });
    expect(online.statusCode, online.body).toBe(200);
    const retried = await checkout({ items: [{ productId: 1, quantity: 2, price: 50, unitPrice: 50 }], paymentMethod: 'cash', clientRequestId: key });
    expect(retried.json().orderId).toBe(online.json().orderId);
    const queuedCopy = liteSale(key, { payload: { ...liteSale(key).payload, items: [{ productId: 1, quantity: 2, price: 50, unitPrice: 50 }] } });
    const synced = (await liteSync([queuedCopy])).json();
    expect(synced).toMatchObject({ alreadyProcessedCount: 1, processedCount: 0 });
    expect(synced.results[0]).toMatchObject({ status: 'already_processed', orderId: online.json().orderId, orderNumber: online.json().orderNumber });
    expect(orderCount(key)).toBe(1);
    // The sale was sent three times, twice to checkout and once through sync, and stock falls by
    // its 2 pieces once.
    expect(stockOf(1)).toBe(before - 2);
  });
});

describe('GET /api/pos/offline-package', () => {
  it('answers the whole package with ids, the credit flags and the open shift only when one is open', async () => {
    // A function and not a stored answer, because the package is fetched again after a shift has
    // been opened.
    const get = () => api.request({ method: 'GET', url: '/api/pos/offline-package?branchId=1', token: cashier, tenant: 1 });
    const pkg = (await get()).json();
    expect(pkg.tenant).toMatchObject({ id: 1, name: 'Corner Shop', allow_credit_sales: true, allow_offline_credit_sales: false });
    expect(pkg.branches).toEqual([expect.objectContaining({ id: 1, name: 'Main Branch' })]);
    expect(pkg.products.map((p: { id: number }) => p.id).sort()).toEqual([1, 2, 3, 4]);
    expect(pkg.variants).toEqual([expect.objectContaining({ id: 1, product_id: 3 })]);
    expect(pkg.categories).toEqual([expect.objectContaining({ id: 1, name: 'Drinks' })]);
    expect(pkg.customers.every((c: { id: unknown }) => c.id !== undefined && c.id !== null)).toBe(true);
    expect(pkg).toMatchObject({ priceLists: [], customerPrices: [], unitConversions: [], version: expect.any(String) });
    expect(pkg.generatedAt).toBe(pkg.version);
    expect(pkg.brands).toEqual([expect.objectContaining({ id: 1, name: 'Acme' })]);
    // The field is left out altogether when no shift is open; a null would fail this check.
    expect(pkg).not.toHaveProperty('activeRegister');
    const shiftId = Number(api.db.prepare("INSERT INTO register_shifts (business_id, branch_id, status) VALUES (1, 1, 'open')").run().lastInsertRowid);
    expect((await get()).json().activeRegister).toMatchObject({ id: shiftId, branch_id: 1 });
  });

  it('sends the same package in parts to a client that reads them, its first products in a small first part', async () => {
    // 2,300 products on top of the fixture's 4 for business 1 make 2,304, enough to spread over
    // several parts.
    const many: NonNullable<Fixture['products']> = Array.from({ length: 2_300 }, (_, i) => ({ id: 100 + i, business: 1, name: `Item ${i}`, price: 1, stock_quantity: 1 }));
    // The last product gets a variant, so a client that loses or mixes up rows from the final part
    // would miss variant 7.
    many[2_299] = { ...many[2_299], variants: [{ id: 7, name: 'Last M', price: 2, stock_quantity: 1 }] };
    const big = await createTestApi({ ...fixture, products: [...fixture.products!, ...many], registerShifts: [{ business: 1, branch_id: 1 }] });
    try {
      const get = (headers: Record<string, string> = {}) =>
        big.request({ method: 'GET', url: '/api/pos/offline-package', token: big.tokenFor('cashier@example.com'), tenant: 1, headers });
      const whole = (await get()).json();
      const answer = await get({ accept: PARTS_TYPE });
      expect(answer.headers['content-type']).toContain(PARTS_TYPE);
      // Each line is one JSON part. The trailing newline is trimmed first, since it would leave an
      // empty last piece that JSON.parse rejects.
      const parts = answer.body.trimEnd().split('\n').map((line) => JSON.parse(line) as AnswerPart);
      // 0 + 250 + 2,000 + 54 = 2,304. The first part has no products but brings the customers and
      // the open shift, and the small second one gives the till something to sell early.
      expect(parts.map((part) => (part.products as unknown[]).length)).toEqual([0, 250, 2_000, 54]);
      expect(parts[0]).toMatchObject({ activeRegister: { branch_id: 1 }, customers: whole.customers });
      const joined = parts.reduce(joinPart, {});
      // The whole and the parted package come from two requests, so their version and generatedAt
      // may differ and are left out of the comparison.
      const timeless = ({ version: _v, generatedAt: _g, ...rest }: AnswerPart) => rest;
      // toEqual ignores the order of an object's keys, so the order is checked separately through
      // the key lists.
      expect(Object.keys(joined)).toEqual(Object.keys(whole));
      expect(timeless(joined)).toEqual(timeless(whole));
      expect((joined.variants as { id: number }[]).map((v) => v.id)).toEqual([1, 7]);
    } finally {
      // afterAll closes only the shared API, so this one must be closed here, also when a check
      // fails.
      await big.close();
    }
  });
});
