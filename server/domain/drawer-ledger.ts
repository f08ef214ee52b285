// The drawer ledger: one entry per move of a register shift's cash. Every writer that puts cash into
// a drawer or takes it out posts here, and the shift's expected_cash moves with the entry in the
// same transaction, so the expected cash is always the sum of the shift's entries.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';

export const DRAWER_ENTRY_TYPES = ['open', 'sale', 'refund', 'cash_in', 'cash_out', 'expense', 'adjust'] as const;
export type DrawerEntryType = (typeof DRAWER_ENTRY_TYPES)[number];

export interface DrawerMove {
  businessId: number;
  shiftId: number;
  type: DrawerEntryType;
  /** Signed thousandths: cash into the drawer is above 0, cash out of it below. */
  amount: number;
  notes?: string;
  userId?: number | null;
  referenceType?: string;
  referenceId?: string | number;
}

/** Posts one move of drawer cash and moves the shift's expected cash with it; runs in the caller's transaction. */
export function moveDrawerCash(db: Db, move: DrawerMove): void {
  db.prepare(
    `INSERT INTO drawer_entries (business_id, shift_id, entry_type, amount, notes, user_id, reference_type, reference_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    move.businessId,
    move.shiftId,
    move.type,
    move.amount,
    move.notes ?? '',
    move.userId ?? null,
    move.referenceType ?? '',
    move.referenceId === undefined ? '' : String(move.referenceId),
  );
  db.prepare('UPDATE register_shifts SET expected_cash = expected_cash + ? WHERE id = ?').run(move.amount, move.shiftId);
}

/** The sum of a shift's entries by type, in thousandths as signed in the ledger. */
export function drawerTotals(db: Db, shiftId: number): Record<DrawerEntryType, number> {
  const totals = Object.fromEntries(DRAWER_ENTRY_TYPES.map((t) => [t, 0])) as Record<DrawerEntryType, number>;
  const rows = db
    .prepare('SELECT entry_type, SUM(amount) AS total FROM drawer_entries WHERE shift_id = ? GROUP BY entry_type')
    .all(shiftId) as { entry_type: DrawerEntryType; total: number }[];
  for (const r of rows) totals[r.entry_type] = r.total;
  return totals;
}

/** A shift's entries of the given types, oldest first. */
export function drawerEntries(db: Db, shiftId: number, types: readonly DrawerEntryType[]): Record<string, unknown>[] {
  return db
    .prepare(
      `SELECT * FROM drawer_entries WHERE shift_id = ? AND entry_type IN (${types.map(() => '?').join(', ')}) ORDER BY created_at, id`,
    )
    .all(shiftId, ...types) as Record<string, unknown>[];
}

/** Every entry of a shift, oldest first, signed as posted, with the name of the member who made it. */
export function drawerActivity(db: Db, shiftId: number) {
  const rows = db
    .prepare(
      `SELECT d.entry_type, d.amount, d.notes, d.created_at, COALESCE(u.name, '') AS cashier_name
         FROM drawer_entries d LEFT JOIN users u ON u.id = d.user_id WHERE d.shift_id = ? ORDER BY d.created_at, d.id`,
    )
    .all(shiftId) as { entry_type: string; amount: number; notes: string; created_at: string; cashier_name: string }[];
  return rows.map((r) => ({ type: r.entry_type, created_at: r.created_at, notes: r.notes, cashier_name: r.cashier_name, amount: fromMilli(r.amount) }));
}
