// The restaurant terminal's API: a product's modifier groups, dining tables, kitchen orders, the
// kitchen display's list and status steps, and the kitchen ticket. Any member of the business may
// use them, as the counter and the kitchen both do.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';
import { notFound } from '../http.js';
import { pathId } from './path-id.js';
import {
  activeTableOrder,
  addTable,
  KITCHEN_STEPS,
  kitchenTicket,
  listTables,
  moveKitchenOrder,
  openKitchenOrders,
  productModifierGroups,
  sendToKitchen,
  TABLE_STATUSES,
  type TableInput,
} from '../domain/restaurant.js';

/**
 * Registers the restaurant routes. Each handler takes the business from `tenantOf(request)`, not
 * from the path or the body, and passes it with `db` to a domain function, which does the actual
 * work.
 */
export async function restaurantRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Params: { id: string } }>('/api/restaurant/products/:id/modifiers', async (request) => {
    const { tenantId } = tenantOf(request);
    return { modifiers: productModifierGroups(db, tenantId, pathId(request.params.id, 'Product not found')) };
  });

  app.get('/api/restaurant/tables', async (request) => ({ tables: listTables(db, tenantOf(request).tenantId) }));

  // Fastify checks the body before the handler runs and by default fills a missing capacity with
  // 4. The schema sets no minimum length for the name, so a blank one gets through to `addTable`.
  app.post<{ Body: TableInput }>(
    '/api/restaurant/tables',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            name: { type: 'string', maxLength: 80 },
            area: { type: 'string', maxLength: 80 },
            capacity: { type: 'integer', minimum: 1, maximum: 50, default: 4 },
            status: { type: 'string', enum: [...TABLE_STATUSES] },
          },
        },
      },
    },
    async (request) => ({ success: true, table: addTable(db, tenantOf(request).tenantId, request.body) }),
  );

  app.get<{ Params: { tableId: string } }>('/api/pos/restaurant/active-table-order/:tableId', async (request) => {
    const { tenantId } = tenantOf(request);
    const order = activeTableOrder(db, tenantId, pathId(request.params.tableId, 'Table not found'));
    // A table without an open order is a normal case for the terminal, so it gets 200 with an
    // empty object and not 404.
    return order ? { order } : {};
  });

  // Only `items` is checked here, as an array of objects. An empty list and all other fields reach
  // `sendToKitchen` as sent, so any rule about them belongs there.
  app.post<{ Body: Record<string, unknown> }>(
    '/api/pos/restaurant/send-to-kitchen',
    { schema: { body: { type: 'object', required: ['items'], properties: { items: { type: 'array', items: { type: 'object' } } } } } },
    async (request) => {
      const { tenantId, user } = tenantOf(request);
      return { success: true, order: sendToKitchen(db, { businessId: tenantId, userId: user.id }, request.body) };
    },
  );

  app.get('/api/restaurant/kitchen/orders', async (request) => ({ orders: openKitchenOrders(db, tenantOf(request).tenantId) }));

  // `slice(1)` leaves out the first step, where an order starts, so asking to go back to it fails
  // with 400. Whether a listed step may follow the current one is decided in `moveKitchenOrder`.
  app.patch<{ Params: { id: string }; Body: { status: string } }>(
    '/api/restaurant/kitchen/orders/:id/status',
    { schema: { body: { type: 'object', required: ['status'], properties: { status: { type: 'string', enum: KITCHEN_STEPS.slice(1) } } } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      return { success: true, order: moveKitchenOrder(db, tenantId, pathId(request.params.id, 'Kitchen order not found'), request.body.status) };
    },
  );

  app.get<{ Params: { id: string } }>('/api/restaurant/kitchen/tickets/:id', async (request) => {
    const { tenantId } = tenantOf(request);
    const ticket = kitchenTicket(db, tenantId, pathId(request.params.id, 'Ticket not found'));
    // An order of another business ends in the same 404 and text as an id that does not exist, so
    // the answer does not reveal which it was.
    if (!ticket) throw notFound('Ticket not found');
    return { ticket };
  });
}
