import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));

import { api, ApiError, NO_CONNECTION_MESSAGE } from '../shell/api';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { deferred, signInPortal } from '../portal/portal-testing';
import { cakeCardHtml } from './industry-pages';
import { modifierGroupBody, modifierOptionBody, openNewModifierGroupModal, openNewModifierOptionModal, submitNewModifierGroup, submitNewModifierOption } from './food-modifier-windows';
import { addRecipeIngredientRow, openNewRecipeModal, removeRecipeIngredientRow, recipeBody, submitNewRecipe } from './food-recipe-window';
import { openLogWastageModal, submitLogWastage, wastageBody } from './food-wastage-window';
import { cakeBody, openNewCustomCakeModal, submitNewCustomCake, updateCustomCakeStatus } from './food-cake-windows';

const modal = () => document.getElementById('modal-container')!;
const toasts = () => Array.from(document.querySelectorAll('#toast-container .toast'), (t) => t.textContent!.trim());
const fill = (id: string, value: string) => {
  (document.getElementById(id) as HTMLInputElement).value = value;
};
const writes = () => vi.mocked(api).mock.calls.filter(([, options]) => options?.method && options.method !== 'GET');

beforeEach(() => {
  signInPortal({ id: 1, name: 'Bake House', currency: 'PKR', industry_type: 'BAKERY' });
  vi.mocked(api).mockReset();
  state.products = [
    { id: 10, name: 'Pancake', sku: 'PNC', unit: 'pcs' },
    { id: 11, name: 'Flour', unit: 'kg' },
    { id: 12, name: 'Milk' },
  ];
});

describe('the save bodies and their defaults', () => {
  it.each([
    [{ min: '', max: '' }, 0, 1],
    [{ min: '2', max: '0' }, 2, 1],
    [{ min: '3', max: '1' }, 3, 1],
    [{ min: '1.7', max: '4' }, 1, 4],
  ])('a group with %o sends minimum %s and maximum %s', (typed, min, max) => {
    expect(modifierGroupBody({ name: ' Milk ', description: ' ', required: false, ...typed })).toEqual({
      name: 'Milk',
      description: '',
      minSelection: min,
      maxSelection: max,
      isRequired: 0,
    });
  });

  it.each([
    ['', 0],
    ['-15', -15],
    ['12.5', 12.5],
  ])('an option adjustment of "%s" is sent as %s', (typed, amount) => {
    expect(modifierOptionBody(' Oat ', typed)).toEqual({ name: 'Oat', priceAdjustment: amount });
  });

  it.each([
    ['', 1],
    ['0', 1],
    ['2.5', 2.5],
  ])('a recipe yield of "%s" is sent as %s; rows without an ingredient or quantity are left out', (typed, yieldQuantity) => {
    const body = recipeBody(typed, [
      { ingredient: '11', quantity: '200', unit: ' g ' },
      { ingredient: '', quantity: '5', unit: 'pcs' },
      { ingredient: '12', quantity: '0', unit: 'ml' },
      { ingredient: '12', quantity: '', unit: 'ml' },
      { ingredient: '11', quantity: '0.125', unit: '' },
    ]);
    expect(body).toEqual({ yieldQuantity, items: [{ ingredientProductId: 11, quantity: 200, unit: 'g' }, { ingredientProductId: 11, quantity: 0.125, unit: 'pcs' }] });
  });

  it('wastage: unit pcs when empty, reason EXPIRED when none, quantity as entered', () => {
    expect(wastageBody({ productId: '11', quantity: '0.25', unit: ' ', reason: '', notes: ' burnt ' })).toEqual({ productId: '11', quantity: 0.25, unit: 'pcs', reason: 'EXPIRED', notes: 'burnt' });
  });

  it('a cake: shape Round when empty, money 0 when it reads as nothing, a deposit above the total sent as entered', () => {
    expect(cakeBody({ customerName: ' Sara ', customerPhone: '', flavor: ' Mango ', shape: '', inscription: ' Hi ', deliveryDate: '', totalPrice: '100', depositPaid: '250' })).toEqual({
      customerName: 'Sara',
      customerPhone: '',
      flavor: 'Mango',
      shape: 'Round',
      inscription: 'Hi',
      deliveryDate: '',
      totalPrice: 100,
      depositPaid: 250,
    });
    expect(cakeBody({ customerName: 'A', customerPhone: '', flavor: 'B', shape: '2-Tier', inscription: '', deliveryDate: '2027-02-14', totalPrice: '', depositPaid: '' })).toMatchObject({ shape: '2-Tier', totalPrice: 0, depositPaid: 0 });
  });

  it.each([
    ['BAKING', 'industry-pill-warning'],
    ['READY', 'industry-pill-info'],
    ['DELIVERED', 'industry-pill-success'],
  ])('a %s cake wears %s and its selector stands on its status', (status, badge) => {
    const box = document.createElement('div');
    box.innerHTML = cakeCardHtml({ id: 4, order_number: 'CK-000004', status }).value;
    expect(box.querySelector('.portal-pill')!.className).toContain(badge);
    expect((box.querySelector('option[selected]') as HTMLOptionElement).value).toBe(status);
  });
});

describe('the windows refuse incomplete entries and send nothing', () => {
  it.each([
    ['a group without a name', () => openNewModifierGroupModal(), () => submitNewModifierGroup(), 'Group name is required'],
    ['a recipe without a product', () => openNewRecipeModal(), () => submitNewRecipe(), 'Please select a product for the recipe'],
    ['wastage of quantity 0', () => openLogWastageModal(), async () => { fill('waste-product', '11'); fill('waste-qty', '0'); await submitLogWastage(); }, 'Select product and enter positive quantity'],
    ['a cake without a flavour', () => openNewCustomCakeModal(), async () => { fill('cake-customer', 'Sara'); fill('cake-total', '10'); await submitNewCustomCake(); }, 'Customer name, flavor, and total price are required'],
  ])('%s', async (_case, open, save, text) => {
    vi.mocked(api).mockResolvedValue({ recipes: [] });
    await open();
    expectHandlersPublished(modal().innerHTML);
    await save();
    expect(toasts()).toEqual([text]);
    expect(writes()).toEqual([]);
    expect(modal().hidden).toBe(false);
  });

  it('a recipe whose rows are all removed, or hold only zeros, refuses; Add Row brings a row back', async () => {
    vi.mocked(api).mockResolvedValue({ recipes: [] });
    await openNewRecipeModal();
    fill('recipe-product', '10');
    removeRecipeIngredientRow(modal().querySelector('.recipe-row button') as HTMLButtonElement);
    expect(modal().querySelectorAll('.recipe-row')).toHaveLength(0);
    await submitNewRecipe();
    addRecipeIngredientRow();
    (modal().querySelector('.recipe-ingredient') as HTMLSelectElement).value = '11';
    (modal().querySelector('.recipe-qty') as HTMLInputElement).value = '0';
    await submitNewRecipe();
    expect(toasts()).toEqual(['Add at least one ingredient', 'Add at least one ingredient']);
    expect(writes()).toEqual([]);
    expect((modal().querySelector('.recipe-unit') as HTMLInputElement).placeholder).toBe('Unit');
  });
});

describe('saving from the windows', () => {
  it('a group: one request however often Create is pressed, then its notice, the window closes', async () => {
    const answer = deferred();
    vi.mocked(api).mockImplementation(async (_path, options) => (options?.method === 'POST' ? answer.promise : {}));
    openNewModifierGroupModal();
    fill('mg-name', "Chef's Choice");
    fill('mg-max', '');
    (document.getElementById('mg-required') as HTMLInputElement).checked = true;
    const first = submitNewModifierGroup();
    void submitNewModifierGroup();
    answer.resolve({ success: true });
    await first;
    expect(writes()).toEqual([
      ['/api/restaurant/modifier-groups', { method: 'POST', quiet: true, body: { name: "Chef's Choice", description: '', minSelection: 0, maxSelection: 1, isRequired: 1 } }],
    ]);
    expect(toasts()).toEqual(['Modifier group "Chef\'s Choice" created!']);
    expect(modal().hidden).toBe(true);
  });

  it.each([
    ['the server text', new ApiError('Your role does not allow this action', { status: 403 }), 'Your role does not allow this action'],
    ['the no-connection text', new ApiError('Failed to fetch', { isNetworkError: true }), NO_CONNECTION_MESSAGE],
    ['the window own text', new ApiError('', { status: 500 }), 'Failed to add option'],
  ])('a failed option save shows %s once and keeps the window', async (_case, error, text) => {
    vi.mocked(api).mockRejectedValue(error);
    openNewModifierOptionModal(3, 'Milk "Options"');
    expect(document.getElementById('mo-title')!.textContent).toBe('Add Option to Milk "Options"');
    expect(modal().querySelector('label[for="mo-price"]')!.textContent).toBe('Price Adjustment (₨)');
    fill('mo-name', 'Oat');
    await submitNewModifierOption(3);
    expect(vi.mocked(api).mock.calls[0][0]).toBe('/api/restaurant/modifier-groups/3/options');
    expect(toasts()).toEqual([text]);
    expect((document.getElementById('mo-name') as HTMLInputElement).value).toBe('Oat');
  });

  it('a recipe window loads the products when none are loaded, and fills the rows of a product that has a recipe', async () => {
    state.products = [];
    vi.mocked(api).mockImplementation(async (path: string) =>
      path.startsWith('/api/products')
        ? { products: [{ id: 10, name: 'Pancake', sku: '' }, { id: 11, name: 'Flour', unit: 'kg' }, { id: 12, name: 'Milk', unit: 'ml' }] }
        : path === '/api/restaurant/recipes'
          ? { recipes: [{ product_id: 10, yield_quantity: 4, items: [{ ingredient_product_id: 11, quantity: 0.5, unit: 'kg' }, { ingredient_product_id: 12, quantity: 300, unit: 'ml' }] }] }
          : { success: true },
    );
    await openNewRecipeModal();
    expect(state.products).toHaveLength(3);
    const menu = document.getElementById('recipe-product') as HTMLSelectElement;
    expect(Array.from(menu.options, (o) => o.textContent)).toEqual(['-- Choose Menu Item --', 'Pancake (10)', 'Flour (11)', 'Milk (12)']);
    expect(Array.from((modal().querySelector('.recipe-ingredient') as HTMLSelectElement).options, (o) => o.textContent)).toEqual(['-- Ingredient Item --', 'Pancake (pcs)', 'Flour (kg)', 'Milk (ml)']);
    menu.value = '10';
    new Function(menu.getAttribute('onchange')!)();
    expect((document.getElementById('recipe-yield') as HTMLInputElement).value).toBe('4');
    expect(Array.from(modal().querySelectorAll<HTMLSelectElement>('.recipe-ingredient'), (s) => s.value)).toEqual(['11', '12']);
    await submitNewRecipe();
    expect(writes()).toEqual([
      ['/api/restaurant/recipes/10', { method: 'PUT', quiet: true, body: { yieldQuantity: 4, items: [{ ingredientProductId: 11, quantity: 0.5, unit: 'kg' }, { ingredientProductId: 12, quantity: 300, unit: 'ml' }] } }],
    ]);
    expect(toasts()).toEqual(['Recipe saved successfully!']);
  });

  it('a cake status change shows its notice; a failed one keeps the chosen status', async () => {
    vi.mocked(api).mockResolvedValueOnce({ success: true }).mockRejectedValueOnce(new ApiError('Cake order not found', { status: 404 }));
    await updateCustomCakeStatus(5, 'DELIVERED');
    await updateCustomCakeStatus(6, 'READY');
    expect(vi.mocked(api).mock.calls.map(([path, o]) => [path, o?.body])).toEqual([
      ['/api/restaurant/bakery/custom-cakes/5/status', { status: 'DELIVERED' }],
      ['/api/restaurant/bakery/custom-cakes/6/status', { status: 'READY' }],
    ]);
    expect(toasts()).toEqual(['Cake status updated to DELIVERED', 'Cake order not found']);
  });
});
