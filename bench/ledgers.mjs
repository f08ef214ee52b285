// The ledgers at shop scale, among 5,000 customers and 100,000 sales: a customer with ten years of
// daily entries (20,000 ledger lines) and a supplier with as many. GET /api/customers/{id}/statement
// and GET /api/suppliers/{id}/history (budget: under 300 ms each), and in real Chromium each ledger
// window from the open until its newest rows are on screen and drawn (budget: under 1.5 s each).
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { launchChromium, startBuiltServer, signIn, BENCH_SHOP, BENCH_OWNER, median, budgetLine, openBackOffice } from './lib.mjs';

const CUSTOMERS = 5_000;
const SALES = 100_000;
/**
 * Both ledgers get this many lines, and the answers must return all of them.
 */
const LINES = 20_000;
const ANSWER_BUDGET_MS = 300;
const WINDOW_BUDGET_MS = 1_500;

const server = await startBuiltServer({
  businesses: [BENCH_SHOP],
  users: [BENCH_OWNER],
  customers: Array.from({ length: CUSTOMERS }, (_, i) => ({ id: i + 1, business: 1, name: `Customer ${i + 1}`, phone: `+92 300${String(i).padStart(7, '0')}` })),
  suppliers: [{ id: 1, business: 1, name: 'Bench Wholesale', phone: '+92 42 1234567' }],
});
const { origin } = server;

const db = new Database(join(server.dataDir, 'tolvex.sqlite'));
// Lets these writes wait for a lock held by the running server rather than fail straight away.
db.pragma('busy_timeout = 10000');
/**
 * These sales are only the crowd around the measured customer: paid in full, with nothing due and
 * no ledger line.
 */
const addSale = db.prepare(
  `INSERT INTO orders (business_id, seq, order_number, invoice_number, operation_id, source, customer_id, payment_method,
     subtotal, discount_amount, tax_amount, total_amount, amount_paid, due_amount, change_amount, balance_payment)
   VALUES (1, @seq, @number, @number, @number, 'checkout', @customer, 'cash', @total, 0, 0, @total, @total, 0, 0, 0)`,
);
const addCustomerLine = db.prepare(
  `INSERT INTO customer_ledger (business_id, customer_id, entry_type, ref, description, debit, credit, created_at)
   VALUES (1, 1, @type, @ref, @description, @debit, @credit, @at)`,
);
const addSupplierLine = db.prepare(
  `INSERT INTO supplier_ledger (business_id, supplier_id, entry_type, ref, description, debit, credit, created_at)
   VALUES (1, 1, @type, @ref, @description, @debit, @credit, @at)`,
);
// Ten years of daily entries: a bill most days, a payment every third day.
const dayAt = (i) => new Date(Date.UTC(2016, 0, 1) + Math.floor(i / 2) * 86_400_000 * (3650 / (LINES / 2))).toISOString().slice(0, 19).replace('T', ' ');
// The sales, both ledgers and the two balances share one commit, so they are stored together or
// not at all.
db.transaction(() => {
  // Every customer gets 20 sales. Those of customer 1 add nothing to its ledger, which keeps the
  // expected count at exactly LINES.
  for (let seq = 1; seq <= SALES; seq++) addSale.run({ seq, number: `ORD-${seq}`, customer: (seq % CUSTOMERS) + 1, total: 1000 * (50 + (seq % 400)) });
  let owed = 0;
  let payable = 0;
  for (let i = 0; i < LINES; i++) {
    // Two bills, then a payment. The first three lines are 100,000 and 101,000 billed and 102,000
    // paid, which leaves 99,000.
    const pays = i % 3 === 2;
    const amount = 1000 * (100 + (i % 50));
    addCustomerLine.run({ type: pays ? 'PAYMENT' : 'INVOICE', ref: `R-${i}`, description: pays ? 'Payment received' : 'Sale on credit', debit: pays ? 0 : amount, credit: pays ? amount : 0, at: dayAt(i) });
    // Mirrors the customer's line: a purchase is a credit here and a payment a debit, so the
    // amount payable is credits minus debits.
    addSupplierLine.run({ type: pays ? 'PAYMENT' : 'PURCHASE', ref: `P-${i}`, description: pays ? 'Paid' : 'Purchase', debit: pays ? amount : 0, credit: pays ? 0 : amount, at: dayAt(i) });
    owed += pays ? -amount : amount;
    payable += pays ? -amount : amount;
  }
  // Written from the sums kept in the loop, so the stored balances match what the ledger lines add
  // up to.
  db.prepare('UPDATE customers SET current_balance = ? WHERE id = 1').run(owed);
  db.prepare('UPDATE suppliers SET payable_balance = ? WHERE id = 1').run(payable);
})();
db.close();


let ok = true;
const browser = await launchChromium();
try {
  const login = await signIn(origin);
  const headers = { authorization: `Bearer ${login.token}`, 'x-tenant-id': '1' };
  // The two answers nest their lists differently, so each entry brings its own function to count
  // the lines.
  for (const [label, path, count] of [
    ['GET /api/customers/1/statement', '/api/customers/1/statement', (a) => a.statement.transactions.length],
    ['GET /api/suppliers/1/history', '/api/suppliers/1/history', (a) => a.transactions.length],
  ]) {
    const times = [];
    for (let run = 0; run < 7; run++) {
      const started = performance.now();
      const answer = await (await fetch(`${origin}${path}`, { headers })).json();
      times.push(performance.now() - started);
      // Every run must return the full ledger, so a shortened answer cannot pass as a quick one.
      if (count(answer) !== LINES) throw new Error(`${path} answered ${count(answer)} lines`);
    }
    // budgetLine comes before && so that a miss in one ledger doesn't keep the other from being
    // measured.
    ok = budgetLine(`${label} (${LINES} lines, ${CUSTOMERS} customers, ${SALES} sales), median of 7`, median(times), ANSWER_BUDGET_MS) && ok;
  }

  const page = await openBackOffice(browser, login, origin);
  // The window functions are given by name, because the code run in the page receives only
  // serialised arguments and can't reach this module.
  for (const [label, open, rows] of [
    ['Customer ledger window', 'openCustomerHistoryModal', '#ledger-rows'],
    ['Supplier ledger window', 'openSupplierHistoryModal', '#supplier-ledger-rows'],
  ]) {
    const draws = [];
    for (let run = 0; run < 3; run++) {
      draws.push(
        // From the open until the first rows are on screen and the frame has drawn (request, rows and layout).
        await page.evaluate(
          ([fn, selector]) =>
            new Promise((done) => {
              const started = performance.now();
              // Set up before the window opens, so the first rows can't be missed. It waits for a
              // td, so a heading row made of th cells does not end the measurement.
              const observer = new MutationObserver(() => {
                if (document.querySelector(`${selector} tr td`)) {
                  // Stops at the first match; later changes to the page would otherwise schedule
                  // the ending again.
                  observer.disconnect();
                  requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
                }
              });
              observer.observe(document.body, { childList: true, subtree: true });
              window[fn](1);
            }),
          [open, rows],
        ),
      );
      // Takes the rows away before the next run, whose observer would otherwise find the old ones
      // at its first change.
      await page.evaluate(() => window.closeModal());
    }
    ok = budgetLine(`${label} with ${LINES} lines usable, median of 3`, median(draws), WINDOW_BUDGET_MS) && ok;
  }
  await page.context().close();
} finally {
  await browser.close();
  server.stop();
}
// The status tells the caller whether every budget was kept; wrong line counts have already ended
// the run by throwing.
process.exit(ok ? 0 : 1);
