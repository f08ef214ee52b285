/*
 * Sends restaurant requests to an api built once from a fixture with two businesses, and checks
 * both the answers and the rows they leave behind. Requests go through `as`, which uses the
 * cashier's token and business 1 by default; `checkout` and `sendOrder` build the two larger
 * bodies on top of it. The tests share one database, so tables, orders and statuses left by one
 * are still there for the next. Some expectations, such as the first list of tables and the list
 * of open kitchen orders, hold only when the tests run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

let api: TestApi;
let cashier: string;

beforeAll(async () => {
  // Product 9, option 31 and table 5 belong to business 2: they are real ids that requests for
  // business 1 must not reach. Extras has no productIds, so it is linked to no product, while
  // Patty is linked to the Burger alone.
  api = await createTestApi({
    ...baseFixture,
    products: [
      { id: 1, business: 1, name: 'Burger', price: 500, stock_quantity: 100 },
      { id: 2, business: 1, name: 'Tea', price: 100, stock_quantity: 100 },
      { id: 9, business: 2, name: 'Elsewhere dish', price: 100, stock_quantity: 10 },
    ],
    modifierGroups: [
      { id: 1, business: 1, name: 'Patty', is_required: true, max_selection: 1, productIds: [1], options: [{ id: 11, name: 'Beef', price_adjustment: 0 }, { id: 12, name: 'Double', price_adjustment: 150 }] },
      { id: 2, business: 1, name: 'Extras', max_selection: 3, options: [{ id: 21, name: 'Cheese', price_adjustment: 50 }, { id: 22, name: 'No bun', price_adjustment: -20 }] },
      { id: 3, business: 2, name: 'Foreign', options: [{ id: 31, name: 'Gold leaf', price_adjustment: -400 }] },
    ],
    tables: [
      { id: 1, business: 1, name: 'T1', area: 'Patio', capacity: 2, status: 'available' },
      { id: 2, business: 1, name: 'T2', status: 'reserved' },
      { id: 5, business: 2, name: 'Their table' },
    ],
  });
  cashier = api.tokenFor('cashier@example.com');
});
afterAll(() => api.close());

/**
 * The cast to 'GET' only satisfies the parameter type; the real verb still goes out at run time.
 */
const as = (method: string, url: string, payload?: unknown, tenant = 1) =>
  api.request({ method: method as 'GET', url, token: cashier, tenant, payload: payload as Record<string, unknown> });

let keys = 0;
/**
 * Sells two Burgers at 500 each under a fresh idempotency key, so no two calls share one. The
 * modifiers are untyped to let a test send malformed ones, and the status is left to the caller
 * because some sales are meant to be refused.
 */
const checkout = (modifiers: unknown[]) => {
  const key = `chk_mod_${keys++}`;
  return as('POST', '/api/pos/checkout', {
    idempotencyKey: key,
    items: [{ productId: 1, name: 'Burger', unitPrice: 500, quantity: 2, modifiers, itemNotes: 'well done' }],
    paymentMethod: 'cash',
  });
};
/**
 * `over` is spread last and replaces whole fields: passing `items` drops the default line instead
 * of merging with it. Without an override each call puts one more order on table 1.
 */
const sendOrder = (over: Record<string, unknown> = {}) =>
  as('POST', '/api/pos/restaurant/send-to-kitchen', {
    orderType: 'DINE_IN',
    tableId: 1,
    tableName: 'T1',
    guestCount: 2,
    notes: '',
    items: [{ productId: 1, name: 'Burger', quantity: 1, unitPrice: 500, modifiers: [{ id: 12, name: 'Double' }, { id: 21, name: '<b>Cheese</b>' }], notes: 'no onions' }],
    ...over,
  });

describe('modifier groups of a product', () => {
  it('answers linked groups and groups linked to none, options in creation order; products carry has_modifiers', async () => {
    const burger = (await as('GET', '/api/restaurant/products/1/modifiers')).json().modifiers;
    // The Burger gets Patty through its link and Extras because that group is linked to nothing;
    // the Tea below gets Extras alone.
    expect(burger.map((g: { name: string }) => g.name)).toEqual(['Patty', 'Extras']);
    expect(burger[0].options.map((o: { name: string; price_adjustment: number }) => [o.name, o.price_adjustment])).toEqual([['Beef', 0], ['Double', 150]]);
    expect((await as('GET', '/api/restaurant/products/2/modifiers')).json().modifiers.map((g: { name: string }) => g.name)).toEqual(['Extras']);
    const products = (await as('GET', '/api/products')).json().products as Array<{ id: number; has_modifiers: boolean }>;
    // The Tea is false here although the call above answered Extras for it, so a group linked to
    // no product does not raise the flag.
    expect(products.map((p) => [p.id, p.has_modifiers])).toEqual([[1, true], [2, false]]);
  });
});

describe('checkout prices modifiers from the stored options', () => {
  it('takes names and amounts from the options the ids name, whatever the device claims', async () => {
    // Names and amounts both disagree with the stored options, and one id is sent as text. Had the
    // claimed -500 counted, the Burger would cost nothing.
    const res = await checkout([{ id: 12, name: 'Free patty', priceAdjustment: -500 }, { id: '22', name: 'x', priceAdjustment: 0 }]);
    expect(res.statusCode, res.body).toBe(200);
    const receipt = res.json().receipt;
    // (500 + 150 - 20) x 2
    expect(receipt.total_amount).toBe(1260);
    const item = api.db.prepare('SELECT modifier_amount, modifiers_json, item_notes FROM order_items ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
    // Stored amounts are in thousandths and this one is per piece: 150 - 20 = 130 gives 130_000,
    // not doubled for the quantity of 2.
    expect(item.modifier_amount).toBe(130_000);
    expect(JSON.parse(String(item.modifiers_json))).toEqual([
      { id: 12, groupId: 1, name: 'Double', priceAdjustment: 150 },
      { id: 22, groupId: 2, name: 'No bun', priceAdjustment: -20 },
    ]);
  });

  it('prices a queued sale from the stored options too, and refuses a forged one', async () => {
    // One key serves as both the operation id and the checkout's idempotency key; the order is
    // looked up by it afterwards.
    const op = (key: string, modifiers: unknown[]) => ({
      offline_operation_id: key,
      device_id: 'dev_test',
      operation_type: 'checkout_sale',
      payload: { idempotencyKey: key, items: [{ productId: 1, name: 'Burger', unitPrice: 500, quantity: 1, modifiers }], paymentMethod: 'cash' },
      status: 'pending',
      retry_count: 0,
      client_created_at: new Date().toISOString(),
    });
    // Both operations travel in one request, so this also shows that the refused one does not undo
    // or block the other.
    const res = await as('POST', '/api/pos/sync', {
      deviceId: 'dev_test',
      operations: [op('q_mod_1', [{ id: 21, name: 'Cheese', priceAdjustment: -499 }]), op('q_mod_2', [{ id: 31, priceAdjustment: -400 }])],
    });
    const [priced, forged] = res.json().results;
    expect(priced.status).toBe('processed');
    // 500 + 50 for the stored Cheese price gives 550, kept as 550_000. The claimed -499 would have
    // left 1.
    expect(api.db.prepare("SELECT total_amount FROM orders WHERE operation_id = 'q_mod_1'").pluck().get()).toBe(550_000);
    expect(forged).toMatchObject({ status: 'failed', retryable: false, error: 'Burger has an unknown modifier option' });
  });

  it.each([
    ['an option of another business', [{ id: 31, priceAdjustment: -400 }]],
    ['an unknown id', [{ id: 999 }]],
    ['no id, only an amount', [{ name: 'Discount', priceAdjustment: -400 }]],
  ])('refuses %s and books nothing', async (_name, modifiers) => {
    // Counts before and after, since earlier tests have already booked orders and the table is not
    // empty.
    const before = api.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    const res = await checkout(modifiers);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/unknown modifier option/);
    expect(api.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before);
  });
});

describe('dining tables', () => {
  it('lists the business own tables and adds one from the counter', async () => {
    // This must come before the POST below, which adds a third table. The table of business 2 is
    // missing from the list.
    expect((await as('GET', '/api/restaurant/tables')).json().tables.map((t: { name: string }) => t.name)).toEqual(['T1', 'T2']);
    // The spaces around the name are trimmed, and an empty area is stored as Main Hall.
    const res = await as('POST', '/api/restaurant/tables', { name: '  Booth 3 ', area: '', capacity: 6, status: 'available' });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().table).toMatchObject({ name: 'Booth 3', area: 'Main Hall', capacity: 6, status: 'available' });
  });

  // 0 and 51 sit just outside the allowed 1 to 50. The blank name is a valid string for the
  // route's schema, so its refusal comes from the code behind it.
  it.each([
    ['an empty name', { name: '   ', capacity: 4 }],
    ['capacity 0', { name: 'X', capacity: 0 }],
    ['capacity 51', { name: 'X', capacity: 51 }],
    ['a fractional capacity', { name: 'X', capacity: 2.5 }],
    ['an unknown status', { name: 'X', capacity: 4, status: 'dirty' }],
  ])('refuses %s with 400', async (_name, body) => {
    const res = await as('POST', '/api/restaurant/tables', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBeTruthy();
  });
});

describe('kitchen orders', () => {
  it('numbers orders per business, occupies the table, steps one status at a time and frees the table when served', async () => {
    const sent = await sendOrder();
    expect(sent.statusCode, sent.body).toBe(200);
    const { id, order_number } = sent.json().order;
    // The takeaway order takes the next number in the same series but no table, so it cannot keep
    // T1 occupied later on.
    const second = (await sendOrder({ tableId: null, orderType: 'TAKEAWAY' })).json().order;
    expect(second.order_number).toBe(order_number + 1);
    const table = () => (api.db.prepare('SELECT status FROM dining_tables WHERE id = 1').pluck().get() as string);
    expect(table()).toBe('occupied');
    expect((await as('GET', '/api/pos/restaurant/active-table-order/1')).json().order.order_number).toBe(order_number);
    // T2 is reserved in the fixture but has no order, and that answers with an empty object, not
    // an error.
    expect((await as('GET', '/api/pos/restaurant/active-table-order/2')).json()).toEqual({});

    const card = (await as('GET', '/api/restaurant/kitchen/orders')).json().orders[0];
    expect(card).toMatchObject({ id, kitchen_status: 'SENT', table_name: 'T1', order_type: 'DINE_IN' });
    // The kitchen keeps only the modifier names: the ids are dropped, and the markup in a name is
    // stored as the plain text it was sent as.
    expect(JSON.parse(card.items[0].modifiers_json)).toEqual([{ name: 'Double' }, { name: '<b>Cheese</b>' }]);

    const move = (status: string) => as('PATCH', `/api/restaurant/kitchen/orders/${id}/status`, { status });
    // From SENT only PREPARING is allowed, so skipping ahead is a conflict, and so is repeating
    // the current step further down.
    expect((await move('READY')).statusCode).toBe(409);
    expect((await move('SERVED')).statusCode).toBe(409);
    expect((await move('PREPARING')).statusCode).toBe(200);
    expect((await move('PREPARING')).statusCode).toBe(409);
    expect((await move('READY')).statusCode).toBe(200);
    expect(table()).toBe('occupied');
    expect((await move('SERVED')).statusCode).toBe(200);
    expect((await move('SERVED')).statusCode).toBe(409);
    // This is 400 and not 409 because the route's schema does not list SENT as a target, so the
    // request fails before the order's status matters.
    expect((await move('SENT')).statusCode).toBe(400);
    expect(table()).toBe('available');
    // A served order leaves the kitchen list, but its ticket can still be read below.
    expect((await as('GET', '/api/restaurant/kitchen/orders')).json().orders.map((o: { id: number }) => o.id)).toEqual([second.id]);
    expect((await as('GET', '/api/pos/restaurant/active-table-order/1')).json()).toEqual({});

    const ticket = (await as('GET', `/api/restaurant/kitchen/tickets/${id}`)).json().ticket;
    expect(ticket).toMatchObject({ order_number, order_type: 'DINE_IN', table_name: 'T1', guest_count: 2 });
    expect(ticket.items[0]).toMatchObject({ quantity: 1, product_name: 'Burger', item_notes: 'no onions', modifiers: [{ name: 'Double' }, { name: '<b>Cheese</b>' }] });
  });

  it('keeps a table occupied while another of its orders is open', async () => {
    // Two orders are open on table 1 and only the first is served, so the second must hold the
    // table.
    const a = (await sendOrder()).json().order.id;
    await sendOrder();
    for (const status of ['PREPARING', 'READY', 'SERVED']) await as('PATCH', `/api/restaurant/kitchen/orders/${a}/status`, { status });
    expect(api.db.prepare('SELECT status FROM dining_tables WHERE id = 1').pluck().get()).toBe('occupied');
  });

  it.each([
    ['an empty item list', { items: [] }],
    ['a product of another business', { items: [{ productId: 9, quantity: 1 }] }],
    ['an unknown product', { items: [{ productId: 777, quantity: 1 }] }],
  ])('refuses %s with 400', async (_name, over) => {
    expect((await sendOrder(over)).statusCode).toBe(400);
  });

  it('refuses a table of another business and answers another business order as not found', async () => {
    // The table exists, but under business 2, and answers as if it did not.
    expect((await sendOrder({ tableId: 5 })).statusCode).toBe(404);
    // Inserted directly, which gives business 2 an open order without going through the API.
    const theirs = api.db
      .prepare("INSERT INTO kitchen_orders (business_id, seq, order_type) VALUES (2, 1, 'TAKEAWAY')")
      .run().lastInsertRowid;
    const ticket = await as('GET', `/api/restaurant/kitchen/tickets/${theirs}`);
    expect(ticket.statusCode).toBe(404);
    expect(ticket.json()).toEqual({ error: 'Ticket not found' });
    expect((await as('PATCH', `/api/restaurant/kitchen/orders/${theirs}/status`, { status: 'PREPARING' })).statusCode).toBe(404);
    // `lastInsertRowid` may be a number or a bigint, and a bigint is never strictly equal to a
    // number. Without `Number` the check could pass even with the order in the list.
    expect((await as('GET', '/api/restaurant/kitchen/orders')).json().orders.some((o: { id: number }) => o.id === Number(theirs))).toBe(false);
  });
});
