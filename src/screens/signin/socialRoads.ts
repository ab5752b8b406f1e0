/*
 * Takes a tap on a provider logo through that provider's sign-in and on to one shared e-mail
 * look-up, which decides between registering at once and opening the detail view. The roads share
 * nothing but the screen's `MatchesState`: each clears the held values, signs in, writes name and
 * e-mail there, then calls `lookUpEmail`, which reads the address back from `emailText`. So the
 * fields must be filled before the look-up starts. Apple's road splits in two, since an
 * authorisation with an e-mail address brings its own details and one without must ask the server
 * for them. A cancelled or failed sign-in ends its road before the look-up.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { config } from '../../config';
import type { AppleLoginModel } from '../../model/AppleLoginModel';
import type { UserDetailsModel } from '../../model/UserDetailsModel';
import { ReplyError, isFailed, isWsFailure } from '../../network/frame';
import type { GoogleAccount, SignInProviders } from '../../platform';
import { reportError } from '../../util/crashReports';
import { debugLog } from '../../util/debugLog';
import { tryAgainText as tryAgainLater } from '../../util/overlays';
import { LinkedInLogin } from '..';
import { linkedInProjection, linkedInValues, type LinkedInMember } from './linkedIn';
import type { LinkedInLoginProps } from './LinkedInLogin';
import { isLinkedInCancel } from './linkedInAuth';
import { knownNumberDelayMs, oneStepAway, wsParams } from './loginShared';
import type { LoginServices } from './loginServices';
import { maskMobile } from './masks';
import type { MatchesState } from './MatchesState';

/** What Facebook is asked to allow. */
export const facebookPermissions = [
  'public_profile',
  'email',
  'pages_show_list',
  'pages_messaging',
  'pages_manage_metadata',
] as const;

export type SocialRoad = 'google' | 'facebook' | 'linkedin' | 'apple';

/** What a road adds to the shared e-mail look-up. */
interface LookUpSteps {
  /** With the reply read, before the view changes; `known` when it has a mobile number. */
  onReply?(known: boolean): void;
  /** The look-up ended in the detail view. */
  onDetail?(): void;
}

/** The provider roads of the sign-in screen: each ends in a registration or the detail view. */
export class SocialRoads {
  constructor(
    private readonly state: MatchesState,
    private readonly services: LoginServices,
  ) {
    // `state` and `services` are left out of observation because they are collaborators, not data
    // of this class. With `autoBind` a method such as `onProvider` can be handed over as a bare
    // callback and still find its `this`. Methods run as actions only up to their first `await`,
    // which is why later writes sit in `runInAction` or in a separate method.
    makeAutoObservable<SocialRoads, 'state' | 'services'>(
      this,
      { state: false, services: false },
      { autoBind: true },
    );
  }

  /** The provider logos; each starts its own road. */
  onProvider(provider: SocialRoad): Promise<void> {
    switch (provider) {
      case 'google':
        return this.googleRoad();
      case 'facebook':
        return this.facebookRoad();
      case 'linkedin':
        return this.linkedInRoad();
      case 'apple':
        return this.appleRoad();
    }
  }

  // Every road starts from nothing of an earlier one: a number typed or left behind, or an
  // earlier road's values, would otherwise register with an account unverified.
  private freshRoad(keepApple: boolean): void {
    this.state.userMobile = '';
    this.state.userEmail = '';
    this.state.userFullName = '';
    this.state.mobileText = '';
    this.state.mobileLength = 0;
    this.state.mobileKnown = false;
    this.state.emailKnown = false;
    // Apple's road passes true, so an identifier from an earlier authorisation survives a
    // cancelled or failed attempt and is replaced only by a new credential. The other roads drop
    // it, so that it can't travel with their registration.
    if (!keepApple) this.state.appleUserId = '';
  }

  /**
   * Apple's road doesn't come through here: it names its platform only once the authorisation has
   * succeeded.
   */
  private startProviderRoad(provider: 'google' | 'facebook' | 'linkedin'): void {
    this.state.platform = provider;
    this.state.logMethod(provider);
    this.freshRoad(false);
  }

  async googleRoad(): Promise<void> {
    this.startProviderRoad('google');
    const providers = this.services.signInProviders;
    // Both sign-outs come before the sign-in, so that it doesn't start from an account left by an
    // earlier visit. Each catches its own failure: being unable to sign out is logged and doesn't
    // stop the road.
    await providers.googleSignOut().catch((error: unknown) => {
      debugLog('Google sign-out failed', error);
    });
    await providers.firebaseAuthSignOut().catch((error: unknown) => {
      debugLog('Firebase sign-out failed', error);
    });
    runInAction(() => {
      this.state.photoUrl = '';
      this.state.appleCode = '';
    });
    let account: GoogleAccount | null;
    try {
      account = await providers.googleSignIn();
    } catch (error) {
      this.providerFailed('Google sign-in failed', error);
      return;
    }
    // No account means nothing was chosen, so the road ends without a message; the loader isn't
    // open yet and needs no closing.
    if (!account || this.state.disposed) return;
    this.state.openLoader();
    const chosen = account;
    runInAction(() => (this.state.googleAccount = chosen));
    // Must come before the look-up, which takes its address from the field filled here and not
    // from an argument.
    this.holdNameAndEmail(chosen.displayName, chosen.email);
    await this.lookUpEmail(chosen.photoUrl);
  }

  async facebookRoad(): Promise<void> {
    this.startProviderRoad('facebook');
    this.state.photoUrl = '';
    this.state.appleCode = '';
    const providers = this.services.signInProviders;
    try {
      // A rejection here counts as a failure and shows the message, while one from the user data
      // below counts as a cancelled log-in and stays quiet.
      await providers.facebookLogIn(facebookPermissions);
    } catch (error) {
      this.providerFailed('Facebook log-in failed', error);
      return;
    }
    let data: Readonly<Record<string, unknown>>;
    try {
      data = await providers.facebookUserData();
    } catch (error) {
      // No user: the log-in was cancelled.
      debugLog('Facebook user data failed', error);
      return;
    }
    const { name, email } = data;
    // The provider's data is untyped, so both values are checked before use. An account that gives
    // no e-mail address, for example one registered by phone, ends the road here, before the
    // loader opens.
    if (typeof name !== 'string' || typeof email !== 'string' || this.state.disposed) return;
    this.holdNameAndEmail(name, email);
    this.state.openLoader();
    await this.lookUpEmail(facebookPicture(data));
  }

  /** A provider kit that failed (not one the user cancelled) ends its road with a message. */
  private providerFailed(what: string, error: unknown): void {
    debugLog(what, error);
    if (!this.state.disposed) this.services.ui.showSnackBar(tryAgainLater);
  }

  async linkedInRoad(): Promise<void> {
    this.startProviderRoad('linkedin');
    this.state.photoUrl = '';
    this.state.appleCode = '';
    const props: LinkedInLoginProps = {
      title: 'LinkedIn Login',
      clientId: config.linkedInClientId,
      clientSecret: config.linkedInClientSecret,
      redirectUrl: `${config.serverBaseUrl}admin/oauth2callback.php`,
      projection: linkedInProjection,
      // The outcome arrives through these callbacks, not through the result of `push`: a member
      // goes on to the look-up, an error ends the road.
      onMember: (member) => this.onLinkedInMember(member),
      // The user's own refusal on the page is no failure.
      onError: (error) =>
        isLinkedInCancel(error)
          ? debugLog('LinkedIn sign-in cancelled')
          : this.providerFailed('LinkedIn sign-in failed', error),
    };
    await this.services.navigator.push(LinkedInLogin, props);
  }

  /** The member the LinkedIn page signed in; the page closes once this settles. */
  async onLinkedInMember(member: LinkedInMember): Promise<void> {
    if (this.state.disposed) return;
    const values = linkedInValues(member);
    this.state.openLoader();
    this.holdNameAndEmail(values.fullName, values.email);
    await this.lookUpEmail(values.picture);
  }

  async appleRoad(): Promise<void> {
    this.freshRoad(true);
    this.appleEvent('login with apple clicked', '', '');
    let result: Awaited<ReturnType<SignInProviders['appleAuthorize']>>;
    try {
      result = await this.services.signInProviders.appleAuthorize();
    } catch (error) {
      // A thrown failure is turned into the same shape as a reported one, so the branch below
      // handles both: `new Error('x')` becomes status 'error' with the text 'x'.
      result = { status: 'error', error: error instanceof Error ? error.message : String(error) };
    }
    if (this.state.disposed) return;
    if (result.status === 'error') {
      this.appleEvent('login with apple - error', result.error, '');
      this.services.ui.showSnackBar(tryAgainLater);
      return;
    }
    if (result.status === 'cancelled') {
      this.appleEvent('login with apple - cancelled', '"cancelled', '');
      return;
    }
    const credential = result.credential;
    this.appleEvent('login with apple - authorized', credential.userIdentifier, '');
    runInAction(() => {
      this.state.appleCode = credential.authorizationCode;
      this.state.logMethod('apple');
      this.state.platform = 'apple';
      this.state.photoUrl = '';
      this.state.appleUserId = credential.userIdentifier;
    });
    // Apple shares the e-mail address only the first time a user authorises the app. A missing or
    // empty one therefore leads to asking the server for what was saved under the user's
    // identifier.
    if (credential.email) {
      await this.firstAppleAuthorisation(
        credential.email,
        credential.givenName,
        credential.familyName,
      );
    } else {
      await this.laterAppleAuthorisation();
    }
  }

  private async firstAppleAuthorisation(
    email: string,
    given: string | null,
    family: string | null,
  ): Promise<void> {
    this.state.openLoader();
    // "Ann" and "Lee" give "Ann Lee", "Ann" alone gives "Ann", and a family name without a given
    // name gives an empty name.
    const fullName = given ? (family ? `${given} ${family}` : given) : '';
    // A relay address reaches no one the user reads mail as; the user gives one instead.
    const ownEmail = email.includes(config.appleRelayDomain) ? '' : email;
    runInAction(() => {
      this.state.userFullName = fullName;
      this.state.userEmail = ownEmail;
    });
    const id = this.state.appleUserId;
    this.appleEvent('login with apple - authorized', this.nameAndEmail, id);
    // Sends the details to the server under the Apple identifier, as later authorisations won't
    // carry them. It isn't awaited: the look-up goes on beside it, and a failure is only logged.
    this.services.api
      .getCommonApi(wsParams('apple_user_account_details'), {
        name: fullName,
        email: ownEmail,
        appleid: id,
      })
      .catch((error: unknown) => debugLog('apple_user_account_details failed', error));
    runInAction(() => {
      this.state.nameText = fullName;
      this.state.emailText = ownEmail;
    });
    this.appleEvent('after apple_user_account_details', this.nameAndEmail, id);
    await this.lookUpEmail('', {
      onReply: () =>
        this.appleEvent('after local_user_get_users_details', this.nameEmailAndMobile, id),
    });
  }

  private async laterAppleAuthorisation(): Promise<void> {
    const id = this.state.appleUserId;
    const later = 'login with apple - authorized 2nd time onwards';
    this.appleEvent(later, this.nameAndEmail, id);
    this.state.openLoader();
    runInAction(() => {
      this.state.userFullName = '';
      this.state.userEmail = '';
      this.state.nameText = '';
      this.state.emailText = '';
    });
    let reply: AppleLoginModel;
    try {
      reply = await this.services.api.getApppleCred(wsParams('apple_user_account_verification'), {
        appleid: id,
      });
    } catch (error) {
      // A rejected request is replaced by a blank reply, so it ends at the check for an empty name
      // or e-mail below, with the loader closed and no message.
      debugLog('apple_user_account_verification failed', error);
      reply = { name: '', email: '', appleid: '' };
    }
    if (this.state.disposed) return;
    if (isFailed(reply)) {
      // Not asked, rather than unknown: the user taps the logo again.
      this.state.closeLoader();
      this.services.ui.showSnackBar(tryAgainLater);
      return;
    }
    // Both values are needed: a stored name without an address, or the reverse, ends the road with
    // the fields left blank.
    if (reply.name === '' || reply.email === '') {
      this.appleEvent('in apple_user_account_verification response', 'name and/or email empty', '');
      this.state.closeLoader();
      return;
    }
    this.holdNameAndEmail(reply.name, reply.email);
    this.appleEvent(later, this.nameAndEmail, id);
    await this.lookUpEmail('', {
      onReply: (known) => {
        if (known) {
          this.appleEvent(
            'local_user_get_users_details - authorized 2nd time onwards',
            this.nameEmailAndMobile,
            id,
          );
        }
      },
      onDetail: () =>
        this.appleEvent(
          'showDetailView = true - authorized 2nd time onwards',
          `name: ${this.state.nameText} & email: ${this.state.emailText} & mobile: ${this.state.userMobile}`,
          id,
        ),
    });
  }

  /** The provider's name and e-mail address, held and shown in the fields. */
  private holdNameAndEmail(name: string, email: string): void {
    // Held values and fields are written together because they have different readers: the look-up
    // sends `emailText`, while a registration at once takes `userEmail` and `userFullName`.
    this.state.userFullName = name;
    this.state.userEmail = email;
    this.state.nameText = name;
    this.state.emailText = email;
  }

  private get nameAndEmail(): string {
    return `name: ${this.state.userFullName} & email: ${this.state.userEmail}`;
  }

  private get nameEmailAndMobile(): string {
    return `${this.nameAndEmail} & mobile: ${this.state.userMobile}`;
  }

  private appleEvent(action: string, data: string, appleUniqueId: string): void {
    this.services.debugEvent({
      screen_name_value: 'Login_dynamic',
      action,
      data,
      apple_unique_id: appleUniqueId,
    });
  }

  /**
   * Asks the server about the e-mail field's address, with the loading dialog open: one it
   * knows with a mobile number registers at once, any other goes on in the detail view.
   */
  private async lookUpEmail(photoUrl: string, steps: LookUpSteps = {}) {
    let reply: UserDetailsModel;
    try {
      reply = await this.services.api.getUserDetails(wsParams('local_user_get_users_details'), {
        field: 'email',
        value: this.state.emailText,
      });
      // Thrown into the catch below, so a reply marked as failed and a rejected request end alike:
      // loader closed, fields emptied, message shown.
      if (isFailed(reply)) throw new ReplyError('the user look-up failed');
    } catch (error) {
      if (!isWsFailure(error)) reportError(error);
      this.state.closeLoader();
      if (this.state.disposed) return;
      runInAction(() => {
        this.state.showDetailView = false;
        this.state.nameText = '';
        this.state.emailText = '';
      });
      this.services.ui.showSnackBar(tryAgainLater);
      return;
    }
    if (this.state.disposed) return;
    const user = reply.user;
    // A user found without a mobile number is not `known`: status true with mobile "" still goes
    // to the detail view, where a number can be given.
    const known = reply.status && user !== null && user.mobile !== '';
    runInAction(() => {
      if (known) {
        // The server's record replaces what the provider said, so the registration below goes out
        // with the stored name and address.
        this.state.userEmail = user.email;
        this.state.userMobile = user.mobile;
        this.state.userFullName = user.fullname;
        this.state.mobileText = maskMobile(user.mobile);
        this.state.emailKnown = true;
      } else {
        // Only the number the server holds registers without a password; any other is typed
        // and proven in the detail view.
        this.state.userMobile = '';
      }
    });
    // Runs after the held values have settled, so an event logged by the step carries the mobile
    // number just found.
    steps.onReply?.(known);
    runInAction(() => {
      this.state.photoUrl = photoUrl;
      this.state.socialLogin = true;
      this.state.tradingLogin = false;
      this.state.showDetailView = true;
    });
    // Non-empty only for a known user, as the other branch above has just cleared it.
    if (this.state.userMobile !== '') {
      runInAction(() => (this.state.showDetailView = false));
      this.state.closeLoader();
      // Not awaited, so the road settles while the registration is still running; a caller waiting
      // on the road, such as the LinkedIn page, isn't held up by it.
      void this.state.register(
        this.state.userEmail,
        this.state.userFullName,
        this.state.photoUrl,
        this.state.userMobile,
      );
      return;
    }
    this.state.closeLoader();
    steps.onDetail?.();
    // Clearing the earlier timer keeps a single message pending when look-ups follow each other.
    // The screen may be gone by the time it fires, hence the check inside.
    clearTimeout(this.state.messageTimer);
    this.state.messageTimer = setTimeout(() => {
      if (!this.state.disposed) this.services.ui.showSnackBar(oneStepAway);
    }, knownNumberDelayMs);
  }
}

/**
 * Reads `picture.data.url`, so `{ picture: { data: { url: 'p' } } }` gives 'p'. The cast proves
 * nothing at run time; a missing level or a url that isn't a string gives "".
 */
function facebookPicture(data: Readonly<Record<string, unknown>>): string {
  const picture = data.picture as { data?: { url?: unknown } } | undefined;
  const url = picture?.data?.url;
  return typeof url === 'string' ? url : '';
}
