// The opening-balances migration wizard: choose the categories and the opening date, enter the
// balances (a notebook form for phones, a spreadsheet grid, or a CSV file the server checks),
// review the totals and confirm. One window of the main dialog layer, drawn from the working record.
import { html, jsArg, raw, type SafeHtml } from '../../../common/html';
import { formatCurrency } from '../../money';
import { mainLayer, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import {
  CATEGORY_LOOKS,
  DEFAULT_CASH_NAME,
  MIGRATION_CATEGORIES,
  categoryWords,
  inventoryValuation,
  isCashierRole,
  migrationCurrency,
  migrationSession,
  newEntryId,
  readNumber,
  startMigrationSession,
  type MigrationCategory,
  type MigrationEntry,
  type MigrationSession,
} from './migration-session';
import { csvSubTab } from './migration-csv';
import { migrationTotals, reviewStep } from './migration-submit';

/**
 * Shown when a cashier tries to open the wizard. The submit step checks the role again and has its
 * own shorter wording.
 */
export const CASHIER_MIGRATION_REFUSAL = 'Unauthorized: Cashiers cannot perform opening balance migrations. Please ask an owner or manager.';


/**
 * Entry point of the wizard. Each call replaces the working record, so entries left from an
 * earlier, unfinished run are gone. The record must exist before the draw, because
 * renderOpeningBalancesModal returns at once without one.
 */
export function openOpeningBalancesModal(initialCategories?: string[]): void {
  if (isCashierRole()) {
    showToast(CASHIER_MIGRATION_REFUSAL, 'error');
    return;
  }
  // Anything that is not an array counts as no choice, and all five categories start ticked. An
  // empty array is a choice: nothing is ticked, and step 2 stays closed until the user picks a
  // category.
  startMigrationSession(Array.isArray(initialCategories) ? initialCategories : undefined);
  renderOpeningBalancesModal();
}

const isInventory = (category: string) => category === 'inventory';

/**
 * The highlight and the tick both come from the record, so the card needs the redraw that
 * toggleMigrationCategory makes to show a change.
 */
function categoryCard(s: MigrationSession, key: MigrationCategory): SafeHtml {
  const look = CATEGORY_LOOKS[key];
  return html`<label class="mig-cat${s.categories[key] ? ' selected' : ''}">
    <input type="checkbox"${s.categories[key] ? raw(' checked') : ''} onchange="toggleMigrationCategory(${jsArg(key)})">
    <i class="fa-solid ${look.icon}" aria-hidden="true"></i>
    <span><strong>${look.title}</strong><span class="muted">${look.text}</span></span>
  </label>`;
}

/**
 * The date and note fields save on every keystroke through setMigrationField, which doesn't
 * redraw; a redraw while typing would replace the input and lose the cursor. Their text therefore
 * survives the redraws caused by ticking a category.
 */
function stepOne(s: MigrationSession): { body: SafeHtml; footer: SafeHtml } {
  return {
    body: html`<h3>Step 1 — Choose Migration Types</h3>
      <p class="muted">Select the account categories from your old notebook or previous system that you wish to bring into this POS:</p>
      <div class="mig-cats">${MIGRATION_CATEGORIES.map((k) => categoryCard(s, k))}</div>
      <div class="mig-fields">
        <label class="mig-field">POS Start Date / Opening Balance Date *
          <input type="date" class="input" value="${s.openingDate}" oninput="setMigrationField('openingDate', this.value)">
          <span class="muted">All opening ledger entries will be recorded under this financial anchor date.</span>
        </label>
        <label class="mig-field">Migration Batch Reference / Note
          <input type="text" class="input" value="${s.notes}" placeholder="e.g. Notebook 2026 Page 1-15, Old POS Export" oninput="setMigrationField('notes', this.value)">
        </label>
      </div>`,
    footer: html`<button type="button" class="btn btn-ghost" onclick="closeModal()">Cancel</button>
      <button type="button" class="btn btn-primary" onclick="setMigrationStep(2)">Next: Enter Balances</button>`,
  };
}

/**
 * The form is drawn in a neutral state, with plain "Name" and "Amount" labels and the unit cost
 * hidden. toggleNotebookCategoryFields fits it to the chosen type once it is in the page. Only
 * categories ticked in step 1 are offered.
 */
function notebookForm(s: MigrationSession): SafeHtml {
  const selected = MIGRATION_CATEGORIES.filter((k) => s.categories[k]);
  return html`<section class="mig-notebook">
    <h4>Enter From Handwritten Register</h4>
    <p class="muted">Optimized for phone &amp; paper notebook entry</p>
    <div class="mig-fields">
      <label class="mig-field">Account Type
        <select id="mig-nb-type" class="input" onchange="toggleNotebookCategoryFields()">${selected.map(
          (k) => html`<option value="${k}">${CATEGORY_LOOKS[k].entryLabel}</option>`,
        )}</select>
      </label>
      <label class="mig-field"><span id="mig-nb-name-label">Name</span>
        <input id="mig-nb-name" type="text" class="input" autocomplete="off">
      </label>
      <label class="mig-field"><span id="mig-nb-amount-label">Amount</span>
        <input id="mig-nb-amount" type="text" class="input" inputmode="decimal" placeholder="0.00">
      </label>
      <label class="mig-field" id="mig-nb-cost-wrap" hidden>Unit Cost (${migrationCurrency()})
        <input id="mig-nb-cost" type="text" class="input" inputmode="decimal" placeholder="0.00">
      </label>
      <label class="mig-field">Ledger Note
        <input id="mig-nb-note" type="text" class="input" placeholder="Old register balance">
      </label>
    </div>
    <button type="button" class="btn btn-primary" onclick="addNotebookRecord()"><i class="fa-solid fa-plus" aria-hidden="true"></i> Add</button>
  </section>`;
}

/**
 * Each control carries the position of its row in the entries array, not the entry's id. Anything
 * that adds, removes or reorders entries must therefore redraw, or a later edit would land on the
 * wrong line.
 */
function gridTable(s: MigrationSession): SafeHtml {
  // The field name passed here must match a case in updateGridEntry, which ignores a name it
  // doesn't know. `extra` is inserted as raw markup, so it should only ever receive fixed
  // attribute text like that in the calls below.
  const cell = (i: number, field: string, value: string | number | null | undefined, label: string, extra = '') =>
    html`<input type="text" class="input" aria-label="${label}" value="${value ?? ''}"${raw(extra)} onchange="${`updateGridEntry(${i}, ${jsArg(field)}, this.value)`}">`;
  return html`<section class="mig-grid">
    <div class="mig-grid-head"><p class="muted">Direct spreadsheet-style entry for fast batch input:</p>
      <button type="button" class="btn" onclick="addGridRow()"><i class="fa-solid fa-plus" aria-hidden="true"></i> Add Row</button></div>
    <div class="portal-table-scroll"><table class="portal-table">
      <thead><tr><th scope="col">Type</th><th scope="col">Name / Item</th><th scope="col">Amount / Qty</th><th scope="col">Unit Cost</th><th scope="col">Notes</th><th scope="col"><span class="mig-sr">Remove</span></th></tr></thead>
      <tbody>${s.entries.map(
        (e, i) => html`<tr>
          <td><select class="input" aria-label="${`Type of row ${i + 1}`}" onchange="${`updateGridEntry(${i}, 'category', this.value)`}">${MIGRATION_CATEGORIES.map(
            (k) => html`<option value="${k}"${e.category === k ? raw(' selected') : ''}>${CATEGORY_LOOKS[k].entryLabel}</option>`,
          )}</select></td>
          <td>${cell(i, 'name', e.name, `Name of row ${i + 1}`)}</td>
          <td>${cell(i, 'amount', e.amount, `Amount of row ${i + 1}`, ' inputmode="decimal"')}</td>
          <td>${cell(i, 'unitCost', e.unitCost ?? 0, `Unit cost of row ${i + 1}`, isInventory(e.category) ? ' inputmode="decimal"' : ' inputmode="decimal" disabled')}</td>
          <td>${cell(i, 'notes', e.notes, `Notes of row ${i + 1}`)}</td>
          <td><button type="button" class="btn btn-ghost btn-sm" aria-label="${`Remove row ${i + 1}`}" onclick="removeMigrationRecord(${i})"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></td>
        </tr>`,
      )}</tbody></table></div>
  </section>`;
}

/**
 * For stock the amount is a number of units, so the whole sum is spelled out: quantity 12 at unit
 * cost 50 reads as 12 units, the formatted 50 and the formatted 600. Using inventoryValuation
 * keeps this line equal to what the review adds up.
 */
function entryAmount(e: MigrationEntry): string {
  if (!isInventory(e.category)) return formatCurrency(readNumber(e.amount));
  const v = inventoryValuation(e);
  return `${v.quantity} units @ ${formatCurrency(v.unitCost)} = ${formatCurrency(v.value)}`;
}

/**
 * Shown under all three entry methods, since they fill the same list. The remove buttons use array
 * positions just as the grid does, so both tables depend on the same redraw after a change.
 */
function enteredRecords(s: MigrationSession): SafeHtml {
  const list = s.entries;
  return html`<section class="mig-records">
    <div class="mig-records-head"><h4>Entered Records (${list.length})</h4>
      ${list.length ? html`<button type="button" class="btn btn-ghost btn-sm" onclick="clearMigrationRecords()">Clear All</button>` : ''}</div>
    ${list.length
      ? html`<div class="portal-table-scroll"><table class="portal-table">
          <thead><tr><th scope="col">Type</th><th scope="col">Name / Account</th><th scope="col">Amount / Balance</th><th scope="col">Notes</th><th scope="col">Action</th></tr></thead>
          <tbody>${list.map(
            (e, i) => html`<tr>
              <td><span class="mig-badge mig-badge-${e.category}">${categoryWords(e.category).toUpperCase()}</span></td>
              <td>${e.name}</td><td class="money">${entryAmount(e)}</td><td>${e.notes || '—'}</td>
              <td><button type="button" class="btn btn-ghost btn-sm" aria-label="${`Remove ${e.name || 'record'}`}" onclick="removeMigrationRecord(${i})"><i class="fa-solid fa-trash" aria-hidden="true"></i></button></td>
            </tr>`,
          )}</tbody></table></div>`
      : html`<p class="muted">No records entered yet. Use the form above to add your first opening balance.</p>`}
  </section>`;
}

function stepTwo(s: MigrationSession): { body: SafeHtml; footer: SafeHtml } {
  // Drawing can change the record here: an empty grid gets one blank row, so there is always a
  // line to type in. It must run before the table and footer are built, because both read the
  // entries; the footer then counts 1 and enables Next. Removing the last row on this tab likewise
  // brings a new blank one.
  if (s.subTab === 'grid' && !s.entries.length) addBlankRow(s);
  const tab = (key: MigrationSession['subTab'], label: string) =>
    html`<button type="button" class="btn${s.subTab === key ? ' btn-primary' : ''}" aria-pressed="${s.subTab === key ? 'true' : 'false'}" onclick="setMigrationSubTab(${jsArg(key)})">${label}</button>`;
  const method = s.subTab === 'grid' ? gridTable(s) : s.subTab === 'csv' ? csvSubTab() : notebookForm(s);
  return {
    body: html`<div class="mig-tabs">${tab('notebook', 'Notebook Quick Entry (Mobile Friendly)')}${tab('grid', 'Spreadsheet Grid')}${tab('csv', 'Bulk CSV Import')}</div>
      ${method}${enteredRecords(s)}`,
    footer: html`<button type="button" class="btn btn-ghost" onclick="setMigrationStep(1)">Previous</button>
      <button type="button" class="btn btn-primary" onclick="setMigrationStep(3)"${s.entries.length ? '' : raw(' disabled')}>Next: Review &amp; Confirm (${s.entries.length})</button>`,
  };
}

/**
 * The single drawing routine: handlers change the record and then call this to rebuild the whole
 * window from it. Text typed into notebook fields is not in the record, so a redraw loses it. With
 * no record, or no main dialog layer, nothing is drawn.
 */
export function renderOpeningBalancesModal(): void {
  const s = migrationSession();
  if (!s || !mainLayer()) return;
  // Step 3 recomputes its totals at each draw, so going back, editing and returning shows current
  // figures.
  const { body, footer } = s.step === 1 ? stepOne(s) : s.step === 2 ? stepTwo(s) : reviewStep(s, migrationTotals(s.entries));
  openModal(html`<div class="modal modal-wide migration-modal" role="dialog" aria-modal="true" aria-labelledby="mig-title">
    <div class="modal-header">
      <div><h2 id="mig-title">Handwritten Register → POS Migration</h2>
        <p class="muted">Step ${s.step} of 3 • Opening Balances &amp; Migration Engine (${migrationCurrency()})</p></div>
      ${modalCloseButton()}
    </div>
    <div class="modal-body">${body}</div>
    <div class="modal-footer">${footer}</div>
  </div>`);
  // Must come after openModal, because it looks the form's elements up in the page. Without it,
  // labels would stay neutral and the unit cost hidden even when inventory is the first type
  // offered.
  if (s.step === 2 && s.subTab === 'notebook') toggleNotebookCategoryFields();
}

/**
 * Moves between steps, forwards or back. Step 2 needs at least one ticked category and says so;
 * step 3 needs at least one entry and returns silently, since its button is already disabled then.
 */
export function setMigrationStep(step: number): void {
  const s = migrationSession();
  if (!s) return;
  if (step === 2 && !MIGRATION_CATEGORIES.some((k) => s.categories[k])) {
    showToast('Please select at least one migration category', 'error');
    return;
  }
  if (step === 3 && !s.entries.length) return;
  // Narrows a plain number to the three valid steps. Any other number, such as 4, keeps the
  // current step and only redraws.
  s.step = step === 1 || step === 2 || step === 3 ? step : s.step;
  renderOpeningBalancesModal();
}

/**
 * Switching tabs keeps the entries, because all methods share one list. The selected tab also
 * decides the source named in the submitted batch.
 */
export function setMigrationSubTab(tab: string): void {
  const s = migrationSession();
  if (!s || (tab !== 'notebook' && tab !== 'grid' && tab !== 'csv')) return;
  s.subTab = tab;
  renderOpeningBalancesModal();
}

export function toggleMigrationCategory(key: string): void {
  const s = migrationSession();
  if (!s || !(MIGRATION_CATEGORIES as string[]).includes(key)) return;
  // Flips the stored flag rather than reading the checkbox, so one call must match one click;
  // calling it twice restores the earlier choice.
  s.categories[key as MigrationCategory] = !s.categories[key as MigrationCategory];
  renderOpeningBalancesModal();
}

/** Stores the opening date or the batch note as typed, without a redraw. */
export function setMigrationField(field: string, value: string): void {
  const s = migrationSession();
  if (!s) return;
  if (field === 'openingDate') s.openingDate = value;
  else if (field === 'notes') s.notes = value;
}

/**
 * Typed as an input for the sake of its value; the account type is really a select, which has a
 * value as well. Gives null when the form isn't on screen.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/**
 * Adjusts labels, hint and unit cost field to the chosen type without a redraw, so what the user
 * has already typed stays. It runs after each notebook draw and whenever the type changes.
 */
export function toggleNotebookCategoryFields(): void {
  const type = (field('mig-nb-type')?.value ?? '') as MigrationCategory;
  const look = CATEGORY_LOOKS[type];
  // An empty type, as when the notebook form isn't in the page, finds no entry in the table and
  // ends here.
  if (!look) return;
  const nameLabel = document.getElementById('mig-nb-name-label');
  const amountLabel = document.getElementById('mig-nb-amount-label');
  if (nameLabel) nameLabel.textContent = look.nameLabel;
  if (amountLabel) amountLabel.textContent = look.amountLabel(migrationCurrency());
  const name = field('mig-nb-name');
  if (name) {
    name.placeholder = look.nameHint;
    // Fills in the usual drawer name only when the field is blank, so a name the user typed is not
    // overwritten.
    if (type === 'cash' && !name.value.trim()) name.value = DEFAULT_CASH_NAME;
  }
  const cost = document.getElementById('mig-nb-cost-wrap');
  if (cost) cost.hidden = type !== 'inventory';
}

/** A typed decimal with an empty field as 0; NaN when it is not a number. */
const typedNumber = (text: string) => (text.trim() === '' ? 0 : Number(text.trim()));

/**
 * Validates the form from top to bottom and stops at the first problem, with a message and the
 * focus on that field. Nothing is added to the list until every check has passed.
 */
export function addNotebookRecord(): void {
  const s = migrationSession();
  if (!s) return;
  const type = (field('mig-nb-type')?.value ?? '') as MigrationCategory;
  const nameInput = field('mig-nb-name');
  const amountInput = field('mig-nb-amount');
  const costInput = field('mig-nb-cost');
  const name = (nameInput?.value ?? '').trim();
  if (!name) {
    showToast('Name or account label is required', 'error');
    nameInput?.focus();
    return;
  }
  // Stricter than the grid: the whole text must be a number. "12abc" and "1,500" are refused as
  // not numeric, and an empty field reads as 0 and fails the positive check.
  const amount = typedNumber(amountInput?.value ?? '');
  if (!Number.isFinite(amount) || amount <= 0) {
    showToast('Please enter a valid positive amount/quantity', 'error');
    amountInput?.focus();
    return;
  }
  // Checked only for stock, as the field is hidden for other types. An empty cost reads as 0 and
  // is accepted; a negative one is not.
  const unitCost = typedNumber(costInput?.value ?? '');
  if (type === 'inventory' && (!Number.isFinite(unitCost) || unitCost < 0)) {
    showToast('Please enter a valid unit cost for inventory', 'error');
    costInput?.focus();
    return;
  }
  const entry: MigrationEntry = { id: newEntryId(), category: type, name, amount, notes: (field('mig-nb-note')?.value ?? '').trim() || 'Handwritten register balance' };
  // Stock keeps the typed number twice, as amount and as quantity, and the valuation reads
  // quantity first. Other types get no quantity or unit cost at all.
  if (type === 'inventory') Object.assign(entry, { quantity: amount, unitCost });
  s.entries.push(entry);
  showToast(`Added: ${name} (${categoryWords(type)})`, 'success');
  // The redraw replaces the form with an empty one, ready for the next record, and puts the type
  // list back on its first option.
  renderOpeningBalancesModal();
  // Restores the type just used, so several lines of one kind can be entered in a row. Setting a
  // value from script fires no change event, so the labels must be fitted again by the next call.
  field('mig-nb-type')!.value = type;
  toggleNotebookCategoryFields();
  field('mig-nb-name')?.focus();
}

/**
 * Starts as a customer due with amount 0. It only changes the record and leaves drawing to the
 * caller, which matters because stepTwo calls it in the middle of a draw.
 */
function addBlankRow(s: MigrationSession): void {
  s.entries.push({ id: newEntryId(), category: 'customer_due', name: '', amount: 0, unitCost: 0, notes: 'Handwritten ledger' });
}

export function addGridRow(): void {
  const s = migrationSession();
  if (!s) return;
  addBlankRow(s);
  renderOpeningBalancesModal();
}

/** A grid edit, applied when the field is left; only a new type redraws (so the unit cost follows). */
export function updateGridEntry(index: number, key: string, value: string): void {
  // A position that no longer exists, or a wizard without a record, is ignored.
  const e = migrationSession()?.entries[index];
  if (!e) return;
  // Reads leading digits and drops the rest, so "12abc" becomes 12 here while the notebook form
  // refuses it. Text with no leading number gives NaN, which the cases below replace.
  const n = parseFloat(value);
  switch (key) {
    case 'category':
      e.category = value;
      renderOpeningBalancesModal();
      return;
    case 'name':
      e.name = value;
      return;
    case 'amount':
      // Amount is kept for stock too, so a row typed before its type was set still works: enter 5
      // as a customer due, switch the row to inventory, and the valuation finds no quantity and
      // takes 5 from the amount.
      e.amount = Number.isFinite(n) ? n : 0;
      // Unreadable text becomes 1 unit, in line with the last fallback of inventoryValuation. A
      // typed 0 is stored as 0 but is also valued as 1 unit there.
      if (isInventory(e.category)) e.quantity = Number.isFinite(n) ? n : 1;
      return;
    case 'unitCost':
      e.unitCost = Number.isFinite(n) ? n : 0;
      return;
    case 'notes':
      e.notes = value;
  }
}

/**
 * Serves both the grid and the list of entered records. Later entries move up by one, so the
 * redraw is needed to renumber the positions in their handlers.
 */
export function removeMigrationRecord(index: number): void {
  const s = migrationSession();
  if (!s) return;
  s.entries.splice(index, 1);
  renderOpeningBalancesModal();
}

export function clearMigrationRecords(): void {
  const s = migrationSession();
  if (!s) return;
  // Empties only the entries; step, categories, date, note and migration id stay. On the grid tab
  // the redraw then adds one blank row.
  s.entries = [];
  renderOpeningBalancesModal();
}
