// What every part of the device database reads of the store object.

export interface StoreContext {
  readonly db: IDBDatabase | null;
  readonly tenantId: string | null;
  readonly dbName: string | null;
  readonly deviceId: string;
}

export const NOT_INITIALIZED = 'Offline database not initialized';

/** A stored record with its fields as the server sent them. */
export type StoredRecord = Record<string, unknown>;
