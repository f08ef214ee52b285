// The headed tables of printed documents. Their look travels as inline styles, so a table reads the
// same in a window on screen and on the printed page, which loads no app style sheet.
import { html, raw, type SafeHtml } from '../../../common/html';

export type CellAlign = 'left' | 'right' | 'center';
/** A header or cell: markup built with `html`, or a plain value shown as text. */
export type Cell = SafeHtml | string | number | null | undefined;
/** A row of cells; none or false stands for a row left out. */
export type Row = readonly Cell[] | null | undefined | false;

const ALIGNS: readonly string[] = ['left', 'right', 'center'];

function alignOf(align: readonly string[] | undefined, column: number): CellAlign {
  const value = align?.[column];
  // Only the three known values reach the style attribute.
  return (value && ALIGNS.includes(value) ? value : 'left') as CellAlign;
}

const CELL = 'padding:4px 6px;vertical-align:top;overflow-wrap:anywhere;word-break:break-word;';
const HEAD = 'font-size:0.72rem;text-transform:uppercase;letter-spacing:0.04em;border-bottom:1.5px solid #1e293b;';
const BODY = 'border-bottom:1px dotted #cbd5e1;';

/** One headed table of class `doc-cols`; every column aligned by its `align` entry, `left` when missing. */
export function docTableHtml(headers: readonly Cell[], rows: readonly Row[], align?: readonly string[]): SafeHtml {
  const head = headers.map((header, i) => html`<th style="${CELL}${HEAD}text-align:${alignOf(align, i)};">${header}</th>`);
  const body = rows
    .filter((row): row is readonly Cell[] => Boolean(row))
    .map((row) => html`<tr>${row.map((cell, i) => html`<td style="${CELL}${BODY}text-align:${alignOf(align, i)};">${cell}</td>`)}</tr>`);
  return html`<table class="doc-cols" style="width:100%;border-collapse:collapse;margin:6px 0 10px;"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`;
}

const FLEX_DISPLAY = /display:\s*flex/;

/**
 * Turns the label/value rows of every `data-cols` block into a two-column headed table; the
 * block's other children (titles, notes) stay where they were.
 */
export function columnizeLabelRows(markup: SafeHtml | string): SafeHtml {
  // A template parses inertly: nothing of the document loads or runs here.
  const template = document.createElement('template');
  template.innerHTML = String(markup);
  for (const block of Array.from(template.content.querySelectorAll('[data-cols]'))) {
    const headers = (block.getAttribute('data-cols') ?? '').split('|');
    block.removeAttribute('data-cols');
    const labelRows = Array.from(block.children).filter(
      (child) => child.tagName === 'DIV' && FLEX_DISPLAY.test(child.getAttribute('style') ?? '') && child.children.length === 2,
    );
    if (labelRows.length === 0) continue;
    const rows = labelRows.map((row) => [
      raw(row.children[0].innerHTML.trim().replace(/:\s*$/, '')),
      raw(row.children[1].innerHTML.trim()),
    ]);
    const table = document.createElement('template');
    table.innerHTML = docTableHtml(headers, rows, ['left', 'right']).value;
    block.insertBefore(table.content, labelRows[0]);
    for (const row of labelRows) row.remove();
  }
  return raw(template.innerHTML);
}
