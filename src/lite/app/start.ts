// Start-up: sign in, or load the business's data and open the shell on the sell screen.
import { DEVICE_KEYS } from '../../common/device-keys';
import { loadData } from './data';
import { showLogin } from './login';
import { navigate, shell } from './shell';
import { state } from './state';
import { refreshPendingCount, syncPending } from './sync';

export async function start(): Promise<void> {
  if (!state.token) {
    showLogin(start);
    return;
  }
  try {
    await loadData();
    // The shell is built once; only a failed start-up's sign-in screen takes its place.
    if (!document.getElementById('lite-view-sell')) shell();
    await refreshPendingCount();
    navigate('sell');
    if (state.pendingCount > 0 && navigator.onLine) void syncPending(false);
  } catch {
    // A sign-in the server refused, or no usable snapshot offline: sign in again. The user,
    // business and remember-me keys stay.
    try {
      localStorage.removeItem(DEVICE_KEYS.token);
    } catch {
      // nothing stored to drop
    }
    state.token = null;
    showLogin(start);
  }
}
