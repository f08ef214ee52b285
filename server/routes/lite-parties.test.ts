// What the lite party screens read and write: party details with city, area and notes, the
// customer statement's balance and opening, the supplier history's amounts, purchases by supplier
// and by id (never another business's), and a purchase paying more than its total toward what the
// business already owed the supplier.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

/**
 * Setting users replaces the base list, so it is spread in again before the owner of business 2 is
 * added. Supplier 1 is owed 300, while the -50 of supplier 2 means that supplier owes the
 * business; the overpayment tests need both signs.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [
    ...baseFixture.users!,
    { id: 5, email: 'other@example.com', password: 'other-pass', name: 'Other Owner', memberships: [{ business: 2, role: 'owner' }] },
  ],
  products: [
    { id: 1, business: 1, name: 'Rice', price: 150, cost_price: 100, stock_quantity: 10 },
    { id: 2, business: 2, name: 'Elsewhere', price: 10, stock_quantity: 1 },
  ],
  customers: [{ id: 1, business: 1, name: 'Asha' }],
  suppliers: [
    { id: 1, business: 1, name: 'Karachi Traders', payable_balance: 300 },
    { id: 2, business: 1, name: 'Lahore Mills', payable_balance: -50 },
    { id: 3, business: 2, name: 'Other Vendor', payable_balance: 10 },
  ],
};

type Json = Record<string, any>;
/**
 * The tests share one database and build on each other: the refusals and the purchase list further
 * down count on the first purchase having been booked.
 */
let api: TestApi;
let owner: string;
let other: string;

const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: Json, token = owner, tenant = 1) => {
  const res = await api.request({ method, url, token, tenant, ...(payload !== undefined ? { payload } : {}) });
  return { status: res.statusCode, body: res.json() as Json };
};
/**
 * The defaults make a bill of 10 × 100 = 1000, already received, so each case varies little more
 * than the paid amount.
 */
const purchase = (supplierId: number, operationId: string, paidAmount: number, quantity = 10, unitCost = 100) =>
  call('POST', '/api/purchases', { supplierId, operationId, status: 'received', paidAmount, items: [{ productId: 1, quantity, unitCost }] });
/**
 * Reads the stored balance past the API, so a wrong booking cannot hide behind the response. The
 * column is in thousandths, hence the division.
 */
const payable = (id: number) => (api.db.prepare('SELECT payable_balance FROM suppliers WHERE id = ?').pluck().get(id) as number) / 1000;

beforeAll(async () => {
  api = await createTestApi(fixture);
  owner = api.tokenFor('owner@example.com');
  other = api.tokenFor('other@example.com');
});
afterAll(() => api.close());

describe('party details', () => {
  it('keep city, area and notes of customers and address, tax id and notes of suppliers', async () => {
    const body = { name: 'Bina', phone: '', email: '', address: 'Street 1', customerGroup: 'WHOLESALE', city: 'Lahore', area: 'Gulberg', notes: 'Pays Fridays' };
    const made = (await call('POST', '/api/customers', body)).body.customer;
    expect(made).toMatchObject({ city: 'Lahore', area: 'Gulberg', notes: 'Pays Fridays', customer_group: 'WHOLESALE' });
    // Sends the whole record again with a new area and empty notes: an empty string must clear the
    // notes, not keep the old text. City is sent again too, so this does not show what happens to
    // a field left out.
    const edited = await call('PUT', `/api/customers/${made.id}`, { ...body, area: 'DHA', notes: '' });
    expect(edited.body.customer).toMatchObject({ area: 'DHA', notes: '', city: 'Lahore', current_balance: 0 });

    const supplier = (await call('POST', '/api/suppliers', { name: 'Mills', notes: 'Net 30' })).body.supplier;
    expect(supplier.notes).toBe('Net 30');
    // Details go in as contactPerson and taxId and come back as contact_person and tax_id. The
    // payable must stay 0 through the edit.
    const changed = await call('PUT', `/api/suppliers/${supplier.id}`, { name: 'Mills', contactPerson: 'Ali', phone: '', email: '', address: 'Road 2', taxId: 'T-9', notes: 'Net 15' });
    expect(changed.body.supplier).toMatchObject({ contact_person: 'Ali', address: 'Road 2', tax_id: 'T-9', notes: 'Net 15', payable_balance: 0 });
  });
});

describe('ledgers as the lite statements read them', () => {
  it('answer the customer statement with its current balance, opening and line ids', async () => {
    await call('POST', '/api/migration/opening-balances', {
      migrationId: 'lite-opening-customer-1-1',
      openingDate: '2026-12-01',
      sourceType: 'LITE',
      customerDues: [{ customerId: 1, name: 'Asha', amount: 75 }],
    });
    const { statement } = (await call('GET', '/api/customers/1/statement')).body;
    expect(statement.customer).toMatchObject({ id: 1, currentBalance: 75 });
    // The 75 brought forward counts as a line of the statement, not as the balance before its
    // first line. Reporting it here as well would count it twice.
    expect(statement.openingBalance).toBe(0);
    expect(statement.transactions).toEqual([expect.objectContaining({ id: expect.any(Number), type: 'OPENING_BALANCE', debit: 75, balance: 75 })]);
  });
});

describe('purchases', () => {
  it('pay up to the supplier payable beyond the total as its own payment, once per operation id', async () => {
    // Pays 1200 on a bill of 1000 while 300 is already owed: 1000 settles the bill and the other
    // 200 goes to the old balance, leaving 300 - 200 = 100.
    const first = await purchase(1, 'op-1', 1200);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ totalAmount: 1000, paidAmount: 1000, dueAmount: 0, balancePayment: 200 });
    expect(payable(1)).toBe(100);
    // The same operation id must return the first result and book nothing: a second booking would
    // take another 200 off the payable.
    const again = await purchase(1, 'op-1', 1200);
    expect(again.body).toMatchObject({ alreadyProcessed: true, balancePayment: 200, id: first.body.id });
    expect(payable(1)).toBe(100);
    // Stock is in thousandths: 10 at the start plus 10 bought is 20_000. Receiving the repeat as
    // well would give 30_000.
    expect(api.db.prepare('SELECT stock_quantity FROM products WHERE id = 1').pluck().get()).toBe(20_000);

    const history = (await call('GET', '/api/suppliers/1/history')).body;
    expect(history.openingBalance).toBe(0);
    const lines = history.transactions.map((t: Json) => [t.type, t.amount, t.credit, t.debit, t.paid, t.balance]);
    // The purchase adds 1000 and pays 1000 on one line, so the balance stays at 300; only the
    // separate payment of 200 brings it down to 100.
    expect(lines).toEqual([
      ['OPENING_BALANCE', 300, 300, 0, 0, 300],
      ['PURCHASE', 1000, 1000, 1000, 1000, 300],
      ['PAYMENT', 200, 0, 200, 0, 100],
    ]);
    expect(history.transactions.at(-1).balance).toBe(history.supplier.payable_balance);
  });

  // Supplier 1 is owed 100 after the test before, so 1000 + 100 = 1100 is the most it can be paid
  // and 1101.01 is too much. Run alone, with 300 still owed, that amount would fit. Supplier 2 is
  // owed nothing, so a single cent over the bill is refused.
  it.each([
    ['more than the total plus the payable', 1, 1101.01, 400, /more than the bill and the supplier's balance/],
    ['more than the total with the supplier owing the business', 2, 1000.01, 400, /more than the bill and the supplier's balance/],
  ])('refuse %s', async (_label, supplierId, paid, status, message) => {
    const before = payable(supplierId);
    const res = await purchase(supplierId, `refused-${supplierId}`, paid);
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(message);
    // A refusal must leave the payable as it was, with no part of the purchase booked.
    expect(payable(supplierId)).toBe(before);
  });

  it('take a total paid in full as whole cents, and refuse a quantity finer than thousandths', async () => {
    // 3 × 0.333 = 0.999 booked; paid 1.00 in full is not a payment toward the old balance.
    const full = await purchase(2, 'cents', 1, 3, 0.333);
    // Supplier 2 has no payable to pay off, so if the extra 0.001 counted as an overpayment, this
    // purchase would be refused instead of booked as paid.
    expect(full.body).toMatchObject({ totalAmount: 0.999, paidAmount: 0.999, dueAmount: 0, balancePayment: 0 });
    // 1.0005 needs a fourth decimal, which a quantity kept in thousandths cannot hold, so it is
    // refused rather than rounded.
    const fine = await purchase(2, 'fine', 0, 1.0005, 10);
    expect(fine.status).toBe(400);
    expect(fine.body.error).toMatch(/3 decimals/);
  });

  it('are listed by supplier and read by id within the business only', async () => {
    const list = (await call('GET', '/api/purchases?supplierId=1')).body.purchases as Json[];
    // One entry only: the repeated op-1 and the refused purchase for this supplier must have left
    // no row.
    expect(list.map((p) => p.supplier_id)).toEqual([1]);
    const { purchase: detail } = (await call('GET', `/api/purchases/${list[0].id}`)).body;
    expect(detail).toMatchObject({ supplier_name: 'Karachi Traders', total_amount: 1000, paid_amount: 1000 });
    expect(detail.items).toEqual([expect.objectContaining({ product_name: 'Rice', quantity: 10, unit_cost: 100, total_amount: 1000 })]);
    // Another business gets a 404 for the purchase id but, below, an empty list for the supplier
    // filter, since a filter that matches nothing is no error.
    expect((await call('GET', `/api/purchases/${list[0].id}`, undefined, other, 2)).status).toBe(404);
    expect((await call('GET', '/api/purchases?supplierId=1', undefined, other, 2)).body.purchases).toEqual([]);
  });
});
