// What the overview and the analytics read of each local day's sales, added up once and kept: the
// day's sums and its sums per product, so a busy month is not added up again at every request. The
// triggers drop a day's sums whenever a row they were added up from changes (a sale, its lines, a
// return, a cost), so what is kept always says what the rows say. A day is the server's local day
// as its UTC start and end; its sums cover the sales from its start up to `summed_to`. Money and
// quantities are integer thousandths (see domain/decimal.ts).

/** Drops the sums that hold the sale of business `business` booked at `time`. */
const dropSumsAt = (business: string, time: string) =>
  `DELETE FROM report_days WHERE business_id = ${business} AND day_from <= ${time} AND summed_to > ${time};`;
/** Drops the sums that hold the sale `order` (an order id). */
const dropSumsOf = (order: string) =>
  dropSumsAt(`(SELECT business_id FROM orders WHERE id = ${order})`, `(SELECT created_at FROM orders WHERE id = ${order})`);
const returnedSale = (returnId: string) => `(SELECT order_id FROM sale_returns WHERE id = ${returnId})`;
const dropBusinessSums = (business: string) => `DELETE FROM report_days WHERE business_id = ${business};`;

export const reportDaySums = {
  version: 50,
  sql: `
CREATE TABLE report_days (
  business_id INTEGER NOT NULL,
  day_from TEXT NOT NULL,
  day_to TEXT NOT NULL,
  summed_to TEXT NOT NULL,
  orders INTEGER NOT NULL,
  lines INTEGER NOT NULL,
  revenue INTEGER NOT NULL,
  tax INTEGER NOT NULL,
  cost INTEGER NOT NULL,
  PRIMARY KEY (business_id, day_from)
);
CREATE TABLE report_day_products (
  business_id INTEGER NOT NULL,
  day_from TEXT NOT NULL,
  product_id INTEGER,
  line_name TEXT,
  first_line INTEGER NOT NULL,
  pieces INTEGER NOT NULL,
  revenue INTEGER NOT NULL,
  FOREIGN KEY (business_id, day_from) REFERENCES report_days(business_id, day_from) ON DELETE CASCADE
);
CREATE INDEX report_day_products_day ON report_day_products(business_id, day_from);

CREATE TRIGGER orders_added_report_days AFTER INSERT ON orders BEGIN ${dropSumsAt('NEW.business_id', 'NEW.created_at')} END;
CREATE TRIGGER orders_changed_report_days AFTER UPDATE OF business_id, created_at, subtotal, discount_amount ON orders BEGIN
  ${dropSumsAt('OLD.business_id', 'OLD.created_at')} ${dropSumsAt('NEW.business_id', 'NEW.created_at')}
END;
CREATE TRIGGER orders_removed_report_days AFTER DELETE ON orders BEGIN ${dropSumsAt('OLD.business_id', 'OLD.created_at')} END;
CREATE TRIGGER order_items_added_report_days AFTER INSERT ON order_items BEGIN ${dropSumsOf('NEW.order_id')} END;
CREATE TRIGGER order_items_changed_report_days
  AFTER UPDATE OF order_id, position, product_id, variant_id, product_name, pieces_per_unit, quantity, tax_amount, subtotal, total_amount ON order_items
BEGIN ${dropSumsOf('OLD.order_id')} ${dropSumsOf('NEW.order_id')} END;
CREATE TRIGGER order_items_removed_report_days AFTER DELETE ON order_items BEGIN ${dropSumsOf('OLD.order_id')} END;
CREATE TRIGGER sale_returns_changed_report_days AFTER UPDATE OF order_id ON sale_returns BEGIN
  ${dropSumsOf('OLD.order_id')} ${dropSumsOf('NEW.order_id')}
END;
CREATE TRIGGER sale_returns_removed_report_days AFTER DELETE ON sale_returns BEGIN ${dropSumsOf('OLD.order_id')} END;
CREATE TRIGGER sale_return_items_added_report_days AFTER INSERT ON sale_return_items BEGIN ${dropSumsOf(returnedSale('NEW.return_id'))} END;
CREATE TRIGGER sale_return_items_changed_report_days
  AFTER UPDATE OF return_id, order_item_id, quantity, refund_amount, restocked ON sale_return_items
BEGIN ${dropSumsOf(returnedSale('OLD.return_id'))} ${dropSumsOf(returnedSale('NEW.return_id'))} END;
CREATE TRIGGER sale_return_items_removed_report_days AFTER DELETE ON sale_return_items BEGIN ${dropSumsOf(returnedSale('OLD.return_id'))} END;
-- The day's cost is at the costs of now, so a changed cost drops every day of the business.
CREATE TRIGGER products_cost_report_days AFTER UPDATE OF cost_price ON products WHEN OLD.cost_price IS NOT NEW.cost_price
BEGIN ${dropBusinessSums('NEW.business_id')} END;
CREATE TRIGGER product_variants_cost_report_days AFTER UPDATE OF cost_price ON product_variants WHEN OLD.cost_price IS NOT NEW.cost_price
BEGIN ${dropBusinessSums('(SELECT business_id FROM products WHERE id = NEW.product_id)')} END;
CREATE TRIGGER businesses_removed_report_days AFTER DELETE ON businesses BEGIN ${dropBusinessSums('OLD.id')} END;
`,
};
