// Cached customers: searches and lookups for offline screens, the whole-list save and the merge of
// partial lists (search answers, a customer made offline).
import type { StoreContext, StoredRecord } from './context';
import { getAllRecords, getRecord, withTransaction } from '../../common/idb';
import { STORE } from './schema';

/**
 * The limit counts matches, not records read: the whole store is loaded first and the scan stops
 * at the fiftieth hit.
 */
const CUSTOMER_SEARCH_LIMIT = 50;

/**
 * Zero and false count as present, so an id of 0 can still be looked up.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Expects text already trimmed and lowercased, as searchCustomers passes it; only the customer's
 * side is folded here.
 */
function customerMatches(customer: StoredRecord, text: string): boolean {
  const { name, phone, email } = customer;
  if (present(name) && String(name).toLowerCase().includes(text)) return true;
  // Phone numbers are compared as stored: they hold no letters to fold.
  if (present(phone) && String(phone).includes(text)) return true;
  if (present(email) && String(email).toLowerCase().includes(text)) return true;
  // Only the first filled code is compared: with customer_code "A1" and code "B2", a search for
  // "b2" finds nothing here.
  const code = [customer.customer_code, customer.code, customer.reference].find(present);
  return code !== undefined && String(code).toLowerCase().includes(text);
}

export async function searchCustomers(ctx: StoreContext, query: unknown = ''): Promise<StoredRecord[]> {
  if (!ctx.db) return [];
  let customers: StoredRecord[];
  try {
    customers = await getAllRecords<StoredRecord>(ctx.db, STORE.customers);
  } catch {
    // A failed read looks the same to the caller as a search without matches.
    return [];
  }
  const text = String(query ?? '').trim().toLowerCase();
  const found: StoredRecord[] = [];
  for (const customer of customers) {
    // A blank query skips the match test, so it lists the first 50 customers in the order they
    // were read.
    if (text && !customerMatches(customer, text)) continue;
    found.push(customer);
    if (found.length === CUSTOMER_SEARCH_LIMIT) break;
  }
  return found;
}

export async function getCustomerById(ctx: StoreContext, id: unknown): Promise<StoredRecord | null> {
  if (!ctx.db || !present(id)) return null;
  try {
    return (await getRecord<StoredRecord>(ctx.db, STORE.customers, id as IDBValidKey)) ?? null;
  } catch {
    return null;
  }
}

/** Replaces every cached customer with the business's whole list. */
export async function saveCustomers(ctx: StoreContext, customers: StoredRecord[] = []): Promise<boolean> {
  if (!ctx.db) return false;
  try {
    // One transaction covers the clear, the puts and the sync time, so an abort brings back the
    // old list together with its old time.
    await withTransaction(ctx.db, [STORE.customers, STORE.metadata], 'readwrite', (tx) => {
      const store = tx.objectStore(STORE.customers);
      // Without the clear, customers missing from the new list would stay cached. An empty list
      // therefore empties the store.
      store.clear();
      for (const customer of customers) store.put(customer);
      tx.objectStore(STORE.metadata).put({ key: 'customersLastSyncAt', value: new Date().toISOString() });
    });
    return true;
  } catch (error) {
    console.warn('[OfflineStore] Could not save customers:', error);
    return false;
  }
}

/** Adds or replaces the given customers and keeps every other one. */
export async function mergeCustomers(ctx: StoreContext, customers: StoredRecord[] = []): Promise<boolean> {
  if (!ctx.db) return false;
  try {
    await withTransaction(ctx.db, STORE.customers, 'readwrite', (tx) => {
      const store = tx.objectStore(STORE.customers);
      // A put replaces the record with the same key whole; fields absent from the given customer
      // are not carried over. The sync time stays untouched, since a partial list is no full sync.
      for (const customer of customers) store.put(customer);
    });
    return true;
  } catch (error) {
    console.warn('[OfflineStore] Could not merge customers:', error);
    return false;
  }
}
