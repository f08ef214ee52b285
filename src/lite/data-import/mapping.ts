// Matching a file's columns to an import type's fields, and turning its records into the rows
// the server receives. Cells travel as the trimmed text they were: the server reads numbers,
// signs, dates and group names.
import type { ParsedTable } from '../../common/csv-read';
import { TYPES, type ImportTypeKey } from './types';

/** Field key to 0-based column index; a field without an entry is not in the file. */
export type ColumnMapping = Record<string, number>;

export type ImportRow = Record<string, string | number> & { _row: number; _extra?: string };

export const STOCK_ID_FIELDS = ['sku', 'barcode', 'name'];
export const STOCK_ID_LABEL = 'Product code, barcode or name';

export function squash(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

export function guessMapping(type: ImportTypeKey, headers: string[]): ColumnMapping {
  const squashed = headers.map(squash);
  const taken = new Set<number>();
  const mapping: ColumnMapping = {};
  for (const field of TYPES[type].fields) {
    for (const wanted of [field.key, field.label, ...field.match].map(squash)) {
      const column = squashed.indexOf(wanted);
      if (column !== -1 && !taken.has(column)) {
        mapping[field.key] = column;
        taken.add(column);
        break;
      }
    }
  }
  return mapping;
}

export function missingRequired(type: ImportTypeKey, mapping: ColumnMapping): string[] {
  const mapped = (key: string) => mapping[key] !== undefined;
  const missing = TYPES[type].fields.filter((f) => f.required && !mapped(f.key)).map((f) => f.label);
  if (type === 'stock' && !STOCK_ID_FIELDS.some(mapped)) missing.push(STOCK_ID_LABEL);
  return missing;
}

export function mapRows(type: ImportTypeKey, table: ParsedTable, mapping: ColumnMapping, keepExtra: boolean): ImportRow[] {
  const used = new Set(Object.values(mapping));
  const extras = keepExtra && TYPES[type].keepsExtra ? table.headers.map((_, i) => i).filter((i) => !used.has(i)) : [];
  return table.rows.map(({ cells, line }) => {
    const row: ImportRow = { _row: line };
    for (const [key, column] of Object.entries(mapping)) row[key] = cells[column] ?? '';
    const extra = extras
      .filter((i) => (cells[i] ?? '') !== '')
      .map((i) => `${table.headers[i]}: ${cells[i]}`)
      .join('; ');
    if (extra) row._extra = extra;
    return row;
  });
}
