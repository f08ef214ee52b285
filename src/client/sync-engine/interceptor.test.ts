import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CACHE_NAME, SHELL_ASSETS, answerApiRead, answerRead, dropOtherCaches, precacheShell, strategyFor, type InterceptorDeps } from './interceptor';

const ORIGIN = 'https://shop.test';

/** A response cache keyed by address, like the platform's named caches. */
function memoryCaches(initial: Record<string, Record<string, string>> = {}) {
  const stores = new Map<string, Map<string, string>>(Object.entries(initial).map(([name, entries]) => [name, new Map(Object.entries(entries))]));
  const keyOf = (request: RequestInfo | URL) => new URL(typeof request === 'string' ? request : 'url' in request ? request.url : String(request), ORIGIN).href;
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      match: async (request: RequestInfo) => (store.has(keyOf(request)) ? new Response(store.get(keyOf(request))) : undefined),
      put: async (request: RequestInfo, response: Response) => void store.set(keyOf(request), await response.text()),
      addAll: async (urls: string[]) => {
        // All bodies are awaited before the first one is stored, so one failed file leaves the
        // store as it was, as the platform's addAll does.
        const bodies = await Promise.all(urls.map((u) => fetchShell(u)));
        urls.forEach((u, i) => store.set(keyOf(u), bodies[i]));
      },
    };
  };
  let fetchShell: (url: string) => Promise<string> = async (url) => `shell ${url}`;
  return {
    stores,
    // Replaces the variable that addAll reads when it runs, so this also affects caches opened
    // earlier.
    failShellFetch: () => (fetchShell = async () => Promise.reject(new TypeError('Failed to fetch'))),
    caches: {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    } as unknown as CacheStorage,
  };
}

let cache: ReturnType<typeof memoryCaches>;
let network: ReturnType<typeof vi.fn>;
let pending: Promise<unknown>[];
/**
 * Built anew on each call, because `cache`, `network` and `pending` are reassigned between tests
 * and `cache` also within some.
 */
const deps = (): InterceptorDeps => ({ fetch: network as InterceptorDeps['fetch'], caches: cache.caches, origin: ORIGIN, waitUntil: (w) => pending.push(w) });
const offline = () => network.mockRejectedValue(new TypeError('Failed to fetch'));
const get = (path: string, init: RequestInit = {}) => new Request(new URL(path, ORIGIN).href, init);
const stored = (path: string) => cache.stores.get(CACHE_NAME)?.get(new URL(path, ORIGIN).href);

beforeEach(() => {
  cache = memoryCaches();
  network = vi.fn();
  pending = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('which requests the interceptor answers', () => {
  it.each([
    ['POST', '/api/pos/sync', null],
    ['PUT', '/app', null],
    ['GET', '/api/settings', answerApiRead],
    ['GET', 'https://cloud.example/api/health', answerApiRead],
    ['GET', '/client/app.js', answerRead],
    ['GET', '/app/pos', answerRead],
  ])('%s %s', (method, path, strategy) => {
    // Compares function identity. The method decides before the path does, so PUT /app gives null
    // although a GET of it would be answered.
    expect(strategyFor(get(path, { method }))).toBe(strategy);
  });
});

describe('API reads', () => {
  it('answers 503 with the offline JSON when no answer comes', async () => {
    offline();
    const res = await answerApiRead(get('/api/settings'), deps());
    expect(res.status).toBe(503);
    expect(res.headers.get('Content-Type')).toBe('application/json');
    expect(await res.json()).toEqual({ offline: true, error: 'Network unreachable. Offline cache active.', timestamp: expect.stringMatching(/Z$/) });
  });

  it('passes error answers on unchanged and never stores them', async () => {
    network.mockResolvedValue(new Response('{"error":"boom"}', { status: 500 }));
    const res = await answerApiRead(get('/api/settings'), deps());
    expect(res.status).toBe(500);
    // Zero stores means that the cache was not even opened, which is stricter than finding it
    // empty.
    expect(cache.stores.size).toBe(0);
  });
});

describe('other reads', () => {
  it('keeps a copy of same-origin 200 answers and serves it offline, query included', async () => {
    network.mockResolvedValue(new Response('new app'));
    await answerRead(get('/client/app.js?v=2'), deps());
    // The answer returns before its copy is written. Without this wait the next line could look
    // too early.
    await Promise.all(pending);
    expect(stored('/client/app.js?v=2')).toBe('new app');
    offline();
    expect(await (await answerRead(get('/client/app.js?v=2'), deps())).text()).toBe('new app');
    // The query belongs to the address, so v=3 misses the stored v=2. A script request is no
    // navigation either, so no shell replaces it and the result is an error response.
    expect((await answerRead(get('/client/app.js?v=3'), deps())).type).toBe('error');
  });

  it.each([
    ['a 404', 'https://shop.test/missing.js', 404],
    ['another origin', 'https://fonts.example/font.woff2', 200],
  ])('never stores %s', async (_name, url, status) => {
    // Each row fails one condition: the 404 comes from the own origin, and the font has status 200
    // but a foreign origin.
    network.mockResolvedValue(new Response('x', { status }));
    await answerRead(new Request(url), deps());
    await Promise.all(pending);
    expect(cache.stores.get(CACHE_NAME)?.size ?? 0).toBe(0);
  });

  it.each([
    ['/features', 'shell /'],
    ['/app/pos', 'shell /app'],
    ['/lite', 'shell /lite/'],
    ['/lite/?stress=0', 'shell /lite/'],
    ['/login', 'shell /app'],
    ['/admin', 'shell /app'],
  ])('an offline navigation to %s falls back to the cached shell', async (path, body) => {
    await precacheShell(cache.caches);
    offline();
    // A plain object stands in because the Request constructor throws for mode `navigate`.
    const request = { url: new URL(path, ORIGIN).href, mode: 'navigate', method: 'GET' } as Request;
    // For `/lite/?stress=0` the full address is not stored, so the fallback goes by the pathname
    // `/lite/` and finds `shell /lite/`.
    expect(await (await answerRead(request, deps())).text()).toBe(body);
  });

  // `/application` guards the prefix rule: it begins with `/app` but not with `/app/`, so it is
  // not an address of the cloud client.
  it.each(['/offline/', '/pos-software/lahore/', '/application'])('an offline navigation to %s, not stored, gets the failure, not the cloud shell', async (path) => {
    await precacheShell(cache.caches);
    offline();
    const request = { url: new URL(path, ORIGIN).href, mode: 'navigate', method: 'GET' } as Request;
    expect((await answerRead(request, deps())).type).toBe('error');
  });
});

describe('installation and activation', () => {
  it('pre-caches the shell as a whole, or nothing when one file fails', async () => {
    await precacheShell(cache.caches);
    expect(stored('/app')).toBe('shell /app');
    expect(stored('/client/sync-engine.js')).toBeDefined();
    cache = memoryCaches();
    cache.failShellFetch();
    await precacheShell(cache.caches);
    // Opening created the store before addAll failed, hence an existing store of size 0 and not
    // undefined.
    expect(cache.stores.get(CACHE_NAME)?.size).toBe(0);
    expect(console.warn).toHaveBeenCalledWith('[SW] Pre-cache warning for some static assets:', expect.any(TypeError));
  });

  it("holds every style sheet and script the app page loads and the fonts behind the icons' style sheet", () => {
    const page = readFileSync(resolve('public/index.html'), 'utf8');
    const sheets = [...page.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map((m) => m[1]);
    // An empty list would satisfy arrayContaining, so a pattern that stopped matching the page
    // must fail here.
    expect(sheets.length).toBeGreaterThan(10);
    expect(SHELL_ASSETS).toEqual(expect.arrayContaining(sheets));
    const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts).toContain('/client/theme.js');
    expect(SHELL_ASSETS).toEqual(expect.arrayContaining(scripts));
    const icons = readFileSync(resolve('node_modules/@fortawesome/fontawesome-free/css/all.min.css'), 'utf8');
    for (const font of ['fa-solid-900', 'fa-regular-400', 'fa-brands-400']) {
      // The style sheet is served from `/vendor/fontawesome/css/`, so `../webfonts/` leads to the
      // `/vendor/fontawesome/webfonts/` addresses checked next.
      expect(icons).toContain(`../webfonts/${font}.woff2`);
      expect(SHELL_ASSETS).toContain(`/vendor/fontawesome/webfonts/${font}.woff2`);
    }
  });

  it('holds the lite page with every style sheet and script it loads', () => {
    const page = readFileSync(resolve('public/lite/index.html'), 'utf8');
    // Needs at least one character after the folder, so a link to `/lite/` itself is not matched;
    // the page's own address is added by hand below.
    const files = [...page.matchAll(/(?:href|src)="(\/(?:styles|vendor|lite)\/[^"]+)"/g)].map((m) => m[1]);
    expect(files).toContain('/lite/app.js');
    expect(SHELL_ASSETS).toEqual(expect.arrayContaining(['/lite/', ...files]));
  });

  it('drops the caches of earlier releases', async () => {
    // `other` shows that names are compared whole, with no regard to a prefix.
    cache = memoryCaches({ 'tolvex-shell-v9': {}, [CACHE_NAME]: {}, other: {} });
    await dropOtherCaches(cache.caches);
    expect([...cache.stores.keys()]).toEqual([CACHE_NAME]);
    // No cache is named null, so the current release goes too.
    await dropOtherCaches(cache.caches, null);
    expect(cache.stores.size).toBe(0);
  });
});
