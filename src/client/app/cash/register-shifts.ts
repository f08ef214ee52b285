// Register shifts at the counter: one entry opens the shift (float pre-filled from the branch's last
// close, counter assigned to a staff member) or closes it (counted cash split between the next
// float and an account). The server keeps every figure of record; these forms send what was typed.
import { html, jsArg, type SafeHtml } from '../../../common/html';
import { serverTime } from '../../date-format';
import { formatCurrency, getCurrencyConfig } from '../../money';
import { api, ApiError, NO_CONNECTION_MESSAGE } from '../shell/api';
import { closeModal, modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { state, type OwnedRecord } from '../shell/state';
import { checkActiveRegister, paintRegister } from '../pos/register-pill';
import { renderShiftCloseSummaryModal } from './shift-summary';

/**
 * Roles are matched by exact, lower-case spelling, so any other spelling counts as no manager.
 */
const MANAGER_ROLES = ['owner', 'admin', 'manager', 'super_admin'];
/** A move of this much or less is rounding: it needs no account. */
const MOVE_TOLERANCE = 0.004;

/** Whether the signed-in user may correct and delete shifts (and collection sheets). */
export function canManageRegisters(): boolean {
  // The super admin flag is tested before the role, so a cashier who carries it is still allowed.
  if (state.user?.isSuperAdmin) return true;
  // The business role counts only when the user has none of their own: a cashier stays refused
  // even where the active business says admin.
  const role = state.user?.role || state.activeTenant?.role || '';
  return MANAGER_ROLES.includes(String(role));
}

/**
 * Looked up afresh on each call because the forms come and go with the modal; null means that form
 * is not on screen.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
/**
 * A missing control reads the same as an empty one, which lets the amount and split code run
 * without null checks.
 */
const valueOf = (id: string) => field(id)?.value ?? '';
/** A typed amount; empty or not a number counts 0. */
function amountOf(id: string): number {
  // Negative amounts pass through: a float of -5 is sent as -5, and a refusal by the server leaves
  // it in the form.
  const n = Number.parseFloat(valueOf(id));
  return Number.isFinite(n) ? n : 0;
}
/**
 * No branch gives an empty string, while a branch id of 0 is kept as '0'; a plain truthiness test
 * would lose it.
 */
const switcherBranch = (): string => (state.activeBranch?.id === undefined || state.activeBranch?.id === null ? '' : String(state.activeBranch.id));
const symbol = () => getCurrencyConfig().symbol;
/**
 * For figures from the server rather than typed text: a missing or non-numeric value becomes 0, so
 * formatting and toFixed never meet NaN.
 */
const num = (value: unknown) => Number(value) || 0;

/**
 * One answer serves both forms: the open form reads `lastClose` for its float, the close form
 * reads `accounts` for its choice. Either may be absent.
 */
interface ShiftHandover {
  lastClose?: { keptInDrawer?: number; closedAt?: string };
  accounts?: OwnedRecord[];
}

/**
 * A failed read rejects to the caller, because the two forms react differently: the float stays as
 * it is, while the account list shows a failure entry.
 */
function handover(branchId: unknown): Promise<ShiftHandover> {
  const branch = branchId === undefined || branchId === null ? '' : String(branchId);
  return api<ShiftHandover>(`/api/pos/register/handover?branchId=${encodeURIComponent(branch)}`, { quiet: true });
}

// ---- toggle ---------------------------------------------------------------------------------

/** Asks the server for the switcher's branch's shift: the close form when one is open, else the open form. */
export async function toggleRegisterShift(): Promise<void> {
  // Read once before any waiting, so the shift lookup and the float prefill ask about the same
  // branch even if the switcher moves meanwhile.
  const branch = switcherBranch();
  let answer: { register?: OwnedRecord | null };
  try {
    answer = await api(`/api/pos/register/current?branchId=${branch}`);
  } catch {
    // Without an answer it is unknown whether a shift is open, so neither form is shown.
    return;
  }
  const shift = answer?.register;
  if (shift) {
    openModal(closeFormHtml(shift));
    // Started only after the form is placed, since it fills a select found by id. It uses the
    // shift's own branch, and is not awaited, so the count can be typed while accounts load.
    void loadShiftHandoverAccounts(shift.branch_id);
    return;
  }
  let staff: OwnedRecord[] = [];
  try {
    staff = (await api<{ staff?: OwnedRecord[] }>('/api/tenant/staff'))?.staff ?? [];
  } catch {
    // A missing staff list does not block opening a shift; `staffEntries` then offers the
    // signed-in user alone.
    staff = [];
  }
  openModal(openFormHtml(staff));
  // Must follow `openModal`, because it writes into the float field that the form has just
  // created.
  void prefillOpeningFloat(branch);
}

// ---- open -----------------------------------------------------------------------------------

function staffEntries(staff: OwnedRecord[]): SafeHtml[] {
  const me = String(state.user?.id ?? state.user?.userId ?? '');
  // The fallback entry keeps this list from being empty, which the `members[0]` below relies on.
  const members = staff.length
    ? staff.map((s) => ({ value: String(s.user_id ?? ''), name: String(s.name ?? ''), role: String(s.role ?? '') }))
    : [{ value: me, name: state.user?.name || 'Owner', role: state.user?.role || 'owner' }];
  // The signed-in user is preselected if listed, otherwise the first member. With user 1 signed in
  // and only user 2 on the list, '2' is chosen.
  const chosen = members.some((m) => m.value === me) ? me : members[0].value;
  // The bare name travels in `data-name` because the visible text also holds the role;
  // `confirmOpenRegister` reads it from there.
  return members.map(
    (m) => html`<option value="${m.value}" data-name="${m.name}" ${m.value === chosen ? 'selected' : ''}>${m.name} (${m.role.toUpperCase()})</option>`,
  );
}

/**
 * The control ids here are what `prefillOpeningFloat` and `confirmOpenRegister` look up, so they
 * must change together. The float starts at 0 and stays there for a branch with no last close.
 */
function openFormHtml(staff: OwnedRecord[]): SafeHtml {
  return html`<div class="modal register-modal" role="dialog" aria-modal="true" aria-labelledby="reg-open-title">
    <div class="modal-header"><h2 id="reg-open-title">Open Cash Register Shift</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <p class="muted">Initialize counter drawer and assign cashier to start processing transactions:</p>
      <div class="field"><label for="reg-name">Register / Counter Name</label><input id="reg-name" class="input" type="text" value="Main Register" autocomplete="off"></div>
      <div class="field"><label for="reg-assignee">Assign Counter to Employee (Cashier)</label>
        <select id="reg-assignee" class="input">${staffEntries(staff)}</select>
        <small class="muted">When assigned to cashier, prices cannot be modified without Owner/Manager PIN.</small></div>
      <div class="field"><label for="reg-float">Opening Cash Float (${symbol()})</label>
        <input id="reg-float" class="input money-input" type="number" step="0.01" value="0" inputmode="decimal">
        <small id="reg-float-note" class="muted" aria-live="polite"></small></div>
      <div class="field"><label for="reg-open-notes">Opening Notes</label><textarea id="reg-open-notes" class="input" rows="2" placeholder="Float verified by manager..."></textarea></div>
    </div>
    <div class="modal-footer"><button type="button" id="reg-open-submit" class="btn btn-primary btn-block" onclick="confirmOpenRegister()">Open Register Shift</button></div>
  </div>`;
}

const mediumDateTime = (value: unknown) => serverTime(value).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/** Starts the float at the cash the branch's last close kept in the drawer. */
export async function prefillOpeningFloat(branchId: unknown): Promise<void> {
  let answer: ShiftHandover;
  try {
    answer = await handover(branchId);
  } catch {
    return;
  }
  // Looked up after the wait, since the form may have been closed by then.
  const float = field('reg-float');
  if (!answer?.lastClose || !float) return;
  // Two decimals, so 50 kept in the drawer shows as 50.00.
  float.value = num(answer.lastClose.keptInDrawer).toFixed(2);
  const note = document.getElementById('reg-float-note');
  if (note) {
    note.textContent = `Cash kept in the drawer at the last close (${mediumDateTime(answer.lastClose.closedAt)}). If you change it, the difference is noted on the shift.`;
  }
}

/**
 * Set while an open request is under way. No await lies between its test and its setting, so a
 * second click cannot send another request.
 */
let opening = false;

export async function confirmOpenRegister(): Promise<void> {
  if (opening) return;
  const select = field('reg-assignee') as HTMLSelectElement | null;
  const option = select?.selectedOptions?.[0];
  const assignedUserId = option?.value || null;
  const assignedUserName = option?.dataset.name ?? '';
  const body = {
    branchId: switcherBranch(),
    registerName: valueOf('reg-name').trim() || 'Main Register',
    openingCash: amountOf('reg-float'),
    notes: valueOf('reg-open-notes').trim(),
    assignedUserId,
    assignedUserName,
  };
  const button = document.getElementById('reg-open-submit') as HTMLButtonElement | null;
  opening = true;
  if (button) button.disabled = true;
  let answer: { register?: OwnedRecord };
  try {
    answer = await api('/api/pos/register/open', { method: 'POST', body });
  } catch {
    // The form stays up with what was typed and the known shift is untouched; the `finally` block
    // still runs, so the user can try again.
    return;
  } finally {
    opening = false;
    if (button) button.disabled = false;
  }
  // Copied so that the names added below do not alter the server's answer or the shift already in
  // state.
  const shift: OwnedRecord = { ...(answer?.register ?? state.activeRegister ?? {}) };
  // The name picked in the form wins over the one in the answer until the server record is read
  // again.
  if (assignedUserName) Object.assign(shift, { assigned_staff_name: assignedUserName, assigned_staff_id: assignedUserId });
  state.activeRegister = shift;
  paintRegister(shift);
  closeModal();
  showToast(`Counter opened & assigned to ${assignedUserName || 'Cashier'}`);
  // Comes last so the pill already shows the shift as open while the server's record is being
  // fetched.
  await checkActiveRegister();
}

// ---- close ----------------------------------------------------------------------------------

function closeFormHtml(shift: OwnedRecord): SafeHtml {
  // The server's figure over every drawer entry (receipts and payments too), as the pill and the Z-report show it.
  const expected = num(shift.expected_cash);
  // The count starts at the expected cash rounded to cents and the keep at 0, so at first the
  // whole drawer is to be moved. The inline handlers are called by their global names, so those
  // functions must be reachable on the window.
  return html`<div class="modal register-modal" role="dialog" aria-modal="true" aria-labelledby="reg-close-title">
    <div class="modal-header"><h2 id="reg-close-title">Close Cash Register Shift</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <div class="register-summary-box">
        <div><span>Register:</span><strong>${shift.register_name}</strong></div>
        <div><span>Opening Float:</span><strong class="money">${formatCurrency(num(shift.opening_cash))}</strong></div>
        <div><span>Expected Cash in Drawer:</span><strong class="money">${formatCurrency(expected)}</strong></div>
      </div>
      <div class="field"><label for="reg-counted">Counted Closing Cash (${symbol()})</label>
        <input id="reg-counted" class="input money-input" type="number" step="0.01" placeholder="0.00" value="${String(Math.round(expected * 100) / 100)}" inputmode="decimal" oninput="updateShiftHandover()"></div>
      <fieldset class="register-handover">
        <legend>Where does the cash go?</legend>
        <div class="field"><label for="reg-keep">Keep in drawer for next shift (${symbol()})</label>
          <input id="reg-keep" class="input money-input" type="number" step="0.01" min="0" value="0" inputmode="decimal" oninput="updateShiftHandover()">
          <small class="muted">Becomes the next shift's opening float automatically.</small></div>
        <div class="field"><label for="reg-account">Move the rest to</label>
          <select id="reg-account" class="input"><option value="">Loading accounts…</option></select>
          <button type="button" id="reg-add-account" class="btn register-add-account" onclick="openBankAccountModal()" hidden><i class="fa-solid fa-plus" aria-hidden="true"></i> Add Account</button></div>
        <p id="reg-split-note" class="register-split-note" aria-live="polite"></p>
      </fieldset>
      <div class="field"><label for="reg-close-notes">Closing Notes (optional)</label><textarea id="reg-close-notes" class="input" rows="2" placeholder="Shift handover notes..."></textarea></div>
    </div>
    <div class="modal-footer"><button type="button" id="reg-close-submit" class="btn btn-danger btn-block" onclick="confirmCloseRegister(${jsArg(shift.id)})">Reconcile &amp; Close Shift</button></div>
  </div>`;
}

/**
 * Any account type other than 'cash' is labelled Bank.
 */
const accountLabel = (a: OwnedRecord) => `${String(a.name ?? '')} (${a.account_type === 'cash' ? 'Cash' : 'Bank'})`;

/** Fills the close form's account choice from the branch's handover; without an account the form offers to add one. */
export async function loadShiftHandoverAccounts(branchId: unknown): Promise<void> {
  let options: SafeHtml[];
  try {
    const accounts = (await handover(branchId))?.accounts ?? [];
    // Both placeholder entries, here and in the catch, carry an empty value. That emptiness is how
    // the note, the Add Account button and the close check recognise that no account is chosen.
    options = accounts.length
      ? accounts.map((a, i) => html`<option value="${String(a.id)}" ${i === 0 ? 'selected' : ''}>${accountLabel(a)}</option>`)
      : [html`<option value="">No accounts — add one in Bank &amp; Cash</option>`];
  } catch {
    options = [html`<option value="">Could not load accounts</option>`];
  }
  const select = document.getElementById('reg-account') as HTMLSelectElement | null;
  if (!select) return;
  select.innerHTML = options.map(String).join('');
  const add = document.getElementById('reg-add-account');
  if (add) add.hidden = select.value !== '';
  // Filling the select from code fires no input event, so the note is redrawn here; this also
  // writes it for the first time.
  updateShiftHandover();
}

/**
 * An account added over the close form joins its choice, chosen, in place of the no-account entry,
 * so the shift closes without leaving the counter.
 */
export function pickShiftCloseAccount(account: OwnedRecord | null | undefined): void {
  const select = document.getElementById('reg-account') as HTMLSelectElement | null;
  // Does nothing when the close form is not on screen, or when the account has no id to send.
  if (!select || account?.id === undefined || account.id === null) return;
  // Iterates over a copy because `options` is live and shrinks as entries are removed.
  for (const entry of Array.from(select.options)) if (entry.value === '') entry.remove();
  const option = document.createElement('option');
  option.value = String(account.id);
  option.textContent = accountLabel(account);
  select.append(option);
  select.value = option.value;
  const add = document.getElementById('reg-add-account');
  if (add) add.hidden = true;
  updateShiftHandover();
}

/** The close split: the keep limited to 0..counted, and the rest to move, in cents. */
export function shiftHandoverSplit(countedText: string, keepText: string): { counted: number; keep: number; move: number } {
  // Takes text rather than element ids, so the split can be worked out without a form. Blank or
  // unreadable text counts 0.
  const read = (text: string) => {
    const n = Number.parseFloat(text);
    return Number.isFinite(n) ? n : 0;
  };
  const counted = read(countedText);
  // With 20 counted, a typed keep of 25 becomes 20 and nothing moves, while a keep of -3 becomes 0
  // and all 20 moves.
  const keep = Math.min(Math.max(read(keepText), 0), counted);
  // Rounding removes binary residue: 10.01 less 10.00 is slightly off 0.01 as a float, and comes
  // out as exactly 0.01.
  return { counted, keep, move: Math.round((counted - keep) * 100) / 100 };
}

/** Redraws the split note from what is typed; the fields keep what was typed. */
export function updateShiftHandover(): void {
  const note = document.getElementById('reg-split-note');
  // The note exists only in the close form, so a call without that form does nothing.
  if (!note) return;
  const { counted, keep, move } = shiftHandoverSplit(valueOf('reg-counted'), valueOf('reg-keep'));
  // The note promises a move only to an account that is chosen.
  const chosen = valueOf('reg-account') !== '';
  note.innerHTML = (
    move <= 0
      ? html`All ${formatCurrency(counted)} stays in the drawer for the next shift.`
      : chosen
        ? html`<strong>${formatCurrency(move)}</strong> will be added to the selected account as Money In. ${formatCurrency(keep)} stays in the drawer.`
        : html`Choose or add an account for the <strong>${formatCurrency(move)}</strong> leaving the drawer. ${formatCurrency(keep)} stays in the drawer.`
  ).value;
}

let closing = false;

export async function confirmCloseRegister(registerId: unknown): Promise<void> {
  if (closing) return;
  // The same split as the note uses, so what is sent matches what the user was told: a keep of 25
  // typed against 20 counted is sent as 20.
  const { counted: closingCash, keep: keepInDrawer } = shiftHandoverSplit(valueOf('reg-counted'), valueOf('reg-keep'));
  const moveToAccountId = valueOf('reg-account') || null;
  // Tested on the unrounded difference, hence the tolerance: one cent is over it and needs an
  // account. When nothing moves, an empty choice is accepted and sent as null.
  if (closingCash - keepInDrawer > MOVE_TOLERANCE && !moveToAccountId) {
    showToast('Choose where the cash leaving the drawer goes', 'error');
    return;
  }
  const button = document.getElementById('reg-close-submit') as HTMLButtonElement | null;
  // Raised only after the account check, so a refused attempt does not block the next one.
  closing = true;
  if (button) button.disabled = true;
  let answer: { difference?: number; summary?: OwnedRecord };
  try {
    // Quiet because the catch below shows its own message; the user sees the failure once.
    answer = await api('/api/pos/register/close', {
      method: 'POST',
      quiet: true,
      body: { registerId, closingCash, notes: valueOf('reg-close-notes').trim(), keepInDrawer, moveToAccountId },
    });
  } catch (error) {
    const message = error instanceof ApiError && error.isNetworkError ? NO_CONNECTION_MESSAGE : (error as Error)?.message;
    showToast(`Failed to close register: ${message}`, 'error');
    // Leaves before the shift is cleared, so after a failure the form and the open shift both
    // remain.
    return;
  } finally {
    closing = false;
    if (button) button.disabled = false;
  }
  // Cleared and repainted from the successful answer, without waiting for the server to be asked
  // again. The stored copy is cleared too, where the page has that store.
  state.activeRegister = null;
  void window.posOfflineStore?.setMetadata('activeRegister', null);
  paintRegister(null);
  void checkActiveRegister();
  // A difference of -12.5 reads -12.50, and an answer without one reads 0.00.
  showToast(`Shift closed. Difference: ${num(answer?.difference).toFixed(2)}`);
  // The summary takes the close form's place in the modal, so `closeModal` is called only when
  // there is no summary to show.
  if (answer?.summary) renderShiftCloseSummaryModal(answer.summary);
  else closeModal();
}
