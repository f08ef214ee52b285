// The editor's code helpers: a random SKU from the product's name, and an internal barcode from
// the server (unique in the business), or a local one when the server cannot give one.
import { api } from '../shell/api';
import { fieldOf, textOf } from './editor-fields';

const randomBetween = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));

export function generateRandomSku(): void {
  const field = fieldOf('pform-sku');
  if (!field) return;
  const head = (textOf('pform-name').slice(0, 3) || 'SKU').toUpperCase().replace(/[^A-Z]/g, '');
  field.value = `${head || 'ITM'}-${randomBetween(1000, 9999)}`;
}

export async function generateInternalBarcode(): Promise<void> {
  let barcode: unknown;
  try {
    barcode = (await api<{ barcode?: string }>('/api/products/barcode/generate', { method: 'POST' }))?.barcode;
  } catch {
    // api() has shown why; a local code (no check digit) keeps the form usable.
    barcode = `200${String(Date.now()).slice(-9)}`;
  }
  const field = fieldOf('pform-barcode');
  if (field && barcode) field.value = String(barcode);
}
