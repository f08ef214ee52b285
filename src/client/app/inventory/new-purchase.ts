// The new purchase window: one product bought from one supplier at a unit cost, the amount paid
// now, and whether the goods come later (`sent`) or go into stock at once (`received`). While the
// user types, a hint previews what of the payment goes to the supplier's old balance; the server
// works it out itself. The save carries the slot's operation id, so a resend after a lost answer
// is the same purchase, and may also record the paid amount as an expense.
import { html, type SafeHtml } from '../../../common/html';
import { localDateString } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { labelLink, linkedField } from '../catalog/editor-fields';
import { loadPurchaseProducts, loadPurchaseSuppliers, openPurchaseLoading, supplierChoiceHtml, typedNumber } from './purchases-choices';
import { clearPurchaseOperationId, purchaseOperationIdFor } from './purchase-operation-id';

const SLOT = 'new-po';
const NO_SUPPLIERS = 'No suppliers found — Click "Add New Supplier"';

/** The supplier list the window was drawn with; the hint reads balances from it. */
export const newPurchaseSlots: { _poSuppliers: OwnedRecord[] } = { _poSuppliers: [] };

/** Operation ids whose purchase this page has already finished (notice, expense): a second answer does nothing. */
const finished = new Set<string>();

const cents = (n: number) => Math.round(n * 100) / 100;
const numberOr0 = (n: number) => (Number.isFinite(n) ? n : 0);
const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
const startAt = (prefill: unknown, fallback: number) => (Number(prefill) > 0 ? Number(prefill) : fallback);

/** The product a choice holds: `selectedId` when listed, else the first. */
const chosenProduct = (products: OwnedRecord[], selectedId: unknown) => products.find((p) => String(p.id) === String(selectedId ?? '')) ?? products[0];
/** A line's unit cost for a product: its cost price, else the window's default. */
const costOf = (product: OwnedRecord | undefined) => startAt(product?.cost_price, 100);

function productChoiceHtml(products: OwnedRecord[], selectedId: unknown): SafeHtml {
  if (!products.length) return html`<option value="">No products found</option>`;
  const selected = String(chosenProduct(products, selectedId).id);
  return html`${products.map(
    (p) => html`<option value="${String(p.id)}"${String(p.id) === selected ? html` selected` : ''}>${String(p.name ?? '')} (${formatCurrency(p.cost_price ?? 0)} cost)</option>`,
  )}`;
}

export async function openNewPurchaseModal(prefillProductId?: unknown, prefillQty?: unknown, prefillCost?: unknown, prefillSupplierId?: unknown): Promise<void> {
  const loading = openPurchaseLoading('New Supplier Purchase Order');
  const suppliers = await loadPurchaseSuppliers();
  const products = await loadPurchaseProducts();
  if (!loading.shown()) return; // closed meanwhile
  newPurchaseSlots._poSuppliers = suppliers;
  openModal(html`<div class="modal purchase-modal" role="dialog" aria-modal="true" aria-labelledby="po-title">
    <div class="modal-header"><h2 id="po-title">New Supplier Purchase Order</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      ${linkedField(
        'po-supplier',
        'Supplier *',
        labelLink('Add New Supplier', 'openNewSupplierModal(true)', 'fa-plus'),
        html`<select id="po-supplier" class="input" onchange="updatePoPaidHint()">${supplierChoiceHtml(suppliers, prefillSupplierId, NO_SUPPLIERS)}</select>`,
      )}
      <div class="field"><label for="po-invoice">Supplier Invoice #</label><input id="po-invoice" class="input" type="text" autocomplete="off" maxlength="100" placeholder="INV-2026-001"></div>
      <div class="field"><label for="po-product">Product to Order *</label><select id="po-product" class="input" onchange="choosePoProduct()">${productChoiceHtml(products, prefillProductId)}</select></div>
      <div class="field-row">
        <div class="field"><label for="po-qty">Quantity *</label>
          <input id="po-qty" class="input mono" type="number" min="1" step="any" inputmode="decimal" value="${String(startAt(prefillQty, 10))}" oninput="updatePoPaidHint()"></div>
        <div class="field"><label for="po-cost">Unit Cost *</label>
          <input id="po-cost" class="input money-input" type="number" step="0.01" inputmode="decimal" value="${String(startAt(prefillCost, costOf(chosenProduct(products, prefillProductId))))}" oninput="updatePoPaidHint()"></div>
      </div>
      <div class="field"><label for="po-paid">Amount Paid to Supplier</label>
        <input id="po-paid" class="input money-input" type="number" step="0.01" inputmode="decimal" value="0.00" oninput="updatePoPaidHint()" aria-describedby="po-paid-hint">
        <p id="po-paid-hint" class="purchase-paid-hint" aria-live="polite"></p>
        <label class="pform-check" for="po-expense"><input id="po-expense" type="checkbox"><span>Record paid amount as Business Operating Expense</span></label>
      </div>
      <div class="field"><label for="po-status">Order Status</label>
        <select id="po-status" class="input">
          <option value="sent" selected>Sent / Ordered (Receive Later)</option>
          <option value="received">Instant Receive (Add to Stock Immediately)</option>
        </select></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" id="po-save" onclick="confirmNewPurchase()"><i class="fa-solid fa-file-invoice" aria-hidden="true"></i> Create Purchase Order</button>
    </div>
  </div>`);
  updatePoPaidHint();
}

/** The preview figures of the open window: bill, paid, what the supplier is owed and what of it the payment settles. */
export function poBalanceSettlement(): { total: number; paid: number; owed: number; settle: number } {
  const total = cents(numberOr0(typedNumber('po-qty')) * numberOr0(typedNumber('po-cost')));
  const paid = numberOr0(typedNumber('po-paid'));
  const supplier = newPurchaseSlots._poSuppliers.find((s) => String(s.id) === valueOf('po-supplier'));
  const owed = Math.max(0, Number(supplier?.payable_balance) || 0);
  const settle = cents(Math.min(Math.max(paid - total, 0), owed));
  return { total, paid, owed, settle };
}

export function poPaidHintHtml({ total, owed, settle }: ReturnType<typeof poBalanceSettlement>): SafeHtml | '' {
  if (settle > 0) {
    return html`Bill ${formatCurrency(total)} · Paid to old balance: <strong>${formatCurrency(settle)}</strong> · Supplier balance after: <strong>${formatCurrency(owed - settle)}</strong>`;
  }
  if (owed > 0) return html`Supplier previous balance: ${formatCurrency(owed)}. Pay more than the bill to reduce it.`;
  return '';
}

export function updatePoPaidHint(): void {
  const hint = document.getElementById('po-paid-hint');
  if (hint) hint.innerHTML = String(poPaidHintHtml(poBalanceSettlement()));
}

/** A product chosen: the line's unit cost becomes its cost price, which the user may still change. */
export function choosePoProduct(): void {
  const cost = document.getElementById('po-cost') as HTMLInputElement | null;
  const product = state.products.find((p) => String(p.id) === valueOf('po-product'));
  if (!cost || !product) return;
  cost.value = String(costOf(product));
  updatePoPaidHint();
}

/** After a supplier is added from this window: the fresh list, the new supplier selected, the hint redrawn. */
export function refreshPurchaseSupplierChoice(suppliers: OwnedRecord[], selectedId: unknown): boolean {
  const choice = document.getElementById('po-supplier') as HTMLSelectElement | null;
  if (!choice) return false;
  newPurchaseSlots._poSuppliers = suppliers;
  choice.innerHTML = supplierChoiceHtml(suppliers, selectedId, NO_SUPPLIERS).value;
  if (suppliers.some((s) => String(s.id) === String(selectedId))) choice.value = String(selectedId);
  updatePoPaidHint();
  return true;
}

export async function confirmNewPurchase(): Promise<void> {
  const supplierId = valueOf('po-supplier');
  const productId = valueOf('po-product');
  const quantity = typedNumber('po-qty');
  const cost = typedNumber('po-cost');
  const paidAmount = numberOr0(typedNumber('po-paid'));
  const asExpense = (document.getElementById('po-expense') as HTMLInputElement | null)?.checked === true;
  const invoiceNumber = valueOf('po-invoice');
  if (!supplierId || !productId) return showToast('Select a supplier and a product', 'error');
  if (!(quantity > 0)) return showToast('Quantity must be greater than zero', 'error');
  const body = {
    supplierId,
    invoiceNumber,
    items: [{ productId, quantity, unitCost: Number.isFinite(cost) ? cost : null }],
    paidAmount,
    status: valueOf('po-status') || 'sent',
  };
  const operationId = purchaseOperationIdFor(SLOT, body);
  let answer: { purchaseNumber?: string; balancePayment?: number };
  try {
    answer = await api('/api/purchases', { method: 'POST', body: { ...body, operationId } });
  } catch (error) {
    clearPurchaseOperationId(SLOT, error);
    return; // api() has told the user once; the window keeps its entries
  }
  clearPurchaseOperationId(SLOT);
  // Two presses before the first answer send one key and get two answers: the second finds the work done.
  if (finished.has(operationId)) return;
  finished.add(operationId);
  const purchaseNumber = String(answer?.purchaseNumber ?? '');
  if (asExpense && paidAmount > 0) await recordPurchaseExpense(operationId, purchaseNumber, invoiceNumber, paidAmount);
  closeModal();
  const toBalance = Number(answer?.balancePayment) || 0;
  showToast(
    `Purchase order ${purchaseNumber} created successfully!${toBalance > 0 ? ` ${formatCurrency(toBalance)} paid toward the supplier's previous balance.` : ''}`,
    'success',
  );
  void loadDashboardTabContent();
}

async function recordPurchaseExpense(operationId: string, purchaseNumber: string, invoiceNumber: string, amount: number): Promise<void> {
  try {
    await api('/api/expenses', {
      method: 'POST',
      body: {
        date: localDateString(),
        category: 'inventory',
        description: `Supplier purchase payment (${invoiceNumber.trim() ? invoiceNumber : `PO #${purchaseNumber}`})`,
        amount,
        paymentMethod: 'cash',
        notes: `Auto-recorded from PO #${purchaseNumber}`,
        // Booked once per purchase, whichever answer sends it.
        idempotencyKey: `${operationId}-expense`,
      },
    });
  } catch (error) {
    console.warn('[POS] automatic purchase expense failed:', error);
  }
}
