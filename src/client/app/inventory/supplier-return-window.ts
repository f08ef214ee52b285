// The supplier return window: goods sent back to a supplier, with or without reference to a
// purchase; the server takes them out of stock and lowers the payable by their cost. The unit cost
// starts at what the goods cost (the purchase line's cost when opened from a purchase, else the
// product's cost price) and follows the product choice, so the payable falls by their real value.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import { state, type OwnedRecord, type RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { loadPurchaseProducts, loadPurchaseSuppliers, openPurchaseLoading, supplierChoiceHtml, typedNumber } from './purchases-choices';

export const RETURN_REASONS: ReadonlyArray<[string, string]> = [
  ['damaged', 'Damaged on Delivery'],
  ['defective', 'Defective / Quality Issue'],
  ['expired', 'Expired Stock'],
  ['overstock', 'Overstocked / Excess'],
  ['other', 'Other'],
];

/** The lines of the purchase the open window was started from; their costs prefill the unit cost. */
let purchaseLines: OwnedRecord[] = [];
let products: OwnedRecord[] = [];

const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** What one unit of the product cost: its line on the purchase when there is one, else its cost price. */
export function returnUnitCost(productId: unknown, lines: OwnedRecord[], catalog: OwnedRecord[]): number {
  const line = lines.find((l) => String(l.product_id) === String(productId));
  if (line) return Number(line.unit_cost ?? line.cost_price) || 0;
  return Number(catalog.find((p) => String(p.id) === String(productId))?.cost_price) || 0;
}

async function linesOf(purchaseId: RecordId | null | undefined): Promise<OwnedRecord[]> {
  if (!given(purchaseId)) return [];
  try {
    const answer = await api<{ purchase?: OwnedRecord }>(`/api/purchases/${encodeURIComponent(String(purchaseId))}`, { quiet: true });
    return Array.isArray(answer?.purchase?.items) ? answer.purchase.items : [];
  } catch {
    return []; // the costs then come from the catalog
  }
}

function productChoiceHtml(list: OwnedRecord[]): SafeHtml {
  return html`${list.map((p) => html`<option value="${String(p.id)}">${String(p.name ?? '')} (${String(p.stock_quantity ?? 0)} left)</option>`)}`;
}

export async function openSupplierReturnModal(supplierId?: RecordId | null, purchaseId?: RecordId | null): Promise<void> {
  const loading = openPurchaseLoading('Create Supplier Return');
  const [suppliers, catalog, lines] = await Promise.all([loadPurchaseSuppliers(), loadPurchaseProducts(), linesOf(purchaseId)]);
  if (!loading.shown()) return;
  products = catalog;
  purchaseLines = lines;
  const attached = given(purchaseId) ? String(purchaseId) : '';
  openModal(html`<div class="modal supplier-return-modal" role="dialog" aria-modal="true" aria-labelledby="sr-title">
    <div class="modal-header"><h2 id="sr-title">Create Supplier Return</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="field"><label for="sr-supplier">Select Supplier *</label>
        <select id="sr-supplier" class="input">${supplierChoiceHtml(suppliers, supplierId, 'No suppliers found — Please add a supplier first')}</select></div>
      <div class="field"><label for="sr-product">Product to Return *</label>
        <select id="sr-product" class="input" onchange="updateSupplierReturnCost()">${productChoiceHtml(catalog)}</select></div>
      <div class="field-row">
        <div class="field"><label for="sr-qty">Return Quantity *</label>
          <input id="sr-qty" class="input mono" type="number" min="1" step="any" inputmode="decimal" value="1"></div>
        <div class="field"><label for="sr-cost">Unit Cost</label>
          <input id="sr-cost" class="input money-input" type="number" step="0.01" inputmode="decimal" value="0.00"></div>
      </div>
      <div class="field"><label for="sr-reason">Return Reason *</label>
        <select id="sr-reason" class="input">${RETURN_REASONS.map(([key, label]) => html`<option value="${key}"${key === 'damaged' ? html` selected` : ''}>${label}</option>`)}</select></div>
      <div class="field"><label for="sr-notes">Return Notes</label>
        <input id="sr-notes" class="input" type="text" maxlength="2000" autocomplete="off" placeholder="Optional return notes..."></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-danger" id="sr-save" onclick="confirmSupplierReturn(${jsArg(attached)})"><i class="fa-solid fa-rotate-left" aria-hidden="true"></i> Execute Supplier Return</button>
    </div>
  </div>`);
  updateSupplierReturnCost();
}

/** Sets the unit cost to what the chosen product cost. */
export function updateSupplierReturnCost(): void {
  const cost = document.getElementById('sr-cost') as HTMLInputElement | null;
  if (cost) cost.value = returnUnitCost(valueOf('sr-product'), purchaseLines, products).toFixed(2);
}

export function confirmSupplierReturn(purchaseId: RecordId): Promise<void> {
  return oneAtATime('supplier-return', () => sendReturn(purchaseId), 'sr-save');
}

async function sendReturn(purchaseId: RecordId): Promise<void> {
  const quantity = typedNumber('sr-qty');
  if (!(quantity > 0)) return showToast('Enter a valid return quantity', 'error');
  const cost = typedNumber('sr-cost');
  const body = {
    supplierId: valueOf('sr-supplier'),
    ...(given(purchaseId) ? { purchaseId: String(purchaseId) } : {}),
    reason: valueOf('sr-reason') || 'damaged',
    items: [{ productId: valueOf('sr-product'), quantity, unitCost: Number.isFinite(cost) ? cost : null }],
    notes: valueOf('sr-notes'),
  };
  try {
    await api('/api/purchases/supplier-return', { method: 'POST', body });
  } catch {
    return; // api() has told the user once; the window keeps its entries
  }
  closeModal();
  showToast('Supplier return recorded and stock deducted!', 'success');
  state.purchasingSubTab = 'returns';
  void loadDashboardTabContent();
}
