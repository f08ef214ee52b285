// The in-app text prompt, in the upper dialog layer. It stands in for the browser's own prompt,
// which the Windows desktop shell does not offer.
import { html, type SafeHtml } from '../../../common/html';
import { openSubModal, upperLayer } from './dialogs';

const FOCUS_DELAY_MS = 30;

export function textPromptHtml(message: string, defaultValue: string): SafeHtml {
  return html`<div class="modal modal-prompt" role="dialog" aria-modal="true" aria-labelledby="ask-text-label">
    <div class="modal-body">
      <label id="ask-text-label" class="prompt-label" for="ask-text-input">${message}</label>
      <input id="ask-text-input" class="input" type="text" autocomplete="off" value="${defaultValue}">
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" data-answer="cancel">Cancel</button>
      <button type="button" class="btn btn-primary" data-answer="ok">OK</button>
    </div>
  </div>`;
}

/** Answers a prompt still open when another one replaces it, so its caller is not left waiting. */
let dismissOpenPrompt: (() => void) | null = null;

/** Asks for one line of text: the text as confirmed (possibly empty), or null when cancelled. */
export function askText(message: string, defaultValue = ''): Promise<string | null> {
  dismissOpenPrompt?.();
  const layer = upperLayer();
  if (!layer) return Promise.resolve(null);

  return new Promise((resolve) => {
    let answered = false;
    const answer = (value: string | null, closeLayer: boolean) => {
      if (answered) return;
      answered = true;
      dismissOpenPrompt = null;
      if (closeLayer) {
        layer.hidden = true;
        layer.replaceChildren();
      }
      resolve(value);
    };
    dismissOpenPrompt = () => answer(null, false);

    openSubModal(textPromptHtml(String(message ?? ''), String(defaultValue ?? '')));
    const input = layer.querySelector<HTMLInputElement>('#ask-text-input');
    if (!input) return answer(null, true);

    layer.querySelector('[data-answer="ok"]')?.addEventListener('click', () => answer(input.value, true));
    layer.querySelector('[data-answer="cancel"]')?.addEventListener('click', () => answer(null, true));
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter') {
        event.preventDefault();
        answer(input.value, true);
      } else if (event.key === 'Escape') {
        // Escape here belongs to the prompt alone: nothing beneath it closes.
        event.preventDefault();
        event.stopPropagation();
        answer(null, true);
      }
    });
    setTimeout(() => {
      if (answered) return;
      input.focus();
      input.select();
    }, FOCUS_DELAY_MS);
  });
}
