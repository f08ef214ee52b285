// Every stock change (opening stock, edits, received purchases, sales, restocked returns) moves the
// product's or variant's level and logs one movement with the level after it, in the caller's
// transaction.
import type { Db } from '../db/index.js';

export interface StockMove {
  businessId: number;
  productId: number;
  variantId: number | null;
  /** Thousandths; negative lowers the stock. */
  quantity: number;
  type: string;
  referenceType?: string;
  referenceId?: number | null;
  notes?: string;
  userId: number | null;
}

export function moveStock(db: Db, move: StockMove): void {
  if (move.quantity === 0) return;
  const after =
    move.variantId === null
      ? (db
          .prepare("UPDATE products SET stock_quantity = stock_quantity + ?, updated_at = datetime('now') WHERE id = ? AND business_id = ? RETURNING stock_quantity")
          .get(move.quantity, move.productId, move.businessId) as { stock_quantity: number })
      : (db
          .prepare('UPDATE product_variants SET stock_quantity = stock_quantity + ? WHERE id = ? AND product_id = ? RETURNING stock_quantity')
          .get(move.quantity, move.variantId, move.productId) as { stock_quantity: number });
  db.prepare(
    `INSERT INTO stock_movements (business_id, product_id, variant_id, movement_type, quantity, quantity_after,
                                  reference_type, reference_id, notes, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    move.businessId,
    move.productId,
    move.variantId,
    move.type,
    move.quantity,
    after.stock_quantity,
    move.referenceType ?? '',
    move.referenceId ?? null,
    move.notes ?? '',
    move.userId,
  );
}
