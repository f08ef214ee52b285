// The sale queue's upload: every waiting cash sale goes to the server in one request, each result
// is written back to its entry, and a clean run refreshes the snapshot. Entries are keyed by their
// checkout key, which the server books once, so a resent sale never makes a second order.
import { LITE_KEYS } from '../keys';
import type { LiteQueuedSale, LiteQueueStatus } from '../offline-store/records';
import { api, LiteApiError } from './api';
import { apiBase, VERSION } from './config';
import { readPackage, useSnapshot } from './data';
import { updateNetworkUI } from './indicators';
import { notify } from './notify';
import { state, tenantId } from './state';

export const DEVICE_NAME = 'Tolvex Lite Windows';
export const HEALTH_FAILED = 'Cloud health check failed.';

export interface SyncResult {
  operationId?: string;
  status?: string;
  error?: string;
  orderId?: unknown;
  orderNumber?: string;
}

export interface SyncAnswer {
  results?: SyncResult[];
  processedCount?: number;
  alreadyProcessedCount?: number;
  conflictCount?: number;
  failedCount?: number;
}

function randomPart(): string {
  return Math.random().toString(36).slice(2, 12);
}

/** The device id the sync request names, made once and kept. */
export function liteDeviceId(): string {
  try {
    const stored = localStorage.getItem(LITE_KEYS.deviceId);
    if (stored) return stored;
  } catch {
    // made afresh below
  }
  const id = `lite-device-${typeof crypto?.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${randomPart()}`}`;
  try {
    localStorage.setItem(LITE_KEYS.deviceId, id);
  } catch {
    // this run still names a device
  }
  return id;
}

/** GET /api/health straight through the page's HTTP client: any 2xx means the server answers. */
export async function healthProbe(): Promise<boolean> {
  try {
    const response = await fetch(`${apiBase()}/api/health`, { cache: 'no-store' });
    return response.status >= 200 && response.status <= 299;
  } catch {
    return false;
  }
}

/** The entry a result makes: synced for processed and already processed, else conflict or failed. */
export function resultPatch(entry: LiteQueuedSale, result: SyncResult, now: string): Partial<LiteQueuedSale> {
  const accepted = result.status === 'processed' || result.status === 'already_processed';
  const status: LiteQueueStatus = accepted ? 'synced' : result.status === 'conflict' ? 'conflict' : 'failed';
  return {
    status,
    lastError: accepted ? '' : result.error || 'Sync did not complete.',
    syncedAt: accepted ? now : null,
    attempts: (entry.attempts || 0) + 1,
    serverOrderId: result.orderId ?? null,
    serverOrderNumber: result.orderNumber ?? null,
  };
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export async function refreshPendingCount(): Promise<number> {
  const id = tenantId();
  if (id !== null) {
    try {
      const list = await window.TolvexLiteOfflineStore.pending(id);
      state.pendingCount = list.filter((entry) => entry.status !== 'synced').length;
    } catch {
      // the previous count stays
    }
  }
  updateNetworkUI();
  return state.pendingCount;
}

/** After a clean run: the server's figures replace the device's; branch, register and suppliers stay. */
async function refreshSnapshot(): Promise<void> {
  const current = state.offlineSnapshot;
  if (!current) return;
  const pkg = await readPackage();
  const list = (value: unknown) => (Array.isArray(value) ? (value as Record<string, unknown>[]) : []);
  const next = {
    ...current,
    generatedAt: pkg.generatedAt ?? current.generatedAt,
    products: list(pkg.products),
    customers: list(pkg.customers),
    categories: list(pkg.categories),
    brands: list(pkg.brands),
  };
  useSnapshot(next);
  await window.TolvexLiteOfflineStore.saveSnapshot(next.tenantId, next);
}

/** One upload run; `force` also sends the conflicts again, asking the server to book them anew. */
export async function syncPending(force: boolean): Promise<void> {
  if (state.syncing || !state.token || !navigator.onLine) return;
  const id = tenantId();
  if (id === null) return;
  const store = window.TolvexLiteOfflineStore;
  state.syncing = true;
  updateNetworkUI();
  let probed = false;
  let chosen: LiteQueuedSale[] = [];
  try {
    probed = await healthProbe();
    if (!probed) throw new Error(HEALTH_FAILED);
    state.isOffline = false;
    const list = await store.pending(id);
    chosen = list.filter((e) => e.status === 'pending' || e.status === 'failed' || (force && e.status === 'conflict'));
    if (chosen.length === 0) return;
    const answer = await api<SyncAnswer>('/api/pos/sync', {
      method: 'POST',
      body: JSON.stringify({
        deviceId: liteDeviceId(),
        deviceName: DEVICE_NAME,
        appVersion: VERSION,
        branchId: state.offlineSnapshot?.branchId ?? null,
        operations: chosen.map((entry) => ({ ...entry, forceRetry: force && entry.status === 'conflict' })),
      }),
    });
    const sent = new Set(chosen.map((entry) => entry.offline_operation_id));
    const results = new Map<string, SyncResult>();
    for (const result of Array.isArray(answer.results) ? answer.results : []) {
      if (result && typeof result.operationId === 'string' && sent.has(result.operationId)) results.set(result.operationId, result);
    }
    const now = new Date().toISOString();
    // One write for the whole answer; it re-reads the list, so a sale queued meanwhile stays.
    await store.updateAll(id, (entry) => {
      const result = results.get(entry.offline_operation_id);
      if (!result || entry.status === 'synced') return null;
      return resultPatch(entry, result, now);
    });
    const accepted = count(answer.processedCount) + count(answer.alreadyProcessedCount);
    const conflicts = count(answer.conflictCount);
    const failed = count(answer.failedCount);
    if (accepted > 0 && conflicts === 0 && failed === 0) await refreshSnapshot().catch(() => undefined);
    if (conflicts > 0 || failed > 0) {
      notify(`Sync needs attention: ${conflicts} conflict(s), ${failed} failed operation(s). Sync Now sends them again.`, 'warn');
    } else if (accepted > 0) {
      notify('Offline sales synced.', 'info');
    }
  } catch (error) {
    const message = (error as Error | undefined)?.message || 'Sync did not complete.';
    state.isOffline = !navigator.onLine || !probed || (error as LiteApiError | undefined)?.network === true;
    if (chosen.length > 0) {
      const sent = new Set(chosen.map((entry) => entry.offline_operation_id));
      // Entries another write already marked synced keep that: the server has booked them.
      await store
        .updateAll(id, (entry) =>
          sent.has(entry.offline_operation_id) && entry.status !== 'synced'
            ? { status: 'failed', lastError: `Sync response unavailable: ${message}`, attempts: (entry.attempts || 0) + 1 }
            : null,
        )
        .catch(() => undefined);
    }
    if (!state.isOffline) notify(`Sync failed: ${message}`, 'error');
  } finally {
    state.syncing = false;
    await refreshPendingCount();
  }
}

/** Probes the server and, when it answers, runs an unforced upload. */
export async function probeAndSync(): Promise<void> {
  if (!navigator.onLine) {
    state.isOffline = true;
    updateNetworkUI();
    return;
  }
  const reachable = await healthProbe();
  state.isOffline = !reachable;
  updateNetworkUI();
  if (reachable) await syncPending(false);
}
