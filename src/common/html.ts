// The one way markup is built: every interpolated value is escaped unless it is already SafeHtml.

/** Markup that is already safe to place into a page (built by `html`, or marked with `raw`). */
export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/**
 * Escapes the five markup characters. Missing values, empty text and false give empty text;
 * the number 0 stays "0", since a zero quantity or amount must not vanish from a screen.
 */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null || value === false || value === '') return '';
  if (typeof value === 'number' && Number.isNaN(value)) return '';
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

type Interpolation = SafeHtml | string | number | boolean | null | undefined | readonly Interpolation[];

function piece(value: Interpolation): string {
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(piece).join('');
  return escapeHtml(value);
}

/** Tagged template: html`<b>${name}</b>` escapes `name`; nested html`` fragments and lists pass as they are. */
export function html(strings: TemplateStringsArray, ...values: Interpolation[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + strings[i + 1];
  return new SafeHtml(out);
}

/** Marks trusted markup (built by this code, never from outside input) as safe. */
export function raw(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

/**
 * One argument of an inline handler, e.g. onclick="openProduct(${jsArg(id)})": written as a
 * JavaScript literal, then escaped by `html` like any attribute value.
 */
export function jsArg(value: unknown): string {
  return JSON.stringify(value ?? null);
}

/** Replaces an element's content with safe markup. */
export function setHtml(element: Element | null | undefined, markup: SafeHtml): void {
  if (element) element.innerHTML = markup.value;
}
