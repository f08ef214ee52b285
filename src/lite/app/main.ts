// The lite application's page script, loaded last: remember-me, state, the page listeners, the
// published TolvexLiteApp, the site's offline interceptor, then start-up.
import { DEVICE_KEYS } from '../../common/device-keys';
import { dropUnrememberedSignIn } from '../../common/remember-me';
import { LITE_KEYS } from '../keys';
import { onDialogEscape } from './dialog';
import { updateNetworkUI } from './indicators';
import { notify } from './notify';
import { TolvexLiteApp } from './published';
import { resetState, state } from './state';
import { probeAndSync } from './sync';
import { start } from './start';

// With remember-me off a reload keeps the sign-in, and a new tab or a restart drops it.
dropUnrememberedSignIn([DEVICE_KEYS.token, LITE_KEYS.user, DEVICE_KEYS.activeTenant]);
resetState();

// An alert from any lite module becomes a notice: native boxes block keyboard input in the desktop shell.
window.alert = (message?: unknown) => void notify(String(message ?? ''), 'info');
document.addEventListener('keydown', onDialogEscape);
window.addEventListener('offline', () => {
  state.isOffline = true;
  updateNetworkUI();
});
window.addEventListener('online', () => void probeAndSync());
window.TolvexLiteApp = TolvexLiteApp;

// The site's interceptor keeps the page and its scripts for an offline reload.
if ('serviceWorker' in navigator) {
  navigator.serviceWorker.register('/sw.js').catch((error) => console.warn('[Lite] Offline page cache unavailable:', error));
}

void start();
