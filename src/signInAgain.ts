import { onRejectedToken } from './network/rejectedToken';
import { Login } from './screens/routing/startScreens';
import type { LoginProps } from './screens/signin/LoginFlow';
import { appNavigator, type AppNavigator } from './util/AppNavigator';

const invalidToken: LoginProps = {
  entryReason: 'invalidtoken',
  tradingUserId: '',
  tradingUserName: '',
};

/**
 * A rejected token leaves the sign-in screen alone on the stack, once per token: every poll of
 * the screens below would otherwise put it back and clear the store under a sign-in in
 * progress. Leaving the stack disposes every screen and with them their timers.
 */
export function signInAgainOnRejectedToken(
  navigator: Pick<AppNavigator, 'replaceAll'> = appNavigator,
): () => void {
  const handled = new Set<string>();
  return onRejectedToken((token) => {
    if (handled.has(token)) return;
    handled.add(token);
    void navigator.replaceAll(Login, invalidToken);
  });
}
