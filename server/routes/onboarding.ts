// POST /api/onboarding/setup-business: a signed-in user sets up a business of their own with its
// primary branch, their owner membership and their terminal PIN there, in one transaction.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { authOf } from '../auth/guard.js';
import { hashSecret } from '../auth/passwords.js';
import { createSession, endSession } from '../auth/sessions.js';
import { tenantJson, type BusinessRow } from '../domain/tenants.js';
import { badRequest, conflict } from '../http.js';
import { ONBOARDING_INDUSTRIES, SETUP_FEATURES } from '../../src/common/industry-profiles.js';

/**
 * Matched by exact key, so a label or a key in other letter case is refused by readBusinessSetup.
 */
const INDUSTRY_KEYS = new Set(ONBOARDING_INDUSTRIES.map((p) => p.key));
/**
 * Tested after trimming: "my-shop-2" passes, while "My Shop" fails on its capitals and space and
 * "ab" on its length.
 */
const SLUG = /^[a-z0-9-]{3,50}$/;

/**
 * Every field is unknown because the route's schema only requires the body to be an object;
 * readBusinessSetup does the narrowing.
 */
interface SetupBody {
  businessName?: unknown;
  slug?: unknown;
  industryType?: unknown;
  currency?: unknown;
  country?: unknown;
  taxType?: unknown;
  defaultTaxRate?: unknown;
  storeName?: unknown;
  storeAddress?: unknown;
  storePhone?: unknown;
  terminalPin?: unknown;
  enabledFeatures?: unknown;
  idempotencyKey?: unknown;
}

/**
 * What the route may rely on once readBusinessSetup has returned: a null slug means none was asked
 * for, the tax rate lies between 0 and 100, and an empty idempotencyKey means the request cannot
 * be recognised as a repeat.
 */
export interface BusinessSetup {
  businessName: string;
  slug: string | null;
  industryType: string;
  currency: string;
  country: string;
  taxType: 'exclusive' | 'inclusive';
  defaultTaxRate: number;
  storeName: string;
  storeAddress: string;
  storePhone: string;
  terminalPin: string;
  enabledFeatures: Record<string, boolean>;
  idempotencyKey: string;
}

/**
 * Missing, null and blank values all come back as '', so a required field has to be checked for
 * emptiness by the caller. The length is measured after trimming, and a number is refused rather
 * than converted.
 */
const textOf = (value: unknown, max: number, field: string): string => {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`${field} must be text`);
  const text = value.trim();
  if (text.length > max) throw badRequest(`${field} is too long`);
  return text;
};

/**
 * The set-up the body asks for, or a 400 naming the first problem. The owner's name, e-mail and
 * password in the body are never read: the owner is the signed-in user.
 */
export function readBusinessSetup(body: SetupBody, sharedPin: string): BusinessSetup {
  // The wide first limit lets a name of 201 to 10,000 characters reach the more exact message two
  // lines down; a longer one stops here with "is too long".
  const businessName = textOf(body.businessName, 10_000, 'Business name');
  if (!businessName) throw badRequest('Business name is required');
  if (businessName.length > 200) throw badRequest('Business name must be at most 200 characters');
  const slug = textOf(body.slug, 200, 'Business slug');
  if (slug && !SLUG.test(slug)) throw badRequest('The business slug must be 3 to 50 lower-case letters, digits or hyphens');
  const industryType = textOf(body.industryType, 40, 'Industry');
  if (!INDUSTRY_KEYS.has(industryType)) throw badRequest('Choose one of the listed industries');
  const currency = textOf(body.currency, 10, 'Currency');
  if (!/^[A-Z]{3}$/.test(currency)) throw badRequest('Currency must be a three-letter code');
  const country = textOf(body.country, 10, 'Country');
  if (!/^[A-Z]{2}$/.test(country)) throw badRequest('Country must be a two-letter code');
  const taxType = textOf(body.taxType, 20, 'Tax mode');
  if (taxType !== 'exclusive' && taxType !== 'inclusive') throw badRequest('Tax mode must be exclusive or inclusive');
  // A numeric string is accepted, so "7.5" becomes 7.5. A blank string is left as it is and fails
  // the type check below, where Number('') would have turned it into a valid 0; "abc" becomes NaN
  // and fails isFinite.
  const rate = typeof body.defaultTaxRate === 'string' && body.defaultTaxRate.trim() !== '' ? Number(body.defaultTaxRate) : body.defaultTaxRate;
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > 100) throw badRequest('Default tax rate must be between 0 and 100');
  const terminalPin = textOf(body.terminalPin, 20, 'PIN');
  if (!/^\d{4}$/.test(terminalPin)) throw badRequest('The cashier PIN must be 4 digits');
  // The shared terminal PIN may not be taken as an owner's own. With no shared PIN configured the
  // comparison is skipped.
  if (sharedPin && terminalPin === sharedPin) throw badRequest('Choose your own 4-digit cashier PIN');
  // Leaving the switches out, or sending null, means all off. Arrays need their own test because
  // typeof calls them objects too.
  const features = body.enabledFeatures ?? {};
  if (typeof features !== 'object' || Array.isArray(features)) throw badRequest('The feature switches must be true or false');
  const enabledFeatures: Record<string, boolean> = {};
  // Only the names in SETUP_FEATURES are copied, so an unknown switch in the body is dropped and
  // never reaches the stored settings. A missing one becomes false, but the string "true" is
  // refused.
  for (const name of SETUP_FEATURES) {
    const value = (features as Record<string, unknown>)[name] ?? false;
    if (typeof value !== 'boolean') throw badRequest('The feature switches must be true or false');
    enabledFeatures[name] = value;
  }
  // The rate is rounded to four decimals, so 7.123456 is stored as 7.1235. The branch texts and
  // the key are read here, which means their errors appear only once the fields above have passed.
  return {
    businessName,
    slug: slug || null,
    industryType,
    currency,
    country,
    taxType,
    defaultTaxRate: Number(rate.toFixed(4)),
    storeName: textOf(body.storeName, 200, 'Branch name') || 'Main Store',
    storeAddress: textOf(body.storeAddress, 500, 'Address'),
    storePhone: textOf(body.storePhone, 40, 'Phone number'),
    terminalPin,
    enabledFeatures,
    idempotencyKey: textOf(body.idempotencyKey, 100, 'idempotencyKey'),
  };
}

export async function onboardingRoutes(app: FastifyInstance, { db, config }: ServerContext) {
  // These statements are prepared once at registration and reused by every request.
  const findUser = db.prepare('SELECT id, name, email FROM users WHERE id = ?');
  const findKey = db.prepare('SELECT business_id FROM setup_keys WHERE user_id = ? AND idempotency_key = ?');
  const slugTaken = db.prepare('SELECT 1 FROM businesses WHERE slug = ?');
  const findBusiness = db.prepare('SELECT * FROM businesses WHERE id = ?');

  app.post<{ Body: SetupBody }>(
    '/api/onboarding/setup-business',
    { config: { ownBusinessesOnly: true }, schema: { body: { type: 'object' } } },
    async (request, reply) => {
      const auth = authOf(request);
      // Validation comes before the transaction and the session change, so a 400 leaves the
      // database and the caller's token as they were.
      const setup = readBusinessSetup(request.body ?? {}, config.defaultTerminalPin);
      const user = findUser.get(auth.user.id) as { id: number; name: string; email: string };

      // better-sqlite3 commits when this function returns and rolls back when it throws, so a
      // failure at any insert leaves no half-made business. The function must stay synchronous.
      const booked = db.transaction(() => {
        // Keys are looked up per user, so two users may send the same one. This has to come before
        // the slug check, or a repeated request would be refused because of the slug its own first
        // run took.
        const earlier = setup.idempotencyKey ? (findKey.get(user.id, setup.idempotencyKey) as { business_id: number } | undefined) : undefined;
        if (earlier) return { businessId: earlier.business_id, replay: true };
        if (setup.slug && slugTaken.get(setup.slug)) throw conflict('This business slug is already taken');
        const businessId = Number(
          db
            .prepare(
              `INSERT INTO businesses (name, owner_name, email, currency, country, industry_type, tax_type, default_tax_rate, slug, settings_json)
               VALUES (@name, @owner, @email, @currency, @country, @industry, @taxType, @rate, @slug, @settings)`,
            )
            .run({
              name: setup.businessName,
              owner: user.name,
              email: user.email,
              currency: setup.currency,
              country: setup.country,
              industry: setup.industryType,
              taxType: setup.taxType,
              rate: setup.defaultTaxRate,
              slug: setup.slug,
              settings: JSON.stringify({ features: setup.enabledFeatures }),
            }).lastInsertRowid,
        );
        // The branch and the membership both need the id of the business row, so that row is
        // inserted first.
        db.prepare("INSERT INTO branches (business_id, name, code, address, phone, is_primary) VALUES (?, ?, 'MAIN', ?, ?, 1)").run(
          businessId,
          setup.storeName,
          setup.storeAddress,
          setup.storePhone,
        );
        // The PIN is hashed and kept on the membership, not on the user.
        db.prepare("INSERT INTO memberships (user_id, business_id, role, pin_hash) VALUES (?, ?, 'owner', ?)").run(
          user.id,
          businessId,
          hashSecret(setup.terminalPin),
        );
        // Written in the same transaction as the business, so a key on record points to a set-up
        // that was completed.
        if (setup.idempotencyKey) {
          db.prepare('INSERT INTO setup_keys (user_id, idempotency_key, business_id) VALUES (?, ?, ?)').run(user.id, setup.idempotencyKey, businessId);
        }
        return { businessId, replay: false };
      })();

      // The token names its business, so the new business gets one of its own and the request's
      // ends, as on a business switch. A set-up resent after a lost answer is refused with it; the
      // user signs in again to find the business, and a repeat of the key answers that business.
      const token = createSession(db, user.id, booked.businessId, config.sessionDays);
      endSession(db, auth.tokenHash);
      // A repeat answers 200 with the business made the first time, even if the other fields in
      // the body have changed since.
      reply.code(booked.replay ? 200 : 201);
      return { tenant: tenantJson(findBusiness.get(booked.businessId) as BusinessRow, 'owner'), token };
    },
  );
}
