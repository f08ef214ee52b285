// Every /api/ request but the public ones needs a live bearer token; a request naming a business
// with X-Tenant-ID must come from a member of that business.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { HttpError, forbidden, isApiPath, sendError } from '../http.js';
import { hashToken } from './passwords.js';
import { SUPPORT_SESSION_ENDED, findSupportSession, supportSessionLive } from './support-sessions.js';
import { auditSubject, recordAudit } from '../domain/audit-log.js';

export type Role = 'owner' | 'admin' | 'manager' | 'cashier' | 'staff';

export interface AuthUser {
  id: number;
  email: string;
  name: string;
  isSuperAdmin: boolean;
}

export interface RequestAuth {
  user: AuthUser;
  tokenHash: string;
  /** The business named by X-Tenant-ID, checked against the user's memberships. */
  tenantId: number | null;
  role: Role | null;
  /** Set when the token is an operator's support session inside `tenantId`. */
  support: { sessionId: number; live: boolean } | null;
}

/** What a member disabled in a business by the operator gets there. */
export const MEMBER_DISABLED = 'Your access to this business has been disabled';

/** The role a support session acts with inside its business. */
export const SUPPORT_ROLE: Role = 'admin';

declare module 'fastify' {
  interface FastifyRequest {
    auth: RequestAuth | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a sign-in (health, sign-in itself). */
    public?: boolean;
    /**
     * Answers from the user's own memberships: an X-Tenant-ID the user no longer belongs to is
     * ignored instead of refused, so a device that remembers a removed business learns it is gone.
     */
    ownBusinessesOnly?: boolean;
    /** Platform-wide (the operator console): X-Tenant-ID is ignored. */
    platform?: boolean;
    /** Reached by a support token also after its session has ended (ending it again). */
    supportEnd?: boolean;
  }
}

// What a support session never reaches: switching businesses, PIN sign-in and any password or PIN change.
const SUPPORT_BLOCKED_PATH = /^\/api\/auth\/(switch-tenant|pin-login)$|password|(^|[/-])pins?($|\/)/i;
const SECRET_FIELDS = ['password', 'newPassword', 'currentPassword', 'confirmPassword', 'pin', 'newPin'];
const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

function changesSecret(request: FastifyRequest): boolean {
  if (SUPPORT_BLOCKED_PATH.test(pathOf(request))) return true;
  const body = request.body;
  if (READ_METHODS.has(request.method) || !body || typeof body !== 'object') return false;
  return SECRET_FIELDS.some((field) => {
    const value = (body as Record<string, unknown>)[field];
    return value !== undefined && value !== null && value !== '';
  });
}

export function registerAuthGuard(app: FastifyInstance, db: Db) {
  const findSession = db.prepare(
    `SELECT u.id, u.email, u.name, u.is_super_admin, u.status, s.expires_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  );
  const findMembership = db.prepare('SELECT role, is_active FROM memberships WHERE user_id = ? AND business_id = ?');

  const findOperator = db.prepare('SELECT id, email, name, is_super_admin, status FROM users WHERE id = ?');

  app.decorateRequest('auth', null);
  // Before the body is read or validated: a caller without a valid sign-in learns nothing but 401.
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request) || request.routeOptions.config?.public) return;
    // A demo id is answered by the demo guard alone; its bearer never reaches a real business.
    if (request.demoWord !== null) return;
    const token = bearerToken(request);
    if (!token) return sendError(reply, 401, 'Authentication required');
    const tokenHash = hashToken(token);
    const config = request.routeOptions.config ?? {};
    const tenantHeader = requestedTenant(request);
    const row = findSession.get(tokenHash) as
      | { id: number; email: string; name: string; is_super_admin: number; status: string; expires_at: number }
      | undefined;
    if (!row) {
      const support = findSupportSession(db, tokenHash);
      if (!support) return sendError(reply, 401, 'Invalid or expired session');
      const operator = findOperator.get(support.operator_id) as
        | { id: number; email: string; name: string; is_super_admin: number; status: string }
        | undefined;
      if (!operator || operator.is_super_admin !== 1 || operator.status !== 'active') {
        return sendError(reply, 401, 'Invalid or expired session');
      }
      const live = supportSessionLive(support);
      if (!live && !config.supportEnd) return sendError(reply, 401, SUPPORT_SESSION_ENDED);
      // The token is bound to its business: any other business is refused, platform routes aside.
      if (!config.platform && tenantHeader !== null && tenantHeader !== String(support.business_id)) {
        return sendError(reply, 403, 'You do not have access to this business');
      }
      request.auth = {
        // Acts as an admin of the business, never with the operator's platform rights.
        user: { id: operator.id, email: operator.email, name: operator.name, isSuperAdmin: false },
        tokenHash,
        tenantId: support.business_id,
        role: SUPPORT_ROLE,
        support: { sessionId: support.id, live },
      };
      return;
    }
    if (row.expires_at <= Date.now()) return sendError(reply, 401, 'Session expired. Please sign in again.');
    if (row.status !== 'active') return sendError(reply, 401, 'This account is disabled');

    const user: AuthUser = { id: row.id, email: row.email, name: row.name, isSuperAdmin: row.is_super_admin === 1 };
    let tenantId: number | null = null;
    let role: Role | null = null;
    if (tenantHeader !== null && !config.platform) {
      tenantId = Number(tenantHeader);
      const membership = Number.isInteger(tenantId)
        ? (findMembership.get(user.id, tenantId) as { role: Role; is_active: number } | undefined)
        : undefined;
      if (membership?.is_active === 1) role = membership.role;
      else if (config.ownBusinessesOnly) tenantId = null;
      else if (membership) return sendError(reply, 403, MEMBER_DISABLED);
      else return sendError(reply, 403, 'You do not have access to this business');
    }
    request.auth = { user, tokenHash, tenantId, role, support: null };
  });

  // Operator routes refuse every support token themselves, with their own text.
  app.addHook('preHandler', async (request, reply) => {
    const route = request.routeOptions.config;
    if (request.auth?.support && !route?.supportEnd && !route?.platform && changesSecret(request)) {
      return sendError(reply, 403, 'This is not available in a support session');
    }
  });

  // Every write of a support session lands in the business's audit log, refused ones included.
  app.addHook('onResponse', async (request, reply) => {
    const auth = request.auth;
    if (!auth?.support || READ_METHODS.has(request.method) || request.routeOptions.config?.supportEnd) return;
    const path = pathOf(request);
    recordAudit(db, {
      businessId: auth.tenantId,
      userId: auth.user.id,
      userName: auth.user.name,
      action: 'SUPPORT_REQUEST',
      subject: auditSubject('request', `${request.method} ${path}`),
      details: { method: request.method, path, status: reply.statusCode, supportSessionId: auth.support.sessionId },
    });
  });
}

function requestedTenant(request: FastifyRequest): string | null {
  const header = request.headers['x-tenant-id'];
  const raw = Array.isArray(header) ? header[0] : header;
  return raw === undefined || raw === '' || raw === 'null' || raw === 'undefined' ? null : raw;
}

function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : '';
}

/** The signed-in user of a guarded route. */
export function authOf(request: FastifyRequest): RequestAuth {
  if (!request.auth) throw new HttpError(401, 'Authentication required');
  return request.auth;
}

export const OPERATOR_ONLY = 'Platform operator access required';

/** The signed-in platform operator, never a support session's token. */
export function operatorOf(request: FastifyRequest) {
  const auth = authOf(request);
  if (!auth.user.isSuperAdmin || auth.support) throw forbidden(OPERATOR_ONLY);
  return auth.user;
}

/** The business a business-scoped route acts on. */
export function tenantOf(request: FastifyRequest): { tenantId: number; role: Role; user: AuthUser } {
  const auth = authOf(request);
  if (auth.tenantId === null || auth.role === null) throw new HttpError(400, 'X-Tenant-ID header is required');
  return { tenantId: auth.tenantId, role: auth.role, user: auth.user };
}

/** Refuses a write reserved to some roles; platform operators pass. */
export function requireRole(request: FastifyRequest, roles: Role[]) {
  const { role, user } = tenantOf(request);
  if (!user.isSuperAdmin && !roles.includes(role)) throw new HttpError(403, 'Your role does not allow this action');
}

/** Who a write is booked to: the request's business and signed-in user, once `roles` (when given) allow it. */
export function actorOf(request: FastifyRequest, roles?: Role[]): { businessId: number; userId: number } {
  const { tenantId, user } = tenantOf(request);
  if (roles) requireRole(request, roles);
  return { businessId: tenantId, userId: user.id };
}
