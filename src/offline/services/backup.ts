// The backup file: every row of every store in one JSON document, and the restore that checks a
// document completely before replacing the whole database with it in one transaction.
import { STORES, type StoreName, type StoredRow } from '../store/schema';
import { DB, KEY_PATH, VERSION } from '../store/store';
import { APP, BACKUP_FORMAT, BACKUP_FORMAT_VERSION } from './constants';
import type { ServiceContext } from './context';
import type { Product } from './product-record';
import { fail } from './service-error';

/**
 * Upper bound on what validateBackup answers. tableErrors looks at it only between stores, so one
 * store with 50 bad rows collects 50 messages and validateBackup cuts the list to 20.
 */
const MAX_MESSAGES = 20;

/**
 * The shape create writes and restore accepts. `stores` is the part that restore writes back; it
 * counts the rows itself rather than reading `counts`, and passes `created_at` through to its
 * answer.
 */
export interface OfflineBackupDocument {
  format: typeof BACKUP_FORMAT;
  format_version: typeof BACKUP_FORMAT_VERSION;
  app: { name: string; app_id: string; version: string; build: string };
  schema: { database: string; version: number; stores: StoreName[] };
  created_at: string;
  counts: Record<StoreName, number>;
  stores: Record<StoreName, StoredRow[]>;
}

export type Validation = { ok: false; errors: string[] } | { ok: true; errors: []; doc: OfflineBackupDocument };

/** "auth." rows (the owner credential) belong to this device alone: never backed up, never restored. */
export const isAuthKey = (key: unknown) => typeof key === 'string' && key.startsWith('auth.');

/**
 * null and arrays also have typeof 'object', so both are ruled out before a field is read by name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Refuses NaN and the infinities as well as numeric text, so an amount of "5" does not pass as 5.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** How a header value that is not what it should be reads in its message. */
const shown = (v: unknown) => (v === undefined ? 'missing' : typeof v === 'string' || typeof v === 'number' ? String(v) : JSON.stringify(v));

/**
 * "OFF-000012" gives 12. Text of another form, or a value that is not text, gives 0, which leaves
 * the running maximum in referenceErrors as it was.
 */
const receiptSerial = (v: unknown) => {
  const match = typeof v === 'string' ? /^OFF-(\d+)$/.exec(v) : null;
  return match ? Number(match[1]) : 0;
};

/**
 * Collects every header mismatch instead of stopping at the first. An empty answer also proves
 * that `stores` is an object, which validateBackup needs before it hands it to tableErrors.
 */
function headerErrors(doc: Record<string, unknown>): string[] {
  const errors: string[] = [];
  if (doc.format !== BACKUP_FORMAT) errors.push('This file is not a Tolvex Offline backup');
  if (doc.format_version !== BACKUP_FORMAT_VERSION) errors.push(`Unsupported backup format version: ${shown(doc.format_version)}`);
  if (!isRecord(doc.app) || doc.app.app_id !== APP.appId) errors.push('Backup was created by a different application');
  // The schema version is compared only when the database name matches, so a foreign backup gets
  // one schema message and not two.
  if (!isRecord(doc.schema) || doc.schema.database !== DB) errors.push('Backup database is not Tolvex Offline');
  else if (doc.schema.version !== VERSION) errors.push(`Unsupported schema version: ${shown(doc.schema.version)}`);
  if (!isRecord(doc.stores)) errors.push('Backup is missing its data');
  return errors;
}

/**
 * Proves what referenceErrors takes for granted: each store of STORES is an array of objects, and
 * each row has a non-empty text key that no other row of its store has.
 */
function tableErrors(stores: Record<string, unknown>): string[] {
  const errors: string[] = [];
  for (const store of STORES) {
    const rows = stores[store];
    if (!Array.isArray(rows)) {
      errors.push(`Backup is missing the ${store} table`);
      continue;
    }
    const keyField = KEY_PATH(store);
    // A new set for each store, so the same key may stand in two different stores.
    const seen = new Set<string>();
    rows.forEach((row: unknown, index) => {
      // A row that is not an object yields undefined here and is reported as having no valid key,
      // instead of raising on the field access.
      const key = isRecord(row) ? row[keyField] : undefined;
      if (typeof key !== 'string' || key === '') errors.push(`${store} row ${index + 1} has no valid ${keyField}`);
      else if (seen.has(key)) errors.push(`${store} has a duplicate ${keyField}: ${key}`);
      else seen.add(key);
    });
    if (errors.length >= MAX_MESSAGES) break;
  }
  return errors;
}

/**
 * Checks links between stores, and runs only after tableErrors found nothing, because it reads
 * fields of every row without testing the row first.
 */
function referenceErrors(stores: Record<StoreName, StoredRow[]>): string[] {
  const errors: string[] = [];
  const ids = (store: StoreName) => new Set(stores[store].map((row) => row.id as string));
  const sales = ids('sales');
  const purchases = ids('purchases');
  const parties: Record<string, Set<string>> = { customer: ids('customers'), supplier: ids('suppliers') };
  for (const item of stores.sale_items) if (!sales.has(item.sale_id as string)) errors.push(`Sale item ${item.id} references a missing sale`);
  for (const item of stores.purchase_items) {
    if (!purchases.has(item.purchaseId as string)) errors.push(`Purchase item ${item.id} references a missing purchase`);
  }
  for (const entry of stores.accounting) {
    // Only the two literal types reach the lookup. Any other party_type gives null, the optional
    // call below then gives undefined, and the entry is reported as having a missing party.
    const known = entry.party_type === 'customer' || entry.party_type === 'supplier' ? parties[entry.party_type] : null;
    if (!known?.has(entry.party_id as string)) errors.push(`Ledger entry ${entry.id} references a missing party`);
    if (!isNumber(entry.amount)) errors.push(`Ledger entry ${entry.id} has an invalid amount`);
  }
  for (const product of stores.products) {
    // Stock and selling price must be finite and not below zero, while the cost price has to be
    // finite only.
    const amount = (v: unknown) => isNumber(v) && v >= 0;
    if (!amount(product.stock) || !amount(product.selling_price) || !isNumber(product.cost_price)) errors.push(`Product ${product.id} has invalid numbers`);
  }
  // A counter behind the receipts already made would make every later checkout collide with one.
  let highestReceipt = 0;
  // Serials are gathered from both sales and receipts, so the counter is measured against the
  // highest number found in either store.
  for (const sale of stores.sales) highestReceipt = Math.max(highestReceipt, receiptSerial(sale.receipt_no));
  for (const receipt of stores.receipts) highestReceipt = Math.max(highestReceipt, receiptSerial(receipt.id));
  // Stays 0 when there is no seq.receipt row: that passes with no receipts, but with OFF-000007
  // present 0 < 7 is reported.
  let receiptCounter = 0;
  for (const row of stores.metadata) {
    if (typeof row.key !== 'string' || !row.key.startsWith('seq.')) continue;
    const value = row.value;
    // Each "seq." counter must be a whole number from 0 up to the safe integer limit, beyond which
    // adding one may no longer give a distinct number.
    const whole = Number.isSafeInteger(value) && (value as number) >= 0;
    // The -1 marks a counter that already gets its own message below, and the last check skips it
    // so that the same counter is not reported twice.
    if (row.key === 'seq.receipt') receiptCounter = whole ? (value as number) : -1;
    if (!whole) errors.push(`Counter ${row.key} has an invalid value`);
  }
  // A counter equal to the highest receipt is accepted: with OFF-000007 as the highest, 7 passes
  // and 6 does not.
  if (receiptCounter >= 0 && receiptCounter < highestReceipt) errors.push('Counter seq.receipt has an invalid value');
  return errors;
}

/** Never raises: a document, or its JSON text, is valid or answers its messages (at most 20). */
export function validateBackup(input: unknown): Validation {
  let doc: unknown = input;
  // Text is parsed here and anything else is taken as the document itself. The text "null" parses
  // without error and is then refused by the isRecord test as malformed.
  if (typeof input === 'string') {
    try {
      doc = JSON.parse(input);
    } catch {
      return { ok: false, errors: ['Backup file is not valid JSON'] };
    }
  }
  if (!isRecord(doc)) return { ok: false, errors: ['Backup is malformed'] };
  const header = headerErrors(doc);
  // The three stages run in this order and each stops the next, since each reads the document in a
  // way that only the stage before has proved possible.
  if (header.length) return { ok: false, errors: header };
  const stores = doc.stores as Record<string, unknown>;
  const tables = tableErrors(stores);
  if (tables.length) return { ok: false, errors: tables.slice(0, MAX_MESSAGES) };
  const references = referenceErrors(stores as Record<StoreName, StoredRow[]>);
  if (references.length) return { ok: false, errors: references.slice(0, MAX_MESSAGES) };
  // The answer holds the parsed or passed object itself, not a copy, so restore works on the
  // caller's own object when it was given one.
  return { ok: true, errors: [], doc: doc as unknown as OfflineBackupDocument };
}

export function createBackup(ctx: ServiceContext) {
  const { store } = ctx;

  return {
    FORMAT: BACKUP_FORMAT,

    /** One read-only transaction over every store, so no sale or purchase falls half into the file. */
    async create(): Promise<OfflineBackupDocument> {
      ctx.requireAuth();
      // Promise.all keeps the order of STORES, which is what lets `lists[index]` below be matched
      // to its store by position.
      const lists = await store.tx(STORES, 'readonly', (t) => Promise.all(STORES.map((name) => t.all(name))));
      const stores = {} as Record<StoreName, StoredRow[]>;
      const counts = {} as Record<StoreName, number>;
      STORES.forEach((name, index) => {
        // Only metadata holds keys to be left out. The count on the next line is taken after this
        // filter, so it agrees with the rows in the document.
        stores[name] = name === 'metadata' ? lists[index].filter((row) => !isAuthKey(row.key)) : lists[index];
        counts[name] = stores[name].length;
      });
      return {
        format: BACKUP_FORMAT,
        format_version: BACKUP_FORMAT_VERSION,
        app: { name: APP.name, app_id: APP.appId, version: APP.version, build: APP.build },
        schema: { database: DB, version: VERSION, stores: [...STORES] },
        created_at: ctx.now(),
        counts,
        stores,
      };
    },

    validate: validateBackup,

    /** All or nothing: the device keeps its own credential, so the owner stays signed in. */
    async restore(input: unknown): Promise<{ restored: Record<StoreName, number>; backup_created_at: unknown }> {
      ctx.requireAuth();
      // Validation is finished before the transaction opens, so a refused document has cleared
      // nothing.
      const checked = validateBackup(input);
      if (!checked.ok) fail('INVALID_BACKUP', checked.errors.join('; '));
      const { doc } = checked;
      const answer = await store.tx(STORES, 'readwrite', async (t) => {
        // The "auth." rows must be read before the clear below, which empties metadata along with
        // the other stores; afterwards there would be nothing to put back.
        const kept = (await t.all('metadata')).filter((row) => isAuthKey(row.key));
        await Promise.all(STORES.map((name) => t.clear(name)));
        const restored = {} as Record<StoreName, number>;
        for (const name of STORES) {
          const rows = doc.stores[name];
          restored[name] = rows.length;
          // Issued together: the database runs them in order within this one transaction.
          await Promise.all(rows.filter((row) => name !== 'metadata' || !isAuthKey(row.key)).map((row) => t.put(name, row)));
        }
        // The document's own "auth." rows were skipped above, so after this step the device's rows
        // are the only ones of that kind in metadata.
        await Promise.all(kept.map((row) => t.put('metadata', row)));
        // Awaited after the last write but still inside the transaction, so a hook that rejects
        // sees the restore undone.
        await ctx.hooks.beforeRestoreCommit?.(doc);
        return { restored, backup_created_at: doc.created_at };
      });
      // A copy: the caller may still hold and change the document it passed.
      ctx.catalog.replace(structuredClone(doc.stores.products) as unknown as Product[]);
      // Reached only once the transaction has succeeded and the catalog in memory holds the
      // restored products, so a list made after restore resolves shows them.
      return answer;
    },
  };
}
