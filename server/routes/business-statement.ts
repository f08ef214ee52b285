// GET /api/reports/business-statement: profit over the client's local days and the business's
// position now. Profit and net worth are the owner's figures, so only owners, admins and managers
// read them.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf } from '../auth/guard.js';
import { businessStatement } from '../domain/business-statement.js';
import { MONEY_KEEPERS } from './bank.js';
import { localDaysOf } from './local-days.js';

export async function businessStatementRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get<{ Querystring: Record<string, string | undefined> }>('/api/reports/business-statement', async (request) => {
    const { businessId } = actorOf(request, MONEY_KEEPERS);
    const days = localDaysOf(request.query, (today) => ({ from: today, to: today }));
    return businessStatement(db, businessId, days);
  });
}
