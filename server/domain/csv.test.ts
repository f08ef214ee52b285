/*
 * Pins the exact text written for single cells and for a whole document, so a changed quoting or
 * apostrophe rule fails here.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvDocument } from './csv.js';

describe('CSV cells', () => {
  // Text '-5' gains an apostrophe but the number -5 does not: only strings are tested for a
  // formula start.
  it.each<[string | number | null, string]>([
    ['Green Tea', 'Green Tea'],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['-5', "'-5"],
    ['+92 300', "'+92 300"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', `"'\rcmd"`],
    ['Tea, green', '"Tea, green"'],
    ['12" pipe', '"12"" pipe"'],
    ['two\nlines', '"two\nlines"'],
    ['a-b', 'a-b'],
    [-5, '-5'],
    [19.99, '19.99'],
    [0, '0'],
    [null, ''],
  ])('%j is written %s', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('starts with a byte-order mark and ends lines with CRLF', () => {
    expect(csvDocument(['Name', 'Price'], [['Tea', 5]])).toBe('\ufeffName,Price\r\nTea,5\r\n');
  });
});
