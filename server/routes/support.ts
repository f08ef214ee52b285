// Public routes of the help windows: POST /api/support/tickets files a contact-form ticket for
// the operators' desk, GET /api/status answers the deployment's name, version and measured latencies.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { BUILD_VERSION } from '../../src/common/build-version.js';
import { HttpError } from '../http.js';
import { fileTicket, parseTicket, TicketRateLimit } from '../domain/support-tickets.js';

const MAX_TICKET_BODY_BYTES = 16 * 1024;

/** Milliseconds since `start` (a high-resolution time), at least 1. */
const elapsedMs = (start: bigint) => Math.max(1, Math.ceil(Number(process.hrtime.bigint() - start) / 1e6));

export async function supportRoutes(app: FastifyInstance, { db, config }: ServerContext) {
  const limit = new TicketRateLimit();

  app.post('/api/support/tickets', { config: { public: true }, bodyLimit: MAX_TICKET_BODY_BYTES }, async (request) => {
    const ticket = parseTicket(request.body);
    limit.check(request.ip);
    const id = fileTicket(db, ticket, request.ip);
    limit.record(request.ip);
    return { success: true, ticket_id: id, status: 'OPEN' };
  });

  app.get('/api/status', { config: { public: true } }, async (request, reply) => {
    const received = process.hrtime.bigint();
    reply.header('cache-control', 'no-store');
    let database: number;
    try {
      const start = process.hrtime.bigint();
      db.prepare('SELECT 1').get();
      database = elapsedMs(start);
    } catch (error) {
      request.log.error(error);
      throw new HttpError(503, 'Database unavailable');
    }
    return {
      status: 'operational',
      environment: config.environment,
      version: BUILD_VERSION,
      services: { application: { latency_ms: elapsedMs(received) }, database: { latency_ms: database } },
    };
  });
}
