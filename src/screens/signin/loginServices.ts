/*
 * Gathers what the sign-in steps need from outside into one object: web-service calls,
 * preferences, sign-in providers, OTP calls and overlays. PhoneSteps receives such an object
 * through its constructor, so another implementation of the interface can be passed in its place.
 * The factory binds the interface to the running platform and creates one RemoteDataSource, which
 * the api calls of that object share.
 */
import type { AppleLoginModel } from '../../model/AppleLoginModel';
import type { BannerModel } from '../../model/BannerModel';
import type { CommonModel } from '../../model/CommonModel';
import type { UserDetailsModel } from '../../model/UserDetailsModel';
import type { WsFormData, WsParams } from '../../network/frame';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import {
  platform,
  preferences,
  type DynamicLinks,
  type PlatformName,
  type PreferenceStore,
  type SignInProviders,
} from '../../platform';
import { appNavigator, type AppNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { debugLog } from '../../util/debugLog';
import { showLoaderDialog, showSnackBar } from '../../util/overlays';
import type { LoginHeldValues, SocialRegisterHooks } from './LoginFlow';
import { drawOtp, requestOtpToken, sendOtpSms } from './otpService';
import { socialRegister } from './socialRegister';

export interface LoginServices {
  readonly platformName: PlatformName;
  /** The preference store, once it has loaded. */
  preferences(): Promise<PreferenceStore>;
  /**
   * A server error can arrive as an ordinary reply instead of a rejection, so lookUpNumber tests
   * the reply with isFailed before it reads the user.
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
  readonly dynamicLinks: Pick<DynamicLinks, 'getInitialLink' | 'onLink'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  /**
   * PhoneSteps uses these in turn: it requests a token, draws a code, then passes both to sendSms.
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
  socialRegister(values: LoginHeldValues, hooks: SocialRegisterHooks): Promise<void>;
}

export function loginServices(): LoginServices {
  const services = platform();
  const api = new RemoteDataSource();
  return {
    platformName: services.name,
    async preferences() {
      // Here preferences() is the imported function, since a method's name is not in scope inside
      // its own body; the method does not call itself.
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
    // The catch keeps a rejected event from becoming an unhandled rejection, and void lets the
    // caller go on at once.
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
        // activeElement can be null, hence the test; taking the focus from the field lets an
        // on-screen keyboard close.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      },
    },
    forceAppUpdate: () => Common.forceAppUpdate(),
    socialRegister,
  };
}
