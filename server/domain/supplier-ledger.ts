// The suppliers' ledger: every movement of a supplier's payable as one dated line. The one posting
// function writes the line and moves the payable together, inside the caller's transaction, so the
// ledger's running balance always ends at the payable the supplier record holds. On supplier lines
// `credit` raises what the business owes and `debit` lowers it. Money is integer thousandths.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';

type Row = Record<string, unknown>;

export type SupplierLedgerType = 'PURCHASE' | 'PAYMENT' | 'PAYMENT_REVERSAL' | 'RETURN' | 'RECEIPT' | 'OPENING_BALANCE' | 'OFFSET' | 'CHEQUE_BOUNCED' | 'WRITE_OFF';

export interface SupplierPosting {
  businessId: number;
  supplierId: number;
  type: SupplierLedgerType;
  ref: string;
  description: string;
  debit: number;
  credit: number;
  purchaseId?: number | null;
  /** Server time text (UTC "YYYY-MM-DD HH:MM:SS"); now when not given. */
  createdAt?: string;
}

/** Posts one movement of a supplier's payable; a movement of nothing posts no line. Answers the line's id, or null. */
export function postSupplierLedger(db: Db, entry: SupplierPosting): number | null {
  if (entry.debit === 0 && entry.credit === 0) return null;
  const lineId = db
    .prepare(
      `INSERT INTO supplier_ledger (business_id, supplier_id, entry_type, ref, description, debit, credit, purchase_id, created_at)
       VALUES (@businessId, @supplierId, @type, @ref, @description, @debit, @credit, @purchaseId, COALESCE(@createdAt, datetime('now')))`,
    )
    .run({ ...entry, purchaseId: entry.purchaseId ?? null, createdAt: entry.createdAt ?? null }).lastInsertRowid;
  db.prepare("UPDATE suppliers SET payable_balance = payable_balance + ? - ?, updated_at = datetime('now') WHERE id = ? AND business_id = ?").run(
    entry.credit,
    entry.debit,
    entry.supplierId,
    entry.businessId,
  );
  return Number(lineId);
}

export interface SupplierLedgerLine {
  id: number;
  date: string;
  type: string;
  ref: string;
  description: string;
  debit: number;
  credit: number;
  /** What the business owes the supplier after this line. */
  balance: number;
  /** A purchase line: its total, and what was paid on it at once. */
  amount: number;
  paid: number;
}

/**
 * A supplier's ledger lines, oldest first, each with the payable after it. A purchase paid at once
 * reads as one line: its payment at once (posted as a PAYMENT of that purchase) is the purchase's
 * paid part, and the line's payable is what is left after it.
 */
export function supplierLedgerLines(db: Db, businessId: number, supplierId: number): SupplierLedgerLine[] {
  const rows = db
    .prepare('SELECT * FROM supplier_ledger WHERE business_id = ? AND supplier_id = ? ORDER BY created_at, id')
    .all(businessId, supplierId) as Row[];
  const purchases = new Set(rows.filter((r) => r.entry_type === 'PURCHASE' && r.purchase_id !== null).map((r) => r.purchase_id));
  const atOnce = (r: Row) => r.entry_type === 'PAYMENT' && purchases.has(r.purchase_id);
  const paidAtOnce = new Map<unknown, number>();
  for (const r of rows.filter(atOnce)) paidAtOnce.set(r.purchase_id, (paidAtOnce.get(r.purchase_id) ?? 0) + Number(r.debit));
  let running = 0;
  return rows
    .filter((r) => !atOnce(r))
    .map((r) => {
      const paid = r.entry_type === 'PURCHASE' ? (paidAtOnce.get(r.purchase_id) ?? 0) : 0;
      const debit = Number(r.debit) + paid;
      const credit = Number(r.credit);
      running += credit - debit;
      return {
        id: Number(r.id),
        date: String(r.created_at),
        type: String(r.entry_type),
        ref: String(r.ref),
        description: String(r.description),
        debit: fromMilli(debit),
        credit: fromMilli(credit),
        balance: fromMilli(running),
        // What a line is worth on its own side: a bill's total, a payment's sum.
        amount: fromMilli(credit > 0 ? credit : debit),
        paid: fromMilli(paid),
      };
    });
}

/**
 * A supplier's ledger as its history window reads it: the supplier, what was bought, paid (paid
 * with the bill included) and returned, and the lines oldest first.
 */
export function supplierHistory(db: Db, supplier: Row) {
  const transactions = supplierLedgerLines(db, Number(supplier.business_id), Number(supplier.id));
  const sum = (type: string, side: 'debit' | 'credit') =>
    fromMilli(
      db
        .prepare(`SELECT COALESCE(SUM(${side}), 0) FROM supplier_ledger WHERE business_id = ? AND supplier_id = ? AND entry_type = ?`)
        .pluck()
        .get(supplier.business_id, supplier.id, type) as number,
    );
  return {
    supplier: {
      id: supplier.id,
      name: supplier.name,
      contact_person: supplier.contact_person,
      phone: supplier.phone,
      email: supplier.email,
      payable_balance: fromMilli(Number(supplier.payable_balance)),
    },
    // Every line of the ledger is listed, so the payable before the first one is nothing.
    openingBalance: 0,
    metrics: { totalPurchased: sum('PURCHASE', 'credit'), totalPaid: sum('PAYMENT', 'debit'), totalReturned: sum('RETURN', 'debit') },
    transactions,
  };
}
