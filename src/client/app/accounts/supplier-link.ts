// The link between a supplier and the customer record of the same person, and the offset that
// settles the smaller of the two balances on both ledgers. Both start from a supplier row; the
// server keeps the link and decides the offset's amount.
import { html, jsArg } from '../../../common/html';
import { formatCurrency } from '../../money';
import { api, type ApiError } from '../shell/api';
import { closeModal, openModal, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import type { OwnedRecord, RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { listedParty } from './party-edit';

/**
 * The window gives its select this id and `saveSupplierLink` reads the choice back through it.
 */
const LINK_CHOICE = 'link-sup-customer';
/**
 * Zero counts as a value, so a customer whose id is 0 can still be linked.
 */
const hasValue = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The choice's customers. The supplier's own linked customer always stays among them, taken from
 * its linked fields when the list failed or lacks it, so Save never removes a link by accident.
 */
export function linkChoices(customers: OwnedRecord[], supplier: OwnedRecord): OwnedRecord[] {
  const linkedId = supplier.linked_customer_id;
  // Ids are compared as text, so 7 and "7" are the same customer and the entry is not added twice.
  // When nothing needs adding, the caller's own array is returned, not a copy.
  if (!hasValue(linkedId) || customers.some((c) => String(c.id) === String(linkedId))) return customers;
  // With an empty list and a linked id of 7, the result is a single entry for 7, named from the
  // supplier's linked name or, without one, "7". It is put in front, and the given array stays
  // unchanged.
  return [{ id: linkedId, name: supplier.linked_customer_name ?? String(linkedId) }, ...customers];
}

export async function openLinkSupplierModal(supplierId: RecordId): Promise<void> {
  const supplier = listedParty('supplier', supplierId);
  if (!supplier) return;
  // Stays empty when the request fails, which leaves `linkChoices` with only the current link to
  // offer.
  let customers: OwnedRecord[] = [];
  try {
    const answer = await api<{ customers?: OwnedRecord[] }>('/api/customers?limit=5000', { quiet: true });
    customers = Array.isArray(answer?.customers) ? answer.customers : [];
  } catch {
    // The window still opens; its choice keeps the current link (below).
  }
  const linkedId = supplier.linked_customer_id;
  // The current link is preselected, again by comparing ids as text. Without that, opening the
  // window and pressing Save would send the "Not linked" choice.
  const option = (c: OwnedRecord) =>
    html`<option value="${String(c.id)}"${hasValue(linkedId) && String(c.id) === String(linkedId) ? html` selected` : ''}>${c.name}${c.phone ? ` · ${String(c.phone)}` : ''}</option>`;
  // Both buttons lead to `saveSupplierLink`; the flag tells them apart. With true the selected
  // customer is ignored and a new record is requested, with false the selection is saved.
  openModal(html`<div class="modal link-supplier-modal" role="dialog" aria-modal="true" aria-labelledby="link-sup-title">
    <div class="modal-header">
      <h2 id="link-sup-title">Link Supplier to Customer</h2>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <p>If <strong>${supplier.name}</strong> also buys from you, link them to their customer record. Both screens then show one net figure, and you can offset the two balances.</p>
      <div class="field"><label for="${LINK_CHOICE}">Customer</label>
        <select id="${LINK_CHOICE}" class="input"><option value="">— Not linked —</option>${linkChoices(customers, supplier).map(option)}</select>
      </div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="saveSupplierLink(${jsArg(supplier.id)}, true)">Create customer from supplier</button>
      <button type="button" id="link-sup-save" class="btn btn-primary" onclick="saveSupplierLink(${jsArg(supplier.id)}, false)">Save</button>
    </div>
  </div>`);
}

/**
 * One flag for the whole page, not one per supplier: while a save is running, a second press does
 * nothing.
 */
let saving = false;

export async function saveSupplierLink(supplierId: RecordId, createCustomer: boolean): Promise<void> {
  const supplier = listedParty('supplier', supplierId);
  if (!supplier || saving) return;
  const chosen = (document.getElementById(LINK_CHOICE) as HTMLSelectElement | null)?.value ?? '';
  // Three cases: `createCustomer` alone, the chosen id as the text held by the select, or a null
  // `customerId` for "Not linked", which asks the server to remove the link.
  const body = createCustomer ? { createCustomer: true } : { customerId: chosen || null };
  const done = createCustomer ? 'Customer created and linked' : chosen ? 'Supplier linked to customer' : 'Link removed';
  saving = true;
  try {
    // The window closes only once the server has accepted. After a failure it stays open with the
    // choice intact, so the user can try again.
    await api(`/api/suppliers/${encodeURIComponent(String(supplier.id))}/link`, { method: 'POST', quiet: true, body });
    closeModal();
    showToast(done);
    // The reload is not awaited, so the flag is released without waiting for the page to be
    // redrawn.
    void loadDashboardTabContent();
  } catch (error) {
    showToast((error as ApiError | undefined)?.message || 'Failed to save link', 'error');
  } finally {
    saving = false;
  }
}

let offsetting = false;

export async function offsetSupplierBalances(supplierId: RecordId): Promise<void> {
  const supplier = listedParty('supplier', supplierId);
  if (!supplier || offsetting) return;
  // These figures come from the listed row and serve only the question. With a payable of 500 and
  // 300 owed, it asks about offsetting 300, the smaller one, which would leave 200 payable.
  const payable = Number(supplier.payable_balance) || 0;
  const owed = Number(supplier.linked_customer_balance) || 0;
  const customerName = supplier.linked_customer_name || 'their customer record';
  const question =
    `Offset ${formatCurrency(Math.min(payable, owed))} between ${String(supplier.name)} (supplier) and ${String(customerName)}?\n\n` +
    `You owe them ${formatCurrency(payable)} and they owe you ${formatCurrency(owed)}. Both ledgers record the offset.`;
  if (!window.confirm(question)) return;
  // Raised only after the user agrees, so cancelling leaves nothing to reset; `finally` lowers it
  // after success and failure alike.
  offsetting = true;
  try {
    // The body is empty on purpose of the split of roles: the amount asked about is not sent. The
    // message below shows the amount the server answers with, which can differ from the question
    // if a balance has changed since the row was loaded.
    const answer = await api<{ amount?: unknown }>(`/api/suppliers/${encodeURIComponent(String(supplier.id))}/offset`, { method: 'POST', quiet: true, body: {} });
    showToast(`Offset ${formatCurrency(Number(answer?.amount) || 0)} recorded on both ledgers`);
    void loadDashboardTabContent();
  } catch (error) {
    showToast((error as ApiError | undefined)?.message || 'Offset failed', 'error');
  } finally {
    offsetting = false;
  }
}
