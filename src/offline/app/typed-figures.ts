// Figures the screens work out from typed texts while the owner types: the stock-purchase preview,
// the bulk editor's changed rows and the purchase form's totals. They only inform; the service
// layer computes and checks what is stored.
import { round2 } from '../services/rules';
import type { BulkEdits, PurchaseLineDraft } from './kit';

/** A typed number; empty or not a number counts 0. */
export function typedNumber(text: unknown): number {
  const value = typeof text === 'string' ? (text.trim() === '' ? 0 : Number(text)) : Number(text ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** Quantity times cost, and what is left due after the paid amount (which may go below zero). */
export function stockPreview(quantity: unknown, cost: unknown, paid: unknown): { total: number; due: number } {
  const total = round2(typedNumber(quantity) * typedNumber(cost));
  return { total, due: round2(total - typedNumber(paid)) };
}

export const PRICE_FIELDS = ['cost_price', 'selling_price'] as const;
export type PriceField = (typeof PRICE_FIELDS)[number];

interface Priced {
  id: string;
  cost_price: number;
  selling_price: number;
}

/** The text a bulk price field shows: what was typed, else the stored price. */
export function bulkValue(product: Priced, edits: BulkEdits, field: PriceField): string {
  return edits.get(product.id)?.[field] ?? String(product[field]);
}

/**
 * A product is changed when a typed price's number differs from the stored one (10.0 against 10 is
 * no change). An emptied field has no number, so it counts as changed and the save names it.
 */
export function bulkDirty(product: Priced, edits: BulkEdits): boolean {
  const typed = edits.get(product.id);
  if (!typed) return false;
  return PRICE_FIELDS.some((field) => {
    const text = typed[field];
    if (text === undefined) return false;
    const value = text.trim() === '' ? NaN : Number(text);
    return value !== Number(product[field]);
  });
}

/** Quantity times unit cost, unrounded, as the line shows it. */
export const lineTotal = (line: Pick<PurchaseLineDraft, 'quantity' | 'unit_cost'>): number => typedNumber(line.quantity) * typedNumber(line.unit_cost);

export function purchaseTotals(lines: readonly PurchaseLineDraft[], paidText: string): { total: number; paid: number; due: number } {
  const total = round2(lines.reduce((sum, line) => sum + lineTotal(line), 0));
  const paid = typedNumber(paidText);
  return { total, paid, due: round2(total - paid) };
}
