/*
 * Drives the page-wide key listener with synthetic key presses under a fake clock and checks which
 * operation each press leads to. The operations are replaced by recorders that write into one
 * shared `calls` list, while the state, the dialog layers and the toasts are real. A press goes to
 * the shortcuts first and reaches the scanner buffer only if none of them takes it. The listeners
 * are installed once for the file; the page, the state and the buffer are rebuilt before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Each key's operation is stood in for, so the test sees only what the listener decides.
const { calls, record } = vi.hoisted(() => {
  // Created inside `vi.hoisted` because the mock factories are lifted above the imports and need
  // `record` by then. The array is emptied through its length, never replaced, since the recorders
  // keep hold of this one.
  const calls: string[] = [];
  // A call without arguments is noted by its bare name, one with arguments as name and JSON, such
  // as `removeCartItem(1)`.
  const record = (name: string) => (...args: unknown[]) =>
    void calls.push(args.length ? `${name}(${args.map((a) => JSON.stringify(a)).join(', ')})` : name);
  return { calls, record };
});
vi.mock('./scanning', () => ({ processBarcodeOrSearch: record('processBarcodeOrSearch') }));
vi.mock('./scan-feedback', () => ({ refocusScannerInput: record('refocusScannerInput') }));
vi.mock('./held-sales', () => ({ holdCurrentSale: record('holdCurrentSale'), openHeldSalesModal: record('openHeldSalesModal') }));
vi.mock('./cart-discount', () => ({ openCartDiscountModal: record('openCartDiscountModal') }));
vi.mock('./price-override', () => ({ openEditItemPriceModal: record('openEditItemPriceModal') }));
vi.mock('./customer-directory', () => ({ openPosCustomerListModal: record('openPosCustomerListModal') }));
vi.mock('./cart', () => ({ removeCartItem: record('removeCartItem') }));
vi.mock('./dropdowns', () => ({ closeAllNavDropdowns: record('closeAllNavDropdowns') }));
vi.mock('../shell/top-nav', () => ({ closeMobileNav: record('closeMobileNav') }));
vi.mock('./payment-pills', () => ({
  setPosPaymentMethod: record('setPosPaymentMethod'),
  openSplitPaymentDirectModal: record('openSplitPaymentDirectModal'),
  executeFastPosSale: record('executeFastPosSale'),
}));

import { installDialogKeys } from '../shell/dialogs';
import { buildState, state } from '../shell/state';
import { toasts } from './pos-testing';
import { paymentState } from './tender-state';
import { handleGlobalKeydown, installKeyboardShortcuts, wedgeState } from './keyboard-shortcuts';

// The dialogs' own listener is needed too: it closes the main window on Escape, which the shortcut
// listener leaves to it.
installDialogKeys();
installKeyboardShortcuts();

beforeEach(() => {
  vi.useFakeTimers();
  // With the last key time at 0, this start makes the first gap over a million milliseconds, so
  // the first character outside a field begins a new burst.
  vi.setSystemTime(1_000_000);
  calls.length = 0;
  buildState();
  state.currentView = 'terminal';
  wedgeState._scannerBuffer = '';
  wedgeState._scannerLastKeyTime = 0;
  paymentState.currentPosPayMethod = null;
  // Replacing the body does not disturb the listeners, which sit on the document. Both layers
  // start hidden, so no window counts as open until a test shows one.
  document.body.innerHTML = `<input id="pos-search-input" value="abc"><input id="pos-cust-search-input" value="am">
    <input id="other-field"><input id="pin" type="password"><button id="somewhere">x</button>
    <div id="toast-container"></div><div id="modal-container" hidden><input id="modal-field"></div><div id="submodal-container" hidden></div>`;
});
afterEach(() => vi.useRealTimers());

/** Presses a key on an element (the page's body by default) `afterMs` after the previous press; answers the event. */
function press(key: string, afterMs = 10, on: Element = document.body): KeyboardEvent {
  // The clock moves before the dispatch, so the gap the listener measures is exactly `afterMs`.
  vi.advanceTimersByTime(afterMs);
  // It must bubble to reach the document, and be cancelable or `defaultPrevented` would stay false
  // whatever the listener did.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  on.dispatchEvent(event);
  return event;
}
const type = (text: string, gapMs: number, on?: Element) => [...text].forEach((c) => press(c, gapMs, on));
const el = (id: string) => document.getElementById(id)!;

describe('the scanner wedge', () => {
  it('resolves eight fast characters and a fast Enter as one code, and keeps Enter from doing anything else', () => {
    type('12345678', 10);
    const enter = press('Enter', 10);
    expect(calls).toEqual(['processBarcodeOrSearch("12345678")']);
    expect(enter.defaultPrevented).toBe(true);
    expect(wedgeState._scannerBuffer).toBe('');
  });

  // Each row misses one condition: 90 ms is not under the 80 ms allowed for Enter; at 300 ms every
  // character restarts the buffer, leaving "3"; and two characters are below the minimum of three.
  // Enter empties the buffer in all three cases but keeps its default.
  it.each([
    ['an Enter 90 ms after the last key empties the buffer unresolved', () => (type('12345678', 10), press('Enter', 90))],
    ['characters 300 ms apart outside fields keep only the last one', () => (type('123', 300), press('Enter', 20))],
    ['two characters are not a code', () => (type('12', 10), press('Enter', 10))],
  ])('%s', (_, keys) => {
    // The comma expression in each row yields its last value, the Enter event.
    const enter = keys();
    expect(calls).toEqual([]);
    expect(enter.defaultPrevented).toBe(false);
    expect(wedgeState._scannerBuffer).toBe('');
  });

  it('still gathers characters 80 to 120 ms apart', () => {
    // 100 ms is within the 120 ms allowed between characters; the tighter 80 ms limit applies to
    // Enter alone, which follows here after 50.
    type('4711', 100);
    press('Enter', 50);
    expect(calls).toEqual(['processBarcodeOrSearch("4711")']);
  });

  it('never looks at the search field or a password field, not even their timing', () => {
    type('999', 10, el('pos-search-input'));
    press('Enter', 10, el('pos-search-input'));
    type('1234', 10, el('pin'));
    // A time still at 0 shows the listener returned before noting the key; otherwise typing here
    // would shift the gap measured for the next key elsewhere.
    expect([wedgeState._scannerBuffer, wedgeState._scannerLastKeyTime]).toEqual(['', 0]);
    press('Enter', 10, el('pin'));
    expect(calls).toEqual([]);
  });

  it('gathers a scan in another text field together with what was typed there before, without restarting on pauses', () => {
    // Pauses of 500 ms would restart the buffer outside a field, but inside a text field
    // characters are appended whatever the gap, so "ab" stays in front of the scan.
    type('ab', 500, el('other-field'));
    type('5000112637922', 8, el('other-field'));
    press('Enter', 8, el('other-field'));
    expect(calls).toEqual(['processBarcodeOrSearch("ab5000112637922")']);
  });

  it('leaves fields of an open window to their own Enter', () => {
    // The layer is still hidden here: the field is left alone for where it sits in the page, not
    // for whether a window is open.
    type('5000112637922', 8, el('modal-field'));
    press('Enter', 8, el('modal-field'));
    expect(calls).toEqual([]);
  });
});

describe('function keys', () => {
  it('F2 and F3 reach the search fields (selected) in any view; F3 opens the customer list when the field is absent', () => {
    state.currentView = 'dashboard';
    const f2 = press('F2', 10, el('other-field'));
    expect([document.activeElement?.id, f2.defaultPrevented]).toEqual(['pos-search-input', true]);
    press('F3');
    expect(document.activeElement?.id).toBe('pos-cust-search-input');
    // With the field gone there is nothing to focus, which is what makes F3 fall back to the
    // customer list.
    el('pos-cust-search-input').remove();
    press('F3');
    expect(calls).toEqual(['openPosCustomerListModal']);
  });

  // The last method wraps round to the first, and no method at all counts as not found and starts
  // at cash. The recorder changes no state, so each row sets its own starting method.
  it.each([
    [null, 'cash'],
    ['cash', 'card'],
    ['card', 'bank_transfer'],
    ['bank_transfer', 'mobile'],
    ['mobile', 'due'],
    ['due', 'cash'],
  ] as const)('F4 from %s selects %s', (from, to) => {
    paymentState.currentPosPayMethod = from;
    press('F4');
    expect(calls).toEqual([`setPosPaymentMethod("${to}")`]);
  });

  it.each([
    ['F5', 'holdCurrentSale'],
    ['F6', 'openHeldSalesModal'],
    ['F7', 'openCartDiscountModal'],
    ['F9', 'openSplitPaymentDirectModal'],
    ['F10', 'executeFastPosSale'],
  ])('%s in the terminal calls %s (also from a text field), and outside does nothing and keeps its default', (key, name) => {
    const inside = press(key, 10, el('other-field'));
    expect([calls, inside.defaultPrevented]).toEqual([[name], true]);
    calls.length = 0;
    state.currentView = 'dashboard';
    // Outside the terminal these keys are still taken from the scanner buffer, but the browser
    // keeps its own action, such as reloading on F5.
    const outside = press(key);
    expect([calls, outside.defaultPrevented]).toEqual([[], false]);
  });

  it('F4 outside the terminal selects nothing but its default is still suppressed', () => {
    state.currentView = 'dashboard';
    // F4 suppresses the default before it looks at the view, unlike F5 to F10.
    expect(press('F4').defaultPrevented).toBe(true);
    expect(calls).toEqual([]);
  });

  it('F8 opens the price edit of the last line, or warns with an empty cart; nothing in the back office', () => {
    press('F8');
    expect(toasts()).toEqual(['Please add items to cart before price override']);
    state.cart = [{ name: 'a' }, { name: 'b' }];
    press('F8');
    // The index is the cart's length less one: two lines give 1.
    expect(calls).toEqual(['openEditItemPriceModal(1)']);
    state.currentView = 'dashboard';
    press('F8');
    expect(calls).toHaveLength(1);
  });

  it.each(['modal-container', 'submodal-container'])('while a window is open in %s, F2 to F10 reach nothing behind it and keep the browser away', (layer) => {
    el(layer).hidden = false;
    // The cart needs a line, or F8 would only warn by toast and `calls` would stay empty even
    // without the window check.
    state.cart = [{ name: 'a' }];
    const keys = ['F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10'].map((key) => press(key, 10, el('modal-field')));
    expect([calls, keys.every((k) => k.defaultPrevented)]).toEqual([[], true]);
    expect(document.activeElement).not.toBe(el('pos-search-input'));
  });

  it('Escape closes the main window, the dropdowns and the drawer, hands the focus back to the search field, and keeps its default', () => {
    el('modal-container').hidden = false;
    const escape = press('Escape', 10, el('modal-field'));
    expect(el('modal-container').hidden).toBe(true);
    // The focus goes back because the key was pressed inside the main layer; the second press
    // below comes from outside it and records no refocus.
    expect(calls).toEqual(['closeAllNavDropdowns', 'closeMobileNav', 'refocusScannerInput']);
    expect(escape.defaultPrevented).toBe(false);
    // With nothing open, the focus stays where it is.
    calls.length = 0;
    press('Escape', 10, el('pos-cust-search-input'));
    expect(calls).toEqual(['closeAllNavDropdowns', 'closeMobileNav']);
  });

  it('Delete removes the last line only in the terminal, outside text fields and windows, with lines in the cart', () => {
    press('Delete');
    expect(calls).toEqual([]);
    state.cart = [{ name: 'a' }, { name: 'b' }];
    const inField = press('Delete', 10, el('other-field'));
    expect([calls, inField.defaultPrevented]).toEqual([[], false]);
    el('modal-container').hidden = false;
    // The button is neither a text field nor inside the layer, so only the open window can be what
    // stops Delete here.
    const behindWindow = press('Delete', 10, el('somewhere'));
    expect([calls, behindWindow.defaultPrevented]).toEqual([[], false]);
    el('modal-container').hidden = true;
    const acted = press('Delete', 10, el('somewhere'));
    expect([calls, acted.defaultPrevented]).toEqual([['removeCartItem(1)'], true]);
  });

  it('is one listener: a key handled directly behaves as a dispatched one', () => {
    // Never dispatched, so it has no target; F6 does not read one.
    const event = new KeyboardEvent('keydown', { key: 'F6', cancelable: true });
    handleGlobalKeydown(event);
    expect(calls).toEqual(['openHeldSalesModal']);
  });
});
