// Three product actions of the back office: copy under a new SKU, archive or restore, and delete,
// where the server refuses a product with sales on record and the user is offered archiving.
import { api, type ApiError } from '../shell/api';
import { showToast } from '../shell/notices';
import { askText } from '../shell/prompt';
import type { RecordId } from '../shell/state';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';

/** The server's refusal of a delete carries this when archiving is the way out. */
export const ARCHIVE_INSTEAD_TEXT = 'Archive the product instead';

const productPath = (productId: RecordId) => `/api/products/${encodeURIComponent(String(productId))}`;

export async function duplicateProduct(productId: RecordId): Promise<void> {
  const sku = await askText('Enter a new unique SKU for the duplicated product:', `SKU-${Date.now().toString(36).toUpperCase()}`);
  if (!sku) return;
  const name = await askText('Enter a name for the duplicated product (leave blank to append " (Copy)"):');
  const body: { newSku: string; newName?: string } = { newSku: sku.trim() };
  if (name) body.newName = name.trim();
  try {
    await api(`${productPath(productId)}/duplicate`, { method: 'POST', body });
  } catch {
    return; // api() has shown the refusal
  }
  showToast('Product duplicated successfully!');
  void loadDashboardTabContent();
}

/** Sets the product's status; answers false when refused (api() has shown why). */
async function setProductStatus(productId: RecordId, status: 'active' | 'archived'): Promise<boolean> {
  try {
    await api(`${productPath(productId)}/status`, { method: 'PATCH', body: { status } });
    return true;
  } catch {
    return false;
  }
}

/** Archives, or restores an archived product to active whatever it was before. */
export async function toggleProductArchive(productId: RecordId, currentStatus: string): Promise<void> {
  const restoring = currentStatus === 'archived';
  if (!window.confirm(`Are you sure you want to ${restoring ? 'restore' : 'archive'} this product?`)) return;
  if (!(await setProductStatus(productId, restoring ? 'active' : 'archived'))) return;
  showToast(`Product ${restoring ? 'restored' : 'archived'} successfully`);
  void loadDashboardTabContent();
}

export async function deleteProduct(productId: RecordId): Promise<void> {
  const question =
    'Are you sure you want to delete this product? If historical sales or orders exist, deletion will be safely blocked to preserve financial integrity.';
  if (!window.confirm(question)) return;
  try {
    await api(productPath(productId), { method: 'DELETE' });
  } catch (error) {
    const message = (error as ApiError)?.message ?? '';
    if (!message.includes(ARCHIVE_INSTEAD_TEXT)) return;
    if (!window.confirm(`${message}\n\nWould you like to archive this product now?`)) return;
    if (!(await setProductStatus(productId, 'archived'))) return;
    showToast('Product archived successfully');
    void loadDashboardTabContent();
    return;
  }
  showToast('Product deleted');
  void loadDashboardTabContent();
}
