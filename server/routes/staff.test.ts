/*
 * Checks how a business's staff are listed, added and edited and how their PINs are set, above all
 * who may do this to whom. The requests go to one shared API as different roles, and the stored
 * rows are read back with SQL to confirm a change or its absence. The tests build on one another:
 * PINs and the cashier's e-mail change along the way, so their order matters. Only the test of the
 * PIN guess limit has an API of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApi, type TestApi } from '../testing/harness.js';
import { verifySecret } from '../auth/passwords.js';
import { createSession } from '../auth/sessions.js';

let api: TestApi;

// Owner 1 (PIN 1234), cashier 2 (5678) of business 1; an admin and a manager; and Shared, who
// is a cashier here and the owner of business 2.
beforeAll(async () => {
  api = await createTestApi({
    businesses: [
      { id: 1, name: 'Corner Shop', branches: [{ id: 1, name: 'Main', code: 'MAIN', is_primary: true }] },
      { id: 2, name: 'Other Shop', branches: [{ id: 2, name: 'HQ', code: 'HQ', is_primary: true }] },
    ],
    users: [
      { id: 1, email: 'owner@example.com', password: 'owner-pass', name: 'Owner', pin: '1234', memberships: [{ business: 1, role: 'owner' }] },
      { id: 2, email: 'cashier@example.com', password: 'cashier-pass', name: 'Cashier', pin: '5678', memberships: [{ business: 1, role: 'cashier' }] },
      { id: 3, email: 'admin@example.com', password: 'admin-pass', name: 'Admin', pin: '2222', memberships: [{ business: 1, role: 'admin' }] },
      { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Manager', pin: '3333', memberships: [{ business: 1, role: 'manager' }] },
      {
        id: 5,
        email: 'shared@example.com',
        password: 'shared-pass',
        name: 'Shared',
        memberships: [
          { business: 1, role: 'cashier', pin: '4444' },
          { business: 2, role: 'owner', pin: '9999' },
        ],
      },
    ],
  });
});
afterAll(() => api.close());

/**
 * Takes the part before the @, so the tests can name a caller by role.
 */
const token = (who: string) => api.tokenFor(`${who}@example.com`);
/** PIN sign-in ends the session it starts from, so it gets a session of its own. */
const terminalSession = (userId: number) => createSession(api.db, userId, 1, 1);
/**
 * The staff routes address a membership, not a user, so tests that know a user id translate it
 * here. Shared has two memberships, which is why the business can be chosen.
 */
const membershipOf = (userId: number, business = 1) =>
  api.db.prepare('SELECT id FROM memberships WHERE user_id = ? AND business_id = ?').pluck().get(userId, business) as number;
const pinHashOf = (membershipId: number) => api.db.prepare('SELECT pin_hash FROM memberships WHERE id = ?').pluck().get(membershipId) as string;
/**
 * Sends to business 1 unless told otherwise, with the token of the named caller.
 */
const send = (who: string, method: 'POST' | 'PUT', url: string, payload: object, tenant = 1) =>
  api.request({ method, url, token: token(who), tenant, payload });

describe('GET /api/tenant/staff', () => {
  it('lists every member of the business, for every role, without secrets', async () => {
    // Asked as the cashier, the lowest role here, to show that the list needs membership and no
    // more.
    const res = await api.request({ url: '/api/tenant/staff', token: token('cashier'), tenant: 1 });
    expect(res.statusCode).toBe(200);
    const staff = res.json().staff;
    // In the order the members were created. Shared is listed once, although that account has a
    // membership in business 2 as well.
    expect(staff.map((m: { email: string }) => m.email)).toEqual([
      'owner@example.com',
      'cashier@example.com',
      'admin@example.com',
      'manager@example.com',
      'shared@example.com',
    ]);
    // An exact comparison, so any further member in the answer would fail it, a hash included.
    expect(staff[0]).toEqual({ membership_id: membershipOf(1), user_id: 1, name: 'Owner', email: 'owner@example.com', role: 'owner', avatar_url: '' });
    expect(res.body).not.toMatch(/scrypt|pin_hash|password/);
  });

  it('refuses a business the caller is not in', async () => {
    expect((await api.request({ url: '/api/tenant/staff', token: token('cashier'), tenant: 2 })).statusCode).toBe(403);
  });
});

describe('POST /api/tenant/staff', () => {
  it('adds a new person with a first PIN that unlocks a signed-in terminal, and no password', async () => {
    // The spaces around the name go and the e-mail is put in lower case, but the quote and the
    // markup are kept as typed.
    const res = await send('manager', 'POST', '/api/tenant/staff', { name: ` O'Brien <b>x</b> `, email: 'New@Example.com', role: 'cashier', pin: '4821' });
    expect(res.statusCode).toBe(201);
    expect(res.json().staff).toMatchObject({ name: `O'Brien <b>x</b>`, email: 'new@example.com', role: 'cashier' });
    // An account added this way has no password, and sending an empty one must not pass as a
    // match.
    const login = await api.request({ method: 'POST', url: '/api/auth/login', payload: { email: 'new@example.com', password: '' } });
    expect(login.statusCode).not.toBe(200);
    // The session starts as the owner's. The PIN alone decides who is signed in next, so the
    // answer names the new cashier.
    const unlock = await api.request({ method: 'POST', url: '/api/auth/pin-login', token: terminalSession(1), tenant: 1, payload: { pin: '4821', tenantId: 1 } });
    expect(unlock.statusCode).toBe(200);
    expect(unlock.json().user).toMatchObject({ email: 'new@example.com', role: 'cashier' });
    const audit = api.db.prepare("SELECT user_id, details_json FROM audit_log WHERE action = 'staff.add'").get() as { user_id: number; details_json: string };
    // User 4 is the manager who sent the request, not the person added. The PIN must not reach the
    // audit log.
    expect(audit.user_id).toBe(4);
    expect(audit.details_json).not.toContain('4821');
  });

  it('lets a known account join unchanged, and refuses an existing member', async () => {
    api.db.prepare("INSERT INTO users (id, email, password_hash, name) VALUES (30, 'known@example.com', 'kept-hash', 'Known')").run();
    // The e-mail finds the account, and the name sent along is ignored: only a membership is
    // added. Otherwise one business could rename an account that others use.
    const res = await send('owner', 'POST', '/api/tenant/staff', { name: 'Renamed', email: 'known@example.com', role: 'manager', pin: '7001' });
    expect(res.statusCode).toBe(201);
    expect(api.db.prepare('SELECT name, password_hash FROM users WHERE id = 30').get()).toEqual({ name: 'Known', password_hash: 'kept-hash' });
    // PIN 7002 is free, so the 409 comes from the existing membership and not from the PIN.
    const again = await send('owner', 'POST', '/api/tenant/staff', { name: 'Cashier', email: 'cashier@example.com', role: 'cashier', pin: '7002' });
    expect(again.statusCode).toBe(409);
  });

  // A manager may add cashiers only, and an admin may not add another admin. Asking for an owner
  // is a 400, not a 403, because no role can do it this way, not even the owner.
  it.each([
    ['a manager adding an admin', 'manager', { role: 'admin' }, 403],
    ['a manager adding a manager', 'manager', { role: 'manager' }, 403],
    ['an admin adding an admin', 'admin', { role: 'admin' }, 403],
    ['a cashier adding a cashier', 'cashier', { role: 'cashier' }, 403],
    ['the owner adding an owner', 'owner', { role: 'owner' }, 400],
    ['an empty PIN', 'owner', { pin: '' }, 400],
    ['a 2-digit PIN', 'owner', { pin: '12' }, 400],
    ['a PIN with letters', 'owner', { pin: '12a4' }, 400],
    ["the owner's PIN", 'owner', { pin: '1234' }, 409],
    ['an empty name', 'owner', { name: ' ' }, 400],
    ['a malformed e-mail', 'owner', { email: 'nobody' }, 400],
  ])('refuses %s', async (_label, who, change, status) => {
    const before = api.db.prepare('SELECT COUNT(*) FROM memberships').pluck().get();
    // The base request is valid and each case changes one member of it, so the refusal can only
    // come from that change.
    const res = await send(who, 'POST', '/api/tenant/staff', { name: 'Temp', email: 'temp@example.com', role: 'cashier', pin: '6060', ...change });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: expect.any(String) });
    // Counts the memberships of both businesses, so a row added anywhere would show.
    expect(api.db.prepare('SELECT COUNT(*) FROM memberships').pluck().get()).toBe(before);
  });

  it('sends the server texts the windows show', async () => {
    // The clients show these texts as they are, so the wording is part of what the route promises.
    expect((await send('owner', 'POST', '/api/tenant/staff', { name: 'T', email: 't@example.com', pin: '12' })).json().error).toBe('PIN must be exactly 4 digits');
    // 5678 is still the cashier's PIN at this point; a later test changes it, so this one has to
    // come first.
    expect((await send('owner', 'POST', '/api/tenant/staff', { name: 'T', email: 't@example.com', pin: '5678' })).json().error).toBe(
      'This PIN is already used by another staff member. Choose a different PIN.',
    );
  });
});

describe('PUT /api/tenant/staff/{id}/pin and POST /api/tenant/my-pin', () => {
  // Rank decides: neither a manager nor an admin reaches the owner, a manager does not reach an
  // admin, and a cashier reaches nobody else. User 5 is Shared, a cashier in this business.
  it.each([
    ["a manager resetting the owner's PIN", 'manager', 1],
    ["a manager resetting an admin's PIN", 'manager', 3],
    ["an admin resetting the owner's PIN", 'admin', 1],
    ["a cashier resetting another cashier's PIN", 'cashier', 5],
  ])('refuses %s', async (_label, who, userId) => {
    const membership = membershipOf(userId);
    const before = pinHashOf(membership);
    // Nobody uses 8080, so the refusal is about the role and not about a PIN in use.
    const res = await send(who, 'PUT', `/api/tenant/staff/${membership}/pin`, { pin: '8080' });
    expect(res.statusCode).toBe(403);
    expect(pinHashOf(membership)).toBe(before);
  });

  it("lets a manager reset a cashier's PIN and the owner its own; a member of another business is not found", async () => {
    // From here on the cashier's PIN is 8181 and no longer 5678.
    expect((await send('manager', 'PUT', `/api/tenant/staff/${membershipOf(2)}/pin`, { pin: '8181' })).statusCode).toBe(200);
    expect(verifySecret('8181', pinHashOf(membershipOf(2)))).toBe(true);
    // 1234 is already the owner's PIN. Setting it again must pass, so a member's own PIN does not
    // count as used by another.
    expect((await send('owner', 'PUT', `/api/tenant/staff/${membershipOf(1)}/pin`, { pin: '1234' })).statusCode).toBe(200);
    // This is Shared's membership in business 2, asked for under business 1. The answer is 404,
    // although the same person is also a member here.
    expect((await send('owner', 'PUT', `/api/tenant/staff/${membershipOf(5, 2)}/pin`, { pin: '8282' })).statusCode).toBe(404);
  });

  it("sets one's own PIN in this business only, leaving the other business's PIN", async () => {
    // PINs belong to the membership, not to the account: 4444 becomes 4545 in business 1 while
    // 9999 stays in business 2.
    const res = await send('shared', 'POST', '/api/tenant/my-pin', { pin: '4545' });
    expect(res.statusCode).toBe(200);
    expect(verifySecret('4545', pinHashOf(membershipOf(5)))).toBe(true);
    expect(verifySecret('9999', pinHashOf(membershipOf(5, 2)))).toBe(true);
    expect((await send('cashier', 'POST', '/api/tenant/my-pin', { pin: '123' })).statusCode).toBe(400);
  });

  it('counts a refused PIN in use as a failed guess of the PIN sign-in', async () => {
    // Needs an API of its own, because the ten failures below would otherwise block PIN requests
    // of the other tests.
    const fresh = await createTestApi({
      businesses: [{ id: 1, name: 'Shop' }],
      users: [
        { id: 1, email: 'o@example.com', password: 'owner-pass', name: 'O', pin: '1111', memberships: [{ business: 1, role: 'owner' }] },
        { id: 2, email: 'c@example.com', password: 'cashier-pass', name: 'C', pin: '2222', memberships: [{ business: 1, role: 'cashier' }] },
      ],
    });
    const cashier = fresh.tokenFor('c@example.com');
    // The cashier asks for the owner's PIN ten times. Each try is answered with 409 and also
    // counted as a failed guess.
    for (let i = 0; i < 10; i++) {
      const res = await fresh.request({ method: 'POST', url: '/api/tenant/my-pin', token: cashier, tenant: 1, payload: { pin: '1111' } });
      expect(res.statusCode).toBe(409);
    }
    // 3333 is free and well formed, so the 429 shows that the limit is applied before the PIN is
    // looked at.
    const probe = await fresh.request({ method: 'POST', url: '/api/tenant/my-pin', token: cashier, tenant: 1, payload: { pin: '3333' } });
    expect(probe.statusCode).toBe(429);
    // 2222 is the cashier's right PIN, yet sign-in is blocked too: both routes draw on the same
    // count, so changing to the other one gives no extra tries.
    const unlock = await fresh.request({ method: 'POST', url: '/api/auth/pin-login', token: cashier, tenant: 1, payload: { pin: '2222', tenantId: 1 } });
    expect(unlock.statusCode).toBe(429);
    await fresh.close();
  });
});

describe('PUT /api/tenant/staff/{id}', () => {
  // Takes a user id for readability and resolves it to the membership in business 1 that the URL
  // needs.
  const edit = (who: string, userId: number, payload: object) => send(who, 'PUT', `/api/tenant/staff/${membershipOf(userId)}`, payload);

  it('changes name, e-mail and password of an account of this business alone, and audits without the secret', async () => {
    const res = await edit('manager', 2, { name: ' Cashier "Two" ', email: 'cashier2@example.com', password: 'new-password' });
    expect(res.statusCode).toBe(200);
    expect(res.json().staff).toMatchObject({ name: 'Cashier "Two"', email: 'cashier2@example.com' });
    const login = await api.request({ method: 'POST', url: '/api/auth/login', payload: { email: 'cashier2@example.com', password: 'new-password' } });
    expect(login.statusCode).toBe(200);
    // An empty password means keep the current one, and the name and e-mail are the same as
    // stored, so this edit succeeds without changing anything.
    const kept = await edit('manager', 2, { name: 'Cashier "Two"', email: 'cashier2@example.com', password: '' });
    expect(kept.statusCode).toBe(200);
    expect((await api.request({ method: 'POST', url: '/api/auth/login', payload: { email: 'cashier2@example.com', password: 'new-password' } })).statusCode).toBe(200);
    const audit = api.db.prepare("SELECT details_json FROM audit_log WHERE action = 'staff.edit'").all() as Array<{ details_json: string }>;
    // Two edits succeeded but only one row is expected: an edit that changes nothing is not
    // logged. The row names the changed members and leaves out their values.
    expect(audit.map((a) => JSON.parse(a.details_json).changed)).toEqual([['name', 'email', 'password']]);
    expect(JSON.stringify(audit)).not.toContain('new-password');
  });

  // The case of the shared account is refused even to the owner, since a new password would also
  // apply in business 2. The e-mail in the 409 case belongs to the admin.
  it.each([
    ['a short password', 'owner', 2, { name: 'X', email: 'cashier2@example.com', password: 'short' }, 400],
    ["a manager changing the owner's password", 'manager', 1, { name: 'Owner', email: 'owner@example.com', password: 'taken-over' }, 403],
    ["an admin changing the owner's e-mail", 'admin', 1, { name: 'Owner', email: 'mine@example.com' }, 403],
    ['an e-mail already in use', 'owner', 4, { name: 'Manager', email: 'admin@example.com' }, 409],
    ['a change to an account shared with another business', 'owner', 5, { name: 'Shared', email: 'shared@example.com', password: 'password-9' }, 403],
    ['an empty name', 'owner', 4, { name: '', email: 'manager@example.com' }, 400],
  ])('refuses %s', async (_label, who, userId, payload, status) => {
    // Reads the three values an edit can touch, so that a refused request which had already saved
    // the name, say, would be noticed.
    const before = api.db.prepare('SELECT name, email, password_hash FROM users WHERE id = ?').get(userId);
    const res = await edit(who, userId, payload);
    expect(res.statusCode).toBe(status);
    expect(api.db.prepare('SELECT name, email, password_hash FROM users WHERE id = ?').get(userId)).toEqual(before);
  });
});
