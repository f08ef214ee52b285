// The offline edition's product screens in Chromium against the real server: the list and its
// count, the add-product picker, opening stock against stock bought from a supplier, the stock
// correction, the restock purchase, a recovered resubmission and the bulk price editor.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServerAndBrowser } from './harness';
import { idle, nav, notice, offlinePages, seed, setUp, stockOf } from './offline-page';

const live = useServerAndBrowser(null);
const { openOffline, ownFilesOnly } = offlinePages(live);
const MARKUP = '<img src=x data-action="backup-create">';

/**
 * Tells stock bought from a supplier apart from stock merely entered: the first adds a purchase,
 * and a payment when something is paid; the second adds neither.
 */
const counts = (page: Page) =>
  page.evaluate(async () => {
    const s = window.TolvexOfflineServices;
    return { purchases: (await s.purchases.list()).length, payments: (await s.payments.list()).length };
  });
/**
 * Counts the raw ledger rows of all parties together, so an unexpected entry for anyone is
 * noticed.
 */
const ledgerSize = (page: Page) => page.evaluate(async () => (await window.TolvexOfflineStore.all('accounting')).length);
/**
 * Limited to the form in the dialog, so fields of the same name elsewhere on the page do not
 * match.
 */
const field = (name: string) => `.modal form [name="${name}"]`;

describe('offline product list and add-product picker', () => {
  it('counts the shown products, offers a restock before a new product, and adds one with opening stock', async () => {
    const { page, requests, errors, close } = await openOffline();
    await setUp(page);
    // Only the first ID is needed; the other two products serve the counts and the markup check.
    const [tea] = await seed(
      page,
      {
        products: [
          { name: 'Green Tea', sku: 'GT-1', barcode: '8901', brand: 'Leaf', category: 'Drinks', cost_price: 80, selling_price: 100, stock: 5 },
          { name: 'Rice', sku: 'RC-1', cost_price: 150, selling_price: 180, stock: 20 },
          { name: MARKUP, cost_price: 1, selling_price: 2, stock: 1 },
        ],
      },
      'Products',
    );
    expect(await page.locator('#products-count').innerText()).toBe('3 of 3 products');
    // The typed word matches the category Drinks, whatever its case, and leaves one of the three
    // products.
    await page.fill('input[data-search="products"]', 'drinks');
    expect(await page.locator('#products-count').innerText()).toBe('1 of 3 products');
    expect(await page.locator('#product-rows tr').innerText()).toMatch(/Green Tea\s+GT-1\s+8901\s+Drinks\s+Leaf\s+80\s+100\s+5/);
    await page.fill('input[data-search="products"]', 'nothing like it');
    expect(await page.locator('#product-rows').innerText()).toBe('No products match your search.');
    await page.click('[data-action="search-clear"][data-key="products"]');
    expect(await page.locator('#products-count').innerText()).toBe('3 of 3 products');

    await page.click('[data-action="product-add"]');
    await idle(page);
    expect(await page.locator('.modal > h2').innerText()).toBe('Add Product');
    // Before anything is typed, the picker offers the full list.
    expect(await page.locator('#entry-hits .hit').count()).toBe(3);
    expect(await page.locator(`#entry-hits [data-id="${tea}"]`).innerText()).toMatch(/Green Tea SKU: GT-1 · Barcode: 8901\s+Leaf · Stock 5 · Cost 80 · Selling 100/);
    await page.fill('#entry-search', 'no such product');
    expect(await page.locator('#entry-hits').innerText()).toBe('No existing products found.');
    // "img" occurs only in the markup product's name, so a single hit remains and the click has
    // one target. Picking it leads to a restock, not to a second product of the same name.
    await page.fill('#entry-search', 'img');
    await page.click('#entry-hits .hit');
    await idle(page);
    expect(await page.locator('.modal > h2').innerText()).toBe(`Restock — ${MARKUP}`);
    // The second selector is not tied to the dialog, so it covers the product table behind it too.
    expect(await page.locator('.modal img, [data-action="backup-create"]').count()).toBe(0);
    await page.keyboard.press('Escape');
    await idle(page);

    await page.click('[data-action="product-add"]');
    await idle(page);
    await page.click('[data-action="product-create-new"]');
    await idle(page);
    await page.fill(field('name'), 'Sugar');
    await page.fill(field('sku'), 'SG-1');
    await page.fill(field('cost_price'), '90');
    await page.fill(field('selling_price'), '110');
    // The 12 units are opening stock. They raise the product's stock without a purchase, a payment
    // or a ledger row, as the counts at the end check.
    await page.fill(field('stock'), '12');
    await page.click('.modal button[type="submit"]');
    await idle(page);
    await notice(page, 'Product added');
    expect(await page.locator('#modal-root').innerHTML()).toBe('');
    expect(await page.locator('#products-count').innerText()).toBe('4 of 4 products');
    expect(await counts(page)).toMatchObject({ purchases: 0, payments: 0 });
    expect(await ledgerSize(page)).toBe(0);
    ownFilesOnly(requests);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('offline stock bought from a supplier', () => {
  it('swaps the stock fields, previews a due below zero, refuses a due without a supplier, and writes the paid purchase', async () => {
    const { page, errors, close } = await openOffline();
    await setUp(page);
    await nav(page, 'Products');
    await page.click('[data-action="product-add"]');
    await idle(page);
    await page.click('[data-action="product-create-new"]');
    await idle(page);
    // Both locators are looked up on each use, so they report the fields' current state after
    // every switch.
    const opening = page.locator(field('stock'));
    const quantity = page.locator(field('purchase_qty'));
    await page.fill(field('name'), 'Cooking Oil');
    await page.fill(field('cost_price'), '250');
    await page.fill(field('selling_price'), '300');
    await page.check('.modal [name="stock_source"][value="purchase"]');
    // Hiding alone would not do: browsers still validate a required field that is hidden but
    // enabled, and the submit would be blocked. A disabled field is exempt.
    expect([await opening.isHidden(), await opening.isDisabled(), await quantity.isVisible(), await quantity.isEnabled()]).toEqual([true, true, true, true]);
    await page.fill(field('purchase_qty'), '4');
    await page.fill(field('paid'), '1200');
    // 4 × 250 = 1,000, and 1,000 - 1,200 = -200. The preview shows the overpayment as a negative
    // due and does not stop at zero.
    expect(await page.locator('.modal .preview dl').innerText()).toMatch(/Purchase total \(quantity × cost\)\s+1,000\s+Due to supplier\s+-200/);
    // With 600 paid, 1,000 - 600 = 400 stays due, which needs a supplier to owe it to.
    await page.fill(field('paid'), '600');
    expect(await page.locator('.modal [data-figure="due"]').innerText()).toBe('400');

    // The opening stock is empty and required, yet no longer stands in the way.
    await page.click('.modal button[type="submit"]');
    await notice(page, 'Select a supplier when any purchase amount is due.');
    expect(await counts(page)).toMatchObject({ purchases: 0 });
    // The refusal must come before anything is stored: neither the purchase nor the product may
    // exist.
    expect(await page.evaluate(async () => (await window.TolvexOfflineServices.products.list()).length)).toBe(0);

    // Switching back restores the opening stock and disables the purchase fields again.
    await page.check('.modal [name="stock_source"][value="manual"]');
    expect([await opening.isVisible(), await opening.isEnabled(), await quantity.isHidden(), await quantity.isDisabled()]).toEqual([true, true, true, true]);
    // The quantity is not typed again after this switch, yet the saved stock is 4, so the value
    // entered earlier has to survive.
    await page.check('.modal [name="stock_source"][value="purchase"]');

    // Paying the full 1,000 brings the due to 0, and then no supplier is required.
    await page.fill(field('paid'), '1000');
    await page.click('.modal button[type="submit"]');
    await idle(page);
    await notice(page, 'Product added with stock purchase PUR-');
    // No reference was typed, so one is generated: PUR- and eight upper-case hexadecimal digits.
    expect(await page.locator('.modal > h2').innerText()).toMatch(/^Purchase PUR-[0-9A-F]{8}$/);
    expect(await page.locator('.modal .doc-preview').innerText()).toContain('Supplier: None (paid in full)');
    // Without a supplier there is no party to link to.
    expect(await page.locator('.modal [data-action="party-detail"]').count()).toBe(0);
    const [oil] = await page.evaluate(async () => window.TolvexOfflineServices.products.list());
    expect(oil).toMatchObject({ name: 'Cooking Oil', stock: 4, cost_price: 250 });
    // The paid amount leaves a payment of its own beside the purchase, even with no supplier.
    expect(await counts(page)).toMatchObject({ purchases: 1, payments: 1 });
    expect(errors).toEqual([]);
    await close();
  });

  it('edits stock as a correction only, restocks part paid onto the payable, and recovers a committed resubmission', async () => {
    const { page, errors, close } = await openOffline();
    await setUp(page);
    const [tea, supplier] = await seed(
      page,
      { products: [{ name: 'Green Tea', cost_price: 80, selling_price: 100, stock: 5 }], suppliers: [{ name: 'Tea House', phone: '0300 1112223' }, { name: MARKUP }] },
      'Products',
    );
    await page.click(`[data-action="product-edit"][data-id="${tea}"]`);
    await idle(page);
    expect(await page.locator('.modal > h2').innerText()).toBe('Edit Product');
    // Changing 5 to 9 corrects the count. It must not look like bought stock, so purchases,
    // payments and ledger stay at zero.
    await page.fill(field('stock'), '9');
    await page.click('.modal button[type="submit"]');
    await idle(page);
    await notice(page, 'Product updated');
    expect(await stockOf(page, tea)).toBe(9);
    expect(await counts(page)).toMatchObject({ purchases: 0, payments: 0 });
    expect(await ledgerSize(page)).toBe(0);

    await page.click(`[data-action="restock-open"][data-id="${tea}"]`);
    await idle(page);
    expect(await page.locator('.modal > h2').innerText()).toBe('Restock — Green Tea');
    expect(await page.locator('.modal p.muted').first().innerText()).toBe(
      'Current stock 9 · current cost 80. Restock records a stock purchase (stock, cost and supplier payable together).',
    );
    // The choice without a supplier comes first, then the names in sorted order: the markup name
    // was seeded second but starts with a character that sorts before T. A phone number is added
    // where there is one.
    expect(await page.locator(`${field('supplier_id')} option`).allInnerTexts()).toEqual(['No supplier (paid in full)', MARKUP, 'Tea House · 0300 1112223']);
    expect(await page.locator('.modal img, [data-action="backup-create"]').count()).toBe(0);
    await page.fill(field('quantity'), '10');
    await page.fill(field('cost_price'), '85');
    await page.fill(field('paid'), '500');
    await page.selectOption(field('supplier_id'), supplier);
    await page.fill(field('reference'), 'INV-77');
    // 10 × 85 = 850, and 850 - 500 = 350 remains due to the chosen supplier.
    expect(await page.locator('.modal .preview dl').innerText()).toMatch(/850\s+Due to supplier\s+350/);
    await page.click('.modal button[type="submit"]');
    await idle(page);
    await notice(page, 'Restock saved as purchase INV-77');
    expect(await page.locator('.modal > h2').innerText()).toBe('Purchase INV-77');
    // Stock goes from 9 to 19. The cost becomes the purchase's 85 outright, not an average of 80
    // and 85.
    expect(await page.evaluate(async (id) => window.TolvexOfflineServices.products.get(id), tea)).toMatchObject({ stock: 19, cost_price: 85 });
    // Tea House started with nothing owed, so its balance is exactly the unpaid 350.
    expect(await page.evaluate(async (id) => (await window.TolvexOfflineServices.suppliers.detail(id)).balance, supplier)).toBe(350);
    // The pattern stops at line ends, so the three figures must stand in Green Tea's own row.
    expect(await page.locator('#product-rows').innerText()).toMatch(/Green Tea[^\n]*85\s+100\s+19/);

    // The owner's first save committed but the page never saw it: the same form answers from it.
    await page.keyboard.press('Escape');
    await idle(page);
    await page.click(`[data-action="restock-open"][data-id="${tea}"]`);
    await idle(page);
    await page.fill(field('quantity'), '2');
    await page.fill(field('paid'), '170');
    // The form carries its operation ID in a field. Reading it lets the test commit the same
    // operation ahead of the form.
    const opId = await page.inputValue(field('op_id'));
    // Sends the typed values under the form's own ID, as strings, the way a form holds them. 2 ×
    // 85 = 170 is paid in full, so the empty supplier is accepted.
    await page.evaluate(
      async ({ id, op }) => window.TolvexOfflineServices.purchases.restock({ product_id: id, quantity: '2', cost_price: '85', supplier_id: '', paid: '170', reference: '' }, op),
      { id: tea, op: opId },
    );
    await page.click('.modal button[type="submit"]');
    await idle(page);
    await notice(page, ' (recovered)');
    // 19 + 2 = 21. Applying the submit a second time would give 23.
    expect(await stockOf(page, tea)).toBe(21);
    // The first restock and the recovered one make two purchases; the repeated submit adds none.
    expect(await counts(page)).toMatchObject({ purchases: 2 });
    expect(errors).toEqual([]);
    await close();
  });
});

describe('offline bulk price editor', () => {
  it('counts changed products, keeps edits through a search, refuses an emptied price, and saves only real changes', async () => {
    const { page, errors, close } = await openOffline();
    await setUp(page);
    const ids = await seed(
      page,
      {
        products: [
          { name: 'Apples', cost_price: 10, selling_price: 15, stock: 1 },
          { name: 'Bananas', cost_price: 20, selling_price: 25, stock: 1 },
          { name: 'Cherries', cost_price: 30, selling_price: 35, stock: 1 },
          { name: 'Dates', cost_price: 40, selling_price: 45, stock: 1 },
        ],
      },
      'Products',
    );
    const [apples, bananas, cherries] = ids;
    // One input is picked by product ID and price name together, since each row has two prices.
    const price = (id: string, name: string) => `#bulk-rows [data-id="${id}"][data-bulk="${name}"]`;
    // A function, so each check reads the status line anew.
    const status = () => page.locator('#bulk-status').innerText();
    await page.click('[data-action="bulk-open"]');
    await idle(page);
    expect(await page.locator('.modal > h2').innerText()).toBe('Bulk Price Edit');
    expect(await status()).toBe('No changes');
    // An untouched editor closes at once.
    await page.click('.modal-x');
    await idle(page);
    expect(await page.locator('#modal-root').innerHTML()).toBe('');

    await page.click('[data-action="bulk-open"]');
    await idle(page);
    // Prices are compared as numbers: 10.0 equals the stored 10 and does not count as a change.
    await page.fill(price(apples, 'cost_price'), '10.0');
    expect(await status()).toBe('No changes');
    await page.fill(price(apples, 'selling_price'), '16');
    expect(await status()).toBe('1 product changed');
    expect(await page.locator(`#bulk-rows tr[data-bulk-row="${apples}"]`).getAttribute('class')).toBe('row-changed');
    // Apples now has both prices changed but still counts once, because the status counts products
    // and not fields.
    await page.fill(price(apples, 'cost_price'), '11');
    expect(await status()).toBe('1 product changed');
    await page.fill(price(bananas, 'cost_price'), '21');
    await page.fill(price(cherries, 'selling_price'), '36');
    expect(await status()).toBe('3 products changed');
    // Typing the stored 35 again takes Cherries out of the count, and its row loses the highlight.
    await page.fill(price(cherries, 'selling_price'), '35');
    expect(await status()).toBe('2 products changed');
    expect(await page.locator(`#bulk-rows tr[data-bulk-row="${cherries}"]`).getAttribute('class')).toBe('');

    // The search leaves one row in the table. The edits to the rows taken out must return, with
    // their highlight, once the filter is cleared.
    await page.fill('input[data-search="bulk"]', 'dates');
    expect(await page.locator('#bulk-rows tr').count()).toBe(1);
    await page.click('[data-action="search-clear"][data-key="bulk"]');
    expect(await page.inputValue(price(apples, 'selling_price'))).toBe('16');
    expect(await page.locator(`#bulk-rows tr[data-bulk-row="${bananas}"]`).getAttribute('class')).toBe('row-changed');

    // Typed prices are work: closing asks, and declining keeps them.
    await page.keyboard.press('Escape');
    await page.locator('.ask').waitFor();
    expect(await page.locator('.ask p').innerText()).toBe('Discard unsaved changes?');
    await page.click('.ask [data-answer="no"]');
    await idle(page);
    expect(await page.inputValue(price(bananas, 'cost_price'))).toBe('21');

    // An emptied price is refused and not taken as 0.
    await page.fill(price(bananas, 'cost_price'), '');
    await page.click('[data-action="bulk-save"]');
    await idle(page);
    await notice(page, 'Bananas: prices must be zero or more');
    // Apples had valid edits, yet its cost is still the stored 10: one bad row stops the whole
    // save.
    expect(await page.evaluate(async (id) => (await window.TolvexOfflineServices.products.get(id))!.cost_price, apples)).toBe(10);

    // With Bananas back at 21, two products differ from their stored prices. Cherries was put back
    // and Dates never touched, so neither is counted.
    await page.fill(price(bananas, 'cost_price'), '21');
    await page.click('[data-action="bulk-save"]');
    await idle(page);
    await notice(page, 'Prices updated for 2 products');
    expect(await page.locator('#modal-root').innerHTML()).toBe('');
    expect(await page.locator('#product-rows').innerText()).toMatch(/Apples[^\n]*11\s+16/);

    // A top-bar view button closes the editor without the question.
    await page.click('[data-action="bulk-open"]');
    await idle(page);
    await page.fill(price(apples, 'cost_price'), '99');
    // Focus and Enter press the button without the mouse. Playwright holds back a click on an
    // element that another one covers.
    await page.focus('.topbar [data-action="nav"][data-view="sell"]');
    await page.keyboard.press('Enter');
    await idle(page);
    expect(await page.locator('.ask').count()).toBe(0);
    expect(await page.locator('#modal-root').innerHTML()).toBe('');
    await nav(page, 'Products');
    // The 99 typed before leaving must be gone: saving straight after reopening finds nothing to
    // change.
    await page.click('[data-action="bulk-open"]');
    await idle(page);
    await page.click('[data-action="bulk-save"]');
    await idle(page);
    await notice(page, 'No price changes to save');
    expect(errors).toEqual([]);
    await close();
  });
});
