// Expenses paid from a register shift's drawer keep their shift, and each client-made key books
// one expense: a repeat answers the first, a repeat that asks something else is refused.
export const expenseDrawerAndKeys = {
  version: 26,
  sql: `
ALTER TABLE expenses ADD COLUMN shift_id INTEGER REFERENCES register_shifts(id) ON DELETE SET NULL;
ALTER TABLE expenses ADD COLUMN idempotency_key TEXT;
ALTER TABLE expenses ADD COLUMN request_digest TEXT NOT NULL DEFAULT '';
CREATE UNIQUE INDEX expenses_key ON expenses(business_id, idempotency_key);
`,
};
