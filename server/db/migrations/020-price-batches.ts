// Price batches of the quick price editor, and a price history that tells piece, pack, box and
// variant prices apart, so a sale queued offline is judged by the price in force when it was made.
export const priceBatches = {
  version: 20,
  sql: `
CREATE TABLE price_batches (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  batch_number TEXT NOT NULL,
  change_type TEXT NOT NULL,
  -- The formula value in thousandths (a percentage or an amount).
  change_value INTEGER NOT NULL,
  price_type TEXT NOT NULL,
  rounding_rule TEXT NOT NULL,
  filter_category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
  affected_count INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_by_name TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  is_reversed INTEGER NOT NULL DEFAULT 0,
  reversed_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  reversed_by_name TEXT,
  reversed_at TEXT,
  UNIQUE (business_id, seq),
  UNIQUE (business_id, batch_number)
);
CREATE INDEX price_batches_business ON price_batches(business_id, id);
-- One changed price of a batch: what it was before and what the batch set.
CREATE TABLE price_batch_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  batch_id INTEGER NOT NULL REFERENCES price_batches(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  variant_id INTEGER REFERENCES product_variants(id) ON DELETE CASCADE,
  price_type TEXT NOT NULL,
  old_price INTEGER NOT NULL,
  new_price INTEGER NOT NULL
);
CREATE INDEX price_batch_items_batch ON price_batch_items(batch_id, id);

ALTER TABLE product_price_history ADD COLUMN price_type TEXT NOT NULL DEFAULT 'selling_price';
ALTER TABLE product_price_history ADD COLUMN variant_id INTEGER REFERENCES product_variants(id) ON DELETE CASCADE;
ALTER TABLE product_price_history ADD COLUMN batch_id INTEGER REFERENCES price_batches(id) ON DELETE SET NULL;
CREATE INDEX product_price_history_kind ON product_price_history(product_id, price_type, variant_id, created_at);
`,
};
