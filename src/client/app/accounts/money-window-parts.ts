// Pieces the customer and supplier money windows share: the currency label of amount fields,
// amounts as "PKR 1,250.00", the success windows' rows and foot, and what follows a recorded payment.
import { html, type SafeHtml } from '../../../common/html';
import { softwareCreditLine } from '../../../common/tool-author';
import { checkActiveRegister } from '../pos/register-pill';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { state } from '../shell/state';

/** The active business's currency code, else PKR. */
export function currencyCode(): string {
  return String(state.activeTenant?.currency ?? '').trim().toUpperCase() || 'PKR';
}

/** "PKR 1,250.00": the code, a blank and the amount with two decimals in the device's grouping. */
export function codeAmount(value: unknown): string {
  const n = Number(value);
  const amount = Number.isFinite(n) ? n : 0;
  return `${currencyCode()} ${amount.toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** A number taken from an answer only when it is there and numeric. */
export function answerNumber(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export const valueOf = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

export function successRow(label: string, value: string, className = ''): SafeHtml {
  return html`<div class="money-done-row${className ? ` ${className}` : ''}"><span>${label}</span><strong>${value}</strong></div>`;
}

export function successHead(title: string, subtitle: string): SafeHtml {
  return html`<button type="button" class="btn btn-ghost modal-close money-done-close" aria-label="Close" onclick="closeModal()"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
    <div class="money-done-mark" aria-hidden="true"><i class="fa-solid fa-circle-check"></i></div>
    <h2 class="money-done-title" id="money-done-title">${title}</h2>
    <p class="muted money-done-sub">${subtitle}</p>`;
}

export const creditFoot = (): SafeHtml => html`<p class="money-done-credit">${softwareCreditLine()}</p>`;

/** After a recorded payment: the back office redraws its tab, and a drawer payment re-reads the shift. */
export function afterPaymentRecorded(fromDrawer: boolean): void {
  if (state.currentView === 'dashboard') void loadDashboardTabContent();
  if (fromDrawer) void checkActiveRegister();
}
