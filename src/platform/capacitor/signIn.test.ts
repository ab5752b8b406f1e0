/*
 * Signs in through the platform's providers against a fake kit and checks how its successes,
 * cancels and errors come out. `kit.next` sets the outcome of the logins that follow, and
 * `kit.logins` keeps the ones made. Apple's sign-in is checked for each platform separately,
 * because only iOS passes the kit options for it. The last test opens a web page first, which has
 * to be out of the way before a kit screen can present on iOS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../types';
import { fakePhone, openWebPage } from './fakes';
import { createCapacitorPlatform } from './index';

const platforms: PlatformName[] = ['android', 'ios'];

beforeEach(() => vi.stubGlobal('window', { innerHeight: 844 }));
afterEach(() => vi.unstubAllGlobals());

function kitOn(platform: PlatformName) {
  const fake = fakePhone(platform);
  return { ...fake, providers: createCapacitorPlatform(platform, fake.plugins).signInProviders };
}

describe.each(platforms)('the sign-in kits on %s', (platform) => {
  it('start, and each road signs in, as the kit takes its options', async () => {
    const { phone, providers, kit } = kitOn(platform);
    // Signing out first is enough to load and initialise the kit, and it works with no session
    // open.
    await providers.googleSignOut();
    await expect(providers.googleSignIn()).resolves.toEqual({
      displayName: 'Asha Rao',
      email: 'asha@example.com',
      photoUrl: 'https://pictures.example.com/asha.jpg',
    });
    await providers.facebookLogIn(['email', 'public_profile']);
    await expect(providers.facebookUserData()).resolves.toMatchObject({ name: 'Asha Rao' });
    await providers.facebookLogout();
    // Logouts do not count as logins, so two sign-ins leave two entries, in the order made.
    expect(kit.logins.map((login) => login.provider)).toEqual(['google', 'facebook']);
    expect(phone.violations).toEqual([]);
  });

  it('a cancel is no account; any other kit error reaches the screen', async () => {
    const { providers, kit } = kitOn(platform);
    kit.next = 'cancel';
    await expect(providers.googleSignIn()).resolves.toBeNull();
    // The message lacks the word "cancel", which is how the provider tells a failure from a user
    // who backed out; the error is therefore thrown on. It stays set for both calls below.
    kit.next = new Error('Developer console is not set up correctly');
    await expect(providers.googleSignIn()).rejects.toThrow('Developer console');
    await expect(providers.facebookLogIn(['email'])).rejects.toThrow('Developer console');
  });
});

describe('Sign in with Apple', () => {
  it('authorises on iOS, and answers cancels and errors as statuses', async () => {
    const { phone, providers, kit } = kitOn('ios');
    await expect(providers.appleAuthorize()).resolves.toMatchObject({
      status: 'authorized',
      credential: { userIdentifier: 'apple-001', authorizationCode: 'code-9' },
    });
    kit.next = 'cancel';
    // An exact match: a cancelled answer carries neither a credential nor an error text.
    await expect(providers.appleAuthorize()).resolves.toEqual({ status: 'cancelled' });
    kit.next = new Error('The operation couldn’t be completed. (1000)');
    await expect(providers.appleAuthorize()).resolves.toMatchObject({ status: 'error' });
    expect(phone.violations).toEqual([]);
  });

  it('is no provider on Android, whose kit would not start at all with its options', async () => {
    const { phone, providers } = kitOn('android');
    // The Android kit was initialised without an Apple entry, so its login rejects, and
    // `appleAuthorize` turns that into a status instead of throwing.
    await expect(providers.appleAuthorize()).resolves.toMatchObject({ status: 'error' });
    // Google still signs in afterwards, which shows that the kit did start and that the Apple
    // refusal left it usable.
    await expect(providers.googleSignIn()).resolves.not.toBeNull();
    expect(phone.violations.map((refusal) => refusal.message)).toEqual([
      "Cannot find provider 'apple'",
    ]);
  });
});

describe('a kit screen over an open web page on iOS', () => {
  it('presents once the page has stepped aside', async () => {
    const fake = fakePhone('ios');
    const services = createCapacitorPlatform('ios', fake.plugins);
    await openWebPage(services.webViews);
    // The providers run the kit's login inside the web views' `aside`, which closes the open page
    // first; a login over the page would be noted as a violation.
    await expect(services.signInProviders.googleSignIn()).resolves.not.toBeNull();
    expect(fake.phone.violations).toEqual([]);
  });
});
