// The one connectivity and sync object. The platform's network hint is only a hint: reachability is
// decided by the health request, by any real answer the REST client gets, and by upload runs. The
// status chooses between the online and offline paths everywhere and drives the three displays.
import type { PackageRefreshResult } from './package-refresh';
import { refreshPackage } from './package-refresh';
import { resolveSyncContext } from './context';
import { BANNER_ID, renderBadge, renderSyncCount, setPendingCount, showBanner, SYNC_BUTTON_ID, type SyncStatus } from './displays';
import { holdInstallOffer, setUpInterceptor } from './interceptor-setup';
import { apiBaseUrl, DEFAULT_TIMEOUT_MS, tracedFetch } from './net';
import { notify, offlineStore } from './services';
import { runUpload } from './upload-run';
import { QUEUE_CHANGED_EVENT } from '../offline-store/queue';

export type { SyncStatus };
export type StatusListener = (status: SyncStatus) => void;

export const FIRST_HEALTH_CHECK_MS = 1_000;
export const HEARTBEAT_MS = 25_000;
export const HEALTH_TIMEOUT_MS = DEFAULT_TIMEOUT_MS;
/** Retryable failures are resent by the health check at most this often. */
export const FAILED_RETRY_INTERVAL_MS = 120_000;
export const UPDATE_NOTICE_MS = 10_000;

export class SyncEngine {
  status: SyncStatus = 'ONLINE';
  listeners: StatusListener[] = [];
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  lastFailedRetryAt = 0;
  readonly retryBackoffMs = 3_000;
  readonly maxBackoffMs = 60_000;
  currentBackoffMs = this.retryBackoffMs;
  isSyncing = false;
  _syncRun: Promise<void> | null = null;
  _refreshing: Promise<PackageRefreshResult> | null = null;

  /** `start: false` leaves out the listeners, timers and interceptor (tests drive the engine by hand). */
  constructor(options: { start?: boolean } = {}) {
    if (options.start === false) return;
    this.initNetworkListeners();
    this.heartbeatTimer = setInterval(() => void this.checkServerHealth(), HEARTBEAT_MS);
    setTimeout(() => void this.checkServerHealth(), FIRST_HEALTH_CHECK_MS);
    this.initServiceWorker();
  }

  initNetworkListeners(): void {
    window.addEventListener('online', () => void this.checkServerHealth());
    window.addEventListener('offline', () => this.setStatus('OFFLINE'));
    window.addEventListener(QUEUE_CHANGED_EVENT, () => void this.updateOfflineBanner());
  }

  initServiceWorker(): void {
    setUpInterceptor((worker) => this.notifyAppUpdateAvailable(worker));
    holdInstallOffer();
  }

  notifyAppUpdateAvailable(worker: ServiceWorker): void {
    notify('New POS version available. Click here to reload.', 'info', UPDATE_NOTICE_MS, () => {
      worker.postMessage({ type: 'SKIP_WAITING' });
      window.location.reload();
    });
  }

  // ---- status and displays ----------------------------------------------------------------

  setStatus(newStatus: SyncStatus): void {
    if (newStatus === this.status) return;
    this.status = newStatus;
    this.renderStatusIndicator();
    void this.updateOfflineBanner();
    for (const listener of this.listeners) {
      try {
        listener(newStatus);
      } catch (error) {
        console.warn('[SyncEngine] Status listener failed:', error);
      }
    }
  }

  onStatusChange(listener: StatusListener): void {
    this.listeners.push(listener);
  }

  renderStatusIndicator(): void {
    renderBadge(this.status);
  }

  async updateOfflineBanner(): Promise<void> {
    void this.updateSyncButtonCount();
    if (!document.getElementById(BANNER_ID)) return;
    if (this.status !== 'OFFLINE') {
      showBanner(false);
      return;
    }
    showBanner(true);
    const store = offlineStore();
    if (store) setPendingCount((await store.getQueueSummary()).pending);
  }

  async updateSyncButtonCount(): Promise<void> {
    const button = document.getElementById(SYNC_BUTTON_ID);
    const store = offlineStore();
    if (!button || !store?.db) return;
    try {
      const summary = await store.getQueueSummary();
      renderSyncCount(button, summary.pending + summary.failed + summary.conflict, summary.failed + summary.conflict);
    } catch {
      // An unreadable summary leaves the count as it was.
    }
  }

  // ---- reachability -------------------------------------------------------------------------

  private async healthAnswered(): Promise<boolean> {
    try {
      const res = await tracedFetch('health', `${apiBaseUrl()}/api/health`, { cache: 'no-store' }, HEALTH_TIMEOUT_MS);
      return res.ok;
    } catch {
      return false;
    }
  }

  /** True when /api/health answered 2xx within 8,000 ms; changes no status. */
  probeApi(): Promise<boolean> {
    return this.healthAnswered();
  }

  async checkServerHealth(): Promise<boolean> {
    if (!(await this.healthAnswered())) {
      this.setStatus('OFFLINE');
      return false;
    }
    if (this.status === 'OFFLINE') {
      this.setStatus('ONLINE');
      void this.syncPendingOperations();
    } else if (this.status !== 'SYNCING') {
      void this.updateSyncBadge();
    }
    return true;
  }

  /** Any real answer of the REST client proves the API reachable. */
  noteApiReachable(): void {
    if (this.status !== 'OFFLINE') return;
    this.setStatus('ONLINE');
    void this.syncPendingOperations();
  }

  /** After a good health check: decides ONLINE or SYNC_ERROR from the queue, and starts a run when work waits. */
  async updateSyncBadge(): Promise<void> {
    const store = offlineStore();
    if (!store) return;
    const summary = await store.getQueueSummary();
    // Only the settled statuses are decided here; OFFLINE and SYNCING belong to others.
    if (this.status === 'OFFLINE' || this.status === 'SYNCING') return;
    const retryDue = summary.failedRetryable > 0 && Date.now() - this.lastFailedRetryAt > FAILED_RETRY_INTERVAL_MS;
    if (summary.conflict > 0) {
      this.setStatus('SYNC_ERROR');
      if (retryDue) {
        this.lastFailedRetryAt = Date.now();
        void this.syncPendingOperations();
      }
      return;
    }
    if (summary.pending > 0 || retryDue) {
      if (retryDue) this.lastFailedRetryAt = Date.now();
      void this.syncPendingOperations();
      return;
    }
    this.setStatus('ONLINE');
  }

  // ---- upload runs --------------------------------------------------------------------------

  /** Starts a run, or hands the caller the run in progress. Never fails. */
  syncPendingOperations(): Promise<void> {
    if (this._syncRun) return this._syncRun;
    const run = runUpload(this)
      .catch((error) => console.warn('[SyncEngine] Upload run failed:', error))
      .finally(() => {
        if (this._syncRun === run) this._syncRun = null;
      });
    this._syncRun = run;
    return run;
  }

  /** After a run that received no result: wait, then try again while the network hint says online. */
  scheduleBackoffRetry(): void {
    setTimeout(() => {
      this.currentBackoffMs = Math.min(this.currentBackoffMs * 1.5, this.maxBackoffMs);
      if (navigator.onLine) void this.syncPendingOperations();
    }, this.currentBackoffMs);
  }

  /** Opens the context's business database when another (or none) is open; `quiet` ignores a failure. */
  private async openContextStore(quiet: boolean): Promise<void> {
    const store = offlineStore();
    const { tenantId } = resolveSyncContext();
    if (!store || !tenantId || (store.db && store.tenantId === tenantId)) return;
    try {
      await store.init(tenantId);
    } catch (error) {
      if (!quiet) throw error;
    }
  }

  /** Probes, then runs (or joins) an upload when reachable; answers whether it was. */
  private async probeAndRun(): Promise<boolean> {
    if (!(await this.probeApi())) return false;
    if (this.status === 'OFFLINE') this.setStatus('ONLINE');
    await this.syncPendingOperations();
    return true;
  }

  /** The top-bar Sync's upload: every failed and rejected operation goes back to the queue first. */
  async syncNowWithRetry() {
    const store = offlineStore();
    if (!store) return { ok: false as const, error: 'Offline store unavailable' };
    await this.openContextStore(true);
    const retried = await store.resetProblemOperations();
    this.lastFailedRetryAt = Date.now();
    if (!(await this.probeAndRun())) this.setStatus('OFFLINE');
    const summary = await store.getQueueSummary();
    const problems = await store.getProblemOperations(3);
    void this.updateSyncButtonCount();
    return {
      ok: summary.pending + summary.failed + summary.conflict === 0,
      retried,
      summary,
      problems,
      reachable: this.status !== 'OFFLINE',
    };
  }

  /** Returns failed operations (not conflicts) to the queue and sends them when the API answers. */
  async retryFailedOperations(): Promise<number> {
    const store = offlineStore();
    if (!store) return 0;
    await this.openContextStore(false);
    const count = await store.resetFailedOperations();
    this.lastFailedRetryAt = Date.now();
    await this.probeAndRun();
    return count;
  }

  /** Retry Sync and the other manual buttons: callers do not wait. */
  async manualSyncNow(): Promise<void> {
    if (await this.checkServerHealth()) void this.syncPendingOperations();
    else notify('Server is currently unreachable. Will sync automatically when connection restores.', 'warning');
  }

  refreshOfflinePackage(): Promise<PackageRefreshResult> {
    return refreshPackage(this);
  }
}
