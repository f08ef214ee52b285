// Tab 1 of the product editor: name, category, brand, units, codes, prices, box and pack
// packaging, tax, status and description, with the grocery block of unit conversion.
import { html, type SafeHtml } from '../../../common/html';
import type { OwnedRecord } from '../shell/state';
import { formField, labelLink, linkedField, option, piecesOf, roundCents } from './editor-fields';

/** The common units in their order: stored lower-case, shown in capitals. */
export const COMMON_UNITS = ['pcs', 'kg', 'g', 'l', 'ml', 'box', 'pack', 'dozen', 'meter', 'bottle', 'can'] as const;

/**
 * Matched exactly and in lower case, so the industry has to arrive in that form.
 */
const GROCERY_TYPES = new Set(['grocery', 'supermarket']);

export const isGroceryBusiness = (industry: string) => GROCERY_TYPES.has(industry);

/**
 * Zero and `false` count as present; only undefined, null and the empty string are absent. A
 * stored price of 0 is therefore shown as "0", while a missing one is shown as "0.00".
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/** A stored amount for a number field: as stored, "0.00" when absent. */
const amountText = (v: unknown) => (present(v) && Number.isFinite(Number(v)) ? String(Number(v)) : '0.00');
/**
 * Keeps a stored 0 as "0", which a plain `||` fallback would turn into an empty field.
 */
const textValue = (v: unknown) => (present(v) ? String(v) : '');

/**
 * Any one sign is enough: a product whose mode is INTEGER but whose `is_weight_based` is 1 still
 * counts as decimal. The mode is compared without regard to case. The result preselects the
 * quantity mode and also opens the grocery block.
 */
export const isDecimalProduct = (p: OwnedRecord) =>
  String(p.quantity_mode ?? '').toUpperCase() === 'DECIMAL' || Number(p.is_weight_based) === 1 || p.is_weight_based === true;

/** The grocery block at opening: grocery businesses, decimal or weighed products, and products with a purchase unit. */
export const groceryBlockShown = (p: OwnedRecord, industry: string) => isGroceryBusiness(industry) || isDecimalProduct(p) || present(p.purchase_unit);

/**
 * A choice of records by name; a stored id the list lacks (its read failed) is kept as an entry of
 * its own, so saving does not change the product's category or brand unless the user picks another.
 */
function recordChoice(list: OwnedRecord[], storedId: unknown, storedName: unknown, emptyText: string): SafeHtml {
  // Ids are compared as text throughout, so a stored 7 matches a listed "7". An absent id becomes
  // the empty string, which selects the `emptyText` entry.
  const stored = present(storedId) ? String(storedId) : '';
  const known = list.some((r) => String(r.id) === stored);
  // The extra entry is added only for a stored id that the list lacks. With id 7 and no stored
  // name it reads "#7"; with a name, it shows the name. Exactly one source supplies the selected
  // entry: the empty choice, a listed record or this extra one.
  return html`${option('', emptyText, stored === '')}${list.map((r) => option(String(r.id), String(r.name ?? ''), String(r.id) === stored))}${
    stored && !known ? option(stored, String(storedName || `#${stored}`), true) : ''
  }`;
}

/** The unit choice; a stored unit outside the common ones is kept as an entry of its own. */
function unitChoice(storedUnit: unknown): SafeHtml {
  // Lower-cased to match the values in `COMMON_UNITS`: a stored "KG" selects `kg`. A product
  // without a unit starts at `pcs`.
  const unit = present(storedUnit) ? String(storedUnit).toLowerCase() : 'pcs';
  // The cast widens the tuple to plain strings, because `includes` on the literal type would not
  // accept an arbitrary unit.
  const common = (COMMON_UNITS as readonly string[]).includes(unit);
  // A stored "lb" is not among the common units, so it is appended with value `lb`, shown as "LB"
  // and selected. Without that entry the browser would fall back to the first option, and a save
  // would change the unit.
  return html`${COMMON_UNITS.map((u) => option(u, u.toUpperCase(), u === unit))}${common ? '' : option(unit, unit.toUpperCase(), true)}`;
}

/**
 * Uses the same `piecesOf` and `roundCents` as `calcProductPackagingPrices`, so the price at
 * opening agrees with the one worked out while typing. A price of 2.5 with 12 pieces gives
 * "30.00"; missing pieces count as 1, and an unreadable price as 0.
 */
const packagePrice = (price: unknown, pieces: unknown) => roundCents((Number(price) || 0) * piecesOf(String(pieces ?? ''))).toFixed(2);

/**
 * Works from whatever fields `p` has: each absent one gets an empty text or a default, so a
 * product with no values still yields a complete form. The lists supply only the category and
 * brand choices, and `industry` only helps decide whether the grocery block starts visible.
 */
export function basicTabHtml(p: OwnedRecord, lists: { categories: OwnedRecord[]; brands: OwnedRecord[] }, industry: string): SafeHtml {
  const decimal = isDecimalProduct(p);
  // A product without a status starts as active; the three options below compare with this text
  // exactly.
  const status = present(p.status) ? String(p.status) : 'active';
  // `extra` adds further attributes to the input. Selling price and cost price use it to attach
  // the handlers that recalculate the package prices and the supplier figures; wholesale price and
  // tax rate leave it empty because nothing here follows from them.
  const numberInput = (id: string, value: string, extra: SafeHtml | string = '') =>
    html`<input id="${id}" class="input num" type="number" step="0.01" value="${value}" ${extra}>`;
  // The `pform-` ids are a contract: the code helpers, the figure calculations and the category
  // window find these fields by id, so a rename must be made there too. This body carries no
  // `hidden`, unlike the images tab, so it is the one visible at opening. A hidden grocery block
  // keeps its inputs in the page, where they can still be read. The selling unit falls back to the
  // product's unit, then to `pcs`, and a conversion factor of 0 or none becomes 1. Box and pack
  // prices are read-only because they are derived from the selling price and piece counts.
  return html`<div id="pform-tab-basic" class="pform-tab-body" role="tabpanel">
    <div class="pform-grid">
      ${formField('pform-name', 'Product Name *', html`<input id="pform-name" class="input" type="text" autocomplete="off" placeholder="e.g. Classic Cotton Crewneck" value="${textValue(p.name)}">`)}
      ${linkedField(
        'pform-category',
        'Category',
        labelLink('New Category', 'openAddCategoryModal(true)', 'fa-plus'),
        html`<select id="pform-category" class="input">${recordChoice(lists.categories, p.category_id, p.category_name, '-- Select Category --')}</select>`,
      )}
      ${linkedField(
        'pform-brand',
        'Brand',
        labelLink('New Brand', 'openAddBrandModal()', 'fa-plus'),
        html`<select id="pform-brand" class="input">${recordChoice(lists.brands, p.brand_id, p.brand_name, '-- None / Generic Brand --')}</select>`,
      )}
      ${formField(
        'pform-qty-mode',
        'Quantity Mode',
        html`<select id="pform-qty-mode" class="input" onchange="onProductQuantityModeChange()">
          ${option('INTEGER', 'INTEGER (Pieces, Boxes, Packs)', !decimal)}
          ${option('DECIMAL', 'DECIMAL (Weight & Fractions: kg, g, l, lb)', decimal)}
        </select>`,
      )}
      ${formField('pform-unit', 'Unit of Measure *', html`<select id="pform-unit" class="input">${unitChoice(p.unit)}</select>`)}
      ${formField('pform-pack-size', 'Packaging / Pack Size', html`<input id="pform-pack-size" class="input" type="text" placeholder="e.g. 500g, 1L, 12-pack" value="${textValue(p.pack_size)}">`)}
    </div>

    <fieldset id="pform-grocery-block" class="pform-block"${groceryBlockShown(p, industry) ? '' : html` hidden`}>
      <legend>Grocery &amp; Unit Conversion (Purchase vs Selling Units)</legend>
      <div class="pform-grid">
        ${formField('pform-purchase-unit', 'Purchase Unit', html`<input id="pform-purchase-unit" class="input" type="text" placeholder="e.g. carton, box" value="${textValue(p.purchase_unit)}">`)}
        ${formField('pform-selling-unit', 'Selling Unit', html`<input id="pform-selling-unit" class="input" type="text" placeholder="e.g. pcs, kg" value="${textValue(p.selling_unit) || textValue(p.unit) || 'pcs'}">`)}
        ${formField('pform-purch-factor', 'Conversion Factor', html`<input id="pform-purch-factor" class="input num" type="number" step="any" placeholder="1 purch = X sell" value="${Number(p.purchase_to_selling_factor) || 1}">`)}
        ${formField('pform-shelf', 'Aisle / Shelf Location', html`<input id="pform-shelf" class="input" type="text" placeholder="e.g. Aisle 4, Shelf B" value="${textValue(p.shelf_location)}">`)}
      </div>
    </fieldset>

    <div class="pform-grid">
      ${linkedField(
        'pform-sku',
        'SKU (Unique Item Code) *',
        labelLink('Auto SKU', 'generateRandomSku()', 'fa-wand-magic-sparkles'),
        html`<input id="pform-sku" class="input" type="text" autocomplete="off" placeholder="e.g. SKU-10029" value="${textValue(p.sku)}">`,
      )}
      ${linkedField(
        'pform-barcode',
        'Barcode (UPC / EAN / Internal)',
        labelLink('Generate', 'generateInternalBarcode()', 'fa-barcode'),
        html`<input id="pform-barcode" class="input" type="text" autocomplete="off" placeholder="Scan or enter barcode..." value="${textValue(p.barcode)}">`,
      )}
      ${formField('pform-price', 'Selling Price *', numberInput('pform-price', amountText(p.price), html`oninput="calcProductPackagingPrices()"`))}
      ${formField('pform-cost', 'Cost Price', numberInput('pform-cost', amountText(p.cost_price), html`oninput="calcProductSupplierPayable()"`))}
      ${formField('pform-wholesale', 'Wholesale Price', numberInput('pform-wholesale', amountText(p.wholesale_price)))}
      ${formField('pform-tax', 'Tax Rate (%)', numberInput('pform-tax', amountText(p.tax_rate)))}
    </div>

    <fieldset class="pform-block">
      <legend>Packaging (Box / Pack)</legend>
      <div class="pform-grid">
        ${formField(
          'pform-pieces-per-box',
          'Pieces per Box',
          html`<input id="pform-pieces-per-box" class="input num" type="number" min="1" step="1" value="${present(p.pieces_per_box) ? String(p.pieces_per_box) : '1'}" oninput="calcProductPackagingPrices()">`,
          'e.g. 12 pieces',
        )}
        ${formField('pform-box-price', 'Box Price (Automatic)', html`<input id="pform-box-price" class="input num" type="number" readonly tabindex="-1" value="${packagePrice(p.price, p.pieces_per_box)}">`)}
        ${formField(
          'pform-pieces-per-pack',
          'Pieces per Pack',
          html`<input id="pform-pieces-per-pack" class="input num" type="number" min="1" step="1" value="${present(p.pieces_per_pack) ? String(p.pieces_per_pack) : '1'}" oninput="calcProductPackagingPrices()">`,
          'e.g. 6 pieces',
        )}
        ${formField('pform-pack-price', 'Pack Price (Automatic)', html`<input id="pform-pack-price" class="input num" type="number" readonly tabindex="-1" value="${packagePrice(p.price, p.pieces_per_pack)}">`)}
      </div>
    </fieldset>

    <div class="pform-grid">
      ${formField(
        'pform-status',
        'Status',
        html`<select id="pform-status" class="input">
          ${option('active', 'Active (Available in POS & Catalog)', status === 'active')}
          ${option('inactive', 'Inactive (Hidden from POS)', status === 'inactive')}
          ${option('archived', 'Archived (Retired)', status === 'archived')}
        </select>`,
      )}
    </div>
    ${formField('pform-desc', 'Description / Notes', html`<textarea id="pform-desc" class="input" rows="2" placeholder="Optional catalog details...">${textValue(p.description)}</textarea>`)}
  </div>`;
}
