// Internal barcodes: EAN-13 codes in the in-store range ("200" and nine random digits, then the
// check digit), never one that already names a product, a variant or a SKU of the business.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/index.js';
import { HttpError } from '../http.js';

export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

const ATTEMPTS = 50;

export function generateBarcode(db: Db, businessId: number, randomDigits: () => string = () => String(randomInt(0, 1e9)).padStart(9, '0')): string {
  const taken = db.prepare(
    `SELECT 1 FROM products WHERE business_id = @businessId AND (barcode = @code OR sku = @code)
     UNION ALL
     SELECT 1 FROM product_variants v JOIN products p ON p.id = v.product_id
      WHERE p.business_id = @businessId AND (v.barcode = @code OR v.sku = @code)
     LIMIT 1`,
  );
  for (let i = 0; i < ATTEMPTS; i++) {
    const body = `200${randomDigits()}`;
    const code = body + ean13CheckDigit(body);
    if (!taken.get({ businessId, code })) return code;
  }
  throw new HttpError(503, 'Could not make a free barcode. Please try again.');
}
