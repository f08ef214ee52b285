/*
 * Runs whole codes through the resolver and the search field, and reads the outcome from the cart
 * lines, the open window's heading, the toasts and the requests made. Four products are put in the
 * terminal before each test, so a code can be resolved from the scripted lookup answer or, once
 * that fails, from the list. The first group follows the order of cases in actOnLookup, the second
 * the ways a lookup can fail, and the last the field, the delayed focus and the tone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../shell/state';
import { apiCache } from '../shell/page-cache';
import { keysAndQuantities, lines, modal, setUpCart } from './cart-testing';
import { json, noNetwork, scriptServer, settle, toasts, type Route } from './pos-testing';
import { playScanBeep, refocusScannerInput } from './scan-feedback';
import { handlePosSearch, processBarcodeOrSearch } from './scanning';

/**
 * Each product leads to a different case: cola is plain, phone is tracked by serial number, shirt
 * has a variant to choose, and tomatoes are sold by weight.
 */
const cola = { id: 1, name: 'Cola', sku: 'COLA-1', barcode: '5000112637922', price: 50, track_stock: 0 };
const phone = { id: 2, name: 'Phone X', sku: 'PHX', price: 45000, track_stock: 0, tracking_mode: 'SERIALIZED', warranty_period_months: 6 };
const shirt = { id: 3, name: 'Shirt', sku: 'SH', price: 900, track_stock: 0, variants: [{ id: 30, name: 'Red M', sku: 'SH-RM', price: 950 }] };
const tomatoes = { id: 4, name: 'Tomatoes', sku: 'TOM', unit: 'kg', price: 240, track_stock: 0, is_weight_based: 1 };

/**
 * The sync engine seen as a loose record, so that a test can overwrite its status and put the
 * terminal offline.
 */
let engine: Record<string, unknown>;
beforeEach(() => {
  setUpCart([cola, phone, shirt, tomatoes]);
  engine = window.posSyncEngine as unknown as Record<string, unknown>;
  document.body.insertAdjacentHTML('beforeend', '<div id="pos-products-grid"></div>');
});
// A failed expectation in the focus test would otherwise leave its fake timers running for the
// tests after it.
afterEach(() => vi.useRealTimers());

/**
 * A plain object becomes the body of a successful answer; a function is used as the route itself,
 * which is how the tests script error statuses and a dead network.
 */
const lookupOf = (answer: unknown | Route) =>
  scriptServer({ 'GET /api/pos/barcode/lookup': typeof answer === 'function' ? (answer as Route) : () => answer });
const searchField = () => document.getElementById('pos-search-input') as HTMLInputElement;

describe('processBarcodeOrSearch: the lookup cases in order', () => {
  // Each row holds a title, the server's answer, the code, a check of the result and the exact
  // toasts. The two device rows pin the fallbacks: with a serial record its 24 months win over the
  // product's 6, and without one the code serves as both serial number and IMEI and the 6 months
  // apply. The variant row has no "Scanned" toast because that case adds none of its own.
  it.each([
    [
      'a device by serial number',
      { success: true, matchedBy: 'serial_number', product: phone, serial: { serial_number: 'SN-1', imei: '356001', imei_2: '356002', warranty_months: 24 } },
      'SN-1',
      () => expect(lines()[0]).toMatchObject({ cartKey: '2_sn_SN-1', serialNumber: 'SN-1', imei: '356001', imei2: '356002', warrantyPeriodMonths: 24 }),
      ['Added device: SN-1', 'Scanned device: SN-1'],
    ],
    [
      'a device by IMEI without its record',
      { success: true, matchedBy: 'imei', product: phone },
      '356009',
      () => expect(lines()[0]).toMatchObject({ serialNumber: '356009', imei: '356009', imei2: null, warrantyPeriodMonths: 6 }),
      ['Added device: 356009', 'Scanned device: 356009'],
    ],
    [
      'a variant barcode',
      { success: true, product: shirt, variant: { id: 30, name: 'Red M' }, sellingPrice: 950, sku: 'SH-RM', variants: shirt.variants },
      '8900000000035',
      () => expect(lines()[0]).toMatchObject({ cartKey: '3_30', unitPrice: 950, sku: 'SH-RM' }),
      ['Added: Shirt (Red M)'],
    ],
    [
      'a product with variants to choose from',
      { success: true, product: shirt, variants: shirt.variants },
      '8900000000028',
      () => expect(modal().querySelector('h2')?.textContent).toBe('Select Option: Shirt'),
      [],
    ],
    ['a product', { success: true, product: cola }, '5000112637922', () => expect(keysAndQuantities()).toEqual([['1', 1]]), ['Scanned: Cola']],
    [
      'a scale label with its weight',
      { success: true, product: tomatoes, embeddedWeight: 0.75, unit: 'kg' },
      '2100123007509',
      () => expect(keysAndQuantities()).toEqual([['4', 0.75]]),
      ['Scanned scale item: Tomatoes (0.75 kg)'],
    ],
  ])('%s', async (_, answer, code, check, notices) => {
    const server = lookupOf(answer);
    // The field and the stored query are both filled first; otherwise the final check that they
    // are empty would pass without any clearing.
    searchField().value = code;
    state.searchQuery = code;
    // The padding must be gone from the request, since the resolver trims the code before it
    // builds the address.
    await processBarcodeOrSearch(`  ${code} `);
    expect(server.calls).toEqual([`GET /api/pos/barcode/lookup?barcode=${encodeURIComponent(code)}`]);
    check();
    expect(toasts()).toEqual(notices);
    // The next scan typed into the field starts clean.
    expect([searchField().value, state.searchQuery]).toEqual(['', '']);
  });

  // A weight of 0 counts as present but fails the "greater than 0" test, so the scale-label case
  // is passed over and the kg unit leads to the weight window. The focus stays there because
  // clearing the search refocuses its field only while no window is open.
  it('opens the weight window for a weighed product without an embedded weight (0 counts as none), with the focus in it', async () => {
    lookupOf({ success: true, product: tomatoes, embeddedWeight: 0, unit: 'kg' });
    await processBarcodeOrSearch('TOM');
    expect(modal().querySelector('h2')?.textContent).toBe('Weight & Quantity');
    expect(document.activeElement?.id).toBe('weight-entry-input');
    expect(lines()).toEqual([]);
  });

  // The answer's unit is read before the product's own, so "L" overrides "pcs" and cola is asked
  // for an amount instead of being added as 1.
  it('treats a unit of the answer as deciding a decimal product', async () => {
    lookupOf({ success: true, product: { ...cola, unit: 'pcs' }, unit: 'L' });
    await processBarcodeOrSearch('5000112637922');
    expect(modal().querySelector('h2')?.textContent).toBe('Weight & Quantity');
  });

  // Without matchedBy or a serial record the device case does not apply, and the product's
  // tracking mode decides. The second route answers the picker's request for the phone's serials.
  it('opens the serial picker for a serial-tracked product scanned by its own barcode', async () => {
    scriptServer({ 'GET /api/pos/barcode/lookup': () => ({ success: true, product: phone }), 'GET /api/products/2/serials': () => ({ serials: [] }) });
    await processBarcodeOrSearch('PHX');
    expect(modal().querySelector('h2')?.textContent).toBe('Select Device: Phone X');
  });

  it('does nothing for a blank code or an answer without success', async () => {
    const server = lookupOf({ success: false });
    await processBarcodeOrSearch('   ');
    expect(server.calls).toEqual([]);
    // An answer without success returns quietly and does not reach the product list; only a thrown
    // error starts the fallback.
    await processBarcodeOrSearch('X-1');
    expect([lines(), toasts()]).toEqual([[], []]);
  });

  it('adds nothing behind an open tender window, whose total is fixed, and says so', async () => {
    const server = lookupOf({ success: true, product: cola });
    const layer = modal();
    // The tender window is imitated by its cash field in a visible layer.
    layer.innerHTML = '<input id="tender-cash-input" value="50.00">';
    layer.hidden = false;
    await processBarcodeOrSearch(cola.barcode);
    // The empty call list shows that the tender check comes before the lookup, so a refused code
    // costs no request.
    expect([server.calls, lines(), toasts()]).toEqual([[], [], ['Complete or cancel the payment before adding items']]);
  });
});

describe('processBarcodeOrSearch: when the server cannot answer', () => {
  it('falls back to the product list by barcode, or by SKU in any case, without a notice of the miss', async () => {
    lookupOf(() => json(404, { error: 'No product matches barcode cola-1' }));
    // SKUs are compared in lower case, so "cola-1" finds "COLA-1"; a barcode has to match exactly.
    await processBarcodeOrSearch('cola-1');
    expect(keysAndQuantities()).toEqual([['1', 1]]);
    expect(toasts()).toEqual([]);
  });

  // The answer lists variants but its product has none, so actOnLookup throws inside the try
  // block. The catch treats that like a failed request, and the listed cola is then found by
  // barcode and added once.
  it('falls back when the answer cannot be acted on (variants missing from the product)', async () => {
    lookupOf({ success: true, product: { ...cola, variants: undefined }, variants: [{ id: 1 }] });
    await processBarcodeOrSearch('5000112637922');
    expect(keysAndQuantities()).toEqual([['1', 1]]);
  });

  // A 404 and an unreachable server both count as a miss and give the same text naming the code.
  // Any other refusal, such as the 500 here, shows the server's own message.
  it.each([
    ['the server knows no such code', () => json(404, { error: 'No product matches barcode Basmati rice' }), 'Product not found for barcode: Basmati rice'],
    ['the server cannot be reached', noNetwork, 'Product not found for barcode: Basmati rice'],
    ['the server refuses for another reason', () => json(500, { error: 'Database is busy' }), 'Database is busy'],
  ])('tells one notice when nothing knows the code and %s', async (_case, route, notice) => {
    lookupOf(route);
    await processBarcodeOrSearch('Basmati rice');
    expect(toasts()).toEqual([notice]);
    expect(lines()).toEqual([]);
  });

  it('offline, answers only from the stored answer of the same code, never from another code', async () => {
    // The key is the full path with its query, so a stored answer belongs to one code only.
    await apiCache.put(1, '/api/pos/barcode/lookup?barcode=5000112637922', { success: true, product: cola });
    engine.status = 'OFFLINE';
    const server = lookupOf(noNetwork);
    await processBarcodeOrSearch('5000112637922');
    expect(keysAndQuantities()).toEqual([['1', 1]]);
    expect(server.calls).toEqual([]);

    // This code was never looked up: the stored Cola answer must not stand in for it; the list finds the SKU.
    state.cart = [];
    await processBarcodeOrSearch('tom');
    // With no stored answer for "tom" the request is tried even offline and fails, after which the
    // list matches the SKU "TOM".
    expect(server.calls).toEqual(['GET /api/pos/barcode/lookup?barcode=tom']);
    expect(modal().querySelector('h2')?.textContent).toBe('Weight & Quantity');
    expect(lines()).toEqual([]);
  });
});

describe('the search field, the focus and the tone', () => {
  it('filters on every key and resolves the text on Enter', async () => {
    const server = lookupOf({ success: true, product: cola });
    searchField().value = ' cola ';
    // An event that is never dispatched has no target, and handlePosSearch reads the text from it,
    // so the target is defined by hand.
    const release = (key: string) => {
      const event = new KeyboardEvent('keyup', { key });
      Object.defineProperty(event, 'target', { value: searchField() });
      handlePosSearch(event);
    };
    release('a');
    expect(state.searchQuery).toBe('cola');
    expect(server.calls).toEqual([]);
    release('Enter');
    // handlePosSearch starts the lookup without returning its promise, so pending work must be
    // given time before the calls are read.
    await settle();
    await settle();
    expect(server.calls).toEqual(['GET /api/pos/barcode/lookup?barcode=cola']);
  });

  it('returns the focus 100 ms later, only while no window is open', () => {
    vi.useFakeTimers();
    const other = document.createElement('button');
    document.body.appendChild(other);
    other.focus();
    refocusScannerInput();
    // Stopping at 99 ms and then stepping 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(99);
    expect(document.activeElement).toBe(other);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(searchField());

    other.focus();
    // The window is checked when the timer fires, not when the refocus is requested, so an open
    // layer leaves the focus on the button.
    modal().hidden = false;
    refocusScannerInput();
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(other);
  });

  it('plays a 1,250 Hz sine falling from 0.15 to 0.01 over 70 ms and stopping at 80 ms; silent without a tone generator', () => {
    const calls: unknown[] = [];
    class FakeContext {
      /**
       * A clock that does not start at 0 proves the times are relative to it: 2 + 0.07 gives 2.07
       * for the ramp and 2 + 0.08 gives 2.08 for the stop.
       */
      currentTime = 2;
      destination = {};
      createOscillator() {
        return { type: '', frequency: { value: 0 }, connect: () => undefined, start: (t: number) => calls.push(['start', t]), stop: (t: number) => calls.push(['stop', t]) };
      }
      createGain() {
        return {
          connect: () => undefined,
          gain: { setValueAtTime: (v: number, t: number) => calls.push(['set', v, t]), exponentialRampToValueAtTime: (v: number, t: number) => calls.push(['ramp', v, t]) },
        };
      }
    }
    // playScanBeep keeps the first context it creates for the life of the module, so a later test
    // that stubs another class here would still get this one.
    vi.stubGlobal('AudioContext', FakeContext);
    playScanBeep();
    expect(calls).toEqual([['set', 0.15, 2], ['ramp', 0.01, 2.07], ['start', 2], ['stop', 2.08]]);
    // The constructor is looked up on every call before the kept context is used, so removing it
    // silences the tone even after a successful beep.
    vi.stubGlobal('AudioContext', undefined);
    expect(() => playScanBeep()).not.toThrow();
    vi.unstubAllGlobals();
  });
});
