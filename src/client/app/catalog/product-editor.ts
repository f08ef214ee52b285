// The product editor: one window in the main dialog layer that creates or changes a product on
// five tabs. Opening reads the categories, brands, suppliers and (when editing) the product at
// once, and draws the editor when all have settled.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { showProductImages } from '../../product-images';
import { api } from '../shell/api';
import { openModal, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord, type RecordId } from '../shell/state';
import { basicTabHtml, isGroceryBusiness } from './editor-basic-tab';
import { editorState, textOf } from './editor-fields';
import { calcProductSupplierPayable } from './editor-figures';
import { imagesTabHtml } from './editor-images-tab';
import { industryTabHtml } from './editor-industry-tab';
import { inventoryTabHtml, supplierOptions } from './editor-inventory-tab';
import { variantsTabHtml } from './editor-variants-tab';

/**
 * Each key links a button's `data-tab` to the body with the id `pform-tab-` plus that key.
 * switchProductFormTab walks this list, so a tab missing from it would never be shown or hidden.
 * `as const` also limits tabButton to these keys.
 */
export const EDITOR_TABS = ['basic', 'inventory', 'variants', 'images', 'industry'] as const;

/** The business's industry type, lower-cased; `retail` for a business without one. */
export function editorIndustry(): string {
  // Uses `||` at the end so that a blank text falls back too: ` Supermarket ` becomes
  // `supermarket`, while two spaces trim to nothing and give `retail`.
  return String(state.activeTenant?.industry_type ?? '').trim().toLowerCase() || 'retail';
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A list read that fails counts as empty; api() has shown why. */
async function listOf(path: string, key: string): Promise<OwnedRecord[]> {
  // The failure is caught here so that one broken list cannot reject the Promise.all in
  // openProductFormModal. An answer without an array under `key` counts as empty as well.
  try {
    const answer = await api<Record<string, unknown>>(path);
    return Array.isArray(answer?.[key]) ? (answer[key] as OwnedRecord[]) : [];
  } catch {
    return [];
  }
}

/**
 * The `hidden` attribute is built with `html` so that it goes in as markup, and jsArg makes the
 * key a script argument. `this` hands the clicked button to switchProductFormTab, which marks it
 * active.
 */
function tabButton(key: (typeof EDITOR_TABS)[number], label: string, active: boolean, hidden = false): SafeHtml {
  return html`<button type="button" class="pform-tab-btn${active ? ' active' : ''}" role="tab" aria-selected="${active ? 'true' : 'false'}" data-tab="${key}"${
    hidden ? html` hidden` : ''
  } onclick="switchProductFormTab(${jsArg(key)}, this)">${label}</button>`;
}

/**
 * The record's id decides between editing and creating; a new product arrives as an empty object.
 * The industry tab comes in already built, because its builder also returns the shown attributes,
 * which the caller has to keep.
 */
function editorHtml(p: OwnedRecord, variants: OwnedRecord[], industry: string, industryTab: SafeHtml): SafeHtml {
  const editing = p.id !== undefined && p.id !== null && p.id !== '';
  // All five tab bodies are drawn at once. Switching only hides them, so fields on other tabs keep
  // their values and can be found by id.
  return html`<div class="modal modal-wide product-editor" role="dialog" aria-modal="true" aria-labelledby="pform-title">
    <div class="modal-header">
      <h2 id="pform-title">${editing ? `Edit Product: ${String(p.name ?? '')}` : 'Create New Product'}</h2>
      ${modalCloseButton()}
    </div>
    <div class="pform-tabs" role="tablist">
      ${tabButton('basic', '1. Basic & Pricing *', true)}
      ${tabButton('inventory', '2. Inventory & Stock', false)}
      ${tabButton('variants', `3. Variants (${variants.length})`, false)}
      ${tabButton('images', '4. Images (R2)', false, !showProductImages())}
      ${tabButton('industry', '5. Industry & Custom Fields', false)}
    </div>
    <div class="modal-body pform-body">
      ${basicTabHtml(p, { categories: state.categories, brands: state.catalogState.brands }, industry)}
      ${inventoryTabHtml(p, state.suppliers ?? [])}
      ${variantsTabHtml(p, variants)}
      ${imagesTabHtml(p)}
      ${industryTab}
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" id="pform-save" class="btn btn-primary" onclick="confirmSaveProduct(${jsArg(editing ? String(p.id) : '')})">
        <i class="fa-solid fa-floppy-disk" aria-hidden="true"></i> ${editing ? 'Save Changes' : 'Create Product in Catalog'}
      </button>
    </div>
  </div>`;
}

/**
 * Undefined, null and an empty string mean a new product; 0 would count as an id. If the product
 * read fails, neither the shared lists nor the dialog layer has been changed.
 */
export async function openProductFormModal(productId?: RecordId | null): Promise<void> {
  const editing = productId !== undefined && productId !== null && productId !== '';
  try {
    // Started without waiting, so it runs alongside the list reads. Unlike them it has no catch of
    // its own: its failure rejects the Promise.all and ends in the notice below. For a new
    // product, null simply passes through.
    const productRead = editing ? api<{ product?: OwnedRecord; variants?: OwnedRecord[] }>(`/api/products/${encodeURIComponent(String(productId))}`) : null;
    const [categories, brands, suppliers, productAnswer] = await Promise.all([
      listOf('/api/categories?includeInactive=true', 'categories'),
      listOf('/api/brands?includeInactive=true', 'brands'),
      listOf('/api/suppliers', 'suppliers'),
      productRead,
    ]);
    // These must be stored before drawing, because editorHtml takes the categories, brands and
    // suppliers from the state, not from its parameters.
    state.categories = categories;
    state.catalogState.brands = brands;
    state.suppliers = suppliers;
    const product = productAnswer?.product ?? {};
    const variants = Array.isArray(productAnswer?.variants) ? productAnswer.variants : [];
    const industry = editorIndustry();
    const industryTab = industryTabHtml(product, industry);
    // editorState outlives the dialog, so the mark is reset on each opening; otherwise a picture
    // removed in one product would count as removed in the next.
    editorState._removedPrimaryImage = false;
    editorState.shownAttributes = industryTab.shownAttributes;
    openModal(editorHtml(product, variants, industry, industryTab.markup));
    // Has to follow openModal, since it finds its fields by id in the document. It sets the
    // supplier billing box to match the supplier drawn as chosen.
    calcProductSupplierPayable();
  } catch (error) {
    showToast(`Failed to open product form: ${messageOf(error)}`, 'error');
  }
}

export function openAddProductModal(): Promise<void> {
  return openProductFormModal();
}

export function openEditProductModal(productId: RecordId): Promise<void> {
  return openProductFormModal(productId);
}

/**
 * Expects a key from EDITOR_TABS, and the button that belongs to it. Without a button the body
 * changes but no tab is marked active.
 */
export function switchProductFormTab(tabKey: string, button?: HTMLElement | null): void {
  // The basic tab's body stands for an open editor; without one there is nothing to switch.
  if (!document.getElementById('pform-tab-basic')) return;
  for (const key of EDITOR_TABS) {
    const body = document.getElementById(`pform-tab-${key}`);
    if (body) body.hidden = key !== tabKey;
  }
  for (const tab of Array.from(document.querySelectorAll<HTMLElement>('.pform-tab-btn'))) {
    tab.classList.remove('active');
    tab.setAttribute('aria-selected', 'false');
  }
  button?.classList.add('active');
  button?.setAttribute('aria-selected', 'true');
}

/** A change of quantity mode shows the grocery block for decimal products and grocery businesses. */
export function onProductQuantityModeChange(): void {
  const block = document.getElementById('pform-grocery-block');
  // The industry is read from the state on each change, so in a supermarket INTEGER still leaves
  // the block shown, while in a pharmacy it hides it.
  if (block) block.hidden = !(textOf('pform-qty-mode') === 'DECIMAL' || isGroceryBusiness(editorIndustry()));
}

/** The serial block shows while the tracking mode is SERIALIZED; hiding it keeps its fields. */
export function onProductTrackingModeChange(): void {
  const block = document.getElementById('pform-electronics-options');
  if (block) block.hidden = textOf('pform-tracking-mode') !== 'SERIALIZED';
}

/**
 * Rebuilds the open editor's supplier choice from a fresh list with one supplier selected (after
 * "Add New Supplier"), and refreshes what the editor derives from that choice.
 */
export function refreshEditorSupplierChoice(suppliers: OwnedRecord[], selectedId: unknown): boolean {
  const choice = document.getElementById('pform-supplier') as HTMLSelectElement | null;
  // With no editor open this leaves before the shared supplier list is replaced, and false tells
  // the caller so.
  if (!choice) return false;
  state.suppliers = suppliers;
  setHtml(choice, supplierOptions(suppliers, selectedId));
  // Set after the new options exist, because a choice can only take a value that one of its
  // options has. A missing id becomes the empty value.
  choice.value = String(selectedId ?? '');
  // Setting a value from script fires no change event, so the billing figures have to be refreshed
  // by hand.
  calcProductSupplierPayable();
  return true;
}
