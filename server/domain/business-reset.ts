// The operator's destructive actions on one business: resetting chosen kinds of records to zero and
// deleting the business whole. Each runs in one transaction. Rows are removed children first, found
// through the schema's foreign keys, so every table that points at what goes is cleared with it
// (tables added later included) and the answer counts what each table lost.
import type { Db } from '../db/index.js';
import { badRequest, notFound } from '../http.js';
import { BUSINESS_NOT_FOUND } from './platform-figures.js';
import { STORAGE_URL_PREFIX } from './stored-files.js';

export const RESET_ZERO_OPTIONS = ['resetSales', 'resetCustomerBalances', 'resetPurchases', 'resetCashBank', 'resetOpeningBalances', 'resetStock'] as const;
export const RESET_DELETE_OPTIONS = ['deleteProducts', 'deleteCustomers', 'deleteSuppliers'] as const;
export type ResetOption = (typeof RESET_ZERO_OPTIONS)[number] | (typeof RESET_DELETE_OPTIONS)[number];
export type ResetChoice = Record<ResetOption, boolean>;

/** A delete option clears what points at its records, so it forces these zero options on. */
export const FORCED_BY: Record<(typeof RESET_DELETE_OPTIONS)[number], (typeof RESET_ZERO_OPTIONS)[number][]> = {
  deleteProducts: ['resetSales', 'resetPurchases', 'resetStock'],
  deleteCustomers: ['resetSales', 'resetCustomerBalances', 'resetOpeningBalances'],
  deleteSuppliers: ['resetPurchases', 'resetOpeningBalances'],
};

export const NAME_MISMATCH_RESET = 'Business name does not match. Nothing was reset.';
export const NAME_MISMATCH_DELETE = 'Business name does not match. Nothing was deleted.';
export const NOTHING_CHOSEN = 'Choose at least one thing to reset.';

/** The choice with every option its delete options force. */
export function applyDependencies(choice: ResetChoice): ResetChoice {
  const out = { ...choice };
  for (const option of RESET_DELETE_OPTIONS) if (out[option]) for (const forced of FORCED_BY[option]) out[forced] = true;
  return out;
}

type Counts = Record<string, number>;

interface ForeignKey {
  table: string;
  from: string;
  to: string;
  onDelete: string;
}

/** Every foreign key of the schema, by the table it points at. */
function foreignKeys(db: Db): Map<string, ForeignKey[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  const byParent = new Map<string, ForeignKey[]>();
  for (const table of tables) {
    const keys = db.prepare(`SELECT "table" AS parent, "from", "to", on_delete FROM pragma_foreign_key_list(?)`).all(table) as Array<{
      parent: string;
      from: string;
      to: string | null;
      on_delete: string;
    }>;
    for (const k of keys) {
      const list = byParent.get(k.parent) ?? [];
      list.push({ table, from: k.from, to: k.to ?? 'id', onDelete: k.on_delete.toUpperCase() });
      byParent.set(k.parent, list);
    }
  }
  return byParent;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

class RowRemover {
  readonly counts: Counts = {};
  private readonly keys: Map<string, ForeignKey[]>;

  constructor(private readonly db: Db) {
    this.keys = foreignKeys(db);
  }

  /**
   * Deletes the rows of `table` that `where` selects, after the rows that point at them. A key that
   * sets itself to null on delete keeps its row: the schema says that row outlives what it names.
   */
  remove(table: string, where: string, params: unknown[], path: string[] = []): void {
    for (const key of this.keys.get(table) ?? []) {
      if (key.onDelete === 'SET NULL' || key.table === table || path.includes(key.table)) continue;
      this.remove(key.table, `${quoted(key.from)} IN (SELECT ${quoted(key.to)} FROM ${quoted(table)} WHERE ${where})`, params, [...path, table]);
    }
    this.delete(table, where, params);
  }

  /** Deletes without following keys (the rows' children go by their own cascade or are handled by the caller). */
  delete(table: string, where: string, params: unknown[]): void {
    const changes = this.db.prepare(`DELETE FROM ${quoted(table)} WHERE ${where}`).run(...params).changes;
    if (changes > 0) this.counts[table] = (this.counts[table] ?? 0) + changes;
  }
}

function businessNamed(db: Db, businessId: number): string {
  const name = db.prepare('SELECT name FROM businesses WHERE id = ?').pluck().get(businessId) as string | undefined;
  if (name === undefined) throw notFound(BUSINESS_NOT_FOUND);
  return name;
}

/** Refuses unless the typed name, trimmed, is the business's name exactly. */
export function checkConfirmName(db: Db, businessId: number, typed: unknown, message: string): string {
  const name = businessNamed(db, businessId);
  const given = typeof typed === 'string' ? typed.trim() : '';
  if (!given || given !== name.trim()) throw badRequest(message);
  return name;
}

/** Stored picture keys ("products/<name>") of products that `where` selects. */
function pictureKeys(db: Db, where: string, params: unknown[]): string[] {
  const urls = db.prepare(`SELECT image_url FROM products WHERE ${where}`).pluck().all(...params) as string[];
  const gallery = db
    .prepare(`SELECT file_key FROM product_images WHERE product_id IN (SELECT id FROM products WHERE ${where}) AND file_key != ''`)
    .pluck()
    .all(...params) as string[];
  const fromUrls = urls.filter((u) => u.startsWith(STORAGE_URL_PREFIX)).map((u) => u.slice(STORAGE_URL_PREFIX.length));
  return [...new Set([...fromUrls, ...gallery])];
}

/** Lowers each party's balance by what the ledger rows about to go had added to it. */
function takeBackLedger(db: Db, ledger: 'customer_ledger' | 'supplier_ledger', where: string, params: unknown[]) {
  if (ledger === 'customer_ledger') {
    db.prepare(
      `UPDATE customers SET current_balance = current_balance - (SELECT COALESCE(SUM(debit - credit), 0) FROM customer_ledger l WHERE l.customer_id = customers.id AND ${where})
        WHERE id IN (SELECT customer_id FROM customer_ledger l WHERE ${where})`,
    ).run(...params, ...params);
  } else {
    db.prepare(
      `UPDATE suppliers SET payable_balance = payable_balance - (SELECT COALESCE(SUM(credit - debit), 0) FROM supplier_ledger l WHERE l.supplier_id = suppliers.id AND ${where})
        WHERE id IN (SELECT supplier_id FROM supplier_ledger l WHERE ${where})`,
    ).run(...params, ...params);
  }
}

export interface ResetResult {
  deletedRows: Counts;
  /** Stored picture keys whose files go once the reset is committed. */
  pictureKeys: string[];
  choice: ResetChoice;
}

/** Resets the chosen records of one business in one transaction. */
export function resetBusinessData(db: Db, businessId: number, requested: ResetChoice): ResetResult {
  const choice = applyDependencies(requested);
  if (!RESET_ZERO_OPTIONS.some((option) => choice[option])) throw badRequest(NOTHING_CHOSEN);
  return db.transaction(() => {
    businessNamed(db, businessId);
    const rows = new RowRemover(db);
    const biz = 'business_id = ?';
    const p = [businessId];
    if (choice.resetSales) {
      // The exactly-once keys of the sales go too, so a sale sent again later is booked again.
      rows.delete('processed_operations', `${biz} AND order_id IN (SELECT id FROM orders WHERE ${biz})`, [businessId, businessId]);
      rows.remove('orders', biz, p);
      rows.remove('held_sales', biz, p);
    }
    if (choice.resetCustomerBalances) {
      rows.remove('customer_ledger', biz, p);
      db.prepare('UPDATE customers SET current_balance = 0 WHERE business_id = ?').run(businessId);
    }
    if (choice.resetPurchases) {
      rows.remove('supplier_returns', biz, p);
      rows.remove('purchases', biz, p);
      rows.remove('supplier_ledger', biz, p);
      db.prepare('UPDATE suppliers SET payable_balance = 0 WHERE business_id = ?').run(businessId);
    }
    if (choice.resetCashBank) {
      rows.remove('register_shifts', biz, p);
      rows.remove('expenses', biz, p);
      rows.remove('bank_transactions', biz, p);
      // A bank balance is its opening balance plus its movements.
      db.prepare('UPDATE bank_accounts SET opening_balance = 0 WHERE business_id = ?').run(businessId);
    }
    if (choice.resetOpeningBalances) {
      for (const ledger of ['customer_ledger', 'supplier_ledger'] as const) {
        const opening = `l.business_id = ? AND upper(l.entry_type) LIKE 'OPENING%'`;
        takeBackLedger(db, ledger, opening, p);
        rows.delete(ledger, `${biz} AND upper(entry_type) LIKE 'OPENING%'`, p);
      }
      rows.remove('migration_batches', biz, p);
      // Opening cash and bank brought over by a migration are movements of their own.
      rows.delete('bank_transactions', `${biz} AND source = 'opening_balance'`, p);
      db.prepare('UPDATE bank_accounts SET opening_balance = 0 WHERE business_id = ?').run(businessId);
    }
    if (choice.resetStock) {
      rows.remove('stock_movements', biz, p);
      rows.remove('branch_stock', biz, p);
      rows.remove('stock_batches', biz, p);
      // A serial device still on the shelf is stock; sold ones stay with their sales.
      rows.delete('serial_devices', `${biz} AND status = 'in_stock'`, p);
      db.prepare('UPDATE products SET stock_quantity = 0, allocated_quantity = 0 WHERE business_id = ?').run(businessId);
      db.prepare('UPDATE product_variants SET stock_quantity = 0 WHERE product_id IN (SELECT id FROM products WHERE business_id = ?)').run(businessId);
    }
    let pictures: string[] = [];
    if (choice.deleteProducts) {
      pictures = pictureKeys(db, biz, p);
      rows.remove('products', biz, p);
      if (pictures.length) rows.delete('stored_files', `${biz} AND file_key IN (SELECT value FROM json_each(?))`, [businessId, JSON.stringify(pictures)]);
    }
    if (choice.deleteCustomers) rows.remove('customers', biz, p);
    if (choice.deleteSuppliers) rows.remove('suppliers', biz, p);
    return { deletedRows: rows.counts, pictureKeys: pictures, choice };
  })();
}

export interface DeleteResult {
  name: string;
  removedUsers: string[];
  deletedRows: Counts;
  pictureKeys: string[];
}

/** Removes the business, every row of it and the sessions bound to it; with `deleteOrphanUsers`, its only-here logins. */
export function deleteBusiness(db: Db, businessId: number, deleteOrphanUsers: boolean): DeleteResult {
  return db.transaction(() => {
    const name = businessNamed(db, businessId);
    const rows = new RowRemover(db);
    const orphans = deleteOrphanUsers
      ? (db
          .prepare(
            `SELECT u.id, u.email FROM users u JOIN memberships m ON m.user_id = u.id AND m.business_id = ?
              WHERE u.is_super_admin = 0 AND NOT EXISTS (SELECT 1 FROM memberships o WHERE o.user_id = u.id AND o.business_id != ?)
              ORDER BY m.id`,
          )
          .all(businessId, businessId) as Array<{ id: number; email: string }>)
      : [];
    const pictures = db.prepare('SELECT file_key FROM stored_files WHERE business_id = ?').pluck().all(businessId) as string[];
    rows.delete('sessions', 'business_id = ?', [businessId]);
    rows.delete('audit_log', 'business_id = ?', [businessId]);
    rows.remove('businesses', 'id = ?', [businessId]);
    if (orphans.length) rows.remove('users', 'id IN (SELECT value FROM json_each(?))', [JSON.stringify(orphans.map((u) => u.id))]);
    return { name, removedUsers: orphans.map((u) => u.email), deletedRows: rows.counts, pictureKeys: pictures };
  })();
}
