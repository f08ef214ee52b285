// The statements at shop scale, read from a real SQLite database and serialised as the answers:
// a month's statement of an account with 50,000 movements over five years (budget: under 200 ms),
// and the business statement at 100,000 sales over a year and 20,000 products, for a month (budget:
// under 500 ms) and for the whole year (budget: under 1.5 s).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importProjectModules, medianMs } from './lib.mjs';

const MOVEMENTS = 50_000;
const SALES = 100_000;
const PRODUCTS = 20_000;
const BANK_BUDGET_MS = 200;
const MONTH_BUDGET_MS = 500;
const YEAR_BUDGET_MS = 1_500;
const DAY = 86_400_000;
/**
 * Gives the stored text form, such as 2026-10-31 23:00:00, in UTC and largest unit first, so
 * comparing two as text compares their times.
 */
const utc = (ms) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

const dir = mkdtempSync(join(tmpdir(), 'tolvex-bench-bank-'));
try {
  const { openDatabase, accountStatement, statementRange, businessStatement } = await importProjectModules(`export { openDatabase } from './server/db/index.ts';
    export { accountStatement, statementRange } from './server/domain/bank-ledger.ts';
    export { businessStatement } from './server/domain/business-statement.ts';`);

  const db = openDatabase(dir);
  // Date.UTC counts months from 0, so 9 is October: the data ends on 31 October 2026 at 23:00 UTC.
  // The statements below ask for fixed days, so moving this date means moving those too.
  const end = Date.UTC(2026, 9, 31, 23, 0, 0);
  // One transaction holds all the inserts, so SQLite commits once and not once a row. The empty
  // call after its closing brace is what runs it.
  db.transaction(() => {
    db.prepare("INSERT INTO businesses (id, name) VALUES (1, 'Bench Shop')").run();
    db.prepare("INSERT INTO branches (id, business_id, name, code, is_primary) VALUES (1, 1, 'Main', 'MAIN', 1)").run();
    db.prepare("INSERT INTO bank_accounts (id, business_id, name, account_type, opening_balance) VALUES (1, 1, 'Current', 'bank', 1000000)").run();
    db.prepare("INSERT INTO bank_accounts (id, business_id, name, account_type, opening_balance) VALUES (2, 1, 'Safe', 'cash', 0)").run();
    const move = db.prepare(
      `INSERT INTO bank_transactions (business_id, account_id, direction, amount, method, status, source, party_name, cheque_number, effective_at, created_at, status_changed_at)
       VALUES (1, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // 50,000 movements over 1,825 days come about 53 minutes apart, so the last month holds
    // roughly 850 of them.
    const span = 5 * 365 * DAY;
    for (let i = 0; i < MOVEMENTS; i++) {
      const at = utc(end - span + Math.floor((i * span) / MOVEMENTS));
      const cheque = i % 10 === 0;
      // The bounced test comes first, so a number divisible by both 30 and 20 is bounced. Of
      // movements 0 to 59 six are cheques: 0 and 30 bounce, 20 and 40 are pending, 10 and 50 are
      // cleared.
      const status = cheque ? (i % 30 === 0 ? 'bounced' : i % 20 === 0 ? 'pending' : 'cleared') : 'posted';
      move.run(i % 3 ? 'in' : 'out', 1000 * (50 + (i % 900)), cheque ? 'cheque' : 'online', status, i % 2 ? 'customer_payment' : 'manual', `Party ${i % 400}`, cheque ? `C-${i}` : '', at, at, cheque && status !== 'pending' ? at : null);
    }

    const product = db.prepare('INSERT INTO products (id, business_id, name, price, cost_price, stock_quantity) VALUES (?, 1, ?, ?, ?, ?)');
    // Money is stored times 1,000: product 1 has a price of 21, stored as 21,000. The sales below
    // work the price out again with the same 20 + p % 300, so the places must change together.
    for (let p = 1; p <= PRODUCTS; p++) product.run(p, `Product ${p}`, 1000 * (20 + (p % 300)), 1000 * (10 + (p % 200)), 1000 * (p % 50));
    const order = db.prepare(
      `INSERT INTO orders (id, business_id, seq, order_number, invoice_number, operation_id, source, payment_method, subtotal, discount_amount, tax_amount,
         total_amount, amount_paid, due_amount, change_amount, balance_payment, created_at)
       VALUES (?, 1, ?, ?, ?, ?, 'pos', 'cash', ?, ?, 0, ?, ?, 0, 0, 0, ?)`,
    );
    const item = db.prepare(
      `INSERT INTO order_items (order_id, position, product_id, product_name, quantity, unit_price, catalog_price, tax_amount, subtotal, total_amount)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    );
    const sold = db.prepare(
      "INSERT INTO sale_returns (id, business_id, seq, order_id, return_number, payment_method, total_amount, created_at) VALUES (?, 1, ?, ?, ?, 'cash', ?, ?)",
    );
    const back = db.prepare('INSERT INTO sale_return_items (return_id, order_item_id, product_id, quantity, refund_amount, restocked) VALUES (?, ?, ?, 1000, ?, 1)');
    const year = 365 * DAY;
    for (let o = 1; o <= SALES; o++) {
      const at = utc(end - year + Math.floor((o * year) / SALES));
      // Sale 3 takes products 4 and 22. The two differ except when the sale number is a multiple
      // of 10,000: sale 10,000 gets product 10,001 on both lines.
      const lines = [1 + (o % PRODUCTS), 1 + ((o * 7) % PRODUCTS)];
      const subtotal = lines.reduce((s, p) => s + 1000 * (20 + (p % 300)), 0);
      const discount = o % 5 ? 0 : 1000;
      order.run(o, o, `S-${o}`, `INV-${o}`, `op_${o}`, subtotal, discount, subtotal - discount, subtotal - discount, at);
      lines.forEach((p, k) => {
        const price = 1000 * (20 + (p % 300));
        const id = item.run(o, k, p, `Product ${p}`, 1000, price, price, price, price).lastInsertRowid;
        // Every 50th sale gives back its first line, 2,000 returns in all, each under its sale's
        // number. 50 is a multiple of 5, so these sales also carry the discount.
        if (o % 50 === 0 && k === 0) {
          sold.run(o, o, o, `R-${o}`, price, at);
          back.run(o, id, p, price);
        }
      });
    }
    const expense = db.prepare("INSERT INTO expenses (business_id, expense_date, category, description, amount, payment_method) VALUES (1, ?, 'rent', 'Rent', 5000000, 'cash')");
    // One expense a day, counted back from 31 October 2026 to 1 November 2025, the same 365 days
    // the yearly statement asks for.
    for (let d = 0; d < 365; d++) expense.run(new Date(end - d * DAY).toISOString().slice(0, 10));
  })();

  const account = db.prepare('SELECT * FROM bank_accounts WHERE id = 1').get();
  let bank;
  // The JSON round trip is inside the timed callback, so its cost counts too. The assignment keeps
  // a result for the figures and checks below.
  const bankMs = medianMs(() => (bank = JSON.parse(JSON.stringify(accountStatement(db, account, statementRange('2026-10-01', '2026-10-31', 300))))));
  const days = (from, to) => ({ from, to, ...statementRange(from, to, 300) });
  let month;
  const monthMs = medianMs(() => (month = JSON.parse(JSON.stringify(businessStatement(db, 1, days('2026-10-01', '2026-10-31'))))));
  let year;
  // The first sales fall late on 31 October 2025 in UTC, so the count can stay a little under
  // SALES; the check below accepts 99% of them.
  const yearMs = medianMs(() => (year = JSON.parse(JSON.stringify(businessStatement(db, 1, days('2025-11-01', '2026-10-31'))))));
  db.close();

  console.log(`a month's bank statement of ${MOVEMENTS} movements (${bank.rows.length} lines, ${bank.pending.length} pending): ${bankMs.toFixed(1)} ms (budget ${BANK_BUDGET_MS} ms)`);
  console.log(`business statement for a month (${month.profit.orders} of ${SALES} sales, ${PRODUCTS} products): ${monthMs.toFixed(1)} ms (budget ${MONTH_BUDGET_MS} ms)`);
  console.log(`business statement for a year (${year.profit.orders} sales): ${yearMs.toFixed(1)} ms (budget ${YEAR_BUDGET_MS} ms)`);
  // An empty statement could be fast enough to pass, so the row and order counts are checked as
  // well. Setting the exit code, where process.exit would end at once, lets the finally block
  // remove the folder.
  if (bankMs > BANK_BUDGET_MS || monthMs > MONTH_BUDGET_MS || yearMs > YEAR_BUDGET_MS || bank.rows.length === 0 || month.profit.orders === 0 || year.profit.orders < SALES * 0.99) {
    process.exitCode = 1;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
