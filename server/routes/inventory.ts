// The inventory pages' API: stock per branch with its figures, low stock, expiring batches,
// adjustments, stock counts, branch transfers and the movement ledger with its CSV export.
// Adjustments, count approval and transfers are for owners, admins and managers; any member reads,
// creates counts and saves them.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf, type Role } from '../auth/guard.js';
import { expiringBatches, inventoryOverview, lowStockItems } from '../domain/inventory.js';
import { ADJUSTMENT_REASONS, ADJUSTMENT_TYPES, adjustStock, type StockAdjustment } from '../domain/stock-adjustments.js';
import { approveStockCount, createStockCount, getStockCount, listStockCounts, saveStockCounts, type CountedItem } from '../domain/stock-counts.js';
import { createTransfer, getTransfer, listTransfers, receiveTransfer, shipTransfer, type NewTransfer } from '../domain/stock-transfers.js';
import { listMovements, MAX_LEDGER_LINES, movementCsvChunks } from '../domain/stock-ledger.js';
import { pathId } from './path-id.js';

/** Roles that change stock by hand: adjustments, count approval, transfers. */
export const STOCK_KEEPERS: Role[] = ['owner', 'admin', 'manager'];

/**
 * A string id is checked for length only, so "abc" passes this schema and goes on to the domain
 * function as it is.
 */
const id = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] };
/**
 * For branchId, which no schema here lists as required: leaving the key out passes, and so does an
 * explicit null.
 */
const optionalId = { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }, { type: 'null' }] };
// Nullable rather than anyOf: a null is never coerced into 0, nor a 0 into null.
const quantity = { type: 'number', nullable: true };
/**
 * Shared by adjustments, new counts and transfers, so changing the length here changes it for all
 * three.
 */
const notes = { type: 'string', maxLength: 1000 };
/**
 * One schema serves both saving and approving, so a sheet that can be saved can also be sent with
 * its approval. Zero is a valid count, while a negative one is refused. An entry must carry its
 * quantity, so a product not counted yet is left out of the list. Nothing here stops the same
 * productId from appearing twice.
 */
const countedItems = {
  type: 'array',
  maxItems: 100_000,
  items: {
    type: 'object',
    required: ['productId', 'countedQuantity'],
    properties: { productId: id, countedQuantity: { type: 'number', minimum: 0, maximum: 1e9 } },
  },
};

/**
 * The calendar day in UTC, not in the shop's time zone: at 01:30 on 2 March in a UTC+5 zone this
 * still gives 1 March.
 */
const today = () => new Date(Date.now()).toISOString().slice(0, 10);

/**
 * Reads and the saving of counts pass the domain functions a business id; the other changes pass
 * what actorOf returns, with STOCK_KEEPERS where the role matters. A new route that changes stock
 * by hand needs that second argument, since nothing else in this function limits roles.
 */
export async function inventoryRoutes(app: FastifyInstance, { db }: ServerContext) {
  // The business comes from tenantOf alone; no handler takes it from the query or the body.
  const businessOf = (request: Parameters<typeof tenantOf>[0]) => tenantOf(request).tenantId;

  app.get('/api/inventory', async (request) => inventoryOverview(db, businessOf(request)));
  app.get('/api/inventory/low-stock', async (request) => lowStockItems(db, businessOf(request)));
  // The default uses ?? so that days=0 stays 0; with || it would turn into 30.
  app.get<{ Querystring: { days?: number } }>(
    '/api/inventory/batches',
    { schema: { querystring: { type: 'object', properties: { days: { type: 'integer', minimum: 0, maximum: 3650 } } } } },
    async (request) => expiringBatches(db, businessOf(request), request.query.days ?? 30, today()),
  );

  // Quantity cannot be negative, so the kind of change has to come from adjustmentType. Both enums
  // are copied from the domain's lists, and a value added there is accepted here without an edit.
  // The result is spread after success, so a result field of that name would replace it.
  app.post<{ Body: StockAdjustment }>(
    '/api/inventory/adjust',
    {
      schema: {
        body: {
          type: 'object',
          required: ['productId', 'adjustmentType', 'quantity', 'reason'],
          properties: {
            productId: id,
            branchId: optionalId,
            adjustmentType: { type: 'string', enum: [...ADJUSTMENT_TYPES] },
            quantity: { type: 'number', minimum: 0, maximum: 1e9 },
            reason: { type: 'string', enum: [...ADJUSTMENT_REASONS] },
            notes,
            idempotencyKey: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => ({ success: true, ...adjustStock(db, actorOf(request, STOCK_KEEPERS), request.body) }),
  );

  app.get('/api/inventory/stock-counts', async (request) => listStockCounts(db, businessOf(request)));
  // actorOf gets no role list, which is what lets any member open a count. Branch and notes are
  // both optional, so {} is a valid body.
  app.post<{ Body: { branchId?: unknown; notes?: string } }>(
    '/api/inventory/stock-counts',
    { schema: { body: { type: 'object', properties: { branchId: optionalId, notes } } } },
    async (request) => ({ success: true, ...createStockCount(db, actorOf(request), request.body ?? {}) }),
  );
  app.get<{ Params: { id: string } }>('/api/inventory/stock-counts/:id', async (request) =>
    getStockCount(db, businessOf(request), pathId(request.params.id, 'Stock count not found')),
  );
  app.put<{ Params: { id: string }; Body: { items: CountedItem[] } }>(
    '/api/inventory/stock-counts/:id',
    { schema: { body: { type: 'object', required: ['items'], properties: { items: countedItems } } } },
    async (request) => {
      // Takes the business id rather than an actor, so saving is not tied to a role. An empty
      // items array passes the schema, and the answer carries nothing from the save itself.
      saveStockCounts(db, businessOf(request), pathId(request.params.id, 'Stock count not found'), request.body.items);
      return { success: true };
    },
  );
  // The sheet's counts may come with the approval, so counts typed and not yet saved are applied too.
  app.post<{ Params: { id: string }; Body: { items?: CountedItem[] } | undefined }>(
    '/api/inventory/stock-counts/:id/approve',
    { schema: { body: { type: ['object', 'null'], properties: { items: countedItems } } } },
    async (request) => ({
      success: true,
      ...approveStockCount(db, actorOf(request, STOCK_KEEPERS), pathId(request.params.id, 'Stock count not found'), request.body?.items),
    }),
  );

  app.get('/api/inventory/transfers', async (request) => listTransfers(db, businessOf(request)));
  // Quantity is not required and may be null, so createTransfer can receive undefined or null for
  // it; the product and both branches must be given.
  app.post<{ Body: NewTransfer }>(
    '/api/inventory/transfers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['productId', 'fromBranchId', 'toBranchId'],
          properties: { productId: id, fromBranchId: id, toBranchId: id, quantity, notes },
        },
      },
    },
    async (request) => ({ success: true, ...createTransfer(db, actorOf(request, STOCK_KEEPERS), request.body) }),
  );
  app.get<{ Params: { id: string } }>('/api/inventory/transfers/:id', async (request) =>
    getTransfer(db, businessOf(request), pathId(request.params.id, 'Transfer not found')),
  );
  app.post<{ Params: { id: string } }>('/api/inventory/transfers/:id/ship', async (request) => {
    // Arguments are evaluated left to right, so the role check comes before the id is parsed. The
    // status below is a fixed value, reached only when shipTransfer returns without throwing.
    shipTransfer(db, actorOf(request, STOCK_KEEPERS), pathId(request.params.id, 'Transfer not found'));
    return { success: true, status: 'in_transit' };
  });
  // The key must be present but may hold null: {} is refused, while { receivedQty: null } passes
  // and reaches receiveTransfer still as null, distinct from a received quantity of 0.
  app.post<{ Params: { id: string }; Body: { receivedQty: number | null } }>(
    '/api/inventory/transfers/:id/receive',
    { schema: { body: { type: 'object', required: ['receivedQty'], properties: { receivedQty: quantity } } } },
    async (request) => ({
      success: true,
      ...receiveTransfer(db, actorOf(request, STOCK_KEEPERS), pathId(request.params.id, 'Transfer not found'), request.body.receivedQty),
    }),
  );

  // A limit above MAX_LEDGER_LINES is lowered to it rather than refused, and a missing limit means
  // that maximum. Zero or a negative limit fails the schema.
  app.get<{ Querystring: { limit?: number; productId?: number } }>(
    '/api/inventory/movements',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: { type: 'integer', minimum: 1 }, productId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) =>
      listMovements(db, businessOf(request), { limit: Math.min(request.query.limit ?? MAX_LEDGER_LINES, MAX_LEDGER_LINES), productId: request.query.productId }),
  );
  // Signed in by the headers like every request: a token in the address is never read.
  app.get('/api/inventory/movements/export', async (request, reply) => {
    // Resolved before the reply is touched, so a request that tenantOf refuses never gets the CSV
    // headers. The chunks are then streamed instead of being joined into one string, and no-store
    // keeps the file out of caches.
    const businessId = businessOf(request);
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="inventory_movements.csv"')
      .header('Cache-Control', 'no-store')
      .send(Readable.from(movementCsvChunks(db, businessId)));
  });
}
