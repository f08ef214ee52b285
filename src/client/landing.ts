// The static landing page's hand-over to the app, run before the page is drawn: inside a shell, or
// for a visitor with a stored sign-in, the app opens instead. A tab the app itself sent here (any
// stored `pos_from_app`) stays once, which breaks the loop when the app could not verify a token.
import { DEVICE_KEYS, TAB_KEYS } from '../common/device-keys';
import { desktopBridge, isAndroidShell } from '../common/shell-bridges';

export function landingHandover(): string | null {
  let sentByApp: boolean | null = null;
  try {
    sentByApp = sessionStorage.getItem(TAB_KEYS.fromApp) !== null;
    sessionStorage.removeItem(TAB_KEYS.fromApp);
  } catch {
    // a store that cannot be read or written leaves the visitor here
  }
  if (desktopBridge() || isAndroidShell()) return '/app';
  if (sentByApp !== false) return null;
  try {
    return localStorage.getItem(DEVICE_KEYS.token) ? '/app' : null;
  } catch {
    return null;
  }
}

const target = landingHandover();
if (target) location.replace(target);
