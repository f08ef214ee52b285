// The operator console at platform scale: 2,000 businesses, one of them with 20,000 products and
// 100,000 orders. Prints the time of the figures and the list together, of that business's detail,
// and of a filter keystroke over the list drawn in real Chromium.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { launchChromium, startBuiltServer, signIn, signedInContext, insertCashSales, BENCH_OPERATOR } from './lib.mjs';

/**
 * Counts the business seeded at server start as well as those that fill() adds.
 */
const BUSINESSES = 2_000;
const PRODUCTS = 20_000;
const ORDERS = 100_000;
const RUNS = 5;

const server = await startBuiltServer({
  businesses: [{ id: 1, name: 'Big Wholesale Market', currency: 'PKR', industry_type: 'WHOLESALE' }],
  users: [
    { id: 1, email: 'owner@bench.test', password: 'bench-pass', name: 'Big Owner', memberships: [{ business: 1, role: 'owner' }] },
    BENCH_OPERATOR,
  ],
});

/**
 * Writes through a second connection to the server's own database file, which is much quicker than
 * creating this many rows through requests.
 */
function fill() {
  const db = new Database(join(server.dataDir, 'tolvex.sqlite'));
  // Waits up to five seconds for a lock held by the server instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const industries = ['GROCERY', 'PHARMACY', 'CLOTHING', 'RESTAURANT', 'ELECTRONICS', 'BAKERY'];
  // One transaction means one commit for all the rows, and an error leaves none of them behind.
  // transaction() only returns a function; the closing parentheses run it.
  db.transaction(() => {
    const business = db.prepare('INSERT INTO businesses (id, name, currency, industry_type) VALUES (?, ?, ?, ?)');
    const branch = db.prepare("INSERT INTO branches (business_id, name, code, is_primary) VALUES (?, 'Main', 'MAIN', 1)");
    const user = db.prepare("INSERT INTO users (email, password_hash, name) VALUES (?, 'x', ?)");
    const member = db.prepare("INSERT INTO memberships (user_id, business_id, role) VALUES (?, ?, 'owner')");
    const product = db.prepare('INSERT INTO products (business_id, name, sku, price, cost_price, stock_quantity) VALUES (?, ?, ?, ?, ?, ?)');
    // Starts at 2 because business 1 already exists: 1,999 new rows and the seeded one make the
    // 2,000 checked after sign-in.
    for (let id = 2; id <= BUSINESSES; id++) {
      business.run(id, `Shop ${id} ${industries[id % industries.length].toLowerCase()}`, 'PKR', industries[id % industries.length]);
      branch.run(id);
      // The user is inserted first, as the argument, because the membership needs its new id.
      member.run(Number(user.run(`owner${id}@bench.test`, `Owner ${id}`).lastInsertRowid), id);
      for (let p = 0; p < 5; p++) product.run(id, `Item ${p}`, `S${id}-${p}`, 10_000, 6_000, 20_000);
    }
    // Stock cycles through 50 values from 0 to 49,000, so 400 of the 20,000 products have none.
    for (let p = 0; p < PRODUCTS; p++) product.run(1, `Product ${p}`, `SKU-${p}`, 100_000 + p, 60_000, (p % 50) * 1000);
    insertCashSales(db, ORDERS);
  })();
  db.close();
}

/**
 * Runs the work one call after another. With five runs the median is the third smallest; an even
 * RUNS would give the upper of the two middle values.
 */
async function timed(fn) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await fn();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(RUNS / 2)], worst: times[RUNS - 1] };
}

const ms = (t) => `median ${t.median.toFixed(0)} ms, worst ${t.worst.toFixed(0)} ms`;

try {
  fill();
  const login = await signIn(server.origin, BENCH_OPERATOR.email);
  // Throws on an error status, so a quick failure can't pass for a quick answer. The time taken
  // includes reading and parsing the body.
  const get = async (path) => {
    const res = await fetch(`${server.origin}${path}`, { headers: { authorization: `Bearer ${login.token}` } });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return res.json();
  };
  // This first round is not timed. It warms the server up and proves that the list holds every
  // business before any figure is taken.
  const [first] = await Promise.all([get('/api/super-admin/businesses'), get('/api/super-admin/stats')]);
  if (first.businesses.length !== BUSINESSES) throw new Error(`expected ${BUSINESSES} businesses, got ${first.businesses.length}`);
  // Both requests are sent together, so the time is that of the slower one and not their sum.
  const both = await timed(() => Promise.all([get('/api/super-admin/stats'), get('/api/super-admin/businesses')]));
  const detail = await timed(() => get('/api/super-admin/businesses/1'));
  console.log(`stats and list of ${BUSINESSES} businesses (${ORDERS} orders): ${ms(both)} (budget 500 ms)`);
  console.log(`detail of the business with ${PRODUCTS} products and ${ORDERS} orders: ${ms(detail)} (budget 500 ms)`);

  const browser = await launchChromium();
  try {
    const context = await signedInContext(browser, login, { width: 1366, height: 900 });
    const page = await context.newPage();
    await page.goto(`${server.origin}/admin`, { waitUntil: 'load' });
    // Asks for more than one row, so a table body with a single row doesn't count as the loaded
    // list.
    await page.waitForFunction(() => document.querySelectorAll('#sa-businesses-body tr').length > 1, null, { timeout: 60_000 });
    // A keystroke's cost: the filter and the first screenful of rows drawn and laid out; further
    // matches are drawn as the list scrolls. Once every row has been scrolled into view, the next
    // keystroke also takes all of them off the page, which is timed on its own.
    const figures = await page.evaluate(async (total) => {
      const field = document.getElementById('sa-business-search');
      // Looked up afresh on each use, so it still finds the table body if drawing replaces the
      // element.
      const body = () => document.getElementById('sa-businesses-body');
      const keystroke = (text) => {
        const started = performance.now();
        field.value = text;
        field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
        // Reading the height forces the browser to lay the rows out now, which puts layout inside
        // the measured time.
        void body().offsetHeight;
        return performance.now() - started;
      };
      // The order matters: the last entry is empty, so the full list is back before the scrolling
      // starts. With a filter left in the field, the loop below would wait for rows that never
      // come.
      const times = ['s', 'sh', 'sho', 'shop 1', 'shop 19', 'zz', '', 'o', 'ph', ''].map(keystroke);
      const scrolled = performance.now();
      while (body().querySelectorAll('tr:not(.progressive-sentinel)').length < total) {
        body().lastElementChild.scrollIntoView();
        // Gives the page a frame and then a task to draw more rows before they are counted again.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
      // Properties are evaluated in order, so the scroll time is fixed before the extra keystroke
      // runs.
      return { times, scrollMs: performance.now() - scrolled, afterScroll: keystroke('shop 7') };
    }, BUSINESSES);
    // Ten times are sorted, so index 5 is the upper of the two middle values.
    const sorted = [...figures.times].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(`filter keystroke over ${BUSINESSES} businesses: median ${median.toFixed(1)} ms, worst ${sorted.at(-1).toFixed(1)} ms (budget 50 ms)`);
    console.log(
      `scrolling through all ${BUSINESSES} rows: ${figures.scrollMs.toFixed(0)} ms; the next keystroke, clearing them all: ${figures.afterScroll.toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
  }
} finally {
  server.stop();
}
