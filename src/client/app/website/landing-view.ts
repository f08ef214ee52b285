// The in-app landing view; its least working form until the public website lands.
import { html, setHtml } from '../../../common/html';

export function renderLandingView(container: Element): void {
  setHtml(
    container,
    html`<section class="card centered-card">
      <h1 style="font-family: var(--font-brand)">Tolvex Cloud</h1>
      <p class="muted">Point of sale and back office for your business.</p>
    </section>`,
  );
}
