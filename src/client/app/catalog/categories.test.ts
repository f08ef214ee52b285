/*
 * Checks the category page and its add and edit windows in a DOM built by setUpCatalogPage, with a
 * scripted api() in place of the server. Each test starts with two category records and default
 * routes, and overrides a route where it needs a refusal. The tests drive the functions or run the
 * inline handlers' own code, then look at the requests sent, the notices raised, the layers and
 * whether a redraw was asked for. The dispatcher is a mock, so a redraw is counted but not carried
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../shell/api';
import { showToast } from '../shell/notices';
import { loadDashboardTabContent } from '../portal/tab-dispatcher';
import { state, type OwnedRecord } from '../shell/state';
import { expectHandlersPublished } from '../testing/handlers';
import {
  confirmAddCategory,
  confirmUpdateCategory,
  deleteCategory,
  openAddCategoryModal,
  openEditCategoryModal,
  renderCategoriesTab,
  toggleCategoryActive,
} from './categories';
import { confirmSpy, layerOf, noticesOf, refusal, runHandler, scriptApi, setInput, setUpCatalogPage, type ApiCall, type Route } from './catalog-testing';

// The real module is kept apart from api(), because scriptApi and refusal need the real ApiError
// class for their instanceof check. Vitest lifts these mocks above the imports, so the code under
// test receives them too.
vi.mock('../shell/api', async (actual) => ({ ...(await actual<object>()), api: vi.fn() }));
vi.mock('../shell/notices', () => ({ showToast: vi.fn() }));
vi.mock('../portal/tab-dispatcher', () => ({ loadDashboardTabContent: vi.fn() }));

/**
 * Holds both kinds of quotes, a tag and an ampersand, so a place that fails to escape the name for
 * HTML or for inline script shows up as a changed text or a broken handler.
 */
const QUOTED = `Kid's "Toys" <b>&</b>`;
let area: HTMLElement;
let categories: OwnedRecord[];
let calls: ApiCall[];
/**
 * A test's own routes are spread last and replace a default with the same key. The list is read
 * when a request arrives, so assigning a new array to categories changes later answers without
 * another serve(). Each call also starts a fresh record of requests.
 */
const serve = (routes: Record<string, Route> = {}) =>
  (calls = scriptApi(vi.mocked(api), {
    'GET /api/categories': () => ({ categories }),
    'POST /api/categories': () => ({ success: true, id: 99 }),
    'PUT /api/categories/*': () => ({ success: true }),
    'DELETE /api/categories/*': () => ({ success: true }),
    ...routes,
  }));
/**
 * A request without a body is shown as null, which keeps the expected lists easy to compare.
 */
const sent = () => calls.map((c) => [c.method, c.path, c.body ?? null]);

// The second record holds the fallback cases: a colour that is more than a colour, no icon and a
// cleared active flag.
beforeEach(() => {
  area = setUpCatalogPage('categories');
  categories = [
    { id: 7, name: QUOTED, slug: 'kid-s-toys', color: '#10b981', icon: 'fa-puzzle-piece', is_active: 1 },
    { id: 8, name: 'Old', slug: 'old', color: 'red;background:url(x)', icon: '', is_active: 0 },
  ];
  serve();
});
// Clears the recorded calls, so counts such as toHaveBeenCalledTimes(1) refer to one test.
afterEach(() => vi.clearAllMocks());

describe('the categories page', () => {
  it('draws a card per category with its icon, colour, badge, slug and buttons', async () => {
    await renderCategoriesTab(area);
    // The page asks for inactive categories as well; otherwise the disabled card checked below
    // would have no record to come from.
    expect(calls.map((c) => c.path)).toEqual(['/api/categories?includeInactive=true']);
    expect(area.querySelector('h2')!.textContent).toBe('Product Categories');
    const [toys, old] = Array.from(area.querySelectorAll('.category-card'));
    expect(toys.querySelector('strong')!.textContent).toBe(QUOTED);
    expect(toys.querySelector('.category-slug')!.textContent).toBe('kid-s-toys');
    expect(toys.querySelector('.cat-badge')!.textContent).toBe('Active');
    expect(toys.querySelector('.category-icon')!.getAttribute('style')).toBe('color: #10b981');
    expect(toys.querySelector('.category-icon i')!.className).toContain('fa-puzzle-piece');
    expect(toys.querySelector('[title="Deactivate Category"] i')!.className).toContain('fa-toggle-on');
    expect(old.querySelector('.cat-badge')!.textContent).toBe('Disabled');
    // The stored value carries a second CSS declaration. The default colour appears instead, and
    // nothing of that value reaches the style attribute.
    expect(old.querySelector('.category-icon')!.getAttribute('style')).toBe('color: #6366f1');
    expect(old.querySelector('.category-icon i')!.className).toContain('fa-tag');
    // The title names what a click will do while the icon shows the present state, so an inactive
    // category pairs "Activate" with the off toggle.
    expect(old.querySelector('[title="Activate Category"] i')!.className).toContain('fa-toggle-off');
    expectHandlersPublished(area.innerHTML);
  });

  it('hands the stored name to the edit window unchanged, and the toggle its flag', async () => {
    await renderCategoriesTab(area);
    const edit = vi.fn();
    const toggle = vi.fn();
    const [toys, old] = Array.from(area.querySelectorAll('.category-card'));
    // Running the attribute's text as code proves that the name survives both the HTML attribute
    // and the script string, which a comparison of markup would not show.
    runHandler(toys.querySelector('[title="Edit Category"]')!.getAttribute('onclick')!, { openEditCategoryModal: edit });
    expect(edit).toHaveBeenCalledWith(7, QUOTED, '#10b981', true);
    runHandler(toys.querySelector('[title="Deactivate Category"]')!.getAttribute('onclick')!, { toggleCategoryActive: toggle });
    runHandler(old.querySelector('[title="Activate Category"]')!.getAttribute('onclick')!, { toggleCategoryActive: toggle });
    // The toggle receives the stored flag as it is, 1 or 0, whereas the edit window above is
    // handed true.
    expect(toggle.mock.calls).toEqual([[7, 1], [8, 0]]);
    openEditCategoryModal(7, QUOTED, '#10b981', true);
    expect((document.getElementById('category-edit-name') as HTMLInputElement).value).toBe(QUOTED);
    expect((document.getElementById('category-edit-active') as HTMLInputElement).checked).toBe(true);
    expectHandlersPublished(layerOf('modal-container').innerHTML);
  });

  it('offers to create the first category when there is none, and fails the render on a failed load', async () => {
    categories = [];
    await renderCategoriesTab(area);
    expect(area.textContent).toContain('No Categories Created Yet');
    expect(area.querySelector('.catalog-empty-card button')!.textContent).toBe('Create First Category');
    // The area already shows the empty page from the first render, so the last check proves that a
    // failed load leaves the earlier content in place.
    serve({ 'GET /api/categories': () => refusal('Server busy', 500) });
    await expect(renderCategoriesTab(area)).rejects.toThrow('Server busy');
    expect(area.textContent).toContain('No Categories Created Yet');
  });
});

describe('adding a category', () => {
  it('from the page: creates, refreshes state.categories, closes and redraws', async () => {
    openAddCategoryModal();
    expect(state.categorySubModalReturn).toBe(false);
    expect((document.getElementById('category-add-color') as HTMLInputElement).value).toBe('#6366f1');
    setInput('category-add-name', `  ${QUOTED} `);
    await confirmAddCategory();
    // The typed name arrives trimmed. The refresh after the create asks for the list without
    // includeInactive, unlike the page's own request.
    expect(sent()).toEqual([
      ['POST', '/api/categories', { name: QUOTED, color: '#6366f1' }],
      ['GET', '/api/categories', null],
    ]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([[`Category "${QUOTED}" created!`, 'success']]);
    // Compares by identity: the array the route answered with is the one stored.
    expect(state.categories).toBe(categories);
    expect(layerOf('modal-container').hidden).toBe(true);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  it('over the product editor: refills its choice with the new category selected and leaves the editor', async () => {
    const editor = layerOf('modal-container');
    editor.hidden = false;
    // The half-typed name stands for unsaved work in the editor and must still be there when the
    // upper window has closed.
    editor.innerHTML = '<input id="pform-name" value="Half typed"><select id="pform-category"><option value="">-- Select Category --</option></select>';
    openAddCategoryModal(true);
    expect(layerOf('submodal-container').hidden).toBe(false);
    setInput('category-add-name', 'Fresh');
    // Id 99 is what the create route answers, so the refreshed list needs a record with that id
    // before the choice can select it.
    categories = [...categories, { id: 99, name: 'Fresh' }];
    await confirmAddCategory();
    const choice = document.getElementById('pform-category') as HTMLSelectElement;
    expect(Array.from(choice.options).map((o) => [o.value, o.textContent])).toEqual([
      ['', '-- Select Category --'],
      ['7', QUOTED],
      ['8', 'Old'],
      ['99', 'Fresh'],
    ]);
    expect(choice.value).toBe('99');
    expect(state.categorySubModalReturn).toBe(false);
    expect(layerOf('submodal-container').hidden).toBe(true);
    expect(editor.hidden).toBe(false);
    expect((document.getElementById('pform-name') as HTMLInputElement).value).toBe('Half typed');
    // The new category goes straight into the open editor's choice, and the tab behind is not
    // redrawn.
    expect(loadDashboardTabContent).not.toHaveBeenCalled();
  });

  it('cancel over the editor closes only the upper layer', () => {
    openAddCategoryModal(true);
    const cancel = layerOf('submodal-container').querySelector('.modal-footer .btn-ghost')!;
    expect(cancel.getAttribute('onclick')).toBe('closeSubModal()');
  });

  // Each row gives the typed name, the replaced routes, the expected notices and the number of
  // requests. The empty name stops before a request, the refused create stops after one, and the
  // failed refresh comes after a successful create, so its success notice has already been raised.
  it.each([
    ['an empty name', '  ', {}, [['Category name is required', 'error']], 0],
    ['a refused create', 'X', { 'POST /api/categories': () => refusal('Your role does not allow this action', 403) }, [], 1],
    ['a failed refresh', 'X', { 'GET /api/categories': () => refusal('Server busy', 500) }, [['Category "X" created!', 'success']], 2],
  ])('keeps the window open after %s', async (_case, name, routes, notices, requests) => {
    serve(routes);
    openAddCategoryModal();
    setInput('category-add-name', name);
    await confirmAddCategory();
    expect(noticesOf(vi.mocked(showToast))).toEqual(notices);
    expect(calls).toHaveLength(requests);
    expect(layerOf('modal-container').hidden).toBe(false);
  });
});

describe('editing, toggling and deleting', () => {
  it('saves the edit, then closes, notifies, refreshes the list and redraws', async () => {
    // The slash in the id shows that it is encoded into one path segment, a%2F7. The empty colour
    // opens as the default one, which is then saved.
    openEditCategoryModal('a/7', 'Toys', '', false);
    expect((document.getElementById('category-edit-color') as HTMLInputElement).value).toBe('#6366f1');
    setInput('category-edit-name', ' Games ');
    setInput('category-edit-active', true);
    await confirmUpdateCategory('a/7');
    expect(sent()).toEqual([
      ['PUT', '/api/categories/a%2F7', { name: 'Games', color: '#6366f1', is_active: 1 }],
      ['GET', '/api/categories', null],
    ]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Category updated successfully', 'success']]);
    expect(layerOf('modal-container').hidden).toBe(true);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
  });

  // The edit window closes before the list is refreshed, so a failed refresh leaves it closed and
  // just skips the redraw. The add window behaves differently and stays open in that case.
  it('does not redraw when the refresh after a save fails', async () => {
    serve({ 'GET /api/categories': () => refusal('Server busy', 500) });
    openEditCategoryModal(7, 'Toys', '#112233', true);
    await confirmUpdateCategory(7);
    expect(layerOf('modal-container').hidden).toBe(true);
    expect(loadDashboardTabContent).not.toHaveBeenCalled();
  });

  // The current flag may be a number or a boolean; the opposite is sent as 0 or 1.
  it.each([
    [1, { is_active: 0 }, 'Category deactivated'],
    [true, { is_active: 0 }, 'Category deactivated'],
    [0, { is_active: 1 }, 'Category activated'],
  ])('toggles a category whose flag is %j', async (current, body, notice) => {
    await toggleCategoryActive(7, current);
    expect(sent()).toEqual([['PUT', '/api/categories/7', body]]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([[notice, 'success']]);
    expect(loadDashboardTabContent).toHaveBeenCalledTimes(1);
    // A toggle sends no list request of its own and leaves fetching to the redraw.
    expect(calls.some((c) => c.method === 'GET')).toBe(false);
  });

  it('deletes after the question', async () => {
    const confirm = confirmSpy(true);
    await deleteCategory(7);
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to delete this category?');
    expect(sent()).toEqual([['DELETE', '/api/categories/7', null]]);
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Category deleted successfully', 'success']]);
  });

  // The server's refusal text opens the second question, and a yes sends the same update as the
  // toggle button. The two scripted answers serve the two questions in turn.
  it('offers deactivation when the category is in use, and deactivates on yes', async () => {
    const inUse = 'Category "Toys" is currently used by 4 product(s), so it cannot be deleted.';
    serve({ 'DELETE /api/categories/*': () => refusal(inUse) });
    const confirm = confirmSpy(true, true);
    await deleteCategory(7);
    expect(confirm.mock.calls[1][0]).toBe(`${inUse}\n\nWould you like to deactivate it instead so existing products remain intact?`);
    expect(sent()).toEqual([
      ['DELETE', '/api/categories/7', null],
      ['PUT', '/api/categories/7', { is_active: 0 }],
    ]);
    // The deactivation is the one notice raised; neither a delete message nor the refusal appears
    // as a notice.
    expect(noticesOf(vi.mocked(showToast))).toEqual([['Category deactivated', 'success']]);
  });

  it('asks nothing further after a refusal without the in-use text, or a declined first question', async () => {
    serve({ 'DELETE /api/categories/*': () => refusal('Category not found', 404) });
    const confirm = confirmSpy(true);
    await deleteCategory(7);
    expect(confirm).toHaveBeenCalledTimes(1);
    // A new spy answers no to the first question. The request record is not restarted, so the
    // single DELETE expected below belongs to the earlier attempt and the declined one added
    // nothing.
    confirmSpy(false);
    await deleteCategory(7);
    expect(sent()).toEqual([['DELETE', '/api/categories/7', null]]);
    expect(loadDashboardTabContent).not.toHaveBeenCalled();
  });
});
