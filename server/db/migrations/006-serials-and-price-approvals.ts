// Serial devices (one row per registered unit of a serialised product), the server's own secrets
// (the price-approval signing key when no setting provides one), and the approval tokens already
// spent, so one supervisor approval serves one sale.
export const serialsAndPriceApprovals = {
  version: 6,
  sql: `
CREATE TABLE serial_devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  serial_number TEXT NOT NULL,
  imei TEXT NOT NULL DEFAULT '',
  imei_2 TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'in_stock',
  warranty_months INTEGER,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (business_id, serial_number)
);
CREATE INDEX serial_devices_product ON serial_devices(product_id, status);
CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE price_approval_uses (
  token_id TEXT PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  use_key TEXT NOT NULL,
  used_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`,
};
