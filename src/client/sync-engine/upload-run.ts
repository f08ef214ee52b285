// The upload run: sends the operations queued on this device, oldest first, in small batches, under
// the ids they were queued with, and marks each by the server's answer. The ids never change, so the
// server books each operation once however often a lost answer or a second tab makes us resend it.
import type { OfflineStore } from '../offline-store/store';
import { STALE_SYNCING_MS, type QueuedOperation } from '../offline-store/queue';
import type { PackageRefreshResult } from './package-refresh';
import { authHeaders, missingContext, resolveSyncContext, type SyncContext } from './context';
import type { SyncStatus } from './displays';
import { apiBaseUrl, SyncRequestError, tracedFetch } from './net';
import { isRetryableServerError, isRetryableStatus } from './retry-rules';
import { messageOf, notify, offlineStore, openStoreFor, readDiag, recordDiag } from './services';

export const SYNC_BATCH_SIZE = 3;
export const SYNC_TIMEOUT_MS = 90_000;
export const SYNCED_HOLD_MS = 4_000;
export const RESCUE_KEY_PREFIX = 'pos_sync_rescue_20261103_';

export interface SyncOperationResult {
  operationId: string;
  status: string;
  error?: string;
  retryable?: boolean;
  orderId?: unknown;
  invoiceNumber?: unknown;
}

export interface SyncBatchRequest {
  deviceId: string;
  deviceName: string;
  appVersion: string;
  branchId?: string;
  operations: QueuedOperation[];
}

interface Problem {
  id: string;
  status: 'conflict' | 'failed (retryable)' | 'failed (permanent)';
  error: string;
}

type Outcome = 'OK' | 'PARTIAL' | 'FAILED';

/** What a run reads and drives of the sync engine, which owns the run. */
export interface UploadingEngine {
  status: SyncStatus;
  isSyncing: boolean;
  readonly retryBackoffMs: number;
  currentBackoffMs: number;
  setStatus(status: SyncStatus): void;
  probeApi(): Promise<boolean>;
  updateOfflineBanner(): Promise<void>;
  scheduleBackoffRetry(): void;
  refreshOfflinePackage(): Promise<PackageRefreshResult>;
}

const idOf = (op: QueuedOperation) => op.offline_operation_id;

/** One run; `SyncEngine.syncPendingOperations` is its only caller. */
export async function runUpload(engine: UploadingEngine): Promise<void> {
  const store = offlineStore();
  if (engine.isSyncing || !store) return;
  const context = resolveSyncContext();
  const missing = missingContext(context);
  if (missing) {
    recordDiag('lastSync', { ok: false, error: missing });
    return;
  }
  const tenantId = context.tenantId as string;
  engine.isSyncing = true;
  let sent = false;
  try {
    let selected: QueuedOperation[];
    try {
      await openStoreFor(store, tenantId);
      await store.recoverStaleSyncing(STALE_SYNCING_MS);
      await rescueOnce(store, tenantId);
      selected = await store.getPendingOperations();
    } catch (error) {
      recordDiag('lastSync', { ok: false, error: `Queue unavailable: ${messageOf(error)}` });
      return;
    }
    // A business switch meanwhile opens another business's database: what was read may be its queue,
    // which must never go out under this business's sign-in. The next run sends each where it belongs.
    if (store.tenantId !== tenantId) return;
    if (selected.length === 0) {
      engine.setStatus('ONLINE');
      return;
    }
    if (!(await engine.probeApi())) {
      const health = readDiag('net_health');
      const why = `${health?.error ?? 'health probe failed'}${health?.diagnosis ? ` — ${health.diagnosis}` : ''}`;
      recordDiag('lastSync', { ok: false, result: 'NOT_SENT', sent: 0, pending: selected.length, error: `API not reachable: ${why}` });
      engine.setStatus('OFFLINE');
      return;
    }
    engine.setStatus('SYNCING');
    sent = true;
    await Promise.all(selected.map((op) => store.markOperationSyncing(idOf(op))));
    try {
      await sendAndApply(engine, store, context, selected);
    } catch (error) {
      await failWholeRun(engine, store, selected, selected, error);
    }
  } finally {
    engine.isSyncing = false;
    if (sent) void engine.updateOfflineBanner();
  }
}

/**
 * Once per business on this device, operations that earlier server rules refused for good go back
 * to the queue: the server now books them like an online sale.
 */
async function rescueOnce(store: OfflineStore, tenantId: string): Promise<void> {
  const key = RESCUE_KEY_PREFIX + tenantId;
  if (localStorage.getItem(key) !== null) return;
  const rescued = await store.resetProblemOperations();
  localStorage.setItem(key, new Date().toISOString());
  if (rescued > 0) recordDiag('syncRescue', { ok: true, rescued });
}

async function sendBatch(store: OfflineStore, context: SyncContext, operations: QueuedOperation[]): Promise<SyncOperationResult[]> {
  const body: SyncBatchRequest = {
    deviceId: store.getDeviceId(),
    deviceName: 'Counter Terminal',
    appVersion: window.POS_BUILD_INFO?.version || '1.0.0',
    ...(context.branchId ? { branchId: context.branchId } : {}),
    operations,
  };
  const res = await tracedFetch(
    'sync',
    `${apiBaseUrl()}/api/pos/sync`,
    { method: 'POST', cache: 'no-store', headers: { 'Content-Type': 'application/json', ...authHeaders(context) }, body: JSON.stringify(body) },
    SYNC_TIMEOUT_MS,
  );
  if (!res.ok) {
    const text = await res.text().catch(() => '');
    throw new SyncRequestError(`Sync server responded with HTTP ${res.status}${text ? `: ${text.slice(0, 200)}` : ''}`, {
      retryable: isRetryableStatus(res.status),
    });
  }
  const data = (await res.json()) as { results?: unknown } | null;
  return Array.isArray(data?.results) ? (data.results as SyncOperationResult[]) : [];
}

async function sendAndApply(engine: UploadingEngine, store: OfflineStore, context: SyncContext, selected: QueuedOperation[]): Promise<void> {
  const results: SyncOperationResult[] = [];
  for (let start = 0; start < selected.length; start += SYNC_BATCH_SIZE) {
    const batch = selected.slice(start, start + SYNC_BATCH_SIZE);
    try {
      results.push(...(await sendBatch(store, context, batch)));
    } catch (error) {
      // The first failed batch ends the sending; what earlier batches answered still counts.
      if (results.length === 0) return failWholeRun(engine, store, selected, batch, error);
      return applyResults(engine, store, selected, results, error);
    }
  }
  return applyResults(engine, store, selected, results, null);
}

/** Marks an operation failed unless another page booked it meanwhile: `processed` is final. */
async function markFailed(store: OfflineStore, id: string, message: string, retryable: boolean): Promise<void> {
  const current = await store.getOperation(id).catch(() => null);
  if (current?.status === 'processed') return;
  await store.markOperationFailed(id, message, retryable);
}

async function applyResults(
  engine: UploadingEngine,
  store: OfflineStore,
  selected: QueuedOperation[],
  results: SyncOperationResult[],
  batchFailure: unknown,
): Promise<void> {
  const selectedIds = new Set(selected.map(idOf));
  const answered = new Set<string>();
  const problems: Problem[] = [];
  // Marks start in result order (the device database runs them in that order) and are awaited together.
  const marks: Promise<unknown>[] = [];
  let synced = 0;
  let conflicts = 0;
  for (const result of results) {
    const id = String(result?.operationId ?? '');
    // Only the first answer for an operation of this run counts.
    if (!selectedIds.has(id) || answered.has(id)) continue;
    answered.add(id);
    if (result.status === 'processed' || result.status === 'already_processed') {
      marks.push(store.markOperationProcessed(id, result));
      synced += 1;
    } else if (result.status === 'conflict') {
      const error = result.error || 'Conflict';
      marks.push(store.markOperationConflict(id, error));
      problems.push({ id, status: 'conflict', error });
      conflicts += 1;
    } else if (result.status === 'failed') {
      const retryable = typeof result.retryable === 'boolean' ? result.retryable : isRetryableServerError(result.error);
      const error = result.error || 'Synchronization failed';
      marks.push(store.markOperationFailed(id, error, retryable));
      problems.push({ id, status: retryable ? 'failed (retryable)' : 'failed (permanent)', error });
    }
    // Any other status leaves the operation `syncing`; a later run sends it again.
  }
  const reason = batchFailure ? `Not sent yet: ${messageOf(batchFailure)}` : 'No result returned by server';
  for (const op of selected) {
    if (answered.has(idOf(op))) continue;
    marks.push(markFailed(store, idOf(op), reason, true));
    problems.push({ id: idOf(op), status: 'failed (retryable)', error: reason });
  }
  await Promise.all(marks);

  engine.currentBackoffMs = engine.retryBackoffMs;
  const outcome: Outcome = synced === selected.length ? 'OK' : synced === 0 ? 'FAILED' : 'PARTIAL';
  recordDiag('lastSync', {
    ok: outcome === 'OK',
    result: outcome,
    sent: selected.length,
    synced,
    conflicts,
    failed: selected.length - synced - conflicts,
    ...(problems.length ? { error: `${problems.length} operation(s) not synced` } : {}),
    opErrors: problems.slice(0, 10),
  });
  void engine.refreshOfflinePackage();
  if (outcome !== 'OK') {
    engine.setStatus('SYNC_ERROR');
    notify(`Sync ${outcome}: ${synced}/${selected.length} synced.${problems[0] ? ` ${problems[0].error}` : ''}`, 'warning');
    return;
  }
  engine.setStatus('SYNCED');
  notify(`Successfully synced ${synced} transaction(s)!`, 'success');
  setTimeout(() => {
    if (engine.status === 'SYNCED') engine.setStatus('ONLINE');
  }, SYNCED_HOLD_MS);
}

/**
 * Nothing was answered. The operations of the refused batch take the error's retryability; the
 * operations of batches never sent stay retryable whatever it was, since the server never judged them.
 */
async function failWholeRun(
  engine: UploadingEngine,
  store: OfflineStore,
  selected: QueuedOperation[],
  refused: QueuedOperation[],
  error: unknown,
): Promise<void> {
  const retryable = !(error instanceof SyncRequestError && error.retryable === false);
  const message = messageOf(error) || 'Temporary synchronization failure';
  recordDiag('lastSync', {
    ok: false,
    result: 'FAILED',
    sent: selected.length,
    synced: 0,
    failed: selected.length,
    error: messageOf(error),
    retryable,
  });
  engine.setStatus(error instanceof SyncRequestError && error.isNetworkError ? 'OFFLINE' : 'SYNC_ERROR');
  const refusedIds = new Set(refused.map(idOf));
  await Promise.all(
    selected.map((op) =>
      refusedIds.has(idOf(op)) ? markFailed(store, idOf(op), message, retryable) : markFailed(store, idOf(op), `Not sent yet: ${message}`, true),
    ),
  );
  engine.scheduleBackoffRetry();
}
