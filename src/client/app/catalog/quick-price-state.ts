// The quick price editor's state of the active business, and who may use the editor.
import { isOperator } from '../shell/sign-in-state';
import { resolveTenantId } from '../shell/session';
import { initialQuickPriceState, state, type QuickPriceState } from '../shell/state';

export const QUICK_PRICE_TAB = 'quick-price-edit';

/**
 * The quick price state of the active business. Its lists, filters and any review under way belong
 * to one business: the first use after a business switch starts them afresh, so no review of one
 * business can be applied under another's header.
 */
export function activeQuickPriceState(): QuickPriceState {
  const qs = state.quickPriceState;
  const tenantId = resolveTenantId(state.activeTenant);
  if (qs.tenantId === undefined || String(qs.tenantId) !== String(tenantId)) {
    Object.assign(qs, initialQuickPriceState(), { tenantId });
  }
  return qs;
}

const PRICE_EDITOR_ROLES = new Set(['owner', 'admin', 'manager', 'super_admin']);

/** Owners, admins, managers and platform operators edit master prices; cashiers, staff and users without a role do not. */
export function mayEditMasterPrices(): boolean {
  const user = state.user;
  return isOperator(user) || PRICE_EDITOR_ROLES.has(String(user?.role ?? ''));
}

/** The quick price tab is the back office's current tab, of the business it was drawn for. */
export function quickPriceTabIsCurrent(tenantId: unknown = resolveTenantId(state.activeTenant)): boolean {
  return (
    state.dashboardTab === QUICK_PRICE_TAB &&
    String(resolveTenantId(state.activeTenant)) === String(tenantId) &&
    document.getElementById('dashboard-tab-content') !== null
  );
}
