// The back office (`dashboard` view): the sidebar with the grouped menu, the one tab content area,
// the loading placeholder, and the tab switch that shows a stored page at once and renders afresh.
import { html, setHtml } from '../../../common/html';
import { clearFinishedNotices } from '../shell/notice-steps';
import { resolveTenantId } from '../shell/session';
import { state } from '../shell/state';
import { syncTopNavActive } from '../shell/top-nav';
import {
  PORTAL_SIDEBAR_ID,
  closeBusinessPortalMenu,
  markActivePortalEntries,
  renderBusinessPortalMenuItems,
  updateBusinessMenuLabel,
} from './portal-menu';
import { startService } from './portal-page';
import { portalTabTitle } from './portal-tabs';
import { REPORTS_AREA_ID } from './reports-page';
import { TAB_AREA_ID, holdPagesOf, loadDashboardTabContent, showStoredPage, storedPortalPage, tabArea } from './tab-dispatcher';

// Other subsystems reach the dispatcher through the view's module.
export { loadDashboardTabContent };

export function renderDashboardView(container: HTMLElement): Promise<void> {
  setHtml(
    container,
    html`<div class="portal-layout">
      <aside id="${PORTAL_SIDEBAR_ID}" class="portal-sidebar collapsed">
        <button type="button" class="portal-menu-toggle" aria-expanded="false" aria-controls="business-portal-menu"
          onclick="toggleBusinessPortalMenu(this)">
          <i class="fa-solid fa-bars" aria-hidden="true"></i>
          <span class="portal-menu-label">Business Menu</span>
          <i class="fa-solid fa-chevron-down portal-menu-caret" aria-hidden="true"></i>
        </button>
        <nav id="business-portal-menu" class="portal-menu" aria-label="Back office">${renderBusinessPortalMenuItems()}</nav>
      </aside>
      <section id="${TAB_AREA_ID}" class="portal-tab-content" aria-live="polite">
        <div class="portal-spinner" role="status"><i class="fa-solid fa-circle-notch fa-spin" aria-hidden="true"></i><span>Loading…</span></div>
      </section>
    </div>`,
  );
  updateBusinessMenuLabel();
  // Entering the back office never shows a stored page: the spinner stays until the tab is rendered.
  return loadDashboardTabContent();
}

export function renderTabSkeletonShell(tab: string, content: HTMLElement): void {
  const figure = html`<div class="card portal-figure portal-skeleton-block" aria-hidden="true"></div>`;
  const row = html`<tr><td></td><td></td><td></td></tr>`;
  setHtml(
    content,
    html`<div class="portal-page portal-skeleton" aria-busy="true">
      <header class="portal-page-head">
        <div>
          <h2 class="portal-page-title">${portalTabTitle(tab)}</h2>
          <p class="portal-page-lead muted">Loading the latest data…</p>
        </div>
        <button type="button" class="btn btn-sm" disabled>
          <i class="fa-solid fa-arrows-rotate fa-spin" aria-hidden="true"></i> Syncing...
        </button>
      </header>
      <div class="portal-figures">${[figure, figure, figure, figure]}</div>
      <div class="card portal-table-card"><table class="portal-table portal-skeleton-table"><tbody>${[row, row, row]}</tbody></table></div>
    </div>`,
  );
}

export function switchDashboardTab(tab: string): void {
  clearFinishedNotices();
  closeBusinessPortalMenu();
  state.dashboardTab = tab;
  syncTopNavActive();
  markActivePortalEntries(tab);
  updateBusinessMenuLabel();
  const content = tabArea();
  if (!content) return;
  // Pages of another business go before anything is shown.
  holdPagesOf(resolveTenantId(state.activeTenant));
  const stored = storedPortalPage(tab);
  if (stored) showStoredPage(content, stored, tab);
  else renderTabSkeletonShell(tab, content);
  void loadDashboardTabContent();
}

/** The industry sub-tabs draw into the reports page's area only; "General Financial" redraws the page. */
const INDUSTRY_REPORTS: Record<string, string> = {
  clothing: 'loadClothingReports',
  electronics: 'loadElectronicsReports',
  pharmacy: 'loadPharmacyReports',
};

export function switchReportsSubTab(subtab: string, button: HTMLElement | null): void {
  if (!document.getElementById(REPORTS_AREA_ID)) return;
  for (const other of Array.from(document.querySelectorAll('.reports-subtab'))) other.classList.remove('active');
  button?.classList.add('active');
  if (subtab === 'general') {
    void loadDashboardTabContent();
    return;
  }
  if (Object.hasOwn(INDUSTRY_REPORTS, subtab)) startService(INDUSTRY_REPORTS[subtab]);
}
