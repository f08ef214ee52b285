// GET /api/billing/export-data: the owner's copy of the whole business as one JSON object. It
// holds every customer's data, so only owners and admins may take it. The answer streams from a
// snapshot of its own, and the event loop turns between pieces, so checkouts keep booking.
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf } from '../auth/guard.js';
import { recordAudit } from '../domain/audit-log.js';
import { businessExportChunks } from '../domain/business-export.js';
import { openSnapshotReader } from '../db/index.js';

export async function billingRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/api/billing/export-data', async (request, reply) => {
    const { businessId, userId } = actorOf(request, ['owner', 'admin']);
    recordAudit(db, { businessId, userId, action: 'business.export' });
    reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-store');
    const exportedAt = new Date().toISOString();
    const { reader, separate, close } = openSnapshotReader(db);
    if (!separate) {
      // One connection: the copy is read in one go, so no other statement runs inside its snapshot.
      return reply.send([...businessExportChunks(reader, businessId, exportedAt)].join(''));
    }
    async function* pieces() {
      try {
        for (const piece of businessExportChunks(reader, businessId, exportedAt)) {
          yield piece;
          await nextTurn();
        }
      } finally {
        close();
      }
    }
    return reply.send(Readable.from(pieces()));
  });
}
