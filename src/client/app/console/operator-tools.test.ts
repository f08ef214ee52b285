/*
 * Tests the console's user windows, backups section and ticket desk against a page in the DOM,
 * with the server calls and the toast notices mocked. The formatters and input checks run from
 * tables of values. The handler tests give `serve` a set of routes keyed by method and path, open
 * a window or draw a section, fill its inputs and await the exported handler. They then compare
 * the recorded calls, the notices and the resulting DOM. `calls` is shared and rebound by `serve`,
 * so its indexes count from the latest `serve` in the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { layerOf, noticesOf, refusal, scriptApi, setInput, setUpCatalogPage, type ApiCall, type Route } from '../catalog/catalog-testing';
import { consoleLists, serverMinute } from './console-records';
import {
  adminDeleteUser,
  adminToggleUserStatus,
  confirmAdminChangePassword,
  confirmAdminDeleteUser,
  confirmAdminResetPassword,
  deleteEmailMatches,
  openAdminChangePasswordModal,
  openAdminResetPasswordModal,
  operatorChangeAccepted,
  userPasswordAccepted,
} from './user-admin-windows';
import {
  backupsSectionHtml,
  checksumText,
  dryRunAdminBackup,
  isVerified,
  loadSuperAdminBackups,
  sizeInKb,
  snapshotType,
  triggerAdminBackup,
  verifyAdminBackup,
} from './backups-section';
import {
  loadSuperAdminSupportTickets,
  mailLink,
  openAdminUpdateTicketModal,
  statusTone,
  submitAdminTicketUpdate,
  ticketCells,
  ticketSectionHtml,
} from './ticket-desk';

// Vitest hoists this above the imports, so the modules under test receive the mocked `api` as
// well. Spreading the actual module keeps its other exports real.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));

/**
 * Holds an apostrophe, double quotes, tags and an ampersand, which between them break an unescaped
 * attribute, a quoted handler argument or plain markup.
 */
const TRICKY = `O'Brien "<b>Best</b>" & Co`;
let calls: ApiCall[];
/**
 * Rebinds `calls` as well as returning it, so tests read the variable and need not keep the
 * result.
 */
const serve = (routes: Record<string, Route>) => (calls = scriptApi(vi.mocked(api), routes));
/**
 * Reads the mock's whole record, so notices pile up through a test and the expected lists include
 * those from earlier steps.
 */
const notices = () => noticesOf(vi.mocked(showToast));
const section = () => document.getElementById('console-tools')!;
/**
 * Answer for the business detail that is fetched again after a user is toggled or deleted; the
 * empty lists keep the redraw minimal.
 */
const detail = { business: { id: 7, name: 'Shop' }, stores: [], users: [], products: [], categories: [], orders: [], auditLogs: [] };

beforeEach(() => {
  setUpCatalogPage();
  state.user = { id: 3, name: 'Operator', email: 'ops@example.com', isSuperAdmin: true, role: 'super_admin' };
  document.body.insertAdjacentHTML('beforeend', '<section id="console-tools"></section>');
  // Clearing mocks drops their recorded calls but not their behaviour, so an empty route table is
  // set here to replace the routes of the previous test.
  serve({});
});
afterEach(() => vi.clearAllMocks());

describe('cells', () => {
  // Sizes stay in KB however large: 1048576 / 1024 gives 1024.0, and 1536 / 1024 gives 1.5. A
  // missing size counts as zero.
  it.each([
    [1024 * 1024, '1024.0 KB'],
    [1536, '1.5 KB'],
    [undefined, '0.0 KB'],
  ])('size %s shows %s', (bytes, shown) => expect(sizeInKb(bytes)).toBe(shown));

  // The time is cut to the minute with no shift to the local zone: 16:45 UTC still shows as 16:45.
  // A value without seconds or zone works too, and a missing one gives an empty string.
  it.each([
    ['2027-01-01T16:45:12.345Z', '2027-01-01 16:45'],
    ['2027-01-01T09:05', '2027-01-01 09:05'],
    [undefined, ''],
  ])('time %s shows %s', (value, shown) => expect(serverMinute(value)).toBe(shown));

  // An empty record falls back to FULL, a dash and unverified. A status of `failed` also counts as
  // unverified, so having been checked is not enough.
  it.each([
    [{}, 'FULL', '—', false],
    [{ backup_type: 'incremental', checksum_sha256: 'ab12', verification_status: 'failed' }, 'INCREMENTAL', 'ab12', false],
    [{ backup_type: 'full', checksum_sha256: 'ff', verification_status: 'verified' }, 'FULL', 'ff', true],
  ])('snapshot %j: type, checksum, verification', (s, type, checksum, verified) => {
    expect([snapshotType(s), checksumText(s), isVerified(s)]).toEqual([type, checksum, verified]);
  });

  it.each([
    [{}, { name: 'Anonymous User', category: 'GENERAL', priority: 'MEDIUM', submitted: '' }],
    [{ contact_name: 'Sana', category: 'bug', priority: 'high', created_at: '2027-01-01T10:20:30' }, { name: 'Sana', category: 'BUG', priority: 'HIGH', submitted: '2027-01-01 10:20' }],
  ])('ticket %j defaults', (t, shown) => expect(ticketCells(t)).toEqual(shown));

  // A status outside the known ones, or none, shares the muted tone with CLOSED, so an unexpected
  // value still gets a badge.
  it.each([
    ['OPEN', 'danger'],
    ['IN_PROGRESS', 'warning'],
    ['RESOLVED', 'success'],
    ['CLOSED', 'muted'],
    ['WAITING', 'muted'],
    [undefined, 'muted'],
  ])('status %s has the %s badge', (status, tone) => expect(statusTone(status)).toBe(tone));

  // These checks run while the table is being built, before `beforeEach`, so they must work
  // without a page. Six spaces pass because length is counted without trimming. The operator's own
  // password needs 8 characters and a non-empty current one. The e-mail comparison ignores case
  // and outer spaces.
  it.each([
    [userPasswordAccepted('123456'), true],
    [userPasswordAccepted('12345'), false],
    [userPasswordAccepted('      '), true],
    [operatorChangeAccepted('old', '12345678'), true],
    [operatorChangeAccepted('old', '1234567'), false],
    [operatorChangeAccepted('', '12345678'), false],
    [deleteEmailMatches('  O\'Brien@Shop.test ', "o'brien@shop.test"), true],
    [deleteEmailMatches('other@shop.test', 'me@shop.test'), false],
  ])('password and e-mail check %#', (result, expected) => expect(result).toBe(expected));
});

describe('user windows', () => {
  it('sends a 6-character password, refuses a shorter one, and closes only the upper window', async () => {
    serve({ 'POST /api/super-admin/businesses/7/users/5/reset-password': () => ({}) });
    openAdminResetPasswordModal(7, 5, TRICKY);
    expectHandlersPublished(layerOf('submodal-container').innerHTML);
    // If the name were parsed as markup, the tags would vanish from the text and this comparison
    // would fail.
    expect(layerOf('submodal-container').querySelector('strong')!.textContent).toBe(TRICKY);
    setInput('sa-user-new-password', '12345');
    await confirmAdminResetPassword(7, 5);
    // Five characters must be stopped in the browser, before a request is made.
    expect(calls).toHaveLength(0);
    setInput('sa-user-new-password', '      ');
    await confirmAdminResetPassword(7, 5);
    // The spaces go out untrimmed; trimming would set a different password from the one typed.
    expect(calls[0].body).toEqual({ newPassword: '      ' });
    expect(layerOf('submodal-container').hidden).toBe(true);
    expect(notices()).toEqual([['Password must be at least 6 characters', 'error'], ['User password successfully reset', 'success']]);
  });

  it('enables a user whose flag is absent and opens the detail again', async () => {
    serve({ 'PATCH /api/super-admin/businesses/7/users/5/status': () => ({}), 'GET /api/super-admin/businesses/7': () => detail });
    await adminToggleUserStatus(7, 5, null);
    // The PATCH has to come before the GET, so that the reopened detail shows the new status. A
    // null flag counts as inactive, hence `is_active: 1`.
    expect(calls.map((c) => [c.method, c.path, c.body])).toEqual([
      ['PATCH', '/api/super-admin/businesses/7/users/5/status', { is_active: 1 }],
      ['GET', '/api/super-admin/businesses/7', undefined],
    ]);
    expect(notices()).toEqual([['User activated', 'success']]);
    await adminToggleUserStatus(7, 5, true);
    // The first toggle made calls 0 and 1, so index 2 is the second PATCH.
    expect(calls[2].body).toEqual({ is_active: 0 });
  });

  it('deletes a login only when the e-mail matches, in its own quiet notice on failure', async () => {
    const email = "O'Brien@shop.test";
    // The route reads this variable on each request, so changing it later turns the refusal into a
    // success without calling `serve` again, which would restart `calls`.
    let answer: unknown = refusal('You cannot delete your own login', 403);
    serve({ 'DELETE /api/super-admin/users/5': () => answer, 'GET /api/super-admin/businesses/7': () => detail });
    adminDeleteUser(7, 5, email);
    expectHandlersPublished(layerOf('submodal-container').innerHTML);
    setInput('sa-user-delete-confirm', 'someone@else');
    await confirmAdminDeleteUser(7, 5, email);
    expect(calls).toHaveLength(0);
    // Upper case and padding still match, so the request is sent and meets the refusal.
    setInput('sa-user-delete-confirm', `  ${email.toUpperCase()} `);
    await confirmAdminDeleteUser(7, 5, email);
    expect(calls[0]).toMatchObject({ method: 'DELETE', quiet: true });
    // The button must be usable again after a refusal, or the operator could not retry in the same
    // window, as the next step does.
    expect((document.getElementById('sa-user-delete-btn') as HTMLButtonElement).disabled).toBe(false);
    answer = {};
    await confirmAdminDeleteUser(7, 5, email);
    // Reads the mock directly because the third argument matters here too; the mismatch warning is
    // raised without one.
    expect(vi.mocked(showToast).mock.calls.map((c) => c.slice(0, 3))).toEqual([
      ['Email does not match. User was not deleted.', 'warning'],
      ['You cannot delete your own login', 'error', 9000],
      [`User ${email} deleted`, 'success', 8000],
    ]);
    expect(calls.at(-1)!.path).toBe('/api/super-admin/businesses/7');
  });

  it("changes the operator's password after its checks, keeping the window on a refusal", async () => {
    let answer: unknown = refusal('Current password is incorrect', 400);
    serve({ 'POST /api/super-admin/change-password': () => answer });
    openAdminChangePasswordModal();
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    setInput('sa-admin-current-password', 'old-pass');
    // Seven characters, one short of the minimum, so nothing may be sent.
    setInput('sa-admin-new-password', '1234567');
    await confirmAdminChangePassword();
    expect(calls).toHaveLength(0);
    setInput('sa-admin-new-password', '12345678');
    await confirmAdminChangePassword();
    // The window stays open after a refusal and keeps what was typed; the retry below sends the
    // same values without filling the inputs again.
    expect(layerOf('modal-container').hidden).toBe(false);
    answer = {};
    await confirmAdminChangePassword();
    expect(calls[1].body).toEqual({ currentPassword: 'old-pass', newPassword: '12345678' });
    expect(layerOf('modal-container').hidden).toBe(true);
    // The refusal adds no entry: unlike the delete handler, this one does not announce the
    // server's message itself.
    expect(notices()).toEqual([
      ['Please provide current password and new password (min 8 characters)', 'error'],
      ['Super Admin password updated successfully', 'success'],
    ]);
  });
});

describe('backups section', () => {
  // The checksum contains tags to prove it is shown as text. Type and verification status are left
  // out, so the row must show FULL and UNVERIFIED.
  const snapshot = { id: 'snap-1', storage_location: 'backups/snap-1.sqlite', file_size_bytes: 2048, checksum_sha256: `<i>${'a'.repeat(8)}</i>`, table_count: 3, record_count: 40, created_at: '2027-01-01T16:45:12Z' };

  it('draws both tables as text, and a failed load in the snapshot table', async () => {
    let list: unknown = { backups: [snapshot] };
    serve({
      'GET /api/super-admin/backup/list': () => list,
      'GET /api/super-admin/backup/checkpoints': () => ({ checkpoints: [{ id: '0001', migration_name: '001-identity', pre_migration_status: 'pending', post_migration_status: 'applied', applied_at: '2027-01-01T10:00:00', applied_by: 'system' }] }),
    });
    // The section must be in the page before loading, since the load fills the table bodies found
    // by id.
    section().innerHTML = backupsSectionHtml().value;
    expect(document.getElementById('sa-backups-body')!.textContent).toContain('Loading backup catalog...');
    await loadSuperAdminBackups();
    expectHandlersPublished(section().innerHTML);
    const cells = [...document.querySelectorAll('#sa-backups-body td')].map((td) => td.textContent!.trim());
    // Only the first eight cells hold data to compare; 2048 bytes appear as 2.0 KB.
    expect(cells.slice(0, 8)).toEqual(['snap-1', 'FULL', 'backups/snap-1.sqlite', '2.0 KB', snapshot.checksum_sha256, '3 tables / 40 rows', '2027-01-01 16:45', 'UNVERIFIED']);
    expect(document.querySelector('#sa-backups-body td:nth-child(5)')!.getAttribute('title')).toBe(snapshot.checksum_sha256);
    expect(document.getElementById('sa-checkpoints-body')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('0001 001-identity pending applied 2027-01-01 10:00 system');
    expect(consoleLists.saBackupsList).toEqual([snapshot]);

    list = refusal('Database busy', 500);
    // Only the snapshot list fails this time. The two tables are filled independently, so the
    // checkpoint rows must survive the error.
    await loadSuperAdminBackups();
    expect(document.getElementById('sa-backups-body')!.textContent!.trim()).toBe('Failed to load backups: Database busy');
    expect(document.getElementById('sa-checkpoints-body')!.textContent).toContain('001-identity');
  });

  it('creates a snapshot with an empty note, none on Cancel', async () => {
    serve({
      'POST /api/super-admin/backup/create': () => ({ backup: { id: 'snap-2', table_count: 30, record_count: 900 } }),
      'GET /api/super-admin/backup/list': () => ({ backups: [] }),
      'GET /api/super-admin/backup/checkpoints': () => ({ checkpoints: [] }),
    });
    section().innerHTML = backupsSectionHtml().value;
    // Not awaited yet: the promise settles only once the window is answered, so awaiting it here
    // would hang. The window must already be drawn when the call returns, because the click
    // follows at once.
    const cancelled = triggerAdminBackup();
    (layerOf('submodal-container').querySelector('.btn:not(.btn-primary)') as HTMLButtonElement).click();
    await cancelled;
    expect(calls).toHaveLength(0);
    const made = triggerAdminBackup();
    // An empty note is a valid answer and differs from Cancel: it sends `notes: ''`, while Cancel
    // sends nothing.
    setInput(layerOf('submodal-container').querySelector('input')!.id, '');
    (layerOf('submodal-container').querySelector('.btn-primary') as HTMLButtonElement).click();
    await made;
    expect(calls[0].body).toEqual({ type: 'full', notes: '' });
    expect(notices()).toEqual([
      ['Snapshot initiated. Serializing D1 tables and computing SHA-256...', 'success'],
      ['Snapshot snap-2 created successfully! (30 tables, 900 records)', 'success'],
    ]);
    expect(document.getElementById('sa-backups-body')!.textContent).toBe('No platform snapshots created yet. Click "Trigger Full Snapshot" to create one.');
  });

  it('reports a failed verification and reloads; opens a dry-run report with an empty table', async () => {
    serve({
      'POST /api/super-admin/backup/snap%2F1/verify': () => ({ success: false, verification: { error: 'SHA-256 checksum mismatch' } }),
      'POST /api/super-admin/backup/snap%2F1/dry-run': () => ({ dryRun: { compatible: false, recommendation: '<b>Update</b> first', tableStats: [] } }),
      'GET /api/super-admin/backup/list': () => ({ backups: [] }),
      'GET /api/super-admin/backup/checkpoints': () => ({ checkpoints: [] }),
    });
    // A failed check arrives as a normal response with `success: false`, not as a thrown error, so
    // the handler has to look at the flag. The list is reloaded in this case as well.
    await verifyAdminBackup('snap/1');
    expect(notices().at(-1)).toEqual(['Integrity check failed: SHA-256 checksum mismatch', 'error']);
    expect(calls.map((c) => c.path)).toContain('/api/super-admin/backup/list');
    await dryRunAdminBackup('snap/1');
    expect(calls.at(-1)!.body).toEqual({ reason: 'Super Admin manual disaster recovery rehearsal' });
    const report = layerOf('modal-container');
    expectHandlersPublished(report.innerHTML);
    expect(report.textContent).toContain('INCOMPATIBLE');
    expect(report.textContent).toContain('<b>Update</b> first');
    expect(report.querySelectorAll('tbody tr')).toHaveLength(0);
  });
});

describe('ticket desk', () => {
  // Each hostile field targets a different spot: the address tries to add mail headers through its
  // query, the message carries an image with a handler, and the notes try to close their textarea
  // early.
  const ticket = { id: 12, contact_name: '', contact_email: 'a@b.test?cc=x@y.test&body=hi', subject: TRICKY, message: '<img src=x onerror=alert(1)>', status: 'IN_PROGRESS', admin_notes: '</textarea><b>n</b>', created_at: '2027-01-02T08:09:10' };

  it('lists by the chosen status, shows markup as text and encodes the mail address', async () => {
    serve({ 'GET /api/super-admin/support/tickets': () => ({ tickets: [ticket] }) });
    section().innerHTML = ticketSectionHtml().value;
    await loadSuperAdminSupportTickets();
    setInput('sa-ticket-status-filter', 'RESOLVED');
    await loadSuperAdminSupportTickets();
    setInput('sa-ticket-status-filter', '');
    await loadSuperAdminSupportTickets();
    // The status goes into the query only when one is chosen; going back to the empty choice gives
    // the bare path again, not `?status=`.
    expect(calls.map((c) => c.path)).toEqual(['/api/super-admin/support/tickets', '/api/super-admin/support/tickets?status=RESOLVED', '/api/super-admin/support/tickets']);
    expectHandlersPublished(section().innerHTML);
    expect(section().querySelector('img')).toBeNull();
    expect(section().querySelector('tbody')!.textContent).toContain(ticket.message);
    // Encoding turns `?` into %3F and `&` into %26, so the whole value stays the recipient and
    // cannot add a copy address or body.
    expect(section().querySelector('a')!.getAttribute('href')).toBe(`mailto:${encodeURIComponent(ticket.contact_email)}`);
    expect(mailLink('a@b.test?cc=x')).toBe('mailto:a%40b.test%3Fcc%3Dx');
    expect(section().querySelector('.portal-pill-warning')!.textContent).toBe('IN_PROGRESS');
  });

  it('opens the window for a numeric id, saves empty notes and reloads with the kept status', async () => {
    serve({ 'GET /api/super-admin/support/tickets': () => ({ tickets: [ticket] }), 'PATCH /api/super-admin/support/tickets/12': () => ({}) });
    section().innerHTML = ticketSectionHtml().value;
    setInput('sa-ticket-status-filter', 'IN_PROGRESS');
    await loadSuperAdminSupportTickets();
    // The window opens from the loaded list, so the load has to come first. An unknown id opens
    // nothing, while the string '12' finds the ticket whose id is the number 12.
    openAdminUpdateTicketModal('99');
    expect(layerOf('modal-container').hidden).toBe(true);
    openAdminUpdateTicketModal('12');
    const win = layerOf('modal-container');
    expectHandlersPublished(win.innerHTML);
    // Unescaped notes would end the textarea at their own closing tag and leave its value empty.
    expect((document.getElementById('sa-ticket-notes') as HTMLTextAreaElement).value).toBe(ticket.admin_notes);
    expect((document.getElementById('sa-ticket-status') as HTMLSelectElement).value).toBe('IN_PROGRESS');
    expect(win.querySelector('img')).toBeNull();
    setInput('sa-ticket-notes', '');
    setInput('sa-ticket-status', 'CLOSED');
    await submitAdminTicketUpdate(12);
    // Call 0 was the first load. Cleared notes are sent as an empty string, not left out, so old
    // notes can be erased.
    expect(calls[1]).toMatchObject({ method: 'PATCH', body: { status: 'CLOSED', admin_notes: '' } });
    // The reload follows the filter field, not the status just saved, so the operator's chosen
    // view is kept.
    expect(calls[2].path).toBe('/api/super-admin/support/tickets?status=IN_PROGRESS');
    expect(notices()).toEqual([['Ticket #12 updated to CLOSED!', 'success']]);
    expect(win.hidden).toBe(true);
  });

  it('shows a failed load in the table', async () => {
    serve({ 'GET /api/super-admin/support/tickets': () => refusal('status must be one of OPEN', 400) });
    section().innerHTML = ticketSectionHtml().value;
    await loadSuperAdminSupportTickets();
    // The server's message replaces the table's rows, so a failed load cannot be mistaken for an
    // empty list.
    expect(section().querySelector('tbody')!.textContent!.trim()).toBe('Failed to load support tickets: status must be one of OPEN');
  });
});
