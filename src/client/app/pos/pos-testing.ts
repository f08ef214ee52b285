// Shared by the terminal's unit tests: the app page's regions, a scripted server behind fetch,
// a device database of its own, and a signed-in business.
import { vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { OfflineStore } from '../../offline-store/store';
import { buildState, state, type OwnedRecord } from '../shell/state';

export type Route = (url: URL, init: RequestInit) => unknown;

export interface ScriptedServer {
  /** Every request as "METHOD /path?query". */
  calls: string[];
  fetch: ReturnType<typeof vi.fn>;
}

export const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Answers each request by the first route whose key ("GET /api/customers") starts the request;
 * a route answers a body (200), a Response, or throws for no answer at all. Unrouted paths answer 404.
 */
export function scriptServer(routes: Record<string, Route>): ScriptedServer {
  const calls: string[] = [];
  const fetch = vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://tolvex.test');
    const call = `${(init.method ?? 'GET').toUpperCase()} ${url.pathname}${url.search}`;
    calls.push(call);
    const key = Object.keys(routes).find((k) => call.startsWith(k));
    if (!key) return json(404, { error: 'Not found' });
    const answer = await routes[key](url, init);
    return answer instanceof Response ? answer : json(200, answer);
  });
  vi.stubGlobal('fetch', fetch);
  return { calls, fetch };
}

export const noNetwork: Route = () => {
  throw new TypeError('Failed to fetch');
};

/** The app page's regions, an empty device database, an online sync engine and a signed-in owner of business 1. */
export function setUpTerminalPage(business: OwnedRecord = {}): { engine: OwnedRecord } {
  document.body.innerHTML =
    '<main id="main-view-container"></main><div id="toast-container"></div><div id="modal-container" hidden></div><div id="submodal-container" hidden></div>';
  vi.stubGlobal('indexedDB', new IDBFactory());
  const engine = { status: 'ONLINE', noteApiReachable: vi.fn(), refreshOfflinePackage: vi.fn(async () => undefined) };
  window.posSyncEngine = engine as unknown as typeof window.posSyncEngine;
  window.posOfflineStore = new OfflineStore() as unknown as typeof window.posOfflineStore;
  buildState();
  state.token = 'tok-1';
  state.user = { id: 1, name: 'Owner', role: 'owner' };
  state.activeTenant = { id: 1, name: 'Corner Shop', currency: 'PKR', industry_type: 'RETAIL', ...business };
  localStorage.setItem('pos_token', 'tok-1');
  return { engine };
}

export function setOffline(offline: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !offline });
}

export const toasts = () => Array.from(document.querySelectorAll('.toast'), (t) => t.textContent?.trim() ?? '');

/** Lets timers of 0 ms and pending promise callbacks run. */
export const settle = () => new Promise((done) => setTimeout(done, 0));
