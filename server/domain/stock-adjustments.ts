// A hand correction of one product's stock at one branch, with its reason, logged as an
// `adjustment` movement.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';
import { moveStock, stockAtBranch, stockBranchOf } from './stock-movements.js';
import { guardLevel, ownBranch, ownProduct, pieces } from './stock-checks.js';

export const ADJUSTMENT_TYPES = ['increase', 'decrease', 'set_exact'] as const;
export const ADJUSTMENT_REASONS = ['correction', 'damaged', 'lost', 'found', 'expired', 'theft', 'opening_stock', 'internal_use', 'other'] as const;

export interface StockAdjustment {
  productId: unknown;
  branchId?: unknown;
  adjustmentType: (typeof ADJUSTMENT_TYPES)[number];
  quantity: number;
  reason: (typeof ADJUSTMENT_REASONS)[number];
  notes?: string;
}

export function adjustStock(db: Db, actor: { businessId: number; userId: number }, input: StockAdjustment): { newStock: number } {
  return db.transaction(() => {
    const product = ownProduct(db, actor.businessId, input.productId);
    const named = input.branchId === undefined || input.branchId === null || input.branchId === '' ? null : ownBranch(db, actor.businessId, input.branchId).id;
    const branchId = stockBranchOf(db, actor.businessId, named);
    const quantity = pieces(input.quantity, 'Quantity', { positive: false });
    const onHand = stockAtBranch(db, product.id, null, branchId);
    const change = input.adjustmentType === 'increase' ? quantity : input.adjustmentType === 'decrease' ? -quantity : quantity - onHand;
    guardLevel(db, actor.businessId, product.name, onHand, change);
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
    return { newStock: fromMilli(after.atBranch) };
  })();
}
