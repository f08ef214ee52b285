// The lite sale queue against the real server, with faults injected between page and server: every
// case ends with one order per sale on the server and a queue and count that tell the truth.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useServerAndBrowser } from './harness';
import { goOnline, liteContext, liteFixture, notices, openLite, ordersFor, queueOf, queueSale, waitForQueue, waitForRunEnd } from './lite';

const live = useServerAndBrowser(liteFixture, { database: 'write' });

/**
 * This is the lastError stored when a request gets no HTTP answer at all. The part before the
 * first colon also precedes a server's own message and a storage error in later cases, so only the
 * remainder tells the causes apart.
 */
const NO_ANSWER = 'Sync response unavailable: Unable to connect to Tolvex. Check your internet connection and try again.';
const SYNC = '**/api/pos/sync';

/**
 * The init script has to be registered before openLite creates the page, since Playwright runs it
 * only in documents loaded afterwards. That lets it patch browser objects before the client's own
 * scripts use them.
 */
async function lite(initScript?: string) {
  const context = await liteContext(live);
  if (initScript) await context.addInitScript(initScript);
  const { page, errors } = await openLite(context, live.server.url);
  return { context, page, errors };
}

/**
 * Gives null for a hidden count, so that a leftover text inside a hidden element is not mistaken
 * for one the cashier sees.
 */
const pendingLabel = (page: Page) => page.$eval('#litePendingCount', (el) => ((el as HTMLElement).hidden ? null : el.textContent));
const networkLabel = (page: Page) => page.textContent('#liteNetworkStatus');

/**
 * The order of the waits matters: waitForRunEnd passes at once if no run has begun yet, so the
 * queue's statuses are awaited first as proof that one did its work. The count is then read just
 * once, which is reliable only after the run has ended. Exactly one order per key rules out both a
 * sale marked synced but never booked (0) and one booked twice (2).
 */
async function expectAllSynced(page: Page, keys: string[]) {
  await waitForQueue(page, Object.fromEntries(keys.map((key) => [key, 'synced'])));
  await waitForRunEnd(page);
  expect(await pendingLabel(page)).toBeNull();
  for (const key of keys) expect(ordersFor(live, key), key).toBe(1);
}

describe('lite sale queue faults', () => {
  it('an answer lost after booking: the sales go failed quietly, and the next run books nothing twice', async () => {
    const { context, page } = await lite();
    await queueSale(page, 'lite-lost-0001');
    await queueSale(page, 'lite-lost-0002');
    // route.fetch sends the request on to the real server and waits for its answer, and the abort
    // then shows the page a network error. The orders exist while the page knows nothing of them.
    // With times: 1 the next run's request goes through untouched.
    await page.route(SYNC, async (route) => {
      await route.fetch();
      await route.abort('failed');
    }, { times: 1 });
    await goOnline(page);
    await waitForQueue(page, { 'lite-lost-0001': 'failed', 'lite-lost-0002': 'failed' });
    await waitForRunEnd(page);
    expect(await queueOf(page)).toEqual([
      ['lite-lost-0001', 'failed', NO_ANSWER],
      ['lite-lost-0002', 'failed', NO_ANSWER],
    ]);
    expect(await notices(page)).toEqual([]);
    expect(await networkLabel(page)).toBe('OFFLINE');
    expect(await pendingLabel(page)).toBe('Pending Sync: 2');
    // The order is already there while the queue still says failed, so the run started below
    // resends a booked sale, and the server has to recognise it by its operation id.
    expect(ordersFor(live, 'lite-lost-0001')).toBe(1);
    await goOnline(page);
    await expectAllSynced(page, ['lite-lost-0001', 'lite-lost-0002']);
    await context.close();
  });

  it('a reload mid-run: the next start-up sends the sale again and the server answers it booked', async () => {
    const { context, page } = await lite();
    await queueSale(page, 'lite-reload-001');
    // The promise's executor runs synchronously, so booked is assigned before the route handler
    // can call it; the exclamation mark tells TypeScript so.
    let booked!: () => void;
    const bookedOnce = new Promise<void>((done) => (booked = done));
    await page.route(SYNC, async (route) => {
      await route.fetch();
      booked();
      // the answer never reaches the page: it reloads first
    }, { times: 1 });
    await goOnline(page);
    // Reloading any earlier could cut the request off before the server had booked it, and the
    // case would then test an ordinary first send instead of a repeated one.
    await bookedOnce;
    await page.reload();
    // There is no goOnline here on purpose: the page's start-up after the reload has to find the
    // stored sale and send it by itself.
    await expectAllSynced(page, ['lite-reload-001']);
    await context.close();
  });

  it('two tabs sending the same sales at once book each once', async () => {
    // Both tabs belong to one context and so share one IndexedDB, which is why sales queued
    // through tab a are also there for tab b to send.
    const context = await liteContext(live);
    const [a, b] = [await openLite(context, live.server.url), await openLite(context, live.server.url)];
    await queueSale(a.page, 'lite-tabs-0001');
    await queueSale(a.page, 'lite-tabs-0002');
    const arrived: Route[] = [];
    // Both requests are held until both tabs have sent the whole queue.
    await context.route(SYNC, (route) => {
      arrived.push(route);
      if (arrived.length === 2) for (const held of arrived) void held.continue();
    }, { times: 2 });
    await Promise.all([goOnline(a.page), goOnline(b.page)]);
    await expectAllSynced(a.page, ['lite-tabs-0001', 'lite-tabs-0002']);
    await waitForRunEnd(b.page);
    // Two requests prove that the tabs really did overlap; had one tab sent nothing, the single
    // orders would show little about double booking.
    expect(arrived).toHaveLength(2);
    expect(await queueOf(b.page)).toEqual(await queueOf(a.page));
    await context.close();
  });

  it('a server error: "Sync failed" with its message, and Sync Now sends the sales again', async () => {
    const { context, page } = await lite();
    await queueSale(page, 'lite-5xx-00001');
    // The answer is made up in the browser and the request never reaches the server, hence the
    // count of 0 orders below. An answer with an error status still leaves the label ONLINE,
    // unlike an aborted request.
    await page.route(SYNC, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Database locked"}' }), { times: 1 });
    await goOnline(page);
    await waitForQueue(page, { 'lite-5xx-00001': 'failed' });
    await waitForRunEnd(page);
    expect(await queueOf(page)).toEqual([['lite-5xx-00001', 'failed', 'Sync response unavailable: Database locked']]);
    expect(await notices(page)).toEqual(['Sync failed: Database locked']);
    expect(await networkLabel(page)).toBe('ONLINE');
    expect(ordersFor(live, 'lite-5xx-00001')).toBe(0);
    await page.click('#liteSyncNow');
    await expectAllSynced(page, ['lite-5xx-00001']);
    await context.close();
  });

  it('no answer: no notice, OFFLINE, and the sales go when the server answers again', async () => {
    const { context, page } = await lite();
    await queueSale(page, 'lite-noans-0001');
    // Unlike the lost answer in the first case, nothing is fetched before the abort, so the server
    // never sees the sale and has no order for it.
    await page.route(SYNC, (route) => route.abort('failed'), { times: 1 });
    await goOnline(page);
    await waitForQueue(page, { 'lite-noans-0001': 'failed' });
    await waitForRunEnd(page);
    expect(await queueOf(page)).toEqual([['lite-noans-0001', 'failed', NO_ANSWER]]);
    expect(await notices(page)).toEqual([]);
    expect(await networkLabel(page)).toBe('OFFLINE');
    // With the button hidden while OFFLINE, the retry has to come from the online event rather
    // than from a click.
    expect(await page.isHidden('#liteSyncNow')).toBe(true);
    expect(ordersFor(live, 'lite-noans-0001')).toBe(0);
    await goOnline(page);
    await expectAllSynced(page, ['lite-noans-0001']);
    await context.close();
  });

  it('a conflict waits for Sync Now, which sends it with forceRetry', async () => {
    const { context, page } = await lite();
    const bodies: { operations: { offline_operation_id: string; forceRetry: boolean }[] }[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/pos/sync')) bodies.push(request.postDataJSON());
    });
    let probes = 0;
    // Responses are counted rather than requests, so a probe counts once the server has answered
    // it.
    page.on('response', (response) => {
      if (response.url().endsWith('/api/health')) probes += 1;
    });
    // Five Rice are more than the fixture's stock covers, so the real server refuses the sale and
    // no faked answer is needed.
    await queueSale(page, 'lite-conflict-01', 2, 5, 200);
    await goOnline(page);
    await waitForQueue(page, { 'lite-conflict-01': 'conflict' });
    await waitForRunEnd(page);
    expect((await queueOf(page))[0][2]).toMatch(/Insufficient stock for Rice/);
    expect(await notices(page)).toEqual(['Sync needs attention: 1 conflict(s), 0 failed operation(s). Sync Now sends them again.']);
    expect(await pendingLabel(page)).toBe('Pending Sync: 1');
    // An unforced run probes twice (probeAndSync, then the run) and sends nothing.
    const before = probes;
    await goOnline(page);
    // A run that sends nothing leaves the queue unchanged, so there is no status to wait for. The
    // two further probes are the sign that it took place, and only then does a body count of still
    // 1 mean anything.
    await expect.poll(() => probes).toBeGreaterThanOrEqual(before + 2);
    await waitForRunEnd(page);
    expect(bodies).toHaveLength(1);
    // The column holds thousandths of a unit, so 100000 is 100 units and covers the 5 sold.
    // Without this the forced resend would meet the same shortage.
    live.db.prepare('UPDATE products SET stock_quantity = 100000 WHERE id = 2').run();
    await page.click('#liteSyncNow');
    await expectAllSynced(page, ['lite-conflict-01']);
    expect(bodies.map((b) => b.operations.map((op) => op.forceRetry))).toEqual([[false], [true]]);
    await context.close();
  });

  it('a mixed answer shows both counts and keeps the snapshot as it was', async () => {
    const { context, page } = await lite();
    const paths: string[] = [];
    page.on('request', (request) => paths.push(new URL(request.url()).pathname));
    await queueSale(page, 'lite-mixed-ok01');
    // The fixture has no product 999, so this sale ends as a conflict while the other one in the
    // same run is booked.
    await queueSale(page, 'lite-mixed-bad1', 999);
    const before = await page.evaluate(() => window.TolvexLiteOfflineStore.readSnapshot('1'));
    await goOnline(page);
    await waitForQueue(page, { 'lite-mixed-ok01': 'synced', 'lite-mixed-bad1': 'conflict' });
    await waitForRunEnd(page);
    expect(await notices(page)).toEqual(['Sync needs attention: 1 conflict(s), 0 failed operation(s). Sync Now sends them again.']);
    // The slice starts at the first sync request, so only what the page asked for from then on
    // counts.
    expect(paths.slice(paths.indexOf('/api/pos/sync'))).not.toContain('/api/pos/offline-package');
    expect(await page.evaluate(() => window.TolvexLiteOfflineStore.readSnapshot('1'))).toEqual(before);
    expect([ordersFor(live, 'lite-mixed-ok01'), ordersFor(live, 'lite-mixed-bad1')]).toEqual([1, 0]);
    expect(await pendingLabel(page)).toBe('Pending Sync: 1');
    await context.close();
  });

  it('a clean run says so and refreshes the package, keeping the branch and register', async () => {
    const { context, page } = await lite();
    const paths: string[] = [];
    page.on('request', (request) => paths.push(new URL(request.url()).pathname));
    // Stock is read here instead of taken from the fixture, so the sum below holds whatever this
    // database has sold before.
    const stockBefore = live.db.prepare('SELECT stock_quantity FROM products WHERE id = 1').pluck().get() as number;
    await queueSale(page, 'lite-clean-0001', 1, 3);
    await queueSale(page, 'lite-clean-0002', 1, 2);
    await goOnline(page);
    await expectAllSynced(page, ['lite-clean-0001', 'lite-clean-0002']);
    await expect.poll(() => notices(page)).toEqual(['Offline sales synced.']);
    expect(paths.slice(paths.indexOf('/api/pos/sync'))).toContain('/api/pos/offline-package');
    const snapshot = await page.evaluate(() => window.TolvexLiteOfflineStore.readSnapshot('1'));
    expect(snapshot).toMatchObject({ branchId: 1, registerId: 1 });
    // The two sales take 3 + 2 = 5 units, or 5000 in the column's thousandths, while the snapshot
    // holds whole units: from 100000 it would show (100000 - 5000) / 1000 = 95.
    expect(snapshot!.products.find((p) => p.id === 1)?.stock_quantity).toBe((stockBefore - 5000) / 1000);
    expect((await page.evaluate(() => window.TolvexLiteOfflineStore.pending('1')))[0]).toMatchObject({ serverOrderNumber: expect.stringMatching(/^ORD-/) });
    await context.close();
  });

  it('a sale queued during a run stays for the next run', async () => {
    const { context, page } = await lite();
    await queueSale(page, 'lite-midrun-001');
    let hold!: (route: Route) => void;
    // Hands the intercepted route out of the handler, so the test itself decides when the request
    // goes on.
    const held = new Promise<Route>((done) => (hold = done));
    await page.route(SYNC, (route) => hold(route), { times: 1 });
    await goOnline(page);
    const route = await held;
    // The first request is already made up and held at this point, so it cannot carry this sale.
    // Its entry must stay pending when the first one's result is written.
    await queueSale(page, 'lite-midrun-002');
    await route.continue();
    await waitForQueue(page, { 'lite-midrun-001': 'synced', 'lite-midrun-002': 'pending' });
    await waitForRunEnd(page);
    expect(await pendingLabel(page)).toBe('Pending Sync: 1');
    expect(ordersFor(live, 'lite-midrun-002')).toBe(0);
    await goOnline(page);
    await expectAllSynced(page, ['lite-midrun-001', 'lite-midrun-002']);
    await context.close();
  });

  it('a storage failure while writing the results leaves the sales failed, and the resend books nothing twice', async () => {
    // Until __failPuts is set it is undefined, and undefined > 0 is false, so writes pass through
    // normally. Each failing put lowers the counter before it throws.
    const { context, page } = await lite(`(() => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (...args) {
        if (window.__failPuts > 0) { window.__failPuts -= 1; throw new DOMException('The device storage is full.', 'QuotaExceededError'); }
        return put.apply(this, args);
      };
    })();`);
    await queueSale(page, 'lite-storage-01');
    await page.route(SYNC, async (route) => {
      // Set after the page has sent the request and before the server gets it, so queueing is
      // unaffected and a write after this point fails. A count of 1 lets the later write that
      // marks the sale failed succeed.
      await page.evaluate(() => ((window as unknown as { __failPuts: number }).__failPuts = 1));
      await route.continue();
    }, { times: 1 });
    await goOnline(page);
    await waitForQueue(page, { 'lite-storage-01': 'failed' });
    await waitForRunEnd(page);
    expect(await queueOf(page)).toEqual([['lite-storage-01', 'failed', 'Sync response unavailable: The device storage is full.']]);
    expect(await notices(page)).toEqual(['Sync failed: The device storage is full.']);
    expect(ordersFor(live, 'lite-storage-01')).toBe(1);
    await page.click('#liteSyncNow');
    await expectAllSynced(page, ['lite-storage-01']);
    await context.close();
  });
});
