/*
 * Follows one product through sales and returns and compares its two kinds of stock figure: the
 * records in memory and the device's stored catalog. `moveTerminalStock` changes memory at once,
 * while `onDevice` decides whether the stored figure moves too. Both start at 30 pieces, 12 to a
 * box.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state, type OwnedRecord } from '../shell/state';
import { catalogCacheKey } from './catalog';
import { moveTerminalStock } from './catalog-stock';
import { setUpTerminalPage } from './pos-testing';

const rice = (stock: number): OwnedRecord => ({ id: 7, name: 'Rice', stock_quantity: stock, pieces_per_box: 12 });
const stockOnDevice = async () => (await window.posOfflineStore.getAllProducts()).find((p) => p.id === 7)?.stock_quantity;

beforeEach(async () => {
  setUpTerminalPage();
  await window.posOfflineStore.init(1);
  await window.posOfflineStore.savePackage({ products: [rice(30) as never] });
});

describe('the terminal stock after a sale or a return', () => {
  it('takes a sale off every copy of the product in memory once, a box line by its pieces, never below 0', async () => {
    state.products = [rice(30)];
    // The catalog memory drawn before the device's copy holds a record of its own.
    const remembered = rice(30);
    // `state.products[0]` stands in both lists and must be moved once: 30 − 2 × 12 − 1 = 5. A
    // second pass over it would end at 0.
    state._catalogCache = { [catalogCacheKey(1)]: { time: Date.now(), categories: [], products: [remembered, state.products[0]] } };
    moveTerminalStock([{ productId: 7, quantity: 2, saleUnitType: 'box' }, { productId: 7, quantity: 1, saleUnitType: 'base' }], 'sold', { onDevice: false });
    expect([state.products[0].stock_quantity, remembered.stock_quantity]).toEqual([5, 5]);
    expect(await stockOnDevice()).toBe(30);
    // The id is text here and a number on the product; both are compared as strings. 5 − 9 stops
    // at 0.
    moveTerminalStock([{ productId: '7', quantity: 9 }], 'sold', { onDevice: false });
    expect(state.products[0].stock_quantity).toBe(0);
  });

  it('moves the device as well for a sale the server booked and for goods put back', async () => {
    state.products = [rice(30)];
    moveTerminalStock([{ productId: 7, quantity: 5 }], 'sold', { onDevice: true });
    // The device write is not awaited by the call, so its figure is polled.
    await expect.poll(stockOnDevice).toBe(25);
    moveTerminalStock([{ productId: 7, quantity: 1, saleUnitType: 'box' }], 'returned', { onDevice: true });
    expect(state.products[0].stock_quantity).toBe(37);
    await expect.poll(stockOnDevice).toBe(37);
  });
});
