// CSV files the API hands out: UTF-8 with a byte-order mark (so spreadsheets read the encoding),
// CRLF line ends, and text cells neutralised so a spreadsheet never runs them as formulas.

export type CsvValue = string | number | null | undefined;

/** Text that a spreadsheet would read as a formula or command when it begins a cell. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: numbers as they are, text with a leading apostrophe when it could start a formula, quoted when needed. */
export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One line of cells with its CRLF end. */
export const csvLine = (cells: CsvValue[]) => `${cells.map(csvCell).join(',')}\r\n`;

/** The byte-order mark that starts every file. */
export const CSV_START = '\ufeff';

export function csvDocument(header: string[], rows: CsvValue[][]): string {
  return CSV_START + [header, ...rows].map(csvLine).join('');
}
