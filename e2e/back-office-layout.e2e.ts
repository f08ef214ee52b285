// The back office at the sizes it is used at: long amounts on a desktop and a tablet, an empty
// table on a phone, and touch-sized controls on a tablet's catalog and its windows.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, signedInScript, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

const fixture: Fixture = {
  ...baseFixture,
  brands: [{ id: 20, business: 1, name: 'Sunrise' }],
  products: Array.from({ length: 30 }, (_, i) => ({
    id: 100 + i,
    business: 1,
    name: `Product ${String(i + 1).padStart(3, '0')}`,
    sku: `P-${i + 1}`,
    brand_id: 20,
    price: 10 + i,
    stock_quantity: 20,
  })),
  // An eight-figure balance, as a wholesaler's receivables easily reach in rupees.
  customers: [{ id: 10, business: 1, name: 'Asha Khan', current_balance: 98765432.25 }],
};

const live = useServerAndBrowser(fixture);

async function openTab(tab: string, width: number, touch = false): Promise<Page> {
  const context = await live.browser.newContext({ viewport: { width, height: 900 }, serviceWorkers: 'block', hasTouch: touch, isMobile: touch });
  await context.addInitScript(await signedInScript(live.server, 'owner@example.com', 'owner-pass'));
  const page = await context.newPage();
  await page.goto(`${live.server.url}/app/dashboard`, { waitUntil: 'load' });
  await page.waitForSelector('#dashboard-tab-content');
  await page.evaluate((t) => window.navigateTo('dashboard', t), tab);
  return page;
}

/** Visible buttons under `scope` (the product name links aside) lower than a fingertip. */
const shortButtons = (page: Page, scope: string) =>
  page.$$eval(`${scope} .btn, ${scope} select`, (controls) =>
    controls
      .filter((c) => c.getBoundingClientRect().width > 0)
      .filter((c) => c.getBoundingClientRect().height < 44)
      .map((c) => `${(c.textContent || c.getAttribute('title') || c.tagName).trim()} ${Math.round(c.getBoundingClientRect().height)}px`),
  );

describe('the back office layout', () => {
  it('keeps long amounts inside their figure cards and the page from scrolling sideways', async () => {
    for (const width of [768, 1280]) {
      const page = await openTab('overview', width);
      await page.waitForSelector('#dashboard-tab-content .portal-figure-receivables');
      expect(await page.locator('.portal-figure-receivables .portal-figure-value').textContent()).toBe('₨98,765,432.25');
      const spilling = await page.$$eval('.portal-figure-value', (values) =>
        values.filter((v) => v.scrollWidth > v.clientWidth || v.getBoundingClientRect().height > 60).map((v) => v.textContent),
      );
      expect(spilling, `at ${width}px`).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      await page.context().close();
    }
  });

  it("shows an empty table's message inside a phone's view", async () => {
    const page = await openTab('sales', 360);
    await page.waitForSelector('#sales-history-tbody .portal-table-message');
    const box = await page.$eval('#sales-history-tbody .portal-table-message td', (cell) => {
      const range = document.createRange();
      range.selectNodeContents(cell);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right, text: cell.textContent!.trim() };
    });
    expect(box.text).toBe('No sales recorded yet');
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(360);
    await page.context().close();
  });

  it('gives a tablet touch-sized catalog buttons, every row action in view and whole words', async () => {
    const page = await openTab('products', 768, true);
    await page.waitForSelector('.catalog-table tbody tr');
    expect(await shortButtons(page, '.catalog-page')).toEqual([]);
    const wrap = await page.$eval('.catalog-table-wrap', (w) => ({ scroll: w.scrollWidth, width: w.clientWidth }));
    expect(wrap.scroll).toBeLessThanOrEqual(wrap.width);
    // No word of a product name is split over two lines.
    const splitWords = await page.$$eval('.catalog-product-name', (names) =>
      names.flatMap((name) => {
        const text = name.firstChild!;
        const split: string[] = [];
        let at = 0;
        for (const word of text.textContent!.split(' ')) {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + word.length);
          if (range.getClientRects().length > 1) split.push(word);
          at += word.length + 1;
        }
        return split;
      }),
    );
    expect(splitWords).toEqual([]);

    await page.evaluate(() => window.openManageBrandsModal());
    await page.waitForSelector('#modal-container .brand-manage-modal .btn-sm');
    expect(await shortButtons(page, '#modal-container .brand-manage-modal .modal-body')).toEqual([]);
    await page.evaluate(() => window.closeModal());

    await page.evaluate(() => window.openEditProductModal(100));
    await page.waitForSelector('#modal-container .product-editor');
    expect(await shortButtons(page, '#modal-container .product-editor')).toEqual([]);
    await page.evaluate(() => window.closeModal());

    await page.evaluate(() => window.openProductDetailModal(100));
    await page.waitForSelector('#modal-container .product-detail');
    expect(await shortButtons(page, '#modal-container .product-detail')).toEqual([]);
    await page.context().close();
  });
});
