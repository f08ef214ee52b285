// createServices: the offline edition's authoritative logic over one store object. The screens
// reach data only through it, and every rule on money, stock and sign-in is enforced here.
import { randomUuid } from '../../common/random';
import type { OfflineStore } from '../store/schema';
import { createAuth } from './auth';
import { createBackup } from './backup';
import { APP } from './constants';
import { createContext, keyOf, type ServiceContext, type ServiceOptions } from './context';
import type { OperationRecord } from './exactly-once';
import { webCryptoPbkdf2 } from './password';
import { createAccounting, createParties, createPayments } from './parties';
import { createProducts } from './products';
import { createPurchases } from './purchases';
import { localDateKey, matches, normalize, phoneKey, round2 } from './rules';
import { createReceipts, createSales } from './sales';
import { ServiceError } from './service-error';
import { share } from './share';
import { dateRange, projectStatement } from './statements';

/**
 * Looks up a stored operation by its ID, so a caller can tell whether a request already went
 * through and read the result kept with it.
 */
function createOperations(ctx: ServiceContext) {
  return {
    /** The exactly-once record under `id` (of either form), or null. */
    async get(id: unknown): Promise<OperationRecord | Record<string, unknown> | null> {
      // Runs before the transaction is opened, so if the check throws, nothing is read; the method
      // is async, so the caller sees that as a rejected promise.
      ctx.requireAuth();
      // A missing record comes back as null, so callers have one value to test for.
      return (await ctx.store.tx(['operations'], 'readonly', (t) => t.get('operations', keyOf(id)))) ?? null;
    },
  };
}

/**
 * Builds a single context and hands it to each stateful factory, so they share one store, clock,
 * ID source and hashing provider. The search, date, statement and share helpers take no context
 * and work without a store.
 */
export function createServices(store: OfflineStore, options: ServiceOptions = {}) {
  // Each option falls back separately, so a test can replace the clock, IDs and hashing and still
  // get the default hooks.
  const ctx = createContext(store, {
    now: options.now ?? (() => new Date().toISOString()),
    uuid: options.uuid ?? randomUuid,
    hooks: options.hooks ?? {},
    crypto: options.crypto ?? webCryptoPbkdf2,
  });
  return {
    APP,
    ServiceError,
    round2,
    search: { normalize, matches, phoneKey },
    dates: { localDateKey, dateRange },
    statements: { project: projectStatement },
    share,
    auth: createAuth(ctx),
    products: createProducts(ctx),
    customers: createParties(ctx, 'customer'),
    suppliers: createParties(ctx, 'supplier'),
    payments: createPayments(ctx),
    accounting: createAccounting(ctx),
    sales: createSales(ctx),
    receipts: createReceipts(ctx),
    purchases: createPurchases(ctx),
    backup: createBackup(ctx),
    operations: createOperations(ctx),
    store,
  };
}

export type OfflineServices = ReturnType<typeof createServices>;
