/*
 * Checks that addStockBatch stores a valid batch trimmed and refuses a bad one without leaving a
 * row, that isCalendarDate accepts only existing dates, and that the purchasing migration converts
 * older purchases. The batch tests share one in-memory database, so rows added by one test are
 * still there for the next. The migration test builds its own database, stopping just before the
 * migration so that it can insert rows in the earlier schema first.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index.js';
import { migrations } from '../db/migrations/index.js';
import { purchasing } from '../db/migrations/029-purchasing.js';
import { loadFixture } from '../fixture.js';
import { addStockBatch, isCalendarDate } from './stock-batches.js';

describe('stock batches', () => {
  const db = openDatabase(':memory:');
  loadFixture(db, {
    businesses: [{ id: 1, name: 'Chemist', branches: [{ id: 1, name: 'Main', code: 'MAIN', is_primary: true }] }],
    products: [{ id: 5, business: 1, name: 'Syrup', stock_quantity: 0 }],
  });

  it('keeps the batch as given, trimmed, with its branch and cost', () => {
    // Quantity and cost are integer thousandths: 2500 is 2.5 pieces and 12_340 is 12.34. The
    // variant and purchase line are left out and must come back as null.
    const id = addStockBatch(db, { businessId: 1, productId: 5, branchId: 1, batchNumber: ' B-7 ', expiryDate: '2027-03-31', quantity: 2500, unitCost: 12_340 });
    expect(db.prepare('SELECT product_id, variant_id, branch_id, batch_number, expiry_date, quantity, unit_cost, purchase_item_id FROM stock_batches WHERE id = ?').get(id)).toEqual({
      product_id: 5,
      variant_id: null,
      branch_id: 1,
      batch_number: 'B-7',
      expiry_date: '2027-03-31',
      quantity: 2500,
      unit_cost: 12_340,
      purchase_item_id: null,
    });
  });

  it.each([
    ['no batch number', { batchNumber: '  ' }, 'A batch needs a batch number'],
    ['a date that does not exist', { expiryDate: '2027-02-30' }, 'An expiry date must be a date written YYYY-MM-DD'],
    ['a date in another form', { expiryDate: '31/03/2027' }, 'An expiry date must be a date written YYYY-MM-DD'],
    ['no quantity', { quantity: 0 }, 'A batch needs a quantity above 0'],
    ['a negative cost', { unitCost: -1 }, 'A batch cost cannot be negative'],
  ])('refuses %s', (_, change, message) => {
    // Compared with the count taken beforehand, not with 0, because the shared database may
    // already hold batches.
    const before = db.prepare('SELECT COUNT(*) FROM stock_batches').pluck().get();
    // The defaults form a valid batch and the change is spread last, so the one overridden field
    // is what causes the refusal.
    expect(() => addStockBatch(db, { businessId: 1, productId: 5, batchNumber: 'B-1', expiryDate: null, quantity: 1000, unitCost: 0, ...change })).toThrow(message);
    expect(db.prepare('SELECT COUNT(*) FROM stock_batches').pluck().get()).toBe(before);
  });

  it('reads only real calendar dates', () => {
    // 2028 is a leap year and 2027 is not; month 13 does not parse, and the one-digit month
    // already fails the pattern.
    expect([isCalendarDate('2028-02-29'), isCalendarDate('2027-02-29'), isCalendarDate('2027-13-01'), isCalendarDate('2027-1-01')]).toEqual([true, false, false, false]);
  });
});

describe('the purchasing migration', () => {
  it('turns ordered purchases into sent ones at the primary branch, and counts received lines as arrived', () => {
    const db = new Database(':memory:');
    // Strictly below the purchasing version, so the tables still have the shape the old rows were
    // written for.
    for (const m of migrations.filter((m) => m.version < purchasing.version)) db.exec(m.sql);
    // The primary branch has the higher id and is inserted second, so a migration that simply took
    // the first branch would fail the check below.
    db.exec(`INSERT INTO businesses (id, name) VALUES (1, 'A');
      INSERT INTO branches (id, business_id, name, code, is_primary) VALUES (3, 1, 'Second', 'S', 0), (4, 1, 'Main', 'M', 1);
      INSERT INTO suppliers (id, business_id, name) VALUES (1, 1, 'Vendor');
      INSERT INTO purchases (id, business_id, seq, purchase_number, operation_id, supplier_id, status, total_amount, paid_amount, due_amount)
        VALUES (1, 1, 1, 'PO-000001', 'a', 1, 'ordered', 0, 0, 0), (2, 1, 2, 'PO-000002', 'b', 1, 'received', 0, 0, 0);
      INSERT INTO purchase_items (purchase_id, position, product_name, quantity, unit_cost, total_cost)
        VALUES (1, 0, 'X', 4000, 0, 0), (2, 0, 'Y', 6000, 0, 0);`);
    db.exec(purchasing.sql);
    expect(db.prepare('SELECT id, status, branch_id FROM purchases ORDER BY id').all()).toEqual([
      { id: 1, status: 'sent', branch_id: 4 },
      { id: 2, status: 'received', branch_id: 4 },
    ]);
    // The line of the ordered purchase has 0 of its 4000 received; the line of the received one
    // counts as arrived in full, 6000.
    expect(db.prepare('SELECT purchase_id, received_quantity FROM purchase_items ORDER BY purchase_id').all()).toEqual([
      { purchase_id: 1, received_quantity: 0 },
      { purchase_id: 2, received_quantity: 6000 },
    ]);
    db.close();
  });
});
