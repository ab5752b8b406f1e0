import { debugLog } from '../../util/debugLog';
import type { LoginHeldValues, SocialRegisterHooks } from './LoginFlow';

/**
 * Registers the user of a finished sign-in road: `userEmail`, `userFullName`, `photoUrl` and
 * `userMobile` as the road settled them, with `platform`, `tradingUserId`, `appleUserId` and
 * `appleCode`. Stands in until the registration is built.
 */
export function socialRegister(values: LoginHeldValues, hooks: SocialRegisterHooks): Promise<void> {
  void hooks;
  debugLog('socialRegister', `platform: ${values.platform}`);
  return Promise.resolve();
}
