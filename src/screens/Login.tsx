/*
 * Lets a user sign in or register by mobile number, through an outside provider or from a trading
 * account. One MobX state object holds the whole flow; the views draw its fields and call its
 * methods, and a flag switches them between the options and the detail view. The number and
 * provider roads fill the same held values and ask the server about the user. A provider's address
 * that the server knows with a mobile number registers at once, while the others pass a one-time
 * code in the detail view first. A disposed flag keeps late server replies from changing a closed
 * screen.
 */
import { IonPage } from '@ionic/react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import appleLogo from '../assets/apple.svg';
import facebookLogo from '../assets/facebook.svg';
import googleLogo from '../assets/google.svg';
import linkedInLogo from '../assets/linkedin.svg';
import logo from '../assets/logo.svg';
import tradingLogo from '../assets/trading-logo.svg';
import { config } from '../config';
import type { AppleLoginModel } from '../model/AppleLoginModel';
import type { Banner1, BannerModel } from '../model/BannerModel';
import type { CommonModel } from '../model/CommonModel';
import type { UserDetailsModel } from '../model/UserDetailsModel';
import {
  ReplyError,
  isFailed,
  isWsFailure,
  type WsFormData,
  type WsParams,
} from '../network/frame';
import { RemoteDataSource } from '../network/RemoteDataSource';
import {
  platform,
  preferences,
  type DynamicLink,
  type DynamicLinks,
  type GoogleAccount,
  type PlatformName,
  type PreferenceStore,
  type SignInProviders,
} from '../platform';
import { pendingDeepLink } from '../SplashScreen';
import { appNavigator, usePageId, type AppNavigator } from '../util/AppNavigator';
import { callScreenView } from '../util/analytics';
import { Common } from '../util/Common';
import { debugLog } from '../util/debugLog';
import { reportError } from '../util/crashReports';
import { registerLiveLink } from '../util/liveLinks';
import {
  showDialog,
  showLoaderDialog,
  showSnackBar,
  tryAgainText as tryAgainLater,
} from '../util/overlays';
import { PinCodeFields } from '../util/PinCodeFields';
import { CommonHtml, LinkedInLogin, vInvestWebView } from '.';
import { BannerCarousel } from './login/BannerCarousel';
import {
  initialLoginFlowFlags,
  type LoginFlowFlags,
  type LoginHeldValues,
  type LoginProps,
  type SignInPlatform,
  type SocialRegisterHooks,
} from './login/LoginFlow';
import { linkedInProjection, linkedInValues, type LinkedInMember } from './login/linkedIn';
import type { LinkedInLoginProps } from './login/LinkedInLogin';
import { isLinkedInCancel } from './login/linkedInAuth';
import { maskEmail, maskMobile, mobileDigits } from './login/masks';
import { drawOtp, requestOtpToken, sendOtpSms } from './login/otpService';
import { socialRegister } from './login/socialRegister';
import './login/Login.css';
import { IonContent } from '../ui/ionic';
import { warmImages } from '../util/warmImages';

export type { LoginProps } from './login/LoginFlow';

// Called at import, before the screen first mounts. The Apple logo, which only iOS draws, is not
// among them.
warmImages(logo, tradingLogo, googleLogo, facebookLogo, linkedInLogo);

/** The one screen through which a user signs in or registers. */
export function Login(props: LoginProps) {
  // The function form builds one state for each mount rather than one for each render. The props
  // are read at that moment, so a later change of props does not reach the flow.
  const [state] = useState(() => new MatchesState(props, loginServices()));
  // `initState` is not waited for. The cleanup sets the disposed flag, which the opening steps
  // look at after their waits.
  useEffect(() => {
    void state.initState();
    return () => state.dispose();
  }, [state]);
  return <LoginView state={state} />;
}

const LoginView = observer(function LoginView({ state }: { state: MatchesState }) {
  const pageId = usePageId();
  // Back belongs to the screen only while the detail view shows; otherwise the screen closes.
  useEffect(() => {
    // What `setBackHandler` returns becomes the effect's cleanup, so the handler goes when the
    // detail view does, or when the screen unmounts.
    if (pageId === undefined || !state.showDetailView) return;
    return appNavigator.setBackHandler(pageId, () => state.onWillPop());
  }, [pageId, state, state.showDetailView]);

  return (
    <IonPage data-screen="Login">
      <IonContent>
        <div className="login-body">
          <img className="login-logo" src={logo} alt="Quillo" width={150} height={150} />
          {state.bannerList.length > 0 && (
            <BannerCarousel
              banners={state.bannerList}
              index={state.bannerIndex}
              // Bound once, so a redraw does not restart the carousel's timer.
              onIndexChange={state.setBannerIndex}
            />
          )}
          <div className="login-views" data-snack-anchor>
            {state.showDetailView ? <DetailView state={state} /> : <OptionsView state={state} />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * Ten digits lock the number field, because the tenth has started a look-up. Only a failed look-up
 * opens it again while the number stands, through `lookupFailed`.
 */
const OptionsView = observer(function OptionsView({ state }: { state: MatchesState }) {
  return (
    <div className="login-options" data-view="options">
      <Heading text="Login with" />
      <div className="login-providers">
        <button type="button" aria-label="Trading account" onClick={() => state.onTradingLogo()}>
          <img src={tradingLogo} alt="" width={55} height={55} />
        </button>
        <button type="button" aria-label="Google" onClick={() => void state.onProvider('google')}>
          <img src={googleLogo} alt="" width={55} height={55} />
        </button>
        <button
          type="button"
          aria-label="Facebook"
          onClick={() => void state.onProvider('facebook')}
        >
          <img src={facebookLogo} alt="" width={55} height={55} />
        </button>
        <button
          type="button"
          aria-label="LinkedIn"
          onClick={() => void state.onProvider('linkedin')}
        >
          <img src={linkedInLogo} alt="" width={55} height={55} />
        </button>
        {state.platformName === 'ios' && (
          <button type="button" aria-label="Apple" onClick={() => void state.onProvider('apple')}>
            <img src={appleLogo} alt="" width={47} height={47} />
          </button>
        )}
      </div>
      <Heading text="Login with Mobile" />
      <div className="login-mobile-row">
        <select className="login-country" aria-label="Country code" defaultValue="+91">
          <option value="+91">+91</option>
        </select>
        <input
          className="login-field login-mobile"
          type="tel"
          inputMode="numeric"
          placeholder="Mobile Number"
          aria-label="Mobile Number"
          value={state.mobileText}
          disabled={state.mobileLength === 10 && !state.lookupFailed}
          onChange={(event) => void state.onChanged(event.target.value)}
        />
      </div>
      <p className="login-policy">
        I accept{' '}
        <button type="button" className="login-link" onClick={() => state.openPolicy('terms')}>
          Terms and Conditions
        </button>
        {' & '}
        <button type="button" className="login-link" onClick={() => state.openPolicy('privacy')}>
          Privacy Policy
        </button>
      </p>
      <button type="button" className="login-link login-why" onClick={showWhyLogin}>
        Why Login?
      </button>
    </div>
  );
});

/**
 * The code entry appears with the first code sent. Below it the countdown gives way to the resend
 * button at 0, and Verify OTP shows only after a matching code. A changed `pinEntryKey` makes
 * React mount a new code entry.
 */
const DetailView = observer(function DetailView({ state }: { state: MatchesState }) {
  // It takes the place of the options the focus was on: the focus moves to it.
  const view = useRef<HTMLDivElement>(null);
  // A div takes focus only with a `tabIndex`, and -1 allows this call without adding a tab stop.
  // The empty dependency list runs it once per appearance, so a redraw does not pull the focus out
  // of a field being typed in.
  useEffect(() => view.current?.focus({ preventScroll: true }), []);
  return (
    <div className="login-detail" data-view="detail" tabIndex={-1} ref={view}>
      <input
        className="login-field login-outlined"
        placeholder="Full Name"
        aria-label="Full Name"
        value={state.nameText}
        disabled={!state.getNameEnabled}
        onChange={(event) => state.setNameText(event.target.value)}
      />
      <input
        className="login-field login-outlined"
        type="email"
        inputMode="email"
        placeholder="Email address"
        aria-label="Email address"
        value={state.emailText}
        disabled={!state.getEmailEnabled}
        onChange={(event) => state.setEmailText(event.target.value)}
      />
      <input
        className="login-field login-outlined"
        type="tel"
        inputMode="numeric"
        placeholder="Mobile Number"
        aria-label="Mobile Number"
        value={state.mobileText}
        disabled={!state.detailMobileEnabled}
        onChange={(event) => state.onDetailMobileChanged(event.target.value)}
      />
      <button
        type="button"
        className={state.otpSent ? 'login-button sent' : 'login-button'}
        onClick={() => state.onGetOtp()}
      >
        Get OTP
      </button>
      {state.otpSent && (
        <>
          <div className="login-pin-box">
            <PinCodeFields
              key={state.pinEntryKey}
              value={state.pinText}
              onChange={(text) => state.setPinText(text)}
              onComplete={(code) => state.onPinComplete(code)}
              focusRequest={state.pinFocusRequest}
            />
          </div>
          {state.mobileLength === 10 && (
            <div className="login-resend">
              {state.resendSeconds > 0 ? (
                <span>Resend OTP in {state.resendSeconds} seconds</span>
              ) : (
                <button
                  type="button"
                  className="login-resend-link"
                  onClick={() => state.onResend()}
                >
                  Resend OTP
                </button>
              )}
            </div>
          )}
        </>
      )}
      {state.showVerifyButton && (
        <button type="button" className="login-button" onClick={() => state.onVerify()}>
          Verify OTP
        </button>
      )}
    </div>
  );
});

function Heading({ text }: { text: string }) {
  return (
    <div className="login-heading">
      <span>{text}</span>
      <span className="login-heading-line" />
    </div>
  );
}

function showWhyLogin(): void {
  showDialog((handle) => (
    <div className="login-why-dialog">
      <h2>Why do I need to login?</h2>
      <p>
        Logging into the Quillo app will give you access to{' '}
        <b>content on investments and personal finance</b> curated by experts. What’s more ? You can
        sync your course progress, bookmarks and certification at the end of each module tagged to
        your name. Go ahead, create your login by choosing from 5 different options and begin your
        journey.
      </p>
      <div className="login-why-actions">
        <button type="button" onClick={() => handle.close()}>
          OK
        </button>
      </div>
    </div>
  ));
}

// ---- State ----------------------------------------------------------------------------------

export interface LoginServices {
  /**
   * Decides whether the Apple button is drawn and whether revoked credentials are listened for.
   */
  readonly platformName: PlatformName;
  /** The preference store, once it has loaded. */
  preferences(): Promise<PreferenceStore>;
  /**
   * A call can fail in two ways: by rejecting, or by resolving to a server error object, which
   * `isFailed` finds. The user look-ups and the Apple verification check for both.
   */
  readonly api: {
    getUserDetails(params: WsParams, form: WsFormData): Promise<UserDetailsModel>;
    getBanners(params: WsParams): Promise<BannerModel>;
    getApppleCred(params: WsParams, form: WsFormData): Promise<AppleLoginModel>;
    getCommonApi(params: WsParams, form: WsFormData): Promise<CommonModel>;
  };
  /** Sends a debug event; never waited for, and its failure only logged. */
  debugEvent(map: Readonly<Record<string, string>>): void;
  readonly signInProviders: SignInProviders;
  /**
   * Narrowed to the two calls the screen makes, so a substitute needs no link building.
   */
  readonly dynamicLinks: Pick<DynamicLinks, 'getInitialLink' | 'onLink'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  /**
   * In order of use: a token is requested, a code is drawn, then both go to `sendSms` with the
   * mobile number.
   */
  readonly otp: {
    requestToken: typeof requestOtpToken;
    sendSms: typeof sendOtpSms;
    draw: () => number;
  };
  readonly ui: {
    showSnackBar(text: string): void;
    /** Opens the loading dialog; only its handle closes it. */
    showLoaderDialog(): { close(): void };
    hideKeyboard(): void;
  };
  forceAppUpdate(): void;
  /**
   * Gets the gathered values as a snapshot, and reaches this screen's loader, messages and reset
   * through the hooks.
   */
  socialRegister(values: LoginHeldValues, hooks: SocialRegisterHooks): Promise<void>;
}

/**
 * Ties the interface to the app's real services. It runs inside the state initializer, so the
 * platform is asked for when the screen mounts and not at import.
 */
function loginServices(): LoginServices {
  const services = platform();
  const api = new RemoteDataSource();
  return {
    platformName: services.name,
    // A failed load is caught here and the store is handed on all the same, so the catch in
    // `initState` is left with a throw from `preferences()` itself.
    async preferences() {
      const store = preferences();
      // A store that cannot be read (the splash has reported it) is used as an empty one.
      await store
        .load()
        .catch((error: unknown) => debugLog('Login: the store did not load', error));
      return store;
    },
    api: {
      getUserDetails: (params, form) => api.getUserDetails(params, form),
      getBanners: (params) => api.getBanners(params),
      getApppleCred: (params, form) => api.getApppleCred(params, form),
      getCommonApi: (params, form) => api.getCommonApi(params, form),
    },
    debugEvent: (map) =>
      void Common.callDebugEvent(map).catch((error: unknown) =>
        debugLog('debug event failed', error),
      ),
    signInProviders: services.signInProviders,
    dynamicLinks: services.dynamicLinks,
    navigator: appNavigator,
    otp: { requestToken: requestOtpToken, sendSms: sendOtpSms, draw: () => drawOtp() },
    ui: {
      showSnackBar: (text) => void showSnackBar(text),
      showLoaderDialog: () => showLoaderDialog('Please wait...'),
      hideKeyboard: () => {
        // `activeElement` can be null or an element of another kind, such as SVG, hence the check.
        // Taking the focus off the field is what puts the on-screen keyboard away.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      },
    },
    forceAppUpdate: () => Common.forceAppUpdate(),
    socialRegister,
  };
}

/**
 * The wait before the "1 step away" message. On the number road the loading dialog stays up just
 * as long; on the e-mail road it has closed by then.
 */
export const knownNumberDelayMs = 1500;
/**
 * `startTimer` counts down from this after each code the service accepted.
 */
export const resendCountdownSeconds = 30;

const oneStepAway = 'You are just 1 step away to start your journey';

// A match of the address's beginning is enough; the rest of the text is not looked at.
const emailPattern = new RegExp(
  String.raw`^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_` +
    '`' +
    String.raw`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+`,
);

/** What Facebook is asked to allow. */
export const facebookPermissions = [
  'public_profile',
  'email',
  'pages_show_list',
  'pages_messaging',
  'pages_manage_metadata',
] as const;

/**
 * The roads that go through `onProvider`. The mobile number and the trading account have entries
 * of their own.
 */
type SocialRoad = 'google' | 'facebook' | 'linkedin' | 'apple';

/** What a road adds to the shared e-mail look-up. */
interface LookUpSteps {
  /** With the reply read, before the view changes; `known` when it has a mobile number. */
  onReply?(known: boolean): void;
  /** The look-up ended in the detail view. */
  onDetail?(): void;
}

const loginEvent = { screen_name: 'Login', Cust_ID: '', tvc_client_id: '' } as const;

/**
 * The text fields are kept apart from the held values because they may show a masked form: after a
 * number look-up `userEmail` has the full address and `emailText` the masked one. Registration
 * takes the held values for a known user, so a mask must never be written into them. The flags are
 * the set that `initialLoginFlowFlags` resets together.
 */
export class MatchesState implements LoginFlowFlags, LoginHeldValues {
  /**
   * Undefined until `initState` has the store. The opening steps are handed the store as an
   * argument and do not read it from here.
   */
  sharedPrefs: PreferenceStore | undefined = undefined;

  otpSent = false;
  /**
   * Set by a matching code and taken back by a wrong one.
   */
  showVerifyButton = false;
  showDetailView = false;
  /**
   * The roads set at most one of this and `tradingLogin`; with both false, the user came by mobile
   * number. Together with the two "known" flags they decide which detail fields can be edited.
   */
  socialLogin = false;
  tradingLogin = false;
  /**
   * The server knew the typed number together with an e-mail address.
   */
  mobileKnown = false;
  /**
   * The server knew the provider's address together with a mobile number.
   */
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
  /**
   * Above 0 the count is shown; at 0 the resend button takes its place.
   */
  resendSeconds = resendCountdownSeconds;
  /**
   * Counts the digits the user typed, apart from `mobileText`, which may come to hold a masked
   * number. At 10 it locks the options field and lets the resend row show.
   */
  mobileLength = 0;
  /** The last number's look-up failed: the number stays, and the field can be edited again. */
  lookupFailed = false;

  mobileText = '';
  nameText = '';
  emailText = '';
  pinText = '';
  /** A new key gives a fresh code entry. */
  pinEntryKey = 0;
  /**
   * A counter rather than a flag, so that a second code can ask for the focus again.
   */
  pinFocusRequest = 0;

  /** The account of the last Google road. */
  googleAccount: GoogleAccount | undefined = undefined;

  bannerList: readonly Banner1[] = [];
  bannerIndex = 0;

  private loader: { close(): void } | undefined;
  private countdown: ReturnType<typeof setInterval> | undefined;
  /**
   * The one pending "1 step away" message. Both look-ups clear it before they set it, so two
   * messages never wait together.
   */
  private messageTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  private unsubscribers: (() => void)[] = [];

  constructor(
    readonly props: LoginProps,
    private readonly services: LoginServices,
  ) {
    // Methods become actions, but an async one only up to its first `await`, which is why later
    // writes stand in `runInAction`. The entries set to false stay plain fields whose changes
    // redraw nothing; the private ones are named in the type argument because TypeScript would not
    // accept them otherwise. `autoBind` lets a method be passed on without its object.
    makeAutoObservable<
      MatchesState,
      'services' | 'loader' | 'countdown' | 'messageTimer' | 'disposed' | 'unsubscribers'
    >(
      this,
      {
        props: false,
        services: false,
        loader: false,
        countdown: false,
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

  /**
   * A plain copy of the fields, so a registration under way keeps its values when the user types
   * on or the screen is reset.
   */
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

  /**
   * A name the road brought is fixed, and a missing one can be typed. On the trading road
   * `userFullName` is filled only by `getOtpToken`, so the name stays open until a code is asked
   * for.
   */
  get getNameEnabled(): boolean {
    return !(
      (this.socialLogin || this.tradingLogin || this.mobileKnown) &&
      this.userFullName !== ''
    );
  }

  /**
   * The trading flag plays no part here, since that entry brings no e-mail address and the user
   * has to type one.
   */
  get getEmailEnabled(): boolean {
    return !((this.socialLogin || this.mobileKnown) && this.userEmail !== '');
  }

  /** Editable on the provider roads only, and fixed once a code has gone to the number. */
  get detailMobileEnabled(): boolean {
    // On the number road both login flags are false, so the number that was looked up cannot be
    // exchanged for another here.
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
    // The screen may have closed while the store loaded. Going on would subscribe to notices after
    // `dispose` had already emptied its list.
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
    // Not waited for: the remaining opening steps run beside the registration.
    if (this.props.entryReason === 'valto_invest') this.startTradingRegistration();
    if (this.props.entryReason === 'invalidtoken') {
      // The values are gone from the store at once; a backend that refuses only goes reported.
      await prefs.clear().catch(reportError);
      if (this.disposed) return;
      this.services.ui.showSnackBar('Please login again to continue.');
    }
    // These come after the possible clear above, which would otherwise wipe a deep link just
    // parked in the same store. Neither is waited for, so a slow banner or link does not hold up
    // the provider sign-outs.
    void this.getBanners();
    void this.initDynamicLinks(prefs);
    await this.signOutOfProviders(prefs);
  }

  /**
   * Google is signed out only when the store names it as the platform; Facebook is logged out each
   * time and its failure ignored. The two Google calls share one `try`, so a refused disconnect
   * skips the sign-out too, and `googleRoad` signs out again before it asks for an account.
   */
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

  /**
   * Registers with the trading id and name alone; address, picture and number go as "". The id and
   * the platform must be set before the call, because `register` takes them from the held values.
   */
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
      // A web-service failure leaves the list empty, and an empty list draws no carousel. Anything
      // else is thrown on rather than hidden.
      if (isWsFailure(error)) return;
      throw error;
    }
    if (this.disposed) return;
    runInAction(() => {
      // A reply without banners counts as an empty list. The index returns to 0 with it, so it
      // cannot point past the end of a shorter list.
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
    // One key holds the link, so a later link takes the place of an earlier one.
    const park = (link: DynamicLink) =>
      void prefs
        .setString('deepLink', pendingDeepLink(link.parameters))
        .catch((error: unknown) => debugLog('Login: the link was not kept', error));
    // The home screen opens what is parked here. The listener goes with the screen: one left
    // behind would park links again after sign-in, and the home screen would open them twice.
    this.unsubscribers.push(registerLiveLink(park, links));
    // The listener above is registered before this wait, so a link opened in the meantime is
    // parked as well.
    let initial: DynamicLink | null;
    try {
      initial = await links.getInitialLink();
    } catch (error) {
      debugLog('dynamic link failed', error);
      return;
    }
    // Parked even when the screen has closed during the wait: the opening link goes to its first
    // reader only, and nobody else would get it.
    if (initial) park(initial);
  }

  // ---- Options view -------------------------------------------------------------------------

  async onChanged(typed: string): Promise<void> {
    const text = mobileDigits(typed);
    this.mobileText = text;
    this.photoUrl = '';
    this.mobileLength = text.length;
    // Cleared with each change, so the field locks again when the tenth digit starts a new
    // look-up.
    this.lookupFailed = false;
    // Nine digits only update the field; the tenth asks the server without a button.
    if (text.length !== 10) return;
    this.platform = 'mobile';
    // An Apple id or code left by an abandoned Apple road must not reach this account.
    this.appleUserId = '';
    this.appleCode = '';
    this.openLoader();
    try {
      await this.lookUpNumber(text);
    } catch (error) {
      // A web-service failure is only shown, other errors are reported as well. The loader closes
      // before the disposed check because only its handle can close it, whether or not the screen
      // is still there.
      if (!isWsFailure(error)) reportError(error);
      this.closeLoader();
      if (this.disposed) return;
      // The number stays as typed and can be edited; typing its last digit again asks again.
      runInAction(() => (this.lookupFailed = true));
      this.services.ui.showSnackBar(tryAgainLater);
    }
  }

  /**
   * Both answers end in the detail view: a user with an address on file is shown with it masked,
   * any other number starts with an empty name and address. Failures are thrown, and `onChanged`
   * turns them into the retry message.
   */
  private async lookUpNumber(text: string): Promise<void> {
    const reply = await this.services.api.getUserDetails(wsParams('local_user_get_users_details'), {
      field: 'phone',
      value: text,
    });
    if (this.disposed) return;
    // A server error object is no answer about the number: never "new user".
    if (isFailed(reply)) throw new ReplyError('the user look-up failed');
    const user = reply.user;
    if (reply.status && user && user.email !== '') {
      runInAction(() => {
        this.userEmail = user.email;
        this.userMobile = user.mobile;
        this.userFullName = user.fullname;
        // Only the display is masked. `getEmailEnabled` is false from here on, so the mask is
        // neither edited nor tested as an address, and `onVerify` uses `userEmail`.
        this.emailText = maskEmail(user.email);
        this.nameText = user.fullname;
        this.mobileKnown = true;
        this.photoUrl = '';
        this.socialLogin = false;
        this.tradingLogin = false;
        this.emailKnown = false;
        this.services.ui.hideKeyboard();
        this.showDetailView = true;
      });
      // An earlier road may have left its message waiting.
      clearTimeout(this.messageTimer);
      this.messageTimer = setTimeout(() => {
        this.closeLoader();
        if (!this.disposed) this.services.ui.showSnackBar(oneStepAway);
      }, knownNumberDelayMs);
      return;
    }
    // A number new to the server, and a known one without an e-mail address, which the user
    // then gives as for a new number.
    runInAction(() => {
      this.photoUrl = '';
      this.userEmail = '';
      this.userFullName = '';
      // There is no server record to take a number from, so the typed one is held. `getOtpToken`
      // writes it again before a code goes out.
      this.userMobile = text;
      this.socialLogin = false;
      this.tradingLogin = false;
      this.mobileKnown = false;
      this.emailKnown = false;
      this.services.ui.hideKeyboard();
      this.showDetailView = true;
    });
    this.closeLoader();
    this.services.ui.showSnackBar(oneStepAway);
  }

  // The loading dialog this screen opened; closing through its handle never closes another's.
  private openLoader(): void {
    // Overwriting the handle of an open dialog would leave one that nothing can close, so an
    // earlier one goes first.
    this.loader?.close();
    this.loader = this.services.ui.showLoaderDialog();
  }

  private closeLoader(): void {
    this.loader?.close();
    // With the handle dropped, a second call does nothing, which lets every ending of a road call
    // this without asking whether a loader is open.
    this.loader = undefined;
  }

  /** Runs a step of the code road with the loader up; a throw closes it and asks to retry. */
  private async withLoader(step: () => Promise<void>): Promise<void> {
    // On success the loader is not closed here: the step does that itself, in `sendSms` or
    // `otpStepFailed`. A new step has to do the same.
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
    // Registration takes this code along with the other held values, so one left by an abandoned
    // Apple road is dropped.
    this.appleCode = '';
    this.logMethod('valtoinvest');
    void this.services.navigator.push(vInvestWebView, {
      showWebView: true,
      linkMode: 'login' as const,
    });
  }

  /** The provider logos; each starts its own road. */
  onProvider(provider: SocialRoad): Promise<void> {
    // The cases cover the whole `SocialRoad` type, which is why no return is needed after them; a
    // new road needs its case here.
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
    this.userMobile = '';
    this.userEmail = '';
    this.userFullName = '';
    this.mobileText = '';
    this.mobileLength = 0;
    this.mobileKnown = false;
    this.emailKnown = false;
    // The Apple road keeps the id and replaces it once the user has authorised. The other roads
    // drop it, or it would go out with their registration.
    if (!keepApple) this.appleUserId = '';
  }

  /**
   * The choice is logged at the tap, whether or not the sign-in then succeeds. The Apple road sets
   * its platform and logs only after the authorisation.
   */
  private startProviderRoad(provider: 'google' | 'facebook' | 'linkedin'): void {
    this.platform = provider;
    this.logMethod(provider);
    this.freshRoad(false);
  }

  async googleRoad(): Promise<void> {
    this.startProviderRoad('google');
    // An earlier session is given up before a new sign-in is asked for. Either sign-out may fail
    // without ending the road.
    const providers = this.services.signInProviders;
    await providers.googleSignOut().catch((error: unknown) => {
      debugLog('Google sign-out failed', error);
    });
    await providers.firebaseAuthSignOut().catch((error: unknown) => {
      debugLog('Firebase sign-out failed', error);
    });
    runInAction(() => {
      this.photoUrl = '';
      this.appleCode = '';
    });
    let account: GoogleAccount | null;
    try {
      account = await providers.googleSignIn();
    } catch (error) {
      this.providerFailed('Google sign-in failed', error);
      return;
    }
    // Null is the user's own cancel, so it ends the road without the message that an error gets.
    if (!account || this.disposed) return;
    this.openLoader();
    const chosen = account;
    runInAction(() => (this.googleAccount = chosen));
    // Has to come before the look-up, which asks with `emailText` and takes no address as an
    // argument.
    this.holdNameAndEmail(chosen.displayName, chosen.email);
    await this.lookUpEmail(chosen.photoUrl);
  }

  async facebookRoad(): Promise<void> {
    this.startProviderRoad('facebook');
    this.photoUrl = '';
    this.appleCode = '';
    const providers = this.services.signInProviders;
    try {
      // Settling does not mean success, since a cancel settles too. The user data request below
      // tells the two apart, because it fails without a log-in.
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
    // The data is untyped, so both values are checked. Without an address there is nothing to ask
    // the server about, and the road ends before a loader opens.
    if (typeof name !== 'string' || typeof email !== 'string' || this.disposed) return;
    this.holdNameAndEmail(name, email);
    this.openLoader();
    await this.lookUpEmail(facebookPicture(data));
  }

  /** A provider kit that failed (not one the user cancelled) ends its road with a message. */
  private providerFailed(what: string, error: unknown): void {
    debugLog(what, error);
    if (!this.disposed) this.services.ui.showSnackBar(tryAgainLater);
  }

  /**
   * Only opens the page; the result comes back through the callbacks. `onLinkedInMember` does the
   * look-up while that page is still open, so the detail view is ready underneath when it closes.
   */
  async linkedInRoad(): Promise<void> {
    this.startProviderRoad('linkedin');
    this.photoUrl = '';
    this.appleCode = '';
    const props: LinkedInLoginProps = {
      title: 'LinkedIn Login',
      clientId: config.linkedInClientId,
      clientSecret: config.linkedInClientSecret,
      redirectUrl: `${config.serverBaseUrl}admin/oauth2callback.php`,
      projection: linkedInProjection,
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
    if (this.disposed) return;
    const values = linkedInValues(member);
    this.openLoader();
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
      // A thrown error takes the form of an error answer, so both end in the same event and
      // message below.
      result = { status: 'error', error: error instanceof Error ? error.message : String(error) };
    }
    if (this.disposed) return;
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
      this.appleCode = credential.authorizationCode;
      this.logMethod('apple');
      this.platform = 'apple';
      this.photoUrl = '';
      this.appleUserId = credential.userIdentifier;
    });
    // Apple gives the address only on the first authorisation, so its presence picks the branch.
    // Later ones have nothing but the id and must ask the server for the rest.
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
    this.openLoader();
    // "Ann" and "Lee" give "Ann Lee", "Ann" alone gives "Ann", and a family name without a given
    // name gives "", which leaves the name field open to typing.
    const fullName = given ? (family ? `${given} ${family}` : given) : '';
    // A relay address reaches no one the user reads mail as; the user gives one instead.
    const ownEmail = email.includes(config.appleRelayDomain) ? '' : email;
    runInAction(() => {
      this.userFullName = fullName;
      this.userEmail = ownEmail;
    });
    const id = this.appleUserId;
    this.appleEvent('login with apple - authorized', this.nameAndEmail, id);
    // Sent now because Apple will not give the name and address again. The road does not wait for
    // it, and a failure is only logged.
    this.services.api
      .getCommonApi(wsParams('apple_user_account_details'), {
        name: fullName,
        email: ownEmail,
        appleid: id,
      })
      .catch((error: unknown) => debugLog('apple_user_account_details failed', error));
    runInAction(() => {
      this.nameText = fullName;
      this.emailText = ownEmail;
    });
    this.appleEvent('after apple_user_account_details', this.nameAndEmail, id);
    await this.lookUpEmail('', {
      // This event goes out whether or not the address was known; the later road sends its own
      // only for a known one.
      onReply: () =>
        this.appleEvent('after local_user_get_users_details', this.nameEmailAndMobile, id),
    });
  }

  /**
   * Fetches the name and address the server holds for the Apple id, then goes on through the
   * e-mail look-up like the other provider roads.
   */
  private async laterAppleAuthorisation(): Promise<void> {
    const id = this.appleUserId;
    const later = 'login with apple - authorized 2nd time onwards';
    this.appleEvent(later, this.nameAndEmail, id);
    this.openLoader();
    // Emptied before the request, so a reply without a name or address leaves nothing of an
    // earlier user in the fields.
    runInAction(() => {
      this.userFullName = '';
      this.userEmail = '';
      this.nameText = '';
      this.emailText = '';
    });
    let reply: AppleLoginModel;
    try {
      reply = await this.services.api.getApppleCred(wsParams('apple_user_account_verification'), {
        appleid: id,
      });
    } catch (error) {
      debugLog('apple_user_account_verification failed', error);
      // A rejected call is treated as an empty answer and ends in the branch for a missing name or
      // address, which closes the loader.
      reply = { name: '', email: '', appleid: '' };
    }
    if (this.disposed) return;
    if (isFailed(reply)) {
      // Not asked, rather than unknown: the user taps the logo again.
      this.closeLoader();
      this.services.ui.showSnackBar(tryAgainLater);
      return;
    }
    if (reply.name === '' || reply.email === '') {
      this.appleEvent('in apple_user_account_verification response', 'name and/or email empty', '');
      this.closeLoader();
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
          `name: ${this.nameText} & email: ${this.emailText} & mobile: ${this.userMobile}`,
          id,
        ),
    });
  }

  /** The provider's name and e-mail address, held and shown in the fields. */
  private holdNameAndEmail(name: string, email: string): void {
    this.userFullName = name;
    this.userEmail = email;
    this.nameText = name;
    this.emailText = email;
  }

  private get nameAndEmail(): string {
    return `name: ${this.userFullName} & email: ${this.userEmail}`;
  }

  private get nameEmailAndMobile(): string {
    return `${this.nameAndEmail} & mobile: ${this.userMobile}`;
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
    // Callers fill `emailText` and open the loader first; the request reads that field. The loader
    // is closed here before the retry message, the registration or the move to the detail view.
    let reply: UserDetailsModel;
    try {
      reply = await this.services.api.getUserDetails(wsParams('local_user_get_users_details'), {
        field: 'email',
        value: this.emailText,
      });
      // Thrown inside the `try`, so a server error object ends like a rejected call and is not
      // taken for an unknown address.
      if (isFailed(reply)) throw new ReplyError('the user look-up failed');
    } catch (error) {
      if (!isWsFailure(error)) reportError(error);
      this.closeLoader();
      if (this.disposed) return;
      runInAction(() => {
        this.showDetailView = false;
        this.nameText = '';
        this.emailText = '';
      });
      this.services.ui.showSnackBar(tryAgainLater);
      return;
    }
    if (this.disposed) return;
    const user = reply.user;
    // A user record alone is not enough: status true with a mobile of "" gives false, and the user
    // types a number and proves it by code.
    const known = reply.status && user !== null && user.mobile !== '';
    runInAction(() => {
      if (known) {
        this.userEmail = user.email;
        this.userMobile = user.mobile;
        this.userFullName = user.fullname;
        // The field shows the mask, while `userMobile` keeps the number that registration sends.
        this.mobileText = maskMobile(user.mobile);
        this.emailKnown = true;
      } else {
        // Only the number the server holds registers without a password; any other is typed
        // and proven in the detail view.
        this.userMobile = '';
      }
    });
    // Called after the reply's values are written and before the view changes, so the event texts
    // carry the server's name and number.
    steps.onReply?.(known);
    runInAction(() => {
      this.photoUrl = photoUrl;
      this.socialLogin = true;
      this.tradingLogin = false;
      this.showDetailView = true;
    });
    // Filled only for a known user, as the other case has just emptied it. Such a user skips the
    // code step, and the view goes back to the options while the registration runs.
    if (this.userMobile !== '') {
      runInAction(() => (this.showDetailView = false));
      this.closeLoader();
      // Registration opens a loader of its own through the hooks, so the one for the look-up is
      // closed before this.
      void this.register(this.userEmail, this.userFullName, this.photoUrl, this.userMobile);
      return;
    }
    this.closeLoader();
    steps.onDetail?.();
    clearTimeout(this.messageTimer);
    this.messageTimer = setTimeout(() => {
      if (!this.disposed) this.services.ui.showSnackBar(oneStepAway);
    }, knownNumberDelayMs);
  }

  openPolicy(which: 'terms' | 'privacy'): void {
    const title = which === 'terms' ? 'Terms and Conditions' : 'Privacy Policy';
    void this.services.navigator.push(CommonHtml, { title });
  }

  private logMethod(label: string): void {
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

  /**
   * Empties the fields and the code entry but not the held values. The next provider road clears
   * those in `freshRoad`, and a number look-up writes its own over them.
   */
  back(): void {
    this.showVerifyButton = false;
    this.otpSent = false;
    this.showDetailView = false;
    this.mobileText = '';
    this.nameText = '';
    this.emailText = '';
    // Left at 10 it would keep the options field disabled, and no other number could be typed.
    this.mobileLength = 0;
    // A countdown still running finds 0 at its next tick and stops itself.
    this.resendSeconds = 0;
    this.freshPinEntry();
  }

  private freshPinEntry(): void {
    this.pinText = '';
    // React mounts a new code entry for a new key, so whatever the old one kept goes with it.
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

  /**
   * Starts no look-up, unlike the options field: this number is proven by the code sent to it.
   */
  onDetailMobileChanged(typed: string): void {
    const text = mobileDigits(typed);
    this.mobileText = text;
    this.mobileLength = text.length;
  }

  onGetOtp(): void {
    // Once a code has gone out a tap here sends nothing more; `onResend` is the way to another
    // one.
    if (!this.otpSent) this.checkTextFieldEmptyOrNot();
    this.services.ui.hideKeyboard();
    callScreenView('Login_dynamic', '');
  }

  /**
   * The first check that fails gives its message, in the order empty field, form of the address,
   * length of the number. Trimming makes a name of spaces count as empty, and nine digits get the
   * 10-digit message. Only when all pass does the token request start.
   */
  checkTextFieldEmptyOrNot(): void {
    const mobile = this.mobileText.trim();
    const name = this.nameText.trim();
    const email = this.emailText.trim();
    const ui = this.services.ui;
    if (mobile === '' || name === '' || email === '') {
      ui.showSnackBar('Please fill all details');
    } else if (this.getEmailEnabled && !emailPattern.test(email)) {
      // Only a typed address is checked: a provider's or the server's sits in a fixed field,
      // and refusing it (a hyphenated domain, say) would leave that user no way on.
      ui.showSnackBar('Please enter correct email address');
    } else if (mobile.length >= 10) {
      this.logOtpStep('login_get_otp_click', 'get_otp_click', 'successful');
      void this.withLoader(() => this.getOtpToken());
    } else {
      ui.showSnackBar('Please enter valid 10-digit mobile number');
    }
  }

  async getOtpToken(): Promise<void> {
    // The trading road has no looked-up values, so all three fields are copied; the others take
    // only the number. Copying before the wait fixes where the code goes, even if the field
    // changes during the request.
    runInAction(() => {
      if (this.tradingLogin) {
        this.userMobile = this.mobileText;
        this.userFullName = this.nameText;
        this.userEmail = this.emailText;
        this.platform = 'valtoinvest';
      } else {
        this.userMobile = this.mobileText;
      }
    });
    const token = await this.services.otp.requestToken();
    if (this.disposed) return;
    // Only this kind carries a token; the rest differ in the words shown to the user.
    if (token.kind === 'accepted') {
      await this.sendSms(token.value);
      return;
    }
    this.otpStepFailed(token);
  }

  async sendSms(token: string): Promise<void> {
    // Each send draws its own code, stored before the request goes out so that it is in place by
    // the time the message can arrive.
    const code = this.services.otp.draw();
    runInAction(() => (this.generatedOtp = code));
    const sent = await this.services.otp.sendSms(token, this.userMobile, code);
    if (this.disposed) return;
    if (sent.kind !== 'accepted') {
      this.otpStepFailed(sent);
      return;
    }
    this.closeLoader();
    // The first send makes the code entry appear. A resend finds it already there, and only the
    // raised count asks it for the focus.
    runInAction(() => {
      this.pinFocusRequest++;
      this.otpSent = true;
    });
    this.services.ui.showSnackBar('OTP has been sent to your mobile number.');
    // Started only for an accepted message, so a refused resend leaves the count at 0 and its
    // button in place.
    this.startTimer();
  }

  // A service that answers without granting shows its words; a failed request asks to retry.
  // The fields stay as typed, and "Get OTP" asks again.
  private otpStepFailed(
    result: { kind: 'message' | 'refused'; message: string } | { kind: 'failed' },
  ) {
    this.closeLoader();
    if (this.disposed) return;
    // A failed request has no message to read, and one of only spaces counts as none; both give
    // the retry text.
    const words = result.kind === 'failed' ? '' : result.message;
    this.services.ui.showSnackBar(words.trim() !== '' ? words : tryAgainLater);
  }

  startTimer(): void {
    // A resend restarts the one countdown rather than adding a second.
    clearInterval(this.countdown);
    this.resendSeconds = resendCountdownSeconds;
    // The callback stops its own interval through this constant, as `this.countdown` may already
    // belong to a newer one. From 30, the 30th tick reaches 0 and brings the resend button; the
    // 31st ends the interval.
    const countdown = setInterval(() => {
      runInAction(() => {
        if (this.resendSeconds > 0) this.resendSeconds--;
        else clearInterval(countdown);
      });
    }, 1000);
    this.countdown = countdown;
  }

  onPinComplete(code: string): void {
    // While a resend waits for its new code, `generatedOtp` is "" and the first test refuses any
    // entry. The number is compared as text, so 4821 matches "4821".
    if (this.generatedOtp !== '' && code === String(this.generatedOtp)) {
      this.showVerifyButton = true;
      // Offers the resend button at once, and the interval ends at its next tick.
      this.resendSeconds = 0;
    } else {
      this.showVerifyButton = false;
      this.services.ui.showSnackBar('Enter correct OTP');
    }
  }

  onResend(): void {
    // The earlier code is dropped before a new token is asked for, so it cannot be matched while
    // the request runs.
    this.pinText = '';
    this.generatedOtp = '';
    void this.withLoader(() => this.getOtpToken());
  }

  onVerify(): void {
    // The fields of a known user may show masks, so the held values are registered for one. For
    // anyone else the fields hold what the user gave.
    const known = this.mobileKnown || this.emailKnown;
    const email = known ? this.userEmail : this.emailText;
    const name = known ? this.userFullName : this.nameText;
    const mobile = known ? this.userMobile : this.mobileText;
    if (email !== '' && name !== '' && mobile !== '') {
      this.logOtpStep('login_proceed_post_otp_entered', 'verify_otp_click', 'successful');
      void this.register(email, name, this.photoUrl, mobile);
    } else {
      this.services.ui.showSnackBar('Please fill all details');
      this.logOtpStep('login_method_select', 'verify_otp_click', 'unsuccessful');
    }
  }

  private logOtpStep(name: string, action: string, label: string): void {
    Common.callEvent(
      {
        ...loginEvent,
        eventCategory: 'get_otp_screen',
        eventAction: action,
        eventLabel: label,
        login_status: 'false',
      },
      name,
    );
  }

  // ---- Registration -------------------------------------------------------------------------

  private register(email: string, name: string, picture: string, mobile: string): Promise<void> {
    // The arguments are laid over the snapshot and decide what is registered. The platform, the
    // trading id and the Apple id and code come from the held fields as they stand now.
    const values: LoginHeldValues = {
      ...this.heldValues,
      userEmail: email,
      userFullName: name,
      photoUrl: picture,
      userMobile: mobile,
    };
    return this.services.socialRegister(values, {
      // Passing this screen's own methods keeps the rule of one loader at a time during
      // registration too.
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
    // With no code to match, the refused attempt's code is of no further use.
    this.generatedOtp = '';
    this.userMobile = '';
    this.userEmail = '';
    this.userFullName = '';
    // Writes the starting value of the flags in one step, so a flag added to
    // `initialLoginFlowFlags` is reset here as well.
    Object.assign(this, initialLoginFlowFlags());
    this.mobileLength = 0;
  }

  dispose(): void {
    // Set before the rest, so anything the steps below set off already finds the screen closed.
    this.disposed = true;
    // `splice(0)` empties the list as it hands it over, so a second call unsubscribes nothing
    // twice.
    this.unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
    clearInterval(this.countdown);
    clearTimeout(this.messageTimer);
  }
}

/**
 * A `picture` of { data: { url: "p.png" } } gives "p.png". A missing level, or a `url` that is not
 * text, gives "", the same value the roads without a picture use.
 */
function facebookPicture(data: Readonly<Record<string, unknown>>): string {
  const picture = data.picture as { data?: { url?: unknown } } | undefined;
  const url = picture?.data?.url;
  return typeof url === 'string' ? url : '';
}

/**
 * The parameters that these web-service calls have in common; only the function's name differs,
 * and the form data travels beside them.
 */
function wsParams(wsfunction: string): WsParams {
  return { wstoken: config.appWsToken, wsfunction, moodlewsrestformat: 'json' };
}
