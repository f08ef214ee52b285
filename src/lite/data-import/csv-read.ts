// Reading a CSV file as other programs save it: UTF-16 with its mark, UTF-8 with or without one,
// or a spreadsheet's plain save in Windows-1252; any of four delimiters; quotes that may follow
// blanks. Records are numbered as they stand in the file, blank ones included, so a row's number
// is the line a shopkeeper finds it on.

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

/** The candidate found most often in the first line; a tie goes to the earlier one, none to a comma. */
export function detectDelimiter(text: string): string {
  const end = text.indexOf('\n');
  const first = (end === -1 ? text : text.slice(0, end)).replace(/\r$/, '');
  let best = ',';
  let bestCount = 0;
  for (const candidate of DELIMITERS) {
    const count = first.split(candidate).length - 1;
    if (count > bestCount) {
      best = candidate;
      bestCount = count;
    }
  }
  return best;
}

/** Splits text into records of raw cells, without trimming. */
function records(text: string, delimiter: string): string[][] {
  const out: string[][] = [];
  let record: string[] = [];
  let cell = '';
  let quoted = false;
  let open = false; // a record has begun
  const endCell = () => {
    record.push(cell);
    cell = '';
    open = true;
  };
  const endRecord = () => {
    endCell();
    out.push(record);
    record = [];
    open = false;
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else cell += ch;
      continue;
    }
    if (ch === '"' && cell.trim() === '') {
      cell = '';
      quoted = true;
      open = true;
    } else if (ch === delimiter) endCell();
    else if (ch === '\r') {
      if (text[i + 1] === '\n') i++;
      endRecord();
    } else if (ch === '\n') endRecord();
    else {
      cell += ch;
      open = true;
    }
  }
  if (open || cell !== '' || quoted) endRecord();
  return out;
}

export function parseCsv(text: string): ParsedTable {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const numbered = records(body, detectDelimiter(body))
    .map((cells, index) => ({ cells: cells.map((c) => c.trim()), line: index + 1 }))
    .filter((r) => r.cells.some((c) => c !== ''));
  if (!numbered.length) return { headers: [], rows: [] };
  const [head, ...rows] = numbered;
  return { headers: head.cells.map((h, i) => h || `Column ${i + 1}`), rows };
}
