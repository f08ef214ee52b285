// The console's business list: the industry choice, the filter and the rows with their actions.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { messageRow } from '../portal/portal-page';
import type { ConsoleBusinessRow } from './console-records';

/**
 * Each pair is a code and its readable form. Codes are written the way industry_type holds them,
 * since filterBusinessList compares that field exactly.
 */
export const INDUSTRY_FILTERS: ReadonlyArray<[string, string]> = [
  ['GENERAL_RETAIL', 'General Retail'],
  ['GROCERY', 'Grocery'],
  ['SUPERMARKET', 'Supermarket'],
  ['PHARMACY', 'Pharmacy'],
  ['MEDICAL_STORE', 'Medical Store'],
  ['CLOTHING', 'Clothing'],
  ['ELECTRONICS', 'Electronics'],
  ['RESTAURANT', 'Restaurant'],
  ['CAFE', 'Cafe'],
  ['BAKERY', 'Bakery'],
  ['COSMETICS', 'Cosmetics'],
  ['HARDWARE', 'Hardware'],
  ['WHOLESALE', 'Wholesale'],
];

/**
 * The headings must stay in step with the nine cells of businessRowHtml; their number is also the
 * width of the message row for an empty list.
 */
export const BUSINESS_COLUMNS = ['Business Name', 'Industry', 'Currency', 'Owner', 'Branches', 'Users', 'Products', 'Total Sales', 'Platform Actions'];

export const NO_BUSINESSES = 'No businesses found matching current filters.';

/** The businesses whose name or owner e-mail holds the search text and whose industry is the chosen one, in list order. */
export function filterBusinessList(list: ConsoleBusinessRow[], searchText: string, industry: string): ConsoleBusinessRow[] {
  // Trimming makes a search of blanks the same as no search, so '   ' keeps the whole list.
  const search = searchText.toLowerCase().trim();
  return list.filter((b) => {
    const found =
      !search ||
      (typeof b.name === 'string' && b.name.toLowerCase().includes(search)) ||
      (typeof b.owner_email === 'string' && b.owner_email.toLowerCase().includes(search));
    // Both conditions must hold. A business without an industry drops out as soon as one is
    // chosen, although its row shows 'RETAIL' as a default.
    return found && (!industry || b.industry_type === industry);
  });
}

/**
 * An absent or non-numeric count is shown as 0.
 */
const countOf = (n: unknown) => String(Number(n) || 0);

/**
 * The handler is the name of a global function, called with the id and the name through jsArg. The
 * business name in aria-label tells apart buttons that read the same in different rows.
 */
function actionButton(label: string, icon: string, cls: string, handler: string, b: ConsoleBusinessRow, hint?: string): SafeHtml {
  return html`<button type="button" class="btn btn-sm ${cls}" title="${hint ?? label}" aria-label="${label}: ${b.name ?? ''}"
    onclick="${handler}(${jsArg(b.id)}, ${jsArg(b.name ?? '')})"><i class="fa-solid ${icon}" aria-hidden="true"></i> ${label}</button>`;
}

/**
 * The fallbacks with || also replace empty text, while those with ?? replace just null and
 * undefined. The currency is settled once, so the currency cell and the sales figure agree:
 * without one, both use USD.
 */
export function businessRowHtml(b: ConsoleBusinessRow): SafeHtml {
  const currency = b.currency || 'USD';
  return html`<tr>
    <td><strong>${b.name ?? ''}</strong><div class="mono console-slug">${b.slug ?? ''}</div></td>
    <td><span class="portal-pill">${b.industry_type || 'RETAIL'}</span></td>
    <td class="mono">${currency}</td>
    <td>${b.owner_name || 'Owner'}<div class="muted console-small">${b.owner_email || '—'}</div></td>
    <td class="portal-nowrap">${countOf(b.store_count)} branches</td>
    <td class="portal-nowrap">${countOf(b.user_count)} users</td>
    <td class="portal-nowrap">${countOf(b.product_count)} items</td>
    <td class="money">${formatCurrency(Number(b.total_revenue) || 0, currency)}</td>
    <td class="num portal-row-actions">
      <button type="button" class="btn btn-sm" title="Inspect Complete 360 Records" aria-label="Inspect: ${b.name ?? ''}"
        onclick="openSuperAdminBusinessDetailModal(${jsArg(b.id)})"><i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i> Inspect</button>
      ${actionButton('Support', 'fa-headset', '', 'openStartSupportSessionModal', b, 'Enter Audited Troubleshooting Mode')}
      ${actionButton('Reset Data', 'fa-rotate-left', 'console-warn-btn', 'openAdminResetBusinessModal', b)}
      ${actionButton('Delete', 'fa-trash', 'btn-danger', 'openAdminDeleteBusinessModal', b, 'Delete this business and all its data')}
    </td>
  </tr>`;
}

export function businessRowsHtml(list: ConsoleBusinessRow[]): SafeHtml {
  // An empty list gets a message row, so a search without hits does not leave a bare table body.
  if (!list.length) return messageRow(BUSINESS_COLUMNS.length, NO_BUSINESSES);
  return html`${list.map(businessRowHtml)}`;
}
