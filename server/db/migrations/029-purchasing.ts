// Purchasing: ordered purchases are `sent` and come in over one or more deliveries, each line
// counting what has arrived and the batch it came as; a line delivered with a batch number and an
// expiry date becomes a stock batch, which the inventory pages list and draw down. Every purchase,
// delivery and supplier return records the branch it moved stock at (the primary one until the
// windows name one). Supplier returns are numbered on their own, apart from sales returns.
// Quantities and money are integer thousandths.
export const purchasing = {
  version: 29,
  sql: `
CREATE TABLE stock_batches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  variant_id INTEGER REFERENCES product_variants(id) ON DELETE SET NULL,
  branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
  batch_number TEXT NOT NULL,
  expiry_date TEXT,
  quantity INTEGER NOT NULL,
  unit_cost INTEGER NOT NULL DEFAULT 0,
  purchase_item_id INTEGER REFERENCES purchase_items(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX stock_batches_product ON stock_batches(business_id, product_id, expiry_date);
CREATE INDEX stock_batches_expiry ON stock_batches(business_id, expiry_date);

UPDATE purchases SET status = 'sent' WHERE status = 'ordered';
ALTER TABLE purchases ADD COLUMN branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL;
UPDATE purchases SET branch_id = (SELECT b.id FROM branches b WHERE b.business_id = purchases.business_id ORDER BY b.is_primary DESC, b.id LIMIT 1);
ALTER TABLE purchase_items ADD COLUMN received_quantity INTEGER NOT NULL DEFAULT 0;
ALTER TABLE purchase_items ADD COLUMN batch_number TEXT NOT NULL DEFAULT '';
UPDATE purchase_items SET received_quantity = quantity WHERE purchase_id IN (SELECT id FROM purchases WHERE status = 'received');

-- One row per delivery of a purchase, with what each line received.
CREATE TABLE purchase_receipts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  purchase_id INTEGER NOT NULL REFERENCES purchases(id) ON DELETE CASCADE,
  branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX purchase_receipts_purchase ON purchase_receipts(purchase_id);
CREATE TABLE purchase_receipt_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  receipt_id INTEGER NOT NULL REFERENCES purchase_receipts(id) ON DELETE CASCADE,
  purchase_item_id INTEGER NOT NULL REFERENCES purchase_items(id) ON DELETE CASCADE,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  batch_number TEXT NOT NULL DEFAULT '',
  expiry_date TEXT
);
CREATE INDEX purchase_receipt_items_receipt ON purchase_receipt_items(receipt_id);

CREATE TABLE supplier_returns (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  return_number TEXT NOT NULL,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  purchase_id INTEGER REFERENCES purchases(id) ON DELETE SET NULL,
  branch_id INTEGER REFERENCES branches(id) ON DELETE SET NULL,
  reason TEXT NOT NULL CHECK (reason IN ('damaged', 'defective', 'expired', 'overstock', 'other')),
  total_amount INTEGER NOT NULL,
  notes TEXT NOT NULL DEFAULT '',
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (business_id, seq)
);
CREATE INDEX supplier_returns_business ON supplier_returns(business_id, created_at);
CREATE TABLE supplier_return_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  return_id INTEGER NOT NULL REFERENCES supplier_returns(id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
  variant_id INTEGER REFERENCES product_variants(id) ON DELETE SET NULL,
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_cost INTEGER NOT NULL,
  total_cost INTEGER NOT NULL
);
CREATE INDEX supplier_return_items_return ON supplier_return_items(return_id);
`,
};
