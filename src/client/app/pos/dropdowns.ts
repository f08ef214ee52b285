// The dropdown menus of the top navigation and the terminal toolbar. A dropdown is a wrapper
// (`.nav-dropdown`) holding a menu (`.nav-dropdown-menu`); a menu is open while it carries the
// shown mark. The More menu lives in a page-level overlay while open, because the toolbar scrolls
// sideways on narrow screens and would clip a menu drawn inside it.

/** The class that marks an open menu. */
export const MENU_SHOWN = 'show';
const MENU_SELECTOR = '.nav-dropdown-menu';
export const MORE_OVERLAY_ID = 'pos-more-overlay';
export const MORE_MENU_ID = 'pos-more-dropdown-menu';

export function closeAllNavDropdowns(): void {
  for (const menu of Array.from(document.querySelectorAll(`${MENU_SELECTOR}.${MENU_SHOWN}`))) menu.classList.remove(MENU_SHOWN);
  const overlay = document.getElementById(MORE_OVERLAY_ID);
  if (overlay) overlay.hidden = true;
}

export function toggleTopNavDropdown(dropdownId: string, event?: Event): void {
  event?.stopPropagation();
  const menu = document.getElementById(dropdownId)?.querySelector(MENU_SELECTOR);
  if (!menu) return;
  const wasOpen = menu.classList.contains(MENU_SHOWN);
  closeAllNavDropdowns();
  if (!wasOpen) menu.classList.add(MENU_SHOWN);
}

/** The More overlay, made on first call (hidden, with a full-screen backdrop) and kept for the page's life. */
export function getPosMoreOverlay(): HTMLElement {
  let overlay = document.getElementById(MORE_OVERLAY_ID);
  if (overlay) return overlay;
  overlay = document.createElement('div');
  overlay.id = MORE_OVERLAY_ID;
  overlay.className = 'pos-more-overlay';
  overlay.hidden = true;
  const backdrop = document.createElement('div');
  backdrop.className = 'pos-more-backdrop';
  backdrop.setAttribute('onclick', 'closeAllNavDropdowns()');
  overlay.appendChild(backdrop);
  document.body.appendChild(overlay);
  return overlay;
}

export function togglePosMoreDropdown(event?: Event): void {
  event?.stopPropagation();
  const overlay = getPosMoreOverlay();
  if (!overlay.hidden) {
    closeAllNavDropdowns();
    return;
  }
  closeAllNavDropdowns();

  // A terminal drawn since the last opening holds a fresh menu: it replaces the older one.
  const toolbar = document.getElementById('pos-secondary-toolbar');
  const fresh = toolbar?.querySelector<HTMLElement>(`#${MORE_MENU_ID}`);
  if (fresh) {
    for (const old of Array.from(overlay.querySelectorAll(`#${MORE_MENU_ID}`))) old.remove();
    overlay.appendChild(fresh);
  }
  const menu = overlay.querySelector<HTMLElement>(`#${MORE_MENU_ID}`);
  if (!menu) return;

  const pressed = event?.currentTarget instanceof Element ? event.currentTarget : null;
  const button = pressed ?? document.getElementById('pos-more-btn');
  const bounds = button ? button.getBoundingClientRect() : { bottom: 56, right: window.innerWidth - 8 };
  const top = Math.max(8, bounds.bottom + 6);
  menu.style.top = `${top}px`;
  menu.style.right = `${Math.max(8, window.innerWidth - bounds.right)}px`;
  menu.style.left = 'auto';
  menu.style.maxHeight = `${Math.max(160, window.innerHeight - top - 12)}px`;

  overlay.hidden = false;
  menu.classList.add(MENU_SHOWN);
}

/** Closes open menus on a click outside any dropdown and on a resize while the More menu is open. */
export function installDropdownListeners(): void {
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest(`.nav-dropdown, ${MENU_SELECTOR}`)) closeAllNavDropdowns();
  });
  window.addEventListener('resize', () => {
    if (document.getElementById(MORE_OVERLAY_ID)?.hidden === false) closeAllNavDropdowns();
  });
}
