import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));

import { api, ApiError } from '../shell/api';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { renderDashboardView } from './dashboard-view';
import { answerApi, deferred, mainView, settle, signInPortal, tabContent } from './portal-testing';
import { addBankAccountToReceiptText, saveStoreSettings, setProductImagesShown } from './settings-page';
import { exportBusinessDataBackup, exportFileName } from './business-export';

const toasts = () => Array.from(document.querySelectorAll('#toast-container > *'), (t) => t.textContent!.replace(/\s+/g, ' ').trim());
const field = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as unknown as T;
const writes = () => vi.mocked(api).mock.calls.filter(([, options]) => options?.method && options.method !== 'GET');

const SETTINGS = {
  business: { name: 'Corner Shop', address: 'Mall Road', currency: 'PKR', defaultTaxRate: 5, receiptHeader: ' Hi ', receiptFooter: 'Bye' },
  settings: { allow_negative_inventory: false, allow_offline_credit_sales: false, receipt_bank: { show: false, text: '' } },
};

let refresh: ReturnType<typeof vi.fn>;
let storedOfflineCredit: unknown;

async function openSettings(answers: Record<string, unknown> = {}) {
  answerApi({ '/api/settings': SETTINGS, '/api/bank/accounts': { accounts: [] }, ...answers });
  state.dashboardTab = 'settings';
  await renderDashboardView(mainView());
  await settle();
}

beforeEach(() => {
  signInPortal();
  localStorage.clear();
  vi.mocked(api).mockReset();
  storedOfflineCredit = false;
  refresh = vi.fn(async () => ({ ok: true }));
  Object.assign(window, {
    posSyncEngine: { refreshOfflinePackage: refresh },
    posOfflineStore: { db: {}, getMetadata: async (key: string) => (key === 'allow_offline_credit_sales' ? storedOfflineCredit : null) },
  });
});
afterEach(() => {
  Object.assign(window, { posSyncEngine: undefined, posOfflineStore: undefined });
});

describe('the settings page', () => {
  it('shows the stored values, half A4 for no paper size, and every handler published', async () => {
    await openSettings();
    expect(field('set-name').value).toBe('Corner Shop');
    expect(field<HTMLSelectElement>('set-paper').value).toBe('half-a4');
    expect(field<HTMLSelectElement>('set-currency').value).toBe('PKR');
    expect(field('set-receipt-header').value).toBe(' Hi ');
    expect(tabContent().textContent).toContain('Export Business Data');
    expectHandlersPublished(tabContent().innerHTML);
  });

  it.each([
    ['no currency', undefined, 'USD'],
    ['a currency the catalogue lacks', 'XAF', 'XAF'],
  ])('with %s selects %s and keeps it through a save', async (_label, currency, shown) => {
    await openSettings({ '/api/settings': { business: { name: 'Shop', currency }, settings: {} } });
    expect(field<HTMLSelectElement>('set-currency').value).toBe(shown);
    answerApi({ '/api/settings': { success: true } });
    await saveStoreSettings();
    expect(writes()[0][1]!.body).toMatchObject({ currency: shown, preferredPrintSize: 'half-a4', settings: { preferred_print_size: 'half-a4' } });
  });

  it('the pictures switch writes this device at once, and the save leaves it alone', async () => {
    await openSettings();
    expect(field('set-product-images').checked).toBe(false);
    setProductImagesShown(true);
    expect(localStorage.getItem('pos_show_product_images')).toBe('1');
    expect(toasts()).toEqual(['Product images shown on this device']);
    setProductImagesShown(false);
    expect(localStorage.getItem('pos_show_product_images')).toBe('0');
    answerApi({ '/api/settings': { success: true } });
    await saveStoreSettings();
    expect(writes()[0][1]!.body).not.toHaveProperty('showProductImages');
    expect(localStorage.getItem('pos_show_product_images')).toBe('0');
  });

  it('offers export only to owners and admins', async () => {
    state.user = { name: 'M', role: 'manager' };
    await openSettings();
    expect(tabContent().textContent).not.toContain('Export Business Data');
  });
});

describe('the bank picker', () => {
  it.each([
    ['only cash accounts', { accounts: [{ id: 1, name: 'Till', account_type: 'CASH' }] }, ['No bank accounts saved yet (Bank & Cash)']],
    [
      'bank accounts',
      { accounts: [{ id: 2, name: 'Main', bank_name: 'City Bank', account_title: 'Corner', account_number: '0123' }, { id: 3, name: 'Wallet', account_number: '0300' }] },
      ['Add from my bank accounts…', 'City Bank — Corner — 0123', 'Wallet — 0300'],
    ],
  ])('with %s offers its choices', async (_label, accounts, options) => {
    await openSettings({ '/api/bank/accounts': accounts });
    expect(Array.from(field<HTMLSelectElement>('set-bank-picker').options, (o) => o.textContent)).toEqual(options);
  });

  it('reads offline when the list cannot be fetched, and Add then asks to choose', async () => {
    await openSettings({ '/api/bank/accounts': () => Promise.reject(new ApiError('Network error', { isNetworkError: true })) });
    expect(Array.from(field<HTMLSelectElement>('set-bank-picker').options, (o) => o.textContent)).toEqual(['Bank accounts unavailable offline']);
    addBankAccountToReceiptText();
    expect(toasts()).toContain('Choose a bank account first');
  });

  it('appends the lines of the picked account, twice when added twice, and ticks printing', async () => {
    await openSettings({ '/api/bank/accounts': { accounts: [{ id: 3, name: 'Wallet', account_number: '0300' }] } });
    field<HTMLTextAreaElement>('set-bank-text').value = '  Cash only  \n';
    field<HTMLSelectElement>('set-bank-picker').value = '3';
    addBankAccountToReceiptText();
    addBankAccountToReceiptText();
    expect(field<HTMLTextAreaElement>('set-bank-text').value).toBe('Cash only\nWallet\nA/C: 0300\nWallet\nA/C: 0300');
    expect(field('set-bank-show').checked).toBe(true);
    expect(writes()).toEqual([]);
  });
});

describe('saving', () => {
  it('sends the whole form, then updates this device in order and reports the offline credit policy', async () => {
    await openSettings();
    field('set-name').value = '  New Name  ';
    field('set-tax').value = '';
    field<HTMLSelectElement>('set-paper').value = '80mm';
    field('set-offline-credit').checked = true;
    field('set-bank-show').checked = true;
    field<HTMLTextAreaElement>('set-bank-text').value = '\r\n\r\nCity Bank\r\n\r\nA/C: 1\r\n';
    storedOfflineCredit = true;
    answerApi({ '/api/settings': { success: true } });
    await saveStoreSettings();
    expect(writes()).toEqual([
      [
        '/api/settings',
        {
          method: 'PUT',
          body: {
            name: 'New Name',
            ownerName: '',
            address: 'Mall Road',
            phone: '',
            taxNumber: '',
            preferredPrintSize: '80mm',
            currency: 'PKR',
            defaultTaxRate: '0',
            receiptHeader: ' Hi ',
            receiptFooter: 'Bye',
            settings: {
              allow_negative_inventory: false,
              allow_offline_credit_sales: true,
              preferred_print_size: '80mm',
              receipt_bank: { show: true, text: 'City Bank\n\nA/C: 1' },
            },
          },
        },
      ],
    ]);
    expect(JSON.parse(localStorage.getItem('pos_receipt_bank_1')!)).toEqual({ show: true, text: 'City Bank\n\nA/C: 1' });
    expect(localStorage.getItem('pos_preferred_print_size')).toBe('80mm');
    expect(toasts()).toEqual(['Business settings saved successfully!', 'Offline credit sales: ENABLED (stored on this device)']);
    expect(state.activeTenant).toMatchObject({ name: 'New Name', default_tax_rate: 0, address: 'Mall Road' });
    expect(JSON.parse(localStorage.getItem('pos_active_tenant')!)).toMatchObject({ name: 'New Name' });
  });

  it.each([
    ['a failed refresh', { ok: false, error: 'Offline store unavailable' }, false, 'Saved on server, but this device could not refresh its offline policy: Offline store unavailable'],
    ['a device copy that differs', { ok: true }, true, 'Offline credit policy mismatch: saved DISABLED but device cache reads ENABLED.'],
    ['a disabled policy', { ok: true }, false, 'Offline credit sales: DISABLED (stored on this device)'],
  ])('reports %s', async (_label, result, deviceValue, notice) => {
    await openSettings();
    refresh.mockResolvedValue(result);
    storedOfflineCredit = deviceValue;
    answerApi({ '/api/settings': { success: true } });
    await saveStoreSettings();
    expect(toasts()).toEqual(['Business settings saved successfully!', notice]);
  });

  it('refused (a cashier), changes nothing on the device; a double press sends once', async () => {
    await openSettings();
    localStorage.setItem('pos_receipt_bank_1', '{"show":false,"text":"old"}');
    field('set-name').value = 'Mine';
    field('set-bank-show').checked = true;
    const answer = deferred();
    answerApi({ '/api/settings': () => answer.promise });
    const presses = [saveStoreSettings(), saveStoreSettings()];
    answer.reject(new ApiError('Your role does not allow this action', { status: 403 }));
    await Promise.all(presses);
    expect(writes()).toHaveLength(1);
    expect(localStorage.getItem('pos_receipt_bank_1')).toBe('{"show":false,"text":"old"}');
    expect(localStorage.getItem('pos_preferred_print_size')).toBeNull();
    expect(state.activeTenant?.name).toBe('Corner Shop');
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('the whole-business export', () => {
  it('downloads the answer as indented JSON under its name, past the page cache', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1767225600000);
    const saved: Array<{ name: string; text: Promise<string>; type: string }> = [];
    const createUrl = vi.fn((file: Blob) => {
      saved.push({ name: '', text: file.text(), type: file.type });
      return 'blob:export';
    });
    Object.assign(URL, { createObjectURL: createUrl, revokeObjectURL: vi.fn() });
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved[saved.length - 1].name = this.download;
    });
    answerApi({ '/api/billing/export-data': { business: { id: 1, name: 'A "B"' }, tables: { products: [] } } });
    await exportBusinessDataBackup();
    expect(vi.mocked(api)).toHaveBeenCalledWith('/api/billing/export-data', { noCacheFallback: true });
    expect(saved[0].name).toBe('tolvex-backup-1-1767225600000.json');
    expect(saved[0].type).toBe('application/json');
    expect(await saved[0].text).toBe(JSON.stringify({ business: { id: 1, name: 'A "B"' }, tables: { products: [] } }, null, 2));
    expect(document.querySelector('a[download]')).toBeNull();
    expect(toasts()).toEqual(['Generating comprehensive business data backup...', 'Backup downloaded successfully!']);
    clicks.mockRestore();
    vi.restoreAllMocks();
  });

  it('makes no file when the request fails', async () => {
    const clicks = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    answerApi({ '/api/billing/export-data': () => Promise.reject(new ApiError('No internet connection', { isNetworkError: true })) });
    await exportBusinessDataBackup();
    expect(clicks).not.toHaveBeenCalled();
    expect(toasts()).toContain('Export failed: No internet connection');
    clicks.mockRestore();
  });

  it('names two exports a second apart differently', () => {
    expect(exportFileName(7, 1000)).not.toBe(exportFileName(7, 2000));
  });
});
