// The shift history window: a branch's shifts past and present, each with its Z-report, the printed
// list, and for managers the correction of a shift's name, notes and float or the deletion of an
// empty shift. Every change ends with a fresh list from the server.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { closeSubModal, modalCloseButton, openModal, openSubModal, upperLayer } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { checkActiveRegister } from '../pos/register-pill';
import { printHtmlDocument } from '../receipts/print-document';
import { canManageRegisters } from './register-shifts';

/** The shifts of the history window last loaded; the print, the edit form and the delete read them. */
export const shiftHistorySlots: { _registerHistory: OwnedRecord[] } = { _registerHistory: [] };

/**
 * Only undefined and null count as absent. A stored 0 is present, so a closed shift whose expected
 * cash is 0 keeps that 0 and does not fall back to the running figure.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Turns server figures into numbers that can be summed: "12.50" gives 12.5, while null, an empty
 * text or text that is not wholly a number gives 0.
 */
const num = (value: unknown) => Number(value) || 0;
/**
 * Exact match on the status word. Any other status is treated as not closed, which hides the
 * counted cash and the difference and switches the expected cash to the running figure.
 */
const isClosed = (s: OwnedRecord) => s.status === 'closed';
/** Expected cash: the closed shift's own figure, else the server's running figure of an open one. */
const expectedOf = (s: OwnedRecord) => (isClosed(s) && present(s.expected_cash) ? num(s.expected_cash) : num(s.expected_cash_calc));
/** Counted cash and difference exist only for a closed shift that has them. */
const closedFigure = (s: OwnedRecord, field: 'closing_cash' | 'difference'): number | null => (isClosed(s) && present(s[field]) ? num(s[field]) : null);
/**
 * A missing, empty or unparseable time becomes a dash. The NaN check is needed because formatting
 * an invalid date would put "Invalid Date" in the cell.
 */
const timeText = (value: unknown, dateStyle: 'short' | 'medium') => {
  const date = present(value) && value !== '' ? serverTime(value) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleString(undefined, { dateStyle, timeStyle: 'short' }) : '—';
};
/**
 * Compares ids as text, so the number 7 and the string "7" find the same shift. It searches only
 * the list last loaded and gives undefined for an id that is not in it.
 */
const findShift = (id: unknown) => shiftHistorySlots._registerHistory.find((s) => String(s.id) === String(id));

/**
 * Null and 0 mean different things here: null is a shift without a difference and shows a dash,
 * while 0 is an exact count and gets the same class as a surplus.
 */
function differenceCell(difference: number | null): SafeHtml {
  if (difference === null) return html`—`;
  return html`<span class="${difference < 0 ? 'shift-short' : 'shift-ok'}">${formatCurrency(difference)}</span>`;
}

/**
 * The buttons name their functions in inline handlers, which the browser looks up globally, so
 * renaming one of those functions means changing this markup too. Ids go through jsArg because
 * they land inside script text within an attribute. The edit and delete buttons are left out
 * entirely when manage is false.
 */
function historyRow(s: OwnedRecord, manage: boolean): SafeHtml {
  const count = num(s.order_count);
  // Stays null when there is no count, so the cell can tell a drawer counted at 0, printed as
  // money, from one that has no count, printed as a dash.
  const counted = closedFigure(s, 'closing_cash');
  const id = jsArg(s.id);
  return html`<tr>
    <td>${s.register_name}</td>
    <td>${timeText(s.opened_at, 'short')}</td>
    <td>${timeText(s.closed_at, 'short')}</td>
    <td class="money">${formatCurrency(num(s.total_sales))}<small class="muted shift-count">${count} ${count === 1 ? 'sale' : 'sales'}</small></td>
    <td class="money">${formatCurrency(num(s.opening_cash))}</td>
    <td class="money">${formatCurrency(expectedOf(s))}</td>
    <td class="money">${counted === null ? '—' : formatCurrency(counted)}</td>
    <td class="money">${differenceCell(closedFigure(s, 'difference'))}</td>
    <td><span class="pos-pill-badge ${s.status === 'open' ? 'badge-success' : 'badge-primary'}">${String(s.status ?? '').toUpperCase()}</span></td>
    <td class="shift-actions">
      <button type="button" class="btn btn-sm" title="View this shift report" onclick="viewShiftReport(${id})">Report</button>
      <button type="button" class="btn btn-sm" title="Print this shift report" aria-label="Print this shift report" onclick="printShiftReportById(${id})"><i class="fa-solid fa-print" aria-hidden="true"></i></button>
      ${manage
        ? html`<button type="button" class="btn btn-sm" title="Edit shift" aria-label="Edit shift" onclick="openEditRegisterShift(${id})"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
          <button type="button" class="btn btn-sm btn-danger" title="Delete shift (only if it has no sales or cash movements)" aria-label="Delete shift" onclick="deleteRegisterShift(${id})"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>`
        : ''}
    </td>
  </tr>`;
}

/**
 * The permission is asked once per draw and handed to each row. An empty history yields a single
 * row, wrapped in an array so that both branches have the same type; its colspan of 10 matches the
 * ten headings and must follow them if a column is added.
 */
function historyWindow(history: OwnedRecord[]): SafeHtml {
  const manage = canManageRegisters();
  const rows = history.length ? history.map((s) => historyRow(s, manage)) : [html`<tr><td colspan="10" class="muted shift-empty">No register history found</td></tr>`];
  return html`<div class="modal shift-history-modal" role="dialog" aria-modal="true" aria-labelledby="shift-history-title">
    <div class="modal-header"><h2 id="shift-history-title">Register Shift History</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="shift-history-bar">
        <p class="muted">Past and present cash drawer sessions for this branch:</p>
        <div class="shift-history-buttons">
          <button type="button" class="btn" onclick="printRegisterHistory()" ${history.length ? '' : 'disabled'}><i class="fa-solid fa-print" aria-hidden="true"></i> Print History</button>
          <button type="button" class="btn btn-primary" onclick="toggleRegisterShift()"><i class="fa-solid fa-cash-register" aria-hidden="true"></i> Toggle Shift</button>
        </div>
      </div>
      <div class="portal-table-scroll shift-history-table" tabindex="0" aria-label="Register shifts"><table class="portal-table">
        <thead><tr><th>Register</th><th>Opened</th><th>Closed</th><th>Sales</th><th>Opening Float</th><th>Expected Cash</th><th>Counted Cash</th><th>Diff</th><th>Status</th><th>Actions</th></tr></thead>
        <tbody>${rows}</tbody>
      </table></div>
    </div>
  </div>`;
}

/** Loads and draws the history of the open shift's branch, else the switcher's. */
export async function openRegisterModal(_mode: string = 'history'): Promise<void> {
  // Puts up the loading view before the request starts. Each later openModal call in this function
  // replaces it, either with the list or with the error and its Retry button.
  openModal(html`<div class="modal-loading" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i><span>Loading…</span></div>`);
  // With neither an active register nor an active branch, the request still goes out, with an
  // empty branchId.
  const branch = state.activeRegister?.branch_id ?? state.activeBranch?.id ?? '';
  try {
    const answer = await api<{ history?: OwnedRecord[] }>(`/api/pos/register/history?branchId=${branch}`);
    // An answer without a list is stored as an empty array, so readers of the slot can use find,
    // map and length without a check. The slot is filled before the window is drawn, because the
    // row buttons look up their shift in it.
    shiftHistorySlots._registerHistory = Array.isArray(answer?.history) ? answer.history : [];
  } catch (error) {
    // The slot is not touched on failure, so it still holds the previous list while this message
    // is up. Retry runs the whole load again.
    openModal(html`<div class="modal modal-prompt" role="dialog" aria-modal="true" aria-labelledby="shift-history-title">
      <div class="modal-header"><h2 id="shift-history-title">Register Shift History</h2>${modalCloseButton()}</div>
      <div class="modal-body"><p>Unable to load shift history: ${(error as Error)?.message || 'Connection error'}</p></div>
      <div class="modal-footer"><button type="button" class="btn btn-primary" onclick="openRegisterModal('history')">Retry</button></div>
    </div>`);
    return;
  }
  openModal(historyWindow(shiftHistorySlots._registerHistory));
}

// ---- printed list ---------------------------------------------------------------------------

const CELL = 'border:1px solid #94a3b8;padding:4px 6px;';
/**
 * Builds on CELL, so a change to the border or padding there reaches the number cells too. Amounts
 * are kept on one line.
 */
const NUM = `${CELL}text-align:right;white-space:nowrap;`;

/**
 * Builds the markup from the list it is given and does not read the slot; besides the list it uses
 * only the tenant's name and the current time.
 */
export function registerHistoryDocument(history: OwnedRecord[]): SafeHtml {
  // Worked out once and shared by index: the rows read differences[i] and the footer sums the same
  // array, so the array must keep the order and length of history.
  const differences = history.map((s) => closedFigure(s, 'difference'));
  const totalSales = history.reduce((sum, s) => sum + num(s.total_sales), 0);
  // A shift without a difference adds nothing: -50, null and 20 total -30. Surplus and shortage
  // cancel out, so 50 and -50 print a total of 0. The sum is a number even when no shift has a
  // difference, so the footer shows an amount where such a row shows a dash.
  const totalDifference = differences.reduce<number>((sum, d) => sum + (d ?? 0), 0);
  // Same rule as differenceCell, but it returns the whole table cell with its colour inline. Rows
  // and footer both use it.
  const diffCell = (d: number | null) =>
    d === null ? html`<td style="${NUM}">—</td>` : html`<td style="${NUM}color:${d < 0 ? '#b91c1c' : '#15803d'};">${formatCurrency(d)}</td>`;
  // The closing time is printed only for a closed shift, whereas the window shows whatever
  // closed_at holds. The first column is a running number from 1, not the shift's id.
  const rows = history.map((s, i) => {
    const counted = closedFigure(s, 'closing_cash');
    return html`<tr>
      <td style="${CELL}">${i + 1}</td><td style="${CELL}">${s.register_name}</td>
      <td style="${CELL}">${timeText(s.opened_at, 'medium')}</td><td style="${CELL}">${isClosed(s) ? timeText(s.closed_at, 'medium') : '—'}</td>
      <td style="${NUM}">${formatCurrency(num(s.total_sales))}<br><small>${num(s.order_count)} sales</small></td>
      <td style="${NUM}">${formatCurrency(num(s.opening_cash))}</td><td style="${NUM}">${formatCurrency(expectedOf(s))}</td>
      <td style="${NUM}">${counted === null ? '—' : formatCurrency(counted)}</td>${diffCell(differences[i])}
      <td style="${CELL}">${String(s.status ?? '').toUpperCase()}</td>
    </tr>`;
  });
  // Ten headings for ten cells in a row. The footer must add up to the same width: a label over 4
  // columns, sales, 3 blanks, the difference and a last blank make 10.
  const heads = ['#', 'Register', 'Opened', 'Closed', 'Sales', 'Opening', 'Expected', 'Counted', 'Diff', 'Status'];
  return html`<div style="font-family:Inter,system-ui,sans-serif;font-size:10pt;color:#0f172a;">
    <div style="display:flex;justify-content:space-between;align-items:flex-end;border-bottom:2px solid #0f172a;padding-bottom:6px;margin-bottom:8px;">
      <div><div style="font-weight:700;font-size:13pt;">REGISTER SHIFT HISTORY</div><div>${state.activeTenant?.name || 'Tolvex Cloud'}</div></div>
      <div style="text-align:right;"><div>Printed: ${new Date().toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' })}</div><div>Shifts: ${history.length}</div></div>
    </div>
    <table style="width:100%;border-collapse:collapse;">
      <thead><tr>${heads.map((h) => html`<th style="${CELL}background:#f1f5f9;text-align:left;">${h}</th>`)}</tr></thead>
      <tbody>${rows}</tbody>
      <tfoot><tr style="font-weight:700;">
        <td style="${CELL}" colspan="4">Total</td><td style="${NUM}">${formatCurrency(totalSales)}</td>
        <td style="${CELL}"></td><td style="${CELL}"></td><td style="${CELL}"></td>${diffCell(totalDifference)}<td style="${CELL}"></td>
      </tr></tfoot>
    </table>
    <div style="display:flex;justify-content:space-between;margin-top:28px;">
      <span>Checked by: ____________________</span><span>Manager: ____________________</span>
    </div>
  </div>`;
}

/**
 * Prints the list as last loaded, without asking the server again. An empty list prints nothing;
 * the window also disables its button in that case.
 */
export function printRegisterHistory(): void {
  const history = shiftHistorySlots._registerHistory;
  if (!history.length) return;
  printHtmlDocument(registerHistoryDocument(history), 'Register-Shift-History', 'a4');
}

// ---- edit and delete ------------------------------------------------------------------------

export function openEditRegisterShift(registerId: unknown): void {
  // The form is filled from the loaded list, not from a new request. An id that is not in the list
  // opens nothing.
  const shift = findShift(registerId);
  if (!shift) return;
  // Decides twice: it unlocks the float field, and it travels in the Save button's call, so
  // whether the float is sent is settled when the form is drawn.
  const open = shift.status === 'open';
  openSubModal(html`<div class="modal modal-prompt" role="dialog" aria-modal="true" aria-labelledby="shift-edit-title">
    <div class="modal-header"><h2 id="shift-edit-title">Edit Register Shift</h2>${modalCloseButton('closeEditRegisterShift()')}</div>
    <div class="modal-body">
      <div class="field"><label for="shift-edit-name">Register Name</label><input id="shift-edit-name" class="input" type="text" value="${shift.register_name ?? ''}" autocomplete="off"></div>
      <div class="field"><label for="shift-edit-float">Opening Cash${open ? '' : ' (locked: shift is closed)'}</label>
        <input id="shift-edit-float" class="input money-input" type="number" min="0" step="0.01" value="${String(num(shift.opening_cash))}" ${open ? '' : 'disabled'}></div>
      <div class="field"><label for="shift-edit-notes">Notes</label><input id="shift-edit-notes" class="input" type="text" value="${shift.notes ?? ''}" autocomplete="off"></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeEditRegisterShift()">Cancel</button>
      <button type="button" id="shift-edit-save" class="btn btn-primary" onclick="saveEditRegisterShift(${jsArg(shift.id)}, ${jsArg(open)})">Save</button>
    </div>
  </div>`);
}

/**
 * Shared by the header's close button, Cancel and a successful save.
 */
export function closeEditRegisterShift(): void {
  closeSubModal();
  // Emptied at once, not a tick later: the history behind it is redrawn right after a save.
  upperLayer()?.replaceChildren();
}

/**
 * A field that is not on the page reads as an empty text. For the name, that ends in the same
 * refusal as a blank field.
 */
const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
/**
 * Held outside the function so that a second click during a running request finds it set.
 */
let saving = false;

/**
 * Validates, sends, closes the form, then refreshes the register state and the history. Only a
 * request that succeeds gets past the try block.
 */
export async function saveEditRegisterShift(registerId: unknown, isOpen: boolean): Promise<void> {
  if (saving) return;
  // Trimmed before the check, so a name made only of spaces is refused as empty.
  const registerName = valueOf('shift-edit-name').trim();
  if (!registerName) {
    showToast('Register name cannot be empty', 'error');
    return;
  }
  // The float goes as typed: the empty text leaves it as it is on the server.
  const body: Record<string, unknown> = { registerName, notes: valueOf('shift-edit-notes').trim() };
  // For a closed shift the key is missing from the body altogether, rather than sent with the
  // disabled field's value.
  if (isOpen) body.openingCash = valueOf('shift-edit-float');
  // The element is looked up once and kept, so the finally block enables the same button that was
  // disabled.
  const button = document.getElementById('shift-edit-save') as HTMLButtonElement | null;
  saving = true;
  if (button) button.disabled = true;
  try {
    await api(`/api/pos/register/${encodeURIComponent(String(registerId))}`, { method: 'PUT', body });
  } catch {
    // Leaves the form open with everything the user typed. The finally block still runs before the
    // function ends, so Save can be pressed again.
    return;
  } finally {
    saving = false;
    if (button) button.disabled = false;
  }
  closeEditRegisterShift();
  showToast('Register shift updated');
  // Awaited before the history is loaded, because openRegisterModal picks its branch from
  // state.activeRegister at the moment it is called.
  await checkActiveRegister();
  await openRegisterModal('history');
}

/**
 * Does for deletion what saving does for the form; the two flags are independent.
 */
let deleting = false;

export async function deleteRegisterShift(registerId: unknown): Promise<void> {
  if (deleting) return;
  // The name is only for the question. A shift that is not in the loaded list, or has an empty
  // name, is shown by its id.
  const name = findShift(registerId)?.register_name || String(registerId);
  // The dialog blocks until it is answered, and Cancel returns before the flag is set, so nothing
  // needs resetting. The condition in the text is not tested here: the request goes out for
  // whichever shift was confirmed.
  if (!window.confirm(`Delete register shift "${name}"?\n\nOnly a shift with no sales and no cash movements can be deleted.`)) return;
  deleting = true;
  try {
    await api(`/api/pos/register/${encodeURIComponent(String(registerId))}`, { method: 'DELETE' });
  } catch {
    // Skips the success message and the reload, so the window keeps the list it had.
    return;
  } finally {
    deleting = false;
  }
  showToast('Register shift deleted');
  await checkActiveRegister();
  await openRegisterModal('history');
}
