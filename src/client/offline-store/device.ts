// Device keys the device database writes: the device id and the business it opened last.
import { isDemoTenantId } from '../../common/demo-business';
import { DEVICE_KEYS } from '../../common/device-keys';

export const DEVICE_ID_KEY = 'pos_terminal_device_id';
export const OFFLINE_TENANT_KEY = DEVICE_KEYS.offlineTenantId;

export function randomBase36(length: number): string {
  let text = '';
  while (text.length < length) text += Math.floor(Math.random() * 36).toString(36);
  return text;
}

/** The one id of this device, made once and kept for every business. */
export function loadDeviceId(): string {
  try {
    const stored = localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
  } catch {
    // unreadable storage: the id below lives for this page only
  }
  const id = 'dev_' + randomBase36(9) + '_' + Date.now().toString(36);
  try {
    localStorage.setItem(DEVICE_ID_KEY, id);
  } catch {
    // ignored: storage errors never stop the store
  }
  return id;
}

export function rememberOfflineTenant(tenantId: string): void {
  // An operator's support session opens the business's database but never becomes the device's business.
  if (window.posActiveSession?.()?.supportMode) return;
  // The demo's sample business is never the one a device reopens offline.
  if (isDemoTenantId(tenantId)) return;
  try {
    localStorage.setItem(OFFLINE_TENANT_KEY, tenantId);
  } catch {
    // ignored: storage errors never stop the store
  }
}
