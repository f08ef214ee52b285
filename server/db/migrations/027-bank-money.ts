// Money in and out entered by hand carries the key of its window, so a save whose answer was lost
// and that is sent again books nothing a second time; archived accounts keep their history.
export const bankMoney = {
  version: 27,
  sql: `
ALTER TABLE bank_transactions ADD COLUMN idempotency_key TEXT;
CREATE UNIQUE INDEX bank_transactions_key ON bank_transactions(business_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
CREATE INDEX bank_transactions_status ON bank_transactions(account_id, status, status_changed_at);
`,
};
