// The import wizard: type, file, column match, the server's check, preview, the run and its
// result. Each step replaces the host element's content and wires its own controls; the host
// gives the request function and its callbacks, so the wizard knows neither client.
import { html, setHtml, type SafeHtml } from '../../common/html';
import { localDateString } from '../../common/local-date';
import { decode, parseCsv, type ParsedTable } from '../../common/csv-read';
import { problemReport, saveText, templateCsv, type ImportIssue } from './csv-write';
import { guessMapping, mapRows, missingRequired, type ColumnMapping, type ImportRow } from './mapping';
import { runImport, type ImportCall, type ImportResult } from './run';
import { MAX_ROWS, TYPE_KEYS, TYPES, isImportType, type ImportTypeKey } from './types';
import { wizardStyle } from './wizard-style';

/**
 * What a client supplies. Only api is needed; it carries both the check and the commit requests
 * and must reject on failure, with a numeric status where there was an answer, since the run
 * decides on retries by it.
 */
export interface DataImportHost {
  api: ImportCall;
  /**
   * A plain string on purpose: a value that is no import type opens the type list instead of
   * failing.
   */
  type?: string;
  formatMoney?: (value: number) => string;
  /**
   * Its presence decides whether the Cash & Bank card is drawn.
   */
  onOpeningBalances?: () => void;
  /**
   * Called once after a run, also when rows failed or the run stopped early, as earlier chunks may
   * have been saved.
   */
  onChanged?: (type: string) => void;
}

/**
 * The server's answer to a check. It is cast and not validated, so previewStep passes the counts
 * through num and allows for absent lists.
 */
export interface ImportPreview {
  created: number;
  updated: number;
  skipped: number;
  failed: number;
  issues: ImportIssue[];
  /**
   * Blocks the import even when the counts show rows to save.
   */
  limitError?: string;
  newCategories?: string[];
  newBrands?: string[];
  openingCount?: number;
  openingTotal?: number;
}

/**
 * One per mount, filled in step order: fileStep sets type, takeFile the table, mapping and mode,
 * checkStep the rows and preview. The non-null assertions in later steps depend on that order.
 * openingDate and keepExtra are not reset by a new file.
 */
interface WizardState {
  type: ImportTypeKey | null;
  table: ParsedTable | null;
  fileName: string;
  mapping: ColumnMapping;
  mode: string | null;
  openingDate: string;
  keepExtra: boolean;
  /**
   * Built by the check and reused unchanged by the run, so what is sent to be saved is what was
   * previewed.
   */
  rows: ImportRow[];
  preview: ImportPreview | null;
}

/**
 * Limits drawing only; the file of rows to fix is made from the full list of issues.
 */
const SHOWN_ISSUES = 300;
const NAMES_SHOWN = 12;

/**
 * Names and messages can hold text from the user's file, so they go in through html, which escapes
 * them: a name typed as a tag shows as text.
 */
function issueTable(issues: ImportIssue[]): SafeHtml {
  if (!issues.length) return html``;
  const shown = issues.slice(0, SHOWN_ISSUES);
  return html`<div class="tdi-issues"><table>
      <thead><tr><th scope="col">Row</th><th scope="col">Item</th><th scope="col">What to check</th></tr></thead>
      <tbody>${shown.map(
        (i) => html`<tr><td>${i.row}</td><td>${i.name}</td><td>${(i.errors ?? []).map((e) => html`<p class="tdi-error">${e}</p>`)}${(i.warnings ?? []).map(
          (w) => html`<p class="tdi-warning">${w}</p>`,
        )}</td></tr>`,
      )}</tbody></table></div>
    ${issues.length > SHOWN_ISSUES ? html`<p>Showing the first ${SHOWN_ISSUES} of ${issues.length}.</p>` : ''}`;
}

const tile = (label: string, value: number) => html`<div class="tdi-tile"><strong>${value}</strong><span>${label}</span></div>`;

/**
 * The number is the full count while the list is cut at NAMES_SHOWN, so 15 names read as 15,
 * twelve of them and dots.
 */
function newNames(list: string[] | undefined, what: string): SafeHtml {
  if (!list?.length) return html``;
  const more = list.length > NAMES_SHOWN ? '...' : '';
  return html`<p>${list.length}${what}${list.slice(0, NAMES_SHOWN).join(', ')}${more}</p>`;
}

/**
 * Turns anything but a finite number into 0, so a missing count or the text "5" shows as 0 and
 * never enables the import.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Runs the wizard inside the container for as long as its content stays. The state lives in this
 * closure, so mounting again starts afresh with today's date and no file.
 */
export function mount(container: HTMLElement, options: DataImportHost): void {
  const s: WizardState = {
    type: null,
    table: null,
    fileName: '',
    mapping: {},
    mode: null,
    openingDate: localDateString(),
    keepExtra: true,
    rows: [],
    preview: null,
  };
  const money = (value: number) => (options.formatMoney ? options.formatMoney(value) : value.toLocaleString());

  // Replaces everything in the container, and the old elements take their listeners with them.
  // Each step must therefore draw first and wire its controls after.
  const draw = (markup: SafeHtml) => setHtml(container, html`${wizardStyle()}<div class="tdi">${markup}</div>`);
  // Binds to the elements present now. A selector that finds nothing does nothing, so steps can
  // wire optional controls such as the mode or date without checking for them.
  const on = (selector: string, event: string, handler: (el: HTMLElement) => void) =>
    container.querySelectorAll<HTMLElement>(selector).forEach((el) => el.addEventListener(event, () => handler(el)));
  const typeOf = () => TYPES[s.type!];

  function typeList(): void {
    draw(html`<h2>Import Data</h2>
      <p>Moving from another POS or a spreadsheet? Upload a CSV file. Nothing is saved until you have checked the preview.</p>
      <div class="tdi-types">
        ${TYPE_KEYS.map((key) => html`<button type="button" class="tdi-card" data-type="${key}"><strong>${TYPES[key].label}</strong><span>${TYPES[key].hint}</span></button>`)}
        ${options.onOpeningBalances
          ? html`<button type="button" class="tdi-card" data-act="opening"><strong>Cash &amp; Bank</strong><span>Enter cash in hand and bank balances under Opening Balances.</span></button>`
          : ''}
      </div>
      <p>Best order: Customers, Suppliers, Products, then a Stock Count after you have counted the shelves.</p>`);
    on('[data-type]', 'click', (el) => fileStep(el.dataset.type as ImportTypeKey));
    on('[data-act="opening"]', 'click', () => options.onOpeningBalances?.());
  }

  // Also the place a refused file returns to, with the reason in error. The redraw brings a new
  // file input, so choosing the same file again after correcting it still fires a change event.
  function fileStep(type: ImportTypeKey, error = ''): void {
    s.type = type;
    const t = typeOf();
    draw(html`<h2>Import ${t.label}</h2>
      <p>${t.hint}</p>
      ${error ? html`<p class="tdi-error" role="alert">${error}</p>` : ''}
      <button type="button" class="tdi-drop" data-act="pick">
        <strong>Choose a CSV file</strong>
        <small>From your old POS, or saved from Excel with "Save As: CSV". Excel .xlsx files must be saved as CSV first.</small>
      </button>
      <input type="file" accept=".csv,.txt,text/csv" data-act="file" aria-label="Choose a CSV file" hidden>
      <div class="tdi-actions">
        <button type="button" class="tdi-btn" data-act="back">Back</button>
        <button type="button" class="tdi-btn" data-act="sample">Download sample file</button>
      </div>`);
    on('[data-act="back"]', 'click', typeList);
    // The real input is hidden, and the styled button forwards its click to it.
    on('[data-act="pick"]', 'click', () => container.querySelector<HTMLInputElement>('[data-act="file"]')?.click());
    on('[data-act="sample"]', 'click', () => saveText(templateCsv(type), `${type}-sample.csv`));
    on('[data-act="file"]', 'change', (el) => void takeFile((el as HTMLInputElement).files?.[0]));
  }

  // Reads and checks a chosen file, then goes on to matching. Nothing is stored before all checks
  // pass, and a cancelled file dialog, which gives no file, leaves the step as it is.
  async function takeFile(file: File | undefined): Promise<void> {
    if (!file) return;
    const type = s.type!;
    // Goes by the name before anything is read, in either letter case and for both .xls and .xlsx,
    // as the user needs other advice here than for a damaged CSV.
    if (/\.xlsx?$/i.test(file.name)) return fileStep(type, 'This is an Excel file. In Excel choose Save As, then CSV, and upload that file.');
    let table: ParsedTable;
    try {
      // Reading, decoding and parsing share one catch, so a failure in any of them gives the same
      // message.
      table = parseCsv(decode(new Uint8Array(await file.arrayBuffer())));
    } catch {
      return fileStep(type, 'This file could not be read. Save it again as CSV and upload that file.');
    }
    if (!table.rows.length) return fileStep(type, 'No rows found. The first line must be the column names, with data below it.');
    if (table.rows.length > MAX_ROWS) return fileStep(type, `This file has ${table.rows.length} rows. The limit is ${MAX_ROWS} per file, so split it into parts.`);
    s.table = table;
    s.fileName = file.name;
    s.mapping = guessMapping(type, table.headers);
    // Set anew for each file because modes differ by type: a stock import must not inherit
    // create_only. It is null for categories and brands, which have none.
    s.mode = typeOf().modes?.[0][0] ?? null;
    matchStep();
  }

  // Draws from the state alone, so coming back from the preview or a failed check keeps the
  // mapping, mode, date and checkbox as the user left them.
  function matchStep(error = ''): void {
    const t = typeOf();
    const table = s.table!;
    const first = table.rows[0]?.cells ?? [];
    // Only words the checkbox label. The unmatched cells travel as _extra, and the server decides
    // where they end up.
    const extraPlace = s.type === 'products' ? 'the description' : 'notes';
    draw(html`<h2>Match your columns</h2>
      <p>${s.fileName}: ${table.rows.length} rows. Check each of our fields points to the right column in your file.</p>
      <div class="tdi-scroll"><table>
        <thead><tr><th scope="col">Our field</th><th scope="col">Column in your file</th><th scope="col">First row</th></tr></thead>
        <tbody>${t.fields.map(
          (f) => html`<tr>
            <td>${f.label}${f.required ? html` <span class="tdi-req">*</span>` : ''}${f.hint ? html`<small>${f.hint}</small>` : ''}</td>
            <td><select data-field="${f.key}" aria-label="${`Column for ${f.label}`}">
              <option value="">Not in my file</option>
              ${table.headers.map((h, i) => html`<option value="${i}"${s.mapping[f.key] === i ? html` selected` : ''}>${h}</option>`)}
            </select></td>
            <td data-first="${f.key}">${s.mapping[f.key] === undefined ? '' : (first[s.mapping[f.key]] ?? '')}</td>
          </tr>`,
        )}</tbody></table></div>
      <div class="tdi-options">
        ${t.modes
          ? html`<label>What should happen?<select data-act="mode">${t.modes.map(
              ([value, label]) => html`<option value="${value}"${value === s.mode ? html` selected` : ''}>${label}</option>`,
            )}</select></label>`
          : ''}
        ${t.usesDate ? html`<label>Opening date for balances<input type="date" data-act="date" value="${s.openingDate}"></label>` : ''}
        ${t.keepsExtra
          ? html`<label class="tdi-check"><input type="checkbox" data-act="extra"${s.keepExtra ? html` checked` : ''}> Keep unmatched columns in ${extraPlace}, so no information is lost</label>`
          : ''}
      </div>
      <p class="tdi-note" data-act="note" role="status"></p>
      <div class="tdi-actions">
        <button type="button" class="tdi-btn" data-act="back">Back</button>
        <button type="button" class="tdi-btn primary" data-act="check">Check file</button>
      </div>`);
    const note = container.querySelector<HTMLElement>('[data-act="note"]')!;
    const check = container.querySelector<HTMLButtonElement>('[data-act="check"]')!;
    // Updates the first-row cells, the note and the button in place instead of redrawing, so the
    // select in use keeps its focus.
    const refresh = () => {
      for (const f of t.fields) {
        const cell = container.querySelector(`[data-first="${f.key}"]`);
        if (cell) cell.textContent = s.mapping[f.key] === undefined ? '' : (first[s.mapping[f.key]] ?? '');
      }
      const missing = missingRequired(s.type!, s.mapping);
      note.className = 'tdi-note';
      note.textContent = missing.length ? `Still needed: ${missing.join(', ')}` : '';
      check.disabled = missing.length > 0;
    };
    // Must come before the error is shown, since refresh rewrites the note. For the same reason
    // the error goes away at the next column change.
    refresh();
    if (error) {
      note.className = 'tdi-note tdi-error';
      note.textContent = error;
    }
    on('[data-field]', 'change', (el) => {
      const value = (el as HTMLSelectElement).value;
      // An empty choice deletes the entry, because Number('') is 0 and would map the field to the
      // first column.
      if (value === '') delete s.mapping[el.dataset.field!];
      else s.mapping[el.dataset.field!] = Number(value);
      refresh();
    });
    on('[data-act="mode"]', 'change', (el) => (s.mode = (el as HTMLSelectElement).value));
    on('[data-act="date"]', 'change', (el) => (s.openingDate = (el as HTMLInputElement).value));
    on('[data-act="extra"]', 'change', (el) => (s.keepExtra = (el as HTMLInputElement).checked));
    on('[data-act="back"]', 'click', () => fileStep(s.type!));
    on('[data-act="check"]', 'click', () => void checkStep());
  }

  // Rebuilds the rows from the table each time, so a changed mapping takes effect on the next
  // check. All rows go in one request, unlike the chunked run.
  async function checkStep(): Promise<void> {
    s.rows = mapRows(s.type!, s.table!, s.mapping, s.keepExtra);
    draw(html`<h2>Checking ${s.rows.length} rows...</h2><p>Nothing is being saved yet.</p>`);
    try {
      // The opening date is left out here; the preview prints the one from the state, and the
      // commit sends it.
      s.preview = (await options.api(`/api/import/${s.type}/preview`, { rows: s.rows, mode: s.mode })) as ImportPreview;
      previewStep();
    } catch (error) {
      // Returns to matching with the choices intact, so the user can correct a column and check
      // again.
      matchStep((error as Error)?.message || 'Could not check the file');
    }
  }

  function previewStep(): void {
    const p = s.preview!;
    // Skipped and failed rows are not in the button's number: 40 added, 5 updated and 3 failed
    // give "Import 45 rows", though all 48 rows are sent.
    const toSave = num(p.created) + num(p.updated);
    const canImport = (num(p.created) > 0 || num(p.updated) > 0) && !p.limitError;
    draw(html`<h2>Preview: ${s.fileName}</h2>
      <p>This is exactly what will be saved. Nothing has changed yet.</p>
      <div class="tdi-tiles">${tile('Will add', num(p.created))}${tile('Will update', num(p.updated))}${tile('Will skip', num(p.skipped))}${tile('Have problems', num(p.failed))}</div>
      ${p.limitError ? html`<p class="tdi-error">${p.limitError}</p>` : ''}
      ${newNames(p.newCategories, ' new categories will be created: ')}
      ${newNames(p.newBrands, ' new brands will be created: ')}
      ${num(p.openingCount)
        ? html`<p>${num(p.openingCount)} opening balances totalling ${money(num(p.openingTotal))}, dated ${s.openingDate}. You can reverse them later under Opening Balances.</p>`
        : ''}
      ${num(p.failed) ? html`<p>Rows with problems will not be saved. After the import you can download them, fix them and upload that file.</p>` : ''}
      ${issueTable(p.issues ?? [])}
      <div class="tdi-actions">
        <button type="button" class="tdi-btn" data-act="back">Back</button>
        <button type="button" class="tdi-btn primary" data-act="import"${canImport ? '' : html` disabled`}>Import ${toSave} rows</button>
      </div>`);
    on('[data-act="back"]', 'click', () => matchStep());
    on('[data-act="import"]', 'click', () => void importStep());
  }

  // Sends the checked rows and then shows the result. The drawn content has no buttons, so it
  // offers no second start while the run is going.
  async function importStep(): Promise<void> {
    const type = s.type!;
    const total = s.rows.length;
    draw(html`<h2>Importing...</h2><p>Keep this window open.</p>
      <div class="tdi-bar" role="progressbar" aria-label="Import progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0"><div></div></div>
      <p data-act="progress">0 of ${total}</p>`);
    // Needs no catch for failed requests: runImport turns those into issues and counts, and a stop
    // into result.stopped.
    const result = await runImport({
      call: options.api,
      type,
      rows: s.rows,
      mode: s.mode,
      openingDate: s.openingDate,
      // Called after each chunk that was handled, failed ones included. With 60 rows the bar reads
      // 42, 83 and 100 percent. The elements are looked up each time and may be missing, since the
      // host can replace the container's content during the run.
      onProgress: (done, all) => {
        const percent = Math.round((done / all) * 100);
        const bar = container.querySelector<HTMLElement>('.tdi-bar');
        const fill = bar?.firstElementChild as HTMLElement | null;
        if (fill) fill.style.width = `${percent}%`;
        bar?.setAttribute('aria-valuenow', String(percent));
        const line = container.querySelector('[data-act="progress"]');
        if (line) line.textContent = `${done} of ${all}`;
      },
    });
    // Rows may already be saved by now, so an error thrown by the host is logged and must not keep
    // the result from the user.
    try {
      options.onChanged?.(type);
    } catch (error) {
      console.error('[import] the host failed after the run:', error);
    }
    resultStep(type, result);
  }

  function resultStep(type: ImportTypeKey, r: ImportResult): void {
    // Made before drawing because an empty report means there is nothing to fix, and then no
    // download button is drawn. It works from the full rows and issues, not the shortened table.
    const report = problemReport(type, s.rows, r.issues);
    draw(html`<h2>${r.failed > 0 ? 'Import finished with problems' : 'Import finished'}</h2>
      <p>${s.fileName}</p>
      <div class="tdi-tiles">${tile('Added', r.created)}${tile('Updated', r.updated)}${tile('Skipped', r.skipped)}${tile('Not saved', r.failed)}</div>
      ${r.stopped ? html`<p class="tdi-error">Stopped: ${r.stopped}</p>` : ''}
      ${issueTable(r.issues)}
      <div class="tdi-actions">
        ${report ? html`<button type="button" class="tdi-btn primary" data-act="fix">Download rows to fix</button>` : ''}
        <button type="button" class="tdi-btn" data-act="again">Import something else</button>
      </div>`);
    on('[data-act="fix"]', 'click', () => saveText(report, `${type}-to-fix.csv`));
    // Goes back to the list within the same mount, so the opening date and the checkbox carry over
    // to the next file.
    on('[data-act="again"]', 'click', typeList);
  }

  // A host that names a valid type skips the list at first; Back on the file step still leads to
  // it.
  if (isImportType(options.type)) fileStep(options.type);
  else typeList();
}
