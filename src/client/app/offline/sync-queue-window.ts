// The Offline Sync Queue window: every operation stored for the business with its state and last
// error, and the two ways a person sends failed or rejected operations again. A snapshot: it never
// refreshes itself, and both Retry actions close it.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { getAllRecords } from '../../../common/idb';
import { serverTime } from '../../date-format';
import type { QueuedOperation } from '../../offline-store/queue';
import { STORE } from '../../offline-store/schema';
import { closeModal, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';

/**
 * Decides whether queueCard adds a Retry button; a pending or processed operation gets none.
 */
const RETRYABLE_STATUSES = new Set(['failed', 'conflict']);

/**
 * Turns a stored value of unknown type into text. Null and undefined become an empty string so
 * callers can chain with ||, while 0 becomes '0' and still counts as a value.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Takes the first label that isn't empty: order number, then transaction id, then the operation's
 * own id. A payload with no orderNumber and a transactionId of 57 gives '57'; a null payload falls
 * through to the id.
 */
function cardTitle(op: QueuedOperation): string {
  const payload = op.payload ?? {};
  return text(payload.orderNumber) || text(payload.transactionId) || op.offline_operation_id;
}

/** Green once booked, red when the server refused it, amber while it still waits or failed. */
function badgeTone(status: string): string {
  if (status === 'processed') return 'queue-badge-success';
  if (status === 'conflict') return 'queue-badge-danger';
  return 'queue-badge-warning';
}

/**
 * An unreadable date has NaN as its time; the stored text is then shown in place of 'Invalid
 * Date'.
 */
function createdText(op: QueuedOperation): string {
  const created = serverTime(op.client_created_at);
  return Number.isNaN(created.getTime()) ? text(op.client_created_at) : created.toLocaleString();
}

export function queueCard(op: QueuedOperation): SafeHtml {
  // A missing status shows as PENDING in amber and gets no Retry button, because it matches
  // neither badgeTone's cases nor RETRYABLE_STATUSES.
  const status = text(op.status);
  return html`<li class="queue-card" data-operation-id="${op.offline_operation_id}">
    <div class="queue-card-main">
      <div class="queue-card-head">
        <strong class="queue-card-title mono">${cardTitle(op)}</strong>
        <span class="queue-badge ${badgeTone(status)}">${(status || 'pending').toUpperCase()}</span>
      </div>
      <div class="queue-card-line muted">${createdText(op)}${op.last_error ? ` — ${op.last_error}` : ''}</div>
    </div>
    ${RETRYABLE_STATUSES.has(status)
      ? html`<button type="button" class="btn btn-sm" onclick="retryOfflineOperation(${jsArg(op.offline_operation_id)})"><i class="fa-solid fa-rotate-right" aria-hidden="true"></i> Retry</button>`
      : ''}
  </li>`;
}

/**
 * A positive result puts b first: with a at 1000 ms and b at 5000 ms it is 4000, so the later b
 * leads. An unreadable date parses to NaN, which can't be compared, so it counts as 0 and sorts
 * below dates after 1970.
 */
const newestFirst = (a: QueuedOperation, b: QueuedOperation) =>
  (Date.parse(b.client_created_at) || 0) - (Date.parse(a.client_created_at) || 0);

/**
 * Sorts a copy, since sort works in place and would reorder the caller's array.
 */
export function syncQueueWindow(operations: QueuedOperation[]): SafeHtml {
  const count = operations.length;
  return html`<div class="modal sync-queue-window" role="dialog" aria-modal="true" aria-labelledby="sync-queue-title">
    <div class="modal-header">
      <h2 id="sync-queue-title"><i class="fa-solid fa-cloud-arrow-up" aria-hidden="true"></i> Offline Sync Queue</h2>
      <button type="button" class="btn btn-sm btn-ghost modal-close" onclick="closeModal()" aria-label="Close">&times;</button>
    </div>
    <div class="modal-body">
      <div class="sync-queue-toolbar">
        <span class="sync-queue-count">${count} stored transaction${count === 1 ? '' : 's'}</span>
        <button type="button" class="btn btn-sm btn-primary" onclick="retryAllFailedOffline()"><i class="fa-solid fa-rotate" aria-hidden="true"></i> Retry Failed</button>
      </div>
      ${count
        ? html`<ul class="sync-queue-list">${[...operations].sort(newestFirst).map(queueCard)}</ul>`
        : html`<p class="sync-queue-empty muted">No offline transactions stored.</p>`}
    </div>
  </div>`;
}

export async function openOfflineSyncManager(): Promise<void> {
  const db = window.posOfflineStore?.db;
  if (!db) {
    showToast('Offline queue is not initialized yet.', 'warning');
    return;
  }
  let operations: QueuedOperation[];
  try {
    // A failed read is logged and no window opens, so an empty list in the window means the store
    // was read and held nothing.
    operations = await getAllRecords<QueuedOperation>(db, STORE.syncQueue);
  } catch (error) {
    console.warn('[POS] Could not read the sync queue:', error);
    return;
  }
  openModal(syncQueueWindow(operations));
}

/** Sends one failed or rejected operation again; a rejected one asks the server to reconsider it. */
export async function retryOfflineOperation(operationId: string): Promise<void> {
  // With no offline store or a falsy answer the window stays open and no sync starts.
  if (!(await window.posOfflineStore?.retryOperation(operationId))) return;
  closeModal();
  showToast('Transaction returned to the sync queue.', 'success');
  // Started without waiting, once the operation is back in the queue, so this run can pick it up.
  void window.posSyncEngine.manualSyncNow();
}

/** Every failed operation back to the queue; rejected ones stay until retried one by one. */
export async function retryAllFailedOffline(): Promise<void> {
  // Closed before the work starts, so the window is gone even if the retry fails, and a notice
  // tells the outcome.
  closeModal();
  let count: number;
  try {
    count = await window.posSyncEngine.retryFailedOperations();
  } catch (error) {
    console.warn('[POS] Could not return failed operations to the queue:', error);
    showToast(error instanceof Error ? error.message : String(error), 'error');
    return;
  }
  showToast(`${count || 0} failed transaction(s) returned to the sync queue.`, 'success');
}
