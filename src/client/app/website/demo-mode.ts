// Demo mode: the terminal of a mock business of the chosen trade, with a mock owner, held in
// memory only. The server answers the sample for the demo id; the device keeps nothing of it, and
// leaving the demo removes what the sale-completed window needed meanwhile.
import { demoBusinessName, demoIndustryWord, demoTenantId } from '../../../common/demo-business';
import { html, setHtml } from '../../../common/html';
import { currentPath, leaveTo } from '../shell/address';
import { forgetDemoMemory, hideDemoBanner, removeDemoLeftovers } from '../shell/demo-state';
import { showToast } from '../shell/notices';
import { isWindowsCloudApp } from '../shell/platform';
import { navigateTo } from '../shell/router';
import type { SessionUser, Tenant } from '../shell/session-types';
import { state } from '../shell/state';
import { updateTenantHeaderBadge } from '../shell/top-nav';

export const DEMO_PATH = '/demo';

export function mockBusiness(industry: unknown): Tenant {
  const word = demoIndustryWord(industry);
  return {
    id: demoTenantId(word),
    name: demoBusinessName(word),
    currency: 'USD',
    industry_type: word.toUpperCase(),
    tax_type: 'inclusive',
    default_tax_rate: 10,
    store_name: 'Downtown Demo Branch',
  };
}

export function mockUser(): SessionUser {
  return { id: 'usr_demo_cashier', name: 'Demo Cashier', email: 'demo.cashier@tolvex.invalid', role: 'owner', isSuperAdmin: false };
}

function showDemoBanner(): void {
  const banner = document.getElementById('demo-mode-banner');
  if (!banner) return;
  setHtml(
    banner,
    html`<span class="demo-badge">DEMO MODE</span>
      <span class="demo-banner-text">Isolated Interactive Demonstration. Sample data only — zero customer records modified.</span>
      <button type="button" class="btn btn-sm" onclick="exitDemoMode()">Exit Demo Mode</button>`,
  );
  banner.hidden = false;
}

export function startDemoMode(industry: unknown = 'retail'): void {
  const business = mockBusiness(industry);
  state.isDemoMode = true;
  if (currentPath() !== DEMO_PATH) window.history.pushState(null, '', DEMO_PATH);
  // The cart of a business signed in before is kept on the device under its own key; the demo starts empty.
  forgetDemoMemory();
  state.activeTenant = business;
  state.user = mockUser();
  showDemoBanner();
  updateTenantHeaderBadge();
  navigateTo('terminal');
  showToast(`DEMO MODE ACTIVE: Viewing ${business.name} with isolated sample catalog!`, 'success');
}

export function openDemoRoute(industry: unknown = 'retail'): void {
  if (currentPath() !== DEMO_PATH) window.history.pushState(null, '', DEMO_PATH);
  startDemoMode(industry);
}

export async function exitDemoMode(): Promise<void> {
  state.isDemoMode = false;
  hideDemoBanner();
  state.activeTenant = null;
  state.user = null;
  forgetDemoMemory();
  updateTenantHeaderBadge();
  await removeDemoLeftovers();
  if (isWindowsCloudApp()) {
    if (currentPath() === DEMO_PATH) window.history.pushState(null, '', '/');
    navigateTo('landing');
    showToast('Exited Demo Mode.', 'success');
    return;
  }
  // A fresh start restores a stored sign-in from the keys the demo never touched.
  leaveTo('/');
}
