// The product editor's save: the form becomes the written product (POST for a new one, PUT for a
// change); a new product's opening stock from a supplier becomes a received purchase (and its paid
// part an expense when asked); then the pictures, the close and a redraw of the back-office tab.
import { localDateString } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { closeModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import type { RecordId } from '../shell/state';
import { decimalOf, editorState, fieldOf, isTicked, levelOr, piecesOf, roundCents, textOf, wholeOf } from './editor-fields';
import { openingPurchaseFigures } from './editor-figures';
import { readEditorAttributes } from './editor-industry-tab';
import { uploadProductImageFile, type StoredImage } from './product-image-upload';
import type { WrittenProduct, WrittenVariant } from './records';

const trimmed = (id: string) => textOf(id).trim();
const orNull = (text: string) => text || null;
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '');

function readVariants(price: number, costPrice: number): WrittenVariant[] {
  const variants: WrittenVariant[] = [];
  for (const row of Array.from(document.querySelectorAll<HTMLElement>('#pform-variants-tbody .pform-variant-row'))) {
    const cell = (cls: string) => (row.querySelector<HTMLInputElement>(`.${cls}`)?.value ?? '').trim();
    const name = cell('pv-name');
    const sku = cell('pv-sku');
    if (!name || !sku) continue;
    const id = row.dataset.variantId ?? '';
    const size = cell('pv-size');
    const color = cell('pv-color');
    const barcode = cell('pv-barcode');
    // Keys in the written order; empty texts are left out, a price or cost of 0 is the product's.
    variants.push({
      ...(id ? { id } : {}),
      name,
      ...(size ? { size } : {}),
      ...(color ? { color } : {}),
      sku,
      ...(barcode ? { barcode } : {}),
      price: decimalOf(cell('pv-price')) || price,
      costPrice: decimalOf(cell('pv-cost')) || costPrice,
      stockQuantity: decimalOf(cell('pv-stock')),
    });
  }
  return variants;
}

/**
 * The written product as the form holds it. Hidden fields (other tabs, the grocery and serial
 * blocks) are read like shown ones. `imageUrl` is set by the save, not here.
 */
export function readWrittenProduct(editing: boolean): WrittenProduct {
  const unit = textOf('pform-unit') || 'pcs';
  const price = decimalOf(textOf('pform-price'));
  const costPrice = decimalOf(textOf('pform-cost'));
  const piecesPerBox = piecesOf(textOf('pform-pieces-per-box'));
  const piecesPerPack = piecesOf(textOf('pform-pieces-per-pack'));
  const quantityMode = textOf('pform-qty-mode') || 'INTEGER';
  const body: WrittenProduct = {
    name: trimmed('pform-name'),
    categoryId: orNull(textOf('pform-category')),
    brandId: orNull(textOf('pform-brand')),
    unit,
    sku: trimmed('pform-sku'),
    barcode: trimmed('pform-barcode'),
    price,
    costPrice,
    wholesalePrice: decimalOf(textOf('pform-wholesale')),
    taxRate: decimalOf(textOf('pform-tax')),
    status: textOf('pform-status') || 'active',
    description: trimmed('pform-desc'),
    piecesPerBox,
    boxPrice: roundCents(price * piecesPerBox),
    piecesPerPack,
    packPrice: roundCents(price * piecesPerPack),
    trackStock: isTicked('pform-track-stock') ? 1 : 0,
    stockQuantity: decimalOf(textOf('pform-stock')),
    minStockAlert: levelOr(decimalOf(textOf('pform-min-alert')), 5),
    reorderLevel: levelOr(decimalOf(textOf('pform-reorder-level')), 10),
    reorderQuantity: levelOr(decimalOf(textOf('pform-reorder-qty')), 20),
    quantityMode,
    isWeightBased: quantityMode === 'DECIMAL' ? 1 : 0,
    purchaseUnit: orNull(trimmed('pform-purchase-unit')),
    sellingUnit: trimmed('pform-selling-unit') || unit,
    purchaseToSellingFactor: levelOr(decimalOf(textOf('pform-purch-factor')), 1),
    shelfLocation: orNull(trimmed('pform-shelf')),
    packSize: orNull(trimmed('pform-pack-size')),
    trackingMode: textOf('pform-tracking-mode') || 'STANDARD',
    hasImei: isTicked('pform-has-imei') ? 1 : 0,
    warrantyPeriodMonths: wholeOf(textOf('pform-warranty-months')),
    warrantyProvider: orNull(trimmed('pform-warranty-provider')),
    variants: [],
  };
  const attributes = readEditorAttributes();
  // An empty set is left out, except when the user emptied fields the product had: then it clears them.
  if (Object.keys(attributes).length > 0 || (editing && editorState.shownAttributes)) body.attributes = attributes;
  body.variants = readVariants(price, costPrice);
  return body;
}

/** The supplier block of tab 2, as a create reads it. */
function readSupplierBlock() {
  return {
    supplierId: textOf('pform-supplier'),
    invoiceNumber: trimmed('pform-supplier-inv'),
    recordPurchase: isTicked('pform-record-purchase-payable', true),
    recordExpense: isTicked('pform-record-expense', false),
    typedPaid: Math.max(0, decimalOf(textOf('pform-supplier-paid'))),
  };
}

const filesOf = (id: string) => Array.from((fieldOf(id) as HTMLInputElement | null)?.files ?? []);

async function uploadGallery(productId: RecordId, files: File[]): Promise<void> {
  let uploaded = 0;
  for (const file of files) {
    try {
      const stored = await uploadProductImageFile(file, 'gallery');
      await api(`/api/products/${encodeURIComponent(String(productId))}/images`, {
        method: 'POST',
        quiet: true,
        body: { imageUrl: stored.publicUrl, fileKey: stored.key },
      });
      uploaded++;
    } catch (error) {
      showToast(`Gallery image "${file.name}" failed: ${messageOf(error)}`, 'error');
    }
  }
  if (uploaded > 0) showToast(`${uploaded} gallery image${uploaded === 1 ? '' : 's'} uploaded.`, 'success');
}

/** Books a new product's opening stock as a received purchase; answers the notice to show. */
async function recordOpeningPurchase(productId: RecordId, body: WrittenProduct, stock: number, block: ReturnType<typeof readSupplierBlock>) {
  const { paid, due } = openingPurchaseFigures(body.costPrice, stock, block.typedPaid);
  let purchaseNumber: unknown;
  try {
    const answer = await api<{ purchaseNumber?: string }>('/api/purchases', {
      method: 'POST',
      body: {
        supplierId: block.supplierId,
        ...(block.invoiceNumber ? { invoiceNumber: block.invoiceNumber } : {}),
        operationId: `web-po-initial-${productId}`,
        status: 'received',
        paidAmount: paid,
        notes: `Initial stock purchase for newly created product: ${body.name}`,
        items: [{ productId, quantity: stock, unitCost: body.costPrice }],
      },
    });
    purchaseNumber = answer?.purchaseNumber;
  } catch (error) {
    return { text: `Product created, but supplier invoice creation failed: ${messageOf(error) || 'Error'}`, type: 'warning' as const };
  }
  if (block.recordExpense && paid > 0) {
    try {
      await api('/api/expenses', {
        method: 'POST',
        body: {
          date: localDateString(),
          category: 'inventory',
          description: `Supplier payment (${block.invoiceNumber || 'Initial Stock'}) for ${body.name}`,
          amount: paid,
          paymentMethod: 'cash',
          notes: `Auto-recorded from product sourcing for PO #${purchaseNumber ?? ''}`,
        },
      });
    } catch {
      // api() has shown why; the product and its purchase stand.
    }
  }
  return due > 0
    ? { text: `Product "${body.name}" created! ${formatCurrency(due)} added to supplier due balance.`, type: 'success' as const }
    : { text: `Product "${body.name}" created with supplier invoice paid in full!`, type: 'success' as const };
}

/** Runs one save; on any refusal or failed product write the editor stays open with its fields. */
async function saveProduct(productId: string): Promise<void> {
  const editing = productId !== '';
  const body = readWrittenProduct(editing);
  if (!body.name || !body.sku) {
    showToast('Product Name and SKU are required', 'error');
    return;
  }
  const primary = filesOf('pform-primary-img')[0];
  let picture: StoredImage | null = null;
  if (primary) {
    try {
      picture = await uploadProductImageFile(primary, 'products');
    } catch (error) {
      showToast(`Product image upload failed: ${messageOf(error)}`, 'error');
      return;
    }
  }
  const gallery = filesOf('pform-gallery-imgs');
  if (editorState._removedPrimaryImage) body.imageUrl = null;
  else if (picture) body.imageUrl = picture.publicUrl;

  let savedId: RecordId | null = null;
  if (editing) {
    try {
      await api(`/api/products/${encodeURIComponent(productId)}`, { method: 'PUT', body });
    } catch {
      return; // api() has shown why
    }
    savedId = productId;
    showToast(`Product "${body.name}" updated!`, 'success');
  } else {
    const block = readSupplierBlock();
    const stock = body.stockQuantity;
    const purchaseDue = block.supplierId !== '' && stock > 0 && block.recordPurchase;
    // The received purchase adds the stock, so the product starts with none.
    if (purchaseDue) body.stockQuantity = 0;
    let answer: { id?: RecordId; product?: { id?: RecordId } };
    try {
      answer = await api('/api/products', { method: 'POST', body });
    } catch {
      return;
    }
    const newId = answer?.id ?? answer?.product?.id;
    savedId = newId === undefined || newId === null || newId === '' ? null : newId;
    if (purchaseDue && savedId !== null) {
      const notice = await recordOpeningPurchase(savedId, body, stock, block);
      showToast(notice.text, notice.type);
    } else if (purchaseDue) {
      // Without the new id no purchase can be booked: the typed opening stock was not recorded.
      showToast("Product created, but supplier invoice creation failed: the server did not return the new product's id", 'warning');
    } else {
      showToast(`Product "${body.name}" created successfully!`, 'success');
    }
  }
  if (gallery.length && savedId !== null) await uploadGallery(savedId, gallery);
  closeModal();
  void loadDashboardTabContent();
}

let saving = false;

/**
 * The save button's action: an empty id creates, any other updates. Every outcome is a notice; it
 * never fails to its caller. A press while a save runs is refused, so nothing is created twice.
 */
export async function confirmSaveProduct(productId: RecordId | null | undefined): Promise<void> {
  if (saving) return;
  saving = true;
  const button = document.getElementById('pform-save') as HTMLButtonElement | null;
  if (button) button.disabled = true;
  try {
    await saveProduct(productId === undefined || productId === null ? '' : String(productId));
  } catch (error) {
    showToast(messageOf(error) || 'The product could not be saved', 'error');
  } finally {
    saving = false;
    if (button) button.disabled = false;
  }
}
