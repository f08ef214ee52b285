/*
 * Checks how the offline interceptor is registered, removed and updated, using a fake service
 * worker container in place of the browser's. The fake records the listeners it is given, so a
 * test can play a release's installation by setting the worker's state and firing the events by
 * hand. The last test follows the update notice from the toast to the reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SyncEngine } from './engine';
import { INTERCEPTOR_URL, setUpInterceptor } from './interceptor-setup';

/** A stand-in for the platform's interceptor container with one earlier registration. */
function container(controlled: boolean) {
  const listeners: Record<string, () => void> = {};
  const registration = {
    installing: null as null | { state: string; addEventListener: (type: string, fn: () => void) => void },
    addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
    unregister: vi.fn(async () => true),
  };
  // A controller that is not null means a release already controls the page, which separates an
  // update from a first installation.
  const serviceWorker = {
    controller: controlled ? {} : null,
    register: vi.fn(async () => registration),
    getRegistrations: vi.fn(async () => [registration]),
  };
  vi.stubGlobal('navigator', { ...navigator, serviceWorker });
  return { serviceWorker, registration, listeners };
}

const settle = async () => {
  // Removal has four awaits ahead of the second cache deletion, so five microtask turns are
  // enough; further awaits there could need more.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  vi.unstubAllGlobals();
  // Capacitor is assigned straight to window, so unstubAllGlobals does not undo it. Left behind,
  // it could send later tests down the Android path.
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('setting up the offline request interceptor', () => {
  it('inside the Android shell registers nothing and removes every interceptor and cache of the origin', async () => {
    const { serviceWorker, registration } = container(false);
    const deleted: string[] = [];
    vi.stubGlobal('caches', { keys: async () => ['tolvex-shell-v9', 'other'], delete: async (name: string) => deleted.push(name) });
    Object.assign(window, { Capacitor: { isNativePlatform: () => true } });
    setUpInterceptor(() => undefined);
    await settle();
    expect(serviceWorker.register).not.toHaveBeenCalled();
    expect(registration.unregister).toHaveBeenCalled();
    // The second name shows that removal takes every cache of the origin, whatever it is called.
    expect(deleted).toEqual(['tolvex-shell-v9', 'other']);
  });

  it.each([
    ['while an older release controls the page', true, 1],
    ['on the first installation', false, 0],
  ])('registers /sw.js for the whole origin and reports a new release %s', async (_, controlled, notices) => {
    const { serviceWorker, registration, listeners } = container(controlled);
    const onUpdate = vi.fn();
    setUpInterceptor(onUpdate);
    // The updatefound listener is attached only after register resolves; firing the event earlier
    // would find no function to call.
    await settle();
    expect(serviceWorker.register).toHaveBeenCalledWith(INTERCEPTOR_URL, { scope: '/' });
    let changed = () => undefined as void;
    // Has to be set before updatefound fires, because the handler reads the installing worker at
    // that moment and gives up on null.
    registration.installing = { state: 'installing', addEventListener: (_type, fn) => (changed = fn) };
    listeners.updatefound();
    registration.installing.state = 'installed';
    changed();
    expect(onUpdate).toHaveBeenCalledTimes(notices);
  });
});

describe('the update notice', () => {
  it('shows for 10,000 ms; a click hands over to the new release and reloads', () => {
    const shown: Array<[string, string, number | undefined, (() => void) | undefined]> = [];
    Object.assign(window, { showToast: (m: string, t: string, d?: number, click?: () => void) => shown.push([m, t, d, click]) });
    const reload = vi.fn();
    vi.stubGlobal('location', { ...window.location, reload });
    const worker = { postMessage: vi.fn() } as unknown as ServiceWorker;
    // With start: false the engine adds no timers, listeners or interceptor, so the notice is the
    // only thing exercised.
    new SyncEngine({ start: false }).notifyAppUpdateAvailable(worker);
    expect(shown.map(([m, t, d]) => [m, t, d])).toEqual([['New POS version available. Click here to reload.', 'info', 10_000]]);
    // The fourth toast argument is the click handler, called here as a click on the notice would.
    shown[0][3]!();
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).toHaveBeenCalled();
  });
});
