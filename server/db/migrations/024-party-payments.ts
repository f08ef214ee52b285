// Money between the business and its customers and suppliers: one row per payment in either
// direction, with the balance before and after, where the money went (the drawer of a shift, an
// account, or nowhere) and the client-made key that books it once. Customer ledger lines of a
// payment carry its method and id, which the statement shows. Money is integer thousandths.
export const partyPayments = {
  version: 24,
  sql: `
ALTER TABLE customer_ledger ADD COLUMN payment_method TEXT NOT NULL DEFAULT '';
ALTER TABLE customer_ledger ADD COLUMN payment_id TEXT NOT NULL DEFAULT '';

CREATE TABLE party_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  payment_number TEXT NOT NULL,
  party_kind TEXT NOT NULL CHECK (party_kind IN ('customer', 'supplier')),
  party_id INTEGER NOT NULL,
  direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  payment_method TEXT NOT NULL CHECK (payment_method IN ('online', 'cheque', 'cash')),
  reference TEXT NOT NULL DEFAULT '',
  notes TEXT NOT NULL DEFAULT '',
  shift_id INTEGER REFERENCES register_shifts(id) ON DELETE SET NULL,
  bank_account_id INTEGER REFERENCES bank_accounts(id) ON DELETE SET NULL,
  bank_transaction_id INTEGER REFERENCES bank_transactions(id) ON DELETE SET NULL,
  cheque_number TEXT NOT NULL DEFAULT '',
  cheque_bank TEXT NOT NULL DEFAULT '',
  cheque_date TEXT NOT NULL DEFAULT '',
  previous_balance INTEGER NOT NULL,
  new_balance INTEGER NOT NULL,
  idempotency_key TEXT,
  request_digest TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (business_id, seq),
  UNIQUE (business_id, idempotency_key)
);
CREATE INDEX party_payments_party ON party_payments(business_id, party_kind, party_id, created_at);
`,
};
