// Fetches the business's main pages in the background, so they open offline even when nobody
// visited them yet. One warm-up at a time; it stops as soon as the business changes or the
// network is lost, and its requests are stored by api() itself.
import { state } from './state';
import { resolveTenantId } from './session';
import { api } from './api';
import { apiCache } from './page-cache';

export const OFFLINE_WARM_PATHS = [
  '/api/settings',
  '/api/branches',
  '/api/customers?limit=5000',
  '/api/suppliers',
  '/api/expenses',
  '/api/orders?limit=100',
  '/api/reports/summary',
  '/api/reports/analytics',
  '/api/tenant/staff',
  '/api/categories?includeInactive=true',
  '/api/brands?includeInactive=true',
  '/api/products?limit=5000',
  '/api/inventory',
  '/api/inventory/low-stock',
  '/api/inventory/movements?limit=100',
  '/api/inventory/stock-counts',
  '/api/inventory/transfers',
  '/api/purchases',
  '/api/purchases/supplier-returns',
  '/api/products/quick-price/batches',
  '/api/pos/register/current',
  '/api/categories?includeInactive=false',
  '/api/brands?includeInactive=false',
  '/api/products/quick-price/products?limit=100',
];

const CUSTOMERS_PATH = '/api/customers?limit=5000';
const MAX_PAGES = 100;
const MAX_STATEMENTS = 50;
const BATCH_SIZE = 4;
const REQUEST_TIMEOUT_MS = 20_000;
const SPACING_MS = 5 * 60_000;
const PERIOD_MS = 15 * 60_000;
const AFTER_RECONNECT_MS = 5_000;

const WARM_OPTIONS = { quiet: true, timeoutMs: REQUEST_TIMEOUT_MS, noCacheFallback: true };

let lastCompleteAt = 0;
let running: Promise<void> | null = null;

const isOffline = () => window.posSyncEngine?.status === 'OFFLINE';

async function warm(tenantId: string | number): Promise<void> {
  const stopped = () => resolveTenantId(state.activeTenant) !== tenantId || isOffline();
  const paths = [...new Set([...OFFLINE_WARM_PATHS, ...(await apiCache.seenPaths(tenantId))])].slice(0, MAX_PAGES);

  let customers: unknown;
  for (let start = 0; start < paths.length; start += BATCH_SIZE) {
    if (stopped()) return;
    const batch = paths.slice(start, start + BATCH_SIZE);
    const answers = await Promise.allSettled(batch.map((path) => api(path, WARM_OPTIONS)));
    answers.forEach((answer, i) => {
      if (batch[i] === CUSTOMERS_PATH && answer.status === 'fulfilled') customers = answer.value?.customers;
    });
  }

  // An advance (a balance below 0) needs its statement as much as a debt does.
  const withBalance = (Array.isArray(customers) ? customers : [])
    .filter((c) => c && c.id !== undefined && c.id !== null && (Number(c.current_balance) || 0) !== 0)
    .slice(0, MAX_STATEMENTS);
  for (const customer of withBalance) {
    if (stopped()) return;
    await api(`/api/customers/${encodeURIComponent(String(customer.id))}/statement`, WARM_OPTIONS).catch(() => undefined);
  }
  lastCompleteAt = Date.now();
}

/** Starts a warm-up, or joins the one under way; `force` skips the five-minute spacing. */
export function warmOfflinePageCache(force = false): Promise<void> {
  const tenantId = resolveTenantId(state.activeTenant);
  if (tenantId === null || !state.token || state.isDemoMode || isOffline()) return Promise.resolve();
  if (running) return running;
  if (!force && Date.now() - lastCompleteAt < SPACING_MS) return Promise.resolve();
  running = warm(tenantId)
    .catch((error) => console.warn('[API] page-cache warm-up stopped:', error))
    .finally(() => {
      running = null;
    });
  return running;
}

/** Registers the background triggers once the page has finished loading. */
export function installPageCacheWarmup(): void {
  const start = () => {
    window.posSyncEngine?.onStatusChange((status) => {
      if (status === 'ONLINE' || status === 'SYNCED') setTimeout(() => void warmOfflinePageCache(), AFTER_RECONNECT_MS);
    });
    setInterval(() => void warmOfflinePageCache(), PERIOD_MS);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
