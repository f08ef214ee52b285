// The back-office tab `categories` and the category windows: add (also over the product editor),
// edit, activate or deactivate, and delete, offering deactivation when the category is in use.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { api, type ApiError } from '../shell/api';
import { closeModal, closeSubModal, openModal, openSubModal, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { resolveTenantId } from '../shell/session';
import { state, type OwnedRecord, type RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { iconClass, safeColour } from '../pos/product-grid';

/**
 * Compared with `state.dashboardTab` once the list has arrived, so an answer that comes after the
 * user has moved to another tab is dropped.
 */
const TAB = 'categories';
export const DEFAULT_CATEGORY_COLOR = '#6366f1';
/** The server's refusal of a delete carries this when the category is still on products. */
export const CATEGORY_IN_USE_TEXT = 'currently used by';
/**
 * Must stay equal to the id that `basicTabHtml` gives its category select; otherwise a category
 * added over the editor would not appear in the choice.
 */
const EDITOR_CATEGORY_CHOICE = 'pform-category';

/**
 * Encoding keeps an id inside one path segment: `a/b` becomes `a%2Fb` instead of adding a level to
 * the path.
 */
const categoryPath = (id: RecordId) => `/api/categories/${encodeURIComponent(String(id))}`;
/**
 * The cast is unchecked, and the result is null when the window holding the field is not open, so
 * callers read it through `?.`.
 */
const inputOf = (id: string) => document.getElementById(id) as HTMLInputElement | null;
/** Any true value counts as active; the server sends 1 or 0. */
const isActiveFlag = (value: unknown) => Boolean(value) && value !== '0';
/**
 * A falsy result from `safeColour` gives the default, so the icon's style gets a colour even when
 * none is stored.
 */
const colourOf = (category: OwnedRecord) => safeColour(category.color) || DEFAULT_CATEGORY_COLOR;
/** The colour picker takes only the six-digit form. */
const pickerColour = (color: unknown) => (/^#[0-9a-f]{6}$/i.test(String(color ?? '')) ? String(color) : DEFAULT_CATEGORY_COLOR);

// ---- the page ---------------------------------------------------------------------------------

let newestDraw = 0;

function categoryCardHtml(c: OwnedRecord): SafeHtml {
  // Decides the card's style, the badge and which toggle button is drawn, by the same test that
  // `toggleCategoryActive` applies to the raw flag, so button and action agree.
  const active = isActiveFlag(c.is_active);
  const id = jsArg(c.id);
  // The edit button passes the computed boolean because `openEditCategoryModal` compares with
  // `true`; the toggle button passes the stored value, which its handler interprets itself.
  return html`<article class="category-card${active ? '' : ' is-disabled'}">
    <span class="category-icon" style="color: ${colourOf(c)}"><i class="fa-solid ${iconClass(c.icon)}" aria-hidden="true"></i></span>
    <div class="category-text">
      <div class="category-name-line"><strong>${c.name as string}</strong>${active ? html`<span class="cat-badge cat-stock-ok">Active</span>` : html`<span class="cat-badge cat-badge-muted">Disabled</span>`}</div>
      <div class="muted category-slug">${c.slug as string}</div>
    </div>
    <div class="catalog-actions">
      <button type="button" class="btn btn-sm btn-ghost catalog-action" title="Edit Category" aria-label="Edit Category" onclick="openEditCategoryModal(${id}, ${jsArg(c.name ?? '')}, ${jsArg(c.color ?? '')}, ${jsArg(active)})"><i class="fa-solid fa-pen" aria-hidden="true"></i></button>
      ${active
        ? html`<button type="button" class="btn btn-sm btn-ghost catalog-action is-restore" title="Deactivate Category" aria-label="Deactivate Category" onclick="toggleCategoryActive(${id}, ${jsArg(c.is_active)})"><i class="fa-solid fa-toggle-on" aria-hidden="true"></i></button>`
        : html`<button type="button" class="btn btn-sm btn-ghost catalog-action" title="Activate Category" aria-label="Activate Category" onclick="toggleCategoryActive(${id}, ${jsArg(c.is_active)})"><i class="fa-solid fa-toggle-off" aria-hidden="true"></i></button>`}
      <button type="button" class="btn btn-sm btn-ghost catalog-action is-danger" title="Delete Category" aria-label="Delete Category" onclick="deleteCategory(${id})"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
    </div>
  </article>`;
}

/**
 * Draws the categories page into `content`. A failed request leaves the content as it was and
 * fails the render (api() has shown the notice), so the dispatcher stores nothing.
 */
export async function renderCategoriesTab(content: HTMLElement): Promise<void> {
  // Each call takes a higher number before waiting. If draws 1 and 2 overlap and 1 answers last,
  // it finds `newestDraw` at 2 and stops, so older data cannot overwrite newer.
  const draw = ++newestDraw;
  // Taken before the request so that the check after it can tell whether the business was switched
  // meanwhile.
  const tenantId = resolveTenantId(state.activeTenant);
  // Inactive categories are requested too, because their cards carry the button that activates
  // them again. This list is only drawn; `state.categories` is filled by `refreshCategories`.
  const answer = await api<{ categories?: OwnedRecord[] }>('/api/categories?includeInactive=true');
  // After the wait, the draw must still be the newest, on this tab and for the same tenant. Tenant
  // ids are compared as text, so 5 and "5" count as equal.
  if (draw !== newestDraw || state.dashboardTab !== TAB || String(resolveTenantId(state.activeTenant)) !== String(tenantId)) return;
  const categories = Array.isArray(answer?.categories) ? answer.categories : [];
  // An answer without a category array has become an empty list by now, so it shows the same
  // invitation card as a business with no categories.
  const body = categories.length
    ? html`<div class="category-grid">${categories.map(categoryCardHtml)}</div>`
    : html`<div class="card catalog-empty-card">
        <i class="fa-solid fa-tags" aria-hidden="true"></i>
        <h3>No Categories Created Yet</h3>
        <p class="muted">Create product categories to organize your catalog and POS terminal.</p>
        <button type="button" class="btn btn-primary" onclick="openAddCategoryModal()">Create First Category</button>
      </div>`;
  setHtml(
    content,
    html`<div class="catalog-page">
      <header class="catalog-header">
        <div class="catalog-title">
          <h2>Product Categories</h2>
          <p class="muted">Organize POS terminal grids, inventory groups, and sales reporting by category</p>
        </div>
        <div class="catalog-tools"><button type="button" class="btn btn-primary" onclick="openAddCategoryModal()"><i class="fa-solid fa-plus" aria-hidden="true"></i> Add Category</button></div>
      </header>
      ${body}
    </div>`,
  );
}

// ---- windows ----------------------------------------------------------------------------------

function categoryWindow(title: string, close: string, fields: SafeHtml, confirmLabel: string, confirmCall: string): SafeHtml {
  // `close` and `confirmCall` become script source in `onclick`, so a caller that puts a value
  // into them must pass it through `jsArg`. The header button and Cancel share `close`, which has
  // to match the layer the window was opened in.
  return html`<div class="modal category-modal" role="dialog" aria-modal="true" aria-labelledby="category-window-title">
    <div class="modal-header">
      <h2 id="category-window-title">${title}</h2>
      ${modalCloseButton(close)}
    </div>
    <div class="modal-body">${fields}</div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="${close}">Cancel</button>
      <button type="button" class="btn btn-primary" onclick="${confirmCall}">${confirmLabel}</button>
    </div>
  </div>`;
}

/**
 * The prefix forms the ids the confirm functions read back: `category-add` gives
 * `category-add-name` and `category-add-color`. Changing a prefix or suffix here means changing
 * those reads as well.
 */
function nameAndColourFields(prefix: string, name: string, colour: string): SafeHtml {
  return html`<div class="field"><label for="${prefix}-name">Category Name *</label><input id="${prefix}-name" class="input" type="text" autocomplete="off" placeholder="e.g. Accessories" value="${name}"></div>
    <div class="field"><label for="${prefix}-color">Color Theme</label><input id="${prefix}-color" class="input category-colour" type="color" value="${colour}"></div>`;
}

/** In the upper layer over the product editor when `fromProductModal`, else in the main layer. */
export function openAddCategoryModal(fromProductModal = false): void {
  // Only a literal `true` selects the upper layer; any other value opens the window in the main
  // one.
  const overEditor = fromProductModal === true;
  // `confirmAddCategory` takes no argument and learns from this flag which layer to close. It is
  // written at every opening, so a window cancelled earlier leaves no stale value behind.
  state.categorySubModalReturn = overEditor;
  const markup = categoryWindow(
    'Add Category',
    overEditor ? 'closeSubModal()' : 'closeModal()',
    nameAndColourFields('category-add', '', DEFAULT_CATEGORY_COLOR),
    'Create Category',
    'confirmAddCategory()',
  );
  if (overEditor) openSubModal(markup);
  else openModal(markup);
  // The field exists only after the markup has been placed, so focusing has to come last.
  inputOf('category-add-name')?.focus();
}

/** GET /api/categories into `state.categories`; null when it failed (api() has said why). */
async function refreshCategories(): Promise<OwnedRecord[] | null> {
  try {
    // Unlike the page's request, this one does not ask for inactive categories, so the two lists
    // may differ.
    const answer = await api<{ categories?: OwnedRecord[] }>('/api/categories');
    state.categories = Array.isArray(answer?.categories) ? answer.categories : [];
    return state.categories;
  } catch {
    return null;
  }
}

/** Refills the editor's category choice as the editor builds it, with one entry selected. */
function refillEditorChoice(categories: OwnedRecord[], selectedId: unknown): void {
  const choice = document.getElementById(EDITOR_CATEGORY_CHOICE) as HTMLSelectElement | null;
  // The editor may be gone by the time the refreshed list arrives; then there is nothing to
  // refill.
  if (!choice) return;
  setHtml(
    choice,
    html`<option value="">-- Select Category --</option>${categories.map((c) => html`<option value="${String(c.id)}">${c.name as string}</option>`)}`,
  );
  // Set after the options are replaced, since a select can only take a value it already has an
  // option for. A missing id becomes the empty string, which selects the placeholder.
  choice.value = String(selectedId ?? '');
}

export async function confirmAddCategory(): Promise<void> {
  // Trimmed first, so a name of spaces alone is refused below without a request.
  const name = (inputOf('category-add-name')?.value ?? '').trim();
  const color = inputOf('category-add-color')?.value || DEFAULT_CATEGORY_COLOR;
  if (!name) {
    showToast('Category name is required', 'error');
    return;
  }
  let created: OwnedRecord;
  try {
    created = await api('/api/categories', { method: 'POST', body: { name, color } });
  } catch {
    // The window stays open with the typed values, so the user can correct them and try again.
    return;
  }
  showToast(`Category "${name}" created!`);
  const categories = await refreshCategories();
  if (!categories) return;
  // Over the product editor only the upper layer is closed, so the form beneath keeps its input,
  // and the new category is selected there. This path returns before the page redraw below.
  if (state.categorySubModalReturn === true) {
    state.categorySubModalReturn = false;
    closeSubModal();
    refillEditorChoice(categories, created?.id);
    return;
  }
  closeModal();
  // Not awaited: the window is already closed, and the tab reloads on its own.
  void loadDashboardTabContent();
}

export function openEditCategoryModal(id: RecordId, name: string, color: string, isActive: boolean): void {
  // The colour is normalised because a colour input accepts only the six-digit form: `#abc` opens
  // as `#6366f1`.
  const fields = html`${nameAndColourFields('category-edit', name ?? '', pickerColour(color))}
    <label class="category-active-box"><input id="category-edit-active" type="checkbox"${isActive === true ? html` checked` : ''}> Active in Catalog &amp; Terminal</label>`;
  // The id travels inside the confirm call, so the save needs no shared state to know which
  // category is being edited.
  openModal(categoryWindow('Edit Category', 'closeModal()', fields, 'Save Changes', `confirmUpdateCategory(${jsArg(id)})`));
}

export async function confirmUpdateCategory(id: RecordId): Promise<void> {
  const name = (inputOf('category-edit-name')?.value ?? '').trim();
  const color = inputOf('category-edit-color')?.value || DEFAULT_CATEGORY_COLOR;
  // Sent as 1 or 0, the form in which the server sends the flag.
  const is_active = inputOf('category-edit-active')?.checked ? 1 : 0;
  if (!name) {
    showToast('Category name is required', 'error');
    return;
  }
  try {
    await api(categoryPath(id), { method: 'PUT', body: { name, color, is_active } });
  } catch {
    return;
  }
  // Reached only after a successful save; a refused one returns above with the window still open.
  closeModal();
  showToast('Category updated successfully');
  if (!(await refreshCategories())) return;
  void loadDashboardTabContent();
}

export async function toggleCategoryActive(id: RecordId, currentActive: unknown): Promise<void> {
  // `currentActive` is the state before the click, and the request asks for its opposite: a stored
  // "0" reads as inactive, so `is_active` 1 is sent.
  const activating = !isActiveFlag(currentActive);
  try {
    // Only the flag is in the body, unlike the edit window's save, which sends name and colour
    // too.
    await api(categoryPath(id), { method: 'PUT', body: { is_active: activating ? 1 : 0 } });
  } catch {
    return;
  }
  showToast(`Category ${activating ? 'activated' : 'deactivated'}`);
  void loadDashboardTabContent();
}

export async function deleteCategory(id: RecordId): Promise<void> {
  if (!window.confirm('Are you sure you want to delete this category?')) return;
  try {
    await api(categoryPath(id), { method: 'DELETE' });
  } catch (error) {
    const message = (error as ApiError)?.message ?? '';
    // The offer depends on the server's wording containing `CATEGORY_IN_USE_TEXT`. Any other
    // failure, or a declined offer, ends here with the category unchanged.
    if (message.includes(CATEGORY_IN_USE_TEXT) && window.confirm(`${message}\n\nWould you like to deactivate it instead so existing products remain intact?`)) {
      // The 1 means "currently active", so the toggle sends `is_active` 0. It shows its own notice
      // and reloads the tab, which is why this path returns before the deletion notice.
      await toggleCategoryActive(id, 1);
    }
    return;
  }
  showToast('Category deleted successfully');
  void loadDashboardTabContent();
}
