// The back office. Least working form until the back-office portal lands: its menu, the tab
// region, and a tab page that says the page is not available yet.
import { html, setHtml } from '../../../common/html';
import { state } from '../shell/state';
import { syncTopNavActive } from '../shell/top-nav';
import { portalTabLabel, renderBusinessPortalMenuItems } from './portal-menu';

const TAB_REGION = 'dashboard-tab-content';

export async function renderDashboardView(container: HTMLElement): Promise<void> {
  setHtml(
    container,
    html`<div class="portal-layout">
      <nav class="portal-menu" aria-label="Back office">${renderBusinessPortalMenuItems()}</nav>
      <section id="${TAB_REGION}" class="portal-tab-content"></section>
    </div>`,
  );
  await loadDashboardTabContent();
}

export async function loadDashboardTabContent(): Promise<void> {
  const region = document.getElementById(TAB_REGION);
  if (!region) return;
  setHtml(
    region,
    html`<section class="card">
      <h2>${portalTabLabel(state.dashboardTab)}</h2>
      <p class="muted">This back-office page is not available in this version yet.</p>
    </section>`,
  );
}

export async function switchDashboardTab(tab: string): Promise<void> {
  state.dashboardTab = tab;
  syncTopNavActive();
  for (const entry of Array.from(document.querySelectorAll<HTMLElement>('.portal-menu-item'))) {
    entry.classList.toggle('active', entry.dataset.tab === tab);
  }
  await loadDashboardTabContent();
}
