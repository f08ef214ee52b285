// The payment-method picker: what it offers for each window, method, shift and account list, what
// it reads back, the accounts of the active business only, and a failed account read held nowhere.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { state } from '../shell/state';
import { refusal, scriptApi, setUpCatalogPage, type ApiCall } from '../catalog/catalog-testing';
import { expectHandlersPublished } from '../testing/handlers';
import { _bankAccounts, forgetBankAccounts } from '../portal/bank-accounts';
import {
  ACCOUNTS_FAILED_MESSAGE,
  BANK_METHOD_LABELS,
  DRAWER_PREFIXES,
  bankMethodFieldsHtml,
  initBankMethodFields,
  readBankMethodFields,
  selectBankMethod,
  type BankMethod,
} from './payment-method-picker';

// Vitest hoists this above the imports. Only `api` is replaced; the module's other exports stay
// real.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));

/**
 * The ids are distinct so that a read-back `bankAccountId` shows which account was chosen.
 * `WALLET` has a type that is neither cash nor bank.
 */
const SHOP_SAFE = { id: 1, name: 'Shop Safe', account_type: 'cash' };
const CITY_BANK = { id: 2, name: 'City Bank', account_type: 'bank' };
const MEEZAN = { id: 3, name: 'Meezan', account_type: 'bank' };
const LOCKER = { id: 4, name: 'Locker', account_type: 'cash' };
const WALLET = { id: 5, name: 'Wallet', account_type: 'mobile' };
const OPEN = { id: 9, status: 'open', register_name: 'Front Till', branch_id: 1 };

/**
 * The scripted answers below read `accounts` and `register` when a request arrives, so a test can
 * change them between two pickers and the server appears to have changed.
 */
let calls: ApiCall[];
let accounts: Record<string, unknown>[];
let register: Record<string, unknown> | null;

beforeEach(() => {
  // The account list is held at module level and would otherwise carry over from the previous
  // test, hiding the request the next one expects.
  forgetBankAccounts();
  setUpCatalogPage('customers');
  accounts = [];
  register = null;
  calls = scriptApi(vi.mocked(api), {
    'GET /api/bank/accounts': () => ({ accounts }),
    'GET /api/pos/register/current': () => ({ register }),
  });
});
afterEach(() => vi.clearAllMocks());

/** Places the picker in a window and fills it. */
async function picker(prefix: string, method: BankMethod) {
  // The markup must be in the document before `initBankMethodFields` runs, because the picker's
  // parts are found by ids built from the prefix. The returned values are a snapshot taken once
  // the accounts and shift have been applied.
  const host = document.getElementById('modal-container')!;
  host.hidden = false;
  host.innerHTML = bankMethodFieldsHtml(prefix, method).toString();
  await initBankMethodFields(prefix, method);
  const select = document.getElementById(`${prefix}-account`) as HTMLSelectElement;
  return {
    options: Array.from(select.options, (o) => o.textContent),
    chosen: select.options[select.selectedIndex]?.textContent ?? null,
    accountShown: !document.getElementById(`${prefix}-account-wrap`)!.hidden,
    chequeShown: !document.getElementById(`${prefix}-cheque`)!.hidden,
    fields: readBankMethodFields(prefix),
  };
}

/**
 * A shift without a status is expected to count as open, while a closed one and no shift at all
 * both mean no drawer.
 */
const SHIFTS: Record<string, Record<string, unknown> | null> = {
  open: OPEN,
  'status absent': { id: 9, register_name: 'Front Till', branch_id: 1 },
  closed: { ...OPEN, status: 'closed' },
  none: null,
};
const ACCOUNTS: Record<string, Record<string, unknown>[]> = { none: [], bank: [CITY_BANK], cash: [SHOP_SAFE] };
/**
 * Must match the register name in `OPEN`, which the label shows in brackets.
 */
const DRAWER = 'Cash drawer — open shift (Front Till)';

describe('what the picker offers', () => {
  // Five prefixes, three methods, four shifts and three account lists give 5 × 3 × 4 × 3 = 180
  // cases. `bankmv` is the one prefix outside `DRAWER_PREFIXES`, so it covers the windows that
  // never offer a drawer.
  const cases: Array<[string, BankMethod, string, string]> = [];
  for (const prefix of ['pay-cust', 'pay-sup', 'party', 'col-pay', 'bankmv']) {
    for (const method of ['online', 'cheque', 'cash'] as BankMethod[]) {
      for (const shift of Object.keys(SHIFTS)) for (const list of Object.keys(ACCOUNTS)) cases.push([prefix, method, shift, list]);
    }
  }

  it.each(cases)('%s · %s · shift %s · accounts %s', async (prefix, method, shift, list) => {
    register = SHIFTS[shift];
    accounts = ACCOUNTS[list];
    const shown = await picker(prefix, method);
    // The drawer needs all three conditions: cash, a drawer window and a usable shift. `party`
    // with cash and an open shift has it; `bankmv` with the same shift does not, nor does `party`
    // with cheque.
    const drawer = method === 'cash' && DRAWER_PREFIXES.includes(prefix) && (shift === 'open' || shift === 'status absent');
    const listed = ACCOUNTS[list].map((a) => `${a.name} (${a.account_type === 'cash' ? 'Cash' : 'Bank'})`);
    // The drawer comes before the accounts: `party`, cash, open shift and the cash list expect the
    // drawer followed by "Shop Safe (Cash)".
    expect(shown.options).toEqual([...(drawer ? [DRAWER] : []), ...listed]);
    expect(shown.chosen).toBe(shown.options[0] ?? null);
    // With nothing to choose from, the account block is hidden instead of showing an empty list.
    expect(shown.accountShown).toBe(shown.options.length > 0);
    expect(shown.chequeShown).toBe(method === 'cheque');
    expect(shown.fields.method).toBe(method);
    expect(shown.fields.fromDrawer).toBe(drawer);
    // The shift's numeric `branch_id` of 1 is read back as the string "1".
    if (drawer) expect(shown.fields).toMatchObject({ branchId: '1' });
    if (!drawer && listed.length) expect(shown.fields.bankAccountId).toBe(String(ACCOUNTS[list][0].id));
    // With neither drawer nor account the result has no `bankAccountId` at all. A cheque still
    // brings its own three fields, and its date is matched loosely because it starts at the
    // current day.
    if (!listed.length && !drawer) expect(shown.fields).toEqual({ method, fromDrawer: false, ...(method === 'cheque' ? { chequeNumber: '', chequeBank: '', chequeDate: expect.any(String) } : {}) });
    // Only drawer windows ask for the shift.
    expect(calls.some((c) => c.path.startsWith('/api/pos/register/current'))).toBe(DRAWER_PREFIXES.includes(prefix));
  });

  it('labels the drawer "Register" without a register name; any type but cash reads Bank', async () => {
    register = { id: 9, status: 'open' };
    accounts = [WALLET];
    expect((await picker('party', 'cash')).options).toEqual(['Cash drawer — open shift (Register)', 'Wallet (Bank)']);
  });

  it('puts the preferred type first and keeps the server order within each type', async () => {
    accounts = [CITY_BANK, SHOP_SAFE, MEEZAN, LOCKER];
    // Cash prefers cash accounts, so ids 1 and 4 move ahead of 2 and 3, yet Shop Safe still
    // precedes Locker as the server sent them.
    expect((await picker('bankmv', 'cash')).options).toEqual(['Shop Safe (Cash)', 'Locker (Cash)', 'City Bank (Bank)', 'Meezan (Bank)']);
    // There is no await here: the options are checked straight after the call, so the reordering
    // has to work from accounts already held.
    selectBankMethod('bankmv', 'online');
    const select = document.getElementById('bankmv-account') as HTMLSelectElement;
    expect(Array.from(select.options, (o) => o.textContent)).toEqual(['City Bank (Bank)', 'Meezan (Bank)', 'Shop Safe (Cash)', 'Locker (Cash)']);
  });

  it('rebuilds the list on a change of method: an account chosen under cash is not carried, and cash chooses the drawer again', async () => {
    register = OPEN;
    accounts = [SHOP_SAFE, CITY_BANK];
    await picker('pay-sup', 'cash');
    const select = document.getElementById('pay-sup-account') as HTMLSelectElement;
    // Picks Shop Safe in place of the drawer, which is chosen first. The next check shows that the
    // two exclude each other: `fromDrawer` turns false and an account id appears in place of the
    // branch.
    select.value = '1';
    expect(readBankMethodFields('pay-sup')).toEqual({ method: 'cash', fromDrawer: false, bankAccountId: '1' });
    // Online puts bank accounts first, so City Bank, id 2, becomes the choice although Shop Safe
    // is still in the list.
    selectBankMethod('pay-sup', 'online');
    expect(readBankMethodFields('pay-sup')).toEqual({ method: 'online', fromDrawer: false, bankAccountId: '2' });
    selectBankMethod('pay-sup', 'cash');
    expect(readBankMethodFields('pay-sup')).toEqual({ method: 'cash', fromDrawer: true, branchId: '1' });
    // The buttons' pressed state has to follow the method too, with exactly one pressed after
    // several changes.
    const pressed = Array.from(document.querySelectorAll('#pay-sup-methods [data-method]'), (b) => [b.getAttribute('data-method'), b.getAttribute('aria-pressed')]);
    expect(pressed).toEqual([['online', 'false'], ['cheque', 'false'], ['cash', 'true']]);
  });

  it('leaves a drawer record without a branch when the shift carries none', async () => {
    register = { id: 9, status: 'open' };
    // `toEqual` treats an undefined property as absent, so this allows either no `branchId` or an
    // undefined one, but not an empty or "undefined" string.
    expect((await picker('pay-cust', 'cash')).fields).toEqual({ method: 'cash', fromDrawer: true });
  });

  it('reads a cheque trimmed, with its date', async () => {
    accounts = [CITY_BANK];
    await picker('pay-cust', 'cheque');
    (document.getElementById('pay-cust-cheque-no') as HTMLInputElement).value = ' 004512 ';
    (document.getElementById('pay-cust-cheque-bank') as HTMLInputElement).value = ' HBL ';
    (document.getElementById('pay-cust-cheque-date') as HTMLInputElement).value = '2027-02-01';
    expect(readBankMethodFields('pay-cust')).toEqual({
      method: 'cheque', fromDrawer: false, bankAccountId: '2', chequeNumber: '004512', chequeBank: 'HBL', chequeDate: '2027-02-01',
    });
  });

  it('keeps the shift already known when the shift re-read fails', async () => {
    // Set before the picker opens, so this known shift is the only possible source of the drawer
    // once the re-read answers with a 500.
    state.activeRegister = OPEN;
    scriptApi(vi.mocked(api), { 'GET /api/bank/accounts': () => ({ accounts: [] }), 'GET /api/pos/register/current': () => refusal('down', 500) });
    expect((await picker('party', 'cash')).options).toEqual([DRAWER]);
  });

  it('has labels in picker order and publishes every handler', () => {
    expect(Object.entries(BANK_METHOD_LABELS)).toEqual([['online', 'Online'], ['cheque', 'Cheque'], ['cash', 'Cash']]);
    // The order is part of this check, and the case table above relies on the same list to decide
    // which windows expect a drawer.
    expect(DRAWER_PREFIXES).toEqual(['pay-sup', 'pay-cust', 'party', 'col-pay']);
    expectHandlersPublished(bankMethodFieldsHtml('pay-cust').toString());
  });
});

describe('the cheque date', () => {
  // Read while the tests are being collected, before one of them changes the zone, so it can be
  // put back afterwards.
  const zone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('starts at the local date: at 02:00 on the 21st at UTC+5 it shows the 21st', () => {
    process.env.TZ = 'Asia/Karachi';
    // 21:00 UTC on the 20th plus five hours is 02:00 on the 21st, so a date cut from the UTC time
    // would show the 20th and fail. Only `Date` is faked; timers stay real.
    vi.useFakeTimers({ now: new Date('2027-01-20T21:00:00Z'), toFake: ['Date'] });
    const host = document.getElementById('modal-container')!;
    host.innerHTML = bankMethodFieldsHtml('pay-cust', 'cheque').toString();
    expect((document.getElementById('pay-cust-cheque-date') as HTMLInputElement).value).toBe('2027-01-21');
  });
});

describe('the account list', () => {
  it('is read once per business: reused by the next picker, read again after a business switch', async () => {
    accounts = [CITY_BANK];
    await picker('pay-cust', 'online');
    // The server's answer changes here, so still seeing City Bank below proves the second picker
    // used the held list.
    accounts = [MEEZAN];
    expect((await picker('pay-cust', 'online')).options).toEqual(['City Bank (Bank)']);
    expect(calls.filter((c) => c.path === '/api/bank/accounts')).toHaveLength(1);

    // `forgetBankAccounts` is not called, so the fresh read has to come from noticing that the
    // active business is a different one.
    state.activeTenant = { id: 2, name: 'Other Shop', currency: 'USD' } as typeof state.activeTenant;
    expect((await picker('pay-cust', 'online')).options).toEqual(['Meezan (Bank)']);
    expect(calls.filter((c) => c.path === '/api/bank/accounts')).toHaveLength(2);
  });

  it('does not take an answer for the business that was active when it was asked', async () => {
    // Keeps the request open until the test chooses to answer it. The `!` is needed because the
    // assignment happens inside the scripted handler, where the compiler cannot see it.
    let release!: (value: unknown) => void;
    scriptApi(vi.mocked(api), {
      'GET /api/bank/accounts': () => new Promise((done) => (release = done)),
      'GET /api/pos/register/current': () => ({ register: null }),
    });
    const host = document.getElementById('modal-container')!;
    host.innerHTML = bankMethodFieldsHtml('pay-cust', 'online').toString();
    // The `picker` helper cannot be used here, since it waits for the filling to finish and that
    // depends on `release`.
    const filling = initBankMethodFields('pay-cust', 'online');
    // Gives the filling a turn to send its request under the first business. The switch must come
    // after that and before the answer, or the test would not cover a late reply.
    await Promise.resolve();
    state.activeTenant = { id: 2, name: 'Other Shop', currency: 'USD' } as typeof state.activeTenant;
    release({ accounts: [CITY_BANK] });
    await filling;
    expect(_bankAccounts).toEqual([]);
  });

  it('holds no failed read: the block says so, and the next picker asks again', async () => {
    scriptApi(vi.mocked(api), { 'GET /api/bank/accounts': () => refusal('Server error', 500), 'GET /api/pos/register/current': () => ({ register: null }) });
    const failed = await picker('pay-sup', 'online');
    // Unlike an empty list, a failed read keeps the account block visible, so that its message can
    // be seen.
    expect(failed.accountShown).toBe(true);
    expect(document.getElementById('pay-sup-account-error')!.hidden).toBe(false);
    expect(document.getElementById('pay-sup-account-error')!.textContent).toBe(ACCOUNTS_FAILED_MESSAGE);
    expect(failed.fields).toEqual({ method: 'online', fromDrawer: false });

    // Scripting the API again also starts a new call list. City Bank appearing below shows that
    // the failure was not remembered as an empty list.
    calls = scriptApi(vi.mocked(api), { 'GET /api/bank/accounts': () => ({ accounts: [CITY_BANK] }), 'GET /api/pos/register/current': () => ({ register: null }) });
    const next = await picker('pay-sup', 'online');
    expect(next.options).toEqual(['City Bank (Bank)']);
    expect(document.getElementById('pay-sup-account-error')!.hidden).toBe(true);
  });

  it('never lists the earlier business after a switch whose account read fails, and asks again next time', async () => {
    accounts = [CITY_BANK];
    await picker('pay-cust', 'online');
    state.activeTenant = { id: 2, name: 'Other Shop', currency: 'USD' } as typeof state.activeTenant;
    scriptApi(vi.mocked(api), { 'GET /api/bank/accounts': () => refusal('Server error', 500), 'GET /api/pos/register/current': () => ({ register: null }) });
    const failed = await picker('pay-cust', 'online');
    // City Bank was held for the first business, so an empty list here shows that a failed read
    // does not fall back to it.
    expect(failed.options).toEqual([]);
    expect(failed.fields).toEqual({ method: 'online', fromDrawer: false });
    expect(document.getElementById('pay-cust-account-error')!.hidden).toBe(false);
    expect(_bankAccounts).toEqual([]);

    calls = scriptApi(vi.mocked(api), { 'GET /api/bank/accounts': () => ({ accounts: [MEEZAN] }), 'GET /api/pos/register/current': () => ({ register: null }) });
    expect((await picker('pay-cust', 'online')).options).toEqual(['Meezan (Bank)']);
    // `calls` was replaced just above, so the one request counted is the retry made for the second
    // business.
    expect(calls.filter((c) => c.path === '/api/bank/accounts')).toHaveLength(1);
  });

  it('is dropped by forgetBankAccounts, so the next picker reads it again', async () => {
    accounts = [CITY_BANK];
    await picker('bankmv', 'online');
    forgetBankAccounts();
    // Without the forget call just before, this change would go unseen and City Bank would still
    // be listed, as in the reuse test above.
    accounts = [MEEZAN];
    expect((await picker('bankmv', 'online')).options).toEqual(['Meezan (Bank)']);
  });

  it('escapes account names', async () => {
    accounts = [{ id: 6, name: '<b>Bold</b> & "Co"', account_type: 'bank' }];
    await picker('bankmv', 'online');
    // Two checks are needed: the text must read back exactly as typed, and no `b` element may have
    // been created from it.
    expect(document.querySelector('#bankmv-account option')!.textContent).toBe('<b>Bold</b> & "Co" (Bank)');
    expect(document.querySelector('#bankmv-account b')).toBeNull();
  });
});
