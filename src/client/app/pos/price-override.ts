// Selling one cart line at a negotiated price without touching the catalog. Owners, admins and
// managers (or a user holding the price-edit permission) edit at once; a cashier first has an
// owner's or manager's PIN verified by the server, which then also answers a grant for that item.
// The edit asks the server for a signed approval of the new price; the line carries it into the
// checkout, where the server tells an approved price from a forged one, also for a sale that was
// queued offline and syncs later.
import { html, jsArg } from '../../../common/html';
import { formatCurrency } from '../../money';
import { api, type ApiError } from '../shell/api';
import { closeModal, openModal, modalCloseButton } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { resolveTenantId } from '../shell/session';
import { state } from '../shell/state';
import type { CartLine } from './cart-line';
import { cartChanged, cartLines } from './cart-state';
import { posCartUnitType } from './cart-guards';

const PRICE_EDIT_ROLES = new Set(['owner', 'super_admin', 'admin', 'manager']);
const PIN_DIGITS = 4;
const MAX_KEYPAD_DIGITS = 8;
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

/** The digits entered in the supervisor PIN window. */
export const priceOverrideState = { currentSupervisorPinInput: '' };

// The grant a verified supervisor PIN answered, for the one edit window opened right after it.
let pendingGrant: { line: CartLine; name: string; grant: string } | null = null;

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function mayEditPricesDirectly(): boolean {
  const user = state.user;
  const role = textOf(user?.role) || 'cashier';
  const permissions = Array.isArray(user?.permissions) ? user!.permissions : [];
  return PRICE_EDIT_ROLES.has(role) || permissions.includes('pos:edit_price') || permissions.includes('*');
}

const catalogPriceOf = (line: CartLine) => Number(line.originalPrice ?? line.unitPrice) || 0;

// ---- the edit window -------------------------------------------------------------------------

export function openEditItemPriceModal(index: number, authorizedBy?: string): void {
  if (!mayEditPricesDirectly() && !authorizedBy) {
    openSupervisorPriceOverrideModal(index);
    return;
  }
  const line = cartLines()[index];
  if (!line) return;
  const grant = pendingGrant && pendingGrant.line === line && pendingGrant.name === authorizedBy ? pendingGrant.grant : undefined;
  pendingGrant = null;
  const reason = authorizedBy ? `Authorized by ${authorizedBy}` : textOf(line.priceEditReason);
  const layer = openModal(html`<div class="modal price-edit-modal" role="dialog" aria-modal="true" aria-labelledby="price-edit-title">
    <div class="modal-header">
      <h2 id="price-edit-title">Edit Line Item Price</h2>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      ${authorizedBy ? html`<div class="price-edit-banner"><i class="fa-solid fa-user-shield" aria-hidden="true"></i> Authorized by Supervisor: ${authorizedBy}</div>` : ''}
      <p class="price-edit-line"><strong>${textOf(line.name)}</strong><span class="muted">Default Catalog Price: ${formatCurrency(catalogPriceOf(line))}</span></p>
      <div class="field"><label for="edit-price-input">New Negotiated Selling Price (${textOf(line.unit) || 'pcs'}) *</label><input id="edit-price-input" class="input money" type="number" step="0.01" inputmode="decimal" value="${line.unitPrice}"></div>
      <div class="field"><label for="edit-price-percent">Or reduce catalog selling price by %</label><input id="edit-price-percent" class="input" type="number" min="0" max="100" step="0.01" inputmode="decimal" placeholder="e.g. 10 for 10% off" oninput="updatePricePercentPreview(${index})"></div>
      <div class="field"><label for="edit-price-reason">Audit Reason for Price Edit</label><input id="edit-price-reason" class="input" type="text" autocomplete="off" placeholder="e.g. Customer negotiated discount, Manager override" value="${reason}"></div>
      <p class="muted price-edit-note">Master catalog product price will remain unchanged.</p>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" id="edit-price-apply" class="btn btn-primary">Apply Override</button>
    </div>
  </div>`);
  // The supervisor's name and grant reach the confirm step as data, not read back from the screen.
  const apply = layer?.querySelector<HTMLButtonElement>('#edit-price-apply');
  apply?.addEventListener('click', () => void confirmEditItemPrice(index, authorizedBy, grant));
  const field = byId<HTMLInputElement>('edit-price-input');
  // Enter applies the price as the button does; while an approval is on its way the button is disabled.
  field?.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    apply?.click();
  });
  field?.focus();
  field?.select();
}

export function updatePricePercentPreview(index: number): void {
  const line = cartLines()[index];
  const priceField = byId<HTMLInputElement>('edit-price-input');
  const percentField = byId<HTMLInputElement>('edit-price-percent');
  if (!line || !priceField || !percentField || percentField.value.trim() === '') return;
  const percent = Number(percentField.value);
  if (!(percent >= 0 && percent <= 100)) return;
  priceField.value = ((catalogPriceOf(line) * (100 - percent)) / 100).toFixed(2);
}

/**
 * The server's approval of the new price, or null to go without one. A cashier's edit needs it
 * (the sale would be refused without), so its failure stops the edit; an owner's or manager's edit
 * made without a connection goes ahead, and the server then judges it by the role of whoever books it.
 */
async function priceApprovalFor(line: CartLine, price: number, grant: string | undefined): Promise<string | null | false> {
  try {
    const answer = await api<{ approval?: string }>('/api/tenant/price-approval', {
      method: 'POST',
      body: {
        productId: line.productId,
        variantId: line.variantId ?? null,
        saleUnitType: posCartUnitType(line),
        unitPrice: price,
        ...(grant ? { grant } : {}),
      },
    });
    return answer?.approval ?? null;
  } catch (error) {
    return !grant && (error as ApiError)?.isNetworkError ? null : false;
  }
}

export async function confirmEditItemPrice(index: number, authorizedBy?: string, grant?: string): Promise<void> {
  const line = cartLines()[index];
  if (!line) return;
  const text = byId<HTMLInputElement>('edit-price-input')?.value ?? '';
  const price = Number(text);
  if (text.trim() === '' || !Number.isFinite(price) || price < 0) {
    showToast('Please enter a valid non-negative price', 'error');
    return;
  }
  const typedReason = (byId<HTMLInputElement>('edit-price-reason')?.value ?? '').trim();
  const originalPrice = line.originalPrice ?? line.unitPrice;
  const edited = Math.abs(price - originalPrice) > 0.001;

  let approval: string | null = null;
  if (edited && price > 0) {
    const button = byId<HTMLButtonElement>('edit-price-apply');
    if (button) button.disabled = true;
    const answer = await priceApprovalFor(line, price, grant);
    if (button) button.disabled = false;
    if (answer === false) return;
    approval = answer;
  }
  // The cart may have changed while the approval was on its way.
  if (cartLines()[index] !== line) return;

  line.originalPrice = originalPrice;
  line.unitPrice = price;
  line.priceEdited = edited;
  line.priceEditReason = typedReason || (authorizedBy ? `Authorized by ${authorizedBy}` : edited ? 'POS cashier override' : null);
  if (authorizedBy) {
    line.supervisorPinAuthorized = true;
    line.authorizedBy = authorizedBy;
  }
  if (approval) line.priceApproval = approval;
  else delete line.priceApproval;
  closeModal();
  cartChanged({ lines: true });
  showToast(`Updated price for ${textOf(line.name)} to ${formatCurrency(price)}`);
}

// ---- the supervisor PIN window ---------------------------------------------------------------

export function updateSupervisorPinDisplay(): void {
  const entry = priceOverrideState.currentSupervisorPinInput;
  const display = byId('supervisor-pin-display');
  if (display) {
    display.textContent = entry ? '•'.repeat(entry.length) : '••••';
    display.classList.toggle('pin-display-empty', !entry);
  }
  const field = byId<HTMLInputElement>('supervisor-pin-input');
  if (field && field.value !== entry) field.value = entry;
}

export function openSupervisorPriceOverrideModal(index: number): void {
  const line = cartLines()[index];
  if (!line) return;
  priceOverrideState.currentSupervisorPinInput = '';
  const key = (k: string) => html`<button type="button" class="pin-key" onclick="handleSupervisorPinKey(${jsArg(k)}, ${index})">${k}</button>`;
  const layer = openModal(html`<div class="modal pin-modal supervisor-pin-modal" role="dialog" aria-modal="true" aria-labelledby="supervisor-pin-title">
    <div class="modal-header">
      <h2 id="supervisor-pin-title"><i class="fa-solid fa-user-shield" aria-hidden="true"></i> Owner / Manager PIN</h2>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">
      <div class="supervisor-warning" role="note"><strong><i class="fa-solid fa-triangle-exclamation" aria-hidden="true"></i> Price Modification Restricted</strong>
        <p>Cashiers cannot edit prices without supervisor authorization. Enter Store Owner or Manager 4-digit PIN for <strong>${textOf(line.name)}</strong>.</p></div>
      <div class="field"><label for="supervisor-pin-input">Owner or manager PIN</label><input id="supervisor-pin-input" class="input supervisor-pin-input" type="password" inputmode="numeric" autocomplete="off" maxlength="${PIN_DIGITS}" placeholder="Enter PIN"></div>
      <div id="supervisor-pin-display" class="pin-display" aria-hidden="true"></div>
      <div class="pin-keypad">
        ${KEYS.map(key)}
        <button type="button" class="pin-key pin-key-clear" onclick="handleSupervisorPinKey('C', ${index})">Clear</button>
        ${key('0')}
        <button type="button" class="pin-key pin-key-submit" aria-label="Verify PIN" onclick="confirmSupervisorPinOverride(${index})"><i class="fa-solid fa-arrow-right" aria-hidden="true"></i></button>
      </div>
    </div>
  </div>`);
  const field = layer?.querySelector<HTMLInputElement>('#supervisor-pin-input');
  field?.addEventListener('input', () => {
    priceOverrideState.currentSupervisorPinInput = field.value.replace(/\D/g, '').slice(0, PIN_DIGITS);
    updateSupervisorPinDisplay();
  });
  field?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void confirmSupervisorPinOverride(index);
  });
  updateSupervisorPinDisplay();
  field?.focus();
}

export function handleSupervisorPinKey(key: string, index: number): void {
  if (key === 'C') priceOverrideState.currentSupervisorPinInput = '';
  else if (/^\d$/.test(key) && priceOverrideState.currentSupervisorPinInput.length < MAX_KEYPAD_DIGITS) {
    priceOverrideState.currentSupervisorPinInput += key;
  }
  updateSupervisorPinDisplay();
  if (priceOverrideState.currentSupervisorPinInput.length === PIN_DIGITS) void confirmSupervisorPinOverride(index);
}

interface SupervisorAnswer {
  authorized?: boolean;
  supervisor?: { name?: string; role?: string };
  grant?: string;
}

// Set while a PIN is being verified: the fourth digit and an Enter or Confirm right after it would
// send the PIN twice, and a wrong PIN would count twice towards the lock.
let verifyingPin = false;

export async function confirmSupervisorPinOverride(index: number): Promise<void> {
  if (verifyingPin) return;
  const pin = priceOverrideState.currentSupervisorPinInput;
  if (pin.length < PIN_DIGITS) {
    showToast('Please enter a 4-digit PIN', 'error');
    return;
  }
  const line = cartLines()[index];
  let answer: SupervisorAnswer;
  verifyingPin = true;
  try {
    answer = await api<SupervisorAnswer>('/api/tenant/verify-supervisor-pin', {
      method: 'POST',
      body: {
        pin,
        tenantId: resolveTenantId(state.activeTenant),
        ...(line ? { productId: line.productId, variantId: line.variantId ?? null } : {}),
      },
    });
  } catch {
    priceOverrideState.currentSupervisorPinInput = '';
    updateSupervisorPinDisplay();
    return;
  } finally {
    verifyingPin = false;
  }
  if (answer?.authorized !== true) return;
  const name = textOf(answer.supervisor?.name) || 'Owner';
  const role = textOf(answer.supervisor?.role) || 'owner';
  showToast(`Price edit authorized by ${name} (${role.toUpperCase()})`);
  closeModal();
  pendingGrant = line && answer.grant ? { line, name, grant: answer.grant } : null;
  openEditItemPriceModal(index, name);
}

