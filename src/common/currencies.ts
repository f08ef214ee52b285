// The supported currencies, one table for the clients' money formatting and pickers and for the
// server's check of a business's currency.
export interface CurrencyConfig {
  code: string;
  name: string;
  symbol: string;
  decimalPlaces: 0 | 2 | 3;
  symbolPosition: 'before' | 'after';
  thousandsSeparator: string;
  decimalSeparator: string;
}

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

export function currencyEntry(code: string, name: string, symbol: string, decimalPlaces: 0 | 2 | 3, exceptions: Partial<CurrencyConfig> = {}): CurrencyConfig {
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
  Object.fromEntries(ROWS.map(([code, name, symbol, decimals, exceptions]) => [code, currencyEntry(code, name, symbol, decimals, exceptions)])),
);
