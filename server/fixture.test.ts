/*
 * Runs seed fixtures through the loader and checks that a bad one is refused whole and a good one
 * is stored. Each fixture is written to a real file in its own temporary folder, since the loader
 * takes a path and names it in its errors. The cases vary one small valid shop, and the loader
 * tests use a fresh in-memory database each. The last test starts the built server as a child
 * process, so it needs the build to exist beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnSync } from 'node:child_process';
import { openDatabase } from './db/index.js';
import { FixtureError, loadFixtureFile, type Fixture } from './fixture.js';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no folder is removed a second time
  // after a later test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function fileWith(fixture: unknown): string {
  const folder = mkdtempSync(join(tmpdir(), 'tolvex-fixture-'));
  folders.push(folder);
  const file = join(folder, 'seed.json');
  // A string is written as it stands, which lets a case supply broken JSON.
  writeFileSync(file, typeof fixture === 'string' ? fixture : JSON.stringify(fixture));
  return file;
}

/**
 * Valid as it is, so a case that changes one part of it can fail only for that change.
 */
const shop: Fixture = {
  businesses: [{ id: 1, name: 'Corner Shop', branches: [{ id: 1, name: 'Main', code: 'MAIN', is_primary: true }] }],
  users: [{ id: 1, email: 'owner@example.com', password: 'owner-pass', name: 'Owner', memberships: [{ business: 1, role: 'owner' }] }],
  categories: [{ id: 3, business: 1, name: 'Drinks' }],
  products: [{ id: 10, business: 1, name: 'Tea', price: 100, category_id: 3, variants: [{ id: 11, name: 'Large' }] }],
};

describe('a seed fixture the loader cannot keep', () => {
  it.each([
    ['a product id that is not a whole number', { ...shop, products: [{ ...shop.products![0], id: 'tea-1' }] }, 'products[0].id "tea-1" is not a whole number'],
    ['a variant id with a fraction', { ...shop, products: [{ ...shop.products![0], variants: [{ id: 1.5 }] }] }, 'products[0].variants[0].id 1.5 is not a whole number'],
    ['a customer of a business not in the file', { ...shop, customers: [{ id: 1, business: 7, name: 'Asha' }] }, 'customers[0].business 7 names no business of the file'],
    ['a membership of a business not in the file', { ...shop, users: [{ ...shop.users![0], memberships: [{ business: 2, role: 'owner' }] }] }, 'users[0].memberships[0].business 2 names no business of the file'],
    ['a product in a category not in the file', { ...shop, products: [{ ...shop.products![0], category_id: 99 }] }, 'products[0].category_id 99 names no category of the file'],
    ['a product field the loader does not read', { ...shop, products: [{ ...shop.products![0], warranty_period_months: 12 }] }, 'products[0].warranty_period_months is not a field the loader reads'],
    ['a list the loader does not read', { ...shop, orders: [] }, '"orders" is not a list the loader reads'],
    ['a file that is not JSON', '{"businesses": [', 'not readable JSON'],
  ])('refuses %s with one line naming the file, record and field, and stores nothing', (_label, fixture, message) => {
    const db = openDatabase(':memory:');
    const file = fileWith(fixture);
    expect(() => loadFixtureFile(db, file)).toThrow(FixtureError);
    // The second load would answer false without throwing if the first had left a business behind,
    // so it also shows the rollback. A string given to `toThrow` matches as a part, so the JSON
    // parser's own wording does not matter.
    expect(() => loadFixtureFile(db, file)).toThrow(`fixture ${file}: ${message}`);
    expect(db.prepare('SELECT COUNT(*) FROM businesses').pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
  });

  it('loads a fixture that keeps to the form', () => {
    const db = openDatabase(':memory:');
    expect(loadFixtureFile(db, fileWith(shop))).toBe(true);
    expect(db.prepare('SELECT name FROM product_variants WHERE id = 11').pluck().get()).toBe('Large');
  });

  // The built server (npm test builds it before the suites run).
  it('the server then starts nothing and says why in one line', () => {
    const file = fileWith({ ...shop, products: [{ ...shop.products![0], id: 'x' }] });
    const server = resolve(process.env.TOLVEX_DIST_DIR || 'dist', 'server', 'main.mjs');
    // The data folder lies beside the seed file, so the cleanup takes it too. A server that kept
    // running would be killed at the timeout and have no exit status of 1.
    const run = spawnSync(process.execPath, [server], { encoding: 'utf8', env: { ...process.env, TOLVEX_SEED: file, TOLVEX_DATA_DIR: join(file, '..', 'data'), PORT: '0' }, timeout: 20_000 });
    expect(run.status).toBe(1);
    expect(run.stdout).not.toContain('Tolvex serving');
    // Comparing the whole list of lines makes a stack trace or a second message fail the test.
    expect(run.stderr.trim().split('\n')).toEqual([`[server] fixture ${file}: products[0].id "x" is not a whole number`]);
  });
});
