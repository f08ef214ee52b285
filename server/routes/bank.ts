// GET /api/bank/accounts: the business's active bank and cash accounts, oldest first, with balances from the bank ledger.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { tenantOf } from '../auth/guard.js';
import { fromMilli } from '../domain/decimal.js';
import { bankAccountsWithBalances } from '../domain/bank-ledger.js';

type Row = Record<string, unknown>;

export function bankAccountJson(a: Row) {
  return {
    id: a.id,
    name: a.name,
    account_type: a.account_type,
    bank_name: a.bank_name,
    account_title: a.account_title,
    account_number: a.account_number,
    opening_balance: fromMilli(a.opening_balance as number),
    balance: fromMilli(a.balance as number),
  };
}

export async function bankRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/api/bank/accounts', async (request) => {
    const { tenantId } = tenantOf(request);
    return { accounts: bankAccountsWithBalances(db, tenantId).map(bankAccountJson) };
  });
}
