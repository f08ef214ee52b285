// Support requests sent from the public contact form; the operators' ticket desk reads them and
// sets their status and notes.
export const supportTickets = {
  version: 47,
  sql: `
CREATE TABLE support_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  contact_name TEXT NOT NULL,
  contact_email TEXT NOT NULL,
  category TEXT NOT NULL CHECK (category IN ('general', 'sales', 'pos', 'inventory', 'bug')),
  priority TEXT NOT NULL CHECK (priority IN ('low', 'medium', 'high')),
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'IN_PROGRESS', 'RESOLVED', 'CLOSED')),
  admin_notes TEXT NOT NULL DEFAULT '',
  client_address TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%S', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%S', 'now'))
);
CREATE INDEX support_tickets_status ON support_tickets(status, id);
`,
};
