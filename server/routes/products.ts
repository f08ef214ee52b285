// GET /api/products: the business's catalog in one page of at most 5,000 products.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { tenantOf } from '../auth/guard.js';
import { listProducts } from '../domain/catalog.js';

export const PRODUCT_PAGE_LIMIT = 5000;

export async function productRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: { limit?: number } }>(
    '/api/products',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1, maximum: PRODUCT_PAGE_LIMIT } },
        },
      },
    },
    async (request) => {
      const { tenantId } = tenantOf(request);
      return { products: listProducts(db, tenantId, request.query.limit ?? PRODUCT_PAGE_LIMIT) };
    },
  );
}
