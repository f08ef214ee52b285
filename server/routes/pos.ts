// The terminal's sale booking: POST /api/pos/checkout, POST /api/pos/sync (operations queued
// offline) and GET /api/pos/offline-package (what a terminal keeps to sell without a connection).
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PARTS_TYPE, type AnswerPart } from '../../src/common/answer-parts.js';
import { openSnapshotReader, type Db } from '../db/index.js';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';
import { bookSale, parseCheckoutPayload, type SaleScope } from '../domain/sales.js';
import { applySyncOperation, type SyncOperationResult } from '../domain/offline-sync.js';
import { badRequest } from '../http.js';
import { offlinePackage, offlinePackageParts } from '../domain/offline-package.js';
import { registerShiftJson, openRegisterShift } from '../domain/register-shifts.js';

/**
 * The cloud terminal sends one to three operations per request; the lite client sends its whole
 * queue at once, so the bounds sit well above a realistic day offline.
 */
const MAX_OPERATIONS = 10_000;
const MAX_SYNC_BODY_BYTES = 64 * 1024 * 1024;

const RESULT_COUNTS = {
  processed: 'processedCount',
  already_processed: 'alreadyProcessedCount',
  conflict: 'conflictCount',
  failed: 'failedCount',
} as const;

function countResults(results: SyncOperationResult[]) {
  const counts = { processedCount: 0, alreadyProcessedCount: 0, conflictCount: 0, failedCount: 0 };
  for (const result of results) counts[RESULT_COUNTS[result.status]] += 1;
  return counts;
}

/**
 * The package as lines of parts, read from one snapshot of its own while the event loop turns
 * between parts: its first products leave before the last are read, and sales keep booking.
 */
function packageLines(db: Db, businessId: number, extra: AnswerPart): Readable | string {
  const { reader, separate, close } = openSnapshotReader(db);
  const line = (part: AnswerPart) => `${JSON.stringify(part)}\n`;
  // One connection: read in one go, so no other statement runs inside the package's snapshot.
  if (!separate) return Array.from(offlinePackageParts(reader, businessId, extra), line).join('');
  async function* lines() {
    reader.exec('BEGIN');
    for (const part of offlinePackageParts(reader, businessId, extra)) {
      yield line(part);
      await nextTurn();
    }
  }
  // Closing the reader ends its read transaction, also when the client leaves halfway.
  return Readable.from(lines()).once('close', close);
}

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
      bodyLimit: MAX_SYNC_BODY_BYTES,
      schema: {
        body: {
          type: 'object',
          required: ['operations'],
          properties: {
            deviceId: { type: 'string', maxLength: 120 },
            deviceName: { type: 'string', maxLength: 120 },
            appVersion: { type: 'string', maxLength: 40 },
            operations: { type: 'array', minItems: 1, items: { type: 'object' } },
          },
        },
      },
    },
    async (request) => {
      const { operations } = request.body;
      if (operations.length > MAX_OPERATIONS) throw badRequest(`A sync request holds at most ${MAX_OPERATIONS} operations; send the rest in another request`);
      const scope = scopeOf(request, request.body.deviceId);
      // Each operation commits on its own, in the order sent: one refusal never undoes the others.
      const results = operations.map((op) => applySyncOperation(db, scope, op));
      return { success: true, results, ...countResults(results) };
    },
  );

  app.get<{ Querystring: { branchId?: string } }>(
    '/api/pos/offline-package',
    { schema: { querystring: { type: 'object', properties: { branchId: { type: 'string', maxLength: 40 } } } } },
    async (request, reply) => {
      const { tenantId } = tenantOf(request);
      const shift = openRegisterShift(db, tenantId, request.query.branchId);
      const extra = shift ? { activeRegister: registerShiftJson(shift) } : {};
      reply.header('cache-control', 'no-store');
      // A client that can read parts gets them as they are read; every other gets the one object.
      if (!String(request.headers.accept ?? '').includes(PARTS_TYPE)) return offlinePackage(db, tenantId, extra);
      return reply.type(`${PARTS_TYPE}; charset=utf-8`).send(packageLines(db, tenantId, extra));
    },
  );
}
