// The audit log's acting user name and business-less entries, and the operator's support sessions:
// a token kept only as its SHA-256, bound to one operator and one business, with its reason and end;
// and the indexes that the platform's figures and the removal of a business's records look up by.
export const operatorConsole = {
  version: 45,
  sql: `
-- The audit log keeps the acting user's name, and the entry recording a business's deletion outlives
-- it (no business), so the table loses its cascade from businesses.
CREATE TABLE audit_log_next (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  user_name TEXT NOT NULL DEFAULT '',
  action TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  details_json TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
INSERT INTO audit_log_next (id, business_id, user_id, action, subject, details_json, created_at)
  SELECT id, business_id, user_id, action, subject, details_json, created_at FROM audit_log;
DROP TABLE audit_log;
ALTER TABLE audit_log_next RENAME TO audit_log;
CREATE INDEX audit_log_business ON audit_log(business_id, id);
CREATE TABLE support_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash TEXT NOT NULL UNIQUE,
  operator_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  expires_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX support_sessions_operator ON support_sessions(operator_id, business_id);
-- The platform's figures read sales by time across businesses.
CREATE INDEX orders_created ON orders(created_at);
-- Removing products, customers, suppliers or sales looks up the rows that point at them.
CREATE INDEX customer_ledger_customer_only ON customer_ledger(customer_id);
CREATE INDEX customer_ledger_order ON customer_ledger(order_id);
CREATE INDEX supplier_ledger_supplier_only ON supplier_ledger(supplier_id);
CREATE INDEX stock_movements_product_only ON stock_movements(product_id);
CREATE INDEX stock_movements_variant ON stock_movements(variant_id);
CREATE INDEX processed_operations_order ON processed_operations(order_id);
CREATE INDEX processed_operations_customer ON processed_operations(customer_id);
CREATE INDEX sale_returns_customer ON sale_returns(customer_id);
CREATE INDEX sale_return_items_return ON sale_return_items(return_id);
CREATE INDEX sale_return_items_product ON sale_return_items(product_id);
CREATE INDEX order_items_variant ON order_items(variant_id);
CREATE INDEX purchase_items_product ON purchase_items(product_id);
CREATE INDEX purchases_supplier_only ON purchases(supplier_id);
CREATE INDEX bank_transactions_business ON bank_transactions(business_id);
CREATE INDEX price_batch_items_product ON price_batch_items(product_id);
CREATE INDEX drawer_entries_business ON drawer_entries(business_id);
CREATE INDEX product_suppliers_supplier ON product_suppliers(supplier_id);
`,
};
