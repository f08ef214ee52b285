import { describe, expect, it } from 'vitest';
import { normalizePhone, printFormat, whatsappNumber, whatsappUrl } from './index';

describe('phones for WhatsApp', () => {
  it.each([
    ['0300-1234567', '+923001234567'],
    ['3001234567', '+923001234567'],
    ['+92 0300 1234567', '+923001234567'],
    ['(+92) 300.123.4567', '+923001234567'],
    ['0044 20 7946 0958', '+442079460958'],
    ['4420794609', '+4420794609'],
    ['12345', null],
    ['0123456789', null],
    ['', null],
    [null, null],
    ['+0123456789', null],
  ])('%s is %s', (input, expected) => expect(normalizePhone(input)).toBe(expected));

  it('makes the chat link with the text encoded, or none', () => {
    expect(whatsappNumber('03001234567')).toBe('923001234567');
    expect(whatsappUrl('03001234567', 'a&b c')).toBe('https://wa.me/923001234567?text=a%26b%20c');
    expect(whatsappUrl('12', 'x')).toBeNull();
  });

  it('keeps the four papers, matched exactly', () => {
    expect(['58mm', '80mm', 'A5', 'A4', 'a4', undefined].map(printFormat)).toEqual(['58mm', '80mm', 'A5', 'A4', '80mm', '80mm']);
  });
});
