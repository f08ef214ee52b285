// The offline edition over a catalog of 30,000 products in Chromium against the real server: the
// sell results and the product list draw a screenful and more as they scroll, their counts follow
// from idle time, a sale shows its stock without the catalog being read again, and a product made
// in another window shows once the list is drawn again.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from './harness';
import { idle, nav, offlinePages, setUp } from './offline-page';

const live = useServerAndBrowser(null);
const { openOffline } = offlinePages(live);
const PRODUCTS = 30_000;

/** Straight into the store before set-up, as a restored shop would have them. */
const seedCatalog = (page: Page) =>
  page.evaluate(async (count) => {
    const store = window.TolvexOfflineStore;
    const words = ['Rice', 'Tea', 'Sugar', 'Oil'];
    await store.tx(['products'], 'readwrite', (t) =>
      Promise.all(
        Array.from({ length: count }, (_, i) =>
          t.put('products', { id: `p${String(i).padStart(6, '0')}`, name: `${words[i % 4]} ${i}`, sku: `SKU-${i}`, barcode: '', category: '', brand: '', cost_price: 5, selling_price: 10, stock: 50, created_at: '', updated_at: '' }),
        ),
      ),
    );
  }, PRODUCTS);

/** What the service layer's own search answers for `query`. */
const listed = (page: Page, query: string) => page.evaluate(async (q) => (await window.TolvexOfflineServices.products.list({ query: q })).map((p) => p.name), query);

/** Scrolls once to the bottom of the page; `selector` then comes to match `count` elements. */
async function scrollToEnd(page: Page, selector: string, count: number) {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect.poll(() => page.locator(selector).count()).toBe(count);
}

describe('offline edition with a large catalog', () => {
  it('draws a screenful of results and rows, more as they scroll, and the counts of every match', async () => {
    const { page, errors, close } = await openOffline();
    await seedCatalog(page);
    await setUp(page);
    const cards = '#pos-results [data-action="cart-add"]';
    expect(await page.locator(cards).count()).toBe(30);
    await expect.poll(() => page.locator('#pos-results .more').innerText()).toBe(`Showing 60 of ${PRODUCTS}. Refine your search.`);
    await scrollToEnd(page, cards, 60);
    expect(await page.locator('#pos-more').count()).toBe(0);

    const all = await listed(page, '');
    expect(await page.locator(`${cards} .result-name`).allInnerTexts()).toEqual(all.slice(0, 60));
    await page.fill('input[data-search="pos"]', 'tea 2999');
    await expect.poll(() => page.locator(`${cards} .result-name`).allInnerTexts()).toEqual(await listed(page, 'tea 2999'));
    expect(await page.locator('#pos-results .more').count()).toBe(0);
    await page.fill('input[data-search="pos"]', 'no such product');
    await expect.poll(() => page.locator('#pos-results').innerText()).toBe('No products match your search.');

    await nav(page, 'Products');
    const rows = '#product-rows tr';
    expect(await page.locator(rows).count()).toBe(50);
    expect(await page.locator('#products-count').innerText()).toBe(`${PRODUCTS} of ${PRODUCTS} products`);
    await scrollToEnd(page, rows, 100);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.fill('input[data-search="products"]', 'tea 1');
    const teas = await listed(page, 'tea 1');
    await expect.poll(() => page.locator('#products-count').innerText()).toBe(`${teas.length} of ${PRODUCTS} products`);
    expect(await page.locator(`${rows} td:first-child`).allInnerTexts()).toEqual(teas.slice(0, 50));
    expect(errors).toEqual([]);
    await close();
  });

  it("shows a sale in the stock at once and another window's product once the list is drawn again", async () => {
    const { page, close } = await openOffline();
    await seedCatalog(page);
    await setUp(page);
    const other = await page.context().newPage();
    await other.goto(page.url(), { waitUntil: 'load' });
    await other.evaluate(() => window.TolvexOfflineApp.ready);
    await other.evaluate(() => window.TolvexOfflineServices.auth.login({ username: 'Owner', password: 'Counter pass 2026' }));

    // Every read of the whole catalog from here on is counted.
    await page.evaluate(() => {
      const store = window.TolvexOfflineStore as typeof window.TolvexOfflineStore & { catalogReads?: number };
      const all = store.all.bind(store);
      store.catalogReads = 0;
      store.all = ((name: Parameters<typeof all>[0]) => {
        if (name === 'products') store.catalogReads! += 1;
        return all(name);
      }) as typeof store.all;
    });
    const first = page.locator('#pos-results [data-action="cart-add"]').first();
    const name = await first.locator('.result-name').innerText();
    await first.click();
    await first.click();
    await page.click('[data-action="checkout"]');
    await idle(page);
    await page.click('.modal-x');
    await idle(page);
    expect(await page.locator('#pos-results [data-action="cart-add"]').first().innerText()).toContain(name);
    expect(await page.locator('#pos-results [data-action="cart-add"] .qty').first().innerText()).toBe('48');
    await nav(page, 'Products');
    expect(await page.locator('#product-rows tr').first().innerText()).toContain('48');
    expect(await page.evaluate(() => (window.TolvexOfflineStore as { catalogReads?: number }).catalogReads)).toBe(0);

    await other.evaluate(() => window.TolvexOfflineServices.products.create({ name: 'Aardvark Tea', sku: 'NEW-1', cost_price: 1, selling_price: 2, stock: 3 }));
    await expect
      .poll(async () => {
        await nav(page, 'Products');
        return page.locator('#product-rows tr td:first-child').first().innerText();
      })
      .toBe('Aardvark Tea');
    await close();
  });
});
