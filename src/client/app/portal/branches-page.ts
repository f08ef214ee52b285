// The branches page: one card per branch, with "Add Branch" and "Manage Branch" (the windows are
// in branch-windows.ts).
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { listOf, pageHead, type PortalPage, type ServerRecord } from './portal-page';

/**
 * The list is read from the server and each record becomes a card whose missing values are turned
 * into empty text. That same cleaned set of four fields is written into the card's button, so the
 * edit window opens with what the card was drawn from and needs no second request.
 */
export interface BranchFields {
  name: string;
  code: string;
  address: string;
  phone: string;
}

function branchCard(branch: ServerRecord): SafeHtml {
  // Null and undefined become '' here, since `String(null)` would give the text 'null'. A phone of
  // null is thus shown as 'No phone' on the card, while the edit window gets an empty field and
  // not that placeholder.
  const fields: BranchFields = {
    name: String(branch.name ?? ''),
    code: String(branch.code ?? ''),
    address: String(branch.address ?? ''),
    phone: String(branch.phone ?? ''),
  };
  return html`<article class="card branch-card">
    <div class="branch-card-title">
      <h3>${fields.name}</h3>
      ${branch.is_primary ? html`<span class="portal-pill portal-pill-success">PRIMARY HQ</span>` : html`<span class="portal-pill portal-pill-muted">BRANCH</span>`}
    </div>
    <div class="branch-card-line mono">Code: ${fields.code}</div>
    <div class="branch-card-line"><i class="fa-solid fa-location-dot" aria-hidden="true"></i> ${fields.address || 'Address not specified'}</div>
    <div class="branch-card-line"><i class="fa-solid fa-phone" aria-hidden="true"></i> ${fields.phone || 'No phone'}</div>
    <button type="button" class="btn btn-sm" onclick="openManageBranchModal(${jsArg(branch.id)}, ${jsArg(fields)})">Manage Branch</button>
  </article>`;
}

export async function branchesPage(): Promise<PortalPage> {
  // A failed request is not caught here: it rejects the returned promise before any markup is
  // built, and the caller has to deal with it.
  const branches = listOf(await api('/api/branches'), 'branches');
  return {
    markup: html`<div class="portal-page portal-branches">
      ${pageHead(
        'Stores & Branch Outlets',
        'Manage multiple store locations, warehouse hubs, and retail counters',
        html`<button type="button" class="btn btn-primary" onclick="openAddBranchModal()"><i class="fa-solid fa-plus" aria-hidden="true"></i> Add Branch</button>`,
      )}
      <div class="branch-grid">${branches.map(branchCard)}</div>
    </div>`,
  };
}
