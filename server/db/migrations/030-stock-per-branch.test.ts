/*
 * Builds an in-memory SQLite database at the schema just before the stock-per-branch migration,
 * fills it with stock and movements, then applies that migration alone. The movements are read
 * before and after it, so the comparison shows whether their old figures survived. The new branch
 * rows, the branch stamps and the product total are checked against fixed numbers.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrations } from './index.js';
import { stockPerBranch } from './030-stock-per-branch.js';

describe('stock moves to each primary branch', () => {
  it('opens an older database with its stock at the primary branch, every movement kept and stamped, totals unchanged', () => {
    const db = new Database(':memory:');
    // The strict comparison leaves out the migration under test, so the rows below are in place
    // before it runs.
    for (const m of migrations.filter((m) => m.version < stockPerBranch.version)) db.exec(m.sql);
    // Main has the higher id but is primary, so choosing the lowest branch id would fail the test.
    // Product 4 and variant 2 hold zero and must get no branch_stock row.
    db.exec(`INSERT INTO businesses (id, name) VALUES (1, 'Two branches'), (2, 'No branch');
      INSERT INTO branches (id, business_id, name, code, is_primary) VALUES (1, 1, 'Kiosk', 'K', 0), (2, 1, 'Main', 'M', 1);
      INSERT INTO products (id, business_id, name, stock_quantity) VALUES (1, 1, 'Rice', 12500), (2, 1, 'Tee', 0), (3, 2, 'Soap', 7000), (4, 1, 'Empty', 0);
      INSERT INTO product_variants (id, product_id, name, stock_quantity) VALUES (1, 2, 'S', 4000), (2, 2, 'M', 0);
      INSERT INTO stock_movements (business_id, product_id, variant_id, movement_type, quantity, quantity_after, notes, created_at)
        VALUES (1, 1, NULL, 'purchase', 12500, 12500, 'in', '2026-01-01 10:00:00'), (1, 2, 1, 'opening_stock', 4000, 4000, '', '2026-01-02 10:00:00'),
               (2, 3, NULL, 'sale', -1000, 7000, 'out', '2026-01-03 10:00:00');`);
    // Columns are named because the migration adds more to this table; SELECT * would make the two
    // reads differ.
    const before = db.prepare('SELECT id, business_id, product_id, variant_id, movement_type, quantity, quantity_after, notes, created_at FROM stock_movements ORDER BY id').all();
    db.exec(stockPerBranch.sql);

    const places = db.prepare('SELECT business_id, product_id, variant_id, branch_id, quantity FROM branch_stock ORDER BY product_id, variant_id').all();
    expect(places).toEqual([
      { business_id: 1, product_id: 1, variant_id: null, branch_id: 2, quantity: 12500 },
      { business_id: 1, product_id: 2, variant_id: 1, branch_id: 2, quantity: 4000 },
      { business_id: 2, product_id: 3, variant_id: null, branch_id: null, quantity: 7000 },
    ]);
    const after = db.prepare('SELECT id, business_id, product_id, variant_id, movement_type, quantity, quantity_after, notes, created_at FROM stock_movements ORDER BY id').all();
    expect(after).toEqual(before);
    // Each level is copied from quantity_after; the third movement's business has no branch, so
    // its branch_id stays NULL.
    expect(db.prepare('SELECT branch_id, branch_quantity_after FROM stock_movements ORDER BY id').all()).toEqual([
      { branch_id: 2, branch_quantity_after: 12500 },
      { branch_id: 2, branch_quantity_after: 4000 },
      { branch_id: null, branch_quantity_after: 7000 },
    ]);
    // 12500 + 0 + 7000 + 0 = 19500; the 4000 of variant 1 is held in product_variants and is not
    // in this sum.
    expect(db.prepare('SELECT SUM(stock_quantity) FROM products').pluck().get()).toBe(19500);
    db.close();
  });
});
