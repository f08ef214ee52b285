// The industry reports and receivables by age at distributor scale: 100,000 sales with 250,000
// lines (variant and serial-device lines among them, some returned), 5,000 customers owing from
// credit sales and paying part, 20,000 registered devices and 20,000 stock batches. GET
// /api/reports/clothing, /electronics, the three pharmacy reads and /api/reports/wholesale/aging
// (budget: under 1 s each).
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startBuiltServer, signIn, BENCH_OWNER, median } from './lib.mjs';

const CUSTOMERS = 5_000;
const SALES = 100_000;
/**
 * Used only to check the load: even sales get 3 lines and odd ones 2, which averages 2.5.
 */
const LINES_PER_SALE = 2.5;
const DEVICES = 20_000;
const BATCHES = 20_000;
/**
 * Product ids fall in three bands: 1 to 500 have variants, 501 to 700 are tracked by serial number
 * and 701 to 2,000 are plain. The 200 serial products are counted within PLAIN_PRODUCTS, and that
 * 200 is written out wherever a band is worked out below, so all those places must change
 * together.
 */
const VARIANT_PRODUCTS = 500;
const PLAIN_PRODUCTS = 1_500;
const BUDGET_MS = 1_000;

const server = await startBuiltServer({
  businesses: [{ id: 1, name: 'Bench Distributors', currency: 'PKR', industry_type: 'WHOLESALE', branches: [{ id: 1, name: 'Main Branch', code: 'MAIN', is_primary: true }] }],
  users: [BENCH_OWNER],
  customers: Array.from({ length: CUSTOMERS }, (_, i) => ({ id: i + 1, business: 1, name: `Customer ${i + 1}`, customer_group: 'WHOLESALE' })),
});
const { origin } = server;

const db = new Database(join(server.dataDir, 'tolvex.sqlite'));
db.pragma('busy_timeout = 10000');
/**
 * Spreads i of span evenly over 730 days from the start of 2024, cut to whole days: at(50_000,
 * SALES) is day 365, '2024-12-31 00:00:00'. An i above span simply lands after the 730 days.
 */
const at = (i, span) => new Date(Date.UTC(2024, 0, 1) + Math.floor((i / span) * 730) * 86_400_000).toISOString().slice(0, 19).replace('T', ' ');
/**
 * Gives dates from 100 days ago to 799 days ahead, counted from the day of the run, so the share
 * of expired and nearly expired batches doesn't shift as time passes. For i = 100 it is today.
 */
const future = (i) => new Date(Date.now() + ((i % 900) - 100) * 86_400_000).toISOString().slice(0, 10);

// All the rows go in under one commit, and a throw on the way, such as the line count check, rolls
// the whole load back.
db.transaction(() => {
  const product = db.prepare(
    `INSERT INTO products (id, business_id, name, sku, price, cost_price, stock_quantity, tracking_mode, attributes_json)
     VALUES (@id, 1, @name, @sku, @price, @cost, 100000, @tracking, @attributes)`,
  );
  const variant = db.prepare('INSERT INTO product_variants (id, product_id, name, sku, size, color, price, cost_price, stock_quantity) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const sizes = ['S', 'M', 'L', 'XL'];
  const colors = ['Red', 'Blue', 'Black', 'White', 'Green'];
  let variantId = 0;
  for (let id = 1; id <= VARIANT_PRODUCTS + PLAIN_PRODUCTS; id++) {
    const clothing = id <= VARIANT_PRODUCTS;
    const serial = !clothing && id <= VARIANT_PRODUCTS + 200;
    product.run({
      id,
      name: `Product ${id}`,
      sku: `SKU-${id}`,
      price: 1000 * (50 + (id % 200)),
      cost: 1000 * (30 + (id % 150)),
      tracking: serial ? 'SERIALIZED' : 'NONE',
      attributes: JSON.stringify(serial ? { model: `M-${id}` } : clothing ? {} : { generic_name: `Generic ${id % 300}`, dosage: `${(id % 5) * 100 + 100}mg` }),
    });
    // Variant ids are handed out in sequence, four to a product, so product p owns 4p - 3 to 4p.
    // The sale lines rely on this to get from a variant back to its product.
    if (clothing) for (let k = 0; k < 4; k++) variant.run(++variantId, id, `Product ${id} ${sizes[k]}`, `V-${id}-${k}`, sizes[k], colors[(id + k) % 5], 1000 * 60, 1000 * 35, 50_000);
  }

  const device = db.prepare("INSERT INTO serial_devices (id, business_id, product_id, serial_number, imei, status, warranty_months) VALUES (?, 1, ?, ?, ?, ?, ?)");
  const event = db.prepare('INSERT INTO device_events (business_id, device_id, action, reference_id, from_status, to_status, branch_id, actor_id, created_at) VALUES (1, ?, ?, ?, ?, ?, 1, 1, ?)');
  for (let id = 1; id <= DEVICES; id++) {
    const sold = id % 2 === 0;
    // The product follows from the device id: device 2 belongs to product 501 + 2 = 503. Serial
    // sale lines repeat this formula and must stay in step with it. Every third device has no
    // warranty.
    device.run(id, VARIANT_PRODUCTS + 1 + (id % 200), `SN-${id}`, `35${String(id).padStart(13, '0')}`, sold ? 'sold' : 'in_stock', id % 3 === 0 ? null : 12);
    event.run(id, 'registered', null, null, 'in_stock', at(id, DEVICES));
    // Dated one step after the registration, so the sale can fall on the same day but never
    // earlier.
    if (sold) event.run(id, 'sold', `ORD-${id}`, 'in_stock', 'sold', at(id + 1, DEVICES));
  }

  const order = db.prepare(
    `INSERT INTO orders (id, business_id, seq, order_number, invoice_number, operation_id, source, branch_id, customer_id, payment_method,
       subtotal, discount_amount, tax_amount, total_amount, amount_paid, due_amount, change_amount, balance_payment, created_at)
     VALUES (@id, 1, @id, @number, @number, @number, 'checkout', 1, @customer, @method, @total, @discount, 0, @net, @paid, @due, 0, 0, @at)`,
  );
  const line = db.prepare(
    `INSERT INTO order_items (order_id, position, product_id, variant_id, product_name, quantity, unit_price, catalog_price, tax_amount, subtotal, total_amount, serial_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
  );
  const ledger = db.prepare(
    `INSERT INTO customer_ledger (business_id, customer_id, entry_type, ref, description, debit, credit, order_id, created_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // What each customer owes, summed while the ledger lines are written and stored once at the end,
  // so balance and ledger agree.
  const owed = new Map();
  let lineCount = 0;
  let serialSold = 0;
  for (let id = 1; id <= SALES; id++) {
    const lines = id % 2 === 0 ? 3 : 2;
    const items = [];
    for (let k = 0; k < lines; k++) {
      // No two sale lines share an n, as a sale has at most three. Its last digit picks the kind:
      // 0 to 2 a variant, 3 a serial device, the rest plain. Sale 3 has n = 9 and 10, so one plain
      // line and one variant line.
      const n = id * 3 + k;
      const kind = n % 10;
      if (kind < 3) {
        const v = 1 + (n % (VARIANT_PRODUCTS * 4));
        // For n = 10, v is 11 and 11 / 4 rounds up to 3, the product that owns variants 9 to 12.
        items.push({ product: Math.ceil(v / 4), variant: v, price: 60_000, serial: null });
      } else if (kind === 3 && serialSold < DEVICES / 2) {
        serialSold++;
        items.push({ product: VARIANT_PRODUCTS + 1 + ((serialSold * 2) % 200), variant: null, price: 300_000, serial: `SN-${serialSold * 2}` });
      } else {
        items.push({ product: VARIANT_PRODUCTS + 201 + (n % (PLAIN_PRODUCTS - 200)), variant: null, price: 1000 * (50 + (n % 200)), serial: null });
      }
    }
    const quantity = 1000 * (1 + (id % 3));
    // Quantities are in thousandths, hence the division. Sale 3 has quantity 1000 and prices
    // 59,000 and 60,000, so its total is 119,000.
    const total = items.reduce((s, i) => s + (i.price * quantity) / 1000, 0);
    const discount = id % 7 === 0 ? 5000 : 0;
    // Credit goes by blocks of 5,000 sales, two blocks in every five. A block visits each customer
    // once, so credit reaches all of them. Testing id % 5 directly would always pick the same
    // customers, because 5,000 is a multiple of 5.
    const credit = Math.floor(id / CUSTOMERS) % 5 < 2;
    const customer = (id % CUSTOMERS) + 1;
    const when = at(id, SALES);
    order.run({ id, number: `ORD-${id}`, customer, method: credit ? 'due' : 'cash', total, discount, net: total - discount, paid: credit ? 0 : total - discount, due: credit ? total - discount : 0, at: when });
    items.forEach((i, position) => {
      line.run(id, position, i.product, i.variant, `Product ${i.product}`, quantity, i.price, i.price, (i.price * quantity) / 1000, (i.price * quantity) / 1000, i.serial);
      lineCount++;
    });
    if (credit) {
      ledger.run(customer, 'INVOICE', `ORD-${id}`, 'Sale on credit', total - discount, 0, id, when);
      owed.set(customer, (owed.get(customer) ?? 0) + total - discount);
      // Every third credit customer pays part back a month later.
      if (id % 3 === 0) {
        // Half of the net amount, rounded down to stay whole: sale 3 pays 59,500 of 119,000.
        // Something therefore stays owed on each credit sale.
        const paid = Math.floor((total - discount) / 2);
        // 1,500 sales further on is about eleven days (1,500 / 100,000 of 730). The line carries
        // no order id, only the customer and its own reference.
        ledger.run(customer, 'PAYMENT', `PAY-${id}`, 'Payment received', 0, paid, null, at(id + 1500, SALES));
        owed.set(customer, owed.get(customer) - paid);
      }
    }
  }
  const balance = db.prepare('UPDATE customers SET current_balance = ? WHERE id = ?');
  for (const [customer, amount] of owed) balance.run(amount, customer);
  // Guards the claimed scale: 50,000 sales of 3 lines and 50,000 of 2 give exactly 250,000.
  if (lineCount < SALES * LINES_PER_SALE) throw new Error(`only ${lineCount} lines`);

  const ret = db.prepare("INSERT INTO sale_returns (id, business_id, seq, return_number, order_id, payment_method, total_amount) VALUES (?, 1, ?, ?, ?, 'cash', ?)");
  const retLine = db.prepare('INSERT INTO sale_return_items (return_id, order_item_id, product_id, variant_id, quantity, refund_amount, restocked) VALUES (?, ?, ?, ?, 1000, 60000, 1)');
  // Read completely with all() before the loop writes, because the connection can't run other
  // statements while a query is still being stepped through.
  const variantLines = db.prepare('SELECT id, order_id, product_id, variant_id FROM order_items WHERE variant_id IS NOT NULL LIMIT 2000').all();
  variantLines.forEach((l, i) => {
    ret.run(i + 1, i + 1, `RET-${i + 1}`, l.order_id, 60000);
    // Returns one piece, 1000 in thousandths, for 60,000, the price of a variant line. The
    // smallest quantity sold is also 1000, so no return exceeds its sale.
    retLine.run(i + 1, l.id, l.product_id, l.variant_id);
  });

  const batch = db.prepare('INSERT INTO stock_batches (business_id, product_id, batch_number, expiry_date, quantity, unit_cost) VALUES (1, ?, ?, ?, ?, ?)');
  // Batches go round the 1,300 plain products, about 15 to each.
  for (let i = 1; i <= BATCHES; i++) batch.run(VARIANT_PRODUCTS + 201 + (i % (PLAIN_PRODUCTS - 200)), `B-${i}`, future(i), 1000 * (10 + (i % 90)), 1000 * (20 + (i % 40)));
})();
db.close();

let ok = true;
try {
  const login = await signIn(origin);
  const headers = { authorization: `Bearer ${login.token}`, 'x-tenant-id': '1' };
  // The function beside each path only describes the answer's size in the printed line; it sets no
  // expected count.
  for (const [path, size] of [
    ['/api/reports/clothing', (a) => `${a.salesBySize.length} sizes, ${a.inventoryValuation.length} variants`],
    ['/api/reports/electronics', (a) => `${a.serializedInventory.length} devices, ${a.warrantyReport.length} warranties`],
    ['/api/reports/pharmacy/summary', (a) => `${a.valuation.totalProducts} medicines`],
    ['/api/reports/pharmacy/batches', (a) => `${a.batches.length} batches`],
    ['/api/reports/pharmacy/near-expiry?days=90', (a) => `${a.batches.length} near expiry`],
    ['/api/reports/wholesale/aging', (a) => `${a.agingReport.length} customers owing`],
  ]) {
    const times = [];
    let answer;
    for (let run = 0; run < 5; run++) {
      const started = performance.now();
      const res = await fetch(`${origin}${path}`, { headers });
      answer = await res.json();
      times.push(performance.now() - started);
      // Checked after the body is parsed, so the error can quote the server's answer.
      if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(answer)}`);
    }
    const ms = median(times);
    // A miss is remembered while the loop goes on, so the remaining reports are still measured and
    // printed.
    ok = ms <= BUDGET_MS && ok;
    console.log(`GET ${path} (${size(answer)}), median of 5: ${ms.toFixed(1)} ms (budget ${BUDGET_MS} ms)${ms > BUDGET_MS ? '  OVER BUDGET' : ''}`);
  }
} finally {
  server.stop();
}
process.exit(ok ? 0 : 1);
