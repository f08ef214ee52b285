// Snapshots of the whole platform database: a consistent copy made by SQLite's online backup (never a
// copy of the live file, which can be torn mid-write), kept in the data folder's backups/ (never served:
// it holds password hashes), checked by SHA-256 and an integrity check, and rehearsed for a restore by
// comparing it with the live schema. A snapshot is only ever opened read-only.
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/index.js';
import { migrations } from '../db/migrations/index.js';
import { conflict, notFound } from '../http.js';

export const BACKUP_NOT_FOUND = 'Snapshot not found';
export const SNAPSHOT_RUNNING = 'A snapshot is already being made. Try again when it has finished.';
/**
 * Joined to the data folder for the file itself and written into each row's `storage_location`, so
 * changing it affects new snapshots while recorded ones keep their own path.
 */
const BACKUP_FOLDER = 'backups';

/**
 * One row of `platform_backups`. Its field names double as the named parameters of the insert in
 * `createSnapshot`, so a renamed column has to change in both places. `verification_status` starts
 * as 'unverified' and becomes 'verified' or 'failed' at each check.
 */
export interface SnapshotRow {
  id: string;
  backup_type: string;
  storage_location: string;
  file_size_bytes: number;
  checksum_sha256: string;
  table_count: number;
  record_count: number;
  notes: string;
  created_by: number | null;
  created_at: string;
  verification_status: string;
  verified_at: string | null;
  verification_error: string;
}

/**
 * `status` is 'match', 'columns differ', 'not in live schema' or 'missing in snapshot'; with the
 * last, `recordCount` is 0 because there is no table to count.
 */
export interface TableStat {
  name: string;
  recordCount: number;
  status: string;
}

export interface DryRunReport {
  compatible: boolean;
  recommendation: string;
  snapshotSchemaVersion: number;
  liveSchemaVersion: number;
  checksumMatches: boolean;
  tableStats: TableStat[];
}

/**
 * The snapshot being made, or null. It is module state, so it holds back a second call whatever
 * database or folder that call names.
 */
let running: Promise<unknown> | null = null;

/**
 * Table names cannot be bound as parameters, so they go into the SQL as quoted identifiers with
 * inner quotes doubled: `a"b` becomes `"a""b"`.
 */
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Leaves out SQLite's own tables such as `sqlite_sequence`, so they enter neither the counts nor
 * the schema comparison.
 */
function userTables(db: Db): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[];
}

const rowCount = (db: Db, table: string) => Number(db.prepare(`SELECT COUNT(*) FROM ${quoted(table)}`).pluck().get());

/**
 * A table's columns as one comparable text, for example `id:INTEGER:0:1|name:TEXT:1:0`. Columns
 * are joined in their declared order, so the same columns in another order count as different.
 * Defaults and indexes are not part of it.
 */
const columnsOf = (db: Db, table: string) =>
  (db.prepare(`SELECT name, type, "notnull", pk FROM pragma_table_info(?) ORDER BY cid`).all(table) as Array<Record<string, unknown>>)
    .map((c) => `${c.name}:${c.type}:${c.notnull}:${c.pk}`)
    .join('|');

/**
 * The highest recorded migration, or 0 when none is recorded. The `schema_migrations` table itself
 * must exist, or preparing the query throws.
 */
const schemaVersion = (db: Db) => Number(db.prepare('SELECT COALESCE(MAX(version), 0) FROM schema_migrations').pluck().get());

/**
 * Reads the file as a stream, so a large snapshot is never held in memory whole. A read error
 * rejects the promise.
 */
function sha256Of(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(path)
      .on('data', (chunk) => hash.update(chunk))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/**
 * `fileMustExist` makes a wrong path throw. The caller owns the handle and must close it.
 */
const openSnapshot = (path: string) => new Database(path, { readonly: true, fileMustExist: true });

/** `created_at` as ISO text in UTC, to the second; snapshot ids are made from it. */
const isoSecond = (now: Date) => now.toISOString().slice(0, 19) + 'Z';

/**
 * The stamp drops milliseconds and separators, so 07:08:09 becomes 070809. Six random hex digits
 * tell apart two ids made in the same second.
 */
function snapshotId(now: Date): string {
  const stamp = now.toISOString().slice(0, 19).replace(/[-:]/g, '').replace('T', '-');
  return `snap-${stamp}-${randomBytes(3).toString('hex')}`;
}

/**
 * Copies the live database into backups/ through the online backup, which copies a few pages at a
 * time so that requests keep being answered, then reads the counts from the copy. One at a time.
 */
export async function createSnapshot(db: Db, dataDir: string, createdBy: number, notes: string, now = new Date()): Promise<SnapshotRow> {
  // No await stands between this check and setting `running`: the inner function runs
  // synchronously up to its first await, then `running` is assigned before another request can get
  // in.
  if (running) throw conflict(SNAPSHOT_RUNNING);
  const work = (async () => {
    mkdirSync(join(dataDir, BACKUP_FOLDER), { recursive: true });
    const id = snapshotId(now);
    // Stored relative to the data folder, so the rows stay valid when that folder is moved.
    const location = `${BACKUP_FOLDER}/${id}.sqlite`;
    const path = join(dataDir, location);
    await db.backup(path);
    // Counted from the copy because the live tables may have changed since the backup ended.
    const copy = openSnapshot(path);
    let tables: string[];
    let records = 0;
    try {
      tables = userTables(copy);
      for (const t of tables) records += rowCount(copy, t);
    } finally {
      copy.close();
    }
    const row: SnapshotRow = {
      id,
      backup_type: 'full',
      storage_location: location,
      file_size_bytes: statSync(path).size,
      checksum_sha256: await sha256Of(path),
      table_count: tables.length,
      record_count: records,
      notes,
      created_by: createdBy,
      created_at: isoSecond(now),
      verification_status: 'unverified',
      verified_at: null,
      verification_error: '',
    };
    // Inserted last, once the file is complete, counted and hashed, so a failure earlier leaves no
    // row. It also means a snapshot does not contain its own row.
    db.prepare(
      `INSERT INTO platform_backups (id, backup_type, storage_location, file_size_bytes, checksum_sha256, table_count, record_count,
         notes, created_by, created_at, verification_status)
       VALUES (@id, @backup_type, @storage_location, @file_size_bytes, @checksum_sha256, @table_count, @record_count,
         @notes, @created_by, @created_at, @verification_status)`,
    ).run(row);
    return row;
  })();
  running = work;
  try {
    // The await matters: returning the bare promise would run the `finally` at once and clear
    // `running` while the copy is still being made.
    return await work;
  } finally {
    running = null;
  }
}

/**
 * `created_at` is fixed-width text, so it sorts by time; `rowid` settles snapshots of the same
 * second.
 */
export function listSnapshots(db: Db): SnapshotRow[] {
  return db.prepare('SELECT * FROM platform_backups ORDER BY created_at DESC, rowid DESC').all() as SnapshotRow[];
}

export function findSnapshot(db: Db, id: string): SnapshotRow {
  const row = db.prepare('SELECT * FROM platform_backups WHERE id = ?').get(id) as SnapshotRow | undefined;
  if (!row) throw notFound(BACKUP_NOT_FOUND);
  return row;
}

const snapshotPath = (dataDir: string, row: SnapshotRow) => join(dataDir, row.storage_location);

export type Verification = { success: true; tablesVerified: number } | { success: false; error: string };

/** The file's checksum against the recorded one, then SQLite's integrity check on the copy opened read-only. */
async function checkSnapshot(dataDir: string, row: SnapshotRow): Promise<Verification> {
  const path = snapshotPath(dataDir, row);
  if (!existsSync(path)) return { success: false, error: `Snapshot file is missing (${row.storage_location})` };
  const checksum = await sha256Of(path);
  // A changed file is reported here, before SQLite opens it.
  if (checksum !== row.checksum_sha256) {
    return { success: false, error: `SHA-256 checksum mismatch: expected ${row.checksum_sha256}, found ${checksum}` };
  }
  // Failures to open or query the copy become a failed result to be recorded, not an exception.
  try {
    const copy = openSnapshot(path);
    try {
      const problems = copy.prepare('PRAGMA integrity_check').pluck().all() as string[];
      // A sound database answers with the single row 'ok'; otherwise each row is a problem, and
      // the first five are reported.
      if (problems.length !== 1 || problems[0] !== 'ok') return { success: false, error: `Database integrity check reported: ${problems.slice(0, 5).join('; ')}` };
      return { success: true, tablesVerified: userTables(copy).length };
    } finally {
      copy.close();
    }
  } catch (error) {
    return { success: false, error: `Snapshot cannot be opened: ${(error as Error).message}` };
  }
}

/**
 * A failed check is returned, not thrown, and is recorded with its time as well. A later success
 * clears the earlier error text.
 */
export async function verifySnapshot(db: Db, dataDir: string, id: string, now = new Date()): Promise<Verification> {
  const row = findSnapshot(db, id);
  const result = await checkSnapshot(dataDir, row);
  db.prepare('UPDATE platform_backups SET verification_status = ?, verified_at = ?, verification_error = ? WHERE id = ?').run(
    result.success ? 'verified' : 'failed',
    isoSecond(now),
    result.success ? '' : result.error,
    id,
  );
  return result;
}

/**
 * Rehearses a restore without performing it: the snapshot is opened read-only and compared with the
 * live schema, table by table; neither database is written.
 */
export async function dryRunSnapshot(db: Db, dataDir: string, id: string): Promise<DryRunReport> {
  const row = findSnapshot(db, id);
  const path = snapshotPath(dataDir, row);
  if (!existsSync(path)) {
    return {
      compatible: false,
      recommendation: `The snapshot file is missing (${row.storage_location}); it cannot be restored.`,
      snapshotSchemaVersion: 0,
      liveSchemaVersion: schemaVersion(db),
      checksumMatches: false,
      tableStats: [],
    };
  }
  // A mismatch does not stop the rehearsal; the tables are still compared, but `compatible` ends
  // up false.
  const checksumMatches = (await sha256Of(path)) === row.checksum_sha256;
  const copy = openSnapshot(path);
  try {
    const liveTables = new Set(userTables(db));
    const snapTables = userTables(copy);
    const tableStats: TableStat[] = snapTables.map((name) => ({
      name,
      recordCount: rowCount(copy, name),
      status: !liveTables.has(name) ? 'not in live schema' : columnsOf(copy, name) === columnsOf(db, name) ? 'match' : 'columns differ',
    }));
    const inSnapshot = new Set(snapTables);
    // The second direction of the comparison. With A and B in the snapshot and B and C live, the
    // map above covers A and B, and this adds C.
    for (const name of liveTables) if (!inSnapshot.has(name)) tableStats.push({ name, recordCount: 0, status: 'missing in snapshot' });
    const snapshotSchemaVersion = schemaVersion(copy);
    const liveSchemaVersion = schemaVersion(db);
    const sameVersion = snapshotSchemaVersion === liveSchemaVersion;
    const tablesMatch = tableStats.every((t) => t.status === 'match');
    const compatible = checksumMatches && sameVersion && tablesMatch;
    let recommendation: string;
    // The checksum is judged first, since matching tables mean little in a file that has changed.
    if (!checksumMatches) recommendation = 'The snapshot file no longer matches its recorded SHA-256 checksum. Do not restore it; take a new snapshot.';
    else if (compatible) recommendation = `All ${tableStats.length} tables match the live schema (version ${liveSchemaVersion}). This snapshot can be restored as it is.`;
    else {
      const differing = tableStats.filter((t) => t.status !== 'match').length;
      // `differing` can be 0 when only the versions differ; the table phrase is then left out.
      recommendation = `The snapshot's schema (version ${snapshotSchemaVersion}) differs from the live schema (version ${liveSchemaVersion})${differing ? ` in ${differing} table${differing === 1 ? '' : 's'}` : ''}. Bring it up to date by starting the server on a copy of it before restoring.`;
    }
    return { compatible, recommendation, snapshotSchemaVersion, liveSchemaVersion, checksumMatches, tableStats };
  } finally {
    copy.close();
  }
}

export interface MigrationCheckpoint {
  id: string;
  migration_name: string;
  pre_migration_status: string;
  post_migration_status: string;
  applied_at: string;
  applied_by: string;
}

/**
 * The applied schema migrations. Each ran in one transaction with its record, so a recorded one was
 * pending before and applied after.
 */
export function migrationCheckpoints(db: Db): MigrationCheckpoint[] {
  const names = new Map(migrations.map((m) => [m.version, m.name]));
  const rows = db.prepare('SELECT version, applied_at FROM schema_migrations ORDER BY version').all() as Array<{ version: number; applied_at: string }>;
  // Version 7 gets the id '0007', and '007-unknown' as its name if the code no longer lists that
  // migration.
  return rows.map((r) => ({
    id: String(r.version).padStart(4, '0'),
    migration_name: names.get(r.version) ?? `${String(r.version).padStart(3, '0')}-unknown`,
    pre_migration_status: 'pending',
    post_migration_status: 'applied',
    applied_at: r.applied_at.replace(' ', 'T'),
    applied_by: 'system',
  }));
}
