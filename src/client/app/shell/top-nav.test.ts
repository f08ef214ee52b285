/*
 * Runs the header, the drawer, the Windows sidebar and the about box against a small hand-built
 * page and reads the results back from the DOM. Before each test the containers are laid down,
 * then `state` is refilled, then the frame is drawn, an order the frame needs because it fills
 * elements that must already exist. `signIn` writes a session into `state` and redraws, after
 * which the tests compare visible text and classes. The window globals that stand for a native
 * shell are removed after each test, so one test's platform does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildState, state } from './state';
import { closeMobileNav, renderTopNavFrame, syncTopNavActive, toggleMobileNav, updateTenantHeaderBadge } from './top-nav';
import { syncWindowsSidebarActive } from './windows-sidebar';
import { openPortalTab } from './open-place';
import { openAboutAppModal, releaseData } from './about-box';
import { openAuthModal } from './auth-window';
import { openPinLockModal } from './pin-lock';
import { renderNoBusinessView } from './router';
import { unpublishedHandlerNames } from '../testing/handlers';
import { renderBusinessPortalMenuItems } from '../portal/portal-menu';

/**
 * Runs of whitespace become one space, so the indentation of the templates does not matter.
 * Results come in document order, and a selector that matches nothing gives an empty list, which
 * is how several tests check for absence.
 */
const text = (selector: string) => Array.from(document.querySelectorAll(selector), (e) => e.textContent?.replace(/\s+/g, ' ').trim());
const activeLinks = () => text('#main-nav-links .top-link.active');
/**
 * Call it before the draw under test: the platform is asked for at each draw, not once at load.
 */
const windowsShell = () => ((window as { TOLVEX_DESKTOP?: unknown }).TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'CLOUD', version: '9.9.9', buildId: 'win-42' });

/**
 * One mock serves the whole file, so its calls are wiped before each test.
 */
const switchDashboardTab = vi.fn();

beforeEach(() => {
  switchDashboardTab.mockReset();
  // Classes on the root element outlive the new body markup; a leftover `windows-authenticated` or
  // `nav-compact` would otherwise carry into the next test.
  document.documentElement.className = '';
  document.body.innerHTML = `<header id="top-nav"></header><div id="mobile-nav-backdrop" hidden></div>
    <nav id="mobile-nav-drawer" hidden></nav><main id="main-view-container"></main><div id="toast-container"></div>
    <div id="modal-container" hidden></div>`;
  // The modules under test share this one object, so it is emptied and refilled in place; a new
  // object would not be seen by them.
  buildState();
  renderTopNavFrame();
  Object.assign(window, { renderBusinessPortalMenuItems, renderDashboardView: vi.fn(), switchDashboardTab });
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as { TOLVEX_DESKTOP?: unknown }).TOLVEX_DESKTOP;
  delete (window as { Capacitor?: unknown }).Capacitor;
});

/**
 * The default user and business carry different roles, so the badge shows which one wins. A null
 * business stays null, since a default applies only to undefined.
 */
const signIn = (user: object = { name: 'Ayesha', role: 'cashier' }, tenant: object | null = { id: 1, name: 'Corner <Shop>', role: 'manager' }) => {
  Object.assign(state, { token: 'tok', user, activeTenant: tenant });
  updateTenantHeaderBadge();
};

describe('the header', () => {
  it('shows a visitor the public links and buttons', () => {
    updateTenantHeaderBadge();
    expect(text('#main-nav-links > *')).toEqual(['Home', 'Features', 'Industries', 'How It Works', 'FAQ', 'Android', 'iOS Coming soon', 'Windows', 'Contact']);
    expect(text('#nav-right-container > button')).toEqual(['Watch Demo', 'Sign In', 'Start Free']);
  });

  // The name is read as text: had `<Shop>` been inserted unescaped, the parser would have made an
  // element of it and the label would read only "Corner".
  it('shows a signed-in user the links, business and user menus, escaping names', () => {
    signIn();
    expect(text('#main-nav-links .top-link')).toEqual(['POS', 'Business', 'Inventory', 'Purchasing', 'Reports']);
    expect(text('#nav-dropdown-business .nav-dropdown-label')).toEqual(['Corner <Shop>']);
    expect(text('#nav-dropdown-user .nav-dropdown-btn')).toEqual(['Ayesha Cashier']);
    expect(text('#nav-dropdown-user .nav-dropdown-item')).toEqual(['About Tolvex Cloud', 'Quick Staff Switch', 'Change My PIN', 'Profile Settings', 'Sign Out']);
    expect(text('#mobile-nav-links > *').slice(-1)).toEqual(['Sign Out']);
  });

  // The rows walk through the fallbacks: no business and no role give "Select Business" and
  // "Staff"; a nameless user becomes "Cashier" with the business's role; a user's own role is used
  // with only its first letter raised. Either `isSuperAdmin` or the role `super_admin` brings the
  // operator link.
  it.each([
    [{ name: 'Ops', isSuperAdmin: true }, null, 'Select Business', 'Ops Staff', true],
    [{}, { id: 1, name: 'Shop', role: 'manager' }, 'Shop', 'Cashier Manager', false],
    [{ role: 'super_admin' }, { id: 1, name: 'Shop' }, 'Shop', 'Cashier Super_admin', true],
  ])('labels the menus for %o', (user, tenant, business, userButton, superAdmin) => {
    signIn(user, tenant);
    expect(text('#nav-dropdown-business .nav-dropdown-label')).toEqual([business]);
    expect(text('#nav-dropdown-user .nav-dropdown-btn')).toEqual([userButton]);
    expect(text('#main-nav-links .top-link-strong')).toEqual(superAdmin ? ['Super Admin'] : []);
  });

  it('shows demo mode without business or user menus', () => {
    // Set before `signIn`, which draws at once and leaves this flag alone.
    state.isDemoMode = true;
    signIn();
    expect(document.getElementById('nav-dropdown-user')).toBeNull();
    expect(text('#nav-right-container > *')).toEqual(['DEMO MODE', 'Exit Demo', 'Start Free']);
  });

  // Customers and overview have no top link of their own, so they fall to Business, while
  // inventory and purchases mark theirs and leave Business unmarked.
  it.each([
    ['terminal', 'overview', ['POS']],
    ['dashboard', 'inventory', ['Inventory']],
    ['dashboard', 'purchases', ['Purchasing']],
    ['dashboard', 'customers', ['Business']],
    ['dashboard', 'overview', ['Business']],
    ['super-admin', 'overview', ['Super Admin']],
    ['landing', 'overview', []],
  ])('marks the link of view %s, tab %s', (view, tab, active) => {
    // An operator is signed in for every row so that the Super Admin link exists to be marked.
    signIn({ name: 'Ops', isSuperAdmin: true });
    Object.assign(state, { currentView: view, dashboardTab: tab });
    syncTopNavActive();
    expect(activeLinks()).toEqual(active);
    expect(text('#mobile-nav-links .top-link.active')).toEqual(active);
    expect(document.querySelector('.mobile-nav-signout.active')).toBeNull();
  });

  it('calls only published names from its handlers (the theme script publishes its own switch)', () => {
    updateTenantHeaderBadge();
    const visitor = document.body.innerHTML;
    signIn({ name: 'Ops', isSuperAdmin: true });
    const signedIn = document.body.innerHTML;
    openAuthModal('login');
    const login = document.body.innerHTML;
    openAuthModal('register');
    const register = document.body.innerHTML;
    openPinLockModal();
    renderNoBusinessView(document.getElementById('main-view-container')!);
    // Each draw or dialog may overwrite the one before, so the markup was copied after each step;
    // the body read here adds the PIN dialog and the view for a user without a business.
    const markup = [visitor, signedIn, login, register, document.body.innerHTML].join('');
    expect(unpublishedHandlerNames(markup)).toEqual(['toggleTheme']);
  });
});

describe('the drawer', () => {
  it('opens and closes with its marks; the backdrop hides 180 ms after closing unless reopened', () => {
    vi.useFakeTimers();
    const drawer = document.getElementById('mobile-nav-drawer')!;
    const backdrop = document.getElementById('mobile-nav-backdrop')!;
    const toggle = document.getElementById('mobile-nav-toggle')!;
    toggleMobileNav();
    expect([drawer.classList.contains('is-open'), drawer.getAttribute('aria-hidden'), backdrop.hidden]).toEqual([true, 'false', false]);
    expect([toggle.getAttribute('aria-expanded'), toggle.getAttribute('aria-label')]).toEqual(['true', 'Close navigation']);
    expect(document.body.classList.contains('mobile-nav-open')).toBe(true);
    // Reopening after 100 ms must cancel the pending hide: the next 200 ms pass the moment at
    // which the first timer was due, and the backdrop still has to be visible.
    closeMobileNav();
    vi.advanceTimersByTime(100);
    toggleMobileNav();
    vi.advanceTimersByTime(200);
    expect(backdrop.hidden).toBe(false);
    closeMobileNav();
    vi.advanceTimersByTime(180);
    expect([backdrop.hidden, toggle.getAttribute('aria-label')]).toEqual([true, 'Open navigation']);
    closeMobileNav(); // closing a closed drawer does nothing
    expect(drawer.classList.contains('is-open')).toBe(false);
  });
});

describe('the Windows sidebar', () => {
  it('shows a visitor no links and only Sign In', () => {
    windowsShell();
    updateTenantHeaderBadge();
    expect(text('#main-nav-links > *')).toEqual([]);
    expect(text('#nav-right-container > *')).toEqual(['Sign In']);
  });

  it('after sign-in holds POS, the back-office menu and, for an operator, Super Admin', () => {
    windowsShell();
    signIn({ name: 'Ops', isSuperAdmin: true });
    expect(document.documentElement.classList.contains('windows-authenticated')).toBe(true);
    expect(text('#mobile-nav-links .sidebar-heading')).toEqual(['Point of Sale', 'Platform']);
    const customers = document.querySelector('#mobile-nav-links [data-tab="customers"]')!;
    // `getAttribute` gives the decoded value, so the quotes appear plain however the markup
    // escaped them.
    expect(customers.getAttribute('onclick')).toBe('openPortalTab("customers")');
    Object.assign(state, { currentView: 'dashboard', dashboardTab: 'customers' });
    syncWindowsSidebarActive();
    expect(document.documentElement.classList.contains('windows-portal')).toBe(true);
    expect(text('#mobile-nav-links .active')).toEqual(['Customers']);
    // Only `state` changes here, with no redraw, so the sync call alone has to move the mark and
    // drop the root class.
    state.currentView = 'terminal';
    syncWindowsSidebarActive();
    expect(document.documentElement.classList.contains('windows-portal')).toBe(false);
    expect(text('#mobile-nav-links .active')).toEqual(['POS']);
  });

  it('opens a tab in place when the back office is drawn, else through the router', () => {
    signIn();
    state.currentView = 'dashboard';
    document.getElementById('main-view-container')!.innerHTML = '<div id="dashboard-tab-content"></div>';
    openPortalTab('expenses');
    expect(switchDashboardTab).toHaveBeenCalledWith('expenses');
    // The tab container is still on the page, so it is the current view alone that now sends the
    // call through the router.
    state.currentView = 'terminal';
    openPortalTab('import');
    expect([state.currentView, state.dashboardTab]).toEqual(['dashboard', 'import']);
  });
});

describe('the about box', () => {
  beforeEach(() => {
    (window as { POS_BUILD_INFO?: unknown }).POS_BUILD_INFO = { version: '1.2.3', buildId: 'b-77', fixes: ['Fix <one>'] };
  });

  // The set-up functions run inside the test, not while the table is built. The Windows row
  // expects the shell's own version and build in place of the page's, while the Android row
  // expects the page's build id.
  it.each([
    ['a browser', () => undefined, { version: '1.2.3', build: 'b-77', status: 'Tolvex Cloud Web' }],
    ['the Android shell', () => ((window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }), { status: 'Beta / Testing APK', build: 'b-77' }],
    ['the Windows shell', windowsShell, { version: '9.9.9', build: 'win-42', status: 'Tolvex Cloud for Windows · Edition: CLOUD' }],
  ])('in %s', (_label, setUp, expected) => {
    setUp();
    expect(releaseData()).toMatchObject(expected);
  });

  it('shows every value as text and Unknown without a build record', () => {
    openAboutAppModal();
    expect(text('.about-fixes li')).toEqual(['Fix <one>']);
    expect(text('.about-fixes-title')).toEqual(['Fixed in 1.2.3']);
    // The second opening must also replace the first box, or the earlier list of fixes would still
    // be found below.
    (window as { POS_BUILD_INFO?: unknown }).POS_BUILD_INFO = undefined;
    openAboutAppModal();
    expect(text('.about-facts dd').slice(0, 2)).toEqual(['Unknown', 'Unknown']);
    expect(text('.about-fixes-title')).toEqual(['Fixed in this release']);
    expect(document.querySelector('.about-fixes')).toBeNull();
  });
});
