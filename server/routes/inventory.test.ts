/*
 * Drives the inventory API end to end: stock per branch, adjustments, sales, batches, low stock,
 * counts, transfers and the movement ledger. Requests go through small helpers that check the
 * status and hand back the JSON, and some results are confirmed in the database, which stores
 * quantities in thousandths. The tests share one database and run in order, each starting from the
 * stock the ones before it left, so a changed quantity shifts the expected figures further down
 * and a single test may fail when run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStockBatch } from '../domain/stock-batches.js';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

type Json = Record<string, any>;

let api: TestApi;
let owner: string;
let cashier: string;
// Business 1 gets a second branch, which the transfers and the per-branch figures need. The
// products cover the special cases: a name with quotes and markup, one without stock, one that
// isn't stock-tracked, and one that belongs to business 2.
beforeAll(async () => {
  api = await createTestApi({
    ...baseFixture,
    businesses: [
      { ...baseFixture.businesses![0], branches: [{ id: 1, name: 'Main Branch', code: 'MAIN', is_primary: true }, { id: 3, name: 'Mall Kiosk', code: 'MALL' }] },
      baseFixture.businesses![1],
    ],
    products: [
      { id: 1, business: 1, name: 'Basmati Rice 5kg', sku: 'RICE5', barcode: '111', price: 1500, cost_price: 1200, stock_quantity: 40, min_stock_alert: 10, reorder_level: 12, reorder_quantity: 30 },
      { id: 2, business: 1, name: "Tea 'Gold' <b>", sku: 'TEA', price: 450, cost_price: 300, stock_quantity: 3 },
      { id: 3, business: 1, name: 'Cooking Oil 1L', sku: 'OIL', price: 700.5, cost_price: 600, stock_quantity: 0, min_stock_alert: 2 },
      { id: 4, business: 1, name: 'Delivery charge', price: 100, track_stock: false },
      { id: 9, business: 2, name: 'Foreign Soap', price: 2, stock_quantity: 5 },
    ],
  });
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

/**
 * Acts as the owner of business 1 unless told otherwise. The payload key is left out when there is
 * none, so approve and ship are also tried without a body.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: Json, token = owner, tenant = 1) =>
  api.request({ method, url, token, tenant, ...(payload ? { payload } : {}) });
/**
 * Expects 200 and shows the response body when the status differs, so a broken setup step fails
 * where it happens and not in a later figure.
 */
const ok = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: Json, token = owner) => {
  const res = await call(method, url, payload, token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as Json;
};
/**
 * Returns the error text, so a test can check the reason as well as the status; several causes
 * share 409 or 400.
 */
const refused = async (method: 'GET' | 'POST' | 'PUT', url: string, payload: Json | undefined, status: number, token = owner) => {
  const res = await call(method, url, payload, token);
  expect(res.statusCode, res.body).toBe(status);
  return res.json().error as string;
};
/**
 * Reads the catalog total over all branches as stored, in thousandths: 5.5 units come back as
 * 5500. The API figures are in whole units.
 */
const total = (productId: number) => api.db.prepare('SELECT stock_quantity FROM products WHERE id = ?').pluck().get(productId) as number;
const stockRows = async () => (await ok('GET', '/api/inventory')).inventory as Json[];
/**
 * Gives undefined, not 0, when the list has no row for that product at that branch.
 */
const at = async (productId: number, branchId: number) =>
  (await stockRows()).find((r) => r.product_id === productId && r.branch_id === branchId)?.branch_stock as number | undefined;
/**
 * Fills in a valid reason and notes, so that a refusal comes from the field under test. It returns
 * the raw response and doesn't check the status.
 */
const adjust = (body: Json, token = owner) => call('POST', '/api/inventory/adjust', { reason: 'correction', notes: '', ...body }, token);
/**
 * The query is appended to an existing one and so has to start with '&'. At most 100 lines come
 * back, newest first, so counting lines this way works only while fewer exist.
 */
const movements = async (query = '') => (await ok('GET', `/api/inventory/movements?limit=100${query}`)).movements as Json[];

describe('stock per branch', () => {
  it('lists every stock-tracked product at the primary branch, by name, with the valuation figures', async () => {
    const { inventory, metrics } = await ok('GET', '/api/inventory');
    // The delivery charge has track_stock off and is missing from the list and from the figures
    // below.
    expect(inventory.map((r: Json) => [r.product_name, r.branch_name, r.branch_stock])).toEqual([
      ['Basmati Rice 5kg', 'Main Branch', 40],
      ['Cooking Oil 1L', 'Main Branch', 0],
      ["Tea 'Gold' <b>", 'Main Branch', 3],
    ]);
    expect(inventory[0]).toMatchObject({ product_id: 1, product_sku: 'RICE5', barcode: '111', branch_id: 1, cost_price: 1200, selling_price: 1500, min_stock_alert: 10 });
    expect(metrics).toEqual({
      totalValuationRetail: 40 * 1500 + 3 * 450,
      totalValuationCost: 40 * 1200 + 3 * 300,
      potentialProfit: 40 * 300 + 3 * 150,
      totalStockCount: 43,
      // Tea: 3 against the default alert level of 5; oil: none.
      lowStockCount: 1,
      outOfStockCount: 1,
    });
  });

  it('gives the product window its stock per branch', async () => {
    expect((await ok('GET', '/api/products/1')).branchInventory).toEqual([{ branch_id: 1, branch_name: 'Main Branch', quantity: 40 }]);
  });
});

describe('adjustments', () => {
  it.each([
    ['increase', 2.5, 5.5],
    ['decrease', 2.75, 0.25],
    ['set_exact', 3, 3],
  ])('%s by %s answers the new stock at the branch', async (adjustmentType, quantity, newStock) => {
    // No branch is sent, so the change lands on the primary branch.
    expect(await ok('POST', '/api/inventory/adjust', { productId: 2, adjustmentType, quantity, reason: 'damaged', notes: 'shelf check' })).toMatchObject({
      newStock,
    });
    // The tea is kept at one branch only, so the catalog total equals the branch level: 5.5 is
    // stored as 5500.
    expect(total(2)).toBe(newStock * 1000);
    // Put it back for the next case: each case starts from 3.
    if (newStock !== 3) await ok('POST', '/api/inventory/adjust', { productId: 2, adjustmentType: 'set_exact', quantity: 3, reason: 'correction' });
  });

  it('logs an adjustment movement with the reason, the branch, the level after and the user', async () => {
    await ok('POST', '/api/inventory/adjust', { productId: 1, branchId: 3, adjustmentType: 'increase', quantity: 6, reason: 'found', notes: 'back room' });
    const [line] = await movements('&productId=1');
    // balance_qty is the level at the kiosk, 0 + 6, while total_stock_after covers all branches,
    // 40 + 6. The unit cost is the product's own cost price.
    expect(line).toMatchObject({
      movement_type: 'adjustment',
      branch_id: 3,
      branch_name: 'Mall Kiosk',
      change_qty: 6,
      quantity_change: 6,
      balance_qty: 6,
      new_stock_level: 6,
      total_stock_after: 46,
      unit_cost: 1200,
      reason: 'found',
      notes: 'back room',
      user_name: 'Owner',
      created_by: 'owner@example.com',
    });
    expect(await at(1, 3)).toBe(6);
    expect(total(1)).toBe(46_000);
  });

  it('refuses going below 0, foreign records and cashiers, and changes nothing then', async () => {
    const before = total(2);
    // Only 3 are in stock, so taking 4 would leave -1.
    expect(await refused('POST', '/api/inventory/adjust', { productId: 2, adjustmentType: 'decrease', quantity: 4, reason: 'lost' }, 409)).toMatch(/Insufficient stock/);
    // Another business's product answers 404 like one that doesn't exist, and so does branch 2 on
    // the next line.
    expect((await adjust({ productId: 9, adjustmentType: 'increase', quantity: 1 })).statusCode).toBe(404);
    expect((await adjust({ productId: 2, branchId: 2, adjustmentType: 'increase', quantity: 1 })).statusCode).toBe(404);
    const asCashier = await adjust({ productId: 2, adjustmentType: 'increase', quantity: 1 }, cashier);
    expect([asCashier.statusCode, asCashier.json().error]).toEqual([403, 'Your role does not allow this action']);
    expect((await adjust({ productId: 2, adjustmentType: 'increase', quantity: -1 })).statusCode).toBe(400);
    expect(total(2)).toBe(before);
  });

  it('books a key once: a repeat answers the first balance and moves nothing, a repeat asking otherwise is refused', async () => {
    const body = { productId: 3, adjustmentType: 'increase', quantity: 2, reason: 'found', notes: 'shelf', idempotencyKey: 'adj_key_1' };
    // Counted before the first call, so the difference below shows that three requests with the
    // same key wrote one movement.
    const before = (await movements('&productId=3')).length;
    expect(await ok('POST', '/api/inventory/adjust', body)).toEqual({ success: true, newStock: 2 });
    expect(await ok('POST', '/api/inventory/adjust', body)).toEqual({ success: true, newStock: 2 });
    // The key is tied to the details it was first used with: asking for 3 in place of 2 is a
    // conflict, not a new adjustment and not a replay.
    expect(await refused('POST', '/api/inventory/adjust', { ...body, quantity: 3 }, 409)).toBe('This stock adjustment was already recorded with other details');
    expect([await at(3, 1), (await movements('&productId=3')).length - before]).toEqual([2, 1]);
    // Another key is another adjustment.
    await ok('POST', '/api/inventory/adjust', { ...body, adjustmentType: 'decrease', idempotencyKey: 'adj_key_2' });
    expect(await at(3, 1)).toBe(0);
  });

  it('lets stock go below 0 where the business allows it', async () => {
    // Set directly in the database, and put back in the finally block even when an expectation
    // fails, because later tests count on the refusal below 0.
    api.db.prepare('UPDATE businesses SET allow_negative_inventory = 1 WHERE id = 1').run();
    try {
      expect((await ok('POST', '/api/inventory/adjust', { productId: 3, adjustmentType: 'decrease', quantity: 1, reason: 'other' })).newStock).toBe(-1);
      // Brings the oil back to 0, the level that the low stock and count tests start from.
      expect((await ok('POST', '/api/inventory/adjust', { productId: 3, adjustmentType: 'set_exact', quantity: 0, reason: 'other' })).newStock).toBe(0);
    } finally {
      api.db.prepare('UPDATE businesses SET allow_negative_inventory = 0 WHERE id = 1').run();
    }
  });
});

describe('sales and returns move stock at their branch', () => {
  it('sells from the sale branch and keeps the catalog total the sum over branches', async () => {
    const sold = await ok(
      'POST',
      '/api/pos/checkout',
      { idempotencyKey: 'inv-sale-1', branchId: 3, items: [{ productId: 1, name: 'Basmati Rice 5kg', unitPrice: 1500, quantity: 2 }], paymentMethod: 'cash', tenderedAmount: 3000, discountAmount: 0 },
      cashier,
    );
    expect(sold.success ?? true).toBeTruthy();
    // The kiosk held 6 from the earlier adjustment and sells 2; the main branch keeps its 40, so
    // the catalog total is 44.
    expect(await at(1, 3)).toBe(4);
    expect(await at(1, 1)).toBe(40);
    expect(total(1)).toBe(44_000);
    // Checks the rule that the total on the product equals the sum of its branch rows, both in
    // thousandths.
    const sum = api.db.prepare('SELECT SUM(quantity) FROM branch_stock WHERE product_id = 1').pluck().get();
    expect(sum).toBe(total(1));
  });
});

describe('batches', () => {
  it('draws the branch batches down earliest expiry first and lists those expiring soon', async () => {
    const soon = new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10);
    const later = new Date(Date.now() + 40 * 86_400_000).toISOString().slice(0, 10);
    const past = new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10);
    // Quantities and costs are given as stored, in thousandths: 10_000 is 10 units and 1_200_000 a
    // cost of 1200. Adding a batch here leaves the branch stock as it was, so the main branch
    // still has 40. The transaction call only builds a function; the trailing call runs it.
    api.db.transaction(() => {
      addStockBatch(api.db, { businessId: 1, productId: 1, branchId: null, batchNumber: 'B-LATE', expiryDate: later, quantity: 10_000, unitCost: 1_200_000 });
      addStockBatch(api.db, { businessId: 1, productId: 1, branchId: 1, batchNumber: 'B-SOON', expiryDate: soon, quantity: 3_000, unitCost: 1_100_000 });
      addStockBatch(api.db, { businessId: 1, productId: 1, branchId: 3, batchNumber: 'B-KIOSK', expiryDate: past, quantity: 2_000, unitCost: 1_000_000 });
    })();
    await ok('POST', '/api/inventory/adjust', { productId: 1, adjustmentType: 'decrease', quantity: 4.5, reason: 'expired' });
    const left = Object.fromEntries(api.db.prepare('SELECT batch_number, quantity FROM stock_batches').all().map((b: any) => [b.batch_number, b.quantity]));
    // Of the 4.5 taken at the main branch, B-SOON gives its 3 and B-LATE the other 1.5, which
    // leaves 8.5. The kiosk's batch expires earliest of all but belongs to another branch and is
    // not touched.
    expect(left).toEqual({ 'B-SOON': 0, 'B-LATE': 8_500, 'B-KIOSK': 2_000 });

    const week = (await ok('GET', '/api/inventory/batches?days=7')).batches as Json[];
    // The emptied batch is gone; the kiosk's expired one stays listed.
    expect(week.map((b) => [b.batch_number, b.is_expired, b.days_until_expiry, b.branch_name, b.quantity, b.cost_price])).toEqual([
      ['B-KIOSK', true, -2, 'Mall Kiosk', 2, 1000],
    ]);
    // With 60 days B-LATE at 40 days comes in. It was stored without a branch and is listed under
    // the main one.
    const twoMonths = (await ok('GET', '/api/inventory/batches?days=60')).batches as Json[];
    expect(twoMonths.map((b) => [b.batch_number, b.branch_name, b.days_until_expiry])).toEqual([
      ['B-KIOSK', 'Mall Kiosk', -2],
      ['B-LATE', 'Main Branch', 40],
    ]);
  });
});

describe('low stock', () => {
  it('lists products at or below their reorder level, else their alert level, with the reorder quantity or 20', async () => {
    const { items } = await ok('GET', '/api/inventory/low-stock');
    const rows = items.map((i: Json) => [i.name, i.branch_name, i.current_stock, i.reorder_level, i.recommended_order_quantity, i.cost_price]);
    // The oil has no reorder level, so its alert level of 2 applies, and no reorder quantity, so
    // 20 is suggested. The tea has neither level and falls back to the default of 5.
    expect(rows).toContainEqual(['Cooking Oil 1L', 'Main Branch', 0, 2, 20, 600]);
    expect(rows).toContainEqual(["Tea 'Gold' <b>", 'Main Branch', 3, 5, 20, 300]);
    // Rice: 4 at the kiosk against its reorder level of 12, 35.5 at the main branch.
    expect(rows).toContainEqual(['Basmati Rice 5kg', 'Mall Kiosk', 4, 12, 30, 1200]);
    // Each branch is judged on its own stock: the main branch is above 12, so the rice appears
    // once although the product is kept at two branches.
    expect(rows.filter((r: unknown[]) => r[0] === 'Basmati Rice 5kg')).toHaveLength(1);
  });
});

describe('stock counts', () => {
  it('snapshots the branch, saves counts with their variance and applies the saved ones on approval', async () => {
    // A cashier may open a sheet and save counts; only the approval further down is refused to
    // that role.
    const { countId } = await ok('POST', '/api/inventory/stock-counts', { notes: 'Month end' }, cashier);
    const sheet = (await ok('GET', `/api/inventory/stock-counts/${countId}`)).stockCount as Json;
    expect(sheet).toMatchObject({ branch_id: 1, branch_name: 'Main Branch', status: 'in_progress', notes: 'Month end' });
    // The 35.5 is the 40 less the 4.5 taken in the batch test. A null count means not counted yet,
    // which is different from a count of 0.
    expect(sheet.items.map((i: Json) => [i.product_name, i.system_quantity, i.counted_quantity])).toEqual([
      ['Basmati Rice 5kg', 35.5, null],
      ['Cooking Oil 1L', 0, null],
      ["Tea 'Gold' <b>", 3, null],
    ]);
    await ok('PUT', `/api/inventory/stock-counts/${countId}`, { items: [{ productId: 1, countedQuantity: 30 }, { productId: 2, countedQuantity: 3.25 }] }, cashier);
    // Stock moves on meanwhile; approval still applies the saved differences.
    await ok('POST', '/api/inventory/adjust', { productId: 3, adjustmentType: 'increase', quantity: 1, reason: 'found' });
    const listed = (await ok('GET', '/api/inventory/stock-counts')).counts.find((c: Json) => c.id === countId);
    // The variances are 30 - 35.5 = -5.5 and 3.25 - 3 = 0.25, together -5.25. The uncounted oil is
    // in neither figure.
    expect(listed).toMatchObject({ total_items_counted: 2, total_variance_units: -5.25 });
    expect(await refused('POST', `/api/inventory/stock-counts/${countId}/approve`, undefined, 403, cashier)).toBe('Your role does not allow this action');
    await ok('POST', `/api/inventory/stock-counts/${countId}/approve`);
    // The oil was never counted, so it keeps the 1 added after the snapshot and is not set back to
    // the sheet's 0.
    expect([await at(1, 1), await at(2, 1), await at(3, 1)]).toEqual([30, 3.25, 1]);
    const counted = (await movements()).filter((m) => m.movement_type === 'stock_count');
    // Movements carry the sheet's id as their reference. The newest comes first, so the rice was
    // applied before the tea.
    expect(counted.map((m) => [m.product_name, m.change_qty, m.balance_qty, m.reference_id])).toEqual([
      ["Tea 'Gold' <b>", 0.25, 3.25, countId],
      ['Basmati Rice 5kg', -5.5, 30, countId],
    ]);
  });

  it('saves the counts sent with the approval and applies them in one step, answering how many lines changed stock', async () => {
    const { countId } = await ok('POST', '/api/inventory/stock-counts', { notes: '' });
    const before = [await at(1, 1), await at(2, 1), await at(3, 1)];
    // Counts the rice and the tea at exactly their present level and the oil 2 above it, so only
    // one of the three lines has a difference to book.
    const items = [1, 2, 3].map((productId, i) => ({ productId, countedQuantity: (before[i] as number) + (productId === 3 ? 2 : 0) }));
    expect(await ok('POST', `/api/inventory/stock-counts/${countId}/approve`, { items })).toEqual({ success: true, adjustedItems: 1 });
    expect([await at(1, 1), await at(2, 1), await at(3, 1)]).toEqual([before[0], before[1], (before[2] as number) + 2]);
    const sheet = (await ok('GET', `/api/inventory/stock-counts/${countId}`)).stockCount as Json;
    expect(sheet.items.map((i: Json) => ({ productId: i.product_id, countedQuantity: i.counted_quantity }))).toEqual(expect.arrayContaining(items));

    // A refused line saves nothing and approves nothing.
    const next = (await ok('POST', '/api/inventory/stock-counts', { notes: '' })).countId;
    // Product 1 is valid and comes first, so its count would stay behind if the lines were saved
    // one by one without a rollback.
    expect(await refused('POST', `/api/inventory/stock-counts/${next}/approve`, { items: [{ productId: 1, countedQuantity: 1 }, { productId: 9, countedQuantity: 1 }] }, 400)).toBe(
      'Product not found on this count sheet',
    );
    const untouched = (await ok('GET', `/api/inventory/stock-counts/${next}`)).stockCount as Json;
    // Lines are sorted by name, so the first one is the rice whose count must still be null.
    expect([untouched.status, untouched.items[0].counted_quantity]).toEqual(['in_progress', null]);
    // Without counts the approval applies the saved ones: none here.
    expect(await ok('POST', `/api/inventory/stock-counts/${next}/approve`)).toEqual({ success: true, adjustedItems: 0 });
  });

  it('refuses saving or approving a closed sheet (409), and a line not on the sheet', async () => {
    const { countId } = await ok('POST', '/api/inventory/stock-counts', { branchId: 3, notes: '' });
    expect((await ok('GET', `/api/inventory/stock-counts/${countId}`)).stockCount.branch_name).toBe('Mall Kiosk');
    expect(await refused('PUT', `/api/inventory/stock-counts/${countId}`, { items: [{ productId: 9, countedQuantity: 1 }] }, 400)).toBe('Product not found on this count sheet');
    // Approving a sheet without counts is allowed and closes it, which the next request needs.
    await ok('POST', `/api/inventory/stock-counts/${countId}/approve`);
    expect(await refused('POST', `/api/inventory/stock-counts/${countId}/approve`, undefined, 409)).toMatch(/approved/);
    // Sets the state directly in the database to reach the cancelled case.
    api.db.prepare("UPDATE stock_counts SET status = 'cancelled' WHERE id = ?").run(countId);
    // Even an empty list of items is refused, so the state of the sheet is checked whether or not
    // there is anything to save.
    expect(await refused('PUT', `/api/inventory/stock-counts/${countId}`, { items: [] }, 409)).toMatch(/cancelled/);
    expect(await refused('POST', `/api/inventory/stock-counts/${countId}/approve`, undefined, 409)).toMatch(/cancelled/);
    expect(await refused('GET', '/api/inventory/stock-counts/999', undefined, 404)).toBe('Stock count not found');
  });
});

describe('branch transfers', () => {
  it('numbers a transfer, ships it out of the source and receives it in two parts at the destination', async () => {
    const created = await ok('POST', '/api/inventory/transfers', { productId: 1, fromBranchId: 1, toBranchId: 3, quantity: 10, notes: 'Weekend' });
    expect(created.transferNumber).toMatch(/^TRF-\d{6}$/);
    const id = created.transferId;
    await ok('POST', `/api/inventory/transfers/${id}/ship`);
    expect(await refused('POST', `/api/inventory/transfers/${id}/ship`, undefined, 409)).toMatch(/in_transit/);
    // Shipping takes the 10 from the source, 30 to 20, and adds nothing at the destination yet:
    // until goods are received they count at neither branch.
    expect([await at(1, 1), await at(1, 3)]).toEqual([20, 4]);
    // More than was shipped is refused, and nothing is booked: the 4 received next starts from the
    // full 10.
    expect(await refused('POST', `/api/inventory/transfers/${id}/receive`, { receivedQty: 10.5 }, 400)).toMatch(/more than the 10/);
    expect((await ok('POST', `/api/inventory/transfers/${id}/receive`, { receivedQty: 4 })).status).toBe('partially_received');
    expect((await ok('GET', `/api/inventory/transfers/${id}`)).transfer).toMatchObject({ total_transferred: 10, total_received: 4, status: 'partially_received' });
    // 4 + 6 reaches the 10 shipped, which closes the transfer; the receipt of 1 after it is then a
    // conflict.
    expect((await ok('POST', `/api/inventory/transfers/${id}/receive`, { receivedQty: 6 })).status).toBe('received');
    expect(await refused('POST', `/api/inventory/transfers/${id}/receive`, { receivedQty: 1 }, 409)).toMatch(/received/);
    // The kiosk goes from 4 to 14 and the total is back at 34, the same as before shipping.
    expect([await at(1, 1), await at(1, 3), total(1) / 1000]).toEqual([20, 14, 34]);
    const steps = (await movements('&productId=1')).filter((m) => m.reference_type === 'stock_transfer');
    // Read from the bottom up: one movement out for the whole shipment, then one in for each part
    // received, with the balance of the branch it happened at.
    expect(steps.map((m) => [m.movement_type, m.branch_name, m.change_qty, m.balance_qty])).toEqual([
      ['transfer_in', 'Mall Kiosk', 6, 14],
      ['transfer_in', 'Mall Kiosk', 4, 8],
      ['transfer_out', 'Main Branch', -10, 20],
    ]);
    const [listed] = (await ok('GET', '/api/inventory/transfers')).transfers;
    expect(listed).toMatchObject({ from_branch_name: 'Main Branch', to_branch_name: 'Mall Kiosk', product_name: 'Basmati Rice 5kg', status: 'received' });
  });

  it.each([
    ['the same branch', { fromBranchId: 1, toBranchId: 1 }, 400, 'Source and destination branches must be different'],
    ['a branch of another business', { toBranchId: 2 }, 404, 'Branch not found'],
    ['a product of another business', { productId: 9 }, 404, 'Product not found'],
    ['no quantity', { quantity: null }, 400, 'Quantity is required'],
    ['a quantity of 0', { quantity: 0 }, 400, 'Quantity must be above 0'],
  ])('refuses %s', async (_case, over, status, error) => {
    // Each case replaces one or two fields of an otherwise valid transfer, so the error can only
    // come from those.
    expect(await refused('POST', '/api/inventory/transfers', { productId: 2, fromBranchId: 1, toBranchId: 3, quantity: 1, notes: '', ...over }, status)).toBe(error);
  });

  it('refuses shipping beyond the source stock, and cashiers', async () => {
    // The kiosk has no tea, yet the transfer is created: stock is checked when it ships, not when
    // it is written down.
    const { transferId } = await ok('POST', '/api/inventory/transfers', { productId: 2, fromBranchId: 3, toBranchId: 1, quantity: 1, notes: '' });
    expect(await refused('POST', `/api/inventory/transfers/${transferId}/ship`, undefined, 409)).toMatch(/Insufficient stock/);
    // The same shipment gives the cashier 403 and not the 409 above, so the role is checked before
    // the stock.
    expect(await refused('POST', `/api/inventory/transfers/${transferId}/ship`, undefined, 403, cashier)).toBe('Your role does not allow this action');
    expect(await refused('POST', '/api/inventory/transfers', { productId: 2, fromBranchId: 1, toBranchId: 3, quantity: 1 }, 403, cashier)).toBe(
      'Your role does not allow this action',
    );
  });
});

describe('the movement ledger', () => {
  it('answers newest first, at most 100 lines, and only the business own', async () => {
    // Writes more lines than the cap, so the 100 below comes from the limit and not from a short
    // ledger.
    for (let i = 0; i < 101; i++) await ok('POST', '/api/inventory/adjust', { productId: 3, adjustmentType: 'increase', quantity: 1, reason: 'found' });
    const lines = (await ok('GET', '/api/inventory/movements?limit=500')).movements as Json[];
    expect(lines).toHaveLength(100);
    // The lines are copied before sorting, because sort works in place and would otherwise change
    // the list it is compared with.
    expect(lines.map((m) => m.id)).toEqual([...lines.map((m) => m.id)].sort((a, b) => b - a));
    // Asking for another business's product gives an empty list, not an error and not its
    // movements.
    expect((await ok('GET', '/api/inventory/movements?productId=9')).movements).toEqual([]);
  });

  it('exports every movement as CSV, signed in by the headers only, cells guarded for spreadsheets', async () => {
    // This note starts with '=' and holds quotes and a comma, so one cell tests the formula guard
    // and the CSV quoting together.
    await ok('POST', '/api/inventory/adjust', { productId: 2, adjustmentType: 'increase', quantity: 1.5, reason: 'other', notes: '=HYPERLINK("x"), ok' });
    const res = await call('GET', '/api/inventory/movements/export');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toContain('inventory_movements.csv');
    // Drops the byte order mark and the last line break first, as they would spoil the header
    // comparison and add an empty line.
    const lines = res.body.replace(/^\ufeff/, '').trimEnd().split('\r\n');
    expect(lines[0]).toBe('Date & Time,Product,SKU,Branch,Movement Type,Quantity Change,New Balance,Unit Cost,Reference Type,Reference ID,Reason,Notes,User');
    // One header plus every movement of the business, which is over 100 by now, so the export must
    // not share the list's cap.
    expect(lines).toHaveLength(1 + (api.db.prepare('SELECT COUNT(*) FROM stock_movements WHERE business_id = 1').pluck().get() as number));
    // The newest movement is the first data line. A leading apostrophe keeps the note from being
    // read as a formula, the quotes inside are doubled and the comma forces quotes around the
    // cell. The tea's name needs none of this and stays bare, and the empty cell is the missing
    // reference id.
    expect(lines[1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,Tea 'Gold' <b>,TEA,Main Branch,adjustment,1.5,[\d.]+,300,adjustment,,other,"'=HYPERLINK\(""x""\), ok",Owner$/);
    // The token is valid but sent in the address only, where it doesn't count as signing in.
    const byQuery = await api.request({ method: 'GET', url: `/api/inventory/movements/export?token=${owner}`, tenant: 1 });
    expect(byQuery.statusCode).toBe(401);
  });
});
