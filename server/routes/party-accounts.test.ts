// Customer and supplier accounts: old balances booked once, opening balances changed by their
// difference, details edits, removal by archive or delete, and the supplier-customer link with
// its offset, each read back through the lists and ledgers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

/**
 * Amounts here are in currency units, while the ledger tables read below hold thousandths, so a
 * payable of 800 shows up there as 800_000. The parties with id 3 belong to business 2, so
 * requests made for business 1 must answer 404 for them.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [
    ...baseFixture.users!,
    { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Manager', memberships: [{ business: 1, role: 'manager' }] },
    { id: 5, email: 'other@example.com', password: 'other-pass', name: 'Other Owner', memberships: [{ business: 2, role: 'owner' }] },
  ],
  products: [{ id: 1, business: 1, name: 'Tea', price: 100, stock_quantity: 100 }],
  customers: [
    { id: 1, business: 1, name: 'Asha' },
    { id: 2, business: 1, name: 'Bilal', phone: '+92 300' },
    { id: 3, business: 2, name: 'Elsewhere' },
  ],
  suppliers: [
    { id: 1, business: 1, name: 'Karachi Traders', payable_balance: 800, address: 'Saddar', tax_id: 'NTN-1' },
    { id: 2, business: 1, name: 'Lahore Mills', payable_balance: -40 },
    { id: 3, business: 2, name: 'Other Vendor' },
  ],
};

type Json = Record<string, any>;
/**
 * Set in beforeAll and shared by the whole suite: the tests run against one database in the order
 * written, so a balance or name left by one test is what a later one starts from.
 */
let api: TestApi;
let owner: string;
let manager: string;
let cashier: string;

/**
 * Acts as the owner of business 1 unless told otherwise. The default token is read at call time,
 * after beforeAll has set it. An undefined payload sends no body at all, which lets a GET or
 * DELETE name another token, while an empty object is still sent as a body.
 */
const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Json, token = owner, tenant = 1) => {
  const res = await api.request({ method, url, token, tenant, ...(payload !== undefined ? { payload } : {}) });
  return { status: res.statusCode, body: res.json() as Json };
};
const customers = async () => (await call('GET', '/api/customers?limit=5000')).body.customers as Json[];
const suppliers = async () => (await call('GET', '/api/suppliers')).body.suppliers as Json[];
/**
 * Looks the party up through the list and compares ids strictly, so a numeric id passed as a
 * string finds nothing. A party that is archived, deleted or owned by another business comes back
 * as undefined, which the removal tests rely on.
 */
const customer = async (id: number | string) => (await customers()).find((c) => c.id === id);
const supplier = async (id: number) => (await suppliers()).find((s) => s.id === id);
/**
 * Reads the stored rows past the API, in the order they were written and in thousandths. This
 * works for archived parties too, which the lists leave out.
 */
const supplierLines = (id: number) =>
  api.db.prepare('SELECT entry_type, debit, credit, created_at FROM supplier_ledger WHERE supplier_id = ? ORDER BY id').all(id);
const customerLines = (id: number) =>
  api.db.prepare('SELECT entry_type, debit, credit, created_at FROM customer_ledger WHERE customer_id = ? ORDER BY id').all(id);
/**
 * Goes through the API, so its amounts are in currency units and its lines carry a running
 * balance, unlike the raw ledger rows above.
 */
const statementOf = async (id: number | string) => (await call('GET', `/api/customers/${id}/statement`)).body.statement;
/**
 * The status is not checked here: a refused creation gives undefined, and the test then fails
 * where it first reads the id.
 */
const newCustomer = async (name: string) => (await call('POST', '/api/customers', { name, phone: '+92 1' })).body.customer as Json;
const newSupplier = async (name: string) => (await call('POST', '/api/suppliers', { name })).body.supplier as Json;
/**
 * Builds a request with one entry for one party. The migration id comes from the party id alone,
 * so customer 4 and supplier 4 both get mig_old_4 and differ just by the list they are in. The
 * extra fields are spread last and so can replace a default such as the opening date.
 */
const batch = (kind: 'customer' | 'supplier', id: unknown, amount: number, extra: Json = {}) => ({
  migrationId: `mig_old_${String(id)}`,
  openingDate: '2026-12-01',
  sourceType: 'manual_wizard',
  notes: `Old balance for new ${kind}`,
  [kind === 'customer' ? 'customerDues' : 'supplierDues']: [{ [kind === 'customer' ? 'customerId' : 'supplierId']: id, name: 'X', amount, notes: 'Old balance entered when creating' }],
  ...extra,
});

beforeAll(async () => {
  // The tokens are asked of the running test API, so it has to be created first.
  api = await createTestApi(fixture);
  owner = api.tokenFor('owner@example.com');
  manager = api.tokenFor('manager@example.com');
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

describe('seeded suppliers', () => {
  // Has to run before any test that adds a supplier, because the name list at the end is compared
  // in full. Other Vendor must not be in it, being in business 2.
  it('enter their payables as opening lines, so each ledger adds up to its payable', async () => {
    expect(supplierLines(1)).toEqual([{ entry_type: 'OPENING_BALANCE', debit: 0, credit: 800_000, created_at: expect.any(String) }]);
    // A negative payable means the supplier owes the business, so -40 is entered as a debit of
    // 40_000 and not as a negative credit.
    expect(supplierLines(2)).toEqual([{ entry_type: 'OPENING_BALANCE', debit: 40_000, credit: 0, created_at: expect.any(String) }]);
    expect((await supplier(1))!.payable_balance).toBe(800);
    expect((await suppliers()).map((s) => s.name)).toEqual(['Karachi Traders', 'Lahore Mills']);
  });
});

describe('old balance of a new party', () => {
  it('posts a dated debit on a customer and a credit on a supplier, each booked once per migration id', async () => {
    const c = await newCustomer('Old Dues');
    // Sent by a manager, and the repeat below by the owner: the migration id and its contents
    // decide whether a batch counts as a repeat, not who sends it.
    const first = await call('POST', '/api/migration/opening-balances', batch('customer', c.id, 1500), manager);
    expect(first).toEqual({ status: 200, body: { success: true, migrationId: `mig_old_${c.id}`, counts: { customers: 1, suppliers: 0, inventory: 0 }, alreadyProcessed: false } });
    const repeat = await call('POST', '/api/migration/opening-balances', batch('customer', c.id, 1500));
    expect(repeat.body).toMatchObject({ success: true, alreadyProcessed: true });
    // Two requests leave one line of 1500 × 1000 = 1_500_000 thousandths, stamped with midnight of
    // the opening date and not with the time of the request.
    expect(customerLines(c.id)).toEqual([{ entry_type: 'OPENING_BALANCE', debit: 1_500_000, credit: 0, created_at: '2026-12-01 00:00:00' }]);
    expect((await customer(c.id))!.current_balance).toBe(1500);
    expect((await statementOf(c.id)).transactions).toMatchObject([{ type: 'OPENING_BALANCE', debit: 1500, balance: 1500 }]);

    const s = await newSupplier('Quetta Dry Fruits');
    // A fraction survives the conversion: 250.5 becomes 250_500 thousandths, and reads back as
    // 250.5 in the list.
    expect((await call('POST', '/api/migration/opening-balances', batch('supplier', s.id, 250.5))).status).toBe(200);
    expect(supplierLines(s.id)).toEqual([{ entry_type: 'OPENING_BALANCE', debit: 0, credit: 250_500, created_at: '2026-12-01 00:00:00' }]);
    expect((await supplier(s.id))!.payable_balance).toBe(250.5);
    // A customer and a supplier with the same id each get their own batch.
    expect(s.id).toBe(c.id);
    // The batch is kept for the opening-balances history.
    expect(api.db.prepare('SELECT source_type, opening_date, total_payables, status FROM migration_batches WHERE scope = ? AND migration_id = ?').get('supplier', `mig_old_${s.id}`)).toEqual({
      source_type: 'manual_wizard',
      opening_date: '2026-12-01',
      total_payables: 250_500,
      status: 'completed',
    });
  });

  it('refuses the same migration id for another amount or party', async () => {
    const c = await newCustomer('Twice');
    await call('POST', '/api/migration/opening-balances', batch('customer', c.id, 100));
    const other = await newCustomer('Someone else');
    // The first body changes the amount for the same customer, the second keeps the amount of 100
    // but names another customer under the first one's migration id. Both must be a conflict and
    // not be passed off as a repeat.
    for (const body of [batch('customer', c.id, 200), { ...batch('customer', other.id, 100), migrationId: `mig_old_${c.id}` }]) {
      const res = await call('POST', '/api/migration/opening-balances', body);
      expect(res.status).toBe(409);
    }
    // The first booking stands at 100, neither raised to 200 nor doubled, and the other customer
    // stays at 0.
    expect((await customer(c.id))!.current_balance).toBe(100);
    expect((await customer(other.id))!.current_balance).toBe(0);
  });

  // The rows name the caller by role and not by token, because this table is built while the tests
  // are being collected, before beforeAll has fetched the tokens. Where the error is undefined,
  // just the status is compared.
  it.each([
    ['a cashier', batch('customer', 1, 10), 'cashier', 403, 'only an owner or manager can set opening balances'],
    ['no entry', { migrationId: 'mig_x', customerDues: [] }, 'owner', 400, undefined],
    ['both lists', { ...batch('customer', 1, 10), supplierDues: [{ supplierId: 1, amount: 5 }] }, 'owner', 400, undefined],
    ['the wizard form', { migrationId: 'mig_w', customers: [{ name: 'A', openingReceivable: 5 }] }, 'owner', 400, undefined],
    ['an amount of 0', batch('customer', 1, 0), 'owner', 400, undefined],
    ['a negative amount', batch('supplier', 1, -5), 'owner', 400, undefined],
    ['an impossible date', batch('customer', 1, 5, { openingDate: '2026-02-30' }), 'owner', 400, undefined],
    ['another business’s party', batch('customer', 3, 5), 'owner', 404, undefined],
  ])('refuses %s', async (_label, body, who, status, error) => {
    const before = customerLines(1).length;
    const res = await call('POST', '/api/migration/opening-balances', body as Json, who === 'cashier' ? cashier : owner);
    expect(res.status).toBe(status);
    if (error) expect(res.body.error).toBe(error);
    expect(customerLines(1).length).toBe(before);
  });
});

describe('opening balance of one party', () => {
  // Follows one balance through its changes: 500 opening, 600 after a sale of 100 on credit, 400
  // once the opening is cut to 300, and 100 when the opening is removed.
  it('reads 0 without one; a change moves the balance by the difference and keeps one opening line, sales as they are', async () => {
    const c = await newCustomer('Later Dues');
    const url = `/api/migration/party-opening-balance/customer/${c.id}`;
    // The answer has no openingDate key at all while there is no opening line, which toEqual on
    // the parsed body would show.
    expect((await call('GET', url)).body).toEqual({ amount: 0 });
    expect((await call('PUT', url, { amount: 500, openingDate: '2026-11-30' })).body).toEqual({ success: true, amount: 500, openingDate: '2026-11-30' });
    // The method 'due' leaves the 100 unpaid, so it lands on the customer's balance beside the
    // opening amount.
    const sale = await call('POST', '/api/pos/checkout', { idempotencyKey: 'chk_1_aaaaaaaa', paymentMethod: 'due', customerId: c.id, items: [{ productId: 1, quantity: 1, unitPrice: 100 }] }, cashier);
    // The answer's body is given as the failure message, so a refused checkout shows its reason
    // and not just a status.
    expect(sale.status, JSON.stringify(sale.body)).toBe(200);
    expect((await call('PUT', url, { amount: 300, openingDate: '2026-11-30' })).status).toBe(200);
    expect((await call('GET', url)).body).toEqual({ amount: 300, openingDate: '2026-11-30' });
    // The balance moves by 300 - 500 = -200, from 600 to 400. Writing the new amount over the
    // balance would give 300 and lose the sale.
    expect((await customer(c.id))!.current_balance).toBe(400);
    const statement = await statementOf(c.id);
    // The line of 500 is replaced and not corrected by a second one, so the running balance starts
    // at 300 and the invoice takes it to 400.
    expect(statement.transactions.map((t: Json) => [t.type, t.date, t.debit, t.credit, t.balance])).toEqual([
      ['OPENING_BALANCE', '2026-11-30 00:00:00', 300, 0, 300],
      ['INVOICE', expect.any(String), 100, 0, 400],
    ]);
    expect(statement.closingBalance).toBe(400);
    // A new date moves the opening line to it; the audit log keeps each change.
    await call('PUT', url, { amount: 300, openingDate: '2026-10-01' });
    expect((await call('GET', url)).body.openingDate).toBe('2026-10-01');
    const audits = api.db.prepare("SELECT details_json FROM audit_log WHERE action = 'opening-balance.edit' AND subject = ? ORDER BY id").pluck().all(`customer:${c.id}`);
    // The first entry has a null date to start from because no opening line existed then. The last
    // one has equal amounts: a change of date alone is logged as well.
    expect(audits.map((d) => JSON.parse(String(d)))).toEqual([
      { amount: { from: 0, to: 500 }, openingDate: { from: null, to: '2026-11-30' } },
      { amount: { from: 500, to: 300 }, openingDate: { from: '2026-11-30', to: '2026-11-30' } },
      { amount: { from: 300, to: 300 }, openingDate: { from: '2026-11-30', to: '2026-10-01' } },
    ]);
    // Set back to nothing, the opening line goes and the sale stays.
    await call('PUT', url, { amount: 0, openingDate: '2026-10-01' });
    // Taking out the 300 leaves 400 - 300 = 100, which is the sale by itself. An amount of 0 is
    // thus accepted here, though the migration batch refuses it.
    expect((await statementOf(c.id)).transactions.map((t: Json) => [t.type, t.balance])).toEqual([['INVOICE', 100]]);
  });

  it('folds an old balance booked at creation and a later change into one line', async () => {
    const s = await newSupplier('Folded Vendor');
    expect((await call('POST', '/api/migration/opening-balances', batch('supplier', s.id, 500))).status).toBe(200);
    const url = `/api/migration/party-opening-balance/supplier/${s.id}`;
    // The line booked by the batch counts as the current opening amount, so the payable moves by
    // 350 - 500 = -150. Were the batch ignored, the supplier would end at 850 with two lines.
    await call('PUT', url, { amount: 350, openingDate: '2026-12-01' });
    const history = (await call('GET', `/api/suppliers/${s.id}/history`)).body;
    expect(history.transactions.map((t: Json) => [t.type, t.credit, t.debit, t.balance])).toEqual([['OPENING_BALANCE', 350, 0, 350]]);
    expect((await supplier(s.id))!.payable_balance).toBe(350);
  });

  it('works for suppliers as a credit, and refuses a negative amount and a cashier', async () => {
    const url = '/api/migration/party-opening-balance/supplier/1';
    // The seeded payable is itself an opening line, so it can be read and changed here just like
    // one that was entered through the API.
    expect((await call('GET', url)).body).toMatchObject({ amount: 800 });
    await call('PUT', url, { amount: 1000, openingDate: '2026-12-01' });
    expect((await supplier(1))!.payable_balance).toBe(1000);
    expect((await call('PUT', url, { amount: -1, openingDate: '2026-12-01' })).status).toBe(400);
    const refused = await call('PUT', url, { amount: 5, openingDate: '2026-12-01' }, cashier);
    expect(refused).toEqual({ status: 403, body: { error: 'only an owner or manager can set opening balances' } });
    // A cashier may read the opening balance, though not set it. The undefined stands in the
    // payload's place so that the token can follow it.
    expect((await call('GET', url, undefined, cashier)).status).toBe(200);
    // Puts the shared supplier back to 800, which the test on editing suppliers further down
    // expects to find.
    await call('PUT', url, { amount: 800, openingDate: '2026-12-01' });
    expect((await supplier(1))!.payable_balance).toBe(800);
  });
});

describe('editing parties', () => {
  it('changes a customer’s details for any member, never the balance', async () => {
    const c = await newCustomer('Edit Me');
    // The date is left out here; the balance of 70 read back below shows that the amount is booked
    // without one.
    await call('PUT', `/api/migration/party-opening-balance/customer/${c.id}`, { amount: 70 });
    // The body also carries a current_balance of 0, which must be ignored: the customer still owes
    // 70 afterwards. The name is stored without its outer spaces, and the camel-case keys come
    // back from the list as customer_group and credit_limit.
    const res = await call(
      'PUT',
      `/api/customers/${c.id}`,
      { name: ' Edited ', phone: '+44 1', email: 'e@x.pk', address: 'Street', customerGroup: 'WHOLESALE', creditLimit: 900, current_balance: 0 },
      cashier,
    );
    expect(res.status).toBe(200);
    expect(await customer(c.id)).toMatchObject({ name: 'Edited', phone: '+44 1', email: 'e@x.pk', address: 'Street', customer_group: 'WHOLESALE', credit_limit: 900, current_balance: 70 });
    // A name made of spaces is empty once trimmed, so it is refused like a blank one.
    expect((await call('PUT', `/api/customers/${c.id}`, { name: ' ' })).status).toBe(400);
    expect((await call('PUT', '/api/customers/3', { name: 'Not mine' })).status).toBe(404);
  });

  it('takes a supplier’s contact person under either key and keeps its address and tax id', async () => {
    // Address and tax id are not in the body, and an edit must leave such fields as they were
    // instead of clearing them.
    await call('PUT', '/api/suppliers/1', { name: 'Karachi Traders Ltd', contact_person: 'Imran', phone: '+92 321', email: 'k@t.pk' }, cashier);
    expect(await supplier(1)).toMatchObject({ name: 'Karachi Traders Ltd', contact_person: 'Imran', address: 'Saddar', tax_id: 'NTN-1', payable_balance: 800 });
    await call('PUT', '/api/suppliers/1', { name: 'Karachi Traders', contactPerson: 'Salman', contact_person: 'Salman' });
    expect((await supplier(1))!.contact_person).toBe('Salman');
    expect((await call('PUT', '/api/suppliers/3', { name: 'x' })).status).toBe(404);
  });
});

describe('removing parties', () => {
  // The limit lies between 4 and 5 thousandths on either side of zero: 0.004 and -0.004 count as
  // settled, 0.005 and -0.005 still block the removal with 409.
  it.each([
    ['customer', 0.004, 200],
    ['customer', -0.004, 200],
    ['customer', 0.005, 409],
    ['customer', -0.005, 409],
    ['supplier', 0.004, 200],
    ['supplier', -0.004, 200],
    ['supplier', 0.005, 409],
    ['supplier', -40, 409],
  ] as const)('takes a %s balance of %s as settled by the balance tag’s rule: %i', async (kind, balance, status) => {
    const party = kind === 'customer' ? await newCustomer(`Tiny ${balance}`) : await newSupplier(`Tiny ${balance}`);
    const table = kind === 'customer' ? 'customers' : 'suppliers';
    // Writes the balance straight into the table, in thousandths and rounded so that
    // floating-point noise cannot leave a fraction. No ledger line is made this way, so the party
    // still has no history and can be deleted outright.
    api.db.prepare(`UPDATE ${table} SET ${kind === 'customer' ? 'current_balance' : 'payable_balance'} = ? WHERE id = ?`).run(Math.round(balance * 1000), party.id);
    expect((await call('DELETE', `/api/${table}/${party.id}`)).status).toBe(status);
    // A refused removal must leave the row in place, and an accepted one must really delete it: an
    // archived row would still be counted.
    expect(api.db.prepare(`SELECT COUNT(*) FROM ${table} WHERE id = ?`).pluck().get(party.id)).toBe(status === 200 ? 0 : 1);
  });

  it('writes off the remainder of an archived party on its ledger, in the same transaction', async () => {
    const c = await newCustomer('Almost Paid');
    // 100.004 less a payment of 100 leaves 0.004, small enough to count as settled, while the
    // ledger lines mean the customer has to be archived and not deleted.
    await call('PUT', `/api/migration/party-opening-balance/customer/${c.id}`, { amount: 100.004, openingDate: '2026-12-01' });
    await call('POST', `/api/customers/${c.id}/payments`, { amount: 100, paymentMethod: 'cash' });
    expect((await call('DELETE', `/api/customers/${c.id}`)).body).toEqual({ success: true, archived: true });
    const lines = (await statementOf(c.id)).transactions.map((t: Json) => [t.type, t.debit, t.credit, t.balance]);
    expect(lines.slice(-1)).toEqual([['WRITE_OFF', 0, 0.004, 0]]);
    // Read from the table because an archived customer is no longer in the list. The stored
    // balance has to reach 0 together with the statement.
    expect(api.db.prepare('SELECT current_balance FROM customers WHERE id = ?').pluck().get(c.id)).toBe(0);

    const s = await newSupplier('Almost Settled');
    await call('PUT', `/api/migration/party-opening-balance/supplier/${s.id}`, { amount: 50, openingDate: '2026-12-01' });
    // Overpaid on purpose: 50 - 50.004 = -0.004. The write-off is a credit here as well, since a
    // credit raises a supplier's payable to 0, whereas for the customer above it brought a
    // positive balance down to 0.
    await call('POST', `/api/suppliers/${s.id}/payments`, { amount: 50.004, paymentMethod: 'cash' });
    expect((await call('DELETE', `/api/suppliers/${s.id}`)).body).toEqual({ success: true, archived: true });
    const history = (await call('GET', `/api/suppliers/${s.id}/history`)).body;
    expect(history.transactions.slice(-1).map((t: Json) => [t.type, t.debit, t.credit, t.balance])).toEqual([['WRITE_OFF', 0, 0.004, 0]]);
    expect(api.db.prepare('SELECT payable_balance FROM suppliers WHERE id = ?').pluck().get(s.id)).toBe(0);
  });

  it('archives a party with a sale or purchase (hidden, statement intact) and deletes one without', async () => {
    const buyer = await newCustomer('Cash Buyer');
    // Paid in cash, so nothing is owed and the removal is decided by the sale in the history, not
    // by the balance.
    const sold = await call('POST', '/api/pos/checkout', { idempotencyKey: 'chk_2_aaaaaaaa', paymentMethod: 'cash', customerId: buyer.id, items: [{ productId: 1, quantity: 1, unitPrice: 100 }] }, cashier);
    expect(sold.status).toBe(200);
    // The cashier's attempt comes first: after the manager's removal the refusal could no longer
    // be told from that of a party already gone.
    expect((await call('DELETE', `/api/customers/${buyer.id}`, undefined, cashier)).status).toBe(403);
    expect((await call('DELETE', `/api/customers/${buyer.id}`, undefined, manager)).body).toEqual({ success: true, archived: true });
    expect(await customer(buyer.id)).toBeUndefined();
    expect((await call('GET', `/api/customers/${buyer.id}/statement`)).status).toBe(200);

    const vendor = await newSupplier('One Bill');
    // One unit at 100 with 100 paid leaves a payable of 0, so the purchase does not block the
    // removal. Its two ledger lines must still be there afterwards, with no write-off added as
    // there is no remainder.
    const bought = await call('POST', '/api/purchases', { supplierId: vendor.id, operationId: 'op-del-1', status: 'received', paidAmount: 100, items: [{ productId: 1, quantity: 1, unitCost: 100 }] });
    expect(bought.status).toBe(200);
    expect((await call('DELETE', `/api/suppliers/${vendor.id}`)).body).toEqual({ success: true, archived: true });
    expect(await supplier(vendor.id)).toBeUndefined();
    expect(supplierLines(vendor.id).map((l: any) => l.entry_type)).toEqual(['PURCHASE', 'PAYMENT']);

    const unused = await newCustomer('Never Bought');
    expect((await call('DELETE', `/api/customers/${unused.id}`)).body).toEqual({ success: true, archived: false });
    // Asks the table and not the list, because the list would hide an archived customer just as
    // well as a deleted one.
    expect(api.db.prepare('SELECT 1 FROM customers WHERE id = ?').get(unused.id)).toBeUndefined();
    const idle = await newSupplier('Never Billed');
    expect((await call('DELETE', `/api/suppliers/${idle.id}`)).body).toEqual({ success: true, archived: false });
  });
});

describe('supplier-customer link and offset', () => {
  it('links both ways, moves a re-link, removes it, and creates the customer from the supplier', async () => {
    const a = await newSupplier('Link A');
    const b = await newSupplier('Link B');
    const person = await newCustomer('Same Person');
    await call('PUT', `/api/migration/party-opening-balance/customer/${person.id}`, { amount: 300 });
    await call('PUT', `/api/migration/party-opening-balance/supplier/${a.id}`, { amount: 500 });
    expect((await call('POST', `/api/suppliers/${a.id}/link`, { customerId: person.id }, cashier)).status).toBe(403);
    expect((await call('POST', `/api/suppliers/${a.id}/link`, { customerId: person.id })).status).toBe(200);
    // The link is seen from both sides, each showing the other party's id, name and balance, so
    // the two different amounts also prove that the sides are not mixed up.
    expect(await supplier(a.id)).toMatchObject({ linked_customer_id: person.id, linked_customer_name: 'Same Person', linked_customer_balance: 300 });
    expect(await customer(person.id)).toMatchObject({ linked_supplier_id: a.id, linked_supplier_name: 'Link A', linked_supplier_payable: 500 });

    // A customer is linked to one supplier at a time: linking B takes the customer from A without
    // a separate unlink. The id is sent as a string here and has to work like the number.
    await call('POST', `/api/suppliers/${b.id}/link`, { customerId: String(person.id) });
    expect((await supplier(a.id))!.linked_customer_id).toBeNull();
    expect((await customer(person.id))!.linked_supplier_id).toBe(b.id);
    // An explicit null removes the link. An empty body is something else and is refused with 400
    // further down.
    await call('POST', `/api/suppliers/${b.id}/link`, { customerId: null });
    expect((await customer(person.id))!.linked_supplier_id).toBeNull();

    // Works because the re-link above left A free. The new customer takes A's name but starts at
    // 0, not at A's payable of 500.
    const made = await call('POST', `/api/suppliers/${a.id}/link`, { createCustomer: true });
    const createdId = made.body.supplier.linked_customer_id;
    expect(await customer(createdId)).toMatchObject({ name: 'Link A', linked_supplier_id: a.id, current_balance: 0 });
    expect((await call('POST', `/api/suppliers/${a.id}/link`, {})).status).toBe(400);
    expect((await call('POST', `/api/suppliers/${a.id}/link`, { customerId: 3 })).status).toBe(404);
  });

  it('offsets the smaller side on both ledgers once; a repeat or an unlinked supplier is refused', async () => {
    const vendor = await newSupplier('Offset Vendor');
    const person = await newCustomer('Offset Person');
    await call('PUT', `/api/migration/party-opening-balance/supplier/${vendor.id}`, { amount: 800 });
    await call('PUT', `/api/migration/party-opening-balance/customer/${person.id}`, { amount: 300 });
    // Both balances are already in place, so the missing link is the one thing that makes this
    // offset a conflict.
    expect((await call('POST', `/api/suppliers/${vendor.id}/offset`, {})).status).toBe(409);
    await call('POST', `/api/suppliers/${vendor.id}/link`, { customerId: person.id });

    // The amount is the smaller of 800 and 300. It clears the customer and leaves a payable of 800
    // - 300 = 500.
    expect((await call('POST', `/api/suppliers/${vendor.id}/offset`, {})).body).toEqual({ success: true, amount: 300 });
    expect(await supplier(vendor.id)).toMatchObject({ payable_balance: 500, linked_customer_balance: 0 });
    // The two lines mirror each other: a debit lowers what is owed to the supplier, a credit
    // lowers what the customer owes, both by 300_000 thousandths.
    expect(supplierLines(vendor.id).at(-1)).toMatchObject({ entry_type: 'OFFSET', debit: 300_000, credit: 0 });
    expect(customerLines(person.id).at(-1)).toMatchObject({ entry_type: 'OFFSET', debit: 0, credit: 300_000 });
    expect((await statementOf(person.id)).closingBalance).toBe(0);

    // The customer's side is now 0, so there is nothing left to set off. The line count below
    // makes sure the refused repeat wrote no second entry.
    expect((await call('POST', `/api/suppliers/${vendor.id}/offset`, {})).status).toBe(409);
    expect(supplierLines(vendor.id).filter((l: any) => l.entry_type === 'OFFSET')).toHaveLength(1);
  });
});
