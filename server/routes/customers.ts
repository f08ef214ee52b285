// GET /api/customers (with search and limit) and POST /api/customers.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { tenantOf } from '../auth/guard.js';
import { badRequest } from '../http.js';
import { contactProperties } from './contact-schema.js';
import { createCustomer, listCustomers, type NewCustomer } from '../domain/customers.js';

const MAX_LIMIT = 5000;

export async function customerRoutes(app: FastifyInstance, { db }: ServerContext) {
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
      return { customers: listCustomers(db, tenantId, request.query.search ?? '', request.query.limit ?? MAX_LIMIT) };
    },
  );

  app.post<{ Body: NewCustomer }>(
    '/api/customers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            ...contactProperties,
            customerGroup: { type: 'string', enum: ['RETAIL', 'WHOLESALE', 'retail', 'wholesale'] },
            creditLimit: { type: 'number', minimum: 0 },
          },
        },
      },
    },
    async (request) => {
      const { tenantId } = tenantOf(request);
      if (!request.body.name.trim()) throw badRequest('Customer name is required');
      return { customer: createCustomer(db, tenantId, request.body) };
    },
  );
}
