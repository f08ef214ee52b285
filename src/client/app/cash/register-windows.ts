// The cash drawer's payouts at the terminal (an expense, a payment to a supplier or to a customer,
// each only while a shift is open) and the open shift's activity log. The payouts hand over to the
// expense and payment windows with the drawer chosen; those windows send and book the money.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { partyBalanceHtml } from '../../../common/balance-tag';
import { serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import { api, ApiError } from '../shell/api';
import { modalCloseButton, openModal } from '../shell/dialogs';
import { pageFunction } from '../shell/neighbours';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord, type RecordId } from '../shell/state';
import { isClientOffline } from '../pos/connectivity';
import { portalLists } from '../portal/page-lists';
import type { ServerRecord } from '../portal/portal-page';

export type DrawerPartyKind = 'supplier' | 'customer';

export const NO_SHIFT_MESSAGE = 'Open a register shift before paying from the cash drawer';
export const PICKER_OFFLINE_MESSAGE = 'Paying a supplier or customer needs an internet connection.';
/**
 * Caps what the picker draws, not what it holds: the whole loaded list stays in portalLists, so a
 * search can still reach a party beyond the first 100.
 */
const MAX_ROWS = 100;
/** Types of drawer entry that bring money into the drawer; every other type takes money out. */
const MONEY_IN = new Set(['open', 'sale', 'cash_in']);

/** The kind of party the open picker lists. */
export const drawerPickerSlots: { _drawerPickerKind: DrawerPartyKind } = { _drawerPickerKind: 'supplier' };

/** The open shift, or none: a shift read with another status than open gives no drawer. */
function openShift(): OwnedRecord | null {
  const shift = state.activeRegister;
  if (!shift) return null;
  // A shift without a status counts as open, so only an explicit other value such as 'closed'
  // gives null.
  return shift.status === undefined || shift.status === null || shift.status === 'open' ? shift : null;
}

/**
 * Each payout calls this first and stops on null; the notice has already been shown by then, so
 * callers add none of their own.
 */
function guardShift(): OwnedRecord | null {
  const shift = openShift();
  if (!shift) showToast(NO_SHIFT_MESSAGE, 'warning');
  return shift;
}

/** The expense window, which inventory owns: reached by its published name. */
type NewExpense = (opts?: { fromDrawer?: boolean }) => void;

export function openDrawerExpenseModal(): void {
  if (!guardShift()) return;
  // With no function published under that name the optional call does nothing, and no notice
  // appears.
  pageFunction<NewExpense>('openNewExpenseModal')?.({ fromDrawer: true });
}

// ---- party picker ---------------------------------------------------------------------------

const pickedList = (kind: DrawerPartyKind) => (kind === 'supplier' ? portalLists._allSuppliers : portalLists._allCustomers) ?? [];

export async function openDrawerPartyPicker(kind: DrawerPartyKind): Promise<void> {
  // The shift is checked before the connection, and both before the request, so a refused payout
  // never reaches the server and shows a single notice.
  if (!guardShift()) return;
  if (isClientOffline()) {
    showToast(PICKER_OFFLINE_MESSAGE, 'warning');
    return;
  }
  const supplier = kind === 'supplier';
  let list: ServerRecord[];
  try {
    // The request goes out quiet and its failure is shown by the catch below. The activity log's
    // request does neither.
    const answer = await api<Record<string, unknown>>(supplier ? '/api/suppliers' : '/api/customers?limit=1000', { quiet: true });
    const found = answer?.[supplier ? 'suppliers' : 'customers'];
    // An answer without an array under the expected key becomes an empty list, so the window still
    // opens and says that nobody was found.
    list = Array.isArray(found) ? (found as ServerRecord[]) : [];
  } catch (error) {
    // An empty message also falls back to the general text, because || is used rather than ??.
    showToast((error as Error)?.message || 'Could not load the list', 'error');
    return;
  }
  // The loaded list replaces the shared one for its kind. Both the rows and the supplier lookup in
  // chooseDrawerParty read it from there, so it must be stored before the window is drawn.
  if (supplier) portalLists._allSuppliers = list;
  else portalLists._allCustomers = list;
  // Set only after a successful load. The inline handlers pass no kind, so the search and the row
  // clicks depend on this slot matching the window on screen.
  drawerPickerSlots._drawerPickerKind = supplier ? 'supplier' : 'customer';
  const party = supplier ? 'supplier' : 'customer';
  openModal(html`<div class="modal drawer-picker" role="dialog" aria-modal="true" aria-labelledby="drawer-picker-title">
    <div class="modal-header"><h2 id="drawer-picker-title">${supplier ? 'Pay Supplier' : 'Pay Customer'} from Drawer</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <input id="drawer-party-search" class="input" type="search" autocomplete="off" placeholder="Search ${party} by name or phone"
        aria-label="Search ${party} by name or phone" oninput="renderDrawerPartyList()">
      <div id="drawer-party-list" class="drawer-party-list" role="list" aria-label="${supplier ? 'Suppliers' : 'Customers'}"></div>
    </div>
    <div class="modal-footer"><button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button></div>
  </div>`);
  // Must follow openModal, since the rows go into a box that exists only once the window is in the
  // document.
  renderDrawerPartyList();
  document.getElementById('drawer-party-search')?.focus();
}

/** The parties whose name (any case) or phone (as stored) holds the text, the first 100 in list order. */
export function matchDrawerParties(parties: readonly ServerRecord[], search: string): ServerRecord[] {
  // Blank or all-space text becomes empty and matches every party.
  const text = search.trim().toLowerCase();
  const matches: ServerRecord[] = [];
  for (const party of parties) {
    // The text is lower-cased but the phone is not, so capital letters in a stored phone never
    // match: '300' finds '0300 1234', while 'Ext-AB' does not find the phone 'Ext-AB 99'.
    if (!text || String(party.name ?? '').toLowerCase().includes(text) || String(party.phone ?? '').includes(text)) matches.push(party);
    if (matches.length === MAX_ROWS) break;
  }
  return matches;
}

function partyButton(kind: DrawerPartyKind, party: ServerRecord): SafeHtml {
  // The two kinds keep their balance in different fields, and partyBalanceHtml gets the kind along
  // with the value.
  const balance = kind === 'supplier' ? party.payable_balance : party.current_balance;
  return html`<button type="button" class="drawer-party-row" role="listitem" onclick="chooseDrawerParty(${jsArg(party.id)})">
    <span class="drawer-party-who"><strong>${String(party.name ?? '')}</strong>${party.phone ? html`<small class="muted">${String(party.phone)}</small>` : ''}</span>
    ${partyBalanceHtml(kind, balance)}
  </button>`;
}

/**
 * Runs once when the picker opens and again on each input in the search box. It filters the list
 * already loaded, so typing sends no request.
 */
export function renderDrawerPartyList(): void {
  const box = document.getElementById('drawer-party-list');
  if (!box) return;
  const kind = drawerPickerSlots._drawerPickerKind;
  const search = (document.getElementById('drawer-party-search') as HTMLInputElement | null)?.value ?? '';
  const rows = matchDrawerParties(pickedList(kind), search);
  setHtml(
    box,
    rows.length
      ? html`${rows.map((p) => partyButton(kind, p))}`
      : html`<p class="muted drawer-party-none">${kind === 'supplier' ? 'No suppliers found' : 'No customers found'}</p>`,
  );
}

type PaySupplier = (id: RecordId, name: string, payable: number, startMethod?: string) => void;
type PartyMoney = (kind: DrawerPartyKind, id: RecordId, direction: 'in' | 'out') => void;

export function chooseDrawerParty(id: RecordId): void {
  if (drawerPickerSlots._drawerPickerKind === 'supplier') {
    // Ids are compared as text, so 7 and '7' are the same supplier. An id no longer in the list
    // opens nothing.
    const supplier = (portalLists._allSuppliers ?? []).find((s) => String(s.id) === String(id));
    if (!supplier) return;
    // The amount handed over is never negative: 250.5 stays 250.5, -40 becomes 0, and a missing
    // balance turns into NaN and then 0.
    const due = Math.max(Number(supplier.payable_balance) || 0, 0);
    pageFunction<PaySupplier>('openPaySupplierModal')?.(supplier.id, String(supplier.name ?? ''), due, 'cash');
    return;
  }
  // A customer needs no lookup, as only the id and the direction 'out' are passed on.
  pageFunction<PartyMoney>('openPartyMoneyModal')?.('customer', id, 'out');
}

// ---- activity log ---------------------------------------------------------------------------

interface RegisterActivityEntry {
  type?: string;
  created_at?: string;
  notes?: string;
  cashier_name?: string;
  amount?: number;
}

const clock = (value: unknown) => {
  // An unreadable time leaves the cell blank instead of printing "Invalid Date".
  const at = serverTime(value);
  return Number.isNaN(at.getTime()) ? '' : at.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
};

function activityRow(entry: RegisterActivityEntry): SafeHtml {
  const type = String(entry.type ?? '');
  // The type alone decides the colour and the plus sign, not the sign of the amount. A type
  // outside the set, such as 'adjust', is shown as money out, and any minus comes from formatting
  // the amount itself: a sale of 25 gets a '+', an expense of -25 does not.
  const moneyIn = MONEY_IN.has(type);
  const tone = moneyIn ? 'activity-in' : 'activity-out';
  const notes = String(entry.notes ?? '') || '—';
  return html`<tr>
    <td class="mono">${clock(entry.created_at)}</td>
    <td><span class="activity-type ${tone}">${type.toUpperCase()}</span></td>
    <td class="activity-notes" title="${notes}">${notes}</td>
    <td>${String(entry.cashier_name ?? '') || 'Cashier'}</td>
    <td class="money ${tone}">${moneyIn ? '+' : ''}${formatCurrency(entry.amount)}</td>
  </tr>`;
}

export async function openRegisterTransactionsModal(): Promise<void> {
  // Uses openShift rather than guardShift because the log has its own warning; the guard's text
  // speaks of paying. The shift is held in a local, so the title names the shift that was asked
  // for even if the active one changes during the request.
  const shift = openShift();
  if (!shift) {
    showToast('No active register session', 'warning');
    return;
  }
  let entries: RegisterActivityEntry[];
  try {
    const answer = await api<{ transactions?: RegisterActivityEntry[] }>(`/api/pos/register/transactions?registerId=${shift.id}`);
    entries = Array.isArray(answer?.transactions) ? answer.transactions : [];
  } catch (error) {
    // An ApiError ends here without a log line or a notice from this function; anything else is
    // logged. Either way no window opens.
    if (!(error instanceof ApiError)) console.error('[POS] register activity failed:', error);
    return;
  }
  openModal(html`<div class="modal register-activity" role="dialog" aria-modal="true" aria-labelledby="reg-activity-title">
    <div class="modal-header"><h2 id="reg-activity-title">Register Activity Ledger: ${String(shift.register_name ?? 'Register')}</h2>${modalCloseButton()}</div>
    <div class="modal-body register-activity-body">
      ${entries.length
        ? html`<table class="portal-table register-activity-table">
            <thead><tr><th>Time</th><th>Type</th><th>Notes</th><th>Cashier</th><th class="num">Amount</th></tr></thead>
            <tbody>${entries.map(activityRow)}</tbody>
          </table>`
        : html`<p class="muted">No activity recorded yet in this shift</p>`}
    </div>
    <div class="modal-footer"><button type="button" class="btn btn-primary" onclick="closeModal()">Close</button></div>
  </div>`);
}
