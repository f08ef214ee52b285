// The offline edition's purchase screens in Chromium against the real server: the purchase form
// from a supplier's detail, its own checks, a double save, the purchase view and the list.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from './harness';
import { idle, nav, notice, offlinePages, seed, setUp, stockOf } from './offline-page';

const live = useServerAndBrowser(null);
const { openOffline, ownFilesOnly } = offlinePages(live);
const MARKUP = '<img src=x data-action="backup-create">';

const purchaseCount = (page: Page) => page.evaluate(async () => (await window.TolvexOfflineServices.purchases.list()).length);

const products = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `Item ${String(i).padStart(2, '0')}`, cost_price: 10, selling_price: 15, stock: 0 }));

async function openForm(page: Page, supplier: string): Promise<void> {
  await nav(page, 'Suppliers');
  await page.click(`[data-action="party-detail"][data-id="${supplier}"]`);
  await idle(page);
  await page.click('.modal [data-action="purchase-open"]');
  await idle(page);
}

describe('offline purchase form', () => {
  it('lists at most 30 products, counts repeated clicks, totals as typed in place, checks before saving, and saves once on a double click', async () => {
    const { page, requests, errors, close } = await openOffline();
    await setUp(page);
    const ids = await seed(page, { products: [{ name: 'Basmati Rice', sku: 'BR-5', cost_price: 100, selling_price: 150, stock: 4 }, ...products(34)], suppliers: [{ name: MARKUP, phone: '0300 7654321' }] });
    const rice = ids[0];
    const supplier = ids[ids.length - 1];
    await openForm(page, supplier);
    expect(await page.locator('.modal > h2').innerText()).toBe(`Add Purchase — ${MARKUP}`);
    expect(await page.locator('.modal img, [data-action="backup-create"]').count()).toBe(0);
    const results = page.locator('#purchase-results [data-action="purchase-add-line"]');
    expect(await results.count()).toBe(30);
    expect(await page.locator('#purchase-results .more').innerText()).toBe('Showing 30 of 35. Refine your search.');
    expect(await page.locator('#purchase-results [data-action="purchase-add-line"]:disabled').count()).toBe(0);
    expect(await page.locator('#purchase-lines').innerText()).toBe('No products selected. Search and add products above.');

    // Unchanged, the form closes at once.
    await page.click('.modal-x');
    await idle(page);
    expect(await page.locator('#modal-root').innerHTML()).toBe('');
    await openForm(page, supplier);

    await page.click('[data-action="purchase-save"]');
    await notice(page, 'Add at least one product');
    await page.fill('input[data-search="purchase"]', 'br-5');
    expect(await results.count()).toBe(1);
    expect(await results.innerText()).toMatch(/Basmati Rice\s+BR-5\s+Cost 100 · Stock 4/);
    await results.click();
    await results.click();
    const quantity = page.locator(`#purchase-lines [data-line="quantity"][data-id="${rice}"]`);
    expect(await quantity.inputValue()).toBe('2');
    await quantity.fill('');
    await results.click();
    expect(await quantity.inputValue()).toBe('1');

    // The Cancel button asks before the line is lost, and declining keeps it.
    await page.click('[data-action="purchase-back"]');
    await page.locator('.ask').waitFor();
    await page.click('.ask [data-answer="no"]');
    await idle(page);
    expect(await quantity.inputValue()).toBe('1');

    await quantity.focus();
    const before = await quantity.elementHandle();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('3.5');
    expect(await page.evaluate((el) => el === document.activeElement && el.isConnected, before)).toBe(true);
    expect(await page.locator(`[data-line-total="${rice}"]`).innerText()).toBe('350');
    await page.fill(`#purchase-lines [data-line="unit_cost"][data-id="${rice}"]`, '90.5');
    await page.fill('[data-purchase="paid"]', '400');
    expect(await page.locator('#purchase-totals').innerText()).toMatch(/Total\s+316.75\s+Paid\s+400\s+Due\s+-83.25/);
    await page.click('[data-action="purchase-save"]');
    await notice(page, 'Paid amount cannot exceed purchase total.');
    expect(await purchaseCount(page)).toBe(0);

    await page.fill('[data-purchase="paid"]', '100');
    await page.fill('[data-purchase="reference"]', 'BILL-9');
    await page.dblclick('[data-action="purchase-save"]');
    await idle(page);
    await notice(page, 'Purchase BILL-9 saved');
    expect(await purchaseCount(page)).toBe(1);
    expect(await stockOf(page, rice)).toBe(7.5);
    expect(await page.locator('.modal > h2').innerText()).toBe('Purchase BILL-9');
    expect(await page.locator('.modal .doc-preview').innerText()).toMatch(/Due\s+216.75/);
    await page.click('.modal [data-action="party-detail"]');
    await idle(page);
    expect(await page.locator('.modal > h2').innerText()).toBe(MARKUP);
    expect(await page.locator('.modal .balance-line').innerText()).toMatch(/216.75/);
    ownFilesOnly(requests);
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the typed lines on a refusal of the transaction and sends the same operation again', async () => {
    const { page, errors, close } = await openOffline();
    await setUp(page);
    const [rice, supplier] = await seed(page, { products: [{ name: 'Rice', cost_price: 100, selling_price: 150, stock: 1 }], suppliers: [{ name: 'Grain Co' }] });
    await openForm(page, supplier);
    await page.click(`#purchase-results [data-id="${rice}"]`);
    await page.fill(`#purchase-lines [data-line="quantity"][data-id="${rice}"]`, '0');
    expect(await page.locator(`[data-line-total="${rice}"]`).innerText()).toBe('0');
    await page.click('[data-action="purchase-save"]');
    await notice(page, 'Quantity must be greater than zero.');
    const opId = await page.evaluate(() => window.TolvexOfflineApp.state.purchase!.opId);
    await page.fill(`#purchase-lines [data-line="quantity"][data-id="${rice}"]`, '2');
    await page.click('[data-action="purchase-save"]');
    await idle(page);
    await notice(page, 'Purchase PUR-');
    expect(await page.evaluate(async (op) => (await window.TolvexOfflineServices.purchases.list())[0].operationId, opId)).toBe(opId);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('offline purchase list', () => {
  it('shows a purchase without a supplier as paid in full, finds one by the phone, and prints from the list', async () => {
    const { page, errors, close } = await openOffline();
    await setUp(page);
    const [rice, supplier] = await seed(page, { products: [{ name: 'Rice', cost_price: 100, selling_price: 150, stock: 1 }], suppliers: [{ name: 'Grain Co', phone: '0300-1112223' }] });
    await page.evaluate(
      async ({ rice, supplier }) => {
        const s = window.TolvexOfflineServices;
        await s.purchases.restock({ product_id: rice, quantity: 1, cost_price: 100, paid: 100 }, 'op-r1');
        await s.purchases.create({ operationId: 'op-p1', supplierId: supplier, reference: 'GR-1', paidAmount: 0, items: [{ productId: rice, quantity: 2, unitCost: 100 }] });
      },
      { rice, supplier },
    );
    await nav(page, 'Purchases');
    const rows = page.locator('#purchase-list-rows tr');
    expect(await rows.count()).toBe(2);
    expect(await rows.nth(0).innerText()).toMatch(/GR-1\s+Grain Co\s+0300-1112223\s+200\s+0\s+200/);
    const none = rows.nth(1).locator('td:nth-child(3) .muted');
    expect(await none.innerText()).toBe('None (paid in full)');
    await page.fill('input[data-search="purchases"]', '300 1112');
    expect(await rows.allInnerTexts()).toEqual([expect.stringContaining('GR-1')]);
    await page.fill('input[data-search="purchases"]', 'nothing');
    expect(await page.locator('#purchase-list-rows').innerText()).toBe('No purchases match your search.');
    await page.click('[data-action="search-clear"][data-key="purchases"]');
    await rows.nth(0).locator('[data-action="purchase-print"]').click();
    await idle(page);
    expect(await page.frameLocator('#offline-print-frame').locator('body').innerText()).toContain('GR-1');
    await rows.nth(1).locator('[data-action="purchase-view"]').click();
    await idle(page);
    expect(await page.locator('.modal [data-action="party-detail"]').count()).toBe(0);
    expect(await page.locator('.modal [data-action="whatsapp-purchase"]').isDisabled()).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});
