// Test helpers of the back office: a signed-in business, the view mounted in a page, and the REST
// client answering each path from a table of answers that a test can hold back.
import { vi } from 'vitest';
import { api } from '../shell/api';
import { buildPortalCache, buildState, state } from '../shell/state';
import type { Tenant } from '../shell/session-types';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled answer run through the awaits that wait for it. */
export const settle = () => new Promise((done) => setTimeout(done, 0));

type Answer = unknown | (() => unknown);

/**
 * Makes the mocked `api()` answer by path (the first matching prefix wins); an answer may be a
 * value, or a function giving a value or a promise (a held-back answer). Unknown paths fail.
 */
export function answerApi(answers: Record<string, Answer>): void {
  vi.mocked(api).mockImplementation(async (path: string) => {
    const key = Object.keys(answers).find((prefix) => path.startsWith(prefix));
    if (key === undefined) throw new Error(`no answer for ${path}`);
    const answer = answers[key];
    return typeof answer === 'function' ? (answer as () => unknown)() : answer;
  });
}

export const CORNER_SHOP: Tenant = { id: 1, name: 'Corner Shop', currency: 'PKR', industry_type: 'RETAIL' };
export const OTHER_SHOP: Tenant = { id: 2, name: 'Other Shop', currency: 'USD', industry_type: 'RETAIL' };

/** A fresh page with the app's containers and a signed-in owner of `business`. */
export function signInPortal(business: Tenant = CORNER_SHOP, role = 'owner'): void {
  document.body.innerHTML = '<main id="main-view-container"></main><div id="toast-container"></div><div id="modal-container" hidden></div>';
  buildState();
  buildPortalCache();
  Object.assign(state, { token: 'tok', user: { name: 'Owner', role }, activeTenant: { ...business }, currentView: 'dashboard' });
}

export const mainView = () => document.getElementById('main-view-container')!;
export const tabContent = () => document.getElementById('dashboard-tab-content')!;
/** The text the tab content area shows (a renderer's hidden stage left out), blanks collapsed. */
export function shownText(): string {
  const copy = tabContent().cloneNode(true) as HTMLElement;
  for (const stage of Array.from(copy.querySelectorAll('.portal-render-stage'))) stage.remove();
  return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
}
