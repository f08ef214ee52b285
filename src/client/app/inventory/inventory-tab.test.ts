import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn(), fetchFile: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));
vi.mock('./new-purchase', async (importOriginal) => ({ ...(await importOriginal<typeof import('./new-purchase')>()), openNewPurchaseModal: vi.fn() }));
vi.mock('../../../common/download', () => ({ saveFileAs: vi.fn() }));

import { api, ApiError, fetchFile } from '../shell/api';
import { state } from '../shell/state';
import { closeModal } from '../shell/dialogs';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { answerApi, settle, signInPortal } from '../portal/portal-testing';
import { expectHandlersPublished } from '../testing/handlers';
import { saveFileAs } from '../../../common/download';
import { openNewPurchaseModal } from './new-purchase';
import { renderInventoryTab, setExpiryDaysFilter } from './inventory-tab';
import { createPOFromLowStock } from './inventory-pages';
import { stockState } from './stock-pills';
import { confirmStockAdjust, openStockAdjustModal } from './stock-adjust';
import { approveStockCount, countActions, countVariance, countedValue, openStockCountEditor, saveStockCountItems, signedDifference, updateCountVarianceDisplay } from './stock-counts';
import { confirmTransfer, openReceiveTransferModal, openTransferModal, transferAction } from './stock-transfers';
import { exportMovementsCsv, ledgerChange } from './stock-ledger';
import { historyChange, historyOperator, historyReference, historyTypeLabel, historyTypeTone, openProductHistoryModal } from './product-history';

type Json = Record<string, any>;

const layer = () => document.getElementById('modal-container')!;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const toasts = () => Array.from(document.querySelectorAll('#toast-container .toast'), (t) => t.textContent?.trim());
const sent = (path: string, method = 'POST') =>
  vi.mocked(api).mock.calls.filter(([p, o]) => p === path && (o?.method ?? 'GET') === method).map(([, o]) => o?.body as Json | undefined);
const area = () => document.getElementById('area')!;
const draw = async (subTab: string, answers: Record<string, unknown>) => {
  state.inventorySubTab = subTab;
  answerApi(answers);
  await renderInventoryTab(area());
  return area();
};

beforeEach(() => {
  signInPortal();
  document.body.insertAdjacentHTML('beforeend', '<div id="area"></div>');
  vi.mocked(api).mockReset();
  vi.mocked(fetchFile).mockReset();
  vi.mocked(saveFileAs).mockReset();
  vi.mocked(loadDashboardTabContent).mockReset();
  vi.mocked(openNewPurchaseModal).mockReset();
  window.confirm = vi.fn(() => true);
});

describe('rules of the pages', () => {
  it.each([
    [3, 0, 'Low stock'],
    [3, 2, 'In stock'],
    [5, 5, 'Low stock'],
    [0, 0, 'Out of stock'],
    [-2, 10, 'Out of stock'],
    ['12.5', 10, 'In stock'],
    [undefined, 3, 'Out of stock'],
    ['abc', 3, 'Out of stock'],
  ])('stock %j against alert level %j is %s', (stock, alert, label) => {
    expect(stockState(stock, alert).label).toBe(label);
  });

  it.each([
    ['8.5', 10, '-1.5', 'negative'],
    ['12', 10, '+2', 'positive'],
    ['10', 10, '0', 'zero'],
    ['3.0004', 3, '0', 'zero'],
    ['3.0016', 3, '+0.002', 'positive'],
    ['', 4, '-4', 'negative'],
    ['2.0005', 2, '+0.001', 'positive'],
    ['1.9995', 2, '0', 'zero'],
  ])('a count of %j against %j shows %s', (typed, system, shown, tone) => {
    expect(signedDifference(countVariance(countedValue(typed), system))).toEqual({ text: shown, tone });
  });

  it('names, colours and references movements by the history rules, beside the ledger page', () => {
    expect([ledgerChange(0).text, historyChange(0)]).toEqual(['+0', { text: '0', tone: 'negative' }]);
    expect(ledgerChange(-2)).toEqual({ text: '-2', tone: 'negative' });
    expect([historyTypeLabel('purchase_receiving'), historyTypeTone('purchase_receiving')]).toEqual(['PURCHASE RECEIVING', 'green']);
    expect(historyTypeLabel('stock_count_fix')).toBe('STOCK COUNT_FIX');
    expect([historyTypeLabel(undefined), historyTypeTone(undefined)]).toEqual(['ADJUSTMENT', 'indigo']);
    expect(['sale', 'return', 'opening_stock', 'transfer_in'].map(historyTypeTone)).toEqual(['red', 'amber', 'neutral', 'neutral']);
    expect(historyReference({ notes: '', reason: 'damaged', reference_id: 7 })).toBe('damaged');
    expect(historyReference({ notes: '', reason: '', reference_id: 7 })).toBe('7');
    expect(historyReference({})).toBe('—');
    expect([historyOperator({ user_name: '', created_by: 'a@b.c' }), historyOperator({})]).toEqual(['a@b.c', 'System']);
  });

  it('offers each step by status', () => {
    expect(['draft', 'requested', 'in_transit', 'partially_received', 'received', 'lost'].map(transferAction)).toEqual([
      'Ship', 'Ship', 'Receive', 'Receive', null, null,
    ]);
    expect(['approved', 'cancelled', 'in_progress'].map((s) => countActions(s))).toEqual([
      { button: 'Audit Summary', approve: false, readOnly: true },
      { button: 'Enter Counts', approve: false, readOnly: false },
      { button: 'Enter Counts', approve: true, readOnly: false },
    ]);
  });
});

describe('the stock catalog', () => {
  it('draws the figures and a row per product and branch, names as typed, every handler published', async () => {
    const content = await draw('catalog', {
      '/api/inventory': {
        inventory: [
          { product_id: 2, product_name: `Tea 'Gold' <b>`, product_sku: '', barcode: '', branch_id: 3, branch_name: 'Mall', cost_price: 3, selling_price: 4.5, branch_stock: '12.5', min_stock_alert: 0 },
          { product_id: 1, product_name: 'Rice', product_sku: 'R1', barcode: '111', cost_price: 10, selling_price: 12, branch_stock: 3 },
        ],
        metrics: { totalValuationRetail: 92.25, totalValuationCost: 67.5, potentialProfit: 24.75, totalStockCount: 15.5, lowStockCount: 1, outOfStockCount: 0 },
      },
    });
    expect(text(content.querySelector('.portal-page-title'))).toBe('Tolvex Inventory & Stock Catalog');
    expect(Array.from(content.querySelectorAll('.inventory-subtabs .btn'), (b) => [text(b), b.classList.contains('active')])).toEqual([
      ['Stock Catalog', true], ['Stock Counts', false], ['Branch Transfers', false], ['Movement Ledger', false], ['Low Stock & Reorder', false], ['Batches & Expiry', false],
    ]);
    expect(Array.from(content.querySelectorAll('.portal-figure'), text)[3]).toBe('TOTAL ITEMS IN STOCK 15.5 1 low stock · 0 out of stock');
    const rows = Array.from(content.querySelectorAll('tbody tr'), (r) => Array.from(r.querySelectorAll('td'), text));
    expect(rows.map((r) => [r[0], r[1], r[2], r[5], r[6]])).toEqual([
      [`Tea 'Gold' <b>`, '—', 'Mall', '12.5', 'IN STOCK'],
      ['Rice', 'R1111', 'All Branches', '3', 'LOW STOCK'],
    ]);
    expect(text(content.querySelector('.portal-table-card-head'))).toBe('Branch Stock Status2 products listed');
    expectHandlersPublished(content.innerHTML);
    // The row's handler text, run as the page runs it: the name reaches the window as typed.
    Object.assign(window, { openStockAdjustModal });
    new Function(content.querySelector('tbody tr button')!.getAttribute('onclick')!)();
    expect(text(layer().querySelector('h2'))).toBe(`Stock Adjustment: Tea 'Gold' <b>`);
  });

  it('shows 0 for every figure of an answer without metrics, and the empty line', async () => {
    const content = await draw('catalog', { '/api/inventory': {} });
    expect(Array.from(content.querySelectorAll('.portal-figure-value'), text)).toEqual([expect.stringContaining('0.00'), expect.stringContaining('0.00'), expect.stringContaining('0.00'), '0']);
    expect(text(content.querySelector('.portal-figure:last-child .portal-figure-note'))).toBe('0 low stock · 0 out of stock');
    expect(text(content.querySelector('tbody'))).toBe('No inventory records found');
  });

  it('leaves the area as it was when the request fails', async () => {
    area().innerHTML = '<p>before</p>';
    vi.mocked(api).mockRejectedValue(new Error('down'));
    await expect(renderInventoryTab(area())).rejects.toThrow('down');
    expect(area().innerHTML).toBe('<p>before</p>');
  });
});

describe('low stock and batches', () => {
  it('hands a missing cost as 0 to the purchase window', async () => {
    const content = await draw('lowstock', { '/api/inventory/low-stock': { items: [{ id: 4, name: 'Oil', sku: 'O', current_stock: 1, reorder_level: 5, recommended_order_quantity: 20 }] } });
    expect(Array.from(content.querySelectorAll('tbody td'), text).slice(6, 8)).toEqual([expect.stringContaining('0.00'), expect.stringContaining('0.00')]);
    expectHandlersPublished(content.innerHTML);
    createPOFromLowStock(4, 'Oil', 20, 0);
    expect(openNewPurchaseModal).toHaveBeenCalledWith(4, 20, 0);
  });

  it('asks for the chosen day window and marks its button', async () => {
    setExpiryDaysFilter(90);
    expect(loadDashboardTabContent).toHaveBeenCalled();
    const content = await draw('expiry', { '/api/inventory/batches': { batches: [] } });
    expect(vi.mocked(api).mock.calls.map(([p]) => p)).toEqual(['/api/inventory/batches?days=90']);
    expect(text(content.querySelector('.btn-primary'))).toBe('90 Days');
    expect(text(content.querySelector('tbody'))).toBe('No batches expiring within 90 days.');
    const listed = await draw('expiry', {
      '/api/inventory/batches': { batches: [{ product_name: 'Milk', batch_number: 'B1', expiry_date: '2026-10-21', is_expired: true, days_until_expiry: -3, quantity: 2, cost_price: 1.5 }] },
    });
    expect(Array.from(listed.querySelectorAll('tbody td'), text)).toEqual(['Milk', 'B1', '21/10/2026', 'EXPIRED', 'Main Branch', '2', expect.stringContaining('3.00'), 'EXPIRED']);
  });
});

describe('adjusting stock', () => {
  it('sends the untouched window as increase 5 correction, without a branch for a row that has none', async () => {
    answerApi({ '/api/inventory/adjust': { success: true, newStock: 8 } });
    openStockAdjustModal(1, 'Rice', 3, '');
    expectHandlersPublished(layer().innerHTML);
    await confirmStockAdjust(1, '');
    expect(sent('/api/inventory/adjust')).toEqual([{ productId: 1, adjustmentType: 'increase', quantity: 5, reason: 'correction', notes: '', idempotencyKey: expect.any(String) }]);
    expect(toasts()).toEqual(['Stock adjusted successfully! New balance: 8']);
    expect(layer().hidden).toBe(true);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  it('sends a decimal decrease at the branch and shows the server balance', async () => {
    answerApi({ '/api/inventory/adjust': { success: true, newStock: 0.25 } });
    openStockAdjustModal(1, 'Rice', 3, 3);
    field('adj-qty').value = '2.75';
    (field('adj-type') as unknown as HTMLSelectElement).value = 'decrease';
    await confirmStockAdjust(1, 3);
    expect(sent('/api/inventory/adjust')[0]).toMatchObject({ branchId: 3, adjustmentType: 'decrease', quantity: 2.75 });
    expect(toasts()).toEqual(['Stock adjusted successfully! New balance: 0.25']);
  });

  it('keeps its key across failures, makes a new one for changed entries and a new window, and drops it on success', async () => {
    answerApi({ '/api/inventory/adjust': () => Promise.reject(new ApiError('No internet connection', { isNetworkError: true })) });
    openStockAdjustModal(1, 'Rice', 3, '');
    await confirmStockAdjust(1, '');
    await confirmStockAdjust(1, '');
    field('adj-qty').value = '6';
    await confirmStockAdjust(1, '');
    answerApi({ '/api/inventory/adjust': { success: true, newStock: 9 } });
    await confirmStockAdjust(1, '');
    openStockAdjustModal(1, 'Rice', 9, '');
    field('adj-qty').value = '6';
    await confirmStockAdjust(1, '');
    const keys = sent('/api/inventory/adjust').map((b) => b?.idempotencyKey);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).toBe(keys[2]);
    expect(new Set(keys).size).toBe(3);
  });

  it.each(['', '-1', 'x'])('refuses the quantity %j before sending', async (typed) => {
    openStockAdjustModal(1, 'Rice', 3, '');
    field('adj-qty').value = typed;
    await confirmStockAdjust(1, '');
    expect(sent('/api/inventory/adjust')).toEqual([]);
    expect(toasts()).toEqual(['Enter a valid non-negative adjustment quantity']);
  });
});

describe('stock count sheets', () => {
  const sheet = {
    stockCount: {
      id: 7,
      status: 'in_progress',
      items: [
        { product_id: 1, product_name: 'Rice', system_quantity: 10, counted_quantity: null, variance_quantity: null },
        { product_id: 2, product_name: 'Tea', system_quantity: 3, counted_quantity: 2, variance_quantity: -1 },
      ],
    },
  };

  it('opens for entry filled with the counts or the system stock, shows each live difference and saves every line', async () => {
    answerApi({ '/api/inventory/stock-counts/7': sheet });
    await openStockCountEditor(7, false);
    expect(text(layer().querySelector('h2'))).toBe('Stock Count Audit: #7 (Main Branch)');
    expectHandlersPublished(layer().innerHTML);
    const inputs = Array.from(layer().querySelectorAll<HTMLInputElement>('input.stock-count-input'));
    expect(inputs.map((i) => i.value)).toEqual(['10', '2']);
    expect(Array.from(layer().querySelectorAll('[id^="count-diff-"]'), text)).toEqual(['0', '-1']);
    inputs[0].value = '8.5';
    updateCountVarianceDisplay(inputs[0], 10, 'count-diff-0');
    expect([text(document.getElementById('count-diff-0')), document.getElementById('count-diff-0')!.className]).toEqual(['-1.5', 'stock-diff stock-diff-negative']);
    inputs[1].value = '';
    await saveStockCountItems(7);
    expect(sent('/api/inventory/stock-counts/7', 'PUT')).toEqual([{ items: [{ productId: 1, countedQuantity: 8.5 }, { productId: 2, countedQuantity: 0 }] }]);
    expect(toasts()).toEqual(['Counts saved successfully']);
    expect(layer().hidden).toBe(false);
    expect(loadDashboardTabContent).not.toHaveBeenCalled();
  });

  it.each([
    [2, 'Stock count approved and live inventory updated!'],
    [0, 'Stock count approved: no stock differences to apply.'],
  ])('approves with the counts the sheet shows, typed since the last save too; %s lines applied', async (adjustedItems, notice) => {
    answerApi({ '/api/inventory/stock-counts/7/approve': { success: true, adjustedItems }, '/api/inventory/stock-counts/7': sheet });
    await openStockCountEditor(7, false);
    layer().querySelector<HTMLInputElement>('input.stock-count-input')!.value = '99';
    await approveStockCount(7);
    expect(sent('/api/inventory/stock-counts/7', 'PUT')).toEqual([]);
    expect(sent('/api/inventory/stock-counts/7/approve')).toEqual([{ items: [{ productId: 1, countedQuantity: 99 }, { productId: 2, countedQuantity: 2 }] }]);
    expect(layer().hidden).toBe(true);
    expect(toasts()).toEqual([notice]);
  });

  it('keeps the sheet open when the approval fails, and approves from the list with the saved counts', async () => {
    answerApi({ '/api/inventory/stock-counts/7/approve': () => Promise.reject(new ApiError('Product not found on this count sheet', { status: 400 })), '/api/inventory/stock-counts/7': sheet });
    await openStockCountEditor(7, false);
    await approveStockCount(7);
    expect(layer().hidden).toBe(false);
    expect(toasts()).toEqual([]);
    closeModal();
    answerApi({ '/api/inventory/stock-counts/7/approve': { success: true, adjustedItems: 1 } });
    await approveStockCount(7);
    expect(sent('/api/inventory/stock-counts/7/approve').at(-1)).toBeUndefined();
    expect(toasts()).toEqual(['Stock count approved and live inventory updated!']);
  });

  it('shows an approved sheet read-only', async () => {
    answerApi({ '/api/inventory/stock-counts/7': { stockCount: { ...sheet.stockCount, status: 'approved' } } });
    await openStockCountEditor(7, true);
    expect(layer().querySelectorAll('input').length).toBe(0);
    expect(Array.from(layer().querySelectorAll('tbody td:nth-child(3)'), text)).toEqual(['—', '2']);
    expect(Array.from(layer().querySelectorAll('.modal-footer .btn'), text)).toEqual(['Close']);
  });
});

describe('transfers', () => {
  it('loads the products when none are in memory and refuses the same branch before sending', async () => {
    answerApi({ '/api/products': { products: [{ id: 1, name: 'Rice <5kg>', stock_quantity: 40 }] }, '/api/branches': { branches: [{ id: 1, name: 'Main' }] } });
    await openTransferModal();
    expect(Array.from(layer().querySelectorAll('#trf-product option'), text)).toEqual(['Rice <5kg> (40 in stock)']);
    expectHandlersPublished(layer().innerHTML);
    await confirmTransfer();
    expect(toasts()).toEqual(['Source and destination branches must be different']);
    expect(sent('/api/inventory/transfers')).toEqual([]);
  });

  it('opens the receive window at what remains', async () => {
    answerApi({ '/api/inventory/transfers/5': { transfer: { id: 5, transfer_number: 'TRF-000005', total_transferred: 10, total_received: 4 } } });
    await openReceiveTransferModal(5);
    expect(text(layer().querySelector('.stock-window-line'))).toBe('Transferred: 10 · Already Received: 4 · Remaining: 6');
    expect(field('trf-receive-qty').value).toBe('6');
  });
});

describe('the movement export and the product history', () => {
  it('saves the file, or nothing when the export is refused', async () => {
    vi.mocked(fetchFile).mockResolvedValueOnce(new Response('a,b\r\n', { status: 200 }));
    await exportMovementsCsv();
    expect(fetchFile).toHaveBeenCalledWith('/api/inventory/movements/export');
    expect(vi.mocked(saveFileAs).mock.calls.map(([, name]) => name)).toEqual(['inventory_movements.csv']);
    vi.mocked(fetchFile).mockResolvedValueOnce(new Response('{"error":"no"}', { status: 403 }));
    await exportMovementsCsv();
    expect(saveFileAs).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Export failed: HTTP 403']);
  });

  it('draws the movements under "Product" when the product cannot be read', async () => {
    vi.mocked(api).mockImplementation(async (path: string) => {
      if (path.startsWith('/api/products/')) throw new Error('gone');
      return { movements: [{ created_at: '2026-10-21 09:05:00', movement_type: 'purchase_receiving', quantity_change: 4, new_stock_level: 0, notes: '', reason: '' , reference_id: 12 }] };
    });
    const opening = openProductHistoryModal(3);
    expect(text(layer().querySelector('h2'))).toBe('Product Stock & Movement History');
    await opening;
    await settle();
    expect(text(layer().querySelector('h2'))).toBe('Product');
    expect(text(layer().querySelector('.stock-window-line'))).toBe('SKU: N/A · Barcode: N/A · Current Stock: 0 pcs');
    expect(Array.from(layer().querySelectorAll('tbody td'), text).slice(1)).toEqual(['PURCHASE RECEIVING', '+4 pcs', '0 pcs', '12', 'System']);
    expectHandlersPublished(layer().innerHTML);
  });
});
