// Sending 1,000 queued operations in real Chromium against an API that answers at once: the run
// must be bounded by the batch protocol (334 requests of at most 3), never by client work.
import { bundlePageScripts, launchChromium, ORIGIN } from './lib.mjs';

const OPERATIONS = 1_000;

const scripts = await bundlePageScripts({ 'offline-store': 'src/client/offline-store/index.ts', 'sync-engine': 'src/client/sync-engine/index.ts' });
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  let requests = 0;
  await page.route(`${ORIGIN}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (scripts[pathname]) return route.fulfill({ contentType: 'text/javascript', body: scripts[pathname] });
    if (pathname === '/api/pos/sync') {
      requests += 1;
      const { operations } = route.request().postDataJSON();
      const results = operations.map((op, i) => ({ operationId: op.offline_operation_id, status: 'processed', orderId: i, invoiceNumber: `INV-${i}` }));
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ results }) });
    }
    if (pathname.startsWith('/api/')) return route.fulfill({ contentType: 'application/json', body: '{"ok":true,"products":[]}' });
    return route.fulfill({
      contentType: 'text/html',
      body: `<!DOCTYPE html><script>localStorage.setItem('pos_token','bench');localStorage.setItem('pos_active_tenant','{"id":"bench"}');
        localStorage.setItem('pos_sync_rescue_20261103_bench','done');</script>
        <script src="/offline-store.js"></script>`,
    });
  });
  await page.goto(`${ORIGIN}/`, { waitUntil: 'load' });
  page.on('console', () => {});

  const figures = await page.evaluate(async (count) => {
    const store = window.posOfflineStore;
    await store.init('bench');
    for (let i = 0; i < count; i++) {
      const key = `chk_${String(i).padStart(6, '0')}`;
      await store.enqueueOperation('checkout_sale', { transactionId: key, items: [{ productId: 1, quantity: 1, unitPrice: 10 }] });
    }
    // The engine comes after the queue is full, so that no heartbeat run starts on half of it.
    await new Promise((loaded) => document.head.append(Object.assign(document.createElement('script'), { src: '/sync-engine.js', onload: loaded })));
    const started = performance.now();
    await window.posSyncEngine.syncPendingOperations();
    const ms = performance.now() - started;
    // The protocol's floor here: the same number of bare round trips, one after another.
    const floorStarted = performance.now();
    for (let i = 0; i < Math.ceil(count / 3); i++) await (await fetch('/api/health', { cache: 'no-store' })).json();
    return { ms, floorMs: performance.now() - floorStarted, summary: await store.getQueueSummary() };
  }, OPERATIONS);

  console.log(`sync of ${OPERATIONS} operations: ${figures.ms.toFixed(0)} ms, ${requests} requests, ${(figures.ms / requests).toFixed(1)} ms per request`);
  console.log(`the same number of bare round trips: ${figures.floorMs.toFixed(0)} ms`);
  console.log(`queue afterwards: ${figures.summary.processed} processed, ${figures.summary.pending} pending, ${figures.summary.failed} failed`);
  if (figures.summary.processed !== OPERATIONS) process.exitCode = 1;
} finally {
  await browser.close();
}
