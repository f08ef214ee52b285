// GET /api/customers (with search and limit, each with its linked supplier), GET /api/customers/{id},
// POST /api/customers,
// PUT /api/customers/{id} (details, never the balance) and DELETE /api/customers/{id}.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireRole, tenantOf } from '../auth/guard.js';
import { badRequest, notFound } from '../http.js';
import { contactProperties } from './contact-schema.js';
import { createCustomer, customerJson, findCustomer, listCustomers, removeCustomer, updateCustomer, type NewCustomer } from '../domain/customers.js';
import { PARTY_EDITORS } from './path-id.js';

/**
 * Serves both as the highest limit a caller may ask for and as the one used when none is given, so
 * a plain request gets at most 5000 customers.
 */
const MAX_LIMIT = 5000;

/**
 * Used for creating and for updating, so a PUT must carry the name as well. The group is taken in
 * all capitals or all small letters; 'Retail' is refused. There is no balance among the fields.
 */
const customerBody = {
  type: 'object',
  required: ['name'],
  properties: {
    ...contactProperties,
    city: { type: 'string', maxLength: 120 },
    area: { type: 'string', maxLength: 120 },
    notes: { type: 'string', maxLength: 2000 },
    customerGroup: { type: 'string', enum: ['RETAIL', 'WHOLESALE', 'retail', 'wholesale'] },
    creditLimit: { type: 'number', minimum: 0 },
  },
} as const;
/**
 * A string, because the id may be a device-made one and not only a number.
 */
const idParams = { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 200 } } } as const;

export async function customerRoutes(app: FastifyInstance, { db }: ServerContext) {
  // The query text is turned into an integer by the schema before the handler runs; 0 or 5001 is
  // refused and not cut to fit.
  app.get<{ Querystring: { search?: string; limit?: number } }>(
    '/api/customers',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            search: { type: 'string', maxLength: 200 },
            limit: { type: 'integer', minimum: 1, maximum: MAX_LIMIT },
          },
        },
      },
    },
    async (request) => {
      const { tenantId } = tenantOf(request);
      // A missing search becomes the empty string, so listCustomers always gets text.
      return { customers: listCustomers(db, tenantId, request.query.search ?? '', request.query.limit ?? MAX_LIMIT) };
    },
  );

  // One customer by the id the list answers (the device-made one where there is one), for the
  // phone a receipt is sent to.
  app.get<{ Params: { id: string } }>('/api/customers/:id', { schema: { params: idParams } }, async (request) => {
    // Looked up within the caller's tenant, so an id from another business should end in the same
    // 404 as an unknown one.
    const customer = findCustomer(db, tenantOf(request).tenantId, request.params.id);
    if (!customer) throw notFound('Customer not found');
    return { customer: customerJson(customer) };
  });

  app.post<{ Body: NewCustomer }>('/api/customers', { schema: { body: customerBody } }, async (request) => {
    const { tenantId } = tenantOf(request);
    // The schema only demands that a name is present, so a name of nothing but spaces gets this
    // far and has to be refused here.
    if (!request.body.name.trim()) throw badRequest('Customer name is required');
    return { customer: createCustomer(db, tenantId, request.body) };
  });

  app.put<{ Params: { id: string }; Body: NewCustomer }>(
    '/api/customers/:id',
    { schema: { params: idParams, body: customerBody } },
    async (request) => ({ success: true, customer: updateCustomer(db, tenantOf(request).tenantId, request.params.id, request.body) }),
  );

  app.delete<{ Params: { id: string } }>('/api/customers/:id', { schema: { params: idParams } }, async (request) => {
    // Must stay ahead of the removal, so that a role outside PARTY_EDITORS is stopped before
    // anything is deleted.
    requireRole(request, PARTY_EDITORS);
    // The fields that removeCustomer answers are spread next to success, so a field of that name
    // there would replace the one set here.
    return { success: true, ...removeCustomer(db, tenantOf(request).tenantId, request.params.id) };
  });
}
