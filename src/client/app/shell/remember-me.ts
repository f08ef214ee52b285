// Remember-me in the cloud client: the shared rules (src/common/remember-me.ts) with this page's keys.
import { DEVICE_KEYS } from '../../../common/device-keys';
import { dropUnrememberedSignIn } from '../../../common/remember-me';

export { getRememberedEmail, isRememberMeEnabled, setRememberMe } from '../../../common/remember-me';

/**
 * Runs once when the main application loads, before `state` is built: with remember-me off, a
 * tab that has not started the application yet drops the stored sign-in. The device database,
 * its business id and the branch stay.
 */
export function enforceRememberMe(): void {
  dropUnrememberedSignIn([DEVICE_KEYS.token, DEVICE_KEYS.activeTenant, DEVICE_KEYS.offlineSession]);
}
