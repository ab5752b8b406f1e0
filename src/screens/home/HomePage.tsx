import { IonPage } from '@ionic/react';
import { IonContent } from '../../ui/ionic';
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import type { BannerModel, Banner1 } from '../../model/BannerModel';
import type { BottomMenuModel } from '../../model/BottomMenuModel';
import type { CategoriesParent } from '../../model/CategoriesParent';
import type { Categories } from '../../model/Categories';
import type { ContinueReadingModel } from '../../model/ContinueReadingModel';
import type { JsonObject } from '../../model/decode';
import type { ShortsModel } from '../../model/ShortsModel';
import type { WebinarModel } from '../../model/WebinarModel';
import type { WhatsnewPopularModel } from '../../model/WhatsnewPopularModel';
import { isFailed, isWsFailure } from '../../network/frame';
import {
  RemoteDataSource,
  rejectedTokenCount,
  type WsParams,
} from '../../network/RemoteDataSource';
import {
  platform,
  preferences,
  PreferenceKindError,
  type AppLifecycle,
  type DynamicLink,
  type DynamicLinks,
  type OrientationLock,
  type PreferenceStore,
} from '../../platform';
import { CustomBottomNavBar, MenuState } from '../../shared/CustomBottomNavBar';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic';
import { appNavigator, type AppNavigator, type PushOptions } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { Pending } from '../../util/pending';
import { debugLog } from '../../util/debugLog';
import { useDoubleBackToExit } from '../../util/doubleBackPress';
import { registerLiveLink } from '../../util/liveLinks';
import { pendingDeepLink } from '../../util/pendingLink';
import {
  contentKind,
  linkKind,
  pushKind,
  readDecimalId,
  type ContentRoute,
} from '../routing/contentKind';
import { RowScroller, logEdge, type ScrollEdgeState } from './scrollEdge';
import { HomeBody } from './HomeBody';
import { UnreadCountPoller, type PollTimers, type UnreadBell } from './UnreadCountPoller';
import {
  ArticlesList,
  InfographicsList,
  Login,
  NavigationScreen,
  PodcastsList,
  VideosList,
} from '../index';
import type { LoginProps } from '../signin/LoginFlow';
import './HomePage.css';

/** The hub of the signed-in app. */
export function HomePage() {
  const [state] = useState(() => new HomePagesState(homeServices()));
  useDoubleBackToExit();
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return <HomePageView state={state} />;
}

/** How long a pull-to-refresh waits before the reload. */
export const pullDelayMs = 1000;

export const HomePageView = observer(function HomePageView({ state }: { state: HomePagesState }) {
  const onRefresh = (event: CustomEvent) => {
    setTimeout(() => {
      void (event.target as HTMLIonRefresherElement | null)?.complete();
      state._refresh();
    }, pullDelayMs);
  };
  return (
    <IonPage data-screen="HomePage">
      <div className="home-top-gap" />
      <HomeHeader state={state} />
      <IonContent className="home-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <HomeBody state={state} />
      </IonContent>
      <CustomBottomNavBar selectedMenu={MenuState.home} />
    </IonPage>
  );
});

// The bell's count redraws the header alone, not the page around it.
const HomeHeader = observer(function HomeHeader({ state }: { state: HomePagesState }) {
  return <ScreenHeader form="home" store={state.sharedPrefs} unread={state._noticountWidget} />;
});

/** What a bookmark change sends for a tile. */
export interface BookmarkValues {
  readonly name: string;
  readonly type: string;
  readonly module: string;
  readonly id: number;
}

type HomeRemote = Pick<
  RemoteDataSource,
  | 'getAllCategory'
  | 'getShorts'
  | 'getModules1'
  | 'getWebinars'
  | 'getContinueReading'
  | 'getPopularTrendgin'
  | 'getSuggestedContent'
  | 'getBanners'
  | 'getBottomMenu'
  | 'getBookmarkList'
  | 'getNotificationCount'
  | 'addBookmark'
>;

export interface HomeServices {
  readonly preferences: PreferenceStore;
  readonly remote: HomeRemote;
  readonly navigator: Pick<AppNavigator, 'push' | 'canPush'>;
  readonly lifecycle: Pick<AppLifecycle, 'onResume'>;
  readonly orientation: Pick<OrientationLock, 'lockPortrait'>;
  readonly dynamicLinks: Pick<DynamicLinks, 'getInitialLink' | 'onLink'>;
  readonly forceAppUpdate: () => void;
  readonly callEvent: (parameters: Record<string, unknown>, name: string) => void;
  readonly getShowRateUs: (preferences: PreferenceStore) => void;
  readonly timers?: PollTimers;
}

function homeServices(): HomeServices {
  const services = platform();
  return {
    preferences: preferences(),
    remote: RemoteDataSource._apiResponse,
    navigator: appNavigator,
    lifecycle: services.lifecycle,
    orientation: services.orientation,
    dynamicLinks: services.dynamicLinks,
    forceAppUpdate: () => Common.forceAppUpdate(),
    callEvent: (parameters, name) => Common.callEvent(parameters, name),
    getShowRateUs: (prefs) => Common.getShowRateUs(prefs),
  };
}

const signInFromLink: LoginProps = { entryReason: '', tradingUserId: '', tradingUserName: '' };

// Pending links and notifications are opened by the app, not by a tap: they wait their turn
// behind a push under way (the tour's, say) instead of being lost.
const pending: PushOptions = { queued: true };

/** The titles of the shorts tiles that open a content list. */
const shortsLists = {
  Articles: ArticlesList,
  Infographics: InfographicsList,
  Podcasts: PodcastsList,
  Videos: VideosList,
} as const;

/**
 * The state of the home screen: every section's data, the loaders that fill it at the start
 * and after every return, the unread-count poll, and pending links and notifications.
 *
 * Requests overlap (start, returns, pulls, resumes). Each pending section follows its newest
 * request; the three awaited loaders (categories, banners, bottom menu) keep only the reply of
 * their newest request, whatever order the replies come in.
 */
export class HomePagesState {
  currentBanner = 0;
  readonly urlPattern = /(?:(?:https?|ftp):\/\/)?[\w/\-?=%.]+\.[\w/\-?=%.]+/;
  allCategories: readonly CategoriesParent[] = [];
  topCategories: readonly CategoriesParent[] = [];
  categoryRows: readonly (readonly CategoriesParent[])[] = [];
  sharedPrefs: PreferenceStore | undefined = undefined;
  continueReading: Pending<ContinueReadingModel> | undefined = undefined;
  trendingAndRecent: Pending<WhatsnewPopularModel> | undefined = undefined;
  bannerReply: BannerModel | undefined = undefined;
  bottomMenu: BottomMenuModel | undefined = undefined;
  banners: readonly Banner1[] = [];
  readonly recentlyAddedController = new RowScroller(() => undefined);
  readonly trendingController = new RowScroller(() => undefined);
  readonly shortsController: RowScroller;
  readonly categoryControllers: RowScroller[] = [];
  suggestedContent: Pending<readonly Categories[]> | undefined = undefined;
  shorts: Pending<ShortsModel> | undefined = undefined;
  webinars: Pending<WebinarModel> | undefined = undefined;
  modules: Pending<JsonObject> | undefined = undefined;
  unreadPoll: UnreadCountPoller | undefined = undefined;
  categoryEdge: ScrollEdgeState = 0;
  shortsEdge: ScrollEdgeState = 0;
  bookmarkFlips = 0;
  private readonly flippedBookmarks = new WeakMap<object, boolean>();

  private started = false;
  private disposed = false;
  private tokenRejected = false;
  private undoResume: (() => void) | undefined;
  private readonly generations = { categories: 0, banners: 0, bottomMenu: 0 };

  constructor(private readonly services: HomeServices) {
    this.shortsController = new RowScroller(this._onScroll1);
    makeObservable<HomePagesState, 'unreadPollBell'>(this, {
      currentBanner: observable,
      allCategories: observable.ref,
      topCategories: observable.ref,
      categoryRows: observable.ref,
      sharedPrefs: observable.ref,
      continueReading: observable.ref,
      trendingAndRecent: observable.ref,
      bannerReply: observable.ref,
      bottomMenu: observable.ref,
      banners: observable.ref,
      suggestedContent: observable.ref,
      shorts: observable.ref,
      webinars: observable.ref,
      modules: observable.ref,
      unreadPoll: observable.ref,
      categoryEdge: observable,
      shortsEdge: observable,
      bookmarkFlips: observable,
      unreadPollBell: computed,
      _getShorts: action,
      _getModules: action,
      _getWebinars: action,
      _getContinueReading: action,
      _getPopularTrending: action,
      _getSuggestiveContent: action,
    });
  }

  private get unreadPollBell(): UnreadBell | undefined {
    return this.unreadPoll?.bell;
  }

  /** The poll's newest count request; absent until its first tick. */
  get unreadCount(): Promise<number> | undefined {
    return this.unreadPoll?.unreadCount;
  }

  /** The header's bell: nothing until the poll's first tick, then the newest settled count. */
  get _noticountWidget(): UnreadBell | undefined {
    return this.unreadPollBell;
  }

  // ---- Start ----------------------------------------------------------------------------------

  initState(): void {
    if (this.started) return;
    this.started = true;
    // The resume handler runs while the home screen exists, also under another screen.
    this.undoResume = this.services.lifecycle.onResume(() => this.didChangeAppLifecycleState());
    void this.afterStoreLoaded();
  }

  private async afterStoreLoaded(): Promise<void> {
    const prefs = this.services.preferences;
    await prefs.load();
    if (this.disposed) return;
    runInAction(() => (this.sharedPrefs = prefs));
    if (readInt(prefs, 'user_count') === 1 && readInt(prefs, 'nav_shown') === 0) {
      void this.services.navigator.push(NavigationScreen, {});
    }
    this.services.callEvent(
      { Cust_ID: prefs.getInt('id'), tvc_client_id: '', screen_name_value: 'Home_dynamic' },
      'screenview_manual',
    );
    this._getNotificationCount();
    void this.initDynamicLinks();
    this.openNoti();
    void this._asyncMethod();
    this._getShorts();
    this._getModules();
    this._getWebinars();
    this.services.forceAppUpdate();
    this._getContinueReading();
    this._getPopularTrending();
    this._getSuggestiveContent();
    void this.getBanners();
    void this.getBottomMenu();
    this.getShowRateUs();
  }

  /** Reruns the loaders, after a pull and after a screen opened from the home screen returns. */
  _refresh(): void {
    if (this.disposed || !this.sharedPrefs) return;
    void this.initDynamicLinks();
    void this.getBookmarkList();
    this.openNoti();
    void this._asyncMethod();
    this._getShorts();
    this._getModules();
    this._getWebinars();
    this._getContinueReading();
    this._getPopularTrending();
    this._getSuggestiveContent();
    this._getNotificationCount();
    void this.getBanners();
    void this.getBottomMenu();
  }

  didChangeAppLifecycleState(): void {
    if (this.disposed) return;
    void this.services.orientation
      .lockPortrait()
      .catch((error: unknown) => debugLog('orientation lock', error));
    debugLog('AppLifecycleState.resumed');
    this.services.forceAppUpdate();
    void this.initDynamicLinks();
    this.openNoti();
  }

  dispose(): void {
    this.disposed = true;
    this.recentlyAddedController.dispose();
    this.trendingController.dispose();
    this.shortsController.dispose();
    this.categoryControllers.forEach((controller) => controller.dispose());
    this.unreadPoll?.stop();
    this.undoResume?.();
    // The live link handler stays registered until another screen registers its own.
  }

  // ---- Loaders --------------------------------------------------------------------------------

  private params(wsfunction: string): WsParams {
    return {
      wstoken: this.sharedPrefs?.getString('token') ?? null,
      wsfunction,
      moodlewsrestformat: 'json',
    };
  }

  async _asyncMethod(): Promise<void> {
    const generation = ++this.generations.categories;
    const tree = await settled(
      this.services.remote.getAllCategory(this.params('local_course_get_categories')),
    );
    if (tree === failed) return;
    if (this.disposed || generation !== this.generations.categories) return;
    runInAction(() => {
      this.allCategories = tree;
      this.groupCategories();
    });
  }

  private groupCategories(): void {
    const top = this.allCategories.filter((category) => category.parent === 0);
    const rows: CategoriesParent[][] = [];
    for (const parent of top) {
      const children = this.allCategories.filter((category) => category.parent === parent.id);
      if (children.length > 0) rows.push(children);
    }
    this.topCategories = top;
    this.categoryRows = rows;
    while (this.categoryControllers.length < rows.length) {
      this.categoryControllers.push(new RowScroller(this._onScroll));
    }
  }

  _getShorts(): void {
    this.shorts = new Pending(
      this.services.remote.getShorts(this.params('local_get_shorts')),
      this.shorts,
    );
  }

  _getModules(): void {
    this.modules = new Pending(
      this.services.remote.getModules1(this.params('local_get_module'), { page: 0 }),
      this.modules,
    );
  }

  _getWebinars(): void {
    this.webinars = new Pending(
      this.services.remote.getWebinars(this.params('local_get_webinar')),
      this.webinars,
    );
  }

  _getContinueReading(): void {
    this.continueReading = new Pending(
      this.services.remote.getContinueReading(this.params('local_continue_reading')),
      this.continueReading,
    );
  }

  _getPopularTrending(): void {
    this.trendingAndRecent = new Pending(
      this.services.remote.getPopularTrendgin(this.params('local_get_whatsnew_mostpopular'), {
        whatsnew: 1,
        popular: 1,
      }),
      this.trendingAndRecent,
    );
  }

  _getSuggestiveContent(): void {
    this.suggestedContent = new Pending(
      this.services.remote.getSuggestedContent(this.params('local_course_suggestive_contents'), {
        page: 0,
      }),
      this.suggestedContent,
    );
  }

  async getBanners(): Promise<void> {
    const generation = ++this.generations.banners;
    const reply = await settled(this.services.remote.getBanners(this.params('local_get_banner')));
    if (reply === failed) return;
    if (this.disposed || generation !== this.generations.banners) return;
    runInAction(() => {
      this.bannerReply = reply;
      this.banners = reply.banner ?? [];
      this.currentBanner = 0;
    });
  }

  async getBottomMenu(): Promise<void> {
    const generation = ++this.generations.bottomMenu;
    const reply = await settled(
      this.services.remote.getBottomMenu(this.params('local_get_bottom_category')),
    );
    if (reply === failed) return;
    if (this.disposed || generation !== this.generations.bottomMenu) return;
    runInAction(() => (this.bottomMenu = reply));
    const prefs = this.services.preferences;
    const quiz = reply.quiz?.[0];
    if (!quiz) return;
    await prefs.setString('quiz', String(quiz.id));
    const xpert = reply.xpertview?.[0];
    if (xpert) await prefs.setString('xpert_view', String(xpert.id));
  }

  /** Stores the number of the user's bookmarks; the header's badge follows it. */
  async getBookmarkList(): Promise<void> {
    const reply = await this.services.remote.getBookmarkList(
      this.params('local_user_get_bookmarks'),
    );
    const count = isFailed(reply) ? undefined : reply.bookmarks?.length;
    debugLog('bookmark list and count', count);
    // A failure, or a reply without the list, leaves the badge as it was.
    if (count !== undefined) await this.services.preferences.setString('bookmarks', String(count));
  }

  /** (Re)starts the unread-count poll with the token and user id as they are now. */
  _getNotificationCount(): void {
    if (this.disposed || this.tokenRejected) return;
    const prefs = this.sharedPrefs;
    if (!prefs) return;
    const params = this.params('message_popup_get_unread_popup_notification_count');
    const form = { useridto: prefs.getInt('id') };
    const poll = this.unreadPoll ?? new UnreadCountPoller(this.services.timers);
    runInAction(() => (this.unreadPoll = poll));
    poll.start(async () => {
      const count = await this.services.remote.getNotificationCount(params, form);
      // The sign-in screen takes over; no later reload may start the poll again.
      if (count === rejectedTokenCount) this.tokenRejected = true;
      return count;
    });
  }

  getShowRateUs(): void {
    if (this.sharedPrefs) this.services.getShowRateUs(this.sharedPrefs);
  }

  // ---- Bookmarks on the tiles -----------------------------------------------------------------
  /** Whether a drawn course shows as bookmarked: its own flip, else what the server sent. */
  isBookmarked(course: object, served: boolean): boolean {
    void this.bookmarkFlips;
    return this.flippedBookmarks.get(course) ?? served;
  }

  /** Flips a drawn course's bookmark at once, then tells the server; its reload has the say. */
  toggleBookmark(course: object, served: boolean, target: BookmarkValues): void {
    const marked = !this.isBookmarked(course, served);
    this.flippedBookmarks.set(course, marked);
    runInAction(() => this.bookmarkFlips++);
    const { name, type, module, id } = target;
    const change = marked
      ? this.saveBookmark(name, type, module, id)
      : this.deleteBookmark(name, type, module, id);
    change.catch((error: unknown) => {
      // The flipped flag stays until the next reload.
      if (!isWsFailure(error)) throw error;
      debugLog('home: bookmark change failed', error.name);
    });
  }

  saveBookmark(name: string, type: string, module: string, id: number): Promise<void> {
    return this.changeBookmark('local_user_add_bookmarks', name, type, module, id);
  }

  deleteBookmark(name: string, type: string, module: string, id: number): Promise<void> {
    return this.changeBookmark('local_delete_bookmark', name, type, module, id);
  }

  private async changeBookmark(
    wsfunction: string,
    name: string,
    type: string,
    module: string,
    id: number,
  ): Promise<void> {
    await this.services.remote.addBookmark(this.params(wsfunction), {
      'users[name]': name,
      'users[type]': type,
      'users[module]': module,
      'users[id]': id,
    });
    if (this.disposed) return;
    this._getPopularTrending();
    this._getModules();
    if (wsfunction === 'local_user_add_bookmarks') this.getShowRateUs();
    await this.getBookmarkList();
  }

  // ---- Opening content ------------------------------------------------------------------------

  /** Logs a tap of the home screen's sections, with the signed-in user's columns. */
  logTap(
    name: string,
    eventCategory: string,
    eventAction: string,
    eventLabel: string,
    screenName: 'HomePage' | 'Home' = 'HomePage',
  ): void {
    // A second tap while the first one's screen is opening logs nothing; it opens nothing either.
    if (!this.services.navigator.canPush()) return;
    this.services.callEvent(
      {
        eventCategory,
        eventAction,
        eventLabel,
        screen_name: screenName,
        login_status: 'true',
        Cust_ID: this.sharedPrefs ? readInt(this.sharedPrefs, 'id') : null,
        tvc_client_id: '',
      },
      name,
    );
  }

  /** Opens a screen from a section; the sections reload when it returns. */
  push<P extends object>(Screen: ComponentType<P>, props: P): void {
    this.reloadAfter(this.services.navigator.push(Screen, props));
  }

  /** Opens a content list named by a shorts tile; any other title opens nothing. */
  getShortsContent(title: string): void {
    void this.services.preferences.setString('filter', '');
    if (!Object.hasOwn(shortsLists, title)) return;
    const List = shortsLists[title as keyof typeof shortsLists];
    this.reloadAfter(this.services.navigator.push(List, { title, list: [] }));
  }

  /** Opens a home-section item by its content type. */
  openPage(id: number, name: string, type: string): void {
    const route = contentKind('home', type, id, name);
    if (route) this.open(route);
  }

  /** Opens a notification parked in `openNoti`, once; unreadable ones are dropped. */
  openNoti(): void {
    const prefs = this.sharedPrefs;
    if (!prefs) return;
    const text = readText(prefs, 'openNoti');
    if (text === null || text === 'null' || text === '') return;
    const route = pendingNotificationRoute(text);
    if (!route) {
      debugLog('openNoti: the pending notification cannot be read; dropped');
      void prefs.setString('openNoti', '');
      return;
    }
    void this.openPage1(route);
  }

  /** Clears `openNoti`, then opens the notification's screen. */
  async openPage1(route: ContentRoute): Promise<void> {
    await this.services.preferences.setString('openNoti', '');
    if (this.disposed) return;
    this.open(route, pending);
  }

  /** Opens a link parked in `deepLink`, or else listens for live links. */
  async initDynamicLinks(): Promise<void> {
    const prefs = this.sharedPrefs;
    if (!prefs || this.disposed) return;
    const text = readText(prefs, 'deepLink');
    if (text !== null && text !== 'null' && text !== '') {
      const route = pendingLinkRoute(text);
      if (!route) debugLog('deepLink: the pending link cannot be read; dropped');
      // Set before the screen opens: leaving it then returns here by a plain pop.
      await prefs.setString('deepLink', '');
      if (route && !this.disposed) this.open(route, pending);
      return;
    }
    await prefs.setString('deepLink', '');
    if (this.disposed) return;
    registerLiveLink(this.onLiveLink, this.services.dynamicLinks);
  }

  /** The live link handler; a link that comes after the home screen has gone opens nothing. */
  onLiveLink = (link: DynamicLink): void => {
    const prefs = this.services.preferences;
    if (link.parameters.length === 0) {
      void prefs.setString('deepLink', '');
      return;
    }
    if (this.disposed) return;
    const token = readText(prefs, 'token');
    if (token === null || token === '') {
      void prefs.setString('deepLink', pendingDeepLink(link.parameters));
      void this.services.navigator.push(Login, signInFromLink, pending);
      return;
    }
    const query = Object.fromEntries(link.parameters);
    const id = readDecimalId(query.id);
    const route = id === undefined ? undefined : linkKind(query.type ?? '', id, query.name);
    if (route) this.open(route, pending);
    else debugLog('live link opens nothing');
  };

  private open(route: ContentRoute, options?: PushOptions): void {
    let shown: Promise<void>;
    try {
      shown = route.open(this.services.navigator, options);
    } catch (error) {
      debugLog('home: the content could not be opened', error);
      return;
    }
    this.reloadAfter(shown);
  }

  private reloadAfter(shown: Promise<void>): void {
    void shown.then(() => this._refresh());
  }

  /** Back is handled by the double-back guard, which decides whether the app closes. */
  _onWillPop(): boolean {
    return true;
  }

  // ---- Rows -----------------------------------------------------------------------------------

  /** Every category row follows the first row's position. */
  _onScroll = (): void => {
    const first = this.categoryControllers[0];
    if (!first) return;
    const edge = logEdge(first.edgeState());
    runInAction(() => (this.categoryEdge = edge));
  };

  _onScroll1 = (): void => {
    const edge = logEdge(this.shortsController.edgeState());
    runInAction(() => (this.shortsEdge = edge));
  };

  /** The carousel's page change. */
  setCurrentBanner(index: number): void {
    runInAction(() => (this.currentBanner = index));
  }
}

// A failed request leaves the section as it was; it is no fault of the app's.
const failed = Symbol('failed');

async function settled<T>(request: Promise<T>): Promise<T | typeof failed> {
  try {
    return await request;
  } catch (error) {
    if (!isWsFailure(error)) throw error;
    debugLog('home: request failed', error.name);
    return failed;
  }
}

// ---- Pending data -----------------------------------------------------------------------------

// A value kept in another kind by some older build reads as none.
function readPreference<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch (error) {
    if (error instanceof PreferenceKindError) return null;
    throw error;
  }
}

const readText = (prefs: PreferenceStore, key: string) =>
  readPreference(() => prefs.getString(key));
const readInt = (prefs: PreferenceStore, key: string) => readPreference(() => prefs.getInt(key));

function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The screen of a `PendingNotification`, or undefined when it cannot be read. */
export function pendingNotificationRoute(text: string): ContentRoute | undefined {
  const data = jsonObject(text);
  return data && pushKind('pendingNotification', data);
}

/** The screen of a `PendingDeepLink`, or undefined when it cannot be read or opens nothing. */
export function pendingLinkRoute(text: string): ContentRoute | undefined {
  const data = jsonObject(text);
  const type = textOf(data?.type);
  const id = readDecimalId(textOf(data?.id));
  if (!data || type === undefined || id === undefined) return undefined;
  return linkKind(type, id, textOf(data.name));
}
