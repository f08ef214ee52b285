// Migration batches: each set of opening balances brought over (a wizard's batch, a new party's old
// balance, the balances of a CSV import run) is kept with every line it posted, so the history sums
// what came in and a reversal posts the opposite of each line through the same ledgers. Nothing is
// ever deleted; a reversed batch keeps its lines, totals and who reversed it, when and why.
import type { Db } from '../db/index.js';
import { conflict, notFound } from '../http.js';
import { postBankMovement } from './bank-ledger.js';
import { postCustomerLedger } from './customer-ledger.js';
import { fromMilli } from './decimal.js';
import { moveStock } from './stock-movements.js';
import { postSupplierLedger } from './supplier-ledger.js';

type Row = Record<string, unknown>;

export type EntryKind = 'customer_due' | 'supplier_due' | 'cash' | 'bank' | 'inventory';

export interface BatchLine {
  kind: EntryKind;
  /** The customer, supplier, account or product the line posts to. */
  targetId: number;
  name: string;
  /** Signed thousandths of money: what is owed, the cash or bank balance, or the stock's value. */
  amount: number;
  /** Inventory: thousandths of units, and money per unit. */
  quantity?: number;
  unitCost?: number;
  notes: string;
}

export interface Actor {
  businessId: number;
  userId: number;
}

const TOTAL_OF: Record<EntryKind, string> = {
  customer_due: 'total_receivables',
  supplier_due: 'total_payables',
  cash: 'total_cash',
  bank: 'total_bank',
  inventory: 'total_inventory_value',
};

export const ALREADY_REVERSED = 'This migration batch was already reversed';

/**
 * Posts an opening-balance movement of a party: `amount` signed thousandths, above 0 raising what
 * is owed (a customer's debit, a supplier's credit). Answers the ledger line's id.
 */
export function postPartyOpening(
  db: Db,
  p: { businessId: number; kind: 'customer' | 'supplier'; partyId: number; amount: number; createdAt?: string; ref: string; description: string },
): number | null {
  const up = Math.max(p.amount, 0);
  const down = Math.max(-p.amount, 0);
  const common = { businessId: p.businessId, type: 'OPENING_BALANCE' as const, ref: p.ref, description: p.description, createdAt: p.createdAt };
  return p.kind === 'customer'
    ? postCustomerLedger(db, { ...common, customerId: p.partyId, debit: up, credit: down })
    : postSupplierLedger(db, { ...common, supplierId: p.partyId, debit: down, credit: up });
}

/** Posts one line (sign 1) or its opposite (sign -1); answers the ledger line's id where there is one. */
function postLine(db: Db, actor: Actor, migrationId: string, line: BatchLine, sign: 1 | -1, at: string | undefined): number | null {
  const amount = sign * line.amount;
  const description = sign === 1 ? line.notes || 'Opening balance' : `Reversal of opening balance ${migrationId}`;
  switch (line.kind) {
    case 'customer_due':
    case 'supplier_due':
      return postPartyOpening(db, {
        businessId: actor.businessId,
        kind: line.kind === 'customer_due' ? 'customer' : 'supplier',
        partyId: line.targetId,
        amount,
        createdAt: at,
        ref: migrationId,
        description,
      });
    case 'cash':
    case 'bank':
      if (amount === 0) return null;
      return postBankMovement(db, {
        businessId: actor.businessId,
        accountId: line.targetId,
        direction: amount > 0 ? 'in' : 'out',
        amount: Math.abs(amount),
        method: line.kind === 'cash' ? 'cash' : 'online',
        source: 'opening_balance',
        notes: description,
        referenceType: 'migration',
        referenceId: migrationId,
        userId: actor.userId,
        effectiveAt: at,
      });
    case 'inventory':
      moveStock(db, {
        businessId: actor.businessId,
        productId: line.targetId,
        variantId: null,
        quantity: sign * (line.quantity ?? 0),
        type: sign === 1 ? 'opening_stock' : 'opening_stock_reversal',
        referenceType: 'migration',
        notes: description,
        userId: actor.userId,
      });
      return null;
  }
}

export interface NewBatch {
  migrationId: string;
  scope: string;
  openingDate: string;
  sourceType: string;
  notes: string;
}

export function bookedBatch(db: Db, businessId: number, scope: string, migrationId: string): Row | undefined {
  return db.prepare('SELECT * FROM migration_batches WHERE business_id = ? AND scope = ? AND migration_id = ?').get(businessId, scope, migrationId) as Row | undefined;
}

export function openBatch(db: Db, actor: Actor, batch: NewBatch): number {
  return Number(
    db
      .prepare(
        `INSERT INTO migration_batches (business_id, migration_id, scope, opening_date, source_type, notes, created_by)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(actor.businessId, batch.migrationId, batch.scope, batch.openingDate, batch.sourceType, batch.notes, actor.userId).lastInsertRowid,
  );
}

/** Posts a line dated at the batch's opening date and keeps it with the batch and its totals. */
export function addBatchLine(db: Db, actor: Actor, batchId: number, line: BatchLine): void {
  const batch = db.prepare('SELECT migration_id, opening_date FROM migration_batches WHERE id = ?').get(batchId) as Row;
  const lineId = postLine(db, actor, String(batch.migration_id), line, 1, `${String(batch.opening_date)} 00:00:00`);
  db.prepare(
    `INSERT INTO migration_batch_entries (batch_id, entry_kind, party_id, name, amount, notes, ledger_line_id, quantity, unit_cost)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(batchId, line.kind, line.targetId, line.name, line.amount, line.notes, lineId, line.quantity ?? 0, line.unitCost ?? 0);
  db.prepare(`UPDATE migration_batches SET ${TOTAL_OF[line.kind]} = ${TOTAL_OF[line.kind]} + ? WHERE id = ?`).run(line.amount, batchId);
}

/** The lines a batch posted, in order. */
export function batchLines(db: Db, batchId: number): BatchLine[] {
  const entries = db.prepare('SELECT * FROM migration_batch_entries WHERE batch_id = ? ORDER BY id').all(batchId) as Row[];
  return entries.map((e) => ({
    kind: e.entry_kind as EntryKind,
    targetId: Number(e.party_id),
    name: String(e.name),
    amount: Number(e.amount),
    quantity: Number(e.quantity),
    unitCost: Number(e.unit_cost),
    notes: String(e.notes),
  }));
}

/** Every batch of the business, newest first, as the history shows it. */
export function migrationHistory(db: Db, businessId: number) {
  const rows = db
    .prepare(
      `SELECT b.*, u.name AS reversed_by_name FROM migration_batches b LEFT JOIN users u ON u.id = b.reversed_by
        WHERE b.business_id = ? ORDER BY b.created_at DESC, b.id DESC`,
    )
    .all(businessId) as Row[];
  return rows.map((b) => ({
    id: b.migration_id,
    created_at: b.created_at,
    opening_date: b.opening_date,
    source_type: b.source_type || null,
    notes: b.notes,
    total_receivables: fromMilli(b.total_receivables as number),
    total_payables: fromMilli(b.total_payables as number),
    total_cash: fromMilli(b.total_cash as number),
    total_bank: fromMilli(b.total_bank as number),
    total_inventory_value: fromMilli(b.total_inventory_value as number),
    status: b.status,
    reversed_at: b.reversed_at ?? null,
    reversed_by: b.reversed_by_name ?? null,
    reversal_reason: b.reversal_reason || null,
  }));
}

/**
 * Reverses a completed batch: the opposite of every line it posted, now, and the batch marked
 * reversed. Two batches may share an id (a customer's and a supplier's old balance); the one
 * still in force is taken first.
 */
export function reverseBatch(db: Db, actor: Actor, migrationId: string, reason: string) {
  return db.transaction(() => {
    const batch = db
      .prepare("SELECT * FROM migration_batches WHERE business_id = ? AND migration_id = ? ORDER BY status = 'completed' DESC, id DESC LIMIT 1")
      .get(actor.businessId, migrationId) as Row | undefined;
    if (!batch) throw notFound('Migration batch not found');
    if (batch.status !== 'completed') throw conflict(ALREADY_REVERSED);
    const lines = batchLines(db, Number(batch.id));
    for (const line of lines) postLine(db, actor, migrationId, line, -1, undefined);
    db.prepare("UPDATE migration_batches SET status = 'reversed', reversed_at = datetime('now'), reversed_by = ?, reversal_reason = ? WHERE id = ?").run(
      actor.userId,
      reason,
      batch.id,
    );
    return { success: true, migrationId, status: 'reversed', reversedLines: lines.length };
  })();
}
