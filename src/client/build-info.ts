// The build record of the cloud client: shown by the about box and the device diagnostics, sent with every sync.

export interface BuildInfo {
  readonly version: string;
  readonly versionCode: number;
  readonly buildId: string;
  readonly fixes: readonly string[];
}

import { BUILD_VERSION } from '../common/build-version';

// The build stamps its id; a bundle made outside the build (unit tests) has none.
const buildId = typeof __TOLVEX_BUILD_ID__ === 'string' ? __TOLVEX_BUILD_ID__ : '';

export const POS_BUILD_INFO: BuildInfo = Object.freeze({
  version: BUILD_VERSION,
  versionCode: 29,
  buildId,
  fixes: Object.freeze([
    'Sales made offline are sent once and only once when the connection returns',
    'Amounts round the same way on every screen, receipt and report, in every currency',
    'Times from the server no longer show hours off on devices outside UTC',
    'Dates show day, month and year with a 12-hour clock whatever the device language',
    'The terminal opens from the catalog saved on the device when the network is down',
    'Device diagnostics keep the latest event of each kind across restarts',
    'Bluetooth receipts print the sale that was just completed',
  ]),
});

Object.assign(window, { POS_BUILD_INFO });
