/*
 * Checks how the sale in progress is written to local storage, read back and kept apart per
 * business. Most cases set the shared state or a stored text, then run a save, a restore or an add
 * to the cart, whose redraw saves as well. The order of calls matters in the switching cases,
 * because the snapshot module remembers which business the lines in memory belong to, and only a
 * restore moves that to another business.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state';
import { withRefusingStorage } from '../testing/storage';
import { addToCart } from './cart';
import { packLine } from './cart-line';
import { renderCart } from './cart-render';
import { CART_STORAGE_KEY, cartStorageKey, clearPersistedCartState, restoreCartState, saveCartState } from './cart-snapshot';
import { lines, setUpCart } from './cart-testing';

/**
 * Stock is not tracked, so the stock guard never blocks an add in these tests.
 */
const tea = { id: 1, name: 'Tea', price: 50, track_stock: 0 };
/**
 * Answers null for a missing key, which lets a test tell a removed snapshot from a stored one.
 */
const stored = (tenant: string | number) => {
  const text = localStorage.getItem(`${CART_STORAGE_KEY}_${tenant}`);
  return text === null ? null : JSON.parse(text);
};

beforeEach(() => {
  setUpCart([tea]);
});

describe('saving the cart snapshot', () => {
  it('keeps the whole sale under the business key after every redraw', () => {
    state.cartCustomer = { id: 7, name: 'Ayesha' };
    state.selectedTable = { id: 't2', name: 'Patio 2' };
    state.restaurantOrderType = 'TAKEAWAY';
    // A fixed clock lets the whole snapshot, timestamp included, be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    addToCart(1);
    expect(stored(1)).toEqual({
      cart: [expect.objectContaining({ cartKey: '1', quantity: 1 })],
      cartCustomer: { id: 7, name: 'Ayesha' },
      cartDiscount: 0,
      selectedTable: { id: 't2', name: 'Patio 2' },
      restaurantOrderType: 'TAKEAWAY',
      guestCount: 1,
      currentView: 'landing',
      timestamp: 1_700_000_000_000,
    });
  });

  it.each([
    ['a customer and no lines is kept', { cartCustomer: { id: 1 } }, true],
    ['a discount and no lines is kept', { cartDiscount: 10 }, true],
    ['no lines, customer or discount is removed', {}, false],
  ])('%s', (_case, fields, kept) => {
    // An earlier snapshot is put in place first, so the last case proves that the save deletes it
    // and not merely that nothing was written.
    localStorage.setItem(cartStorageKey(), '{"cart":[1]}');
    Object.assign(state, fields);
    saveCartState();
    expect(stored(1) !== null).toBe(kept);
  });

  it('uses "default" with no active business', () => {
    state.activeTenant = null;
    // The restore makes "default" the key the cart is held for; while another business's key is
    // held, the save below would return without writing. It must come before the line is set,
    // since changing keys empties the cart.
    restoreCartState();
    state.cart = [packLine(tea, 'box', 10, 12)];
    saveCartState();
    expect(stored('default')).not.toBeNull();
  });

  it('warns and keeps the cart in memory when the device refuses the write', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only writing fails here. The line is already in the cart when the redraw tries to save, so
    // the caught error costs the stored copy and not the sale.
    withRefusingStorage(['setItem'], () => addToCart(1));
    expect(lines()).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[POS] Failed to persist cart state:', expect.any(Error));
  });
});

describe('restoring the cart snapshot', () => {
  it('survives a reload: lines with their stored prices, customer, discount and restaurant fields', () => {
    // The stored price of 42 differs from the catalog's 50, which shows that a restore does not
    // reprice lines. The discount is stored as text and comes back as the number 5.
    localStorage.setItem(
      'tolvex_active_cart_1',
      JSON.stringify({ cart: [{ cartKey: '1', productId: 1, name: 'Tea', unitPrice: 42, quantity: 3 }], cartCustomer: { id: 3 }, cartDiscount: '5', selectedTable: null, restaurantOrderType: 'PICKUP', guestCount: 4 }),
    );
    expect(restoreCartState()).toBe(true);
    expect([lines()[0].unitPrice, state.cartCustomer, state.cartDiscount, state.restaurantOrderType, state.guestCount]).toEqual([42, { id: 3 }, 5, 'PICKUP', 4]);
  });

  it('leaves what the snapshot lacks as it was in memory, and answers false without lines or customer', () => {
    state.restaurantOrderType = 'DELIVERY';
    state.cartDiscount = 0;
    // The discount of 9 is taken over but does not count as a restored sale, so the answer stays
    // false. The order type is absent from the snapshot and keeps its value in memory.
    localStorage.setItem('tolvex_active_cart_1', JSON.stringify({ cart: [], cartDiscount: 9 }));
    expect(restoreCartState()).toBe(false);
    expect([state.cartDiscount, state.restaurantOrderType]).toEqual([9, 'DELIVERY']);
  });

  it('restores nothing from an unreadable snapshot and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('tolvex_active_cart_1', '{not json');
    expect(restoreCartState()).toBe(false);
    expect(lines()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[POS] Failed to restore cart state:', expect.any(SyntaxError));
  });

  it('ignores storage errors when removing', () => {
    expect(() => withRefusingStorage(['removeItem'], () => clearPersistedCartState())).not.toThrow();
  });
});

describe('a business switch', () => {
  it("never files one business's lines under another business's key", () => {
    addToCart(1);
    addToCart(1);
    const shopOne = stored(1);
    // Another sign-in or switch makes business 2 active while business 1's lines are still in memory.
    state.activeTenant = { id: 2, name: 'Other Shop' };
    // A redraw, a direct save and the unload event are each tried while the lines still belong to
    // business 1; none may write under business 2's key.
    renderCart();
    saveCartState();
    window.dispatchEvent(new Event('beforeunload'));
    expect(stored(2)).toBeNull();
    // Drawing the terminal for business 2 starts from business 2's own cart.
    expect(restoreCartState()).toBe(false);
    expect(lines()).toEqual([]);
    // The restore has made business 2 the holder of the cart, so this add is saved under its key.
    addToCart(1);
    expect(stored(2).cart).toHaveLength(1);
    expect(stored(1)).toEqual(shopOne);
    // And back: business 1's sale is still there.
    state.activeTenant = { id: 1, name: 'Corner Shop' };
    expect(restoreCartState()).toBe(true);
    // Memory held business 2's single piece just before, so a quantity of 2 can only come from
    // business 1's stored snapshot.
    expect(lines()[0].quantity).toBe(2);
  });
});
