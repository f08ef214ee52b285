// Shared by the benchmarks beside it (not one itself): headless Chromium, page scripts bundled in
// memory for a page of a made-up origin, and the built server on a free port.
import { execSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import { chromium } from 'playwright-core';
import { root } from '../scripts/setup.mjs';

/** An origin no server answers: the benchmark's page routes serve everything under it. */
export const ORIGIN = 'http://bench.tolvex.invalid';

export function launchChromium() {
  const executablePath =
    process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  return chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Bundles page scripts ({ name: source path below the root }) in memory; answers each one's text by its path, '/<name>.js'. */
export async function bundlePageScripts(entries) {
  const bundle = await esbuild.build({
    entryPoints: Object.fromEntries(Object.entries(entries).map(([name, path]) => [name, join(root, path)])),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    outdir: 'out',
    define: { __TOLVEX_BUILD_ID__: '"bench"', __TOLVEX_CLOUD_ORIGIN__: '""' },
    logLevel: 'warning',
  });
  return Object.fromEntries(bundle.outputFiles.map((file) => [`/${file.path.split('/').pop()}`, file.text]));
}

/**
 * A new page of the made-up origin (the device database needs one), served without any server: it
 * loads the bundled `scripts` in their order and nothing else.
 */
export async function openScriptPage(browser, scripts) {
  const page = await browser.newPage();
  const tags = Object.keys(scripts).map((path) => `<script src="${path}"></script>`).join('');
  await page.route(`${ORIGIN}/**`, (route) => {
    const script = scripts[new URL(route.request().url()).pathname];
    return route.fulfill(script ? { contentType: 'text/javascript', body: script } : { contentType: 'text/html', body: `<!DOCTYPE html>${tags}` });
  });
  await page.goto(`${ORIGIN}/`, { waitUntil: 'load' });
  return page;
}

const freePort = () =>
  new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

/**
 * Builds the site into a folder of its own, starts its server on a free port with a fresh data
 * folder holding `fixture`; answers its origin, data folder and process id, and a stop() that removes
 * the server, data and build.
 */
export async function startBuiltServer(fixture) {
  const dist = join('dist', 'bench-server');
  const built = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
    cwd: root,
    env: { ...process.env, TOLVEX_DIST_DIR: dist },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('build failed');

  const dataDir = mkdtempSync(join(tmpdir(), 'tolvex-bench-'));
  const fixtureFile = join(dataDir, 'fixture.json');
  writeFileSync(fixtureFile, JSON.stringify(fixture));
  const port = await freePort();
  const server = spawn(process.execPath, [join(root, dist, 'server', 'main.mjs')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), TOLVEX_DATA_DIR: dataDir, TOLVEX_SEED: fixtureFile, TOLVEX_PUBLIC_DIR: join(root, dist, 'public') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((done) => server.stdout.on('data', (chunk) => String(chunk).includes('Tolvex serving') && done()));
  return {
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    pid: server.pid,
    stop() {
      server.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(join(root, dist), { recursive: true, force: true });
    },
  };
}

let nodeBundles = 0;

/** Bundles `source` (re-exports of the project's TypeScript modules) for Node and imports it; better-sqlite3 stays outside. */
export async function importProjectModules(source) {
  const bundle = await esbuild.build({
    stdin: { contents: source, resolveDir: root, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    external: ['better-sqlite3'],
    write: false,
    logLevel: 'warning',
  });
  // Inside the project, so that the bundle finds better-sqlite3 in node_modules.
  mkdirSync(join(root, 'dist'), { recursive: true });
  const entry = join(root, 'dist', `bench-modules-${process.pid}-${++nodeBundles}.mjs`);
  writeFileSync(entry, bundle.outputFiles[0].text);
  try {
    return await import(pathToFileURL(entry).href);
  } finally {
    rmSync(entry);
  }
}

/** The median of seven timed runs of `fn` in milliseconds, after one warm-up run. */
export function medianMs(fn) {
  fn();
  const runs = [];
  for (let i = 0; i < 7; i++) {
    const started = performance.now();
    fn();
    runs.push(performance.now() - started);
  }
  return runs.sort((a, b) => a - b)[3];
}

/** Signs in through the API and answers the sign-in (its token, user and business). */
export async function signIn(origin, email = 'owner@bench.test', password = 'bench-pass') {
  const answer = await fetch(`${origin}/api/auth/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) });
  if (!answer.ok) throw new Error(`sign-in as ${email} failed: ${answer.status}`);
  return answer.json();
}

/** A browser context whose pages start signed in as `login`, as the sign-in window stores it. */
export async function signedInContext(browser, login, viewport = { width: 1366, height: 768 }) {
  const context = await browser.newContext({ viewport, serviceWorkers: 'block' });
  await context.addInitScript(`if (!localStorage.getItem('pos_token')) {
    localStorage.setItem('pos_token', ${JSON.stringify(login.token)});
    localStorage.setItem('pos_user', ${JSON.stringify(JSON.stringify(login.user ?? null))});
    localStorage.setItem('pos_active_tenant', ${JSON.stringify(JSON.stringify(login.tenant ?? null))});
  }`);
  return context;
}

/** A back-office page signed in as `login`, its console quiet, once the portal has drawn. */
export async function openBackOffice(browser, login, origin, viewport) {
  const page = await (await signedInContext(browser, login, viewport)).newPage();
  page.on('console', () => {});
  await page.goto(`${origin}/app`, { waitUntil: 'load' });
  await page.waitForSelector('#dashboard-tab-content');
  return page;
}

/** A lite-client page signed in as `login`, once its product grid has drawn. */
export async function openLite(browser, login, origin) {
  const page = await (await signedInContext(browser, login)).newPage();
  await page.goto(`${origin}/lite/`);
  await page.waitForSelector('#liteProductGrid .lite-product');
  return page;
}

/** The shop every bench seeds: one business with its primary branch, and its owner. */
export const BENCH_SHOP = { id: 1, name: 'Bench Mart', currency: 'PKR', branches: [{ id: 1, name: 'Main Branch', code: 'MAIN', is_primary: true }] };
export const BENCH_OWNER = { id: 1, email: 'owner@bench.test', password: 'bench-pass', name: 'Owner', memberships: [{ business: 1, role: 'owner' }] };
/** The platform operator of the benches that measure the operator's tools. */
export const BENCH_OPERATOR = { id: 2, email: 'ops@bench.test', password: 'bench-pass', name: 'Operator', isSuperAdmin: true, memberships: [] };

/** Books `count` cash sales of business 1 straight into its database, spread over the last 60 days. */
export function insertCashSales(db, count) {
  const order = db.prepare(
    `INSERT INTO orders (business_id, seq, order_number, invoice_number, operation_id, source, payment_method, subtotal, discount_amount,
       tax_amount, total_amount, amount_paid, due_amount, change_amount, balance_payment, created_at)
     VALUES (1, ?, ?, ?, ?, 'pos', 'cash', ?, 0, 0, ?, ?, 0, 0, 0, datetime('now', ?))`,
  );
  for (let o = 1; o <= count; o++) {
    const number = `ORD-${String(o).padStart(6, '0')}`;
    const total = 100_000 + (o % 900) * 1000;
    order.run(o, number, number, `chk_${o}`, total, total, total, `-${o % 60} days`);
  }
}

/** The middle value of a list of timings. */
export const median = (values) => values.slice().sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Prints a figure against its budget; answers whether it is within. */
export function budgetLine(label, ms, budget) {
  console.log(`${label}: ${ms.toFixed(1)} ms (budget ${budget} ms)${ms > budget ? '  OVER BUDGET' : ''}`);
  return ms <= budget;
}

/**
 * In the page: the timing of an input to its frame, from a key's or a click's event time to the
 * first frame after the element that `watch(selector)` names has changed (the frame's own rendering
 * included), with the long tasks beside them; and `afterFrame(done)`, which tells `done` the time
 * just after the next frame.
 */
function frameProbe() {
  const probe = { selector: null, armed: null, times: [], longTasks: [] };
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const arm = (event) => {
    if (probe.selector) probe.armed = event.timeStamp;
  };
  document.addEventListener('keydown', arm, true);
  document.addEventListener('click', arm, true);
  const within = (node) => (node instanceof Element ? node : node.parentElement)?.closest(probe.selector);
  new MutationObserver((records) => {
    const at = probe.armed;
    if (at === null || !records.some((record) => within(record.target))) return;
    probe.armed = null;
    afterFrame((now) => probe.times.push(now - at));
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  new PerformanceObserver((list) => probe.longTasks.push(...list.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask', buffered: true });
  window.__frameProbe = {
    afterFrame,
    watch(selector) {
      Object.assign(probe, { selector, armed: null, times: [], longTasks: [] });
    },
    take() {
      const { times, longTasks } = probe;
      Object.assign(probe, { selector: null, armed: null, times: [], longTasks: [] });
      return { times, longTasks };
    },
  };
}

/** The frame probe as a script, for a context's pages from their start (`addInitScript`). */
export const FRAME_PROBE_SCRIPT = `(${frameProbe})();`;

/** Installs the frame probe in the page as it stands. */
export const installFrameProbe = (page) => page.evaluate(FRAME_PROBE_SCRIPT);

/** Starts timing inputs to the next frame after the element matching `selector` changes. */
export const watchFrames = (page, selector) => page.evaluate((watched) => window.__frameProbe.watch(watched), selector);

/** The timings since `watchFrames` (or since the probe began), once the last frame has come: { times, longTasks } in ms. */
export async function takeFrames(page) {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
  return page.evaluate(() => window.__frameProbe.take());
}

/** Times the inputs of `act` from each one to the first frame after `selector` changed: { times, longTasks } in ms. */
export async function framesOf(page, selector, act) {
  await watchFrames(page, selector);
  await act();
  return takeFrames(page);
}

/**
 * Prints a figure at two sizes with their ratio, against a budget at the larger size and a ratio
 * under `maxRatio`; answers whether both hold.
 */
export function sizesLine(label, [small, large], [smallMs, largeMs], budget, maxRatio = 2) {
  const ratio = largeMs / smallMs;
  const ok = largeMs <= budget && ratio < maxRatio;
  const count = (n) => n.toLocaleString('en-US');
  console.log(`${label}: ${count(small)} → ${smallMs.toFixed(1)} ms, ${count(large)} → ${largeMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (budget ${budget} ms, ratio under ${maxRatio})${ok ? '' : '  OVER BUDGET'}`);
  return ok;
}

/**
 * The same timings on a bare page that only writes what was typed or clicked: what the harness
 * and the frame rate cost by themselves ({ keyMs, clickMs }, medians).
 */
export async function frameFloors(browser) {
  const page = await browser.newPage();
  await page.setContent('<input id="typed"><button id="pressed">Press</button><div id="out"></div>');
  await page.evaluate(() => {
    const out = document.getElementById('out');
    document.getElementById('typed').addEventListener('input', (event) => (out.textContent = event.target.value));
    document.getElementById('pressed').addEventListener('click', () => (out.textContent = String(performance.now())));
  });
  await installFrameProbe(page);
  const gap = () => page.waitForTimeout(40 + Math.random() * 80);
  await page.focus('#typed');
  const keys = await framesOf(page, '#out', async () => {
    for (let i = 0; i < 20; i += 1) {
      await page.keyboard.press('a');
      await gap();
    }
  });
  const clicks = await framesOf(page, '#out', async () => {
    for (let i = 0; i < 20; i += 1) {
      await page.click('#pressed');
      await gap();
    }
  });
  await page.close();
  return { keyMs: median(keys.times), clickMs: median(clicks.times) };
}

/**
 * In a page of the offline edition: `window.__seed` with the helpers the benches seed its store
 * with straight, and a busy back office's customers with one customer's long ledger.
 */
function storeSeed() {
  const store = window.TolvexOfflineStore;
  const pad = (n) => String(n).padStart(6, '0');
  const start = Date.parse('2025-01-01T08:00:00.000Z');
  /** The time of the `i`th of `span` records, spread over 700 days. */
  const at = (i, span) => new Date(start + Math.floor((i / span) * 700 * 86_400_000)).toISOString();
  /** Puts `rows` into the store `name` in one transaction. */
  const bulk = (name, rows) =>
    store.tx([name], 'readwrite', async (t) => {
      await Promise.all(rows.map((row) => t.put(name, row)));
    });
  /** `customers` customers, the first with a `ledger`-entry ledger of sales and payments, each other one with an opening balance. */
  const customersWithLedger = async (customers, ledger) => {
    await bulk('customers', Array.from({ length: customers }, (_, i) => ({ id: `c${pad(i)}`, name: `Customer ${i}`, phone: `0300${pad(i)}0`, email: '', created_at: at(0, 1), updated_at: at(0, 1) })));
    const entries = Array.from({ length: ledger }, (_, i) => {
      const sale = i % 2 === 0;
      return { id: `a${pad(i)}`, party_type: 'customer', party_id: 'c000000', entry_type: sale ? 'SALE' : 'PAYMENT', amount: sale ? 10 : -5, ...(sale ? { total: 10, paid: 0, ref_no: `X-${i}` } : {}), ref_type: sale ? 'sale' : 'payment', ref_id: `r${i}`, note: sale ? 'Sale' : 'Payment', seq: i + 1, created_at: at(i, ledger) };
    });
    for (let i = 1; i < customers; i += 1) entries.push({ id: `ob:customer:c${pad(i)}`, party_type: 'customer', party_id: `c${pad(i)}`, entry_type: 'OPENING_BALANCE', amount: 100, ref_type: 'opening', ref_id: `c${pad(i)}`, note: 'Opening Balance', seq: 0, created_at: at(0, 1), updated_at: at(0, 1) });
    await bulk('accounting', entries);
  };
  window.__seed = { store, pad, at, bulk, customersWithLedger };
}

/** Installs `window.__seed` in a page that has loaded the offline store. */
export const installStoreSeed = (page) => page.evaluate(`(${storeSeed})();`);
