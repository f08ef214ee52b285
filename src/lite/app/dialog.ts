// The one dialog of the lite page, with its unsaved-changes guard. Confirmations are in-page bars:
// inside the desktop shell native alert and confirm boxes leave text fields without keyboard input.
import { html, setHtml, type SafeHtml } from '../../common/html';

export const DIALOG_ID = 'lite-dialog';
/** The paper picker's class: choosing a paper is never an unsaved change. */
export const PAPER_PICKER_CLASS = 'lite-print-format';
/** Marks a dialog's own close button, which Escape then presses (dialogs that guard their own closing). */
export const OWN_CLOSE_ATTR = 'data-own-close';

let trigger: HTMLElement | null = null;
let baseline = '';

export function openDialogElement(): HTMLElement | null {
  return document.getElementById(DIALOG_ID);
}

function isPaperPicker(element: Element): boolean {
  return element.classList.contains(PAPER_PICKER_CLASS);
}

/** Name and value of every field of the dialog's first form, except buttons and the paper picker. */
export function formSnapshot(dialog: Element | null = openDialogElement()): string {
  const form = dialog?.querySelector('form');
  if (!form) return '';
  const parts: string[] = [];
  for (const element of Array.from(form.elements) as HTMLInputElement[]) {
    const type = (element.type || '').toLowerCase();
    if (element.tagName === 'BUTTON' || type === 'submit' || type === 'button' || isPaperPicker(element)) continue;
    const value = type === 'checkbox' || type === 'radio' ? String(element.checked) : element.value;
    parts.push(`${element.name}:${value}`);
  }
  return parts.join('|');
}

function firstFocusable(panel: HTMLElement): HTMLElement | null {
  const marked = panel.querySelector<HTMLElement>('[autofocus]');
  if (marked) return marked;
  for (const element of Array.from(panel.querySelectorAll<HTMLElement>('input, select, button'))) {
    if (element instanceof HTMLInputElement && element.type !== 'hidden' && element.type !== 'date') return element;
    if (element instanceof HTMLSelectElement && !isPaperPicker(element)) return element;
    if (element instanceof HTMLButtonElement && !element.disabled && !element.classList.contains('lite-dialog-close')) return element;
  }
  return null;
}

/** Opens the one dialog (replacing any open one) and answers its panel. */
export function openDialog(title: string, body: SafeHtml, options: { wide?: boolean } = {}): HTMLElement {
  const open = openDialogElement();
  if (!open) trigger = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  open?.remove();
  const overlay = document.createElement('div');
  overlay.id = DIALOG_ID;
  overlay.className = 'lite-dialog-overlay';
  setHtml(
    overlay,
    html`<div class="lite-dialog-panel${options.wide ? ' is-wide' : ''}" role="dialog" aria-modal="true" aria-labelledby="lite-dialog-title">
      <div class="lite-dialog-head no-print">
        <h2 id="lite-dialog-title">${title}</h2>
        <button type="button" class="btn btn-ghost lite-dialog-close no-print" aria-label="Close dialog" title="Close">×</button>
      </div>
      <div class="lite-dialog-body">${body}</div>
    </div>`,
  );
  document.body.append(overlay);
  const panel = overlay.querySelector<HTMLElement>('.lite-dialog-panel')!;
  panel.querySelector('.lite-dialog-close')!.addEventListener('click', () => dismissDialog());
  baseline = formSnapshot(overlay);
  firstFocusable(panel)?.focus();
  return panel;
}

/** Takes the form as it is now as its unchanged state, e.g. once values loaded after opening are filled in. */
export function refreshDialogBaseline(): void {
  baseline = formSnapshot();
}

/** Closes at once, giving the focus back to what opened the dialog. */
export function closeDialog(): void {
  openDialogElement()?.remove();
  baseline = '';
  const back = trigger;
  trigger = null;
  if (back?.isConnected) back.focus();
}

/** Closes unless the form has unsaved changes; then asks first, in a bar at the top of the panel. */
export function dismissDialog(): void {
  const dialog = openDialogElement();
  if (!dialog) return;
  const changed = formSnapshot(dialog) !== baseline;
  const bar = dialog.querySelector('.lite-discard-bar');
  if (!changed) {
    closeDialog();
    return;
  }
  if (bar) return;
  const panel = dialog.querySelector<HTMLElement>('.lite-dialog-panel')!;
  const ask = document.createElement('div');
  ask.className = 'lite-discard-bar no-print';
  ask.setAttribute('role', 'alert');
  setHtml(
    ask,
    html`<span>Discard unsaved changes?</span>
      <button type="button" class="btn btn-danger btn-sm" data-discard>Discard</button>
      <button type="button" class="btn btn-sm" data-keep>Keep editing</button>`,
  );
  ask.querySelector('[data-discard]')!.addEventListener('click', () => closeDialog());
  const keep = ask.querySelector<HTMLButtonElement>('[data-keep]')!;
  keep.addEventListener('click', () => ask.remove());
  panel.prepend(ask);
  keep.focus();
}

/** Escape while a dialog is open belongs to the dialog. */
export function onDialogEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  const dialog = openDialogElement();
  if (!dialog) return;
  event.preventDefault();
  event.stopPropagation();
  const own = dialog.querySelector<HTMLElement>(`[${OWN_CLOSE_ATTR}]`);
  if (own) own.click();
  else dismissDialog();
}
