// The price-list window of the Price Lists page: a new list, or one of the page's lists changed,
// with the fields the page shows (name, code, customer group, currency, status, default flag and
// the window of days in force).
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { getActiveCurrency } from '../../money';
import { api } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { oneAtATime } from '../shell/one-at-a-time';
import type { RecordId } from '../shell/state';
import { listOf, type ServerRecord } from '../portal/portal-page';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';

/**
 * Pairs of stored value and label. The empty value stands for all groups and is what a new list
 * starts with. A stored group missing from this table would match no option, and the browser would
 * then show the first one.
 */
const GROUPS: Array<[string, string]> = [
  ['', 'All Groups'],
  ['RETAIL', 'RETAIL'],
  ['WHOLESALE', 'WHOLESALE'],
];
/**
 * Each word serves as both the stored value and the label shown.
 */
const STATUSES = ['active', 'inactive'];
/**
 * Shared by the button's markup and the call to oneAtATime, which must name the same element.
 */
const SEND_ID = 'price-list-send';

/**
 * Missing values become empty text, which lets a new list be drawn from an empty record without
 * "undefined" appearing in its fields.
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * The selected attribute is wrapped in html so that it goes in as markup. The comparison is exact,
 * so "Active" would not match "active".
 */
const options = (choices: Array<[string, string]>, current: string) =>
  choices.map(([value, label]) => html`<option value="${value}" ${value === current ? html`selected` : ''}>${label}</option>`);

/**
 * Serves both new and changed lists; they differ in the title, the record and the send text, which
 * becomes the button's onclick. A record without currency or status falls back to the active
 * currency and "active". The date fields accept yyyy-mm-dd and stay blank for any other form.
 */
function priceListWindow(title: string, list: ServerRecord, send: string): SafeHtml {
  return html`<div class="modal price-list-modal" role="dialog" aria-modal="true" aria-labelledby="pl-title">
    <div class="modal-header"><h2 id="pl-title">${title}</h2>${modalCloseButton()}</div>
    <div class="modal-body price-list-form">
      <div class="field"><label for="pl-name">Name *</label><input id="pl-name" class="input" type="text" autocomplete="off" maxlength="120" placeholder="e.g. Distributor Tier A" value="${textOf(list.name)}"></div>
      <div class="field"><label for="pl-code">Code</label><input id="pl-code" class="input mono" type="text" autocomplete="off" maxlength="40" placeholder="e.g. DIST-A" value="${textOf(list.code)}"></div>
      <div class="field"><label for="pl-group">Customer Group</label><select id="pl-group" class="input">${options(GROUPS, textOf(list.customer_group))}</select></div>
      <div class="field"><label for="pl-currency">Currency</label><input id="pl-currency" class="input mono" type="text" autocomplete="off" maxlength="3" value="${textOf(list.currency) || getActiveCurrency()}"></div>
      <div class="field"><label for="pl-status">Status</label><select id="pl-status" class="input">${options(STATUSES.map((s) => [s, s]), textOf(list.status) || 'active')}</select></div>
      <div class="field"><label for="pl-from">Effective From</label><input id="pl-from" class="input" type="date" value="${textOf(list.effective_from)}"></div>
      <div class="field"><label for="pl-until">Effective Until</label><input id="pl-until" class="input" type="date" value="${textOf(list.effective_until)}"></div>
      <label class="check-row price-list-default"><input id="pl-default" type="checkbox" ${list.is_default ? html`checked` : ''}> Default price list of the business</label>
    </div>
    <div class="modal-footer">
      <button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" id="${SEND_ID}" class="btn btn-primary" onclick="${send}">Save Price List</button>
    </div>
  </div>`;
}

const fieldValue = (id: string) => ((document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? '').trim();

/** The window's fields as the server takes them. */
export function readPriceListForm() {
  // Every field is sent, blank ones as empty strings, so clearing a date in the window reaches the
  // server as ''. The currency is raised to capitals, "pkr" going out as PKR, and the default flag
  // comes from checked because a checkbox's value does not tell whether it is ticked.
  return {
    name: fieldValue('pl-name'),
    code: fieldValue('pl-code'),
    customerGroup: fieldValue('pl-group'),
    currency: fieldValue('pl-currency').toUpperCase(),
    status: fieldValue('pl-status'),
    isDefault: (document.getElementById('pl-default') as HTMLInputElement | null)?.checked === true,
    effectiveFrom: fieldValue('pl-from'),
    effectiveUntil: fieldValue('pl-until'),
  };
}

export function openNewPriceListModal(): void {
  // The call without an argument is what makes savePriceList create a list instead of changing
  // one.
  openModal(priceListWindow('Add Price List', {}, 'savePriceList()'));
  document.getElementById('pl-name')?.focus();
}

/**
 * Reads all price lists again and picks the one asked for, so the window starts from what the
 * server holds now and not from the page's earlier copy.
 */
export async function editPriceListUI(priceListId: RecordId): Promise<void> {
  let lists: ServerRecord[];
  try {
    lists = listOf(await api('/api/wholesale/price-lists'), 'priceLists');
  } catch {
    return;
  }
  // Compared as text, so an id of 12 in the record matches "12" from the page.
  const list = lists.find((p) => String(p.id) === String(priceListId));
  if (!list) {
    showToast('This price list no longer exists', 'error');
    return;
  }
  // The id is written into the button's handler, and that is the only place the window keeps it:
  // list 12 is saved through savePriceList(12). jsArg turns the id into an argument fit for an
  // onclick attribute.
  openModal(priceListWindow(`Edit Price List: ${textOf(list.name)}`, list, `savePriceList(${jsArg(list.id)})`));
  document.getElementById('pl-name')?.focus();
}

/** Sends the window: a new list without an id, else the changed one; a refusal keeps it open as typed. */
export function savePriceList(priceListId?: RecordId): Promise<void> {
  return oneAtATime(
    'price-list-save',
    async () => {
      const body = readPriceListForm();
      if (!body.name) {
        showToast('Price list name is required', 'error');
        return;
      }
      // Plain text comparison is enough, since date fields give yyyy-mm-dd, where text order is
      // date order: "2026-04-01" is greater than "2026-03-31". The same day at both ends passes,
      // and a blank end skips the test.
      if (body.effectiveFrom && body.effectiveUntil && body.effectiveFrom > body.effectiveUntil) {
        showToast('A price list cannot end before it starts', 'error');
        return;
      }
      // Tests for missing rather than falsy, so an id of 0 would still count as an existing list.
      // The result picks the address, the method and the message together.
      const editing = priceListId !== undefined && priceListId !== null;
      try {
        await api(editing ? `/api/wholesale/price-lists/${encodeURIComponent(String(priceListId))}` : '/api/wholesale/price-lists', { method: editing ? 'PUT' : 'POST', body });
      } catch {
        return;
      }
      // Reached after the server has accepted the list, so what was typed is not thrown away
      // before it is stored.
      closeModal();
      showToast(editing ? 'Price list saved!' : 'Price list created!');
      void loadDashboardTabContent();
    },
    SEND_ID,
  );
}
