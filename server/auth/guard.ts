// Every /api/ request but the public ones needs a live bearer token; a request naming a business
// with X-Tenant-ID must come from a member of that business.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { HttpError, isApiPath, sendError } from '../http.js';
import { hashToken } from './passwords.js';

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
}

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
  }
}

export function registerAuthGuard(app: FastifyInstance, db: Db) {
  const findSession = db.prepare(
    `SELECT u.id, u.email, u.name, u.is_super_admin, u.status, s.expires_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  );
  const findMembership = db.prepare('SELECT role FROM memberships WHERE user_id = ? AND business_id = ?');

  app.decorateRequest('auth', null);
  // Before the body is read or validated: a caller without a valid sign-in learns nothing but 401.
  app.addHook('onRequest', async (request, reply) => {
    if (!isApiPath(request) || request.routeOptions.config?.public) return;
    const token = bearerToken(request);
    if (!token) return sendError(reply, 401, 'Authentication required');
    const tokenHash = hashToken(token);
    const row = findSession.get(tokenHash) as
      | { id: number; email: string; name: string; is_super_admin: number; status: string; expires_at: number }
      | undefined;
    if (!row) return sendError(reply, 401, 'Invalid or expired session');
    if (row.expires_at <= Date.now()) return sendError(reply, 401, 'Session expired. Please sign in again.');
    if (row.status !== 'active') return sendError(reply, 401, 'This account is disabled');

    const user: AuthUser = { id: row.id, email: row.email, name: row.name, isSuperAdmin: row.is_super_admin === 1 };
    const header = request.headers['x-tenant-id'];
    const rawTenant = Array.isArray(header) ? header[0] : header;
    let tenantId: number | null = null;
    let role: Role | null = null;
    if (rawTenant !== undefined && rawTenant !== '' && rawTenant !== 'null' && rawTenant !== 'undefined') {
      tenantId = Number(rawTenant);
      const membership = Number.isInteger(tenantId)
        ? (findMembership.get(user.id, tenantId) as { role: Role } | undefined)
        : undefined;
      if (membership) role = membership.role;
      else if (request.routeOptions.config?.ownBusinessesOnly) tenantId = null;
      else return sendError(reply, 403, 'You do not have access to this business');
    }
    request.auth = { user, tokenHash, tenantId, role };
  });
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
