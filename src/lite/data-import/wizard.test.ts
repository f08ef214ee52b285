/*
 * Drives the mounted wizard through the controls a user sees, with a mocked api in place of the
 * server, and checks the visible text, the request bodies and the host callbacks. Parsing,
 * matching and the chunked run are the real ones, so a change in those modules can fail these
 * tests too. Each test mounts into a fresh host element, picks a file through the hidden input and
 * waits for pending promises before it looks at the next step.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type DataImportHost } from './wizard';
import { templateCsv } from './csv-write';

let host: HTMLElement;

/**
 * Collapses whitespace because the step templates hold line breaks and indentation that would
 * split the expected sentences.
 */
const text = () => host.textContent?.replace(/\s+/g, ' ') ?? '';
const click = (selector: string) => (host.querySelector(selector) as HTMLElement).click();
/**
 * Needs the exact trimmed label and gives undefined when there is no such button, which the
 * clean-run test relies on to prove an absence.
 */
const button = (label: string) => [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === label) as HTMLButtonElement | undefined;
/**
 * A zero timer fires after the queued promise callbacks, so answers from the mocked api have been
 * drawn by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A script cannot assign a made-up list to an input's files, so the property is redefined on the
 * element before the change event. Reading the file is asynchronous, hence two turns of waiting.
 */
async function choose(name: string, content: string | Uint8Array): Promise<void> {
  const input = host.querySelector('input[type="file"]') as HTMLInputElement;
  const file = new File([content as BlobPart], name, { type: 'text/csv' });
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  await settle();
  await settle();
}

/**
 * Serves as the answer to both the check and the commit, since both are read for the same four
 * counts and issues.
 */
const preview = (change: Record<string, unknown> = {}) => ({ created: 2, updated: 0, skipped: 0, failed: 0, issues: [], ...change });

beforeEach(() => {
  document.body.innerHTML = '<div id="host"></div>';
  host = document.getElementById('host')!;
});

describe('the import wizard', () => {
  // The six are counted by data-type, which the Cash & Bank card does not carry. The second mount
  // on the same element also shows that a new mount replaces the old content.
  it('lists the types, with the Cash & Bank card only when the host gives it', () => {
    const onOpeningBalances = vi.fn();
    mount(host, { api: vi.fn(), onOpeningBalances });
    expect(text()).toContain('Import Data');
    expect(host.querySelectorAll('[data-type]')).toHaveLength(6);
    click('[data-act="opening"]');
    expect(onOpeningBalances).toHaveBeenCalledOnce();
    mount(host, { api: vi.fn() });
    expect(host.querySelector('[data-act="opening"]')).toBeNull();
  });

  // The Excel case is refused by its name alone, so its content does not matter. The last case is
  // one row above the limit.
  it.each([
    ['book.xlsx', 'x', 'This is an Excel file. In Excel choose Save As, then CSV, and upload that file.'],
    ['empty.csv', 'Name,Phone\n', 'No rows found. The first line must be the column names, with data below it.'],
    ['big.csv', `Name\n${'a\n'.repeat(20001)}`, 'This file has 20001 rows. The limit is 20000 per file, so split it into parts.'],
  ])('keeps a rejected file on the file step (%s)', async (name, content, message) => {
    mount(host, { api: vi.fn(), type: 'customers' });
    await choose(name, content);
    expect(text()).toContain('Import Customers');
    expect(text()).toContain(message);
  });

  // Feeds the real sample file back in, so a sample header that no longer matches its required
  // field fails here.
  it('matches a sample file at once; unmatching the name disables the check', async () => {
    mount(host, { api: vi.fn(), type: 'customers' });
    await choose('customers-sample.csv', templateCsv('customers'));
    expect(text()).toContain('customers-sample.csv: 2 rows.');
    expect(button('Check file')!.disabled).toBe(false);
    const name = host.querySelector('select[data-field="name"]') as HTMLSelectElement;
    name.value = '';
    name.dispatchEvent(new Event('change'));
    expect(button('Check file')!.disabled).toBe(true);
    expect(text()).toContain('Still needed: Customer name');
  });

  it('checks, previews, imports and offers the rows to fix; the opening date stays for the next file', async () => {
    const calls: [string, any][] = [];
    const api: DataImportHost['api'] = vi.fn(async (path: string, body: any) => {
      calls.push([path, body]);
      // The path tells the check from the commit, so one mock can answer each with its own
      // figures.
      if (path.endsWith('/preview'))
        return preview({
          created: 1,
          failed: 1,
          openingCount: 1,
          openingTotal: 25000,
          newCategories: Array.from({ length: 15 }, (_, i) => `C${i}`),
          issues: [{ row: 3, name: '<i>Bad</i>', action: 'error', errors: ['Balance "x" is not a number'], warnings: [] }],
        });
      return preview({ created: 1, failed: 1, issues: [{ row: 3, name: 'Bad', action: 'error', errors: ['Balance "x" is not a number'], warnings: [] }] });
    });
    const onChanged = vi.fn();
    mount(host, { api, type: 'customers', onChanged, formatMoney: (v) => `PKR ${v}` });
    await choose('c.csv', 'Name,Balance\nAli,25000\n<i>Bad</i>,x\n');
    const date = host.querySelector('input[type="date"]') as HTMLInputElement;
    date.value = '2026-12-31';
    date.dispatchEvent(new Event('change'));
    button('Check file')!.click();
    await settle();
    // Rows are numbered by file line, so the first data row is 2. The balance is still text, and
    // exact equality also proves that the check sends no opening date.
    expect(calls[0]).toEqual(['/api/import/customers/preview', { rows: [{ _row: 2, name: 'Ali', balance: '25000' }, { _row: 3, name: '<i>Bad</i>', balance: 'x' }], mode: 'create_only' }]);
    // Fifteen names are counted but twelve are listed, C0 to C11, followed by dots.
    expect(text()).toContain('15 new categories will be created: C0, C1, C2, C3, C4, C5, C6, C7, C8, C9, C10, C11...');
    expect(text()).toContain('1 opening balances totalling PKR 25000, dated 2026-12-31.');
    expect(host.innerHTML).toContain('&lt;i&gt;Bad');
    button('Import 1 rows')!.click();
    await settle();
    await settle();
    // Matches a part only, as the commit body also carries a random import id.
    expect(calls[1][1]).toMatchObject({ mode: 'create_only', openingDate: '2026-12-31' });
    expect(onChanged).toHaveBeenCalledWith('customers');
    expect(text()).toContain('Import finished with problems');
    expect(button('Download rows to fix')).toBeDefined();
    button('Import something else')!.click();
    click('[data-type="suppliers"]');
    await choose('s.csv', 'Name\nAli\n');
    // The date belongs to the mount, not to the file, so it survives a change of import type.
    expect((host.querySelector('input[type="date"]') as HTMLInputElement).value).toBe('2026-12-31');
  });

  // The error has no status, yet its message is what the user must see, above a mapping that is
  // still in place.
  it('a failed check returns to the match step with the message', async () => {
    mount(host, { api: vi.fn().mockRejectedValue(new Error('Only the owner or a manager can import data.')), type: 'brands' });
    await choose('b.csv', 'Brand\nLux\n');
    button('Check file')!.click();
    await settle();
    expect(text()).toContain('Match your columns');
    expect(text()).toContain('Only the owner or a manager can import data.');
  });

  // The first answer has zero rows to add or update. The second keeps two to add, so there it is
  // the limit alone that disables the button.
  it.each([
    ['nothing to add or update', preview({ created: 0, skipped: 3 })],
    ['a plan limit', preview({ limitError: 'Your plan allows 10 products' })],
  ])('disables the import for %s', async (_label, answer) => {
    mount(host, { api: vi.fn().mockResolvedValue(answer), type: 'products' });
    await choose('p.csv', 'Name\nTea\n');
    button('Check file')!.click();
    await settle();
    expect([...host.querySelectorAll('button')].find((b) => b.textContent?.startsWith('Import '))!.disabled).toBe(true);
  });

  // Compares the whole heading, because a search for "Import finished" would also pass on "Import
  // finished with problems".
  it('a clean run says so, offers no file to fix, and still tells the host', async () => {
    const onChanged = vi.fn();
    mount(host, { api: vi.fn().mockResolvedValue(preview({ created: 1 })), type: 'brands', onChanged });
    await choose('b.csv', 'Brand\nLux\n');
    button('Check file')!.click();
    await settle();
    button('Import 1 rows')!.click();
    await settle();
    await settle();
    expect(host.querySelector('h2')!.textContent).toBe('Import finished');
    expect(button('Download rows to fix')).toBeUndefined();
    expect(onChanged).toHaveBeenCalledOnce();
  });
});
