// The sync queue window, the top-bar Sync and the device diagnostics window, in real Chromium against
// the real server: what a cashier and a support person see when something did not upload.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { baseFixture, type OpenedPage, signedInTab, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';

/**
 * Green Tea has plenty of stock, so its sales are booked, while Basmati Rice has 2 pieces, so a
 * sale of 4 or 5 is refused until a test restocks it.
 */
const fixture: Fixture = {
  ...baseFixture,
  products: [
    { id: 100, business: 1, name: 'Green Tea', sku: 'TEA-1', price: 100, stock_quantity: 500 },
    { id: 101, business: 1, name: 'Basmati Rice', sku: 'RICE-1', price: 300, stock_quantity: 2 },
  ],
};

// Writable: the tests restock the shop the way the back office would.
const live = useServerAndBrowser(fixture, { database: 'write' });
/** Screenshots are written here when SCREENSHOT_DIR is set (looked at by hand, not compared). */
const shots = process.env.SCREENSHOT_DIR;

/**
 * Reads the server's own database, so a test can tell a sale that was really booked from one the
 * device merely marked as processed. The expected answers are 1 after an upload, however often the
 * operation was sent, and 0 after a refusal.
 */
const ordersOf = (key: string) => (live.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE operation_id = ?').get(key) as { n: number }).n;
/**
 * The column holds thousandths of a piece: setStock(101, 2) stores 2000, and the server's refusal
 * then reads "available 2, requested 5".
 */
const setStock = (productId: number, pieces: number) => live.db.prepare('UPDATE products SET stock_quantity = ? WHERE id = ?').run(pieces * 1000, productId);

/**
 * Returns only when the grid is drawn, the device store is open and the first health check is
 * answered. Tests reach straight into posOfflineStore and posSyncEngine, so each of these has to
 * be ready before they start.
 */
async function openTerminal(viewport = { width: 1280, height: 800 }): Promise<OpenedPage> {
  const opened = await signedInTab(live, { viewport });
  const { page } = opened;
  // The wait is set up before the navigation because the response can arrive while the page is
  // still loading; a listener added after goto could miss it and time out.
  const firstCheck = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/health');
  await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
  await page.waitForSelector('#pos-products-grid .pos-product-card');
  await page.waitForFunction(() => !!window.posOfflineStore?.db);
  // Awaiting the start-up check here means that a test which cuts the network next does not do so
  // before that check was answered.
  await firstCheck;
  return opened;
}

/** Queues sales as the checkout does offline; answers their operation ids. */
function queueSales(page: Page, lines: Array<{ productId: number; quantity: number }[]>): Promise<string[]> {
  // The callback runs inside the page and sees none of this file's variables, so the sales go in
  // as its argument and the ids come back as its result, in the order of the input.
  return page.evaluate(async (sales) => {
    const ids: string[] = [];
    for (const items of sales) {
      // The random part keeps two keys apart even when they are made in the same millisecond. The
      // same key fills all three id fields of the payload.
      const key = `chk_${Date.now()}_${Math.random().toString(36).slice(2, 10)}`;
      const payload = {
        transactionId: key,
        idempotencyKey: key,
        offlineOperationId: key,
        items: items.map((line) => ({ ...line, name: 'Item', unitPrice: 100, saleUnitType: 'base', discount: 0, taxRate: 0 })),
        paymentMethod: 'cash',
        tenderedAmount: null,
        discountAmount: 0,
      };
      // The id that counts is the one the store answers with: the tests use it to find the
      // operation on the device, its card in the window and its order on the server.
      ids.push((await window.posOfflineStore.enqueueOperation('checkout_sale', payload)).offline_operation_id);
      // The pause spreads the sales over different milliseconds. The queue window test expects the
      // cards in the reverse order of queueing, which needs sales that can be told apart by time.
      await new Promise((done) => setTimeout(done, 5));
    }
    return ids;
  }, lines);
}

/**
 * Gives the whole device record, so callers can check last_error, retry_count, retryable and
 * forceRetry beside the status. It says what the device believes; ordersOf says what the server
 * did.
 */
const statusOf = (page: Page, id: string) => page.evaluate((k) => window.posOfflineStore.getOperation(k), id);
/**
 * Notices from an earlier step would satisfy a later check, so tests empty the container just
 * before the action whose notice they wait for.
 */
const clearNotices = (page: Page) => page.evaluate(() => document.getElementById('toast-container')!.replaceChildren());
const notices = (page: Page) => page.locator('#toast-container .toast').allTextContents().then((all) => all.map((t) => t.trim()));
/**
 * All windows open in this one container. The locator looks it up anew at each use, so it stays
 * usable after a window is closed, reopened or redrawn.
 */
const modal = (page: Page) => page.locator('#modal-container');

/**
 * The buttons of the open window that are shorter than a fingertip (44 px), or that end below the
 * screen outside the window's scrolling list.
 */
const untappableButtons = (page: Page) =>
  modal(page).locator('button').evaluateAll((buttons) =>
    buttons
      .map((b) => ({ text: b.textContent!.trim(), box: b.getBoundingClientRect(), scrolls: !!b.closest('.sync-queue-list') }))
      .filter(({ box, scrolls }) => box.height < 44 || (!scrolls && box.bottom > innerHeight))
      .map(({ text, box }) => [text, Math.round(box.height), Math.round(box.bottom)]),
  );

/**
 * Without SCREENSHOT_DIR this does nothing, so no check may depend on it.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`), fullPage: false });
}

/** The diagnostics rows as [label, value] in the order shown. */
const diagnosticsRows = (page: Page) =>
  page.locator('#modal-container .diag-table tr').evaluateAll((rows) =>
    rows.map((tr) => [tr.querySelector('th')!.textContent ?? '', tr.querySelector('td')!.textContent ?? '']),
  );

describe('the device diagnostics window', () => {
  it('shows real values in their order after an offline sale and a sync, and the stored sign-in only as present', async () => {
    const { context, page, errors } = await openTerminal();
    await context.setOffline(true);
    // Cutting the network does not by itself mean the engine has noticed. The sale starts only
    // once the status is OFFLINE, so that it takes the offline path.
    await page.waitForFunction(() => window.posSyncEngine.status === 'OFFLINE');
    await page.locator('#pos-products-grid .pos-product-card[title="Green Tea"]').click();
    await page.locator('#pay-pill-card').click();
    await page.locator('#btn-pos-complete-sale').click();
    await page.waitForSelector('#modal-container .sale-completed');
    // This is the only sale made so far, so the first pending operation is the one just completed.
    // Its id is needed later for the server's order count and for the diagnostics row of the
    // offline checkout.
    const [sale] = await page.evaluate(() => window.posOfflineStore.getPendingOperations());
    await page.evaluate(() => window.closeModal());

    // Back online, the top-bar Sync uploads the sale and downloads the catalog again.
    await context.setOffline(false);
    await clearNotices(page);
    await page.locator('#sync-now-btn').click();
    // The notice comes only after both the upload and the catalog download, so from here on the
    // server's orders and the device's catalog can be checked without further waiting.
    await expect.poll(() => notices(page), { timeout: 20_000 }).toContain('Synced with the cloud');
    expect(ordersOf(sale.offline_operation_id)).toBe(1);

    await page.locator('#pos-more-btn').click();
    await page.locator('#pos-more-dropdown-menu button', { hasText: 'Device & Offline Diagnostics' }).click();
    await page.waitForSelector('#modal-container .diagnostics-window');
    expect(await modal(page).locator('h2').textContent()).toContain('Device & Offline Diagnostics');
    expect(await modal(page).locator('.diag-ready-banner strong').textContent()).toBe('OFFLINE READY');
    expect(await modal(page).locator('.diag-ready-banner span').textContent()).toBe('2 products stored on this device');

    const rows = await diagnosticsRows(page);
    // The comparison is exact: a row that is added, renamed or moved in the window has to be
    // changed in this list too.
    expect(rows.map(([label]) => label)).toEqual([
      'App version', 'versionCode', 'Build ID', 'Network online (browser hint)', 'Sync engine status', 'Platform', 'Origin', 'Location',
      'Service worker in control', 'IndexedDB available', 'IndexedDB name', 'IndexedDB version', 'Object stores', 'All IndexedDB databases',
      'Tenant ID used to open DB', 'Tenant ID in saved session', 'Tenant ID persisted for restart', 'Products cached', 'Variants cached',
      'Categories cached', 'Customers cached', 'Sync queue: pending', 'Sync queue: failed / conflict / synced', 'Auth token stored',
      'Offline session', 'Signed-in user (memory)', 'Last DB open', 'Last catalog write', 'Last catalog read', 'Last IndexedDB error',
      'Last offline checkout write', 'Last sync attempt', 'Sync queue: failed retryable', 'API base URL', 'Health URL', 'Health request',
      'Sync request', 'Auth/me request', 'Offline package request', 'Last other API request', 'Credit sales', 'Offline credit sales',
      'Policy source', 'Policy last synced', 'Last Bluetooth print', 'Open register cached', 'More overlay mounted to body',
      'More overlay computed z-index', 'Product area computed z-index',
    ]);
    // The labels in the list above are all different, so turning the rows into an object loses
    // none of them.
    const value = Object.fromEntries(rows);
    // The build id can be empty, in which case the row must read "unknown" instead of staying
    // blank.
    const buildId = await page.evaluate(() => window.POS_BUILD_INFO.buildId);
    // Only the rows named here are compared, and rows holding times, durations or changing text
    // are matched by pattern below. The queue rows tell the story of the one sale: 0 pending and
    // "0 / 0 / 1" mean it left the queue as synced, with nothing failed or in conflict.
    expect(value).toMatchObject({
      'App version': '1.1.32',
      'versionCode': '29',
      'Build ID': buildId || 'unknown',
      'Network online (browser hint)': 'YES',
      'Platform': 'web',
      'Origin': live.server.url,
      'Location': `${live.server.url}/app/pos`,
      'Service worker in control': 'NO',
      'IndexedDB available': 'YES',
      'IndexedDB name': 'Tolvex_Offline_1',
      'IndexedDB version': '2',
      'Object stores': 'categories, customers, metadata, offline_receipts, products, sync_queue, variants',
      'Tenant ID used to open DB': '1',
      'Tenant ID in saved session': '1',
      'Tenant ID persisted for restart': '1',
      'Products cached': '2',
      'Sync queue: pending': '0',
      'Sync queue: failed / conflict / synced': '0 / 0 / 1',
      'Sync queue: failed retryable': '0',
      'Auth token stored': 'YES',
      'Signed-in user (memory)': 'YES',
      'Last IndexedDB error': 'none',
      'API base URL': live.server.url,
      'Health URL': '/api/health',
      'Credit sales': 'Enabled',
      'Offline credit sales': 'Disabled',
      'Last Bluetooth print': 'never',
      'More overlay mounted to body': 'YES',
    });
    // Either word is accepted, because the test does not settle which of the two the engine shows
    // once the sync has finished.
    expect(['ONLINE', 'SYNCED']).toContain(value['Sync engine status']);
    expect(value['All IndexedDB databases']).toContain('Tolvex_Offline_1 (v2)');
    expect(value['Offline session']).toMatch(/^YES · expires \d{2}\/\d{2}\/\d{4}, /);
    expect(value['Last DB open']).toMatch(new RegExp(` · OK · Tolvex_Offline_1 v2 @ ${live.server.url}$`));
    expect(value['Last catalog write']).toMatch(/ · OK · 2 products → Tolvex_Offline_1$/);
    // The row keeps what was true when the sale was written. It still says "pending 1" although
    // the queue is empty by now, so it must not be expected to agree with the pending row.
    expect(value['Last offline checkout write']).toMatch(new RegExp(` · OK · ${sale.offline_operation_id} · pending 1$`));
    // One sale was queued, so one is sent and one synced; the pattern ends with $ so that no
    // further text can follow the counts.
    expect(value['Last sync attempt']).toMatch(/ · OK · sent 1 · synced 1 · conflicts 0 · failed 0$/);
    // In a browser the engine and the REST client address the page's own origin.
    expect(value['Sync request']).toMatch(/ · \/api\/pos\/sync · HTTP 200 · \d+ ms$/);
    expect(value['Health request']).toMatch(/ · \/api\/health · HTTP 200 · \d+ ms$/);
    expect(value['Auth/me request']).toMatch(/ · GET \/api\/auth\/me · HTTP 200 · \d+ ms$/);
    // The branch parameter may be present or not; what matters is that the package request was
    // answered with 200.
    expect(value['Offline package request']).toMatch(/\/api\/pos\/offline-package(\?branchId=\d+)? · HTTP 200 · \d+ ms$/);
    expect(value['Policy source']).toContain('(cached on device)');
    expect(value['More overlay computed z-index']).toMatch(/^\d+$/);
    // A computed z-index can be the word "auto", so these two values accept any text without
    // spaces, while the overlay's value above has to be a number.
    expect(value['Product area computed z-index']).toMatch(/^\S+ \(catalog pane \S+\)$/);
    expect(await modal(page).locator('.diag-problems-title').textContent()).toBe('Failed / conflict operations (0)');

    // The token is on the device but never on the screen.
    const token = await page.evaluate(() => localStorage.getItem('pos_token'));
    // Without this check the next one could pass for the wrong reason: with no token stored there
    // would be nothing that could leak into the window.
    expect(token).toBeTruthy();
    // The whole markup is searched, not just the visible text, so a token hidden in an attribute
    // would fail the test as well.
    expect(await modal(page).innerHTML()).not.toContain(token);
    await shoot(page, 'diagnostics-1280');
    // The window stays open while the screen shrinks, so this also checks that an already drawn
    // window adapts to the new width.
    await page.setViewportSize({ width: 375, height: 812 });
    await shoot(page, 'diagnostics-375');
    // When this fails, the difference shows the label, height and bottom edge of each offending
    // button.
    expect(await untappableButtons(page)).toEqual([]);
    await page.setViewportSize({ width: 360, height: 640 });
    expect(await untappableButtons(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says NOT OFFLINE READY with its reason once the saved sign-in is gone, and its buttons report and reopen it', async () => {
    const { context, page } = await openTerminal();
    // Only the saved sign-in goes; the catalog stays on the device. The reason in the banner must
    // therefore name the sign-in and not the products.
    await page.evaluate(() => localStorage.removeItem('pos_offline_session'));
    await page.locator('#pos-offline-ready-pill').click();
    await page.waitForSelector('#modal-container .diagnostics-window');
    expect(await modal(page).locator('.diag-ready-banner strong').textContent()).toBe('NOT OFFLINE READY');
    expect(await modal(page).locator('.diag-ready-banner span').textContent()).toBe('No saved sign-in on this device');
    expect(Object.fromEntries(await diagnosticsRows(page))['Offline session']).toBe('NO');

    await clearNotices(page);
    await modal(page).locator('button', { hasText: 'Download catalog now' }).click();
    // The count of 2 matches the fixture's products and is reported as read back from IndexedDB,
    // so it speaks for the stored catalog and not just for the download.
    await expect.poll(() => notices(page), { timeout: 15_000 }).toContain('Catalog stored: 2 products read back from IndexedDB');

    // A catalog download that fails says so, and the reopened window shows the same error.
    await page.route('**/api/pos/offline-package*', (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Package builder down"}' }));
    // The success notice of the first download is removed before the failing one starts, so the
    // two cannot be mixed up.
    await clearNotices(page);
    await modal(page).locator('button', { hasText: 'Download catalog now' }).click();
    await expect.poll(() => notices(page), { timeout: 15_000 }).toContain('Catalog NOT stored: Offline package HTTP 500: Package builder down');
    // The window is drawn again after the download, so the row is read repeatedly until it carries
    // the error instead of the earlier success.
    await expect
      .poll(async () => Object.fromEntries(await diagnosticsRows(page))['Last catalog write'], { timeout: 15_000 })
      .toMatch(/ · ERROR: Offline package HTTP 500: Package builder down$/);
    // The faked 500 is lifted before Sync now, which would otherwise run against it.
    await page.unroute('**/api/pos/offline-package*');

    // Sync now does not wait: the window comes back 2,500 ms later even after it was closed.
    await modal(page).locator('button', { hasText: 'Sync now' }).click();
    // Closed at once, before the delayed reopening is due, so the window found next can only be
    // the reopened one.
    await page.evaluate(() => window.closeModal());
    // The :not([hidden]) matters because closing hides the container and does not remove it. The
    // limit of 5,000 ms leaves room beyond the 2,500 ms delay.
    await page.waitForSelector('#modal-container:not([hidden]) .diagnostics-window', { timeout: 5_000 });
    await context.close();
  });
});

describe('the Offline Sync Queue window', () => {
  it('lists operations in every state, and a forced retry of a conflict goes back to the server that applies every rule again', async () => {
    const { context, page, errors } = await openTerminal();
    // States the stock that the refusal depends on: 2 pieces against the 5 that are asked for
    // below, whatever the stock was before.
    setStock(101, 2);
    // Booked, refused for stock, and refused for good as malformed.
    const [booked, shortStock, malformed] = await queueSales(page, [[{ productId: 100, quantity: 1 }], [{ productId: 101, quantity: 5 }], []]);
    // The page's promise is awaited, so all three operations have had their answer when the
    // statuses are read.
    await page.evaluate(() => window.posSyncEngine.syncPendingOperations());
    expect((await statusOf(page, booked))?.status).toBe('processed');
    // Short stock is a conflict, which can succeed later when the stock changes. The sale without
    // items is failed and not retryable, because sending the same content again cannot help.
    expect(await statusOf(page, shortStock)).toMatchObject({ status: 'conflict', last_error: expect.stringContaining('Insufficient stock for') });
    expect(await statusOf(page, malformed)).toMatchObject({ status: 'failed', retryable: false });

    // Offline: one sale waits, another was being sent when the page lost the network.
    await context.setOffline(true);
    await page.waitForFunction(() => window.posSyncEngine.status === 'OFFLINE');
    const [waiting, sending] = await queueSales(page, [[{ productId: 100, quantity: 2 }], [{ productId: 100, quantity: 3 }]]);
    // Sets the status without sending anything, which leaves the operation as an interrupted
    // upload would.
    await page.evaluate((id) => window.posOfflineStore.markOperationSyncing(id), sending);
    await page.evaluate(() => window.posSyncEngine.updateOfflineBanner());
    await page.locator('#offline-mode-banner button', { hasText: 'Sync Queue' }).click();
    await page.waitForSelector('#modal-container .sync-queue-window');

    expect(await modal(page).locator('.sync-queue-count').textContent()).toBe('5 stored transactions');
    // Each card becomes id, badge text, badge colour and whether it offers a button. The colour is
    // read from the computed style, which gives it in rgb form whatever notation the stylesheet
    // uses.
    const cards = await modal(page).locator('.queue-card').evaluateAll((list) =>
      list.map((card) => [
        card.querySelector('.queue-card-title')!.textContent,
        card.querySelector('.queue-badge')!.textContent,
        getComputedStyle(card.querySelector('.queue-badge')!).color,
        !!card.querySelector('button'),
      ]),
    );
    const amber = 'rgb(217, 119, 6)';
    // The newest operation comes first, the reverse of the queueing order. Only the failed and the
    // conflicting sale offer a button; the others are waiting, on their way or done.
    expect(cards).toEqual([
      [sending, 'SYNCING', amber, false],
      [waiting, 'PENDING', amber, false],
      [malformed, 'FAILED', amber, true],
      [shortStock, 'CONFLICT', 'rgb(220, 38, 38)', true],
      [booked, 'PROCESSED', 'rgb(22, 163, 74)', false],
    ]);
    expect(await modal(page).locator('.queue-card', { hasText: shortStock }).locator('.queue-card-line').textContent()).toContain(' — Insufficient stock for');
    await shoot(page, 'sync-queue-1280');
    await page.setViewportSize({ width: 375, height: 812 });
    await shoot(page, 'sync-queue-375');
    expect(await untappableButtons(page)).toEqual([]);
    await page.setViewportSize({ width: 1280, height: 800 });

    await context.setOffline(false);
    // Asks for the health check directly instead of waiting for the engine's next one. Nobody
    // presses Sync here, yet the waiting sale has to reach the server.
    await page.evaluate(() => window.posSyncEngine.checkServerHealth());
    await expect.poll(async () => (await statusOf(page, waiting))?.status, { timeout: 20_000 }).toBe('processed');

    // Retry Failed takes the failed sale only; the conflict is not resent.
    await page.evaluate(() => window.openOfflineSyncManager());
    await clearNotices(page);
    await modal(page).locator('button', { hasText: 'Retry Failed' }).click();
    await expect.poll(() => notices(page), { timeout: 15_000 }).toContain('1 failed transaction(s) returned to the sync queue.');
    // The malformed sale is sent and refused once more, which brings its count to 2. The
    // conflict's count of 0 and its missing forceRetry show that this button left it alone.
    expect(await statusOf(page, malformed)).toMatchObject({ status: 'failed', retry_count: 2 });
    expect(await statusOf(page, shortStock)).toMatchObject({ status: 'conflict', retry_count: 0 });
    expect((await statusOf(page, shortStock))?.forceRetry).toBeUndefined();

    // Retry on the conflict while the stock is still short: the server checks stock again and refuses again.
    await page.evaluate(() => window.openOfflineSyncManager());
    await clearNotices(page);
    // Set up before the click so that the request cannot slip by. The body has to contain this
    // sale's id, because another sync request without it may pass in the meantime.
    const sent = page.waitForRequest((req) => req.url().endsWith('/api/pos/sync') && req.postData()!.includes(shortStock));
    await modal(page).locator('.queue-card', { hasText: shortStock }).locator('button', { hasText: 'Retry' }).click();
    // One request can carry several operations, so the sale is picked out by its id.
    const resent = JSON.parse((await sent).postData()!).operations.find((op: { offline_operation_id: string }) => op.offline_operation_id === shortStock);
    // The operation was reset before it was sent: pending again, the old error cleared and
    // forceRetry set. That flag asks for another attempt and does not override the stock rule, as
    // the next checks show.
    expect(resent).toMatchObject({ forceRetry: true, status: 'pending', last_error: null });
    expect(await modal(page).isHidden()).toBe(true);
    expect(await notices(page)).toContain('Transaction returned to the sync queue.');
    // The request went out with the status pending, so reading conflict now means a fresh refusal
    // and not the old one left standing.
    await expect.poll(async () => (await statusOf(page, shortStock))?.status, { timeout: 20_000 }).toBe('conflict');
    expect((await statusOf(page, shortStock))?.last_error).toContain('available 2, requested 5');
    expect(ordersOf(shortStock)).toBe(0);

    // Restocked on the server, the same Retry books it, once.
    setStock(101, 10);
    await page.evaluate(() => window.openOfflineSyncManager());
    await modal(page).locator('.queue-card', { hasText: shortStock }).locator('button', { hasText: 'Retry' }).click();
    await expect.poll(async () => (await statusOf(page, shortStock))?.status, { timeout: 20_000 }).toBe('processed');
    // The sale was sent several times under one operation id and still makes exactly one order;
    // the sale booked at the start must not have been doubled either.
    expect(ordersOf(shortStock)).toBe(1);
    expect(ordersOf(booked)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the top-bar Sync', () => {
  // One pattern for each way the top-bar Sync can end. The second has no ^ because that text
  // starts with the number of sales.
  const TOP_BAR_NOTICES = [/^Cloud not reachable\. /, /could not be uploaded yet\./, /^Sales uploaded, but the product list/, /^Synced with the cloud$/, /^No internet connection\. /];
  /** Presses Sync and answers the one notice of the top-bar Sync that it ended with. */
  async function pressSync(page: Page): Promise<string> {
    await clearNotices(page);
    await page.locator('#sync-now-btn').click();
    // Other notices may appear during a sync; they are ignored, so the count covers the closing
    // messages of this button alone.
    const topBar = async () => (await notices(page)).filter((text) => TOP_BAR_NOTICES.some((re) => re.test(text)));
    await expect.poll(async () => (await topBar()).length, { timeout: 20_000 }).toBeGreaterThan(0);
    const found = await topBar();
    // Exactly one is required: two messages would mean that more than one outcome was reported for
    // a single press.
    expect(found).toHaveLength(1);
    return found[0];
  }

  it('tells, first match only, whether the cloud was unreachable, sales are left, the product list failed, or all synced', async () => {
    const { context, page } = await openTerminal();
    expect(await page.locator('#sync-now-btn').isVisible()).toBe(true);
    // One piece in stock against the 4 sold below makes the conflict that the following steps
    // carry along.
    setStock(101, 1);
    const [refused] = await queueSales(page, [[{ productId: 101, quantity: 4 }]]);
    await page.evaluate(() => window.posSyncEngine.syncPendingOperations());
    expect((await statusOf(page, refused))?.status).toBe('conflict');

    // The hint says offline: only the warning, nothing requested.
    await context.setOffline(true);
    expect(await pressSync(page)).toBe('No internet connection. Your sales are saved on this device and will upload automatically when the internet is back.');
    await context.setOffline(false);

    // The API does not answer although the network is up: unreachable wins over the sale left.
    await page.route('**/api/health*', (route: Route) => route.abort('failed'));
    // The sale in conflict is counted among the sales saved on the device, hence "1 sale(s)", but
    // the message is the one for an unreachable cloud.
    expect(await pressSync(page)).toBe('Cloud not reachable. 1 sale(s) are saved on this device and will upload automatically when the internet works.');
    await page.unroute('**/api/health*');

    // Reachable, but the rejected sale is refused again by the server: the sale left and its reason.
    const left = await pressSync(page);
    expect(left).toMatch(/^1 sale\(s\) could not be uploaded yet\. Reason: Insufficient stock for .+ See "Device & Offline Diagnostics" in the POS menu for details\.$/);
    // Unlike Retry Failed in the queue window, this button resends a conflict too: forceRetry is
    // set and the status is conflict again after the new refusal.
    expect(await statusOf(page, refused)).toMatchObject({ status: 'conflict', forceRetry: true });

    // Restocked: the sale uploads, but the catalog download fails.
    setStock(101, 10);
    await page.route('**/api/pos/offline-package*', (route: Route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Maintenance"}' }));
    expect(await pressSync(page)).toBe('Sales uploaded, but the product list could not be refreshed: Offline package HTTP 503: Maintenance');
    // The failed catalog download does not undo the upload that came before it: the order is
    // booked once.
    expect(ordersOf(refused)).toBe(1);
    await page.unroute('**/api/pos/offline-package*');

    expect(await pressSync(page)).toBe('Synced with the cloud');
    await context.close();
  });

  it('is hidden for a visitor', async () => {
    // A fresh context without the sign-in that signedInTab provides, so the page sees a visitor.
    const context = await live.browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${live.server.url}/login`, { waitUntil: 'load' });
    // Waits until the page has opened its window, so that the button is not judged before the
    // page's scripts have drawn anything.
    await page.waitForSelector('#modal-container:not([hidden])');
    expect(await page.locator('#sync-now-btn').isHidden()).toBe(true);
    await context.close();
  });
});
