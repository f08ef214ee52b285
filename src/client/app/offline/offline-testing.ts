// Shared by the offline windows' unit tests: the app page's regions, a real device database on
// fake-indexeddb holding operations in every state, and a sync engine whose members are recorded.
import { vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { OfflineStore } from '../../offline-store/store';
import { posOfflineDiag } from '../../offline-store/diag';
import { buildState, state } from '../shell/state';

export type EngineStub = {
  status: string;
  syncNowWithRetry: ReturnType<typeof vi.fn>;
  refreshOfflinePackage: ReturnType<typeof vi.fn>;
  manualSyncNow: ReturnType<typeof vi.fn>;
  retryFailedOperations: ReturnType<typeof vi.fn>;
};

/** A signed-in owner of business 1 with its device database open and an online engine stub. */
export async function setUpOfflinePage(): Promise<{ store: OfflineStore; engine: EngineStub }> {
  document.body.innerHTML =
    '<button id="sync-now-btn" hidden><i class="fa-solid fa-arrows-rotate"></i></button><main id="main-view-container"></main>' +
    '<div id="toast-container"></div><div id="modal-container" hidden></div><div id="submodal-container" hidden></div>';
  vi.stubGlobal('indexedDB', new IDBFactory());
  // The page-cache warm-up of the top-bar Sync reaches no server here.
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  for (const key of Object.keys(posOfflineDiag.data)) delete posOfflineDiag.data[key];
  const store = new OfflineStore();
  const engine: EngineStub = {
    status: 'ONLINE',
    syncNowWithRetry: vi.fn(),
    refreshOfflinePackage: vi.fn(async () => ({ ok: true, products: 0, variants: 0, categories: 0, customers: 0 })),
    manualSyncNow: vi.fn(async () => undefined),
    retryFailedOperations: vi.fn(async () => 0),
  };
  Object.assign(window, { posOfflineStore: store, posOfflineDiag, posSyncEngine: engine });
  buildState();
  state.token = 'tok-1';
  state.user = { id: 1, name: 'Owner', role: 'owner' };
  state.activeTenant = { id: 1, name: 'Corner Shop', currency: 'PKR' };
  state.currentView = 'terminal';
  localStorage.setItem('pos_token', 'tok-1');
  await store.init('1');
  return { store, engine };
}

/** Queues one sale and moves it to `status` the way the upload run does. */
export async function queueInState(
  store: OfflineStore,
  id: string,
  status: 'pending' | 'syncing' | 'processed' | 'conflict' | 'failed',
  options: { error?: string; retryable?: boolean; createdAt?: string; payload?: Record<string, unknown> } = {},
): Promise<void> {
  await store.enqueueOperation('checkout_sale', { transactionId: id, items: [], ...options.payload });
  if (options.createdAt) {
    const op = await store.getOperation(id);
    const tx = store.db!.transaction('sync_queue', 'readwrite');
    tx.objectStore('sync_queue').put({ ...op, client_created_at: options.createdAt });
    await new Promise((done) => (tx.oncomplete = done));
  }
  if (status === 'syncing') await store.markOperationSyncing(id);
  if (status === 'processed') await store.markOperationProcessed(id, { orderId: 9, invoiceNumber: 'INV-9' });
  if (status === 'conflict') await store.markOperationConflict(id, options.error ?? 'Conflict');
  if (status === 'failed') await store.markOperationFailed(id, options.error ?? 'Synchronization failed', options.retryable ?? true);
}

export const layer = () => document.getElementById('modal-container')!;
export const toasts = () => Array.from(document.querySelectorAll('.toast'), (t) => [t.className.replace(/^toast toast-/, '').split(' ')[0], t.textContent?.trim() ?? '']);
export const settle = () => new Promise((done) => setTimeout(done, 0));
