// The sign-in window with its two tabs: sign in, and register a new business.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { getCurrencyConfig } from '../../money';
import { openModal, modalCloseButton } from './dialogs';
import { getRememberedEmail, isRememberMeEnabled } from './remember-me';
import { state } from './state';
import { confirmLogin } from './sign-in';

export type AuthTab = 'login' | 'register';

/**
 * One row of the country list. `value` identifies it, as `dialCode` can repeat: the United States
 * and Canada share +1. The dial code and currency are written onto the option as `data-dial` and
 * `data-currency`, so a change handler can read them from the DOM.
 */
export interface CountryChoice {
  value: string;
  dialCode: string;
  currency: string;
  label: string;
}

/**
 * Order matters: the first entry is the one the form starts with, and it also decides the starting
 * currency and dial code. A country added here with a currency missing from `REGISTER_CURRENCIES`
 * gets it through `registerCurrencyChoices`.
 */
export const REGISTER_COUNTRIES: readonly CountryChoice[] = [
  { value: 'PK', dialCode: '+92', currency: 'PKR', label: 'Pakistan (+92)' },
  { value: 'US', dialCode: '+1', currency: 'USD', label: 'United States (+1)' },
  { value: 'AE', dialCode: '+971', currency: 'AED', label: 'United Arab Emirates (+971)' },
  { value: 'SA', dialCode: '+966', currency: 'SAR', label: 'Saudi Arabia (+966)' },
  { value: 'GB', dialCode: '+44', currency: 'GBP', label: 'United Kingdom (+44)' },
  { value: 'CA', dialCode: '+1', currency: 'CAD', label: 'Canada (+1)' },
  { value: 'AU', dialCode: '+61', currency: 'AUD', label: 'Australia (+61)' },
  { value: 'IN', dialCode: '+91', currency: 'INR', label: 'India (+91)' },
  { value: 'BD', dialCode: '+880', currency: 'BDT', label: 'Bangladesh (+880)' },
  { value: 'OM', dialCode: '+968', currency: 'OMR', label: 'Oman (+968)' },
  { value: 'QA', dialCode: '+974', currency: 'QAR', label: 'Qatar (+974)' },
  { value: 'KW', dialCode: '+965', currency: 'KWD', label: 'Kuwait (+965)' },
  { value: 'BH', dialCode: '+973', currency: 'BHD', label: 'Bahrain (+973)' },
  { value: 'MY', dialCode: '+60', currency: 'MYR', label: 'Malaysia (+60)' },
  { value: 'TR', dialCode: '+90', currency: 'TRY', label: 'Turkey (+90)' },
];

/**
 * Pairs of stored value and shown label. The first pair is preselected, so moving another to the
 * top changes the default industry.
 */
export const REGISTER_INDUSTRIES: readonly (readonly [string, string])[] = [
  ['retail', 'General Retail & Department'],
  ['clothing', 'Clothing & Apparel'],
  ['grocery', 'Grocery & Supermarket'],
  ['pharmacy', 'Pharmacy & Healthcare'],
  ['electronics', 'Electronics & Mobile Tech'],
  ['restaurant', 'Restaurant & Fine Dining'],
  ['cafe', 'Café & Coffee Shop'],
  ['bakery', 'Bakery & Confectionery'],
  ['wholesale', 'Wholesale & Distribution'],
];

/**
 * Pairs of code and label with hand-written wording. These come first in the list and keep their
 * label even when a listed country uses the same code. EUR belongs to no listed country, so it is
 * offered just because it stands here.
 */
export const REGISTER_CURRENCIES: readonly (readonly [string, string])[] = [
  ['PKR', 'PKR — Pakistani Rupee (Rs)'],
  ['USD', 'USD — US Dollar ($)'],
  ['AED', 'AED — UAE Dirham (AED)'],
  ['SAR', 'SAR — Saudi Riyal (SAR)'],
  ['EUR', 'EUR — Euro (€)'],
  ['GBP', 'GBP — British Pound (£)'],
  ['INR', 'INR — Indian Rupee (₹)'],
  ['CAD', 'CAD — Canadian Dollar ($)'],
  ['AUD', 'AUD — Australian Dollar ($)'],
];

/**
 * The currency list of the form: the nine usual choices, and the currencies of the listed
 * countries that these lack, so choosing such a country never leaves the currency empty.
 */
export function registerCurrencyChoices(): Array<readonly [string, string]> {
  // A copy, because the pushes below would otherwise grow the exported list with further entries.
  const choices: Array<readonly [string, string]> = [...REGISTER_CURRENCIES];
  for (const country of REGISTER_COUNTRIES) {
    // Looks in the growing list rather than the nine fixed ones, so two countries sharing a new
    // currency would add it once. With the present rows Pakistan is skipped as PKR is there,
    // Bangladesh adds BDT, and OMR, QAR, KWD, BHD, MYR and TRY follow, giving 16 choices.
    if (choices.some(([code]) => code === country.currency)) continue;
    const config = getCurrencyConfig(country.currency);
    choices.push([country.currency, `${country.currency} — ${config.name} (${config.symbol})`]);
  }
  return choices;
}

// The two tabs redraw the whole window, so they are a pair of pressed buttons, not tabs of panels.
const tabButton = (tab: AuthTab, current: AuthTab, label: string) =>
  html`<button type="button" class="auth-tab${tab === current ? ' active' : ''}"
    aria-pressed="${tab === current ? 'true' : 'false'}" onclick="openAuthModal(${jsArg(tab)})">${label}</button>`;

/**
 * Draws the sign-in form as markup alone. The Enter key and the focus are wired by `openAuthModal`
 * after the window is in the page, by the ids used here, so renaming `auth-email` or
 * `auth-password` must be done in both places. `confirmLogin` in the inline handler is looked up
 * on `window`, not in this module's imports.
 */
function signInTab(): SafeHtml {
  // The address of the user in the shell state wins, and an empty one falls through to the
  // remembered address. Whether this ends up filled also decides which input gets the focus.
  const email = state.user?.email || getRememberedEmail();
  return html`<form class="auth-form" onsubmit="return false" novalidate>
    <div class="field">
      <label for="auth-email">Email Address</label>
      <input id="auth-email" class="input" type="email" autocomplete="username" placeholder="you@yourbusiness.com" value="${email}">
    </div>
    <div class="field">
      <label for="auth-password">Password</label>
      <input id="auth-password" class="input" type="password" autocomplete="current-password" placeholder="••••••••">
    </div>
    <label class="auth-remember">
      <input id="auth-remember" type="checkbox"${isRememberMeEnabled() ? html` checked` : ''}>
      <span>Remember me on this device</span>
    </label>
    <button type="button" id="auth-login-btn" class="btn btn-primary btn-block" onclick="confirmLogin()">
      <i class="fa-solid fa-right-to-bracket" aria-hidden="true"></i> Sign In
    </button>
  </form>`;
}

/**
 * `id` must be the id of the input inside `control`, since the label points to it and the two are
 * passed separately. `wide` adds the class for a field that needs more room, as the address does.
 */
const field = (id: string, label: string, control: SafeHtml, wide = false) =>
  html`<div class="field${wide ? ' field-wide' : ''}"><label for="${id}">${label}</label>${control}</div>`;

/**
 * Autocomplete is off unless a hint is given, so the store name and the landline are not filled in
 * by the browser, while name, email and passwords name their purpose.
 */
const textInput = (id: string, placeholder: string, type = 'text', autocomplete = 'off') =>
  html`<input id="${id}" class="input" type="${type}" placeholder="${placeholder}" autocomplete="${autocomplete}">`;

/**
 * Drawn in a span beside the icon, so the text can be replaced without losing the icon.
 */
export const REGISTER_SUBMIT_LABEL = 'Create My Business Account';

/**
 * Builds the whole registration form from the lists above. Country, dial code and currency all
 * start from the same country so they agree from the first draw. Later changes go through
 * `onRegCountryChange`, which like `confirmRegister` must exist on `window` for the inline
 * handlers to find it.
 */
function registerTab(): SafeHtml {
  const start = REGISTER_COUNTRIES[0];
  const countries = REGISTER_COUNTRIES.map(
    (c) => html`<option value="${c.value}" data-dial="${c.dialCode}" data-currency="${c.currency}"${c.value === start.value ? html` selected` : ''}>${c.label}</option>`,
  );
  const industries = REGISTER_INDUSTRIES.map(([value, label], i) => html`<option value="${value}"${i === 0 ? html` selected` : ''}>${label}</option>`);
  // Matched by code, not by position: with Pakistan first this selects PKR. A starting country
  // with any other listed currency would also find its option, because the choices cover them all.
  const currencies = registerCurrencyChoices().map(
    ([value, label]) => html`<option value="${value}"${value === start.currency ? html` selected` : ''}>${label}</option>`,
  );
  // Submission is cancelled and the button is a plain one, so Enter in an input neither reloads
  // the page nor registers. The browser's own checks are off as well, so an empty required field
  // is not stopped here.
  return html`<form class="auth-form register-form" onsubmit="return false" novalidate>
    <div class="register-brand">
      <img src="/icons/icon.svg" alt="Tolvex Cloud logo" width="48" height="48">
      <div>
        <div class="register-brand-name">TOLVEX <span>CLOUD</span></div>
        <div class="muted">Start your business workspace</div>
      </div>
    </div>
    <fieldset class="register-section">
      <legend>1. Owner Information</legend>
      <div class="register-grid">
        ${field('reg-name', 'Full Name *', textInput('reg-name', 'e.g. Ayesha Khan', 'text', 'name'))}
        ${field('reg-email', 'Work Email *', textInput('reg-email', 'owner@yourbusiness.com', 'email', 'email'))}
        ${field('reg-country', 'Operating Country *', html`<select id="reg-country" class="input" onchange="onRegCountryChange(this.value)">${countries}</select>`)}
        ${field(
          'reg-phone',
          'WhatsApp Number *',
          html`<div class="input-with-prefix">
            <span id="reg-dial-code" class="input-prefix" hidden>${start.dialCode}</span>
            <input id="reg-phone" class="input" type="tel" inputmode="tel" autocomplete="tel-national" placeholder="WhatsApp number, e.g. 3001234567">
          </div>`,
        )}
        ${field('reg-password', 'Password *', textInput('reg-password', 'Min 8 characters', 'password', 'new-password'))}
        ${field('reg-confirm', 'Confirm Password *', textInput('reg-confirm', 'Re-type password', 'password', 'new-password'))}
      </div>
    </fieldset>
    <fieldset class="register-section">
      <legend>2. Business Information</legend>
      <div class="register-grid">
        ${field('reg-business', 'Business / Brand Name *', textInput('reg-business', 'e.g. Apex Retail Enterprises', 'text', 'organization'))}
        ${field('reg-industry', 'Business Type / Industry *', html`<select id="reg-industry" class="input">${industries}</select>`)}
        ${field('reg-city', 'City', textInput('reg-city', 'e.g. Lahore, Karachi, Dubai, New York', 'text', 'address-level2'))}
        ${field('reg-landline', 'Business Landline / Support Phone', textInput('reg-landline', '+92 42 35761234', 'tel'))}
        ${field('reg-address', 'Business Address', textInput('reg-address', 'Street / Plaza address', 'text', 'street-address'), true)}
      </div>
    </fieldset>
    <fieldset class="register-section">
      <legend>3. Store &amp; Currency Configuration</legend>
      <div class="register-grid">
        ${field('reg-store', 'Primary Branch / Store Name', textInput('reg-store', 'Main Branch / Flagship Store'))}
        ${field('reg-currency', 'Operating Currency *', html`<select id="reg-currency" class="input">${currencies}</select>`)}
      </div>
    </fieldset>
    <button type="button" id="reg-submit-btn" class="btn btn-primary btn-block" onclick="confirmRegister()">
      <i class="fa-solid fa-rocket" aria-hidden="true"></i> <span>${REGISTER_SUBMIT_LABEL}</span>
    </button>
  </form>`;
}

/** Draws the window on a tab: "login" (the default) or, for any other value, "register". */
export function openAuthModal(tab: string = 'login'): void {
  // The argument is any string, as inline handlers pass it, and is narrowed here so the code below
  // deals with two cases. A misspelt tab therefore opens the registration form.
  const current: AuthTab = tab === 'login' ? 'login' : 'register';
  // The window is drawn anew on each call, including a switch of tabs, so text typed on the other
  // tab is not carried over by this code.
  const layer = openModal(
    html`<div class="modal auth-modal${current === 'register' ? ' modal-wide' : ''}" role="dialog" aria-modal="true" aria-label="${current === 'login' ? 'Sign In' : 'Start Free Register'}">
      <div class="modal-header auth-modal-header">
        <div class="auth-tabs" role="group" aria-label="Sign in or register">
          ${tabButton('login', current, 'Sign In')}
          ${tabButton('register', current, 'Start Free Register')}
        </div>
        ${modalCloseButton()}
      </div>
      <div class="modal-body">${current === 'login' ? signInTab() : registerTab()}</div>
    </div>`,
  );
  // Without a layer there are no inputs to wire or focus.
  if (!layer) return;
  if (current === 'login') {
    const password = layer.querySelector<HTMLInputElement>('#auth-password');
    // Needed because the form cancels its submission and the sign-in button is not a submit
    // button, so Enter would otherwise do nothing. The listener sits on the newly drawn input and
    // goes away with it, so redrawing does not stack up sign-ins.
    password?.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        void confirmLogin();
      }
    });
    const email = layer.querySelector<HTMLInputElement>('#auth-email');
    // With an address filled in, the password is the next thing to type, so it gets the focus.
    // With an empty address the focus starts there.
    (email?.value ? password : email)?.focus();
  } else {
    layer.querySelector<HTMLInputElement>('#reg-name')?.focus();
  }
}
