// Sign-in with the cloud account; the sign-in keys are the cloud client's own, so one sign-in
// serves both pages of the device.
import { html, setHtml } from '../../common/html';
import { DEVICE_KEYS } from '../../common/device-keys';
import { getRememberedEmail, isRememberMeEnabled, setRememberMe } from '../../common/remember-me';
import { LITE_KEYS } from '../keys';
import { api, LiteApiError } from './api';
import { BUILD, VERSION } from './config';
import { state, type LiteTenant, type LiteUser } from './state';

/**
 * Each part may be missing from the answer; the submit handler stores null for whatever is absent.
 */
interface LoginAnswer {
  token?: string;
  user?: LiteUser;
  tenant?: LiteTenant;
}

/**
 * Writes what `state` holds at the time of the call, so the token, user and tenant must be set
 * first. When storage throws, the sign-in stays in memory and lasts until the page reloads.
 */
function storeSignIn(): void {
  try {
    localStorage.setItem(DEVICE_KEYS.token, state.token ?? '');
    localStorage.setItem(LITE_KEYS.user, JSON.stringify(state.user));
    localStorage.setItem(DEVICE_KEYS.activeTenant, JSON.stringify(state.tenant));
  } catch {
    // signed in for this page only
  }
}

/**
 * Replaces the content of `#app` with the form, so the elements looked up below exist only after
 * `setHtml` has run. `onSignedIn` runs once the sign-in is in `state` and storage has been tried.
 */
export function showLogin(onSignedIn: () => Promise<void>): void {
  const root = document.getElementById('app');
  const remember = isRememberMeEnabled();
  setHtml(
    root,
    html`<main class="lite-login">
      <form class="card lite-panel lite-login-panel" id="liteLoginForm" novalidate>
        <img src="/icons/icon.svg" alt="" class="lite-login-icon" width="56" height="56">
        <h1 class="lite-brand">TOLVEX LITE</h1>
        <p class="muted lite-version">${`Version ${VERSION} · ${BUILD}`}</p>
        <label class="lite-field" for="liteEmail">Email</label>
        <input class="input" id="liteEmail" name="email" type="email" autocomplete="username" required value="${remember ? getRememberedEmail() : ''}">
        <label class="lite-field" for="litePassword">Password</label>
        <input class="input" id="litePassword" name="password" type="password" autocomplete="current-password" required>
        <label class="lite-check"><input type="checkbox" id="liteRemember" name="remember" ${remember ? 'checked' : ''}> Remember me on this device</label>
        <button type="submit" class="btn btn-primary btn-block" id="liteSignIn">Sign in</button>
        <p class="lite-error" id="liteLoginError" role="alert"></p>
      </form>
    </main>`,
  );
  const form = document.getElementById('liteLoginForm') as HTMLFormElement;
  const email = document.getElementById('liteEmail') as HTMLInputElement;
  // A remembered email is already filled in, so the cursor goes straight to the password.
  (email.value ? (document.getElementById('litePassword') as HTMLInputElement) : email).focus();
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const button = document.getElementById('liteSignIn') as HTMLButtonElement;
    const error = document.getElementById('liteLoginError')!;
    // The disabled button doubles as the in-flight flag: a second submit while a request runs ends
    // here.
    if (button.disabled) return;
    const typedEmail = email.value.trim();
    // Unlike the email, the password is not trimmed, since spaces can belong to it.
    const password = (document.getElementById('litePassword') as HTMLInputElement).value;
    // The choice is kept even when the sign-in then fails.
    setRememberMe((document.getElementById('liteRemember') as HTMLInputElement).checked, typedEmail);
    button.disabled = true;
    error.textContent = '';
    try {
      const answer = await api<LoginAnswer>('/api/auth/login', { method: 'POST', body: JSON.stringify({ email: typedEmail, password }) });
      state.token = answer.token ?? null;
      state.user = answer.user ?? null;
      // The answer's own tenant wins, then the user's active one, else null.
      state.tenant = answer.tenant ?? answer.user?.activeTenant ?? null;
      storeSignIn();
    } catch (failure) {
      // Only a 401 gets the fixed wording; other failures show their own message.
      error.textContent = (failure as LiteApiError).status === 401 ? 'Invalid email or password.' : (failure as Error).message;
      button.disabled = false;
      return;
    }
    // Outside the `try`, so a failure in the next step is not reported as a refused sign-in.
    await onSignedIn();
  });
}
