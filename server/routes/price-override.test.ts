// Supervisor PIN verification, price approvals, and the signed proof the checkout checks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseFixture, createTestApi, type TestApi } from '../testing/harness.js';
import { openDatabase } from '../db/index.js';
import { loadFixture } from '../fixture.js';
import {
  APPROVAL_LIFETIME_MS,
  installSigningKey,
  issuePriceApproval,
  verifyPriceOverride,
  type PriceOverrideCheck,
} from '../domain/price-override.js';
import { SUPERVISOR_PIN_LIMITS } from './price-override.js';

/**
 * One API and one database serve all the API tests below, so spent grants, used approvals and
 * counted PIN failures carry over from one test to the next. The tokens are filled in by beforeAll
 * and are undefined while the test tables are being built.
 */
let api: TestApi;
let owner: string;
let cashier: string;
let manager: string;
let other: string;

beforeAll(async () => {
  // Business 3 exists so that the lockout test can exhaust its attempts without locking business
  // 1. Product 100 has a variant and a box price, 101 has no variant, and 200 belongs to business
  // 2, which gives the tests an item that business 1 must not reach.
  api = await createTestApi({
    ...baseFixture,
    users: [
      ...baseFixture.users!,
      { id: 4, email: 'manager@example.com', password: 'manager-pass', name: 'Maria', pin: '4321', memberships: [{ business: 1, role: 'manager' }] },
      { id: 5, email: 'other@example.com', password: 'other-pass', name: 'Other Owner', pin: '9999', memberships: [{ business: 2, role: 'owner' }] },
      { id: 6, email: 'locked@example.com', password: 'locked-pass', name: 'Lock Test', pin: '2468', memberships: [{ business: 3, role: 'owner' }, { business: 1, role: 'cashier' }] },
    ],
    businesses: [...baseFixture.businesses!, { id: 3, name: 'Third Shop', branches: [{ id: 3, name: 'Main', code: 'M3', is_primary: true }] }],
    products: [
      { id: 100, business: 1, name: 'Phone', price: 200, box_price: 2200, pieces_per_box: 12, variants: [{ id: 900, name: 'Blue', price: 210 }] },
      { id: 101, business: 1, name: 'Case', price: 50 },
      { id: 200, business: 2, name: 'Elsewhere', price: 9 },
    ],
  });
  owner = api.tokenFor('owner@example.com');
  cashier = api.tokenFor('cashier@example.com');
  manager = api.tokenFor('manager@example.com');
  other = api.tokenFor('other@example.com');
});
afterAll(() => api.close());

/**
 * The defaults are the cashier's token in business 1, because a cashier is the user whose price
 * edit depends on somebody else's PIN.
 */
const post = (url: string, payload: Record<string, unknown>, token = cashier, tenant = 1) =>
  api.request({ method: 'POST', url, token, tenant, payload });
/**
 * The body's tenantId follows the tenant of the request, since the route refuses a mismatch with
 * 403; extra adds the item when a test wants a grant.
 */
const verifyPin = (pin: string, extra: Record<string, unknown> = {}, token = cashier, tenant = 1) =>
  post('/api/tenant/verify-supervisor-pin', { pin, tenantId: tenant, ...extra }, token, tenant);
const approve = (payload: Record<string, unknown>, token = cashier, tenant = 1) => post('/api/tenant/price-approval', payload, token, tenant);

describe('POST /api/tenant/verify-supervisor-pin', () => {
  it.each([
    ['owner', '1234', 'Owner', 'owner'],
    ['manager', '4321', 'Maria', 'manager'],
  ])('accepts the PIN of an %s of this business', async (_who, pin, name, role) => {
    // The cashier's token sends the request while the PIN belongs to someone else: the answer
    // names the owner of the PIN, not the signed-in user.
    const res = await verifyPin(pin);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ authorized: true, supervisor: { name, role } });
    // No productId was sent, so there is nothing to bind a grant to and the field is left out.
    expect(res.json().grant).toBeUndefined();
  });

  // Each row counts as a wrong guess against business 1. Three stay below the limit of 5, so the
  // later tests can still verify PINs there; more rows here could lock them out.
  it.each([
    ['a cashier of this business', '5678'],
    ['an owner of another business', '9999'],
    ['nobody', '0000'],
  ])('refuses the PIN of %s', async (_who, pin) => {
    const res = await verifyPin(pin);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'Invalid supervisor PIN' });
  });

  // Both requests are turned down before the attempt limiter is reached, so neither uses up a
  // guess of business 1.
  it('refuses a body naming another business and a PIN that is not 4 to 8 digits', async () => {
    expect((await post('/api/tenant/verify-supervisor-pin', { pin: '1234', tenantId: 2 })).statusCode).toBe(403);
    expect((await verifyPin('12a4')).json()).toEqual({ error: 'Please enter a 4-digit PIN' });
  });

  it('answers a grant bound to the item when the request names one', async () => {
    const res = await verifyPin('1234', { productId: 100, variantId: 900 });
    expect(typeof res.json().grant).toBe('string');
    // A line without a variant sends null.
    expect((await verifyPin('1234', { productId: 101, variantId: null })).json().grant).toEqual(expect.any(String));
    // Product 200 belongs to business 2, so from business 1 it looks the same as a product that
    // does not exist, even with a correct PIN.
    expect((await verifyPin('1234', { productId: 200 })).statusCode).toBe(404);
  });

  it(`locks the business's supervisor PINs after ${SUPERVISOR_PIN_LIMITS.maxFailures} wrong guesses, even for the right PIN`, async () => {
    const locked = api.tokenFor('locked@example.com');
    // Failures 1 to 5 each answer 403. The sixth request carries the right PIN but is stopped by
    // the limiter before any PIN is compared, hence 429 instead of 200.
    for (let i = 0; i < SUPERVISOR_PIN_LIMITS.maxFailures; i++) expect((await verifyPin('1111', {}, locked, 3)).statusCode).toBe(403);
    const res = await verifyPin('2468', {}, locked, 3);
    expect(res.statusCode).toBe(429);
    expect(res.json().error).toMatch(/^Too many failed attempts/);
    // Other businesses are not affected.
    expect((await verifyPin('1234')).statusCode).toBe(200);
  });
});

describe('POST /api/tenant/price-approval', () => {
  // The tokens are wrapped in functions because this table is evaluated while tests are collected,
  // before beforeAll has assigned owner and manager.
  it.each([
    ['owner', () => owner, 'Owner'],
    ['manager', () => manager, 'Maria'],
  ])('approves the %s’s own edit', async (_who, token, name) => {
    const res = await approve({ productId: 101, unitPrice: 45 }, token());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ approvedBy: name });
  });

  it('refuses a cashier without a grant', async () => {
    // The same request as the owner's and manager's above; only the role differs, so the 403 comes
    // from the role check and not from the item or the price.
    const res = await approve({ productId: 101, unitPrice: 45 });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: 'Price edits need an owner or manager PIN' });
  });

  it('approves a cashier against a supervisor grant once, for that item only', async () => {
    // This grant is bound to product 100 without a variant, and Maria's PIN makes her the approver
    // although the cashier sends the requests.
    const grant = (await verifyPin('4321', { productId: 100 })).json().grant;
    // The refusal for product 101 must not spend the grant: the next request redeems the same one
    // successfully.
    expect((await approve({ productId: 101, unitPrice: 45, grant })).json()).toEqual({ error: 'The supervisor authorization was given for another item' });
    const res = await approve({ productId: 100, variantId: null, saleUnitType: 'base', unitPrice: 150, grant });
    expect(res.json()).toMatchObject({ approvedBy: 'Maria' });
    // Same item and same price as the approved request, so the only reason left to refuse is that
    // the grant has been redeemed.
    expect((await approve({ productId: 100, unitPrice: 150, grant })).json()).toEqual({ error: 'The supervisor authorization was already used' });
  });

  it('refuses a forged grant and a price that is not above 0', async () => {
    expect((await approve({ productId: 100, unitPrice: 150, grant: 'abc.def' })).statusCode).toBe(403);
    // The owner may set prices, so this 400 comes from the body schema, which requires unitPrice
    // to be above 0.
    expect((await approve({ productId: 100, unitPrice: 0 }, owner)).statusCode).toBe(400);
  });
});

describe('verifyPriceOverride (the checkout’s check)', () => {
  // Approvals are obtained through the HTTP route, so these tests also cover that what the route
  // issues is what the checkout's check accepts.
  const approvalFor = async (payload: Record<string, unknown>, token = owner, tenant = 1) =>
    (await approve(payload, token, tenant)).json().approval as string;
  // Prices here are in thousandths, while the route takes whole units: an approval for unitPrice
  // 150 matches a line of 150_000. The spread comes last so that a test can change a single field
  // of an otherwise matching line.
  const check = (approval: unknown, fields: Partial<PriceOverrideCheck> = {}): PriceOverrideCheck => ({
    businessId: 1, productId: 100, variantId: null, unitType: 'base', unitPrice: 150_000, approval, saleKey: 'chk_1', ...fields,
  });
  // Rewrites the claims in the first half of the token and keeps the old signature, so the result
  // is well formed but no longer matches what was signed.
  const tamper = (token: string, change: (claims: Record<string, unknown>) => void) => {
    const [body, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    change(claims);
    return `${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
  };

  it('accepts a valid approval at or above its price and names the approver', async () => {
    const approval = await approvalFor({ productId: 100, unitPrice: 150 });
    // The first check ties the approval to sale key chk_valid. The second uses the same key with
    // 160_000, which is above the approved 150_000, so it passes on both counts.
    expect(verifyPriceOverride(api.db, check(approval, { saleKey: 'chk_valid' }))).toEqual({ ok: true, approverId: 1, approverName: 'Owner' });
    // The same sale again (a retry, or its queued copy) still passes.
    expect(verifyPriceOverride(api.db, check(approval, { saleKey: 'chk_valid', unitPrice: 160_000 })).ok).toBe(true);
  });

  // Each row changes one thing about a matching line. The tampered row lowers both the claim and
  // the line to 1_000, so the price comparison alone would let it through and only the signature
  // can refuse it.
  it.each<[string, (approval: string) => PriceOverrideCheck, string]>([
    ['no approval', () => check(undefined), 'No owner or manager approved this price'],
    ['a line below the approved price', (a) => check(a, { unitPrice: 149_000 }), 'The price is below the approved price'],
    ['a tampered price', (a) => check(tamper(a, (c) => (c.price = 1_000)), { unitPrice: 1_000 }), 'The price approval is not valid'],
    ['a forged signature', (a) => check(a.split('.')[0] + '.AAAA'), 'The price approval is not valid'],
    ['another product', (a) => check(a, { productId: 101 }), 'The price approval was given for another item'],
    ['a variant line', (a) => check(a, { variantId: 900 }), 'The price approval was given for another item'],
    ['a box line', (a) => check(a, { unitType: 'box' }), 'The price approval was given for another item'],
  ])('refuses %s', async (_case, make, reason) => {
    // Every row gets a fresh approval, so no refusal can come from an earlier row having used it.
    const approval = await approvalFor({ productId: 100, unitPrice: 150 });
    expect(verifyPriceOverride(api.db, make(approval))).toEqual({ ok: false, reason });
  });

  it('refuses the approval of another business', async () => {
    const foreign = await approvalFor({ productId: 200, unitPrice: 5 }, other, 2);
    // The approval is genuine and the product matches; only the businessId of 1 in the check
    // differs from the one it was issued for.
    expect(verifyPriceOverride(api.db, check(foreign, { productId: 200 }))).toEqual({
      ok: false,
      reason: 'The price approval belongs to another business',
    });
  });

  it('refuses an expired approval', async () => {
    const approval = await approvalFor({ productId: 100, unitPrice: 150 });
    // The check takes the current time as its third argument, so one minute past the lifetime can
    // be tested without waiting or faking the clock.
    const later = Date.now() + APPROVAL_LIFETIME_MS + 60_000;
    expect(verifyPriceOverride(api.db, check(approval), later)).toEqual({ ok: false, reason: 'The price approval has expired' });
  });

  it('lets one approval serve one sale', async () => {
    const approval = await approvalFor({ productId: 100, unitPrice: 150 });
    // A successful check is what uses the approval up: it now belongs to chk_a, and a different
    // sale key is refused.
    expect(verifyPriceOverride(api.db, check(approval, { saleKey: 'chk_a' })).ok).toBe(true);
    expect(verifyPriceOverride(api.db, check(approval, { saleKey: 'chk_b' }))).toEqual({
      ok: false,
      reason: 'The price approval was already used for another sale',
    });
  });

  it('spends nothing when the booking transaction rolls back', async () => {
    const approval = await approvalFor({ productId: 100, unitPrice: 150 });
    expect(() =>
      api.db.transaction(() => {
        // The check records the use in the same database, inside the caller's transaction. The
        // throw rolls that record back, so chk_next finds the approval unused; a record kept
        // outside the transaction would fail here.
        verifyPriceOverride(api.db, check(approval, { saleKey: 'chk_refused' }));
        throw new Error('stock refused');
      })(),
    ).toThrow('stock refused');
    expect(verifyPriceOverride(api.db, check(approval, { saleKey: 'chk_next' })).ok).toBe(true);
  });

  it('keeps one signing key in the database when no setting gives one', () => {
    // Approvals have been issued and checked many times by now, yet there is still a single stored
    // key; a second one would mean earlier signatures could stop matching.
    const keys = api.db.prepare("SELECT value FROM server_secrets WHERE name = 'price_override_signing_key'").all();
    expect(keys).toHaveLength(1);
  });

  it('signs with the key of the setting, so another key refuses the approval', () => {
    // A database of its own lets the key be swapped directly, without starting a server.
    const db = openDatabase(':memory:');
    loadFixture(db, { businesses: [{ id: 1, name: 'Shop' }], users: [], products: [{ id: 1, business: 1, name: 'Phone', price: 10 }] });
    installSigningKey(db, 'first-key-from-the-setting');
    const { approval } = issuePriceApproval(db, { businessId: 1, productId: 1, variantId: null, unitType: 'base', price: 5_000 }, { approverId: 1, approverName: 'Owner' });
    const line = { businessId: 1, productId: 1, variantId: null, unitType: 'base' as const, unitPrice: 5_000, approval, saleKey: 'chk_k' };
    installSigningKey(db, 'another-key-from-the-setting');
    expect(verifyPriceOverride(db, line).ok).toBe(false);
    // Putting the first key back makes the very same line pass, which shows that the refusal came
    // from the key alone.
    installSigningKey(db, 'first-key-from-the-setting');
    expect(verifyPriceOverride(db, line).ok).toBe(true);
    // A key that comes from the setting is not written to the database, so the table stays empty.
    expect(db.prepare('SELECT COUNT(*) FROM server_secrets').pluck().get()).toBe(0);
    db.close();
  });
});
