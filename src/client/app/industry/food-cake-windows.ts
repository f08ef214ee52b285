// Custom cake orders: the booking window and the status change of an order's card.
import { html } from '../../../common/html';
import { api } from '../shell/api';
import { modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { decimalOr, fieldValue, saveFailureText, saveFromWindow } from './food-window-parts';

/**
 * The values exactly as the inputs hold them, the prices and the date included. cakeBody does the
 * conversion, so it can be tried without a page.
 */
export interface CakeFields {
  customerName: string;
  customerPhone: string;
  flavor: string;
  shape: string;
  inscription: string;
  deliveryDate: string;
  totalPrice: string;
  depositPaid: string;
}

/** The order as sent: texts trimmed, shape "Round" when empty, money 0 when it reads as nothing. */
export function cakeBody(fields: CakeFields) {
  // A shape of blanks trims to '' and so becomes "Round"; a total of "1500.50" becomes the number
  // 1500.5, and an empty deposit becomes 0. A date that was not chosen is sent as ''.
  return {
    customerName: fields.customerName.trim(),
    customerPhone: fields.customerPhone.trim(),
    flavor: fields.flavor.trim(),
    shape: fields.shape.trim() || 'Round',
    inscription: fields.inscription.trim(),
    deliveryDate: fields.deliveryDate.trim(),
    totalPrice: decimalOr(fields.totalPrice, 0),
    depositPaid: decimalOr(fields.depositPaid, 0),
  };
}

/**
 * The `id` given here must equal the id inside `input`, or the label points at nothing. `input` is
 * built with html so that it nests in the outer template as markup.
 */
const field = (id: string, label: string, input: ReturnType<typeof html>) => html`<div class="field"><label for="${id}">${label}</label>${input}</div>`;

/**
 * The buttons are plain buttons and there is no form around the inputs, so the browser does not
 * enforce min and step on saving. What must hold is checked in submitNewCustomCake.
 */
export function openNewCustomCakeModal(): void {
  openModal(html`<div class="modal food-modal" role="dialog" aria-modal="true" aria-labelledby="cake-title">
    <div class="modal-header"><h2 id="cake-title">New Bakery Custom Cake Order</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="food-field-pair">
        ${field('cake-customer', 'Customer Name *', html`<input id="cake-customer" class="input" type="text" maxlength="120" autocomplete="off" placeholder="Customer name">`)}
        ${field('cake-phone', 'Customer Phone', html`<input id="cake-phone" class="input" type="tel" maxlength="40" autocomplete="off" placeholder="+92 300 1234567">`)}
      </div>
      <div class="food-field-pair">
        ${field('cake-flavor', 'Flavor *', html`<input id="cake-flavor" class="input" type="text" maxlength="120" autocomplete="off" placeholder="e.g. Red Velvet, Belgian Chocolate">`)}
        ${field('cake-shape', 'Shape & Tiers', html`<input id="cake-shape" class="input" type="text" maxlength="120" value="Round" placeholder="e.g. 2-Tier Round, Heart Shape">`)}
      </div>
      ${field('cake-inscription', 'Cake Inscription / Message', html`<input id="cake-inscription" class="input" type="text" maxlength="300" placeholder="e.g. Happy Birthday Sara!">`)}
      ${field('cake-date', 'Delivery / Pickup Date', html`<input id="cake-date" class="input" type="date">`)}
      <div class="food-field-pair">
        ${field('cake-total', 'Total Agreed Price *', html`<input id="cake-total" class="input money-input" type="number" step="0.01" min="0" inputmode="decimal" placeholder="0.00">`)}
        ${field('cake-deposit', 'Deposit Paid Now', html`<input id="cake-deposit" class="input money-input" type="number" step="0.01" min="0" inputmode="decimal" value="0.00">`)}
      </div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" id="cake-save" class="btn btn-primary" onclick="submitNewCustomCake()">Book Order</button>
    </div>
  </div>`);
  document.getElementById('cake-customer')?.focus();
}

export function submitNewCustomCake(): Promise<void> {
  // Reading, checking and saving run as one task under the key 'custom-cake'; 'cake-save' is the
  // id of the Book Order button and must stay the same as in the markup above.
  return oneAtATime(
    'custom-cake',
    async () => {
      // The inputs are read when the task runs, so what is sent is what they hold at that moment
      // and not what the window opened with.
      const body = cakeBody({
        customerName: fieldValue('cake-customer'),
        customerPhone: fieldValue('cake-phone'),
        flavor: fieldValue('cake-flavor'),
        shape: fieldValue('cake-shape'),
        inscription: fieldValue('cake-inscription'),
        deliveryDate: fieldValue('cake-date'),
        totalPrice: fieldValue('cake-total'),
        depositPaid: fieldValue('cake-deposit'),
      });
      // The test looks at the converted body, not at the raw fields: a name of blanks is already
      // '' and a price of "abc" is already 0, so both are refused. Writing !(x > 0) turns away
      // zero and negative prices in one test.
      if (!body.customerName || !body.flavor || !(body.totalPrice > 0)) {
        showToast('Customer name, flavor, and total price are required', 'error');
        return;
      }
      // saveFromWindow gives the notice, closes the window and redraws the tab by itself, so its
      // true or false answer is not needed here.
      await saveFromWindow('/api/restaurant/bakery/custom-cakes', 'POST', body, 'Custom cake order booked!', 'Failed to book cake order');
    },
    'cake-save',
  );
}

/** A failed change leaves the selector on the chosen status until the tab is next drawn. */
export async function updateCustomCakeStatus(cakeId: RecordId, status: string): Promise<void> {
  try {
    // The request is quiet because the catch block words the failure itself; without that the user
    // could be told twice.
    await api(`/api/restaurant/bakery/custom-cakes/${encodeURIComponent(String(cakeId))}/status`, { method: 'PATCH', body: { status }, quiet: true });
  } catch (error) {
    showToast(saveFailureText(error, 'Failed to update status'), 'error');
    // Stops before the success notice and the redraw, which belong to a saved change.
    return;
  }
  showToast(`Cake status updated to ${status}`, 'success');
  // The redraw is started but not waited for, so this promise settles before the tab is
  // necessarily up to date.
  void loadDashboardTabContent();
}
