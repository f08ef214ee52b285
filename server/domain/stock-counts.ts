// Physical stock count sheets: a snapshot of every stock-tracked product's level at one branch,
// the counts staff save against it, and the approval that applies each saved difference to live
// stock as a `stock_count` movement, all in one transaction.
import type { Db } from '../db/index.js';
import { badRequest, conflict, notFound } from '../http.js';
import { fromMilli } from './decimal.js';
import { moveStock, stockBranchOf } from './stock-movements.js';
import { bodyId, ownBranch, pieces } from './stock-checks.js';

type Actor = { businessId: number; userId: number };
type Row = Record<string, unknown>;

/**
 * A sheet in either state is frozen; openSheet treats any other status as still open.
 */
const CLOSED = new Set(['approved', 'cancelled']);

const countJson = (c: Row) => ({
  id: c.id,
  branch_id: c.branch_id,
  branch_name: c.branch_name,
  status: c.status,
  notes: c.notes,
  total_items: Number(c.total_items ?? 0),
  total_items_counted: Number(c.total_items_counted ?? 0),
  total_variance_units: fromMilli(Number(c.total_variance_units ?? 0)),
  created_by_name: c.created_by_name,
  created_at: c.created_at,
  approved_at: c.approved_at,
});

/**
 * The totals are worked out from the lines on each read, so nothing has to be kept in step when
 * counts are saved. Left joins keep a sheet whose branch is null, and IFNULL gives 0 while no line
 * has been counted.
 */
const COUNT_SELECT = `
  SELECT c.*, b.name AS branch_name, u.name AS created_by_name,
         (SELECT COUNT(*) FROM stock_count_items i WHERE i.count_id = c.id) AS total_items,
         (SELECT COUNT(*) FROM stock_count_items i WHERE i.count_id = c.id AND i.counted_quantity IS NOT NULL) AS total_items_counted,
         (SELECT IFNULL(SUM(i.variance_quantity), 0) FROM stock_count_items i WHERE i.count_id = c.id) AS total_variance_units
    FROM stock_counts c LEFT JOIN branches b ON b.id = c.branch_id LEFT JOIN users u ON u.id = c.created_by`;

export function listStockCounts(db: Db, businessId: number) {
  const rows = db.prepare(`${COUNT_SELECT} WHERE c.business_id = ? ORDER BY c.id DESC LIMIT 500`).all(businessId) as Row[];
  return { counts: rows.map(countJson) };
}

function findCount(db: Db, businessId: number, countId: number): Row {
  // A sheet of another business gets the same refusal as one that does not exist.
  const row = db.prepare(`${COUNT_SELECT} WHERE c.id = ? AND c.business_id = ?`).get(countId, businessId) as Row | undefined;
  if (!row) throw notFound('Stock count not found');
  return row;
}

export function getStockCount(db: Db, businessId: number, countId: number) {
  const count = findCount(db, businessId, countId);
  // This query does not look at the business, so findCount has to run first. A null count means
  // the line was not counted yet, which differs from a count of 0.
  const items = (db.prepare('SELECT * FROM stock_count_items WHERE count_id = ? ORDER BY id').all(countId) as Row[]).map((i) => ({
    id: i.id,
    product_id: i.product_id,
    product_name: i.product_name,
    system_quantity: fromMilli(Number(i.system_quantity)),
    counted_quantity: i.counted_quantity === null ? null : fromMilli(Number(i.counted_quantity)),
    variance_quantity: i.variance_quantity === null ? null : fromMilli(Number(i.variance_quantity)),
  }));
  return { stockCount: { ...countJson(count), items } };
}

/** A new open sheet at the branch named (the primary one when none is), one line per stock-tracked product. */
export function createStockCount(db: Db, actor: Actor, input: { branchId?: unknown; notes?: string }): { countId: number } {
  return db.transaction(() => {
    const named = input.branchId === undefined || input.branchId === null || input.branchId === '' ? null : ownBranch(db, actor.businessId, input.branchId).id;
    const branchId = stockBranchOf(db, actor.businessId, named);
    const countId = Number(
      db
        .prepare('INSERT INTO stock_counts (business_id, branch_id, notes, created_by) VALUES (?, ?, ?, ?)')
        .run(actor.businessId, branchId, (input.notes ?? '').trim(), actor.userId).lastInsertRowid,
    );
    // Copies names and levels as they are now, so later sales or renames do not alter the sheet.
    // Only the product's own stock is read, not that of its variants; a product without a row at
    // the branch starts at 0, and IS also matches a null branch. The insert order by name sets the
    // line ids, which later reads sort by.
    db.prepare(
      `INSERT INTO stock_count_items (count_id, product_id, product_name, system_quantity)
       SELECT ?, p.id, p.name, IFNULL((SELECT s.quantity FROM branch_stock s WHERE s.product_id = p.id AND s.variant_id IS NULL AND s.branch_id IS ?), 0)
         FROM products p WHERE p.business_id = ? AND p.track_stock = 1 AND p.status != 'archived'
        ORDER BY p.name COLLATE NOCASE, p.id`,
    ).run(countId, branchId, actor.businessId);
    return { countId };
  })();
}

/**
 * Every change to a sheet passes through here, inside the transaction that makes the change.
 */
function openSheet(db: Db, businessId: number, countId: number): Row {
  const count = findCount(db, businessId, countId);
  if (CLOSED.has(String(count.status))) throw conflict(`This stock count is ${count.status} and can no longer change`);
  return count;
}

export type CountedItem = { productId: unknown; countedQuantity: number };

/** Stores what was counted on each line named, with its difference from the snapshot. */
export function saveStockCounts(db: Db, businessId: number, countId: number, items: CountedItem[]) {
  // One bad item undoes the whole save. Called from approveStockCount, this runs nested within
  // that transaction, so a later failure there undoes the counts too.
  db.transaction(() => {
    openSheet(db, businessId, countId);
    // The count is bound twice: a snapshot of 10000 counted as 8000 stores a variance of -2000.
    // The snapshot itself stays, so saving a line again replaces its result, and of duplicate
    // items the last one wins.
    const save = db.prepare(
      'UPDATE stock_count_items SET counted_quantity = ?, variance_quantity = ? - system_quantity WHERE count_id = ? AND product_id = ?',
    );
    for (const item of items) {
      const productId = bodyId(item.productId, 'Product not found on this count sheet');
      const counted = pieces(item.countedQuantity, 'Counted quantity', { positive: false });
      // No row updated means the product has no line on this sheet.
      if (save.run(counted, counted, countId, productId).changes === 0) throw badRequest('Product not found on this count sheet');
    }
  })();
}

/**
 * Applies every saved difference to live stock at the sheet's branch and closes the sheet. Counts
 * sent with the approval are saved first, in the same transaction, so what the sheet showed is
 * what is applied; answers how many lines changed stock.
 */
export function approveStockCount(db: Db, actor: Actor, countId: number, items?: CountedItem[]): { adjustedItems: number } {
  return db.transaction(() => {
    if (items) saveStockCounts(db, actor.businessId, countId, items);
    // Needed even after saveStockCounts, since that runs only when items are sent; it also
    // supplies the branch. This check is what stops a second approval from applying the
    // differences again.
    const count = openSheet(db, actor.businessId, countId);
    // Leaves out lines never counted (null) and lines that matched the snapshot (0), so an
    // uncounted product keeps its stock.
    const lines = db
      .prepare('SELECT product_id, variance_quantity FROM stock_count_items WHERE count_id = ? AND variance_quantity IS NOT NULL AND variance_quantity != 0 ORDER BY id')
      .all(countId) as Array<{ product_id: number; variance_quantity: number }>;
    for (const line of lines) {
      // Moves by the difference and does not set the counted level, so sales made since the
      // snapshot are kept: snapshot 10, counted 8, one sold meanwhile leaves 9 - 2 = 7.
      moveStock(db, {
        businessId: actor.businessId,
        productId: line.product_id,
        variantId: null,
        branchId: count.branch_id as number | null,
        quantity: line.variance_quantity,
        type: 'stock_count',
        referenceType: 'stock_count',
        referenceId: countId,
        notes: `Stock count #${countId}`,
        userId: actor.userId,
      });
    }
    // Closes the sheet in the same transaction as the moves, so it cannot end up approved with
    // only part of its lines applied.
    db.prepare("UPDATE stock_counts SET status = 'approved', approved_by = ?, approved_at = datetime('now') WHERE id = ?").run(actor.userId, countId);
    return { adjustedItems: lines.length };
  })();
}
