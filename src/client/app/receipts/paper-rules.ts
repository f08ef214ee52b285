// Paper sizes of printed documents and the style rules a printed page carries for each. The printed
// page loads no app style sheet: these rules and the fragment's own inline styles are all it has.
import { readPreferredPrintSize } from './print-preferences';

/**
 * The paper a document prints on: a given size, else the device default, else A4. `half-a4` is the
 * name windows and settings store A5 under; every other token is used exactly as given.
 */
export function resolvePrintSize(paperSize?: string | null): string {
  const token = (typeof paperSize === 'string' && paperSize) || readPreferredPrintSize() || 'a4';
  return token === 'half-a4' ? 'a5' : token;
}

const BASE_RULES = `
*, *::before, *::after { box-sizing: border-box; }
body { font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Arial, sans-serif; color: #111; background: #fff; }
.num { text-align: right; }
.num, .font-mono, [style*="JetBrains Mono"] { font-family: inherit !important; font-variant-numeric: tabular-nums; }
.badge { display: inline-block; font-size: 7.5pt; font-weight: 700; padding: 2px 6px; border-radius: 3px; }
@media print { button { display: none !important; } }
`;

interface SizeRule {
  page: string;
  body: string;
  tableGap: string;
  cell: string;
  extra?: string;
}

// Cells take the paper's padding and type even where a fragment styles its own tables, so a
// document always fits its paper.
const CELL_BORDER = 'border: 1px solid #ddd;';

const A5_STATEMENT_RULES = `
.customer-statement-print { width: 100%; max-height: 196mm; overflow: hidden; page-break-after: avoid; break-after: avoid; }
.statement-header { display: grid; grid-template-columns: 1fr auto; gap: 8px; }
.statement-summary { display: grid; grid-template-columns: 1.35fr 1fr; gap: 6px; padding: 6px 7px; }
.customer-statement-table { table-layout: fixed; width: 100%; }
.customer-statement-table th, .customer-statement-table td { padding: 3px 2px !important; font-size: 6.6pt !important; line-height: 1.2; overflow-wrap: anywhere; word-break: break-word; }
.customer-statement-table td.num, .customer-statement-table th.num { white-space: normal; word-break: break-all; }
.statement-signatures { display: grid; grid-template-columns: 1fr 1fr; gap: 6px; }
.statement-signatures > * { overflow-wrap: anywhere; }
`;

const SIZE_RULES: Record<string, SizeRule> = {
  '58mm': {
    page: 'size: 58mm auto; margin: 2mm;',
    body: 'max-width: 54mm; margin: 0 auto; padding: 2mm; font-size: 7.5pt; line-height: 1.25;',
    tableGap: '6px',
    cell: 'padding: 2px 3px !important; font-size: 7pt !important;',
  },
  '80mm': {
    page: 'size: 80mm auto; margin: 2mm;',
    body: 'max-width: 76mm; margin: 0 auto; padding: 3mm; font-size: 8pt; line-height: 1.3;',
    tableGap: '8px',
    cell: 'padding: 3px 4px !important; font-size: 7.5pt !important;',
  },
  a4: {
    page: 'size: A4 portrait; margin: 8mm;',
    body: 'width: 100%; margin: 0; padding: 6mm; font-size: 9.5pt; line-height: 1.4;',
    tableGap: '12px',
    cell: 'padding: 6px 8px !important; font-size: 9pt !important;',
  },
  a5: {
    page: 'size: 148mm 210mm; margin: 4mm;',
    // One sheet exactly: the printable area is 140 by 202 mm and what does not fit is cut off.
    body: 'width: 140mm; max-width: 140mm; height: 202mm; max-height: 202mm; margin: 0 auto; padding: 3mm; overflow: hidden; font-size: 8.5pt; line-height: 1.3;',
    tableGap: '8px',
    cell: 'padding: 4px 6px !important; font-size: 8pt !important;',
    extra: A5_STATEMENT_RULES,
  },
};

/** The style rules of a printed page at a resolved size; a size without rules gets the base rules alone. */
export function printedPageRules(size: string): string {
  const rule = Object.prototype.hasOwnProperty.call(SIZE_RULES, size) ? SIZE_RULES[size] : null;
  if (!rule) return BASE_RULES;
  return `${BASE_RULES}
@page { ${rule.page} }
body { ${rule.body} }
table { width: 100%; border-collapse: collapse; margin-bottom: ${rule.tableGap}; }
th, td { ${CELL_BORDER} ${rule.cell} }
th { background: #f1f5f9; font-weight: 700; text-align: left; }
${rule.extra ?? ''}`;
}
