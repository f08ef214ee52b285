// Stock per branch: each product's (or variant's) stock is kept per branch, and products.stock_quantity
// (product_variants.stock_quantity) stays the sum over its branches, which the terminal reads. A
// business's current stock moves to its primary branch (its first one when none is marked; a
// business without a branch keeps it unassigned, branch_id NULL). Every movement records its
// branch, the level after there, the unit cost of the moment and the reason of an adjustment;
// the movements already logged are stamped with the primary branch, their figures unchanged.
// Also the stock count sheets and the transfers between branches. Quantities and money are
// integer thousandths.
export const stockPerBranch = {
  version: 30,
  sql: `
CREATE TEMP TABLE primary_branches AS
  SELECT b.id AS business_id,
         (SELECT br.id FROM branches br WHERE br.business_id = b.id ORDER BY br.is_primary DESC, br.id LIMIT 1) AS branch_id
    FROM businesses b;

CREATE TABLE branch_stock (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  variant_id INTEGER REFERENCES product_variants(id) ON DELETE CASCADE,
  branch_id INTEGER REFERENCES branches(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);
-- One row per product or variant per branch (NULL, the unassigned place, counts as one branch).
CREATE UNIQUE INDEX branch_stock_place ON branch_stock(product_id, IFNULL(variant_id, 0), IFNULL(branch_id, 0));
CREATE INDEX branch_stock_business ON branch_stock(business_id, branch_id);

INSERT INTO branch_stock (business_id, product_id, variant_id, branch_id, quantity)
  SELECT p.business_id, p.id, NULL, pb.branch_id, p.stock_quantity
    FROM products p JOIN primary_branches pb ON pb.business_id = p.business_id
   WHERE p.stock_quantity != 0;
INSERT INTO branch_stock (business_id, product_id, variant_id, branch_id, quantity)
  SELECT p.business_id, p.id, v.id, pb.branch_id, v.stock_quantity
    FROM product_variants v JOIN products p ON p.id = v.product_id JOIN primary_branches pb ON pb.business_id = p.business_id
   WHERE v.stock_quantity != 0;

ALTER TABLE stock_movements ADD COLUMN branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL;
ALTER TABLE stock_movements ADD COLUMN branch_quantity_after INTEGER;
ALTER TABLE stock_movements ADD COLUMN unit_cost INTEGER;
ALTER TABLE stock_movements ADD COLUMN reason TEXT NOT NULL DEFAULT '';
UPDATE stock_movements
   SET branch_id = (SELECT pb.branch_id FROM primary_branches pb WHERE pb.business_id = stock_movements.business_id),
       branch_quantity_after = quantity_after;
CREATE INDEX stock_movements_ledger ON stock_movements(business_id, id);
CREATE INDEX stock_movements_product_ledger ON stock_movements(business_id, product_id, id);

DROP TABLE primary_branches;

CREATE TABLE stock_counts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
  status TEXT NOT NULL DEFAULT 'in_progress' CHECK (status IN ('in_progress', 'approved', 'cancelled')),
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  approved_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  approved_at TEXT
);
CREATE INDEX stock_counts_business ON stock_counts(business_id, id);
CREATE TABLE stock_count_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  count_id INTEGER NOT NULL REFERENCES stock_counts(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  product_name TEXT NOT NULL,
  system_quantity INTEGER NOT NULL,
  counted_quantity INTEGER,
  variance_quantity INTEGER
);
CREATE INDEX stock_count_items_count ON stock_count_items(count_id, id);

CREATE TABLE stock_transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  transfer_number TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  from_branch_id INTEGER NOT NULL REFERENCES branches(id),
  to_branch_id INTEGER NOT NULL REFERENCES branches(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  received_quantity INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'requested' CHECK (status IN ('draft', 'requested', 'in_transit', 'partially_received', 'received', 'cancelled')),
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  shipped_at TEXT,
  received_at TEXT,
  UNIQUE (business_id, seq)
);
CREATE INDEX stock_transfers_business ON stock_transfers(business_id, id);
`,
};
