/*
 * Runs landingHandover against window storage and faked shell globals, checking its answer and
 * that the tab flag is used up. Importing the module already runs the hand-over once, before a
 * test has set a token or a shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { landingHandover } from './landing';

afterEach(() => {
  delete (window as { TOLVEX_DESKTOP?: unknown }).TOLVEX_DESKTOP;
  delete (window as { Capacitor?: unknown }).Capacitor;
  vi.restoreAllMocks();
});

describe('landing page hand-over', () => {
  it.each([
    ['a visitor without a sign-in stays', {}, null],
    ['a stored sign-in opens the app', { token: 't' }, '/app'],
    ['an empty stored token counts as none', { token: '' }, null],
    ['a tab the app sent here stays, even signed in', { token: 't', fromApp: '1' }, null],
    ['any stored flag value counts as set', { token: 't', fromApp: '' }, null],
    ['the desktop shell always opens the app', { desktop: true, fromApp: '1' }, '/app'],
    ['the Android shell always opens the app', { android: true }, '/app'],
  ])('%s', (_label, setup: { token?: string; fromApp?: string; desktop?: boolean; android?: boolean }, expected) => {
    // Comparing with undefined lets a row store an empty string: an empty token is falsy and opens
    // nothing, while an empty flag still differs from null and counts as set.
    if (setup.token !== undefined) localStorage.setItem('pos_token', setup.token);
    if (setup.fromApp !== undefined) sessionStorage.setItem('pos_from_app', setup.fromApp);
    if (setup.desktop) (window as { TOLVEX_DESKTOP?: unknown }).TOLVEX_DESKTOP = { platform: 'WINDOWS' };
    if (setup.android) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    expect(landingHandover()).toBe(expected);
    // The flag is removed before the shell check, so even the desktop row, which answers /app,
    // leaves none behind.
    expect(sessionStorage.getItem('pos_from_app')).toBeNull();
  });

  it('a tab store that fails leaves the visitor on the page, signed in or not', () => {
    localStorage.setItem('pos_token', 't');
    // The getter throws before the flag is read, so sentByApp stays null rather than false and the
    // stored token is not consulted.
    vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(landingHandover()).toBeNull();
  });
});
