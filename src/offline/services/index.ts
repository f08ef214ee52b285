// Page script offline/services.js: the one service layer, over the page's own store object so the
// screens and every page script share one connection and one sign-in state.
import { ENTRY } from './constants';
import { createServices } from './services';

const store = window.TolvexOfflineStore;
if (!store) throw new Error('[Offline] offline/store.js must load before offline/services.js');

export const TolvexOfflineServices = Object.assign(createServices(store), { createServices, ENTRY });

window.TolvexOfflineServices = TolvexOfflineServices;
