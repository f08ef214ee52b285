// The floor-plan window of a food counter: the business's dining tables by area with their status,
// the order's table assignment with the active-order warning, and the add-table window that the
// counter and the back office's tables page both open.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import { navigateTo } from '../shell/router';
import { state, type OwnedRecord } from '../shell/state';
import { saveCartState } from '../pos/cart-snapshot';

export type DiningTable = OwnedRecord;

const GRID_ID = 'table-grid';
/**
 * The first value is matched against a table's area and the second is the button's label. Areas
 * are free text when a table is added, so one outside this list, such as VIP, is reachable through
 * ALL alone.
 */
const AREAS: Array<[area: string, label: string]> = [
  ['ALL', 'All Areas'],
  ['Main Hall', 'Main Hall'],
  ['Patio', 'Patio'],
  ['Rooftop', 'Rooftop'],
];

/**
 * Ids are compared through this, because a chip or card hands its id over as text while the loaded
 * row may hold a number: 7 and "7" must match.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The tables of the last successful load; the area filter and the table choice work on it. */
export const tableWindow: { _cachedTables: DiningTable[] | null } = { _cachedTables: null };

/** Badge text and colour class, and the chair's colour class, by table status. */
export function tableBadge(status: unknown): { text: string; badge: string; chair: string } {
  // The match is exact, letter case included; a missing or unknown status falls through to
  // Available.
  switch (status) {
    case 'occupied':
      return { text: 'Occupied', badge: 'warning', chair: 'warning' };
    case 'reserved':
      return { text: 'Reserved', badge: 'primary', chair: 'primary' };
    case 'cleaning':
      return { text: 'Cleaning', badge: 'muted', chair: 'success' };
    default:
      return { text: 'Available', badge: 'success', chair: 'success' };
  }
}

/** "ALL" keeps every table; an area keeps the tables in it, ignoring letter case. */
export function tablesInArea(tables: DiningTable[], area: string): DiningTable[] {
  // This is the caller's own array, not a copy, so it must not be changed by whoever receives it.
  if (area === 'ALL') return tables;
  const wanted = area.toLowerCase();
  // The second test matters when the wanted area is itself empty: a table without an area would
  // otherwise match it.
  return tables.filter((t) => textOf(t.area).toLowerCase() === wanted && textOf(t.area) !== '');
}

function tableCard(table: DiningTable): SafeHtml {
  const look = tableBadge(table.status);
  const current = state.selectedTable && textOf(state.selectedTable.id) === textOf(table.id);
  // Only a missing or empty capacity becomes 4; a stored 0 is kept and shown as 0.
  const seats = table.capacity === undefined || table.capacity === null || table.capacity === '' ? 4 : table.capacity;
  // The card carries just the id, as text; `selectPosTable` finds the full row again in the cached
  // tables.
  return html`<button type="button" class="table-card${current ? ' selected' : ''}" aria-pressed="${current ? 'true' : 'false'}" onclick="selectPosTable(${jsArg(textOf(table.id))})">
    <i class="fa-solid fa-chair table-chair tone-${look.chair}" aria-hidden="true"></i>
    <strong class="table-name">${textOf(table.name)}</strong>
    <span class="muted table-seats">${textOf(seats)} Seats • ${textOf(table.area) || 'Main'}</span>
    <span class="table-badge tone-badge-${look.badge}">${look.text}</span>
  </button>`;
}

export function renderTableGrid(tables: DiningTable[]): void {
  const grid = document.getElementById(GRID_ID);
  // The window may have been closed while its tables were loading, and then there is nothing to
  // draw.
  if (!grid) return;
  setHtml(
    grid,
    tables.length === 0
      ? html`<p class="muted table-grid-note">No tables in this area. Tap "+ Add Table" above to create dining tables.</p>`
      : html`${tables.map(tableCard)}`,
  );
}

/**
 * Filters the cached tables without a new request, so it shows them as they were at the last
 * successful load.
 */
export function filterTableModal(area: string): void {
  const tables = tableWindow._cachedTables;
  // Until a first load succeeds there is nothing to filter, and the tap leaves the buttons
  // unchanged as well.
  if (!tables) return;
  for (const button of Array.from(document.querySelectorAll<HTMLElement>('[data-area]'))) {
    const on = button.dataset.area === area;
    button.classList.toggle('active', on);
    button.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  renderTableGrid(tablesInArea(tables, area));
}

/**
 * The window opens first with a loading note, and the answer then fills the grid, so a slow server
 * does not delay the window. The grid element has to exist before `renderTableGrid` runs.
 */
export async function openTableSelectionModal(): Promise<void> {
  openModal(html`<div class="modal table-modal" role="dialog" aria-modal="true" aria-labelledby="table-modal-title">
    <div class="modal-header">
      <div>
        <h2 id="table-modal-title">Restaurant Tables &amp; Floor Plan</h2>
        <p class="muted">Select a table to assign to current order or start dine-in</p>
      </div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <div class="table-toolbar">
        <div class="table-areas" role="group" aria-label="Area">
          ${AREAS.map(
            ([area, label]) =>
              html`<button type="button" class="btn btn-sm table-area${area === 'ALL' ? ' active' : ''}" data-area="${area}" aria-pressed="${area === 'ALL' ? 'true' : 'false'}" onclick="filterTableModal(${jsArg(area)})">${label}</button>`,
          )}
        </div>
        <button type="button" class="btn btn-sm btn-primary" onclick="openNewTableModal()"><i class="fa-solid fa-plus" aria-hidden="true"></i> Add Table</button>
      </div>
      <div id="${GRID_ID}" class="table-grid" aria-live="polite"><p class="muted table-grid-note">Loading floor plan...</p></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="clearCartTable()">No Table (Takeaway/Delivery)</button>
      <button type="button" class="btn" onclick="closeModal()">Close</button>
    </div>
  </div>`);
  try {
    const answer = await api<{ tables?: DiningTable[] }>('/api/restaurant/tables');
    // An answer without a list counts as no tables. A failed request never gets here, so the
    // previous list stays cached.
    tableWindow._cachedTables = Array.isArray(answer?.tables) ? answer.tables : [];
    renderTableGrid(tableWindow._cachedTables);
  } catch (error) {
    // Looked up only now, since the window can be gone by the time the request fails.
    const grid = document.getElementById(GRID_ID);
    if (grid) setHtml(grid, html`<p class="table-grid-note table-grid-error">Failed to load tables: ${error instanceof Error ? error.message : String(error)}</p>`);
  }
}

export async function selectPosTable(tableId: unknown): Promise<void> {
  // Works on the cached rows, so an id that is not among them does nothing.
  const table = (tableWindow._cachedTables ?? []).find((t) => textOf(t.id) === textOf(tableId));
  if (!table) return;
  // `state` now holds the very row from the cache, not a copy. Both fields are set before
  // `saveCartState` so that the save runs on the new assignment.
  state.selectedTable = table;
  state.restaurantOrderType = 'DINE_IN';
  saveCartState();
  closeModal();
  navigateTo('terminal');
  showToast(`Table ${textOf(table.name)} assigned to order`);
  // The assignment is already complete here. The server is asked only about an occupied table, and
  // its answer can add a warning but does not undo the choice.
  if (table.status !== 'occupied') return;
  try {
    const answer = await api<{ order?: OwnedRecord }>(`/api/pos/restaurant/active-table-order/${encodeURIComponent(textOf(table.id))}`);
    if (answer?.order) showToast(`Table ${textOf(table.name)} has active Order #${textOf(answer.order.order_number)}`, 'warning');
  } catch {
    // api() has shown the failure; the table stays assigned.
  }
}

export function clearCartTable(): void {
  // Cleared before the save, so the table does not come back with the saved cart.
  state.selectedTable = null;
  saveCartState();
  closeModal();
  navigateTo('terminal');
}

/**
 * Back runs `openTableSelectionModal`, which loads the tables again rather than reusing the cached
 * list.
 */
export function openNewTableModal(): void {
  openModal(html`<div class="modal new-table-modal" role="dialog" aria-modal="true" aria-labelledby="new-table-title">
    <div class="modal-header"><h2 id="new-table-title">Add Dining Table</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="field"><label for="new-table-name">Table Name / Number *</label><input id="new-table-name" class="input" type="text" maxlength="80" autocomplete="off" placeholder="e.g. Table 1, T-04, Booth 2"></div>
      <div class="field"><label for="new-table-area">Area / Dining Zone</label><input id="new-table-area" class="input" type="text" maxlength="80" autocomplete="off" value="Main Hall" placeholder="e.g. Main Hall, Patio, Rooftop, VIP"></div>
      <div class="field"><label for="new-table-capacity">Seating Capacity</label><input id="new-table-capacity" class="input mono" type="number" min="1" max="50" step="1" value="4"></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="openTableSelectionModal()">Back</button>
      <button type="button" id="new-table-save" class="btn btn-primary" onclick="submitNewTable()">Save Table</button>
    </div>
  </div>`);
  // The field exists only once the window is drawn, so the focus has to come after `openModal`.
  document.getElementById('new-table-name')?.focus();
}

/**
 * A field that is not on the page reads as empty, which then takes the same path as one left
 * blank.
 */
const fieldValue = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/**
 * The check, the request and the reload all run as one task under the key `new-table`, with the
 * save button's id passed along.
 */
export function submitNewTable(): Promise<void> {
  return oneAtATime(
    'new-table',
    async () => {
      const name = fieldValue('new-table-name').trim();
      if (!name) {
        showToast('Table name is required', 'error');
        return;
      }
      const area = fieldValue('new-table-area').trim() || 'Main Hall';
      // Fractions are cut off, and anything that ends as 0 or is not a number becomes 4: "6.8"
      // gives 6, while an empty field gives 4.
      const capacity = Math.trunc(Number(fieldValue('new-table-capacity'))) || 4;
      try {
        // Sent with `quiet` because the catch below shows the failure itself, unlike the other
        // calls in this module.
        await api('/api/restaurant/tables', { method: 'POST', body: { name, area, capacity, status: 'available' }, quiet: true });
      } catch (error) {
        // Returning here leaves the window and its fields as they are, so the entry can be
        // corrected and sent again.
        showToast((error instanceof Error && error.message) || 'Failed to create table', 'error');
        return;
      }
      showToast(`Table "${name}" created!`);
      // Opening the floor plan again fetches the list, so the new table appears as the server
      // stored it, with its id.
      await openTableSelectionModal();
    },
    'new-table-save',
  );
}
