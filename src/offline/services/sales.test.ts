/*
 * Runs checkout and the sale and receipt reads against a test store and compares the stored rows,
 * not only the answers. Each case builds its own store, so stock levels and receipt numbers start
 * afresh. Refusals are checked by dumping the store before and after: equal dumps mean that stock,
 * counter, sale, payment and ledger rows were all left alone. The cases move from successful
 * payment methods through refused input and rollbacks to receipt numbering and searching.
 */
import { describe, expect, it } from 'vitest';
import { createServices } from './services';
import { fastPbkdf2, servicesKit } from './test-kit';

/**
 * Turns a promise into text a table can hold: "ok" for success, with the value dropped, or "CODE:
 * message" for a rejection.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => 'ok', (error) => `${error.code}: ${error.message}`);

/**
 * A signed-in shop with three products and one customer. Stocks differ on purpose for the cases
 * below: soap has a single unit, so two of it are refused while tea and rice suffice.
 */
async function counter() {
  const kit = servicesKit();
  const services = await kit.signedIn();
  // The cost is half the price, so tea at 40 must appear with a cost of 20 in the sale line.
  const product = async (name: string, price: number, stock: number) =>
    (await services.products.create({ name, sku: `SKU-${name}`, cost_price: price / 2, selling_price: price, stock })).id;
  const tea = await product('Tea', 40, 10);
  const rice = await product('Rice', 250.5, 5);
  const soap = await product('Soap', 60, 1);
  const { id: customer } = await services.customers.create({ name: 'Bilal', phone: '03001234567' });
  const stockOf = async (id: string) => (await services.products.get(id))!.stock;
  // The row holds the last receipt number given out; the result is undefined when there is no such
  // row.
  const receiptCounter = async () => (await kit.store.all('metadata')).find((row) => row.key === 'seq.receipt')?.value;
  return { ...kit, services, tea, rice, soap, customer, stockOf, receiptCounter };
}

describe('checkout', () => {
  // The columns are the payment fields, whether a customer is chosen, the paid and due parts, the
  // expected payment row and the ledger amount. Null means no row: a walk-in gets no ledger entry,
  // but a customer who pays in full gets one with amount 0.
  it.each([
    ['cash, walk-in', { payment_method: 'cash' }, false, { paid: 120, due: 0 }, { party_id: null, amount: 120 }, null],
    ['cash to a customer', { payment_method: 'CASH' }, true, { paid: 120, due: 0 }, { party_id: 'customer', amount: 120 }, 0],
    ['due', { payment_method: 'due' }, true, { paid: 0, due: 120 }, null, 120],
    ['split', { payment_method: 'split', cash_amount: '20.5' }, true, { paid: 20.5, due: 99.5 }, { party_id: 'customer', amount: 20.5 }, 99.5],
  ] as const)('%s writes its sale, cash payment and ledger entry', async (_what, method, withCustomer, money, cash, entry) => {
    const { services, dump, tea, customer } = await counter();
    // The same tea comes twice, once with a blank before its ID and a quantity in text. Both must
    // merge into one line of 2 + 1 = 3 units, 3 × 40 = 120.
    const answer = await services.sales.checkout({ items: [{ product_id: tea, quantity: 2 }, { product_id: ` ${tea}`, quantity: '1' }], ...method, customer_id: withCustomer ? customer : '' }, 'op-sale');
    const after = await dump();
    const [sale] = after.sales;
    expect(answer).toEqual({ sale_id: sale.id, receipt_no: 'OFF-000001', total: 120, ...money });
    // item_count is 1 because it counts lines after merging, not the three units.
    expect(sale).toMatchObject({ receipt_no: 'OFF-000001', total: 120, ...money, item_count: 1, op_id: 'op-sale', cashier: 'owner', customer_id: withCustomer ? customer : null, customer_name: withCustomer ? 'Bilal' : '' });
    expect(after.sale_items).toEqual([
      { id: expect.any(String), sale_id: sale.id, product_id: tea, product_name: 'Tea', sku: 'SKU-Tea', quantity: 3, unit_price: 40, cost_price: 20, line_total: 120 },
    ]);
    expect(after.receipts).toEqual([
      { id: 'OFF-000001', sale_id: sale.id, created_at: sale.created_at, customer_name: sale.customer_name, customer_phone: sale.customer_phone, payment_method: sale.payment_method, total: 120, ...money, items: [{ product_name: 'Tea', quantity: 3, unit_price: 40, line_total: 120 }] },
    ]);
    expect(after.products.find((p) => p.id === tea)?.stock).toBe(7);
    // The "customer" in the table only marks that a party is expected; the && puts the real ID in
    // its place and keeps null for a walk-in. A due sale takes no cash and so leaves no payment.
    expect(after.payments).toEqual(
      cash ? [{ id: expect.any(String), kind: 'SALE_CASH', party_type: withCustomer ? 'customer' : null, party_id: cash.party_id && customer, sale_id: sale.id, amount: cash.amount, method: 'cash', op_id: 'op-sale', created_at: sale.created_at }] : [],
    );
    // The amount is the unpaid part, with total and paid beside it: a split with 20.5 in cash
    // leaves 120 - 20.5 = 99.5.
    expect(after.accounting).toEqual(
      entry === null
        ? []
        : [{ id: expect.any(String), party_type: 'customer', party_id: customer, entry_type: 'SALE', amount: entry, total: 120, paid: money.paid, ref_type: 'sale', ref_id: sale.id, ref_no: 'OFF-000001', note: 'Sale OFF-000001', seq: 1, created_at: sale.created_at }],
    );
    expect(await services.sales.get(sale.id)).toEqual({ sale, items: after.sale_items, receipt: after.receipts[0] });
    expect(await services.receipts.get('OFF-000001')).toEqual(after.receipts[0]);
  });

  // No product "p" exists, so a NOT_FOUND answer would show that input had slipped through to the
  // transaction.
  it.each([
    ['no items', { items: [] }, 'VALIDATION: Cart is empty'],
    ['an item without product', { items: [{ product_id: ' ', quantity: 1 }] }, 'VALIDATION: Cart item is missing its product'],
    ['a quantity of 0', { items: [{ product_id: 'p', quantity: 0 }] }, 'VALIDATION: Quantity must be greater than zero'],
    ['a quantity that rounds to 0', { items: [{ product_id: 'p', quantity: 0.001 }] }, 'VALIDATION: Quantity must be greater than zero'],
    ['a quantity that overflows in cents', { items: [{ product_id: 'p', quantity: 1e307 }] }, 'VALIDATION: Quantity must be greater than zero'],
    ['a text quantity', { items: [{ product_id: 'p', quantity: 'two' }] }, 'VALIDATION: Quantity must be greater than zero'],
    ['an unknown method', { items: [{ product_id: 'p', quantity: 1 }], payment_method: 'card' }, 'VALIDATION: Unknown payment method'],
    ['a split without cash', { items: [{ product_id: 'p', quantity: 1 }], payment_method: 'split' }, 'VALIDATION: Cash amount must be a number'],
  ])('refuses %s before any transaction', async (_what, input, expected) => {
    const { services, dump } = await counter();
    const before = await dump();
    expect(await codeOf(services.sales.checkout(input, 'op'))).toBe(expected);
    // The cart is well formed here, so the blank operation ID alone causes the refusal.
    expect(await codeOf(services.sales.checkout({ items: [{ product_id: 'p', quantity: 1 }] }, ' '))).toBe('VALIDATION: A stable operation ID is required');
    expect(await dump()).toEqual(before);
  });

  it('refuses a due sale without a customer before reading any product', async () => {
    const { services, dump } = await counter();
    const before = await dump();
    // The product doesn't exist either, so getting CUSTOMER_REQUIRED proves that the customer
    // check runs before the product loop.
    for (const payment_method of ['due', 'split']) {
      expect(await codeOf(services.sales.checkout({ items: [{ product_id: 'no such product', quantity: 1 }], payment_method, cash_amount: 1 }, 'op'))).toBe(
        'CUSTOMER_REQUIRED: Due and Cash + Due sales require a customer',
      );
    }
    expect(await codeOf(services.sales.checkout({ items: [{ product_id: 'x', quantity: 1 }], customer_id: 'gone' }, 'op'))).toBe('NOT_FOUND: Selected customer no longer exists');
    expect(await codeOf(services.sales.checkout({ items: [{ product_id: 'x', quantity: 1 }] }, 'op'))).toBe('NOT_FOUND: A product in the cart no longer exists');
    expect(await dump()).toEqual(before);
  });

  it('rolls back every stock change and the counter when the third product is short, and the next sale takes that number', async () => {
    const { services, dump, tea, rice, soap, stockOf } = await counter();
    await services.sales.checkout({ items: [{ product_id: tea, quantity: 1 }] }, 'op-first');
    // Taken after a first sale, so the counter already stands at 1 and a number used up by the
    // failed sale would show as a difference.
    const before = await dump();
    // Items go in id order; name them so soap comes third.
    const ids = [tea, rice, soap].sort();
    // The case proves a rollback only if soap is handled last, after the stock of tea and rice has
    // been written. This check fails the test should the generated IDs ever sort differently.
    expect(ids[2]).toBe(soap);
    expect(await codeOf(services.sales.checkout({ items: [{ product_id: soap, quantity: 2 }, { product_id: tea, quantity: 1 }, { product_id: rice, quantity: 1 }] }, 'op-short'))).toBe(
      'INSUFFICIENT_STOCK: Only 1 of Soap in stock',
    );
    expect(await dump()).toEqual(before);
    expect(await stockOf(tea)).toBe(9);
    // The failed attempt left nothing stored under its operation ID, so the same ID can be used
    // again with a corrected cart. The total is 60 + 40 + 250.5 = 350.5.
    const next = await services.sales.checkout({ items: [{ product_id: soap, quantity: 1 }, { product_id: tea, quantity: 1 }, { product_id: rice, quantity: 1 }] }, 'op-short');
    expect(next).toMatchObject({ receipt_no: 'OFF-000002', total: 350.5 });
    // Tea went down in both successful sales, 10 to 8; rice and soap only in the second.
    expect([await stockOf(tea), await stockOf(rice), await stockOf(soap)]).toEqual([8, 4, 0]);
  });

  it('numbers receipts from OFF-000001 and goes on past OFF-999999 with a seventh digit', async () => {
    const { services, store, tea } = await counter();
    expect((await services.sales.checkout({ items: [{ product_id: tea, quantity: 1 }] }, 'a')).receipt_no).toBe('OFF-000001');
    // Moves the counter forward instead of making a million sales. It holds the last number used,
    // so 999998 makes the next receipt 999999.
    await store.tx(['metadata'], 'readwrite', (t) => t.put('metadata', { key: 'seq.receipt', value: 999998 }));
    expect((await services.sales.checkout({ items: [{ product_id: tea, quantity: 1 }] }, 'b')).receipt_no).toBe('OFF-999999');
    expect((await services.sales.checkout({ items: [{ product_id: tea, quantity: 1 }] }, 'c')).receipt_no).toBe('OFF-1000000');
    // Between sales of the same time, plain text order would rank 999999 above 1000000; the list
    // has to compare the digits as numbers.
    expect((await services.sales.list()).map((s) => s.receipt_no)).toEqual(['OFF-1000000', 'OFF-999999', 'OFF-000001']);
  });

  // Two teas cost 80. Both ends are excluded, so 0 and 80 are refused while one cent inside either
  // end passes.
  it.each([
    [0, 'VALIDATION: For Cash + Due, cash must be more than 0 and less than the total'],
    [80, 'VALIDATION: For Cash + Due, cash must be more than 0 and less than the total'],
    [120, 'VALIDATION: For Cash + Due, cash must be more than 0 and less than the total'],
    [0.01, 'ok'],
    [79.99, 'ok'],
  ])('a split with %s cash of 80', async (cash, expected) => {
    const { services, dump, tea, customer, receiptCounter } = await counter();
    const before = await dump();
    expect(await codeOf(services.sales.checkout({ items: [{ product_id: tea, quantity: 2 }], customer_id: customer, payment_method: 'split', cash_amount: cash }, 'op'))).toBe(expected);
    // The total is known only after the stock has been written, so an unchanged dump shows that
    // those writes were undone.
    if (expected !== 'ok') expect(await dump()).toEqual(before);
    else expect(await receiptCounter()).toBe(1);
  });

  it('rolls the sale back when the commit hook fails', async () => {
    const kit = servicesKit();
    // The hook runs after all rows of the sale are written, which makes its rejection the latest
    // failure checkout can meet inside the transaction. The hook's own error must reach the
    // caller.
    const services = createServices(kit.store, { crypto: fastPbkdf2, hooks: { beforeSaleCommit: () => Promise.reject(new Error('printer said no')) } });
    await services.auth.setup({ username: 'owner', password: 'counter-pass' });
    const { id } = await services.products.create({ name: 'Tea', cost_price: 1, selling_price: 2, stock: 3 });
    const before = await kit.dump();
    await expect(services.sales.checkout({ items: [{ product_id: id, quantity: 1 }] }, 'op')).rejects.toThrow('printer said no');
    expect(await kit.dump()).toEqual(before);
  });

  it('lists sales newest first, searched by receipt number or customer, and answers none for an unknown sale', async () => {
    const { services, tea, customer } = await counter();
    await services.sales.checkout({ items: [{ product_id: tea, quantity: 1 }] }, 'a');
    await services.sales.checkout({ items: [{ product_id: tea, quantity: 1 }], customer_id: customer, payment_method: 'due' }, 'b');
    expect((await services.sales.list()).map((s) => s.receipt_no)).toEqual(['OFF-000002', 'OFF-000001']);
    expect((await services.sales.list({ query: 'bilal' })).map((s) => s.receipt_no)).toEqual(['OFF-000002']);
    // The stored phone has no blank, so the text comparison fails and the sale is found by the
    // digits 3001234.
    expect((await services.sales.list({ query: '0300 1234' })).map((s) => s.receipt_no)).toEqual(['OFF-000002']);
    expect((await services.sales.list({ query: 'off-000001' })).map((s) => s.receipt_no)).toEqual(['OFF-000001']);
    expect(await services.sales.get('nope')).toBeNull();
    expect(await services.receipts.get('OFF-000009')).toBeNull();
  });
});
