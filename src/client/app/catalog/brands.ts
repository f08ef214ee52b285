// Brand windows: add a brand (over the product editor, or on its own), and the manage window that
// lists every brand with its product count to edit, activate, deactivate and delete them.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { api, type ApiError } from '../shell/api';
import { closeModal, closeSubModal, openModal, openSubModal, upperLayer, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord, type RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';

/**
 * Id of the brand choice in the product editor. Its presence in the page is how the add window
 * knows that it opens over the editor.
 */
const EDITOR_BRAND_CHOICE = 'pform-brand';
const MANAGE_BODY = 'manage-brands-body';
const EDIT_PLACE = 'manage-brands-edit';

/**
 * Encodes the id so that it stays one path segment: b/1 becomes /api/brands/b%2F1.
 */
const brandPath = (brandId: RecordId) => `/api/brands/${encodeURIComponent(String(brandId))}`;
/**
 * A field that is not in the page reads as an empty string, the same as one left blank.
 */
const inputValue = (id: string) => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();
/**
 * A missing, null or non-numeric count becomes 0, which deleteBrand treats as an unused brand.
 */
const productCountOf = (brand: OwnedRecord) => Number(brand.product_count) || 0;
/**
 * Only a value that converts to 0 means inactive. A record without is_active gives NaN and so
 * counts as active, while null converts to 0 and counts as inactive.
 */
const isActiveBrand = (brand: OwnedRecord) => Number(brand.is_active) !== 0;

/**
 * Looks in the list the manage window loaded last, without a request. Ids are compared as strings,
 * so 2 and '2' match. Before the first load nothing is found, and the callers then do nothing.
 */
function listedBrand(brandId: RecordId): OwnedRecord | undefined {
  return (state._manageBrands ?? []).find((b) => String(b.id) === String(brandId));
}

/**
 * The prefix keeps the ids of the add and edit forms apart. readBrandFields relies on the same
 * three suffixes, so a change to one must be made in both.
 */
function brandFields(prefix: string, brand: OwnedRecord = {}): SafeHtml {
  return html`<div class="field"><label for="${prefix}-name">Brand Name *</label><input id="${prefix}-name" class="input" type="text" autocomplete="off" placeholder="e.g. Sunrise, Northfield, Blue Harbor" value="${brand.name as string}"></div>
    <div class="field"><label for="${prefix}-desc">Description / Tagline</label><input id="${prefix}-desc" class="input" type="text" autocomplete="off" placeholder="Optional brand summary..." value="${brand.description as string}"></div>
    <div class="field"><label for="${prefix}-logo">Logo URL</label><input id="${prefix}-logo" class="input" type="url" autocomplete="off" placeholder="https://" value="${brand.logo_url as string}"></div>`;
}

/**
 * The result is sent as the request body as it stands. Note the naming: records carry logo_url,
 * while requests send logoUrl.
 */
const readBrandFields = (prefix: string) => ({
  name: inputValue(`${prefix}-name`),
  description: inputValue(`${prefix}-desc`),
  logoUrl: inputValue(`${prefix}-logo`),
});

// ---- add --------------------------------------------------------------------------------------

/** Over the product editor when it is open (upper layer), else in the main layer. */
export function openAddBrandModal(): void {
  const overEditor = document.getElementById(EDITOR_BRAND_CHOICE) !== null;
  // Chosen once for both the header button and Cancel, so that they close the layer the window was
  // opened in.
  const close = overEditor ? 'closeSubModal()' : 'closeModal()';
  const markup = html`<div class="modal brand-add-modal" role="dialog" aria-modal="true" aria-labelledby="brand-add-title">
    <div class="modal-header">
      <h2 id="brand-add-title">Add Brand</h2>
      ${modalCloseButton(close)}
    </div>
    <div class="modal-body">${brandFields('brand-add')}</div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="${close}">Cancel</button>
      <button type="button" class="btn btn-primary" onclick="confirmAddBrand()">Create Brand</button>
    </div>
  </div>`;
  if (overEditor) openSubModal(markup);
  else openModal(markup);
  document.getElementById('brand-add-name')?.focus();
}

/**
 * Sends the new brand and closes the window only on success. A refusal returns early, which leaves
 * the window and its typed values in place.
 */
export async function confirmAddBrand(): Promise<void> {
  const fields = readBrandFields('brand-add');
  if (!fields.name) {
    showToast('Brand name is required', 'error');
    return;
  }
  // Where the window is decides where it returns: to the editor underneath, or to the tab.
  const overEditor = upperLayer()?.contains(document.getElementById('brand-add-name')) ?? false;
  let answer: OwnedRecord;
  try {
    answer = await api('/api/brands', { method: 'POST', body: fields });
  } catch {
    return;
  }
  showToast(`Brand "${fields.name}" created!`);
  // Looked up after the request, since the page may have changed while it ran.
  const editorChoice = document.getElementById(EDITOR_BRAND_CHOICE) as HTMLSelectElement | null;
  if (overEditor && editorChoice) {
    closeSubModal();
    // The option must be appended before the choice is set, because a select takes only a value
    // that one of its options has. Setting textContent keeps markup in a name as plain text.
    const option = document.createElement('option');
    option.value = String(answer?.id ?? '');
    option.textContent = fields.name;
    editorChoice.append(option);
    editorChoice.value = option.value;
    // Leaves before the tab reload, so the product being typed in the editor underneath stays
    // untouched.
    return;
  }
  closeModal();
  void loadDashboardTabContent();
}

// ---- manage -----------------------------------------------------------------------------------

export function openManageBrandsModal(): Promise<void> {
  // The window has to be in the page before the list is rendered, because renderManageBrandsList
  // returns at once when it finds no body to fill. Until the answer comes, the placeholder shows.
  openModal(html`<div class="modal modal-wide brand-manage-modal" role="dialog" aria-modal="true" aria-labelledby="brand-manage-title">
    <div class="modal-header">
      <h2 id="brand-manage-title">Manage Brands</h2>
      ${modalCloseButton('closeManageBrandsModal()')}
    </div>
    <div class="modal-body" id="${MANAGE_BODY}"><p class="muted">Loading brands…</p></div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="openAddBrandModal()"><i class="fa-solid fa-plus" aria-hidden="true"></i> New Brand</button>
      <button type="button" class="btn btn-primary" onclick="closeManageBrandsModal()">Done</button>
    </div>
  </div>`);
  return renderManageBrandsList();
}

function brandRowHtml(brand: OwnedRecord): SafeHtml {
  // Turns the id into a script argument for the onclick attributes; a text id such as b/1 would
  // not be a valid argument if inserted bare.
  const id = jsArg(brand.id);
  const active = isActiveBrand(brand);
  return html`<tr>
    <td data-label="Brand"><strong>${brand.name as string}</strong>${brand.description ? html`<div class="muted">${brand.description as string}</div>` : ''}</td>
    <td data-label="Products" class="qty">${productCountOf(brand)}</td>
    <td data-label="Status">${active ? html`<span class="cat-badge cat-stock-ok">Active</span>` : html`<span class="cat-badge cat-badge-muted">Inactive</span>`}</td>
    <td data-label="Actions"><div class="catalog-actions">
      <button type="button" class="btn btn-sm btn-ghost" title="Edit brand" onclick="openEditBrandForm(${id})">Edit</button>
      ${active
        ? html`<button type="button" class="btn btn-sm btn-ghost" title="Hide this brand from product forms" onclick="toggleBrandActive(${id})">Deactivate</button>`
        : html`<button type="button" class="btn btn-sm btn-ghost" title="Show this brand again" onclick="toggleBrandActive(${id})">Activate</button>`}
      <button type="button" class="btn btn-sm btn-ghost is-danger" title="Delete brand" onclick="deleteBrand(${id})">Delete</button>
    </div></td>
  </tr>`;
}

/**
 * Loads the list and redraws the window body. The edit, toggle and delete functions call it when
 * they are done, so the rows and the list behind listedBrand follow the server. With the window
 * closed it does nothing.
 */
export async function renderManageBrandsList(): Promise<void> {
  if (!document.getElementById(MANAGE_BODY)) return;
  let brands: OwnedRecord[];
  try {
    // Cached data is refused here because the counts decide which question deleteBrand asks and
    // whether its first request detaches products.
    const answer = await api<{ brands?: OwnedRecord[] }>('/api/brands?includeInactive=true&withCounts=true', { noCacheFallback: true });
    brands = Array.isArray(answer?.brands) ? answer.brands : [];
  } catch (error) {
    // Only the body changes on a failure; the list kept in state remains the one loaded before.
    setHtml(document.getElementById(MANAGE_BODY), html`<p class="muted">Could not load brands: ${(error as ApiError)?.message || 'error'}</p>`);
    return;
  }
  // The window may have closed while the list was on its way.
  const body = document.getElementById(MANAGE_BODY);
  if (!body) return;
  // Stored before the check for an empty list, so that an empty answer also replaces the older
  // brands.
  state._manageBrands = brands;
  if (brands.length === 0) {
    setHtml(body, html`<p class="muted">No brands yet. Click <strong>New Brand</strong> to add one.</p>`);
    return;
  }
  // The edit place is drawn anew and empty each time, so any redraw also closes an open edit form.
  setHtml(
    body,
    html`<div class="catalog-table-wrap"><table class="catalog-table brand-table">
      <thead><tr><th>Brand</th><th>Products</th><th>Status</th><th>Actions</th></tr></thead>
      <tbody>${brands.map(brandRowHtml)}</tbody>
    </table></div>
    <div id="${EDIT_PLACE}"></div>`,
  );
}

/**
 * Fills the form from the loaded record without asking the server. There is a single edit place,
 * so opening a second brand replaces the first form along with anything typed in it.
 */
export function openEditBrandForm(brandId: RecordId): void {
  const brand = listedBrand(brandId);
  const place = document.getElementById(EDIT_PLACE);
  if (!brand || !place) return;
  setHtml(
    place,
    html`<section class="brand-edit-form card">
      <h3>Edit brand</h3>
      ${brandFields('brand-edit', brand)}
      <p class="muted">Renaming also updates the brand on its ${productCountOf(brand)} product(s).</p>
      <div class="brand-edit-buttons">
        <button type="button" class="btn btn-ghost" onclick="document.getElementById('${EDIT_PLACE}').replaceChildren()">Cancel</button>
        <button type="button" id="brand-edit-save" class="btn btn-primary" onclick="saveBrandEdit(${jsArg(brand.id)})">Save changes</button>
      </div>
    </section>`,
  );
  const name = document.getElementById('brand-edit-name') as HTMLInputElement | null;
  name?.focus();
  name?.select();
}

export async function saveBrandEdit(brandId: RecordId): Promise<void> {
  // Stops when the id is not in the loaded list, before the form is read.
  if (!listedBrand(brandId)) return;
  const fields = readBrandFields('brand-edit');
  if (!fields.name) {
    showToast('Brand name is required', 'error');
    return;
  }
  const save = document.getElementById('brand-edit-save') as HTMLButtonElement | null;
  // Blocks a second press while the request runs. Only a refusal enables the button again; after a
  // success the redraw removes the form and the button with it.
  if (save) save.disabled = true;
  try {
    await api(brandPath(brandId), { method: 'PUT', body: fields });
  } catch {
    if (save) save.disabled = false;
    return;
  }
  showToast(`Brand "${fields.name}" saved`);
  await renderManageBrandsList();
}

/**
 * Sends the flag alone, without name, description or logo. The new value is the opposite of the
 * listed one, so the redraw afterwards matters: with an old list a second press would send the
 * same value again.
 */
export async function toggleBrandActive(brandId: RecordId): Promise<void> {
  const brand = listedBrand(brandId);
  if (!brand) return;
  const isActive = !isActiveBrand(brand);
  try {
    await api(brandPath(brandId), { method: 'PUT', body: { isActive } });
  } catch {
    return;
  }
  showToast(`Brand "${String(brand.name ?? '')}" ${isActive ? 'activated' : 'deactivated'}`);
  await renderManageBrandsList();
}

/**
 * Asks first, then deletes. With a listed count of 3 the question names the 3 products and the
 * request carries detachProducts=true; with 0 it is sent plain, and the server may still refuse.
 * Except when the first question is declined, the list is redrawn at the end whatever the outcome.
 */
export async function deleteBrand(brandId: RecordId): Promise<void> {
  const brand = listedBrand(brandId);
  if (!brand) return;
  const name = String(brand.name ?? '');
  const count = productCountOf(brand);
  const question =
    count > 0
      ? `"${name}" is used by ${count} product(s).\n\nDelete it anyway? The products are kept; only their brand is cleared.`
      : `Delete brand "${name}"? This cannot be undone.`;
  if (!window.confirm(question)) return;
  const deleted = () => showToast(`Brand "${name}" deleted`);
  try {
    // Quiet, because the catch below decides what the user sees: a second question or an error
    // notice.
    await api(`${brandPath(brandId)}${count > 0 ? '?detachProducts=true' : ''}`, { method: 'DELETE', quiet: true });
    deleted();
  } catch (error) {
    const failure = error as ApiError;
    const body = failure?.data as { canDetach?: boolean } | undefined;
    if (body?.canDetach === true) {
      // Products got the brand after the list was drawn: ask again with the server's own count.
      if (window.confirm(`${failure.message}\n\nRemove the brand from those products and delete it?`)) {
        try {
          // Not quiet this time: a refusal of the second request is left to api() to show.
          await api(`${brandPath(brandId)}?detachProducts=true`, { method: 'DELETE' });
          deleted();
        } catch {
          // api() has shown the refusal
        }
      }
    } else {
      showToast(failure?.message || 'Could not delete brand', 'error');
    }
  }
  // Also runs after a refusal or a declined second question, since the count on screen may be out
  // of date by then.
  await renderManageBrandsList();
}

/**
 * Reloads the tab underneath, which may still show brands as they were before the changes made
 * here. The reload is not awaited.
 */
export function closeManageBrandsModal(): void {
  closeModal();
  void loadDashboardTabContent();
}
