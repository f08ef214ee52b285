/*
 * Drives the weight and quantity window through the page: it is opened for a product or a cart
 * line, its field is changed by keypad, quick steps or direct typing, and the choice is confirmed.
 * Results are read back from the field, the cart lines, the toasts and whether the window is still
 * open. All tests start from the same two products, one sold by the kilogram and one sold loose or
 * by the box, so the expected figures follow from their prices and stock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { packLine, plainLine } from './cart-line';
import { keysAndQuantities, lines, modal, setUpCart } from './cart-testing';
import { toasts } from './pos-testing';
import { confirmWeightSelection, openWeightEntryModal, openWeightEntryModalForCartItem, pressKeypad, quickAdjustWeight } from './weight-entry';

const tomatoes = { id: 4, name: 'Tomatoes', sku: 'TOM', unit: 'kg', price: 240, track_stock: 1, stock_quantity: 10, is_weight_based: 1 };
/**
 * A box holds 12 pieces and costs 110, against 10 for a loose piece. The stock of 30 counts
 * pieces, whichever way they are sold.
 */
const biscuits = { id: 5, name: 'Biscuits', sku: 'BIS', price: 10, track_stock: 1, stock_quantity: 30, pieces_per_box: 12, box_price: 110 };

beforeEach(() => setUpCart([tomatoes, biscuits]));

const field = () => document.getElementById('weight-entry-input') as HTMLInputElement;
const subtotal = () => document.getElementById('weight-entry-subtotal')!.textContent;
/**
 * The confirm button is the last one in the footer, after Cancel.
 */
const confirmButton = () => Array.from(modal().querySelectorAll('.modal-footer button')).pop()!;

describe('the weight and quantity window', () => {
  it('shows the product, its piece price and unit, starts at 1 with the text selected, and publishes its handlers', () => {
    openWeightEntryModal(tomatoes);
    expect(modal().querySelector('.weight-product')?.textContent).toBe('Tomatoes • ₨240.00 / kg');
    expect([field().value, subtotal(), confirmButton().textContent]).toEqual(['1', '₨240.00', 'Add to Cart']);
    expect(document.activeElement).toBe(field());
    expect(Array.from(modal().querySelectorAll('.weight-chip'), (c) => c.textContent)).toEqual(['+0.25 kg', '+0.50 kg', '+1.00 kg', '+2.00 kg', '+5.00 kg']);
    expect(Array.from(modal().querySelectorAll('.weight-key'), (c) => c.textContent).join(' ')).toBe('7 8 9 4 5 6 1 2 3 C 0 .');
    expectHandlersPublished(modal().innerHTML);
  });

  // The field opens with 1 and the keypad appends, so 2 . 5 gives 12.5. After C the field shows 0,
  // which the next digit replaces, giving 2.5. In the last row 1 becomes "1.", the second point
  // changes nothing, and 5 makes 1.5.
  it.each([
    ['2 . 5 appends to the initial 1', ['2', '.', '5'], '12.5'],
    ['C starts from zero', ['C', '2', '.', '5'], '2.5'],
    ['a second point is ignored', ['.', '.', '5'], '1.5'],
  ])('keypad: %s', (_, keys, shown) => {
    openWeightEntryModal(tomatoes);
    for (const key of keys) pressKeypad(key, 240);
    expect(field().value).toBe(shown);
    expect(subtotal()).toBe(`₨${(Number(shown) * 240).toLocaleString('en-US', { minimumFractionDigits: 2 })}`);
  });

  it('quick increments add and write plain decimals: 1 → 1.25 → 1.75', () => {
    openWeightEntryModal(tomatoes);
    quickAdjustWeight(0.25, 240);
    expect(field().value).toBe('1.25');
    quickAdjustWeight(0.5, 240);
    // 1.75 kg at 240 is 420.
    expect([field().value, subtotal()]).toEqual(['1.75', '₨420.00']);
  });

  // '0' and '-1' are numbers but not positive; 'abc' and the empty text are not numbers at all.
  // Both kinds end in the same message.
  it.each(['0', '-1', 'abc', ''])('refuses %j and stays open', (typed) => {
    openWeightEntryModal(tomatoes);
    field().value = typed;
    confirmWeightSelection(4, -1);
    expect(toasts()).toEqual(['Please enter a valid positive weight']);
    expect(modal().hidden).toBe(false);
    expect(lines()).toEqual([]);
  });

  it('adds a new line rounded to 3 decimals on Enter, closes and hands the focus back to the search field', () => {
    // Faked before the window opens, because the focus returns to the search field through a timer
    // that the test steps forward itself.
    vi.useFakeTimers();
    openWeightEntryModal(tomatoes);
    field().value = '2.3456';
    field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(keysAndQuantities()).toEqual([['4', 2.346]]);
    expect(modal().hidden).toBe(true);
    vi.advanceTimersByTime(100);
    expect(document.activeElement?.id).toBe('pos-search-input');
    vi.useRealTimers();
  });

  it('edits a box line in boxes, counting its pieces against stock without the line itself', () => {
    // The box line is at index 0 and the loose line at index 1. Both belong to product 5, so they
    // draw on the same 30 pieces.
    state.cart.push(packLine(biscuits, 'box', 110, 12), plainLine(biscuits, 5));
    openWeightEntryModalForCartItem(0);
    expect([field().value, confirmButton().textContent]).toEqual(['1', 'Update Weight']);
    // 2 boxes = 24 pieces + the 5 loose ones = 29 of 30: allowed; 3 boxes would need 41.
    field().value = '2';
    confirmWeightSelection(5, 0);
    expect(keysAndQuantities()).toEqual([['5_box', 2], ['5', 5]]);
    openWeightEntryModalForCartItem(0);
    field().value = '3';
    confirmWeightSelection(5, 0);
    // Three boxes are 36 pieces, and with the 5 loose ones 41, so the update is refused and the
    // line keeps its 2 boxes.
    expect(keysAndQuantities()).toEqual([['5_box', 2], ['5', 5]]);
    expect(toasts().pop()).toBe('Stock not available: only 30 pcs of "Biscuits" in stock (5 already in cart).');
    expect(modal().hidden).toBe(false);
  });

  it('opens for a line whose product left the list with the line\'s own unit and price', () => {
    // No listed product has id 99, so the line itself serves as the product, and the price shown
    // comes from its unitPrice of 300 instead of the catalog's 240.
    state.cart.push({ ...plainLine(tomatoes, 0.5), productId: 99, unitPrice: 300 });
    openWeightEntryModalForCartItem(0);
    expect(modal().querySelector('.weight-product')?.textContent).toBe('Tomatoes • ₨300.00 / kg');
    field().value = '0.8';
    confirmWeightSelection(99, 0);
    expect(lines()[0].quantity).toBe(0.8);
  });
});
