// What the inventory pages read: each stock-tracked product's stock per branch with the valuation
// figures, the products due for reordering, and the batches that expire soon. Levels are integer
// thousandths here and numbers of pieces in the answers.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';
import { primaryBranchId } from './branches.js';

/** The low-stock level a product without its own alert level is held to, as the screens show it. */
export const DEFAULT_ALERT_LEVEL = 5000;
/** What is recommended for a product without its own reorder quantity, as the product window shows it. */
export const DEFAULT_REORDER_QUANTITY = 20000;

interface StockRow {
  product_id: number;
  product_name: string;
  product_sku: string;
  barcode: string;
  branch_id: number | null;
  branch_name: string | null;
  cost_price: number;
  selling_price: number;
  min_stock_alert: number;
  reorder_level: number;
  reorder_quantity: number;
  branch_stock: number;
}

/**
 * One row per product per branch that holds a row of its stock, and every product at the primary
 * branch (where a business has none, its unassigned stock), by product name.
 */
function stockRows(db: Db, businessId: number): StockRow[] {
  const primary = primaryBranchId(db, businessId);
  return db
    .prepare(
      `WITH tracked AS (
         SELECT id, name, sku, barcode, cost_price, price, min_stock_alert, reorder_level, reorder_quantity
           FROM products WHERE business_id = @businessId AND track_stock = 1 AND status != 'archived'
       ), placed AS (
         SELECT s.product_id, s.branch_id, s.quantity FROM branch_stock s JOIN tracked t ON t.id = s.product_id
          WHERE s.business_id = @businessId AND s.variant_id IS NULL
         UNION ALL
         SELECT t.id, @primary, 0 FROM tracked t
          WHERE NOT EXISTS (SELECT 1 FROM branch_stock s WHERE s.product_id = t.id AND s.variant_id IS NULL AND s.branch_id IS @primary)
       )
       SELECT t.id AS product_id, t.name AS product_name, t.sku AS product_sku, t.barcode, pl.branch_id, b.name AS branch_name,
              t.cost_price, t.price AS selling_price, t.min_stock_alert, t.reorder_level, t.reorder_quantity, pl.quantity AS branch_stock
         FROM placed pl JOIN tracked t ON t.id = pl.product_id LEFT JOIN branches b ON b.id = pl.branch_id
        ORDER BY t.name COLLATE NOCASE, t.id, pl.branch_id IS NOT @primary, b.name COLLATE NOCASE`,
    )
    .all({ businessId, primary }) as StockRow[];
}

const alertLevel = (row: StockRow) => (row.min_stock_alert > 0 ? row.min_stock_alert : DEFAULT_ALERT_LEVEL);
/** Value in thousandths of money of a level at a price, both in thousandths. */
const worth = (quantity: number, price: number) => Math.round((quantity * price) / 1000);

export function inventoryOverview(db: Db, businessId: number) {
  const rows = stockRows(db, businessId);
  let retail = 0;
  let cost = 0;
  let units = 0;
  let low = 0;
  let out = 0;
  const inventory = rows.map((r) => {
    retail += worth(r.branch_stock, r.selling_price);
    cost += worth(r.branch_stock, r.cost_price);
    units += r.branch_stock;
    if (r.branch_stock <= 0) out += 1;
    else if (r.branch_stock <= alertLevel(r)) low += 1;
    return {
      product_id: r.product_id,
      product_name: r.product_name,
      product_sku: r.product_sku,
      barcode: r.barcode,
      branch_id: r.branch_id,
      branch_name: r.branch_name,
      cost_price: fromMilli(r.cost_price),
      selling_price: fromMilli(r.selling_price),
      branch_stock: fromMilli(r.branch_stock),
      min_stock_alert: fromMilli(r.min_stock_alert),
    };
  });
  return {
    inventory,
    metrics: {
      totalValuationRetail: fromMilli(retail),
      totalValuationCost: fromMilli(cost),
      potentialProfit: fromMilli(retail - cost),
      totalStockCount: fromMilli(units),
      lowStockCount: low,
      outOfStockCount: out,
    },
  };
}

/**
 * Products at or below their reorder level at a branch (the alert level where none is set, and the
 * default alert level where neither is), with their reorder quantity or the default one.
 */
export function lowStockItems(db: Db, businessId: number) {
  const items = [];
  for (const r of stockRows(db, businessId)) {
    const level = r.reorder_level > 0 ? r.reorder_level : alertLevel(r);
    if (r.branch_stock > level) continue;
    items.push({
      id: r.product_id,
      name: r.product_name,
      sku: r.product_sku,
      branch_id: r.branch_id,
      branch_name: r.branch_name,
      current_stock: fromMilli(r.branch_stock),
      reorder_level: fromMilli(level),
      recommended_order_quantity: fromMilli(r.reorder_quantity > 0 ? r.reorder_quantity : DEFAULT_REORDER_QUANTITY),
      cost_price: fromMilli(r.cost_price),
    });
  }
  return { items };
}

/** Batches still holding stock that have expired or expire within `days` days of `today` (YYYY-MM-DD), soonest first. */
export function expiringBatches(db: Db, businessId: number, days: number, today: string) {
  const primary = primaryBranchId(db, businessId);
  const rows = db
    .prepare(
      `SELECT sb.id, sb.product_id, p.name AS product_name, sb.batch_number, sb.expiry_date, sb.quantity, sb.unit_cost,
              sb.branch_id, COALESCE(b.name, pb.name) AS branch_name,
              CAST(julianday(sb.expiry_date) - julianday(@today) AS INTEGER) AS days_until_expiry
         FROM stock_batches sb JOIN products p ON p.id = sb.product_id
         LEFT JOIN branches b ON b.id = sb.branch_id LEFT JOIN branches pb ON pb.id = @primary
        WHERE sb.business_id = @businessId AND sb.quantity > 0 AND sb.expiry_date IS NOT NULL
          AND sb.expiry_date <= date(@today, '+' || @days || ' days')
        ORDER BY sb.expiry_date, p.name COLLATE NOCASE, sb.id`,
    )
    .all({ businessId, days, today, primary }) as Array<Record<string, unknown>>;
  return {
    batches: rows.map((r) => ({
      id: r.id,
      product_id: r.product_id,
      product_name: r.product_name,
      batch_number: r.batch_number,
      expiry_date: r.expiry_date,
      is_expired: Number(r.days_until_expiry) < 0,
      days_until_expiry: Number(r.days_until_expiry),
      branch_id: r.branch_id,
      branch_name: r.branch_name,
      quantity: fromMilli(Number(r.quantity)),
      cost_price: fromMilli(Number(r.unit_cost)),
    })),
  };
}

/** A product's stock per branch, for its detail window. */
export function productBranchStock(db: Db, businessId: number, productId: number) {
  const rows = db
    .prepare(
      `SELECT s.branch_id, b.name AS branch_name, s.quantity FROM branch_stock s LEFT JOIN branches b ON b.id = s.branch_id
        WHERE s.business_id = ? AND s.product_id = ? AND s.variant_id IS NULL
        ORDER BY b.is_primary DESC, b.name COLLATE NOCASE, s.branch_id`,
    )
    .all(businessId, productId) as Array<{ branch_id: number | null; branch_name: string | null; quantity: number }>;
  return rows.map((r) => ({ branch_id: r.branch_id, branch_name: r.branch_name ?? 'All Branches', quantity: fromMilli(r.quantity) }));
}
