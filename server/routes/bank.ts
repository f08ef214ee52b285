// GET /api/bank/accounts: the business's active bank and cash accounts, oldest first, with balances.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { tenantOf } from '../auth/guard.js';
import { fromMilli } from '../domain/decimal.js';

type Row = Record<string, unknown>;

export function bankAccountJson(a: Row) {
  return {
    id: a.id,
    name: a.name,
    account_type: a.account_type,
    bank_name: a.bank_name,
    account_title: a.account_title,
    account_number: a.account_number,
    balance: fromMilli(a.balance as number),
  };
}

export async function bankRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/api/bank/accounts', async (request) => {
    const { tenantId } = tenantOf(request);
    const rows = db.prepare('SELECT * FROM bank_accounts WHERE business_id = ? AND is_active = 1 ORDER BY id').all(tenantId);
    return { accounts: (rows as Row[]).map(bankAccountJson) };
  });
}
