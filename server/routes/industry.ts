<<<<<<< HEAD
// The industry modules' lists as the back-office pages read them. Records not stored yet answer
// empty lists (the food records are served by restaurant.ts and food-back-office.ts); receivables
// by age come from the customer ledger.
=======
// The food back office's lists as its pages read them. Records not stored yet answer empty lists
// (dining tables are served by restaurant.ts, the wholesale pages by wholesale.ts).
>>>>>>> ef4ac30 (Wholesale sales orders on the server: drafts for a customer with lines at the wholesale price, confirm and cancel, stock set aside for what is outstanding, fulfilment booked as a credit invoice through the sale path with a pending dispatch; price lists with one default and unique codes; dispatch statuses and the delivery note; receivables by age worked out in SQL with the latest order's terms)
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';

const EMPTY_LISTS: Array<[path: string, list: string]> = [
<<<<<<< HEAD
  ['/api/wholesale/sales-orders', 'orders'],
  ['/api/wholesale/price-lists', 'priceLists'],
  ['/api/wholesale/dispatches', 'dispatches'],
=======
  ['/api/restaurant/modifier-groups', 'groups'],
  ['/api/restaurant/recipes', 'recipes'],
  ['/api/restaurant/wastage', 'records'],
  ['/api/restaurant/bakery/custom-cakes', 'orders'],
>>>>>>> ef4ac30 (Wholesale sales orders on the server: drafts for a customer with lines at the wholesale price, confirm and cancel, stock set aside for what is outstanding, fulfilment booked as a credit invoice through the sale path with a pending dispatch; price lists with one default and unique codes; dispatch statuses and the delivery note; receivables by age worked out in SQL with the latest order's terms)
];

export async function industryRoutes(app: FastifyInstance, _ctx: ServerContext) {
  for (const [path, list] of EMPTY_LISTS) {
    app.get(path, async (request) => {
      tenantOf(request);
      return { [list]: [] };
    });
  }
}
