// The catalog page's bulk tools in the browser against the real server: the CSV export with its
// filters and neutralised cells, a cashier's refused export, bulk edit, bulk pricing with its
// reason in the detail window, and barcode labels printed once, as bars.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, openPage, signedInScript, useServerAndBrowser } from './harness';

/**
 * The rows are chosen so that one export can prove several rules. Product 1 has a name and a code
 * that a spreadsheet could read as formulas, and it is the one product with a barcode. Product 2
 * shares its category but is inactive, so Drinks plus active must leave product 1 alone. Product
 * 4's code holds lower-case letters and an asterisk, which the label test needs, and it sets no
 * tax rate.
 */
const fixture = {
  ...baseFixture,
  categories: [
    { id: 10, business: 1, name: 'Drinks' },
    { id: 11, business: 1, name: 'Snacks' },
  ],
  products: [
    { id: 1, business: 1, name: '=HYPERLINK("http://x","y")', sku: '-5', barcode: '8901234', category_id: 10, price: 19.99, stock_quantity: 4, tax_rate: 5 },
    { id: 2, business: 1, name: 'Green Tea, loose', sku: 'TEA-2', category_id: 10, price: 100, stock_quantity: 4, tax_rate: 5, status: 'inactive' },
    { id: 3, business: 1, name: 'Crisps', sku: 'CR-3', category_id: 11, price: 2.5, stock_quantity: 4, tax_rate: 5 },
    { id: 4, business: 1, name: 'Soap bar', sku: 'soap*4', category_id: 11, price: 1, stock_quantity: 4 },
  ],
};

const live = useServerAndBrowser(fixture, { database: 'read' });

// Stands in for the page's print: records each call with what the print rules would show.
const PRINT_RECORDER = `window.__prints = []; window.print = () => window.__prints.push({
  barcodeFont: document.fonts.check('16px "Libre Barcode 39"'),
  staged: document.querySelectorAll('#printable-barcode-container .barcode-label').length,
});`;

/**
 * Signs in, opens the app and ends on the products tab with rows drawn, so a test can use the
 * table at once. The recorder is joined to the sign-in script and both go in as one init script,
 * which is why every test opened here has window.print replaced and no real print dialog can block
 * it.
 */
async function openProducts(email = 'owner@example.com', password = 'owner-pass') {
  const init = (await signedInScript(live.server, email, password)) + PRINT_RECORDER;
  const opened = await openPage(live.browser, `${live.server.url}/app`, { initScript: init, viewport: { width: 1366, height: 900 } });
  await opened.page.waitForSelector('#dashboard-tab-content');
  await opened.page.evaluate(() => window.navigateTo('dashboard', 'products'));
  await opened.page.waitForSelector('.catalog-table tbody tr');
  return opened;
}

/**
 * Waiting for the toast is itself the assertion: if the text does not appear, the wait times out
 * and the test fails.
 */
const toast = (page: Page, text: string) => page.locator('.toast', { hasText: text }).waitFor();
/**
 * hasText matches part of the row's text, so 'HYPERLINK' is enough to find product 1 and 'Green
 * Tea' finds 'Green Tea, loose'.
 */
const productRow = (page: Page, name: string) => page.locator('.catalog-table tbody tr', { hasText: name });
const layer = (page: Page) => page.locator('#modal-container');
/**
 * Prices come back as stored, in thousandths: 21.99 reads as 21990. The statement is prepared
 * inside the call, so live.db is not touched until a test runs.
 */
const dbRow = (id: number) => live.db.prepare('SELECT price, tax_rate, status FROM products WHERE id = ?').get(id) as { price: number; tax_rate: number; status: string };

describe('the bulk tools', () => {
  it('exports the filtered catalog without its search text, with formula cells neutralised', async () => {
    const { page, errors } = await openProducts();
    await page.locator('#catalog-filter-category').selectOption('10');
    await page.waitForSelector('.catalog-table tbody tr');
    await page.locator('#catalog-filter-status').selectOption('active');
    // Drinks holds products 1 and 2, and the status filter drops the inactive one. Polling for a
    // count of 1 waits for the redraw, so the export starts with both filters in force.
    await expect.poll(() => page.locator('.catalog-table tbody tr').count()).toBe(1);
    // Typed just to show that it does not reach the export: the query expected below holds the
    // category and the status and no search parameter.
    await page.locator('#catalog-search').fill('anything');
    const asked: string[] = [];
    page.on('request', (r) => r.url().includes('/bulk/export') && asked.push(new URL(r.url()).search));
    // The wait for the download starts together with the click. Awaiting the click first could let
    // the event pass before anyone listens for it.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV' }).click()]);
    await toast(page, 'Products exported');
    expect(asked).toEqual(['?categoryId=10&status=active']);
    expect(download.suggestedFilename()).toMatch(/^products_export_\d+\.csv$/);
    const csv = readFileSync((await download.path())!, 'utf8');
    // The file opens with a byte order mark, which decoding as utf8 keeps as the first character.
    // It is sliced off below, or it would stick to 'Product name' and fail the header comparison.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    // trimEnd drops the closing line break; without it the split could leave an empty string in
    // rest, which must be an empty list.
    const [header, row, ...rest] = csv.slice(1).trimEnd().split('\r\n');
    expect(header.split(',').slice(0, 6)).toEqual(['Product name', 'Product code / SKU', 'Barcode', 'Category', 'Brand', 'Selling price']);
    // Both formula-like cells gain a leading apostrophe. The name also holds commas and quotes, so
    // it is wrapped in quotes with the inner ones doubled, while '-5 needs no wrapping. The two
    // commas after Drinks are the empty brand.
    expect(row.startsWith(`"'=HYPERLINK(""http://x"",""y"")",'-5,8901234,Drinks,,19.99,`)).toBe(true);
    expect(rest).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("refuses a cashier's export with the status", async () => {
    const { page } = await openProducts('cashier@example.com', 'cashier-pass');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await toast(page, 'Export failed: HTTP 403');
  });

  it('sets a tax of 0 alone on the selection, and the selection bar goes', async () => {
    const { page } = await openProducts();
    await productRow(page, 'Crisps').locator('input[type=checkbox]').check();
    await productRow(page, 'Soap bar').locator('input[type=checkbox]').check();
    await page.getByRole('button', { name: 'Bulk Edit' }).click();
    await expect.poll(() => layer(page).locator('h2').textContent()).toBe('Bulk Edit (2 Products)');
    // Zero has to count as a value that was entered, not as a blank field. The other fields stay
    // untouched, so the update should carry the tax alone.
    await page.locator('#bulk-edit-tax').fill('0');
    await page.getByRole('button', { name: 'Apply Changes' }).click();
    await toast(page, 'Bulk updated 2 products!');
    await page.locator('.catalog-selection').waitFor({ state: 'detached' });
    // Product 1 was not ticked and keeps its tax of 5, which shows that the edit stayed within the
    // selection. The unchanged status shows that untouched fields were not written over.
    expect([dbRow(3), dbRow(4), dbRow(1)].map((r) => [r.tax_rate, r.status])).toEqual([[0, 'active'], [0, 'active'], [5, 'active']]);
  });

  it('raises the selection by 10 % to the cent, keeps the selection, and shows the reason in the price history', async () => {
    const { page } = await openProducts();
    await productRow(page, 'HYPERLINK').locator('input[type=checkbox]').check();
    await page.getByRole('button', { name: 'Bulk Pricing' }).click();
    await page.locator('#bulk-price-value').fill('10');
    // The tag is typed on purpose. The history is read with innerText, so it shows <b> as
    // characters only if the page escaped it; as real markup it would vanish from the text.
    await page.locator('#bulk-price-reason').fill('Supplier rise <b>');
    await page.getByRole('button', { name: 'Update Prices' }).click();
    await toast(page, 'Pricing updated for 1 products!');
    // 19.99 raised by 10 % is 21.989, which rounds to 21.99 and is stored as 21990. Without
    // rounding to the cent the column would hold 21989.
    expect(dbRow(1).price).toBe(21_990);
    await expect.poll(() => page.locator('.catalog-selection .cat-badge').textContent()).toBe('1 Selected');
    await productRow(page, 'HYPERLINK').locator('.catalog-product-name').click();
    await layer(page).locator('.pdetail-tab-btn[data-tab="price-history"]').click();
    // innerText separates cells and lines with tabs and line breaks, so runs of white space become
    // one space before the pattern is matched.
    const history = (await layer(page).locator('#pdetail-tab-price-history').innerText()).replace(/\s+/g, ' ');
    expect(history).toMatch(/₨19\.99 ₨21\.99 .*Supplier rise <b>/);
  });

  it('prints the labels of the selection, and of one row alone, each once as bars', async () => {
    const { page, errors } = await openProducts();
    for (const name of ['Crisps', 'Soap bar', 'Green Tea']) await productRow(page, name).locator('input[type=checkbox]').check();
    await page.getByRole('button', { name: 'Print Labels' }).click();
    await layer(page).locator('#barcode-preview-sheet').waitFor();
    expect(await layer(page).locator('.barcode-labels-bar .muted').textContent()).toBe('Previewing 3 printable labels in browser sheet layout');
    // The labels follow the order in which the rows were ticked, not the product ids, and the
    // inactive tea gets its label like the others.
    expect(await layer(page).locator('.barcode-label-name').allTextContents()).toEqual(['Crisps', 'Soap bar', 'Green Tea, loose']);
    // Three labels give two sets of bars. Code 39 frames a code with asterisks as its start and
    // stop marks, so an asterisk inside soap*4 cannot be encoded, nor can its lower-case letters;
    // that label shows plain text instead.
    expect(await layer(page).locator('.barcode-label-bars').allTextContents()).toEqual(['*CR-3*', '*TEA-2*']);
    expect(await layer(page).locator('.barcode-label-unscannable').innerText()).toBe('soap*4 (not scannable)');
    await page.evaluate(() => document.fonts.ready);
    await page.locator('.barcode-labels-modal').screenshot({ path: 'dist/screens/barcode-labels.png' });

    // What the print rules keep: the staged sheet alone, each label once, none of the window.
    await page.emulateMedia({ media: 'print' });
    // Wraps the recorder to read the page's text at the very moment print is called, because the
    // staged sheet is taken away afterwards. innerText leaves out what the print styles hide. The
    // original is still called, so this print also counts as the first of the three records
    // checked at the end.
    const printed = await page.evaluate(async () => {
      const shown: string[] = [];
      const original = window.print;
      window.print = () => {
        shown.push(document.body.innerText);
        original();
      };
      await window.triggerBarcodePrint();
      window.print = original;
      return shown;
    });
    await page.emulateMedia({ media: 'screen' });
    expect(printed).toHaveLength(1);
    // The name stands both in the preview window and on the staged sheet, so a single match means
    // the print styles hide the window.
    expect(printed[0].match(/Crisps/g)).toHaveLength(1);
    expect(printed[0].match(/Soap bar/g)).toHaveLength(1);
    expect(printed[0]).not.toContain('Previewing');
    expect(printed[0]).not.toContain('Print Barcode Labels');
    await page.locator('#printable-barcode-container .barcode-label').first().waitFor({ state: 'detached' });

    // The exact match is needed because 'Print' is also part of other button names, such as 'Print
    // Labels'.
    await page.getByRole('button', { name: 'Print', exact: true }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __prints: unknown[] }).__prints.length)).toBe(2);
    await layer(page).locator('.modal-footer button', { hasText: 'Close' }).click();

    // A row's own label button prints that product alone, whatever the selection holds.
    await productRow(page, 'HYPERLINK').getByRole('button', { name: 'Print Barcode Label' }).click();
    await expect.poll(() => layer(page).locator('.barcode-label-name').allTextContents()).toEqual(['=HYPERLINK("http://x","y")']);
    await page.getByRole('button', { name: 'Print Labels Now' }).click();
    // The records cover the direct call, the window's Print button and the single row. Each one is
    // taken inside print, so barcodeFont tells whether the font was usable at that moment and
    // staged how many labels were on the sheet.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __prints: unknown[] }).__prints)).toEqual([
      { barcodeFont: true, staged: 3 },
      { barcodeFont: true, staged: 3 },
      { barcodeFont: true, staged: 1 },
    ]);
    expect(errors).toEqual([]);
  });
});
