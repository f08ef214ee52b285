// The address of WhatsApp's click-to-chat service (a build setting, TOLVEX_WHATSAPP_CHAT_URL) and
// the chat links made from it: the service address, "/" and the number, and "?text=" with the message.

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
