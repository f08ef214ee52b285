// Connectivity and sync; its least working form until the sync engine lands: always online.
export type SyncStatus = 'ONLINE' | 'OFFLINE' | 'SYNCING' | 'SYNCED' | 'SYNC_ERROR';

const listeners: Array<(status: SyncStatus) => void> = [];

export const posSyncEngine = {
  status: 'ONLINE' as SyncStatus,
  noteApiReachable(): void {},
  setStatus(status: SyncStatus): void {
    posSyncEngine.status = status;
    for (const l of listeners) l(status);
  },
  async probeApi(): Promise<boolean> {
    return navigator.onLine;
  },
  onStatusChange(listener: (status: SyncStatus) => void): void {
    listeners.push(listener);
  },
  updateOfflineBanner(): void {},
  async refreshOfflinePackage(): Promise<void> {},
  async syncNowWithRetry(): Promise<void> {},
  async retryFailedOperations(): Promise<void> {},
  async manualSyncNow(): Promise<void> {},
};

window.posSyncEngine = posSyncEngine;
