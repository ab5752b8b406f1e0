import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher, SignInProviders } from '../types';
import { openApp } from './shell';

export const launcher: Launcher = {
  async openUrl(address) {
    await AppLauncher.openUrl({ url: address });
  },
  openApp,
};

// The shell carries no provider kit until the provider sign-in roads arrive, so there is no
// provider session to end on the phone and no Apple notice to hear.
export const signInProviders: SignInProviders = {
  googleDisconnect: () => Promise.resolve(),
  googleSignOut: () => Promise.resolve(),
  facebookLogout: () => Promise.resolve(),
  onAppleCredentialRevoked: () => () => undefined,
};
