// Categories: GET /api/categories (active ones unless includeInactive=true), and create, change and
// delete, which only the catalog's editors may do.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireRole, tenantOf } from '../auth/guard.js';
import { listCategories } from '../domain/catalog.js';
import { createCategory, deleteCategory, updateCategory, type CategoryFields } from '../domain/categories.js';
import { CATALOG_EDITORS, pathId } from './path-id.js';

/**
 * Either an empty string or a hash with exactly six hex digits; "#fff" and "red" both fail. The
 * anchors matter, as without them extra text around a valid colour would pass.
 */
const COLOR = { type: 'string', pattern: '^(#[0-9a-fA-F]{6})?$' };
const CATEGORY_NOT_FOUND = 'Category not found';

export async function categoryRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: { includeInactive?: boolean } }>(
    '/api/categories',
    { schema: { querystring: { type: 'object', properties: { includeInactive: { type: 'boolean' } } } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      // The schema's boolean type turns the query text "true" into a real boolean, and a missing
      // parameter compares as false.
      return { categories: listCategories(db, tenantId, request.query.includeInactive === true) };
    },
  );

  app.post<{ Body: CategoryFields }>(
    '/api/categories',
    {
      schema: {
        body: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 120 }, color: COLOR } },
      },
    },
    async (request) => {
      const { tenantId } = tenantOf(request);
      // The role is checked before createCategory, so a refused user changes nothing. Fastify
      // validates the body before the handler, so a bad colour is refused ahead of this check.
      requireRole(request, CATALOG_EDITORS);
      const category = createCategory(db, tenantId, request.body);
      return { success: true, id: category.id, category };
    },
  );

  // No field is required here, so the status can be switched without sending the name again. The
  // flag is 0 or 1, not a boolean.
  app.put<{ Params: { id: string }; Body: CategoryFields }>(
    '/api/categories/:id',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            name: { type: 'string', maxLength: 120 },
            color: COLOR,
            is_active: { type: 'integer', minimum: 0, maximum: 1 },
          },
        },
      },
    },
    async (request) => {
      const { tenantId } = tenantOf(request);
      requireRole(request, CATALOG_EDITORS);
      const category = updateCategory(db, tenantId, pathId(request.params.id, CATEGORY_NOT_FOUND), request.body ?? {});
      return { success: true, category };
    },
  );

  app.delete<{ Params: { id: string } }>('/api/categories/:id', async (request) => {
    const { tenantId } = tenantOf(request);
    requireRole(request, CATALOG_EDITORS);
    // Success is answered whenever this call returns, so deleteCategory has to throw in order to
    // refuse, as it does for a category still in use.
    deleteCategory(db, tenantId, pathId(request.params.id, CATEGORY_NOT_FOUND));
    return { success: true };
  });
}
