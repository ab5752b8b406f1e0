/*
 * Shows one web page per screen: the refer-a-friend page under a full header, or a webinar's page
 * under a plain one. Each component makes its state once, starts init and disposes the state on
 * unmount, while WebPageFrame receives the state and the navigation rules. The states share a
 * small base that holds the WebPage and forwards its loading flag and page-finished report.
 * Loading starts from onWebViewReady and does not wait for init. The webinar state also runs a
 * script in the page at each page-finished report.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { config } from '../../config';
import { preferences, type PreferenceStore, type WebViewController } from '../../platform';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { WebPageFrame } from '../../shared/WebPageFrame';
import { WebPage } from '../../shared/webPage';
import { debugLog } from '../../util/debugLog';
import { hostOfDomain, partnerPageRules, type NavigationRules } from '../../util/webNavigation';

export interface CommonWebViewProps {
  title: string;
  url: string;
}

/** The refer-a-friend page under the full header; its arguments are not read. */
export function CommonWebView(_props: CommonWebViewProps) {
  const [state] = useState(() => new ReferPageState(referServices()));
  useEffect(() => {
    void state.init();
    return () => state.dispose();
  }, [state]);
  return <ReferPageView state={state} />;
}

/**
 * The store and the count are undefined at first; observing the state redraws the header once init
 * has set them.
 */
const ReferPageView = observer(function ReferPageView({ state }: { state: ReferPageState }) {
  return (
    <WebPageFrame
      screen="CommonWebView"
      header={
        <ScreenHeader
          form="pushed"
          title="Refer and Earn"
          store={state.prefs}
          unread={state.unread}
        />
      }
      state={state}
      rules={partnerPageRules}
    />
  );
});

export interface ReferServices {
  /**
   * Must resolve to a store that is already loaded, because init passes it straight to
   * askUnreadCount.
   */
  readonly preferences: () => Promise<PreferenceStore>;
  readonly askUnreadCount: (store: PreferenceStore) => UnreadCountRequest;
  readonly referFriendPageUrl: string;
}

function referServices(): ReferServices {
  return {
    preferences: async () => {
      const store = preferences();
      await store.load();
      return store;
    },
    askUnreadCount: (store) => askUnreadCount(store),
    referFriendPageUrl: config.referFriendPageUrl,
  };
}

/** A screen of one web page. */
class WebPageScreen {
  readonly page = new WebPage();

  get loading(): boolean {
    return this.page.loading;
  }

  /**
   * An arrow field, so it keeps its "this" when handed over as a bare callback.
   */
  onPageFinished = (): void => this.page.onPageFinished();
}

export class ReferPageState extends WebPageScreen {
  prefs: PreferenceStore | undefined = undefined;
  unread: UnreadCountRequest | undefined = undefined;
  private disposed = false;

  constructor(private readonly services: ReferServices) {
    super();
    // Observed by reference: the store and the request are swapped as wholes and are not made
    // observable inside.
    makeObservable(this, { prefs: observable.ref, unread: observable.ref });
  }

  async init(): Promise<void> {
    const prefs = await this.services.preferences();
    // The screen may have gone while the store was loading; no count is asked for then.
    if (this.disposed) return;
    // One action for both, so the header never renders with the store but without its count
    // request.
    runInAction(() => {
      this.prefs = prefs;
      this.unread = this.services.askUnreadCount(prefs);
    });
  }

  /**
   * The address is known from construction, so the page can load before the header's data has
   * come.
   */
  onWebViewReady = (controller: WebViewController): void => {
    this.page.load(controller, this.services.referFriendPageUrl);
  };

  dispose(): void {
    this.disposed = true;
    this.page.dispose();
  }
}

/** Removes the provider page's first footer, then its first header; a missing one stops it. */
export const providerChromeScript = `(function () {
  var footer = document.getElementsByClassName('container g2w-footer')[0];
  footer.parentNode.removeChild(footer);
  var header = document.getElementsByClassName('header-full')[0];
  header.parentNode.removeChild(header);
  return 'removed';
})()`;

/** A webinar's page under a plain header; the provider's own links open outside. */
export function CommonWebView1(props: CommonWebViewProps) {
  // The state keeps the props of the first render, so a later change of url does not reach it. The
  // title is passed to the view separately and does follow the current props.
  const [state] = useState(() => new WebinarPageState(props, webinarServices()));
  useEffect(() => {
    void state.init();
    return () => state.dispose();
  }, [state]);
  return <WebinarPageView state={state} title={props.title} />;
}

const WebinarPageView = observer(function WebinarPageView({
  state,
  title,
}: {
  state: WebinarPageState;
  title: string;
}) {
  return (
    <WebPageFrame
      screen="CommonWebView1"
      header={
        <ScreenHeader
          form="pushed"
          title={title}
          search={false}
          bookmarks={false}
          bell="none"
          profile="none"
          store={undefined}
          unread={undefined}
        />
      }
      state={state}
      rules={state.rules}
      pageAccess
    />
  );
});

export interface WebinarServices {
  /**
   * Typed unknown because only its completion matters here.
   */
  readonly preferences: () => Promise<unknown>;
  readonly webinarDomain: string;
}

function webinarServices(): WebinarServices {
  return { preferences: () => preferences().load(), webinarDomain: config.webinarDomain };
}

export class WebinarPageState extends WebPageScreen {
  /**
   * Built once in the constructor, so each render hands the frame the same rules object.
   */
  readonly rules;
  controller: WebViewController | undefined = undefined;

  constructor(
    private readonly props: CommonWebViewProps,
    private readonly services: WebinarServices,
  ) {
    super();
    this.rules = webinarRules(services.webinarDomain);
  }

  async init(): Promise<void> {
    // Loaded as every screen does; nothing of it is read here.
    await this.services.preferences();
  }

  onWebViewReady = (controller: WebViewController): void => {
    // Stored before the load begins, so that onPageFinished finds it however soon the page
    // finishes.
    this.controller = controller;
    this.page.load(controller, this.props.url);
  };

  /**
   * Replaces the base class's field of the same name. Fields live on the instance and cannot be
   * reached through super, so the page is told directly at the end.
   */
  override onPageFinished = (): void => {
    // Held in a local because dispose may clear the field before the callback runs. Calling
    // runScript inside a then also turns a direct throw into a rejection, so both kinds of failure
    // end in the log and neither keeps the loader up.
    const controller = this.controller;
    if (controller) {
      // Not waited for: the indicator goes at once.
      Promise.resolve()
        .then(() => controller.runScript(providerChromeScript))
        .then(
          (result) => debugLog('webinar page: script done', result),
          (error: unknown) => debugLog('webinar page: script failed', error),
        );
    }
    this.page.onPageFinished();
  };

  dispose(): void {
    // A page-finished report that comes after this finds no controller and starts no script.
    this.controller = undefined;
    this.page.dispose();
  }
}

/** A webinar's page: the provider's own addresses open outside, other secure pages stay. */
export function webinarRules(webinarDomain: string): NavigationRules {
  const host = hostOfDomain(webinarDomain);
  return { launchHosts: host === '' ? [] : [host], logDecisions: true };
}
