// Unit-test page for the sync engine: a real device database on fake-indexeddb, the diagnostics
// recorder, a signed-in session, notices that are only recorded, and a scripted API behind fetch.
import { afterEach, beforeEach, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { OfflineStore } from '../offline-store/store';
import { posOfflineDiag } from '../offline-store/diag';
import type { QueuedOperation } from '../offline-store/queue';
import { SyncEngine } from './engine';

export interface Call {
  path: string;
  query: string;
  method: string;
  headers: Record<string, string>;
  body: { operations?: QueuedOperation[] } & Record<string, unknown>;
}

/** What a route answers: a response, no answer at all, or an answer that never comes (until aborted). */
export type Answer = Response | 'network-error' | 'hang';
export type Route = (call: Call) => Answer | Promise<Answer>;

export const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** The server as the tests script it; every route can be replaced per test. */
export const processedAll: Route = (call) =>
  json({
    results: (call.body.operations ?? []).map((op, i) => ({
      operationId: op.offline_operation_id,
      status: 'processed',
      orderId: 100 + i,
      invoiceNumber: `INV-${op.offline_operation_id}`,
    })),
  });

export interface TestPage {
  engine: SyncEngine;
  store: OfflineStore;
  calls: Call[];
  routes: Record<string, Route>;
  toasts: Array<[string, string]>;
  syncCalls(): Call[];
  /** Queues `count` sales, oldest first (ids sort like their queue order), and answers their ids. */
  queueSales(count: number, prefix?: string): Promise<string[]>;
  statusOf(id: string): Promise<QueuedOperation | null>;
}

export async function openTestPage(options: { tenantId?: string; start?: boolean } = {}): Promise<TestPage> {
  const tenantId = options.tenantId ?? '7';
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  for (const key of Object.keys(posOfflineDiag.data)) delete posOfflineDiag.data[key];
  const store = new OfflineStore();
  const toasts: Array<[string, string]> = [];
  Object.assign(window, {
    posOfflineStore: store,
    posOfflineDiag,
    posActiveSession: () => ({ token: 'tok-1', tenantId }),
    showToast: (message: string, type = 'success') => toasts.push([type, message]),
  });
  const calls: Call[] = [];
  const routes: Record<string, Route> = {
    '/api/health': () => json({ status: 'ok' }),
    '/api/pos/sync': processedAll,
    '/api/pos/offline-package': () => json({ products: [] }),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit = {}) => {
      const url = new URL(input, 'http://terminal.test');
      const call: Call = {
        path: url.pathname,
        query: url.search,
        method: init.method ?? 'GET',
        headers: (init.headers ?? {}) as Record<string, string>,
        body: init.body ? JSON.parse(String(init.body)) : {},
      };
      calls.push(call);
      const route = routes[url.pathname];
      const answer: Answer = route ? await route(call) : json({ error: 'Not found' }, 404);
      if (answer === 'network-error') throw new TypeError('Failed to fetch');
      if (answer === 'hang') {
        return new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError'))),
        );
      }
      return answer;
    }),
  );
  await store.init(tenantId);
  // No rescue unless a test asks for it.
  localStorage.setItem(`pos_sync_rescue_20261103_${tenantId}`, 'done');
  const engine = new SyncEngine({ start: options.start ?? false });
  return {
    engine,
    store,
    calls,
    routes,
    toasts,
    syncCalls: () => calls.filter((c) => c.path === '/api/pos/sync'),
    async queueSales(count, prefix = 'chk_') {
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const id = `${prefix}${String(i + 1).padStart(2, '0')}`;
        await store.enqueueOperation('checkout_sale', { transactionId: id, items: [] });
        ids.push(id);
      }
      return ids;
    },
    statusOf: (id) => store.getOperation(id),
  };
}

/**
 * Registers the hooks that open a fresh test page before each test (after `prepare`, when given)
 * and undo its fakes after it. Answers one object, refilled with each test's page.
 */
export function useTestPage(prepare?: () => void): TestPage {
  const page = {} as TestPage;
  beforeEach(async () => {
    prepare?.();
    Object.assign(page, await openTestPage());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  return page;
}
