// E-mail and password sign-in: stores the token and the business, opens the business's device
// database and draws the first view.
import { api } from './api';
import { currentPath, replaceAddress } from './address';
import { closeModal } from './dialogs';
import { showToast } from './notices';
import { setRememberMe } from './remember-me';
import { leaveDemoForSignIn } from './demo-state';
import { navigateTo } from './router';
import { persistOfflineSession, resolveTenantId } from './session';
import {
  businessOfAnswer,
  isOperatorByFlag,
  normaliseTenant,
  openTenantDatabase,
  refreshPackageInBackground,
  storeActiveTenant,
  storeToken,
  type SignInAnswer,
} from './sign-in-state';
import { state } from './state';
import { updateTenantHeaderBadge } from './top-nav';

/** Where a sign-in from `/login` or `/register` leaves the address, so a reload stays in the app. */
export const SIGN_IN_PATHS = ['/login', '/register'];

export async function quickLogin(email: string, password: string): Promise<boolean> {
  let answer: SignInAnswer;
  try {
    answer = await api<SignInAnswer>('/api/auth/login', { method: 'POST', body: { email, password } });
  } catch {
    return false; // api() has shown why
  }
  await leaveDemoForSignIn();
  storeToken(answer.token ?? '');
  state.user = answer.user ?? null;
  const business = businessOfAnswer(answer);
  storeActiveTenant(business ? normaliseTenant(business) : null);
  persistOfflineSession();
  if (resolveTenantId(state.activeTenant) !== null) {
    await openTenantDatabase();
    refreshPackageInBackground();
  }
  updateTenantHeaderBadge();
  showToast('Logged in as ' + (state.user?.name ?? ''));
  const operator = isOperatorByFlag(state.user);
  if (SIGN_IN_PATHS.includes(currentPath())) replaceAddress(operator ? '/admin' : '/app/pos');
  navigateTo(operator ? 'super-admin' : 'terminal');
  return true;
}

function inputValue(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

/** The sign-in tab's submit. The window closes only after a successful sign-in. */
export async function confirmLogin(): Promise<void> {
  const email = inputValue('auth-email').trim();
  const password = inputValue('auth-password');
  if (!email || !password) {
    showToast('Please enter both email and password', 'error');
    return;
  }
  const remember = (document.getElementById('auth-remember') as HTMLInputElement | null)?.checked ?? true;
  setRememberMe(remember, email);
  if (await quickLogin(email, password)) closeModal();
}
