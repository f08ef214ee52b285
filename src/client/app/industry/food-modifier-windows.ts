// The modifier groups page's windows: a new group, and a new option of one group. The counter
// reads groups once per page load, so what is added here reaches it when its page is loaded again.
import { html, jsArg } from '../../../common/html';
import { getCurrencyConfig } from '../../money';
import { modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { RecordId } from '../shell/state';
import { decimalOr, fieldValue, isTicked, saveFromWindow, wholeNumberOr } from './food-window-parts';

/**
 * `min` and `max` are still text as typed, while `required` is already the checkbox's state;
 * modifierGroupBody turns them into the numbers that are sent.
 */
export interface ModifierGroupFields {
  name: string;
  description: string;
  min: string;
  max: string;
  required: boolean;
}

/** The group as sent: minimum 0 and maximum 1 when their fields read as nothing (the maximum also at 0). */
export function modifierGroupBody(fields: ModifierGroupFields) {
  // An empty minimum gives 0. The maximum passes `zeroToo`, so "0" gives 1, as a group that allows
  // no choice would be of no use. Fractions are cut, not rounded: "2.7" gives 2. The tick is sent
  // as 1 or 0, not as a boolean.
  return {
    name: fields.name.trim(),
    description: fields.description.trim(),
    minSelection: wholeNumberOr(fields.min, 0),
    maxSelection: wholeNumberOr(fields.max, 1, true),
    isRequired: fields.required ? 1 : 0,
  };
}

/**
 * The starting values 0 and 1 are the same ones modifierGroupBody falls back to, so clearing a
 * number field and leaving it alone send the same thing. Change them in both places.
 */
export function openNewModifierGroupModal(): void {
  openModal(html`<div class="modal food-modal" role="dialog" aria-modal="true" aria-labelledby="mg-title">
    <div class="modal-header"><h2 id="mg-title">New Modifier Group</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="field"><label for="mg-name">Group Name *</label>
        <input id="mg-name" class="input" type="text" maxlength="120" autocomplete="off" placeholder="e.g. Patty Choice, Extra Toppings, Milk Options"></div>
      <div class="field"><label for="mg-description">Description</label>
        <input id="mg-description" class="input" type="text" maxlength="500" autocomplete="off" placeholder="e.g. Choose one base protein or add optional toppings"></div>
      <div class="food-field-pair">
        <div class="field"><label for="mg-min">Min Selection</label><input id="mg-min" class="input mono" type="number" min="0" step="1" value="0"></div>
        <div class="field"><label for="mg-max">Max Selection</label><input id="mg-max" class="input mono" type="number" min="1" step="1" value="1"></div>
      </div>
      <label class="food-tick"><input id="mg-required" type="checkbox"> Customer Selection is Required</label>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" id="mg-save" class="btn btn-primary" onclick="submitNewModifierGroup()">Create Group</button>
    </div>
  </div>`);
  // The field exists only once openModal has put the markup in the page, so the focus has to come
  // after it.
  document.getElementById('mg-name')?.focus();
}

export function submitNewModifierGroup(): Promise<void> {
  // The ids read below and 'mg-save' must match the markup of openNewModifierGroupModal. A
  // misspelt text field would read as '' and a misspelt tick as false, without an error.
  return oneAtATime(
    'modifier-group',
    async () => {
      const body = modifierGroupBody({
        name: fieldValue('mg-name'),
        description: fieldValue('mg-description'),
        min: fieldValue('mg-min'),
        max: fieldValue('mg-max'),
        required: isTicked('mg-required'),
      });
      // The name is already trimmed here, so one made of blanks is refused. The two numbers need
      // no such test for emptiness, as they have fallbacks.
      if (!body.name) {
        showToast('Group name is required', 'error');
        return;
      }
      // The notice quotes the name from the body, so the user sees it as it was sent, without the
      // blanks around it.
      await saveFromWindow('/api/restaurant/modifier-groups', 'POST', body, `Modifier group "${body.name}" created!`, 'Failed to create group');
    },
    'mg-save',
  );
}

/** The option as sent: the adjustment 0 when its field reads as nothing; below 0 allowed. */
export function modifierOptionBody(name: string, adjustment: string) {
  // "-50" is sent as -50 and lowers the price, "12.5" as 12.5, and an emptied field as 0, which
  // leaves the price as it is.
  return { name: name.trim(), priceAdjustment: decimalOr(adjustment, 0) };
}

/**
 * `groupName` is just for the heading. The id is what ties the option to its group, and it goes
 * through the Add Option handler to submitNewModifierOption.
 */
export function openNewModifierOptionModal(groupId: RecordId, groupName: string): void {
  // Read at each opening, so the label follows the currency configured at that time.
  const symbol = getCurrencyConfig().symbol;
  openModal(html`<div class="modal food-modal" role="dialog" aria-modal="true" aria-labelledby="mo-title">
    <div class="modal-header"><h2 id="mo-title">Add Option to ${groupName}</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="field"><label for="mo-name">Option Name *</label>
        <input id="mo-name" class="input" type="text" maxlength="120" autocomplete="off" placeholder="e.g. Extra Cheese, Oat Milk, Well Done"></div>
      <div class="field"><label for="mo-price">Price Adjustment (${symbol})</label>
        <input id="mo-price" class="input money-input" type="number" step="0.01" inputmode="decimal" value="0.00" placeholder="0.00 (or 50 for +50)"></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" id="mo-save" class="btn btn-primary" onclick="submitNewModifierOption(${jsArg(groupId)})">Add Option</button>
    </div>
  </div>`);
  document.getElementById('mo-name')?.focus();
}

/**
 * The group is taken from the argument and not from the page, so the button's handler must keep
 * passing the id it was drawn with.
 */
export function submitNewModifierOption(groupId: RecordId): Promise<void> {
  return oneAtATime(
    'modifier-option',
    async () => {
      const body = modifierOptionBody(fieldValue('mo-name'), fieldValue('mo-price'));
      // The name is the one thing required. The price is not tested, because zero and negative
      // adjustments are both valid.
      if (!body.name) {
        showToast('Option name is required', 'error');
        return;
      }
      // The id is made into text and encoded, so it stays one segment between "modifier-groups"
      // and "options".
      const path = `/api/restaurant/modifier-groups/${encodeURIComponent(String(groupId))}/options`;
      await saveFromWindow(path, 'POST', body, `Option "${body.name}" added!`, 'Failed to add option');
    },
    'mo-save',
  );
}
