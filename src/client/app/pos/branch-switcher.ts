// The branch switcher: picks the active branch of this page (memory only), which the register
// screens and payment receipts use; the terminal reloads its catalog after a switch.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { api, type ApiError } from '../shell/api';
import { closeModal, openModal, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { loadTerminalData } from './catalog';

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Ids are compared as text, so a branch picked with id 3 matches a listed id of "3". The
 * is_default flag counts only until a branch has been picked; after that a default branch with
 * another id is not marked.
 */
function isCurrent(branch: OwnedRecord): boolean {
  return state.activeBranch ? String(state.activeBranch.id) === String(branch.id) : !!branch.is_default;
}

function branchRow(branch: OwnedRecord): SafeHtml {
  const current = isCurrent(branch);
  const city = textOf(branch.city);
  // An inline onclick looks selectBranch up among the page's globals, so it must be reachable
  // there under this name. jsArg writes the id as a script argument.
  return html`<div class="branch-row${current ? ' is-current' : ''}" role="button" tabindex="0" onclick="selectBranch(${jsArg(branch.id)})"><div class="branch-text"><strong>${textOf(branch.name)}</strong><span class="muted">${textOf(branch.code)}${city ? ` • ${city}` : ''}</span></div>${current ? html`<span class="pos-pill-badge badge-primary">ACTIVE</span>` : html`<span class="btn btn-sm">Select</span>`}</div>`;
}

export async function openBranchSwitcherModal(): Promise<void> {
  const layer = openModal(html`<div class="modal branch-switcher" role="dialog" aria-modal="true" aria-labelledby="branch-switcher-title">
    <div class="modal-header">
      <h2 id="branch-switcher-title">Switch Branch</h2>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <p class="muted">Select active branch location for this terminal:</p>
      <div id="branch-switcher-list" class="branch-list"><div class="muted">Loading branches...</div></div>
    </div>
  </div>`);
  // Without a layer there is no list to fill, so the branches are not requested.
  if (!layer) return;
  let branches: OwnedRecord[];
  try {
    branches = (await api<{ branches?: OwnedRecord[] }>('/api/branches'))?.branches ?? [];
  } catch (error) {
    setHtml(
      document.getElementById('branch-switcher-list'),
      html`<div class="branch-error">Failed to load branches: ${(error as ApiError)?.message ?? ''}</div>`,
    );
    return;
  }
  // Looked up only after the answer: the window may have been closed or replaced during the wait,
  // and then nothing is drawn.
  const list = document.getElementById('branch-switcher-list');
  if (!list) return;
  setHtml(
    list,
    branches.length
      ? html`${branches.map(branchRow)}`
      : html`<div class="muted">No secondary branches configured. Operating on Main Branch.</div>`,
  );
}

/**
 * The row passes only an id, so the list is requested again and the whole record is taken from it.
 * A failed request or an id no longer listed leaves the active branch as it was, though the window
 * is already closed.
 */
export async function selectBranch(branchId: string | number): Promise<void> {
  closeModal();
  let branches: OwnedRecord[];
  try {
    branches = (await api<{ branches?: OwnedRecord[] }>('/api/branches'))?.branches ?? [];
  } catch {
    return; // api() has shown why; nothing changes
  }
  const branch = branches.find((b) => String(b.id) === String(branchId));
  if (!branch) return;
  // Set before the reload below, so code reading the active branch during it finds the new one.
  state.activeBranch = branch;
  showToast('Switched to branch: ' + textOf(branch.name));
  if (state.currentView === 'terminal') await loadTerminalData();
}
