import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { config } from '../../config';
import type { AppleAuthorization, PlatformName, SignInProviders } from '../types';

/** The sign-in kit, as far as the app calls it. */
export type SignInKit = Pick<
  SocialLoginPlugin,
  'initialize' | 'login' | 'logout' | 'providerSpecificCall'
>;

const nativeKit = async (): Promise<SignInKit> =>
  (await import('@capgo/capacitor-social-login')).SocialLogin;

const isCancel = (error: unknown) => /cancel/i.test(String((error as Error)?.message ?? error));

/**
 * The kit is loaded on first use and initialised once with the kits' client ids. Sign in with
 * Apple is iOS's own: the Android kit refuses its options without a web client of Apple's, and
 * then initialises nothing. `aside` runs a kit's own screen with nothing presented over the app.
 */
export function signInProviders(
  platform: PlatformName,
  aside: <T>(work: () => Promise<T>) => Promise<T>,
  loadKit: () => Promise<SignInKit> = nativeKit,
): SignInProviders {
  let kit: Promise<SignInKit> | undefined;
  const socialLogin = (): Promise<SignInKit> => {
    kit ??= loadKit().then(async (loaded) => {
      await loaded.initialize({
        google: {
          webClientId: config.googleWebClientId,
          iOSClientId: config.googleIosClientId,
          iOSServerClientId: config.googleWebClientId,
          mode: 'online',
        },
        facebook: { appId: config.facebookAppId, clientToken: config.facebookClientToken },
        ...(platform === 'ios' ? { apple: {} } : {}),
      });
      return loaded;
    });
    kit.catch(() => (kit = undefined));
    return kit;
  };
  return {
    // The kit has no separate disconnect: ending the session is its logout.
    googleDisconnect: async () => (await socialLogin()).logout({ provider: 'google' }),
    googleSignOut: async () => (await socialLogin()).logout({ provider: 'google' }),
    async googleSignIn() {
      try {
        // No scopes of our own: the kit asks for the profile and the e-mail address itself,
        // and on Android it refuses any others unless the main activity is changed for it.
        const loaded = await socialLogin();
        const { result } = await aside(() => loaded.login({ provider: 'google', options: {} }));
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
      const loaded = await socialLogin();
      try {
        await aside(() =>
          loaded.login({ provider: 'facebook', options: { permissions: [...permissions] } }),
        );
      } catch (error) {
        // A cancelled log-in leaves no user, which the user data then say.
        if (!isCancel(error)) throw error;
      }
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
        const loaded = await socialLogin();
        const { result } = await aside(() =>
          loaded.login({ provider: 'apple', options: { scopes: ['email', 'name'] } }),
        );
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
}
