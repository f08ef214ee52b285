// The terminal's offline test: the network-status hint says offline, or the sync engine has found
// the API out of reach. Screens with an offline path (catalog, new customer, checkout) take it then.
export function isClientOffline(): boolean {
  return navigator.onLine === false || window.posSyncEngine?.status === 'OFFLINE';
}
