// Registers the offline request interceptor (/sw.js, scope the whole origin) once the page has
// loaded, and watches for a new release. Inside the Android shell the app is served from the shell's
// own files and an interceptor would only serve stale code, so there every interceptor and cache of
// the origin is removed instead.
import { isAndroidShell } from '../../common/shell-bridges';

export const INTERCEPTOR_URL = '/sw.js';

async function removeInterceptors(container: ServiceWorkerContainer): Promise<void> {
  try {
    for (const registration of await container.getRegistrations()) await registration.unregister();
  } catch {
    // Nothing to remove, or not allowed: the app works without.
  }
  try {
    if (typeof caches !== 'undefined') for (const name of await caches.keys()) await caches.delete(name);
  } catch {
    // As above.
  }
}

function watchForUpdate(container: ServiceWorkerContainer, registration: ServiceWorkerRegistration, onUpdate: (worker: ServiceWorker) => void) {
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    if (!worker) return;
    worker.addEventListener('statechange', () => {
      // Installed while an older release still controls this page: a reload brings the new one.
      if (worker.state === 'installed' && container.controller) onUpdate(worker);
    });
  });
}

export function setUpInterceptor(onUpdate: (worker: ServiceWorker) => void): void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  if (!container) return;
  if (isAndroidShell()) {
    void removeInterceptors(container);
    return;
  }
  const register = () => {
    container
      .register(INTERCEPTOR_URL, { scope: '/' })
      .then((registration) => watchForUpdate(container, registration, onUpdate))
      .catch((error) => console.warn('[SyncEngine] Offline interceptor registration failed:', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** The platform's install offer is held, not shown; a page with an install button reveals it. */
export function holdInstallOffer(): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    (window as { deferredInstallPrompt?: Event }).deferredInstallPrompt = event;
    const button = document.getElementById('pwa-install-btn');
    if (button) button.hidden = false;
  });
}
