// The business switcher: a user with several businesses moves to another one.
import { html, jsArg } from '../../../common/html';
import { api } from './api';
import { closeModal, mainLayer, openModal, modalCloseButton } from './dialogs';
import { showToast } from './notices';
import { navigateTo } from './router';
import { persistOfflineSession, resolveTenantId } from './session';
import type { SessionUser, Tenant, TenantId } from './session-types';
import { normaliseTenant, showOpenedQueue, storeActiveTenant, storeToken } from './sign-in-state';
import { state } from './state';
import { updateTenantHeaderBadge } from './top-nav';

/** Listed only when neither the user nor the active business names any business. */
export const PLACEHOLDER_BUSINESS: Tenant = { id: 'tnt_primary', name: 'Primary Store', industry_type: 'retail' };

async function switcherList(): Promise<Tenant[]> {
  let list = state.user?.tenants ?? [];
  if (!list.length && state.token) {
    try {
      const me = await api<{ tenants?: Tenant[]; user?: SessionUser }>('/api/auth/me');
      if (Array.isArray(me?.tenants)) {
        list = me.tenants;
        if (state.user) state.user.tenants = me.tenants;
      }
    } catch {
      // api() has shown why; the switcher falls back below
    }
  }
  if (!list.length) list = [state.activeTenant ?? PLACEHOLDER_BUSINESS];
  return list;
}

export async function openTenantSwitcherModal(): Promise<void> {
  const layer = mainLayer();
  if (!layer) return;
  layer.hidden = false;
  const activeId = resolveTenantId(state.activeTenant);
  const rows = (await switcherList()).map((tenant) => {
    const id = resolveTenantId(tenant);
    const active = id !== null && String(id) === String(activeId);
    return html`<button type="button" class="switcher-row${active ? ' active' : ''}" onclick="switchTenant(${jsArg(id)})">
      <span class="switcher-row-text">
        <span class="switcher-row-name">${tenant.name ?? tenant.tenant_name ?? ''}${active ? html` <span class="badge badge-active">Active</span>` : ''}</span>
        <span class="switcher-row-meta muted">${String(tenant.industry_type || 'retail').toUpperCase()} • ${id ?? ''}</span>
      </span>
      <span class="btn btn-sm${active ? ' btn-success' : ''}">${active ? html`<i class="fa-solid fa-check" aria-hidden="true"></i> Selected` : 'Switch'}</span>
    </button>`;
  });
  openModal(
    html`<div class="modal" role="dialog" aria-modal="true" aria-labelledby="switcher-title">
      <div class="modal-header">
        <h2 id="switcher-title"><i class="fa-solid fa-building" aria-hidden="true"></i> Switch Business</h2>
        ${modalCloseButton()}
      </div>
      <div class="modal-body">
        <p class="muted">Select an authorized business organization:</p>
        <div class="switcher-list">${rows}</div>
      </div>
    </div>`,
  );
}

/** Empties the sale in memory: a cart belongs to the business it was rung up in. */
function dropCartOfOtherBusiness(): void {
  state.cart = [];
  state.cartCustomer = null;
  state.cartDiscount = 0;
  state.selectedTable = null;
}

export async function switchTenant(tenantId: TenantId): Promise<void> {
  let answer: { tenant?: Tenant; token?: string };
  try {
    answer = await api('/api/auth/switch-tenant', { method: 'POST', body: { tenantId } });
  } catch {
    return; // api() has shown why; the switcher stays open
  }
  const previousId = resolveTenantId(state.activeTenant);
  const tenant = answer.tenant ? normaliseTenant(answer.tenant) : null;
  if (answer.token) storeToken(answer.token);
  storeActiveTenant(tenant);
  const newId = resolveTenantId(tenant);
  if (String(newId) !== String(previousId)) dropCartOfOtherBusiness();
  // The open shift belongs to the previous business: it must not reach the new offline record.
  state.activeRegister = null;
  persistOfflineSession();
  updateTenantHeaderBadge();
  closeModal();
  showToast('Switched to ' + (tenant?.name ?? ''));
  if (newId !== null) {
    try {
      await window.posOfflineStore.init(newId);
      showOpenedQueue();
    } catch {
      // the terminal's catalog load reports its own failures
    }
  }
  if (state.currentView === 'dashboard') navigateTo('dashboard', state.dashboardTab || 'overview');
  else navigateTo('terminal');
}
