/*
 * Checks that a signed-in user can set up a business, with its first branch, owner membership and
 * PIN, and that a refused form leaves none of these behind. Requests go through a test API, and
 * the results are read back from both the answers and the tables. The tests share one database, so
 * counts are compared before and after. A successful set-up ends the token it was sent with and
 * returns a new one, so a test has to go on with the returned token or sign in again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApi, type TestApi } from '../testing/harness.js';
import { verifySecret } from '../auth/passwords.js';

let api: TestApi;

// The first user has no membership and does the setting up. The second is a bystander whose login
// and PIN 1111 must survive. The default PIN 4321 is configured here so that choosing it can be
// refused below.
beforeAll(async () => {
  api = await createTestApi(
    {
      businesses: [{ id: 1, name: 'Old Shop', branches: [{ id: 1, name: 'Main', code: 'MAIN', is_primary: true }] }],
      users: [
        { id: 1, email: 'alone@example.com', password: 'alone-pass', name: 'Asha Alone', memberships: [] },
        { id: 2, email: 'owner@example.com', password: 'owner-pass', name: 'Owner', pin: '1111', memberships: [{ business: 1, role: 'owner' }] },
      ],
    },
    { defaultTerminalPin: '4321' },
  );
});
afterAll(() => api.close());

/**
 * A valid form with awkward values: the name has outer blanks, quotes and markup, and must be
 * stored trimmed but otherwise unchanged. The name, e-mail and password at the end are those of
 * another person, to show that the caller is taken from the token.
 */
const body = (extra: Record<string, unknown> = {}) => ({
  businessName: '  Baker\'s "Corner" <b>  ',
  slug: '',
  industryType: 'BAKERY',
  currency: 'PKR',
  country: 'PK',
  taxType: 'inclusive',
  defaultTaxRate: 16.25,
  storeName: 'Saddar',
  storeAddress: '12 Mall Road',
  storePhone: '0300 1234567',
  terminalPin: '2468',
  enabledFeatures: { batch_tracking: true, serial_tracking: false, weight_selling: false, variants: false },
  name: 'Someone Else',
  email: 'owner@example.com',
  password: 'owner-pass',
  ...extra,
});

/** A fresh sign-in of the user without a business: a finished set-up ends the token it was sent with. */
const signIn = async () =>
  (await api.request({ method: 'POST', url: '/api/auth/login', payload: { email: 'alone@example.com', password: 'alone-pass' } })).json().token as string;

/**
 * Signs in afresh when no token is given, since one used for an earlier set-up no longer works.
 * The signed-out test therefore cannot use this helper.
 */
const setUp = async (payload: Record<string, unknown>, token?: string) =>
  api.request({ method: 'POST', url: '/api/onboarding/setup-business', token: token ?? (await signIn()), payload });
const me = (token: string) => api.request({ method: 'GET', url: '/api/auth/me', token });

const count = (table: string) => api.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

describe('POST /api/onboarding/setup-business', () => {
  it('refuses a signed-out request', async () => {
    const res = await api.request({ method: 'POST', url: '/api/onboarding/setup-business', payload: body() });
    expect(res.statusCode).toBe(401);
  });

  // Each row spoils one field of the valid form. The slug 'Ab' is refused for its length and
  // capital, while the empty slug in the default body is accepted. The PIN 4321 has the right form
  // but equals the configured default.
  it.each([
    [{ businessName: '   ' }, 400, 'Business name is required'],
    [{ businessName: 'x'.repeat(201) }, 400, 'Business name must be at most 200 characters'],
    [{ slug: 'Ab' }, 400, 'The business slug must be 3 to 50 lower-case letters, digits or hyphens'],
    [{ industryType: 'CASINO' }, 400, 'Choose one of the listed industries'],
    [{ currency: 'rupees' }, 400, 'Currency must be a three-letter code'],
    [{ country: 'PAK' }, 400, 'Country must be a two-letter code'],
    [{ taxType: 'none' }, 400, 'Tax mode must be exclusive or inclusive'],
    [{ defaultTaxRate: 150 }, 400, 'Default tax rate must be between 0 and 100'],
    [{ defaultTaxRate: -1 }, 400, 'Default tax rate must be between 0 and 100'],
    [{ terminalPin: '12a4' }, 400, 'The cashier PIN must be 4 digits'],
    [{ terminalPin: '' }, 400, 'The cashier PIN must be 4 digits'],
    [{ terminalPin: '4321' }, 400, 'Choose your own 4-digit cashier PIN'],
    [{ enabledFeatures: { variants: 'yes' } }, 400, 'The feature switches must be true or false'],
  ])('refuses %j with %i and leaves no business behind', async (change, status, error) => {
    // Counts all three tables, because a business left without a branch or an owner would be as
    // wrong as a complete one.
    const before = [count('businesses'), count('branches'), count('memberships')];
    const res = await setUp(body(change));
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error });
    expect([count('businesses'), count('branches'), count('memberships')]).toEqual(before);
  });

  it('makes the caller the owner of the business, its branch and PIN, and changes no login', async () => {
    // The only successful set-up here that names its slug, so that the same slug can be sent again
    // further down.
    const res = await setUp(body({ slug: 'bakers-corner' }));
    expect(res.statusCode).toBe(201);
    const { tenant, token: next } = res.json();
    expect(tenant).toMatchObject({ name: 'Baker\'s "Corner" <b>', industry_type: 'BAKERY', industry: 'BAKERY', currency: 'PKR', role: 'owner', default_tax_rate: 16.25 });
    const business = api.db.prepare('SELECT * FROM businesses WHERE id = ?').get(tenant.id) as Record<string, any>;
    // Owner name and e-mail come from the signed-in user, Asha, although the body gave another
    // person's.
    expect(business).toMatchObject({ slug: 'bakers-corner', tax_type: 'inclusive', country: 'PK', owner_name: 'Asha Alone', email: 'alone@example.com' });
    expect(JSON.parse(business.settings_json)).toEqual({ features: { batch_tracking: true, serial_tracking: false, weight_selling: false, variants: false } });
    expect(api.db.prepare('SELECT name, address, phone, is_primary FROM branches WHERE business_id = ?').all(tenant.id)).toEqual([
      { name: 'Saddar', address: '12 Mall Road', phone: '0300 1234567', is_primary: 1 },
    ]);
    // The PIN belongs to the membership and is stored as a hash, so it is checked with
    // verifySecret and not by comparing text.
    const membership = api.db.prepare('SELECT user_id, role, pin_hash FROM memberships WHERE business_id = ?').get(tenant.id) as Record<string, any>;
    expect(membership).toMatchObject({ user_id: 1, role: 'owner' });
    expect(verifySecret('2468', membership.pin_hash)).toBe(true);
    // The e-mail and password in the body belong to somebody else: their login and PIN are untouched.
    const other = api.db.prepare("SELECT u.name, m.pin_hash FROM users u JOIN memberships m ON m.user_id = u.id WHERE u.email = 'owner@example.com'").get() as Record<string, any>;
    expect(other.name).toBe('Owner');
    expect(verifySecret('1111', other.pin_hash)).toBe(true);
    // Still the two users of the fixture: the set-up neither adds a login for the e-mail in the
    // body nor needs one.
    expect(api.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(2);

    // The returned token already works inside the new business, with no further sign-in.
    expect((await me(next)).json().tenant).toMatchObject({ id: tenant.id, role: 'owner' });
    // Sent with `next` because the first token has ended; with that one the answer would be about
    // the sign-in and not the slug.
    const taken = await setUp(body({ slug: 'bakers-corner', businessName: 'Another' }), next);
    expect(taken.statusCode).toBe(409);
    expect(taken.json()).toEqual({ error: 'This business slug is already taken' });
  });

  it('ends the token the set-up was sent with at once, as a business switch does', async () => {
    const token = await signIn();
    const res = await setUp(body(), token);
    expect(res.statusCode).toBe(201);
    // The old token must fail on the very next request while the returned one works, so a client
    // has to store the new token from the answer.
    expect((await me(token)).statusCode).toBe(401);
    expect((await me(res.json().token)).statusCode).toBe(200);
  });

  it('answers a repeated key with the first business, and an empty branch name makes "Main Store"', async () => {
    const before = count('businesses');
    // The branch name is only blanks, which counts as empty and leads to the fallback name checked
    // below.
    const first = await setUp(body({ idempotencyKey: 'setup-1', storeName: '  ' }));
    expect(first.statusCode).toBe(201);
    // The answer was lost and the user signed in again: the same press finds the first business.
    const again = await setUp(body({ idempotencyKey: 'setup-1', storeName: '  ' }));
    // 200 and not 201 tells the client that nothing new was made. Both calls signed in separately,
    // so the key is matched across tokens, and the count rises by one for the two requests.
    expect(again.statusCode).toBe(200);
    expect(again.json().tenant.id).toBe(first.json().tenant.id);
    expect(count('businesses')).toBe(before + 1);
    expect(api.db.prepare('SELECT name FROM branches WHERE business_id = ?').pluck().get(first.json().tenant.id)).toBe('Main Store');
    // The repeat must also hand out a working token, since the one from the lost answer never
    // reached the user.
    expect((await me(again.json().token)).statusCode).toBe(200);
  });
});
