// WhatsApp chats opened from the client: numbers reduced to WhatsApp's digits, and the one way a
// document leaves as text, a click-to-chat link opened outside the app's own page.
import { openWhatsAppChatLink, whatsAppChatLink, whatsAppChatService } from '../../../common/whatsapp-chat';
import { showToast } from '../shell/notices';

export const DEFAULT_COUNTRY_CODE = '92';

/**
 * A number in any written form as WhatsApp's digits with the country code, without "+" or leading
 * zeros: "+92 300…", "0300-…", "0092 300…" and the 10 national digits all give "92300…".
 * Empty text for an empty or missing number.
 */
export function formatWhatsAppPhone(phone: unknown, defaultCode = DEFAULT_COUNTRY_CODE): string {
  if (phone === undefined || phone === null || phone === '') return '';
  const kept = String(phone).replace(/[^\d+]/g, '');
  if (kept.startsWith('+')) return kept.slice(1);
  if (kept.startsWith('00')) return kept.slice(2);
  if (kept.startsWith('0')) return defaultCode + kept.slice(1);
  if (kept.length === 10 && defaultCode === DEFAULT_COUNTRY_CODE) return defaultCode + kept;
  return kept;
}

function chatServiceHost(): string {
  const service = whatsAppChatService();
  try {
    return new URL(service).host;
  } catch {
    return service.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  }
}

/** Opens the WhatsApp chat of `phone` (none: the chat picker) with `text` written in; fire and forget. */
export function openWhatsAppMessage(phone: unknown, text: unknown): void {
  const number = formatWhatsAppPhone(phone, DEFAULT_COUNTRY_CODE);
  openWhatsAppChatLink(whatsAppChatLink(number, String(text ?? '')));
  showToast(`Redirecting directly to ${chatServiceHost()}/${number}...`, 'info');
}
