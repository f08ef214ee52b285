// Wholesale distribution: sales orders with their lines (what each line has set aside and what is
// already fulfilled), dispatches of fulfilled lines, and price lists; and the event log of serial
// devices that the electronics report reads. Money and quantities are integer thousandths (see
// domain/decimal.ts).
export const wholesale = {
  version: 33,
  sql: `
CREATE TABLE sales_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  order_number TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
  payment_terms TEXT NOT NULL DEFAULT 'COD',
  notes TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'DRAFT',
  total_amount INTEGER NOT NULL,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (business_id, seq)
);
CREATE INDEX sales_orders_business ON sales_orders(business_id, created_at, id);
CREATE INDEX sales_orders_customer ON sales_orders(business_id, customer_id, created_at, id);
CREATE TABLE sales_order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sales_order_id INTEGER NOT NULL REFERENCES sales_orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_name TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT 'pcs',
  quantity INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  -- Pieces of the product's stock this line holds back from other sales.
  allocated_quantity INTEGER NOT NULL DEFAULT 0,
  fulfilled_quantity INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sales_order_items_order ON sales_order_items(sales_order_id, position);
CREATE TABLE dispatches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  dispatch_number TEXT NOT NULL,
  sales_order_id INTEGER NOT NULL REFERENCES sales_orders(id) ON DELETE CASCADE,
  invoice_order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  destination_address TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'PENDING',
  dispatch_date TEXT NOT NULL DEFAULT (datetime('now')),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (business_id, seq)
);
CREATE INDEX dispatches_business ON dispatches(business_id, created_at, id);
CREATE INDEX dispatches_order ON dispatches(sales_order_id);
CREATE TABLE dispatch_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dispatch_id INTEGER NOT NULL REFERENCES dispatches(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  sales_order_item_id INTEGER NOT NULL REFERENCES sales_order_items(id) ON DELETE CASCADE,
  product_name TEXT NOT NULL,
  unit TEXT NOT NULL DEFAULT 'pcs',
  quantity INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT ''
);
CREATE INDEX dispatch_items_dispatch ON dispatch_items(dispatch_id, position);
CREATE TABLE price_lists (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  code TEXT NOT NULL DEFAULT '',
  customer_group TEXT NOT NULL DEFAULT '',
  currency TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  is_default INTEGER NOT NULL DEFAULT 0,
  effective_from TEXT,
  effective_until TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX price_lists_business ON price_lists(business_id, id);
CREATE UNIQUE INDEX price_lists_code ON price_lists(business_id, code COLLATE NOCASE) WHERE code <> '';
CREATE UNIQUE INDEX price_lists_default ON price_lists(business_id) WHERE is_default = 1;
CREATE TABLE device_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES serial_devices(id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  reference_id TEXT,
  from_status TEXT,
  to_status TEXT NOT NULL,
  branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
  actor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX device_events_business ON device_events(business_id, created_at, id);
CREATE INDEX device_events_device ON device_events(device_id, action, created_at);
CREATE INDEX serial_devices_business ON serial_devices(business_id, status);
`,
};
