// GET /api/purchases (optionally one supplier's), GET /api/purchases/{id} with its lines, and
// POST /api/purchases: one purchase from a supplier, booked once per `operationId`.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf } from '../auth/guard.js';
import { PURCHASE_STATUSES, listPurchases, purchaseDetail, recordPurchase, type PurchaseInput } from '../domain/purchases.js';
import { CATALOG_EDITORS, pathId } from './path-id.js';

const id = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 40 }] };

export async function purchaseRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: { supplierId?: string } }>(
    '/api/purchases',
    { schema: { querystring: { type: 'object', properties: { supplierId: { type: 'string', maxLength: 40 } } } } },
    async (request) => {
      const raw = request.query.supplierId;
      const supplierId = raw === undefined || raw === '' ? null : /^\d{1,15}$/.test(raw) ? Number(raw) : -1;
      return { purchases: listPurchases(db, tenantOf(request).tenantId, supplierId) };
    },
  );

  app.get<{ Params: { id: string } }>('/api/purchases/:id', async (request) => ({
    purchase: purchaseDetail(db, tenantOf(request).tenantId, pathId(request.params.id, 'Purchase not found')),
  }));

  app.post<{ Body: PurchaseInput }>(
    '/api/purchases',
    {
      schema: {
        body: {
          type: 'object',
          required: ['supplierId', 'operationId', 'status', 'items'],
          properties: {
            supplierId: id,
            invoiceNumber: { type: 'string', maxLength: 100 },
            operationId: { type: 'string', minLength: 1, maxLength: 200 },
            status: { type: 'string', enum: [...PURCHASE_STATUSES] },
            paidAmount: { type: 'number', minimum: 0, maximum: 1e12 },
            notes: { type: 'string', maxLength: 2000 },
            items: {
              type: 'array',
              minItems: 1,
              maxItems: 500,
              items: {
                type: 'object',
                required: ['productId', 'quantity', 'unitCost'],
                properties: {
                  productId: id,
                  variantId: { anyOf: [{ type: 'null' }, { type: 'integer' }, { type: 'string', maxLength: 40 }] },
                  quantity: { type: 'number', maximum: 1e12 },
                  unitCost: { type: 'number', maximum: 1e12 },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      return recordPurchase(db, actorOf(request, CATALOG_EDITORS), request.body);
    },
  );
}
