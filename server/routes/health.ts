// GET /api/health: no sign-in; any successful answer means the API is reachable.
import type { FastifyInstance } from 'fastify';

export async function healthRoutes(app: FastifyInstance) {
  app.get('/api/health', { config: { public: true } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok', time: new Date().toISOString() };
  });
}
