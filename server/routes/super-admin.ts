// The operator console's API: platform figures, every business and one business whole, the data
// reset and the deletion of a business, and support sessions. Platform operators only; the routes
// are platform-wide (X-Tenant-ID is ignored) and no answer is kept by a cache.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { authOf, operatorOf, SUPPORT_ROLE } from '../auth/guard.js';
import { endSupportSession, openSupportSessions, startSupportSession } from '../auth/support-sessions.js';
import { auditSubject, recordAudit } from '../domain/audit-log.js';
import {
  NAME_MISMATCH_DELETE,
  NAME_MISMATCH_RESET,
  RESET_DELETE_OPTIONS,
  RESET_ZERO_OPTIONS,
  checkConfirmName,
  deleteBusiness,
  resetBusinessData,
  type ResetChoice,
} from '../domain/business-reset.js';
import { BUSINESS_NOT_FOUND, businessDetail, businessList, platformStats } from '../domain/platform-figures.js';
import { removeStoredFiles } from '../domain/stored-files.js';
import { tenantJson, type BusinessRow } from '../domain/tenants.js';
import { badRequest, notFound } from '../http.js';
import { pathId } from './path-id.js';
import { operatorToolRoutes } from './operator-tools.js';

/**
 * Registers the operator console's endpoints inside one Fastify scope, so a single hook can mark
 * their replies as not to be stored. A handler settles who is calling before it reads an id or a
 * body, then leaves figures, resets and deletions to the domain functions. Where a route changes
 * data, the change and its audit entry share one database transaction, so neither is kept without
 * the other. Picture files are removed only once that transaction has committed. Starting a
 * support session hands out a token, and the end route accepts either that session or the
 * operator's own sign-in.
 */
export const REASON_REQUIRED = 'A troubleshooting reason is required for audit compliance';

/**
 * Both the reset route's body schema and the choice it builds are derived from this joined list,
 * so an option added to either source list is accepted and read without a change here.
 */
const RESET_OPTIONS = [...RESET_ZERO_OPTIONS, ...RESET_DELETE_OPTIONS];

/**
 * Serves ids from the path and the support session's target from the body, so both use the same
 * message as a business that has no row.
 */
const businessIdOf = (raw: string) => pathId(raw, BUSINESS_NOT_FOUND);

export async function superAdminRoutes(app: FastifyInstance, { db, config }: ServerContext) {
  // A registered plugin has its own scope in Fastify: the hook added inside it does not reach
  // routes registered elsewhere on the app.
  await app.register(async (scope) => {
    // onSend also runs for error replies, so a refusal carries the header as well. The payload is
    // handed on unchanged.
    scope.addHook('onSend', async (_request, reply, payload) => {
      reply.header('Cache-Control', 'no-store');
      return payload;
    });
    const platform = { platform: true };
    // These routes go on the scope rather than on the app, so that their replies pass through the
    // same hook.
    operatorToolRoutes(scope, { db, config });

    scope.get('/api/super-admin/stats', { config: platform }, async (request) => {
      // The result is dropped: the call stands here as the check on the caller before any figure
      // is read.
      operatorOf(request);
      return { stats: platformStats(db) };
    });

    scope.get('/api/super-admin/businesses', { config: platform }, async (request) => {
      operatorOf(request);
      return { businesses: businessList(db) };
    });

    scope.get('/api/super-admin/businesses/:id', { config: platform }, async (request) => {
      operatorOf(request);
      return businessDetail(db, businessIdOf((request.params as { id: string }).id));
    });

    scope.post(
      '/api/super-admin/businesses/:id/reset-data',
      {
        config: platform,
        schema: {
          body: {
            type: 'object',
            properties: {
              confirmName: { type: 'string', maxLength: 500 },
              ...Object.fromEntries(RESET_OPTIONS.map((o) => [o, { type: 'boolean' }])),
            },
          },
        },
      },
      async (request) => {
        const operator = operatorOf(request);
        const businessId = businessIdOf((request.params as { id: string }).id);
        const body = (request.body ?? {}) as Partial<ResetChoice> & { confirmName?: string };
        // The confirmation comes before the transaction opens, so a mismatch touches no rows. The
        // returned name is kept for the audit entry.
        const name = checkConfirmName(db, businessId, body.confirmName, NAME_MISMATCH_RESET);
        // Fills in every option explicitly: only a literal true counts, and an option left out of
        // the body becomes false. A body with one option set to true therefore yields that one
        // true and all the others false.
        const requested = Object.fromEntries(RESET_OPTIONS.map((o) => [o, body[o] === true])) as ResetChoice;
        // db.transaction returns a function, called at once below. If the reset or the audit
        // insert throws, both are rolled back and the error leaves the handler.
        const result = db.transaction(() => {
          const done = resetBusinessData(db, businessId, requested);
          // Records the choice that resetBusinessData returned, not the one requested, and the
          // answer to the console reports that same value.
          recordAudit(db, {
            businessId,
            userId: operator.id,
            userName: operator.name,
            action: 'BUSINESS_DATA_RESET',
            subject: auditSubject('business', businessId),
            details: { name, options: done.choice, deletedRows: done.deletedRows },
          });
          return done;
        })();
        // Deleted files cannot be rolled back, so they wait for the commit. A failed reset throws
        // before this line and leaves the pictures that its rows still refer to.
        removeStoredFiles(config.dataDir, result.pictureKeys);
        return { success: true, deletedRows: result.deletedRows, options: result.choice };
      },
    );

    scope.delete(
      '/api/super-admin/businesses/:id',
      {
        config: platform,
        schema: {
          body: {
            type: ['object', 'null'],
            properties: { confirmName: { type: 'string', maxLength: 500 }, deleteOrphanUsers: { type: 'boolean' } },
          },
        },
      },
      async (request) => {
        const operator = operatorOf(request);
        const businessId = businessIdOf((request.params as { id: string }).id);
        // The schema lets a null body through, so a DELETE without one arrives here and becomes an
        // empty object. The name check then receives undefined as the confirmation.
        const body = (request.body ?? {}) as { confirmName?: string; deleteOrphanUsers?: boolean };
        checkConfirmName(db, businessId, body.confirmName, NAME_MISMATCH_DELETE);
        const result = db.transaction(() => {
          // Users are removed along with the business only on an explicit true; leaving the flag
          // out keeps them.
          const done = deleteBusiness(db, businessId, body.deleteOrphanUsers === true);
          // The entry is tied to no business because the row it would point to has just been
          // deleted. The old id survives in the subject and the name in the details.
          recordAudit(db, {
            businessId: null,
            userId: operator.id,
            userName: operator.name,
            action: 'BUSINESS_DELETED',
            subject: auditSubject('business', businessId),
            details: { name: done.name, removedUsers: done.removedUsers, deletedRows: done.deletedRows },
          });
          return done;
        })();
        removeStoredFiles(config.dataDir, result.pictureKeys);
        return { success: true, removedUsers: result.removedUsers, deletedRows: result.deletedRows };
      },
    );

    scope.post(
      '/api/super-admin/support-session/start',
      {
        config: platform,
        schema: {
          body: {
            type: 'object',
            properties: {
              targetTenantId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 40 }] },
              reason: { type: 'string', maxLength: 1000 },
            },
          },
        },
      },
      async (request) => {
        const operator = operatorOf(request);
        const body = (request.body ?? {}) as { targetTenantId?: unknown; reason?: string };
        // A missing, empty or blank reason ends up as the same empty text and is refused before
        // the business is looked up.
        const reason = (body.reason ?? '').trim();
        if (!reason) throw badRequest(REASON_REQUIRED);
        // The body may carry the id as a number or as text. Both are brought to the text form a
        // path id has, so 12 and "12" are read alike.
        const businessId = businessIdOf(String(body.targetTenantId ?? ''));
        // The row is needed twice: to answer 404 before a session is created, and to describe the
        // business in the reply.
        const business = db.prepare('SELECT * FROM businesses WHERE id = ?').get(businessId) as BusinessRow | undefined;
        if (!business) throw notFound(BUSINESS_NOT_FOUND);
        const session = db.transaction(() => {
          const started = startSupportSession(db, {
            operatorId: operator.id,
            businessId,
            reason,
            minutes: config.supportSessionMinutes,
          });
          recordAudit(db, {
            businessId,
            userId: operator.id,
            userName: operator.name,
            action: 'SUPPORT_SESSION_START',
            subject: auditSubject('support_session', started.id),
            details: { reason, minutes: config.supportSessionMinutes },
          });
          return started;
        })();
        // The business is described as seen by the support role, not by the operator's own role,
        // to match the session that the token opens.
        return { supportToken: session.token, targetBusiness: tenantJson(business, SUPPORT_ROLE) };
      },
    );

    scope.post(
      '/api/super-admin/support-session/end',
      {
        config: { ...platform, supportEnd: true },
        schema: { body: { type: ['object', 'null'], properties: { targetTenantId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 40 }] } } } },
      },
      async (request) => {
        const auth = authOf(request);
        let ended: Array<{ id: number; businessId: number }> = [];
        // A call made from within a support session ends just that session, whatever id the body
        // names. Otherwise the caller must be an operator, and the body picks the business whose
        // sessions are to end.
        if (auth.support) {
          ended = [{ id: auth.support.sessionId, businessId: auth.tenantId as number }];
        } else {
          operatorOf(request);
          const raw = (request.body as { targetTenantId?: unknown } | null)?.targetTenantId;
          const businessId = Number(raw);
          // A missing or non-numeric id becomes NaN and selects nothing, while "7" becomes 7. The
          // lookup is given the caller's own user id, so it asks for this operator's sessions in
          // that business.
          if (Number.isSafeInteger(businessId)) ended = openSupportSessions(db, auth.user.id, businessId).map((id) => ({ id, businessId }));
        }
        db.transaction(() => {
          for (const s of ended) {
            // A session that was not ended by this call gets no audit entry, so repeating the
            // request does not log the same end twice.
            if (!endSupportSession(db, s.id)) continue;
            recordAudit(db, {
              businessId: s.businessId,
              userId: auth.user.id,
              userName: auth.user.name,
              action: 'SUPPORT_SESSION_END',
              subject: auditSubject('support_session', s.id),
            });
          }
        })();
        // The answer is the same when there was nothing to end, so a client can repeat the call
        // without handling a special case.
        return { ended: true };
      },
    );
  });
}
