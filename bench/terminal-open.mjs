// The terminal opening from the device database in real Chromium, with 20,000 and 100,000 stored
// products (budget: under 1 s to a usable grid at both), and a search keystroke on the whole
// catalog (budget: the handler under 8 ms and the next frame under 16 ms, medians). The server's
// catalog answers are held back, so what is measured is the device path a cashier gets without a
// connection.
import { launchChromium, startBuiltServer, signIn, BENCH_SHOP, BENCH_OWNER } from './lib.mjs';

const SIZES = [20_000, 100_000];
const OPEN_BUDGET_MS = 1_000;
const KEYSTROKE_BUDGET_MS = 8;
const FRAME_BUDGET_MS = 16;

const server = await startBuiltServer({
  businesses: [BENCH_SHOP],
  users: [BENCH_OWNER],
});
const { origin } = server;
const browser = await launchChromium();

// Marks the moment the first product card is in the grid, measured from the start of navigation.
const GRID_READY_SCRIPT = `new MutationObserver((_, observer) => {
  if (document.querySelector('#pos-products-grid .pos-product-card')) { window.__gridReadyAt = performance.now(); observer.disconnect(); }
}).observe(document, { childList: true, subtree: true });`;

let overBudget = false;
try {
  const login = await signIn(origin);
  const signedInKeys = `localStorage.setItem('pos_token', ${JSON.stringify(login.token)}); localStorage.setItem('pos_active_tenant', ${JSON.stringify(JSON.stringify(login.tenant))});`;

  for (const size of SIZES) {
    const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    await context.addInitScript(signedInKeys + GRID_READY_SCRIPT);
    // Held back: the catalog requests and the package refresh, which would replace the stored catalog.
    await context.route(/\/api\/(products|categories|pos\/offline-package)/, () => {});
    const page = await context.newPage();
    page.on('console', () => {});
    await page.goto(`${origin}/app`, { waitUntil: 'load' });
    await page.evaluate(async (count) => {
      const words = ['Tea', 'Rice', 'Soap', 'Milk', 'Oil', 'Sugar', 'Flour', 'Juice'];
      await window.posOfflineStore.init(1);
      await window.posOfflineStore.savePackage({
        categories: Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `Category ${i + 1}`, icon: 'fa-tag' })),
        products: Array.from({ length: count }, (_, i) => ({
          id: i + 1,
          name: `${words[i % words.length]} ${i + 1} Family Pack`,
          sku: `SKU-${i + 1}`,
          barcode: String(8900000000000 + i),
          brand: `Brand ${i % 200}`,
          category_id: (i % 40) + 1,
          category_name: `Category ${(i % 40) + 1}`,
          unit: 'pcs',
          price: 100 + (i % 900),
          wholesale_price: 90 + (i % 800),
          track_stock: i % 3 ? 1 : 0,
          stock_quantity: i % 11,
          min_stock_alert: 3,
          variants: i % 25 ? [] : [{ id: `v${i}`, name: 'Large', sku: `SKU-${i + 1}-L`, barcode: `V${i}` }],
        })),
      });
    }, size);

    await page.goto(`${origin}/app/pos`, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__gridReadyAt !== undefined, null, { timeout: 30_000 });
    const openMs = await page.evaluate(() => window.__gridReadyAt);
    const drawn = await page.locator('#pos-products-grid .pos-product-card').count();
    // Keystrokes on the whole catalog, once it is read and the page has gone idle.
    await page.waitForFunction((count) => window.state.products.length === count, size, { timeout: 30_000 });
    await page.evaluate(() => new Promise((done) => setTimeout(done, 1_000)));

    const keystrokes = await page.evaluate(async () => {
      const field = document.getElementById('pos-search-input');
      const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const results = [];
      for (const text of ['t', 'te', 'tea', 'tea 1', 'tea 12', 'sku-1999', '', 'soap', '']) {
        field.value = text;
        const started = performance.now();
        field.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) || 'Backspace', bubbles: true }));
        const handled = performance.now() - started;
        await frame();
        results.push({ text, handled, painted: performance.now() - started, cards: document.querySelectorAll('.pos-product-card').length });
      }
      return results;
    });
    const handled = keystrokes.map((k) => k.handled).sort((a, b) => a - b);
    const painted = keystrokes.map((k) => k.painted).sort((a, b) => a - b);
    const median = (list) => list[Math.floor(list.length / 2)];
    const ms = (value) => `${value.toFixed(1)} ms`;
    console.log(`terminal open from the device, ${size} products: ${ms(openMs)} from navigation to a usable grid (${drawn} cards drawn first)`);
    console.log(`  search keystroke, ${size} products: handler median ${ms(median(handled))}, max ${ms(handled.at(-1))}; to the next frame median ${ms(median(painted))}, max ${ms(painted.at(-1))}`);
    if (openMs > OPEN_BUDGET_MS || median(handled) > KEYSTROKE_BUDGET_MS || median(painted) > FRAME_BUDGET_MS) overBudget = true;
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}
if (overBudget) {
  console.error('[bench] over budget: the terminal must be usable within 1 s, a keystroke handled within 8 ms and painted within 16 ms');
  process.exitCode = 1;
}
