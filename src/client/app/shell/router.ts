// The view router: every change of the main view goes through `navigateTo`.
import { html, setHtml } from '../../../common/html';
import { currentPath, leaveTo } from './address';
import { TAB_KEYS } from '../../../common/device-keys';
import { afterDemoLeftoversRemoved } from './demo-state';
import { drawWith, neighbour } from './neighbours';
import { clearFinishedNotices } from './notice-steps';
import { isWindowsCloudApp } from './platform';
import { isOperator } from './sign-in-state';
import { state, type ViewName } from './state';
import { syncTopNavActive } from './top-nav';
import { syncWindowsSidebarActive } from './windows-sidebar';

export type RoutedView = ViewName | 'onboarding';

/** Paths at which the landing view is drawn in place; from any other the tab goes to `/`. */
const LANDING_PATHS = ['/', '/login', '/register', '/admin'];

const BUSINESS_VIEWS = new Set(['terminal', 'dashboard', 'onboarding']);

export function mainViewRegion(): HTMLElement | null {
  return document.getElementById('main-view-container');
}

const signedIn = () => !!state.token && !!state.user;

const hasBusinessId = () => {
  const id = state.activeTenant?.id;
  return id !== undefined && id !== null && id !== '';
};

export function navigateTo(view: string, tab?: string): void {
  let target = view;
  if (target === 'landing' && signedIn()) target = isOperator(state.user) ? 'super-admin' : 'terminal';
  if (target === 'landing' && !isWindowsCloudApp() && !LANDING_PATHS.includes(currentPath())) {
    // The static landing page at `/` reads this mark and does not send the tab back to the app.
    try {
      sessionStorage.setItem(TAB_KEYS.fromApp, '1');
    } catch {
      // without the mark the landing page may bounce a stored sign-in back; nothing worse
    }
    // A start-up still removing a closed demo's database would be cut off by leaving now.
    afterDemoLeftoversRemoved(() => leaveTo('/'));
    return;
  }

  clearFinishedNotices();
  state.currentView = target as ViewName;
  if (tab) state.dashboardTab = tab;
  neighbour('updateSyncButtonVisibility')?.();
  syncTopNavActive();
  syncWindowsSidebarActive();

  const container = mainViewRegion();
  if (!container) return;
  if (signedIn() && !isOperator(state.user) && !hasBusinessId() && BUSINESS_VIEWS.has(target)) {
    renderNoBusinessView(container, target === 'onboarding');
    return;
  }
  switch (target) {
    case 'terminal':
      return drawWith('renderTerminalView', container);
    case 'dashboard':
      return drawWith('renderDashboardView', container);
    case 'super-admin':
      return drawWith('renderSuperAdminView', container);
    case 'onboarding':
      if (signedIn()) navigateTo('dashboard', 'overview');
      else neighbour('openAuthModal')?.('register');
      return;
    default:
      return drawWith('renderLandingView', container);
  }
}

/** The screen of a signed-in user whose account is linked to no business, or the set-up wizard. */
export function renderNoBusinessView(container: HTMLElement, showSetup?: boolean): void {
  if (showSetup) {
    drawWith('renderOnboardingView', container);
    return;
  }
  setHtml(
    container,
    html`<section class="card centered-card no-business-card">
      <div class="no-business-icon" aria-hidden="true"><i class="fa-solid fa-store-slash"></i></div>
      <h2>No business found</h2>
      <p>Your account <strong>${state.user?.email ?? ''}</strong> is not linked to any business. It may have been removed.</p>
      <p class="muted">Create a new business to continue, or log out.</p>
      <div class="no-business-actions">
        <button type="button" class="btn btn-primary" onclick="showBusinessSetup()">
          <i class="fa-solid fa-plus" aria-hidden="true"></i> Create a business
        </button>
        <button type="button" class="btn btn-ghost" onclick="logout()">
          <i class="fa-solid fa-right-from-bracket" aria-hidden="true"></i> Log out
        </button>
      </div>
    </section>`,
  );
}

/** "Create a business" on the no-business screen: the set-up wizard in the main view. */
export function showBusinessSetup(): void {
  const container = mainViewRegion();
  if (container) renderNoBusinessView(container, true);
}
