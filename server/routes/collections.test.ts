// Collection sheets: making, listing and finding them, a payment booked once per key with its
// ledger, drawer and bank effects, the sheet's status, each reversal's opposite entries, and the
// refusals (roles, a foreign sheet, payments left behind by a delete).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

/**
 * Rows and response bodies share this loose type, so a test can read a field straight away; a
 * misspelt field name shows up as undefined at run time, not as a type error.
 */
type Json = Record<string, any>;

/**
 * Amounts here are whole units, while the database holds thousandths: customer 1 owes 1000 here,
 * and after a payment of 300 the row reads 700_000. Customer 3 owes nothing, customer 4 has both
 * SQL wildcards in the name, and customer 5 belongs to business 2; the refusal and search tests
 * rest on these three.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [
    ...baseFixture.users!,
    { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Manager', memberships: [{ business: 1, role: 'manager' }] },
  ],
  customers: [
    { id: 1, business: 1, name: 'Asha Traders', phone: '0300-111', city: 'Lahore', area: 'Anarkali', route_name: 'Mall Road', address: '12 Main St', current_balance: 1000 },
    { id: 2, business: 1, name: 'Bilal Store', phone: '0300-222', city: 'Lahore', route_name: 'Ring Road', current_balance: 500 },
    { id: 3, business: 1, name: 'Cash Only', phone: '0300-333', city: 'Karachi', current_balance: 0 },
    { id: 4, business: 1, name: '100%_Sure', phone: '0300-444', city: 'Multan', current_balance: 40 },
    { id: 5, business: 2, name: 'Elsewhere', current_balance: 900 },
  ],
  registerShifts: [{ business: 1, branch_id: 1, opening_float: 500, register_name: 'Front Till' }],
};

let api: TestApi;
let owner: string;
let cashier: string;
let manager: string;
/**
 * Runs on through the whole file, so that two payments share an idempotency key only when a test
 * sets one itself.
 */
let keys = 0;

/**
 * The default token is read at each call, not when the function is made, so it picks up the owner
 * token that beforeAll sets. Passing undefined as payload sends no body, which lets a test reach
 * the token and tenant arguments.
 */
const call = async (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: Json, token = owner, tenant = 1) => {
  const res = await api.request({ method, url, token, tenant, ...(payload ? { payload } : {}) });
  return { status: res.statusCode, body: res.json() as Json };
};
/**
 * Answers the first row only, and undefined when nothing matches, in spite of its type; reading a
 * field of a missing row then throws and fails the test.
 */
const one = (sql: string, ...args: unknown[]) => api.db.prepare(sql).get(...args) as Json;
/**
 * Gives the stored thousandths, not the whole units the API answers: a newBalance of 700 goes with
 * 700_000 here.
 */
const balance = (id: number) => one('SELECT current_balance FROM customers WHERE id = ?', id).current_balance as number;
/**
 * Finds the shift by its open status, so it answers undefined while a test has the shift closed.
 * Such a test must keep the id beforehand and open the shift again afterwards.
 */
const openShift = () => one("SELECT * FROM register_shifts WHERE business_id = 1 AND status = 'open'");
const count = (sql: string, ...args: unknown[]) => api.db.prepare(sql).pluck().get(...args) as number;
/**
 * Makes the sheet and then reads it back, so callers get the detail answer with sheet, items and
 * summary. That object is a copy from the moment of making: use it for ids and numbers, and call
 * detail for later amounts or status. The ids are unknown[] so that a test can mix numbers,
 * strings and repeats.
 */
const makeSheet = async (customerIds: unknown[], extra: Json = {}) => {
  const res = await call('POST', '/api/collections/sheets', { collectionDate: '2027-01-02', routeName: 'Mall Road', city: 'Lahore', collectorName: 'Imran', customerIds, ...extra });
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return (await call('GET', `/api/collections/sheets/${res.body.sheet.id}`)).body;
};
/**
 * The body is spread last, so it can replace the fresh key, the method or the drawer flag. Without
 * a change it books plain cash that leaves the drawer alone.
 */
const collect = (sheet: Json, item: Json, body: Json, token = owner) =>
  call('POST', `/api/collections/sheets/${sheet.sheet.id}/items/${item.id}/payments`, { idempotencyKey: `col_pmt_test_${keys++}`, paymentMethod: 'cash', fromDrawer: false, ...body }, token);
const detail = async (sheet: Json) => (await call('GET', `/api/collections/sheets/${sheet.sheet.id}`)).body;

// One database serves the whole file and is not reset between tests. Sheet numbers, balances and
// the open shift carry over, so the tests must run in the order written. Tokens can be asked for
// only once the fixture's users exist.
beforeAll(async () => {
  api = await createTestApi(fixture);
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
  manager = api.tokenFor('manager@example.com');
});
afterAll(() => api.close());

describe('making and finding sheets', () => {
  it.each([
    ['no date', { customerIds: [1] }],
    ['an impossible date', { collectionDate: '2027-02-30', customerIds: [1] }],
    ['no customers', { collectionDate: '2027-01-02', customerIds: [] }],
    ['an unknown customer', { collectionDate: '2027-01-02', customerIds: [1, 99] }],
    ["another business's customer", { collectionDate: '2027-01-02', customerIds: [5] }],
  ])('refuses a sheet with %s and makes nothing', async (_, body) => {
    // Compared again after the refusal, because a 400 alone would not show that no half-made sheet
    // was left behind. The unknown customer case matters here, since its list also holds the valid
    // customer 1.
    const before = count('SELECT COUNT(*) FROM collection_sheets');
    const res = await call('POST', '/api/collections/sheets', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    expect(count('SELECT COUNT(*) FROM collection_sheets')).toBe(before);
  });

  // Expects number 000001 although five sheets were refused just before, so a refused sheet must
  // not use up a number.
  it('numbers sheets per business, keeps each due as its snapshot, starts DRAFT, and finds a number in any case', async () => {
    // Customer 2 comes twice and customer 1 as a string. The sheet must still hold two customers,
    // 2 before 1, with 500 + 1000 = 1500 expected.
    const made = await makeSheet([2, '1', 2], { routeName: '  Mall Road ', area: 'Anarkali' });
    expect(made.sheet).toMatchObject({ sheet_number: 'COL-000001', status: 'DRAFT', route_name: 'Mall Road', customer_count: 2, expected_outstanding: 1500, collected_amount: 0, remaining_amount: 1500 });
    // In the order chosen, each customer once, with details as the sheet holds them.
    expect(made.items.map((i: Json) => [i.customer_id, i.customer_name, i.snapshot_balance, i.live_balance, i.remaining_balance, i.status])).toEqual([
      ['2', 'Bilal Store', 500, 500, 500, 'PENDING'],
      ['1', 'Asha Traders', 1000, 1000, 1000, 'PENDING'],
    ]);
    // The area is the customer's own from the fixture, which here has the same text as the one
    // given for the sheet.
    expect(made.items[1]).toMatchObject({ city: 'Lahore', area: 'Anarkali', address: '12 Main St', payments: [] });
    expect(made.summary).toEqual({ totalOriginalDue: 1500, totalCurrentDue: 1500, totalCollected: 0, totalRemaining: 1500, customerCount: 2 });
    const byNumber = await call('GET', '/api/collections/sheets/col-000001');
    expect(byNumber.body.sheet.id).toBe(made.sheet.id);
    // The number must match as a whole; one that merely starts with an existing number finds
    // nothing.
    expect((await call('GET', '/api/collections/sheets/COL-000001x')).status).toBe(404);
    const other = await call('GET', `/api/collections/sheets/${made.sheet.id}`, undefined, api.tokenFor('owner@example.com'), 2);
    expect(other.status).toBe(403); // the owner is no member of business 2
  });

  // COL-000001 exists in business 1, so a lookup by number that forgot the business would answer
  // that sheet here.
  it("answers 404 for another business's sheet", async () => {
    api.db.prepare("INSERT INTO businesses (id, name) VALUES (9, 'Far Shop')").run();
    // The membership is needed to get past the guard: without it the answer would be 403, as for
    // business 2 above, and the sheet lookup would never be tested.
    api.db.prepare("INSERT INTO memberships (user_id, business_id, role) VALUES (1, 9, 'owner')").run();
    const foreign = await call('GET', '/api/collections/sheets/COL-000001', undefined, owner, 9);
    expect(foreign).toEqual({ status: 404, body: { error: 'Collection Sheet not found' } });
  });

  it('lists newest first with contained, case-blind search, route and city, and exact status and date', async () => {
    // Counts on exactly one earlier sheet. Route, city, collector and date all differ from that
    // one, so each filter below can pick out a single sheet.
    await makeSheet([4], { routeName: 'Ring Road', city: 'Multan', collectorName: 'Zara', collectionDate: '2027-01-05' });
    const list = async (q: string) => (await call('GET', `/api/collections/sheets${q}`)).body;
    const all = await list('');
    expect(all.sheets.map((s: Json) => s.sheet_number)).toEqual(['COL-000002', 'COL-000001']);
    expect(all.pagination.total).toBe(2);
    const numbers = async (q: string) => (await list(q)).sheets.map((s: Json) => s.sheet_number);
    // Matches the collector Zara, so the search covers more than the sheet number.
    expect(await numbers('?search=zar')).toEqual(['COL-000002']);
    expect(await numbers('?search=col-000001')).toEqual(['COL-000001']);
    expect(await numbers('?route=RING')).toEqual(['COL-000002']);
    expect(await numbers('?city=lah')).toEqual(['COL-000001']);
    expect(await numbers('?date=2027-01-05')).toEqual(['COL-000002']);
    expect(await numbers('?status=DRAFT')).toHaveLength(2);
    // %25 arrives as a plain percent sign. Taken as a wildcard it would list both sheets; taken
    // literally it finds none. COL-000002 holds the customer '100%_Sure', so this also shows that
    // the search does not look at customer names.
    expect(await numbers('?search=%25')).toEqual([]);
  });

  it('lists customers owing above 0 by trimmed name or phone, contained city and route', async () => {
    const names = async (q: string) => (await call('GET', `/api/collections/unpaid-customers${q}`)).body.customers.map((c: Json) => c.name);
    // Cash Only is left out for owing 0 and Elsewhere for belonging to business 2. The rest come
    // sorted by name, digits before letters.
    expect(await names('')).toEqual(['100%_Sure', 'Asha Traders', 'Bilal Store']);
    expect(await names('?search=%20%20asha%20')).toEqual(['Asha Traders']);
    expect(await names('?search=0300-22')).toEqual(['Bilal Store']);
    // Both wildcard characters must be taken literally; as a pattern, '%_' would match any name
    // that is not empty.
    expect(await names('?search=%25_')).toEqual(['100%_Sure']);
    // Both filters must hold at once: Asha Traders is in Lahore too, but on Mall Road.
    expect(await names('?city=LAHORE&route=ring')).toEqual(['Bilal Store']);
    const first = (await call('GET', '/api/collections/unpaid-customers?search=asha')).body.customers[0];
    expect(first).toMatchObject({ id: 1, phone: '0300-111', city: 'Lahore', route_name: 'Mall Road', address: '12 Main St', current_balance: 1000 });
  });
});

describe('collecting through a sheet', () => {
  // Shared by the tests of this block, which build on each other: 300 from customer 1, then 500
  // from customer 2 and the last 700 from customer 1, up to the full 1500.
  let sheet: Json;
  beforeAll(async () => {
    // Items follow the order of the ids, so items[0] is customer 1 owing 1000 and items[1] is
    // customer 2 owing 500.
    sheet = await makeSheet([1, 2]);
  });

  it('marks visits with the seven route codes only; the first mark starts the sheet', async () => {
    const item = sheet.items[1];
    // The refused code comes first, so that the change to IN_PROGRESS below can only stem from the
    // valid mark.
    expect((await call('PATCH', `/api/collections/sheets/${sheet.sheet.id}/items/${item.id}/status`, { status: 'LOST' }, cashier)).status).toBe(400);
    const marked = await call('PATCH', `/api/collections/sheets/${sheet.sheet.id}/items/${item.id}/status`, { status: 'VISITED' }, cashier);
    expect(marked.status).toBe(200);
    const now = await detail(sheet);
    expect(now.items[1].status).toBe('VISITED');
    expect(now.sheet.status).toBe('IN_PROGRESS');
  });

  it('books cash from the open drawer once per key: a repeat answers the first, other details are refused', async () => {
    const item = sheet.items[0];
    // Read before paying, because the fixture's opening float and any earlier entries make the
    // absolute figure unsuitable; only the difference is checked.
    const drawerBefore = openShift().expected_cash as number;
    // Brings its own key, which replaces the counted one in collect, so that the same request can
    // be sent twice.
    const body = { idempotencyKey: 'col_pmt_once', amount: 300, fromDrawer: true, branchId: '1', notes: 'paid at shop' };
    const first = await collect(sheet, item, body, cashier);
    expect(first.status, JSON.stringify(first.body)).toBe(200);
    expect(first.body).toMatchObject({ newBalance: 700, sheetNumber: sheet.sheet.sheet_number, payment: { customerId: 1, reference: '' } });
    const again = await collect(sheet, item, body, cashier);
    // The repeat gives the stored answer of the first payment with only the repeated flag added,
    // so a client that lost the first answer can carry on with it.
    expect(again.body).toEqual({ ...first.body, repeated: true });
    // One payment of 300 leaves 1000 - 300 = 700, stored as 700_000; a second booking would have
    // left 400_000. Drawer and ledger are checked as well, since each could be doubled on its own.
    expect(balance(1)).toBe(700_000);
    expect(openShift().expected_cash).toBe(drawerBefore + 300_000);
    expect(count("SELECT COUNT(*) FROM customer_ledger WHERE customer_id = 1 AND entry_type = 'PAYMENT'")).toBe(1);
    // Each change touches a different part of the payment: its amount, its method, and where the
    // money goes. With a known key, a difference in any of these three must be a conflict and not
    // a silent repeat.
    for (const changed of [{ amount: 301 }, { paymentMethod: 'online', fromDrawer: false }, { fromDrawer: false, bankAccountId: 2 }]) {
      const refused = await collect(sheet, item, { ...body, ...changed }, cashier);
      expect(refused.status).toBe(409);
    }
    // The key of this item is not another item's payment.
    expect((await collect(sheet, sheet.items[1], body, cashier)).status).toBe(409);
    const now = await detail(sheet);
    expect(now.items[0]).toMatchObject({ collected_amount: 300, live_balance: 700, remaining_balance: 700 });
    expect(now.items[0].payments).toEqual([expect.objectContaining({ link_id: expect.any(String), amount: 300, payment_method: 'cash' })]);
    // Customer 2 is still marked VISITED, yet the payment decides: 300 of 1500 collected ranks
    // above IN_PROGRESS.
    expect(now.sheet.status).toBe('PARTIALLY_COLLECTED');
  });

  it('refuses a missing key, a zero amount, a cheque without its number, and the drawer without an open shift', async () => {
    const item = sheet.items[0];
    // Goes through call directly, because collect would add a key.
    const noKey = await call('POST', `/api/collections/sheets/${sheet.sheet.id}/items/${item.id}/payments`, { amount: 5, paymentMethod: 'cash' });
    expect(noKey.status).toBe(400);
    expect((await collect(sheet, item, { amount: 0 })).status).toBe(400);
    expect((await collect(sheet, item, { amount: 5, paymentMethod: 'cheque' })).status).toBe(400);
    // No shift is open at branch 77. The request itself is well formed, hence 409 for a conflict
    // with the present state instead of the 400 of the three before it.
    expect((await collect(sheet, item, { amount: 5, fromDrawer: true, branchId: '77' })).status).toBe(409);
    expect(balance(1)).toBe(700_000);
  });

  it('takes a cheque into an account as pending, and completes the sheet when nobody owes', async () => {
    // The cheque lowers what the customer owes at once, although its bank entry stays pending;
    // otherwise the sheet could not be complete below.
    const cheque = await collect(sheet, sheet.items[1], { amount: 500, paymentMethod: 'cheque', bankAccountId: 2, chequeNumber: 'CHQ-9', reference: 'CHQ-9' });
    expect(cheque.status).toBe(200);
    expect(one("SELECT status, direction, amount FROM bank_transactions WHERE cheque_number = 'CHQ-9'")).toEqual({ status: 'pending', direction: 'in', amount: 500_000 });
    // 700 is what customer 1 still owes after the first 300, so this payment brings the balance to
    // exactly 0.
    const online = await collect(sheet, sheet.items[0], { amount: 700, paymentMethod: 'online', bankAccountId: 2 });
    expect(online.body.newBalance).toBe(0);
    const now = await detail(sheet);
    expect(now.sheet.status).toBe('COMPLETED');
    // 300 in cash, 500 by cheque and 700 online make the 1500 collected.
    expect(now.summary).toMatchObject({ totalCollected: 1500, totalRemaining: 0, totalCurrentDue: 0 });
  });
});

describe('a sheet whose customers pay elsewhere', () => {
  it('is listed under the status it has now', async () => {
    // Written straight into the table and therefore in thousandths: 90000 is 90, the amount paid
    // in full below.
    api.db.prepare('UPDATE customers SET current_balance = 90000 WHERE id = 4').run();
    const sheet = await makeSheet([4], { collectionDate: '2027-03-03' });
    await call('PATCH', `/api/collections/sheets/${sheet.sheet.id}/items/${sheet.items[0].id}/status`, { status: 'PROMISED' });
    // The date belongs to this sheet alone, so the length is 1 or 0 according to whether the sheet
    // has that status.
    const listed = async (status: string) => (await call('GET', `/api/collections/sheets?date=2027-03-03&status=${status}`)).body.sheets.length;
    expect(await listed('IN_PROGRESS')).toBe(1);
    // Paid at the customer's own route, so nothing links this payment to the sheet. The sheet must
    // still move from IN_PROGRESS to COMPLETED, which means the filter has to work from the
    // balance as it is now and not from a status saved at the last sheet action.
    const paid = await call('POST', '/api/customers/4/payments', { amount: 90, paymentMethod: 'cash', idempotencyKey: 'counter_pay_4' });
    expect(paid.status).toBe(200);
    expect([await listed('IN_PROGRESS'), await listed('COMPLETED')]).toEqual([0, 1]);
    // Puts back the 40 of the fixture, because the next test expects 40 - 10 = 30.
    api.db.prepare('UPDATE customers SET current_balance = 40000 WHERE id = 4').run();
  });
});

describe('maintenance and reversal', () => {
  it('lets cashiers neither edit nor delete, and changes nothing', async () => {
    const sheet = await makeSheet([4]);
    const paid = await collect(sheet, sheet.items[0], { amount: 10, fromDrawer: true, branchId: '1' });
    const link = (await detail(sheet)).items[0].payments[0].link_id;
    const base = `/api/collections/sheets/${sheet.sheet.id}`;
    // The last two addresses ask for the reversal, so payments on the sheet cannot be the reason
    // for the refusal; what remains is the role.
    for (const [method, url, body] of [
      ['PUT', base, { collectionDate: '2027-01-09' }],
      ['DELETE', `${base}/payments/${link}`],
      ['DELETE', `${base}/items/${sheet.items[0].id}?reversePayments=1`],
      ['DELETE', `${base}?reversePayments=1`],
    ] as const) {
      const res = await call(method, url, body as Json | undefined, cashier);
      expect(res.status, `${method} ${url}`).toBe(403);
      expect(res.body.error).toEqual(expect.any(String));
    }
    expect(paid.body.newBalance).toBe(30);
    expect(balance(4)).toBe(30_000);
    // The payment taken before the four refused calls is still there, just as the balance of 30
    // is.
    expect((await detail(sheet)).items[0].payments).toHaveLength(1);
    // The other half of the rule: a manager may edit. Blank texts are accepted for the optional
    // fields, and the route name is trimmed, while a blank date is refused further down.
    const edited = await call('PUT', base, { collectionDate: '2027-01-09', routeName: ' New Route ', city: '', area: '', collectorName: '', notes: '' }, manager);
    expect(edited.status).toBe(200);
    expect((await detail(sheet)).sheet).toMatchObject({ collection_date: '2027-01-09', route_name: 'New Route' });
    expect((await call('PUT', base, { collectionDate: '' }, manager)).status).toBe(400);
  });

  it('reverses drawer cash of an open shift with the opposite entry and ledger line; a second delete changes nothing', async () => {
    const sheet = await makeSheet([4]);
    await collect(sheet, sheet.items[0], { amount: 10, fromDrawer: true, branchId: '1' });
    const link = (await detail(sheet)).items[0].payments[0].link_id;
    // Read after the payment, so it already includes the 10; the reversal must take out exactly
    // that.
    const drawer = openShift().expected_cash as number;
    const before = balance(4);
    const url = `/api/collections/sheets/${sheet.sheet.id}/payments/${link}`;
    const res = await call('DELETE', url, undefined, manager);
    // Customer 4 stood at 30 and paid 10, so before is 20_000 and the answer must be 30. Dividing
    // by 1000 turns the stored figure into the API's whole units.
    expect(res.body).toMatchObject({ success: true, newBalance: (before + 10_000) / 1000, drawerLeftInClosedShift: false });
    expect(openShift().expected_cash).toBe(drawer - 10_000);
    // A payment lowers the balance, so its reversal stands as a debit of the same 10_000 in a line
    // of its own. The newest id is the line just written.
    expect(one('SELECT entry_type, debit, credit FROM customer_ledger WHERE customer_id = 4 ORDER BY id DESC LIMIT 1')).toEqual({ entry_type: 'PAYMENT_REVERSAL', debit: 10_000, credit: 0 });
    const now = await detail(sheet);
    expect(now.items[0]).toMatchObject({ payments: [], collected_amount: 0 });
    // With its only payment gone and no visit marked, the sheet falls back to DRAFT.
    expect(now.sheet.status).toBe('DRAFT');
    // Double press or a second tab: refused, nothing moves.
    const again = await call('DELETE', url, undefined, manager);
    expect(again).toEqual({ status: 404, body: { error: 'This payment was already reversed' } });
    expect(balance(4)).toBe(before + 10_000);
    expect(openShift().expected_cash).toBe(drawer - 10_000);
  });

  it('leaves the drawer of a since-closed shift and says so; reverses a counted bank payment and cancels a pending cheque', async () => {
    // Both customers have paid off their balances by now, so this also shows that a sheet can be
    // made for customers who owe nothing.
    const sheet = await makeSheet([1, 2]);
    // Sets both to 800. After the payments below, customer 1 stands at 800 - 50 - 60 = 690 and
    // customer 2 at 800 - 70 = 730.
    api.db.prepare('UPDATE customers SET current_balance = 800000 WHERE id IN (1, 2)').run();
    await collect(sheet, sheet.items[0], { amount: 50, fromDrawer: true, branchId: '1' });
    await collect(sheet, sheet.items[0], { amount: 60, paymentMethod: 'online', bankAccountId: 2 });
    await collect(sheet, sheet.items[1], { amount: 70, paymentMethod: 'cheque', bankAccountId: 2, chequeNumber: 'CHQ-70' });
    // The id is kept now, because openShift no longer finds the shift once it is closed.
    const shiftId = openShift().id;
    const drawer = openShift().expected_cash as number;
    api.db.prepare("UPDATE register_shifts SET status = 'closed' WHERE id = ?").run(shiftId);
    // The shift has to be opened again even when an expectation fails, or later tests that use the
    // drawer would fail along with this one.
    try {
      const now = await detail(sheet);
      // Relies on the payments being listed in the order they were taken, cash before online.
      const [cashLink, onlineLink] = now.items[0].payments.map((p: Json) => p.link_id);
      const cash = await call('DELETE', `/api/collections/sheets/${sheet.sheet.id}/payments/${cashLink}`, undefined, manager);
      // 690 + 50 = 740: the customer's debt comes back although the cash of the closed shift stays
      // as it was counted. The flag tells the user about that difference.
      expect(cash.body).toMatchObject({ newBalance: 740, drawerLeftInClosedShift: true });
      expect(one('SELECT expected_cash FROM register_shifts WHERE id = ?', shiftId).expected_cash).toBe(drawer);
      const online = await call('DELETE', `/api/collections/sheets/${sheet.sheet.id}/payments/${onlineLink}`, undefined, manager);
      expect(online.body).toMatchObject({ newBalance: 800, drawerLeftInClosedShift: false });
      // The online money was already counted in the account, so it is balanced by a posted entry
      // going out, and the first entry is not cancelled.
      expect(one("SELECT direction, amount, status, source FROM bank_transactions WHERE reference_type = 'party_payment_reversal' ORDER BY id DESC LIMIT 1")).toEqual({
        direction: 'out', amount: 60_000, status: 'posted', source: 'customer_payment_reversal',
      });
      // Removing the customer with the cheque on it needs the reversal asked for; then the cheque is cancelled.
      const itemUrl = `/api/collections/sheets/${sheet.sheet.id}/items/${sheet.items[1].id}`;
      expect((await call('DELETE', itemUrl, undefined, manager)).status).toBe(409);
      const removed = await call('DELETE', `${itemUrl}?reversePayments=1`, undefined, manager);
      expect(removed.body).toMatchObject({ success: true, reversedPayments: 1, reversedAmount: 70, drawerLeftInClosedShift: false });
      // A pending cheque never counted in the account, so cancelling it is enough and no opposite
      // entry is needed.
      expect(one("SELECT status FROM bank_transactions WHERE cheque_number = 'CHQ-70'").status).toBe('cancelled');
      // 730 + 70 = 800, so removing the item has given back the cheque's amount.
      expect(balance(2)).toBe(800_000);
      expect((await detail(sheet)).items.map((i: Json) => i.customer_name)).toEqual(['Asha Traders']);
    } finally {
      api.db.prepare("UPDATE register_shifts SET status = 'open' WHERE id = ?").run(shiftId);
    }
  });

  it('does not reverse a bounced cheque again', async () => {
    const sheet = await makeSheet([2]);
    await collect(sheet, sheet.items[0], { amount: 25, paymentMethod: 'cheque', bankAccountId: 2, chequeNumber: 'CHQ-B' });
    // Only the bank entry's status is changed here; no ledger line is written. The count taken
    // next is therefore the one that the removal must leave as it is.
    api.db.prepare("UPDATE bank_transactions SET status = 'bounced' WHERE cheque_number = 'CHQ-B'").run();
    const lines = count('SELECT COUNT(*) FROM customer_ledger WHERE customer_id = 2');
    const now = await detail(sheet);
    expect(now.items[0].payments).toEqual([]);
    // Succeeds without reversePayments, since a bounced cheque no longer counts as a payment on
    // the item. Reversing it here would charge the customer for the same cheque a second time.
    const removed = await call('DELETE', `/api/collections/sheets/${sheet.sheet.id}/items/${sheet.items[0].id}`, undefined, manager);
    expect(removed.body).toMatchObject({ reversedPayments: 0 });
    expect(count('SELECT COUNT(*) FROM customer_ledger WHERE customer_id = 2')).toBe(lines);
  });

  it('deletes a sheet with its payments only when asked, leaves the lists, and never reuses its number', async () => {
    const sheet = await makeSheet([1]);
    await collect(sheet, sheet.items[0], { amount: 15, fromDrawer: true, branchId: '1' });
    const url = `/api/collections/sheets/${sheet.sheet.id}`;
    // Without the explicit request the payment blocks the delete, so money cannot lose its sheet
    // unnoticed.
    expect((await call('DELETE', url, undefined, manager)).status).toBe(409);
    const before = balance(1);
    const gone = await call('DELETE', `${url}?reversePayments=1`, undefined, manager);
    expect(gone.body).toMatchObject({ success: true, reversedPayments: 1, reversedAmount: 15, drawerLeftInClosedShift: false });
    expect(balance(1)).toBe(before + 15_000);
    expect((await call('GET', url)).status).toBe(404);
    const listed = (await call('GET', '/api/collections/sheets')).body.sheets.map((s: Json) => s.sheet_number);
    expect(listed).not.toContain(sheet.sheet.sheet_number);
    const next = await makeSheet([1]);
    // slice(4) drops 'COL-', so COL-000009 gives 9 and the next sheet must be 10. Numbering by the
    // sheets still listed would hand out the deleted number again.
    expect(Number(next.sheet.sheet_number.slice(4))).toBe(Number(sheet.sheet.sheet_number.slice(4)) + 1);
    // A sheet without payments goes without the reversal asked for.
    expect((await call('DELETE', `/api/collections/sheets/${next.sheet.id}`, undefined, manager)).body).toMatchObject({ success: true, reversedPayments: 0 });
  });
});
