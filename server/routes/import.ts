// POST /api/import/{type}/preview and /commit: the CSV import wizard's check of a whole file
// (nothing kept) and its chunks of at most 25 rows, each booked once per import id and row.
// Owners, admins and managers only.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf, type Role } from '../auth/guard.js';
import { badRequest, forbidden, notFound } from '../http.js';
import { importBrand, importCategory, importProduct, importStockCount } from '../domain/import-catalog.js';
import { importCustomer, importSupplier } from '../domain/import-parties.js';
import { commitImportChunk, IMPORT_TYPES, MODES, previewImport, type ChunkInput, type ImportType, type RowHandler } from '../domain/import-runs.js';

/**
 * importActor asks for one of these roles unless the user is a super admin, who passes whatever
 * role the tenant gives.
 */
const IMPORT_ROLES: Role[] = ['owner', 'admin', 'manager'];
export const IMPORT_REFUSAL = 'Only the owner or a manager can import data.';
export const MAX_PREVIEW_ROWS = 20000;
export const MAX_CHUNK_ROWS = 25;

/**
 * The Record over ImportType makes the compiler demand a handler for a newly added import type, so
 * the lookups in both routes can't miss.
 */
const HANDLERS: Record<ImportType, RowHandler> = {
  customers: importCustomer,
  suppliers: importSupplier,
  products: importProduct,
  stock: importStockCount,
  categories: importCategory,
  brands: importBrand,
};

/**
 * Tests the role before it hands out the actor, so a route that takes its actor from here has
 * passed the permission check.
 */
function importActor(request: FastifyRequest) {
  const { role, user } = tenantOf(request);
  if (!user.isSuperAdmin && !IMPORT_ROLES.includes(role)) throw forbidden(IMPORT_REFUSAL);
  return actorOf(request);
}

/**
 * The cast holds only because of the check above it; HANDLERS and MODES are indexed with the
 * result, so this must run first.
 */
function typeOf(value: string): ImportType {
  if (!(IMPORT_TYPES as readonly string[]).includes(value)) throw notFound('Unknown import type');
  return value as ImportType;
}

/**
 * A type with modes must be sent one of them: a missing mode is tested as '' and gives 400 unless
 * '' is listed. A type without modes accepts null, undefined or '' and refuses other values.
 */
function checkMode(type: ImportType, mode: string | null | undefined): void {
  const modes = MODES[type];
  if (modes ? !modes.includes(mode ?? '') : mode !== null && mode !== undefined && mode !== '') {
    throw badRequest(modes ? `mode must be one of ${modes.join(', ')}` : `${type} take no mode`);
  }
}

const rows = (maxItems: number) =>
  ({
    type: 'array',
    maxItems,
    items: {
      type: 'object',
      required: ['_row'],
      properties: { _row: { type: 'integer', minimum: 1 } },
      additionalProperties: { anyOf: [{ type: 'string', maxLength: 5000 }, { type: 'number' }, { type: 'null' }] },
    },
  }) as const;
const mode = { anyOf: [{ type: 'string', maxLength: 40 }, { type: 'null' }] } as const;
const params = { type: 'object', properties: { type: { type: 'string', maxLength: 40 } } } as const;

export async function importRoutes(app: FastifyInstance, { db }: ServerContext) {
  // One body may carry 20,000 rows, hence the 60 MiB limit here; commit sends 25 at most and keeps
  // the server's own limit.
  app.post<{ Params: { type: string }; Body: ChunkInput }>(
    '/api/import/:type/preview',
    { bodyLimit: 60 * 1024 * 1024, schema: { params, body: { type: 'object', required: ['rows'], properties: { rows: rows(MAX_PREVIEW_ROWS), mode } } } },
    async (request) => {
      const type = typeOf(request.params.type);
      const actor = importActor(request);
      checkMode(type, request.body.mode);
      return previewImport(db, actor, type, HANDLERS[type], request.body);
    },
  );

  app.post<{ Params: { type: string }; Body: ChunkInput & { importId: string } }>(
    '/api/import/:type/commit',
    {
      schema: {
        params,
        body: {
          type: 'object',
          required: ['rows', 'importId'],
          properties: { rows: rows(MAX_CHUNK_ROWS), mode, importId: { type: 'string', minLength: 1, maxLength: 100 }, openingDate: { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'null' }] } },
        },
      },
    },
    async (request) => {
      // The type is resolved first, so an unknown one answers 404 even to a role that may not
      // import.
      const type = typeOf(request.params.type);
      const actor = importActor(request);
      checkMode(type, request.body.mode);
      // The schema lets openingDate be null, while the chunk gets undefined in that case.
      return commitImportChunk(db, actor, type, HANDLERS[type], { ...request.body, openingDate: request.body.openingDate ?? undefined });
    },
  );
}
