// The terminal opening from the device database in real Chromium, with 5,000 and 20,000 stored
// products (budget: under 1 s to a usable grid at 5,000, still usable at 20,000), and a search
// keystroke on that grid (budget: well under one 16 ms frame). The server's catalog answers are
// held back, so what is measured is the device path a cashier gets without a connection.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { root } from '../scripts/setup.mjs';

const SIZES = [5_000, 20_000];
const OPEN_BUDGET_MS = 1_000;
const KEYSTROKE_BUDGET_MS = 16;
const DIST = join('dist', 'bench-terminal');

const built = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
  cwd: root,
  env: { ...process.env, TOLVEX_DIST_DIR: DIST },
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (built.status !== 0) throw new Error('build failed');

const freePort = () =>
  new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

const dataDir = mkdtempSync(join(tmpdir(), 'tolvex-bench-'));
const fixtureFile = join(dataDir, 'fixture.json');
writeFileSync(
  fixtureFile,
  JSON.stringify({
    businesses: [{ id: 1, name: 'Bench Mart', currency: 'PKR', branches: [{ id: 1, name: 'Main Branch', code: 'MAIN', is_primary: true }] }],
    users: [{ id: 1, email: 'owner@bench.test', password: 'bench-pass', name: 'Owner', memberships: [{ business: 1, role: 'owner' }] }],
  }),
);
const port = await freePort();
const server = spawn(process.execPath, [join(root, DIST, 'server', 'main.mjs')], {
  env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), TOLVEX_DATA_DIR: dataDir, TOLVEX_SEED: fixtureFile, TOLVEX_PUBLIC_DIR: join(root, DIST, 'public') },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((done) => server.stdout.on('data', (chunk) => String(chunk).includes('Tolvex serving') && done()));
const origin = `http://127.0.0.1:${port}`;

const executablePath =
  process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
const browser = await chromium.launch({
  executablePath,
  headless: true,
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

// Marks the moment the first product card is in the grid, measured from the start of navigation.
const GRID_READY_SCRIPT = `new MutationObserver((_, observer) => {
  if (document.querySelector('#pos-products-grid .pos-product-card')) { window.__gridReadyAt = performance.now(); observer.disconnect(); }
}).observe(document, { childList: true, subtree: true });`;

let overBudget = false;
try {
  const login = await (
    await fetch(`${origin}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'owner@bench.test', password: 'bench-pass' }) })
  ).json();
  const signIn = `localStorage.setItem('pos_token', ${JSON.stringify(login.token)}); localStorage.setItem('pos_active_tenant', ${JSON.stringify(JSON.stringify(login.tenant))});`;

  for (const size of SIZES) {
    const context = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    await context.addInitScript(signIn + GRID_READY_SCRIPT);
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
    if ((size <= 5_000 && openMs > OPEN_BUDGET_MS) || median(handled) > KEYSTROKE_BUDGET_MS) overBudget = true;
    await context.close();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(join(root, DIST), { recursive: true, force: true });
}
if (overBudget) {
  console.error('[bench] over budget: the terminal must be usable within 1 s at 5,000 products, a keystroke well under 16 ms');
  process.exitCode = 1;
}
