// Signing out of the device. Sales and customers that have not reached the server stay on the
// device, so the business's database is deleted only when its queue holds nothing unsent.
import { openAuthModal } from './auth-window';
import { DEVICE_KEYS } from '../../../common/device-keys';
import { showToast } from './notices';
import { apiCache } from './page-cache';
import { isWindowsCloudApp } from './platform';
import { navigateTo } from './router';
import { resolveTenantId } from './session';
import { forgetSignIn } from './sign-in-state';
import { state } from './state';
import { updateTenantHeaderBadge } from './top-nav';

/** Deletes the open device database only when it is open and its queue holds nothing unsent. */
export async function clearDeviceDatabaseIfSent(): Promise<boolean> {
  const store = window.posOfflineStore;
  try {
    if (!store?.db) return false;
    if (await store.hasUnsentOperations()) return false;
    return (await store.clearTenantData()) === true;
  } catch (error) {
    console.warn('[POS] device database kept at logout:', error);
    return false;
  }
}

/** The longest a browser waits for the database and page-cache step before it leaves the page. */
export const LOGOUT_CLEANUP_LIMIT_MS = 3_000;

export async function logout(): Promise<void> {
  // The database and page-cache step runs in the background. In a browser the page is left only once
  // it has finished (or after a limit), since leaving the page would cut it off half-way.
  // Every business of the signed-out user, so none of their pages stays readable to the next person.
  const businesses = new Set([state.activeTenant, ...(state.user?.tenants ?? [])].map((t) => resolveTenantId(t)).filter((id) => id !== null));
  const cleanup = Promise.allSettled([clearDeviceDatabaseIfSent(), ...[...businesses].map((id) => apiCache.clearTenant(id))]);
  try {
    localStorage.removeItem(DEVICE_KEYS.token);
    localStorage.removeItem(DEVICE_KEYS.activeTenant);
    localStorage.removeItem(DEVICE_KEYS.offlineSession);
  } catch {
    // the sign-in is dropped from memory below in any case
  }
  forgetSignIn();
  updateTenantHeaderBadge();
  showToast('Logged out successfully');
  if (isWindowsCloudApp()) {
    navigateTo('landing');
    openAuthModal('login');
    return;
  }
  await Promise.race([cleanup, new Promise((done) => setTimeout(done, LOGOUT_CLEANUP_LIMIT_MS))]);
  navigateTo('landing');
}
