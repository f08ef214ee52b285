// The Add Supplier window: from the product editor it stands above the editor, which keeps what was
// typed and gains the new supplier, selected; on its own it takes the main layer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { installDialogKeys } from '../shell/dialogs';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { expectHandlersPublished } from '../testing/handlers';
import { layerOf, noticesOf, scriptApi, setInput, setUpCatalogPage, type ApiCall } from '../catalog/catalog-testing';
import { openAddProductModal } from '../catalog/product-editor';
import { openNewPurchaseModal } from '../inventory/new-purchase';
import { confirmNewSupplier, onSupCountryChange, openNewSupplierModal } from './supplier-window';

// The rest of the api module stays real; only the request function is replaced, and scriptApi
// gives it its answers below.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));

/**
 * The calls made to the scripted api, which the tests search by method and path.
 */
let calls: ApiCall[];
/**
 * Plays the server's supplier list: the POST answer adds to it and the GET answer reads it.
 */
let suppliers: { id: number; name: string; phone?: string }[];

beforeEach(() => {
  setUpCatalogPage('products');
  // Set again for each test because the POST handler replaces it; otherwise a supplier added in
  // one test would show up in the next one's choices.
  suppliers = [{ id: 3, name: 'Karachi Traders' }];
  calls = scriptApi(vi.mocked(api), {
    'GET /api/categories': () => ({ categories: [] }),
    'GET /api/brands': () => ({ brands: [] }),
    'GET /api/suppliers': () => ({ suppliers }),
    'GET /api/products': () => ({ products: [{ id: 10, name: 'Rice', cost_price: 5 }] }),
    'POST /api/suppliers': (call) => {
      // The phone goes into the list but not into the POST answer, so a label that shows it proves
      // the list was read again. A new array leaves lists already handed out unchanged.
      suppliers = [...suppliers, { id: 8, name: call.body.name, phone: call.body.phone }];
      return { success: true, id: 8, supplier: { id: 8, name: call.body.name } };
    },
    'POST /api/migration/opening-balances': () => ({ success: true }),
  });
});
// Clears the recorded calls, so the checks on notices and page reloads count only their own test.
afterEach(() => vi.clearAllMocks());

describe('Add Supplier from the new purchase window', () => {
  it('keeps the window and selects the new supplier in its choice', async () => {
    // No product editor is open here, so the new supplier has to reach this choice through the
    // event that confirmNewSupplier sends on window when the editor refresh reports nothing to
    // refresh.
    await openNewPurchaseModal();
    openNewSupplierModal(true);
    setInput('new-sup-name', 'Multan Grains');
    await confirmNewSupplier();
    expect(layerOf('submodal-container').hidden).toBe(true);
    const choice = document.getElementById('po-supplier') as HTMLSelectElement;
    // Comparing the whole list also proves that the earlier supplier stays and is no longer the
    // selected one.
    expect(Array.from(choice.options).map((o) => [o.text, o.selected])).toEqual([
      ['Karachi Traders', false],
      ['Multan Grains', true],
    ]);
  });
});

describe('Add Supplier from the product editor', () => {
  it('keeps the editor and what was typed, and selects the new supplier there', async () => {
    // Needed for the Escape step below, which relies on the dialogs' key handling being installed.
    installDialogKeys();
    await openAddProductModal();
    // Typed before the supplier window opens, so the later check on this value fails if the editor
    // is ever redrawn.
    setInput('pform-name', 'Half-filled product');
    setInput('pform-stock', '12');
    openNewSupplierModal(true);
    const upper = layerOf('submodal-container');
    expect(upper.hidden).toBe(false);
    expectHandlersPublished(upper.innerHTML);
    // Escape inside the supplier window closes that window only.
    upper.querySelector('#new-sup-name')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // The upper layer is closed while the main one, holding the editor, is still open.
    expect([upper.hidden, layerOf('modal-container').hidden]).toEqual([true, false]);

    // Escape closed the first window, so a fresh one is opened. The spaces around the name check
    // that it is trimmed before sending.
    openNewSupplierModal(true);
    setInput('new-sup-name', ' Lahore Mills ');
    setInput('new-sup-country', 'GB');
    // Called directly to switch the dial prefix, which addSupplier later reads from the page's
    // text and not from the country field.
    onSupCountryChange('GB');
    setInput('new-sup-phone', '07700 900123');
    await confirmNewSupplier();
    // The leading 0 gives way to the dial code: 07700 900123 with +44 becomes +44 7700 900123.
    // Fields left blank are sent as empty strings, not left out.
    expect(calls.find((c) => c.method === 'POST')!.body).toEqual({ name: 'Lahore Mills', contactPerson: '', phone: '+44 7700 900123', email: '', address: '', taxId: '' });
    expect(upper.hidden).toBe(true);
    expect(layerOf('modal-container').hidden).toBe(false);
    expect((document.getElementById('pform-name') as HTMLInputElement).value).toBe('Half-filled product');
    const choice = document.getElementById('pform-supplier') as HTMLSelectElement;
    expect(Array.from(choice.options).map((o) => [o.text, o.selected])).toEqual([
      ['-- None / Existing Inventory --', false],
      ['Karachi Traders', false],
      ['Lahore Mills (+44 7700 900123)', true],
    ]);
    expect(document.getElementById('pform-supplier-billing-box')!.hidden).toBe(false);
    // A supplier added over a form refreshes only that form's choice; reloading the tab is for the
    // window opened on its own.
    expect(loadDashboardTabContent).not.toHaveBeenCalled();
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Supplier added successfully!', 'success']]);
  });

  it('sends every field, and records an old balance as the supplier’s opening payable', async () => {
    openNewSupplierModal();
    expect(layerOf('modal-container').hidden).toBe(false);
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    setInput('new-sup-name', 'Quetta Dry Fruits');
    setInput('new-sup-contact', ' Imran ');
    setInput('new-sup-email', 'sales@qdf.pk');
    setInput('new-sup-address', 'Jinnah Road');
    setInput('new-sup-tax', 'NTN-77');
    setInput('new-sup-old-balance', '1500');
    setInput('new-sup-old-date', '2026-12-31');
    await confirmNewSupplier();
    // The old balance goes out as a second request after the supplier is created, since it needs
    // the new id: 8 from the answer gives mig_old_8.
    const batch = calls.find((c) => c.path === '/api/migration/opening-balances')!.body;
    expect(batch).toMatchObject({
      migrationId: 'mig_old_8',
      openingDate: '2026-12-31',
      sourceType: 'manual_wizard',
      supplierDues: [{ name: 'Quetta Dry Fruits', amount: 1500, supplierId: 8, notes: 'Old balance entered when creating supplier' }],
    });
    // No number typed: the phone is empty, not a lone dial code.
    expect(calls.find((c) => c.path === '/api/suppliers' && c.method === 'POST')!.body).toEqual({
      name: 'Quetta Dry Fruits',
      contactPerson: 'Imran',
      phone: '',
      email: 'sales@qdf.pk',
      address: 'Jinnah Road',
      taxId: 'NTN-77',
    });
    // The amount appears in the notice only when the old balance was recorded. addSupplier passes
    // no kind for this notice, and noticesOf reports it as success.
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Supplier "Quetta Dry Fruits" added with old balance ₨1,500.00.', 'success']]);
    expect(layerOf('modal-container').hidden).toBe(true);
    expect(loadDashboardTabContent).toHaveBeenCalledOnce();
  });

  // The name is checked before the balance, so the second row needs a valid name to reach the
  // balance message. A name of one space trims to empty.
  it.each([
    ['an empty name', { 'new-sup-name': ' ' }, 'Company name is required'],
    ['a negative old balance', { 'new-sup-name': 'X', 'new-sup-old-balance': '-5' }, 'Old balance cannot be negative'],
  ])('refuses %s and keeps the window open', async (_label, fields, message) => {
    openNewSupplierModal(true);
    for (const [id, v] of Object.entries(fields)) setInput(id, v);
    await confirmNewSupplier();
    expect(noticesOf(vi.mocked(showToast))).toEqual([[message, 'error']]);
    expect(layerOf('submodal-container').hidden).toBe(false);
    expect(calls.filter((c) => c.method === 'POST')).toEqual([]);
  });

  it('adds one supplier from a double press', async () => {
    openNewSupplierModal();
    setInput('new-sup-name', 'Twice Pressed');
    // Both calls start before either finishes. The first sets its flag before it awaits anything,
    // so the second finds the flag and returns without a request.
    await Promise.all([confirmNewSupplier(), confirmNewSupplier()]);
    expect(calls.filter((c) => c.method === 'POST' && c.path === '/api/suppliers')).toHaveLength(1);
  });
});
