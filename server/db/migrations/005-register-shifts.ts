// Cash register shifts: at most one open shift per branch register; the terminal reads the open one.
// expected_cash is kept by every writer that moves cash in or out of the drawer.
export const registerShifts = {
  version: 5,
  sql: `
CREATE TABLE register_shifts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
  register_name TEXT NOT NULL DEFAULT 'Main Cash Register',
  opened_by_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  assigned_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  assigned_staff_name TEXT NOT NULL DEFAULT '',
  opening_float INTEGER NOT NULL DEFAULT 0,
  expected_cash INTEGER NOT NULL DEFAULT 0,
  counted_cash INTEGER,
  status TEXT NOT NULL DEFAULT 'open',
  notes TEXT NOT NULL DEFAULT '',
  opened_at TEXT NOT NULL DEFAULT (datetime('now')),
  closed_at TEXT
);
CREATE INDEX register_shifts_open ON register_shifts(business_id, status, branch_id);
`,
};
