// The lite client in real Chromium against the built server: 500 queued sales sent after the
// connection returns (budget: every entry synced and "Pending Sync" hidden within 5 s, the server
// booking each sale); queuing one sale and reading the count beside 5,000 synced entries (under
// 500 ms each); and an offline start-up from a snapshot of 5,000 products and customers (usable
// under 1 s).
import { launchChromium, startBuiltServer, signIn, signedInContext, BENCH_SHOP, BENCH_OWNER } from './lib.mjs';

const QUEUED = 500;
const KEPT = 5_000;
/**
 * The page code below writes its product ids as (i % 5000) + 1, with the number spelled out, so
 * lowering this constant alone would queue sales for products the server doesn't have.
 */
const CATALOG = 5_000;
const SYNC_BUDGET_MS = 5_000;
const QUEUE_BUDGET_MS = 500;
const START_BUDGET_MS = 1_000;

/**
 * Product id n costs 100 + ((n - 1) % 900), the formula the queued sale uses too, so the two
 * prices agree: id 900 costs 999 and id 901 is back at 100. The large stock keeps repeated sales
 * from running a product out.
 */
const server = await startBuiltServer({
  businesses: [BENCH_SHOP],
  users: [BENCH_OWNER],
  products: Array.from({ length: CATALOG }, (_, i) => ({ id: i + 1, business: 1, name: `Product ${i + 1}`, sku: `SKU-${i + 1}`, price: 100 + (i % 900), stock_quantity: 1_000_000 })),
  customers: Array.from({ length: CATALOG }, (_, i) => ({ business: 1, name: `Customer ${i + 1}`, phone: `0300${String(i).padStart(7, '0')}` })),
  registerShifts: [{ business: 1, branch_id: 1 }],
});
const { origin } = server;
const browser = await launchChromium();

// A cash sale as the lite checkout queues it offline.
const SALE_SOURCE = `(key, productId) => ({
  offline_operation_id: key, operation_type: 'checkout_sale',
  payload: { items: [{ productId, quantity: 1, price: 100 + ((productId - 1) % 900), unitPrice: 100 + ((productId - 1) % 900) }],
    paymentMethod: 'cash', payment_method: 'cash', clientRequestId: key, branchId: 1, storeId: 1, registerId: 1, offlineOperationId: key },
  client_created_at: new Date().toISOString(),
  localReceipt: { number: 'LOCAL-' + key.slice(-8), customerName: 'Walk-in Customer', total: 100, paid: 100, due: 0, items: [], syncStatus: 'pending' },
})`;

let overBudget = false;
const report = (label, ms, budget) => {
  const over = ms > budget;
  overBudget ||= over;
  console.log(`${label}: ${ms.toFixed(0)} ms (budget ${budget} ms)${over ? ' OVER BUDGET' : ''}`);
};

try {
  const login = await signIn(origin);
  const context = await signedInContext(browser, login);
  const page = await context.newPage();
  page.on('console', () => {});
  await page.goto(`${origin}/lite/`);
  await page.waitForSelector('#liteNetworkStatus:text("ONLINE")');

  // 1. Offline, 500 sales wait; then the connection returns.
  await context.setOffline(true);
  await page.waitForSelector('#liteNetworkStatus:text("OFFLINE")');
  await page.evaluate(
    async ({ count, source }) => {
      // A function can't be passed as an argument to page.evaluate, so the sale builder travels as
      // source text and becomes an arrow function here; the (0, eval) form evaluates it in global
      // scope.
      const sale = (0, eval)(source);
      for (let i = 0; i < count; i++) await window.TolvexLiteOfflineStore.enqueue('1', sale(`lite-bench-${String(i).padStart(6, '0')}`, (i % 5000) + 1));
      // Registered while the page is still offline, so the event can't be missed, and with once,
      // so a later reconnect can't move the start time.
      window.addEventListener('online', () => (window.__onlineAt = performance.now()), { once: true });
    },
    { count: QUEUED, source: SALE_SOURCE },
  );
  await context.setOffline(false);
  await page.waitForFunction(() => window.__onlineAt !== undefined);
  // Polled on each animation frame: the first frame with both signs showing stamps __doneAt, and
  // ??= keeps that first stamp. The 60 s timeout lies far above the budget, so a sync that is
  // merely slow is still measured and reported instead of throwing.
  await page.waitForFunction(() => {
    const label = document.getElementById('liteNetworkStatus')?.textContent;
    return label === 'ONLINE' && document.getElementById('litePendingCount')?.hidden && (window.__doneAt ??= performance.now());
  }, null, { polling: 'raf', timeout: 60_000 });
  const sync = await page.evaluate(async () => ({
    ms: window.__doneAt - window.__onlineAt,
    synced: (await window.TolvexLiteOfflineStore.pending('1')).filter((e) => e.status === 'synced').length,
  }));
  report(`${QUEUED} queued sales from the online event to all synced`, sync.ms, SYNC_BUDGET_MS);
  console.log(`  entries synced: ${sync.synced} of ${QUEUED}`);
  if (sync.synced !== QUEUED) overBudget = true;

  // 2. One more sale and the count, beside 5,000 synced entries.
  const queue = await page.evaluate(
    async ({ kept, source }) => {
      const sale = (0, eval)(source);
      const store = window.TolvexLiteOfflineStore;
      const existing = (await store.pending('1')).length;
      // Tops the queue up to 5,000: with the 500 sales above still stored, i runs from 500 to
      // 4,999. The lite-kept keys differ from the lite-bench ones, so no operation id repeats.
      for (let i = existing; i < kept; i++) await store.enqueue('1', sale(`lite-kept-${String(i).padStart(6, '0')}`, (i % 5000) + 1));
      await store.updateAll('1', () => ({ status: 'synced', lastError: '', syncedAt: new Date().toISOString() }));
      const queuedAt = performance.now();
      await store.enqueue('1', sale('lite-bench-one-more', 1));
      const queueMs = performance.now() - queuedAt;
      const countAt = performance.now();
      const waiting = (await store.pending('1')).filter((e) => e.status !== 'synced').length;
      // countMs is worked out before the second read for total, because properties are evaluated
      // in order, so that read isn't timed.
      return { queueMs, countMs: performance.now() - countAt, waiting, total: (await store.pending('1')).length };
    },
    { kept: KEPT, source: SALE_SOURCE },
  );
  report(`queue one sale beside ${queue.total - 1} synced entries`, queue.queueMs, QUEUE_BUDGET_MS);
  report(`read the pending count (${queue.waiting}) of ${queue.total} entries`, queue.countMs, QUEUE_BUDGET_MS);

  // 3. The server is out of reach: start-up opens from the snapshot of the catalog and customers.
  await page.route('**/api/**', (route) => route.abort('failed'));
  // Requests under /api/ fail while the page itself can still load. Waiting just for the commit
  // hands over early to the selectors below, which mark when the screen is usable.
  await page.reload({ waitUntil: 'commit' });
  await page.waitForSelector('#liteNetworkStatus:text("OFFLINE")');
  await page.waitForSelector('#lite-view-sell:not([hidden])');
  // performance.now() counts from the start of the reload's navigation, so it covers the whole
  // start-up; it is taken before the snapshot is read, which then adds nothing to it.
  const start = await page.evaluate(async () => ({
    ms: performance.now(),
    products: (await window.TolvexLiteOfflineStore.readSnapshot('1')).products.length,
  }));
  report(`offline start-up from a snapshot of ${start.products} products and customers`, start.ms, START_BUDGET_MS);
  await context.close();
} finally {
  await browser.close();
  server.stop();
}
if (overBudget) process.exitCode = 1;
