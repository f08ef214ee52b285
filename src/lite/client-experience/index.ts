// Page script TolvexLiteClient: the lite client's phone, WhatsApp and paper rules. The receipt,
// statement and update helpers arrive with the screens that use them.
import { whatsAppChatLink } from '../../common/whatsapp-chat';
import { PRINT_FORMATS, type PrintFormat } from '../paper';

/** One of the four papers, matched exactly; anything else is "80mm". */
export function printFormat(format: unknown): PrintFormat {
  return PRINT_FORMATS.includes(format as PrintFormat) ? (format as PrintFormat) : '80mm';
}

/**
 * A phone as "+" and its digits, or null. Only explicit international numbers and local mobile
 * numbers of country code 92 are accepted: nothing is guessed, so no text goes to a stranger.
 */
export function normalizePhone(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const compact = String(value).trim().replace(/[\s().\-/]/g, '');
  if (!compact) return null;
  let digits: string | null = null;
  if (/^\+\d+$/.test(compact)) digits = compact.slice(1);
  else if (/^00\d+$/.test(compact)) digits = compact.slice(2);
  else if (/^03\d{9}$/.test(compact)) digits = `92${compact.slice(1)}`;
  else if (/^3\d{9}$/.test(compact)) digits = `92${compact}`;
  else if (/^[1-9]\d{9,14}$/.test(compact)) digits = compact;
  if (digits === null) return null;
  if (/^920\d{10}$/.test(digits)) digits = `92${digits.slice(3)}`;
  return /^[1-9]\d{7,14}$/.test(digits) ? `+${digits}` : null;
}

export function whatsappNumber(phone: unknown): string | null {
  return normalizePhone(phone)?.slice(1) ?? null;
}

/** The click-to-chat link carrying `text`, or null when the number is not valid. */
export function whatsappUrl(phone: unknown, text: string): string | null {
  const number = whatsappNumber(phone);
  return number ? whatsAppChatLink(number, text) : null;
}

export const TolvexLiteClient = { normalizePhone, whatsappNumber, whatsappUrl, printFormat };

if (typeof window !== 'undefined') window.TolvexLiteClient = TolvexLiteClient;
