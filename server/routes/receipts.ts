// GET /api/pos/receipt/{orderId}: the stored receipt of a sale of the active business, in the
// same record shape the checkout answered, so a past sale reprints exactly as it first printed.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';
import { notFound } from '../http.js';
import { saleAnswer } from '../domain/sales.js';

export async function receiptRoutes(app: FastifyInstance, { db }: ServerContext) {
  const orderOfBusiness = db.prepare('SELECT id FROM orders WHERE business_id = ? AND CAST(id AS TEXT) = ?');
  app.get<{ Params: { orderId: string } }>(
    '/api/pos/receipt/:orderId',
    { schema: { params: { type: 'object', properties: { orderId: { type: 'string', minLength: 1, maxLength: 40 } } } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      const order = orderOfBusiness.get(tenantId, request.params.orderId) as { id: number } | undefined;
      if (!order) throw notFound('Receipt record not found for this order');
      return { receipt: saleAnswer(db, order.id).receipt };
    },
  );
}
