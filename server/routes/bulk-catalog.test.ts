// The catalog page's bulk tools on the server: the CSV export with its filters and neutralised
// cells, bulk edit, bulk pricing to the cent with its price history, and labels.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

type Json = Record<string, any>;

/**
 * Replaces the base categories, brands and products but extends its users, because the tests also
 * sign in as the base owner and cashier. Category 20, brand 6 and product 9 belong to business 2
 * and serve as the foreign rows that requests for tenant 1 must not reach. Prices here are in
 * whole currency units, while the database holds thousandths.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [...(baseFixture.users ?? []), { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Manager', memberships: [{ business: 1, role: 'manager' }] }],
  categories: [
    { id: 10, business: 1, name: 'Drinks' },
    { id: 11, business: 1, name: 'Snacks' },
    { id: 20, business: 2, name: 'Foreign' },
  ],
  brands: [
    { id: 5, business: 1, name: 'Acme' },
    { id: 6, business: 2, name: 'Elsewhere' },
  ],
  products: [
    { id: 1, business: 1, name: '=HYPERLINK("http://x","y")', sku: '-5', barcode: '123', category_id: 10, price: 19.99, stock_quantity: -3, status: 'active' },
    { id: 2, business: 1, name: 'Green Tea, loose', sku: 'TEA', barcode: '', category_id: 10, brand_id: 5, price: 100, status: 'inactive', pack_price: 550, pieces_per_pack: 6 },
    { id: 3, business: 1, name: 'Crisps', sku: 'CR', category_id: 11, price: 2.5, status: 'active', variants: [{ id: 31, name: 'Large', sku: 'CR-L', price: 4 }, { id: 32, name: 'Plain', sku: 'CR-P', price: 0 }] },
    { id: 9, business: 2, name: 'Not ours', sku: 'X', price: 50 },
  ],
};

let api: TestApi;
let owner: string;
let manager: string;
let cashier: string;
// One database serves all the tests, and the later ones change it. The export tests need product 2
// still inactive and in category 10, which the bulk edit tests then alter, so the order of the
// blocks matters.
beforeAll(async () => {
  api = await createTestApi(fixture);
  owner = api.tokenFor('owner@example.com');
  manager = api.tokenFor('manager@example.com');
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

/**
 * Acts as the manager unless a token is given, and sends tenant 1 throughout, which is what makes
 * the rows of business 2 foreign.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: object, token = manager) => api.request({ method, url, payload, token, tenant: 1 });
/**
 * Reads the raw row of any business, so it can show that product 9 stayed untouched. Prices and
 * the reorder level come back in thousandths: 19.99 is 19990.
 */
const product = (id: number) => api.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as Json;
const variantPrice = (id: number) => (api.db.prepare('SELECT price FROM product_variants WHERE id = ?').pluck().get(id) as number) / 1000;

describe('GET /api/products/bulk/export', () => {
  it('answers the filtered catalog as CSV with a byte-order mark, import labels and neutralised text cells', async () => {
    const res = await call('GET', '/api/products/bulk/export?categoryId=10&status=active');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    const body = res.body;
    expect(body.startsWith('\ufeffProduct name,Product code / SKU,Barcode,Category,Brand,Selling price,Cost price')).toBe(true);
    // Drops the byte-order mark, which is one character, and the final line break, so the count
    // below is the header plus the products.
    const lines = body.slice(1).trimEnd().split('\r\n');
    expect(lines).toHaveLength(2);
    // The name and the SKU start with = and -, which a spreadsheet could run as a formula, so each
    // gets a leading apostrophe. The stock of -3 is a number and stays as it is.
    expect(lines[1].startsWith(`"'=HYPERLINK(""http://x"",""y"")",'-5,123,Drinks,,19.99,0,0,-3,`)).toBe(true);
  });

  it('reads the filters as the catalog list does: every product without one, none for an id of no category', async () => {
    const all = (await call('GET', '/api/products/bulk/export?')).body.trimEnd().split('\r\n');
    // The header and the three products of business 1; the two variants of product 3 add no lines
    // of their own.
    expect(all).toHaveLength(4);
    expect(all.some((l) => l.includes('Not ours'))).toBe(false);
    expect(all.find((l) => l.startsWith('"Green Tea, loose"'))).toContain(',inactive,');
    // Category 20 exists but belongs to business 2. The answer is the header alone, not the
    // unfiltered catalog.
    expect((await call('GET', '/api/products/bulk/export?categoryId=20')).body.trimEnd().split('\r\n')).toHaveLength(1);
  });

  it('is refused to a cashier with a JSON error', async () => {
    const res = await call('GET', '/api/products/bulk/export', undefined, cashier);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe('POST /api/products/bulk/edit', () => {
  it('sets only the members sent, a tax of 0 included, on this business’s products', async () => {
    // Starts from 5 so that a tax of 0 shows as a real change, and includes product 9 to prove
    // that the foreign row keeps its 5.
    api.db.prepare('UPDATE products SET tax_rate = 5 WHERE id IN (1, 2, 9)').run();
    const res = await call('POST', '/api/products/bulk/edit', { productIds: [1, 2, 9], updates: { taxRate: 0 } });
    expect(res.json()).toMatchObject({ updatedCount: 2 });
    expect([product(1).tax_rate, product(2).tax_rate, product(9).tax_rate]).toEqual([0, 0, 5]);
    expect(product(2).status).toBe('inactive');
  });

  it('sets category, brand, status and reorder level together', async () => {
    // The category id is sent as text and still ends up as the number 11. The reorder level is
    // stored in thousandths, so 12.5 becomes 12500.
    const res = await call('POST', '/api/products/bulk/edit', { productIds: [2], updates: { categoryId: '11', brandId: 5, status: 'active', reorderLevel: 12.5 } });
    expect(res.json()).toMatchObject({ updatedCount: 1 });
    expect(product(2)).toMatchObject({ category_id: 11, brand_id: 5, status: 'active', reorder_level: 12_500 });
  });

  it.each<[string, Json, number]>([
    ['a category of another business', { categoryId: 20 }, 400],
    ['a brand of another business', { brandId: 6 }, 400],
    ['an unknown status', { status: 'deleted' }, 400],
    ['a tax above 100', { taxRate: 101 }, 400],
    ['a negative tax', { taxRate: -1 }, 400],
    ['a negative reorder level', { reorderLevel: -1 }, 400],
    ['no member', {}, 400],
    ['an unknown member', { price: 1 }, 400],
  ])('refuses %s', async (_case, updates, status) => {
    // Product 1 is a valid target in each case, so the refusal has to come from the updates.
    const res = await call('POST', '/api/products/bulk/edit', { productIds: [1], updates });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('is refused to a cashier', async () => {
    expect((await call('POST', '/api/products/bulk/edit', { productIds: [1], updates: { taxRate: 1 } }, cashier)).statusCode).toBe(403);
  });
});

describe('POST /api/products/bulk/pricing', () => {
  it('raises piece prices and own variant prices by the formula to the cent, with the reason in the price history', async () => {
    const res = await call('POST', '/api/products/bulk/pricing', { productIds: [1, 3, 9], action: 'increase_percent', value: 10, reason: '  Supplier rise  ' });
    // Product 9 is skipped without an error, and the variants of product 3 are not counted.
    expect(res.json()).toMatchObject({ success: true, updatedCount: 2 });
    // 19.99 raised by 10 % is 21.989, which rounds to 21.99 and is stored as 21990.
    expect(product(1).price).toBe(21_990);
    expect(product(3).price).toBe(2_750);
    // The variant at 4 rises to 4.4, and the one at 0 stays at 0.
    expect([variantPrice(31), variantPrice(32)]).toEqual([4.4, 0]);
    expect(product(9).price).toBe(50_000);
    const detail = (await call('GET', '/api/products/1')).json();
    // The newest entry comes first, in currency units again, with the spaces around the reason
    // trimmed.
    expect(detail.priceHistory[0]).toMatchObject({ old_price: 19.99, new_price: 21.99, reason: 'Supplier rise' });
  });

  it('sets a fixed price and lowers by a percentage', async () => {
    await call('POST', '/api/products/bulk/pricing', { productIds: [2], action: 'set_fixed', value: 29.99 });
    expect(product(2).price).toBe(29_990);
    // Works on the 29.99 stored just above, so the two calls cannot swap places.
    await call('POST', '/api/products/bulk/pricing', { productIds: [2], action: 'decrease_percent', value: 50 });
    expect(product(2).price).toBe(15_000); // 14.995 rounds half away from zero
  });

  it.each<[string, Json]>([
    ['a value of 0', { action: 'increase_percent', value: 0 }],
    ['a negative value', { action: 'set_fixed', value: -2 }],
    ['a decrease of 100 %', { action: 'decrease_percent', value: 100 }],
    ['an unknown action', { action: 'double', value: 2 }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    // Read at this point because the earlier increase has already moved the price away from the
    // fixture's 19.99.
    const before = product(1).price;
    const res = await call('POST', '/api/products/bulk/pricing', { productIds: [1], ...body });
    expect(res.statusCode).toBe(400);
    expect(product(1).price).toBe(before);
  });

  it('is refused to a cashier', async () => {
    expect((await call('POST', '/api/products/bulk/pricing', { productIds: [1], action: 'set_fixed', value: 1 }, cashier)).statusCode).toBe(403);
  });
});

describe('GET /api/products/barcode/labels', () => {
  it('answers exactly the products asked for, in the order asked, each once, to any member', async () => {
    const res = await call('GET', '/api/products/barcode/labels?ids=3,9,1,3', undefined, cashier);
    // Of 3,9,1,3 the foreign 9 and the second 3 drop out, leaving 3 before 1. Product 3 has no
    // barcode in the fixture and answers an empty string.
    expect(res.json().labels.map((l: Json) => [l.id, l.sku, l.barcode])).toEqual([
      [3, 'CR', ''],
      [1, '-5', '123'],
    ]);
    expect(res.json().labels[0]).toMatchObject({ name: 'Crisps', price: expect.any(Number) });
  });

  it('refuses an id that is not a number', async () => {
    // One malformed id refuses the whole request, although 1 is valid; an unknown number is merely
    // left out, as the next test shows.
    expect((await call('GET', '/api/products/barcode/labels?ids=1,abc')).statusCode).toBe(400);
  });

  it('answers a selection of 2,000 ids over a real connection, not a 431', async () => {
    // 2,000 ids of six digits with their commas, plus the final 1, make 14,001 characters.
    const ids = Array.from({ length: 2000 }, (_, i) => 100_000 + i).concat([1]).join(',');
    expect(ids.length).toBeGreaterThan(13_000);
    // The 431 comes from Node's HTTP parser, so this needs a real socket; port 0 picks a free one.
    // With the cookie of 4,000 characters the request head passes 18,000, above Node's default
    // limit of 16 KiB.
    const address = await api.app.listen({ port: 0, host: '127.0.0.1' });
    const res = await fetch(`${address}/api/products/barcode/labels?ids=${ids}`, {
      headers: { Authorization: `Bearer ${owner}`, 'X-Tenant-ID': '1', Cookie: 'x'.repeat(4000) },
    });
    expect(res.status).toBe(200);
    expect((await res.json()).labels.map((l: Json) => l.id)).toEqual([1]);
  });
});
