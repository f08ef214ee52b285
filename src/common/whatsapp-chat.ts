// The address of WhatsApp's click-to-chat service (a build setting, TOLVEX_WHATSAPP_CHAT_URL), the
// chat links made from it, and the one way such a link is opened outside the app's own page.
import { desktopBridge } from './shell-bridges';

const PUBLIC_CHAT_SERVICE = 'https://wa.me';

export function whatsAppChatService(): string {
  const built = typeof __TOLVEX_WHATSAPP_CHAT_URL__ === 'string' ? __TOLVEX_WHATSAPP_CHAT_URL__ : '';
  return (built || PUBLIC_CHAT_SERVICE).replace(/\/+$/, '');
}

/** The chat link of a normalised number; with a text the message rides along, encoded as a URI component. */
export function whatsAppChatLink(number: string, text?: string): string {
  const link = `${whatsAppChatService()}/${number}`;
  return text === undefined ? link : `${link}?text=${encodeURIComponent(text)}`;
}

function openInNewWindow(link: string): void {
  // No opener: the chat page gets no handle on the app's page.
  window.open(link, '_blank', 'noopener,noreferrer');
}

/**
 * Opens a chat link outside the page. The Windows desktop shell blocks pop-ups, so its bridge
 * opens the link when it offers to; anywhere else (and when the bridge refuses) a new window.
 */
export function openWhatsAppChatLink(link: string): void {
  const bridge = desktopBridge();
  if (!bridge || typeof bridge.openWhatsApp !== 'function') return openInNewWindow(link);
  try {
    // The bridge refuses by failing or by answering {ok: false}; a missing answer counts as opened.
    Promise.resolve(bridge.openWhatsApp(link)).then(
      (answer) => {
        if ((answer as { ok?: unknown } | null | undefined)?.ok === false) openInNewWindow(link);
      },
      () => openInNewWindow(link),
    );
  } catch {
    openInNewWindow(link);
  }
}
