import { afterEach, describe, expect, it } from 'vitest';
import { landingHandover } from './landing';

afterEach(() => {
  delete (window as { TOLVEX_DESKTOP?: unknown }).TOLVEX_DESKTOP;
});

describe('landing page hand-over', () => {
  it.each([
    ['a visitor without a sign-in stays', {}, null],
    ['a stored sign-in opens the app', { token: 't' }, '/app'],
    ['a tab the app sent here stays, even signed in', { token: 't', fromApp: true }, null],
    ['the desktop shell always opens the app', { desktop: true, fromApp: true }, '/app'],
  ])('%s', (_label, setup: { token?: string; fromApp?: boolean; desktop?: boolean }, expected) => {
    if (setup.token) localStorage.setItem('pos_token', setup.token);
    if (setup.fromApp) sessionStorage.setItem('pos_from_app', '1');
    if (setup.desktop) (window as { TOLVEX_DESKTOP?: unknown }).TOLVEX_DESKTOP = { platform: 'WINDOWS' };
    expect(landingHandover()).toBe(expected);
    expect(sessionStorage.getItem('pos_from_app')).toBeNull();
  });
});
