// GET /api/expenses: the business's expenses and their total; POST /api/expenses: one business expense.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { actorOf, tenantOf } from '../auth/guard.js';
import { createExpense, listExpenses, type NewExpense } from '../domain/expenses.js';

const MAX_EXPENSE_LIST = 5000;

export async function expenseRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: { limit?: number } }>(
    '/api/expenses',
    { schema: { querystring: { type: 'object', properties: { limit: { type: 'integer', minimum: 1, maximum: MAX_EXPENSE_LIST } } } } },
    async (request) => listExpenses(db, tenantOf(request).tenantId, request.query.limit ?? MAX_EXPENSE_LIST),
  );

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
          },
        },
      },
    },
    async (request) => {
      return { success: true, expense: createExpense(db, actorOf(request), request.body) };
    },
  );
}
