import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));

import { api, ApiError } from '../shell/api';
import { state } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { answerApi, deferred, settle, signInPortal } from '../portal/portal-testing';
import { expectHandlersPublished } from '../testing/handlers';
import { choosePoProduct, confirmNewPurchase, newPurchaseSlots, openNewPurchaseModal, poBalanceSettlement, refreshPurchaseSupplierChoice, updatePoPaidHint } from './new-purchase';
import { _purchaseOperationIds, clearPurchaseOperationId, newPurchaseOperationId, purchaseOperationId, purchaseOperationIdFor } from './purchase-operation-id';

const SUPPLIERS = [
  { id: 1, name: 'Karachi Traders', phone: '0321', payable_balance: 300 },
  { id: 2, name: 'Lahore Mills', phone: '', payable_balance: 0 },
  { id: 3, name: 'Owes Us', payable_balance: -50 },
  { id: 4, name: 'Small Debt', payable_balance: 5 },
];
const PRODUCTS = [
  { id: 10, name: 'Rice', cost_price: 1100 },
  { id: 11, name: 'Syrup', cost_price: 180 },
];

/** The lists the window loads, with the answers a test adds. */
const withLists = (answers: Record<string, unknown>) => answerApi({ '/api/suppliers': { suppliers: SUPPLIERS }, '/api/products': { products: PRODUCTS }, ...answers });
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const hint = () => document.getElementById('po-paid-hint')!.textContent;
const toasts = () => Array.from(document.querySelectorAll('#toast-container .toast'), (t) => t.textContent?.trim());
const posts = (path: string) => vi.mocked(api).mock.calls.filter(([p, o]) => p === path && o?.method === 'POST').map(([, o]) => o!.body as Record<string, any>);
const fill = (values: Record<string, string>) => {
  for (const [id, value] of Object.entries(values)) field(id).value = value;
};

async function openWindow(...prefill: unknown[]) {
  await openNewPurchaseModal(...(prefill as Parameters<typeof openNewPurchaseModal>));
}

beforeEach(() => {
  signInPortal();
  vi.mocked(api).mockReset();
  vi.mocked(loadDashboardTabContent).mockReset();
  _purchaseOperationIds.clear();
  withLists({});
});

describe('the window', () => {
  it('draws the suppliers with their phones, the products with their costs and the defaults, and keeps the products for the terminal', async () => {
    await openWindow();
    const options = (id: string) => Array.from((document.getElementById(id) as HTMLSelectElement).options, (o) => o.textContent);
    expect(options('po-supplier')).toEqual(['Karachi Traders (0321)', 'Lahore Mills', 'Owes Us', 'Small Debt']);
    expect(options('po-product')).toEqual(['Rice (₨1,100.00 cost)', 'Syrup (₨180.00 cost)']);
    // The unit cost starts at the chosen product's cost price.
    expect([field('po-qty').value, field('po-cost').value, field('po-paid').value, field('po-status').value]).toEqual(['10', '1100', '0.00', 'sent']);
    expect(hint()).toBe('Supplier previous balance: ₨300.00. Pay more than the bill to reduce it.');
    expect(state.products).toEqual(PRODUCTS);
    expectHandlersPublished(document.getElementById('modal-container')!.innerHTML);
  });

  it.each([
    ['prefills that exist', [11, 4, 175, 2], ['11', '4', '175', '2']],
    ['a quantity and cost of 0 falling back to 10 and the product cost', [11, 0, 0, null], ['11', '10', '180', '1']],
    ['a product and supplier not in the lists leaving the first ones', [99, 3, 5, 99], ['10', '3', '5', '1']],
  ])('opens with %s', async (_label, prefill, shown) => {
    await openWindow(...prefill);
    expect([field('po-product').value, field('po-qty').value, field('po-cost').value, field('po-supplier').value]).toEqual(shown);
  });

  it('sets the unit cost to the chosen product cost price, which the user may change, and sends what is shown', async () => {
    state.products = [...PRODUCTS, { id: 12, name: 'Free sample' }];
    await openWindow();
    fill({ 'po-product': '11' });
    choosePoProduct();
    expect(field('po-cost').value).toBe('180');
    expect(poBalanceSettlement().total).toBe(1800);
    fill({ 'po-product': '12' });
    choosePoProduct();
    expect(field('po-cost').value).toBe('100');
    fill({ 'po-product': '10' });
    choosePoProduct();
    fill({ 'po-cost': '1050' });
    withLists({ '/api/purchases': { purchaseNumber: 'PO-1' } });
    await confirmNewPurchase();
    expect(posts('/api/purchases')[0].items).toEqual([{ productId: '10', quantity: 10, unitCost: 1050 }]);
  });

  it('offers the empty choices when the lists cannot be loaded, and refuses to save then', async () => {
    state.products = [];
    answerApi({ '/api/suppliers': () => Promise.reject(new ApiError('down', { isNetworkError: true })), '/api/products': () => Promise.reject(new ApiError('down')) });
    await openWindow();
    expect(document.getElementById('po-supplier')!.textContent).toBe('No suppliers found — Click "Add New Supplier"');
    expect(document.getElementById('po-product')!.textContent).toBe('No products found');
    await confirmNewPurchase();
    expect(toasts()).toEqual(['Select a supplier and a product']);
  });

  it('takes a supplier added from it: fresh list, the new one chosen, hint for it', async () => {
    await openWindow(null, null, null, 2);
    refreshPurchaseSupplierChoice([...SUPPLIERS, { id: 9, name: 'New Vendor', payable_balance: 40 }], 9);
    expect(field('po-supplier').value).toBe('9');
    expect(newPurchaseSlots._poSuppliers).toHaveLength(5);
    expect(hint()).toBe('Supplier previous balance: ₨40.00. Pay more than the bill to reduce it.');
  });
});

describe('the settlement preview', () => {
  it.each([
    ['bill 1,000 paid 1,500, owed 300', '1', '10', '100', '1500', { total: 1000, paid: 1500, owed: 300, settle: 300 }, 'Bill ₨1,000.00 · Paid to old balance: ₨300.00 · Supplier balance after: ₨0.00'],
    ['paid 1,200 with nothing owed', '2', '10', '100', '1200', { total: 1000, paid: 1200, owed: 0, settle: 0 }, ''],
    ['a supplier who owes the business', '3', '10', '100', '1200', { total: 1000, paid: 1200, owed: 0, settle: 0 }, ''],
    ['2.5 at 3.333 paid 10, owed 5', '4', '2.5', '3.333', '10', { total: 8.33, paid: 10, owed: 5, settle: 1.67 }, 'Bill ₨8.33 · Paid to old balance: ₨1.67 · Supplier balance after: ₨3.33'],
    ['more than the bill and the balance', '1', '10', '100', '5000', { total: 1000, paid: 5000, owed: 300, settle: 300 }, 'Bill ₨1,000.00 · Paid to old balance: ₨300.00 · Supplier balance after: ₨0.00'],
    ['blank fields', '1', '', 'x', '', { total: 0, paid: 0, owed: 300, settle: 0 }, 'Supplier previous balance: ₨300.00. Pay more than the bill to reduce it.'],
  ])('%s', async (_label, supplier, qty, cost, paid, figures, shown) => {
    await openWindow();
    fill({ 'po-supplier': supplier, 'po-qty': qty, 'po-cost': cost, 'po-paid': paid });
    expect(poBalanceSettlement()).toEqual(figures);
    updatePoPaidHint();
    expect(hint()).toBe(shown);
  });
});

describe('saving', () => {
  it('sends the entered figures under a web-po key, adds the server’s old-balance part to the notice and redraws the tab', async () => {
    withLists({ '/api/purchases': { purchaseNumber: 'PO-000007', balancePayment: 250 } });
    state.products = PRODUCTS;
    await openWindow();
    fill({ 'po-invoice': ' INV-1 ', 'po-qty': '10', 'po-cost': '100', 'po-paid': '1250', 'po-status': 'received' });
    await confirmNewPurchase();
    expect(posts('/api/purchases')).toEqual([
      { supplierId: '1', invoiceNumber: ' INV-1 ', items: [{ productId: '10', quantity: 10, unitCost: 100 }], paidAmount: 1250, status: 'received', operationId: expect.stringMatching(/^web-po-[A-Za-z0-9-]+$/) },
    ]);
    expect(toasts()).toEqual(["Purchase order PO-000007 created successfully! ₨250.00 paid toward the supplier's previous balance."]);
    expect(document.getElementById('modal-container')!.hidden).toBe(true);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
    expect(_purchaseOperationIds.size).toBe(0);
  });

  it.each([
    ['0', 'Quantity must be greater than zero'],
    ['', 'Quantity must be greater than zero'],
    ['-2', 'Quantity must be greater than zero'],
  ])('refuses quantity %j before any request, keeping no key', async (qty, message) => {
    await openWindow();
    fill({ 'po-qty': qty });
    await confirmNewPurchase();
    expect(posts('/api/purchases')).toEqual([]);
    expect(toasts()).toEqual([message]);
    expect(_purchaseOperationIds.size).toBe(0);
  });

  it('sends an empty cost as null and a blank paid amount as 0 for the server to judge', async () => {
    withLists({ '/api/purchases': () => Promise.reject(new ApiError('Every item needs a unit cost', { status: 400 })) });
    await openWindow();
    fill({ 'po-cost': '', 'po-paid': '' });
    await confirmNewPurchase();
    expect(posts('/api/purchases')[0]).toMatchObject({ items: [{ quantity: 10, unitCost: null }], paidAmount: 0 });
    expect(document.getElementById('modal-container')!.hidden).toBe(false);
  });

  it('keeps the key after a lost answer, also across a new window, drops it after a refusal, and makes a fresh one for another purchase', async () => {
    let answer: () => unknown = () => Promise.reject(new ApiError('Network timeout', { isNetworkError: true }));
    withLists({ '/api/purchases': () => answer() });
    await openWindow();
    await confirmNewPurchase();
    await openWindow(); // Cancel, then the same purchase again
    await confirmNewPurchase();
    fill({ 'po-supplier': '2' });
    await confirmNewPurchase();
    answer = () => Promise.reject(new ApiError('Supplier not found', { status: 404 }));
    await confirmNewPurchase();
    await confirmNewPurchase();
    const keys = posts('/api/purchases').map((b) => b.operationId);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).toBe(keys[2]);
    expect(keys[4]).not.toBe(keys[3]);
  });

  it('records the automatic expense once for two answers of one double-pressed save', async () => {
    const first = deferred();
    const second = deferred();
    const answers = [first, second];
    withLists({ '/api/purchases': () => answers.shift()!.promise, '/api/expenses': { success: true } });
    await openWindow();
    fill({ 'po-paid': '400' });
    field('po-expense').checked = true;
    const presses = [confirmNewPurchase(), confirmNewPurchase()];
    await settle();
    first.resolve({ purchaseNumber: 'PO-000009', balancePayment: 0 });
    second.resolve({ purchaseNumber: 'PO-000009', balancePayment: 0, alreadyProcessed: true });
    await Promise.all(presses);
    const [a, b] = posts('/api/purchases');
    expect(b.operationId).toBe(a.operationId);
    expect(posts('/api/expenses')).toEqual([
      {
        date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        category: 'inventory',
        description: 'Supplier purchase payment (PO #PO-000009)',
        amount: 400,
        paymentMethod: 'cash',
        notes: 'Auto-recorded from PO #PO-000009',
        idempotencyKey: `${a.operationId}-expense`,
      },
    ]);
    expect(toasts()).toEqual(['Purchase order PO-000009 created successfully!']);
  });

  it('sends no expense for a ticked box with nothing paid, and a failed expense leaves the purchase standing', async () => {
    withLists({ '/api/purchases': { purchaseNumber: 'PO-1' }, '/api/expenses': () => Promise.reject(new ApiError('refused', { status: 400 })) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openWindow();
    field('po-expense').checked = true;
    await confirmNewPurchase();
    expect(posts('/api/expenses')).toEqual([]);
    await openWindow();
    fill({ 'po-paid': '10', 'po-invoice': 'INV-9' });
    field('po-expense').checked = true;
    await confirmNewPurchase();
    expect(posts('/api/expenses')[0].description).toBe('Supplier purchase payment (INV-9)');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(toasts().at(-1)).toBe('Purchase order PO-1 created successfully!');
    warn.mockRestore();
  });
});

describe('the operation-id slot', () => {
  it('makes web-po ids of letters, digits and dashes, with a fallback where the platform has no UUIDs', () => {
    expect(newPurchaseOperationId()).toMatch(/^web-po-[0-9a-f-]{36}$/);
    const uuid = crypto.randomUUID;
    Object.defineProperty(crypto, 'randomUUID', { configurable: true, value: undefined });
    try {
      expect(newPurchaseOperationId()).toMatch(/^web-po-[a-z0-9]+$/);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { configurable: true, value: uuid });
    }
  });

  it('keeps one id per slot until it is cleared, except by a network failure', () => {
    const id = purchaseOperationId('new-po');
    expect(purchaseOperationId('new-po')).toBe(id);
    expect(purchaseOperationIdFor('new-po', { a: 1 })).toBe(id);
    expect(purchaseOperationIdFor('new-po', { a: 1 })).toBe(id);
    clearPurchaseOperationId('new-po', new ApiError('offline', { isNetworkError: true }));
    expect(purchaseOperationId('new-po')).toBe(id);
    const other = purchaseOperationIdFor('new-po', { a: 2 });
    expect(other).not.toBe(id);
    clearPurchaseOperationId('new-po', new ApiError('refused', { status: 400 }));
    expect(purchaseOperationId('new-po')).not.toBe(other);
  });
});
