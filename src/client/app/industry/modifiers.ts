// The modifier step of a product tap at a food counter: a dish with modifier groups opens a window
// that asks for its choices and a kitchen note, then enters the cart as a line of its own that
// never merges, carrying the chosen options. A barcode scan never comes here.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord, type RecordId } from '../shell/state';
import { addToCart } from '../pos/cart';
import { lineTaxRate, type CartLine, type CartModifier } from '../pos/cart-line';
import { appendToCart } from '../pos/cart-state';
import { posStockBlocked } from '../pos/cart-guards';
import { posSalePrice } from '../pos/price-tier';

export type ModifierOption = OwnedRecord;
export type ModifierGroup = OwnedRecord & { options?: ModifierOption[] };
/** Group id → the options chosen in it, in the order they were chosen. */
export type ModifierSelection = Map<string, ModifierOption[]>;

const FOOD_INDUSTRIES = new Set(['RESTAURANT', 'CAFE', 'BAKERY']);
const GROUPS_ID = 'modifier-groups';
const SUBTOTAL_ID = 'modifier-subtotal';
const NOTE_ID = 'modifier-notes';

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const amountOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The open window's product, groups and selection; replaced each time the window opens. */
export const modifierWindow: { _activeModifierProd: OwnedRecord | null; groups: ModifierGroup[]; _selectedModifierOptions: ModifierSelection } = {
  _activeModifierProd: null,
  groups: [],
  _selectedModifierOptions: new Map(),
};

const optionsOf = (group: ModifierGroup): ModifierOption[] => (Array.isArray(group.options) ? group.options : []);
/** The most options a group allows: 1 when missing or 0. */
export const groupMaximum = (group: ModifierGroup) => Math.max(1, Math.trunc(amountOf(group.max_selection)) || 1);
export const isSingleChoice = (group: ModifierGroup) => groupMaximum(group) <= 1;
const isRequired = (group: ModifierGroup) => Boolean(group.is_required) && group.is_required !== '0';

/** Every group starts empty, except a required single-choice group, which starts on its first option. */
export function initialSelection(groups: ModifierGroup[]): ModifierSelection {
  const selection: ModifierSelection = new Map();
  for (const group of groups) {
    const first = optionsOf(group)[0];
    selection.set(textOf(group.id), isRequired(group) && isSingleChoice(group) && first ? [first] : []);
  }
  return selection;
}

/**
 * Applies one chip tap to the selection. Answers whether it changed, or the warning to show when
 * the group already holds its maximum.
 */
export function toggleChoice(
  selection: ModifierSelection,
  group: ModifierGroup,
  option: ModifierOption,
  single: boolean,
  max: number,
): { changed: boolean; warning?: string } {
  const key = textOf(group.id);
  const chosen = selection.get(key) ?? [];
  const isChosen = chosen.some((o) => textOf(o.id) === textOf(option.id));
  if (single) {
    if (isChosen && !isRequired(group)) selection.set(key, []);
    else selection.set(key, [option]);
    return { changed: true };
  }
  if (isChosen) {
    selection.set(key, chosen.filter((o) => textOf(o.id) !== textOf(option.id)));
    return { changed: true };
  }
  if (chosen.length >= max) return { changed: false, warning: `Maximum ${max} selections allowed for ${textOf(group.name)}` };
  selection.set(key, [...chosen, option]);
  return { changed: true };
}

/** The first rule the selection breaks, as the error the window shows; null when it may be added. */
export function selectionRefusal(groups: ModifierGroup[], selection: ModifierSelection): string | null {
  for (const group of groups) {
    const count = (selection.get(textOf(group.id)) ?? []).length;
    const name = textOf(group.name);
    if (isRequired(group) && count === 0) return `Please select required option for "${name}"`;
    const min = Math.trunc(amountOf(group.min_selection));
    if (min > 0 && count < min) return `Please select at least ${min} option(s) for "${name}"`;
  }
  return null;
}

/** The chosen options, group by group in the groups' order, as the line carries them. */
export function chosenModifiers(groups: ModifierGroup[], selection: ModifierSelection): CartModifier[] {
  return groups.flatMap((group) =>
    (selection.get(textOf(group.id)) ?? []).map((o) => ({
      id: o.id as RecordId,
      groupId: (o.group_id ?? null) as RecordId | null,
      name: textOf(o.name),
      priceAdjustment: amountOf(o.price_adjustment),
    })),
  );
}

/** The cart line of one confirmation: always quantity 1, a key of its own, priced at the tier price. */
export function modifierLine(product: OwnedRecord, modifiers: CartModifier[], note: string, now = Date.now(), random = Math.random): CartLine {
  const suffix = random().toString(36).slice(2, 6).padEnd(4, '0');
  return {
    cartKey: `${textOf(product.id)}_${now}_${suffix}`,
    productId: product.id as RecordId,
    name: textOf(product.name),
    sku: textOf(product.sku),
    unitPrice: posSalePrice(product),
    quantity: 1,
    isWeightBased: Number(product.is_weight_based) === 1,
    unit: textOf(product.unit) || 'pcs',
    discount: 0,
    taxRate: lineTaxRate(product),
    modifiers,
    itemNotes: note.trim(),
  };
}

/** The window shows the retail price, whoever the customer is. */
const basePrice = (product: OwnedRecord) => amountOf(product.price);

function subtotalOf(product: OwnedRecord, groups: ModifierGroup[], selection: ModifierSelection): number {
  return chosenModifiers(groups, selection).reduce((sum, m) => sum + m.priceAdjustment, basePrice(product));
}

function adjustmentText(value: unknown): string {
  const n = amountOf(value);
  if (n > 0) return `+${formatCurrency(n)}`;
  if (n < 0) return `-${formatCurrency(-n)}`;
  return '';
}

function groupBlock(group: ModifierGroup, selection: ModifierSelection): SafeHtml {
  const max = groupMaximum(group);
  const single = isSingleChoice(group);
  const chosen = selection.get(textOf(group.id)) ?? [];
  const required = isRequired(group);
  return html`<fieldset class="modifier-group">
    <legend class="modifier-group-head">
      <span class="modifier-group-name">${textOf(group.name)}</span>
      <span class="modifier-rule ${required ? 'modifier-rule-required' : ''}">${required ? 'Required' : 'Optional'} ${max > 1 ? `(Pick up to ${max})` : '(Pick 1)'}</span>
    </legend>
    ${group.description ? html`<p class="muted modifier-group-desc">${textOf(group.description)}</p>` : ''}
    <div class="modifier-chips">
      ${optionsOf(group).map((option) => {
        const on = chosen.some((o) => textOf(o.id) === textOf(option.id));
        const amount = adjustmentText(option.price_adjustment);
        return html`<button type="button" class="modifier-chip${on ? ' active' : ''}" aria-pressed="${on ? 'true' : 'false'}" onclick="toggleModifierOption(${jsArg(textOf(group.id))}, ${jsArg(textOf(option.id))}, ${jsArg(single)}, ${jsArg(max)})"><span>${textOf(option.name)}</span>${amount ? html`<span class="money modifier-amount">${amount}</span>` : ''}</button>`;
      })}
    </div>
  </fieldset>`;
}

function redrawSelection(): void {
  const { _activeModifierProd: product, groups, _selectedModifierOptions: selection } = modifierWindow;
  if (!product) return;
  setHtml(document.getElementById(GROUPS_ID), html`${groups.map((g) => groupBlock(g, selection))}`);
  const subtotal = document.getElementById(SUBTOTAL_ID);
  if (subtotal) subtotal.textContent = formatCurrency(subtotalOf(product, groups, selection));
}

export function openModifierSelectionModal(product: OwnedRecord, groups: ModifierGroup[]): void {
  modifierWindow._activeModifierProd = product;
  modifierWindow.groups = groups;
  modifierWindow._selectedModifierOptions = initialSelection(groups);
  const selection = modifierWindow._selectedModifierOptions;
  openModal(html`<div class="modal modifier-modal" role="dialog" aria-modal="true" aria-labelledby="modifier-title">
    <div class="modal-header">
      <div>
        <h2 id="modifier-title">Customize ${textOf(product.name)}</h2>
        <p class="muted">Base Price: <span class="money">${formatCurrency(basePrice(product))}</span></p>
      </div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <div id="${GROUPS_ID}" class="modifier-groups">${groups.map((g) => groupBlock(g, selection))}</div>
      <label class="modifier-note-label" for="${NOTE_ID}">Kitchen / Preparation Notes</label>
      <textarea id="${NOTE_ID}" class="input modifier-note" rows="2" placeholder="Special instructions (e.g., No onions, extra spicy, well done)..."></textarea>
    </div>
    <div class="modal-footer modifier-footer">
      <div class="modifier-subtotal"><span>Item Subtotal</span><strong id="${SUBTOTAL_ID}" class="money">${formatCurrency(subtotalOf(product, groups, selection))}</strong></div>
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" onclick="confirmModifierSelection()">Add to Order</button>
    </div>
  </div>`);
}

/** An option chip's handler: `groupId`, its own id, whether the group is single-choice, and its maximum. */
export function toggleModifierOption(groupId: unknown, optionId: unknown, single: boolean, max: number): void {
  const group = modifierWindow.groups.find((g) => textOf(g.id) === textOf(groupId));
  const option = group && optionsOf(group).find((o) => textOf(o.id) === textOf(optionId));
  if (!group || !option) return;
  const result = toggleChoice(modifierWindow._selectedModifierOptions, group, option, single, max);
  if (result.warning) showToast(result.warning, 'warning');
  if (result.changed) redrawSelection();
}

export function confirmModifierSelection(): void {
  const { _activeModifierProd: product, groups, _selectedModifierOptions: selection } = modifierWindow;
  if (!product) return;
  if (posStockBlocked(product, 1)) return;
  const refusal = selectionRefusal(groups, selection);
  if (refusal) {
    showToast(refusal, 'error');
    return;
  }
  const note = (document.getElementById(NOTE_ID) as HTMLTextAreaElement | null)?.value ?? '';
  closeModal();
  appendToCart(modifierLine(product, chosenModifiers(groups, selection), note));
  showToast(`Added ${textOf(product.name)} with customizations`);
}

/** Product id → the groups last fetched for it; an empty list counts as an answer. Lives as long as the page. */
function modifiersCache(): Record<string, ModifierGroup[]> {
  if (!state.productModifiersCache) state.productModifiersCache = {};
  return state.productModifiersCache as Record<string, ModifierGroup[]>;
}

const isCandidate = (product: OwnedRecord) => FOOD_INDUSTRIES.has(textOf(state.activeTenant?.industry)) || Boolean(product.has_modifiers);

/** The modifier step of a product tap, after its price and stock checks. */
export async function checkAndHandleProductModifiers(product: OwnedRecord): Promise<void> {
  if (!isCandidate(product)) {
    addToCart(product.id);
    return;
  }
  const cache = modifiersCache();
  const key = textOf(product.id);
  let groups = cache[key];
  if (!groups) {
    try {
      const answer = await api<{ modifiers?: ModifierGroup[] }>(`/api/restaurant/products/${encodeURIComponent(key)}/modifiers`);
      groups = Array.isArray(answer?.modifiers) ? answer.modifiers : [];
      cache[key] = groups;
    } catch {
      // api() has shown the failure; the dish is still sold, without choices.
      addToCart(product.id);
      return;
    }
  }
  if (groups.length > 0) openModifierSelectionModal(product, groups);
  else addToCart(product.id);
}
