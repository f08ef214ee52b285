// Collection sheets: route sheets of customers who owe the business, each customer's due kept as it
// stood when the sheet was made, the visit status of each, and the link from a sheet item to each
// customer payment taken through it. Sheets, items and links are marked when deleted or reversed,
// never removed, so a sheet number is never reused and every reversal keeps its history.
// Customers gain their route. A payment taken back keeps its row and is marked reversed; a pending
// cheque of a payment taken back is cancelled, which needs the bank ledger's status list rebuilt.
export const collections = {
  version: 28,
  foreignKeysOff: true,
  sql: `
ALTER TABLE customers ADD COLUMN route_name TEXT NOT NULL DEFAULT '';

ALTER TABLE party_payments ADD COLUMN reversed_at TEXT;
ALTER TABLE party_payments ADD COLUMN reversed_by INTEGER REFERENCES users(id) ON DELETE SET NULL;

CREATE TABLE bank_transactions_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES bank_accounts(id) ON DELETE CASCADE,
  direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  method TEXT NOT NULL DEFAULT 'cash',
  status TEXT NOT NULL DEFAULT 'posted' CHECK (status IN ('posted', 'pending', 'cleared', 'bounced', 'cancelled')),
  source TEXT NOT NULL DEFAULT 'manual',
  party_name TEXT NOT NULL DEFAULT '',
  cheque_number TEXT NOT NULL DEFAULT '',
  cheque_bank TEXT NOT NULL DEFAULT '',
  cheque_date TEXT NOT NULL DEFAULT '',
  reference TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  reference_type TEXT NOT NULL DEFAULT '',
  reference_id TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  effective_at TEXT NOT NULL DEFAULT (datetime('now')),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  status_changed_at TEXT,
  idempotency_key TEXT
);
INSERT INTO bank_transactions_new (id, business_id, account_id, direction, amount, method, status, source, party_name, cheque_number,
    cheque_bank, cheque_date, reference, notes, reference_type, reference_id, created_by, effective_at, created_at, status_changed_at, idempotency_key)
  SELECT id, business_id, account_id, direction, amount, method, status, source, party_name, cheque_number,
    cheque_bank, cheque_date, reference, notes, reference_type, reference_id, created_by, effective_at, created_at, status_changed_at, idempotency_key
  FROM bank_transactions;
DROP TABLE bank_transactions;
ALTER TABLE bank_transactions_new RENAME TO bank_transactions;
CREATE INDEX bank_transactions_account ON bank_transactions(account_id, effective_at, id);
CREATE INDEX bank_transactions_business ON bank_transactions(business_id);
CREATE UNIQUE INDEX bank_transactions_key ON bank_transactions(business_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE INDEX bank_transactions_status ON bank_transactions(account_id, status, status_changed_at);

CREATE TABLE collection_sheets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  sheet_number TEXT NOT NULL,
  collection_date TEXT NOT NULL,
  route_name TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  collector_name TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'DRAFT',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  deleted_at TEXT,
  UNIQUE (business_id, seq),
  UNIQUE (business_id, sheet_number)
);
CREATE INDEX collection_sheets_list ON collection_sheets(business_id, deleted_at, created_at);

CREATE TABLE collection_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  sheet_id INTEGER NOT NULL REFERENCES collection_sheets(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  snapshot_balance INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'PENDING'
    CHECK (status IN ('PENDING', 'VISITED', 'PARTIAL', 'PAID', 'PROMISED', 'UNAVAILABLE', 'SKIPPED')),
  removed_at TEXT
);
CREATE INDEX collection_items_sheet ON collection_items(sheet_id, removed_at, position);

CREATE TABLE collection_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  sheet_id INTEGER NOT NULL REFERENCES collection_sheets(id) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES collection_items(id) ON DELETE CASCADE,
  payment_id INTEGER NOT NULL UNIQUE REFERENCES party_payments(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  reversed_at TEXT,
  reversed_by INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX collection_payments_item ON collection_payments(item_id, reversed_at);
CREATE INDEX collection_payments_sheet ON collection_payments(sheet_id, reversed_at);
`,
};
