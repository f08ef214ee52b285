// What the operator console reads of the whole platform: its figures, every business with its
// counts, and one business whole. Sales count what they kept: returns' refunds come off.
import type { Db } from '../db/index.js';
import { notFound } from '../http.js';
import { auditEntries } from './audit-log.js';
import { categorySlug } from './categories.js';
import { fromMilli } from './decimal.js';
import { LOW_STOCK_SQL, localDays, utcText } from './reports.js';

/**
 * Gathers read-only figures straight from the database on every call and writes nothing. Amounts
 * are summed as whole thousandths, net of refunds, and become display numbers through fromMilli
 * only when the answer is built. The platform totals and the business list subtract separately
 * summed returns from orders, while the list joins its grouped counts to each business in memory
 * by id. The detail of one business first proves that the business exists, then runs one query per
 * section of the answer.
 */
type Row = Record<string, unknown>;

/** Orders and audit entries a business's detail carries, newest first. */
export const DETAIL_LIST_LIMIT = 500;

export const BUSINESS_NOT_FOUND = 'Business not found';

/**
 * Takes the first column of the first row; a missing row or a NULL becomes 0, so the queries need
 * not guard against either.
 */
const count = (db: Db, sql: string, ...params: unknown[]) => Number(db.prepare(sql).pluck().get(...params) ?? 0);

/** Sales kept between two UTC times (the whole history without them): count and amount in thousandths. */
function keptSales(db: Db, from?: string, to?: string): { count: number; amount: number } {
  // The window is half-open, so a sale stamped exactly at the end belongs to the next window and
  // is never counted twice. Both ends are needed: with only one given, the filter is dropped and
  // the whole history is summed. The same range and parameters serve both queries below and must
  // stay in step.
  const range = from && to ? 'WHERE created_at >= ? AND created_at < ?' : '';
  const params = from && to ? [from, to] : [];
  // SUM over no rows is NULL in SQL, hence the COALESCE to 0.
  const sold = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(total_amount), 0) AS total FROM orders ${range}`).get(...params) as Row;
  // A refund falls in the window of the return's own time, not of the original sale. If today sold
  // 5,000 and took back 8,000 from last week, today's amount is -3,000. The number of sales is not
  // lowered by returns.
  const refunded = count(db, `SELECT COALESCE(SUM(total_amount), 0) FROM sale_returns ${range}`, ...params);
  return { count: Number(sold.n), amount: Number(sold.total) - refunded };
}

/**
 * The day and month figures depend on `now`, which a caller can fix to get repeatable results; the
 * other figures cover everything stored.
 */
export function platformStats(db: Db, now = new Date()) {
  const today = localDays(now, 0);
  // Midnight on the first of the month in the server's local time zone, turned into UTC text
  // because the stored times are compared as text. The month window ends where today's does, so it
  // includes today's sales.
  const monthStart = utcText(new Date(now.getFullYear(), now.getMonth(), 1));
  const all = keptSales(db);
  const day = keptSales(db, today.from, today.to);
  const month = keptSales(db, monthStart, today.to);
  // A person who belongs to several businesses counts once in totalUsers, so the user_count values
  // of the business list can add up to more.
  return {
    totalTenants: count(db, 'SELECT COUNT(*) FROM businesses'),
    platformGmv: fromMilli(all.amount),
    totalOrders: all.count,
    totalBranches: count(db, 'SELECT COUNT(*) FROM branches'),
    totalUsers: count(db, 'SELECT COUNT(DISTINCT user_id) FROM memberships'),
    totalProducts: count(db, "SELECT COUNT(*) FROM products WHERE status != 'archived'"),
    lowStockCount: count(db, `SELECT COUNT(*) FROM products WHERE status = 'active' AND ${LOW_STOCK_SQL}`),
    salesTodayRevenue: fromMilli(day.amount),
    salesTodayCount: day.count,
    salesMonthRevenue: fromMilli(month.amount),
    salesMonthCount: month.count,
  };
}

/** Per-business counts of one grouped query, as a map from business id. */
function perBusiness(db: Db, sql: string): Map<number, number> {
  // The query must name its columns business_id and n; n may be a sum as well as a count. A
  // business without rows is absent from the map, so callers supply the 0 themselves.
  const rows = db.prepare(sql).all() as Array<{ business_id: number; n: number }>;
  return new Map(rows.map((r) => [r.business_id, Number(r.n)]));
}

/** The first owner of each business: name and e-mail. */
function owners(db: Db): Map<number, { name: string; email: string }> {
  const rows = db
    .prepare(
      `SELECT m.business_id, u.name, u.email FROM memberships m JOIN users u ON u.id = m.user_id
        WHERE m.role = 'owner' ORDER BY m.id DESC`,
    )
    .all() as Array<{ business_id: number; name: string; email: string }>;
  // Newest first, so the earliest owner is the one left in the map.
  return new Map(rows.map((r) => [r.business_id, { name: r.name, email: r.email }]));
}

/**
 * Runs a fixed number of queries however many businesses there are, instead of several for each
 * one.
 */
export function businessList(db: Db) {
  const stores = perBusiness(db, 'SELECT business_id, COUNT(*) AS n FROM branches GROUP BY business_id');
  const users = perBusiness(db, 'SELECT business_id, COUNT(*) AS n FROM memberships GROUP BY business_id');
  const products = perBusiness(db, "SELECT business_id, COUNT(*) AS n FROM products WHERE status != 'archived' GROUP BY business_id");
  // Orders and returns are summed apart: joining them in one query would repeat an order's amount
  // for each matching return and inflate the revenue.
  const sold = perBusiness(db, 'SELECT business_id, SUM(total_amount) AS n FROM orders GROUP BY business_id');
  const refunded = perBusiness(db, 'SELECT business_id, SUM(total_amount) AS n FROM sale_returns GROUP BY business_id');
  const ownerOf = owners(db);
  const rows = db.prepare('SELECT id, name, owner_name, email, currency, industry_type FROM businesses ORDER BY id').all() as Row[];
  return rows.map((b) => {
    const id = Number(b.id);
    // Undefined for a business without an owner membership. The name and e-mail then come from the
    // business row, and so does either one that is empty on the owner.
    const owner = ownerOf.get(id);
    return {
      id: String(id),
      name: String(b.name),
      slug: categorySlug(String(b.name)),
      industry_type: String(b.industry_type || 'RETAIL').toUpperCase(),
      currency: String(b.currency || ''),
      owner_name: owner?.name || String(b.owner_name || ''),
      owner_email: owner?.email || String(b.email || ''),
      store_count: stores.get(id) ?? 0,
      user_count: users.get(id) ?? 0,
      product_count: products.get(id) ?? 0,
      total_revenue: fromMilli((sold.get(id) ?? 0) - (refunded.get(id) ?? 0)),
    };
  });
}

export function businessDetail(db: Db, businessId: number) {
  const b = db
    .prepare('SELECT id, name, currency, industry_type, default_tax_rate, created_at FROM businesses WHERE id = ?')
    .get(businessId) as Row | undefined;
  // Thrown before the other queries run, so an unknown id never yields a detail full of zeros.
  if (!b) throw notFound(BUSINESS_NOT_FOUND);
  // Counts active products only, whereas the product list further down has no status filter and
  // can be longer than total_products. Products that do not track stock count as products but add
  // no units or value. The cast to REAL keeps the sums in floating point, as an integer SUM in
  // SQLite fails on overflow.
  const stock = db
    .prepare(
      `SELECT COUNT(*) AS n,
              COALESCE(SUM(CASE WHEN track_stock = 1 THEN stock_quantity ELSE 0 END), 0) AS units,
              COALESCE(SUM(CASE WHEN track_stock = 1 THEN CAST(stock_quantity AS REAL) * cost_price ELSE 0 END), 0) AS cost,
              COALESCE(SUM(CASE WHEN track_stock = 1 THEN CAST(stock_quantity AS REAL) * price ELSE 0 END), 0) AS retail
         FROM products WHERE business_id = ? AND status = 'active'`,
    )
    .get(businessId) as Row;
  // EXISTS stops at the first row it finds, so this stays cheap on long histories. SQLite answers
  // 1 or 0, and the comparison turns that into a boolean.
  const hasFinancialTransactions =
    db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM orders WHERE business_id = @id) OR EXISTS (SELECT 1 FROM purchases WHERE business_id = @id)
             OR EXISTS (SELECT 1 FROM customer_ledger WHERE business_id = @id) OR EXISTS (SELECT 1 FROM supplier_ledger WHERE business_id = @id)`,
      )
      .pluck()
      .get({ id: businessId }) === 1;
  // Quantity and price are both in thousandths, so their product is in millionths. It is rounded
  // to thousandths first, then scaled to units: 2.5 pieces at 19.99 give 2,500 × 19,990 =
  // 49,975,000, then 49,975, then 49.975.
  const money = (v: unknown) => Math.round(Number(v) / 1000) / 1000;
  // Stored 0/1 flags leave as booleans. A user is active only when both the account status and the
  // membership flag say so; the raw status is dropped from the answer. Orders and audit entries
  // are capped at DETAIL_LIST_LIMIT, the other lists are not.
  return {
    business: {
      id: String(b.id),
      name: b.name,
      currency: b.currency,
      industry_type: String(b.industry_type || 'RETAIL').toUpperCase(),
      default_tax_rate: Number(b.default_tax_rate) || 0,
      created_at: b.created_at,
    },
    inventoryStats: {
      total_products: Number(stock.n),
      total_units: fromMilli(Number(stock.units)),
      total_cost_value: money(stock.cost),
      total_retail_value: money(stock.retail),
    },
    hasFinancialTransactions,
    stores: (
      db.prepare('SELECT id, name, code, address, is_primary FROM branches WHERE business_id = ? ORDER BY is_primary DESC, id').all(businessId) as Row[]
    ).map((s) => ({ ...s, is_primary: s.is_primary === 1, is_active: true })),
    users: (
      db
        .prepare(
          `SELECT u.id AS user_id, u.name, u.email, m.role, u.status, m.is_active FROM memberships m JOIN users u ON u.id = m.user_id
            WHERE m.business_id = ? ORDER BY m.id`,
        )
        .all(businessId) as Row[]
    ).map(({ status, is_active, ...u }) => ({ ...u, is_active: status === 'active' && is_active === 1 })),
    products: (
      db.prepare('SELECT name, sku, price, stock_quantity FROM products WHERE business_id = ? ORDER BY id').all(businessId) as Row[]
    ).map((p) => ({ name: p.name, sku: p.sku, price: fromMilli(Number(p.price)), stock_quantity: fromMilli(Number(p.stock_quantity)) })),
    categories: (
      db.prepare('SELECT name, color, slug, is_active FROM categories WHERE business_id = ? ORDER BY id').all(businessId) as Row[]
    ).map((c) => ({ ...c, is_active: c.is_active === 1 })),
    orders: (
      db
        .prepare(
          `SELECT id, order_number, created_at, total_amount, status FROM orders WHERE business_id = ?
            ORDER BY created_at DESC, id DESC LIMIT ?`,
        )
        .all(businessId, DETAIL_LIST_LIMIT) as Row[]
    ).map((o) => ({ ...o, total_amount: fromMilli(Number(o.total_amount)) })),
    auditLogs: auditEntries(db, businessId, DETAIL_LIST_LIMIT),
  };
}
