// The one way every CSV file the system takes in is read, in the page and on the server alike:
// the bytes decoded as other programs save them (UTF-16 with its mark, UTF-8 with or without one,
// else a spreadsheet's plain save in Windows-1252), the delimiter found in the first record outside
// quoted text, and the records parsed by papaparse. Records are numbered as they stand in the
// file, blank ones included, so a row's number is the record a shopkeeper finds it at.
import Papa from 'papaparse';

export interface ParsedRow {
  cells: string[];
  /** The record's number in the file, counted from 1, blank records included. */
  line: number;
}

export interface ParsedTable {
  headers: string[];
  rows: ParsedRow[];
}

export function decode(bytes: Uint8Array | ArrayBuffer): string {
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (data[0] === 0xff && data[1] === 0xfe) return new TextDecoder('utf-16le').decode(data.subarray(2));
  if (data[0] === 0xfe && data[1] === 0xff) return new TextDecoder('utf-16be').decode(data.subarray(2));
  const body = data[0] === 0xef && data[1] === 0xbb && data[2] === 0xbf ? data.subarray(3) : data;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    return new TextDecoder('windows-1252').decode(body);
  }
}

const DELIMITERS = [',', ';', '\t', '|'];

/**
 * The candidate found most often in the first record, quoted text left out (a header
 * "Size; colour; fit" is one cell, not three); a tie goes to the earlier one, none to a comma.
 */
export function detectDelimiter(text: string): string {
  const counts = DELIMITERS.map(() => 0);
  let quoted = false;
  let cellStart = true; // nothing but blanks since the line began or the last candidate
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') i++;
        else quoted = false;
      }
      continue;
    }
    if (ch === '\n' || ch === '\r') break;
    const candidate = DELIMITERS.indexOf(ch);
    if (candidate !== -1) {
      counts[candidate]++;
      cellStart = true;
    } else if (ch === '"' && cellStart) quoted = true;
    else if (ch !== ' ') cellStart = false;
  }
  let best = 0;
  for (let i = 1; i < counts.length; i++) if (counts[i] > counts[best]) best = i;
  return counts[best] ? DELIMITERS[best] : ',';
}

/**
 * The file's table: the first record not wholly empty gives the headers (an empty one named
 * "Column " and its position), the records after it the rows, each cell trimmed and each record
 * keeping the cells it has. Never fails: an unclosed quote takes the rest of the text.
 */
export function parseCsv(text: string): ParsedTable {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  // Records end at LF (a CR before it is trimmed with the last cell), so files mixing CR LF and
  // LF line ends read whole; only a file without any LF ends its records at a bare CR.
  const { data } = Papa.parse<string[]>(body, {
    delimiter: detectDelimiter(body),
    newline: body.includes('\n') || !body.includes('\r') ? '\n' : '\r',
    quoteChar: '"',
    escapeChar: '"',
  });
  const numbered: ParsedRow[] = [];
  data.forEach((record, index) => {
    const cells = record.map((cell) => cell.trim());
    if (cells.some((cell) => cell !== '')) numbered.push({ cells, line: index + 1 });
  });
  if (!numbered.length) return { headers: [], rows: [] };
  const [head, ...rows] = numbered;
  return { headers: head.cells.map((h, i) => h || `Column ${i + 1}`), rows };
}
