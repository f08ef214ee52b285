// GET /api/categories: the business's product categories (active ones unless includeInactive=true).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { tenantOf } from '../auth/guard.js';
import { listCategories } from '../domain/catalog.js';

export async function categoryRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: { includeInactive?: boolean } }>(
    '/api/categories',
    { schema: { querystring: { type: 'object', properties: { includeInactive: { type: 'boolean' } } } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      return { categories: listCategories(db, tenantId, request.query.includeInactive === true) };
    },
  );
}
