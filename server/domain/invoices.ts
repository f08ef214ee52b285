// The commercial invoice of a booked sale, read from the order as the receipt is, plus what only
// the invoice shows: the customer's e-mail and balance now, the branch, and the devices' second
// IMEI and warranty.
import type { Db } from '../db/index.js';
import { fromMilli } from './decimal.js';
import { saleAnswer } from './sales.js';
import { readBusinessSettings } from './business-settings.js';

type Row = Record<string, unknown>;

/**
 * The order of a business by its id, or by the checkout key a device used for it (a sale queued
 * offline knows only its key until it syncs).
 */
function findOrder(db: Db, businessId: number, ref: string): Row | undefined {
  return db
    .prepare(
      `SELECT id, customer_id, created_at FROM orders
        WHERE business_id = @businessId AND (CAST(id AS TEXT) = @ref OR operation_id = @ref)
        ORDER BY CAST(id AS TEXT) = @ref DESC LIMIT 1`,
    )
    .get({ businessId, ref }) as Row | undefined;
}

/** The device details of a sold serial: its second IMEI and warranty (the unit's, else the product's). */
function deviceDetails(db: Db, businessId: number, productId: unknown, serial: unknown, soldAt: string) {
  const device = db
    .prepare(
      `SELECT sd.imei_2,
              COALESCE(sd.warranty_months, p.warranty_period_months,
                       CASE WHEN json_valid(p.attributes_json) THEN json_extract(p.attributes_json, '$.warranty_period_months') END) AS months
         FROM products p LEFT JOIN serial_devices sd
           ON sd.product_id = p.id AND sd.business_id = p.business_id AND sd.serial_number = @serial
        WHERE p.id = @productId AND p.business_id = @businessId`,
    )
    .get({ businessId, productId, serial }) as { imei_2: string | null; months: unknown } | undefined;
  const details: Record<string, unknown> = {};
  if (device?.imei_2) details.imei_2 = device.imei_2;
  const months = Number(device?.months);
  if (Number.isInteger(months) && months > 0) {
    details.warranty_period_months = months;
    details.warranty_end = (db.prepare("SELECT date(?, '+' || ? || ' months') AS d").get(soldAt, months) as { d: string }).d;
  }
  return details;
}

/** The invoice of an order of the business, or null when the business has no such order. */
export function saleInvoice(db: Db, businessId: number, orderRef: string) {
  const order = findOrder(db, businessId, orderRef);
  if (!order) return null;
  const receipt = saleAnswer(db, Number(order.id)).receipt;
  const customer =
    order.customer_id === null ? undefined : (db.prepare('SELECT * FROM customers WHERE id = ?').get(order.customer_id) as Row | undefined);
  const footer = readBusinessSettings(db, businessId)?.business.receiptFooter;
  return {
    invoiceNumber: receipt.invoice_number,
    orderNumber: receipt.order_number,
    createdAt: receipt.created_at,
    currency: receipt.currency,
    business: { name: receipt.business_name, ...(footer ? { thankYouMessage: footer } : {}) },
    branch: { name: receipt.store_name, address: receipt.store_address, phone: receipt.store_phone },
    customer: customer
      ? {
          id: customer.client_ref ?? customer.id,
          name: customer.name,
          phone: customer.phone,
          email: customer.email,
          current_balance: fromMilli(customer.current_balance as number),
        }
      : null,
    cashier: { name: receipt.cashier_name },
    items: receipt.items.map((item) => ({
      product_name: item.product_name,
      sku: item.sku,
      serial_number: item.serial_number,
      imei: item.imei,
      ...(item.serial_number ? deviceDetails(db, businessId, item.product_id, item.serial_number, String(order.created_at)) : {}),
      quantity: item.quantity,
      unit_price: item.unit_price,
      total_amount: item.total_amount,
    })),
    subtotal: receipt.subtotal,
    taxAmount: receipt.tax_amount,
    discountAmount: receipt.discount_amount,
    totalAmount: receipt.total_amount,
    amountPaid: receipt.amount_paid,
  };
}
