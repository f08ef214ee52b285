// Remember-me, as the cloud and lite clients share it: an unremembered sign-in lives only as long as
// the tab that made it. Both pages read the same keys, so a choice made in one holds in the other.
import { DEVICE_KEYS, TAB_KEYS } from './device-keys';

/** On unless `pos_remember` holds "0"; on when the store cannot be read. */
export function isRememberMeEnabled(): boolean {
  try {
    return localStorage.getItem(DEVICE_KEYS.remember) !== '0';
  } catch {
    return true;
  }
}

/** The e-mail the sign-in form offers, while remember-me is on. */
export function getRememberedEmail(): string {
  try {
    if (!isRememberMeEnabled()) return '';
    return localStorage.getItem(DEVICE_KEYS.rememberEmail) ?? '';
  } catch {
    return '';
  }
}

export function setRememberMe(remember: boolean, email?: string | null): void {
  try {
    localStorage.setItem(DEVICE_KEYS.remember, remember ? '1' : '0');
    if (remember && email) localStorage.setItem(DEVICE_KEYS.rememberEmail, email);
    else localStorage.removeItem(DEVICE_KEYS.rememberEmail);
  } catch {
    // A device that cannot store the choice simply keeps the default.
  }
}

/**
 * Runs once when a client page loads, before its state is built: with remember-me off, a tab that
 * has not started a session yet drops the page's stored sign-in keys; then the tab is marked.
 */
export function dropUnrememberedSignIn(keys: readonly string[]): void {
  try {
    if (!isRememberMeEnabled() && !sessionStorage.getItem(TAB_KEYS.sessionLive)) {
      for (const key of keys) localStorage.removeItem(key);
    }
    sessionStorage.setItem(TAB_KEYS.sessionLive, '1');
  } catch {
    // Storage refused: nothing more can be enforced.
  }
}
