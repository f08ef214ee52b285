// /api/collections: collection sheets, the customers who owe for a new one, visit marks and the
// payments taken through a sheet. Every member reads sheets, makes them, marks visits and collects;
// editing a sheet and deleting a sheet, a customer on it or a payment are for owners, admins and managers.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, type Role } from '../auth/guard.js';
import type { PartyPaymentInput } from '../domain/party-payments.js';
import { paymentFields } from './party-payments.js';
import {
  ROUTE_STATUSES,
  collectPayment,
  createSheet,
  deleteSheet,
  deleteSheetPayment,
  listSheets,
  markVisit,
  removeSheetItem,
  sheetDetail,
  unpaidCustomers,
  updateSheet,
  type RouteStatus,
  type SheetFields,
  type SheetQuery,
} from '../domain/collections.js';

/**
 * Handed to actorOf as its second argument by the routes that edit or delete; the other routes
 * leave it out and so take any member.
 */
const SHEET_KEEPERS: Role[] = ['owner', 'admin', 'manager'];

/**
 * Caps the length only; blank text passes, and whether it is acceptable is settled in the domain
 * functions.
 */
const text = (max: number) => ({ type: 'string', maxLength: max });
/**
 * References stay strings because a sheet can be named by its number as well as its id, such as
 * col-000001.
 */
const refParam = (...names: string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((n) => [n, { type: 'string', minLength: 1, maxLength: 60 }])),
});

/**
 * Nothing is required here, and a date is just text of up to 20 characters. 2027-02-30 passes this
 * schema, so its refusal has to come from the domain code.
 */
const sheetFields = {
  collectionDate: text(20),
  routeName: text(200),
  city: text(120),
  area: text(120),
  collectorName: text(120),
  notes: text(1000),
};

/**
 * Values arrive as text, page and limit included, so listSheets has to read the numbers out of
 * them itself.
 */
const query = (...names: string[]) => ({ type: 'object', properties: Object.fromEntries(names.map((n) => [n, text(200)])) });

type Params = { id: string; item: string; link: string };
type Reverse = { reversePayments?: string };
/**
 * Only '1' and 'true' ask for the reversal. A missing value, 'yes' or 'TRUE' counts as no, so an
 * unclear request never reverses money.
 */
const reversing = (q: Reverse) => q.reversePayments === '1' || q.reversePayments === 'true';

/**
 * The handlers hold no rules of their own beyond roles. actorOf is evaluated as an argument, so a
 * refused role stops the request before the domain function touches the database.
 */
export async function collectionRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: SheetQuery }>('/api/collections/sheets', { schema: { querystring: query('search', 'status', 'date', 'route', 'city', 'page', 'limit') } }, async (request) =>
    listSheets(db, actorOf(request).businessId, request.query),
  );

  app.get<{ Querystring: { search?: string; city?: string; route?: string } }>(
    '/api/collections/unpaid-customers',
    { schema: { querystring: query('search', 'city', 'route') } },
    async (request) => unpaidCustomers(db, actorOf(request).businessId, request.query),
  );

  app.get<{ Params: Params }>('/api/collections/sheets/:id', { schema: { params: refParam('id') } }, async (request) =>
    sheetDetail(db, actorOf(request).businessId, request.params.id),
  );

  // Customer ids may be integers or strings, also mixed in one list; the sheet's order follows
  // this list, and repeats are dropped further on.
  app.post<{ Body: SheetFields & { customerIds?: unknown[] } }>(
    '/api/collections/sheets',
    {
      schema: {
        body: {
          type: 'object',
          properties: { ...sheetFields, customerIds: { type: 'array', maxItems: 10000, items: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 100 }] } } },
        },
      },
    },
    async (request) => createSheet(db, actorOf(request), request.body ?? {}),
  );

  app.put<{ Params: Params; Body: SheetFields }>(
    '/api/collections/sheets/:id',
    { schema: { params: refParam('id'), body: { type: 'object', properties: sheetFields } } },
    async (request) => updateSheet(db, actorOf(request, SHEET_KEEPERS).businessId, request.params.id, request.body ?? {}),
  );

  // The allowed codes are spread from the domain's own list, so a code added there is accepted
  // here without a second edit.
  app.patch<{ Params: Params; Body: { status: RouteStatus } }>(
    '/api/collections/sheets/:id/items/:item/status',
    { schema: { params: refParam('id', 'item'), body: { type: 'object', required: ['status'], properties: { status: { type: 'string', enum: [...ROUTE_STATUSES] } } } } },
    async (request) => markVisit(db, actorOf(request).businessId, request.params.id, request.params.item, request.body.status),
  );

  // The key is required because it is what makes a retry harmless: the same key with the same
  // details answers the first payment again, and with other details it is refused with 409.
  app.post<{ Params: Params; Body: PartyPaymentInput }>(
    '/api/collections/sheets/:id/items/:item/payments',
    {
      schema: {
        params: refParam('id', 'item'),
        body: {
          type: 'object',
          required: ['amount', 'paymentMethod', 'idempotencyKey'],
          properties: { ...paymentFields, idempotencyKey: text(160) },
        },
      },
    },
    async (request) => collectPayment(db, actorOf(request), request.params.id, request.params.item, request.body),
  );

  // A payment is named by its link on the sheet, the link_id of the detail answer, and needs no
  // reversePayments, since reversing is all this call does.
  app.delete<{ Params: Params }>('/api/collections/sheets/:id/payments/:link', { schema: { params: refParam('id', 'link') } }, async (request) =>
    deleteSheetPayment(db, actorOf(request, SHEET_KEEPERS), request.params.id, request.params.link),
  );

  // If the customer has payments on this sheet and the query does not ask for their reversal, the
  // answer is 409 and the item stays.
  app.delete<{ Params: Params; Querystring: Reverse }>(
    '/api/collections/sheets/:id/items/:item',
    { schema: { params: refParam('id', 'item'), querystring: query('reversePayments') } },
    async (request) => removeSheetItem(db, actorOf(request, SHEET_KEEPERS), request.params.id, request.params.item, reversing(request.query)),
  );

  // Follows the same rule for the whole sheet; one without payments can be deleted without the
  // query.
  app.delete<{ Params: Params; Querystring: Reverse }>(
    '/api/collections/sheets/:id',
    { schema: { params: refParam('id'), querystring: query('reversePayments') } },
    async (request) => deleteSheet(db, actorOf(request, SHEET_KEEPERS), request.params.id, reversing(request.query)),
  );
}
