// The back office's inventory tab: the sub-tab bar and the switch between its six pages, each
// drawn from one request once its answer has arrived. A failed request leaves the area as it was
// (the REST client has shown its notice) and fails the draw, so the dispatcher keeps what it showed.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { state } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { pageHead } from '../portal/portal-page';
import type { InventoryPage } from './inventory-page';
import { catalogPage, expiryPage, lowStockPage } from './inventory-pages';
import { countsPage } from './stock-counts';
import { transfersPage } from './stock-transfers';
import { movementsPage } from './stock-ledger';

export type InventorySubTab = 'catalog' | 'counts' | 'transfers' | 'movements' | 'lowstock' | 'expiry';

export const INVENTORY_SUB_TABS: ReadonlyArray<[InventorySubTab, string]> = [
  ['catalog', 'Stock Catalog'],
  ['counts', 'Stock Counts'],
  ['transfers', 'Branch Transfers'],
  ['movements', 'Movement Ledger'],
  ['lowstock', 'Low Stock & Reorder'],
  ['expiry', 'Batches & Expiry'],
];

const PAGES: Record<InventorySubTab, InventoryPage> = {
  catalog: catalogPage,
  counts: countsPage,
  transfers: transfersPage,
  movements: movementsPage,
  lowstock: lowStockPage,
  expiry: expiryPage,
};

/** The sub-tab the next draw shows: a missing or unknown value counts as the catalog. */
export function currentInventorySubTab(): InventorySubTab {
  const chosen = state.inventorySubTab as InventorySubTab;
  return chosen in PAGES ? chosen : 'catalog';
}

function subTabBar(current: InventorySubTab): SafeHtml {
  return html`<nav class="portal-subtabs inventory-subtabs" aria-label="Inventory sections">${INVENTORY_SUB_TABS.map(
    ([key, label]) =>
      html`<button type="button" class="btn btn-sm${key === current ? ' active' : ''}" aria-pressed="${String(key === current)}"
        onclick="switchInventorySubTab(${jsArg(key)})">${label}</button>`,
  )}</nav>`;
}

export async function renderInventoryTab(content: HTMLElement): Promise<void> {
  const subTab = currentInventorySubTab();
  const page = PAGES[subTab];
  const answer = await api(page.path());
  const parts = page.draw(answer);
  setHtml(
    content,
    html`<div class="portal-page inventory-page inventory-${subTab}">
      ${pageHead(parts.title, parts.lead, parts.actions ?? '')}
      ${subTabBar(subTab)}
      ${parts.body}
    </div>`,
  );
  parts.shown?.(content);
}

export function switchInventorySubTab(subTab: string): void {
  state.inventorySubTab = subTab;
  void loadDashboardTabContent();
}

export function setExpiryDaysFilter(days: number | string): void {
  state.expiryDaysFilter = Number(days);
  void loadDashboardTabContent();
}
