// GET /api/expenses: the business's expenses and their total; POST /api/expenses: one expense, from
// the open shift's drawer when asked, booked once per key; DELETE /api/expenses/:id for managers.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf, type Role } from '../auth/guard.js';
import { createExpense, deleteExpense, listExpenses, type NewExpense } from '../domain/expenses.js';
import { pathId } from './path-id.js';

/**
 * Serves both as the largest limit a client may ask for and as the limit used when none is given.
 */
const MAX_EXPENSE_LIST = 5000;
/** Roles that may delete an expense; every member records them. */
const EXPENSE_REMOVERS: Role[] = ['owner', 'admin', 'manager'];

export async function expenseRoutes(app: FastifyInstance, { db }: ServerContext) {
  // A limit outside 1 to 5000 is refused by the schema before the handler runs. The business comes
  // from the request's tenant, never from the query.
  app.get<{ Querystring: { limit?: number } }>(
    '/api/expenses',
    { schema: { querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: MAX_EXPENSE_LIST } } } } },
    async (request) => listExpenses(db, tenantOf(request).tenantId, request.query.limit ?? MAX_EXPENSE_LIST),
  );

  // The schema checks types and sizes. It lets through a missing description and an amount of 0 or
  // less, which createExpense refuses with texts meant for the user.
  app.post<{ Body: NewExpense }>(
    '/api/expenses',
    {
      schema: {
        body: {
          type: 'object',
          required: ['date', 'category', 'amount', 'paymentMethod'],
          properties: {
            date: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
            category: { type: 'string', maxLength: 100 },
            description: { type: 'string', maxLength: 1000 },
            amount: { type: 'number', maximum: 1e12 },
            paymentMethod: { type: 'string', minLength: 1, maxLength: 40 },
            notes: { type: 'string', maxLength: 2000 },
            fromDrawer: { type: 'boolean' },
            branchId: { anyOf: [{ type: 'null' }, { type: 'integer' }, { type: 'string', maxLength: 40 }] },
            idempotencyKey: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      // No role list is passed here, unlike in the delete route. When the key was used before,
      // expense is the one booked then, and the answer says so with alreadyProcessed.
      const { expense, repeated } = createExpense(db, actorOf(request), request.body);
      return { success: true, expense, expenseId: expense.id, ...(repeated ? { alreadyProcessed: true } : {}) };
    },
  );

  app.delete<{ Params: { id: string } }>('/api/expenses/:id', async (request) => {
    // The role is checked before the id is read, so a cashier gets a refusal whether or not the
    // expense exists.
    const actor = actorOf(request, EXPENSE_REMOVERS);
    const removed = deleteExpense(db, actor, pathId(request.params.id, 'Expense not found'));
    // The spread adds what the deletion reports, such as drawerLeftInClosedShift.
    return { success: true, ...removed };
  });
}
