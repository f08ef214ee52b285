// Small key-value records of the device database (credit policy, branches, open shift, ...).
import type { StoreContext } from './context';
import { getRecord, putRecord } from '../../common/idb';
import { STORE } from './schema';

/**
 * A missing key, a stored null and a failed read all answer null, so callers cannot tell them
 * apart; stored values such as 0, false or an empty string come back unchanged.
 */
export async function getMetadata<T = unknown>(ctx: StoreContext, key: string): Promise<T | null> {
  if (!ctx.db) return null;
  try {
    const record = await getRecord<{ key: string; value: T }>(ctx.db, STORE.metadata, key);
    return record ? (record.value ?? null) : null;
  } catch {
    return null;
  }
}

export async function setMetadata(ctx: StoreContext, key: string, value: unknown): Promise<boolean> {
  if (!ctx.db) return false;
  try {
    // Replaces the earlier value whole; nothing is merged into it.
    await putRecord(ctx.db, STORE.metadata, { key, value });
    return true;
  } catch (error) {
    console.warn('[OfflineStore] Could not write metadata', key, error);
    return false;
  }
}
