// Bulk catalog tools and quick pricing against the built server with 20,000 products (1,000 of
// them with three variants): whole-catalog preview (budget 1 s), its apply (2 s) and reversal
// (2 s), bulk pricing and bulk edit of 5,000 ids (1 s each), the CSV export (2 s), 2,000 labels
// (0.5 s); and in Chromium a 5,000-line review panel drawn (1 s: a screenful at once, the rest as
// the table scrolls to them), an override redrawing its row only.
import { launchChromium, startBuiltServer, signIn, BENCH_SHOP, BENCH_OWNER, openBackOffice } from './lib.mjs';

const PRODUCTS = 20_000;
const WITH_VARIANTS = 1_000;

/**
 * Variant ids run on without gaps: product 1 has 1 to 3, product 2 has 4 to 6, up to 3,000.
 * Products past the first 1,000 get an empty list.
 */
const products = Array.from({ length: PRODUCTS }, (_, i) => ({
  id: i + 1,
  business: 1,
  name: `Item ${i + 1}`,
  sku: `SKU-${i + 1}`,
  barcode: String(8900000000000 + i),
  category_id: (i % 20) + 1,
  price: 10 + (i % 500) + 0.99,
  stock_quantity: i % 30,
  variants: i < WITH_VARIANTS ? ['S', 'M', 'L'].map((size, k) => ({ id: i * 3 + k + 1, name: size, sku: `SKU-${i + 1}-${size}`, price: 12 + k })) : [],
}));

const server = await startBuiltServer({
  businesses: [BENCH_SHOP],
  users: [BENCH_OWNER],
  categories: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, business: 1, name: `Category ${i + 1}` })),
  products,
});
const { origin } = server;
let overBudget = false;

const login = await signIn(origin);
const headers = { 'content-type': 'application/json', authorization: `Bearer ${login.token}`, 'x-tenant-id': '1' };

/**
 * Times one request up to the last byte of its body. A failed status throws and ends the run; a
 * slow answer only marks the run as over budget and lets the next steps go on. The body comes back
 * as text, for the callers that need JSON to parse.
 */
async function timed(label, budgetMs, request) {
  const started = performance.now();
  const response = await request();
  const body = await response.text();
  const ms = performance.now() - started;
  if (!response.ok) throw new Error(`${label}: HTTP ${response.status} ${body.slice(0, 200)}`);
  const over = ms > budgetMs;
  overBudget ||= over;
  console.log(`  ${label}: ${ms.toFixed(0)} ms (budget ${budgetMs} ms)${over ? '  OVER BUDGET' : ''}`);
  return body;
}
/**
 * Returns a function and sends nothing yet, so the request starts inside timed, after its clock
 * has.
 */
const post = (path, body) => () => fetch(`${origin}${path}`, { method: 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
const get = (path) => () => fetch(`${origin}${path}`, { headers });

let browser;
try {
  const formula = { categoryId: 'all', brandId: 'all', priceType: 'selling_price', action: 'percent_increase', value: 10, roundingRule: '2dec' };
  const preview = JSON.parse(await timed(`whole-catalog preview (${PRODUCTS} products + ${WITH_VARIANTS * 3} variants)`, 1_000, post('/api/products/quick-price/preview', formula)));
  // The apply sends back the preview's own lines, and the reversal needs the batch id from this
  // answer, so the three steps must keep this order.
  const applied = JSON.parse(await timed(`apply of ${preview.previewItems.length} lines`, 2_000, post('/api/products/quick-price/apply', { ...formula, items: preview.previewItems, filterCategory: null, reason: 'Bench' })));
  await timed('reversal of that batch', 2_000, post(`/api/products/quick-price/batches/${applied.batchId}/reverse`));

  // Every fourth id, 1, 5, 9 up to 19,997, spreads the 5,000 over the whole catalog. The first 250
  // of them are products with variants.
  const ids = Array.from({ length: 5_000 }, (_, i) => i * 4 + 1);
  await timed('bulk pricing of 5,000 ids', 1_000, post('/api/products/bulk/pricing', { productIds: ids, action: 'increase_percent', value: 5, reason: 'Bench' }));
  await timed('bulk edit of 5,000 ids', 1_000, post('/api/products/bulk/edit', { productIds: ids, updates: { taxRate: 0, status: 'active' } }));
  await timed(`CSV export of ${PRODUCTS} products`, 2_000, get('/api/products/bulk/export?'));
  await timed('2,000 labels', 500, get(`/api/products/barcode/labels?ids=${ids.slice(0, 2_000).join(',')}`));

  browser = await launchChromium();
  const page = await openBackOffice(browser, login, origin, { width: 1366, height: 900 });
  await page.evaluate(() => window.navigateTo('dashboard', 'quick-price-edit'));
  await page.waitForSelector('#qp-catalog-table-container table');
  // This function runs inside the page and can't see the script's variables, so the lines come in
  // as an argument and plain numbers go back. Using the page's own clock keeps the trip to the
  // browser out of the figures.
  const figures = await page.evaluate(async (lines) => {
    const qs = window.state.quickPriceState;
    qs.previewItems = lines;
    qs.isReviewing = true;
    const area = document.getElementById('dashboard-tab-content');
    const started = performance.now();
    window.renderQuickPriceReviewPanel(area);
    const scriptMs = performance.now() - started;
    // A frame callback runs before its frame is painted; the timeout set in it runs afterwards, so
    // drawMs takes in layout and painting as well as the script.
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const drawMs = performance.now() - started;
    // The rest of the lines are drawn as the table scrolls to them.
    const wrap = document.querySelector('.qp-review-wrap');
    const lineRows = () => document.querySelectorAll('#qp-review-table tbody tr:not(.progressive-sentinel)');
    const firstRows = lineRows().length;
    const scrollStarted = performance.now();
    // Each pass scrolls to the end and waits a frame for more rows. After 20 seconds the loop
    // gives up, and the short row count then fails the check below.
    while (lineRows().length < lines.length && performance.now() - scrollStarted < 20_000) {
      wrap.scrollTop = wrap.scrollHeight;
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    }
    const allMs = performance.now() - scrollStarted;
    const rows = Array.from(lineRows());
    // Keeps the last cell of each row as an element, not its text, so a redrawn cell shows up as a
    // different object. If the whole table were replaced, these old rows would keep their cells
    // and changed would be 0, which fails the check just as 2 would.
    const before = rows.map((row) => row.lastElementChild);
    const overrideStarted = performance.now();
    window.onPreviewItemPriceEdited(2500, '1');
    const overrideMs = performance.now() - overrideStarted;
    const changed = rows.filter((row, i) => row.lastElementChild !== before[i]).length;
    return { drawMs, scriptMs, firstRows, allMs, overrideMs, rows: rows.length, changed };
  }, preview.previewItems.slice(0, 5_000));
  const drawOver = figures.drawMs > 1_000;
  // The scrolling and the override have no time budget; they fail the run only when the count of
  // lines or of redrawn rows is wrong.
  overBudget ||= drawOver || figures.changed !== 1 || figures.rows !== 5_000;
  console.log(`  review panel of ${figures.rows} lines drawn in Chromium: ${figures.drawMs.toFixed(0)} ms to the next frame, ${figures.scriptMs.toFixed(0)} ms of it building the markup (budget 1000 ms)${drawOver ? '  OVER BUDGET' : ''}`);
  console.log(`  (${figures.firstRows} lines at once; scrolled to the end, all ${figures.rows} lines drawn in ${figures.allMs.toFixed(0)} ms more)`);
  console.log(`  one override: ${figures.overrideMs.toFixed(1)} ms, rows redrawn: ${figures.changed} (expected 1)`);
} finally {
  // The browser is still undefined when a request before the launch has thrown.
  await browser?.close();
  server.stop();
}
if (overBudget) {
  console.error('[bench] over budget: bulk catalog tools and quick pricing');
  process.exitCode = 1;
}
