/*
 * Opens and closes windows in the two dialog layers and checks what each layer holds before and
 * after the tick that empties it. Each test gets a fresh body with two hidden, empty layers and a
 * fake clock, so a closed window stays in place until the test advances time. The key listeners
 * sit on the document and look the layers up at each event, which is why one registration serves
 * the rebuilt bodies. The sale marker in `dialogState` lives in the module and is not reset
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../../common/html';
import { clearClosedModal, closeModal, closeSubModal, dialogState, installDialogKeys, openModal, openSubModal } from './dialogs';

/**
 * Looked up at each call, because an element kept from one test is detached once the body is
 * rebuilt.
 */
const main = () => document.getElementById('modal-container')!;
const upper = () => document.getElementById('submodal-container')!;
const formWindow = (value: string) => html`<div class="modal"><input id="amount" value="${value}"></div>`;

// The page-wide key listener is registered once, as at load.
installDialogKeys();

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="modal-container" hidden></div><div id="submodal-container" hidden></div>';
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The event has to bubble, since the Escape handler listens on the document.
 */
const pressEscape = (target: EventTarget = document.body) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

describe('closing a dialog layer', () => {
  it.each([
    ['main', openModal, closeModal, main],
    ['upper', openSubModal, closeSubModal, upper],
  ] as const)('the %s layer hides at once and keeps its window readable until the next tick', (_name, open, close, layer) => {
    open(formWindow('125.50'));
    expect(layer().hidden).toBe(false);
    close();
    expect(layer().hidden).toBe(true);
    expect(document.querySelector<HTMLInputElement>('#amount')!.value).toBe('125.50');
    // Advancing by 0 ms is enough to run the `setTimeout(..., 0)` that empties the hidden layer.
    vi.advanceTimersByTime(0);
    expect(layer().innerHTML).toBe('');
  });

  it('leaves a window opened in the same turn alone', () => {
    openModal(formWindow('1'));
    closeModal();
    // The pending clear remembers the first window's element; finding another one in its place, it
    // returns without touching the layer.
    openModal(html`<div class="modal" id="next">Next</div>`);
    vi.advanceTimersByTime(0);
    expect(main().hidden).toBe(false);
    expect(main().querySelector('#next')).not.toBeNull();
  });

  it('shows the loading box when the layer was shown again but nothing drew yet', () => {
    openModal(formWindow('1'));
    closeModal();
    // Here the closed window is still the layer's first child but the layer is visible, so the
    // clear draws the loading box instead of emptying it.
    main().hidden = false;
    vi.advanceTimersByTime(0);
    expect(main().querySelector('#amount')).toBeNull();
    expect(main().querySelector('.modal-loading')!.textContent).toContain('Loading…');
  });

  it('empties the main layer at once when it holds an embedded video frame', () => {
    openModal(html`<div class="modal"><iframe title="Walkthrough"></iframe></div>`);
    // No time is advanced after this call: a layer with an iframe is emptied synchronously.
    closeModal();
    expect(main().hidden).toBe(true);
    expect(main().childElementCount).toBe(0);
  });

  it('clears the sale-completed marker, even when the layer was already hidden', () => {
    dialogState._currentActiveSaleModalOrderId = 'ord-9';
    closeModal();
    expect(dialogState._currentActiveSaleModalOrderId).toBeNull();
    // With no layers on the page `closeModal` returns early, yet `ord-10` is still cleared because
    // the marker is reset before the layer is looked up.
    document.body.innerHTML = '';
    dialogState._currentActiveSaleModalOrderId = 'ord-10';
    expect(() => closeModal()).not.toThrow();
    expect(() => closeSubModal()).not.toThrow();
    expect(() => clearClosedModal(null)).not.toThrow();
    expect(dialogState._currentActiveSaleModalOrderId).toBeNull();
  });

  it('never closes when the dimmed surround is clicked', () => {
    openModal(formWindow('1'));
    main().click();
    vi.advanceTimersByTime(0);
    expect(main().hidden).toBe(false);
  });
});

describe('opening a window', () => {
  it('takes the focus from the page behind, so typed keys reach the window and not the field beneath', () => {
    document.body.insertAdjacentHTML('beforeend', '<input id="behind">');
    document.getElementById('behind')!.focus();
    const layer = openModal(html`<div class="modal" id="pin"><button>1</button></div>`)!;
    // A plain div cannot take focus, so opening the window gives it `tabindex` -1 first.
    expect(document.activeElement).toBe(layer.querySelector('#pin'));
    const upper = openSubModal(formWindow('2'))!;
    expect(document.activeElement).toBe(upper.firstElementChild);
    // The main window redrawn beneath leaves the focus in the upper one.
    openModal(html`<div class="modal" id="pin-again"><button>1</button></div>`);
    expect(document.activeElement).toBe(upper.firstElementChild);
  });
});

describe('Escape', () => {
  it('closes the main layer and leaves the upper layer open', () => {
    openModal(formWindow('1'));
    openSubModal(html`<div class="modal" id="sub">Sub</div>`);
    // Pressed inside the upper window, the key still bubbles to the document, where only the main
    // layer is closed.
    pressEscape(upper().querySelector('#sub')!);
    expect(main().hidden).toBe(true);
    expect(upper().hidden).toBe(false);
    // The main layer is already hidden, so a second Escape changes nothing.
    pressEscape();
    vi.advanceTimersByTime(0);
    expect(upper().querySelector('#sub')).not.toBeNull();
  });
});
