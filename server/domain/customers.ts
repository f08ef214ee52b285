// Customers as the clients read and create them. A customer made on a device offline keeps the
// id the device gave it ("cst_offline_…", stored as client_ref), so sales queued for it resolve.
import type { Db } from '../db/index.js';
import { assertExactMilli, fromMilli, toMilli } from './decimal.js';

type Row = Record<string, unknown>;

export function customerJson(c: Row) {
  return {
    id: c.client_ref ?? c.id,
    name: c.name,
    phone: c.phone,
    email: c.email,
    address: c.address,
    city: c.city,
    customer_group: c.customer_group,
    current_balance: fromMilli(c.current_balance as number),
    credit_limit: fromMilli(c.credit_limit as number),
    notes: c.notes,
    status: c.is_active ? 'active' : 'inactive',
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

export type CustomerJson = ReturnType<typeof customerJson>;

/** What a customer has bought in total (thousandths), for the back office's customer list. */
const TOTAL_SPENT = '(SELECT COALESCE(SUM(o.total_amount), 0) FROM orders o WHERE o.customer_id = customers.id) AS total_spent';

/** Active customers in name order; `search` matches name or e-mail (any case) and phone as typed. */
export function listCustomers(db: Db, businessId: number, search: string, limit: number): CustomerJson[] {
  const text = search.trim();
  const rows = text
    ? db
        .prepare(
          `SELECT *, ${TOTAL_SPENT} FROM customers
            WHERE business_id = @businessId AND is_active = 1
              AND (instr(lower(name), lower(@text)) > 0 OR instr(phone, @text) > 0 OR instr(lower(email), lower(@text)) > 0)
            ORDER BY name COLLATE NOCASE, id LIMIT @limit`,
        )
        .all({ businessId, text, limit })
    : db
        .prepare(`SELECT *, ${TOTAL_SPENT} FROM customers WHERE business_id = ? AND is_active = 1 ORDER BY name COLLATE NOCASE, id LIMIT ?`)
        .all(businessId, limit);
  return (rows as Row[]).map((row) => ({ ...customerJson(row), total_spent: fromMilli(row.total_spent as number) }));
}

export interface NewCustomer {
  name: string;
  phone?: string;
  email?: string;
  address?: string;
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
      `INSERT INTO customers (business_id, name, phone, email, address, customer_group, credit_limit, client_ref)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      businessId,
      input.name.trim(),
      (input.phone ?? '').trim(),
      (input.email ?? '').trim(),
      (input.address ?? '').trim(),
      group,
      creditLimit,
      clientRef,
    ).lastInsertRowid;
  return customerJson(db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as Row);
}
