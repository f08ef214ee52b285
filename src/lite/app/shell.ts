// The shell: header with navigation and the network indicators, one section per screen, and the
// timer that keeps trying to reach the server while offline or while sales wait.
import { html, setHtml } from '../../common/html';
import { DEVICE_KEYS } from '../../common/device-keys';
import { VIEWS, type View } from './config';
import { updateNetworkUI } from './indicators';
import { notify } from './notify';
import { RENDERERS } from './screens';
import { state } from './state';
import { probeAndSync, refreshPendingCount, syncPending } from './sync';

export const SYNC_TIMER_MS = 15_000;

const label = (view: View) => view.charAt(0).toUpperCase() + view.slice(1);

let timer: ReturnType<typeof setInterval> | null = null;

export function shell(): void {
  const root = document.getElementById('app');
  setHtml(
    root,
    html`<header class="lite-header">
        <div class="lite-brand-row">
          <img src="/icons/icon.svg" alt="" width="28" height="28">
          <span class="lite-brand">TOLVEX LITE</span>
          <span class="lite-edition">LITE</span>
        </div>
        <nav class="lite-nav" aria-label="Screens">
          ${VIEWS.map((view) => html`<button type="button" class="lite-nav-btn" data-view="${view}">${label(view)}</button>`)}
        </nav>
        <div class="lite-status-row">
          <span class="lite-network" id="liteNetworkStatus" role="status"></span>
          <span class="lite-pending" id="litePendingCount" hidden>Pending Sync: 0</span>
          <button type="button" class="btn btn-sm btn-primary" id="liteSyncNow" hidden>Sync Now</button>
          <button type="button" class="btn btn-sm" id="liteLogout">Logout</button>
        </div>
      </header>
      <main class="lite-main">
        ${VIEWS.map((view) => html`<section class="lite-view" id="lite-view-${view}" aria-label="${label(view)}" hidden></section>`)}
      </main>`,
  );
  for (const button of Array.from(root!.querySelectorAll<HTMLButtonElement>('.lite-nav-btn'))) {
    button.addEventListener('click', () => navigate(button.dataset.view as View));
  }
  keepNoticesBelowHeader(root!.querySelector('.lite-header')!);
  document.getElementById('liteSyncNow')!.addEventListener('click', () => void syncPending(true));
  document.getElementById('liteLogout')!.addEventListener('click', logout);
  updateNetworkUI();
  void refreshPendingCount();
  if (timer === null) {
    timer = setInterval(() => {
      if (state.isOffline || state.pendingCount > 0) void probeAndSync();
    }, SYNC_TIMER_MS);
  }
}

/** The header wraps at narrow widths; notices start below it, whatever its height. */
function keepNoticesBelowHeader(header: HTMLElement): void {
  const apply = () => document.documentElement.style.setProperty('--lite-header-height', `${header.offsetHeight}px`);
  apply();
  if (typeof ResizeObserver === 'function') new ResizeObserver(apply).observe(header);
}

/**
 * Logout drops the token alone: the user, business and remember-me keys, the bank lines and the
 * device's snapshot and queue stay, so a business's queued sales still go after its next sign-in.
 */
export function logout(): void {
  try {
    localStorage.removeItem(DEVICE_KEYS.token);
  } catch {
    // the reload below still leaves the page
  }
  window.location.reload();
}

function reportFailure(error: unknown): void {
  notify((error as Error | undefined)?.message || 'Could not load this page.', 'error');
}

export function navigate(view: View): void {
  for (const each of VIEWS) {
    const active = each === view;
    const section = document.getElementById(`lite-view-${each}`);
    if (section) {
      section.hidden = !active;
      section.classList.toggle('active', active);
    }
    const button = document.querySelector<HTMLButtonElement>(`.lite-nav-btn[data-view="${each}"]`);
    if (button) {
      button.classList.toggle('active', active);
      if (active) button.setAttribute('aria-current', 'page');
      else button.removeAttribute('aria-current');
    }
  }
  try {
    const drawn = RENDERERS[view]();
    if (drawn instanceof Promise) drawn.catch(reportFailure);
  } catch (error) {
    reportFailure(error);
  }
}
