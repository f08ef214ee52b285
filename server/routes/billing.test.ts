/*
 * Checks who may take the business export, what the copy holds and leaves out, and that it stays
 * one consistent snapshot while other writes go on. The first group shares one API instance and
 * its audit log, so its tests depend on running in the order written. The last test builds its own
 * application on a database in a file and reads the answer over a real socket, because only there
 * can a write fall between two pieces of the stream.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { readConfig } from '../config.js';
import { openDatabase } from '../db/index.js';
import { loadFixture, type Fixture } from '../fixture.js';
import { createSession } from '../auth/sessions.js';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

/**
 * Both businesses get a product and a customer, so a query that forgot its business filter would
 * bring the second shop's names into the copy. The manager and admin are added to test the roles
 * on either side of the limit.
 */
const fixture: Fixture = {
  ...baseFixture,
  users: [
    ...baseFixture.users!,
    { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Manager', pin: '3333', memberships: [{ business: 1, role: 'manager' }] },
    { id: 5, email: 'admin@example.com', password: 'admin-pass', name: 'Admin', pin: '4444', memberships: [{ business: 1, role: 'admin' }] },
  ],
  products: [
    { id: 1, business: 1, name: 'Cola', price: 50.25, stock_quantity: 12.5, variants: [{ id: 1, name: 'Can', price: 1.5 }] },
    { id: 2, business: 2, name: 'Other shop secret item', price: 10 },
  ],
  customers: [
    { id: 1, business: 1, name: 'Amna', current_balance: 1250.75, credit_limit: 5000 },
    { id: 2, business: 2, name: 'Other customer', current_balance: 10 },
  ],
};

let api: TestApi;
beforeAll(async () => {
  api = await createTestApi(fixture);
});
afterAll(() => api.close());

const exportAs = (email: string, tenant = 1) => api.request({ url: '/api/billing/export-data', token: api.tokenFor(email), tenant });

describe('GET /api/billing/export-data', () => {
  it("answers every record of the business with money as decimals, and nothing secret or another business's", async () => {
    const res = await exportAs('owner@example.com');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const copy = res.json();
    expect(copy.business).toMatchObject({ id: 1, name: 'Corner Shop' });
    // toEqual on an array also fixes its length, so a row from the other business would fail here
    // and not only in the text search below.
    expect(copy.tables.products).toEqual([expect.objectContaining({ id: 1, name: 'Cola', price: 50.25, stock_quantity: 12.5, pieces_per_box: 1 })]);
    expect(copy.tables.product_variants).toEqual([expect.objectContaining({ name: 'Can', price: 1.5 })]);
    expect(copy.tables.customers).toEqual([expect.objectContaining({ name: 'Amna', current_balance: 1250.75, credit_limit: 5000, is_active: 1 })]);
    expect(copy.tables.branches.map((b: { code: string }) => b.code)).toEqual(['MAIN']);
    expect(copy.staff.map((s: { email: string }) => s.email)).toEqual(['owner@example.com', 'cashier@example.com', 'manager@example.com', 'admin@example.com']);
    expect(copy.tables).not.toHaveProperty('sessions');
    expect(copy.tables).not.toHaveProperty('users');
    // The search runs over the raw body, so a secret would be caught under whatever table or key
    // it appeared.
    expect(res.body).not.toMatch(/scrypt|pin_hash|password|token|Other shop|Other customer/);
  });

  it.each([
    ['a manager', 'manager@example.com', 1, 403],
    ['a cashier', 'cashier@example.com', 1, 403],
    ['an owner of another business', 'owner@example.com', 2, 403],
  ])('refuses %s', async (_label, email, tenant, status) => {
    const res = await exportAs(email, tenant);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('lets an admin take it, and audits each copy', async () => {
    expect((await exportAs('admin@example.com')).statusCode).toBe(200);
    // User 1 is the owner's export from the first test and user 5 the admin's just above. The
    // refused requests in between leave no entry, and running this test alone would find only 5.
    expect(api.db.prepare("SELECT user_id FROM audit_log WHERE action = 'business.export' ORDER BY id").pluck().all()).toEqual([1, 5]);
  });

  it('leaves out the sums the reports keep of the sales', async () => {
    // Asking for the summary first makes the server fill report_days. The count on the next line
    // proves there are rows to leave out, without which the absence below would show little.
    expect((await api.request({ url: '/api/reports/summary', token: api.tokenFor('owner@example.com'), tenant: 1 })).statusCode).toBe(200);
    expect(api.db.prepare('SELECT COUNT(*) FROM report_days WHERE business_id = 1').pluck().get()).toBeGreaterThan(0);
    const copy = (await exportAs('owner@example.com')).json();
    expect(copy.tables).not.toHaveProperty('report_days');
    expect(copy.tables).not.toHaveProperty('report_day_products');
  });
});

describe('the export of a database in a file', () => {
  it('streams one snapshot from its own connection while a sale books', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvex-export-'));
    // The database has to live in a file for the export to get a snapshot connection separate from
    // the one that books.
    const db = openDatabase(dir);
    loadFixture(db, fixture);
    const insert = db.prepare("INSERT INTO customers (business_id, name, current_balance) VALUES (1, ?, 1000)");
    // The 3000 customers make the answer long enough to arrive in several pieces. One transaction
    // keeps the inserts quick.
    db.transaction(() => {
      for (let i = 0; i < 3000; i++) insert.run(`Customer ${i}`);
    })();
    const app = await buildApp({ db, config: { ...readConfig({}, '/nonexistent'), allowedOrigins: ['https://localhost'] } });
    // Port 0 lets the system choose a free port, which is read back from the server's address on
    // the next line.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address() as { port: number };
    const token = createSession(db, 1, 1, 1);
    try {
      const response = await fetch(`http://127.0.0.1:${address.port}/api/billing/export-data`, {
        headers: { authorization: `Bearer ${token}`, 'x-tenant-id': '1' },
      });
      // Read the first piece, then book a customer while the rest is still to come.
      const reader = response.body!.getReader();
      // Once the first piece is here the snapshot is already open, so the insert that follows must
      // stay out of the copy.
      const first = await reader.read();
      db.prepare("INSERT INTO customers (business_id, name) VALUES (1, 'Booked meanwhile')").run();
      let text = new TextDecoder().decode(first.value);
      for (let piece = await reader.read(); !piece.done; piece = await reader.read()) text += new TextDecoder().decode(piece.value);
      const copy = JSON.parse(text);
      // The 3000 inserted rows and Amna make 3001. The second fixture customer belongs to business
      // 2, and the one booked meanwhile came after the snapshot.
      expect(copy.tables.customers).toHaveLength(3001);
      expect(text).not.toContain('Booked meanwhile');
      // Shows that the insert really went through during the export, so its absence from the copy
      // is due to the snapshot and not to a failed write.
      expect(db.prepare("SELECT COUNT(*) FROM customers WHERE name = 'Booked meanwhile'").pluck().get()).toBe(1);
    } finally {
      // The application closes before the database it uses, and the directory goes last, when no
      // connection holds its files open.
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
