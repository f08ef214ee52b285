// One line of the sale in progress and the shapes each kind of adder gives it. Lines merge by
// their `cartKey`: a plain add, a box, a pack, a variant and a device of one product never meet.
import { state, type OwnedRecord, type RecordId } from '../shell/state';
import { posSalePrice } from './price-tier';

export interface CartModifier {
  id: RecordId;
  groupId: RecordId | null;
  name: string;
  /** May be below 0. */
  priceAdjustment: number;
}

export type SaleUnitType = 'box' | 'pack' | 'base';

export interface CartLine {
  cartKey: string;
  productId: RecordId;
  variantId?: RecordId;
  serialNumber?: string;
  imei?: string | null;
  imei2?: string | null;
  warrantyPeriodMonths?: number;
  name: string;
  sku: string;
  /** One sold unit (a piece, a base unit such as a kilogram, or one box or pack), before option amounts. */
  unitPrice: number;
  /** Box and pack lines: the box or pack price when added. */
  baseUnitPrice?: number;
  /** Held to 3 decimals. */
  quantity: number;
  unit?: string;
  saleUnitType?: 'box' | 'pack';
  isWeightBased?: boolean;
  discount: number;
  taxRate: number;
  notes?: string;
  modifiers?: CartModifier[];
  itemNotes?: string;
  // Written by the line price edit.
  originalPrice?: number;
  priceEdited?: boolean;
  priceEditReason?: string | null;
  supervisorPinAuthorized?: boolean;
  authorizedBy?: string;
  /** The server's signed approval of an edited price, sent with the line at checkout. */
  priceApproval?: string;
}

const DECIMAL_UNITS = new Set(['kg', 'g', 'lb', 'oz', 'l', 'ml', 'm']);

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Rounds a quantity to 3 decimals, so 0.2 + 0.1 is exactly 0.3. */
export function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export function productById(productId: unknown): OwnedRecord | undefined {
  const id = textOf(productId);
  return (state.products ?? []).find((p) => textOf(p.id) === id);
}

/** The product's base unit as texts show it. */
export function baseUnitOf(product: OwnedRecord | undefined): string {
  return textOf(product?.unit) || 'pcs';
}

/** Weight, volume and length products take quantities to 3 decimals. */
export function isDecimalProduct(product: OwnedRecord): boolean {
  return (
    Number(product.is_weight_based) === 1 ||
    textOf(product.quantity_mode).toUpperCase() === 'DECIMAL' ||
    DECIMAL_UNITS.has(textOf(product.unit).toLowerCase())
  );
}

/** The product's own rate when its record has the field (empty counts 0), else the business's default. */
export function lineTaxRate(product: OwnedRecord): number {
  if ('tax_rate' in product) return Number(product.tax_rate) || 0;
  return Number(state.activeTenant?.default_tax_rate) || 0;
}

function baseLine(product: OwnedRecord, fields: Pick<CartLine, 'cartKey' | 'name' | 'sku' | 'unitPrice' | 'quantity'>): CartLine {
  return { productId: product.id as RecordId, discount: 0, taxRate: lineTaxRate(product), ...fields };
}

export function plainLine(product: OwnedRecord, quantity: number): CartLine {
  return {
    ...baseLine(product, {
      cartKey: textOf(product.id),
      name: textOf(product.name),
      sku: textOf(product.sku),
      unitPrice: posSalePrice(product),
      quantity,
    }),
    unit: baseUnitOf(product),
    isWeightBased: isDecimalProduct(product),
    notes: '',
  };
}

export const packKey = (productId: unknown, unitType: 'box' | 'pack') => `${textOf(productId)}_${unitType}`;

export function packLine(product: OwnedRecord, unitType: 'box' | 'pack', unitPrice: number, pieces: number): CartLine {
  const label = unitType === 'box' ? 'Box of ' : 'Pack of ';
  return {
    ...baseLine(product, {
      cartKey: packKey(product.id, unitType),
      name: `${textOf(product.name)} [${label}${pieces}]`,
      sku: `${textOf(product.sku)}-${unitType.toUpperCase()}`,
      unitPrice,
      quantity: 1,
    }),
    baseUnitPrice: unitPrice,
    unit: unitType,
    saleUnitType: unitType,
    notes: `${unitType} of ${pieces} pcs`,
  };
}

export const variantKey = (productId: unknown, variantId: unknown) => `${textOf(productId)}_${textOf(variantId)}`;

export function variantLine(product: OwnedRecord, variantId: RecordId, variantName: string, price: number, sku: string): CartLine {
  return {
    ...baseLine(product, {
      cartKey: variantKey(product.id, variantId),
      name: `${textOf(product.name)} (${variantName})`,
      sku: sku || textOf(product.sku),
      unitPrice: price,
      quantity: 1,
    }),
    variantId,
    notes: '',
  };
}

export const deviceKey = (productId: unknown, serialNumber: string) => `${textOf(productId)}_sn_${serialNumber}`;

export function deviceLine(product: OwnedRecord, serialNumber: string, imei: string, imei2: string, warrantyMonths: number): CartLine {
  return {
    ...baseLine(product, {
      cartKey: deviceKey(product.id, serialNumber),
      name: `${textOf(product.name)} (SN: ${serialNumber})`,
      sku: textOf(product.sku),
      unitPrice: posSalePrice(product),
      quantity: 1,
    }),
    serialNumber,
    imei: imei || null,
    imei2: imei2 || null,
    warrantyPeriodMonths: warrantyMonths,
    notes: '',
  };
}
