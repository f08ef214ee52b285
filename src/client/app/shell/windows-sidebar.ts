// The permanent application sidebar inside the Windows desktop shell: the terminal, every
// back-office tab (the back office's own menu) and, for an operator, the console. It lives in the
// navigation drawer, which the shell's styles pin to the left on wide windows.
import { html, raw, setHtml } from '../../../common/html';
import { neighbour } from './neighbours';
import { isWindowsCloudApp } from './platform';
import { state } from './state';

export function renderWindowsAppSidebar(isSuperAdmin: boolean): void {
  const links = document.getElementById('mobile-nav-links');
  if (!links) return;
  const portalMenu = neighbour('renderBusinessPortalMenuItems')?.('openPortalTab');
  setHtml(
    links,
    html`<div class="sidebar-heading">Point of Sale</div>
      <button type="button" class="sidebar-link" data-view="terminal" onclick="openWindowsAppView('terminal')">
        <i class="fa-solid fa-cash-register" aria-hidden="true"></i><span>POS</span>
      </button>
      <div class="sidebar-portal-menu">${portalMenu ? raw(String(portalMenu)) : ''}</div>
      ${isSuperAdmin
        ? html`<div class="sidebar-heading">Platform</div>
            <button type="button" class="sidebar-link" data-view="super-admin" onclick="openWindowsAppView('super-admin')">
              <i class="fa-solid fa-user-shield" aria-hidden="true"></i><span>Super Admin</span>
            </button>`
        : ''}`,
  );
  document.documentElement.classList.add('windows-authenticated');
  syncWindowsSidebarActive();
}

/** Marks the sidebar entry of the current place; the root carries `windows-portal` in the back office. */
export function syncWindowsSidebarActive(): void {
  if (!isWindowsCloudApp()) return;
  const inPortal = state.currentView === 'dashboard';
  document.documentElement.classList.toggle('windows-portal', inPortal);
  const entries = document.querySelectorAll<HTMLElement>('#mobile-nav-links [data-view], #mobile-nav-links [data-tab]');
  for (const entry of Array.from(entries)) {
    const { view, tab } = entry.dataset;
    const active = view ? view === state.currentView : inPortal && tab === state.dashboardTab;
    entry.classList.toggle('active', active);
  }
}
