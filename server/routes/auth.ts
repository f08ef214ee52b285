// Sign-in and registration: e-mail and password, staff PIN, business switch, the signed-in
// identity, and the registration of a new business with its owner and primary branch.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Db } from '../db/index.js';
import { authOf } from '../auth/guard.js';
import { hashSecret, verifySecret } from '../auth/passwords.js';
import { AttemptLimiter } from '../auth/attempt-limiter.js';
import { pinGuessKey, pinGuessLimiter } from '../auth/pin-guesses.js';
import { createSession, endSession, sessionBusiness } from '../auth/sessions.js';
import { isEmailAddress } from '../domain/email-address.js';
import { tenantJson, userTenants, type BusinessRow, type TenantJson } from '../domain/tenants.js';
import { HttpError, badRequest, conflict, forbidden } from '../http.js';

/**
 * The columns of `users` that these routes read. `is_super_admin` is a number, compared with 1.
 * The row holds the password hash, so it must not be sent to a client as it is.
 */
interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  is_super_admin: number;
  status: string;
}

const GUESS_LIMITS = { maxFailures: 10, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };
/**
 * Shared by the unknown address and the wrong password, so the answer does not reveal which of
 * them it was.
 */
const WRONG_CREDENTIALS = 'Invalid email or password';

/**
 * Clients send the id as a number or as text; whether it is a positive whole number is left to
 * `tenantIdOf`.
 */
const tenantIdSchema = { anyOf: [{ type: 'integer' }, { type: 'string', minLength: 1, maxLength: 40 }] };

/** Roles that carry every permission; the others rely on their role alone. */
function permissionsOf(role: string | undefined): string[] {
  // `super_admin` gets an empty list here too; the client learns of that standing through
  // `isSuperAdmin`.
  return role === 'owner' || role === 'admin' ? ['*'] : [];
}

/** The `SessionUser` the client keeps, with the business it is working in. */
function sessionAnswer(db: Db, user: UserRow, preferredBusiness: number | null) {
  const tenants = userTenants(db, user.id);
  // Falls back to the first business when the preferred one is null or no longer the user's:
  // preferring 2 with only business 1 left gives 1. With no businesses `tenant` is undefined and
  // drops out of the JSON.
  const tenant = tenants.find((t) => t.id === preferredBusiness) ?? tenants[0];
  const isSuperAdmin = user.is_super_admin === 1;
  // A membership role wins over the operator role, so an operator who is a cashier in the chosen
  // business is answered as `cashier`, with `isSuperAdmin` still true.
  const role = tenant?.role ?? (isSuperAdmin ? 'super_admin' : undefined);
  return {
    tenant,
    tenants,
    user: {
      id: user.id,
      name: user.name,
      email: user.email,
      role,
      isSuperAdmin,
      permissions: permissionsOf(role),
      tenants,
      activeTenant: tenant,
    },
  };
}

function tenantIdOf(value: unknown): number {
  // `'2'` becomes 2, while `'abc'` (NaN), `'1.5'`, a blank string (0) and negative numbers are
  // refused with 400.
  const id = Number(value);
  if (!Number.isInteger(id) || id <= 0) throw badRequest('A valid tenantId is required');
  return id;
}

export async function authRoutes(app: FastifyInstance, { db, config }: ServerContext) {
  // Created once per registration of the routes, not per request, so that failures add up across
  // requests.
  const passwordGuesses = new AttemptLimiter(GUESS_LIMITS);
  const pinGuesses = pinGuessLimiter(db);
  const findUserByEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const findUserById = db.prepare('SELECT * FROM users WHERE id = ?');
  // Leaves out disabled users, inactive memberships and members without a PIN. The order by
  // membership id makes the result stable: if two members share a PIN, the earlier membership is
  // the one found.
  const pinHolders = db.prepare(
    `SELECT u.*, m.pin_hash FROM memberships m JOIN users u ON u.id = m.user_id
      WHERE m.business_id = ? AND u.status = 'active' AND m.is_active = 1 AND m.pin_hash IS NOT NULL ORDER BY m.id`,
  );
  const days = config.sessionDays;
  const userOf = (id: number) => findUserById.get(id) as UserRow;

  /** A member of the business, or 403: nobody switches or unlocks into a business not their own. */
  const requireMember = (userId: number, businessId: number): TenantJson => {
    const tenant = userTenants(db, userId).find((t) => t.id === businessId);
    if (!tenant) throw forbidden('You do not have access to this business');
    return tenant;
  };

  app.post(
    '/api/auth/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: { type: 'string', maxLength: 320 }, password: { type: 'string', maxLength: 1024 } },
        },
      },
    },
    async (request) => {
      const body = request.body as { email: string; password: string };
      const email = body.email.trim().toLowerCase();
      if (!email || !body.password) throw badRequest('Please enter both email and password');
      // Must come before the password is verified: while an address is locked, even the right
      // password is refused.
      passwordGuesses.check(email);
      const user = findUserByEmail.get(email) as UserRow | undefined;
      if (!user || !verifySecret(body.password, user.password_hash)) {
        // Failures count for unknown addresses too, so a lockout does not show that an account
        // exists.
        passwordGuesses.fail(email);
        throw new HttpError(401, WRONG_CREDENTIALS);
      }
      // Checked after the password, so only someone who knows it learns that the account is
      // disabled. This refusal neither adds a failure nor reports a success to the limiter.
      if (user.status !== 'active') throw new HttpError(401, 'This account is disabled');
      passwordGuesses.succeed(email);
      const answer = sessionAnswer(db, user, null);
      // A user without businesses, such as an operator, gets a session bound to no business
      // (null).
      return { token: createSession(db, user.id, answer.tenant?.id ?? null, days), ...answer };
    },
  );

  app.get('/api/auth/me', { config: { ownBusinessesOnly: true } }, async (request) => {
    const auth = authOf(request);
    // The business stored with the session comes first; the one the guard found for the request is
    // used just when the session names none.
    return sessionAnswer(db, userOf(auth.user.id), sessionBusiness(db, auth.tokenHash) ?? auth.tenantId);
  });

  app.post(
    '/api/auth/switch-tenant',
    {
      config: { ownBusinessesOnly: true },
      schema: { body: { type: 'object', required: ['tenantId'], properties: { tenantId: tenantIdSchema } } },
    },
    async (request) => {
      const auth = authOf(request);
      const tenantId = tenantIdOf((request.body as { tenantId: unknown }).tenantId);
      // Throws before any session changes, so a refused switch leaves the current token working.
      const tenant = requireMember(auth.user.id, tenantId);
      // The token names its business, so the new business gets a token of its own.
      const token = createSession(db, auth.user.id, tenantId, days);
      // Ended after the new session exists: if creating that one fails, the device keeps its
      // sign-in.
      endSession(db, auth.tokenHash);
      return { tenant, token };
    },
  );

  app.post(
    '/api/auth/pin-login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['pin', 'tenantId'],
          properties: { pin: { type: 'string', maxLength: 16 }, tenantId: tenantIdSchema },
        },
      },
    },
    async (request) => {
      const auth = authOf(request);
      const { pin, tenantId: rawTenant } = request.body as { pin: string; tenantId: unknown };
      const tenantId = tenantIdOf(rawTenant);
      // The user already signed in on the device must belong to the business, or any account could
      // try PINs against any business.
      requireMember(auth.user.id, tenantId);
      // One to eight digits. A malformed PIN is answered 400 before the limiter is asked, so it
      // does not count as a guess.
      if (!/^\d{1,8}$/.test(pin)) throw badRequest('Please enter your PIN');
      // Guesses count per business, because a PIN names no user: tries from several devices add
      // up, and a lock stops PIN sign-in for the whole business.
      const key = pinGuessKey(tenantId);
      pinGuesses.check(key);
      // Only hashes are stored, so the PIN is verified against one holder after another until one
      // matches.
      const holder = (pinHolders.all(tenantId) as Array<UserRow & { pin_hash: string }>).find((u) => verifySecret(pin, u.pin_hash));
      if (!holder) {
        pinGuesses.fail(key);
        throw new HttpError(401, 'Invalid PIN');
      }
      pinGuesses.succeed(key);
      // The staff member who typed the PIN takes over this device's sign-in.
      const token = createSession(db, holder.id, tenantId, days);
      endSession(db, auth.tokenHash);
      // `holder` also carries `pin_hash`; `sessionAnswer` picks named fields, which keeps it out
      // of the reply.
      return { token, ...sessionAnswer(db, holder, tenantId) };
    },
  );

  registerTenantRoute(app, db, days);
}

/**
 * The shape after the schema's type checks. The schema requires no field, so even those typed as
 * present here can be missing, and the handler defaults each before use.
 */
interface RegistrationBody {
  businessName: string;
  name: string;
  email: string;
  password: string;
  confirmPassword?: string;
  phone?: string;
  businessPhone?: string;
  industryType?: string;
  country?: string;
  city?: string;
  address?: string;
  storeName?: string;
  currency?: string;
  idempotencyKey?: string;
}

const text = (max: number) => ({ type: 'string', maxLength: max });

function registerTenantRoute(app: FastifyInstance, db: Db, days: number) {
  const findKey = db.prepare('SELECT business_id, user_id FROM registration_keys WHERE idempotency_key = ?');
  const findUser = db.prepare('SELECT * FROM users WHERE id = ?');
  const findBusiness = db.prepare('SELECT * FROM businesses WHERE id = ?');
  const emailTaken = db.prepare('SELECT 1 FROM users WHERE email = ?');

  app.post(
    '/api/onboarding/register-tenant',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          properties: {
            businessName: text(200),
            name: text(200),
            email: text(320),
            password: text(1024),
            confirmPassword: text(1024),
            phone: text(40),
            businessPhone: text(40),
            industryType: text(40),
            country: text(8),
            city: text(120),
            address: text(500),
            storeName: text(200),
            currency: text(8),
            idempotencyKey: text(100),
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body as RegistrationBody;
      const businessName = (body.businessName ?? '').trim();
      const ownerName = (body.name ?? '').trim();
      const email = (body.email ?? '').trim().toLowerCase();
      const password = body.password ?? '';
      // Missing and blank fields end here with one message meant for the form. The password is not
      // trimmed, as spaces may be part of it.
      if (!businessName || !ownerName || !email || !password) {
        throw badRequest('Please complete Owner Name, Email, Password, and Business Name');
      }
      if (!isEmailAddress(email)) throw badRequest('Please enter a valid email address');
      if (password.length < 8) throw badRequest('Password must be at least 8 characters long');
      // An absent or empty confirmation skips the comparison.
      if (body.confirmPassword && body.confirmPassword !== password) {
        throw badRequest('Passwords do not match. Please verify your password.');
      }
      // An absent or empty currency becomes PKR and ` usd ` becomes USD, but a value of spaces
      // alone trims to nothing and is refused below.
      const currency = (body.currency || 'PKR').trim().toUpperCase();
      if (!/^[A-Z]{3}$/.test(currency)) throw badRequest('Please choose a valid currency');
      // An empty key turns repeat detection off: the registration goes through and no key is
      // booked.
      const key = (body.idempotencyKey ?? '').trim();

      // Called at once by the trailing `()`. A throw inside rolls everything back, so no business
      // is left without its branch, owner or booked key.
      const created = db.transaction(() => {
        // Has to come before the e-mail check: a repeat uses the address its first run registered
        // and would otherwise be told it is taken.
        const booked = key ? (findKey.get(key) as { business_id: number; user_id: number } | undefined) : undefined;
        if (booked) {
          // A repeat of a registration already booked answers the same business, but only to
          // the person who knows its password: the key alone is no credential.
          const owner = findUser.get(booked.user_id) as UserRow;
          if (owner.email !== email || !verifySecret(password, owner.password_hash)) {
            throw conflict('This registration was already submitted. Please sign in.');
          }
          return { userId: booked.user_id, businessId: booked.business_id, replay: true };
        }
        if (emailTaken.get(email)) throw conflict('An account with this email already exists. Please sign in instead.');
        const ownerPhone = (body.phone ?? '').trim();
        const address = (body.address ?? '').trim();
        // The business goes in first because the branch, the membership and the key all store its
        // id.
        const businessId = Number(
          db
            .prepare(
              `INSERT INTO businesses (name, owner_name, owner_phone, phone, email, address, city, country, currency, industry_type)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              businessName,
              ownerName,
              ownerPhone,
              (body.businessPhone ?? '').trim() || ownerPhone,
              email,
              address,
              (body.city ?? '').trim(),
              (body.country || 'PK').trim().toUpperCase(),
              currency,
              (body.industryType || 'retail').trim().toUpperCase(),
            ).lastInsertRowid,
        );
        db.prepare("INSERT INTO branches (business_id, name, code, address, is_primary) VALUES (?, ?, 'MAIN', ?, 1)").run(
          businessId,
          (body.storeName ?? '').trim() || `${businessName} Main Store`,
          address,
        );
        const userId = Number(
          db
            .prepare('INSERT INTO users (email, password_hash, name) VALUES (?, ?, ?)')
            .run(email, hashSecret(password), ownerName).lastInsertRowid,
        );
        db.prepare("INSERT INTO memberships (user_id, business_id, role) VALUES (?, ?, 'owner')").run(userId, businessId);
        if (key) {
          // Booked in the same transaction as the business, so a key on record always has a
          // finished registration behind it, and a failed try can be sent again under the same
          // key.
          db.prepare('INSERT INTO registration_keys (idempotency_key, business_id, user_id) VALUES (?, ?, ?)').run(
            key,
            businessId,
            userId,
          );
        }
        return { userId, businessId, replay: false };
      })();

      const user = findUser.get(created.userId) as UserRow;
      const tenant = tenantJson(findBusiness.get(created.businessId) as BusinessRow, 'owner');
      // A repeat gets a fresh token as well, so a client that lost the first answer still ends up
      // signed in.
      const token = createSession(db, user.id, created.businessId, days);
      reply.code(created.replay ? 200 : 201);
      // `tenant` stands last to replace the one from `sessionAnswer` with the object built from
      // the full business row.
      return { token, ...sessionAnswer(db, user, created.businessId), tenant };
    },
  );
}
