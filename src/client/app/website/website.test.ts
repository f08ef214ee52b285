// The public website screens in the page: landing view, showcase tabs, FAQ, help filter, status
// figures, legal fallback, the video window's frame and the demo's mock business.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectHandlersPublished } from '../testing/handlers';
import { renderLandingView, scrollToLandingSection } from './landing-view';
import { grossMargin, switchDemoShowcaseTab, toggleFaq } from './landing-showcase';
import { filterHelpCenterTopics, matchesHelpQuery, openHelpCenterModal, openSupportWhatsApp, viewHelpTopicDetail, NO_GUIDE } from './help-center';
import { latencyOrFallback, legalDocument, openLegalModal, statusBody } from './status-legal';
import { openVideoDemoModal, walkthroughVideoUrl } from './walkthrough-video';
import { mockBusiness, mockUser } from './demo-mode';
import { openPosSupportModal, initialsOf } from './support-window';
import { closeModal } from '../shell/dialogs';
import { state } from '../shell/state';
import { DEMO_IMPORT_REFUSAL, renderDataImportTab } from '../onboarding/bulk-import';

// Every test starts with the three containers the screens draw into: the page view, the main
// window and the upper window. Both window containers begin hidden, so a visible one was opened by
// the test itself.
beforeEach(() => {
  document.body.innerHTML = '<main id="main-view-container"></main><div id="modal-container" hidden></div><div id="submodal-container" hidden></div>';
});
afterEach(() => {
  // The video address is read through typeof, which tolerates a name that does not exist. Deleting
  // the global therefore restores the unconfigured state that the other video tests rely on.
  delete (globalThis as Record<string, unknown>).__TOLVEX_WALKTHROUGH_VIDEO_URL__;
});

/**
 * Looked up on each call, since the body is replaced before every test and a stored element would
 * belong to the old page.
 */
const view = () => document.getElementById('main-view-container')!;
/**
 * Returns every marked tab, not just the first, so two tabs marked at once would fail the
 * comparison.
 */
const activeTabs = () => Array.from(document.querySelectorAll('.showcase-tab.active')).map((b) => b.textContent);

describe('the landing view', () => {
  it('draws the footer year at drawing time and calls only published handlers', () => {
    // The date is passed in, so the expected year does not depend on the clock of the machine
    // running the test.
    renderLandingView(view(), new Date('2031-05-02T10:00:00Z'));
    expect(view().querySelector('.footer-year')?.textContent).toBe('2031');
    // Handlers are plain text in the markup, so a missing one would only show at the click. Each
    // window is checked right after it opens, because the next one is drawn into the same
    // container.
    expectHandlersPublished(view().innerHTML);
    openHelpCenterModal();
    expectHandlersPublished(document.getElementById('modal-container')!.innerHTML);
    openPosSupportModal();
    expectHandlersPublished(document.getElementById('modal-container')!.innerHTML);
    openVideoDemoModal();
    expectHandlersPublished(document.getElementById('modal-container')!.innerHTML);
  });

  // The last two rows are keys that no tab has: the terminal panel is shown as the fallback, yet
  // no tab is marked.
  it.each([
    ['reports', ['Reports'], 'Stock Valuation & Profit Margins'],
    ['pos', ['POS Terminal'], 'Sub-Millisecond Checkout & Dual-Tender Payments'],
    ['analytics', ['Business Analytics'], 'Executive Dashboards & Sales Velocity'],
    ['products', ['Products & Catalog'], 'Variants, Barcodes & Unit Conversions'],
    ['typed-by-hand', [], 'Sub-Millisecond Checkout & Dual-Tender Payments'],
    ['', [], 'Sub-Millisecond Checkout & Dual-Tender Payments'],
  ])('showcase tab %j marks %j and shows %j', (key, marked, heading) => {
    renderLandingView(view());
    // Starting from another tab proves that the old mark is cleared, and that an unknown key
    // replaces the panel instead of leaving the previous one standing.
    switchDemoShowcaseTab('inventory');
    switchDemoShowcaseTab(key);
    expect(activeTabs()).toEqual(marked);
    expect(document.querySelector('#demo-showcase-content h3')?.textContent).toBe(heading);
  });

  it('sends every footer link under Industries to the one industries section', () => {
    renderLandingView(view());
    const scrolled: string[] = [];
    // Records the id of each element asked to scroll. It has to be a function expression, because
    // an arrow function would not receive the element as its this.
    const spy = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.id);
    });
    try {
      const column = Array.from(view().querySelectorAll('.footer-grid > div')).find((c) => c.querySelector('h3')?.textContent === 'Industries')!;
      const actions = Array.from(column.querySelectorAll('button')).map((b) => b.getAttribute('onclick'));
      // Five buttons with one identical action: a link added, dropped or pointed elsewhere fails
      // here.
      expect(actions).toEqual(Array(5).fill("scrollToLandingSection('industries')"));
      scrollToLandingSection('industries');
      expect(scrolled).toEqual(['industries']);
    } finally {
      // The replacement sits on the shared Element prototype, so it is undone even when an
      // expectation above throws.
      spy.mockRestore();
    }
  });

  it('keeps the sample figures adding up', () => {
    // Cost comes first, revenue second: (126800 - 84200) / 126800 = 0.33596, shown as +33.6%.
    expect(grossMargin(84200, 126800)).toBe('+33.6%');
    renderLandingView(view());
    expect(view().querySelector('.cashier-total .money')?.textContent).toBe('$65.80');
    expect(document.querySelector('#demo-showcase-content .sample-total .money')?.textContent).toBe('$79.97');
  });

  it('opens one FAQ answer at a time; a click on the open one closes it', () => {
    renderLandingView(view());
    const items = Array.from(document.querySelectorAll<HTMLElement>('.landing-faq .faq-item'));
    // Lists the positions of the items with the open class; the next helper lists those whose
    // answer is not hidden. Comparing both catches a class and an answer that drift apart.
    const open = () => items.map((item, i) => (item.classList.contains('open') ? i : -1)).filter((i) => i >= 0);
    const shown = () => items.map((item, i) => (item.querySelector<HTMLElement>('.faq-a')!.hidden ? -1 : i)).filter((i) => i >= 0);
    expect(open()).toEqual([]);
    toggleFaq(items[1]);
    expect([open(), shown()]).toEqual([[1], [1]]);
    expect(items[1].querySelector('.faq-q')?.getAttribute('aria-expanded')).toBe('true');
    // Opening the fourth item must also close the second, so a single position remains in both
    // lists.
    toggleFaq(items[3]);
    expect([open(), shown()]).toEqual([[3], [3]]);
    toggleFaq(items[3]);
    expect([open(), shown()]).toEqual([[], []]);
  });
});

describe('the help center', () => {
  // Blanks around the query and its letter case are ignored, and a query of nothing but blanks
  // matches any text.
  it.each([
    ['offline', 'How Offline Mode Works', true],
    ['  OFFLINE  ', 'How Offline Mode Works', true],
    ['', 'Anything', true],
    ['   ', 'Anything', true],
    ['barcode', 'Getting Started', false],
  ])('query %j against %j matches: %s', (query, text, expected) => {
    expect(matchesHelpQuery(text, query)).toBe(expected);
  });

  it('hides the cards that do not match, in place, and shows all thirteen again when cleared', () => {
    openHelpCenterModal();
    const grid = document.getElementById('help-topic-grid')!;
    // Copied into an array because children is a live list. The copy keeps the full set and order
    // to compare with after filtering.
    const cards = Array.from(grid.children);
    const visible = () => cards.filter((c) => !(c as HTMLElement).hidden).map((c) => c.querySelector('strong')?.textContent);
    filterHelpCenterTopics('  SHIFT ');
    expect(visible()).toEqual(['Opening & Closing Register']);
    // The filter may only hide cards: removing or reordering them would change this list.
    expect(Array.from(grid.children)).toEqual(cards);
    filterHelpCenterTopics('');
    expect(visible()).toHaveLength(13);
  });

  it('shows a guide in the upper window with an OK button, and a fallback for an unknown id', () => {
    openHelpCenterModal();
    viewHelpTopicDetail('returns');
    expect(document.querySelector('#submodal-container .help-guide-text')?.textContent).toMatch(/^How to Process Returns: /);
    viewHelpTopicDetail('nope');
    // An unknown id still opens the upper window, with the fallback text in place of a guide.
    expect(document.querySelector('#submodal-container .help-guide-text')?.textContent).toBe(NO_GUIDE);
    // The guide lies over the help center, which has to stay open underneath.
    expect(document.getElementById('modal-container')!.hidden).toBe(false);
  });

  it('opens the support chat through the desktop bridge, which blocks new windows', () => {
    // Stands in for the desktop shell's bridge and answers with success, so the chat is requested
    // without opening anything.
    const openWhatsApp = vi.fn(() => Promise.resolve({ ok: true }));
    (window as unknown as Record<string, unknown>).TOLVEX_DESKTOP = { platform: 'WINDOWS', edition: 'CLOUD', openWhatsApp };
    try {
      openPosSupportModal();
      expect(document.querySelector('#modal-container a.btn-success')?.getAttribute('onclick')).toBe('openSupportWhatsApp(event)');
      // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
      // stays false.
      const click = new Event('click', { cancelable: true });
      openSupportWhatsApp(click);
      expect(click.defaultPrevented).toBe(true);
      expect(openWhatsApp).toHaveBeenCalledWith('https://wa.me/923000000000');
    } finally {
      // Removed even after a failure, so that later tests run as in a plain browser.
      delete (window as unknown as Record<string, unknown>).TOLVEX_DESKTOP;
    }
  });

  it('makes the support initials from the credit name', () => {
    // Covers a single word, a double blank with a third word that is dropped, and an empty name.
    expect([initialsOf('Tolvex'), initialsOf('ada  lovelace king'), initialsOf('')]).toEqual(['T', 'AL', '?']);
  });
});

describe('the status and legal windows', () => {
  // The rows cover the fallbacks of 12 and 4 ms: no services at all, an application latency of 0,
  // which counts as not measured, and a database entry without a figure. Measured values such as 7
  // and 23 are shown as they are.
  it.each([
    [{ environment: 'production', version: '2.4.1' }, 'Environment: PRODUCTION | Edge Version: 2.4.1', '12ms latency', '4ms query'],
    [{ environment: 'local', version: '1', services: { application: { latency_ms: 0 }, database: { latency_ms: 7 } } }, 'Environment: LOCAL | Edge Version: 1', '12ms latency', '7ms query'],
    [{ environment: 'staging', version: '3', services: { application: { latency_ms: 23 }, database: {} } }, 'Environment: STAGING | Edge Version: 3', '23ms latency', '4ms query'],
  ])('draws %j', (answer, line, app, db) => {
    const box = document.createElement('div');
    box.innerHTML = statusBody(answer).value;
    expect(box.querySelector('.status-line')?.textContent).toBe(line);
    // The badges are compared as one ordered list, with the application first and the database
    // fourth, so swapped figures would fail.
    expect(Array.from(box.querySelectorAll('.status-rows .badge')).map((b) => b.textContent)).toEqual([app, 'OPERATIONAL', 'OPERATIONAL', db, 'OPERATIONAL']);
  });

  it('escapes what the server answers and refuses an answer without an environment', () => {
    const box = document.createElement('div');
    box.innerHTML = statusBody({ environment: '<b>x</b>', version: '<img src=x>' }).value;
    // Had the answer been inserted as markup, the parser would have created these elements;
    // finding none shows it arrived as text.
    expect(box.querySelector('b, img')).toBeNull();
    expect(() => statusBody({ version: '1' })).toThrow();
    // Missing, non-numeric and negative figures give the fallback; 9 is kept.
    expect([latencyOrFallback(undefined, 12), latencyOrFallback('abc', 4), latencyOrFallback(-3, 4), latencyOrFallback(9, 4)]).toEqual([12, 4, 4, 9]);
  });

  // Unknown types show the privacy policy. "toString" is among them because every plain object
  // inherits that name, so a bare property lookup would find a function instead of no document.
  it.each([['privacy', 'Privacy Policy', 3], ['terms', 'Terms of Service', 3], ['aup', 'Acceptable Use Policy', 2], ['cookies', 'Privacy Policy', 3], ['toString', 'Privacy Policy', 3]])(
    'legal type %j shows %j',
    (type, title, sections) => {
      expect(legalDocument(type).title).toBe(title);
      openLegalModal(type);
      expect(document.querySelectorAll('#modal-container .legal-body section')).toHaveLength(sections);
      expect(document.querySelector('#modal-container .legal-body h3')?.textContent).toMatch(/^1\. /);
    },
  );
});

describe('the walkthrough video', () => {
  it('loads nothing outside without a configured address, and requests autoplay in the window only', () => {
    expect(walkthroughVideoUrl(true, '')).toBeNull();
    // This text parses as a valid URL, so it is the protocol check that turns it away, not the
    // parser.
    expect(walkthroughVideoUrl(true, 'javascript:alert(1)')).toBeNull();
    // The autoplay flag joins the existing query, and rel=0 survives.
    expect(walkthroughVideoUrl(true, 'https://video.example/embed/abc?rel=0')).toBe('https://video.example/embed/abc?rel=0&autoplay=1');
    expect(walkthroughVideoUrl(false, 'https://video.example/embed/abc')).toBe('https://video.example/embed/abc');
    openVideoDemoModal();
    expect(document.querySelector('#modal-container iframe')).toBeNull();
    expect(document.querySelector('#modal-container .video-frame-empty')).not.toBeNull();
  });

  it('removes its player the moment the window closes', () => {
    // Set before the window opens, because the address is read at each call and not when the
    // module loads.
    (globalThis as Record<string, unknown>).__TOLVEX_WALKTHROUGH_VIDEO_URL__ = 'https://video.example/embed/abc';
    openVideoDemoModal();
    const frame = document.querySelector('#modal-container iframe')!;
    expect(frame.getAttribute('src')).toBe('https://video.example/embed/abc?autoplay=1');
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    // Hiding the window would not be enough: a frame left in the page could go on playing.
    closeModal();
    expect(document.querySelector('#modal-container iframe')).toBeNull();
  });

  it('is a no-op on a page without the window layer', () => {
    // Takes away the containers set up before the test, so the window has no layer to open in.
    document.body.innerHTML = '';
    expect(() => openVideoDemoModal()).not.toThrow();
  });
});

describe('the demo\'s mock business and user', () => {
  // The word is accepted in any letter case, and an empty one means retail.
  it.each([
    ['retail', 'demo_retail_store', 'Tolvex Retail Store', 'RETAIL'],
    ['Cafe', 'demo_cafe_store', 'Tolvex Cafe Store', 'CAFE'],
    ['WHOLESALE', 'demo_wholesale_store', 'Tolvex Wholesale Store', 'WHOLESALE'],
    ['', 'demo_retail_store', 'Tolvex Retail Store', 'RETAIL'],
  ])('%j gives %s named %s of type %s', (word, id, name, type) => {
    // Only the id, name and type follow the word; an exact comparison also pins the fixed
    // currency, tax and branch values.
    expect(mockBusiness(word)).toEqual({ id, name, currency: 'USD', industry_type: type, tax_type: 'inclusive', default_tax_rate: 10, store_name: 'Downtown Demo Branch' });
  });

  it('shows only the refusal on the Import tab while the demo runs', () => {
    // The state object is shared by the whole module graph, so the flag is put back in the finally
    // block.
    state.isDemoMode = true;
    try {
      renderDataImportTab(view());
      // Equality with the whole trimmed text proves that no import form is drawn beside the
      // refusal.
      expect(view().textContent?.trim()).toBe(DEMO_IMPORT_REFUSAL);
    } finally {
      state.isDemoMode = false;
    }
  });

  it('has a mock owner on a non-routable address', () => {
    expect(mockUser()).toMatchObject({ id: 'usr_demo_cashier', name: 'Demo Cashier', role: 'owner', isSuperAdmin: false });
    // The .invalid ending is reserved and never resolves, so mail to the mock owner cannot reach
    // anyone.
    expect(mockUser().email).toMatch(/@[a-z.]+\.invalid$/);
  });
});
