// The grouped back-office menu. One markup, two hosts: the back office's own sidebar and, inside
// the Windows desktop shell, the shell's permanent sidebar (which passes `openPortalTab`).
// The menu is the same for every role; pages that a role may not use refuse in their renderers.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { state } from '../shell/state';
import { visiblePortalTabs, type PortalTab } from './portal-tabs';

export const PORTAL_SIDEBAR_ID = 'business-portal-sidebar';
const MENU_LABEL_FALLBACK = 'Business Menu';
const COLLAPSED = 'collapsed';

/** The closing group: support windows, not tabs, so they never carry the active mark. */
const HELP_ENTRIES = [
  { label: 'WhatsApp Support', icon: 'fa-brands fa-whatsapp', action: 'openPosSupportModal()' },
  { label: 'Help & Guides', icon: 'fa-solid fa-circle-question', action: 'openHelpCenterModal()' },
];

function groupMarkup(title: string, entries: SafeHtml[]): SafeHtml {
  return html`<div class="portal-menu-group" role="group" aria-label="${title}">
    <div class="portal-menu-title">${title}</div>
    ${entries}
  </div>`;
}

function tabEntry(entry: PortalTab, handler: string): SafeHtml {
  const active = entry.tab === state.dashboardTab;
  return html`<button type="button" class="portal-menu-item${active ? ' active' : ''}" data-tab="${entry.tab}"
    ${active ? html`aria-current="page"` : ''} onclick="${handler}(${jsArg(entry.tab)})">
    <i class="fa-solid ${entry.icon}" aria-hidden="true"></i><span>${entry.label}</span>
  </button>`;
}

/**
 * The menu's markup: the groups of the tabs the business's industry type turns on, the entry of
 * `state.dashboardTab` marked active, each entry calling the page-wide function named `handler`.
 */
export function renderBusinessPortalMenuItems(handler = 'switchDashboardTab'): SafeHtml {
  const groups = new Map<string, SafeHtml[]>();
  for (const entry of visiblePortalTabs()) {
    const list = groups.get(entry.group) ?? [];
    list.push(tabEntry(entry, handler));
    groups.set(entry.group, list);
  }
  const help = HELP_ENTRIES.map(
    (entry) => html`<button type="button" class="portal-menu-item portal-menu-help" onclick="${entry.action}">
      <i class="${entry.icon}" aria-hidden="true"></i><span>${entry.label}</span>
    </button>`,
  );
  return html`${[...groups].map(([title, entries]) => groupMarkup(title, entries))}${groupMarkup('Help', help)}`;
}

/** Marks every menu entry of `tab` in the page, in both hosts, and unmarks the others. */
export function markActivePortalEntries(tab: string): void {
  for (const entry of Array.from(document.querySelectorAll<HTMLElement>('.portal-menu-item[data-tab]'))) {
    const active = entry.dataset.tab === tab;
    entry.classList.toggle('active', active);
    if (active) entry.setAttribute('aria-current', 'page');
    else entry.removeAttribute('aria-current');
  }
}

const sidebar = () => document.getElementById(PORTAL_SIDEBAR_ID);

function setExpanded(bar: HTMLElement, open: boolean): void {
  bar.classList.toggle(COLLAPSED, !open);
  bar.querySelector('.portal-menu-toggle')?.setAttribute('aria-expanded', String(open));
}

export function toggleBusinessPortalMenu(button: HTMLElement): void {
  const bar = button?.closest<HTMLElement>(`#${PORTAL_SIDEBAR_ID}`);
  if (!bar) return;
  setExpanded(bar, bar.classList.contains(COLLAPSED));
}

export function closeBusinessPortalMenu(): void {
  const bar = sidebar();
  if (bar) setExpanded(bar, false);
}

/** The menu button reads the active entry of the back office's own sidebar. */
export function updateBusinessMenuLabel(): void {
  const bar = sidebar();
  const label = bar?.querySelector('.portal-menu-label');
  if (!label) return;
  const active = bar!.querySelector('.portal-menu .portal-menu-item.active');
  label.textContent = active?.textContent?.trim() || MENU_LABEL_FALLBACK;
}

/** Registered once at load: a click outside the open menu collapses it. */
export function installPortalMenuDismiss(): void {
  document.addEventListener('click', (event) => {
    const bar = sidebar();
    if (!bar || bar.classList.contains(COLLAPSED)) return;
    if (event.target instanceof Node && bar.contains(event.target)) return;
    closeBusinessPortalMenu();
  });
}
