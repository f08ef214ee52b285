// The industry modules' lists as the back-office pages read them. Records not stored yet answer
// empty lists (the food records are served by restaurant.ts and food-back-office.ts); receivables
// by age come from the customer ledger.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';
import { receivablesAging } from '../domain/customer-ledger.js';

const EMPTY_LISTS: Array<[path: string, list: string]> = [
  ['/api/wholesale/sales-orders', 'orders'],
  ['/api/wholesale/price-lists', 'priceLists'],
  ['/api/wholesale/dispatches', 'dispatches'],
];

export async function industryRoutes(app: FastifyInstance, { db }: ServerContext) {
  for (const [path, list] of EMPTY_LISTS) {
    app.get(path, async (request) => {
      tenantOf(request);
      return { [list]: [] };
    });
  }

  app.get('/api/reports/wholesale/aging', async (request) => {
    const { tenantId } = tenantOf(request);
    return { agingReport: receivablesAging(db, tenantId) };
  });
}
