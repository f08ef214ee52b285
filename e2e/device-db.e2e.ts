// The device database in Chromium's own IndexedDB: the package save and the queuing commit
// whole, survive a reload, upgrade an older copy, and step aside for another tab.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, useServerAndBrowser } from './harness';

const live = useServerAndBrowser();

/**
 * The expectations below depend on these figures. Mineral Water holds 30 pieces at 12 per box,
 * Green Tea has no box size and owns variant 10, and the two products, one variant, one category
 * and one customer are the counts that verifyCatalog is expected to return.
 */
const PACKAGE = {
  tenant: { id: 'e2e', allow_credit_sales: true, allow_offline_credit_sales: true },
  branches: [{ id: 'b1', name: 'Main' }],
  version: 'v1',
  categories: [{ id: 1, name: 'Drinks' }],
  products: [
    { id: 1, name: 'Mineral Water', barcode: '8901', pieces_per_box: 12, stock_quantity: 30 },
    { id: 2, name: 'Green Tea', barcode: '8902', stock_quantity: 10 },
  ],
  variants: [{ id: 10, product_id: 2, barcode: '7001' }],
  customers: [{ id: 'c1', name: 'Ayesha' }],
};

async function appPage(): Promise<{ page: Page; close(): Promise<void> }> {
  const { page, context } = await openPage(live.browser, `${live.server.url}/login`);
  return { page, close: () => context.close() };
}

describe('the device database in Chromium', () => {
  it('saves a package, queues a sale with its stock deduction, reads both back, and keeps them over a reload', async () => {
    const { page, close } = await appPage();
    // The callback runs inside the page and cannot see this module's variables, so PACKAGE goes in
    // as an argument, and only serialisable values can come back.
    const first = await page.evaluate(async (pkg) => {
      const store = window.posOfflineStore;
      await store.init('e2e-sale');
      await store.savePackage(pkg);
      // Product 1 is sold by the box: 2 boxes of 12 take 24 pieces off the 30 in stock.
      const payload = {
        transactionId: 'chk_1_abcdefgh',
        offlineOperationId: 'chk_1_abcdefgh',
        idempotencyKey: 'chk_1_abcdefgh',
        customerId: 'c1',
        items: [{ productId: 1, quantity: 2, saleUnitType: 'box' }],
      };
      const queued = await store.enqueueOperation('checkout_sale', payload);
      // The receipt is filed under the queued operation's id, which lets the customer's unsent
      // sale come back later with its receipt number and total.
      await store.saveReceipt(queued.offline_operation_id, { receipt_id: 'OFF-20260101-1234', total_amount: 120 });
      return { queued, deviceId: store.getDeviceId() };
    }, PACKAGE);
    expect(first.queued).toMatchObject({ offline_operation_id: 'chk_1_abcdefgh', status: 'pending', device_id: first.deviceId });

    // The reload throws away everything held in page memory, so whatever is read afterwards has
    // come from browser storage. The store needs init again before it can be used.
    await page.reload({ waitUntil: 'load' });
    const after = await page.evaluate(async () => {
      const store = window.posOfflineStore;
      await store.init('e2e-sale');
      // The variant's barcode is given with spaces around it, so this lookup matches only if they
      // are ignored.
      return {
        deviceId: store.getDeviceId(),
        readBack: await store.verifyCatalog(),
        pending: await store.getPendingOperations(),
        water: (await store.lookupBarcode('8901'))?.product,
        variant: await store.lookupBarcode(' 7001 '),
        summary: await store.getQueueSummary(),
        receipt: await store.getReceiptById('OFF-20260101-1234'),
        unsent: await store.getUnsyncedSalesForCustomer('c1'),
      };
    });
    expect(after.deviceId).toBe(first.deviceId);
    expect(after.readBack).toMatchObject({ ok: true, products: 2, variants: 1, categories: 1, customers: 1 });
    expect(after.pending.map((op) => op.offline_operation_id)).toEqual(['chk_1_abcdefgh']);
    // 30 - 2 × 12 = 6. Deducting the bare quantity without converting boxes to pieces would leave
    // 28.
    expect(after.water?.stock_quantity).toBe(6);
    expect(after.variant).toMatchObject({ type: 'variant', product: { id: 2 }, variant: { id: 10 } });
    expect(after.summary).toMatchObject({ pending: 1, total: 1 });
    expect(after.receipt).toMatchObject({ total_amount: 120 });
    // The id comes from the queued operation, while the number and total come from the saved
    // receipt, so this one entry covers both records.
    expect(after.unsent).toEqual([expect.objectContaining({ id: 'chk_1_abcdefgh', receiptNo: 'OFF-20260101-1234', total: 120 })]);
    await close();
  });

  it('commits each multi-store write whole or not at all', async () => {
    const { page, close } = await appPage();
    const outcome = await page.evaluate(async (pkg) => {
      const store = window.posOfflineStore;
      await store.init('e2e-atomic');
      await store.savePackage(pkg);
      // The first product is valid and the second has no id to serve as its key. Anything written
      // before the failure would show up later as version v2 or as a category count of zero.
      const broken = { ...pkg, version: 'v2', categories: [], products: [pkg.products[0], { name: 'No id' }] };
      const saveError = await store.savePackage(broken as never).then(
        () => 'saved',
        (error: Error) => error.name,
      );
      // A failing write of the second product, after the operation and the first product were put.
      const put = IDBObjectStore.prototype.put;
      // The patch sits on the prototype, so it reaches the store's own calls. It has to be a plain
      // function, because an arrow function would not receive the object store as this. Writes
      // other than product 2 go through to the real put.
      IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
        if (this.name === 'products' && (value as { id: number }).id === 2) throw new DOMException('disk full', 'QuotaExceededError');
        return put.call(this, value, key);
      };
      const queueError = await store
        .enqueueOperation('checkout_sale', { transactionId: 'chk_x', items: [{ productId: 1 }, { productId: 2 }] })
        .then(
          () => 'queued',
          (error: Error) => error.name,
        );
      // Both outcomes of the queuing were turned into strings above, so this restore runs even
      // though the write failed.
      IDBObjectStore.prototype.put = put;
      return {
        saveError,
        queueError,
        readBack: await store.verifyCatalog(),
        version: await store.getMetadata('version'),
        operation: await store.getOperation('chk_x'),
        stock: (await store.getAllProducts()).map((p) => p.stock_quantity),
      };
    }, PACKAGE);
    // Stock of 30 and 10, together with a null operation, shows that the queue entry and the first
    // product's deduction were rolled back with the failed second one.
    expect(outcome).toEqual({
      saveError: 'DataError',
      queueError: 'QuotaExceededError',
      readBack: expect.objectContaining({ ok: true, products: 2, variants: 1, categories: 1, customers: 1 }),
      version: 'v1',
      operation: null,
      stock: [30, 10],
    });
    await close();
  });

  it('upgrades a version-1 copy keeping its records, and joins overlapping opens into one', async () => {
    const { page, close } = await appPage();
    const outcome = await page.evaluate(async () => {
      // This must equal the name the store builds for tenant e2e-upgrade. Otherwise init would
      // create a fresh database and the old record would not be found.
      const name = 'Tolvex_Offline_e2e-upgrade';
      await new Promise<void>((done, fail) => {
        const request = indexedDB.open(name, 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('products', { keyPath: 'id' });
          // The record is put within the upgrade transaction, so it is committed by the time
          // onsuccess fires.
          request.result.createObjectStore('sync_queue', { keyPath: 'offline_operation_id' }).put({ offline_operation_id: 'old', status: 'pending', client_created_at: '2026-01-01T00:00:00.000Z' });
        };
        request.onsuccess = () => {
          // A connection left open here would block the later upgrade to version 2.
          request.result.close();
          done();
        };
        request.onerror = () => fail(request.error);
      });
      let opens = 0;
      // The native method needs its factory as receiver, so it is bound before being called
      // through a plain variable.
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (...args: Parameters<IDBFactory['open']>) => {
        opens += 1;
        return open(...args);
      };
      const store = window.posOfflineStore;
      // The second and third calls start while the first is still opening. All must answer true
      // from the single open counted.
      const answers = await Promise.all([store.init('e2e-upgrade'), store.init('e2e-upgrade'), store.init('e2e-upgrade')]);
      indexedDB.open = open;
      return {
        answers,
        opens,
        version: store.db?.version,
        stores: Array.from(store.db?.objectStoreNames ?? []).sort(),
        pending: (await store.getPendingOperations()).map((op) => op.offline_operation_id),
      };
    });
    // Five of the seven stores are added by the upgrade, and the queued record from version 1 is
    // still pending.
    expect(outcome).toEqual({
      answers: [true, true, true],
      opens: 1,
      version: 2,
      stores: ['categories', 'customers', 'metadata', 'offline_receipts', 'products', 'sync_queue', 'variants'],
      pending: ['old'],
    });
    await close();
  });

  it("steps aside for another tab's delete and reopens an empty database on the next init", async () => {
    const { page, context } = await openPage(live.browser, `${live.server.url}/login`);
    await page.evaluate(async (pkg) => {
      await window.posOfflineStore.init('e2e-tabs');
      await window.posOfflineStore.savePackage(pkg);
    }, PACKAGE);
    // A second page in the same context shares the first page's IndexedDB, which a separate
    // context would not.
    const other = await context.newPage();
    await other.goto(`${live.server.url}/login`, { waitUntil: 'load' });
    const deleted = await other.evaluate(async () => {
      await window.posOfflineStore.init('e2e-tabs');
      return window.posOfflineStore.clearTenantData();
    });
    expect(deleted).toBe(true);
    const reopened = await page.evaluate(async () => {
      const store = window.posOfflineStore;
      // This is read before init, which would open the database again. The connection is gone but
      // the tenant is remembered.
      const dropped = store.db === null && store.tenantId === 'e2e-tabs';
      const opened = await store.init('e2e-tabs');
      return { dropped, opened, version: store.db?.version, readBack: await store.verifyCatalog() };
    });
    expect(reopened).toMatchObject({ dropped: true, opened: true, version: 2, readBack: { ok: true, products: 0 } });
    await context.close();
  });
});
