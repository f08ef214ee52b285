// What the collection screens read from the server's sheet records: amounts (numbers or numeric
// texts, 0 when unreadable) in the sheet money form, the list's query and page figures, the values
// of a worklist row and of a printed row, the two status vocabularies with their badges, and the
// sentence a reversal adds when it left a closed shift's drawer alone.
import { html, type SafeHtml } from '../../../common/html';
import { getCurrencyConfig } from '../../money';
import type { CollectionsState, OwnedRecord } from '../shell/state';

/** A money value of a collection record as a number; unreadable or absent counts 0. */
export function sheetNumber(value: unknown): number {
  if (typeof value === 'boolean' || value === null || value === undefined || value === '') return 0;
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : 0;
}

/** An amount with exactly two decimals in the device's number format. */
export function twoDecimals(value: unknown): string {
  return sheetNumber(value).toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The sheet money form: the active currency's symbol, a blank, and the amount with two decimals. */
export function sheetMoney(value: unknown): string {
  return `${getCurrencyConfig().symbol} ${twoDecimals(value)}`;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The list request's query: search, status (unless all), date, route, city, each only when not empty. */
export function sheetListQuery(cs: Pick<CollectionsState, 'searchQuery' | 'statusFilter' | 'dateFilter' | 'routeFilter' | 'cityFilter'>): string {
  const query = new URLSearchParams();
  const add = (name: string, value: string) => {
    if (value) query.append(name, value);
  };
  add('search', cs.searchQuery);
  add('status', cs.statusFilter === 'all' ? '' : cs.statusFilter);
  add('date', cs.dateFilter);
  add('route', cs.routeFilter);
  add('city', cs.cityFilter);
  return query.toString();
}

export interface SheetPageFigures {
  count: number;
  active: number;
  expected: number;
  collected: number;
  remaining: number;
}

/** The list's figures over the sheets listed; the count is the server's total when above 0. */
export function sheetPageFigures(sheets: OwnedRecord[], total: unknown): SheetPageFigures {
  const sum = (key: string) => sheets.reduce((s, sheet) => s + sheetNumber(sheet[key]), 0);
  const counted = sheetNumber(total);
  return {
    count: counted > 0 ? counted : sheets.length,
    active: sheets.filter((s) => s.status === 'IN_PROGRESS' || s.status === 'PARTIALLY_COLLECTED').length,
    expected: sum('expected_outstanding'),
    collected: sum('collected_amount'),
    remaining: sum('remaining_amount'),
  };
}

export interface WorklistRowValues {
  snapshot: number;
  current: number;
  collected: number;
  remaining: number;
  hasPayments: boolean;
}

/** A worklist row: the current due is 0 without a live balance; the remaining due is the server's, else the current due floored at 0. */
export function worklistRowValues(item: OwnedRecord): WorklistRowValues {
  const current = present(item.live_balance) ? sheetNumber(item.live_balance) : 0;
  return {
    snapshot: sheetNumber(item.snapshot_balance),
    current,
    collected: sheetNumber(item.collected_amount),
    remaining: present(item.remaining_balance) ? sheetNumber(item.remaining_balance) : Math.max(current, 0),
    hasPayments: Array.isArray(item.payments) && item.payments.length > 0,
  };
}

export interface PrintedRowValues {
  due: number;
  collected: number;
  remaining: number;
}

/** A printed row: the due is the balance before this sheet's collections; nothing collected prints only the due. */
export function printedRowValues(item: OwnedRecord): PrintedRowValues {
  const live = present(item.live_balance) ? sheetNumber(item.live_balance) : sheetNumber(item.snapshot_balance);
  const collected = Math.max(sheetNumber(item.collected_amount), 0);
  const remaining = present(item.remaining_balance) ? Math.max(sheetNumber(item.remaining_balance), 0) : Math.max(live, 0);
  return { due: collected > 0 ? remaining + collected : Math.max(live, 0), collected, remaining };
}

interface Badge {
  text: string;
  tone: string;
  icon?: string;
}

const SHEET_BADGES: Record<string, Badge> = {
  DRAFT: { text: 'DRAFT', tone: 'muted' },
  PRINTED: { text: 'PRINTED', tone: 'grey', icon: 'fa-print' },
  IN_PROGRESS: { text: 'IN PROGRESS', tone: 'indigo', icon: 'fa-route' },
  PARTIALLY_COLLECTED: { text: 'PARTIAL', tone: 'amber', icon: 'fa-clock' },
  COMPLETED: { text: 'COMPLETED', tone: 'green', icon: 'fa-check' },
  CANCELLED: { text: 'CANCELLED', tone: 'red' },
};

/** The status filter's choices after "All Statuses", in the page's order. */
export const SHEET_STATUS_FILTERS: ReadonlyArray<readonly [string, string]> = [
  ['IN_PROGRESS', 'In Progress'],
  ['PARTIALLY_COLLECTED', 'Partially Collected'],
  ['COMPLETED', 'Completed'],
  ['PRINTED', 'Printed'],
  ['DRAFT', 'Draft'],
  ['CANCELLED', 'Cancelled'],
];

const ROUTE_BADGES: Record<string, Badge> = {
  PENDING: { text: 'PENDING', tone: 'muted', icon: 'fa-clock' },
  VISITED: { text: 'VISITED', tone: 'indigo', icon: 'fa-person-walking' },
  PARTIAL: { text: 'PARTIAL', tone: 'amber', icon: 'fa-hand-holding-dollar' },
  PAID: { text: 'PAID', tone: 'green', icon: 'fa-check-double' },
  PROMISED: { text: 'PROMISED', tone: 'blue', icon: 'fa-handshake' },
  UNAVAILABLE: { text: 'UNAVAILABLE', tone: 'grey', icon: 'fa-door-closed' },
  SKIPPED: { text: 'SKIPPED', tone: 'red', icon: 'fa-forward' },
};

/** The seven route statuses in the worklist's order, each labelled with a capital first letter. */
export const ROUTE_STATUSES: ReadonlyArray<readonly [string, string]> = Object.keys(ROUTE_BADGES).map((code) => [code, code[0] + code.slice(1).toLowerCase()] as const);

function badgeHtml({ text, tone, icon }: Badge): SafeHtml {
  return html`<span class="col-badge col-tone-${tone}">${icon ? html`<i class="fa-solid ${icon}" aria-hidden="true"></i> ` : ''}${text}</span>`;
}

/** The badge of a sheet status; an unknown one shows its own text in grey, an empty one "UNKNOWN". */
export function getCollectionStatusBadge(status: unknown): SafeHtml {
  const code = present(status) ? String(status) : '';
  return badgeHtml(SHEET_BADGES[code] ?? { text: code || 'UNKNOWN', tone: 'grey' });
}

/** The badge of a route status; anything else or none shows as PENDING. */
export function getCustomerWorklistStatusBadge(status: unknown): SafeHtml {
  return badgeHtml(ROUTE_BADGES[String(status ?? '')] ?? ROUTE_BADGES.PENDING);
}

export const CLOSED_SHIFT_NOTE = ' Cash taken in a shift that is already closed was not changed; adjust that drawer by hand if needed.';

/** The sentence a reversal adds when it left the drawer of a closed shift as it was; otherwise nothing. */
export function collectionReversalNote(answer: unknown): string {
  return (answer as OwnedRecord | null | undefined)?.drawerLeftInClosedShift === true ? CLOSED_SHIFT_NOTE : '';
}
