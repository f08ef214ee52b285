// The catalogue screens: the product list, the add-product picker that offers a restock first, the
// product form (opening stock or stock bought from a supplier), the restock form and the bulk
// price editor. Stock typed by hand never touches a supplier; only a purchase does.
import { html, setHtml, type SafeHtml } from '../../common/html';
import type { Party } from '../services/parties';
import type { Product } from '../services/product-record';
import { closeModal, openModal } from './dialog';
import { byId, emptyRow, env, fmt, guarded, newOpId, screens, searchBox, state, toast } from './kit';
import { drawRows, ROW_CHUNK } from './lazy-rows';
import { productScan, warmSearchIndex, whenCounted, whenReady } from './product-search';
import { showPurchase } from './purchases-view';
import { bulkDirty, bulkValue, PRICE_FIELDS, stockPreview, type PriceField } from './typed-figures';

/**
 * Equals the header cells of the product table, the Actions column included.
 */
const PRODUCT_COLUMNS = 9;
/**
 * Equals the header cells of the bulk editor's table.
 */
const BULK_COLUMNS = 5;

/**
 * Only a count of exactly 1 takes the singular: "1 product", "0 products", "3 products".
 */
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;
/**
 * The suffix follows a flag in the service's answer, which comes as `replayed` from some calls and
 * as `idempotent` from others.
 */
const recovered = (again: unknown) => (again ? ' (recovered)' : '');

/**
 * Loads the catalogue, starts preparing its search texts, then writes the shell and fills it.
 * Searches afterwards go to `renderProductRows` alone, which leaves the search box in place.
 */
export async function renderProducts(): Promise<void> {
  state.products = await env.services.products.list();
  // The index belongs to this very array, so the list warmed here and the one searched later must
  // be the same object; a copy would start again with an unprepared index.
  warmSearchIndex(state.products);
  const view = byId('view');
  if (!view) return;
  setHtml(
    view,
    html`<section class="panel" aria-labelledby="products-title">
      <div class="toolbar"><h2 id="products-title">Products</h2>${searchBox('products', 'Search name, SKU, barcode, category, brand')}
        <div class="toolbar-actions"><button type="button" class="btn btn-primary" data-action="product-add">Add Product</button><button type="button" class="btn" data-action="bulk-open">Bulk Price Edit</button></div></div>
      <p id="products-count" class="muted small"></p>
      <div class="table-wrap"><table class="table"><thead><tr><th>Name</th><th>SKU</th><th>Barcode</th><th>Category</th><th>Brand</th><th class="num">Cost</th><th class="num">Price</th><th class="num">Stock</th><th><span class="sr-only">Actions</span></th></tr></thead><tbody id="product-rows"></tbody></table></div>
      <div id="products-more" class="sentinel" aria-hidden="true"></div>
    </section>`,
  );
  // Needs the table body, sentinel and count line that `setHtml` has just created.
  renderProductRows();
}

const productRow = (p: Product) =>
  html`<tr><td>${p.name}</td><td>${p.sku}</td><td>${p.barcode}</td><td>${p.category}</td><td>${p.brand}</td><td class="num">${fmt(p.cost_price)}</td><td class="num">${fmt(p.selling_price)}</td><td class="num">${fmt(p.stock)}</td><td class="row-actions"><button type="button" class="btn btn-small" data-action="product-edit" data-id="${p.id}">Edit</button><button type="button" class="btn btn-small" data-action="restock-open" data-id="${p.id}">Restock</button></td></tr>`;

/**
 * Draws in two stages: the rows as soon as a first screenful of matches is known, the total once
 * the whole list has been searched. A newer search of the 'products' box cancels whichever stage
 * is still waiting.
 */
export function renderProductRows(): void {
  const products = state.products;
  // Starting the scan makes it the current one of its box, so this has to come before `whenReady`,
  // which checks for that.
  const scan = productScan('products', products, state.query.products);
  const empty = products.length ? 'No products match your search.' : 'No products yet. Click Add Product to create one.';
  // The earlier rows stay up until 50 matches, or all there are, have been found.
  whenReady('products', scan, ROW_CHUNK, () => {
    // The matches are handed over as a source, not a finished array, so further ones are looked
    // for as the table scrolls.
    drawRows('product-rows', 'products-more', scan.matchedItems(), productRow, emptyRow(PRODUCT_COLUMNS, empty));
    const count = byId('products-count');
    if (!count) return;
    // Clears the earlier total, which would otherwise stand beside the new rows while counting
    // goes on.
    count.textContent = '';
    whenCounted('products', scan, (shown) => {
      // Uses the `products` held by this call, so both figures speak of the same list even if
      // `state.products` has been replaced, as in "12 of 400 products".
      count.textContent = `${shown} of ${products.length} products`;
    });
  });
}

/**
 * Tests for the three empty values by name, because a plain truth test would turn a 0 into a dash
 * too.
 */
const dash = (value: unknown) => (value === undefined || value === null || value === '' ? '—' : String(value));

const entryHit = (p: Product) =>
  html`<button type="button" class="hit" data-action="product-restock-select" data-id="${p.id}"><span><b>${p.name}</b> <span class="muted small">SKU: ${dash(p.sku)} · Barcode: ${dash(p.barcode)}</span></span><span class="muted small">${p.brand} · Stock ${fmt(p.stock)} · Cost ${fmt(p.cost_price)} · Selling ${fmt(p.selling_price)}</span></button>`;

/**
 * Takes its list as an argument, since the picker works on its own copy of the catalogue and not
 * on `state.products`.
 */
function renderEntryHits(products: readonly Product[], text: string): void {
  // Blanks alone count as no search, which matters for the wording shown when the catalogue is
  // empty.
  const query = text.trim();
  const empty = query ? 'No existing products found.' : 'Search the local catalog to restock an existing product.';
  // The separate box name 'entry' keeps a search here from cancelling the one of the product table
  // behind the dialog.
  const scan = productScan('entry', products, query);
  whenReady('entry', scan, ROW_CHUNK, () => drawRows('entry-hits', 'entry-more', scan.matchedItems(), entryHit, html`<p class="empty">${empty}</p>`));
}

/** The add-product picker: restocking what exists comes before creating a duplicate. */
export async function productEntry(): Promise<void> {
  // Read anew at each opening, and then held by the input listener for as long as the dialog
  // lives.
  const products = await env.services.products.list();
  warmSearchIndex(products);
  openModal(
    html`<h2>Add Product</h2>
    <label class="field">Search existing product by name / SKU / barcode <input type="search" id="entry-search" placeholder="Search local catalog" autocomplete="off"></label>
    <div class="hits-box"><div id="entry-hits" class="hits"></div><div id="entry-more" class="sentinel" aria-hidden="true"></div></div>
    <div class="modal-foot"><button type="button" class="btn" data-action="modal-close">Cancel</button><button type="button" class="btn btn-primary" data-action="product-create-new">+ Create New Product</button></div>`,
  );
  const input = byId('entry-search') as HTMLInputElement | null;
  // The picker's own field: it filters this dialog's list, not a view's search key.
  input?.addEventListener('input', () => renderEntryHits(products, input.value));
  // The first draw, with no search text, offers the catalogue before anything is typed.
  renderEntryHits(products, '');
}

/** "No supplier (paid in full)", then every supplier with its phone. */
export function supplierOptions(suppliers: readonly Party[]): SafeHtml {
  // The first option's value is empty, so a form without a supplier sends an empty `supplier_id`.
  // The phone follows the name only when there is one.
  return html`<option value="">No supplier (paid in full)</option>${suppliers.map((s) => html`<option value="${s.id}">${s.name}${s.phone ? ` · ${s.phone}` : ''}</option>`)}`;
}

/** The purchase preview of a form whose quantity field is `quantityField`. */
function stockPurchasePreview(quantityField: string): SafeHtml {
  // `data-preview` tells `updateStockPreview` which field holds the quantity: `purchase_qty` in
  // the product form, `quantity` in the restock form. The zeros stand until its first run.
  return html`<div class="preview" data-preview="${quantityField}" aria-live="polite">
    <dl class="totals"><div><dt>Purchase total (quantity × cost)</dt><dd class="money" data-figure="total">0</dd></div><div><dt>Due to supplier</dt><dd class="money" data-figure="due">0</dd></div></dl>
    <p class="muted small">Any due amount is added to the supplier's payable. Select a supplier when any amount is due.</p>
  </div>`;
}

/**
 * A name the form does not have reads as an empty string. Unlike `FormData`, `form.elements` also
 * holds disabled fields, so their values are read here too.
 */
const valueOf = (form: HTMLFormElement, name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';

/**
 * Shows the figures of `stockPreview` for the text now in the form; it only displays, and what is
 * saved comes from the submitted fields.
 */
export function updateStockPreview(form: HTMLFormElement): void {
  const preview = form.querySelector<HTMLElement>('[data-preview]');
  // The form for editing a product has no preview, so the call ends here for it.
  if (!preview) return;
  const { total, due } = stockPreview(valueOf(form, preview.dataset.preview ?? ''), valueOf(form, 'cost_price'), valueOf(form, 'paid'));
  const figure = (name: string) => preview.querySelector(`[data-figure="${name}"]`);
  const totalCell = figure('total');
  const dueCell = figure('due');
  if (totalCell) totalCell.textContent = fmt(total);
  if (dueCell) dueCell.textContent = fmt(due);
}

/** The chosen source's box shows with its fields enabled; the other's fields are disabled, so they are not checked, sent or compared. */
export function setStockSource(form: HTMLFormElement): void {
  // Falls back to 'manual' when no choice is checked, which matches the radio button that the form
  // starts with.
  const chosen = form.querySelector<HTMLInputElement>('input[name="stock_source"]:checked')?.value ?? 'manual';
  for (const box of form.querySelectorAll<HTMLElement>('[data-source]')) {
    const on = box.dataset.source === chosen;
    box.hidden = !on;
    // Disabling takes a field out of the browser's checks. With 'purchase' chosen, the required
    // Opening stock field would otherwise block the save from inside a hidden box.
    for (const field of box.querySelectorAll<HTMLInputElement | HTMLSelectElement>('input, select')) field.disabled = !on;
  }
  updateStockPreview(form);
}

/**
 * `extra` is placed inside the tag as further attributes, such as `required` or `maxlength`.
 */
const text = (name: string, label: string, value: string | number | undefined, extra: SafeHtml = html``) =>
  html`<label class="field">${label} <input name="${name}" value="${value}" ${extra}></label>`;
/**
 * Required and not below 0, so a price of 0 is accepted but a blank one is not.
 */
const price = (name: string, label: string, value: string | number | undefined) =>
  html`<label class="field">${label} <input name="${name}" type="number" min="0" step="0.01" required value="${value}"></label>`;

/**
 * The markup starts out as `setStockSource` would leave it for 'manual': the purchase box hidden
 * and its fields disabled. Change the default choice and both must change together. Opening stock
 * may be 0, while a bought quantity starts at 0.01.
 */
function initialStock(suppliers: readonly Party[]): SafeHtml {
  return html`<fieldset class="choice"><legend>Initial stock</legend>
      <label class="check"><input type="radio" name="stock_source" value="manual" checked> Opening stock (no purchase)</label>
      <label class="check"><input type="radio" name="stock_source" value="purchase"> Bought from supplier (stock purchase)</label>
    </fieldset>
    <div data-source="manual"><label class="field">Opening stock <input name="stock" type="number" min="0" step="any" required></label></div>
    <div data-source="purchase" class="stack" hidden>
      <div class="form-grid">
        <label class="field">Quantity added <input name="purchase_qty" type="number" min="0.01" step="any" required disabled></label>
        <label class="field">Supplier <select name="supplier_id" disabled>${supplierOptions(suppliers)}</select></label>
        <label class="field">Paid amount <input name="paid" type="number" min="0" step="0.01" placeholder="0" disabled></label>
      </div>
      ${stockPurchasePreview('purchase_qty')}
    </div>`;
}

/** The product form: no product is a new one, with its initial stock. */
export async function productForm(product?: Product | null): Promise<void> {
  // Only a new product offers a choice of supplier, so editing skips the read.
  const suppliers = product ? [] : await env.services.suppliers.list();
  // Gives blanks for a new product, so one set of fields serves both uses.
  const v = (field: keyof Product) => (product ? product[field] : '');
  // An edit carries the product's `id`, a new product an `op_id` made at this opening. Sending the
  // same form again after a failure therefore repeats the same operation id.
  openModal(
    html`<h2>${product ? 'Edit Product' : 'Add Product'}</h2>
    <form data-form="product" class="stack">
      ${product ? html`<input type="hidden" name="id" value="${product.id}">` : html`<input type="hidden" name="op_id" value="${newOpId()}">`}
      ${text('name', 'Product name', v('name'), html`required`)}
      <div class="form-grid">${text('sku', 'SKU', v('sku'))}${text('barcode', 'Barcode', v('barcode'))}${text('category', 'Category', v('category'))}${text('brand', 'Brand', v('brand'))}</div>
      <div class="form-grid">${price('cost_price', 'Cost price', v('cost_price'))}${price('selling_price', 'Selling price', v('selling_price'))}</div>
      ${
        product
          ? html`<label class="field">Stock <input name="stock" type="number" min="0" step="any" required value="${product.stock}"></label>
            <p class="muted small">Editing stock here is a correction only; it never creates a supplier purchase. Use Restock for stock bought from a supplier.</p>`
          : initialStock(suppliers)
      }
      <div class="modal-foot"><button type="button" class="btn" data-action="modal-close">Cancel</button><button type="submit" class="btn btn-primary">Save</button></div>
    </form>`,
  );
}

/**
 * Fetches the product by id, so the form starts from what is stored now and not from the row that
 * was clicked.
 */
export async function editProduct(productId: string): Promise<void> {
  const product = await env.services.products.get(productId);
  // Has to stop here: `productForm` takes a missing product to mean a new one and would open an
  // empty Add form.
  if (!product) throw new Error('Product not found');
  await productForm(product);
}

/** Only the enabled fields: a hidden box's fields are disabled and so left out. */
const formFields = (form: HTMLFormElement) => Object.fromEntries(new FormData(form)) as Record<string, string>;

/**
 * Takes one of three ways, chosen by the hidden `id` and the stock source: correct an existing
 * product, create one together with a purchase, or create one with opening stock.
 */
export async function submitProduct(form: HTMLFormElement): Promise<void> {
  const data = formFields(form);
  const { products } = env.services;
  // When the stock was bought, the Opening stock field is disabled, so `stock` is undefined here
  // and the quantity travels in the purchase instead.
  const fields = {
    name: data.name,
    sku: data.sku,
    barcode: data.barcode,
    category: data.category,
    brand: data.brand,
    cost_price: data.cost_price,
    selling_price: data.selling_price,
    stock: data.stock,
  };
  // Comes first, as the edit form has no `stock_source` and would otherwise fall through to
  // creating a product.
  if (data.id) {
    await products.update(data.id, fields);
    closeModal();
    toast('Product updated');
  } else if (data.stock_source === 'purchase') {
    // A blank paid amount becomes 0, as its placeholder suggests. Product and purchase go in a
    // single call under one operation id.
    const answer = await products.createWithPurchase(fields, { quantity: data.purchase_qty, supplier_id: data.supplier_id, paid: data.paid || 0 }, data.op_id);
    toast(`Product added with stock purchase ${answer.purchase.reference}${recovered(answer.idempotent)}`);
    // Redraws here and returns, because the purchase has to be opened after the redraw; the shared
    // redraw at the end serves the other two ways.
    await screens.renderView();
    await showPurchase(answer.id);
    return;
  } else {
    const answer = await products.create(fields, data.op_id);
    // Reached only after the save has succeeded, so a refused product leaves the form open with
    // its values.
    closeModal();
    toast(`Product added${recovered(answer.replayed)}`);
  }
  await screens.renderView();
}

/**
 * The cost field starts at the product's current cost, ready to be changed when this delivery was
 * priced differently.
 */
export async function restockForm(productId: string): Promise<void> {
  // The two reads do not depend on each other, so they run side by side.
  const [product, suppliers] = await Promise.all([env.services.products.get(productId), env.services.suppliers.list()]);
  // Thrown before `openModal`, so no restock form appears for a product that is gone.
  if (!product) throw new Error('Product not found');
  openModal(
    html`<h2>Restock — ${product.name}</h2>
    <p class="muted">Current stock ${fmt(product.stock)} · current cost ${fmt(product.cost_price)}. Restock records a stock purchase (stock, cost and supplier payable together).</p>
    <form data-form="restock" class="stack">
      <input type="hidden" name="product_id" value="${product.id}"><input type="hidden" name="op_id" value="${newOpId()}">
      <div class="form-grid">
        <label class="field">Quantity added <input name="quantity" type="number" min="0.01" step="any" required></label>
        ${price('cost_price', 'Cost price', product.cost_price)}
        <label class="field">Paid amount <input name="paid" type="number" min="0" step="0.01" placeholder="0"></label>
        <label class="field">Supplier <select name="supplier_id">${supplierOptions(suppliers)}</select></label>
      </div>
      ${text('reference', 'Reference (optional)', '', html`maxlength="80"`)}
      ${stockPurchasePreview('quantity')}
      <div class="modal-foot"><button type="button" class="btn" data-action="modal-close">Cancel</button><button type="submit" class="btn btn-primary">Save Restock</button></div>
    </form>`,
  );
}

/** A hit of the picker: the picker closes before the restock form opens. */
export async function restockSelected(productId: string): Promise<void> {
  closeModal();
  await restockForm(productId);
}

/**
 * The null asks for a new product; text typed in the picker is not carried over.
 */
export async function createNewFromEntry(): Promise<void> {
  closeModal();
  await productForm(null);
}

/**
 * Stores the restock as a purchase, then redraws the view and opens that purchase.
 */
export async function submitRestock(form: HTMLFormElement): Promise<void> {
  const data = formFields(form);
  // Quantity, cost and paid are sent as typed text; only a blank paid amount is replaced, by 0.
  const answer = await env.services.purchases.restock(
    { product_id: data.product_id, quantity: data.quantity, cost_price: data.cost_price, supplier_id: data.supplier_id, paid: data.paid || 0, reference: data.reference },
    data.op_id,
  );
  toast(`Restock saved as purchase ${answer.purchase.reference}${recovered(answer.idempotent)}`);
  await screens.renderView();
  await showPurchase(answer.id);
}

/**
 * Works out the changed products from the typed prices at each call, so no separate count can fall
 * out of step. With no editor state it answers an empty list.
 */
const changedProducts = (): Product[] => {
  const bulk = state.bulk;
  return bulk ? bulk.products.filter((p) => bulkDirty(p, bulk.edits)) : [];
};

/**
 * Sets up the editor's own state before drawing, since the rows, the status line and the check for
 * unsaved work all read `state.bulk`.
 */
export async function openBulk(): Promise<void> {
  const products = await env.services.products.list();
  warmSearchIndex(products);
  // Typed prices live in `edits` by product id and not in the inputs, so they outlast a search or
  // a redraw of the rows. One `opId` serves the whole opening, so a save repeated after a failure
  // sends the same id.
  state.bulk = { products, edits: new Map(), opId: newOpId() };
  // Drops a text left from an earlier opening, before the search box is written and the rows are
  // filtered.
  state.query.bulk = '';
  openModal(
    html`<h2>Bulk Price Edit</h2>
    ${searchBox('bulk', 'Search products')}
    <div class="scroll-box"><table class="table"><thead><tr><th>Product</th><th>SKU</th><th class="num">Stock</th><th>Cost price</th><th>Selling price</th></tr></thead><tbody id="bulk-rows"></tbody></table><div id="bulk-more" class="sentinel" aria-hidden="true"></div></div>
    <div class="modal-foot"><span id="bulk-status" class="status-text" role="status">No changes</span><button type="button" class="btn" data-action="modal-close">Close</button><button type="button" class="btn btn-primary" data-action="bulk-save">Save changes</button></div>`,
    true,
    // The editor is no form: its typed prices count as unsaved work of their own.
    { unsaved: () => changedProducts().length > 0 },
  );
  // Draws the rows into the table that the dialog has just created.
  renderBulkRows();
}

/**
 * The value comes from `bulkValue` with the edits, so a redrawn row shows the price typed earlier.
 */
const priceInput = (p: Product, field: PriceField, label: string, edits: NonNullable<typeof state.bulk>['edits']) =>
  html`<input type="number" min="0" step="0.01" class="price-input" data-bulk="${field}" data-id="${p.id}" value="${bulkValue(p, edits, field)}" aria-label="${`${label} of ${p.name}`}">`;

/**
 * Reads the edits when the row is drawn, which may be long after opening, once the table is
 * scrolled to it; the row then still gets its mark and typed prices.
 */
function bulkRow(p: Product): SafeHtml {
  const edits = state.bulk?.edits ?? new Map();
  return html`<tr data-bulk-row="${p.id}" class="${bulkDirty(p, edits) ? 'row-changed' : ''}"><td>${p.name}</td><td>${p.sku}</td><td class="num">${fmt(p.stock)}</td><td>${priceInput(p, 'cost_price', 'Cost price', edits)}</td><td>${priceInput(p, 'selling_price', 'Selling price', edits)}</td></tr>`;
}

/**
 * Redraws for a changed search text. The scan runs over the list taken at opening, so the products
 * stay the same while prices are edited.
 */
export function renderBulkRows(): void {
  const bulk = state.bulk;
  if (!bulk) return;
  const empty = bulk.products.length ? 'No products match your search.' : 'No products yet.';
  const scan = productScan('bulk', bulk.products, state.query.bulk);
  whenReady('bulk', scan, ROW_CHUNK, () => drawRows('bulk-rows', 'bulk-more', scan.matchedItems(), bulkRow, emptyRow(BULK_COLUMNS, empty)));
}

/**
 * Counts across all the editor's products, so changes hidden by the current search are included,
 * just as `saveBulk` will save them.
 */
export function updateBulkStatus(): void {
  const status = byId('bulk-status');
  const count = changedProducts().length;
  if (status) status.textContent = count ? `${plural(count, 'product')} changed` : 'No changes';
}

/** A keystroke in a price field: kept under the product, the row's mark and the status follow. */
export function bulkInput(field: HTMLInputElement): void {
  const bulk = state.bulk;
  const product = bulk?.products.find((p) => p.id === field.dataset.id);
  const name = field.dataset.bulk as PriceField;
  // The field name comes from a data attribute and becomes a key of the edit, so only names in
  // `PRICE_FIELDS` are let through.
  if (!bulk || !product || !PRICE_FIELDS.includes(name)) return;
  // The spread keeps the product's other price: typing a cost of 5 and then a selling price of 8
  // leaves both in the edit. On the first keystroke there is nothing to spread. The value stays
  // text, so an emptied field is kept as empty.
  bulk.edits.set(product.id, { ...bulk.edits.get(product.id), [name]: field.value });
  // Changes only the row's class, as drawing the row again would replace the input being typed in.
  field.closest('tr')?.classList.toggle('row-changed', bulkDirty(product, bulk.edits));
  updateBulkStatus();
}

/**
 * The empty text is tested by itself because `Number('')` is 0 and would pass as a price. So '0'
 * and '12.5' are accepted, while '', '-1' and 'abc' are not.
 */
const validPrice = (value: string) => value !== '' && Number.isFinite(Number(value)) && Number(value) >= 0;

/**
 * Saves all changed rows in one call, including those the search hides at the moment.
 */
export function saveBulk(button: HTMLButtonElement | null): Promise<void> {
  return guarded('bulk-save', button, async () => {
    const bulk = state.bulk;
    if (!bulk) return;
    const changed = changedProducts();
    // Ends without a call to the service and leaves the editor open.
    if (!changed.length) return toast('No price changes to save');
    const rows = changed.map((p) => {
      // Both prices are sent for each changed product, even if only one was typed; `bulkValue`
      // supplies the other.
      const [cost_price, selling_price] = PRICE_FIELDS.map((field) => bulkValue(p, bulk.edits, field).trim());
      // Thrown while the rows are still being built, so one bad price stops the whole batch before
      // anything is sent, and the message names the product.
      if (!validPrice(cost_price) || !validPrice(selling_price)) throw new Error(`${p.name}: prices must be zero or more`);
      return { id: p.id, cost_price, selling_price };
    });
    const answer = await env.services.products.bulkUpdatePrices(rows, bulk.opId);
    // Closing waits for the answer: a failed save keeps the editor open with its typed prices and
    // the same `opId`.
    closeModal();
    toast(`Prices updated for ${plural(answer.updated_count, 'product')}`);
    await screens.renderView();
  });
}
