// Party payments in both directions: where the money goes (drawer, account, cheque, nowhere), the
// ledger side of each kind and direction, the balances in every answer, the refusals, and a key
// booked once so a lost answer sent again pays once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

/**
 * Business 3 is a copy of business 1 with its own id, name and branch, and the owner is made a
 * member of it as well. The one open shift listed belongs to branch 1 of business 1, so business 3
 * has a branch but no shift, which the last test needs.
 */
const fixture: Fixture = {
  ...baseFixture,
  businesses: [
    ...baseFixture.businesses!.slice(0, 1),
    { ...baseFixture.businesses![0], id: 3, name: 'Second Shop', branches: [{ id: 3, name: 'Annex', code: 'ANX', is_primary: true }] },
    ...baseFixture.businesses!.slice(1),
  ],
  users: [
    ...baseFixture.users!.map((u) => (u.email === 'owner@example.com' ? { ...u, memberships: [...(u.memberships as Json[]), { business: 3, role: 'owner' }] } : u)),
  ],
  bankAccounts: [
    ...baseFixture.bankAccounts!,
    { id: 3, business: 2, name: 'Elsewhere Bank', account_type: 'bank' },
  ],
  customers: [
    { id: 1, business: 1, name: 'Asha', phone: '+92 300', current_balance: 1000 },
    { id: 2, business: 1, name: "O'Brien \"<b>\"", current_balance: 0 },
    { id: 3, business: 2, name: 'Elsewhere' },
  ],
  suppliers: [
    { id: 1, business: 1, name: 'Karachi Traders', phone: '+92 321', payable_balance: 800 },
    { id: 2, business: 2, name: 'Other Vendor' },
  ],
  registerShifts: [{ business: 1, branch_id: 1, opening_float: 500, register_name: 'Front Till' }],
};

type Json = Record<string, any>;
let api: TestApi;
let owner: string;
let cashier: string;
/**
 * Gives each payment made through pay its own key. With a shared key the second payment would be
 * answered as a repeat or refused as a conflict.
 */
let keys = 0;

const post = async (url: string, payload: Json, token = owner, tenant = 1) => {
  const res = await api.request({ method: 'POST', url, token, tenant, payload });
  return { status: res.statusCode, body: res.json() as Json };
};
/**
 * The defaults describe cash that goes neither to the drawer nor to an account, and give no
 * direction. The test's body is spread last, so it can replace each of them, the key included.
 */
const pay = (kind: 'customers' | 'suppliers', id: number | string, body: Json, token = owner) =>
  post(`/api/${kind}/${id}/payments`, { idempotencyKey: `pay_test_${keys++}`, paymentMethod: 'cash', reference: '', fromDrawer: false, ...body }, token);
const one = (sql: string, ...args: unknown[]) => api.db.prepare(sql).get(...args) as Json;
/**
 * The table name is put into the text because SQL placeholders can stand for values but not for
 * names; callers pass fixed names.
 */
const count = (table: string) => api.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
const shift = () => one("SELECT * FROM register_shifts WHERE business_id = 1 AND status = 'open'");
/**
 * Works the account balance out from its movements, in thousandths: opening balance plus money in,
 * less money out. Pending rows are left out, which is how a cheque stays without effect. COALESCE
 * covers an account with no counted movement, where SUM gives NULL.
 */
const balanceOf = (accountId: number) => one(
  `SELECT a.opening_balance + COALESCE((SELECT SUM(CASE direction WHEN 'in' THEN amount ELSE -amount END) FROM bank_transactions t
     WHERE t.account_id = a.id AND t.status IN ('posted', 'cleared')), 0) AS balance FROM bank_accounts a WHERE a.id = ?`, accountId).balance as number;

beforeAll(async () => {
  api = await createTestApi(fixture);
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

// These tests build on each other: customer 1 starts at 1000 and goes to 750, 650, 600 and then
// -300. Leaving one out or changing the order breaks the balances expected by the next.
describe('customer payments', () => {
  it('takes cash into the open drawer: a PAYMENT credit with its method and number, a drawer cash_in, the balances', async () => {
    const before = shift().expected_cash as number;
    // The branch id is sent as a string here and as a number in a later test; both have to find
    // the open shift of branch 1.
    const res = await pay('customers', 1, { amount: 250, fromDrawer: true, branchId: '1', reference: 'R-1' }, cashier);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect(res.body).toMatchObject({ previousBalance: 1000, remainingBalance: 750, newBalance: 750, customer: { name: 'Asha', phone: '+92 300', current_balance: 750 } });
    expect(res.body.payment.id).toMatch(/^PAY\d{8}$/);
    expect(res.body.payment.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(one('SELECT entry_type, credit, debit, payment_method, payment_id, ref FROM customer_ledger ORDER BY id DESC LIMIT 1')).toEqual({
      entry_type: 'PAYMENT', credit: 250_000, debit: 0, payment_method: 'cash', payment_id: res.body.payment.id, ref: 'R-1',
    });
    // The drawer is expected to hold 250 × 1000 thousandths more, matching the cash_in entry
    // checked next. The shift total and the entry are stored separately, so both are looked at.
    expect(shift().expected_cash).toBe(before + 250_000);
    expect(one("SELECT entry_type, amount, reference_type FROM drawer_entries ORDER BY id DESC LIMIT 1")).toEqual({ entry_type: 'cash_in', amount: 250_000, reference_type: 'customer_payment' });
    const statement = (await api.request({ method: 'GET', url: '/api/customers/1/statement', token: owner, tenant: 1 })).json().statement;
    expect(statement.transactions.at(-1)).toMatchObject({ type: 'PAYMENT', credit: 250, payment_method: 'cash', payment_id: res.body.payment.id, balance: 750 });
  });

  it('posts into an account with the party name, and keeps a cheque pending without moving the balance', async () => {
    const bankBefore = balanceOf(2);
    const online = await pay('customers', 1, { amount: 100, paymentMethod: 'online', bankAccountId: 2 });
    expect(online.body.remainingBalance).toBe(650);
    expect(one('SELECT direction, amount, source, party_name, status FROM bank_transactions ORDER BY id DESC LIMIT 1')).toEqual({
      direction: 'in', amount: 100_000, source: 'customer_payment', party_name: 'Asha', status: 'posted',
    });
    expect(balanceOf(2)).toBe(bankBefore + 100_000);

    // The cheque number loses its outer spaces but keeps its leading zeros, so it has to be
    // handled as text: as a number it would become 123.
    const cheque = await pay('customers', 1, { amount: 50, paymentMethod: 'cheque', bankAccountId: '2', chequeNumber: ' 000123 ', chequeBank: 'HBL', chequeDate: '2027-01-21' });
    // The customer's balance drops from 650 to 600 at once, although the cheque is still pending.
    // The account does not move: further down it still stands at the figure left by the online
    // payment.
    expect(cheque.body).toMatchObject({ remainingBalance: 600, payment: { status: 'pending' } });
    expect(one('SELECT status, cheque_number, cheque_bank, cheque_date FROM bank_transactions ORDER BY id DESC LIMIT 1')).toEqual({
      status: 'pending', cheque_number: '000123', cheque_bank: 'HBL', cheque_date: '2027-01-21',
    });
    expect(balanceOf(2)).toBe(bankBefore + 100_000);
  });

  it('records a payment with no account and books nothing in drawer or bank; more than owed leaves an advance', async () => {
    // Counts taken beforehand, as earlier tests have already left rows in both tables.
    const [drawer, bank] = [count('drawer_entries'), count('bank_transactions')];
    // Neither the drawer nor an account is named, so just the ledger side is booked. Paying 900
    // against 600 is accepted and leaves -300, an advance in the customer's favour.
    const res = await pay('customers', 1, { amount: 900 });
    expect(res.body).toMatchObject({ previousBalance: 600, remainingBalance: -300 });
    expect([count('drawer_entries'), count('bank_transactions')]).toEqual([drawer, bank]);
  });

  it('pays a customer out of the drawer as a REFUND debit and a drawer cash_out', async () => {
    const before = shift().expected_cash as number;
    // The direction turns the signs round: the customer goes from 0 to owing 40, and the drawer
    // loses 40_000. The quotes and angle brackets in the name must come back exactly as stored.
    const res = await pay('customers', 2, { amount: 40, direction: 'out', fromDrawer: true, branchId: 1, notes: 'Advance' });
    expect(res.body).toMatchObject({ previousBalance: 0, remainingBalance: 40, customer: { name: "O'Brien \"<b>\"" } });
    expect(one('SELECT entry_type, debit, credit FROM customer_ledger ORDER BY id DESC LIMIT 1')).toEqual({ entry_type: 'REFUND', debit: 40_000, credit: 0 });
    expect(shift().expected_cash).toBe(before - 40_000);
  });

  it('finds a customer by the id a device made offline', async () => {
    // Written straight into the table in thousandths, so 70000 is a balance of 70 and the payment
    // below brings it to 0. The answer gives the device's own id back, not the row number.
    api.db.prepare("INSERT INTO customers (business_id, name, client_ref, current_balance) VALUES (1, 'Offline Omar', 'cst_offline_9', 70000)").run();
    const res = await pay('customers', 'cst_offline_9', { amount: 70 });
    expect(res.body).toMatchObject({ remainingBalance: 0, customer: { id: 'cst_offline_9' } });
  });
});

describe('supplier payments', () => {
  it('pays a supplier (out by default) from an account as a PAYMENT debit and an out movement', async () => {
    // No direction is given, so money goes out to the supplier, while the same body for a customer
    // takes money in. The debit lowers the payable from 800 to 500, where the next test picks it
    // up.
    const res = await pay('suppliers', 1, { amount: 300, paymentMethod: 'online', bankAccountId: 2 });
    expect(res.body).toMatchObject({ previousBalance: 800, previousPayable: 800, remainingPayable: 500, supplier: { name: 'Karachi Traders', phone: '+92 321', payable_balance: 500 } });
    expect(res.body.payment).toMatchObject({ id: expect.stringMatching(/^PAY/), created_at: expect.any(String) });
    expect(one('SELECT entry_type, debit, credit FROM supplier_ledger ORDER BY id DESC LIMIT 1')).toEqual({ entry_type: 'PAYMENT', debit: 300_000, credit: 0 });
    expect(one('SELECT direction, source, party_name FROM bank_transactions ORDER BY id DESC LIMIT 1')).toEqual({ direction: 'out', source: 'supplier_payment', party_name: 'Karachi Traders' });
  });

  it('takes money from a supplier into the drawer as a RECEIPT credit that raises the payable', async () => {
    const before = shift().expected_cash as number;
    // Money received from a supplier is owed back, so the credit raises the payable from 500 to
    // 520 while the drawer gains the same 20.
    const res = await pay('suppliers', 1, { amount: 20, direction: 'in', fromDrawer: true, branchId: '1' });
    expect(res.body).toMatchObject({ previousBalance: 500, previousPayable: 500, remainingPayable: 520 });
    expect(one('SELECT entry_type, debit, credit FROM supplier_ledger ORDER BY id DESC LIMIT 1')).toEqual({ entry_type: 'RECEIPT', debit: 0, credit: 20_000 });
    expect(shift().expected_cash).toBe(before + 20_000);
  });
});

describe('one booking per key', () => {
  it('answers a resent payment with the first one and moves nothing again; the same key with other figures is 409', async () => {
    // A fixed key is used in place of the counter, so that the same body can be sent twice, as a
    // client does when the first answer is lost.
    const body = { idempotencyKey: 'pay_lost_answer', amount: 10, paymentMethod: 'cash', fromDrawer: true, branchId: '1', reference: '' };
    const first = await post('/api/customers/1/payments', body);
    // Counted after the first payment, so the comparison below shows what the repeat alone added,
    // which must be nothing.
    const lines = count('customer_ledger');
    const drawer = count('drawer_entries');
    const again = await post('/api/customers/1/payments', body);
    expect(again.status).toBe(200);
    // The whole payment is compared, id and time included: the repeat has to return the stored
    // payment and not make a similar new one.
    expect(again.body.payment).toEqual(first.body.payment);
    expect(again.body.remainingBalance).toBe(first.body.remainingBalance);
    expect([count('customer_ledger'), count('drawer_entries')]).toEqual([lines, drawer]);
    const other = await post('/api/customers/1/payments', { ...body, amount: 11 });
    expect(other).toEqual({ status: 409, body: { error: 'This payment was already recorded with other details' } });
    // The key is not kept per kind of party: one used for a customer is a conflict when it arrives
    // for a supplier, even with the same figures.
    const elsewhere = await post('/api/suppliers/1/payments', body);
    expect(elsewhere.status).toBe(409);
  });

  it("takes the lite client's operationId as the key", async () => {
    // Sent through post, because pay would add an idempotencyKey and the operationId would then
    // not be tested on its own.
    const body = { operationId: 'lite-payment-1', amount: 7, paymentMethod: 'cash', direction: 'out' };
    const first = await post('/api/suppliers/1/payments', body);
    const lines = count('supplier_ledger');
    const again = await post('/api/suppliers/1/payments', body);
    expect(again.body.payment).toEqual(first.body.payment);
    expect(count('supplier_ledger')).toBe(lines);
  });
});

describe('refusals book nothing', () => {
  // Each row gives the party path, the fields that differ from the defaults, and the expected
  // status and error. An amount of 0.0001 is below one thousandth and is refused as not greater
  // than zero, while 1.2345 is large enough and fails on its fourth decimal.
  const refusals: Array<[string, string, Json, number, string | RegExp]> = [
    ['a zero amount', 'customers/1', { amount: 0 }, 400, 'Amount must be greater than zero'],
    ['a negative amount', 'suppliers/1', { amount: -5 }, 400, 'Amount must be greater than zero'],
    ['an amount beyond exact thousandths', 'customers/1', { amount: 1e300 }, 400, 'The amount is too large'],
    ['an amount finer than thousandths', 'customers/1', { amount: 0.0001 }, 400, 'Amount must be greater than zero'],
    ['four decimals', 'customers/1', { amount: 1.2345 }, 400, 'Amount can have at most 3 decimals'],
    ['an unknown method', 'customers/1', { amount: 5, paymentMethod: 'card' }, 400, /paymentMethod/],
    ['an unknown direction', 'suppliers/1', { amount: 5, direction: 'sideways' }, 400, /direction/],
    ['a cheque without its number', 'customers/1', { amount: 5, paymentMethod: 'cheque', chequeNumber: '  ', bankAccountId: 2 }, 400, 'Cheque number is required'],
    ['a card payment into the drawer', 'customers/1', { amount: 5, paymentMethod: 'online', fromDrawer: true, branchId: 1 }, 400, 'Only cash payments can go through the cash drawer'],
    ['the drawer of a branch with no open shift', 'suppliers/1', { amount: 5, fromDrawer: true, branchId: 99 }, 409, 'No open register shift for this branch'],
    ["another business's account", 'customers/1', { amount: 5, paymentMethod: 'online', bankAccountId: 3 }, 404, 'Bank account not found'],
    ["another business's customer", 'customers/3', { amount: 5 }, 404, 'Customer not found'],
    ["another business's supplier", 'suppliers/2', { amount: 5 }, 404, 'Supplier not found'],
    ['a supplier id that is not a number', 'suppliers/abc', { amount: 5 }, 404, 'Supplier not found'],
  ];
  it.each(refusals)('%s', async (_name, path, body, status, error) => {
    // Row counts of the five tables a payment can write to. Comparing them afterwards catches a
    // refusal that comes too late, for example after the ledger line was written but before the
    // drawer was found to be closed.
    const tables = ['party_payments', 'customer_ledger', 'supplier_ledger', 'drawer_entries', 'bank_transactions'].map(count);
    const [kind, id] = path.split('/') as ['customers' | 'suppliers', string];
    const res = await pay(kind, id, body);
    expect(res.status).toBe(status);
    // A plain string has to occur within the error, and a pattern has to match it, so the rows can
    // use either.
    expect(res.body.error).toMatch(error);
    expect(['party_payments', 'customer_ledger', 'supplier_ledger', 'drawer_entries', 'bank_transactions'].map(count)).toEqual(tables);
  });

  it('refuses the drawer of a business with no open shift at all', async () => {
    api.db.prepare("INSERT INTO customers (id, business_id, name) VALUES (50, 3, 'Annex Customer')").run();
    // No branch is named, and the open shift of business 1 must not be taken instead. The owner's
    // extra membership in business 3 lets the request get as far as the drawer check.
    const res = await post('/api/customers/50/payments', { amount: 5, paymentMethod: 'cash', fromDrawer: true }, owner, 3);
    expect(res).toEqual({ status: 409, body: { error: 'No open register shift for this branch' } });
  });
});
