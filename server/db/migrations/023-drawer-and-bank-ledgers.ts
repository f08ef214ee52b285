// The two cash ledgers: every move of a register shift's drawer cash, and every movement of a bank
// or cash account. A shift's expected_cash and an account's balance are read from them; the close
// of a shift keeps what was counted, what stayed in the drawer and where the rest went.
export const drawerAndBankLedgers = {
  version: 23,
  sql: `
CREATE TABLE drawer_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  shift_id INTEGER NOT NULL REFERENCES register_shifts(id) ON DELETE CASCADE,
  entry_type TEXT NOT NULL CHECK (entry_type IN ('open', 'sale', 'refund', 'cash_in', 'cash_out', 'expense', 'adjust')),
  amount INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  reference_type TEXT NOT NULL DEFAULT '',
  reference_id TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX drawer_entries_shift ON drawer_entries(shift_id, entry_type);

ALTER TABLE register_shifts ADD COLUMN closed_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
ALTER TABLE register_shifts ADD COLUMN difference INTEGER;
ALTER TABLE register_shifts ADD COLUMN kept_in_drawer INTEGER;
ALTER TABLE register_shifts ADD COLUMN moved_amount INTEGER;
ALTER TABLE register_shifts ADD COLUMN moved_to_account_id INTEGER REFERENCES bank_accounts(id) ON DELETE SET NULL;
ALTER TABLE register_shifts ADD COLUMN closing_notes TEXT NOT NULL DEFAULT '';
ALTER TABLE register_shifts ADD COLUMN close_request TEXT;
CREATE INDEX register_shifts_history ON register_shifts(business_id, branch_id, opened_at);

-- A shift opened before this ledger starts it with its float.
INSERT INTO drawer_entries (business_id, shift_id, entry_type, amount, notes, user_id, created_at)
  SELECT business_id, id, 'open', opening_float, 'Opening float', opened_by_user_id, opened_at FROM register_shifts;
INSERT INTO drawer_entries (business_id, shift_id, entry_type, amount, notes, created_at)
  SELECT business_id, id, 'adjust', expected_cash - opening_float, 'Drawer cash before the ledger', opened_at
    FROM register_shifts WHERE expected_cash <> opening_float;

ALTER TABLE bank_accounts ADD COLUMN opening_balance INTEGER NOT NULL DEFAULT 0;
UPDATE bank_accounts SET opening_balance = balance;
ALTER TABLE bank_accounts DROP COLUMN balance;

CREATE TABLE bank_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES bank_accounts(id) ON DELETE CASCADE,
  direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  method TEXT NOT NULL DEFAULT 'cash',
  status TEXT NOT NULL DEFAULT 'posted' CHECK (status IN ('posted', 'pending', 'cleared', 'bounced')),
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
  status_changed_at TEXT
);
CREATE INDEX bank_transactions_account ON bank_transactions(account_id, effective_at, id);
`,
};
