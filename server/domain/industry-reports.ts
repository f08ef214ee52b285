// The clothing, electronics and pharmacy reports of the back office. Each is worked out in SQL over
// indexed columns, whatever the years of sales: clothing from the variant lines of sales (net of
// cart discount and returns, as the other reports count them), electronics from the registered
// devices and their event log, pharmacy from the stock batches that receiving records.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';

type Row = Record<string, unknown>;

/** How many of the newest device events the audit trail shows. */
const DEVICE_HISTORY_LIMIT = 500;
/**
 * Caps the best seller list only; the size and colour totals still count every variant row.
 */
const BEST_SELLERS = 20;
/** A batch expiring within this many days is near expiry. */
export const NEAR_EXPIRY_DAYS = 90;

// ---- clothing -------------------------------------------------------------------------------

/**
 * Pieces and revenue kept per sold variant: each line's total less its share of the cart discount
 * and what returns took back of it (thousandths).
 */
const VARIANT_SALES_SQL = `
WITH lines AS (
  SELECT oi.id, oi.variant_id, oi.quantity, oi.pieces_per_unit,
         CASE WHEN o.discount_amount = 0 OR o.subtotal <= 0 THEN oi.total_amount
              ELSE MAX(0, oi.total_amount - ROUND(o.discount_amount * 1.0 * oi.subtotal / o.subtotal)) END AS net
    FROM orders o JOIN order_items oi ON oi.order_id = o.id
   WHERE o.business_id = @businessId AND oi.variant_id IS NOT NULL
),
back AS (
  SELECT ri.order_item_id, SUM(ri.quantity) AS quantity, SUM(ri.refund_amount) AS refund
    FROM sale_return_items ri JOIN lines l ON l.id = ri.order_item_id
   GROUP BY ri.order_item_id
)
SELECT l.variant_id, v.name AS variant_name, p.name AS product_name, v.sku, v.size, v.color,
       SUM((l.quantity - COALESCE(b.quantity, 0)) * l.pieces_per_unit) AS pieces,
       SUM(l.net - COALESCE(b.refund, 0)) AS revenue
  FROM lines l
  LEFT JOIN back b ON b.order_item_id = l.id
  JOIN product_variants v ON v.id = l.variant_id
  JOIN products p ON p.id = v.product_id
 GROUP BY l.variant_id`;

/**
 * Labels are trimmed but keep their case, so "M " and "M" add up together while "m" is a group of
 * its own. Variants without the attribute are left out, so these totals can be lower than overall
 * sales.
 */
function byAttribute(rows: Row[], attribute: 'size' | 'color') {
  const groups = new Map<string, { qty: number; revenue: number }>();
  for (const r of rows) {
    const key = String(r[attribute] ?? '').trim();
    if (!key) continue;
    const g = groups.get(key) ?? { qty: 0, revenue: 0 };
    g.qty += Number(r.pieces);
    g.revenue += Number(r.revenue);
    groups.set(key, g);
  }
  // Most pieces first, with revenue breaking ties.
  return [...groups]
    .sort(([, a], [, b]) => b.qty - a.qty || b.revenue - a.revenue)
    .map(([key, g]) => ({ [attribute]: key, total_qty: fromMilli(g.qty), total_revenue: fromMilli(g.revenue) }));
}

export function clothingReport(db: Db, businessId: number) {
  // Revenue is net of the cart discount: a line of 1000 in a cart with subtotal 2000 and discount
  // 100 bears 50 and counts as 950. Pieces take off returns before the pack size is applied: 3
  // packs sold and 1 returned at 12 pieces each make 24.
  const rows = (db.prepare(VARIANT_SALES_SQL).all({ businessId }) as Row[]).map((r): Row & { pieces: number } => ({ ...r, pieces: Number(r.pieces) }));
  // Variants whose sales were fully returned drop out here, though their rows still reach the size
  // and colour totals. Filtering makes a new array, so the sort does not disturb rows.
  const best = rows
    .filter((r) => r.pieces > 0)
    .sort((a, b) => b.pieces - a.pieces || Number(b.revenue) - Number(a.revenue))
    .slice(0, BEST_SELLERS)
    .map((r) => ({
      variant_name: r.variant_name,
      product_name: r.product_name,
      sku: r.sku,
      size: r.size || null,
      color: r.color || null,
      total_qty: fromMilli(r.pieces),
      total_revenue: fromMilli(Number(r.revenue)),
    }));
  // A variant without a cost above zero is valued at its product's cost. Inactive variants and
  // archived products hold no place in the valuation.
  const stock = db
    .prepare(
      `SELECT v.name AS variant_name, p.name AS product_name, v.sku, v.stock_quantity,
              CASE WHEN v.cost_price > 0 THEN v.cost_price ELSE p.cost_price END AS cost
         FROM product_variants v JOIN products p ON p.id = v.product_id
        WHERE p.business_id = ? AND p.status <> 'archived' AND v.is_active = 1
        ORDER BY p.name COLLATE NOCASE, v.name COLLATE NOCASE, v.id`,
    )
    .all(businessId) as Row[];
  // Quantity and cost are both thousandths, so their product is divided by 1000 to get back to
  // thousandths: 2.5 pieces at 40 is 2500 * 40000 / 1000 = 100000, shown as 100.
  return {
    salesBySize: byAttribute(rows, 'size'),
    salesByColor: byAttribute(rows, 'color'),
    bestSellingVariants: best,
    inventoryValuation: stock.map((v) => ({
      variant_name: v.variant_name,
      product_name: v.product_name,
      sku: v.sku,
      stock_quantity: fromMilli(v.stock_quantity as number),
      cost_price: fromMilli(v.cost as number),
      valuation: fromMilli(Math.round((Number(v.stock_quantity) * Number(v.cost)) / 1000)),
    })),
  };
}

// ---- electronics ----------------------------------------------------------------------------

export function electronicsReport(db: Db, businessId: number, now = new Date()) {
  // The subquery picks the latest sale event, with the higher id winning a tie, so a device sold,
  // returned and sold again is still one row. A device never sold keeps a null sold_at. The branch
  // comes from that sale, so it names where the device was sold, not where it is held.
  const devices = db
    .prepare(
      `SELECT sd.id, sd.serial_number, sd.imei, sd.imei_2, sd.status, sd.warranty_months, p.name AS product_name,
              json_extract(p.attributes_json, '$.model') AS model, br.name AS branch_name, sold.created_at AS sold_at
         FROM serial_devices sd
         JOIN products p ON p.id = sd.product_id
         LEFT JOIN device_events sold ON sold.id = (
           SELECT e.id FROM device_events e WHERE e.device_id = sd.id AND e.action = 'sold' ORDER BY e.created_at DESC, e.id DESC LIMIT 1)
         LEFT JOIN branches br ON br.id = sold.branch_id
        WHERE sd.business_id = ?
        ORDER BY p.name COLLATE NOCASE, sd.serial_number`,
    )
    .all(businessId) as Row[];
  // Same layout as SQLite's datetime(), a space instead of the T and no fraction, because the
  // warranty end is compared with it as plain text.
  const nowText = now.toISOString().slice(0, 19).replace('T', ' ');
  const inventory = devices.map((d) => ({
    id: d.id,
    product_name: d.product_name,
    model: d.model ?? null,
    serial_number: d.serial_number,
    imei: d.imei || null,
    imei_2: d.imei_2 || null,
    branch_name: d.branch_name ?? null,
    warranty_months: d.warranty_months,
    status: d.status,
  }));
  // Prepared once and run per sold device; SQLite does the calendar month arithmetic, and pluck
  // returns the bare value instead of a row.
  const warrantyUntil = db.prepare("SELECT datetime(?, '+' || ? || ' months')").pluck();
  // The status test matters as much as the sale date: a device back in stock still has its old
  // sale event but belongs in no warranty list.
  const warranty = devices
    .filter((d) => d.status === 'sold' && d.sold_at)
    .map((d) => {
      // Only a missing term means 12 months. A stored 0 stays 0, so that warranty ends at the
      // moment of sale and shows as expired.
      const months = d.warranty_months === null || d.warranty_months === undefined ? 12 : Number(d.warranty_months);
      const until = String(warrantyUntil.get(d.sold_at, months));
      return {
        id: d.id,
        product_name: d.product_name,
        serial_number: d.serial_number,
        sold_at: d.sold_at,
        warranty_months: months,
        warranty_until: until,
        computedStatus: until > nowText ? 'ACTIVE' : 'EXPIRED',
      };
    });
  // Left joins keep events that have no branch or user, with null names. The id settles the order
  // of events with the same time, so the cut at the limit is stable.
  const history = db
    .prepare(
      `SELECT e.created_at, p.name AS product_name, sd.serial_number, e.action, e.reference_id, e.from_status, e.to_status,
              br.name AS branch_name, u.name AS actor_name
         FROM device_events e
         JOIN serial_devices sd ON sd.id = e.device_id
         JOIN products p ON p.id = sd.product_id
         LEFT JOIN branches br ON br.id = e.branch_id
         LEFT JOIN users u ON u.id = e.actor_id
        WHERE e.business_id = ?
        ORDER BY e.created_at DESC, e.id DESC LIMIT ${DEVICE_HISTORY_LIMIT}`,
    )
    .all(businessId);
  // Matches the status exactly; a device in another state appears in serializedInventory but in
  // neither of these two lists.
  const pick = (status: string) => inventory.filter((d) => d.status === status).map((d) => ({ id: d.id, serial_number: d.serial_number }));
  return {
    serializedInventory: inventory,
    availableDevices: pick('in_stock'),
    soldDevices: pick('sold'),
    warrantyReport: warranty,
    deviceHistory: history,
  };
}

// ---- pharmacy -------------------------------------------------------------------------------

/** A batch's state on `today` (YYYY-MM-DD): past its expiry, expiring within the window, or valid. */
const BATCH_STATUS_SQL = `CASE WHEN b.expiry_date IS NULL OR b.expiry_date = '' THEN 'VALID'
  WHEN b.expiry_date < @today THEN 'EXPIRED'
  WHEN b.expiry_date <= date(@today, '+${NEAR_EXPIRY_DAYS} days') THEN 'NEAR_EXPIRY'
  ELSE 'VALID' END`;

/**
 * Emptied batches are left out for all pharmacy figures. The text ends inside its WHERE clause so
 * a caller can add further AND conditions, as nearExpiryBatches does.
 */
const BATCH_FROM = `FROM stock_batches b
  JOIN products p ON p.id = b.product_id
  LEFT JOIN product_variants v ON v.id = b.variant_id
  LEFT JOIN branches br ON br.id = b.branch_id
 WHERE b.business_id = @businessId AND b.quantity > 0`;

/**
 * Needs the v and p aliases of BATCH_FROM. A batch without a variant has a null v.price, which
 * fails the test and falls back to the product's price.
 */
const PRICE_SQL = `CASE WHEN v.price > 0 THEN v.price ELSE p.price END`;

export function pharmacySummary(db: Db, businessId: number, today: string) {
  // Dividing by 1000.0 keeps fractions that whole-number division would cut off. SQLite yields 1
  // or 0 for a comparison, so summing the status tests counts batches. Sums over no rows are null,
  // hence the COALESCE to 0. Expired batches are still part of units, cost and retail.
  const v = db
    .prepare(
      `SELECT COUNT(DISTINCT b.product_id) AS products, COALESCE(SUM(b.quantity), 0) AS units,
              COALESCE(SUM(b.quantity * b.unit_cost / 1000.0), 0) AS cost, COALESCE(SUM(b.quantity * ${PRICE_SQL} / 1000.0), 0) AS retail,
              COUNT(*) AS batches,
              COALESCE(SUM(${BATCH_STATUS_SQL} = 'EXPIRED'), 0) AS expired,
              COALESCE(SUM(${BATCH_STATUS_SQL} = 'NEAR_EXPIRY'), 0) AS near
         ${BATCH_FROM}`,
    )
    .get({ businessId, today }) as Row;
  // Rounded once on the totals, and the profit is taken from the rounded figures so it equals the
  // displayed retail less the displayed cost.
  const cost = Math.round(Number(v.cost));
  const retail = Math.round(Number(v.retail));
  return {
    valuation: {
      totalProducts: Number(v.products),
      totalBatchUnits: fromMilli(v.units as number),
      totalCostValue: fromMilli(cost),
      totalRetailValue: fromMilli(retail),
      potentialProfit: fromMilli(retail - cost),
    },
    batchesSummary: { totalBatches: Number(v.batches), expiredCount: Number(v.expired), nearExpiryCount: Number(v.near) },
    metrics: { nearExpiryWindowDays: NEAR_EXPIRY_DAYS, asOf: today },
  };
}

/**
 * Status depends on the date passed in: a batch expiring on that day is still NEAR_EXPIRY, as is
 * one exactly 90 days ahead, while day 91 is VALID. Null expiry dates sort last.
 */
export function pharmacyBatches(db: Db, businessId: number, today: string) {
  const rows = db
    .prepare(
      `SELECT b.id, p.name AS product_name, json_extract(p.attributes_json, '$.generic_name') AS generic_name,
              json_extract(p.attributes_json, '$.dosage') AS strength, b.batch_number, b.expiry_date, b.quantity,
              b.unit_cost, ${PRICE_SQL} AS price, br.name AS branch_name, ${BATCH_STATUS_SQL} AS status
         ${BATCH_FROM}
        ORDER BY b.expiry_date IS NULL, b.expiry_date, p.name COLLATE NOCASE, b.id`,
    )
    .all({ businessId, today }) as Row[];
  return rows.map((b) => ({
    id: b.id,
    product_name: b.product_name,
    generic_name: b.generic_name || null,
    strength: b.strength || null,
    batch_number: b.batch_number,
    expiry_date: b.expiry_date || null,
    quantity: fromMilli(b.quantity as number),
    cost_price: fromMilli(b.unit_cost as number),
    selling_price: fromMilli(b.price as number),
    branch_name: b.branch_name ?? null,
    status: b.status,
  }));
}

/** Batches in stock that expire from today to `days` days ahead, soonest first. */
export function nearExpiryBatches(db: Db, businessId: number, today: string, days: number) {
  // Both ends are included: with days at 30, a batch expiring today shows 0 days remaining and one
  // expiring 30 days ahead shows 30. The window is the caller's, independent of NEAR_EXPIRY_DAYS.
  // Batches with no expiry date fail the comparisons and drop out.
  const rows = db
    .prepare(
      `SELECT b.id, p.name AS product_name, b.batch_number, b.expiry_date, b.quantity, br.name AS branch_name,
              CAST(julianday(b.expiry_date) - julianday(@today) AS INTEGER) AS days_remaining
         ${BATCH_FROM} AND b.expiry_date >= @today AND b.expiry_date <= date(@today, '+' || @days || ' days')
        ORDER BY b.expiry_date, p.name COLLATE NOCASE, b.id`,
    )
    .all({ businessId, today, days }) as Row[];
  return rows.map((b) => ({ ...b, quantity: fromMilli(b.quantity as number) }));
}
