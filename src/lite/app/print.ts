// Printing the open dialog: the paper picker, the remembered paper, and the desktop shell's print.
import { html, type SafeHtml } from '../../common/html';
import { desktopBridge } from '../../common/shell-bridges';
import { LITE_KEYS } from '../keys';
import { PRINT_FORMATS } from '../paper';
import { openDialogElement, PAPER_PICKER_CLASS } from './dialog';
import { notify } from './notify';

export interface BridgeAnswer {
  ok?: boolean;
  error?: string;
}

function storedFormat(): string | null {
  try {
    return localStorage.getItem(LITE_KEYS.printFormat);
  } catch {
    return null;
  }
}

/** The "Paper" picker of a dialog's action row, showing the remembered paper; never printed. */
export function printFormatPicker(): SafeHtml {
  const chosen = window.TolvexLiteClient.printFormat(storedFormat());
  return html`<label class="lite-paper no-print">Paper
    <select class="input ${PAPER_PICKER_CLASS}" aria-label="Print format">
      ${PRINT_FORMATS.map((format) => html`<option value="${format}" ${format === chosen ? 'selected' : ''}>${format}</option>`)}
    </select>
  </label>`;
}

/** Prints the open dialog on the chosen paper, through the desktop shell when it offers to. */
export async function printDocument(): Promise<BridgeAnswer> {
  const picker = openDialogElement()?.querySelector<HTMLSelectElement>(`select.${PAPER_PICKER_CLASS}`);
  const format = window.TolvexLiteClient.printFormat(picker?.value || storedFormat() || '80mm');
  try {
    localStorage.setItem(LITE_KEYS.printFormat, format);
  } catch {
    // the choice simply is not remembered
  }
  document.body.dataset.printFormat = format;
  const bridge = desktopBridge();
  if (bridge && typeof bridge.print === 'function') {
    let answer: BridgeAnswer | undefined;
    try {
      answer = ((await bridge.print()) ?? undefined) as BridgeAnswer | undefined;
    } catch (error) {
      answer = { ok: false, error: (error as Error | undefined)?.message || 'Printing failed.' };
    }
    if (answer?.ok === false && typeof answer.error === 'string' && answer.error) notify(answer.error, 'error');
    return answer ?? { ok: true };
  }
  window.print();
  return { ok: true };
}
