// The network indicators every screen shows: the connection label, the pending count, Sync Now,
// and on the sell screen the payments and price edits that need a connection.
import { state } from './state';

export const PRICE_LOCKED = 'Changing the price needs Owner/Manager permission; price overrides are unavailable offline';

export function networkLabel(): string {
  if (state.syncing) return 'SYNCING…';
  return state.isOffline ? 'OFFLINE' : 'ONLINE';
}

export function updateNetworkUI(): void {
  const label = document.getElementById('liteNetworkStatus');
  if (label) {
    label.textContent = networkLabel();
    label.classList.toggle('is-offline', state.isOffline && !state.syncing);
    label.classList.toggle('is-online', !state.isOffline || state.syncing);
  }
  const pending = document.getElementById('litePendingCount');
  if (pending) {
    pending.textContent = `Pending Sync: ${state.pendingCount}`;
    pending.hidden = state.pendingCount === 0;
  }
  const syncNow = document.getElementById('liteSyncNow') as HTMLButtonElement | null;
  if (syncNow) {
    syncNow.hidden = state.pendingCount === 0 || state.isOffline;
    syncNow.disabled = state.syncing;
    syncNow.textContent = state.syncing ? 'Syncing…' : 'Sync Now';
  }
  // Offline only cash sales can be booked: due and split need the server's balances.
  const payment = document.getElementById('paymentMethod') as HTMLSelectElement | null;
  if (payment) {
    for (const option of Array.from(payment.options)) option.disabled = state.isOffline && option.value !== 'cash';
    if (state.isOffline && payment.value !== 'cash') {
      payment.value = 'cash';
      payment.dispatchEvent(new Event('change', { bubbles: true }));
    }
  }
  const hint = document.getElementById('offlineSaleHint');
  if (hint) hint.hidden = !state.isOffline;
  // Offline no price can be overridden; online the role alone decides (the sell screen marks it).
  for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('#cartRows input[data-field="price"]'))) {
    const locked = state.isOffline || field.dataset.roleLocked === '1';
    field.readOnly = locked;
    if (locked) field.title = PRICE_LOCKED;
    else field.removeAttribute('title');
  }
}
