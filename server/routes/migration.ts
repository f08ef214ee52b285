// POST /api/migration/opening-balances (the party form: one new party's old balance) and GET/PUT
// /api/migration/party-opening-balance/{kind}/{id}. Owners, admins and managers only.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf, type Role } from '../auth/guard.js';
import { badRequest, forbidden } from '../http.js';
import {
  partyOpeningBalance,
  recordPartyOpeningBatch,
  setPartyOpeningBalance,
  type PartyKind,
  type PartyOpeningBatch,
} from '../domain/opening-balances.js';

const OPENING_BALANCE_ROLES: Role[] = ['owner', 'admin', 'manager'];

function openingBalanceActor(request: FastifyRequest) {
  const { role, user } = tenantOf(request);
  if (!user.isSuperAdmin && !OPENING_BALANCE_ROLES.includes(role)) throw forbidden('only an owner or manager can set opening balances');
  return actorOf(request);
}

const partyId = { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', minLength: 1, maxLength: 200 }] };
const due = {
  type: 'object',
  required: ['amount'],
  properties: {
    customerId: partyId,
    supplierId: partyId,
    name: { type: 'string', maxLength: 200 },
    phone: { type: 'string', maxLength: 60 },
    amount: { type: 'number' },
    notes: { type: 'string', maxLength: 500 },
  },
} as const;
/** The migration wizard's own fields: a later version takes that form of the batch. */
const WIZARD_FIELDS = ['customers', 'suppliers', 'cash', 'bank', 'inventory', 'categories', 'source'];
const date = { type: 'string', maxLength: 10 } as const;

const partyParams = {
  type: 'object',
  properties: { kind: { type: 'string', enum: ['customer', 'supplier'] }, id: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export async function migrationRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.post<{ Body: PartyOpeningBatch }>(
    '/api/migration/opening-balances',
    {
      schema: {
        body: {
          type: 'object',
          required: ['migrationId'],
          properties: {
            migrationId: { type: 'string', minLength: 1, maxLength: 200 },
            openingDate: date,
            sourceType: { type: 'string', maxLength: 60 },
            notes: { type: 'string', maxLength: 1000 },
            customerDues: { type: 'array', maxItems: 1, items: due },
            supplierDues: { type: 'array', maxItems: 1, items: due },
          },
        },
      },
    },
    async (request) => {
      const actor = openingBalanceActor(request);
      if (WIZARD_FIELDS.some((field) => field in (request.body as object))) throw badRequest('Only one party’s old balance can be sent in this version');
      return recordPartyOpeningBatch(db, actor, request.body);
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
      const { businessId } = openingBalanceActor(request);
      return { success: true, ...setPartyOpeningBalance(db, businessId, request.params.kind, request.params.id, request.body) };
    },
  );
}
