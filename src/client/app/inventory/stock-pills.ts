// Status pills of the inventory and purchasing pages: a small capsule in capitals whose colour
// follows the status, and the stock pill of a catalog row.
import { html, type SafeHtml } from '../../../common/html';

export type PillTone = 'green' | 'amber' | 'red' | 'violet' | 'cyan' | 'grey' | 'plain';

const RECORD_TONES: Record<string, PillTone> = {
  received: 'green',
  in_transit: 'violet',
  partially_received: 'cyan',
  draft: 'grey',
};

/** The tone of a record's status (a transfer's, a count's, a purchase's); unknown ones are plain. */
export const recordTone = (status: unknown): PillTone => RECORD_TONES[String(status ?? '')] ?? 'plain';

export function pill(text: string, tone: PillTone): SafeHtml {
  return html`<span class="stock-pill stock-pill-${tone}">${text.toUpperCase()}</span>`;
}

/** A record's status pill: the status in capitals, coloured by it. */
export const statusPill = (status: unknown): SafeHtml => pill(String(status ?? ''), recordTone(status));

/** A quantity sent as a number or numeric text; anything else is 0. */
export function stockNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : typeof value === 'number' ? value : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The low-stock level of a row: 0, absent or not a number counts as 5. */
export const alertLevelOf = (value: unknown): number => stockNumber(value) || 5;

export function stockState(stock: unknown, alertLevel: unknown): { label: string; tone: PillTone } {
  const s = stockNumber(stock);
  if (s <= 0) return { label: 'Out of stock', tone: 'red' };
  if (s <= alertLevelOf(alertLevel)) return { label: 'Low stock', tone: 'amber' };
  return { label: 'In stock', tone: 'green' };
}

export function stockPill(stock: unknown, alertLevel: unknown): SafeHtml {
  const { label, tone } = stockState(stock, alertLevel);
  return pill(label, tone);
}
