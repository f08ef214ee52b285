/*
 * Pins down the currency table, the money text built from it and the choice of the active
 * currency. The tests steer that choice through window.state for the live business and
 * localStorage for the stored one, with PKR as the last resort. Both are read again at each call,
 * so a test can change them between two calls without reloading the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CURRENCY_CATALOG, formatCurrency, getActiveCurrency, getCurrencyConfig } from './money';

/**
 * Three code points long, so the formatter puts a space between this symbol and the number.
 */
const KWD = '\u062F.\u0643';
const shell = window as unknown as { state?: unknown };

afterEach(() => {
  // Tests that expect PKR by default need the live business of an earlier test gone.
  delete shell.state;
  vi.restoreAllMocks();
});

describe('the currency catalogue', () => {
  it('holds the 34 currencies in picker order, PKR first', () => {
    const codes = Object.keys(CURRENCY_CATALOG);
    expect(codes).toHaveLength(34);
    expect(codes.slice(0, 3)).toEqual(['PKR', 'USD', 'AED']);
    expect(codes.at(-1)).toBe('NPR');
    for (const [code, config] of Object.entries(CURRENCY_CATALOG)) expect(config.code).toBe(code);
  });

  it('marks the exceptions: dot thousands for IDR and VND, VND symbol after, 0 and 3 decimals', () => {
    expect(CURRENCY_CATALOG.IDR).toMatchObject({ thousandsSeparator: '.', decimalSeparator: ',', symbolPosition: 'before', decimalPlaces: 0 });
    expect(CURRENCY_CATALOG.VND).toMatchObject({ thousandsSeparator: '.', decimalSeparator: ',', symbolPosition: 'after', symbol: '₫' });
    expect(CURRENCY_CATALOG.PKR).toEqual({
      code: 'PKR', name: 'Pakistani Rupee', symbol: '\u20A8', decimalPlaces: 2,
      symbolPosition: 'before', thousandsSeparator: ',', decimalSeparator: '.',
    });
    expect(CURRENCY_CATALOG.NPR.symbol).toBe('\u0930\u0942');
    // decimalPlaces sets both the rounding and the digits shown, so a wrong value here changes
    // amounts and not just their look.
    expect([CURRENCY_CATALOG.KWD.decimalPlaces, CURRENCY_CATALOG.JPY.decimalPlaces, CURRENCY_CATALOG.KRW.decimalPlaces]).toEqual([3, 0, 0]);
  });

  it('cannot be changed by a screen', () => {
    // Writing to a frozen entry throws because modules run in strict mode. Object.isFrozen looks
    // only at the outer table, so the entry and the table are checked separately.
    expect(() => {
      (CURRENCY_CATALOG.USD as { symbol: string }).symbol = 'US$';
    }).toThrow();
    expect(Object.isFrozen(CURRENCY_CATALOG)).toBe(true);
  });
});

// The number is built from the absolute value and the minus goes in front of the finished text,
// ahead of the symbol. A symbol of one character touches the number, a longer one such as CA$ gets
// a space, and VND puts its symbol after the number.
describe('formatCurrency', () => {
  // Halves round towards positive infinity, as Math.round does: 2.5 JPY gives 3, but -2.5 gives
  // -2. With decimals a tiny nudge is added first, so 1.005 USD becomes just over 100.5 cents and
  // shows $1.01, while -1.005 moves to just above -100.5 and shows -$1.00. -0.004 PKR rounds to
  // negative zero, which is not below zero, so no minus appears.
  it.each([
    [2500.5, 'PKR', '₨2,500.50'],
    [-2500.567, 'USD', '-$2,500.57'],
    [2500.891, 'KWD', `${KWD} 2,500.891`],
    [2500.5, 'IDR', 'Rp 2.501'],
    [50000, 'VND', '50.000 ₫'],
    [-1234567.5, 'VND', '-1.234.567 ₫'],
    [2500.5, 'XYZ', 'XYZ 2,500.50'],
    [1.005, 'USD', '$1.01'],
    [-1.005, 'USD', '-$1.00'],
    [-0.004, 'PKR', '₨0.00'],
    [2.5, 'JPY', '¥3'],
    [-2.5, 'JPY', '-¥2'],
    [0.5, 'KRW', '₩1'],
    [999.995, 'USD', '$1,000.00'],
    [1234567.891, 'BHD', 'BD 1,234,567.891'],
    [12, 'AED', '\u062F.\u0625 12.00'],
    [12, 'NPR', '\u0930\u0942 12.00'],
    [12, 'CAD', 'CA$ 12.00'],
    [12, 'KES', 'KSh 12.00'],
    [12, 'NGN', '₦12.00'],
    [0, 'USD', '$0.00'],
    ['12.5kg', 'USD', '$12.50'],
    ['  -7.25', 'USD', '-$7.25'],
    ['kg12', 'USD', '0.00'],
    ['', 'KWD', '0.00'],
    [undefined, 'JPY', '0.00'],
    [null, 'USD', '0.00'],
    [Number.NaN, 'USD', '0.00'],
    [Number.POSITIVE_INFINITY, 'USD', '0.00'],
  ])('%j in %s shows %j', (amount, code, text) => {
    // Text is read by parseFloat, so '12.5kg' counts as 12.5 while 'kg12' is not a number. Such
    // amounts, like infinity, return a plain 0.00 before the currency is looked up, hence no
    // symbol and two decimals even for JPY. A real zero keeps its symbol.
    expect(formatCurrency(amount, code)).toBe(text);
  });

  it('takes a code in any case and with blanks', () => {
    expect(formatCurrency(10, ' usd ')).toBe('$10.00');
  });

  it('uses the active business currency when no code is given', () => {
    shell.state = { activeTenant: { currency: 'gbp' } };
    expect(formatCurrency(1999.9)).toBe('£1,999.90');
  });
});

describe('getActiveCurrency', () => {
  // A blank live currency trims to an empty string and falls through to the stored business. The
  // stored text '"USD"' is valid JSON but a string, not an object, so it yields no currency;
  // broken JSON ends in the same PKR fallback through the catch.
  it.each([
    ['the live business, trimmed and in capitals', { activeTenant: { currency: ' usd ' } }, JSON.stringify({ currency: 'EUR' }), 'USD'],
    ['the stored business when the live one has no currency', { activeTenant: { id: 't1' } }, JSON.stringify({ currency: ' aed' }), 'AED'],
    ['the stored business before the shell state exists', undefined, JSON.stringify({ currency: 'kwd' }), 'KWD'],
    ['the stored business when the live currency is blank', { activeTenant: { currency: '  ' } }, JSON.stringify({ currency: 'INR' }), 'INR'],
    ['PKR without any business', { activeTenant: null }, null, 'PKR'],
    ['PKR when the stored business is unreadable', undefined, '{not json', 'PKR'],
    ['PKR when the stored business has no currency', undefined, JSON.stringify({ id: 't1' }), 'PKR'],
    ['PKR when the stored value is not a business', undefined, '"USD"', 'PKR'],
  ])('answers %s', (_case, state, stored, expected) => {
    if (state !== undefined) shell.state = state;
    if (stored !== null) localStorage.setItem('pos_active_tenant', stored);
    expect(getActiveCurrency()).toBe(expected);
  });

  it('follows a business switch at the next call', () => {
    shell.state = { activeTenant: { currency: 'USD' } };
    expect(formatCurrency(5)).toBe('$5.00');
    shell.state = { activeTenant: { currency: 'JPY' } };
    expect(formatCurrency(5)).toBe('¥5');
  });

  it('gives PKR when device storage cannot be read', () => {
    // USD is stored first so that PKR can come only from the failed read, not from an empty store.
    localStorage.setItem('pos_active_tenant', JSON.stringify({ currency: 'USD' }));
    vi.spyOn(localStorage, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(getActiveCurrency()).toBe('PKR');
  });
});

describe('getCurrencyConfig', () => {
  it('answers the catalogue entry, the active one by default', () => {
    // toBe checks for the catalogue's own frozen entry, not an equal copy. An empty code counts as
    // no code and takes the active currency.
    expect(getCurrencyConfig('eur')).toBe(CURRENCY_CATALOG.EUR);
    expect(getCurrencyConfig()).toBe(CURRENCY_CATALOG.PKR);
    expect(getCurrencyConfig('')).toBe(CURRENCY_CATALOG.PKR);
  });

  it('gives a code outside the catalogue a generic entry', () => {
    expect(getCurrencyConfig(' xyz')).toEqual({
      code: 'XYZ', name: 'XYZ', symbol: 'XYZ', decimalPlaces: 2,
      symbolPosition: 'before', thousandsSeparator: ',', decimalSeparator: '.',
    });
    // The code is upper-cased and then looked up among the table's own keys, so a name that
    // objects inherit is treated like another unknown code.
    expect(getCurrencyConfig('constructor').symbol).toBe('CONSTRUCTOR');
  });
});

describe('the money page script', () => {
  it('publishes its names on window', () => {
    // Importing the module has already put these names on window, so callers through window and
    // through import share the same functions and table.
    expect(window.formatCurrency).toBe(formatCurrency);
    expect(window.getCurrencyConfig).toBe(getCurrencyConfig);
    expect(window.getActiveCurrency).toBe(getActiveCurrency);
    expect(window.CURRENCY_CATALOG).toBe(CURRENCY_CATALOG);
    expect(typeof window.showProductImages).toBe('function');
  });
});
