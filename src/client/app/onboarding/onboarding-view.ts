// The business set-up wizard: seven steps drawn at once with only the current one shown, so an
// answer on any step survives moving between them; one request provisions the business.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { CURRENCY_CATALOG } from '../../../common/currencies';
import { ONBOARDING_INDUSTRIES, SETUP_FEATURES, switchesOf, type IndustryProfile, type SetupFeature } from '../../../common/industry-profiles';
import { getCurrencyConfig } from '../../money';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { navigateTo } from '../shell/router';
import { storeToken } from '../shell/sign-in-state';
import { state } from '../shell/state';
import { updateTenantHeaderBadge } from '../shell/top-nav';
import type { Tenant } from '../shell/session-types';
import { showExistingRecordsPromptModal } from './first-run';

/**
 * Module variables hold the current step, the chosen industry, the typed answers and the key of
 * the set-up, and the markup is rebuilt from them. Handlers in the markup call the exported
 * functions. Those that redraw first copy the fields into `answers`, then change the state, then
 * draw; picking or filtering a currency patches the drawn list instead. Completing turns the
 * answers into a payload, posts it, and on success updates the session state and opens the
 * terminal. Reading before drawing is the order to keep, since a draw replaces the fields along
 * with whatever was typed in them.
 */
export const STEP_COUNT = 7;
/** The existing-records prompt opens this long after the terminal of the new business. */
export const PROMPT_DELAY_MS = 600;
/**
 * Doubles as the sign that a wizard is on the page: `readFields` does nothing without this
 * element, and `redraw` finds its container as the element's parent.
 */
const VIEW_ID = 'onboarding-view';

/** Deployment settings, with no built-in value: the set-up owner password and the default terminal PIN. */
const SETUP_OWNER_PASSWORD = typeof __TOLVEX_SETUP_OWNER_PASSWORD__ === 'string' ? __TOLVEX_SETUP_OWNER_PASSWORD__ : '';
/**
 * `typeof` on a name nobody defined gives 'undefined' instead of throwing, so a build that leaves
 * the setting out still loads.
 */
const DEFAULT_TERMINAL_PIN = typeof __TOLVEX_DEFAULT_TERMINAL_PIN__ === 'string' ? __TOLVEX_DEFAULT_TERMINAL_PIN__ : '';

/**
 * The code is both the option's value and what the request carries as `country`; the label is only
 * shown.
 */
export const ONBOARDING_COUNTRIES: ReadonlyArray<readonly [code: string, label: string]> = [
  ['PK', 'Pakistan'],
  ['US', 'United States'],
  ['AE', 'United Arab Emirates'],
  ['SA', 'Saudi Arabia'],
  ['GB', 'United Kingdom'],
  ['CA', 'Canada'],
  ['AU', 'Australia'],
  ['IN', 'India'],
  ['DE', 'Germany (European Union)'],
  ['JP', 'Japan'],
  ['KW', 'Kuwait'],
  ['BH', 'Bahrain'],
  ['OM', 'Oman'],
  ['QA', 'Qatar'],
];

/**
 * The `Record` type makes the compiler demand a label here for every `SetupFeature`, so a new
 * feature cannot reach step 7 without one.
 */
const SWITCH_LABELS: Record<SetupFeature, string> = {
  batch_tracking: 'Batch & Expiry Tracking (Pharma/Bakery)',
  serial_tracking: 'Serial & IMEI Tracking (Electronics)',
  weight_selling: 'Fractional Weight Selling (Grocery)',
  variants: 'Size & Color Matrix Variants (Clothing)',
};

/** The answers as the fields hold them, kept between redraws. */
export interface OnboardingAnswers {
  businessName: string;
  /**
   * May stay blank: completing the set-up checks only the business name, and an empty slug is sent
   * as it is.
   */
  slug: string;
  country: string;
  currency: string;
  taxType: string;
  /**
   * Text, not a number, so a redraw gives back exactly what was typed, such as '16.00';
   * `onboardingPayload` does the parsing.
   */
  taxRate: string;
  storeName: string;
  storeAddress: string;
  storePhone: string;
  pin: string;
  /**
   * What the checkboxes of step 7 show. Choosing a known industry overwrites all of them with that
   * industry's defaults.
   */
  switches: Record<SetupFeature, boolean>;
}

export interface OnboardingPayload {
  businessName: string;
  slug: string;
  industryType: string;
  currency: string;
  country: string;
  taxType: string;
  /**
   * A percentage, not a fraction: the field text '16.00' becomes 16.
   */
  defaultTaxRate: number;
  storeName: string;
  storeAddress: string;
  storePhone: string;
  terminalPin: string;
  enabledFeatures: Record<SetupFeature, boolean>;
  /**
   * The name and email come from the signed-in user, not from a wizard field.
   */
  name: string;
  email: string;
  password: string;
  /**
   * Stays the same across retries of one set-up and changes once a set-up has succeeded.
   */
  idempotencyKey: string;
}

// The wizard's state lives as long as the page: a wizard drawn again opens where the last one stood.
let onbStep = 1;
/**
 * The key is written out while the features below come from the table's first entry.
 * `resetOnboardingState` repeats both lines, so a change of default belongs in both places.
 */
let onbSelectedIndustry = 'GENERAL_RETAIL';
let onbFeatures: Partial<Record<string, boolean>> = { ...ONBOARDING_INDUSTRIES[0].features };
/**
 * Has to come after `onbFeatures`: `initialAnswers` reads that variable for the switches, and
 * reading a `let` before its declaration has run throws.
 */
let answers: OnboardingAnswers = initialAnswers();
// One key per set-up: a press after an answer that never arrived finds the business it made.
let setupKey: string | null = null;

function initialAnswers(): OnboardingAnswers {
  return {
    businessName: 'Apex Retail Group',
    slug: '',
    country: 'US',
    currency: 'PKR',
    taxType: 'exclusive',
    taxRate: '16.00',
    storeName: 'Main Branch HQ',
    storeAddress: '',
    storePhone: '',
    pin: DEFAULT_TERMINAL_PIN,
    switches: switchesOf(onbFeatures),
  };
}

/** The wizard's state, for tests and a fresh page. */
export function onboardingState() {
  return { onbStep, onbSelectedIndustry, onbFeatures, answers, setupKey };
}
/**
 * Sets the features before the answers, because `initialAnswers` derives the switches from them.
 * Nothing is redrawn here, and while a wizard is still on the page the next `readFields` takes its
 * old field values back into `answers`.
 */
export function resetOnboardingState(): void {
  onbStep = 1;
  onbSelectedIndustry = 'GENERAL_RETAIL';
  onbFeatures = { ...ONBOARDING_INDUSTRIES[0].features };
  answers = initialAnswers();
  setupKey = null;
}

/**
 * Gives undefined for a key outside the table; `steps` then shows the first profile's name, and
 * `selectOnbIndustry` leaves the switches as they were.
 */
function profileFor(key: string): IndustryProfile | undefined {
  return ONBOARDING_INDUSTRIES.find((p) => p.key === key);
}

// ---- reading the fields -------------------------------------------------------------------------

const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;

/** Takes what the drawn fields hold into `answers`, before a redraw replaces them. */
function readFields(): void {
  // Before the first draw, or after another view has replaced the wizard, there are no fields to
  // read and the answers kept so far stand.
  if (!document.getElementById(VIEW_ID)) return;
  // `??` falls back only when the element is absent. A field the user has emptied gives '' and
  // stays empty, rather than springing back to its earlier value.
  const value = (id: string, fallback: string) => field(id)?.value ?? fallback;
  // Builds a whole new object, so an answer added to `OnboardingAnswers` needs a line here too.
  // The industry is not among them: it has no field and lives in `onbSelectedIndustry`.
  answers = {
    businessName: value('onb-business-name', answers.businessName),
    slug: value('onb-slug', answers.slug),
    country: value('onb-country', answers.country),
    currency: value('onb-currency', answers.currency),
    taxType: (document.querySelector<HTMLInputElement>('input[name="onb-tax-type"]:checked')?.value ?? answers.taxType) as string,
    taxRate: value('onb-tax-rate', answers.taxRate),
    storeName: value('onb-store-name', answers.storeName),
    storeAddress: value('onb-store-address', answers.storeAddress),
    storePhone: value('onb-store-phone', answers.storePhone),
    pin: value('onb-pin', answers.pin),
    switches: Object.fromEntries(
      SETUP_FEATURES.map((s) => [s, (document.getElementById(`onb-feature-${s}`) as HTMLInputElement | null)?.checked ?? answers.switches[s]]),
    ) as Record<SetupFeature, boolean>,
  };
}

/** The request body from the answers, as the set-up sends it. */
export function onboardingPayload(
  from: OnboardingAnswers,
  industry: string,
  user: { name?: string; email?: string } | null | undefined,
  idempotencyKey: string,
): OnboardingPayload {
  // Trimmed first so that a blank rate can be told apart and sent as 0, where `parseFloat('')`
  // would give NaN.
  const rate = from.taxRate.trim();
  // Blank text is treated field by field: a store name of spaces becomes 'Main Store' and a blank
  // PIN becomes the default one, while a blank business name stays '' so that `confirmOnboarding`
  // can refuse it. A tax type other than 'inclusive' is sent as 'exclusive'. The switches are
  // copied, so later changes to the answers don't reach a payload already built.
  return {
    businessName: from.businessName.trim(),
    slug: from.slug.trim(),
    industryType: industry || 'GENERAL_RETAIL',
    currency: from.currency.trim().toUpperCase(),
    country: from.country.trim().toUpperCase(),
    taxType: from.taxType === 'inclusive' ? 'inclusive' : 'exclusive',
    defaultTaxRate: rate === '' ? 0 : Number.parseFloat(rate),
    storeName: from.storeName.trim() || 'Main Store',
    storeAddress: from.storeAddress.trim(),
    storePhone: from.storePhone.trim(),
    terminalPin: from.pin.trim() || DEFAULT_TERMINAL_PIN,
    enabledFeatures: { ...from.switches },
    name: user?.name || 'Store Owner',
    email: user?.email ?? '',
    password: SETUP_OWNER_PASSWORD,
    idempotencyKey,
  };
}

// ---- drawing ------------------------------------------------------------------------------------

function stepCircles(): SafeHtml {
  const circles = [];
  for (let step = 1; step <= STEP_COUNT; step++) {
    // With `onbStep` at 3, circles 1 and 2 are done and show a check mark, 3 is current, and 4 to
    // 7 show their numbers. Done means only that the step comes earlier, not that its answers were
    // checked. Each circle is a working button, so steps can be visited in any order.
    const mark = step === onbStep ? ' current' : step < onbStep ? ' done' : '';
    circles.push(
      html`<li><button type="button" class="onb-circle${mark}" onclick="setOnbStep(${step})" aria-label="Step ${step}"${step === onbStep ? html` aria-current="step"` : ''}>${step < onbStep ? html`<i class="fa-solid fa-check" aria-hidden="true"></i>` : String(step)}</button></li>`,
    );
  }
  return html`<ol class="onb-circles">${circles}</ol>`;
}

/**
 * `extra` is placed inside the input tag, so it has to be attributes and not elements.
 */
function textField(id: string, label: string, value: string, hint = '', extra: SafeHtml = html``): SafeHtml {
  return html`<div class="field"><label for="${id}">${label}</label><input id="${id}" class="input" type="text" value="${value}" placeholder="${hint}"${extra}></div>`;
}

/**
 * Steps other than the current one get the `hidden` attribute but stay in the document, which is
 * what lets `readFields` collect the answers of all seven at once.
 */
function stepPanel(step: number, heading: string, body: SafeHtml): SafeHtml {
  return html`<section class="onb-step" data-step="${step}"${step === onbStep ? '' : html` hidden`} aria-labelledby="onb-step-${step}-title">
    <h3 id="onb-step-${step}-title">${heading}</h3>
    ${body}
  </section>`;
}

/**
 * The cards are buttons and hold no value of their own: the selected one is marked by comparing
 * with `onbSelectedIndustry`, and a press goes to `selectOnbIndustry`, which redraws.
 */
function industryCards(): SafeHtml {
  return html`<div class="onb-industries">${ONBOARDING_INDUSTRIES.map(
    (p) =>
      html`<button type="button" class="onb-industry${p.key === onbSelectedIndustry ? ' selected' : ''}" aria-pressed="${p.key === onbSelectedIndustry ? 'true' : 'false'}" onclick="selectOnbIndustry(${jsArg(p.key)})">
        <i class="fa-solid fa-${p.icon}" aria-hidden="true"></i><span class="onb-industry-name">${p.name}</span><span class="onb-industry-desc">${p.desc}</span>
      </button>`,
  )}</div>`;
}

/** "Selected: " + name + " (" + code + ") — " + symbol. */
export function selectedCurrencyLabel(code: string): string {
  const config = getCurrencyConfig(code);
  return `Selected: ${config.name} (${config.code}) — ${config.symbol}`;
}

function currencyPicker(): SafeHtml {
  const chosen = answers.currency;
  // The hidden input is what `readFields` reads as the currency, since the option buttons below it
  // are not form fields. Its id must match the one used there and in `selectCurrencyOption`.
  return html`<input type="hidden" id="onb-currency" value="${chosen}">
    <p id="onb-currency-selected" class="onb-currency-selected" aria-live="polite">${selectedCurrencyLabel(chosen)}</p>
    <input id="onb-currency-search" class="input" type="search" aria-label="Search currency" placeholder="🔍 Search currency by code, name, or symbol..." oninput="filterCurrencyList()">
    <div id="onb-currency-list" class="onb-currency-list" role="listbox" aria-label="Currencies">${Object.values(CURRENCY_CATALOG).map(
      (c) =>
        html`<button type="button" role="option" class="onb-currency-option${c.code === chosen ? ' selected' : ''}" data-code="${c.code}" aria-selected="${c.code === chosen ? 'true' : 'false'}" onclick="selectCurrencyOption(${jsArg(c.code)})"><span class="mono">${c.code}</span><span>${c.name}</span><span class="onb-currency-symbol">${c.symbol}</span></button>`,
    )}</div>`;
}

function steps(): SafeHtml {
  const profile = profileFor(onbSelectedIndustry) ?? ONBOARDING_INDUSTRIES[0];
  // Both radios share one name, so the browser keeps at most one checked and `readFields` can ask
  // for the checked one by that name.
  const radio = (value: string, label: string) =>
    html`<label class="onb-radio"><input type="radio" name="onb-tax-type" value="${value}"${answers.taxType === value ? html` checked` : ''}> ${label}</label>`;
  return html`
    ${stepPanel(
      1,
      'Step 1: Business Identity',
      html`${textField('onb-business-name', 'Official Business Name *', answers.businessName, 'e.g. Apex HyperMarket, Lahore Garments, City Meds')}
      ${textField('onb-slug', 'Business Slug (Subdomain identifier)', answers.slug, 'e.g. apex-retail')}`,
    )}
    ${stepPanel(2, 'Step 2: Choose Your Industry', html`<p class="muted">The engine adapts catalog fields, POS screens, and workflows to match your vertical.</p>${industryCards()}`)}
    ${stepPanel(
      3,
      'Step 3: Operating Country',
      html`<div class="field"><label for="onb-country">Primary Country</label><select id="onb-country" class="input">${ONBOARDING_COUNTRIES.map(
        ([code, label]) => html`<option value="${code}"${code === answers.country ? html` selected` : ''}>${label}</option>`,
      )}</select></div>`,
    )}
    ${stepPanel(4, 'Step 4: Base Operating Currency', html`<p class="muted">All products, sales, reports, and payments operate strictly in this currency. No conversion.</p>${currencyPicker()}`)}
    ${stepPanel(
      5,
      'Step 5: Tax Engine Configuration',
      html`<fieldset class="onb-fieldset"><legend>Tax Calculation Mode</legend>
        ${radio('exclusive', 'Tax-Exclusive (Tax added on top of product prices)')}
        ${radio('inclusive', 'Tax-Inclusive (Prices already include tax)')}
      </fieldset>
      <div class="field"><label for="onb-tax-rate">Default Tax Rate (%)</label><input id="onb-tax-rate" class="input money" type="number" step="0.01" inputmode="decimal" value="${answers.taxRate}"></div>`,
    )}
    ${stepPanel(
      6,
      'Step 6: Initial Branch / Store',
      html`${textField('onb-store-name', 'Primary Branch Name *', answers.storeName)}
      ${textField('onb-store-address', 'Address', answers.storeAddress, '123 Commercial Plaza')}
      ${textField('onb-store-phone', 'Phone Number', answers.storePhone, '+1-555-0199', html` type="tel" inputmode="tel"`)}`,
    )}
    ${stepPanel(
      7,
      'Step 7: Terminal Security & Industry Features',
      html`<p class="muted">Recommended feature toggles based on <strong>${profile.name}</strong></p>
      <div class="onb-switches">${SETUP_FEATURES.map(
        (s) =>
          html`<label class="onb-switch"><input type="checkbox" id="onb-feature-${s}"${answers.switches[s] ? html` checked` : ''}><span>${SWITCH_LABELS[s]}</span></label>`,
      )}</div>
      <div class="field"><label for="onb-pin">Cashier Shift Unlock PIN (4 digits)</label><input id="onb-pin" class="input mono onb-pin" type="password" inputmode="numeric" maxlength="4" autocomplete="new-password" value="${answers.pin}"></div>`,
    )}`;
}

/** Draws the whole wizard into `container`, the fields holding the answers given so far. */
export function renderOnboardingView(container: HTMLElement): void {
  // When the wizard is already on the page, this saves its typed text before the draw replaces it;
  // on a first draw it does nothing.
  readFields();
  draw(container);
}

function redraw(): void {
  // The container is looked up afresh each time instead of being remembered. If the user has moved
  // to another view there is none, and the changed state waits for the next draw.
  const container = document.getElementById(VIEW_ID)?.parentElement;
  if (container) draw(container);
}

function draw(container: HTMLElement): void {
  // Made on the first draw and kept through redraws and failed sends, so a retry carries the same
  // key. `confirmOnboarding` clears it on success, and the next draw then makes a new one.
  // `slice(2, 10)` drops the leading '0.' and takes up to eight base-36 characters.
  setupKey ??= `setup_${Date.now()}_${Math.random().toString(36).slice(2, 10)}`;
  const last = onbStep === STEP_COUNT;
  setHtml(
    container,
    html`<section id="${VIEW_ID}" class="card onb-wizard" aria-labelledby="onb-title">
      <header class="onb-head">
        <h2 id="onb-title"><i class="fa-solid fa-store" aria-hidden="true"></i> Tolvex Business Setup</h2>
        <p class="muted">Step ${onbStep} of 7 — Set up your business</p>
        ${stepCircles()}
      </header>
      <div class="onb-body">${steps()}</div>
      <footer class="onb-footer">
        <button type="button" class="btn btn-ghost" onclick="setOnbStep(${onbStep - 1})"${onbStep === 1 ? html` disabled` : ''}><i class="fa-solid fa-arrow-left" aria-hidden="true"></i> Previous</button>
        ${
          last
            ? html`<button type="button" id="onb-complete" class="btn btn-success" onclick="confirmOnboarding()"><i class="fa-solid fa-rocket" aria-hidden="true"></i> Complete Onboarding &amp; Launch POS</button>`
            : html`<button type="button" class="btn btn-primary" onclick="setOnbStep(${onbStep + 1})">Next Step <i class="fa-solid fa-arrow-right" aria-hidden="true"></i></button>`
        }
      </footer>
    </section>`,
  );
  // The choice is also set as a property: a list redrawn in place keeps it whatever the parser did.
  const country = field('onb-country');
  if (country) country.value = answers.country;
}

export function setOnbStep(step: number): void {
  readFields();
  // Forces any input into 1 to 7: 9 becomes 7, -3 becomes 1, 2.9 becomes 2, and text that is no
  // number gives NaN and so 1.
  onbStep = Math.min(STEP_COUNT, Math.max(1, Math.trunc(Number(step)) || 1));
  redraw();
}

export function selectOnbIndustry(key: string): void {
  // Must run before the switches are replaced: run afterwards, it would read the old checkboxes
  // back over the new industry's defaults.
  readFields();
  onbSelectedIndustry = key;
  const profile = profileFor(key);
  if (profile) {
    // A fresh copy, so the table itself never changes.
    onbFeatures = { ...profile.features };
    answers = { ...answers, switches: switchesOf(onbFeatures) };
  }
  redraw();
}

/** Shows exactly the currencies whose code, name and symbol contain the search text. */
export function filterCurrencyList(): void {
  const query = ((document.getElementById('onb-currency-search') as HTMLInputElement | null)?.value ?? '').toLowerCase();
  for (const option of Array.from(document.querySelectorAll<HTMLElement>('#onb-currency-list .onb-currency-option'))) {
    // Options are hidden, not removed, so shortening the search brings them back. Both sides are
    // lower-cased, so case does not matter.
    option.hidden = query !== '' && !(option.textContent ?? '').toLowerCase().includes(query);
  }
}

/**
 * Updates the drawn list in place instead of redrawing, which keeps the search text, the filtered
 * list and its scroll position.
 */
export function selectCurrencyOption(code: string): void {
  const hidden = field('onb-currency');
  // Without this the next `readFields` would take the old code from the hidden input and undo the
  // choice made in `answers`.
  if (hidden) hidden.value = code;
  answers = { ...answers, currency: code };
  for (const option of Array.from(document.querySelectorAll<HTMLElement>('#onb-currency-list .onb-currency-option'))) {
    const chosen = option.dataset.code === code;
    option.classList.toggle('selected', chosen);
    option.setAttribute('aria-selected', chosen ? 'true' : 'false');
  }
  const label = document.getElementById('onb-currency-selected');
  if (label) label.textContent = selectedCurrencyLabel(code);
}

/**
 * Guards the request itself and not just the button: moving between steps during a send draws a
 * new, enabled button, and a press on it still stops here.
 */
let sending = false;

export async function confirmOnboarding(): Promise<void> {
  if (sending) return;
  readFields();
  // Built before the wait, so the messages after it name the currency that was sent even if the
  // fields change meanwhile.
  const payload = onboardingPayload(answers, onbSelectedIndustry, state.user, setupKey ?? '');
  if (!payload.businessName) {
    showToast('Business name is required', 'error');
    // Goes to the step that holds the missing field; the other answers are kept, because
    // `setOnbStep` reads the fields before it redraws.
    setOnbStep(1);
    return;
  }
  const button = document.getElementById('onb-complete') as HTMLButtonElement | null;
  sending = true;
  if (button) button.disabled = true;
  let answer: { tenant?: Tenant; token?: string };
  try {
    answer = await api('/api/onboarding/setup-business', { method: 'POST', body: payload });
  } catch {
    // api() has told the user why; the answers stay for another try.
    return;
  } finally {
    // Runs on the failed path too, despite the `return` in the catch, so the user can press again.
    sending = false;
    if (button) button.disabled = false;
  }
  const tenant = answer?.tenant;
  // An answer without a tenant counts as not finished: `setupKey` is kept, so another press
  // repeats the same set-up.
  if (!tenant) return;
  setupKey = null;
  showToast(`Business "${tenant.name}" provisioned in ${payload.currency}!`, 'success');
  // The token and the active business are put in place before `navigateTo`, so the terminal opens
  // for the new business.
  if (answer.token) storeToken(answer.token);
  state.activeTenant = tenant;
  // The signed-in user is this business's owner from now on, as a sign-in would say.
  if (state.user) {
    state.user.role = tenant.role ?? 'owner';
    // Adds the business to those the user already has, in a new array, so the old array is left
    // unchanged.
    state.user.tenants = [...(state.user.tenants ?? []), tenant];
    state.user.activeTenant = tenant;
  }
  updateTenantHeaderBadge();
  navigateTo('terminal');
  const name = String(tenant.name ?? payload.businessName);
  setTimeout(() => showExistingRecordsPromptModal(name, payload.currency), PROMPT_DELAY_MS);
}
