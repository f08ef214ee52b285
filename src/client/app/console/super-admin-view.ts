// The operator console: the gate, the frame with its figures row and sections, and the business
// list with its filter. Every request goes to the server; nothing under /api/super-admin is cached.
import { html, setHtml, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { figureCard } from '../portal/portal-page';
import { state } from '../shell/state';
import { drawMessage, drawProgressively } from '../../../common/progressive-list';
import { BUSINESS_COLUMNS, INDUSTRY_FILTERS, businessRowHtml, businessRowsHtml, filterBusinessList } from './business-list';
import { consoleLists, type ConsoleBusinessRow, type PlatformStats } from './console-records';
import { backupsSectionHtml, loadSuperAdminBackups } from './backups-section';
import { loadSuperAdminSupportTickets, ticketSectionHtml } from './ticket-desk';

/**
 * Each name is used three ways: in the pane id `sa-section-<name>`, in the button's
 * `data-console-section` and as the argument of switchSuperAdminSubnav. A new section also needs
 * its own pane in frame().
 */
export const CONSOLE_SECTIONS = ['businesses', 'backups', 'support'] as const;
export type ConsoleSection = (typeof CONSOLE_SECTIONS)[number];

const el = (id: string) => document.getElementById(id);

function refusalPanel(): SafeHtml {
  return html`<section class="card centered-card console-refusal">
    <div class="no-business-icon" aria-hidden="true"><i class="fa-solid fa-user-shield"></i></div>
    <h2>Super Admin Access Required</h2>
    <p class="muted">You do not have platform-level administrator permissions to access this control center.</p>
    <button type="button" class="btn btn-primary" onclick="navigateTo('landing')">Return to Home</button>
  </section>`;
}

/**
 * Label and icon class for each section. The Record type makes the compiler demand an entry for
 * every name in CONSOLE_SECTIONS.
 */
const SECTION_LABELS: Record<ConsoleSection, [string, string]> = {
  businesses: ['Businesses & Stores', 'fa-store'],
  backups: ['Backup & Disaster Recovery', 'fa-database'],
  support: ['Support Tickets', 'fa-life-ring'],
};

function subnavButton(section: ConsoleSection): SafeHtml {
  const [label, icon] = SECTION_LABELS[section];
  // The starting choice must agree with frame(), where the other two panes are drawn hidden. After
  // that, switchSuperAdminSubnav moves the highlight without redrawing the buttons.
  const chosen = section === 'businesses';
  return html`<button type="button" class="btn ${chosen ? 'btn-primary' : ''}" data-console-section="${section}"
    aria-pressed="${chosen ? 'true' : 'false'}" onclick="switchSuperAdminSubnav('${section}')">
    <i class="fa-solid ${icon}" aria-hidden="true"></i> ${label}</button>`;
}

/**
 * Drawn once with placeholders: the figures show a spinner and the business table is empty until
 * loadSuperAdminData fills both by their ids. Later refreshes replace only those parts, so the
 * search text and the chosen section stay.
 */
function frame(): SafeHtml {
  return html`<div class="console-page portal-page" id="super-admin-console">
    <header class="portal-page-head">
      <div>
        <h1 class="portal-page-title">Super Admin Control Center <span class="portal-pill console-badge">Platform Governance</span></h1>
        <p class="muted portal-page-lead">Global tenant provisioning, client troubleshooting sessions, and enterprise audits</p>
      </div>
      <div class="portal-page-actions">
        <button type="button" class="btn" onclick="openAdminChangePasswordModal()"><i class="fa-solid fa-key" aria-hidden="true"></i> Change Admin Password</button>
        <button type="button" class="btn btn-primary" onclick="loadSuperAdminData()"><i class="fa-solid fa-arrows-rotate" aria-hidden="true"></i> Refresh</button>
      </div>
    </header>
    <div id="sa-stats" class="portal-figures console-figures" aria-live="polite">
      <div class="portal-spinner" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i><span>Loading platform figures…</span></div>
    </div>
    <nav class="portal-subtabs console-subnav" aria-label="Console sections">${CONSOLE_SECTIONS.map(subnavButton)}</nav>
    <section id="sa-section-businesses" class="console-section">
      <div class="portal-toolbar">
        <input type="search" id="sa-business-search" class="input portal-search" placeholder="Search businesses..." aria-label="Search businesses"
          autocomplete="off" onkeyup="filterSuperAdminBusinesses()">
        <select id="sa-industry-filter" class="input console-industry" aria-label="Industry" onchange="filterSuperAdminBusinesses()">
          <option value="">All Industries</option>
          ${INDUSTRY_FILTERS.map(([value, label]) => html`<option value="${value}">${label}</option>`)}
        </select>
        <button type="button" class="btn btn-primary" onclick="openAuthModal('register')"><i class="fa-solid fa-plus" aria-hidden="true"></i> Provision New Business</button>
      </div>
      <div class="card portal-table-card">
        <div class="portal-table-scroll" tabindex="0" aria-label="Businesses">
          <table class="portal-table console-table">
            <thead><tr>${BUSINESS_COLUMNS.map((c, i) => html`<th class="${i === BUSINESS_COLUMNS.length - 1 ? 'num' : ''}">${c}</th>`)}</tr></thead>
            <tbody id="sa-businesses-body"></tbody>
          </table>
        </div>
      </div>
    </section>
    <section id="sa-section-backups" class="console-section" hidden>${backupsSectionHtml()}</section>
    <section id="sa-section-support" class="console-section" hidden>${ticketSectionHtml()}</section>
  </div>`;
}

export async function renderSuperAdminView(container: HTMLElement): Promise<void> {
  // The strict comparison refuses a missing user and any value other than true. In that case no
  // request is made either.
  if (state.user?.isSuperAdmin !== true) {
    setHtml(container, refusalPanel());
    return;
  }
  // The frame must be in place before the load, which looks up its targets by id and skips those
  // it does not find.
  setHtml(container, frame());
  await loadSuperAdminData();
}

/**
 * Drops the fraction and turns anything that is not a number into 0: '12.9' gives "12", undefined
 * and 'abc' give "0".
 */
const whole = (n: unknown) => String(Math.trunc(Number(n) || 0));
const money = (n: unknown) => formatCurrency(Number(n) || 0);

/**
 * Figures absent from `s` show as 0, so an empty object still draws all six cards.
 */
export function statsHtml(s: PlatformStats): SafeHtml {
  return html`${[
    figureCard('BUSINESSES', whole(s.totalTenants), '', 'profit'),
    figureCard('PLATFORM GMV', money(s.platformGmv), `${whole(s.totalOrders)} total orders`, 'sales'),
    figureCard('BRANCHES', whole(s.totalBranches), `${whole(s.totalUsers)} staff users`, 'profit'),
    figureCard('PRODUCTS', whole(s.totalProducts), `${whole(s.lowStockCount)} low-stock alerts`, 'stock'),
    figureCard('SALES TODAY', money(s.salesTodayRevenue), `${whole(s.salesTodayCount)} transactions`, 'sales'),
    figureCard('SALES THIS MONTH', money(s.salesMonthRevenue), `${whole(s.salesMonthCount)} transactions`, 'sales'),
  ]}`;
}

export async function loadSuperAdminData(): Promise<void> {
  // Errors end here and go only to the browser console, so callers can await this without a catch
  // of their own.
  try {
    // The two requests run side by side. If either fails, neither answer is used, and the figures
    // and rows already on the page stay as they were.
    const [statsAnswer, listAnswer] = await Promise.all([
      api<{ stats?: PlatformStats }>('/api/super-admin/stats'),
      api<{ businesses?: ConsoleBusinessRow[] }>('/api/super-admin/businesses'),
    ]);
    // The full list is kept so that filterSuperAdminBusinesses can work without another request.
    // An answer that holds no array becomes an empty list.
    consoleLists.saBusinessesList = Array.isArray(listAnswer?.businesses) ? listAnswer.businesses : [];
    const figures = el('sa-stats');
    if (figures) setHtml(figures, statsHtml(statsAnswer?.stats ?? {}));
    renderSuperAdminBusinessesTable(consoleLists.saBusinessesList);
  } catch (error) {
    console.error('Super admin load error:', error);
  }
}

export function filterSuperAdminBusinesses(): void {
  const search = (el('sa-business-search') as HTMLInputElement | null)?.value ?? '';
  const industry = (el('sa-industry-filter') as HTMLSelectElement | null)?.value ?? '';
  // Filters the full stored list, not the rows on show, so shortening the search brings back rows
  // that an earlier, narrower search had hidden.
  renderSuperAdminBusinessesTable(filterBusinessList(consoleLists.saBusinessesList, search, industry));
}

/** A screenful of rows is drawn at once, the next ones as the list scrolls near its end. */
const FIRST_ROWS = 30;

export function renderSuperAdminBusinessesTable(list: ConsoleBusinessRow[]): void {
  const body = el('sa-businesses-body');
  // An answer can arrive after the operator has left the console, when the table is no longer on
  // the page.
  if (!body) return;
  // An empty list has no rows to draw in steps, so its single message takes the other path.
  if (list.length) drawProgressively(body, list, businessRowHtml, { firstChunk: FIRST_ROWS });
  else drawMessage(body, businessRowsHtml([]));
}

/**
 * Panes are hidden, not removed, so what was typed or loaded in one section is still there on
 * return. A name outside CONSOLE_SECTIONS would hide all the panes.
 */
export function switchSuperAdminSubnav(tab: string): void {
  for (const section of CONSOLE_SECTIONS) {
    const shown = section === tab;
    const pane = el(`sa-section-${section}`);
    if (pane) pane.hidden = !shown;
    const button = document.querySelector<HTMLElement>(`[data-console-section="${section}"]`);
    button?.classList.toggle('btn-primary', shown);
    button?.setAttribute('aria-pressed', shown ? 'true' : 'false');
  }
  // These sections load when they are opened, and again at each later opening. `void` marks that
  // the load is not awaited: the pane shows at once. Businesses needs no load here because
  // renderSuperAdminView has already started it.
  if (tab === 'backups') void loadSuperAdminBackups();
  if (tab === 'support') void loadSuperAdminSupportTickets();
}
