// The Device & Offline Diagnostics window: what this device really holds and what really happened
// on it, read from the device itself each time it opens, and four actions for a support person.
import { html, type SafeHtml } from '../../../common/html';
import { androidShell, desktopBridge } from '../../../common/shell-bridges';
import type { ProblemOperation } from '../../offline-store/queue';
import type { DiagnosticsSnapshot } from '../../offline-store/readiness';
import { getCachedCreditPolicy } from '../pos/offline-credit-gate';
import { MORE_OVERLAY_ID } from '../pos/dropdowns';
import { _offlineReadyState, updateOfflineReadyIndicator } from '../pos/register-pill';
import { DEVICE_KEYS } from '../../../common/device-keys';
import { mainLayer, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { cloudOrigin, isNativeApp, isWindowsCloudApp } from '../shell/platform';
import { readOfflineSession, resolveTenantId } from '../shell/session';
import { state } from '../shell/state';
import { diagnosticsRows, syncResultWord, type DiagnosticsFacts, type DiagnosticsRow } from './diagnostics-rows';

/** The device database facility as the window and its notices name it. */
export const DATABASE_FACILITY = 'IndexedDB';
/** "Sync now" does not wait for the upload: the window opens again after this long. */
export const SYNC_NOW_REOPEN_MS = 2500;

/**
 * Reading localStorage throws where the browser blocks storage. That case gives null, just like a
 * key that was never set, so callers cannot tell the two apart.
 */
function deviceKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Has the full shape of a real snapshot, so the window and its rows can be drawn with no store
 * loaded. The given text then appears in the "Store error" paragraph.
 */
const emptySnapshot = (error: string): DiagnosticsSnapshot => ({
  dbName: null,
  tenantId: null,
  dbVersion: null,
  stores: [],
  counts: {},
  queue: null,
  error,
});

/** Opens the business the terminal uses, so the window reads the same database; a failure is only shown in the rows. */
async function openTerminalDatabase(): Promise<void> {
  const store = window.posOfflineStore;
  // The signed-in business comes first, and the id kept on the device stands in when that gives
  // null or undefined. An empty string passes through ??, which is why the next line tests for it
  // separately.
  const tenantId = resolveTenantId(state.activeTenant) ?? deviceKey(DEVICE_KEYS.offlineTenantId);
  if (!store || tenantId === null || tenantId === '') return;
  // A store already open for this business is left alone. The id is compared as text, so a numeric
  // 1 matches a stored '1'.
  if (store.db && store.tenantId === String(tenantId)) return;
  try {
    await store.init(tenantId);
  } catch {
    // The snapshot then says the database is not open.
  }
}

async function databasesOfOrigin(): Promise<string> {
  // The typeof test matters because naming an undeclared global would throw. The databases method
  // is checked separately, since some browsers have IndexedDB without it.
  const factory = typeof indexedDB === 'undefined' ? null : indexedDB;
  if (!factory || typeof factory.databases !== 'function') return 'not supported by this WebView';
  try {
    const list = await factory.databases();
    // A database named shop at version 3 reads "shop (v3)", and several are joined with commas.
    return list.length ? list.map((db) => `${db.name} (v${db.version})`).join(', ') : 'none';
  } catch (error) {
    return `error: ${messageOf(error)}`;
  }
}

/**
 * Gives null for an element that is not on the page, while an element without a z-index of its own
 * gives the text "auto".
 */
function computedZ(element: Element | null | undefined): string | null {
  return element ? getComputedStyle(element).zIndex : null;
}

/**
 * A register in memory settles the question without touching the database. Otherwise any truthy
 * stored value counts, and a missing store or a failed read counts as not cached.
 */
async function registerCached(): Promise<boolean> {
  if (state.activeRegister) return true;
  try {
    return Boolean(await window.posOfflineStore?.getMetadata('activeRegister'));
  } catch {
    return false;
  }
}

/**
 * Collects values without judging them; diagnosticsRows turns them into rows. The snapshot is
 * passed in because it must be taken after the database has been opened.
 */
async function gatherFacts(snapshot: DiagnosticsSnapshot): Promise<DiagnosticsFacts> {
  const inShell = isNativeApp() || isWindowsCloudApp();
  const overlay = document.getElementById(MORE_OVERLAY_ID);
  const grid = document.getElementById('pos-products-grid');
  let platform = 'web';
  try {
    // A missing bridge, a missing method and an empty answer all end as 'web' through the ||
    // operator. If the call throws, the initial 'web' stays.
    platform = androidShell()?.getPlatform?.() || 'web';
  } catch {
    // A bridge that fails to answer counts as none.
  }
  // The fields are evaluated from top to bottom, so the three awaits run one after another. The
  // overlay and grid were looked up before them, but their parent and z-index are read afterwards.
  return {
    build: window.POS_BUILD_INFO,
    desktopBuildId: desktopBridge()?.buildId,
    onLine: navigator.onLine,
    syncStatus: window.posSyncEngine?.status,
    platform,
    native: isNativeApp(),
    origin: location.origin,
    location: location.href,
    interceptorInControl: !!navigator.serviceWorker?.controller,
    databaseFacility: typeof indexedDB !== 'undefined' && !!indexedDB,
    snapshot,
    databases: await databasesOfOrigin(),
    session: readOfflineSession(),
    persistedTenantId: deviceKey(DEVICE_KEYS.offlineTenantId),
    tokenStored: !!deviceKey(DEVICE_KEYS.token),
    userInMemory: !!state.user,
    // Passed as a function so that the row builder picks its own keys. It reads the log at the
    // moment of the call and gives undefined when no log is loaded.
    entry: (key) => window.posOfflineDiag?.get(key),
    shellOrigin: inShell ? cloudOrigin() : null,
    policy: await getCachedCreditPolicy(),
    registerCached: await registerCached(),
    moreOverlayMounted: overlay?.parentElement === document.body && !!overlay.querySelector('#pos-more-dropdown-menu'),
    moreOverlayZ: computedZ(overlay),
    productGridZ: computedZ(grid),
    catalogPaneZ: computedZ(grid?.closest('.pos-catalog-pane')),
  };
}

function problemLine(op: ProblemOperation): SafeHtml {
  // Only a failed operation gets a mark: with retryable false it reads "failed (permanent)", while
  // a conflict shows its bare status.
  const mark = op.status === 'failed' ? (op.retryable ? ' (retryable)' : ' (permanent)') : '';
  return html`<li class="diag-problem">
    <div class="diag-problem-id"><span class="mono">${op.id}</span>
      <span class="muted">${op.type} · ${op.status}${mark} · tries ${op.retries}</span></div>
    <div class="diag-problem-reason">${op.error}</div>
  </li>`;
}

export function diagnosticsWindow(
  readiness: { ready: boolean; reason: string },
  snapshot: DiagnosticsSnapshot,
  rows: DiagnosticsRow[],
  problems: ProblemOperation[],
): SafeHtml {
  // The buttons find their functions by global name when pressed, so each name in an onclick must
  // be published on window. Renaming one of those functions without changing this text breaks its
  // button, and the type checker does not notice.
  return html`<div class="modal modal-wide diagnostics-window" role="dialog" aria-modal="true" aria-labelledby="diagnostics-title">
    <div class="modal-header">
      <h2 id="diagnostics-title"><i class="fa-solid fa-stethoscope" aria-hidden="true"></i> Device &amp; Offline Diagnostics</h2>
      <button type="button" class="btn btn-sm btn-ghost modal-close" onclick="closeModal()" aria-label="Close">×</button>
    </div>
    <div class="modal-body diagnostics-body">
      <div class="diag-ready-banner ${readiness.ready ? 'diag-ready' : 'diag-not-ready'}">
        <strong>${readiness.ready ? 'OFFLINE READY' : 'NOT OFFLINE READY'}</strong>
        <span>${readiness.reason}</span>
      </div>
      ${snapshot.error ? html`<p class="diag-store-error">Store error: ${snapshot.error}</p>` : ''}
      <table class="diag-table">
        <tbody>${rows.map(([label, value]) => html`<tr><th scope="row">${label}</th><td>${value}</td></tr>`)}</tbody>
      </table>
      <h3 class="diag-problems-title">Failed / conflict operations (${problems.length})</h3>
      ${problems.length ? html`<ul class="diag-problems">${problems.map(problemLine)}</ul>` : html`<p class="muted">None</p>`}
    </div>
    <div class="modal-footer diagnostics-actions">
      <button type="button" class="btn btn-sm" onclick="retryFailedSyncFromDiagnostics()"><i class="fa-solid fa-rotate-right" aria-hidden="true"></i> Retry Failed Sync</button>
      <button type="button" class="btn btn-sm" onclick="refreshOfflineCatalogFromDiagnostics()"><i class="fa-solid fa-download" aria-hidden="true"></i> Download catalog now</button>
      <button type="button" class="btn btn-sm btn-primary" onclick="void posSyncEngine.manualSyncNow(); setTimeout(openDeviceDiagnostics, ${SYNC_NOW_REOPEN_MS})"><i class="fa-solid fa-arrows-rotate" aria-hidden="true"></i> Sync now</button>
      <button type="button" class="btn btn-sm btn-ghost" onclick="openDeviceDiagnostics()"><i class="fa-solid fa-arrows-rotate" aria-hidden="true"></i> Refresh</button>
    </div>
  </div>`;
}

/** Gathers fresh values and draws the window; calling it again redraws it. */
export async function openDeviceDiagnostics(): Promise<void> {
  // Without a main layer there is nowhere to draw, so the device is not read either.
  if (!mainLayer()) return;
  // Must finish before the snapshot is taken, or the figures would describe a closed database or
  // another business.
  await openTerminalDatabase();
  const store = window.posOfflineStore;
  const snapshot = store ? await store.getDiagnostics() : emptySnapshot('Offline store not loaded');
  await updateOfflineReadyIndicator();
  // Read only after the indicator update has finished, so the banner agrees with the pill.
  // Anything other than a strict true counts as not ready, and an empty reason becomes 'unknown'.
  const readiness = { ready: _offlineReadyState.ready === true, reason: _offlineReadyState.reason || 'unknown' };
  // The two reads do not depend on each other and run side by side. If either rejects, the window
  // is not drawn. Without a store, the plain empty array passes through Promise.all as it is.
  const [facts, problems] = await Promise.all([gatherFacts(snapshot), store ? store.getProblemOperations(10) : []]);
  openModal(diagnosticsWindow(readiness, snapshot, diagnosticsRows(facts), problems));
}

/** The offline banner's Readiness button. */
export function openOfflineReadiness(): Promise<void> {
  return openDeviceDiagnostics();
}

// A second press during a retry would find nothing left to return and report "Returned 0" after
// the first press returned them all.
let retryingFailed = false;

/**
 * The flag is set before the first await, so a second press cannot slip in between the test and
 * the set.
 */
export async function retryFailedSyncFromDiagnostics(): Promise<void> {
  if (retryingFailed) return;
  retryingFailed = true;
  showToast('Retrying failed operations…', 'info');
  try {
    const count = await window.posSyncEngine.retryFailedOperations();
    // Read after the retry has finished, so the notice can report the latest sync result along
    // with the count.
    const last = window.posOfflineDiag?.get('lastSync');
    const reason = last?.error ? ` — ${String(last.error)}` : '';
    // The colour follows the last sync, not the count: 3 operations returned with a failed sync
    // still gives a warning. A missing lastSync entry gives a warning too.
    showToast(
      `Returned ${count || 0} failed operation(s) to the queue. Last sync: ${syncResultWord(last)}${reason}`,
      last?.ok ? 'success' : 'warning',
    );
  } catch (error) {
    showToast(messageOf(error), 'error');
  } finally {
    // Released on success and on failure alike, and before the redraw, so a slow redraw does not
    // block the next retry.
    retryingFailed = false;
  }
  // Runs after a failed retry as well, because the catch above has already turned the error into a
  // notice.
  await openDeviceDiagnostics();
}

export async function refreshOfflineCatalogFromDiagnostics(): Promise<void> {
  showToast('Downloading offline catalog…', 'info');
  // A refused download comes back as ok false with an error text, and both outcomes lead to the
  // redraw below.
  const result = await window.posSyncEngine.refreshOfflinePackage();
  if (result.ok) {
    showToast(`Catalog stored: ${result.products} products read back from ${DATABASE_FACILITY}`, 'success');
  } else {
    showToast(`Catalog NOT stored: ${result.error || 'unknown error'}`, 'error');
  }
  await openDeviceDiagnostics();
}
