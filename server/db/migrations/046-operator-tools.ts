// A member can be disabled in one business without touching their other businesses; the platform's
// database snapshots are recorded with their checksum, counts and last verification; a support ticket
// keeps which operator changed it last.
export const operatorTools = {
  version: 46,
  sql: `
ALTER TABLE memberships ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;
CREATE TABLE platform_backups (
  id TEXT PRIMARY KEY,
  backup_type TEXT NOT NULL DEFAULT 'full',
  storage_location TEXT NOT NULL,
  file_size_bytes INTEGER NOT NULL,
  checksum_sha256 TEXT NOT NULL,
  table_count INTEGER NOT NULL,
  record_count INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  verification_status TEXT NOT NULL DEFAULT 'unverified',
  verified_at TEXT,
  verification_error TEXT NOT NULL DEFAULT ''
);
ALTER TABLE support_tickets ADD COLUMN updated_by INTEGER REFERENCES users(id) ON DELETE SET NULL;
ALTER TABLE support_tickets ADD COLUMN updated_by_name TEXT NOT NULL DEFAULT '';
`,
};
