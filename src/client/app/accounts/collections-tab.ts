// The back-office tab `collections`: the list of collection sheets with its search, filters and
// page figures, and the switch to the open sheet's worklist. The page state belongs to one
// business and one sign-in; the list always loads anew, an open sheet shows as last loaded.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { formatDmy } from '../../date-format';
import { api, ApiError, NO_CONNECTION_MESSAGE } from '../shell/api';
import { showToast } from '../shell/notices';
import { resolveTenantId } from '../shell/session';
import { initialCollectionsState, state, type CollectionsState, type OwnedRecord } from '../shell/state';
import { TAB_AREA_ID } from '../portal/tab-dispatcher';
import { figureCard, listOf } from '../portal/portal-page';
import { canManageRegisters } from '../cash/register-shifts';
import { SHEET_STATUS_FILTERS, getCollectionStatusBadge, sheetListQuery, sheetMoney, sheetNumber, sheetPageFigures } from './collections-figures';
import { renderCollectionSheetWorklistView } from './collections-worklist';

export const COLLECTIONS_TAB = 'collections';
const SHEET_PATH = '/api/collections/sheets';
const SEARCH_ID = 'col-sheet-search';
const COLUMNS = 10;

/** Whose state it is: the sign-in and the business it was last used under. */
let heldFor: string | null = null;

/** The collections state of the signed-in user in the active business, started afresh after either changed. */
export function activeCollectionsState(): CollectionsState {
  const owner = `${String(state.user?.id ?? '')}|${String(resolveTenantId(state.activeTenant) ?? '')}`;
  if (heldFor !== owner) {
    Object.assign(state.collectionsState, initialCollectionsState());
    heldFor = owner;
  }
  return state.collectionsState;
}

/** A sheet path of an id or number, URL-encoded. */
export const sheetPath = (sheetIdOrNumber: unknown) => `${SHEET_PATH}/${encodeURIComponent(String(sheetIdOrNumber ?? ''))}`;

/** The one notice of a write sent quiet that failed: the no-connection message without an answer, else the server's. */
export function showWriteFailure(error: unknown, fallback: string): void {
  const message = error instanceof ApiError && error.isNetworkError ? NO_CONNECTION_MESSAGE : (error as Error)?.message || fallback;
  showToast(message, 'error');
}

/** The back-office pane while it shows this tab; redraws made elsewhere are skipped. */
function tabPane(): HTMLElement | null {
  return state.dashboardTab === COLLECTIONS_TAB ? document.getElementById(TAB_AREA_ID) : null;
}

/** Draws the tab into `content`: the open sheet's worklist, else the list loaded anew. */
export async function renderCollectionsTab(content: HTMLElement): Promise<void> {
  const cs = activeCollectionsState();
  if (cs.activeSheet) {
    renderCollectionSheetWorklistView(content, cs.activeSheet);
    return;
  }
  await drawSheetList(content);
}

/** Redraws the tab in its pane, when the pane is on screen. */
async function redrawTab(): Promise<void> {
  const pane = tabPane();
  if (pane) await renderCollectionsTab(pane);
}

let newestList = 0;

async function drawSheetList(content: HTMLElement): Promise<void> {
  const cs = activeCollectionsState();
  const seq = ++newestList;
  const query = sheetListQuery(cs);
  let answer: OwnedRecord | null = null;
  try {
    answer = await api(`${SHEET_PATH}?${query}`);
  } catch (error) {
    console.error('[POS] collection sheets', error);
  }
  // A later list request, or an open sheet, has taken the page meanwhile.
  if (seq !== newestList || cs !== activeCollectionsState() || cs.activeSheet) return;
  const sheets = answer ? listOf(answer, 'sheets') : [];
  if (answer) cs.sheets = sheets;
  setHtml(content, sheetListMarkup(cs, sheets, answer?.pagination?.total));
}

function sheetRow(sheet: OwnedRecord, manage: boolean): SafeHtml {
  const id = jsArg(sheet.id);
  const open = `openCollectionSheetDetail(${id})`;
  const area = String(sheet.area ?? '').trim();
  return html`<tr>
    <td><button type="button" class="col-number" title="Open persistent worklist" onclick="${open}">${sheet.sheet_number}</button></td>
    <td class="portal-nowrap">${formatDmy(sheet.collection_date)}</td>
    <td><div class="col-strong">${String(sheet.route_name ?? '').trim() || 'General Route'}</div>
      <div class="muted col-small">${sheet.city}${area ? html` • ${area}` : ''}</div></td>
    <td>${String(sheet.collector_name ?? '').trim() || 'Staff'}</td>
    <td class="num">${String(sheetNumber(sheet.customer_count))}</td>
    <td class="num money">${sheetMoney(sheet.expected_outstanding)}</td>
    <td class="num money">${sheetMoney(sheet.collected_amount)}</td>
    <td class="num money">${sheetMoney(sheet.remaining_amount)}</td>
    <td>${getCollectionStatusBadge(sheet.status)}</td>
    <td class="portal-row-actions">
      <button type="button" class="btn btn-sm" title="Open persistent worklist" onclick="${open}">Open</button>
      <button type="button" class="btn btn-sm" title="Print Collection Route Sheet" aria-label="Print Collection Route Sheet" onclick="printCollectionSheet(${id})"><i class="fa-solid fa-print" aria-hidden="true"></i></button>
      ${
        manage
          ? html`<button type="button" class="btn btn-sm" title="Edit sheet details" aria-label="Edit sheet details" onclick="openEditCollectionSheetModal(${id})"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
        <button type="button" class="btn btn-sm btn-danger" title="Delete sheet" aria-label="Delete sheet" onclick="deleteCollectionSheet(${id}, ${jsArg(sheet.sheet_number)}, ${jsArg(sheetNumber(sheet.collected_amount) > 0)})"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>`
          : ''
      }
    </td>
  </tr>`;
}

const createButton = () =>
  html`<button type="button" class="btn btn-primary" onclick="openCreateCollectionSheetModal()">+ Create Collection Sheet</button>`;

export function sheetListMarkup(cs: CollectionsState, sheets: OwnedRecord[], total: unknown): SafeHtml {
  const figures = sheetPageFigures(sheets, total);
  const manage = canManageRegisters();
  const rows = sheets.length
    ? sheets.map((s) => sheetRow(s, manage))
    : [
        html`<tr class="portal-table-message"><td colspan="${COLUMNS}">
          <strong>No Collection Sheets Found</strong>
          <p class="muted">Create a persistent collection sheet for customer routes to start collecting payments</p>
          ${createButton()}
        </td></tr>`,
      ];
  return html`<div class="portal-page col-page">
    <header class="portal-page-head">
      <div>
        <h2 class="portal-page-title">Collections &amp; Route Worklists <span class="col-count">${String(figures.count)} Sheets</span></h2>
        <p class="portal-page-lead muted">Persistent customer route sheets, operational worklists, live ledger integration, and fast payment collection</p>
      </div>
    </header>
    <div class="portal-toolbar">
      <input type="search" id="${SEARCH_ID}" class="input portal-search" aria-label="Search collection sheets" value="${cs.searchQuery}"
        placeholder="Search Sheet No. (e.g. COL-000125)..." onkeydown="if (event.key === 'Enter') { executeCollectionSheetSearch(this.value) }">
      <button type="button" class="btn" onclick="executeCollectionSheetSearch(document.getElementById('${SEARCH_ID}').value)"><i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i> Search</button>
      ${createButton()}
    </div>
    <div class="portal-figures">
      ${figureCard('TOTAL COLLECTION SHEETS', figures.count, `${figures.active} active in progress`, 'profit')}
      ${figureCard('SNAPSHOT DUE (CREATION)', sheetMoney(figures.expected), 'Historical baseline at sheet creation', 'stock')}
      ${figureCard('COLLECTED THROUGH SHEETS', sheetMoney(figures.collected), 'Actual recorded ledger payments', 'sales')}
      ${figureCard('CURRENT OUTSTANDING (LIVE)', sheetMoney(figures.remaining), 'Live balance from customer ledger', 'receivables')}
    </div>
    <div class="card portal-filter-row col-filters">
      <label class="field"><span>Status</span>
        <select class="input" onchange="onCollectionStatusFilter(this.value)">
          <option value="all"${cs.statusFilter === 'all' ? ' selected' : ''}>All Statuses</option>
          ${SHEET_STATUS_FILTERS.map(([value, label]) => html`<option value="${value}"${cs.statusFilter === value ? ' selected' : ''}>${label}</option>`)}
        </select></label>
      <label class="field"><span>Date</span><input type="date" class="input" value="${cs.dateFilter}" onchange="onCollectionDateFilter(this.value)"></label>
      <label class="field"><span>Route</span><input type="text" class="input" value="${cs.routeFilter}" placeholder="Filter route..." onchange="onCollectionRouteFilter(this.value)"></label>
      <label class="field"><span>City</span><input type="text" class="input" value="${cs.cityFilter}" placeholder="Filter city..." onchange="onCollectionCityFilter(this.value)"></label>
      <button type="button" class="btn" onclick="clearCollectionFilters()"><i class="fa-solid fa-rotate-left" aria-hidden="true"></i> Reset Filters</button>
    </div>
    <div class="card portal-table-card">
      <div class="portal-table-scroll" tabindex="0" aria-label="Collection sheets">
        <table class="portal-table col-table">
          <thead><tr><th>Sheet No.</th><th>Date</th><th>Route / City</th><th>Collector</th><th class="num">Customers</th><th class="num">Snapshot Due</th>
            <th class="num">Collected</th><th class="num">Current Due</th><th>Status</th><th>Actions</th></tr></thead>
          <tbody>${rows}</tbody>
        </table>
      </div>
    </div>
  </div>`;
}

/** A text that is a sheet number as a whole: "COL-" and digits, in any letter case. */
export const isSheetNumber = (text: string) => /^COL-\d+$/i.test(text);

/** The search field's Enter and its Search button: a sheet number opens that sheet, anything else searches the list. */
export async function executeCollectionSheetSearch(text: unknown): Promise<void> {
  const cs = activeCollectionsState();
  cs.searchQuery = String(text ?? '').trim();
  if (isSheetNumber(cs.searchQuery)) {
    try {
      const answer = await api(sheetPath(cs.searchQuery));
      if (answer?.sheet && cs === activeCollectionsState()) {
        cs.activeSheet = answer;
        await redrawTab();
        return;
      }
    } catch {
      // api() has shown why; the list search follows
    }
  }
  await redrawTab();
}

function setFilter(member: 'statusFilter' | 'dateFilter' | 'routeFilter' | 'cityFilter', value: unknown): Promise<void> {
  activeCollectionsState()[member] = String(value ?? '');
  return redrawTab();
}

export const onCollectionStatusFilter = (value: unknown) => setFilter('statusFilter', value || 'all');
export const onCollectionDateFilter = (value: unknown) => setFilter('dateFilter', value);
export const onCollectionRouteFilter = (value: unknown) => setFilter('routeFilter', value);
export const onCollectionCityFilter = (value: unknown) => setFilter('cityFilter', value);

/** Reset Filters: the search text and the four filters back to their starting values. */
export function clearCollectionFilters(): Promise<void> {
  Object.assign(activeCollectionsState(), { searchQuery: '', statusFilter: 'all', dateFilter: '', routeFilter: '', cityFilter: '' });
  return redrawTab();
}

/** Loads one sheet and shows its worklist; answers whether it opened. */
export async function openCollectionSheetDetail(sheetIdOrNumber: unknown): Promise<boolean> {
  const cs = activeCollectionsState();
  let answer: OwnedRecord | null;
  try {
    answer = await api(sheetPath(sheetIdOrNumber), { quiet: true });
  } catch (error) {
    showToast((error as Error)?.message || 'Failed to open collection sheet', 'error');
    return false;
  }
  if (!answer?.sheet) {
    showToast('Collection Sheet not found', 'error');
    return false;
  }
  if (cs !== activeCollectionsState()) return false;
  cs.activeSheet = answer;
  await redrawTab();
  return true;
}

/** Back to Collection Sheets: the list, loaded anew with the filters kept. */
export function closeCollectionSheetDetail(): Promise<void> {
  activeCollectionsState().activeSheet = null;
  return redrawTab();
}

/** After an edit or a delete: the open sheet reloads when one is open and named; otherwise the list. */
export async function refreshCollectionsView(sheetId?: unknown): Promise<void> {
  const cs = activeCollectionsState();
  if (cs.activeSheet && sheetId !== undefined && sheetId !== null && sheetId !== '') {
    await openCollectionSheetDetail(sheetId);
    return;
  }
  cs.activeSheet = null;
  await redrawTab();
}
