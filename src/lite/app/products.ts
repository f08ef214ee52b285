// The Products screen of the lite client, the product form (a category or brand made on the spot,
// a supplier link) and the brand manager. Every write needs a connection; after a save the whole
// data set is loaded again so the sell screen and the device snapshot see the change.
import { html, setHtml, type SafeHtml } from '../../common/html';
import { api } from './api';
import { closeDialog, openDialog } from './dialog';
import { money, screenElement, setText } from './helpers';
import { catalogArriving, loadData, loadSuppliers, onCatalogChange } from './data';
import { notify } from './notify';
import { state } from './state';

type Row = Record<string, unknown>;

/**
 * Missing values become an empty string instead of the words "undefined" or "null", while 0 stays
 * "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Zero and false count as given, so a stock of 0 is drawn as 0 and not as a dash.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Anything that is not a finite number becomes 0: 'abc', undefined and Infinity alike, while
 * '12.5' gives 12.5.
 */
const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * An empty currency falls back to PKR as well as a missing one.
 */
export const currencyCode = () => state.tenant?.currency || 'PKR';
/**
 * Records may carry a price under either of two names. The second is read only when the first is
 * undefined or null, so a price of 0 under the first name stands. The wholesale and cost readers
 * below work the same way.
 */
const sellingPrice = (p: Row) => num(p.price ?? p.selling_price);
const wholesalePrice = (p: Row) => num(p.wholesale_price ?? p.wholesalePrice);
const costPrice = (p: Row) => num(p.cost_price ?? p.costPrice);

// ---- the screen -------------------------------------------------------------------------------

function rowHtml(product: Row, index: number): SafeHtml {
  // Empty fields are left out before joining, so the text holds no stray double spaces.
  const search = [product.name, product.sku, product.barcode, product.category_name, product.brand_name].filter(given).map(text).join(' ');
  // A missing wholesale price and one of 0 look the same in the table, both as a dash.
  const wholesale = wholesalePrice(product);
  const name = text(product.name);
  // The index is the row's place in the list being drawn; the click handler uses it to get back to
  // the product, so both must use the same array.
  return html`<tr role="row" data-search="${search}" data-index="${String(index)}">
    <td role="cell">${name}</td>
    <td role="cell" class="lite-num money">${money(sellingPrice(product))}</td>
    <td role="cell" class="lite-num money">${wholesale > 0 ? money(wholesale) : '—'}</td>
    <td role="cell" class="lite-num">${given(product.stock_quantity) ? text(product.stock_quantity) : '—'}</td>
    <td role="cell"><button type="button" class="btn btn-sm" data-edit aria-label="${`Edit ${name}`}">Edit</button></td>
  </tr>`;
}

// A screen drawn from a list still arriving (start-up) is drawn again once the list is whole.
let drawnFromArriving = false;
// Registered once, when the module loads. A catalog change redraws only a screen that was drawn
// from an unfinished list, and that redraw sets the flag anew, so a screen drawn from a whole list
// is left alone here.
onCatalogChange(() => {
  if (drawnFromArriving) renderProducts();
});

/** Draws the Products screen from the loaded list, every row at once (the table skips those off screen). */
export function renderProducts(): void {
  const screen = screenElement('products');
  // Without the screen element nothing is drawn and the flag keeps its value.
  if (!screen) return;
  // The click handler below keeps this array, not state.products. The row indexes therefore still
  // point to the right products if the state is given a new list before the next drawing.
  const products = state.products;
  drawnFromArriving = catalogArriving(products);
  const code = currencyCode();
  setHtml(
    screen,
    html`<section class="card lite-panel" aria-labelledby="liteProductsTitle">
      <div class="lite-panel-head">
        <h2 id="liteProductsTitle">Products</h2>
        <div class="lite-actions lite-products-actions">
          <button type="button" class="btn btn-primary" data-add>Add Product</button>
          <button type="button" class="btn" data-brands>Manage Brands</button>
        </div>
      </div>
      <div class="lite-table-scroll">
        <table class="lite-table lite-long-table lite-products-table" role="table" aria-labelledby="liteProductsTitle">
          <thead role="rowgroup"><tr role="row"><th role="columnheader">Product Name</th><th role="columnheader" class="lite-num">${`Retail Price (${code})`}</th><th role="columnheader" class="lite-num">${`Wholesale Price (${code})`}</th><th role="columnheader" class="lite-num">Stock Quantity (units)</th><th role="columnheader">Actions</th></tr></thead>
          <tbody role="rowgroup">${products.map(rowHtml)}</tbody>
        </table>
      </div>
      ${products.length === 0 ? html`<p class="muted lite-empty">No products yet.</p>` : ''}
    </section>`,
  );
  // The elements exist only once setHtml has run, and a redraw makes new ones, so listeners are
  // attached after each drawing and do not pile up.
  const body = screen.querySelector('tbody')!;
  screen.querySelector('[data-add]')!.addEventListener('click', () => void openProduct());
  screen.querySelector('[data-brands]')!.addEventListener('click', () => void openBrands());
  // One listener on the table body serves the Edit buttons of all rows, however long the list is.
  body.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button[data-edit]');
    // A click outside an Edit button finds no button and gives undefined, and an index that cannot
    // be read does the same, so nothing opens.
    const product = button ? products[Number(button.closest('tr')?.dataset.index)] : undefined;
    if (product) void openProduct(product);
  });
}

/** Loads the data set again and redraws the Products screen; a failed load says why. */
async function reloadProducts(): Promise<void> {
  // A failed load does not stop the redraw: the screen is drawn from whatever list the state then
  // holds.
  try {
    await loadData();
  } catch (error) {
    notify((error as Error | undefined)?.message || 'Could not reload the catalog.', 'error');
  }
  renderProducts();
}

// ---- the product form -------------------------------------------------------------------------

export interface ProductForm {
  /**
   * The fields hold the text of the controls as typed, because a blank means something different
   * from one field to the next; productWriteBody does the conversion.
   */
  name: string;
  cost: string;
  /**
   * The one price that may not be blank; blank cost and wholesale are taken as 0.
   */
  price: string;
  wholesale: string;
  /**
   * Blank or unreadable text is written as 0 and does not block the save.
   */
  stock: string;
  /**
   * An empty string stands for no category, and is sent as null so that an edit can clear the one
   * the product had. The brand works alike.
   */
  categoryId: string;
  brandId: string;
}

/**
 * Thrown as the error's message and shown under the form as it stands.
 */
export const PRICE_MESSAGE = 'Enter valid non-negative prices';

/**
 * The product write body. Adding turns stock tracking on and sends the stock typed; an edit sends
 * the stock only when that field was changed (`stockChanged`), so stock moved since the list was
 * loaded is never overwritten, and leaves the product's tracking as it is.
 */
export function productWriteBody(form: ProductForm, adding: boolean, stockChanged: boolean): Row {
  // Number turns a blank string into 0, so a blank price would pass as free; the check below
  // therefore looks at the text as well.
  const price = Number(form.price);
  const cost = form.cost.trim() === '' ? 0 : Number(form.cost);
  const wholesale = form.wholesale.trim() === '' ? 0 : Number(form.wholesale);
  // Non-finite values are refused along with negative ones, which catches text that is no number.
  // For example, price '25', cost '' and wholesale '-0.5' give 25, 0 and -0.5, and the last one
  // makes it throw.
  if (form.price.trim() === '' || ![price, cost, wholesale].every((n) => Number.isFinite(n) && n >= 0)) throw new Error(PRICE_MESSAGE);
  const body: Row = {
    name: form.name,
    price,
    wholesalePrice: wholesale,
    costPrice: cost,
    cost_price: cost,
    categoryId: form.categoryId === '' ? null : form.categoryId,
    brandId: form.brandId === '' ? null : form.brandId,
  };
  // An edit leaves this key out of the body, rather than sending a value for it.
  if (adding) body.trackStock = 1;
  if (adding || stockChanged) {
    const stock = Number(form.stock);
    // '7' gives 7, while '' and 'abc' give 0. A bad stock does not refuse the save, as a bad price
    // does.
    body.stockQuantity = form.stock.trim() !== '' && Number.isFinite(stock) ? stock : 0;
  }
  return body;
}

/**
 * The kind doubles as a field name: the select is called categoryId or brandId, and the server's
 * answer may hold the new record under the same word.
 */
type ListKind = 'category' | 'brand';
/**
 * The list is a function so that it reads the state when called. A new entry replaces the array in
 * the state, and a reference stored here would go on showing the old one. The key names the list
 * in both the state and the device snapshot.
 */
const LISTS: Record<ListKind, { title: string; path: string; list: () => Row[]; key: 'categories' | 'brands' }> = {
  category: { title: 'Category', path: '/api/categories', list: () => state.categories, key: 'categories' },
  brand: { title: 'Brand', path: '/api/brands', list: () => state.brands, key: 'brands' },
};

/** The chosen id, when the list still holds it; else the first entry ("No …"). */
const chosen = (list: Row[], id: unknown) => (given(id) && list.some((r) => text(r.id) === text(id)) ? text(id) : '');

/**
 * Draws the select with a hidden row beneath it for making a new entry. The data attributes and
 * the select's name are what wireNewEntry looks for, so the two must change together.
 */
function choiceHtml(kind: ListKind, selected: string): SafeHtml {
  const { title } = LISTS[kind];
  const id = `liteProduct-${kind}`;
  return html`<label class="lite-field" for="${id}">${`${title} (Optional)`}</label>
    <div class="lite-choice">
      <select class="input" id="${id}" name="${kind}Id">
        <option value="">${`No ${title}`}</option>
        ${LISTS[kind].list().map((r) => html`<option value="${text(r.id)}" ${text(r.id) === selected ? 'selected' : ''}>${text(r.name)}</option>`)}
      </select>
      <button type="button" class="btn" data-new="${kind}">${`+ Add ${title}`}</button>
    </div>
    <div class="lite-inline-new" data-new-row="${kind}" hidden>
      <input class="input" type="text" data-new-name aria-label="${`New ${kind} name`}" placeholder="${`New ${kind} name`}">
      <button type="button" class="btn btn-primary" data-new-save>${`Save ${title}`}</button>
      <button type="button" class="btn" data-new-cancel>Cancel</button>
      <p class="lite-error" role="alert" data-new-error></p>
    </div>`;
}

/** Keeps a created category or brand in the state and the device snapshot at once. */
async function keepNewEntry(kind: ListKind, entry: Row): Promise<void> {
  const { key } = LISTS[kind];
  // A new array is made instead of pushing onto the old one, so code still holding the earlier
  // list sees no change in it.
  state[key] = [...state[key], entry];
  // Without a device snapshot the entry lives in the state alone, and nothing is written to
  // storage.
  if (state.offlineSnapshot) {
    // A snapshot that has no list under this key starts from an empty one.
    state.offlineSnapshot = { ...state.offlineSnapshot, [key]: [...(state.offlineSnapshot[key] ?? []), entry] };
    await window.TolvexLiteOfflineStore.saveSnapshot(state.offlineSnapshot.tenantId, state.offlineSnapshot);
  }
}

/**
 * Connects the inline row for one kind. It is called once for categories and once for brands on
 * the same form, and all its lookups go by the kind, so the two rows do not interfere.
 */
function wireNewEntry(form: HTMLFormElement, kind: ListKind): void {
  const { path } = LISTS[kind];
  const row = form.querySelector<HTMLElement>(`[data-new-row="${kind}"]`)!;
  const name = row.querySelector<HTMLInputElement>('[data-new-name]')!;
  const error = row.querySelector('[data-new-error]');
  const save = row.querySelector<HTMLButtonElement>('[data-new-save]')!;
  const select = form.querySelector<HTMLSelectElement>(`select[name="${kind}Id"]`)!;
  // Clears the name and the error as well as hiding the row, so it opens empty the next time. Used
  // by Cancel and after a successful save.
  const hide = () => {
    row.hidden = true;
    name.value = '';
    setText(error, '');
  };
  form.querySelector(`[data-new="${kind}"]`)!.addEventListener('click', () => {
    row.hidden = false;
    name.focus();
  });
  row.querySelector('[data-new-cancel]')!.addEventListener('click', hide);
  save.addEventListener('click', async () => {
    const typed = name.value.trim();
    // The trimmed name is checked before the button is disabled, so an empty one leaves the row
    // ready for typing.
    if (!typed) {
      setText(error, `Enter a ${kind} name.`);
      name.focus();
      return;
    }
    // The disabled button also marks a request under way, so the same name is not posted twice by
    // quick clicks.
    if (save.disabled) return;
    save.disabled = true;
    try {
      const answer = await api<Row>(path, { method: 'POST', body: JSON.stringify({ name: typed }) });
      // The answer may hold the record under its kind or be the record itself.
      const record = ((answer[kind] as Row | undefined) ?? answer) as Row;
      // Kept to id and name, the two fields the select needs. The typed name is used when the
      // answer brings none.
      const entry = { id: record.id, name: given(record.name) ? record.name : typed };
      // The entry is in the state before the select is touched, so a form opened later lists it
      // too.
      await keepNewEntry(kind, entry);
      const option = document.createElement('option');
      option.value = text(entry.id);
      option.textContent = text(entry.name);
      select.append(option);
      // The option must already be in the select: setting a value that no option has would leave
      // nothing selected.
      select.value = option.value;
      hide();
    } catch (failure) {
      setText(error, (failure as Error | undefined)?.message || `Could not create ${kind}.`);
    } finally {
      // Runs after success as well, so a second entry can be made from the same form.
      save.disabled = false;
    }
  });
}

export const SUPPLIER_LABEL = 'Supplier (association only; does not create a purchase)';

/** Opens the product form: adding without a product, editing with one. */
export async function openProduct(product?: Row): Promise<void> {
  // Checked before any request is sent, so offline the form does not open at all.
  if (state.isOffline) {
    notify('Product and supplier changes require an internet connection.', 'warn');
    return;
  }
  try {
    // The supplier options are written into the form's markup, so the list has to be there first.
    // If it cannot be loaded the form is not opened, and the notice says why.
    await loadSuppliers();
  } catch (error) {
    notify(`Could not refresh suppliers: ${(error as Error | undefined)?.message ?? ''}`, 'error');
    return;
  }
  const adding = product === undefined;
  const code = currencyCode();
  const value = (n: number) => String(n);
  // The stock text as the form first shows it. The submit handler compares the field with this
  // same string: if 5 was shown and 7 is typed, 7 is sent, while an untouched 5 is left out of an
  // edit. A missing stock shows as 0, and leaving that alone sends nothing either.
  const stock = adding ? '0' : value(num(product.stock_quantity));
  // The form carries novalidate, so the browser's own min, step and required checks do not block
  // submitting; productWriteBody decides on the prices. A number field gives an empty string for
  // text it cannot read, so an unreadable selling price is refused as blank.
  const panel = openDialog(
    adding ? 'Add Product' : 'Edit Product',
    html`<form class="lite-form lite-product-form" novalidate>
      <label class="lite-field" for="liteProduct-name">Product Name *</label>
      <input class="input" id="liteProduct-name" name="name" required placeholder="Product Name" value="${adding ? '' : text(product.name)}" autofocus>
      <label class="lite-field" for="liteProduct-cost">${`Cost Price (${code})`}</label>
      <input class="input money" id="liteProduct-cost" name="cost" type="number" min="0" step="0.01" placeholder="0.00" value="${adding ? '0' : value(costPrice(product))}">
      <label class="lite-field" for="liteProduct-price">${`Selling Price * (${code})`}</label>
      <input class="input money" id="liteProduct-price" name="price" type="number" min="0" step="0.01" placeholder="0.00" required value="${adding ? '0' : value(sellingPrice(product))}">
      <label class="lite-field" for="liteProduct-wholesale">${`Wholesale Price (${code})`}</label>
      <input class="input money" id="liteProduct-wholesale" name="wholesale" type="number" min="0" step="0.01" placeholder="0.00" value="${adding ? '0' : value(wholesalePrice(product))}">
      <label class="lite-field" for="liteProduct-stock">Stock Quantity (units)</label>
      <input class="input" id="liteProduct-stock" name="stock" type="number" min="0" step="1" placeholder="0" value="${stock}">
      ${choiceHtml('category', chosen(state.categories, product?.category_id))}
      ${choiceHtml('brand', chosen(state.brands, product?.brand_id))}
      <label class="lite-field" for="liteProduct-supplier">${SUPPLIER_LABEL}</label>
      <select class="input" id="liteProduct-supplier" name="supplierId">
        <option value="">No supplier</option>
        ${state.suppliers.map((s) => html`<option value="${text(s.id)}" ${given(product?.supplier_id) && text(s.id) === text(product?.supplier_id) ? 'selected' : ''}>${text(s.name)}</option>`)}
      </select>
      <p class="lite-error" role="alert" data-error></p>
      <div class="lite-actions"><button type="submit" class="btn btn-primary" data-save>Save Product</button></div>
    </form>`,
  );
  // The inline rows are wired after the dialog is open, because their elements come from the
  // markup just drawn.
  const form = panel.querySelector('form')!;
  wireNewEntry(form, 'category');
  wireNewEntry(form, 'brand');
  const error = form.querySelector('[data-error]');
  const save = form.querySelector<HTMLButtonElement>('[data-save]')!;
  // Reads the control when called, so an entry just added to a select is picked up at submit.
  const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement).value;
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    // The disabled Save button doubles as the busy flag, and keeps a second submit from creating
    // the product twice.
    if (save.disabled) return;
    let body: Row;
    try {
      const entered = { name: field('name'), cost: field('cost'), price: field('price'), wholesale: field('wholesale'), stock: field('stock'), categoryId: field('categoryId'), brandId: field('brandId') };
      // Runs before the button is disabled, so a refused price leaves the form open and ready to
      // correct.
      body = productWriteBody(entered, adding, entered.stock !== stock);
    } catch (failure) {
      setText(error, (failure as Error).message);
      return;
    }
    save.disabled = true;
    setText(error, '');
    let id: unknown;
    try {
      // Adding posts to the collection; editing puts to the product's own path, with the id
      // URL-encoded.
      const answer = await api<Row>(adding ? '/api/products' : `/api/products/${encodeURIComponent(text(product.id))}`, {
        method: adding ? 'POST' : 'PUT',
        body: JSON.stringify(body),
      });
      // The id is looked for in the wrapped product first and then in the answer itself. An edit
      // can fall back on the id it already knows; an added product cannot, and without an id the
      // supplier step below is skipped.
      id = ((answer.product as Row | undefined) ?? answer).id ?? (adding ? undefined : product.id);
    } catch (failure) {
      setText(error, (failure as Error).message);
      // The dialog may have been closed while the request ran, and a button no longer in the page
      // needs no restoring.
      if (save.isConnected) save.disabled = false;
      return;
    }
    // The form is held by reference, so the field can be read even if the dialog has left the page
    // by now. "No supplier" is the empty value and sends no request.
    const supplierId = field('supplierId');
    // Kept apart from a failed save because the product is already stored at this point. Leaving
    // the form open with an error would invite a second submit, which when adding would create
    // another product.
    let linkFailure: string | null = null;
    if (supplierId && given(id)) {
      try {
        await api(`/api/products/${encodeURIComponent(text(id))}/suppliers`, { method: 'POST', body: JSON.stringify({ supplierId }) });
      } catch (failure) {
        linkFailure = (failure as Error).message;
      }
    }
    // Closed before the notice and the reload, so the user does not wait at a finished form while
    // the data set loads.
    closeDialog();
    if (linkFailure !== null) notify(`Product saved, but supplier association failed: ${linkFailure}`, 'error');
    await reloadProducts();
  });
}

// ---- the brand manager ------------------------------------------------------------------------

let brandsPanel: HTMLElement | null = null;

/** Opens the brand manager; "Done" reloads the data set and redraws the Products screen. */
export async function openBrands(): Promise<void> {
  // The panel is stored before drawBrands is called, since that function finds its list through
  // the variable and returns at once without it.
  brandsPanel = openDialog(
    'Manage Brands',
    html`<div class="lite-brands" data-brands-list><p class="muted">Loading brands…</p></div>
      <div class="lite-actions"><button type="button" class="btn btn-primary" data-done>Done</button></div>`,
    { wide: true },
  );
  // Renames and deletions redraw just the list in this window; the Products screen catches up
  // here. Clearing the variable also makes a later drawBrands call return early.
  brandsPanel.querySelector('[data-done]')!.addEventListener('click', async () => {
    closeDialog();
    brandsPanel = null;
    await reloadProducts();
  });
  await drawBrands();
}

/**
 * A missing or unreadable count is 0, which leads to the plain delete question and a request
 * without detaching.
 */
const brandCount = (b: Row) => num(b.product_count);
/**
 * Accepts true or a non-zero number. Other values, such as a missing field or the string '1', make
 * the brand show as inactive.
 */
const brandActive = (b: Row) => b.is_active === true || (typeof b.is_active === 'number' && b.is_active !== 0);
const brandPath = (b: Row) => `/api/brands/${encodeURIComponent(text(b.id))}`;

/** (Re)loads and draws the brand list, with the last action's note above it. */
export async function drawBrands(note = ''): Promise<void> {
  // After "Done" the variable is null, so a rename or delete that finishes late draws nothing.
  const list = brandsPanel?.querySelector<HTMLElement>('[data-brands-list]');
  if (!list) return;
  let brands: Row[];
  try {
    // Inactive brands are asked for as well, so they can be renamed or deleted here, and the
    // counts decide the wording of the delete question.
    const answer = await api<{ brands?: unknown }>('/api/brands?includeInactive=true&withCounts=true');
    // An answer without a proper list is treated as no brands, and the empty message is shown.
    brands = Array.isArray(answer.brands) ? (answer.brands as Row[]) : [];
  } catch (error) {
    // The error takes the place of the whole list, so no row is left offering actions on old data.
    setHtml(list, html`<p class="lite-error" role="alert">${`Could not load brands: ${(error as Error).message}`}</p>`);
    return;
  }
  // The window may have been closed or replaced while the request ran; drawing into a detached
  // list would be wasted.
  if (!list.isConnected) return;
  setHtml(
    list,
    html`${note ? html`<p class="lite-status" role="status" data-brand-note>${note}</p>` : ''}
      ${brands.length === 0
        ? html`<p class="muted">No brands yet. Add one from Add Product.</p>`
        : html`<div class="lite-table-scroll"><table class="lite-table lite-brands-table">
            <thead><tr><th>Brand</th><th class="lite-num">Products</th><th>Actions</th></tr></thead>
            <tbody>${brands.map(
              (b, index) => html`<tr data-index="${String(index)}">
                <td><span data-brand-name>${text(b.name)}</span>${brandActive(b) ? '' : html` <span class="muted">(inactive)</span>`}
                  <div class="lite-inline-new" data-rename hidden>
                    <input class="input" type="text" data-rename-name aria-label="${`New name for ${text(b.name)}`}" value="${text(b.name)}">
                    <button type="button" class="btn btn-primary btn-sm" data-rename-save>Save</button>
                    <button type="button" class="btn btn-sm" data-rename-cancel>Cancel</button>
                  </div>
                  <div class="lite-inline-question" data-ask hidden>
                    <span data-ask-text></span>
                    <button type="button" class="btn btn-danger btn-sm" data-ask-delete>Delete</button>
                    <button type="button" class="btn btn-sm" data-ask-cancel>Cancel</button>
                  </div>
                  <p class="lite-error" role="alert" data-row-error></p>
                </td>
                <td class="lite-num">${String(brandCount(b))}</td>
                <td><div class="lite-row-actions">
                  <button type="button" class="btn btn-sm" data-brand-edit aria-label="${`Edit ${text(b.name)}`}">Edit</button>
                  <button type="button" class="btn btn-sm btn-danger" data-brand-delete aria-label="${`Delete ${text(b.name)}`}">Delete</button>
                </div></td>
              </tr>`,
            )}</tbody>
          </table></div>`}`,
  );
  // The rows are new after each drawing, so they are wired again. The index leads back to the
  // brand in this same answer, and with no brands there are no rows to wire.
  for (const row of Array.from(list.querySelectorAll<HTMLTableRowElement>('tbody tr'))) wireBrandRow(row, brands[Number(row.dataset.index)]);
}

/**
 * Name and count are taken once from the brand as it was drawn. They need no updating, because a
 * successful rename or delete redraws the list and wires new rows with fresh values.
 */
function wireBrandRow(row: HTMLTableRowElement, brand: Row): void {
  const rename = row.querySelector<HTMLElement>('[data-rename]')!;
  const nameBox = rename.querySelector<HTMLInputElement>('[data-rename-name]')!;
  const renameSave = rename.querySelector<HTMLButtonElement>('[data-rename-save]')!;
  const ask = row.querySelector<HTMLElement>('[data-ask]')!;
  const askDelete = ask.querySelector<HTMLButtonElement>('[data-ask-delete]')!;
  const error = row.querySelector('[data-row-error]');
  const name = text(brand.name);
  const count = brandCount(brand);

  // Hides the delete question first, so a row shows one of its two inline panels at a time. Delete
  // does the reverse.
  row.querySelector('[data-brand-edit]')!.addEventListener('click', () => {
    ask.hidden = true;
    rename.hidden = false;
    // Starts again from the saved name, so text left from an earlier attempt does not come back.
    nameBox.value = name;
    nameBox.select();
    // Works because the panel was unhidden above; a hidden field cannot take the focus.
    nameBox.focus();
  });
  rename.querySelector('[data-rename-cancel]')!.addEventListener('click', () => {
    rename.hidden = true;
    nameBox.value = name;
    setText(error, '');
  });
  // Shared by the Save button and the Enter key.
  const saveName = async () => {
    const typed = nameBox.value.trim();
    if (!typed) {
      setText(error, 'Enter a brand name.');
      return;
    }
    // Needed although a disabled button takes no clicks: Enter in the name box gets here without
    // the button and would otherwise send a second request.
    if (renameSave.disabled) return;
    renameSave.disabled = true;
    try {
      await api(brandPath(brand), { method: 'PUT', body: JSON.stringify({ name: typed }) });
      // The redraw replaces this row, button and all, so only the failure branch has to enable it
      // again.
      await drawBrands(`Brand renamed to ${typed}.`);
    } catch (failure) {
      setText(error, (failure as Error).message);
      renameSave.disabled = false;
    }
  };
  renameSave.addEventListener('click', () => void saveName());
  nameBox.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void saveName();
    }
  });

  row.querySelector('[data-brand-delete]')!.addEventListener('click', () => {
    rename.hidden = true;
    // With a count of 3 the question says the brand is used by 3 products and will be cleared from
    // them; with 0 it just asks whether to delete.
    setText(
      ask.querySelector('[data-ask-text]'),
      count > 0 ? `${name} is used by ${count} product(s). Delete it and clear it from those products? The products are kept.` : `Delete ${name}?`,
    );
    ask.hidden = false;
    // The focus goes to Cancel, so pressing Enter straight away backs out instead of deleting.
    ask.querySelector<HTMLButtonElement>('[data-ask-cancel]')!.focus();
  });
  ask.querySelector('[data-ask-cancel]')!.addEventListener('click', () => {
    ask.hidden = true;
  });
  askDelete.addEventListener('click', async () => {
    if (askDelete.disabled) return;
    askDelete.disabled = true;
    try {
      // Detaching is requested only when the count drawn was above 0, which is when the question
      // told the user that products would be cleared. With a count of 0 the plain request goes
      // out.
      await api(`${brandPath(brand)}${count > 0 ? '?detachProducts=true' : ''}`, { method: 'DELETE' });
      await drawBrands(`${name} deleted.`);
    } catch (failure) {
      // Products took the brand since the list was drawn: fresh counts, and the next Delete detaches.
      if ((failure as { status?: number }).status === 400) await drawBrands((failure as Error).message);
      else {
        // Other failures stay within the row, with the question still open and Delete enabled for
        // another try.
        setText(error, (failure as Error).message);
        askDelete.disabled = false;
      }
    }
  });
}
