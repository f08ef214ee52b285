/*
 * Drives the brand windows through their exported functions and checks the requests, notices and
 * markup that result. The api, the notices and the tab reload are mocked; a table of routes plays
 * the server, and serve swaps single routes in the middle of a test. Edit, toggle and delete look
 * a brand up in the list last loaded, so their tests open the manage window first. That list is
 * the shared brands array, which each test gets anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { state, type OwnedRecord } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import {
  closeManageBrandsModal,
  confirmAddBrand,
  deleteBrand,
  openAddBrandModal,
  openEditBrandForm,
  openManageBrandsModal,
  saveBrandEdit,
  toggleBrandActive,
} from './brands';
import { confirmSpy, layerOf, noticesOf, refusal, scriptApi, setInput, setUpCatalogPage, type ApiCall, type Route } from './catalog-testing';

vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));

/**
 * Holds a tag, both kinds of quotes and an ampersand, so a name put unescaped into text, an
 * attribute or a handler would show up as broken markup.
 */
const TRICKY = `<img src=x onerror=alert(1)> "Best" & Co's`;
let brands: OwnedRecord[];
let calls: ApiCall[];
/**
 * Routes given here override the defaults of the same key, as they are spread last. Each call also
 * points calls at the new script's record, so checks made afterwards read from that one.
 */
const serve = (routes: Record<string, Route> = {}) =>
  (calls = scriptApi(vi.mocked(api), {
    'GET /api/brands': () => ({ brands }),
    'POST /api/brands': () => ({ success: true, id: 44 }),
    'PUT /api/brands/*': () => ({ success: true }),
    'DELETE /api/brands/*': () => ({ success: true }),
    ...routes,
  }));
/**
 * Reduces the recorded calls to the changing ones, with null for a missing body, so that list
 * reloads do not disturb the comparison.
 */
const writes = () => calls.filter((c) => c.method !== 'GET').map((c) => [c.method, c.path, c.body ?? null, c.quiet]);
const manageBody = () => document.getElementById('manage-brands-body')!;

beforeEach(() => {
  setUpCatalogPage();
  // The slash in the first id shows whether paths are encoded (b/1 must become b%2F1). The second
  // brand has no product_count, which must count as 0.
  brands = [
    { id: 'b/1', name: TRICKY, description: 'Tagline <i>', logo_url: 'https://x.test/a.png', is_active: 1, product_count: 3 },
    { id: 2, name: 'Plain', description: '', is_active: 0 },
  ];
  serve();
});
afterEach(() => vi.clearAllMocks());

describe('the add-brand window', () => {
  it('from the catalog: creates, closes the main layer and redraws the tab', async () => {
    openAddBrandModal();
    expect(layerOf('modal-container').hidden).toBe(false);
    expect(layerOf('modal-container').querySelector('h2')!.textContent).toBe('Add Brand');
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    // The outer spaces must be gone from the request body and from the notice; the untouched logo
    // field is sent as an empty string.
    setInput('brand-add-name', `  ${TRICKY} `);
    setInput('brand-add-desc', ' desc ');
    await confirmAddBrand();
    expect(writes()).toEqual([['POST', '/api/brands', { name: TRICKY, description: 'desc', logoUrl: '' }, false]]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([[`Brand "${TRICKY}" created!`, 'success']]);
    expect(layerOf('modal-container').hidden).toBe(true);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  it('over the product editor: stacks above it and puts the new brand, selected, into its choice', async () => {
    const editor = layerOf('modal-container');
    editor.hidden = false;
    // A choice with the id pform-brand is what tells the add window that the product editor is
    // open.
    editor.innerHTML = '<input id="pform-name" value="Half typed"><select id="pform-brand"><option value="">-- None / Generic Brand --</option></select>';
    openAddBrandModal();
    const upper = layerOf('submodal-container');
    expect(upper.hidden).toBe(false);
    expect(upper.querySelector('.modal-footer .btn-ghost')!.getAttribute('onclick')).toBe('closeSubModal()');
    setInput('brand-add-name', 'Fresh <Co>');
    await confirmAddBrand();
    expect(upper.hidden).toBe(true);
    const choice = document.getElementById('pform-brand') as HTMLSelectElement;
    // 44 is the id the scripted POST answers with; the name must arrive as text, angle brackets
    // included.
    expect([choice.value, choice.selectedOptions[0].textContent]).toEqual(['44', 'Fresh <Co>']);
    // The half typed name survives because only an option is added to the editor and the tab is
    // not redrawn.
    expect((document.getElementById('pform-name') as HTMLInputElement).value).toBe('Half typed');
    expect(editor.hidden).toBe(false);
    expect(loadDashboardTabContent).not.toHaveBeenCalled();
  });

  it('refuses an empty name before any request, and stays open when the server refuses', async () => {
    openAddBrandModal();
    // Spaces alone are trimmed to nothing, so they count as an empty name.
    setInput('brand-add-name', '   ');
    await confirmAddBrand();
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Brand name is required', 'error']]);
    // The refusal makes the request throw, and the window must keep its typed name for another
    // try.
    serve({ 'POST /api/brands': () => refusal('Your role does not allow this action', 403) });
    setInput('brand-add-name', 'X');
    await confirmAddBrand();
    expect(layerOf('modal-container').hidden).toBe(false);
    expect((document.getElementById('brand-add-name') as HTMLInputElement).value).toBe('X');
  });
});

describe('the manage-brands window', () => {
  it('lists every brand with counts from the server, never the page cache, texts shown as typed', async () => {
    await openManageBrandsModal();
    expect(calls[0]).toMatchObject({ path: '/api/brands?includeInactive=true&withCounts=true', noCacheFallback: true });
    const rows = Array.from(manageBody().querySelectorAll('tbody tr'));
    expect(rows[0].querySelector('strong')!.textContent).toBe(TRICKY);
    expect(rows[0].textContent).toContain('Tagline <i>');
    // The second record carries no count and still shows 0.
    expect(rows.map((r) => r.querySelector('[data-label="Products"]')!.textContent)).toEqual(['3', '0']);
    expect(rows.map((r) => r.querySelector('[data-label="Status"]')!.textContent)).toEqual(['Active', 'Inactive']);
    expect(rows[0].querySelector('[title="Hide this brand from product forms"]')!.textContent).toBe('Deactivate');
    expect(rows[1].querySelector('[title="Show this brand again"]')!.textContent).toBe('Activate');
    // The name contains an img tag; finding no such element proves it was drawn as text.
    expect(document.querySelector('img')).toBeNull();
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    // Compares identity, not content: later edits and deletes look brands up in the very array
    // that was answered.
    expect(state._manageBrands).toBe(brands);
  });

  // Both cases end without a table: a failed load shows the server's message, an empty list a hint
  // on how to start.
  it.each([
    ['a failure', () => refusal('Server busy', 500), 'Could not load brands: Server busy'],
    ['no brands', () => ({ brands: [] }), 'No brands yet. Click New Brand to add one.'],
  ])('shows %s in its body', async (_case, answer, shown) => {
    serve({ 'GET /api/brands': answer });
    await openManageBrandsModal();
    expect(manageBody().textContent).toBe(shown);
  });

  it('edits a brand: the form is filled, the save disabled while it runs and the list redrawn', async () => {
    await openManageBrandsModal();
    openEditBrandForm('b/1');
    expect((document.getElementById('brand-edit-name') as HTMLInputElement).value).toBe(TRICKY);
    expect((document.getElementById('brand-edit-logo') as HTMLInputElement).value).toBe('https://x.test/a.png');
    expect(document.getElementById('manage-brands-edit')!.textContent).toContain('Renaming also updates the brand on its 3 product(s).');
    expectHandlersPublished(layerOf('modal-container').innerHTML);
    setInput('brand-edit-name', ' Renamed ');
    let disabledWhileSaving: boolean | undefined;
    // The route reads the button while the PUT is being answered, then returns success through the
    // comma expression. Reading it after the save would be too late, since the redraw removes the
    // form.
    serve({ 'PUT /api/brands/*': () => ((disabledWhileSaving = (document.getElementById('brand-edit-save') as HTMLButtonElement).disabled), { success: true }) });
    await saveBrandEdit('b/1');
    expect(disabledWhileSaving).toBe(true);
    // Only the name was typed; the description and logo come back from the filled form, so a
    // rename does not wipe them.
    expect(writes()).toEqual([['PUT', '/api/brands/b%2F1', { name: 'Renamed', description: 'Tagline <i>', logoUrl: 'https://x.test/a.png' }, false]]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Brand "Renamed" saved', 'success']]);
    // The redraw replaces the whole window body, and the open form goes with it.
    expect(document.getElementById('brand-edit-name')).toBeNull();
  });

  it('enables the save again when the server refuses it', async () => {
    await openManageBrandsModal();
    openEditBrandForm(2);
    serve({ 'PUT /api/brands/*': () => refusal('Brand name is required', 400) });
    await saveBrandEdit(2);
    // A refused save does not redraw the list, so the same form is still there and must be usable
    // again.
    expect((document.getElementById('brand-edit-save') as HTMLButtonElement).disabled).toBe(false);
  });

  it('activates and deactivates with a true or false flag', async () => {
    await openManageBrandsModal();
    await toggleBrandActive('b/1');
    await toggleBrandActive(2);
    // An id that is not in the loaded list sends nothing, which is why only two writes follow.
    await toggleBrandActive('unknown');
    // The flag is the opposite of the listed state: is_active 1 sends false and 0 sends true.
    expect(writes()).toEqual([
      ['PUT', '/api/brands/b%2F1', { isActive: false }, false],
      ['PUT', '/api/brands/2', { isActive: true }, false],
    ]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([
      [`Brand "${TRICKY}" deactivated`, 'success'],
      ['Brand "Plain" activated', 'success'],
    ]);
  });

  it('closing redraws the tab underneath', async () => {
    await openManageBrandsModal();
    closeManageBrandsModal();
    expect(layerOf('modal-container').hidden).toBe(true);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });
});

describe('deleteBrand', () => {
  // Returning the promise makes the runner wait for the list; deleteBrand does nothing for a brand
  // that is not loaded yet.
  beforeEach(() => openManageBrandsModal());

  it('names the count of a brand in use and asks the server to clear it from the products', async () => {
    const confirm = confirmSpy(true);
    await deleteBrand('b/1');
    expect(confirm.mock.calls[0][0]).toBe(`"${TRICKY}" is used by 3 product(s).\n\nDelete it anyway? The products are kept; only their brand is cleared.`);
    // A known count above 0 puts detachProducts into the first request already. The request is
    // quiet because deleteBrand handles a refusal itself.
    expect(writes()).toEqual([['DELETE', '/api/brands/b%2F1?detachProducts=true', null, true]]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([[`Brand "${TRICKY}" deleted`, 'success']]);
    // The last call being a GET shows that the list was loaded again after the delete.
    expect(calls.at(-1)!.method).toBe('GET');
  });

  it('deletes an unused brand (count absent) plainly', async () => {
    const confirm = confirmSpy(true);
    await deleteBrand(2);
    expect(confirm.mock.calls[0][0]).toBe('Delete brand "Plain"? This cannot be undone.');
    expect(writes()).toEqual([['DELETE', '/api/brands/2', null, true]]);
  });

  it('asks again with the server message when products got the brand since the list was drawn', async () => {
    let first = true;
    // The flag makes the first DELETE fail with canDetach and the second succeed, as if products
    // had taken the brand in the meantime.
    serve({ 'DELETE /api/brands/*': () => (first ? ((first = false), refusal('Brand "Plain" is used by 2 product(s).', 400, { canDetach: true })) : { success: true }) });
    const confirm = confirmSpy(true, true);
    await deleteBrand(2);
    expect(confirm.mock.calls[1][0]).toBe('Brand "Plain" is used by 2 product(s).\n\nRemove the brand from those products and delete it?');
    // The first request goes without detachProducts because the listed count was 0; the second
    // adds it and is no longer quiet.
    expect(writes()).toEqual([
      ['DELETE', '/api/brands/2', null, true],
      ['DELETE', '/api/brands/2?detachProducts=true', null, false],
    ]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Brand "Plain" deleted', 'success']]);
  });

  // With canDetach the refusal appears only inside the second question, so declining it leaves no
  // notice. Without canDetach there is no second question and the message is shown as an error.
  // Both end in a reload of the list.
  it.each([
    ['declined second question', { canDetach: true }, [true, false], []],
    ['plain refusal', {}, [true], [['Your role does not allow this action', 'error']]],
  ])('after a %s shows only what it must and redraws the list', async (_case, extra, confirms, notices) => {
    serve({ 'DELETE /api/brands/*': () => refusal('Your role does not allow this action', 403, extra) });
    confirmSpy(...confirms);
    const before = calls.length;
    await deleteBrand(2);
    expect(noticesOf(vi.mocked(showToast))).toEqual(notices);
    expect(calls.slice(before).map((c) => c.method)).toEqual(['DELETE', 'GET']);
  });

  it('asks nothing further when the first question is declined', async () => {
    confirmSpy(false);
    await deleteBrand(2);
    expect(writes()).toEqual([]);
  });
});
