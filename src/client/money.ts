// The money page script: one currency table and one formatter for every screen and document.
// Loaded before the main application, so the active business is read from `window.state` at each call.
import { DEVICE_KEYS } from '../common/device-keys';
import { showProductImages } from './product-images';
import { CURRENCY_CATALOG, currencyEntry, type CurrencyConfig } from '../common/currencies';

export { CURRENCY_CATALOG };

const FALLBACK_CURRENCY = 'PKR';

function currencyCode(value: unknown): string {
  return typeof value === 'string' ? value.trim().toUpperCase() : '';
}

type ShellWindow = { state?: { activeTenant?: { currency?: unknown } | null } | null };

function storedBusinessCurrency(): string {
  try {
    const business: unknown = JSON.parse(localStorage.getItem(DEVICE_KEYS.activeTenant) ?? 'null');
    return business && typeof business === 'object' ? currencyCode((business as { currency?: unknown }).currency) : '';
  } catch {
    return '';
  }
}

/** The active business's currency, else the stored business's, else PKR. */
export function getActiveCurrency(): string {
  const live = currencyCode((window as unknown as ShellWindow).state?.activeTenant?.currency);
  return live || storedBusinessCurrency() || FALLBACK_CURRENCY;
}

/** The entry of a code (default the active currency); a code outside the catalogue gets a generic entry. */
export function getCurrencyConfig(code?: string | null): CurrencyConfig {
  const key = currencyCode(code) || getActiveCurrency();
  return Object.prototype.hasOwnProperty.call(CURRENCY_CATALOG, key) ? CURRENCY_CATALOG[key] : currencyEntry(key, key, key, 2);
}

function readAmount(amount: unknown): number {
  if (typeof amount === 'number') return amount;
  if (typeof amount === 'string') return Number.parseFloat(amount);
  return Number.NaN;
}

function round(amount: number, decimals: number): number {
  if (decimals === 0) return Math.round(amount);
  const scale = 10 ** decimals;
  // The nudge of 2^-52 makes amounts such as 1.005, stored just below the half, round up.
  return Math.round((amount + Number.EPSILON) * scale) / scale;
}

/** An amount rounded to the currency's decimals (default the active currency), as `formatCurrency` rounds it. */
export function roundForCurrency(amount: number, code?: string | null): number {
  return round(amount, getCurrencyConfig(code).decimalPlaces);
}

/** The money text of an amount in a currency (default the active one); an amount that is not a number shows "0.00". */
export function formatCurrency(amount: unknown, code?: string | null): string {
  const value = readAmount(amount);
  if (!Number.isFinite(value)) return '0.00';
  const config = getCurrencyConfig(code);
  const rounded = round(value, config.decimalPlaces);
  const [whole, fraction] = Math.abs(rounded).toFixed(config.decimalPlaces).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, config.thousandsSeparator);
  const number = fraction === undefined ? grouped : grouped + config.decimalSeparator + fraction;
  const symbol = config.symbol;
  const text =
    config.symbolPosition === 'after'
      ? `${number} ${symbol}`
      : [...symbol].length > 1
        ? `${symbol} ${number}`
        : symbol + number;
  return rounded < 0 ? `-${text}` : text;
}

Object.assign(window, { CURRENCY_CATALOG, getActiveCurrency, getCurrencyConfig, formatCurrency, showProductImages });
