/*
 * Drives the sign-in, business switch, PIN and registration routes through HTTP requests, then
 * checks the attempt limiter and the operator account directly. Each test gets a fresh API with
 * its own seeded database, held in `api`, which the `login` and `register` helpers read when
 * called. Most route tests sign in first and pass the returned token on to the request under test.
 * Some edit rows through `api.db` between two requests, to reach states such as a lost membership
 * or an expired session. Expected ids and counts rest on the seed: three users and two businesses,
 * where user 1 owns business 1 and user 2 is its cashier.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApi, type TestApi } from '../testing/harness.js';
import { hashToken } from '../auth/passwords.js';
import { AttemptLimiter } from '../auth/attempt-limiter.js';
import { ensureOperatorAccount } from '../auth/operator.js';
import { openDatabase } from '../db/index.js';

let api: TestApi;

// A new API per test also means new failure counts: the cashier locked out in one test can sign in
// again in a later one.
beforeEach(async () => {
  api = await createTestApi();
});
afterEach(() => api.close());

const login = (email: string, password: string) =>
  api.request({ method: 'POST', url: '/api/auth/login', payload: { email, password } });

/**
 * A valid body by default, so a test overrides just the fields it is about. The fixed idempotency
 * key makes two plain calls count as a repeat of one registration; a test that wants a second,
 * separate one must pass its own key.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  businessName: 'Apex Retail',
  name: 'Sana Malik',
  email: 'sana@example.com',
  password: 'long-enough',
  confirmPassword: 'long-enough',
  phone: '+92 3001234567',
  industryType: 'grocery',
  country: 'PK',
  city: 'Lahore',
  address: 'Mall Road',
  storeName: '',
  currency: 'PKR',
  idempotencyKey: 'reg_1700000000000_abc123',
  ...over,
});
const register = (body: Record<string, unknown>) =>
  api.request({ method: 'POST', url: '/api/onboarding/register-tenant', payload: body });

describe('POST /api/auth/login', () => {
  it('answers a token, the user with role and businesses, and the active business', async () => {
    // The capitals and the trailing space are deliberate: the route trims and lowercases the
    // address before it looks the user up.
    const res = await login('Owner@Example.com ', 'owner-pass');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.token).toEqual(expect.any(String));
    expect(body.user).toMatchObject({ id: 1, name: 'Owner', email: 'owner@example.com', role: 'owner', isSuperAdmin: false, permissions: ['*'] });
    expect(body.tenant).toMatchObject({ id: 1, tenant_id: 1, name: 'Corner Shop', currency: 'PKR', industry_type: 'RETAIL', industry: 'RETAIL', role: 'owner' });
    expect(body.user.activeTenant.id).toBe(1);
    expect(body.tenants.map((t: { id: number }) => t.id)).toEqual([1]);
    // The answer is built from named columns, so a change that spread the whole user row into it
    // would fail here.
    expect(body.user).not.toHaveProperty('password_hash');
    expect(body.user).not.toHaveProperty('pin_hash');
    // Only the hash is stored, bound to the business.
    const row = api.db.prepare('SELECT business_id FROM sessions WHERE token_hash = ?').get(hashToken(body.token));
    expect(row).toEqual({ business_id: 1 });
  });

  // Both cases must give the same status and text, or the answer would tell a caller which
  // addresses have an account.
  it.each([
    ['a wrong password', 'owner@example.com', 'nope'],
    ['an unknown e-mail', 'ghost@example.com', 'owner-pass'],
  ])('answers 401 with one message for %s', async (_label, email, password) => {
    const res = await login(email, password);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Invalid email or password' });
  });

  // With no membership to take a role from, the role falls back to `super_admin`. `tenant` is
  // undefined then, and JSON drops undefined keys, so the property is missing rather than null.
  it('gives an operator without businesses an empty list and no business', async () => {
    const body = (await login('ops@example.com', 'ops-pass')).json();
    expect(body.user).toMatchObject({ isSuperAdmin: true, role: 'super_admin', tenants: [] });
    expect(body.tenants).toEqual([]);
    expect(body).not.toHaveProperty('tenant');
  });

  it('refuses an e-mail for a while after repeated wrong passwords, even with the right one', async () => {
    // Ten failures reach the limit of the login route, and each of them is still answered 401. The
    // eleventh try is stopped before its password is looked at, which is why the right one gets
    // 429.
    for (let i = 0; i < 10; i++) expect((await login('cashier@example.com', `wrong-${i}`)).statusCode).toBe(401);
    const locked = await login('cashier@example.com', 'cashier-pass');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toMatch(/Too many failed attempts/);
    // Another account is not affected.
    expect((await login('owner@example.com', 'owner-pass')).statusCode).toBe(200);
  });

  // The missing password is caught by the route's body schema, before the handler runs; the test
  // pins that this refusal has the same `{error}` shape as the handler's own.
  it('answers 400 JSON for a body without the fields', async () => {
    const res = await api.request({ method: 'POST', url: '/api/auth/login', payload: { email: 'a@b.c' } });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toEqual(expect.any(String));
  });
});

describe('GET /api/auth/me', () => {
  it('answers the user of the token with the business the token names', async () => {
    const { token } = (await login('owner@example.com', 'owner-pass')).json();
    const res = await api.request({ url: '/api/auth/me', token, tenant: 1 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ user: { email: 'owner@example.com', role: 'owner' }, tenant: { id: 1 }, tenants: [{ id: 1 }] });
  });

  it('answers an empty list and no business for a user whose businesses are gone', async () => {
    const { token } = (await login('cashier@example.com', 'cashier-pass')).json();
    // The session outlives the membership: the token still signs the user in, but the list of
    // businesses is read again on each request and now comes back empty.
    api.db.prepare('DELETE FROM memberships WHERE user_id = 2').run();
    // The device still names the business it remembers.
    const res = await api.request({ url: '/api/auth/me', token, tenant: 1 });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.tenants).toEqual([]);
    expect(body).not.toHaveProperty('tenant');
  });

  it('answers 401 for an expired token', async () => {
    const { token } = (await login('owner@example.com', 'owner-pass')).json();
    // `expires_at` is in milliseconds, so one less than now is just past. The row is found by the
    // token's hash, since the token itself is not stored.
    api.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(Date.now() - 1, hashToken(token));
    expect((await api.request({ url: '/api/auth/me', token })).statusCode).toBe(401);
  });
});

describe('POST /api/auth/switch-tenant', () => {
  it('answers the business and a new token bound to it; the old token ends', async () => {
    // The seed gives user 1 no place in business 2, so the test adds the membership that the
    // switch requires.
    api.db.prepare("INSERT INTO memberships (user_id, business_id, role) VALUES (1, 2, 'manager')").run();
    const { token } = (await login('owner@example.com', 'owner-pass')).json();
    // `tenantId` is sent as a string on purpose: the route takes `'2'` as well as `2` and works
    // with the number.
    const res = await api.request({ method: 'POST', url: '/api/auth/switch-tenant', token, tenant: 1, payload: { tenantId: '2' } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.tenant).toMatchObject({ id: 2, name: 'Other Shop', currency: 'USD', role: 'manager' });
    expect(body.token).not.toBe(token);
    expect((await api.request({ url: '/api/auth/me', token })).statusCode).toBe(401);
    const me = (await api.request({ url: '/api/auth/me', token: body.token, tenant: 2 })).json();
    expect(me.tenant.id).toBe(2);
    // The role belongs to the membership, not the user: the same person is owner in business 1 and
    // manager in business 2.
    expect(me.user.role).toBe('manager');
  });

  it('switches out of a business the user has lost, which the device still names', async () => {
    api.db.prepare("INSERT INTO memberships (user_id, business_id, role) VALUES (1, 2, 'manager')").run();
    const { token } = (await login('owner@example.com', 'owner-pass')).json();
    // Removed after sign-in, so the token and the `tenant` sent along both name a business the
    // user is no longer in. Were that refused, the user could not get to the business that
    // remains.
    api.db.prepare('DELETE FROM memberships WHERE user_id = 1 AND business_id = 1').run();
    const res = await api.request({ method: 'POST', url: '/api/auth/switch-tenant', token, tenant: 1, payload: { tenantId: 2 } });
    expect(res.statusCode).toBe(200);
    expect(res.json().tenant).toMatchObject({ id: 2 });
  });

  // Business 2 exists without this user and 999 does not exist; the same answer for both keeps a
  // caller from learning which ids are in use. The membership check comes before any session is
  // touched, so the old token still works.
  it.each([2, 999])('answers 403 for business %s the user does not belong to, and keeps the token', async (tenantId) => {
    const { token } = (await login('owner@example.com', 'owner-pass')).json();
    const res = await api.request({ method: 'POST', url: '/api/auth/switch-tenant', token, tenant: 1, payload: { tenantId } });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'You do not have access to this business' });
    expect((await api.request({ url: '/api/auth/me', token })).statusCode).toBe(200);
  });

  it('needs a sign-in', async () => {
    const res = await api.request({ method: 'POST', url: '/api/auth/switch-tenant', payload: { tenantId: 1 } });
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /api/auth/pin-login', () => {
  // The token is that of whoever is signed in on the device, not of the person typing the PIN.
  const pinLogin = (token: string, pin: string, tenantId: unknown = 1) =>
    api.request({ method: 'POST', url: '/api/auth/pin-login', token, tenant: 1, payload: { pin, tenantId } });

  it('signs the staff member with that PIN in on this device', async () => {
    const { token } = (await login('owner@example.com', 'owner-pass')).json();
    const res = await pinLogin(token, '5678');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.user).toMatchObject({ id: 2, name: 'Cashier', role: 'cashier', permissions: [] });
    expect(body.tenant.id).toBe(1);
    // Asks with the new token to prove that the session itself belongs to the cashier, not just
    // the user in the answer.
    const me = (await api.request({ url: '/api/auth/me', token: body.token, tenant: 1 })).json();
    expect(me.user.email).toBe('cashier@example.com');
  });

  it('answers 401 for a wrong PIN and locks the business after repeated wrong PINs', async () => {
    const { token } = (await login('owner@example.com', 'owner-pass')).json();
    const wrong = await pinLogin(token, '0000');
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toEqual({ error: 'Invalid PIN' });
    // `0000` was the first failure and 1001 to 1009 add nine more, which makes ten. The cashier's
    // correct PIN is then refused with 429.
    for (let i = 1; i < 10; i++) expect((await pinLogin(token, String(1000 + i))).statusCode).toBe(401);
    expect((await pinLogin(token, '5678')).statusCode).toBe(429);
  });

  // The refusal is about the signed-in user's membership and comes before the PIN is compared, so
  // 403 is expected whatever the PIN.
  it('refuses a PIN sign-in into a business the signed-in user does not belong to', async () => {
    const { token } = (await login('owner@example.com', 'owner-pass')).json();
    const res = await api.request({ method: 'POST', url: '/api/auth/pin-login', token, payload: { pin: '1234', tenantId: 2 } });
    expect(res.statusCode).toBe(403);
  });

  it('needs a sign-in on the device', async () => {
    const res = await api.request({ method: 'POST', url: '/api/auth/pin-login', payload: { pin: '5678', tenantId: 1 } });
    expect(res.statusCode).toBe(401);
  });
});

describe('POST /api/onboarding/register-tenant', () => {
  it('creates the business, its owner and its primary branch, and answers a working sign-in', async () => {
    const res = await register(registration());
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body.user).toMatchObject({ name: 'Sana Malik', email: 'sana@example.com', role: 'owner' });
    expect(body.tenant).toMatchObject({ name: 'Apex Retail', currency: 'PKR', industry_type: 'GROCERY', city: 'Lahore', owner_phone: '+92 3001234567' });
    const branch = api.db.prepare('SELECT name, is_primary FROM branches WHERE business_id = ?').get(body.tenant.id);
    // `storeName` is empty in the default body, so the branch name is made from the business name.
    expect(branch).toEqual({ name: 'Apex Retail Main Store', is_primary: 1 });
    const me = (await api.request({ url: '/api/auth/me', token: body.token, tenant: body.tenant.id })).json();
    expect(me.tenant.id).toBe(body.tenant.id);
    // A separate login shows that the stored password hash works, beyond the token handed out at
    // registration.
    expect((await login('sana@example.com', 'long-enough')).statusCode).toBe(200);
  });

  it('books each registration key once: a repeat answers the same business', async () => {
    const first = (await register(registration())).json();
    const again = await register(registration());
    expect(again.statusCode).toBe(200);
    expect(again.json().tenant.id).toBe(first.tenant.id);
    // Two seeded businesses and one new one: the repeat added none.
    expect(api.db.prepare('SELECT COUNT(*) FROM businesses').pluck().get()).toBe(3);
    // The key alone signs nobody in.
    const stranger = await register(registration({ email: 'other@example.com', password: 'other-password', confirmPassword: '' }));
    expect(stranger.statusCode).toBe(409);
  });

  it('answers 409 for an e-mail already taken, under a new key', async () => {
    // A new key gets past the repeat check and reaches the e-mail check; the capitals show that
    // addresses are compared in lowercase.
    const res = await register(registration({ email: 'OWNER@example.com', idempotencyKey: 'reg_2_x' }));
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(/already exists/);
    expect(api.db.prepare('SELECT COUNT(*) FROM businesses').pluck().get()).toBe(2);
  });

  it.each([
    [{ businessName: ' ' }, 'Please complete Owner Name, Email, Password, and Business Name'],
    [{ password: 'short', confirmPassword: '' }, 'Password must be at least 8 characters long'],
    [{ confirmPassword: 'different-one' }, 'Passwords do not match. Please verify your password.'],
    [{ email: 'not-an-email' }, 'Please enter a valid email address'],
  ])('refuses %o with 400 and creates nothing', async (over, error) => {
    const res = await register(registration(over));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    // The three seeded users and no more.
    expect(api.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(3);
  });

  it('accepts an empty confirmation', async () => {
    expect((await register(registration({ confirmPassword: '' }))).statusCode).toBe(201);
  });
});

describe('attempt limiter', () => {
  it('forgets failures outside the window and lifts the lock when it runs out', () => {
    // The clock is a variable handed to the limiter, so the test moves time by assignment instead
    // of waiting.
    let now = 0;
    const limiter = new AttemptLimiter({ maxFailures: 3, windowMs: 1000, lockMs: 5000 }, () => now);
    limiter.fail('k');
    limiter.fail('k');
    now = 1500; // the first two fall out of the window
    limiter.fail('k');
    expect(() => limiter.check('k')).not.toThrow();
    // With the failure at 1500 these two make three inside one window, which locks the key. The
    // lock runs 5000 ms, to 6500, and the message gives that short wait as a whole minute.
    limiter.fail('k');
    limiter.fail('k');
    expect(() => limiter.check('k')).toThrow(/Try again in 1 minute/);
    // Exactly 6500, the moment the lock runs out, already counts as free.
    now += 5000;
    expect(() => limiter.check('k')).not.toThrow();
  });
});

describe('operator account from the settings', () => {
  it('is created once, and an existing account becomes operator', () => {
    // Opens an empty database of its own: the seeded one already holds an operator, which would
    // upset the counts.
    const db = openDatabase(':memory:');
    ensureOperatorAccount(db, 'root@example.com', 'secret-pass');
    ensureOperatorAccount(db, 'root@example.com', 'other-pass');
    expect(db.prepare('SELECT COUNT(*) FROM users WHERE is_super_admin = 1').pluck().get()).toBe(1);
    // An empty e-mail means no operator is configured, so no user is added.
    ensureOperatorAccount(db, '', 'x');
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
    db.close();
  });
});
