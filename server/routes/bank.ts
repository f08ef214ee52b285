// The business's bank and cash accounts and their money: GET /api/bank/accounts (every member),
// the account writes, an account's statement, money in and out entered by hand, and the status of
// a pending cheque. Everything but the list is for owners, admins and managers; every figure comes
// from the bank ledger (server/domain/bank-ledger.ts).
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { actorOf, tenantOf, type Role } from '../auth/guard.js';
import { badRequest, notFound } from '../http.js';
import { fromMilli } from '../domain/decimal.js';
import { movedAmountMilli } from '../domain/money-amount.js';
import { accountFields, addAccount, editAccount, removeAccount } from '../domain/bank-accounts.js';
import {
  accountStatement,
  activeBankAccount,
  bankAccountsWithBalances,
  bankTransactionJson,
  movementByKey,
  movementOf,
  postBankMovement,
} from '../domain/bank-ledger.js';
import { setChequeStatus } from '../domain/bank-cheques.js';
import { pathId } from './path-id.js';
import { localDaysOf } from './local-days.js';

type Row = Record<string, unknown>;

/** Who may change accounts and move money in them: the Parts gate none of it, the books need it. */
export const MONEY_KEEPERS: Role[] = ['owner', 'admin', 'manager'];
const METHODS = ['online', 'cheque', 'cash'];
/** How far ahead a movement's time may lie: a device clock a little fast, never a post-dated entry. */
const AHEAD_MS = 86_400_000;

/**
 * Works on rows that carry a computed balance, such as those from bankAccountsWithBalances. The
 * statement route reads the plain bank_accounts row and builds its own smaller object instead.
 * Amounts arrive as whole thousandths and leave as decimals, so 1250500 is answered as 1250.5.
 */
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

const text = (max: number) => ({ type: 'string', maxLength: max });
/**
 * openingBalance has no declared type, so the schema lets a number or a string through unchanged
 * and leaves the judgement to accountFields.
 */
const accountBody = {
  type: 'object',
  properties: { name: text(200), accountType: text(20), bankName: text(200), accountNumber: text(100), openingBalance: {} },
};
/**
 * A missing field, a value that is not a string and a blank string all end up as '', so one
 * truthiness test covers the three cases.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export async function bankRoutes(app: FastifyInstance, { db }: ServerContext) {
  // Reads the list again after a write, so the answer carries the balance as the ledger now gives
  // it. The callers' non-null assertions rely on the account they just wrote being in that list.
  const accountOf = (businessId: number, id: number) => bankAccountsWithBalances(db, businessId).find((a) => a.id === id);

  app.get('/api/bank/accounts', async (request) => {
    const { tenantId } = tenantOf(request);
    return { accounts: bankAccountsWithBalances(db, tenantId).map(bankAccountJson) };
  });

  app.post<{ Body: Row }>('/api/bank/accounts', { schema: { body: accountBody } }, async (request) => {
    const { businessId } = actorOf(request, MONEY_KEEPERS);
    const id = addAccount(db, businessId, request.body.accountType, accountFields(request.body));
    return { account: bankAccountJson(accountOf(businessId, id)!) };
  });

  app.put<{ Params: { id: string }; Body: Row }>('/api/bank/accounts/:id', { schema: { body: accountBody } }, async (request) => {
    const { businessId } = actorOf(request, MONEY_KEEPERS);
    const id = pathId(request.params.id, 'Account not found');
    editAccount(db, businessId, id, accountFields(request.body));
    return { account: bankAccountJson(accountOf(businessId, id)!) };
  });

  app.delete<{ Params: { id: string } }>('/api/bank/accounts/:id', async (request) => {
    const { businessId } = actorOf(request, MONEY_KEEPERS);
    const archived = removeAccount(db, businessId, pathId(request.params.id, 'Account not found'));
    return { success: true, archived };
  });

  app.get<{ Querystring: Record<string, string | undefined> }>('/api/bank/statement', async (request) => {
    const { tenantId } = tenantOf(request);
    const q = request.query;
    const id = Number(q.accountId);
    // A missing accountId becomes NaN and an empty one becomes 0. Both skip the query and end in
    // the same 404 as an id that belongs to another business.
    const account = Number.isSafeInteger(id) && id > 0 ? (db.prepare('SELECT * FROM bank_accounts WHERE id = ? AND business_id = ?').get(id, tenantId) as Row | undefined) : undefined;
    if (!account) throw notFound('Account not found');
    // The fallback range runs from the first of the month to today: '2027-03-18' keeps its first
    // eight characters and gives '2027-03-01' to '2027-03-18'.
    const days = localDaysOf(q, (today) => ({ from: `${today.slice(0, 8)}01`, to: today }));
    return { account: { id: account.id, name: account.name, account_number: account.account_number }, from: days.from, to: days.to, ...accountStatement(db, account, days) };
  });

  app.post<{ Body: Row }>('/api/bank/transactions', { schema: { body: { type: 'object' } } }, async (request) => {
    const { businessId, userId } = actorOf(request, MONEY_KEEPERS);
    const body = request.body;
    // An absent or blank key becomes '' and turns the replay check off. The trimmed and cut value
    // serves both the search and the stored row, so a repeat looks for exactly what the first
    // request saved.
    const key = textOf(body.idempotencyKey).slice(0, 100);
    const direction = body.direction;
    if (direction !== 'in' && direction !== 'out') throw badRequest('direction must be in or out');
    const milli = movedAmountMilli(db, businessId, body.amount);
    // The list check runs before the cast, so an unknown method turns into null and is refused on
    // the next line.
    const method = METHODS.includes(body.method as string) ? (body.method as 'online' | 'cheque' | 'cash') : null;
    if (!method) throw badRequest('method must be online, cheque or cash');
    const account = activeBankAccount(db, businessId, body.accountId);
    if (!account) throw notFound('Account not found');
    if (method === 'cheque' && !textOf(body.chequeNumber)) throw badRequest('Cheque number is required');
    // Undefined, null and '' all mean now. Anything else is parsed, and unreadable text gives NaN,
    // which the isFinite test below turns into a 400.
    const at = body.dateTime === undefined || body.dateTime === null || body.dateTime === '' ? Date.now() : Date.parse(String(body.dateTime));
    if (!Number.isFinite(at) || at > Date.now() + AHEAD_MS) throw badRequest('dateTime must be a valid time, at most a day ahead');
    // The search for the key and the posting share one transaction, so a repeated key gets the
    // first movement back and posts no second one. The checks above still run for a repeat,
    // because they come before the search.
    return db.transaction(() => {
      const earlier = key ? movementByKey(db, businessId, key) : undefined;
      if (earlier) return { success: true, alreadyProcessed: true, transaction: bankTransactionJson(earlier) };
      // The cheque fields are blanked for online and cash entries, even when the body sends them.
      // The time is stored in UTC without its fraction: 2027-03-18T09:05:07.250Z becomes
      // '2027-03-18 09:05:07'.
      const id = postBankMovement(db, {
        businessId,
        accountId: Number(account.id),
        direction,
        amount: milli,
        method,
        source: 'manual',
        partyName: textOf(body.partyName).slice(0, 200),
        chequeNumber: method === 'cheque' ? textOf(body.chequeNumber).slice(0, 60) : '',
        chequeBank: method === 'cheque' ? textOf(body.chequeBank).slice(0, 200) : '',
        chequeDate: method === 'cheque' ? textOf(body.chequeDate).slice(0, 10) : '',
        reference: textOf(body.reference).slice(0, 500),
        userId,
        effectiveAt: new Date(at).toISOString().slice(0, 19).replace('T', ' '),
        idempotencyKey: key || undefined,
      });
      return { success: true, transaction: bankTransactionJson(movementOf(db, businessId, id)!) };
    })();
  });

  app.post<{ Params: { id: string }; Body: Row }>('/api/bank/transactions/:id/status', { schema: { body: { type: 'object' } } }, async (request) => {
    const { businessId } = actorOf(request, MONEY_KEEPERS);
    const status = request.body.status;
    // Only the two final states are accepted, so this route cannot put a cheque back to pending.
    if (status !== 'cleared' && status !== 'bounced') throw badRequest('status must be cleared or bounced');
    const id = pathId(request.params.id, 'Transaction not found');
    // A repeated call still succeeds and returns the movement. alreadyProcessed is added only
    // then, the same flag the posting route gives for a repeated key.
    const { movement, repeated } = setChequeStatus(db, businessId, id, status);
    return { success: true, ...(repeated ? { alreadyProcessed: true } : {}), transaction: bankTransactionJson(movement) };
  });
}
