// The files the wizard saves: the sample of a type and the rows to fix. Always comma-separated,
// CR LF line ends. A cell a spreadsheet would run as a formula gets a leading apostrophe (the
// server drops it again when the fixed file comes back, so it imports as typed).
import { saveFileAs } from '../../common/download';
import type { ImportRow } from './mapping';
import { TYPES, type ImportTypeKey } from './types';

export interface ImportIssue {
  row: number;
  name: string;
  action: string;
  errors: string[];
  warnings: string[];
}

const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function cellText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const safe = FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function toCsv(rows: unknown[][]): string {
  return rows.map((cells) => cells.map(cellText).join(',') + '\r\n').join('');
}

export function templateCsv(type: ImportTypeKey): string {
  const t = TYPES[type];
  const labels = t.sampleKeys.map((key) => t.fields.find((f) => f.key === key)!.label);
  return toCsv([labels, ...t.sample]);
}

/** The rows not saved, with every field of the type and what to fix; empty text when none. */
export function problemReport(type: ImportTypeKey, rows: ImportRow[], issues: ImportIssue[]): string {
  const problems = new Map<number, ImportIssue>();
  for (const issue of issues) if (issue.action === 'error') problems.set(Number(issue.row), issue);
  const fields = TYPES[type].fields;
  const lines = rows
    .filter((r) => problems.has(r._row))
    .map((r) => [...fields.map((f) => r[f.key] ?? ''), problems.get(r._row)!.errors.join('; ')]);
  if (!lines.length) return '';
  return toCsv([[...fields.map((f) => f.label), 'Problem'], ...lines]);
}

/** Offers text as a CSV download (with a byte-order mark, so spreadsheets read it as UTF-8). */
export function saveText(text: string, fileName: string): void {
  saveFileAs(new Blob(['\ufeff', text], { type: 'text/csv;charset=utf-8' }), fileName, 2000);
}
