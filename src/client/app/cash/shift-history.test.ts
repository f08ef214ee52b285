import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));
vi.mock('../receipts/print-document', () => ({ printHtmlDocument: vi.fn() }));

import { api, ApiError } from '../shell/api';
import { formatCurrency } from '../../money';
import { printHtmlDocument } from '../receipts/print-document';
import { state } from '../shell/state';
import { answerApi, signInPortal } from '../portal/portal-testing';
import { expectHandlersPublished } from '../testing/handlers';
import { deleteRegisterShift, openEditRegisterShift, openRegisterModal, printRegisterHistory, registerHistoryDocument, saveEditRegisterShift } from './shift-history';

const layer = () => document.getElementById('modal-container')!;
const upper = () => document.getElementById('submodal-container')!;
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const rowCells = (root: ParentNode, selector = 'tbody tr') => Array.from(root.querySelectorAll(selector), (tr) => Array.from(tr.children, text));
const sent = (method: string) => vi.mocked(api).mock.calls.filter(([, o]) => (o as { method?: string } | undefined)?.method === method);

const openShift = { id: 9, register_name: 'Front <Till>', status: 'open', opened_at: '2030-01-03 08:00:00', total_sales: 55, order_count: 1, opening_cash: 100, expected_cash: 999, expected_cash_calc: 155, closing_cash: null, difference: null, notes: 'Morning' };
const closedShift = { id: 8, register_name: 'Front <Till>', status: 'closed', opened_at: '2030-01-02 08:00:00', closed_at: '2030-01-02 17:00:00', total_sales: 1500, order_count: 12, opening_cash: 50, expected_cash: 1285, closing_cash: 1272.5, difference: -12.5, notes: '' };
const overShift = { ...closedShift, id: 7, total_sales: 10, order_count: 0, difference: 2, closing_cash: 12, expected_cash: 10 };

beforeEach(() => {
  signInPortal();
  document.body.insertAdjacentHTML('beforeend', '<div id="submodal-container" hidden></div>');
  state.activeRegister = { id: 9, branch_id: 3 };
  vi.mocked(api).mockReset();
  vi.mocked(printHtmlDocument).mockReset();
});

describe('the history window', () => {
  it("lists the open shift's branch with the open and closed row rules", async () => {
    answerApi({ '/api/pos/register/history': { history: [openShift, closedShift] } });
    await openRegisterModal('history');
    expect(vi.mocked(api).mock.calls[0][0]).toBe('/api/pos/register/history?branchId=3');
    expect(text(layer().querySelector('h2'))).toBe('Register Shift History');
    const [open, closed] = rowCells(layer());
    expect(open.slice(3, 9)).toEqual([`${formatCurrency(55)}1 sale`, formatCurrency(100), formatCurrency(155), '—', '—', 'OPEN']);
    expect(open[2]).toBe('—');
    expect(closed.slice(3, 9)).toEqual([`${formatCurrency(1500)}12 sales`, formatCurrency(50), formatCurrency(1285), formatCurrency(1272.5), formatCurrency(-12.5), 'CLOSED']);
    expect(layer().querySelector('tbody tr:nth-child(2) .shift-short')).not.toBeNull();
    expect(Array.from(layer().querySelectorAll('tbody tr:first-child .shift-actions button'), (b) => b.getAttribute('title'))).toEqual([
      'View this shift report',
      'Print this shift report',
      'Edit shift',
      'Delete shift (only if it has no sales or cash movements)',
    ]);
    expect(text(layer())).toContain('Front <Till>');
    expectHandlersPublished(layer().innerHTML);
  });

  it('shows a cashier Report and print only', async () => {
    state.user = { name: 'Sara', role: 'cashier' };
    answerApi({ '/api/pos/register/history': { history: [closedShift] } });
    await openRegisterModal();
    expect(Array.from(layer().querySelectorAll('.shift-actions button'), (b) => b.getAttribute('title'))).toEqual(['View this shift report', 'Print this shift report']);
  });

  it('shows the empty list with Print History disabled, and a failure with Retry', async () => {
    state.activeRegister = null;
    state.activeBranch = { id: 4 };
    answerApi({ '/api/pos/register/history': {} });
    await openRegisterModal();
    expect(vi.mocked(api).mock.calls[0][0]).toBe('/api/pos/register/history?branchId=4');
    expect(text(layer().querySelector('tbody'))).toBe('No register history found');
    const print = Array.from(layer().querySelectorAll('button')).find((b) => text(b) === 'Print History') as HTMLButtonElement;
    expect(print.disabled).toBe(true);
    printRegisterHistory();
    expect(printHtmlDocument).not.toHaveBeenCalled();

    answerApi({ '/api/pos/register/history': () => Promise.reject(new ApiError('')) });
    await openRegisterModal();
    expect(text(layer().querySelector('.modal-body'))).toBe('Unable to load shift history: Connection error');
    expect(layer().querySelector('.modal-footer button')?.getAttribute('onclick')).toBe("openRegisterModal('history')");
  });
});

describe('the printed history', () => {
  it('numbers the shifts, writes "sales" always and totals the sales and the closed differences', async () => {
    answerApi({ '/api/pos/register/history': { history: [openShift, closedShift, overShift] } });
    await openRegisterModal();
    printRegisterHistory();
    const [markup, title, size] = vi.mocked(printHtmlDocument).mock.calls[0];
    expect([title, size]).toEqual(['Register-Shift-History', 'a4']);
    const box = document.createElement('div');
    box.innerHTML = String(markup);
    const head = box.firstElementChild!.firstElementChild!;
    expect(Array.from(head.querySelectorAll('div > div > div'), text)).toEqual(['REGISTER SHIFT HISTORY', 'Corner Shop', expect.stringMatching(/^Printed: .+\d/), 'Shifts: 3']);
    const rows = rowCells(box);
    expect(rows[0].slice(0, 2)).toEqual(['1', 'Front <Till>']);
    expect(rows[0].slice(3)).toEqual(['—', `${formatCurrency(55)}1 sales`, formatCurrency(100), formatCurrency(155), '—', '—', 'OPEN']);
    expect(rows[2].slice(4, 5)).toEqual([`${formatCurrency(10)}0 sales`]);
    expect(rowCells(box, 'tfoot tr')[0]).toEqual(['Total', formatCurrency(1565), '', '', '', formatCurrency(-10.5), '']);
    expect(text(box)).toContain('Checked by: ____________________Manager: ____________________');
    expect(registerHistoryDocument([openShift]).value).not.toContain('<Till>');
  });
});

describe('editing and deleting', () => {
  async function shown(history: object[]) {
    answerApi({ '/api/pos/register/history': { history } });
    await openRegisterModal();
  }

  it("sends a closed shift's name and notes only, its float locked", async () => {
    await shown([closedShift]);
    openEditRegisterShift(8);
    expect(text(upper().querySelector('label[for="shift-edit-float"]'))).toBe('Opening Cash (locked: shift is closed)');
    expect((document.getElementById('shift-edit-float') as HTMLInputElement).disabled).toBe(true);
    expectHandlersPublished(upper().innerHTML);
    answerApi({ '/api/pos/register/8': {}, '/api/pos/register/current': { register: null }, '/api/pos/register/history': { history: [closedShift] } });
    await saveEditRegisterShift(8, false);
    expect(sent('PUT')[0]).toEqual(['/api/pos/register/8', { method: 'PUT', body: { registerName: 'Front <Till>', notes: '' } }]);
    expect(upper().hidden).toBe(true);
    expect(Array.from(document.querySelectorAll('#toast-container .toast'), text)).toContain('Register shift updated');
  });

  it("sends a cleared float of an open shift as the empty text, and refuses an empty name", async () => {
    await shown([openShift]);
    openEditRegisterShift(9);
    (document.getElementById('shift-edit-float') as HTMLInputElement).value = '';
    answerApi({ '/api/pos/register/9': {}, '/api/pos/register/current': { register: null }, '/api/pos/register/history': { history: [openShift] } });
    await saveEditRegisterShift(9, true);
    expect(sent('PUT')[0][1]).toEqual({ method: 'PUT', body: { registerName: 'Front <Till>', notes: 'Morning', openingCash: '' } });

    openEditRegisterShift(9);
    (document.getElementById('shift-edit-name') as HTMLInputElement).value = '  ';
    await saveEditRegisterShift(9, true);
    expect(sent('PUT')).toHaveLength(1);
    expect(Array.from(document.querySelectorAll('#toast-container .toast'), text)).toContain('Register name cannot be empty');
  });

  it('keeps the form with what was typed when the save fails', async () => {
    await shown([openShift]);
    openEditRegisterShift(9);
    (document.getElementById('shift-edit-notes') as HTMLInputElement).value = 'Typed';
    answerApi({ '/api/pos/register/9': () => Promise.reject(new ApiError('Your role does not allow this action', { status: 403 })) });
    await saveEditRegisterShift(9, true);
    expect(upper().hidden).toBe(false);
    expect((document.getElementById('shift-edit-notes') as HTMLInputElement).value).toBe('Typed');
  });

  it('asks before deleting, names the shift, and reloads after', async () => {
    await shown([openShift]);
    const confirm = vi.fn(() => false);
    window.confirm = confirm;
    await deleteRegisterShift(9);
    expect(confirm).toHaveBeenCalledWith('Delete register shift "Front <Till>"?\n\nOnly a shift with no sales and no cash movements can be deleted.');
    expect(sent('DELETE')).toHaveLength(0);
    confirm.mockReturnValue(true);
    answerApi({ '/api/pos/register/9': {}, '/api/pos/register/current': { register: null }, '/api/pos/register/history': { history: [] } });
    await deleteRegisterShift(9);
    expect(sent('DELETE')[0][0]).toBe('/api/pos/register/9');
    expect(text(layer().querySelector('tbody'))).toBe('No register history found');
  });
});
