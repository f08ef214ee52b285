// Tab 3 of the product editor: the variants table, one row per variant, and the matrix builder
// that makes one row per size (or capacity) and colour.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { showToast } from '../shell/notices';
import type { OwnedRecord } from '../shell/state';
import { fieldOf, textOf } from './editor-fields';

/**
 * The keys of MATRIX_MODES. Callers pass plain text, which toggleVariantMatrixBuilder narrows to
 * one of these two.
 */
type MatrixMode = 'clothing' | 'electronics';

/**
 * One of the builder's two inputs in one mode. `text` is the value filled in, `hint` the
 * placeholder, and each preset pairs a button's caption with the list it puts into the input.
 */
interface MatrixList {
  label: string;
  text: string;
  hint: string;
  presets: ReadonlyArray<readonly [string, string]>;
}

/**
 * Both modes have the same two parts, so the builder can swap every text without changing its
 * layout. `first` ends up in a row's size column and `second` in its colour column, which means
 * capacities are stored as sizes.
 */
const MATRIX_MODES: Record<MatrixMode, { title: string; first: MatrixList; second: MatrixList }> = {
  clothing: {
    title: 'Generate Sizes & Colors Matrix',
    first: {
      label: 'Sizes (comma or space separated)',
      text: 'S, M, L, XL',
      hint: 'XS, S, M, L, XL',
      presets: [['XS-XXL', 'XS, S, M, L, XL, XXL'], ['S-XL', 'S, M, L, XL'], ['Waist 28-38', '28, 30, 32, 34, 36, 38']],
    },
    second: {
      label: 'Colors (comma or space separated)',
      text: 'Black, White, Blue',
      hint: 'Black, White, Blue',
      presets: [['Core 3', 'Black, White, Blue'], ['Top 5', 'Black, White, Gray, Navy, Red']],
    },
  },
  electronics: {
    title: 'Generate Electronics Capacities & Colors Matrix',
    first: {
      label: 'Storage / Memory Capacities (comma or space separated)',
      text: '128GB, 256GB',
      hint: '128GB, 256GB, 512GB',
      presets: [['64-256GB', '64GB, 128GB, 256GB'], ['128-512GB', '128GB, 256GB, 512GB'], ['Pro (1TB)', '256GB, 512GB, 1TB']],
    },
    second: {
      label: 'Color / Finish (comma or space separated)',
      text: 'Black, Silver',
      hint: 'Black, Silver, Blue',
      presets: [['Core 2', 'Black, Silver'], ['Apple Trio', 'Space Gray, Silver, Midnight']],
    },
  },
};

/**
 * Ties each part of a mode to the id of its input. The ids stay the same in both modes: in
 * electronics mode `matrix-sizes` holds capacities, so generateVariantMatrixRows needs no
 * knowledge of the mode.
 */
const MATRIX_LISTS = [
  ['first', 'matrix-sizes'],
  ['second', 'matrix-colors'],
] as const;

/**
 * Each button carries its input id and its whole list inside the onclick text, so the buttons have
 * to be drawn again whenever the mode changes.
 */
function presetButtons(inputId: string, list: MatrixList): SafeHtml {
  return html`${list.presets.map(
    ([name, text]) => html`<button type="button" class="btn btn-ghost btn-sm" onclick="applyVariantMatrixPreset(${jsArg(inputId)}, ${jsArg(text)})">${name}</button>`,
  )}`;
}

/**
 * The `-label` and `-presets` suffixes are the ids toggleVariantMatrixBuilder looks up to change
 * the texts in place, so both sides must change together.
 */
function matrixListHtml(inputId: string, list: MatrixList): SafeHtml {
  return html`<div class="field">
    <label id="${inputId}-label" for="${inputId}">${list.label}</label>
    <input id="${inputId}" class="input" type="text" autocomplete="off" placeholder="${list.hint}" value="${list.text}">
    <div id="${inputId}-presets" class="pform-presets">${presetButtons(inputId, list)}</div>
  </div>`;
}

/**
 * What a row needs to be drawn. The identifying fields may be absent and then show as empty
 * inputs, but price, cost and stock must arrive as finished text because the fallbacks differ
 * between stored and new rows.
 */
export interface VariantRowFields {
  id?: unknown;
  name?: unknown;
  size?: unknown;
  color?: unknown;
  sku?: unknown;
  barcode?: unknown;
  price: string;
  cost: string;
  stock: string;
}

/**
 * Keeps a missing field from appearing as the word "undefined" or "null", while a 0 still shows as
 * 0.
 */
const textValue = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** One row of the variants table; `data-variant-id` is empty for a variant not yet saved. */
export function variantRowHtml(v: VariantRowFields, hints = { size: 'Option 1', color: 'Option 2' }): SafeHtml {
  // The hint doubles as placeholder and aria-label, since the cells have no label elements of
  // their own. The step is written only when given, which here means the number inputs.
  const input = (cls: string, value: string, hint: string, type = 'text', step = '') =>
    html`<input class="input ${cls}" type="${type}"${step ? html` step="${step}"` : ''} placeholder="${hint}" aria-label="${hint}" value="${value}">`;
  // The inputs have classes and no ids because the same row is repeated. The remove button deletes
  // the row from the page only and sends no request.
  return html`<tr class="pform-variant-row" data-variant-id="${textValue(v.id)}">
    <td>${input('pv-name', textValue(v.name), 'Variant Name')}</td>
    <td>${input('pv-size', textValue(v.size), hints.size)}</td>
    <td>${input('pv-color', textValue(v.color), hints.color)}</td>
    <td>${input('pv-sku', textValue(v.sku), 'SKU')}</td>
    <td>${input('pv-barcode', textValue(v.barcode), 'Barcode')}</td>
    <td>${input('pv-price num', v.price, 'Selling Price', 'number', '0.01')}</td>
    <td>${input('pv-cost num', v.cost, 'Cost Price', 'number', '0.01')}</td>
    <td>${input('pv-stock num', v.stock, 'Stock', 'number', 'any')}</td>
    <td><button type="button" class="btn btn-ghost btn-sm pv-remove" aria-label="Remove variant" title="Remove variant" onclick="this.closest('tr').remove()"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></td>
  </tr>`;
}

/** A stored variant as its row at opening: price and cost fall back on the product's, else 0. */
function storedRow(v: OwnedRecord, p: OwnedRecord): SafeHtml {
  // Number() gives 0 or NaN for empty or unreadable text, and `||` passes over both. A variant
  // with price '' under a product priced 250 therefore shows 250. Stock has no product fallback
  // and goes straight to 0.
  return variantRowHtml({
    id: v.id,
    name: v.name,
    size: v.size,
    color: v.color,
    sku: v.sku,
    barcode: v.barcode,
    price: String(Number(v.price) || Number(p.price) || 0),
    cost: String(Number(v.cost_price) || Number(p.cost_price) || 0),
    stock: String(Number(v.stock_quantity) || 0),
  });
}

/**
 * Draws the saved variants as rows and leaves an empty-bodied table when there are none. The tbody
 * id is where appendRows later adds new rows.
 */
export function variantsTabHtml(p: OwnedRecord, variants: OwnedRecord[]): SafeHtml {
  // The builder is drawn hidden with the clothing texts so that its inputs exist from the start.
  // Either matrix button refills them before showing it.
  const mode = MATRIX_MODES.clothing;
  return html`<div id="pform-tab-variants" class="pform-tab-body" role="tabpanel" hidden>
    <div class="pform-section-head">
      <div>
        <h3>Product Variants Matrix</h3>
        <p class="muted">Each variant has its own unique SKU, barcode, price, cost, stock level, and attributes</p>
      </div>
      <div class="pform-actions">
        <button type="button" class="btn btn-ghost btn-sm" onclick="toggleVariantMatrixBuilder('clothing')"><i class="fa-solid fa-shirt" aria-hidden="true"></i> Clothing Matrix</button>
        <button type="button" class="btn btn-ghost btn-sm" onclick="toggleVariantMatrixBuilder('electronics')"><i class="fa-solid fa-mobile-screen" aria-hidden="true"></i> Electronics Matrix</button>
        <button type="button" class="btn btn-primary btn-sm" onclick="addVariantRow()"><i class="fa-solid fa-plus" aria-hidden="true"></i> Add Variant</button>
      </div>
    </div>
    <div id="pform-matrix-builder" class="pform-block pform-matrix" hidden>
      <h4 id="matrix-title">Generate Matrix Rows</h4>
      <div class="pform-grid">
        ${MATRIX_LISTS.map(([part, id]) => matrixListHtml(id, mode[part]))}
      </div>
      <div class="pform-actions">
        <button type="button" class="btn btn-ghost btn-sm" onclick="toggleVariantMatrixBuilder()">Cancel</button>
        <button type="button" class="btn btn-success btn-sm" onclick="generateVariantMatrixRows()">Generate Matrix Rows</button>
      </div>
    </div>
    <div class="pform-table-wrap">
      <table id="pform-variants-table" class="pform-table">
        <thead><tr>
          <th>Variant Name</th><th>Option 1 (Size/Cap)</th><th>Option 2 (Color)</th><th>SKU</th><th>Barcode</th>
          <th>Selling Price</th><th>Cost Price</th><th>Stock</th><th class="pform-narrow"><span class="visually-hidden">Remove</span></th>
        </tr></thead>
        <tbody id="pform-variants-tbody">${variants.map((v) => storedRow(v, p))}</tbody>
      </table>
    </div>
  </div>`;
}

/** Fills the builder from a mode (what was typed is replaced) and shows it; no mode toggles it. */
export function toggleVariantMatrixBuilder(mode?: string): void {
  const builder = document.getElementById('pform-matrix-builder');
  if (!builder) return;
  // The Cancel button calls without a mode. It sits inside the visible builder, so the toggle
  // hides it, and the typed lists stay in the inputs.
  if (mode === undefined || mode === null || mode === '') {
    builder.hidden = !builder.hidden;
    return;
  }
  // Any text other than 'electronics' falls to clothing, so the lookup always finds a mode.
  const chosen = MATRIX_MODES[mode === 'electronics' ? 'electronics' : 'clothing'];
  const title = document.getElementById('matrix-title');
  if (title) title.textContent = chosen.title;
  for (const [part, id] of MATRIX_LISTS) {
    const list = chosen[part];
    const input = fieldOf(id) as HTMLInputElement | null;
    if (input) {
      input.value = list.text;
      input.placeholder = list.hint;
    }
    const label = document.getElementById(`${id}-label`);
    if (label) label.textContent = list.label;
    // The old buttons hold the other mode's lists in their handlers, so they are replaced along
    // with the label and input text.
    setHtml(document.getElementById(`${id}-presets`), presetButtons(id, list));
  }
  // Set to shown, not toggled: switching from clothing to electronics while the builder is open
  // keeps it open.
  builder.hidden = false;
}

/**
 * Replaces the input's whole text, so choosing two presets in turn leaves just the second list.
 */
export function applyVariantMatrixPreset(inputId: string, text: string): void {
  const input = fieldOf(inputId);
  if (input) input.value = text;
}

/**
 * Runs of commas and whitespace count as one separator, and filter(Boolean) drops the empty pieces
 * at the ends: ' S, M,,L ' gives S, M and L. Empty text gives an empty list.
 */
const splitList = (text: string) => text.split(/[\s,]+/).filter(Boolean);
const isStandard = (entry: string) => entry.toLowerCase() === 'standard';

/** New rows start from the product's price, cost and SKU. */
function rowDefaults() {
  // Read again on each use, so new rows take what the form holds at that moment. Rows already in
  // the table keep their own values when the product's price changes later.
  return { price: textOf('pform-price') || '0.00', cost: textOf('pform-cost') || '0.00', parentSku: textOf('pform-sku') || 'SKU' };
}

function appendRows(rows: SafeHtml[]): void {
  const body = document.getElementById('pform-variants-tbody');
  if (!body) return;
  // Rows are parsed inside a table of their own: a row outside a table is not a row.
  const parsed = document.createElement('template');
  parsed.innerHTML = html`<table><tbody>${rows}</tbody></table>`.value;
  // Appending moves the parsed rows in after the existing ones. Rewriting the body's markup would
  // lose whatever was typed into the rows already there.
  body.append(...Array.from(parsed.content.querySelectorAll('tr')));
}

/**
 * Crosses both lists, sizes outermost, and adds a row per pair: 2 sizes and 3 colours give 6 rows.
 * Existing rows are kept, so a second run adds its rows below the first.
 */
export function generateVariantMatrixRows(): void {
  const sizes = splitList(textOf('matrix-sizes'));
  const colors = splitList(textOf('matrix-colors'));
  // One empty list is allowed; only when both are empty is there nothing to build, and the builder
  // then stays open.
  if (sizes.length === 0 && colors.length === 0) {
    showToast('Enter at least one size or color', 'warning');
    return;
  }
  const { price, cost, parentSku } = rowDefaults();
  const rows: SafeHtml[] = [];
  // An empty list is replaced by the single entry 'Standard' so that the loop still runs once for
  // it. With S and M but no colours, the result is two rows.
  for (const size of sizes.length ? sizes : ['Standard']) {
    for (const color of colors.length ? colors : ['Standard']) {
      // 'Standard', whether filled in above or typed in any case, means no value here, so the
      // row's field stays blank.
      const realSize = isStandard(size) ? '' : size;
      const realColor = isStandard(color) ? '' : color;
      const name = realSize && realColor ? `${realSize} / ${realColor}` : realSize || realColor;
      // The SKU puts the colour before the size, unlike the name. With parent SKU TS1, size S and
      // colour Black the row is named 'S / Black' with SKU TS1-BLA-S; without a colour the SKU is
      // TS1-DEF-S.
      const colorCode = realColor ? realColor.slice(0, 3).toUpperCase() : 'DEF';
      const sizeCode = realSize ? realSize.toUpperCase() : 'STD';
      rows.push(variantRowHtml({ name, size: realSize, color: realColor, sku: `${parentSku}-${colorCode}-${sizeCode}`, price, cost, stock: '0' }));
    }
  }
  appendRows(rows);
  const builder = document.getElementById('pform-matrix-builder');
  if (builder) builder.hidden = true;
  showToast(`Generated ${rows.length} variant rows`, 'success');
}

export function addVariantRow(): void {
  const { price, cost, parentSku } = rowDefaults();
  // Math.random() stays below 1, so the product floors to 0 through 89 and the suffix is a
  // two-digit number from 10 to 99.
  const suffix = 10 + Math.floor(Math.random() * 90);
  // A hand-added row has no name, size or colour yet. It shows the hints Size and Color where
  // matrix rows show Option 1 and Option 2.
  appendRows([variantRowHtml({ sku: `${parentSku}-${suffix}`, price, cost, stock: '0' }, { size: 'Size', color: 'Color' })]);
}
