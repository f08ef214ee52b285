// The operator's tools under /api/super-admin: a member's password and active flag, deleting a login,
// the operator's own password, platform database snapshots and the support ticket desk. Registered
// inside the console's scope, so every answer is uncached and every route is operators only.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { authOf, operatorOf } from '../auth/guard.js';
import { AttemptLimiter } from '../auth/attempt-limiter.js';
import { verifySecret } from '../auth/passwords.js';
import { auditSubject, recordAudit } from '../domain/audit-log.js';
import { BUSINESS_NOT_FOUND } from '../domain/platform-figures.js';
import { createSnapshot, dryRunSnapshot, listSnapshots, migrationCheckpoints, verifySnapshot } from '../domain/platform-backups.js';
import { TICKET_STATUSES, listTickets, updateTicket, type TicketStatus } from '../domain/support-tickets.js';
import { USER_NOT_FOUND, MEMBER_NOT_FOUND, changeOwnPassword, checkNewPassword, deleteLogin, resetMemberPassword, setMemberActive } from '../domain/user-admin.js';
import { badRequest, notFound } from '../http.js';
import { pathId } from './path-id.js';

export const WRONG_CURRENT_PASSWORD = 'Current password is incorrect';
export const TICKET_NOT_FOUND = 'Ticket not found';
/**
 * Built from the list itself, so the message follows when a status is added.
 */
const STATUS_CHOICE = `status must be one of ${TICKET_STATUSES.join(', ')}`;
/**
 * Both spans are 900,000 ms, which is 15 minutes.
 */
const GUESS_LIMITS = { maxFailures: 10, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

/**
 * Route config shared by every route here; each handler also calls operatorOf before doing its
 * work.
 */
const platform = { platform: true };
type Params = Record<string, string>;

export function operatorToolRoutes(scope: FastifyInstance, { db, config }: ServerContext) {
  // Created once per registration. A limiter made inside the handler would start from zero on
  // every request and never lock.
  const passwordGuesses = new AttemptLimiter(GUESS_LIMITS);
  const params = (request: { params: unknown }) => request.params as Params;
  // Turns the two path parts into ids, each with its own not-found text. The business is read
  // first, so a path with both parts malformed reports the business.
  const member = (p: Params) => ({ businessId: pathId(p.bid, BUSINESS_NOT_FOUND), userId: pathId(p.uid, MEMBER_NOT_FOUND) });

  scope.post(
    '/api/super-admin/businesses/:bid/users/:uid/reset-password',
    { config: platform, schema: { body: { type: 'object', properties: { newPassword: { type: 'string', maxLength: 1024 } } } } },
    async (request) => {
      const operator = operatorOf(request);
      const { businessId, userId } = member(params(request));
      // The schema limits the length but does not require the field, so a missing password gets
      // this far and is passed on as unknown for resetMemberPassword to judge.
      resetMemberPassword(db, operator, businessId, userId, (request.body as { newPassword?: unknown }).newPassword);
      return { success: true };
    },
  );

  scope.patch(
    '/api/super-admin/businesses/:bid/users/:uid/status',
    {
      config: platform,
      schema: {
        body: { type: 'object', required: ['is_active'], properties: { is_active: { anyOf: [{ enum: [0, 1] }, { type: 'boolean' }] } } },
      },
    },
    async (request) => {
      const operator = operatorOf(request);
      const { businessId, userId } = member(params(request));
      const raw = (request.body as { is_active: number | boolean }).is_active;
      // The schema admits 0, 1, true and false. Both forms are reduced to a boolean here, so a
      // request with 1 is answered with is_active true.
      const active = raw === 1 || raw === true;
      setMemberActive(db, operator, businessId, userId, active);
      return { success: true, is_active: active };
    },
  );

  scope.delete('/api/super-admin/users/:uid', { config: platform }, async (request) => {
    const operator = operatorOf(request);
    // Only a user id is taken, with no business, because this removes the login itself and not one
    // membership.
    const userId = pathId(params(request).uid, USER_NOT_FOUND);
    return { success: true, ...deleteLogin(db, operator, userId) };
  });

  scope.post(
    '/api/super-admin/change-password',
    {
      config: platform,
      schema: {
        body: {
          type: 'object',
          properties: { currentPassword: { type: 'string', maxLength: 1024 }, newPassword: { type: 'string', maxLength: 1024 } },
        },
      },
    },
    async (request) => {
      const operator = operatorOf(request);
      const body = request.body as { currentPassword?: string; newPassword?: string };
      // Counted per operator, so one operator's wrong guesses do not lock out another.
      const key = `operator:${operator.id}`;
      // Must come before the password is compared; otherwise a locked caller could go on testing
      // guesses and would get through with the right one.
      passwordGuesses.check(key);
      const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(operator.id) as string | undefined;
      // A missing or empty current password counts as a failed guess too.
      if (!body.currentPassword || !verifySecret(body.currentPassword, stored)) {
        passwordGuesses.fail(key);
        throw badRequest(WRONG_CURRENT_PASSWORD);
      }
      passwordGuesses.succeed(key);
      // checkNewPassword runs while the arguments are evaluated, so a weak password throws before
      // anything is changed. The token hash tells changeOwnPassword which session is the caller's,
      // the one that stays open when the others end.
      changeOwnPassword(db, operator, authOf(request).tokenHash, checkNewPassword(body.newPassword));
      return { success: true };
    },
  );

  scope.post(
    '/api/super-admin/backup/create',
    {
      config: platform,
      schema: { body: { type: ['object', 'null'], properties: { type: { type: 'string', maxLength: 20 }, notes: { type: 'string', maxLength: 2000 } } } },
    },
    async (request) => {
      const operator = operatorOf(request);
      // The schema lets the body be null, so an empty request makes a snapshot with empty notes.
      const body = (request.body ?? {}) as { type?: string; notes?: string };
      // Leaving the type out means the same as "full"; any other value is refused before work
      // starts.
      if (body.type !== undefined && body.type !== 'full') throw badRequest('Only full snapshots are made');
      const backup = await createSnapshot(db, config.dataDir, operator.id, body.notes ?? '');
      // Recorded after the await, so a snapshot that throws leaves no entry saying it was created.
      // The entry belongs to no business, hence the null.
      recordAudit(db, {
        businessId: null,
        userId: operator.id,
        userName: operator.name,
        action: 'PLATFORM_SNAPSHOT_CREATED',
        subject: auditSubject('backup', backup.id),
        details: { notes: backup.notes, checksum: backup.checksum_sha256, tables: backup.table_count, records: backup.record_count },
      });
      return { success: true, backup };
    },
  );

  scope.get('/api/super-admin/backup/list', { config: platform }, async (request) => {
    operatorOf(request);
    return { backups: listSnapshots(db) };
  });

  scope.get('/api/super-admin/backup/checkpoints', { config: platform }, async (request) => {
    operatorOf(request);
    return { checkpoints: migrationCheckpoints(db) };
  });

  scope.post('/api/super-admin/backup/:id/verify', { config: platform }, async (request) => {
    operatorOf(request);
    // The id is passed on as text, without pathId, because snapshot ids are not read as numbers
    // here.
    const verification = await verifySnapshot(db, config.dataDir, params(request).id);
    // A snapshot that fails its check is still a normal answer: success is false and the reason is
    // in verification.
    return { success: verification.success, verification };
  });

  scope.post(
    '/api/super-admin/backup/:id/dry-run',
    { config: platform, schema: { body: { type: ['object', 'null'], properties: { reason: { type: 'string', maxLength: 1000 } } } } },
    async (request) => {
      const operator = operatorOf(request);
      const id = params(request).id;
      const dryRun = await dryRunSnapshot(db, config.dataDir, id);
      // The rehearsal leaves a trace even when it finds the snapshot incompatible, since the entry
      // stores that result along with the reason given.
      recordAudit(db, {
        businessId: null,
        userId: operator.id,
        userName: operator.name,
        action: 'PLATFORM_RESTORE_DRY_RUN',
        subject: auditSubject('backup', id),
        details: { reason: (request.body as { reason?: string } | null)?.reason ?? '', compatible: dryRun.compatible },
      });
      // Here success means that the rehearsal ran; whether the snapshot could be restored is told
      // by dryRun.compatible.
      return { success: true, dryRun };
    },
  );

  // An exact match against the list, so "resolved" is refused where "RESOLVED" passes. Undefined
  // is refused as well, which makes the status mandatory when a ticket is updated although the
  // schema does not say so.
  const ticketStatus = (raw: unknown): TicketStatus => {
    if (typeof raw !== 'string' || !(TICKET_STATUSES as readonly string[]).includes(raw)) throw badRequest(STATUS_CHOICE);
    return raw as TicketStatus;
  };

  scope.get('/api/super-admin/support/tickets', { config: platform }, async (request) => {
    operatorOf(request);
    const raw = (request.query as { status?: unknown }).status;
    // A missing or empty filter means all tickets. Anything else must be a known status, so a
    // mistyped filter gives a 400.
    const status = raw === undefined || raw === '' ? null : ticketStatus(raw);
    return { tickets: listTickets(db, status) };
  });

  scope.patch(
    '/api/super-admin/support/tickets/:id',
    {
      config: platform,
      schema: { body: { type: 'object', properties: { status: { type: 'string', maxLength: 40 }, admin_notes: { type: 'string' } } } },
    },
    async (request) => {
      const operator = operatorOf(request);
      const id = pathId(params(request).id, TICKET_NOT_FOUND);
      const body = request.body as { status?: unknown; admin_notes?: string };
      const status = ticketStatus(body.status);
      // Left-out notes are handed to updateTicket as an empty text, not as "keep the old ones", so
      // a client that changes only the status should send the notes again.
      const notes = body.admin_notes ?? '';
      if (notes.length > 5000) throw badRequest('admin_notes must be at most 5,000 characters');
      // updateTicket reports an unknown ticket by its return value, which becomes the 404 here.
      if (!updateTicket(db, operator, id, status, notes)) throw notFound(TICKET_NOT_FOUND);
      return { success: true };
    },
  );
}
