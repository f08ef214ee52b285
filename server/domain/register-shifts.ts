// Cash register shifts: open with a float, close with the counted cash split between the next
// float and an account, the shift summary (Z-report) and the history. Every figure is read from
// the drawer ledger and the sales of the shift; money is integer thousandths (see decimal.ts).
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { assertExactMilli, fromMilli } from './decimal.js';
import { drawerEntries, drawerTotals, moveDrawerCash } from './drawer-ledger.js';
import { activeBankAccount, postBankMovement } from './bank-ledger.js';

type Row = Record<string, unknown>;

export const DEFAULT_REGISTER_NAME = 'Main Register';
/** A move of this much or less is rounding, not cash leaving the drawer. */
const MOVE_TOLERANCE = 4;
const MAX_NAME = 120;

const SHIFT_SELECT = `SELECT rs.*, b.name AS branch_name, ou.name AS opened_by_name, cu.name AS closed_by_name
  FROM register_shifts rs
  LEFT JOIN branches b ON b.id = rs.branch_id
  LEFT JOIN users ou ON ou.id = rs.opened_by_user_id
  LEFT JOIN users cu ON cu.id = rs.closed_by_user_id`;

const money = (milli: number) => fromMilli(milli).toFixed(2);
const orNull = (milli: unknown) => (milli === null || milli === undefined ? null : fromMilli(milli as number));

/** A shift as the clients read it; `extra` adds the figures a reader needs (drawer sums, sales). */
export function registerShiftJson(r: Row, extra: Row = {}) {
  return {
    id: r.id,
    branch_id: r.branch_id,
    branchId: r.branch_id,
    branch_name: r.branch_name ?? null,
    register_name: r.register_name,
    status: r.status,
    opened_at: r.opened_at,
    closed_at: r.closed_at ?? null,
    opening_cash: fromMilli(r.opening_float as number),
    expected_cash: fromMilli(r.expected_cash as number),
    closing_cash: orNull(r.counted_cash),
    difference: orNull(r.difference),
    notes: r.notes,
    assigned_user_id: r.assigned_user_id,
    assigned_staff_id: r.assigned_user_id,
    assigned_staff_name: r.assigned_staff_name,
    ...extra,
  };
}

/** The drawer sums the close form reads: cash taken by sales, paid back by refunds and paid out as expenses. */
function drawerFigures(db: Db, shiftId: number) {
  const t = drawerTotals(db, shiftId);
  return { cash_sales: fromMilli(t.sale), cash_refunds: fromMilli(-t.refund), cash_expenses: fromMilli(-t.expense) };
}

export function shiftById(db: Db, businessId: number, shiftId: unknown): Row | undefined {
  return db.prepare(`${SHIFT_SELECT} WHERE rs.id = ? AND rs.business_id = ?`).get(Number(shiftId), businessId) as Row | undefined;
}

/**
 * The open shift of a branch (a whole-number id); without a branch, the user's own open shift (opened
 * by or assigned to them), else the business's newest.
 */
export function openRegisterShift(db: Db, businessId: number, branchId?: string | number | null, userId?: number): Row | undefined {
  const branch = Number(branchId);
  const newest = 'ORDER BY rs.opened_at DESC, rs.id DESC LIMIT 1';
  if (branchId !== undefined && branchId !== null && branchId !== '' && Number.isInteger(branch)) {
    return db.prepare(`${SHIFT_SELECT} WHERE rs.business_id = ? AND rs.branch_id = ? AND rs.status = 'open' ${newest}`).get(businessId, branch) as
      | Row
      | undefined;
  }
  const own =
    userId === undefined
      ? undefined
      : (db
          .prepare(
            `${SHIFT_SELECT} WHERE rs.business_id = ? AND rs.status = 'open' AND (rs.assigned_user_id = ? OR rs.opened_by_user_id = ?) ${newest}`,
          )
          .get(businessId, userId, userId) as Row | undefined);
  return own ?? (db.prepare(`${SHIFT_SELECT} WHERE rs.business_id = ? AND rs.status = 'open' ${newest}`).get(businessId) as Row | undefined);
}

/** The open shift with the drawer sums the close form needs. */
export function currentShiftJson(db: Db, shift: Row) {
  return registerShiftJson(shift, drawerFigures(db, Number(shift.id)));
}

/** A branch of the business; the empty text (or none) is the primary branch. */
function branchFor(db: Db, businessId: number, branchId: unknown): Row {
  const given = branchId !== undefined && branchId !== null && String(branchId).trim() !== '';
  const row = given
    ? db.prepare('SELECT id, name FROM branches WHERE id = ? AND business_id = ?').get(Number(branchId), businessId)
    : db.prepare('SELECT id, name FROM branches WHERE business_id = ? ORDER BY is_primary DESC, id LIMIT 1').get(businessId);
  if (!row) throw badRequest(given ? 'That branch does not belong to this business' : 'This business has no branch');
  return row as Row;
}

/** The last close of a branch: the cash it left in the drawer and when. */
function lastClose(db: Db, businessId: number, branchId: number): { keptInDrawer: number; closedAt: string } | undefined {
  const row = db
    .prepare(
      `SELECT kept_in_drawer, closed_at FROM register_shifts WHERE business_id = ? AND branch_id = ? AND status = 'closed'
         ORDER BY closed_at DESC, id DESC LIMIT 1`,
    )
    .get(businessId, branchId) as { kept_in_drawer: number | null; closed_at: string } | undefined;
  return row ? { keptInDrawer: row.kept_in_drawer ?? 0, closedAt: row.closed_at } : undefined;
}

/** What the open and close forms need of a branch: its last close and the accounts cash may go to. */
export function shiftHandover(db: Db, businessId: number, branchId: unknown) {
  const branch = branchFor(db, businessId, branchId);
  const last = lastClose(db, businessId, Number(branch.id));
  const accounts = db
    .prepare('SELECT id, name, account_type FROM bank_accounts WHERE business_id = ? AND is_active = 1 ORDER BY id')
    .all(businessId);
  return {
    ...(last ? { lastClose: { keptInDrawer: fromMilli(last.keptInDrawer), closedAt: last.closedAt } } : {}),
    accounts,
  };
}

export interface ShiftActor {
  businessId: number;
  userId: number;
}

export interface OpenShiftInput {
  branchId: unknown;
  registerName: string;
  /** Thousandths. */
  openingCash: number;
  notes: string;
  assignedUserId: unknown;
}

/** Opens a shift at a branch, one open shift per branch; answers the new shift. */
export function openShift(db: Db, actor: ShiftActor, input: OpenShiftInput): Row {
  if (input.openingCash < 0) throw badRequest('The opening float cannot be negative');
  assertExactMilli([input.openingCash], 'The opening float is too large');
  return db.transaction(() => {
    const branch = branchFor(db, actor.businessId, input.branchId);
    if (openRegisterShift(db, actor.businessId, Number(branch.id))) throw conflict('This branch already has an open register shift');
    const assignedId =
      input.assignedUserId === null || input.assignedUserId === undefined || input.assignedUserId === '' ? actor.userId : Number(input.assignedUserId);
    const assigned = db
      .prepare('SELECT u.id, u.name FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.business_id = ? AND m.user_id = ?')
      .get(actor.businessId, Number.isSafeInteger(assignedId) ? assignedId : -1) as { id: number; name: string } | undefined;
    if (!assigned) throw badRequest('The counter can only be assigned to a member of this business');

    const last = lastClose(db, actor.businessId, Number(branch.id));
    const floatNote =
      last && last.keptInDrawer !== input.openingCash
        ? `Opening float ${money(input.openingCash)} differs from the ${money(last.keptInDrawer)} kept in the drawer at the last close.`
        : '';
    const notes = [input.notes, floatNote].filter(Boolean).join('\n');
    const shiftId = Number(
      db
        .prepare(
          `INSERT INTO register_shifts (business_id, branch_id, register_name, opened_by_user_id, assigned_user_id, assigned_staff_name,
             opening_float, expected_cash, status, notes)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, 'open', ?)`,
        )
        .run(actor.businessId, branch.id, input.registerName || DEFAULT_REGISTER_NAME, actor.userId, assigned.id, assigned.name, input.openingCash, notes)
        .lastInsertRowid,
    );
    moveDrawerCash(db, {
      businessId: actor.businessId,
      shiftId,
      type: 'open',
      amount: input.openingCash,
      notes: floatNote || 'Opening float',
      userId: actor.userId,
    });
    return shiftById(db, actor.businessId, shiftId) as Row;
  })();
}

export interface CloseShiftInput {
  registerId: unknown;
  /** Thousandths. */
  closingCash: number;
  keepInDrawer: number;
  moveToAccountId: unknown;
  notes: string;
}

/** The close as asked, to tell a resent close from a different one. */
function closeRequestKey(input: CloseShiftInput): string {
  const account = input.moveToAccountId === null || input.moveToAccountId === undefined || input.moveToAccountId === '' ? null : String(input.moveToAccountId);
  return JSON.stringify([input.closingCash, input.keepInDrawer, account, input.notes]);
}

/**
 * Closes an open shift in one transaction: the difference is the counted cash less the server's
 * expected cash, the cash not kept in the drawer enters the chosen account, and what was kept
 * becomes the branch's next float. A resent close answers the first and moves nothing again.
 */
export function closeShift(db: Db, actor: ShiftActor, input: CloseShiftInput) {
  return db.transaction(() => {
    const shift = shiftById(db, actor.businessId, input.registerId);
    if (!shift) throw notFound('Register shift not found');
    const key = closeRequestKey(input);
    if (shift.status !== 'open') {
      if (shift.close_request === key) return { difference: fromMilli(shift.difference as number), summary: shiftSummary(db, shift), repeated: true };
      throw conflict('This register shift is already closed');
    }
    if (input.closingCash < 0) throw badRequest('The counted cash cannot be negative');
    assertExactMilli([input.closingCash, input.keepInDrawer], 'The counted cash is too large');
    if (input.keepInDrawer < 0 || input.keepInDrawer > input.closingCash) {
      throw badRequest('The cash kept in the drawer must be between 0 and the counted cash');
    }
    const moved = input.closingCash - input.keepInDrawer;
    const account = moved > MOVE_TOLERANCE ? activeBankAccount(db, actor.businessId, input.moveToAccountId) : undefined;
    if (moved > MOVE_TOLERANCE && !account) throw badRequest('Choose where the cash leaving the drawer goes');

    const difference = input.closingCash - Number(shift.expected_cash);
    db.prepare(
      `UPDATE register_shifts SET status = 'closed', closed_at = datetime('now'), closed_by_user_id = ?, counted_cash = ?, difference = ?,
         kept_in_drawer = ?, moved_amount = ?, moved_to_account_id = ?, closing_notes = ?, close_request = ? WHERE id = ?`,
    ).run(actor.userId, input.closingCash, difference, input.keepInDrawer, account ? moved : 0, account?.id ?? null, input.notes, key, shift.id);
    if (account) {
      postBankMovement(db, {
        businessId: actor.businessId,
        accountId: Number(account.id),
        direction: 'in',
        amount: moved,
        method: 'cash',
        source: 'shift_close',
        reference: `Shift close: ${shift.register_name}`,
        notes: input.notes,
        referenceType: 'register_shift',
        referenceId: Number(shift.id),
        userId: actor.userId,
      });
    }
    const closed = shiftById(db, actor.businessId, shift.id) as Row;
    return { difference: fromMilli(difference), summary: shiftSummary(db, closed), repeated: false };
  })();
}

/** Sales of a shift by kind of payment; the parts add up to the total of the shift's sales. */
function shiftSales(db: Db, shiftId: number) {
  const orders = db
    .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(total_amount), 0) AS total FROM orders WHERE register_id = ?')
    .get(shiftId) as { n: number; total: number };
  const byMethod = db
    .prepare(
      `SELECT p.method, SUM(p.amount) AS total FROM order_payments p JOIN orders o ON o.id = p.order_id
        WHERE o.register_id = ? GROUP BY p.method`,
    )
    .all(shiftId) as { method: string; total: number }[];
  const sums = { cash: 0, card: 0, credit: 0, other: 0 };
  for (const m of byMethod) {
    if (m.method === 'cash') sums.cash += m.total;
    else if (m.method === 'card' || m.method === 'bank_transfer') sums.card += m.total;
    else if (m.method === 'due') sums.credit += m.total;
    else sums.other += m.total;
  }
  return { orderCount: orders.n, total: orders.total, ...sums };
}

/** The Z-report of a shift, open or closed. */
export function shiftSummary(db: Db, shift: Row) {
  const id = Number(shift.id);
  const drawer = drawerTotals(db, id);
  const sales = shiftSales(db, id);
  const expenses = db
    .prepare(
      `SELECT d.amount, d.notes, d.created_at, e.description, e.category, e.notes AS expense_notes
         FROM drawer_entries d LEFT JOIN expenses e ON d.reference_type = 'expense' AND e.id = CAST(d.reference_id AS INTEGER)
        WHERE d.shift_id = ? AND d.entry_type = 'expense' AND d.reference_type <> 'expense_reversal'
          AND NOT EXISTS (SELECT 1 FROM drawer_entries r WHERE r.shift_id = d.shift_id AND r.reference_type = 'expense_reversal'
                            AND r.reference_id = d.reference_id)
        ORDER BY d.created_at, d.id`,
    )
    .all(id) as Row[];
  const closed = shift.status === 'closed';
  return {
    registerId: shift.id,
    registerName: shift.register_name,
    status: shift.status,
    openedBy: shift.opened_by_name ?? null,
    closedBy: shift.closed_by_name ?? null,
    openedAt: shift.opened_at,
    closedAt: shift.closed_at ?? null,
    openingCash: fromMilli(shift.opening_float as number),
    cashSales: fromMilli(sales.cash),
    cardSales: fromMilli(sales.card),
    creditSales: fromMilli(sales.credit),
    otherSales: fromMilli(sales.other),
    totalSales: fromMilli(sales.total),
    orderCount: sales.orderCount,
    cashIn: fromMilli(drawer.cash_in),
    cashOut: fromMilli(-drawer.cash_out),
    cashRefunds: fromMilli(-drawer.refund),
    cashExpenses: fromMilli(-drawer.expense),
    expenses: expenses.map((e) => ({
      description: e.description ?? e.notes,
      category: e.category ?? null,
      expense_amount: fromMilli(-(e.amount as number)),
      txn_notes: e.expense_notes ?? e.notes,
      created_at: e.created_at,
    })),
    cashMovements: drawerEntries(db, id, ['cash_in', 'cash_out']).map((m) => ({
      type: m.entry_type,
      amount: fromMilli(m.amount as number),
      notes: m.notes,
      created_at: m.created_at,
    })),
    expectedCash: fromMilli(shift.expected_cash as number),
    closingCash: orNull(shift.counted_cash),
    difference: orNull(shift.difference),
    ...(closed ? { keptInDrawer: fromMilli(shift.kept_in_drawer as number), movedAmount: fromMilli(shift.moved_amount as number) } : {}),
    notes: closed ? shift.closing_notes : '',
  };
}

/** The shifts of a branch (every branch when none is named), newest first, with their sales. */
export function shiftHistory(db: Db, businessId: number, branchId: unknown) {
  const oneBranch = branchId !== undefined && branchId !== null && String(branchId).trim() !== '';
  const rows = db
    .prepare(
      `SELECT rs.*, b.name AS branch_name, COALESCE(s.n, 0) AS order_count, COALESCE(s.total, 0) AS total_sales
         FROM register_shifts rs
         LEFT JOIN branches b ON b.id = rs.branch_id
         LEFT JOIN (SELECT register_id, COUNT(*) AS n, SUM(total_amount) AS total FROM orders
                     WHERE business_id = @businessId AND register_id IS NOT NULL GROUP BY register_id) s ON s.register_id = rs.id
        WHERE rs.business_id = @businessId ${oneBranch ? 'AND rs.branch_id = @branchId' : ''}
        ORDER BY rs.opened_at DESC, rs.id DESC`,
    )
    .all({ businessId, ...(oneBranch ? { branchId: Number(branchId) } : {}) }) as Row[];
  return rows.map((r) =>
    registerShiftJson(r, {
      total_sales: fromMilli(r.total_sales as number),
      order_count: r.order_count,
      ...(r.status === 'open' ? { expected_cash_calc: fromMilli(r.expected_cash as number) } : {}),
    }),
  );
}

export interface EditShiftInput {
  registerName?: string;
  notes?: string;
  /** Thousandths; none keeps the float. */
  openingCash: number | null;
}

/** Corrects a shift's name and notes, and an open shift's float (an `adjust` entry moves the drawer with it). */
export function editShift(db: Db, actor: ShiftActor, shiftId: number, input: EditShiftInput): void {
  db.transaction(() => {
    const shift = shiftById(db, actor.businessId, shiftId);
    if (!shift) throw notFound('Register shift not found');
    if (input.registerName !== undefined && !input.registerName) throw badRequest('Register name cannot be empty');
    const float = Number(shift.opening_float);
    if (input.openingCash !== null && input.openingCash !== float) {
      if (shift.status !== 'open') throw conflict("A closed shift's opening float cannot change");
      assertExactMilli([input.openingCash], 'The opening float is too large');
      moveDrawerCash(db, {
        businessId: actor.businessId,
        shiftId,
        type: 'adjust',
        amount: input.openingCash - float,
        notes: `Opening float changed from ${money(float)} to ${money(input.openingCash)}`,
        userId: actor.userId,
      });
      db.prepare('UPDATE register_shifts SET opening_float = ? WHERE id = ?').run(input.openingCash, shiftId);
    }
    const name = (input.registerName ?? String(shift.register_name)).slice(0, MAX_NAME);
    db.prepare('UPDATE register_shifts SET register_name = ?, notes = ? WHERE id = ?').run(name, input.notes ?? shift.notes, shiftId);
  })();
}

/** Deletes a shift that holds nothing but its opening float: no sale, return or other cash movement. */
export function deleteShift(db: Db, businessId: number, shiftId: number): void {
  db.transaction(() => {
    const shift = shiftById(db, businessId, shiftId);
    if (!shift) throw notFound('Register shift not found');
    const moves = db.prepare("SELECT COUNT(*) FROM drawer_entries WHERE shift_id = ? AND entry_type <> 'open'").pluck().get(shiftId) as number;
    const sales = db.prepare('SELECT COUNT(*) FROM orders WHERE register_id = ?').pluck().get(shiftId) as number;
    const returns = db.prepare('SELECT COUNT(*) FROM sale_returns WHERE register_id = ?').pluck().get(shiftId) as number;
    if (moves > 0 || sales > 0 || returns > 0 || Number(shift.moved_amount ?? 0) > 0) {
      throw conflict('Only a shift with no sales and no cash movements can be deleted');
    }
    db.prepare('DELETE FROM register_shifts WHERE id = ?').run(shiftId);
  })();
}
