// Every money and stock write commits once per operation ID: checked against a dump of all twelve stores.
import { describe, expect, it } from 'vitest';
import { servicesKit } from './test-kit';

/**
 * Turns an outcome into text so that one toBe can check both code and message: "ok" on success,
 * "CODE: message" on failure, with "none" for an error without a code.
 */
const codeOf = (promise: Promise<unknown>) => promise.then(() => 'ok', (error) => `${error.code ?? 'none'}: ${error.message}`);
/**
 * The two forms of operation record refuse with different wording, and which text appears depends
 * on the kind of request made, not on the kind that first used the ID.
 */
const SERVICE_CONFLICT = 'OPERATION_CONFLICT: This operation ID was already used for a different request';
const PURCHASE_CONFLICT = 'OPERATION_CONFLICT: This purchase request conflicts with an existing operation.';

/**
 * A new kit for each test, so operation IDs can be reused between tests. The amounts matter to the
 * failing attempts below: 10 tea in stock and an opening balance of 100 for each party.
 */
async function shop() {
  const kit = servicesKit();
  const services = await kit.signedIn();
  const { id: tea } = await services.products.create({ name: 'Tea', sku: 'T', cost_price: 20, selling_price: 40, stock: 10 });
  const { id: bilal } = await services.customers.create({ name: 'Bilal', opening_balance: 100 });
  const { id: mills } = await services.suppliers.create({ name: 'Mills', opening_balance: 100 });
  return { ...kit, services, tea, bilal, mills };
}
type Shop = Awaited<ReturnType<typeof shop>>;

interface Kind {
  /** The first request, its replay (equal after normalisation) and one with a field changed. */
  run(s: Shop, opId: string, variant: 'first' | 'same' | 'changed'): Promise<object>;
  /** A first attempt that fails inside the transaction, then the cause removed. */
  failing?: { attempt(s: Shop, opId: string): Promise<unknown>; mend(s: Shop): Promise<unknown> };
  /**
   * Set for the kinds that go through the purchase form, which marks a replay with `idempotent`
   * instead of `replayed` and has its own conflict text.
   */
  purchase?: boolean;
}

const kinds: Record<string, Kind> = {
  'customer.create': {
    // The replay differs from the first request only by spaces around the name. The changed
    // variant raises the balance from 5 to 6.
    run: (s, op, v) => s.services.customers.create({ name: v === 'same' ? ' Zara ' : 'Zara', opening_balance: v === 'changed' ? 6 : '5.00' }, op),
  },
  'supplier.create': {
    // Here the first request and its replay are identical; only the changed variant has another
    // phone.
    run: (s, op, v) => s.services.suppliers.create({ name: 'Grain Co', phone: v === 'changed' ? '0300' : ' 0301 ' }, op),
  },
  'customer.payment': {
    // 10 and "10.00" must count as the same amount, while 11 is a different request.
    run: (s, op, v) => s.services.payments.recordCustomerPayment({ customer_id: s.bilal, amount: v === 'changed' ? 11 : v === 'same' ? '10.00' : 10 }, op),
    failing: {
      // 150 is more than the 100 Bilal owes. Raising the opening balance to 200 makes room for the
      // same payment.
      attempt: (s, op) => s.services.payments.recordCustomerPayment({ customer_id: s.bilal, amount: 150 }, op),
      mend: (s) => s.services.customers.update(s.bilal, { name: 'Bilal', opening_balance: 200 }),
    },
  },
  'supplier.payment': {
    run: (s, op, v) => s.services.payments.recordSupplierPayment({ party_id: s.mills, amount: 10, note: v === 'changed' ? 'cheque' : v === 'same' ? ' cash ' : 'cash' }, op),
  },
  'sale.checkout': {
    // Two lines of one tea each must equal one line of two, and "DUE" must equal "due", so the
    // comparison is made on the merged and normalised cart. A quantity of 3 is a conflict.
    run: (s, op, v) =>
      s.services.sales.checkout(
        { items: v === 'same' ? [{ product_id: s.tea, quantity: 1 }, { product_id: s.tea, quantity: 1 }] : [{ product_id: s.tea, quantity: v === 'changed' ? 3 : 2 }], customer_id: s.bilal, payment_method: v === 'same' ? 'DUE' : 'due' },
        op,
      ),
    failing: {
      // 12 are asked for with 10 in stock; the mend raises the stock to 20, and the same cart then
      // goes through.
      attempt: (s, op) => s.services.sales.checkout({ items: [{ product_id: s.tea, quantity: 12 }] }, op),
      mend: (s) => s.services.products.update(s.tea, { name: 'Tea', sku: 'T', cost_price: 20, selling_price: 40, stock: 20 }),
    },
  },
  'purchase create': {
    purchase: true,
    // The replay gives the paid amount as the text "0", which must equal the number; the changed
    // variant moves the unit cost from 20 to 21.
    run: (s, op, v) => s.services.purchases.create({ operationId: op, supplierId: s.mills, items: [{ productId: s.tea, quantity: 2, unitCost: v === 'changed' ? 21 : 20 }], paidAmount: v === 'same' ? '0' : 0 }),
    failing: {
      attempt: (s, op) => s.services.purchases.create({ operationId: op, supplierId: s.mills, items: [{ productId: 'not yet', quantity: 1, unitCost: 1 }] }),
      // Written straight through the store because the product must have exactly the id that the
      // failed purchase named.
      mend: (s) => s.store.tx(['products'], 'readwrite', (t) => t.put('products', { id: 'not yet', name: 'Late', sku: '', barcode: '', cost_price: 0, selling_price: 1, stock: 0 })),
    },
  },
  'purchase restock': {
    purchase: true,
    // The paid 40 covers 2 at 20 in full, so no supplier is named. The replay only adds spaces
    // around the reference.
    run: (s, op, v) => s.services.purchases.restock({ product_id: s.tea, quantity: 2, cost_price: '20', paid: 40, reference: v === 'same' ? ' R-1 ' : v === 'changed' ? 'R-2' : 'R-1' }, op),
  },
  'product with its purchase': {
    purchase: true,
    // The replay sends a stock of 99 in place of 0 and must still match, so the product's stock
    // field has no part in the comparison. The purchase quantity does: 2 instead of 1 is a
    // conflict.
    run: (s, op, v) => s.services.products.createWithPurchase({ name: 'Kettle', sku: 'K', cost_price: 30, selling_price: 50, stock: v === 'same' ? 99 : 0 }, { quantity: v === 'changed' ? 2 : 1, supplier_id: s.mills }, op),
    failing: {
      // The code "t" clashes with the existing "T" once normalised. Renaming that one to T-OLD
      // frees it for the second attempt.
      attempt: (s, op) => s.services.products.createWithPurchase({ name: 'Kettle', sku: 't', cost_price: 30, selling_price: 50, stock: 0 }, { quantity: 1, supplier_id: s.mills }, op),
      mend: (s) => s.services.products.update(s.tea, { name: 'Tea', sku: 'T-OLD', cost_price: 20, selling_price: 40, stock: 10 }),
    },
  },
};

describe.each(Object.entries(kinds))('%s exactly once', (_name, kind) => {
  const replayFlag = kind.purchase ? { idempotent: true } : { replayed: true };

  // The dump taken after the first run is the reference for both later calls, so neither the
  // replay nor the refused request may alter a row in any store.
  it('replays the first answer and writes nothing; a changed field is a conflict', async () => {
    const s = await shop();
    const first = await kind.run(s, 'op-1', 'first');
    expect(first).not.toHaveProperty('replayed');
    const after = await s.dump();
    // The replay must equal the first answer with the flag laid over it, so generated values such
    // as ids have to come back unchanged as well.
    expect(await kind.run(s, 'op-1', 'same')).toEqual({ ...first, ...replayFlag });
    expect(await s.dump()).toEqual(after);
    expect(await codeOf(kind.run(s, 'op-1', 'changed'))).toBe(kind.purchase ? PURCHASE_CONFLICT : SERVICE_CONFLICT);
    expect(await s.dump()).toEqual(after);
  });

  // Runs only for the kinds that define a failing attempt. The whole dump is compared, so a
  // leftover operation row would show just as a half-written stock change would.
  it.runIf(kind.failing)('leaves no record after a failed attempt, so the ID then runs as new', async () => {
    const s = await shop();
    const before = await s.dump();
    expect(await codeOf(kind.failing!.attempt(s, 'op-f'))).not.toBe('ok');
    expect(await s.dump()).toEqual(before);
    await kind.failing!.mend(s);
    // The same ID and request as before, this time awaited without codeOf, so a rejection fails
    // the test.
    await kind.failing!.attempt(s, 'op-f');
    expect((await s.dump()).operations.map((row) => row.id)).toContain('op-f');
  });
});

describe('the two record forms', () => {
  // One ID is first used by a sale and the other by a restock. Each is then sent through the
  // opposite form, and the sale's ID also through another kind of its own form.
  it('refuse each other', async () => {
    const s = await shop();
    await s.services.sales.checkout({ items: [{ product_id: s.tea, quantity: 1 }] }, 'op-sale');
    await s.services.purchases.restock({ product_id: s.tea, quantity: 1, cost_price: 1, paid: 1 }, 'op-buy');
    const after = await s.dump();
    expect(await codeOf(s.services.sales.checkout({ items: [{ product_id: s.tea, quantity: 1 }] }, 'op-buy'))).toBe(SERVICE_CONFLICT);
    expect(await codeOf(s.services.payments.recordCustomerPayment({ customer_id: s.bilal, amount: 1 }, 'op-buy'))).toBe(SERVICE_CONFLICT);
    expect(await codeOf(s.services.purchases.restock({ product_id: s.tea, quantity: 1, cost_price: 1, paid: 1 }, 'op-sale'))).toBe(PURCHASE_CONFLICT);
    // One kind of the service form does not satisfy another either.
    expect(await codeOf(s.services.customers.create({ name: 'x' }, 'op-sale'))).toBe(SERVICE_CONFLICT);
    // Compared once, after all the refusals, so none of them may have written anything.
    expect(await s.dump()).toEqual(after);
  });

  it('a checkout replayed after a price change answers the first total, with stock down once', async () => {
    const s = await shop();
    const cart = { items: [{ product_id: s.tea, quantity: 2 }] };
    const first = await s.services.sales.checkout(cart, 'op-cart');
    // An update carries the whole product, so the stock is given as the 8 left after the sale
    // while the price moves from 40 to 55.
    await s.services.products.update(s.tea, { name: 'Tea', sku: 'T', cost_price: 20, selling_price: 55, stock: 8 });
    const after = await s.dump();
    // The total stays 2 × 40 = 80; working it out again at the new price would give 110.
    expect(await s.services.sales.checkout(cart, 'op-cart')).toEqual({ ...first, total: 80, replayed: true });
    expect(await s.dump()).toEqual(after);
    // 10 less 2 taken once; a replay that sold again would leave 6.
    expect((await s.services.products.get(s.tea))!.stock).toBe(8);
  });
});
