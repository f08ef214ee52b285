// The reads and the customer write of the POS terminal, scoped to the business of X-Tenant-ID.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

let api: TestApi;
let owner: string;
let cashier: string;

// One database serves the whole file and is not reset between tests, so rows written by a test
// stay visible to the ones after it.
beforeAll(async () => {
  // Business 1 gets rows that a correct read must leave out (archived product 101, inactive
  // category 11), and business 2 gets rows with similar names, such as "Ayesha Elsewhere". A
  // missing status or business filter therefore shows up as an extra id in the expected lists.
  api = await createTestApi({
    ...baseFixture,
    businesses: [
      { ...baseFixture.businesses![0], branches: [{ id: 1, name: 'Main Branch', code: 'MAIN', is_primary: true }, { id: 3, name: 'Depot', code: 'DEP' }] },
      baseFixture.businesses![1],
    ],
    users: [...baseFixture.users!, { id: 4, email: 'other@example.com', password: 'other-pass', name: 'Other', memberships: [{ business: 2, role: 'owner' }] }],
    categories: [
      { id: 10, business: 1, name: 'Drinks', color: '#0ea5e9', icon: 'fa-mug-hot' },
      { id: 11, business: 1, name: 'Old stock', is_active: false },
      { id: 20, business: 2, name: 'Foreign' },
    ],
    brands: [{ id: 5, business: 1, name: 'Acme' }],
    products: [
      {
        id: 100, business: 1, name: 'Tea', sku: 'TEA-1', barcode: '111', category_id: 10, brand_id: 5,
        price: 100, wholesale_price: 80, stock_quantity: 3.5, min_stock_alert: 5, tax_rate: 5,
        variants: [{ id: 900, name: 'Large', sku: 'TEA-L', barcode: '112', price: 120, stock_quantity: 2 }],
      },
      { id: 101, business: 1, name: 'Archived thing', status: 'archived' },
      { id: 102, business: 1, name: 'Bag', price: 0.25, track_stock: false },
      { id: 200, business: 2, name: 'Other shop product', price: 9 },
    ],
    customers: [
      { id: 1, business: 1, name: 'Ayesha Khan', phone: '+92 3001234567', email: 'ayesha@example.com', customer_group: 'WHOLESALE', current_balance: -250 },
      { id: 2, business: 1, name: 'Bilal', phone: '+92 3219876543' },
      { id: 3, business: 2, name: 'Ayesha Elsewhere', phone: '+1 555' },
    ],
  });
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

/**
 * Defaults to the cashier in business 1, so a test names a token and tenant just where it checks
 * access from another business.
 */
const get = (url: string, token = cashier, tenant: number = 1) => api.request({ url, token, tenant });

describe('GET /api/products', () => {
  it('answers the active products of the business with money as numbers, names joined and variants', async () => {
    const res = await get('/api/products?limit=5000');
    expect(res.statusCode).toBe(200);
    const products = res.json().products as Array<Record<string, unknown>>;
    // Product 101 is archived and 200 belongs to business 2, which leaves 100 and 102 in that
    // order; the two index lookups below rely on it.
    expect(products.map((p) => p.id)).toEqual([100, 102]);
    expect(products[0]).toMatchObject({
      name: 'Tea', sku: 'TEA-1', barcode: '111', brand: 'Acme', category_id: 10, category_name: 'Drinks', unit: 'pcs',
      price: 100, wholesale_price: 80, stock_quantity: 3.5, min_stock_alert: 5, tax_rate: 5, track_stock: 1,
      variants: [{ id: 900, product_id: 100, name: 'Large', sku: 'TEA-L', barcode: '112', price: 120, stock_quantity: 2 }],
    });
    // The bag has no brand, category or variants. The terminal gets empty strings and an empty
    // array instead of null, and track_stock false arrives as the number 0.
    expect(products[1]).toMatchObject({ price: 0.25, track_stock: 0, brand: '', category_name: '', variants: [] });
  });

  it('honours the limit and refuses one above a page of 5,000', async () => {
    expect((await get('/api/products?limit=1')).json().products).toHaveLength(1);
    // 5,001 is one above the largest page and is refused with an error, not silently cut down to
    // 5,000; the first test shows that 5,000 itself is accepted.
    const res = await get('/api/products?limit=5001');
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });

  it('never shows another business its rows', async () => {
    const res = await get('/api/products', api.tokenFor('other@example.com'), 2);
    expect(res.json().products.map((p: { id: number }) => p.id)).toEqual([200]);
    // The cashier's valid token combined with business 2 is refused with 403, rather than answered
    // with an empty list.
    expect((await get('/api/products', cashier, 2)).statusCode).toBe(403);
  });
});

describe('GET /api/categories', () => {
  it('answers the active categories, all of them with includeInactive=true, only the business own', async () => {
    expect((await get('/api/categories')).json().categories).toEqual([
      { id: 10, name: 'Drinks', slug: 'drinks', color: '#0ea5e9', icon: 'fa-mug-hot', is_active: 1 },
    ]);
    const all = (await get('/api/categories?includeInactive=true')).json().categories;
    expect(all.map((c: { id: number }) => c.id)).toEqual([10, 11]);
    // The query value arrives as the text "false", which is truthy in JavaScript, so a plain
    // truthiness check would wrongly bring category 11 back.
    expect((await get('/api/categories?includeInactive=false')).json().categories).toHaveLength(1);
  });
});

describe('GET /api/branches', () => {
  it('lists the branches with the primary first and marked default', async () => {
    const branches = (await get('/api/branches')).json().branches;
    expect(branches.map((b: { id: number; is_default: boolean }) => [b.id, b.is_default])).toEqual([[1, true], [3, false]]);
    expect((await get('/api/branches', api.tokenFor('other@example.com'), 2)).json().branches.map((b: { id: number }) => b.id)).toEqual([2]);
  });
});

describe('GET /api/customers', () => {
  // The percent sign must be matched literally: as a LIKE wildcard it would return both customers
  // instead of none. An empty search means no filter. The other cases cover name in either letter
  // case, part of a phone number and part of an email.
  it.each([
    ['ayesha', [1]],
    ['AYESHA', [1]],
    ['3219', [2]],
    ['@example', [1]],
    ['%', []],
    ['', [1, 2]],
  ])('search %j finds %j in the business only', async (search, ids) => {
    // Encoding is needed because a bare percent sign is not valid in a query string and would not
    // reach the search as typed.
    const res = await get(`/api/customers?search=${encodeURIComponent(search)}&limit=8`);
    expect(res.json().customers.map((c: { id: number }) => c.id)).toEqual(ids);
  });

  it('answers the fields the terminal reads and honours the limit', async () => {
    const [first] = (await get('/api/customers?limit=1')).json().customers;
    // A negative balance keeps its sign, and the credit limit that the fixture leaves out reads as
    // 0.
    expect(first).toMatchObject({ id: 1, name: 'Ayesha Khan', customer_group: 'WHOLESALE', current_balance: -250, credit_limit: 0, status: 'active' });
  });
});

describe('POST /api/customers', () => {
  // Zara stays in the shared database, so this has to run after the empty search above, which
  // expects exactly customers 1 and 2.
  it('creates a customer in the business of the request and answers it', async () => {
    const res = await api.request({
      method: 'POST', url: '/api/customers', token: cashier, tenant: 1,
      payload: { name: '  Zara ', phone: '+44 7700 900123', email: 'z@example.com', address: 'High St', customerGroup: 'wholesale', creditLimit: 1500.5 },
    });
    expect(res.statusCode).toBe(200);
    const { customer } = res.json();
    // The input is normalised on the way in: the spaces around the name are trimmed and
    // "wholesale" is stored as "WHOLESALE". Fields sent in camelCase come back in snake_case.
    expect(customer).toMatchObject({ name: 'Zara', phone: '+44 7700 900123', customer_group: 'WHOLESALE', credit_limit: 1500.5, current_balance: 0 });
    expect((await get('/api/customers?search=zara')).json().customers).toHaveLength(1);
    expect((await get('/api/customers?search=zara', api.tokenFor('other@example.com'), 2)).json().customers).toHaveLength(0);
  });

  // A name of three spaces is present but empty once trimmed, so it needs its own case beside the
  // missing name. The patterns tie each refusal to the field at fault, not just to the 400.
  it.each([
    [{ phone: '1' }, /name/],
    [{ name: '   ' }, /Customer name is required/],
    [{ name: 'A', creditLimit: -1 }, /creditLimit/],
    [{ name: 'A', customerGroup: 'VIP' }, /customerGroup/],
  ])('refuses %j with a JSON error', async (payload, message) => {
    const res = await api.request({ method: 'POST', url: '/api/customers', token: owner, tenant: 1, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
  });
});

describe('GET /api/pos/register/current', () => {
  it('answers null without an open shift, then the open shift of the business (of a branch when asked)', async () => {
    // Has to come before the inserts below, while business 1 has no shift at all.
    expect((await get('/api/pos/register/current')).json()).toEqual({ register: null });
    const insert = api.db.prepare(
      'INSERT INTO register_shifts (business_id, branch_id, register_name, assigned_staff_name, expected_cash, status) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The table holds cash in thousandths: 5250500 is stored here and 5250.5 is answered.
    insert.run(1, 3, 'Depot Till', 'Cashier', 5250500, 'open');
    // This closed shift gives branch 1 a row, so the null for branchId=1 further down proves that
    // status is checked and not merely that the branch has no shifts.
    insert.run(1, 1, 'Closed Till', 'Owner', 0, 'closed');
    insert.run(2, 2, 'Other Till', 'Other', 1000, 'open');
    const { register } = (await get('/api/pos/register/current')).json();
    expect(register).toMatchObject({ branch_id: 3, register_name: 'Depot Till', assigned_staff_name: 'Cashier', expected_cash: 5250.5 });
    expect((await get('/api/pos/register/current?branchId=1')).json().register).toBeNull();
    // An empty branchId counts as not given, so the open depot shift is found instead of a search
    // for a branch numbered 0.
    expect((await get('/api/pos/register/current?branchId=')).json().register.register_name).toBe('Depot Till');
  });
});
