// GET /api/suppliers (the business's active suppliers by name, each with its linked customer),
// POST /api/suppliers, PUT and DELETE /api/suppliers/{id}, and the supplier-customer link and
// balance offset, POST /api/suppliers/{id}/link and /offset; GET /api/suppliers/{id}/history, the
// supplier's ledger with its totals.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { requireRole, tenantOf } from '../auth/guard.js';
import { badRequest, notFound } from '../http.js';
import { contactProperties } from './contact-schema.js';
import { PARTY_EDITORS, pathId } from './path-id.js';
import {
  createSupplier,
  linkSupplier,
  listSuppliers,
  removeSupplier,
  updateSupplier,
  type LinkRequest,
  type NewSupplier,
  type SupplierChanges,
} from '../domain/suppliers.js';
import { offsetSupplierBalances } from '../domain/party-offset.js';
import { supplierHistory } from '../domain/supplier-ledger.js';

/**
 * Connects the supplier endpoints to the domain functions that do the work. Every handler takes
 * the business from tenantOf(request), never from the path or body, and passes it along with the
 * supplier id, so a supplier is looked up within the caller's business. Body schemas reject
 * malformed input before a handler runs. Removing, linking and offsetting also demand one of the
 * PARTY_EDITORS roles before anything else is read.
 */
type WithId = { Params: { id: string } };
/**
 * Uses the same message as the history route's missing row, so both cases read alike to the
 * client.
 */
const supplierId = (params: { id: string }) => pathId(params.id, 'Supplier not found');

export async function supplierRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/api/suppliers', async (request) => ({ suppliers: listSuppliers(db, tenantOf(request).tenantId) }));

  // Archived suppliers keep their history readable.
  app.get<WithId>('/api/suppliers/:id/history', async (request) => {
    // Matching on the business as well as the id makes another business's supplier look like a
    // missing one. The query does not filter on whether the supplier is active.
    const supplier = db
      .prepare('SELECT * FROM suppliers WHERE id = ? AND business_id = ?')
      .get(supplierId(request.params), tenantOf(request).tenantId) as Record<string, unknown> | undefined;
    if (!supplier) throw notFound('Supplier not found');
    // The ledger receives the row already matched to the business, so this lookup must stay in
    // front of it.
    return supplierHistory(db, supplier);
  });

  app.post<{ Body: NewSupplier }>(
    '/api/suppliers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            ...contactProperties,
            contactPerson: { type: 'string', maxLength: 200 },
            taxId: { type: 'string', maxLength: 100 },
            notes: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request) => {
      const supplier = createSupplier(db, tenantOf(request).tenantId, request.body);
      // The new id is given twice, on its own and inside the supplier.
      return { success: true, id: supplier.id, supplier };
    },
  );

  // The name is required on an update too, so a body holding only the changed field is refused.
  // The contact person is accepted under two spellings with the same length limit.
  app.put<WithId & { Body: SupplierChanges }>(
    '/api/suppliers/:id',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            name: contactProperties.name,
            phone: contactProperties.phone,
            email: contactProperties.email,
            contactPerson: { type: 'string', maxLength: 200 },
            contact_person: { type: 'string', maxLength: 200 },
            address: contactProperties.address,
            taxId: { type: 'string', maxLength: 100 },
            notes: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request) => ({ success: true, supplier: updateSupplier(db, tenantOf(request).tenantId, supplierId(request.params), request.body) }),
  );

  app.delete<WithId>('/api/suppliers/:id', async (request) => {
    // The role is checked before the id is parsed, so a caller without it gets the same refusal
    // whether or not the supplier exists.
    requireRole(request, PARTY_EDITORS);
    return { success: true, ...removeSupplier(db, tenantOf(request).tenantId, supplierId(request.params)) };
  });

  app.post<WithId & { Body: { customerId?: string | number | null; createCustomer?: boolean } }>(
    '/api/suppliers/:id/link',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            customerId: { anyOf: [{ type: 'null' }, { type: 'integer', minimum: 1 }, { type: 'string', maxLength: 200 }] },
            createCustomer: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      requireRole(request, PARTY_EDITORS);
      // The schema does not require either field, so the handler itself must settle which action
      // is meant.
      const body = request.body ?? {};
      let link: LinkRequest;
      // Creating a customer wins when both fields are sent: { customerId: 5, createCustomer: true
      // } ignores the 5. A createCustomer of false falls through to the customerId test.
      if (body.createCustomer === true) link = { createCustomer: true };
      else if ('customerId' in body && body.customerId !== undefined) link = { customerId: body.customerId };
      else throw badRequest('Send customerId (null removes the link) or createCustomer true');
      return { success: true, supplier: linkSupplier(db, tenantOf(request).tenantId, supplierId(request.params), link) };
    },
  );

  // No amount is taken from the request: the domain function gets only the business and the
  // supplier, and its result is spread into the answer.
  app.post<WithId>('/api/suppliers/:id/offset', async (request) => {
    requireRole(request, PARTY_EDITORS);
    return { success: true, ...offsetSupplierBalances(db, tenantOf(request).tenantId, supplierId(request.params)) };
  });
}
