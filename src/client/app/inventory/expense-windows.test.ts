import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));
vi.mock('../receipts/print-document', () => ({ printHtmlDocument: vi.fn() }));

import { api, ApiError } from '../shell/api';
import { state } from '../shell/state';
import { portalLists } from '../portal/page-lists';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { printHtmlDocument } from '../receipts/print-document';
import { answerApi, deferred, settle, signInPortal } from '../portal/portal-testing';
import { expectHandlersPublished } from '../testing/handlers';
import { confirmNewExpense, deleteExpense, openExpensePrintModal, openNewExpenseModal, printExpenseList, printExpenseVoucher, showExpensePrintDates } from './expense-windows';

const layer = () => document.getElementById('modal-container')!;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const fill = (description: string, amount: string) => {
  field('exp-description').value = description;
  field('exp-amount').value = amount;
};
const toasts = () => Array.from(document.querySelectorAll('#toast-container .toast'), (t) => t.textContent?.trim());
const posts = () => vi.mocked(api).mock.calls.filter(([p, o]) => p === '/api/expenses' && o?.method === 'POST').map(([, o]) => o!.body as Record<string, any>);
const printed = () => vi.mocked(printHtmlDocument).mock.calls.map(([markup, title, size]) => ({ markup: String(markup), title, size }));

beforeEach(() => {
  signInPortal();
  vi.mocked(api).mockReset();
  vi.mocked(loadDashboardTabContent).mockReset();
  vi.mocked(printHtmlDocument).mockReset();
  portalLists._allExpenses = null;
  Object.defineProperty(navigator, 'onLine', { configurable: true, value: true });
  window.posSyncEngine = undefined as never;
});

describe('the back-office window', () => {
  it('records the expense with the chosen method and redraws the tab', async () => {
    answerApi({ '/api/expenses': { success: true, expenseId: 5 } });
    openNewExpenseModal();
    expect(layer().querySelector('h2')?.textContent).toBe('Record Business Expense');
    expect(Array.from((field('exp-category') as unknown as HTMLSelectElement).options, (o) => o.textContent)).toEqual([
      'Rent / Lease', 'Utilities & HVAC', 'Store Supplies & Packaging', 'Staff Wages', 'Maintenance', 'Other',
    ]);
    expect((field('exp-method') as unknown as HTMLSelectElement).value).toBe('cash');
    expectHandlersPublished(layer().innerHTML);
    fill('  Printer toner ', '19.99');
    (field('exp-method') as unknown as HTMLSelectElement).value = 'card';
    await confirmNewExpense();
    expect(posts()).toEqual([
      { category: 'rent', description: 'Printer toner', amount: 19.99, paymentMethod: 'card', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), idempotencyKey: expect.any(String) },
    ]);
    expect(layer().hidden).toBe(true);
    expect(toasts()).toEqual(['Expense recorded successfully']);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['', '5'],
    ['Tea', ''],
    ['   ', '5'],
  ])('refuses description %j and amount %j before sending', async (description, amount) => {
    openNewExpenseModal();
    fill(description, amount);
    await confirmNewExpense();
    expect(posts()).toEqual([]);
    expect(toasts()).toEqual(['Description and amount required']);
  });

  it('sends 0 and negative amounts for the server to refuse, keeping the window', async () => {
    answerApi({ '/api/expenses': () => Promise.reject(new ApiError('Amount must be more than 0', { status: 400 })) });
    openNewExpenseModal();
    fill('Tea', '-3');
    await confirmNewExpense();
    expect(posts()[0].amount).toBe(-3);
    expect(layer().hidden).toBe(false);
    expect(field('exp-description').value).toBe('Tea');
  });

  it('keeps its key across a failed send, takes a new one for changed entries, and books one press at a time', async () => {
    let answer = deferred();
    answerApi({ '/api/expenses': () => answer.promise });
    openNewExpenseModal();
    fill('Tea', '5');
    const first = confirmNewExpense();
    void confirmNewExpense();
    expect(posts()).toHaveLength(1);
    expect(field('exp-save').disabled).toBe(true);
    answer.reject(new ApiError('Network timeout', { isNetworkError: true }));
    await first;
    expect(field('exp-save').disabled).toBe(false);
    answer = deferred();
    const resend = confirmNewExpense();
    answer.reject(new ApiError('Network timeout', { isNetworkError: true }));
    await resend;
    fill('Tea', '6');
    answer = deferred();
    const changed = confirmNewExpense();
    answer.resolve({ expenseId: 9 });
    await changed;
    const keys = posts().map((b) => b.idempotencyKey);
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[1]);
    // A new window starts with a new key.
    openNewExpenseModal();
    fill('Tea', '6');
    answer = deferred();
    const next = confirmNewExpense();
    answer.resolve({ expenseId: 10 });
    await next;
    expect(posts()[3].idempotencyKey).not.toBe(keys[2]);
  });
});

describe('the drawer window', () => {
  beforeEach(() => {
    state.activeRegister = { id: 7, register_name: 'Front Till', branch_id: 3, status: 'open' };
  });

  it('pays cash from the open shift, puts the local copy first and re-reads the shift', async () => {
    portalLists._allExpenses = [{ id: 41, date: '2027-01-01', category: 'rent', description: 'Old', amount: 1 }];
    answerApi({ '/api/expenses': { success: true, expenseId: 42 }, '/api/pos/register/current': { register: { id: 7, status: 'open' } } });
    openNewExpenseModal({ fromDrawer: true });
    expect(layer().querySelector('h2')?.textContent).toBe('Expense from Cash Drawer');
    expect(layer().textContent).toContain('Paid in cash from the open shift: Front Till');
    expect(field('exp-method')).toBeNull();
    fill('Tap repair', '30.25');
    (field('exp-category') as unknown as HTMLSelectElement).value = 'maintenance';
    await confirmNewExpense();
    await settle();
    expect(posts()[0]).toMatchObject({ category: 'maintenance', amount: 30.25, paymentMethod: 'cash', fromDrawer: true, branchId: 3 });
    expect(portalLists._allExpenses!.map((e) => e.id)).toEqual([42, 41]);
    expect(portalLists._allExpenses![0]).toMatchObject({ description: 'Tap repair', amount: 30.25, payment_method: 'cash drawer', category: 'maintenance' });
    expect(layer().textContent).toContain('Expense Paid from Drawer');
    expect(layer().textContent).toContain('Tap repair · ');
    expectHandlersPublished(layer().innerHTML);
    expect(vi.mocked(api).mock.calls.some(([p]) => p === '/api/pos/register/current')).toBe(true);
    expect(loadDashboardTabContent).not.toHaveBeenCalled();
    (layer().querySelector('.modal-footer .btn') as HTMLButtonElement).click();
  });

  it('without an expense id and before the page was opened: one entry "exp_new", whose voucher prints', async () => {
    state.activeRegister = { id: 7, register_name: '', status: 'open' };
    answerApi({ '/api/expenses': { success: true }, '/api/pos/register/current': { register: null } });
    openNewExpenseModal({ fromDrawer: true });
    expect(layer().textContent).toContain('Paid in cash from the open shift: Register');
    fill('Tea', '5');
    await confirmNewExpense();
    expect(posts()[0]).not.toHaveProperty('branchId');
    expect(portalLists._allExpenses!.map((e) => e.id)).toEqual(['exp_new']);
    printExpenseVoucher('exp_new');
    expect(printed()).toEqual([{ markup: expect.stringContaining('#EXP_NEW'), title: 'Expense Voucher', size: undefined }]);
    expect(printed()[0].markup).toContain('cash drawer');
  });

  it.each([
    ['the network hint', () => Object.defineProperty(navigator, 'onLine', { configurable: true, value: false })],
    ['the sync status', () => (window.posSyncEngine = { status: 'OFFLINE' } as never)],
  ])('offline by %s: refused before sending', async (_how, goOffline) => {
    openNewExpenseModal({ fromDrawer: true });
    fill('Tea', '5');
    goOffline();
    await confirmNewExpense();
    expect(posts()).toEqual([]);
    expect(toasts()).toEqual(['Drawer expenses need an internet connection.']);
  });
});

describe('the expenses page actions', () => {
  it('asks before deleting, then removes and redraws; a refusal leaves the page', async () => {
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    window.confirm = confirm;
    answerApi({ '/api/expenses/5': { success: true } });
    await deleteExpense(5);
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete this expense record?');
    expect(api).not.toHaveBeenCalled();
    await deleteExpense(5);
    expect(api).toHaveBeenCalledWith('/api/expenses/5', { method: 'DELETE' });
    expect(toasts()).toEqual(['Expense removed']);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);

    answerApi({ '/api/expenses/6': () => Promise.reject(new ApiError('Your role does not allow this action', { status: 403 })) });
    await deleteExpense(6);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  it('prints nothing for an id the page has not loaded', () => {
    portalLists._allExpenses = [{ id: 1 }];
    printExpenseVoucher(2);
    expect(printHtmlDocument).not.toHaveBeenCalled();
  });

  it('offers the loaded categories, shows dates only for chosen dates, and warns when nothing matches', () => {
    portalLists._allExpenses = [
      { id: 1, date: '2000-01-05', category: 'rent', description: 'Rent', amount: 9, payment_method: 'cash' },
      { id: 2, date: '2000-01-06', category: '', description: 'Tea', amount: 1, payment_method: 'cash' },
      { id: 3, date: '2000-01-07', category: 'maintenance', description: 'Fix', amount: 2, payment_method: 'cash' },
    ];
    openExpensePrintModal();
    expectHandlersPublished(layer().innerHTML);
    expect(Array.from((field('exp-print-category') as unknown as HTMLSelectElement).options, (o) => o.value)).toEqual(['', 'maintenance', 'rent']);
    expect(document.getElementById('exp-print-dates')!.hidden).toBe(true);
    const custom = layer().querySelector('input[value="custom"]') as HTMLInputElement;
    custom.checked = true;
    showExpensePrintDates();
    expect(document.getElementById('exp-print-dates')!.hidden).toBe(false);
    printExpenseList(); // this month's dates: nothing from 2000
    expect(toasts()).toEqual(['No expenses match that choice']);
    expect(layer().hidden).toBe(false);
    field('exp-print-from').value = '2000-01-01';
    field('exp-print-to').value = '2000-01-31';
    (field('exp-print-category') as unknown as HTMLSelectElement).value = 'rent';
    printExpenseList();
    expect(layer().hidden).toBe(true);
    expect(printed()).toEqual([{ markup: expect.stringContaining('Category: rent · 1 item'), title: 'Expenses', size: 'a4' }]);
  });
});
