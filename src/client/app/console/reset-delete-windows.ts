// The two guarded windows that destroy a business's data on the server: the selective reset and the
// deletion. Both are confirmed by typing the business's name; the server does the work.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { businessPath, messageOf } from './console-records';
import { loadSuperAdminData } from './super-admin-view';

/**
 * Each row holds an option key, a label and a hint. The key builds the checkbox id
 * `sa-reset-<key>`, names the field in the request body and, through `as const`, becomes a member
 * of ZeroOption. Renaming a key therefore changes what the server is sent, not just the window.
 */
export const ZERO_OPTIONS = [
  ['resetSales', 'Sales, orders and returns', 'All invoices, orders, returns and held sales are removed. Dashboard, sales reports and the business statement show 0 and invoice numbers restart from 1.'],
  ['resetCustomerBalances', 'Customer balances and payments', 'Customers are kept; their balance, payments received and ledger go to 0.'],
  ['resetPurchases', 'Purchases and supplier balances', 'Suppliers are kept; their purchases, payments, returns and payable go to 0.'],
  ['resetCashBank', 'Cash, draws, bank and expenses', 'Cash register sessions, draws, bank transactions and expenses are removed; bank balances go to 0.'],
  ['resetOpeningBalances', 'Opening balances', 'Opening balance entries for customers, suppliers and cash are removed.'],
  ['resetStock', 'Product stock', 'Products are kept; stock goes to 0 and stock history is cleared.'],
] as const;

/**
 * These rows carry no hint and are drawn unticked, while the zero options start ticked: an
 * operator who changes nothing resets figures but deletes no products, customers or suppliers.
 */
export const DELETE_OPTIONS = [
  ['deleteProducts', 'Delete all products'],
  ['deleteCustomers', 'Delete all customers'],
  ['deleteSuppliers', 'Delete all suppliers'],
] as const;

/**
 * Taken from the first element of each row, so a new row in ZERO_OPTIONS widens this type by
 * itself. Without `as const` on the list it would be plain `string` and mistyped keys would
 * compile.
 */
type ZeroOption = (typeof ZERO_OPTIONS)[number][0];
type DeleteOption = (typeof DELETE_OPTIONS)[number][0];
export type ResetRequestOptions = Record<ZeroOption | DeleteOption, boolean>;

/** Deleting records clears what points at them, so these zero options are forced on while any of their delete options is ticked. */
export const FORCING_DELETES: Partial<Record<ZeroOption, DeleteOption[]>> = {
  resetSales: ['deleteProducts', 'deleteCustomers'],
  resetCustomerBalances: ['deleteCustomers'],
  resetPurchases: ['deleteProducts', 'deleteSuppliers'],
  resetOpeningBalances: ['deleteCustomers', 'deleteSuppliers'],
  resetStock: ['deleteProducts'],
};

/** The zero options locked on by the ticked delete options. */
export function lockedZeroOptions(ticked: Partial<Record<DeleteOption, boolean>>): Set<ZeroOption> {
  // With only `deleteCustomers` ticked the set holds `resetSales`, `resetCustomerBalances` and
  // `resetOpeningBalances`. `resetCashBank` has no entry in FORCING_DELETES, so it is never
  // locked.
  const locked = new Set<ZeroOption>();
  for (const [option, deletes] of Object.entries(FORCING_DELETES) as Array<[ZeroOption, DeleteOption[]]>) {
    // One ticked delete option is enough to lock the zero option, and a key absent from `ticked`
    // counts as unticked.
    if (deletes.some((d) => ticked[d])) locked.add(option);
  }
  return locked;
}

/** The sum of the removed-record counts: each value read as a number, absent ones as 0. */
export function removedRecordCount(deletedRows: unknown): number {
  // An answer without counts gives 0, so the notice still reads as a full sentence, with "0
  // records removed".
  if (!deletedRows || typeof deletedRows !== 'object') return 0;
  // `{ a: 3, b: '2', c: 'x' }` gives 5: the text '2' becomes 2, and 'x' becomes NaN, which falls
  // to 0 instead of spoiling the sum.
  return Object.values(deletedRows as Record<string, unknown>).reduce<number>((sum, v) => sum + (Number(v) || 0), 0);
}

export function resetNotice(name: string, deletedRows: unknown): string {
  // Only exactly 1 takes the singular: "1 record removed", but "0 records removed" and "2 records
  // removed".
  const n = removedRecordCount(deletedRows);
  return `Data for "${name}" reset (${n} record${n === 1 ? '' : 's'} removed)`;
}

export function deleteNotice(name: string, removedUsers: unknown): string {
  // The value comes untyped from the server. Anything but an array counts as no logins, and
  // entries that are empty or not text are dropped before counting, so the number always agrees
  // with the names listed after it.
  const logins = Array.isArray(removedUsers) ? removedUsers.filter((u): u is string => typeof u === 'string' && u !== '') : [];
  const base = `Business "${name}" deleted`;
  if (!logins.length) return base;
  return `${base} with ${logins.length} login${logins.length === 1 ? '' : 's'} (${logins.join(', ')})`;
}

/** The names the open windows were opened with; the confirmations compare against them. */
export const heldNames = { _resetBusinessName: '', _deleteBusinessName: '' };

const RESET_NAME_FIELD = 'sa-reset-confirm-name';
const DELETE_NAME_FIELD = 'sa-delete-confirm-name';
const RESET_BUTTON = 'sa-reset-confirm-btn';
const DELETE_BUTTON = 'sa-delete-confirm-btn';
const ORPHANS_BOX = 'sa-delete-orphans';

/**
 * The id pattern must match the one optionRow writes. A box that is not on the page gives null,
 * which the callers read as unticked.
 */
const box = (option: string) => document.getElementById(`sa-reset-${option}`) as HTMLInputElement | null;
/**
 * A missing field reads as an empty string, which both confirmations refuse, so nothing is sent
 * when the window is gone.
 */
const typed = (id: string) => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();
const button = (id: string) => document.getElementById(id) as HTMLButtonElement | null;

/**
 * Every box calls the same handler without saying which one changed; syncAdminResetOptions reads
 * all the delete boxes afresh, so there is no separate record of ticks to keep in step.
 */
function optionRow(option: string, label: string, hint: string | null, ticked: boolean): SafeHtml {
  return html`<label class="console-option" for="sa-reset-${option}">
    <input type="checkbox" id="sa-reset-${option}" ${ticked ? html`checked` : ''} onchange="syncAdminResetOptions()">
    <span><strong>${label}</strong>${hint ? html`<span class="muted console-small">${hint}</span>` : ''}</span>
  </label>`;
}

function confirmField(id: string, name: string): SafeHtml {
  return html`<div class="field">
    <label for="${id}">Type the business name to confirm</label>
    <input type="text" id="${id}" class="input mono" placeholder="${name}" autocomplete="off" spellcheck="false">
  </div>`;
}

export function openAdminResetBusinessModal(tenantId: unknown, businessName: string): void {
  // Held here because the button's onclick carries only the tenant id. It must be set before
  // confirmAdminResetBusiness runs, and opening the window for another business replaces it.
  heldNames._resetBusinessName = String(businessName ?? '');
  const name = heldNames._resetBusinessName;
  openModal(html`<div class="modal console-danger-modal" role="dialog" aria-modal="true" aria-labelledby="sa-reset-title">
    <div class="modal-header"><h2 id="sa-reset-title">Reset Business Data</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <p>Choose what to set back to 0 for <strong>${name}</strong>. Products, customers and suppliers stay unless you tick a delete option below.
        The business itself, its logins, branches and settings are always kept. <strong>This cannot be undone.</strong></p>
      <h3 class="console-options-title">Set to zero</h3>
      <div class="console-options">${ZERO_OPTIONS.map(([option, label, hint]) => optionRow(option, label, hint, true))}</div>
      <h3 class="console-options-title">Also delete (optional)</h3>
      <div class="console-options">${DELETE_OPTIONS.map(([option, label]) => optionRow(option, label, null, false))}</div>
      ${confirmField(RESET_NAME_FIELD, name)}
    </div>
    <div class="modal-footer">
      <button type="button" class="btn" onclick="closeModal()">Cancel</button>
      <button type="button" id="${RESET_BUTTON}" class="btn btn-danger" onclick="confirmAdminResetBusiness(${jsArg(tenantId)})">Reset Data</button>
    </div>
  </div>`);
  // The field is part of the markup just handed to openModal, so it can only be found and focused
  // afterwards.
  document.getElementById(RESET_NAME_FIELD)?.focus();
}

export function syncAdminResetOptions(): void {
  const ticked = Object.fromEntries(DELETE_OPTIONS.map(([option]) => [option, !!box(option)?.checked]));
  const locked = lockedZeroOptions(ticked);
  // Only options that some delete can force are visited, so `resetCashBank` always stays under the
  // operator's control.
  for (const option of Object.keys(FORCING_DELETES) as ZeroOption[]) {
    const input = box(option);
    if (!input) continue;
    // A box forced on stays ticked once released, until the operator unticks it.
    if (locked.has(option)) input.checked = true;
    // Disabling stops the operator from unticking a forced box, yet its `checked` value can still
    // be read, so readResetOptions sends it as true.
    input.disabled = locked.has(option);
  }
}

/**
 * Reads the boxes at the moment of confirming and gives every key a value, so an unticked option
 * is sent as false and not left out.
 */
function readResetOptions(): ResetRequestOptions {
  const all = [...ZERO_OPTIONS.map(([o]) => o), ...DELETE_OPTIONS.map(([o]) => o)];
  return Object.fromEntries(all.map((option) => [option, !!box(option)?.checked])) as ResetRequestOptions;
}

export async function confirmAdminResetBusiness(tenantId: unknown): Promise<void> {
  const name = heldNames._resetBusinessName.trim();
  const confirmName = typed(RESET_NAME_FIELD);
  // Both sides are trimmed but case counts: " Corner Shop " matches "Corner Shop", "corner shop"
  // does not. The test for an empty entry comes first because a business held with an empty name
  // would otherwise match an untouched field.
  if (!confirmName || confirmName !== name) {
    showToast('Business name does not match. Nothing was reset.', 'warning');
    return;
  }
  const options = readResetOptions();
  // Checking the zero options alone is enough: each delete option forces at least one of them on,
  // so a choice that includes a delete passes here too.
  if (!ZERO_OPTIONS.some(([option]) => options[option])) {
    showToast('Choose at least one thing to reset.', 'warning');
    return;
  }
  const confirm = button(RESET_BUTTON);
  // Keeps a second press from sending the reset twice. Only the failure path enables the button
  // again, since success closes the window.
  if (confirm) confirm.disabled = true;
  try {
    const answer = await api<{ deletedRows?: unknown }>(`${businessPath(tenantId)}/reset-data`, {
      method: 'POST',
      body: { confirmName, ...options },
      quiet: true,
    });
    closeModal();
    showToast(resetNotice(heldNames._resetBusinessName, answer?.deletedRows), 'success', 8_000);
    // loadSuperAdminData handles its own errors, so a failed reload does not land in the catch
    // below and report a finished reset as failed.
    await loadSuperAdminData();
  } catch (error) {
    if (confirm) confirm.disabled = false;
    showToast(messageOf(error) || 'Failed to reset business data', 'error', 9_000);
  }
}

export function openAdminDeleteBusinessModal(tenantId: unknown, businessName: string): void {
  // Kept apart from the reset window's name, so opening one window never changes what the other
  // compares against.
  heldNames._deleteBusinessName = String(businessName ?? '');
  const name = heldNames._deleteBusinessName;
  openModal(html`<div class="modal console-danger-modal" role="dialog" aria-modal="true" aria-labelledby="sa-delete-title">
    <div class="modal-header"><h2 id="sa-delete-title">Delete Business</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <p>This permanently deletes <strong>${name}</strong> with all of its branches, products, stock, sales, customers, suppliers, payments, bank records and settings.
        <strong>This cannot be undone.</strong></p>
      <label class="console-option" for="${ORPHANS_BOX}">
        <input type="checkbox" id="${ORPHANS_BOX}" checked>
        <span>Also delete user logins that belong only to this business (they could otherwise still sign in with no business). Users who also work in another business are kept.</span>
      </label>
      ${confirmField(DELETE_NAME_FIELD, name)}
    </div>
    <div class="modal-footer">
      <button type="button" class="btn" onclick="closeModal()">Cancel</button>
      <button type="button" id="${DELETE_BUTTON}" class="btn btn-danger" onclick="confirmAdminDeleteBusiness(${jsArg(tenantId)})">Delete Permanently</button>
    </div>
  </div>`);
  document.getElementById(DELETE_NAME_FIELD)?.focus();
}

export async function confirmAdminDeleteBusiness(tenantId: unknown): Promise<void> {
  const name = heldNames._deleteBusinessName.trim();
  const confirmName = typed(DELETE_NAME_FIELD);
  if (!confirmName || confirmName !== name) {
    showToast('Business name does not match. Nothing was deleted.', 'warning');
    return;
  }
  const confirm = button(DELETE_BUTTON);
  if (confirm) confirm.disabled = true;
  const orphans = document.getElementById(ORPHANS_BOX) as HTMLInputElement | null;
  // False only when the box is on the page and unticked. A missing box counts as ticked, the same
  // as the state the window opens with.
  const deleteOrphanUsers = !(orphans && !orphans.checked);
  try {
    // The address is the business's own path; the method alone makes it a deletion. The typed name
    // goes along in the body, as it does for the reset.
    const answer = await api<{ removedUsers?: unknown }>(businessPath(tenantId), {
      method: 'DELETE',
      body: { confirmName, deleteOrphanUsers },
      quiet: true,
    });
    closeModal();
    // The held name outlives the closed window, so the notice can still use it here.
    showToast(deleteNotice(heldNames._deleteBusinessName, answer?.removedUsers), 'success', 8_000);
    await loadSuperAdminData();
  } catch (error) {
    if (confirm) confirm.disabled = false;
    showToast(messageOf(error) || 'Failed to delete business', 'error', 9_000);
  }
}
