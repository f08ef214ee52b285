// The cart kept on the device per business, so a reload, a crash or a lost connection does not
// lose the sale in progress. Written synchronously, so the save at page unload completes.
import { isDemoTenantId } from '../../../common/demo-business';
import { resolveTenantId } from '../shell/session';
import { state, type OwnedRecord } from '../shell/state';
import type { CartLine } from './cart-line';

export const CART_STORAGE_KEY = 'tolvex_active_cart';

export interface CartSnapshot {
  cart: CartLine[];
  cartCustomer: OwnedRecord | null;
  cartDiscount: number;
  selectedTable: OwnedRecord | null;
  restaurantOrderType: string;
  guestCount: number;
  currentView: string;
  timestamp: number;
}

/** The device key of the active business's cart ("default" when no business is active). */
export function cartStorageKey(): string {
  const tenantId = resolveTenantId(state.activeTenant);
  return `${CART_STORAGE_KEY}_${tenantId ?? 'default'}`;
}

// The key of the business whose sale the cart in memory holds. A sign-in or switch into another
// business must never file these lines under that business's key.
let heldFor: string | null = null;

function forgetCartOfOtherBusiness(): void {
  state.cart = [];
  state.cartCustomer = null;
  state.cartDiscount = 0;
  state.selectedTable = null;
}

export function saveCartState(): void {
  // A demo cart lives in memory only.
  if (isDemoTenantId(resolveTenantId(state.activeTenant))) return;
  const key = cartStorageKey();
  heldFor ??= key;
  if (heldFor !== key) return;
  try {
    const cart = state.cart as CartLine[] | undefined;
    if (!Array.isArray(cart) || (cart.length === 0 && !state.cartCustomer && !Number(state.cartDiscount))) {
      localStorage.removeItem(key);
      return;
    }
    const snapshot: CartSnapshot = {
      cart,
      cartCustomer: state.cartCustomer ?? null,
      cartDiscount: Number(state.cartDiscount) || 0,
      selectedTable: state.selectedTable ?? null,
      restaurantOrderType: state.restaurantOrderType || 'DINE_IN',
      guestCount: state.guestCount || 1,
      currentView: state.currentView,
      timestamp: Date.now(),
    };
    localStorage.setItem(key, JSON.stringify(snapshot));
  } catch (error) {
    console.warn('[POS] Failed to persist cart state:', error);
  }
}

/** Brings back the active business's cart; true when lines or a customer came back. */
export function restoreCartState(): boolean {
  const key = cartStorageKey();
  if (heldFor !== null && heldFor !== key) forgetCartOfOtherBusiness();
  heldFor = key;
  let snapshot: Partial<CartSnapshot> | null;
  try {
    const text = localStorage.getItem(key);
    if (!text) return false;
    snapshot = JSON.parse(text) as Partial<CartSnapshot> | null;
  } catch (error) {
    console.warn('[POS] Failed to restore cart state:', error);
    return false;
  }
  if (!snapshot || typeof snapshot !== 'object') return false;
  let restored = false;
  if (Array.isArray(snapshot.cart) && snapshot.cart.length > 0) {
    state.cart = snapshot.cart;
    restored = true;
  }
  if (snapshot.cartCustomer) {
    state.cartCustomer = snapshot.cartCustomer;
    restored = true;
  }
  if (snapshot.cartDiscount !== undefined && snapshot.cartDiscount !== 0) state.cartDiscount = Number(snapshot.cartDiscount) || 0;
  if (snapshot.selectedTable !== undefined) state.selectedTable = snapshot.selectedTable;
  if (snapshot.restaurantOrderType !== undefined) state.restaurantOrderType = snapshot.restaurantOrderType;
  if (snapshot.guestCount !== undefined) state.guestCount = snapshot.guestCount;
  return restored;
}

export function clearPersistedCartState(): void {
  if (heldFor !== null && heldFor !== cartStorageKey()) return;
  try {
    localStorage.removeItem(cartStorageKey());
  } catch {
    // nothing kept, nothing to remove
  }
}

/** One more save as the page goes. Registered once at load. */
export function installCartUnloadSave(): void {
  window.addEventListener('beforeunload', saveCartState);
}
