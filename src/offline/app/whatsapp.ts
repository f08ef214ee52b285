// The WhatsApp hand-over: the click-to-chat link goes out only through the desktop bridge. There is
// no window or navigation fallback, since this page must never reach a network itself.
import { html, type SafeHtml } from '../../common/html';
import { desktopBridge } from '../../common/shell-bridges';
import { env, toast } from './kit';

const NO_WHATSAPP = 'WhatsApp needs internet and the WhatsApp app or a browser. Nothing local was changed.';

export function whatsappButton(action: string, phone: unknown, label: string, args: Record<string, string> = {}): SafeHtml {
  const usable = env.services.share.whatsappNumber(phone) !== null;
  const data = Object.entries(args).map(([name, value]) => html` data-${name}="${value}"`);
  return html`<button type="button" class="btn btn-whatsapp" data-action="${action}"${data} ${usable ? '' : html`disabled title="No valid phone number saved"`}>${label}</button>`;
}

export async function openWhatsApp(phone: unknown, message: string): Promise<string> {
  const link = env.services.share.whatsappLink(phone, message);
  if (!link) throw new Error('No valid WhatsApp number is saved for this contact.');
  const open = desktopBridge()?.openWhatsApp;
  let ok = false;
  if (typeof open === 'function') {
    try {
      const answer = (await open.call(desktopBridge(), link)) as { ok?: unknown } | undefined;
      ok = answer?.ok === true;
    } catch {
      ok = false;
    }
  }
  if (ok) toast('Opening WhatsApp (internet required)…');
  else toast(NO_WHATSAPP, 'error');
  return link;
}
