// Removing a customer or supplier whose balance is exactly 0. A party with history is archived
// (hidden from lists, its statement and documents intact); one without is deleted. Either way the
// supplier-customer link it was part of ends, so no row shows the badge of a hidden party.
import type { Db } from '../db/index.js';

export function archiveOrDelete(db: Db, table: 'customers' | 'suppliers', id: number, hasHistory: boolean): { archived: boolean } {
  if (table === 'customers') db.prepare('UPDATE suppliers SET linked_customer_id = NULL WHERE linked_customer_id = ?').run(id);
  else db.prepare('UPDATE suppliers SET linked_customer_id = NULL WHERE id = ?').run(id);
  if (hasHistory) {
    db.prepare(`UPDATE ${table} SET is_active = 0, updated_at = datetime('now') WHERE id = ?`).run(id);
    return { archived: true };
  }
  db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
  return { archived: false };
}
