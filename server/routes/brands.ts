// Brands: GET /api/brands (active ones unless includeInactive=true; product_count with
// withCounts=true), and create, change and delete, which only the catalog's editors may do.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireRole, tenantOf } from '../auth/guard.js';
import { createBrand, deleteBrand, listBrands, updateBrand, type BrandFields } from '../domain/brands.js';
import { CATALOG_EDITORS, pathId } from './path-id.js';

/**
 * Shared by create and update: create adds the rule that a name is required, update adds isActive.
 */
const BRAND_TEXTS = {
  name: { type: 'string', maxLength: 120 },
  description: { type: 'string', maxLength: 500 },
  logoUrl: { type: 'string', maxLength: 1000 },
};
const BRAND_NOT_FOUND = 'Brand not found';

export async function brandRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: { includeInactive?: boolean; withCounts?: boolean } }>(
    '/api/brands',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { includeInactive: { type: 'boolean' }, withCounts: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const { tenantId } = tenantOf(request);
      const { includeInactive, withCounts } = request.query;
      // Query values arrive as text, and the boolean schema is what turns 'true' into true.
      // Without it, these strict comparisons would read the text as false. A missing flag counts
      // as false too.
      return { brands: listBrands(db, tenantId, { includeInactive: includeInactive === true, withCounts: withCounts === true }) };
    },
  );

  app.post<{ Body: BrandFields }>(
    '/api/brands',
    { schema: { body: { type: 'object', required: ['name'], properties: BRAND_TEXTS } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      // The role check stands before the write and its result is not used, so it has to refuse by
      // throwing.
      requireRole(request, CATALOG_EDITORS);
      const brand = createBrand(db, tenantId, request.body);
      return { success: true, id: brand.id, brand };
    },
  );

  // No field is required here, so a body of just { isActive: false } passes the schema, and a
  // missing body is handed on as an empty change.
  app.put<{ Params: { id: string }; Body: BrandFields }>(
    '/api/brands/:id',
    { schema: { body: { type: 'object', properties: { ...BRAND_TEXTS, isActive: { type: 'boolean' } } } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      requireRole(request, CATALOG_EDITORS);
      const brand = updateBrand(db, tenantId, pathId(request.params.id, BRAND_NOT_FOUND), request.body ?? {});
      return { success: true, brand };
    },
  );

  app.delete<{ Params: { id: string }; Querystring: { detachProducts?: boolean } }>(
    '/api/brands/:id',
    { schema: { querystring: { type: 'object', properties: { detachProducts: { type: 'boolean' } } } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      requireRole(request, CATALOG_EDITORS);
      // Detaching products has to be asked for with detachProducts=true; leaving it out passes
      // false. The result is spread after success, so a member of that name in it would win.
      const result = deleteBrand(db, tenantId, pathId(request.params.id, BRAND_NOT_FOUND), request.query.detachProducts === true);
      return { success: true, ...result };
    },
  );
}
