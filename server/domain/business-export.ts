// The whole-business copy: every row of one business, read from one snapshot, written as JSON
// piece by piece so a large business never sits in memory whole. Which tables belong to the
// business is read from the schema (a `business_id` column, or a foreign key to such a table),
// so tables added later join the copy; secrets and internal keys never do.
import type { Db } from '../db/index.js';

/** Tables that hold sign-in, idempotency or signing material, or sums kept of other rows, not business records. */
const INTERNAL_TABLES = new Set([
  'sessions',
  'registration_keys',
  'server_secrets',
  'processed_operations',
  'stock_adjustment_keys',
  'price_approval_uses',
  'schema_migrations',
  'support_sessions',
  'report_days',
  'report_day_products',
]);

/** Columns never copied: password and PIN hashes, tokens, secrets. */
const SECRET_COLUMN = /hash|token|secret|password/i;

/**
 * Integer columns kept in thousandths (see decimal.ts): money and quantities. They are written as
 * decimals; counts, flags, ids and times are not among them.
 */
const MILLI_COLUMN = /amount|price|cost|balance|total|float|cash|debit|credit|quantity|qty|limit|paid|due|tendered|payment|alert|reorder|factor/;
const NOT_MILLI_COLUMN = /^(?:id|seq|position)$|_id$|^(?:is|has|allow|track)_|^pieces_per_|_count$|_months$|_bytes$|_at$/;

const ROWS_PER_CHUNK = 500;

interface ColumnInfo {
  name: string;
  type: string;
}

interface TablePlan {
  table: string;
  select: string;
  columns: string[];
  milli: Set<string>;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

function columnsOf(db: Db, table: string): ColumnInfo[] {
  return db.prepare(`PRAGMA table_info(${quoted(table)})`).all() as ColumnInfo[];
}

function planOf(table: string, columns: ColumnInfo[], from: string): TablePlan {
  const kept = columns.filter((c) => !SECRET_COLUMN.test(c.name));
  const milli = new Set(
    kept.filter((c) => c.type.toUpperCase() === 'INTEGER' && MILLI_COLUMN.test(c.name) && !NOT_MILLI_COLUMN.test(c.name)).map((c) => c.name),
  );
  const list = kept.map((c) => `t.${quoted(c.name)}`).join(', ');
  return { table, select: `SELECT ${list} FROM ${from} ORDER BY t.rowid`, columns: kept.map((c) => c.name), milli };
}

/** The tables of one business with the query of each; `?` is the business id. */
export function exportPlan(db: Db): TablePlan[] {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]).filter(
    (t) => !INTERNAL_TABLES.has(t) && t !== 'businesses' && t !== 'users',
  );
  const scoped = new Set(tables.filter((t) => columnsOf(db, t).some((c) => c.name === 'business_id')));
  const plans: TablePlan[] = [];
  for (const table of tables) {
    const columns = columnsOf(db, table);
    if (scoped.has(table)) {
      plans.push(planOf(table, columns, `${quoted(table)} t WHERE t.business_id = ?`));
      continue;
    }
    // A line table (order items, variants): its rows belong to the business of their parent row.
    const keys = db.prepare(`PRAGMA foreign_key_list(${quoted(table)})`).all() as Array<{ table: string; from: string; to: string | null }>;
    const parent = keys.find((k) => scoped.has(k.table));
    if (!parent) continue;
    plans.push(
      planOf(table, columns, `${quoted(table)} t JOIN ${quoted(parent.table)} p ON p.${quoted(parent.to ?? 'id')} = t.${quoted(parent.from)} WHERE p.business_id = ?`),
    );
  }
  return plans;
}

function rowJson(plan: TablePlan, row: unknown[]): string {
  const record: Record<string, unknown> = {};
  plan.columns.forEach((name, i) => {
    const value = row[i];
    record[name] = plan.milli.has(name) && typeof value === 'number' ? value / 1000 : value;
  });
  return JSON.stringify(record);
}

/**
 * The copy as JSON text pieces, read inside one read transaction of `reader`: the business, its
 * staff (name, e-mail and role, no secrets) and one list per table.
 */
export function* businessExportChunks(reader: Db, businessId: number, exportedAt: string): Generator<string> {
  reader.exec('BEGIN');
  try {
    const business = reader.prepare('SELECT * FROM businesses WHERE id = ?').get(businessId) as Record<string, unknown>;
    const staff = reader
      .prepare(
        `SELECT m.id AS membership_id, u.id AS user_id, u.name, u.email, m.role, m.created_at
           FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.business_id = ? ORDER BY m.id`,
      )
      .all(businessId);
    yield `{"format":"tolvex-business-export","version":1,"exportedAt":${JSON.stringify(exportedAt)},"business":${JSON.stringify(business)},"staff":${JSON.stringify(staff)},"tables":{`;
    let firstTable = true;
    for (const plan of exportPlan(reader)) {
      let piece = `${firstTable ? '' : ','}${JSON.stringify(plan.table)}:[`;
      firstTable = false;
      let count = 0;
      for (const row of reader.prepare(plan.select).raw().iterate(businessId) as Iterable<unknown[]>) {
        piece += (count++ === 0 ? '' : ',') + rowJson(plan, row);
        if (count % ROWS_PER_CHUNK === 0) {
          yield piece;
          piece = '';
        }
      }
      yield piece + ']';
    }
    yield '}}';
  } finally {
    reader.exec('COMMIT');
  }
}
