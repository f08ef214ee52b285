// The back office's figures, computed from the sales, products, customers and expenses the API
// holds. A sale counts what it kept: its cart discount off and what returns took back. "Today" and
// the report period are the server's local days; stored times are UTC text.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';
import { keptByProduct, type KeptProduct } from './kept-sales.js';
import { bestSellers, categorySales, summedPeriod, type ReportDay } from './report-day-sums.js';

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
export const localDate = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The local days from `daysBack` days before today to today: each day's date and UTC start, and the end of today. */
export function localDays(now: Date, daysBack: number): { days: Array<{ date: string; from: string }>; from: string; to: string } {
  const days = [];
  for (let back = daysBack; back >= 0; back--) {
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    days.push({ date: localDate(start), from: utcText(start) });
  }
  const to = utcText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
  return { days, from: days[0].from, to };
}

/** The report period's local days, oldest first, each with its UTC end. */
function periodDays(now: Date): ReportDay[] {
  const period = localDays(now, REPORT_PERIOD_DAYS - 1);
  return period.days.map((day, i) => ({ ...day, to: period.days[i + 1]?.from ?? period.to }));
}

const total = (rows: KeptProduct[], figure: 'revenue' | 'refunded' | 'taxSold' | 'tax' | 'cost') => rows.reduce((sum, r) => sum + r[figure], 0);

export function businessSummary(db: Db, businessId: number, now = new Date()) {
  const period = summedPeriod(db, businessId, periodDays(now), utcText(now));
  const { orders, revenue, tax, cost } = period.days[period.days.length - 1];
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
  const topProducts = bestSellers(db, businessId, period.days, period.unsummed, TOP_PRODUCTS).map((t) => ({
    product_id: t.productId,
    product_name: t.name,
    total_qty: fromMilli(t.pieces),
    total_sales: fromMilli(t.revenue),
  }));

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
  const period = summedPeriod(db, businessId, periodDays(now), utcText(now));
  const salesByDay = period.days
    .filter((d) => d.lines > 0)
    .reverse()
    .map((d) => ({ sale_date: d.date, orders_count: d.orders, tax: fromMilli(d.tax), revenue: fromMilli(d.revenue) }));
  const salesByCategory = categorySales(db, businessId, period.days, period.unsummed)
    .sort((x, y) => y.revenue - x.revenue || (x.name < y.name ? -1 : 1))
    .map((c) => ({ category_name: c.name, qty: fromMilli(c.pieces), revenue: fromMilli(c.revenue) }));
  return { salesByDay, salesByCategory };
}

/**
 * The sales of the UTC range [from, to) by the same rule as the overview: each line net of its
 * share of the cart discount, returns taken back from the sales they came from, cost at today's
 * cost of the pieces that stayed sold. Tax collected is owed onwards, so sales and returns are
 * counted without it; the profit then matches the overview's for the same day. Thousandths.
 */
export function salesOfRange(db: Db, businessId: number, from: string, to: string) {
  const sold = keptByProduct(db, businessId, from, to);
  const sales = total(sold, 'revenue') + total(sold, 'refunded') - total(sold, 'taxSold');
  const returns = total(sold, 'refunded') - (total(sold, 'taxSold') - total(sold, 'tax'));
  const cost = total(sold, 'cost');
  const { orders, discounts } = db
    .prepare(
      `SELECT COUNT(*) AS orders,
              COALESCE(SUM(o.discount_amount + (SELECT COALESCE(SUM(oi.discount_amount), 0) FROM order_items oi WHERE oi.order_id = o.id)), 0) AS discounts
         FROM orders o WHERE o.business_id = ? AND o.created_at >= ? AND o.created_at < ?`,
    )
    .get(businessId, from, to) as { orders: number; discounts: number };
  return { orders, sales, returns, cost, discounts };
}
