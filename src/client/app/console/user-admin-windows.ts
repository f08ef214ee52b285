// The operator's windows over a business's logins (a new password, disable or enable, deleting the
// login) and over the operator's own password. Passwords are read from masked fields and sent once.
import { html, jsArg } from '../../../common/html';
import { api } from '../shell/api';
import { closeModal, closeSubModal, modalCloseButton, openModal, openSubModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { businessPath, messageOf } from './console-records';
import { openSuperAdminBusinessDetailModal } from './business-detail';

/**
 * The check, the field's label and the refusal notice take the minimum from here, so changing the
 * number changes the three together.
 */
export const USER_PASSWORD_MIN = 6;
/**
 * Kept apart from the users' minimum: seven characters pass for a user's login but are refused for
 * the operator's own.
 */
export const OPERATOR_PASSWORD_MIN = 8;

/**
 * These ids are written into the markup when a window opens and looked up again when it is
 * confirmed. Both sides must use the constant, since a field that isn't found reads as empty text.
 */
const RESET_FIELD = 'sa-user-new-password';
const DELETE_FIELD = 'sa-user-delete-confirm';
const DELETE_BUTTON = 'sa-user-delete-btn';
const CURRENT_FIELD = 'sa-admin-current-password';
const NEW_FIELD = 'sa-admin-new-password';

/**
 * A field that is not in the page reads as '', which the password checks below then refuse instead
 * of throwing.
 */
const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
/**
 * The user id is encoded so that a character such as "/" stays inside its own path segment, and a
 * null or undefined id becomes '' instead of the word "null".
 */
const userPath = (businessId: unknown, userId: unknown) => `${businessPath(businessId)}/users/${encodeURIComponent(String(userId ?? ''))}`;

/** A user's new password as typed: blanks count; the server holds the platform's own rule. */
export const userPasswordAccepted = (password: string) => password.length >= USER_PASSWORD_MIN;

/**
 * The current password need only be non-empty here, because whether it is right is for the server
 * to decide. With 'old' as current, a new one of 7 characters is refused and one of 8 is accepted.
 */
export const operatorChangeAccepted = (current: string, next: string) => current !== '' && next.length >= OPERATOR_PASSWORD_MIN;

/** The typed confirmation matches the user's e-mail in any case, blanks around it aside. */
export const deleteEmailMatches = (typed: string, email: string) => typed.trim().toLowerCase() === String(email ?? '').toLowerCase();

/**
 * The flag is accepted as a boolean, a number or a string. A plain truth test would not do,
 * because the string '0' is truthy in JavaScript and would count as active.
 */
const isActive = (v: unknown) => v === true || v === 1 || v === '1';

/**
 * Shared by the reset window and the operator's window, for new passwords. The "new-password" hint
 * tells the browser not to offer a stored login here, which is why the operator's current password
 * has its own markup.
 */
function passwordField(id: string, label: string) {
  return html`<div class="field">
    <label for="${id}">${label}</label>
    <input type="password" id="${id}" class="input" placeholder="••••••••" autocomplete="new-password">
  </div>`;
}

/**
 * The ids travel inside the button's inline handler, so no state is kept between opening and
 * confirming. Inline handlers look their names up in the global scope, so
 * confirmAdminResetPassword and closeSubModal must be reachable there under exactly these names.
 */
export function openAdminResetPasswordModal(businessId: unknown, userId: unknown, userName: unknown): void {
  openSubModal(html`<div class="modal" role="dialog" aria-modal="true" aria-labelledby="sa-user-reset-title">
    <div class="modal-header"><h2 id="sa-user-reset-title">Reset Password</h2>${modalCloseButton('closeSubModal()')}</div>
    <div class="modal-body">
      <p>Set new password for <strong>${String(userName ?? '')}</strong></p>
      ${passwordField(RESET_FIELD, `New Password (min ${USER_PASSWORD_MIN} characters) *`)}
    </div>
    <div class="modal-footer">
      <button type="button" class="btn" onclick="closeSubModal()">Cancel</button>
      <button type="button" class="btn btn-primary" onclick="confirmAdminResetPassword(${jsArg(businessId)}, ${jsArg(userId)})">Save New Password</button>
    </div>
  </div>`);
  document.getElementById(RESET_FIELD)?.focus();
}

export async function confirmAdminResetPassword(businessId: unknown, userId: unknown): Promise<void> {
  const newPassword = valueOf(RESET_FIELD);
  // The length is taken from the untrimmed text: "abc" followed by three blanks has 6 characters
  // and goes through, and the blanks are sent as part of the password.
  if (!userPasswordAccepted(newPassword)) {
    showToast(`Password must be at least ${USER_PASSWORD_MIN} characters`, 'error');
    return;
  }
  try {
    await api(`${userPath(businessId, userId)}/reset-password`, { method: 'POST', body: { newPassword } });
    closeSubModal();
    showToast('User password successfully reset', 'success');
  } catch {
    // The request's notice has said why; the window stays open.
  }
}

/**
 * `active` is the status the caller passes in, not one fetched again here. The request names the
 * wanted state instead of asking for a flip, so sending it twice asks for the same result twice.
 */
export async function adminToggleUserStatus(businessId: unknown, userId: unknown, active: unknown): Promise<void> {
  // The opposite of the present status: active '1' gives 0 and the user is disabled, while 0, '0'
  // or undefined gives 1.
  const next = isActive(active) ? 0 : 1;
  try {
    await api(`${userPath(businessId, userId)}/status`, { method: 'PATCH', body: { is_active: next } });
  } catch {
    // Leaving here keeps the success notice and the redraw below from following a failed request.
    return;
  }
  showToast(`User ${next === 1 ? 'activated' : 'disabled'}`, 'success');
  // The detail window is opened again because nothing here changes the status already drawn in it.
  await openSuperAdminBusinessDetailModal(businessId);
}

/**
 * The address is turned into text once and then used for the question, the placeholder and the
 * handler's argument, so confirmAdminDeleteUser compares the typed text with the very address the
 * operator was shown.
 */
export function adminDeleteUser(businessId: unknown, userId: unknown, email: unknown): void {
  const address = String(email ?? '');
  openSubModal(html`<div class="modal console-danger-modal" role="dialog" aria-modal="true" aria-labelledby="sa-user-delete-title">
    <div class="modal-header"><h2 id="sa-user-delete-title">Delete User</h2>${modalCloseButton('closeSubModal()')}</div>
    <div class="modal-body">
      <p>Delete <strong>${address}</strong> completely? Their login is removed from <strong>every</strong> business and this cannot be undone. Past sales and audit history are kept.</p>
      <div class="field">
        <label for="${DELETE_FIELD}">Type the user's email to confirm</label>
        <input type="text" id="${DELETE_FIELD}" class="input mono" placeholder="${address}" autocomplete="off" spellcheck="false">
      </div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn" onclick="closeSubModal()">Cancel</button>
      <button type="button" id="${DELETE_BUTTON}" class="btn btn-danger" onclick="confirmAdminDeleteUser(${jsArg(businessId)}, ${jsArg(userId)}, ${jsArg(address)})">Delete User</button>
    </div>
  </div>`);
  document.getElementById(DELETE_FIELD)?.focus();
}

export async function confirmAdminDeleteUser(businessId: unknown, userId: unknown, email: unknown): Promise<void> {
  const address = String(email ?? '');
  if (!deleteEmailMatches(valueOf(DELETE_FIELD), address)) {
    showToast('Email does not match. User was not deleted.', 'warning');
    return;
  }
  const button = document.getElementById(DELETE_BUTTON) as HTMLButtonElement | null;
  // The request can take a while, and a disabled button keeps a second click from sending a second
  // deletion.
  if (button) button.disabled = true;
  try {
    // The path names the user without a business, unlike the reset and status requests, since the
    // login goes from every business at once. `quiet` leaves the failure notice to the catch block
    // below.
    await api(`/api/super-admin/users/${encodeURIComponent(String(userId ?? ''))}`, { method: 'DELETE', quiet: true });
  } catch (error) {
    // Only a failure needs the button back; on success the window that holds it is closed.
    if (button) button.disabled = false;
    showToast(messageOf(error) || 'Failed to delete user', 'error', 9_000);
    return;
  }
  closeSubModal();
  showToast(`User ${address} deleted`, 'success', 8_000);
  await openSuperAdminBusinessDetailModal(businessId);
}

/**
 * This one opens with openModal, not as a sub-window like the two above, so its buttons and its
 * confirmation must close it with closeModal.
 */
export function openAdminChangePasswordModal(): void {
  openModal(html`<div class="modal" role="dialog" aria-modal="true" aria-labelledby="sa-admin-password-title">
    <div class="modal-header"><h2 id="sa-admin-password-title">Change Admin Password</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="field">
        <label for="${CURRENT_FIELD}">Current Password *</label>
        <input type="password" id="${CURRENT_FIELD}" class="input" placeholder="••••••••" autocomplete="current-password">
      </div>
      ${passwordField(NEW_FIELD, `New Password (min ${OPERATOR_PASSWORD_MIN} characters) *`)}
    </div>
    <div class="modal-footer">
      <button type="button" class="btn" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" onclick="confirmAdminChangePassword()">Update Password</button>
    </div>
  </div>`);
  document.getElementById(CURRENT_FIELD)?.focus();
}

export async function confirmAdminChangePassword(): Promise<void> {
  const currentPassword = valueOf(CURRENT_FIELD);
  const newPassword = valueOf(NEW_FIELD);
  // Both faults share one notice, so an empty current password and a short new one are reported in
  // the same words.
  if (!operatorChangeAccepted(currentPassword, newPassword)) {
    showToast(`Please provide current password and new password (min ${OPERATOR_PASSWORD_MIN} characters)`, 'error');
    return;
  }
  try {
    await api('/api/super-admin/change-password', { method: 'POST', body: { currentPassword, newPassword } });
  } catch {
    // The request was not quiet, so no further notice is added; the window stays open with both
    // fields as typed.
    return;
  }
  closeModal();
  showToast('Super Admin password updated successfully', 'success');
}
