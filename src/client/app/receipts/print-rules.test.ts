/*
 * Checks the text side of printing without opening a print frame: which paper a document resolves
 * to, which style rules that paper brings, and how document tables are built. Size resolution
 * reads localStorage, while the rule functions are tested purely on the size passed in. The table
 * tests parse the returned markup back into elements where structure matters and compare strings
 * where the exact output matters.
 */
import { describe, expect, it } from 'vitest';
import { html } from '../../../common/html';
import { printedPageRules, resolvePrintSize } from './paper-rules';
import { receiptPageRules } from './receipt-print';
import { columnizeLabelRows, docTableHtml } from './doc-tables';

describe('paper of a printed document', () => {
  // The columns are title, given size, stored size and result. `half-a4` turns into `a5` from
  // either source, and a given size beats the stored one. Matching is exact, so `A4` and `letter`
  // come back untouched.
  it.each([
    ['nothing given, nothing stored', undefined, null, 'a4'],
    ['nothing given, stored half-a4', undefined, 'half-a4', 'a5'],
    ['nothing given, stored 58mm', null, '58mm', '58mm'],
    ['given half-a4', 'half-a4', '80mm', 'a5'],
    ['given 80mm over the stored default', '80mm', 'a4', '80mm'],
    ['given in another case', 'A4', null, 'A4'],
    ['given an unknown token', 'letter', null, 'letter'],
  ])('%s', (_, given, stored, expected) => {
    // A null row writes nothing and relies on the key being absent; `getItem` then returns null,
    // which the last check compares with.
    if (stored) localStorage.setItem('pos_preferred_print_size', stored);
    expect(resolvePrintSize(given)).toBe(expected);
    // Printing reads the device default and never writes it.
    expect(localStorage.getItem('pos_preferred_print_size')).toBe(stored);
  });

  // The roll widths add up with their margins: 54mm of content plus twice 2mm is 58mm, and 76mm
  // plus 4mm is 80mm. For A5, 210mm less twice 4mm leaves the 202mm height.
  it.each([
    ['58mm', 'size: 58mm auto; margin: 2mm;', 'max-width: 54mm;'],
    ['80mm', 'size: 80mm auto; margin: 2mm;', 'max-width: 76mm;'],
    ['a4', 'size: A4 portrait; margin: 8mm;', 'padding: 6mm; font-size: 9.5pt;'],
    ['a5', 'size: 148mm 210mm; margin: 4mm;', 'height: 202mm; max-height: 202mm;'],
  ])('carries the page rule of %s', (size, page, body) => {
    const rules = printedPageRules(size);
    // Matched with its braces, so an additional declaration in the page rule would fail the test.
    expect(rules).toContain(`@page { ${page} }`);
    expect(rules).toContain(body);
    expect(rules).toContain('@media print { button { display: none !important; } }');
  });

  it('cuts an A5 document at the sheet and keeps the statement layout there only', () => {
    expect(printedPageRules('a5')).toContain('overflow: hidden');
    expect(printedPageRules('a5')).toContain('.customer-statement-table');
    expect(printedPageRules('a4')).not.toContain('.customer-statement-table');
  });

  // `A4` belongs here because the rule lookup is case-sensitive: `resolvePrintSize` lets it
  // through, and the page then carries no paper size of its own. `%j` makes the empty text visible
  // as `""` in the test name.
  it.each(['A4', 'letter', ''])('gives %j the base rules alone', (size) => {
    const rules = printedPageRules(size);
    expect(rules).not.toContain('@page');
    expect(rules).toContain('.badge');
  });

  // Receipts treat `a4` differently from other documents: it gets the same 148 by 210mm page as
  // `half-a4`, where `printedPageRules` would give full A4.
  it.each([
    ['58mm', 'size: 58mm auto; margin: 2mm;', 'font-size: 11px'],
    ['80mm', 'size: 80mm auto; margin: 2mm;', 'font-size: 12px'],
    ['half-a4', 'size: 148mm 210mm; margin: 4mm;', 'width: 140mm'],
    ['a4', 'size: 148mm 210mm; margin: 4mm;', 'width: 140mm'],
  ])('prints a %s receipt paper on its own page', (paper, page, detail) => {
    const rules = receiptPageRules(paper);
    expect(rules).toContain(`@page { ${page} }`);
    expect(rules).toContain(detail);
  });
});

describe('document tables', () => {
  // Four entries go in, but null and false are dropped, which leaves two rows. The third alignment
  // has no column and has no effect.
  it('escapes plain values, keeps markup built with html, aligns by column and leaves out empty rows', () => {
    const table = docTableHtml(
      ['Item', html`<i>Amount</i>`],
      [['<img src=x onerror=alert(1)>', html`<b>${'5 & 6'}</b>`], null, false, ['Tea "green"', 7]],
      ['left', 'right', 'center'],
    ).value;
    // Content parsed in a template stays inert: the image would not load and its handler would not
    // run, yet it would still be found as an element if escaping failed.
    const template = document.createElement('template');
    template.innerHTML = table;
    const rows = template.content.querySelectorAll('tbody tr');
    expect(rows).toHaveLength(2);
    expect(template.content.querySelectorAll('img')).toHaveLength(0);
    expect(table).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(table).toContain('<b>5 &amp; 6</b>');
    expect(table).toContain('<i>Amount</i>');
    expect(table).toContain('Tea &quot;green&quot;');
    const aligns = Array.from(rows[1].querySelectorAll('td'), (cell) => (cell as HTMLElement).style.textAlign);
    expect(aligns).toEqual(['left', 'right']);
    expect(template.content.querySelector('table')!.className).toBe('doc-cols');
  });

  // An entry that merely starts with `right` is not trimmed to it; it falls back to left, as does
  // undefined. Two heading cells and two body cells make the four matches.
  it('never lets an alignment entry into the style other than left, right or center', () => {
    const table = docTableHtml(['A', 'B'], [['1', '2']], ['right;background:url(x)', undefined as unknown as string]).value;
    expect(table).not.toContain('url(x)');
    expect(table.match(/text-align:left;/g)).toHaveLength(4);
  });

  // Both flex rows end up in a single table standing where they were, between the title and the
  // note. The label loses its outer spaces and closing colon, while the value keeps its inner
  // markup. One style has a space after `display:` and the other has none, so both spellings must
  // qualify.
  it('turns label rows of a data-cols block into a headed two-column table, leaving titles in place', () => {
    const out = columnizeLabelRows(
      `<div data-cols="Description|Amount"><h3>Shift</h3><div style="display: flex;justify-content:space-between"><span> Opening Cash Float: </span><span><b>Rs 500</b></span></div><div style="display:flex"><span>Cash Sales</span><span>Rs 1,200</span></div><p>Note</p></div>`,
    ).value;
    const template = document.createElement('template');
    template.innerHTML = out;
    const block = template.content.firstElementChild!;
    expect(block.hasAttribute('data-cols')).toBe(false);
    expect(Array.from(block.children, (child) => child.tagName)).toEqual(['H3', 'TABLE', 'P']);
    expect(Array.from(block.querySelectorAll('th'), (th) => th.textContent)).toEqual(['Description', 'Amount']);
    const cells = Array.from(block.querySelectorAll('td'), (td) => td.innerHTML);
    expect(cells).toEqual(['Opening Cash Float', '<b>Rs 500</b>', 'Cash Sales', 'Rs 1,200']);
  });

  // The first row fails because it is not flex, the second because it has one span instead of a
  // label and a value. Comparing the full string shows that nothing else in the block is
  // rewritten.
  it('leaves a block without qualifying rows unchanged except for the attribute', () => {
    const block = '<div data-cols="A|B"><div style="display:block"><span>x</span><span>y</span></div><div style="display:flex"><span>only one</span></div></div>';
    expect(columnizeLabelRows(block).value).toBe(
      '<div><div style="display:block"><span>x</span><span>y</span></div><div style="display:flex"><span>only one</span></div></div>',
    );
  });
});
