// The product editor and detail window in real Chromium against the real server: a product made in
// the editor with its opening stock from a supplier added on the spot (the editor keeps its input),
// then sold at the terminal without a reload; and the detail window's six tabs after edits.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, type OpenedPage, signedInTab, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Both records are used by name or id further down: the editor picks category 10 by its option
 * value, and "Green Tea" is the card that shows the terminal has loaded its catalog.
 */
const fixture: Fixture = {
  ...baseFixture,
  categories: [{ id: 10, business: 1, name: 'Apparel' }],
  products: [{ id: 100, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, stock_quantity: 50 }],
};

// The smallest PNG: one transparent pixel.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Both tests run against this one server and database, and their order matters: the second looks
 * up the "Linen Shirt" that the first created and sold. The tests themselves only read through
 * `live.db`; the writes go through the pages.
 */
const live = useServerAndBrowser(fixture, { database: 'read' });

type Row = Record<string, any>;
/**
 * Runs the query afresh on each call, so a caller sees the stock after a sale and not an earlier
 * copy. Without a matching row it gives undefined, and the callers' `!` then makes the next
 * property access throw.
 */
const productNamed = (name: string) => live.db.prepare('SELECT * FROM products WHERE name = ?').get(name) as Row | undefined;

/**
 * Leaves the context open for the caller, so each test closes it as its last step.
 */
async function openApp(path: string): Promise<OpenedPage> {
  const opened = await signedInTab(live, { viewport: { width: 1366, height: 900 }, initScript: `localStorage.setItem('pos_show_product_images', '1');` });
  const { page } = opened;
  // Without a listener Playwright dismisses dialogs, which answers a confirm with "no". Accepting
  // them lets the step behind the question go on.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(`${live.server.url}${path}`, { waitUntil: 'load' });
  return opened;
}

/**
 * The editor and the detail window are both drawn in this container, and questions asked from them
 * in the one below. Locators look the element up at each use, so they keep working after a window
 * redraws itself.
 */
const layer = (page: Page) => page.locator('#modal-container');
const upper = (page: Page) => page.locator('#submodal-container');
const tab = (page: Page, key: string) => layer(page).locator(`.pform-tab-btn[data-tab="${key}"]`);

describe('the product editor', () => {
  it('creates a product with its opening stock from a new supplier, which the terminal then sells', async () => {
    const { context, page, errors } = await openApp('/app/pos');
    // The terminal holds the catalog in its 60-second memory before the product exists.
    await page.waitForSelector('#pos-products-grid .pos-product-card[title="Green Tea"]');

    // Switches the view inside the loaded document. A `page.goto` here would start a new document
    // and with it an empty catalog memory, and the check at the terminal would prove nothing.
    await page.evaluate(() => window.openPortalTab('products'));
    await page.locator('#dashboard-tab-content button', { hasText: '+ Add Product' }).click();
    await layer(page).locator('#pform-name').waitFor();
    expect(await layer(page).locator('#pform-title').textContent()).toBe('Create New Product');
    await page.locator('#pform-name').fill('Linen Shirt');
    await page.locator('#pform-category').selectOption('10');
    await page.locator('#pform-sku').fill('LIN-1');
    await page.locator('#pform-price').fill('40');
    await page.locator('#pform-cost').fill('5');
    await page.locator('#pform-pieces-per-box').fill('12');
    // The form derives the box price before anything is saved: 12 pieces at 40 give 480.00.
    expect(await page.locator('#pform-box-price').inputValue()).toBe('480.00');

    await tab(page, 'inventory').click();
    await page.locator('#pform-stock').fill('10');
    // "Add New Supplier" stands above the editor; the half-filled form stays underneath.
    await layer(page).locator('button', { hasText: 'Add New Supplier' }).click();
    await upper(page).locator('#new-sup-name').fill('Karachi Traders');
    await upper(page).locator('#new-sup-phone').fill('03001234567');
    await upper(page).locator('button', { hasText: 'Add Supplier' }).click();
    // The new supplier becomes the chosen option only after it has been saved, so this polls. The
    // next check, `isHidden`, answers at once without waiting and relies on this line having
    // passed.
    await expect.poll(() => page.locator('#pform-supplier').inputValue()).not.toBe('');
    expect(await upper(page).isHidden()).toBe(true);
    expect(await page.locator('#pform-name').inputValue()).toBe('Linen Shirt');
    // The number was typed as 03001234567: the leading 0 has given way to the country code, and
    // the same form is expected in the supplier row later.
    expect(await page.locator('#pform-supplier option:checked').textContent()).toBe('Karachi Traders (+92 3001234567)');
    await page.locator('#pform-supplier-paid').fill('20');
    // 10 pieces at a cost of 5 make 50.00, and with 20 paid 30.00 stays due.
    expect(await page.locator('#pform-calc-total-cost').textContent()).toBe('₨50.00');
    expect(await page.locator('#pform-calc-due-balance').textContent()).toBe('₨30.00');

    await page.locator('#pform-save').click();
    await page.locator('.toast', { hasText: 'added to supplier due balance' }).waitFor();
    expect(await page.locator('.toast-success').last().textContent()).toContain('Product "Linen Shirt" created! ₨30.00 added to supplier due balance.');
    await layer(page).waitFor({ state: 'hidden' });

    const product = productNamed('Linen Shirt')!;
    // Money and stock are stored in thousandths: 40 becomes 40_000 and 10 pieces become 10_000.
    // `pieces_per_box` is a plain count, so the box price is 12 × 40_000 = 480_000.
    expect(product).toMatchObject({ sku: 'LIN-1', price: 40_000, pieces_per_box: 12, box_price: 480_000, stock_quantity: 10_000, category_id: 10 });
    // The operation id of the opening purchase contains the product id, which finds this very
    // purchase without searching by amount or date.
    const purchase = live.db.prepare('SELECT * FROM purchases WHERE operation_id = ?').get(`web-po-initial-${product.id}`) as Row;
    expect(purchase).toMatchObject({ status: 'received', total_amount: 50_000, paid_amount: 20_000, due_amount: 30_000 });
    // Comparing the whole table also shows that the supplier was stored once, and that its balance
    // grew by the due 30_000 and not by the full 50_000.
    expect(live.db.prepare('SELECT name, phone, payable_balance FROM suppliers').all()).toEqual([{ name: 'Karachi Traders', phone: '+92 3001234567', payable_balance: 30_000 }]);

    // Back at the terminal, without a reload: the catalog write dropped its memory, so the product is there.
    await page.evaluate(() => window.navigateTo('terminal'));
    const card = page.locator('#pos-products-grid .pos-product-card[title="Linen Shirt"]');
    await card.waitFor();
    await card.click();
    // Sold by the box too, so the terminal asks for the unit: one piece.
    await layer(page).locator('.picker-row', { hasText: 'Piece / Single Unit' }).locator('button').click();
    await page.locator('#pay-pill-cash').click();
    await page.locator('#pos-cash-received').fill('40');
    await page.locator('#btn-pos-complete-sale').click();
    await page.waitForSelector('#modal-container .sale-completed');
    // The highest id is the line just sold. Its quantity of 1000 is one piece in thousandths, at
    // the piece price and not the box price.
    const sold = live.db.prepare('SELECT i.product_id, i.quantity, i.unit_price FROM order_items i ORDER BY i.id DESC LIMIT 1').get() as Row;
    expect(sold).toEqual({ product_id: product.id, quantity: 1000, unit_price: 40_000 });
    // 10_000 less the 1_000 sold. The detail window in the next test shows this rest as 9 pieces.
    expect(productNamed('Linen Shirt')!.stock_quantity).toBe(9_000);
    // Checked after the last step, so that the errors gathered during the whole run count.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the six tabs of the detail window with real data after edits', async () => {
    const { context, page, errors } = await openApp('/app');
    await page.waitForSelector('#dashboard-tab-content');
    const id = productNamed('Linen Shirt')!.id as number;

    // An edit: a new price, a variant and a custom field.
    await page.evaluate((productId) => window.openEditProductModal(productId), id);
    await layer(page).locator('#pform-name').waitFor();
    expect(await layer(page).locator('#pform-title').textContent()).toBe('Edit Product: Linen Shirt');
    await page.locator('#pform-price').fill('45');
    await tab(page, 'variants').click();
    // One size and one colour make a single row, "M / White", which the tab label later counts as
    // "Variants (1)".
    await layer(page).locator('button', { hasText: 'Clothing Matrix' }).click();
    await page.locator('#matrix-sizes').fill('M');
    await page.locator('#matrix-colors').fill('White');
    await layer(page).locator('button', { hasText: 'Generate Matrix Rows' }).click();
    await tab(page, 'industry').click();
    await layer(page).locator('button', { hasText: 'Add Custom Field' }).click();
    // The two selectors name no row, and `fill` throws when a locator matches several elements, so
    // this works with exactly one custom field in the form.
    await layer(page).locator('.pform-cf-key').fill('collar');
    await layer(page).locator('.pform-cf-value').fill('Mandarin');
    await page.locator('#pform-save').click();
    await page.locator('.toast', { hasText: 'Product "Linen Shirt" updated!' }).waitFor();
    // The detail window opens in this same container, so the editor has to be gone before the next
    // step looks there.
    await layer(page).waitFor({ state: 'hidden' });

    await page.evaluate((productId) => window.openProductDetailModal(productId), id);
    await layer(page).locator('.product-detail').waitFor();
    // A gallery picture uploaded through the window, stored and served back.
    await layer(page).locator('.pdetail-tab-btn[data-tab="images"]').click();
    // Hands the bytes straight to the file input, without the system's file chooser.
    await layer(page).locator('#pdetail-tab-images input[type="file"]').setInputFiles({ name: 'shirt.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await page.locator('.toast', { hasText: 'Gallery image uploaded to R2!' }).waitFor();
    // The window draws itself again after the notice.
    await layer(page).locator('.pdetail-tab-btn', { hasText: 'R2 Gallery (1)' }).waitFor();
    // A supplier link through the choice and the two prompts.
    await layer(page).locator('.pdetail-tab-btn[data-tab="suppliers"]').click();
    await layer(page).locator('button', { hasText: 'Link Supplier' }).click();
    await upper(page).locator('#link-supplier-choice').selectOption({ label: 'Karachi Traders' });
    await upper(page).locator('[data-answer="ok"]').click();
    // Both prompts use the same input: the first takes the supplier's code for the product, the
    // second the cost. The suppliers tab later shows them as KT-LIN and ₨4.50.
    await upper(page).locator('#ask-text-input').fill('KT-LIN');
    await upper(page).locator('[data-answer="ok"]').click();
    await upper(page).locator('#ask-text-input').fill('4.5');
    await upper(page).locator('[data-answer="ok"]').click();
    await page.locator('.toast', { hasText: 'Supplier linked successfully!' }).waitFor();

    // The counts follow the edits, hence the poll. A single save gives three price history
    // entries: piece, pack and box.
    await expect.poll(() => layer(page).locator('.pdetail-tab-btn').allTextContents()).toEqual(['Overview', 'Variants (1)', 'R2 Gallery (1)', 'Suppliers (1)', 'Price History (3)', 'Stock & Branches']);
    // Opens a tab and returns its text with every run of white space made one space. Without that,
    // line breaks between cells would stop the `.*` in the patterns below, as a dot does not match
    // a line break.
    const show = async (key: string) => {
      await layer(page).locator(`.pdetail-tab-btn[data-tab="${key}"]`).click();
      return (await layer(page).locator(`#pdetail-tab-${key}`).innerText()).replace(/\s+/g, ' ');
    };
    expect(await show('overview')).toMatch(/Selling Price ₨45\.00 .*Total In Stock 9 PCS.*Collar Mandarin/);
    expect(await show('variants')).toContain('M / White LIN-1-WHI-M — ₨45.00 ₨5.00 0');
    expect(await show('suppliers')).toContain('Karachi Traders KT-LIN ₨4.50 1 Preferred');
    // The piece price and the pack and box prices the editor derived from it, each in the history.
    expect(await show('price-history')).toMatch(/₨480\.00 ₨540\.00 — — Box price Catalog update .* ₨40\.00 ₨45\.00 — — Pack price Catalog update .* ₨40\.00 ₨45\.00 ₨5\.00 ₨5\.00 Catalog update/);
    expect(await show('stock-locations')).toContain('Main Branch 9 pcs Available');
    // Called for its click; the returned text is not needed.
    await show('images');
    const picture = layer(page).locator('#pdetail-tab-images .pdetail-tile-img');
    // While the picture loads this gives false, and a picture that cannot be read has a width of
    // 0. Only the uploaded one-pixel image gives 1.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    expect(await picture.getAttribute('src')).toMatch(/^\/api\/storage\/gallery\/[0-9a-f]{32}\.png$/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
