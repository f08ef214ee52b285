// The back office's product list against a real server with a catalog of a few hundred products:
// search, paging, a selection across pages, archiving, and names with markup shown as typed.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiFetch, baseFixture, openPage, signedInScript, signInThroughApi, useServerAndBrowser } from './harness';

/**
 * The name carries a tag with an error handler, double quotes and an ampersand. If a view put it
 * into the page as HTML, the image would fail to load and its handler would set window.__pwned,
 * which the first test reads back. Drawn as text, it must come back character for character.
 */
const TRICKY = `<img src=x onerror="window.__pwned=1"> "Quoted" & Sons`;

/**
 * The expected numbers below follow from this data. Business 1 has 300 generated products plus the
 * tea, so 301; product 900 belongs to business 2 and must stay out of that total. Stock is i % 10,
 * which gives zero for 30 of the 300. The owner gets a membership in both businesses so that the
 * second test can switch between them. Only the tea uses brand 5 and category 11, hence the "1
 * product(s)" in the last test's questions.
 */
const fixture = {
  ...baseFixture,
  users: baseFixture.users!.map((u) =>
    u.email === 'owner@example.com' ? { ...u, memberships: [{ business: 1, role: 'owner' }, { business: 2, role: 'owner' }] } : u,
  ),
  categories: [
    { id: 10, business: 1, name: 'Drinks', color: '#0ea5e9', icon: 'fa-mug-hot' },
    { id: 11, business: 1, name: `Kid's "Toys" <b>`, color: '#f59e0b', icon: 'fa-puzzle-piece' },
    { id: 12, business: 1, name: 'Retired', is_active: false },
  ],
  brands: [
    { id: 5, business: 1, name: TRICKY },
    { id: 6, business: 1, name: 'Sunrise' },
  ],
  products: [
    ...Array.from({ length: 300 }, (_, i) => ({
      id: 1 + i,
      business: 1,
      name: `Stock item ${String(i + 1).padStart(3, '0')}`,
      sku: `ST-${i + 1}`,
      category_id: i % 2 ? 10 : null,
      brand_id: i % 3 ? 6 : null,
      price: 10 + i,
      stock_quantity: i % 10,
      min_stock_alert: 3,
    })),
    { id: 500, business: 1, name: `Tea <script>"Gold"</script>`, sku: 'TEA-G', category_id: 11, brand_id: 5, price: 250, wholesale_price: 200, stock_quantity: 12 },
    { id: 900, business: 2, name: 'Other shop item', price: 1 },
  ],
};

const live = useServerAndBrowser(fixture);

/**
 * Signs in as the owner, opens the app and moves to the products tab. The dashboard content has to
 * exist before navigateTo is called, and the last wait needs at least one table row, so a business
 * without products would time out here.
 */
async function openProductsTab(width = 1366) {
  const init = await signedInScript(live.server, 'owner@example.com', 'owner-pass');
  const opened = await openPage(live.browser, `${live.server.url}/app`, { initScript: init, viewport: { width, height: 900 } });
  await opened.page.waitForSelector('#dashboard-tab-content');
  await opened.page.evaluate(() => window.navigateTo('dashboard', 'products'));
  await opened.page.waitForSelector('.catalog-table tbody tr');
  return opened;
}

/**
 * Reads textContent, so a name drawn as text comes back with its angle brackets, while a parsed
 * tag would drop out of the string. It does not wait for rows and gives an empty array when there
 * are none, which is why callers poll it after a change.
 */
const rowNames = (page: Page) => page.$$eval('.catalog-table tbody .catalog-product-name', (names) => names.map((n) => n.textContent));
const pagingText = (page: Page) => page.locator('.catalog-paging > span.muted').textContent();
/**
 * Waits for the badge to appear, so it suits only a list with something selected. The tests check
 * for an empty selection by counting .catalog-selection instead.
 */
const selectionText = (page: Page) => page.locator('.catalog-selection .cat-badge').textContent();

describe('the product list', () => {
  it('searches, pages, selects across pages and archives one, with every name shown as typed', async () => {
    const { page, errors } = await openProductsTab();
    expect(await pagingText(page)).toBe('Showing 1 to 25 of 301 products');
    expect(await page.locator('.catalog-title h2').textContent()).toContain('301 Products');
    const names = await rowNames(page);
    // The tea is the last product of business 1 in the fixture and has its highest id, yet it is
    // expected at the top. The tests below rely on that when they take the first row for the tea.
    expect(names[0]).toBe('Tea <script>"Gold"</script>');
    expect(await page.locator('.catalog-table tbody tr').first().locator('.catalog-brand').textContent()).toBe(TRICKY);
    expect(await page.$$eval('#catalog-filter-brand option', (o) => o.map((x) => x.textContent))).toEqual(['All Brands', TRICKY, 'Sunrise']);
    // The inactive category 'Retired' is still offered as a filter.
    expect(await page.$$eval('#catalog-filter-category option', (o) => o.map((x) => x.textContent))).toEqual([
      'All Categories', 'Drinks', `Kid's "Toys" <b>`, 'Retired',
    ]);
    // By now the brand name has been drawn in a row and in the brand filter. The text checks show
    // it looks right; this one shows that its handler did not run.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // Page 1: select the whole page, then move on; the selection stays.
    await page.locator('.catalog-table thead input[type=checkbox]').check();
    await expect.poll(() => selectionText(page)).toBe('25 Selected');
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => pagingText(page)).toBe('Showing 26 to 50 of 301 products');
    // The header box speaks for the page on screen only. The 25 selected products are all on page
    // 1, so it is clear here although the badge still counts them.
    expect(await page.locator('.catalog-table thead input[type=checkbox]').isChecked()).toBe(false);
    await page.locator('.catalog-table tbody input[type=checkbox]').nth(0).check();
    await expect.poll(() => selectionText(page)).toBe('26 Selected');

    // A page size and a search return to page 1 and keep the selection.
    await page.locator('.catalog-page-size select').selectOption('50');
    await expect.poll(() => pagingText(page)).toBe('Showing 1 to 50 of 301 products');
    // The blanks around the words must not count. The names are padded to three digits, so "item
    // 29" fits "Stock item 290" to "Stock item 299" but not "Stock item 029", which makes 10.
    await page.locator('#catalog-search').fill('  item 29 ');
    await page.locator('#catalog-search').press('Enter');
    await expect.poll(() => pagingText(page)).toBe('Showing 1 to 10 of 10 products');
    expect(await selectionText(page)).toBe('26 Selected');
    // Leaving the box without a change asks nothing new.
    let requests = 0;
    // Added after the search has finished, so it counts only product list requests caused by the
    // focus and blur that follow.
    page.on('request', (r) => r.url().includes('/api/products?') && requests++);
    await page.locator('#catalog-search').focus();
    await page.locator('#catalog-search').blur();
    // A request that should not happen gives nothing to poll for, so the test allows a short time
    // for one to show up before it looks at the count.
    await page.waitForTimeout(200);
    expect(requests).toBe(0);

    // Archive the first found product.
    const first = (await rowNames(page))[0];
    // The listener must be in place before the click, because Playwright dismisses a dialog nobody
    // listens for, and the product would then not be archived. It is used once, so a second
    // question would not be accepted by it.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Are you sure you want to archive this product?');
      void dialog.accept();
    });
    await page.locator('.catalog-table tbody tr').first().getByTitle('Archive Product').click();
    await page.waitForSelector('.toast-success:has-text("Product archived successfully")');
    // With the status filter still at its default, the archived product keeps its place in the
    // list and is marked by a class, and its button now offers to restore it.
    await expect.poll(() => page.locator('.catalog-table tbody tr').first().getAttribute('class')).toContain('is-archived');
    expect(await page.locator('.catalog-table tbody tr').first().locator('.catalog-product-name').textContent()).toBe(first);
    expect(await page.locator('.catalog-table tbody tr').first().getByTitle('Restore Product').count()).toBe(1);
    await page.locator('#catalog-filter-status').selectOption('archived');
    // The fixture has no archived products, so this filter must leave exactly the one archived
    // above.
    await expect.poll(() => rowNames(page)).toEqual([first]);
    expect(await selectionText(page)).toBe('26 Selected');

    await page.getByRole('button', { name: 'Deselect All' }).click();
    await expect.poll(() => page.locator('.catalog-selection').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('clears filters and selection when the business changes, so nothing selected reaches the other business', async () => {
    const { page } = await openProductsTab();
    await page.locator('.catalog-table tbody input[type=checkbox]').nth(1).check();
    await expect.poll(() => selectionText(page)).toBe('1 Selected');
    // Stock is zero where i is 0, 10, 20 and so on up to 290, which makes 30 products. The tea has
    // 12 and drops out.
    await page.locator('#catalog-filter-stock').selectOption('out');
    await expect.poll(() => pagingText(page)).toBe('Showing 1 to 25 of 30 products');
    await page.evaluate(() => (window as unknown as { switchTenant(id: number): Promise<void> }).switchTenant(2));
    await expect.poll(() => rowNames(page)).toEqual(['Other shop item']);
    expect(await page.locator('.catalog-selection').count()).toBe(0);
    expect(await page.locator('#catalog-filter-stock').inputValue()).toBe('all');
    // The selection bar could be gone while ids remained in memory, so the set itself is checked.
    // An id left there could still go into a bulk action for the other business.
    expect(await page.evaluate(() => window.state.catalogState.selectedProductIds.size)).toBe(0);
  });

  it('offers archiving for a sold product, clears a brand off its products, and deactivates a category in use', async () => {
    // Sell the tea once through the API, so the server keeps its history.
    const login = await signInThroughApi(live.server);
    // One value serves as transaction, idempotency and offline operation id, so all three name the
    // same sale. The time keeps it different from one run to the next.
    const key = `chk_${Date.now()}_e2ecat01`;
    const sold = await apiFetch(live.server, login.token, '/api/pos/checkout', {
      transactionId: key, idempotencyKey: key, offlineOperationId: key, paymentMethod: 'cash', tenderedAmount: null, discountAmount: 0,
      items: [{ productId: 500, name: 'Tea', unitPrice: 250, quantity: 1, saleUnitType: 'base' }],
    });
    expect(sold.status).toBe(200);

    const { page, errors } = await openProductsTab();
    // Collects the questions in the order they are asked and accepts each one. Deleting the tea
    // therefore goes on through the refusal to the offer to archive it.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    // A locator is looked up again at each use, so this follows whatever row is first after the
    // list has been redrawn.
    const tea = page.locator('.catalog-table tbody tr').first();
    await tea.getByTitle('Delete Product').click();
    await page.waitForSelector('.toast-success:has-text("Product archived successfully")');
    expect(dialogs).toEqual([
      'Are you sure you want to delete this product? If historical sales or orders exist, deletion will be safely blocked to preserve financial integrity.',
      'This product has sales or orders on record, so it cannot be deleted. Archive the product instead.\n\nWould you like to archive this product now?',
    ]);
    await expect.poll(() => tea.getAttribute('class')).toContain('is-archived');

    // Empties the array in place, because the dialog listener keeps adding to this same array.
    dialogs.length = 0;
    await page.getByRole('button', { name: 'Manage Brands' }).click();
    const brandRow = page.locator('.brand-table tbody tr', { hasText: '"Quoted" & Sons' });
    expect(await brandRow.locator('strong').textContent()).toBe(TRICKY);
    expect(await brandRow.locator('[data-label="Products"]').textContent()).toBe('1');
    await brandRow.getByRole('button', { name: 'Delete' }).click();
    await page.waitForSelector('.toast-success:has-text("deleted")');
    expect(dialogs).toEqual([`"${TRICKY}" is used by 1 product(s).\n\nDelete it anyway? The products are kept; only their brand is cleared.`]);
    await expect.poll(() => page.locator('.brand-table tbody tr').count()).toBe(1);
    await page.getByRole('button', { name: 'Done' }).click();
    // The product list behind the brand window must have been refreshed too: the tea is still the
    // first row but no longer shows a brand.
    await expect.poll(() => page.locator('.catalog-table tbody tr').first().locator('.catalog-brand').count()).toBe(0);

    dialogs.length = 0;
    await page.evaluate(() => window.navigateTo('dashboard', 'categories'));
    const toys = page.locator('.category-card', { hasText: 'Toys' });
    expect(await toys.locator('strong').textContent()).toBe(`Kid's "Toys" <b>`);
    await toys.getByTitle('Delete Category').click();
    await page.waitForSelector('.toast-success:has-text("Category deactivated")');
    expect(dialogs).toEqual([
      'Are you sure you want to delete this category?',
      'Category "Kid\'s "Toys" <b>" is currently used by 1 product(s), so it cannot be deleted.\n\nWould you like to deactivate it instead so existing products remain intact?',
    ]);
    // The category card stays in view with a new label, since its product still refers to it.
    await expect.poll(() => toys.locator('.cat-badge').textContent()).toBe('Disabled');
    // This test provokes refused deletions on purpose, so entries mentioning 409, the HTTP status
    // for a conflict, are left out. Other errors still fail the test.
    expect(errors.filter((e) => !e.includes('409'))).toEqual([]);
  });
});
