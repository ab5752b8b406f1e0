/*
 * Shows one category's entries as an endless feed of cards and keeps the state behind it. The
 * state loads the preferences first, then lets a paging controller ask for page after page; the
 * view draws the controller's list and reports when its end is reached. Opening a card pushes the
 * screen for its type and reloads the feed on return. Services are handed to the state from
 * outside, and a disposed flag stops work that would begin after the screen has gone.
 */
import { IonPage } from '@ionic/react';
import { bookmark, bookmarkOutline } from 'ionicons/icons';
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, useState } from 'react';
import type { Course1 } from '../../model/Course1';
import type { CategoryContents } from '../../model/Categories';
import { refreshBookmarkCount, toggleBookmark } from '../../network/bookmarks';
import type { BookmarkTarget } from '../../network/forms';
import { subCategoryForm } from '../../network/forms';
import { userParams } from '../../network/frame';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { preferences, type PreferenceStore } from '../../platform';
import { CustomBottomNavBar, MenuState } from '../../shared/CustomBottomNavBar';
import { HtmlView, makeSafeWhenIdle } from '../../shared/HtmlView';
import { MoreLoader } from '../../shared/ContentRow';
import { LoadFailed, Loader } from '../../shared/Loader';
import { MaskedIcon } from '../../shared/MaskedIcon';
import { ScreenHeader } from '../../shared/ScreenHeader';
import { askUnreadCount, type UnreadCountRequest } from '../../shared/headerCounts';
import { PagingController } from '../../shared/paging';
import { WindowedList } from '../../shared/WindowedList';
import { IonContent, IonRefresher, IonRefresherContent } from '../../ui/ionic';
import { callScreenView, custId } from '../../util/analytics';
import { appNavigator, usePageId, type AppNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import { formatDate, fromEpochSeconds } from '../../util/dates';
import { useDoubleBackToExit } from '../../util/doubleBackPress';
import { showSnackBar, tryAgainText } from '../../util/overlays';
import { contentKind } from '../routing/contentKind';
import article from '../../assets/feed/article.svg';
import course from '../../assets/feed/course.svg';
import infographics from '../../assets/feed/infographics.svg';
import podcast from '../../assets/feed/podcast.svg';
import video from '../../assets/feed/video.svg';
import './ExpertOpinion.css';
import { flipBookmark } from '../lists/listServices';
import { keyTap } from '../../shared/keyTap';

export const noContentText = 'No content available.';
export { tryAgainText };
/** How long a pull-to-refresh waits before the reload. */
export const pullDelayMs = 1000;

/** The "Divaz Orir" tab: the expert category's items as one paged feed of cards. */
export function ExpertOpinion() {
  const pageId = usePageId();
  // Built once, on the first render. The page id goes in with it, so the state can later tell
  // whether its own page is on top.
  const [state] = useState(() => new ExpertOpinionState(expertServices(), pageId));
  useDoubleBackToExit();
  useEffect(() => {
    void state.init();
    return () => state.dispose();
  }, [state]);
  return <ExpertOpinionView state={state} />;
}

export const ExpertOpinionView = observer(function ExpertOpinionView({
  state,
}: {
  state: ExpertOpinionState;
}) {
  const onRefresh = (event: CustomEvent) => {
    // The spinner is closed and the reload started together after the pause. A timer that fires
    // once the screen is gone asks for nothing, because refresh checks for that.
    setTimeout(() => {
      void (event.target as HTMLIonRefresherElement | null)?.complete();
      state.refresh();
    }, pullDelayMs);
  };
  // Entries win over every other condition: a reload or a failure leaves the drawn cards in place.
  // Only an empty list chooses between loader, retry text and empty text, in that order, so the
  // empty text means a load that ended without failing.
  const items = state.feedItems;
  // The summaries of a page that came are made safe ahead, not in the frames of the scroll
  // that draws their cards.
  const madeSafe = useRef(0);
  // The ref counts the summaries already handed over. Going from 10 entries to 20 passes on only
  // entries 10 to 19; a list that shrinks to 8 comes from a reload, so the count returns to 0 and
  // all 8 are passed on.
  useEffect(() => {
    if (items.length < madeSafe.current) madeSafe.current = 0;
    makeSafeWhenIdle(items.slice(madeSafe.current).map((item) => item.summary ?? ''));
    madeSafe.current = items.length;
  }, [items]);
  return (
    <IonPage data-screen="ExpertOpinion">
      <ScreenHeader
        form="tab"
        title="Divaz Orir"
        store={state.prefs}
        unread={state.unread}
        onBookmarksReturn={state.services.refreshBookmarkCount}
      />
      {items.length === 0 ? (
        <IonContent className="quillo-header-panel">
          {state.isLoading ? (
            <Loader />
          ) : state.paging.failed ? (
            <LoadFailed onRetry={state.refresh} />
          ) : (
            <div className="expert-empty" data-empty>
              {noContentText}
            </div>
          )}
        </IonContent>
      ) : (
        <IonContent className="quillo-header-panel">
          <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
            <IonRefresherContent />
          </IonRefresher>
          <WindowedList
            className="expert-feed"
            count={items.length}
            rowHeight={cardGuess}
            measured
            renderRow={(index) => <FeedCard item={items[index]!} index={index} state={state} />}
            onEnd={state.reachedEnd}
          />
          {state.isLoadingMore && <MoreLoader />}
        </IonContent>
      )}
      <CustomBottomNavBar selectedMenu={MenuState.xpert_view} />
    </IonPage>
  );
});

// A card's height with the gap under it, until it has been drawn: the title and the summary
// take up to three lines each.
const cardGuess = 230;

/**
 * A type without an entry here is drawn with the article icon.
 */
const kindIcons: Readonly<Record<string, string>> = {
  Chapter: course,
  Article: article,
  Podcast: podcast,
  Video: video,
  Infographics: infographics,
};

const cardRed = '#a2000d';

// A card redraws only when its own entry changes, so appending a page leaves the rest alone.
const FeedCard = memo(function FeedCard({
  item,
  index,
  state,
}: {
  /**
   * The card is memoised and observes nothing itself, so a changed bookmark shows only when the
   * entry arrives as a new object.
   */
  item: Course1;
  index: number;
  state: ExpertOpinionState;
}) {
  const dates = dateRow(item);
  return (
    <article
      className="expert-card"
      data-card={item.id ?? ''}
      onClick={() => void state.open(item)}
    >
      <div className="expert-card-top">
        <MaskedIcon src={kindIcons[item.type] ?? article} size={32} paint={cardRed} />
        <button
          type="button"
          className="expert-card-bookmark"
          data-bookmark={item.bookmark ? 'on' : 'off'}
          aria-label={item.bookmark ? 'Remove bookmark' : 'Bookmark'}
          onClick={(event) => {
            // The button lies inside the clickable card. Without this the same click would also
            // open the entry.
            event.stopPropagation();
            void state.toggleBookmark(index);
          }}
        >
          <MaskedIcon
            src={item.bookmark ? bookmark : bookmarkOutline}
            size={18}
            paint={item.bookmark ? cardRed : '#9e9e9e'}
            asIconElement
          />
        </button>
      </div>
      <div className="expert-card-dates">
        <span data-dates>{dates}</span>
        {item.authorname !== '' && <span data-author>By {item.authorname}</span>}
      </div>
      {/* The card's key target: a sibling of the bookmark. */}
      <h2 className="expert-card-title" {...keyTap(() => void state.open(item))}>
        {item.displayname ?? ''}
      </h2>
      <HtmlView className="expert-card-summary" html={item.summary ?? ''} />
      <div className="expert-card-bottom">
        <span>{item.duration} min</span>
        <span>{item.viewcount} Views</span>
      </div>
    </article>
  );
});

/** "dd MMM yyyy", then " - Exp " and the expiry when there is one; a part that is no date is left out. */
export function dateRow(item: Pick<Course1, 'publishdate' | 'expirydate'>): string {
  // Text that is no number of seconds gives no date. Publishing at 1718884800 with the expiry
  // "soon" yields just "20 Jun 2024".
  const published = fromEpochSeconds(item.publishdate);
  const expiry = item.expirydate === '' ? null : fromEpochSeconds(item.expirydate);
  const first = published ? formatDate(published, 'dd MMM yyyy') : '';
  return expiry ? `${first} - Exp ${formatDate(expiry, 'dd MMM yyyy')}` : first;
}

type FeedRemote = Pick<RemoteDataSource, 'getSubCategory'>;

/**
 * All that the state needs from outside, so it can run without a server, a page stack or a screen.
 */
export interface ExpertServices {
  readonly preferences: () => Promise<PreferenceStore>;
  readonly remote: FeedRemote;
  readonly navigator: Pick<AppNavigator, 'push' | 'canPush' | 'top'>;
  readonly askUnreadCount: (store: PreferenceStore) => UnreadCountRequest;
  readonly refreshBookmarkCount: () => Promise<void>;
  /** Sends the change; true when the server took it. */
  readonly toggleBookmark: (target: BookmarkTarget, bookmarked: boolean) => Promise<boolean>;
  readonly callEvent: (parameters: Record<string, string | number>, name: string) => void;
  readonly screenView: (customerId: number | '') => void;
  readonly showSnackBar: (text: string) => void;
}

function expertServices(): ExpertServices {
  return {
    // The store is handed over already loaded, which lets the state read from it straight away.
    preferences: async () => {
      const store = preferences();
      await store.load();
      return store;
    },
    remote: RemoteDataSource._apiResponse,
    navigator: appNavigator,
    askUnreadCount: (store) => askUnreadCount(store),
    refreshBookmarkCount,
    toggleBookmark,
    callEvent: (parameters, name) => Common.callEvent(parameters, name),
    screenView: (customerId) => callScreenView('ExpertView_dynamic', customerId),
    showSnackBar: (text) => void showSnackBar(text),
  };
}

/** The events of an opened entry, by its type. */
const playEvents: Readonly<Record<string, { name: string; action: string }>> = {
  Podcast: { name: 'xpertview_podcast_play', action: 'podcast_play' },
  Video: { name: 'xpertview_video_play', action: 'video_play' },
};

/**
 * The feed's state: preferences, unread count and paged entries. init must run before anything
 * loads, and dispose ends it for good.
 */
export class ExpertOpinionState {
  /**
   * Undefined until init has the loaded store. Reaching the end and refreshing do nothing before
   * that.
   */
  prefs: PreferenceStore | undefined = undefined;
  unread: UnreadCountRequest | undefined = undefined;
  readonly paging: PagingController<Course1>;

  private disposed = false;

  constructor(
    readonly services: ExpertServices,
    /** The feed's page on the stack, for knowing whether it is on top again. */
    private readonly pageId: number | undefined,
  ) {
    // The controller owns the list, the page number and the loading flags; the getters below only
    // pass them on, so there is no second copy to keep in step.
    this.paging = new PagingController((page) => this.fetchPage(page), {
      // A failed page keeps what is shown; the next arrival at the end asks it again.
      onError: (_error, page) => {
        // Without entries the feed says it in their place.
        if (page === 0 && !this.disposed && this.paging.items.length > 0) {
          // Reached only when a reload fails over cards already drawn. A failed later page stays
          // silent.
          this.services.showSnackBar(tryAgainText);
        }
      },
    });
    makeObservable(this, {
      prefs: observable.ref,
      unread: observable.ref,
      feedItems: computed,
    });
  }

  get feedItems(): readonly Course1[] {
    return this.paging.items;
  }
  get page(): number {
    return this.paging.page;
  }
  get isLoading(): boolean {
    return this.paging.isLoading;
  }
  get isLoadingMore(): boolean {
    return this.paging.isLoadingMore;
  }

  async init(): Promise<void> {
    const prefs = await this.services.preferences();
    // The screen may have been left while the store was loading; in that case no view is reported
    // and nothing is requested.
    if (this.disposed) return;
    runInAction(() => {
      // Must come before the reload, since fetchPage reads this field and answers with an empty
      // page while it is undefined.
      this.prefs = prefs;
      this.services.screenView(custId(prefs));
      void this.paging.reload();
      this.unread = this.services.askUnreadCount(prefs);
    });
  }

  /** The entries of one page: every non-empty course list of the reply, in order. */
  async fetchPage(page: number): Promise<readonly Course1[]> {
    // A missing category is answered with an empty page rather than an error, so the feed ends on
    // its empty text and not on the retry text.
    const prefs = this.prefs;
    const category = prefs?.getString('xpert_view') ?? null;
    // Without the category the feed has nothing to ask for.
    if (!prefs || category === null || category === '') return [];
    const reply: CategoryContents = await this.services.remote.getSubCategory(
      userParams(prefs, 'local_course_get_categories'),
      subCategoryForm('id', category, page),
    );
    // Categories without courses add nothing. A reply holding courses 1 and 2, then a category
    // with null, becomes the page 1, 2.
    return reply.flatMap((entry) => entry.categorycourses?.courses ?? []);
  }

  /**
   * This and the handlers after it are arrow fields because the view passes some of them on as
   * bare callbacks, where a plain method would lose its this.
   */
  reachedEnd = (): void => {
    if (!this.disposed && this.prefs) void this.paging.loadMore();
  };

  refresh = (): void => {
    if (!this.disposed && this.prefs) void this.paging.reload();
  };

  /** Opens the entry's screen; the feed reloads when it returns. */
  open = (item: Course1): Promise<void> | undefined => {
    const route = contentKind('expertFeed', item.type, item.id ?? 0, item.fullname ?? '');
    // Both tests come before the event, so a type without a route, such as Quiz, or a tap while
    // nothing can be pushed logs no play.
    if (!route || !this.services.navigator.canPush()) return undefined;
    const play = playEvents[item.type];
    if (play) this.logEvent(play.name, play.action, item.fullname ?? '');
    return route.open(this.services.navigator).then(() => {
      // The reload runs only if the feed itself is on top again. For a feed with page id 5, a top
      // id of 6 means another page covers it, and the list is left as it is.
      if (this.services.navigator.top()?.id === this.pageId) this.refresh();
    });
  };

  /** Flips the mark at once; a change the server refused flips back. */
  toggleBookmark = async (index: number): Promise<void> => {
    const item = this.paging.items[index];
    if (!item) return;
    // Read before the flip: it decides whether the request adds or removes, and whether an event
    // is logged.
    const was = item.bookmark;
    const target: BookmarkTarget = {
      name: item.displayname ?? '',
      bookmarkdata: item.bookmarkdata ?? null,
      courseId: item.id ?? null,
    };
    // The entry is described by its id as well as its index, because a reload during the request
    // can put a different entry at that index.
    await flipBookmark(
      this.paging,
      index,
      (entry) => entry.id === item.id,
      () => {
        // Only adding a bookmark is logged, and the event goes out before the server has answered,
        // so a change it later refuses has been logged too.
        if (!was) {
          this.logEvent('xpertview_bookmark_select', 'bookmark_selected', item.displayname ?? '');
        }
        return this.services.toggleBookmark(target, was);
      },
      this.services,
      () => this.disposed,
    );
  };

  /**
   * Every event of the feed shares these fields; callers supply only the name, action and label.
   * The customer id is empty while the preferences are not loaded.
   */
  private logEvent(name: string, action: string, label: string): void {
    this.services.callEvent(
      {
        eventCategory: 'xpertview_screen',
        eventAction: action,
        eventLabel: label,
        screen_name: 'ExpertView',
        login_status: 'true',
        Cust_ID: this.prefs ? custId(this.prefs) : '',
        tvc_client_id: '',
      },
      name,
    );
  }

  dispose(): void {
    // The flag stops this class's own follow-up work, such as the reload after a return, and the
    // paging controller is then told to stop as well.
    this.disposed = true;
    this.paging.dispose();
  }
}
