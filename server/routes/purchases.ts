// Purchasing: GET /api/purchases (optionally one supplier's) and GET /api/purchases/{id} with its
// lines; POST /api/purchases, one bill from a supplier booked once per `operationId`; POST
// /api/purchases/{id}/receive, a delivery of an ordered purchase; POST /api/purchases/supplier-return
// and GET /api/purchases/supplier-returns. Any member reads; owners, admins and managers write.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf, type Role } from '../auth/guard.js';
import { PURCHASE_STATUSES, listPurchases, purchaseDetail, recordPurchase, type PurchaseInput } from '../domain/purchases.js';
import { receivePurchase, type ReceiveEntry } from '../domain/purchase-receiving.js';
import { RETURN_REASONS, listSupplierReturns, recordSupplierReturn, type SupplierReturnInput } from '../domain/supplier-returns.js';
import { pathId } from './path-id.js';

/**
 * Passed to actorOf by the three POST handlers. The GET handlers go through tenantOf and pass no
 * role list, which is why any member can read.
 */
const PURCHASE_WRITERS: Role[] = ['owner', 'admin', 'manager'];

/**
 * Bounds the shape and nothing more: whether an id names a row of this business is settled in the
 * domain functions, which receive the tenant or actor.
 */
const id = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 40 }] };
const optionalId = { anyOf: [{ type: 'null' }, { type: 'integer' }, { type: 'string', maxLength: 40 }] };
/**
 * Has no minimum on purpose of the contract: a quantity of 0 passes the schema and is refused in
 * the domain with a sentence that names the problem.
 */
const amount = { type: 'number', maximum: 1e12 };
/**
 * Null is let through so that a cost left empty reaches the domain function, which answers that
 * every item needs a unit cost.
 */
const cost = { anyOf: [{ type: 'null' }, amount] };

export async function purchaseRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: { supplierId?: string } }>(
    '/api/purchases',
    { schema: { querystring: { type: 'object', properties: { supplierId: { type: 'string', maxLength: 40 } } } } },
    async (request) => {
      const raw = request.query.supplierId;
      // Three outcomes: a missing or empty filter becomes null, "12" becomes 12, and "12a" becomes
      // -1. Using -1 instead of null keeps a malformed filter from turning into the unfiltered
      // request. Fifteen digits at most stay below 2^53, so Number is exact.
      const supplierId = raw === undefined || raw === '' ? null : /^\d{1,15}$/.test(raw) ? Number(raw) : -1;
      return { purchases: listPurchases(db, tenantOf(request).tenantId, supplierId) };
    },
  );

  // Fastify prefers a static path to a parametric one, so "supplier-returns" is not taken as an
  // :id by the route below.
  app.get('/api/purchases/supplier-returns', async (request) => ({ returns: listSupplierReturns(db, tenantOf(request).tenantId) }));

  app.get<{ Params: { id: string } }>('/api/purchases/:id', async (request) => ({
    purchase: purchaseDetail(db, tenantOf(request).tenantId, pathId(request.params.id, 'Purchase not found')),
  }));

  // The schema runs before the handler, so a status outside PURCHASE_STATUSES or an empty
  // operationId never reaches recordPurchase. paidAmount, invoiceNumber and notes may be left out.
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
                properties: { productId: id, variantId: optionalId, quantity: amount, unitCost: cost },
              },
            },
          },
        },
      },
    },
    async (request) => recordPurchase(db, actorOf(request, PURCHASE_WRITERS), request.body),
  );

  // The list has no minItems here, unlike the other two bodies: an empty delivery is refused by
  // receivePurchase with its own message. expiryDate is limited in length alone, so "2027-02-30"
  // passes here and is refused there.
  app.post<{ Params: { id: string }; Body: { items: ReceiveEntry[] } }>(
    '/api/purchases/:id/receive',
    {
      schema: {
        body: {
          type: 'object',
          required: ['items'],
          properties: {
            items: {
              type: 'array',
              maxItems: 500,
              items: {
                type: 'object',
                required: ['productId', 'quantityReceived'],
                properties: {
                  productId: id,
                  quantityReceived: amount,
                  batchNumber: { type: 'string', maxLength: 100 },
                  expiryDate: { type: 'string', maxLength: 10 },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      // The role is checked before the path id is read, so a caller who may not write is refused
      // whatever the id.
      const actor = actorOf(request, PURCHASE_WRITERS);
      return receivePurchase(db, actor, pathId(request.params.id, 'Purchase not found'), request.body.items);
    },
  );

  // purchaseId may be absent or null: a return need not name the bill the goods came on.
  app.post<{ Body: SupplierReturnInput }>(
    '/api/purchases/supplier-return',
    {
      schema: {
        body: {
          type: 'object',
          required: ['supplierId', 'reason', 'items'],
          properties: {
            supplierId: id,
            purchaseId: optionalId,
            reason: { type: 'string', enum: [...RETURN_REASONS] },
            notes: { type: 'string', maxLength: 2000 },
            items: {
              type: 'array',
              minItems: 1,
              maxItems: 500,
              items: {
                type: 'object',
                required: ['productId', 'quantity'],
                properties: { productId: id, variantId: optionalId, quantity: amount, unitCost: cost },
              },
            },
          },
        },
      },
    },
    async (request) => recordSupplierReturn(db, actorOf(request, PURCHASE_WRITERS), request.body),
  );
}
