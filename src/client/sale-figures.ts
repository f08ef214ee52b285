// The arithmetic of one sale line, and of the cents that settle cash: the counter charges by it and
// every receipt prints by it, so the two always agree. Nothing is rounded before display.

/** The fields a line's figures come from: a cart line, a checkout payload line and a queued sale's line have them. */
export interface PricedLine {
  unitPrice?: unknown;
  quantity?: unknown;
  discount?: unknown;
  taxRate?: unknown;
  modifiers?: unknown;
}

const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** One option's amount: the first of `price`, `priceAdjustment`, `price_adjustment` that is set and not 0. */
export function modifierAmount(modifier: object): number {
  const m = modifier as Record<string, unknown>;
  for (const field of ['price', 'priceAdjustment', 'price_adjustment']) {
    if (isSet(m[field]) && num(m[field]) !== 0) return num(m[field]);
  }
  return 0;
}

export function lineModifierAmount(line: PricedLine): number {
  return Array.isArray(line.modifiers) ? line.modifiers.reduce((sum: number, m) => sum + modifierAmount(m), 0) : 0;
}

/** Unit price plus the amounts of the line's options. */
export function effectiveUnitPrice(line: PricedLine): number {
  return num(line.unitPrice) + lineModifierAmount(line);
}

export function lineSubtotal(line: PricedLine): number {
  return Math.max(0, effectiveUnitPrice(line) * num(line.quantity) - num(line.discount));
}

/** Tax is charged per line on the line subtotal, before the cart discount. */
export function lineTax(line: PricedLine): number {
  return (lineSubtotal(line) * num(line.taxRate)) / 100;
}

/** Amounts that settle cash (change, extra, the old-balance cut) are held to cents. */
export function round2(amount: number): number {
  return Math.round(amount * 100) / 100;
}
