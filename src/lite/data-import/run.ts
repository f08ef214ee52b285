// One import run: the checked rows go to the server in chunks of 25 under one import id, so a
// chunk resent after a lost answer is recognised there and saved once. A chunk that got no answer
// or a server failure is tried again; a refusal (a status below 500) or a plan limit stops the run.
import type { ImportIssue } from './csv-write';
import type { ImportRow } from './mapping';
import { CHUNK_SIZE, RETRIES } from './types';

export type ImportCall = (path: string, body: unknown) => Promise<unknown>;

export interface ImportCounts {
  created: number;
  updated: number;
  skipped: number;
  failed: number;
}

export interface ImportResult extends ImportCounts {
  issues: ImportIssue[];
  stopped: string | null;
  done: number;
}

export interface RunOptions {
  call: ImportCall;
  type: string;
  rows: ImportRow[];
  mode: string | null;
  openingDate: string;
  onProgress?: (done: number, total: number) => void;
}

interface ChunkAnswer extends Partial<ImportCounts> {
  issues?: ImportIssue[];
  limitError?: string;
}

type Failure = { message?: string; status?: number };

export function newImportId(): string {
  return `imp_${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

const retryable = (error: Failure) => typeof error?.status !== 'number' || error.status >= 500;

async function sendChunk(call: ImportCall, type: string, body: unknown): Promise<ChunkAnswer> {
  let last: unknown;
  for (let attempt = 0; attempt < RETRIES; attempt++) {
    try {
      return ((await call(`/api/import/${type}/commit`, body)) ?? {}) as ChunkAnswer;
    } catch (error) {
      last = error;
      if (!retryable(error as Failure)) break;
    }
  }
  throw last;
}

const notSaved = (row: ImportRow, message: string): ImportIssue => ({
  row: row._row,
  name: String(row.name || row.sku || ''),
  action: 'error',
  errors: [`Not saved: ${message}`],
  warnings: [],
});

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export async function runImport({ call, type, rows, mode, openingDate, onProgress }: RunOptions): Promise<ImportResult> {
  const importId = newImportId();
  const result: ImportResult = { created: 0, updated: 0, skipped: 0, failed: 0, issues: [], stopped: null, done: 0 };
  for (let start = 0; start < rows.length && !result.stopped; start += CHUNK_SIZE) {
    const chunk = rows.slice(start, start + CHUNK_SIZE);
    try {
      const answer = await sendChunk(call, type, { rows: chunk, mode, importId, openingDate });
      if (answer.limitError) {
        result.stopped = answer.limitError;
        break;
      }
      result.created += count(answer.created);
      result.updated += count(answer.updated);
      result.skipped += count(answer.skipped);
      result.failed += count(answer.failed);
      result.issues.push(...(answer.issues ?? []));
    } catch (error) {
      const failure = (error ?? {}) as Failure;
      const message = failure.message || 'Connection failed';
      result.failed += chunk.length;
      for (const row of chunk) result.issues.push(notSaved(row, message));
      if (!retryable(failure)) result.stopped = message;
    }
    result.done = start + chunk.length;
    onProgress?.(result.done, rows.length);
  }
  if (result.stopped) {
    // Rows never sent (after a plan limit, also the chunk that met it).
    const unsent = rows.slice(result.done);
    result.failed += unsent.length;
    for (const row of unsent) result.issues.push(notSaved(row, result.stopped));
  }
  return result;
}
