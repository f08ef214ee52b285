// Held sales: a cart parked on the server (shared by every terminal of the business) while the
// cashier serves the next customer, the toolbar's count, and the window that resumes or deletes one.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { serverTime } from '../../date-format';
import { api } from '../shell/api';
import { closeModal, mainLayer, openModal, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { clearCart } from './cart';
import { cartChanged, cartLines } from './cart-state';
import { dropCheckoutKey } from './checkout-key';

const WINDOW_ID = 'held-sales-window';
const LIST_ID = 'held-sales-list';

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

const localTimeOfDay = (date: Date) => date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });

function heldList(): OwnedRecord[] {
  return Array.isArray(state.heldSales) ? state.heldSales : [];
}

function findHeld(id: unknown): OwnedRecord | undefined {
  return heldList().find((h) => textOf(h.id) === textOf(id));
}

// The cart stays until the server has parked it, so a second press (or F5) meanwhile would park a
// second copy of the same sale; it is ignored until the answer comes.
let holdSending = false;

export async function holdCurrentSale(): Promise<void> {
  if (holdSending) return;
  const lines = cartLines();
  if (lines.length === 0) {
    showToast('Cart is empty, nothing to hold', 'error');
    return;
  }
  const customerId = state.cartCustomer?.id;
  const body: OwnedRecord = { items: lines, notes: `Held at ${localTimeOfDay(new Date())}` };
  if (present(customerId)) body.customerId = customerId;
  holdSending = true;
  try {
    await api('/api/pos/hold', { method: 'POST', body });
  } catch (error) {
    console.error('[POS] hold failed:', error instanceof Error ? error.message : error);
    return;
  } finally {
    holdSending = false;
  }
  clearCart();
  showToast('Sale placed on hold successfully');
  await updateHeldSalesBadge();
}

/** Reads the held list into `state.heldSales` and shows its length on the toolbar; a failure keeps both. */
export async function updateHeldSalesBadge(): Promise<void> {
  let answer: { heldSales?: OwnedRecord[] };
  try {
    answer = await api<{ heldSales?: OwnedRecord[] }>('/api/pos/held');
  } catch {
    return;
  }
  state.heldSales = Array.isArray(answer?.heldSales) ? answer.heldSales : [];
  const badge = document.getElementById('held-count-badge');
  if (badge) badge.textContent = String(state.heldSales.length);
}

function heldRow(h: OwnedRecord): SafeHtml {
  const lines = Array.isArray(h.cart) ? h.cart.length : 0;
  const when = serverTime(h.created_at);
  const time = Number.isNaN(when.getTime()) ? '' : localTimeOfDay(when);
  return html`<div class="held-row" data-held-id="${textOf(h.id)}">
    <div class="held-row-text">
      <strong class="held-customer">${textOf(h.customer_name) || 'Walk-in Customer'}</strong>
      <span class="muted">${lines} items • ${time}</span>
    </div>
    <div class="held-row-actions">
      <button type="button" class="btn btn-primary btn-sm" onclick="resumeHeldSale(${jsArg(h.id)})">Resume</button>
      <button type="button" class="btn btn-ghost btn-sm held-delete" title="Delete held sale" aria-label="Delete held sale" onclick="deleteHeldSale(${jsArg(h.id)})"><i class="fa-solid fa-trash-can" aria-hidden="true"></i></button>
    </div>
  </div>`;
}

function drawHeldWindow(): void {
  const list = heldList();
  openModal(html`<div id="${WINDOW_ID}" class="modal held-modal" role="dialog" aria-modal="true" aria-labelledby="held-sales-title">
    <div class="modal-header">
      <h2 id="held-sales-title">Held Sales (${list.length})</h2>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <div id="held-resume-confirm"></div>
      <div id="${LIST_ID}" class="held-list">${list.length === 0 ? html`<p class="held-empty muted">No held sales at this time</p>` : list.map(heldRow)}</div>
    </div>
  </div>`);
}

const heldWindowOpen = () => {
  const layer = mainLayer();
  return !!layer && !layer.hidden && !!document.getElementById(WINDOW_ID);
};

export async function openHeldSalesModal(): Promise<void> {
  await updateHeldSalesBadge();
  drawHeldWindow();
}

/** Asks inside the held window before a resumed sale replaces the lines already in the cart. */
function confirmReplacingCart(id: unknown): void {
  const bar = document.getElementById('held-resume-confirm');
  if (!bar) return;
  const count = cartLines().length;
  setHtml(
    bar,
    html`<div class="held-confirm" role="alert">
      <p>${count === 1 ? 'The line now in the cart is' : `The ${count} lines now in the cart are`} replaced by this held sale and not kept.</p>
      <div class="held-confirm-actions">
        <button type="button" class="btn btn-ghost btn-sm" onclick="cancelResumeHeldSale()">Keep Current Cart</button>
        <button type="button" class="btn btn-danger btn-sm" onclick="resumeHeldSale(${jsArg(id)}, true)">Replace Cart</button>
      </div>
    </div>`,
  );
}

// A held sale whose DELETE is on its way: a second press of its Resume or delete button meanwhile
// would send another DELETE, which the server answers "Held sale not found" after the first one.
const removing = new Set<string>();

async function removeHeld(id: unknown): Promise<boolean> {
  const key = textOf(id);
  removing.add(key);
  try {
    await api(`/api/pos/held/${encodeURIComponent(key)}`, { method: 'DELETE' });
    return true;
  } catch {
    return false;
  } finally {
    removing.delete(key);
  }
}

export function cancelResumeHeldSale(): void {
  const bar = document.getElementById('held-resume-confirm');
  if (bar) bar.replaceChildren();
}

/**
 * Brings a held sale back into the cart. A cart that already has lines is replaced only after the
 * cashier confirms (`replaceCart`), so a sale in progress is never lost without a word.
 */
export async function resumeHeldSale(id: unknown, replaceCart = false): Promise<void> {
  const held = findHeld(id);
  if (!held || removing.has(textOf(id))) return;
  if (cartLines().length > 0 && !replaceCart) {
    confirmReplacingCart(id);
    return;
  }
  // The lines are another sale now: a checkout key kept for the old lines must not book these.
  dropCheckoutKey();
  state.cart = Array.isArray(held.cart) ? [...held.cart] : [];
  if (present(held.customer_id)) {
    state.cartCustomer = state.customers.find((c) => textOf(c.id) === textOf(held.customer_id)) ?? null;
  }
  const deleted = await removeHeld(held.id);
  if (deleted) closeModal();
  cartChanged({ lines: true, customer: true });
  if (!deleted) return;
  await updateHeldSalesBadge();
  showToast('Resumed held sale!');
}

export async function deleteHeldSale(id: unknown): Promise<void> {
  if (removing.has(textOf(id)) || !(await removeHeld(id))) return;
  await updateHeldSalesBadge();
  if (heldWindowOpen()) drawHeldWindow();
  showToast('Held sale deleted');
}
