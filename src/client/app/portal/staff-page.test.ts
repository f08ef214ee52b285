import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));

import { api } from '../shell/api';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { renderDashboardView } from './dashboard-view';
import { answerApi, deferred, mainView, settle, signInPortal, tabContent } from './portal-testing';
import {
  confirmAddStaff,
  confirmChangePin,
  confirmEditStaff,
  confirmUpdateMyPin,
  openAddStaffModal,
  openChangePinModal,
  openEditStaffModal,
  openMyPinModal,
} from './staff-windows';

const modal = () => document.getElementById('modal-container')!;
const toasts = () => document.getElementById('toast-container')!.textContent ?? '';
const type = (id: string, value: string) => void ((document.getElementById(id) as HTMLInputElement).value = value);
/** Runs a button's inline handler as the page would, against the published names. */
const press = (button: Element | null) => new Function(button!.getAttribute('onclick')!)();
const writes = () => vi.mocked(api).mock.calls.filter(([, options]) => options?.method && options.method !== 'GET');

const STAFF = [
  { membership_id: 11, user_id: 1, name: 'Asma Owner', email: 'owner@shop.pk', role: 'owner', avatar_url: '' },
  { membership_id: 12, user_id: 2, name: `O'Neil <b>"Cash"</b>`, email: 'cash@shop.pk', role: 'cashier', avatar_url: '/api/storage/files/a.png' },
  { membership_id: 13, user_id: 3, name: 'Mona', email: 'mona@shop.pk', role: 'manager', avatar_url: null },
];

beforeEach(() => {
  signInPortal();
  vi.mocked(api).mockReset();
  answerApi({ '/api/tenant/staff': { staff: STAFF }, '/api/tenant': { success: true } });
});

async function openStaffTab() {
  state.dashboardTab = 'employees';
  await renderDashboardView(mainView());
  await settle();
}

describe('the staff page', () => {
  it('lists each member with the counter rights of the role, never a PIN', async () => {
    await openStaffTab();
    const rows = Array.from(tabContent().querySelectorAll('tbody tr'), (tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent!.replace(/\s+/g, ' ').trim()));
    expect(rows).toEqual([
      ['Asma OwnerStore Owner', 'owner@shop.pk', 'OWNER', 'Allowed (Direct)', '•••• (Active)', 'Active', 'Change Owner PIN Edit User'],
      [`O'Neil <b>"Cash"</b>`, 'cash@shop.pk', 'Cashier', 'Requires Owner PIN', '•••• (Active)', 'Active', 'Reset PIN Edit User'],
      ['Mona', 'mona@shop.pk', 'Manager', 'Allowed (Direct)', '•••• (Active)', 'Active', 'Reset PIN Edit User'],
    ]);
    const pictures = Array.from(tabContent().querySelectorAll('img'), (img) => img.getAttribute('src'));
    expect(pictures).toEqual(['/icons/staff-portrait.svg', '/api/storage/files/a.png', '/icons/staff-portrait.svg']);
    expect(tabContent().querySelector('tbody tr')!.className).toContain('staff-owner-row');
    expectHandlersPublished(tabContent().innerHTML);
  });

  it('hands a name with quotes and markup to the windows intact', async () => {
    await openStaffTab();
    const row = tabContent().querySelectorAll('tbody tr')[1];
    press(row.querySelector('button.btn-ghost'));
    expect((document.getElementById('staff-edit-name') as HTMLInputElement).value).toBe(`O'Neil <b>"Cash"</b>`);
    expect((document.getElementById('staff-edit-email') as HTMLInputElement).value).toBe('cash@shop.pk');
    press(row.querySelector('button'));
    expect(modal().querySelector('h2')!.textContent).toBe(`Reset PIN: O'Neil <b>"Cash"</b>`);
    expect(modal().querySelector('b')).toBeNull();
  });
});

describe('adding a member', () => {
  it('refuses an empty PIN before sending anything; the field offers no default', async () => {
    openAddStaffModal();
    expect((document.getElementById('staff-add-pin') as HTMLInputElement).placeholder).toBe('••••');
    type('staff-add-name', 'Sara');
    type('staff-add-email', 'sara@shop.pk');
    await confirmAddStaff();
    expect(toasts()).toContain('Enter a 4-digit PIN for the new staff member');
    expect(writes()).toEqual([]);
    expect(modal().hidden).toBe(false);
  });

  it('sends the trimmed form, the first role preselected, a short PIN left to the server; redraws the tab', async () => {
    await openStaffTab();
    openAddStaffModal();
    expect((document.getElementById('staff-add-role') as HTMLSelectElement).value).toBe('cashier');
    type('staff-add-name', '  Sara  ');
    type('staff-add-email', ' sara@shop.pk ');
    type('staff-add-pin', ' 12 ');
    await confirmAddStaff();
    expect(writes()).toEqual([['/api/tenant/staff', { method: 'POST', body: { name: 'Sara', email: 'sara@shop.pk', role: 'cashier', pin: '12' } }]]);
    expect(toasts()).toContain('Staff member "Sara" added');
    expect(modal().hidden).toBe(true);
    await settle();
    // The page is fetched again after the add: once for the first drawing, once after.
    expect(vi.mocked(api).mock.calls.filter(([path, options]) => path === '/api/tenant/staff' && !options?.method)).toHaveLength(2);
  });

  it('keeps the window when the server refuses, and sends once on a double press', async () => {
    const answer = deferred();
    answerApi({ '/api/tenant/staff': () => answer.promise });
    openAddStaffModal();
    type('staff-add-name', 'Sara');
    type('staff-add-email', 'sara@shop.pk');
    type('staff-add-pin', '1234');
    const first = confirmAddStaff();
    const second = confirmAddStaff();
    expect((document.getElementById('staff-add-send') as HTMLButtonElement).disabled).toBe(true);
    answer.reject(new Error('This PIN is already used by another staff member. Choose a different PIN.'));
    await Promise.all([first, second]);
    expect(writes()).toHaveLength(1);
    expect(modal().hidden).toBe(false);
    expect((document.getElementById('staff-add-pin') as HTMLInputElement).value).toBe('1234');
    expect((document.getElementById('staff-add-send') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('editing an account and resetting a PIN', () => {
  it.each([
    ['a blank password, sent empty', '', { name: 'Mona K', email: 'mona@shop.pk', password: '' }],
    ['an 8-character password', 'abcdefgh', { name: 'Mona K', email: 'mona@shop.pk', password: 'abcdefgh' }],
  ])('sends %s', async (_label, password, body) => {
    openEditStaffModal(13, 'Mona', 'mona@shop.pk');
    type('staff-edit-name', ' Mona K ');
    type('staff-edit-password', password);
    await confirmEditStaff(13);
    expect(writes()).toEqual([['/api/tenant/staff/13', { method: 'PUT', body }]]);
    expect(toasts()).toContain('User account updated successfully');
  });

  it('refuses a 7-character password and an empty name before sending', async () => {
    openEditStaffModal(13, 'Mona', 'mona@shop.pk');
    type('staff-edit-password', 'abcdefg');
    await confirmEditStaff(13);
    expect(toasts()).toContain('Password must be at least 8 characters');
    type('staff-edit-password', '');
    type('staff-edit-name', ' ');
    await confirmEditStaff(13);
    expect(toasts()).toContain('Name and email are required');
    expect(writes()).toEqual([]);
  });

  it.each([
    ['123', false],
    ['1234', true],
    ['12345678', true],
  ])('a reset PIN of %s is sent: %s', async (pin, sent) => {
    openChangePinModal(12, 'Cash');
    type('staff-pin-new', pin);
    await confirmChangePin(12);
    expect(writes().length).toBe(sent ? 1 : 0);
    if (!sent) expect(toasts()).toContain('PIN must be at least 4 digits');
  });
});

describe('the own-PIN window', () => {
  it('shows the signed-in user and role, focuses the first field, and checks both fields match', async () => {
    vi.useFakeTimers();
    try {
      state.user = { name: `Asma "A"`, role: 'owner' };
      openMyPinModal();
      expect(modal().textContent).toContain('Asma "A"');
      expect(modal().querySelector('.portal-pill-warning')!.textContent).toBe('OWNER');
      vi.advanceTimersByTime(100);
      expect(document.activeElement?.id).toBe('my-pin-new');
    } finally {
      vi.useRealTimers();
    }
    type('my-pin-new', '1234');
    type('my-pin-confirm', '1235');
    await confirmUpdateMyPin();
    expect(toasts()).toContain('PINs do not match. Please re-enter identical PINs.');
    type('my-pin-confirm', '1234');
    await confirmUpdateMyPin();
    expect(writes()).toEqual([['/api/tenant/my-pin', { method: 'POST', body: { pin: '1234' } }]]);
    expect(toasts()).toContain('Your terminal PIN has been saved successfully!');
  });

  it('set from the terminal, closes and leaves the terminal as it was (no back-office redraw)', async () => {
    state.currentView = 'terminal';
    mainView().innerHTML = '<div id="terminal-marker">terminal</div>';
    state.user = { role: 'cashier' };
    openMyPinModal();
    expect(modal().textContent).toContain('User');
    expect(modal().textContent).toContain('CASHIER');
    type('my-pin-new', '4321');
    type('my-pin-confirm', '4321');
    await confirmUpdateMyPin();
    expect(modal().hidden).toBe(true);
    expect(document.getElementById('terminal-marker')).not.toBeNull();
    expect(vi.mocked(api).mock.calls.map(([path]) => path)).toEqual(['/api/tenant/my-pin']);
  });
});
