// A fresh in-memory API per test file, with a small fixture and signed-in helpers.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse as LightResponse } from 'fastify';
import { buildApp } from '../app.js';
import { readConfig, type ServerConfig } from '../config.js';
import { openDatabase, type Db } from '../db/index.js';
import { loadFixture, type Fixture } from '../fixture.js';
import { hashToken, newToken } from '../auth/passwords.js';

/**
 * Builds the real app through buildApp on a database in memory and hands both to the test, so a
 * test can send requests and also inspect or change rows directly. Requests go through Fastify's
 * inject, which needs no open port. Signing in skips the login route: tokenFor writes a session
 * row itself and returns the matching token, which request turns into a header. Call close when
 * done, as it shuts both the app and the database.
 */
export interface TestApi {
  app: FastifyInstance;
  db: Db;
  /** A bearer token for the user with this e-mail. */
  tokenFor(email: string): string;
  /**
   * token and tenant are shorthands that become headers; the other options reach inject as given.
   */
  request(options: InjectOptions & { token?: string; tenant?: number | string }): Promise<LightResponse>;
  close(): Promise<void>;
}

/**
 * Business 2 has no members, which makes it the foreign tenant for isolation tests. The operator
 * has no membership and relies on isSuperAdmin alone. Memberships and bank accounts point to
 * businesses by the ids given here, so renumbering one means changing the other.
 */
export const baseFixture: Fixture = {
  businesses: [
    {
      id: 1,
      name: 'Corner Shop',
      currency: 'PKR',
      industry_type: 'RETAIL',
      default_tax_rate: 0,
      allow_credit_sales: true,
      allow_offline_credit_sales: false,
      branches: [{ id: 1, name: 'Main Branch', code: 'MAIN', is_primary: true }],
    },
    { id: 2, name: 'Other Shop', currency: 'USD', branches: [{ id: 2, name: 'HQ', code: 'HQ', is_primary: true }] },
  ],
  users: [
    { id: 1, email: 'owner@example.com', password: 'owner-pass', name: 'Owner', pin: '1234', memberships: [{ business: 1, role: 'owner' }] },
    { id: 2, email: 'cashier@example.com', password: 'cashier-pass', name: 'Cashier', pin: '5678', memberships: [{ business: 1, role: 'cashier' }] },
    { id: 3, email: 'ops@example.com', password: 'ops-pass', name: 'Operator', isSuperAdmin: true, memberships: [] },
  ],
  bankAccounts: [
    { id: 1, business: 1, name: 'Shop Safe', account_type: 'cash' },
    { id: 2, business: 1, name: 'City Bank Current', account_type: 'bank', bank_name: 'City Bank', account_number: '0012-3456', opening_balance: 1000 },
  ],
};

export async function createTestApi(fixture: Fixture = baseFixture, settings: Partial<ServerConfig> = {}): Promise<TestApi> {
  const db = openDatabase(':memory:');
  loadFixture(db, fixture);
  // Later spreads win: a test's settings replace both the defaults and the allowed origin set
  // here. readConfig is handed an empty object, not the machine's environment.
  const config = { ...readConfig({}, '/nonexistent'), allowedOrigins: ['https://localhost'], ...settings };
  const app = await buildApp({ db, config });
  const tokens = new Map<string, string>();
  const tokenFor = (email: string) => {
    const known = tokens.get(email);
    if (known) return known;
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
    if (!user) throw new Error(`no user ${email}`);
    const token = newToken();
    // The table holds only the token's hash, while the caller keeps the plain token. Expiry is in
    // milliseconds: 86,400,000 is 24 hours from now.
    db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      hashToken(token),
      user.id,
      Date.now() + 86_400_000,
    );
    // Asking again for the same e-mail returns this token and adds no second session row.
    tokens.set(email, token);
    return token;
  };
  return {
    app,
    db,
    tokenFor,
    // The caller's headers are spread last, so they can override the generated ones. A tenant of 0
    // is still sent, as only undefined is skipped, whereas an empty token sends no authorization
    // header.
    request({ token, tenant, headers, ...options }) {
      return app.inject({
        ...options,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(tenant !== undefined ? { 'x-tenant-id': String(tenant) } : {}),
          ...headers,
        },
      });
    },
    // The app closes first, because its handlers work on this database.
    async close() {
      await app.close();
      db.close();
    },
  };
}
