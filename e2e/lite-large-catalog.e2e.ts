// The lite sell screen with a catalog of thousands: the package read in parts, a screenful of
// cards drawn and more as the grid scrolls, the search over the whole catalog, and the device
// copy saved and read again by the snapshot worker.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from './harness';
import { liteContext, liteFixture, openLite } from './lite';

const COUNT = 3_000;
const live = useServerAndBrowser(
  { ...liteFixture, products: Array.from({ length: COUNT }, (_, i) => ({ id: i + 1, business: 1, name: `Item ${i + 1}`, sku: `SKU-${i + 1}`, price: 10, stock_quantity: 50 })) },
  { database: 'read' },
);

const cards = (page: Page) => page.locator('#liteProductGrid .lite-product').count();
const search = (page: Page, text: string) => page.fill('#productSearch', text);

/** The device's stored start of business 1's snapshot: its product count and how many products it holds. */
const storedStart = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<[number, number]>((done) => {
        const open = indexedDB.open('tolvex-lite-local-v1');
        open.onsuccess = () => {
          const read = open.result.transaction('records').objectStore('records').get('cache-start:1');
          read.onsuccess = () => done([read.result?.productCount, read.result?.products.length]);
        };
      }),
  );

describe('the lite sell screen with a large catalog', () => {
  it('draws a screenful of cards from the package read in parts, more as it scrolls, searches all, and saves the device copy in its worker', async () => {
    const context = await liteContext(live);
    const workers: string[] = [];
    const packageTypes: string[] = [];
    context.on('page', (opened) => {
      opened.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
      opened.on('response', (response) => {
        if (response.url().endsWith('/api/pos/offline-package')) packageTypes.push(response.headers()['content-type'] ?? '');
      });
    });
    const { page, errors } = await openLite(context, live.server.url);
    await page.waitForSelector('#liteProductGrid .lite-product');
    expect(packageTypes).toEqual([expect.stringContaining('application/x-ndjson')]);
    const firstScreen = await cards(page);
    expect(firstScreen).toBeLessThan(200);
    await page.$eval('#liteProductGrid', (grid) => grid.scrollTo(0, grid.scrollHeight));
    await expect.poll(() => cards(page)).toBeGreaterThan(firstScreen);

    await search(page, 'item 3000');
    await page.waitForSelector('.lite-product-name:text-is("Item 3000")');
    expect(await cards(page)).toBe(1);
    await search(page, 'nothing like it');
    await page.waitForSelector('#liteProductGrid .lite-empty:text("No products found")');
    await search(page, 'sku-2999');
    await page.click('.lite-product:has(.lite-product-name:text-is("Item 2999"))');
    await page.waitForSelector('#cartRows tr[data-id="2999"]');
    await page.click('#completeSale');
    await page.waitForSelector('#lite-dialog-title:text("SALE COMPLETED")');

    expect(workers).toContain('/lite/snapshot-worker.js');
    const snapshot = await page.evaluate(() => window.TolvexLiteOfflineStore.readSnapshot('1'));
    expect(snapshot?.products).toHaveLength(COUNT);
    expect(snapshot?.products[2_998]).toMatchObject({ name: 'Item 2999', stock_quantity: 49 });
    expect(await storedStart(page)).toEqual([COUNT, 300]);

    // The server out of reach: the device copy opens the screen, and the search reaches its end.
    await page.route('**/api/**', (route) => route.abort('failed'));
    await page.reload();
    await page.waitForSelector('#liteNetworkStatus:text("OFFLINE")');
    await page.waitForSelector('#liteProductGrid .lite-product');
    await search(page, 'item 2999');
    await page.waitForSelector('.lite-product-name:text-is("Item 2999")');
    expect(errors).toEqual([]);
    await context.close();
  });
});
