// The customers' ledger: every movement of a customer's balance (the due part of a sale, a payment
// against the balance, an opening balance) as one dated line, from which statements take their
// running balances. Money is integer thousandths (see domain/decimal.ts).
export const customerLedger = {
  version: 7,
  sql: `
CREATE TABLE customer_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  entry_type TEXT NOT NULL,
  ref TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  debit INTEGER NOT NULL DEFAULT 0,
  credit INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX customer_ledger_customer ON customer_ledger(business_id, customer_id, created_at, id);
`,
};
