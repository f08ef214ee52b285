// The WhatsApp texts of ledger lines: a customer line's receipt, a supplier line's voucher and the
// greeting about a supplier's payable, in the format of every other WhatsApp text.
import { serverDateTimeText, whatsAppLines, bankBlockLines, creditLine } from '../receipts/whatsapp-texts';
import { plainNumber } from '../receipts/document-numbers';
import type { StatementLine } from '../receipts/whatsapp-texts';
import { amountOf, ledgerCurrency, present, textOf } from './ledger-parts';

/**
 * A value that present() turns down becomes an empty string, so the message keeps its Date label
 * with nothing after it.
 */
const lineDate = (value: unknown) => (present(value) ? serverDateTimeText(value) : '');
/**
 * The debit side is tried first: 300 and 0 gives 300, while 0 and 50 falls through to 50. A line
 * with neither side above zero gives 0. The field itself is returned, and money() formats it.
 */
const lineAmount = (line: StatementLine) => (amountOf(line.debit) > 0 ? line.debit : amountOf(line.credit) > 0 ? line.credit : 0);
const money = (value: unknown) => `${ledgerCurrency()} ${plainNumber(value)}`;

export function customerLineText(customerName: string, line: StatementLine, businessName: string): string {
  return whatsAppLines(
    '🧾 *TRANSACTION RECEIPT*',
    `🏢 *${businessName || 'Store'}*`,
    `👤 Customer: ${customerName}`,
    `📅 Date: ${lineDate(line.date)}`,
    `🔖 Ref: ${textOf(line.ref)}`,
    `Description: ${textOf(line.description)}`,
    `Amount: ${money(lineAmount(line))}`,
    `Remaining Due: ${money(line.balance)}`,
    bankBlockLines(),
    'Thank you!',
    creditLine(),
  );
}

export function supplierLineText(supplierName: string, line: StatementLine, businessName: string): string {
  // The sides are tried in the reverse order of lineAmount, because a supplier's purchase stands
  // in credit and a payment to them in debit. A credit of 1000 gives 1000; credit 0 with debit 400
  // gives 400.
  const amount = amountOf(line.credit) > 0 ? line.credit : amountOf(line.debit) > 0 ? line.debit : 0;
  return whatsAppLines(
    '📄 *PAYMENT / BILL VOUCHER*',
    `🏢 *${businessName || 'Store'}*`,
    `🏭 Supplier: ${supplierName}`,
    `📅 Date: ${lineDate(line.date)}`,
    `🔖 Ref: ${textOf(line.ref)}`,
    `Description: ${textOf(line.description)}`,
    `Amount: ${money(amount)}`,
    `Remaining Payable: ${money(line.balance)}`,
    creditLine(),
  );
}

/**
 * The blank-name fallback is "our store" here, since it stands inside a sentence and not in a
 * heading.
 */
export function supplierGreetingText(supplierName: string, payable: unknown, businessName: string): string {
  return `Hello ${supplierName}, regarding our payable account with ${businessName || 'our store'}. Outstanding balance: ${money(payable)}.`;
}
