// A hand correction of one product's stock at one branch, with its reason, logged as an
// `adjustment` movement. A client-made key books it once: a repeat answers the first result.
import { createHash } from 'node:crypto';
import type { Db } from '../db/index.js';
import { conflict } from '../http.js';
import { fromMilli } from './decimal.js';
import { moveStock, stockAtBranch, stockBranchOf } from './stock-movements.js';
import { guardLevel, ownBranch, ownProduct, pieces } from './stock-checks.js';

export const ADJUSTMENT_TYPES = ['increase', 'decrease', 'set_exact'] as const;
export const ADJUSTMENT_REASONS = ['correction', 'damaged', 'lost', 'found', 'expired', 'theft', 'opening_stock', 'internal_use', 'other'] as const;

export interface StockAdjustment {
  /**
   * Unchecked until ownProduct turns it into a row of this business or refuses it as not found.
   */
  productId: unknown;
  branchId?: unknown;
  adjustmentType: (typeof ADJUSTMENT_TYPES)[number];
  /**
   * In pieces, not thousandths, and never negative: the direction comes from adjustmentType alone.
   */
  quantity: number;
  reason: (typeof ADJUSTMENT_REASONS)[number];
  notes?: string;
  idempotencyKey?: string;
}

/** What a request asks, in a fixed order: a repeat of a key must ask the same. */
function requestDigest(input: StockAdjustment, productId: number, branchId: number | null, quantity: number): string {
  // The branch is the resolved one and the quantity is in thousandths, so leaving the branch out
  // and naming the primary one give the same digest. Notes are trimmed for the same reason.
  const asked = [productId, branchId, input.adjustmentType, quantity, input.reason, (input.notes ?? '').trim()];
  return createHash('sha256').update(JSON.stringify(asked)).digest('hex');
}

export function adjustStock(db: Db, actor: { businessId: number; userId: number }, input: StockAdjustment): { newStock: number } {
  // A blank key counts as none, and then every call books a new change.
  const key = (input.idempotencyKey ?? '').trim() || null;
  return db.transaction(() => {
    const product = ownProduct(db, actor.businessId, input.productId);
    // A named branch that is not the business's own is refused here; stockBranchOf alone would
    // quietly fall back to the primary one.
    const named = input.branchId === undefined || input.branchId === null || input.branchId === '' ? null : ownBranch(db, actor.businessId, input.branchId).id;
    const branchId = stockBranchOf(db, actor.businessId, named);
    const quantity = pieces(input.quantity, 'Quantity', { positive: false });
    const digest = requestDigest(input, product.id, branchId, quantity);
    if (key) {
      const first = db
        .prepare('SELECT request_digest, new_stock FROM stock_adjustment_keys WHERE business_id = ? AND idempotency_key = ?')
        .get(actor.businessId, key) as { request_digest: string; new_stock: number } | undefined;
      if (first) {
        if (first.request_digest !== digest) throw conflict('This stock adjustment was already recorded with other details');
        // Answers the level stored at the first booking, even if the stock has moved since.
        return { newStock: fromMilli(first.new_stock) };
      }
    }
    const onHand = stockAtBranch(db, product.id, null, branchId);
    // Signed thousandths: with 5000 on hand, set_exact 3 gives 3000 - 5000 = -2000, while decrease
    // 3 gives -3000.
    const change = input.adjustmentType === 'increase' ? quantity : input.adjustmentType === 'decrease' ? -quantity : quantity - onHand;
    guardLevel(db, actor.businessId, product.name, onHand, change);
    // A change of 0 passes through moveStock without logging a movement, yet its key is still
    // stored below.
    const after = moveStock(db, {
      businessId: actor.businessId,
      productId: product.id,
      variantId: null,
      branchId,
      quantity: change,
      type: 'adjustment',
      referenceType: 'adjustment',
      reason: input.reason,
      notes: (input.notes ?? '').trim(),
      userId: actor.userId,
    });
    // Stored in the same transaction as the move, so a failure leaves neither the stock change nor
    // the key behind.
    if (key) {
      db.prepare('INSERT INTO stock_adjustment_keys (business_id, idempotency_key, request_digest, new_stock) VALUES (?, ?, ?, ?)').run(
        actor.businessId,
        key,
        digest,
        after.atBranch,
      );
    }
    return { newStock: fromMilli(after.atBranch) };
  })();
}
