/*
 * Sends requests through the fully assembled API and checks what happens around the routes:
 * guards, CORS, body parsing and error answers, then the fixture loader directly against a
 * database. One API instance, with its database, is started once and shared by the site page,
 * health and guard tests, so a test that changes a row there has to put it back. Tests that need a
 * probe route build their own instance, add the route before the first request and close it at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApi, type TestApi } from './testing/harness.js';
import { authOf, tenantOf } from './auth/guard.js';
import { verifySecret } from './auth/passwords.js';
import { loadFixtureFile } from './fixture.js';
import { openDatabase } from './db/index.js';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let api: TestApi;

beforeAll(async () => {
  api = await createTestApi();
});
afterAll(() => api.close());

describe('site pages', () => {
  // The second case pins that the query string survives the move.
  it.each([
    ['/offline', '/offline/'],
    ['/offline?from=desktop', '/offline/?from=desktop'],
  ])('%s moves to its folder address %s, so the page can name its files relatively', async (url, location) => {
    const res = await api.request({ url });
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe(location);
  });
});

describe('health', () => {
  // The route has to be marked public, because the auth guard otherwise answers 401 for anything
  // under /api/.
  it.each(['/api/health', '/api/health?probe=123'])('%s answers JSON without a sign-in', async (url) => {
    const res = await api.request({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json().status).toBe('ok');
  });
});

describe('auth guard', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-real-token'],
  ])('answers 401 JSON for %s', async (_label, token) => {
    // No route exists at this address. The guard's onRequest hook also runs ahead of the not-found
    // handler, so a caller without a sign-in gets 401 and cannot tell known addresses from unknown
    // ones.
    const res = await api.request({ url: '/api/anything', token });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('answers 401 before the body of a write is read or checked', async () => {
    const headers = { 'content-type': 'application/json' };
    // With the check any later, '{bad' would fail in the JSON parser with a 400. The same 401 for
    // both payloads shows that the body plays no part in the answer.
    for (const payload of ['{bad', '{}']) {
      const res = await api.request({ method: 'POST', url: '/api/customers', headers, payload });
      expect([res.statusCode, res.json()]).toEqual([401, { error: 'Authentication required' }]);
    }
  });

  it('answers 401 for an expired token', async () => {
    const token = api.tokenFor('cashier@example.com');
    // The guard refuses a session once expires_at <= now, so one millisecond in the past is
    // enough. The update hits all sessions of user 2, not just this token's.
    api.db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = 2').run(Date.now() - 1);
    const res = await api.request({ url: '/api/anything', token });
    expect(res.statusCode).toBe(401);
    // Gives the sessions of user 2 in the shared database a minute of life again, so this test
    // leaves no expired sign-in behind.
    api.db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = 2').run(Date.now() + 60_000);
  });

  it('answers 403 JSON when X-Tenant-ID names a business the user is not a member of', async () => {
    const token = api.tokenFor('owner@example.com');
    // 2 and 999 are looked up and match no membership; 'abc' becomes NaN, which skips the lookup.
    // All end in the same refusal, whose text differs from the one for a disabled member.
    for (const tenant of [2, 999, 'abc']) {
      const res = await api.request({ url: '/api/anything', token, tenant });
      expect(res.statusCode).toBe(403);
      expect(res.json().error).toBe('You do not have access to this business');
    }
  });

  it('lets a member through to a JSON 404 for an unknown family', async () => {
    // A 404 here means the request passed the guard. The not-found handler answers JSON for API
    // paths and plain text for others.
    const res = await api.request({ url: '/api/not-built', token: api.tokenFor('owner@example.com'), tenant: 1 });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'Not found' });
  });

  it('answers CORS preflights for the configured shell origin with the needed headers', async () => {
    // A preflight carries no token, so it must be answered before the sign-in check.
    const res = await api.request({
      method: 'OPTIONS',
      url: '/api/customers?limit=5',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,x-tenant-id,content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
    // Header names are case-insensitive, so the list is lowercased before the comparison.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-tenant-id');
    // A foreign origin is refused by leaving the allow-origin header out, which makes the browser
    // block the call; the status is not what matters.
    const other = await api.request({ method: 'OPTIONS', url: '/api/health', headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('JSON bodies', () => {
  it('take a body-less write carrying the JSON content type to its route', async () => {
    // Fastify takes no new routes once it has started, so the probes go on a fresh instance
    // instead of the shared one.
    const local = await createTestApi();
    local.app.delete('/api/probe/:id', async () => ({ deleted: true }));
    local.app.post('/api/probe', async (request) => ({ body: request.body ?? null }));
    const token = local.tokenFor('owner@example.com');
    const headers = { 'content-type': 'application/json' };
    // The content type promises JSON but the body is empty. The app's own parser turns '' into
    // undefined, where Fastify's default parser would answer 400 before the handler ran.
    const del = await local.request({ method: 'DELETE', url: '/api/probe/1', token, headers });
    expect([del.statusCode, del.json()]).toEqual([200, { deleted: true }]);
    const post = await local.request({ method: 'POST', url: '/api/probe', token, headers, payload: '{"a":1}' });
    expect(post.json()).toEqual({ body: { a: 1 } });
    const bad = await local.request({ method: 'POST', url: '/api/probe', token, headers, payload: '{bad' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ error: expect.any(String) });
    // Written as raw text, because `__proto__` in an object literal would set the prototype and
    // vanish from JSON.stringify. The parser is created with 'error' for this key, hence the 400.
    const poisoned = await local.request({ method: 'POST', url: '/api/probe', token, headers, payload: '{"__proto__":{"x":1}}' });
    expect(poisoned.statusCode).toBe(400);
    await local.close();
  });
});

describe('route helpers', () => {
  it('expose the checked user, business and role to a route', async () => {
    const local = await createTestApi();
    // The spread also brings in tenantOf's `user`, so the answer is matched on the named fields
    // only.
    local.app.get('/api/probe', async (request) => ({ auth: authOf(request).user.email, ...tenantOf(request) }));
    const res = await local.request({ url: '/api/probe', token: local.tokenFor('cashier@example.com'), tenant: 1 });
    expect(res.json()).toMatchObject({ auth: 'cashier@example.com', tenantId: 1, role: 'cashier' });
    // Without the header the guard lets the signed-in user through with a null tenantId; it is
    // tenantOf, inside the handler, that raises the 400.
    const noTenant = await local.request({ url: '/api/probe', token: local.tokenFor('cashier@example.com') });
    expect(noTenant.statusCode).toBe(400);
    expect(noTenant.json().error).toMatch(/X-Tenant-ID/);
    await local.close();
  });

  it('turn an unexpected exception into a JSON 500 without its details', async () => {
    const local = await createTestApi();
    local.app.get('/api/boom', async () => {
      throw new Error('secret detail');
    });
    const res = await local.request({ url: '/api/boom', token: local.tokenFor('owner@example.com') });
    expect(res.statusCode).toBe(500);
    // The exact match proves that the thrown message is not passed on; the error handler replaces
    // it for every 500 and only logs the original.
    expect(res.json()).toEqual({ error: 'Internal server error' });
    await local.close();
  });
});

describe('fixture loading', () => {
  // The ids 7, 70, 9 and 5 are not what an empty database would number first, so finding them
  // again shows they were kept and that the references between records still hold.
  it('keeps given ids, hashes passwords and PINs, and loads only into an empty database', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvex-fixture-'));
    const file = join(dir, 'fixture.json');
    writeFileSync(
      file,
      JSON.stringify({
        businesses: [{ id: 7, name: 'Bakery', currency: 'GBP', branches: [{ id: 70, name: 'Main', code: 'M', is_primary: true }] }],
        users: [{ id: 9, email: 'a@b.c', password: 'pw-123', pin: '4321', name: 'A', memberships: [{ business: 7, role: 'owner' }] }],
        categories: [{ business: 7, id: 5, name: 'Bread' }],
        products: [{ business: 7, name: 'Loaf', price: 2.5, category_id: 5, stock_quantity: 12, variants: [{ name: 'Large', price: 3.25 }] }],
        customers: [{ business: 7, name: 'Ayesha', current_balance: -10.5 }],
        registerShifts: [{ business: 7, branch_id: 70, opening_float: 500 }],
      }),
    );
    const db = openDatabase(':memory:');
    expect(loadFixtureFile(db, file)).toBe(true);
    // The first load filled the database, so the second returns false. The single-row reads below
    // rely on nothing having been added twice.
    expect(loadFixtureFile(db, file)).toBe(false);
    const user = db.prepare('SELECT * FROM users WHERE id = 9').get() as Record<string, string>;
    expect(user.password_hash).not.toContain('pw-123');
    expect(verifySecret('pw-123', user.password_hash)).toBe(true);
    // The fixture gives the PIN on the user, but its hash is stored with the membership.
    expect(verifySecret('4321', db.prepare('SELECT pin_hash FROM memberships WHERE user_id = 9').pluck().get() as string)).toBe(true);
    const product = db.prepare('SELECT * FROM products').get() as Record<string, number>;
    // Prices and quantities are stored as whole thousandths: 2.5 becomes 2500 and 12 pieces become
    // 12000. The sign is kept, so the balance of -10.5 below reads -10500.
    expect(product).toMatchObject({ business_id: 7, category_id: 5, price: 2500, stock_quantity: 12000 });
    expect(db.prepare('SELECT price FROM product_variants').pluck().get()).toBe(3250);
    expect(db.prepare('SELECT current_balance FROM customers').pluck().get()).toBe(-10500);
    expect(db.prepare('SELECT role FROM memberships WHERE user_id = 9').pluck().get()).toBe('owner');
    // The fixture gives only business, branch and float. The loader fills in the rest: the shift
    // is open, expects exactly its float of 500 (500,000 thousandths) in cash, and is booked to
    // user 9, the owner.
    expect(db.prepare('SELECT id, business_id, branch_id, status, opening_float, expected_cash, opened_by_user_id FROM register_shifts').get()).toEqual({
      id: 1,
      business_id: 7,
      branch_id: 70,
      status: 'open',
      opening_float: 500_000,
      expected_cash: 500_000,
      opened_by_user_id: 9,
    });
    // Opening a shift also writes its float as the first drawer entry, so the entries add up to
    // expected_cash.
    expect(db.prepare('SELECT entry_type, amount FROM drawer_entries').all()).toEqual([{ entry_type: 'open', amount: 500_000 }]);
    db.close();
  });
});
