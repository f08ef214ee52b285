// The two ledgers as their windows read them: a customer's statement typed as the windows name
// the lines, a supplier's history with its totals, both for every member and nothing across
// businesses, and the migration of the line types written before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';
import { ledgerLineTypes } from '../db/migrations/025-ledger-line-types.js';
import { postSupplierLedger } from '../domain/supplier-ledger.js';

/**
 * Customer 9 and supplier 9 belong to business 2 and exist so that business 1 can be refused them.
 * Supplier 1 starts with a payable of 800, which its history later shows as an opening line.
 */
const fixture: Fixture = {
  ...baseFixture,
  products: [{ id: 1, business: 1, name: 'Rice', price: 100, stock_quantity: 100 }],
  customers: [
    { id: 1, business: 1, name: 'Asha', phone: '0300 1112223', address: 'Shop 4, Saddar' },
    { id: 2, business: 1, name: 'Old Books' },
    { id: 9, business: 2, name: 'Elsewhere' },
  ],
  suppliers: [
    { id: 1, business: 1, name: 'Karachi Traders', contact_person: 'Imran', phone: '0300 5556667', payable_balance: 800 },
    { id: 9, business: 2, name: 'Other Vendor' },
  ],
};

type Json = Record<string, any>;
/**
 * One database serves the whole file and rows pile up in it. The last test adds lines to customer
 * 2 and supplier 1, so running it earlier would break the exact line lists above it.
 */
let api: TestApi;
let owner: string;
let cashier: string;
beforeAll(async () => {
  api = await createTestApi(fixture);
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

/**
 * The default token is read at each call, after beforeAll has set it. The payload key is left out
 * when undefined, so a GET carries no body.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: Json, token = owner, tenant = 1) => {
  const res = await api.request({ method, url, token, tenant, ...(payload !== undefined ? { payload } : {}) });
  return { status: res.statusCode, body: res.json() as Json };
};

describe('customer statement', () => {
  it('types the old balance and the credit sale as the windows name them, with the address and balances ending at the customer balance', async () => {
    await call('POST', '/api/migration/opening-balances', {
      migrationId: 'mig_old_1',
      openingDate: '2026-12-01',
      sourceType: 'manual_wizard',
      notes: 'Old balance',
      customerDues: [{ customerId: 1, name: 'Asha', amount: 500, notes: '' }],
    });
    // Sold entirely on credit: 3 × 100 = 300 is added to the 500 brought forward, so the statement
    // must end at 800.
    const sale = await call('POST', '/api/pos/checkout', {
      idempotencyKey: 'chk_ledger_1',
      items: [{ productId: 1, name: 'Rice', unitPrice: 100, quantity: 3 }],
      paymentMethod: 'due',
      customerId: 1,
    });
    // The body is passed as the assertion message, so a refused checkout shows its error and not
    // just a status.
    expect(sale.status, JSON.stringify(sale.body)).toBe(200);
    const { body } = await call('GET', '/api/customers/1/statement', undefined, cashier);
    const st = body.statement;
    expect(st.customer).toMatchObject({ name: 'Asha', phone: '0300 1112223', address: 'Shop 4, Saddar' });
    expect(st.transactions.map((l: Json) => [l.type, l.debit, l.credit, l.balance])).toEqual([
      ['OPENING_BALANCE', 500, 0, 500],
      ['INVOICE', 300, 0, 800],
    ]);
    const { body: list } = await call('GET', '/api/customers?limit=5000');
    // The statement's closing figure and the balance in the customer list must agree, so a sale
    // that moved only one of them would fail here.
    expect(st.closingBalance).toBe(list.customers.find((c: Json) => c.id === 1).current_balance);
  });

  it('brings a balance from before the ledger forward as an old balance', async () => {
    // Sets the balance directly, with no ledger line behind it. The column holds thousandths, so
    // 250000 reads as 250, and the statement must still account for it with a line.
    api.db.prepare('UPDATE customers SET current_balance = 250000 WHERE id = 2').run();
    const { body } = await call('GET', '/api/customers/2/statement');
    expect(body.statement.transactions.map((l: Json) => [l.type, l.debit, l.balance])).toEqual([['OPENING_BALANCE', 250, 250]]);
  });
});

describe('GET /api/suppliers/{id}/history', () => {
  it('answers the supplier, the totals and the lines oldest first with the payable after each', async () => {
    // Buys for 10 × 100 = 1000 and pays 400, which raises the payable by 600, from 800 to 1400.
    const bought = await call('POST', '/api/purchases', {
      supplierId: 1,
      operationId: 'po_ledger_1',
      status: 'received',
      paidAmount: 400,
      items: [{ productId: 1, quantity: 10, unitCost: 100 }],
    });
    expect(bought.status, JSON.stringify(bought.body)).toBe(200);
    // db.transaction returns a function, hence the extra call at the end. This posts straight to
    // the ledger in thousandths, so 150_000 is 150; a debit lowers the payable. The cast gets the
    // type past the compiler.
    api.db.transaction(() =>
      postSupplierLedger(api.db, { businessId: 1, supplierId: 1, type: 'RETURN' as never, ref: 'RET-1', description: 'Returned', debit: 150_000, credit: 0 }),
    )();
    const { status, body } = await call('GET', '/api/suppliers/1/history', undefined, cashier);
    expect(status).toBe(200);
    // 800 owed + 1000 bought - 400 paid - 150 returned = 1250, the same figure as the last line's
    // balance below.
    expect(body.supplier).toMatchObject({ name: 'Karachi Traders', contact_person: 'Imran', phone: '0300 5556667', payable_balance: 1250 });
    expect(body.metrics).toEqual({ totalPurchased: 1000, totalPaid: 400, totalReturned: 150 });
    // The purchase paid in part reads as one line carrying its paid part, its payable net of it.
    expect(body.transactions.map((l: Json) => [l.type, l.credit, l.debit, l.paid, l.balance])).toEqual([
      ['OPENING_BALANCE', 800, 0, 0, 800],
      ['PURCHASE', 1000, 400, 400, 1400],
      ['RETURN', 0, 150, 0, 1250],
    ]);
    expect(body.transactions[1].date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // The 9s are real rows of business 2, 777 has no row and abc is no number. All get the same
  // status, so the answer does not reveal that a record exists elsewhere.
  it.each([
    ['another business', '/api/suppliers/9/history'],
    ['no such supplier', '/api/suppliers/777/history'],
    ['not an id', '/api/suppliers/abc/history'],
    ['another business customer', '/api/customers/9/statement'],
  ])('answers 404 with an error for %s', async (_case, url) => {
    const { status, body } = await call('GET', url);
    expect(status).toBe(404);
    expect(typeof body.error).toBe('string');
  });
});

describe('stored line types', () => {
  it('rewrites the types written before into the ones the statements name', () => {
    const add = api.db.prepare(
      "INSERT INTO customer_ledger (business_id, customer_id, entry_type, ref, description, debit, credit) VALUES (1, 2, ?, 'X', '', 1, 0)",
    );
    // These four share the ref X, which is how the query below picks them out from the lines of
    // earlier tests.
    for (const type of ['SALE', 'OPENING', 'payment', 'REFUND']) add.run(type);
    api.db.prepare("INSERT INTO supplier_ledger (business_id, supplier_id, entry_type, ref, description, debit, credit) VALUES (1, 1, 'purchase', 'Y', '', 0, 1)").run();
    // Run after the inserts, because the SQL can only rewrite rows that are already there.
    api.db.exec(ledgerLineTypes.sql);
    // A table name cannot be a bound parameter, so it is put into the text; the ref is bound.
    // Ordering by id keeps the insert order the expected lists rely on.
    const types = (table: string, id: string) =>
      api.db.prepare(`SELECT entry_type FROM ${table} WHERE ref = ? ORDER BY id`).pluck().all(id);
    // SALE and OPENING are renamed, payment only changes case, and REFUND must come through
    // untouched.
    expect(types('customer_ledger', 'X')).toEqual(['INVOICE', 'OPENING_BALANCE', 'PAYMENT', 'REFUND']);
    expect(types('supplier_ledger', 'Y')).toEqual(['PURCHASE']);
  });
});
