// What every way into the client does with a sign-in answer: the token and business go into
// `state` and the device keys, and the business's device database opens.
import { DEVICE_KEYS } from '../../../common/device-keys';
import type { SessionUser, Tenant } from './session-types';
import { resolveTenantId } from './session';
import { state } from './state';
import { showToast } from './notices';

/** Answers of sign-in, `/api/auth/me`, PIN unlock and registration, as far as the shell reads them. */
export interface SignInAnswer {
  token?: string;
  user?: SessionUser;
  tenant?: Tenant | null;
  tenants?: Tenant[];
}

/** A platform operator: the flag or the role. */
export function isOperator(user: SessionUser | null | undefined): boolean {
  return !!user && (user.isSuperAdmin === true || user.role === 'super_admin');
}

/** Where the first view is chosen after sign-in, at `/` and `/login`, only the flag counts. */
export function isOperatorByFlag(user: SessionUser | null | undefined): boolean {
  return !!user && user.isSuperAdmin === true;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A copy with `id` filled from `tenant_id` and `name` from `tenant_name` when missing. */
export function normaliseTenant(tenant: Tenant): Tenant {
  const copy: Tenant = { ...tenant };
  if (!present(copy.id) && present(copy.tenant_id)) copy.id = copy.tenant_id;
  if (!present(copy.name) && present(copy.tenant_name)) copy.name = copy.tenant_name;
  return copy;
}

/** The business of a sign-in answer: `tenant`, else the user's active one, else the first listed. */
export function businessOfAnswer(answer: SignInAnswer): Tenant | null {
  return answer.tenant ?? answer.user?.activeTenant ?? answer.user?.tenants?.[0] ?? answer.tenants?.[0] ?? null;
}

export function storeToken(token: string): void {
  state.token = token;
  try {
    localStorage.setItem(DEVICE_KEYS.token, token);
  } catch {
    // The sign-in still holds for this page.
  }
}

/** Makes a business active and stores it, or drops both so an earlier business does not linger. */
export function storeActiveTenant(tenant: Tenant | null): void {
  state.activeTenant = tenant;
  try {
    if (tenant) localStorage.setItem(DEVICE_KEYS.activeTenant, JSON.stringify(tenant));
    else localStorage.removeItem(DEVICE_KEYS.activeTenant);
  } catch {
    // Storage errors are ignored: the business stays active for this page.
  }
}

/** The business stored under `pos_active_tenant`, or null when absent or unreadable. */
export function readStoredTenant(): Tenant | null {
  try {
    const text = localStorage.getItem(DEVICE_KEYS.activeTenant);
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Tenant) : null;
  } catch {
    return null;
  }
}

export function readStoredToken(): string {
  try {
    return localStorage.getItem(DEVICE_KEYS.token) ?? '';
  } catch {
    return '';
  }
}

/** Drops the sign-in from `state` (the device keys are each caller's own decision). */
export function forgetSignIn(): void {
  state.token = null;
  state.user = null;
  state.activeTenant = null;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Opens the active business's device database; a failure is reported and the caller goes on. */
export async function openTenantDatabase(): Promise<void> {
  const tenantId = resolveTenantId(state.activeTenant);
  if (tenantId === null) return;
  try {
    await window.posOfflineStore.init(tenantId);
  } catch (error) {
    showToast('Local storage error: ' + failureText(error), 'error');
    return;
  }
  showOpenedQueue();
}

/** Runs a sync engine call without waiting for it; a failure is only logged. */
function inBackground(failure: string, work: () => unknown): void {
  try {
    void Promise.resolve(work()).catch((error) => console.warn(`[POS] ${failure}:`, error));
  } catch (error) {
    console.warn(`[POS] ${failure}:`, error);
  }
}

/**
 * The Sync count and the offline banner show the queue of the database just opened: otherwise
 * they keep the previous business's count, or none after a reload, until the status next changes,
 * and a sale refused for good would go unmentioned.
 */
export function showOpenedQueue(): void {
  inBackground('sync count not refreshed', () => window.posSyncEngine?.updateOfflineBanner());
}

/** Starts a catalog package refresh in the background (the sync engine makes it single-flight). */
export function refreshPackageInBackground(): void {
  inBackground('catalog package refresh failed', () => window.posSyncEngine?.refreshOfflinePackage());
}
