// The one way a party balance is shown: a coloured figure whose colour and sign say who owes whom
// (green "+" when the party owes the business, red "−" when the business owes the party), with the
// words only in its tooltip, and "Settled" below half a cent.
import { html, type SafeHtml } from './html';
import { isSettled } from './settled-balance';

type MoneyFormat = (amount: number) => string;

/** The business-currency formatter the money page script publishes; plain two decimals without it. */
const publishedFormat: MoneyFormat = (amount) => {
  const format = (window as unknown as { formatCurrency?: MoneyFormat }).formatCurrency;
  return typeof format === 'function' ? format(amount) : amount.toFixed(2);
};

const numberOf = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
};

export function balanceTagHtml(owesYou: boolean, amount: unknown, extraClass = '', format: MoneyFormat = publishedFormat): SafeHtml {
  const figure = format(Math.abs(numberOf(amount)));
  const classes = ['balance-tag', owesYou ? 'balance-tag-owed' : 'balance-tag-owing', extraClass].filter(Boolean).join(' ');
  return html`<span class="${classes}" title="${owesYou ? 'They owe you' : 'You owe them'}">${owesYou ? '+' : '\u2212'}${figure}</span>`;
}

/** A customer's `current_balance` or a supplier's `payable_balance` as the balance tag. */
export function partyBalanceHtml(kind: 'customer' | 'supplier', value: unknown, format: MoneyFormat = publishedFormat): SafeHtml {
  const balance = numberOf(value);
  if (isSettled(balance)) return html`<span class="balance-tag balance-tag-settled" title="Nothing outstanding">Settled</span>`;
  const owesYou = kind === 'customer' ? balance > 0 : balance < 0;
  return balanceTagHtml(owesYou, balance, '', format);
}

/** The net line under a linked party: what they owe the business less what it owes them. */
export function partyNetHtml(owedByThem: unknown, owedToThem: unknown, format: MoneyFormat = publishedFormat): SafeHtml {
  const net = numberOf(owedByThem) - numberOf(owedToThem);
  if (isSettled(net)) return html`<div class="party-net">Net: settled</div>`;
  return html`<div class="party-net">Net: ${balanceTagHtml(net > 0, net, 'balance-tag-sm', format)}</div>`;
}
