// The operator console's view; least working form until the operator console lands.
import { html, setHtml } from '../../../common/html';
import { state } from '../shell/state';

export function renderSuperAdminView(container: HTMLElement): void {
  if (state.user?.isSuperAdmin !== true) {
    setHtml(
      container,
      html`<section class="card centered-card">
        <h2>Super Admin Access Required</h2>
        <button type="button" class="btn btn-primary" onclick="navigateTo('landing')">Return to Home</button>
      </section>`,
    );
    return;
  }
  setHtml(
    container,
    html`<section class="card centered-card">
      <h2>Super Admin</h2>
      <p class="muted">The operator console is not available in this version yet.</p>
    </section>`,
  );
}
