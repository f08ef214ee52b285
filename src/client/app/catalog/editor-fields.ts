// The product editor's fields, known by their `pform-` ids: how they are read, the number rules
// the editor shares, and the little the editor remembers between its opening and its save.
import { html, type SafeHtml } from '../../../common/html';

type FormField = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export const fieldOf = (id: string) => document.getElementById(id) as FormField | null;

/** The field's text as typed; empty when the field is missing. */
export const textOf = (id: string) => fieldOf(id)?.value ?? '';

/** Whether a check box is ticked; `whenAbsent` when the editor has no such box. */
export function isTicked(id: string, whenAbsent = false): boolean {
  const box = fieldOf(id) as HTMLInputElement | null;
  return box ? box.checked : whenAbsent;
}

/** The text read as a decimal number (its leading number); `fallback` when it reads as none. */
export function decimalOf(text: string, fallback = 0): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : fallback;
}

/** The text's whole-number part; `fallback` when it reads as none. */
export function wholeOf(text: string, fallback = 0): number {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : fallback;
}

/** Pieces of a box or pack: the whole part, 1 when empty, unreadable or below 1. */
export const piecesOf = (text: string) => Math.max(1, wholeOf(text, 1));

/** Times 100, to the nearest whole number, divided by 100. */
export const roundCents = (n: number) => Math.round(n * 100) / 100;

/** A stored level of 0 or none counts as the default (alert 5, reorder level 10, reorder quantity 20). */
export const levelOr = (value: unknown, fallback: number) => (Number(value) ? Number(value) : fallback);

/** What the editor keeps between its opening and its save, reset at every opening. */
export const editorState = {
  /** The primary picture was removed: the save sends `imageUrl` null. */
  _removedPrimaryImage: false,
  /** The product opened with industry or custom fields on screen, so an emptied tab 5 must clear them. */
  shownAttributes: false,
};

/** One labelled field of the form, with an optional note under it. */
export function formField(id: string, label: string, control: SafeHtml, note = ''): SafeHtml {
  return html`<div class="field"><label for="${id}">${label}</label>${control}${note ? html`<small class="muted pform-note">${note}</small>` : ''}</div>`;
}

/** A link-styled button beside a field's label ("Auto SKU", "New Category"). */
export function labelLink(text: string, onclick: string, icon: string): SafeHtml {
  return html`<button type="button" class="btn btn-ghost btn-sm pform-label-link" onclick="${onclick}"><i class="fa-solid ${icon}" aria-hidden="true"></i> ${text}</button>`;
}

/** A field whose label carries a link at its right. */
export function linkedField(id: string, label: string, link: SafeHtml, control: SafeHtml, note = ''): SafeHtml {
  return html`<div class="field"><div class="pform-label-row"><label for="${id}">${label}</label>${link}</div>${control}${note ? html`<small class="muted pform-note">${note}</small>` : ''}</div>`;
}

export function option(value: string, text: string, selected: boolean): SafeHtml {
  return html`<option value="${value}"${selected ? html` selected` : ''}>${text}</option>`;
}
