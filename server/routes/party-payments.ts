// POST /api/customers/{id}/payments and POST /api/suppliers/{id}/payments: money received from or
// paid to a party, through the drawer of an open shift, an account, or neither. Every member of
// the business may record them; each answer carries the balances before and after.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf } from '../auth/guard.js';
import { PAYMENT_METHODS, recordPartyPayment, type PartyKind, type PartyPaymentInput } from '../domain/party-payments.js';

const text = (max: number) => ({ type: 'string', maxLength: max });
const idOrText = { anyOf: [{ type: 'null' }, { type: 'integer' }, { type: 'string', maxLength: 40 }] };

/** What a payment's body may hold, wherever a payment is taken (a party's window, a collection sheet). */
export const paymentFields = {
  amount: { type: 'number' },
  paymentMethod: { type: 'string', enum: [...PAYMENT_METHODS] },
  reference: text(200),
  notes: text(500),
  fromDrawer: { type: 'boolean' },
  branchId: idOrText,
  bankAccountId: idOrText,
  chequeNumber: text(60),
  chequeBank: text(120),
  chequeDate: { anyOf: [{ type: 'string', maxLength: 0 }, { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' }] },
} as const;

const paymentSchema = {
  params: { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 200 } } },
  body: {
    type: 'object',
    required: ['amount', 'paymentMethod'],
    properties: {
      ...paymentFields,
      direction: { type: 'string', enum: ['in', 'out'] },
      idempotencyKey: text(120),
      operationId: text(120),
    },
  },
} as const;

export async function partyPaymentRoutes(app: FastifyInstance, { db }: ServerContext) {
  const route = (kind: PartyKind, path: string) =>
    app.post<{ Params: { id: string }; Body: PartyPaymentInput }>(path, { schema: paymentSchema }, async (request) =>
      recordPartyPayment(db, actorOf(request), kind, request.params.id, request.body),
    );
  route('customer', '/api/customers/:id/payments');
  route('supplier', '/api/suppliers/:id/payments');
}
