import { beforeEach, describe, expect, it, vi } from 'vitest';
import '../../date-format';

vi.mock('../shell/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('../shell/api')>()), api: vi.fn() }));

import { html } from '../../../common/html';
import { api } from '../shell/api';
import { state } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import { renderDashboardView } from '../portal/dashboard-view';
import { answerApi, mainView, settle, shownText, signInPortal, tabContent } from '../portal/portal-testing';
import { cakeCardHtml, modifierGroupCardHtml, overCreditLimit, priceAdjustmentText, salesOrderActions, tableCardHtml, INDUSTRY_PAGES } from './industry-pages';
import { updateDispatchStatusUI } from './wholesale-dispatches';

const textOf = (markup: ReturnType<typeof html>) => {
  const box = document.createElement('div');
  box.innerHTML = markup.value;
  return box.textContent!.replace(/\s+/g, ' ').trim();
};
const press = (button: Element | null) => new Function(button!.getAttribute('onclick')!)();

beforeEach(() => {
  signInPortal({ id: 1, name: 'Bake House', currency: 'PKR', industry_type: 'BAKERY' });
  vi.mocked(api).mockReset();
});

describe('the fallbacks of the cards', () => {
  it.each([
    [{ name: 'T1' }, 'T1 Main • 4 Seats Available', 'success'],
    [{ name: 'T2', area: 'Roof', capacity: 2, status: 'occupied' }, 'T2 Roof • 2 Seats Occupied', 'warning'],
    [{ name: 'T3', status: 'reserved' }, 'T3 Main • 4 Seats Reserved', 'reserved'],
  ])('table %o', (table, text, tone) => {
    expect(textOf(tableCardHtml(table))).toBe(text);
    expect(tableCardHtml(table).value).toContain(`industry-tone-${tone}`);
  });

  it.each([
    [15, '+₨15.00'],
    [-15, '-₨15.00'],
    [0, 'Free'],
    [undefined, 'Free'],
  ])('a price adjustment of %s reads %s', (value, text) => {
    expect(priceAdjustmentText(value)).toBe(text);
  });

  it('a modifier group shows required, min and max (0 and 1 when missing)', () => {
    expect(textOf(modifierGroupCardHtml({ id: 1, name: 'Milk', is_required: true, options: [{ name: 'Oat', price_adjustment: 0 }] }))).toBe(
      'Milk Required • Min: 0, Max: 1 Add Option Oat Free',
    );
  });

  it('a cake order without a number shows the first 8 characters of its id, and the other fallbacks', () => {
    expect(textOf(cakeCardHtml({ id: 'abcdef123456', status: 'READY', flavor: 'Vanilla' }))).toContain('#abcdef12 READY Customer: Walk-in Flavor & Shape: Vanilla • Round (Standard) Delivery Due: N/A Deposit: ₨0.00 ₨0.00');
    const withInscription = textOf(cakeCardHtml({ id: 1, order_number: 'CK-1', status: 'PENDING', inscription: 'Happy "40th"', delivery_date: '2026-03-05' }));
    expect(withInscription).toContain('"Happy "40th""');
    expect(withInscription).toContain('Delivery Due: 05/03/2026');
  });

  it.each([
    ['DRAFT', ['Confirm Order', 'View Details']],
    ['CONFIRMED', ['Allocate Stock', 'Fulfill & Invoice', 'View Details']],
    ['PROCESSING', ['Continue Fulfillment', 'View Details']],
    ['COMPLETED', ['View Details']],
    ['CANCELLED', ['View Details']],
    [undefined, ['View Details']],
  ])('a %s sales order offers %o', (status, titles) => {
    const box = document.createElement('div');
    box.innerHTML = html`${salesOrderActions({ id: 5, status })}`.value;
    expect(Array.from(box.querySelectorAll('button'), (b) => b.title)).toEqual(titles);
  });

  it.each([
    [{ credit_limit: 0, current_balance: 9000 }, false],
    [{ current_balance: 9000 }, false],
    [{ credit_limit: 500, current_balance: 500 }, false],
    [{ credit_limit: 500, current_balance: 500.01 }, true],
    [{ credit_limit: '500', current_balance: '900' }, true],
  ])('a receivable %o is red: %s', (row, red) => {
    expect(overCreditLimit(row)).toBe(red);
  });
});

describe('the nine pages', () => {
  const EMPTY: Record<string, string> = {
    tables: '',
    modifiers: 'No modifier groups yet. Click "+ New Modifier Group" to create one.',
    recipes: 'No recipes configured yet.',
    wastage: 'No wastage recorded.',
    'custom-cakes': 'No custom cake orders currently.',
    'sales-orders': 'No sales orders found',
    'price-lists': 'No price lists configured',
    dispatches: 'No active dispatches',
    receivables: 'No outstanding customer receivables',
  };

  it.each(INDUSTRY_PAGES.map(([tab]) => tab))('%s draws its empty text from an answer without its list', async (tab) => {
    answerApi({ '/api/': {} });
    state.dashboardTab = tab;
    await renderDashboardView(mainView());
    await settle();
    if (EMPTY[tab]) expect(shownText()).toContain(EMPTY[tab]);
    expect(tabContent().querySelector('.portal-page-title')).not.toBeNull();
    expectHandlersPublished(tabContent().innerHTML);
  });

  it('draws receivables with their buckets, and hands a name with an apostrophe to the payment window', async () => {
    answerApi({
      '/api/reports/wholesale/aging': {
        agingReport: [{ id: 7, name: "D'Souza <b>Traders</b>", credit_limit: 500, current_balance: 900, current_30: 100, overdue_31_60: 300, overdue_60_plus: 500 }],
      },
    });
    state.dashboardTab = 'receivables';
    await renderDashboardView(mainView());
    await settle();
    const cells = Array.from(tabContent().querySelectorAll('tbody td'), (td) => td.textContent!.replace(/\s+/g, ' ').trim());
    expect(cells.slice(0, 8)).toEqual(["D'Souza <b>Traders</b>", 'RETAIL', 'COD', '₨500.00', '₨900.00', '₨100.00', '₨300.00', '₨500.00']);
    expect(tabContent().querySelector('tbody strong.portal-danger-text')).not.toBeNull();
    press(tabContent().querySelector('button[title="Record Payment"]'));
    expect(document.querySelector('#modal-container .money-window-party')!.textContent).toBe("D'Souza <b>Traders</b>");
    expect(document.getElementById('pay-cust-title')!.textContent).toBe('Receive Customer Payment');
  });

  it('a dispatch status choice sends the code of the chosen entry, and goes back to the stored status when refused', async () => {
    answerApi({ '/api/wholesale/dispatches': { dispatches: [{ id: 3, dispatch_number: 'D-1', status: 'PACKING', dispatch_date: '2026-03-05 22:10:00' }, { id: 4, dispatch_number: 'D-2', status: 'ODD' }] } });
    state.dashboardTab = 'dispatches';
    await renderDashboardView(mainView());
    await settle();
    expect(shownText()).toContain('#D-1 N/A N/A Pickup / Store PACKING 05/03/2026');
    const [choice, odd] = Array.from(tabContent().querySelectorAll('select')) as HTMLSelectElement[];
    expect(Array.from(choice.options, (o) => [o.value, o.textContent])).toEqual([
      ['PENDING', 'PENDING'],
      ['PACKING', 'PACKING'],
      ['READY_FOR_DISPATCH', 'READY'],
      ['DISPATCHED', 'DISPATCHED'],
      ['DELIVERED', 'DELIVERED'],
      ['CANCELLED', 'CANCELLED'],
    ]);
    // A status none of the six selects nothing, so the choice shows its first entry.
    expect(odd.value).toBe('PENDING');

    expect(choice.getAttribute('onchange')).toBe('updateDispatchStatusUI(3, this.value)');
    choice.value = 'READY_FOR_DISPATCH';
    await updateDispatchStatusUI(3, choice.value);
    expect(vi.mocked(api)).toHaveBeenCalledWith('/api/wholesale/dispatches/3/status', { method: 'PATCH', body: { status: 'READY_FOR_DISPATCH' } });
    expect(document.getElementById('toast-container')!.textContent).toContain('Dispatch status updated to READY_FOR_DISPATCH!');

    await settle();
    const redrawn = tabContent().querySelector('select') as HTMLSelectElement;
    vi.mocked(api).mockRejectedValueOnce(new Error('A DELIVERED dispatch cannot become PENDING'));
    redrawn.value = 'DELIVERED';
    await updateDispatchStatusUI(3, 'DELIVERED');
    expect(redrawn.value).toBe('PACKING');
  });
});
