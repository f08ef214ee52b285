// Number forms of documents written in the device's own number format (WhatsApp texts, the printed
// statement); the item columns of receipts use `formatReceiptNumber` instead.
import { getCurrencyConfig, roundForCurrency } from '../../money';

function numberOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Device grouping and decimal sign, at most three decimals: 1500 → "1,500", 12.5 → "12.5". */
export function plainNumber(value: unknown): string {
  return numberOf(value).toLocaleString(undefined, { maximumFractionDigits: 3 });
}

/** Device grouping and decimal sign, exactly two decimals: 700 → "700.00". */
export function twoDecimals(value: unknown): string {
  return numberOf(value).toLocaleString(undefined, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/**
 * An amount of a WhatsApp text: rounded to the currency's decimals as `formatCurrency` rounds it, in
 * the device's grouping and decimal sign; `fixed` shows every one of those decimals (700 → "700.00").
 */
export function textAmount(value: unknown, code: string, fixed = false): string {
  const decimals = getCurrencyConfig(code).decimalPlaces;
  return roundForCurrency(numberOf(value), code).toLocaleString(undefined, { minimumFractionDigits: fixed ? decimals : 0, maximumFractionDigits: decimals });
}
