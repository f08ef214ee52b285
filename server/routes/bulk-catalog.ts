// The catalog page's bulk tools: CSV export, bulk edit, bulk pricing and barcode labels.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf } from '../auth/guard.js';
import { PRODUCT_STATUSES } from '../domain/catalog.js';
import { BULK_PRICING_ACTIONS, barcodeLabels, bulkEditProducts, bulkPriceProducts, exportCatalogCsv, type BulkPricingAction, type BulkUpdates } from '../domain/bulk-catalog.js';
import { badRequest } from '../http.js';
import { CATALOG_EDITORS } from './path-id.js';
import { LIST_FILTER_PROPERTIES, productFilterQuery, type ListFilters } from './products.js';

/** A whole catalog's selection; beyond it a request is refused rather than worked slowly. */
export const MAX_BULK_IDS = 25_000;

/**
 * An empty selection or an id below 1 fails validation before any handler runs. Repeated ids pass,
 * since nothing here asks for unique items.
 */
const idList = { type: 'array', minItems: 1, maxItems: MAX_BULK_IDS, items: { type: 'integer', minimum: 1 } } as const;
/**
 * Accepts a number or its digits as text. Fifteen digits at most stay below
 * Number.MAX_SAFE_INTEGER, so such text converts to a number exactly.
 */
const recordId = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[0-9]{1,15}$' }] } as const;

/** The ids of `?ids=1,2,3`: positive whole numbers, else the request is refused. */
function idsOf(raw: string): number[] {
  // Blank parts are dropped, so "1, 2,,3" gives three ids, and an empty string gives an empty list
  // instead of a refusal.
  const parts = raw.split(',').map((s) => s.trim()).filter(Boolean);
  if (parts.length > MAX_BULK_IDS) throw badRequest(`At most ${MAX_BULK_IDS} products at once`);
  return parts.map((part) => {
    // The pattern turns away signs, decimals and exponents such as "-4" or "1e3"; "0" matches it
    // and is caught by the second test. Only the first 20 characters are echoed, so a huge value
    // cannot swell the error message.
    if (!/^\d{1,15}$/.test(part) || Number(part) <= 0) throw badRequest(`Not a product id: ${part.slice(0, 20)}`);
    return Number(part);
  });
}

export async function bulkCatalogRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: ListFilters }>(
    '/api/products/bulk/export',
    { schema: { querystring: { type: 'object', properties: LIST_FILTER_PROPERTIES } } },
    async (request, reply) => {
      const { businessId } = actorOf(request, CATALOG_EDITORS);
      // The query goes through the product list's own filter builder, so a filter added there
      // reaches the export as well.
      const csv = exportCatalogCsv(db, businessId, productFilterQuery(request.query));
      // The millisecond timestamp gives successive downloads different names, and no-store keeps
      // caches from holding a copy of the catalog.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="products_export_${Date.now()}.csv"`)
        .header('Cache-Control', 'no-store')
        .send(csv);
    },
  );

  // No field of updates is required, so a request may change just one of them. With
  // additionalProperties false, a field not listed here does not reach bulkEditProducts.
  app.post<{ Body: { productIds: number[]; updates: BulkUpdates } }>(
    '/api/products/bulk/edit',
    {
      schema: {
        body: {
          type: 'object',
          required: ['productIds', 'updates'],
          properties: {
            productIds: idList,
            updates: {
              type: 'object',
              additionalProperties: false,
              properties: {
                categoryId: recordId,
                brandId: recordId,
                status: { type: 'string', enum: [...PRODUCT_STATUSES] },
                taxRate: { type: 'number', minimum: 0, maximum: 100 },
                reorderLevel: { type: 'number', minimum: 0, maximum: 1e12 },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const { businessId } = actorOf(request, CATALOG_EDITORS);
      return { success: true, updatedCount: bulkEditProducts(db, businessId, request.body.productIds, request.body.updates) };
    },
  );

  // The allowed actions are the keys of BULK_PRICING_ACTIONS, so an action added to that table is
  // accepted here without another edit.
  app.post<{ Body: { productIds: number[]; action: BulkPricingAction; value: number; reason?: string } }>(
    '/api/products/bulk/pricing',
    {
      schema: {
        body: {
          type: 'object',
          required: ['productIds', 'action', 'value'],
          properties: {
            productIds: idList,
            action: { type: 'string', enum: Object.keys(BULK_PRICING_ACTIONS) },
            value: { type: 'number', maximum: 1e12 },
            reason: { type: 'string', maxLength: 500 },
          },
        },
      },
    },
    async (request) => {
      const actor = actorOf(request, CATALOG_EDITORS);
      const { productIds, action, value, reason } = request.body;
      // The whole actor is passed, not just its business id as in the bulk edit, and a missing
      // reason becomes an empty string.
      return { success: true, updatedCount: bulkPriceProducts(db, actor, productIds, action, value, reason ?? '') };
    },
  );

  // The length limit fits the largest selection: 25,000 ids of 15 digits, each with a comma, come
  // to 400,000 characters.
  app.get<{ Querystring: { ids?: string } }>(
    '/api/products/barcode/labels',
    { schema: { querystring: { type: 'object', properties: { ids: { type: 'string', maxLength: 400_000 } } } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      // A request without ids reaches barcodeLabels with an empty list, because idsOf refuses
      // malformed parts but not an absent list.
      return { labels: barcodeLabels(db, tenantId, idsOf(request.query.ids ?? '')) };
    },
  );
}
