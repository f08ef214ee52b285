// Sales booked at the terminal: orders with their lines and payments, and the ledger of client-made
// keys (checkout keys and queued operation ids) that makes every sale and queued customer book once.
// Money and quantities are integer thousandths (see domain/decimal.ts).
export const sales = {
  version: 4,
  sql: `
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  order_number TEXT NOT NULL,
  invoice_number TEXT NOT NULL,
  operation_id TEXT NOT NULL,
  source TEXT NOT NULL,
  device_id TEXT,
  branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
  register_id INTEGER,
  cashier_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  payment_method TEXT NOT NULL,
  subtotal INTEGER NOT NULL,
  discount_amount INTEGER NOT NULL,
  tax_amount INTEGER NOT NULL,
  total_amount INTEGER NOT NULL,
  amount_paid INTEGER NOT NULL,
  due_amount INTEGER NOT NULL,
  tendered_amount INTEGER,
  change_amount INTEGER NOT NULL,
  balance_payment INTEGER NOT NULL,
  customer_balance_after INTEGER,
  order_type TEXT NOT NULL DEFAULT 'DINE_IN',
  table_id TEXT,
  table_name TEXT,
  guest_count INTEGER NOT NULL DEFAULT 1,
  notes TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'completed',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (business_id, seq),
  UNIQUE (business_id, operation_id)
);
CREATE INDEX orders_business_created ON orders(business_id, created_at);
CREATE INDEX orders_customer ON orders(customer_id);
CREATE INDEX orders_register ON orders(register_id);
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
  variant_id INTEGER REFERENCES product_variants(id) ON DELETE SET NULL,
  product_name TEXT NOT NULL,
  sku TEXT NOT NULL DEFAULT '',
  unit TEXT,
  sale_unit_type TEXT NOT NULL DEFAULT 'base',
  pieces_per_unit INTEGER NOT NULL DEFAULT 1,
  quantity INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  catalog_price INTEGER NOT NULL,
  modifier_amount INTEGER NOT NULL DEFAULT 0,
  price_edit_reason TEXT,
  discount_amount INTEGER NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 0,
  tax_amount INTEGER NOT NULL,
  subtotal INTEGER NOT NULL,
  total_amount INTEGER NOT NULL,
  modifiers_json TEXT NOT NULL DEFAULT '[]',
  serial_number TEXT,
  imei TEXT,
  item_notes TEXT
);
CREATE INDEX order_items_order ON order_items(order_id, position);
CREATE INDEX order_items_product ON order_items(product_id);
CREATE TABLE order_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  method TEXT NOT NULL,
  amount INTEGER NOT NULL,
  tendered_amount INTEGER NOT NULL
);
CREATE INDEX order_payments_order ON order_payments(order_id, position);
CREATE TABLE processed_operations (
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  operation_id TEXT NOT NULL,
  operation_type TEXT NOT NULL,
  status TEXT NOT NULL,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  error TEXT,
  device_id TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (business_id, operation_id)
);
`,
};
