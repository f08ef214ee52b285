// CSV import runs. A commit chunk is one transaction; every row is booked once per (business,
// import id, row number), so a chunk resent after a lost answer answers what it did the first
// time. A preview runs the same code over the whole file inside a transaction that is rolled back.
// A row that cannot be saved is undone alone (its own savepoint) and reported with the reasons.
import type { Db } from '../db/index.js';
import { HttpError } from '../http.js';
import { fromMilli } from './decimal.js';
import { cellText } from './import-cells.js';
import { bookedBatch, openBatch, type Actor } from './migration-batches.js';
import { calendarDate, CHOOSE_OPENING_DATE } from './opening-balances.js';

export const IMPORT_TYPES = ['customers', 'suppliers', 'products', 'stock', 'categories', 'brands'] as const;
export type ImportType = (typeof IMPORT_TYPES)[number];

export const MODES: Record<ImportType, string[] | null> = {
  customers: ['create_only', 'create_or_update', 'update_only'],
  suppliers: ['create_only', 'create_or_update', 'update_only'],
  products: ['create_only', 'create_or_update', 'update_only'],
  stock: ['set', 'add'],
  categories: null,
  brands: null,
};

export type ImportRow = Record<string, unknown> & { _row: number };

export type RowAction = 'created' | 'updated' | 'skipped' | 'error';

export interface RowOutcome {
  action: RowAction;
  name: string;
  errors: string[];
  warnings: string[];
}

/** Thrown by a row handler: the row is not saved, for these reasons. */
export class RowRefusal extends Error {
  constructor(readonly errors: string[]) {
    super(errors.join('; '));
  }
}

export interface ImportContext {
  db: Db;
  actor: Actor;
  type: ImportType;
  mode: string;
  importId: string;
  /** The opening date of party balances, or null with the reason it cannot be used. */
  openingDate: string | null;
  dateError: string;
  newCategories: Set<string>;
  newBrands: Set<string>;
  opening: { count: number; total: number };
  /** Memory a handler keeps for the length of one request (lookup maps, counters). */
  memo: Map<string, unknown>;
  /** The migration batch this run's opening balances go into, opened with the first of them. */
  openingBatch(): number;
}

export type RowHandler = (ctx: ImportContext, row: ImportRow) => { action: Exclude<RowAction, 'error'>; warnings?: string[] };

export interface ChunkInput {
  rows: ImportRow[];
  mode?: string | null;
  importId?: string;
  openingDate?: string;
}

function openingDateOf(value: string | undefined): { openingDate: string | null; dateError: string } {
  const text = (value ?? '').trim();
  if (!text) return { openingDate: null, dateError: CHOOSE_OPENING_DATE };
  try {
    return { openingDate: calendarDate(text), dateError: '' };
  } catch (error) {
    return { openingDate: null, dateError: (error as Error).message };
  }
}

function contextOf(db: Db, actor: Actor, type: ImportType, input: ChunkInput, importId: string, openingDate: string | undefined): ImportContext {
  const date = openingDateOf(openingDate);
  let batchId: number | null = null;
  return {
    db,
    actor,
    type,
    mode: input.mode ?? MODES[type]?.[0] ?? '',
    importId,
    ...date,
    newCategories: new Set(),
    newBrands: new Set(),
    opening: { count: 0, total: 0 },
    memo: new Map(),
    openingBatch() {
      if (batchId !== null) return batchId;
      const booked = bookedBatch(db, actor.businessId, 'import', importId);
      batchId = booked
        ? Number(booked.id)
        : openBatch(db, actor, { migrationId: importId, scope: 'import', openingDate: date.openingDate!, sourceType: `import_${type}`, notes: `CSV import of ${type}` });
      return batchId;
    },
  };
}

const rowName = (row: ImportRow) => cellText(row.name) || cellText(row.sku);

/** What the run remembers before a row, so a refused row's undone writes are forgotten with it. */
function runMemory(ctx: ImportContext): () => void {
  const memo = new Map(ctx.memo);
  const categories = ctx.newCategories.size;
  const brands = ctx.newBrands.size;
  const trim = (names: Set<string>, size: number) => [...names].slice(size).forEach((name) => names.delete(name));
  return () => {
    ctx.memo.clear();
    memo.forEach((value, key) => ctx.memo.set(key, value));
    trim(ctx.newCategories, categories);
    trim(ctx.newBrands, brands);
  };
}

/** Runs rows through the handler, each in its own savepoint (one wrapper for the run, not one a row). */
function rowRunner(ctx: ImportContext, handler: RowHandler): (row: ImportRow) => RowOutcome {
  const save = ctx.db.transaction((row: ImportRow) => handler(ctx, row));
  return (row) => {
    const name = rowName(row);
    const forget = runMemory(ctx);
    try {
      const done = save(row);
      return { action: done.action, name, errors: [], warnings: done.warnings ?? [] };
    } catch (error) {
      forget();
      if (error instanceof RowRefusal) return { action: 'error', name, errors: error.errors, warnings: [] };
      if (error instanceof HttpError && error.status < 500) return { action: 'error', name, errors: [error.message], warnings: [] };
      throw error;
    }
  };
}

function summary(rows: ImportRow[], outcomes: RowOutcome[]) {
  const count = (action: RowAction) => outcomes.filter((o) => o.action === action).length;
  return {
    created: count('created'),
    updated: count('updated'),
    skipped: count('skipped'),
    failed: count('error'),
    issues: outcomes
      .map((o, i) => ({ row: rows[i]._row, name: o.name, action: o.action, errors: o.errors, warnings: o.warnings }))
      .filter((issue) => issue.errors.length || issue.warnings.length),
  };
}

/** Saves one chunk; rows this import id booked before answer their first outcome. */
export function commitImportChunk(db: Db, actor: Actor, type: ImportType, handler: RowHandler, input: ChunkInput & { importId: string }) {
  const stored = db.prepare('SELECT outcome FROM import_rows WHERE business_id = ? AND import_id = ? AND row_no = ?');
  const book = db.prepare('INSERT INTO import_rows (business_id, import_id, row_no, import_type, outcome) VALUES (?, ?, ?, ?, ?)');
  return db.transaction(() => {
    const runRow = rowRunner(contextOf(db, actor, type, input, input.importId, input.openingDate), handler);
    const outcomes = input.rows.map((row) => {
      const earlier = stored.get(actor.businessId, input.importId, row._row) as { outcome: string } | undefined;
      if (earlier) return JSON.parse(earlier.outcome) as RowOutcome;
      const outcome = runRow(row);
      book.run(actor.businessId, input.importId, row._row, type, JSON.stringify(outcome));
      return outcome;
    });
    return summary(input.rows, outcomes);
  })();
}

const ROLLBACK = Symbol('preview');

/** What a commit of the whole file would do, with nothing kept. */
export function previewImport(db: Db, actor: Actor, type: ImportType, handler: RowHandler, input: ChunkInput) {
  let answer: ReturnType<typeof summary> & { newCategories: string[]; newBrands: string[]; openingCount: number; openingTotal: number };
  try {
    db.transaction(() => {
      // The preview carries no date: balances are checked as if dated today.
      const ctx = contextOf(db, actor, type, input, `preview_${Date.now()}`, input.openingDate ?? new Date().toISOString().slice(0, 10));
      const outcomes = input.rows.map(rowRunner(ctx, handler));
      answer = {
        ...summary(input.rows, outcomes),
        newCategories: [...ctx.newCategories],
        newBrands: [...ctx.newBrands],
        openingCount: ctx.opening.count,
        openingTotal: fromMilli(ctx.opening.total),
      };
      throw ROLLBACK;
    })();
  } catch (error) {
    if (error !== ROLLBACK) throw error;
  }
  return answer!;
}
