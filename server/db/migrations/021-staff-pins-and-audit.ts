// Terminal PINs belong to a membership, so one person in two businesses keeps two separate PINs;
// the PINs already set carry over to every membership of their user. Staff, branch and settings
// changes are written to an audit log (never a secret).
export const staffPinsAndAudit = {
  version: 21,
  sql: `
ALTER TABLE memberships ADD COLUMN pin_hash TEXT;
UPDATE memberships SET pin_hash = (SELECT u.pin_hash FROM users u WHERE u.id = memberships.user_id);
ALTER TABLE users DROP COLUMN pin_hash;

CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  action TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  details_json TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX audit_log_business ON audit_log(business_id, id);
`,
};
