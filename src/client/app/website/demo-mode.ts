// Demo mode and the walkthrough video; least working form until the public website lands:
// a sample business and owner on the terminal, with the demo banner.
import { html, setHtml } from '../../../common/html';
import { currentPath, leaveTo, replaceAddress } from '../shell/address';
import { showToast } from '../shell/notices';
import { isWindowsCloudApp } from '../shell/platform';
import { navigateTo } from '../shell/router';
import { state } from '../shell/state';
import { updateTenantHeaderBadge } from '../shell/top-nav';

function demoBanner(): HTMLElement | null {
  return document.getElementById('demo-mode-banner');
}

export function startDemoMode(industry = 'retail'): void {
  state.isDemoMode = true;
  if (currentPath() !== '/demo') window.history.pushState(null, '', '/demo');
  const type = industry.toUpperCase();
  state.activeTenant = { id: `demo_${industry}_store`, name: 'Demo Store', currency: 'USD', industry_type: type, industry: type, default_tax_rate: 10 };
  state.user = { id: 'demo_owner', name: 'Demo Owner', role: 'owner', permissions: ['*'] };
  state.demoProducts = [];
  const banner = demoBanner();
  if (banner) {
    setHtml(
      banner,
      html`<span class="demo-badge">DEMO MODE</span>
        <span>Isolated Interactive Demonstration. Sample data only — zero customer records modified.</span>
        <button type="button" class="btn btn-sm" onclick="exitDemoMode()">Exit Demo Mode</button>`,
    );
    banner.hidden = false;
  }
  updateTenantHeaderBadge();
  navigateTo('terminal');
  showToast('Demo mode: explore freely with sample data.', 'info');
}

export function exitDemoMode(): void {
  state.isDemoMode = false;
  const banner = demoBanner();
  if (banner) banner.hidden = true;
  state.user = null;
  state.activeTenant = null;
  state.demoProducts = null;
  updateTenantHeaderBadge();
  if (isWindowsCloudApp()) {
    replaceAddress('/');
    navigateTo('landing');
    showToast('Exited Demo Mode.', 'info');
  } else {
    leaveTo('/');
  }
}

export function openVideoDemoModal(): void {
  showToast('The walkthrough video is not available in this version yet.', 'info');
}
