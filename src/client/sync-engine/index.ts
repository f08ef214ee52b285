// The sync-engine page script: creates posSyncEngine at load (status ONLINE, network listeners,
// heartbeat, offline request interceptor) and publishes it with its module functions.
import { resolveSyncContext } from './context';
import { SyncEngine } from './engine';
import { apiBaseUrl, tracedFetch } from './net';
import { isRetryableServerError } from './retry-rules';

export type { SyncStatus } from './engine';

export const posSyncEngine = new SyncEngine();

Object.assign(window, { posSyncEngine, SyncEngine, tracedFetch, apiBaseUrl, resolveSyncContext, isRetryableServerError });
