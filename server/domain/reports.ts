// The back office's figures, computed from the sales, products, customers and expenses the API
// holds. "Today" and the report period are the server's local days; stored times are UTC text.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';

type Row = Record<string, unknown>;

/** Days the analytics and the best sellers cover, today included. */
export const REPORT_PERIOD_DAYS = 30;
/** A product whose low-stock level is 0 or unset counts as low at 5 pieces (thousandths). */
const DEFAULT_LOW_STOCK = 5000;
const RECENT_SALES = 10;
const TOP_PRODUCTS = 5;

const utcText = (date: Date) => date.toISOString().slice(0, 19).replace('T', ' ');
const pad = (n: number) => String(n).padStart(2, '0');
const localDate = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The UTC times that bound local days: from the start of `daysBack` days before today to the end of today. */
function localDays(now: Date, daysBack: number): { from: string; to: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { from: utcText(start), to: utcText(end) };
}

/** A sale line's cost: its pieces at the variant's cost, else the product's (thousandths). */
const LINE_COST = `ROUND(oi.quantity * oi.pieces_per_unit * COALESCE(NULLIF(v.cost_price, 0), p.cost_price, 0) / 1000.0)`;

export function businessSummary(db: Db, businessId: number, now = new Date()) {
  const today = localDays(now, 0);
  const sales = db
    .prepare(
      `SELECT COUNT(*) AS orders, COALESCE(SUM(total_amount), 0) AS revenue, COALESCE(SUM(tax_amount), 0) AS tax
         FROM orders WHERE business_id = ? AND created_at >= ? AND created_at < ?`,
    )
    .get(businessId, today.from, today.to) as { orders: number; revenue: number; tax: number };
  const cost = db
    .prepare(
      `SELECT COALESCE(SUM(${LINE_COST}), 0) FROM order_items oi
         JOIN orders o ON o.id = oi.order_id
         LEFT JOIN products p ON p.id = oi.product_id
         LEFT JOIN product_variants v ON v.id = oi.variant_id
        WHERE o.business_id = ? AND o.created_at >= ? AND o.created_at < ?`,
    )
    .pluck()
    .get(businessId, today.from, today.to) as number;
  const expenses = db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM expenses WHERE business_id = ? AND expense_date = ?')
    .pluck()
    .get(businessId, localDate(now)) as number;
  const stock = db
    .prepare(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(track_stock = 1 AND stock_quantity <= CASE WHEN min_stock_alert > 0 THEN min_stock_alert ELSE ${DEFAULT_LOW_STOCK} END), 0) AS low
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
  const topProducts = (
    db
      .prepare(
        `SELECT oi.product_id, COALESCE(p.name, oi.product_name) AS product_name,
                SUM(oi.quantity * oi.pieces_per_unit) AS total_qty, SUM(oi.total_amount) AS total_sales
           FROM order_items oi
           JOIN orders o ON o.id = oi.order_id
           LEFT JOIN products p ON p.id = oi.product_id
          WHERE o.business_id = ? AND o.created_at >= ? AND o.created_at < ?
          GROUP BY COALESCE(CAST(oi.product_id AS TEXT), 'line:' || oi.product_name)
          ORDER BY total_qty DESC, total_sales DESC LIMIT ?`,
      )
      .all(businessId, period.from, period.to, TOP_PRODUCTS) as Row[]
  ).map((t) => ({ ...t, total_qty: fromMilli(t.total_qty as number), total_sales: fromMilli(t.total_sales as number) }));

  return {
    todayRevenue: fromMilli(sales.revenue),
    todayOrders: sales.orders,
    // What the business keeps of today's sales: tax is owed onwards, goods cost what they cost.
    todayProfit: fromMilli(sales.revenue - sales.tax - cost - expenses),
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
  const salesByDay = (
    db
      .prepare(
        `SELECT date(created_at, 'localtime') AS sale_date, COUNT(*) AS orders_count, SUM(tax_amount) AS tax, SUM(total_amount) AS revenue
           FROM orders WHERE business_id = ? AND created_at >= ? AND created_at < ?
          GROUP BY sale_date ORDER BY sale_date DESC`,
      )
      .all(businessId, period.from, period.to) as Row[]
  ).map((d) => ({ ...d, tax: fromMilli(d.tax as number), revenue: fromMilli(d.revenue as number) }));
  const salesByCategory = (
    db
      .prepare(
        `SELECT COALESCE(c.name, 'Uncategorized') AS category_name, SUM(oi.quantity * oi.pieces_per_unit) AS qty, SUM(oi.total_amount) AS revenue
           FROM order_items oi
           JOIN orders o ON o.id = oi.order_id
           LEFT JOIN products p ON p.id = oi.product_id
           LEFT JOIN categories c ON c.id = p.category_id
          WHERE o.business_id = ? AND o.created_at >= ? AND o.created_at < ?
          GROUP BY c.id ORDER BY revenue DESC, category_name`,
      )
      .all(businessId, period.from, period.to) as Row[]
  ).map((c) => ({ ...c, qty: fromMilli(c.qty as number), revenue: fromMilli(c.revenue as number) }));
  return { salesByDay, salesByCategory };
}
