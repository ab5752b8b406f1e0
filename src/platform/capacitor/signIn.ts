import { AppLauncher } from '@capacitor/app-launcher';
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { config } from '../../config';
import type { AppleAuthorization, Launcher, SignInProviders } from '../types';
import { openApp } from './shell';

export const launcher: Launcher = {
  async openUrl(address) {
    await AppLauncher.openUrl({ url: address });
  },
  openApp,
};

// The kit is loaded on first use and initialised once with the kits' client ids.
let kit: Promise<SocialLoginPlugin> | undefined;
function socialLogin(): Promise<SocialLoginPlugin> {
  kit ??= import('@capgo/capacitor-social-login').then(async ({ SocialLogin }) => {
    await SocialLogin.initialize({
      google: {
        webClientId: config.googleWebClientId,
        iOSClientId: config.googleIosClientId,
        iOSServerClientId: config.googleWebClientId,
        mode: 'online',
      },
      facebook: { appId: config.facebookAppId, clientToken: config.facebookClientToken },
      apple: { redirectUrl: '' },
    });
    return SocialLogin;
  });
  kit.catch(() => (kit = undefined));
  return kit;
}

const isCancel = (error: unknown) => /cancel/i.test(String((error as Error)?.message ?? error));

export const signInProviders: SignInProviders = {
  // The kit has no separate disconnect: ending the session is its logout.
  googleDisconnect: async () => (await socialLogin()).logout({ provider: 'google' }),
  googleSignOut: async () => (await socialLogin()).logout({ provider: 'google' }),
  async googleSignIn() {
    const login = await socialLogin();
    try {
      const { result } = await login.login({
        provider: 'google',
        options: { scopes: ['profile', 'email'] },
      });
      if (result.responseType !== 'online') return null;
      const profile = result.profile;
      return {
        displayName: profile.name ?? '',
        email: profile.email ?? '',
        photoUrl: profile.imageUrl ?? '',
      };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
  // Nothing signs in to Firebase Authentication, so there is no session of it to end.
  firebaseAuthSignOut: () => Promise.resolve(),
  facebookLogout: async () => (await socialLogin()).logout({ provider: 'facebook' }),
  async facebookLogIn(permissions) {
    await (
      await socialLogin()
    ).login({ provider: 'facebook', options: { permissions: [...permissions] } });
  },
  async facebookUserData() {
    const { profile } = await (
      await socialLogin()
    ).providerSpecificCall({
      call: 'facebook#getProfile',
      options: { fields: ['name', 'email', 'picture'] },
    });
    return profile;
  },
  async appleAuthorize(): Promise<AppleAuthorization> {
    try {
      const { result } = await (
        await socialLogin()
      ).login({ provider: 'apple', options: { scopes: ['email', 'name'] } });
      return {
        status: 'authorized',
        credential: {
          userIdentifier: result.profile.user,
          email: result.profile.email,
          givenName: result.profile.givenName,
          familyName: result.profile.familyName,
          authorizationCode: result.accessToken?.token ?? '',
        },
      };
    } catch (error) {
      if (isCancel(error)) return { status: 'cancelled' };
      return { status: 'error', error: String((error as Error)?.message ?? error) };
    }
  },
  // The kit sends no credential-revoked notices.
  onAppleCredentialRevoked: () => () => undefined,
};
