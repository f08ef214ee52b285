// The back office at the sizes it is used at: long amounts on a desktop and a tablet, an empty
// table on a phone, touch-sized controls on a tablet's catalog and its windows, and on a phone the
// row of a wide table kept in view beside its actions, and a count sheet line whole.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiFetch, baseFixture, signedInScript, signInThroughApi, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Thirty products, ids 100 to 129, named Product 001 to Product 030. The tests open product 100
 * and buy it, and look for the customer and supplier by name. The space in the product names gives
 * the word-splitting check two words to measure.
 */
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
  suppliers: [{ id: 1, business: 1, name: 'Karachi Traders', contact_person: 'Imran', phone: '03211234567', email: 'kt@example.com', payable_balance: 300 }],
};

const live = useServerAndBrowser(fixture);

/**
 * Opens a back-office tab as the owner in a context of its own. The caller ends it with
 * page.context().close(). It waits only for the tab container, so each test must still wait for
 * the content it measures.
 */
async function openTab(tab: string, width: number, touch = false): Promise<Page> {
  // Service workers are blocked so that none can answer in place of the server. The touch flag
  // sets both options: hasTouch for touch input, and isMobile so that the page's viewport tag is
  // honoured.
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
      // The full amount must be shown, grouped and with its decimals, so the card cannot pass the
      // size check below by shortening it.
      expect(await page.locator('.portal-figure-receivables .portal-figure-value').textContent()).toBe('₨98,765,432.25');
      // Two ways to spill: text wider than its box, or a box over 60 px high, which is taken as
      // the amount having wrapped. The texts are returned so that a failure shows which amounts
      // did not fit.
      const spilling = await page.$$eval('.portal-figure-value', (values) =>
        values.filter((v) => v.scrollWidth > v.clientWidth || v.getBoundingClientRect().height > 60).map((v) => v.textContent),
      );
      expect(spilling, `at ${width}px`).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      await page.context().close();
    }
  });

  it("keeps a wide table's first column in view on a phone while its actions scroll in, and fits a count sheet line whole", async () => {
    const { token } = await signInThroughApi(live.server);
    // Gives the purchases tab a row: 5 at 8, nothing paid. The loop below expects it as PO-000001,
    // so it has to be the first purchase on this server.
    const bought = await apiFetch(live.server, token, '/api/purchases', { supplierId: 1, operationId: 'layout-po-1', status: 'sent', paidAmount: 0, items: [{ productId: 100, quantity: 5, unitCost: 8 }] });
    expect(bought.status).toBe(200);
    const { countId } = (await (await apiFetch(live.server, token, '/api/inventory/stock-counts', { notes: '' })).json()) as { countId: number };
    for (const [tab, first] of [['customers', 'Asha Khan'], ['suppliers', 'Karachi Traders'], ['purchases', 'PO-000001']] as const) {
      const page = await openTab(tab, 390);
      const row = page.locator('#dashboard-tab-content .portal-table-scroll tbody tr', { hasText: first }).first();
      await row.waitFor();
      // The browser limits scrollLeft to its largest possible value, so assigning the full
      // scrollWidth lands at the far right end.
      await page.locator('#dashboard-tab-content .portal-table-scroll').first().evaluate((box) => (box.scrollLeft = box.scrollWidth));
      // Measures the row after scrolling. firstLeft is about 0 when the first cell stays at the
      // box's left edge; a cell that scrolled along would be negative by the distance scrolled.
      // lastRight is 0 or more when the last cell ends inside the box, so a cell ending 30 px
      // beyond it gives -30.
      const seen = await row.evaluate((tr) => {
        const box = tr.closest('.portal-table-scroll')!.getBoundingClientRect();
        const cells = Array.from(tr.children, (c) => c.getBoundingClientRect());
        return { firstLeft: cells[0].left - box.left, lastRight: box.right - cells[cells.length - 1].right, name: tr.children[0].textContent!.trim() };
      });
      expect(seen.name, tab).toBe(first);
      // The 2 px here and below leave room for borders and rounding.
      expect(Math.abs(seen.firstLeft), `${tab}: the first column stays`).toBeLessThan(2);
      expect(seen.lastRight, `${tab}: the actions are in view`).toBeGreaterThan(-2);
      await page.context().close();
    }
    const page = await openTab('inventory', 390);
    await page.evaluate((id) => (window as any).openStockCountEditor(id, false), countId);
    await page.waitForSelector('#count-sheet-lines tr');
    // A scroll width no larger than the visible width means the sheet's lines need no sideways
    // scrolling at 390 px.
    const sheet = await page.$eval('.stock-sheet-scroll', (box) => ({ scroll: box.scrollWidth, width: box.clientWidth }));
    expect(sheet.scroll).toBeLessThanOrEqual(sheet.width);
    await page.context().close();
  });

  it("shows an empty table's message inside a phone's view", async () => {
    const page = await openTab('sales', 360);
    await page.waitForSelector('#sales-history-tbody .portal-table-message');
    // Measures the text and not the cell, which can be as wide as the whole table while its
    // message sits out of view.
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
    // With nothing to scroll sideways, the row actions at the end of the table are in view.
    const wrap = await page.$eval('.catalog-table-wrap', (w) => ({ scroll: w.scrollWidth, width: w.clientWidth }));
    expect(wrap.scroll).toBeLessThanOrEqual(wrap.width);
    // No word of a product name is split over two lines.
    const splitWords = await page.$$eval('.catalog-product-name', (names) =>
      names.flatMap((name) => {
        const text = name.firstChild!;
        const split: string[] = [];
        // Counts the offset of the current word in the text. In Product 001 the first word covers
        // 0 to 7, the space moves the offset to 8, and the second covers 8 to 11.
        let at = 0;
        for (const word of text.textContent!.split(' ')) {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + word.length);
          // A range gives one rectangle for each line its text lies on, so more than one means the
          // word was broken.
          if (range.getClientRects().length > 1) split.push(word);
          at += word.length + 1;
        }
        return split;
      }),
    );
    expect(splitWords).toEqual([]);

    // The three windows are opened in turn on the same page, each closed before the next, and each
    // is measured only within its own selector.
    await page.evaluate(() => window.openManageBrandsModal());
    await page.waitForSelector('#modal-container .brand-manage-modal .btn-sm');
    // Only the window's body is measured, so controls outside it, such as those in its heading, do
    // not count.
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
