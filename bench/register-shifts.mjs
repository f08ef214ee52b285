// The shift summary of a shift with 5,000 sales and 500 drawer entries, and the history of a branch
// with 3,000 shifts, read from a real SQLite database. Budget: each under 200 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importProjectModules, medianMs } from './lib.mjs';

const SALES = 5_000;
const DRAWER_ENTRIES = 500;
const SHIFTS = 3_000;
const BUDGET_MS = 200;

/**
 * A new directory for each run, removed at the end, so no rows from an earlier run can change the
 * counts.
 */
const dir = mkdtempSync(join(tmpdir(), 'tolvex-bench-shifts-'));
try {
  const { openDatabase, shiftById, shiftSummary, shiftHistory } = await importProjectModules(`export { openDatabase } from './server/db/index.ts';
    export { shiftById, shiftSummary, shiftHistory } from './server/domain/register-shifts.ts';`);

  // Opening also has to set up the tables, since the inserts below start straight away.
  const db = openDatabase(dir);
  db.transaction(() => {
    db.prepare("INSERT INTO businesses (id, name) VALUES (1, 'Bench Shop')").run();
    db.prepare("INSERT INTO branches (id, business_id, name, code, is_primary) VALUES (1, 1, 'Main', 'MAIN', 1)").run();
    db.prepare("INSERT INTO users (id, email, password_hash, name) VALUES (1, 'bench@example.com', 'x', 'Bench')").run();
    const shift = db.prepare(
      "INSERT INTO register_shifts (business_id, branch_id, register_name, opened_by_user_id, opening_float, expected_cash, status, opened_at, closed_at, kept_in_drawer, counted_cash, difference) VALUES (1, 1, ?, 1, 100000, 100000, ?, ?, ?, 0, 0, 0)",
    );
    const order = db.prepare(
      `INSERT INTO orders (business_id, seq, order_number, invoice_number, operation_id, source, branch_id, register_id, payment_method,
         subtotal, discount_amount, tax_amount, total_amount, amount_paid, due_amount, change_amount, balance_payment)
       VALUES (1, ?, ?, ?, ?, 'checkout', 1, ?, ?, 5000, 0, 0, 5000, 5000, 0, 0, 0)`,
    );
    const payment = db.prepare('INSERT INTO order_payments (order_id, position, method, amount, tendered_amount) VALUES (?, 0, ?, 5000, 5000)');
    const entry = db.prepare("INSERT INTO drawer_entries (business_id, shift_id, entry_type, amount, notes) VALUES (1, ?, ?, ?, 'bench')");
    // Runs on across all shifts, so order numbers and operation ids never repeat: 2,999 shifts of
    // 2 sales and one of 5,000 make 10,998.
    let seq = 0;
    for (let i = 0; i < SHIFTS; i++) {
      // One shift a day from 1 January 2020, counted in UTC so that clock changes can't skip or
      // repeat a date: i = 31 gives 2020-02-01.
      const day = new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
      // Only the last shift stays open, with no closing time. The query after the fill finds it by
      // that status.
      const last = i === SHIFTS - 1;
      const id = Number(shift.run(`Till ${i}`, last ? 'open' : 'closed', `${day} 08:00:00`, last ? null : `${day} 18:00:00`).lastInsertRowid);
      // Every shift sells a little; the last one carries the big day.
      const sales = last ? SALES : 2;
      for (let s = 0; s < sales; s++) {
        seq += 1;
        // The methods take turns, so the big shift has 1,250 sales of each and a small one has a
        // cash and a card sale.
        const method = ['cash', 'card', 'due', 'mobile'][s % 4];
        const orderId = Number(order.run(seq, `ORD-${seq}`, `INV-${seq}`, `op-${seq}`, id, method).lastInsertRowid);
        payment.run(orderId, method);
      }
      // The first two types add 1,000 and the other three take 1,000 away. 500 entries make 100 of
      // each type and a net of -100,000.
      if (last) for (let e = 0; e < DRAWER_ENTRIES; e++) entry.run(id, ['sale', 'cash_in', 'cash_out', 'refund', 'expense'][e % 5], e % 5 < 2 ? 1000 : -1000);
    }
  })();

  const open = db.prepare("SELECT id FROM register_shifts WHERE status = 'open'").pluck().get();
  let summary;
  // The result is kept in an outer variable so that its counts can be checked after timing.
  // Looking up the shift is part of the measured time.
  const summaryMs = medianMs(() => (summary = shiftSummary(db, shiftById(db, 1, open))));
  let history;
  const historyMs = medianMs(() => (history = shiftHistory(db, 1, '1')));
  db.close();

  console.log(`summary of a shift with ${summary.orderCount} sales and ${DRAWER_ENTRIES} drawer entries: ${summaryMs.toFixed(1)} ms (budget ${BUDGET_MS} ms)`);
  console.log(`history of a branch with ${history.length} shifts: ${historyMs.toFixed(1)} ms (budget ${BUDGET_MS} ms)`);
  // The counts are judged along with the times, so a fast answer that left out sales or shifts
  // fails too.
  if (summaryMs > BUDGET_MS || historyMs > BUDGET_MS || summary.orderCount !== SALES || history.length !== SHIFTS) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
