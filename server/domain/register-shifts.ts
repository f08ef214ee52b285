// Cash register shifts as the clients read them, and the open shift of a business (or of one branch).
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';

type Row = Record<string, unknown>;

export function registerShiftJson(r: Row) {
  return {
    id: r.id,
    branch_id: r.branch_id,
    branchId: r.branch_id,
    register_name: r.register_name,
    assigned_user_id: r.assigned_user_id,
    assigned_staff_name: r.assigned_staff_name,
    opening_float: fromMilli(r.opening_float as number),
    expected_cash: fromMilli(r.expected_cash as number),
    status: r.status,
    notes: r.notes,
    opened_at: r.opened_at,
  };
}

/** Moves the cash a shift's drawer should hold (a negative amount takes it out), in the caller's transaction. */
export function moveDrawerCash(db: Db, shiftId: number, amount: number): void {
  db.prepare('UPDATE register_shifts SET expected_cash = expected_cash + ? WHERE id = ?').run(amount, shiftId);
}

/** The newest open shift of the business; of that branch only when a branch id (a whole number) is given. */
export function openRegisterShift(db: Db, businessId: number, branchId?: string | number | null): Row | undefined {
  const branch = Number(branchId);
  if (branchId !== undefined && branchId !== null && branchId !== '' && Number.isInteger(branch)) {
    return db
      .prepare(
        "SELECT * FROM register_shifts WHERE business_id = ? AND branch_id = ? AND status = 'open' ORDER BY opened_at DESC, id DESC LIMIT 1",
      )
      .get(businessId, branch) as Row | undefined;
  }
  return db
    .prepare("SELECT * FROM register_shifts WHERE business_id = ? AND status = 'open' ORDER BY opened_at DESC, id DESC LIMIT 1")
    .get(businessId) as Row | undefined;
}
