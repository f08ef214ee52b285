/*
 * Sells through the checkout endpoint, gives goods back through the returns endpoint, and checks
 * the refund, stock, cash drawer, customer balance and device status that result. In the returns
 * block a test first calls `sell`, then passes the order id to `giveBack`; small readers fetch the
 * figures straight from the tables. All tests share one database and one open shift, so stock and
 * cash carry over, and most tests compare with a value read just before the return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

let api: TestApi;
let cashier: string;
let shiftId: number;
beforeAll(async () => {
  // Cola is the only product with a tax rate, and it also sells in boxes of 12 at 550. The Shirt
  // has no stock of its own and is sold through variant 20; the Phone is tracked by serial number.
  api = await createTestApi({
    ...baseFixture,
    products: [
      { id: 1, business: 1, name: 'Cola', sku: 'COLA', price: 50, tax_rate: 10, stock_quantity: 100, pieces_per_box: 12, box_price: 550 },
      { id: 2, business: 1, name: 'Shirt', price: 900, stock_quantity: 0, variants: [{ id: 20, name: 'Red M', price: 1000, stock_quantity: 5 }] },
      { id: 3, business: 1, name: 'Pen', price: 10, stock_quantity: 50 },
      { id: 4, business: 1, name: 'Phone', price: 20000, stock_quantity: 2, tracking_mode: 'SERIALIZED' },
    ],
    customers: [{ id: 1, business: 1, name: 'Amna Khan', phone: '03001234567', current_balance: 0 }],
  });
  cashier = api.tokenFor('cashier@example.com');
  // Opens the shift directly in the table. The 5000000 is in thousandths, so the drawer starts at
  // 5000. `sell` passes this id as the register, and cash refunds are checked against the same
  // row.
  shiftId = Number(
    api.db.prepare("INSERT INTO register_shifts (business_id, branch_id, opening_float, expected_cash, status) VALUES (1, 1, 5000000, 5000000, 'open')").run()
      .lastInsertRowid,
  );
});
afterAll(() => api.close());

let keys = 0;
/**
 * Uses a new idempotency key for each sale and insists on 200, so a failed setup shows up here
 * with the response body and not as a puzzling return error later. `over` is spread last and can
 * add a customer or a cart discount.
 */
async function sell(items: unknown[], over: Record<string, unknown> = {}) {
  const key = `chk_returns_${keys++}`;
  const res = await api.request({
    method: 'POST',
    url: '/api/pos/checkout',
    token: cashier,
    tenant: 1,
    payload: { idempotencyKey: key, items, paymentMethod: 'cash', registerId: shiftId, ...over },
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as { orderId: number; orderNumber: string; invoiceNumber: string };
}
/**
 * Hands back the raw response without checking it, because many of the tests expect a refusal.
 */
const giveBack = (payload: Record<string, unknown>) => api.request({ method: 'POST', url: '/api/returns', token: cashier, tenant: 1, payload });
/**
 * Quantities and money are stored in thousandths; this reader and the two below divide by 1000, so
 * a stored 2000 reads as 2.
 */
const stockOf = (id: number) => (api.db.prepare('SELECT stock_quantity AS n FROM products WHERE id = ?').get(id) as { n: number }).n / 1000;
const variantStockOf = (id: number) => (api.db.prepare('SELECT stock_quantity AS n FROM product_variants WHERE id = ?').get(id) as { n: number }).n / 1000;
const drawer = () => (api.db.prepare('SELECT expected_cash AS n FROM register_shifts WHERE id = ?').get(shiftId) as { n: number }).n / 1000;
/**
 * Three pieces at 50 by default. Overriding the unit type and price turns it into a box line of
 * the same product.
 */
const colaLine = (over: Record<string, unknown> = {}) => ({ productId: 1, name: 'Cola', unitPrice: 50, quantity: 3, saleUnitType: 'base', ...over });

describe('finding the sale', () => {
  it('searches by order and invoice number, customer name and phone, and reads one sale with its lines', async () => {
    const sale = await sell([colaLine(), { productId: 2, variantId: 20, name: 'Shirt', unitPrice: 1000, quantity: 1 }], { customerId: 1 });
    const search = async (query: string) =>
      (await api.request({ method: 'GET', url: `/api/returns/search-sale?query=${encodeURIComponent(query)}`, token: cashier, tenant: 1 })).json();
    // The lower-case order number, the lower-case first name and the first digits of the phone
    // show that the search ignores case and accepts part of a value.
    for (const query of [sale.orderNumber.toLowerCase(), sale.invoiceNumber, 'amna', '0300123']) {
      expect((await search(query)).orders.map((o: { id: number }) => o.id), query).toContain(sale.orderId);
    }
    expect((await search('nobody')).orders).toEqual([]);
    // Cola is 3 x 50 plus 10 % tax, 165; the untaxed Shirt adds 1000, which makes 1165.
    expect((await search(sale.invoiceNumber)).orders[0]).toMatchObject({ order_number: sale.orderNumber, customer_name: 'Amna Khan', total_amount: 1165 });

    const detail = await api.request({ method: 'GET', url: `/api/orders/${sale.orderId}`, token: cashier, tenant: 1 });
    expect(detail.json().order).toMatchObject({
      id: sale.orderId,
      customer_name: 'Amna Khan',
      items: [
        { product_id: 1, variant_id: null, product_name: 'Cola', quantity: 3, unit_price: 50 },
        { product_id: 2, variant_id: 20, product_name: 'Shirt', quantity: 1, unit_price: 1000 },
      ],
    });
    expect((await api.request({ method: 'GET', url: `/api/orders/${sale.orderId}`, token: api.tokenFor('owner@example.com'), tenant: 2 })).statusCode).toBe(403);
    expect((await api.request({ method: 'GET', url: '/api/orders/99999', token: cashier, tenant: 1 })).json()).toEqual({ error: 'Order not found' });
  });
});

describe('POST /api/returns', () => {
  it('refunds part of a sale, restocks, pays cash from the open shift, then refuses more than remains', async () => {
    const sale = await sell([colaLine()]);
    // Read after the sale, so the differences below come from the returns alone.
    const [stock, cash] = [stockOf(1), drawer()];
    const item = { productId: 1, variantId: null, quantity: 2, unitPrice: 50, restock: true };

    const first = await giveBack({ orderId: sale.orderId, items: [item], paymentMethod: 'cash', reason: 'Damaged' });
    expect(first.statusCode, first.body).toBe(200);
    // 2 of 3 at 50 with 10 % tax: 110 back, whatever the client computed.
    expect(first.json().return).toMatchObject({ return_number: expect.stringMatching(/^RET-\d{6}$/), total_amount: 110, restock: true, reason: 'Damaged' });
    expect(stockOf(1)).toBe(stock + 2);
    expect(drawer()).toBe(cash - 110);

    // The same request again: 3 sold less 2 returned leaves 1, so asking for 2 is refused as a
    // whole. Stock and drawer must stay as the first return left them.
    const again = await giveBack({ orderId: sale.orderId, items: [item], paymentMethod: 'cash', reason: 'Damaged' });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: 'Cannot return 2 of Cola: only 1 left to return (3 sold, 2 already returned)' });
    expect(stockOf(1)).toBe(stock + 2);
    expect(drawer()).toBe(cash - 110);

    // The last piece refunds exactly what is left of the line.
    const last = await giveBack({ orderId: sale.orderId, items: [{ ...item, quantity: 1, restock: false }], paymentMethod: 'card', reason: 'Customer return' });
    // The line cost 165 with tax and 110 has gone back, which leaves 55. With no restock and a
    // card refund, neither stock nor drawer moves.
    expect(last.json().return).toMatchObject({ total_amount: 55, restock: false });
    expect(stockOf(1)).toBe(stock + 2);
    expect(drawer()).toBe(cash - 110);
  });

  it('counts one request asking twice for the same line against what was sold', async () => {
    const sale = await sell([colaLine({ quantity: 2 })]);
    const item = { productId: 1, quantity: 2, unitPrice: 50, restock: false };
    // Each entry alone fits the 2 sold, but together they ask for 4. The message counts the first
    // entry as already returned, although no earlier return exists.
    const res = await giveBack({ orderId: sale.orderId, items: [item, item], paymentMethod: 'card', reason: 'x' });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe('Cannot return 2 of Cola: only 0 left to return (2 sold, 2 already returned)');
  });

  it('refunds the share of the cart discount, tells box and piece lines apart by price, and restocks pieces', async () => {
    // 1 box (550) + 2 pieces (100), 10 % tax; cart discount 65, so each line gives back 10 % less.
    const sale = await sell([colaLine({ quantity: 1, saleUnitType: 'box', unitPrice: 550, unit: 'box' }), colaLine({ quantity: 2 })], { discountAmount: 65 });
    const stock = stockOf(1);
    // The sale has two lines of product 1, and the unit price of 550 is what points to the box
    // line.
    const res = await giveBack({ orderId: sale.orderId, items: [{ productId: 1, quantity: 1, unitPrice: 550, restock: true }], paymentMethod: 'card', reason: 'x' });
    // The box is 605 with tax. Its share of the discount is 65 x 550 / 650 = 55, so 550 goes back.
    expect(res.json().return.total_amount).toBe(550);
    expect(stockOf(1)).toBe(stock + 12);
  });

  it('never refunds more than the sale took when its cart discount outgrew the subtotal', async () => {
    // Cola 150 + 15 tax, Pen 10 untaxed; a cart discount of 170 leaves 5 to pay.
    const sale = await sell([colaLine(), { productId: 3, name: 'Pen', unitPrice: 10, quantity: 1 }], { discountAmount: 170 });
    const res = await giveBack({
      orderId: sale.orderId,
      items: [{ productId: 1, quantity: 3, unitPrice: 50, restock: true }, { productId: 3, quantity: 1, unitPrice: 10, restock: true }],
      paymentMethod: 'card',
      reason: 'x',
    });
    // Goods worth 160 carry a discount of 170. Shared by value, Cola would lose 159.375 of its 165
    // and keep 5.625, while Pen would fall below zero. Merely stopping Pen at zero would refund
    // more than the 5 paid, so the total needs a cap too.
    expect(res.json().return.total_amount).toBe(5);
  });

  it('restocks a variant and turns a store-credit refund into a credit on the customer', async () => {
    const sale = await sell([{ productId: 2, variantId: 20, name: 'Shirt', unitPrice: 1000, quantity: 1 }], { customerId: 1 });
    const variantStock = variantStockOf(20);
    const res = await giveBack({ orderId: sale.orderId, items: [{ productId: 2, variantId: 20, quantity: 1, unitPrice: 1000, restock: true }], paymentMethod: 'store_credit', reason: 'Wrong size' });
    expect(res.json().return.total_amount).toBe(1000);
    expect(variantStockOf(20)).toBe(variantStock + 1);
    const balance = (api.db.prepare('SELECT current_balance AS n FROM customers WHERE id = 1').get() as { n: number }).n / 1000;
    // The balance started at 0 and the earlier sale to this customer was paid in cash. A negative
    // balance means the shop owes the customer.
    expect(balance).toBe(-1000);
    const statement = api.db.prepare("SELECT entry_type, credit FROM customer_ledger WHERE customer_id = 1 AND entry_type = 'RETURN'").all();
    // The whole result is compared, so this must stay the only store-credit return for customer 1
    // up to this point in the file.
    expect(statement).toEqual([{ entry_type: 'RETURN', credit: 1000000 }]);
  });

  it('puts a restocked device back among those for sale, and leaves one kept off the shelf sold', async () => {
    const register = api.db.prepare("INSERT INTO serial_devices (business_id, product_id, serial_number) VALUES (1, 4, ?)");
    register.run('PH-1');
    register.run('PH-2');
    const statusOf = (serial: string) => (api.db.prepare('SELECT status FROM serial_devices WHERE serial_number = ?').get(serial) as { status: string }).status;
    const phone = (serial: string) => ({ productId: 4, name: `Phone (SN: ${serial})`, unitPrice: 20000, quantity: 1, serialNumber: serial });
    // No serial number is given: each of these sales has a single Phone line, so product and price
    // are enough to find it.
    const back = { productId: 4, quantity: 1, unitPrice: 20000 };
    const first = await sell([phone('PH-1')]);
    const second = await sell([phone('PH-2')]);
    expect((await giveBack({ orderId: first.orderId, items: [{ ...back, restock: true }], paymentMethod: 'card' })).statusCode).toBe(200);
    expect((await giveBack({ orderId: second.orderId, items: [{ ...back, restock: false }], paymentMethod: 'card' })).statusCode).toBe(200);
    // Both returns are accepted and refunded; only `restock` decides whether the device goes back
    // on sale.
    expect([statusOf('PH-1'), statusOf('PH-2')]).toEqual(['in_stock', 'sold']);
    // The returned device sells again.
    await sell([phone('PH-1')]);
    expect(statusOf('PH-1')).toBe('sold');
  });

  it('returns exactly the device handed back of two identical ones sold at one price in one sale', async () => {
    const register = api.db.prepare("INSERT INTO serial_devices (business_id, product_id, serial_number) VALUES (1, 4, ?)");
    register.run('TW-1');
    register.run('TW-2');
    // Adds two pieces, written in thousandths, to go with the two devices just registered, since
    // the test before has been selling from the fixture's stock of 2.
    api.db.prepare('UPDATE products SET stock_quantity = stock_quantity + 2000 WHERE id = 4').run();
    const statusOf = (serial: string) => (api.db.prepare('SELECT status FROM serial_devices WHERE serial_number = ?').get(serial) as { status: string }).status;
    const phone = (serial: string) => ({ productId: 4, name: `Phone (SN: ${serial})`, unitPrice: 20000, quantity: 1, serialNumber: serial });
    const sale = await sell([phone('TW-1'), phone('TW-2')]);
    const back = { productId: 4, quantity: 1, unitPrice: 20000, restock: true };
    // Both lines share product and price, so only the serial number tells them apart. Asking for
    // the second one makes the test fail if the first matching line were taken.
    expect((await giveBack({ orderId: sale.orderId, items: [{ ...back, serialNumber: 'TW-2' }], paymentMethod: 'card' })).statusCode).toBe(200);
    expect([statusOf('TW-1'), statusOf('TW-2')]).toEqual(['sold', 'in_stock']);
    // The same device cannot come back twice; the other one still can.
    expect((await giveBack({ orderId: sale.orderId, items: [{ ...back, serialNumber: 'TW-2' }], paymentMethod: 'card' })).statusCode).toBe(409);
    // A serial number that was not in the sale is a bad request, unlike the 409 for a device that
    // has already come back.
    expect((await giveBack({ orderId: sale.orderId, items: [{ ...back, serialNumber: 'NOT-SOLD' }], paymentMethod: 'card' })).statusCode).toBe(400);
    expect((await giveBack({ orderId: sale.orderId, items: [{ ...back, serialNumber: 'TW-1' }], paymentMethod: 'card' })).statusCode).toBe(200);
    expect([statusOf('TW-1'), statusOf('TW-2')]).toEqual(['in_stock', 'in_stock']);
  });

  // Each row replaces one field of an otherwise valid return, so that field is the reason for the
  // refusal. The last two rows are stopped by the route's schema, so no exact wording is expected
  // for them.
  it.each([
    ['store credit for a walk-in sale', { paymentMethod: 'store_credit' }, 400, 'Store credit needs a customer: this sale was made to a walk-in customer'],
    ['an item not in the sale', { items: [{ productId: 3, quantity: 1, restock: true }] }, 400, 'Item 3 is not part of this sale'],
    ['an unknown refund method', { paymentMethod: 'cheque' }, 400, undefined],
    ['no items', { items: [] }, 400, undefined],
  ])('refuses %s and changes nothing', async (_, over, status, error) => {
    const sale = await sell([colaLine({ quantity: 1 })]);
    const [stock, cash] = [stockOf(1), drawer()];
    const res = await giveBack({ orderId: sale.orderId, items: [{ productId: 1, quantity: 1, unitPrice: 50, restock: true }], paymentMethod: 'cash', reason: 'x', ...over });
    expect(res.statusCode).toBe(status);
    if (error) expect(res.json().error).toBe(error);
    else expect(res.json().error).toBeTruthy();
    // Both figures were read after the sale, so equality shows that the refused return touched
    // neither stock nor cash.
    expect([stockOf(1), drawer()]).toEqual([stock, cash]);
  });
});
