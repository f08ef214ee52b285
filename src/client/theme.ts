// The theme page script, run in the page head: dark unless the device chose light, applied before
// the body exists (on the root) and again once the page content is ready. Publishes `toggleTheme`.

export const THEME_KEY = 'tolvex_cloud_theme';
export type Theme = 'light' | 'dark';

const THEME_COLOURS: Record<Theme, string> = { light: '#ffffff', dark: '#0f172a' };

/** Only the exact stored text "light" gives the light theme; anything else, or a storage error, dark. */
export function readTheme(): Theme {
  try {
    return localStorage.getItem(THEME_KEY) === 'light' ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}

export function applyTheme(theme: Theme): void {
  const root = document.documentElement;
  const light = theme === 'light';
  root.classList.toggle('theme-light', light);
  root.style.colorScheme = theme;
  const body = document.body;
  if (body) {
    body.classList.toggle('theme-light', light);
    body.classList.toggle('theme-dark', !light);
  }
  const toggle = document.getElementById('theme-toggle');
  if (toggle) {
    // The switch offers the other theme.
    const label = light ? 'Dark theme' : 'White theme';
    const name = 'Switch to ' + label.toLowerCase();
    toggle.setAttribute('aria-label', name);
    toggle.setAttribute('title', name);
    toggle.setAttribute('aria-pressed', light ? 'true' : 'false');
    const text = toggle.querySelector('.theme-toggle-label');
    if (text) text.textContent = label;
    const icon = toggle.querySelector('i');
    if (icon) icon.className = `fa-solid ${light ? 'fa-moon' : 'fa-sun'}`;
  }
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', THEME_COLOURS[theme]);
}

export function toggleTheme(): void {
  const next: Theme = document.documentElement.classList.contains('theme-light') ? 'dark' : 'light';
  try {
    localStorage.setItem(THEME_KEY, next);
  } catch {
    // the switch still changes the theme for this page
  }
  applyTheme(next);
}

window.toggleTheme = toggleTheme;
applyTheme(readTheme());
document.addEventListener('DOMContentLoaded', () => applyTheme(readTheme()));
