// The business's bank and cash accounts with their balances. Money is integer thousandths (see
// domain/decimal.ts). Suppliers and expenses have their tables with the purchases (migration 11).
export const bankAccounts = {
  version: 9,
  sql: `
CREATE TABLE bank_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  account_type TEXT NOT NULL DEFAULT 'bank' CHECK (account_type IN ('bank', 'cash')),
  bank_name TEXT NOT NULL DEFAULT '',
  account_title TEXT NOT NULL DEFAULT '',
  account_number TEXT NOT NULL DEFAULT '',
  balance INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX bank_accounts_business ON bank_accounts(business_id, is_active);
`,
};
