import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));

import { api } from '../shell/api';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { inventoryValuation, migrationSession, type MigrationEntry } from './migration-session';
import {
  addGridRow,
  addNotebookRecord,
  openOpeningBalancesModal,
  setMigrationField,
  setMigrationStep,
  setMigrationSubTab,
  toggleMigrationCategory,
  updateGridEntry,
} from './migration-wizard';
import { applyCsvPreviewToMigration, migrationCsvDrop, renderCsvPreview } from './migration-csv';
import { buildMigrationPayload, migrationTotals, receiptAmount, submitOpeningBalancesMigration, toggleMigrationConfirmation } from './migration-submit';
import { migrationSums, renderMigrationView, sourceWords } from './migration-tabs';
import { decode } from '../../../common/csv-read';
import { renderDataImportTab, CASHIER_IMPORT_REFUSAL, DEMO_IMPORT_REFUSAL, OFFLINE_IMPORT_REFUSAL } from './bulk-import';

const layer = () => document.getElementById('modal-container')!;
const toasts = () => [...document.querySelectorAll('#toast-container *')].map((t) => t.textContent?.trim()).filter(Boolean);
const type = (id: string, value: string) => void ((document.getElementById(id) as HTMLInputElement).value = value);
const entry = (category: string, amount: number, extra: Partial<MigrationEntry> = {}): MigrationEntry => ({ id: 'e', category, name: category, amount, notes: '', ...extra });

beforeEach(() => {
  document.body.innerHTML = '<main id="main-view"></main><div id="modal-container" hidden></div><div id="submodal-container" hidden></div><div id="toast-container"></div>';
  vi.mocked(api).mockReset();
  state.user = { id: 1, name: 'Owner', email: 'o@example.com', role: 'owner' } as typeof state.user;
  state.activeTenant = { id: 1, name: 'Corner Shop', currency: 'USD', role: 'owner' } as typeof state.activeTenant;
  state.isDemoMode = false;
});

describe('valuation and grouping', () => {
  it.each([
    [{ quantity: 10, unitCost: 0, amount: 10 }, 0],
    [{ amount: 4, unitCost: 2.5 }, 10],
    [{ quantity: 0, amount: 0, unitCost: 3 }, 3],
    [{ quantity: 'x' as unknown as number, amount: 6, unitCost: 'y' as unknown as number }, 0],
  ])('values %j at %d', (e, value) => {
    expect(inventoryValuation(e).value).toBe(value);
  });

  it('groups entries in list order, sums cash without names, and sends the method open', () => {
    openOpeningBalancesModal();
    const s = migrationSession()!;
    s.entries = [entry('cash', 500), entry('customer_due', 100), entry('cash', 250), entry('inventory', 12, { quantity: 12 }), entry('bank', -20), entry('other', 9)];
    s.subTab = 'grid';
    const payload = buildMigrationPayload(s);
    expect(payload).toMatchObject({
      migrationId: s.migrationId,
      cash: 750,
      customers: [{ name: 'customer_due', openingReceivable: 100 }],
      bank: [{ bankName: 'bank', openingBalance: -20 }],
      inventory: [{ productName: 'inventory', quantity: 12, unitCost: 0 }],
      source: 'manual_grid',
      categories: ['customer_due', 'supplier_due', 'cash', 'bank', 'inventory'],
    });
    expect(migrationTotals(s.entries)).toMatchObject({ receivables: 100, cash: 750, bank: -20, inventory: 0, customers: 1, inventoryItems: 1 });
  });

  it('shows receipt amounts with two decimals whatever the currency', () => {
    expect(receiptAmount(1500, 'JPY')).toBe(`JPY ${(1500).toLocaleString(undefined, { minimumFractionDigits: 2 })}`);
  });

  it('sums only completed batches and words the source', () => {
    expect(migrationSums([{ id: 'a', status: 'completed', total_receivables: '100.5', total_cash: 5 }, { id: 'b', status: 'reversed', total_receivables: 50 }])).toEqual({
      receivables: 100.5,
      payables: 0,
      cash: 5,
      bank: 0,
    });
    expect([sourceWords(undefined), sourceWords('manual_grid'), sourceWords('import_customers')]).toEqual(['Manual', 'Manual Grid', 'Import Customers']);
  });
});

describe('the wizard', () => {
  it('refuses a cashier and a user without a role', () => {
    for (const role of ['cashier', undefined]) {
      state.user = { ...state.user!, role };
      state.activeTenant = { ...state.activeTenant!, role: undefined };
      openOpeningBalancesModal();
      expect(layer().hidden).toBe(true);
    }
    expect(toasts()[0]).toMatch(/^Unauthorized: Cashiers cannot perform opening balance migrations/);
  });

  it('needs a category, keeps lines of a deselected one, and publishes every handler', () => {
    openOpeningBalancesModal(['inventory']);
    expect(layer().textContent).toContain('Step 1 of 3');
    expectHandlersPublished(layer().innerHTML);
    toggleMigrationCategory('inventory');
    setMigrationStep(2);
    expect(toasts()).toContain('Please select at least one migration category');
    toggleMigrationCategory('inventory');
    setMigrationStep(2);
    expect(layer().textContent).toContain('Product Name');
    expect(layer().textContent).toContain('Quantity (Units)');
    expect((document.getElementById('mig-nb-cost-wrap') as HTMLElement).hidden).toBe(false);
    expectHandlersPublished(layer().innerHTML);
    type('mig-nb-name', 'Shampoo');
    type('mig-nb-amount', '10');
    addNotebookRecord();
    expect(migrationSession()!.entries).toMatchObject([{ category: 'inventory', name: 'Shampoo', amount: 10, quantity: 10, unitCost: 0, notes: 'Handwritten register balance' }]);
    expect(layer().textContent).toContain(`10 units @ $0.00 = $0.00`);
    setMigrationStep(1);
    toggleMigrationCategory('inventory');
    toggleMigrationCategory('cash');
    setMigrationStep(2);
    expect(migrationSession()!.entries).toHaveLength(1);
  });

  it.each([
    ['', '5', '', 'Name or account label is required', 'mig-nb-name'],
    ['Ali', '-3', '', 'Please enter a valid positive amount/quantity', 'mig-nb-amount'],
    ['Ali', 'abc', '', 'Please enter a valid positive amount/quantity', 'mig-nb-amount'],
  ])('refuses a notebook line %j %j', (name, amount, _cost, message, focused) => {
    openOpeningBalancesModal();
    setMigrationStep(2);
    type('mig-nb-name', name);
    type('mig-nb-amount', amount);
    addNotebookRecord();
    expect(toasts()).toContain(message);
    expect(document.activeElement?.id).toBe(focused);
    expect(migrationSession()!.entries).toEqual([]);
  });

  it('the grid starts with one blank row, and a row switched to inventory is valued by its amount', () => {
    openOpeningBalancesModal();
    setMigrationStep(2);
    setMigrationSubTab('grid');
    expect(migrationSession()!.entries).toMatchObject([{ category: 'customer_due', name: '', amount: 0, notes: 'Handwritten ledger' }]);
    expectHandlersPublished(layer().innerHTML);
    updateGridEntry(0, 'amount', '7');
    updateGridEntry(0, 'category', 'inventory');
    updateGridEntry(0, 'unitCost', '2');
    expect(inventoryValuation(migrationSession()!.entries[0]).value).toBe(14);
    addGridRow();
    updateGridEntry(1, 'amount', 'abc');
    expect(migrationSession()!.entries[1].amount).toBe(0);
  });

  it('loads valid CSV rows, jumps to the review, and a failed submission is sent again under the same id', async () => {
    openOpeningBalancesModal();
    setMigrationStep(2);
    setMigrationSubTab('csv');
    const s = migrationSession()!;
    s.csvPreview = {
      rows: [
        { row: 2, valid: true, category: 'customer_due', name: '<b>Ali</b>', amount: 100, notes: '' },
        { row: 3, valid: false, category: null, name: 'X', amount: 0, error: 'Unknown type "loan"' },
      ],
      errors: ['Row 3: Unknown type "loan"'],
    };
    renderCsvPreview(s.csvPreview);
    expect(document.getElementById('mig-csv-preview')!.innerHTML).toContain('&lt;b&gt;Ali');
    expect(document.getElementById('mig-csv-preview')!.textContent).toContain('Load 1 Valid Records Into Migration');
    expectHandlersPublished(layer().innerHTML);
    applyCsvPreviewToMigration();
    expect(s.step).toBe(3);
    expect(s.entries).toMatchObject([{ category: 'customer_due', name: '<b>Ali</b>', notes: 'CSV bulk import' }]);
    expectHandlersPublished(layer().innerHTML);

    await submitOpeningBalancesMigration();
    expect(toasts()).toContain('Please confirm the opening balances acknowledgment before proceeding.');
    toggleMigrationConfirmation(true);
    setMigrationField('openingDate', '');
    vi.mocked(api).mockRejectedValueOnce(new Error('Please choose the opening balance date'));
    await submitOpeningBalancesMigration();
    expect(s.isSubmitting).toBe(false);
    expect(layer().textContent).toContain('Step 3 of 3');
    setMigrationField('openingDate', '2026-12-31');
    vi.mocked(api).mockResolvedValueOnce({ migrationId: s.migrationId });
    await submitOpeningBalancesMigration();
    const bodies = vi.mocked(api).mock.calls.map(([, options]) => (options as { body: { migrationId: string; openingDate: string; source: string } }).body);
    expect(bodies.map((b) => [b.migrationId, b.openingDate, b.source])).toEqual([
      [s.migrationId, '', 'csv_import'],
      [s.migrationId, '2026-12-31', 'csv_import'],
    ]);
    expect(layer().textContent).toContain('Opening Balance Import Complete');
    expect(layer().textContent).toContain('Customers Imported: 1');
    const rights = Array.from(layer().querySelectorAll('.mig-breakdown li strong'), (cell) => cell.textContent);
    expect(rights.map((text) => text!.replace(/[\d.,\s]+$/, ''))).toEqual(['Receivables: USD', 'Payables: USD', 'USD', 'USD', 'USD']);
    expectHandlersPublished(layer().innerHTML);
    await submitOpeningBalancesMigration();
    expect(toasts()).toContain('This batch has already been successfully imported. Duplicate import prevented.');
  });
});

describe('the CSV area', () => {
  beforeEach(() => {
    window.TolvexDataImport = { decode } as typeof window.TolvexDataImport;
  });

  it('takes a dropped file like a picked one, sending the text its bytes hold', async () => {
    openOpeningBalancesModal();
    setMigrationStep(2);
    setMigrationSubTab('csv');
    vi.mocked(api).mockResolvedValueOnce({ rows: [{ row: 2, valid: true, category: 'cash', name: 'Main Register', amount: 5 }], errors: [] });
    const area = layer().querySelector('.mig-drop') as HTMLElement;
    area.classList.add('dragover');
    // A spreadsheet's plain save: Windows-1252, where "é" is the one byte E9.
    const file = new File([new Uint8Array([...new TextEncoder().encode('type;name;amount\ncustomer_due;Caf'), 0xe9, ...new TextEncoder().encode(' Bilal;5\n')])], 'ob.csv');
    await migrationCsvDrop({ preventDefault() {}, currentTarget: area, dataTransfer: { files: [file] } } as unknown as DragEvent);
    expect(vi.mocked(api).mock.calls[0]).toEqual(['/api/migration/csv/preview', { method: 'POST', body: { csvContent: 'type;name;amount\ncustomer_due;Café Bilal;5\n' } }]);
    expect(area.classList.contains('dragover')).toBe(false);
    expect(document.getElementById('mig-csv-preview')!.hidden).toBe(false);
  });
});

describe('the Opening Balances tab', () => {
  it('offers Reverse to owners on completed batches only, and draws an empty history when the read fails', async () => {
    vi.mocked(api).mockResolvedValueOnce({ migrations: [{ id: 'mig_<1>', status: 'completed', total_receivables: 10 }, { id: 'mig_2', status: 'reversed' }] });
    const view = document.getElementById('main-view')!;
    await renderMigrationView(view);
    expect(view.querySelectorAll('button').length).toBe(3);
    expect(view.textContent).toContain('2 Migration Batches');
    expect(view.innerHTML).toContain('mig_&lt;1&gt;');
    expectHandlersPublished(view.innerHTML);
    state.user = { ...state.user!, role: 'manager' };
    vi.mocked(api).mockResolvedValueOnce({ migrations: [{ id: 'mig_1', status: 'completed' }] });
    await renderMigrationView(view);
    expect([...view.querySelectorAll('button')].map((b) => b.textContent?.trim())).not.toContain('Reverse');
    vi.mocked(api).mockRejectedValueOnce(new Error('HTTP 500'));
    await renderMigrationView(view);
    expect(view.textContent).toContain('0 Migration Batches');
    expect(view.textContent).toContain('No opening migrations recorded yet.');
  });
});

describe('the Import tab', () => {
  it.each([
    ['the demo', { isDemoMode: true }, DEMO_IMPORT_REFUSAL],
    ['a cashier', { role: 'cashier' }, CASHIER_IMPORT_REFUSAL],
    ['a user without a role', { role: undefined }, CASHIER_IMPORT_REFUSAL],
  ])('refuses %s', (_label, change, text) => {
    if ('isDemoMode' in change) state.isDemoMode = true;
    else state.user = { ...state.user!, role: change.role };
    if ('role' in change) state.activeTenant = { ...state.activeTenant!, role: undefined };
    const view = document.getElementById('main-view')!;
    renderDataImportTab(view);
    expect(view.textContent?.trim()).toBe(text);
  });

  it('refuses an offline device and mounts the wizard at the chosen type once', () => {
    const view = document.getElementById('main-view')!;
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    renderDataImportTab(view);
    expect(view.textContent?.trim()).toBe(OFFLINE_IMPORT_REFUSAL);
    online.mockReturnValue(true);
    const mount = vi.fn();
    (window as unknown as { TolvexDataImport: { mount: typeof mount } }).TolvexDataImport = { mount };
    state.importType = 'customers';
    renderDataImportTab(view);
    expect(mount.mock.calls[0][1]).toMatchObject({ type: 'customers' });
    expect(mount.mock.calls[0][1].formatMoney(1250)).toBe(`USD ${(1250).toLocaleString()}`);
    expect(state.importType).toBeUndefined();
    online.mockRestore();
  });
});
