// The terminal's stock follows each sale and each restock at once: the products in memory, which
// the grid, the list and the stock guard read, and the device's catalog. A sale queued on the
// device has moved the device's figure already; a booked sale or a return moves it here.
import { linesByProduct, movedStock, type StockDirection, type StockLine } from '../../offline-store/sale-stock';
import { resolveTenantId } from '../shell/session';
import { state, type OwnedRecord } from '../shell/state';
import { catalogCacheKey } from './catalog';
import { renderPosProducts } from './product-grid';

export function moveTerminalStock(lines: readonly StockLine[], direction: StockDirection, { onDevice }: { onDevice: boolean }): void {
  const byProduct = new Map([...linesByProduct(lines)].map(([id, productLines]) => [String(id), productLines]));
  if (byProduct.size === 0) return;
  // The catalog memory may hold other records of the same products (drawn before the device's).
  const remembered = state._catalogCache?.[catalogCacheKey(resolveTenantId(state.activeTenant))]?.products ?? [];
  const moved = new Set<OwnedRecord>();
  for (const list of [state.products, remembered]) {
    for (const product of list) {
      const productLines = byProduct.get(String(product.id));
      if (!productLines || moved.has(product)) continue;
      product.stock_quantity = movedStock(product, productLines, direction);
      moved.add(product);
    }
  }
  renderPosProducts();
  if (onDevice) void window.posOfflineStore?.moveProductStock(lines, direction);
}
