// The shape of the edition's database, beneath the store that opens it and the services that read
// and write it: the store names, the transaction handle, the store object, and the purchase records
// that the store's own purchase transaction writes.

/** The stores in creation order, which is also the order of every backup. */
export const STORES = [
  'products',
  'customers',
  'suppliers',
  'sales',
  'sale_items',
  'receipts',
  'accounting',
  'purchases',
  'purchase_items',
  'payments',
  'operations',
  'metadata',
] as const;

export type StoreName = (typeof STORES)[number];

/** Records are plain structured values; each store's shape belongs to the service that writes it. */
export type StoredRow = Record<string, unknown>;

/** One transaction's requests. Every call belongs to the transaction `tx` opened for it. */
export interface TxHandle {
  get<T = StoredRow>(store: StoreName, key: string): Promise<T | undefined>;
  /** Every record in ascending key order. */
  all<T = StoredRow>(store: StoreName): Promise<T[]>;
  put(store: StoreName, record: object): Promise<void>;
  /** Fails with a constraint failure when the key exists; unhandled, that rolls the whole call back. */
  add(store: StoreName, record: object): Promise<void>;
  del(store: StoreName, key: string): Promise<void>;
  clear(store: StoreName): Promise<void>;
}

export type TxMode = 'readonly' | 'readwrite';

export interface OfflineStore {
  readonly DB: string;
  readonly VERSION: number;
  readonly STORES: readonly StoreName[];
  /** The open connection, or null while closed. */
  readonly db: IDBDatabase | null;
  open(): Promise<IDBDatabase>;
  close(): void;
  tx<T>(storeNames: readonly StoreName[], mode: TxMode, work: (t: TxHandle) => Promise<T>): Promise<T>;
  all<T = StoredRow>(storeName: StoreName): Promise<T[]>;
  /** The purchase transaction: stock bought, written once per operation ID. */
  createPurchase(input: unknown): Promise<PurchaseAnswer>;
}

export interface Purchase {
  id: string;
  operationId: string;
  supplierId: string | null;
  supplierName: string;
  reference: string;
  createdAt: string;
  total: number;
  paidAtPurchase: number;
  dueAtPurchase: number;
  status: 'received';
  fingerprint: string;
}

export interface PurchaseItem {
  id: string;
  purchaseId: string;
  productId: string;
  productName: string;
  quantity: number;
  unitCost: number;
  lineTotal: number;
}

export interface PurchaseResult {
  id: string;
  purchase: Purchase;
  productIds: string[];
}

export type PurchaseAnswer = PurchaseResult & { idempotent: boolean };
