// GET /api/pos/register/current: the business's open register shift (of one branch when asked), or null.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { tenantOf } from '../auth/guard.js';
import { openRegisterShift, registerShiftJson } from '../domain/register-shifts.js';

export async function registerRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: { branchId?: string } }>(
    '/api/pos/register/current',
    { schema: { querystring: { type: 'object', properties: { branchId: { type: 'string', maxLength: 40 } } } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      const shift = openRegisterShift(db, tenantId, request.query.branchId);
      return { register: shift ? registerShiftJson(shift) : null };
    },
  );
}
