// Registration of a new business with its owner and primary branch.
import { api } from './api';
import { currentPath, replaceAddress } from './address';
import { REGISTER_SUBMIT_LABEL } from './auth-window';
import { closeModal } from './dialogs';
import { showToast } from './notices';
import { leaveDemoForSignIn } from './demo-state';
import { navigateTo } from './router';
import { persistOfflineSession } from './session';
import { normaliseTenant, storeActiveTenant, storeToken, type SignInAnswer } from './sign-in-state';
import { SIGN_IN_PATHS } from './sign-in';
import { clearPortalCache, state } from './state';
import { updateTenantHeaderBadge } from './top-nav';
import { html, setHtml } from '../../../common/html';

/**
 * The window's fields as typed or chosen, before any fallback is applied; an empty string stands
 * for a field that is blank or absent.
 */
export interface RegistrationForm {
  businessName: string;
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
  dialCode: string;
  whatsapp: string;
  landline: string;
  industryType: string;
  country: string;
  city: string;
  address: string;
  storeName: string;
  currency: string;
}

/**
 * What is sent to the server: the dial code and WhatsApp number are joined into phone, and the
 * landline travels as businessPhone.
 */
export interface RegistrationRequest {
  businessName: string;
  name: string;
  email: string;
  password: string;
  confirmPassword: string;
  phone: string;
  businessPhone: string;
  industryType: string;
  country: string;
  city: string;
  address: string;
  storeName: string;
  currency: string;
  idempotencyKey: string;
}

/** "reg_" + milliseconds + "_" + up to 6 random base-36 characters; a new one for every press. */
export function newRegistrationKey(now = Date.now(), random = Math.random): string {
  // The slice skips the leading "0." of the base-36 text. With now = 1700000000000 and random
  // giving 0.5, the text is "0.i" and the key "reg_1700000000000_i".
  return `reg_${now}_${random().toString(36).slice(2, 8)}`;
}

/** The first failing check's message, in the order the window checks, or null. */
export function registrationProblem(form: RegistrationForm): string | null {
  // The text fields arrive trimmed from readRegistrationForm, so blanks alone count as missing
  // here; the password is not trimmed.
  if (!form.businessName || !form.name || !form.email || !form.password) {
    return 'Please complete Owner Name, Email, Password, and Business Name';
  }
  if (!form.whatsapp) return 'Please enter your WhatsApp number (compulsory)';
  if (form.password.length < 8) return 'Password must be at least 8 characters long';
  // An empty confirmation passes; only one that was typed and differs is refused.
  if (form.confirmPassword && form.confirmPassword !== form.password) {
    return 'Passwords do not match. Please verify your password.';
  }
  return null;
}

export function registrationRequest(form: RegistrationForm, idempotencyKey: string): RegistrationRequest {
  // Fallbacks apply to empty values too. Dial code "+92" with "003001234567" gives the phone "+92
  // 3001234567", since all leading zeros are dropped, and a business "Apex Retail" without a store
  // name gets "Apex Retail Main Store".
  return {
    businessName: form.businessName,
    name: form.name,
    email: form.email,
    password: form.password,
    confirmPassword: form.confirmPassword,
    phone: `${form.dialCode || '+92'} ${form.whatsapp.replace(/^0+/, '')}`,
    // The form asks for it, so it reaches the business record as its phone.
    businessPhone: form.landline,
    industryType: form.industryType || 'retail',
    country: form.country || 'PK',
    city: form.city,
    address: form.address,
    storeName: form.storeName || `${form.businessName} Main Store`,
    currency: form.currency || 'PKR',
    idempotencyKey,
  };
}

/**
 * A missing element reads as an empty string, so a field absent from the window goes through the
 * same checks and fallbacks as a blank one.
 */
const value = (id: string) => (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '';

export function readRegistrationForm(): RegistrationForm {
  return {
    businessName: value('reg-business').trim(),
    name: value('reg-name').trim(),
    email: value('reg-email').trim(),
    password: value('reg-password'),
    confirmPassword: value('reg-confirm'),
    dialCode: document.getElementById('reg-dial-code')?.textContent?.trim() || '+92',
    whatsapp: value('reg-phone').trim(),
    landline: value('reg-landline').trim(),
    industryType: value('reg-industry'),
    country: value('reg-country'),
    city: value('reg-city').trim(),
    address: value('reg-address').trim(),
    storeName: value('reg-store').trim(),
    currency: value('reg-currency'),
  };
}

/** The country list's change: the chosen option's dial code and currency take effect. */
export function onRegCountryChange(_country?: string): void {
  // The choice is read from the list itself and the argument is ignored, so the list must already
  // hold the new country when this runs.
  const select = document.getElementById('reg-country') as HTMLSelectElement | null;
  const option = select ? select.options[select.selectedIndex] : undefined;
  const dial = document.getElementById('reg-dial-code');
  if (dial) dial.textContent = option?.dataset.dial || '+92';
  const currency = document.getElementById('reg-currency') as HTMLSelectElement | null;
  if (currency) currency.value = option?.dataset.currency || 'PKR';
}

function setSubmitBusy(busy: boolean): void {
  const button = document.getElementById('reg-submit-btn') as HTMLButtonElement | null;
  if (!button) return;
  // A disabled button takes no clicks, which keeps a second press from sending another request
  // under a new key while the first is running.
  button.disabled = busy;
  setHtml(
    button,
    busy
      ? html`<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> <span>Creating Your Account...</span>`
      : html`<i class="fa-solid fa-rocket" aria-hidden="true"></i> <span>${REGISTER_SUBMIT_LABEL}</span>`,
  );
}

/**
 * Checks the form, sends it, then turns the answer into a signed-in session and opens the
 * dashboard. A failed check or request returns early, before any sign-in state is touched and with
 * the window still open.
 */
export async function confirmRegister(): Promise<void> {
  const form = readRegistrationForm();
  const problem = registrationProblem(form);
  if (problem) {
    showToast(problem, 'error');
    // Matches the start of the text from registrationProblem, so rewording that message there
    // without changing this line loses the focus on the field.
    if (problem.startsWith('Please enter your WhatsApp')) document.getElementById('reg-phone')?.focus();
    return;
  }
  setSubmitBusy(true);
  let answer: SignInAnswer;
  try {
    answer = await api<SignInAnswer>('/api/onboarding/register-tenant', {
      method: 'POST',
      body: registrationRequest(form, newRegistrationKey()),
    });
  } catch {
    setSubmitBusy(false); // api() has shown the server's reason; the form keeps what was typed
    return;
  }
  // Awaited before the new token, user and business are written, so the step out of the demo is
  // finished before the new session begins.
  await leaveDemoForSignIn();
  storeToken(answer.token ?? '');
  state.user = answer.user ?? null;
  if (answer.tenant) storeActiveTenant(normaliseTenant(answer.tenant));
  else state.activeTenant = null;
  // Takes no arguments, so the token, user and business have to be in place before this call.
  persistOfflineSession();
  clearPortalCache();
  closeModal();
  updateTenantHeaderBadge();
  const businessName = state.activeTenant?.name || form.businessName;
  showToast(`Welcome, ${state.user?.name || form.name}! ${businessName} is ready.`);
  // Only a sign-in address is replaced; registering from elsewhere leaves the address as it is.
  if (SIGN_IN_PATHS.includes(currentPath())) replaceAddress('/app');
  // Comes last because the router reads the token, user and business from state: without a
  // business id, a user who is not an operator would get the no-business screen instead of the
  // dashboard.
  navigateTo('dashboard', 'overview');
}
