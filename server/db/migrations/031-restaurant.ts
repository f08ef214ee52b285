// The restaurant terminal's records: modifier groups with their options and product links, dining
// tables, and kitchen orders with their lines. Options are never edited or deleted, so a sale queued
// offline always finds the options it names.
export const restaurant = {
  version: 31,
  sql: `
CREATE TABLE modifier_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  is_required INTEGER NOT NULL DEFAULT 0,
  min_selection INTEGER NOT NULL DEFAULT 0,
  max_selection INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX modifier_groups_business ON modifier_groups(business_id, id);
CREATE TABLE modifier_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES modifier_groups(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  -- Money per unit of the dish, in thousandths; may be below 0.
  price_adjustment INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX modifier_options_group ON modifier_options(group_id, id);
-- A group linked to no product applies to every product of its business.
CREATE TABLE modifier_group_products (
  group_id INTEGER NOT NULL REFERENCES modifier_groups(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  PRIMARY KEY (group_id, product_id)
);
CREATE INDEX modifier_group_products_product ON modifier_group_products(product_id);
CREATE TABLE dining_tables (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  area TEXT NOT NULL DEFAULT 'Main Hall',
  capacity INTEGER NOT NULL DEFAULT 4,
  status TEXT NOT NULL DEFAULT 'available' CHECK (status IN ('available', 'occupied', 'reserved', 'cleaning')),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX dining_tables_business ON dining_tables(business_id, id);
CREATE TABLE kitchen_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  order_type TEXT NOT NULL,
  table_id INTEGER REFERENCES dining_tables(id) ON DELETE SET NULL,
  table_name TEXT NOT NULL DEFAULT '',
  guest_count INTEGER NOT NULL DEFAULT 1,
  notes TEXT NOT NULL DEFAULT '',
  kitchen_status TEXT NOT NULL DEFAULT 'SENT' CHECK (kitchen_status IN ('SENT', 'PREPARING', 'READY', 'SERVED')),
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (business_id, seq)
);
CREATE INDEX kitchen_orders_open ON kitchen_orders(business_id, kitchen_status, id);
CREATE INDEX kitchen_orders_table ON kitchen_orders(table_id, kitchen_status);
CREATE TABLE kitchen_order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES kitchen_orders(id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price INTEGER NOT NULL DEFAULT 0,
  modifiers_json TEXT NOT NULL DEFAULT '[]',
  item_notes TEXT NOT NULL DEFAULT ''
);
CREATE INDEX kitchen_order_items_order ON kitchen_order_items(order_id, id);
`,
};
