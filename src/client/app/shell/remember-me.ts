// Remember-me: an unremembered sign-in lives only as long as the tab that made it.
import { DEVICE_KEYS, TAB_KEYS } from '../../../common/device-keys';

/** On unless `pos_remember` holds "0"; on when the store cannot be read. */
export function isRememberMeEnabled(): boolean {
  try {
    return localStorage.getItem(DEVICE_KEYS.remember) !== '0';
  } catch {
    return true;
  }
}

/** The e-mail the sign-in window offers, while remember-me is on. */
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
 * Runs once when the main application loads, before `state` is built: with remember-me off, a
 * tab that has not started the application yet drops the stored sign-in. The device database,
 * its business id and the branch stay.
 */
export function enforceRememberMe(): void {
  try {
    if (!isRememberMeEnabled() && !sessionStorage.getItem(TAB_KEYS.sessionLive)) {
      localStorage.removeItem(DEVICE_KEYS.token);
      localStorage.removeItem(DEVICE_KEYS.activeTenant);
      localStorage.removeItem(DEVICE_KEYS.offlineSession);
    }
    sessionStorage.setItem(TAB_KEYS.sessionLive, '1');
  } catch {
    // Storage refused: nothing more can be enforced.
  }
}
