// GET /api/suppliers (the business's active suppliers by name) and POST /api/suppliers.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { tenantOf } from '../auth/guard.js';
import { contactProperties } from './contact-schema.js';
import { createSupplier, listSuppliers, type NewSupplier } from '../domain/suppliers.js';

export async function supplierRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/api/suppliers', async (request) => ({ suppliers: listSuppliers(db, tenantOf(request).tenantId) }));

  app.post<{ Body: NewSupplier }>(
    '/api/suppliers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            ...contactProperties,
            contactPerson: { type: 'string', maxLength: 200 },
            taxId: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      const supplier = createSupplier(db, tenantOf(request).tenantId, request.body);
      return { success: true, id: supplier.id, supplier };
    },
  );
}
