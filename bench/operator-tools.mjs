// Platform snapshots at shop scale: 20,000 products, 5,000 customers and 100,000 sales. Prints the
// time of a snapshot, of its verification and of a restore dry run, and how long checkouts wait
// while a snapshot is being made (the online backup copies in steps between requests).
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startBuiltServer, signIn, insertCashSales, BENCH_SHOP, BENCH_OWNER, BENCH_OPERATOR } from './lib.mjs';

const PRODUCTS = 20_000;
const CUSTOMERS = 5_000;
const ORDERS = 100_000;

const server = await startBuiltServer({
  businesses: [BENCH_SHOP],
  users: [BENCH_OWNER, BENCH_OPERATOR],
});

function fill() {
  const db = new Database(join(server.dataDir, 'tolvex.sqlite'));
  db.pragma('busy_timeout = 5000');
  db.transaction(() => {
    // The stock is set far above the number of checkouts made below, which all sell product 1, one
    // at a time.
    const product = db.prepare('INSERT INTO products (business_id, name, sku, price, cost_price, stock_quantity) VALUES (1, ?, ?, ?, 60000, 1000000000)');
    for (let p = 0; p < PRODUCTS; p++) product.run(`Product ${p}`, `SKU-${p}`, 100_000 + p);
    const customer = db.prepare('INSERT INTO customers (business_id, name, phone) VALUES (1, ?, ?)');
    for (let c = 0; c < CUSTOMERS; c++) customer.run(`Customer ${c}`, `0300${String(c).padStart(7, '0')}`);
    insertCashSales(db, ORDERS);
  })();
  db.close();
}

try {
  fill();
  // Two sign-ins are needed: the snapshot calls go out with the operator's token, the checkouts
  // with the shop owner's.
  const ops = (await signIn(server.origin, BENCH_OPERATOR.email)).token;
  const owner = (await signIn(server.origin)).token;
  // The clock stops after the answer is read and parsed. A call without a body, such as the
  // verification, sends an empty JSON object.
  const post = async (path, body) => {
    const started = performance.now();
    const res = await fetch(`${server.origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ops}` },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return { answer: await res.json(), ms: performance.now() - started };
  };
  // The argument becomes part of the idempotency key, so it has to differ on each call; otherwise
  // a checkout could be taken for a repeat of an earlier one. The base- and during- prefixes keep
  // the two series apart.
  const checkout = async (n) => {
    const started = performance.now();
    const res = await fetch(`${server.origin}/api/pos/checkout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${owner}`, 'x-tenant-id': '1' },
      body: JSON.stringify({ idempotencyKey: `bench-${n}`, items: [{ productId: 1, name: 'Product 0', unitPrice: 1000, quantity: 1 }], paymentMethod: 'cash' }),
    });
    if (!res.ok) throw new Error(`checkout: ${res.status} ${await res.text()}`);
    return performance.now() - started;
  };

  const baseline = [];
  for (let i = 0; i < 10; i++) baseline.push(await checkout(`base-${i}`));
  // Deliberately not awaited here, so that the checkouts below run while the server is making the
  // snapshot.
  const snapshot = post('/api/super-admin/backup/create', { type: 'full', notes: 'bench' });
  let running = true;
  // Turns the flag off whether the request succeeds or fails, so the loop can't run on forever.
  snapshot.finally(() => (running = false));
  const during = [];
  // The flag is read between checkouts: at least one is made, and the last may end after the
  // snapshot does.
  for (let i = 0; running; i++) during.push(await checkout(`during-${i}`));
  const made = await snapshot;
  const id = made.answer.backup.id;
  const verify = await post(`/api/super-admin/backup/${encodeURIComponent(id)}/verify`);
  if (!verify.answer.success) throw new Error(`verification failed: ${JSON.stringify(verify.answer)}`);
  const dryRun = await post(`/api/super-admin/backup/${encodeURIComponent(id)}/dry-run`, { reason: 'bench' });

  // Bytes divided twice by 1024, so the figure is in MB: 52,428,800 bytes print as 50.0.
  const kb = (made.answer.backup.file_size_bytes / 1024 / 1024).toFixed(1);
  // An empty list gives 0, where Math.max alone would give -Infinity.
  const worst = (list) => (list.length ? Math.max(...list) : 0).toFixed(0);
  console.log(`snapshot of ${PRODUCTS} products, ${CUSTOMERS} customers, ${ORDERS} sales (${kb} MB, ${made.answer.backup.record_count} rows): ${made.ms.toFixed(0)} ms (budget 5,000 ms)`);
  console.log(`verify (SHA-256 and integrity check): ${verify.ms.toFixed(0)} ms (budget 3,000 ms)`);
  console.log(`dry run (${dryRun.answer.dryRun.tableStats.length} tables compared): ${dryRun.ms.toFixed(0)} ms (budget 3,000 ms)`);
  console.log(`checkout: worst ${worst(baseline)} ms alone; worst ${worst(during)} ms over ${during.length} checkouts during the snapshot (budget 200 ms)`);
} finally {
  server.stop();
}
