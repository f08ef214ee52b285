// The quick price editor: list, one-price save, formula preview, apply as a batch, the batch list
// and reversal.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf } from '../auth/guard.js';
import { FORMULA_METHODS, PRICE_TYPES, ROUNDING_RULES } from '../domain/price-formula.js';
import {
  applyPriceBatch,
  listPriceBatches,
  listQuickPriceProducts,
  previewFormula,
  QUICK_LIST_LIMIT,
  reversePriceBatch,
  saveSinglePrice,
  type ApplyRequest,
  type Formula,
  type SinglePrice,
} from '../domain/quick-price.js';
import { CATALOG_EDITORS, pathId } from './path-id.js';
import { filterId } from './products.js';

/**
 * Handlers read a product id without checking it again, because the schema turns away zero and
 * negative ids before they run.
 */
const id = { type: 'integer', minimum: 1 } as const;
/**
 * A variant id may be null or left out for a product priced without a variant. The single and
 * apply handlers turn a missing one into null, so the domain code receives one form of "no
 * variant".
 */
const optionalId = { type: ['integer', 'null'], minimum: 1 } as const;
// null first: coercion inside anyOf would otherwise take null as the integer 0.
const filter = { anyOf: [{ type: 'null' }, { type: 'integer', minimum: 1 }, { type: 'string', maxLength: 40 }] } as const;
/**
 * Zero is a valid price, a negative one is not. The single save and each item of a batch share
 * these bounds, so a price accepted one way is not refused the other.
 */
const price = { type: 'number', minimum: 0, maximum: 1e12 } as const;
/**
 * Preview and apply both spread these properties into their schemas, so a formula that previews
 * also passes validation when applied. The enums are copied from the domain lists, so a method or
 * rounding rule added there is accepted here without an edit.
 */
const formulaProperties = {
  priceType: { type: 'string', enum: [...PRICE_TYPES] },
  action: { type: 'string', enum: [...FORMULA_METHODS] },
  value: { type: 'number', maximum: 1e12 },
  roundingRule: { type: 'string', enum: [...ROUNDING_RULES] },
} as const;

/** A filter sent as an id, `all`, null or nothing. */
const filterValue = (value: unknown) => (value === null || value === undefined ? null : filterId(String(value)));

/**
 * Reading the lists needs only a member of the active business (`tenantOf`). Saving, previewing,
 * applying and reversing go through `actorOf` with `CATALOG_EDITORS`, which limits them to those
 * roles.
 */
export async function quickPriceRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: { categoryId?: string; brandId?: string; search?: string; limit?: number } }>(
    '/api/products/quick-price/products',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            categoryId: { type: 'string', maxLength: 40 },
            brandId: { type: 'string', maxLength: 40 },
            search: { type: 'string', maxLength: 200 },
            limit: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const { tenantId } = tenantOf(request);
      const q = request.query;
      // Query filters arrive as text or not at all, so they go straight to `filterId`. Search is
      // trimmed, so a search of spaces alone counts as no search text.
      const products = listQuickPriceProducts(db, tenantId, {
        categoryId: filterId(q.categoryId),
        brandId: filterId(q.brandId),
        search: (q.search ?? '').trim(),
        limit: q.limit ?? QUICK_LIST_LIMIT,
      });
      return { products };
    },
  );

  app.post<{ Body: SinglePrice }>(
    '/api/products/quick-price/single',
    {
      schema: {
        body: {
          type: 'object',
          required: ['productId', 'priceType', 'newPrice'],
          properties: { productId: id, variantId: optionalId, priceType: formulaProperties.priceType, newPrice: price },
        },
      },
    },
    async (request) => {
      const actor = actorOf(request, CATALOG_EDITORS);
      // The explicit `variantId` stands after the spread so that it replaces the body's own value.
      // Swapping the two would let undefined through.
      return saveSinglePrice(db, actor, { ...request.body, variantId: request.body.variantId ?? null });
    },
  );

  app.post<{ Body: Formula & { categoryId: unknown; brandId: unknown } }>(
    '/api/products/quick-price/preview',
    {
      schema: {
        body: {
          type: 'object',
          required: ['priceType', 'action', 'value', 'roundingRule'],
          properties: { categoryId: filter, brandId: filter, ...formulaProperties },
        },
      },
    },
    async (request) => {
      const { businessId } = actorOf(request, CATALOG_EDITORS);
      const body = request.body;
      // The body carries the formula and the raw filters together. The two converted filters come
      // last and overwrite the raw ones: a category of 7 is passed to `filterId` as the text "7",
      // and null stays null.
      const previewItems = previewFormula(db, businessId, { ...body, categoryId: filterValue(body.categoryId), brandId: filterValue(body.brandId) });
      return { success: true, previewItems };
    },
  );

  app.post<{ Body: ApplyRequest & { filterCategory: unknown } }>(
    '/api/products/quick-price/apply',
    {
      schema: {
        body: {
          type: 'object',
          required: ['items', 'action', 'value', 'priceType', 'roundingRule'],
          properties: {
            items: {
              type: 'array',
              maxItems: 100_000,
              items: {
                type: 'object',
                required: ['productId', 'newPrice'],
                properties: { productId: id, variantId: optionalId, newPrice: price },
              },
            },
            filterCategory: filter,
            reason: { type: 'string', maxLength: 500 },
            ...formulaProperties,
          },
        },
      },
    },
    async (request) => {
      const actor = actorOf(request, CATALOG_EDITORS);
      const body = request.body;
      // Each item is rebuilt from its three known fields, so extra properties a client sends on an
      // item do not reach the batch. The prices applied are the ones sent in `items`. The formula
      // fields travel along through the spread, and a missing reason becomes the empty text.
      return applyPriceBatch(db, actor, {
        ...body,
        items: body.items.map((item) => ({ productId: item.productId, variantId: item.variantId ?? null, newPrice: item.newPrice })),
        filterCategory: filterValue(body.filterCategory),
        reason: body.reason ?? '',
      });
    },
  );

  app.get('/api/products/quick-price/batches', async (request) => {
    const { tenantId } = tenantOf(request);
    return { batches: listPriceBatches(db, tenantId) };
  });

  app.post<{ Params: { id: string } }>('/api/products/quick-price/batches/:id/reverse', async (request) => {
    const actor = actorOf(request, CATALOG_EDITORS);
    // The path id is text and has no schema here, so `pathId` converts it and is given the message
    // for an id that cannot be one.
    return reversePriceBatch(db, actor, pathId(request.params.id, 'Price batch not found'));
  });
}
