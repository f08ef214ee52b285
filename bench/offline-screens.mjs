// The offline edition's screens in real Chromium, on the page from the built server, over a store
// seeded in bulk: 20,000 products, 2,000 customers (one with a 50,000-entry ledger, the others with
// an opening balance) and 10,000 sales. Budgets: the sell screen, the sales history, the product
// list, the bulk price editor and the customer list each drawn within 1 s; a sell-screen keystroke
// under 16 ms, and one in the sales history, the product list or the bulk editor under 100 ms; the
// detail of the customer with the long ledger drawn within 2 s.
import { launchChromium, startBuiltServer } from './lib.mjs';

const PRODUCTS = 20_000;
const CUSTOMERS = 2_000;
const LEDGER = 50_000;
const SALES = 10_000;
const BUDGETS = {
  sellDrawMs: 1000,
  sellKeyMs: 16,
  salesDrawMs: 1000,
  salesKeyMs: 100,
  productsDrawMs: 1000,
  productsKeyMs: 100,
  bulkDrawMs: 1000,
  bulkKeyMs: 100,
  customersDrawMs: 1000,
  detailDrawMs: 2000,
};

const server = await startBuiltServer({ businesses: [], users: [] });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${server.origin}/offline/`, { waitUntil: 'load' });
  await page.evaluate(() => window.TolvexOfflineApp.ready);
  await page.evaluate(
    async ({ products, customers, ledger, sales }) => {
      const store = window.TolvexOfflineStore;
      const pad = (n) => String(n).padStart(6, '0');
      const start = Date.parse('2025-01-01T08:00:00.000Z');
      const at = (i, span) => new Date(start + Math.floor((i / span) * 700 * 86_400_000)).toISOString();
      const bulk = (name, rows) =>
        store.tx([name], 'readwrite', async (t) => {
          await Promise.all(rows.map((row) => t.put(name, row)));
        });
      const words = ['Rice', 'Tea', 'Sugar', 'Oil', 'Milk', 'Soap', 'Flour', 'Salt'];
      await bulk('products', Array.from({ length: products }, (_, i) => ({
        id: `p${pad(i)}`, name: `${words[i % 8]} ${i}`, sku: `SKU-${i}`, barcode: String(8900000000000 + i), category: `Category ${i % 20}`, brand: `Brand ${i % 50}`,
        cost_price: 50, selling_price: 100, stock: 100, created_at: at(0, 1), updated_at: at(0, 1),
      })));
      await bulk('customers', Array.from({ length: customers }, (_, i) => ({ id: `c${pad(i)}`, name: `Customer ${i}`, phone: `0300${pad(i)}0`, email: '', created_at: at(0, 1), updated_at: at(0, 1) })));
      const entries = Array.from({ length: ledger }, (_, i) => {
        const sale = i % 2 === 0;
        return { id: `a${pad(i)}`, party_type: 'customer', party_id: 'c000000', entry_type: sale ? 'SALE' : 'PAYMENT', amount: sale ? 10 : -5, ...(sale ? { total: 10, paid: 0, ref_no: `X-${i}` } : {}), ref_type: sale ? 'sale' : 'payment', ref_id: `r${i}`, note: sale ? 'Sale' : 'Payment', seq: i + 1, created_at: at(i, ledger) };
      });
      for (let i = 1; i < customers; i += 1) entries.push({ id: `ob:customer:c${pad(i)}`, party_type: 'customer', party_id: `c${pad(i)}`, entry_type: 'OPENING_BALANCE', amount: 100, ref_type: 'opening', ref_id: `c${pad(i)}`, note: 'Opening Balance', seq: 0, created_at: at(0, 1), updated_at: at(0, 1) });
      await bulk('accounting', entries);
      const saleRows = [];
      for (let i = 0; i < sales; i += 1) {
        saleRows.push({ id: `s${pad(i)}`, receipt_no: `OFF-${pad(i + 1)}`, created_at: at(i, sales), customer_id: `c${pad(i % customers)}`, customer_name: `Customer ${i % customers}`, customer_phone: `0300${pad(i % customers)}0`, payment_method: 'due', total: 300, paid: 0, due: 300, item_count: 3, op_id: `op-${i}`, cashier: 'bench' });
      }
      await bulk('sales', saleRows);
      await bulk('metadata', [{ key: 'seq.receipt', value: sales }, { key: 'seq.accounting', value: ledger }]);
    },
    { products: PRODUCTS, customers: CUSTOMERS, ledger: LEDGER, sales: SALES },
  );
  // Set-up through the screen: one real PBKDF2 derivation, then the sell view is drawn.
  await page.fill('[name="username"]', 'bench');
  await page.fill('[name="password"]', 'bench password');
  await page.fill('[name="confirm"]', 'bench password');
  await page.click('button[type="submit"]');
  await page.locator('.topbar').waitFor();
  await page.evaluate(() => window.TolvexOfflineApp.idle());

  const figures = await page.evaluate(async () => {
    const app = window.TolvexOfflineApp;
    const view = async (id) => {
      const button = document.querySelector(`[data-action="nav"][data-view="${id}"]`);
      const started = performance.now();
      button.click();
      await app.idle();
      return performance.now() - started;
    };
    /** The slowest of a few typed texts: each keystroke filters and draws synchronously. */
    const keystrokes = (key, texts) => {
      let worst = 0;
      for (const text of texts) {
        const input = document.querySelector(`input[data-search="${key}"]`);
        input.value = text;
        const started = performance.now();
        input.dispatchEvent(new Event('input', { bubbles: true }));
        worst = Math.max(worst, performance.now() - started);
      }
      return worst;
    };
    await view('settings');
    const sellDrawMs = await view('sell');
    const sellKeyMs = keystrokes('pos', ['t', 'te', 'tea', 'tea 1', 'tea 19', 'sku-1999', '8900000012345', '']);
    const shownResults = document.querySelectorAll('#pos-results [data-action="cart-add"]').length;
    const salesDrawMs = await view('sales');
    const salesKeyMs = keystrokes('sales', ['c', 'cu', 'customer 1', 'off-00', 'off-009999', '0300000', '']);
    const salesRows = document.querySelectorAll('#sales-rows tr').length;
    const productsDrawMs = await view('products');
    const productsKeyMs = keystrokes('products', ['t', 'te', 'tea', 'tea 1', 'brand 4', 'sku-1999', 'no such product', '']);
    const timedClick = async (selector) => {
      const started = performance.now();
      document.querySelector(selector).click();
      await app.idle();
      return performance.now() - started;
    };
    const bulkDrawMs = await timedClick('[data-action="bulk-open"]');
    const bulkKeyMs = keystrokes('bulk', ['r', 'ri', 'rice', 'rice 2', 'category 7', '']);
    document.querySelector('.modal-x').click();
    await app.idle();
    const customersDrawMs = await view('customers');
    const detailDrawMs = await timedClick('[data-action="party-detail"][data-id="c000000"]');
    const historyRows = document.querySelectorAll('#history-rows tr').length;
    return { sellDrawMs, sellKeyMs, shownResults, salesDrawMs, salesKeyMs, salesRows, productsDrawMs, productsKeyMs, bulkDrawMs, bulkKeyMs, customersDrawMs, detailDrawMs, historyRows };
  });

  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`offline sell screen drawn (${PRODUCTS} products, ${CUSTOMERS} customers with balances over ${LEDGER} entries): ${ms(figures.sellDrawMs)}`);
  console.log(`offline sell screen keystroke, slowest of 8 (${figures.shownResults} results shown at the end): ${ms(figures.sellKeyMs)}`);
  console.log(`offline sales history drawn (${SALES} sales): ${ms(figures.salesDrawMs)}`);
  console.log(`offline sales history keystroke, slowest of 7 (${figures.salesRows} rows drawn at the end): ${ms(figures.salesKeyMs)}`);
  console.log(`offline product list drawn (${PRODUCTS} products): ${ms(figures.productsDrawMs)}`);
  console.log(`offline product list keystroke, slowest of 8: ${ms(figures.productsKeyMs)}`);
  console.log(`offline bulk price editor drawn (${PRODUCTS} products): ${ms(figures.bulkDrawMs)}`);
  console.log(`offline bulk price editor keystroke, slowest of 6: ${ms(figures.bulkKeyMs)}`);
  console.log(`offline customer list drawn (${CUSTOMERS} customers with balances): ${ms(figures.customersDrawMs)}`);
  console.log(`offline detail of the customer with a ${LEDGER}-entry history (${figures.historyRows} rows drawn first): ${ms(figures.detailDrawMs)}`);
  const over = Object.entries(BUDGETS).filter(([name, budget]) => figures[name] > budget);
  if (over.length) {
    console.error(`[bench] over budget: ${over.map(([name, budget]) => `${name} (${budget} ms)`).join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  server.stop();
}
