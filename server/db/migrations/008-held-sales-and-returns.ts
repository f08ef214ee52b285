// Held sales (carts parked at a terminal, shared by every terminal of the business) and sales
// returns with their lines. A held sale names its customer by the id the terminal sent (a server id
// or the id a device gave a customer made offline), so it resolves once that customer has synced.
// Money and quantities are integer thousandths (see domain/decimal.ts).
export const heldSalesAndReturns = {
  version: 8,
  sql: `
CREATE TABLE held_sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  customer_ref TEXT,
  cart_json TEXT NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  held_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX held_sales_business ON held_sales(business_id, created_at, id);
CREATE TABLE sale_returns (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  return_number TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  register_id INTEGER REFERENCES register_shifts(id) ON DELETE SET NULL,
  processed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  payment_method TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  total_amount INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (business_id, seq)
);
CREATE INDEX sale_returns_order ON sale_returns(order_id);
CREATE TABLE sale_return_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  return_id INTEGER NOT NULL REFERENCES sale_returns(id) ON DELETE CASCADE,
  order_item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
  variant_id INTEGER REFERENCES product_variants(id) ON DELETE SET NULL,
  quantity INTEGER NOT NULL,
  refund_amount INTEGER NOT NULL,
  restocked INTEGER NOT NULL
);
CREATE INDEX sale_return_items_item ON sale_return_items(order_item_id);
`,
};
