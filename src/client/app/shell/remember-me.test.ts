/*
 * Checks the remember-me choice and the rule applied at load against the browser's real storage
 * keys. The choice lives in localStorage, which tabs share, while a mark in sessionStorage tells a
 * tab that has already started the application from a new one. The load rule combines the two, so
 * its tests depend on whether the sign-in is stored before or after the first enforceRememberMe
 * call.
 */
import { describe, expect, it } from 'vitest';
import { withRefusingStorage } from '../testing/storage';
import { enforceRememberMe, getRememberedEmail, isRememberMeEnabled, setRememberMe } from './remember-me';

const SIGN_IN_KEYS = ['pos_token', 'pos_active_tenant', 'pos_offline_session'];

function storeSignIn(): void {
  // The value is arbitrary, as the tests look only at whether a key survives.
  for (const key of SIGN_IN_KEYS) localStorage.setItem(key, 'x');
  localStorage.setItem('pos_offline_tenant_id', 't1');
  localStorage.setItem('branchId', 'b1');
}

describe('remember-me choice', () => {
  it('counts as on while pos_remember is absent, and offers the remembered e-mail', () => {
    localStorage.setItem('pos_remember_email', 'ana@shop.test');
    expect(isRememberMeEnabled()).toBe(true);
    expect(getRememberedEmail()).toBe('ana@shop.test');
  });

  it.each([
    { remember: true, email: 'ana@shop.test', stored: '1', storedEmail: 'ana@shop.test' },
    { remember: true, email: '', stored: '1', storedEmail: null },
    { remember: false, email: 'ana@shop.test', stored: '0', storedEmail: null },
  ])('setRememberMe($remember, "$email") stores $stored and e-mail $storedEmail', ({ remember, email, stored, storedEmail }) => {
    // An older address is stored first, so a null afterwards proves that it was removed and not
    // merely never written.
    localStorage.setItem('pos_remember_email', 'old@shop.test');
    setRememberMe(remember, email);
    expect(localStorage.getItem('pos_remember')).toBe(stored);
    expect(localStorage.getItem('pos_remember_email')).toBe(storedEmail);
    expect(isRememberMeEnabled()).toBe(remember);
  });

  it('offers no e-mail while remember-me is off, even if one is still stored', () => {
    localStorage.setItem('pos_remember', '0');
    localStorage.setItem('pos_remember_email', 'ana@shop.test');
    expect(getRememberedEmail()).toBe('');
  });

  it('answers on and no e-mail when the store cannot be read, and ignores a refused write', () => {
    localStorage.setItem('pos_remember', '0');
    localStorage.setItem('pos_remember_email', 'ana@shop.test');
    // The store still holds "0", yet a failed read counts as on, the same answer as for an absent
    // key.
    withRefusingStorage(['getItem', 'setItem', 'removeItem'], () => {
      expect(isRememberMeEnabled()).toBe(true);
      expect(getRememberedEmail()).toBe('');
      expect(() => setRememberMe(true, 'a@b.c')).not.toThrow();
      expect(() => enforceRememberMe()).not.toThrow();
    });
  });
});

describe('the remember-me rule at load', () => {
  it('drops an unremembered sign-in in a new tab, keeping the device database keys and the branch', () => {
    localStorage.setItem('pos_remember', '0');
    storeSignIn();
    // This tab has no live mark yet, so it counts as new and the three sign-in keys go.
    enforceRememberMe();
    for (const key of SIGN_IN_KEYS) expect(localStorage.getItem(key), key).toBeNull();
    expect(localStorage.getItem('pos_offline_tenant_id')).toBe('t1');
    expect(localStorage.getItem('branchId')).toBe('b1');
    expect(sessionStorage.getItem('pos_session_live')).toBe('1');
  });

  it('keeps an unremembered sign-in across reloads of the tab that started it', () => {
    localStorage.setItem('pos_remember', '0');
    // The first call marks the tab as live before anyone signs in; the second plays the reload,
    // finds the mark and keeps the sign-in.
    enforceRememberMe();
    storeSignIn();
    enforceRememberMe();
    for (const key of SIGN_IN_KEYS) expect(localStorage.getItem(key), key).toBe('x');
  });

  it.each([['1'], [null]])('keeps the sign-in in a new tab when pos_remember is %s', (remember) => {
    if (remember) localStorage.setItem('pos_remember', remember);
    storeSignIn();
    enforceRememberMe();
    for (const key of SIGN_IN_KEYS) expect(localStorage.getItem(key), key).toBe('x');
    // The mark is set even when nothing had to be dropped.
    expect(sessionStorage.getItem('pos_session_live')).toBe('1');
  });
});
