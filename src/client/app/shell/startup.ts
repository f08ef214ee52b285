// Start-up, once the page content is ready: restore or verify the sign-in, open the business's
// device database and pick the first view from the page address. Also the history listener.
import { ApiError, api } from './api';
import { currentHash, currentPath, replaceAddress } from './address';
import { openAuthModal } from './auth-window';
import { DEVICE_KEYS } from '../../../common/device-keys';
import { removeDemoLeftovers, switchDemoModeOff } from './demo-state';
import { neighbour } from './neighbours';
import { showToast } from './notices';
import { isNativeApp, isWindowsCloudApp } from './platform';
import { navigateTo } from './router';
import { persistOfflineSession, readOfflineSession, resolveTenantId, type OfflineSession } from './session';
import type { SessionUser, Tenant } from './session-types';
import {
  forgetSignIn,
  isOperator,
  isOperatorByFlag,
  normaliseTenant,
  openTenantDatabase,
  readStoredTenant,
  readStoredToken,
  refreshPackageInBackground,
  storeActiveTenant,
  type SignInAnswer,
} from './sign-in-state';
import { state } from './state';
import { updateTenantHeaderBadge } from './top-nav';

export const AUTH_ME_TIMEOUT_MS = 8_000;
export const NATIVE_CHECK_TIMEOUT_MS = 10_000;

/** Paths at which the Android shell reopens the terminal from the device's record at once. */
const QUICK_START_PATHS = ['/', '/index.html', '/app', '/app/pos'];

export type StartupRoute =
  | { view: 'super-admin' | 'terminal' }
  | { view: 'dashboard'; tab: string }
  | { view: 'demo' }
  | { view: 'super-admin' | 'terminal'; address: string };

/** The start-up route table: first match wins; null when no row matches. */
export function startupRoute(path: string, hash: string, user: SessionUser | null, inWindowsShell: boolean): StartupRoute | null {
  if ((path === '/admin' || hash === '#admin') && isOperator(user)) return { view: 'super-admin' };
  if (path === '/app/pos' || hash === '#pos') return { view: 'terminal' };
  if (path === '/app/inventory' || hash === '#inventory') return { view: 'dashboard', tab: 'inventory' };
  if (path === '/app/purchases' || hash === '#purchasing') return { view: 'dashboard', tab: 'purchasing' };
  if (path.startsWith('/app') || hash === '#app') return { view: 'dashboard', tab: 'overview' };
  const operator = isOperatorByFlag(user);
  if ((path === '/' || (path === '/index.html' && inWindowsShell)) && !hash) return { view: operator ? 'super-admin' : 'terminal' };
  if (path === '/demo') return { view: 'demo' };
  if (path === '/login') return operator ? { view: 'super-admin', address: '/admin' } : { view: 'terminal', address: '/app/pos' };
  return null;
}

function followRoute(route: StartupRoute): void {
  if (route.view === 'demo') {
    void neighbour('startDemoMode')?.('retail');
    return;
  }
  if ('address' in route) replaceAddress(route.address);
  if (route.view === 'dashboard') navigateTo('dashboard', route.tab);
  else navigateTo(route.view);
}

/** Start-up's own, wider test for a failure that means no network. */
export function isNetworkFailure(error: unknown): boolean {
  if (!navigator.onLine) return true;
  if (error instanceof ApiError && (error.isNetworkError || error.status === undefined)) return true;
  const message = error instanceof Error ? error.message : String(error ?? '');
  return /network|fetch|timeout|abort/i.test(message);
}


/** Takes the user and business from the device's record of the last sign-in. */
async function restoreFromOfflineSession(record: OfflineSession): Promise<void> {
  state.user = record.user;
  const tenant: Tenant = { ...record.tenant };
  if (tenant.id === undefined || tenant.id === null || tenant.id === '') tenant.id = record.tenantId ?? resolveTenantId(tenant) ?? undefined;
  state.activeTenant = tenant;
  if (record.branchId) {
    try {
      localStorage.setItem(DEVICE_KEYS.branchId, String(record.branchId));
    } catch {
      // the sale falls back to its other branch sources
    }
  }
  await openTenantDatabase();
  updateTenantHeaderBadge();
  navigateTo('terminal');
}

/** The business the server answers, read as start-up reads it; `undefined` keeps the stored one. */
function businessOfMe(answer: SignInAnswer): Tenant | null | undefined {
  const user = answer.user;
  const list = Array.isArray(user?.tenants) ? user.tenants : Array.isArray(answer.tenants) ? answer.tenants : undefined;
  const business = answer.tenant ?? user?.activeTenant ?? list?.[0];
  if (business) return business;
  return list && list.length === 0 ? null : undefined;
}

/** The signed-in start; true when it chose the first view. */
async function signedInStart(path: string, hash: string, storedToken: string): Promise<boolean> {
  state.token = storedToken;
  try {
    const answer = await api<SignInAnswer>('/api/auth/me', { timeoutMs: AUTH_ME_TIMEOUT_MS });
    state.user = answer.user ?? null;
    const business = businessOfMe(answer);
    if (business === null) storeActiveTenant(null);
    else if (business) storeActiveTenant(normaliseTenant(business));
    if (resolveTenantId(state.activeTenant) !== null) {
      await openTenantDatabase();
      refreshPackageInBackground();
    }
    persistOfflineSession();
    updateTenantHeaderBadge();
    const route = startupRoute(path, hash, state.user, isWindowsCloudApp());
    if (!route) return false;
    followRoute(route);
    return true;
  } catch (error) {
    const offline = isNetworkFailure(error);
    const record = offline ? readOfflineSession() : null;
    if (record) {
      await restoreFromOfflineSession(record);
      return true;
    }
    if (!offline) {
      try {
        localStorage.removeItem(DEVICE_KEYS.token);
        localStorage.removeItem(DEVICE_KEYS.activeTenant);
      } catch {
        // nothing more to remove
      }
    }
    forgetSignIn();
    return false;
  }
}

function quickStartRecord(path: string, hash: string, storedToken: string): OfflineSession | null {
  if (!isNativeApp() || !storedToken || hash || !QUICK_START_PATHS.includes(path)) return null;
  const record = readOfflineSession();
  return record && !isOperatorByFlag(record.user) ? record : null;
}

/** The Android shell's background check of a sign-in restored from the device's record. */
export async function verifyNativeSessionInBackground(savedToken: string): Promise<void> {
  try {
    let answer: SignInAnswer;
    try {
      answer = await api<SignInAnswer>('/api/auth/me', { timeoutMs: NATIVE_CHECK_TIMEOUT_MS, quiet: true });
    } catch (error) {
      // A sign-out, PIN unlock, switch or new sign-in meanwhile wins over this answer.
      if (state.token !== savedToken) return;
      if (error instanceof ApiError && error.status === 401) {
        try {
          localStorage.removeItem(DEVICE_KEYS.token);
          localStorage.removeItem(DEVICE_KEYS.offlineSession);
        } catch {
          // the sign-in is dropped from memory below in any case
        }
        forgetSignIn();
        updateTenantHeaderBadge();
        showToast('Your session has expired. Please sign in again.', 'warning');
        navigateTo('landing');
      }
      return; // any other failure: the terminal goes on from the device's data
    }
    if (state.token !== savedToken) return;
    if (answer.user) state.user = answer.user;
    const business = answer.tenant ?? state.user?.activeTenant ?? state.user?.tenants?.[0] ?? answer.tenants?.[0];
    const activeId = resolveTenantId(state.activeTenant);
    if (business && activeId !== null && String(resolveTenantId(business)) === String(activeId)) {
      storeActiveTenant({ ...state.activeTenant, ...normaliseTenant(business) });
    }
    persistOfflineSession();
    updateTenantHeaderBadge();
  } catch (error) {
    console.warn('[POS] background sign-in check failed:', error);
  }
}

/** The start of a visitor, or of a signed-in user whose address matched no route. */
function visitorStart(path: string, hash: string): void {
  if (path === '/demo') {
    void neighbour('startDemoMode')?.('retail');
    return;
  }
  updateTenantHeaderBadge();
  navigateTo('landing');
  if (isWindowsCloudApp() || path === '/login' || hash === '#login') openAuthModal('login');
  else if (path === '/register' || hash === '#register') openAuthModal('register');
  else if (path === '/admin' || hash === '#admin') openAuthModal('login');
}

/** The start-up handler, bound to the page's content-ready event. */
export async function runStartup(): Promise<void> {
  const path = currentPath();
  const hash = currentHash();
  if (path !== '/demo') switchDemoModeOff();
  // A tab closed mid-demo left its sample receipt behind; nothing of it may outlive the demo. Only a
  // new demo waits for the removal, so it never opens the database being deleted.
  if (path === '/demo') await removeDemoLeftovers();
  else void removeDemoLeftovers();
  const storedToken = readStoredToken();
  const storedTenant = readStoredTenant();
  if (storedTenant) state.activeTenant = storedTenant;

  const record = quickStartRecord(path, hash, storedToken);
  if (record) {
    state.token = storedToken;
    await restoreFromOfflineSession(record);
    void verifyNativeSessionInBackground(storedToken);
    return;
  }
  if (storedToken && (await signedInStart(path, hash, storedToken))) return;
  visitorStart(path, hash);
}

/** Back and forward steps. */
export function onHistoryStep(): void {
  if (currentPath() === '/demo') void neighbour('startDemoMode')?.('retail');
  else if (state.isDemoMode) void neighbour('exitDemoMode')?.();
  else if (!state.token) navigateTo('landing');
}
