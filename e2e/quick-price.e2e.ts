// The quick price editor in the browser against the real server: refused to a cashier, inline
// saves seen at the terminal without a reload, and a formula previewed, overridden, applied,
// listed and reversed, keeping a later edit.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, openPage, signedInScript, useServerAndBrowser } from './harness';

/**
 * The Drinks category holds three products and one variant, which together make the four items of
 * the formula below. Crisps stand in another category and must stay out of it.
 */
const fixture = {
  ...baseFixture,
  users: [...baseFixture.users!, { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Mona Manager', memberships: [{ business: 1, role: 'manager' }] }],
  categories: [
    { id: 10, business: 1, name: 'Drinks' },
    { id: 11, business: 1, name: 'Snacks' },
  ],
  products: [
    { id: 1, business: 1, name: 'Cola', sku: 'COLA', category_id: 10, price: 19.99, pieces_per_pack: 6, stock_quantity: 50 },
    { id: 2, business: 1, name: 'Juice <fresh>', sku: 'JUICE', category_id: 10, price: 100, stock_quantity: 50 },
    { id: 3, business: 1, name: 'Water', sku: 'WAT', category_id: 10, price: 1, stock_quantity: 50, variants: [{ id: 31, name: '1 L', sku: 'WAT-1', price: 1.5, stock_quantity: 9 }] },
    { id: 4, business: 1, name: 'Crisps', sku: 'CR', category_id: 11, price: 2.5, stock_quantity: 50 },
  ],
};

/**
 * The tests share one database. The piece price 20.50 saved by the second test is where the
 * formula of the third starts.
 */
const live = useServerAndBrowser(fixture, { database: 'read' });

async function signedIn(email: string, password: string) {
  // The confirmation is answered with yes from the start, so applying or reversing a batch is not
  // stopped by a native dialog.
  const init = (await signedInScript(live.server, email, password)) + 'window.confirm = () => true;';
  const opened = await openPage(live.browser, `${live.server.url}/app`, { initScript: init, viewport: { width: 1366, height: 900 } });
  await opened.page.waitForSelector('#dashboard-tab-content');
  return opened;
}

const openTab = (page: Page) => page.evaluate(() => window.navigateTo('dashboard', 'quick-price-edit'));
/**
 * `last()` is used because notices of earlier saves can still be on screen when the newest one
 * arrives.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).last().waitFor();
/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text; callers here pass
 * fixed names. Stored thousandths are turned back, so 22,550 reads as 22.55.
 */
const price = (id: number, column = 'price') => (live.db.prepare(`SELECT ${column} FROM products WHERE id = ?`).pluck().get(id) as number) / 1000;
const variantPrice = (id: number) => (live.db.prepare('SELECT price FROM product_variants WHERE id = ?').pluck().get(id) as number) / 1000;
const priceField = (page: Page, productId: number, type: string) => page.locator(`tr[data-product-id="${productId}"] input[data-price-type="${type}"]`);

describe('the quick price editor', () => {
  it('refuses a cashier without asking the server for anything', async () => {
    const { page } = await signedIn('cashier@example.com', 'cashier-pass');
    const asked: string[] = [];
    // Listening starts after the sign-in has finished, so the requests of start-up are not held
    // against the tab.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await openTab(page);
    await page.locator('.qp-refusal', { hasText: 'Access Denied' }).waitFor();
    expect(await page.locator('.qp-refusal').innerText()).toContain('This operation requires the products:edit_price permission (Managers and Owners only).');
    // Looks just at the paths the editor would need, because other parts of the app may still send
    // requests of their own.
    expect(asked.filter((p) => p.startsWith('/api/products/quick-price') || p.startsWith('/api/categories') || p.startsWith('/api/brands'))).toEqual([]);
  });

  it('saves a pack price and a piece price inline, and the terminal sells at the new price without a reload', async () => {
    const { page, errors } = await signedIn('manager@example.com', 'manager-pass');
    // The terminal is opened first so that it has drawn the old price. The check at the end then
    // shows that the saved price replaced one already loaded.
    await page.evaluate(() => window.navigateTo('terminal'));
    await page.locator('.pos-product-card', { hasText: 'Cola' }).waitFor();
    await openTab(page);
    await priceField(page, 1, 'pack_price').waitFor();
    // A product without a pack price shows an empty field and not a zero, which could be mistaken
    // for a price.
    expect(await priceField(page, 1, 'pack_price').inputValue()).toBe('');
    await priceField(page, 1, 'pack_price').fill('110');
    // Enter saves the pack price here, and leaving the field with Tab saves the piece price below,
    // so both ways are covered.
    await priceField(page, 1, 'pack_price').press('Enter');
    await toast(page, '✅ Saved: pack price updated to ₨ 110.00');
    expect(price(1, 'pack_price')).toBe(110);
    await priceField(page, 1, 'selling_price').fill('20.5');
    await priceField(page, 1, 'selling_price').press('Tab');
    await toast(page, '✅ Saved: piece price updated to ₨ 20.50');
    await page.screenshot({ path: 'dist/screens/quick-price-tab.png' });
    await page.evaluate(() => window.navigateTo('terminal'));
    // Polled because the card may be redrawn after the view has changed.
    await expect.poll(() => page.locator('.pos-product-card', { hasText: 'Cola' }).locator('.ppc-price').innerText()).toContain('20.50');
    expect(errors).toEqual([]);
  });

  it('previews a formula, applies it with an override, lists the batch and reverses it around a later edit', async () => {
    const { page, errors } = await signedIn('manager@example.com', 'manager-pass');
    await openTab(page);
    await page.locator('#qp-filter-category').waitFor();
    await page.locator('#qp-filter-category').selectOption('10');
    await page.getByRole('button', { name: 'Bulk Category Formula Tool' }).click();
    await page.locator('#qp-value').fill('10');
    await page.getByRole('button', { name: 'PREVIEW FORMULA' }).click();
    await page.locator('#qp-review-table').waitFor();
    // Four items are the three products of the category plus Water's variant.
    expect(await page.locator('.qp-review h2 .cat-badge').textContent()).toBe('+10% • 4 Items');
    const rows = page.locator('#qp-review-table tbody tr');
    const cola = rows.filter({ hasText: 'Cola' });
    // This is the price left by the inline save of the test before; ten percent more gives 22.55.
    expect(await cola.locator('td[data-label="Current Price"]').innerText()).toBe('₨ 20.50');
    expect(await cola.locator('input').inputValue()).toBe('22.55');
    const juice = rows.filter({ hasText: 'Juice <fresh>' });
    // Overrides the proposed 110 for this row. The difference is taken from the current price: 90
    // − 100 = −10, which is −10 %.
    await juice.locator('input').fill('90');
    await juice.locator('input').press('Tab');
    await expect.poll(() => juice.locator('.qp-diff').allInnerTexts()).toEqual(['-10.00', '-10.0%']);
    await page.screenshot({ path: 'dist/screens/quick-price-review.png', fullPage: true });
    await page.locator('#qp-audit-reason').fill('Summer <prices>');
    await page.getByRole('button', { name: 'APPLY PRICE CHANGES' }).click();
    // The notice counts products, so Water and its variant are one of the three, although the
    // preview counted them as two items.
    await toast(page, 'Success! Batch PB-000001 applied to 3 product(s).');
    await page.locator('#qp-catalog-table-container tr[data-product-id="2"]').waitFor();
    // Cola follows the formula with 22.55, Juice keeps the typed 90, and Water and its variant
    // rise from 1 and 1.50 to 1.10 and 1.65.
    expect([price(1), price(2), price(3), variantPrice(31)]).toEqual([22.55, 90, 1.1, 1.65]);
    expect(await priceField(page, 2, 'selling_price').inputValue()).toBe('90.00');

    // Edited after the batch: the reversal keeps this price.
    await priceField(page, 3, 'selling_price').fill('1.25');
    // Changes Water from the batch's 1.10 to 1.25, while its variant keeps the batch price.
    await priceField(page, 3, 'selling_price').press('Enter');
    await toast(page, 'piece price updated to ₨ 1.25');

    await page.getByRole('button', { name: 'Price History & Rollbacks' }).click();
    const batchRow = page.locator('#qp-batches-table-container tbody tr').first();
    await batchRow.waitFor();
    // Runs of white space are joined so that cell boundaries do not matter. The date is checked by
    // its shape, since it is the time of the run.
    expect((await batchRow.innerText()).replace(/\s+/g, ' ')).toMatch(/^PB-000001 \d{4}-\d\d-\d\d \d\d:\d\d Mona Manager percent_increase \(10\) 3 Summer <prices> ACTIVE Reverse$/);
    await page.screenshot({ path: 'dist/screens/price-batches.png' });
    await batchRow.getByRole('button', { name: 'Reverse' }).click();
    // Four prices were changed by the batch. Cola, Juice and the variant go back, and Water stays
    // because its 1.25 is no longer the price the batch had set.
    await toast(page, 'Batch PB-000001 reversed: 3 price(s) restored. 1 price(s) changed again since the batch were left as they are.');
    await page.locator('#modal-container').waitFor({ state: 'hidden' });
    await expect.poll(() => priceField(page, 2, 'selling_price').inputValue()).toBe('100.00');
    // Each restored price is the one from before the batch, so Cola returns to 20.50 and not to
    // the fixture's 19.99.
    expect([price(1), price(2), price(3), variantPrice(31)]).toEqual([20.5, 100, 1.25, 1.5]);

    await page.getByRole('button', { name: 'Price History & Rollbacks' }).click();
    await page.locator('#qp-batches-table-container tbody tr', { hasText: 'REVERSED' }).waitFor();
    expect(await page.locator('#qp-batches-table-container tbody button').count()).toBe(0);
    // A second reversal (another device's stale window) is refused with the server's text.
    const batchId = live.db.prepare("SELECT id FROM price_batches WHERE batch_number = 'PB-000001'").pluck().get() as number;
    // The list offers no button for a reversed batch any more, so the page's function is called
    // directly to send the second request.
    await page.evaluate((id) => window.reversePriceBatchPrompt(id, 'PB-000001'), batchId);
    await toast(page, 'Price batch PB-000001 was already reversed');
    expect(price(2)).toBe(100);
    // The refused reversal may leave an error naming status 409 in the list, so that one is
    // expected and others are not.
    expect(errors.filter((e) => !e.includes('409'))).toEqual([]);
  });

  it('fits a 360 px phone', async () => {
    const { page } = await signedIn('manager@example.com', 'manager-pass');
    await page.setViewportSize({ width: 360, height: 780 });
    await openTab(page);
    await priceField(page, 4, 'selling_price').waitFor();
    // The page may be no wider than the 360 px screen, or it would scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await page.screenshot({ path: 'dist/screens/quick-price-phone.png', fullPage: true });
  });
});
