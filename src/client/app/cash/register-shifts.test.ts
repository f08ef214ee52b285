import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));

import { api, ApiError } from '../shell/api';
import { formatCurrency } from '../../money';
import { state } from '../shell/state';
import { answerApi, settle, signInPortal } from '../portal/portal-testing';
import { expectHandlersPublished } from '../testing/handlers';
import { canManageRegisters, confirmCloseRegister, confirmOpenRegister, toggleRegisterShift, updateShiftHandover } from './register-shifts';
import { openBankAccountModal, saveBankAccount } from './bank-account-windows';

const layer = () => document.getElementById('modal-container')!;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const type = (id: string, value: string) => {
  input(id).value = value;
  updateShiftHandover();
};
const toasts = () => Array.from(document.querySelectorAll('#toast-container .toast, #toast-container > *'), (t) => t.textContent?.trim());
const sent = (path: string) => vi.mocked(api).mock.calls.filter(([p]) => p === path);

const openShift = { id: 7, register_name: 'Till <1>', branch_id: 3, opening_cash: 100, cash_sales: 260, cash_refunds: 50, cash_expenses: 10, expected_cash: 330 };

beforeEach(() => {
  signInPortal();
  state.user = { id: 1, name: 'Owner', role: 'owner' };
  state.activeBranch = { id: 3, name: 'Mall Kiosk' };
  vi.mocked(api).mockReset();
});

describe('who manages shifts', () => {
  it.each([
    [{ role: 'owner' }, null, true],
    [{ role: 'manager' }, null, true],
    [{ role: 'cashier' }, null, false],
    [{}, 'admin', true],
    [{ role: 'cashier', isSuperAdmin: true }, null, true],
    [{}, null, false],
  ])('user %o with business role %s: %s', (user, tenantRole, allowed) => {
    state.user = user;
    state.activeTenant = { id: 1, name: 'Shop', role: tenantRole ?? undefined };
    expect(canManageRegisters()).toBe(allowed);
  });
});

describe('the open form', () => {
  it('offers the staff with the signed-in user selected and starts the float at the last close', async () => {
    answerApi({
      '/api/pos/register/current': { register: null },
      '/api/tenant/staff': { staff: [{ user_id: 2, name: 'Sara', role: 'cashier' }, { user_id: 1, name: 'Owner', role: 'owner' }] },
      '/api/pos/register/handover': { lastClose: { keptInDrawer: 50, closedAt: '2030-01-02 15:30:00' }, accounts: [] },
    });
    await toggleRegisterShift();
    await settle();
    expect(vi.mocked(api).mock.calls[0][0]).toBe('/api/pos/register/current?branchId=3');
    expect(sent('/api/pos/register/handover?branchId=3')).toHaveLength(1);
    expect(layer().querySelector('h2')?.textContent).toBe('Open Cash Register Shift');
    const options = Array.from((input('reg-assignee') as unknown as HTMLSelectElement).options, (o) => [o.value, o.textContent, o.selected]);
    expect(options).toEqual([
      ['2', 'Sara (CASHIER)', false],
      ['1', 'Owner (OWNER)', true],
    ]);
    expect(input('reg-float').value).toBe('50.00');
    expect(document.getElementById('reg-float-note')?.textContent).toMatch(/^Cash kept in the drawer at the last close \(.+2030.+\)\. If you change it, the difference is noted on the shift\.$/);
    expectHandlersPublished(layer().innerHTML);
  });

  it('offers the signed-in user alone without a staff list, and a branch that never closed starts at 0', async () => {
    answerApi({
      '/api/pos/register/current': { register: null },
      '/api/tenant/staff': () => Promise.reject(new ApiError('Staff list unavailable')),
      '/api/pos/register/handover': { accounts: [] },
    });
    await toggleRegisterShift();
    await settle();
    const options = Array.from((input('reg-assignee') as unknown as HTMLSelectElement).options, (o) => [o.value, o.textContent, o.selected]);
    expect(options).toEqual([['1', 'Owner (OWNER)', true]]);
    expect(input('reg-float').value).toBe('0');
    expect(document.getElementById('reg-float-note')?.textContent).toBe('');
  });

  it('sends the form, shows the chosen name at once and then reads the server record', async () => {
    document.body.insertAdjacentHTML('beforeend', '<span id="pos-reg-status"></span><span id="pos-reg-cashier-name"></span>');
    answerApi({
      '/api/pos/register/current': { register: null },
      '/api/tenant/staff': { staff: [{ user_id: 2, name: 'Sara', role: 'cashier' }] },
      '/api/pos/register/handover': { accounts: [] },
    });
    await toggleRegisterShift();
    await settle();
    input('reg-name').value = '  ';
    input('reg-float').value = '-5';
    let statusWhileReading = '';
    answerApi({
      '/api/pos/register/open': { register: { id: 9, register_name: 'Main Register', assigned_staff_name: 'Server Sara' } },
      '/api/pos/register/current': () => {
        statusWhileReading = document.getElementById('pos-reg-status')!.textContent!;
        return { register: { id: 9, register_name: 'Main Register', assigned_staff_name: 'Sara', expected_cash: 0 } };
      },
    });
    await confirmOpenRegister();
    expect(sent('/api/pos/register/open')[0][1]).toEqual({
      method: 'POST',
      body: { branchId: '3', registerName: 'Main Register', openingCash: -5, notes: '', assignedUserId: '2', assignedUserName: 'Sara' },
    });
    expect(statusWhileReading).toBe('OPEN');
    expect(state.activeRegister).toMatchObject({ id: 9, assigned_staff_name: 'Sara' });
    expect(layer().hidden).toBe(true);
  });

  it('keeps the form with what was typed when the server refuses', async () => {
    answerApi({ '/api/pos/register/current': { register: null }, '/api/tenant/staff': { staff: [] }, '/api/pos/register/handover': { accounts: [] } });
    await toggleRegisterShift();
    await settle();
    input('reg-float').value = '-5';
    answerApi({ '/api/pos/register/open': () => Promise.reject(new ApiError('The opening float cannot be negative', { status: 400 })) });
    await confirmOpenRegister();
    expect(layer().hidden).toBe(false);
    expect(input('reg-float').value).toBe('-5');
    expect(state.activeRegister).toBeNull();
  });
});

describe('the close form and its split', () => {
  async function openClose(accounts: unknown) {
    answerApi({ '/api/pos/register/current': { register: openShift }, '/api/pos/register/handover': accounts });
    await toggleRegisterShift();
    await settle();
  }

  it("starts the count at the server's expected cash and lists the accounts, the first chosen", async () => {
    await openClose({ accounts: [{ id: 5, name: 'Safe', account_type: 'cash' }, { id: 6, name: 'HBL', account_type: 'bank' }] });
    expect(sent('/api/pos/register/handover?branchId=3')).toHaveLength(1);
    // Not 100 + 260 − 50 − 10: the server's figure also holds the drawer's receipts and payments.
    expect(input('reg-counted').value).toBe('330');
    expect(layer().querySelectorAll('.register-summary-box strong')[2]?.textContent).toBe(formatCurrency(330));
    expect((document.getElementById('reg-add-account') as HTMLButtonElement).hidden).toBe(true);
    expect(layer().querySelector('.register-summary-box strong')?.textContent).toBe('Till <1>');
    const options = Array.from((input('reg-account') as unknown as HTMLSelectElement).options, (o) => [o.value, o.textContent]);
    expect(options).toEqual([
      ['5', 'Safe (Cash)'],
      ['6', 'HBL (Bank)'],
    ]);
    expectHandlersPublished(layer().innerHTML);
  });

  const one = { accounts: [{ id: 5, name: 'Safe', account_type: 'cash' }] };
  it.each([
    ['10.00 counted, 10.00 kept', one, '10.00', '10.00', `All ${formatCurrency(10)} stays in the drawer for the next shift.`, { keepInDrawer: 10, moveToAccountId: '5' }],
    ['10.01 counted, 10.00 kept', one, '10.01', '10.00', `${formatCurrency(0.01)} will be added to the selected account as Money In. ${formatCurrency(10)} stays in the drawer.`, { keepInDrawer: 10 }],
    ['a keep above the count', one, '20', '25', `All ${formatCurrency(20)} stays in the drawer for the next shift.`, { keepInDrawer: 20 }],
    ['a negative keep', one, '20', '-3', `${formatCurrency(20)} will be added to the selected account as Money In. ${formatCurrency(0)} stays in the drawer.`, { keepInDrawer: 0 }],
    ['no accounts, all kept', { accounts: [] }, '20', '20', `All ${formatCurrency(20)} stays in the drawer for the next shift.`, { moveToAccountId: null }],
    ['no accounts, cash to move', { accounts: [] }, '20', '5', `Choose or add an account for the ${formatCurrency(15)} leaving the drawer. ${formatCurrency(5)} stays in the drawer.`, 'refused'],
    ['accounts failed to load', () => Promise.reject(new ApiError('down')), '20', '5', `Choose or add an account for the ${formatCurrency(15)} leaving the drawer. ${formatCurrency(5)} stays in the drawer.`, 'refused'],
  ] as const)('%s', async (_name, accounts, counted, keep, note, outcome) => {
    await openClose(accounts);
    type('reg-counted', counted);
    type('reg-keep', keep);
    expect(document.getElementById('reg-split-note')?.textContent).toBe(note);
    // The fields keep what was typed.
    expect(input('reg-keep').value).toBe(keep);
    if (accounts === one) expect((input('reg-account') as unknown as HTMLSelectElement).value).toBe('5');
    else {
      const label = (input('reg-account') as unknown as HTMLSelectElement).options[0].textContent;
      expect(label).toBe(typeof accounts === 'function' ? 'Could not load accounts' : 'No accounts — add one in Bank & Cash');
      // Without an account to choose, the form offers to add one.
      expect((document.getElementById('reg-add-account') as HTMLButtonElement).hidden).toBe(false);
    }
    vi.mocked(api).mockImplementation(async () => ({ difference: 0 }));
    await confirmCloseRegister(7);
    const closes = sent('/api/pos/register/close');
    if (outcome === 'refused') {
      expect(closes).toHaveLength(0);
      expect(toasts()).toContain('Choose where the cash leaving the drawer goes');
    } else {
      expect(closes[0][1]).toMatchObject({ method: 'POST', quiet: true, body: { registerId: 7, closingCash: Number(counted), notes: '', ...outcome } });
    }
  });

  it('adds a cash account over the form without leaving it, picks it and moves the cash there', async () => {
    await openClose({ accounts: [] });
    document.body.insertAdjacentHTML('beforeend', '<div id="submodal-container" hidden></div>');
    type('reg-counted', '20');
    type('reg-keep', '5');
    openBankAccountModal();
    const upper = document.getElementById('submodal-container')!;
    expect(upper.hidden).toBe(false);
    expect(upper.querySelector('h2')?.textContent).toBe('Add Account');
    expect((upper.querySelector('#bank-acc-type') as HTMLSelectElement).value).toBe('cash');
    expect(layer().querySelector('h2')?.textContent).toBe('Close Cash Register Shift');
    input('bank-acc-name').value = 'Till Safe';
    answerApi({ '/api/bank/accounts': { account: { id: 12, name: 'Till Safe', account_type: 'cash' } } });
    await saveBankAccount('');
    expect(sent('/api/bank/accounts')[0][1]).toMatchObject({ method: 'POST', body: { name: 'Till Safe', accountType: 'cash' } });
    expect(upper.hidden).toBe(true);
    const options = Array.from((input('reg-account') as unknown as HTMLSelectElement).options, (o) => [o.value, o.textContent]);
    expect(options).toEqual([['12', 'Till Safe (Cash)']]);
    expect((document.getElementById('reg-add-account') as HTMLButtonElement).hidden).toBe(true);
    expect(document.getElementById('reg-split-note')?.textContent).toBe(
      `${formatCurrency(15)} will be added to the selected account as Money In. ${formatCurrency(5)} stays in the drawer.`,
    );
    answerApi({ '/api/pos/register/close': { difference: 0 }, '/api/pos/register/current': { register: null } });
    await confirmCloseRegister(7);
    expect(sent('/api/pos/register/close')[0][1]).toMatchObject({ body: { closingCash: 20, keepInDrawer: 5, moveToAccountId: '12' } });
  });

  it('clears the open shift at once, then shows the summary or closes the window', async () => {
    await openClose(one);
    state.activeRegister = openShift;
    type('reg-counted', '300');
    type('reg-keep', '300');
    answerApi({ '/api/pos/register/close': { difference: -12.5, summary: { status: 'closed', registerName: 'Till <1>', difference: -12.5 } }, '/api/pos/register/current': { register: null } });
    await confirmCloseRegister(7);
    expect(state.activeRegister).toBeNull();
    expect(toasts()).toContain('Shift closed. Difference: -12.50');
    expect(layer().querySelector('h2')?.textContent).toContain('Shift Reconciled & Closed');

    await openClose(one);
    type('reg-keep', '300');
    answerApi({ '/api/pos/register/close': {}, '/api/pos/register/current': { register: null } });
    await confirmCloseRegister(7);
    expect(toasts()).toContain('Shift closed. Difference: 0.00');
    expect(layer().hidden).toBe(true);
  });

  it('reports a failed close once and keeps the form and the shift', async () => {
    await openClose(one);
    state.activeRegister = openShift;
    type('reg-keep', '300');
    answerApi({ '/api/pos/register/close': () => Promise.reject(new ApiError('This register shift is already closed', { status: 409 })) });
    await confirmCloseRegister(7);
    expect(toasts()).toEqual(['Failed to close register: This register shift is already closed']);
    expect(state.activeRegister).toBe(openShift);
    expect(layer().querySelector('h2')?.textContent).toBe('Close Cash Register Shift');
  });

  it('sends one close at a time', async () => {
    await openClose(one);
    type('reg-keep', '300');
    let answer!: (value: unknown) => void;
    answerApi({ '/api/pos/register/close': () => new Promise((done) => (answer = done)), '/api/pos/register/current': { register: null } });
    const first = confirmCloseRegister(7);
    await confirmCloseRegister(7);
    answer({ difference: 0 });
    await first;
    expect(sent('/api/pos/register/close')).toHaveLength(1);
  });
});
