// The date page script: the date display rule, installed before any screen draws, and the readers
// of the server's times. The server stores times in UTC without a zone marker.

import { localDateString } from '../common/local-date';

export { localDateString };

const DISPLAY_LOCALE = 'en-GB';
const RULE_INSTALLED = Symbol.for('tolvex.dateDisplayRule');
const LOCALE_METHODS = ['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString'] as const;

type LocaleMethod = (this: Date, locales?: Intl.LocalesArgument, options?: Intl.DateTimeFormatOptions) => string;

function namesNoLocale(locales: unknown): boolean {
  return locales === undefined || locales === null || locales === '' || (Array.isArray(locales) && locales.length === 0);
}

/** A 12-hour clock unless the caller chose the clock itself. */
function displayOptions(options: Intl.DateTimeFormatOptions | undefined): Intl.DateTimeFormatOptions {
  const chosen = options ?? {};
  return chosen.hour12 !== undefined || chosen.hourCycle !== undefined ? chosen : { ...chosen, hour12: true };
}

/**
 * British English's time styles pad the hour on a 12-hour clock ("02:05 pm"); the display shows
 * an hour that nobody asked to have two digits without the zero. The zero is located through the
 * parts but cut from the engine's own text, whose blanks may differ from those of the parts.
 */
function withoutPaddedHour(date: Date, options: Intl.DateTimeFormatOptions, text: string): string {
  if (!options.timeStyle || Number.isNaN(date.getTime())) return text;
  const format = new Intl.DateTimeFormat(DISPLAY_LOCALE, options);
  if (!format.resolvedOptions().hour12) return text;
  let offset = 0;
  for (const part of format.formatToParts(date)) {
    if (part.type === 'hour') return /^0\d/.test(part.value) ? text.slice(0, offset) + text.slice(offset + 1) : text;
    offset += part.value.length;
  }
  return text;
}

/** Dates formatted without a named locale show day/month/year and a 12-hour clock on every device. */
function installDateDisplayRule(): void {
  const proto = Date.prototype as Date & { [RULE_INSTALLED]?: true };
  if (proto[RULE_INSTALLED]) return;
  for (const method of LOCALE_METHODS) {
    const original = proto[method] as LocaleMethod;
    const shown: LocaleMethod = function (locales, options) {
      if (!namesNoLocale(locales)) return original.call(this, locales, options);
      const display = displayOptions(options);
      const text = original.call(this, DISPLAY_LOCALE, display);
      return method === 'toLocaleDateString' ? text : withoutPaddedHour(this, display, text);
    };
    Object.defineProperty(proto, method, { value: shown, writable: true, configurable: true });
  }
  Object.defineProperty(proto, RULE_INSTALLED, { value: true });
}

const SERVER_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(?::(\d{2})(?:\.(\d+))?)?$/;

/** A server time as an instant: "YYYY-MM-DD HH:MM[:SS[.fff]]" without a zone is UTC; anything else goes to the date reader. */
export function serverTime(value: unknown): Date {
  if (typeof value === 'string') {
    const match = SERVER_TIME.exec(value.trim());
    if (match) {
      const [, day, minutes, seconds = '00', fraction] = match;
      const millis = fraction ? `.${fraction.padEnd(3, '0').slice(0, 3)}` : '';
      return new Date(`${day}T${minutes}:${seconds}${millis}Z`);
    }
  }
  // A missing time is no time, not the first instant of 1970.
  if (value === null || value === undefined) return new Date(Number.NaN);
  return new Date(value as string | number | Date);
}


const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_AND_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}/;
const HAS_ZONE = /[zZ]|[+-]\d{2}:?\d{2}$/;
const DMY_WITH_TIME: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
};

/** A stored date or server time as day/month/year text; anything it cannot read comes back as it was. */
export function formatDmy(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  const day = DATE_ONLY.exec(text);
  // A calendar date is a business day, never shifted by a time zone.
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  if (!DATE_AND_TIME.test(text)) return text;
  const iso = text.replace(' ', 'T');
  const instant = new Date(HAS_ZONE.test(iso) ? iso : `${iso}Z`);
  if (Number.isNaN(instant.getTime())) return text;
  return instant.toLocaleString(DISPLAY_LOCALE, DMY_WITH_TIME);
}

installDateDisplayRule();

Object.assign(window, { serverTime, localDateString, formatDmy });
