// The software-credit line of printed documents. Its values come from `TOOL_AUTHOR`, which the
// receipt image page script publishes; without that record the line is left out.

interface SoftwareCredit {
  name?: string;
  whatsapp?: string;
}

/** "Software by <name> · WhatsApp <number>", or empty text when the credit record is absent. */
export function softwareCreditText(): string {
  const credit = (window as unknown as { TOOL_AUTHOR?: SoftwareCredit }).TOOL_AUTHOR;
  if (!credit?.name) return '';
  return `Software by ${credit.name} · WhatsApp ${credit.whatsapp ?? ''}`;
}
