// The landing page's FAQ (one answer open at a time), its mobile menu, and the scroll to the
// section an address like "/help" names.
import { toggleFaqItem } from '../../common/faq-accordion';

/** Opens the clicked question's item and closes every other; a click on the open one closes it. */
export function toggleFaq(btn: HTMLElement): void {
  if (btn.parentElement) toggleFaqItem(btn.parentElement);
}

export function setMobileMenu(open: boolean): void {
  const menu = document.getElementById('mobile-menu');
  const button = document.getElementById('mobile-menu-btn');
  if (menu) menu.hidden = !open;
  if (!button) return;
  button.setAttribute('aria-expanded', open ? 'true' : 'false');
  button.setAttribute('aria-label', open ? 'Close menu' : 'Open menu');
  const icon = button.querySelector('i');
  if (icon) icon.className = open ? 'fa-solid fa-xmark' : 'fa-solid fa-bars';
}

export function toggleMobileMenu(): void {
  const menu = document.getElementById('mobile-menu');
  setMobileMenu(!!menu && menu.hidden === true);
}

export function closeMobileMenu(): void {
  setMobileMenu(false);
}

const SECTION_OF_PATH: Record<string, string> = { '/features': 'features', '/industries': 'industries', '/help': 'faq', '/contact': 'faq' };

/**
 * Scrolls to the section the address path names, once the page has settled: after its web fonts,
 * which change the height of everything above the section.
 */
export function scrollToPathSection(path = location.pathname, delay = 100): void {
  const id = SECTION_OF_PATH[path.replace(/\/+$/, '')];
  const section = id ? document.getElementById(id) : null;
  if (!section) return;
  const fonts = document.fonts?.ready ?? Promise.resolve();
  void fonts.then(() => setTimeout(() => section.scrollIntoView({ behavior: 'smooth', block: 'start' }), delay));
}

Object.assign(window, { toggleFaq, setMobileMenu, toggleMobileMenu, closeMobileMenu });
document.documentElement.classList.add('js-faq');
scrollToPathSection();
