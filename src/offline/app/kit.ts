// What every offline screen shares: the fixed values, the one screen state, the page's services
// (taken once at load by index.ts), notices, guarded actions and the small markup helpers.
import { escapeHtml, html, type SafeHtml } from '../../common/html';
import { randomUuid } from '../../common/random';
import type { DesktopBridge } from '../../common/shell-bridges';
import type { TolvexOfflinePrint } from '../print/index';
import type { PartyType } from '../services/ledger';
import type { OfflineStatement, Party } from '../services/parties';
import type { Product } from '../services/product-record';
import type { ListedPurchase } from '../services/purchases';
import type { OfflineServices } from '../services/services';
import { emptyCart, type Cart } from './cart';

export { date, fmt } from '../print/format';

export const VERSION = '0.3.2';
export const BUILD = '20261008-offline-w0-013';
export const POS_RESULT_LIMIT = 60;
export const PURCHASE_RESULT_LIMIT = 30;
export const PRODUCT_FIELDS = ['name', 'sku', 'barcode', 'category', 'brand'] as const;

/**
 * The order here is the order of the buttons in the top bar. `as const` keeps the ids as literal
 * types, from which ViewId is derived, and the nav action accepts no id outside this list.
 */
export const VIEWS = [
  ['sell', 'Sell'],
  ['products', 'Products'],
  ['customers', 'Customers'],
  ['suppliers', 'Suppliers'],
  ['purchases', 'Purchases'],
  ['sales', 'Sales History'],
  ['backup', 'Backup / Restore'],
  ['settings', 'Settings'],
] as const;

export type ViewId = (typeof VIEWS)[number][0];

export const METHOD: Readonly<Record<string, string>> = Object.freeze({ cash: 'Cash', due: 'Due', split: 'Cash + Due' });

export const ENTRY_LABEL: Readonly<Record<string, string>> = Object.freeze({
  OPENING_BALANCE: 'Opening Balance',
  SALE: 'Sale',
  PURCHASE: 'Purchase',
  PAYMENT: 'Payment',
});

/**
 * The one source for both the SearchKey type and the fields of state.query. The listeners test a
 * key from the markup with `in state.query`, so a search box whose key is not listed here does
 * nothing.
 */
export const SEARCH_KEYS = ['pos', 'products', 'customers', 'suppliers', 'sales', 'bulk', 'purchase', 'purchases'] as const;
export type SearchKey = (typeof SEARCH_KEYS)[number];

type Parties = (Party & { balance: number })[];
type Sales = Awaited<ReturnType<OfflineServices['sales']['list']>>;

/** The typed texts of the bulk editor, by product id and price field. */
export type BulkEdits = Map<string, Partial<Record<'cost_price' | 'selling_price', string>>>;

/**
 * Non-null while the bulk editor is open. The input listener checks for that before it passes on a
 * typed price.
 */
export interface BulkState {
  products: Product[];
  edits: BulkEdits;
  opId: string;
}

export interface DetailState {
  type: PartyType;
  id: string;
  balance: number;
  phone: string;
  name: string;
}

/**
 * Quantity and cost are kept as strings, so an empty or half-typed entry can be held as it stands.
 */
export interface PurchaseLineDraft {
  product_id: string;
  name: string;
  quantity: string;
  unit_cost: string;
}

export interface PurchaseState {
  supplier: Party;
  products: Product[];
  lines: PurchaseLineDraft[];
  paid: string;
  reference: string;
  opId: string;
}

export interface StatementState {
  type: PartyType;
  id: string;
  period: { from: string; to: string } | null;
  projection: OfflineStatement;
}

/**
 * bulk, detail, purchase and statement belong to the open dialog, and closeModal sets all four to
 * null. `busy` holds the keys of the guarded actions now running.
 */
export interface ScreenState {
  view: ViewId;
  configured: boolean;
  query: Record<SearchKey, string>;
  products: Product[];
  customers: Parties;
  suppliers: Parties;
  sales: Sales;
  purchaseList: ListedPurchase[];
  cart: Cart;
  bulk: BulkState | null;
  detail: DetailState | null;
  purchase: PurchaseState | null;
  statement: StatementState | null;
  busy: Set<string>;
}

/**
 * Modules share this one object and change its fields in place. Replacing the object would leave
 * them, and the copy of the reference on window, looking at old values.
 */
export const state: ScreenState = {
  view: 'sell',
  configured: false,
  query: Object.fromEntries(SEARCH_KEYS.map((key) => [key, ''])) as Record<SearchKey, string>,
  products: [],
  customers: [],
  suppliers: [],
  sales: [],
  purchaseList: [],
  cart: emptyCart(),
  bulk: null,
  detail: null,
  purchase: null,
  statement: null,
  busy: new Set(),
};

/** The page's modules, taken once at load. */
export const env = {
  services: undefined as unknown as OfflineServices,
  print: undefined as unknown as typeof TolvexOfflinePrint,
  appName: undefined as string | undefined,
};

/**
 * Must run before anything reads env: its fields start as undefined behind a cast, so the compiler
 * gives no warning of an early read.
 */
export function takePageModules(page: { TolvexOfflineServices: OfflineServices; TolvexOfflinePrint: typeof TolvexOfflinePrint; TOLVEX_DESKTOP?: DesktopBridge }): void {
  env.services = page.TolvexOfflineServices;
  env.print = page.TolvexOfflinePrint;
  const name = page.TOLVEX_DESKTOP?.appName;
  // A blank name such as '  ' counts as none, but an accepted name is kept untrimmed.
  env.appName = typeof name === 'string' && name.trim() ? name : undefined;
}

/** Set by the page's entry module: draws the current view again after a write. */
export const screens = { renderView: async (): Promise<void> => {} };

export const esc = escapeHtml;

/**
 * Gives a new ID at each call, so a caller that wants a repeated attempt to carry the same ID has
 * to store it, as the cart does in op_id.
 */
export const newOpId = (): string => randomUuid();

export const byId = (id: string): HTMLElement | null => document.getElementById(id);

export function messageOf(error: unknown): string {
  // Anything may be thrown or rejected with, so a value that is not an Error is shown as its text.
  return error instanceof Error ? error.message : String(error);
}

export function toast(message: string, kind: 'ok' | 'error' = 'ok'): void {
  const area = byId('toast');
  if (!area) return;
  const notice = document.createElement('div');
  notice.className = kind === 'error' ? 'toast toast-error' : 'toast';
  // Set as text and not as markup, so a message quoting a name with < or & in it shows exactly as
  // written.
  notice.textContent = message;
  area.appendChild(notice);
  // Each notice has its own timer, so several can stand together. Errors stay for 6 seconds and
  // others for 3.5.
  setTimeout(() => notice.remove(), kind === 'error' ? 6000 : 3500);
}

export function report(error: unknown): void {
  toast(messageOf(error), 'error');
}

/** Runs `work` unless an action under `key` is running; the button is back whatever the outcome. */
export async function guarded<T>(key: string, button: HTMLButtonElement | null | undefined, work: () => Promise<T>): Promise<T | undefined> {
  // No await stands between this test and the add below, so two quick clicks cannot both get past
  // it. The undefined returned here looks the same as the result of work that returns nothing.
  if (state.busy.has(key)) return undefined;
  state.busy.add(key);
  if (button) button.disabled = true;
  try {
    return await work();
  } finally {
    // Runs after success and failure alike, and an error still reaches the caller. Without it one
    // failed checkout would block its key until the page is loaded again.
    state.busy.delete(key);
    // The work may have redrawn the screen, and a button that is no longer on the page needs no
    // change.
    if (button?.isConnected) button.disabled = false;
  }
}

const running = new Set<Promise<unknown>>();

/** Every click, Escape, form submission and the start-up, so that `idle` can wait for them. */
export function track<T>(work: Promise<T>): Promise<T> {
  running.add(work);
  const settle = () => running.delete(work);
  // Passing settle for both outcomes keeps this side branch from rejecting by itself. The original
  // promise is what gets returned, so handling its failure stays with the caller.
  work.then(settle, settle);
  return work;
}

export async function idle(): Promise<void> {
  // Loops because work may start more work while it is awaited: each round waits for a snapshot of
  // the set, then looks again. Do not await this inside tracked work, which would then be waiting
  // for itself.
  while (running.size) await Promise.allSettled([...running]);
}

export function searchBox(key: SearchKey, placeholder: string): SafeHtml {
  // The input's data-search and the button's data-key carry the same key, which is how the clear
  // action finds its field. The value comes from state.query, so the typed text survives a redraw.
  return html`<div class="search-box"><input type="search" data-search="${key}" value="${state.query[key]}" placeholder="${placeholder}" aria-label="${placeholder}" autocomplete="off"><button type="button" class="btn btn-icon" data-action="search-clear" data-key="${key}" title="Clear" aria-label="Clear search">✕</button></div>`;
}

export function emptyRow(columns: number, message: string): SafeHtml {
  // `columns` should equal the table's column count so that the message spans the full width.
  return html`<tr class="empty-row"><td colspan="${columns}">${message}</td></tr>`;
}

/** A purchase row's View and Print, in the purchase list and a supplier's detail alike. */
export const purchaseButtons = (id: string) =>
  html`<td class="row-actions"><button type="button" class="btn btn-small" data-action="purchase-view" data-id="${id}">View</button><button type="button" class="btn btn-small" data-action="purchase-print" data-id="${id}">Print</button></td>`;

export function paperSelect(size: string): SafeHtml {
  // chosenPaper finds the list by this id, so the two must change together. If `size` matches no
  // option, the browser selects the first one.
  return html`<label class="field field-inline">Paper <select id="paper-size" name="paper">${env.print.SIZES.map(
    (s) => html`<option value="${s.value}" ${s.value === size ? 'selected' : ''}>${s.label}</option>`,
  )}</select></label>`;
}

/** The size chosen in the open dialog's "Paper" list. */
export function chosenPaper(): string {
  // With no paper list on the page, the print module's preferred size is used.
  return (byId('paper-size') as HTMLSelectElement | null)?.value ?? env.print.preferredSize();
}
