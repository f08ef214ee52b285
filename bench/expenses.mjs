// The expense list at shop scale: GET /api/expenses?limit=5000 over 5,000 expenses, read from a real
// SQLite database and serialised as the answer (budget: under 200 ms), and the printed list of all
// of them with its totals by category built from that answer (budget: under 100 ms).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importProjectModules, medianMs } from './lib.mjs';

const EXPENSES = 5_000;
const ANSWER_BUDGET_MS = 200;
const LIST_BUDGET_MS = 100;

const dir = mkdtempSync(join(tmpdir(), 'tolvex-bench-expenses-'));
try {
  // The money formatter reads the active business from the page's state.
  globalThis.window = { state: { activeTenant: { currency: 'PKR' } } };
  const { openDatabase, listExpenses, expenseRange, expensesInRange, expenseListHtml } = await importProjectModules(`export { openDatabase } from './server/db/index.ts';
    export { listExpenses } from './server/domain/expenses.ts';
    export { expenseRange, expensesInRange, expenseListHtml } from './src/client/app/inventory/expense-print.ts';`);

  const db = openDatabase(dir);
  const categories = ['rent', 'utilities', 'supplies', 'salaries', 'maintenance', 'other', ''];
  db.transaction(() => {
    db.prepare("INSERT INTO businesses (id, name) VALUES (1, 'Bench Shop')").run();
    db.prepare("INSERT INTO branches (id, business_id, name, code, is_primary) VALUES (1, 1, 'Main', 'MAIN', 1)").run();
    const add = db.prepare(
      'INSERT INTO expenses (business_id, branch_id, expense_date, category, description, amount, payment_method, notes) VALUES (1, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < EXPENSES; i++) {
      const day = new Date(Date.UTC(2022, 0, 1) + Math.floor(i / 4) * 86_400_000).toISOString().slice(0, 10);
      add.run(i % 3 ? 1 : null, day, categories[i % categories.length], `Expense ${i} for the shop`, 1000 * (10 + (i % 500)), i % 2 ? 'cash' : 'bank_transfer', i % 5 ? '' : 'Noted');
    }
  })();

  let answer;
  const answerMs = medianMs(() => (answer = JSON.parse(JSON.stringify(listExpenses(db, 1, 5000)))));
  db.close();
  let rows;
  let markup;
  const listMs = medianMs(() => {
    const range = expenseRange('all', new Date());
    rows = expensesInRange(answer.expenses, range, '');
    markup = expenseListHtml(rows, range, '', 'Bench Shop', new Date()).value;
  });

  console.log(`GET /api/expenses?limit=5000 over ${answer.expenses.length} expenses: ${answerMs.toFixed(1)} ms (budget ${ANSWER_BUDGET_MS} ms)`);
  console.log(`printed list of ${rows.length} expenses (${(markup.length / 1024).toFixed(0)} KB): ${listMs.toFixed(1)} ms (budget ${LIST_BUDGET_MS} ms)`);
  if (answerMs > ANSWER_BUDGET_MS || listMs > LIST_BUDGET_MS || answer.expenses.length !== EXPENSES || rows.length !== EXPENSES) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
