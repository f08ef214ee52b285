// Least working forms of the console's operator tools (user administration, the operator's own
// password, backups and the ticket desk) until they are built; the console reaches them by name.
import { html, setHtml } from '../../../common/html';
import { showToast } from '../shell/notices';

const NOT_YET = 'This operator tool is not available in this version yet.';

function notYet(): void {
  showToast(NOT_YET, 'info');
}

function sectionNotice(id: string, title: string): void {
  setHtml(
    document.getElementById(id),
    html`<div class="card portal-pending"><h3>${title}</h3><p class="muted">${NOT_YET}</p></div>`,
  );
}

export function loadSuperAdminBackups(): void {
  sectionNotice('sa-section-backups', 'Backup & Disaster Recovery');
}

export function loadSuperAdminSupportTickets(): void {
  sectionNotice('sa-section-support', 'Support Tickets');
}

export const openAdminChangePasswordModal = notYet;
export const openAdminResetPasswordModal = (_businessId: unknown, _userId: unknown, _userName: unknown) => notYet();
export const adminToggleUserStatus = (_businessId: unknown, _userId: unknown, _isActive: unknown) => notYet();
export const adminDeleteUser = (_businessId: unknown, _userId: unknown, _email: unknown) => notYet();
