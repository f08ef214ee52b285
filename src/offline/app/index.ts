// Page script offline/app.js: the start of the offline edition's page. It opens the database
// through the service layer and says where the owner stands; the screens come with their own turn.
import { html, setHtml } from '../../common/html';

const services = window.TolvexOfflineServices;
const state = { view: 'sell', configured: false };

async function start(): Promise<void> {
  const app = document.getElementById('app');
  if (!app) return;
  try {
    state.configured = (await services.auth.status()).configured;
    setHtml(
      app,
      html`<section class="offline-start" aria-labelledby="offline-title">
        <h1 id="offline-title">${services.APP.name}</h1>
        <p class="offline-version">Version ${services.APP.version} · build ${services.APP.build}</p>
        <p>The offline screens are not available yet.</p>
      </section>`,
    );
  } catch (error) {
    setHtml(
      app,
      html`<section class="offline-start" role="alert">
        <h1>${services.APP.name}</h1>
        <p>The local database could not be opened: ${error instanceof Error ? error.message : String(error)}</p>
      </section>`,
    );
  }
}

export const TolvexOfflineApp = {
  ready: start(),
  /** Nothing runs in the background yet. */
  idle: async () => undefined,
  state,
};

window.TolvexOfflineApp = TolvexOfflineApp;
