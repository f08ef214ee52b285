// The API's SQLite database: one file in the data folder, brought up to date by numbered migrations.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrations } from './migrations/index.js';

export type Db = Database.Database;

export function openDatabase(dataDir: string | ':memory:'): Db {
  let db: Db;
  if (dataDir === ':memory:') db = new Database(':memory:');
  else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'tolvex.sqlite'));
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');
  // Savepoint journals (and temporary tables) in memory: an import undoes each refused row alone,
  // and a journal kept in a file costs a write of every page each row changes.
  db.pragma('temp_store = MEMORY');
  migrate(db);
  return db;
}

function migrate(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    // Rebuilding a table in place drops the old one, which would fire the actions of every
    // reference to it; the references are checked whole once the migration has committed instead.
    const enforced = m.foreignKeysOff && db.pragma('foreign_keys', { simple: true }) === 1;
    if (enforced) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(m.sql);
        if (m.foreignKeysOff && (db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error(`Migration ${m.name} broke a reference`);
        db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, datetime('now'))").run(m.version);
      })();
    } finally {
      if (enforced) db.pragma('foreign_keys = ON');
    }
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared statement of `sql`, kept for the life of the database: preparing costs more than
 * running, so writers that run once per row of a large import keep theirs.
 */
export function statementOf(db: Db, sql: string): Database.Statement {
  let kept = statements.get(db);
  if (!kept) statements.set(db, (kept = new Map()));
  let statement = kept.get(sql);
  if (!statement) kept.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/**
 * A read-only connection of its own for a database kept in a file, so a long read (a copy sent
 * piece by piece) sees one snapshot while sales keep booking on the main connection; an in-memory
 * database has only its own, which such a reader then reads in one go.
 */
export function openSnapshotReader(db: Db): { reader: Db; separate: boolean; close(): void } {
  if (db.memory) return { reader: db, separate: false, close: () => undefined };
  const reader = new Database(db.name, { readonly: true, fileMustExist: true });
  return { reader, separate: true, close: () => reader.close() };
}
