// Document numbers: each business counts its orders, returns and purchases from 1, on its own.
import type { Db } from '../db/index.js';

/** The business's next sequence number in a numbered table; read it inside the writing transaction. */
export function nextSeq(
  db: Db,
  table:
    | 'orders'
    | 'sale_returns'
    | 'purchases'
    | 'supplier_returns'
    | 'price_batches'
    | 'kitchen_orders'
    | 'custom_cake_orders'
    | 'stock_transfers'
    | 'sales_orders'
    | 'dispatches',
  businessId: number,
): number {
  return (db.prepare(`SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM ${table} WHERE business_id = ?`).get(businessId) as { next: number }).next;
}

/** The printed number of a document: `ORD-000042`. */
export const documentNumber = (prefix: string, seq: number) => `${prefix}-${String(seq).padStart(6, '0')}`;
