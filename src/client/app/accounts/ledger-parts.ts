// What the customer and supplier ledger windows share: money in the business currency, the
// loading window, type badges and the rule that an answer fills only the window that asked for it.
import { html, type SafeHtml } from '../../../common/html';
import { TOOL_AUTHOR } from '../../../common/tool-author';
import { mainLayer, openModal, modalCloseButton } from '../shell/dialogs';
import { state } from '../shell/state';
import { twoDecimals } from '../receipts/document-numbers';
import { drawMessage, drawProgressively } from '../../../common/progressive-list';

export const present = (value: unknown) => value !== undefined && value !== null && value !== '';
export const textOf = (value: unknown) => (present(value) ? String(value) : '');
export const amountOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The active business's currency code, else PKR. */
export function ledgerCurrency(): string {
  return String(state.activeTenant?.currency ?? '').trim() || 'PKR';
}

/** "PKR 1,500.00": the code, a blank and the amount with two decimals in the device's number format. */
export function ledgerMoney(value: unknown): string {
  return `${ledgerCurrency()} ${twoDecimals(value)}`;
}

export type LedgerTone = 'owing' | 'settled' | 'amber' | 'info' | 'indigo';

export function toneText(tone: LedgerTone, text: string): SafeHtml {
  return html`<span class="ledger-tone-${tone}">${text}</span>`;
}

export function typeBadge(tone: LedgerTone, text: string): SafeHtml {
  return html`<span class="ledger-badge ledger-tone-${tone}">${text}</span>`;
}

/** Rows a ledger table draws at once; the rest follow in chunks as the table scrolls. */
const FIRST_ROWS = 60;

/** Fills a ledger table body; no lines give the one message row. */
export function drawLedgerRows<T>(body: HTMLElement | null, lines: readonly T[], row: (line: T) => SafeHtml, columns: number, empty: string): void {
  if (!body) return;
  if (lines.length) drawProgressively(body, lines, row, { firstChunk: FIRST_ROWS });
  else drawMessage(body, html`<tr><td colspan="${columns}" class="portal-table-message">${empty}</td></tr>`);
}

export function creditFooter(): SafeHtml {
  return html`<p class="ledger-credit">${TOOL_AUTHOR.tagline}</p>`;
}

/** Each open of a ledger window takes a ticket; an answer fills the window only while it still holds it. */
let tickets = 0;

export function openLedgerLoading(title: string, detail: string): number {
  const ticket = ++tickets;
  openModal(html`<div class="modal modal-wide ledger-modal" role="dialog" aria-modal="true" aria-labelledby="ledger-title" data-ledger-ticket="${ticket}">
    <div class="modal-header">
      <div><h2 id="ledger-title">${title}</h2><p class="muted ledger-subtitle">Loading transactions...</p></div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body"><div class="portal-spinner" role="status"><i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i><span>${detail}</span></div></div>
  </div>`);
  return ticket;
}

/** True while the main layer still shows the window that took this ticket (it was not closed or replaced). */
export function stillLoading(ticket: number): boolean {
  const layer = mainLayer();
  return !!layer && !layer.hidden && !!layer.querySelector(`[data-ledger-ticket="${ticket}"]`);
}
