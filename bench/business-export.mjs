// The whole-business export and the receivables ageing against the built server with a large shop:
// 20,000 products, 5,000 customers and 100,000 sales of three lines each, with their stock
// movements and, for one sale in five, a credit line on the customer's account. Figures: the
// export's time and size, the server's memory growth while it streams, a checkout booked during
// it, and the ageing report's time.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startBuiltServer } from './lib.mjs';

const PRODUCTS = 20_000;
const CUSTOMERS = 5_000;
const SALES = 100_000;
const LINES = 3;
const DAY_MS = 86_400_000;

const fixture = {
  businesses: [{ id: 1, name: 'Bench Mart', currency: 'PKR', branches: [{ id: 1, name: 'Main', code: 'MAIN', is_primary: true }] }],
  users: [{ id: 1, email: 'owner@bench.test', password: 'bench-pass', name: 'Owner', pin: '1234', memberships: [{ business: 1, role: 'owner' }] }],
  products: Array.from({ length: PRODUCTS }, (_, i) => ({ id: i + 1, business: 1, name: `Product ${i + 1}`, sku: `SKU-${i + 1}`, price: 100 + (i % 500), cost_price: 60, stock_quantity: 1_000_000 })),
  customers: Array.from({ length: CUSTOMERS }, (_, i) => ({ id: i + 1, business: 1, name: `Customer ${i + 1}`, credit_limit: 0 })),
};

/** The sales history, written straight into the server's database file beside the running server. */
function bookHistory(dataDir) {
  const db = new Database(join(dataDir, 'tolvex.sqlite'));
  // In WAL mode the server can go on reading the file while the long transaction below writes to
  // it.
  db.pragma('journal_mode = WAL');
  const order = db.prepare(`INSERT INTO orders (business_id, seq, order_number, invoice_number, operation_id, source, branch_id, cashier_id, customer_id,
      payment_method, subtotal, discount_amount, tax_amount, total_amount, amount_paid, due_amount, change_amount, balance_payment, created_at)
    VALUES (1, @seq, @number, @number, @key, 'online', 1, 1, @customer, @method, @total, 0, 0, @total, @paid, @due, 0, 0, @at)`);
  const line = db.prepare(`INSERT INTO order_items (order_id, position, product_id, product_name, sku, quantity, unit_price, catalog_price, tax_amount, subtotal, total_amount)
    VALUES (?, ?, ?, ?, ?, 1000, ?, ?, 0, ?, ?)`);
  const payment = db.prepare('INSERT INTO order_payments (order_id, position, method, amount, tendered_amount) VALUES (?, 0, ?, ?, ?)');
  const movement = db.prepare(`INSERT INTO stock_movements (business_id, product_id, movement_type, quantity, quantity_after, reference_type, reference_id, created_at)
    VALUES (1, ?, 'SALE', -1000, 0, 'order', ?, ?)`);
  const ledger = db.prepare(`INSERT INTO customer_ledger (business_id, customer_id, entry_type, ref, description, debit, order_id, created_at)
    VALUES (1, ?, 'SALE', ?, 'Sale on credit', ?, ?, ?)`);
  // Adds up each customer's credit, so the balance written after the loop equals the sum of the
  // ledger debits booked here.
  const owed = new Map();
  const now = Date.now();
  db.transaction(() => {
    for (let s = 1; s <= SALES; s++) {
      // Spreads the sales evenly over 120 days, about 104 seconds apart and oldest first; the last
      // one gets the present moment.
      const at = new Date(now - ((SALES - s) / SALES) * 120 * DAY_MS).toISOString().replace('T', ' ').slice(0, 19);
      const credit = s % 5 === 0;
      // Credit sales are 5, 10, 15 and so on, so s / 5 is whole: sale 5 goes to customer 2, sale
      // 25,000 to customer 1. The 20,000 credit sales give each of the 5,000 customers four, so
      // all of them owe.
      const customer = credit ? ((s / 5) % CUSTOMERS) + 1 : null;
      // Sale 1 takes products 8, 21 and 34. The steps of 13 keep the three products of a sale
      // different, even where the remainder wraps round.
      const items = Array.from({ length: LINES }, (_, l) => ((s * 7 + l * 13) % PRODUCTS) + 1);
      // Follows the fixture's price rule, times 1,000 as stored: product 8 is 107, and sale 1
      // comes to 107 + 120 + 133 = 360, stored as 360,000. The line loop below repeats the rule,
      // so a change belongs in all three places.
      const total = items.reduce((sum, p) => sum + (100 + ((p - 1) % 500)) * 1000, 0);
      const number = `ORD-${String(s).padStart(6, '0')}`;
      // The lines, payment and ledger entry point at the id the database gave the order, which
      // need not equal s.
      const id = Number(
        order.run({ seq: s, number, key: `bench_${s}`, customer, method: credit ? 'due' : 'cash', total, paid: credit ? 0 : total, due: credit ? total : 0, at }).lastInsertRowid,
      );
      items.forEach((p, l) => {
        const price = (100 + ((p - 1) % 500)) * 1000;
        line.run(id, l, p, `Product ${p}`, `SKU-${p}`, price, price, price, price);
        movement.run(p, id, at);
      });
      payment.run(id, credit ? 'due' : 'cash', total, total);
      if (credit) {
        ledger.run(customer, number, total, id, at);
        owed.set(customer, (owed.get(customer) ?? 0) + total);
      }
    }
    const balance = db.prepare('UPDATE customers SET current_balance = ? WHERE id = ?');
    for (const [customer, amount] of owed) balance.run(amount, customer);
  })();
  db.close();
}

/**
 * Reads the process's resident memory in kB from Linux's /proc; on a system without it the read
 * throws. A status text with no VmRSS line counts as 0.
 */
const rssKb = (pid) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

const server = await startBuiltServer(fixture);
try {
  const booked = performance.now();
  bookHistory(server.dataDir);
  console.log(`history of ${SALES} sales (${SALES * LINES} lines) written in ${((performance.now() - booked) / 1000).toFixed(1)} s`);

  const login = await (await fetch(`${server.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'owner@bench.test', password: 'bench-pass' }),
  })).json();
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${login.token}`, 'x-tenant-id': '1' };

  // Warm the server's statements once, so the figures below are of the work itself.
  await (await fetch(`${server.origin}/api/reports/wholesale/aging`, { headers })).json();
  const agingStarted = performance.now();
  const aging = await (await fetch(`${server.origin}/api/reports/wholesale/aging`, { headers })).json();
  console.log(`receivables ageing of ${aging.agingReport.length} customers owing: ${(performance.now() - agingStarted).toFixed(0)} ms`);

  // The baseline comes after the history and the ageing reports, so their memory is not counted as
  // the export's growth. Sampling every 25 ms can miss a shorter peak.
  const rssBefore = rssKb(server.pid);
  let rssPeak = rssBefore;
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, rssKb(server.pid))), 25);
  const started = performance.now();
  const response = await fetch(`${server.origin}/api/billing/export-data`, { headers });
  const reader = response.body.getReader();
  let bytes = 0;
  let checkout = null;
  // Reads the export piece by piece and keeps only the byte count, so the copy does not pile up in
  // this process.
  for (let piece = await reader.read(); !piece.done; piece = await reader.read()) {
    bytes += piece.value.byteLength;
    // One sale at the counter while the copy is half way.
    if (!checkout && bytes > 20_000_000) {
      const sent = performance.now();
      // Not awaited here, so the export goes on being read while the sale is booked; the stored
      // promise also stops a second sale from being sent. The time is taken when the response's
      // headers arrive, before its body is read.
      checkout = fetch(`${server.origin}/api/pos/checkout`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ idempotencyKey: 'bench_during_export', items: [{ productId: 1, name: 'Product 1', unitPrice: 100, quantity: 1 }], paymentMethod: 'cash', tenderedAmount: 100 }),
      }).then(async (res) => ({ status: res.status, ms: performance.now() - sent, body: await res.text() }));
    }
  }
  // Taken before waiting for the sale, so a slow checkout can't lengthen the export's figure by
  // that wait.
  const exportMs = performance.now() - started;
  // An interval left running would keep Node from exiting.
  clearInterval(sampler);
  const sale = checkout ? await checkout : null;
  // The figures are only printed: there is no budget here, and a slow run does not set a failing
  // exit code.
  console.log(`export: ${(exportMs / 1000).toFixed(1)} s, ${(bytes / 1_048_576).toFixed(1)} MB, server memory growth ${((rssPeak - rssBefore) / 1024).toFixed(0)} MB`);
  // No sale is sent when the export ends at or under 20,000,000 bytes.
  console.log(sale ? `checkout during the export: ${sale.ms.toFixed(0)} ms (HTTP ${sale.status})` : 'checkout during the export: not sent (export too small)');
} finally {
  server.stop();
}
