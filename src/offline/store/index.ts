// Page script offline/store.js: the edition's one store object, loaded before the service layer,
// the print module and the screens, which all share its connection.
import { createStore, KEY_PATH } from './store';

export const TolvexOfflineStore = Object.assign(createStore(), { createStore, KEY_PATH });

window.TolvexOfflineStore = TolvexOfflineStore;
