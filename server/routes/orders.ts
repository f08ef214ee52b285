// GET /api/orders/{id}: one sale of the business with its lines, as the return window reads it;
// GET /api/orders: the latest sales, newest first, for the sales history.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';
import { notFound } from '../http.js';
import { orderDetail } from '../domain/sale-returns.js';
import { listOrders } from '../domain/order-list.js';

const MAX_ORDER_LIST = 500;

export async function orderRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: { limit?: number } }>(
    '/api/orders',
    { schema: { querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: MAX_ORDER_LIST } } } } },
    async (request) => ({ orders: listOrders(db, tenantOf(request).tenantId, request.query.limit ?? 100) }),
  );

  app.get<{ Params: { id: string } }>('/api/orders/:id', async (request) => {
    const { tenantId } = tenantOf(request);
    const id = Number(request.params.id);
    const order = Number.isInteger(id) && id > 0 ? orderDetail(db, tenantId, id) : null;
    if (!order) throw notFound('Order not found');
    return { order };
  });
}
