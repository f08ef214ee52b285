// Handing a text to WhatsApp: the desktop shell opens chat links outside the page; a browser opens
// a new window without an opener.
import { desktopBridge } from '../../common/shell-bridges';
import { notify } from './notify';
import type { BridgeAnswer } from './print';

/**
 * Messages go to the caller's status element when there is one, otherwise into an error notice.
 */
function report(status: Element | null | undefined, message: string): void {
  if (status) status.textContent = message;
  else notify(message, 'error');
}

/**
 * Resolves with ok false rather than throwing when the number gives no link or the bridge call
 * fails.
 */
export async function openWhatsApp(phone: unknown, text: string, status?: Element | null): Promise<BridgeAnswer> {
  const client = window.TolvexLiteClient;
  const link = client.whatsappUrl(phone, text);
  if (!link) {
    const error = 'The saved phone number is not a valid WhatsApp number.';
    report(status, error);
    return { ok: false, error };
  }
  const bridge = desktopBridge();
  let answer: BridgeAnswer | undefined;
  if (bridge && typeof bridge.openWhatsApp === 'function') {
    try {
      // A bridge that answers null or nothing counts as success; only an explicit ok of false is
      // reported as a failure.
      answer = ((await bridge.openWhatsApp(link)) ?? undefined) as BridgeAnswer | undefined;
    } catch (error) {
      answer = { ok: false, error: (error as Error | undefined)?.message };
    }
  } else {
    // With noopener, window.open returns null, so this path has no outcome to read and ends in the
    // default ok answer.
    window.open(link, '_blank', 'noopener,noreferrer');
  }
  if (answer?.ok === false) report(status, answer.error || 'WhatsApp could not be opened.');
  else if (status) status.textContent = `Opening WhatsApp for +${client.whatsappNumber(phone)}…`;
  return answer ?? { ok: true };
}
