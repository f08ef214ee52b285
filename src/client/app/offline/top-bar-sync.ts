// The top-bar Sync: upload everything that waits (rejected and failed sales included), download the
// catalog package again, drop the cached pages, redraw the current screen with fresh data and say
// truthfully what is still on this device.
import { forgetBankAccounts } from '../portal/bank-accounts';
import { showToast, type ToastType } from '../shell/notices';
import { warmOfflinePageCache } from '../shell/page-cache-warmup';
import { navigateTo } from '../shell/router';
import { resolveTenantId } from '../shell/session';
import { clearPortalCache, portalCache, state } from '../shell/state';
import { updateNavCompact } from '../shell/top-nav';

export const SYNC_BUTTON_ID = 'sync-now-btn';

type SyncEngine = Window['posSyncEngine'];
/** What the upload answered; a failed upload is kept as an answer with its error and no summary. */
export type UploadAnswer = Awaited<ReturnType<SyncEngine['syncNowWithRetry']>>;
export type RefreshAnswer = Awaited<ReturnType<SyncEngine['refreshOfflinePackage']>>;

export interface SyncNotice {
  message: string;
  type: ToastType;
  durationMs?: number;
}

export const NO_NETWORK_NOTICE =
  'No internet connection. Your sales are saved on this device and will upload automatically when the internet is back.';

/** Private to the top-bar Sync: a second press while one runs does nothing. */
let _syncNowRunning = false;

function hasActiveBusiness(): boolean {
  return resolveTenantId(state.activeTenant) !== null;
}

/** Shown when a token is held, a business is active and the view is not the landing view. */
export function updateSyncButtonVisibility(): void {
  const button = document.getElementById(SYNC_BUTTON_ID);
  if (!button) return;
  const hidden = !(state.token && hasActiveBusiness() && state.currentView !== 'landing');
  if (button.hidden === hidden) return;
  button.hidden = hidden;
  // The button widens or narrows the header after it was last fitted.
  updateNavCompact();
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error ?? 'unknown error');
}

/** The one notice that tells how the top-bar Sync ended; the first rule that matches wins. */
export function syncResultNotice(upload: UploadAnswer, refresh: RefreshAnswer): SyncNotice {
  const summary = upload.summary;
  const left = summary ? summary.pending + summary.failed + summary.conflict : 0;
  if (upload.reachable === false) {
    return {
      type: 'warning',
      durationMs: 9000,
      message: `Cloud not reachable. ${left} sale(s) are saved on this device and will upload automatically when the internet works.`,
    };
  }
  if (left > 0) {
    const reason = upload.problems?.[0]?.error;
    return {
      type: 'error',
      durationMs: 12000,
      message: `${left} sale(s) could not be uploaded yet.${reason ? ` Reason: ${reason}` : ''} See "Device & Offline Diagnostics" in the POS menu for details.`,
    };
  }
  // An upload that never counted the queue cannot claim that the sales went up.
  if (!summary) {
    return { type: 'error', message: `Sales could not be uploaded: ${upload.error || 'unknown error'}` };
  }
  if (!refresh.ok) {
    return { type: 'warning', message: `Sales uploaded, but the product list could not be refreshed: ${refresh.error || 'unknown error'}` };
  }
  return { type: 'success', message: 'Synced with the cloud' };
}

function setTurning(turning: boolean): void {
  document.querySelector(`#${SYNC_BUTTON_ID} i`)?.classList.toggle('fa-spin', turning);
}

async function upload(engine: SyncEngine): Promise<UploadAnswer> {
  try {
    return await engine.syncNowWithRetry();
  } catch (error) {
    console.warn('[POS] Top-bar Sync upload failed:', error);
    return { ok: false, error: messageOf(error) };
  }
}

/** Drops every cached page so the redraw reads fresh data; the page memory stays this business's. */
function dropCachedData(): void {
  clearPortalCache();
  portalCache.tenantId = resolveTenantId(state.activeTenant);
  forgetBankAccounts();
  void warmOfflinePageCache(true).catch(() => undefined);
}

export async function syncAndRefreshNow(): Promise<void> {
  if (_syncNowRunning || !state.token) return;
  _syncNowRunning = true;
  setTurning(true);
  try {
    if (!navigator.onLine) {
      showToast(NO_NETWORK_NOTICE, 'warning');
      return;
    }
    const engine = window.posSyncEngine;
    const uploaded = await upload(engine);
    const refreshed = await engine.refreshOfflinePackage();
    dropCachedData();
    navigateTo(state.currentView, state.currentView === 'dashboard' ? state.dashboardTab : undefined);
    const notice = syncResultNotice(uploaded, refreshed);
    showToast(notice.message, notice.type, notice.durationMs);
  } finally {
    setTurning(false);
    _syncNowRunning = false;
  }
}
