// The lite party screens in real Chromium against the built server: the Customers screen with
// 5,000 customers (budget: under 1 s), a 5,000-line statement from its answer to the drawn dialog
// (under 1 s) and a date-range change in it (under 100 ms), and a supplier with 1,000 purchases
// from the press of Open to its drawn detail (under 1 s).
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { launchChromium, startBuiltServer, signIn, BENCH_SHOP, BENCH_OWNER, openLite } from './lib.mjs';

const CUSTOMERS = 5_000;
const LINES = 5_000;
const PURCHASES = 1_000;
const BUDGETS = { list: 1_000, statement: 1_000, range: 100, supplier: 1_000 };

const server = await startBuiltServer({
  businesses: [BENCH_SHOP],
  users: [BENCH_OWNER],
  products: [{ id: 1, business: 1, name: 'Rice', price: 200, cost_price: 150, stock_quantity: 1_000 }],
  customers: Array.from({ length: CUSTOMERS }, (_, i) => ({ id: i + 1, business: 1, name: `Customer ${i + 1}`, phone: `0300${String(i).padStart(7, '0')}` })),
  suppliers: [{ id: 1, business: 1, name: 'Bench Wholesale', phone: '03220000000' }],
});

// A customer with a bill and a payment most days for years, and a supplier's thousand bills.
const db = new Database(join(server.dataDir, 'tolvex.sqlite'));
db.pragma('busy_timeout = 10000');
const dayOf = (i) => new Date(Date.UTC(2020, 0, 1) + i * 43_200_000).toISOString().slice(0, 19).replace('T', ' ');
db.transaction(() => {
  const line = db.prepare(
    `INSERT INTO customer_ledger (business_id, customer_id, entry_type, ref, description, debit, credit, created_at)
     VALUES (1, 1, @type, @ref, @description, @debit, @credit, @at)`,
  );
  let owed = 0;
  for (let i = 0; i < LINES; i++) {
    const pays = i % 2 === 1;
    const amount = 1000 * (100 + (i % 50));
    line.run({ type: pays ? 'PAYMENT' : 'INVOICE', ref: `R-${i}`, description: pays ? 'Payment received' : 'Sale on credit', debit: pays ? 0 : amount, credit: pays ? amount - 1000 : 0, at: dayOf(i) });
    owed += pays ? -(amount - 1000) : amount;
  }
  db.prepare('UPDATE customers SET current_balance = ? WHERE id = 1').run(owed);
  const purchase = db.prepare(
    `INSERT INTO purchases (business_id, seq, purchase_number, operation_id, supplier_id, invoice_number, status, total_amount, paid_amount, due_amount, notes, created_by, created_at)
     VALUES (1, @seq, @number, @number, 1, @invoice, 'received', @total, @paid, @due, '', 1, @at)`,
  );
  for (let seq = 1; seq <= PURCHASES; seq++) {
    const total = 1000 * (500 + (seq % 300));
    const paid = seq % 3 === 0 ? total : 0;
    purchase.run({ seq, number: `PO-${String(seq).padStart(6, '0')}`, invoice: `INV-${seq}`, total, paid, due: total - paid, at: dayOf(seq) });
  }
})();
db.close();

let overBudget = false;
const report = (label, ms, budget) => {
  const over = ms > budget;
  overBudget ||= over;
  console.log(`${label}: ${ms.toFixed(1)} ms (budget ${budget} ms)${over ? ' OVER BUDGET' : ''}`);
};

const browser = await launchChromium();
try {
  const login = await signIn(server.origin);
  const page = await openLite(browser, login, server.origin);
  // The time from a press until `selector` is on screen and laid out.
  const timed = (press, selector) =>
    page.evaluate(
      ([press, selector]) =>
        new Promise((resolve) => {
          const at = performance.now();
          const done = () => {
            const found = document.querySelector(selector);
            if (!found) return false;
            void found.offsetHeight;
            requestAnimationFrame(() => resolve(performance.now() - at));
            return true;
          };
          new MutationObserver((_, observer) => done() && observer.disconnect()).observe(document.body, { childList: true, subtree: true });
          document.querySelector(press).click();
        }),
      [press, selector],
    );

  // 1. The Customers screen, its list read from the server and all 5,000 rows drawn.
  report(`customers screen with ${CUSTOMERS} customers`, await timed('.lite-nav-btn[data-view="customers"]', `#lite-view-customers tr:has(td:first-child)`), BUDGETS.list);
  await page.waitForSelector('#lite-view-customers tr:has(td:text-is("Customer 1")) [data-act="open"]');

  // 2. The statement: from its answer to the drawn dialog, then a range change.
  await page.click('#lite-view-customers tr:has(td:text-is("Customer 1")) [data-act="open"]');
  await page.waitForSelector('#lite-dialog [data-statement]');
  await page.evaluate(() => {
    const original = window.fetch;
    window.fetch = async (...args) => {
      const response = await original(...args);
      if (/\/statement/.test(String(args[0]))) response.clone().text().then(() => (window.__answerAt = performance.now()));
      return response;
    };
  });
  await page.click('#lite-dialog [data-statement]');
  await page.waitForSelector('#lite-dialog .lite-statement-table');
  const drawn = await page.evaluate(() => {
    void document.querySelector('#lite-dialog .lite-statement-table').offsetHeight;
    return performance.now() - window.__answerAt;
  });
  report(`${LINES}-line statement drawn after its answer`, drawn, BUDGETS.statement);
  await page.click('#lite-dialog [data-mode="range"]');
  await page.fill('#liteStatementFrom', '2022-01-01');
  await page.fill('#liteStatementTo', '2022-12-31');
  // The range is chosen from the copy in hand, without a request: drawn within the press.
  const range = await page.evaluate(() => {
    const at = performance.now();
    document.querySelector('#lite-dialog [data-view]').click();
    void document.querySelector('#lite-dialog .lite-statement').offsetHeight;
    return performance.now() - at;
  });
  report('statement range change', range, BUDGETS.range);
  await page.keyboard.press('Escape');
  await page.waitForSelector('#lite-dialog', { state: 'detached' });

  // 3. A supplier with a thousand purchases: from Open to the drawn detail with its purchase table.
  await page.click('.lite-nav-btn[data-view="suppliers"]');
  await page.waitForSelector('#lite-view-suppliers [data-act="open"]');
  report(`supplier detail with ${PURCHASES} purchases`, await timed('#lite-view-suppliers [data-act="open"]', '#lite-dialog [data-purchase]'), BUDGETS.supplier);
  await page.context().close();
} finally {
  await browser.close();
  server.stop();
}
if (overBudget) process.exitCode = 1;
