/*
 * Shows the trading platform's login page in a web view and follows it page by page until the
 * verification page appears, whose address yields the trading user. Each finished page reaches
 * examinePage, which counts it, sends a dashboard back to the login page, or hands a verification
 * address to verify. From there login mode replaces the screen with Login, and link mode sends the
 * user to the server and leaves the outcome in preferences. Much of this runs after waits, so the
 * disposed flag and the showWebView flag are checked again before the screen or the navigator is
 * touched.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { config } from '../../../config';
import { isWsFailure } from '../../../network/frame';
import { RemoteDataSource } from '../../../network/RemoteDataSource';
import { preferences, type PreferenceStore, type WebViewController } from '../../../platform';
import { ScreenHeader } from '../../../shared/ScreenHeader';
import { WebPageFrame } from '../../../shared/WebPageFrame';
import { WebPage } from '../../../shared/webPage';
import { callScreenView, custId } from '../../../util/analytics';
import { appNavigator, usePageId, type AppNavigator } from '../../../util/AppNavigator';
import { Common } from '../../../util/Common';
import { debugLog } from '../../../util/debugLog';
import {
  showLoaderDialog,
  showSnackBar,
  tryAgainText,
  type OverlayHandle,
} from '../../../util/overlays';
import { appNavigationContext, partnerPageRules } from '../../../util/webNavigation';
import { Login } from '../..';
import { readTradingToken, type TradingTokenCheck, type TradingUser } from './tradingToken';

export interface VInvestWebViewProps {
  showWebView: boolean;
  /** "login" signs the trading user in, "link" links the account to the signed-in user. */
  linkMode: 'login' | 'link' | (string & {});
}

/** The trading platform's login page, read for the trading user it signs in. */
export const vInvestWebView = (props: VInvestWebViewProps) => <VInvestWebViewScreen {...props} />;

function VInvestWebViewScreen(props: VInvestWebViewProps) {
  const pageId = usePageId();
  // The initializer runs for the first render only, so later changes to the props do not reach the
  // state.
  const [state] = useState(() => new vInvestWebViewState(props, vInvestServices(pageId)));
  useEffect(() => {
    void state.init();
    return () => state.dispose();
  }, [state]);
  return <VInvestView state={state} />;
}

/**
 * The observer wrapper redraws the frame when prefs arrives or showWebView turns false.
 */
const VInvestView = observer(function VInvestView({ state }: { state: vInvestWebViewState }) {
  return (
    <WebPageFrame
      screen="vInvestWebView"
      header={
        <ScreenHeader
          form="pushed"
          title="Valto Invest"
          search={false}
          bookmarks={false}
          bell="none"
          profile="none"
          store={state.prefs}
          unread={undefined}
        />
      }
      state={state}
      rules={partnerPageRules}
      pageAccess
      shown={state.showWebView}
    />
  );
});

/**
 * Everything the state reaches outside itself except analytics and the debug log, so that tests
 * can put their own in its place.
 */
export interface VInvestServices {
  readonly preferences: () => Promise<PreferenceStore>;
  readonly remote: Pick<RemoteDataSource, 'user_acc_sync'>;
  readonly navigator: Pick<AppNavigator, 'replace' | 'pop'>;
  readonly ui: {
    showLoaderDialog(text: 'Please wait...'): Pick<OverlayHandle, 'close'>;
    showSnackBar(text: string): void;
  };
  /** The login page's address. */
  readonly loginPage: string;
  readonly tokenCheck: () => TradingTokenCheck;
}

// The page leaves after waiting (the token check, the link): it takes off or replaces its own
// page, never one opened over it meanwhile.
function vInvestServices(pageId: number | undefined): VInvestServices {
  return {
    preferences: async () => {
      const store = preferences();
      await store.load();
      return store;
    },
    remote: RemoteDataSource._apiResponse,
    navigator:
      pageId === undefined
        ? appNavigator
        : {
            pop: () => appNavigator.removePage(pageId),
            replace: (Screen, props) => appNavigator.replacePage(pageId, Screen, props),
          },
    ui: { showLoaderDialog, showSnackBar: (text) => void showSnackBar(text) },
    loginPage: tradingLoginPage(config.tradingApiOrigin, config.tradingApiKey),
    // A function rather than a value, so that the time is taken when a token is checked and not
    // when the screen opened.
    tokenCheck: () => ({
      tradingApiOrigin: config.tradingApiOrigin,
      verifier: config.tradingTokenVerifier,
      production: import.meta.env.MODE === 'production',
      context: appNavigationContext(),
      now: Date.now(),
    }),
  };
}

/** The key goes in as configured: it is kept percent-encoded, ready for the query. */
export function tradingLoginPage(origin: string, apiKey: string): string {
  return `${origin}/apiuser/login?api_key=${apiKey}`;
}

export { tryAgainText };

export class vInvestWebViewState {
  controller: WebViewController | undefined = undefined;
  readonly page = new WebPage();
  prefs: PreferenceStore | undefined = undefined;
  tradingUserName = '';
  tradingUserId = '';
  showWebView: boolean;

  /**
   * The load begins in the constructor and is shared: init and linkAccountAPI wait for the same
   * promise, whichever comes first.
   */
  private readonly prefsLoaded: Promise<PreferenceStore>;
  private loader: Pick<OverlayHandle, 'close'> | undefined;
  /**
   * Set once by dispose and not cleared again; code that resumes after a wait reads it to learn
   * that the user has left.
   */
  private disposed = false;

  constructor(
    private readonly props: VInvestWebViewProps,
    private readonly services: VInvestServices,
  ) {
    this.showWebView = props.showWebView;
    this.prefsLoaded = services.preferences();
    makeObservable(this, {
      prefs: observable.ref,
      showWebView: observable,
      tradingUserName: observable,
      tradingUserId: observable,
    });
  }

  async init(): Promise<void> {
    const prefs = await this.prefsLoaded;
    if (this.disposed) return;
    runInAction(() => (this.prefs = prefs));
    callScreenView('vInvestWebView_dynamic', custId(prefs));
  }

  /**
   * An arrow property keeps its "this" when passed on as a callback.
   */
  onWebViewReady = (controller: WebViewController): void => {
    this.controller = controller;
    this.page.load(controller, this.services.loginPage);
  };

  onPageFinished = (): void => {
    // The caller does not wait for the examination, so a rejection has to be caught here or it
    // would go unhandled.
    this.examinePage().catch((error: unknown) => this.examineFailed(error));
  };

  /**
   * Anything that failed while a page was read: before the verification page the page says
   * so; after it the road has ended, and the screen says so and goes.
   */
  private examineFailed(error: unknown): void {
    debugLog('vInvestWebView: the page could not be read', error);
    this.closeLoader();
    if (this.disposed) return;
    if (this.showWebView) {
      this.page.showFailed();
      return;
    }
    this.services.ui.showSnackBar(tryAgainText);
    void this.services.navigator.pop();
  }

  /**
   * Forgetting the handle makes a second call do nothing, so the failure paths and dispose can all
   * call it.
   */
  private closeLoader(): void {
    this.loader?.close();
    this.loader = undefined;
  }

  /** One finished page: the verification page ends the road, the others are counted. */
  async examinePage(): Promise<void> {
    this.page.onPageFinished();
    const controller = this.controller;
    // There is no controller before the web view is ready, nor after verify or dispose has dropped
    // it.
    if (!controller) return;
    const height = await controller.runScript('document.documentElement.scrollHeight');
    debugLog('vInvestWebView: page height', height);
    // The page's address carries the token: it is read, never logged.
    const address = await controller.currentAddress();
    // The user may have left, or another finished page may have started the verification, during
    // the two waits above; going on would count or verify a second time.
    if (this.disposed || !this.showWebView) return;
    if (address.includes('verification.php')) {
      await this.verify(address);
      return;
    }
    // The dashboard is counted as unsuccessful too, because only the verification page brings a
    // trading user. An address ending in "/apiuser/tradelogin" is not counted.
    if (!address.includes('tradelogin')) this.loginEvent(false, '');
    if (address.includes('dashboard')) {
      // The cache is cleared before the login page is asked for again, so the order of these two
      // steps matters.
      await controller.clearCache();
      this.page.load(controller, this.services.loginPage);
    }
  }

  private async verify(address: string): Promise<void> {
    const mode = this.props.linkMode;
    if (mode === 'login') this.loader = this.services.ui.showLoaderDialog('Please wait...');
    // The web view goes, and no further page events arrive.
    runInAction(() => (this.showWebView = false));
    // Dropped before the first wait below, so a page that finishes while the token is being
    // checked finds no controller and is ignored.
    this.controller = undefined;
    const user = await readTradingToken(address, this.services.tokenCheck());
    if (mode !== 'login' && mode !== 'link') return;
    if (!user) {
      debugLog('vInvestWebView: the verification token could not be used');
      this.closeLoader();
      if (this.disposed) return;
      this.services.ui.showSnackBar(tryAgainText);
      void this.services.navigator.pop();
      return;
    }
    // linkAccountAPI takes the user from these fields, so they must be set before it is called.
    runInAction(() => {
      this.tradingUserId = user.userid;
      this.tradingUserName = user.userName;
    });
    if (mode === 'login') this.signIn(user);
    else await this.linkAccountAPI();
  }

  private signIn(user: TradingUser): void {
    // The event is sent before the disposed check, so a sign-in is counted even when the user has
    // already left the screen.
    this.loginEvent(true, user.userid);
    this.closeLoader();
    if (this.disposed) return;
    void this.services.navigator.replace(Login, {
      entryReason: 'valto_invest' as const,
      tradingUserId: user.userid,
      tradingUserName: user.userName,
    });
  }

  /**
   * Sends the stored user token with the trading user, then records the outcome for the opener. A
   * request that fails is handled here, but a failed write rejects and ends in examineFailed.
   */
  async linkAccountAPI(): Promise<void> {
    const prefs = await this.prefsLoaded;
    let reply;
    try {
      reply = await this.services.remote.user_acc_sync(
        {
          wstoken: prefs.getString('token'),
          wsfunction: 'local_user_account_sync',
          moodlewsrestformat: 'json',
        },
        { vinvest_userid: this.tradingUserId, vinvest_user_name: this.tradingUserName },
      );
    } catch (error) {
      if (!isWsFailure(error)) debugLog('vInvestWebView: the link request failed', error);
      // Nothing is written; the opener is shown again, where the link can be tried again.
      if (this.disposed) return;
      this.services.ui.showSnackBar(tryAgainText);
      void this.services.navigator.pop();
      return;
    }
    // A reply after the user left still leaves its outcome for the opener.
    if (reply.status) {
      // Success writes this one key and leaves the other three as they were; a refusal sets all
      // four, with the server's message in the last.
      await prefs.setString('valtoInvestLogin', '1');
    } else {
      await prefs.setString('valtoInvestLogin', '0');
      // The writes run one after another, so if one rejects, those after it and the pop below are
      // skipped.
      await prefs.setString('fromLoginFalse', '0');
      await prefs.setString('afterAccountSync', '1');
      await prefs.setString('afterAccountSyncMsg', reply.message);
    }
    if (!this.disposed) void this.services.navigator.pop();
  }

  /**
   * The flags go out as the words "true" and "false", and the customer id is the trading user's on
   * success and blank for an ordinary page.
   */
  private loginEvent(success: boolean, customerId: string): void {
    Common.callEvent(
      {
        eventCategory: 'valtoinvest_login_screen',
        eventAction: 'valtoinvest_login_click',
        eventLabel: success ? 'successful' : 'unsuccessful',
        screen_name: 'vInvestWebView',
        login_status: success ? 'true' : 'false',
        Cust_ID: customerId,
        tvc_client_id: '',
      },
      'login_valtoinvest_click',
    );
  }

  /**
   * Does not cancel a running link request: its reply is still stored, but the disposed flag keeps
   * it from popping a page. Closing the loader here stops it from outliving the screen.
   */
  dispose(): void {
    this.disposed = true;
    this.closeLoader();
    this.page.dispose();
    this.controller = undefined;
  }
}
