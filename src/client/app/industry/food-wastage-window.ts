// The wastage window: food lost, in a unit of the user's own words, with its reason. The server
// costs it at the product's cost price; the stock is left to an adjustment or a count.
import { html } from '../../../common/html';
import { modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import { decimalOr, fieldValue, productChoices, productOptions, productWithUnit, saveFromWindow } from './food-window-parts';

/**
 * The code is what is sent and the label what is read. EXPIRED comes first, so the browser selects
 * it when the window opens; it is also the fallback in wastageBody, and the two should stay the
 * same.
 */
export const WASTAGE_REASONS: ReadonlyArray<[code: string, label: string]> = [
  ['EXPIRED', 'EXPIRED (Past shelf life)'],
  ['BURNED', 'BURNED (Cooking defect)'],
  ['SPILLAGE', 'SPILLAGE (Dropped / Accidental loss)'],
  ['PREP_LOSS', 'PREP_LOSS (Trimming & preparation waste)'],
  ['DAMAGED', 'DAMAGED (Crushed or unfit for sale)'],
];

/**
 * Text as read from the inputs; the quantity becomes a number in wastageBody.
 */
export interface WastageFields {
  productId: string;
  quantity: string;
  unit: string;
  reason: string;
  notes: string;
}

/** The entry as sent: quantity 0 when it reads as nothing, unit "pcs" when empty, reason EXPIRED when none. */
export function wastageBody(fields: WastageFields) {
  // A quantity of "0.5" with a unit of blanks gives 0.5 and "pcs". The product id stays the text
  // of the chosen option, unlike in a recipe, where it is made a number.
  return {
    productId: fields.productId,
    quantity: decimalOr(fields.quantity, 0),
    unit: fields.unit.trim() || 'pcs',
    reason: fields.reason || 'EXPIRED',
    notes: fields.notes.trim(),
  };
}

export async function openLogWastageModal(): Promise<void> {
  // Waited for before opening, because the select's options are written into the markup once and
  // not filled in later. When the load fails, the window still opens with just its placeholder
  // choice.
  const products = await productChoices();
  openModal(html`<div class="modal food-modal" role="dialog" aria-modal="true" aria-labelledby="waste-title">
    <div class="modal-header"><h2 id="waste-title">Log Food Wastage</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="field"><label for="waste-product">Product / Ingredient *</label>
        <select id="waste-product" class="input">${productOptions(products, '-- Choose Item --', productWithUnit)}</select></div>
      <div class="food-field-pair">
        <div class="field"><label for="waste-qty">Quantity *</label><input id="waste-qty" class="input mono" type="number" step="0.001" min="0" value="1"></div>
        <div class="field"><label for="waste-unit">Unit</label><input id="waste-unit" class="input" type="text" maxlength="20" value="pcs" placeholder="e.g. kg, g, pcs"></div>
      </div>
      <div class="field"><label for="waste-reason">Reason *</label>
        <select id="waste-reason" class="input">${WASTAGE_REASONS.map(([code, label]) => html`<option value="${code}">${label}</option>`)}</select></div>
      <div class="field"><label for="waste-notes">Notes</label>
        <textarea id="waste-notes" class="input" rows="2" maxlength="500" placeholder="Describe how loss occurred..."></textarea></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" id="waste-save" class="btn btn-primary" onclick="submitLogWastage()">Record Wastage</button>
    </div>
  </div>`);
}

export function submitLogWastage(): Promise<void> {
  // 'wastage' is this task's key and 'waste-save' the id of the Record Wastage button; the id must
  // match the markup above.
  return oneAtATime(
    'wastage',
    async () => {
      // The field ids repeat those in the window's markup. One that matches nothing reads as ''
      // and would then take its fallback or fail the check below.
      const body = wastageBody({
        productId: fieldValue('waste-product'),
        quantity: fieldValue('waste-qty'),
        unit: fieldValue('waste-unit'),
        reason: fieldValue('waste-reason'),
        notes: fieldValue('waste-notes'),
      });
      // The placeholder choice has the value '', so no product is caught here. The quantity has
      // passed through decimalOr, so an empty field is 0 and is refused along with "-1", while
      // "0.001" is accepted. The input's own min does not stop a typed negative number.
      if (!body.productId || !(body.quantity > 0)) {
        showToast('Select product and enter positive quantity', 'error');
        return;
      }
      // On failure the window keeps its entries, so the user can try again without filling it in
      // anew; on success saveFromWindow closes it.
      await saveFromWindow('/api/restaurant/wastage', 'POST', body, 'Wastage recorded in audit ledger', 'Failed to log wastage');
    },
    'waste-save',
  );
}
