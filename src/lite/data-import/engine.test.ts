import { describe, expect, it, vi } from 'vitest';
import { parseCsv } from '../../common/csv-read';
import { problemReport, templateCsv, toCsv } from './csv-write';
import { guessMapping, mapRows, missingRequired, type ImportRow } from './mapping';
import { runImport } from './run';
import { TYPES, TYPE_KEYS } from './types';

describe('guessMapping and missingRequired', () => {
  it('matches headers in any spelling, the first of equal ones, earlier fields first', () => {
    expect(guessMapping('customers', ['Customer Name', 'Phone', 'Phone', 'Cust. Balance', 'Bal'])).toEqual({ name: 0, phone: 1, balance: 4 });
    expect(guessMapping('customers', ['CUSTOMER_NAME'])).toEqual({ name: 0 });
    expect(guessMapping('products', ['Description', 'Rate'])).toEqual({ name: 0, price: 1 });
  });

  it('names what must still be matched', () => {
    expect(missingRequired('customers', {})).toEqual(['Customer name']);
    expect(missingRequired('stock', guessMapping('stock', ['Qty']))).toEqual(['Product code, barcode or name']);
    expect(missingRequired('stock', guessMapping('stock', ['Qty', 'Barcode']))).toEqual([]);
  });

  it.each(TYPE_KEYS)('matches its own sample file completely (%s)', (type) => {
    const table = parseCsv(templateCsv(type));
    const mapping = guessMapping(type, table.headers);
    expect(Object.keys(mapping).sort()).toEqual([...TYPES[type].sampleKeys].sort());
    expect(missingRequired(type, mapping)).toEqual([]);
  });
});

describe('mapRows', () => {
  const table = parseCsv('Name,Area Code,Rep,Phone\nAli,44,Sam\nSara,,,555');
  it('carries unmatched cells as extra text when kept, and short records as empty cells', () => {
    expect(mapRows('customers', table, { name: 0, phone: 3 }, true)).toEqual([
      { _row: 2, name: 'Ali', phone: '', _extra: 'Area Code: 44; Rep: Sam' },
      { _row: 3, name: 'Sara', phone: '555' },
    ]);
  });
  it('sends no extra text when not kept or for a type that keeps none', () => {
    expect(mapRows('customers', table, { name: 0 }, false)[0]).toEqual({ _row: 2, name: 'Ali' });
    expect(mapRows('stock', table, { name: 0 }, true)[0]).toEqual({ _row: 2, name: 'Ali' });
  });
});

describe('files the wizard saves', () => {
  it('writes CSV with quotes, CR LF and formulas made harmless', () => {
    expect(toCsv([['a"b', 'c,d', undefined, '=SUM(A1)', '-1500', '+92 300', '@x'], ['x']])).toBe(
      '"a""b","c,d",,\'=SUM(A1),-1500,\'+92 300,\'@x\r\nx\r\n',
    );
  });

  it('holds only rows not saved, with every field of the type', () => {
    const rows: ImportRow[] = [
      { _row: 2, name: 'Ali', phone: '1', _extra: 'X: y' },
      { _row: 3, name: 'Sara' },
    ];
    const issues = [
      { row: 2, name: 'Ali', action: 'warning', errors: [], warnings: ['Already saved'] },
      { row: 3, name: 'Sara', action: 'error', errors: ['first'], warnings: [] },
      { row: 3, name: 'Sara', action: 'error', errors: ['Bad balance', 'Bad date'], warnings: [] },
    ];
    const lines = problemReport('customers', rows, issues).split('\r\n');
    expect(lines[0]).toBe(`${TYPES.customers.fields.map((f) => f.label).join(',')},Problem`);
    expect(lines[1]).toBe(`Sara${','.repeat(TYPES.customers.fields.length - 1)},Bad balance; Bad date`);
    expect(lines).toHaveLength(3);
    expect(problemReport('customers', rows, issues.slice(0, 1))).toBe('');
  });
});

describe('runImport', () => {
  const rows = (n: number): ImportRow[] => Array.from({ length: n }, (_, i) => ({ _row: i + 2, name: `Row ${i + 2}` }));
  const ok = (body: { rows: ImportRow[] }) => ({ created: body.rows.length, updated: 0, skipped: 0, failed: 0, issues: [] });
  const failure = (message: string, status?: number) => Object.assign(new Error(message), status ? { status } : {});

  it('sends chunks of 25 under one import id and reports progress', async () => {
    const call = vi.fn(async (_path: string, body: any) => ok(body));
    const progress: number[] = [];
    const result = await runImport({ call, type: 'customers', rows: rows(60), mode: 'create_only', openingDate: '2026-12-31', onProgress: (d) => progress.push(d) });
    expect(call.mock.calls.map(([path, body]: any[]) => [path, body.rows.length, body.mode, body.openingDate])).toEqual([
      ['/api/import/customers/commit', 25, 'create_only', '2026-12-31'],
      ['/api/import/customers/commit', 25, 'create_only', '2026-12-31'],
      ['/api/import/customers/commit', 10, 'create_only', '2026-12-31'],
    ]);
    expect(new Set(call.mock.calls.map(([, body]: any[]) => body.importId)).size).toBe(1);
    expect(call.mock.calls[0][1].importId).toMatch(/^imp_[0-9a-z]+$/);
    expect(progress).toEqual([25, 50, 60]);
    expect(result).toMatchObject({ created: 60, failed: 0, stopped: null, done: 60 });
  });

  it('retries a server failure three times, then goes on with the next chunk', async () => {
    let n = 0;
    const call = vi.fn(async (_path: string, body: any) => {
      n++;
      if (n >= 2 && n <= 4) throw failure('Service Unavailable', 503);
      return ok(body);
    });
    const result = await runImport({ call, type: 'products', rows: rows(60), mode: null, openingDate: '2026-12-31' });
    expect(call).toHaveBeenCalledTimes(5);
    expect(result).toMatchObject({ created: 35, failed: 25, stopped: null, done: 60 });
    expect(result.issues[0]).toEqual({ row: 27, name: 'Row 27', action: 'error', errors: ['Not saved: Service Unavailable'], warnings: [] });
  });

  it('a lost answer is tried again with the same body', async () => {
    const bodies: string[] = [];
    const call = vi.fn(async (_path: string, body: any) => {
      bodies.push(JSON.stringify(body));
      if (bodies.length === 1) throw new Error('Failed to fetch');
      return ok(body);
    });
    const result = await runImport({ call, type: 'products', rows: rows(3), mode: null, openingDate: '2026-12-31' });
    expect(bodies[0]).toBe(bodies[1]);
    expect(result.created).toBe(3);
  });

  it('a refusal stops the run and counts every later row not saved', async () => {
    let n = 0;
    const call = vi.fn(async (_path: string, body: any) => {
      if (++n === 2) throw failure('Bad rows', 400);
      return ok(body);
    });
    const result = await runImport({ call, type: 'products', rows: rows(60), mode: null, openingDate: '2026-12-31' });
    expect(call).toHaveBeenCalledTimes(2);
    expect(result).toMatchObject({ created: 25, failed: 35, stopped: 'Bad rows', done: 50 });
    expect(result.issues.at(-1)!.errors).toEqual(['Not saved: Bad rows']);
  });

  it('a connection failure without a message says so', async () => {
    const call = vi.fn(async () => {
      throw {};
    });
    const result = await runImport({ call, type: 'brands', rows: rows(2), mode: null, openingDate: '2026-12-31' });
    expect(call).toHaveBeenCalledTimes(3);
    expect(result.issues[0].errors).toEqual(['Not saved: Connection failed']);
  });

  it('a plan limit stops before anything is counted', async () => {
    const call = vi.fn(async () => ({ created: 25, limitError: 'Your plan allows 50 customers' }));
    const result = await runImport({ call, type: 'customers', rows: rows(60), mode: null, openingDate: '2026-12-31' });
    expect(result).toMatchObject({ created: 0, failed: 60, done: 0, stopped: 'Your plan allows 50 customers' });
    expect(result.issues).toHaveLength(60);
  });

  it('an answer without counts adds nothing', async () => {
    const result = await runImport({ call: async () => ({}), type: 'brands', rows: rows(2), mode: null, openingDate: '2026-12-31' });
    expect(result).toMatchObject({ created: 0, updated: 0, failed: 0, issues: [], done: 2 });
  });
});
