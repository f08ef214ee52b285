// Branch transfers: the transfers page with each row's next step by status, the new-transfer
// window, shipping and the receive window. The server numbers transfers, moves the stock and keeps
// the status; a step sent twice is refused by the status rules.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { serverTime } from '../../date-format';
import { api } from '../shell/api';
import { closeModal, mainLayer, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import { state, type RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { listOf, messageRow, type ServerRecord } from '../portal/portal-page';
import { inventoryTableCard, type InventoryPage } from './inventory-page';
import { statusPill, stockNumber } from './stock-pills';

/**
 * Shown by confirmTransfer before any request is sent.
 */
export const SAME_BRANCH_MESSAGE = 'Source and destination branches must be different';

/** The list's action for a transfer's status. */
export function transferAction(status: unknown): 'Ship' | 'Receive' | null {
  // The match is exact and case-sensitive. A partly received transfer keeps its Receive step, so
  // one shipment can be booked in over several deliveries. Any other value, a missing status
  // included, gives null and the row gets no button.
  if (status === 'draft' || status === 'requested') return 'Ship';
  if (status === 'in_transit' || status === 'partially_received') return 'Receive';
  return null;
}

/** What is still to arrive: transferred minus received, each 0 when absent. */
export const remainingOf = (t: ServerRecord) => Math.round((stockNumber(t.total_transferred) - stockNumber(t.total_received)) * 1000) / 1000;

function transferRow(t: ServerRecord): SafeHtml {
  // The row asks transferAction once and builds at most one button from the answer. The buttons
  // call their functions by name from inline markup, so those names must be reachable as globals
  // and a rename has to change these strings too.
  const action = transferAction(t.status);
  const button =
    action === 'Ship'
      ? html`<button type="button" class="btn btn-sm btn-primary" onclick="shipTransfer(${jsArg(t.id)})">Ship</button>`
      : action === 'Receive'
        ? html`<button type="button" class="btn btn-sm btn-primary" onclick="openReceiveTransferModal(${jsArg(t.id)})">Receive</button>`
        : '';
  // Eight cells in the order of the eight headings in transfersPage. Both totals pass through
  // stockNumber, so an absent one reads 0 instead of leaving a gap.
  return html`<tr>
    <td class="mono">${t.transfer_number}</td>
    <td>${t.from_branch_name || 'Source'}</td>
    <td>${t.to_branch_name || 'Destination'}</td>
    <td>${statusPill(t.status)}</td>
    <td class="num qty mono">${stockNumber(t.total_transferred)}</td>
    <td class="num qty mono inventory-positive">${stockNumber(t.total_received)}</td>
    <td class="portal-nowrap">${serverTime(t.created_at).toLocaleDateString()}</td>
    <td class="portal-row-actions">${button}</td>
  </tr>`;
}

/**
 * draw works from the answer alone and sends no request. The same address takes the POST that
 * creates a transfer in confirmTransfer.
 */
export const transfersPage: InventoryPage = {
  path: () => '/api/inventory/transfers',
  draw(answer) {
    const transfers = listOf(answer, 'transfers');
    const columns = ['Transfer #', 'From Branch', 'To Branch', 'Status', 'Transferred Qty', 'Received Qty', 'Date', 'Actions'];
    const rows = transfers.length ? html`${transfers.map(transferRow)}` : messageRow(columns.length, 'No stock transfers recorded yet');
    return {
      title: 'Branch-to-Branch Inventory Transfers',
      lead: 'Move inventory across store locations with shipment tracking and partial receiving',
      actions: html`<button type="button" class="btn btn-primary" onclick="openTransferModal()"><i class="fa-solid fa-right-left" aria-hidden="true"></i> New Transfer Request</button>`,
      body: inventoryTableCard('', 'Branch transfers table', columns, rows),
    };
  },
};

// ---- new transfer -------------------------------------------------------------------------------

const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
/** A number field as a decimal number, or null when it is empty or unreadable. */
const decimalOrNull = (text: string) => (text.trim() === '' || !Number.isFinite(Number(text)) ? null : Number(text));

const loadingBox = (text: string) =>
  html`<div class="modal-loading" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i><span>${text}</span></div>`;

/** Opens a loading box and answers a test that it is still the window on screen. */
function waitingWindow(text: string): () => boolean {
  // Keeps the very element just drawn, not its text, so two loading boxes with the same wording
  // are still told apart.
  const shown = openModal(loadingBox(text))?.firstElementChild ?? null;
  // The identity test fails once another window has taken the layer; the hidden test covers a
  // layer that was closed, even if the box is still inside it. Callers use the answer to drop a
  // late reply instead of opening a window the user has already left.
  return () => mainLayer()?.firstElementChild === shown && mainLayer()?.hidden === false;
}

/**
 * The field ids here are read back by confirmTransfer, and the id of the create button is handed
 * to oneAtATime there, so they must change together.
 */
function transferWindow(products: ServerRecord[], branches: ServerRecord[]): SafeHtml {
  // Marks the option at the given position as selected. The source starts at position 0 and the
  // destination at 1, so with two or more branches the starting pair differs. With a single branch
  // both start at 0, and confirmTransfer refuses that pair.
  const branchChoices = (chosen: number) =>
    branches.map((b, i) => html`<option value="${String(b.id)}"${i === chosen ? html` selected` : ''}>${b.name}</option>`);
  return html`<div class="modal stock-window" role="dialog" aria-modal="true" aria-labelledby="trf-title">
    <div class="modal-header"><h2 id="trf-title">Transfer Stock Between Branches</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="field"><label for="trf-product">Select Product *</label>
        <select id="trf-product" class="input">${products.map(
          (p) => html`<option value="${String(p.id)}">${p.name} (${stockNumber(p.stock_quantity)} in stock)</option>`,
        )}</select></div>
      <div class="stock-field-pair">
        <div class="field"><label for="trf-from">From Branch (Source) *</label><select id="trf-from" class="input">${branchChoices(0)}</select></div>
        <div class="field"><label for="trf-to">To Branch (Destination) *</label><select id="trf-to" class="input">${branchChoices(branches.length > 1 ? 1 : 0)}</select></div>
      </div>
      ${branches.length < 2 ? html`<p class="muted stock-window-line">Stock moves between two branches; add a branch on the Branches page first.</p>` : ''}
      <div class="field"><label for="trf-qty">Quantity to Transfer *</label><input id="trf-qty" class="input" type="number" min="1" step="any" inputmode="decimal" value="10"></div>
      <div class="field"><label for="trf-notes">Transfer Notes</label><input id="trf-notes" class="input" type="text" maxlength="1000" autocomplete="off" placeholder="Optional transfer notes..."></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" id="trf-create" onclick="confirmTransfer()">Create &amp; Authorize Transfer</button>
    </div>
  </div>`;
}

export async function openTransferModal(): Promise<void> {
  // The loading box has to open before the requests are awaited, because the test it returns
  // compares against that box.
  const stillWaiting = waitingWindow('Loading products and branches…');
  // A product list already in the shared state is reused; an empty one counts as not loaded and is
  // fetched. A successful fetch is stored in the state for later windows, while a failed one gives
  // an empty list for this window only and leaves the state as it was.
  const products =
    state.products.length > 0
      ? Promise.resolve(state.products)
      : api('/api/products?limit=5000').then(
          (answer) => (state.products = listOf(answer, 'products')),
          () => [] as ServerRecord[],
        );
  // Branches are fetched each time the window opens. A failed request becomes an empty list, so
  // the window still opens, with its line about needing two branches.
  const branches = api('/api/branches').then(
    (answer) => listOf(answer, 'branches'),
    () => [] as ServerRecord[],
  );
  // Both requests are already under way here, so the wait is for the slower of the two, not for
  // their sum.
  const [productList, branchList] = await Promise.all([products, branches]);
  if (stillWaiting()) openModal(transferWindow(productList, branchList));
}

export function confirmTransfer(): Promise<void> {
  // Runs under a key of its own, separate from the one that shipping and receiving share.
  return oneAtATime('stock-transfer-create', async () => {
    const fromBranchId = valueOf('trf-from');
    const toBranchId = valueOf('trf-to');
    // Two empty selects also compare equal, so a window that got no branches stops here as well.
    if (fromBranchId === toBranchId) {
      showToast(SAME_BRANCH_MESSAGE, 'error');
      return;
    }
    // An empty or unreadable quantity is sent as null, not 0, because Number('') would give 0:
    // "2.5" becomes 2.5 and a blank field becomes null.
    const body = { productId: valueOf('trf-product'), fromBranchId, toBranchId, quantity: decimalOrNull(valueOf('trf-qty')), notes: valueOf('trf-notes') };
    try {
      await api('/api/inventory/transfers', { method: 'POST', body });
    } catch {
      // A failed request leaves the window open with everything typed still in it, so the user can
      // correct it and try again.
      return;
    }
    closeModal();
    showToast('Transfer request registered successfully!');
    // Set before the reload so that the tab is drawn on the transfers list, wherever the window
    // was opened from. The reload itself is not awaited.
    state.inventorySubTab = 'transfers';
    void loadDashboardTabContent();
  }, 'trf-create');
}

// ---- ship and receive ---------------------------------------------------------------------------

const transferPath = (id: RecordId) => `/api/inventory/transfers/${encodeURIComponent(String(id))}`;

export function shipTransfer(transferId: RecordId): Promise<void> {
  // Shares its key with confirmReceiveTransfer, so shipping and receiving count as the same kind
  // of step. No button id is passed, since the row's Ship button has none.
  return oneAtATime('stock-transfer-step', async () => {
    // Declining the question ends the step before anything is sent.
    if (!window.confirm('Ship this transfer? Source branch inventory will be decremented.')) return;
    try {
      await api(`${transferPath(transferId)}/ship`, { method: 'POST' });
    } catch {
      return;
    }
    showToast('Transfer dispatched and stock marked in-transit!');
    // The row is not changed by hand; the reload fetches the new status, and transferAction picks
    // the next button from it.
    void loadDashboardTabContent();
  });
}

function receiveWindow(t: ServerRecord): SafeHtml {
  // Used as the shown figure, the field's upper limit and its starting value: 10 transferred and 4
  // received offers 6. remainingOf rounds to three decimals, so 0.3 minus 0.1 gives 0.2 and not
  // 0.19999999999999998.
  const remaining = remainingOf(t);
  return html`<div class="modal stock-window" role="dialog" aria-modal="true" aria-labelledby="trf-receive-title">
    <div class="modal-header"><h2 id="trf-receive-title">Receive Stock Transfer: ${t.transfer_number}</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <p class="stock-window-line">Transferred: <span class="mono">${stockNumber(t.total_transferred)}</span> · Already Received: <span class="mono">${stockNumber(
        t.total_received,
      )}</span> · Remaining: <strong class="mono portal-danger-text">${remaining}</strong></p>
      <div class="field"><label for="trf-receive-qty">Incoming Quantity to Receive Now *</label>
        <input id="trf-receive-qty" class="input" type="number" min="0.01" max="${String(remaining)}" step="any" inputmode="decimal" value="${String(remaining)}"></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" id="trf-receive" onclick="confirmReceiveTransfer(${jsArg(t.id)})">Confirm Receiving</button>
    </div>
  </div>`;
}

export async function openReceiveTransferModal(transferId: RecordId): Promise<void> {
  const stillWaiting = waitingWindow('Loading transfer…');
  let answer: { transfer?: ServerRecord };
  try {
    answer = await api(transferPath(transferId));
  } catch {
    // Closes only its own loading box; without the test a late failure would close whatever window
    // the user had opened since.
    if (stillWaiting()) closeModal();
    return;
  }
  // The id passed in comes first and the fetched fields are spread over it, so the confirm button
  // has an id even when the answer carries no transfer.
  if (stillWaiting()) openModal(receiveWindow({ id: transferId, ...(answer?.transfer ?? {}) }));
}

export function confirmReceiveTransfer(transferId: RecordId): Promise<void> {
  return oneAtATime('stock-transfer-step', async () => {
    try {
      // The quantity is read while the window is still open, because its field belongs to that
      // window. Blank or unreadable input goes out as null, as in confirmTransfer.
      await api(`${transferPath(transferId)}/receive`, { method: 'POST', body: { receivedQty: decimalOrNull(valueOf('trf-receive-qty')) } });
    } catch {
      return;
    }
    // Reached only after the server has accepted the quantity; a refusal returns above and keeps
    // the window and its number.
    closeModal();
    showToast('Transfer stock received and added to destination branch!');
    void loadDashboardTabContent();
  }, 'trf-receive');
}
