// The console's backup section: the server's verified snapshots of the platform database and its
// migration checkpoints, a new snapshot with a note, verification and a restore dry run. The server
// makes and checks the files; this section lists them and shows the server's answers as text.
import { html, jsArg, setHtml, type SafeHtml } from '../../../common/html';
import { api } from '../shell/api';
import { modalCloseButton, openModal } from '../shell/dialogs';
import { showToast } from '../shell/notices';
import { askText } from '../shell/prompt';
import type { OwnedRecord } from '../shell/state';
import { asText as text, consoleLists, messageOf, serverMinute } from './console-records';

/**
 * Ids of the two table bodies. The section is drawn once with loading rows, and later loads
 * replace only the contents of these bodies, leaving headings and buttons in place.
 */
const SNAPSHOT_BODY = 'sa-backups-body';
const CHECKPOINT_BODY = 'sa-checkpoints-body';
/**
 * The length of each column list also sets the colspan of that table's message rows. Adding or
 * removing a column here means changing the matching row builder as well, so that the cells stay
 * under their headings.
 */
const SNAPSHOT_COLUMNS = ['Snapshot ID', 'Type', 'Storage Location', 'Size', 'Checksum (SHA-256)', 'Tables / Records', 'Created At', 'Verification', 'Disaster Recovery Actions'];
const CHECKPOINT_COLUMNS = ['Checkpoint ID', 'Migration File', 'Pre-Check', 'Post-Check', 'Applied At', 'Applied By'];
const DRY_RUN_REASON = 'Super Admin manual disaster recovery rehearsal';

/**
 * The id is encoded so that a slash or question mark in it stays within one path segment; the
 * verify and dry-run calls append their action after it.
 */
const snapshotPath = (id: unknown) => `/api/super-admin/backup/${encodeURIComponent(text(id))}`;

/** A size always in kilobytes with one decimal. */
export const sizeInKb = (bytes: unknown) => `${((Number(bytes) || 0) / 1024).toFixed(1)} KB`;

/**
 * A record without a type counts as full, so it shows as FULL.
 */
export const snapshotType = (s: OwnedRecord) => text(s.backup_type || 'full').toUpperCase();

export const checksumText = (s: OwnedRecord) => (s.checksum_sha256 ? text(s.checksum_sha256) : '—');

/**
 * Only the exact status 'verified' counts. A missing or different status shows as UNVERIFIED.
 */
export const isVerified = (s: OwnedRecord) => s.verification_status === 'verified';

/**
 * One cell across the whole table, used for loading, empty and error messages alike, so a message
 * never sits squeezed in the first column.
 */
const messageRow = (columns: number, message: SafeHtml | string) =>
  html`<tr class="portal-table-message"><td colspan="${columns}">${message}</td></tr>`;

const badge = (label: string, tone: string) => html`<span class="portal-pill portal-pill-${tone}">${label}</span>`;

/**
 * Draws the table around a single loading row; the real rows come later through `bodyId`.
 * `alignLast` gives the last heading the `num` class, matching the action cells of the snapshot
 * rows.
 */
function tableCard(label: string, columns: string[], bodyId: string, loading: string, alignLast: boolean): SafeHtml {
  return html`<div class="card portal-table-card">
    <div class="portal-table-scroll" tabindex="0" aria-label="${label}">
      <table class="portal-table console-table console-tools-table">
        <thead><tr>${columns.map((c, i) => html`<th class="${alignLast && i === columns.length - 1 ? 'num' : ''}">${c}</th>`)}</tr></thead>
        <tbody id="${bodyId}">${messageRow(columns.length, loading)}</tbody>
      </table>
    </div>
  </div>`;
}

/** The section as the console frame draws it, before the first load. */
export function backupsSectionHtml(): SafeHtml {
  return html`<div class="portal-page-head console-tools-head">
      <div>
        <h2 class="console-tools-title">Backup, Disaster Recovery &amp; Checkpoints</h2>
        <p class="muted">Cryptographic SHA-256 snapshots, dry-run schema validation, and migration safety checkpoints</p>
      </div>
      <div class="portal-page-actions">
        <button type="button" class="btn btn-primary" onclick="triggerAdminBackup()"><i class="fa-solid fa-camera" aria-hidden="true"></i> Trigger Full Snapshot</button>
        <button type="button" class="btn" onclick="loadSuperAdminBackups()"><i class="fa-solid fa-arrows-rotate" aria-hidden="true"></i> Refresh</button>
      </div>
    </div>
    <h3 class="console-options-title">Snapshot Archive</h3>
    ${tableCard('Snapshot Archive', SNAPSHOT_COLUMNS, SNAPSHOT_BODY, 'Loading backup catalog...', true)}
    <h3 class="console-options-title">Migration Checkpoints Audit Ledger (0001 - 0016)</h3>
    ${tableCard('Migration checkpoints', CHECKPOINT_COLUMNS, CHECKPOINT_BODY, 'Loading migration checkpoints...', false)}`;
}

/**
 * Builds the nine cells in the order of SNAPSHOT_COLUMNS. Long locations and checksums are
 * repeated in the title, so the full text can be read where the cell clips it. The buttons pass
 * the raw id through jsArg, and snapshotPath encodes it later.
 */
export function snapshotRowHtml(s: OwnedRecord): SafeHtml {
  const checksum = checksumText(s);
  return html`<tr>
    <td class="mono"><strong>${text(s.id)}</strong></td>
    <td>${badge(snapshotType(s), 'muted')}</td>
    <td class="mono console-clip" title="${text(s.storage_location)}">${text(s.storage_location)}</td>
    <td class="qty">${sizeInKb(s.file_size_bytes)}</td>
    <td class="mono console-clip" title="${checksum}">${checksum}</td>
    <td class="qty">${text(s.table_count)} tables / ${text(s.record_count)} rows</td>
    <td class="mono">${serverMinute(s.created_at)}</td>
    <td>${isVerified(s) ? badge('VERIFIED', 'success') : badge('UNVERIFIED', 'warning')}</td>
    <td class="num portal-row-actions">
      <button type="button" class="btn btn-sm" title="Cryptographically verify SHA-256 checksum" onclick="verifyAdminBackup(${jsArg(s.id)})">Verify</button>
      <button type="button" class="btn btn-sm" title="Simulate schema restore without modifying live D1 data" onclick="dryRunAdminBackup(${jsArg(s.id)})">Dry-Run</button>
    </td>
  </tr>`;
}

/**
 * An empty list gets a message naming the button that creates a snapshot, so it cannot be mistaken
 * for a table that is still loading.
 */
export function snapshotRowsHtml(list: OwnedRecord[]): SafeHtml {
  if (!list.length) return messageRow(SNAPSHOT_COLUMNS.length, 'No platform snapshots created yet. Click "Trigger Full Snapshot" to create one.');
  return html`${list.map(snapshotRowHtml)}`;
}

export function checkpointRowsHtml(list: OwnedRecord[]): SafeHtml {
  if (!list.length) return messageRow(CHECKPOINT_COLUMNS.length, 'No checkpoints logged.');
  return html`${list.map(
    (c) => html`<tr>
      <td class="mono">${text(c.id)}</td>
      <td class="mono">${text(c.migration_name)}</td>
      <td>${badge(text(c.pre_migration_status), 'muted')}</td>
      <td>${badge(text(c.post_migration_status), 'success')}</td>
      <td class="mono">${serverMinute(c.applied_at)}</td>
      <td>${text(c.applied_by)}</td>
    </tr>`,
  )}`;
}

const draw = (id: string, markup: SafeHtml) => setHtml(document.getElementById(id), markup);

/**
 * Reloads both tables. The creation and the verification of a snapshot end here too, so their
 * results appear as the server now lists them instead of being patched into single rows.
 */
export async function loadSuperAdminBackups(): Promise<void> {
  draw(SNAPSHOT_BODY, messageRow(SNAPSHOT_COLUMNS.length, 'Loading backups catalog...'));
  try {
    // The requests run side by side, and both must succeed before either table gets its rows. A
    // failure of either one ends in the message below.
    const [list, checkpoints] = await Promise.all([
      api<{ backups?: OwnedRecord[] }>('/api/super-admin/backup/list'),
      api<{ checkpoints?: OwnedRecord[] }>('/api/super-admin/backup/checkpoints'),
    ]);
    // An answer without a proper list counts as empty. The shared list is replaced only here, so a
    // failed load leaves the earlier one held.
    consoleLists.saBackupsList = Array.isArray(list?.backups) ? list.backups : [];
    draw(SNAPSHOT_BODY, snapshotRowsHtml(consoleLists.saBackupsList));
    draw(CHECKPOINT_BODY, checkpointRowsHtml(Array.isArray(checkpoints?.checkpoints) ? checkpoints.checkpoints : []));
  } catch (error) {
    draw(SNAPSHOT_BODY, messageRow(SNAPSHOT_COLUMNS.length, `Failed to load backups: ${messageOf(error)}`));
  }
}

/**
 * Asks for a note, requests the snapshot, announces it and reloads the tables. The first notice
 * appears before the request, since the server's work may take a while.
 */
export async function triggerAdminBackup(): Promise<void> {
  const notes = await askText('Enter an administrative note or justification for this backup:', 'Platform snapshot before maintenance');
  // Null ends the action before anything is sent. An empty text is not null and would still go out
  // as the note.
  if (notes === null) return;
  showToast('Snapshot initiated. Serializing D1 tables and computing SHA-256...', 'success');
  let backup: OwnedRecord;
  try {
    const answer = await api<{ backup?: OwnedRecord }>('/api/super-admin/backup/create', { method: 'POST', body: { type: 'full', notes } });
    // The empty object lets the notice below read its fields even when the answer carries no
    // backup record.
    backup = answer?.backup ?? {};
  } catch {
    return;
  }
  showToast(`Snapshot ${text(backup.id)} created successfully! (${text(backup.table_count)} tables, ${text(backup.record_count)} records)`, 'success');
  // Reached only after a successful request; a failed one returns above, with no success notice
  // and no reload.
  await loadSuperAdminBackups();
}

/**
 * Separates two kinds of failure. A request that fails ends the action quietly here, while an
 * answered check that did not pass is reported with the server's reason. Both answered outcomes
 * reload the list, as the check may have changed the snapshot's status.
 */
export async function verifyAdminBackup(id: unknown): Promise<void> {
  showToast(`Verifying SHA-256 integrity for snapshot ${text(id)}...`, 'success');
  let answer: { success?: boolean; verification?: { tablesVerified?: unknown; error?: unknown } };
  try {
    answer = (await api(`${snapshotPath(id)}/verify`, { method: 'POST' })) ?? {};
  } catch {
    return;
  }
  // Only a literal true counts as a pass, so an empty answer, replaced by {} above, is reported as
  // a failed check.
  if (answer.success === true) showToast(`Snapshot verified! SHA-256 match confirmed. (${text(answer.verification?.tablesVerified)} tables verified)`, 'success');
  else showToast(`Integrity check failed: ${text(answer.verification?.error)}`, 'error');
  await loadSuperAdminBackups();
}

/**
 * Turns the server's report into the dialog's markup without requesting anything. It copes with an
 * empty report: no table rows are drawn and the status reads INCOMPATIBLE, because only a literal
 * true counts as compatible. A table whose status is 'match' gets the success tone, every other
 * status the warning tone.
 */
export function dryRunReportHtml(report: OwnedRecord): SafeHtml {
  const stats = Array.isArray(report.tableStats) ? (report.tableStats as OwnedRecord[]) : [];
  return html`<div class="modal console-report" role="dialog" aria-modal="true" aria-labelledby="sa-dry-run-title">
    <div class="modal-header"><h2 id="sa-dry-run-title">Disaster Recovery Dry-Run Report</h2>${modalCloseButton()}</div>
    <div class="modal-body">
      <p class="console-report-status">
        <span>Compatibility Status: ${report.compatible === true ? badge('100% COMPATIBLE', 'success') : badge('INCOMPATIBLE', 'danger')}</span>
        <span class="muted">Mode: DRY_RUN (Zero live data modified)</span>
      </p>
      <p>${text(report.recommendation)}</p>
      <div class="portal-table-scroll console-report-table" tabindex="0" aria-label="Tables in the snapshot">
        <table class="portal-table">
          <thead><tr><th>Table Name</th><th class="num">Snapshot Rows</th><th>Target D1 Schema Status</th></tr></thead>
          <tbody>${stats.map(
            (t) => html`<tr>
              <td class="mono">${text(t.name)}</td>
              <td class="num qty">${text(t.recordCount)}</td>
              <td>${badge(text(t.status).toUpperCase(), t.status === 'match' ? 'success' : 'warning')}</td>
            </tr>`,
          )}</tbody>
        </table>
      </div>
    </div>
    <div class="modal-footer"><button type="button" class="btn btn-primary" onclick="closeModal()">Dismiss</button></div>
  </div>`;
}

/**
 * Sends the fixed rehearsal reason with the request and shows the answer in a dialog. Unlike
 * verification, it does not reload the snapshot list afterwards.
 */
export async function dryRunAdminBackup(id: unknown): Promise<void> {
  showToast(`Executing dry-run restore simulation for ${text(id)}...`, 'success');
  try {
    const answer = await api<{ dryRun?: OwnedRecord }>(`${snapshotPath(id)}/dry-run`, { method: 'POST', body: { reason: DRY_RUN_REASON } });
    openModal(dryRunReportHtml(answer?.dryRun ?? {}));
  } catch {
    // The request's notice has said why; no report opens.
  }
}
