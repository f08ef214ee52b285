// The two dialog layers: the main one shows one window at a time, the upper one a window opened
// from a window and the text prompt. A layer is shown or hidden by its `hidden` attribute and holds
// its window as its whole content.
import { html, setHtml, type SafeHtml } from '../../../common/html';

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

function showWindow(layer: HTMLElement | null, content: SafeHtml): HTMLElement | null {
  if (!layer) return null;
  layer.hidden = false;
  setHtml(layer, content);
  return layer;
}

/** Opens a window in the main layer, replacing whatever it showed. */
export function openModal(content: SafeHtml): HTMLElement | null {
  return showWindow(mainLayer(), content);
}

/** Opens a window in the upper layer, above the main one. */
export function openSubModal(content: SafeHtml): HTMLElement | null {
  return showWindow(upperLayer(), content);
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

/** Escape closes the main layer, never the upper one. Registered once at load. */
export function installDialogKeys(): void {
  document.addEventListener('keydown', onEscape);
}
