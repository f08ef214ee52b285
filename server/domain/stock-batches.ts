// Stock batches: a part of a product's stock that came in under the supplier's batch number with
// an expiry date. A batch only records where stock came from; the stock level itself moves
// through moveStock in the same transaction. Quantities and money are integer thousandths.
import type { Db } from '../db/index.js';
import { badRequest } from '../http.js';

export interface NewStockBatch {
  businessId: number;
  productId: number;
  variantId?: number | null;
  /** Null: the primary (or not yet assigned) branch. */
  branchId?: number | null;
  batchNumber: string;
  /** YYYY-MM-DD, or null for a batch that does not expire. */
  expiryDate?: string | null;
  quantity: number;
  unitCost: number;
  purchaseItemId?: number | null;
}

/** A calendar date written YYYY-MM-DD that exists (no 2027-02-30). */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** Records one batch inside the caller's transaction and answers its id. */
export function addStockBatch(db: Db, batch: NewStockBatch): number {
  const batchNumber = batch.batchNumber.trim();
  if (!batchNumber) throw badRequest('A batch needs a batch number');
  const expiry = batch.expiryDate?.trim() || null;
  if (expiry !== null && !isCalendarDate(expiry)) throw badRequest('An expiry date must be a date written YYYY-MM-DD');
  if (!Number.isSafeInteger(batch.quantity) || batch.quantity <= 0) throw badRequest('A batch needs a quantity above 0');
  if (!Number.isSafeInteger(batch.unitCost) || batch.unitCost < 0) throw badRequest('A batch cost cannot be negative');
  return Number(
    db
      .prepare(
        `INSERT INTO stock_batches (business_id, product_id, variant_id, branch_id, batch_number, expiry_date, quantity, unit_cost, purchase_item_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        batch.businessId,
        batch.productId,
        batch.variantId ?? null,
        batch.branchId ?? null,
        batchNumber,
        expiry,
        batch.quantity,
        batch.unitCost,
        batch.purchaseItemId ?? null,
      ).lastInsertRowid,
  );
}
