// The wholesale back office's API: sales orders with confirmation, allocation and fulfilment, price
// lists, dispatches with their delivery notes, and receivables by age. Any member takes orders and
// moves dispatches; confirming, cancelling, allocating and fulfilling are for owners, admins and
// managers, and so are price lists.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireRole, tenantOf, type Role } from '../auth/guard.js';
import { pathId, CATALOG_EDITORS } from './path-id.js';
import { receivablesAging } from '../domain/customer-ledger.js';
import {
  allocateSalesOrder,
  changeSalesOrderStatus,
  createSalesOrder,
  fulfilSalesOrder,
  latestPaymentTerms,
  listSalesOrders,
  salesOrderDetail,
  type Actor,
  type FulfilRequest,
  type NewSalesOrder,
} from '../domain/sales-orders.js';
import { changeDispatchStatus, deliveryNote, listDispatches } from '../domain/dispatches.js';
import { createPriceList, listPriceLists, updatePriceList, type PriceListInput } from '../domain/price-lists.js';

/**
 * Turns each request into a call on the domain modules and wraps the result in a small object. The
 * tenant comes from the signed-in request through tenantOf, either directly or by way of actor,
 * and not from the path or the body, so a caller cannot name another business. Role checks sit in
 * actor and run before the domain call. Writes to orders and price lists mostly read the record
 * back afterwards, so the answer shows what is stored; fulfilment returns the domain's own result
 * instead.
 */
const ORDER_MANAGERS: Role[] = ['owner', 'admin', 'manager'];
/**
 * Checks only the shape, a string of at most 40 characters. Which words are real statuses is left
 * to the domain functions that receive it.
 */
const statusBody = { body: { type: 'object', required: ['status'], properties: { status: { type: 'string', maxLength: 40 } } } };

/**
 * The role check comes first, so a refusal thrown by requireRole ends the handler before it
 * touches the database. Leaving roles out skips that check, and whoever tenantOf accepts may go
 * on.
 */
function actor(request: FastifyRequest, roles?: Role[]): Actor {
  if (roles) requireRole(request, roles);
  const { tenantId, role, user } = tenantOf(request);
  return { businessId: tenantId, userId: user.id, role, isSuperAdmin: user.isSuperAdmin };
}

const orderId = (request: FastifyRequest<{ Params: { id: string } }>) => pathId(request.params.id, 'Sales order not found');

export async function wholesaleRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/api/wholesale/sales-orders', async (request) => ({ orders: listSalesOrders(db, tenantOf(request).tenantId) }));

  app.post<{ Body: NewSalesOrder }>('/api/wholesale/sales-orders', { schema: { body: { type: 'object' } } }, async (request) => {
    // No role list is passed here, since order taking is open to every role.
    const who = actor(request);
    const id = createSalesOrder(db, who, request.body);
    // createSalesOrder yields just the id, so the full order is read in a second step under the
    // same tenant.
    return { success: true, order: salesOrderDetail(db, who.businessId, id) };
  });

  app.get<{ Params: { id: string } }>('/api/wholesale/sales-orders/:id', async (request) => ({
    order: salesOrderDetail(db, tenantOf(request).tenantId, orderId(request)),
  }));

  app.post<{ Params: { id: string }; Body: { status: string } }>('/api/wholesale/sales-orders/:id/status', { schema: statusBody }, async (request) => {
    const who = actor(request, ORDER_MANAGERS);
    changeSalesOrderStatus(db, who.businessId, orderId(request), request.body.status);
    // The detail is read after the change, because the change's own return value is not used.
    return { success: true, order: salesOrderDetail(db, who.businessId, orderId(request)) };
  });

  app.post<{ Params: { id: string } }>('/api/wholesale/sales-orders/:id/allocate', async (request) => {
    const who = actor(request, ORDER_MANAGERS);
    allocateSalesOrder(db, who.businessId, orderId(request));
    return { success: true, order: salesOrderDetail(db, who.businessId, orderId(request)) };
  });

  app.post<{ Params: { id: string }; Body: FulfilRequest }>('/api/wholesale/sales-orders/:id/fulfill', { schema: { body: { type: 'object' } } }, async (request) => {
    const who = actor(request, ORDER_MANAGERS);
    // The result's fields are spread beside success rather than nested under order, so a field
    // named success in the result would replace the true written here.
    return { success: true, ...fulfilSalesOrder(db, who, orderId(request), request.body) };
  });

  app.get('/api/wholesale/price-lists', async (request) => ({ priceLists: listPriceLists(db, tenantOf(request).tenantId) }));

  app.post<{ Body: PriceListInput }>('/api/wholesale/price-lists', { schema: { body: { type: 'object' } } }, async (request) => {
    // Price lists are guarded by CATALOG_EDITORS, a separate list from ORDER_MANAGERS; changing
    // who may confirm orders does not change who may edit prices.
    const who = actor(request, CATALOG_EDITORS);
    const id = createPriceList(db, who.businessId, request.body);
    // The whole list is read and searched by strict equality, so the id must have the same type as
    // p.id. With no match priceList is undefined, and JSON leaves the key out.
    return { success: true, priceList: listPriceLists(db, who.businessId).find((p) => p.id === id) };
  });

  app.put<{ Params: { id: string }; Body: PriceListInput }>('/api/wholesale/price-lists/:id', { schema: { body: { type: 'object' } } }, async (request) => {
    const who = actor(request, CATALOG_EDITORS);
    // The lookup below uses the id that updatePriceList returns, not the text from the path.
    const id = updatePriceList(db, who.businessId, pathId(request.params.id, 'Price list not found'), request.body);
    return { success: true, priceList: listPriceLists(db, who.businessId).find((p) => p.id === id) };
  });

  app.get('/api/wholesale/dispatches', async (request) => ({ dispatches: listDispatches(db, tenantOf(request).tenantId) }));

  app.patch<{ Params: { id: string }; Body: { status: string } }>('/api/wholesale/dispatches/:id/status', { schema: statusBody }, async (request) => {
    const { tenantId } = tenantOf(request);
    changeDispatchStatus(db, tenantId, pathId(request.params.id, 'Dispatch not found'), request.body.status);
    // Echoes the requested status; the dispatch is not read back.
    return { success: true, status: request.body.status };
  });

  app.get<{ Params: { id: string } }>('/api/wholesale/dispatches/:id/delivery-note', async (request) => ({
    deliveryNote: deliveryNote(db, tenantOf(request).tenantId, pathId(request.params.id, 'Dispatch not found')),
  }));

  app.get('/api/reports/wholesale/aging', async (request) => {
    const { tenantId } = tenantOf(request);
    // Terms are loaded once as a lookup by customer id, which spares a query for each row of the
    // report.
    const terms = latestPaymentTerms(db, tenantId);
    // customer_id serves only to find the terms and is taken out of the row. A customer without
    // terms gets null, so the key is still present in the JSON.
    return {
      agingReport: receivablesAging(db, tenantId).map(({ customer_id, ...row }) => ({ ...row, payment_terms: terms.get(customer_id) ?? null })),
    };
  });
}
