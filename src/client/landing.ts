// The static landing page's hand-over to the app: a tab the app itself sent here stays; inside a
// shell, or for a visitor with a stored sign-in, the app opens instead.
import { DEVICE_KEYS, TAB_KEYS } from '../common/device-keys';
import { desktopBridge, isAndroidShell } from '../common/shell-bridges';

export function landingHandover(): string | null {
  let sentByApp = false;
  try {
    sentByApp = sessionStorage.getItem(TAB_KEYS.fromApp) === '1';
    sessionStorage.removeItem(TAB_KEYS.fromApp);
  } catch {
    // a tab store that cannot be read counts as unmarked
  }
  if (isAndroidShell() || desktopBridge()) return '/app';
  let token: string | null = null;
  try {
    token = localStorage.getItem(DEVICE_KEYS.token);
  } catch {
    token = null;
  }
  return token && !sentByApp ? '/app' : null;
}

const target = landingHandover();
if (target) location.replace(target);
