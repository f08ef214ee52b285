import { afterEach, describe, expect, it, vi } from 'vitest';
import { CACHE_NAME } from './interceptor';

type Listener = (event: Record<string, unknown>) => void;

/** Loads the worker script into a stand-in worker scope served from `origin`. */
async function loadWorker(origin: string, cacheNames: string[]) {
  const listeners: Record<string, Listener> = {};
  const names = new Set(cacheNames);
  const navigated: string[] = [];
  const scope = {
    location: new URL(`${origin}/sw.js`),
    registration: { unregister: vi.fn(async () => true) },
    clients: {
      claim: vi.fn(async () => undefined),
      matchAll: async () => [`${origin}/app/pos`, `${origin}/`].map((url) => ({ url, navigate: async (to: string) => navigated.push(to) })),
    },
    caches: {
      keys: async () => [...names],
      // Works on the same set that loadWorker returns, so a test sees which caches are left.
      delete: async (name: string) => names.delete(name),
      open: async () => ({ addAll: async () => undefined }),
    },
    skipWaiting: vi.fn(async () => undefined),
    fetch: vi.fn(),
    addEventListener: (type: string, fn: Listener) => (listeners[type] = fn),
  };
  // The scope must be in place before the import, since the script registers its listeners on it
  // while loading. The module reset makes the script run again for the second test; a cached
  // module would register nothing on the new scope.
  vi.stubGlobal('self', scope);
  vi.resetModules();
  await import('./sw');
  /** Fires an event and waits for the work it hands to waitUntil. */
  const fire = async (type: string, fields: Record<string, unknown> = {}) => {
    const work: Promise<unknown>[] = [];
    const answers: unknown[] = [];
    // The two functions come after the spread fields so that those cannot replace them.
    listeners[type]({ ...fields, waitUntil: (w: Promise<unknown>) => work.push(w), respondWith: (r: unknown) => answers.push(r) });
    await Promise.all(work);
    // An empty list means respondWith was not called, which leaves the request to the browser.
    return answers;
  };
  return { scope, names, navigated, fire };
}

afterEach(() => vi.unstubAllGlobals());

describe('the interceptor worker', () => {
  it('in a browser takes over at install, keeps only its own cache and answers reads but not writes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const worker = await loadWorker('https://shop.test', [CACHE_NAME, 'tolvex-shell-v9']);
    await worker.fire('install');
    expect(worker.scope.skipWaiting).toHaveBeenCalled();
    await worker.fire('activate');
    expect([...worker.names]).toEqual([CACHE_NAME]);
    expect(worker.scope.clients.claim).toHaveBeenCalled();
    expect(await worker.fire('fetch', { request: new Request('https://shop.test/api/pos/sync', { method: 'POST' }) })).toEqual([]);
    expect(await worker.fire('fetch', { request: new Request('https://shop.test/api/settings') })).toHaveLength(1);
  });

  it('at the Android shell origin leaves no cache and no interceptor, reloads the windows and answers nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Starts with the same two caches as the browser test, but here the current release's cache
    // must go too.
    const worker = await loadWorker('https://localhost', [CACHE_NAME, 'tolvex-shell-v9']);
    await worker.fire('install');
    expect(worker.scope.skipWaiting).toHaveBeenCalled();
    await worker.fire('activate');
    expect(worker.names.size).toBe(0);
    expect(worker.scope.registration.unregister).toHaveBeenCalled();
    expect(worker.navigated).toEqual(['https://localhost/app/pos', 'https://localhost/']);
    expect(await worker.fire('fetch', { request: new Request('https://localhost/app') })).toEqual([]);
  });
});
