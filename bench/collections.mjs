// Collection sheets at shop scale: 5,000 customers who owe and 100,000 ledger lines. GET
// /api/collections/unpaid-customers and a sheet of 500 customers with a payment on each (budget:
// under 300 ms each), and in real Chromium the new-sheet window drawing the first of its 5,000 rows
// and its header check box ticking them all (budget: under 500 ms each); the list scrolled to its
// end then holds all 5,000, ticked.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { launchChromium, startBuiltServer, signIn, BENCH_SHOP, BENCH_OWNER, median, budgetLine, openBackOffice } from './lib.mjs';

/**
 * The functions handed to page.evaluate run in the browser and cannot see this constant, so they
 * repeat 5000 and '5000 Selected' as literals. Change them together.
 */
const CUSTOMERS = 5_000;
const LINES = 100_000;
/**
 * The sheet takes customer ids 1 to ON_SHEET, so this must not exceed CUSTOMERS.
 */
const ON_SHEET = 500;
const ANSWER_BUDGET_MS = 300;
const WINDOW_BUDGET_MS = 500;

const server = await startBuiltServer({
  businesses: [BENCH_SHOP],
  users: [BENCH_OWNER],
  customers: Array.from({ length: CUSTOMERS }, (_, i) => ({
    id: i + 1,
    business: 1,
    name: `Customer ${i + 1}`,
    phone: `+92 300${String(i).padStart(7, '0')}`,
    city: i % 2 ? 'Lahore' : 'Multan',
    route_name: `Route ${i % 40}`,
  })),
});
const { origin } = server;

const db = new Database(join(server.dataDir, 'tolvex.sqlite'));
// The server is already running on this file, so a write that meets its lock waits up to 10
// seconds instead of failing at once as busy.
db.pragma('busy_timeout = 10000');
const addLine = db.prepare(
  `INSERT INTO customer_ledger (business_id, customer_id, entry_type, ref, description, debit, credit, created_at)
   VALUES (1, @customer, 'INVOICE', @ref, 'Sale on credit', @debit, 0, @at)`,
);
// One transaction means one commit for the whole load; outside it each of the 100,000 inserts
// would commit by itself.
db.transaction(() => {
  for (let i = 0; i < LINES; i++) {
    addLine.run({ customer: (i % CUSTOMERS) + 1, ref: `INV-${i}`, debit: 1000 * (10 + (i % 90)), at: new Date(Date.UTC(2020, 0, 1) + i * 600_000).toISOString().slice(0, 19).replace('T', ' ') });
  }
  // Has to follow the inserts. The lines carry no credit, so the debits alone make the balance; a
  // customer without lines would get NULL from SUM.
  db.prepare('UPDATE customers SET current_balance = (SELECT SUM(debit) FROM customer_ledger l WHERE l.customer_id = customers.id)').run();
})();
db.close();


let ok = true;
const browser = await launchChromium();
try {
  const login = await signIn(origin);
  const headers = { authorization: `Bearer ${login.token}`, 'x-tenant-id': '1', 'content-type': 'application/json' };
  // Sends a POST when a body is given and a GET otherwise. A failed status throws, so an error
  // answer can't pass as a fast one.
  const call = async (path, body) => {
    const res = await fetch(`${origin}${path}`, { method: body ? 'POST' : 'GET', headers, body: body ? JSON.stringify(body) : undefined });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  const made = await call('/api/collections/sheets', { collectionDate: '2027-01-02', routeName: 'Bench Route', customerIds: Array.from({ length: ON_SHEET }, (_, i) => i + 1) });
  const sheetPath = `/api/collections/sheets/${made.sheet.id}`;
  const { items } = await call(sheetPath);
  // Payments go one after another, each under its own key. They must not clear a balance, because
  // the unpaid-customers read below still expects all 5,000.
  for (const [i, item] of items.entries()) {
    await call(`${sheetPath}/items/${item.id}/payments`, { amount: 5, paymentMethod: 'cash', fromDrawer: false, idempotencyKey: `col_pmt_bench_${i}` });
  }
  for (const [label, path, count, expected] of [
    ['GET /api/collections/unpaid-customers', '/api/collections/unpaid-customers', (a) => a.customers.length, CUSTOMERS],
    [`GET a sheet of ${ON_SHEET} customers, a payment each`, sheetPath, (a) => a.items.filter((i) => i.payments.length === 1).length, ON_SHEET],
  ]) {
    const times = [];
    for (let run = 0; run < 7; run++) {
      const started = performance.now();
      const answer = await call(path);
      times.push(performance.now() - started);
      // Counted after the clock is read, so the check costs nothing in the figure, while parsing
      // the JSON inside call does count.
      if (count(answer) !== expected) throw new Error(`${path} answered ${count(answer)} rows`);
    }
    // The call stands left of && so that it still runs after an earlier miss; with ok first, the
    // remaining measurements would be skipped.
    ok = budgetLine(`${label} (${CUSTOMERS} customers, ${LINES} ledger lines), median of 7`, median(times), ANSWER_BUDGET_MS) && ok;
  }

  const page = await openBackOffice(browser, login, origin);
  const draws = [];
  const ticks = [];
  let scrolled;
  for (let run = 0; run < 3; run++) {
    // From the open until the first rows of the 5,000 are on screen and the frame has drawn (request,
    // rows and layout); the rest are drawn as the list scrolls.
    draws.push(
      await page.evaluate(async () => {
        const started = performance.now();
        await window.openCreateCollectionSheetModal();
        // A requestAnimationFrame callback runs before the frame is painted. The timeout queued
        // from it fires afterwards, which brings the layout into the time.
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        if (!document.querySelector('#col-unpaid-list .col-unpaid-row') || window.state.collectionsState.unpaidCustomers.length !== 5000) throw new Error('rows missing');
        return performance.now() - started;
      }),
    );
    ticks.push(
      await page.evaluate(async () => {
        const started = performance.now();
        window.toggleSelectAllUnpaid(true);
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        // The badge gives the selected count for the whole list, while only part of the rows is in
        // the document at this point.
        if (document.getElementById('col-selected-badge').textContent !== '5000 Selected') throw new Error('not all ticked');
        return performance.now() - started;
      }),
    );
    // Only the last run scrolls, after its ticking was timed, so rows drawn late must pick up a
    // tick made before they existed.
    if (run === 2) {
      scrolled = await page.evaluate(async () => {
        const area = document.getElementById('col-unpaid-list');
        const rows = () => area.querySelectorAll('.col-unpaid-row');
        const started = performance.now();
        // Each jump to the bottom lets more rows be added, which moves the bottom further down.
        // The 20-second limit ends a list that stops growing, and the row count below then fails
        // the run.
        while (rows().length < 5000 && performance.now() - started < 20_000) {
          area.scrollTop = area.scrollHeight;
          await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        }
        return { ms: performance.now() - started, rows: rows().length, ticked: area.querySelectorAll('.col-unpaid-row input:checked').length };
      });
    }
    // The next run must open the window afresh, without the rows and ticks of this one.
    await page.evaluate(() => window.closeModal());
  }
  ok = budgetLine(`New-sheet window with ${CUSTOMERS} customers drawn, median of 3`, median(draws), WINDOW_BUDGET_MS) && ok;
  ok = budgetLine(`Header check box ticking ${CUSTOMERS} customers, median of 3`, median(ticks), WINDOW_BUDGET_MS) && ok;
  console.log(`  (scrolled to the end, ${scrolled.rows} rows drawn, ${scrolled.ticked} of them ticked, in ${scrolled.ms.toFixed(0)} ms more)`);
  // The scroll has no time budget; only the numbers of rows and ticks decide.
  ok = scrolled.rows === CUSTOMERS && scrolled.ticked === CUSTOMERS && ok;
  await page.context().close();
} finally {
  await browser.close();
  server.stop();
}
// Reached only when nothing threw; a throw still passes through finally and ends the process with
// a failure status.
process.exit(ok ? 0 : 1);
