/*
 * Checks the input and text rules through tables of inputs and expected results, with a few single
 * cases where the setup needs explaining. Rules that refuse input run through one helper that
 * turns the thrown error into text, so a table can hold a result or a refusal in the same column.
 * The rules are plain functions without shared state, so the cases can run in any order. Day cases
 * use local times and so hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { canonical, checkOpId, localDateKey, matches, money, normalize, phoneKey, round2, text, validDay } from './rules';
import { ServiceError } from './service-error';

/**
 * Only a ServiceError reads as "CODE: message". Another error gets the prefix "other: ", so a
 * programming error can't pass for an expected refusal. The value returned by the work is dropped.
 */
const refusal = (work: () => unknown) => {
  try {
    work();
  } catch (error) {
    return error instanceof ServiceError ? `${error.code}: ${error.message}` : `other: ${String(error)}`;
  }
  return 'accepted';
};

// 0.1 + 0.2 is 0.30000000000000004; times 100 it rounds to 30 and comes back as 0.3. Numeric text
// is converted on the way.
describe('round2', () => {
  it.each([
    [1.005, 1.01],
    [2.345, 2.35],
    [0.1 + 0.2, 0.3],
    [1.004, 1],
    ['12.5', 12.5],
    [-1.5, -1.5],
    [0, 0],
  ])('%s gives %s', (input, expected) => expect(round2(input)).toBe(expected));
});

describe('money', () => {
  // The columns are the input, whether it is required, and either the amount or the refusal text.
  // True is refused although Number(true) would be 1, and -0.01 is refused before rounding.
  it.each<[unknown, boolean, number | string]>([
    ['', false, 0],
    [undefined, false, 0],
    ['', true, 'VALIDATION: Stock must be a number'],
    [null, true, 'VALIDATION: Stock must be a number'],
    ['   ', true, 'VALIDATION: Stock must be a number'],
    ['abc', true, 'VALIDATION: Stock must be a number'],
    [Number.POSITIVE_INFINITY, true, 'VALIDATION: Stock must be a number'],
    // Accepted as a number, but too large to hold in cents: it would be stored as Infinity.
    [1e307, true, 'VALIDATION: Stock must be a number'],
    [true, true, 'VALIDATION: Stock must be a number'],
    [-0.01, true, 'VALIDATION: Stock cannot be negative'],
    ['-5', true, 'VALIDATION: Stock cannot be negative'],
    ['5.00', true, 5],
    [' 7 ', true, 7],
    [2.345, true, 2.35],
    [0, true, 0],
    [1e15, true, 1e15],
  ])('%j (required %s) gives %j', (input, required, expected) => {
    // The first call only catches a refusal. An expected number needs a second call, because
    // refusal does not hand back the amount.
    const outcome = refusal(() => money(input, 'Stock', required));
    if (typeof expected === 'number') expect(money(input, 'Stock', required)).toBe(expected);
    else expect(outcome).toBe(expected);
  });
});

describe('text and normalize', () => {
  // Trimming comes before cutting: "  abcdef " with 3 gives "abc", while cutting first would leave
  // only "a". Without a maximum, 250 characters become 200.
  it.each<[unknown, number | undefined, string]>([
    [undefined, undefined, ''],
    ['  Green Tea  ', undefined, 'Green Tea'],
    ['x'.repeat(250), undefined, 'x'.repeat(200)],
    ['  abcdef ', 3, 'abc'],
    [42, undefined, '42'],
  ])('text(%j, %s)', (input, max, expected) => expect(text(input, max)).toBe(expected));

  it.each<[unknown, string]>([
    [null, ''],
    ['  Green \t  TEA\n', 'green tea'],
    ['A  B   C', 'a b c'],
    [12, '12'],
  ])('normalize(%j) is %j', (input, expected) => expect(normalize(input)).toBe(expected));
});

describe('phoneKey', () => {
  // Each spelling of the full number loses its prefix: four digits for 0092, two for 92 before ten
  // digits, one for a leading 0.
  it.each([
    ['03001234567', '3001234567'],
    ['+92 300 1234567', '3001234567'],
    ['923001234567', '3001234567'],
    ['00923001234567', '3001234567'],
    ['3001234567', '3001234567'],
    ['(0300) 123-4567', '3001234567'],
    // 92 is a country code only when a full 10-digit number follows.
    ['92300', '92300'],
    ['', ''],
  ])('%j gives %j', (input, expected) => expect(phoneKey(input)).toBe(expected));
});

describe('matches', () => {
  // Only note contains "999" and it is not among the searched fields, so that query must find
  // nothing. The hyphen in the phone means "3001234" can match by digits only.
  const ayesha = { name: 'Ayesha Khan', phone: '0300-1234567', email: 'ayesha@shop.pk', note: '0300 999' };
  const fields = ['name', 'phone', 'email'];
  it.each<[string, boolean]>([
    ['', true],
    ['  AYESHA   khan ', true],
    ['khan', true],
    ['SHOP.PK', true],
    ['+92 300 1234567', true],
    ['3001234', true],
    ['0300 1234567', true],
    ['0300-12', true],
    ['999', false],
    ['tea', false],
  ])('%j matches: %s', (query, expected) => expect(matches(ayesha, fields, query)).toBe(expected));

  it('searches phone numbers by their digits only from three digits on', () => {
    const stored = { name: 'Bilal', phone: '+92 300 1234567' };
    // "03" has two digits and is searched as text, which "+92 300 1234567" does not contain. "030"
    // has three, loses its leading 0 and is found as "30" in 3001234567.
    expect(matches(stored, ['name', 'phone'], '03')).toBe(false);
    expect(matches(stored, ['name', 'phone'], '030')).toBe(true);
  });

  it('searches phone digits only in fields named like phone', () => {
    // The code field holds the same number but its name lacks "phone", so digits are not compared.
    // The second case shows that the capitals in Mobile_Phone don't matter.
    expect(matches({ code: '03001234567', mobile_phone: '' }, ['code'], '+92 300 1234567')).toBe(false);
    expect(matches({ Mobile_Phone: '03001234567' }, ['Mobile_Phone'], '923001234567')).toBe(true);
  });
});

describe('localDateKey and validDay', () => {
  // Null needs its own refusal, since new Date(null) is a valid time in 1970. A date and time
  // without a zone is read as local, so noon stays on its day.
  it.each<[unknown, string]>([
    ['not a time', ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['2026-03-01T12:00:00', '2026-03-01'],
  ])('localDateKey(%j) is %j', (input, expected) => expect(localDateKey(input)).toBe(expected));

  it('gives the device-local day of a stored UTC time', () => {
    // Month 11 is December. Five hours behind UTC this moment is stored as 04:30 on 1 January
    // 2027, yet the local day must stay 31 December.
    const at = new Date(2026, 11, 31, 23, 30);
    expect(localDateKey(at.toISOString())).toBe('2026-12-31');
  });

  // 2028 is a leap year and 2026 is not. The 30th of February fits the pattern but does not come
  // back as the same day, while "2026-4-01" already fails the pattern.
  it.each<[unknown, boolean]>([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['2026-4-01', false],
    ['2026-04-01T00:00', false],
    [20260401, false],
  ])('validDay(%j) is %s', (input, expected) => expect(validDay(input)).toBe(expected));
});

describe('canonical', () => {
  // An undefined array element becomes null, so the positions after it don't shift. "B" sorts
  // before "y" because capitals have lower code units.
  it.each<[unknown, string]>([
    [{ b: 1, a: [true, null] }, '{"a":[true,null],"b":1}'],
    [{ b: 1, a: [true, undefined] }, '{"a":[true,null],"b":1}'],
    [{ z: { y: 'x', B: 2 }, a: 'é' }, '{"a":"é","z":{"B":2,"y":"x"}}'],
    [[0.1 + 0.2, 5, 5.0, 1e21], '[0.30000000000000004,5,5,1e+21]'],
    [undefined, 'null'],
    ['say "hi"', '"say \\"hi\\""'],
  ])('%j gives %s', (input, expected) => expect(canonical(input)).toBe(expected));
});

// Exactly 100 characters pass and 101 do not. A number is refused rather than turned into text.
describe('checkOpId', () => {
  it.each<[unknown, string]>([
    ['x'.repeat(100), 'x'.repeat(100)],
    ['  op-1  ', 'op-1'],
    ['x'.repeat(101), 'VALIDATION: A stable operation ID is required'],
    // The length counts before trimming.
    [` ${'x'.repeat(100)}`, 'VALIDATION: A stable operation ID is required'],
    ['   ', 'VALIDATION: A stable operation ID is required'],
    ['', 'VALIDATION: A stable operation ID is required'],
    [undefined, 'VALIDATION: A stable operation ID is required'],
    [12345, 'VALIDATION: A stable operation ID is required'],
  ])('%j gives %j', (input, expected) => {
    const outcome = refusal(() => checkOpId(input));
    expect(outcome === 'accepted' ? checkOpId(input) : outcome).toBe(expected);
  });
});
