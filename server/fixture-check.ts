// What a seed fixture must be for the loader to keep all of it: whole-number ids, references to
// businesses, categories and brands of the same file, and no field the loader does not read.
// A fixture that breaks one is refused whole with one line naming the record and the field.
type Row = Record<string, unknown>;

export class FixtureError extends Error {}

/** Fields holding a record id: whole numbers when given. */
const ID_FIELDS = new Set(['id', 'category_id', 'brand_id', 'product_id', 'branch_id', 'linked_customer_id', 'opened_by_user_id', 'assigned_user_id']);

const isWhole = (value: unknown) => typeof value === 'number' ? Number.isInteger(value) && value > 0 : typeof value === 'string' && /^[1-9]\d*$/.test(value);
const given = (value: unknown) => value !== undefined && value !== null && value !== '';
const show = (value: unknown) => JSON.stringify(value);
const isRecord = (value: unknown): value is Row => !!value && typeof value === 'object' && !Array.isArray(value);

/** Every record of the file's lists and of the lists inside them, with its place in the file. */
function allRecords(rows: unknown, path: string, out: Array<[string, Row]>): void {
  if (!Array.isArray(rows)) throw new FixtureError(`"${path}" must be a list`);
  rows.forEach((row, i) => {
    if (!isRecord(row)) throw new FixtureError(`${path}[${i}] must be a record`);
    out.push([`${path}[${i}]`, row]);
    for (const [key, value] of Object.entries(row)) {
      if (Array.isArray(value) && value.every(isRecord)) allRecords(value, `${path}[${i}].${key}`, out);
    }
  });
}

/** Refuses a fixture whose ids or references the loader cannot keep, before anything is stored. */
export function checkFixtureRecords(fixture: unknown): void {
  if (!isRecord(fixture)) throw new FixtureError('the file must hold one JSON record');
  const all: Array<[string, Row]> = [];
  for (const [list, rows] of Object.entries(fixture)) allRecords(rows, list, all);
  const ids = (list: string) => new Set((Array.isArray(fixture[list]) ? (fixture[list] as Row[]) : []).map((row) => String(row.id)));
  const known = { business: ids('businesses'), category_id: ids('categories'), brand_id: ids('brands') };
  for (const [path, row] of all) {
    for (const [field, value] of Object.entries(row)) {
      if (ID_FIELDS.has(field) && given(value) && !isWhole(value)) throw new FixtureError(`${path}.${field} ${show(value)} is not a whole number`);
    }
    if ('business' in row && !known.business.has(String(row.business))) throw new FixtureError(`${path}.business ${show(row.business)} names no business of the file`);
    for (const field of ['category_id', 'brand_id'] as const) {
      if (given(row[field]) && !known[field].has(String(row[field]))) throw new FixtureError(`${path}.${field} ${show(row[field])} names no ${field === 'brand_id' ? 'brand' : 'category'} of the file`);
    }
  }
}

/**
 * Wraps the fixture so the loader's reads are seen: `unread()` then names the first field, in file
 * order, that no read took, which the loader would otherwise drop without a word.
 */
export function readTracked<T extends object>(fixture: T): { fixture: T; unread(): string | null } {
  const seen: Array<{ path: string; row: Row; read: Set<string> }> = [];
  const wrap = (row: Row, path: string): Row => {
    const read = new Set<string>();
    seen.push({ path, row, read });
    const lists = new Map<string, unknown[]>();
    return new Proxy(row, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (typeof key !== 'string') return value;
        read.add(key);
        if (!Array.isArray(value) || !value.every((item) => item && typeof item === 'object' && !Array.isArray(item))) return value;
        if (!lists.has(key)) lists.set(key, value.map((item, i) => wrap(item as Row, `${path ? `${path}.` : ''}${key}[${i}]`)));
        return lists.get(key);
      },
    });
  };
  const wrapped = wrap(fixture as Row, '') as T;
  return {
    fixture: wrapped,
    unread() {
      for (const { path, row, read } of seen) {
        const field = Object.keys(row).find((key) => !read.has(key));
        if (field !== undefined) return path ? `${path}.${field} is not a field the loader reads` : `"${field}" is not a list the loader reads`;
      }
      return null;
    },
  };
}
