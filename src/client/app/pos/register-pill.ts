// The toolbar's two status pills: the open register shift, and whether this device can sell offline.
import { html, setHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { DEVICE_KEYS } from '../../../common/device-keys';
import { readOfflineSession } from '../shell/session';
import { state, type OwnedRecord } from '../shell/state';

/** The latest readiness verdict; the device diagnostics window reads it. Kept as one object for the page's life. */
export const _offlineReadyState: { ready: boolean; reason: string } = { ready: false, reason: 'Offline database not open' };

function setText(id: string, text: string): HTMLElement | null {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
  return element;
}

/** Draws the register pill and the More menu's shift entry for the open shift, or none. */
export function paintRegister(shift: OwnedRecord | null): void {
  const userName = state.user?.name || '';
  if (shift) {
    setText('pos-reg-title', `${shift.register_name ?? ''} (Cash: ${formatCurrency(Number(shift.expected_cash) || 0)})`);
    setText('pos-reg-cashier-name', shift.assigned_staff_name || userName || 'Cashier');
  } else {
    setText('pos-reg-title', 'No Active Register Session');
    setText('pos-reg-cashier-name', userName || 'Cashier');
  }
  const status = setText('pos-reg-status', shift ? 'OPEN' : 'CLOSED');
  if (status) status.className = `pos-pill-badge ${shift ? 'badge-success' : 'badge-danger'}`;
  setHtml(
    document.getElementById('btn-toggle-register'),
    shift
      ? html`<i class="fa-solid fa-lock" aria-hidden="true"></i><span>Close Shift</span>`
      : html`<i class="fa-solid fa-key" aria-hidden="true"></i><span>Open Register</span>`,
  );
}

/** Re-reads the open shift into `state`, the device and the register pill. Never fails. */
export async function checkActiveRegister(): Promise<void> {
  try {
    const answer = await api<{ register?: OwnedRecord | null }>('/api/pos/register/current');
    state.activeRegister = answer?.register ?? null;
    // Not awaited; it answers false when no device database is open.
    void window.posOfflineStore?.setMetadata('activeRegister', state.activeRegister);
    paintRegister(state.activeRegister);
  } catch (error) {
    console.warn('[POS] Could not read the open register shift:', error);
  }
}

function paintReadiness(): void {
  const pill = document.getElementById('pos-offline-ready-pill');
  if (!pill) return;
  pill.textContent = _offlineReadyState.ready ? 'OFFLINE READY' : 'NOT OFFLINE READY';
  pill.title = _offlineReadyState.reason;
  pill.classList.toggle('pill-success', _offlineReadyState.ready);
  pill.classList.toggle('pill-warning', !_offlineReadyState.ready);
}

function deviceKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

async function readinessVerdict(): Promise<{ ready: boolean; reason: string }> {
  const store = window.posOfflineStore;
  if (!store?.db) return { ready: false, reason: 'Offline database not open' };
  const check = await store.verifyCatalog();
  if (!check.ok) return { ready: false, reason: 'Read-back failed: ' + check.error };
  if (!check.products) return { ready: false, reason: 'No products cached yet' };
  const session = readOfflineSession();
  if (!deviceKey(DEVICE_KEYS.token) || !session?.user || !session?.tenant) {
    return { ready: false, reason: 'No saved sign-in on this device' };
  }
  const open = String(store.tenantId);
  if (deviceKey(DEVICE_KEYS.offlineTenantId) !== open || String(session.tenantId) !== open) {
    return { ready: false, reason: 'Tenant mismatch between session and database' };
  }
  return { ready: true, reason: `${check.products} products stored on this device` };
}

/** Works out whether this device can sell offline and shows it on the pill; the sync engine calls it too. */
export async function updateOfflineReadyIndicator(): Promise<void> {
  let verdict: { ready: boolean; reason: string };
  try {
    verdict = await readinessVerdict();
  } catch (error) {
    verdict = { ready: false, reason: 'Read-back failed: ' + (error instanceof Error ? error.message : String(error)) };
  }
  Object.assign(_offlineReadyState, verdict);
  paintReadiness();
}
