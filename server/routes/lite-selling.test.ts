// The lite counter's requests: its checkout body as it stands, one customer by id for the
// WhatsApp receipt, and the order list and detail with what was paid and put on the account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

/**
 * Products 9 and customer 3 belong to business 2, while the requests below are sent as tenant 1,
 * so they stand for rows that must stay out of reach. Amna starts with 300 owed, the figure the
 * first test settles from the change.
 */
const fixture: Fixture = {
  ...baseFixture,
  products: [
    { id: 1, business: 1, name: 'Cola', price: 50, stock_quantity: 100 },
    { id: 2, business: 1, name: 'Rice', price: 200, wholesale_price: 180, stock_quantity: 50 },
    { id: 9, business: 2, name: 'Elsewhere', price: 10, stock_quantity: 10 },
  ],
  customers: [
    { id: 1, business: 1, name: 'Amna', phone: '03001234567', current_balance: 300 },
    { id: 2, business: 1, name: 'Bilal Traders', customer_group: 'WHOLESALE', phone: '03110000000' },
    { id: 3, business: 2, name: 'Not ours', phone: '0399' },
  ],
  registerShifts: [{ business: 1, branch_id: 1, opening_float: 1000 }],
};

let api: TestApi;
let owner: string;
let cashier: string;
beforeAll(async () => {
  api = await createTestApi(fixture);
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
  // A customer made on a device keeps the device's id in the lists.
  api.db.prepare("UPDATE customers SET client_ref = 'cust-dev-0002' WHERE id = 2").run();
});
afterAll(() => api.close());

/**
 * Gives each body its own clientRequestId, so two sales with the same lines are not sent under one
 * id.
 */
let n = 0;
/**
 * `over` is spread last and replaces whole top-level fields: passing `items` drops the default
 * Cola line instead of adding to it. The payment method is sent under two spellings, so an
 * override has to change both.
 */
const liteSale = (over: Record<string, unknown> = {}) => ({
  items: [{ productId: 1, quantity: 2, price: 50, unitPrice: 50 }],
  paymentMethod: 'cash',
  payment_method: 'cash',
  clientRequestId: `lite-test-${n++}`,
  ...over,
});
const checkout = (payload: Record<string, unknown>, token = cashier) => api.request({ method: 'POST', url: '/api/pos/checkout', token, tenant: 1, payload });
const get = (url: string, token = cashier, tenant = 1) => api.request({ method: 'GET', url, token, tenant });
/**
 * Counts the orders of both businesses, so it is only useful as a before and after comparison.
 */
const orders = () => api.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;

describe('the lite checkout body', () => {
  it('books cash + due as its two parts, and pays an old balance from the change', async () => {
    // The sale is 5 × 200 = 1000 and 1500 is handed over, which leaves 500. Of that, 300 clears
    // Amna's old balance and 200 goes back as change.
    const settled = await checkout(liteSale({ customerId: '1', items: [{ productId: 2, quantity: 5, price: 200, unitPrice: 200 }], tenderedAmount: 1500, applyChangeToBalance: true }));
    expect(settled.json()).toMatchObject({ balancePayment: 300, customerBalance: 0, receipt: { change_amount: 200 } });
    // Needs the sale above to have run first: with the balance at 0, the 600 put on the account is
    // the whole customer_balance. The parts 400 + 600 add up to the total of 1000.
    const split = await checkout(liteSale({ paymentMethod: 'split', payment_method: 'split', customerId: '1', items: [{ productId: 2, quantity: 5, price: 200, unitPrice: 200 }], payments: [{ method: 'cash', amount: 400 }, { method: 'due', amount: 600 }] }));
    expect(split.statusCode).toBe(200);
    expect(split.json().receipt).toMatchObject({ amount_paid: 400, due_balance: 600, customer_balance: 600, payment_method: 'split' });
  });

  it('prices a wholesale customer at the wholesale price, and refuses a cashier a lower one, booking nothing', async () => {
    // The customer is named by the device id set in beforeAll, and the WHOLESALE group makes 180
    // the right price where the list says 200.
    const wholesale = await checkout(liteSale({ customerId: 'cust-dev-0002', items: [{ productId: 2, quantity: 1, price: 180, unitPrice: 180 }] }));
    expect(wholesale.statusCode).toBe(200);
    // Taken after the wholesale sale, so the two refused sales that follow must leave the count
    // where it is.
    const before = orders();
    const lowered = await checkout(liteSale({ items: [{ productId: 1, quantity: 1, price: 40, unitPrice: 40 }] }));
    expect(lowered.statusCode).toBe(403);
    expect(lowered.json().error).toMatch(/^The price of Cola is below the catalog price/);
    // Retail price for the wholesale customer's price is below list for a walk-in.
    expect((await checkout(liteSale({ items: [{ productId: 2, quantity: 1, price: 180, unitPrice: 180 }] }))).statusCode).toBe(403);
    expect(orders()).toBe(before);
    // The same price of 40 goes through for the owner, so the refusal hangs on the role. It comes
    // after the count check because this sale does add an order.
    expect((await checkout(liteSale({ items: [{ productId: 1, quantity: 1, price: 40, unitPrice: 40 }] }), owner)).statusCode).toBe(200);
  });

  it('books a queued sale to the cashier who made it, when a member of the business', async () => {
    const key = 'lite-queued-cashier-1';
    // One key serves as clientRequestId, as offlineOperationId and as the operation's own id, and
    // the order is found by it afterwards. cashierId 2 differs from the sender, who is the owner.
    const payload = { ...liteSale({ clientRequestId: key }), offlineOperationId: key, branchId: 1, storeId: 1, registerId: 1, tenderedAmount: 100, cashierId: 2 };
    const answer = await api.request({ method: 'POST', url: '/api/pos/sync', token: owner, tenant: 1, payload: { deviceId: 'lite-device-x', operations: [{ offline_operation_id: key, operation_type: 'checkout_sale', payload, client_created_at: new Date().toISOString() }] } });
    expect(answer.json().processedCount).toBe(1);
    // The order must carry the cashier from the payload and not the user whose token delivered the
    // queue.
    expect(api.db.prepare('SELECT cashier_id FROM orders WHERE operation_id = ?').pluck().get(key)).toBe(2);
  });
});

describe('GET /api/customers/{id}', () => {
  // Customer 3 exists in business 2 but answers just like the unknown 999, so the reply does not
  // tell that the id is in use elsewhere. A customer made on a device answers with the device id
  // as a string, the others with their number.
  it.each([
    ['1', 200, { id: 1, name: 'Amna', phone: '03001234567' }],
    ['cust-dev-0002', 200, { id: 'cust-dev-0002', name: 'Bilal Traders' }],
    ['3', 404, null],
    ['999', 404, null],
  ])('customer %s answers %i', async (id, status, customer) => {
    const answer = await get(`/api/customers/${id}`);
    expect(answer.statusCode).toBe(status);
    if (customer) expect(answer.json().customer).toMatchObject(customer);
    else expect(answer.json()).toEqual({ error: 'Customer not found' });
  });
});

describe('orders for the sales history', () => {
  it('answer the customer in the lists form with phone, paid and due, newest first, in the list and the detail', async () => {
    // A sale wholly on account: nothing is paid, so paid_amount is 0 and due_amount is the full
    // 180.
    const sale = await checkout(liteSale({ paymentMethod: 'due', payment_method: 'due', customerId: 'cust-dev-0002', items: [{ productId: 2, quantity: 1, price: 180, unitPrice: 180 }] }));
    const id = sale.json().orderId;
    const list = (await get('/api/orders?limit=100')).json().orders;
    expect(list[0]).toMatchObject({ id, customer_id: 'cust-dev-0002', customer_name: 'Bilal Traders', customer_phone: '03110000000', paid_amount: 0, due_amount: 180 });
    // Newest first is checked by comparing the two ends of the list, which needs the orders booked
    // by the earlier tests in this shared database.
    expect(list.at(-1).id).toBeLessThan(id);
    // Finds a walk-in sale left by the tests above. Its phone must be present as null, not missing
    // from the answer.
    expect(list.find((o: { customer_id: unknown }) => o.customer_id === null)).toMatchObject({ customer_phone: null });
    const detail = (await get(`/api/orders/${id}`)).json().order;
    expect(detail).toMatchObject({ customer_id: 'cust-dev-0002', customer_phone: '03110000000', paid_amount: 0, due_amount: 180, total_amount: 180 });
  });
});
