// Start-up: sign in, or load the business's data and open the shell on the sell screen.
import { DEVICE_KEYS } from '../../common/device-keys';
import { loadData } from './data';
import { showLogin } from './login';
import { navigate, shell } from './shell';
import { state } from './state';
import { refreshPendingCount, syncPending } from './sync';

/** Stress mode: synthetic data and a full cart, no sign-in and no request; a failure goes to its report. */
function startStress(): void {
  const stress = window.TolvexLiteStress;
  try {
    state.products = stress.products();
    state.categories = stress.categories();
    state.brands = stress.brands();
    state.customers = [];
    state.suppliers = [];
    state.cart = stress.cart() as unknown as typeof state.cart;
    if (!document.getElementById('lite-view-sell')) shell();
    stress.decorate();
    navigate('sell');
    stress.update();
  } catch (error) {
    stress.reportFailure('startup', error);
  }
}

export async function start(): Promise<void> {
  if (window.TolvexLiteStress.isEnabled()) {
    startStress();
    return;
  }
  if (!state.token) {
    showLogin(start);
    return;
  }
  try {
    // The sell screen opens as soon as the first products are in; the rest of the catalog, and the
    // device snapshot's save, follow while it is in use.
    let opened = false;
    const open = () => {
      if (opened) return;
      opened = true;
      // The shell is built once; only a failed start-up's sign-in screen takes its place.
      if (!document.getElementById('lite-view-sell')) shell();
      navigate('sell');
    };
    await loadData(open);
    open();
    await refreshPendingCount();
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
