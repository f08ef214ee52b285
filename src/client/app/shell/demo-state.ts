// What the shell knows of demo mode: switching its flag off, and removing whatever a demo left on
// the device (a receipt kept for the sale-completed window, a closed tab's database). Demo mode
// itself, with its mock business, lives with the public website screens.
import { DEMO_FLAG_KEYS, DEVICE_KEYS } from '../../../common/device-keys';
import { isDemoTenantId } from '../../../common/demo-business';
import { deleteDatabase } from '../../../common/idb';
import { currentPath, replaceAddress } from './address';
import { apiCache } from './page-cache';
import { state } from './state';

/** A device key or database name that belongs to a demo business id. */
const DEMO_NAME = /demo_.+_store/;

export function hideDemoBanner(): void {
  const banner = document.getElementById('demo-mode-banner');
  if (banner) banner.hidden = true;
}

/** Demo mode off, its banner hidden and the device flags that older releases kept removed. */
export function switchDemoModeOff(): void {
  state.isDemoMode = false;
  hideDemoBanner();
  for (const store of [localStorage, sessionStorage]) {
    for (const key of DEMO_FLAG_KEYS) {
      try {
        store.removeItem(key);
      } catch {
        // storage errors are ignored
      }
    }
  }
}

/** Drops the sample business's cart, catalog and register from memory, so no real business ever inherits them. */
export function forgetDemoMemory(): void {
  state.cart = [];
  state.cartCustomer = null;
  state.cartDiscount = 0;
  state.selectedTable = null;
  state.products = [];
  state.categories = [];
  state.customers = [];
  state.heldSales = [];
  state.activeRegister = null;
  state._catalogCache = null;
}

function removeDemoKeys(): void {
  for (const store of [localStorage, sessionStorage]) {
    try {
      const keys = Array.from({ length: store.length }, (_, i) => store.key(i)).filter((k): k is string => !!k && DEMO_NAME.test(k));
      for (const key of keys) store.removeItem(key);
      if (store === localStorage && isDemoTenantId(store.getItem(DEVICE_KEYS.offlineTenantId))) store.removeItem(DEVICE_KEYS.offlineTenantId);
    } catch {
      // a store that cannot be read holds nothing of ours to remove
    }
  }
}

async function removeDemoDatabases(): Promise<void> {
  const store = window.posOfflineStore;
  if (store && isDemoTenantId(store.tenantId)) await store.clearTenantData();
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') return;
  const names = (await indexedDB.databases()).map((d) => d.name ?? '').filter((name) => DEMO_NAME.test(name));
  // A deletion blocked by another tab's connection completes once that tab lets go.
  await Promise.all(names.map((name) => deleteDatabase(name).catch(() => undefined)));
}

/** Diagnostics entries that name a demo database or business (its database opens and catalog reads). */
function forgetDemoDiagnostics(): void {
  window.posOfflineDiag?.drop((entry) => [entry.db, entry.tenantId].some((name) => typeof name === 'string' && DEMO_NAME.test(name)));
}

/** The removal under way, which leaving the page would cut off. */
let removing: Promise<void> | null = null;

/** Removes every device key, database, page-cache record and diagnostics entry under a demo business id. Never fails. */
export function removeDemoLeftovers(): Promise<void> {
  const removal = removeAll().finally(() => {
    if (removing === removal) removing = null;
  });
  removing = removal;
  return removal;
}

/** Runs `leave` once a removal under way is done, at once when none is. */
export function afterDemoLeftoversRemoved(leave: () => void): void {
  if (removing) void removing.then(leave);
  else leave();
}

async function removeAll(): Promise<void> {
  removeDemoKeys();
  forgetDemoDiagnostics();
  try {
    await removeDemoDatabases();
  } catch (error) {
    console.warn('[POS] demo leftovers not removed:', error);
  }
  await apiCache.clearDemoRecords();
}

/**
 * A sign-in or registration completed from demo mode: the new sign-in must start outside the
 * demo, at `/app`, with nothing of the sample business left behind.
 */
export async function leaveDemoForSignIn(): Promise<void> {
  const wasDemo = state.isDemoMode || isDemoTenantId(state.activeTenant?.id);
  if (!wasDemo) return;
  switchDemoModeOff();
  forgetDemoMemory();
  if (isDemoTenantId(state.activeTenant?.id)) state.activeTenant = null;
  if (currentPath() === '/demo') replaceAddress('/app');
  await removeDemoLeftovers();
}
