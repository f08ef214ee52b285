// Sales returns: GET /api/returns/search-sale?query= finds the sale, POST /api/returns books the
// return (the server decides the refund and refuses more than is left to return).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf } from '../auth/guard.js';
import { badRequest } from '../http.js';
import { bookSaleReturn, parseSaleReturn, REFUND_METHODS, searchSalesForReturn } from '../domain/sale-returns.js';

/**
 * The most lines one return may list; the schema refuses a longer request before the handler runs.
 */
const MAX_LINES = 500;

/**
 * Registers the sale search and the booking of a return. The handlers check the shape of the input
 * and pass it on; which sales match and what is refunded is decided in the domain functions.
 */
export async function returnRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: { query?: string } }>(
    '/api/returns/search-sale',
    { schema: { querystring: { type: 'object', properties: { query: { type: 'string', maxLength: 200 } } } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      // The schema does not require `query`, so a missing one becomes empty text and gets the same
      // 400 as one made only of spaces.
      const query = (request.query.query ?? '').trim();
      if (!query) throw badRequest('Enter a search term');
      return { orders: searchSalesForReturn(db, tenantId, query) };
    },
  );

  // Ids may arrive as numbers, as text or as null. The schema does not check that text holds a
  // number, so `parseSaleReturn` receives it as sent.
  const idOrText = { anyOf: [{ type: 'null' }, { type: 'integer' }, { type: 'string', maxLength: 40 }] };
  // The schema covers shape and size only. It sets no lower limit on `quantity`, so zero and
  // negative numbers pass this stage, and `unitPrice`, `restock` and the serial fields may be
  // missing.
  app.post<{ Body: Record<string, unknown> }>(
    '/api/returns',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderId', 'items', 'paymentMethod'],
          properties: {
            orderId: idOrText,
            items: {
              type: 'array',
              minItems: 1,
              maxItems: MAX_LINES,
              items: {
                type: 'object',
                required: ['productId', 'quantity'],
                properties: {
                  productId: idOrText,
                  variantId: idOrText,
                  quantity: { type: 'number' },
                  unitPrice: { anyOf: [{ type: 'null' }, { type: 'number' }, { type: 'string', maxLength: 40 }] },
                  restock: { type: 'boolean' },
                  serialNumber: { anyOf: [{ type: 'null' }, { type: 'string', maxLength: 100 }] },
                  imei: { anyOf: [{ type: 'null' }, { type: 'string', maxLength: 100 }] },
                },
              },
            },
            paymentMethod: { type: 'string', enum: [...REFUND_METHODS] },
            reason: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request) => {
      // The body is parsed before `bookSaleReturn` is called, so a parsing error leaves nothing
      // booked. The log entry comes after the booking, so a refused return does not appear there
      // as booked.
      const booked = bookSaleReturn(db, actorOf(request), parseSaleReturn(request.body));
      // A return carries no client-made key, so every one booked is on record here.
      request.log.info(
        { returnId: booked.id, returnNumber: booked.return_number, orderId: booked.order_id, total: booked.total_amount, method: booked.payment_method },
        'sale return booked',
      );
      return { success: true, return: booked };
    },
  );
}
