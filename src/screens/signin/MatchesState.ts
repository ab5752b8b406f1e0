import { makeAutoObservable, runInAction } from 'mobx';
import type { Banner1, BannerModel } from '../../model/BannerModel';
import { isWsFailure } from '../../network/frame';
import type { DynamicLink, GoogleAccount, PlatformName, PreferenceStore } from '../../platform';
import { callScreenView } from '../../util/analytics';
import { Common } from '../../util/Common';
import { reportError } from '../../util/crashReports';
import { debugLog } from '../../util/debugLog';
import { registerLiveLink } from '../../util/liveLinks';
import { tryAgainText as tryAgainLater } from '../../util/overlays';
import { pendingDeepLink } from '../../util/pendingLink';
import { CommonHtml, vInvestWebView } from '..';
import {
  initialLoginFlowFlags,
  type LoginFlowFlags,
  type LoginHeldValues,
  type LoginProps,
  type SignInPlatform,
} from './LoginFlow';
import { loginEvent, resendCountdownSeconds, wsParams } from './loginShared';
import type { LoginServices } from './loginServices';
import { mobileDigits } from './masks';
import { PhoneSteps } from './phoneSteps';
import { SocialRoads, type SocialRoad } from './socialRoads';

export class MatchesState implements LoginFlowFlags, LoginHeldValues {
  sharedPrefs: PreferenceStore | undefined = undefined;

  otpSent = false;
  showVerifyButton = false;
  showDetailView = false;
  socialLogin = false;
  tradingLogin = false;
  mobileKnown = false;
  emailKnown = false;

  userEmail = '';
  userMobile = '';
  userFullName = '';
  photoUrl = '';
  platform: SignInPlatform = '';
  tradingUserId = '';
  appleUserId = '';
  appleCode = '';

  /** The code last sent, or "" when there is none to match. */
  generatedOtp: number | '' = '';
  resendSeconds = resendCountdownSeconds;
  mobileLength = 0;
  /** The last number's look-up failed: the number stays, and the field can be edited again. */
  lookupFailed = false;

  mobileText = '';
  nameText = '';
  emailText = '';
  pinText = '';
  /** A new key gives a fresh code entry. */
  pinEntryKey = 0;
  pinFocusRequest = 0;

  /** The account of the last Google road. */
  googleAccount: GoogleAccount | undefined = undefined;

  bannerList: readonly Banner1[] = [];
  bannerIndex = 0;

  private loader: { close(): void } | undefined;
  // Shared with the roads, which open and close the one loader and the one message timer.
  messageTimer: ReturnType<typeof setTimeout> | undefined;
  disposed = false;
  private unsubscribers: (() => void)[] = [];

  readonly roads: SocialRoads;
  readonly phone: PhoneSteps;

  constructor(
    readonly props: LoginProps,
    private readonly services: LoginServices,
  ) {
    this.roads = new SocialRoads(this, services);
    this.phone = new PhoneSteps(this, services);
    makeAutoObservable<MatchesState, 'services' | 'loader' | 'unsubscribers'>(
      this,
      {
        props: false,
        services: false,
        roads: false,
        phone: false,
        loader: false,
        messageTimer: false,
        disposed: false,
        unsubscribers: false,
      },
      { autoBind: true },
    );
  }

  get platformName(): PlatformName {
    return this.services.platformName;
  }

  get heldValues(): LoginHeldValues {
    const { userEmail, userMobile, userFullName, photoUrl, platform } = this;
    const { tradingUserId, appleUserId, appleCode } = this;
    return {
      userEmail,
      userMobile,
      userFullName,
      photoUrl,
      platform,
      tradingUserId,
      appleUserId,
      appleCode,
    };
  }

  get getNameEnabled(): boolean {
    return !(
      (this.socialLogin || this.tradingLogin || this.mobileKnown) &&
      this.userFullName !== ''
    );
  }

  get getEmailEnabled(): boolean {
    return !((this.socialLogin || this.mobileKnown) && this.userEmail !== '');
  }

  /** Editable on the provider roads only, and fixed once a code has gone to the number. */
  get detailMobileEnabled(): boolean {
    return (this.socialLogin || this.tradingLogin) && !this.emailKnown && !this.otpSent;
  }

  // ---- Opening ------------------------------------------------------------------------------

  async initState(): Promise<void> {
    let prefs: PreferenceStore;
    try {
      prefs = await this.services.preferences();
    } catch (error) {
      // A store that cannot load leaves the screen as for a new user; the options still work.
      reportError(error);
      return;
    }
    if (this.disposed) return;
    runInAction(() => (this.sharedPrefs = prefs));
    this.services.forceAppUpdate();
    callScreenView('Login_dynamic', '');
    if (this.services.platformName === 'ios') {
      this.unsubscribers.push(
        this.services.signInProviders.onAppleCredentialRevoked(() =>
          debugLog('Credentials revoked'),
        ),
      );
    }
    if (this.props.entryReason === 'valto_invest') this.startTradingRegistration();
    if (this.props.entryReason === 'invalidtoken') {
      // The values are gone from the store at once; a backend that refuses only goes reported.
      await prefs.clear().catch(reportError);
      if (this.disposed) return;
      this.services.ui.showSnackBar('Please login again to continue.');
    }
    void this.getBanners();
    void this.initDynamicLinks(prefs);
    await this.signOutOfProviders(prefs);
  }

  private async signOutOfProviders(prefs: PreferenceStore): Promise<void> {
    const providers = this.services.signInProviders;
    if (prefs.has('platform') && prefs.getString('platform') === 'google') {
      try {
        await providers.googleDisconnect();
        await providers.googleSignOut();
      } catch (error) {
        // A client that holds no session refuses to disconnect; the sign-in goes on.
        debugLog('Google sign-out failed', error);
      }
    }
    await providers.facebookLogout().catch(() => undefined);
  }

  private startTradingRegistration(): void {
    const { tradingUserId, tradingUserName } = this.props;
    this.nameText = tradingUserName;
    this.tradingUserId = tradingUserId;
    this.photoUrl = '';
    this.platform = 'valtoinvest';
    this.socialLogin = false;
    this.tradingLogin = true;
    void this.register('', tradingUserName, '', '');
  }

  async getBanners(): Promise<void> {
    let reply: BannerModel;
    try {
      reply = await this.services.api.getBanners(wsParams('local_get_outer_banner'));
    } catch (error) {
      if (isWsFailure(error)) return;
      throw error;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.bannerList = reply.banner ?? [];
      this.bannerIndex = 0;
    });
  }

  setBannerIndex = (index: number): void => {
    this.bannerIndex = index;
  };

  private async initDynamicLinks(prefs: PreferenceStore): Promise<void> {
    if (this.disposed) return;
    const links = this.services.dynamicLinks;
    const park = (link: DynamicLink) =>
      void prefs
        .setString('deepLink', pendingDeepLink(link.parameters))
        .catch((error: unknown) => debugLog('Login: the link was not kept', error));
    // The home screen opens what is parked here. The listener goes with the screen: one left
    // behind would park links again after sign-in, and the home screen would open them twice.
    this.unsubscribers.push(registerLiveLink(park, links));
    let initial: DynamicLink | null;
    try {
      initial = await links.getInitialLink();
    } catch (error) {
      debugLog('dynamic link failed', error);
      return;
    }
    if (initial) park(initial);
  }

  // ---- Options view -------------------------------------------------------------------------

  onChanged(typed: string): Promise<void> {
    return this.phone.onChanged(typed);
  }

  // The loading dialog this screen opened; closing through its handle never closes another's.
  openLoader(): void {
    this.loader?.close();
    this.loader = this.services.ui.showLoaderDialog();
  }

  closeLoader(): void {
    this.loader?.close();
    this.loader = undefined;
  }

  /** Runs a step of the code road with the loader up; a throw closes it and asks to retry. */
  async withLoader(step: () => Promise<void>): Promise<void> {
    this.openLoader();
    try {
      await step();
    } catch (error) {
      reportError(error);
      this.closeLoader();
      if (!this.disposed) this.services.ui.showSnackBar(tryAgainLater);
    }
  }

  onTradingLogo(): void {
    this.platform = 'valtoinvest';
    this.appleCode = '';
    this.logMethod('valtoinvest');
    void this.services.navigator.push(vInvestWebView, {
      showWebView: true,
      linkMode: 'login' as const,
    });
  }

  /** The provider logos; each starts its own road. */
  onProvider(provider: SocialRoad): Promise<void> {
    return this.roads.onProvider(provider);
  }

  openPolicy(which: 'terms' | 'privacy'): void {
    const title = which === 'terms' ? 'Terms and Conditions' : 'Privacy Policy';
    void this.services.navigator.push(CommonHtml, { title });
  }

  logMethod(label: string): void {
    Common.callEvent(
      {
        ...loginEvent,
        eventCategory: 'login_screen',
        eventAction: 'login_method_selection',
        eventLabel: label,
        screen_status: 'Not Logged In',
      },
      'login_method_select',
    );
  }

  // ---- Back ---------------------------------------------------------------------------------

  /** The system back press while the detail view shows. */
  onWillPop(): void {
    if (this.showDetailView) this.back();
  }

  back(): void {
    this.showVerifyButton = false;
    this.otpSent = false;
    this.showDetailView = false;
    this.mobileText = '';
    this.nameText = '';
    this.emailText = '';
    this.mobileLength = 0;
    this.resendSeconds = 0;
    this.freshPinEntry();
  }

  private freshPinEntry(): void {
    this.pinText = '';
    this.pinEntryKey++;
  }

  // ---- Detail view and the one-time password ------------------------------------------------

  setNameText(text: string): void {
    this.nameText = text;
  }

  setEmailText(text: string): void {
    this.emailText = text;
  }

  setPinText(text: string): void {
    this.pinText = text;
  }

  onDetailMobileChanged(typed: string): void {
    const text = mobileDigits(typed);
    this.mobileText = text;
    this.mobileLength = text.length;
  }

  onGetOtp(): void {
    this.phone.onGetOtp();
  }

  startTimer(): void {
    this.phone.startTimer();
  }

  onPinComplete(code: string): void {
    this.phone.onPinComplete(code);
  }

  onResend(): void {
    this.phone.onResend();
  }

  onVerify(): void {
    this.phone.onVerify();
  }

  // ---- Registration -------------------------------------------------------------------------

  register(email: string, name: string, picture: string, mobile: string): Promise<void> {
    const values: LoginHeldValues = {
      ...this.heldValues,
      userEmail: email,
      userFullName: name,
      photoUrl: picture,
      userMobile: mobile,
    };
    return this.services.socialRegister(values, {
      showLoader: () => this.openLoader(),
      removeLoader: () => this.closeLoader(),
      showMessage: (text) => this.services.ui.showSnackBar(text),
      resetScreen: () => this.resetAfterRefusal(),
    });
  }

  resetAfterRefusal(): void {
    // A late "1 step away" would replace the refusal's message before it is read.
    clearTimeout(this.messageTimer);
    this.freshPinEntry();
    this.mobileText = '';
    this.nameText = '';
    this.emailText = '';
    this.generatedOtp = '';
    this.userMobile = '';
    this.userEmail = '';
    this.userFullName = '';
    Object.assign(this, initialLoginFlowFlags());
    this.mobileLength = 0;
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
    this.phone.dispose();
    clearTimeout(this.messageTimer);
  }
}
