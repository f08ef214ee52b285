// The owner set-up and sign-in screens, the remember-me keys and the top bar.
import { html, setHtml } from '../../common/html';
import { closeModal } from './dialog';
import { BUILD, byId, env, state, VERSION, VIEWS } from './kit';

/**
 * Holds '1' or '0'. An absent key counts as on, so the choice is opt-out.
 */
export const REMEMBER_KEY = 'tolvex_offline_remember';
export const REMEMBER_USER_KEY = 'tolvex_offline_remember_user';

/**
 * Anything except a stored '0' means on, so a first visit shows the box ticked. If reading storage
 * throws, the answer is also on.
 */
export function rememberOn(): boolean {
  try {
    return localStorage.getItem(REMEMBER_KEY) !== '0';
  } catch {
    return true;
  }
}

/**
 * Checks the choice before the name, so with '0' stored the field starts empty even if a name is
 * still in storage.
 */
export function rememberedUser(): string {
  try {
    return rememberOn() ? (localStorage.getItem(REMEMBER_USER_KEY) ?? '') : '';
  } catch {
    return '';
  }
}

/**
 * Moves both keys together: (true, 'ana') stores '1' and the name, while (false, 'ana') stores '0'
 * and removes the name, so unticking the box forgets it.
 */
function writeRemember(on: boolean, username: string): void {
  try {
    localStorage.setItem(REMEMBER_KEY, on ? '1' : '0');
    if (on && username) localStorage.setItem(REMEMBER_USER_KEY, username);
    else localStorage.removeItem(REMEMBER_USER_KEY);
  } catch {
    // Remembering is a convenience only.
  }
}

const versionLine = () => html`<p class="muted small">Version ${VERSION} · Build ${BUILD}</p>`;

export function renderAuth(): void {
  const app = byId('app');
  if (!app) return;
  // The choice rests on state.configured, which the caller must have set first: boot takes it from
  // the auth service, and logout sets it to true.
  const card = state.configured
    ? html`<form data-form="login" class="stack">
        <p>Sign in with your local owner account.</p>
        <label class="field">Username <input name="username" required autocomplete="username" value="${rememberedUser()}"></label>
        <label class="field">Password <input name="password" type="password" required autocomplete="current-password"></label>
        <label class="check"><input type="checkbox" name="remember" ${rememberOn() ? 'checked' : ''}> Remember my username on this computer</label>
        <button type="submit" class="btn btn-primary">Sign in</button>
        <p class="muted small">No internet or Cloud account is used.</p>
      </form>`
    : html`<form data-form="setup" class="stack">
        <p>Create the local owner account. It is stored only on this computer.</p>
        <label class="field">Username <input name="username" required autocomplete="username"></label>
        <label class="field">Password <input name="password" type="password" required minlength="8" autocomplete="new-password"></label>
        <label class="field">Confirm password <input name="confirm" type="password" required autocomplete="new-password"></label>
        <button type="submit" class="btn btn-primary">Create account</button>
        <p class="muted small">No internet or Cloud account is used. There is no password recovery; keep your password safe.</p>
      </form>`;
  setHtml(app, html`<section class="auth-card" aria-labelledby="auth-title"><h1 id="auth-title">Tolvex Offline</h1>${card}${versionLine()}</section>`);
  // With a remembered name the username is already filled in, so the cursor goes to the password.
  // Otherwise it goes to the first input, the username in both forms.
  app.querySelector<HTMLInputElement>(state.configured && rememberedUser() ? 'input[name="password"]' : 'input')?.focus();
}

/**
 * A control that is not in the form reads as '', the same as an empty one.
 */
const field = (form: HTMLFormElement, name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';

/**
 * The two passwords are compared before the service is called, so a mismatch creates nothing. The
 * error thrown here travels up to the page's form runner, which shows it as a notice.
 */
export async function submitSetup(form: HTMLFormElement, enter: () => Promise<void>): Promise<void> {
  const password = field(form, 'password');
  if (password !== field(form, 'confirm')) throw new Error('Passwords do not match');
  await env.services.auth.setup({ username: field(form, 'username'), password });
  // Set after setup has resolved, so a refused setup leaves the set-up form as the one to draw.
  state.configured = true;
  await enter();
}

export async function submitLogin(form: HTMLFormElement, enter: () => Promise<void>): Promise<void> {
  const username = field(form, 'username');
  // A rejected sign-in throws here, which leaves the remember-me keys as they were and the app
  // closed.
  await env.services.auth.login({ username, password: field(form, 'password') });
  writeRemember((form.elements.namedItem('remember') as HTMLInputElement | null)?.checked ?? false, username);
  await enter();
}

export async function logout(): Promise<void> {
  // Awaited first: if the service rejects, the screen and any open dialog stay as they are.
  // closeModal then drops the dialog's drafts, and renderAuth comes last so that the sign-in field
  // ends up with the focus.
  await env.services.auth.logout();
  closeModal();
  state.configured = true;
  renderAuth();
}

/**
 * Draws the bar and an empty #view, with no button marked as current. It has to run before
 * markActiveView, which looks for the buttons inside the bar.
 */
export function renderShell(): void {
  const app = byId('app');
  if (!app) return;
  setHtml(
    app,
    html`<header class="topbar">
      <div class="brand">Tolvex Offline <span class="mark">OFFLINE</span></div>
      <nav class="views" aria-label="Views">${VIEWS.map(
        ([id, label]) => html`<button type="button" class="nav-btn" data-action="nav" data-view="${id}">${label}</button>`,
      )}</nav>
      <span class="build-label">v${VERSION} · ${BUILD}</span>
      <button type="button" class="btn" data-action="logout">Sign out</button>
    </header>
    <div id="view" class="view"></div>`,
  );
}

export function markActiveView(): void {
  for (const button of document.querySelectorAll<HTMLElement>('.topbar [data-action="nav"]')) {
    const active = button.dataset.view === state.view;
    button.classList.toggle('active', active);
    // The attribute is removed from the other buttons, so one left over from the previous view
    // does not announce two current pages.
    if (active) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
  }
}
