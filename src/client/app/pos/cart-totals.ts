// The cart's figures, recomputed from the lines on every redraw. Tax is charged per line on the
// line subtotal before the cart discount; nothing is rounded before display.
import { round3, type CartLine, type CartModifier } from './cart-line';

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

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** One option's amount: the first of `price`, `priceAdjustment`, `price_adjustment` that is set and not 0. */
export function modifierAmount(modifier: CartModifier | Record<string, unknown>): number {
  const m = modifier as Record<string, unknown>;
  for (const field of ['price', 'priceAdjustment', 'price_adjustment']) {
    if (isSet(m[field]) && num(m[field]) !== 0) return num(m[field]);
  }
  return 0;
}

export function lineModifierAmount(line: CartLine): number {
  return Array.isArray(line.modifiers) ? line.modifiers.reduce((sum, m) => sum + modifierAmount(m), 0) : 0;
}

/** Unit price plus the amounts of the line's options. */
export function effectiveUnitPrice(line: CartLine): number {
  return num(line.unitPrice) + lineModifierAmount(line);
}

export function lineSubtotal(line: CartLine): number {
  return Math.max(0, effectiveUnitPrice(line) * num(line.quantity) - num(line.discount));
}

export function lineTax(line: CartLine): number {
  return (lineSubtotal(line) * num(line.taxRate)) / 100;
}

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
