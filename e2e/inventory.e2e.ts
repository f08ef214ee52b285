// The inventory tab in real Chromium against the real server, for a business of two branches: stock
// per branch with its pills and figures, a decimal decrease that the terminal shows at once, a
// count saved, changed and approved as shown, a transfer shipped and received in two parts, the ledger and
// its export, a product's history from the catalog, low stock, batches, a cashier refused, and an
// adjustment pressed again after a lost answer booked once.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiFetch, baseFixture, openPage, signedInScript, signedInTab, signInThroughApi, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Business 1 gets a second branch, id 3, while business 2 stays as in baseFixture. Rice sets its
 * own alert level and the other two products do not; oil sets a reorder quantity for the purchase
 * window. The tea's name holds quotes and angle brackets, so a place that inserted it as markup
 * would show it differently.
 */
const fixture: Fixture = {
  ...baseFixture,
  businesses: [
    { ...baseFixture.businesses![0], branches: [{ id: 1, name: 'Main Branch', code: 'MAIN', is_primary: true }, { id: 3, name: 'Mall Kiosk', code: 'MALL' }] },
    baseFixture.businesses![1],
  ],
  products: [
    { id: 100, business: 1, name: 'Basmati Rice', sku: 'RICE-5', barcode: '8901001', price: 1500, cost_price: 1200, stock_quantity: 40, min_stock_alert: 10 },
    { id: 101, business: 1, name: `Tea "Gold" <Leaf>`, sku: 'TEA-1', price: 450, cost_price: 300, stock_quantity: 3 },
    { id: 102, business: 1, name: 'Cooking Oil', sku: 'OIL-1', price: 700, cost_price: 600, stock_quantity: 0, reorder_quantity: 24 },
  ],
  suppliers: [{ id: 20, business: 1, name: 'Karachi Traders' }],
};
/**
 * The tests change stock through the page and the API and use SQL just to read balances. They
 * share this one database and run in order, so later ones build on what earlier ones left: rice at
 * the main branch goes from 40 to 38.5 to 28.5, and tea from 3 to 1.75 to 2.
 */
const live = useServerAndBrowser(fixture, { database: 'read' });
let token: string;
// Puts 6 rice into the kiosk before the tests run. That gives the catalog its second rice row, and
// this adjustment is the newest line when the product's history is opened.
beforeAll(async () => {
  ({ token } = await signInThroughApi(live.server));
  const moved = await apiFetch(live.server, token, '/api/inventory/adjust', { productId: 100, branchId: 3, adjustmentType: 'increase', quantity: 6, reason: 'found', notes: '' });
  expect(moved.status).toBe(200);
});

const SHOTS = process.env.TOLVEX_SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
};
/**
 * Without first(), waitFor would fail if two notices with the same text were on screen together.
 */
const notice = (page: Page, text: string) => page.locator('#toast-container .toast', { hasText: text }).first().waitFor();
const layer = (page: Page) => page.locator('#modal-container');
/**
 * Reads the table as it stands, without waiting, so checks that follow a change wrap it in
 * expect.poll. Each row becomes an array of its td texts, with runs of white space reduced to one
 * space.
 */
const rowsText = (page: Page, selector = '.inventory-page tbody tr') =>
  page.locator(selector).evaluateAll((rows) => rows.map((r) => Array.from(r.querySelectorAll('td'), (td) => (td.textContent ?? '').replace(/\s+/g, ' ').trim())));
/**
 * The balance as stored, in thousandths: 38_500 is 38.5. The NULL variant picks the product's own
 * stock row.
 */
const level = (productId: number, branchId: number) =>
  live.db.prepare('SELECT quantity FROM branch_stock WHERE product_id = ? AND variant_id IS NULL AND branch_id = ?').pluck().get(productId, branchId) as number;

async function openInventory(page: Page, subTab = 'catalog', width = 1366) {
  await page.setViewportSize({ width, height: 900 });
  await page.goto(`${live.server.url}/app`, { waitUntil: 'load' });
  // Start-up routes to the overview once the sign-in is verified; a tab chosen before that is replaced.
  await page.waitForSelector('#dashboard-tab-content .portal-overview');
  await page.evaluate((tab) => {
    // The sub-tab is set in the state first, so that the switch to inventory opens on it directly.
    (window as any).state.inventorySubTab = tab;
    (window as any).switchDashboardTab('inventory');
  }, subTab);
  await page.waitForSelector(`.inventory-${subTab}`);
}

describe('the stock catalog', () => {
  it('lists each product per branch with pills and figures, and a decimal decrease shows the server balance and reaches the terminal', async () => {
    const { context, page, errors } = await signedInTab(live);
    await openInventory(page);
    const rows = await rowsText(page);
    // Low stock is judged per branch: the kiosk's 6 is under rice's alert level of 10, while the
    // main branch's 40 is not. Tea has no level in the fixture and still counts as low at 3.
    expect(rows.map((r) => [r[0], r[2], r[5], r[6]])).toEqual([
      ['Basmati Rice', 'Main Branch', '40', 'IN STOCK'],
      ['Basmati Rice', 'Mall Kiosk', '6', 'LOW STOCK'],
      ['Cooking Oil', 'Main Branch', '0', 'OUT OF STOCK'],
      [`Tea "Gold" <Leaf>`, 'Main Branch', '3', 'LOW STOCK'],
    ]);
    // The two low ones are the kiosk's rice and the tea. Oil at 0 counts as out of stock and not
    // as low too.
    expect(await page.locator('.portal-figure').last().textContent()).toContain('2 low stock · 1 out of stock');
    await shot(page, 'inventory-catalog-1366');

    await page.locator('.inventory-page tbody tr', { hasText: 'Tea' }).getByRole('button', { name: /Adjust/ }).click();
    await expect.poll(() => layer(page).locator('h2').textContent()).toBe(`Stock Adjustment: Tea "Gold" <Leaf>`);
    await page.locator('#adj-type').selectOption('decrease');
    await page.locator('#adj-qty').fill('1.25');
    await page.locator('#adj-reason').selectOption('damaged');
    await shot(page, 'inventory-adjust-1366');
    await page.locator('#adj-apply').click();
    // 3 less 1.25 leaves 1.75. The list and then the terminal must show the same figure without a
    // page reload.
    await notice(page, 'Stock adjusted successfully! New balance: 1.75');
    await expect.poll(async () => (await rowsText(page)).find((r) => r[0].startsWith('Tea'))?.[5]).toBe('1.75');

    await page.evaluate(() => (window as any).navigateTo('terminal'));
    const card = page.locator('.pos-product-card', { hasText: 'Tea' });
    await expect.poll(() => card.locator('.ppc-stock').textContent()).toContain('1.75');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws at phone width, and opens a product history from the catalog row', async () => {
    const { context, page, errors } = await signedInTab(live);
    await openInventory(page, 'catalog', 360);
    await shot(page, 'inventory-catalog-360');
    await page.evaluate(() => (window as any).switchDashboardTab('products'));
    const row = page.locator('tr', { hasText: 'Basmati Rice' }).first();
    await row.getByRole('button', { name: 'Stock Movement & History' }).click();
    await expect.poll(() => layer(page).locator('h2').textContent()).toBe('Basmati Rice');
    const history = await rowsText(page, '#modal-container tbody tr');
    // The balance in this line is the kiosk's own 6, while the current stock checked next adds
    // both branches: 40 + 6 = 46.
    expect(history[0]).toEqual([expect.any(String), 'ADJUSTMENT', '+6 pcs', '6 pcs', 'found', 'Owner']);
    expect(await layer(page).locator('.stock-window-line').textContent()).toContain('Current Stock: 46 pcs');
    await shot(page, 'inventory-history-360');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('stock counts', () => {
  it('saves a count, approves at once after a change left unsaved, and the counts the sheet shows apply', async () => {
    const { context, page, errors } = await signedInTab(live);
    // Playwright dismisses a dialog that has no listener, which a confirm question takes as a No,
    // so the test has to accept them itself.
    page.on('dialog', (dialog) => void dialog.accept());
    await openInventory(page, 'counts');
    await page.getByRole('button', { name: 'New Stock Count Sheet' }).click();
    await page.locator('#count-notes').fill('Month end');
    await page.locator('#count-create').click();
    await notice(page, 'Stock count sheet created!');
    await expect.poll(() => layer(page).locator('h2').textContent()).toMatch(/^Stock Count Audit: #\d+ \(Main Branch\)$/);
    const rice = layer(page).locator('tr', { hasText: 'Basmati Rice' }).locator('input');
    // The sheet opens with the stock on record as the count, so entering 39.5 gives a difference
    // of -0.5.
    expect(await rice.inputValue()).toBe('40');
    await rice.fill('39.5');
    expect(await layer(page).locator('tr', { hasText: 'Basmati Rice' }).locator('.stock-diff').textContent()).toBe('-0.5');
    await shot(page, 'inventory-count-sheet-1366');
    await page.getByRole('button', { name: 'Save Counts' }).click();
    await notice(page, 'Counts saved successfully');
    // This change is left unsaved. Approving has to apply the 38.5 on the sheet; if it took the
    // last saved count, the stock would end at 39_500.
    await rice.fill('38.5');
    await page.getByRole('button', { name: 'Approve & Apply Adjustments' }).click();
    await notice(page, 'Stock count approved and live inventory updated!');
    expect(level(100, 1)).toBe(38_500);
    await expect.poll(async () => (await rowsText(page))[0]?.[2]).toBe('APPROVED');
    await page.locator('.inventory-page tbody tr').first().getByRole('button', { name: 'Audit Summary' }).click();
    // nth counts from 0, so this is the third cell. It now holds the approved count as text, where
    // the open sheet had an input.
    await expect.poll(() => layer(page).locator('tr', { hasText: 'Basmati Rice' }).locator('td').nth(2).textContent()).toBe('38.5');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('branch transfers', () => {
  it('ships a transfer and receives it in two parts, each step in the ledger with its branch', async () => {
    const { context, page, errors } = await signedInTab(live);
    const asked: string[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await openInventory(page, 'transfers');
    await page.getByRole('button', { name: 'New Transfer Request' }).click();
    await page.locator('#trf-product').selectOption('100');
    await page.locator('#trf-from').selectOption('1');
    await page.locator('#trf-to').selectOption('3');
    await page.locator('#trf-qty').fill('10');
    await shot(page, 'inventory-transfer-new-1366');
    await page.locator('#trf-create').click();
    await notice(page, 'Transfer request registered successfully!');
    await page.getByRole('button', { name: 'Ship' }).click();
    await notice(page, 'Transfer dispatched and stock marked in-transit!');
    // One question in the list also means that creating the transfer asked nothing.
    expect(asked).toEqual(['Ship this transfer? Source branch inventory will be decremented.']);
    await page.getByRole('button', { name: 'Receive' }).click();
    await page.locator('#trf-receive-qty').fill('4');
    await page.locator('#trf-receive').click();
    await notice(page, 'Transfer stock received and added to destination branch!');
    // The new status must be on screen before Receive is pressed again, otherwise the click could
    // land in a row about to be redrawn.
    await expect.poll(async () => (await rowsText(page))[0]?.[3]).toBe('PARTIALLY_RECEIVED');
    await page.getByRole('button', { name: 'Receive' }).click();
    // Of the 10 shipped, 4 have arrived, so the window offers the remaining 6.
    expect(await page.locator('#trf-receive-qty').inputValue()).toBe('6');
    await page.locator('#trf-receive').click();
    await expect.poll(async () => (await rowsText(page))[0]?.[3]).toBe('RECEIVED');
    await shot(page, 'inventory-transfers-1366');
    // The main branch falls once, at shipping, from the 38.5 left by the count test to 28.5. The
    // kiosk rises from 6 to 10 and then to 16 as the two parts arrive.
    expect([level(100, 1), level(100, 3)]).toEqual([28_500, 16_000]);

    await page.evaluate(() => (window as any).switchInventorySubTab('movements'));
    await page.waitForSelector('.inventory-movements');
    // Newest first, each line with the running balance of its own branch: 6 + 4 = 10 at the kiosk,
    // then 10 + 6 = 16.
    const ledger = (await rowsText(page)).slice(0, 3).map((r) => [r[2], r[3], r[4], r[5]]);
    expect(ledger).toEqual([
      ['Mall Kiosk', 'transfer_in', '+6', '16'],
      ['Mall Kiosk', 'transfer_in', '+4', '10'],
      ['Main Branch', 'transfer_out', '-10', '28.5'],
    ]);
    await shot(page, 'inventory-ledger-1366');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the movement export', () => {
  it('downloads inventory_movements.csv with the token only in a header, and a refused export downloads nothing', async () => {
    const { context, page, errors } = await signedInTab(live);
    await openInventory(page, 'movements');
    const sent: Array<{ url: string; auth?: string; tenant?: string }> = [];
    page.on('request', (r) => {
      if (r.url().includes('/movements/export')) sent.push({ url: r.url(), auth: r.headers().authorization, tenant: r.headers()['x-tenant-id'] });
    });
    // The wait for the download is set up before the click, since a download that began earlier
    // than the wait would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV' }).click()]);
    expect(download.suggestedFilename()).toBe('inventory_movements.csv');
    const csv = readFileSync((await download.path())!, 'utf8');
    expect(csv.slice(1).split('\r\n')[0]).toContain('Date & Time,Product,SKU,Branch');
    expect(sent).toHaveLength(1);
    // The token must not travel in the address, where logs and histories can keep it. The URL has
    // no query string, and slice(7) cuts off 'Bearer ' so that the bare token can be looked for in
    // the whole URL.
    expect(new URL(sent[0].url).search).toBe('');
    expect(sent[0].auth).toMatch(/^Bearer \S+$/);
    expect(sent[0].url).not.toContain(sent[0].auth!.slice(7));
    expect(sent[0].tenant).toBe('1');

    await page.route('**/api/inventory/movements/export', (route) => route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"no"}' }));
    // This listener is added after the first download has finished, so it counts those of the
    // refused export alone.
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await notice(page, 'Export failed: HTTP 403');
    expect(downloads).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('low stock, batches and roles', () => {
  it('hands a low-stock product to the purchase window and lists a received batch', async () => {
    // A batch comes from receiving an ordered purchase with a batch number and an expiry date.
    const expiry = new Date(Date.now() + 12 * 86_400_000).toISOString().slice(0, 10);
    const ordered = await apiFetch(live.server, token, '/api/purchases', {
      supplierId: 20, operationId: 'inv-e2e-po-1', status: 'sent', paidAmount: 0, items: [{ productId: 100, quantity: 5, unitCost: 1200 }],
    });
    expect(ordered.status).toBe(200);
    const { id: purchaseId } = (await ordered.json()) as { id: number };
    const received = await apiFetch(live.server, token, `/api/purchases/${purchaseId}/receive`, { items: [{ productId: 100, quantityReceived: 5, batchNumber: 'LOT-77', expiryDate: expiry }] });
    expect(received.status).toBe(200);
    const { context, page, errors } = await signedInTab(live);
    await openInventory(page, 'lowstock');
    const oil = (await rowsText(page)).find((r) => r[0] === 'Cooking Oil');
    expect(oil?.slice(2, 6)).toEqual(['Main Branch', '0', '5', '24']);
    await page.locator('tr', { hasText: 'Cooking Oil' }).getByRole('button', { name: /Create purchase order/ }).click();
    await page.waitForSelector('#po-title');
    // The purchase window comes filled in from the fixture: product 102, its reorder quantity of
    // 24 and its cost price of 600.
    expect([await page.locator('#po-product').inputValue(), await page.locator('#po-qty').inputValue(), await page.locator('#po-cost').inputValue()]).toEqual(['102', '24', '600']);
    await shot(page, 'inventory-lowstock-1366');
    await page.evaluate(() => (window as any).closeModal());

    await page.evaluate(() => (window as any).switchInventorySubTab('expiry'));
    await page.waitForSelector('.inventory-expiry');
    // The row is put together from its first two cells and its fourth to sixth, passing over the
    // third. The 12 days match the expiry set above, 12 times 86,400,000 ms from now.
    expect((await rowsText(page))[0]?.slice(0, 2).concat((await rowsText(page))[0]?.slice(3, 6))).toEqual(['Basmati Rice', 'LOT-77', '12 days', 'Main Branch', '5']);
    await shot(page, 'inventory-expiry-1366');
    expect(errors).toEqual([]);
    await context.close();
  });

  it("refuses a cashier's adjustment with the server's text, once", async () => {
    const cashier = await openPage(live.browser, `${live.server.url}/app`, { initScript: await signedInScript(live.server, 'cashier@example.com', 'cashier-pass') });
    await cashier.page.waitForSelector('#dashboard-tab-content .portal-overview');
    // The window is opened by calling its function, so the test does not depend on whether a
    // cashier is shown the button, and the request really reaches the server to be refused.
    await cashier.page.evaluate(() => (window as any).openStockAdjustModal(101, 'Tea', 1.75, ''));
    await cashier.page.locator('#adj-apply').click();
    await notice(cashier.page, 'Your role does not allow this action');
    // One press gives one notice, and the window stays open after the refusal.
    expect(await cashier.page.locator('#toast-container .toast').count()).toBe(1);
    expect(await layer(cashier.page).isHidden()).toBe(false);
    await cashier.context.close();
  });
});

describe('an adjustment pressed again after a lost answer', () => {
  it('carries the same key and is booked once', async () => {
    const { context, page, errors } = await signedInTab(live);
    await openInventory(page);
    const keys: string[] = [];
    let lose = true;
    // The first request is carried out by route.fetch and its answer is then thrown away, so the
    // stock has changed while the page sees a broken connection. The lose flag is cleared before
    // the awaits, so a second press goes straight through to the server.
    await page.route('**/api/inventory/adjust', async (route) => {
      keys.push(route.request().postDataJSON().idempotencyKey);
      if (!lose) return route.continue();
      lose = false;
      await route.fetch(); // the server books it; the answer never reaches the page
      await route.abort('connectionreset');
    });
    // Read from the database and not assumed, because the first test has already changed the tea.
    const before = level(101, 1);
    await page.locator('.inventory-page tbody tr', { hasText: 'Tea' }).getByRole('button', { name: /Adjust/ }).click();
    await page.locator('#adj-qty').fill('0.25');
    await page.locator('#adj-apply').click();
    await notice(page, 'No internet connection');
    expect(await layer(page).isVisible()).toBe(true);
    await page.locator('#adj-apply').click();
    // The second press reports the balance of a single booking: 1750 + 250 = 2000, shown as 2.
    // Booked twice, it would be 2250.
    await notice(page, `Stock adjusted successfully! New balance: ${(before + 250) / 1000}`);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(level(101, 1)).toBe(before + 250);
    expect(errors).toEqual([]);
    await context.close();
  });
});
