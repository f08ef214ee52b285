// Suppliers of one business and their payable: every writer that moves a supplier's payable posts
// the movement to the supplier ledger in the same transaction, so the two always agree.
import type { Db } from '../db/index.js';
import { badRequest } from '../http.js';
import { fromMilli } from './decimal.js';

type Row = Record<string, unknown>;

export function supplierJson(s: Row) {
  return {
    id: s.id,
    name: s.name,
    contact_person: s.contact_person,
    phone: s.phone,
    email: s.email,
    address: s.address,
    tax_id: s.tax_id,
    payable_balance: fromMilli(s.payable_balance as number),
    status: s.is_active ? 'active' : 'inactive',
    created_at: s.created_at,
  };
}

export function listSuppliers(db: Db, businessId: number) {
  const rows = db.prepare('SELECT * FROM suppliers WHERE business_id = ? AND is_active = 1 ORDER BY name COLLATE NOCASE, id').all(businessId) as Row[];
  return rows.map(supplierJson);
}

export interface NewSupplier {
  name: string;
  contactPerson?: string;
  phone?: string;
  email?: string;
  address?: string;
  taxId?: string;
}

export function createSupplier(db: Db, businessId: number, input: NewSupplier) {
  const name = input.name.trim();
  if (!name) throw badRequest('Company name is required');
  const id = db
    .prepare('INSERT INTO suppliers (business_id, name, contact_person, phone, email, address, tax_id) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(
      businessId,
      name,
      (input.contactPerson ?? '').trim(),
      (input.phone ?? '').trim(),
      (input.email ?? '').trim(),
      (input.address ?? '').trim(),
      (input.taxId ?? '').trim(),
    ).lastInsertRowid;
  return supplierJson(db.prepare('SELECT * FROM suppliers WHERE id = ?').get(id) as Row);
}

/** An active supplier of the business, or null. */
export function findSupplier(db: Db, businessId: number, supplierId: number): Row | null {
  return (db.prepare('SELECT * FROM suppliers WHERE id = ? AND business_id = ? AND is_active = 1').get(supplierId, businessId) as Row) ?? null;
}

/**
 * Posts one movement of a supplier's payable (thousandths): `credit` raises what the business owes,
 * `debit` lowers it. Runs inside the caller's transaction.
 */
export function postSupplierLedger(
  db: Db,
  entry: { businessId: number; supplierId: number; type: string; ref: string; description: string; debit: number; credit: number; purchaseId: number | null },
): void {
  if (entry.debit === 0 && entry.credit === 0) return;
  db.prepare(
    `INSERT INTO supplier_ledger (business_id, supplier_id, entry_type, ref, description, debit, credit, purchase_id)
     VALUES (@businessId, @supplierId, @type, @ref, @description, @debit, @credit, @purchaseId)`,
  ).run(entry);
  db.prepare("UPDATE suppliers SET payable_balance = payable_balance + ? - ?, updated_at = datetime('now') WHERE id = ?").run(
    entry.credit,
    entry.debit,
    entry.supplierId,
  );
}
