// The new-sheet window: the sheet's date, route, place, collector and notes, and the customers to
// visit picked from those who owe, narrowed by name or phone, city and route. A chosen customer
// stays chosen while a filter hides it; the server makes and numbers the sheet.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { drawProgressively } from '../../../common/progressive-list';
import { localDateString } from '../../date-format';
import { api } from '../shell/api';
import { closeModal, mainLayer, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import { state, type OwnedRecord } from '../shell/state';
import { listOf } from '../portal/portal-page';
import { sheetMoney, sheetNumber } from './collections-figures';
import { activeCollectionsState, openCollectionSheetDetail, refreshCollectionsView, showWriteFailure } from './collections-tab';
import { valueOf } from './money-window-parts';

/**
 * These ids are written into the window's markup and used again for the lookups, so changing a
 * constant keeps both sides in step. The ids of the filter fields are plain text in the markup and
 * must be changed there by hand.
 */
const LIST_ID = 'col-unpaid-list';
const BADGE_ID = 'col-selected-badge';
const SUMMARY_ID = 'col-selected-summary';
const SUBMIT_ID = 'col-new-submit';
/**
 * Pairs a filter field's id with the query parameter its text is sent under.
 */
const FILTERS = [
  ['col-unpaid-search', 'search'],
  ['col-unpaid-city', 'city'],
  ['col-unpaid-route', 'route'],
] as const;
const FILTER_DELAY_MS = 250;

/**
 * Selection keys are strings, so an id that arrives as the number 7 matches the "7" read back from
 * a row's data attribute. Null and undefined both become an empty string.
 */
const idOf = (value: unknown) => String(value ?? '');
/**
 * Looks the set up at every use instead of keeping a reference: activeCollectionsState() puts
 * fresh state in place when the user or the business changes, and a kept set would then no longer
 * be the one in use.
 */
const selection = () => activeCollectionsState().selectedCustomerIds as Set<string>;

/** Both "+ Create Collection Sheet" buttons: the window with an empty selection, finished when the first list has loaded. */
export async function openCreateCollectionSheetModal(): Promise<void> {
  const cs = activeCollectionsState();
  // A new set is made before the window is drawn, so the "0 Selected" written into the markup is
  // true and choices from an earlier window do not carry over.
  cs.selectedCustomerIds = new Set();
  cs.unpaidCustomers = [];
  openModal(html`<div class="modal col-new-modal" role="dialog" aria-modal="true" aria-labelledby="col-new-title">
    <div class="modal-header"><h2 id="col-new-title">Create Collection Sheet</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="col-new-grid">
        <div class="field"><label for="col-new-date">Collection Date *</label><input id="col-new-date" class="input" type="date" value="${localDateString()}"></div>
        <div class="field"><label for="col-new-route">Route Name *</label><input id="col-new-route" class="input" type="text" placeholder="e.g. Mall Road, Ring Road"></div>
        <div class="field"><label for="col-new-city">City</label><input id="col-new-city" class="input" type="text" placeholder="e.g. Lahore"></div>
        <div class="field"><label for="col-new-area">Area / Sector</label><input id="col-new-area" class="input" type="text" placeholder="e.g. Anarkali Bazaar"></div>
        <div class="field"><label for="col-new-collector">Collector Name</label><input id="col-new-collector" class="input" type="text" placeholder="Staff / Collector name" value="${String(state.user?.name ?? '')}"></div>
        <div class="field"><label for="col-new-notes">Sheet Notes / Objective</label><input id="col-new-notes" class="input" type="text" placeholder="Optional notes for the collection run..."></div>
      </div>
      <section class="col-new-filter">
        <div class="col-new-filter-head"><h3>Filter Unpaid Customers to Assign</h3><span class="col-count" id="${BADGE_ID}">0 Selected</span></div>
        <div class="col-new-filters">
          <input id="col-unpaid-search" class="input" type="search" aria-label="Search customer name or phone" placeholder="Search customer name or phone..." oninput="onUnpaidFilterChange()">
          <input id="col-unpaid-city" class="input" type="text" aria-label="Filter by city" placeholder="Filter by city (e.g. Lahore)..." oninput="onUnpaidFilterChange()">
          <input id="col-unpaid-route" class="input" type="text" aria-label="Filter by route" placeholder="Filter by route..." oninput="onUnpaidFilterChange()">
        </div>
        <div class="col-unpaid-list" id="${LIST_ID}" tabindex="0" aria-label="Unpaid customers"><p class="muted">Loading unpaid customers...</p></div>
      </section>
    </div>
    <div class="modal-footer col-new-footer">
      <p class="col-small" id="${SUMMARY_ID}">Select customers to permanently assign to this sheet.</p>
      <div class="col-new-buttons">
        <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
        <button type="button" class="btn btn-primary" id="${SUBMIT_ID}" onclick="submitCreateCollectionSheet()"><i class="fa-solid fa-check" aria-hidden="true"></i> CREATE COLLECTION SHEET</button>
      </div>
    </div>
  </div>`);
  // Runs after openModal because the load reads the filter fields and draws into the list area,
  // both part of the markup just opened.
  await fetchUnpaidCustomersList();
}

/**
 * Number of the latest list request; an answer is used only while its own number is still the
 * newest.
 */
let newestList = 0;

/** Loads the unpaid list for the three filter fields (as typed) and draws it. */
export async function fetchUnpaidCustomersList(): Promise<void> {
  const query = new URLSearchParams();
  for (const [id, name] of FILTERS) {
    const value = valueOf(id);
    // An empty field adds no parameter, so with all three empty the request carries no filter.
    if (value) query.append(name, value);
  }
  // Answers may arrive out of order. If requests 4 and 5 are both under way and 4 answers last,
  // its 4 no longer equals newestList, which is 5, and the older rows are dropped.
  const seq = ++newestList;
  try {
    const answer = await api(`/api/collections/unpaid-customers?${query.toString()}`);
    // The second test covers a window closed during the wait: without the list area there is
    // nothing to draw into.
    if (seq !== newestList || !document.getElementById(LIST_ID)) return;
    const rows = listOf(answer, 'customers');
    // Stored before drawing, because the badge refresh at the end of the drawing adds up its sum
    // from these stored rows, and the header check box works on them too.
    activeCollectionsState().unpaidCustomers = rows;
    renderUnpaidCustomersTable(rows);
  } catch (error) {
    const area = document.getElementById(LIST_ID);
    // A late failure is held to the same test as a late answer, so an outdated request cannot
    // replace a newer list with its error.
    if (seq === newestList && area) setHtml(area, html`<p class="portal-danger-text">Failed to load unpaid customers: ${(error as Error)?.message ?? ''}</p>`);
  }
}

let _unpaidFilterDebounce: ReturnType<typeof setTimeout> | undefined;

/** Every input in a filter field: the list loads once typing pauses for 250 ms. */
export function onUnpaidFilterChange(): void {
  // Each input cancels the waiting load and starts the pause again, so three keys typed 100 ms
  // apart cause one load, 250 ms after the third. On the first input the timer is undefined, which
  // clearTimeout ignores.
  clearTimeout(_unpaidFilterDebounce);
  _unpaidFilterDebounce = setTimeout(() => void fetchUnpaidCustomersList(), FILTER_DELAY_MS);
}

/** Draws the list; an empty one leaves the badge and the summary as they were. */
export function renderUnpaidCustomersTable(rows: OwnedRecord[]): void {
  const area = document.getElementById(LIST_ID);
  if (!area) return;
  if (rows.length === 0) {
    setHtml(area, html`<p class="muted">No customers with unpaid balances matching the filter criteria.</p>`);
    return;
  }
  const chosen = selection();
  // The header box starts checked only when the whole loaded list is chosen: two of three leaves
  // it unchecked. The empty list has returned above, where every() would have answered true.
  const allChosen = rows.every((r) => chosen.has(idOf(r.id)));
  setHtml(
    area,
    html`<table class="portal-table col-unpaid-table" role="table" aria-label="Customers with unpaid balances">
      <thead><tr role="row">
        <th class="col-check" role="columnheader"><input type="checkbox" aria-label="Select all listed customers"${allChosen ? ' checked' : ''} onchange="toggleSelectAllUnpaid(this.checked)"></th>
        <th role="columnheader">Customer</th><th role="columnheader">Phone</th><th role="columnheader">City / Route</th><th class="num" role="columnheader">Outstanding Due</th>
      </tr></thead>
      <tbody></tbody>
    </table>`,
  );
  // The rows are drawn a chunk at a time as the list scrolls; each reads the selection as it is drawn.
  drawProgressively(area.querySelector('tbody')!, rows, unpaidRow, { root: area });
  // The sum covers listed customers only, so a newly loaded list can change it even though the
  // selection is the same.
  updateSelectionBadge();
}

/**
 * The id goes into the row twice: through jsArg as an argument for the inline handlers, and as a
 * string in the data attribute that rowBox searches by.
 */
function unpaidRow(r: OwnedRecord): SafeHtml {
  const id = jsArg(r.id);
  return html`<tr class="col-unpaid-row" role="row" data-customer-id="${idOf(r.id)}" onclick="toggleCustomerSelectionRow(${id}, event)">
    <td class="col-check" role="cell"><input type="checkbox" aria-label="Select ${r.name}"${selection().has(idOf(r.id)) ? ' checked' : ''} onchange="toggleSelectUnpaidCustomer(${id}, this.checked)"></td>
    <td role="cell"><div class="col-strong">${r.name}</div><div class="muted col-small">${r.address}</div></td>
    <td class="mono portal-nowrap" role="cell">${String(r.phone ?? '').trim() || '-'}</td>
    <td role="cell"><div>${String(r.city ?? '').trim() || 'N/A'}</div><div class="muted col-small">${r.route_name}</div></td>
    <td class="num money" role="cell">${sheetMoney(r.current_balance)}</td>
  </tr>`;
}

/**
 * Changes the set alone; callers bring the check boxes and the badge into line afterwards. Adding
 * a chosen id or deleting an absent one has no effect.
 */
function setChoice(customerId: unknown, chosen: boolean): void {
  const ids = selection();
  if (chosen) ids.add(idOf(customerId));
  else ids.delete(idOf(customerId));
}

/**
 * Compares the data attribute in code instead of building a selector from the id, so no character
 * in an id needs escaping. The answer is null when the row is not drawn, for instance because the
 * list has not been scrolled that far.
 */
const rowBox = (customerId: unknown) =>
  Array.from(document.querySelectorAll<HTMLTableRowElement>(`#${LIST_ID} tr.col-unpaid-row`))
    .find((row) => row.dataset.customerId === idOf(customerId))
    ?.querySelector<HTMLInputElement>('input[type="checkbox"]') ?? null;

/** A click on a row toggles its customer; the check box's own cell is left to the check box. */
export function toggleCustomerSelectionRow(customerId: unknown, event?: Event): void {
  const target = event?.target as Element | null | undefined;
  // A click on the check box bubbles up to its row. Leaving that cell out lets the box's own
  // change handler set the choice, and a click on the space beside the box does nothing.
  if (target?.closest?.('.col-check')) return;
  // The new state is the opposite of what the set holds, not of what the box shows, so the set
  // stays the one source of truth.
  const chosen = !selection().has(idOf(customerId));
  setChoice(customerId, chosen);
  const box = rowBox(customerId);
  // Setting checked from code fires no change event, so the box's handler does not run a second
  // time.
  if (box) box.checked = chosen;
  updateSelectionBadge();
}

/** A row's check box. */
export function toggleSelectUnpaidCustomer(customerId: unknown, isChecked: boolean): void {
  setChoice(customerId, isChecked);
  updateSelectionBadge();
}

/** The header check box: every listed customer in or out; customers hidden by the filters keep their state. */
export function toggleSelectAllUnpaid(isChecked: boolean): void {
  // Goes through the loaded rows, not the drawn ones. With 300 loaded and 40 drawn, all 300 are
  // chosen, and the other 260 appear checked when drawn because unpaidRow reads the set.
  for (const row of activeCollectionsState().unpaidCustomers) setChoice(row.id, isChecked);
  // Rows already on the page do not redraw themselves, so their boxes are set here to match.
  for (const box of Array.from(document.querySelectorAll<HTMLInputElement>(`#${LIST_ID} tr.col-unpaid-row input[type="checkbox"]`))) box.checked = isChecked;
  updateSelectionBadge();
}

/** The badge counts every chosen customer; the sum adds only the chosen ones on screen. */
export function updateSelectionBadge(): void {
  const ids = selection();
  // With five chosen and two of them listed, owing 1500 and 700, the badge and the summary both
  // count 5 while the sum is 2200. The balances of hidden customers are not held here, only their
  // ids.
  const listed = activeCollectionsState().unpaidCustomers.filter((r) => ids.has(idOf(r.id)));
  const total = listed.reduce((sum, r) => sum + sheetNumber(r.current_balance), 0);
  const badge = document.getElementById(BADGE_ID);
  if (badge) badge.textContent = `${ids.size} Selected`;
  const summary = document.getElementById(SUMMARY_ID);
  if (summary) setHtml(summary, html`<strong>${String(ids.size)}</strong> customer(s) selected • Total snapshot due: <strong class="money">${sheetMoney(total)}</strong>`);
}

/** CREATE COLLECTION SHEET: refused without a date or a customer; the new sheet opens in its worklist. */
export function submitCreateCollectionSheet(): Promise<void> {
  return oneAtATime('collection-new-sheet', sendNewSheet, SUBMIT_ID);
}

async function sendNewSheet(): Promise<void> {
  // Copied to an array because a Set turns into an empty object in JSON. The copy also keeps the
  // count in the closing notice equal to what was sent, even if the selection changes during the
  // wait.
  const customerIds = Array.from(selection());
  const body = {
    collectionDate: valueOf('col-new-date'),
    routeName: valueOf('col-new-route').trim(),
    city: valueOf('col-new-city').trim(),
    area: valueOf('col-new-area').trim(),
    collectorName: valueOf('col-new-collector').trim(),
    notes: valueOf('col-new-notes').trim(),
    customerIds,
  };
  // Both checks come before the request, so a refusal sends nothing and leaves the window and its
  // entries as they are.
  if (!body.collectionDate) {
    showToast('Please specify collection date', 'error');
    return;
  }
  if (customerIds.length === 0) {
    showToast('Please select at least one customer to create a collection sheet', 'error');
    return;
  }
  let answer: OwnedRecord;
  try {
    // Sent quiet because the failure is reported below by showWriteFailure. The window is closed
    // only after success, so a failed attempt keeps the entries and the selection.
    answer = await api('/api/collections/sheets', { method: 'POST', body, quiet: true });
  } catch (error) {
    showWriteFailure(error, 'Failed to create collection sheet');
    return;
  }
  // During the wait the user may have closed this window or opened another, so closeModal is
  // called only if this one is still there.
  if (mainLayer()?.querySelector('.col-new-modal')) closeModal();
  showToast(`Collection sheet ${String(answer?.sheet?.sheet_number ?? '')} created with ${customerIds.length} customer(s)!`);
  // Tests for null and undefined rather than truthiness, so an id of 0 would still open its sheet.
  // Without an id, the refresh is called with no argument, which clears any open sheet and loads
  // the list.
  if (answer?.sheet?.id !== undefined && answer?.sheet?.id !== null) await openCollectionSheetDetail(answer.sheet.id);
  else await refreshCollectionsView();
}
