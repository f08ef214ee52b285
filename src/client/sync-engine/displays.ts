// The three displays that stand on every screen: the connection badge, the offline banner and the
// count pill of the top-bar Sync button. Each does nothing when its element is missing.
import { html, raw, setHtml } from '../../common/html';

/**
 * BADGES is keyed by this union, so a status added here fails type checking until it has a text, a
 * class and an icon there.
 */
export type SyncStatus = 'ONLINE' | 'OFFLINE' | 'SYNCING' | 'SYNCED' | 'SYNC_ERROR';

/**
 * The icon is markup, so renderBadge passes it through raw, while the text goes into the template
 * as a plain value.
 */
const BADGES: Record<SyncStatus, { text: string; stateClass: string; icon: string }> = {
  ONLINE: { text: 'Online', stateClass: 'status-online', icon: '<i class="fa-solid fa-circle" aria-hidden="true"></i>' },
  OFFLINE: { text: 'Offline', stateClass: 'status-offline', icon: '<i class="fa-solid fa-circle" aria-hidden="true"></i>' },
  SYNCING: { text: 'Syncing...', stateClass: 'status-syncing', icon: '<i class="fa-solid fa-arrows-rotate fa-spin" aria-hidden="true"></i>' },
  SYNCED: { text: 'Synced', stateClass: 'status-synced', icon: '<i class="fa-solid fa-check" aria-hidden="true"></i>' },
  SYNC_ERROR: { text: 'Sync Error', stateClass: 'status-error', icon: '<i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i>' },
};
/**
 * Lets renderBadge clear the previous look without knowing the previous status, including a class
 * that came with the page's own markup.
 */
const STATE_CLASSES = Object.values(BADGES).map((b) => b.stateClass);

export const BADGE_ID = 'connection-status-badge';
export const BANNER_ID = 'offline-mode-banner';
/**
 * The element with this id is drawn by showBanner inside the banner, so it can be absent while the
 * banner exists.
 */
export const PENDING_TEXT_ID = 'offline-pending-badge';
export const SYNC_BUTTON_ID = 'sync-now-btn';

export function renderBadge(status: SyncStatus): void {
  const badge = document.getElementById(BADGE_ID);
  if (!badge) return;
  const look = BADGES[status];
  // Removal must come first: the new class is also in STATE_CLASSES, so the reverse order would
  // strip it again.
  badge.classList.remove(...STATE_CLASSES);
  badge.classList.add('connection-badge', look.stateClass);
  badge.title = 'Connection & Sync Status';
  setHtml(badge, html`${raw(look.icon)}<span class="connection-badge-text">${look.text}</span>`);
}

export function pendingText(count: number): string {
  return `${count} pending transaction${count === 1 ? '' : 's'}`;
}

/** Shows or hides the banner; its fixed content is drawn the first time it is shown. */
export function showBanner(visible: boolean): HTMLElement | null {
  const banner = document.getElementById(BANNER_ID);
  if (!banner) return null;
  banner.hidden = !visible;
  // The count element doubles as the mark that the banner has been drawn. Drawing again on a later
  // show would put the count back to 0 until the next setPendingCount.
  if (visible && !document.getElementById(PENDING_TEXT_ID)) {
    setHtml(
      banner,
      html`<i class="fa-solid fa-plug-circle-xmark" aria-hidden="true"></i>
        <span class="offline-banner-text"><strong>OFFLINE POS MODE ACTIVE</strong> — Continuing with local cached catalog. <span id="${PENDING_TEXT_ID}">${pendingText(0)}</span>. Automatic sync will resume once server reconnects.</span>
        <span class="offline-banner-actions">
          <button type="button" class="btn btn-sm btn-primary" onclick="posSyncEngine.manualSyncNow()"><i class="fa-solid fa-arrows-rotate" aria-hidden="true"></i> Retry Sync</button>
          <button type="button" class="btn btn-sm btn-ghost" onclick="openOfflineSyncManager()"><i class="fa-solid fa-list-check" aria-hidden="true"></i> Sync Queue</button>
          <button type="button" class="btn btn-sm btn-ghost" onclick="openOfflineReadiness()"><i class="fa-solid fa-stethoscope" aria-hidden="true"></i> Readiness</button>
        </span>`,
    );
  }
  return banner;
}

/**
 * Has no effect until showBanner(true) has drawn the count element, so the banner must be shown
 * first.
 */
export function setPendingCount(count: number): void {
  const text = document.getElementById(PENDING_TEXT_ID);
  if (text) text.textContent = pendingText(count);
}

const IDLE_TOOLTIP = 'Upload offline sales and download the latest products, customers and data';

/** The Sync button's count of operations not in the cloud yet: red when any failed or conflicts, amber when all wait. */
export function renderSyncCount(button: HTMLElement, waiting: number, problems: number): void {
  let pill = button.querySelector<HTMLElement>('.sync-pending-count');
  // The waiting total already includes the problems: 3 pending and 1 failed arrive as 4 and 1,
  // giving a red pill that reads 4. At 0 the pill is removed, not hidden, and a later call builds
  // a new one.
  if (waiting <= 0) {
    pill?.remove();
    button.title = IDLE_TOOLTIP;
    return;
  }
  if (!pill) {
    pill = document.createElement('span');
    pill.className = 'sync-pending-count';
    button.append(pill);
  }
  // A pill taken from the page's markup may start out hidden.
  pill.hidden = false;
  pill.classList.toggle('has-problems', problems > 0);
  pill.textContent = String(waiting);
  button.title = `${waiting} sale(s)/entries on this device are not in the cloud yet. Click to sync now.`;
}
