// The price history: one entry per change of a piece, pack, box or variant price (and of the cost,
// which the editor changes with the piece price). Sales queued offline are judged against it.
import { statementOf, type Db } from '../db/index.js';
import type { PriceType } from './price-formula.js';

type Row = Record<string, unknown>;

export interface PriceChange {
  businessId: number;
  userId: number | null;
  productId: number;
  variantId?: number | null;
  priceType?: PriceType;
  oldPrice: number;
  newPrice: number;
  oldCost?: number | null;
  newCost?: number | null;
  reason: string | null;
  batchId?: number | null;
}

/** One entry of the history (amounts in thousandths). */
export function recordPriceChange(db: Db, change: PriceChange): void {
  statementOf(
    db,
    `INSERT INTO product_price_history
       (business_id, product_id, variant_id, price_type, old_price, new_price, old_cost_price, new_cost_price, reason, changed_by, batch_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    change.businessId,
    change.productId,
    change.variantId ?? null,
    change.priceType ?? 'selling_price',
    change.oldPrice,
    change.newPrice,
    change.oldCost ?? null,
    change.newCost ?? null,
    change.reason,
    change.userId,
    change.batchId ?? null,
  );
}

/** The UTC time text the database stamps its rows with. */
export const storedTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/**
 * The product and variant rows as their prices stood at `at` (milliseconds): each price takes the
 * prior price of its first change after that time, else its price now.
 */
export function pricesInForceAt(db: Db, product: Row, variant: Row | undefined, at: number): { product: Row; variant: Row | undefined } {
  const firstChangeAfter = db.prepare(
    `SELECT old_price FROM product_price_history
      WHERE product_id = ? AND price_type = ? AND variant_id IS ? AND created_at > ? AND old_price IS NOT NULL
      ORDER BY created_at, id LIMIT 1`,
  );
  const when = storedTime(at);
  const priorOf = (type: PriceType, variantId: number | null, now: unknown) => {
    const row = firstChangeAfter.get(product.id, type, variantId, when) as { old_price: number } | undefined;
    return row ? row.old_price : now;
  };
  return {
    product: {
      ...product,
      price: priorOf('selling_price', null, product.price),
      pack_price: priorOf('pack_price', null, product.pack_price),
      box_price: priorOf('box_price', null, product.box_price),
    },
    variant: variant ? { ...variant, price: priorOf('selling_price', Number(variant.id), variant.price) } : undefined,
  };
}
