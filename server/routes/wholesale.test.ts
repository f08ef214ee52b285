/*
 * Exercises the wholesale routes over HTTP, from a draft sales order through confirmation,
 * allocation and fulfilment to the invoice, the dispatch and its delivery note, and then price
 * lists and the aging report. Small helpers send the requests through the shared `api` variable,
 * and direct SQL checks what was stored. Stock, holds and balances carry over from one test to the
 * next, so the tests compare against values read beforehand or against rows of their own. The
 * routes speak in plain numbers while the tables hold thousandths, so 30 units appear as 30_000 in
 * SQL. The aging test swaps in a database of its own because its sums depend on a complete, known
 * ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

let api: TestApi;
let owner: string;
let cashier: string;

beforeAll(async () => {
  // The gaps in this data matter: product 2 has no wholesale price, product 3 keeps its stock on a
  // variant, customer 2 may owe at most 100 and customer 3 has no address. Later tests depend on
  // each of these.
  api = await createTestApi({
    ...baseFixture,
    products: [
      { id: 1, business: 1, name: 'Rice 25kg', unit: 'bag', price: 100, wholesale_price: 80, stock_quantity: 50 },
      { id: 2, business: 1, name: 'Sugar 10kg', price: 40, stock_quantity: 20 },
      { id: 3, business: 1, name: 'Shirt', price: 10, stock_quantity: 0, variants: [{ id: 1, name: 'Shirt M', price: 10, stock_quantity: 5 }] },
      { id: 9, business: 2, name: 'Elsewhere', price: 5, stock_quantity: 5 },
    ],
    customers: [
      { id: 1, business: 1, name: "D'Souza Traders", address: '12 Mall Road', city: 'Lahore', phone: '03001112222', customer_group: 'WHOLESALE' },
      { id: 2, business: 1, name: 'Tight Limit', credit_limit: 100 },
      { id: 3, business: 1, name: 'Bilal' },
      { id: 4, business: 2, name: 'Elsewhere Co' },
      { id: 5, business: 1, name: 'Archived Co' },
    ],
  });
  // Customer 5 is archived by this update, not by its name. Without it the "archived customer"
  // case would post a valid order.
  api.db.prepare('UPDATE customers SET is_active = 0 WHERE id = 5').run();
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

/**
 * Reads `api` when called, not when defined, which is what lets the aging test redirect it to
 * another database. The cast to 'GET' just satisfies the type; the real method is still sent.
 */
const as = (token: string, method: string, url: string, payload?: unknown, tenant = 1) =>
  api.request({ method: method as 'GET', url, token, tenant, payload: payload as Record<string, unknown> });
/**
 * Returns the raw row, so money and quantities read through it are in thousandths, unlike the same
 * values in a route's answer.
 */
const one = (sql: string, ...args: unknown[]) => api.db.prepare(sql).get(...args) as Record<string, number>;

/**
 * Posts as the cashier by default, because drafting is open to any member. The response body is
 * passed as the assertion message, so a refused order shows its reason in the test output.
 */
async function newOrder(items: unknown[], customerId: unknown = 1, token = cashier) {
  const res = await as(token, 'POST', '/api/wholesale/sales-orders', { customerId, items, paymentTerms: 'NET 30' });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().order as { id: number; order_number: string; items: Array<{ id: number }> };
}
/**
 * Defaults to the owner, since a cashier is refused with 403; the same holds for allocating and
 * fulfilling below.
 */
const setStatus = (id: number, status: string, token = owner) => as(token, 'POST', `/api/wholesale/sales-orders/${id}/status`, { status });
const allocate = (id: number, token = owner) => as(token, 'POST', `/api/wholesale/sales-orders/${id}/allocate`);
/**
 * Takes pairs of order line id and quantity. The id is that of the sales order line, not of the
 * product, so it must come from the created order's items.
 */
const fulfil = (id: number, items: Array<[lineId: number, quantity: number]>, token = owner) =>
  as(token, 'POST', `/api/wholesale/sales-orders/${id}/fulfill`, {
    items: items.map(([salesOrderItemId, quantityToFulfill]) => ({ salesOrderItemId, quantityToFulfill })),
    paymentMethod: 'credit',
    autoInvoice: true,
  });
/**
 * Stops at CONFIRMED and sets no stock aside; tests that need a hold call allocate themselves.
 */
async function confirmedOrder(items: unknown[], customerId: unknown = 1) {
  const order = await newOrder(items, customerId);
  expect((await setStatus(order.id, 'CONFIRMED')).statusCode).toBe(200);
  return order;
}

describe('creating sales orders', () => {
  it('starts a numbered draft for any member, priced at the wholesale price, else the price, else as typed', async () => {
    const order = await newOrder([
      { productId: 1, quantity: 2 },
      { productId: 2, quantity: 1.5 },
      { productId: 2, quantity: 1, unitPrice: 35 },
    ]);
    // Rice uses its wholesale price, 2 × 80 = 160. Sugar has none and falls back to its price, 1.5
    // × 40 = 60. The typed price wins on the last line, 1 × 35 = 35. Together that makes 255.
    expect(order).toMatchObject({ order_number: expect.stringMatching(/^SO-\d{6}$/), status: 'DRAFT', customer_name: "D'Souza Traders", payment_terms: 'NET 30', total_amount: 255 });
    expect((order as unknown as { items: unknown[] }).items).toEqual([
      expect.objectContaining({ product_name: 'Rice 25kg', unit: 'bag', quantity: 2, unit_price: 80, fulfilled_quantity: 0 }),
      expect.objectContaining({ product_name: 'Sugar 10kg', quantity: 1.5, unit_price: 40 }),
      expect.objectContaining({ quantity: 1, unit_price: 35 }),
    ]);
    const list = (await as(cashier, 'GET', '/api/wholesale/sales-orders')).json().orders;
    expect(list[0]).toMatchObject({ id: order.id, order_number: order.order_number, status: 'DRAFT' });
  });

  // Each body departs from a valid order in one respect, so the 400 can be traced to that one
  // rule. Product 3 is refused because its stock is sold through "Shirt M", and no variant is
  // named.
  it.each([
    ['a customer of another business', { customerId: 4, items: [{ productId: 1, quantity: 1 }] }],
    ['an archived customer', { customerId: 5, items: [{ productId: 1, quantity: 1 }] }],
    ['no lines', { customerId: 1, items: [] }],
    ['a quantity of 0', { customerId: 1, items: [{ productId: 1, quantity: 0 }] }],
    ['a product of another business', { customerId: 1, items: [{ productId: 9, quantity: 1 }] }],
    ['a product sold by its variants', { customerId: 1, items: [{ productId: 3, quantity: 1 }] }],
    ['a price of 0', { customerId: 1, items: [{ productId: 1, quantity: 1, unitPrice: 0 }] }],
  ])('refuses %s (400)', async (_case, body) => {
    const res = await as(cashier, 'POST', '/api/wholesale/sales-orders', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe('order status', () => {
  it('confirms a draft (managers only), cancels while nothing is fulfilled, and refuses every other change', async () => {
    const order = await newOrder([{ productId: 2, quantity: 1 }]);
    expect((await setStatus(order.id, 'CONFIRMED', cashier)).statusCode).toBe(403);
    // PROCESSING is a real status, but a draft cannot be moved to it this way, hence a conflict
    // (409). SHIPPED on the next line is not a status at all, hence a bad request (400).
    expect((await setStatus(order.id, 'PROCESSING')).statusCode).toBe(409);
    expect((await setStatus(order.id, 'SHIPPED')).statusCode).toBe(400);
    expect((await setStatus(order.id, 'CONFIRMED')).json().order.status).toBe('CONFIRMED');
    // Confirming twice is a conflict, not a harmless repeat, and a confirmed order cannot go back
    // to draft.
    expect((await setStatus(order.id, 'CONFIRMED')).statusCode).toBe(409);
    expect((await setStatus(order.id, 'DRAFT')).statusCode).toBe(409);

    const fulfilled = await confirmedOrder([{ productId: 2, quantity: 2 }]);
    // One of two units is delivered, without allocating first. That partial delivery is enough to
    // block cancelling.
    expect((await fulfil(fulfilled.id, [[fulfilled.items[0].id, 1]])).statusCode).toBe(200);
    expect((await setStatus(fulfilled.id, 'CANCELLED')).statusCode).toBe(409);
  });

  it('a foreign order answers 404 to every action', async () => {
    const order = await newOrder([{ productId: 2, quantity: 1 }]);
    const elsewhere = api.tokenFor('ops@example.com');
    // Makes user 3 an owner in business 2, so the requests below are made with a manager's role
    // there and the answer turns on the order belonging to business 1.
    api.db.prepare("INSERT INTO memberships (user_id, business_id, role) VALUES (3, 2, 'owner')").run();
    for (const [method, path] of [['GET', ''], ['POST', '/allocate'], ['POST', '/fulfill']]) {
      // The fulfil request carries a real line id and a valid quantity, so the 404 comes from the
      // order not being found in business 2 and not from a faulty body.
      const res = await as(elsewhere, method, `/api/wholesale/sales-orders/${order.id}${path}`, method === 'POST' ? { items: [{ salesOrderItemId: order.items[0].id, quantityToFulfill: 1 }] } : undefined, 2);
      expect(res.statusCode, `${method} ${path}`).toBe(404);
    }
    expect((await as(elsewhere, 'POST', `/api/wholesale/sales-orders/${order.id}/status`, { status: 'CONFIRMED' }, 2)).statusCode).toBe(404);
  });
});

describe('allocation', () => {
  it('sets stock aside for what is outstanding, once, and the checkout then offers only the rest; cancelling gives it back', async () => {
    const before = one('SELECT allocated_quantity FROM products WHERE id = 1').allocated_quantity;
    const draft = await newOrder([{ productId: 1, quantity: 30 }]);
    // A draft cannot hold stock; it has to be confirmed first.
    expect((await allocate(draft.id)).statusCode).toBe(409);
    await setStatus(draft.id, 'CONFIRMED');
    expect((await allocate(draft.id, cashier)).statusCode).toBe(403);
    const first = await allocate(draft.id);
    expect(first.json().order).toMatchObject({ status: 'PROCESSING', items: [expect.objectContaining({ allocated_quantity: 30 })] });
    // Allocating again succeeds but adds nothing: the hold is still 30_000 thousandths below, not
    // 60_000.
    expect((await allocate(draft.id)).statusCode).toBe(200);
    expect(one('SELECT allocated_quantity FROM products WHERE id = 1').allocated_quantity - before).toBe(30_000);

    const sell = (quantity: number) =>
      as(cashier, 'POST', '/api/pos/checkout', { idempotencyKey: `chk_alloc_${quantity}`, items: [{ productId: 1, unitPrice: 100, quantity }], paymentMethod: 'cash' });
    // Of 50 bags 30 are held, which leaves 20 for the till, so 21 is refused although the shelf
    // stock would cover it.
    expect((await sell(21)).statusCode).toBe(409);
    // A second order cannot take what the first holds.
    const second = await confirmedOrder([{ productId: 1, quantity: 25 }]);
    expect((await allocate(second.id)).statusCode).toBe(409);

    expect((await setStatus(draft.id, 'CANCELLED')).json().order.status).toBe('CANCELLED');
    // Cancelling releases the full hold and brings the product back to the figure read at the
    // start. The second order never got a hold, so cancelling it just closes it.
    expect(one('SELECT allocated_quantity FROM products WHERE id = 1').allocated_quantity).toBe(before);
    expect((await setStatus(second.id, 'CANCELLED')).statusCode).toBe(200);
  });
});

describe('fulfilment', () => {
  it('books one credit invoice per delivery through the sale path, sends only what is outstanding, and refuses a repeat', async () => {
    const order = await confirmedOrder([
      { productId: 1, quantity: 10 },
      { productId: 2, quantity: 4 },
    ]);
    await allocate(order.id);
    // Relies on the lines coming back in the order they were sent: rice first, then sugar.
    const [rice, sugar] = order.items.map((i) => i.id);
    const stock = () => one('SELECT stock_quantity, allocated_quantity FROM products WHERE id = 1');
    const balance = () => one('SELECT current_balance FROM customers WHERE id = 1').current_balance;
    // Taken after allocating, so heldBefore already includes this order's 10 bags, and the later
    // comparisons measure what the deliveries release.
    const { stock_quantity: stockBefore, allocated_quantity: heldBefore } = stock();
    const owedBefore = balance();

    const partial = await fulfil(order.id, [[rice, 4]]);
    expect(partial.statusCode, partial.body).toBe(200);
    expect(partial.json()).toMatchObject({ orderNumber: expect.stringMatching(/^ORD-/), status: 'PROCESSING' });
    // Stock and hold both drop by 4 bags (4000), so the quantity free for other buyers is
    // unchanged by delivering what was already set aside.
    expect(stock().stock_quantity).toBe(stockBefore - 4000);
    expect(stock().allocated_quantity).toBe(heldBefore - 4000);
    // 4 bags at the wholesale price of 80 add 320 to what the customer owes, stored as 320_000.
    expect(balance() - owedBefore).toBe(320_000);
    const invoice = one('SELECT * FROM orders WHERE order_number = ?', partial.json().orderNumber);
    // The request says "credit", but the invoice is stored with payment method "due", and the full
    // amount is outstanding.
    expect(invoice).toMatchObject({ payment_method: 'due', due_amount: 320_000, customer_id: 1 });
    expect(one("SELECT COUNT(*) AS n FROM customer_ledger WHERE order_id = ? AND entry_type = 'INVOICE'", invoice.id).n).toBe(1);

    // After 4 of 10 bags 6 are left, so 7 is refused as a conflict. A line that belongs to another
    // order is a bad request instead (400).
    expect((await fulfil(order.id, [[rice, 7]])).statusCode).toBe(409);
    const other = await confirmedOrder([{ productId: 2, quantity: 1 }], 3);
    expect((await fulfil(order.id, [[other.items[0].id, 1]])).statusCode).toBe(400);

    const detail = (await as(cashier, 'GET', `/api/wholesale/sales-orders/${order.id}`)).json().order;
    // Works out the remainder as a client would, from the order detail: rice 10 − 4 = 6, sugar 4 −
    // 0 = 4. Lines with nothing left are dropped, because a quantity of 0 is refused.
    const outstanding = detail.items
      .map((i: { id: number; quantity: number; fulfilled_quantity: number }) => [i.id, i.quantity - i.fulfilled_quantity])
      .filter(([, left]: number[]) => left > 0);
    expect(outstanding).toEqual([[rice, 6], [sugar, 4]]);
    const rest = await fulfil(order.id, outstanding);
    // The status turns to COMPLETED once no line has anything outstanding, and by then all 10 bags
    // of the rice hold are released.
    expect(rest.json().status).toBe('COMPLETED');
    expect(stock().allocated_quantity).toBe(heldBefore - 10_000);

    const invoices = () => one('SELECT COUNT(*) AS n FROM orders WHERE customer_id = 1').n;
    const count = invoices();
    // Sends the same body again, as a double click would. The invoice count is compared as well as
    // the status, so a refusal that still booked a sale would fail here.
    const repeat = await fulfil(order.id, outstanding);
    expect(repeat.statusCode).toBe(409);
    expect(invoices()).toBe(count);

    // Filtered by order number because earlier tests have left dispatches of their own in the
    // database.
    const dispatches = (await as(cashier, 'GET', '/api/wholesale/dispatches')).json().dispatches.filter((d: { sales_order_number: string }) => d.sales_order_number === order.order_number);
    expect(dispatches).toEqual([
      expect.objectContaining({ status: 'PENDING', destination_address: '12 Mall Road, Lahore', customer_name: "D'Souza Traders" }),
      expect.objectContaining({ status: 'PENDING' }),
    ]);
    // The list is newest first, so index 1 is the first delivery. Its note shows the 4 bags that
    // went out then, not the 10 ordered or the 6 sent later.
    const note = (await as(cashier, 'GET', `/api/wholesale/dispatches/${dispatches[1].id}/delivery-note`)).json().deliveryNote;
    expect(note).toMatchObject({
      dispatchNumber: dispatches[1].dispatch_number,
      business: { name: 'Corner Shop' },
      branch: { name: 'Main Branch' },
      customer: { name: "D'Souza Traders", destinationAddress: '12 Mall Road, Lahore', phone: '03001112222' },
      salesOrderNumber: order.order_number,
      paymentTerms: 'NET 30',
      status: 'PENDING',
      items: [{ product_name: 'Rice 25kg', unit: 'bag', quantity: 4, notes: null }],
    });
  });

  it("applies the customer's credit limit and then changes nothing", async () => {
    const order = await confirmedOrder([{ productId: 2, quantity: 3 }], 2);
    await allocate(order.id);
    // 3 × 40 = 120 is above the customer's limit of 100. The limit is applied when the delivery is
    // invoiced; confirming and allocating the same order went through.
    const res = await fulfil(order.id, [[order.items[0].id, 3]]);
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(/credit limit/i);
    const detail = (await as(owner, 'GET', `/api/wholesale/sales-orders/${order.id}`)).json().order;
    // The refusal must leave no half-done work: the 3 units stay held, nothing counts as
    // fulfilled, and the balance stays 0.
    expect(detail).toMatchObject({ status: 'PROCESSING', items: [expect.objectContaining({ allocated_quantity: 3, fulfilled_quantity: 0 })] });
    expect(one('SELECT current_balance FROM customers WHERE id = 2').current_balance).toBe(0);
  });

  it('is for managers, on a confirmed or processing order, of lines with something outstanding', async () => {
    const draft = await newOrder([{ productId: 2, quantity: 1 }]);
    // The order of steps matters: the draft is tried first, and the order is then confirmed so
    // that the refusals below come from the role, the empty list and the zero quantity, not from
    // the status.
    expect((await fulfil(draft.id, [[draft.items[0].id, 1]])).statusCode).toBe(409);
    await setStatus(draft.id, 'CONFIRMED');
    expect((await fulfil(draft.id, [[draft.items[0].id, 1]], cashier)).statusCode).toBe(403);
    expect((await fulfil(draft.id, [])).statusCode).toBe(400);
    expect((await fulfil(draft.id, [[draft.items[0].id, 0]])).statusCode).toBe(400);
  });
});

describe('dispatches', () => {
  it('move through the six statuses by any member, none out of DELIVERED or CANCELLED', async () => {
    const order = await confirmedOrder([{ productId: 2, quantity: 1 }], 3);
    const { dispatchId } = (await fulfil(order.id, [[order.items[0].id, 1]])).json();
    const move = (status: string) => as(cashier, 'PATCH', `/api/wholesale/dispatches/${dispatchId}/status`, { status });
    // READY is not one of the known statuses, so it is a bad request, whereas leaving DELIVERED
    // further down is a conflict.
    expect((await move('READY')).statusCode).toBe(400);
    for (const status of ['PACKING', 'READY_FOR_DISPATCH', 'DISPATCHED', 'DELIVERED']) expect((await move(status)).statusCode, status).toBe(200);
    expect((await move('PENDING')).statusCode).toBe(409);
    const note = (await as(cashier, 'GET', `/api/wholesale/dispatches/${dispatchId}/delivery-note`)).json().deliveryNote;
    // Customer 3 has neither address nor city, so the destination is an empty string, without a
    // stray comma or the word null.
    expect(note).toMatchObject({ status: 'DELIVERED', customer: { destinationAddress: '' } });
    expect((await as(cashier, 'GET', `/api/wholesale/dispatches/${dispatchId}/delivery-note`, undefined, 2)).statusCode).toBe(403);
  });
});

describe('price lists', () => {
  it('keep one default and a unique code per business, a window that does not end before it starts, for managers', async () => {
    const create = (body: Record<string, unknown>, token = owner) => as(token, 'POST', '/api/wholesale/price-lists', body);
    const a = (await create({ name: 'Distributors', code: 'DIST', customerGroup: 'WHOLESALE', isDefault: true, effectiveFrom: '2026-01-01' })).json().priceList;
    expect(a).toMatchObject({ name: 'Distributors', code: 'DIST', customer_group: 'WHOLESALE', currency: 'PKR', status: 'active', is_default: true, effective_from: '2026-01-01', effective_until: null });
    // Creating a second default takes the flag away from the first list; the edit and the filter
    // below confirm that just this one keeps it. Leaving out the code and group stores null.
    const b = (await create({ name: 'Retail tier', isDefault: true })).json().priceList;
    expect(b).toMatchObject({ code: null, customer_group: null, is_default: true });
    // Codes are compared without regard to letter case, so "dist" clashes with "DIST".
    expect((await create({ name: 'Copy', code: 'dist' })).statusCode).toBe(409);
    expect((await create({ name: 'Backwards', effectiveFrom: '2026-05-01', effectiveUntil: '2026-04-01' })).statusCode).toBe(400);
    // The date has the right shape but February has no 30th day, so checking the format alone
    // would let it through.
    expect((await create({ name: 'Bad day', effectiveFrom: '2026-02-30' })).statusCode).toBe(400);
    expect((await create({ name: 'By cashier' }, cashier)).statusCode).toBe(403);

    // The edit replaces the list rather than merging into it: effectiveFrom is left out here, so
    // the stored 2026-01-01 becomes null. Keeping its own code "DIST" does not count as a
    // duplicate.
    const edited = await as(owner, 'PUT', `/api/wholesale/price-lists/${a.id}`, { name: 'Distributors 2026', code: 'DIST', status: 'inactive', effectiveUntil: '2026-12-31' });
    expect(edited.json().priceList).toMatchObject({ name: 'Distributors 2026', status: 'inactive', is_default: false, effective_from: null, effective_until: '2026-12-31' });
    const lists = (await as(cashier, 'GET', '/api/wholesale/price-lists')).json().priceLists;
    expect(lists.filter((p: { is_default: boolean }) => p.is_default).map((p: { id: number }) => p.id)).toEqual([b.id]);
    expect((await as(owner, 'PUT', `/api/wholesale/price-lists/${a.id}`, { name: 'Elsewhere' }, 2)).statusCode).toBe(403);
  });
});

describe('GET /api/reports/wholesale/aging', () => {
  // Moves the ledger entry alone into the past, found by its ref, which is the order number that
  // creditSale returns. The order itself keeps its real date.
  const backdate = (ref: string, days: number) =>
    api.db.prepare(`UPDATE customer_ledger SET created_at = datetime('now', ?) WHERE ref = ?`).run(`-${days} days`, ref);

  it('ages what is unpaid after payments, oldest debits settled first, with the terms of the latest order', async () => {
    const fresh = await createTestApi({
      ...baseFixture,
      products: [{ id: 1, business: 1, name: 'Flour sack', price: 100, stock_quantity: 1000 }],
      customers: [
        { id: 1, business: 1, name: "D'Souza Traders", customer_group: 'WHOLESALE', credit_limit: 700 },
        { id: 2, business: 1, name: 'Bilal' },
        { id: 3, business: 1, name: 'Settled', credit_limit: 1000 },
        { id: 4, business: 2, name: 'Elsewhere', current_balance: 900 },
      ],
    });
    const previous = api;
    // The helper `as` goes through this variable, so it has to point at the new database while the
    // test runs. The finally block puts the old one back even after a failure; otherwise afterAll
    // would close this one twice and leave the first open.
    api = fresh;
    try {
      const token = api.tokenFor('owner@example.com');
      let keys = 0;
      // The counter gives each sale its own idempotency key, so two sales are not mistaken for a
      // retry of one.
      const creditSale = async (customerId: number, quantity: number) => {
        const res = await as(token, 'POST', '/api/pos/checkout', { idempotencyKey: `chk_aging_${keys++}`, items: [{ productId: 1, unitPrice: 100, quantity }], paymentMethod: 'due', customerId });
        expect(res.statusCode, res.body).toBe(200);
        return res.json().receipt.order_number as string;
      };
      // D'Souza: 300 ninety days ago, 200 forty days ago, 100 today; then pays 350 through the
      // payment route, which clears the oldest sale and 50 of the second.
      backdate(await creditSale(1, 3), 90);
      backdate(await creditSale(1, 2), 40);
      await creditSale(1, 1);
      const paid = await as(token, 'POST', '/api/customers/1/payments', { amount: 350, paymentMethod: 'cash', idempotencyKey: 'pay_aging_1' });
      expect(paid.statusCode, paid.body).toBe(200);
      // This draft is here for its terms: it gives D'Souza "NET 15" in the report but adds nothing
      // to the amount owed. Bilal has no sales order, so his terms are null.
      await as(token, 'POST', '/api/wholesale/sales-orders', { customerId: 1, items: [{ productId: 1, quantity: 1 }], paymentTerms: 'NET 15' });
      // Bilal owes 100 from ten days ago and an older balance brought in before the ledger.
      backdate(await creditSale(2, 1), 10);
      // Adds 900 (stored as 900000) that no ledger entry explains. The report puts it in the
      // bucket over 60 days, in line with the customer's creation date, set here to 70 days ago.
      api.db.prepare(`UPDATE customers SET current_balance = current_balance + 900000, created_at = datetime('now', '-70 days') WHERE id = 2`).run();

      const rows = (await as(token, 'GET', '/api/reports/wholesale/aging')).json().agingReport;
      // D'Souza bought for 600 and paid 350. The 300 sale is gone, 150 of the 200 sale remains at
      // 40 days, and today's 100 is untouched, which gives 250. The exact list also proves that
      // "Settled", who owes nothing, and the customer of business 2 are left out.
      expect(rows).toEqual([
        expect.objectContaining({ id: 2, name: 'Bilal', current_balance: 1000, credit_limit: 0, payment_terms: null, current_30: 100, overdue_31_60: 0, overdue_60_plus: 900 }),
        expect.objectContaining({ id: 1, customer_group: 'WHOLESALE', credit_limit: 700, current_balance: 250, payment_terms: 'NET 15', current_30: 100, overdue_31_60: 150, overdue_60_plus: 0 }),
      ]);
      // The three buckets must add up to the balance, so no part of a debt is lost or counted
      // twice. The comparison allows for rounding because these are floating-point numbers.
      for (const row of rows) expect(row.current_30 + row.overdue_31_60 + row.overdue_60_plus).toBeCloseTo(row.current_balance, 6);
    } finally {
      api = previous;
      await fresh.close();
    }
  });
});
