/*
 * Runs the clothing, electronics and pharmacy reports against one test API whose products carry
 * variants, serial-numbered devices and medicine attributes. The tests first book sales and
 * returns over HTTP, or write rows straight into the database where a date or batch has to be set,
 * and then compare the report with figures worked out by hand. They share that one database, so a
 * sale added to one test changes what later reports see. Business 2 is kept without variants,
 * devices and batches for the empty answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import { localDate } from '../domain/reports.js';

let api: TestApi;
let cashier: string;

// The gaps in this data are deliberate inputs: only variant 1 has its own cost, SN-3 has no
// warranty, and Cough Syrup has no generic name. The tests below expect a fallback or a null for
// each of them.
beforeAll(async () => {
  api = await createTestApi({
    ...baseFixture,
    products: [
      {
        id: 1,
        business: 1,
        name: 'Polo Shirt',
        price: 20,
        cost_price: 8,
        variants: [
          { id: 1, name: 'Polo M Red', sku: 'POLO-M-R', size: 'M', color: 'Red', price: 20, cost_price: 9, stock_quantity: 10 },
          { id: 2, name: 'Polo L Red', sku: 'POLO-L-R', size: 'L', color: 'Red', price: 25, stock_quantity: 4 },
          { id: 3, name: 'Polo M Blue', sku: 'POLO-M-B', size: 'M', color: 'Blue', price: 20, stock_quantity: 6 },
        ],
      },
      {
        id: 2,
        business: 1,
        name: 'Phone X',
        price: 300,
        stock_quantity: 3,
        tracking_mode: 'SERIALIZED',
        attributes: { model: 'X-200' },
        serialDevices: [
          { serial_number: 'SN-1', imei: '350000000000001', warranty_months: 6 },
          { serial_number: 'SN-2', warranty_months: 1 },
          { serial_number: 'SN-3' },
        ],
      },
      { id: 3, business: 1, name: 'Amoxil 500', price: 10, stock_quantity: 300, attributes: { generic_name: 'Amoxicillin', dosage: '500mg' } },
      { id: 4, business: 1, name: 'Cough Syrup', price: 4, stock_quantity: 50, attributes: { dosage: '100ml' } },
      { id: 9, business: 2, name: 'Elsewhere', price: 1, stock_quantity: 1 },
    ],
  });
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

/**
 * Reads as the cashier of business 1 by default, which also shows that the reports need no higher
 * role than that.
 */
const get = (url: string, tenant = 1, token = cashier) => api.request({ url, token, tenant });
/**
 * Feeds the idempotency key in sell, so that two equal carts are booked as two sales and not taken
 * for a repeat of one.
 */
let keys = 0;
/**
 * Books a cash sale as the cashier and returns the checkout's answer, whose orderId and
 * orderNumber the tests use for returns and for finding device events.
 */
async function sell(items: Array<Record<string, unknown>>, extra: Record<string, unknown> = {}) {
  const res = await api.request({
    method: 'POST',
    url: '/api/pos/checkout',
    token: cashier,
    tenant: 1,
    payload: { idempotencyKey: `chk_ind_${keys++}`, items, paymentMethod: 'cash', ...extra },
  });
  // The body is passed as the message so that a refused sale shows the server's reason and not
  // just a status code.
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
}

describe('empty reports', () => {
  it('answer empty lists and zero figures to a business without variants, devices or batches', async () => {
    // The owner of business 1 is no member of business 2 and gets 403, so the empty answers below
    // can't come from a skipped membership check.
    const clothing = (await get('/api/reports/clothing', 2, api.tokenFor('owner@example.com'))).statusCode;
    expect(clothing).toBe(403);
    // Must come before the ops requests, which rely on this membership to read business 2.
    api.db.prepare("INSERT INTO memberships (user_id, business_id, role) VALUES (3, 2, 'owner')").run();
    const ops = api.tokenFor('ops@example.com');
    expect((await get('/api/reports/clothing', 2, ops)).json()).toEqual({ salesBySize: [], salesByColor: [], bestSellingVariants: [], inventoryValuation: [] });
    expect((await get('/api/reports/electronics', 2, ops)).json()).toEqual({ serializedInventory: [], availableDevices: [], soldDevices: [], warrantyReport: [], deviceHistory: [] });
    // Product 9 has a unit in stock here, yet totalProducts is 0: the valuation counts products
    // through their batches.
    expect((await get('/api/reports/pharmacy/summary', 2, ops)).json()).toMatchObject({
      valuation: { totalProducts: 0, totalBatchUnits: 0, totalCostValue: 0, totalRetailValue: 0, potentialProfit: 0 },
      batchesSummary: { expiredCount: 0 },
    });
    expect((await get('/api/reports/pharmacy/batches', 2, ops)).json()).toEqual({ batches: [] });
    expect((await get('/api/reports/pharmacy/near-expiry?days=90', 2, ops)).json()).toEqual({ batches: [] });
  });
});

describe('GET /api/reports/clothing', () => {
  it('counts sold variant lines by size and colour, net of cart discount and refunds, and values stock per variant', async () => {
    await sell([
      { productId: 1, variantId: 1, unitPrice: 20, quantity: 3 },
      { productId: 1, variantId: 2, unitPrice: 25, quantity: 2 },
    ]);
    // 10 off a 40 cart: the line keeps 30.
    await sell([{ productId: 1, variantId: 3, unitPrice: 20, quantity: 2 }], { discountAmount: 10 });
    // Sold and then fully refunded, so this shirt adds neither quantity nor revenue: Polo M Red
    // stays at 3 sold for 60.
    const sale = await sell([{ productId: 1, variantId: 1, unitPrice: 20, quantity: 1 }]);
    const refund = await api.request({
      method: 'POST',
      url: '/api/returns',
      token: api.tokenFor('owner@example.com'),
      tenant: 1,
      payload: { orderId: sale.orderId, items: [{ productId: 1, variantId: 1, quantity: 1, restock: true }], paymentMethod: 'cash' },
    });
    expect(refund.statusCode, refund.body).toBe(200);

    const report = (await get('/api/reports/clothing')).json();
    // Size M is 3 red for 60 plus 2 blue for the 30 left after the discount, so 5 for 90. Size L
    // is 2 at 25.
    expect(report.salesBySize).toEqual([
      { size: 'M', total_qty: 5, total_revenue: 90 },
      { size: 'L', total_qty: 2, total_revenue: 50 },
    ]);
    // The same lines grouped the other way: red is 60 + 50 = 110 and blue is 30, so both groupings
    // add up to 140.
    expect(report.salesByColor).toEqual([
      { color: 'Red', total_qty: 5, total_revenue: 110 },
      { color: 'Blue', total_qty: 2, total_revenue: 30 },
    ]);
    expect(report.bestSellingVariants[0]).toEqual({ variant_name: 'Polo M Red', product_name: 'Polo Shirt', sku: 'POLO-M-R', size: 'M', color: 'Red', total_qty: 3, total_revenue: 60 });
    // Variants 2 and 3 have no cost of their own and take the product's 8; variant 1 uses its 9.
    // Its stock is 10 - 3 - 1 + 1 = 7, as the refund restocked one, which gives 63.
    expect(report.inventoryValuation).toEqual([
      { variant_name: 'Polo L Red', product_name: 'Polo Shirt', sku: 'POLO-L-R', stock_quantity: 2, cost_price: 8, valuation: 16 },
      { variant_name: 'Polo M Blue', product_name: 'Polo Shirt', sku: 'POLO-M-B', stock_quantity: 4, cost_price: 8, valuation: 32 },
      { variant_name: 'Polo M Red', product_name: 'Polo Shirt', sku: 'POLO-M-R', stock_quantity: 7, cost_price: 9, valuation: 63 },
    ]);
  });
});

describe('GET /api/reports/electronics', () => {
  it('lists the devices with the log that the fixture, sales and returns write, and warranty states from the sale time', async () => {
    await sell([{ productId: 2, unitPrice: 300, quantity: 1, serialNumber: 'SN-1' }]);
    const second = await sell([{ productId: 2, unitPrice: 300, quantity: 1, serialNumber: 'SN-2' }]);
    // SN-3 is sold only to be returned below, which puts it back in stock and leaves two sold
    // devices.
    const third = await sell([{ productId: 2, unitPrice: 300, quantity: 1, serialNumber: 'SN-3' }]);
    // SN-2 was sold two months ago with one month of warranty.
    api.db
      .prepare("UPDATE device_events SET created_at = datetime('now', '-2 months') WHERE action = 'sold' AND reference_id = ?")
      .run(second.orderNumber);
    const back = await api.request({
      method: 'POST',
      url: '/api/returns',
      token: api.tokenFor('owner@example.com'),
      tenant: 1,
      payload: { orderId: third.orderId, items: [{ productId: 2, quantity: 1, restock: true, serialNumber: 'SN-3' }], paymentMethod: 'cash' },
    });
    expect(back.statusCode, back.body).toBe(200);

    const report = (await get('/api/reports/electronics')).json();
    expect(report.serializedInventory).toEqual([
      expect.objectContaining({ product_name: 'Phone X', model: 'X-200', serial_number: 'SN-1', imei: '350000000000001', imei_2: null, warranty_months: 6, status: 'sold', branch_name: 'Main Branch' }),
      expect.objectContaining({ serial_number: 'SN-2', status: 'sold' }),
      expect.objectContaining({ serial_number: 'SN-3', status: 'in_stock', warranty_months: null }),
    ]);
    expect(report.availableDevices.map((d: { serial_number: string }) => d.serial_number)).toEqual(['SN-3']);
    expect(report.soldDevices).toHaveLength(2);
    // Warranty runs from the time of the sold event: SN-1 has 6 months from now, while SN-2 had 1
    // month from two months ago. SN-3 is back in stock and is not listed.
    expect(report.warrantyReport.map((w: { serial_number: string; computedStatus: string }) => [w.serial_number, w.computedStatus])).toEqual([
      ['SN-1', 'ACTIVE'],
      ['SN-2', 'EXPIRED'],
    ]);
    const log = report.deviceHistory.map((e: Record<string, string>) => [e.serial_number, e.action, e.from_status, e.to_status]);
    // arrayContaining ignores order and further entries, so this checks that the three events
    // exist, not how the log is sorted.
    expect(log).toEqual(expect.arrayContaining([
      ['SN-3', 'returned', 'sold', 'in_stock'],
      ['SN-3', 'sold', 'in_stock', 'sold'],
      ['SN-1', 'registered', null, 'in_stock'],
    ]));
    const returned = report.deviceHistory.find((e: Record<string, string>) => e.action === 'returned');
    expect(returned).toMatchObject({ reference_id: back.json().return.return_number, actor_name: 'Owner', branch_name: 'Main Branch' });
  });
});

describe('pharmacy reports', () => {
  // Builds the date in local time and formats it with localDate, as the routes do for today; a UTC
  // date could be a day off near midnight. setDate carries over month ends by itself.
  const day = (offset: number) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return localDate(d);
  };
  // Writes the row directly, so quantity and cost have to be given in the stored thousandths: 10
  // units at 5 become 10000 and 5000.
  const batch = (productId: number, number: string, expiry: string | null, quantity: number, cost: number) =>
    api.db
      .prepare('INSERT INTO stock_batches (business_id, product_id, batch_number, expiry_date, quantity, unit_cost) VALUES (1, ?, ?, ?, ?, ?)')
      .run(productId, number, expiry, quantity * 1000, cost * 1000);

  it('value the batches in stock and sort them into valid, near expiry (90 days) and expired', async () => {
    // The offsets sit on both sides of each limit: yesterday is expired, day 90 still counts as
    // near expiry and day 91 is valid. B-EMPTY would be near expiry but holds nothing, so it must
    // not show up anywhere.
    batch(3, 'B-EXP', day(-1), 10, 5);
    batch(3, 'B-SOON', day(30), 20, 6);
    batch(4, 'B-EDGE', day(90), 5, 2);
    batch(4, 'B-LATER', day(91), 5, 2);
    batch(4, 'B-EMPTY', day(10), 0, 2);

    const summary = (await get('/api/reports/pharmacy/summary')).json();
    // Cost is 10×5 + 20×6 + 5×2 + 5×2 = 190. Retail uses the product prices, 30×10 + 10×4 = 340,
    // which leaves 150. The expired batch is still part of the value.
    expect(summary.valuation).toEqual({ totalProducts: 2, totalBatchUnits: 40, totalCostValue: 190, totalRetailValue: 340, potentialProfit: 150 });
    expect(summary.batchesSummary).toMatchObject({ expiredCount: 1, nearExpiryCount: 2 });

    const batches = (await get('/api/reports/pharmacy/batches')).json().batches;
    expect(batches.map((b: Record<string, unknown>) => [b.batch_number, b.status, b.generic_name, b.strength])).toEqual([
      ['B-EXP', 'EXPIRED', 'Amoxicillin', '500mg'],
      ['B-SOON', 'NEAR_EXPIRY', 'Amoxicillin', '500mg'],
      ['B-EDGE', 'NEAR_EXPIRY', null, '100ml'],
      ['B-LATER', 'VALID', null, '100ml'],
    ]);
    // The cost comes from the batch and the selling price from the product.
    expect(batches[1]).toMatchObject({ product_name: 'Amoxil 500', quantity: 20, cost_price: 6, selling_price: 10, expiry_date: day(30) });

    // Starts at today, so the expired batch is left out here although the full list above has it.
    const near = (await get('/api/reports/pharmacy/near-expiry?days=90')).json().batches;
    expect(near.map((b: Record<string, unknown>) => [b.batch_number, b.days_remaining])).toEqual([
      ['B-SOON', 30],
      ['B-EDGE', 90],
    ]);
    // The query schema sets a minimum of 1, so 0 is refused before the report runs.
    expect((await get('/api/reports/pharmacy/near-expiry?days=0')).statusCode).toBe(400);
  });
});
