// Products: GET /api/products (the terminal's whole sellable catalog, or, with `page`, one page of
// the back office's list with its filters), and duplicate, status and delete of one product; the
// editor's create, change and whole read of one product, barcodes, gallery and supplier links.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf } from '../auth/guard.js';
import { getProduct, listProductPage, listProducts, PRODUCT_STATUSES, type ProductFilterQuery, type ProductStatus } from '../domain/catalog.js';
import { deleteProduct, duplicateProduct, setProductStatus } from '../domain/product-actions.js';
import { CATALOG_EDITORS, pathId } from './path-id.js';
import { createProduct, updateProduct, type WrittenProduct } from '../domain/product-writes.js';
import { productDetail } from '../domain/product-detail.js';
import { addGalleryImage, deleteGalleryImage, linkSupplier, unlinkSupplier } from '../domain/product-links.js';
import { generateBarcode } from '../domain/barcodes.js';
import { writtenProductSchema } from './product-schema.js';

/**
 * Serves twice: as the highest `limit` a request may ask for, and as the default for the terminal,
 * which wants the whole catalog in one answer.
 */
export const PRODUCT_PAGE_LIMIT = 5000;

/**
 * The filters as they arrive in the address. Ids are strings because 'all' and the empty string
 * are valid values beside a number; productFilterQuery turns them into what the catalog query
 * takes.
 */
export interface ListFilters {
  status?: ProductStatus | 'all';
  search?: string;
  categoryId?: string;
  brandId?: string;
  stockStatus?: string;
}

/**
 * Both are optional, and a missing `page` is part of how the handler recognises the terminal's
 * request.
 */
interface ListQuery extends ListFilters {
  page?: number;
  limit?: number;
}

/** The catalog list's filters as a querystring schema reads them (also the CSV export's). */
export const LIST_FILTER_PROPERTIES = {
  status: { type: 'string', enum: ['all', ...PRODUCT_STATUSES] },
  search: { type: 'string', maxLength: 200 },
  categoryId: { type: 'string', maxLength: 40 },
  brandId: { type: 'string', maxLength: 40 },
  stockStatus: { type: 'string', enum: ['', 'all', 'in', 'low', 'out'] },
} as const;

/** A filter id: `all`, empty or absent means no filter; an id of no record matches nothing. */
export function filterId(value: string | undefined): number | null {
  if (value === undefined || value === '' || value === 'all') return null;
  // '12' gives 12, while 'abc' gives 0, so a malformed id yields an empty list and not an
  // unfiltered one. Fifteen digits at most keep the number below 2^53, where every integer is
  // exact.
  return /^\d{1,15}$/.test(value) ? Number(value) : 0;
}

/**
 * Turns loose query values into a complete filter, with null for "no restriction". A missing
 * status becomes 'all', so the paged list is not limited to active products unless asked, and '
 * tea ' is searched as 'tea'.
 */
export function productFilterQuery(q: ListFilters): ProductFilterQuery {
  // Only the three real stock states pass; '', 'all' and a missing value become null. Comparing
  // one by one also narrows the type from string to those three literals.
  const stock = q.stockStatus === 'in' || q.stockStatus === 'low' || q.stockStatus === 'out' ? q.stockStatus : null;
  return {
    status: q.status ?? 'all',
    search: (q.search ?? '').trim(),
    categoryId: filterId(q.categoryId),
    brandId: filterId(q.brandId),
    stockStatus: stock,
  };
}

/**
 * Every route here with a product id hands this text to pathId, so they all share one wording.
 */
const PRODUCT_NOT_FOUND = 'Product not found';

/**
 * Reads take their business from tenantOf. Changes, and the barcode generator, go through actorOf
 * with CATALOG_EDITORS before any domain call, which is where a cashier gets 403. The business id
 * always comes from the request's identity and never from the body.
 */
export async function productRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: ListQuery }>(
    '/api/products',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1 },
            limit: { type: 'integer', minimum: 1, maximum: PRODUCT_PAGE_LIMIT },
            ...LIST_FILTER_PROPERTIES,
          },
        },
      },
    },
    async (request) => {
      const { tenantId } = tenantOf(request);
      const q = request.query;
      // The terminal asks without a page and sells active products only.
      if (q.page === undefined && q.status === undefined && !q.search && !q.categoryId && !q.brandId && !q.stockStatus) {
        return { products: listProducts(db, tenantId, q.limit ?? PRODUCT_PAGE_LIMIT) };
      }
      // A filter without a page also lands here: ?search=tea answers page 1 with up to 25 rows. An
      // empty ?search= counts as no filter and stays with the terminal's list, but
      // ?stockStatus=all is enough to come here, though it filters nothing.
      return listProductPage(db, tenantId, { page: q.page ?? 1, limit: q.limit ?? 25, ...productFilterQuery(q) });
    },
  );

  app.post<{ Params: { id: string }; Body: { newSku: string; newName?: string } }>(
    '/api/products/:id/duplicate',
    {
      schema: {
        body: {
          type: 'object',
          required: ['newSku'],
          properties: { newSku: { type: 'string', maxLength: 100 }, newName: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request) => {
      const { businessId } = actorOf(request, CATALOG_EDITORS);
      const productId = pathId(request.params.id, PRODUCT_NOT_FOUND);
      // A missing name and an empty one reach the domain as the same value, so it has a single
      // case to handle.
      const id = duplicateProduct(db, businessId, productId, request.body.newSku, request.body.newName ?? '');
      return { success: true, id };
    },
  );

  app.patch<{ Params: { id: string }; Body: { status: ProductStatus } }>(
    '/api/products/:id/status',
    {
      schema: {
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: [...PRODUCT_STATUSES] } },
        },
      },
    },
    async (request) => {
      const { businessId } = actorOf(request, CATALOG_EDITORS);
      const productId = pathId(request.params.id, PRODUCT_NOT_FOUND);
      setProductStatus(db, businessId, productId, request.body.status);
      // Echoes the requested status. This point is reached only if setProductStatus did not throw.
      return { success: true, status: request.body.status };
    },
  );

  app.delete<{ Params: { id: string } }>('/api/products/:id', async (request) => {
    const { businessId } = actorOf(request, CATALOG_EDITORS);
    // Arguments are evaluated first, so an id that pathId rejects stops the request before
    // anything is deleted.
    deleteProduct(db, businessId, pathId(request.params.id, PRODUCT_NOT_FOUND));
    return { success: true };
  });

  // The product editor: create and change a product, read one whole, make a barcode, and the
  // detail window's gallery and supplier links.
  app.post<{ Body: WrittenProduct }>('/api/products', { schema: { body: { ...writtenProductSchema, required: ['name'] } } }, async (request) => {
    const actor = actorOf(request, CATALOG_EDITORS);
    const id = createProduct(db, actor, request.body);
    // The product is read again after the write, so the answer shows what was stored, including a
    // SKU the server made up when none was sent.
    return { success: true, id, product: getProduct(db, actor.businessId, id) };
  });

  app.put<{ Params: { id: string }; Body: WrittenProduct }>('/api/products/:id', { schema: { body: writtenProductSchema } }, async (request) => {
    const actor = actorOf(request, CATALOG_EDITORS);
    const productId = pathId(request.params.id, PRODUCT_NOT_FOUND);
    // The body is passed on as received, because a missing key and a null mean different things:
    // the first keeps the stored value, the second can clear it.
    updateProduct(db, actor, productId, request.body);
    return { success: true, id: productId, product: getProduct(db, actor.businessId, productId) };
  });

  app.get<{ Params: { id: string } }>('/api/products/:id', async (request) => {
    // Reading one product asks for no editor role, unlike the routes that change it.
    const { tenantId } = tenantOf(request);
    return productDetail(db, tenantId, pathId(request.params.id, PRODUCT_NOT_FOUND));
  });

  app.post('/api/products/barcode/generate', async (request) => {
    const { businessId } = actorOf(request, CATALOG_EDITORS);
    // Codes already used by a product are skipped, so the answer is free at the moment it is made.
    return { success: true, barcode: generateBarcode(db, businessId) };
  });

  app.post<{ Params: { id: string }; Body: { imageUrl: string; fileKey?: string } }>(
    '/api/products/:id/images',
    {
      schema: {
        body: {
          type: 'object',
          required: ['imageUrl'],
          properties: { imageUrl: { type: 'string', minLength: 1, maxLength: 1000 }, fileKey: { type: 'string', maxLength: 300 } },
        },
      },
    },
    async (request) => {
      const { businessId } = actorOf(request, CATALOG_EDITORS);
      // Only the address and key of a picture travel here; the bytes are uploaded separately
      // through /api/storage/upload.
      const id = addGalleryImage(db, businessId, pathId(request.params.id, PRODUCT_NOT_FOUND), request.body);
      return { success: true, id };
    },
  );

  app.delete<{ Params: { id: string; imageId: string } }>('/api/products/:id/images/:imageId', async (request) => {
    const { businessId } = actorOf(request, CATALOG_EDITORS);
    // Both ids are passed, so the picture is looked up together with its product, and each has its
    // own message if it is malformed.
    deleteGalleryImage(db, businessId, pathId(request.params.id, PRODUCT_NOT_FOUND), pathId(request.params.imageId, 'Image not found'));
    return { success: true };
  });

  app.post<{ Params: { id: string }; Body: { supplierId: number | string; supplierSku?: string; supplierCost?: number | null; isPreferred?: number | boolean } }>(
    '/api/products/:id/suppliers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['supplierId'],
          properties: {
            supplierId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 40 }] },
            supplierSku: { type: 'string', maxLength: 100 },
            // One type list, not anyOf: coercion inside anyOf takes a cost of 0 as null (or null as 0).
            supplierCost: { type: ['number', 'null'], minimum: 0, maximum: 1e12 },
            isPreferred: { anyOf: [{ type: 'integer' }, { type: 'boolean' }] },
          },
        },
      },
    },
    async (request) => {
      const { businessId } = actorOf(request, CATALOG_EDITORS);
      // The whole body goes to the domain so that missing keys stay recognisable: { supplierId: 1
      // } alone keeps a stored SKU, cost and preferred mark. A supplier that is already linked has
      // its link updated.
      const id = linkSupplier(db, businessId, pathId(request.params.id, PRODUCT_NOT_FOUND), request.body);
      return { success: true, id };
    },
  );

  app.delete<{ Params: { id: string; linkId: string } }>('/api/products/:id/suppliers/:linkId', async (request) => {
    const { businessId } = actorOf(request, CATALOG_EDITORS);
    // linkId is the id of the link as listed in the product's detail, not the supplier's own id.
    unlinkSupplier(db, businessId, pathId(request.params.id, PRODUCT_NOT_FOUND), pathId(request.params.linkId, 'Supplier link not found'));
    return { success: true };
  });
}
