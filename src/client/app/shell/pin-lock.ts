// Quick staff switch: another staff member of the same business takes over the device by PIN.
import { html, jsArg, setHtml } from '../../../common/html';
import { api } from './api';
import { closeModal, openModal, modalCloseButton } from './dialogs';
import { showToast } from './notices';
import { navigateTo } from './router';
import { persistOfflineSession } from './session';
import { normaliseTenant, storeToken, type SignInAnswer } from './sign-in-state';
import { state } from './state';
import { updateTenantHeaderBadge } from './top-nav';

/** The keypad's buffer: 0 to 8 digits. */
export const pinPad = { currentPinInput: '' };

/**
 * Further digits are ignored once the buffer holds this many.
 */
const MAX_PIN_DIGITS = 8;
/**
 * Zero is left out because the last row places it between Clear and the submit key.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * Empties the buffer first, so digits from an earlier opening do not carry over. The buttons use
 * inline handlers, which look up handlePinKey and confirmPinUnlock in the global scope.
 */
export function openPinLockModal(): void {
  pinPad.currentPinInput = '';
  const key = (k: string) => html`<button type="button" class="pin-key" onclick="handlePinKey(${jsArg(k)})">${k}</button>`;
  openModal(
    html`<div class="modal pin-modal" role="dialog" aria-modal="true" aria-labelledby="pin-title">
      <div class="modal-header">
        <h2 id="pin-title"><i class="fa-solid fa-lock" aria-hidden="true"></i> Quick Cashier PIN</h2>
        ${modalCloseButton()}
      </div>
      <div class="modal-body">
        <p class="muted pin-hint">Enter your 4-digit staff PIN to take over this terminal.</p>
        <div id="pin-display" class="pin-display" aria-live="polite"></div>
        <div class="pin-keypad">
          ${KEYS.map(key)}
          <button type="button" class="pin-key pin-key-clear" onclick="handlePinKey('C')">Clear</button>
          ${key('0')}
          <button type="button" class="pin-key pin-key-submit" onclick="confirmPinUnlock()" aria-label="Unlock">
            <i class="fa-solid fa-arrow-right" aria-hidden="true"></i>
          </button>
        </div>
      </div>
    </div>`,
  );
  // Must follow openModal: the display element is rendered empty and has to be in the page before
  // it can be filled.
  updatePinDisplay();
}

/**
 * "C" empties the buffer and a single digit is appended; other keys leave it unchanged.
 */
export function handlePinKey(key: string): void {
  if (key === 'C') pinPad.currentPinInput = '';
  else if (/^\d$/.test(key) && pinPad.currentPinInput.length < MAX_PIN_DIGITS) pinPad.currentPinInput += key;
  updatePinDisplay();
}

export function updatePinDisplay(): void {
  const display = document.getElementById('pin-display');
  if (!display) return;
  const digits = pinPad.currentPinInput.length;
  // An empty buffer and four typed digits both show four dots, so this class is what tells them
  // apart.
  display.classList.toggle('pin-display-empty', digits === 0);
  setHtml(display, html`${digits === 0 ? '••••' : '•'.repeat(digits)}`);
}

/**
 * The session is changed only after the request succeeds. On failure the buffer is emptied, the
 * window stays open and the current user remains.
 */
export async function confirmPinUnlock(): Promise<void> {
  const pin = pinPad.currentPinInput;
  if (!pin) {
    showToast('Please enter your PIN', 'error');
    return;
  }
  let answer: SignInAnswer;
  try {
    answer = await api<SignInAnswer>('/api/auth/pin-login', {
      method: 'POST',
      body: { pin, tenantId: state.activeTenant?.id },
    });
  } catch {
    pinPad.currentPinInput = '';
    updatePinDisplay();
    return;
  }
  storeToken(answer.token ?? '');
  // User and business go into state before the two calls below, which take no arguments. An answer
  // without a business keeps the current one.
  state.user = answer.user ?? null;
  if (answer.tenant) state.activeTenant = normaliseTenant(answer.tenant);
  persistOfflineSession();
  updateTenantHeaderBadge();
  closeModal();
  showToast('Cashier ' + (state.user?.name ?? '') + ' unlocked');
  if (state.currentView !== 'terminal') navigateTo('terminal');
}
