// What the offline request interceptor answers, one handler per route family. Kept apart from the
// worker's event wiring (sw.ts) so the strategies can be tested with stand-in network and caches.

/** The release of the interceptor: a new release uses a new name, and activation drops the others. */
export const CACHE_NAME = 'tolvex-shell-v18';

/**
 * The application shell, pre-cached at installation as a whole, at the addresses the app page loads
 * them from. Canonical addresses only: a redirected answer cannot be given to a navigation.
 * The page's style sheets and the icon fonts are all here: on a first visit the page loads them
 * before the interceptor controls it, so none would be kept, and a later offline start would show
 * the terminal unstyled, with its icon-only buttons blank.
 */
export const SHELL_ASSETS = [
  '/app',
  '/',
  '/vendor/inter/index.css',
  '/vendor/outfit/index.css',
  '/vendor/jetbrains-mono/index.css',
  // Labels print as bars only once this font is there, offline too.
  '/vendor/libre-barcode-39/index.css',
  '/vendor/libre-barcode-39/files/libre-barcode-39-latin-400-normal.woff2',
  '/vendor/fontawesome/css/all.min.css',
  '/vendor/fontawesome/webfonts/fa-solid-900.woff2',
  '/vendor/fontawesome/webfonts/fa-regular-400.woff2',
  '/vendor/fontawesome/webfonts/fa-brands-400.woff2',
  '/styles/tokens.css',
  '/styles/app.css',
  '/styles/balance-tag.css',
  '/styles/shell.css',
  '/styles/sync.css',
  '/styles/layers.css',
  '/styles/receipts.css',
  '/styles/invoice.css',
  '/styles/receipt-images.css',
  '/styles/print.css',
  '/styles/terminal.css',
  '/styles/cart.css',
  '/styles/checkout.css',
  '/styles/counter-tools.css',
  '/styles/portal.css',
  '/styles/offline.css',
  '/styles/catalog.css',
  '/styles/product-editor.css',
  '/styles/console.css',
  '/styles/website.css',
  '/styles/restaurant.css',
  // Every page script of the app page, in its order: a reload without one loses what it publishes.
  '/client/theme.js',
  '/client/date-format.js',
  '/client/build-info.js',
  '/client/money.js',
  '/client/offline-store.js',
  '/client/sync-engine.js',
  '/client/receipt-image-generator.js',
  '/lite/data-import.js',
  '/client/app.js',
  '/client/windows-shell-mark.js',
  '/manifest.json',
  '/icons/icon.svg',
  // The lite page and its modules, in the order it loads them.
  '/lite/',
  '/styles/lite.css',
  '/lite/offline-store.js',
  '/lite/snapshot-worker.js',
  '/lite/money-trail.js',
  '/lite/purchase-detail.js',
  '/lite/purchase.js',
  '/lite/bulk-price-state.js',
  '/lite/bulk-price.js',
  '/lite/client-experience.js',
  '/lite/stress-mode.js',
  '/lite/enhancements.js',
  '/lite/app.js',
];

/** Offline navigations to these fall back to the landing page, under /lite to the lite page. */
export const LANDING_PATHS = new Set(['/', '/features', '/industries', '/help', '/contact']);
export const LITE_PAGE = '/lite/';
/** The cloud client's own addresses (its start-up routes by them); only these fall back to its shell. */
const APP_PATHS = new Set(['/app', '/demo', '/login', '/register', '/admin', '/index.html']);

/**
 * The cached page an offline navigation falls back to, or null: a page of another client (the
 * offline edition) or a public page not stored gets the network's failure, never the cloud shell.
 */
export function offlineFallbackPage(pathname: string): string | null {
  if (LANDING_PATHS.has(pathname)) return '/';
  if (pathname === '/lite' || pathname.startsWith(LITE_PAGE)) return LITE_PAGE;
  if (APP_PATHS.has(pathname) || pathname.startsWith('/app/')) return '/app';
  return null;
}

export const OFFLINE_API_ERROR = 'Network unreachable. Offline cache active.';

export interface InterceptorDeps {
  fetch: (request: Request) => Promise<Response>;
  caches: CacheStorage;
  /** The interceptor's own origin; only its files are stored. */
  origin: string;
  /** Keeps the worker alive for a write the answer does not wait for. */
  waitUntil: (work: Promise<unknown>) => void;
}

export function offlineApiAnswer(): Response {
  return new Response(JSON.stringify({ offline: true, error: OFFLINE_API_ERROR, timestamp: new Date().toISOString() }), {
    status: 503,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** API reads, on any origin: network only; whatever answers passes unchanged and is never stored. */
export async function answerApiRead(request: Request, deps: InterceptorDeps): Promise<Response> {
  try {
    return await deps.fetch(request);
  } catch {
    return offlineApiAnswer();
  }
}

/** Every other read: network first, keeping same-origin 200 answers; offline, the cached copy or the shell. */
export async function answerRead(request: Request, deps: InterceptorDeps): Promise<Response> {
  const url = new URL(request.url);
  try {
    const response = await deps.fetch(request);
    if (response.status === 200 && url.origin === deps.origin) {
      const copy = response.clone();
      deps.waitUntil(
        deps.caches
          .open(CACHE_NAME)
          .then((cache) => cache.put(request, copy))
          .catch((error) => console.warn('[SW] Could not cache', url.pathname, error)),
      );
    }
    return response;
  } catch {
    const cache = await deps.caches.open(CACHE_NAME);
    // By address alone: the server's answers vary by Origin, which font requests send and the
    // pre-cache does not, so a Vary-aware match would miss the stored copy.
    const cached = await cache.match(request, { ignoreVary: true });
    if (cached) return cached;
    const fallback = request.mode === 'navigate' ? offlineFallbackPage(url.pathname) : null;
    if (fallback) {
      const shell = await cache.match(fallback, { ignoreVary: true });
      if (shell) return shell;
    }
    return Response.error();
  }
}

/** The strategy for a request, or null when the interceptor leaves it to the network untouched. */
export function strategyFor(request: Request): typeof answerRead | null {
  if (request.method !== 'GET') return null;
  return new URL(request.url).pathname.startsWith('/api/') ? answerApiRead : answerRead;
}

export async function precacheShell(caches: CacheStorage): Promise<void> {
  console.log('[SW] Pre-caching offline application shell assets');
  try {
    const cache = await caches.open(CACHE_NAME);
    await cache.addAll(SHELL_ASSETS);
  } catch (error) {
    // The shell then enters the cache as its files are loaded.
    console.warn('[SW] Pre-cache warning for some static assets:', error);
  }
}

export async function dropOtherCaches(caches: CacheStorage, keep: string | null = CACHE_NAME): Promise<void> {
  for (const name of await caches.keys()) {
    if (name === keep) continue;
    console.log('[SW] Deleting stale cache:', name);
    await caches.delete(name);
  }
}
