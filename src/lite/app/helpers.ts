// Small helpers every lite screen uses: escaping, money, cents, party balances, in-place text and
// busy buttons.
import { partyBalanceHtml } from '../../common/balance-tag';
import { escapeHtml, html, setHtml, type SafeHtml } from '../../common/html';
import type { View } from './config';
import { notify } from './notify';
import { state } from './state';

/** Markup-escaped text; none becomes empty text. */
export function esc(value: unknown): string {
  return value === undefined || value === null ? '' : escapeHtml(String(value));
}

const formatters = new Map<string, Intl.NumberFormat>();

/**
 * The platform's format for the currency, keeping cents: some currencies (PKR among them) are
 * shown without decimals by default, which would print a price of 12.35 as 12.
 */
function withCents(currency: string): Intl.NumberFormat {
  const base = new Intl.NumberFormat(undefined, { style: 'currency', currency });
  const digits = base.resolvedOptions().minimumFractionDigits ?? 0;
  return new Intl.NumberFormat(undefined, { style: 'currency', currency, minimumFractionDigits: digits, maximumFractionDigits: Math.max(digits, 2) });
}

function currencyFormat(currency: string): Intl.NumberFormat {
  let format = formatters.get(currency);
  if (!format) {
    try {
      format = withCents(currency);
    } catch {
      // A code the platform does not know is shown as the default currency.
      format = withCents('PKR');
    }
    formatters.set(currency, format);
  }
  return format;
}

/** The amount in the business's currency (else PKR), in the device's locale; not a number shows 0. */
export function money(amount: unknown): string {
  const value = typeof amount === 'number' ? amount : Number(amount);
  return currencyFormat(state.tenant?.currency || 'PKR').format(Number.isFinite(value) ? value : 0);
}

export type PartyKind = 'customer' | 'supplier';

/** The one display of a party balance: "Settled" below half a cent, else who owes whom. */
export function balTag(kind: PartyKind, value: unknown): SafeHtml {
  const n = typeof value === 'number' ? value : Number(value);
  return partyBalanceHtml(kind, Number.isFinite(n) ? n : 0, money);
}

/** Cents, halves up; the tiny nudge keeps 1.005 from rounding down through binary error. */
export function round2(value: unknown): number {
  return Math.round((Number(value) + Number.EPSILON) * 100) / 100;
}

/** An editable price: a whole number as its digits, else rounded to cents. */
export function plain(value: unknown): string {
  const n = Number(value);
  return Number.isInteger(n) ? String(n) : String(round2(n));
}

/** Changes an element's text without rebuilding it, so a field being typed in keeps its caret. */
export function setText(element: Element | null | undefined, text: string): void {
  if (!element) return;
  const only = element.childNodes.length === 1 ? element.firstChild : null;
  if (only && only.nodeType === Node.TEXT_NODE) only.nodeValue = text;
  else element.textContent = text;
}

/** Runs `work` once at a time per button; a failure becomes an error notice. */
export async function busyButton<T>(button: HTMLButtonElement, work: () => Promise<T> | T): Promise<T | undefined> {
  if (button.disabled) return undefined;
  button.disabled = true;
  try {
    return await work();
  } catch (error) {
    notify((error as Error | undefined)?.message || 'Request failed.', 'error');
    return undefined;
  } finally {
    if (button.isConnected) button.disabled = false;
  }
}

/** Replaces a screen with its error. */
export function viewError(screen: Element | null, error: unknown): void {
  const message = (error as Error | undefined)?.message || 'Could not load this page.';
  setHtml(screen, html`<div class="card lite-panel lite-view-error" role="alert">${message}</div>`);
}

/** The section a screen draws into. */
export function screenElement(view: View): HTMLElement | null {
  return document.getElementById(`lite-view-${view}`);
}
