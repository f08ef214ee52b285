// Whose token and business the sync engine's requests carry. The live sign-in goes first: right after
// a registration or a PIN sign-in the device keys can still name an earlier business, and the server
// refuses a stale X-Tenant-ID with 403.
import { DEVICE_KEYS } from '../../common/device-keys';

export interface SyncContext {
  token: string;
  tenantId: string | null;
  branchId?: string;
}

function readKey(key: string): string {
  try {
    return localStorage.getItem(key) ?? '';
  } catch {
    return '';
  }
}

function idText(value: unknown): string | null {
  return value === undefined || value === null || value === '' ? null : String(value);
}

function storedBusinessId(): string | null {
  try {
    const business = JSON.parse(readKey(DEVICE_KEYS.activeTenant) || 'null') as { id?: unknown; tenant_id?: unknown } | null;
    return business && typeof business === 'object' ? idText(business.id) ?? idText(business.tenant_id) : null;
  } catch {
    return null;
  }
}

export function resolveSyncContext(): SyncContext {
  let live: { token?: unknown; tenantId?: unknown } | null = null;
  try {
    live = window.posActiveSession?.() ?? null;
  } catch {
    live = null;
  }
  const token = (typeof live?.token === 'string' && live.token) || readKey(DEVICE_KEYS.token) || readKey('token');
  const tenantId =
    idText(live?.tenantId) ??
    storedBusinessId() ??
    idText(readKey(DEVICE_KEYS.offlineTenantId)) ??
    idText(window.posOfflineStore?.tenantId) ??
    idText(readKey('tenantId'));
  const branchId = readKey(DEVICE_KEYS.branchId);
  return { token, tenantId, ...(branchId ? { branchId } : {}) };
}

/** The sign-in headers of a request under this context. */
export function authHeaders(context: SyncContext): Record<string, string> {
  return { Authorization: `Bearer ${context.token}`, ...(context.tenantId ? { 'X-Tenant-ID': context.tenantId } : {}) };
}

/** Why a context cannot be used, in the diagnostics' words, or null when it can. */
export function missingContext(context: SyncContext): string | null {
  if (!context.token) return 'Missing persisted auth token context';
  if (!context.tenantId) return 'Missing persisted tenant context';
  return null;
}
