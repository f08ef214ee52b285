// The terminal's sale booking: POST /api/pos/checkout, POST /api/pos/sync (operations queued
// offline) and GET /api/pos/offline-package (what a terminal keeps to sell without a connection).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../app.js';
import { tenantOf } from '../auth/guard.js';
import { bookSale, parseCheckoutPayload, type SaleScope } from '../domain/sales.js';
import { applySyncOperation } from '../domain/offline-sync.js';
import { offlinePackage } from '../domain/offline-package.js';
import { registerShiftJson, openRegisterShift } from '../domain/register-shifts.js';

/** The protocol sends one to three operations per request. */
const MAX_OPERATIONS = 3;

function scopeOf(request: FastifyRequest, deviceId: unknown): SaleScope {
  const { tenantId, role, user } = tenantOf(request);
  return {
    businessId: tenantId,
    userId: user.id,
    role,
    isSuperAdmin: user.isSuperAdmin,
    deviceId: typeof deviceId === 'string' ? deviceId.slice(0, 120) : null,
  };
}

export async function posRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.post<{ Body: Record<string, unknown> }>(
    '/api/pos/checkout',
    { schema: { body: { type: 'object', required: ['items'], properties: { items: { type: 'array' } } } } },
    async (request) => {
      const scope = scopeOf(request, request.body.deviceId);
      return bookSale(db, scope, parseCheckoutPayload(request.body), 'checkout').answer;
    },
  );

  app.post<{ Body: { deviceId?: string; operations: unknown[] } }>(
    '/api/pos/sync',
    {
      schema: {
        body: {
          type: 'object',
          required: ['operations'],
          properties: {
            deviceId: { type: 'string', maxLength: 120 },
            deviceName: { type: 'string', maxLength: 120 },
            appVersion: { type: 'string', maxLength: 40 },
            operations: { type: 'array', minItems: 1, maxItems: MAX_OPERATIONS, items: { type: 'object' } },
          },
        },
      },
    },
    async (request) => {
      const scope = scopeOf(request, request.body.deviceId);
      return { success: true, results: request.body.operations.map((op) => applySyncOperation(db, scope, op)) };
    },
  );

  app.get<{ Querystring: { branchId?: string } }>(
    '/api/pos/offline-package',
    { schema: { querystring: { type: 'object', properties: { branchId: { type: 'string', maxLength: 40 } } } } },
    async (request, reply) => {
      const { tenantId } = tenantOf(request);
      const shift = openRegisterShift(db, tenantId, request.query.branchId);
      reply.header('cache-control', 'no-store');
      return { ...offlinePackage(db, tenantId), ...(shift ? { activeRegister: registerShiftJson(shift) } : {}) };
    },
  );
}
