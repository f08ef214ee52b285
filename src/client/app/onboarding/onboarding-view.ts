// The business set-up wizard's view; least working form until onboarding lands.
import { html, setHtml } from '../../../common/html';

export function renderOnboardingView(container: HTMLElement): void {
  setHtml(
    container,
    html`<section class="card centered-card">
      <h2>Set up your business</h2>
      <p class="muted">The business set-up wizard is not available in this version yet.</p>
      <button type="button" class="btn btn-ghost" onclick="logout()">Log out</button>
    </section>`,
  );
}
