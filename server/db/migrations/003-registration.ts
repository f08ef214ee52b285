// What the registration form collects beyond the identity tables, and the registration keys
// that make a repeated press of the register button create one business, not two.
export const registration = {
  version: 3,
  sql: `
ALTER TABLE businesses ADD COLUMN country TEXT NOT NULL DEFAULT '';
ALTER TABLE businesses ADD COLUMN city TEXT NOT NULL DEFAULT '';
ALTER TABLE businesses ADD COLUMN owner_phone TEXT NOT NULL DEFAULT '';
CREATE TABLE registration_keys (
  idempotency_key TEXT PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
`,
};
