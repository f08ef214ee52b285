// The lite sell screen in real Chromium against the built server, for a catalog of 5,000 and of
// 20,000 products: drawing the screen from the snapshot (and an offline start-up to a usable grid),
// a search keystroke, a keystroke in a cart field, and a completed sale from the server's answer to
// the sale-completed dialog, the device snapshot saved in between. Budgets hold at 5,000; the
// 20,000 figures are printed.
import { launchChromium, startBuiltServer, signIn, BENCH_SHOP, BENCH_OWNER, openLite } from './lib.mjs';

const SIZES = [5_000, 20_000];
const BUDGETS = { screen: 1_000, start: 1_000, search: 50, cart: 16, sale: 300 };

let overBudget = false;
const report = (label, ms, budget, enforced) => {
  const over = enforced && ms > budget;
  overBudget ||= over;
  console.log(`${label}: ${ms.toFixed(1)} ms (budget ${budget} ms${enforced ? '' : ', printed'})${over ? ' OVER BUDGET' : ''}`);
};

const browser = await launchChromium();
try {
  for (const size of SIZES) {
    const enforced = size === 5_000;
    const server = await startBuiltServer({
      businesses: [BENCH_SHOP],
      users: [BENCH_OWNER],
      categories: [{ id: 1, business: 1, name: 'General' }],
      products: Array.from({ length: size }, (_, i) => ({ id: i + 1, business: 1, name: `Product ${i + 1}`, sku: `SKU-${i + 1}`, category_id: 1, price: 100 + (i % 900), stock_quantity: 1_000_000 })),
      customers: Array.from({ length: 500 }, (_, i) => ({ business: 1, name: `Customer ${i + 1}`, phone: `0300${String(i).padStart(7, '0')}` })),
      registerShifts: [{ business: 1, branch_id: 1 }],
    });
    try {
      const login = await signIn(server.origin);
      const page = await openLite(browser, login, server.origin);
      await page.waitForSelector('#liteCustomer option:nth-child(2)', { state: 'attached' });

      // 1. The screen drawn afresh from the snapshot in memory, to its first layout.
      await page.click('.lite-nav-btn[data-view="settings"]');
      const screen = await page.evaluate(() => {
        const at = performance.now();
        document.querySelector('.lite-nav-btn[data-view="sell"]').click();
        void document.getElementById('liteProductGrid').offsetHeight;
        return performance.now() - at;
      });
      report(`sell screen drawn from ${size} products`, screen, BUDGETS.screen, enforced);

      // 2. A search keystroke: the grid filtered over the whole list and its first cards laid out.
      const search = await page.evaluate(() => {
        const field = document.getElementById('productSearch');
        const times = [];
        for (const text of ['p', 'pr', 'product 1', 'sku-4', 'sku-49', 'general', '']) {
          const at = performance.now();
          field.value = text;
          field.dispatchEvent(new Event('input', { bubbles: true }));
          void document.getElementById('liteProductGrid').offsetHeight;
          times.push(performance.now() - at);
        }
        return Math.max(...times);
      });
      report(`search keystroke over ${size} products (slowest of 7)`, search, BUDGETS.search, enforced);

      // 3. A keystroke in a cart field beside 50 lines: the line, its total and the totals in place.
      for (let i = 0; i < 50; i++) await page.click(`.lite-product[data-index="${i}"]`);
      const cart = await page.evaluate(() => {
        const field = document.querySelector('#cartRows tr:last-child input[data-field="quantity"]');
        field.focus();
        const times = [];
        for (const text of ['2', '23', '2', '3']) {
          const at = performance.now();
          field.value = text;
          field.dispatchEvent(new Event('input', { bubbles: true }));
          void field.offsetHeight;
          times.push(performance.now() - at);
        }
        return Math.max(...times);
      });
      report(`cart field keystroke beside 50 lines (slowest of 4)`, cart, BUDGETS.cart, enforced);

      // 4. A completed sale: from the checkout answer to the open dialog, the snapshot saved in between.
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
      await page.waitForSelector('#lite-dialog-title:text("SALE COMPLETED")');
      const sale = await page.evaluate(() => window.__dialogAt - window.__answerAt);
      report(`completed sale to its dialog with the snapshot of ${size} products saved`, sale, BUDGETS.sale, enforced);

      // 5. The server is out of reach: start-up opens from the device snapshot to a usable grid.
      await page.route('**/api/**', (route) => route.abort('failed'));
      await page.reload({ waitUntil: 'commit' });
      await page.waitForSelector('#liteProductGrid .lite-product');
      const start = await page.evaluate(() => performance.now());
      report(`offline start-up to a usable grid of ${size} products`, start, BUDGETS.start, enforced);
      await page.context().close();
    } finally {
      server.stop();
    }
  }
} finally {
  await browser.close();
}
if (overBudget) process.exitCode = 1;
