/*
 * Exercises the bank and cash account endpoints over HTTP, from creating accounts through moving
 * money to reading statements. Balances are derived from an opening amount plus the movements that
 * count, and a cheque counts only after it is cleared. The tests share one database and run in
 * order, so they read a balance beforehand, reset it or create a fresh account instead of assuming
 * an untouched one. Where the API does not show enough, such as party ledgers, they query the
 * tables directly, where amounts are thousandths.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import { statementRange } from '../domain/bank-ledger.js';

let api: TestApi;
let owner: string;
let cashier: string;
let other: string;

beforeAll(async () => {
  // Account 9 sits in business 2 and serves as the foreign account that requests from business 1
  // must not find. The customer and supplier start with known debts that the bounced cheque cases
  // move and restore.
  api = await createTestApi({
    ...baseFixture,
    users: [...baseFixture.users!, { id: 5, email: 'other@example.com', password: 'other-pass', name: 'Other', memberships: [{ business: 2, role: 'owner' }] }],
    bankAccounts: [
      { id: 1, business: 1, name: 'HBL Current', account_type: 'bank', account_number: '0012', opening_balance: 1000 },
      { id: 2, business: 1, name: 'Safe', account_type: 'cash', opening_balance: 0 },
      { id: 9, business: 2, name: 'Elsewhere', opening_balance: 5 },
    ],
    customers: [{ id: 1, business: 1, name: 'Asha', current_balance: 1000 }],
    suppliers: [{ id: 1, business: 1, name: 'Karachi Traders', payable_balance: 800 }],
  });
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
  other = api.tokenFor('other@example.com');
});
afterAll(() => api.close());

/**
 * The cast to 'GET' only satisfies the type of the request options; the method given is what gets
 * sent. Status and body come back together so that a refusal can be compared in one toEqual.
 */
const call = async (method: string, url: string, payload?: unknown, token = owner, tenant = 1) => {
  const res = await api.request({ method: method as 'GET', url, token, tenant, payload: payload as object });
  return { status: res.statusCode, body: res.json() as Record<string, any> };
};
const accounts = async () => (await call('GET', '/api/bank/accounts')).body.accounts as Array<Record<string, any>>;
let keys = 0;
/**
 * Books a movement with a fresh key, so repeated calls are separate movements. The overrides are
 * spread last, which lets a test state just the field it is about, or replace a valid default with
 * a bad value.
 */
const money = (over: Record<string, unknown>) => call('POST', '/api/bank/transactions', { idempotencyKey: `bmv_${keys++}`, direction: 'in', amount: 100, method: 'online', accountId: 1, ...over });

describe('bank and cash accounts', () => {
  it('adds, edits without touching the type, and moves the balance by a new opening balance', async () => {
    const added = await call('POST', '/api/bank/accounts', { name: '  Meezan  ', accountType: 'bank', bankName: 'Meezan', accountNumber: '77', openingBalance: 250.5 });
    expect(added.status).toBe(200);
    // The name is sent with spaces around it and stored trimmed.
    expect(added.body.account).toMatchObject({ name: 'Meezan', account_type: 'bank', opening_balance: 250.5, balance: 250.5 });
    const id = added.body.account.id;
    await money({ accountId: id, amount: 49.5 });
    // The balance was 250.5 + 49.5 = 300. Raising the opening balance from 250.5 to 300 adds the
    // difference of 49.5, giving 349.5, so existing movements are kept. The 'cash' sent along is
    // ignored and the account stays a bank account.
    const edited = await call('PUT', `/api/bank/accounts/${id}`, { name: 'Meezan Main', accountType: 'cash', openingBalance: 300 });
    expect(edited.body.account).toMatchObject({ name: 'Meezan Main', account_type: 'bank', opening_balance: 300, balance: 349.5 });
  });

  // The blank name shows that trimming happens before the check for emptiness. 1.0005 has four
  // decimals and cannot be held in thousandths, so it is refused rather than rounded.
  it.each([
    [{ name: '   ' }, 400, 'Account name is required'],
    [{ name: 'X', accountType: 'gold' }, 400, 'Account type must be bank or cash'],
    [{ name: 'X', openingBalance: 1.0005 }, 400, 'Opening balance must be an exact amount'],
  ])('refuses %j', async (body, status, error) => {
    expect(await call('POST', '/api/bank/accounts', body)).toEqual({ status, body: { error } });
  });

  it('reads an empty or unreadable opening balance as 0', async () => {
    // Unlike a number that is too precise, text that is no number at all is not an error here.
    expect((await call('POST', '/api/bank/accounts', { name: 'Till 2', accountType: 'cash', openingBalance: 'abc' })).body.account.opening_balance).toBe(0);
  });

  // Removal depends on history: an account with a movement is only archived, so its transaction
  // row survives, as the direct count shows. To the API it is gone all the same, and a second
  // delete answers 404.
  it('archives an account with movements, deletes one without, and hides both', async () => {
    const used = (await call('POST', '/api/bank/accounts', { name: 'Used', openingBalance: 0 })).body.account.id;
    const unused = (await call('POST', '/api/bank/accounts', { name: 'Unused', openingBalance: 0 })).body.account.id;
    await money({ accountId: used });
    expect((await call('DELETE', `/api/bank/accounts/${used}`)).body).toEqual({ success: true, archived: true });
    expect((await call('DELETE', `/api/bank/accounts/${unused}`)).body).toEqual({ success: true, archived: false });
    expect((await accounts()).map((a) => a.id)).not.toContain(used);
    expect(api.db.prepare('SELECT COUNT(*) FROM bank_transactions WHERE account_id = ?').pluck().get(used)).toBe(1);
    expect((await call('DELETE', `/api/bank/accounts/${used}`)).status).toBe(404);
  });

  it("refuses a cashier's writes and another business's account", async () => {
    expect((await call('POST', '/api/bank/accounts', { name: 'Mine' }, cashier)).status).toBe(403);
    // Another business's account answers 404, the same as one that does not exist, so the reply
    // does not reveal that the id is in use. Reading the list, in contrast, is open to a cashier.
    expect((await call('PUT', '/api/bank/accounts/9', { name: 'Taken' })).status).toBe(404);
    expect((await call('DELETE', '/api/bank/accounts/9')).status).toBe(404);
    expect((await call('GET', '/api/bank/accounts', undefined, cashier)).status).toBe(200);
  });
});

describe('money in and out, and cheques', () => {
  it('books each key once, and a cheque counts only once cleared', async () => {
    // Taken before any booking, so the expectations below are differences and hold whatever
    // earlier tests left on account 2.
    const before = (await accounts()).find((a) => a.id === 2)!.balance;
    const body = { idempotencyKey: 'bmv_once', direction: 'in', amount: 500, method: 'cash', accountId: 2, partyName: 'Owner capital' };
    const first = await call('POST', '/api/bank/transactions', body);
    const again = await call('POST', '/api/bank/transactions', body);
    // The repeated key returns the first transaction and books nothing, which is why the balance
    // later rises by 500 and not 1000.
    expect(again.body).toMatchObject({ alreadyProcessed: true, transaction: { id: first.body.transaction.id } });
    const cheque = await money({ accountId: 2, direction: 'out', amount: 120, method: 'cheque', chequeNumber: 'CHQ-1', partyName: 'Landlord' });
    expect(cheque.body.transaction.status).toBe('pending');
    // The pending cheque of 120 is not deducted yet. Clearing it gives 500 - 120 = 380 above the
    // start.
    expect((await accounts()).find((a) => a.id === 2)!.balance).toBe(before + 500);
    const cleared = await call('POST', `/api/bank/transactions/${cheque.body.transaction.id}/status`, { status: 'cleared' });
    expect(cleared.body.transaction.status).toBe('cleared');
    expect((await accounts()).find((a) => a.id === 2)!.balance).toBe(before + 380);
    // Cleared is final: the money has been counted, so bouncing is refused as a conflict. A cheque
    // that bounces from pending never reached the balance, so nothing changes there.
    expect((await call('POST', `/api/bank/transactions/${cheque.body.transaction.id}/status`, { status: 'bounced' })).status).toBe(409);
    const bounced = await money({ accountId: 2, amount: 75, method: 'cheque', chequeNumber: 'CHQ-2' });
    await call('POST', `/api/bank/transactions/${bounced.body.transaction.id}/status`, { status: 'bounced' });
    expect((await accounts()).find((a) => a.id === 2)!.balance).toBe(before + 380);
  });

  // The last column is the ledger side on which the reversal must appear. It depends on both party
  // and direction: a customer's payment in is undone by a debit, money paid out to a customer by a
  // credit, and for suppliers the same pairing of direction and side holds.
  it.each([
    ['customer', 'in', 'current_balance', 1000, 'customer_ledger', 'debit'],
    ['customer', 'out', 'current_balance', 1000, 'customer_ledger', 'credit'],
    ['supplier', 'out', 'payable_balance', 800, 'supplier_ledger', 'credit'],
    ['supplier', 'in', 'payable_balance', 800, 'supplier_ledger', 'debit'],
  ])("a bounced cheque of a %s payment %s puts the amount back on the party's balance and ledger", async (kind, direction, column, start, ledger, side) => {
    const table = kind === 'customer' ? 'customers' : 'suppliers';
    // Table and column names are put into the SQL text because placeholders can bind values only;
    // they come from the fixed rows above.
    const balance = () => api.db.prepare(`SELECT ${column} FROM ${table} WHERE id = 1`).pluck().get() as number;
    // Cases share one customer and one supplier, so each starts by setting the balance again, in
    // thousandths.
    api.db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = 1`).run(start * 1000);
    const paid = await call('POST', `/api/${table}/1/payments`, {
      idempotencyKey: `pay_${kind}_${direction}`, amount: 250, direction, paymentMethod: 'cheque', bankAccountId: 1, chequeNumber: 'BC-9', fromDrawer: false,
    });
    expect(paid.status).toBe(200);
    const afterPayment = balance();
    // Guards the later check: if the payment had not moved the balance, finding the starting value
    // after the bounce would prove nothing.
    expect(afterPayment).not.toBe(start * 1000);
    const txId = paid.body.payment.bank_transaction_id;
    // The payment is followed from the party to the bank side: its transaction id must be among
    // the pending cheques, labelled with its source and the party's name. The range is wide so
    // that today's date falls inside it.
    const pending = (await call('GET', '/api/bank/statement?accountId=1&from=2000-01-01&to=2100-01-01')).body.pending;
    expect(pending.find((p: Record<string, unknown>) => p.id === txId)).toMatchObject({ source: `${kind}_payment`, party_name: kind === 'customer' ? 'Asha' : 'Karachi Traders', amount: 250 });
    expect((await call('POST', `/api/bank/transactions/${txId}/status`, { status: 'bounced' })).status).toBe(200);
    expect(balance()).toBe(start * 1000);
    // Earlier cases leave their own bounce lines in the same ledger, so the newest one is taken.
    const line = api.db.prepare(`SELECT * FROM ${ledger} WHERE entry_type = 'CHEQUE_BOUNCED' ORDER BY id DESC LIMIT 1`).get() as Record<string, number>;
    expect(line[side]).toBe(250_000);
    // Asked again after a lost answer, it changes nothing: the payment is never reversed twice.
    expect((await call('POST', `/api/bank/transactions/${txId}/status`, { status: 'bounced' })).body).toMatchObject({ alreadyProcessed: true, transaction: { status: 'bounced' } });
    // Repeating the same status is harmless, but changing a bounced cheque to cleared is a
    // conflict.
    expect((await call('POST', `/api/bank/transactions/${txId}/status`, { status: 'cleared' })).status).toBe(409);
    expect(balance()).toBe(start * 1000);
    // Counting by the payment's id leaves out the lines of other cases, so exactly one proves that
    // the repeat added none.
    expect(api.db.prepare(`SELECT COUNT(*) FROM ${ledger} WHERE entry_type = 'CHEQUE_BOUNCED' AND ref = ?`).pluck().get(paid.body.payment.id)).toBe(1);
  });

  it('a bounced cheque entered by hand touches no party', async () => {
    const lines = () => api.db.prepare("SELECT COUNT(*) FROM customer_ledger WHERE entry_type = 'CHEQUE_BOUNCED'").pluck().get();
    const before = lines();
    // The party name matches a real customer, yet it is only text on the movement. Without a
    // payment behind it, the bounce must add no line to the customer ledger.
    const cheque = await money({ method: 'cheque', chequeNumber: 'M-1', partyName: 'Asha' });
    await call('POST', `/api/bank/transactions/${cheque.body.transaction.id}/status`, { status: 'bounced' });
    expect(lines()).toBe(before);
  });

  // Each row spoils one field of an otherwise valid movement. Account 9 exists, but in another
  // business, so it is not found. The last time is three days from now, beyond the one day allowed
  // ahead.
  it.each([
    [{ amount: 0 }, 400, 'Amount must be greater than zero'],
    [{ amount: 1.0001 }, 400, 'Amount can have at most 3 decimals'],
    [{ method: 'cheque' }, 400, 'Cheque number is required'],
    [{ method: 'barter' }, 400, 'method must be online, cheque or cash'],
    [{ accountId: 9 }, 404, 'Account not found'],
    [{ dateTime: 'soon' }, 400, 'dateTime must be a valid time, at most a day ahead'],
    [{ dateTime: new Date(Date.now() + 3 * 86_400_000).toISOString() }, 400, 'dateTime must be a valid time, at most a day ahead'],
  ])('refuses %j', async (over, status, error) => {
    expect(await money(over)).toEqual({ status, body: { error } });
  });

  it('is for owners, admins and managers only', async () => {
    const res = await call('POST', '/api/bank/transactions', { direction: 'in', amount: 5, method: 'cash', accountId: 1 }, cashier);
    expect(res.status).toBe(403);
  });
});

describe('the account statement', () => {
  // Local midnight is turned into UTC by subtracting the offset: at +300 minutes, 21 October
  // begins at 19:00 on the 20th, and at -240 it begins at 04:00 the same day. The end is the
  // midnight after the last day, so that day is covered whole, also across a month's end.
  it.each([
    ['2026-10-21', '2026-10-21', 300, '2026-10-20 19:00:00', '2026-10-21 19:00:00'],
    ['2026-10-01', '2026-10-31', -240, '2026-10-01 04:00:00', '2026-11-01 04:00:00'],
    ['2026-10-01', '2026-10-01', 0, '2026-10-01 00:00:00', '2026-10-02 00:00:00'],
  ])('runs %s to %s at UTC%+d minutes', (from, to, offset, start, end) => {
    expect(statementRange(from, to, offset)).toEqual({ start, end });
  });

  // The movement of 30 September falls before the range and joins the opening balance: 100 + 50 =
  // 150. Then 150 - 30 = 120 and 120 + 200 = 320, which is also the closing balance. The uncleared
  // cheque of 999 is listed apart and enters no total, and the movement of 2 November lies after
  // the range.
  it('answers the balance before, the counted lines with running balances, the totals and the cheques', async () => {
    const id = (await call('POST', '/api/bank/accounts', { name: 'Statement', openingBalance: 100 })).body.account.id;
    const at = (iso: string, over: Record<string, unknown>) => money({ accountId: id, dateTime: iso, ...over });
    await at('2026-09-30T10:00:00.000Z', { amount: 50 });
    await at('2026-10-05T10:00:00.000Z', { amount: 30, direction: 'out' });
    await at('2026-10-06T10:00:00.000Z', { amount: 200 });
    await at('2026-10-07T10:00:00.000Z', { amount: 999, method: 'cheque', chequeNumber: 'P-1' });
    await at('2026-11-02T10:00:00.000Z', { amount: 1 });
    const st = (await call('GET', `/api/bank/statement?accountId=${id}&from=2026-10-01&to=2026-10-31&tzOffset=300`)).body;
    expect(st).toMatchObject({ from: '2026-10-01', to: '2026-10-31', openingBalance: 150, totalIn: 200, totalOut: 30, closingBalance: 320 });
    expect(st.rows.map((r: Record<string, unknown>) => [r.direction, r.amount, r.balance])).toEqual([
      ['out', 30, 120],
      ['in', 200, 320],
    ]);
    expect(st.pending.map((p: Record<string, unknown>) => p.cheque_number)).toEqual(['P-1']);
    expect(st.bounced).toEqual([]);
  });

  // Besides the foreign account, these cover a thirteenth month, an offset that is not a whole
  // minute, and one of 900 minutes, which is 15 hours and more than any time zone uses.
  it.each([
    ['accountId=9&from=2026-10-01&to=2026-10-02', 404],
    ['accountId=1&from=2026-13-01&to=2026-10-02', 400],
    ['accountId=1&from=2026-10-01&to=2026-10-02&tzOffset=1.5', 400],
    ['accountId=1&from=2026-10-01&to=2026-10-02&tzOffset=900', 400],
  ])('refuses %s with %i', async (query, status) => {
    expect((await call('GET', `/api/bank/statement?${query}`)).status).toBe(status);
  });

  it("never answers another business's account", async () => {
    // This owner is a legitimate member of tenant 2, so the request gets past the membership
    // check; it fails because account 1 belongs to business 1.
    expect((await call('GET', '/api/bank/statement?accountId=1&from=2026-10-01&to=2026-10-02', undefined, other, 2)).status).toBe(404);
  });
});
