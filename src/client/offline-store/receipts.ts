// Receipts of sales completed on this device, kept for reprints under the sale's checkout key.
import type { StoreContext } from './context';
import { getAllRecords, getRecord, putRecord } from '../../common/idb';
import { STORE } from './schema';

/** The fields of a stored receipt that the device database reads; the rest is stored whole. */
export interface StoredReceipt {
  receipt_id?: unknown;
  order_number?: unknown;
  total_amount?: unknown;
  [field: string]: unknown;
}

export interface OfflineReceiptRecord {
  transaction_id: string;
  receipt: StoredReceipt;
  created_at: string;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export async function saveReceipt(ctx: StoreContext, transactionId: unknown, receipt: StoredReceipt | null | undefined): Promise<boolean> {
  if (!ctx.db || isEmpty(transactionId) || !receipt) return false;
  const record: OfflineReceiptRecord = {
    transaction_id: String(transactionId),
    receipt,
    created_at: new Date().toISOString(),
  };
  try {
    await putRecord(ctx.db, STORE.offlineReceipts, record);
    return true;
  } catch (error) {
    console.warn('[OfflineStore] Could not store receipt', transactionId, error);
    return false;
  }
}

export async function getReceipt(ctx: StoreContext, transactionId: unknown): Promise<StoredReceipt | null> {
  if (!ctx.db || isEmpty(transactionId)) return null;
  try {
    const record = await getRecord<OfflineReceiptRecord>(ctx.db, STORE.offlineReceipts, String(transactionId));
    return record?.receipt ?? null;
  } catch {
    return null;
  }
}

/** The first stored receipt, in checkout-key order, whose on-screen id equals `receiptId` as text. */
export async function getReceiptById(ctx: StoreContext, receiptId: unknown): Promise<StoredReceipt | null> {
  if (!ctx.db || isEmpty(receiptId)) return null;
  const wanted = String(receiptId);
  try {
    const records = await getAllRecords<OfflineReceiptRecord>(ctx.db, STORE.offlineReceipts);
    const match = records.find(({ receipt }) => {
      if (!receipt) return false;
      const id = isEmpty(receipt.receipt_id) ? receipt.order_number : receipt.receipt_id;
      return !isEmpty(id) && String(id) === wanted;
    });
    return match?.receipt ?? null;
  } catch {
    return null;
  }
}
