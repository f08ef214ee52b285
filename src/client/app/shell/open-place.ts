// What the links of the navigation drawer and the Windows sidebar do: the drawer closes, then the
// view or the back-office tab opens.
import { neighbour } from './neighbours';
import { navigateTo } from './router';
import { state } from './state';
import { closeMobileNav } from './top-nav';
import { syncWindowsSidebarActive } from './windows-sidebar';

export function openWindowsAppView(view: string): void {
  closeMobileNav();
  navigateTo(view);
}

/** Opens a back-office tab from anywhere: in place when the back office is on screen. */
export function openPortalTab(tab: string): void {
  closeMobileNav();
  const switchTab = neighbour('switchDashboardTab');
  if (state.currentView === 'dashboard' && document.getElementById('dashboard-tab-content') && switchTab) {
    void Promise.resolve(switchTab(tab)).catch((error) => console.error('[POS] switchDashboardTab failed:', error));
  } else {
    navigateTo('dashboard', tab);
  }
  syncWindowsSidebarActive();
}
