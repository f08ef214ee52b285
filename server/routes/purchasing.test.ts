// Purchasing against the API: bills on the supplier ledger whatever their status, the settlement of
// an old payable, one purchase per operation id, deliveries in parts with batches, supplier returns,
// and who may write. Every refusal leaves stock, ledger and purchase as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import type { Fixture } from '../fixture.js';

/**
 * Product 3 and supplier 3 belong to business 2, so their ids exist but must be unusable from
 * business 1. Syrup starts at 0, which means its whole stock later on comes from the deliveries
 * below. Supplier 1 opens with 300 payable and supplier 2 with nothing.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [
    ...baseFixture.users!,
    { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Manager', memberships: [{ business: 1, role: 'manager' }] },
    { id: 5, email: 'other@example.com', password: 'other-pass', name: 'Other Owner', memberships: [{ business: 2, role: 'owner' }] },
  ],
  products: [
    { id: 1, business: 1, name: 'Rice', sku: 'RICE-5', price: 150, cost_price: 100, stock_quantity: 10 },
    { id: 2, business: 1, name: 'Syrup', price: 80, cost_price: 40, stock_quantity: 0 },
    { id: 3, business: 2, name: 'Elsewhere', price: 10, stock_quantity: 1 },
  ],
  suppliers: [
    { id: 1, business: 1, name: 'Karachi Traders', contact_person: 'Imran', phone: '+923001112223', email: 'kt@example.com', payable_balance: 300 },
    { id: 2, business: 1, name: 'Lahore Mills', payable_balance: 0 },
    { id: 3, business: 2, name: 'Other Vendor', payable_balance: 10 },
  ],
};

type Json = Record<string, any>;
/**
 * One API and one database serve the whole file, and what a test books stays for the next. The
 * supplier return cases rely on the first bill being purchase 1 and on the 8 Syrup delivered
 * earlier, so the order of the blocks matters.
 */
let api: TestApi;
let owner: string;

/**
 * The default token is read at call time, after beforeAll has set it. The payload key is left out
 * entirely when there is none, and each answer is parsed as JSON, refusals included.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: Json, token = owner, tenant = 1) => {
  const res = await api.request({ method, url, token, tenant, ...(payload !== undefined ? { payload } : {}) });
  return { status: res.statusCode, body: res.json() as Json };
};
/**
 * Gives each bill its own operation id. With a fixed id the second bill would be answered as a
 * repeat of the first and book nothing.
 */
let keys = 0;
/**
 * By default 10 of product 1 at 100, so a bill of 1,000 with nothing paid. The given fields are
 * spread last and may replace any of these, the operation id too.
 */
const bill = (fields: Json) =>
  call('POST', '/api/purchases', { supplierId: 1, operationId: `po-${++keys}`, status: 'sent', paidAmount: 0, items: [{ productId: 1, quantity: 10, unitCost: 100 }], ...fields });
/**
 * Money is stored in thousandths, so 50,000 in the column reads as 50. Reading the table directly
 * checks what was written, independent of how the API reports it.
 */
const payable = (id: number) => (api.db.prepare('SELECT payable_balance FROM suppliers WHERE id = ?').pluck().get(id) as number) / 1000;
/**
 * Quantities use the same scale as money: 1.5 pieces are stored as 1,500.
 */
const stock = (id: number) => (api.db.prepare('SELECT stock_quantity FROM products WHERE id = ?').pluck().get(id) as number) / 1000;
/**
 * A table name cannot be a bound parameter, so it goes into the SQL text. The names come from the
 * fixed list in books.
 */
const count = (table: string) => api.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
/**
 * Finds the rows by the purchase number in ref and keeps the order they were written in. The last
 * element is 1 when the row is tied to the purchase and 0 when it is not, which tells a payment on
 * the bill from one toward the old balance.
 */
const ledgerOf = (purchaseNumber: string) =>
  (api.db.prepare('SELECT entry_type, debit, credit, purchase_id IS NOT NULL AS on_bill FROM supplier_ledger WHERE ref = ? ORDER BY id').all(purchaseNumber) as Json[]).map(
    (l) => [l.entry_type, l.debit / 1000, l.credit / 1000, l.on_bill],
  );
/** Everything a refused write could have half-written. */
const books = () => ({
  payables: [payable(1), payable(2)],
  stock: [stock(1), stock(2)],
  rows: ['purchases', 'purchase_items', 'supplier_ledger', 'stock_movements', 'stock_batches', 'purchase_receipts', 'supplier_returns'].map(count),
  received: api.db.prepare('SELECT group_concat(received_quantity) FROM purchase_items').pluck().get(),
});

beforeAll(async () => {
  api = await createTestApi(fixture);
  owner = api.tokenFor('owner@example.com');
});
afterAll(() => api.close());

describe('recording a bill', () => {
  it('books a sent bill on the ledger at once, with the paid part and the old balance settled, but no stock', async () => {
    // Bill 1,000, paid 1,250, supplier owes 300: 1,000 on the bill and 250 toward the old balance.
    const res = await bill({ paidAmount: 1250, invoiceNumber: ' INV-7 ' });
    expect(res.status).toBe(200);
    // paidAmount in the answer is the part that went to the bill, not the 1,250 that was sent. The
    // excess comes back separately as balancePayment.
    expect(res.body).toMatchObject({ status: 'sent', totalAmount: 1000, paidAmount: 1000, dueAmount: 0, balancePayment: 250, alreadyProcessed: false });
    // A credit raises the payable and a debit lowers it. The 250 row carries the purchase number
    // but no purchase id, because it settles older debt.
    expect(ledgerOf(res.body.purchaseNumber)).toEqual([
      ['PURCHASE', 0, 1000, 1],
      ['PAYMENT', 1000, 0, 1],
      ['PAYMENT', 250, 0, 0],
    ]);
    // 300 + 1,000 - 1,000 - 250 leaves 50. The stock is still the opening 10, since a sent bill
    // has not delivered anything.
    expect([payable(1), stock(1)]).toEqual([50, 10]);
    const { purchase } = (await call('GET', `/api/purchases/${res.body.id}`)).body;
    // The invoice number was sent with spaces around it and is stored trimmed.
    expect(purchase).toMatchObject({ invoice_number: 'INV-7', branch_name: 'Main Branch', payment_status: 'paid', status: 'sent' });
    expect(purchase.items).toEqual([expect.objectContaining({ product_id: 1, sku: 'RICE-5', quantity: 10, received_quantity: 0, unit_cost: 100, total_cost: 1000, batch_number: '' })]);
  });

  // The last two columns are the expected rise of the payable and of the stock. Paying 400 of
  // 1,000 leaves 600 owed, and the 10 pieces count at once when the bill is already received.
  it.each([
    ['a received bill paid in part', { status: 'received', paidAmount: 400 }, 'partial', 600, 10],
    ['a sent bill paid nothing', { status: 'sent', paidAmount: 0 }, 'unpaid', 1000, 0],
  ])('puts %s on the payable, stock only when received', async (_label, fields, paymentStatus, rise, added) => {
    // Changes are compared instead of totals, because the first case leaves its 600 and its stock
    // behind for the second.
    const before = [payable(2), stock(1)];
    const res = await bill({ supplierId: 2, ...fields });
    // Neither case pays more than the bill, so nothing is left over for an older balance.
    expect(res.body.balancePayment).toBe(0);
    expect([payable(2) - before[0], stock(1) - before[1]]).toEqual([rise, added]);
    const { purchase } = (await call('GET', `/api/purchases/${res.body.id}`)).body;
    expect(purchase.payment_status).toBe(paymentStatus);
    // A bill recorded as received has its lines filled from the start, leaving nothing for a later
    // delivery.
    expect(purchase.items[0].received_quantity).toBe(fields.status === 'received' ? 10 : 0);
  });

  it('answers a repeated operation id with the first purchase and books nothing more', async () => {
    const first = await bill({ operationId: 'same-key', paidAmount: 100 });
    // Taken after the first bill, so the comparison below shows the effect of the repeat alone.
    const before = books();
    const again = await bill({ operationId: 'same-key', paidAmount: 100 });
    expect(again.body).toMatchObject({ id: first.body.id, purchaseNumber: first.body.purchaseNumber, alreadyProcessed: true });
    expect(books()).toEqual(before);
  });

  it('refuses a paid amount a cent above the bill and the old balance, and settles the balance to 0 at exactly both', async () => {
    // At this point 950: the 50 left by the first test plus the 900 unpaid on the repeated-key
    // bill. The limit is therefore 1,950, and 1,950.01 must be refused.
    const owed = payable(1);
    const before = books();
    const over = await bill({ paidAmount: 1000 + owed + 0.01 });
    expect([over.status, over.body.error]).toEqual([400, "The amount paid is more than the bill and the supplier's balance"]);
    expect(books()).toEqual(before);
    const exact = await bill({ paidAmount: 1000 + owed });
    expect(exact.body.balancePayment).toBe(owed);
    // 950 + 1,000 - 1,000 - 950 comes to 0, so paying the exact limit is allowed and leaves no
    // remainder.
    expect(payable(1)).toBe(0);
  });

  // Product 3 exists in business 2 and gets the same 404 as an id nobody has. The old status is
  // stopped by the schema's enum before the domain sees it, so its message is not checked and
  // stands as undefined.
  it.each([
    ['an unknown supplier', { supplierId: 99 }, 404, 'Supplier not found'],
    ['another business’s product', { items: [{ productId: 3, quantity: 1, unitCost: 1 }] }, 404, 'Product 3 not found'],
    ['a quantity of 0', { items: [{ productId: 1, quantity: 0, unitCost: 1 }] }, 400, 'Every item needs a quantity above 0'],
    ['an empty unit cost', { items: [{ productId: 1, quantity: 1, unitCost: null }] }, 400, 'Every item needs a unit cost'],
    ['an old status', { status: 'ordered' }, 400, undefined],
  ])('refuses %s with nothing written', async (_label, fields, status, message) => {
    const before = books();
    const res = await bill(fields);
    expect(res.status).toBe(status);
    if (message) expect(res.body.error).toBe(message);
    expect(books()).toEqual(before);
  });
});

describe('receiving a sent purchase', () => {
  // Shared by the tests of this block, which change it in turn: the refusals need it untouched,
  // then two deliveries fill it, then a further one is refused.
  let purchase: Json;
  beforeAll(async () => {
    // Syrup stands on two lines, 5 at 40 and 3 at 42, with Rice between them. That makes 8 Syrup
    // outstanding and shows how one delivered quantity is spread over separate lines.
    const res = await bill({
      supplierId: 2,
      items: [
        { productId: 2, quantity: 5, unitCost: 40 },
        { productId: 1, quantity: 4, unitCost: 100 },
        { productId: 2, quantity: 3, unitCost: 42 },
      ],
    });
    purchase = res.body;
  });
  // The default id is read when the function is called, by which time beforeAll has recorded the
  // purchase.
  const receive = (items: Json[], id = purchase.id, token = owner, tenant = 1) => call('POST', `/api/purchases/${id}/receive`, { items }, token, tenant);
  const lines = async () => ((await call('GET', `/api/purchases/${purchase.id}`)).body.purchase.items as Json[]).map((i) => [i.received_quantity, i.batch_number]);

  // 8.001 is one thousandth more than the 5 + 3 outstanding, the smallest excess the stored scale
  // can hold. In the case with product 3 the Rice entry before it is valid, so unchanged books
  // show that the delivery is refused as a whole. The expiry has the right pattern but names a day
  // that February lacks.
  it.each([
    ['no entries', [], 400, 'Enter at least one item quantity to receive'],
    ['a quantity of 0', [{ productId: 2, quantityReceived: 0 }], 400, 'Every received quantity must be above 0'],
    ['more than the product has left on the purchase', [{ productId: 2, quantityReceived: 8.001 }], 409, 'Only 8 of Syrup remain to be received'],
    ['a product not on the purchase', [{ productId: 1, quantityReceived: 1 }, { productId: 3, quantityReceived: 1 }], 400, 'Product 3 is not on this purchase'],
    ['an expiry that is no date', [{ productId: 2, quantityReceived: 1, batchNumber: 'B', expiryDate: '2027-02-30' }], 400, 'An expiry date must be a date written YYYY-MM-DD'],
  ])('refuses %s with nothing written', async (_label, items, status, message) => {
    const before = books();
    const res = await receive(items);
    expect([res.status, res.body.error]).toEqual([status, message]);
    expect(books()).toEqual(before);
  });

  it('fills the lines of one product in order over two deliveries, with a batch only where number and expiry are given', async () => {
    const first = await receive([
      { productId: 2, quantityReceived: 6, batchNumber: ' LOT-1 ', expiryDate: '2027-06-30' },
      { productId: 1, quantityReceived: 4, batchNumber: 'NO-EXPIRY' },
    ]);
    // Syrup still lacks 2 pieces, so the purchase is partly received although the Rice line is
    // full.
    expect(first.body).toMatchObject({ status: 'partially_received' });
    // 6 of Syrup: 5 fill the first line, 1 the second.
    expect(await lines()).toEqual([
      [5, 'LOT-1'],
      [4, 'NO-EXPIRY'],
      [1, 'LOT-1'],
    ]);
    expect(stock(2)).toBe(6);
    // The one lot gives two rows because the lines differ in cost: 5 at 40 and 1 at 42. Rice has a
    // batch number but no expiry, so it gets no row here, though its line does keep the number.
    const batches = api.db.prepare('SELECT product_id, branch_id, batch_number, expiry_date, quantity, unit_cost FROM stock_batches ORDER BY id').all() as Json[];
    expect(batches.map((b) => [b.product_id, b.branch_id, b.batch_number, b.expiry_date, b.quantity / 1000, b.unit_cost / 1000])).toEqual([
      [2, 1, 'LOT-1', '2027-06-30', 5, 40],
      [2, 1, 'LOT-1', '2027-06-30', 1, 42],
    ]);
    const moves = api.db.prepare("SELECT COUNT(*) FROM stock_movements WHERE movement_type = 'purchase_receiving' AND reference_id = ?").pluck().get(purchase.id);
    // Movements follow the lines, not the entries: two entries touched three lines, so there are
    // three.
    expect(moves).toBe(3);
    const listed = (await call('GET', '/api/purchases')).body.purchases.find((p: Json) => p.id === purchase.id);
    expect(listed.status).toBe('partially_received');

    // Exactly the rest: the third line has 1 of 3. With these 2 the lines stand at 5, 4 and 3, and
    // the purchase becomes received.
    const rest = await receive([{ productId: 2, quantityReceived: 2, batchNumber: 'LOT-2' }]);
    expect(rest.body.status).toBe('received');
    // A line filled by two deliveries keeps both batch numbers, joined in the order they arrived.
    expect((await lines())[2]).toEqual([3, 'LOT-1, LOT-2']);
    expect(stock(2)).toBe(8);
  });

  it('refuses a delivery of a purchase received in full, or cancelled', async () => {
    // Relies on the test before, which filled every line of this purchase.
    expect((await receive([{ productId: 2, quantityReceived: 1 }])).status).toBe(409);
    const other = await bill({ supplierId: 2 });
    // Sets the status directly in the table, so the case depends on no route for cancelling.
    api.db.prepare("UPDATE purchases SET status = 'cancelled' WHERE id = ?").run(other.body.id);
    const res = await receive([{ productId: 1, quantityReceived: 1 }], other.body.id);
    expect([res.status, res.body.error]).toEqual([409, 'This purchase is cancelled']);
  });

  it('answers 404 for another business’s purchase', async () => {
    // This user owns business 2 and calls with tenant 2, so the membership is in order and the 404
    // comes from the purchase belonging to business 1.
    const elsewhere = api.tokenFor('other@example.com');
    expect((await call('GET', `/api/purchases/${purchase.id}`, undefined, elsewhere, 2)).status).toBe(404);
    expect((await receive([{ productId: 1, quantityReceived: 1 }], purchase.id, elsewhere, 2)).status).toBe(404);
  });
});

describe('supplier returns', () => {
  // By default 2 Rice at 100 go back to supplier 2, a return of 200.
  const giveBack = (fields: Json) =>
    call('POST', '/api/purchases/supplier-return', { supplierId: 2, reason: 'damaged', notes: '', items: [{ productId: 1, quantity: 2, unitCost: 100 }], ...fields });

  it('take the stock out, lower the payable by the goods’ cost and are listed newest first apart from sales returns', async () => {
    const purchaseId = (await bill({ supplierId: 2 })).body.id;
    // Taken after the bill, whose 1,000 is already on the payable, so the differences below come
    // from the two returns alone.
    const before = [stock(1), payable(2)];
    // The purchase id goes in as a string and is expected back as a number further down. 1.5 ×
    // 99.99 is 149.985, which fits the stored thousandths without rounding.
    const first = await giveBack({ purchaseId: String(purchaseId), notes: 'Torn bags', items: [{ productId: 1, quantity: 1.5, unitCost: 99.99 }] });
    expect(first.body).toMatchObject({ returnNumber: 'SR-000001', totalAmount: 149.985 });
    const second = await giveBack({ reason: 'overstock' });
    expect(second.body.returnNumber).toBe('SR-000002');
    // 1.5 + 2 pieces leave the stock, and 149.985 + 200 = 349.985 leaves the payable.
    expect([stock(1), payable(2)]).toEqual([before[0] - 3.5, before[1] - 349.985]);
    const { returns } = (await call('GET', '/api/purchases/supplier-returns')).body;
    expect(returns.map((r: Json) => [r.return_number, r.reason, r.total_amount, r.branch_name, r.supplier_name])).toEqual([
      ['SR-000002', 'overstock', 200, 'Main Branch', 'Lahore Mills'],
      ['SR-000001', 'damaged', 149.985, 'Main Branch', 'Lahore Mills'],
    ]);
    expect(returns[1]).toMatchObject({ notes: 'Torn bags', purchase_id: purchaseId });
    const history = (await call('GET', '/api/suppliers/2/history')).body;
    expect(history.metrics.totalReturned).toBe(349.985);
    // The supplier's history ends with the latest return, as a debit of 200, so this list runs
    // oldest first, unlike the returns above.
    expect(history.transactions.at(-1)).toMatchObject({ type: 'RETURN', debit: 200 });
  });

  // Purchase 1 is the first bill of this file and belongs to supplier 1, while giveBack sends
  // supplier 2. The stock case asks for 8.5 where the deliveries left 8. The empty supplier id
  // passes the schema and gets its own message.
  it.each([
    ['no supplier', { supplierId: '' }, 400, 'Select a supplier'],
    ['an unknown product', { items: [{ productId: 3, quantity: 1, unitCost: 1 }] }, 404, 'Product 3 not found'],
    ['a quantity of 0', { items: [{ productId: 1, quantity: 0, unitCost: 1 }] }, 400, 'Every returned item needs a quantity above 0'],
    ['a missing unit cost', { items: [{ productId: 1, quantity: 1, unitCost: null }] }, 400, 'Every returned item needs a unit cost'],
    ['a negative unit cost', { items: [{ productId: 1, quantity: 1, unitCost: -1 }] }, 400, 'Unit cost cannot be negative'],
    ['a purchase of another supplier', { purchaseId: 1 }, 400, 'That purchase is from another supplier'],
    ['more than is in stock', { items: [{ productId: 2, quantity: 8.5, unitCost: 1 }] }, 400, 'Only 8 of Syrup in stock to return'],
  ])('refuse %s with nothing written', async (_label, fields, status, message) => {
    const before = books();
    const res = await giveBack(fields);
    expect([res.status, res.body.error]).toEqual([status, message]);
    expect(books()).toEqual(before);
  });

  it('go below zero stock only where the business allows negative stock', async () => {
    api.db.prepare('UPDATE businesses SET allow_negative_inventory = 1 WHERE id = 1').run();
    const res = await giveBack({ items: [{ productId: 2, quantity: 9, unitCost: 1 }] });
    // Switched back before the expectations, so that a failing one cannot leave negative stock
    // allowed for the tests that follow.
    api.db.prepare('UPDATE businesses SET allow_negative_inventory = 0 WHERE id = 1').run();
    expect(res.status).toBe(200);
    // 8 in stock less 9 returned gives -1.
    expect(stock(2)).toBe(-1);
  });
});

describe('who may write', () => {
  it('refuses a cashier every purchasing write and lets any member read the lists', async () => {
    const cashier = api.tokenFor('cashier@example.com');
    const before = books();
    // The bodies all fit their schemas, so the 403 comes from the role and not from a malformed
    // request. The three run at the same time, which is fine as none may change anything.
    const writes = [
      call('POST', '/api/purchases', { supplierId: 1, operationId: 'cashier-po', status: 'sent', items: [{ productId: 1, quantity: 1, unitCost: 1 }] }, cashier),
      call('POST', '/api/purchases/1/receive', { items: [{ productId: 1, quantityReceived: 1 }] }, cashier),
      call('POST', '/api/purchases/supplier-return', { supplierId: 1, reason: 'other', items: [{ productId: 1, quantity: 1, unitCost: 1 }] }, cashier),
    ];
    for (const res of await Promise.all(writes)) expect([res.status, typeof res.body.error]).toEqual([403, 'string']);
    expect(books()).toEqual(before);
    for (const url of ['/api/purchases', '/api/purchases/supplier-returns']) expect((await call('GET', url, undefined, cashier)).status).toBe(200);
    const manager = api.tokenFor('manager@example.com');
    // The owner's bill comes first and its result is not checked; the status that counts is that
    // of the manager's own post, under its own operation id.
    expect((await bill({ supplierId: 2 }).then(() => call('POST', '/api/purchases', { supplierId: 2, operationId: 'mgr', status: 'sent', items: [{ productId: 1, quantity: 1, unitCost: 1 }] }, manager))).status).toBe(200);
  });
});
