// The live sign-in as other bundles see it, and its device copy that lets the terminal reopen
// without network.
import { isDemoTenantId } from '../../../common/demo-business';
import { DEVICE_KEYS } from '../../../common/device-keys';
import type { SessionUser, Tenant, TenantId } from './session-types';
import { state, type RecordId } from './state';

/** How long a device copy of the sign-in is honoured after it was last written. */
export const OFFLINE_SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000;

/** Members of the user record that never reach the device copy. */
const SECRET_USER_MEMBERS = ['token', 'password', 'password_hash', 'pin', 'pin_hash'] as const;

export interface OfflineSession {
  user: SessionUser;
  tenant: Tenant;
  tenantId: TenantId;
  branchId: string | null;
  registerId: RecordId | null;
  authenticatedAt: number;
  expiresAt: number;
}

function hasValue(value: unknown): value is TenantId {
  return value !== undefined && value !== null && value !== '';
}

/** The business id: `id`, else `tenant_id`, else null. Every per-business key and header uses it. */
export function resolveTenantId(business: Tenant | null | undefined): TenantId | null {
  if (!business) return null;
  if (hasValue(business.id)) return business.id;
  if (hasValue(business.tenant_id)) return business.tenant_id;
  return null;
}

/** True while the demo's sample business is the active one: nothing of it is ever kept on the device. */
export function isDemoBusinessActive(): boolean {
  return isDemoTenantId(resolveTenantId(state.activeTenant));
}

/**
 * The sync engine's view of the live sign-in, asked afresh at every run so its headers match `api()`;
 * `supportMode` tells the device database not to remember an operator's support session as the device's business.
 */
export function posActiveSession(): { token: string; tenantId: TenantId | null; supportMode?: boolean } {
  return { token: state.token || '', tenantId: resolveTenantId(state.activeTenant), supportMode: state.isSupportMode === true };
}

/** A support session sells online only: nothing is queued on the operator's device under a token that dies. */
export const SUPPORT_ONLINE_ONLY = 'A support session works online only: nothing was saved on this device.';

function storeMessage(error: unknown): string {
  if (error instanceof Error || (error && typeof error === 'object' && 'message' in error)) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** Writes the device copy of the signed-in identity. Never fails its caller. */
export function persistOfflineSession(): void {
  // A support session lives in memory only; the device keeps the operator's own sign-in.
  if (state.isSupportMode) return;
  const tenantId = resolveTenantId(state.activeTenant);
  if (!state.user || tenantId === null || !state.activeTenant || isDemoTenantId(tenantId)) return;
  try {
    const user: SessionUser = { ...state.user };
    for (const member of SECRET_USER_MEMBERS) delete user[member];
    const registerId = state.activeRegister?.id;
    const now = Date.now();
    const record: OfflineSession = {
      user,
      tenant: { ...state.activeTenant },
      tenantId,
      branchId: localStorage.getItem(DEVICE_KEYS.branchId) || null,
      registerId: hasValue(registerId) ? registerId : null,
      authenticatedAt: now,
      expiresAt: now + OFFLINE_SESSION_TTL_MS,
    };
    localStorage.setItem(DEVICE_KEYS.offlineSession, JSON.stringify(record));
    localStorage.setItem(DEVICE_KEYS.offlineTenantId, String(tenantId));
  } catch (error) {
    window.posOfflineDiag?.record('lastIdbError', {
      error: 'Could not persist offline session: ' + storeMessage(error),
      op: 'session',
    });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object';
}

/** The stored device copy while it is unexpired and names a user and a business, else null. */
export function readOfflineSession(): OfflineSession | null {
  try {
    const text = localStorage.getItem(DEVICE_KEYS.offlineSession);
    if (!text) return null;
    const record: unknown = JSON.parse(text);
    if (!isRecord(record) || !isRecord(record.user) || !isRecord(record.tenant)) return null;
    if (typeof record.expiresAt !== 'number' || !(record.expiresAt > Date.now())) return null;
    return record as unknown as OfflineSession;
  } catch {
    return null;
  }
}
