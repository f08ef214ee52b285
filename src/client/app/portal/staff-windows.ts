// The staff windows: add a member with a first PIN, edit a member's account, reset a member's PIN,
// and set one's own PIN (opened from anywhere: the back office, the terminal, the header). The
// server decides who may do what; the windows only check what can be typed.
import { html, jsArg } from '../../../common/html';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import { state, type RecordId } from '../shell/state';
import { loadDashboardTabContent, showsBackOfficeTab } from './tab-dispatcher';

/**
 * Stored role value and its label. openAddStaffModal preselects whichever entry comes first, so
 * reordering the list changes the default role of new members.
 */
const ROLE_CHOICES: Array<[value: string, label: string]> = [
  ['cashier', 'Cashier (POS Checkout only)'],
  ['manager', 'Branch Manager'],
  ['admin', 'Business Admin / Owner'],
];

const fieldText = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';
/**
 * Used only as a placeholder. The field itself stays empty, so confirmAddStaff still sees that no
 * PIN was typed.
 */
const PIN_DOTS = '••••';

/**
 * The frame shared by the four windows. The id becomes the heading's id, such as
 * 'staff-add-title', which aria-labelledby points to so that the dialog is announced by its title.
 */
function staffWindow(id: string, title: string, body: ReturnType<typeof html>, footer: ReturnType<typeof html>) {
  return html`<div class="modal staff-modal" role="dialog" aria-modal="true" aria-labelledby="${id}-title">
    <div class="modal-header"><h2 id="${id}-title">${title}</h2>${modalCloseButton()}</div>
    <div class="modal-body">${body}</div>
    <div class="modal-footer">${footer}</div>
  </div>`;
}

/**
 * The maximum only limits what can be typed: 6 characters when adding a member or setting one's
 * own PIN, 8 when resetting. Any lower limit is checked by the confirm functions.
 */
function pinField(id: string, label: string, maxLength: number) {
  return html`<div class="field"><label for="${id}">${label}</label>
    <input id="${id}" class="input mono staff-pin-input" type="password" inputmode="numeric" autocomplete="off" maxlength="${maxLength}" placeholder="${PIN_DOTS}"></div>`;
}

/** Redraws the staff page after a save that may come from outside the back office. */
function redrawStaffTabIfShown(): void {
  // With another view on screen, such as the terminal, nothing is redrawn, so the user's work
  // there is left alone. The reload is not awaited.
  if (showsBackOfficeTab('employees')) void loadDashboardTabContent();
}

// ---- add -------------------------------------------------------------------------------------

export function openAddStaffModal(): void {
  openModal(
    staffWindow(
      'staff-add',
      'Add Staff Member',
      html`<div class="field"><label for="staff-add-name">Full Name</label><input id="staff-add-name" class="input" type="text" autocomplete="off" placeholder="e.g. Sara Ahmed"></div>
        <div class="field"><label for="staff-add-email">Email Address</label><input id="staff-add-email" class="input" type="email" autocomplete="off" placeholder="e.g. sara@example.com"></div>
        <div class="field"><label for="staff-add-role">Role</label>
          <select id="staff-add-role" class="input">${ROLE_CHOICES.map(([value, label], i) => html`<option value="${value}" ${i === 0 ? html`selected` : ''}>${label}</option>`)}</select></div>
        ${pinField('staff-add-pin', 'Initial 4-digit PIN', 6)}`,
      html`<button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
        <button type="button" id="staff-add-send" class="btn btn-primary" onclick="confirmAddStaff()">Add Employee</button>`,
    ),
  );
  // The field exists only once openModal has put the window in the document, so the focus has to
  // come after it.
  document.getElementById('staff-add-name')?.focus();
}

/**
 * Checks the form, sends it, and only on success closes the window and redraws the tab. While a
 * send is running, a second press makes no second request and the button stays disabled.
 */
export function confirmAddStaff(): Promise<void> {
  return oneAtATime(
    'staff-add',
    async () => {
      // Surrounding spaces are removed before the checks, so a name made only of spaces counts as
      // missing and '  Sara  ' is sent as 'Sara'.
      const name = fieldText('staff-add-name').trim();
      const email = fieldText('staff-add-email').trim();
      const role = fieldText('staff-add-role') || 'cashier';
      const pin = fieldText('staff-add-pin').trim();
      if (!name || !email) {
        showToast('Staff name and email are required', 'error');
        return;
      }
      // No PIN is ever made up for a new member: a shared default would let one unlock as another.
      if (!pin) {
        showToast('Enter a 4-digit PIN for the new staff member', 'error');
        return;
      }
      try {
        await api('/api/tenant/staff', { method: 'POST', body: { name, email, role, pin } });
      } catch {
        // The window stays open with everything still typed in, so the user can change the PIN or
        // email and send again.
        return;
      }
      // The fields can go now: the message below uses the name read before the request, not the
      // input.
      closeModal();
      showToast(`Staff member "${name}" added`);
      void loadDashboardTabContent();
    },
    'staff-add-send',
  );
}

// ---- edit ------------------------------------------------------------------------------------

export function openEditStaffModal(membershipId: RecordId, staffName: string, email: string): void {
  // Name and email arrive from the table row and are filled in, while the password starts blank,
  // which means no change. The membership id is written into the send button's handler, so the
  // window needs no shared state to know whom it edits.
  openModal(
    staffWindow(
      'staff-edit',
      'Edit User Account',
      html`<div class="field"><label for="staff-edit-name">Full Name</label><input id="staff-edit-name" class="input" type="text" autocomplete="off" value="${staffName}"></div>
        <div class="field"><label for="staff-edit-email">Email Address</label><input id="staff-edit-email" class="input" type="email" autocomplete="off" value="${email}"></div>
        <div class="field"><label for="staff-edit-password">New Password <span class="muted">(leave blank to keep current)</span></label>
          <input id="staff-edit-password" class="input" type="password" autocomplete="new-password" placeholder="Minimum 8 characters"></div>
        <p class="muted staff-note">Admin changes are recorded in the audit log. Existing passwords are never displayed.</p>`,
      html`<button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
        <button type="button" id="staff-edit-send" class="btn btn-primary" onclick="confirmEditStaff(${jsArg(membershipId)})">Save User Changes</button>`,
    ),
  );
  document.getElementById('staff-edit-name')?.focus();
}

export function confirmEditStaff(membershipId: RecordId): Promise<void> {
  return oneAtATime(
    'staff-edit',
    async () => {
      const name = fieldText('staff-edit-name').trim();
      const email = fieldText('staff-edit-email').trim();
      // Not trimmed, unlike the name and email, because spaces may be part of a password and count
      // towards its length.
      const password = fieldText('staff-edit-password');
      if (!name || !email) {
        showToast('Name and email are required', 'error');
        return;
      }
      // An empty password passes and is sent as '', the "keep current" case. Lengths 1 to 7 are
      // refused, so 'abcdefg' stops here and 'abcdefgh' goes through.
      if (password.length > 0 && password.length < 8) {
        showToast('Password must be at least 8 characters', 'error');
        return;
      }
      try {
        // Encoding keeps the id a single path segment whatever characters it holds; for id 13 the
        // path is /api/tenant/staff/13.
        await api(`/api/tenant/staff/${encodeURIComponent(String(membershipId))}`, { method: 'PUT', body: { name, email, password } });
      } catch {
        return;
      }
      closeModal();
      showToast('User account updated successfully');
      void loadDashboardTabContent();
    },
    'staff-edit-send',
  );
}

// ---- reset a member's PIN ----------------------------------------------------------------------

export function openChangePinModal(membershipId: RecordId, staffName: string): void {
  // The member's name appears only in the title. The request is tied to the membership id carried
  // by the button, so two members with the same name cannot be mixed up.
  openModal(
    staffWindow(
      'staff-pin',
      `Reset PIN: ${staffName}`,
      pinField('staff-pin-new', 'New 4-digit PIN', 8),
      html`<button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
        <button type="button" id="staff-pin-send" class="btn btn-primary" onclick="confirmChangePin(${jsArg(membershipId)})">Update PIN</button>`,
    ),
  );
  document.getElementById('staff-pin-new')?.focus();
}

export function confirmChangePin(membershipId: RecordId): Promise<void> {
  return oneAtATime(
    'staff-pin',
    async () => {
      const pin = fieldText('staff-pin-new').trim();
      // Counted after trimming, so '12  ' has length 2 and is refused. '123' is refused too, while
      // '1234' and '12345678' are sent.
      if (pin.length < 4) {
        showToast('PIN must be at least 4 digits', 'error');
        return;
      }
      try {
        // The PIN has its own path under the member, apart from the account edit, so a reset
        // touches neither name, email nor password.
        await api(`/api/tenant/staff/${encodeURIComponent(String(membershipId))}/pin`, { method: 'PUT', body: { pin } });
      } catch {
        return;
      }
      closeModal();
      showToast('Terminal PIN updated successfully');
      // Unlike adding and editing, this reloads the tab only when the staff page is the one on
      // screen.
      redrawStaffTabIfShown();
    },
    'staff-pin-send',
  );
}

// ---- one's own PIN -------------------------------------------------------------------------------

export function openMyPinModal(): void {
  // The window can open before a full user record is in state: a missing name shows as 'User' and
  // a missing role as 'STAFF'. The role is upper-cased first, so 'owner' matches 'OWNER' below and
  // gets the highlighted pill.
  const name = state.user?.name || 'User';
  const role = String(state.user?.role || 'Staff').toUpperCase();
  openModal(
    staffWindow(
      'my-pin',
      'Set / Change Terminal PIN',
      html`<div class="staff-account-line">
          <div><div class="staff-name">${name}</div><div class="muted staff-caption">Active Terminal Account</div></div>
          <span class="portal-pill ${role === 'OWNER' ? 'portal-pill-warning' : ''}">${role}</span>
        </div>
        ${pinField('my-pin-new', 'New 4-digit PIN', 6)}
        ${pinField('my-pin-confirm', 'Confirm New PIN', 6)}
        <p class="muted staff-note"><strong>What this PIN does:</strong> Allows fast cashier lock/unlock, counter shift logins, and authorizing price changes on restricted terminals.</p>`,
      html`<button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
        <button type="button" id="my-pin-send" class="btn btn-primary" onclick="confirmUpdateMyPin()">Save New PIN</button>`,
    ),
  );
  // Focus is set 100 ms after opening. If the window has been closed by then, the lookup finds
  // nothing and the optional call does nothing.
  setTimeout(() => document.getElementById('my-pin-new')?.focus(), 100);
}

/**
 * Checks both entries, then sends the PIN alone. No member id goes with it, so this path can only
 * mean the signed-in account, unlike confirmChangePin, which names a member.
 */
export function confirmUpdateMyPin(): Promise<void> {
  return oneAtATime(
    'my-pin',
    async () => {
      const pin = fieldText('my-pin-new').trim();
      // Trimmed like the first entry, so a stray space in one field does not count as a mismatch.
      const again = fieldText('my-pin-confirm').trim();
      // Length is checked before equality, so two matching entries of '12' get the message about
      // length. After that, '1234' against '1235' gets the mismatch message, and nothing is sent
      // in either case.
      if (pin.length < 4) {
        showToast('PIN must be at least 4 digits', 'error');
        return;
      }
      if (pin !== again) {
        showToast('PINs do not match. Please re-enter identical PINs.', 'error');
        return;
      }
      try {
        await api('/api/tenant/my-pin', { method: 'POST', body: { pin } });
      } catch {
        // A refused PIN leaves the window and both entries in place for another try.
        return;
      }
      closeModal();
      showToast('Your terminal PIN has been saved successfully!');
      redrawStaffTabIfShown();
    },
    'my-pin-send',
  );
}
