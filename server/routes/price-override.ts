// Supervisor PIN and price approvals for the terminal's line price edit:
//   POST /api/tenant/verify-supervisor-pin  an owner's or manager's PIN of this business, limited
//                                            attempts; answers the supervisor and, for an item, a grant
//   POST /api/tenant/price-approval         the signed approval of one new price, for a user whose
//                                            role sets prices or against a supervisor's grant
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Db } from '../db/index.js';
import { tenantOf, type Role } from '../auth/guard.js';
import { verifySecret } from '../auth/passwords.js';
import { AttemptLimiter } from '../auth/attempt-limiter.js';
import { toMilli } from '../domain/decimal.js';
import {
  installSigningKey,
  issueOverrideGrant,
  issuePriceApproval,
  redeemOverrideGrant,
  type Approver,
  type OverrideSubject,
  type SaleUnitType,
} from '../domain/price-override.js';
import { HttpError, badRequest, forbidden, notFound } from '../http.js';

/** A PIN has 10,000 values: a few wrong guesses lock the business's supervisor PINs for a while. */
export const SUPERVISOR_PIN_LIMITS = { maxFailures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };
/**
 * The two lists differ on purpose of use: an admin may approve a price edit of their own, but an
 * admin's PIN is not among those looked up for a cashier.
 */
const SUPERVISOR_ROLES: Role[] = ['owner', 'manager'];
const ROLES_THAT_SET_PRICES: Role[] = ['owner', 'admin', 'manager'];

/**
 * The schema only limits the shape; optionalId later turns either form into a positive integer or
 * refuses it.
 */
const idSchema = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 40 }] };
// null first: the body validator coerces types, and would read null as the integer 0.
const optionalIdSchema = { anyOf: [{ type: 'null' }, { type: 'integer' }, { type: 'string', maxLength: 40 }] };

/**
 * Undefined, null and an empty string mean "no id" and give null. "12" gives 12, while 0, -3, 1.5
 * and "abc" are refused with 400.
 */
function optionalId(value: unknown, field: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  const id = Number(value);
  if (!Number.isInteger(id) || id <= 0) throw badRequest(`${field} is not a valid id`);
  return id;
}

/** The product (and variant) of this business that an override is about. */
function subjectOf(db: Db, businessId: number, productId: unknown, variantId: unknown): OverrideSubject {
  const product = optionalId(productId, 'productId');
  if (product === null) throw badRequest('productId is required');
  const variant = optionalId(variantId, 'variantId');
  // The business is part of the lookup, so another business's product answers 404 exactly like a
  // missing one.
  if (!db.prepare('SELECT 1 FROM products WHERE id = ? AND business_id = ?').get(product, businessId)) {
    throw notFound('Product not found');
  }
  // Matching the variant to the product is enough, because the product has just been tied to the
  // business.
  if (variant !== null && !db.prepare('SELECT 1 FROM product_variants WHERE id = ? AND product_id = ?').get(variant, product)) {
    throw notFound('Variant not found');
  }
  return { businessId, productId: product, variantId: variant };
}

/**
 * The hash comes from the membership, not the user, so it belongs to a person's role in one
 * business. The query skips memberships without a PIN, so it is not null here.
 */
interface SupervisorRow {
  id: number;
  name: string;
  role: Role;
  pin_hash: string;
}

export async function priceOverrideRoutes(app: FastifyInstance, { db, config }: ServerContext) {
  // Runs while the routes are being registered, so the key is in place before any request can ask
  // for a grant or an approval.
  installSigningKey(db, config.signingKey);
  const pinGuesses = new AttemptLimiter(SUPERVISOR_PIN_LIMITS);
  // One placeholder is generated per role, so the call must pass the business id first and then
  // the roles in full. The order by membership id settles which supervisor is named if two share a
  // PIN: the one with the lower id.
  const supervisors = db.prepare(
    `SELECT u.id, u.name, m.role, m.pin_hash FROM memberships m JOIN users u ON u.id = m.user_id
      WHERE m.business_id = ? AND m.role IN (${SUPERVISOR_ROLES.map(() => '?').join(', ')})
        AND u.status = 'active' AND m.is_active = 1 AND m.pin_hash IS NOT NULL ORDER BY m.id`,
  );
  const userName = db.prepare('SELECT name FROM users WHERE id = ?').pluck();

  app.post(
    '/api/tenant/verify-supervisor-pin',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pin'],
          properties: { pin: { type: 'string', maxLength: 16 }, tenantId: idSchema, productId: idSchema, variantId: optionalIdSchema },
        },
      },
    },
    async (request) => {
      const { tenantId } = tenantOf(request);
      const body = request.body as { pin: string; tenantId?: unknown; productId?: unknown; variantId?: unknown };
      // The id may arrive as a string, so it is converted before comparing; "1" matches tenant 1.
      // Leaving it out is allowed.
      if (body.tenantId !== undefined && Number(body.tenantId) !== tenantId) throw forbidden('You do not have access to this business');
      if (!/^\d{4,8}$/.test(body.pin)) throw badRequest('Please enter a 4-digit PIN');
      // The item is resolved before the limiter and the PIN, so an unknown product answers 404
      // without costing a guess.
      const subject = body.productId === undefined ? null : subjectOf(db, tenantId, body.productId, body.variantId);
      // Attempts are counted per business, not per user, so wrong guesses from different cashiers
      // add up to the same lock.
      const key = String(tenantId);
      // Must come before the PIN is compared: during a lock it throws, so even a correct PIN gets
      // no confirmation.
      pinGuesses.check(key);
      // The request says nothing about whose PIN it is, so each supervisor's hash is tried in turn
      // until one matches.
      const supervisor = (supervisors.all(tenantId, ...SUPERVISOR_ROLES) as SupervisorRow[]).find((s) => verifySecret(body.pin, s.pin_hash));
      if (!supervisor) {
        pinGuesses.fail(key);
        throw forbidden('Invalid supervisor PIN');
      }
      pinGuesses.succeed(key);
      const approver: Approver = { approverId: supervisor.id, approverName: supervisor.name };
      return {
        authorized: true,
        supervisor: { id: supervisor.id, name: supervisor.name, role: supervisor.role },
        ...(subject ? { grant: issueOverrideGrant(db, subject, approver) } : {}),
      };
    },
  );

  app.post(
    '/api/tenant/price-approval',
    {
      schema: {
        body: {
          type: 'object',
          required: ['productId', 'unitPrice'],
          properties: {
            productId: idSchema,
            variantId: optionalIdSchema,
            saleUnitType: { type: 'string', enum: ['base', 'box', 'pack'] },
            unitPrice: { type: 'number', exclusiveMinimum: 0, maximum: 1e12 },
            grant: { type: 'string', maxLength: 4000 },
          },
        },
      },
    },
    async (request) => {
      const { tenantId, role, user } = tenantOf(request);
      const body = request.body as { productId: unknown; variantId?: unknown; saleUnitType?: SaleUnitType; unitPrice: number; grant?: string };
      const subject = subjectOf(db, tenantId, body.productId, body.variantId);
      let approver: Approver;
      // A grant takes precedence over the user's own role. An owner who sends a bad one is refused
      // with its reason rather than approved by role, and with a good one the approver is the
      // supervisor who gave the PIN.
      if (body.grant) {
        // Redeeming spends the grant, so it comes after subjectOf: a missing product or variant is
        // refused while the grant is still usable.
        const verdict = redeemOverrideGrant(db, body.grant, subject);
        if (!verdict.ok) throw new HttpError(403, verdict.reason);
        approver = { approverId: verdict.approverId, approverName: verdict.approverName };
      } else if (user.isSuperAdmin || ROLES_THAT_SET_PRICES.includes(role)) {
        // The name is read from the users table first; the one on the signed-in user is only the
        // fallback.
        approver = { approverId: user.id, approverName: String(userName.get(user.id) ?? user.name) };
      } else {
        throw forbidden('Price edits need an owner or manager PIN');
      }
      const unitType = body.saleUnitType ?? 'base';
      // The approval binds business, product, variant, unit type and price together. The price is
      // signed in thousandths, so a unitPrice of 150 becomes 150000, the unit in which the
      // checkout compares it.
      const { approval, expiresAt } = issuePriceApproval(db, { ...subject, unitType, price: toMilli(body.unitPrice) }, approver);
      return { approval, approvedBy: approver.approverName, expiresAt };
    },
  );
}
