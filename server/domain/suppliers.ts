// Suppliers of one business: their records, the one customer record each may be linked to (the
// same person buying from the business), and removal. Every movement of a payable goes through
// the supplier ledger (supplier-ledger.ts).
import type { Db } from '../db/index.js';
import { badRequest, notFound } from '../http.js';
import { fromMilli } from './decimal.js';
import { removeSettledParty } from './party-removal.js';

type Row = Record<string, unknown>;

/** The linked customer's columns, read beside each supplier row (see SUPPLIER_ROWS). */
export function supplierJson(s: Row) {
  const linked = s.lc_id !== null && s.lc_id !== undefined;
  return {
    id: s.id,
    name: s.name,
    contact_person: s.contact_person,
    phone: s.phone,
    email: s.email,
    address: s.address,
    tax_id: s.tax_id,
    notes: s.notes,
    payable_balance: fromMilli(s.payable_balance as number),
    linked_customer_id: linked ? (s.lc_ref ?? s.lc_id) : null,
    linked_customer_name: linked ? s.lc_name : null,
    linked_customer_balance: linked ? fromMilli(s.lc_balance as number) : null,
    status: s.is_active ? 'active' : 'inactive',
    created_at: s.created_at,
  };
}

const SUPPLIER_ROWS = `SELECT s.*, c.id AS lc_id, c.client_ref AS lc_ref, c.name AS lc_name, c.current_balance AS lc_balance
  FROM suppliers s LEFT JOIN customers c ON c.id = s.linked_customer_id AND c.is_active = 1`;

export function listSuppliers(db: Db, businessId: number) {
  const rows = db.prepare(`${SUPPLIER_ROWS} WHERE s.business_id = ? AND s.is_active = 1 ORDER BY s.name COLLATE NOCASE, s.id`).all(businessId) as Row[];
  return rows.map(supplierJson);
}

function supplierById(db: Db, id: number) {
  return supplierJson(db.prepare(`${SUPPLIER_ROWS} WHERE s.id = ?`).get(id) as Row);
}

export interface NewSupplier {
  name: string;
  contactPerson?: string;
  phone?: string;
  email?: string;
  address?: string;
  taxId?: string;
  notes?: string;
}

export function createSupplier(db: Db, businessId: number, input: NewSupplier) {
  const name = input.name.trim();
  if (!name) throw badRequest('Company name is required');
  const id = db
    .prepare('INSERT INTO suppliers (business_id, name, contact_person, phone, email, address, tax_id, notes) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(
      businessId,
      name,
      (input.contactPerson ?? '').trim(),
      (input.phone ?? '').trim(),
      (input.email ?? '').trim(),
      (input.address ?? '').trim(),
      (input.taxId ?? '').trim(),
      (input.notes ?? '').trim(),
    ).lastInsertRowid;
  return supplierById(db, Number(id));
}

/** An active supplier of the business, or null. */
export function findSupplier(db: Db, businessId: number, supplierId: number): Row | null {
  return (db.prepare('SELECT * FROM suppliers WHERE id = ? AND business_id = ? AND is_active = 1').get(supplierId, businessId) as Row) ?? null;
}

function existingSupplier(db: Db, businessId: number, supplierId: number): Row {
  const supplier = findSupplier(db, businessId, supplierId);
  if (!supplier) throw notFound('Supplier not found');
  return supplier;
}

export interface SupplierChanges {
  name: string;
  contactPerson?: string;
  contact_person?: string;
  phone?: string;
  email?: string;
  address?: string;
  taxId?: string;
  notes?: string;
}

/** Changes a supplier's details; a field the body leaves out keeps its value. Never the payable. */
export function updateSupplier(db: Db, businessId: number, supplierId: number, input: SupplierChanges) {
  const supplier = existingSupplier(db, businessId, supplierId);
  const name = input.name.trim();
  if (!name) throw badRequest('Supplier name is required');
  const keep = (value: string | undefined, column: string) => (value === undefined ? String(supplier[column]) : value.trim());
  db.prepare(
    "UPDATE suppliers SET name = ?, contact_person = ?, phone = ?, email = ?, address = ?, tax_id = ?, notes = ?, updated_at = datetime('now') WHERE id = ?",
  ).run(
    name,
    keep(input.contactPerson ?? input.contact_person, 'contact_person'),
    keep(input.phone, 'phone'),
    keep(input.email, 'email'),
    keep(input.address, 'address'),
    keep(input.taxId, 'tax_id'),
    keep(input.notes, 'notes'),
    supplierId,
  );
  return supplierById(db, supplierId);
}

/** Removes a settled supplier: archived when it has purchases or ledger lines, else deleted. */
export function removeSupplier(db: Db, businessId: number, supplierId: number): { archived: boolean } {
  return db.transaction(() => {
    const supplier = existingSupplier(db, businessId, supplierId);
    const hasHistory = db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM purchases WHERE supplier_id = @id) OR EXISTS (SELECT 1 FROM supplier_ledger WHERE supplier_id = @id) AS found`,
      )
      .get({ id: supplierId }) as { found: number };
    return removeSettledParty(db, 'supplier', supplier, hasHistory.found === 1, `${String(supplier.name)} has a payable balance. Settle it before deleting.`);
  })();
}

/** The active customer of the business a link names (server id or device-made id), or null. */
function linkableCustomer(db: Db, businessId: number, ref: string): Row | null {
  return (
    (db
      .prepare(
        `SELECT * FROM customers WHERE business_id = @businessId AND is_active = 1 AND (client_ref = @ref OR CAST(id AS TEXT) = @ref)
          ORDER BY client_ref = @ref DESC LIMIT 1`,
      )
      .get({ businessId, ref }) as Row | undefined) ?? null
  );
}

export type LinkRequest = { customerId: string | number | null } | { createCustomer: true };

/**
 * Links a supplier to the customer record of the same person, removes the link, or creates that
 * customer from the supplier and links it. A customer is linked to one supplier at most: linking
 * it again moves the link. Answers the supplier as listed.
 */
export function linkSupplier(db: Db, businessId: number, supplierId: number, request: LinkRequest) {
  return db.transaction(() => {
    const supplier = existingSupplier(db, businessId, supplierId);
    let customerId: number | null = null;
    if ('createCustomer' in request) {
      customerId = Number(
        db
          .prepare('INSERT INTO customers (business_id, name, phone, email, address) VALUES (?, ?, ?, ?, ?)')
          .run(businessId, supplier.name, supplier.phone, supplier.email, supplier.address).lastInsertRowid,
      );
    } else if (request.customerId !== null && request.customerId !== '') {
      const customer = linkableCustomer(db, businessId, String(request.customerId));
      if (!customer) throw notFound('Customer not found');
      customerId = Number(customer.id);
    }
    if (customerId !== null) db.prepare('UPDATE suppliers SET linked_customer_id = NULL WHERE linked_customer_id = ? AND id <> ?').run(customerId, supplierId);
    db.prepare("UPDATE suppliers SET linked_customer_id = ?, updated_at = datetime('now') WHERE id = ?").run(customerId, supplierId);
    return supplierById(db, supplierId);
  })();
}

/** The active customer a supplier is linked to, or null. */
export function linkedCustomerOf(db: Db, supplier: Row): Row | null {
  if (supplier.linked_customer_id === null || supplier.linked_customer_id === undefined) return null;
  return (
    (db.prepare('SELECT * FROM customers WHERE id = ? AND business_id = ? AND is_active = 1').get(supplier.linked_customer_id, supplier.business_id) as
      | Row
      | undefined) ?? null
  );
}
