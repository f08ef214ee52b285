// Support sessions: the operator works inside one business under a token the server issues for a
// stated reason. Only memory changes: the operator's token, user and business wait beside the
// session and come back at its end; the device's stored sign-in is never written.
import { html, jsArg, setHtml } from '../../../common/html';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { navigateTo } from '../shell/router';
import { normaliseTenant } from '../shell/sign-in-state';
import type { Tenant } from '../shell/session-types';
import { state } from '../shell/state';
import { updateTenantHeaderBadge } from '../shell/top-nav';

export const SUPPORT_BANNER_ID = 'support-mode-banner';
export const REASON_FIELD = 'sa-support-reason';
const START_BUTTON = 'sa-support-start-btn';
export const REASON_REQUIRED = 'A troubleshooting reason is required for audit compliance';

/** The start request in flight: a second press joins it instead of starting again. */
let starting: Promise<void> | null = null;

function banner(): HTMLElement | null {
  return document.getElementById(SUPPORT_BANNER_ID);
}

/** Draws the banner's names; shown only while a session lasts. */
export function renderSupportBanner(businessName: string, operatorName: string, shown: boolean): void {
  const strip = banner();
  if (!strip) return;
  setHtml(
    strip,
    html`<span class="support-banner-text"><i class="fa-solid fa-headset" aria-hidden="true"></i>
        <strong>SUPPORT MODE</strong> — Troubleshooting Context for <strong>${businessName}</strong> | Admin: <strong>${operatorName}</strong></span>
      <button type="button" class="btn btn-sm support-banner-exit" onclick="exitSupportMode()">
        <i class="fa-solid fa-right-from-bracket" aria-hidden="true"></i> Exit Support Mode</button>`,
  );
  strip.setAttribute('role', 'status');
  strip.hidden = !shown;
  measureBanner();
}

/** The header sits below the banner; the banner's height changes as it wraps on narrow screens. */
function measureBanner(): void {
  const strip = banner();
  const height = strip && !strip.hidden ? strip.offsetHeight : 0;
  document.documentElement.style.setProperty('--support-banner-height', `${height}px`);
}

/** The banner as the page starts: hidden, with its placeholder names. */
export function installSupportBanner(): void {
  renderSupportBanner('Business', 'Super Admin', false);
  window.addEventListener('resize', measureBanner);
}

export function openStartSupportSessionModal(tenantId: unknown, tenantName: string): void {
  openModal(html`<div class="modal" role="dialog" aria-modal="true" aria-labelledby="sa-support-title">
    <div class="modal-header"><h2 id="sa-support-title">Open Support Session</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <p>You are entering client context for <strong>${tenantName}</strong>. All troubleshooting actions remain permanently attributable to your Super Admin account.</p>
      <div class="field">
        <label for="${REASON_FIELD}">Reason for Support Session *</label>
        <textarea id="${REASON_FIELD}" class="input" rows="3" placeholder="e.g. Diagnosing category sync issue reported by owner"></textarea>
      </div>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn" onclick="closeModal()">Cancel</button>
      <button type="button" id="${START_BUTTON}" class="btn btn-primary" onclick="confirmStartSupportSession(${jsArg(tenantId)}, ${jsArg(tenantName)})">Start Session</button>
    </div>
  </div>`);
  document.getElementById(REASON_FIELD)?.focus();
}

/** Puts the operator's own token, user and business back; true when a session was running. */
function restoreOperator(): boolean {
  const wasInSession = state.isSupportMode === true;
  if (state.originalToken) {
    state.token = state.originalToken;
    state.user = state.originalUser ?? state.user;
    state.activeTenant = state.originalTenant ?? null;
  }
  state.originalToken = null;
  state.originalUser = null;
  state.originalTenant = null;
  state.isSupportMode = false;
  const strip = banner();
  if (strip) strip.hidden = true;
  measureBanner();
  return wasInSession;
}

/** Ends the running session on the server, still under its token; a failure is only shown. */
async function endRunningSession(): Promise<void> {
  const id = state.activeTenant?.id;
  if (id === undefined || id === null || id === '') return;
  try {
    await api('/api/super-admin/support-session/end', { method: 'POST', body: { targetTenantId: id } });
  } catch {
    // the end goes on: the operator's token comes back whatever the server answered
  }
}

export function confirmStartSupportSession(tenantId: unknown, tenantName: string): Promise<void> {
  if (starting) return starting;
  const field = document.getElementById(REASON_FIELD) as HTMLTextAreaElement | null;
  const reason = (field?.value ?? '').trim();
  if (!reason) {
    showToast(REASON_REQUIRED, 'error');
    return Promise.resolve();
  }
  const button = document.getElementById(START_BUTTON) as HTMLButtonElement | null;
  if (button) button.disabled = true;
  starting = (async () => {
    try {
      // A start inside a session ends that one first, so the operator's own token is what waits.
      if (state.isSupportMode) {
        await endRunningSession();
        restoreOperator();
      }
      const answer = await api<{ supportToken: string; targetBusiness: Tenant }>('/api/super-admin/support-session/start', {
        method: 'POST',
        body: { targetTenantId: tenantId, reason },
      });
      state.originalToken = state.token;
      state.originalUser = state.user;
      state.originalTenant = state.activeTenant;
      state.isSupportMode = true;
      state.token = answer.supportToken;
      state.activeTenant = normaliseTenant(answer.targetBusiness);
      closeModal();
      renderSupportBanner(tenantName, state.originalUser?.name || 'Super Admin', true);
      showToast(`Entered Support Mode for ${tenantName}`, 'success');
      updateTenantHeaderBadge();
      navigateTo('dashboard');
    } catch {
      // the request's notice is shown; the window stays open with its reason
      if (button) button.disabled = false;
    } finally {
      starting = null;
    }
  })();
  return starting;
}

export async function exitSupportMode(): Promise<void> {
  await endRunningSession();
  restoreOperator();
  showToast('Exited Support Mode', 'success');
  updateTenantHeaderBadge();
  navigateTo('super-admin');
}
