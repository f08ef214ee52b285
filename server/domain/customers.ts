// Customers as the clients read and create them. A customer made on a device offline keeps the
// id the device gave it ("cst_offline_…", stored as client_ref), so sales queued for it resolve.
import type { Db } from '../db/index.js';
import { badRequest, notFound } from '../http.js';
import { assertExactMilli, fromMilli, toMilli } from './decimal.js';
import { removeSettledParty } from './party-removal.js';

type Row = Record<string, unknown>;

export function customerJson(c: Row) {
  return {
    id: c.client_ref ?? c.id,
    name: c.name,
    phone: c.phone,
    email: c.email,
    address: c.address,
    city: c.city,
    area: c.area,
    customer_group: c.customer_group,
    current_balance: fromMilli(c.current_balance as number),
    credit_limit: fromMilli(c.credit_limit as number),
    notes: c.notes,
    status: c.is_active ? 'active' : 'inactive',
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

/** A customer of the business by the id the clients use: the server's, or the one a device made offline. */
export function findCustomer(db: Db, businessId: number, ref: string): Row | undefined {
  return db
    .prepare(
      `SELECT * FROM customers WHERE business_id = @businessId AND (client_ref = @ref OR CAST(id AS TEXT) = @ref)
        ORDER BY client_ref = @ref DESC LIMIT 1`,
    )
    .get({ businessId, ref }) as Row | undefined;
}

export type CustomerJson = ReturnType<typeof customerJson>;

/** What a customer has bought in total (thousandths), and the supplier record of the same person. */
const LIST_COLUMNS = `customers.*,
  (SELECT COALESCE(SUM(o.total_amount), 0) FROM orders o WHERE o.customer_id = customers.id) AS total_spent,
  ls.id AS ls_id, ls.name AS ls_name, ls.payable_balance AS ls_payable`;
const LIST_FROM = 'customers LEFT JOIN suppliers ls ON ls.linked_customer_id = customers.id AND ls.is_active = 1';

function listedCustomerJson(row: Row) {
  const linked = row.ls_id !== null && row.ls_id !== undefined;
  return {
    ...customerJson(row),
    total_spent: fromMilli(row.total_spent as number),
    linked_supplier_id: linked ? row.ls_id : null,
    linked_supplier_name: linked ? row.ls_name : null,
    linked_supplier_payable: linked ? fromMilli(row.ls_payable as number) : null,
  };
}

/** Active customers in name order; `search` matches name or e-mail (any case) and phone as typed. */
export function listCustomers(db: Db, businessId: number, search: string, limit: number) {
  const text = search.trim();
  const filter = text
    ? 'AND (instr(lower(customers.name), lower(@text)) > 0 OR instr(customers.phone, @text) > 0 OR instr(lower(customers.email), lower(@text)) > 0)'
    : '';
  const rows = db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM ${LIST_FROM}
        WHERE customers.business_id = @businessId AND customers.is_active = 1 ${filter}
        ORDER BY customers.name COLLATE NOCASE, customers.id LIMIT @limit`,
    )
    .all({ businessId, text, limit }) as Row[];
  return rows.map(listedCustomerJson);
}

export interface NewCustomer {
  name: string;
  phone?: string;
  email?: string;
  address?: string;
  city?: string;
  area?: string;
  notes?: string;
  customerGroup?: string;
  creditLimit?: number;
}

/** Creates a customer; `clientRef` is the device-made id of a customer created offline. */
export function createCustomer(db: Db, businessId: number, input: NewCustomer, clientRef: string | null = null): CustomerJson {
  const group = String(input.customerGroup ?? 'RETAIL').toUpperCase() === 'WHOLESALE' ? 'WHOLESALE' : 'RETAIL';
  const creditLimit = toMilli(input.creditLimit ?? 0);
  assertExactMilli([creditLimit], 'Credit limit is too large');
  const id = db
    .prepare(
      `INSERT INTO customers (business_id, name, phone, email, address, city, area, notes, customer_group, credit_limit, client_ref)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      businessId,
      input.name.trim(),
      (input.phone ?? '').trim(),
      (input.email ?? '').trim(),
      (input.address ?? '').trim(),
      (input.city ?? '').trim(),
      (input.area ?? '').trim(),
      (input.notes ?? '').trim(),
      group,
      creditLimit,
      clientRef,
    ).lastInsertRowid;
  return customerJson(db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as Row);
}

function existingCustomer(db: Db, businessId: number, ref: string): Row {
  const customer = findCustomer(db, businessId, ref);
  if (!customer || !customer.is_active) throw notFound('Customer not found');
  return customer;
}

/** Changes a customer's details; never the balance, which only ledger postings move. */
export function updateCustomer(db: Db, businessId: number, ref: string, input: NewCustomer) {
  const customer = existingCustomer(db, businessId, ref);
  const name = input.name.trim();
  if (!name) throw badRequest('Customer name is required');
  const keep = (value: string | undefined, column: string) => (value === undefined ? String(customer[column]) : value.trim());
  const group =
    input.customerGroup === undefined ? String(customer.customer_group) : input.customerGroup.toUpperCase() === 'WHOLESALE' ? 'WHOLESALE' : 'RETAIL';
  const creditLimit = input.creditLimit === undefined ? Number(customer.credit_limit) : toMilli(input.creditLimit);
  assertExactMilli([creditLimit], 'Credit limit is too large');
  db.prepare(
    `UPDATE customers SET name = ?, phone = ?, email = ?, address = ?, city = ?, area = ?, notes = ?, customer_group = ?, credit_limit = ?,
            updated_at = datetime('now')
      WHERE id = ?`,
  ).run(
    name,
    keep(input.phone, 'phone'),
    keep(input.email, 'email'),
    keep(input.address, 'address'),
    keep(input.city, 'city'),
    keep(input.area, 'area'),
    keep(input.notes, 'notes'),
    group,
    creditLimit,
    customer.id,
  );
  return customerJson(db.prepare('SELECT * FROM customers WHERE id = ?').get(customer.id) as Row);
}

/** Removes a settled customer: archived when it has sales or ledger lines, else deleted. */
export function removeCustomer(db: Db, businessId: number, ref: string): { archived: boolean } {
  return db.transaction(() => {
    const customer = existingCustomer(db, businessId, ref);
    const hasHistory = db
      .prepare('SELECT EXISTS (SELECT 1 FROM orders WHERE customer_id = @id) OR EXISTS (SELECT 1 FROM customer_ledger WHERE customer_id = @id) AS found')
      .get({ id: customer.id }) as { found: number };
    return removeSettledParty(db, 'customer', customer, hasHistory.found === 1, `${String(customer.name)} has a balance. Settle it before deleting.`);
  })();
}
