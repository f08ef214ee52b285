// The CSV import wizard and the opening-balances migration against the real server: a
// spreadsheet's customer file whose balances form one reversible batch, a products file the
// terminal sells at once, rows to fix imported once, a chunk whose answer is lost, the migration
// wizard end to end, and the refusals of cashiers and managers.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { findings } from './axe-scan';
import { apiFetch, baseFixture, signInThroughApi, signedInScript, signedInTab, useServerAndBrowser, type OpenedPage } from './harness';

/**
 * The manager joins the base users instead of replacing them, because the last test signs in as a
 * cashier from that base. Paracetamol is there for the migration wizard, which enters its opening
 * stock by name.
 */
const fixture = {
  ...baseFixture,
  users: [
    ...baseFixture.users!,
    { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Manager', memberships: [{ business: 1, role: 'manager' }] },
  ],
  products: [{ id: 1, business: 1, name: 'Paracetamol', sku: 'PCM', price: 10, cost_price: 6, stock_quantity: 5 }],
};
/**
 * The tests only query the database, so read access is enough. They share it in order: the first
 * expects a history of one batch, and the manager's test needs the batch the wizard leaves behind.
 */
const live = useServerAndBrowser(fixture, { database: 'read' });

const content = (page: Page) => page.locator('#dashboard-tab-content');
const modal = (page: Page) => page.locator('#modal-container');
const toasts = (page: Page) => page.locator('#toast-container .toast').allTextContents();
/**
 * Balances are stored in thousandths of a rupee, so 25,000 in a file reads 25,000,000 here. A
 * customer who does not exist gives undefined instead of 0, so a missing row cannot pass for a
 * settled one.
 */
const balanceOf = (name: string) => (live.db.prepare('SELECT current_balance FROM customers WHERE name = ?').get(name) as { current_balance: number } | undefined)?.current_balance;

/**
 * Loads the terminal only when the tab is not in the app yet, then moves within the page. When a
 * type is given the import opens for that type and the tab name plays no part. It does not wait
 * for the view to be drawn, so callers wait for some text of it.
 */
async function openTab(opened: OpenedPage, tab: string, type?: string): Promise<void> {
  const { page } = opened;
  if (!page.url().includes('/app')) {
    await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
    await page.waitForSelector('#pos-products-grid');
  }
  await page.evaluate(([t, kind]) => (kind ? window.openBulkImportModal(kind) : window.navigateTo('dashboard', t)), [tab, type] as const);
}

/**
 * A string is sent as UTF-8, while a Buffer goes up byte for byte. The customer file needs the
 * second way: its é is a single byte, which a string would turn into two.
 */
async function choose(page: Page, name: string, body: string | Buffer): Promise<void> {
  await page.locator('#dashboard-tab-content input[type="file"]').setInputFiles({ name, mimeType: 'text/csv', buffer: typeof body === 'string' ? Buffer.from(body) : body });
}

/**
 * Buttons are found by their label, and some labels carry a count, so clicking Import 2 rows also
 * proves that the check accepted two rows.
 */
const button = (page: Page, name: string | RegExp) => content(page).getByRole('button', { name });

// A spreadsheet's plain CSV save: semicolons and Windows-1252 accents.
const CUSTOMERS = Buffer.from('Customer Name;Mobile;Area;Route;Balance;Old Code\r\nJosé Traders;03001112223;Saddar;Beat 2;25000;C-1\r\nNoor Store;03004445556;;;-1500;C-2\r\n', 'latin1');

describe('importing a CSV file', () => {
  it('a spreadsheet’s customer file brings its balances as one batch, which a reversal returns to 0', async () => {
    const opened = await signedInTab(live);
    const { page, errors } = opened;
    await openTab(opened, 'import', 'customers');
    await content(page).getByText('Import Customers').waitFor();
    await choose(page, 'customers.csv', CUSTOMERS);
    await content(page).getByText('customers.csv: 2 rows.').waitFor();
    // Nobody picked this column: the wizard has to match the file's header to the field by itself.
    expect(await content(page).locator('select[data-field="balance"] option:checked').textContent()).toBe('Balance');
    await content(page).locator('input[type="date"]').fill('2026-12-31');
    await button(page, 'Check file').click();
    // The total keeps each balance's sign: 25,000 − 1,500 = 23,500.
    await content(page).getByText('2 opening balances totalling PKR 23,500, dated 2026-12-31.').waitFor();
    await page.screenshot({ path: 'dist/import-preview.png', fullPage: true });
    // Scans the dark theme, then the light one, and puts dark back so it can be called again. The
    // page must start out dark: replace does nothing when the class is missing, and the same look
    // would be scanned twice.
    const bothThemes = async (selector: string) => {
      expect(await findings(page, selector)).toEqual([]);
      await page.evaluate(() => document.body.classList.replace('theme-dark', 'theme-light'));
      expect(await findings(page, selector)).toEqual([]);
      await page.evaluate(() => document.body.classList.replace('theme-light', 'theme-dark'));
    };
    await bothThemes('#dashboard-tab-content');
    await button(page, 'Import 2 rows').click();
    await content(page).getByRole('heading', { name: 'Import finished' }).waitFor();
    expect(balanceOf('José Traders')).toBe(25_000_000);

    await page.evaluate(() => window.navigateTo('dashboard', 'migration'));
    // The count of 1 holds because no earlier test books a batch, so this one has to stay first.
    await content(page).getByText('1 Migration Batches').waitFor();
    expect(await content(page).locator('tbody tr').first().textContent()).toContain('Import Customers');
    await content(page).getByRole('button', { name: 'Reverse' }).click();
    await page.locator('#ask-text-input').fill('Wrong opening date');
    await page.locator('#submodal-container [data-answer="ok"]').click();
    await content(page).getByText('REVERSED').waitFor();
    await bothThemes('#dashboard-tab-content');
    // The negative balance has to return to 0 as well, so the reversal must undo each amount with
    // its own sign.
    expect([balanceOf('José Traders'), balanceOf('Noor Store')]).toEqual([0, 0]);
    expect(errors).toEqual([]);
    await opened.context.close();
  });

  it('a products file makes its products, categories and brands, sold at once; refused rows come back to fix once', async () => {
    const opened = await signedInTab(live);
    const { page } = opened;
    await openTab(opened, 'import', 'products');
    // Only the first row is good. The second has a quantity that is no number and the third a
    // price that is none, and the third's name starts with an equals sign to follow it through the
    // download and back.
    const file = 'Item Name,Item Code,Category,Brand,Sale Price,Qty\r\nSilky Shampoo,1001,Shampoo,Silky,420,24\r\nFresh Soap,1002,Soap,Fresh,95,x\r\n=Bad Item,1003,Soap,Fresh,abc,1\r\n';
    await choose(page, 'products.csv', file);
    await button(page, 'Check file').click();
    // Soap is not announced, because both rows that name it are refused: only rows that will be
    // imported create categories.
    await content(page).getByText('1 new categories will be created: Shampoo').waitFor();
    await button(page, 'Import 1 rows').click();
    await content(page).getByRole('heading', { name: 'Import finished with problems' }).waitFor();
    // Rows are numbered as a spreadsheet shows them, with the header as 1, so the second and third
    // products are 3 and 4.
    expect(await content(page).locator('.tdi-issues tbody tr').evaluateAll((rows) => rows.map((r) => r.querySelector('td')!.textContent))).toEqual(['3', '4']);
    // The download is awaited together with the click, since one that starts before the wait is
    // set up would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Download rows to fix').click()]);
    expect(download.suggestedFilename()).toBe('products-to-fix.csv');
    const toFix = (await readFile((await download.path())!, 'utf8')).replace(/^\ufeff/, '');
    const lines = toFix.trim().split('\r\n');
    // The header and the two refused rows. Silky Shampoo, already imported, is left out, so
    // sending this file back cannot bring it in twice.
    expect(lines).toHaveLength(3);
    // The apostrophe put in front keeps a spreadsheet from running the name as a formula.
    expect(lines[2]).toMatch(/^'=Bad Item,1003,/);

    // The x ended its line in the first file but has a comma after it here, so the download
    // carries at least one column more. A pattern that matched nothing would leave the text as it
    // was, and the row would be refused again.
    const fixed = toFix.replace(',x,', ',120,').replace(',abc,', ',50,');
    await button(page, 'Import something else').click();
    await content(page).getByText('Products', { exact: true }).click();
    await choose(page, 'products-to-fix.csv', fixed);
    await button(page, 'Check file').click();
    await button(page, 'Import 2 rows').click();
    await content(page).getByRole('heading', { name: 'Import finished' }).waitFor();
    // The name is looked up without the apostrophe, so the import has to take off what the
    // download put on.
    expect(live.db.prepare("SELECT COUNT(*) AS n FROM products WHERE name IN ('Fresh Soap', '=Bad Item')").get()).toEqual({ n: 2 });

    // Moving to the terminal without reloading the page shows that the new products reach a grid
    // that was loaded before they existed.
    await page.evaluate(() => window.navigateTo('terminal'));
    await page.locator('#pos-products-grid .pos-product-card[title="Silky Shampoo"]').click();
    await page.waitForSelector('#pos-products-grid .pos-product-card[title="=Bad Item"]');
    await opened.context.close();
  });

  it('a chunk whose answer is lost is sent again and booked once', async () => {
    const opened = await signedInTab(live);
    const { page } = opened;
    let lost = false;
    // The first commit is let through to the server and only its answer is dropped, so the brands
    // are already booked when the page sees a failure. Later requests pass untouched. Aborting
    // without the fetch would test a request that never arrived, which is a different case.
    await page.route('**/api/import/brands/commit', async (route) => {
      if (lost) return route.continue();
      lost = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openTab(opened, 'import', 'brands');
    await choose(page, 'brands.csv', 'Brand\nLux\nDove\n');
    await button(page, 'Check file').click();
    await button(page, 'Import 2 rows').click();
    // Nothing is clicked again between the lost answer and this heading, so the page has to send
    // the chunk a second time by itself.
    await content(page).getByRole('heading', { name: 'Import finished' }).waitFor();
    expect(await content(page).locator('.tdi-tile').first().textContent()).toContain('2');
    // Booking the repeated chunk afresh would leave four rows, or fail on the names already there.
    expect(live.db.prepare("SELECT COUNT(*) AS n FROM brands WHERE name IN ('Lux', 'Dove')").get()).toEqual({ n: 2 });
    await opened.context.close();
  });
});

describe('the opening-balances migration wizard', () => {
  it('takes notebook, grid and CSV entries, books one batch across a retry, and shows its receipt and history', async () => {
    const opened = await signedInTab(live, { viewport: { width: 390, height: 844 } });
    const { page, errors } = opened;
    await openTab(opened, 'migration');
    await content(page).getByText('Migration Audit Trail & History').waitFor();
    await content(page).getByRole('button', { name: 'Open Migration Wizard' }).click();
    await modal(page).getByText('Step 1 of 3').waitFor();
    await modal(page).locator('input[type="date"]').fill('2026-12-01');
    await modal(page).getByRole('button', { name: 'Next: Enter Balances' }).click();

    // The type is left at the one the form starts with, which the receipt later counts as a
    // customer who owes 1,200.
    await page.fill('#mig-nb-name', 'Walk-in Ali');
    await page.fill('#mig-nb-amount', '1200');
    await modal(page).getByRole('button', { name: 'Add', exact: true }).click();
    await page.selectOption('#mig-nb-type', 'inventory');
    await page.fill('#mig-nb-name', 'Paracetamol');
    // For inventory the amount is a quantity, and the cost is per unit: 10 × 6 gives the 60.00 on
    // the receipt.
    await page.fill('#mig-nb-amount', '10');
    await page.fill('#mig-nb-cost', '6');
    await modal(page).getByRole('button', { name: 'Add', exact: true }).click();
    await page.screenshot({ path: 'dist/migration-notebook-phone.png', fullPage: true });
    expect(await findings(page, '#modal-container')).toEqual([]);

    await modal(page).getByRole('button', { name: 'Spreadsheet Grid' }).click();
    await modal(page).getByRole('button', { name: 'Add Row' }).click();
    // The notebook and the grid work on one list. The two notebook entries fill the first two
    // rows, so the row just added is at index 2.
    const row = modal(page).locator('.mig-grid tbody tr').nth(2);
    await row.locator('select').selectOption('supplier_due');
    await row.getByRole('textbox', { name: /Name of row/ }).fill('ABC Wholesale');
    await row.getByRole('textbox', { name: /Amount of row/ }).fill('8000');
    // The click takes the focus off the amount before the view changes, as it would when a person
    // moves on to the next box.
    await row.getByRole('textbox', { name: /Notes of row/ }).click();

    await modal(page).getByRole('button', { name: 'Bulk CSV Import' }).click();
    // A spreadsheet's plain save again: semicolons and a Windows-1252 accent.
    const ledger = Buffer.from('type;name;amount\r\ncash;Main Register;750\r\nbank;City Bank Current;20000\r\ncustomer_due;Café Bilal;300\r\nloan;X;5\r\n', 'latin1');
    await modal(page).locator('input[type="file"]').setInputFiles({ name: 'ob.csv', mimeType: 'text/csv', buffer: ledger });
    // Loan is not an accepted type, so that line is the one error. It does not hold back the other
    // three, which load beside the entries already made.
    await modal(page).getByText('Valid: 3 | Errors: 1').waitFor();
    await modal(page).getByRole('button', { name: 'Load 3 Valid Records Into Migration' }).click();
    await modal(page).getByText('Step 3 — Review & Confirmation').waitFor();

    let failed = false;
    // The answer is lost after the server has booked the batch, as in the brands test, but here
    // the retry is the user's own second click. The entries must therefore survive the failure,
    // and the repeat must be recognised as the same migration.
    await page.route('**/api/migration/opening-balances', async (route) => {
      if (failed) return route.continue();
      failed = true;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await modal(page).locator('.mig-confirm input').check();
    expect(await findings(page, '#modal-container')).toEqual([]);
    await modal(page).getByRole('button', { name: 'Import Opening Balances' }).click();
    // The flag turns true once the first request has been caught. Without this wait, the search
    // for the button could be met by the one just clicked, before anything was sent.
    await expect.poll(() => failed).toBe(true);
    await modal(page).getByRole('button', { name: 'Import Opening Balances' }).waitFor();
    await modal(page).getByRole('button', { name: 'Import Opening Balances' }).click();
    await modal(page).getByText('Opening Balance Import Complete').waitFor();
    const breakdown = await modal(page)
      .locator('.mig-breakdown li')
      .evaluateAll((lines) => lines.map((li) => Array.from(li.children, (cell) => cell.textContent)));
    // The totals join all three ways of entry: 1,200 from the notebook and 300 from the CSV make
    // the 1,500 of receivables over 2 customers, the supplier comes from the grid, and cash and
    // bank come from the CSV.
    expect(breakdown).toEqual([
      ['Customers Imported: 2', 'Receivables: PKR 1,500.00'],
      ['Suppliers Imported: 1', 'Payables: PKR 8,000.00'],
      ['Opening Cash:', 'PKR 750.00'],
      ['Opening Bank Accounts: 1', 'PKR 20,000.00'],
      ['Opening Inventory Items: 1', 'PKR 60.00'],
    ]);
    await page.screenshot({ path: 'dist/migration-receipt-phone.png', fullPage: true });
    // The scope keeps the batch of the customer import out of the count. Two requests reached the
    // server, and only one batch may exist.
    expect(live.db.prepare("SELECT COUNT(*) AS n FROM migration_batches WHERE scope = 'wizard'").get()).toEqual({ n: 1 });
    expect(balanceOf('Walk-in Ali')).toBe(1_200_000);
    expect(balanceOf('Café Bilal')).toBe(300_000);
    await modal(page).getByRole('button', { name: 'Done' }).click();

    await page.evaluate(() => window.navigateTo('dashboard', 'migration'));
    await content(page).locator('tbody tr', { hasText: 'Csv Import' }).waitFor();
    expect(await content(page).locator('.mig-sum', { hasText: 'OPENING CASH' }).textContent()).toContain('750');
    // The dropped answer makes the browser log a connection reset, which this test caused itself.
    // Any other error still fails it.
    expect(errors.filter((e) => !e.includes('ERR_CONNECTION_RESET'))).toEqual([]);
    await opened.context.close();
  });

  it('a manager sees no Reverse, and the server refuses one called by name', async () => {
    // The context is built by hand because this test signs in with an account of its own. The
    // session script has to be added before the page is opened, or the app would start signed out.
    const context = await live.browser.newContext({ serviceWorkers: 'block' });
    await context.addInitScript(await signedInScript(live.server, 'manager@example.com', 'manager-pass'));
    const page = await context.newPage();
    await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
    await page.waitForSelector('#pos-products-grid');
    await page.evaluate(() => window.navigateTo('dashboard', 'migration'));
    // The wait for the wizard's batch comes first: counting buttons in a table not yet drawn would
    // also give 0 and prove nothing. It also means the wizard test has to have run.
    await content(page).locator('tbody tr', { hasText: 'Csv Import' }).waitFor();
    expect(await content(page).getByRole('button', { name: 'Reverse' }).count()).toBe(0);
    const { token } = await signInThroughApi(live.server, 'manager@example.com', 'manager-pass');
    const [batch] = ((await (await apiFetch(live.server, token, '/api/migration/history')).json()) as { migrations: { id: string }[] }).migrations.filter((m) => m.id.startsWith('mig_'));
    // A hidden button is no protection by itself, so the same reversal is asked for directly with
    // the manager's token and a real batch id, and the server has to refuse it for the role.
    const res = await apiFetch(live.server, token, `/api/migration/history/${batch.id}/reverse`, { reason: 'try' });
    expect(res.status).toBe(403);
    await context.close();
  });

  it('a cashier is refused on screen and by the server', async () => {
    const context = await live.browser.newContext({ serviceWorkers: 'block' });
    await context.addInitScript(await signedInScript(live.server, 'cashier@example.com', 'cashier-pass'));
    const page = await context.newPage();
    await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
    await page.waitForSelector('#pos-products-grid');
    // Both ways in are tried, the import and the opening balances. The first answers inside the
    // page and the second with a toast, which is polled for because it may appear a moment later.
    await page.evaluate(() => window.openBulkImportModal('customers'));
    await content(page).getByText('Only the owner or a manager can import data.').waitFor();
    await page.evaluate(() => window.openOpeningBalancesModal());
    await expect.poll(() => toasts(page)).toContain('Unauthorized: Cashiers cannot perform opening balance migrations. Please ask an owner or manager.');
    const { token } = await signInThroughApi(live.server, 'cashier@example.com', 'cashier-pass');
    // The request carries no rows at all and still gets the refusal meant for the role, in the
    // same words the screen uses.
    const res = await apiFetch(live.server, token, '/api/import/customers/preview', { rows: [], mode: 'create_only' });
    expect(res.status).toBe(403);
    expect(((await res.json()) as { error: string }).error).toBe('Only the owner or a manager can import data.');
    await context.close();
  });
});
