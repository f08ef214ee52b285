/*
 * Drives register shifts through the HTTP API, from the opening float through sales and a return
 * to the close, the history and later corrections, and checks the bank ledger that receives the
 * cash moved out. The tests share one database and build on each other: the shift opened on branch
 * 1 stays open for the correction tests, and the three shifts of branch 3 are what the history
 * tests count. Running a test alone or reordering them can therefore break later expectations. API
 * amounts are in whole currency units, while the tables hold thousandths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import { countedMovements, postBankMovement } from '../domain/bank-ledger.js';

type Json = Record<string, any>;

let api: TestApi;
let owner: string;
let cashier: string;
beforeAll(async () => {
  // Branches 1, 3 and 4 belong to business 1, and each group of tests keeps to its own: 1 for the
  // long-lived open shift, 3 for the full cycle, 4 for the close guard. Branch 2 belongs to the
  // other business. Amna starts owing 300, so there is an old balance for change to be kept
  // against.
  api = await createTestApi({
    ...baseFixture,
    businesses: [
      { ...baseFixture.businesses![0], branches: [{ id: 1, name: 'Main Branch', code: 'MAIN', is_primary: true }, { id: 3, name: 'Mall Kiosk', code: 'MALL' }, { id: 4, name: 'Depot', code: 'DEPOT' }] },
      baseFixture.businesses![1],
    ],
    users: [...baseFixture.users!, { id: 4, email: 'other@example.com', password: 'x', name: 'Outsider', memberships: [{ business: 2, role: 'owner' }] }],
    products: [{ id: 1, business: 1, name: 'Cola', price: 50, stock_quantity: 1000 }],
    customers: [{ id: 1, business: 1, name: 'Amna', current_balance: 300 }],
  });
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

/**
 * Sends no body when no payload is given, which is what the GET and DELETE calls need.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Json, token = owner) =>
  api.request({ method, url, token, tenant: 1, ...(payload ? { payload } : {}) });
/**
 * Passes the response body as the assertion message, so a failed call shows the server's error and
 * not just a status code.
 */
const ok = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Json, token = owner) => {
  const res = await call(method, url, payload, token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as Json;
};
/**
 * Returns the raw response without checking its status, because the refusal cases use it too.
 */
const open = (payload: Json, token = owner) => call('POST', '/api/pos/register/open', { registerName: 'Till 1', notes: '', ...payload }, token);
/**
 * By default everything counted leaves the drawer and no account is named. That is accepted only
 * when nothing is counted, so a close with cash must override one of the two.
 */
const close = (payload: Json) => call('POST', '/api/pos/register/close', { notes: '', keepInDrawer: 0, moveToAccountId: null, ...payload });
/**
 * Gives each sale a fresh idempotency key; with a repeated key, a second sale could be answered as
 * a resend of the first.
 */
let keys = 0;
/**
 * Every sale here is 2 × 50 = 100 on branch 3, made by the cashier, so the totals below can be
 * added up by counting sales.
 */
const sell = (registerId: number, over: Json) =>
  ok('POST', '/api/pos/checkout', { idempotencyKey: `reg_${keys++}`, registerId, branchId: 3, items: [{ productId: 1, name: 'Cola', unitPrice: 50, quantity: 2 }], ...over }, cashier);
/**
 * Divides by 1000.0 to get currency units, with a decimal point so that SQLite does not do integer
 * division and drop the fraction.
 */
const entries = (shiftId: number) =>
  api.db.prepare('SELECT entry_type, amount / 1000.0 AS amount FROM drawer_entries WHERE shift_id = ? ORDER BY id').all(shiftId) as Json[];
/**
 * `reference_id` is matched as text, hence the `String`. The rows keep their raw thousandths.
 */
const shiftCloseMoves = (shiftId: number) =>
  api.db.prepare("SELECT * FROM bank_transactions WHERE source = 'shift_close' AND reference_id = ?").all(String(shiftId)) as Json[];

describe('opening a shift', () => {
  it('opens on the primary branch for the empty text, assigned to a member, with its float as the open entry', async () => {
    const handover = await ok('GET', '/api/pos/register/handover?branchId=');
    // No shift has been closed yet on this branch, so there is no last close to report.
    expect(handover).not.toHaveProperty('lastClose');
    expect(handover.accounts).toEqual([
      { id: 1, name: 'Shop Safe', account_type: 'cash' },
      { id: 2, name: 'City Bank Current', account_type: 'bank' },
    ]);
    // The name sent is false on purpose. The shift must show "Cashier", the name of member 2, and
    // not the name from the request.
    const res = await open({ branchId: '', openingCash: 250, assignedUserId: 2, assignedUserName: 'Forged Name' });
    expect(res.statusCode, res.body).toBe(200);
    const shift = res.json().register;
    expect(shift).toMatchObject({
      branch_id: 1,
      register_name: 'Till 1',
      status: 'open',
      opening_cash: 250,
      expected_cash: 250,
      cash_sales: 0,
      cash_refunds: 0,
      cash_expenses: 0,
      assigned_staff_id: 2,
      assigned_staff_name: 'Cashier',
    });
    expect(entries(shift.id)).toEqual([{ entry_type: 'open', amount: 250 }]);
    // The cashier's own shift is the one the terminal reads without a branch.
    expect((await ok('GET', '/api/pos/register/current', undefined, cashier)).register.id).toBe(shift.id);
    // The owner asks for a branch where nothing is open and gets null with status 200, not an
    // error.
    expect((await ok('GET', '/api/pos/register/current?branchId=3')).register).toBeNull();
  });

  // The first case relies on the shift that the previous test left open on branch 1. The others
  // use a free branch or a foreign one, so only the named rule can refuse them.
  it.each([
    ['a second open shift of the branch', { branchId: 1, openingCash: 0 }, 409, 'This branch already has an open register shift'],
    ['a negative float', { branchId: 3, openingCash: -1 }, 400, 'The opening float cannot be negative'],
    ['a branch of another business', { branchId: 2, openingCash: 0 }, 400, 'That branch does not belong to this business'],
    ['an assignee outside the business', { branchId: 3, openingCash: 0, assignedUserId: 4 }, 400, 'The counter can only be assigned to a member of this business'],
  ])('refuses %s', async (_name, payload, status, error) => {
    const res = await open(payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(error);
  });
});

describe('a shift from open to close', () => {
  let shiftId: number;
  it('books cash, card, credit and split sales, change kept against a balance and a cash return through the drawer', async () => {
    // An empty register name falls back to "Main Register", which the checks on the current shift
    // and on the bank movement expect.
    shiftId = (await open({ branchId: 3, openingCash: 100, registerName: '' })).json().register.id;
    await sell(shiftId, { paymentMethod: 'cash', tenderedAmount: 100 });
    // The card sale and the credit sale below bring no cash, so neither may leave a drawer entry.
    await sell(shiftId, { paymentMethod: 'card' });
    await sell(shiftId, { paymentMethod: 'due', customerId: 1 });
    // Only the 60 paid in cash reaches the drawer. The 20 by card counts as card sales and the 20
    // by mobile as other sales.
    await sell(shiftId, {
      paymentMethod: 'split',
      payments: [
        { method: 'cash', amount: 60, tenderedAmount: 60 },
        { method: 'card', amount: 20, tenderedAmount: 20 },
        { method: 'mobile', amount: 20, tenderedAmount: 20 },
      ],
    });
    // 100 handed for a 100 sale plus 30 more kept against Amna's old balance.
    const cut = await sell(shiftId, { paymentMethod: 'cash', tenderedAmount: 130, customerId: 1, applyChangeToBalance: true });
    // Returns one of the two items for 50 in cash. The request names no shift, yet the return must
    // be booked on this one.
    const ret = await ok('POST', '/api/returns', { orderId: cut.orderId, items: [{ productId: 1, quantity: 1 }], paymentMethod: 'cash' }, cashier);
    expect(ret.return.register_id).toBe(shiftId);

    // The kept change is an entry of its own, `cash_in` 30, apart from the sale of 100. Money
    // going out is stored as a negative amount.
    expect(entries(shiftId)).toEqual([
      { entry_type: 'open', amount: 100 },
      { entry_type: 'sale', amount: 100 },
      { entry_type: 'sale', amount: 60 },
      { entry_type: 'sale', amount: 100 },
      { entry_type: 'cash_in', amount: 30 },
      { entry_type: 'refund', amount: -50 },
    ]);
    const current = (await ok('GET', '/api/pos/register/current?branchId=3')).register;
    // Expected cash is 100 float + 260 cash sales + 30 cash in − 50 refunded = 340.
    expect(current).toMatchObject({ register_name: 'Main Register', expected_cash: 340, cash_sales: 260, cash_refunds: 50, cash_expenses: 0 });

    const { summary } = await ok('GET', `/api/pos/register/summary?registerId=${shiftId}`);
    // Five sales of 100 make 500. Card is 100 + 20 = 120, and the return does not lower the sales
    // figures but stands separately under `cashRefunds`.
    expect(summary).toMatchObject({
      status: 'open',
      openedBy: 'Owner',
      openingCash: 100,
      cashSales: 260,
      cardSales: 120,
      creditSales: 100,
      otherSales: 20,
      totalSales: 500,
      orderCount: 5,
      cashIn: 30,
      cashOut: 0,
      cashRefunds: 50,
      cashExpenses: 0,
      expenses: [],
      cashMovements: [{ type: 'cash_in', amount: 30, notes: expect.stringContaining('old balance') }],
      expectedCash: 340,
      closingCash: null,
      difference: null,
    });
    // Each payment must fall into exactly one of the four groups, or the parts would not add up to
    // the total.
    expect(summary.cashSales + summary.cardSales + summary.creditSales + summary.otherSales).toBe(summary.totalSales);
    // The kept amount is known only after a close, so an open shift leaves the field out.
    expect(summary).not.toHaveProperty('keptInDrawer');
  });

  it('closes with a split into an account, once, however often the close is resent', async () => {
    // Counted 327.50 against 340 expected is 12.50 short. Of the counted cash 50 stays, so 327.50
    // − 50 = 277.50 goes to the safe.
    const body = { registerId: shiftId, closingCash: 327.5, keepInDrawer: 50, moveToAccountId: 1, notes: 'Short by a coin' };
    const first = await close(body);
    expect(first.statusCode, first.body).toBe(200);
    expect(first.json()).toMatchObject({
      difference: -12.5,
      summary: { status: 'closed', closedBy: 'Owner', closingCash: 327.5, expectedCash: 340, difference: -12.5, keptInDrawer: 50, movedAmount: 277.5, notes: 'Short by a coin' },
    });
    // An identical resend must give the same answer as the first close, so a client that lost the
    // response can simply try again.
    const again = await close(body);
    expect(again.json()).toEqual(first.json());
    // One row after two closes shows that the resend moved no money again. 277500 is 277.50 in
    // thousandths.
    expect(shiftCloseMoves(shiftId)).toEqual([
      expect.objectContaining({ account_id: 1, direction: 'in', method: 'cash', amount: 277500, status: 'posted', reference: 'Shift close: Main Register' }),
    ]);
    const accounts = (await ok('GET', '/api/bank/accounts')).accounts;
    expect(accounts[0]).toMatchObject({ name: 'Shop Safe', balance: 277.5 });

    // A different split is no resend, so it is refused as a conflict and does not overwrite the
    // first close.
    const other = await close({ ...body, keepInDrawer: 60 });
    expect(other.statusCode).toBe(409);
    expect(other.json().error).toBe('This register shift is already closed');

    const handover = await ok('GET', '/api/pos/register/handover?branchId=3');
    expect(handover.lastClose).toEqual({ keptInDrawer: 50, closedAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
  });

  it('notes on the next shift a float other than the one kept at the last close', async () => {
    // The last close kept 50, so a float of 40 does not match. The shift still opens, and the
    // difference is added on a new line below the note the user typed.
    const changed = (await open({ branchId: 3, openingCash: 40, notes: 'Counted by Sara' })).json().register;
    expect(changed.notes).toBe('Counted by Sara\nOpening float 40.00 differs from the 50.00 kept in the drawer at the last close.');
    expect((await close({ registerId: changed.id, closingCash: 40, keepInDrawer: 40 })).statusCode).toBe(200);
    // The previous close kept 40 and this float is 40, so no remark is added and the notes stay
    // empty.
    const same = (await open({ branchId: 3, openingCash: 40 })).json().register;
    expect(same.notes).toBe('');
    expect((await close({ registerId: same.id, closingCash: 40, keepInDrawer: 40 })).statusCode).toBe(200);
  });
});

describe('the close guard', () => {
  // The boundary lies between 0.004 and 0.01: the first is ignored as rounding, while the second
  // is real cash that needs a destination. Both refused keeps lie outside the range from 0 to the
  // counted cash.
  it.each([
    ['10.00 counted, 10.00 kept: nothing moves, no account needed', { closingCash: 10, keepInDrawer: 10 }, 200, null],
    ['a move of 0.004 is rounding', { closingCash: 10.004, keepInDrawer: 10 }, 200, null],
    ['10.01 counted, 10.00 kept: the 0.01 needs an account', { closingCash: 10.01, keepInDrawer: 10 }, 400, 'Choose where the cash leaving the drawer goes'],
    ['an archived account', { closingCash: 10, keepInDrawer: 0, moveToAccountId: 9 }, 400, 'Choose where the cash leaving the drawer goes'],
    ['a keep above the counted cash', { closingCash: 10, keepInDrawer: 11 }, 400, 'The cash kept in the drawer must be between 0 and the counted cash'],
    ['a negative keep', { closingCash: 10, keepInDrawer: -1, moveToAccountId: 1 }, 400, 'The cash kept in the drawer must be between 0 and the counted cash'],
    ['a negative count', { closingCash: -5, keepInDrawer: 0 }, 400, 'The counted cash cannot be negative'],
  ])('%s', async (_name, payload, status, error) => {
    // The body runs once for each row, so the insert ignores the account if it is already there.
    // The account is inactive, which makes it invalid as a destination.
    api.db.prepare("INSERT OR IGNORE INTO bank_accounts (id, business_id, name, is_active) VALUES (9, 1, 'Old', 0)").run();
    const shift = (await open({ branchId: 4, openingCash: 10 })).json().register;
    const res = await close({ registerId: shift.id, ...payload });
    expect(res.statusCode, res.body).toBe(status);
    // The accepted cases carry no error text. For them the check is that no bank movement was
    // written, not even for the 0.004.
    if (error) expect(res.json().error).toBe(error);
    else expect(shiftCloseMoves(shift.id)).toEqual([]);
    // A refused close leaves the shift open, and a branch can have only one. Closing it with
    // nothing counted moves no cash and needs no account, which frees branch 4 for the next case.
    if (status !== 200) await close({ registerId: shift.id, closingCash: 0 });
  });

  it('refuses a close of another business shift as not found', async () => {
    // Written straight to the table, because the helpers act for business 1. The 404 treats the
    // foreign shift like one that does not exist.
    const theirs = Number(api.db.prepare("INSERT INTO register_shifts (business_id, branch_id, status) VALUES (2, 2, 'open')").run().lastInsertRowid);
    expect((await close({ registerId: theirs, closingCash: 0 })).statusCode).toBe(404);
  });
});

describe('history and corrections', () => {
  it('lists shifts newest first with their sales, an open one with its calculated expected cash', async () => {
    const kiosk = (await ok('GET', '/api/pos/register/history?branchId=3')).history;
    // Three shifts were opened on the kiosk branch: the one with the sales and the two that tested
    // the float note.
    expect(kiosk.map((s: Json) => s.branch_id)).toEqual([3, 3, 3]);
    // Newest first puts the shift with the sales last; the middle one is skipped.
    const [latest, , first] = kiosk;
    expect(first).toMatchObject({ status: 'closed', total_sales: 500, order_count: 5, opening_cash: 100, expected_cash: 340, closing_cash: 327.5, difference: -12.5 });
    // A closed shift has its expected cash stored, so the calculated field appears only on an open
    // one.
    expect(first).not.toHaveProperty('expected_cash_calc');
    expect(latest).toMatchObject({ total_sales: 0, order_count: 0 });
    const all = (await ok('GET', '/api/pos/register/history?branchId=')).history;
    const main = all.find((s: Json) => s.branch_id === 1);
    // The shift from the first test is still open with no sales, so its calculated cash is just
    // the float of 250.
    expect(main).toMatchObject({ status: 'open', expected_cash_calc: 250, closing_cash: null, difference: null });
    // Sorts a copy of the ids in descending order, since `sort` changes its array in place and
    // would otherwise alter the very list being checked.
    expect(all.map((s: Json) => s.id)).toEqual([...all.map((s: Json) => s.id)].sort((a: number, b: number) => b - a));
  });

  it('leaves edits and deletes to owners, admins and managers', async () => {
    const shift = (await ok('GET', '/api/pos/register/current?branchId=1')).register;
    // The shift is assigned to this cashier, and even so the role alone decides: both calls get
    // 403.
    for (const [method, payload] of [['PUT', { registerName: 'X', notes: '' }], ['DELETE', undefined]] as const) {
      const res = await call(method, `/api/pos/register/${shift.id}`, payload, cashier);
      expect(res.statusCode).toBe(403);
    }
  });

  it('keeps the float for the empty text, changes an open float with an adjust entry, and refuses other text', async () => {
    const shift = (await ok('GET', '/api/pos/register/current?branchId=1')).register;
    const url = `/api/pos/register/${shift.id}`;
    // The empty text must leave the float at 250 while the name and notes change in the same
    // request.
    await ok('PUT', url, { registerName: 'Front Till', notes: 'Morning', openingCash: '' });
    expect((await ok('GET', '/api/pos/register/current?branchId=1')).register).toMatchObject({ register_name: 'Front Till', notes: 'Morning', opening_cash: 250, expected_cash: 250 });
    await ok('PUT', url, { registerName: 'Front Till', notes: 'Morning', openingCash: '300.5' });
    expect((await ok('GET', '/api/pos/register/current?branchId=1')).register).toMatchObject({ opening_cash: 300.5, expected_cash: 300.5 });
    // The correction is booked as the difference, 300.50 − 250 = 50.50. The original open entry
    // stays as it was, and the entries still add up to the expected cash.
    expect(entries(shift.id).at(-1)).toEqual({ entry_type: 'adjust', amount: 50.5 });
    // A sign, a word and a decimal comma are each refused rather than read as some other number.
    for (const bad of ['-5', 'ten', '12,5']) {
      const res = await call('PUT', url, { registerName: 'Front Till', notes: '', openingCash: bad });
      expect(res.statusCode, bad).toBe(400);
    }
    // Spaces alone count as an empty name, because the name is trimmed before the check.
    expect((await call('PUT', url, { registerName: '  ', notes: '' })).json().error).toBe('Register name cannot be empty');
  });

  it("changes a closed shift's name and notes but never its float", async () => {
    // The last item of a newest-first list is the oldest shift, the one with the sales.
    const closed = (await ok('GET', '/api/pos/register/history?branchId=3')).history.at(-1);
    const url = `/api/pos/register/${closed.id}`;
    await ok('PUT', url, { registerName: 'Kiosk Till', notes: 'Checked' });
    expect((await ok('GET', '/api/pos/register/history?branchId=3')).history.at(-1)).toMatchObject({ register_name: 'Kiosk Till', notes: 'Checked', opening_cash: 100 });
    // The same edit passed above without `openingCash`. Sending a float for a closed shift is what
    // causes the conflict.
    expect((await call('PUT', url, { registerName: 'Kiosk Till', notes: '', openingCash: '5' })).statusCode).toBe(409);
  });

  it('deletes only a shift that holds nothing but its float', async () => {
    const withSales = (await ok('GET', '/api/pos/register/history?branchId=3')).history.at(-1);
    const refused = await call('DELETE', `/api/pos/register/${withSales.id}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe('Only a shift with no sales and no cash movements can be deleted');
    const main = (await ok('GET', '/api/pos/register/current?branchId=1')).register;
    // The float correction above is a cash movement too.
    expect((await call('DELETE', `/api/pos/register/${main.id}`)).statusCode).toBe(409);
    // Branch 4 is free because every close guard case ended with its shift closed.
    const empty = (await open({ branchId: 4, openingCash: 5 })).json().register;
    await ok('DELETE', `/api/pos/register/${empty.id}`);
    // The delete must take the open entry with it, or a drawer entry would be left pointing at no
    // shift.
    expect(api.db.prepare('SELECT COUNT(*) FROM drawer_entries WHERE shift_id = ?').pluck().get(empty.id)).toBe(0);
    expect((await call('GET', `/api/pos/register/summary?registerId=${empty.id}`)).statusCode).toBe(404);
  });
});

describe('the bank ledger', () => {
  it('leaves a pending cheque out of the balance and runs the balance over the movements that count', async () => {
    // The opening balance is in thousandths, so 1_000_000 stands for 1000.
    const account = { id: 2, opening_balance: 1_000_000 };
    const base = { businessId: 1, accountId: 2, source: 'manual' } as const;
    // The three movements are posted inside one transaction, so either all of them are stored or
    // none.
    api.db.transaction(() => {
      postBankMovement(api.db, { ...base, direction: 'in', amount: 500_000, method: 'online', effectiveAt: '2030-01-01 10:00:00' });
      postBankMovement(api.db, { ...base, direction: 'in', amount: 900_000, method: 'cheque', effectiveAt: '2030-01-01 11:00:00' });
      postBankMovement(api.db, { ...base, direction: 'out', amount: 200_000, method: 'cash', effectiveAt: '2030-01-01 12:00:00' });
    })();
    // 1000 + 500 = 1500, the cheque of 900 is skipped, and 1500 − 200 = 1300. The result is in
    // currency units although the amounts went in as thousandths.
    expect(countedMovements(api.db, account).map((m) => [m.direction, m.amount, m.balance])).toEqual([
      ['in', 500, 1500],
      ['out', 200, 1300],
    ]);
    // The account list must reach the same 1300 as the running balance, so both have to agree on
    // which movements count.
    expect((await ok('GET', '/api/bank/accounts')).accounts[1]).toMatchObject({ opening_balance: 1000, balance: 1300 });
  });
});
