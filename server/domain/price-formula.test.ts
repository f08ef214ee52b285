/*
 * Pins the pricing formula with tables of worked cases: results under both rounding rules, a
 * product too large for a plain number, and the limits on accepted values. Prices, amounts and
 * percentages are all in thousandths, so 10_000 is 10 % or 10.00 depending on the method.
 */
import { describe, expect, it } from 'vitest';
import { applyFormula, checkFormula, type FormulaMethod, type RoundingRule } from './price-formula.js';

describe('the pricing formula on thousandths', () => {
  // Columns are current price, method, value, rounding and expected price. First row: 19,990 ×
  // 110,000 / 1,000,000 = 2,198.9 steps of ten, rounded to 2,199, giving 21,990. Negative results
  // are expected here, because the formula itself sets no floor.
  it.each<[number, FormulaMethod, number, RoundingRule, number]>([
    [19_990, 'percent_increase', 10_000, '2dec', 21_990],
    [19_990, 'percent_increase', 10_000, 'whole', 22_000],
    [100_000, 'percent_increase', 2_500, '2dec', 102_500],
    [100_000, 'percent_increase', 2_500, 'whole', 103_000], // 102.5 rounds away from zero
    [10_000, 'percent_increase', 33_333, '2dec', 13_330],
    [19_990, 'percent_decrease', 10_000, '2dec', 17_990], // 17.991
    [19_990, 'percent_decrease', 10_000, 'whole', 18_000],
    [10_050, 'percent_decrease', 50_000, '2dec', 5_030], // 5.025: the half goes up
    [10_050, 'percent_decrease', 50_000, 'whole', 5_000],
    [19_990, 'fixed_increase', 1_005, '2dec', 21_000], // 20.995
    [19_990, 'fixed_increase', 1_000, 'whole', 21_000],
    [19_990, 'fixed_decrease', 5_000, '2dec', 14_990],
    [19_990, 'fixed_decrease', 5_000, 'whole', 15_000],
    [3_000, 'fixed_decrease', 5_000, '2dec', -2_000],
    [2_500, 'fixed_decrease', 5_000, 'whole', -3_000], // -2.5: away from zero
    [19_990, 'set_exact', 29_990, '2dec', 29_990],
    [19_990, 'set_exact', 29_500, 'whole', 30_000],
    [0, 'percent_increase', 10_000, '2dec', 0],
  ])('%i %s %i (%s) gives %i', (current, method, value, rounding, expected) => {
    expect(applyFormula(current, method, value, rounding)).toBe(expected);
  });

  it('stays exact beyond 2^53 in the intermediate product', () => {
    // The product is about 1.1 × 10^20, far above 2^53, while the price and the result both still
    // fit a number exactly.
    expect(applyFormula(999_999_999_999_990, 'percent_increase', 10_000, '2dec')).toBe(1_099_999_999_999_990);
  });

  // The 100 % ceiling applies to percentage decreases alone: the same 100_000 passes as a fixed
  // amount, and an increase may exceed 100 %.
  it.each<[FormulaMethod, number, boolean]>([
    ['percent_increase', 0, false],
    ['percent_increase', -10, false],
    ['percent_increase', 150_000, true],
    ['percent_decrease', 99_990, true],
    ['percent_decrease', 100_000, false],
    ['fixed_decrease', 100_000, true],
    ['set_exact', 0, false],
  ])('%s by %i is accepted: %s', (method, value, ok) => {
    // The call is wrapped in a function so that expect can catch the throw.
    if (ok) expect(() => checkFormula(method, value)).not.toThrow();
    else expect(() => checkFormula(method, value)).toThrow();
  });
});
