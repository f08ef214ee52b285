// The offline request interceptor, served at /sw.js for the whole origin. At the Android shell's page
// origin it removes itself: that shell serves the client from its app package, and an interceptor
// could go on answering with files of an older package.
import { dropOtherCaches, precacheShell, strategyFor } from './interceptor';

/** The secure origin under which the Android shell serves the client. */
const ANDROID_SHELL_ORIGIN = typeof __TOLVEX_ANDROID_SHELL_ORIGIN__ === 'string' ? __TOLVEX_ANDROID_SHELL_ORIGIN__ : 'https://localhost';

interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WindowClientLike {
  readonly url: string;
  navigate(url: string): Promise<unknown>;
}
interface InterceptorScope {
  readonly location: Location;
  readonly registration: { unregister(): Promise<boolean> };
  readonly clients: { claim(): Promise<void>; matchAll(options: { type: 'window' }): Promise<WindowClientLike[]> };
  readonly caches: CacheStorage;
  skipWaiting(): Promise<void>;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

const worker = self as unknown as InterceptorScope;
const inAndroidShell = worker.location.origin === ANDROID_SHELL_ORIGIN;

worker.addEventListener('install', (event) => {
  event.waitUntil((inAndroidShell ? Promise.resolve() : precacheShell(worker.caches)).then(() => worker.skipWaiting()));
});

worker.addEventListener('activate', (event) => {
  if (!inAndroidShell) {
    event.waitUntil(dropOtherCaches(worker.caches).then(() => worker.clients.claim()));
    return;
  }
  event.waitUntil(
    (async () => {
      await dropOtherCaches(worker.caches, null);
      await worker.registration.unregister();
      // The open windows come back without an interceptor.
      for (const client of await worker.clients.matchAll({ type: 'window' })) await client.navigate(client.url).catch(() => undefined);
    })(),
  );
});

worker.addEventListener('fetch', (event) => {
  if (inAndroidShell) return;
  const strategy = strategyFor(event.request);
  if (!strategy) return;
  event.respondWith(
    strategy(event.request, {
      fetch: (request) => worker.fetch(request),
      caches: worker.caches,
      origin: worker.location.origin,
      waitUntil: (work) => event.waitUntil(work),
    }),
  );
});

worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void worker.skipWaiting();
});
