// GET /api/pos/invoice/{orderId}: the commercial invoice of a sale of the active business.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';
import { notFound } from '../http.js';
import { saleInvoice } from '../domain/invoices.js';

/**
 * The order id stays text of 1 to 200 characters; it is not parsed into a number.
 */
export async function invoiceRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Params: { orderId: string } }>(
    '/api/pos/invoice/:orderId',
    { schema: { params: { type: 'object', properties: { orderId: { type: 'string', minLength: 1, maxLength: 200 } } } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      // Looked up by business and order id together, so an order missing from the active business
      // ends in the 404 below.
      const invoice = saleInvoice(db, tenantId, request.params.orderId);
      if (!invoice) throw notFound('Invoice not found for this order');
      return { invoice };
    },
  );
}
