// Test fixtures of the catalog screens: the page's layers and tab area, and a scripted api() that
// answers by method and path and records every request. Test files mock '../shell/api',
// '../shell/notices' and '../portal/tab-dispatcher' and hand the mocks here.
import { vi, type Mock } from 'vitest';
import { ApiError } from '../shell/api';
import { buildState, state } from '../shell/state';

export interface ApiCall {
  method: string;
  path: string;
  body: any;
  quiet: boolean;
  noCacheFallback: boolean;
}

/** Answers a request: a value to resolve with, or an ApiError to fail with. */
export type Route = (call: ApiCall) => unknown;

export function scriptApi(apiMock: Mock, routes: Record<string, Route>) {
  const calls: ApiCall[] = [];
  apiMock.mockImplementation(async (path: string, options: Record<string, any> = {}) => {
    const call: ApiCall = {
      method: (options.method ?? 'GET').toUpperCase(),
      path,
      body: options.body,
      quiet: options.quiet === true,
      noCacheFallback: options.noCacheFallback === true,
    };
    calls.push(call);
    const key = Object.keys(routes).find((k) => {
      const [method, prefix] = k.split(' ');
      return method === call.method && (path === prefix || path.startsWith(prefix.endsWith('*') ? prefix.slice(0, -1) : `${prefix}?`));
    });
    if (!key) throw new ApiError(`no route for ${call.method} ${path}`, { status: 404 });
    const answer = routes[key](call);
    if (answer instanceof ApiError) throw answer;
    return answer;
  });
  return calls;
}

export const refusal = (message: string, status = 409, data: Record<string, unknown> = {}) =>
  new ApiError(message, { status, data: { error: message, ...data } });

/** A signed-in business with the layers and the tab area of the app page. */
export function setUpCatalogPage(tab = 'products', tenantId: string | number = 1): HTMLElement {
  buildState();
  state.activeTenant = { id: tenantId, name: 'Corner Shop', currency: 'PKR' } as typeof state.activeTenant;
  state.currentView = 'dashboard';
  state.dashboardTab = tab;
  document.body.innerHTML = `<div id="toast-container"></div><div id="dashboard-tab-content"></div>
    <div id="modal-container" hidden></div><div id="submodal-container" hidden></div>`;
  return document.getElementById('dashboard-tab-content')!;
}

export const layerOf = (id: 'modal-container' | 'submodal-container') => document.getElementById(id)!;

export function setInput(id: string, value: string | boolean): void {
  const input = document.getElementById(id) as HTMLInputElement;
  if (typeof value === 'boolean') input.checked = value;
  else input.value = value;
}

/** The notices raised, as [message, type]. */
export const noticesOf = (toast: Mock) => toast.mock.calls.map(([message, type]) => [message, type ?? 'success']);

/** Runs an inline handler's code against spies, so a test sees exactly what the handler passes. */
export function runHandler(code: string, spies: Record<string, (...args: unknown[]) => unknown>): void {
  new Function(...Object.keys(spies), code)(...Object.values(spies));
}

/** Stands in for the page's yes/no dialog (the test page has none), answering in turn. */
export const confirmSpy = (...answers: boolean[]) => {
  const spy = vi.fn((_message?: string) => false);
  for (const answer of answers) spy.mockReturnValueOnce(answer);
  window.confirm = spy;
  return spy;
};
