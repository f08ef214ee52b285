// The money page script: one currency table and one formatter for every screen and document.
// Loaded before the main application, so the active business is read from `window.state` at each call.
import { DEVICE_KEYS } from '../common/device-keys';
import { showProductImages } from './product-images';

export interface CurrencyConfig {
  code: string;
  name: string;
  symbol: string;
  decimalPlaces: 0 | 2 | 3;
  symbolPosition: 'before' | 'after';
  thousandsSeparator: string;
  decimalSeparator: string;
}

const FALLBACK_CURRENCY = 'PKR';

type Row = [code: string, name: string, symbol: string, decimals: 0 | 2 | 3, exceptions?: Partial<CurrencyConfig>];

const DOT_THOUSANDS: Partial<CurrencyConfig> = { thousandsSeparator: '.', decimalSeparator: ',' };

// Order matters: the currency pickers list the catalogue as it stands here.
const ROWS: Row[] = [
  ['PKR', 'Pakistani Rupee', '\u20A8', 2],
  ['USD', 'US Dollar', '$', 2],
  ['AED', 'UAE Dirham', '\u062F.\u0625', 2],
  ['SAR', 'Saudi Riyal', '\u0631.\u0633', 2],
  ['GBP', 'British Pound', '£', 2],
  ['EUR', 'Euro', '€', 2],
  ['INR', 'Indian Rupee', '₹', 2],
  ['CAD', 'Canadian Dollar', 'CA$', 2],
  ['AUD', 'Australian Dollar', 'AU$', 2],
  ['JPY', 'Japanese Yen', '¥', 0],
  ['KWD', 'Kuwaiti Dinar', '\u062F.\u0643', 3],
  ['BHD', 'Bahraini Dinar', 'BD', 3],
  ['OMR', 'Omani Rial', 'OMR', 3],
  ['QAR', 'Qatari Riyal', 'QR', 2],
  ['CNY', 'Chinese Yuan', '¥', 2],
  ['SGD', 'Singapore Dollar', 'S$', 2],
  ['MYR', 'Malaysian Ringgit', 'RM', 2],
  ['NZD', 'New Zealand Dollar', 'NZ$', 2],
  ['CHF', 'Swiss Franc', 'CHF', 2],
  ['TRY', 'Turkish Lira', '₺', 2],
  ['ZAR', 'South African Rand', 'R', 2],
  ['BRL', 'Brazilian Real', 'R$', 2],
  ['MXN', 'Mexican Peso', 'MX$', 2],
  ['THB', 'Thai Baht', '฿', 2],
  ['IDR', 'Indonesian Rupiah', 'Rp', 0, DOT_THOUSANDS],
  ['KRW', 'South Korean Won', '₩', 0],
  ['VND', 'Vietnamese Dong', '₫', 0, { symbolPosition: 'after', ...DOT_THOUSANDS }],
  ['PHP', 'Philippine Peso', '₱', 2],
  ['EGP', 'Egyptian Pound', 'E£', 2],
  ['NGN', 'Nigerian Naira', '₦', 2],
  ['KES', 'Kenyan Shilling', 'KSh', 2],
  ['BDT', 'Bangladeshi Taka', '\u09F3', 2],
  ['LKR', 'Sri Lankan Rupee', 'Rs', 2],
  ['NPR', 'Nepalese Rupee', '\u0930\u0942', 2],
];

function entry(code: string, name: string, symbol: string, decimalPlaces: 0 | 2 | 3, exceptions: Partial<CurrencyConfig> = {}): CurrencyConfig {
  return Object.freeze({
    code,
    name,
    symbol,
    decimalPlaces,
    symbolPosition: 'before',
    thousandsSeparator: ',',
    decimalSeparator: '.',
    ...exceptions,
  });
}

/** The supported currencies by ISO 4217 code, in the order the pickers list them; fixed for the page. */
export const CURRENCY_CATALOG: Readonly<Record<string, CurrencyConfig>> = Object.freeze(
  Object.fromEntries(ROWS.map(([code, name, symbol, decimals, exceptions]) => [code, entry(code, name, symbol, decimals, exceptions)])),
);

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
  return Object.prototype.hasOwnProperty.call(CURRENCY_CATALOG, key) ? CURRENCY_CATALOG[key] : entry(key, key, key, 2);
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
