// The header of the app page: brand, connection badge, main links, the signed-in user's menus or
// the visitor's buttons, top-bar Sync, theme switch, and the drawer that takes the links on
// narrow screens. `updateTenantHeaderBadge` rebuilds it whole after every change of user,
// business or demo mode; in between only the active marks move.
import { html, setHtml, type SafeHtml } from '../../../common/html';
import { isWindowsCloudApp } from './platform';
import { isOperator } from './sign-in-state';
import { state } from './state';
import { renderWindowsAppSidebar } from './windows-sidebar';

/**
 * Looked up on every call rather than kept, because most of these elements exist only once
 * `renderTopNavFrame` has run; before that the answer is null.
 */
const el = (id: string) => document.getElementById(id);

/** How long the drawer takes to slide; the backdrop hides once it is out of sight. */
const DRAWER_SLIDE_MS = 180;
/** Up to this width the header always uses the menu button and the drawer (styles). */
const PHONE_MAX_WIDTH = 768;

/** The fixed parts of the header and the drawer, drawn once when the application loads. */
export function renderTopNavFrame(): void {
  setHtml(
    el('top-nav'),
    html`<div class="top-nav-inner">
      <button type="button" class="top-nav-brand" onclick="navigateTo('landing')" aria-label="Tolvex Cloud home">
        <img src="/icons/icon.svg" alt="" class="top-nav-brand-icon" width="32" height="32">
        <span class="top-nav-brand-text">
          <span class="top-nav-brand-name">TOLVEX <span class="top-nav-brand-cloud">CLOUD</span></span>
          <span class="top-nav-tagline">One POS. Every Business.</span>
        </span>
      </button>
      <span id="connection-status-badge" class="connection-badge status-online" title="Connection &amp; Sync Status">
        <i class="fa-solid fa-circle" aria-hidden="true"></i><span class="connection-badge-text">Online</span>
      </span>
      <nav id="main-nav-links" class="main-nav-links" aria-label="Main"></nav>
      <div class="top-nav-right">
        <div id="nav-right-container" class="nav-right-container"></div>
        <button type="button" id="sync-now-btn" class="btn btn-sm top-nav-btn" onclick="syncAndRefreshNow()" hidden>
          <i class="fa-solid fa-arrows-rotate" aria-hidden="true"></i><span class="top-nav-btn-label">Sync</span>
          <span class="sync-pending-count" hidden>0</span>
        </button>
        <button type="button" id="theme-toggle" class="btn btn-sm btn-ghost top-nav-btn" onclick="toggleTheme()"
          aria-label="Switch to white theme" title="Switch to white theme" aria-pressed="false">
          <i class="fa-solid fa-sun" aria-hidden="true"></i><span class="top-nav-btn-label theme-toggle-label">White theme</span>
        </button>
        <button type="button" id="mobile-nav-toggle" class="btn btn-sm btn-ghost mobile-nav-toggle" onclick="toggleMobileNav()"
          aria-label="Open navigation" aria-expanded="false" aria-controls="mobile-nav-drawer">
          <i class="fa-solid fa-bars" aria-hidden="true"></i>
        </button>
      </div>
    </div>`,
  );
  const drawer = el('mobile-nav-drawer');
  if (drawer) {
    setHtml(
      drawer,
      html`<div class="mobile-nav-header">
          <span>Navigation</span>
          <button type="button" class="btn btn-sm btn-ghost" onclick="closeMobileNav()" aria-label="Close navigation">
            <i class="fa-solid fa-xmark" aria-hidden="true"></i>
          </button>
        </div>
        <div id="mobile-nav-links" class="mobile-nav-links"></div>`,
    );
    // The drawer slides, so it stays in the layout and is hidden from assistive tools instead.
    drawer.hidden = false;
    // Matches the absent `is-open` class; from here on `toggleMobileNav` changes the two together.
    drawer.setAttribute('aria-hidden', 'true');
    // A press on a top link inside the drawer closes it.
    drawer.addEventListener('click', (event) => {
      // The links are replaced at each rebuild but the drawer is not, so one listener here serves
      // them all. `closest` also catches a press on an element inside a link.
      if ((event.target as Element | null)?.closest?.('.top-link')) closeMobileNav();
    });
  }
  // Both click listeners sit on elements of the page itself, not on the markup drawn above, so a
  // second call of this method would add a second pair.
  el('mobile-nav-backdrop')?.addEventListener('click', () => closeMobileNav());
}

/**
 * A link has either a `view` or a `tab`, and `syncTopNavActive` chooses its rule by which one is
 * there. `action` is script source that goes into `onclick`.
 */
interface TopLink {
  label: string;
  view?: string;
  tab?: string;
  action: string;
  emphasised?: boolean;
}

/**
 * Inventory, Purchasing and Reports name only their tab although they open in the dashboard view.
 * That gives them their own mark and leaves Business to stand for the remaining tabs.
 */
function signedInLinks(): TopLink[] {
  const links: TopLink[] = [
    { label: 'POS', view: 'terminal', action: "navigateTo('terminal')" },
    { label: 'Business', view: 'dashboard', action: "navigateTo('dashboard', 'overview')" },
    { label: 'Inventory', tab: 'inventory', action: "navigateTo('dashboard', 'inventory')" },
    { label: 'Purchasing', tab: 'purchases', action: "navigateTo('dashboard', 'purchases')" },
    { label: 'Reports', tab: 'reports', action: "navigateTo('dashboard', 'reports')" },
  ];
  if (isOperator(state.user)) links.push({ label: 'Super Admin', view: 'super-admin', action: "navigateTo('super-admin')", emphasised: true });
  return links;
}

/**
 * A missing view or tab is written as an empty attribute, which `syncTopNavActive` reads as no
 * mark.
 */
function topLinkMarkup(link: TopLink): SafeHtml {
  return html`<button type="button" class="top-link${link.emphasised ? ' top-link-strong' : ''}"
    data-view="${link.view ?? ''}" data-tab="${link.tab ?? ''}" onclick="${link.action}">${link.label}</button>`;
}

/**
 * These carry the class `visitor-link`, not `top-link`, so the active marks do not apply to them.
 */
function visitorLinks(): SafeHtml {
  const anchor = (href: string, label: string) => html`<a class="visitor-link" href="${href}">${label}</a>`;
  return html`<a class="visitor-link" href="#home" onclick="navigateTo('landing')">Home</a>
    ${anchor('#features', 'Features')}
    ${anchor('#industries', 'Industries')}
    ${anchor('#how-it-works', 'How It Works')}
    ${anchor('#faq', 'FAQ')}
    ${anchor('/android', 'Android')}
    <button type="button" class="visitor-link" onclick="showToast('iOS app coming soon.', 'info')">iOS <span class="soon-badge">Coming soon</span></button>
    ${anchor('/windows', 'Windows')}
    ${anchor('#contact', 'Contact')}`;
}

/**
 * Raises the first letter and leaves the rest as it is: "super_admin" becomes "Super_admin". Empty
 * text comes back unchanged.
 */
function capitalised(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

/**
 * The open menu is closed before the action runs, so it does not stay over the dialog or page that
 * follows. `action` is run as script, so pass only fixed text from this module, never a name or
 * other data.
 */
function menuEntry(label: string, icon: string, action: string): SafeHtml {
  return html`<button type="button" class="nav-dropdown-item" role="menuitem" onclick="closeAllNavDropdowns(); ${action}">
    <i class="fa-solid ${icon}" aria-hidden="true"></i><span>${label}</span>
  </button>`;
}

function signedInMenus(): SafeHtml {
  // `||` rather than `??`, here and below, so that an empty name also gets the fallback.
  const business = state.activeTenant?.name || 'Select Business';
  const userName = state.user?.name || 'Cashier';
  // The user's own role comes first, then the role held in the active business, then "Staff": a
  // user without a role in a business with role "manager" shows "Manager".
  const role = capitalised(String(state.user?.role || state.activeTenant?.role || 'Staff'));
  // Each menu's id is repeated as text in its button's toggle call, so the two must be changed
  // together.
  return html`<div class="nav-dropdown" id="nav-dropdown-business">
      <button type="button" class="btn btn-sm nav-dropdown-btn" onclick="toggleTopNavDropdown('nav-dropdown-business', event)" aria-haspopup="menu">
        <i class="fa-solid fa-store" aria-hidden="true"></i><span class="nav-dropdown-label">${business}</span>
        <i class="fa-solid fa-chevron-down nav-dropdown-caret" aria-hidden="true"></i>
      </button>
      <div class="nav-dropdown-menu" role="menu">
        ${menuEntry('Switch Business', 'fa-building', 'openTenantSwitcherModal()')}
        ${menuEntry('Switch Branch', 'fa-code-branch', 'openBranchSwitcherModal()')}
        <div class="nav-dropdown-divider" role="separator"></div>
        ${menuEntry('Business Settings', 'fa-gear', "navigateTo('dashboard', 'settings')")}
        ${menuEntry('Preferences', 'fa-sliders', "navigateTo('dashboard', 'settings')")}
      </div>
    </div>
    <div class="nav-dropdown" id="nav-dropdown-user">
      <button type="button" class="btn btn-sm nav-dropdown-btn" onclick="toggleTopNavDropdown('nav-dropdown-user', event)" aria-haspopup="menu">
        <i class="fa-solid fa-circle-user" aria-hidden="true"></i><span class="nav-dropdown-label">${userName}</span>
        <span class="role-badge">${role}</span>
        <i class="fa-solid fa-chevron-down nav-dropdown-caret" aria-hidden="true"></i>
      </button>
      <div class="nav-dropdown-menu nav-dropdown-menu-end" role="menu">
        ${menuEntry('About Tolvex Cloud', 'fa-circle-info', 'openAboutAppModal()')}
        ${menuEntry('Quick Staff Switch', 'fa-user-lock', 'openPinLockModal()')}
        ${menuEntry('Change My PIN', 'fa-key', 'openMyPinModal()')}
        ${menuEntry('Profile Settings', 'fa-user-gear', "navigateTo('dashboard', 'settings')")}
        <div class="nav-dropdown-divider" role="separator"></div>
        ${menuEntry('Sign Out', 'fa-right-from-bracket', 'logout()')}
      </div>
    </div>`;
}

function demoButtons(): SafeHtml {
  return html`<span class="demo-badge">DEMO MODE</span>
    <button type="button" class="btn btn-sm" onclick="exitDemoMode()">Exit Demo</button>
    <button type="button" class="btn btn-sm btn-primary" onclick="openAuthModal('register')">Start Free</button>`;
}

function visitorButtons(): SafeHtml {
  const signIn = html`<button type="button" class="btn btn-sm" onclick="openAuthModal('login')">Sign In</button>`;
  // The Windows application offers sign-in alone, without the demo video or the registration
  // button.
  if (isWindowsCloudApp()) return signIn;
  return html`<button type="button" class="btn btn-sm btn-ghost visitor-watch-demo" onclick="openVideoDemoModal()">
      <i class="fa-solid fa-circle-play" aria-hidden="true"></i><span class="top-nav-btn-label">Watch Demo</span>
    </button>
    ${signIn}
    <button type="button" class="btn btn-sm btn-primary visitor-start-free" onclick="openAuthModal('register')">Start Free</button>`;
}

/** Rebuilds links, drawer, sidebar and menus from `state`. */
export function updateTenantHeaderBadge(): void {
  const links = el('main-nav-links');
  const drawerLinks = el('mobile-nav-links');
  const right = el('nav-right-container');
  const windows = isWindowsCloudApp();
  // The user decides, not the token: `buildState` can read a token from the device while `user` is
  // still null, and until a user is set the visitor's header is drawn.
  if (state.user) {
    // The same markup goes into the main links and, outside Windows, into the drawer, so each link
    // can be on the page twice.
    const main = signedInLinks().map(topLinkMarkup);
    setHtml(links, html`${main}`);
    if (windows) renderWindowsAppSidebar(isOperator(state.user));
    else {
      setHtml(
        drawerLinks,
        html`${main}<div class="mobile-nav-divider" role="separator"></div>
          <button type="button" class="mobile-nav-signout" onclick="closeMobileNav(); logout()">
            <i class="fa-solid fa-right-from-bracket" aria-hidden="true"></i> Sign Out
          </button>`,
      );
    }
    // Freshly drawn links carry no active mark, so this has to follow the filling of both
    // containers.
    syncTopNavActive();
    setHtml(right, state.isDemoMode ? demoButtons() : signedInMenus());
  } else {
    // On Windows the empty markup also clears whatever links the last signed-in user left in both
    // places.
    const visitor = windows ? html`` : visitorLinks();
    setHtml(links, visitor);
    setHtml(drawerLinks, visitor);
    if (windows) {
      closeMobileNav();
      document.documentElement.classList.remove('windows-authenticated');
    }
    setHtml(right, visitorButtons());
  }
  // Comes last because it measures the header with its new content in place.
  updateNavCompact();
}

/** Marks the top link of the current place, in the main links and the drawer alike. */
export function syncTopNavActive(): void {
  const topLinks = Array.from(document.querySelectorAll<HTMLElement>('.top-link'));
  // The tabs that have a main link of their own: inventory, purchases and reports. Reading them
  // from the page means a tab link added to `signedInLinks` is taken away from Business without a
  // change here. `filter(Boolean)` drops the empty tab of links that name a view.
  const ownedTabs = new Set(
    Array.from(document.querySelectorAll<HTMLElement>('#main-nav-links .top-link'), (l) => l.dataset.tab).filter(Boolean),
  );
  const view = state.currentView;
  const tab = state.dashboardTab;
  for (const link of topLinks) {
    const { view: mark, tab: tabMark } = link.dataset;
    let active: boolean;
    // The view is checked as well because `dashboardTab` holds a value in other views too. In the
    // dashboard, tab "purchases" marks Purchasing, while "expenses" has no link of its own and
    // marks Business; in the terminal neither is marked.
    if (tabMark) active = view === 'dashboard' && tab === tabMark;
    else if (mark === 'dashboard') active = view === 'dashboard' && !ownedTabs.has(tab);
    else active = !!mark && mark === view;
    link.classList.toggle('active', active);
    if (active) link.setAttribute('aria-current', 'page');
    else link.removeAttribute('aria-current');
  }
}

function overflows(header: HTMLElement): boolean {
  // Both widths are rounded to whole pixels, so a difference of one may be rounding alone: 1001
  // against 1000 counts as fitting, 1002 does not.
  return header.scrollWidth - header.clientWidth > 1;
}

/** Fits the website header: first drop labels and the tagline, then switch to the menu button. */
export function updateNavCompact(): void {
  const root = document.documentElement;
  const header = el('top-nav');
  if (isWindowsCloudApp() || !header) {
    root.classList.remove('nav-compact');
    return;
  }
  // Both classes change the width of the header, so they come off before measuring. Otherwise a
  // header already made compact would measure as fitting and switch back and forth on successive
  // calls.
  root.classList.remove('nav-compact', 'nav-tight');
  // 768 pixels still counts as a phone, 769 as wide.
  const wide = window.innerWidth > PHONE_MAX_WIDTH;
  let tooWide = overflows(header);
  // With 1000 pixels of room and 1100 needed, `nav-tight` is tried and the header measured again.
  // If it now fits, that class stays alone; if it still needs 1040, `nav-compact` is added to it.
  // Reading the widths makes the browser lay the page out anew, so the second measure sees the
  // class.
  if (tooWide && wide) {
    root.classList.add('nav-tight');
    tooWide = overflows(header);
  }
  // At phone width neither class is set, since the styles show the menu button there anyway.
  const compact = tooWide && wide;
  root.classList.toggle('nav-compact', compact);
  // The full links are back in the header, so a drawer left open from a narrower window is closed.
  if (!compact && wide) closeMobileNav();
}

/**
 * Shared by all calls of `toggleMobileNav`, so that a reopening can cancel the hide that the last
 * closing started.
 */
let backdropTimer: ReturnType<typeof setTimeout> | undefined;

export function toggleMobileNav(): void {
  const drawer = el('mobile-nav-drawer');
  const backdrop = el('mobile-nav-backdrop');
  if (!drawer || !backdrop) return;
  // The `is-open` class is the one record of whether the drawer is open; the other attributes and
  // classes are set from it on each call.
  const open = !drawer.classList.contains('is-open');
  drawer.classList.toggle('is-open', open);
  drawer.setAttribute('aria-hidden', open ? 'false' : 'true');
  document.body.classList.toggle('mobile-nav-open', open);
  // Cancelled in both directions, or a timer from an earlier closing could hide the backdrop under
  // a reopened drawer. Clearing a timer that has fired or was never set does nothing.
  clearTimeout(backdropTimer);
  if (open) backdrop.hidden = false;
  else {
    backdropTimer = setTimeout(() => {
      if (!drawer.classList.contains('is-open')) backdrop.hidden = true;
    }, DRAWER_SLIDE_MS);
  }
  const toggle = el('mobile-nav-toggle');
  if (toggle) {
    // The label names what the next press will do, while `aria-expanded` tells the present state.
    toggle.setAttribute('aria-expanded', open ? 'true' : 'false');
    toggle.setAttribute('aria-label', open ? 'Close navigation' : 'Open navigation');
  }
}

export function closeMobileNav(): void {
  // Without this check a call on a closed drawer would open it. `updateNavCompact` calls here on
  // each wide layout that fits, mostly with nothing to close.
  if (el('mobile-nav-drawer')?.classList.contains('is-open')) toggleMobileNav();
}

/** Header fit after load, after the web fonts, and at most once per frame while resizing. */
export function installHeaderFit(): void {
  let pending = 0;
  window.addEventListener('resize', () => {
    // Several resize events within one frame each replace the last request, so the header is
    // measured once. Zero means that no request is waiting.
    if (pending) cancelAnimationFrame(pending);
    pending = requestAnimationFrame(() => {
      pending = 0;
      updateNavCompact();
    });
  });
  window.addEventListener('load', () => updateNavCompact());
  // Web fonts change the width of the labels when they arrive, so an earlier measure may no longer
  // hold. Where the page has no font interface, the chain ends quietly.
  void document.fonts?.ready?.then(() => updateNavCompact());
}

/**
 * The banners above the header (demo, offline, support) take room from views that fill the screen
 * below it, such as the terminal; their shown height is kept in `--app-banners-height` so that
 * such a view still ends at the bottom of the screen.
 */
export function installBannerSpace(): void {
  // Without the observer the property is never set, and the styles have to do without it.
  if (typeof ResizeObserver === 'undefined') return;
  // Taken once, so the banners must already be direct children of the body when this runs; one
  // added later is not counted.
  const banners = [...document.querySelectorAll<HTMLElement>('body > .app-banner')];
  const update = () => {
    // Hidden banners count as nothing: with two shown at 40 and 36 pixels and a third hidden, the
    // property becomes 76px.
    const height = banners.reduce((sum, banner) => sum + (banner.hidden ? 0 : banner.offsetHeight), 0);
    document.documentElement.style.setProperty('--app-banners-height', `${height}px`);
  };
  const observer = new ResizeObserver(update);
  // The observer reports once when it starts to watch an element, which sets the first value
  // without a separate call. Showing or hiding a banner changes its size, so that triggers
  // `update` too.
  for (const banner of banners) observer.observe(banner);
}
