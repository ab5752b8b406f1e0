/*
 * Plays the Google, Facebook and Apple sign-ins without their kits. A sign-in logs its call, takes
 * an answer from the script or the chooser, and turns it into the shape its provider's callers
 * expect. The Facebook user and the revocation listeners live in the closure, so they belong to
 * one instance.
 */
import type { SignInProviders } from '../types';
import type { ScriptedSignIns, SignInProvider, StandInRecord } from './standIns';

/** Asks the user which demo account a provider signs in with. */
export type AccountChooser = <P extends SignInProvider>(
  provider: P,
) => Promise<NonNullable<ScriptedSignIns[P]>>;

/**
 * The browser has no provider kits: the calls are recorded, each answer is the scripted one or
 * the chooser's, and the notices are driven by hand.
 */
export function recordingSignInProviders(
  record: Pick<StandInRecord, 'signIn'>,
  chooser?: AccountChooser,
): SignInProviders {
  const revokedListeners = new Set<() => void>();
  // Installed on the record so a test or the demo can trigger a revocation; a later instance on
  // the same record replaces it.
  record.signIn.revokeApple = () => revokedListeners.forEach((listener) => listener());
  const call = (name: string) => {
    record.signIn.calls.push(name);
    return Promise.resolve();
  };
  const answer = async <P extends SignInProvider>(
    provider: P,
  ): Promise<NonNullable<ScriptedSignIns[P]>> => {
    const scripted = record.signIn.next[provider];
    // A scripted answer serves one sign-in. The next one asks the chooser or, without one, counts
    // as cancelled.
    delete record.signIn.next[provider];
    if (scripted !== undefined) return scripted;
    return chooser ? chooser(provider) : 'cancel';
  };
  let facebookUser: Record<string, unknown> | undefined;
  return {
    googleDisconnect: () => call('google.disconnect'),
    googleSignOut: () => call('google.signOut'),
    async googleSignIn() {
      record.signIn.calls.push('google.signIn');
      const account = await answer('google');
      // Must come before the `in` test, which throws on a string.
      if (account === 'cancel') return null;
      if ('error' in account) throw new Error(account.error);
      return account;
    },
    firebaseAuthSignOut: () => call('firebase.signOut'),
    facebookLogout: () => {
      facebookUser = undefined;
      return call('facebook.logout');
    },
    async facebookLogIn(permissions) {
      record.signIn.calls.push(`facebook.logIn ${permissions.join(',')}`);
      const user = await answer('facebook');
      // Cleared once the answer is in, so a cancelled or failed login leaves no earlier user
      // behind for facebookUserData.
      facebookUser = undefined;
      if (user === 'cancel') return;
      // User data is free-form, so only a text under `error` means failure: { error: 'denied' }
      // throws, while { error: 5 } is kept as a user.
      if ('error' in user && typeof user.error === 'string') throw new Error(user.error);
      facebookUser = user;
    },
    facebookUserData() {
      record.signIn.calls.push('facebook.userData');
      return facebookUser
        ? Promise.resolve(facebookUser)
        : Promise.reject(new Error('No user is logged in'));
    },
    async appleAuthorize() {
      record.signIn.calls.push('apple.authorize');
      const credential = await answer('apple');
      if (credential === 'cancel') return { status: 'cancelled' };
      // Apple failures are returned as a status, where the Google and Facebook ones are thrown.
      if ('error' in credential) return { status: 'error', error: credential.error };
      return { status: 'authorized', credential };
    },
    onAppleCredentialRevoked(listener) {
      record.signIn.calls.push('apple.onCredentialRevoked');
      revokedListeners.add(listener);
      return () => revokedListeners.delete(listener);
    },
  };
}
