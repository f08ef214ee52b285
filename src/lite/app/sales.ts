// The Sales screen: the business's last 100 orders, each with its receipt rebuilt on demand.
// Queued sales are not listed; once synced they come back as server orders.
import { html, setHtml } from '../../common/html';
import { api } from './api';
import { busyButton, money, screenElement, viewError } from './helpers';
import { dmy, orderToSale, showReceipt } from './receipts';

type Row = Record<string, unknown>;

/**
 * The id is encoded so that a slash or question mark in it can't change the request path. A failed
 * request rejects through to the caller, which here is the task handed to busyButton.
 */
export async function showOrderReceipt(orderId: unknown): Promise<void> {
  const answer = await api<{ order?: Row }>(`/api/orders/${encodeURIComponent(String(orderId))}`);
  // An answer without an order is passed on as an empty row, so orderToSale never gets undefined.
  showReceipt(orderToSale(answer.order ?? {}));
}

export async function renderSales(): Promise<void> {
  const screen = screenElement('sales');
  if (!screen) return;
  let orders: Row[];
  try {
    const answer = await api<{ orders?: unknown }>('/api/orders?limit=100');
    // Anything but an array counts as no orders, so both the row loop and the "No sales yet."
    // check below have a list to work on.
    orders = Array.isArray(answer.orders) ? (answer.orders as Row[]) : [];
  } catch (error) {
    // A failed load ends here: neither the table nor its click listener is set up.
    viewError(screen, error);
    return;
  }
  const normalize = window.TolvexLiteMoneyTrail.normalizeOrderForReceipt;
  setHtml(
    screen,
    html`<section class="card lite-panel" aria-labelledby="liteSalesTitle">
      <h2 id="liteSalesTitle">Sales History</h2>
      <div class="lite-table-scroll">
        <table class="lite-table lite-sales-table">
          <thead><tr><th>Receipt #</th><th>Date</th><th>Customer</th><th class="lite-num">Total</th><th class="lite-num">Paid</th><th class="lite-num">Due</th><th>Actions</th></tr></thead>
          <tbody>${orders.map((order) => {
            const o = normalize(order);
            const search = [o.id, o.number, o.customer, o.phone].filter((part) => part !== null && part !== undefined && part !== '').join(' ');
            return html`<tr data-search="${search}">
              <td>${o.number === null ? '—' : String(o.number)}</td><td>${dmy(o.date)}</td><td>${o.customer}</td>
              <td class="lite-num money">${money(o.total)}</td><td class="lite-num money">${money(o.paid)}</td><td class="lite-num money">${money(o.due)}</td>
              <td><button type="button" class="btn btn-sm" data-order="${String(o.id)}" aria-label="${`View Receipt ${o.number ?? ''}`}">View Receipt</button></td>
            </tr>`;
          })}</tbody>
        </table>
      </div>
      ${orders.length === 0 ? html`<p class="muted lite-empty">No sales yet.</p>` : ''}
    </section>`,
  );
  // One listener on the table body serves every row. It must come after setHtml, which creates the
  // body; the body is there even with no orders, so the lookup holds for an empty list too.
  screen.querySelector('tbody')!.addEventListener('click', (event) => {
    // A click on another cell finds no such button and is ignored.
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-order]');
    if (button) void busyButton(button, () => showOrderReceipt(button.dataset.order));
  });
}
