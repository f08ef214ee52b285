// Each client-made key books one stock adjustment: a repeat answers the stock the first one left,
// a repeat that asks something else is refused.
export const stockAdjustmentKeys = {
  version: 48,
  sql: `
CREATE TABLE stock_adjustment_keys (
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  new_stock INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (business_id, idempotency_key)
);
`,
};
