// Least working form of back-office pages still to come: the page's title and a line saying it is
// not available yet. The least forms of other subsystems' tab renderers draw it.
import { html, setHtml, type SafeHtml } from '../../../common/html';
import { PORTAL_MENU_TABS, portalTabTitle } from './portal-tabs';

export function pendingPageMarkup(title: string): SafeHtml {
  return html`<div class="portal-page">
    <section class="card portal-pending">
      <h2 class="portal-page-title">${title}</h2>
      <p class="muted">This back-office page is not available in this version yet.</p>
    </section>
  </div>`;
}

const tabName = (tab: string) => PORTAL_MENU_TABS.find((t) => t.tab === tab)?.label ?? portalTabTitle(tab);

/** A tab renderer's least working form: draws the pending page of `tab` into `content`. */
export function drawPendingTab(tab: string, content: HTMLElement): void {
  setHtml(content, pendingPageMarkup(tabName(tab)));
}
