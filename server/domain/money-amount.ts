// The one check of an amount that moves money: a party payment, an expense, a bank account's money
// in or out. It is kept exactly in thousandths and must still be above 0 once rounded to the
// business currency's smallest unit, so a fraction that rounds to nothing (0.004 of a two-decimal
// currency) is refused like 0 instead of moving a balance by an amount nobody can pay.
import { CURRENCY_CATALOG } from '../../src/common/currencies.js';
import type { Db } from '../db/index.js';
import { badRequest } from '../http.js';

export const AMOUNT_NOT_ABOVE_ZERO = 'Amount must be greater than zero';

/** Decimal places of the business's currency; a code outside the catalogue has two. */
function currencyDecimals(db: Db, businessId: number): number {
  const code = db.prepare('SELECT currency FROM businesses WHERE id = ?').pluck().get(businessId);
  return CURRENCY_CATALOG[String(code ?? '')]?.decimalPlaces ?? 2;
}

/** The amount as exact thousandths, or a 400 saying why it cannot move money. */
export function movedAmountMilli(db: Db, businessId: number, value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!(n > 0)) throw badRequest(AMOUNT_NOT_ABOVE_ZERO);
  const milli = Math.round(n * 1000);
  if (!Number.isSafeInteger(milli)) throw badRequest('The amount is too large');
  const unit = 10 ** (3 - currencyDecimals(db, businessId));
  if (Math.round(milli / unit) <= 0) throw badRequest(AMOUNT_NOT_ABOVE_ZERO);
  if (Math.abs(n * 1000 - milli) > 1e-6 * milli) throw badRequest('Amount can have at most 3 decimals');
  return milli;
}
