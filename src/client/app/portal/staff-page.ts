// The staff directory: every member of the business with the role's counter rights, and the
// buttons that open the staff windows (staff-windows.ts). No PIN is ever shown.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { mediaUrl } from '../shell/platform';
import { listOf, pageHead, type PortalPage, type ServerRecord } from './portal-page';

// The picture of a member without one of their own: a build setting (TOLVEX_STAFF_PORTRAIT_URL).
const BUILT_IN_PORTRAIT = '/icons/staff-portrait.svg';

/**
 * The typeof test matters: when the build does not define the name, reading it directly would
 * throw a ReferenceError, while typeof just gives 'undefined'. A setting that is blank or only
 * spaces also falls back to the built-in picture.
 */
export function staffPortraitUrl(): string {
  const built = typeof __TOLVEX_STAFF_PORTRAIT_URL__ === 'string' ? __TOLVEX_STAFF_PORTRAIT_URL__.trim() : '';
  return built || BUILT_IN_PORTRAIT;
}

/**
 * Chooses only which pill a row shows. The match is exact and in lower case, so an unknown or
 * missing role shows as needing the owner's PIN.
 */
const DIRECT_PRICE_EDIT = new Set(['owner', 'admin', 'manager']);

/**
 * Only the first letter changes: 'cashier' becomes 'Cashier'. An empty role gives an empty string.
 */
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

/**
 * Builds one table row. The inline handlers receive the membership id, not the user id, because
 * the staff windows put it in their request paths; in a record with membership 12 and user 2, 12
 * is passed.
 */
export function staffRowHtml(member: ServerRecord): SafeHtml {
  const role = String(member.role ?? '');
  const isOwner = role === 'owner';
  const name = String(member.name ?? '');
  const email = String(member.email ?? '');
  const picture = member.avatar_url ? mediaUrl(String(member.avatar_url)) : staffPortraitUrl();
  // Values inside onclick go through jsArg as well as the template: a name such as O'Neil would
  // otherwise end the script string early and break the button.
  return html`<tr class="${isOwner ? 'staff-owner-row' : ''}">
    <td>
      <div class="staff-person">
        <img class="staff-avatar" src="${picture}" alt="" width="36" height="36" loading="lazy">
        <div><div class="staff-name">${name}</div>${isOwner ? html`<div class="muted staff-caption">Store Owner</div>` : ''}</div>
      </div>
    </td>
    <td>${email}</td>
    <td>${isOwner ? html`<span class="portal-pill portal-pill-warning">OWNER</span>` : capitalised(role)}</td>
    <td>${DIRECT_PRICE_EDIT.has(role) ? html`<span class="portal-pill portal-pill-success">Allowed (Direct)</span>` : html`<span class="portal-pill portal-pill-muted">Requires Owner PIN</span>`}</td>
    <td class="mono">•••• (Active)</td>
    <td><span class="portal-pill portal-pill-success">Active</span></td>
    <td class="portal-row-actions">
      <button type="button" class="btn btn-sm" onclick="openChangePinModal(${jsArg(member.membership_id)}, ${jsArg(name)})">${isOwner ? 'Change Owner PIN' : 'Reset PIN'}</button>
      <button type="button" class="btn btn-sm btn-ghost" onclick="openEditStaffModal(${jsArg(member.membership_id)}, ${jsArg(name)}, ${jsArg(email)})">Edit User</button>
    </td>
  </tr>`;
}

/**
 * Loads the members, then draws them in the order the server gave, with no sorting here. A failed
 * request rejects to the caller. The buttons call their handlers by name, so those names must be
 * published globally for the page to work.
 */
export async function staffPage(): Promise<PortalPage> {
  const staff = listOf(await api('/api/tenant/staff'), 'staff');
  return {
    markup: html`<div class="portal-page portal-staff">
      ${pageHead(
        'Staff Directory & Counter Permissions',
        'Manage store employees, counter assignments, and 4-digit PIN access',
        html`<button type="button" class="btn" onclick="openMyPinModal()"><i class="fa-solid fa-key" aria-hidden="true"></i> Change My PIN</button>
          <button type="button" class="btn btn-primary" onclick="openAddStaffModal()"><i class="fa-solid fa-user-plus" aria-hidden="true"></i> Add Employee</button>`,
      )}
      <div class="card portal-notice">
        <div>
          <h3 class="portal-notice-title">Counter Assignment &amp; Price Editing Security Policy</h3>
          <p>When a counter is assigned to a <strong>Cashier</strong>, selling prices are locked. Price modifications require <strong>Owner or Manager 4-digit PIN authorization</strong> at checkout.</p>
        </div>
        <button type="button" class="btn" onclick="navigateTo('terminal')"><i class="fa-solid fa-cash-register" aria-hidden="true"></i> Go to POS Counters</button>
      </div>
      <div class="card portal-table-card">
        <div class="portal-table-scroll" tabindex="0" aria-label="Staff table">
          <table class="portal-table">
            <thead><tr><th>Employee Name</th><th>Email</th><th>Assigned Role</th><th>Counter Price Edit</th><th>Terminal PIN</th><th>Status</th><th>Actions</th></tr></thead>
            <tbody>${staff.map(staffRowHtml)}</tbody>
          </table>
        </div>
      </div>
    </div>`,
  };
}
