// What a back-office page answers the dispatcher, and the few pieces of markup its pages share.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { pageFunction } from '../shell/neighbours';

export interface PortalPage {
  markup: SafeHtml;
  /** Runs once the page is on screen: publishes the page's lists and starts its own later loads. */
  onShown?: () => void;
}

/** Pages of subsystems built on the back office, by tab: the dispatcher does not import them, `main.ts` adds them. */
export const addedPortalPages = new Map<string, () => Promise<PortalPage>>();

/** A record as the server sends it; pages read a few named members and show them as text. */
export type ServerRecord = Record<string, any>;

/** The answer's list under `key`, or an empty list when it has none. */
export function listOf(answer: unknown, key: string): ServerRecord[] {
  const value = (answer as Record<string, unknown> | null | undefined)?.[key];
  return Array.isArray(value) ? (value as ServerRecord[]) : [];
}

export function pageHead(title: string, lead: string, actions: SafeHtml | '' = ''): SafeHtml {
  return html`<header class="portal-page-head">
    <div>
      <h2 class="portal-page-title">${title}</h2>
      <p class="portal-page-lead muted">${lead}</p>
    </div>
    ${actions ? html`<div class="portal-page-actions">${actions}</div>` : ''}
  </header>`;
}

/** A figure card; the figure's length lets the sheet shrink a long amount to fit on one line. */
export function figureCard(heading: string, figure: string | number, note: string, tone = ''): SafeHtml {
  return html`<div class="card portal-figure${tone ? ` portal-figure-${tone}` : ''}">
    <div class="portal-figure-heading">${heading}</div>
    <div class="portal-figure-value mono" style="--figure-chars: ${String(figure).length}">${figure}</div>
    <div class="portal-figure-note muted">${note}</div>
  </div>`;
}

/** One table row holding only a message across every column. */
export function messageRow(columns: number, message: string): SafeHtml {
  return html`<tr class="portal-table-message"><td colspan="${columns}">${message}</td></tr>`;
}

/** A value as plain number text ("1500.5"), as the list searches match amounts. */
export function plainNumber(value: unknown): string {
  const n = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? '' : String(n);
}

/** The search box's text, lower-cased and trimmed; null when the box is not on the page. */
export function searchText(inputId: string): string | null {
  const input = document.getElementById(inputId) as HTMLInputElement | null;
  return input ? input.value.toLowerCase().trim() : null;
}

/**
 * A row of filter buttons, the first marked; each calls `handler` with its value. `buttonClass`
 * names the row's buttons for `markFilterButton`.
 */
export function filterButtons(filters: ReadonlyArray<readonly [string, string]>, buttonClass: string, handler: string, groupLabel: string): SafeHtml {
  return html`<div class="portal-filters" role="group" aria-label="${groupLabel}">
    ${filters.map(
      ([value, label], index) => html`<button type="button" class="btn ${buttonClass}${index === 0 ? ' active' : ''}" data-filter="${value}"
        aria-pressed="${String(index === 0)}" onclick="${handler}(${jsArg(value)})">${label}</button>`,
    )}
  </div>`;
}

/** Marks the filter button of `value` in a row of filter buttons and unmarks the others. */
export function markFilterButton(selector: string, value: string): void {
  for (const button of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
    const chosen = button.dataset.filter === value;
    button.classList.toggle('active', chosen);
    button.setAttribute('aria-pressed', String(chosen));
  }
}

/** "Showing N <noun>" as first drawn; "Showing K of N <noun>" after every refilter. */
export function countText(noun: string, total: number, kept?: number): string {
  return kept === undefined ? `Showing ${total} ${noun}` : `Showing ${kept} of ${total} ${noun}`;
}

/** Starts a service another subsystem publishes under `name`, without waiting; absent, nothing happens. */
export function startService(name: string, ...args: unknown[]): void {
  const service = pageFunction<(...a: unknown[]) => unknown>(name);
  if (!service) return;
  const report = (error: unknown) => console.error('[POS]', name, 'failed:', error);
  try {
    void Promise.resolve(service(...args)).catch(report);
  } catch (error) {
    report(error);
  }
}
