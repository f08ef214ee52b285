/*
 * Pins the edge cases of the helpers shared by the screens: rounding, missing values, unknown
 * currencies, in-place text and failing work. Most are plain input and output, but money reads its
 * currency from the shared `state.tenant`, which its test sets before each group of checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { busyButton, esc, money, plain, round2, setText, viewError } from './helpers';
import { state } from './state';

describe('small helpers', () => {
  // 1.005 is stored slightly below its value, so times 100 it would round to 100; the added
  // epsilon lifts it to 101, hence 1.01. Halves go up rather than away from zero, so -1.005
  // becomes -1.
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [-1.005, -1],
    [12.345, 12.35],
    [0.1 + 0.2, 0.3],
    [10, 10],
  ])('round2(%s) is %s', (value, cents) => expect(round2(value)).toBe(cents));

  it.each([
    [50, '50'],
    [12.345, '12.35'],
    [0.5, '0.5'],
  ])('plain(%s) is %s', (value, text) => expect(plain(value)).toBe(text));

  // Only undefined and null count as missing; 0 and false are falsy but still printed.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [false, 'false'],
    [`<a href="x">Tom & Jerry's</a>`, '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#039;s&lt;/a&gt;'],
  ])('esc(%s)', (value, text) => expect(esc(value)).toBe(text));

  it('shows money in the business currency, PKR without one, and 0 for what is not a number', () => {
    state.tenant = { id: 1, currency: 'USD' };
    // The expected text comes from Intl as well, because symbol and separators depend on the
    // locale of the machine running the test.
    expect(money(1234.5)).toBe(new Intl.NumberFormat(undefined, { style: 'currency', currency: 'USD' }).format(1234.5));
    state.tenant = null;
    const pkr = new Intl.NumberFormat(undefined, { style: 'currency', currency: 'PKR' });
    expect(money('abc')).toBe(pkr.format(0));
    state.tenant = { id: 1, currency: 'not-a-code' };
    // Intl throws on a malformed code, and the PKR format is then used in its place.
    expect(money(5)).toBe(pkr.format(5));
    // Cents are never dropped, whatever the currency's own default.
    expect(money(12.345)).toMatch(/12\.35$/);
    expect(money(0.01)).toMatch(/0\.01$/);
  });

  it('setText keeps a lone text node and replaces anything else', () => {
    const span = document.createElement('span');
    span.textContent = 'old';
    const node = span.firstChild;
    setText(span, 'new');
    // The same node object proves the text was changed in place, which is what keeps a caret where
    // it was.
    expect(span.firstChild).toBe(node);
    expect(span.textContent).toBe('new');
    span.innerHTML = '<b>x</b>';
    setText(span, '<i>plain</i>');
    expect(span.innerHTML).toBe('&lt;i&gt;plain&lt;/i&gt;');
    expect(() => setText(null, 'x')).not.toThrow();
  });

  it('busyButton runs once at a time and turns a failure into an error notice', async () => {
    // The button must be in the document, as busyButton only enables it again while it is
    // connected.
    const button = document.body.appendChild(document.createElement('button'));
    let release!: () => void;
    const work = vi.fn(() => new Promise<string>((done) => (release = () => done('ok'))));
    // Not awaited: the button is disabled before the first wait, so the second call finds it busy
    // and returns undefined.
    const first = busyButton(button, work);
    expect(await busyButton(button, work)).toBeUndefined();
    expect(work).toHaveBeenCalledTimes(1);
    release();
    expect(await first).toBe('ok');
    expect(button.disabled).toBe(false);
    // An empty message is falsy, so the notice falls back to its standard text.
    await busyButton(button, () => Promise.reject(new Error('')));
    expect(document.querySelector('.lite-notice-error')?.textContent).toBe('Request failed.');
  });

  it('viewError puts the escaped message in place of a screen, with a fallback', () => {
    const screen = document.body.appendChild(document.createElement('section'));
    screen.innerHTML = '<p>old</p>';
    viewError(screen, new Error('<b>Orders</b> could not load'));
    expect(screen.querySelector('[role=alert]')!.innerHTML).toBe('&lt;b&gt;Orders&lt;/b&gt; could not load');
    // An object without a message takes the same route as an error with an empty one.
    viewError(screen, {});
    expect(screen.textContent).toBe('Could not load this page.');
  });
});
