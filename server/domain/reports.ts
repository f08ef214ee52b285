// The back office's figures, computed from the sales, products, customers and expenses the API
// holds. A sale counts what it kept: its cart discount off and what returns took back. "Today" and
// the report period are the server's local days; stored times are UTC text.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';
import { lineNetAmounts } from './sale-returns.js';

type Row = Record<string, unknown>;

/** Days the analytics and the best sellers cover, today included. */
export const REPORT_PERIOD_DAYS = 30;
/** A product whose low-stock level is 0 or unset counts as low at 5 pieces (thousandths). */
const DEFAULT_LOW_STOCK = 5000;
/** SQL test of a `products` row whose stock is at or below its low-stock level. */
export const LOW_STOCK_SQL = `(track_stock = 1 AND stock_quantity <= CASE WHEN min_stock_alert > 0 THEN min_stock_alert ELSE ${DEFAULT_LOW_STOCK} END)`;
const RECENT_SALES = 10;
const TOP_PRODUCTS = 5;

export const utcText = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');
const pad = (n: number) => String(n).padStart(2, '0');
const localDate = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The UTC times that bound local days: from the start of `daysBack` days before today to the end of today. */
export function localDays(now: Date, daysBack: number): { from: string; to: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { from: utcText(start), to: utcText(end) };
}

interface KeptLine {
  saleDate: string;
  productKey: string;
  productId: number | null;
  productName: string;
  categoryKey: string;
  categoryName: string;
  /** What the line brought in (its share of the cart discount off) less what returns refunded of it. */
  revenue: number;
  tax: number;
  /** Pieces sold less pieces returned. */
  pieces: number;
  /** Cost of the pieces that did not come back to stock, at the variant's cost, else the product's. */
  cost: number;
}

/** The sale lines of the period, each net of what returns took back from it (thousandths). */
function keptLines(db: Db, businessId: number, from: string, to: string): KeptLine[] {
  const rows = db
    .prepare(
      `SELECT oi.*, o.subtotal AS order_subtotal, o.discount_amount AS order_discount, date(o.created_at, 'localtime') AS sale_date,
              COALESCE(p.name, oi.product_name) AS current_name, c.id AS category_id, COALESCE(c.name, 'Uncategorized') AS category_name,
              COALESCE(NULLIF(v.cost_price, 0), p.cost_price, 0) AS unit_cost,
              COALESCE((SELECT SUM(ri.quantity) FROM sale_return_items ri WHERE ri.order_item_id = oi.id), 0) AS returned,
              COALESCE((SELECT SUM(ri.quantity) FROM sale_return_items ri WHERE ri.order_item_id = oi.id AND ri.restocked = 1), 0) AS restocked,
              COALESCE((SELECT SUM(ri.refund_amount) FROM sale_return_items ri WHERE ri.order_item_id = oi.id), 0) AS refunded
         FROM order_items oi
         JOIN orders o ON o.id = oi.order_id
         LEFT JOIN products p ON p.id = oi.product_id
         LEFT JOIN product_variants v ON v.id = oi.variant_id
         LEFT JOIN categories c ON c.id = p.category_id
        WHERE o.business_id = ? AND o.created_at >= ? AND o.created_at < ?
        ORDER BY oi.order_id, oi.position, oi.id`,
    )
    .all(businessId, from, to) as Row[];
  const byOrder = new Map<unknown, Row[]>();
  for (const r of rows) {
    const items = byOrder.get(r.order_id);
    if (items) items.push(r);
    else byOrder.set(r.order_id, [r]);
  }
  const nets = new Map<unknown, number>();
  for (const items of byOrder.values()) {
    const order = { subtotal: items[0].order_subtotal, discount_amount: items[0].order_discount };
    for (const [id, net] of lineNetAmounts(items, order)) nets.set(id, net);
  }
  return rows.map((r) => {
    const quantity = Number(r.quantity);
    const pieces = Number(r.pieces_per_unit) || 1;
    const tax = Number(r.tax_amount);
    return {
      saleDate: String(r.sale_date),
      productKey: r.product_id === null ? `line:${String(r.product_name)}` : String(r.product_id),
      productId: r.product_id as number | null,
      productName: String(r.current_name),
      categoryKey: String(r.category_id),
      categoryName: String(r.category_name),
      revenue: (nets.get(r.id) ?? 0) - Number(r.refunded),
      tax: quantity > 0 ? tax - Math.round((tax * Number(r.returned)) / quantity) : tax,
      pieces: (quantity - Number(r.returned)) * pieces,
      cost: Math.round(((quantity - Number(r.restocked)) * pieces * Number(r.unit_cost)) / 1000),
    };
  });
}

/** Sums the kept lines per key, in first-seen order. */
function totalsBy<K extends string>(lines: KeptLine[], key: (l: KeptLine) => K) {
  const groups = new Map<K, { first: KeptLine; revenue: number; tax: number; pieces: number; cost: number }>();
  for (const l of lines) {
    const g = groups.get(key(l)) ?? { first: l, revenue: 0, tax: 0, pieces: 0, cost: 0 };
    g.revenue += l.revenue;
    g.tax += l.tax;
    g.pieces += l.pieces;
    g.cost += l.cost;
    groups.set(key(l), g);
  }
  return [...groups.values()];
}

export function businessSummary(db: Db, businessId: number, now = new Date()) {
  const today = localDays(now, 0);
  const orders = db
    .prepare('SELECT COUNT(*) FROM orders WHERE business_id = ? AND created_at >= ? AND created_at < ?')
    .pluck()
    .get(businessId, today.from, today.to) as number;
  const [sold] = totalsBy(keptLines(db, businessId, today.from, today.to), () => 'today');
  const { revenue, tax, cost } = sold ?? { revenue: 0, tax: 0, cost: 0 };
  const expenses = db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM expenses WHERE business_id = ? AND expense_date = ?')
    .pluck()
    .get(businessId, localDate(now)) as number;
  const stock = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(${LOW_STOCK_SQL}), 0) AS low
         FROM products WHERE business_id = ? AND status = 'active'`,
    )
    .get(businessId) as { total: number; low: number };
  const customers = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN current_balance > 0 THEN current_balance ELSE 0 END), 0) AS owed
         FROM customers WHERE business_id = ? AND is_active = 1`,
    )
    .get(businessId) as { total: number; owed: number };
  const recentSales = (
    db
      .prepare(
        `SELECT o.id, o.order_number, c.name AS customer_name, o.total_amount, o.created_at
           FROM orders o LEFT JOIN customers c ON c.id = o.customer_id
          WHERE o.business_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
      )
      .all(businessId, RECENT_SALES) as Row[]
  ).map((o) => ({ ...o, total_amount: fromMilli(o.total_amount as number) }));
  const period = localDays(now, REPORT_PERIOD_DAYS - 1);
  const topProducts = totalsBy(keptLines(db, businessId, period.from, period.to), (l) => l.productKey)
    .sort((x, y) => y.pieces - x.pieces || y.revenue - x.revenue)
    .slice(0, TOP_PRODUCTS)
    .map((t) => ({ product_id: t.first.productId, product_name: t.first.productName, total_qty: fromMilli(t.pieces), total_sales: fromMilli(t.revenue) }));

  return {
    todayRevenue: fromMilli(revenue),
    todayOrders: orders,
    // What the business keeps of today's sales: tax is owed onwards, goods cost what they cost.
    todayProfit: fromMilli(revenue - tax - cost - expenses),
    lowStockItems: stock.low,
    totalProducts: stock.total,
    outstandingCustomerBalance: fromMilli(customers.owed),
    totalCustomers: customers.total,
    recentSales,
    topProducts,
  };
}

export function salesAnalytics(db: Db, businessId: number, now = new Date()) {
  const period = localDays(now, REPORT_PERIOD_DAYS - 1);
  const counts = new Map(
    (
      db
        .prepare(
          `SELECT date(created_at, 'localtime') AS sale_date, COUNT(*) AS orders_count
             FROM orders WHERE business_id = ? AND created_at >= ? AND created_at < ? GROUP BY sale_date`,
        )
        .all(businessId, period.from, period.to) as Array<{ sale_date: string; orders_count: number }>
    ).map((d) => [d.sale_date, d.orders_count]),
  );
  const lines = keptLines(db, businessId, period.from, period.to);
  const salesByDay = totalsBy(lines, (l) => l.saleDate)
    .sort((x, y) => (x.first.saleDate < y.first.saleDate ? 1 : -1))
    .map((d) => ({ sale_date: d.first.saleDate, orders_count: counts.get(d.first.saleDate) ?? 0, tax: fromMilli(d.tax), revenue: fromMilli(d.revenue) }));
  const salesByCategory = totalsBy(lines, (l) => l.categoryKey)
    .sort((x, y) => y.revenue - x.revenue || (x.first.categoryName < y.first.categoryName ? -1 : 1))
    .map((c) => ({ category_name: c.first.categoryName, qty: fromMilli(c.pieces), revenue: fromMilli(c.revenue) }));
  return { salesByDay, salesByCategory };
}
