/*
 * Builds an in-memory database as it stood before version 21, seeds one user with a PIN and one
 * without, then runs that migration's SQL and checks where the hashes ended up.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { hashSecret, verifySecret } from '../../auth/passwords.js';
import { migrations } from './index.js';
import { staffPinsAndAudit } from './021-staff-pins-and-audit.js';

describe('terminal PINs move to the memberships', () => {
  it('carries a PIN set before over to every membership of its user, and drops it from the account', () => {
    const db = new Database(':memory:');
    // Stops short of version 21 because the seed below still writes users.pin_hash, a column that
    // migration drops.
    for (const m of migrations.filter((m) => m.version < staffPinsAndAudit.version)) db.exec(m.sql);
    db.exec(`INSERT INTO businesses (id, name) VALUES (1, 'A'), (2, 'B');
      INSERT INTO users (id, email, password_hash, pin_hash) VALUES (1, 'two@shops.pk', '', '${hashSecret('4321')}'), (2, 'none@shops.pk', '', NULL);
      INSERT INTO memberships (user_id, business_id, role) VALUES (1, 1, 'owner'), (1, 2, 'cashier'), (2, 1, 'cashier');`);
    db.exec(staffPinsAndAudit.sql);
    const pins = db.prepare('SELECT user_id, business_id, pin_hash FROM memberships ORDER BY id').all() as Array<{ user_id: number; pin_hash: string | null }>;
    // Rows follow membership insertion order: user 1 appears twice, once per business, and user 2
    // keeps null, which is mapped apart so verifySecret only gets real hashes.
    expect(pins.map((p) => [p.user_id, p.pin_hash === null ? null : verifySecret('4321', p.pin_hash)])).toEqual([
      [1, true],
      [1, true],
      [2, null],
    ]);
    expect((db.prepare('PRAGMA table_info(users)').all() as Array<{ name: string }>).map((c) => c.name)).not.toContain('pin_hash');
    db.close();
  });
});
