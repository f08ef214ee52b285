// The nine back-office pages of the industry modules: dining tables, modifier groups, recipes,
// wastage and custom cakes for food businesses; sales orders, price lists, dispatches and aged
// receivables for wholesalers. Each is one request and one list; every button calls an industry
// or account service by its published name.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { formatDmy } from '../../date-format';
import { formatCurrency } from '../../money';
import { api } from '../shell/api';
import { listOf, messageRow, pageHead, type PortalPage, type ServerRecord } from '../portal/portal-page';

/**
 * Only undefined, null and the empty string count as absent. Zero, false and a string of spaces
 * are present, so a stored 0 is shown as 0 and not replaced by a fallback.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Differs from `||` in keeping 0 and false: orElse(0, 4) gives 0, while orElse('', 4) gives 4. The
 * cast only informs the type checker; the value itself is passed on unconverted.
 */
const orElse = (value: unknown, fallback: string | number) => (present(value) ? value : fallback) as string | number;
/**
 * Changes the first character and leaves the rest as stored: 'occupied' becomes 'Occupied'. An
 * empty string stays empty, since charAt(0) then gives ''.
 */
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
/** The date part (first ten characters) of a stored time, as day/month/year. */
const storedDate = (value: unknown) => (present(value) ? formatDmy(String(value).slice(0, 10)) : '');
/**
 * Turns a status into one class-name token: 'READY_FOR_DISPATCH' becomes 'ready-for-dispatch',
 * each run of other characters collapsing into one hyphen. Lower-casing has to come before the
 * replace, because the pattern treats capitals as characters to be replaced. A missing status
 * becomes 'draft', so a list with another default must supply it before calling.
 */
const statusClass = (status: unknown) => String(status || 'draft').toLowerCase().replace(/[^a-z0-9]+/g, '-');

/**
 * The handler is a complete call with its parentheses, such as 'openNewTableModal()', unlike in
 * statusChoice, which takes a bare function name. It runs as an inline onclick, so the function
 * must be reachable as a global when the button is pressed.
 */
function topButton(label: string, handler: string): SafeHtml {
  return html`<button type="button" class="btn btn-primary" onclick="${handler}"><i class="fa-solid fa-plus" aria-hidden="true"></i> ${label}</button>`;
}

/**
 * Each row must bring as many cells, in the same order, as head has entries; nothing here checks
 * it. The message for an empty list is built from head.length, so adding a heading adjusts that
 * row by itself, but the cells of the callers must be extended by hand.
 */
function tableCard(label: string, head: string[], rows: SafeHtml[], empty: string): SafeHtml {
  // The tabindex makes the scrolling box focusable, so a wide table can be scrolled from the
  // keyboard, and the aria-label gives that focus stop a name.
  return html`<div class="card portal-table-card">
    <div class="portal-table-scroll" tabindex="0" aria-label="${label}">
      <table class="portal-table">
        <thead><tr>${head.map((h) => html`<th>${h}</th>`)}</tr></thead>
        <tbody>${rows.length ? rows : messageRow(head.length, empty)}</tbody>
      </table>
    </div>
  </div>`;
}

/**
 * Stands in for the whole card grid when a list is empty; the table pages show their empty text
 * inside the table through tableCard instead.
 */
const emptyNote = (text: SafeHtml | string) => html`<p class="card muted industry-empty">${text}</p>`;

/**
 * Draws the select and also stores what snapBackStatusChoice needs later: data-record-id to find
 * it again and data-current to know the status it was drawn with. The handler is a bare global
 * function name, called with the record id and the newly chosen value.
 */
function statusChoice(recordId: unknown, current: unknown, choices: Array<[value: string, label: string]>, handler: string, label: string): SafeHtml {
  // Compared with the choice values as an exact, case-sensitive string. A status outside the
  // choices marks no option as selected, so the browser shows the first entry, while data-current
  // still holds the real status: a dispatch with 'ODD' displays PENDING.
  const now = String(current ?? '');
  // The id is written in two forms: as plain text in data-record-id and, through jsArg, as a
  // JavaScript literal in the handler call. Id 3 gives updateDispatchStatusUI(3, this.value).
  return html`<select class="input industry-status-choice" aria-label="${label}" data-record-id="${String(recordId ?? '')}" data-current="${now}"
    onchange="${handler}(${jsArg(recordId)}, this.value)">${choices.map(([value, text]) => html`<option value="${value}" ${value === now ? html`selected` : ''}>${text}</option>`)}</select>`;
}

/** Puts every status choice of the record back on the status it was drawn with (after a refused change). */
export function snapBackStatusChoice(recordId: unknown): void {
  // Comparing ids in code rather than inside the selector means an id with quotes or other special
  // characters needs no escaping. Setting value from script fires no change event, so the handler
  // is not called again by the reset.
  for (const choice of Array.from(document.querySelectorAll<HTMLSelectElement>('select[data-record-id]'))) {
    // Uses the same String(recordId ?? '') conversion as statusChoice, so the number 3 and the
    // text '3' find the same select. Keep the two in step. A select without data-current keeps its
    // present value.
    if (choice.dataset.recordId === String(recordId ?? '')) choice.value = choice.dataset.current ?? choice.value;
  }
}

/**
 * The second argument is the key under which the answer holds its records, and it differs from
 * page to page. An answer without that key yields an empty list, which the pages draw as their
 * empty state. A failed request is not caught here, so it rejects the page function too.
 */
async function listPage(path: string, list: string): Promise<ServerRecord[]> {
  return listOf(await api(path), list);
}

// ---- dining tables -------------------------------------------------------------------------------

const TABLE_TONE: Record<string, string> = { occupied: 'warning', reserved: 'reserved' };

/**
 * A table with only the name T1 reads 'T1 Main • 4 Seats Available' in the success tone. Since the
 * fallbacks go through orElse, a stored capacity of 0 would print as 0, not 4.
 */
export function tableCardHtml(table: ServerRecord): SafeHtml {
  const status = String(orElse(table.status, 'available'));
  // The lookup is case-sensitive and expects lower-case statuses. Anything but 'occupied' and
  // 'reserved' takes the success tone, which then colours both the icon and the pill through their
  // class names.
  const tone = TABLE_TONE[status] ?? 'success';
  return html`<article class="card industry-card industry-table-card">
    <i class="fa-solid fa-chair industry-tone-${tone}" aria-hidden="true"></i>
    <h3>${table.name}</h3>
    <div class="muted">${orElse(table.area, 'Main')} • ${orElse(table.capacity, 4)} Seats</div>
    <span class="portal-pill industry-pill-${tone}">${capitalised(status)}</span>
  </article>`;
}

/**
 * With no tables the grid is simply left empty; this page has no note for that case. The card
 * function is handed straight to map, which also passes an index, so a second parameter added to
 * it would receive that index.
 */
export async function tablesPage(): Promise<PortalPage> {
  const tables = await listPage('/api/restaurant/tables', 'tables');
  return {
    markup: html`<div class="portal-page">
      ${pageHead('Dining Tables & Areas', 'Manage floor layout, seating capacity, and table statuses', topButton('Add Table', 'openNewTableModal()'))}
      <div class="industry-grid">${tables.map(tableCardHtml)}</div>
    </div>`,
  };
}

// ---- modifier groups -------------------------------------------------------------------------------

/** "+ amount" above zero, "- amount" below, "Free" at zero. */
export function priceAdjustmentText(value: unknown): string {
  // Accepts numbers and numeric text. A missing or unreadable value becomes NaN and then 0, so it
  // ends as 'Free'.
  const amount = Number(value) || 0;
  if (amount > 0) return `+${formatCurrency(amount)}`;
  // The sign is written by hand in front of the currency symbol, so the amount is made positive
  // first: -15 gives '-₨15.00'. Without Math.abs the formatted amount would bring a minus of its
  // own.
  if (amount < 0) return `-${formatCurrency(Math.abs(amount))}`;
  return 'Free';
}

/**
 * The minimum falls back to 0 and the maximum to 1, but a stored 0 is kept for either. The group
 * name is turned into a string before jsArg, so the Add Option button passes a text argument even
 * when the name is missing, and quotes in a name do not break the call.
 */
export function modifierGroupCardHtml(group: ServerRecord): SafeHtml {
  // A group whose options are missing or not an array is drawn with no chips instead of failing at
  // map.
  const options = Array.isArray(group.options) ? (group.options as ServerRecord[]) : [];
  return html`<article class="card industry-card">
    <div class="industry-card-head">
      <div>
        <h3>${group.name}</h3>
        <div class="muted">${group.is_required ? html`<strong class="industry-tone-warning">Required</strong>` : 'Optional'} • Min: ${orElse(group.min_selection, 0)}, Max: ${orElse(group.max_selection, 1)}</div>
      </div>
      <button type="button" class="btn btn-sm" onclick="openNewModifierOptionModal(${jsArg(group.id)}, ${jsArg(String(group.name ?? ''))})">Add Option</button>
    </div>
    <div class="industry-chips">${options.map((o) => html`<span class="portal-pill portal-pill-muted">${o.name} <span class="mono">${priceAdjustmentText(o.price_adjustment)}</span></span>`)}</div>
  </article>`;
}

/**
 * The options arrive inside each group, so the cards are complete after this single request. The
 * note replaces the grid only when there are no groups at all; a group without options still gets
 * its card and its Add Option button.
 */
export async function modifiersPage(): Promise<PortalPage> {
  const groups = await listPage('/api/restaurant/modifier-groups', 'groups');
  return {
    markup: html`<div class="portal-page">
      ${pageHead('Modifier Groups & Options', 'Configure add-ons, preparation choices, and toppings', topButton('New Modifier Group', 'openNewModifierGroupModal()'))}
      ${groups.length ? html`<div class="industry-grid">${groups.map(modifierGroupCardHtml)}</div>` : emptyNote('No modifier groups yet. Click "+ New Modifier Group" to create one.')}
    </div>`,
  };
}

// ---- recipes ------------------------------------------------------------------------------------------

function recipeCardHtml(recipe: ServerRecord): SafeHtml {
  // A recipe without an item array keeps its card and table head, with an empty body.
  const items = Array.isArray(recipe.items) ? (recipe.items as ServerRecord[]) : [];
  // The yield falls back to 1 when none is stored. Quantities and units are printed as received,
  // with no rounding or conversion.
  return html`<article class="card industry-card">
    <h3>${recipe.product_name} <span class="muted">(Yield: ${orElse(recipe.yield_quantity, 1)})</span></h3>
    <table class="portal-table">
      <thead><tr><th>Ingredient</th><th>Required Quantity</th><th>Unit</th></tr></thead>
      <tbody>${items.map((i) => html`<tr><td><strong>${i.ingredient_name}</strong></td><td class="qty">${i.quantity}</td><td>${i.unit}</td></tr>`)}</tbody>
    </table>
  </article>`;
}

/**
 * Ingredients are read from each recipe's own items, so no further request per recipe is made.
 */
export async function recipesPage(): Promise<PortalPage> {
  const recipes = await listPage('/api/restaurant/recipes', 'recipes');
  return {
    markup: html`<div class="portal-page">
      ${pageHead('Recipes & Bill of Materials (BOM)', 'Define ingredients for automatic inventory deduction upon POS sale', topButton('Configure Recipe', 'openNewRecipeModal()'))}
      ${recipes.length ? html`<div class="industry-grid industry-grid-wide">${recipes.map(recipeCardHtml)}</div>` : emptyNote('No recipes configured yet.')}
    </div>`,
  };
}

// ---- wastage ---------------------------------------------------------------------------------------------

export async function wastagePage(): Promise<PortalPage> {
  const records = await listPage('/api/restaurant/wastage', 'records');
  // The creation time is printed as stored, including any time of day, unlike the order and
  // dispatch tables, which cut it to a date. A null or missing cost is formatted as zero.
  const rows = records.map(
    (r) => html`<tr>
      <td class="portal-nowrap">${r.created_at}</td>
      <td><strong>${r.product_name}</strong></td>
      <td class="qty">${r.quantity} ${r.unit}</td>
      <td><span class="portal-pill portal-pill-danger">${r.reason}</span></td>
      <td class="money">${formatCurrency(r.cost ?? 0)}</td>
      <td>${r.notes}</td>
    </tr>`,
  );
  return {
    markup: html`<div class="portal-page">
      ${pageHead('Wastage Audit Ledger', 'Track food spoilage, burned dishes, spillage, and prep losses', topButton('Log Wastage', 'openLogWastageModal()'))}
      ${tableCard('Wastage table', ['Date', 'Item / Ingredient', 'Quantity', 'Reason', 'Estimated Cost', 'Notes'], rows, 'No wastage recorded.')}
    </div>`,
  };
}

// ---- custom cakes ------------------------------------------------------------------------------------------

const CAKE_STATUSES = ['PENDING', 'BAKING', 'DECORATING', 'READY', 'DELIVERED'];
/**
 * Only the two last steps have tones of their own: READY is info and DELIVERED is success.
 * PENDING, BAKING, DECORATING and any unknown or missing status share the warning tone.
 */
const cakeTone = (status: unknown) => (status === 'DELIVERED' ? 'success' : status === 'READY' ? 'info' : 'warning');

export function cakeCardHtml(cake: ServerRecord): SafeHtml {
  // Without an order number the first eight characters of the id stand in: 'abcdef123456' shows as
  // #abcdef12, and a short id such as 4 is shown whole. The same text names the status selector
  // for screen readers, so card and selector agree.
  const number = present(cake.order_number) ? String(cake.order_number) : String(cake.id ?? '').slice(0, 8);
  // The inscription line is left out when there is none, and its surrounding quotation marks
  // belong to the card, not to the stored text. The status selector shows the codes themselves, so
  // each status serves as both value and label.
  return html`<article class="card industry-card">
    <div class="industry-card-head">
      <h3 class="mono">#${number}</h3>
      <span class="portal-pill industry-pill-${cakeTone(cake.status)}">${cake.status}</span>
    </div>
    <div><span class="muted">Customer:</span> ${orElse(cake.customer_name, 'Walk-in')}</div>
    <div><span class="muted">Flavor &amp; Shape:</span> ${cake.flavor} • ${orElse(cake.shape, 'Round')} (${orElse(cake.size_tier, 'Standard')})</div>
    ${present(cake.inscription) ? html`<div class="industry-inscription"><em>"${cake.inscription}"</em></div>` : ''}
    <div><span class="muted">Delivery Due:</span> ${present(cake.delivery_date) ? formatDmy(cake.delivery_date) : 'N/A'}</div>
    <div><span class="muted">Deposit:</span> <span class="money">${formatCurrency(cake.deposit_paid ?? 0)}</span></div>
    <div class="industry-total money"><strong>${formatCurrency(cake.total_price ?? 0)}</strong></div>
    ${statusChoice(cake.id, cake.status, CAKE_STATUSES.map((s) => [s, s]), 'updateCustomCakeStatus', `Status of cake order ${number}`)}
  </article>`;
}

/**
 * Each card carries its own status selector, so orders are moved along from this list without
 * opening a window.
 */
export async function customCakesPage(): Promise<PortalPage> {
  const orders = await listPage('/api/restaurant/bakery/custom-cakes', 'orders');
  return {
    markup: html`<div class="portal-page">
      ${pageHead('Custom Cake Orders', 'Track custom cake specifications, inscriptions, delivery dates, and deposits', topButton('New Cake Order', 'openNewCustomCakeModal()'))}
      ${orders.length ? html`<div class="industry-grid">${orders.map(cakeCardHtml)}</div>` : emptyNote('No custom cake orders currently.')}
    </div>`,
  };
}

// ---- sales orders ----------------------------------------------------------------------------------------------

/** The action buttons of a sales order, by its status; "View Details" always last. */
export function salesOrderActions(order: ServerRecord): SafeHtml[] {
  // Converted once to a JavaScript literal and reused in each onclick below, so numeric and text
  // ids both form a valid argument.
  const id = jsArg(order.id);
  const actions: SafeHtml[] = [];
  // Statuses are matched exactly, in upper case. An order without a status gets no Confirm button,
  // although its row shows DRAFT as the fallback text; it offers View Details alone, as do
  // COMPLETED and CANCELLED orders.
  if (order.status === 'DRAFT') {
    actions.push(html`<button type="button" class="btn btn-sm" title="Confirm Order" onclick="updateSalesOrderStatusUI(${id}, 'CONFIRMED')"><i class="fa-solid fa-check" aria-hidden="true"></i> Confirm Order</button>`);
  }
  // The order of the pushes is the order of the buttons on the page: Allocate, then Fulfill.
  if (order.status === 'CONFIRMED') {
    actions.push(html`<button type="button" class="btn btn-sm" title="Allocate Stock" onclick="allocateWholesaleStock(${id})">Allocate</button>`);
    actions.push(html`<button type="button" class="btn btn-sm btn-primary" title="Fulfill &amp; Invoice" onclick="fulfillSalesOrderUI(${id})">Fulfill</button>`);
  }
  // Calls the same function as for a confirmed order; only the title differs, telling the user
  // that fulfilment has already begun.
  if (order.status === 'PROCESSING') {
    actions.push(html`<button type="button" class="btn btn-sm btn-primary" title="Continue Fulfillment" onclick="fulfillSalesOrderUI(${id})">Fulfill</button>`);
  }
  actions.push(html`<button type="button" class="btn btn-sm btn-ghost" title="View Details" aria-label="View Details" onclick="viewSalesOrderDetails(${id})"><i class="fa-solid fa-eye" aria-hidden="true"></i></button>`);
  return actions;
}

export async function salesOrdersPage(): Promise<PortalPage> {
  const orders = await listPage('/api/wholesale/sales-orders', 'orders');
  // The class and the visible text have separate fallbacks that must match: statusClass turns a
  // missing status into 'draft' and orElse prints 'DRAFT'. The array of action buttons is placed
  // in the last cell as it is.
  const rows = orders.map(
    (o) => html`<tr>
      <td><strong class="mono">#${o.order_number}</strong></td>
      <td>${orElse(o.customer_name, 'N/A')}</td>
      <td><span class="portal-pill portal-pill-muted">${orElse(o.payment_terms, 'COD')}</span></td>
      <td class="money"><strong>${formatCurrency(o.total_amount)}</strong></td>
      <td><span class="portal-pill industry-status-${statusClass(o.status)}">${orElse(o.status, 'DRAFT')}</span></td>
      <td class="portal-nowrap">${storedDate(o.created_at)}</td>
      <td class="portal-row-actions">${salesOrderActions(o)}</td>
    </tr>`,
  );
  return {
    markup: html`<div class="portal-page">
      ${pageHead('Wholesale Sales Orders', 'Track B2B orders, inventory allocation, and fulfillment workflows', topButton('New Sales Order', 'openNewSalesOrderModal()'))}
      ${tableCard('Sales orders table', ['Order #', 'Customer', 'Payment Terms', 'Total', 'Status', 'Date', 'Actions'], rows, 'No sales orders found')}
    </div>`,
  };
}

// ---- price lists -------------------------------------------------------------------------------------------------

export async function priceListsPage(): Promise<PortalPage> {
  // This answer's key is in camel case, unlike the snake-case fields of the records inside it.
  const lists = await listPage('/api/wholesale/price-lists', 'priceLists');
  // A missing start or end date is an open limit, so a list with neither reads 'Always → Ongoing'.
  // Stored dates are shown unformatted. Only the exact lower-case 'active' gets the success pill;
  // other statuses are muted.
  const rows = lists.map(
    (p) => html`<tr>
      <td><strong>${p.name}</strong>${p.is_default ? html` <span class="portal-pill">Default</span>` : ''}</td>
      <td class="mono">${orElse(p.code, '—')}</td>
      <td><span class="portal-pill portal-pill-muted">${orElse(p.customer_group, 'All Groups')}</span></td>
      <td>${p.currency}</td>
      <td><span class="portal-pill ${p.status === 'active' ? 'portal-pill-success' : 'portal-pill-muted'}">${p.status}</span></td>
      <td class="portal-nowrap">${orElse(p.effective_from, 'Always')} → ${orElse(p.effective_until, 'Ongoing')}</td>
      <td class="portal-row-actions"><button type="button" class="btn btn-sm btn-ghost" title="Edit price list" aria-label="Edit price list" onclick="editPriceListUI(${jsArg(p.id)})"><i class="fa-solid fa-pen" aria-hidden="true"></i></button></td>
    </tr>`,
  );
  return {
    markup: html`<div class="portal-page">
      ${pageHead('Wholesale Price Lists & Tiers', 'Manage wholesale tiers, customer group catalogs, and volume break discounts', topButton('Add Price List', 'openNewPriceListModal()'))}
      ${tableCard('Price lists table', ['Name', 'Code', 'Customer Group', 'Currency', 'Status', 'Effective Window', 'Actions'], rows, 'No price lists configured')}
    </div>`,
  };
}

// ---- dispatches ---------------------------------------------------------------------------------------------------

const DISPATCH_STATUSES: Array<[string, string]> = [
  ['PENDING', 'PENDING'],
  ['PACKING', 'PACKING'],
  ['READY_FOR_DISPATCH', 'READY'],
  ['DISPATCHED', 'DISPATCHED'],
  ['DELIVERED', 'DELIVERED'],
  ['CANCELLED', 'CANCELLED'],
];

export async function dispatchesPage(): Promise<PortalPage> {
  const dispatches = await listPage('/api/wholesale/dispatches', 'dispatches');
  // The 'PENDING' default is given before statusClass because that function would otherwise supply
  // 'draft', and the pill's class would disagree with its text. The pill prints the stored code,
  // READY_FOR_DISPATCH, while the selector labels that same value READY. A dispatch date of
  // '2026-03-05 22:10:00' is cut to 05/03/2026, and a missing one leaves the cell empty.
  const rows = dispatches.map(
    (d) => html`<tr>
      <td><strong class="mono">#${d.dispatch_number}</strong></td>
      <td>${orElse(d.sales_order_number, 'N/A')}</td>
      <td>${orElse(d.customer_name, 'N/A')}</td>
      <td class="industry-destination">${orElse(d.destination_address, 'Pickup / Store')}</td>
      <td><span class="portal-pill industry-status-${statusClass(d.status || 'PENDING')}">${orElse(d.status, 'PENDING')}</span></td>
      <td class="portal-nowrap">${storedDate(d.dispatch_date)}</td>
      <td class="portal-row-actions">
        <button type="button" class="btn btn-sm btn-ghost" title="Print Delivery Note" aria-label="Print Delivery Note" onclick="printDeliveryNoteUI(${jsArg(d.id)})"><i class="fa-solid fa-print" aria-hidden="true"></i></button>
        ${statusChoice(d.id, d.status, DISPATCH_STATUSES, 'updateDispatchStatusUI', `Status of dispatch ${String(d.dispatch_number ?? '')}`)}
      </td>
    </tr>`,
  );
  // The page head gets no button, because this page offers no way to create a dispatch; it only
  // prints notes and changes statuses.
  return {
    markup: html`<div class="portal-page">
      ${pageHead('Dispatches & Deliveries', 'Generate delivery notes, track transport pipeline, and confirm handoff')}
      ${tableCard('Dispatches table', ['Dispatch #', 'Sales Order #', 'Customer', 'Destination', 'Status', 'Dispatch Date', 'Actions'], rows, 'No active dispatches')}
    </div>`,
  };
}

// ---- receivables ----------------------------------------------------------------------------------------------------

/** Red when the customer has a credit limit and owes more than it. */
export function overCreditLimit(row: ServerRecord): boolean {
  // A missing, zero or unreadable limit becomes 0, which means no limit: a balance of 9000 is then
  // not marked.
  const limit = Number(row.credit_limit) || 0;
  // Reaching the limit is not exceeding it: with a limit of 500, a balance of 500 gives false and
  // 500.01 gives true. Both sides are converted because amounts may arrive as text, and text
  // compares character by character, which would put '900' above '1000'. A missing balance becomes
  // NaN, and the comparison is then false.
  return limit > 0 && Number(row.current_balance) > limit;
}

/**
 * The red mark on the balance depends on the credit limit alone, whereas the two overdue columns
 * keep their tones even at zero. The Pay button hands over the name as well as the id, and jsArg
 * keeps a name such as D'Souza from ending the argument early.
 */
export function receivableRowHtml(row: ServerRecord): SafeHtml {
  return html`<tr>
    <td><strong>${row.name}</strong></td>
    <td><span class="portal-pill portal-pill-muted">${orElse(row.customer_group, 'RETAIL')}</span></td>
    <td>${orElse(row.payment_terms, 'COD')}</td>
    <td class="money">${formatCurrency(row.credit_limit ?? 0)}</td>
    <td class="money"><strong class="${overCreditLimit(row) ? 'portal-danger-text' : ''}">${formatCurrency(row.current_balance)}</strong></td>
    <td class="money">${formatCurrency(row.current_30 ?? 0)}</td>
    <td class="money industry-tone-warning">${formatCurrency(row.overdue_31_60 ?? 0)}</td>
    <td class="money portal-danger-text">${formatCurrency(row.overdue_60_plus ?? 0)}</td>
    <td class="portal-row-actions">
      <button type="button" class="btn btn-sm btn-primary" title="Record Payment" onclick="recordCustomerPaymentModal(${jsArg(row.id)}, ${jsArg(String(row.name ?? ''))})">Pay</button>
      <button type="button" class="btn btn-sm btn-ghost" title="Statement" aria-label="Statement" onclick="viewCustomerStatement(${jsArg(row.id)})"><i class="fa-solid fa-file-invoice" aria-hidden="true"></i></button>
    </td>
  </tr>`;
}

/**
 * The ageing buckets are displayed as the report delivers them; nothing is added up or checked
 * against the balance here. The nine headings must stay in the order of the cells in
 * receivableRowHtml.
 */
export async function receivablesPage(): Promise<PortalPage> {
  const rows = await listPage('/api/reports/wholesale/aging', 'agingReport');
  return {
    markup: html`<div class="portal-page">
      ${pageHead('Accounts Receivable & Customer Credit', 'Monitor customer balances, aging buckets, record payments, and print statements')}
      ${tableCard(
        'Receivables table',
        ['Customer', 'Group', 'Terms', 'Credit Limit', 'Outstanding Balance', 'Current (0-30d)', 'Overdue (31-60d)', 'Overdue (>60d)', 'Actions'],
        rows.map(receivableRowHtml),
        'No outstanding customer receivables',
      )}
    </div>`,
  };
}

/** The nine pages by tab. */
export const INDUSTRY_PAGES: Array<[tab: string, page: () => Promise<PortalPage>]> = [
  ['tables', tablesPage],
  ['modifiers', modifiersPage],
  ['recipes', recipesPage],
  ['wastage', wastagePage],
  ['custom-cakes', customCakesPage],
  ['sales-orders', salesOrdersPage],
  ['price-lists', priceListsPage],
  ['dispatches', dispatchesPage],
  ['receivables', receivablesPage],
];
