// A receipt laid out as plain fixed-width text for a Bluetooth receipt printer: 32 characters a line
// on 58 mm paper, 48 on every other, ASCII only, long names and addresses wrapped rather than cut.
// The text carries no printer control codes; the printer plug-in takes it as it is.
import { formatCurrency } from '../../money';
import { formatReceiptNumber, formatReceiptQuantity, receiptIdOf, type CanonicalReceipt, type ReceiptLine } from './canonical-receipt';
import { getReceiptBankLines } from './receipt-bank';
import { receiptTimeText } from './receipt-time';
import { toPrinterSafeText } from './printer-safe-text';

interface Columns {
  item: number;
  qty: number;
  rate: number;
  amount: number;
}

const COLUMNS: Record<32 | 48, Columns> = {
  32: { item: 11, qty: 4, rate: 8, amount: 9 },
  48: { item: 19, qty: 6, rate: 11, amount: 12 },
};

const PAYMENT_LABELS: Record<string, string> = {
  cash: 'Cash',
  due: 'Due / Credit',
  credit: 'Due / Credit',
  card: 'Card',
  bank_transfer: 'Bank Transfer',
  split: 'Split',
};

/** Line width of a paper: 32 at 58 mm, 48 for anything else. */
export function thermalWidth(paper: unknown): 32 | 48 {
  return paper === '58mm' ? 32 : 48;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

function amountOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function money(value: unknown): string {
  return toPrinterSafeText(formatCurrency(amountOf(value)));
}

function paymentLabel(method: unknown): string {
  const key = String(method ?? '').toLowerCase();
  return PAYMENT_LABELS[key] ?? String(method ?? '').toUpperCase();
}

/** The layout operations of one line width. */
export function thermalLayout(W: number) {
  /** The value's words filled into lines of `width`; a word longer than a line is cut into pieces. */
  function wrap(value: unknown, width = W): string[] {
    const words = toPrinterSafeText(value).replace(/\s+/g, ' ').trim().split(' ').filter(Boolean);
    const lines: string[] = [];
    let line = '';
    for (let word of words) {
      if (line && line.length + 1 + word.length <= width) {
        line += ` ${word}`;
        continue;
      }
      if (line) lines.push(line);
      line = '';
      while (word.length > width) {
        lines.push(word.slice(0, width));
        word = word.slice(width);
      }
      line = word;
    }
    if (line) lines.push(line);
    return lines;
  }

  function center(value: unknown): string {
    return wrap(value)
      .map((line) => `${' '.repeat(Math.max(0, Math.floor((W - line.length) / 2)))}${line}\n`)
      .join('');
  }

  /** Label left, value ending in the last column; when both don't fit, the value goes below. */
  function row(label: string, value: unknown): string {
    const indent = /^ */.exec(label)?.[0] ?? '';
    const name = toPrinterSafeText(label).trim();
    const shown = toPrinterSafeText(value);
    if (indent.length + name.length + 1 + shown.length <= W) {
      return `${indent}${name}${' '.repeat(W - indent.length - name.length - shown.length)}${shown}\n`;
    }
    const labelLines = wrap(name, W - indent.length).map((line) => `${indent}${line}\n`);
    const valueLines = wrap(shown).map((line) => `${line.padStart(W)}\n`);
    return labelLines.join('') + valueLines.join('');
  }

  const rule = `${'-'.repeat(W)}\n`;

  function columns(item: string, qty: string, rate: string, amount: string, widths: Columns): string {
    // Each number ends in its column's last place, but one that fills its column pushes the number
    // before it a place left, so two figures never run together (1 and 1,250.50 reading 11,250.50).
    let numbers = '';
    const cells: [string, number][] = [[amount, widths.amount], [rate, widths.rate], [qty, widths.qty]];
    for (const [value, width] of cells) {
      const touching = value !== '' && numbers !== '' && !numbers.startsWith(' ');
      numbers = (touching ? `${value} ` : value).padStart(width) + numbers;
    }
    const pushed = numbers.length - (widths.qty + widths.rate + widths.amount);
    const gap = item !== '' && !numbers.startsWith(' ') ? 1 : 0;
    return `${item.padEnd(Math.max(widths.item - pushed, item.length + gap))}${numbers}\n`;
  }

  return { wrap, center, row, rule, columns };
}

/** The bank block of the thermal text: a rule, the title and each bank line, centred; empty without lines. */
export function escPosBankBlock(center: (value: unknown) => string, rule: string): string {
  const lines = getReceiptBankLines();
  if (lines.length === 0) return '';
  return rule + center('BANK DETAILS') + lines.map((line) => center(line)).join('');
}

function itemLines(line: ReceiptLine, layout: ReturnType<typeof thermalLayout>, widths: Columns): string {
  const name = line.product_name ?? line.name ?? '';
  const [first = '', ...rest] = layout.wrap(name, widths.item - 1);
  const rate = formatReceiptNumber(line.unit_price ?? line.price);
  const amount = formatReceiptNumber(line.total_amount ?? line.subtotal);
  let text = layout.columns(first, formatReceiptQuantity(line.quantity), rate, amount, widths);
  for (const piece of rest) text += `${piece}\n`;
  if (amountOf(line.discount_amount) > 0) text += layout.row('  Discount', `-${money(line.discount_amount)}`);
  return text;
}

/** The receipt as printer text, one line per line feed, ending with a line feed. */
export function buildEscPosReceiptText(receipt: CanonicalReceipt | null | undefined, width = '80mm'): string {
  const r: CanonicalReceipt = receipt ?? {};
  const W = thermalWidth(width);
  const widths = COLUMNS[W];
  const layout = thermalLayout(W);
  const { center, row, rule } = layout;
  const identity = receiptIdOf(r);
  let text = '';

  for (const value of [
    r.business_name,
    r.store_name,
    r.store_address || r.business_address,
    r.store_phone || r.business_phone || r.owner_phone,
    present(r.tax_number) ? `Tax No: ${r.tax_number}` : '',
    r.receipt_header,
  ]) {
    if (present(value)) text += center(value);
  }

  text += rule;
  text += row('Receipt #', identity);
  if (present(r.invoice_number) && String(r.invoice_number) !== identity) text += row('Invoice #', r.invoice_number);
  if (present(r.created_at)) text += row('Date', receiptTimeText(r.created_at));
  if (present(r.register_name)) text += row('Register', r.register_name);
  if (present(r.cashier_name)) text += row('Cashier', r.cashier_name);
  if (present(r.customer_name)) {
    text += row('Customer', present(r.customer_phone) ? `${r.customer_name} (${r.customer_phone})` : r.customer_name);
  }

  text += rule + layout.columns('Item', 'Qty', 'Rate', 'Amount', widths) + rule;
  for (const line of Array.isArray(r.items) ? r.items : []) text += itemLines(line ?? {}, layout, widths);

  text += rule;
  text += row('Subtotal', money(r.subtotal));
  if (amountOf(r.discount_amount) > 0) text += row('Discount', `-${money(r.discount_amount)}`);
  text += row('Tax', money(r.tax_amount));
  text += row('TOTAL', money(r.total_amount));

  text += rule;
  for (const payment of Array.isArray(r.payments) ? r.payments : []) {
    text += row(paymentLabel(payment?.payment_method ?? payment?.method), money(payment?.amount));
  }
  if (r.amount_tendered !== undefined && r.amount_tendered !== null && amountOf(r.cash_amount) > 0) {
    text += row('Cash tendered', money(r.amount_tendered));
  }
  if (amountOf(r.balance_payment) > 0) text += row('Paid to old balance', money(r.balance_payment));
  if (amountOf(r.change_amount) > 0) text += row('Change', money(r.change_amount));
  const due = r.due_amount ?? r.due_balance;
  if (amountOf(due) > 0) text += row('Due on this sale', money(due));
  if (present(r.customer_name) && r.customer_balance !== undefined && r.customer_balance !== null) {
    text += row('Customer total due', money(r.customer_balance));
  }

  if (r.is_offline_sync && r.receipt_source === 'INDEXEDDB') text += rule + center('OFFLINE SALE - PENDING SYNC');
  text += escPosBankBlock(center, rule);
  text += `\n${center(present(r.receipt_footer) ? r.receipt_footer : 'Thank you for your business!')}`;
  return toPrinterSafeText(text);
}
