// Staff accounts and terminal PINs of a business. Every member reads the list; owners, admins and
// managers add members and change accounts and PINs, each only its own or a lower role's.
// An account shared with another business is left as it stands: a change here would reach there.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { Role } from '../auth/guard.js';
import { requireRole, tenantOf } from '../auth/guard.js';
import { hashSecret } from '../auth/passwords.js';
import { recordAudit } from '../domain/audit-log.js';
import { isEmailAddress, normaliseEmail } from '../domain/email-address.js';
import { ADDABLE_ROLES, STAFF_MANAGERS, capitalised, roleWithArticle, findMember, listStaff, newPinHash, outranks, requireAuthorityOver, setMemberPin } from '../domain/staff.js';
import { badRequest, conflict, forbidden, notFound } from '../http.js';
import { pathId } from './path-id.js';

/**
 * Limits length only. No schema below marks a property as required, so a missing field passes
 * validation and is left to the handler's own checks.
 */
const text = (max: number) => ({ type: 'string', maxLength: max });
const pinBody = { type: 'object', properties: { pin: text(16) } };

export async function staffRoutes(app: FastifyInstance, { db }: ServerContext) {
  const userByEmail = db.prepare('SELECT id FROM users WHERE email = ?').pluck();
  const membershipCount = db.prepare('SELECT COUNT(*) FROM memberships WHERE user_id = ?').pluck();
  const isMember = db.prepare('SELECT 1 FROM memberships WHERE user_id = ? AND business_id = ?').pluck();
  const userRow = db.prepare('SELECT name, email FROM users WHERE id = ?');

  // The path carries a membership id, not a user id, because one user can hold memberships in
  // several businesses. The business id comes from tenantOf and not from the path, so both go into
  // the lookup.
  const memberOf = (businessId: number, raw: string) => {
    const member = findMember(db, businessId, pathId(raw, 'Staff member not found'));
    if (!member) throw notFound('Staff member not found');
    return member;
  };

  app.get('/api/tenant/staff', async (request) => {
    const { tenantId } = tenantOf(request);
    return { staff: listStaff(db, tenantId) };
  });

  app.post(
    '/api/tenant/staff',
    {
      schema: {
        body: {
          type: 'object',
          properties: { name: text(200), email: text(320), role: text(20), pin: text(16) },
        },
      },
    },
    async (request, reply) => {
      requireRole(request, STAFF_MANAGERS);
      const { tenantId, role: callerRole, user } = tenantOf(request);
      const body = (request.body ?? {}) as { name?: string; email?: string; role?: string; pin?: string };
      const name = (body.name ?? '').trim();
      const email = normaliseEmail(body.email);
      // An empty role falls back to cashier just as a missing one does. The cast checks nothing at
      // run time; the ADDABLE_ROLES test below does that.
      const role = (body.role || 'cashier') as Role;
      if (!name || !email) throw badRequest('Staff name and email are required');
      if (!isEmailAddress(email)) throw badRequest('Please enter a valid email address');
      if (!(ADDABLE_ROLES as readonly string[]).includes(role)) throw badRequest('Choose a role: cashier, manager or admin');
      // Passing STAFF_MANAGERS is not enough: the caller's role must also outrank the one being
      // given. By now the role is known to be one of ADDABLE_ROLES.
      if (!outranks(callerRole, role)) throw forbidden(`${capitalised(roleWithArticle(callerRole))} cannot add ${roleWithArticle(role)}`);

      // The lookups, the inserts and the audit entry commit together. If any step throws, the
      // rollback takes a newly inserted user with it, so no account is left without its
      // membership. The callback must stay synchronous, as better-sqlite3 transactions require.
      const member = db.transaction(() => {
        const known = userByEmail.get(email) as number | undefined;
        if (known !== undefined && isMember.get(known, tenantId)) throw conflict('This person is already a member of this business');
        // There is no membership row yet, hence null where the two PIN routes pass a membership
        // id.
        const pinHash = newPinHash(db, tenantId, body.pin, null);
        // A new account has no password until it is given one; the member unlocks a signed-in
        // terminal with the PIN meanwhile. A known account joins as it is.
        const userId =
          known ??
          Number(db.prepare("INSERT INTO users (email, password_hash, name) VALUES (?, '', ?)").run(email, name).lastInsertRowid);
        const membershipId = Number(
          db
            .prepare('INSERT INTO memberships (user_id, business_id, role, pin_hash) VALUES (?, ?, ?, ?)')
            .run(userId, tenantId, role, pinHash).lastInsertRowid,
        );
        // userId is the person who did the adding, while the subject names the new membership.
        // newAccount is false when an existing account joined, in which case the submitted name
        // was not stored.
        recordAudit(db, {
          businessId: tenantId,
          userId: user.id,
          action: 'staff.add',
          subject: `membership:${membershipId}`,
          details: { email, role, newAccount: known === undefined },
        });
        // Runs inside the transaction, so it already sees the rows inserted above.
        return findMember(db, tenantId, membershipId);
      })();
      reply.code(201);
      return { success: true, staff: member };
    },
  );

  app.put(
    '/api/tenant/staff/:membershipId',
    {
      schema: {
        body: {
          type: 'object',
            properties: { name: text(200), email: text(320), password: text(1024) },
        },
      },
    },
    async (request) => {
      requireRole(request, STAFF_MANAGERS);
      const { tenantId, role, user } = tenantOf(request);
      const target = memberOf(tenantId, (request.params as { membershipId: string }).membershipId);
      // Needs the loaded target, so it follows memberOf. Its result is not used: it refuses by
      // throwing.
      requireAuthorityOver({ role, userId: user.id }, target);
      const body = (request.body ?? {}) as { name?: string; email?: string; password?: string };
      const name = (body.name ?? '').trim();
      const email = normaliseEmail(body.email);
      const password = body.password ?? '';
      if (!name || !email) throw badRequest('Name and email are required');
      if (!isEmailAddress(email)) throw badRequest('Please enter a valid email address');
      // An empty password means "leave it as it is", so only a given one is measured: 7 characters
      // are refused, 8 pass.
      if (password && password.length < 8) throw badRequest('Password must be at least 8 characters');

      db.transaction(() => {
        const current = userRow.get(target.user_id) as { name: string; email: string };
        const changed = [
          ...(name !== current.name ? ['name'] : []),
          ...(email !== current.email.toLowerCase() ? ['email'] : []),
          ...(password ? ['password'] : []),
        ];
        // Comes before the shared-account check, so saving an unchanged form succeeds even for an
        // account of two businesses, and writes no audit entry.
        if (changed.length === 0) return;
        // The count includes the membership being edited, so 1 means the account belongs here
        // alone and 2 is already shared.
        if ((membershipCount.get(target.user_id) as number) > 1) {
          throw forbidden('This account also belongs to another business, so it cannot be changed here');
        }
        const holder = userByEmail.get(email) as number | undefined;
        // When the email is unchanged, the holder is the target itself, which is no conflict.
        if (holder !== undefined && holder !== target.user_id) throw conflict('An account with this email already exists');
        db.prepare('UPDATE users SET name = ?, email = ? WHERE id = ?').run(name, email, target.user_id);
        if (password) db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashSecret(password), target.user_id);
        // Records the names of the changed fields, for example name and password, and none of
        // their values.
        recordAudit(db, {
          businessId: tenantId,
          userId: user.id,
          action: 'staff.edit',
          subject: `membership:${target.membership_id}`,
          details: { changed },
        });
      })();
      // Read after the commit, so the answer shows the saved row.
      return { success: true, staff: findMember(db, tenantId, target.membership_id) };
    },
  );

  // Unlike the account edit, this has no shared-account check: the PIN hash sits on the membership
  // row, so the person's other businesses keep theirs.
  app.put('/api/tenant/staff/:membershipId/pin', { schema: { body: pinBody } }, async (request) => {
    requireRole(request, STAFF_MANAGERS);
    const { tenantId, role, user } = tenantOf(request);
    const target = memberOf(tenantId, (request.params as { membershipId: string }).membershipId);
    requireAuthorityOver({ role, userId: user.id }, target);
    // Worked out before the transaction opens, so a PIN that makes this throw leaves neither a
    // change nor an audit entry.
    const pinHash = newPinHash(db, tenantId, (request.body as { pin?: string } | undefined)?.pin, target.membership_id);
    db.transaction(() => {
      setMemberPin(db, target.membership_id, pinHash);
      recordAudit(db, { businessId: tenantId, userId: user.id, action: 'staff.pin', subject: `membership:${target.membership_id}` });
    })();
    return { success: true };
  });

  // Has no role check, since it reaches only the caller's own membership: the row is found by the
  // caller's user id and the request cannot name another one.
  app.post('/api/tenant/my-pin', { schema: { body: pinBody } }, async (request) => {
    const { tenantId, user } = tenantOf(request);
    const own = listStaff(db, tenantId).find((m) => m.user_id === user.id);
    if (!own) throw forbidden('You do not have access to this business');
    const pinHash = newPinHash(db, tenantId, (request.body as { pin?: string } | undefined)?.pin, own.membership_id);
    db.transaction(() => {
      setMemberPin(db, own.membership_id, pinHash);
      recordAudit(db, { businessId: tenantId, userId: user.id, action: 'staff.own-pin', subject: `membership:${own.membership_id}` });
    })();
    return { success: true };
  });
}
