/*
 * Drives the sell screen's functions against a page and the shared state, and checks both the cart
 * lines and what the fields, notices and focus show. Each test starts from a reset state and a
 * freshly drawn screen. Edits go straight to onCartInput for typing and commitCartInput for
 * leaving a field, so the two steps can be checked apart from each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../stress-mode/index';
import '../money-trail/index';
import { cartLines } from './cart';
import { addToCart, chooseCustomer, commitCartInput, matchingProducts, onCartInput, removeLine, renderSell } from './sell';
import { resetState, state } from './state';

/**
 * Cola is untracked, so its zero stock limits nothing; Rice has a wholesale price; Sugar runs out
 * at three; Empty has no usable price; Gone has a price but no stock.
 */
const products = [
  { id: 1, name: 'Cola', price: 50, sku: 'C-1', barcode: '8901', track_stock: 0, stock_quantity: 0 },
  { id: 2, name: 'Rice', price: 200, wholesale_price: 180, category_name: 'Grain', track_stock: 1, stock_quantity: 100 },
  { id: 3, name: 'Sugar', price: 100, brand_name: 'Sweet Co', track_stock: 1, stock_quantity: 3 },
  { id: 4, name: 'Empty', price: 0 },
  { id: 5, name: 'Gone', price: 10, track_stock: 1, stock_quantity: 0 },
];
const fieldOf = (id: number, which: 'quantity' | 'price') => document.querySelector<HTMLInputElement>(`#cartRows tr[data-id="${id}"] input[data-field="${which}"]`)!;
const lineOf = (id: number) => cartLines().find((l) => l.id === id)!;
/**
 * Calls the handler with a bare object, which is enough because it reads only the target. No event
 * is dispatched, so nothing commits the field until a test does so itself.
 */
const type = (input: HTMLInputElement, text: string) => {
  input.value = text;
  onCartInput({ target: input } as unknown as Event);
};
const notices = () => Array.from(document.querySelectorAll('.lite-notice')).map((n) => n.textContent);

// The section must be in the page before renderSell, which returns without drawing when it finds
// no screen.
beforeEach(() => {
  resetState();
  document.body.innerHTML = '<section id="lite-view-sell"></section>';
  state.tenant = { id: 1, currency: 'PKR' };
  state.user = { role: 'owner' };
  // Each product is copied, so a test that changes one leaves the fixtures as they are.
  state.products = products.map((p) => ({ ...p }));
  // A list, even a short one, also keeps renderSell from loading customers, which it does only for
  // null.
  state.customers = [{ id: 7, name: 'Bilal', customer_group: 'WHOLESALE' }];
  renderSell(() => undefined);
});

describe('product search', () => {
  // The expected numbers are positions in state.products, not ids. The cases match by name,
  // barcode, category, brand and SKU, with case and outer spaces ignored.
  it.each([
    ['', [0, 1, 2, 3, 4]],
    ['  COLA ', [0]],
    ['8901', [0]],
    ['grain', [1]],
    ['sweet', [2]],
    ['c-1', [0]],
    ['nothing', []],
  ])('"%s" finds %o', (query, found) => expect(matchingProducts(query)).toEqual(found));
});

describe('adding to the cart', () => {
  // The price is checked before the stock. The fourth Sugar is refused because 3 + 1 exceeds 3,
  // and the line stays at 3.
  it('refuses an unpriced product and stock beyond what is tracked', () => {
    addToCart(state.products[3]);
    addToCart(state.products[4]);
    for (let i = 0; i < 4; i++) addToCart(state.products[2]);
    expect(notices()).toEqual([
      'Set price first: Empty has no selling price.',
      'Stock not available: Gone is out of stock.',
      'Stock not available: only 3 of Sugar in stock.',
    ]);
    expect(cartLines().map((l) => [l.id, l.quantity])).toEqual([[3, 3]]);
  });

  // The key is set after the add and again after the typing, since each of these changes clears
  // it.
  it('every change drops the checkout key', () => {
    addToCart(state.products[0]);
    state.checkoutKey = 'lite-key';
    type(fieldOf(1, 'quantity'), '2');
    expect(state.checkoutKey).toBeNull();
    state.checkoutKey = 'lite-key';
    chooseCustomer('7');
    expect(state.checkoutKey).toBeNull();
  });
});

describe('editing in place', () => {
  // "2.7" isn't all digits, so typing leaves the line at 1; committing truncates it to 2. "0",
  // "abc" and an empty field fall back to the quantity the line already has.
  it.each([
    ['0', 1, '1'],
    ['abc', 1, '1'],
    ['', 1, '1'],
    ['2.7', 1, '2'],
    ['4', 4, '4'],
  ])('quantity "%s": the line has %i while typing, and the field shows "%s" after leaving', (text, typed, shown) => {
    addToCart(state.products[0]);
    const field = fieldOf(1, 'quantity');
    const row = field.closest('tr');
    type(field, text);
    expect(lineOf(1).quantity).toBe(typed);
    expect(field.value).toBe(text);
    commitCartInput(field);
    expect(field.value).toBe(shown);
    expect(lineOf(1).quantity).toBe(Number(shown));
    // Never rebuilt: the same row and field stay in the page.
    expect(fieldOf(1, 'quantity')).toBe(field);
    expect(field.closest('tr')).toBe(row);
  });

  it('cuts a quantity to the stock on leaving, with its notice', () => {
    addToCart(state.products[2]);
    const field = fieldOf(3, 'quantity');
    type(field, '10');
    // Typing doesn't check the stock, so the line holds 10 until the commit cuts it to 3.
    expect(lineOf(3).quantity).toBe(10);
    commitCartInput(field);
    expect(field.value).toBe('3');
    expect(notices()).toEqual(['Stock not available: only 3 of Sugar in stock.']);
  });

  // Zero, negative and non-numeric prices leave the line at 50, and the commit writes that price
  // back into the field.
  it.each([
    ['12.345', 12.35, '12.35'],
    ['50', 50, '50'],
    ['0', 50, '50'],
    ['-3', 50, '50'],
    ['abc', 50, '50'],
  ])('price "%s" is charged %d and shown "%s"', (text, charged, shown) => {
    addToCart(state.products[0]);
    const field = fieldOf(1, 'price');
    type(field, text);
    commitCartInput(field);
    expect(lineOf(1).unitPrice).toBe(charged);
    expect(field.value).toBe(shown);
    expect(field.classList.contains('is-edited')).toBe(charged !== 50);
    // The amount may hold a non-breaking space, so it is made plain before comparing. With a
    // quantity of one, the total equals the price.
    expect(document.querySelector('#liteCartTotal')!.textContent!.replace(/\u00a0/g, ' ')).toBe(`PKR ${shown === '12.35' ? '12.35' : '50'}`);
  });

  it('locks the price field for a cashier and while offline', () => {
    state.user = { role: 'cashier' };
    addToCart(state.products[0]);
    expect(fieldOf(1, 'price').readOnly).toBe(true);
    state.user = { role: 'owner' };
    state.isOffline = true;
    // The lock is worked out when a row is drawn, so the line is removed and added again to get a
    // new row. The role is back to owner by then, leaving offline as the only cause.
    removeLine(1);
    addToCart(state.products[0]);
    expect(fieldOf(1, 'price').readOnly).toBe(true);
  });
});

describe('customer and removal', () => {
  // Rice moves from 200 to 180 because its price equals its list price; the list price moves
  // along, so it still matches and can return to 200. Cola at 45 differs from its list price of 50
  // and is left alone.
  it('re-prices list-price lines for a wholesale customer and back; an overridden price stays', () => {
    addToCart(state.products[1]);
    addToCart(state.products[0]);
    type(fieldOf(1, 'price'), '45');
    chooseCustomer('7');
    expect([lineOf(2).unitPrice, lineOf(2).catalogPrice, lineOf(1).unitPrice]).toEqual([180, 180, 45]);
    chooseCustomer('');
    expect([lineOf(2).unitPrice, lineOf(1).unitPrice]).toEqual([200, 45]);
  });

  // Removing Rice at index 1 leaves Sugar there. Removing Sugar leaves one row, so the index is
  // capped to 0, which is Cola.
  it('moves the focus to the row that takes the removed place, else the search', () => {
    addToCart(state.products[0]);
    addToCart(state.products[1]);
    addToCart(state.products[2]);
    removeLine(2);
    expect(document.activeElement).toBe(fieldOf(3, 'quantity'));
    removeLine(3);
    expect(document.activeElement).toBe(fieldOf(1, 'quantity'));
    removeLine(1);
    expect(document.activeElement?.id).toBe('productSearch');
    expect((document.getElementById('liteCartEmpty') as HTMLElement).hidden).toBe(false);
  });
});

describe('a large catalog', () => {
  it('draws a screenful of cards, searches every product, and re-prices a line whose product is at the end', () => {
    state.products = Array.from({ length: 20_000 }, (_, i) => ({ id: i + 1, name: `Item ${i + 1}`, sku: `SKU-${i + 1}`, price: 10, wholesale_price: 8 }));
    renderSell(() => undefined);
    const cards = document.querySelectorAll('#liteProductGrid .lite-product');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(100);
    expect(matchingProducts(' item 19999')).toEqual([19_998]);
    // Item 1999 sits at position 1998, and items 19990 to 19999 at 19989 to 19998: eleven matches
    // in list order.
    expect(matchingProducts('sku-1999')).toEqual([1_998, 19_989, 19_990, 19_991, 19_992, 19_993, 19_994, 19_995, 19_996, 19_997, 19_998]);
    // The product at position 19999 has id 20000, so re-pricing must find it by id.
    addToCart(state.products[19_999]);
    chooseCustomer('7');
    expect(lineOf(20_000).unitPrice).toBe(8);
  });
});
