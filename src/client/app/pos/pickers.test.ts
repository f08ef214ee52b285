/*
 * Runs the pickers against a rendered page and checks what reaches the cart. `setUpCart` loads the
 * same five products before each test; most cases then tap a card or open a picker, click a choice
 * by its position and read the cart lines and toasts. Serial devices come from a scripted server,
 * so those tests have to let pending promises run before they look at the list. Cart keys show
 * which lines merge: a bare product id for pieces, with a suffix for a variant, a packaging or a
 * serial.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { keysAndQuantities, lines, modal, setUpCart } from './cart-testing';
import { handleProductCardClick } from './pickers';
import { addSerialDeviceToCart, devicesInStock, openSerialPickerModal, submitManualSerial } from './pickers-serial';
import { changeCartItemUnit, qualifiesForUnitPicker } from './pickers-unit';
import { json, scriptServer, settle, toasts } from './pos-testing';

const plain = { id: 1, name: 'Pen', sku: 'PEN', price: 20, track_stock: 0 };
/**
 * The box price of 110 is below 12 × 10 = 120, so a test can tell a stored price from a computed
 * one. The pack has no price and falls back to 6 × 10 = 60.
 */
const biscuits = { id: 2, name: 'Biscuits', sku: 'BIS', price: 10, track_stock: 1, stock_quantity: 100, pieces_per_box: 12, box_price: 110, pieces_per_pack: 6 };
/**
 * The shirt's own stock is 0 while Red has 2, so a sale succeeds only if the variant's stock is
 * the one checked. The angle brackets in the name must reach the page as text, not as a tag.
 */
const shirt = { id: 3, name: 'Shirt', sku: 'SH', price: 900, track_stock: 1, stock_quantity: 0, variants: [{ id: 31, name: 'Red <L>', sku: 'SH-R', barcode: '777', price: 950, stock_quantity: 2 }, { id: 32, name: 'Blue', sku: '', price: 0 }] };
/**
 * The product's 6 months of warranty apply to a device that brings no `warranty_months` of its
 * own.
 */
const phone = { id: 4, name: 'Phone', sku: 'PH', price: 500, track_stock: 1, stock_quantity: 5, tracking_mode: 'SERIALIZED', warranty_period_months: 6 };
const soldOut = { id: 5, name: 'Gone', price: 5, track_stock: 1, stock_quantity: 0 };

beforeEach(() => {
  setUpCart([plain, biscuits, shirt, phone, soldOut]);
});

const rowTitles = () => Array.from(modal().querySelectorAll('.picker-row strong'), (e) => e.textContent);
/**
 * Counts buttons in page order. A missing button makes the click throw, so a window that failed to
 * open cannot pass unnoticed.
 */
const choose = (index: number) => (modal().querySelectorAll<HTMLButtonElement>('[data-choice]')[index]).click();

describe('the product card', () => {
  it('adds a product without packaging, variants or serials through the modifier step as a plain line', () => {
    handleProductCardClick(1);
    handleProductCardClick(1);
    expect(keysAndQuantities()).toEqual([['1', 2]]);
  });

  it('refuses an out-of-stock product before any window', () => {
    handleProductCardClick(5);
    // The stock guard in `handleProductCardClick` comes before the choice of a picker, so the
    // dialog layer is never filled.
    expect(modal().hidden).toBe(true);
    expect(toasts()).toEqual(['Stock not available: "Gone" is out of stock (0 pcs).']);
  });

  it('always sells a product with variants through a variant, whatever its own stock', () => {
    handleProductCardClick(3);
    expect(modal().querySelector('h2')!.textContent).toBe('Select Option: Shirt');
    expect(rowTitles()).toEqual(['Red <L>', 'Blue']);
    expect(modal().textContent).toContain('SH-R • 777');
    choose(0);
    expect(lines()[0]).toMatchObject({ cartKey: '3_31', variantId: 31, name: 'Shirt (Red <L>)', sku: 'SH-R', unitPrice: 950, quantity: 1 });
    expect(toasts()).toEqual(['Added: Shirt (Red <L>)']);
  });

  it('merges a variant chosen again, holds it to its own stock, and refuses a variant without price', () => {
    // Red has 2 in stock: the first two rounds add one each, and the third is refused.
    for (let i = 0; i < 3; i++) {
      handleProductCardClick(3);
      choose(0);
    }
    handleProductCardClick(3);
    // Blue has the price 0, and the price guard runs before the stock guard, so the notice is
    // about the price.
    choose(1);
    expect(keysAndQuantities()).toEqual([['3_31', 2]]);
    expect(toasts().slice(-2)).toEqual(['Stock not available: only 2 pcs of "Shirt" in stock (2 already in cart).', 'Set price first: "Shirt (Blue)" has no selling price.']);
  });

  it.each([
    ['box above 1 with its price', { pieces_per_box: 12, box_price: 110 }, true],
    ['pack above 1 with its price', { pieces_per_pack: 6, pack_price: 55 }, true],
    ['box above 1 without a price', { pieces_per_box: 12, box_price: 0 }, false],
    ['a price but one piece per box', { pieces_per_box: 1, box_price: 110 }, false],
    ['no packaging', {}, false],
  ])('offers the packaging choice for %s: %s', (_case, packaging, offered) => {
    // The packaging fields are spread over the pen, which has none, so the row's values alone
    // decide the result.
    expect(qualifiesForUnitPicker({ ...plain, ...packaging })).toBe(offered);
  });
});

describe('the unit picker', () => {
  it('lists piece, box and pack; a pack without a price is priced at pieces times the piece price', () => {
    handleProductCardClick(2);
    expect(modal().querySelector('h2')!.textContent).toBe('Select Unit / Pack');
    expect(rowTitles()).toEqual(['Piece / Single Unit', 'Box (12 pieces)', 'Pack (6 pieces)']);
    const prices = Array.from(modal().querySelectorAll('.picker-price'), (e) => e.textContent);
    // Everything but digits and dots is stripped, which keeps the comparison independent of the
    // currency sign.
    expect(prices.map((p) => p!.replace(/[^\d.]/g, ''))).toEqual(['10.00', '110.00', '60.00']);
    expectHandlersPublished(modal().innerHTML);
    // What a choice hands on travels as data: no price or id in the choice buttons' markup.
    expect(modal().querySelector('[data-choice]')!.getAttribute('onclick')).toBeNull();
  });

  it('adds boxes and packs as their own lines that merge, next to plain pieces', () => {
    // A successful choice closes the window, so the card is tapped again before each one. The
    // indexes follow the rows: 0 piece, 1 box, 2 pack.
    handleProductCardClick(2);
    choose(1);
    handleProductCardClick(2);
    choose(1);
    handleProductCardClick(2);
    choose(2);
    handleProductCardClick(2);
    choose(0);
    expect(keysAndQuantities()).toEqual([['2_box', 2], ['2_pack', 1], ['2', 1]]);
    // `unitPrice` is the price of the whole box, not of one of its 12 pieces.
    expect(lines()[0]).toMatchObject({ name: 'Biscuits [Box of 12]', sku: 'BIS-BOX', unit: 'box', saleUnitType: 'box', unitPrice: 110, baseUnitPrice: 110, notes: 'box of 12 pcs' });
    expect(lines()[1]).toMatchObject({ name: 'Biscuits [Pack of 6]', unitPrice: 60, notes: 'pack of 6 pcs' });
    expect(toasts()[0]).toBe('Added: Biscuits (BOX)');
  });

  it('refuses a box beyond the stock counted in pieces', () => {
    // The first box takes 12 of the 20 pieces. The second tap still opens the window, because its
    // guard asks for one piece only, but another box would bring the total to 24.
    state.products = [{ ...biscuits, stock_quantity: 20 }];
    handleProductCardClick(2);
    choose(1);
    handleProductCardClick(2);
    choose(1);
    expect(keysAndQuantities()).toEqual([['2_box', 1]]);
    expect(toasts().at(-1)).toBe('Stock not available: only 20 pcs of "Biscuits" in stock (12 already in cart).');
  });

  it('opens from the unit pill of a product sold by the box, and says so for one that is not', () => {
    handleProductCardClick(1);
    changeCartItemUnit(0);
    expect(modal().hidden).toBe(true);
    // This is the only toast, so adding the pen as a plain line shows none of its own.
    expect(toasts()).toEqual(['Pen only supports single piece unit.']);
    handleProductCardClick(2);
    choose(0);
    // Index 1 is the biscuits line, added after the pen. Opening the choice leaves both lines as
    // they were.
    changeCartItemUnit(1);
    expect(modal().hidden).toBe(false);
    expect(keysAndQuantities()).toEqual([['1', 1], ['2', 1]]);
  });
});

describe('the serial-device picker', () => {
  // SN-B is sold and has to be left out; SN-<C> has neither an IMEI nor a warranty, which tests
  // the fallbacks.
  const serials = [
    { serial_number: 'SN-A', imei: '3501', imei_2: '3502', status: 'in_stock', warranty_months: 24 },
    { serial_number: 'SN-B', imei: '', status: 'sold' },
    { serial_number: 'SN-<C>', imei: null, status: 'in_stock' },
  ];

  it('offers only devices in stock', () => {
    expect(devicesInStock(serials).map((d) => d.serial_number)).toEqual(['SN-A', 'SN-<C>']);
    expect(devicesInStock(undefined)).toEqual([]);
  });

  it('loads the devices afresh at each opening and adds the one chosen with its IMEIs and warranty', async () => {
    const server = scriptServer({ 'GET /api/products/4/serials': () => ({ serials }) });
    handleProductCardClick(4);
    expect(modal().textContent).toContain('Loading available units...');
    // The card tap does not hand back the picker's promise, so the test waits for the list by
    // letting pending work run.
    await settle();
    await settle();
    expect(rowTitles()).toEqual(['SN: SN-A', 'SN: SN-<C>']);
    expect(modal().textContent).toContain('IMEI: 3501 / 3502');
    // The index counts the rows shown, not the server's array: 1 is SN-<C>, since the sold SN-B
    // has no row.
    choose(1);
    expect(server.calls).toEqual(['GET /api/products/4/serials']);
    expect(lines()[0]).toMatchObject({ cartKey: '4_sn_SN-<C>', name: 'Phone (SN: SN-<C>)', serialNumber: 'SN-<C>', imei: null, imei2: null, warrantyPeriodMonths: 6, unitPrice: 500, quantity: 1 });
    expect(toasts()).toEqual(['Added device: SN-<C>']);
  });

  it('says when none is in stock, and shows a failure in the list while the typed serial still works', async () => {
    scriptServer({ 'GET /api/products/4/serials': () => ({ serials: [serials[1]] }) });
    await openSerialPickerModal(phone);
    expect(modal().textContent).toContain('No pre-registered serials in stock. You can type or scan a device serial above.');
    // Stubs `fetch` anew, so the second opening meets the failure instead of the earlier answer.
    scriptServer({ 'GET /api/products/4/serials': () => json(500, { error: 'Device list unavailable' }) });
    await openSerialPickerModal(phone);
    expect(document.getElementById('serial-picker-list')!.textContent).toBe('Failed to load serials: Device list unavailable');
    // The surrounding spaces are trimmed, and the typed text is kept as the serial number even
    // when it looks like an IMEI.
    (document.getElementById('serial-manual-input') as HTMLInputElement).value = '  IMEI-99 ';
    document.getElementById('serial-manual-input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(lines()[0]).toMatchObject({ serialNumber: 'IMEI-99', imei: null, warrantyPeriodMonths: 6 });
  });

  it('asks for a serial when the field is empty', async () => {
    scriptServer({ 'GET /api/products/4/serials': () => ({ serials: [] }) });
    await openSerialPickerModal(phone);
    submitManualSerial(4);
    expect(toasts()).toEqual(['Please enter a Serial Number or IMEI']);
    expect(modal().hidden).toBe(false);
  });

  it('keeps one line per device: the same serial twice, of any product, is refused', () => {
    addSerialDeviceToCart(4, 'SN-A', '3501');
    addSerialDeviceToCart(4, 'SN-A');
    // Product 6 would get a different cart key for the same serial, so comparing keys would not
    // catch this duplicate; the serial itself has to be compared.
    state.products.push({ ...phone, id: 6 });
    addSerialDeviceToCart(6, 'SN-A');
    expect(keysAndQuantities()).toEqual([['4_sn_SN-A', 1]]);
    // The first toast, for the device that was added, is skipped.
    expect(toasts().slice(1)).toEqual(['Device "SN-A" is already in the cart', 'Device "SN-A" is already in the cart']);
  });

  it('draws nothing into a window closed while the list loaded', async () => {
    let answer!: (value: unknown) => void;
    scriptServer({ 'GET /api/products/4/serials': () => new Promise((done) => (answer = done)) });
    const opening = openSerialPickerModal(phone);
    // Lets the request reach the route, which is where `answer` gets its value; calling it earlier
    // would throw.
    await settle();
    // Replaces the picker's markup, list element included, while its request is still pending.
    modal().innerHTML = '<div id="other-window"></div>';
    answer({ serials });
    await opening;
    expect(modal().innerHTML).toBe('<div id="other-window"></div>');
  });
});
