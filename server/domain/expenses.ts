// Business expenses, dated by the day the client gives (its own local date), and their list.
import type { Db } from '../db/index.js';
import { badRequest } from '../http.js';
import { fromMilli, toMilli } from './decimal.js';

type Row = Record<string, unknown>;

export function expenseJson(e: Row) {
  return {
    id: e.id,
    date: e.expense_date,
    category: e.category,
    description: e.description,
    amount: fromMilli(e.amount as number),
    payment_method: e.payment_method,
    notes: e.notes,
    branch_id: e.branch_id,
    branch_name: e.branch_name ?? null,
    created_at: e.created_at,
  };
}

export interface NewExpense {
  date: string;
  category: string;
  description?: string;
  amount: number;
  paymentMethod: string;
  notes?: string;
}

export function createExpense(db: Db, actor: { businessId: number; userId: number | null }, input: NewExpense) {
  const amount = toMilli(input.amount);
  if (amount <= 0) throw badRequest('Amount must be more than 0');
  const id = db
    .prepare(
      `INSERT INTO expenses (business_id, expense_date, category, description, amount, payment_method, notes, created_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      actor.businessId,
      input.date,
      input.category.trim() || 'other',
      (input.description ?? '').trim(),
      amount,
      input.paymentMethod,
      (input.notes ?? '').trim(),
      actor.userId,
    ).lastInsertRowid;
  return expenseJson(db.prepare('SELECT * FROM expenses WHERE id = ?').get(id) as Row);
}

/** The business's expenses, latest day first (at most `limit`), with their branch names and the total of all. */
export function listExpenses(db: Db, businessId: number, limit: number) {
  const rows = db
    .prepare(
      `SELECT e.*, br.name AS branch_name FROM expenses e LEFT JOIN branches br ON br.id = e.branch_id
        WHERE e.business_id = ? ORDER BY e.expense_date DESC, e.id DESC LIMIT ?`,
    )
    .all(businessId, limit) as Row[];
  const total = db.prepare('SELECT COALESCE(SUM(amount), 0) FROM expenses WHERE business_id = ?').pluck().get(businessId) as number;
  return { expenses: rows.map(expenseJson), metrics: { totalExpenseAmount: fromMilli(total) } };
}
