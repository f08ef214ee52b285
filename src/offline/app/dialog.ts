// The one dialog layer, its unsaved-changes rule, and the in-page yes/no question. The question is
// drawn in the page rather than by the platform's blocking box, which inside the Windows shell can
// leave text fields without keyboard input afterwards.
import { html, setHtml, type SafeHtml } from '../../common/html';
import { byId, state } from './kit';

let baseline = '';
let returnFocus: HTMLElement | null = null;

/**
 * What an open dialog adds to the frame: `unsaved` for typed work that lives outside a form (the
 * bulk editor, the purchase form), and `back` for a dialog that closes to another (a statement to
 * its party's detail).
 */
export interface ModalOptions {
  unsaved?: () => boolean;
  back?: () => Promise<void>;
}

let options: ModalOptions = {};

/** The first form of the dialog layer: its enabled fields (no buttons), "name:value" joined by "|". */
export function modalSnapshot(): string {
  const form = byId('modal-root')?.querySelector('form');
  if (!form) return '';
  return Array.from(form.elements)
    .filter((el): el is HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement => 'value' in el && !(el as HTMLInputElement).disabled)
    .filter((el) => !(el instanceof HTMLButtonElement) && !(el instanceof HTMLInputElement && (el.type === 'submit' || el.type === 'button')))
    .map((el) => {
      const value = el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio') ? String(el.checked) : el.value;
      return `${el.name || el.id}:${value}`;
    })
    .join('|');
}

export const modalOpen = (): boolean => !!byId('modal-root')?.firstElementChild;

export function hasUnsavedChanges(): boolean {
  return (baseline !== '' && modalSnapshot() !== baseline) || options.unsaved?.() === true;
}

export function openModal(content: SafeHtml, wide = false, extra: ModalOptions = {}): void {
  const root = byId('modal-root');
  if (!root) return;
  const focused = document.activeElement;
  if (!modalOpen()) returnFocus = focused instanceof HTMLElement && focused !== document.body ? focused : null;
  setHtml(
    root,
    html`<div class="modal-overlay"><div class="${wide ? 'modal modal-wide' : 'modal'}" role="dialog" aria-modal="true"><button type="button" class="modal-x" data-action="modal-close" aria-label="Close dialog" title="Close">×</button>${content}</div></div>`,
  );
  const heading = root.querySelector('h2');
  if (heading) {
    heading.id = 'modal-title';
    root.querySelector('[role="dialog"]')?.setAttribute('aria-labelledby', 'modal-title');
  }
  baseline = modalSnapshot();
  options = extra;
  const first = root.querySelector<HTMLElement>('input:not([type="hidden"]), select');
  first?.focus();
}

export function closeModal(): void {
  const root = byId('modal-root');
  if (root) root.replaceChildren();
  state.bulk = null;
  state.detail = null;
  state.purchase = null;
  state.statement = null;
  baseline = '';
  options = {};
  const back = returnFocus;
  returnFocus = null;
  try {
    if (back?.isConnected) back.focus();
  } catch {
    // The focus stays where it is.
  }
}

/** True when nothing typed would be lost, or the owner agreed to lose it. */
export async function mayDiscard(): Promise<boolean> {
  return !hasUnsavedChanges() || ask('Discard unsaved changes?');
}

export async function requestModalClose(): Promise<void> {
  if (!(await mayDiscard())) return;
  const back = options.back;
  if (back) await back();
  else closeModal();
}

let answer: ((yes: boolean) => void) | null = null;

export const asking = (): boolean => answer !== null;

/** A yes/no question over everything; "No" has the focus and Escape answers "No". */
export function ask(question: string): Promise<boolean> {
  answerQuestion(false);
  const layer = document.createElement('div');
  layer.className = 'ask-overlay';
  layer.id = 'ask';
  setHtml(
    layer,
    html`<div class="ask" role="alertdialog" aria-modal="true" aria-labelledby="ask-text"><p id="ask-text">${question}</p><div class="row-end"><button type="button" class="btn btn-danger" data-answer="yes">Yes</button><button type="button" class="btn" data-answer="no">No</button></div></div>`,
  );
  document.body.appendChild(layer);
  // Nothing behind the question takes the keyboard either while it waits.
  const behind = [byId('app'), byId('modal-root')].filter((el): el is HTMLElement => !!el);
  behind.forEach((el) => el.setAttribute('inert', ''));
  layer.querySelector<HTMLElement>('[data-answer="no"]')?.focus();
  return new Promise((resolve) => {
    answer = (yes) => {
      behind.forEach((el) => el.removeAttribute('inert'));
      layer.remove();
      resolve(yes);
    };
  });
}

export function answerQuestion(yes: boolean): void {
  const done = answer;
  answer = null;
  done?.(yes);
}
