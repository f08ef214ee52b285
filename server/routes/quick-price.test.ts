// The quick price editor on the server: list, one-price saves, formula previews, batches applied
// from the database's prior prices, their reversal, and queued sales judged by the price of their time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

type Json = Record<string, any>;

/**
 * "100%_Juice" holds both SQL LIKE wildcards, for the search cases. Old stock is archived inside
 * the category the formulas use, and the variant Small costs 0, so both can show what is left out.
 * Product 9 and its variant 91 are a valid pair, but of business 2.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [...(baseFixture.users ?? []), { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Mona Manager', memberships: [{ business: 1, role: 'manager' }] }],
  categories: [
    { id: 10, business: 1, name: 'Drinks' },
    { id: 11, business: 1, name: 'Snacks' },
    { id: 20, business: 2, name: 'Foreign' },
  ],
  products: [
    { id: 1, business: 1, name: 'Cola', sku: 'COLA', barcode: '5000', category_id: 10, price: 19.99, pack_price: 110, pieces_per_pack: 6, stock_quantity: 100 },
    { id: 2, business: 1, name: '100%_Juice', sku: 'JUICE', category_id: 10, price: 100, stock_quantity: 100 },
    { id: 3, business: 1, name: 'Water', sku: 'WAT', category_id: 10, price: 1, variants: [{ id: 31, name: '1 L', sku: 'WAT-1', price: 1.5, stock_quantity: 10 }, { id: 32, name: 'Small', sku: 'WAT-S', price: 0 }] },
    { id: 4, business: 1, name: 'Crisps', sku: 'CR', category_id: 11, price: 2.5 },
    { id: 5, business: 1, name: 'Old stock', sku: 'OLD', category_id: 10, price: 3, status: 'archived' },
    { id: 9, business: 2, name: 'Foreign cola', sku: 'FX', category_id: 20, price: 50, variants: [{ id: 91, name: 'Big', sku: 'FX-B', price: 60 }] },
  ],
};

/**
 * The tests share one database and build on each other's prices: the previews expect the pack
 * price of 115.5 and the variant price of 1.75 that the single saves leave behind.
 */
let api: TestApi;
let manager: string;
let cashier: string;
beforeAll(async () => {
  api = await createTestApi(fixture);
  manager = api.tokenFor('manager@example.com');
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

/**
 * The token defaults to the manager, who may write; cases about a cashier pass that token
 * explicitly. The tenant is business 1 throughout.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: object, token = manager) => api.request({ method, url, payload, token, tenant: 1 });
/**
 * Prices are stored in thousandths, so 19,990 reads as 19.99. The column name is put into the SQL
 * text because it cannot be bound.
 */
const price = (id: number, column = 'price') => (api.db.prepare(`SELECT ${column} FROM products WHERE id = ?`).pluck().get(id) as number) / 1000;
const variantPrice = (id: number) => (api.db.prepare('SELECT price FROM product_variants WHERE id = ?').pluck().get(id) as number) / 1000;
/**
 * Writes the table directly and goes round the price routes, to put a price back between tests.
 */
const setPrice = (id: number, value: number) => api.db.prepare('UPDATE products SET price = ? WHERE id = ?').run(value * 1000, id);
/**
 * By default a rise of 10 percent on the selling prices of category 10, rounded to two decimals.
 * Fields in over win, as they are spread last.
 */
const formula = (over: Json = {}) => ({ categoryId: '10', brandId: 'all', priceType: 'selling_price', action: 'percent_increase', value: 10, roundingRule: '2dec', ...over });

describe('GET /api/products/quick-price/products', () => {
  it('lists products that are not archived with their variants, pack and box null where none is stored', async () => {
    const { products } = (await call('GET', '/api/products/quick-price/products?limit=100', undefined, cashier)).json();
    // Sorted by name, with the digit ahead of the letters. The archived product and that of
    // business 2 are absent.
    expect(products.map((p: Json) => p.name)).toEqual(['100%_Juice', 'Cola', 'Crisps', 'Water']);
    const cola = products.find((p: Json) => p.id === 1);
    expect(cola).toMatchObject({ category_name: 'Drinks', price: 19.99, pack_price: 110, box_price: null, variants: [] });
    // A variant with a price of 0 is listed like the others; the preview below is where it drops
    // out.
    expect(products.find((p: Json) => p.id === 3).variants).toEqual([
      { id: 31, name: '1 L', sku: 'WAT-1', price: 1.5 },
      { id: 32, name: 'Small', sku: 'WAT-S', price: 0 },
    ]);
  });

  // 5000 is Cola's barcode. %25 decodes to a percent sign, and it and the underscore must match
  // literally: as wildcards they would find every product. "wat-" occurs in the variants' SKUs
  // alone, so finding nothing shows that these are not searched. Category 20 belongs to business
  // 2.
  it.each([
    ['search=5000', ['Cola']],
    ['search=%25', ['100%_Juice']],
    ['search=_', ['100%_Juice']],
    ['search=wat-', []],
    ['categoryId=11', ['Crisps']],
    ['categoryId=20', []],
    ['limit=1', ['100%_Juice']],
  ])('%s finds %j', async (query, names) => {
    const { products } = (await call('GET', `/api/products/quick-price/products?${query}`)).json();
    expect(products.map((p: Json) => p.name)).toEqual(names);
  });

  it('never answers more than 100', async () => {
    const insert = api.db.prepare("INSERT INTO products (business_id, name, sku, price) VALUES (2, 'Bulk ' || ?, 'B' || ?, 1000)");
    for (let i = 0; i < 120; i++) insert.run(i, i);
    const other = await api.request({ method: 'GET', url: '/api/products/quick-price/products?limit=500', token: api.tokenFor('owner@example.com'), tenant: 1 });
    expect(other.json().products.length).toBeLessThanOrEqual(100);
    api.db.prepare("DELETE FROM products WHERE name LIKE 'Bulk %'").run();
  });
});

describe('POST /api/products/quick-price/single', () => {
  it('saves a pack price with its history and answers the product with its prices', async () => {
    const res = (await call('POST', '/api/products/quick-price/single', { productId: 1, variantId: null, priceType: 'pack_price', newPrice: 115.5 })).json();
    // The selling price stays at 19.99: a save touches the one price type it names. box_price is
    // still null because nothing was stored for it.
    expect(res).toMatchObject({ success: true, newPrice: 115.5, product: { id: 1, price: 19.99, pack_price: 115.5, box_price: null } });
    const history = api.db.prepare('SELECT price_type, old_price, new_price, reason FROM product_price_history WHERE product_id = 1 ORDER BY id DESC').get();
    // The history keeps the stored scale, so 110 and 115.5 appear as 110,000 and 115,500.
    expect(history).toEqual({ price_type: 'pack_price', old_price: 110_000, new_price: 115_500, reason: 'Quick price edit' });
  });

  it('saves a variant price and a price of 0', async () => {
    expect((await call('POST', '/api/products/quick-price/single', { productId: 3, variantId: 31, priceType: 'selling_price', newPrice: 1.75 })).json()).toMatchObject({ newPrice: 1.75 });
    // Up from 1.5. The preview and batch tests below start from this 1.75.
    expect(variantPrice(31)).toBe(1.75);
    // 0 is a valid price, unlike a negative one, which the next cases refuse.
    await call('POST', '/api/products/quick-price/single', { productId: 4, variantId: null, priceType: 'box_price', newPrice: 0 });
    expect(price(4, 'box_price')).toBe(0);
  });

  // Variant 31 exists in business 1 but under product 3, so naming it with product 1 is a 404: the
  // pair has to match. Product 9 with variant 91 does match and is still not found, as both are of
  // business 2. A value or price type that cannot apply is a 400.
  it.each<[string, Json, number]>([
    ['a negative price', { productId: 1, priceType: 'selling_price', newPrice: -1 }, 400],
    ['a variant of another product', { productId: 1, variantId: 31, priceType: 'selling_price', newPrice: 2 }, 404],
    ['a product of another business', { productId: 9, priceType: 'selling_price', newPrice: 2 }, 404],
    ['a variant of another business', { productId: 9, variantId: 91, priceType: 'selling_price', newPrice: 2 }, 404],
    ['a pack price of a variant', { productId: 3, variantId: 31, priceType: 'pack_price', newPrice: 2 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await call('POST', '/api/products/quick-price/single', body)).statusCode).toBe(status);
    // Checked after each case, so that a refusal which had already written the foreign price would
    // show.
    expect(price(9)).toBe(50);
  });

  it('is refused to a cashier', async () => {
    // The body is one a manager could save, so the 403 is due to the role.
    expect((await call('POST', '/api/products/quick-price/single', { productId: 1, priceType: 'selling_price', newPrice: 1 }, cashier)).statusCode).toBe(403);
  });
});

describe('POST /api/products/quick-price/preview', () => {
  it('computes every line of the category exactly and changes nothing', async () => {
    const { previewItems } = (await call('POST', '/api/products/quick-price/preview', formula())).json();
    // Cola: 19.99 × 1.1 = 21.989, rounded to 21.99. The variant Small at 0 gets no line, nor does
    // the archived product. A product's own line comes before those of its variants, which carry
    // its id and their own.
    expect(previewItems.map((i: Json) => [i.productName, i.variantName, i.productId, i.variantId, i.currentPrice, i.newPrice])).toEqual([
      ['100%_Juice', '', 2, null, 100, 110],
      ['Cola', '', 1, null, 19.99, 21.99],
      ['Water', '', 3, null, 1, 1.1],
      ['Water', '1 L', 3, 31, 1.75, 1.93], // 1.925 rounds half up
    ]);
    expect(previewItems[0]).toMatchObject({ diff: 10, percentDiff: 10, sku: 'JUICE', categoryName: 'Drinks' });
    // The preview only computes: Cola still has its old price in the table.
    expect(price(1)).toBe(19.99);
  });

  it('covers pack prices only where one is stored, and rounds to whole units', async () => {
    const { previewItems } = (await call('POST', '/api/products/quick-price/preview', formula({ categoryId: 'all', priceType: 'pack_price', roundingRule: 'whole' }))).json();
    // Cola alone has a pack price. It stands at 115.5 since the single save above, and 115.5 × 1.1
    // = 127.05 becomes 127.
    expect(previewItems.map((i: Json) => [i.productName, i.newPrice])).toEqual([['Cola', 127]]);
  });

  // Taking 2 off would leave Juice at 98 but bring Water from 1 to -1, and one such line is enough
  // to refuse the whole formula. A decrease of 100 percent is refused as well.
  it.each<[string, Json]>([
    ['a value of 0', { value: 0 }],
    ['a percentage decrease of 100', { action: 'percent_decrease', value: 100 }],
    ['a formula taking a line below 0', { action: 'fixed_decrease', value: 2 }],
    ['an unknown method', { action: 'double' }],
  ])('refuses %s', async (_case, over) => {
    const res = await call('POST', '/api/products/quick-price/preview', formula(over));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe('apply, list and reverse', () => {
  it('refuses the whole batch when one item names a foreign or unknown product', async () => {
    // Three ways to miss: a product of another business, an own product with another business's
    // variant, and an id that does not exist.
    for (const stranger of [{ productId: 9, variantId: null }, { productId: 3, variantId: 91 }, { productId: 777, variantId: null }]) {
      // The first item is valid and would set Cola to 1. It stands ahead of the bad one so that a
      // batch written item by item would be caught.
      const res = await call('POST', '/api/products/quick-price/apply', {
        ...formula(),
        items: [{ productId: 1, variantId: null, newPrice: 1 }, { ...stranger, newPrice: 1 }],
      });
      expect(res.statusCode).toBe(400);
    }
    expect(price(1)).toBe(19.99);
    // No batch row remains either, so the next one to succeed is numbered PB-000001.
    expect((await call('GET', '/api/products/quick-price/batches')).json().batches).toEqual([]);
  });

  it('applies reviewed prices from the database’s prior prices, lists the batch and reverses what was not edited since', async () => {
    const { previewItems } = (await call('POST', '/api/products/quick-price/preview', formula())).json();
    // A false prior price on each item. The stored lines below must show the database's own
    // figures, since a reversal that trusted these would restore 9,999.
    const items = previewItems.map((i: Json) => ({ ...i, currentPrice: 9999 }));
    items[0].newPrice = 105; // an override of the juice line
    const applied = await call('POST', '/api/products/quick-price/apply', { ...formula(), items, filterCategory: '10', reason: 'Supplier rise' });
    // affectedCount counts products, not lines: four prices change, but two of them belong to
    // Water.
    expect(applied.json()).toMatchObject({ success: true, batchNumber: 'PB-000001', affectedCount: 3 });
    // Juice takes the 105 typed over the previewed 110; the other three keep their computed
    // prices.
    expect([price(2), price(1), price(3), variantPrice(31)]).toEqual([105, 21.99, 1.1, 1.93]);

    const [batch] = (await call('GET', '/api/products/quick-price/batches', undefined, cashier)).json().batches;
    // The category filter went in as the string "10" and is stored as a number. A cashier may read
    // this list, though not apply or reverse.
    expect(batch).toMatchObject({ batch_number: 'PB-000001', user_name: 'Mona Manager', change_type: 'percent_increase', change_value: 10, affected_count: 3, reason: 'Supplier rise', is_reversed: 0, filter_category_id: 10 });
    expect(batch.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const lines = api.db.prepare('SELECT product_id, variant_id, old_price, new_price FROM price_batch_items WHERE batch_id = ? ORDER BY id').all(batch.id);
    // The old prices are those of the table before the batch, and Juice's new price is the
    // override, not what the formula gave.
    expect(lines).toEqual([
      { product_id: 2, variant_id: null, old_price: 100_000, new_price: 105_000 },
      { product_id: 1, variant_id: null, old_price: 19_990, new_price: 21_990 },
      { product_id: 3, variant_id: null, old_price: 1_000, new_price: 1_100 },
      { product_id: 3, variant_id: 31, old_price: 1_750, new_price: 1_930 },
    ]);

    // Edited after the batch: the reversal keeps that edit and says so.
    await call('POST', '/api/products/quick-price/single', { productId: 1, variantId: null, priceType: 'selling_price', newPrice: 25 });
    // The cashier's attempt must leave the batch unreversed, or the manager's call on the next
    // line would get the 409.
    expect((await call('POST', `/api/products/quick-price/batches/${batch.id}/reverse`, undefined, cashier)).statusCode).toBe(403);
    const reversed = (await call('POST', `/api/products/quick-price/batches/${batch.id}/reverse`)).json();
    // Here the count is of prices: Juice, Water and its variant go back, which makes 3, and Cola
    // is the 1 kept.
    expect(reversed).toMatchObject({ restoredCount: 3, keptCount: 1 });
    expect(reversed.message).toBe('Batch PB-000001 reversed: 3 price(s) restored. 1 price(s) changed again since the batch were left as they are.');
    // Cola stands at 25 rather than the 21.99 the batch gave it, so restoring 19.99 would have
    // wiped out the later edit.
    expect([price(2), price(1), price(3), variantPrice(31)]).toEqual([100, 25, 1, 1.75]);
    expect((await call('GET', '/api/products/quick-price/batches')).json().batches[0]).toMatchObject({ is_reversed: 1, reversed_by_name: 'Mona Manager' });

    const again = await call('POST', `/api/products/quick-price/batches/${batch.id}/reverse`);
    // A second reversal is a conflict. Were it to run again, it could overwrite prices set after
    // the first.
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('Price batch PB-000001 was already reversed');
    // The reversal left Cola at 25, so its price is put back by hand.
    setPrice(1, 19.99);
  });

  it('numbers batches per business and lists them newest first; a batch of another business is not found', async () => {
    const items = [{ productId: 4, variantId: null, newPrice: 3 }];
    const second = (await call('POST', '/api/products/quick-price/apply', { ...formula({ categoryId: '11' }), items, filterCategory: null, reason: '' })).json();
    expect(second).toMatchObject({ batchNumber: 'PB-000002', affectedCount: 1 });
    const { batches } = (await call('GET', '/api/products/quick-price/batches')).json();
    // An empty reason is stored as "Quick Price Edit". The reversed batch stays in the list below
    // the newer one.
    expect(batches.map((b: Json) => [b.batch_number, b.reason])).toEqual([['PB-000002', 'Quick Price Edit'], ['PB-000001', 'Supplier rise']]);
    // Makes the manager an owner in business 2. With that role the call below may write there, so
    // its 404 comes from the batch belonging to business 1 and not from missing rights.
    const owner2 = api.db.prepare("INSERT INTO memberships (user_id, business_id, role) VALUES (4, 2, 'owner')").run();
    expect(owner2.changes).toBe(1);
    const foreign = await api.request({ method: 'POST', url: `/api/products/quick-price/batches/${second.batchId}/reverse`, token: manager, tenant: 2 });
    expect(foreign.statusCode).toBe(404);
  });
});

describe('a sale queued offline before a price rise', () => {
  it('books at the price it was sold at when it syncs after the rise', async () => {
    // An hour ago, well before the moment the rise is dated to below.
    const soldAt = new Date(Date.now() - 60 * 60_000);
    // The rise happened after the sale was made on the device.
    const key = `chk_${soldAt.getTime()}_abcdefgh`;
    // 100 is what Juice cost at the time of the sale; the reversal above brought it back to that.
    const items = [{ productId: 2, name: 'Juice', unitPrice: 100, quantity: 1, saleUnitType: 'base' }];
    const { previewItems } = (await call('POST', '/api/products/quick-price/preview', formula())).json();
    await call('POST', '/api/products/quick-price/apply', { ...formula(), items: previewItems, reason: 'Rise' });
    expect(price(2)).toBe(110);
    // Moves the rise ten minutes into the past. The order is then clear on both sides: the first
    // sale, an hour old, lies before it, and one made now lies after it.
    api.db.prepare("UPDATE product_price_history SET created_at = datetime('now', '-10 minutes') WHERE product_id = 2").run();

    // One key serves as operation, transaction and idempotency id, so each sale needs a key of its
    // own. The claimed time of the sale travels in client_created_at.
    const op = (opKey: string, at: Date) => ({
      offline_operation_id: opKey,
      device_id: 'dev_test',
      operation_type: 'checkout_sale',
      payload: { transactionId: opKey, idempotencyKey: opKey, offlineOperationId: opKey, items, paymentMethod: 'cash' },
      status: 'pending',
      client_created_at: at.toISOString(),
    });
    // Sends one operation per request, as the cashier, who has no right to change prices. The
    // outcome is in the results, one for each operation.
    const sync = (body: object) => api.request({ method: 'POST', url: '/api/pos/sync', token: cashier, tenant: 1, payload: { deviceId: 'dev_test', operations: [body] } });
    const [booked] = (await sync(op(key, soldAt))).json().results;
    expect(booked).toMatchObject({ status: 'processed' });
    const order = api.db.prepare('SELECT total_amount FROM orders WHERE id = ?').get(booked.orderId) as Json;
    // 100 in thousandths: the sale is booked at its old price and not at the 110 now in the
    // catalog.
    expect(order.total_amount).toBe(100_000);

    // A sale made after the rise at the old price is still an unapproved override, as is one
    // claiming a time beyond an offline sign-in's life.
    const [late] = (await sync(op('chk_late_1', new Date()))).json().results;
    expect(late).toMatchObject({ status: 'conflict', error: expect.stringContaining('below the catalog price') });
    // Dates the rise 8 days back and the next sale claims 9, so the sale still lies before the
    // rise. What gets it refused is therefore its age and not the order of the two.
    api.db.prepare("UPDATE product_price_history SET created_at = datetime('now', '-8 days') WHERE product_id = 2").run();
    const [stale] = (await sync(op('chk_stale_1', new Date(Date.now() - 9 * 86_400_000)))).json().results;
    expect(stale).toMatchObject({ status: 'conflict' });
  });
});
