// The tender of the sale in progress, shared by the cart pane's payment panel, the tender window
// and the checkout: the chosen method, the cash handed over and the split rows.

/** The methods a cashier can pick for a whole sale or for one split row. */
export type PosPayMethod = 'cash' | 'card' | 'bank_transfer' | 'mobile' | 'due';
export type PayMethod = PosPayMethod | 'split';

export const POS_PAY_METHODS: readonly PosPayMethod[] = ['cash', 'card', 'bank_transfer', 'mobile', 'due'];

/** One row of a split tender; `amount` is text as the cashier typed it (2 decimals when the window wrote it). */
export interface SplitPaymentRow {
  method: PosPayMethod;
  amount: string;
}

export const paymentState: {
  /** The method the next checkout uses. */
  activePayMethod: PayMethod;
  /** The method picked on the cart pane for this sale; none until the cashier picks one. */
  currentPosPayMethod: PosPayMethod | null;
  /** The cash received on the cart pane; follows the bill until the cashier sets it. */
  currentPosTenderedAmount: number | null;
  /** True once the cashier typed a cash amount or picked a chip. */
  currentPosTenderedManual: boolean;
  /** The tender window's split rows, in display order; replaced at each opening. */
  _currentSplitRows: SplitPaymentRow[];
} = {
  activePayMethod: 'cash',
  currentPosPayMethod: null,
  currentPosTenderedAmount: null,
  currentPosTenderedManual: false,
  _currentSplitRows: [],
};

/** A typed amount as a number; empty or unreadable text counts 0. */
export function amountOf(text: unknown): number {
  const n = Number(typeof text === 'string' ? text.trim() : text);
  return Number.isFinite(n) ? n : 0;
}

/** The amount a field or row shows: 2 decimals. */
export function fixed2(amount: number): string {
  return amount.toFixed(2);
}

export function sumRows(rows: readonly SplitPaymentRow[], method?: PosPayMethod): number {
  return rows.reduce((sum, row) => (method && row.method !== method ? sum : sum + amountOf(row.amount)), 0);
}
