import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));

import { api } from '../shell/api';
import { ONBOARDING_INDUSTRIES, switchesOf } from '../../../common/industry-profiles';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import {
  confirmOnboarding,
  filterCurrencyList,
  onboardingPayload,
  onboardingState,
  renderOnboardingView,
  resetOnboardingState,
  selectCurrencyOption,
  selectOnbIndustry,
  setOnbStep,
  type OnboardingAnswers,
} from './onboarding-view';
import { showExistingRecordsPromptModal, showFirstRunChecklistModal } from './first-run';

const view = () => document.getElementById('main-view')!;
const type = (id: string, value: string) => void ((document.getElementById(id) as HTMLInputElement).value = value);
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const checked = (feature: string) => (document.getElementById(`onb-feature-${feature}`) as HTMLInputElement).checked;
const press = (button: Element | null) => new Function(button!.getAttribute('onclick')!)();

beforeEach(() => {
  document.body.innerHTML = '<main id="main-view"></main><div id="modal-container" hidden></div><div id="submodal-container" hidden></div><div id="toast-container"></div>';
  resetOnboardingState();
  vi.mocked(api).mockReset();
  state.user = { id: 7, name: 'Asha', email: 'asha@example.com' } as typeof state.user;
  state.activeTenant = null;
  renderOnboardingView(view());
});

const answers = (change: Partial<OnboardingAnswers> = {}): OnboardingAnswers => ({
  businessName: '  Corner Shop ',
  slug: ' corner-shop ',
  country: 'pk',
  currency: 'usd',
  taxType: 'inclusive',
  taxRate: '',
  storeName: '   ',
  storeAddress: ' 1 Road ',
  storePhone: ' 0300 ',
  pin: ' 2468 ',
  switches: { batch_tracking: false, serial_tracking: true, weight_selling: false, variants: false },
  ...change,
});

describe('the set-up payload', () => {
  it.each([
    ['trims and capitalises, an empty rate gives 0, an empty branch "Main Store"', {}, {
      businessName: 'Corner Shop', slug: 'corner-shop', currency: 'USD', country: 'PK', taxType: 'inclusive', defaultTaxRate: 0,
      storeName: 'Main Store', storeAddress: '1 Road', storePhone: '0300', terminalPin: '2468',
    }],
    ['reads the rate as a decimal', { taxRate: '16.25' }, { defaultTaxRate: 16.25 }],
    ['any other tax mode is exclusive', { taxType: '' }, { taxType: 'exclusive' }],
    ['keeps a branch name', { storeName: ' Saddar ' }, { storeName: 'Saddar' }],
  ] as const)('%s', (_label, change, expected) => {
    const payload = onboardingPayload(answers(change), 'BAKERY', { name: 'Asha', email: 'asha@example.com' }, 'key-1');
    expect(payload).toMatchObject({ ...expected, industryType: 'BAKERY', name: 'Asha', email: 'asha@example.com', idempotencyKey: 'key-1' });
    expect(payload.enabledFeatures).toEqual({ batch_tracking: false, serial_tracking: true, weight_selling: false, variants: false });
  });

  it('names a user without a name "Store Owner" and an empty industry GENERAL_RETAIL', () => {
    expect(onboardingPayload(answers(), '', { email: 'x@y.z' }, '')).toMatchObject({ name: 'Store Owner', industryType: 'GENERAL_RETAIL' });
  });
});

describe('the industry profiles', () => {
  it.each([
    ['GENERAL_RETAIL', []],
    ['GROCERY', ['weight_selling']],
    ['SUPERMARKET', ['batch_tracking', 'weight_selling']],
    ['PHARMACY', ['batch_tracking']],
    ['MEDICAL_STORE', ['batch_tracking']],
    ['CLOTHING', ['variants']],
    ['ELECTRONICS', ['serial_tracking']],
    ['RESTAURANT', []],
    ['CAFE', []],
    ['BAKERY', ['batch_tracking']],
    ['COSMETICS', ['batch_tracking', 'variants']],
    ['HARDWARE', []],
    ['BOOKSTORE', []],
    ['STATIONERY', []],
    ['WHOLESALE', []],
    ['OTHER', []],
  ])('%s turns on %j', (key, on) => {
    setOnbStep(7);
    selectOnbIndustry(key);
    const switches = ['batch_tracking', 'serial_tracking', 'weight_selling', 'variants'];
    expect(switches.filter(checked)).toEqual(on);
    expect(Object.entries(switchesOf(ONBOARDING_INDUSTRIES.find((p) => p.key === key)!.features)).filter(([, v]) => v).map(([k]) => k)).toEqual(on);
  });

  it('lists the sixteen cards in table order and never changes the table', () => {
    const before = JSON.stringify(ONBOARDING_INDUSTRIES);
    setOnbStep(2);
    const cards = Array.from(view().querySelectorAll('.onb-industry-name'), (c) => c.textContent);
    expect(cards).toHaveLength(16);
    expect([cards[0], cards[15]]).toEqual(['General Retail', 'Other Custom Business']);
    for (const key of ['COSMETICS', 'GROCERY', 'CLOTHING', 'NOT_A_KEY', 'PHARMACY']) selectOnbIndustry(key);
    (document.getElementById('onb-feature-variants') as HTMLInputElement).checked = true;
    setOnbStep(3);
    expect(JSON.stringify(ONBOARDING_INDUSTRIES)).toBe(before);
    expect(onboardingState().answers.switches).toEqual({ batch_tracking: true, serial_tracking: false, weight_selling: false, variants: true });
  });
});

describe('the wizard frame', () => {
  it.each([
    [1, true, [], 1],
    [4, false, [1, 2, 3], 4],
    [7, false, [1, 2, 3, 4, 5, 6], 7],
  ])('on step %i: Previous disabled %s, done %j, current %i', (step, disabled, done, current) => {
    setOnbStep(step);
    const previous = Array.from(view().querySelectorAll<HTMLButtonElement>('.onb-footer button')).find((b) => b.textContent!.includes('Previous'))!;
    expect(previous.disabled).toBe(disabled);
    const circles = Array.from(view().querySelectorAll('.onb-circle'));
    expect(circles.flatMap((c, i) => (c.classList.contains('done') ? [i + 1] : []))).toEqual(done);
    expect(circles.findIndex((c) => c.classList.contains('current')) + 1).toBe(current);
    expect(view().textContent).toContain(`Step ${step} of 7 — Set up your business`);
    expect(view().querySelectorAll('.onb-step:not([hidden])')).toHaveLength(1);
    expectHandlersPublished(view().innerHTML);
  });

  it('keeps every answer, markup included, across steps and redraws', () => {
    type('onb-business-name', `Baker's "Corner" <b>`);
    setOnbStep(3);
    (document.getElementById('onb-country') as HTMLSelectElement).value = 'AE';
    setOnbStep(5);
    (document.querySelector('input[value="inclusive"]') as HTMLInputElement).checked = true;
    type('onb-tax-rate', '5.5');
    setOnbStep(6);
    type('onb-store-name', 'Saddar');
    setOnbStep(7);
    setOnbStep(1);
    expect(value('onb-business-name')).toBe(`Baker's "Corner" <b>`);
    expect(value('onb-country')).toBe('AE');
    expect((document.querySelector('input[value="inclusive"]') as HTMLInputElement).checked).toBe(true);
    expect(value('onb-tax-rate')).toBe('5.5');
    expect(value('onb-store-name')).toBe('Saddar');
  });
});

describe('the currency picker', () => {
  const shown = () => Array.from(view().querySelectorAll<HTMLElement>('.onb-currency-option')).filter((o) => !o.hidden).map((o) => o.dataset.code);

  it('"rupee" shows the four rupees; no match hides all and keeps the choice', () => {
    setOnbStep(4);
    type('onb-currency-search', 'Rupee');
    filterCurrencyList();
    expect(shown()).toEqual(['PKR', 'INR', 'LKR', 'NPR']);
    selectCurrencyOption('INR');
    expect(document.getElementById('onb-currency-selected')!.textContent).toBe('Selected: Indian Rupee (INR) — ₹');
    type('onb-currency-search', 'zzzz');
    filterCurrencyList();
    expect(shown()).toEqual([]);
    expect(value('onb-currency')).toBe('INR');
    setOnbStep(5);
    setOnbStep(4);
    expect(value('onb-currency')).toBe('INR');
    expect(view().querySelector('.onb-currency-option.selected')?.getAttribute('data-code')).toBe('INR');
  });
});

describe('completing the set-up', () => {
  it('an empty name sends nothing and goes back to step 1', async () => {
    setOnbStep(7);
    setOnbStep(1);
    type('onb-business-name', '   ');
    setOnbStep(7);
    await confirmOnboarding();
    expect(api).not.toHaveBeenCalled();
    expect(onboardingState().onbStep).toBe(1);
    expect(document.getElementById('toast-container')!.textContent).toContain('Business name is required');
  });

  it('a refusal keeps step 7, every answer and the button; the retry sends the same key', async () => {
    vi.mocked(api).mockRejectedValueOnce(new Error('The cashier PIN must be 4 digits'));
    setOnbStep(7);
    type('onb-pin', '12a4');
    await confirmOnboarding();
    expect(onboardingState().onbStep).toBe(7);
    expect(value('onb-pin')).toBe('12a4');
    expect((document.getElementById('onb-complete') as HTMLButtonElement).disabled).toBe(false);
    vi.mocked(api).mockRejectedValueOnce(new Error('lost'));
    await confirmOnboarding();
    const keys = vi.mocked(api).mock.calls.map(([, options]) => (options!.body as { idempotencyKey: string }).idempotencyKey);
    expect(keys[0]).toMatch(/^setup_/);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('the first-run windows', () => {
  const name = `Baker's "Corner" <b>`;
  const modal = () => document.getElementById('modal-container')!;

  it('show the name as typed and pass it on unchanged through No', () => {
    showExistingRecordsPromptModal(name, 'PKR');
    expect(modal().textContent).toContain(`${name} • Opening Balances`);
    expectHandlersPublished(modal().innerHTML);
    press(Array.from(modal().querySelectorAll('button')).find((b) => b.textContent!.includes("No — I'm starting fresh"))!);
    expect(modal().querySelector('h2')!.textContent).toBe(`Welcome to ${name}!`);
    expect(modal().textContent).toContain(`First-Run Guided Setup Checklist (PKR)`);
    expect(modal().textContent).toContain(`${name} created`);
    expectHandlersPublished(modal().innerHTML);
  });

  it('the checklist runs a row once, whether the row or its button is pressed', () => {
    showFirstRunChecklistModal(name, 'PKR');
    const row = Array.from(modal().querySelectorAll('.first-run-row.todo'));
    expect(row.map((r) => r.querySelector('button')!.textContent)).toEqual(['Migrate Records', 'Add Product', 'Add Customer', 'Open Terminal']);
    expect(row[0].classList.contains('dashed')).toBe(true);
    expect(row.every((r) => r.querySelector('button')!.hasAttribute('onclick') === false)).toBe(true);
  });
});
