// The Sync Queue and Readiness buttons of the offline banner; least working forms until the sync
// queue window and the device diagnostics window land: a notice with the device's figures.
import { showToast } from '../shell/notices';

export async function openOfflineSyncManager(): Promise<void> {
  const summary = await window.posOfflineStore.getQueueSummary();
  showToast(
    `Sync queue: ${summary.pending} pending, ${summary.failed} failed, ${summary.conflict} conflict(s), ${summary.processed} synced.`,
    'info',
  );
}

export async function openOfflineReadiness(): Promise<void> {
  const ready = await window.posOfflineStore.getOfflineReadiness();
  showToast(
    `Offline readiness: ${ready.productsCount} products and ${ready.customersCount} customers cached, ${ready.pending} pending.`,
    ready.productsCached ? 'info' : 'warning',
  );
}

/** The device diagnostics window that the terminal's More menu and offline-ready pill open; the readiness figures until it lands. */
export const openDeviceDiagnostics = openOfflineReadiness;
