// The request schema of a written product (POST and PUT /api/products): types and bounds only;
// the domain decides defaults and what each key means.
const id = { anyOf: [{ type: 'null' }, { type: 'integer' }, { type: 'string', maxLength: 40 }] };
/**
 * There is no minimum length, so empty and blank strings pass here and are judged by the domain.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength });
/**
 * null has a meaning of its own: a picture address of null clears the picture, while a missing key
 * leaves it.
 */
const nullableText = (maxLength: number) => ({ anyOf: [{ type: 'null' }, { type: 'string', maxLength }] });
/**
 * Zero is allowed, negative amounts are not.
 */
const amount = { type: 'number', minimum: 0, maximum: 1e12 };
/**
 * Unlike an amount, a quantity may be negative.
 */
const quantity = { type: 'number', minimum: -1e12, maximum: 1e12 };
/**
 * Any integer passes, not only 0 and 1.
 */
const flag = { anyOf: [{ type: 'integer' }, { type: 'boolean' }] };

/**
 * The id is optional because it tells the two cases apart on an update: a variant with an id
 * changes that row, one without is added. Name and SKU are needed in both.
 */
const variant = {
  type: 'object',
  required: ['name', 'sku'],
  properties: {
    id: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 40 }] },
    name: text(200),
    size: text(100),
    color: text(100),
    sku: text(100),
    barcode: text(100),
    price: amount,
    costPrice: amount,
    stockQuantity: quantity,
  },
};

/**
 * Nothing is required here, because an update may send a single key such as { price: 30 }. The
 * create route spreads this object and adds the required name itself; requiring it here would
 * break partial updates.
 */
export const writtenProductSchema = {
  type: 'object',
  properties: {
    name: text(200),
    categoryId: id,
    brandId: id,
    unit: text(30),
    sku: text(100),
    barcode: text(100),
    price: amount,
    costPrice: amount,
    wholesalePrice: amount,
    taxRate: { type: 'number', minimum: 0, maximum: 100 },
    status: { type: 'string', enum: ['', 'active', 'inactive', 'archived'] },
    description: text(5000),
    piecesPerBox: { type: 'number' },
    boxPrice: amount,
    piecesPerPack: { type: 'number' },
    packPrice: amount,
    trackStock: flag,
    stockQuantity: quantity,
    minStockAlert: quantity,
    reorderLevel: quantity,
    reorderQuantity: quantity,
    quantityMode: { type: 'string', enum: ['', 'INTEGER', 'DECIMAL'] },
    isWeightBased: flag,
    purchaseUnit: nullableText(50),
    sellingUnit: nullableText(50),
    purchaseToSellingFactor: { type: 'number', minimum: 0, maximum: 1e9 },
    shelfLocation: nullableText(100),
    packSize: nullableText(100),
    trackingMode: { type: 'string', enum: ['', 'STANDARD', 'SERIALIZED', 'NONE'] },
    hasImei: flag,
    // One type list, not anyOf: coercion inside anyOf would store 0 months as null (shown again as 12).
    warrantyPeriodMonths: { type: ['integer', 'null'], minimum: 0, maximum: 1200 },
    warrantyProvider: nullableText(200),
    attributes: { type: 'object', maxProperties: 100, additionalProperties: { type: 'string', maxLength: 1000 } },
    variants: { type: 'array', maxItems: 500, items: variant },
    imageUrl: nullableText(1000),
  },
};
