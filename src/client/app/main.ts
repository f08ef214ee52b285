// The main application bundle: wires the subsystems together and publishes, in one place,
// every function that inline handlers or other bundles call.
import { escapeHtml } from '../../common/html';
import { renderLandingView } from './website/landing-view';

export const published = {
  escapeHtml,
  renderLandingView,
};

Object.assign(window, published);

document.addEventListener('DOMContentLoaded', () => {
  const container = document.getElementById('main-view-container');
  if (container) renderLandingView(container);
});
