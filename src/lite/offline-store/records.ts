// The records the lite client keeps on the device: the snapshot of a business and its sale queue.

/** One business's data as the server last gave it, kept so the sell screen opens offline. */
export interface LiteSnapshot {
  tenantId: string;
  generatedAt: string | null;
  /** The branch offline sales are booked to. */
  branchId: string | number | null;
  /** The open register offline sales are booked to; none when the package named no open register. */
  registerId: string | number | null;
  products: Record<string, unknown>[];
  categories: Record<string, unknown>[];
  brands: Record<string, unknown>[];
  customers: Record<string, unknown>[];
  suppliers: Record<string, unknown>[];
}

export type LiteQueueStatus = 'pending' | 'failed' | 'conflict' | 'synced';

export interface LiteLocalReceipt {
  number: string;
  customerId?: string | number | null;
  customerName: string;
  previousDue?: number | null;
  total: number;
  paid: number;
  due: number;
  items: { productId: unknown; name: string; quantity: number; unitPrice: number; lineTotal: number }[];
  syncStatus: string;
}

/** A cash sale completed without a connection, waiting for (or past) its upload. */
export interface LiteQueuedSale {
  offline_operation_id: string;
  operation_type: 'checkout_sale';
  payload: Record<string, unknown>;
  client_created_at: string;
  localReceipt: LiteLocalReceipt;
  status: LiteQueueStatus;
  attempts: number;
  queuedAt: string;
  lastError?: string;
  syncedAt?: string | null;
  serverOrderId?: unknown;
  serverOrderNumber?: string | null;
}

/** What a caller queues: the store sets the status, attempts and queue time itself. */
export type NewLiteQueuedSale = Omit<LiteQueuedSale, 'status' | 'attempts' | 'queuedAt'> & Partial<LiteQueuedSale>;
