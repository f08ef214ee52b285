// The business statement: what the business earned over the client's local days (sales by the
// overview's rule, expenses by their date, purchases when received) and where its money is now
// (stock at cost, accounts, open drawers, what parties owe and are owed). Money is thousandths
// inside and units in the answer.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';
import { salesOfRange } from './reports.js';
import { bankAccountsWithBalances } from './bank-ledger.js';

/**
 * Builds the answer in two independent halves that businessStatement joins. The profit half adds
 * up movements inside the given period, while the position half reads stored balances as they
 * stand at the moment of the call, so asking for an old period still returns today's position.
 * Both halves do their sums on thousandths and call fromMilli only while filling the returned
 * object, which keeps unit conversion out of the arithmetic.
 */
type Row = Record<string, unknown>;

export interface StatementPeriod {
  /** The first and last local day, YYYY-MM-DD. */
  from: string;
  to: string;
  /** The UTC bounds of those days: [start, end). */
  start: string;
  end: string;
}

/**
 * Two forms of the same period are used. Expenses carry a local date, so they are compared with
 * from and to, both included; sales and purchases go by the UTC bounds, where a purchase received
 * exactly at end falls in the next period. Mixing the pairs would drop or double the edge days.
 */
function profitOf(db: Db, businessId: number, period: StatementPeriod) {
  const sold = salesOfRange(db, businessId, period.start, period.end);
  const expenses = db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM expenses WHERE business_id = ? AND expense_date >= ? AND expense_date <= ?')
    .pluck()
    .get(businessId, period.from, period.to) as number;
  // Purchases are reported beside the profit and are not subtracted from it: goods reach the
  // profit through the cost of what was sold.
  const purchases = db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(total_amount), 0) AS total FROM purchases
        WHERE business_id = ? AND status = 'received' AND received_at >= ? AND received_at < ?`,
    )
    .get(businessId, period.start, period.end) as { count: number; total: number };
  const netSales = sold.sales - sold.returns;
  // With sales of 1000 units, returns of 100, cost of 600 and expenses of 50, net sales are 900,
  // gross profit 300 and net profit 250.
  const grossProfit = netSales - sold.cost;
  return {
    sales: fromMilli(sold.sales),
    returns: fromMilli(sold.returns),
    netSales: fromMilli(netSales),
    costOfSales: fromMilli(sold.cost),
    grossProfit: fromMilli(grossProfit),
    expenses: fromMilli(expenses),
    netProfit: fromMilli(grossProfit - expenses),
    discounts: fromMilli(sold.discounts),
    purchases: fromMilli(purchases.total),
    purchaseCount: purchases.count,
    orders: sold.orders,
  };
}

function positionOf(db: Db, businessId: number) {
  // Stock on hand at cost and at price; a variant at its own cost and price when it has them.
  // Stock sold beyond what is there is no negative value.
  const products = db
    .prepare(
      `SELECT COUNT(*) AS products,
              COALESCE(SUM(MAX(stock_quantity, 0) * cost_price), 0) AS cost,
              COALESCE(SUM(MAX(stock_quantity, 0) * price), 0) AS sale
         FROM products WHERE business_id = ? AND status = 'active'`,
    )
    .get(businessId) as { products: number; cost: number; sale: number };
  const variants = db
    .prepare(
      `SELECT COALESCE(SUM(MAX(v.stock_quantity, 0) * COALESCE(NULLIF(v.cost_price, 0), p.cost_price)), 0) AS cost,
              COALESCE(SUM(MAX(v.stock_quantity, 0) * COALESCE(NULLIF(v.price, 0), p.price)), 0) AS sale
         FROM product_variants v JOIN products p ON p.id = v.product_id
        WHERE p.business_id = ? AND p.status = 'active' AND v.is_active = 1`,
    )
    .get(businessId) as { cost: number; sale: number };
  // Quantity and cost are both thousandths, so their product is a thousand times too fine. 2.5
  // pieces at 40 units is 2500 * 40000 = 100000000, and dividing by 1000 gives 100000 thousandths,
  // or 100 units. Rounding once after the sum avoids gathering an error per product.
  const stockCost = Math.round((products.cost + variants.cost) / 1000);
  const stockSale = Math.round((products.sale + variants.sale) / 1000);

  const accounts = bankAccountsWithBalances(db, businessId);
  const sumOf = (rows: Row[]) => rows.reduce((s, a) => s + Number(a.balance), 0);
  // Every account type other than 'cash' counts as bank money, so a new type would land in this
  // total.
  const bankTotal = sumOf(accounts.filter((a) => a.account_type !== 'cash'));
  const cashAccounts = sumOf(accounts.filter((a) => a.account_type === 'cash'));

  // The left join keeps an open shift that has no matching branch; its branch name becomes an
  // empty string below.
  const drawers = db
    .prepare(
      `SELECT rs.register_name, b.name AS branch_name, rs.expected_cash FROM register_shifts rs
         LEFT JOIN branches b ON b.id = rs.branch_id
        WHERE rs.business_id = ? AND rs.status = 'open' ORDER BY rs.opened_at, rs.id`,
    )
    .all(businessId) as Row[];
  const drawerTotal = drawers.reduce((s, d) => s + Number(d.expected_cash), 0);

  // Debts and advances are summed apart so that they don't cancel: balances of 300 and -100 give
  // 300 owed and 100 in advances, not 200 owed. The count covers all active customers, including
  // those at zero.
  const customers = db
    .prepare(
      `SELECT COUNT(*) AS count,
              COALESCE(SUM(CASE WHEN current_balance > 0 THEN current_balance ELSE 0 END), 0) AS owed,
              COALESCE(SUM(CASE WHEN current_balance < 0 THEN -current_balance ELSE 0 END), 0) AS advances
         FROM customers WHERE business_id = ? AND is_active = 1`,
    )
    .get(businessId) as { count: number; owed: number; advances: number };
  // The sign reads the other way round here: a positive payable balance is what the business owes
  // the supplier.
  const suppliers = db
    .prepare(
      `SELECT COUNT(*) AS count,
              COALESCE(SUM(CASE WHEN payable_balance > 0 THEN payable_balance ELSE 0 END), 0) AS owe,
              COALESCE(SUM(CASE WHEN payable_balance < 0 THEN -payable_balance ELSE 0 END), 0) AS owed
         FROM suppliers WHERE business_id = ? AND is_active = 1`,
    )
    .get(businessId) as { count: number; owe: number; owed: number };

  // Stock enters at cost, not at sale value, so unearned margin is left out. Advances are
  // subtracted because they are owed back to customers.
  const netWorth = stockCost + bankTotal + cashAccounts + drawerTotal + customers.owed + suppliers.owed - suppliers.owe - customers.advances;
  return {
    stock: { products: products.products, costValue: fromMilli(stockCost), saleValue: fromMilli(stockSale) },
    accounts: accounts.map((a) => ({ id: a.id, account_type: a.account_type, name: a.name, account_number: a.account_number, balance: fromMilli(a.balance as number) })),
    bankTotal: fromMilli(bankTotal),
    cashAccounts: fromMilli(cashAccounts),
    drawers: drawers.map((d) => ({ register_name: d.register_name, branch_name: d.branch_name ?? '', expected_cash: fromMilli(d.expected_cash as number) })),
    drawerTotal: fromMilli(drawerTotal),
    customers: { count: customers.count, owedToYou: fromMilli(customers.owed), advances: fromMilli(customers.advances) },
    suppliers: { count: suppliers.count, owedToYou: fromMilli(suppliers.owed), youOwe: fromMilli(suppliers.owe) },
    netWorth: fromMilli(netWorth),
  };
}

export function businessStatement(db: Db, businessId: number, period: StatementPeriod) {
  return { period: { from: period.from, to: period.to }, profit: profitOf(db, businessId, period), position: positionOf(db, businessId) };
}
