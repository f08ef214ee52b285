// Money and quantities are stored as integer thousandths: exact for currencies with 0, 2 or 3
// decimals and for quantities kept to 3 decimals, and sums never drift.
export function toMilli(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : (value as number);
  if (typeof n !== 'number' || !Number.isFinite(n)) return 0;
  return Math.round(n * 1000);
}

export function fromMilli(value: number | null | undefined): number {
  return (value ?? 0) / 1000;
}
