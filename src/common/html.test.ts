/*
 * Checks the escaping that page markup relies on: plain values are escaped, fragments already
 * built pass through unchanged, and handler arguments come back intact once the browser has parsed
 * the attribute.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, jsArg, raw } from './html';

describe('escapeHtml', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [false, ''],
    [0, '0'],
    [12.5, '12.5'],
    [`<a href="x" onclick='y'>&</a>`, '&lt;a href=&quot;x&quot; onclick=&#039;y&#039;&gt;&amp;&lt;/a&gt;'],
    ['&amp;', '&amp;amp;'],
  ])('%j gives %j', (input, expected) => {
    // Text that already looks escaped is escaped again, so "&amp;" is shown to the reader exactly
    // as typed.
    expect(escapeHtml(input)).toBe(expected);
  });
});

describe('html template', () => {
  it('escapes values, keeps nested fragments and joins lists', () => {
    const name = '<img src=x onerror=alert(1)>';
    const rows = ['a<b', 'c'].map((t) => html`<li>${t}</li>`);
    const out = html`<p title="${name}">${name}</p><ul>${rows}</ul>${raw('<hr>')}${0}`;
    expect(out.value).toBe(
      '<p title="&lt;img src=x onerror=alert(1)&gt;">&lt;img src=x onerror=alert(1)&gt;</p><ul><li>a&lt;b</li><li>c</li></ul><hr>0',
    );
  });

  it('writes handler arguments that survive attribute decoding as literals', () => {
    // The id holds both kinds of quote and a closing bracket, which would end the attribute or the
    // call if either the JSON step or the escaping step were left out.
    const id = `x"); alert('1`;
    const markup = html`<button onclick="openThing(${jsArg(id)})"></button>`.value;
    const div = document.createElement('div');
    div.innerHTML = markup;
    expect(div.querySelector('button')!.getAttribute('onclick')).toBe(`openThing(${JSON.stringify(id)})`);
  });
});
