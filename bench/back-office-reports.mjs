// The back office against years of sales and against a busy month on the local server. Years: the
// overview's figures, the 30-day analytics, the sales history's first page and a checkout, each at
// 10,000 and at 100,000 booked sales (budget: under 100 ms for the figures, 20 ms for the first
// page, 5 ms for a checkout, and no more than a small factor slower at the larger size). A busy
// month: the overview's figures and the analytics with 10,000 and with 100,000 sales all inside the
// report period (budget: under 100 ms each at the larger size, under 2× the smaller size's time).
// Real checkouts make the sale shapes (tax, cart discount, credit, returns); copies of them go
// straight into the database, so seeding stays fast.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import * as esbuild from 'esbuild';
import { root } from '../scripts/setup.mjs';

const SIZES = [10_000, 100_000];
// A busy shop's pace, the same at both sizes: 100,000 sales take two years, so the larger size
// has more history, not more sales a day.
const SALE_SPACING_MS = (730 * 86_400_000) / 100_000;
// The report period: today and the 29 days before it.
const PERIOD_DAYS = 30;
const BUDGET = { summary: 100, analytics: 100, history: 20, checkout: 5 };
const MONTH_RATIO = 2;

// Bundled inside the project, so the server's packages resolve from node_modules.
const outDir = join(root, 'dist', 'bench-reports');
const entry = join(outDir, 'harness.mjs');
await esbuild.build({
  entryPoints: [join(root, 'server', 'testing', 'harness.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  outfile: entry,
  packages: 'external',
  logLevel: 'warning',
});
const { createTestApi } = await import(entry);

const fixture = {
  businesses: [{ id: 1, name: 'Bench Mart', currency: 'PKR', default_tax_rate: 5, allow_credit_sales: true, branches: [{ id: 1, name: 'Main Branch', code: 'MAIN', is_primary: true }] }],
  users: [{ id: 1, email: 'owner@bench.test', password: 'bench-pass', name: 'Owner', memberships: [{ business: 1, role: 'owner' }] }],
  categories: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, business: 1, name: `Category ${i + 1}` })),
  products: Array.from({ length: 500 }, (_, i) => ({
    id: i + 1,
    business: 1,
    name: `Product ${i + 1}`,
    sku: `SKU-${i + 1}`,
    category_id: (i % 20) + 1,
    price: 100 + (i % 50),
    cost_price: 60 + (i % 40),
    stock_quantity: 1_000_000,
  })),
  customers: Array.from({ length: 200 }, (_, i) => ({ id: i + 1, business: 1, name: `Customer ${i + 1}`, phone: `0300${String(i).padStart(7, '0')}` })),
};

/** A fresh shop with the sale shapes booked: its API, a signed-in call, a checkout and a seeding of copies. */
async function benchShop() {
  const api = await createTestApi(fixture);
  const token = api.tokenFor('owner@bench.test');
  let keys = 0;
  const call = async (method, url, payload) => {
    const res = await api.request({ method, url, token, tenant: 1, payload });
    if (res.statusCode !== 200) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body}`);
    return res.json();
  };
  const checkout = (i) =>
    call('POST', '/api/pos/checkout', {
      idempotencyKey: `bench_${keys++}`,
      paymentMethod: i % 4 === 0 ? 'due' : 'cash',
      customerId: i % 4 === 0 ? (i % 200) + 1 : undefined,
      discountAmount: i % 5 === 0 ? 5 : 0,
      items: [1, 2, 3].map((n) => {
        const id = ((i * 7 + n * 31) % 500) + 1;
        return { productId: id, unitPrice: 100 + ((id - 1) % 50), quantity: n };
      }),
    });

  // The shapes: 60 real sales, a few of them partly returned.
  const templates = [];
  for (let i = 0; i < 60; i += 1) templates.push((await checkout(i)).orderId);
  for (const orderId of templates.filter((_, i) => i % 10 === 3)) {
    const { order } = await call('GET', `/api/orders/${orderId}`);
    const item = order.items[0];
    await call('POST', '/api/returns', {
      orderId,
      paymentMethod: 'cash',
      items: [{ productId: item.product_id, quantity: 1, unitPrice: item.unit_price, restock: true }],
    });
  }

  const db = api.db;
  const columns = (table) => db.prepare(`PRAGMA table_info(${table})`).all().map((c) => c.name).filter((name) => name !== 'id');
  const orderColumns = columns('orders').filter((c) => !['seq', 'order_number', 'invoice_number', 'operation_id', 'created_at'].includes(c));
  const itemColumns = columns('order_items').filter((c) => c !== 'order_id');
  const copyOrder = db.prepare(
    `INSERT INTO orders (${orderColumns.join(', ')}, seq, order_number, invoice_number, operation_id, created_at)
     SELECT ${orderColumns.join(', ')}, @seq, 'ORD-' || @seq, 'INV-' || @seq, 'copy_' || @seq, @createdAt FROM orders WHERE id = @template`,
  );
  const copyItems = db.prepare(
    `INSERT INTO order_items (order_id, ${itemColumns.join(', ')}) SELECT @orderId, ${itemColumns.join(', ')} FROM order_items WHERE order_id = @template`,
  );
  const utc = (ms) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
  /** Copies the shapes up to `count` sales, going back from now one `spacing` (ms) apart. */
  const seedTo = db.transaction((count, spacing) => {
    const now = Date.now();
    let seq = db.prepare('SELECT MAX(seq) FROM orders WHERE business_id = 1').pluck().get();
    let booked = db.prepare('SELECT COUNT(*) FROM orders WHERE business_id = 1').pluck().get();
    for (; booked < count; booked += 1) {
      seq += 1;
      const template = templates[booked % templates.length];
      const createdAt = utc(now - booked * spacing);
      const { lastInsertRowid } = copyOrder.run({ seq, createdAt, template });
      copyItems.run({ orderId: lastInsertRowid, template });
    }
    db.exec('ANALYZE');
  });
  return { api, call, checkout, seedTo };
}

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
async function timed(work, runs) {
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    await work(i);
    times.push(performance.now() - started);
  }
  return median(times);
}

const years = {};
const month = {};
try {
  const shop = await benchShop();
  try {
    for (const size of SIZES) {
      shop.seedTo(size, SALE_SPACING_MS);
      years[size] = {
        summary: await timed(() => shop.call('GET', '/api/reports/summary'), 7),
        analytics: await timed(() => shop.call('GET', '/api/reports/analytics'), 7),
        history: await timed(() => shop.call('GET', '/api/orders?limit=100'), 7),
        checkout: await timed((i) => shop.checkout(1_000 + i), 25),
      };
    }
  } finally {
    await shop.api.close();
  }
  for (const size of SIZES) {
    // Every sale inside the report period, from its first local midnight to now.
    const today = new Date();
    const periodStart = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (PERIOD_DAYS - 1)).getTime();
    const busy = await benchShop();
    try {
      busy.seedTo(size, (Date.now() - periodStart) / size);
      month[size] = {
        // The first answer adds up every day of the month once; the next ones read the kept sums.
        first: await timed(() => busy.call('GET', '/api/reports/summary'), 1),
        summary: await timed(() => busy.call('GET', '/api/reports/summary'), 5),
        analytics: await timed(() => busy.call('GET', '/api/reports/analytics'), 5),
      };
    } finally {
      await busy.api.close();
    }
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const ms = (value) => `${value.toFixed(1)} ms`;
let overBudget = false;
for (const [name, label] of [
  ['summary', 'GET /api/reports/summary'],
  ['analytics', 'GET /api/reports/analytics'],
  ['history', 'sales history, first page (GET /api/orders?limit=100)'],
  ['checkout', 'checkout, sequential median'],
]) {
  const [small, large] = SIZES.map((size) => years[size][name]);
  console.log(`${label}: ${ms(small)} at ${SIZES[0]} sales, ${ms(large)} at ${SIZES[1]} sales (×${(large / small).toFixed(1)})`);
  if (large > BUDGET[name] || large / small > 3) overBudget = true;
}
for (const [name, label] of [
  ['summary', 'busy month, GET /api/reports/summary'],
  ['analytics', 'busy month, GET /api/reports/analytics'],
]) {
  const [small, large] = SIZES.map((size) => month[size][name]);
  console.log(`${label}: ${ms(small)} at ${SIZES[0]} in-month sales, ${ms(large)} at ${SIZES[1]} in-month sales (×${(large / small).toFixed(2)})`);
  if (large > BUDGET[name] || large / small >= MONTH_RATIO) overBudget = true;
}
console.log(`busy month, first summary after the sales were booked: ${SIZES.map((size) => `${ms(month[size].first)} at ${size}`).join(', ')}`);
if (overBudget) {
  console.error(
    '[bench] over budget: figures under 100 ms, the first page under 20 ms, a checkout under 5 ms, at most 3× slower at the larger size over years and under 2× over a busy month',
  );
  process.exitCode = 1;
}
