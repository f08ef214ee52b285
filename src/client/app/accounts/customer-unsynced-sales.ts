// The ledger's banner of sales made on this device that the server has not booked yet: they are
// not in the server's statement, so they are listed apart until they upload. Its Sync now is the
// ledger window's.
import { html, jsArg, setHtml } from '../../../common/html';
import { DEVICE_KEYS } from '../../../common/device-keys';
import { formatCurrency } from '../../money';
import { serverDateTimeText } from '../receipts/whatsapp-texts';
import { resolveTenantId } from '../shell/session';
import { state, type RecordId } from '../shell/state';
import { amountOf, textOf } from './ledger-parts';

export const UNSYNCED_BOX_ID = 'customer-unsynced-sales';

type UnsyncedSale = Awaited<ReturnType<Window['posOfflineStore']['getUnsyncedSalesForCustomer']>>[number];

const BADGES: Record<string, { text: string; tone: string }> = {
  conflict: { text: 'REJECTED', tone: 'owing' },
  failed: { text: 'FAILED', tone: 'owing' },
  pending: { text: 'WAITING', tone: 'amber' },
  syncing: { text: 'WAITING', tone: 'amber' },
};

/** The box of the ledger drawn for this customer, or none when the ledger is gone or shows another. */
function boxFor(customerId: RecordId): HTMLElement | null {
  const box = document.getElementById(UNSYNCED_BOX_ID);
  return box && box.dataset.customerId === String(customerId) ? box : null;
}

function deviceTenantId(): string | null {
  const active = resolveTenantId(state.activeTenant);
  if (active !== null) return String(active);
  try {
    return localStorage.getItem(DEVICE_KEYS.offlineTenantId);
  } catch {
    return null;
  }
}

export async function renderCustomerUnsyncedSales(customerId: RecordId): Promise<void> {
  const store = window.posOfflineStore;
  const box = boxFor(customerId);
  if (!store || !box) return;
  let sales: UnsyncedSale[];
  try {
    const tenantId = deviceTenantId();
    if (tenantId && (!store.db || store.tenantId !== tenantId)) await store.init(tenantId);
    sales = await store.getUnsyncedSalesForCustomer(customerId);
  } catch (error) {
    console.warn('[customer] unsynced sales check failed', error);
    return;
  }
  // A late answer for a ledger replaced meanwhile belongs to nobody on screen.
  if (boxFor(customerId) !== box || !sales.length) return;
  const rejected = sales.some((sale) => sale.status === 'failed' || sale.status === 'conflict');
  const total = sales.reduce((sum, sale) => sum + amountOf(sale.total), 0);
  box.className = `ledger-unsynced ledger-unsynced-${rejected ? 'owing' : 'amber'}`;
  box.setAttribute('role', 'status');
  setHtml(
    box,
    html`<div class="ledger-unsynced-head">
      <strong>${sales.length} sale(s) on this device not in the cloud yet · ${formatCurrency(total)}</strong>
      <button type="button" class="btn btn-sm" onclick="syncCustomerUnsyncedSales(${jsArg(customerId)})"><i class="fa-solid fa-cloud-arrow-up" aria-hidden="true"></i> Sync now</button>
    </div>
    <p class="ledger-unsynced-note">They are not counted in the history and balance below until they upload.</p>
    <ul class="ledger-unsynced-list">${sales.map((sale) => {
      const badge = BADGES[String(sale.status)] ?? BADGES.pending;
      return html`<li>
        <span><b>${textOf(sale.receiptNo)}</b> · ${serverDateTimeText(sale.createdAt)} · <span class="ledger-badge ledger-tone-${badge.tone}">${badge.text}</span>${sale.error ? html` <span class="ledger-unsynced-error ledger-tone-owing">${String(sale.error)}</span>` : ''}</span>
        <span class="money">${formatCurrency(sale.total)}</span>
      </li>`;
    })}</ul>`,
  );
}
