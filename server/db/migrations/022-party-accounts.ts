// Customer and supplier accounts: the one customer a supplier is linked to (the same person in both
// books), opening-balance batches booked once per migration id with the party lines they posted,
// and supplier ledger types written in capitals like the customer ledger's. Archived parties keep
// `is_active` 0: hidden from lists, their statements intact. Money is integer thousandths.
export const partyAccounts = {
  version: 22,
  sql: `
UPDATE supplier_ledger SET entry_type = upper(entry_type) WHERE entry_type IN ('purchase', 'payment');

ALTER TABLE suppliers ADD COLUMN linked_customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL;
CREATE UNIQUE INDEX suppliers_linked_customer ON suppliers(linked_customer_id) WHERE linked_customer_id IS NOT NULL;

CREATE TABLE migration_batches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  migration_id TEXT NOT NULL,
  -- customer or supplier for a party's old balance (their ids are counted apart), wizard otherwise
  scope TEXT NOT NULL,
  opening_date TEXT NOT NULL,
  source_type TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  total_receivables INTEGER NOT NULL DEFAULT 0,
  total_payables INTEGER NOT NULL DEFAULT 0,
  total_cash INTEGER NOT NULL DEFAULT 0,
  total_bank INTEGER NOT NULL DEFAULT 0,
  total_inventory_value INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'completed',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (business_id, scope, migration_id)
);
-- One line per party a batch gave an opening balance, with the ledger line it posted.
CREATE TABLE migration_batch_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  batch_id INTEGER NOT NULL REFERENCES migration_batches(id) ON DELETE CASCADE,
  entry_kind TEXT NOT NULL,
  party_id INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  amount INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  ledger_line_id INTEGER
);
CREATE INDEX migration_batch_entries_batch ON migration_batch_entries(batch_id);
`,
};
