// Branches as the clients read them: the primary branch first, also marked as the default one.
import { statementOf, type Db } from '../db/index.js';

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

/** The business's primary branch (its first one when none is marked), where stock moves when no branch is named. */
export function primaryBranchId(db: Db, businessId: number): number | null {
  const row = statementOf(db, 'SELECT id FROM branches WHERE business_id = ? ORDER BY is_primary DESC, id LIMIT 1').get(businessId) as { id: number } | undefined;
  return row?.id ?? null;
}
