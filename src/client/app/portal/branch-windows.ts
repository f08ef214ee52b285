// The windows of the branches page: one to add a branch, and "Manage Branch", which edits a
// branch's name, code, address and phone (branches are never deleted: sales and stock point at them).
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { RecordId } from '../shell/state';
import type { BranchFields } from './branches-page';
import { loadDashboardTabContent } from './tab-dispatcher';

/**
 * Adding and editing share one form and one send path, told apart by an id prefix: 'branch-add' or
 * 'branch-edit'. An open function draws the form with that prefix, and the matching confirm
 * function calls `sendBranch`, which finds the inputs by the same prefix, checks them, sends them
 * and reloads the tab. The typed values live only in the inputs, so they must be read before the
 * window closes.
 */
const fieldText = (id: string) => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();

/**
 * The caller passes the finished send button, because its id, label and handler differ between the
 * two windows. The ids built here must stay in step with `readBranchFields`, which puts the same
 * endings after the prefix.
 */
function branchWindow(prefix: string, title: string, fields: BranchFields, send: SafeHtml): SafeHtml {
  return html`<div class="modal branch-modal" role="dialog" aria-modal="true" aria-labelledby="${prefix}-title">
    <div class="modal-header"><h2 id="${prefix}-title">${title}</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="field"><label for="${prefix}-name">Branch Name *</label><input id="${prefix}-name" class="input" type="text" autocomplete="off" placeholder="e.g. Uptown Flagship" value="${fields.name}"></div>
      <div class="field"><label for="${prefix}-code">Branch Code (Unique) *</label><input id="${prefix}-code" class="input mono" type="text" autocomplete="off" placeholder="e.g. NYC-02" value="${fields.code}"></div>
      <div class="field"><label for="${prefix}-address">Address</label><input id="${prefix}-address" class="input" type="text" autocomplete="off" placeholder="Physical location..." value="${fields.address}"></div>
      <div class="field"><label for="${prefix}-phone">Phone</label><input id="${prefix}-phone" class="input" type="tel" autocomplete="off" placeholder="Branch phone..." value="${fields.phone}"></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      ${send}
    </div>
  </div>`;
}

const readBranchFields = (prefix: string): BranchFields => ({
  name: fieldText(`${prefix}-name`),
  code: fieldText(`${prefix}-code`),
  address: fieldText(`${prefix}-address`),
  phone: fieldText(`${prefix}-phone`),
});

/** Sends a branch window; a refusal (a code in use, no connection) keeps it open as typed. */
async function sendBranch(prefix: string, path: string, method: 'POST' | 'PUT', done: string): Promise<void> {
  const fields = readBranchFields(prefix);
  // The values are already trimmed, so a code of three spaces arrives as '' and is refused before
  // any request. Address and phone may be blank and are sent as ''.
  if (!fields.name || !fields.code) {
    showToast('Name and code are required', 'error');
    return;
  }
  try {
    await api(path, { method, body: fields });
  } catch {
    return;
  }
  // Reached only after the server has accepted the branch, so a failed send never clears the form.
  closeModal();
  showToast(done);
  // Not awaited: the send counts as finished without waiting for the page to be drawn again.
  void loadDashboardTabContent();
}

export function openAddBranchModal(): void {
  openModal(
    branchWindow(
      'branch-add',
      'Add Branch Outlet',
      { name: '', code: '', address: '', phone: '' },
      html`<button type="button" id="branch-add-send" class="btn btn-primary" onclick="confirmAddBranch()">Create Branch</button>`,
    ),
  );
  document.getElementById('branch-add-name')?.focus();
}

export function confirmAddBranch(): Promise<void> {
  // A double press sends one request. The last argument has to match the id given to the button in
  // `openAddBranchModal`.
  return oneAtATime('branch-add', () => sendBranch('branch-add', '/api/branches', 'POST', 'Branch outlet created!'), 'branch-add-send');
}

/**
 * Fills the form from the values handed over by the card, without asking the server again.
 */
export function openManageBranchModal(branchId: RecordId, branch: BranchFields): void {
  openModal(
    branchWindow(
      'branch-edit',
      `Manage Branch: ${branch.name}`,
      branch,
      html`<button type="button" id="branch-edit-send" class="btn btn-primary" onclick="confirmEditBranch(${jsArg(branchId)})">Save Branch</button>`,
    ),
  );
  document.getElementById('branch-edit-name')?.focus();
}

export function confirmEditBranch(branchId: RecordId): Promise<void> {
  // The id is encoded so that a character such as '/' in it cannot change the path.
  return oneAtATime(
    'branch-edit',
    () => sendBranch('branch-edit', `/api/branches/${encodeURIComponent(String(branchId))}`, 'PUT', 'Branch saved'),
    'branch-edit-send',
  );
}
