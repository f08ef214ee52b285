import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));

import { api, ApiError } from '../shell/api';
import { state } from '../shell/state';
import { portalLists } from '../portal/page-lists';
import { answerApi, signInPortal } from '../portal/portal-testing';
import { expectHandlersPublished } from '../testing/handlers';
import {
  chooseDrawerParty,
  matchDrawerParties,
  openDrawerExpenseModal,
  openDrawerPartyPicker,
  openRegisterTransactionsModal,
  renderDrawerPartyList,
} from './register-windows';

const layer = () => document.getElementById('modal-container')!;
const toasts = () => Array.from(document.querySelectorAll('#toast-container .toast'), (t) => t.textContent?.trim());
const search = (text: string) => {
  (document.getElementById('drawer-party-search') as HTMLInputElement).value = text;
  renderDrawerPartyList();
  return Array.from(document.querySelectorAll('.drawer-party-row strong'), (s) => s.textContent);
};
const SHIFT = { id: 7, register_name: 'Front Till', branch_id: 3, status: 'open' };

beforeEach(() => {
  signInPortal();
  vi.mocked(api).mockReset();
  state.activeRegister = { ...SHIFT };
  portalLists._allCustomers = null;
  portalLists._allSuppliers = null;
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: true });
  window.posSyncEngine = undefined as never;
});

describe('the payouts guard', () => {
  it.each([
    ['expense', () => openDrawerExpenseModal()],
    ['supplier', () => openDrawerPartyPicker('supplier')],
    ['customer', () => openDrawerPartyPicker('customer')],
  ])('the %s payout needs an open shift', async (_kind, open) => {
    for (const shift of [null, { ...SHIFT, status: 'closed' }]) {
      state.activeRegister = shift;
      document.getElementById('toast-container')!.innerHTML = '';
      await open();
      expect(toasts()).toEqual(['Open a register shift before paying from the cash drawer']);
      expect(layer().hidden).toBe(true);
    }
    expect(api).not.toHaveBeenCalled();
  });

  it('the drawer expense opens the drawer variant of the expense window', () => {
    openDrawerExpenseModal();
    expect(layer().querySelector('h2')?.textContent).toBe('Expense from Cash Drawer');
  });
});

describe('the party picker', () => {
  it('refuses offline before any request', async () => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, value: false });
    await openDrawerPartyPicker('customer');
    expect(toasts()).toEqual(['Paying a supplier or customer needs an internet connection.']);
    expect(api).not.toHaveBeenCalled();
  });

  it.each([
    [new ApiError('Server unavailable', { status: 500 }), 'Server unavailable'],
    [new ApiError(''), 'Could not load the list'],
  ])('a list that failed to load shows one notice and no window', async (error, notice) => {
    answerApi({ '/api/suppliers': () => Promise.reject(error) });
    await openDrawerPartyPicker('supplier');
    expect(vi.mocked(api).mock.calls[0]).toEqual(['/api/suppliers', { quiet: true }]);
    expect(toasts()).toEqual([notice]);
    expect(layer().hidden).toBe(true);
  });

  it('a supplier opens Pay Supplier with the larger of the payable and 0, in cash', async () => {
    const pay = vi.fn();
    (window as any).openPaySupplierModal = pay;
    answerApi({
      '/api/suppliers': {
        suppliers: [
          { id: 1, name: 'Fresh Milk Co', phone: '0300 111', payable_balance: 250.5 },
          { id: 2, name: 'Owes Us Ltd', phone: '', payable_balance: -40 },
          { id: 3, name: 'No Balance' },
        ],
      },
    });
    await openDrawerPartyPicker('supplier');
    expect(layer().querySelector('h2')?.textContent).toBe('Pay Supplier from Drawer');
    expect((document.getElementById('drawer-party-search') as HTMLInputElement).placeholder).toBe('Search supplier by name or phone');
    expect(document.activeElement?.id).toBe('drawer-party-search');
    expectHandlersPublished(layer().innerHTML);
    expect(portalLists._allSuppliers).toHaveLength(3);
    chooseDrawerParty(1);
    chooseDrawerParty(2);
    chooseDrawerParty(3);
    expect(pay.mock.calls).toEqual([
      [1, 'Fresh Milk Co', 250.5, 'cash'],
      [2, 'Owes Us Ltd', 0, 'cash'],
      [3, 'No Balance', 0, 'cash'],
    ]);
    expect(search('zzz')).toEqual([]);
    expect(layer().textContent).toContain('No suppliers found');
    delete (window as any).openPaySupplierModal;
  });

  it('a customer opens Pay Customer from the drawer, from the first 1,000 customers', async () => {
    const money = vi.fn();
    (window as any).openPartyMoneyModal = money;
    answerApi({ '/api/customers': { customers: [{ id: 9, name: 'Amna', phone: '0321', current_balance: 10 }] } });
    await openDrawerPartyPicker('customer');
    expect(vi.mocked(api).mock.calls[0]).toEqual(['/api/customers?limit=1000', { quiet: true }]);
    expect(layer().querySelector('h2')?.textContent).toBe('Pay Customer from Drawer');
    expect(layer().querySelector('.balance-tag')).not.toBeNull();
    chooseDrawerParty(9);
    expect(money).toHaveBeenCalledWith('customer', 9, 'out');
    expect(search('nobody')).toEqual([]);
    expect(layer().textContent).toContain('No customers found');
    delete (window as any).openPartyMoneyModal;
  });
});

describe('the picker search', () => {
  const parties = [
    { id: 1, name: 'Ali 300 Traders', phone: '0333 4444' },
    { id: 2, name: 'Bilal', phone: '0300 1234' },
    { id: 3, name: 'Sara Foods', phone: '' },
    { id: 4, name: 'ABC Mart', phone: 'Ext-AB 99' },
  ];
  it.each([
    ['', [1, 2, 3, 4]],
    ['300', [1, 2]],
    ['  SARA ', [3]],
    ['ab', [4]],
    ['AB', [4]],
    ['Ext-AB', []],
    ['ext-ab', []],
    ['1234', [2]],
  ])('%j finds %j', (text, ids) => {
    expect(matchDrawerParties(parties, text).map((p) => p.id)).toEqual(ids);
  });

  it('lists the first 100 of more matches in list order, and the search narrows them', async () => {
    answerApi({ '/api/suppliers': { suppliers: Array.from({ length: 150 }, (_, i) => ({ id: i + 1, name: `Supplier ${i + 1}`, payable_balance: 0 })) } });
    await openDrawerPartyPicker('supplier');
    const shown = search('');
    expect(shown).toHaveLength(100);
    expect([shown[0], shown[99]]).toEqual(['Supplier 1', 'Supplier 100']);
    expect(search('supplier 14')).toEqual(['Supplier 14', ...Array.from({ length: 10 }, (_, i) => `Supplier ${140 + i}`)]);
    expect(vi.mocked(api)).toHaveBeenCalledTimes(1);
  });
});

describe('the activity log', () => {
  it.each([
    ['open', true],
    ['sale', true],
    ['cash_in', true],
    ['cash_out', false],
    ['expense', false],
    ['refund', false],
    ['adjust', false],
  ])('%s is money in: %s', async (type, moneyIn) => {
    const amount = moneyIn ? 25 : -25;
    answerApi({ '/api/pos/register/transactions': { transactions: [{ type, created_at: '2027-01-01 09:05:00', notes: '', cashier_name: '', amount }] } });
    await openRegisterTransactionsModal();
    const cells = Array.from(layer().querySelectorAll('tbody td'), (td) => td as HTMLElement);
    expect(cells[1].textContent).toBe(type.toUpperCase());
    expect(cells[1].firstElementChild!.className).toContain(moneyIn ? 'activity-in' : 'activity-out');
    expect(cells[2].textContent?.trim()).toBe('—');
    expect(cells[3].textContent).toBe('Cashier');
    expect(cells[4].className).toContain(moneyIn ? 'activity-in' : 'activity-out');
    expect(cells[4].textContent!.startsWith('+')).toBe(moneyIn);
    expect(cells[4].textContent).toContain(moneyIn ? '25.00' : '-');
    expect(cells[0].textContent).toMatch(/\d{2}:\d{2}/);
  });

  it('asks for the open shift and shows its name; a shift with no entries says so', async () => {
    answerApi({ '/api/pos/register/transactions': { transactions: [] } });
    await openRegisterTransactionsModal();
    expect(vi.mocked(api).mock.calls[0]).toEqual(['/api/pos/register/transactions?registerId=7']);
    expect(layer().querySelector('h2')?.textContent).toBe('Register Activity Ledger: Front Till');
    expect(layer().textContent).toContain('No activity recorded yet in this shift');
    expectHandlersPublished(layer().innerHTML);
  });

  it('without a shift warns and asks nothing; a failed request opens no window', async () => {
    state.activeRegister = null;
    await openRegisterTransactionsModal();
    expect(toasts()).toEqual(['No active register session']);
    expect(api).not.toHaveBeenCalled();
    state.activeRegister = { ...SHIFT };
    answerApi({ '/api/pos/register/transactions': () => Promise.reject(new ApiError('Register shift not found', { status: 404 })) });
    await openRegisterTransactionsModal();
    expect(layer().hidden).toBe(true);
  });
});
