// The one renderer of back-office pages: draws the page of `state.dashboardTab` into the tab content
// area and stores it in `portalCache`. Renders overlap (a render waits for its answer while the
// user moves on), so only the newest render of the tab and business on screen may draw or store.
import { raw, setHtml } from '../../../common/html';
import { ApiError } from '../shell/api';
import { pageFunction } from '../shell/neighbours';
import { resolveTenantId } from '../shell/session';
import { clearPortalCache, portalCache, state } from '../shell/state';
import type { TenantId } from '../shell/session-types';
import { addedPortalPages, type PortalPage } from './portal-page';
import { overviewPage } from './overview-page';
import { salesHistoryPage } from './sales-history-page';
import { customersPage, restoreCustomerList, suppliersPage } from './party-pages';
import { bankPage, businessStatementPage, expensesPage } from './money-pages';
import { reportsPage } from './reports-page';
import { staffPage } from './staff-page';
import { branchesPage } from './branches-page';
import { settingsPage } from './settings-page';

export const TAB_AREA_ID = 'dashboard-tab-content';

export const tabArea = () => document.getElementById(TAB_AREA_ID);

/** The back office is on screen showing `tab`: windows opened from anywhere redraw it only then. */
export const showsBackOfficeTab = (tab: string) => state.currentView === 'dashboard' && state.dashboardTab === tab && tabArea() !== null;

/** A page the dispatcher draws itself: it requests its data, then answers the markup. */
type InlinePage = () => Promise<PortalPage>;
/** A page drawn by another subsystem's published renderer, found on the page by this name. */
type HandedOver = { renderer: string };
type TabRenderer = (content: HTMLElement) => unknown;

const handedTo = (renderer: string): HandedOver => ({ renderer });

const PORTAL_ROUTES = new Map<string, InlinePage | HandedOver>([
  ['overview', overviewPage],
  ['products', handedTo('renderProductsCatalogTab')],
  ['categories', handedTo('renderCategoriesTab')],
  ['inventory', handedTo('renderInventoryTab')],
  ['sales', salesHistoryPage],
  ['purchases', handedTo('renderPurchasesTab')],
  ['purchasing', handedTo('renderPurchasesTab')],
  ['customers', customersPage],
  ['suppliers', suppliersPage],
  ['business-statement', businessStatementPage],
  ['bank', bankPage],
  ['expenses', expensesPage],
  ['reports', reportsPage],
  ['employees', staffPage],
  ['branches', branchesPage],
  ['settings', settingsPage],
  ['migration', handedTo('renderMigrationView')],
  ['import', handedTo('renderDataImportTab')],
  ['collections', handedTo('renderCollectionsTab')],
  ['quick-price-edit', handedTo('renderQuickPriceEditTab')],
]);

const routeOf = (tab: string) => PORTAL_ROUTES.get(tab) ?? addedPortalPages.get(tab);

/** One render: the tab and business it was started for, its area, and its place among renders. */
interface PortalRender {
  readonly seq: number;
  readonly tab: string;
  readonly businessId: TenantId | null;
  readonly content: HTMLElement;
}

let newestRender = 0;

const sameBusiness = (a: TenantId | null | undefined, b: TenantId | null | undefined) => String(a ?? '') === String(b ?? '');

/** Still the newest render, of the tab and business on screen, into the area on screen. */
function isCurrent(render: PortalRender): boolean {
  return (
    render.seq === newestRender &&
    render.tab === state.dashboardTab &&
    sameBusiness(render.businessId, resolveTenantId(state.activeTenant)) &&
    render.content === tabArea()
  );
}

/** The page stored for a tab of the business the cache holds, or null. */
export function storedPortalPage(tab: string): string | null {
  if (!routeOf(tab)) return null;
  const page = portalCache[tab];
  return typeof page === 'string' && page ? page : null;
}

/** Makes the cache the business's: the pages of any other business are dropped first. */
export function holdPagesOf(businessId: TenantId | null): void {
  if (!sameBusiness(portalCache.tenantId, businessId)) clearPortalCache();
  portalCache.tenantId = businessId;
}

function storePage(render: PortalRender): void {
  const markup = render.content.innerHTML;
  if (!isCurrent(render) || render.businessId === null || !markup.trim()) return;
  holdPagesOf(render.businessId);
  portalCache[render.tab] = markup;
  portalCache.lastFetched[render.tab] = Date.now();
}

async function drawInline(page: InlinePage, render: PortalRender): Promise<boolean> {
  const drawn = await page();
  if (!isCurrent(render)) return false;
  setHtml(render.content, drawn.markup);
  drawn.onShown?.();
  return true;
}

/**
 * Another subsystem's renderer draws into a hidden stage at the top of the area, so an answer
 * that arrives after the user moved on never reaches the screen; the newest render's stage then
 * takes the area's place. Element ids resolve to the stage first, as it precedes the stored page.
 */
async function drawHandedOver({ renderer }: HandedOver, render: PortalRender): Promise<boolean> {
  const draw = pageFunction<TabRenderer>(renderer);
  if (!draw) {
    console.warn('[POS]', renderer, 'is not available on this page');
    return false;
  }
  const stage = document.createElement('div');
  stage.className = 'portal-render-stage';
  stage.hidden = true;
  render.content.prepend(stage);
  try {
    await draw(stage);
  } catch (error) {
    stage.remove();
    throw error;
  }
  const current = isCurrent(render);
  if (stage.parentNode !== render.content) return current; // the renderer drew into the area itself
  if (!current || !stage.hasChildNodes()) {
    stage.remove();
    return false;
  }
  render.content.replaceChildren(...Array.from(stage.childNodes));
  return true;
}

/** Renders the current tab afresh and stores it; any argument is ignored. Never fails: `api()` has told the user. */
export async function loadDashboardTabContent(): Promise<void> {
  const content = tabArea();
  if (!content) return;
  const render: PortalRender = { seq: ++newestRender, tab: state.dashboardTab, businessId: resolveTenantId(state.activeTenant), content };
  const route = routeOf(render.tab);
  if (!route) return; // an unknown tab keeps the loading display
  try {
    const drawn = typeof route === 'function' ? await drawInline(route, render) : await drawHandedOver(route, render);
    if (drawn) storePage(render);
  } catch (error) {
    if (!(error instanceof ApiError)) console.error('[POS] back-office tab', render.tab, 'failed:', error);
  }
}

/** Page-wide lists a stored page's rows rely on, put back when it is shown from the page memory. */
const STORED_PAGE_LISTS = new Map<string, () => void>([['customers', restoreCustomerList]]);

/** Markup of a stored page, placed back as it was drawn by this client, with the lists its rows use. */
export function showStoredPage(content: HTMLElement, page: string, tab?: string): void {
  setHtml(content, raw(page));
  if (tab) STORED_PAGE_LISTS.get(tab)?.();
}
