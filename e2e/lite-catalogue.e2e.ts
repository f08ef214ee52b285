// The lite catalogue and extras against the real server: products with a category, brand and
// supplier made or chosen on the spot, the brand manager, the bulk price editor, opening balances
// of new parties, the list searches, settings with the update check, the import host, and the
// layout stress mode at the six window sizes.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useServerAndBrowser } from './harness';
import { liteContext, liteFixture, openLite } from './lite';
import type { Fixture } from '../server/fixture';

/**
 * Prices and stock here are in whole units, but the database holds thousandths, so Cola's price of
 * 50 is read back as 50_000 in the assertions. Business 1 is switched to AED because the tests
 * look for that currency in headings and labels. Tee costs 300 and its variant 310, so a parent
 * edit that spilled onto the variant would show.
 */
const fixture: Fixture = {
  ...liteFixture,
  businesses: liteFixture.businesses!.map((b) => (b.id === 1 ? { ...b, currency: 'AED' } : b)),
  categories: [{ id: 1, business: 1, name: 'Drinks' }],
  brands: [
    { id: 1, business: 1, name: 'Fizz' },
    { id: 2, business: 1, name: 'Unused' },
  ],
  products: [
    { id: 1, business: 1, name: 'Cola', sku: 'COLA', price: 50, cost_price: 30, wholesale_price: 45, stock_quantity: 100, category_id: 1, brand_id: 1 },
    { id: 2, business: 1, name: 'Loose Rice', sku: 'RICE', price: 200, cost_price: 150, stock_quantity: 10, track_stock: false },
    {
      id: 3,
      business: 1,
      name: 'Tee',
      sku: 'TEE',
      price: 500,
      cost_price: 300,
      stock_quantity: 0,
      variants: [{ id: 31, name: 'Tee Red', sku: 'TEE-R', price: 520, cost_price: 310, stock_quantity: 7 }],
    },
  ],
  suppliers: [{ id: 1, business: 1, name: 'Karachi Traders', phone: '03220000000' }],
};

/**
 * Every describe block below works through this one handle: the pages are opened from its server
 * URL, and the tests read and change rows directly through its database.
 */
const live = useServerAndBrowser(fixture, { database: 'write' });
const shots = process.env.TOLVEX_SHOTS_DIR;
/**
 * Without the directory variable this does nothing, so no assertion may depend on a picture having
 * been taken.
 */
const shoot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
};

/**
 * Waits for a product tile before handing the page over, so a test starts with the catalogue
 * already drawn. Each call opens its own context, and the caller has to close it.
 */
async function lite(options: { email?: string; password?: string; path?: string } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await liteContext(live, options);
  const { page, errors } = await openLite(context, live.server.url);
  await page.waitForSelector('#liteProductGrid .lite-product');
  return { context, page, errors };
}
/**
 * The panel may still be there from an earlier visit, in which case the wait ends at once. A test
 * that needs freshly loaded rows must therefore wait for those rows itself.
 */
const view = async (page: Page, which: string) => {
  await page.click(`.lite-nav-btn[data-view="${which}"]`);
  await page.waitForSelector(`#lite-view-${which} .lite-panel`);
};
/**
 * Non-breaking spaces become plain ones so expectations can be typed normally, and a null text
 * becomes an empty string. It reads once and does not retry, so the text must already be in place.
 */
const textOf = async (page: Page, selector: string) => ((await page.textContent(selector)) ?? '').replace(/\u00a0/g, ' ');
const waitNotice = (page: Page, text: string) => page.waitForSelector(`.lite-notice:has-text("${text}")`);
/**
 * Reads the stored row rather than what the page shows, so a screen that only looks saved still
 * fails the test.
 */
const one = (sql: string, ...params: unknown[]) => live.db.prepare(sql).get(...params) as Record<string, unknown>;
/**
 * The cell text must match in full, so "Tee" would not pick up a "Tee Red" cell. A locator is
 * looked up again at each use and so survives the table being redrawn.
 */
const productRow = (page: Page, name: string) => page.locator(`#lite-view-products tr:has(td:text-is("${name}"))`);

describe('lite products', () => {
  it('adds a product with a category and brand made on the spot and a supplier, and edits it leaving stock and tracking alone', async () => {
    const { context, page, errors } = await lite();
    await view(page, 'products');
    const head = await textOf(page, '#lite-view-products thead');
    expect(head).toContain('Retail Price (AED)');
    expect(head).toContain('Wholesale Price (AED)');
    // Index 2 is the third cell. Loose Rice is not tracked, so a dash stands there instead of its
    // stock of 10.
    expect(await productRow(page, 'Loose Rice').locator('td').nth(2).textContent()).toBe('—');

    await page.click('#lite-view-products [data-add]');
    await page.waitForSelector('#liteProduct-name');
    expect(await textOf(page, '#lite-dialog')).toContain('Selling Price * (AED)');
    await page.fill('#liteProduct-name', 'Mango Juice');
    // An emptied cost is accepted and stored as 0, as the row read after the save confirms.
    await page.fill('#liteProduct-cost', '');
    await page.fill('#liteProduct-price', '120');
    await page.fill('#liteProduct-stock', '12');
    await page.click('[data-new="category"]');
    // Saving with the name still blank must leave the inline row open with its message, ready for
    // the second try.
    await page.click('[data-new-row="category"] [data-new-save]');
    expect(await textOf(page, '[data-new-row="category"] [data-new-error]')).toBe('Enter a category name.');
    await page.fill('[data-new-row="category"] [data-new-name]', 'Juices');
    await page.click('[data-new-row="category"] [data-new-save]');
    await page.waitForSelector('[data-new-row="category"]', { state: 'hidden' });
    // The new category has to be selected in the form as well as added to the list, since nothing
    // else in the test picks it.
    expect(await page.$eval('#liteProduct-category', (s: HTMLSelectElement) => s.selectedOptions[0].textContent)).toBe('Juices');
    await page.click('[data-new="brand"]');
    // The tag in the name proves that it is shown as text: inserted as markup, the <b> would
    // vanish from the option's textContent.
    await page.fill('[data-new-row="brand"] [data-new-name]', 'Orchard <b>');
    await page.click('[data-new-row="brand"] [data-new-save]');
    await page.waitForSelector('[data-new-row="brand"]', { state: 'hidden' });
    expect(await page.$eval('#liteProduct-brand', (s: HTMLSelectElement) => s.selectedOptions[0].textContent)).toBe('Orchard <b>');
    await page.selectOption('#liteProduct-supplier', '1');
    await shoot(page, 'lite-product-form');
    await page.click('#lite-dialog [data-save]');
    // The dialog leaving the page is the sign that the save went through. Reading the database
    // before that could find no row yet.
    await page.waitForSelector('#lite-dialog', { state: 'detached' });
    await productRow(page, 'Mango Juice').waitFor();
    const added = one("SELECT id, sku, cost_price, stock_quantity, track_stock FROM products WHERE name = 'Mango Juice'");
    // The stock of 12 typed in the form is stored as 12_000, and tracking is on although the test
    // never sets it.
    expect(added).toMatchObject({ cost_price: 0, stock_quantity: 12_000, track_stock: 1 });
    // No SKU was typed, so this one is generated: the prefix and exactly six digits.
    expect(String(added.sku)).toMatch(/^SKU-\d{6}$/);
    expect(one('SELECT supplier_id FROM product_suppliers WHERE product_id = ?', added.id)).toEqual({ supplier_id: 1 });

    // Stock moves on the server meanwhile; an edit of the price leaves it and the tracking alone.
    live.db.prepare('UPDATE products SET stock_quantity = 9000 WHERE id = 2').run();
    await productRow(page, 'Loose Rice').locator('[data-edit]').click();
    await page.waitForSelector('#liteProduct-name');
    await page.fill('#liteProduct-price', '210');
    await page.click('#lite-dialog [data-save]');
    await page.waitForSelector('#lite-dialog', { state: 'detached' });
    // The page loaded a stock of 10, so a form that sent its own copy back would have stored
    // 10_000 here instead of 9000.
    expect(one('SELECT price, stock_quantity, track_stock FROM products WHERE id = 2')).toEqual({ price: 210_000, stock_quantity: 9000, track_stock: 0 });

    // A refused supplier link after a saved product says only the link failed.
    await page.route('**/api/products/*/suppliers', (route) => route.fulfill({ status: 500, json: { error: 'Link store down' } }));
    // Cola has no supplier in the fixture, so choosing one makes the form send the link request.
    // The single * in the route covers one path segment, so saving the product itself still
    // reaches the real server.
    await productRow(page, 'Cola').locator('[data-edit]').click();
    await page.waitForSelector('#liteProduct-name');
    await page.selectOption('#liteProduct-supplier', '1');
    await page.click('#lite-dialog [data-save]');
    await waitNotice(page, 'Product saved, but supplier association failed: Link store down');
    // Checked last so that it covers the whole flow, the refused supplier link included.
    expect(errors).toEqual([]);
    await context.close();
  });

  it("refuses offline before any request, and shows a cashier's refusal in the form", async () => {
    const { context, page } = await lite({ email: 'cashier@example.com', password: 'cashier-pass' });
    await view(page, 'products');
    await productRow(page, 'Cola').locator('[data-edit]').click();
    await page.waitForSelector('#liteProduct-name');
    await page.fill('#liteProduct-price', '1');
    await page.click('#lite-dialog [data-save]');
    // Waiting for the error element alone could end before it has any text, so the selector asks
    // for one that is not empty.
    await page.waitForSelector('#lite-dialog [data-error]:not(:empty)');
    expect(await textOf(page, '#lite-dialog [data-error]')).toBe('Your role does not allow this action');
    // A price of 1 would have been stored as 1_000; the unchanged 50_000 shows that nothing was
    // written.
    expect(one('SELECT price FROM products WHERE id = 1')).toEqual({ price: 50_000 });
    // The price was edited, so Escape does not close the form but asks first, and the discard
    // button then closes it.
    await page.keyboard.press('Escape');
    await page.click('#lite-dialog [data-discard]');

    await context.setOffline(true);
    // The event is also sent by hand so that the page's offline listeners have run before the next
    // click, whatever the browser does on its own.
    await page.evaluate(() => void window.dispatchEvent(new Event('offline')));
    await page.click('#lite-view-products [data-add]');
    await waitNotice(page, 'Product and supplier changes require an internet connection.');
    // The refusal comes at the Add button, so nobody fills in a form that could not be saved.
    expect(await page.$('#lite-dialog')).toBeNull();
    await context.close();
  });

  it('renames and deletes brands, redrawing with fresh counts when the server refuses with 400', async () => {
    const { context, page } = await lite();
    await view(page, 'products');
    await page.click('#lite-view-products [data-brands]');
    await page.waitForSelector('.lite-brands-table');
    // Rows are found by the shown name at every step, so the old name must stay in the row while
    // its rename field is open.
    const brandRow = (name: string) => page.locator(`.lite-brands-table tr:has([data-brand-name]:text-is("${name}"))`);
    await brandRow('Fizz').locator('[data-brand-edit]').click();
    await brandRow('Fizz').locator('[data-rename-name]').fill('Fizz Co');
    await brandRow('Fizz').locator('[data-rename-name]').press('Enter');
    await page.waitForSelector('[data-brand-note]:text-is("Brand renamed to Fizz Co.")');

    // "Unused" gains a product after the list was drawn: the first Delete is refused, the next detaches.
    live.db.prepare('UPDATE products SET brand_id = 2 WHERE id = 2').run();
    await brandRow('Unused').locator('[data-brand-delete]').click();
    // The question is built from the count drawn earlier, which is still zero, so it does not
    // mention any products.
    expect(await brandRow('Unused').locator('[data-ask-text]').textContent()).toBe('Delete Unused?');
    const deletes: string[] = [];
    page.on('request', (r) => {
      // The query string is kept because it is the only thing that tells the two delete requests
      // apart.
      if (r.method() === 'DELETE') deletes.push(new URL(r.url()).pathname + new URL(r.url()).search);
    });
    await brandRow('Unused').locator('[data-ask-delete]').click();
    await page.waitForSelector('[data-brand-note]:has-text("is used by 1 product(s)")');
    // The second cell holds the product count. It must be redrawn as 1 after the refusal, because
    // the next question is worded from it.
    expect(await brandRow('Unused').locator('td').nth(1).textContent()).toBe('1');
    await brandRow('Unused').locator('[data-brand-delete]').click();
    expect(await brandRow('Unused').locator('[data-ask-text]').textContent()).toContain('Unused is used by 1 product(s). Delete it and clear it from those products?');
    await brandRow('Unused').locator('[data-ask-delete]').click();
    await page.waitForSelector('[data-brand-note]:text-is("Unused deleted.")');
    // The first request must go without the detach flag, since the user had not yet been told that
    // a product would lose its brand. Only the second question asks for that.
    expect(deletes).toEqual(['/api/brands/2', '/api/brands/2?detachProducts=true']);
    // The product survives the deletion and merely has its brand cleared.
    expect(one('SELECT brand_id FROM products WHERE id = 2')).toEqual({ brand_id: null });
    await shoot(page, 'lite-brands');
    await page.click('#lite-dialog [data-done]');
    await page.waitForSelector('#lite-dialog', { state: 'detached' });
    await context.close();
  });
});

describe('lite bulk price', () => {
  it('saves only the changed prices, retries a refused one, and asks once before discarding', async () => {
    const { context, page } = await lite();
    await view(page, 'products');
    expect(await page.locator('#lite-view-products [data-bulk]').count()).toBe(1);
    await view(page, 'sell');
    await view(page, 'products');
    // Coming back to the view must not add a second bulk button or search box, so both are counted
    // again after the round trip.
    expect(await page.locator('#lite-view-products [data-bulk]').count()).toBe(1);
    expect(await page.locator('#lite-view-products .lite-list-search').count()).toBe(1);

    await page.click('#lite-view-products [data-bulk]');
    await page.waitForSelector('.lite-bulk-table');
    const field = (id: number, which: 'cost' | 'price') => page.locator(`.lite-bulk-table tr[data-id="${id}"] input[data-field="${which}"]`);
    await field(1, 'price').fill('55');
    await field(3, 'cost').fill('320');
    // An emptied price is marked invalid and left out of the count: three fields were touched, but
    // the status says 2 products changed.
    await field(2, 'price').fill('');
    expect(await field(2, 'price').getAttribute('aria-invalid')).toBe('true');
    expect(await textOf(page, '.lite-bulk [data-status]')).toBe('2 products changed');
    // The tee's save is refused once.
    let refused = false;
    await page.route('**/api/products/3', (route) => {
      // Only the first PUT for product 3 is answered here. Later ones, and other methods, fall
      // through to the server, which lets the retry succeed.
      if (refused || route.request().method() !== 'PUT') return route.fallback();
      refused = true;
      return route.fulfill({ status: 500, json: { error: 'Try again' } });
    });
    await page.click('.lite-bulk [data-save]');
    // Cola is the saved one and Tee the failed one. Loose Rice, with its invalid price, appears in
    // neither number.
    await page.waitForSelector('.lite-bulk [data-status]:text-is("1 saved; 1 failed — retry remaining changes")');
    await waitNotice(page, '3 failed; retry remaining changes');
    await page.click('.lite-bulk [data-save]');
    // The retry reports 1 and not 2, because Cola's change stopped being pending once it was
    // saved.
    await page.waitForSelector('.lite-bulk [data-status]:text-is("1 products saved")');
    // Only the price moved, from 50_000 to 55_000; the cost and stock are still the fixture's 30
    // and 100 in thousandths.
    expect(one('SELECT price, cost_price, stock_quantity FROM products WHERE id = 1')).toEqual({ price: 55_000, cost_price: 30_000, stock_quantity: 100_000 });
    expect(one('SELECT cost_price, stock_quantity FROM products WHERE id = 3')).toEqual({ cost_price: 320_000, stock_quantity: 0 });
    // The parent's cost went from 300 to 320 while the variant keeps its own 310, so a bulk edit
    // of a product does not reach its variants.
    expect(one('SELECT cost_price, stock_quantity FROM product_variants WHERE id = 31')).toEqual({ cost_price: 310_000, stock_quantity: 7000 });
    // A clean save reloads the data: the sell screen sells at the new price.
    await page.waitForFunction(() => document.querySelector('#lite-view-products tr:has(td) td:nth-child(2)')?.textContent?.includes('55'));

    await field(1, 'price').fill('60');
    await page.keyboard.press('Escape');
    await page.click('.lite-bulk [data-close]');
    // Escape and the close button each ask to leave with an unsaved price, yet a single discard
    // bar may appear. Keep returns to the editor, after which Cancel has to ask again.
    expect(await page.locator('.lite-bulk .lite-discard-bar').count()).toBe(1);
    await page.click('.lite-bulk [data-keep]');
    await page.click('.lite-bulk [data-cancel]');
    await page.click('.lite-bulk [data-discard]');
    await page.waitForSelector('#lite-dialog', { state: 'detached' });
    await context.close();
  });
});

describe('lite enhancements', () => {
  it('posts opening balances of new parties once, none for 0, and reports a refused posting', async () => {
    const { context, page } = await lite();
    const posts: unknown[] = [];
    // Requests are recorded when the page sends them, so a posting that a route later answers with
    // an error still counts.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/migration/opening-balances')) posts.push(r.postDataJSON());
    });
    await view(page, 'customers');
    await page.click('#lite-view-customers [data-add]');
    await page.waitForSelector('#litePerson-openingBalance');
    // Untouched, the add form closes without a question.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#lite-dialog', { state: 'detached' });

    await page.click('#lite-view-customers [data-add]');
    await page.fill('#litePerson-name', 'Zara');
    await page.fill('#litePerson-phone', '03005550000');
    await page.fill('#litePerson-openingBalance', '250');
    await page.click('#lite-dialog [data-save]');
    await page.waitForSelector('#lite-dialog', { state: 'detached' });
    // The dialog can close before the posting goes out, because the customer must first exist to
    // have an id, so the count is polled.
    await expect.poll(() => posts.length).toBe(1);
    const zara = one("SELECT id, current_balance FROM customers WHERE name = 'Zara'");
    // The amount travels in whole units, 250, and is stored as 250_000. The dues name the customer
    // by the id from the database.
    expect(posts[0]).toMatchObject({ sourceType: 'LITE', customerDues: [{ customerId: zara.id, name: 'Zara', phone: '03005550000', amount: 250 }], supplierDues: [] });
    expect(String((posts[0] as { migrationId: string }).migrationId)).toMatch(new RegExp(`^lite-opening-customer-${zara.id}-\\d+$`));
    expect(zara.current_balance).toBe(250_000);

    // Yusuf's opening balance is left alone, so his creation must not add a posting. The count at
    // the end of the supplier part checks that.
    await page.click('#lite-view-customers [data-add]');
    await page.fill('#litePerson-name', 'Yusuf');
    await page.click('#lite-dialog [data-save]');
    await page.waitForSelector('#lite-dialog', { state: 'detached' });
    await view(page, 'suppliers');
    // This is set only now so that Zara's posting reached the real server. The server's own text,
    // "no", does not appear in the notice, which uses a fixed sentence.
    await page.route('**/api/migration/opening-balances', (route) => route.fulfill({ status: 500, json: { error: 'no' } }));
    await page.click('#lite-view-suppliers [data-add]');
    await page.fill('#litePerson-name', 'Mills');
    await page.fill('#litePerson-openingBalance', '80');
    await page.click('#lite-dialog [data-save]');
    await waitNotice(page, 'Supplier was created, but the opening balance could not be added. Opening balance request failed.');
    // The supplier stays although the posting failed, with a payable balance of 0 rather than
    // 80_000.
    expect(one("SELECT payable_balance FROM suppliers WHERE name = 'Mills'")).toEqual({ payable_balance: 0 });
    // The two are Zara's and the refused one for Mills; the failed posting is not sent again.
    expect(posts.length).toBe(2);

    // The list search: a match on the e-mail, the no-match note shown and removed.
    await view(page, 'customers');
    await page.waitForSelector('#lite-view-customers td:text-is("Zara")');
    // The list may be drawn again as the server's answer lands: each try types into the box shown.
    const search = page.locator('#lite-view-customers .lite-list-search');
    // Answers with the no-match notes present right after typing, an empty list if there are none,
    // so polling repeats the typing as well as the reading.
    const typed = async (text: string) => {
      await search.fill(text);
      return page.locator('#lite-view-customers [data-no-match]').allTextContents();
    };
    await expect.poll(() => typed('zzz-nobody')).toEqual(['No customers found.']);
    // Capitals find "Zara", so the search ignores case, and the note from the previous search has
    // to be gone.
    await expect.poll(() => typed('ZARA')).toEqual([]);
    expect(await page.locator('#lite-view-customers tbody tr:visible').count()).toBe(1);
    await context.close();
  });
});

describe('lite list search over a long table', () => {
  it('settles the first screens at the keystroke, the rest over the next frames, and ends on the last keystroke', async () => {
    const { context, page } = await lite();
    await view(page, 'products');
    await page.waitForSelector('#lite-view-products .lite-list-search');
    // Must be even, so that half the rows say "even", and well above 200, so that some rows are
    // left for later frames.
    const ROWS = 1_500;
    const products = await page.evaluate((rows) => {
      const body = document.querySelector<HTMLTableSectionElement>('#lite-view-products tbody')!;
      // Counted before the extra rows go in, so the test gets the number of rows the page drew
      // itself and need not assume how many products exist.
      const drawn = body.rows.length;
      body.insertAdjacentHTML('beforeend', Array.from({ length: rows }, (_, i) => `<tr><td>Item ${i % 2 ? 'odd' : 'even'} ${i}</td></tr>`).join(''));
      return drawn;
    }, ROWS);
    // Types, and answers how many rows show right after the keystroke.
    const type = (text: string) =>
      page.evaluate((typed) => {
        // Setting the text, firing the event and counting all happen in one call, with no frame in
        // between. The count is therefore exactly what the input handler did by itself.
        const box = document.querySelector<HTMLInputElement>('#lite-view-products .lite-list-search')!;
        box.value = typed;
        box.dispatchEvent(new Event('input', { bubbles: true }));
        return document.querySelectorAll('#lite-view-products tbody tr:not([hidden])').length;
      }, text);
    const shown = () => page.evaluate(() => Array.from(document.querySelectorAll('#lite-view-products tbody tr:not([hidden])'), (row) => row.textContent ?? ''));

    // Zero at once means that rows not yet checked are hidden too, rather than left showing until
    // their turn comes.
    expect(await type('zzz')).toBe(0);
    await page.waitForSelector('#lite-view-products [data-no-match]:text-is("No products found.")');
    // Clearing the box shows the first 200 rows immediately; the rest follow over later frames
    // until all are back.
    expect(await type('')).toBe(200);
    await expect.poll(async () => (await shown()).length).toBe(ROWS + products);
    expect(await page.locator('#lite-view-products [data-no-match]').count()).toBe(0);

    // Each search starts while the one before may still be working through the rows. Work left
    // over from "odd" would bring back wrong rows after "even" has been typed.
    await type('zzz');
    await type('odd');
    await type('even');
    await expect.poll(async () => (await shown()).length).toBe(ROWS / 2);
    // The count alone proves little, since "odd" would also give 750 rows, so the text of each row
    // is checked as well.
    expect((await shown()).every((text) => text.includes('even'))).toBe(true);
    await context.close();
  });
});

describe('lite settings and import', () => {
  it('checks for updates through the desktop shell, and says none without it', async () => {
    const { context, page } = await lite();
    await view(page, 'settings');
    expect(await page.locator('#lite-view-settings .lite-card').count()).toBe(3);
    await page.click('#liteCheckUpdates');
    // The page has no desktop bridge at this point, and that counts as no update rather than as a
    // failed check.
    await page.waitForSelector('#liteUpdateStatus:text-is("No update available.")');

    const answers: Record<string, unknown> = { check: { available: true, metadata: { version: '0.2.0', releaseNotes: 'Faster <sync>' } }, approve: { deferred: false } };
    // The answers are passed as an argument because a function run in the page cannot see the
    // test's variables. The calls are kept on window so that the test can read them back later.
    await page.evaluate((given) => {
      const calls: unknown[] = [];
      (window as unknown as { __bridgeCalls: unknown[] }).__bridgeCalls = calls;
      (window as unknown as { TOLVEX_DESKTOP: unknown }).TOLVEX_DESKTOP = {
        checkForUpdate: async () => {
          // The flag is read at each check, so the same bridge can be made to fail later without
          // being replaced.
          if ((window as unknown as { __throw?: boolean }).__throw) throw new Error('shell down');
          return given.check;
        },
        approveUpdate: async (metadata: unknown) => (calls.push(metadata), given.approve),
      };
    }, answers);
    await page.click('#liteCheckUpdates');
    await page.waitForSelector('#lite-dialog-title:text-is("UPDATE AVAILABLE")');
    expect(await textOf(page, '#lite-dialog')).toContain('Version 0.2.0');
    // The release notes contain a tag-like word that must appear as text; treated as markup it
    // would vanish.
    expect(await textOf(page, '#lite-dialog')).toContain('Faster <sync>');
    await page.click('#lite-dialog [data-approve]');
    await waitNotice(page, 'Update approved for safe close.');
    // Approval must hand back the metadata exactly as the check delivered it, and only once.
    expect(await page.evaluate(() => (window as unknown as { __bridgeCalls: unknown[] }).__bridgeCalls)).toEqual([{ version: '0.2.0', releaseNotes: 'Faster <sync>' }]);

    // With lines in the cart when the screen was drawn, the update always waits for the work.
    await view(page, 'sell');
    await page.click('.lite-product[data-index="0"]');
    await view(page, 'settings');
    await page.click('#liteCheckUpdates');
    await page.click('#lite-dialog [data-approve]');
    // The bridge still answers that the update is not deferred, so this wording comes from the
    // line in the cart.
    await waitNotice(page, 'Update will be applied after you finish your current work and close Tolvex Lite.');
    await page.evaluate(() => void ((window as unknown as { __throw: boolean }).__throw = true));
    await page.click('#liteCheckUpdates');
    await page.waitForSelector('#liteUpdateStatus:text-is("Update check unavailable. POS remains usable.")');
    await shoot(page, 'lite-settings');
    await context.close();
  });

  it('mounts the import wizard online with the lite request function, and says why offline', async () => {
    // The context is built here without the lite helper because the init script has to be
    // registered before the page opens.
    const context = await liteContext(live);
    // A stand-in wizard records what the host hands it.
    await context.addInitScript(() => {
      // A getter with a setter that does nothing keeps the recording wizard in place even if a
      // script on the page assigns the same global afterwards.
      Object.defineProperty(window, 'TolvexDataImport', {
        configurable: true,
        get: () => ({
          mount(host: Element, options: Record<string, unknown>) {
            host.textContent = 'wizard here';
            (window as unknown as { __importOptions: Record<string, unknown> }).__importOptions = options;
          },
        }),
        set: () => undefined,
      });
    });
    const { page } = await openLite(context, live.server.url);
    await page.waitForSelector('#liteProductGrid .lite-product');
    await view(page, 'import');
    await page.waitForSelector('#liteImportHost:text-is("wizard here")');
    // The options hold functions, which cannot be passed out of the page, so they are called there
    // and only plain data comes back. The caught error is reduced to its message and status for
    // the same reason.
    const result = await page.evaluate(async () => {
      const options = (window as unknown as { __importOptions: Record<string, (...a: unknown[]) => unknown> }).__importOptions;
      const keys = Object.keys(options).sort();
      let refusal: { message: string; status?: number } | null = null;
      try {
        await options.api('/api/import/nothing/preview', { rows: [] });
      } catch (error) {
        refusal = { message: (error as Error).message, status: (error as { status?: number }).status };
      }
      return { keys, refusal, money: options.formatMoney(12.5) };
    });
    expect(result.keys).toEqual(['api', 'formatMoney', 'onChanged']);
    // The request function must throw an error that carries the HTTP status. Had it resolved
    // instead, refusal would still be null and this would fail.
    expect(result.refusal?.status).toBe(404);
    expect(result.money).toContain('12.50');
    // Listening starts after the wizard is mounted, so the load made on opening is not counted and
    // the package request must come from onChanged.
    const loads: string[] = [];
    page.on('request', (r) => loads.push(new URL(r.url()).pathname));
    await page.evaluate(() => (window as unknown as { __importOptions: { onChanged(t: string): void } }).__importOptions.onChanged('customers'));
    await expect.poll(() => loads.includes('/api/pos/offline-package')).toBe(true);

    await context.setOffline(true);
    await page.evaluate(() => void window.dispatchEvent(new Event('offline')));
    // Leaving and coming back draws the import view again, this time offline, where the message
    // takes the place of the wizard's host element.
    await view(page, 'sell');
    await view(page, 'import');
    expect(await textOf(page, '#lite-view-import')).toContain('Import needs an internet connection.');
    expect(await page.locator('#liteImportHost').count()).toBe(0);
    await context.close();
  });
});

describe('lite layout stress mode', () => {
  it('fits the sell screen at the six sizes with no data request, and refuses writes', async () => {
    // Service workers are blocked so that requests cannot be served or sent by one out of the page
    // listener's sight.
    const context = await live.browser.newContext({ viewport: { width: 1920, height: 1080 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const requests: string[] = [];
    // Attached before the page is opened, so API calls made during start-up are caught too.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) requests.push(`${r.method()} ${new URL(r.url()).pathname}`);
    });
    await page.goto(`${live.server.url}/lite/?stress=1`);
    await page.waitForSelector('#liteStressStrip');
    expect(await page.locator('#cartRows tr').count()).toBe(25);
    for (const size of ['1920x1080', '1600x900', '1440x900', '1366x768', '1280x720', '1024x768']) {
      const [width, height] = size.split('x').map(Number);
      // The window is resized before the matching button is pressed, and the snapshot must then
      // report the same width and height.
      await page.setViewportSize({ width, height });
      await page.click(`#liteStressStrip button:text-is("${size}")`);
      const verdict = await page.evaluate(() => window.TolvexLiteStress.viewportAssertion());
      // The size is merged into both sides so that a failed comparison names the window size it
      // happened at.
      expect({ size, ...verdict }).toEqual({ size, footerInsideViewport: true, cartLinesOwnOverflow: true, productOwnOverflow: true, documentFits: true });
      expect(await page.evaluate(() => window.__liteStressSnapshot?.viewport)).toEqual({ width, height });
      await shoot(page, `lite-stress-${size}`);
    }
    // Any HTTP answer, even an error status, would give "sent"; "refused" means that fetch itself
    // rejected.
    const refused = await page.evaluate(async () => {
      try {
        await fetch('/api/pos/sync', { method: 'POST', body: '{}' });
        return 'sent';
      } catch {
        return 'refused';
      }
    });
    expect(refused).toBe('refused');
    // The list also lacks the POST tried just above, so that write was stopped before it became a
    // request. Health checks are the one kind of call allowed.
    expect(requests.filter((r) => !r.startsWith('GET /api/health'))).toEqual([]);
    await context.close();
  });
});
