// Reading the cells of an imported file. The files this system saves put an apostrophe before a
// cell a spreadsheet would run as a formula; it is dropped here, so a fixed file imports as typed.
import { milliFromText } from './decimal.js';

const GUARDED = /^'[=+\-@\t\r]/;

export function cellText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return GUARDED.test(text) ? text.slice(1) : text;
}

/** A number cell: empty is none (undefined), unreadable is null, else exact thousandths. */
export function cellMilli(value: unknown): number | null | undefined {
  const text = cellText(value);
  return text === '' ? undefined : milliFromText(text);
}

export function squash(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}
