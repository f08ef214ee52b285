// The opening-balances spreadsheet: the template the wizard hands out and the check of an uploaded
// file, row by row, which saves nothing. The file is read as every CSV the system takes in is, so
// rows are numbered as the file's records.
import { parseCsv } from '../../src/common/csv-read.js';
import { csvDocument } from './csv.js';
import { fromMilli } from './decimal.js';
import { cellMilli, cellText, squash } from './import-cells.js';
import type { EntryKind } from './migration-batches.js';

/**
 * The template's sample rows are filled by position, so a change to this order must be made in
 * each row of migrationCsvTemplate too.
 */
export const MIGRATION_CSV_HEADER = ['type', 'name', 'amount', 'quantity', 'unit_cost', 'notes'];

export function migrationCsvTemplate(): string {
  return csvDocument(MIGRATION_CSV_HEADER, [
    ['customer_due', 'Bilal Traders', 25000, null, null, 'Register page 4'],
    ['supplier_due', 'Hamza Distributors', 80000, null, null, ''],
    ['cash', 'Main Register', 15000, null, null, ''],
    ['bank', 'City Bank Current', 120000, null, null, ''],
    ['inventory', 'Silky Shampoo 185ml', null, 24, 380, ''],
  ]);
}

/**
 * Looked up with the squashed type cell, so a new spelling must be added in the form squash
 * returns.
 */
const TYPE_WORDS: Record<string, EntryKind> = {
  customerdue: 'customer_due',
  customerdues: 'customer_due',
  customer: 'customer_due',
  receivable: 'customer_due',
  supplierdue: 'supplier_due',
  supplierdues: 'supplier_due',
  supplier: 'supplier_due',
  payable: 'supplier_due',
  cash: 'cash',
  openingcash: 'cash',
  bank: 'bank',
  bankaccount: 'bank',
  inventory: 'inventory',
  openinginventory: 'inventory',
  stock: 'inventory',
  inventorystock: 'inventory',
};

/**
 * The keys are the names checkRow reads its cells by; the words are matched against squashed
 * headers, so a column headed "qty" is read as quantity.
 */
const COLUMN_WORDS: Record<string, string[]> = {
  type: ['type', 'category', 'entrytype', 'kind'],
  name: ['name', 'account', 'party', 'item', 'product', 'productname'],
  amount: ['amount', 'balance', 'openingbalance', 'value'],
  quantity: ['quantity', 'qty', 'units'],
  unit_cost: ['unitcost', 'cost', 'costprice', 'rate'],
  notes: ['notes', 'note', 'remarks', 'reference'],
};

/**
 * Figures are in ordinary units, not thousandths. A refused row keeps its category and name but
 * has amount 0 and an error; quantity and unitCost are set only on a valid inventory row.
 */
export interface MigrationCsvRow {
  row: number;
  valid: boolean;
  category: EntryKind | null;
  name: string;
  amount: number;
  quantity?: number;
  unitCost?: number;
  notes: string;
  error?: string;
}

/**
 * Compares and multiplies in thousandths, converting back only in the valid answers. The first
 * failed check returns, so a row reports one error even when several cells are wrong.
 */
function checkRow(line: number, cells: Record<string, string>): MigrationCsvRow {
  const category = TYPE_WORDS[squash(cells.type ?? '')] ?? null;
  // Only a cash row may leave its name blank.
  const name = cells.name || (category === 'cash' ? 'Main Register' : '');
  const base = { row: line, category, name, amount: 0, notes: cells.notes ?? '' };
  const invalid = (error: string): MigrationCsvRow => ({ ...base, valid: false, error });
  if (!category) return invalid(cells.type ? `Unknown type "${cells.type}"` : 'The type is missing');
  if (!name) return invalid('The name is missing');
  if (category === 'inventory') {
    const quantity = cellMilli(cells.quantity);
    const unitCost = cellMilli(cells.unit_cost) ?? 0;
    if (quantity === undefined || quantity === null || quantity <= 0) return invalid('The quantity must be a number above 0');
    if (unitCost === null || unitCost < 0) return invalid('The unit cost must be a number not below 0');
    // Both factors are in thousandths, so their product is divided by 1000 once to stay in
    // thousandths: 24 at 380 is 24000 * 380000 / 1000 = 9120000, which is 9120.
    const value = Math.round((quantity * unitCost) / 1000);
    return { ...base, valid: true, amount: fromMilli(value), quantity: fromMilli(quantity), unitCost: fromMilli(unitCost) };
  }
  const amount = cellMilli(cells.amount);
  if (amount === undefined || amount === null) return invalid('The amount must be a number');
  if (amount === 0) return invalid('The amount must not be 0');
  // Dues and bank balances may be negative; only cash is refused here.
  if (category === 'cash' && amount < 0) return invalid('Opening cash cannot be below 0');
  return { ...base, valid: true, amount: fromMilli(amount) };
}

/** Checks an uploaded file: every data row with its verdict, and the file's problems. */
export function previewMigrationCsv(content: string): { rows: MigrationCsvRow[]; errors: string[] } {
  const { headers, rows: records } = parseCsv(content);
  if (!headers.length) return { rows: [], errors: ['The file is empty. Download the template and fill it in.'] };
  const squashed = headers.map((h) => squash(cellText(h)));
  const columns: Record<string, number> = {};
  for (const [key, words] of Object.entries(COLUMN_WORDS)) {
    // Headers are searched left to right, so when two columns fit one key, such as "cost" and
    // "rate", the leftmost is used and the other ignored.
    const index = squashed.findIndex((h) => words.includes(h));
    if (index !== -1) columns[key] = index;
  }
  // Compared with undefined because a column at index 0 is a valid find.
  if (columns.type === undefined || columns.name === undefined) {
    return { rows: [], errors: ['The first line must name the columns, with at least type and name. Download the template to see them.'] };
  }
  if (!records.length) return { rows: [], errors: ['No rows found under the column names.'] };
  const rows = records.map(({ cells, line }) => {
    // A column the file lacks leaves its key out, which checkRow meets with its own defaults, such
    // as empty notes.
    const picked = Object.fromEntries(Object.entries(columns).map(([key, i]) => [key, cellText(cells[i])]));
    return checkRow(line, picked);
  });
  // Refused rows stay in the list as well, so errors beside rows concern single rows, while a
  // problem with the whole file comes with no rows.
  const errors = rows.filter((r) => !r.valid).map((r) => `Row ${r.row}: ${r.error}`);
  return { rows, errors };
}
