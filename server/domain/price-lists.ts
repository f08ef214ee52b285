// Wholesale price lists: named tiers for a customer group, with a code unique in the business, one
// default list at most, and the window of days in which a list is in force.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';

/**
 * Checks and stores price lists through one save path, where a null id means create and any other
 * id means update. Input is normalised and validated before the transaction opens; the code check,
 * the switch of default and the write then succeed or fail together. Listing reads the rows back
 * with the default first.
 */
type Row = Record<string, unknown>;

export const PRICE_LIST_GROUPS = ['RETAIL', 'WHOLESALE'] as const;
export const PRICE_LIST_STATUSES = ['active', 'inactive'] as const;

/**
 * Fields are unknown because they come unchecked from the request body; readInput turns them into
 * typed values.
 */
export interface PriceListInput {
  name?: unknown;
  code?: unknown;
  customerGroup?: unknown;
  currency?: unknown;
  status?: unknown;
  isDefault?: unknown;
  effectiveFrom?: unknown;
  effectiveUntil?: unknown;
}

/**
 * Anything that is not a string counts as empty, and longer text is cut to the limit rather than
 * refused.
 */
const textOf = (value: unknown, max: number) => (typeof value === 'string' ? value.trim().slice(0, max) : '');

/**
 * Empty or missing input gives null, which leaves that end of the window open.
 */
function dayOf(value: unknown, label: string): string | null {
  const text = textOf(value, 20);
  if (!text) return null;
  // The pattern checks the shape only. Formatting the parsed date back catches a day its month
  // lacks: 2023-02-30 rolls over to 2023-03-02 and no longer equals the input.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(text) && new Date(`${text}T00:00:00Z`).toISOString().slice(0, 10) === text;
  if (!valid) throw badRequest(`${label} must be a date (YYYY-MM-DD)`);
  return text;
}

function readInput(db: Db, businessId: number, body: PriceListInput) {
  const name = textOf(body.name, 120);
  if (!name) throw badRequest('Price list name is required');
  // The group is optional and stays an empty string when not given; case does not matter.
  const group = textOf(body.customerGroup, 20).toUpperCase();
  if (group && !(PRICE_LIST_GROUPS as readonly string[]).includes(group)) throw badRequest('Customer group must be RETAIL or WHOLESALE');
  const status = textOf(body.status, 20).toLowerCase() || 'active';
  if (!(PRICE_LIST_STATUSES as readonly string[]).includes(status)) throw badRequest('Status must be active or inactive');
  // PKR is used only when the business row is missing or its currency is NULL.
  const businessCurrency = String(db.prepare('SELECT currency FROM businesses WHERE id = ?').pluck().get(businessId) ?? 'PKR');
  const currency = textOf(body.currency, 3).toUpperCase() || businessCurrency;
  if (!/^[A-Z]{3}$/.test(currency)) throw badRequest('Currency must be a three-letter code');
  const from = dayOf(body.effectiveFrom, 'Effective from');
  const until = dayOf(body.effectiveUntil, 'Effective until');
  // Year-first dates sort as text in calendar order, so a string comparison is enough. Equal dates
  // pass and make a one-day list.
  if (from && until && from > until) throw badRequest('A price list cannot end before it starts');
  // Each save replaces the whole record: an update that omits the status makes the list active,
  // and one without a literal true for isDefault takes the default away.
  return { name, code: textOf(body.code, 40), group, currency, status, isDefault: body.isDefault === true ? 1 : 0, from, until };
}

function save(db: Db, businessId: number, body: PriceListInput, priceListId: number | null): number {
  const input = readInput(db, businessId, body);
  return db.transaction(() => {
    if (input.code) {
      // IS NOT also works with null: on create every list of the business is compared, on update
      // the list itself is left out. Codes differing only in ASCII case clash, while lists without
      // a code skip this check.
      const taken = db
        .prepare('SELECT id FROM price_lists WHERE business_id = ? AND code = ? COLLATE NOCASE AND id IS NOT ?')
        .get(businessId, input.code, priceListId);
      if (taken) throw conflict(`Another price list already uses the code ${input.code}`);
    }
    // One default per business: a new default takes the place of the old one.
    if (input.isDefault) db.prepare('UPDATE price_lists SET is_default = 0 WHERE business_id = ? AND id IS NOT ?').run(businessId, priceListId);
    // One set of named values serves both statements; the insert simply does not use the id.
    const values = { businessId, ...input, id: priceListId };
    if (priceListId === null) {
      return Number(
        db
          .prepare(
            `INSERT INTO price_lists (business_id, name, code, customer_group, currency, status, is_default, effective_from, effective_until)
             VALUES (@businessId, @name, @code, @group, @currency, @status, @isDefault, @from, @until)`,
          )
          .run(values).lastInsertRowid,
      );
    }
    const changed = db
      .prepare(
        `UPDATE price_lists SET name = @name, code = @code, customer_group = @group, currency = @currency, status = @status,
           is_default = @isDefault, effective_from = @from, effective_until = @until, updated_at = datetime('now')
         WHERE id = @id AND business_id = @businessId`,
      )
      .run(values).changes;
    // No row matched the id within this business. Throwing here rolls back the transaction, so the
    // previous default list, already cleared above, keeps its place.
    if (changed === 0) throw notFound('Price list not found');
    return priceListId;
  })();
}

export const createPriceList = (db: Db, businessId: number, body: PriceListInput) => save(db, businessId, body, null);
export const updatePriceList = (db: Db, businessId: number, priceListId: number, body: PriceListInput) => save(db, businessId, body, priceListId);

export function listPriceLists(db: Db, businessId: number) {
  // An empty code or customer group is stored as an empty string and shown as null.
  return (db.prepare('SELECT * FROM price_lists WHERE business_id = ? ORDER BY is_default DESC, name COLLATE NOCASE, id').all(businessId) as Row[]).map((p) => ({
    id: p.id,
    name: p.name,
    code: p.code || null,
    customer_group: p.customer_group || null,
    currency: p.currency,
    status: p.status,
    is_default: p.is_default === 1,
    effective_from: p.effective_from,
    effective_until: p.effective_until,
  }));
}
