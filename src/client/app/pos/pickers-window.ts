// The frame the product pickers share: a window in the main dialog layer whose choice buttons
// carry what they hand on as data, in the closures bound here, never through the markup.
import { html, type SafeHtml } from '../../../common/html';
import { openModal, modalCloseButton } from '../shell/dialogs';

export function pickerWindow(titleId: string, title: string, body: SafeHtml): SafeHtml {
  return html`<div class="modal picker-modal" role="dialog" aria-modal="true" aria-labelledby="${titleId}">
    <div class="modal-header">
      <h2 id="${titleId}">${title}</h2>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">${body}</div>
  </div>`;
}

/** A choice row's button; `bindChoices` gives the nth one the nth action. */
export const choiceButton = (index: number, label = 'Select') =>
  html`<button type="button" class="btn btn-primary btn-sm picker-select" data-choice="${index}">${label}</button>`;

export function bindChoices(container: ParentNode | null, actions: ReadonlyArray<() => void>): void {
  for (const button of Array.from(container?.querySelectorAll<HTMLElement>('[data-choice]') ?? [])) {
    const action = actions[Number(button.dataset.choice)];
    if (action) button.addEventListener('click', action);
  }
}

export function openPicker(titleId: string, title: string, body: SafeHtml, actions: ReadonlyArray<() => void>): HTMLElement | null {
  const layer = openModal(pickerWindow(titleId, title, body));
  bindChoices(layer, actions);
  return layer;
}
