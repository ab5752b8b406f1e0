/*
 * Shows the account-opening page in a web view, either as a tab with the bottom bar or as a pushed
 * screen. Both components take their state from one hook and draw it with one view; the pushed
 * state differs only in asking for no unread count. Two events lead to the first load: init, which
 * chooses title and address once the store is loaded, and onWebViewReady, which brings the
 * controller. Each ends in loadWhenReady, which loads when both parts are present.
 */
import { IonPage } from '@ionic/react';
import { IonContent } from '../../ui/ionic';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { config } from '../../config';
import {
  platform,
  preferences,
  type PlatformName,
  type PreferenceStore,
  type WebViewController,
} from '../../platform';
import { CustomBottomNavBar, MenuState } from '../../shared/CustomBottomNavBar';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { WebViewPanel } from '../../shared/WebViewPanel';
import { WebPage } from '../../shared/webPage';
import { useDoubleBackToExit } from '../../util/doubleBackPress';
import { partnerPageRules } from '../../util/webNavigation';

export interface OpenAccountProps {
  /** "" selects the default title and the default address. */
  pageTitle: string;
  /** Loaded as given when `pageTitle` is not "". */
  pageUrl: string;
}

export const defaultAccountTitle = 'Open an Valtoinvest Account';

/** The account-opening page for the phone the app runs on. */
export function accountOpeningPage(origin: string, name: PlatformName): string {
  // Plain joining with no escaping: for "ios" the query ends in utm_content=ios. The origin must
  // come without a closing slash, or the path would begin with two.
  return `${origin}/accountopening?utm_source=zavaraderede&utm_medium=app&utm_campaign=OAO&utm_content=${name}`;
}

/** The account-opening page as the fifth tab. */
export function OpenAccount(props: OpenAccountProps) {
  const state = useAccountState(() => new OpenAccountState(props, accountServices()));
  // Used on the tab only; the pushed screen leaves the back button alone.
  useDoubleBackToExit();
  return <AccountView state={state} tab />;
}

/** The account-opening page pushed over the progress screen. */
export function OpenAccount1(props: OpenAccountProps) {
  const state = useAccountState(() => new OpenAccount1State(props, accountServices()));
  return <AccountView state={state} tab={false} />;
}

/**
 * The create function is used in the first render only, so props that change later do not reach
 * the state. Unmounting disposes it, which stops a pending init from writing or loading.
 */
function useAccountState(create: () => OpenAccountState): OpenAccountState {
  const [state] = useState(create);
  useEffect(() => {
    void state.init();
    return () => state.dispose();
  }, [state]);
  return state;
}

/**
 * The tab form gets the unread request and the bottom bar. The pushed form shows a plain bell and
 * passes undefined as its count, in line with a state that never asks for one.
 */
const AccountView = observer(function AccountView({
  state,
  tab,
}: {
  state: OpenAccountState;
  tab: boolean;
}) {
  return (
    <IonPage data-screen={tab ? 'OpenAccount' : 'OpenAccount1'}>
      {tab ? (
        <ScreenHeader
          form="tab"
          title={state.title}
          titleSize={17}
          titleLines={2}
          store={state.prefs}
          unread={state.unread}
        />
      ) : (
        <ScreenHeader
          form="pushed"
          title={state.title}
          bookmarks={false}
          bell="plain"
          store={state.prefs}
          unread={undefined}
        />
      )}
      <IonContent className="quillo-header-panel" scrollY={false}>
        <WebViewPanel
          rules={partnerPageRules}
          mediaNeedsGesture
          loading={state.page.loading}
          failed={state.page.failed}
          onRetry={state.page.retry}
          onReady={state.onWebViewReady}
          onPageFinished={state.onPageFinished}
        />
      </IonContent>
      {tab && <CustomBottomNavBar selectedMenu={MenuState.open_account} />}
    </IonPage>
  );
});

export interface AccountServices {
  /**
   * Must resolve to a loaded store, as init passes it on to askUnreadCount at once.
   */
  readonly preferences: () => Promise<PreferenceStore>;
  readonly platformName: PlatformName;
  readonly accountOpeningOrigin: string;
  readonly askUnreadCount: (store: PreferenceStore) => UnreadCountRequest;
}

function accountServices(): AccountServices {
  return {
    preferences: async () => {
      const store = preferences();
      await store.load();
      return store;
    },
    platformName: platform().name,
    accountOpeningOrigin: config.accountOpeningOrigin,
    askUnreadCount: (store) => askUnreadCount(store),
  };
}

/** The tab's state: the header's counts, the title and the page. */
export class OpenAccountState {
  prefs: PreferenceStore | undefined = undefined;
  readonly page = new WebPage();
  unread: UnreadCountRequest | undefined = undefined;
  title: string;
  /** Chosen once the store has loaded; the page is loaded only then. */
  address: string | undefined = undefined;

  private controller: WebViewController | undefined;
  private disposed = false;

  constructor(
    private readonly props: OpenAccountProps,
    protected readonly services: AccountServices,
  ) {
    // Holds the title as given until init is done, so a screen opened with "" has an empty title
    // until the default is set.
    this.title = props.pageTitle;
    makeObservable(this, {
      prefs: observable.ref,
      unread: observable.ref,
      title: observable,
      address: observable,
    });
  }

  /**
   * Read by init. A subclass can switch the count request off here while the rest of init stays
   * the same.
   */
  protected get asksCounts(): boolean {
    return true;
  }

  async init(): Promise<void> {
    const prefs = await this.services.preferences();
    if (this.disposed) return;
    const { pageTitle, pageUrl } = this.props;
    // The title alone decides. With "" the default address is used even if a pageUrl was given;
    // with "Demat" the given pageUrl is loaded as it is.
    const defaults = pageTitle === '';
    // One action, so observers see store, count, title and address change together.
    runInAction(() => {
      this.prefs = prefs;
      if (this.asksCounts) this.unread = this.services.askUnreadCount(prefs);
      this.title = defaults ? defaultAccountTitle : pageTitle;
      this.address = defaults
        ? accountOpeningPage(this.services.accountOpeningOrigin, this.services.platformName)
        : pageUrl;
    });
    // Has to follow the action, since it reads the address set there. If the view is not ready
    // yet, this does nothing and onWebViewReady loads the page later.
    this.loadWhenReady();
  }

  onWebViewReady = (controller: WebViewController): void => {
    this.controller = controller;
    this.loadWhenReady();
  };

  onPageFinished = (): void => this.page.onPageFinished();

  // The view and the chosen address may come in either order; the first page waits for both.
  private loadWhenReady(): void {
    // The disposed check covers a view that reports ready after the screen has gone.
    if (this.disposed || !this.controller || this.address === undefined) return;
    const controller = this.controller;
    // Taken out before loading, so a further call finds no controller and cannot load the page a
    // second time. A new ready report brings a new controller and loads the same address into it.
    this.controller = undefined;
    this.page.load(controller, this.address);
  }

  dispose(): void {
    // Set first, so that an init still waiting for the store returns without touching the state.
    this.disposed = true;
    this.page.dispose();
    this.controller = undefined;
  }
}

/** The pushed screen's state: no counts are asked for. */
export class OpenAccount1State extends OpenAccountState {
  /**
   * With false, init leaves unread undefined but still sets the store, title and address.
   */
  protected override get asksCounts(): boolean {
    return false;
  }
}
