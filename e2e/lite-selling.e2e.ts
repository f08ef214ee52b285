// Selling on the lite page against the real server: the cart edited in place, customer prices,
// cash, cash + due and due sales, refusals, retries under one key, a lost connection, offline
// cash sales, the sale-completed and receipt dialogs, WhatsApp and the sales history.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { useServerAndBrowser } from './harness';
import { goOnline, liteContext, liteFixture, notices, openLite, ordersFor, queueOf, waitForQueue } from './lite';
import type { Fixture } from '../server/fixture';

/**
 * Sells through the lite page in a real browser and checks the page, the checkout requests it
 * sends and the rows the server books. The tests run in order against one server and database, so
 * balances and stock left by one are seen by the next: the due sales leave Dawood owing 650, which
 * the offline test reads. Each test opens its own context, with its own device queue. A sale is
 * identified by the key in its request, which ties together the refused, repeated, queued and
 * synced attempts. Money and stock are stored as thousandths.
 */
const fixture: Fixture = {
  ...liteFixture,
  products: [
    { id: 1, business: 1, name: 'Cola', price: 50, stock_quantity: 100000 },
    { id: 2, business: 1, name: 'Rice', price: 200, wholesale_price: 180, stock_quantity: 100000 },
    { id: 3, business: 1, name: 'Oil', price: 300, wholesale_price: 280, stock_quantity: 100000 },
    { id: 4, business: 1, name: 'Sugar', price: 100, stock_quantity: 3 },
    { id: 5, business: 1, name: 'Tea <i>leaf</i>', price: 100, stock_quantity: 100000 },
  ],
  customers: [
    { id: 1, business: 1, name: 'Amna', phone: '03001234567', current_balance: 300 },
    { id: 2, business: 1, name: 'Bilal Traders', customer_group: 'WHOLESALE', phone: '03110000000' },
    { id: 3, business: 1, name: 'Zara <b>&</b>', current_balance: 0 },
    { id: 4, business: 1, name: 'Dawood', phone: '03220000000', current_balance: 0 },
    { id: 5, business: 1, name: 'Esa', phone: '03330000000', current_balance: 0 },
  ],
};

const live = useServerAndBrowser(fixture, { database: 'write' });
const shots = process.env.TOLVEX_SHOTS_DIR;
/**
 * Takes a picture of the visible part of the page, and only when TOLVEX_SHOTS_DIR is set.
 */
const shoot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
};

// A desktop shell stand-in that records what it is asked to print and open.
const BRIDGE = `window.__prints = 0; window.__links = [];
window.TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'LITE', print: async () => { window.__prints += 1; return { ok: true }; },
  openWhatsApp: async (link) => { window.__links.push(link); return { ok: true }; } };`;

async function lite(options: { email?: string; password?: string; bridge?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await liteContext(live, options);
  if (options.bridge !== false) await context.addInitScript(BRIDGE);
  const { page, errors } = await openLite(context, live.server.url);
  await page.waitForSelector('#liteProductGrid .lite-product');
  await page.waitForSelector('#liteCustomer option:nth-child(2)', { state: 'attached' });
  return { context, page, errors };
}

/**
 * Clicks the card whose name matches exactly. One click adds one unit, so tests repeat it for
 * larger quantities.
 */
const add = (page: Page, name: string) => page.click(`.lite-product:has(.lite-product-name:text-is("${name}"))`);
const row = (page: Page, name: string) => page.locator(`#cartRows tr:has(td.lite-cart-name:text-is("${name}"))`);
const field = (page: Page, name: string, which: 'quantity' | 'price') => row(page, name).locator(`input[data-field="${which}"]`);
const chooseCustomer = (page: Page, label: string) => page.selectOption('#liteCustomer', { label });
/**
 * Call this before the click that sends the sale, since earlier requests are not seen. The
 * returned array keeps growing as requests leave the page, including those that are refused or
 * aborted later.
 */
const checkoutBodies = (page: Page) => {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/api/pos/checkout')) bodies.push(request.postDataJSON());
  });
  return bodies;
};
/**
 * Reads the server's stored balance and turns thousandths into the amount shown on screen.
 */
const balanceOf = (id: number) => (live.db.prepare('SELECT current_balance FROM customers WHERE id = ?').pluck().get(id) as number) / 1000;
/** Text as shown, money's no-break spaces read as blanks. */
const textOf = async (page: Page, selector: string) => ((await page.textContent(selector)) ?? '').replace(/\u00a0/g, ' ');
const dialogText = (page: Page) => textOf(page, '#lite-dialog .lite-dialog-body');

describe('lite cart', () => {
  it('keeps focus and caret while typing, cuts to stock, and re-prices list-price lines for a wholesale customer', async () => {
    const { context, page, errors } = await lite();
    await add(page, 'Cola');
    await add(page, 'Rice');
    await add(page, 'Oil');
    const qty = field(page, 'Cola', 'quantity');
    // The line starts at quantity 1, and typing 12 after the click has to replace it. Both digits
    // must land in the same field: a redraw after the first one would lose the focus or the caret,
    // which is expected at position 2.
    await qty.click();
    await page.keyboard.type('12');
    expect(await page.evaluate(() => [document.activeElement?.getAttribute('aria-label'), (document.activeElement as HTMLInputElement).selectionStart])).toEqual(['Quantity for Cola', 2]);
    expect(await row(page, 'Cola').locator('.lite-line-total').textContent()).toContain('600');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    // With the field emptied and letters typed, the line counts as one unit, so its total is 50.
    // The field itself shows 1 only after Tab leaves it, so typing is not disturbed.
    await page.keyboard.type('abc');
    expect(await row(page, 'Cola').locator('.lite-line-total').textContent()).toContain('50');
    await page.keyboard.press('Tab');
    expect(await qty.inputValue()).toBe('1');
    // An overridden price stays when the customer changes; list prices follow the tier.
    await field(page, 'Oil', 'price').fill('310');
    await field(page, 'Oil', 'price').press('Enter');
    await chooseCustomer(page, 'Bilal Traders · Wholesale · 03110000000');
    expect(await field(page, 'Rice', 'price').inputValue()).toBe('180');
    expect(await field(page, 'Oil', 'price').inputValue()).toBe('310');
    expect(await textOf(page, '.lite-product:has-text("Rice") .lite-product-price')).toContain('180');
    await chooseCustomer(page, 'Walk-in Customer');
    expect(await field(page, 'Rice', 'price').inputValue()).toBe('200');
    // Stock: a fourth Sugar is refused, and 10 typed is cut to 3.
    for (let i = 0; i < 4; i++) await add(page, 'Sugar');
    expect(await notices(page)).toContain('Stock not available: only 3 of Sugar in stock.');
    // The typed 10 is cut when the field loses focus, hence the `blur` before the value is read.
    await field(page, 'Sugar', 'quantity').fill('10');
    await field(page, 'Sugar', 'quantity').blur();
    expect(await field(page, 'Sugar', 'quantity').inputValue()).toBe('3');
    await shoot(page, 'lite-sell-cart');
    await page.setViewportSize({ width: 360, height: 780 });
    await shoot(page, 'lite-sell-phone');
    // Remove moves the focus to the row that takes its place.
    await row(page, 'Rice').locator('.lite-remove').click();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Quantity for Oil');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('locks the price field for a cashier, and a quick-added customer is listed first and chosen', async () => {
    const { context, page } = await lite({ email: 'cashier@example.com', password: 'cashier-pass' });
    await add(page, 'Cola');
    // The attribute's value does not matter: any string means the field is read-only, and null
    // means it can be edited.
    expect(await field(page, 'Cola', 'price').getAttribute('readonly')).not.toBeNull();
    await page.click('#liteAddCustomer');
    await page.fill('#litePerson-name', 'Fatima');
    await page.fill('#litePerson-phone', '03441234567');
    await page.click('#lite-dialog button[type="submit"]');
    await page.waitForSelector('#lite-dialog', { state: 'detached' });
    const options = await page.$$eval('#liteCustomer option', (nodes) => nodes.map((n) => n.textContent));
    expect(options.slice(0, 3)).toEqual(['Walk-in Customer', 'Fatima · 03441234567', 'Amna · 03001234567']);
    // The walk-in entry, the five customers of the fixture and the new one make seven, so the
    // quick-added customer is listed once.
    expect(options).toHaveLength(7);
    expect(await page.$eval('#liteCustomer', (s) => (s as HTMLSelectElement).selectedOptions[0].textContent)).toBe('Fatima · 03441234567');
    await context.close();
  });

  it('lets a sign-in without a role edit a price, and the server refusal shows with nothing booked', async () => {
    const { context, page } = await lite({ email: 'cashier@example.com', password: 'cashier-pass' });
    await page.evaluate(() => {
      // The role is removed from both stored records, because one left behind could still give the
      // page a role to go by. The reload makes the page start from the changed records.
      for (const key of ['pos_user', 'pos_active_tenant']) {
        const record = JSON.parse(localStorage.getItem(key) ?? '{}');
        delete record.role;
        localStorage.setItem(key, JSON.stringify(record));
      }
    });
    await page.reload();
    await page.waitForSelector('#liteProductGrid .lite-product');
    const bodies = checkoutBodies(page);
    await add(page, 'Cola');
    expect(await field(page, 'Cola', 'price').getAttribute('readonly')).toBeNull();
    // 40 is below the catalog price of 50. The page lets the value through, so the refusal shown
    // has to come from the server.
    await field(page, 'Cola', 'price').fill('40');
    await page.click('#completeSale');
    await page.waitForSelector('#checkoutError:text-matches("^The price of Cola is below the catalog price")');
    const key = String(bodies[0].clientRequestId);
    // Looks for orders under the key that was really sent, which shows that the refused sale left
    // nothing behind. The typed price stays in the cart for the user to correct.
    expect(ordersFor(live, key)).toBe(0);
    expect(await field(page, 'Cola', 'price').inputValue()).toBe('40');
    await context.close();
  });
});

describe('lite checkout online', () => {
  it('pays an old balance from the change, prints through the shell and sends WhatsApp to the server phone', async () => {
    const { context, page } = await lite();
    const bodies = checkoutBodies(page);
    await chooseCustomer(page, 'Amna · 03001234567');
    for (let i = 0; i < 5; i++) await add(page, 'Rice');
    // Five Rice at 200 make 1000, so 500 is left over from 1500. Of that, 300 clears the old
    // balance and the other 200 is change.
    await page.fill('#liteCashAmount', '1500');
    expect(await textOf(page, '#liteCashHint')).toBe('Paid to old balance: PKR 300 · Change: PKR 200 · New balance: PKR 0');
    await page.click('#completeSale');
    await page.waitForSelector('#lite-dialog-title:text("SALE COMPLETED")');
    // The page sends the full 1500 tendered with a flag to apply the change to the balance. The
    // split between old balance and change is not part of what is checked in the request.
    expect(bodies[0]).toMatchObject({ paymentMethod: 'cash', payment_method: 'cash', customerId: '1', tenderedAmount: 1500, applyChangeToBalance: true, items: [{ productId: 2, quantity: 5, price: 200, unitPrice: 200 }] });
    expect(String(bodies[0].clientRequestId)).toMatch(/^lite-[0-9a-f-]{36}$/);
    const done = await dialogText(page);
    expect(done).toContain('Paid to Old Balance: ');
    expect(done).toContain('New Balance: PKR 0');
    expect(balanceOf(1)).toBe(0);
    await shoot(page, 'lite-sale-completed');
    // The phone comes from the server's record, not the receipt.
    live.db.prepare("UPDATE customers SET phone = '03009999999' WHERE id = 1").run();
    await page.click('#lite-dialog [data-whatsapp]');
    await page.waitForFunction(() => (window as unknown as { __links: string[] }).__links.length === 1);
    const link = await page.evaluate(() => (window as unknown as { __links: string[] }).__links[0]);
    expect(link).toMatch(/^https:\/\/wa\.me\/923009999999\?text=/);
    const text = decodeURIComponent(link.split('text=')[1]);
    expect(text).toContain('Previous Due: ');
    expect(text).toContain('Paid to Old Balance: ');
    // This sale was confirmed by the server, so its dues are not marked as last synced, unlike
    // those of an offline receipt.
    expect(text).not.toContain('last synced');
    await page.click('#lite-dialog [data-print-receipt]');
    await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
    expect(await textOf(page, '#lite-dialog-title')).toBe('Sale Receipt');
    const receipt = await textOf(page, '.lite-receipt');
    // The receipt accounts for the balance step by step: 300 owed before, nothing added by this
    // sale, and 0 at the end because 300 was paid from the change.
    expect(receipt).toContain('Previous Due: PKR 300');
    expect(receipt).toContain('Current Sale Due: PKR 0');
    expect(receipt).toContain('Closing Due: PKR 0');
    await shoot(page, 'lite-receipt');
    await context.close();
  });

  it('books cash + due and due sales, and refuses a split without cash', async () => {
    const { context, page } = await lite();
    const bodies = checkoutBodies(page);
    await chooseCustomer(page, 'Dawood · 03220000000');
    for (let i = 0; i < 5; i++) await add(page, 'Rice');
    await page.selectOption('#paymentMethod', 'split');
    await page.click('#completeSale');
    // Refused before any cash is entered. The cash part has to lie between 0.01 and the sale total
    // of 1,000.
    await expect(textOf(page, '#checkoutError')).resolves.toBe('Enter cash received between PKR 0.01 and PKR 1,000.');
    await page.fill('#liteCashAmount', '400');
    // 400 in cash out of 1000 leaves 600 for the account. The request lists both parts, and
    // Dawood's balance goes from 0 to 600.
    expect(await textOf(page, '#liteCashHint')).toBe('Due to customer account: PKR 600');
    await page.click('#completeSale');
    await page.waitForSelector('#lite-dialog-title:text("SALE COMPLETED")');
    expect(bodies.at(-1)).toMatchObject({ paymentMethod: 'split', payments: [{ method: 'cash', amount: 400 }, { method: 'due', amount: 600 }] });
    expect(balanceOf(4)).toBe(600);
    await page.click('[data-new-sale]');
    // Starting a new sale puts the focus in the product search, ready for the next item.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('productSearch');
    await chooseCustomer(page, 'Dawood · 03220000000');
    await add(page, 'Cola');
    await page.selectOption('#paymentMethod', 'due');
    await page.click('#completeSale');
    await page.waitForSelector('#lite-dialog-title:text("SALE COMPLETED")');
    // The Cola at 50 is added to the 600 already owed. The receipt shows the same sum as previous
    // due, sale due and closing due.
    expect(balanceOf(4)).toBe(650);
    await page.click('[data-view-receipt]');
    expect(await textOf(page, '.lite-receipt')).toMatch(/Previous Due: .*600.*Current Sale Due: .*50.*Closing Due: .*650/s);
    await context.close();
  });

  it('shows a server refusal and keeps cart and key; a retry and a double click send one key in one request each', async () => {
    const { context, page } = await lite();
    const bodies = checkoutBodies(page);
    await add(page, 'Cola');
    // The stock is taken away in the database after the page has loaded, so the page still
    // believes it has Cola and the refusal comes from the server.
    live.db.prepare('UPDATE products SET stock_quantity = 0 WHERE id = 1').run();
    await page.click('#completeSale');
    await expect(page.waitForSelector('#checkoutError:text-matches("Insufficient stock for Cola")')).resolves.toBeTruthy();
    expect(await page.locator('#cartRows tr').count()).toBe(1);
    // 100000000 thousandths is the 100000 units of the fixture. Later tests sell Cola again and
    // rely on it being back.
    live.db.prepare('UPDATE products SET stock_quantity = 100000000 WHERE id = 1').run();
    let release!: () => void;
    // Holds the checkout request until `release` is called. The button then stays in its
    // processing state long enough for the extra clicks to fall within the same sale.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/pos/checkout', async (route) => {
      await held;
      await route.continue();
    });
    await page.click('#completeSale');
    await page.waitForSelector('#completeSale:text("Processing…")');
    // `force` skips the wait for the button to become clickable, and the call to `click()` after
    // it goes straight to the element. Neither may send another request.
    await page.click('#completeSale', { force: true });
    await page.evaluate(() => (document.getElementById('completeSale') as HTMLButtonElement).click());
    release();
    await page.waitForSelector('#lite-dialog-title:text("SALE COMPLETED")');
    // One request for the refused attempt and one for the retry, both with the same key. The extra
    // clicks added none, and the server holds a single order.
    expect(bodies).toHaveLength(2);
    expect(bodies[1].clientRequestId).toBe(bodies[0].clientRequestId);
    expect(ordersFor(live, String(bodies[0].clientRequestId))).toBe(1);
    await context.close();
  });
});

describe('lite checkout without a connection', () => {
  it('queues a cash sale at list prices under the same key when the answer is lost; the server holds one order after sync', async () => {
    const { context, page } = await lite();
    const bodies = checkoutBodies(page);
    await add(page, 'Cola');
    await page.route(
      '**/api/pos/checkout',
      async (route) => {
        // The server books the sale and only its answer is lost. `times: 1` limits this to the
        // first attempt, so the later sync gets through.
        await route.fetch();
        await route.abort('failed');
      },
      { times: 1 },
    );
    await page.click('#completeSale');
    await page.waitForSelector('#lite-dialog-title:text("SALE COMPLETED")');
    const key = String(bodies[0].clientRequestId);
    // The local receipt number is built from the last eight characters of the key, so the paper
    // can be matched with the queued sale.
    expect(await textOf(page, '#lite-dialog')).toContain(`LOCAL-${key.slice(-8)}`);
    expect(await queueOf(page)).toEqual([[key, 'pending', undefined]]);
    expect(await notices(page)).toContain('Cash sale saved on this device. It will sync when Cloud reconnects.');
    await page.click('[data-new-sale]');
    await goOnline(page);
    await waitForQueue(page, { [key]: 'synced' });
    // The sale reached the server twice, at checkout and again on sync. The shared key keeps it to
    // one order.
    expect(ordersFor(live, key)).toBe(1);
    // A due sale whose connection is lost queues nothing.
    await chooseCustomer(page, 'Esa · 03330000000');
    await add(page, 'Cola');
    await page.selectOption('#paymentMethod', 'due');
    await page.route('**/api/pos/checkout', (route) => route.abort('failed'), { times: 1 });
    await page.click('#completeSale');
    await page.waitForSelector('#checkoutError:text("Unable to connect to Tolvex. Check your internet connection and try again.")');
    // The single entry is the cash sale synced before, so the due sale has added nothing to the
    // queue.
    expect(await queueOf(page)).toHaveLength(1);
    await context.close();
  });

  it('offline: cash only, read-only prices, the refusals, and a local receipt with last-synced dues', async () => {
    const { context, page } = await lite();
    // Dawood owes 650 from the sales above: the cash field shows.
    await page.selectOption('#liteCustomer', '4');
    await add(page, 'Oil');
    // The price is changed while still online and the due method is chosen as well, so going
    // offline has to deal with both choices already made.
    await field(page, 'Oil', 'price').fill('290');
    await field(page, 'Oil', 'price').press('Enter');
    await page.selectOption('#paymentMethod', 'due');
    await context.setOffline(true);
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.waitForSelector('#liteNetworkStatus:text("OFFLINE")');
    // Due was selected, and the page moves back to cash by itself. The flags below follow the
    // order of the options, with the first, cash, left enabled.
    expect(await page.inputValue('#paymentMethod')).toBe('cash');
    expect(await page.$$eval('#paymentMethod option', (o) => o.map((x) => (x as HTMLOptionElement).disabled))).toEqual([false, true, true]);
    expect(await page.isVisible('#offlineSaleHint')).toBe(true);
    expect(await field(page, 'Oil', 'price').getAttribute('readonly')).not.toBeNull();
    await page.click('#completeSale');
    await page.waitForSelector('#checkoutError:text("Price overrides cannot be used offline. Reconnect to Cloud to verify price permissions.")');
    // The overridden line blocks an offline sale, and its price can no longer be edited. Removing
    // the line and adding Oil again brings back the list price of 300.
    await row(page, 'Oil').locator('.lite-remove').click();
    await add(page, 'Oil');
    await page.fill('#liteCashAmount', '100');
    await page.click('#completeSale');
    expect(await textOf(page, '#checkoutError')).toBe("Cash received must be at least PKR 300. Use Cash + Due to put the rest on the customer's account.");
    // An empty cash field is accepted as paying the exact amount, while the 100 entered before was
    // refused for being under 300.
    await page.fill('#liteCashAmount', '');
    await page.click('#completeSale');
    await page.waitForSelector('#lite-dialog-title:text("SALE COMPLETED")');
    expect(await textOf(page, '#litePendingCount')).toBe('Pending Sync: 1');
    await page.click('[data-view-receipt]');
    const receipt = await textOf(page, '.lite-receipt');
    expect(receipt).toMatch(/Receipt #: LOCAL-/);
    // Both dues are 650 because a cash sale adds nothing to the account. They are marked as last
    // synced since the device cannot ask the server for the present balance.
    expect(receipt).toContain('Previous Due (last synced): PKR 650');
    expect(receipt).toContain('Closing Due (last synced): PKR 650');
    expect(receipt).toContain('Sync Status: Pending — local receipt');
    await shoot(page, 'lite-offline-receipt');
    await context.setOffline(false);
    await context.close();
  });
});

describe('lite receipts and history', () => {
  it('escapes every value, handles the phone cases in the status line, and lists history without dues', async () => {
    const { context, page } = await lite();
    await add(page, 'Tea <i>leaf</i>');
    await page.click('#completeSale');
    await page.waitForSelector('#lite-dialog-title:text("SALE COMPLETED")');
    expect(await page.getAttribute('#lite-dialog [data-whatsapp]', 'title')).toBe('No customer phone saved');
    expect(await page.isDisabled('#lite-dialog [data-whatsapp]')).toBe(true);
    expect(await textOf(page, '#lite-dialog [data-share-status]')).toBe('No customer phone saved');
    await page.click('[data-view-receipt]');
    // The product name contains a tag. No `i` element in the receipt, with the tag readable in its
    // text, shows that the name was written as text and not as markup.
    expect(await page.locator('.lite-receipt i').count()).toBe(0);
    expect(await textOf(page, '.lite-receipt')).toContain('Tea <i>leaf</i>');
    expect(await textOf(page, '.lite-receipt')).not.toContain('Previous Due');
    await page.click('.lite-dialog-close');

    await chooseCustomer(page, 'Zara <b>&</b>');
    await add(page, 'Cola');
    await page.click('#completeSale');
    await page.waitForSelector('#lite-dialog-title:text("SALE COMPLETED")');
    expect(await page.locator('#lite-dialog b').count()).toBe(0);
    await page.click('#lite-dialog [data-whatsapp]');
    // A chosen customer without a phone leaves the button usable, and the answer comes after the
    // click. For the walk-in sale above, the button was disabled from the start.
    await page.waitForSelector('[data-share-status]:text("No phone saved for Zara <b>&</b>.")');
    // The reply to a request for customer 3 names customer 99 and carries a phone number. The
    // message must not go to that number, so the page reports a failed check and the list of
    // opened links stays empty.
    await page.route('**/api/customers/3', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ customer: { id: 99, name: 'Someone', phone: '03001111111' } }) }), { times: 1 });
    await page.click('#lite-dialog [data-whatsapp]');
    await page.waitForSelector('[data-share-status]:text("Customer record could not be verified.")');
    expect(await page.evaluate(() => (window as unknown as { __links: string[] }).__links)).toEqual([]);
    await page.click('[data-new-sale]');

    // Without the desktop shell the page prints itself, on the paper chosen in the dialog.
    await page.evaluate(() => {
      delete (window as unknown as { TOLVEX_DESKTOP?: unknown }).TOLVEX_DESKTOP;
      window.print = () => void ((window as unknown as { __pagePrints: string[] }).__pagePrints = [document.body.dataset.printFormat ?? '']);
    });
    await page.click('.lite-nav-btn[data-view="sales"]');
    await page.waitForSelector('#lite-view-sales .lite-sales-table tbody tr');
    await page.locator('#lite-view-sales tbody tr').nth(1).locator('button').click();
    await page.selectOption('#lite-dialog .lite-print-format', '58mm');
    await page.click('#lite-dialog [data-print]');
    // The format chosen in the dialog has reached the body by the time printing starts.
    expect(await page.evaluate(() => (window as unknown as { __pagePrints: string[] }).__pagePrints)).toEqual(['58mm']);
    await page.click('.lite-dialog-close');

    await page.click('.lite-nav-btn[data-view="sales"]');
    await page.waitForSelector('#lite-view-sales .lite-sales-table tbody tr');
    const first = page.locator('#lite-view-sales tbody tr').first();
    // The latest sale, the one for Zara, is in the first row. The attribute gives back the name
    // with its tag as plain characters, so a search works on the name as it was entered.
    expect(await first.getAttribute('data-search')).toContain('Zara <b>&</b>');
    await shoot(page, 'lite-sales-history');
    await first.locator('button').click();
    await page.waitForSelector('#lite-dialog-title:text("Sale Receipt")');
    const receipt = await textOf(page, '.lite-receipt');
    expect(receipt).toContain('Customer: Zara <b>&</b>');
    // A receipt opened from the history carries no dues lines, even though this sale has a
    // customer.
    expect(receipt).not.toMatch(/Previous Due|Current Sale Due|Closing Due/);
    await context.close();
  });
});
