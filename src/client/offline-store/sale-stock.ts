// How sold and returned lines move a product's stock as the device keeps it: in pieces of the base
// unit, a box or pack line counting its pieces, every line of one product together. One rule for
// the device's catalog and for the terminal's products in memory, so both show the same figure.
import type { Product } from '../app/catalog/records';
import { requestResult } from '../../common/idb';

/** A sale or return line as far as stock reads it. */
export interface StockLine {
  productId?: unknown;
  quantity?: unknown;
  saleUnitType?: unknown;
}

/** `sold` takes the pieces off (never below 0); `returned` puts them back. */
export type StockDirection = 'sold' | 'returned';

type StockedProduct = Pick<Product, 'stock_quantity' | 'pieces_per_box' | 'pieces_per_pack'>;

function isProductKey(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

function piecesPerUnit(product: StockedProduct, unit: unknown): number {
  const raw = unit === 'pack' ? product.pieces_per_pack : unit === 'box' ? product.pieces_per_box : 1;
  const pieces = parseFloat(String(raw));
  return pieces > 1 ? pieces : 1;
}

function lineQuantity(line: StockLine): number {
  const quantity = parseFloat(String(line.quantity));
  return Number.isFinite(quantity) && quantity !== 0 ? quantity : 1;
}

/** The lines of each product, under the product id as the lines carry it; lines without one are left out. */
export function linesByProduct(items: readonly unknown[]): Map<string | number, StockLine[]> {
  const byProduct = new Map<string | number, StockLine[]>();
  for (const item of items) {
    const line = item as StockLine | null;
    if (!line || !isProductKey(line.productId)) continue;
    const lines = byProduct.get(line.productId) ?? [];
    lines.push(line);
    byProduct.set(line.productId, lines);
  }
  return byProduct;
}

/** The product's stock once its lines have left (or come back). */
export function movedStock(product: StockedProduct, lines: readonly StockLine[], direction: StockDirection): number {
  const pieces = lines.reduce((sum, line) => sum + lineQuantity(line) * piecesPerUnit(product, line.saleUnitType), 0);
  const stock = parseFloat(String(product.stock_quantity)) || 0;
  // Quantities carry 3 decimals; rounding keeps weighed sales free of float dust.
  const next = Math.round((direction === 'sold' ? stock - pieces : stock + pieces) * 1000) / 1000;
  return direction === 'sold' ? Math.max(0, next) : next;
}

/** Moves each listed product's stock in the device's `products` store, inside the caller's transaction. */
export async function moveStoredStock(products: IDBObjectStore, items: readonly unknown[], direction: StockDirection): Promise<void> {
  for (const [productId, lines] of linesByProduct(items)) {
    const product = await requestResult(products.get(productId) as IDBRequest<Product | undefined>);
    if (!product) continue;
    product.stock_quantity = movedStock(product, lines, direction);
    products.put(product);
  }
}
