/*
 * Checks how a stored choice is read and what switching does to the page. Importing the theme
 * module already applies a theme once, before any hook runs, so the hook rebuilds the markup and
 * the tests then call the exported functions directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyTheme, readTheme, toggleTheme } from './theme';
import { withRefusingStorage } from './app/testing/storage';

const toggle = () => document.getElementById('theme-toggle')!;

// The root class must be cleared because toggleTheme picks the next theme from it, not from
// storage; a leftover theme-light would make the first toggle go to dark.
beforeEach(() => {
  document.documentElement.className = '';
  document.head.innerHTML = '<meta name="theme-color" content="#0f172a">';
  document.body.className = 'theme-dark';
  document.body.innerHTML = `<button id="theme-toggle"><i class="fa-solid fa-sun"></i><span class="theme-toggle-label">White theme</span></button>`;
});

describe('the theme', () => {
  it.each([
    ['light', 'light'],
    ['Light', 'dark'],
    ['LIGHT', 'dark'],
    ['dark', 'dark'],
    [null, 'dark'],
  ])('stored %s reads as %s', (stored, theme) => {
    if (stored !== null) localStorage.setItem('tolvex_cloud_theme', stored);
    expect(readTheme()).toBe(theme);
  });

  it('reads dark when the store refuses', () => {
    // With "light" stored, the dark result can only come from the catch branch of readTheme.
    localStorage.setItem('tolvex_cloud_theme', 'light');
    expect(withRefusingStorage(['getItem'], readTheme)).toBe('dark');
  });

  it('toggles, stores the choice and sets the marks, the switch and the page colour', () => {
    toggleTheme();
    expect(localStorage.getItem('tolvex_cloud_theme')).toBe('light');
    expect(document.documentElement.classList.contains('theme-light')).toBe(true);
    expect(document.body.className).toBe('theme-light');
    // The wording names the theme a click would give, while aria-pressed "true" says that light is
    // on now.
    expect([toggle().textContent, toggle().getAttribute('aria-label'), toggle().title, toggle().getAttribute('aria-pressed')]).toEqual([
      'Dark theme',
      'Switch to dark theme',
      'Switch to dark theme',
      'true',
    ]);
    expect(toggle().querySelector('i')!.className).toContain('fa-moon');
    expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe('#ffffff');
    toggleTheme();
    expect([localStorage.getItem('tolvex_cloud_theme'), document.body.className, toggle().textContent]).toEqual(['dark', 'theme-dark', 'White theme']);
    expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe('#0f172a');
  });

  it('still switches for this page when the store refuses to write', () => {
    // The theme is applied after the try block, so a throwing setItem must not stop the root class
    // from changing.
    withRefusingStorage(['setItem'], toggleTheme);
    expect(document.documentElement.classList.contains('theme-light')).toBe(true);
  });

  it('sets the root colour scheme', () => {
    applyTheme('light');
    expect(document.documentElement.style.colorScheme).toBe('light');
  });
});
