// The page-wide key listener: the terminal's function keys, Escape and Delete, and the scanner
// wedge, which recognises a keyboard-emulating scanner's burst by its timing while the focus is
// outside the search field (that field resolves codes on its own Enter).
import { closeAllNavDropdowns } from './dropdowns';
import { MAIN_LAYER_ID, mainLayer, upperLayer } from '../shell/dialogs';
import { closeMobileNav } from '../shell/top-nav';
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { removeCartItem } from './cart';
import { openCartDiscountModal } from './cart-discount';
import { openPosCustomerListModal } from './customer-directory';
import { holdCurrentSale, openHeldSalesModal } from './held-sales';
import { executeFastPosSale, openSplitPaymentDirectModal, setPosPaymentMethod } from './payment-pills';
import { openEditItemPriceModal } from './price-override';
import { refocusScannerInput } from './scan-feedback';
import { processBarcodeOrSearch } from './scanning';
import { paymentState, POS_PAY_METHODS } from './tender-state';

/** Characters further apart than this outside a text field start a new burst. */
export const WEDGE_RESTART_GAP_MS = 120;
/** A burst's Enter must follow its last key sooner than this. */
export const WEDGE_ENTER_GAP_MS = 80;
export const WEDGE_MIN_LENGTH = 3;

/** The wedge's two page-wide values. */
export const wedgeState = { _scannerBuffer: '', _scannerLastKeyTime: 0 };

const SEARCH_FIELD_ID = 'pos-search-input';
const CUSTOMER_SEARCH_ID = 'pos-cust-search-input';
const TEXT_FIELD_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

const inTerminal = () => state.currentView === 'terminal';

function isTextField(target: EventTarget | null): target is HTMLElement {
  return target instanceof HTMLElement && TEXT_FIELD_TAGS.has(target.tagName);
}

/**
 * Key presses the wedge never looks at: the search field's (it resolves codes itself), a password
 * field's, and those of fields inside a dialog layer, which act on their own Enter (a serial, a
 * weight, a manual code, a PIN), so a scan typed there is not resolved twice.
 */
function keepsWedgeOut(target: EventTarget | null): boolean {
  if (!isTextField(target)) return false;
  if (target.id === SEARCH_FIELD_ID) return true;
  if (target instanceof HTMLInputElement && target.type === 'password') return true;
  return target.closest('#modal-container, #submodal-container') !== null;
}

function focusAndSelect(id: string): boolean {
  const field = document.getElementById(id) as HTMLInputElement | null;
  if (!field) return false;
  field.focus();
  field.select?.();
  return true;
}

/** F4: the next method of the cycle; from none (or a split) it starts at cash. */
function nextPayMethod(): void {
  const current = paymentState.currentPosPayMethod;
  const at = current ? POS_PAY_METHODS.indexOf(current) : -1;
  setPosPaymentMethod(at < 0 ? 'cash' : POS_PAY_METHODS[(at + 1) % POS_PAY_METHODS.length]);
}

function priceOverrideOfLastLine(): void {
  if (state.cart.length === 0) {
    showToast('Please add items to cart before price override', 'warning');
    return;
  }
  openEditItemPriceModal(state.cart.length - 1);
}

/** F5 to F10 act (and keep the browser's own action away) only in the terminal. */
const TERMINAL_KEYS: Record<string, () => unknown> = {
  F5: () => holdCurrentSale(),
  F6: () => openHeldSalesModal(),
  F7: () => openCartDiscountModal(),
  F8: priceOverrideOfLastLine,
  F9: () => openSplitPaymentDirectModal(),
  F10: () => executeFastPosSale(),
};

/** A window stands over the page: the sale behind it is out of the cashier's hands until it closes. */
const windowOpen = () => mainLayer()?.hidden === false || upperLayer()?.hidden === false;

/** Handles the key when a shortcut takes it; answers false when it goes on to the wedge. */
function handleShortcut(event: KeyboardEvent): boolean {
  const { key } = event;
  // A function key behind an open window would act on a sale the window is still changing (a price
  // override waiting for its PIN), so it only keeps the browser's own action away.
  const acts = !windowOpen();
  if (key === 'F2') {
    event.preventDefault();
    if (acts) focusAndSelect(SEARCH_FIELD_ID);
    return true;
  }
  if (key === 'F3') {
    event.preventDefault();
    if (acts && !focusAndSelect(CUSTOMER_SEARCH_ID)) void openPosCustomerListModal();
    return true;
  }
  if (key === 'F4') {
    event.preventDefault();
    if (acts && inTerminal()) nextPayMethod();
    return true;
  }
  const terminalAction = TERMINAL_KEYS[key];
  if (terminalAction) {
    if (inTerminal()) {
      event.preventDefault();
      if (acts) void terminalAction();
    }
    return true;
  }
  if (key === 'Escape') {
    // The main dialog layer closes on Escape by the dialogs' own listener (which also stops a camera);
    // a window closed so gives the focus back to the terminal's search field, as its close button does.
    closeAllNavDropdowns();
    closeMobileNav();
    if (event.target instanceof Element && event.target.closest(`#${MAIN_LAYER_ID}`)) refocusScannerInput();
    return true;
  }
  // Not behind an open window: the cart is out of sight there, and the tender window's total is fixed.
  if (key === 'Delete' && inTerminal() && !windowOpen() && !isTextField(event.target) && state.cart.length > 0) {
    event.preventDefault();
    removeCartItem(state.cart.length - 1);
    return true;
  }
  return false;
}

function feedWedge(event: KeyboardEvent): void {
  if (keepsWedgeOut(event.target)) return;
  const now = Date.now();
  const gap = now - wedgeState._scannerLastKeyTime;
  wedgeState._scannerLastKeyTime = now;
  if (event.key === 'Enter') {
    const text = wedgeState._scannerBuffer;
    wedgeState._scannerBuffer = '';
    if (text.length >= WEDGE_MIN_LENGTH && gap < WEDGE_ENTER_GAP_MS) {
      event.preventDefault();
      void processBarcodeOrSearch(text);
    }
    return;
  }
  if (event.key.length !== 1) return;
  if (gap > WEDGE_RESTART_GAP_MS && !isTextField(event.target)) wedgeState._scannerBuffer = event.key;
  else wedgeState._scannerBuffer += event.key;
}

export function handleGlobalKeydown(event: KeyboardEvent): void {
  if (!handleShortcut(event)) feedWedge(event);
}

/** Registered once at load; bubbling, so the focused element's own handlers run first. */
export function installKeyboardShortcuts(): void {
  document.addEventListener('keydown', handleGlobalKeydown);
}
