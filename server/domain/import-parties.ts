// Customers and suppliers from a CSV file. A row finds its saved party by old system code, then
// phone, then name (any case). A balance becomes an opening balance only for a party the run
// creates: importing the same file twice must not double what anyone owes.
import { statementOf } from '../db/index.js';
import { createCustomer } from './customers.js';
import { fromMilli } from './decimal.js';
import { cellMilli, cellText } from './import-cells.js';
import { RowRefusal, type ImportContext, type ImportRow, type RowHandler } from './import-runs.js';
import { addBatchLine } from './migration-batches.js';
import { createSupplier } from './suppliers.js';

/**
 * Takes a party row through reading, matching and writing, with one handler built per kind of
 * party. Cells are checked before any write and collected into a map of column to value; the same
 * map feeds the update of a saved party and the creation of a new one. Matching by phone uses an
 * index kept in ctx.memo, which newly created parties join so that later rows can find them. A
 * non-zero balance on a new party also adds a line to the run's migration batch and to the totals
 * in ctx.opening.
 */
type Row = Record<string, unknown>;
type Kind = 'customer' | 'supplier';

/**
 * These names go straight into SQL text, so they must stay fixed strings.
 */
const TABLE = { customer: 'customers', supplier: 'suppliers' } as const;

/** A phone's last ten digits, so "0300 1234567" and "+92 300 1234567" are the same number. */
function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  // Fewer than seven digits give an empty key, which callers treat as no phone, so a short entry
  // such as "12345" never links two parties. Seven to nine digits are kept whole.
  return digits.length >= 7 ? digits.slice(-10) : '';
}

/** The business's phone numbers of one kind, read once per request and kept as the run adds parties. */
function phoneIndex(ctx: ImportContext, kind: Kind): Map<string, number> {
  const key = `phones:${kind}`;
  let index = ctx.memo.get(key) as Map<string, number> | undefined;
  if (!index) {
    index = new Map();
    const rows = ctx.db.prepare(`SELECT id, phone FROM ${TABLE[kind]} WHERE business_id = ? AND is_active = 1 ORDER BY id`).all(ctx.actor.businessId) as Row[];
    for (const r of rows) {
      // Rows come in id order and the first holder keeps the key, so a number shared by two
      // parties leads to the older id.
      const k = phoneKey(String(r.phone ?? ''));
      if (k && !index.has(k)) index.set(k, Number(r.id));
    }
    ctx.memo.set(key, index);
  }
  return index;
}

/**
 * An unknown code or phone falls through to the next test, but a phone found in the index settles
 * the match and the name is no longer tried.
 */
function findParty(ctx: ImportContext, kind: Kind, code: string, phone: string, name: string): Row | undefined {
  const { db } = ctx;
  const biz = ctx.actor.businessId;
  const select = (where: string, value: unknown) =>
    statementOf(db, `SELECT * FROM ${TABLE[kind]} WHERE business_id = ? AND is_active = 1 AND ${where} ORDER BY id LIMIT 1`).get(biz, value) as Row | undefined;
  if (code) {
    const byCode = select('lower(old_code) = lower(?)', code);
    if (byCode) return byCode;
  }
  const id = phoneKey(phone) ? phoneIndex(ctx, kind).get(phoneKey(phone)) : undefined;
  // The index holds just ids, so the row is read again and includes what earlier rows of the run
  // changed.
  if (id !== undefined) return select('id = ?', id);
  return name ? select('lower(name) = lower(?)', name) : undefined;
}

const joined = (...parts: string[]) => parts.filter(Boolean).join('; ');

/**
 * Balance is in thousandths, 0 when blank. Code and phone are repeated outside fields because
 * matching needs them. The name is deliberately absent from fields, which means an update never
 * renames a party.
 */
interface PartyCells {
  name: string;
  code: string;
  phone: string;
  balance: number;
  /** Column to stored value, for the fields the file gives (empty cells left out). */
  fields: Record<string, string | number>;
  warnings: string[];
}

function readCells(kind: Kind, row: ImportRow): PartyCells {
  const errors: string[] = [];
  const warnings: string[] = [];
  const cell = (key: string) => cellText(row[key]);
  const name = cell('name');
  if (!name) errors.push('The name is missing');
  else if (name.length > 200) errors.push('The name is too long');
  const balance = cellMilli(row.balance);
  if (balance === null) errors.push(`Balance "${cell('balance')}" is not a number`);
  const fields: Record<string, string | number> = {};
  // Blank cells add no key, so an update leaves the saved value of that column alone. The second
  // argument serves columns named differently from the file, as with code and old_code.
  const text = (key: string, column = key) => {
    if (cell(key)) fields[column] = cell(key);
  };
  text('phone');
  text('email');
  text('address');
  text('payment_terms');
  text('code', 'old_code');
  if (kind === 'customer') {
    text('city');
    text('area');
    // Kept in thousandths because updateParty writes the column directly: "500" is stored as
    // 500000. createParty converts it back with fromMilli for createCustomer.
    const limit = cellMilli(row.credit_limit);
    if (limit === null || (limit !== undefined && limit < 0)) errors.push(`Credit limit "${cell('credit_limit')}" must be a number not below 0`);
    else if (limit !== undefined) fields.credit_limit = limit;
    // An unknown group is a warning, not an error: the row is still saved, with the group left out
    // of fields.
    const group = cell('customer_group').toUpperCase();
    if (group === 'RETAIL' || group === 'WHOLESALE') fields.customer_group = group;
    else if (group) warnings.push(`Group "${cell('customer_group')}" is not Retail or Wholesale: kept as Retail`);
    text('route_name');
  } else {
    text('contact_person');
    text('tax_id');
  }
  const notes = joined(cell('notes'), cellText(row._extra));
  if (notes) fields.notes = notes;
  if (errors.length) throw new RowRefusal(errors);
  return { name, code: cell('code'), phone: cell('phone'), balance: balance ?? 0, fields, warnings };
}

function updateParty(ctx: ImportContext, kind: Kind, id: number, fields: Record<string, string | number>): void {
  const columns = Object.keys(fields);
  // Without columns the SET list would begin with a comma and fail to parse, and updated_at would
  // have no change to record.
  if (!columns.length) return;
  ctx.db
    .prepare(`UPDATE ${TABLE[kind]} SET ${columns.map((c) => `${c} = @${c}`).join(', ')}, updated_at = datetime('now') WHERE id = @id AND business_id = @businessId`)
    .run({ ...fields, id, businessId: ctx.actor.businessId });
}

/**
 * Creation takes two writes: the regular create call, then an update for the columns that call is
 * not given. Both run inside the row's savepoint, so a failure in the second also undoes the
 * first.
 */
function createParty(ctx: ImportContext, kind: Kind, cells: PartyCells): number {
  const { fields } = cells;
  const str = (key: string) => (fields[key] === undefined ? undefined : String(fields[key]));
  const id =
    kind === 'customer'
      ? Number(
          createCustomer(ctx.db, ctx.actor.businessId, {
            name: cells.name,
            phone: str('phone'),
            email: str('email'),
            address: str('address'),
            city: str('city'),
            area: str('area'),
            notes: str('notes'),
            customerGroup: str('customer_group'),
            creditLimit: fields.credit_limit === undefined ? 0 : fromMilli(Number(fields.credit_limit)),
          }).id,
        )
      : Number(
          createSupplier(ctx.db, ctx.actor.businessId, {
            name: cells.name,
            contactPerson: str('contact_person'),
            phone: str('phone'),
            email: str('email'),
            address: str('address'),
            taxId: str('tax_id'),
            notes: str('notes'),
          }).id,
        );
  const rest = Object.fromEntries(Object.entries(fields).filter(([key]) => ['old_code', 'payment_terms', 'route_name'].includes(key)));
  updateParty(ctx, kind, id, rest);
  const key = phoneKey(cells.phone);
  // Lets a later row with the same phone find this party; a number already indexed stays with its
  // first holder.
  if (key && !phoneIndex(ctx, kind).has(key)) phoneIndex(ctx, kind).set(key, id);
  return id;
}

function partyHandler(kind: Kind): RowHandler {
  const word = kind === 'customer' ? 'customer' : 'supplier';
  return (ctx, row) => {
    const cells = readCells(kind, row);
    const existing = findParty(ctx, kind, cells.code, cells.phone, cells.name);
    const warnings = [...cells.warnings];
    if (existing) {
      // Added before the mode check so that skipped rows carry the notice too.
      if (cells.balance !== 0) warnings.push(`Already saved: the balance in the file was not posted. Change it on the ${word}'s page if it is not right.`);
      if (ctx.mode === 'create_only') return { action: 'skipped', warnings: [`A ${word} with this ${matchedBy(existing, cells)} is already saved`, ...warnings] };
      updateParty(ctx, kind, Number(existing.id), cells.fields);
      return { action: 'updated', warnings };
    }
    if (ctx.mode === 'update_only') return { action: 'skipped', warnings: [`No saved ${word} matches this row`, ...warnings] };
    // Checked before createParty. A row with a zero or blank balance needs no opening date and
    // passes.
    if (cells.balance !== 0 && !ctx.openingDate) throw new RowRefusal([ctx.dateError]);
    const id = createParty(ctx, kind, cells);
    if (cells.balance !== 0) {
      // Calling openingBatch here, and not earlier, means a run without balances opens no batch.
      // The amount keeps its sign.
      addBatchLine(ctx.db, ctx.actor, ctx.openingBatch(), {
        kind: kind === 'customer' ? 'customer_due' : 'supplier_due',
        targetId: id,
        name: cells.name,
        amount: cells.balance,
        notes: `Opening balance from a CSV import (row ${row._row})`,
      });
      // Must come after addBatchLine: runMemory does not wind these totals back, so a row that
      // fails there must not have been counted. New balances of 500 and -200 give a count of 2 and
      // a total of 300000 thousandths.
      ctx.opening.count += 1;
      ctx.opening.total += cells.balance;
    }
    return { action: 'created', warnings };
  };
}

/**
 * Works out afterwards which test matched, in the same order as findParty; the answer serves the
 * skip message only.
 */
function matchedBy(existing: Row, cells: PartyCells): string {
  if (cells.code && String(existing.old_code ?? '').toLowerCase() === cells.code.toLowerCase()) return 'code';
  if (phoneKey(cells.phone) && phoneKey(String(existing.phone ?? '')) === phoneKey(cells.phone)) return 'phone';
  return 'name';
}

export const importCustomer = partyHandler('customer');
export const importSupplier = partyHandler('supplier');
