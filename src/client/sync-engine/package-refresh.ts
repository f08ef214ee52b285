// The catalog package refresh: download the business's whole package, store it in one transaction
// and prove the write by reading the counts back. Only the read-back says the device can sell offline.
import type { CatalogReadBack, OfflinePackage } from '../offline-store/catalog';
import type { OfflineStore } from '../offline-store/store';
import { authHeaders, missingContext, resolveSyncContext, type SyncContext } from './context';
import { apiBaseUrl, SyncRequestError, tracedFetch } from './net';
import { messageOf, offlineStore, openStoreFor, recordDiag } from './services';

export const PACKAGE_TIMEOUT_MS = 30_000;

export type PackageRefreshResult = CatalogReadBack | { ok: false; error: string };

/** The sync engine, which owns the refresh under way: calls during it share its result. */
export interface RefreshingEngine {
  _refreshing: Promise<PackageRefreshResult> | null;
}

/** Never fails: every outcome is a result record. A call during a refresh gets that refresh's result. */
export function refreshPackage(engine: RefreshingEngine): Promise<PackageRefreshResult> {
  const store = offlineStore();
  if (!store) return Promise.resolve({ ok: false, error: 'Offline store unavailable' });
  if (engine._refreshing) return engine._refreshing;
  const context = resolveSyncContext();
  const missing = missingContext(context);
  if (missing) {
    recordDiag('lastCatalogWrite', { ok: false, error: missing });
    return Promise.resolve({ ok: false, error: missing });
  }
  const refresh = downloadAndSave(store, context).finally(() => {
    engine._refreshing = null;
    try {
      void (window as { updateOfflineReadyIndicator?: () => unknown }).updateOfflineReadyIndicator?.();
    } catch {
      // The terminal's pill is not this refresh's concern.
    }
  });
  engine._refreshing = refresh;
  return refresh;
}

async function download(context: SyncContext): Promise<OfflinePackage> {
  const query = context.branchId ? `?branchId=${encodeURIComponent(context.branchId)}` : '';
  const res = await tracedFetch(
    'offlinePackage',
    `${apiBaseUrl()}/api/pos/offline-package${query}`,
    { cache: 'no-store', headers: authHeaders(context) },
    PACKAGE_TIMEOUT_MS,
  );
  if (!res.ok) {
    const body = (await res.json().catch(() => null)) as { error?: unknown } | null;
    throw new Error(`Offline package HTTP ${res.status}${body?.error ? `: ${String(body.error)}` : ''}`);
  }
  const pkg = (await res.json()) as OfflinePackage | null;
  if (!Array.isArray(pkg?.products)) throw new Error('Offline package response has no products array');
  return pkg;
}

async function downloadAndSave(store: OfflineStore, context: SyncContext): Promise<PackageRefreshResult> {
  const tenantId = context.tenantId as string;
  try {
    await openStoreFor(store, tenantId);
    const pkg = await download(context);
    // A business switch while the package downloaded has opened the other business's database:
    // this business's catalog must not land there.
    if (store.tenantId !== tenantId) throw new Error('The business changed during the catalog download; the catalog was not saved');
    await store.savePackage(pkg);
    return await store.verifyCatalog();
  } catch (error) {
    const message = error instanceof SyncRequestError && error.timedOut ? 'Offline package download timed out' : messageOf(error);
    recordDiag('lastCatalogWrite', { ok: false, error: message });
    return { ok: false, error: message };
  }
}
