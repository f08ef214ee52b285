// Opening balances: POST /api/migration/opening-balances (the wizard's batch or one new party's old
// balance), the CSV template and its check, the history of batches and a batch's reversal, and
// GET/PUT /api/migration/party-opening-balance/{kind}/{id}. Owners, admins and managers only;
// reversing a batch is for owners and admins.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf, type Role } from '../auth/guard.js';
import { badRequest, forbidden } from '../http.js';
import { migrationHistory, reverseBatch } from '../domain/migration-batches.js';
import { migrationCsvTemplate, previewMigrationCsv } from '../domain/migration-csv.js';
import {
  partyOpeningBalance,
  recordOpeningBalances,
  setPartyOpeningBalance,
  type OpeningBalancesPayload,
  type PartyKind,
} from '../domain/opening-balances.js';

const OPENING_BALANCE_ROLES: Role[] = ['owner', 'admin', 'manager'];
const REVERSAL_ROLES: Role[] = ['owner', 'admin'];

/**
 * Throws before the handler does any work when the role is not in `roles`; a super admin passes
 * whatever the role is. On success it returns the actor that the domain functions take, so a
 * handler that uses this result cannot skip the check.
 */
function actorWith(request: FastifyRequest, roles: Role[], refusal: string) {
  const { role, user } = tenantOf(request);
  if (!user.isSuperAdmin && !roles.includes(role)) throw forbidden(refusal);
  return actorOf(request);
}

/**
 * The check for posting, reading the history and the CSV routes. Reversal calls actorWith itself
 * with the narrower role list.
 */
const openingBalanceActor = (request: FastifyRequest) => actorWith(request, OPENING_BALANCE_ROLES, 'only an owner or manager can set opening balances');

const partyId = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', minLength: 1, maxLength: 200 }] };
const name = { type: 'string', maxLength: 300 } as const;
const notes = { type: 'string', maxLength: 500 } as const;
/**
 * Only the amount is required. The party may be given by id or by name and phone, and the schema
 * does not insist on either.
 */
const due = {
  type: 'object',
  required: ['amount'],
  properties: { customerId: partyId, supplierId: partyId, name, phone: { type: 'string', maxLength: 60 }, amount: { type: 'number' }, notes },
} as const;
/**
 * Adds `notes` to the line's own fields and caps a category at 5000 lines. No field of a line is
 * required here, so a line without a name passes the schema and is refused later with a message
 * giving its category and line number.
 */
const lines = (properties: Record<string, unknown>) => ({ type: 'array', maxItems: 5000, items: { type: 'object', properties: { ...properties, notes } } }) as const;
/**
 * Limits the length only. An empty date or 2026-02-30 gets past the schema and is refused by the
 * domain code with wording meant for the user.
 */
const date = { type: 'string', maxLength: 10 } as const;

/**
 * The PartyKind in the route generics is a compile-time claim; this enum is what holds `kind` to
 * the two values at run time.
 */
const partyParams = {
  type: 'object',
  properties: { kind: { type: 'string', enum: ['customer', 'supplier'] }, id: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export async function migrationRoutes(app: FastifyInstance, { db }: ServerContext) {
  // The body may be 5 MiB, above Fastify's default of 1 MiB, since the four line lists can hold
  // 5000 entries each. customerDues and supplierDues take at most one entry, for a single new
  // party. Only migrationId is required, because it is what makes a repeated request recognisable.
  app.post<{ Body: OpeningBalancesPayload }>(
    '/api/migration/opening-balances',
    {
      bodyLimit: 5 * 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['migrationId'],
          properties: {
            migrationId: { type: 'string', minLength: 1, maxLength: 200 },
            openingDate: date,
            sourceType: { type: 'string', maxLength: 60 },
            source: { type: 'string', maxLength: 60 },
            notes: { type: 'string', maxLength: 1000 },
            categories: { type: 'array', maxItems: 5, items: { type: 'string', maxLength: 40 } },
            customerDues: { type: 'array', maxItems: 1, items: due },
            supplierDues: { type: 'array', maxItems: 1, items: due },
            customers: lines({ name, openingReceivable: { type: 'number' } }),
            suppliers: lines({ name, openingPayable: { type: 'number' } }),
            cash: { type: 'number' },
            bank: lines({ bankName: name, openingBalance: { type: 'number' } }),
            inventory: lines({ productName: name, quantity: { type: 'number' }, unitCost: { type: 'number' } }),
          },
        },
      },
    },
    async (request) => recordOpeningBalances(db, openingBalanceActor(request), request.body),
  );

  app.get('/api/migration/csv/template', async (request, reply) => {
    // Called only for its refusal; the actor it returns is not needed for a template that is the
    // same for everyone.
    openingBalanceActor(request);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="opening_balances_template.csv"')
      .send(migrationCsvTemplate());
  });

  // The text may have 4 × 1024 × 1024 characters inside a 5 MiB body, which leaves some room for
  // JSON escapes. A file full of multi-byte characters can reach the body limit first.
  app.post<{ Body: { csvContent: string } }>(
    '/api/migration/csv/preview',
    {
      bodyLimit: 5 * 1024 * 1024,
      schema: { body: { type: 'object', required: ['csvContent'], properties: { csvContent: { type: 'string', maxLength: 4 * 1024 * 1024 } } } },
    },
    async (request) => {
      openingBalanceActor(request);
      // The check gets the text alone, without the database, so a preview cannot write anything or
      // tell whether a name already exists.
      return previewMigrationCsv(request.body.csvContent);
    },
  );

  app.get('/api/migration/history', async (request) => {
    // The business comes from the checked actor and not from the request's input, so the list
    // stays within the caller's own tenant.
    const { businessId } = openingBalanceActor(request);
    return { migrations: migrationHistory(db, businessId) };
  });

  app.post<{ Params: { id: string }; Body: { reason?: string } }>(
    '/api/migration/history/:id/reverse',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 200 } } },
        body: { type: 'object', properties: { reason: { type: 'string', maxLength: 500 } } },
      },
    },
    async (request) => {
      // Narrower than posting: a manager may book a batch but gets a 403 here, before the reason
      // or the id is looked at.
      const actor = actorWith(request, REVERSAL_ROLES, 'Only the owner or an administrator can reverse a migration batch');
      // The body and its reason are both optional to the code, so a missing one becomes an empty
      // string. Blanks are trimmed first, so '  ' is refused as well.
      const reason = (request.body?.reason ?? '').trim();
      if (!reason) throw badRequest('A reason for the reversal is required');
      return reverseBatch(db, actor, request.params.id, reason);
    },
  );

  app.get<{ Params: { kind: PartyKind; id: string } }>(
    '/api/migration/party-opening-balance/:kind/:id',
    { schema: { params: partyParams } },
    // Every member reads a party's old balance (the edit forms show it); only the roles that set it change it.
    async (request) => partyOpeningBalance(db, tenantOf(request).tenantId, request.params.kind, request.params.id),
  );

  app.put<{ Params: { kind: PartyKind; id: string }; Body: { amount: number; openingDate?: string } }>(
    '/api/migration/party-opening-balance/:kind/:id',
    {
      schema: {
        params: partyParams,
        body: { type: 'object', required: ['amount'], properties: { amount: { type: 'number' }, openingDate: date } },
      },
    },
    async (request) => {
      // The actor is worked out as an argument, so a refused role throws before
      // setPartyOpeningBalance is entered.
      return { success: true, ...setPartyOpeningBalance(db, openingBalanceActor(request), request.params.kind, request.params.id, request.body) };
    },
  );
}
