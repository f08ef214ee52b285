// What the sync engine uses of the other page scripts, all reached through window so that a page
// without one of them still runs: the device database, the diagnostics recorder and notices.
import type { OfflineStore } from '../offline-store/store';

export function offlineStore(): OfflineStore | undefined {
  return window.posOfflineStore;
}

/** Opens the business's device database unless it is the one already open. */
export async function openStoreFor(store: OfflineStore, tenantId: string): Promise<void> {
  if (!store.db || store.tenantId !== tenantId) await store.init(tenantId);
}

export function recordDiag(key: string, fields: Record<string, unknown>): void {
  try {
    window.posOfflineDiag?.record(key, fields);
  } catch {
    // Diagnostics never fail their caller.
  }
}

export function readDiag(key: string): Record<string, unknown> | undefined {
  try {
    return window.posOfflineDiag?.get(key);
  } catch {
    return undefined;
  }
}

export function notify(message: string, type: 'success' | 'info' | 'warning' | 'error', durationMs?: number, onClick?: () => void): void {
  window.showToast?.(message, type, durationMs, onClick);
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const { message } = (error ?? {}) as { message?: unknown };
  return message === undefined || message === null ? String(error ?? '') : String(message);
}
