/*
 * Tests the guards that stop a sale for missing stock or a missing price, including the toast the
 * cashier sees. Products with different stock situations are combined with small builders for
 * plain, box, pack and variant lines, and the cart is put straight into the shared state. Stock is
 * counted in pieces, so the cases mix packagings of one product to reach an exact limit. The
 * smaller helpers for units, pieces and available stock are checked on their own, and the last
 * group runs the price and stock guards together over a whole cart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state, type OwnedRecord } from '../shell/state';
import type { CartLine } from './cart-line';
import { posAvailableStock, posCartBlocked, posCartUnitType, posLinePieces, posPriceMissing, posStockBlocked } from './cart-guards';
import { setUpTerminalPage, toasts } from './pos-testing';

/**
 * The 24 pieces on hand equal two boxes of 12 or four packs of 6, so mixed lines can fill the
 * shelf exactly.
 */
const biscuits = { id: 1, name: 'Biscuits', unit: 'pcs', price: 100, track_stock: 1, stock_quantity: 24, pieces_per_box: 12, box_price: 1100, pieces_per_pack: 6, pack_price: 560 };
/**
 * Three on hand less one allocated leaves 2 to sell.
 */
const tea = { id: 2, name: 'Tea', price: 50, track_stock: 1, stock_quantity: 3, allocated_quantity: 1 };
const empty = { id: 3, name: 'Empty', price: 50, track_stock: 1, stock_quantity: 0 };
const oversold = { id: 4, name: 'Oversold', price: 50, track_stock: 1, stock_quantity: -2 };
const untracked = { id: 5, name: 'Bag', price: 1, track_stock: 0, stock_quantity: 0 };
/**
 * Red has its own stock of 5. Blue has no figure, so it falls back to the product: 10 less 2
 * allocated, or 8.
 */
const shirt = { id: 6, name: 'Shirt', price: 900, track_stock: 1, stock_quantity: 10, allocated_quantity: 2, variants: [{ id: 61, name: 'Red', stock_quantity: 5 }, { id: 62, name: 'Blue' }] };
const rice = { id: 7, name: 'Rice', unit: 'kg', price: 300, track_stock: 1, stock_quantity: 0.5 };

const plain = (product: OwnedRecord, quantity: number): Partial<CartLine> => ({ productId: product.id, name: String(product.name), unit: String(product.unit ?? 'pcs'), quantity });
/**
 * Quantity is in boxes; the guards turn it into pieces through the product's pieces_per_box.
 */
const box = (product: OwnedRecord, quantity: number): Partial<CartLine> => ({ productId: product.id, name: `${product.name} [Box of 12]`, unit: 'box', saleUnitType: 'box', quantity });
const pack = (product: OwnedRecord, quantity: number): Partial<CartLine> => ({ productId: product.id, name: `${product.name} [Pack of 6]`, unit: 'pack', saleUnitType: 'pack', quantity });
/**
 * Sets no unit or unit type, so a variant line counts as single pieces.
 */
const ofVariant = (product: OwnedRecord, variantId: number, quantity: number): Partial<CartLine> => ({ productId: product.id, variantId, name: 'v', quantity });

beforeEach(() => {
  setUpTerminalPage();
});

describe('posStockBlocked: pieces counted across box, pack and single lines', () => {
  // Columns after the name are the product, the cart, the pieces asked for, the variant and the
  // expected notice, where null means allowed. The ask is in pieces, so one more box is 12. For
  // biscuits, a box and 12 singles make 24, so even one more piece is refused; a box, a pack and 6
  // singles are 12 + 6 + 6 = 24, which still fits.
  it.each<[string, OwnedRecord, Partial<CartLine>[], number, number | undefined, string | null]>([
    ['3 on hand, 1 allocated: the second piece fits', tea, [plain(tea, 1)], 1, undefined, null],
    ['3 on hand, 1 allocated: the third piece is refused', tea, [plain(tea, 2)], 1, undefined, 'Stock not available: only 2 pcs of "Tea" in stock (2 already in cart).'],
    ['no stock at all', empty, [], 1, undefined, 'Stock not available: "Empty" is out of stock (0 pcs).'],
    ['stock below zero reads as out of stock', oversold, [], 1, undefined, 'Stock not available: "Oversold" is out of stock (0 pcs).'],
    ['an untracked product is never blocked', untracked, [plain(untracked, 1000)], 1, undefined, null],
    ['one box and 12 pieces fill 24: one more piece is refused', biscuits, [box(biscuits, 1), plain(biscuits, 12)], 1, undefined, 'Stock not available: only 24 pcs of "Biscuits" in stock (24 already in cart).'],
    ['one box and 12 pieces fill 24: one more box is refused', biscuits, [box(biscuits, 1), plain(biscuits, 12)], 12, undefined, 'Stock not available: only 24 pcs of "Biscuits" in stock (24 already in cart).'],
    ['a box, a pack and 6 pieces are exactly 24', biscuits, [box(biscuits, 1), pack(biscuits, 1), plain(biscuits, 6)], 0, undefined, null],
    ['a nearly empty shelf without anything in the cart names no cart count', tea, [], 3, undefined, 'Stock not available: only 2 pcs of "Tea" in stock.'],
    ['a variant with its own stock of 5 refuses the sixth', shirt, [ofVariant(shirt, 61, 5)], 1, 61, 'Stock not available: only 5 pcs of "Shirt" in stock (5 already in cart).'],
    ['a variant without a stock figure is held to the product less allocations', shirt, [ofVariant(shirt, 62, 8)], 1, 62, 'Stock not available: only 8 pcs of "Shirt" in stock (8 already in cart).'],
    ["another variant's lines do not count", shirt, [ofVariant(shirt, 61, 5)], 1, 62, null],
    ['0.5 kg left refuses a whole kilogram', rice, [], 1, undefined, 'Stock not available: only 0.5 kg of "Rice" in stock.'],
    ['0.5 kg left takes 0.4', rice, [], 0.4, undefined, null],
  ])('%s', (_case, product, cart, ask, variantId, notice) => {
    state.cart = cart;
    expect(posStockBlocked(product, ask, variantId)).toBe(notice !== null);
    // Checks the exact list, so an allowed sale must stay silent and a refusal must show one
    // toast.
    expect(toasts()).toEqual(notice ? [notice] : []);
  });

  // The fourth argument is the index of the line to leave out. Tea has 2 available and the line
  // already holds 2; counted along with the new quantity it would make 4 and be refused.
  it('leaves out the line being changed', () => {
    state.cart = [plain(tea, 2)];
    expect(posStockBlocked(tea, 2, undefined, 0)).toBe(false);
  });
});

describe('units and pieces of a line', () => {
  // The unit type comes from saleUnitType or, without it, from a "[Box of n]" or "[Pack of n]"
  // suffix in any letter case. The suffix counts only at the very end of the name.
  it.each<[string, Partial<CartLine>, string]>([
    ['a box line', { name: 'X [Box of 12]', saleUnitType: 'box' }, 'box'],
    ['a pack line by its name alone', { name: 'Biscuits [Pack of 6]' }, 'pack'],
    ['a box line by its name, any case', { name: 'Biscuits [box OF 12]' }, 'box'],
    ['a plain line', { name: 'Biscuits' }, 'base'],
    ['a suffix not at the end', { name: 'Biscuits [Pack of 6] extra' }, 'base'],
  ])('%s is %s', (_case, line, unitType) => {
    expect(posCartUnitType(line as CartLine)).toBe(unitType);
  });

  // An explicit unit type wins over the unit: 2 in 'pcs' sold as 'pack' are 2 x 6 = 12 pieces.
  // Without a type, the unit 'box' gives 1 x 12. A packaging of 1 multiplies nothing, so 2 boxes
  // stay 2.
  it.each<[string, OwnedRecord, string, number, string | undefined, number]>([
    ['a pack line named by its suffix counts its pieces', biscuits, 'pcs', 2, 'pack', 12],
    ['the unit decides without a unit type', biscuits, 'box', 1, undefined, 12],
    ['the base unit counts 1', biscuits, 'PCS', 3, undefined, 3],
    ['a packaging of 1 or less counts 1', { ...biscuits, pieces_per_box: 1 }, 'box', 2, 'box', 2],
    ['an unreadable quantity counts 0', biscuits, 'pcs', 'x' as never, undefined, 0],
  ])('%s', (_case, product, unit, quantity, unitType, pieces) => {
    expect(posLinePieces(product, unit, quantity, unitType)).toBe(pieces);
  });

  it('answers no limit for untracked stock, and the variant stock without allocations', () => {
    // Null means no limit, which callers must keep apart from 0, meaning sold out.
    expect(posAvailableStock(untracked)).toBeNull();
    expect(posAvailableStock(shirt, 61)).toBe(5);
    expect(posAvailableStock(shirt, 62)).toBe(8);
    // The raw figure may be negative; only the notice shows it as 0 pcs.
    expect(posAvailableStock(oversold)).toBe(-2);
  });
});

describe('posPriceMissing', () => {
  // Prices are read as numbers and must be above 0: empty, missing and unreadable values are
  // refused like 0, while 0.01 and the text '5' pass.
  it.each([
    [0, true], [-1, true], ['', true], [null, true], [undefined, true], ['abc', true], [0.01, false], ['5', false],
  ])('price %j refuses: %s', (price, refused) => {
    expect(posPriceMissing('Tea', price)).toBe(refused);
    expect(toasts()).toEqual(refused ? ['Set price first: "Tea" has no selling price.'] : []);
  });

  it('names an unnamed line "This item"', () => {
    posPriceMissing('', 0);
    expect(toasts()).toEqual(['Set price first: "This item" has no selling price.']);
  });
});

describe('posCartBlocked: the last check before payment', () => {
  // Two boxes and one single of biscuits are 2 x 12 + 1 = 25 pieces against 24, though neither
  // line exceeds the stock alone. Options count towards the price, so 0 + 5 passes. A product
  // missing from the catalog has no stock figure to check, so only its price matters. In the last
  // row both lines would fail, but only the first is reported.
  it.each<[string, Partial<CartLine>[], string | null]>([
    ['a priced cart within stock passes', [{ ...plain(tea, 2), unitPrice: 50 }, { ...plain(untracked, 9), unitPrice: 1 }], null],
    ['a line edited to 0 is refused with the price notice', [{ ...plain(tea, 1), unitPrice: 0 }], 'Set price first: "Tea" has no selling price.'],
    ['options lift a line of 0 above 0', [{ ...plain(tea, 1), unitPrice: 0, modifiers: [{ id: 1, groupId: 1, name: 'Extra', priceAdjustment: 5 }] }], null],
    ['all the pieces of one product in the cart count together', [{ ...box(biscuits, 2), unitPrice: 1100 }, { ...plain(biscuits, 1), unitPrice: 100 }], 'Stock not available: only 24 pcs of "Biscuits" in stock (25 already in cart).'],
    ['a product gone from the catalog passes the price guard only', [{ productId: 999, name: 'Gone', quantity: 50, unitPrice: 5 }], null],
    ['only the first refusal shows', [{ ...plain(tea, 1), unitPrice: 0 }, { ...plain(empty, 1), unitPrice: 50 }], 'Set price first: "Tea" has no selling price.'],
  ])('%s', (_case, cart, notice) => {
    // The cart lines hold only product ids, so the guard needs these records to find stock and
    // packaging. The product with id 999 is left out on purpose.
    state.products = [biscuits, tea, empty, untracked];
    state.cart = cart;
    expect(posCartBlocked()).toBe(notice !== null);
    expect(toasts()).toEqual(notice ? [notice] : []);
  });
});
