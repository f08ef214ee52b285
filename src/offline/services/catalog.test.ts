/*
 * Checks that the in-memory catalog of one service layer agrees with the store it was read from.
 * Each test signs an owner in on a new kit, writes through the services and compares the listed
 * products with expected values or with what a second layer over the same store reads. The second
 * layer has its own memory, so it serves both as an independent reading and as another window
 * whose writes arrive by message. The cases cover writes after the first read, during it and from
 * elsewhere, then the duplicate code check and the frozen products.
 */
import { describe, expect, it } from 'vitest';
import type { OfflineStore } from '../store/schema';
import { createServices } from './services';
import { fastPbkdf2, servicesKit } from './test-kit';

const OWNER = { username: 'owner', password: 'counter-pass' };

/** Another service layer over the same store, signed in: a second window of the shop. */
async function window2(store: OfflineStore) {
  // The new layer starts with an empty catalog and nobody signed in. It logs in rather than
  // setting up, so the first layer must have run setup on this store before.
  const services = createServices(store, { crypto: fastPbkdf2 });
  await services.auth.login(OWNER);
  return services;
}

/** The catalog as a layer that has never held it lists it: the store read and sorted afresh. */
const fromStore = async (store: OfflineStore) => (await window2(store)).products.list();

/**
 * A BroadcastChannel message arrives in a later task, after the write that sent it has resolved.
 * The short wait lets the other layer's handler drop its memory before the test goes on.
 */
const delivered = () => new Promise((done) => setTimeout(done, 20));

describe('the catalog in memory', () => {
  it('lists what the store holds, in name order, after every kind of write', async () => {
    const { services, store } = servicesKit();
    await services.auth.setup(OWNER);
    // This first list loads the catalog, so the steps below have to update existing memory.
    // Without it, the first comparison could pass through a plain read of the store.
    expect(await services.products.list()).toEqual([]);
    const { id: mills } = await services.suppliers.create({ name: 'Mills' });
    const { id: bilal } = await services.customers.create({ name: 'Bilal' });
    const ids: Record<string, string> = {};
    // Filled in by the sale step and used by the restore step, so those two must keep their order.
    let backup: Awaited<ReturnType<typeof services.backup.create>> | null = null;
    // The steps are functions, not started promises, because later ones use ids and the backup
    // that earlier ones assign.
    const steps: [string, () => Promise<unknown>][] = [
      [
        'creates, two of one name',
        async () => {
          // Awaited one by one. The names differ in case as keys of `ids`, so all four products
          // stay reachable although they sort close together.
          for (const [at, name] of ['tea', 'Apple', 'Tea', 'apple'].entries()) ids[name] = (await services.products.create({ name, sku: `S-${at}`, cost_price: 1, selling_price: 2, stock: 10 })).id;
        },
      ],
      // Renamed last, but first in key order among the products of its new name.
      ['a rename that moves a product', () => services.products.update(ids.tea, { name: 'Tea', sku: 'Z-1', cost_price: 1, selling_price: 2, stock: 4 })],
      ['a bulk price change', () => services.products.bulkUpdatePrices([{ id: ids.Apple, cost_price: 3, selling_price: 5 }], 'op-bulk')],
      [
        'a sale',
        async () => {
          // Taken before the checkout, so the later restore has to bring back the stock from
          // before the sale and remove the products made since.
          backup = await services.backup.create();
          await services.sales.checkout({ items: [{ product_id: ids.Apple, quantity: 2 }, { product_id: ids.Tea, quantity: 1 }], customer_id: bilal, payment_method: 'due' }, 'op-sale');
        },
      ],
      ['a restock', () => services.purchases.restock({ product_id: ids.Tea, quantity: 3, cost_price: 1.5, supplier_id: mills }, 'op-restock')],
      ['a purchase that makes a product', () => services.purchases.create({ operationId: 'op-buy', supplierId: mills, items: [{ productId: ids.apple, quantity: 1, unitCost: 1 }, { quantity: 2, unitCost: 4, newProduct: { name: 'Basil', sku: 'B-1', selling_price: 6 } }] })],
      ['a product with its first purchase', () => services.products.createWithPurchase({ name: 'Cumin', cost_price: 2, selling_price: 3 }, { quantity: 5, supplier_id: mills }, 'op-cumin')],
      ['a replayed sale', () => services.sales.checkout({ items: [{ product_id: ids.Apple, quantity: 2 }, { product_id: ids.Tea, quantity: 1 }], customer_id: bilal, payment_method: 'due' }, 'op-sale')],
      ['a restore', () => services.backup.restore(JSON.stringify(backup))],
    ];
    // The comparison follows every step, not just the last, so a later restore cannot hide a step
    // that left the memory wrong. The step's name sits on both sides only to show up in a failure.
    for (const [step, write] of steps) {
      await write();
      expect({ step, listed: await services.products.list() }).toEqual({ step, listed: await fromStore(store) });
    }
    // Basil and Cumin are gone because the backup is older than they are. The product first called
    // tea now shares the name Tea with another, and key order puts it first.
    expect((await services.products.list()).map((p) => p.id)).toEqual([ids.apple, ids.Apple, ids.tea, ids.Tea]);
  });

  it('keeps a write that commits while the catalog is first read', async () => {
    const { services, store } = servicesKit();
    await services.auth.setup(OWNER);
    const other = await window2(store);
    const { id } = await other.products.create({ name: 'Tea', cost_price: 1, selling_price: 2, stock: 5 });
    // Lets the message about the new product arrive first; otherwise it could discard the read
    // below and the test would no longer depend on the sale alone.
    await delivered();
    // The list starts the first read of the catalog while the sale is writing. A read that saw the
    // stock of 5 must still end with the sale's product laid over it.
    await Promise.all([services.products.list(), services.sales.checkout({ items: [{ product_id: id, quantity: 2 }] }, 'op-sale')]);
    // 5 in stock less 2 sold, whichever of the two calls finished first.
    expect((await services.products.list())[0].stock).toBe(3);
  });

  it('reads the catalog afresh when another window writes', async () => {
    const { services, store } = servicesKit();
    await services.auth.setup(OWNER);
    const other = await window2(store);
    // Puts an empty catalog in memory, so the product listed below can only appear if the other
    // window's message made this layer read again.
    expect(await services.products.list()).toEqual([]);
    const { id } = await other.products.create({ name: 'Tea', sku: 'T-1', cost_price: 1, selling_price: 2, stock: 5 });
    await delivered();
    expect((await services.products.list()).map((p) => p.id)).toEqual([id]);
    // The code differs from T-1 only in case, so the refusal shows that the check compares
    // normalised codes and knows the other window's product.
    await expect(services.products.create({ name: 'Other', sku: 't-1', cost_price: 1, selling_price: 2, stock: 0 })).rejects.toMatchObject({ code: 'DUPLICATE' });
  });

  it('refuses the second of two writes of one code made at once', async () => {
    const { services } = servicesKit();
    await services.auth.setup(OWNER);
    const { id } = await services.products.create({ name: 'Rice', cost_price: 1, selling_price: 2, stock: 0 });
    // All three are started without waiting, and allSettled keeps the refusals as results. The
    // spaces around the second barcode vanish in normalisation, so all three ask for the same code
    // and only the first gets it.
    const outcomes = await Promise.allSettled([
      services.products.create({ name: 'Tea', barcode: '8901', cost_price: 1, selling_price: 2, stock: 0 }),
      services.products.update(id, { name: 'Rice', barcode: ' 8901 ', cost_price: 1, selling_price: 2, stock: 0 }),
      services.products.createWithPurchase({ name: 'Oil', barcode: '8901', cost_price: 1, selling_price: 2 }, { quantity: 1, paid: 1 }, 'op-oil'),
    ]);
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? 'ok' : o.reason.message))).toEqual([
      'ok',
      'BARCODE "8901" is already used by Tea',
      'BARCODE "8901" is already used by another product',
    ]);
  });

  it('hands out products that cannot be changed in place', async () => {
    const { services } = servicesKit();
    await services.auth.setup(OWNER);
    await services.products.create({ name: 'Tea', cost_price: 1, selling_price: 2, stock: 5 });
    const [tea] = await services.products.list();
    // Object.assign raises when it cannot set a property of a frozen object, so the attempt fails
    // loudly instead of being ignored.
    expect(() => Object.assign(tea, { stock: 99 })).toThrow(TypeError);
    expect((await services.products.list())[0].stock).toBe(5);
  });
});
