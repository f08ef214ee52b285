// The cart in real Chromium against the local API: lines of every kind through the pickers, the
// snapshot across a reload and a business switch, and the supervisor PIN price override.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseFixture, openPage, signedInScript, useServerAndBrowser } from './harness';
import { verifyPriceOverride } from '../server/domain/price-override';

/**
 * The owner is written out again to belong to both businesses, which the switch test needs, and
 * slice(1) keeps the other users of the base fixture, the cashier among them. Each product of
 * business 1 brings its own kind of line: plain, box or pack, variant, serial number, and one with
 * a long price.
 */
const fixture = {
  ...baseFixture,
  users: [
    { id: 1, email: 'owner@example.com', password: 'owner-pass', name: 'Owner', pin: '1234', memberships: [{ business: 1, role: 'owner' }, { business: 2, role: 'owner' }] },
    ...baseFixture.users!.slice(1),
  ],
  products: [
    { id: 100, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, stock_quantity: 50 },
    { id: 101, business: 1, name: 'Butter Biscuits', sku: 'BIS-1', price: 40, stock_quantity: 200, pieces_per_box: 12, box_price: 450, pieces_per_pack: 6, pack_price: 230 },
    { id: 102, business: 1, name: 'Cotton Shirt', sku: 'SH', price: 900, stock_quantity: 10, variants: [{ id: 900, name: 'Red / L', sku: 'SH-R-L', price: 950, stock_quantity: 4 }, { id: 901, name: 'Blue / M', sku: 'SH-B-M', price: 900, stock_quantity: 4 }] },
    { id: 103, business: 1, name: 'Phone X', sku: 'PHX', price: 45000, stock_quantity: 3, tracking_mode: 'SERIALIZED' },
    { id: 104, business: 1, name: 'Generator', price: 350000, stock_quantity: 5 },
    { id: 200, business: 2, name: 'Other Shop Product', price: 9, track_stock: false },
  ],
};

/**
 * Opened for writing because the setup below inserts rows straight into the database.
 */
const live = useServerAndBrowser(fixture, { database: 'write' });

beforeAll(async () => {
  // Devices are registered by purchases, which this server does not build yet: put two in place.
  const insert = live.db.prepare('INSERT INTO serial_devices (business_id, product_id, serial_number, imei, status) VALUES (1, 103, ?, ?, ?)');
  // One device is in stock and one is sold, so the serial picker has to offer exactly the first.
  insert.run('PX-0001', '356000000000001', 'in_stock');
  insert.run('PX-0002', '356000000000002', 'sold');
});

async function openTerminal(email = 'owner@example.com', password = 'owner-pass') {
  const opened = await openPage(live.browser, `${live.server.url}/app/pos`, { initScript: await signedInScript(live.server, email, password) });
  await opened.page.waitForSelector('#pos-products-grid .pos-product-card');
  return opened;
}

const card = (page: Page, name: string) => page.locator(`#pos-products-grid .pos-product-card[title="${name}"]`);
/**
 * Finds the picker row by its text and clicks the button inside it, so the same helper serves
 * units, variants and serial numbers.
 */
const select = (page: Page, text: string) => page.locator('#modal-container .picker-row', { hasText: text }).locator('.picker-select').click();
const rowNames = (page: Page) => page.locator('#pos-cart-items-list .cart-row-name').allTextContents();
/**
 * Reads the saved cart of one business. The key is passed in as an argument because the function
 * runs in the page and cannot see tenant. A missing key becomes the text 'null' and so parses to
 * null, which the tests read as no saved cart.
 */
const snapshot = (page: Page, tenant: number) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `tolvex_active_cart_${tenant}`);

/**
 * The order of the clicks sets the order of lines that the test expects. The tea is clicked twice
 * to show that a repeat raises the quantity of its line and adds no second one.
 */
async function fillCartWithEveryKind(page: Page) {
  await card(page, 'Green Tea').click();
  await card(page, 'Green Tea').click();
  await card(page, 'Butter Biscuits').click();
  await select(page, 'Box (12 pieces)');
  await card(page, 'Cotton Shirt').click();
  await select(page, 'Red / L');
  await card(page, 'Phone X').click();
  // The devices appear some time after the window opens, and the comparison that follows reads the
  // list once without retrying.
  await page.waitForSelector('#serial-picker-list .picker-row');
  // Comparing the whole list proves that the sold device is absent. textContent puts no space
  // between elements, hence the run-together text.
  expect(await page.locator('#serial-picker-list .picker-row').allTextContents()).toEqual(['SN: PX-0001IMEI: 356000000000001In StockSelect']);
  await select(page, 'PX-0001');
}

describe('the cart', () => {
  it('takes a line of every kind through the pickers and keeps it across a reload', async () => {
    const { page, context, errors } = await openTerminal();
    await fillCartWithEveryKind(page);
    const names = ['Green Tea', 'Butter Biscuits [Box of 12]', 'Cotton Shirt (Red / L)', 'Phone X (SN: PX-0001)'];
    expect(await rowNames(page)).toEqual(names);
    // Two teas and one of each other kind make 5: a box counts as one item, not as its 12 pieces.
    expect(await page.locator('#cart-item-count-badge').textContent()).toBe('5 items');
    // 2 × 100 + 450 + 950 + 45,000
    expect(await page.locator('#cart-grand-total-val').textContent()).toBe('₨46,600.00');
    // A plain product's key is its id; a unit, a variant or a serial number adds a suffix. Lines
    // of one product in different forms therefore have different keys.
    expect((await snapshot(page, 1)).cart.map((l: { cartKey: string }) => l.cartKey)).toEqual(['100', '101_box', '102_900', '103_sn_PX-0001']);

    // The page's memory is lost here, so the lines and the total that come back must have been
    // rebuilt from what was saved.
    await page.reload();
    await page.waitForSelector('#pos-cart-items-list .cart-row');
    expect(await rowNames(page)).toEqual(names);
    expect(await page.locator('#cart-grand-total-val').textContent()).toBe('₨46,600.00');

    await page.locator('button[title="Clear Cart"]').click();
    expect(await snapshot(page, 1)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("keeps each business's cart under its own key across a business switch", async () => {
    const { page, context } = await openTerminal();
    await card(page, 'Green Tea').click();
    await card(page, 'Green Tea').click();
    // Taken before the switch, so that it can be compared after the other business has filled a
    // cart of its own.
    const shopOne = await snapshot(page, 1);

    // Calls the page's own function; evaluate waits for the promise it returns before the test
    // goes on.
    const switchTo = (id: number) => page.evaluate((tenant) => (window as unknown as { switchTenant(id: number): Promise<void> }).switchTenant(tenant), id);
    await switchTo(2);
    await card(page, 'Other Shop Product').waitFor();
    await expect.poll(() => page.locator('#pos-cart-items-list').textContent()).toContain('Register cart is empty');
    // Arriving with an empty cart must not save one, nor carry the first shop's lines over to this
    // key.
    expect(await snapshot(page, 2)).toBeNull();
    await card(page, 'Other Shop Product').click();
    expect((await snapshot(page, 2)).cart.map((l: { name: string }) => l.name)).toEqual(['Other Shop Product']);
    expect(await snapshot(page, 1)).toEqual(shopOne);

    await switchTo(1);
    await card(page, 'Green Tea').waitFor();
    // The cart is drawn once the terminal has its register shift, a moment after the grid.
    await expect.poll(() => rowNames(page)).toEqual(['Green Tea']);
    expect(await page.locator('.cart-qty-val').textContent()).toBe('2');
    await context.close();
  });

  it('gives every tapped control of the lines and the totals a full touch size on a 360 px phone, and room for a long price', async () => {
    const init = await signedInScript(live.server, 'owner@example.com', 'owner-pass');
    const { page, context } = await openPage(live.browser, `${live.server.url}/app/pos`, { initScript: init, viewport: { width: 360, height: 800 } });
    await card(page, 'Green Tea').click();
    await card(page, 'Butter Biscuits').click();
    await select(page, 'Box (12 pieces)');
    await card(page, 'Generator').click();
    await card(page, 'Generator').click();
    // Three products make three lines. Waiting for the third makes sure that they are all drawn
    // before anything is measured.
    await page.locator('#pos-cart-items-list .cart-row').nth(2).waitFor();
    // Gathers the controls smaller than 44 px in either direction, with class and size, so a
    // failure tells which one is too small and by how much. A control that is in the page but not
    // displayed measures 0 × 0 and would be listed too.
    const undersized = await page.$$eval(
      '.pos-cart-pane :is(.cart-unit-pill, .cart-remove-btn, .cart-row-price, .cart-qty-btn, .cart-qty-val, .pos-inline-btn, .pcb-search-row .btn)',
      (controls) =>
        controls
          .map((c) => ({ name: c.className, box: c.getBoundingClientRect() }))
          .filter(({ box }) => box.width < 44 || box.height < 44)
          .map(({ name, box }) => `${name} ${Math.round(box.width)}x${Math.round(box.height)}`),
    );
    expect(undersized).toEqual([]);
    // A long price stays whole and readable: never cut off, never under the quantity control.
    const hidden = await page.$$eval('.cart-row', (rows) =>
      rows.flatMap((row) => {
        const price = row.querySelector<HTMLElement>('.cart-row-price')!;
        const [p, q] = [price.getBoundingClientRect(), row.querySelector('.cart-qty')!.getBoundingClientRect()];
        // Two boxes overlap when they cross both sideways and up and down. The comparisons are
        // strict, so boxes that merely share an edge pass.
        const overlaps = p.right > q.left && q.right > p.left && p.bottom > q.top && q.bottom > p.top;
        // A scrollWidth above the clientWidth means the text is wider than its box and is cut off.
        // Rows without a problem give an empty list, which flatMap drops, so what is left is the
        // text of the bad prices.
        return overlaps || price.scrollWidth > price.clientWidth ? [price.textContent] : [];
      }),
    );
    expect(hidden).toEqual([]);
    // The button measured next belongs to the split payment, so that way of paying has to be
    // chosen first.
    await page.locator('#pay-pill-split').click();
    await page.locator('.tender-split-head .btn').waitFor();
    const addSplit = (await page.locator('.tender-split-head .btn').boundingBox())!;
    expect(addSplit.height).toBeGreaterThanOrEqual(44);
    await context.close();
  });

  it('lets a cashier sell below the catalog price only after an owner PIN, with a proof the server accepts', async () => {
    const { page, context } = await openTerminal('cashier@example.com', 'cashier-pass');
    await card(page, 'Green Tea').click();
    await page.locator('#pay-pill-cash').click();
    // For a cashier the click on the price leads to the PIN window first; the price editor comes
    // after the approval.
    await page.locator('.cart-row-price').click();
    const pin = page.locator('#supervisor-pin-input');
    expect(await pin.getAttribute('type')).toBe('password');
    expect(await page.locator('#modal-container h2').textContent()).toContain('Owner / Manager PIN');
    // The sale behind the window waits for it: F10 completes nothing at the old price.
    const ordersBefore = live.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    await pin.press('F10');
    // Nothing is expected to happen, so there is no event to wait for. The pause gives a wrongly
    // started sale time to reach the orders table before the count is compared.
    await page.waitForTimeout(300);
    expect(live.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(ordersBefore);
    expect(await page.locator('#modal-container h2').textContent()).toContain('Owner / Manager PIN');

    // A cashier's own PIN is not a supervisor's.
    for (const key of '5678') await page.locator('#modal-container .pin-key', { hasText: new RegExp(`^${key}$`) }).click();
    // The four keys alone bring the refusal: the keypad checks the PIN at the fourth digit, with
    // no Enter.
    await page.locator('.toast', { hasText: 'Invalid supervisor PIN' }).waitFor();
    expect(await page.locator('#supervisor-pin-display').textContent()).toBe('••••');

    // The refused digits are still in the window, as the four dots show; fill replaces them where
    // typing would add to them.
    await pin.fill('1234');
    await pin.press('Enter');
    await page.locator('.toast', { hasText: 'Price edit authorized by Owner (OWNER)' }).waitFor();
    expect(await page.locator('.price-edit-banner').textContent()).toContain('Authorized by Supervisor: Owner');
    await page.locator('#edit-price-percent').fill('20');
    // The percentage is a discount on the catalog price: 100 less 20 % is 80.00.
    expect(await page.locator('#edit-price-input').inputValue()).toBe('80.00');
    await page.locator('#edit-price-input').press('Enter');
    await page.locator('.cart-row .is-override').waitFor();
    expect(await page.locator('.cart-row .is-override').textContent()).toBe('Catalog: ₨100.00Sale: ₨80.00OVERRIDE ✓');

    const line = (await snapshot(page, 1)).cart[0];
    // The saved line keeps both prices and the approver's name, so the approval lasts as long as
    // the line itself.
    expect(line).toMatchObject({ unitPrice: 80, originalPrice: 100, priceEdited: true, supervisorPinAuthorized: true, authorizedBy: 'Owner', priceEditReason: 'Authorized by Owner' });
    // The checkout's check on the server's own database accepts the carried approval, and no forged price.
    const check = { businessId: 1, productId: 100, variantId: null, unitType: 'base' as const, approval: line.priceApproval, saleKey: 'chk_e2e' };
    // The server counts prices in thousandths, so 80_000 is the approved 80.00.
    expect(verifyPriceOverride(live.db, { ...check, unitPrice: 80_000 })).toMatchObject({ ok: true, approverName: 'Owner' });
    // The same approval with 50.00 is refused, which shows that it is bound to the price it was
    // given for.
    expect(verifyPriceOverride(live.db, { ...check, unitPrice: 50_000 }).ok).toBe(false);
    await context.close();
  });
});
