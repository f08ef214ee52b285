// The food back office: recipes (what stock a dish uses when it sells), the wastage ledger and a
// bakery's custom cake orders. Quantities and money are integer thousandths.
export const foodBackOffice = {
  version: 32,
  sql: `
CREATE TABLE recipes (
  product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  yield_quantity INTEGER NOT NULL CHECK (yield_quantity > 0),
  updated_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX recipes_business ON recipes(business_id, product_id);
CREATE TABLE recipe_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES recipes(product_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  ingredient_product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit TEXT NOT NULL DEFAULT 'pcs'
);
CREATE INDEX recipe_items_recipe ON recipe_items(product_id, position);
CREATE INDEX recipe_items_ingredient ON recipe_items(ingredient_product_id);
CREATE TABLE wastage_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  unit TEXT NOT NULL DEFAULT 'pcs',
  reason TEXT NOT NULL CHECK (reason IN ('EXPIRED', 'BURNED', 'SPILLAGE', 'PREP_LOSS', 'DAMAGED')),
  cost INTEGER NOT NULL DEFAULT 0,
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX wastage_records_business ON wastage_records(business_id, id);
CREATE TABLE custom_cake_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  order_number TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'BAKING', 'DECORATING', 'READY', 'DELIVERED')),
  customer_name TEXT NOT NULL,
  customer_phone TEXT NOT NULL DEFAULT '',
  flavor TEXT NOT NULL,
  shape TEXT NOT NULL DEFAULT 'Round',
  inscription TEXT NOT NULL DEFAULT '',
  delivery_date TEXT,
  total_price INTEGER NOT NULL CHECK (total_price > 0),
  deposit_paid INTEGER NOT NULL DEFAULT 0 CHECK (deposit_paid >= 0 AND deposit_paid <= total_price),
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (business_id, seq)
);
`,
};
