/*
 * Runs purchases against a small stockroom and compares answers, errors and whole store dumps. A
 * purchase touches products, purchase lines, ledger, payments and operations in one go, so the
 * tests check that these agree after success and are all unchanged after a refusal. Amounts are
 * chosen where binary fractions go wrong, to show that totals and stock are rounded to two
 * decimals. The last test calls the purchase transaction directly, to reach a collision that the
 * service alone would not show.
 */
import { describe, expect, it } from 'vitest';
import { runPurchase } from '../store/purchase';
import type { OfflineStore } from '../store/schema';
import { servicesKit } from './test-kit';

/**
 * Errors of the purchase transaction itself may carry no code; they read "none: ..." here, which
 * keeps them apart from service errors with one.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => 'ok', (error) => `${error.code ?? 'none'}: ${error.message}`);

/**
 * Tea starts at 0.7, a value that adds badly in binary, and its SKU has an inner blank for the
 * duplicate checks. The supplier has a phone number because one test searches by it.
 */
async function stockroom() {
  const kit = servicesKit();
  const services = await kit.signedIn();
  const { id: tea } = await services.products.create({ name: 'Tea', sku: 'AB 12', barcode: '8901', cost_price: 1, selling_price: 2, stock: 0.7 });
  const { id: mills } = await services.suppliers.create({ name: 'Mills', phone: '0300 7654321' });
  return { ...kit, services, tea, mills };
}

describe('purchases', () => {
  it('takes 3 × 0.35 paid 1.05 with no due, and writes the purchase, its line, the stock, the cost, the ledger entry and the payment', async () => {
    const { services, dump, tea, mills } = await stockroom();
    // In floating point 3 × 0.35 is 1.0499999999999998, so a payment of 1.05 would exceed an
    // unrounded total and be refused.
    const answer = await services.purchases.restock({ product_id: tea, quantity: 3, cost_price: '0.35', supplier_id: mills, paid: 1.05 }, 'op-buy');
    const after = await dump();
    const [purchase] = after.purchases;
    expect(answer).toEqual({ id: purchase.id, purchase, productIds: [tea], idempotent: false });
    expect(purchase).toMatchObject({ supplierId: mills, supplierName: 'Mills', total: 1.05, paidAtPurchase: 1.05, dueAtPurchase: 0, status: 'received', operationId: 'op-buy' });
    expect(purchase.id).toMatch(/^pur_[0-9a-f-]{36}$/);
    // An empty reference: "PUR-" and the first 8 characters of the id's UUID in capitals.
    expect(purchase.reference).toBe(`PUR-${String(purchase.id).slice(4, 12).toUpperCase()}`);
    // The line total is kept unrounded, unlike the purchase total of 1.05, so the expectation
    // repeats the multiplication and does not name 1.05.
    expect(after.purchase_items).toEqual([{ id: `${purchase.id}:item:0`, purchaseId: purchase.id, productId: tea, productName: 'Tea', quantity: 3, unitCost: 0.35, lineTotal: 3 * 0.35 }]);
    // Stock goes from 0.7 to 3.7, and both spellings of stock and cost must receive the same
    // value.
    expect(after.products[0]).toMatchObject({ stock: 3.7, stock_quantity: 3.7, cost_price: 0.35, costPrice: 0.35 });
    // The ledger amount is the part still due, here 0, while total and paid keep the full 1.05.
    // Party, type and time each stand under two field names, so a change to one must be made to
    // the other.
    expect(after.accounting).toEqual([
      {
        id: `${purchase.id}:acct`, party_type: 'supplier', party_id: mills, entry_type: 'PURCHASE', amount: 0, total: 1.05, paid: 1.05, due: 0,
        ref_type: 'purchase', ref_id: purchase.id, ref_no: purchase.reference, note: `Purchase ${purchase.reference}`, seq: 1, created_at: purchase.createdAt,
        entityType: 'supplier', entityId: mills, type: 'PURCHASE', purchaseId: purchase.id, createdAt: purchase.createdAt,
      },
    ]);
    // The payment has its own operation ID, made from the purchase's by adding ":paid".
    expect(after.payments).toEqual([
      { id: `${purchase.id}:pay`, kind: 'PURCHASE_PAYMENT', party_type: 'supplier', party_id: mills, entityType: 'supplier', entityId: mills, purchaseId: purchase.id, operationId: 'op-buy:paid', amount: 1.05, method: 'cash', created_at: purchase.createdAt, createdAt: purchase.createdAt },
    ]);
    // The stored result lacks the idempotent flag, since its value depends on whether the answer
    // is a first or a repeated one.
    expect(after.operations).toEqual([
      { id: 'op-buy', operationId: 'op-buy', type: 'purchase', fingerprint: purchase.fingerprint, status: 'completed', createdAt: purchase.createdAt, purchaseId: purchase.id, result: { id: purchase.id, purchase, productIds: [tea] }, completedAt: expect.any(String) },
    ]);
    // The exact text matters, key order included: if it changed, a retry of an already recorded
    // purchase would look like a different request and be refused.
    expect(purchase.fingerprint).toBe(`{"supplierId":"${mills}","items":[{"productId":"${tea}","quantity":3,"unitCost":0.35}],"paidAmount":1.05,"reference":""}`);
    expect((await services.suppliers.detail(mills)).history.map((row) => [row.entry_type, row.amount])).toEqual([['PURCHASE', 0]]);
  });

  it('raises 0.7 by 0.1 to 0.8 so a sale of 0.8 goes through, and puts both lines of one product on its stock', async () => {
    const { services, tea, mills } = await stockroom();
    // 0.1 × 1 with nothing paid leaves 0.10 due, and a due needs a supplier. The next call pays it
    // and passes without one.
    expect(await codeOf(services.purchases.restock({ product_id: tea, quantity: 0.1, cost_price: 1 }, 'op-a'))).toMatch(/^SUPPLIER_REQUIRED/);
    await services.purchases.restock({ product_id: tea, quantity: 0.1, cost_price: 1, paid: 0.1 }, 'op-b');
    // Plain addition gives 0.7 + 0.1 = 0.7999999999999999, which would be too little for the sale
    // of 0.8 that follows.
    expect((await services.products.get(tea))!.stock).toBe(0.8);
    await services.sales.checkout({ items: [{ product_id: tea, quantity: 0.8 }] }, 'op-sale');
    expect((await services.products.get(tea))!.stock).toBe(0);
    // The total is 2 × 5 + 3 × 6 = 28, all of it due. Stock rises from 0 by 2 and then 3, so the
    // second line must build on the first one's result, and the later cost of 6 is the one that
    // stays.
    const two = await services.purchases.create({ operationId: 'op-two', supplierId: mills, items: [{ productId: tea, quantity: 2, unitCost: 5 }, { productId: tea, quantity: 3, unitCost: 6 }] });
    expect((await services.products.get(tea))!).toMatchObject({ stock: 5, cost_price: 6 });
    expect((await services.purchases.get(two.id))!.items).toHaveLength(2);
    expect(two.purchase).toMatchObject({ total: 28, dueAtPurchase: 28 });
    // The earlier purchase was paid and had no supplier, so the balance is this due alone.
    expect((await services.suppliers.list())[0].balance).toBe(28);
  });

  it('raises a product stored only with stock_quantity from that value', async () => {
    const { services, store, tea } = await stockroom();
    await store.tx(['products'], 'readwrite', async (t) => {
      // Takes the stock field out of the record, leaving stock_quantity as the only source: 4 + 1
      // = 5.
      const { stock: _dropped, ...rest } = (await t.get('products', tea))!;
      await t.put('products', { ...rest, stock_quantity: 4 });
    });
    await services.purchases.restock({ product_id: tea, quantity: 1, cost_price: 1, paid: 1 }, 'op');
    expect((await services.products.get(tea))!.stock).toBe(5);
  });

  // "TEA" and "MILLS" are replaced by real ids before the call. The numeric limits differ: 0.001
  // is above zero but rounds to 0, 1e307 is finite until multiplied by 100, and 1e300 × 1e300
  // overflows only in the total. A payment that is not a number gets the same message as one above
  // the total. In the last row the two new products collide with each other and not with a stored
  // one.
  it.each([
    ['a due of 0.01 without a supplier', { items: [{ productId: 'TEA', quantity: 1, unitCost: 1 }], paidAmount: 0.99 }, 'SUPPLIER_REQUIRED: Select a supplier when any purchase amount is due.'],
    ['no operation ID', { operationId: ' ', items: [{ productId: 'TEA', quantity: 1, unitCost: 1 }] }, 'none: Operation ID and at least one product are required.'],
    ['no line', { items: [] }, 'none: Operation ID and at least one product are required.'],
    ['a quantity of 0', { items: [{ productId: 'TEA', quantity: 0, unitCost: 1 }] }, 'none: Quantity must be greater than zero.'],
    ['a quantity that rounds to 0', { items: [{ productId: 'TEA', quantity: 0.001, unitCost: 1 }], paidAmount: 0.001 }, 'none: Quantity must be greater than zero.'],
    ['a quantity that overflows in cents', { items: [{ productId: 'TEA', quantity: 1e307, unitCost: 0 }] }, 'none: Quantity must be greater than zero.'],
    ['a total that overflows', { items: [{ productId: 'TEA', quantity: 1e300, unitCost: 1e300 }] }, 'none: Purchase total is too large.'],
    ['a negative cost', { items: [{ productId: 'TEA', quantity: 1, unitCost: -1 }] }, 'none: Cost price cannot be negative.'],
    ['paid above the total', { supplierId: 'MILLS', items: [{ productId: 'TEA', quantity: 1, unitCost: 1 }], paidAmount: 1.01 }, 'none: Paid amount cannot exceed purchase total.'],
    ['paid as a word', { supplierId: 'MILLS', items: [{ productId: 'TEA', quantity: 1, unitCost: 1 }], paidAmount: 'all' }, 'none: Paid amount cannot exceed purchase total.'],
    ['an unknown supplier', { supplierId: 'nobody', items: [{ productId: 'TEA', quantity: 1, unitCost: 1 }] }, 'none: Supplier not found.'],
    ['an unknown product', { supplierId: 'MILLS', items: [{ productId: 'nothing', quantity: 1, unitCost: 1 }] }, 'none: Product not found.'],
    ['a new product without name', { items: [{ quantity: 1, unitCost: 0, newProduct: { name: ' ' } }] }, 'VALIDATION: Product name is required'],
    ['a new product with a negative price', { items: [{ quantity: 1, unitCost: 0, newProduct: { name: 'N', selling_price: -1 } }] }, 'VALIDATION: Selling price cannot be negative'],
    ['a new SKU in other letter case', { items: [{ quantity: 1, unitCost: 0, newProduct: { name: 'N', sku: 'ab 12', selling_price: 1 } }] }, 'DUPLICATE: SKU "ab 12" is already used by another product'],
    ['a new SKU with a doubled inner blank', { items: [{ quantity: 1, unitCost: 0, newProduct: { name: 'N', sku: 'AB  12', selling_price: 1 } }] }, 'DUPLICATE: SKU "AB  12" is already used by another product'],
    [
      'two new products with one barcode',
      { items: [{ quantity: 1, unitCost: 0, newProduct: { name: 'N', barcode: '777', selling_price: 1 } }, { quantity: 1, unitCost: 0, newProduct: { name: 'M', barcode: ' 777', selling_price: 1 } }] },
      'DUPLICATE: BARCODE "777" is already used by another product',
    ],
  ])('refuses %s and writes nothing', async (_what, request, expected) => {
    const { services, dump, tea, mills } = await stockroom();
    // The replacement works on the JSON text with the quotes included, so only a whole value "TEA"
    // or "MILLS" is changed. A row that brings its own operationId overrides the default "op".
    const named = JSON.parse(JSON.stringify({ operationId: 'op', ...request }).replaceAll('"TEA"', JSON.stringify(tea)).replaceAll('"MILLS"', JSON.stringify(mills)));
    const before = await dump();
    expect(await codeOf(services.purchases.create(named))).toBe(expected);
    // Equal dumps also show that a new product or a stock change made before the failing step was
    // undone.
    expect(await dump()).toEqual(before);
  });

  it('creates new products inside the purchase and lists and reads purchases', async () => {
    const { services, tea, mills } = await stockroom();
    // Eleven lines, so that the last has index 10; ten cost 1 each and the kettle costs 3, which
    // makes 13.
    const items = Array.from({ length: 11 }, (_, i) => (i === 10 ? { quantity: 1, unitCost: 3, newProduct: { name: 'Kettle', sku: 'K-1', selling_price: 9 } } : { productId: tea, quantity: 1, unitCost: 1 }));
    const big = await services.purchases.create({ operationId: 'op-big', supplierId: mills, reference: ' INV-77 ', items, paidAmount: 5 });
    expect(big.purchase).toMatchObject({ reference: 'INV-77', total: 13, paidAtPurchase: 5, dueAtPurchase: 8 });
    // Product ids are answered in the order of the lines, so index 10 is the kettle created by
    // this purchase. Its cost and stock come from the line.
    const kettle = await services.products.get(big.productIds[10]);
    expect(kettle).toMatchObject({ name: 'Kettle', sku: 'K-1', selling_price: 9, cost_price: 3, stock: 1 });
    const read = await services.purchases.get(big.id);
    // Sorted as text, "10" would come before "2"; the lines must come back in numeric order.
    expect(read!.items.map((item) => item.id.split(':').pop())).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    expect(read!.supplier).toMatchObject({ id: mills, name: 'Mills' });
    const cash = await services.purchases.restock({ product_id: tea, quantity: 1, cost_price: 2, paid: 2, reference: 'walk-in' }, 'op-cash');
    // Renamed after the purchase, so the list below shows whether it gives the supplier's present
    // name or the one saved with the purchase.
    await services.suppliers.update(mills, { name: 'Mills & Sons', phone: '0300 7654321' });
    const listed = await services.purchases.list();
    // The later purchase comes first. One without a supplier gets an empty name and the flag, so a
    // caller need not look at the id.
    expect(listed.map((p) => [p.reference, p.supplier_name, p.no_supplier])).toEqual([
      ['walk-in', '', true],
      ['INV-77', 'Mills & Sons', false],
    ]);
    expect((await services.purchases.list({ supplier_id: mills })).map((p) => p.id)).toEqual([big.id]);
    // The digits occur only in the supplier's phone number, so the search has to reach the
    // supplier's record.
    expect((await services.purchases.list({ query: '7654321' })).map((p) => p.id)).toEqual([big.id]);
    expect(await services.purchases.get('none')).toBeNull();
    expect(cash.purchase.supplierId).toBeNull();
  });

  it('answers the committed purchase when its claim meets one committed in the meantime', async () => {
    const { services, store, dump, tea, mills } = await stockroom();
    const request = { operationId: 'op-race', supplierId: mills, items: [{ productId: tea, quantity: 1, unitCost: 1 }] };
    const first = await services.purchases.create(request);
    const after = await dump();
    // As if its check ran before the other window committed: it finds no record, so its claim collides.
    const blind: Pick<OfflineStore, 'tx'> = {
      // Only reads of an operation inside a write transaction are hidden; other reads, and all
      // read-only transactions, go to the real store. The claim then fails on the existing key,
      // and the committed purchase can still be read for the answer.
      tx: (names, mode, work) =>
        store.tx(names, mode, (t) => work(mode === 'readwrite' ? { ...t, get: async (name, key) => (name === 'operations' ? undefined : t.get(name, key)) } as typeof t : t)),
    };
    // The collision must end as a replay, with the first answer and no second rise in stock.
    expect(await runPurchase(blind, request)).toEqual({ ...first, idempotent: true });
    expect(await dump()).toEqual(after);
    // The fingerprint is compared after a collision too, so another reference under the same ID is
    // refused and not answered with the first purchase.
    await expect(runPurchase(blind, { ...request, reference: 'other' })).rejects.toMatchObject({ code: 'OPERATION_CONFLICT' });
  });
});
