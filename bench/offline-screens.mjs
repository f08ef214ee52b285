// The offline edition's screens in real Chromium, on the page from the built server, at 5,000 and
// then 100,000 products stored. Keys are typed and results clicked as a person would, each timed
// from its event to the first frame after the screen changed. At the counter (50 customers): a
// sell-screen search key and an add to the cart under 16.7 ms (medians) with no task over 50 ms
// while typing, a checkout of three lines to its receipt within 100 ms, and the product list
// usable within 1 s, each with a 100,000/5,000 ratio under 2. Then the same catalog in a busy back
// office (2,000 customers, one with a 50,000-entry ledger, and 10,000 sales), held at both sizes:
// the sales history, the bulk price editor and the customer list drawn within 1 s, a key in the
// product list, the sales history or the bulk editor within 100 ms, the detail of the customer
// with the long ledger within 2 s. The first entry after set-up, a sign-in again and the busy
// shop's checkout are printed.
import { frameFloors, framesOf, installFrameProbe, installStoreSeed, launchChromium, median, sizesLine, startBuiltServer } from './lib.mjs';

const SIZES = [5_000, 100_000];
const COUNTER_CUSTOMERS = 50;
const CUSTOMERS = 2_000;
const LEDGER = 50_000;
const SALES = 10_000;
const FRAME_MS = 16.7;
const LONG_TASK_MS = 50;
const BUDGETS = { sellKey: FRAME_MS, cartAdd: FRAME_MS, productsOpen: 1000, checkout: 100 };
const HELD = { salesDraw: 1000, salesKey: 100, productsKey: 100, bulkDraw: 1000, bulkKey: 100, customersDraw: 1000, detailDraw: 2000 };
const SELL_TEXTS = ['tea', 'tea 12', 'sku-4321', '8900000001234', 'brand 7', 'flour 9', 'no such product'];

/** Straight into the store: `products` products and `customers` customers with an opening balance each. */
async function seedCounter(page, products, customers) {
  await installStoreSeed(page);
  await page.evaluate(
    async ({ products, customers }) => {
      const { pad, bulk } = window.__seed;
      const at = '2025-01-01T08:00:00.000Z';
      const words = ['Rice', 'Tea', 'Sugar', 'Oil', 'Milk', 'Soap', 'Flour', 'Salt'];
      await bulk('products', Array.from({ length: products }, (_, i) => ({
        id: `p${pad(i)}`, name: `${words[i % 8]} ${i % 977} Pack ${i}`, sku: `SKU-${i}`, barcode: String(8900000000000 + i), category: `Category ${i % 40}`, brand: `Brand ${i % 200}`,
        cost_price: 50, selling_price: 100, stock: 1_000_000, created_at: at, updated_at: at,
      })));
      await bulk('customers', Array.from({ length: customers }, (_, i) => ({ id: `k${pad(i)}`, name: `Regular ${i}`, phone: `0333${pad(i)}0`, email: '', created_at: at, updated_at: at })));
      await bulk('accounting', Array.from({ length: customers }, (_, i) => ({ id: `ob:customer:k${pad(i)}`, party_type: 'customer', party_id: `k${pad(i)}`, entry_type: 'OPENING_BALANCE', amount: 100, ref_type: 'opening', ref_id: `k${pad(i)}`, note: 'Opening Balance', seq: 0, created_at: at, updated_at: at })));
    },
    { products, customers },
  );
}

/** Straight into the store: a busy back office's customers, a 50,000-entry ledger and 10,000 sales. */
async function seedHistory(page) {
  await installStoreSeed(page);
  await page.evaluate(
    async ({ customers, ledger, sales }) => {
      const { pad, at, bulk, customersWithLedger } = window.__seed;
      await customersWithLedger(customers, ledger);
      const saleRows = [];
      for (let i = 0; i < sales; i += 1) {
        saleRows.push({ id: `s${pad(i)}`, receipt_no: `OFF-${pad(i + 100)}`, created_at: at(i, sales), customer_id: `c${pad(i % customers)}`, customer_name: `Customer ${i % customers}`, customer_phone: `0300${pad(i % customers)}0`, payment_method: 'due', total: 300, paid: 0, due: 300, item_count: 3, op_id: `op-${i}`, cashier: 'bench' });
      }
      await bulk('sales', saleRows);
      await bulk('metadata', [{ key: 'seq.receipt', value: sales + 100 }, { key: 'seq.accounting', value: ledger }]);
    },
    { customers: CUSTOMERS, ledger: LEDGER, sales: SALES },
  );
}

const idle = (page) => page.evaluate(() => window.TolvexOfflineApp.idle());
const settle = (page) => page.evaluate(() => new Promise((done) => setTimeout(done, 1_500)));
const pause = (page) => page.waitForTimeout(40 + Math.random() * 80);

/** Types each text key by key into the focused box, then takes it back with Backspace, with a person's gaps between keys. */
async function typeTexts(page, texts) {
  for (const text of texts) {
    for (const key of text) {
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await pause(page);
    }
    for (let i = 0; i < text.length; i += 1) {
      await page.keyboard.press('Backspace');
      await pause(page);
    }
  }
  await idle(page);
}

async function nav(page, view) {
  await page.click(`[data-action="nav"][data-view="${view}"]`);
  await idle(page);
}

async function signIn(page) {
  await page.fill('[name="username"]', 'bench');
  await page.fill('[name="password"]', 'bench password');
  return framesOf(page, '#pos-results', async () => {
    await page.click('button[type="submit"]');
    await page.locator('#pos-results .result').first().waitFor({ timeout: 60_000 });
    await idle(page);
  });
}

/** Three results added, with a person's gaps, then Checkout to the receipt; `times` sales. */
async function sales(page, times) {
  const adds = [];
  const checkouts = [];
  for (let sale = 0; sale < times; sale += 1) {
    adds.push(...(await framesOf(page, '#cart', async () => {
      for (let i = 0; i < 3; i += 1) {
        await page.click(`#pos-results .result:nth-child(${i * 7 + 1})`);
        await idle(page);
        await pause(page);
      }
    })).times);
    checkouts.push(...(await framesOf(page, '#modal-root', async () => {
      await page.click('[data-action="checkout"]');
      await idle(page);
    })).times);
    await page.click('.modal-x');
    await idle(page);
  }
  return { adds, checkouts };
}

async function measure(browser, origin, size) {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
  const page = await context.newPage();
  await page.goto(`${origin}/offline/`, { waitUntil: 'load' });
  await page.evaluate(() => window.TolvexOfflineApp.ready);
  await seedCounter(page, size, COUNTER_CUSTOMERS);
  await installFrameProbe(page);
  const f = {};

  // Set-up through the screen (one real PBKDF2 derivation); entering reads the catalog once.
  await page.fill('[name="confirm"]', 'bench password');
  f.firstEntry = median((await signIn(page)).times);
  await page.click('[data-action="logout"]');
  f.signInAgain = median((await signIn(page)).times);
  await settle(page);

  // The counter: keys in the search box, adds to the cart, checkouts of three lines.
  await page.focus('input[data-search="pos"]');
  const sellKeys = await framesOf(page, '#pos-results', () => typeTexts(page, SELL_TEXTS));
  f.sellKey = median(sellKeys.times);
  f.sellKeySlowest = Math.max(...sellKeys.times);
  f.sellKeyCount = sellKeys.times.length;
  f.longestTask = Math.max(0, ...sellKeys.longTasks);
  const counter = await sales(page, 5);
  f.cartAdd = median(counter.adds);
  f.checkout = median(counter.checkouts);

  // The product list: opened from another view, and keys in its search box.
  const opens = [];
  for (let i = 0; i < 5; i += 1) {
    await nav(page, 'settings');
    await settle(page);
    opens.push(...(await framesOf(page, '#product-rows', () => nav(page, 'products'))).times);
  }
  f.productsOpen = median(opens);
  const slowestKey = async (box, rows, texts) => {
    await page.focus(`input[data-search="${box}"]`);
    return Math.max(...(await framesOf(page, rows, () => typeTexts(page, texts))).times);
  };
  f.productsKey = await slowestKey('products', '#product-rows', ['tea 1', 'brand 4', 'no such product']);
  f.bulkDraw = median((await framesOf(page, '#bulk-rows', async () => {
    await page.click('[data-action="bulk-open"]');
    await idle(page);
  })).times);
  f.bulkKey = await slowestKey('bulk', '#bulk-rows', ['rice 2', 'category 7']);
  await page.click('.modal-x');
  await idle(page);

  // A busy back office on the same catalog: the page loaded afresh over its history.
  await seedHistory(page);
  await page.reload({ waitUntil: 'load' });
  await page.evaluate(() => window.TolvexOfflineApp.ready);
  await installFrameProbe(page);
  await signIn(page);
  await settle(page);
  f.busyCheckout = median((await sales(page, 3)).checkouts);
  await nav(page, 'settings');
  f.salesDraw = median((await framesOf(page, '#sales-rows', () => nav(page, 'sales'))).times);
  f.salesKey = await slowestKey('sales', '#sales-rows', ['customer 1', 'off-009999', '0300000']);
  f.customersDraw = median((await framesOf(page, '#party-rows', () => nav(page, 'customers'))).times);
  f.detailDraw = median((await framesOf(page, '#modal-root', async () => {
    await page.click('[data-action="party-detail"][data-id="c000000"]');
    await idle(page);
  })).times);
  await context.close();
  return f;
}

const server = await startBuiltServer({ businesses: [], users: [] });
const browser = await launchChromium();
let ok = true;
try {
  const floors = await frameFloors(browser);
  const [small, large] = [await measure(browser, server.origin, SIZES[0]), await measure(browser, server.origin, SIZES[1])];
  const pair = (name) => [small[name], large[name]];
  console.log(`a bare page on this harness: key to its frame ${floors.keyMs.toFixed(1)} ms, click ${floors.clickMs.toFixed(1)} ms (medians)`);
  ok = sizesLine(`offline sell search key to its frame, median of ${large.sellKeyCount} keys`, SIZES, pair('sellKey'), BUDGETS.sellKey) && ok;
  console.log(`  slowest key ${small.sellKeySlowest.toFixed(1)} / ${large.sellKeySlowest.toFixed(1)} ms; longest task while typing ${small.longestTask.toFixed(0)} / ${large.longestTask.toFixed(0)} ms (limit ${LONG_TASK_MS} ms)`);
  if (Math.max(small.longestTask, large.longestTask) > LONG_TASK_MS) {
    console.log('  OVER BUDGET: a task over 50 ms while typing');
    ok = false;
  }
  ok = sizesLine('offline add to cart to its frame, median of 15', SIZES, pair('cartAdd'), BUDGETS.cartAdd) && ok;
  ok = sizesLine('offline checkout of 3 lines to its receipt, median of 5', SIZES, pair('checkout'), BUDGETS.checkout) && ok;
  ok = sizesLine('offline product list opened, median of 5', SIZES, pair('productsOpen'), BUDGETS.productsOpen) && ok;
  console.log(`offline first entry after set-up (the catalog read once): ${small.firstEntry.toFixed(0)} / ${large.firstEntry.toFixed(0)} ms; sign-in again ${small.signInAgain.toFixed(0)} / ${large.signInAgain.toFixed(0)} ms (printed)`);
  console.log(`offline checkout of 3 lines beside ${CUSTOMERS} customers and a ${LEDGER}-entry ledger: ${small.busyCheckout.toFixed(0)} / ${large.busyCheckout.toFixed(0)} ms (printed: the sell screen reads the customers' balances again)`);
  for (const [name, budget] of Object.entries(HELD)) {
    const over = Math.max(small[name], large[name]) > budget;
    ok &&= !over;
    console.log(`offline ${name}: ${small[name].toFixed(1)} / ${large[name].toFixed(1)} ms (budget ${budget} ms at both sizes)${over ? '  OVER BUDGET' : ''}`);
  }
} finally {
  await browser.close();
  server.stop();
}
if (!ok) process.exitCode = 1;
