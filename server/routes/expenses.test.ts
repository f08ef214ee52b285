/*
 * Drives the expense routes and the register routes they affect over one shared database. Requests
 * send and receive amounts in ordinary currency units, while direct SQL is used for row counts and
 * for finding ids. The tests depend on their order: the drawer suite leaves a shift open at branch
 * 3 with the expense "Tap repair", and a closed shift at branch 1 with the expense "Milk". The
 * deletion and reading suites then work on those leftovers, so a test moved or run alone can fail
 * for lack of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

type Json = Record<string, any>;

let api: TestApi;
let owner: string;
let cashier: string;
let stranger: string;
beforeAll(async () => {
  // Business 1 gets a second branch so that one shift can stay open while the other is closed.
  // User 4 owns business 2 and stands for someone with a high role in the wrong business.
  api = await createTestApi({
    ...baseFixture,
    businesses: [
      { ...baseFixture.businesses![0], branches: [{ id: 1, name: 'Main Branch', code: 'MAIN', is_primary: true }, { id: 3, name: 'Mall Kiosk', code: 'MALL' }] },
      baseFixture.businesses![1],
    ],
    users: [...baseFixture.users!, { id: 4, email: 'other@example.com', password: 'x', name: 'Outsider', memberships: [{ business: 2, role: 'owner' }] }],
  });
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
  stranger = api.tokenFor('other@example.com');
});
afterAll(() => api.close());

/**
 * The payload key is left out altogether when there is no body, as for the GET and DELETE calls.
 */
const call = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: Json, token = owner, tenant = 1) =>
  api.request({ method, url, token, tenant, ...(payload ? { payload } : {}) });
/**
 * For calls that must succeed. The response body is the assertion message, so a failure shows the
 * server's error text. It stays on tenant 1; requests as another business go through call.
 */
const ok = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: Json, token = owner) => {
  const res = await call(method, url, payload, token);
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as Json;
};
let keys = 0;
/**
 * Each call takes a fresh key, so a resend has to reuse the returned object. An override of
 * undefined drops out of the JSON, which is how a missing field is sent.
 */
const expense = (over: Json = {}) => ({
  date: '2027-01-01',
  category: 'supplies',
  description: 'Tea and sugar',
  amount: 12.5,
  paymentMethod: 'cash',
  idempotencyKey: `exp_${keys++}`,
  ...over,
});
/**
 * The cashier opens the shift, which is why the activity log below names "Cashier" even where the
 * owner did other steps.
 */
const openShift = async (branchId: number, openingCash = 100) =>
  (await ok('POST', '/api/pos/register/open', { branchId, registerName: `Till ${branchId}`, openingCash, notes: '' }, cashier)).register as Json;
const summary = async (id: number) => (await ok('GET', `/api/pos/register/summary?registerId=${id}`)).summary as Json;
/**
 * Counts the stored drawer rows directly, to show whether a deletion wrote or removed one on that
 * shift.
 */
const drawerRows = (id: number) => api.db.prepare('SELECT COUNT(*) FROM drawer_entries WHERE shift_id = ?').pluck().get(id) as number;

describe('recording an expense', () => {
  // The route's schema neither requires a description nor sets a lowest amount, so these bodies
  // pass it and are refused with the readable texts listed here.
  it.each([
    ['an empty description', { description: '   ' }, 'Description is required'],
    ['no description', { description: undefined }, 'Description is required'],
    ['an amount of 0', { amount: 0 }, 'Amount must be greater than zero'],
    ['a negative amount', { amount: -5 }, 'Amount must be greater than zero'],
    ['a card expense from the drawer', { fromDrawer: true, paymentMethod: 'card' }, 'Only cash expenses can be paid from the cash drawer'],
  ])('refuses %s with a clear text and books nothing', async (_case, over, error) => {
    const before = api.db.prepare('SELECT COUNT(*) FROM expenses').pluck().get();
    const res = await call('POST', '/api/expenses', expense(over));
    expect([res.statusCode, res.json().error]).toEqual([400, error]);
    expect(api.db.prepare('SELECT COUNT(*) FROM expenses').pluck().get()).toBe(before);
  });

  it('answers expenseId beside the expense; the back office books no drawer entry', async () => {
    const answer = await ok('POST', '/api/expenses', expense({ description: 'Rent for January', category: 'rent', amount: 500, paymentMethod: 'bank_transfer' }));
    // The id is given twice, at the top level and inside the expense; the two must agree.
    expect(answer.expenseId).toBe(answer.expense.id);
    // Without fromDrawer the expense belongs to no shift, and without a branchId to no branch.
    expect(answer.expense).toMatchObject({ description: 'Rent for January', amount: 500, payment_method: 'bank_transfer', shift_id: null, branch_id: null });
    // The flag is absent on a first booking, not false.
    expect(answer).not.toHaveProperty('alreadyProcessed');
  });

  it('refuses a drawer expense without an open shift of the branch, booking nothing', async () => {
    // Must run before the next suite opens a shift at branch 3, or this expense would be accepted.
    const res = await call('POST', '/api/expenses', expense({ fromDrawer: true, branchId: 3 }));
    expect([res.statusCode, res.json().error]).toEqual([409, 'No open register shift for this branch']);
    // "Tea and sugar" is the builder's default text, and nothing booked so far has used it: the
    // one expense stored is the January rent.
    expect(api.db.prepare("SELECT COUNT(*) FROM expenses WHERE description = 'Tea and sugar'").pluck().get()).toBe(0);
  });
});

describe('drawer expenses on the open shift', () => {
  it('takes the cash from the branch shift: expected cash, the summary tile and list, the activity log', async () => {
    // This shift is never closed; the deletion and reading suites look it up again as the open one
    // of branch 3.
    const shift = await openShift(3, 200);
    const answer = await ok('POST', '/api/expenses', expense({ fromDrawer: true, branchId: 3, description: 'Tap repair', category: 'maintenance', amount: 30.25 }), cashier);
    expect(answer.expense).toMatchObject({ shift_id: shift.id, branch_id: 3, branch_name: 'Mall Kiosk', payment_method: 'cash' });
    const current = (await ok('GET', '/api/pos/register/current?branchId=3')).register;
    // Expected cash is the opening 200 less the 30.25 paid out, so 169.75.
    expect(current).toMatchObject({ expected_cash: 169.75, cash_expenses: 30.25 });
    const report = await summary(shift.id);
    expect(report.cashExpenses).toBe(30.25);
    expect(report.expenses).toEqual([expect.objectContaining({ description: 'Tap repair', category: 'maintenance', expense_amount: 30.25 })]);

    const log = (await ok('GET', `/api/pos/register/transactions?registerId=${shift.id}`, undefined, cashier)).transactions;
    // Log amounts are signed from the drawer's side: the opening cash adds, an expense subtracts.
    // Entries run from oldest to newest.
    expect(log).toEqual([
      { type: 'open', created_at: expect.any(String), notes: expect.any(String), cashier_name: 'Cashier', amount: 200 },
      { type: 'expense', created_at: expect.any(String), notes: 'Tap repair', cashier_name: 'Cashier', amount: -30.25 },
    ]);
  });

  it('books each key once: a resend answers the first, the same key with another body is refused', async () => {
    const shift = await openShift(1, 50);
    const body = expense({ fromDrawer: true, branchId: 1, description: 'Milk', amount: 4 });
    // Both requests carry one key and run together. Which of them books first is not checked, so
    // neither is tested for alreadyProcessed.
    const [a, b] = await Promise.all([call('POST', '/api/expenses', body), call('POST', '/api/expenses', body)]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(a.json().expenseId).toBe(b.json().expenseId);
    const again = await ok('POST', '/api/expenses', body);
    expect(again).toMatchObject({ expenseId: a.json().expenseId, alreadyProcessed: true });
    // The key is known but the amount is now 5 instead of 4. Answering with the first expense
    // would hide the difference from the client, so this is a conflict.
    const other = await call('POST', '/api/expenses', { ...body, amount: 5 });
    expect([other.statusCode, other.json().error]).toEqual([409, 'This expense was already recorded with other details']);
    expect(api.db.prepare("SELECT COUNT(*) FROM expenses WHERE description = 'Milk'").pluck().get()).toBe(1);
    // 4 and not 8: the drawer was charged once for the three equal requests, and the refused one
    // left no trace.
    expect((await summary(shift.id)).cashExpenses).toBe(4);
    // Counts exactly what is expected, 50 − 4 = 46, and leaves it all in the drawer. Closing is
    // needed later: the next test relies on branch 1 having no open shift, and the deletion suite
    // needs a closed one.
    await ok('POST', '/api/pos/register/close', { registerId: shift.id, closingCash: 46, keepInDrawer: 46, moveToAccountId: null, notes: '' });
  });

  it('a drawer expense after its shift closed is refused with the server text', async () => {
    // Branch 3 still has an open shift, so the refusal also shows that the shift is looked up by
    // branch.
    const res = await call('POST', '/api/expenses', expense({ fromDrawer: true, branchId: 1 }));
    expect([res.statusCode, res.json().error]).toEqual([409, 'No open register shift for this branch']);
  });
});

describe('deleting an expense', () => {
  it('is for owners, admins and managers', async () => {
    const { expenseId } = await ok('POST', '/api/expenses', expense({ description: 'Pens' }));
    // The refused attempt must leave the expense in place, because the owner deletes the same one
    // below.
    const refused = await call('DELETE', `/api/expenses/${expenseId}`, undefined, cashier);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().error).toBeTruthy();
    // This user is an owner, so the role is allowed, but in business 2. The expense is reported as
    // not found, not as forbidden.
    expect((await call('DELETE', `/api/expenses/${expenseId}`, undefined, stranger, 2)).statusCode).toBe(404);
    expect(await ok('DELETE', `/api/expenses/${expenseId}`)).toEqual({ success: true, drawerLeftInClosedShift: false });
    // A second deletion finds nothing, so deleting is not answered as a success twice.
    expect((await call('DELETE', `/api/expenses/${expenseId}`)).statusCode).toBe(404);
    // An id that is not a number gets the same 404 as an unknown one.
    expect((await call('DELETE', '/api/expenses/abc')).statusCode).toBe(404);
  });

  it('puts the cash of an open shift back; a closed shift keeps its figures', async () => {
    const open = (await ok('GET', '/api/pos/register/current?branchId=3')).register;
    const { expenseId } = await ok('POST', '/api/expenses', expense({ fromDrawer: true, branchId: 3, description: 'Bulbs', amount: 9.75 }));
    // 30.25 for the tap repair plus 9.75 for the bulbs.
    expect((await summary(open.id)).cashExpenses).toBe(40);
    expect(await ok('DELETE', `/api/expenses/${expenseId}`)).toEqual({ success: true, drawerLeftInClosedShift: false });
    const after = await summary(open.id);
    expect(after.cashExpenses).toBe(30.25);
    expect(after.expenses.map((e: Json) => e.description)).toEqual(['Tap repair']);
    // Back to 200 − 30.25, as if the bulbs had not been paid for.
    expect(after.expectedCash).toBe(169.75);

    // The branch 1 shift from the resend test, holding the "Milk" expense of 4.
    const closedShift = api.db.prepare("SELECT id FROM register_shifts WHERE branch_id = 1 AND status = 'closed'").pluck().get() as number;
    const closedBefore = await summary(closedShift);
    const entriesBefore = drawerRows(closedShift);
    const milk = api.db.prepare("SELECT id FROM expenses WHERE description = 'Milk'").pluck().get();
    // The flag tells the caller that the expense is gone while its cash stays counted in a shift
    // that has already been closed.
    expect(await ok('DELETE', `/api/expenses/${milk}`)).toEqual({ success: true, drawerLeftInClosedShift: true });
    const closedAfter = await summary(closedShift);
    expect([closedAfter.cashExpenses, closedAfter.expectedCash, closedAfter.difference]).toEqual([closedBefore.cashExpenses, closedBefore.expectedCash, closedBefore.difference]);
    // The closed shift's summary still names "Milk" and its amount after the expense itself was
    // deleted, so it must not depend on that expense row.
    expect(closedAfter.expenses).toEqual([expect.objectContaining({ description: 'Milk', expense_amount: 4 })]);
    // Neither a removed entry nor a reversing one: a closed shift's rows stay as they were
    // counted.
    expect(drawerRows(closedShift)).toBe(entriesBefore);
  });
});

describe('reading', () => {
  it('answers a shift of this business only', async () => {
    const open = (await ok('GET', '/api/pos/register/current?branchId=3')).register;
    // The id is a real shift of business 1, yet for business 2 it does not exist. A malformed or
    // absent id gets the same answer.
    expect((await call('GET', `/api/pos/register/transactions?registerId=${open.id}`, undefined, stranger, 2)).statusCode).toBe(404);
    expect((await call('GET', '/api/pos/register/transactions?registerId=x')).statusCode).toBe(404);
    expect((await call('GET', '/api/pos/register/transactions')).statusCode).toBe(404);
    const log = (await ok('GET', `/api/pos/register/transactions?registerId=${open.id}`)).transactions as Json[];
    // Deleting the bulbs did not erase their log entry; a second one of the opposite sign follows
    // it. The sum is 200 − 30.25 − 9.75 + 9.75 = 169.75, the expected cash seen earlier.
    expect(log.map((e) => [e.type, e.amount])).toEqual([
      ['open', 200],
      ['expense', -30.25],
      ['expense', -9.75],
      ['expense', 9.75],
    ]);
  });

  it('lists newest first with notes and branch names', async () => {
    // Dated a month after the builder's default, so it has to come first.
    await ok('POST', '/api/expenses', expense({ date: '2027-02-01', description: 'Stock payment', notes: 'Auto-recorded', category: 'inventory' }));
    const { expenses, metrics } = await ok('GET', '/api/expenses?limit=5000');
    expect(expenses[0]).toMatchObject({ date: '2027-02-01', notes: 'Auto-recorded', branch_name: null });
    expect(expenses.find((e: Json) => e.description === 'Tap repair')).toMatchObject({ branch_name: 'Mall Kiosk' });
    const dates = expenses.map((e: Json) => e.date);
    // Dates in YYYY-MM-DD form sort as text in calendar order. The copy is needed because sort
    // changes its array in place.
    expect(dates).toEqual([...dates].sort().reverse());
    // Three expenses are left by now: 500 + 30.25 + 12.5 = 542.75. These fractions are exact in a
    // float, so toBe is strict enough to use here.
    expect(metrics.totalExpenseAmount).toBe(expenses.reduce((s: number, e: Json) => s + e.amount, 0));
  });
});
