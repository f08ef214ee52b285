// Receipt printers take single-byte text: everything outside printable ASCII is replaced, reduced to
// its base letter, or printed as "?".

/** Replacements for the characters outside printable ASCII that receipts commonly carry. */
export const PRINTER_CHAR_MAP: Readonly<Record<string, string>> = Object.freeze({
  '\u20A8': 'Rs',
  '\u20B9': 'Rs',
  '\u20AC': 'EUR',
  '\u00A3': 'GBP',
  '\u00A5': 'JPY',
  '\u09F3': 'Tk',
  '\u20A6': 'NGN',
  '\uFDFC': 'SAR',
  '\u2013': '-',
  '\u2014': '-',
  '\u2022': '*',
  '\u2018': "'",
  '\u2019': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u2026': '...',
  '\u00A0': ' ',
});

const COMBINING_MARK = /^[\u0300-\u036F]$/;
// A currency code written straight before its amount ("Rs1,200.00") gets a blank.
const CODE_BEFORE_DIGIT = /\b(Rs|EUR|GBP|JPY|Tk|NGN|SAR)(?=\d)/g;

function safeChar(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  if (char === '\n' || (code >= 32 && code <= 126)) return char;
  if (Object.prototype.hasOwnProperty.call(PRINTER_CHAR_MAP, char)) return PRINTER_CHAR_MAP[char];
  if (COMBINING_MARK.test(char)) return '';
  return '?';
}

/** Any value as text the printer can print; accented letters keep their base letter. */
export function toPrinterSafeText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  let out = '';
  for (const char of text.normalize('NFD')) out += safeChar(char);
  return out.replace(CODE_BEFORE_DIGIT, '$1 ');
}
