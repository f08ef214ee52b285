/*
 * Drives the operator console routes over HTTP requests and checks both the answers and the rows
 * left in the database. One API and one database, filled from the fixture and three sales, serve
 * the whole run, and nothing is restored between tests. Order therefore matters: the figures are
 * checked first, then the resets empty business 1, the deletion removes business 3, and the
 * support sessions work with what remains. A test that is moved, skipped or given extra sales can
 * change the counts another one expects.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import { applyDependencies, RESET_DELETE_OPTIONS, RESET_ZERO_OPTIONS, type ResetChoice } from '../domain/business-reset.js';

type Json = Record<string, any>;

let api: TestApi;
let ops: string;

/**
 * Business 3 has quotes, an apostrophe and angle brackets in its name to exercise the typed-name
 * confirmation. The Both user belongs to businesses 1 and 3 and so must outlive the deletion of 3,
 * while Mart Owner belongs to 3 alone. Chips has no cost price and just 4 units, which matters to
 * the cost and low-stock figures.
 */
const fixture = {
  ...baseFixture,
  businesses: [...(baseFixture.businesses ?? []), { id: 3, name: "Ali's \"Best\" <Mart>", currency: 'AED', industry_type: 'GROCERY' }],
  users: [
    ...(baseFixture.users ?? []),
    { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Manager', memberships: [{ business: 1, role: 'manager' }] },
    { id: 5, email: 'both@example.com', password: 'both-pass-1', name: 'Both', memberships: [{ business: 1, role: 'cashier' }, { business: 3, role: 'cashier' }] },
    { id: 6, email: 'mart@example.com', password: 'mart-pass-1', name: 'Mart Owner', memberships: [{ business: 3, role: 'owner' }] },
  ],
  categories: [{ id: 1, business: 1, name: 'Drinks', color: '#ff0000' }],
  products: [
    { id: 1, business: 1, name: 'Cola', sku: 'COLA', price: 50, cost_price: 30, stock_quantity: 100, category_id: 1 },
    { id: 2, business: 1, name: 'Chips', sku: 'CHIPS', price: 20, stock_quantity: 4 },
    { id: 3, business: 3, name: 'Dates', sku: 'DATES', price: 10, stock_quantity: 50 },
  ],
  customers: [{ id: 1, business: 1, name: 'Regular', credit_limit: 10000 }],
};

/**
 * The default token is read at each call, not when the helper is defined, so it picks up the value
 * that beforeAll assigns to ops.
 */
const get = (url: string, token = ops, tenant?: number) => api.request({ method: 'GET', url, token, tenant });
const post = (url: string, payload: Json, token = ops, tenant?: number) => api.request({ method: 'POST', url, token, tenant, payload });
const del = (url: string, payload: Json, token = ops) => api.request({ method: 'DELETE', url, token, payload });

/**
 * Sells two units: 2 x 50 = 100 of Cola in business 1, or 2 x 10 = 20 of Dates for another tenant.
 * The payload is spread last, so a caller can replace the payment method or add a customer. Each
 * sale in these tests uses a key of its own.
 */
const sell = (key: string, payload: Json = {}, tenant = 1, token = api.tokenFor('owner@example.com')) =>
  api.request({
    method: 'POST',
    url: '/api/pos/checkout',
    token,
    tenant,
    payload: { idempotencyKey: key, items: [{ productId: tenant === 1 ? 1 : 3, name: 'Item', unitPrice: tenant === 1 ? 50 : 10, quantity: 2 }], paymentMethod: 'cash', ...payload },
  });

/**
 * Checks the status here, with the response body as the failure message, so a refused start shows
 * its cause instead of failing later on an undefined token.
 */
async function startSupport(businessId: number | string = 1, reason = 'Checking the catalog'): Promise<string> {
  const res = await post('/api/super-admin/support-session/start', { targetTenantId: businessId, reason });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().supportToken;
}

// These sales are the base of the figures below: 100 in cash and 100 on credit in business 1, and
// 20 in business 3. Together they make three orders worth 220 and bring Cola from 100 units down
// to 96. The credit sale is also what gives customer 1 a ledger line to reset.
beforeAll(async () => {
  api = await createTestApi(fixture);
  ops = api.tokenFor('ops@example.com');
  for (const [key, payload] of [
    ['chk_a', {}],
    ['chk_b', { customerId: 1, paymentMethod: 'due' }],
  ] as const) {
    const res = await sell(key, payload);
    expect(res.statusCode, res.body).toBe(200);
  }
  expect((await sell('chk_mart', {}, 3, api.tokenFor('mart@example.com'))).statusCode).toBe(200);
});
afterAll(() => api.close());
// Runs even after a failed test, so the faked date of the expiry test cannot leak into another
// one.
afterEach(() => vi.useRealTimers());

describe('operator gate', () => {
  // The reset and delete payloads carry the right business name and a valid choice, so the access
  // check is the one thing left to refuse them.
  const routes: Array<[string, string, Json?]> = [
    ['GET', '/api/super-admin/stats'],
    ['GET', '/api/super-admin/businesses'],
    ['GET', '/api/super-admin/businesses/1'],
    ['POST', '/api/super-admin/businesses/1/reset-data', { confirmName: 'Corner Shop', resetSales: true }],
    ['DELETE', '/api/super-admin/businesses/1', { confirmName: 'Corner Shop' }],
    ['POST', '/api/super-admin/support-session/start', { targetTenantId: 1, reason: 'x' }],
  ];

  // The support token is included although an operator started it: it acts for one business and
  // must not open the console. Four callers on six routes make 24 refusals, and each must carry
  // the same message and the no-store header.
  it('refuses owners, managers, cashiers and support tokens on every route, whatever business they name', async () => {
    const support = await startSupport();
    const callers = [api.tokenFor('owner@example.com'), api.tokenFor('manager@example.com'), api.tokenFor('cashier@example.com'), support];
    for (const token of callers) {
      for (const [method, url, payload] of routes) {
        const res = await api.request({ method: method as 'GET', url, token, tenant: 1, payload });
        expect(res.statusCode, `${method} ${url}`).toBe(403);
        expect(res.json()).toEqual({ error: 'Platform operator access required' });
        expect(res.headers['cache-control']).toBe('no-store');
      }
    }
    // Both orders of business 1 are still there, so the refused reset and delete did no work
    // before answering 403.
    expect(api.db.prepare('SELECT COUNT(*) FROM orders WHERE business_id = 1').pluck().get()).toBe(2);
  });

  it('answers the operator whatever X-Tenant-ID says, never cached', async () => {
    const res = await get('/api/super-admin/stats', ops, 2);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('figures, list and detail', () => {
  it('counts the platform from what the server holds', async () => {
    const { stats } = (await get('/api/super-admin/stats')).json();
    // The revenue is 100 + 100 + 20 = 220. The sales were made just before in beforeAll, so the
    // figures for today, the month and all time agree. Chips, with 4 units, is the one low
    // product; Cola has 96 left and Dates 48.
    expect(stats).toMatchObject({
      totalTenants: 3,
      platformGmv: 220,
      totalOrders: 3,
      totalBranches: 3,
      totalUsers: 5,
      totalProducts: 3,
      lowStockCount: 1,
      salesTodayRevenue: 220,
      salesTodayCount: 3,
      salesMonthRevenue: 220,
      salesMonthCount: 3,
    });
  });

  it('lists every business with its owner and counts', async () => {
    const { businesses } = (await get('/api/super-admin/businesses')).json();
    expect(businesses.map((b: Json) => b.id)).toEqual(['1', '2', '3']);
    // toEqual pins the exact set of fields, so adding one to the list means changing this test.
    // Ids are strings here. The four users include Both, who is counted in this business as well
    // as in business 3.
    expect(businesses[0]).toEqual({
      id: '1',
      name: 'Corner Shop',
      slug: 'corner-shop',
      industry_type: 'RETAIL',
      currency: 'PKR',
      owner_name: 'Owner',
      owner_email: 'owner@example.com',
      store_count: 1,
      user_count: 4,
      product_count: 2,
      total_revenue: 200,
    });
    expect(businesses[2]).toMatchObject({ name: "Ali's \"Best\" <Mart>", industry_type: 'GROCERY', owner_email: 'mart@example.com', total_revenue: 20 });
  });

  it('answers one business whole, with no secret of any user', async () => {
    const res = await get('/api/super-admin/businesses/1');
    expect(res.statusCode).toBe(200);
    const detail = res.json();
    expect(detail.business).toMatchObject({ id: '1', name: 'Corner Shop', currency: 'PKR', industry_type: 'RETAIL' });
    // Cola is down to 96 after two sales of 2, and 96 + 4 Chips = 100 units. Cost is 96 x 30 =
    // 2880, with Chips adding nothing for want of a cost price. Retail is 96 x 50 + 4 x 20 = 4880.
    expect(detail.inventoryStats).toEqual({ total_products: 2, total_units: 100, total_cost_value: 2880, total_retail_value: 4880 });
    expect(detail.hasFinancialTransactions).toBe(true);
    expect(detail.stores).toEqual([expect.objectContaining({ name: 'Main Branch', code: 'MAIN', is_primary: true, is_active: true })]);
    expect(detail.users.map((u: Json) => [u.email, u.role, u.is_active])).toEqual([
      ['owner@example.com', 'owner', true],
      ['cashier@example.com', 'cashier', true],
      ['manager@example.com', 'manager', true],
      ['both@example.com', 'cashier', true],
    ]);
    expect(detail.products).toEqual([
      { name: 'Cola', sku: 'COLA', price: 50, stock_quantity: 96 },
      { name: 'Chips', sku: 'CHIPS', price: 20, stock_quantity: 4 },
    ]);
    expect(detail.categories).toEqual([expect.objectContaining({ name: 'Drinks', color: '#ff0000', is_active: true })]);
    expect(detail.orders).toHaveLength(2);
    expect(detail.orders[0]).toMatchObject({ total_amount: 100, status: 'completed' });
    expect(Array.isArray(detail.auditLogs)).toBe(true);
    // Searches the raw response text, so a secret's field name is caught at any depth. It also
    // means that no value in the answer, audit entries included, may contain these words.
    expect(res.body).not.toMatch(/password|pin_hash|token/i);
  });

  // Covers text, a fraction, zero, a well-formed id that no business has, and an id followed by an
  // encoded apostrophe. They share one answer, so a malformed id looks no different from an
  // unknown one.
  it.each(['abc', '1.5', '0', '999', '1%27'])('answers 404 for business id %s', async (id) => {
    const res = await get(`/api/super-admin/businesses/${id}`);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Business not found' });
  });
});

describe('dependency rule', () => {
  // Starts with every option off, so whatever is on in the result, apart from the option under
  // test, was forced by the rule.
  const none = Object.fromEntries([...RESET_ZERO_OPTIONS, ...RESET_DELETE_OPTIONS].map((o) => [o, false])) as ResetChoice;
  it.each([
    ['deleteProducts', ['resetSales', 'resetPurchases', 'resetStock']],
    ['deleteCustomers', ['resetSales', 'resetCustomerBalances', 'resetOpeningBalances']],
    ['deleteSuppliers', ['resetPurchases', 'resetOpeningBalances']],
  ] as const)('%s forces %j', (option, forced) => {
    const out = applyDependencies({ ...none, [option]: true });
    // Both sides are filtered from RESET_ZERO_OPTIONS, so the order in the table above does not
    // matter. An option forced beyond the listed ones fails the test just as a missing one does.
    expect(RESET_ZERO_OPTIONS.filter((o) => out[o])).toEqual(RESET_ZERO_OPTIONS.filter((o) => (forced as readonly string[]).includes(o)));
  });
});

describe('data reset', () => {
  const reset = (payload: Json, id = 1) => post(`/api/super-admin/businesses/${id}/reset-data`, payload);

  it('refuses a name that differs in case, and an empty choice, changing nothing', async () => {
    // The first two cases fail on the name: wrong letter case, then no name at all. The third has
    // the right name inside spaces, so it gets past the name check and fails for having chosen
    // nothing.
    for (const [payload, error] of [
      [{ confirmName: 'corner shop', resetSales: true }, 'Business name does not match. Nothing was reset.'],
      [{ resetSales: true }, 'Business name does not match. Nothing was reset.'],
      [{ confirmName: '  Corner Shop ' }, 'Choose at least one thing to reset.'],
    ] as const) {
      const res = await reset(payload);
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toBe(error);
    }
    expect((await reset({ confirmName: 'Corner Shop', resetSales: true }, 99)).statusCode).toBe(404);
    expect(api.db.prepare('SELECT COUNT(*) FROM orders WHERE business_id = 1').pluck().get()).toBe(2);
  });

  it('clears sales and balances, keeps products, restarts numbers and leaves other businesses alone', async () => {
    // Inserted directly, as no sale above leaves a held cart, so that the reset has one to delete
    // and count.
    api.db.prepare("INSERT INTO held_sales (business_id, cart_json) VALUES (1, '[]')").run();
    const res = await reset({ confirmName: ' Corner Shop', resetSales: true, resetCustomerBalances: true, resetStock: true });
    expect(res.statusCode, res.body).toBe(200);
    const { deletedRows } = res.json();
    // The counts trace back to beforeAll: two orders of one line each, one operation record per
    // checkout, and one ledger line from the credit sale. The number of payment rows is
    // deliberately left open.
    expect(deletedRows).toMatchObject({ orders: 2, order_items: 2, order_payments: expect.any(Number), held_sales: 1, customer_ledger: 1, processed_operations: 2 });
    const one = (sql: string) => api.db.prepare(sql).pluck().get();
    expect(one('SELECT COUNT(*) FROM products WHERE business_id = 1')).toBe(2);
    expect(one('SELECT SUM(stock_quantity) FROM products WHERE business_id = 1')).toBe(0);
    expect(one('SELECT COUNT(*) FROM stock_movements WHERE business_id = 1')).toBe(0);
    expect(one('SELECT current_balance FROM customers WHERE id = 1')).toBe(0);
    expect(one('SELECT COUNT(*) FROM orders WHERE business_id = 3')).toBe(1);
    // The reset brought stock to 0, so it is refilled directly to let the next sale go through.
    api.db.prepare('UPDATE products SET stock_quantity = 10000 WHERE id = 1').run();
    const again = await sell('chk_after_reset');
    expect(again.statusCode, again.body).toBe(200);
    // The part after the last dash must be zeros and a final 1, as in -0001. Had the numbering
    // gone on from the two cleared orders, it would end in 3.
    expect(one('SELECT order_number FROM orders WHERE business_id = 1')).toMatch(/-0+1$/);
    const audit = (await get('/api/super-admin/businesses/1')).json().auditLogs;
    expect(audit[0]).toMatchObject({ action: 'BUSINESS_DATA_RESET', user_name: 'Operator', entity_type: 'business', entity_id: '1' });
  });

  it('applies the dependency rule itself: deleting products clears their sales and stock', async () => {
    const res = await reset({ confirmName: 'Corner Shop', deleteProducts: true });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().options).toMatchObject({ resetSales: true, resetPurchases: true, resetStock: true, resetCashBank: false });
    // The single order is chk_after_reset, sold in the test before this one, so the two tests have
    // to run in this order.
    expect(res.json().deletedRows).toMatchObject({ products: 2, orders: 1 });
    expect(api.db.prepare('SELECT COUNT(*) FROM products WHERE business_id = 1').pluck().get()).toBe(0);
    expect(api.db.prepare('SELECT COUNT(*) FROM products WHERE business_id = 3').pluck().get()).toBe(1);
  });
});

describe('business deletion', () => {
  it('refuses a wrong name, then removes the business, its sessions and its only-here logins', async () => {
    // Taken before the deletion, to show further down that a token already issued stops working
    // along with the account.
    const martOwner = api.tokenFor('mart@example.com');
    // Differs from the real name in letter case alone; the quotes and brackets are the same.
    const wrong = await del('/api/super-admin/businesses/3', { confirmName: "ali's \"best\" <mart>", deleteOrphanUsers: true });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().error).toBe('Business name does not match. Nothing was deleted.');

    const res = await del('/api/super-admin/businesses/3', { confirmName: "Ali's \"Best\" <Mart>", deleteOrphanUsers: true });
    expect(res.statusCode, res.body).toBe(200);
    // Both is missing from the removed users even though deleteOrphanUsers is set, because a
    // membership in business 1 remains.
    expect(res.json().removedUsers).toEqual(['mart@example.com']);
    const one = (sql: string) => api.db.prepare(sql).pluck().get();
    expect(one('SELECT COUNT(*) FROM businesses WHERE id = 3')).toBe(0);
    expect(one('SELECT COUNT(*) FROM orders WHERE business_id = 3')).toBe(0);
    expect(one("SELECT COUNT(*) FROM users WHERE email = 'both@example.com'")).toBe(1);
    expect((await get('/api/auth/me', martOwner)).statusCode).toBe(401);
    const login = await api.request({ method: 'POST', url: '/api/auth/login', payload: { email: 'mart@example.com', password: 'mart-pass-1' } });
    expect(login.statusCode).toBe(401);
    // The entry has no business id, as that business is gone; the id survives only in the subject.
    expect(one("SELECT COUNT(*) FROM audit_log WHERE business_id IS NULL AND action = 'BUSINESS_DELETED' AND subject = 'business:3'")).toBe(1);
    // A second deletion answers 404 and not 400 despite the wrong name, so existence is checked
    // ahead of the name.
    expect((await del('/api/super-admin/businesses/3', { confirmName: 'x' })).statusCode).toBe(404);
  });
});

describe('support sessions', () => {
  it('needs a reason and a known business', async () => {
    const blank = await post('/api/super-admin/support-session/start', { targetTenantId: 1, reason: '   ' });
    expect(blank.statusCode).toBe(400);
    expect(blank.json().error).toBe('A troubleshooting reason is required for audit compliance');
    expect((await post('/api/super-admin/support-session/start', { targetTenantId: 77, reason: 'x' })).statusCode).toBe(404);
  });

  it('answers a token of the target as admin, stored only hashed', async () => {
    // The target is sent as the string '2' and comes back as the number 2. The spaces around the
    // reason are there to show that it is stored trimmed.
    const res = await post('/api/super-admin/support-session/start', { targetTenantId: '2', reason: ' Sync issue ' });
    const { supportToken, targetBusiness } = res.json();
    expect(targetBusiness).toMatchObject({ id: 2, name: 'Other Shop', role: 'admin' });
    // Looks for the raw token in the hash column; finding it would mean that it was stored as
    // issued.
    expect(api.db.prepare('SELECT COUNT(*) FROM support_sessions WHERE token_hash = ?').pluck().get(supportToken)).toBe(0);
    expect(api.db.prepare('SELECT reason FROM support_sessions ORDER BY id DESC').pluck().get()).toBe('Sync issue');
  });

  it('reaches only the target, audits its writes and is refused switching, PIN sign-in and secret changes', async () => {
    const token = await startSupport(1);
    expect((await get('/api/settings', token, 1)).statusCode).toBe(200);
    expect((await get('/api/settings', token, 2)).statusCode).toBe(403);
    const write = await api.request({ method: 'POST', url: '/api/categories', token, tenant: 1, payload: { name: 'Support made' } });
    expect(write.statusCode, write.body).toBeLessThan(300);
    // These four would switch business, sign in by PIN or change a secret. Each is refused even
    // though the token names its own target business.
    for (const [url, payload] of [
      ['/api/auth/switch-tenant', { tenantId: 1 }],
      ['/api/auth/pin-login', { pin: '1234', tenantId: 1 }],
      ['/api/tenant/my-pin', { pin: '4321' }],
      ['/api/tenant/staff/2', { password: 'new-secret-1' }],
    ] as const) {
      const res = await post(url, payload, token, 1);
      expect(res.statusCode, url).toBe(403);
    }
    // Leaves out the console paths, because the operator gate test already sent them with a
    // support token for business 1 and those attempts are logged too.
    const entries = api.db
      .prepare("SELECT user_name, subject, details_json FROM audit_log WHERE business_id = 1 AND action = 'SUPPORT_REQUEST' AND subject NOT LIKE '% /api/super-admin/%' ORDER BY id")
      .all() as Json[];
    // The refused requests are logged alongside the one that succeeded, in the order they were
    // sent. The two reads of the settings leave no entry.
    expect(entries.map((e) => e.subject.replace(/^request:/, ''))).toEqual(['POST /api/categories', 'POST /api/auth/switch-tenant', 'POST /api/auth/pin-login', 'POST /api/tenant/my-pin', 'POST /api/tenant/staff/2']);
    expect(entries.every((e) => e.user_name === 'Operator')).toBe(true);
    expect(JSON.parse(entries[0].details_json)).toMatchObject({ method: 'POST', path: '/api/categories' });
  });

  it('ends on request, also when repeated, and the token is refused after', async () => {
    const token = await startSupport(1);
    // The support token ends its own session. The second round sends it after the session has
    // ended and must get the same answer, so a client may safely repeat the call.
    for (let i = 0; i < 2; i++) {
      const end = await post('/api/super-admin/support-session/end', { targetTenantId: 1 }, token, 1);
      expect(end.statusCode).toBe(200);
      expect(end.json()).toEqual({ ended: true });
    }
    const after = await get('/api/settings', token, 1);
    expect(after.statusCode).toBe(401);
    expect(after.json().error).toBe('The support session has ended. Exit Support Mode to return to the console.');
    const entries = api.db.prepare("SELECT COUNT(*) FROM audit_log WHERE action = 'SUPPORT_SESSION_END'").pluck().get();
    // Two calls leave one entry: the repeat is not logged as another ending. Sessions started in
    // earlier tests were never ended, so they add nothing to this count.
    expect(entries).toBe(1);
    // Ending support leaves the operator's own sign-in working.
    expect((await get('/api/super-admin/stats')).statusCode).toBe(200);
  });

  it('expires after the configured minutes', async () => {
    // Only Date is faked. Real timers keep running, so requests that wait on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    const opsToken = api.tokenFor('ops@example.com');
    const token = await startSupport(1);
    // The session starts at 10:00:00. It still works after 59 minutes and is refused at 60 minutes
    // and 1 second, which places the limit between those two points.
    vi.setSystemTime(new Date('2027-01-01T10:59:00Z'));
    expect((await get('/api/settings', token, 1)).statusCode).toBe(200);
    vi.setSystemTime(new Date('2027-01-01T11:00:01Z'));
    const late = await get('/api/settings', token, 1);
    expect(late.statusCode).toBe(401);
    expect(late.json().error).toBe('The support session has ended. Exit Support Mode to return to the console.');
    // Ending an expired session answers the same as ending a live one, so leaving support mode
    // late does not fail.
    expect((await post('/api/super-admin/support-session/end', { targetTenantId: 1 }, token, 1)).json()).toEqual({ ended: true });
    expect(opsToken).toBe(ops);
  });
});
