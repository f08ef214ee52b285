// The two dialog layers: the main one shows one window at a time, the upper one a window opened
// from a window and the text prompt. A layer is shown or hidden by its `hidden` attribute and holds
// its window as its whole content.
import { html, setHtml, type SafeHtml } from '../../../common/html';
import { clearFinishedNotices } from './notice-steps';

export const MAIN_LAYER_ID = 'modal-container';
export const UPPER_LAYER_ID = 'submodal-container';

/** Page-wide values of the dialog layers. */
export const dialogState: { _currentActiveSaleModalOrderId: string | number | null } = {
  // The sale the sale-completed window shows; a second request for it while shown is ignored.
  _currentActiveSaleModalOrderId: null,
};

export function mainLayer(): HTMLElement | null {
  return document.getElementById(MAIN_LAYER_ID);
}

export function upperLayer(): HTMLElement | null {
  return document.getElementById(UPPER_LAYER_ID);
}

/**
 * Moves the focus onto a window just shown when it lies outside it, so keys typed next (a PIN, a Tab)
 * reach the window instead of the field behind it; a window that focuses a field of its own does so after.
 */
function focusWindow(layer: HTMLElement): void {
  // A window redrawn beneath an open upper window leaves the focus up there.
  if (layer !== upperLayer() && upperLayer()?.hidden === false) return;
  const shown = layer.firstElementChild;
  if (!(shown instanceof HTMLElement) || shown.contains(document.activeElement)) return;
  if (!shown.hasAttribute('tabindex')) shown.tabIndex = -1;
  shown.focus({ preventScroll: true });
}

function showWindow(layer: HTMLElement | null, content: SafeHtml): HTMLElement | null {
  if (!layer) return null;
  clearFinishedNotices();
  layer.hidden = false;
  setHtml(layer, content);
  focusWindow(layer);
  return layer;
}

/** Opens a window in the main layer, replacing whatever it showed. */
/** The close button of a window's header; `onclick` is the handler text it calls. */
export function modalCloseButton(onclick = 'closeModal()'): SafeHtml {
  return html`<button type="button" class="btn btn-ghost modal-close" aria-label="Close" onclick="${onclick}"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>`;
}

export function openModal(content: SafeHtml): HTMLElement | null {
  return showWindow(mainLayer(), content);
}

/** Opens a window in the upper layer, above the main one. */
export function openSubModal(content: SafeHtml): HTMLElement | null {
  return showWindow(upperLayer(), content);
}

/** Opens a window over a form in the upper layer; Escape in it closes that window alone, never the form beneath. */
export function openSubModalOverForm(content: SafeHtml): HTMLElement | null {
  const layer = openSubModal(content);
  layer?.firstElementChild?.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key !== 'Escape') return;
    event.stopPropagation();
    closeSubModal();
  });
  return layer;
}

const loadingBox = (): SafeHtml =>
  html`<div class="modal-loading" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i><span>Loading…</span></div>`;

/**
 * Clears a layer that has just been hidden, one tick later: the closing handler may still read the
 * closed window's fields, and a window drawn in the meantime is left alone.
 */
export function clearClosedModal(layer: HTMLElement | null | undefined): void {
  if (!layer) return;
  const closed = layer.firstElementChild;
  setTimeout(() => {
    if (layer.firstElementChild !== closed) return;
    if (layer.hidden) layer.replaceChildren();
    else setHtml(layer, loadingBox());
  }, 0);
}

export function closeModal(): void {
  dialogState._currentActiveSaleModalOrderId = null;
  const layer = mainLayer();
  if (!layer) return;
  layer.hidden = true;
  // An embedded player would keep playing its sound until the next tick.
  if (layer.querySelector('iframe')) layer.replaceChildren();
  else clearClosedModal(layer);
}

export function closeSubModal(): void {
  const layer = upperLayer();
  if (!layer) return;
  layer.hidden = true;
  clearClosedModal(layer);
}

function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const layer = mainLayer();
  if (layer && !layer.hidden) closeModal();
}

const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the top-most shown window instead of on into the page behind it. */
function keepTabInWindow(event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const upper = upperLayer();
  const main = mainLayer();
  const layer = upper && !upper.hidden ? upper : main && !main.hidden ? main : null;
  if (!layer) return;
  const controls = Array.from(layer.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((c) => c.getClientRects().length > 0);
  const active = document.activeElement;
  const inside = active instanceof Node && layer.contains(active);
  const first = controls[0];
  const last = controls[controls.length - 1];
  const leaving = event.shiftKey ? !inside || active === first || active === layer.firstElementChild : !inside || active === last;
  if (!leaving) return;
  event.preventDefault();
  (event.shiftKey ? last : first)?.focus();
}

/** Escape closes the main layer, never the upper one; Tab stays in the open window. Registered once at load. */
export function installDialogKeys(): void {
  document.addEventListener('keydown', onEscape);
  document.addEventListener('keydown', keepTabInWindow);
}
