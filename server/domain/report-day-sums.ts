// The report period's days with their sums kept in `report_days` and `report_day_products`: a past
// day is added up once, whole; today is added up to a recent time and what was sold after it is
// added up at each request, until that grows past UNSUMMED_SALES sales and today is added up again.
// The tables' triggers drop a day whose sales changed, and it is added up again when next read. So
// a request costs the days' grouped rows and the latest sales, whatever the month holds.
import type { Db } from '../db/index.js';
import { statementOf } from '../db/index.js';
import { keptByProduct, type KeptProduct } from './kept-sales.js';

/** A local day: its date, UTC start and UTC end. */
export interface ReportDay {
  date: string;
  from: string;
  to: string;
}

export interface DaySums {
  orders: number;
  /** Sale lines; a day without any is not shown. */
  lines: number;
  revenue: number;
  tax: number;
  cost: number;
}

interface StoredDay extends DaySums {
  day_to: string;
  summed_to: string;
}

/** How many of today's sales after its kept sums are added up at each request before today is added up again. */
const UNSUMMED_SALES = 100;

const sumOf = (rows: KeptProduct[], figure: 'lines' | 'revenue' | 'tax' | 'cost') => rows.reduce((sum, r) => sum + r[figure], 0);
const countOrders = (db: Db, businessId: number, from: string, to: string) =>
  statementOf(db, 'SELECT COUNT(*) FROM orders WHERE business_id = ? AND created_at >= ? AND created_at < ?').pluck().get(businessId, from, to) as number;

/**
 * Adds up the day's sales before `upTo` and keeps the sums, in place of any kept day it overlaps
 * (the server's zone may have moved the days) and of the days that have left the period.
 */
function sumDay(db: Db, businessId: number, day: ReportDay, upTo: string, periodFrom: string): StoredDay {
  return db.transaction(() => {
    statementOf(db, 'DELETE FROM report_days WHERE business_id = ? AND ((day_from < ? AND day_to > ?) OR day_to <= ?)').run(businessId, day.to, day.from, periodFrom);
    const sold = keptByProduct(db, businessId, day.from, upTo);
    const sums: StoredDay = {
      day_to: day.to,
      summed_to: upTo,
      orders: countOrders(db, businessId, day.from, upTo),
      lines: sumOf(sold, 'lines'),
      revenue: sumOf(sold, 'revenue'),
      tax: sumOf(sold, 'tax'),
      cost: sumOf(sold, 'cost'),
    };
    statementOf(
      db,
      `INSERT INTO report_days (business_id, day_from, day_to, summed_to, orders, lines, revenue, tax, cost)
       VALUES (@businessId, @dayFrom, @day_to, @summed_to, @orders, @lines, @revenue, @tax, @cost)`,
    ).run({ businessId, dayFrom: day.from, ...sums });
    const addProduct = statementOf(
      db,
      'INSERT INTO report_day_products (business_id, day_from, product_id, line_name, first_line, pieces, revenue) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const p of sold) addProduct.run(businessId, day.from, p.productId, p.lineName, p.firstLine, p.pieces, p.revenue);
    return sums;
  })();
}

/**
 * Each day of the period (oldest first, today last) with its sums, today's up to its end: kept sums
 * where they hold, else added up now; and what today sold after its kept sums, per product.
 */
export function summedPeriod(db: Db, businessId: number, days: ReportDay[], now: string): { days: Array<ReportDay & DaySums>; unsummed: KeptProduct[] } {
  const first = days[0];
  const today = days[days.length - 1];
  const kept = new Map(
    (
      statementOf(db, 'SELECT * FROM report_days WHERE business_id = ? AND day_from >= ? AND day_from < ?').all(businessId, first.from, today.to) as Array<
        StoredDay & { day_from: string }
      >
    ).map((d) => [d.day_from, d]),
  );
  const keptDay = (day: ReportDay) => {
    const stored = kept.get(day.from);
    return stored?.day_to === day.to ? stored : undefined;
  };
  const past = days.slice(0, -1).map((day) => {
    const stored = keptDay(day);
    return stored?.summed_to === day.to ? stored : sumDay(db, businessId, day, day.to, first.from);
  });
  const keptToday = keptDay(today);
  const unsummedSince = (summed: StoredDay) => countOrders(db, businessId, summed.summed_to, today.to);
  const summed = keptToday && unsummedSince(keptToday) <= UNSUMMED_SALES ? keptToday : sumDay(db, businessId, today, now, first.from);
  const unsummedOrders = unsummedSince(summed);
  const unsummed = keptByProduct(db, businessId, summed.summed_to, today.to);
  const todaySums: DaySums = {
    orders: summed.orders + unsummedOrders,
    lines: summed.lines + sumOf(unsummed, 'lines'),
    revenue: summed.revenue + sumOf(unsummed, 'revenue'),
    tax: summed.tax + sumOf(unsummed, 'tax'),
    cost: summed.cost + sumOf(unsummed, 'cost'),
  };
  return {
    days: days.map((day, i) => {
      const { orders, lines, revenue, tax, cost } = i < past.length ? past[i] : todaySums;
      return { ...day, orders, lines, revenue, tax, cost };
    }),
    unsummed,
  };
}

// The period's kept sums per product with today's unsummed sales (a JSON list of [product id, line
// name, first line, pieces, revenue]), one row per product.
const PERIOD_PRODUCTS = `
WITH sold (product_id, line_name, first_line, pieces, revenue) AS (
  SELECT product_id, line_name, first_line, pieces, revenue FROM report_day_products WHERE business_id = @businessId AND day_from >= @from AND day_from < @to
  UNION ALL
  SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(@unsummed)
),
products_sold AS (
  SELECT product_id, line_name, MIN(first_line) AS first_line, SUM(pieces) AS pieces, SUM(revenue) AS revenue FROM sold GROUP BY product_id, line_name
)`;

const TOP_PRODUCTS = `${PERIOD_PRODUCTS}
SELECT s.product_id AS productId, COALESCE(p.name, s.line_name) AS name, s.pieces, s.revenue
  FROM products_sold s LEFT JOIN products p ON p.id = s.product_id
 ORDER BY s.pieces DESC, s.revenue DESC, s.first_line LIMIT @limit`;

const CATEGORY_SALES = `${PERIOD_PRODUCTS}
SELECT COALESCE(c.name, 'Uncategorized') AS name, SUM(s.pieces) AS pieces, SUM(s.revenue) AS revenue
  FROM products_sold s LEFT JOIN products p ON p.id = s.product_id LEFT JOIN categories c ON c.id = p.category_id
 GROUP BY c.id ORDER BY MIN(s.first_line)`;

const periodOf = (businessId: number, days: ReportDay[], unsummed: KeptProduct[]) => ({
  businessId,
  from: days[0].from,
  to: days[days.length - 1].to,
  unsummed: JSON.stringify(unsummed.map((p) => [p.productId, p.lineName, p.firstLine, p.pieces, p.revenue])),
});

/** The period's best sellers by pieces, then revenue, then the first sold; `days` must be summed (`summedPeriod`). */
export function bestSellers(db: Db, businessId: number, days: ReportDay[], unsummed: KeptProduct[], limit: number) {
  return statementOf(db, TOP_PRODUCTS).all({ ...periodOf(businessId, days, unsummed), limit }) as Array<{
    productId: number | null;
    name: string;
    pieces: number;
    revenue: number;
  }>;
}

/** The period's pieces and revenue per category, in the order first sold; `days` must be summed (`summedPeriod`). */
export function categorySales(db: Db, businessId: number, days: ReportDay[], unsummed: KeptProduct[]) {
  return statementOf(db, CATEGORY_SALES).all(periodOf(businessId, days, unsummed)) as Array<{ name: string; pieces: number; revenue: number }>;
}
