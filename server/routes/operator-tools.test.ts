/*
 * Drives the operator routes through HTTP requests against one test API, with a temporary
 * directory for its snapshot files. The tests share that API and its database, so they depend on
 * running in order: the refusal test expects no snapshots yet, and the ticket table uses a ticket
 * filed by the test before it. Requests go out as the platform operator unless a test passes
 * another token. Results are mostly checked by a second request, such as a new login or a list,
 * and directly in the database or the snapshot file where no route shows them.
 */
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';

/**
 * Loose on purpose, so that tests can read response fields without describing each body.
 */
type Json = Record<string, any>;

/**
 * Set once in beforeAll and shared by every test below.
 */
let api: TestApi;
let ops: string;
let dataDir: string;

/**
 * Adds the accounts the tests use up or tell apart. User 5 belongs to businesses 1 and 3, so
 * disabling one membership can be seen to spare the other; user 6 exists to be deleted. User 7 is
 * an operator who is also a member of business 1, which lets the member routes find the account
 * and still refuse it.
 */
const fixture = {
  ...baseFixture,
  businesses: [...(baseFixture.businesses ?? []), { id: 3, name: 'Second Shop', branches: [{ id: 3, name: 'Main', code: 'M3', is_primary: true }] }],
  users: [
    ...(baseFixture.users ?? []),
    { id: 5, email: 'both@example.com', password: 'both-pass-1', name: "O'Brien Both", pin: '4321', memberships: [{ business: 1, role: 'cashier' }, { business: 3, role: 'cashier' }] },
    { id: 6, email: 'leaver@example.com', password: 'leaver-pass', name: 'Leaver', memberships: [{ business: 1, role: 'cashier' }] },
    { id: 7, email: 'ops2@example.com', password: 'ops2-pass-1', name: 'Second Operator', isSuperAdmin: true, memberships: [{ business: 1, role: 'admin' }] },
  ],
  products: [{ id: 1, business: 1, name: 'Cola', sku: 'COLA', price: 50, stock_quantity: 1000 }],
};

/**
 * Sends as the operator by default. To use another token for a request without a body, pass
 * undefined as the payload; the payload property is then left out altogether.
 */
const send = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: Json, token = ops, tenant?: number) =>
  api.request({ method, url, token, tenant, ...(payload ? { payload } : {}) });
const login = (email: string, password: string) => api.request({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
/**
 * Sells one Cola for cash in business 1. Each call needs a key of its own to stand for a separate
 * sale.
 */
const sell = (key: string, token: string) =>
  api.request({
    method: 'POST',
    url: '/api/pos/checkout',
    token,
    tenant: 1,
    payload: { idempotencyKey: key, items: [{ productId: 1, name: 'Cola', unitPrice: 50, quantity: 1 }], paymentMethod: 'cash' },
  });
/**
 * Gives the row count of each table by name, without SQLite's internal tables. The name is put
 * into the SQL in quotes because a table name cannot be a bound parameter.
 */
const tableCounts = (db: Database.Database) =>
  Object.fromEntries(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]).map((t) => [
      t,
      db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get(),
    ]),
  );

beforeAll(async () => {
  // Snapshots are real files, so the run gets a directory of its own that can be deleted whole
  // afterwards.
  dataDir = mkdtempSync(join(tmpdir(), 'tolvex-ops-'));
  api = await createTestApi(fixture, { dataDir });
  ops = api.tokenFor('ops@example.com');
});
afterAll(async () => {
  // The API is closed before its data directory is removed from under it.
  await api.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('operator-only routes', () => {
  // The bodies are well formed, so a refusal cannot be put down to a bad field. The backup id x
  // and ticket 1 do not exist at this point, yet the expected answer is still 403 and not 404.
  const routes: Array<[string, string, Json?]> = [
    ['POST', '/api/super-admin/businesses/1/users/2/reset-password', { newPassword: 'new-pass-123' }],
    ['PATCH', '/api/super-admin/businesses/1/users/2/status', { is_active: 0 }],
    ['DELETE', '/api/super-admin/users/2'],
    ['POST', '/api/super-admin/change-password', { currentPassword: 'owner-pass', newPassword: 'new-pass-123' }],
    ['POST', '/api/super-admin/backup/create', { type: 'full', notes: '' }],
    ['GET', '/api/super-admin/backup/list'],
    ['GET', '/api/super-admin/backup/checkpoints'],
    ['POST', '/api/super-admin/backup/x/verify'],
    ['POST', '/api/super-admin/backup/x/dry-run', { reason: 'r' }],
    ['GET', '/api/super-admin/support/tickets'],
    ['PATCH', '/api/super-admin/support/tickets/1', { status: 'CLOSED', admin_notes: '' }],
  ];
  it('refuses an owner and a support token on every route, changing nothing', async () => {
    // A support token is started by an operator but works inside one business, so it is tried
    // beside the owner's to show that its origin gives no operator rights.
    const start = await send('POST', '/api/super-admin/support-session/start', { targetTenantId: 1, reason: 'Checking' });
    const support = start.json().supportToken as string;
    for (const [method, url, payload] of routes) {
      // Eleven routes with two tokens each make 22 requests.
      for (const [token, tenant] of [[api.tokenFor('owner@example.com'), 1], [support, 1]] as const) {
        const res = await send(method as 'GET', url, payload, token, tenant);
        // Status and message are compared together, and the label names the route that failed,
        // which a bare number inside a loop would not.
        expect([res.statusCode, res.json().error], `${method} ${url}`).toEqual([403, 'Platform operator access required']);
      }
    }
    // User 2 was the target of the reset, disable and delete calls, so a login with the old
    // password shows that none of them took effect. The snapshot count of 0 holds only while this
    // test runs before those that create snapshots.
    expect((await login('cashier@example.com', 'cashier-pass')).statusCode).toBe(200);
    expect(api.db.prepare('SELECT COUNT(*) FROM platform_backups').pluck().get()).toBe(0);
  });
});

describe('user administration', () => {
  it('resets a member password: the new one signs in, the old one and its sessions do not', async () => {
    // Signed in before the reset, so that there is an open session for the reset to end.
    const oldToken = (await login('cashier@example.com', 'cashier-pass')).json().token;
    const res = await send('POST', '/api/super-admin/businesses/1/users/2/reset-password', { newPassword: 'fresh pass 1' });
    expect(res.statusCode, res.body).toBe(200);
    expect((await login('cashier@example.com', 'cashier-pass')).statusCode).toBe(401);
    expect((await login('cashier@example.com', 'fresh pass 1')).statusCode).toBe(200);
    expect((await send('GET', '/api/auth/me', undefined, oldToken)).statusCode).toBe(401);
    // The audit entry must record that a reset happened without holding the new password.
    const audit = api.db.prepare("SELECT details_json FROM audit_log WHERE action = 'USER_PASSWORD_RESET'").pluck().get() as string;
    expect(audit).not.toContain('fresh pass');
  });

  // Eight blanks satisfy a plain length count but are still refused as too short. User 2 does
  // exist, so the 404 under business 2 shows that membership is checked, and the non-numeric id
  // abc answers 404 like an unknown business.
  it.each([
    ['a weak password', '/api/super-admin/businesses/1/users/2/reset-password', 'short', 400, 'Password must be at least 8 characters long'],
    ['blanks only', '/api/super-admin/businesses/1/users/2/reset-password', '        ', 400, 'Password must be at least 8 characters long'],
    ['a user of another business', '/api/super-admin/businesses/2/users/2/reset-password', 'long-enough-1', 404, 'User not found in this business'],
    ['an unknown business', '/api/super-admin/businesses/abc/users/2/reset-password', 'long-enough-1', 404, 'Business not found'],
    ['an operator account', '/api/super-admin/businesses/1/users/7/reset-password', 'long-enough-1', 403, 'A platform operator account cannot be changed here'],
  ])('refuses %s', async (_case, url, newPassword, status, error) => {
    const res = await send('POST', url, { newPassword });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(error);
  });

  it('disables a member for one business only, and enabling restores them', async () => {
    // This token predates the disabling and is expected to stop working with it.
    const token = (await login('both@example.com', 'both-pass-1')).json().token as string;
    const path = '/api/super-admin/businesses/1/users/5/status';
    expect((await send('PATCH', path, { is_active: 0 })).statusCode).toBe(200);
    expect((await send('GET', '/api/orders', undefined, token, 1)).statusCode).toBe(401);
    // A new login still succeeds because business 3 remains, and only that business is offered.
    // Asking for business 1 with this token then gives the specific "disabled" message, where the
    // older token just got a 401.
    const fresh = (await login('both@example.com', 'both-pass-1')).json();
    expect(fresh.tenants.map((t: Json) => t.id)).toEqual([3]);
    expect((await send('GET', '/api/orders', undefined, fresh.token, 1)).json().error).toBe('Your access to this business has been disabled');
    expect((await send('GET', '/api/orders', undefined, fresh.token, 3)).statusCode).toBe(200);
    // The terminal is signed in as the owner and the PIN is user 5's, so the refusal comes from
    // the disabled membership.
    const pin = await api.request({ method: 'POST', url: '/api/auth/pin-login', token: api.tokenFor('owner@example.com'), tenant: 1, payload: { pin: '4321', tenantId: 1 } });
    expect(pin.statusCode).toBe(401);
    const detail = (await send('GET', '/api/super-admin/businesses/1')).json();
    expect(detail.users.find((u: Json) => u.user_id === 5).is_active).toBe(false);
    expect((await send('GET', '/api/super-admin/businesses/3')).json().users[0].is_active).toBe(true);

    expect((await send('PATCH', path, { is_active: 1 })).statusCode).toBe(200);
    // The same token works again without a new login, so the membership is looked at on each
    // request and not fixed at sign-in.
    expect((await send('GET', '/api/orders', undefined, fresh.token, 1)).statusCode).toBe(200);
    // User 5 has no membership in business 2, and a word is neither 0, 1 nor a boolean.
    expect((await send('PATCH', '/api/super-admin/businesses/2/users/5/status', { is_active: 0 })).statusCode).toBe(404);
    expect((await send('PATCH', path, { is_active: 'no' })).statusCode).toBe(400);
  });

  it('deletes a login: it cannot sign in, its e-mail is free and its past sales keep the name', async () => {
    const token = (await login('leaver@example.com', 'leaver-pass')).json().token as string;
    // The sale has to be made before the deletion, or there would be no order left to carry the
    // name.
    expect((await sell('leaver-sale', token)).statusCode).toBe(200);
    const res = await send('DELETE', '/api/super-admin/users/6');
    expect(res.statusCode, res.body).toBe(200);
    expect((await login('leaver@example.com', 'leaver-pass')).statusCode).toBe(401);
    expect((await send('GET', '/api/auth/me', undefined, token)).statusCode).toBe(401);
    // Read as the owner, since the seller's own token has just been shown to be dead.
    const orders = (await send('GET', '/api/orders', undefined, api.tokenFor('owner@example.com'), 1)).json().orders as Json[];
    expect(orders.some((o) => o.cashier_name === 'Leaver')).toBe(true);
    expect((await send('GET', '/api/super-admin/businesses/1')).json().users.some((u: Json) => u.user_id === 6)).toBe(false);
    // Registering a new business with the same e-mail proves that the address was released.
    const again = await api.request({
      method: 'POST',
      url: '/api/onboarding/register-tenant',
      payload: { businessName: 'New Place', name: 'Newcomer', email: 'leaver@example.com', password: 'newcomer-pass' },
    });
    expect(again.statusCode, again.body).toBe(201);
    // Although past orders still show the name, a deleted id is treated as unknown, so a second
    // deletion answers 404.
    expect((await send('DELETE', '/api/super-admin/users/6')).statusCode).toBe(404);
  });

  // User 3 is the operator behind the default token. Existing operators give 403, while an id that
  // nobody has gives 404.
  it.each([
    ['oneself', 3, 403],
    ['an operator', 7, 403],
    ['an unknown user', 999, 404],
  ])('refuses to delete %s', async (_case, id, status) => {
    expect((await send('DELETE', `/api/super-admin/users/${id}`)).statusCode).toBe(status);
  });
});

describe("the operator's own password", () => {
  it('refuses a wrong current password and a weak new one, then keeps this session and ends the others', async () => {
    // Two sessions of one account: this one should end with the change, and the one that makes the
    // change should live on.
    const other = (await login('ops2@example.com', 'ops2-pass-1')).json().token as string;
    const current = api.tokenFor('ops2@example.com');
    const change = (body: Json) => send('POST', '/api/super-admin/change-password', body, current);
    const wrong = await change({ currentPassword: 'nope-nope', newPassword: 'brand-new-1' });
    expect([wrong.statusCode, wrong.json().error]).toEqual([400, 'Current password is incorrect']);
    // "seven77" has seven characters, one below the minimum. The current password is right here,
    // so only the new one can be the cause.
    expect((await change({ currentPassword: 'ops2-pass-1', newPassword: 'seven77' })).statusCode).toBe(400);
    expect((await change({ currentPassword: 'ops2-pass-1', newPassword: 'brand-new-1' })).statusCode).toBe(200);
    expect((await send('GET', '/api/super-admin/stats', undefined, current)).statusCode).toBe(200);
    expect((await send('GET', '/api/auth/me', undefined, other)).statusCode).toBe(401);
    expect((await login('ops2@example.com', 'brand-new-1')).statusCode).toBe(200);
    expect((await login('ops2@example.com', 'ops2-pass-1')).statusCode).toBe(401);
  });

  // Guesses 0 to 9 are the ten permitted failures and answer 400; the eleventh, at index 10, meets
  // the lock.
  it('locks guessing after repeated wrong current passwords', async () => {
    const token = api.tokenFor('ops@example.com');
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) {
      statuses.push((await send('POST', '/api/super-admin/change-password', { currentPassword: `guess-${i}`, newPassword: 'brand-new-1' }, token)).statusCode);
    }
    expect(statuses.slice(0, 10).every((s) => s === 400)).toBe(true);
    expect(statuses[10]).toBe(429);
    // Even the right password is turned away now, which shows that the lock is tested before the
    // password. It also leaves this operator's password unchanged for the rest of the run.
    expect((await send('POST', '/api/super-admin/change-password', { currentPassword: 'ops-pass', newPassword: 'brand-new-1' }, token)).statusCode).toBe(429);
  });
});

describe('snapshots', () => {
  it('makes a snapshot whose checksum and counts are read from the copy, lists it and verifies it', async () => {
    const res = await send('POST', '/api/super-admin/backup/create', { type: 'full', notes: 'before maintenance' });
    expect(res.statusCode, res.body).toBe(200);
    const backup = res.json().backup as Json;
    expect(backup.storage_location).toBe(`backups/${backup.id}.sqlite`);
    // The stored location is relative to the data directory.
    const path = join(dataDir, backup.storage_location);
    // Opened read-only and closed again before hashing, so that counting rows cannot alter the
    // file whose checksum is compared.
    const copy = new Database(path, { readonly: true });
    const counts = tableCounts(copy);
    copy.close();
    expect(backup.table_count).toBe(Object.keys(counts).length);
    // The record count is the sum over all tables: counts of 2, 5 and 0 would give 7.
    expect(backup.record_count).toBe(Object.values(counts).reduce((a: number, b) => a + Number(b), 0));
    const { createHash } = await import('node:crypto');
    expect(backup.checksum_sha256).toBe(createHash('sha256').update(readFileSync(path)).digest('hex'));
    expect(backup).toMatchObject({ verification_status: 'unverified', backup_type: 'full' });
    // UTC to the second, with a T and a Z and no milliseconds.
    expect(backup.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);

    const verify = (await send('POST', `/api/super-admin/backup/${backup.id}/verify`)).json();
    expect(verify).toEqual({ success: true, verification: { success: true, tablesVerified: backup.table_count } });
    const list = (await send('GET', '/api/super-admin/backup/list')).json().backups as Json[];
    // The snapshot was unverified when created, so the list shows that verifying also updates the
    // stored row.
    expect(list[0]).toMatchObject({ id: backup.id, verification_status: 'verified' });
    expect((await send('POST', '/api/super-admin/backup/nope/verify')).statusCode).toBe(404);
  });

  it('reports a changed or missing snapshot file as failed', async () => {
    const backup = (await send('POST', '/api/super-admin/backup/create', { notes: '' })).json().backup as Json;
    const path = join(dataDir, backup.storage_location);
    const bytes = readFileSync(path);
    // XOR with 0xff flips all eight bits, so the byte is certain to differ (0x00 becomes 0xff)
    // while the file keeps its length.
    bytes[bytes.length - 10] ^= 0xff;
    writeFileSync(path, bytes);
    const changed = (await send('POST', `/api/super-admin/backup/${backup.id}/verify`)).json();
    expect(changed.success).toBe(false);
    expect(changed.verification.error).toMatch(/^SHA-256 checksum mismatch/);
    // Removing the file gives the second kind of failure, which has its own message.
    rmSync(path);
    const missing = (await send('POST', `/api/super-admin/backup/${backup.id}/verify`)).json();
    expect(missing.verification.error).toMatch(/^Snapshot file is missing/);
    const row = (await send('GET', '/api/super-admin/backup/list')).json().backups.find((b: Json) => b.id === backup.id);
    expect(row.verification_status).toBe('failed');
  });

  it('rehearses a restore without touching either database', async () => {
    const backup = (await send('POST', '/api/super-admin/backup/create', { notes: 'rehearsal' })).json().backup as Json;
    const path = join(dataDir, backup.storage_location);
    // Counted after the snapshot was made, so the audit entry for its creation is already
    // included.
    const before = { live: tableCounts(api.db), file: readFileSync(path) };
    const res = await send('POST', `/api/super-admin/backup/${backup.id}/dry-run`, { reason: 'Super Admin manual disaster recovery rehearsal' });
    expect(res.statusCode, res.body).toBe(200);
    const report = res.json().dryRun as Json;
    expect(report.compatible).toBe(true);
    // Only some tables are named, so adding a table to the schema does not break the test.
    expect(report.tableStats.map((t: Json) => t.name)).toEqual(expect.arrayContaining(['users', 'orders', 'support_tickets']));
    expect(report.tableStats.find((t: Json) => t.name === 'products')).toEqual({ name: 'products', recordCount: 1, status: 'match' });
    const after = tableCounts(api.db);
    // The rehearsal writes one audit entry and nothing else. With 12 entries before there are 13
    // after, and taking 1 away makes the two sets of counts equal.
    expect({ ...after, audit_log: Number(after.audit_log) - 1 }).toEqual(before.live);
    expect(readFileSync(path).equals(before.file)).toBe(true);
  });

  it('makes a consistent copy while sales are written, one snapshot at a time', async () => {
    const owner = api.tokenFor('owner@example.com');
    // None of these requests is awaited on its own, so the two snapshots and thirty sales overlap.
    // The order in Promise.all matters: the first snapshot is expected to succeed and the second
    // to get a 409 while it runs.
    const snapshot = send('POST', '/api/super-admin/backup/create', { notes: 'under load' });
    const second = send('POST', '/api/super-admin/backup/create', { notes: 'second' });
    const sales = Array.from({ length: 30 }, (_, i) => sell(`load-${i}`, owner));
    const [first, other, ...sold] = await Promise.all([snapshot, second, ...sales]);
    expect(first.statusCode, first.body).toBe(200);
    expect(other.statusCode).toBe(409);
    expect(sold.every((s) => s.statusCode === 200)).toBe(true);
    const copy = new Database(join(dataDir, first.json().backup.storage_location), { readonly: true });
    // SQLite answers the single word ok when it finds no damage, so a copy torn by the concurrent
    // writes would show up here.
    expect(copy.prepare('PRAGMA integrity_check').pluck().get()).toBe('ok');
    copy.close();
  });

  it('answers the applied migrations as checkpoints', async () => {
    const checkpoints = (await send('GET', '/api/super-admin/backup/checkpoints')).json().checkpoints as Json[];
    // The oldest migration comes first. Later ones are only looked for by name, so new migrations
    // can be added without changing this test.
    expect(checkpoints[0]).toMatchObject({ id: '0001', migration_name: '001-identity', pre_migration_status: 'pending', post_migration_status: 'applied', applied_by: 'system' });
    expect(checkpoints.map((c) => c.migration_name)).toContain('046-operator-tools');
    expect(checkpoints[0].applied_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d/);
  });
});

describe('ticket desk', () => {
  // Files a ticket without a token, as a visitor would. Category and priority are not sent, so the
  // values expected below are the defaults.
  const file = (subject: string, message: string) =>
    api.request({ method: 'POST', url: '/api/support/tickets', payload: { contact_name: 'Visitor', contact_email: 'v@example.com', subject, message } });

  it('lists filed tickets newest first, filters by status and keeps who updated them', async () => {
    const first = (await file('First', '<b>bold</b>')).json().ticket_id;
    const second = (await file('Second', 'help')).json().ticket_id;
    const all = (await send('GET', '/api/super-admin/support/tickets')).json().tickets as Json[];
    // An exact list, which works only because no earlier test files a ticket.
    expect(all.map((t) => t.id)).toEqual([second, first]);
    // The markup comes back exactly as it was typed; the API does not escape it.
    expect(all[1]).toMatchObject({ message: '<b>bold</b>', status: 'OPEN', category: 'general', priority: 'medium', admin_notes: '' });

    const update = await send('PATCH', `/api/super-admin/support/tickets/${first}`, { status: 'RESOLVED', admin_notes: 'Called back' });
    expect(update.statusCode, update.body).toBe(200);
    const resolved = (await send('GET', '/api/super-admin/support/tickets?status=RESOLVED')).json().tickets as Json[];
    expect(resolved).toHaveLength(1);
    expect(resolved[0]).toMatchObject({ id: first, admin_notes: 'Called back', updated_by_name: 'Operator' });
    expect((await send('GET', '/api/super-admin/support/tickets?status=OPEN')).json().tickets.map((t: Json) => t.id)).toEqual([second]);
  });

  // The two long notes sit on either side of the limit: 5,000 characters pass and 5,001 do not.
  // Ticket 1 was filed by the previous test, so the 400s come from the body and not from a missing
  // ticket, and lower-case "done" shows that an unknown filter is an error, not an empty list.
  it.each([
    ['GET', '/api/super-admin/support/tickets?status=done', undefined, 400],
    ['PATCH', '/api/super-admin/support/tickets/1', { status: 'DONE', admin_notes: '' }, 400],
    ['PATCH', '/api/super-admin/support/tickets/1', { status: 'CLOSED', admin_notes: 'x'.repeat(5001) }, 400],
    ['PATCH', '/api/super-admin/support/tickets/1', { status: 'CLOSED', admin_notes: 'x'.repeat(5000) }, 200],
    ['PATCH', '/api/super-admin/support/tickets/9999', { status: 'CLOSED', admin_notes: '' }, 404],
  ])('%s %s answers the right status', async (method, url, payload, status) => {
    expect((await send(method as 'GET', url, payload as Json | undefined)).statusCode).toBe(status);
  });
});
