/*
 * Checks the two documents that follow from a sale, a customer's statement and an order's invoice,
 * by selling through the checkout route and comparing the answers with the amounts those sales
 * moved. The tests share one API and one database, so balances carry over from test to test. The
 * statement test counts on customer 1 starting at 100 and must come before other sales to that
 * customer, while the invoice test reads the balance first and works from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

/**
 * Keeps the base users and adds an owner for business 2, but replaces the products and customers
 * outright. Phone X carries a 6-month warranty here while its device row says 12, so the invoice
 * shows which of the two counts. The entries with id 9 belong to business 2 and serve the refusal
 * cases.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [...baseFixture.users!, { id: 4, email: 'other@example.com', password: 'other-pass', name: 'Other', memberships: [{ business: 2, role: 'owner' }] }],
  products: [
    { id: 1, business: 1, name: 'Cola', sku: 'COLA', price: 50, stock_quantity: 500 },
    { id: 2, business: 1, name: 'Phone X', sku: 'PHX', price: 1000, stock_quantity: 10, attributes: { warranty_period_months: 6 } },
    { id: 9, business: 2, name: 'Other shop item', price: 10, stock_quantity: 10 },
  ],
  customers: [
    { id: 1, business: 1, name: 'Amna <b>', phone: '0300 1234567', email: 'amna@example.com', current_balance: 100 },
    { id: 2, business: 1, name: 'Bilal', customer_group: 'WHOLESALE' },
    { id: 9, business: 2, name: 'Elsewhere', current_balance: 40 },
  ],
};

let api: TestApi;
let cashier: string;
beforeAll(async () => {
  api = await createTestApi(fixture);
  cashier = api.tokenFor('cashier@example.com');
  // Needs product 2 of the fixture. The sale below sends only SN-1 and 3500, so finding 3501 on
  // the invoice shows that it was read from this row.
  api.db
    .prepare("INSERT INTO serial_devices (business_id, product_id, serial_number, imei, imei_2, warranty_months) VALUES (1, 2, 'SN-1', '3500', '3501', 12)")
    .run();
});
afterAll(() => api.close());

let keys = 0;
const sale = (over: Record<string, unknown> = {}) => {
  // The counter gives chk_doc_0, then chk_doc_1 and so on, so no sale repeats the key of an
  // earlier one. The overrides are spread last and may replace the key too.
  const key = `chk_doc_${keys++}`;
  return { idempotencyKey: key, items: [{ productId: 1, name: 'Cola', unitPrice: 50, quantity: 10 }], paymentMethod: 'cash', ...over };
};
async function checkout(payload: Record<string, unknown>, token = cashier, tenant = 1) {
  const res = await api.request({ method: 'POST', url: '/api/pos/checkout', token, tenant, payload });
  // The body is passed as the failure message, so a refused sale shows the server's reason and not
  // just a different status.
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as { orderId: number; orderNumber: string; invoiceNumber: string };
}
/**
 * The token stays the cashier's whatever the tenant, so passing 2 asks for a business this user is
 * not a member of.
 */
const get = (url: string, tenant = 1) => api.request({ method: 'GET', url, token: cashier, tenant });
/**
 * Balances are stored in thousandths: a stored 400000 reads as 400, the unit the API answers in.
 */
const balanceOf = (id: number) => (api.db.prepare('SELECT current_balance FROM customers WHERE id = ?').get(id) as { current_balance: number }).current_balance / 1000;

describe('GET /api/customers/{id}/statement', () => {
  it('lists the old balance, credit sales and payments oldest first, with the balance after each line', async () => {
    const credit = await checkout(sale({ customerId: 1, paymentMethod: 'due' }));
    await checkout(sale({ customerId: 1 })); // paid in cash: no movement of the balance
    // Only the part on credit moves the balance: of this bill of 500, 200 is cash and 300 is
    // added, taking 600 to 900.
    const split = await checkout(
      sale({ customerId: 1, paymentMethod: 'split', payments: [{ method: 'cash', amount: 200 }, { method: 'due', amount: 300 }] }),
    );
    // 1,000 handed over for a bill of 500: the change pays the old balance of 900.
    const kept = await checkout(sale({ customerId: 1, tenderedAmount: 1000, applyChangeToBalance: true }));

    const res = await get('/api/customers/1/statement');
    expect(res.statusCode).toBe(200);
    const { statement } = res.json();
    // The fixture gives this customer neither an address nor a group, so '' and RETAIL are
    // defaults. The markup in the name comes back as stored, without escaping.
    expect(statement.customer).toEqual({ id: 1, name: 'Amna <b>', phone: '0300 1234567', email: 'amna@example.com', address: '', customerGroup: 'RETAIL', currentBalance: 400 });
    // Four sales give three lines after the opening one, as the cash sale has none. The running
    // balance is 100, then 100 + 500 = 600, 600 + 300 = 900 and 900 - 500 = 400.
    expect(statement.transactions.map((l: any) => [l.type, l.ref, l.debit, l.credit, l.balance])).toEqual([
      ['OPENING_BALANCE', '', 100, 0, 100],
      ['INVOICE', credit.orderNumber, 500, 0, 600],
      ['INVOICE', split.orderNumber, 300, 0, 900],
      ['PAYMENT', kept.orderNumber, 0, 500, 400],
    ]);
    expect(statement.transactions[1].date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The opening 100 counts as a debit: 100 + 500 + 300 = 900, less the 500 paid, leaves 400. The
    // ledger has to end at the balance stored on the customer, which the next line checks.
    expect(statement).toMatchObject({ totalDebit: 900, totalCredit: 500, closingBalance: 400 });
    expect(statement.closingBalance).toBe(balanceOf(1));
  });

  it('answers an empty ledger for a settled customer, and refuses customers of other businesses', async () => {
    const own = (await get('/api/customers/2/statement')).json().statement;
    // A zero balance gets no opening line, so the list is empty rather than holding a line of
    // zeros.
    expect(own).toMatchObject({ transactions: [], totalDebit: 0, totalCredit: 0, closingBalance: 0, customer: { customerGroup: 'WHOLESALE' } });

    const elsewhere = await get('/api/customers/9/statement');
    expect(elsewhere.statusCode).toBe(404);
    expect(elsewhere.json()).toEqual({ error: 'Customer not found' });
    // Customer 9 does exist in business 2, but membership is refused first, hence 403 here and 404
    // above.
    expect((await get('/api/customers/9/statement', 2)).statusCode).toBe(403);
    expect((await api.request({ method: 'GET', url: '/api/customers/1/statement', tenant: 1 })).statusCode).toBe(401);
  });
});

describe('GET /api/pos/invoice/{orderId}', () => {
  it("answers a selected customer's credit sale with the customer's balance now and the device details", async () => {
    const before = balanceOf(1);
    const sold = await checkout(
      sale({
        customerId: 1,
        paymentMethod: 'split',
        payments: [{ method: 'cash', amount: 400 }, { method: 'due', amount: 600 }],
        items: [{ productId: 2, name: 'Phone X', unitPrice: 1000, quantity: 1, serialNumber: 'SN-1', imei: '3500' }],
      }),
    );
    const res = await get(`/api/pos/invoice/${sold.orderId}`);
    expect(res.statusCode).toBe(200);
    const { invoice } = res.json();
    expect(invoice).toMatchObject({
      invoiceNumber: sold.invoiceNumber,
      orderNumber: sold.orderNumber,
      currency: 'PKR',
      business: { name: 'Corner Shop' },
      branch: { name: 'Main Branch' },
      customer: { id: 1, name: 'Amna <b>', phone: '0300 1234567', email: 'amna@example.com', current_balance: before + 600 },
      cashier: { name: 'Cashier' },
      subtotal: 1000,
      taxAmount: 0,
      discountAmount: 0,
      totalAmount: 1000,
      amountPaid: 400,
    });
    expect(invoice.createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Derives the expected end from the invoice's own date, in UTC so that the local time zone
    // cannot shift the day. A sale on 10 March ends on 10 March a year later.
    const months12 = new Date(`${invoice.createdAt.slice(0, 10)}T00:00:00Z`);
    months12.setUTCMonth(months12.getUTCMonth() + 12);
    // Compares the whole item: the 12 months come from the device row and not from the product's
    // 6.
    expect(invoice.items).toEqual([
      {
        product_name: 'Phone X',
        sku: 'PHX',
        serial_number: 'SN-1',
        imei: '3500',
        imei_2: '3501',
        warranty_period_months: 12,
        warranty_end: months12.toISOString().slice(0, 10),
        quantity: 1,
        unit_price: 1000,
        total_amount: 1000,
      },
    ]);
  });

  it('answers a walk-in sale without a customer, also by its checkout key, and only in its own business', async () => {
    const payload = sale();
    const sold = await checkout(payload);
    const byId = (await get(`/api/pos/invoice/${sold.orderId}`)).json().invoice;
    expect(byId).toMatchObject({ customer: null, totalAmount: 500, amountPaid: 500 });
    // Cola has no warranty, and the member is then left out, not sent as null.
    expect(byId.items[0]).not.toHaveProperty('warranty_end');
    // The same route takes either the order id or the key the terminal made up before the sale
    // reached the server.
    expect((await get(`/api/pos/invoice/${payload.idempotencyKey}`)).json().invoice.orderNumber).toBe(sold.orderNumber);

    const unknown = await get('/api/pos/invoice/OFF-20250101-1234');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: 'Invoice not found for this order' });
    expect((await get(`/api/pos/invoice/${sold.orderId}`, 2)).statusCode).toBe(403);
    // A real order of business 2, asked for under business 1, is answered like one that does not
    // exist.
    const elsewhere = await checkout(sale({ items: [{ productId: 9, name: 'Other shop item', unitPrice: 10, quantity: 1 }] }), api.tokenFor('other@example.com'), 2);
    expect((await get(`/api/pos/invoice/${elsewhere.orderId}`)).statusCode).toBe(404);
  });
});
