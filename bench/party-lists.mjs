// The customer list at shop scale: GET /api/customers?limit=5000 with each customer's linked
// supplier and total spent, over 5,000 customers and 100,000 sales (budget: under 300 ms); and in
// real Chromium the customers page's first draw (budget: under 1 s) and one search keystroke over
// the 5,000 rows (budget: under 100 ms).
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { launchChromium, startBuiltServer, signIn, BENCH_SHOP, BENCH_OWNER, median, budgetLine, openBackOffice } from './lib.mjs';

const CUSTOMERS = 5_000;
const SALES = 100_000;
const LIST_BUDGET_MS = 300;
const DRAW_BUDGET_MS = 1_000;
const KEYSTROKE_BUDGET_MS = 100;

const server = await startBuiltServer({
  businesses: [BENCH_SHOP],
  users: [BENCH_OWNER],
  customers: Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: i + 1,
    business: 1,
    name: `Customer ${i + 1}`,
    phone: `+92 300${String(i).padStart(7, '0')}`,
    email: `c${i + 1}@bench.test`,
    address: `Street ${i % 300}, Block ${i % 17}`,
    current_balance: (i % 7) * 125.5 - 100,
  })),
  suppliers: Array.from({ length: 500 }, (_, i) => ({ id: i + 1, business: 1, name: `Supplier ${i + 1}`, payable_balance: i * 10, linked_customer_id: i * 10 + 1 })),
});
const { origin } = server;

// 100,000 sales spread over the customers, written straight into the server's database.
const db = new Database(join(server.dataDir, 'tolvex.sqlite'));
db.pragma('busy_timeout = 10000');
const addSale = db.prepare(
  `INSERT INTO orders (business_id, seq, order_number, invoice_number, operation_id, source, customer_id, payment_method,
     subtotal, discount_amount, tax_amount, total_amount, amount_paid, due_amount, change_amount, balance_payment)
   VALUES (1, @seq, @number, @number, @number, 'checkout', @customer, 'cash', @total, 0, 0, @total, @total, 0, 0, 0)`,
);
db.transaction(() => {
  for (let seq = 1; seq <= SALES; seq++) addSale.run({ seq, number: `ORD-${seq}`, customer: (seq % CUSTOMERS) + 1, total: 1000 * (50 + (seq % 400)) });
})();
db.close();


let ok = true;
const browser = await launchChromium();
try {
  const login = await signIn(origin);
  const headers = { authorization: `Bearer ${login.token}`, 'x-tenant-id': '1' };
  const times = [];
  for (let run = 0; run < 7; run++) {
    const started = performance.now();
    const answer = await (await fetch(`${origin}/api/customers?limit=5000`, { headers })).json();
    times.push(performance.now() - started);
    if (answer.customers.length !== CUSTOMERS) throw new Error(`listed ${answer.customers.length} customers`);
  }
  ok = budgetLine(`GET /api/customers?limit=5000 (${CUSTOMERS} customers, ${SALES} sales), median of 7`, median(times), LIST_BUDGET_MS) && ok;

  const page = await openBackOffice(browser, login, origin);
  // From the tab switch until the first rows of the 5,000 are on screen and the frame has drawn
  // (request, rows and layout); the rest are drawn as the table scrolls.
  const draws = [];
  for (let run = 0; run < 3; run++) {
    await page.evaluate(() => window.openPortalTab('overview'));
    await page.waitForSelector('#dashboard-tab-content .portal-overview');
    draws.push(
      await page.evaluate(
        () =>
          new Promise((done) => {
            const started = performance.now();
            const observer = new MutationObserver(() => {
              if (document.querySelector('#customers-tbody .party-actions') && window._allCustomers?.length) {
                observer.disconnect();
                requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
              }
            });
            observer.observe(document.body, { childList: true, subtree: true });
            window.openPortalTab('customers');
          }),
      ),
    );
  }
  ok = budgetLine('Customers page first draw of 5,000 customers (request, rows and layout), median of 3', median(draws), DRAW_BUDGET_MS) && ok;

  const keystrokes = [];
  for (const text of ['1', '15', '150', 'street 2', 'c49', '']) {
    keystrokes.push(
      // From the keystroke until the next frame has drawn the kept rows.
      await page.evaluate(
        (value) =>
          new Promise((done) => {
            const box = document.getElementById('customers-search');
            box.value = value;
            const started = performance.now();
            box.dispatchEvent(new Event('input', { bubbles: true }));
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0));
          }),
        text,
      ),
    );
  }
  ok = budgetLine('Customer search keystroke over 5,000 rows, median of 6', median(keystrokes), KEYSTROKE_BUDGET_MS) && ok;
  await page.context().close();
} finally {
  await browser.close();
  server.stop();
}
process.exit(ok ? 0 : 1);
