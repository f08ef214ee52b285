/*
 * Checks the path from a file's bytes to its table: decode turns bytes into text, detectDelimiter
 * picks the separator from the first record, and parseCsv uses that pick to build headers and
 * numbered rows. A published corpus covers the usual edge cases, and the hand-written cases below
 * cover encodings, delimiter ties, line ends and record numbers.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decode, detectDelimiter, parseCsv } from './csv-read';

const bytes = (...list: number[]) => new Uint8Array(list);
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Splits each character's first code unit into two bytes: "é" (0x00E9) becomes E9 00 in
 * little-endian order and 00 E9 in big-endian. A character outside the basic plane would lose its
 * second unit, so the sample texts must stay within it.
 */
const utf16 = (text: string, littleEndian: boolean) =>
  [...text].flatMap((c) => (littleEndian ? [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8] : [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff]));
const cellsOf = (text: string) => parseCsv(text).rows.map((r) => r.cells);

/** A table as records keyed by its headers, the shape the public corpus states its answers in. */
const asRecords = (text: string) => {
  // A cell missing from a short record becomes empty text, and cells beyond the headers are
  // dropped, so this shape cannot show extra cells.
  const { headers, rows } = parseCsv(text);
  return rows.map((r) => Object.fromEntries(headers.map((h, i) => [h, r.cells[i] ?? ''])));
};

describe('a public corpus of CSV edge cases', () => {
  const corpus = dirname(createRequire(import.meta.url).resolve('csv-spectrum/package.json'));
  const names = readdirSync(join(corpus, 'csvs')).map((file) => file.replace(/\.csv$/, ''));

  // The cases below are made from the directory listing; without this check an empty listing would
  // leave nothing to compare and go unnoticed.
  it('holds the files it is known for', () => {
    expect(names).toEqual(expect.arrayContaining(['comma_in_quotes', 'escaped_quotes', 'newlines_crlf', 'quotes_and_newlines', 'utf8']));
  });

  it.each(names)('reads %s as its answer states', (name) => {
    const read = asRecords(decode(readFileSync(join(corpus, 'csvs', `${name}.csv`))));
    let expected = JSON.parse(readFileSync(join(corpus, 'json', `${name}.json`), 'utf8'));
    // This answer is one record, not a list, and gives a phone number its file does not hold.
    if (name === 'location_coordinates') expected = [{ ...expected, 'Contact Phone Number': '2095257564' }];
    expect(read).toEqual(expected);
  });
});

describe('decode', () => {
  it.each([
    ['UTF-8', utf8('Name,City\nCafé Bilal,Crème')],
    ['UTF-8 with a byte-order mark', bytes(0xef, 0xbb, 0xbf, ...utf8('Name,City\nCafé Bilal,Crème'))],
    ['UTF-16 LE with its mark', bytes(0xff, 0xfe, ...utf16('Name,City\nCafé Bilal,Crème', true))],
    ['UTF-16 BE with its mark', bytes(0xfe, 0xff, ...utf16('Name,City\nCafé Bilal,Crème', false))],
    // A spreadsheet's plain save: "é" and "è" are the single bytes E9 and E8, not valid UTF-8.
    ['Windows-1252', bytes(...utf8('Name,City\nCaf'), 0xe9, ...utf8(' Bilal,Cr'), 0xe8, ...utf8('me'))],
  ])('reads %s', (_, data) => {
    expect(decode(data)).toBe('Name,City\nCafé Bilal,Crème');
    expect(parseCsv(decode(data.buffer as ArrayBuffer)).rows).toEqual([{ cells: ['Café Bilal', 'Crème'], line: 2 }]);
  });
});

describe('the delimiter', () => {
  it.each([
    ['a;b;c\n1;2;3', ';'],
    ['a\tb\tc\n1\t2\t3', '\t'],
    ['a|b|c\n1|2|3', '|'],
    ['a,b;c,d;e', ','],
    ['single', ','],
    // Quoted text is left out of the count, also when it holds a line break.
    ['"Size; colour; fit",Name\nM; red; slim,Shirt', ','],
    ['"Name, first, last";Phone\nAli;123', ';'],
    ['"a,b,c"\t"d;e;f"\tg\n1\t2\t3', '\t'],
    ['"note\n,,,";x;y\n1;2;3', ';'],
    ['"say ""a,b,c""";x\n1;2', ';'],
    ['a;b\r\n1,2,3,4', ';'],
  ])('of %j is %j', (text, delimiter) => {
    // Only counts in the first record matter. "a,b;c,d;e" has two commas and two semicolons, and
    // the tie goes to the comma as the earlier candidate; "a;b" followed by "1,2,3,4" stays with
    // the semicolon because counting stops at the line break.
    expect(detectDelimiter(text)).toBe(delimiter);
  });

  it('splits the rows by the header’s delimiter, with quoted text kept whole', () => {
    expect(parseCsv('"Size; colour; fit",Name\nM; red; slim,Shirt')).toEqual({ headers: ['Size; colour; fit', 'Name'], rows: [{ cells: ['M; red; slim', 'Shirt'], line: 2 }] });
    expect(cellsOf('Name;Amount;Note\n"Ali, Sons";"1,500.50";x\n')).toEqual([['Ali, Sons', '1,500.50', 'x']]);
    expect(cellsOf('Name\tAmount\n"Ali\tSons"\t5\n')).toEqual([['Ali\tSons', '5']]);
  });
});

describe('parseCsv', () => {
  it('reads quotes as other programs write them', () => {
    // A quote in the middle of an unquoted cell is plain text, blanks after a closing quote are
    // tolerated, and an unclosed quote swallows the rest of the text, line break included.
    expect(cellsOf('Name,Note\r\n"Say ""hi""","a,b\nc"\r\nab"c,"x"  \n"open,to the end\nof the file')).toEqual([
      ['Say "hi"', 'a,b\nc'],
      ['ab"c', 'x'],
      ['open,to the end\nof the file'],
    ]);
  });

  it.each([
    ['LF', 'a,b\n1,2\n3,4\n'],
    ['CR LF', 'a,b\r\n1,2\r\n3,4\r\n'],
    ['CR LF and LF mixed', 'a,b\r\n1,2\n3,4\r\n'],
    ['bare CR', 'a,b\r1,2\r3,4\r'],
  ])('ends records at %s', (_, text) => {
    expect(parseCsv(text)).toEqual({ headers: ['a', 'b'], rows: [{ cells: ['1', '2'], line: 2 }, { cells: ['3', '4'], line: 3 }] });
  });

  it('numbers records as the file has them, blank ones included', () => {
    const table = parseCsv('\ufeffName,Phone,,\n\n,,\nAli,"12\n3"\nSara,456,extra,more,cells\n');
    expect(table.headers).toEqual(['Name', 'Phone', 'Column 3', 'Column 4']);
    expect(table.rows).toEqual([
      { cells: ['Ali', '12\n3'], line: 4 },
      { cells: ['Sara', '456', 'extra', 'more', 'cells'], line: 5 },
    ]);
  });

  it('gives no rows for a header alone and nothing for an empty file', () => {
    expect(parseCsv('Name,Phone\r\n')).toEqual({ headers: ['Name', 'Phone'], rows: [] });
    expect(parseCsv('')).toEqual({ headers: [], rows: [] });
    // A record holding only blanks and delimiters counts as empty after trimming, so it cannot
    // become the header.
    expect(parseCsv('\r\n ,\r\n')).toEqual({ headers: [], rows: [] });
  });
});
