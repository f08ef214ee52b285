// What a scanned or typed code is, for the terminal: a registered device (serial number or IMEI),
// a variant's barcode, a product's barcode or SKU, or a scale label that carries a product and its
// weight. The first kind that matches wins, in that order.
import type { Db } from '../db/index.js';
import { conflict } from '../http.js';
import { fromMilli } from './decimal.js';
import { storedRecord } from './stored-json.js';
import { productJson, variantJson } from './catalog.js';

/**
 * Resolves one code to a product answer for a single business, trying the kinds of match from the
 * most specific to the least. Each step finds a row, reads the full active product through
 * productRow and shapes the result in answerFor, so the answers share one form and differ only in
 * the extra fields. Scale labels come last, so a product stored under the full 13-digit code is
 * found before the code is split. A device that is not in stock stops the search with a conflict;
 * no match at all gives null.
 */
type Row = Record<string, unknown>;

/**
 * Compared with the unit in lower case, so "KG" counts too.
 */
const DECIMAL_UNITS = new Set(['kg', 'g', 'lb', 'oz', 'l', 'ml', 'm']);

/** Weighed, volume and length products sell in decimal quantities. */
function isDecimalProduct(p: Row): boolean {
  // One sign is enough, so a product in "kg" is decimal even when its quantity mode says INTEGER.
  // The result sets the answer's quantityMode and decides which products a scale label may match.
  return (
    Number(p.is_weight_based) === 1 ||
    Number(storedRecord(p.attributes_json).is_weight_based) === 1 ||
    String(p.quantity_mode).toUpperCase() === 'DECIMAL' ||
    DECIMAL_UNITS.has(String(p.unit ?? '').toLowerCase())
  );
}

/**
 * A scale label: EAN-13 in the in-store range (first digit 2) with a valid check digit, holding a
 * five-digit item code and then the quantity in thousandths of the product's unit (grams of a kilogram).
 */
export function readScaleLabel(code: string): { itemCode: string; prefixCode: string; quantity: number } | null {
  if (!/^2\d{12}$/.test(code)) return null;
  const digits = [...code].map(Number);
  // The first twelve digits are weighted 1, 3, 1, 3 and so on. For 2000042012502 the sum is 28.
  const sum = digits.slice(0, 12).reduce((s, d, i) => s + d * (i % 2 === 0 ? 1 : 3), 0);
  // The check digit lifts the sum to the next multiple of ten: 28 needs 2. The outer % 10 turns 10
  // into 0 when the sum already is one.
  if ((10 - (sum % 10)) % 10 !== digits[12]) return null;
  // In 2000042012502 these digits are 01250, so the quantity is 1.25.
  const quantity = Number(code.slice(7, 12)) / 1000;
  // For the same label the item code is "00042" and the prefix code "2000042".
  return { itemCode: code.slice(2, 7), prefixCode: code.slice(0, 7), quantity };
}

export function lookupBarcode(db: Db, businessId: number, code: string) {
  const productRow = (id: unknown) =>
    db
      .prepare(
        `SELECT p.*, c.name AS category_name, b.name AS brand_name FROM products p
           LEFT JOIN categories c ON c.id = p.category_id AND c.business_id = p.business_id
           LEFT JOIN brands b ON b.id = p.brand_id AND b.business_id = p.business_id
          WHERE p.id = ? AND p.business_id = ? AND p.status = 'active'`,
      )
      .get(id, businessId) as Row | undefined;

  // The extra fields are spread last, so a match can replace the product's own price and SKU, as a
  // variant does.
  const answerFor = (p: Row, extra: Row = {}) => {
    const variants = (db.prepare('SELECT * FROM product_variants WHERE product_id = ? AND is_active = 1 ORDER BY id').all(p.id) as Row[]).map(variantJson);
    const attributes = storedRecord(p.attributes_json);
    const product = {
      ...productJson(p, variants),
      is_weight_based: Number(p.is_weight_based) === 1 || Number(attributes.is_weight_based) === 1 ? 1 : 0,
    };
    return {
      success: true,
      product,
      variants,
      sellingPrice: product.price,
      sku: product.sku,
      quantityMode: isDecimalProduct(p) ? 'DECIMAL' : String(p.quantity_mode ?? 'INTEGER'),
      unit: product.unit,
      ...extra,
    };
  };

  // A serial number match ranks before an IMEI match, then a device in stock before others, then
  // the lowest id.
  const device = db
    .prepare(
      `SELECT * FROM serial_devices WHERE business_id = @businessId AND (serial_number = @code OR imei = @code OR imei_2 = @code)
        ORDER BY serial_number = @code DESC, status = 'in_stock' DESC, id LIMIT 1`,
    )
    .get({ businessId, code }) as Row | undefined;
  if (device) {
    const product = productRow(device.product_id);
    // When the device's product is not active, the search goes on with the other kinds.
    if (product) {
      // A unit already sold (or returned to its supplier) cannot be sold again.
      if (device.status !== 'in_stock') throw conflict(`Device ${String(device.serial_number)} is not in stock (${String(device.status)})`);
      return answerFor(product, {
        matchedBy: device.serial_number === code ? 'serial_number' : 'imei',
        serial: {
          serial_number: device.serial_number,
          imei: device.imei || null,
          imei_2: device.imei_2 || null,
          warranty_months: device.warranty_months,
          status: device.status,
        },
      });
    }
  }

  const variant = db
    .prepare(
      `SELECT v.* FROM product_variants v JOIN products p ON p.id = v.product_id
        WHERE p.business_id = ? AND p.status = 'active' AND v.is_active = 1 AND v.barcode = ? ORDER BY v.id LIMIT 1`,
    )
    .get(businessId, code) as Row | undefined;
  if (variant) {
    const product = productRow(variant.product_id)!;
    // A variant without a price above zero sells at its product's price.
    const price = Number(variant.price) > 0 ? Number(variant.price) : Number(product.price);
    return answerFor(product, {
      matchedBy: 'variant_barcode',
      variant: { id: variant.id, name: variant.name, sku: variant.sku, barcode: variant.barcode },
      sellingPrice: fromMilli(price),
      sku: variant.sku || product.sku,
    });
  }

  // An exact barcode ranks before a SKU, which matches in either case.
  const direct = db
    .prepare(
      `SELECT id, barcode FROM products WHERE business_id = @businessId AND status = 'active'
          AND (barcode = @code OR (sku <> '' AND lower(sku) = lower(@code)))
        ORDER BY barcode = @code DESC, id LIMIT 1`,
    )
    .get({ businessId, code }) as Row | undefined;
  if (direct) return answerFor(productRow(direct.id)!, { matchedBy: direct.barcode === code ? 'barcode' : 'sku' });

  const label = readScaleLabel(code);
  if (label) {
    // Shops may store the item code in three forms, here "00042", "2000042" or "42", as barcode or
    // SKU.
    const candidates = db
      .prepare(
        `SELECT * FROM products WHERE business_id = @businessId AND status = 'active'
            AND (barcode IN (@itemCode, @prefixCode, @plainCode) OR sku IN (@itemCode, @prefixCode, @plainCode))
          ORDER BY id`,
      )
      .all({ businessId, ...label, plainCode: String(Number(label.itemCode)) }) as Row[];
    // A product sold by the piece is passed over, since the label's quantity is a measure.
    const weighed = candidates.find(isDecimalProduct);
    if (weighed) return answerFor(productRow(weighed.id)!, { matchedBy: 'scale_barcode', embeddedWeight: label.quantity });
  }
  return null;
}
