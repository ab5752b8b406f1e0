import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import splash from './assets/splash.svg';
import { config } from './config';
import {
  platform,
  preferences,
  type ClipboardPort,
  type DynamicLink,
  type DynamicLinks,
  type LocalNotifications,
  type PlatformName,
  type PreferenceStore,
  type PushMessaging,
} from './platform';
import { preloadScreen } from './screens/routing/lazyScreen';
import { Login, Welcome } from './screens/routing/startScreens';
import { linkTypes, readDecimalId } from './screens/routing/linkTypes';
import { appNavigator, type AppNavigator } from './util/AppNavigator';
import { reportError } from './util/crashReports';
import { debugLog } from './util/debugLog';
import { firstPaint } from './util/firstPaint';
import { preloadNavTransition } from './util/navTransition';
import { preloadOverlayHost } from './util/overlayHost';
import { pendingDeepLink } from './util/pendingLink';
import { perfMark } from './util/perfMarks';

/** The first screen: the splash picture, full screen, while the start is decided. */
export function SplashScreen() {
  const [state] = useState(() => new SplashScreenState(splashServices()));
  // The state outlives the view: the push listeners set up here stay for the whole process.
  useEffect(() => state.initState(), [state]);
  return (
    <IonPage data-screen="SplashScreen">
      {/* A plain box: the content element and what it brings load with the later screens. */}
      <div className="splash-content">
        <img src={splash} alt="Quillo" className="splash-picture" />
      </div>
    </IonPage>
  );
}

export interface SplashServices {
  readonly platform: PlatformName;
  readonly linkDomain: string;
  readonly preferences: PreferenceStore;
  readonly dynamicLinks: Pick<DynamicLinks, 'getInitialLink' | 'onLink'>;
  readonly clipboard: ClipboardPort;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly navigator: Pick<AppNavigator, 'push' | 'replace' | 'top'>;
  /** Starts loading the code of the screen the timer opens, its transition and the overlays. */
  readonly preload: (screen: typeof Login | typeof Welcome) => void;
  /** Settles once the splash has painted. */
  readonly painted: () => Promise<void>;
}

function splashServices(): SplashServices {
  const services = platform();
  return {
    platform: services.name,
    linkDomain: config.linkDomain,
    preferences: preferences(),
    dynamicLinks: services.dynamicLinks,
    clipboard: services.clipboard,
    push: services.push,
    localNotifications: services.localNotifications,
    navigator: appNavigator,
    // Not before the splash has painted, which they would hold up.
    preload: (screen) =>
      void firstPaint().then(() => {
        preloadScreen(screen);
        preloadNavTransition();
        preloadOverlayHost();
      }),
    painted: firstPaint,
  };
}

export const splashDelayMs = 2000;

const loginFromStart = { entryReason: '', tradingUserId: '', tradingUserName: '' } as const;

export class SplashScreenState {
  /** The preference store, once it has loaded. */
  prefs: PreferenceStore | undefined = undefined;
  /** The data of the last push that arrived in the foreground. */
  lastPushData: Readonly<Record<string, string>> | undefined = undefined;

  private started = false;
  private storeLoaded: Promise<PreferenceStore> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Content opened by a clipboard link; settles when it leaves the stack. */
  private clipboardContent: Promise<void> | undefined;

  // The view shows nothing of this state, so it is a plain class: the first screen does not
  // load MobX.
  constructor(private readonly services: SplashServices) {}

  initState(): void {
    if (this.started) return;
    this.started = true;
    void this.initDynamicLinks();
    void this.whenStoreLoaded().then((prefs) => this.afterStoreLoaded(prefs));
  }

  async initDynamicLinks(): Promise<void> {
    let link: DynamicLink | null;
    try {
      link = await this.services.dynamicLinks.getInitialLink();
    } catch (error) {
      // Without an answer the start goes on as one without a link.
      debugLog('SplashScreen: the link that opened the app could not be read', error);
      link = null;
    }
    if (!link) {
      this.loadData();
      return;
    }
    // The decision reads `token` and writes `deepLink`: it waits for the store.
    const prefs = await this.whenStoreLoaded();
    const token = prefs.getString('token');
    if (token === null || token === '') {
      void prefs.setString('deepLink', pendingDeepLink(link.parameters));
      this.handOverIfLeftOnSplash(this.services.navigator.push(Login, loginFromStart));
      return;
    }
    void prefs.setString('deepLink', 'null');
    if (link.parameters.length === 0) {
      this.loadData();
      return;
    }
    const query = Object.fromEntries(link.parameters);
    // A link that opens nothing must not leave the user on the splash.
    const shown = this.openPage1(query.type, query.id, query);
    if (shown) this.handOverIfLeftOnSplash(shown);
    else this.loadData();
  }

  // A push that the page stack refused settles at once with the splash still on top, which
  // would stay for good: the timer then hands over as on a start without a link.
  private handOverIfLeftOnSplash(shown: Promise<void>): void {
    void shown.then(() => {
      if (this.services.navigator.top()?.Screen === SplashScreen) this.loadData();
    });
  }

  /** Starts the splash timer. */
  loadData(): ReturnType<typeof setTimeout> {
    clearTimeout(this.timer);
    perfMark('splash-timer-start');
    this.timer = setTimeout(() => {
      perfMark('splash-timer-fired');
      void this.splashTimerDone();
    }, splashDelayMs);
    // The screen the timer opens is ready when it fires.
    void this.whenStoreLoaded().then((prefs) =>
      this.services.preload(prefs.has('token') ? Welcome : Login),
    );
    return this.timer;
  }

  async onDoneLoading(): Promise<void> {
    const prefs = await this.whenStoreLoaded();
    void prefs.setString('deepLink', 'null');
    if (prefs.has('token')) {
      void this.services.navigator.replace(Welcome, {});
    } else {
      void this.services.navigator.replace(Login, loginFromStart);
    }
  }

  /**
   * Opens the content screen of a link type over the splash. Returns the push, which settles
   * when that screen leaves the stack, or undefined when nothing opened.
   */
  openPage1(
    type: string | undefined,
    id: string | undefined,
    parameters: Readonly<Record<string, string>>,
  ): Promise<void> | undefined {
    if (type === undefined || !linkTypes.includes(type)) return undefined;
    const courseId = readDecimalId(id);
    if (courseId === undefined) {
      debugLog(`SplashScreen: the link's id "${id}" is not a course id`);
      return undefined;
    }
    // The routing table loads with the first link, not with the first screen.
    return import('./screens/routing/contentKind').then(
      ({ linkKind }) => linkKind(type, courseId, parameters.name)?.open(this.services.navigator),
      (error: unknown) => debugLog('SplashScreen: the link content could not be opened', error),
    );
  }

  /** iOS: a dynamic link left on the clipboard (a deferred link) opens its content at once. */
  openClipboardLink(text: string): void {
    const linkDomain = this.services.linkDomain;
    if (!text.includes(linkDomain)) return;
    const inner = parseAddress(text)?.searchParams.get('link');
    if (inner === null || inner === undefined) return;
    const query = parseAddress(inner)?.searchParams;
    const type = query?.get('type');
    const id = query?.get('id');
    if (type === null || type === undefined || id === null || id === undefined) return;
    const shown = this.openPage1(type, id, {});
    if (shown) this.clipboardContent = shown;
  }

  /**
   * Push messages and local notifications, once per process. Their code loads after the store
   * and once the splash has painted, which it would otherwise hold up, and stays after the
   * splash has gone.
   */
  firebaseCloudMessaging_Listeners(prefs: PreferenceStore): Promise<void> {
    return this.services
      .painted()
      .then(() => import('./SplashScreenPush'))
      .then(({ SplashScreenPush }) => new SplashScreenPush(this, prefs, this.services).setUp())
      .catch(reportError);
  }

  private whenStoreLoaded(): Promise<PreferenceStore> {
    const store = this.services.preferences;
    this.storeLoaded ??= store
      .load()
      .catch((error: unknown) => {
        // A store that cannot be read starts the app as a fresh installation would.
        reportError(error);
      })
      .then(() => {
        this.prefs = store;
        return store;
      });
    return this.storeLoaded;
  }

  private async afterStoreLoaded(prefs: PreferenceStore): Promise<void> {
    void this.firebaseCloudMessaging_Listeners(prefs);
    if (this.services.platform === 'ios') {
      this.openClipboardLink(await this.services.clipboard.readText());
    }
  }

  // Content opened from the clipboard stays until the user leaves it; the hand-over to the
  // sign-in or welcome screen then follows, unless leaving it already went somewhere else.
  private async splashTimerDone(): Promise<void> {
    const content = this.clipboardContent;
    if (content) {
      await content;
      if (this.services.navigator.top()?.Screen !== SplashScreen) return;
    }
    await this.onDoneLoading();
  }
}

function parseAddress(text: string): URL | undefined {
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}
