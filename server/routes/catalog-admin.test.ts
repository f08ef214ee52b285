// The back office's catalog endpoints: the paged product list, duplicate, archive and delete,
// brands and categories, each scoped to the business of X-Tenant-ID and its writes to the catalog's editors.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import { ARCHIVE_INSTEAD_MESSAGE, copiedVariantSku } from '../domain/product-actions.js';

/**
 * One server and one database serve the whole file, and writes are not undone between tests. Order
 * therefore matters: the paging test counts 41 products, which holds only before the duplicate
 * tests add copies.
 */
let api: TestApi;
let owner: string;
let cashier: string;
let manager: string;
let other: string;

// 40 numbered products in business 1: odd ones in Drinks by Acme, every fifth archived, every
// seventh inactive; stock runs 0..39 with an alert level of 5.
const numbered = Array.from({ length: 40 }, (_, i) => ({
  id: 1000 + i,
  business: 1,
  name: `Item ${String(i).padStart(2, '0')}`,
  sku: `SKU-${i}`,
  barcode: `BC${i}`,
  category_id: i % 2 ? 10 : null,
  brand_id: i % 2 ? 5 : null,
  stock_quantity: i,
  min_stock_alert: 5,
  status: i % 5 === 0 ? 'archived' : i % 7 === 0 ? 'inactive' : 'active',
}));

// Rows of business 2 (category 20, brand 7, product 3000) are there to be refused or left out when
// business 1 asks. Product 2000 carries a percent sign, angle brackets and quotes in its name and
// an underscore in its SKU, so searching and copying meet awkward characters. Its two variants
// differ in whether their SKU starts with the product's own.
beforeAll(async () => {
  api = await createTestApi({
    ...baseFixture,
    users: [
      ...baseFixture.users!,
      { id: 4, email: 'other@example.com', password: 'other-pass', name: 'Other', memberships: [{ business: 2, role: 'owner' }] },
      { id: 5, email: 'manager@example.com', password: 'manager-pass', name: 'Manager', memberships: [{ business: 1, role: 'manager' }] },
    ],
    categories: [
      { id: 10, business: 1, name: 'Drinks' },
      { id: 11, business: 1, name: 'Empty' },
      { id: 20, business: 2, name: 'Foreign' },
    ],
    brands: [
      { id: 5, business: 1, name: 'Acme' },
      { id: 6, business: 1, name: 'Dormant', is_active: false },
      { id: 7, business: 2, name: 'Elsewhere' },
    ],
    products: [
      ...numbered,
      { id: 2000, business: 1, name: '100% <Juice> "Fresh"', sku: 'J_1', variants: [
        { id: 9000, name: 'Large', sku: 'J-L', barcode: '77', price: 5, stock_quantity: 3 },
        { id: 9001, name: 'Small', sku: 'j_1-S', price: 4 },
      ] },
      { id: 3000, business: 2, name: 'Item of another shop', sku: 'SKU-1', brand_id: 7, category_id: 20 },
    ],
  });
  // Tokens are asked for by email, so the users above have to be seeded first.
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
  manager = api.tokenFor('manager@example.com');
  other = api.tokenFor('other@example.com');
});
afterAll(() => api.close());

/**
 * Defaults to the owner acting in business 1; tests pass a token or tenant only to try another
 * role or business.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: object, token = owner, tenant = 1) =>
  api.request({ method, url, payload, token, tenant });
/**
 * Reads as the cashier by default, so the list tests also show that reading needs no editor role.
 * The status is checked here, which lets callers go straight to the rows.
 */
const page = async (query: string, token = cashier) => {
  const res = await call('GET', `/api/products?${query}`, undefined, token);
  expect(res.statusCode).toBe(200);
  return res.json() as { products: Array<Record<string, any>>; pagination: Record<string, number> };
};
/**
 * Keeps the answer's order, so comparing ids checks the sorting as well as the filtering.
 */
const ids = (answer: { products: Array<Record<string, any>> }) => answer.products.map((p) => p.id);

describe('GET /api/products as a paged list', () => {
  it('pages every status newest first, with the paging record, and past the last page answers no rows', async () => {
    const first = await page('page=1&limit=15&status=all');
    // The 40 numbered products and product 2000 make 41, and 41 / 15 rounds up to 3 pages. The
    // last page holds 41 - 30 = 11 rows.
    expect(first.pagination).toEqual({ total: 41, page: 1, limit: 15, totalPages: 3 });
    // Product 2000 comes first, then 14 numbered ones from 1039 down to 1026.
    expect(ids(first)).toEqual([2000, ...Array.from({ length: 14 }, (_, i) => 1039 - i)]);
    expect((await page('page=3&limit=15&status=all')).products).toHaveLength(11);
    const beyond = await page('page=9&limit=15&status=all');
    expect(beyond.products).toEqual([]);
    // The requested page number is echoed as 9 and not pulled back to the last page, while the
    // total stays correct although no rows come back.
    expect(beyond.pagination).toEqual({ total: 41, page: 9, limit: 15, totalPages: 3 });
  });

  it('carries the fields the list reads, the variant count and the brand name', async () => {
    // Lower-case "juice" finds "Juice", so the search ignores case. A product without brand or
    // category answers empty strings, not null.
    const [juice] = (await page('page=1&limit=1&status=all&search=juice')).products;
    expect(juice).toMatchObject({ id: 2000, name: '100% <Juice> "Fresh"', variant_count: 2, brand_name: '', category_name: '', unit: 'pcs' });
    // Item 39 is odd, hence Acme and Drinks, and its stock is answered as 39 units, not in the
    // thousandths the database stores.
    const [item] = (await page('page=1&limit=1&status=all&search=Item%2039')).products;
    expect(item).toMatchObject({ brand_name: 'Acme', brand: 'Acme', category_name: 'Drinks', stock_quantity: 39, min_stock_alert: 5 });
  });

  // Each row gives a query, a test on the product's index, and whether product 2000 belongs in the
  // answer. Items 0 and 35 divide by both 5 and 7 and were seeded as archived, so the inactive
  // test must exclude multiples of 5. Low stock runs from 1 to the alert level of 5 inclusive,
  // with 0 counted as out. The value "all" lifts a filter, while the malformed category "abc"
  // matches nothing and is not an error.
  it.each([
    ['status=active', (i: number) => i % 5 !== 0 && i % 7 !== 0, true],
    ['status=archived', (i: number) => i % 5 === 0, false],
    ['status=inactive', (i: number) => i % 5 !== 0 && i % 7 === 0, false],
    ['status=all&categoryId=10', (i: number) => i % 2 === 1, false],
    ['status=all&brandId=5', (i: number) => i % 2 === 1, false],
    ['status=all&categoryId=all&brandId=all&stockStatus=all', () => true, true],
    ['status=all&stockStatus=out', (i: number) => i === 0, true],
    ['status=all&stockStatus=low', (i: number) => i >= 1 && i <= 5, false],
    ['status=all&stockStatus=in', (i: number) => i > 5, false],
    ['status=all&search=sku-3', (i: number) => String(i).startsWith('3'), false],
    ['status=all&search=BC1', (i: number) => String(i).startsWith('1'), false],
    ['status=archived&search=acme', (i: number) => i % 2 === 1 && i % 5 === 0, false],
    ['status=all&categoryId=abc', () => false, false],
  ])('%s', async (query, keep, juiceToo) => {
    const answer = await page(`page=1&limit=100&${query}`);
    // The seed list ascends by id and the answer descends, so the expected ids are reversed;
    // product 2000 has the higher id and goes in front.
    const expected = numbered.filter((_, i) => keep(i)).map((p) => p.id).reverse();
    expect(ids(answer)).toEqual(juiceToo ? [2000, ...expected] : expected);
    // With a limit of 100 every match fits on one page, so the total must equal the number of
    // rows.
    expect(answer.pagination.total).toBe(answer.products.length);
  });

  it('takes search wildcards literally and never lists another business', async () => {
    // The encoded %25 arrives as a percent sign. Read as a wildcard it would match all 41
    // products; taken literally it matches only the name containing "100%".
    expect(ids(await page('page=1&limit=25&status=all&search=%25'))).toEqual([2000]);
    expect(ids(await page('page=1&limit=25&status=all&search=J_'))).toEqual([2000]);
    // Category 20 exists but belongs to business 2, so filtering by it in business 1 gives an
    // empty list.
    expect(ids(await page('page=1&limit=25&status=all&categoryId=20'))).toEqual([]);
    // This user is a member of business 2 only: naming business 1 is refused outright, while
    // naming business 2 lists its single product.
    expect((await call('GET', '/api/products?page=1&limit=25&status=all', undefined, other, 1)).statusCode).toBe(403);
    const foreign = await call('GET', '/api/products?page=1&limit=25&status=all', undefined, other, 2);
    expect(foreign.json().products.map((p: { id: number }) => p.id)).toEqual([3000]);
  });

  it('keeps the terminal request as it was and refuses bad paging', async () => {
    // Without a page parameter the answer has no paging record and holds active products only. It
    // starts at 1001 because item 0 was seeded as archived.
    const terminal = (await call('GET', '/api/products?limit=5000', undefined, cashier)).json();
    expect(terminal.pagination).toBeUndefined();
    expect(terminal.products.every((p: { status: string }) => p.status === 'active')).toBe(true);
    expect(terminal.products.map((p: { id: number }) => p.id).slice(0, 2)).toEqual([1001, 1002]);
    for (const bad of ['page=0', 'limit=0', 'status=deleted', 'stockStatus=some']) {
      expect((await call('GET', `/api/products?${bad}`, undefined, cashier)).statusCode).toBe(400);
    }
  });
});

describe('duplicate, archive and delete', () => {
  it('duplicates under a new SKU with the copy name rule, without barcode or stock, variant SKUs under the new one', async () => {
    // The spaces around the SKU are deliberate: the stored value below must come out trimmed.
    const res = await call('POST', '/api/products/2000/duplicate', { newSku: ' NEW-1 ' });
    expect(res.statusCode).toBe(200);
    const copyId = res.json().id;
    const copy = api.db.prepare('SELECT * FROM products WHERE id = ?').get(copyId) as Record<string, unknown>;
    expect(copy).toMatchObject({ business_id: 1, name: '100% <Juice> "Fresh" (Copy)', sku: 'NEW-1', barcode: '', stock_quantity: 0, status: 'active' });
    // "J-L" does not start with the product's SKU "J_1", so the new SKU is put in front of it
    // whole. "j_1-S" does, ignoring case, so that beginning is replaced and gives "NEW-1-S".
    // Prices are stored in thousandths, so 5 reads as 5000, and the 3 units in stock are not
    // carried over.
    expect(api.db.prepare('SELECT name, sku, barcode, price, stock_quantity FROM product_variants WHERE product_id = ?').all(copyId)).toEqual([
      { name: 'Large', sku: 'NEW-1-J-L', barcode: '', price: 5000, stock_quantity: 0 },
      { name: 'Small', sku: 'NEW-1-S', barcode: '', price: 4000, stock_quantity: 0 },
    ]);
    // A given name is trimmed and used as it is, without the "(Copy)" ending.
    const named = await call('POST', '/api/products/1001/duplicate', { newSku: 'NEW-2', newName: '  Tea again ' });
    expect((api.db.prepare('SELECT name FROM products WHERE id = ?').get(named.json().id) as { name: string }).name).toBe('Tea again');
  });

  // The columns are source SKU, new SKU, variant SKU, position and result. "TEE-1-BLA-S" starts
  // with "TEE-1", so only that part changes; "OLD-7" does not and is appended whole. The position
  // shows up only in the third result, where 3 gives "TEE-2-3".
  it.each([
    ['TEE-1', 'TEE-2', 'TEE-1-BLA-S', 1, 'TEE-2-BLA-S'],
    ['TEE-1', 'TEE-2', 'OLD-7', 2, 'TEE-2-OLD-7'],
    ['TEE-1', 'TEE-2', '', 3, 'TEE-2-3'],
    ['', 'TEE-2', '-X', 1, 'TEE-2--X'],
  ])('names a copied variant of %s under %s: %s becomes the SKU %s', (sourceSku, newSku, variantSku, position, expected) => {
    expect(copiedVariantSku(sourceSku, newSku, variantSku, position)).toBe(expected);
  });

  // A SKU of spaces counts as missing. The lower-case "sku-3" clashes with "SKU-3", so uniqueness
  // ignores case; this needs product 1003 to exist still, and a later test deletes it.
  it.each([
    [{ newSku: '   ' }, 400, 'A new SKU is required for the copy'],
    [{ newSku: 'sku-3' }, 409, 'SKU "sku-3" is already used by another product'],
  ])('refuses a copy with %j', async (body, status, message) => {
    const res = await call('POST', '/api/products/1001/duplicate', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(message);
  });

  // Product 1007 starts out inactive, so ending as active shows that restoring does not bring back
  // the earlier status. The manager's token on the second call shows that role may do it too.
  it('archives and restores to active, whatever the status was', async () => {
    expect((await call('PATCH', '/api/products/1007/status', { status: 'archived' })).statusCode).toBe(200);
    expect((await call('PATCH', '/api/products/1007/status', { status: 'active' }, manager)).statusCode).toBe(200);
    expect(api.db.prepare('SELECT status FROM products WHERE id = 1007').get()).toEqual({ status: 'active' });
    expect((await call('PATCH', '/api/products/1007/status', { status: 'gone' })).statusCode).toBe(400);
  });

  it('deletes a product without sales, and refuses one with sales asking to archive it', async () => {
    // Rows are written straight to the tables to give product 1002 a sales line without running a
    // checkout. The order goes in first because the item refers to it by id; the item's quantity
    // of 1000 is one unit in thousandths.
    api.db.prepare(
      `INSERT INTO orders (id, business_id, seq, order_number, invoice_number, operation_id, source, payment_method,
         subtotal, discount_amount, tax_amount, total_amount, amount_paid, due_amount, change_amount, balance_payment)
       VALUES (1, 1, 1, 'ORD-1', 'INV-1', 'chk_1', 'online', 'cash', 0, 0, 0, 0, 0, 0, 0, 0)`,
    ).run();
    api.db.prepare(
      `INSERT INTO order_items (order_id, position, product_id, product_name, quantity, unit_price, catalog_price, tax_amount, subtotal, total_amount)
       VALUES (1, 0, 1002, 'Item 02', 1000, 0, 0, 0, 0, 0)`,
    ).run();
    const refused = await call('DELETE', '/api/products/1002');
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe(ARCHIVE_INSTEAD_MESSAGE);
    // Comparing with the imported constant alone would pass whatever it said, so this line pins
    // the advice to archive.
    expect(refused.json().error).toContain('Archive the product instead');
    expect((await call('DELETE', '/api/products/1003')).statusCode).toBe(200);
    expect(api.db.prepare('SELECT 1 FROM products WHERE id = 1003').get()).toBeUndefined();
  });

  it('lets no cashier and no other business act, and finds no product by a foreign or malformed id', async () => {
    // Every path contains 1004, which the loop swaps for 3000 to aim the same write at another
    // business's product.
    const writes: Array<['POST' | 'PATCH' | 'DELETE', string, object?]> = [
      ['POST', '/api/products/1004/duplicate', { newSku: 'X-1' }],
      ['PATCH', '/api/products/1004/status', { status: 'archived' }],
      ['DELETE', '/api/products/1004'],
    ];
    for (const [method, url, body] of writes) {
      // Four refusals are tried per write: a cashier gets 403, the owner naming a foreign product
      // 404, another business's owner naming 1004 from their own business 404, and that same owner
      // claiming business 1 gets 403.
      expect((await call(method, url, body, cashier)).statusCode).toBe(403);
      expect((await call(method, url.replace('1004', '3000'), body)).statusCode).toBe(404);
      expect((await call(method, url, body, other, 2)).statusCode).toBe(404);
      expect((await call(method, url, body, other, 1)).statusCode).toBe(403);
    }
    // The encoded slash makes the id "1004/..", which must not be read as 1004.
    expect((await call('DELETE', '/api/products/1004%2F..')).statusCode).toBe(404);
    // Product 1004 is still there and still active, so none of the refused deletes or status
    // changes took effect.
    expect(api.db.prepare('SELECT status FROM products WHERE id = 1004').get()).toEqual({ status: 'active' });
  });
});

describe('brands', () => {
  it('lists active brands, all with includeInactive, and counts products with withCounts', async () => {
    expect((await call('GET', '/api/brands', undefined, cashier)).json().brands.map((b: { name: string }) => b.name)).toEqual(['Acme']);
    const counted = (await call('GET', '/api/brands?includeInactive=true&withCounts=true', undefined, cashier)).json().brands;
    // The expected count is read from the database because earlier tests copied product 1001 and
    // deleted 1003, both of them Acme's. The query has no status condition, so archived and
    // inactive products count too.
    const { acme } = api.db.prepare('SELECT COUNT(*) AS acme FROM products WHERE brand_id = 5').get() as { acme: number };
    expect(acme).toBeGreaterThan(0);
    expect(counted).toEqual([
      { id: 5, name: 'Acme', description: '', logo_url: '', is_active: 1, product_count: acme },
      { id: 6, name: 'Dormant', description: '', logo_url: '', is_active: 0, product_count: 0 },
    ]);
    // Unless counts are asked for, the field is absent and not zero.
    expect((await call('GET', '/api/brands?includeInactive=true', undefined, cashier)).json().brands[0]).not.toHaveProperty('product_count');
  });

  it('creates, renames (shown on its products), deactivates and deletes a brand', async () => {
    // Outer spaces are trimmed from all three fields, while markup and quotes in the name are
    // stored as typed, not escaped.
    const created = await call('POST', '/api/brands', { name: '  <b>"Bold" & Co</b> ', description: ' Tag ', logoUrl: ' https://x.test/l.png ' });
    expect(created.statusCode).toBe(200);
    const id = created.json().id;
    expect(created.json().brand).toMatchObject({ name: '<b>"Bold" & Co</b>', description: 'Tag', logo_url: 'https://x.test/l.png', is_active: 1 });
    // Attaching one product by hand lets the rename be seen through the product list, and later
    // makes the plain delete fail with a count of 1.
    api.db.prepare('UPDATE products SET brand_id = ? WHERE id = 1006').run(id);
    expect((await call('PUT', `/api/brands/${id}`, { name: 'Renamed', description: '', logoUrl: '' })).statusCode).toBe(200);
    expect((await page('page=1&limit=1&status=all&search=Item%2006')).products[0].brand_name).toBe('Renamed');
    // Only the flag is sent, and the next line shows the name surviving, so fields left out of an
    // update keep their values.
    await call('PUT', `/api/brands/${id}`, { isActive: false });
    expect(api.db.prepare('SELECT name, is_active FROM brands WHERE id = ?').get(id)).toEqual({ name: 'Renamed', is_active: 0 });

    // The first delete is refused and reports that detaching is possible. The second, with
    // detachProducts=true, clears the product's brand to null and removes the brand; the product
    // itself stays.
    const refused = await call('DELETE', `/api/brands/${id}`);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error: 'Brand "Renamed" is used by 1 product(s).', canDetach: true });
    const detached = await call('DELETE', `/api/brands/${id}?detachProducts=true`);
    expect(detached.json()).toEqual({ success: true, detached: 1 });
    expect(api.db.prepare('SELECT brand_id FROM products WHERE id = 1006').get()).toEqual({ brand_id: null });
    expect((await call('DELETE', '/api/brands/6')).statusCode).toBe(200);
  });

  it('refuses empty names, cashiers and other businesses', async () => {
    expect((await call('POST', '/api/brands', { name: '  ' })).json().error).toBe('Brand name is required');
    // An empty name is refused on update, although leaving the name out altogether is allowed.
    expect((await call('PUT', '/api/brands/5', { name: '' })).statusCode).toBe(400);
    expect((await call('POST', '/api/brands', { name: 'Nope' }, cashier)).statusCode).toBe(403);
    expect((await call('PUT', '/api/brands/5', { isActive: false }, cashier)).statusCode).toBe(403);
    expect((await call('DELETE', '/api/brands/5?detachProducts=true', undefined, cashier)).statusCode).toBe(403);
    // Brand 7 belongs to business 2, so even an owner of business 1 gets 404, with or without the
    // detach flag. The listing two lines on shows it is still there.
    expect((await call('PUT', '/api/brands/7', { name: 'Mine now' })).statusCode).toBe(404);
    expect((await call('DELETE', '/api/brands/7?detachProducts=true')).statusCode).toBe(404);
    expect((await call('GET', '/api/brands', undefined, other, 2)).json().brands.map((b: { id: number }) => b.id)).toEqual([7]);
    expect((await call('POST', '/api/brands', { name: 'Works' }, manager)).statusCode).toBe(200);
  });
});

describe('categories', () => {
  it('creates with a derived slug and the default colour, edits, toggles and refuses bad colours', async () => {
    // In the slug, letters become lower case and each run of other characters becomes one hyphen,
    // so the apostrophe gives "kid-s" and the quotes, spaces and ampersand collapse.
    const created = await call('POST', '/api/categories', { name: "  Kid's \"Toys\" & Games " });
    const id = created.json().id;
    expect(created.json().category).toEqual({ id, name: 'Kid\'s "Toys" & Games', slug: 'kid-s-toys-games', color: '#6366f1', icon: '', is_active: 1 });
    // Renaming derives the slug again, from the new name.
    const edited = await call('PUT', `/api/categories/${id}`, { name: 'Toys', color: '#112233', is_active: 1 });
    expect(edited.json().category).toMatchObject({ name: 'Toys', slug: 'toys', color: '#112233', is_active: 1 });
    // Sending the flag alone leaves name and colour as they were. The category then drops out of
    // the default list but stays in the one with includeInactive.
    await call('PUT', `/api/categories/${id}`, { is_active: 0 });
    expect(api.db.prepare('SELECT name, color, is_active FROM categories WHERE id = ?').get(id)).toEqual({ name: 'Toys', color: '#112233', is_active: 0 });
    expect((await call('GET', '/api/categories?includeInactive=true', undefined, cashier)).json().categories.some((c: { id: number }) => c.id === id)).toBe(true);
    expect((await call('GET', '/api/categories', undefined, cashier)).json().categories.some((c: { id: number }) => c.id === id)).toBe(false);
    // The colour must be six hex digits after a hash, so text that could break out of a style rule
    // is refused.
    expect((await call('POST', '/api/categories', { name: 'X', color: 'red;}' })).statusCode).toBe(400);
    expect((await call('POST', '/api/categories', { name: ' ' })).json().error).toBe('Category name is required');
  });

  it('refuses to delete a category in use, and deletes an unused one', async () => {
    const refused = await call('DELETE', '/api/categories/10');
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toContain('currently used by');
    // The count is matched as any number, since earlier tests change how many products are in
    // Drinks.
    expect(refused.json().error).toMatch(/^Category "Drinks" is currently used by \d+ product\(s\)/);
    expect((await call('DELETE', '/api/categories/11')).statusCode).toBe(200);
    // Repeating the delete answers 404, which shows the first one really removed the row.
    expect((await call('DELETE', '/api/categories/11')).statusCode).toBe(404);
  });

  it('lets no cashier write and no business touch another business category', async () => {
    expect((await call('POST', '/api/categories', { name: 'Nope' }, cashier)).statusCode).toBe(403);
    expect((await call('PUT', '/api/categories/10', { is_active: 0 }, cashier)).statusCode).toBe(403);
    expect((await call('DELETE', '/api/categories/10', undefined, cashier)).statusCode).toBe(403);
    expect((await call('PUT', '/api/categories/20', { name: 'Mine' })).statusCode).toBe(404);
    expect((await call('DELETE', '/api/categories/20')).statusCode).toBe(404);
    // The foreign category keeps its name after the refused rename and delete.
    expect(api.db.prepare('SELECT name FROM categories WHERE id = 20').get()).toEqual({ name: 'Foreign' });
  });
});
