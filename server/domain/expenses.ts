// Business expenses, dated by the day the client gives (its own local date), and their list. An
// expense paid from a register shift's drawer takes its cash out through the drawer ledger in the
// same transaction; each client-made key books one expense.
import { createHash } from 'node:crypto';
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { fromMilli } from './decimal.js';
import { movedAmountMilli } from './money-amount.js';
import { moveDrawerCash } from './drawer-ledger.js';
import { openRegisterShift } from './register-shifts.js';

type Row = Record<string, unknown>;
type Actor = { businessId: number; userId: number | null };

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
    shift_id: e.shift_id ?? null,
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
  fromDrawer?: boolean;
  branchId?: string | number | null;
  idempotencyKey?: string;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

/** What a request asks, in a fixed order: a repeat of a key must ask the same. */
function requestDigest(input: NewExpense, amount: number): string {
  const asked = [
    input.date,
    text(input.category),
    text(input.description),
    amount,
    input.paymentMethod,
    text(input.notes),
    input.fromDrawer === true,
    text(input.branchId),
  ];
  return createHash('sha256').update(JSON.stringify(asked)).digest('hex');
}

const EXPENSE_SELECT = 'SELECT e.*, br.name AS branch_name FROM expenses e LEFT JOIN branches br ON br.id = e.branch_id';

function expenseById(db: Db, id: unknown): Row {
  return db.prepare(`${EXPENSE_SELECT} WHERE e.id = ?`).get(id) as Row;
}

/** Records one expense (from the drawer of the open shift when asked); a repeated key answers the first. */
export function createExpense(db: Db, actor: Actor, input: NewExpense): { expense: ReturnType<typeof expenseJson>; repeated: boolean } {
  const description = text(input.description);
  if (!description) throw badRequest('Description is required');
  const amount = movedAmountMilli(db, actor.businessId, input.amount);
  const fromDrawer = input.fromDrawer === true;
  if (fromDrawer && input.paymentMethod !== 'cash') throw badRequest('Only cash expenses can be paid from the cash drawer');
  const key = text(input.idempotencyKey) || null;
  const digest = requestDigest(input, amount);

  return db.transaction(() => {
    if (key) {
      const first = db.prepare(`${EXPENSE_SELECT} WHERE e.business_id = ? AND e.idempotency_key = ?`).get(actor.businessId, key) as Row | undefined;
      if (first) {
        if (first.request_digest !== digest) throw conflict('This expense was already recorded with other details');
        return { expense: expenseJson(first), repeated: true };
      }
    }
    const shift = fromDrawer ? openRegisterShift(db, actor.businessId, input.branchId, actor.userId ?? undefined) : undefined;
    if (fromDrawer && !shift) throw conflict('No open register shift for this branch');
    const id = Number(
      db
        .prepare(
          `INSERT INTO expenses (business_id, branch_id, shift_id, expense_date, category, description, amount, payment_method, notes,
             created_by, idempotency_key, request_digest)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          actor.businessId,
          shift ? (shift.branch_id ?? null) : null,
          shift ? Number(shift.id) : null,
          input.date,
          text(input.category) || 'other',
          description,
          amount,
          input.paymentMethod,
          text(input.notes),
          actor.userId,
          key,
          digest,
        ).lastInsertRowid,
    );
    if (shift) {
      moveDrawerCash(db, {
        businessId: actor.businessId,
        shiftId: Number(shift.id),
        type: 'expense',
        amount: -amount,
        notes: description,
        userId: actor.userId,
        referenceType: 'expense',
        referenceId: id,
      });
    }
    return { expense: expenseJson(expenseById(db, id)), repeated: false };
  })();
}

/**
 * Removes an expense. A drawer expense of a shift still open puts its cash back on that drawer; a
 * closed shift keeps the figures it was closed with, and the answer says the drawer was left.
 */
export function deleteExpense(db: Db, actor: Actor, expenseId: number): { drawerLeftInClosedShift: boolean } {
  return db.transaction(() => {
    const expense = db.prepare('SELECT * FROM expenses WHERE id = ? AND business_id = ?').get(expenseId, actor.businessId) as Row | undefined;
    if (!expense) throw notFound('Expense not found');
    const shift =
      expense.shift_id === null || expense.shift_id === undefined
        ? undefined
        : (db.prepare('SELECT id, status FROM register_shifts WHERE id = ?').get(expense.shift_id) as Row | undefined);
    const taken = shift
      ? (db
          .prepare("SELECT COALESCE(SUM(amount), 0) FROM drawer_entries WHERE shift_id = ? AND reference_type = 'expense' AND reference_id = ?")
          .pluck()
          .get(shift.id, String(expenseId)) as number)
      : 0;
    const open = shift?.status === 'open';
    if (open && taken !== 0) {
      moveDrawerCash(db, {
        businessId: actor.businessId,
        shiftId: Number(shift!.id),
        type: 'expense',
        amount: -taken,
        notes: `Expense deleted: ${expense.description}`,
        userId: actor.userId,
        referenceType: 'expense_reversal',
        referenceId: expenseId,
      });
    }
    db.prepare('DELETE FROM expenses WHERE id = ?').run(expenseId);
    return { drawerLeftInClosedShift: Boolean(shift) && !open && taken !== 0 };
  })();
}

/** The business's expenses, latest day first (at most `limit`), with their branch names and the total of all. */
export function listExpenses(db: Db, businessId: number, limit: number) {
  const rows = db.prepare(`${EXPENSE_SELECT} WHERE e.business_id = ? ORDER BY e.expense_date DESC, e.id DESC LIMIT ?`).all(businessId, limit) as Row[];
  const total = db.prepare('SELECT COALESCE(SUM(amount), 0) FROM expenses WHERE business_id = ?').pluck().get(businessId) as number;
  return { expenses: rows.map(expenseJson), metrics: { totalExpenseAmount: fromMilli(total) } };
}
