// The one writer of stock. Every change (opening stock, edits, purchases, sales, returns,
// adjustments, counts, transfers) moves the level of a product or variant at one branch, keeps
// products.stock_quantity (product_variants.stock_quantity) the sum over its branches, draws the
// batches there down when stock goes out, and logs one movement with the levels after it, in the
// caller's transaction.
import { statementOf, type Db } from '../db/index.js';
import { notFound } from '../http.js';
import { primaryBranchId } from './branches.js';

export interface StockMove {
  businessId: number;
  productId: number;
  variantId: number | null;
  /** Thousandths; negative lowers the stock. */
  quantity: number;
  type: string;
  /** The writer's branch (a sale's, a purchase's, an end of a transfer); none, or one of another business, is the primary one. */
  branchId?: number | null;
  referenceType?: string;
  referenceId?: number | null;
  notes?: string;
  /** The reason code of an adjustment. */
  reason?: string;
  userId: number | null;
}

export interface StockLevels {
  /** The branch the stock moved at; null where the business has no branch. */
  branchId: number | null;
  /** Thousandths at that branch after the move. */
  atBranch: number;
  /** Thousandths over every branch after the move. */
  total: number;
}

/** The branch a stock change happens at: the one named when it is the business's, else the primary one. */
export function stockBranchOf(db: Db, businessId: number, claimed: number | null | undefined): number | null {
  if (claimed !== null && claimed !== undefined) {
    const own = statementOf(db, 'SELECT 1 FROM branches WHERE id = ? AND business_id = ?').get(claimed, businessId);
    if (own) return claimed;
  }
  return primaryBranchId(db, businessId);
}

/** Thousandths of a product (or variant) held at a branch (null: the unassigned place). */
export function stockAtBranch(db: Db, productId: number, variantId: number | null, branchId: number | null): number {
  const row = statementOf(db, 'SELECT quantity FROM branch_stock WHERE product_id = ? AND variant_id IS ? AND branch_id IS ?').get(productId, variantId, branchId) as
    | { quantity: number }
    | undefined;
  return row?.quantity ?? 0;
}

function moveTotal(db: Db, move: StockMove): { stock_quantity: number; cost: number } {
  const after =
    move.variantId === null
      ? statementOf(
          db,
          `UPDATE products SET stock_quantity = stock_quantity + ?, updated_at = datetime('now') WHERE id = ? AND business_id = ?
             RETURNING stock_quantity, cost_price AS cost`,
        ).get(move.quantity, move.productId, move.businessId)
      : statementOf(
          db,
          `UPDATE product_variants SET stock_quantity = stock_quantity + ?
              WHERE id = ? AND product_id = ? AND product_id IN (SELECT id FROM products WHERE business_id = ?)
             RETURNING stock_quantity,
                       CASE WHEN cost_price > 0 THEN cost_price ELSE (SELECT p.cost_price FROM products p WHERE p.id = product_id) END AS cost`,
        ).get(move.quantity, move.variantId, move.productId, move.businessId);
  if (!after) throw notFound('Product not found');
  return after as { stock_quantity: number; cost: number };
}

/** What goes out is taken from the branch's batches, the earliest expiry first; stock beyond them is unbatched. */
function drawBatches(db: Db, move: StockMove, branchId: number | null) {
  const isPrimary = branchId !== null && branchId === primaryBranchId(db, move.businessId) ? 1 : 0;
  const batches = statementOf(
    db,
    `SELECT id, quantity FROM stock_batches
        WHERE business_id = ? AND product_id = ? AND variant_id IS ? AND quantity > 0
          AND (branch_id IS ? OR (branch_id IS NULL AND ? = 1))
        ORDER BY expiry_date IS NULL, expiry_date, id`,
  ).all(move.businessId, move.productId, move.variantId, branchId, isPrimary) as Array<{ id: number; quantity: number }>;
  const take = statementOf(db, 'UPDATE stock_batches SET quantity = quantity - ? WHERE id = ?');
  let left = -move.quantity;
  for (const batch of batches) {
    if (left <= 0) break;
    const taken = Math.min(left, batch.quantity);
    take.run(taken, batch.id);
    left -= taken;
  }
}

export function moveStock(db: Db, move: StockMove): StockLevels {
  const branchId = stockBranchOf(db, move.businessId, move.branchId);
  if (move.quantity === 0) {
    const total = move.variantId === null
      ? statementOf(db, 'SELECT stock_quantity FROM products WHERE id = ? AND business_id = ?').pluck().get(move.productId, move.businessId)
      : statementOf(db, 'SELECT stock_quantity FROM product_variants WHERE id = ?').pluck().get(move.variantId);
    return { branchId, atBranch: stockAtBranch(db, move.productId, move.variantId, branchId), total: Number(total ?? 0) };
  }
  const after = moveTotal(db, move);
  const atBranch = (
    statementOf(
      db,
      `INSERT INTO branch_stock (business_id, product_id, variant_id, branch_id, quantity) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (product_id, IFNULL(variant_id, 0), IFNULL(branch_id, 0))
         DO UPDATE SET quantity = quantity + excluded.quantity, updated_at = datetime('now')
         RETURNING quantity`,
    ).get(move.businessId, move.productId, move.variantId, branchId, move.quantity) as { quantity: number }
  ).quantity;
  if (move.quantity < 0) drawBatches(db, move, branchId);
  statementOf(
    db,
    `INSERT INTO stock_movements (business_id, product_id, variant_id, branch_id, movement_type, quantity, quantity_after,
                                  branch_quantity_after, unit_cost, reference_type, reference_id, notes, reason, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    move.businessId,
    move.productId,
    move.variantId,
    branchId,
    move.type,
    move.quantity,
    after.stock_quantity,
    atBranch,
    after.cost,
    move.referenceType ?? '',
    move.referenceId ?? null,
    move.notes ?? '',
    move.reason ?? '',
    move.userId,
  );
  return { branchId, atBranch, total: after.stock_quantity };
}

/**
 * Puts stock that no branch holds yet (rows written straight into the catalog, as a fixture does)
 * at the business's primary branch, so the per-branch rows add up to the catalog's levels again.
 */
export function placeUnbranchedStock(db: Db): void {
  const products = db
    .prepare(
      `SELECT p.business_id, p.id, NULL AS variant_id, p.stock_quantity - IFNULL((SELECT SUM(s.quantity) FROM branch_stock s WHERE s.product_id = p.id AND s.variant_id IS NULL), 0) AS missing
         FROM products p
       UNION ALL
       SELECT p.business_id, p.id, v.id, v.stock_quantity - IFNULL((SELECT SUM(s.quantity) FROM branch_stock s WHERE s.variant_id = v.id), 0)
         FROM product_variants v JOIN products p ON p.id = v.product_id`,
    )
    .all() as Array<{ business_id: number; id: number; variant_id: number | null; missing: number }>;
  const add = db.prepare(
    `INSERT INTO branch_stock (business_id, product_id, variant_id, branch_id, quantity) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (product_id, IFNULL(variant_id, 0), IFNULL(branch_id, 0)) DO UPDATE SET quantity = quantity + excluded.quantity`,
  );
  const primaries = new Map<number, number | null>();
  for (const row of products) {
    if (row.missing === 0) continue;
    if (!primaries.has(row.business_id)) primaries.set(row.business_id, primaryBranchId(db, row.business_id));
    add.run(row.business_id, row.id, row.variant_id, primaries.get(row.business_id) ?? null, row.missing);
  }
}

/**
 * Sets stock aside for an order, or gives it back (a negative quantity, thousandths): the level
 * stays, and the terminal's and checkout's stock guards offer only what is not set aside.
 */
export function reserveStock(db: Db, reservation: { businessId: number; productId: number; quantity: number }): void {
  if (reservation.quantity === 0) return;
  db.prepare("UPDATE products SET allocated_quantity = MAX(0, allocated_quantity + ?), updated_at = datetime('now') WHERE id = ? AND business_id = ?").run(
    reservation.quantity,
    reservation.productId,
    reservation.businessId,
  );
}
