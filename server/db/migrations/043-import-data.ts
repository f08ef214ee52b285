// CSV imports and opening-balance migrations. Parties keep the code and payment terms of the
// system they came from; lookups by code, phone, name, SKU and barcode stay indexed at catalog
// scale; every imported row is booked once per run; a migration batch keeps what it posted so a
// reversal can post the opposite, and who reversed it, when and why.
export const importData = {
  version: 43,
  sql: `
ALTER TABLE customers ADD COLUMN old_code TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN payment_terms TEXT NOT NULL DEFAULT '';
ALTER TABLE suppliers ADD COLUMN old_code TEXT NOT NULL DEFAULT '';
ALTER TABLE suppliers ADD COLUMN payment_terms TEXT NOT NULL DEFAULT '';
CREATE INDEX customers_name_ci ON customers(business_id, lower(name));
CREATE INDEX suppliers_name_ci ON suppliers(business_id, lower(name));
CREATE INDEX products_sku_ci ON products(business_id, lower(sku));
CREATE INDEX products_name_ci ON products(business_id, lower(name));
CREATE INDEX categories_name_ci ON categories(business_id, lower(name));
CREATE INDEX brands_name_ci ON brands(business_id, lower(name));

-- One outcome per row of an import run, so a chunk sent again answers what it did the first time.
CREATE TABLE import_rows (
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  import_id TEXT NOT NULL,
  row_no INTEGER NOT NULL,
  import_type TEXT NOT NULL,
  outcome TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (business_id, import_id, row_no)
);

ALTER TABLE migration_batches ADD COLUMN reversed_at TEXT;
ALTER TABLE migration_batches ADD COLUMN reversed_by INTEGER REFERENCES users(id) ON DELETE SET NULL;
ALTER TABLE migration_batches ADD COLUMN reversal_reason TEXT NOT NULL DEFAULT '';
-- Inventory lines keep their quantity and unit cost; party_id holds the product or account of a line.
ALTER TABLE migration_batch_entries ADD COLUMN quantity INTEGER NOT NULL DEFAULT 0;
ALTER TABLE migration_batch_entries ADD COLUMN unit_cost INTEGER NOT NULL DEFAULT 0;
CREATE INDEX migration_batches_business ON migration_batches(business_id, created_at);
`,
};
