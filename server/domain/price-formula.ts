// The one pricing formula of bulk pricing and the quick price editor, worked on the stored
// thousandths in whole numbers (no binary fractions), rounded once, halves away from zero.
import { badRequest } from '../http.js';

export const FORMULA_METHODS = ['percent_increase', 'percent_decrease', 'fixed_increase', 'fixed_decrease', 'set_exact'] as const;
export type FormulaMethod = (typeof FORMULA_METHODS)[number];

export const ROUNDING_RULES = ['2dec', 'whole'] as const;
export type RoundingRule = (typeof ROUNDING_RULES)[number];

export const PRICE_TYPES = ['selling_price', 'pack_price', 'box_price'] as const;
export type PriceType = (typeof PRICE_TYPES)[number];

/** Thousandths per step of each rounding rule: cents, or whole units. */
const STEP: Record<RoundingRule, bigint> = { '2dec': 10n, whole: 1000n };
/** 100 % in thousandths of a percent. */
const HUNDRED_PERCENT = 100_000n;

/** n / d rounded to the nearest whole number, halves away from zero (d > 0). */
function divideRounded(n: bigint, d: bigint): bigint {
  const sign = n < 0n ? -1n : 1n;
  const abs = n < 0n ? -n : n;
  return sign * ((abs * 2n + d) / (2n * d));
}

/** Refuses a value not above 0 and a percentage decrease of 100 % or more. */
export function checkFormula(method: FormulaMethod, valueMilli: number): void {
  if (!(valueMilli > 0)) throw badRequest('The value must be a number above 0');
  if (method === 'percent_decrease' && valueMilli >= 100_000) throw badRequest('A percentage decrease must be below 100%');
}

/** The new price in thousandths of a price now at `currentMilli`. */
export function applyFormula(currentMilli: number, method: FormulaMethod, valueMilli: number, rounding: RoundingRule): number {
  const step = STEP[rounding];
  const current = BigInt(currentMilli);
  const value = BigInt(valueMilli);
  let steps: bigint;
  switch (method) {
    case 'percent_increase':
      steps = divideRounded(current * (HUNDRED_PERCENT + value), HUNDRED_PERCENT * step);
      break;
    case 'percent_decrease':
      steps = divideRounded(current * (HUNDRED_PERCENT - value), HUNDRED_PERCENT * step);
      break;
    case 'fixed_increase':
      steps = divideRounded(current + value, step);
      break;
    case 'fixed_decrease':
      steps = divideRounded(current - value, step);
      break;
    case 'set_exact':
      steps = divideRounded(value, step);
      break;
  }
  return Number(steps * step);
}
