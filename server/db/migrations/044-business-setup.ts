// What the set-up wizard gives a business beyond registration: a platform-wide slug and the tax
// mode; and the keys of set-ups already booked, so a set-up whose answer was lost and that is
// sent again makes no second business.
export const businessSetup = {
  version: 44,
  sql: `
ALTER TABLE businesses ADD COLUMN slug TEXT;
ALTER TABLE businesses ADD COLUMN tax_type TEXT NOT NULL DEFAULT 'exclusive';
CREATE UNIQUE INDEX businesses_slug ON businesses(slug) WHERE slug IS NOT NULL;
CREATE TABLE setup_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (user_id, idempotency_key)
);
`,
};
