// The offline request interceptor and the upload of queued operations, in real Chromium against the
// real server. Faults are injected between page and server with route handlers; every sync test ends
// with exactly one booking per operation id on the server and a truthful queue and badge.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { baseFixture, signedInScript, useServerAndBrowser } from './harness';
import type { Fixture } from '../server/fixture';
import { CACHE_NAME } from '../src/client/sync-engine/interceptor';

/**
 * The product list replaces the base one, so queued sales must use product 1. Each sale takes one
 * unit and the sync tests queue 22 in all, so a stock of 1,000 cannot run short.
 */
const fixture: Fixture = {
  ...baseFixture,
  products: [{ id: 1, business: 1, name: 'Cola', sku: 'COLA', price: 50, stock_quantity: 1000 }],
};

const live = useServerAndBrowser(fixture, { database: 'read' });

/** Orders the server booked for each operation id. */
const bookings = (ids: string[]) =>
  ids.map((id) => (live.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE operation_id = ?').get(id) as { n: number }).n);

/**
 * Service workers are blocked unless a test asks for them, because a request that a worker handles
 * may bypass the context's route handlers, where the sync tests inject their faults. The sign-in
 * is an init script, so it runs again in each new page and after each reload.
 */
async function signedInContext(options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<BrowserContext> {
  const context = await live.browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: options.serviceWorkers ?? 'block' });
  await context.addInitScript(await signedInScript(live.server, 'cashier@example.com', 'cashier-pass'));
  return context;
}

/**
 * A terminal page of the signed-in cashier, with the business's device database open and the
 * engine's first health check (1,000 ms after load) done, so that only the test moves it.
 */
async function openTerminal(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // The wait is set up before the navigation, so a fast health answer cannot slip by unseen. It is
  // awaited only at the end, after the store is ready.
  const firstCheck = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/health');
  await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
  await page.waitForFunction(() => !!window.posOfflineStore?.db && !!window.state?.activeTenant);
  await firstCheck;
  return page;
}

/** Queues sales while offline, as the checkout does; answers their operation ids, oldest first. */
function queueSales(page: Page, count: number): Promise<string[]> {
  // The callback runs inside the page and cannot close over test variables, so the count is passed
  // in as an argument.
  return page.evaluate(async (n) => {
    const ids: string[] = [];
    for (let i = 0; i < n; i++) {
      // The random part keeps keys apart when several sales fall in the same millisecond. One key
      // serves as transaction, idempotency and operation id.
      const key = `chk_${Date.now()}_${Math.random().toString(36).slice(2, 10)}`;
      const payload = {
        transactionId: key,
        idempotencyKey: key,
        offlineOperationId: key,
        items: [{ productId: 1, name: 'Cola', sku: 'COLA', unitPrice: 50, quantity: 1, saleUnitType: 'base', discount: 0, taxRate: 0 }],
        paymentMethod: 'cash',
        tenderedAmount: null,
        applyChangeToBalance: false,
        discountAmount: 0,
        notes: 'POS Operational Checkout',
      };
      // Each sale is awaited before the next is queued, so the order of the ids is the order of
      // the queue. The tests that expect the first three operations to share a fate depend on
      // this.
      ids.push((await window.posOfflineStore.enqueueOperation('checkout_sale', payload)).offline_operation_id);
    }
    // The sales go straight into the store, so the banner is refreshed by hand; a test reads the
    // pending count right after this.
    await window.posSyncEngine.updateOfflineBanner();
    return ids;
  }, count);
}

/**
 * Answers come back in the order of the ids. An id without an operation gives undefined, which
 * matches no expected status.
 */
const statuses = (page: Page, ids: string[]) =>
  page.evaluate(async (list) => Promise.all(list.map(async (id) => (await window.posOfflineStore.getOperation(id))?.status)), ids);
const badge = (page: Page) => page.evaluate(() => document.getElementById('connection-status-badge')?.textContent?.trim());

/** Goes offline (the engine follows the offline event) and queues the sales there. */
async function queueOffline(context: BrowserContext, page: Page, count: number): Promise<string[]> {
  // The engine must have seen the loss of the network before anything is queued, otherwise an
  // upload could start while the test is still preparing.
  await context.setOffline(true);
  await page.waitForFunction(() => window.posSyncEngine.status === 'OFFLINE');
  return queueSales(page, count);
}

/** Every operation processed, booked exactly once, and the badge no longer saying anything is wrong. */
async function expectSyncedOnce(page: Page, ids: string[]) {
  // The 20 seconds leave room for the longest retry chain tested here, 3,000 + 4,500 ms. Bookings
  // are read only once all operations are processed: a 0 would then mean a false status, a 2 a
  // double sale.
  await expect.poll(() => statuses(page, ids), { timeout: 20_000 }).toEqual(ids.map(() => 'processed'));
  expect(bookings(ids)).toEqual(ids.map(() => 1));
  await expect.poll(() => badge(page), { timeout: 10_000 }).toMatch(/^(Online|Synced)$/);
}

/**
 * Call this before the network returns. The returned object keeps filling as requests are issued,
 * and it includes those that a route handler later aborts or answers itself, so refused attempts
 * count too.
 */
function countSyncRequests(context: BrowserContext): { times: number[] } {
  const seen = { times: [] as number[] };
  context.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/pos/sync') seen.times.push(Date.now());
  });
  return seen;
}

describe('the offline request interceptor', () => {
  it('answers API reads 503 offline, lets writes fail, passes error answers untouched and serves /app from its cache', async () => {
    const context = await signedInContext({ serviceWorkers: 'allow' });
    const page = await openTerminal(context);
    // Until a worker controls the page, its fetches go straight to the network and the checks
    // below would not exercise the interceptor.
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 15_000 });

    const online = await page.evaluate(async () => {
      // One signed request to an unknown path and one unsigned request to a real one: the 404 and
      // the 401 must arrive as the server sent them, not replaced by the offline answer.
      const missing = await fetch('/api/no-such-thing', { headers: { Authorization: `Bearer ${localStorage.getItem('pos_token')}` } });
      const unsigned = await fetch('/api/settings');
      const names = await caches.keys();
      // Gathers the paths stored in every cache of the origin into one flat list, so the later
      // check for API paths covers them all.
      const cached = (await Promise.all(names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname)))).flat();
      return { missing: missing.status, unsigned: unsigned.status, names, cached };
    });
    expect(online).toMatchObject({ missing: 404, unsigned: 401, names: [CACHE_NAME] });
    expect(online.cached).toEqual(expect.arrayContaining(['/app', '/client/app.js', '/client/sync-engine.js']));
    expect(online.cached.filter((path) => path.startsWith('/api/'))).toEqual([]);

    // Only the interceptor's cache may serve the offline start, not the browser's own.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    const offline = await page.evaluate(async () => {
      const read = await fetch('/api/settings');
      // Both outcomes become a string, so a rejected fetch does not end the evaluation. A fetch
      // without a network rejects with a TypeError, which shows that no answer was invented for
      // the write.
      const write = await fetch('/api/pos/sync', { method: 'POST', body: '{}' }).then(
        (res) => `answered ${res.status}`,
        (error: Error) => error.name,
      );
      return { status: read.status, type: read.headers.get('content-type'), body: await read.json(), write };
    });
    expect(offline).toMatchObject({ status: 503, type: 'application/json', write: 'TypeError' });
    expect(offline.body).toEqual({ offline: true, error: 'Network unreachable. Offline cache active.', timestamp: expect.any(String) });

    const missing: string[] = [];
    page.on('requestfailed', (request) => {
      // Text fonts may fall back to the system's; style sheets and the icon font may not.
      const path = new URL(request.url()).pathname;
      if (request.resourceType() === 'stylesheet' || path.includes('/fontawesome/')) missing.push(path);
    });
    const reload = await page.goto(`${live.server.url}/app/pos`, { waitUntil: 'load' });
    expect(reload?.status()).toBe(200);
    // The flag proves that the worker delivered the page, which the status 200 alone would not
    // show.
    expect(reload?.fromServiceWorker()).toBe(true);
    await page.waitForFunction(() => typeof window.posSyncEngine === 'object' && !!document.getElementById('main-view-container'));
    // Every page script came back: the theme switch, the build record and the receipt images.
    expect(
      await page.evaluate(() => ({
        theme: typeof window.toggleTheme,
        build: typeof (window as unknown as { POS_BUILD_INFO?: unknown }).POS_BUILD_INFO,
        images: typeof (window as unknown as { renderOrderReceiptToCanvas?: unknown }).renderOrderReceiptToCanvas,
      })),
    ).toEqual({ theme: 'function', build: 'object', images: 'function' });
    // The offline edition's page was never stored: it gets the network's failure, not the cloud shell.
    const otherPage = await context.newPage();
    // A navigation that fails rejects, so the rejection is the expected result here; any answer
    // would show up as text in the failure message.
    const other = await otherPage.goto(`${live.server.url}/offline/`).then(
      (res) => `answered ${res?.status()} ${res?.fromServiceWorker()}`,
      () => 'failed',
    );
    expect(other).toBe('failed');
    await otherPage.close();
    // The terminal comes back styled, with its icons.
    await page.waitForSelector('#pos-products-grid .pos-product-card');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.pos-terminal')!).display)).toBe('flex');
    // Fonts load after the page does, hence the poll. The list of failed requests is read after
    // it, so a failure of the icon font has had time to be recorded.
    await expect.poll(() => page.evaluate(() => document.fonts.check('900 16px "Font Awesome 7 Free"'))).toBe(true);
    expect(missing).toEqual([]);
    await expect.poll(() => page.evaluate(() => window.posSyncEngine.status)).toBe('OFFLINE');
    await context.close();
  });
});

describe('queued operations reach the server exactly once', () => {
  it('sends an operation queued offline once the network is back', async () => {
    const context = await signedInContext();
    const page = await openTerminal(context);
    const requests = countSyncRequests(context);
    const ids = await queueOffline(context, page, 2);
    expect(await page.evaluate(() => document.getElementById('offline-pending-badge')?.textContent)).toBe('2 pending transactions');
    await context.setOffline(false);
    await expectSyncedOnce(page, ids);
    // Both operations must have travelled in a single request.
    expect(requests.times).toHaveLength(1);
    await context.close();
  });

  it('when the server booked a batch and the answer was lost', async () => {
    const context = await signedInContext();
    const page = await openTerminal(context);
    const ids = await queueOffline(context, page, 2);
    let first = true;
    await context.route('**/api/pos/sync', async (route: Route) => {
      if (!first) return route.continue();
      // Cleared before the first await, so that a second request arriving meanwhile is passed on
      // instead of losing its answer too.
      first = false;
      // The fetch delivers the request and waits for the server's answer; the abort then shows the
      // page a network failure. The operations are booked while the page believes they are not, so
      // the next upload repeats ids the server already knows.
      await route.fetch();
      await route.abort('failed');
    });
    await context.setOffline(false);
    await expectSyncedOnce(page, ids);
    // Guards against a pass in which the fault was never injected.
    expect(first).toBe(false);
    await context.close();
  });

  it('when two upload runs are triggered together', async () => {
    const context = await signedInContext();
    const page = await openTerminal(context);
    const requests = countSyncRequests(context);
    const ids = await queueOffline(context, page, 2);
    await context.setOffline(false);
    // All four triggers fire in one turn of the page, on top of the network's own return, and none
    // is awaited. A single request must still result.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('online'));
      window.posSyncEngine.noteApiReachable();
      void window.posSyncEngine.checkServerHealth();
      void window.posSyncEngine.syncPendingOperations();
    });
    await expectSyncedOnce(page, ids);
    expect(requests.times).toHaveLength(1);
    await context.close();
  });

  it('when the page reloads while its operations are syncing', async () => {
    const context = await signedInContext();
    const page = await openTerminal(context);
    const ids = await queueOffline(context, page, 2);
    // The request reaches the server, but its answer never comes back before the reload.
    await context.route('**/api/pos/sync', async (route: Route) => {
      await route.fetch();
      // A promise that never settles keeps the request open, so the operations stay in syncing
      // until the reload.
      await new Promise(() => undefined);
    });
    await context.setOffline(false);
    await expect.poll(() => statuses(page, ids)).toEqual(['syncing', 'syncing']);
    // The reload must wait for the bookings as well as for the syncing status; otherwise it could
    // cut the request off before the server had done its part.
    await expect.poll(() => bookings(ids)).toEqual([1, 1]);
    // The handler above never finishes, so waiting for it would hang. Removing it lets the upload
    // after the reload reach the server directly.
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => !!window.posOfflineStore?.db);
    await expectSyncedOnce(page, ids);
    await context.close();
  });

  it('retries a 5xx and a 429 after 3,000 ms and then 4,500 ms', async () => {
    const context = await signedInContext();
    const page = await openTerminal(context);
    const requests = countSyncRequests(context);
    const ids = await queueOffline(context, page, 1);
    const refusals = [503, 429];
    await context.route('**/api/pos/sync', async (route: Route) => {
      // Each request takes the next refusal: the first gets 503, the second 429, and the third
      // finds the list empty and goes through.
      const status = refusals.shift();
      if (status === undefined) return route.continue();
      await route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ error: 'Try later' }) });
    });
    await context.setOffline(false);
    await expect.poll(() => badge(page)).toBe('Sync Error');
    await expectSyncedOnce(page, ids);
    const [a, b, c] = requests.times;
    expect(requests.times).toHaveLength(3);
    // Each upper bound is one and a half times the expected delay, leaving room for a slow
    // machine. Requests at 0, 3,050 and 7,600 ms give gaps of 3,050 and 4,550 and pass; a first
    // gap of 4,500 would fail.
    expect(b - a).toBeGreaterThanOrEqual(3_000);
    expect(b - a).toBeLessThan(4_500);
    expect(c - b).toBeGreaterThanOrEqual(4_500);
    expect(c - b).toBeLessThan(6_750);
    await context.close();
  });

  it('when the first batch is refused with a 4xx: that batch fails for good, the next is still sent', async () => {
    const context = await signedInContext();
    const page = await openTerminal(context);
    const ids = await queueOffline(context, page, 4);
    let refused = false;
    await context.route('**/api/pos/sync', async (route: Route) => {
      if (refused) return route.continue();
      refused = true;
      await route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: 'Bad batch' }) });
    });
    await context.setOffline(false);
    // Four operations make a batch of three and a batch of one. The refusal marks the whole first
    // batch as failed, and the fourth operation still goes out in the second request.
    await expect.poll(() => statuses(page, ids), { timeout: 15_000 }).toEqual(['failed', 'failed', 'failed', 'processed']);
    expect(bookings(ids)).toEqual([0, 0, 0, 1]);
    const failed = await page.evaluate(async (id) => window.posOfflineStore.getOperation(id), ids[0]);
    // Not retryable is what sets a 4xx apart from the lost network tested below, and the stored
    // error keeps the server's status and body.
    expect(failed).toMatchObject({ retryable: false, last_error: 'Sync server responded with HTTP 400: {"error":"Bad batch"}' });
    // The Sync count tells the cashier three entries are not in the cloud, also after a reload.
    const syncCount = () => page.evaluate(() => document.querySelector<HTMLElement>('#sync-now-btn .sync-pending-count:not([hidden])')?.textContent);
    await expect.poll(syncCount).toBe('3');
    await page.reload({ waitUntil: 'load' });
    await expect.poll(syncCount).toBe('3');
    await context.close();
  });

  it('when the network is lost in the middle of a run', async () => {
    const context = await signedInContext();
    const page = await openTerminal(context);
    const ids = await queueOffline(context, page, 4);
    let batch = 0;
    await context.route('**/api/pos/sync', async (route: Route) => {
      batch += 1;
      // The second request carries the fourth operation alone. Later requests pass, so the upload
      // after the network returns can succeed.
      if (batch !== 2) return route.continue();
      // The context goes offline before the abort, so the network is really gone by the time the
      // page learns of the failure.
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await context.setOffline(false);
    await expect.poll(() => statuses(page, ids)).toEqual(['processed', 'processed', 'processed', 'failed']);
    // A lost network leaves the operation retryable, which is why it is sent again below without
    // any action by the test.
    expect(await page.evaluate(async (id) => (await window.posOfflineStore.getOperation(id))?.retryable, ids[3])).toBe(true);
    await context.setOffline(false);
    await expectSyncedOnce(page, ids);
    await context.close();
  });

  it('with two tabs of one business on one device', async () => {
    const context = await signedInContext();
    // Pages of one context share its browser storage, so both tabs work on the same queue. The
    // sales are queued from the first tab only, yet both are told to upload them.
    const [first, second] = [await openTerminal(context), await openTerminal(context)];
    await context.setOffline(true);
    await Promise.all([first, second].map((p) => p.waitForFunction(() => window.posSyncEngine.status === 'OFFLINE')));
    const ids = await queueSales(first, 5);
    await context.setOffline(false);
    await Promise.all([first, second].map((p) => p.evaluate(() => void window.posSyncEngine.syncPendingOperations())));
    await expectSyncedOnce(first, ids);
    // The bookings are the same for both tabs; the second call adds that this tab's own view of
    // the queue and its own badge have settled.
    await expectSyncedOnce(second, ids);
    await context.close();
  });
});

describe('the offline banner', () => {
  it('takes its room from the terminal, so Complete Sale stays on a laptop screen without scrolling', async () => {
    const context = await signedInContext();
    const page = await openTerminal(context);
    await page.setViewportSize({ width: 1366, height: 768 });
    // Positions are rounded so that fractions of a pixel do not count as a change of layout.
    const layout = () =>
      page.evaluate(() => ({
        buttonBottom: Math.round(document.getElementById('btn-pos-complete-sale')!.getBoundingClientRect().bottom),
        pageHeight: document.documentElement.scrollHeight,
      }));
    const online = await layout();
    await context.setOffline(true);
    await page.waitForFunction(() => !document.getElementById('offline-mode-banner')!.hidden);
    // Without a banner of real height, the comparison below would hold even if the terminal gave
    // up no room.
    expect(await page.evaluate(() => document.getElementById('offline-mode-banner')!.offsetHeight)).toBeGreaterThan(40);
    await expect.poll(layout).toEqual(online);
    // The page is exactly as tall as the viewport, so nothing overflows; as the offline layout
    // equals this one, the same holds with the banner shown.
    expect(online.pageHeight).toBe(768);
    await context.setOffline(false);
    await page.waitForFunction(() => document.getElementById('offline-mode-banner')!.hidden);
    await expect.poll(layout).toEqual(online);
    await context.close();
  });
});
