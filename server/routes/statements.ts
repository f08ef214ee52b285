// GET /api/customers/{id}/statement: a customer's statement of account, oldest line first, with
// the balance after every line; the id is the server's or the one a device gave the customer.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';
import { notFound } from '../http.js';
import { findCustomer } from '../domain/customers.js';
import { customerStatement } from '../domain/customer-ledger.js';

export async function statementRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Params: { id: string } }>(
    '/api/customers/:id/statement',
    { schema: { params: { type: 'object', properties: { id: { type: 'string', minLength: 1, maxLength: 200 } } } } },
    async (request) => {
      const { tenantId } = tenantOf(request);
      const customer = findCustomer(db, tenantId, request.params.id);
      if (!customer) throw notFound('Customer not found');
      return { statement: customerStatement(db, customer) };
    },
  );
}
