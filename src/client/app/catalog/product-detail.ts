// The product detail window: one product as the server keeps it, in six sub-tabs (overview,
// variants, gallery, suppliers, price history, stock by branch). Gallery pictures and supplier
// links are changed here; every change fetches and draws the whole window again.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { serverTime } from '../../date-format';
import { formatCurrency } from '../../money';
import { showProductImages } from '../../product-images';
import { api } from '../shell/api';
import { openModal, openSubModal, closeSubModal, upperLayer, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { mediaUrl } from '../shell/platform';
import { askText } from '../shell/prompt';
import type { OwnedRecord, RecordId } from '../shell/state';
import { PRODUCT_PLACEHOLDER_IMAGE } from '../pos/product-grid';
import { stockLevelOf } from './catalog-state';
import { attributesOf, attributeText } from './editor-industry-tab';
import { levelOr } from './editor-fields';
import { uploadProductImageFile } from './product-image-upload';
import type { ProductDetailAnswer } from './records';

/**
 * The order here is the order of the panels in the markup. Each key also becomes part of an
 * element id, 'pdetail-tab-' plus the key, and is the value the tab buttons pass to
 * switchProductDetailTab, so renaming one means changing the panels and buttons in detailHtml as
 * well.
 */
export const DETAIL_TABS = ['overview', 'variants', 'images', 'suppliers', 'price-history', 'stock-locations'] as const;

const productPath = (productId: RecordId) => `/api/products/${encodeURIComponent(String(productId))}`;
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Zero and false count as present, which a plain truth test would drop.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Lets the drawing code use length and map without checks when the answer lacks a list or holds
 * something else in its place.
 */
const listOf = <T>(v: T[] | undefined | null): T[] => (Array.isArray(v) ? v : []);
const unitOf = (p: OwnedRecord) => String(p.unit || 'pcs');
/**
 * Accepts true, 1 and '1'; null, 0 and a missing field are false.
 */
const isTrue = (v: unknown) => v === true || Number(v) === 1;

/**
 * Keyed by the levels that stockLevelOf returns, which stockTab uses to pick the badge class.
 */
const STOCK_CLASS = { out: 'cat-stock-out', low: 'cat-stock-low', ok: 'cat-stock-ok' } as const;

/** "low_stock_note" as "Low Stock Note". */
export const attributeLabel = (key: string) => key.replace(/_/g, ' ').replace(/\b\w/g, (c) => c.toUpperCase());

function picture(url: string, size: number, cls: string): SafeHtml {
  const fallback = PRODUCT_PLACEHOLDER_IMAGE;
  // The handler swaps in the placeholder when a picture fails to load. Its check stops the loop
  // that would start if the placeholder failed too, as setting src again would fire the error
  // again. It compares the end of the string because the browser reports src as a full address.
  return html`<img class="${cls}" src="${url || fallback}" alt="" width="${size}" height="${size}" onerror="if (!this.src.endsWith(${jsArg(fallback)})) this.src = ${jsArg(fallback)}">`;
}

function statusBadge(status: unknown): SafeHtml {
  // A missing status counts as active. The text is put in capitals first, so the comparison below
  // works whatever the case of the stored value.
  const text = String(status || 'active').toUpperCase();
  // A status other than archived or inactive gets the same colour as an active one, but still
  // shows its own text.
  const cls = text === 'ARCHIVED' ? 'cat-badge-muted' : text === 'INACTIVE' ? 'cat-badge-warning' : 'cat-stock-ok';
  return html`<span class="cat-badge ${cls}">${text}</span>`;
}

function figure(label: string, value: SafeHtml | string, cls = ''): SafeHtml {
  return html`<div class="pdetail-figure"><span class="muted">${label}</span><strong class="${cls}">${value}</strong></div>`;
}

function factRow(label: string, value: SafeHtml | string): SafeHtml {
  return html`<div class="pdetail-fact"><dt>${label}</dt><dd>${value}</dd></div>`;
}

/**
 * A missing or unreadable amount is shown as zero. The price history uses historyAmount instead,
 * where a missing amount must stay distinguishable from zero.
 */
const money = (v: unknown) => formatCurrency(Number(v) || 0);
/** A history amount: formatted when present (0 included), "—" when absent. */
const historyAmount = (v: unknown) => (v === null || v === undefined || v === '' ? '—' : formatCurrency(Number(v)));

function overviewTab(p: OwnedRecord): SafeHtml {
  const unit = unitOf(p);
  const stock = Number(p.stock_quantity) || 0;
  // Zero means that no wholesale price is set, so the figure shows a dash and not a zero amount.
  const wholesale = Number(p.wholesale_price) || 0;
  const attributes = Object.entries(attributesOf(p.attributes));
  // The stock figure is marked low when the stock is at or below the stored alert level, with a
  // missing level taken as 0; a stock of 3 with a level of 3 is low. The rules below go through
  // levelOr, whose second argument is the number shown when none is set, so a stored alert of 0
  // reads as 5. Stock tracking reads "No" just for a value equal to 0; a field left out becomes
  // NaN and reads "Yes".
  return html`<div class="pdetail-figures">
      ${figure('Selling Price', money(p.price), 'money')}
      ${figure('Cost Price', money(p.cost_price), 'money')}
      ${figure('Wholesale Price', wholesale ? formatCurrency(wholesale) : '—', 'money')}
      ${figure('Total In Stock', `${stock} ${unit.toUpperCase()}`, `qty ${stock <= (Number(p.min_stock_alert) || 0) ? 'is-low' : 'is-ok'}`)}
    </div>
    <section class="pdetail-section">
      <h3>Inventory &amp; Reorder Rules</h3>
      <dl class="pdetail-facts">
        ${factRow('Track Stock', Number(p.track_stock) === 0 ? 'No' : 'Yes (Strict)')}
        ${factRow('Low Stock Alert Threshold', `${levelOr(p.min_stock_alert, 5)} ${unit}`)}
        ${factRow('Reorder Level', `${levelOr(p.reorder_level, 10)} ${unit}`)}
        ${factRow('Reorder Quantity', `${levelOr(p.reorder_quantity, 20)} ${unit}`)}
        ${factRow('Tax Rate', `${Number(p.tax_rate) || 0}%`)}
      </dl>
    </section>
    <section class="pdetail-section">
      <h3>Industry &amp; Custom Fields</h3>
      ${
        attributes.length
          ? html`<dl class="pdetail-facts">${attributes.map(([key, value]) => factRow(attributeLabel(key), attributeText(value)))}</dl>`
          : html`<p class="muted">No industry or custom fields configured for this product.</p>`
      }
    </section>
    ${present(p.description) ? html`<section class="pdetail-section"><h3>Description</h3><p class="pdetail-description">${String(p.description)}</p></section>` : ''}`;
}

/**
 * The cells must come in the order of the headers, since nothing checks that a row has as many
 * cells as there are headings.
 */
function table(headers: string[], rows: SafeHtml[]): SafeHtml {
  return html`<div class="pform-table-wrap"><table class="pform-table pdetail-table"><thead><tr>${headers.map((h) => html`<th>${h}</th>`)}</tr></thead><tbody>${rows}</tbody></table></div>`;
}

/**
 * The product is passed along because a variant without prices of its own shows the product's.
 */
function variantsTab(p: OwnedRecord, variants: OwnedRecord[]): SafeHtml {
  if (!variants.length) return html`<p class="muted">No variants configured for this product. You can add variants in Edit mode.</p>`;
  return table(
    ['Variant Name', 'SKU', 'Barcode', 'Selling Price', 'Cost Price', 'Stock'],
    variants.map((v) => {
      const stock = Number(v.stock_quantity) || 0;
      // A variant price of 0 counts as not set: with 0 on the variant and 120 on the product the
      // cell shows 120. The cost price follows the same rule separately, so one can be the
      // variant's and the other the product's.
      return html`<tr>
        <td>${String(v.name ?? '')}</td>
        <td>${String(v.sku || '—')}</td>
        <td>${String(v.barcode || '—')}</td>
        <td class="money">${formatCurrency(Number(v.price) || Number(p.price) || 0)}</td>
        <td class="money">${formatCurrency(Number(v.cost_price) || Number(p.cost_price) || 0)}</td>
        <td><span class="cat-badge ${stock <= 0 ? 'cat-stock-out' : 'cat-stock-ok'}">${stock}</span></td>
      </tr>`;
    }),
  );
}

function galleryTab(productId: RecordId, images: OwnedRecord[]): SafeHtml {
  // The file input is visually hidden inside the label, so a click on the label opens the picker.
  // Its change event passes the input itself, which uploadProductGalleryImage needs both to read
  // the file and to empty the picker after a failure.
  return html`<div class="pdetail-tab-head">
      <p class="muted">Stored securely in the cloud</p>
      <label class="btn btn-primary btn-sm pdetail-upload">
        <i class="fa-solid fa-cloud-arrow-up" aria-hidden="true"></i> Upload New Image
        <input type="file" class="visually-hidden" accept="image/jpeg,image/png,image/webp,image/svg+xml,image/gif" onchange="uploadProductGalleryImage(${jsArg(productId)}, this)">
      </label>
    </div>
    ${
      images.length
        ? html`<div class="pdetail-gallery">${images.map(
            (img) => html`<figure class="pdetail-tile">
              ${picture(mediaUrl(String(img.image_url ?? '')), 160, 'pdetail-tile-img')}
              ${isTrue(img.is_primary) ? html`<span class="cat-badge cat-badge-info pdetail-primary">Primary</span>` : ''}
              <button type="button" class="btn btn-ghost btn-sm is-danger pdetail-tile-delete" title="Delete Image" aria-label="Delete Image" onclick="deleteProductGalleryImage(${jsArg(productId)}, ${jsArg(img.id)})"><i class="fa-solid fa-trash" aria-hidden="true"></i></button>
            </figure>`,
          )}</div>`
        : html`<p class="muted">No gallery images uploaded yet.</p>`
    }`;
}

function suppliersTab(productId: RecordId, links: OwnedRecord[]): SafeHtml {
  // Kept apart from the table so that the "Link Supplier" button is there even when the product
  // has no suppliers yet.
  const head = html`<div class="pdetail-tab-head">
    <p class="muted">Multi-supplier purchasing catalog relationships</p>
    <button type="button" class="btn btn-primary btn-sm" onclick="openLinkProductSupplierModal(${jsArg(productId)})"><i class="fa-solid fa-link" aria-hidden="true"></i> Link Supplier</button>
  </div>`;
  if (!links.length) return html`${head}<p class="muted">No suppliers currently linked to this catalog product.</p>`;
  // The remove button passes l.id, the id of the link and not of the supplier, because the link is
  // what unlinkProductSupplier deletes. A supplier without a name is shown by its id, and a
  // missing or zero minimum quantity as 1.
  return html`${head}${table(
    ['Supplier', 'Supplier SKU', 'Supplier Cost', 'Min Order Qty', 'Preferred', 'Actions'],
    links.map(
      (l) => html`<tr>
        <td>${String(l.supplier_name || l.supplier_id)}</td>
        <td>${String(l.supplier_sku || '—')}</td>
        <td class="money">${money(l.supplier_cost)}</td>
        <td class="qty">${String(Number(l.min_order_qty) || 1)}</td>
        <td>${isTrue(l.is_preferred) ? html`<span class="cat-badge cat-stock-ok">Preferred</span>` : '—'}</td>
        <td><button type="button" class="btn btn-ghost btn-sm is-danger" title="Remove supplier link" aria-label="Remove supplier link" onclick="unlinkProductSupplier(${jsArg(productId)}, ${jsArg(l.id)})"><i class="fa-solid fa-link-slash" aria-hidden="true"></i></button></td>
      </tr>`,
    ),
  )}`;
}

/** Entries of pack, box and variant prices say which price they changed; piece prices need no mark. */
function priceKindBadge(h: OwnedRecord): SafeHtml | '' {
  // The variant is tested first, so an entry with a variant_id reads "Variant price" whatever its
  // price_type. Entries that match none of the three get an empty text and thus no badge.
  const kind = h.variant_id ? 'Variant price' : h.price_type === 'pack_price' ? 'Pack price' : h.price_type === 'box_price' ? 'Box price' : '';
  return kind ? html`<span class="cat-badge cat-badge-info">${kind}</span> ` : '';
}

function priceHistoryTab(entries: OwnedRecord[]): SafeHtml {
  const note = html`<p class="muted">Immutable audit log of historical catalog price modifications. Historical sales retain original transacted prices.</p>`;
  if (!entries.length) return html`${note}<p class="muted">No price modifications recorded for this product yet.</p>`;
  // The time is turned into a date by serverTime and written in the browser's locale, so the same
  // entry can read differently on two machines. An entry without a reason shows "Catalog update".
  return html`${note}${table(
    ['Date & Time', 'Old Price', 'New Price', 'Old Cost', 'New Cost', 'Reason'],
    entries.map(
      (h) => html`<tr>
        <td>${serverTime(h.created_at).toLocaleString()}</td>
        <td class="money">${historyAmount(h.old_price)}</td>
        <td class="money">${historyAmount(h.new_price)}</td>
        <td class="money">${historyAmount(h.old_cost_price)}</td>
        <td class="money">${historyAmount(h.new_cost_price)}</td>
        <td>${priceKindBadge(h)}${String(h.reason || 'Catalog update')}</td>
      </tr>`,
    ),
  )}`;
}

function stockTab(p: OwnedRecord, branches: OwnedRecord[]): SafeHtml {
  const unit = unitOf(p);
  const heading = html`<h3>Branch Inventory Distribution</h3>`;
  // Without branch records the product's own stock is given in a sentence, so the tab is not left
  // blank.
  if (!branches.length) {
    return html`${heading}<p class="muted">No multi-branch breakdown recorded for this product. Default master stock: ${Number(p.stock_quantity) || 0} ${unit}.</p>`;
  }
  // The product's alert level is applied to each branch on its own: with a level of 3, a branch
  // holding 3 is low even if another has plenty. Low stock changes the badge class only; the text
  // says "Available" until the level is 'out'.
  return html`${heading}${table(
    ['Branch', 'Quantity On Hand', 'Status'],
    branches.map((b) => {
      const quantity = Number(b.quantity) || 0;
      const level = stockLevelOf({ stock_quantity: quantity, min_stock_alert: p.min_stock_alert });
      return html`<tr>
        <td>${String(b.branch_name || b.branch_id)}</td>
        <td class="qty">${quantity} ${unit}</td>
        <td><span class="cat-badge ${STOCK_CLASS[level]}">${level === 'out' ? 'Out of stock' : 'Available'}</span></td>
      </tr>`;
    }),
  )}`;
}

/**
 * Builds the whole window from one answer without further requests. The lists are normalised
 * first, so the counts on the tab buttons and the rows in the panels come from the same arrays.
 */
function detailHtml(answer: ProductDetailAnswer): SafeHtml {
  const p = answer.product as OwnedRecord;
  const id = p.id as RecordId;
  const variants = listOf(answer.variants) as OwnedRecord[];
  const images = listOf(answer.images) as OwnedRecord[];
  const links = listOf(answer.suppliers) as OwnedRecord[];
  const history = listOf(answer.priceHistory) as OwnedRecord[];
  const branches = listOf(answer.branchInventory) as unknown as OwnedRecord[];
  const withPictures = showProductImages();
  // The product's own picture comes first, then the gallery picture marked as primary. If both
  // give an empty address, picture() uses the placeholder.
  const headerPicture = mediaUrl(String(p.image_url || '')) || mediaUrl(String(images.find((i) => isTrue(i.is_primary))?.image_url ?? ''));
  // All six panels are built at once and later just shown or hidden, so switching tabs needs no
  // request. The Record type makes the compiler demand a panel for each key of DETAIL_TABS.
  const panels: Record<(typeof DETAIL_TABS)[number], SafeHtml> = {
    overview: overviewTab(p),
    variants: variantsTab(p, variants),
    images: galleryTab(id, images),
    suppliers: suppliersTab(id, links),
    'price-history': priceHistoryTab(history),
    'stock-locations': stockTab(p, branches),
  };
  // The third value says whether the button is shown. With pictures switched off the gallery
  // button is hidden, but its panel stays in the markup, so the list of panels does not depend on
  // the setting.
  const buttons: Array<[(typeof DETAIL_TABS)[number], string, boolean]> = [
    ['overview', 'Overview', true],
    ['variants', `Variants (${variants.length})`, true],
    ['images', `R2 Gallery (${images.length})`, withPictures],
    ['suppliers', `Suppliers (${links.length})`, true],
    ['price-history', `Price History (${history.length})`, true],
    ['stock-locations', 'Stock & Branches', true],
  ];
  const facts = [
    `SKU: ${String(p.sku ?? '')}`,
    `Barcode: ${String(p.barcode || 'None')}`,
    `Category: ${String(p.category_name || 'Uncategorized')}`,
    `Brand: ${String(p.brand_name || 'None')}`,
  ];
  // The first button is marked active by its position and the overview panel is left visible by
  // its key, so 'overview' must stay first in the button list or the two would disagree. The
  // inline handlers call functions by global name, which means those names have to be reachable on
  // window. The label button wraps the id in an array, as openPrintLabelsModal is given a list.
  return html`<div class="modal modal-wide product-detail" role="dialog" aria-modal="true" aria-labelledby="pdetail-title">
    <div class="modal-header pdetail-header">
      <div class="pdetail-identity">
        ${withPictures ? picture(headerPicture, 54, 'pdetail-picture') : ''}
        <div class="pdetail-names">
          <h2 id="pdetail-title">${String(p.name ?? '')} ${statusBadge(p.status)}</h2>
          <p class="muted pdetail-codes">${facts.map((f, i) => html`${i ? html`<span aria-hidden="true"> • </span>` : ''}<span>${f}</span>`)}</p>
        </div>
      </div>
      <div class="pdetail-header-actions">
        <button type="button" class="btn btn-ghost btn-sm" onclick="openEditProductModal(${jsArg(id)})"><i class="fa-solid fa-pen" aria-hidden="true"></i> Edit</button>
        <button type="button" class="btn btn-ghost btn-sm" onclick="duplicateProduct(${jsArg(id)})"><i class="fa-solid fa-copy" aria-hidden="true"></i> Duplicate</button>
        <button type="button" class="btn btn-ghost btn-sm" onclick="openPrintLabelsModal([${jsArg(id)}])"><i class="fa-solid fa-barcode" aria-hidden="true"></i> Label</button>
        ${modalCloseButton()}
      </div>
    </div>
    <div class="pform-tabs" role="tablist">
      ${buttons.map(
        ([key, label, shown], i) =>
          html`<button type="button" class="pdetail-tab-btn pform-tab-btn${i === 0 ? ' active' : ''}" role="tab" data-tab="${key}"${shown ? '' : html` hidden`} onclick="switchProductDetailTab(${jsArg(key)}, this)">${label}</button>`,
      )}
    </div>
    <div class="modal-body pdetail-body">
      ${DETAIL_TABS.map((key) => html`<div id="pdetail-tab-${key}" class="pdetail-tab-body" role="tabpanel"${key === 'overview' ? '' : html` hidden`}>${panels[key]}</div>`)}
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Close</button>
      <button type="button" class="btn btn-primary" onclick="openEditProductModal(${jsArg(id)})"><i class="fa-solid fa-pen" aria-hidden="true"></i> Edit Product</button>
    </div>
  </div>`;
}

/**
 * Serves both the first opening and the redraw after a change. A redraw builds fresh markup, so
 * the window returns to the Overview tab whichever tab was open.
 */
export async function openProductDetailModal(productId: RecordId): Promise<void> {
  let answer: ProductDetailAnswer;
  try {
    answer = await api<ProductDetailAnswer>(productPath(productId));
    // Thrown inside the try so that an answer without a product ends in the same notice as a
    // failed request, before detailHtml would read from it.
    if (!answer?.product) throw new Error('Product not found');
  } catch (error) {
    showToast(`Failed to load product details: ${messageOf(error)}`, 'error');
    return;
  }
  openModal(detailHtml(answer));
}

/**
 * Clears the active mark and hides all panels first, then shows the chosen one, so two panels
 * cannot be visible together and no record of the previous tab is needed.
 */
export function switchProductDetailTab(tabKey: string, button?: HTMLElement | null): void {
  const layer = document.getElementById('modal-container');
  if (!layer) return;
  for (const tab of Array.from(layer.querySelectorAll<HTMLElement>('.pdetail-tab-btn'))) tab.classList.remove('active');
  for (const panel of Array.from(layer.querySelectorAll<HTMLElement>('.pdetail-tab-body'))) panel.hidden = true;
  button?.classList.add('active');
  // The key is checked against the known tabs before it becomes part of a selector, where an
  // arbitrary string could be invalid and throw. An unknown key leaves no panel visible.
  if ((DETAIL_TABS as readonly string[]).includes(tabKey)) {
    const panel = layer.querySelector<HTMLElement>(`#pdetail-tab-${tabKey}`);
    if (panel) panel.hidden = false;
  }
}

/**
 * Works in two steps: the file goes to storage, then its address and key are attached to the
 * product. Once both have succeeded the window is drawn again, which also replaces the used file
 * input.
 */
export async function uploadProductGalleryImage(productId: RecordId, fileInput: HTMLInputElement | null): Promise<void> {
  const file = fileInput?.files?.[0];
  // Closing the picker without a choice is not an error, so nothing is said.
  if (!file) return;
  try {
    const stored = await uploadProductImageFile(file, 'gallery');
    // Goes with the catch below, which words the failure itself and covers both steps: a file that
    // was stored but could not be attached is also reported as a failed upload.
    await api(`${productPath(productId)}/images`, { method: 'POST', quiet: true, body: { imageUrl: stored.publicUrl, fileKey: stored.key } });
  } catch (error) {
    showToast(`Gallery image upload failed: ${messageOf(error)}`, 'error');
    // Browsers fire no change event when the same file is picked twice in a row; emptying the
    // input lets the user retry with that file.
    if (fileInput) fileInput.value = '';
    return;
  }
  showToast('Gallery image uploaded to R2!', 'success');
  await openProductDetailModal(productId);
}

export async function deleteProductGalleryImage(productId: RecordId, imageId: RecordId): Promise<void> {
  if (!window.confirm('Are you sure you want to delete this gallery photo?')) return;
  try {
    // Both ids are encoded, so a slash or question mark in one of them cannot alter the path.
    await api(`${productPath(productId)}/images/${encodeURIComponent(String(imageId))}`, { method: 'DELETE' });
  } catch {
    return; // api() has shown why; the window stays as it was
  }
  showToast('Gallery image deleted', 'success');
  await openProductDetailModal(productId);
}

/** Lets the user pick one supplier in the upper layer: its id, or null for Cancel and Escape. */
function chooseSupplier(suppliers: OwnedRecord[]): Promise<string | null> {
  const layer = upperLayer();
  // With no layer to draw in, the result is the same as Cancel, so the caller needs no special
  // case.
  if (!layer) return Promise.resolve(null);
  return new Promise((resolve) => {
    // The dialog has to be in the page before the lines below look up its select and buttons. The
    // names and ids go in through html as values.
    openSubModal(html`<div class="modal modal-prompt" role="dialog" aria-modal="true" aria-labelledby="link-supplier-label">
      <div class="modal-body">
        <label id="link-supplier-label" class="prompt-label" for="link-supplier-choice">Choose the supplier to link:</label>
        <select id="link-supplier-choice" class="input">
          <option value="">-- Select Supplier --</option>
          ${suppliers.map((s) => html`<option value="${String(s.id)}">${String(s.name ?? '')}</option>`)}
        </select>
      </div>
      <div class="modal-footer">
        <button type="button" class="btn btn-ghost" data-answer="cancel">Cancel</button>
        <button type="button" class="btn btn-primary" data-answer="ok">OK</button>
      </div>
    </div>`);
    const choice = layer.querySelector<HTMLSelectElement>('#link-supplier-choice');
    // OK, Cancel and Escape all end here. The layer is closed before the promise resolves, because
    // the caller goes on to open the next prompt, and closing afterwards could take that one away.
    const answer = (value: string | null) => {
      closeSubModal();
      resolve(value);
    };
    // The "-- Select Supplier --" entry has an empty value, which becomes null: pressing OK
    // without a choice equals Cancel.
    layer.querySelector('[data-answer="ok"]')?.addEventListener('click', () => answer(choice?.value || null));
    layer.querySelector('[data-answer="cancel"]')?.addEventListener('click', () => answer(null));
    // The listener sits on the dialog and hears keys only while the focus is inside it, which is
    // why the select is focused once everything is attached.
    layer.querySelector('.modal')?.addEventListener('keydown', (event) => {
      if ((event as KeyboardEvent).key !== 'Escape') return;
      // Escape belongs to the choice alone: the detail window beneath stays open.
      event.preventDefault();
      event.stopPropagation();
      answer(null);
    });
    choice?.focus();
  });
}

/**
 * Asks for the supplier, the SKU and the cost one after another, then sends them in one request.
 * Leaving the supplier choice ends the action, while a cancelled SKU or cost merely counts as an
 * empty answer.
 */
export async function openLinkProductSupplierModal(productId: RecordId): Promise<void> {
  let suppliers: OwnedRecord[];
  try {
    suppliers = listOf((await api<{ suppliers?: OwnedRecord[] }>('/api/suppliers'))?.suppliers);
  } catch {
    return;
  }
  const chosen = await chooseSupplier(suppliers);
  // The select gives back text while the ids may be numbers, so they are compared as strings: 3
  // matches '3'. The request below then uses the record's own id in its original type. A null
  // choice matches no supplier and ends the action.
  const supplier = suppliers.find((s) => String(s.id) === chosen);
  if (!supplier) return;
  const sku = ((await askText('Enter Supplier SKU code (optional):', '')) ?? '').trim();
  const costAnswer = (await askText('Enter Supplier Cost Price (optional):', '')) ?? '';
  // An empty or cancelled answer is 0; one without a leading number is sent as null.
  const cost = costAnswer.trim() === '' ? 0 : Number.parseFloat(costAnswer);
  try {
    // A leading number is enough for the cost, so '12.5abc' is sent as 12.5. NaN is turned into
    // null explicitly, which puts the rule for unreadable input in sight instead of leaving it to
    // JSON. Each link made here is sent as preferred.
    await api(`${productPath(productId)}/suppliers`, {
      method: 'POST',
      body: { supplierId: supplier.id, supplierSku: sku, supplierCost: Number.isFinite(cost) ? cost : null, isPreferred: 1 },
    });
  } catch {
    return;
  }
  showToast('Supplier linked successfully!', 'success');
  await openProductDetailModal(productId);
}

/**
 * Takes the id of the link as listed in the suppliers tab, not the supplier's id. A declined
 * question or a refused request leaves the window untouched.
 */
export async function unlinkProductSupplier(productId: RecordId, linkId: RecordId): Promise<void> {
  if (!window.confirm('Remove this supplier relationship?')) return;
  try {
    await api(`${productPath(productId)}/suppliers/${encodeURIComponent(String(linkId))}`, { method: 'DELETE' });
  } catch {
    return;
  }
  showToast('Supplier unlinked', 'success');
  // The window is fetched again instead of removing one row, so the count on the Suppliers button
  // and the table stay in step with the server.
  await openProductDetailModal(productId);
}
