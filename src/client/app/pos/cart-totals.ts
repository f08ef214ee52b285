// The cart's figures, recomputed from the lines on every redraw by the line arithmetic that the
// receipts share; tax is charged per line before the cart discount.
import { lineSubtotal, lineTax } from '../../sale-figures';
import { round3, type CartLine } from './cart-line';

export interface CartFigures {
  subtotal: number;
  discount: number;
  tax: number;
  total: number;
}

const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function cartTotals(lines: readonly CartLine[], cartDiscount: unknown): CartFigures {
  let subtotal = 0;
  let tax = 0;
  for (const line of lines) {
    subtotal += lineSubtotal(line);
    tax += lineTax(line);
  }
  const discount = num(cartDiscount);
  return { subtotal, discount, tax, total: Math.max(0, subtotal - discount + tax) };
}

/** The item count badge: quantities summed, a line without a readable quantity counting 1. */
export function cartItemCountText(lines: readonly CartLine[]): string {
  // Quantities carry 3 decimals; the sum is held to them too, so 0.1 and 0.2 read 0.3.
  const count = round3(lines.reduce((sum, line) => sum + (num(line.quantity) || 1), 0));
  return `${count} item${count === 1 ? '' : 's'}`;
}
