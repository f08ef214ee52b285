import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));

import { api } from '../shell/api';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { confirmAddBranch, confirmEditBranch, openAddBranchModal } from './branch-windows';
import { renderDashboardView } from './dashboard-view';
import { answerApi, deferred, mainView, settle, signInPortal, tabContent } from './portal-testing';

const modal = () => document.getElementById('modal-container')!;
const toasts = () => document.getElementById('toast-container')!.textContent ?? '';
const type = (id: string, value: string) => void ((document.getElementById(id) as HTMLInputElement).value = value);
const writes = () => vi.mocked(api).mock.calls.filter(([, options]) => options?.method && options.method !== 'GET');
const press = (button: Element | null) => new Function(button!.getAttribute('onclick')!)();

const BRANCHES = [
  { id: 1, name: 'Main Store', code: 'MAIN', address: 'Mall Road', phone: '042-1', is_primary: true },
  { id: 2, name: `Uptown <i>"Flag"</i>`, code: "NYC'02", address: '', phone: null, is_primary: false },
];

beforeEach(async () => {
  signInPortal();
  vi.mocked(api).mockReset();
  answerApi({ '/api/branches': { branches: BRANCHES } });
  state.dashboardTab = 'branches';
  await renderDashboardView(mainView());
  await settle();
});

describe('the branches page', () => {
  it('draws a card per branch with its badge and the fallbacks, values as typed', () => {
    const cards = Array.from(tabContent().querySelectorAll('.branch-card'), (c) => c.textContent!.replace(/\s+/g, ' ').trim());
    expect(cards).toEqual([
      'Main Store PRIMARY HQ Code: MAIN Mall Road 042-1 Manage Branch',
      `Uptown <i>"Flag"</i> BRANCH Code: NYC'02 Address not specified No phone Manage Branch`,
    ]);
    expectHandlersPublished(tabContent().innerHTML);
  });

  it('adds a trimmed branch, refusing a code of spaces before sending', async () => {
    openAddBranchModal();
    type('branch-add-name', '  Uptown  ');
    type('branch-add-code', '   ');
    await confirmAddBranch();
    expect(toasts()).toContain('Name and code are required');
    expect(writes()).toEqual([]);
    type('branch-add-code', ' UP-1 ');
    type('branch-add-address', ' 5th Ave ');
    await confirmAddBranch();
    expect(writes()).toEqual([['/api/branches', { method: 'POST', body: { name: 'Uptown', code: 'UP-1', address: '5th Ave', phone: '' } }]]);
    expect(toasts()).toContain('Branch outlet created!');
    expect(modal().hidden).toBe(true);
  });

  it('keeps the window as typed when the code is taken, and sends once on a double press', async () => {
    const answer = deferred();
    answerApi({ '/api/branches': () => answer.promise });
    openAddBranchModal();
    type('branch-add-name', 'Again');
    type('branch-add-code', 'main');
    const presses = [confirmAddBranch(), confirmAddBranch()];
    answer.reject(new Error('Branch code "main" is already in use'));
    await Promise.all(presses);
    expect(writes()).toHaveLength(1);
    expect(modal().hidden).toBe(false);
    expect((document.getElementById('branch-add-code') as HTMLInputElement).value).toBe('main');
  });

  it('"Manage Branch" opens the editor filled from the card, and saves the four fields', async () => {
    press(tabContent().querySelectorAll('.branch-card button')[1]);
    expect((document.getElementById('branch-edit-name') as HTMLInputElement).value).toBe(`Uptown <i>"Flag"</i>`);
    expect((document.getElementById('branch-edit-code') as HTMLInputElement).value).toBe("NYC'02");
    type('branch-edit-phone', ' 0300 ');
    answerApi({ '/api/branches': { success: true } });
    await confirmEditBranch(2);
    expect(writes()).toEqual([['/api/branches/2', { method: 'PUT', body: { name: `Uptown <i>"Flag"</i>`, code: "NYC'02", address: '', phone: '0300' } }]]);
    expect(toasts()).toContain('Branch saved');
  });
});
