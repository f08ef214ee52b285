// The lite sell screen in real Chromium against the built server, for a catalog of 5,000 and of
// 100,000 products: start-up to a usable grid with no device snapshot (and the package's transfer
// to its last byte), again with the snapshot (the server reachable, then out of reach), search keys
// typed into the box and products added to the cart, each from its input event to the first frame
// after the grid or the cart changed, the longest task while typing, and a completed sale from the
// server's answer to the sale-completed dialog, the device snapshot saved in between. Each figure
// is printed at both sizes with their ratio.
import { launchChromium, startBuiltServer, signIn, signedInContext, BENCH_SHOP, BENCH_OWNER, median, FRAME_PROBE_SCRIPT, framesOf, frameFloors, takeFrames } from './lib.mjs';

const SIZES = [5_000, 100_000];
/** Start-ups measured per kind; their median is the figure. */
const RUNS = 3;
const FRAME = 16.7;
/** Budgets at the larger size; `ratio` false: the figure's 100,000/5,000 ratio is printed, not held under 2. */
const FIGURES = [
  { key: 'cold', label: 'start-up to a usable grid, no device snapshot', budget: 2_000 },
  { key: 'transfer', label: "the package's transfer to its last byte, no device snapshot", ratio: false },
  { key: 'startTask', label: 'longest task from navigation until the package is whole and saved, no device snapshot' },
  { key: 'warm', label: 'start-up to a usable grid from the device snapshot, server reachable', budget: 1_000 },
  { key: 'offline', label: 'start-up to a usable grid from the device snapshot, server out of reach', budget: 1_000 },
  { key: 'key', label: 'search key to the next frame with its result (median)', budget: FRAME },
  { key: 'keySlowest', label: 'search key to the next frame with its result (slowest)' },
  { key: 'longTask', label: 'longest task while typing', budget: 50 },
  { key: 'cart', label: 'add to cart to the next frame (median)', budget: FRAME },
  { key: 'sale', label: 'completed sale, answer to dialog, device snapshot saved' },
];
// Typed as a person types: a text that narrows, cleared again, a code found only at the catalog's
// end, and a text that finds nothing.
const TYPING = [
  ...'product 1'.split(''),
  ...Array(9).fill('Backspace'),
  ...'sku-4999'.split(''),
  ...Array(8).fill('Backspace'),
  ...'xyz'.split(''),
  ...Array(3).fill('Backspace'),
];

// In every page from its start: the frame probe, and when the grid first shows a card, the time of
// the first frame after it.
const PAGE_PROBES = `${FRAME_PROBE_SCRIPT}
window.__usableAt = null;
new MutationObserver((_, observer) => {
  if (!document.querySelector('#liteProductGrid .lite-product')) return;
  observer.disconnect();
  window.__frameProbe.afterFrame((at) => (window.__usableAt = at));
}).observe(document, { childList: true, subtree: true });`;

/** Waits until this page's start-up has read the whole package and saved it, and the page has been idle a moment. */
async function settled(page) {
  await page.waitForFunction(() => (window.__liteTimings ?? []).some((t) => t.name === 'api GET /api/suppliers'), null, { timeout: 120_000 });
  await page.waitForTimeout(1_500);
}

/** Waits until the device holds the snapshot of the whole catalog (its start, written with it, says how many). */
function savedOnDevice(page, size) {
  return page.waitForFunction(
    async (size) => {
      // Opened only once it exists: opening it first would make it without its store.
      if (!(await indexedDB.databases()).some((d) => d.name === 'tolvex-lite-local-v1')) return false;
      return new Promise((done) => {
        const open = indexedDB.open('tolvex-lite-local-v1');
        open.onerror = () => done(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('records')) return done(false);
          const read = db.transaction('records').objectStore('records').get('cache-start:1');
          read.onsuccess = () => done(read.result?.productCount === size);
          read.onerror = () => done(false);
          read.transaction.oncomplete = () => db.close();
        };
      });
    },
    size,
    { polling: 250, timeout: 120_000 },
  );
}

async function usableStart(page, action) {
  await action();
  await page.waitForFunction(() => typeof window.__usableAt === 'number', null, { timeout: 60_000 });
  return page.evaluate(() => window.__usableAt);
}

const results = Object.fromEntries(FIGURES.map((f) => [f.key, {}]));
const browser = await launchChromium();
const bare = [];
try {
  bare.push(await frameFloors(browser));
  for (const size of SIZES) {
    const server = await startBuiltServer({
      businesses: [BENCH_SHOP],
      users: [BENCH_OWNER],
      categories: [{ id: 1, business: 1, name: 'General' }],
      products: Array.from({ length: size }, (_, i) => ({ id: i + 1, business: 1, name: `Product ${i + 1}`, sku: `SKU-${i + 1}`, category_id: 1, price: 100 + (i % 900), stock_quantity: 1_000_000 })),
      customers: Array.from({ length: 500 }, (_, i) => ({ business: 1, name: `Customer ${i + 1}`, phone: `0300${String(i).padStart(7, '0')}` })),
      registerShifts: [{ business: 1, branch_id: 1 }],
    });
    const put = (key, ms) => (results[key][size] = ms);
    try {
      const login = await signIn(server.origin);
      const fresh = async () => {
        const context = await signedInContext(browser, login);
        await context.addInitScript(PAGE_PROBES);
        return { context, page: await context.newPage() };
      };

      // 1. No device snapshot (a fresh browser profile each time): the grid from the package's
      // first part, the rest still arriving.
      const cold = [];
      const transfer = [];
      const startTasks = [];
      let context;
      let page;
      for (let run = 0; run < RUNS; run++) {
        await context?.close();
        ({ context, page } = await fresh());
        cold.push(await usableStart(page, () => page.goto(`${server.origin}/lite/`, { waitUntil: 'commit' })));
        await settled(page);
        transfer.push(await page.evaluate(() => performance.getEntriesByType('resource').find((e) => e.name.includes('/api/pos/offline-package')).responseEnd));
        await savedOnDevice(page, size);
        startTasks.push(Math.max(0, ...(await takeFrames(page)).longTasks));
      }
      put('startTask', median(startTasks));
      put('cold', median(cold));
      put('transfer', median(transfer));

      // 2. The same device again, the snapshot there: with the server, then without.
      const warm = [];
      for (let run = 0; run < RUNS; run++) {
        warm.push(await usableStart(page, () => page.reload({ waitUntil: 'commit' })));
        await settled(page);
        await savedOnDevice(page, size);
      }
      put('warm', median(warm));
      await page.route('**/api/**', (route) => route.abort('failed'));
      const offline = [];
      for (let run = 0; run < RUNS; run++) {
        offline.push(await usableStart(page, () => page.reload({ waitUntil: 'commit' })));
        await page.waitForSelector('#liteNetworkStatus:text("OFFLINE")');
      }
      put('offline', median(offline));
      await page.unroute('**/api/**');
      await usableStart(page, () => page.reload({ waitUntil: 'commit' }));
      await page.waitForSelector('#liteNetworkStatus:text("ONLINE")');
      await settled(page);

      // 3. Search keys, typed at a person's pace.
      await page.focus('#productSearch');
      const typing = await framesOf(page, '#liteProductGrid', async () => {
        for (const key of TYPING) await page.keyboard.press(key, { delay: 20 }).then(() => page.waitForTimeout(60));
      });
      put('key', median(typing.times));
      put('keySlowest', Math.max(...typing.times));
      put('longTask', Math.max(0, ...typing.longTasks));

      // 4. Products added to the cart: new lines and more of a line already there.
      const adds = await framesOf(page, '#cartRows', async () => {
        for (let i = 0; i < 30; i++) await page.click(`.lite-product[data-index="${i % 20}"]`);
      });
      put('cart', median(adds.times));

      // 5. A completed sale: from the checkout answer to the open dialog, the snapshot saved in between.
      await page.evaluate(() => {
        const original = window.fetch;
        window.fetch = async (...args) => {
          const response = await original(...args);
          if (String(args[0]).endsWith('/api/pos/checkout')) window.__answerAt = performance.now();
          return response;
        };
        new MutationObserver(() => {
          if (document.getElementById('lite-dialog') && window.__answerAt && !window.__dialogAt) window.__dialogAt = performance.now();
        }).observe(document.body, { childList: true });
      });
      await page.click('#completeSale');
      await page.waitForSelector('#lite-dialog-title:text("SALE COMPLETED")', { timeout: 60_000 });
      put('sale', await page.evaluate(() => window.__dialogAt - window.__answerAt));
      await context.close();
    } finally {
      server.stop();
    }
  }
  bare.push(await frameFloors(browser));
} finally {
  await browser.close();
}

let ok = true;
const floor = (kind) => bare.map((b) => `${b[kind].toFixed(1)} ms`).join(', ');
console.log(`a bare page's key, and click, to the next frame on this machine now (before and after): ${floor('keyMs')}; ${floor('clickMs')}`);
const [small, large] = SIZES;
const n = (ms) => `${ms.toFixed(1)} ms`;
for (const figure of FIGURES) {
  const a = results[figure.key][small];
  const b = results[figure.key][large];
  // No task over 50 ms at the smaller size: the ratio says nothing then.
  const ratio = a > 0 ? b / a : Number.NaN;
  const overBudget = figure.budget !== undefined && b > figure.budget;
  const overRatio = figure.ratio !== false && figure.budget !== undefined && ratio >= 2;
  ok &&= !overBudget && !overRatio;
  const limits = [figure.budget !== undefined ? `budget ${figure.budget} ms` : 'printed', figure.ratio === false || figure.budget === undefined ? 'ratio printed' : 'ratio under 2'];
  console.log(`${figure.label}: ${small.toLocaleString('en')} ${n(a)}, ${large.toLocaleString('en')} ${n(b)}, ratio ${Number.isNaN(ratio) ? '—' : ratio.toFixed(2)} (${limits.join(', ')})${overBudget || overRatio ? '  OVER BUDGET' : ''}`);
}
if (!ok) process.exitCode = 1;
