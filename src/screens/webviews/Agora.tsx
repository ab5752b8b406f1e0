/*
 * Shows the forum in a web view under the app's header and handles links that open other screens
 * over it. The Agora component makes one AgoraState1, starts it with init and ends it with
 * dispose; AgoraView draws what the state holds. Opening follows a fixed order: preferences,
 * bookmark count, pending link, explanation, visit, unread count. Either a link stored in deepLink
 * is used up or a live-link listener is registered, not both. Outside calls come in as
 * AgoraServices, so the state can run without the real network or navigator.
 */
import { IonPage } from '@ionic/react';
import { IonContent } from '../../ui/ionic';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { config } from '../../config';
import { refreshBookmarkCount } from '../../network/bookmarks';
import {
  platform,
  preferences,
  type DynamicLink,
  type DynamicLinks,
  type PreferenceStore,
  type Unsubscribe,
  type WebViewController,
} from '../../platform';
import { CustomBottomNavBar, MenuState } from '../../shared/CustomBottomNavBar';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { WebViewPanel } from '../../shared/WebViewPanel';
import { WebPage } from '../../shared/webPage';
import { linkKind } from '../routing/contentKind';
import { readDecimalId } from '../routing/linkTypes';
import { appNavigator, usePageId, type AppNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { debugLog } from '../../util/debugLog';
import { useDoubleBackToExit } from '../../util/doubleBackPress';
import { registerLiveLink } from '../../util/liveLinks';
import { showDialog, type OverlayHandle } from '../../util/overlays';
import { pendingDeepLink } from '../../util/pendingLink';
import { forumRules } from '../../util/webNavigation';
import { Login } from '..';
import './Agora.css';

export const agoraDialogText =
  'Agora is a free speech platform to consume and share knowledge related to the financial world. You can freely view all the posts and threads. However to participate in discussion forums, you will have to sign in again on Agora.';

/** The forum's page, with the app named as the page's visitor. */
export const forumPage = (origin: string) => `${origin}/?appType=Quillo`;

/** The maker's community forum, the second tab. */
export function Agora() {
  const pageId = usePageId();
  const [state] = useState(() => new AgoraState1(agoraServices(), pageId));
  useDoubleBackToExit();
  useEffect(() => {
    void state.init();
    return () => state.dispose();
  }, [state]);
  return <AgoraView state={state} />;
}

const AgoraView = observer(function AgoraView({ state }: { state: AgoraState1 }) {
  return (
    <IonPage data-screen="Agora">
      <ScreenHeader
        form="tab"
        title="Agora"
        store={state.prefs}
        unread={state.unread}
        onBookmarksReturn={state.refresh}
      />
      <IonContent className="quillo-header-panel" scrollY={false}>
        <WebViewPanel
          rules={forumRules}
          userAgent="Quillo"
          mediaNeedsGesture={false}
          pageAccess
          loading={state.page.loading}
          failed={state.page.failed}
          onRetry={state.page.retry}
          onReady={state.onWebViewReady}
          onPageFinished={state.onPageFinished}
        />
      </IonContent>
      <CustomBottomNavBar selectedMenu={MenuState.agora} />
    </IonPage>
  );
});

/**
 * The state's calls to the outside. Where init does not wait for a promise, as with visitAgora,
 * the implementation must deal with its own failures.
 */
export interface AgoraServices {
  readonly preferences: () => Promise<PreferenceStore>;
  readonly navigator: Pick<AppNavigator, 'push' | 'top'>;
  readonly dynamicLinks: Pick<DynamicLinks, 'onLink'>;
  readonly forumOrigin: string;
  readonly refreshBookmarkCount: () => Promise<void>;
  readonly askUnreadCount: (store: PreferenceStore) => UnreadCountRequest;
  readonly visitAgora: (store: PreferenceStore) => Promise<void>;
  readonly showExplanation: () => OverlayHandle;
}

function agoraServices(): AgoraServices {
  return {
    preferences: async () => {
      const store = preferences();
      // Values are read from the store synchronously later, so it is loaded before it is handed
      // out.
      await store.load();
      return store;
    },
    navigator: appNavigator,
    dynamicLinks: platform().dynamicLinks,
    forumOrigin: config.forumOrigin,
    refreshBookmarkCount,
    askUnreadCount: (store) => askUnreadCount(store),
    // A failed count is not shown; as other network failures it goes to the debug log.
    visitAgora: (store) =>
      Common.visitAgora(store).catch((error: unknown) =>
        debugLog('agora: the visit was not counted', error),
      ),
    showExplanation: showMyDialog,
  };
}

/** The explanation shown at every opening; "Proceed" or a tap outside closes it. */
export function showMyDialog(): OverlayHandle {
  return showDialog((handle) => (
    <div className="agora-dialog" data-dialog="agora">
      <p>{agoraDialogText}</p>
      <button type="button" className="quillo-gradient-button" onClick={() => handle.close()}>
        Proceed
      </button>
    </div>
  ));
}

/**
 * Values are unknown because a pending link is parsed from stored text; openLink checks each one
 * it uses.
 */
type LinkQuery = Readonly<Record<string, unknown>>;

export class AgoraState1 {
  prefs: PreferenceStore | undefined = undefined;
  readonly page = new WebPage();
  unread: UnreadCountRequest | undefined = undefined;

  /**
   * The screen can go during an await, so init and initDynamicLinks look at this flag before they
   * carry on.
   */
  private disposed = false;
  private stopListening: Unsubscribe | undefined;

  constructor(
    private readonly services: AgoraServices,
    /** The forum's page on the stack, for knowing whether it is on top again. */
    private readonly pageId: number | undefined,
  ) {
    // Held by reference: MobX watches which object is set and leaves the objects themselves as
    // they are.
    makeObservable(this, {
      prefs: observable.ref,
      unread: observable.ref,
    });
  }

  async init(): Promise<void> {
    const prefs = await this.services.preferences();
    if (this.disposed) return;
    // Code after an await runs outside an action, so the change gets its own.
    runInAction(() => (this.prefs = prefs));
    void this.refresh();
    // Waited for, so that a pending link's screen is pushed first and the explanation lies above
    // it.
    await this.initDynamicLinks(prefs);
    if (this.disposed) return;
    this.services.showExplanation();
    void this.services.visitAgora(prefs);
    runInAction(() => (this.unread = this.services.askUnreadCount(prefs)));
  }

  /**
   * An arrow field keeps its "this" when the view passes it on as a bare callback.
   */
  onWebViewReady = (controller: WebViewController): void => {
    this.page.load(controller, forumPage(this.services.forumOrigin));
  };

  onPageFinished = (): void => this.page.onPageFinished();

  /** The header's bookmark count, asked again when a screen opened from here returns. */
  refresh = async (): Promise<void> => {
    if (!this.disposed) await this.services.refreshBookmarkCount();
  };

  async initDynamicLinks(prefs: PreferenceStore): Promise<void> {
    const pending = readPending(prefs);
    // The text "null" counts as no link, like a missing or empty value.
    if (pending !== null && pending !== 'null' && pending !== '') {
      // Not awaited: the promise settles only when the pushed screen returns, and waiting would
      // hold back clearing the link and showing the explanation until then.
      void this.openLink(parseQuery(pending));
      await prefs.setString('deepLink', '');
      return;
    }
    // Written even when nothing was pending, which also replaces an entry that could not be read
    // as text.
    await prefs.setString('deepLink', '');
    if (this.disposed) return;
    // The app's one live-link slot: a sign-in screen opened over the forum takes it, so that
    // only one of them acts on a link. It goes with the screen.
    this.stopListening = registerLiveLink(this.onLiveLink, this.services.dynamicLinks);
  }

  onLiveLink = (link: DynamicLink): void => {
    const prefs = this.prefs;
    if (this.disposed || !prefs) return;
    if (link.parameters.length === 0) {
      void prefs.setString('deepLink', '');
      return;
    }
    const token = prefs.getString('token');
    if (token === null || token === '') {
      // Keeps the link as JSON under the key that init reads, so it can be opened later, once
      // someone has signed in.
      void prefs.setString('deepLink', pendingDeepLink(link.parameters));
      void this.services.navigator.push(Login, {
        entryReason: '' as const,
        tradingUserId: '',
        tradingUserName: '',
      });
      return;
    }
    // The pairs become an object; a name given twice keeps its last value.
    void this.openLink(Object.fromEntries(link.parameters));
  };

  /** Pushes the link's screen over the forum; undefined when the link opens nothing. */
  openLink(query: LinkQuery | null): Promise<void> | undefined {
    if (!query) return undefined;
    const { type, id, name } = query;
    // The id must be text: "7" gives 7, while "7x" or the JSON number 7 opens nothing.
    const courseId = typeof id === 'string' ? readDecimalId(id) : undefined;
    if (typeof type !== 'string' || courseId === undefined) return undefined;
    const route = linkKind(type, courseId, typeof name === 'string' ? name : undefined);
    if (!route) return undefined;
    const shown = route.open(this.services.navigator);
    return shown.then(() => {
      // If another screen lies on top by now, the user has not come back to the forum, so no count
      // is asked.
      if (this.services.navigator.top()?.id === this.pageId) return this.refresh();
    });
  }

  /**
   * Ends the page and gives up the live-link listener if one was registered. An init still waiting
   * sees the flag and stops at its next check.
   */
  dispose(): void {
    this.disposed = true;
    this.page.dispose();
    this.stopListening?.();
    this.stopListening = undefined;
  }
}

/**
 * Reading can throw when the stored value is not text; null then lets init go on as if no link
 * were there.
 */
function readPending(prefs: PreferenceStore): string | null {
  try {
    return prefs.getString('deepLink');
  } catch (error) {
    debugLog('agora: deepLink is not text', error);
    return null;
  }
}

// A pending link that is not a JSON object opens nothing; it is cleared all the same.
function parseQuery(text: string): LinkQuery | null {
  try {
    const value: unknown = JSON.parse(text);
    // typeof gives "object" for null and arrays too, so both are ruled out separately: [1] and 7
    // give null, while {"type":"article"} is kept.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as LinkQuery)
      : null;
  } catch {
    return null;
  }
}
