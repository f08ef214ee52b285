// What a page of the inventory tab is drawn from and what it draws, and the table card its pages
// share; the tab and its pages both stand on this module.
import { html, type SafeHtml } from '../../../common/html';

/** What one sub-tab's page is drawn from and what it draws. */
export interface InventoryPage {
  path(): string;
  draw(answer: unknown): InventoryPageParts;
}

export interface InventoryPageParts {
  title: string;
  lead: string;
  actions?: SafeHtml;
  body: SafeHtml;
  /** Runs once the page is in the area (draws long lists on as they scroll near). */
  shown?(content: HTMLElement): void;
}

export function inventoryTableCard(heading: SafeHtml | '', label: string, columns: string[], rows: SafeHtml, bodyId = ''): SafeHtml {
  return html`<div class="card portal-table-card">
    ${heading}
    <div class="portal-table-scroll" tabindex="0" aria-label="${label}">
      <table class="portal-table inventory-table table-pin-first">
        <thead><tr>${columns.map((c) => html`<th scope="col">${c}</th>`)}</tr></thead>
        <tbody${bodyId ? html` id="${bodyId}"` : ''}>${rows}</tbody>
      </table>
    </div>
  </div>`;
}
