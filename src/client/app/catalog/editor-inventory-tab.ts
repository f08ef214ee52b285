// Tab 2 of the product editor: stock tracking and levels, the supplier of the opening stock with
// its bill and payment figures, reorder rules, and the tracking mode with its serial block.
import { html, type SafeHtml } from '../../../common/html';
import type { OwnedRecord } from '../shell/state';
import { formField, labelLink, linkedField, option } from './editor-fields';

/**
 * Only undefined, null and the empty string count as absent. A stored 0 is present, so a low-stock
 * alert of 0 is shown as 0 and does not turn into the fallback 5.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The supplier choice's entries: its name, then a blank and its phone in brackets when it has one. */
export function supplierOptions(suppliers: OwnedRecord[], selectedId: unknown = ''): SafeHtml {
  // Ids are compared as text, so a numeric id 7 matches a selected '7'. A null or omitted
  // selection becomes the empty string, which marks the blank first entry.
  const selected = String(selectedId ?? '');
  return html`${option('', '-- None / Existing Inventory --', selected === '')}${suppliers.map((s) =>
    option(String(s.id), s.phone ? `${String(s.name ?? '')} (${String(s.phone)})` : String(s.name ?? ''), String(s.id) === selected),
  )}`;
}

/**
 * A missing mode becomes empty text and so counts as not serialized. Case is ignored, and any
 * value other than this one word opens the select on STANDARD.
 */
export const isSerialized = (p: OwnedRecord) => String(p.tracking_mode ?? '').toUpperCase() === 'SERIALIZED';

/**
 * The id serves both the input and the label's `for`, so it has to be unique on the page for a
 * click on the text to tick the box. The label is markup because some rows carry a strong element.
 */
function checkRow(id: string, checked: boolean, label: SafeHtml): SafeHtml {
  return html`<label class="pform-check" for="${id}"><input id="${id}" type="checkbox"${checked ? html` checked` : ''}><span>${label}</span></label>`;
}

/**
 * Stock, reorder and warranty values come from the product, while the supplier block always starts
 * afresh: no supplier chosen, no bill number, 0.00 paid. Its billing box opens hidden with both
 * money figures empty, and the supplier, stock and paid inputs each call
 * calcProductSupplierPayable when they change. The inline handlers find their functions by global
 * name, so renaming such a function means changing these strings too.
 */
export function inventoryTabHtml(p: OwnedRecord, suppliers: OwnedRecord[]): SafeHtml {
  // Read once so that the selected mode and the visibility of the serial block agree at opening.
  // Later changes of the select go through onProductTrackingModeChange.
  const serialized = isSerialized(p);
  // Builds a number input that accepts fractions, since the step is `any`. With a reorder level of
  // undefined it shows the fallback '10', and with 0 it shows '0'. `extra` lands inside the tag
  // after the value, so it can hold attributes only.
  const quantity = (id: string, value: unknown, fallback: string, extra: SafeHtml | string = '') =>
    html`<input id="${id}" class="input num" type="number" step="any" value="${present(value) ? String(value) : fallback}" ${extra}>`;
  // Number(null) and Number('') are both 0, so the stock box also tests present(): a product
  // without the field opens ticked, and only a stored zero, such as 0, '0' or false, opens it
  // unticked. The IMEI box works the other way round and is ticked only for 1 or true, so a
  // missing value leaves it clear.
  return html`<div id="pform-tab-inventory" class="pform-tab-body" role="tabpanel" hidden>
    ${checkRow('pform-track-stock', Number(p.track_stock) !== 0 || !present(p.track_stock), html`Track stock inventory for this product`)}
    <p class="muted pform-note">When enabled, POS sales and returns decrement or increment stock with real-time low stock warnings.</p>
    <div class="pform-grid">
      ${formField('pform-stock', 'Current / Initial Stock Quantity', quantity('pform-stock', p.stock_quantity, '0', html`oninput="calcProductSupplierPayable()"`))}
      ${formField('pform-min-alert', 'Low-Stock Alert Level', quantity('pform-min-alert', p.min_stock_alert, '5'))}
    </div>

    <fieldset class="pform-block">
      <legend>Supplier Sourcing, Invoicing &amp; Accounts Payable</legend>
      <div class="pform-grid">
        ${linkedField(
          'pform-supplier',
          'Supplier / Vendor',
          labelLink('Add New Supplier', 'openNewSupplierModal(true)', 'fa-truck-field'),
          html`<select id="pform-supplier" class="input" onchange="calcProductSupplierPayable()">${supplierOptions(suppliers)}</select>`,
        )}
        ${formField('pform-supplier-inv', 'Supplier Bill / Invoice # (Optional)', html`<input id="pform-supplier-inv" class="input" type="text" autocomplete="off" placeholder="e.g. INV-SUP-0012">`)}
      </div>
      <div id="pform-supplier-billing-box" class="pform-billing" hidden>
        <div class="pform-figures">
          <div class="pform-figure"><span class="muted">Total Stock Cost</span><strong id="pform-calc-total-cost" class="money"></strong></div>
          ${formField('pform-supplier-paid', 'Amount Paid Upfront', html`<input id="pform-supplier-paid" class="input num" type="number" step="0.01" value="0.00" oninput="calcProductSupplierPayable()">`)}
          <div class="pform-figure"><span class="muted">Added to Supplier Due Balance</span><strong id="pform-calc-due-balance" class="money"></strong></div>
        </div>
        ${checkRow('pform-record-purchase-payable', true, html`Record initial stock as <strong>Supplier Purchase Invoice</strong> (automatically adds unpaid balance to supplier due ledger)`)}
        ${checkRow('pform-record-expense', false, html`Record paid amount as <strong>Business Operating Expense</strong> (deducts cash from register / expenses)`)}
      </div>
    </fieldset>

    <div class="pform-grid">
      ${formField('pform-reorder-level', 'Reorder Level', quantity('pform-reorder-level', p.reorder_level, '10'))}
      ${formField('pform-reorder-qty', 'Reorder Quantity', quantity('pform-reorder-qty', p.reorder_quantity, '20'))}
      ${formField(
        'pform-tracking-mode',
        'Product Tracking Mode',
        html`<select id="pform-tracking-mode" class="input" onchange="onProductTrackingModeChange()">
          ${option('STANDARD', 'STANDARD (Batch / Unit Quantity)', !serialized)}
          ${option('SERIALIZED', 'SERIALIZED (Device-level tracking: Serial / IMEI)', serialized)}
        </select>`,
      )}
    </div>
    <div id="pform-electronics-options" class="pform-block pform-serial"${serialized ? '' : html` hidden`}>
      ${checkRow('pform-has-imei', Number(p.has_imei) === 1 || p.has_imei === true, html`Track Mobile Phone IMEIs (IMEI 1 &amp; IMEI 2)`)}
      <div class="pform-grid">
        <input id="pform-warranty-months" class="input num" type="number" aria-label="Warranty Months" placeholder="Warranty Months" title="Warranty Duration in Months" value="${present(p.warranty_period_months) ? String(p.warranty_period_months) : '12'}">
        <input id="pform-warranty-provider" class="input" type="text" aria-label="Provider" placeholder="Provider" title="Warranty Provider" value="${present(p.warranty_provider) ? String(p.warranty_provider) : 'Manufacturer'}">
      </div>
    </div>
  </div>`;
}
