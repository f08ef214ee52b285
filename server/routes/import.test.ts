// CSV import on the server: who may import, the checks of a request, the preview that keeps
// nothing, chunks booked once per import id and row, matching of saved records, balances as one
// reversible migration batch, and products with their categories, brands, prices and stock.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

/**
 * Extends the base fixture with the records the rows below are matched against. Amounts are
 * written in plain units here but read from the database in thousandths, so a price of 90 is later
 * seen as 90_000. The archived product exists so that its code T-9 can collide with an imported
 * one.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [
    ...baseFixture.users!,
    { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Manager', memberships: [{ business: 1, role: 'manager' }] },
  ],
  categories: [{ id: 1, business: 1, name: 'Soap' }],
  products: [
    { id: 1, business: 1, name: 'Fresh Soap Bar', sku: '1002', price: 90, cost_price: 80, stock_quantity: 100, category_id: 1 },
    { id: 2, business: 1, name: 'Old Tea Tin', sku: 'T-9', price: 50, status: 'archived' },
  ],
  customers: [{ id: 1, business: 1, name: 'Asha', phone: '+92 3001234567' }],
};

type Json = Record<string, any>;
/**
 * One database serves the whole file and is not reset between tests. Later tests rely on what
 * earlier ones committed, so reordering them or running one alone changes the results.
 */
let api: TestApi;
let owner: string;

/**
 * Every call goes to business 1, as the owner unless another token is given.
 */
const call = async (url: string, payload: Json, token = owner) => {
  const res = await api.request({ method: 'POST', url, token, tenant: 1, payload });
  return { status: res.statusCode, body: res.json() as Json };
};
/**
 * The table name is pasted into the SQL because a placeholder cannot stand for one; callers pass
 * fixed names.
 */
const count = (table: string) => (api.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE business_id = 1`).get() as { n: number }).n;
/**
 * The name comparison is case-sensitive, so 'Asha' finds the fixture's customer and would not find
 * a new record saved as 'asha'.
 */
const customerNamed = (name: string) => api.db.prepare('SELECT * FROM customers WHERE name = ?').get(name) as Json | undefined;

beforeAll(async () => {
  api = await createTestApi(fixture);
  owner = api.tokenFor('owner@example.com');
});
afterAll(() => api.close());

describe('who may import and what a request must hold', () => {
  // Each case holds a label, address, body, user, expected status and expected message. An
  // undefined message means that only the status is checked. The last case sends 26 rows, numbered
  // 2 to 27, to show that a chunk of that size is refused as a whole.
  it.each([
    ['a cashier', '/api/import/customers/preview', { rows: [], mode: 'create_only' }, 'cashier@example.com', 403, 'Only the owner or a manager can import data.'],
    ['an unknown type', '/api/import/orders/preview', { rows: [], mode: null }, 'owner@example.com', 404, 'Unknown import type'],
    ['a mode the type lacks', '/api/import/customers/preview', { rows: [], mode: 'set' }, 'owner@example.com', 400, undefined],
    ['a mode for a type without modes', '/api/import/brands/preview', { rows: [], mode: 'set' }, 'owner@example.com', 400, undefined],
    ['a commit without an import id', '/api/import/brands/commit', { rows: [], mode: null }, 'owner@example.com', 400, undefined],
    [
      'a commit of 26 rows',
      '/api/import/brands/commit',
      { rows: Array.from({ length: 26 }, (_, i) => ({ _row: i + 2, name: `B${i}` })), mode: null, importId: 'imp_x' },
      'owner@example.com',
      400,
      undefined,
    ],
  ])('refuses %s', async (_label, url, body, who, status, error) => {
    const res = await call(url, body, api.tokenFor(who));
    expect(res.status).toBe(status);
    if (error) expect(res.body.error).toBe(error);
  });

  it('lets a manager import', async () => {
    const res = await call('/api/import/brands/preview', { rows: [{ _row: 2, name: 'Lux' }], mode: null }, api.tokenFor('manager@example.com'));
    expect(res.body).toMatchObject({ created: 1, failed: 0 });
  });
});

describe('customers', () => {
  // Row numbers follow the lines of a file whose first line is the header, and they may have gaps,
  // as 4 does here. Row 5 is the fixture's Asha with other letter case and another way of writing
  // the phone number. Row 6 carries two faults at once, and row 7 starts with the apostrophe that
  // keeps a spreadsheet from running a formula.
  const rows = [
    { _row: 2, name: 'Bilal Traders', phone: '03009998887', balance: '25,000.50', code: 'C-101', area: 'Saddar', route_name: 'Beat 4', _extra: 'Rep: Sam' },
    { _row: 3, name: 'Noor Store', balance: '-1500', customer_group: 'wholesale', credit_limit: '5000' },
    { _row: 5, name: 'asha', phone: '0300 1234567', balance: '700' },
    { _row: 6, name: 'Broken', balance: '12abc', credit_limit: '-1' },
    { _row: 7, name: "'=HYPERLINK(1)" },
  ];

  it('previews exactly what a commit would do, and keeps nothing', async () => {
    const before = count('customers');
    const preview = await call('/api/import/customers/preview', { rows, mode: 'create_only' });
    // Rows 2, 3 and 7 are created, 5 is skipped and 6 fails. The opening total is 25,000.50 -
    // 1,500 = 23,500.50; the 700 of the skipped row is left out, and row 7 has no balance to
    // count.
    expect(preview.body).toMatchObject({ created: 3, updated: 0, skipped: 1, failed: 1, openingCount: 2, openingTotal: 23500.5 });
    expect(preview.body.issues.map((i: Json) => [i.row, i.action])).toEqual([
      [5, 'skipped'],
      [6, 'error'],
    ]);
    // Both problems of the row are reported together, so checking does not stop at the first.
    expect(preview.body.issues[1].errors).toEqual(['Balance "12abc" is not a number', 'Credit limit "-1" must be a number not below 0']);
    // The preview reported three creations, yet neither the customers nor the migration batches
    // have grown.
    expect(count('customers')).toBe(before);
    expect(count('migration_batches')).toBe(0);
  });

  it('books each row once per import id, even when a chunk is sent again', async () => {
    const body = { rows, mode: 'create_only', importId: 'imp_cust1', openingDate: '2026-12-31' };
    const first = await call('/api/import/customers/commit', body);
    const again = await call('/api/import/customers/commit', body);
    // The resent chunk must give the same answer as the first, including created: 3. Had the rows
    // been matched afresh, they would have come back as skipped.
    expect(again.body).toEqual(first.body);
    expect(first.body).toMatchObject({ created: 3, skipped: 1, failed: 1 });
    const bilal = customerNamed('Bilal Traders')!;
    // The grouping comma is dropped and the amount stored in thousandths: 25,000.50 becomes
    // 25_000_500. For customers, the unmapped _extra text lands in the notes.
    expect(bilal).toMatchObject({ current_balance: 25_000_500, old_code: 'C-101', area: 'Saddar', route_name: 'Beat 4', notes: 'Rep: Sam' });
    // The minus sign survives, giving a balance of -1_500_000, and the group is stored in
    // capitals.
    expect(customerNamed('Noor Store')).toMatchObject({ current_balance: -1_500_000, customer_group: 'WHOLESALE', credit_limit: 5_000_000 });
    // The fixed cell of a saved problem file comes back without its apostrophe.
    expect(customerNamed('=HYPERLINK(1)')).toBeDefined();
    // The skipped row named a balance of 700, which must not reach the saved customer.
    expect(customerNamed('Asha')!.current_balance).toBe(0);
    // The import id doubles as the batch's migration id, which is what lets the run be reversed
    // later. Its receivables are the net sum, 25_000_500 - 1_500_000 = 23_500_500.
    const batch = api.db.prepare("SELECT * FROM migration_batches WHERE migration_id = 'imp_cust1'").get() as Json;
    expect(batch).toMatchObject({ scope: 'import', source_type: 'import_customers', opening_date: '2026-12-31', total_receivables: 23_500_500, status: 'completed' });
    const lines = api.db.prepare('SELECT created_at, entry_type FROM customer_ledger WHERE customer_id = ?').all(bilal.id);
    // An exact list with one entry proves that the second send posted nothing more. The entry is
    // dated by the chosen opening date, not by the time of the import.
    expect(lines).toEqual([{ created_at: '2026-12-31 00:00:00', entry_type: 'OPENING_BALANCE' }]);
  });

  // A new import id means the rows are not recognised as resent, so only the match with saved
  // customers prevents a double balance. The records still count as updated.
  it('a second run of the same file doubles no balance and warns on each existing party', async () => {
    const res = await call('/api/import/customers/commit', { rows: rows.slice(0, 2), mode: 'create_or_update', importId: 'imp_cust2', openingDate: '2026-12-31' });
    expect(res.body).toMatchObject({ created: 0, updated: 2 });
    expect(res.body.issues[0].warnings[0]).toMatch(/^Already saved: the balance in the file was not posted/);
    expect(customerNamed('Bilal Traders')!.current_balance).toBe(25_000_500);
  });

  // The date matters only to rows that carry a balance: row 2 fails while row 3, without one, is
  // created in the same chunk.
  it('refuses a balance without a usable opening date, row by row', async () => {
    const res = await call('/api/import/customers/commit', { rows: [{ _row: 2, name: 'Dated', balance: '10' }, { _row: 3, name: 'Undated' }], mode: 'create_only', importId: 'imp_cust3', openingDate: '' });
    expect(res.body).toMatchObject({ created: 1, failed: 1 });
    expect(res.body.issues[0]).toMatchObject({ row: 2, errors: ['Please choose the opening balance date'] });
  });

  // Depends on the imp_cust1 commit above. Reversing that one run takes both the positive and the
  // negative balance back to zero.
  it('the run’s balances are reversed under Opening Balances', async () => {
    const reverse = await api.request({ method: 'POST', url: '/api/migration/history/imp_cust1/reverse', token: owner, tenant: 1, payload: { reason: 'Wrong file' } });
    expect(reverse.statusCode).toBe(200);
    expect(customerNamed('Bilal Traders')!.current_balance).toBe(0);
    expect(customerNamed('Noor Store')!.current_balance).toBe(0);
  });
});

describe('products, stock counts, categories and brands', () => {
  // Row 3 matches the fixture's soap by its code and names the category in lower case. Row 4 has
  // no code at all. Row 5 has four decimals, more than a price kept in thousandths can hold.
  const products = [
    { _row: 2, name: 'Silky Shampoo 185ml', sku: '1001', barcode: '8961234567890', category: 'Shampoo', brand: 'Silky', price: '420', cost_price: '380', stock_quantity: '24', unit: 'pcs', generic_name: 'Shampoo' },
    { _row: 3, name: 'Fresh Soap Bar', sku: '1002', category: 'soap', brand: 'Fresh', price: '95', stock_quantity: '120' },
    { _row: 4, name: 'No Code Item', category: 'Shampoo', price: '10.5', _extra: 'Colour: Red' },
    { _row: 5, name: 'Bad Price', price: '1.2345' },
  ];

  it('makes missing categories and brands once, and updates a saved product by its code', async () => {
    const preview = await call('/api/import/products/preview', { rows: products, mode: 'create_or_update' });
    // Shampoo appears on two rows but is listed once, and 'soap' is not listed because it matches
    // the saved category Soap. The failed row leaves the other three untouched: two created, one
    // updated.
    expect(preview.body).toMatchObject({ created: 2, updated: 1, failed: 1, newCategories: ['Shampoo'], newBrands: ['Silky', 'Fresh'] });
    const res = await call('/api/import/products/commit', { rows: products, mode: 'create_or_update', importId: 'imp_prod1', openingDate: '2026-12-31' });
    expect(res.body).toMatchObject({ created: 2, updated: 1, failed: 1 });
    const shampoo = api.db.prepare("SELECT * FROM products WHERE sku = '1001'").get() as Json;
    expect(shampoo).toMatchObject({ price: 420_000, cost_price: 380_000, stock_quantity: 24_000, barcode: '8961234567890' });
    // A column without a place of its own among the checked product fields, such as generic_name,
    // is kept in the attributes JSON.
    expect(JSON.parse(shampoo.attributes_json)).toEqual({ generic_name: 'Shampoo' });
    // The starting stock of 24 is booked as a movement of 24_000, so the product's quantity and
    // its movement history agree.
    expect(api.db.prepare("SELECT movement_type, quantity FROM stock_movements WHERE product_id = ?").all(shampoo.id)).toEqual([{ movement_type: 'opening_stock', quantity: 24_000 }]);
    const soap = api.db.prepare("SELECT * FROM products WHERE sku = '1002'").get() as Json;
    // The update raises the stock from the fixture's 100 to the file's 120, not to 220, and
    // category_id 1 shows that the existing category was reused.
    expect(soap).toMatchObject({ price: 95_000, stock_quantity: 120_000, category_id: 1 });
    // A changed price on a saved product leaves a history line from 90 to 95, in thousandths.
    expect(api.db.prepare('SELECT old_price, new_price FROM product_price_history WHERE product_id = ?').all(soap.id)).toEqual([{ old_price: 90_000, new_price: 95_000 }]);
    const loose = api.db.prepare("SELECT * FROM products WHERE name = 'No Code Item'").get() as Json;
    // A row without a code gets a generated one: SKU- and six digits. For products, the _extra
    // text goes to the description, where customers have it in their notes.
    expect(loose.sku).toMatch(/^SKU-\d{6}$/);
    expect(loose.description).toBe('Colour: Red');
    expect(api.db.prepare("SELECT COUNT(*) AS n FROM categories WHERE business_id = 1 AND lower(name) = 'shampoo'").get()).toEqual({ n: 1 });
  });

  // The import id is new, so the rows are matched against saved products. The third has no code in
  // the file and must be recognised without one, or it would be created twice.
  it('a create-only rerun books nothing', async () => {
    const res = await call('/api/import/products/commit', { rows: products.slice(0, 3), mode: 'create_only', importId: 'imp_prod2', openingDate: '2026-12-31' });
    expect(res.body).toMatchObject({ created: 0, updated: 0, skipped: 3 });
  });

  it('undoes a row refused after it wrote, and saves the rest of its chunk', async () => {
    // An archived product matches no row but keeps its code, so the row's new category is written before the refusal.
    const rows = [
      { _row: 2, name: 'Green Tea', sku: 't-9', category: 'Tea', brand: 'Leafy', stock_quantity: '5' },
      { _row: 3, name: 'Black Tea', sku: 'T-10', stock_quantity: '3' },
    ];
    const res = await call('/api/import/products/commit', { rows, mode: 'create_only', importId: 'imp_prod3', openingDate: '2026-12-31' });
    expect(res.body).toMatchObject({ created: 1, failed: 1 });
    // The file's 't-9' collides with the archived 'T-9', so codes are compared without regard to
    // letter case.
    expect(res.body.issues).toMatchObject([{ row: 2, action: 'error', errors: ['SKU "t-9" is already used by another product'] }]);
    // The two counts are added, so zero means that neither the category nor the brand of the
    // refused row was left behind.
    expect(api.db.prepare("SELECT (SELECT COUNT(*) FROM categories WHERE name = 'Tea') + (SELECT COUNT(*) FROM brands WHERE name = 'Leafy') AS n").get()).toEqual({ n: 0 });
    expect(api.db.prepare("SELECT stock_quantity FROM products WHERE sku = 'T-10'").get()).toEqual({ stock_quantity: 3_000 });
  });

  it('forgets what a refused row made, so a later row of the same file makes it again', async () => {
    const rows = [
      { _row: 2, name: 'Green Tea', sku: 't-9', category: 'Herbal', brand: 'Calm' },
      { _row: 3, name: 'Mint Tea', sku: 'T-11', category: 'Herbal', brand: 'Calm' },
    ];
    const preview = await call('/api/import/products/preview', { rows: rows.slice(0, 1), mode: 'create_only' });
    // The only row that would have made Herbal and Calm is refused, so the preview must not
    // announce them as new.
    expect(preview.body).toMatchObject({ failed: 1, newCategories: [], newBrands: [] });
    const res = await call('/api/import/products/commit', { rows, mode: 'create_only', importId: 'imp_prod4', openingDate: '2026-12-31' });
    expect(res.body).toMatchObject({ created: 1, failed: 1 });
    // The inner joins return a row only if both ids point at saved records. If the run still
    // remembered the ids undone with row 2, the mint tea would refer to nothing and this query
    // would find no row.
    const mint = api.db.prepare("SELECT c.name AS category, b.name AS brand FROM products p JOIN categories c ON c.id = p.category_id JOIN brands b ON b.id = p.brand_id WHERE p.sku = 'T-11'").get();
    expect(mint).toEqual({ category: 'Herbal', brand: 'Calm' });
  });

  it('sets or adds counted stock as stock-count movements', async () => {
    const body = (mode: string, rows: Json[], importId: string) => ({ rows, mode, importId, openingDate: '2026-12-31' });
    // Against the stock left by the product import, the count of 20 lowers the shampoo from 24,
    // while 120 for the soap changes nothing and is skipped. The last two rows fail on an unknown
    // code and an unknown branch.
    const set = await call('/api/import/stock/commit', body('set', [{ _row: 2, sku: '1001', quantity: '20' }, { _row: 3, name: 'fresh soap bar', quantity: '120' }, { _row: 4, sku: 'nope', quantity: '1' }, { _row: 5, barcode: '8961234567890', quantity: '1', branch: 'Nowhere' }], 'imp_stock1'));
    expect(set.body).toMatchObject({ updated: 1, skipped: 1, failed: 2 });
    // The exact list holds only the two failures, so the unchanged soap row is counted as skipped
    // without being listed as an issue.
    expect(set.body.issues.map((i: Json) => i.errors)).toEqual([['No saved product matches this code, barcode or name'], ['No branch named "Nowhere"']]);
    // In add mode the quantity is a difference: 20 + 5 = 25. The product is found by barcode and
    // the branch by its name.
    const add = await call('/api/import/stock/commit', body('add', [{ _row: 2, barcode: '8961234567890', quantity: '5', branch: 'Main Branch' }], 'imp_stock2'));
    expect(add.body).toMatchObject({ updated: 1 });
    const shampoo = api.db.prepare("SELECT id, stock_quantity FROM products WHERE sku = '1001'").get() as Json;
    expect(shampoo.stock_quantity).toBe(25_000);
    // Each movement records the change, not the counted figure: setting 24 to 20 gives -4_000. The
    // filter leaves out the opening stock, and 24 - 4 + 5 = 25 matches the stored quantity.
    expect(api.db.prepare("SELECT quantity FROM stock_movements WHERE product_id = ? AND movement_type = 'stock_count' ORDER BY id").all(shampoo.id)).toEqual([
      { quantity: -4_000 },
      { quantity: 5_000 },
    ]);
  });

  it('skips categories and brands already saved', async () => {
    // 'SOAP' matches the saved Soap despite its capitals and is skipped, Biscuits is created, and
    // the empty name fails without stopping the others. The mode is null because this type has
    // none.
    const res = await call('/api/import/categories/commit', { rows: [{ _row: 2, name: 'SOAP' }, { _row: 3, name: 'Biscuits' }, { _row: 4, name: '' }], mode: null, importId: 'imp_cat', openingDate: '2026-12-31' });
    expect(res.body).toMatchObject({ created: 1, skipped: 1, failed: 1 });
  });
});
