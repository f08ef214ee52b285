// Branches as the clients read them: the primary branch first, also marked as the default one.
import type { Db } from '../db/index.js';

type Row = Record<string, unknown>;

export function branchJson(b: Row) {
  return {
    id: b.id,
    name: b.name,
    code: b.code,
    address: b.address,
    phone: b.phone,
    is_primary: b.is_primary === 1,
    is_default: b.is_primary === 1,
  };
}

export function listBranches(db: Db, businessId: number) {
  const rows = db.prepare('SELECT * FROM branches WHERE business_id = ? ORDER BY is_primary DESC, name COLLATE NOCASE, id').all(businessId) as Row[];
  return rows.map(branchJson);
}
