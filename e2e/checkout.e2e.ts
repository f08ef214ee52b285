// The sale at the counter, in real Chromium against the real server: cash, split and due sales
// online; a sale queued offline with its receipt kept on the device and synced once; and a sale
// whose answer was lost on the way, queued under the same key and still booked once.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { baseFixture, type OpenedPage, signedInTab, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Amounts and quantities are given here in whole units, while the database rows read below hold
 * thousandths: a price of 100 appears there as 100_000. The Saffron Tin starts with 3 pieces so
 * that two sales can use it up, and Asha Khan already owes 200 before the tests sell to her.
 */
const fixture: Fixture = {
  ...baseFixture,
  products: [
    { id: 100, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, stock_quantity: 50 },
    { id: 101, business: 1, name: 'Butter Biscuits', sku: 'BIS-1', price: 20, stock_quantity: 200 },
    { id: 102, business: 1, name: 'Saffron Tin', sku: 'SAF-1', price: 500, stock_quantity: 3 },
  ],
  customers: [{ id: 10, business: 1, name: 'Asha Khan', phone: '03001234567', current_balance: 200, credit_limit: 0 }],
};

const live = useServerAndBrowser(fixture, { database: 'read' });

type Row = Record<string, any>;
/**
 * The length of the result tells how often a sale was booked under its key: 0 means it has not
 * reached the server, 1 is right, and 2 would be a double booking.
 */
const ordersOf = (key: string) => live.db.prepare('SELECT * FROM orders WHERE operation_id = ?').all(key) as Row[];
/**
 * Sorted by position, so the tests can compare the result with the split rows in the order they
 * were entered.
 */
const paymentsOf = (orderId: number) =>
  live.db.prepare('SELECT method, amount, tendered_amount FROM order_payments WHERE order_id = ? ORDER BY position').all(orderId) as Row[];
/**
 * Turns the stored thousandths into pieces, so 48000 reads as 48. An unknown product id gives no
 * row and throws here.
 */
const stockOf = (productId: number) => (live.db.prepare('SELECT stock_quantity FROM products WHERE id = ?').get(productId) as Row).stock_quantity / 1000;
const balanceOf = (customerId: number) => (live.db.prepare('SELECT current_balance FROM customers WHERE id = ?').get(customerId) as Row).current_balance / 1000;

/**
 * Opens the terminal in its own browser context, which the caller closes. A sale can start only
 * when the product cards are drawn, and the offline store's database must be open as well, since
 * the tests read receipts and queued sales straight from it.
 */
async function openTerminal(viewport = { width: 1366, height: 900 }): Promise<OpenedPage> {
  const opened = await signedInTab(live, { viewport });
  const { page } = opened;
  await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
  await page.waitForSelector('#pos-products-grid .pos-product-card');
  await page.waitForFunction(() => !!window.posOfflineStore?.db);
  return opened;
}

/**
 * Finds the card by its exact title and clicks it once, which puts one piece in the cart. Two
 * pieces take two calls.
 */
const add = (page: Page, name: string) => page.locator(`#pos-products-grid .pos-product-card[title="${name}"]`).click();
const completedTitle = (page: Page) => page.locator('#modal-container .sale-status h2').textContent();
/**
 * Picks the fact whose text contains the label and returns the value in bold beside it. The label
 * must fit one fact only, because Playwright refuses to read from a locator with several matches.
 */
const fact = (page: Page, label: string) =>
  page.locator('#modal-container .sale-fact', { hasText: label }).locator('strong').textContent();
/** The newest order the server booked. */
const lastOrder = () => live.db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT 1').get() as Row;

describe('a sale at the counter', () => {
  it('completes a cash sale online with its change, and books it once', async () => {
    const { context, page, errors } = await openTerminal();
    await add(page, 'Green Tea');
    await add(page, 'Green Tea');
    await page.locator('#pay-pill-cash').click();
    await page.locator('#pos-cash-received').fill('500');
    await page.locator('#btn-pos-complete-sale').click();
    await page.waitForSelector('#modal-container .sale-completed');
    expect(await completedTitle(page)).toBe('SALE COMPLETED');
    expect(await fact(page, 'Change Due:')).toBe('₨300.00');
    // Two teas at 100 make 200, and 500 was handed over, so 300 goes back.
    const order = lastOrder();
    expect(order).toMatchObject({ payment_method: 'cash', total_amount: 200_000, tendered_amount: 500_000, change_amount: 300_000 });
    expect(await fact(page, 'Receipt #:')).toBe(order.order_number);
    // This is a fixed number, 50 less the 2 sold, so it holds only while no earlier sale of Green
    // Tea has been booked in this database.
    expect(stockOf(100)).toBe(48);
    // The receipt is on the device under the sale's key, read back whole.
    const stored = await page.evaluate((key) => window.posOfflineStore.getReceipt(key), order.operation_id);
    // A sale the server answered carries the server's order number on its receipt. The offline
    // sales below have a number made on the device and the source INDEXEDDB.
    expect(stored).toMatchObject({ receipt_id: order.order_number, receipt_source: 'SERVER' });
    // The pane forgets the sale.
    expect(await page.locator('#pos-pay-method-pills .active').count()).toBe(0);
    // Cash left in the field would otherwise be carried into the next customer's sale.
    expect(await page.locator('#pos-cash-received').inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  // The bill is 100 + 20 = 120. The card pays 50, so 70 is left for cash; 100 is handed over and
  // 30 goes back.
  it('completes a split of card and cash whose cash tenders more than its part', async () => {
    const { context, page } = await openTerminal();
    await add(page, 'Green Tea');
    await add(page, 'Butter Biscuits');
    await page.locator('#pay-pill-split').click();
    await page.waitForSelector('#tender-split-section:not([hidden])');
    const rows = page.locator('#split-rows .split-row');
    await rows.nth(0).locator('select').selectOption('card');
    await rows.nth(0).locator('input').fill('50');
    await rows.nth(1).locator('select').selectOption('cash');
    await rows.nth(1).locator('input').fill('100');
    expect(await page.locator('#split-remaining').textContent()).toBe('+₨30.00 extra');
    expect(await page.locator('#split-extra-line').textContent()).toBe('Change to return: ₨30.00');
    await page.locator('#btn-tender-complete').click();
    await page.waitForSelector('#modal-container .sale-completed');
    const order = lastOrder();
    expect(order.payment_method).toBe('split');
    // The amount is the part of the bill a payment covers, and the tendered amount is what was
    // handed over. The two amounts add up to the bill of 120_000; the cash row alone shows the
    // extra 30_000.
    expect(paymentsOf(order.id)).toEqual([
      { method: 'card', amount: 50_000, tendered_amount: 50_000 },
      { method: 'cash', amount: 70_000, tendered_amount: 100_000 },
    ]);
    expect(await fact(page, 'Payment Method:')).toBe('SPLIT');
    await context.close();
  });

  it("puts a due sale on the customer's balance, on the server and in the terminal's memory", async () => {
    const { context, page } = await openTerminal();
    await add(page, 'Green Tea');
    await page.locator('#pos-cust-search-input').fill('Asha');
    await page.locator('#pos-cust-dropdown .pcd-item', { hasText: 'Asha Khan' }).click();
    await page.locator('#pay-pill-due').click();
    // The preview already adds this sale to the old debt before anything is booked: 200 + 100 =
    // 300.
    expect(await page.locator('#pos-credit-new-due').textContent()).toBe('₨300.00');
    await page.locator('#btn-pos-complete-sale').click();
    await page.waitForSelector('#modal-container .sale-completed');
    // Two different figures: what remains open on this sale alone, 100, and what the customer owes
    // in total, 300.
    expect(await fact(page, 'Remaining Due:')).toBe('₨100.00');
    expect(await fact(page, 'Customer Total Account Due:')).toBe('₨300.00');
    expect(balanceOf(10)).toBe(300);
    // The map is keyed by the id as a string and holds whole units, unlike the database. A stale
    // balance here would give a wrong preview for the next due sale in the same tab.
    const inMemory = await page.evaluate(() => (window as any)._posCustomerMap.get('10')?.current_balance);
    expect(inMemory).toBe(300);
    await context.close();
  });
});

describe('stock after a sale', () => {
  it('leaves the grid, the device and the stock guard with what is left at once, booked online and queued offline', async () => {
    const { context, page } = await openTerminal();
    const tile = page.locator('#pos-products-grid .pos-product-card[title="Saffron Tin"] .ppc-stock');
    // Reads the stock from the device's own store at each call, so it can be polled as well as
    // called once.
    const onDevice = () => page.evaluate(() => window.posOfflineStore.getAllProducts().then((all) => all.find((p) => p.id === 102)?.stock_quantity));
    expect(await tile.textContent()).toBe('3 pcs');
    await add(page, 'Saffron Tin');
    await add(page, 'Saffron Tin');
    await page.locator('#pay-pill-card').click();
    await page.locator('#btn-pos-complete-sale').click();
    await page.waitForSelector('#modal-container .sale-completed');
    expect(stockOf(102)).toBe(1);
    // The tile is read without polling, so it must be right as soon as the sale is shown as
    // completed. The device copy may follow a moment later and is polled.
    expect(await tile.textContent()).toBe('1 pcs');
    await expect.poll(onDevice).toBe(1);
    // Closes the receipt window, which would otherwise cover the product grid.
    await page.keyboard.press('Escape');

    await context.setOffline(true);
    // Cutting the network is not enough: the test waits until the sync engine has noticed, so that
    // the sale starts in the offline state.
    await page.waitForFunction(() => window.posSyncEngine.status === 'OFFLINE');
    await add(page, 'Saffron Tin');
    await page.locator('#pay-pill-cash').click();
    await page.locator('#btn-pos-complete-sale').click();
    await page.waitForSelector('#modal-container .sale-completed');
    expect(await completedTitle(page)).toBe('OFFLINE SALE RECORDED');
    expect(await tile.textContent()).toBe('Out of stock');
    expect(await onDevice()).toBe(0);
    await page.keyboard.press('Escape');
    // The sold-out card still takes the click. The stock guard has to answer with a message and
    // leave the cart empty, here from the device's own count, as the server cannot be reached.
    await add(page, 'Saffron Tin');
    await page.locator('#toast-container .toast', { hasText: 'Stock not available: "Saffron Tin" is out of stock (0 pcs).' }).waitFor();
    expect(await page.locator('#pos-cart-items-list .cart-row-name').count()).toBe(0);
    await context.close();
  });
});

describe('a sale without the server', () => {
  it('is queued offline with its receipt stored and read back, then synced once online', async () => {
    const { context, page } = await openTerminal();
    await context.setOffline(true);
    await page.waitForFunction(() => window.posSyncEngine.status === 'OFFLINE');
    await add(page, 'Green Tea');
    await page.locator('#pay-pill-card').click();
    await page.locator('#btn-pos-complete-sale').click();
    await page.waitForSelector('#modal-container .sale-completed');
    expect(await completedTitle(page)).toBe('OFFLINE SALE RECORDED');
    const number = await fact(page, 'Receipt #:');
    // A number made on the device has its own form, OFF, eight digits and four digits.
    expect(number).toMatch(/^OFF-\d{8}-\d{4}$/);

    // The browser context is new, so the queue holds just this one sale and the first entry is the
    // right one.
    const [op] = await page.evaluate(() => window.posOfflineStore.getPendingOperations());
    expect(op).toMatchObject({ operation_type: 'checkout_sale', status: 'pending' });
    const key = op.offline_operation_id;
    expect(key).toMatch(/^chk_\d+_[0-9a-z]{8}$/);
    const stored = await page.evaluate((k) => window.posOfflineStore.getReceipt(k), key);
    expect(stored).toMatchObject({ receipt_id: number, transaction_id: key, receipt_source: 'INDEXEDDB', sync_status: 'PENDING SYNC' });
    // The same receipt must be found in both ways, by the sale's key and by the number printed on
    // it.
    expect(await page.evaluate((n) => window.posOfflineStore.getReceiptById(n), number)).toEqual(stored);
    expect(ordersOf(key)).toHaveLength(0);

    await context.setOffline(false);
    // No sync is started by hand: coming back online has to be enough, and the longer limit leaves
    // time for it.
    await expect.poll(() => ordersOf(key).length, { timeout: 20_000 }).toBe(1);
    // The order can be in the database before the device has noted the answer, so the state of the
    // queued operation gets its own wait.
    await expect
      .poll(() => page.evaluate((k) => window.posOfflineStore.getOperation(k).then((o) => o?.status), key), { timeout: 10_000 })
      .toBe('processed');
    expect(ordersOf(key)[0]).toMatchObject({ source: 'sync', payment_method: 'card' });
    await context.close();
  });

  it('is queued under the same key when the answer is lost on the way, and the server still holds one order', async () => {
    const { context, page } = await openTerminal();
    const stockBefore = stockOf(101);
    let sentKey = '';
    // The server books the sale, then the connection drops before the answer arrives.
    await page.route('**/api/pos/checkout', async (route: Route) => {
      sentKey = JSON.parse(route.request().postData() ?? '{}').idempotencyKey;
      // Sends the request on to the server and waits for its answer, so the sale is booked. The
      // abort that follows lets the page see only a failed connection.
      await route.fetch();
      await route.abort('failed');
    });
    await add(page, 'Butter Biscuits');
    await page.locator('#pay-pill-cash').click();
    await page.locator('#btn-pos-complete-sale').click();
    await page.waitForSelector('#modal-container .sale-completed');
    expect(await completedTitle(page)).toBe('OFFLINE SALE RECORDED');
    // Found under the key taken from the request that went out. A new key for the queued sale
    // would make the server book it a second time.
    const op = await page.evaluate((k) => window.posOfflineStore.getOperation(k), sentKey);
    expect(op?.payload).toMatchObject({ idempotencyKey: sentKey, transactionId: sentKey, paymentMethod: 'cash' });
    expect(ordersOf(sentKey)).toHaveLength(1);

    await page.unroute('**/api/pos/checkout');
    // The browser was never offline, so no return of the network will start the sync; the test
    // starts it itself.
    await page.evaluate(() => window.posSyncEngine.syncNowWithRetry());
    await expect
      .poll(() => page.evaluate((k) => window.posOfflineStore.getOperation(k).then((o) => o?.status), sentKey), { timeout: 20_000 })
      .toBe('processed');
    expect(ordersOf(sentKey)).toHaveLength(1);
    // One piece less, not two: the repeated sale must not take stock again either.
    expect(stockOf(101)).toBe(stockBefore - 1);
    await context.close();
  });
});

describe('the tender window', () => {
  it('turns cash below the bill into a cash and due split for review, then books it', async () => {
    const { context, page } = await openTerminal({ width: 375, height: 812 });
    const before = balanceOf(10);
    await add(page, 'Green Tea');
    await page.locator('#pos-cust-search-input').fill('Asha');
    await page.locator('#pos-cust-dropdown .pcd-item', { hasText: 'Asha Khan' }).click();
    await page.locator('#pay-pill-split').click();
    await page.locator('#tender-method-cash').click();
    await page.locator('#tender-cash-input').fill('60');
    // The tea costs 100 and 60 is in cash, so 40 is still open.
    expect(await page.locator('#tender-remaining-amount').textContent()).toBe('₨40.00');
    // This first click books nothing. It lays out the shortfall as a second row on the customer's
    // account, and only the next click on the same button completes the sale.
    await page.locator('#btn-tender-complete').click();
    await page.waitForSelector('#tender-split-section:not([hidden])');
    expect(await page.locator('#split-rows input').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value))).toEqual(['60.00', '40.00']);
    expect(await page.locator('#split-rows select').evaluateAll((fields) => fields.map((f) => (f as HTMLSelectElement).value))).toEqual(['cash', 'due']);

    await page.locator('#btn-tender-complete').click();
    await page.waitForSelector('#modal-container .sale-completed');
    expect(paymentsOf(lastOrder().id)).toEqual([
      { method: 'cash', amount: 60_000, tendered_amount: 60_000 },
      { method: 'due', amount: 40_000, tendered_amount: 40_000 },
    ]);
    // Only the unpaid 40 goes onto the account. The starting balance is read beforehand because
    // other tests sell to the same customer.
    expect(balanceOf(10)).toBe(before + 40);
    await context.close();
  });
});
