// The lite catalogue screens in real Chromium against the built server, at 5,000 products: the
// Products screen drawn (budget: under 1 s), a list-search keystroke over its 5,000 rows (under
// 50 ms), the bulk price editor opened over them (under 2 s) and its search keystroke (under
// 100 ms), and what the enhancement layer's three page watchers add to a cart keystroke (under 2 ms).
import { launchChromium, startBuiltServer, signIn, BENCH_SHOP, BENCH_OWNER, openLite } from './lib.mjs';

const PRODUCTS = 5_000;
const BUDGETS = { screen: 1_000, listSearch: 50, bulkOpen: 2_000, bulkSearch: 100, watchers: 2 };

const server = await startBuiltServer({
  businesses: [BENCH_SHOP],
  users: [BENCH_OWNER],
  categories: [{ id: 1, business: 1, name: 'General' }],
  products: Array.from({ length: PRODUCTS }, (_, i) => ({ id: i + 1, business: 1, name: `Product ${i + 1}`, sku: `SKU-${i + 1}`, category_id: 1, price: 100 + (i % 900), cost_price: 50, stock_quantity: 1_000 })),
  registerShifts: [{ business: 1, branch_id: 1 }],
});

let overBudget = false;
const report = (label, ms, budget) => {
  const over = ms > budget;
  overBudget ||= over;
  console.log(`${label}: ${ms.toFixed(2)} ms (budget ${budget} ms)${over ? ' OVER BUDGET' : ''}`);
};

const browser = await launchChromium();
try {
  const login = await signIn(server.origin);
  const page = await openLite(browser, login, server.origin);

  // 1. The Products screen: from the press to every row in the table.
  const screen = await page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const at = performance.now();
        document.querySelector('.lite-nav-btn[data-view="products"]').click();
        const wait = () => {
          if (document.querySelectorAll('#lite-view-products tbody tr').length >= count) resolve(performance.now() - at);
          else requestAnimationFrame(wait);
        };
        wait();
      }),
    PRODUCTS,
  );
  report(`Products screen with ${PRODUCTS} products drawn`, screen, BUDGETS.screen);

  // 2. A keystroke in the list search over the 5,000 rows, the table laid out after it.
  await page.waitForSelector('#lite-view-products .lite-list-search');
  const listSearch = await page.evaluate(() => {
    const box = document.querySelector('#lite-view-products .lite-list-search');
    const times = [];
    for (const query of ['p', 'pr', 'product 4', 'sku-49', 'zzz', '']) {
      const at = performance.now();
      box.value = query;
      box.dispatchEvent(new Event('input', { bubbles: true }));
      void document.querySelector('#lite-view-products table').offsetHeight;
      times.push(performance.now() - at);
    }
    return Math.max(...times);
  });
  report(`list-search keystroke over ${PRODUCTS} rows (slowest of 6)`, listSearch, BUDGETS.listSearch);

  // 3. The bulk editor: from the press (its list read from the server) to the drawn table.
  const bulkOpen = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const at = performance.now();
        document.querySelector('#lite-view-products [data-bulk]').click();
        const wait = () => {
          const table = document.querySelector('.lite-bulk-table');
          if (table) {
            void table.offsetHeight;
            resolve(performance.now() - at);
          } else requestAnimationFrame(wait);
        };
        wait();
      }),
  );
  report(`bulk price editor opened over ${PRODUCTS} products`, bulkOpen, BUDGETS.bulkOpen);
  const bulkSearch = await page.evaluate(() => {
    const box = document.querySelector('.lite-bulk [data-search]');
    const times = [];
    for (const query of ['p', 'product 4', 'general', 'zzz', '']) {
      const at = performance.now();
      box.value = query;
      box.dispatchEvent(new Event('input', { bubbles: true }));
      void document.querySelector('.lite-bulk-table').offsetHeight;
      times.push(performance.now() - at);
    }
    return Math.max(...times);
  });
  report('bulk editor search keystroke (slowest of 5)', bulkSearch, BUDGETS.bulkSearch);
  await page.click('.lite-bulk [data-close]');

  // 4. The watchers' share of a cart keystroke: their callbacks timed while the cart redraws.
  await page.click('.lite-nav-btn[data-view="sell"]');
  for (let i = 0; i < 20; i++) await page.click(`.lite-product[data-index="${i}"]`);
  const watchers = await page.evaluate(async () => {
    const field = document.querySelector('#cartRows tr:last-child input[data-field="quantity"]');
    field.focus();
    const run = async (text) => {
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // The observers' callbacks run at the microtask checkpoint after the change.
      const at = performance.now();
      await Promise.resolve();
      return performance.now() - at;
    };
    const times = [];
    for (const text of ['2', '23', '2', '3', '4', '5']) times.push(await run(text));
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  });
  report('page watchers after a cart keystroke (median)', watchers, BUDGETS.watchers);
  await page.context().close();
} finally {
  await browser.close();
  server.stop();
}
if (overBudget) process.exitCode = 1;
