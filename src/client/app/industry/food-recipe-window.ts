// The recipe window: a menu product, its yield and the ingredient rows that a sale of it uses.
// Saving replaces the product's whole recipe, so choosing a product that has one fills the rows
// with it: an ingredient not entered again would otherwise be lost.
import { html, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { OwnedRecord } from '../shell/state';
import type { ServerRecord } from '../portal/portal-page';
import { decimalOr, fieldValue, productChoices, productOptions, productWithUnit, saveFromWindow } from './food-window-parts';

/**
 * Used as the element's id in the markup and in the lookups that add, refill and read rows, so
 * these cannot drift apart.
 */
const ROWS_ID = 'recipe-rows';
/**
 * Only null and undefined become ''. A 0 stays "0", so the fallbacks written with || below do not
 * replace a real zero.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The open window's products and the recipes the business has; replaced on every opening. */
export const recipeWindow: { products: OwnedRecord[]; recipes: ServerRecord[] } = { products: [], recipes: [] };

export interface RecipeRowFields {
  ingredient: string;
  quantity: string;
  unit: string;
}

/**
 * The recipe as sent: the yield 1 when it reads as 0 or nothing; a row becomes an item only with
 * an ingredient and a quantity above 0, its unit "pcs" when empty.
 */
export function recipeBody(yieldText: string, rows: RecipeRowFields[]) {
  // The order matters: rows without an ingredient are dropped while the id is still text, since
  // Number('') is 0 and would pass for an id. A row of '7', '0.25' and an empty unit becomes
  // product 7, 0.25, "pcs"; one with quantity "0" or "abc" is left out without a notice.
  const items = rows
    .map((r) => ({ ingredientProductId: r.ingredient, quantity: decimalOr(r.quantity, 0), unit: r.unit.trim() || 'pcs' }))
    .filter((i) => i.ingredientProductId !== '' && i.quantity > 0)
    .map((i) => ({ ...i, ingredientProductId: Number(i.ingredientProductId) }));
  return { yieldQuantity: decimalOr(yieldText, 1, true), items };
}

/**
 * Numbers the rows for their screen reader labels. It grows while a window is open and is not
 * lowered when a row is removed, so a new row does not take over the number of one still there.
 */
let rowCount = 0;

/**
 * `item` fills the quantity and the unit but not the ingredient, which fillRecipeFromProduct
 * chooses afterwards. A new row starts with quantity 1 and no ingredient, so one left untouched is
 * dropped by recipeBody.
 */
function ingredientRow(first: boolean, item?: ServerRecord): SafeHtml {
  const n = ++rowCount;
  return html`<div class="recipe-row">
    <select class="input recipe-ingredient" aria-label="Ingredient ${n}">${productOptions(recipeWindow.products, '-- Ingredient Item --', productWithUnit)}</select>
    <input class="input mono recipe-qty" type="number" step="0.001" min="0" placeholder="Qty" aria-label="Quantity of ingredient ${n}" value="${item ? textOf(item.quantity) : '1'}">
    <input class="input recipe-unit" type="text" maxlength="20" placeholder="${first ? 'Unit (g/kg/pcs)' : 'Unit'}" aria-label="Unit of ingredient ${n}" value="${item ? textOf(item.unit) || 'pcs' : 'pcs'}">
    <button type="button" class="btn btn-ghost btn-icon" title="Remove row" aria-label="Remove ingredient ${n}" onclick="removeRecipeIngredientRow(this)"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
  </div>`;
}

/**
 * The code in brackets tells products of the same name apart: the SKU, or the id when there is
 * none.
 */
const menuLabel = (p: OwnedRecord) => `${textOf(p.name)} (${textOf(p.sku) || textOf(p.id)})`;

export async function openNewRecipeModal(): Promise<void> {
  // The two loads run side by side. Promise.all would reject if either did, and then no window
  // would open, so a failed request ends in a list on both sides.
  const [products, recipes] = await Promise.all([
    productChoices(),
    api<{ recipes?: ServerRecord[] }>('/api/restaurant/recipes', { quiet: true }).then(
      (a) => (Array.isArray(a?.recipes) ? a.recipes : []),
      () => [],
    ),
  ]);
  // Must be set before the markup is built, because ingredientRow takes its choices from
  // recipeWindow and not from an argument.
  recipeWindow.products = products;
  recipeWindow.recipes = recipes;
  // Reset before the template below draws its first row, so that row is number 1 at every opening.
  rowCount = 0;
  openModal(html`<div class="modal food-modal food-modal-wide" role="dialog" aria-modal="true" aria-labelledby="recipe-title">
    <div class="modal-header"><h2 id="recipe-title">Recipe &amp; BOM Configuration</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="field"><label for="recipe-product">Select Menu Product *</label>
        <select id="recipe-product" class="input" onchange="fillRecipeFromProduct()">${productOptions(products, '-- Choose Menu Item --', menuLabel)}</select></div>
      <div class="field"><label for="recipe-yield">Yield Quantity</label><input id="recipe-yield" class="input mono" type="number" step="0.001" min="0" value="1"></div>
      <div class="recipe-rows-head">
        <h3 id="recipe-rows-title">Ingredients (Raw Materials / Stock Deductions)</h3>
        <button type="button" class="btn btn-sm" onclick="addRecipeIngredientRow()"><i class="fa-solid fa-plus" aria-hidden="true"></i> Add Row</button>
      </div>
      <div id="${ROWS_ID}" class="recipe-rows" role="group" aria-labelledby="recipe-rows-title">${ingredientRow(true)}</div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" id="recipe-save" class="btn btn-primary" onclick="submitNewRecipe()">Save Recipe</button>
    </div>
  </div>`);
}

export function addRecipeIngredientRow(): void {
  // Adding at the end leaves the rows already there untouched. Rebuilding the container's HTML
  // would lose what the user has typed, as typed values are not part of the markup.
  document.getElementById(ROWS_ID)?.insertAdjacentHTML('beforeend', ingredientRow(false).value);
}

export function removeRecipeIngredientRow(button: HTMLElement): void {
  // The button passes itself, so a row needs no id of its own. The last row may go too;
  // submitNewRecipe then refuses the empty list.
  button.closest('.recipe-row')?.remove();
}

/** A product that has a recipe brings its yield and rows into the window; any other keeps what is entered. */
export function fillRecipeFromProduct(): void {
  const chosen = fieldValue('recipe-product');
  // Both sides are compared as text, since the select gives "12" where the record may hold 12. The
  // test for '' keeps a recipe without a product id from matching the blank first choice.
  const recipe = recipeWindow.recipes.find((r) => textOf(r.product_id) === chosen && chosen !== '');
  const rows = document.getElementById(ROWS_ID);
  if (!recipe || !rows) return;
  const items = Array.isArray(recipe.items) ? (recipe.items as ServerRecord[]) : [];
  (document.getElementById('recipe-yield') as HTMLInputElement).value = textOf(recipe.yield_quantity) || '1';
  // The rows in the window are replaced, not added to, so entries made before choosing the product
  // go. A recipe without items still gets one blank row to start from.
  rows.innerHTML = html`${items.length ? items.map((item, i) => ingredientRow(i === 0, item)) : ingredientRow(true)}`.value;
  // The options carry no selected mark, so the ingredient is set once the selects exist. Row i
  // belongs to items[i] because the rows were just drawn in that order; for the single blank row
  // there is no item, and '' picks the placeholder.
  rows.querySelectorAll<HTMLSelectElement>('.recipe-ingredient').forEach((choice, i) => {
    choice.value = textOf(items[i]?.ingredient_product_id);
  });
}

function rowFields(): RecipeRowFields[] {
  // Rows are found by class, in page order, so removed ones are simply absent and added ones need
  // no registration.
  return Array.from(document.querySelectorAll<HTMLElement>(`#${ROWS_ID} .recipe-row`), (row) => ({
    ingredient: (row.querySelector('.recipe-ingredient') as HTMLSelectElement).value,
    quantity: (row.querySelector('.recipe-qty') as HTMLInputElement).value,
    unit: (row.querySelector('.recipe-unit') as HTMLInputElement).value,
  }));
}

export function submitNewRecipe(): Promise<void> {
  return oneAtATime(
    'recipe',
    async () => {
      const productId = fieldValue('recipe-product');
      // The placeholder option has the value '', so this catches a product not chosen, before its
      // id becomes part of the path.
      if (!productId) {
        showToast('Please select a product for the recipe', 'error');
        return;
      }
      const body = recipeBody(fieldValue('recipe-yield'), rowFields());
      // Counted after recipeBody has dropped the incomplete rows: three rows with no ingredient
      // chosen count as none.
      if (body.items.length === 0) {
        showToast('Add at least one ingredient', 'error');
        return;
      }
      // The product is named in the path and not in the body, and PUT fits a save that replaces
      // the whole recipe.
      await saveFromWindow(`/api/restaurant/recipes/${encodeURIComponent(productId)}`, 'PUT', body, 'Recipe saved successfully!', 'Failed to save recipe');
    },
    'recipe-save',
  );
}
