// Kitchen orders: the counter sends the cart to the kitchen (and parks its bill as a held sale),
// the kitchen display moves each order sent → PREPARING → READY → SERVED one step at a time,
// and the kitchen ticket prints one order on its own.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { softwareCreditLine } from '../../../common/tool-author';
import { serverTime } from '../../date-format';
import { api } from '../shell/api';
import { mainLayer, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import { state, type OwnedRecord } from '../shell/state';
import { clearCart } from '../pos/cart';
import { cartLines } from '../pos/cart-state';
import { renderCart } from '../pos/cart-render';
import { updateHeldSalesBadge } from '../pos/held-sales';

export type KitchenOrder = OwnedRecord;

/**
 * Ties the display window to the code that fills it: openKitchenDisplayModal draws an element with
 * this id, and both the cards and the load error are later written into it.
 */
const CARDS_ID = 'kds-cards';
export const SEND_BUTTON_ID = 'pos-send-kitchen-btn';

/**
 * Only undefined and null become empty text, so a quantity or id of 0 is kept as "0". Records from
 * the server are untyped, and their fields pass through here before they are shown.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Gives an empty string when the thrown value is not an Error, so that callers can put their own
 * fallback text after ||.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

// ---- sending -------------------------------------------------------------------------------------

/** The body of the send-to-kitchen request, from the terminal's state. */
export function kitchenOrderRequest(): OwnedRecord {
  const table = state.selectedTable;
  // The fallbacks use ||, so an empty order type becomes DINE_IN and a guest count of 0 is sent as
  // 1. Each cart line is cut down to the fields named here, and modifiers that are not a list are
  // sent as an empty one.
  return {
    orderType: state.restaurantOrderType || 'DINE_IN',
    tableId: table ? table.id : null,
    tableName: table ? table.name : null,
    guestCount: state.guestCount || 1,
    notes: '',
    items: cartLines().map((line) => ({
      productId: line.productId,
      name: line.name,
      quantity: line.quantity,
      unitPrice: line.unitPrice,
      modifiers: Array.isArray(line.modifiers) ? line.modifiers : [],
      notes: line.itemNotes || '',
    })),
  };
}

/**
 * Parks the bill the kitchen now cooks as a held sale named after the table and the ticket, so it
 * can be resumed and paid; answers whether the server has it.
 */
async function parkKitchenBill(orderNumber: unknown): Promise<boolean> {
  const table = state.selectedTable;
  // The note is how the bill is recognised later. Table 5 with ticket 12 gives "Table 5 • Kitchen
  // Ticket #12", and without a table only "Kitchen Ticket #12" remains. The cart lines are held
  // whole, not in the shortened form the kitchen gets.
  const body: OwnedRecord = {
    items: cartLines(),
    notes: `${table ? `Table ${textOf(table.name)} • ` : ''}Kitchen Ticket #${textOf(orderNumber)}`,
  };
  const customerId = state.cartCustomer?.id;
  // The customer field is added only when there is a real id, so a sale without a customer is sent
  // without the field and not with an empty value.
  if (customerId !== undefined && customerId !== null && customerId !== '') body.customerId = customerId;
  try {
    await api('/api/pos/hold', { method: 'POST', body, quiet: true });
    return true;
  } catch {
    // A failure is answered with false and not thrown, because by now the kitchen has the order
    // and the caller must still decide what happens to the cart.
    return false;
  }
}

/**
 * The order of steps matters. The kitchen request goes first because its answer holds the ticket
 * number that names the held bill, and the cart is emptied only once that bill is stored. If the
 * kitchen request fails, nothing is held and the cart stays as it was.
 */
export function sendCurrentOrderToKitchen(): Promise<void> {
  return oneAtATime(
    'send-to-kitchen',
    async () => {
      if (cartLines().length === 0) {
        showToast('Add items to cart before sending to kitchen', 'error');
        return;
      }
      let order: OwnedRecord | undefined;
      try {
        const answer = await api<{ order?: OwnedRecord }>('/api/pos/restaurant/send-to-kitchen', { method: 'POST', body: kitchenOrderRequest(), quiet: true });
        order = answer?.order;
      } catch (error) {
        showToast(messageOf(error) || 'Failed to send to kitchen', 'error');
        return;
      }
      if (!order) return;
      showToast(`Kitchen Ticket #${textOf(order.order_number)} sent successfully!`);
      // Marks the table as occupied as soon as the kitchen has the order, whether or not the bill
      // can then be held. The table is replaced by a copy that keeps its id and name, which
      // parkKitchenBill reads next.
      if (state.selectedTable) state.selectedTable = { ...state.selectedTable, status: 'occupied' };
      // Clearing the cart depends on this answer: if the hold failed, the cart is the only place
      // in the terminal where the bill still stands, so it is kept and a warning is shown.
      if (await parkKitchenBill(order.order_number)) {
        clearCart();
        await updateHeldSalesBadge();
      } else {
        renderCart();
        showToast('The kitchen has the order, but its bill could not be put on hold: it stays in the cart.', 'warning');
      }
    },
    SEND_BUTTON_ID,
  );
}

// ---- the kitchen display -------------------------------------------------------------------------

/** Badge text and colour, and the next step's button, by kitchen status. */
export function kdsStep(status: unknown): { badge: string; tone: string; button: string; buttonTone: string; next: string } {
  if (status === 'PREPARING') return { badge: 'Preparing', tone: 'warning', button: 'Mark Ready', buttonTone: 'success', next: 'READY' };
  if (status === 'READY') return { badge: 'Ready to Serve', tone: 'success', button: 'Mark Served', buttonTone: 'primary', next: 'SERVED' };
  // Any status other than the two above, null included, is treated as newly sent. Each next value
  // is the status sent when the button is pressed, so the three branches together form the chain
  // and must stay in step with the statuses the server accepts.
  return { badge: 'Sent to Kitchen', tone: 'primary', button: 'Start Prep', buttonTone: 'primary', next: 'PREPARING' };
}

/** The names of a stored modifier list; text that is not a JSON list gives none. */
export function modifierNames(stored: unknown): string[] {
  let list: unknown;
  try {
    // Takes both a JSON string and a list that is already parsed. A list holding {"name":"No
    // onion"}, null and {"name":""} gives just "No onion", since entries without a name are
    // filtered out below.
    list = typeof stored === 'string' ? JSON.parse(stored) : stored;
  } catch {
    return [];
  }
  return Array.isArray(list) ? list.map((m) => textOf((m as OwnedRecord)?.name)).filter(Boolean) : [];
}

/** How long ago an order was sent, from the server's UTC time; "Just now" without one. */
export function orderAge(createdAt: unknown, now = Date.now()): string {
  if (!createdAt) return 'Just now';
  // A time that cannot be read becomes NaN here, and the next line catches it before it could
  // reach the text as "NaN min ago".
  const at = serverTime(createdAt).getTime();
  if (!Number.isFinite(at)) return 'Just now';
  // Whole minutes, rounded down. The floor of 0 covers a browser clock that runs behind the
  // server's, where the order would otherwise seem to have been sent in the future.
  const minutes = Math.max(0, Math.floor((now - at) / 60_000));
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes} min ago`;
  // For an order sent 135 minutes ago, 135 / 60 rounds down to 2 and the remainder is 15, giving
  // "2 h 15 min ago". Hours keep counting past 24, as there is no step for days.
  const hours = Math.floor(minutes / 60);
  return `${hours} h ${minutes % 60} min ago`;
}

function kdsItem(item: OwnedRecord): SafeHtml {
  // The display's items carry their modifiers in modifiers_json, while the ticket's items carry
  // them in modifiers, so the two drawings read different fields through the same helper.
  const modifiers = modifierNames(item.modifiers_json);
  const note = textOf(item.item_notes);
  return html`<li class="kds-item">
    <span class="kds-qty money">${textOf(item.quantity)}x</span>
    <div class="kds-item-text">
      <strong>${textOf(item.product_name) || textOf(item.name) || 'Item'}</strong>
      ${modifiers.length ? html`<div class="kds-mods">${modifiers.map((m) => html`<span>• ${m}</span> `)}</div>` : ''}
      ${note ? html`<div class="kds-note"><i class="fa-solid fa-pen" aria-hidden="true"></i> ${note}</div>` : ''}
    </div>
  </li>`;
}

/**
 * Draws one order with a single button for its next step, as chosen by kdsStep. The place line
 * shows the table when there is one, otherwise the order type, and Takeaway when both are empty.
 */
function kdsCard(order: OwnedRecord): SafeHtml {
  const step = kdsStep(order.kitchen_status);
  const table = textOf(order.table_name);
  const items = Array.isArray(order.items) ? (order.items as OwnedRecord[]) : [];
  // The id is written into the script text of the onclick attributes, so it goes through jsArg and
  // not in as plain text. Those attributes call updateKdsStatus and openKitchenTicketModal by
  // name, so renaming either function means changing this markup too.
  const id = jsArg(textOf(order.id));
  return html`<article class="kds-card" data-order-id="${textOf(order.id)}">
    <header class="kds-card-head">
      <div>
        <h3 class="kds-number">#${textOf(order.order_number)}</h3>
        <p class="kds-meta">${table
          ? html`<span class="kds-where"><i class="fa-solid fa-chair" aria-hidden="true"></i> ${table}</span>`
          : html`<span class="kds-where">${textOf(order.order_type) || 'Takeaway'}</span>`} • ${orderAge(order.created_at)}</p>
      </div>
      <span class="kds-badge tone-badge-${step.tone}">${step.badge}</span>
    </header>
    <ul class="kds-items">${items.map(kdsItem)}</ul>
    ${order.notes ? html`<p class="kds-ticket-note">Ticket Note: ${textOf(order.notes)}</p>` : ''}
    <footer class="kds-card-foot">
      <button type="button" class="btn btn-sm kds-next tone-btn-${step.buttonTone}" onclick="updateKdsStatus(${id}, ${jsArg(step.next)})">${step.button}</button>
      <button type="button" class="btn btn-sm btn-ghost" title="Print Kitchen Ticket" aria-label="Print Kitchen Ticket" onclick="openKitchenTicketModal(${id})"><i class="fa-solid fa-print" aria-hidden="true"></i></button>
    </footer>
  </article>`;
}

export function renderKdsCards(orders: OwnedRecord[]): void {
  const area = document.getElementById(CARDS_ID);
  // The display may have been closed while the orders were being read. There is then nothing to
  // fill and the answer is dropped.
  if (!area) return;
  setHtml(
    area,
    orders.length === 0
      ? html`<div class="kds-empty"><i class="fa-solid fa-circle-check" aria-hidden="true"></i><strong>All Caught Up!</strong><p class="muted">No pending kitchen orders at the moment.</p></div>`
      : html`${orders.map(kdsCard)}`,
  );
}

/**
 * Opens the window with a loading line first and fills it when the orders arrive. The Refresh
 * button and updateKdsStatus both call this same function, so each refresh draws the window anew
 * and reads the orders again.
 */
export async function openKitchenDisplayModal(): Promise<void> {
  openModal(html`<div class="modal kds-modal" role="dialog" aria-modal="true" aria-labelledby="kds-title">
    <div class="modal-header">
      <div>
        <h2 id="kds-title">Kitchen Display System (KDS)</h2>
        <p class="muted">Real-time kitchen prep tickets &amp; status workflow</p>
      </div>
      <div class="kds-head-actions">
        <button type="button" class="btn btn-sm" onclick="openKitchenDisplayModal()"><i class="fa-solid fa-rotate" aria-hidden="true"></i> Refresh</button>
        ${modalCloseButton()}
      </div>
    </div>
    <div class="modal-body"><div id="${CARDS_ID}" class="kds-cards" aria-live="polite"><p class="muted">Loading active kitchen orders...</p></div></div>
    <div class="modal-footer"><button type="button" class="btn" onclick="closeModal()">Close KDS</button></div>
  </div>`);
  try {
    const answer = await api<{ orders?: OwnedRecord[] }>('/api/restaurant/kitchen/orders');
    renderKdsCards(Array.isArray(answer?.orders) ? answer.orders : []);
  } catch (error) {
    // Looked up again after the wait, since the window may be gone by now; the error line is
    // written only if the card area still exists.
    const area = document.getElementById(CARDS_ID);
    if (area) setHtml(area, html`<p class="kds-error">Failed to load KDS: ${messageOf(error) || String(error)}</p>`);
  }
}

/**
 * The display is redrawn from the server only after the change has been accepted. On failure the
 * cards stay as they are, so the same button can be pressed again.
 */
export async function updateKdsStatus(orderId: unknown, newStatus: string): Promise<void> {
  try {
    await api(`/api/restaurant/kitchen/orders/${encodeURIComponent(textOf(orderId))}/status`, { method: 'PATCH', body: { status: newStatus }, quiet: true });
  } catch (error) {
    showToast(messageOf(error) || 'Failed to update status', 'error');
    return;
  }
  showToast(`Order status updated to ${newStatus}`);
  await openKitchenDisplayModal();
}

// ---- the kitchen ticket --------------------------------------------------------------------------

export function kitchenTicketHtml(ticket: OwnedRecord, now = new Date()): SafeHtml {
  const items = Array.isArray(ticket.items) ? (ticket.items as OwnedRecord[]) : [];
  // A missing count gives NaN and a count of 0 gives 0. Both are falsy, so the guests line is left
  // off the ticket in either case, while "4" prints as GUESTS: 4.
  const guests = Number(ticket.guest_count);
  // The time printed is the order's own as stored, and the now argument is used only when the
  // order has none. The outer class name is also what printKitchenTicket looks for before it
  // prints.
  return html`<div class="kitchen-ticket">
    <div class="kt-center">
      <div class="kt-title">*** KITCHEN ORDER ***</div>
      <div class="kt-number">#${textOf(ticket.order_number)}</div>
      <div>${textOf(ticket.created_at) || now.toISOString()}</div>
    </div>
    <div class="kt-rule"></div>
    <div>ORDER TYPE: ${textOf(ticket.order_type) || 'DINE_IN'}</div>
    ${ticket.table_name ? html`<div>TABLE: ${textOf(ticket.table_name)}</div>` : ''}
    ${guests ? html`<div>GUESTS: ${textOf(ticket.guest_count)}</div>` : ''}
    <table class="kt-items">
      <thead><tr><th scope="col">QTY</th><th scope="col">ITEM</th></tr></thead>
      <tbody>${items.map(
        (item) => html`<tr>
          <td class="kt-qty">${textOf(item.quantity)}x</td>
          <td><strong>${textOf(item.product_name)}</strong>${modifierNames(item.modifiers).map((m) => html`<div>+ ${m}</div>`)}${item.item_notes ? html`<div class="kt-note">* NOTE: ${textOf(item.item_notes)}</div>` : ''}</td>
        </tr>`,
      )}</tbody>
    </table>
    ${ticket.order_notes ? html`<div class="kt-order-notes"><div>ORDER NOTES:</div><div>${textOf(ticket.order_notes)}</div></div>` : ''}
    <div class="kt-credit">${softwareCreditLine()}</div>
  </div>`;
}

/**
 * The ticket is read before any window opens, so a failed read shows only a message and leaves
 * whatever is on screen, such as the kitchen display, in place.
 */
export async function openKitchenTicketModal(orderId: unknown): Promise<void> {
  let ticket: OwnedRecord | undefined;
  try {
    const answer = await api<{ ticket?: OwnedRecord }>(`/api/restaurant/kitchen/tickets/${encodeURIComponent(textOf(orderId))}`, { quiet: true });
    ticket = answer?.ticket;
    // Thrown inside the try on purpose: an answer without a ticket then takes the same path as a
    // failed request, and the code after the catch can rely on having one.
    if (!ticket) throw new Error('Ticket not found');
  } catch (error) {
    showToast(messageOf(error) || 'Failed to load ticket', 'error');
    return;
  }
  openModal(html`<div class="modal kitchen-ticket-modal" role="dialog" aria-modal="true" aria-labelledby="kt-heading">
    <div class="modal-header"><h2 id="kt-heading">Kitchen Prep Ticket</h2>${modalCloseButton()}</div>
    <div class="modal-body">${kitchenTicketHtml(ticket)}</div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
      <button type="button" class="btn btn-primary" onclick="printKitchenTicket()"><i class="fa-solid fa-print" aria-hidden="true"></i> Print Ticket</button>
    </div>
  </div>`);
}

/** Prints the page; the print rules leave the ticket's paper alone on it. */
export function printKitchenTicket(): void {
  // Prints only while the main layer holds a drawn ticket. With no layer open, or another window
  // in it, the call does nothing and the rest of the page is not sent to the printer.
  if (mainLayer()?.querySelector('.kitchen-ticket')) window.print();
}

