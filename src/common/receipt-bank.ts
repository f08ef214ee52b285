// The receipt bank lines setting, as both clients read it: the server's `receipt_bank` of
// `settings`, kept on the device per business (`pos_receipt_bank_<id>`) for offline receipts.

export interface ReceiptBankDetails {
  show: boolean;
  /** Lines separated by line breaks. */
  text: string;
}

const MAX_BANK_LINES = 8;

/** Anything that is not a record is off; otherwise `show` is its truth and `text` its text. */
export function normaliseReceiptBank(value: unknown): ReceiptBankDetails {
  if (!value || typeof value !== 'object') return { show: false, text: '' };
  const bank = value as Record<string, unknown>;
  return { show: Boolean(bank.show), text: typeof bank.text === 'string' ? bank.text : '' };
}

/** The printed lines: none when off; else trimmed, without empty lines, at most 8. */
export function receiptBankLines(bank: ReceiptBankDetails): string[] {
  if (!bank.show) return [];
  return bank.text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .slice(0, MAX_BANK_LINES);
}
