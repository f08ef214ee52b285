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

/** The local day of a stored UTC time inside the period, by its place among the days' starts. */
function dayOf(days: Array<{ date: string; from: string }>, createdAt: string): string {
  let low = 0;
  let high = days.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (days[mid].from <= createdAt) low = mid;
    else high = mid - 1;
  }
  return days[low].date;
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
  /** What returns refunded of the line. */
  refunded: number;
  /** The line's tax as sold, and (`tax`) what is left of it after returns. */
  taxSold: number;
  tax: number;
  /** Pieces sold less pieces returned. */
  pieces: number;
  /** Cost of the pieces that did not come back to stock, at the variant's cost, else the product's. */
  cost: number;
}

type LineRow = [
  id: number,
  orderId: number,
  productId: number | null,
  productName: string,
  quantity: number,
  piecesPerUnit: number,
  tax: number,
  subtotal: number,
  total: number,
  orderSubtotal: number,
  orderDiscount: number,
  createdAt: string,
  currentName: string,
  categoryId: number | null,
  categoryName: string,
  unitCost: number,
];

/**
 * The sale lines of the period, each net of what returns took back from it (thousandths). Read as
 * plain rows of the columns used, with the returns of the period's sales apart: the period's lines
 * are the cost, whatever the years of sales before it.
 */
function keptLines(db: Db, businessId: number, period: Pick<ReturnType<typeof localDays>, 'days' | 'from' | 'to'>): KeptLine[] {
  const rows = db
    .prepare(
      `SELECT oi.id, oi.order_id, oi.product_id, oi.product_name, oi.quantity, oi.pieces_per_unit, oi.tax_amount, oi.subtotal, oi.total_amount,
              o.subtotal, o.discount_amount, o.created_at,
              COALESCE(p.name, oi.product_name), c.id, COALESCE(c.name, 'Uncategorized'), COALESCE(NULLIF(v.cost_price, 0), p.cost_price, 0)
         FROM orders o
         JOIN order_items oi ON oi.order_id = o.id
         LEFT JOIN products p ON p.id = oi.product_id
         LEFT JOIN product_variants v ON v.id = oi.variant_id
         LEFT JOIN categories c ON c.id = p.category_id
        WHERE o.business_id = ? AND o.created_at >= ? AND o.created_at < ?
        ORDER BY oi.order_id, oi.position, oi.id`,
    )
    .raw()
    .all(businessId, period.from, period.to) as LineRow[];
  const returns = new Map(
    (
      db
        .prepare(
          `SELECT ri.order_item_id, SUM(ri.quantity), SUM(CASE WHEN ri.restocked = 1 THEN ri.quantity ELSE 0 END), SUM(ri.refund_amount)
             FROM orders o
             JOIN sale_returns r ON r.order_id = o.id
             JOIN sale_return_items ri ON ri.return_id = r.id
            WHERE o.business_id = ? AND o.created_at >= ? AND o.created_at < ?
            GROUP BY ri.order_item_id`,
        )
        .raw()
        .all(businessId, period.from, period.to) as Array<[number, number, number, number]>
    ).map(([itemId, returned, restocked, refunded]) => [itemId, { returned, restocked, refunded }]),
  );
  const nets = new Map<unknown, number>();
  for (let start = 0; start < rows.length; ) {
    let end = start + 1;
    while (end < rows.length && rows[end][1] === rows[start][1]) end++;
    const items = rows.slice(start, end).map((r) => ({ id: r[0], subtotal: r[7], total_amount: r[8] }));
    for (const [id, net] of lineNetAmounts(items, { subtotal: rows[start][9], discount_amount: rows[start][10] })) nets.set(id, net);
    start = end;
  }
  const none = { returned: 0, restocked: 0, refunded: 0 };
  return rows.map((r) => {
    const [id, , productId, productName, quantity, piecesPerUnit, tax, , , , , createdAt, currentName, categoryId, categoryName, unitCost] = r;
    const pieces = piecesPerUnit || 1;
    const back = returns.get(id) ?? none;
    return {
      saleDate: dayOf(period.days, createdAt),
      productKey: productId === null ? `line:${productName}` : String(productId),
      productId,
      productName: currentName,
      categoryKey: String(categoryId),
      categoryName,
      revenue: (nets.get(id) ?? 0) - back.refunded,
      refunded: back.refunded,
      taxSold: tax,
      tax: quantity > 0 ? tax - Math.round((tax * back.returned) / quantity) : tax,
      pieces: (quantity - back.returned) * pieces,
      cost: Math.round(((quantity - back.restocked) * pieces * unitCost) / 1000),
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
  // One read of the period's lines serves today's figures and the best sellers.
  const period = localDays(now, REPORT_PERIOD_DAYS - 1);
  const today = period.days[period.days.length - 1];
  const orders = db
    .prepare('SELECT COUNT(*) FROM orders WHERE business_id = ? AND created_at >= ? AND created_at < ?')
    .pluck()
    .get(businessId, today.from, period.to) as number;
  const lines = keptLines(db, businessId, period);
  const [sold] = totalsBy(
    lines.filter((l) => l.saleDate === today.date),
    () => 'today',
  );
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
  const topProducts = totalsBy(lines, (l) => l.productKey)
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
  const lines = keptLines(db, businessId, period);
  const salesByDay = totalsBy(lines, (l) => l.saleDate)
    .sort((x, y) => (x.first.saleDate < y.first.saleDate ? 1 : -1))
    .map((d) => ({ sale_date: d.first.saleDate, orders_count: counts.get(d.first.saleDate) ?? 0, tax: fromMilli(d.tax), revenue: fromMilli(d.revenue) }));
  const salesByCategory = totalsBy(lines, (l) => l.categoryKey)
    .sort((x, y) => y.revenue - x.revenue || (x.first.categoryName < y.first.categoryName ? -1 : 1))
    .map((c) => ({ category_name: c.first.categoryName, qty: fromMilli(c.pieces), revenue: fromMilli(c.revenue) }));
  return { salesByDay, salesByCategory };
}

/**
 * The sales of the UTC range [from, to) by the same rule as the overview: each line net of its
 * share of the cart discount, returns taken back from the sales they came from, cost at today's
 * cost of the pieces that stayed sold. Tax collected is owed onwards, so sales and returns are
 * counted without it; the profit then matches the overview's for the same day. Thousandths.
 */
export function salesOfRange(db: Db, businessId: number, from: string, to: string) {
  const lines = keptLines(db, businessId, { days: [{ date: '', from }], from, to });
  let sales = 0;
  let returns = 0;
  let cost = 0;
  for (const l of lines) {
    sales += l.revenue + l.refunded - l.taxSold;
    returns += l.refunded - (l.taxSold - l.tax);
    cost += l.cost;
  }
  const { orders, discounts } = db
    .prepare(
      `SELECT COUNT(*) AS orders,
              COALESCE(SUM(o.discount_amount + (SELECT COALESCE(SUM(oi.discount_amount), 0) FROM order_items oi WHERE oi.order_id = o.id)), 0) AS discounts
         FROM orders o WHERE o.business_id = ? AND o.created_at >= ? AND o.created_at < ?`,
    )
    .get(businessId, from, to) as { orders: number; discounts: number };
  return { orders, sales, returns, cost, discounts };
}
