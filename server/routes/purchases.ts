// POST /api/purchases: one purchase from a supplier, booked once per `operationId`.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf } from '../auth/guard.js';
import { PURCHASE_STATUSES, recordPurchase, type PurchaseInput } from '../domain/purchases.js';
import { CATALOG_EDITORS } from './path-id.js';

const id = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 40 }] };

export async function purchaseRoutes(app: FastifyInstance, { db }: ServerContext) {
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
